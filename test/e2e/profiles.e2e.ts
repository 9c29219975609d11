// Profile panels, the splitter, the menu list and the tutorial video in a real browser (web build):
// a member's panel from a deep link, a second panel stacked over it and closed again, a reload in
// place, a panel answered from another origin, a splitter drag, a menu popup and the video box.
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { baseUrl, requestLog, shot, useBrowserSuite } from "./support/browser";
import { openShellPage, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();
/**
 * The port is read at the call, inside a test. An origin includes its port, so the same host on
 * the application's port is foreign to a page served from the web port, which the cross-origin
 * test below relies on.
 */
const APP_ORIGIN = () => `http://127.0.0.1:${inject("appPort")}`;
/**
 * Matches just the panel on top: with two panels stacked, the one underneath stays counted by the
 * page but no longer fits this selector, so a list of titles has one entry.
 */
const PANELS = "#profiles_holder > .profile_current_holder";

/**
 * The order matters here: routes are put on the context before a page exists, so its very first
 * requests already meet them, and `prepare` is handed on to the page opening for work such as
 * installing the clock.
 */
async function open(
  hash = "",
  routes?: (context: BrowserContext) => Promise<void>,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await suite.newContext({ login: "captain" });
  await routes?.(context);
  return openShellPage(context, "web", hash, prepare);
}

/** A real pointer press (down and up in place) at the centre of the element. */
const press = (page: Page, selector: string) => pressCentre(page.locator(selector).last());

/**
 * Reads what is there at this moment without waiting and gives an empty list when no panel is up,
 * so callers first wait for a panel or poll.
 */
const shownTitles = (page: Page) => page.locator(`${PANELS} .profile_title`).allInnerTexts();
/**
 * Decoded in the page, so the checks can compare plain panel codes even if the address holds them
 * percent-encoded.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash));

describe("profile panels", () => {
  it("opens a member's panel from a deep link, stacks a second one, closes back and reloads in place", async () => {
    const page = await open("#profile_user_103_about");
    await page.locator(PANELS).waitFor();
    expect(await shownTitles(page)).toEqual(["Мария Лебедева"]);
    // The panel's own script leaves this mark. The cross-origin test expects the same attribute to
    // be missing.
    expect(await page.locator(PANELS).getAttribute("data-panel-script")).toBe("ran");
    expect(await hash(page)).toContain("profile_user_103_about");
    await expect.poll(() => page.locator("#profile_background").isVisible()).toBe(true);

    await page.locator(`${PANELS} .profile_link`).click();
    await page.getByText("Приглашения в команду").waitFor();
    expect(await shownTitles(page)).toEqual(["Ночные совы"]);
    expect(await hash(page)).toContain("profile_team_7_invite");
    // The second panel's code replaces the first one in the address instead of being added to it.
    expect(await hash(page)).not.toContain("profile_user_103_about");
    // Two panels are open although one title was read above: the first is kept underneath, and
    // closing the second has to bring it back.
    expect(await page.evaluate(() => (window as any).ui_number_of_profiles())).toBe(2);
    await shot(page, "profiles-stack");

    await page.locator(`${PANELS} .profile_close`).click();
    await expect.poll(() => shownTitles(page)).toEqual(["Мария Лебедева"]);
    expect(await hash(page)).toContain("profile_user_103_about");
    expect(await hash(page)).not.toContain("profile_team_7_invite");

    // Taken before the reload is asked for, since it is the base of the comparison below.
    const before = await page.locator(`${PANELS} .profile_footer`).getAttribute("data-render");
    await page.evaluate(() => (window as any).ui_reload_profile("page=2"));
    // The service counts every render it makes; the panel under a closed one may still be answering a
    // late request of its own, so the reload is known by its page and a count past the one read before.
    await expect.poll(() => page.locator(`${PANELS} .profile_footer`).innerText()).toContain("страница 2");
    const after = await page.locator(`${PANELS} .profile_footer`).getAttribute("data-render");
    // Attributes are strings, so both counts are converted: as text, "10" would sort before "9".
    expect(Number(after)).toBeGreaterThan(Number(before));
    // The reload filled the existing panel again and did not stack another one over it.
    expect(await page.locator(PANELS).count()).toBe(1);
    const asked = (await requestLog()).filter((r) => r.path === "/profile.php").map((r) => r.query);
    // The extra argument given to the reload ends up between the panel's code and the version, so
    // the panel's own code is kept.
    expect(asked.at(-1)).toBe("?code=profile_user_103_about&page=2&static_version=2.0.0");

    await page.locator(`${PANELS} .profile_close`).click();
    // This was the last panel of the stack, so the holder has to be empty and the background has
    // to go with it.
    await expect.poll(() => page.locator(PANELS).count()).toBe(0);
    await expect.poll(() => page.locator("#profile_background").isVisible()).toBe(false);
  });

  it("shows a panel answered from another origin without running its script", async () => {
    // Opened with no hash, so no panel can load before the hook and its counter are in place.
    const page = await open();
    // The callback runs in the browser and cannot see variables of the test, so the origin is
    // passed in as an argument.
    await page.evaluate((origin) => {
      const w = window as any;
      w.__hookCalls = 0;
      w.ui_profile_user_about_ready = () => w.__hookCalls++;
      w.ui_add_profile("profile_user_103_about", null, "redirect_to=" + encodeURIComponent(origin));
    }, APP_ORIGIN());
    await page.locator(PANELS).waitFor();
    expect(await shownTitles(page)).toEqual(["Мария Лебедева"]);
    expect(await page.locator(PANELS).getAttribute("data-panel-script")).toBeNull();
    // Zero here, together with the missing attribute, shows that the markup was taken over while
    // neither the script nor its ready hook ran.
    expect(await page.evaluate(() => (window as any).__hookCalls)).toBe(0);
    const log = await requestLog();
    // One call, two logged requests: the first to the page's own service and the second to the
    // origin it redirected to.
    expect(log.filter((r) => r.path === "/profile.php").length).toBe(2);

    // The same panel from the service's own origin does run it.
    await page.evaluate(() => (window as any).ui_remove_last_profile());
    await page.evaluate(() => (window as any).ui_add_profile("profile_user_103_about"));
    // The counter still stood at 0, so 1 means that this panel called the hook exactly once.
    await expect.poll(() => page.evaluate(() => (window as any).__hookCalls)).toBe(1);
  });
});

describe("panes", () => {
  it("drags the splitter and keeps both panes at their minimum widths", async () => {
    const page = await open();
    // The container starts 100 px from the left and is 1000 px wide, so a pointer at x puts the
    // border between the panes at x - 100. The expected widths below follow from this.
    await page.evaluate(() => {
      const App = (window as any).App;
      const container = document.createElement("div");
      container.id = "split-test";
      container.style.cssText = "position:fixed;left:100px;top:80px;width:1000px;height:300px;z-index:25";
      const first = document.createElement("div");
      const second = document.createElement("div");
      first.style.cssText = "position:absolute;top:0;height:100%;left:0;width:500px;background:#2b3448";
      second.style.cssText = "position:absolute;top:0;height:100%;left:500px;width:500px;background:#394563";
      container.append(first, second);
      document.body.appendChild(container);
      (window as any).__split = new App.Splitter({
        container,
        first,
        second,
        width: 20,
        minFirst: 320,
        minSecond: 300,
      });
    });
    // Reads the inline widths in document order. Both panes were appended before the splitter was
    // built, so the callers take the first two entries and leave the bar out.
    const widths = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("#split-test > div")).map((d) => d.style.width),
      );
    const bar = page.locator("#split-test .ui_splitter");
    const drag = async (toX: number) => {
      // Measured again for each drag, because the previous one moved the bar.
      const box = (await bar.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // Several small moves instead of one jump, so the splitter gets a run of move events as from
      // a hand.
      await page.mouse.move(toX, box.y + 20, { steps: 8 });
      // A short pause before the release gives the page time to apply the last move.
      await page.waitForTimeout(30);
      await page.mouse.up();
    };
    // 200 - 100 = 100 px is below the first pane's minimum of 320, so it stops at 320 and the
    // second gets 1000 - 320 = 680.
    await drag(200);
    expect((await widths()).slice(0, 2)).toEqual(["320px", "680px"]);
    // 1050 - 100 = 950 px would leave 50 for the second pane. Its minimum of 300 holds, and the
    // first stops at 700.
    await drag(1050);
    expect((await widths()).slice(0, 2)).toEqual(["700px", "300px"]);
    // 700 - 100 = 600 lies between the limits of 320 and 700, so the border follows the pointer
    // exactly.
    await drag(700);
    expect((await widths()).slice(0, 2)).toEqual(["600px", "400px"]);
    const barBox = (await bar.boundingBox())!;
    // The bar sits centred on the border: 100 + 600 = 700 on the screen. Rounding absorbs
    // fractions of a pixel.
    expect(Math.round(barBox.x + barBox.width / 2)).toBe(700);
  });

  it("opens a menu list's popup from its button and follows an item's address", async () => {
    const page = await open();
    const target = new URL("__dev/video-player/menu", baseUrl("web")).href;
    await page.evaluate((address) => {
      const App = (window as any).App;
      const toggle = document.createElement("div");
      toggle.id = "menu-test-toggle";
      toggle.textContent = "Меню";
      toggle.style.cssText =
        "position:fixed;right:40px;top:80px;padding:8px 14px;background:#394563;z-index:25";
      document.body.appendChild(toggle);
      (window as any).__menuChosen = [];
      new App.MenuList({
        toggle,
        config: { popup: { width: 145 } },
        items: [
          {
            name: "Профиль",
            // The second argument is recorded because it tells a choice made in the popup, and the
            // test expects `true`.
            onclick: (_row: HTMLElement, fromPopup: boolean) => (window as any).__menuChosen.push(fromPopup),
          },
          { name: "Видео", link: address },
        ],
      });
    }, target);
    await press(page, "#menu-test-toggle");
    const rows = page.locator("#message_boxes_holder .mb_list_item");
    await expect.poll(() => rows.allInnerTexts()).toEqual(["Профиль", "Видео"]);
    // New controls are bound late, so a press right after the rows appear could go unheard.
    await page.waitForTimeout(550);
    await shot(page, "menu-list-popup");
    // `press` takes the last match, so the index narrows the selector to a single row first.
    await press(page, "#message_boxes_holder .mb_list_item >> nth=0");
    await expect.poll(() => page.evaluate(() => (window as any).__menuChosen)).toEqual([true]);
    // The toggle is not pressed again, so this also needs the popup to stay open after the first
    // choice.
    await press(page, "#message_boxes_holder .mb_list_item >> nth=1");
    await page.waitForURL(target);
  });

  it("plays the tutorial video in the local player stand-in and reports the captain's video when closed", async () => {
    const page = await open(
      "",
      async (context) => {
        // The outside player never loads: its address is answered by the stand-in service's page.
        await context.route("https://player.vimeo.com/**", async (route) => {
          // The last part of the path is the video's number, and the query goes along with it so
          // that the player's options reach the page that answers.
          const url = new URL(route.request().url());
          const id = url.pathname.split("/").pop();
          // Fetched by the test process, not by the page, so no cross-origin rule applies to it.
          const answer = await fetch(
            `http://127.0.0.1:${inject("webPort")}/__dev/video-player/${id}${url.search}`,
          );
          await route.fulfill({ status: 200, contentType: "text/html", body: await answer.text() });
        });
      },
      (p) => p.clock.install(),
    );
    expect(await page.evaluate(() => (window as any).ui_video("app"))).toBe(true);
    const frame = page.frameLocator("#message_boxes_holder iframe");
    await frame.getByText("Воспроизведение: 100000003").waitFor();
    await shot(page, "tutorial-video");
    // The player may be in before the box's buttons answer (300 ms after they were built).
    await page.clock.runFor(300);
    await press(page, "#message_boxes_holder .mb_buttons_holder [role=button]");
    await expect.poll(() => page.locator("#message_boxes_holder iframe").count()).toBe(0);

    // The watched time is counted on the page clock, held still while the video is open.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => (window as any).App.TutorialVideo.show("team_captain"));
    await frame.getByText("Видео 100000001").waitFor();
    await shot(page, "tutorial-video-team");
    // 12.2 seconds pass on the held clock, reported below as 12. The extra 200 ms keep the result
    // away from the edge of a second.
    await page.clock.runFor(12200);
    // Pressed on the held clock: the watched time is read at the press, whatever the press takes.
    await press(page, "#message_boxes_holder .mb_buttons_holder [role=button]");
    // Time has to run again, or closing work that waits for timers would not finish.
    await page.clock.resume();
    await expect.poll(() => page.locator("#message_boxes_holder iframe").count()).toBe(0);
    // The whole list is compared, so it also shows that the "app" video closed earlier sent no
    // such report.
    await expect
      .poll(async () =>
        (await requestLog()).filter((r) => r.path === "/api/tutorial/hide/").map((r) => r.body),
      )
      .toEqual(["code=team&time=12"]);
  });
});
