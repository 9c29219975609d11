// The chat help page (web build, desktop and phone; a soft revisit in the application build): the pane
// from the address, the member's name and team key written in as text, the menu, the galleries
// under real pointing and tapping, and the page's release on leaving.
import type { Page } from "playwright-core";
import { type Build, type Viewport, shot, useBrowserSuite } from "./support/browser";
import { grantPosition, openShellPage, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();
const NAME = "%ваше_имя%";
const TEAM_KEY = "%ключ_вашей_команды%";

async function open(opts: {
  login?: string;
  hash: string;
  viewport?: Viewport;
  build?: Build;
}): Promise<Page> {
  const context = await suite.newContext({ login: opts.login, viewport: opts.viewport, build: opts.build });
  await grantPosition(context);
  const page = await openShellPage(context, opts.build ?? "web", opts.hash);
  await page.waitForSelector("#chat-layout[data-page-ready]");
  // The frame's holders slide in; pictures are taken once they are in place.
  await page.waitForFunction(() => {
    const top = document.getElementById("top_holder");
    return !!top && getComputedStyle(top).transform === "none";
  });
  return page;
}

/** The pane on screen, the selected menu item's pane, and the layout class. */
function paneState(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>(".chat-pane")].filter(
      (p) => p.offsetParent !== null,
    );
    const selected = document.querySelector(".chat-menu-item-selected .chat-menu-link");
    return {
      shown: shown.map((p) => p.id),
      selected: selected?.id ?? null,
      layout: document.getElementById("chat-layout")?.className,
    };
  });
}

/** The texts of the elements the page fills, by id. */
function texts(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((ids) => ids.map((id) => document.getElementById(id)?.textContent ?? "?"), ids);
}

const shownShots = (page: Page, prefix: string) =>
  page.evaluate(
    (prefix) =>
      [...document.querySelectorAll<HTMLElement>(`[id^="${prefix}"]`)]
        .filter((el) => el.style.display !== "none")
        .map((el) => el.id),
    prefix,
  );

/** Every element that shows the member's name, and every one that shows the team key. */
const NAME_IDS = [
  ...["xmpp", "macosx", "windows"].flatMap((pane) => [pane + "-login-1", pane + "-login-2"]),
  ...[1, 2, 3, 4].map((n) => "ios-login-" + n),
  ...[1, 2, 3].map((n) => "android-login-" + n),
];
const TEAM_IDS = ["xmpp-conf-1", "ios-conf-1", "ios-conf-2"];

describe("chat help page", () => {
  it("opens the pane the address names, with the member's name and team key filled in", async () => {
    const page = await open({ login: "captain", hash: "#chat/ios" });
    expect(await paneState(page)).toEqual({
      shown: ["content-ios"],
      selected: "chat-menu-ios",
      layout: "chat-content chat-content-layout-default",
    });
    // "Алексей Воронов" of the demo team, capitals lowered; team 7.
    expect(new Set(await texts(page, NAME_IDS))).toEqual(new Set(["алексей воронов"]));
    expect(await texts(page, TEAM_IDS)).toEqual(["7", "7", "7"]);
    const settings = await page.evaluate(() => (window as any).App.Settings);
    expect(await page.textContent("#content-ios .chat-steps")).toContain(
      `алексей воронов@${settings.xmppDomain}`,
    );
    expect(await page.textContent("#ios-step-3")).toContain(settings.xmppConferenceHost);
    expect(await page.getAttribute("#content-ios .chat-link-talkonaut", "href")).toMatch(/^https:\/\//);

    // Pointing at the second line keeps the first screen; the third and fourth show 2 and 3.
    expect(await shownShots(page, "ios-step-")).toEqual(["ios-step-1"]);
    for (const [line, screen] of [
      [2, 1],
      [3, 2],
      [4, 3],
      [1, 1],
    ]) {
      await page.hover(`#ios-slide-${line}`);
      expect(await shownShots(page, "ios-step-")).toEqual([`ios-step-${screen}`]);
      if (line === 3) await shot(page, "chat-help-desktop-ios");
    }

    await pressCentre(page.locator("#chat-menu-xmpp"));
    await expect.poll(() => paneState(page).then((s) => s.shown)).toEqual(["content-xmpp"]);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#chat/xmpp");
    expect(await page.textContent("#content-xmpp")).toContain("%ваш_пароль%");
    await shot(page, "chat-help-desktop-settings");
  });

  it.each([["#chat"], ["#chat/nonsense"]])(
    "shows a guest the about pane for %s and leaves the placeholders",
    async (hash) => {
      const page = await open({ hash });
      expect((await paneState(page)).shown).toEqual(["content-about"]);
      if (hash === "#chat") await shot(page, "chat-help-desktop-about");
      expect(new Set(await texts(page, NAME_IDS))).toEqual(new Set([NAME]));
      expect(await texts(page, TEAM_IDS)).toEqual([TEAM_KEY, TEAM_KEY, TEAM_KEY]);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe("#chat/about");
    },
  );

  it("on a phone lays the menu above the panes and answers taps in the Android gallery", async () => {
    const page = await open({ login: "rookie", hash: "#chat/android", viewport: "phone" });
    expect(await paneState(page)).toEqual({
      shown: ["content-android"],
      selected: "chat-menu-android",
      layout: "chat-content chat-content-layout-small",
    });
    expect(await shownShots(page, "android-step-")).toEqual(["android-step-2"]);
    await shot(page, "chat-help-phone-android");
    for (const [line, screen] of [
      [2, 1],
      [6, 5],
      [1, 2],
    ]) {
      // A real touch, after scrolling the line into view as a finger would.
      await page.locator(`#android-slide-${line}`).tap({ position: { x: 20, y: 12 } });
      await expect.poll(() => shownShots(page, "android-step-")).toEqual([`android-step-${screen}`]);
    }
    await page.locator("#chat-menu-windows").tap();
    await expect.poll(() => paneState(page).then((s) => s.shown)).toEqual(["content-windows"]);
    expect(await texts(page, ["windows-login-1", "windows-login-2"])).toEqual([
      "иван кузнецов",
      "иван кузнецов",
    ]);
    await shot(page, "chat-help-phone-windows");
  });

  it("is released on leaving and works again on the next visit", async () => {
    const page = await open({ login: "captain", hash: "#chat/windows", build: "app" });
    const visit = async (route: string) => {
      await page.evaluate((r) => (window as any).App.Router.load(r), route);
      await page.waitForFunction((r) => (window as any).App.Router.getRoute() === r, route);
    };
    await visit("team");
    await page.waitForSelector("#team_holder_holder.ready");
    expect(await page.evaluate(() => "ChatHelpPage" in (window as any).App.Pages)).toBe(false);
    await visit("chat");
    await page.waitForSelector("#chat-layout[data-page-ready]");
    expect((await paneState(page)).shown).toEqual(["content-about"]);
    await pressCentre(page.locator("#chat-menu-ios"));
    await expect.poll(() => paneState(page).then((s) => s.shown)).toEqual(["content-ios"]);
    await page.hover("#ios-slide-4");
    expect(await shownShots(page, "ios-step-")).toEqual(["ios-step-3"]);
  });
});
