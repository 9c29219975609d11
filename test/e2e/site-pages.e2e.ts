// The small site pages in a real browser: the phone-app page with its picture, installer link and
// phone-install box, the same box from the bottom menu on any page, the extension and offline-maps
// pages with the extension's install button in each of its states, and a visit, leave and visit
// again in the application build, where page changes keep the document.
import path from "node:path";
import type { Page } from "playwright-core";
import { baseUrl, type ContextOptions, shot, useBrowserSuite } from "./support/browser";
import { grantPosition, openShellPage, pressCentre } from "./support/helpers";

/**
 * Called at module level so its hooks cover every describe below: one browser for the file, the
 * service reset before each test, and each context opened through suite.newContext closed after
 * it.
 */
const suite = useBrowserSuite();
const STANDINS = path.resolve(__dirname, "../../dev/standins");
/** Past the late binding of fresh buttons and rows (300 and 500 ms). */
const BINDING_WAIT = 550;
const SAFARI_DESKTOP =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";

/**
 * Opens a page as the captain unless opts names another login, and returns once both the page and
 * the frame around it have settled. The spread comes after the default, so a login in opts wins.
 * The extra width, height and extension keys pass through newContext unused and are applied here.
 */
async function openPage(
  hash: string,
  opts: ContextOptions & { width?: number; height?: number; extension?: boolean } = {},
): Promise<Page> {
  const context = await suite.newContext({ login: "captain", ...opts });
  await grantPosition(context);
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before the page is opened; added later, it would miss the first load.
  if (opts.extension) await context.addInitScript({ path: path.join(STANDINS, "extension.js") });
  // The size is changed only when both width and height are given; with just one of them the
  // viewport profile's own size stays.
  const page = await openShellPage(context, opts.build ?? "web", hash, async (p) => {
    if (opts.width && opts.height) await p.setViewportSize({ width: opts.width, height: opts.height });
  });
  await page.waitForSelector("#velmorad-page-canvas [data-page-ready]");
  // The frame's holders slide in around the page: screenshots wait until they stand.
  await page.waitForFunction(() => {
    // The class alone is not enough: while a slide is still running the computed transform is a
    // matrix, and it reads "none" only once no transform is left.
    const top = document.getElementById("top_holder");
    return !!top?.classList.contains("top_holder_ready") && getComputedStyle(top).transform === "none";
  });
  return page;
}

/** A real press on the element: a tap on touch screens, a click elsewhere. */
async function press(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  // Visibility comes first, so that the fixed wait is counted from a moment when the element is
  // already on screen.
  await el.waitFor({ state: "visible" });
  await page.waitForTimeout(BINDING_WAIT);
  // Playwright's tap needs a context with touch enabled, which the phone profile has and the
  // desktop one lacks, so the page itself is asked which kind it is.
  if (await page.evaluate(() => "ontouchstart" in window)) await el.tap();
  else await pressCentre(el);
}

/**
 * Matches the box only while it sits inside a message-box holder. Waiting for "detached" therefore
 * means that it has left the holder, not that the element is gone from the document.
 */
const phoneBox = (page: Page) => page.locator(".mb_holder #app_mobile_more");

describe("the phone-app page", () => {
  it("shows the phone picture only on a screen large enough for it", async () => {
    const page = await openPage("#app", { width: 1280, height: 700 });
    expect(await page.isVisible("#app_mobile_phone_image")).toBe(true);
    // The same document is resized, so the picture has to follow the window without a reload.
    // Height 560 hides it at width 1280, while 600 shows it even at width 1000.
    await page.setViewportSize({ width: 1280, height: 560 });
    await page.waitForSelector("#app_mobile_phone_image", { state: "hidden" });
    await page.setViewportSize({ width: 1000, height: 600 });
    await page.waitForSelector("#app_mobile_phone_image", { state: "visible" });
  });

  it("links the laptop installer and opens the phone-install box at its button", async () => {
    const page = await openPage("#app");
    const site = new URL(baseUrl("web")).port;
    const laptop = await page.getAttribute("#app_install_laptop", "href");
    expect(laptop).toBe(`http://127.0.0.1:${site}/__dev/app-site/laptop/`);
    await press(page, "#app_install_phone");
    await phoneBox(page).waitFor({ state: "visible" });
    expect(await page.textContent(".mb_holder .app_mobile_more_address")).toBe(
      `127.0.0.1:${site}/__dev/app-site`,
    );
    // The box stands left of the button, its arrow pointing right at it.
    const box = await page.locator(".mb_holder").boundingBox();
    const button = await page.locator("#app_install_phone").boundingBox();
    // The box may overlap the button up to its centre: for a button at x 800 and 200 wide, the
    // box's right edge may reach 900.
    expect(box!.x + box!.width).toBeLessThanOrEqual(button!.x + button!.width / 2);
    expect(await page.isVisible(".mb_arrow_right")).toBe(true);
    await shot(page, "site-app-desktop");
    // A tap beside the box closes it; the box goes back to the frame, hidden, and opens again.
    await page.mouse.click(20, 400);
    await phoneBox(page).waitFor({ state: "detached" });
    // isHidden is also true for a missing element, so it is the second opening below that shows
    // the box was kept.
    expect(await page.isHidden("#app_mobile_more")).toBe(true);
    await press(page, "#app_install_phone");
    await phoneBox(page).waitFor({ state: "visible" });
  });

  it("looks finished on a phone", async () => {
    const page = await openPage("#app", { viewport: "phone" });
    expect(await page.isHidden("#app_mobile_phone_image")).toBe(true);
    await shot(page, "site-app-phone");
    await press(page, "#app_install_phone");
    await phoneBox(page).waitFor({ state: "visible" });
    await shot(page, "site-app-phone-box");
  });

  it("bottom menu's «Приложение» opens the same box on another page", async () => {
    const page = await openPage("#events");
    await press(page, "#bottom_menu_links a:text-is('Приложение')");
    await phoneBox(page).waitFor({ state: "visible" });
    expect(await page.textContent(".mb_holder .app_mobile_more_text")).toContain("Откройте в браузере");
  });
});

describe("the extension and offline-maps pages", () => {
  it.each([
    ["#extension", "extension"],
    ["#sas", "sas"],
  ])("%s: an install without the store's inline path goes to the download page", async (hash, name) => {
    const page = await openPage(hash);
    expect(await page.textContent("#installButton")).toBe("Установить расширение");
    // getAttribute gives null when the attribute is absent, so here the button is enabled.
    expect(await page.getAttribute("#installButton", "disabled")).toBeNull();
    await shot(page, `site-${name}-desktop`);
    await press(page, "#installButton");
    await page.waitForURL(/\/__dev\/app-site\/extension\/$/);
    expect(await page.textContent("h1")).toBe("Расширение для браузера");
  });

  it("tells an installed extension and does nothing on a press", async () => {
    const page = await openPage("#extension", { extension: true });
    expect(await page.textContent("#installButton")).toBe("Расширение установлено");
    expect(await page.getAttribute("#installButton", "disabled")).toBe("disabled");
    await press(page, "#installButton");
    // Nothing happening cannot be waited for, so a navigation gets 300 ms to show itself before
    // the address is checked.
    await page.waitForTimeout(300);
    expect(page.url()).toContain("#extension");
  });

  it("tells a browser the extension does not exist for", async () => {
    const page = await openPage("#extension", { userAgent: SAFARI_DESKTOP });
    expect(await page.textContent("#installButton")).toBe("Ваш браузер не поддерживается");
    expect(await page.getAttribute("#installButton", "disabled")).toBe("disabled");
  });

  it("installs inline where the browser's store offers it and the page names the item", async () => {
    // Built by hand rather than with openPage, because the fake store must be in the context
    // before its page opens.
    const context = await suite.newContext({ login: "captain" });
    await context.addInitScript(() => {
      const asked: string[] = [];
      // The window holds the same array that install pushes to, so the test can read the calls
      // later, as long as the document is not replaced.
      (window as any).__inlineInstalls = asked;
      (window as any).chrome = {
        webstore: {
          install: (address: string, ok: () => void) => {
            asked.push(address);
            // Success is reported 50 ms after the call, not during it, so the button's text
            // changes later and is polled for below.
            setTimeout(ok, 50);
          },
        },
      };
      // An init script runs before the document is parsed, when there is no head to append to yet.
      document.addEventListener("DOMContentLoaded", () => {
        const link = document.createElement("link");
        link.rel = "chrome-webstore-item";
        link.href = "https://store.example/detail/velmorad-extension";
        document.head.appendChild(link);
      });
    });
    const page = await openShellPage(context, "web", "#sas");
    await page.waitForSelector("#velmorad-page-canvas [data-page-ready]");
    await press(page, "#installButton");
    await page.waitForFunction(
      () => document.getElementById("installButton")?.textContent === "Расширение установлено",
    );
    expect(await page.evaluate(() => (window as any).__inlineInstalls)).toEqual([
      "https://store.example/detail/velmorad-extension",
    ]);
    // The hash is unchanged, so the press did not fall through to the download page as it does
    // without the inline path.
    expect(page.url()).toContain("#sas");
  });

  it.each(["extension", "sas"])("%s looks finished on a phone", async (name) => {
    const page = await openPage("#" + name, { viewport: "phone" });
    await shot(page, `site-${name}-phone`);
    expect(await page.isVisible("#installButton")).toBe(true);
  });
});

describe("visit, leave and visit again (application build)", () => {
  it("the page's global lives while the page does, and the next visit binds afresh", async () => {
    const page = await openPage("#app", { build: "app", viewport: "phone" });
    expect(await page.evaluate(() => typeof (window as any).ui_app)).toBe("function");
    // The router changes the page inside the same document. A real navigation would clear every
    // global by itself and prove nothing about the page's own clean-up.
    await page.evaluate(() => (window as any).App.Router.load("sas"));
    // The ready mark is matched by name, since a bare one could still be that of the page being
    // left.
    await page.waitForSelector("#velmorad-page-canvas [data-page-ready='SasPage']");
    const gone = await page.evaluate(() => ({
      global: typeof (window as any).ui_app,
      controller: !!(window as any).App.Pages.AppPage,
      box: document.querySelectorAll(".mb_holder").length,
    }));
    expect(gone).toEqual({ global: "undefined", controller: false, box: 0 });
    await page.evaluate(() => (window as any).App.Router.load("app"));
    await page.waitForSelector("#velmorad-page-canvas [data-page-ready='AppPage']");
    await press(page, "#app_install_phone");
    await phoneBox(page).waitFor({ state: "visible" });
    // Exactly one holder: the second visit's press opened a single box, with none left over from
    // before.
    expect(await page.locator(".mb_holder").count()).toBe(1);
  });
});
