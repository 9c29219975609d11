// Steps that many browser test files take the same way: opening a page of the stand-in service and
// waiting until it is ready (the booted shell or the map lab), and a real pointer press at an
// element's centre. Node side only; what a file then builds in the page stays in that file.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { inject } from "vitest";
import { pageEntry } from "../../../src/core/shell/PageTable";
import {
  addLoginCookies,
  type Build,
  baseUrl,
  type ContextOptions,
  control,
  type Viewport,
  waitForShell,
} from "./browser";

/**
 * Opens the build's page (with an optional hash) in the context and waits for the shell's start-up;
 * `prepare` runs on the new page before it loads (a page clock, say).
 */
export async function openShellPage(
  context: BrowserContext,
  build: Build = "web",
  hash = "",
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(baseUrl(build) + hash);
  await waitForShell(page);
  return page;
}

/** Opens the map lab page (the booted core plus the map engine) and waits until its scripts are in. */
export async function openMapLab(context: BrowserContext, build: Build = "web"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl(build) + "__dev/lab/map");
  await page.waitForFunction(() => (window as any).__mapLab?.ready === true, null, { timeout: 15000 });
  return page;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the element stands still: two looks agree with 40 ms and two of the page's frames
 * between them (for 3 s at most). The top menu slides in after the start and a popup pans the map,
 * and a box measured mid-move is somewhere else by the press. The frames count only when they come:
 * a page clock may hold them, and a busy machine may draw none in 40 ms.
 */
async function standingStill(target: Locator): Promise<void> {
  const twoFrames = () =>
    target
      .page()
      .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      .catch(() => undefined);
  let last = JSON.stringify(await target.boundingBox());
  for (const end = Date.now() + 3000; Date.now() < end; ) {
    await Promise.all([pause(40), Promise.race([twoFrames(), pause(250)])]);
    const now = JSON.stringify(await target.boundingBox());
    if (now === last) return;
    last = now;
  }
}

/** The element's centre in the page, once it stands still. */
async function stillCentre(target: Locator): Promise<{ x: number; y: number }> {
  await standingStill(target);
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to press at ${target}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real pointer press (down and up in place) at the centre of the element, once it stands still. */
export async function pressCentre(target: Locator): Promise<void> {
  const { x, y } = await stillCentre(target);
  const page = target.page();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

/** A real tap at the centre of the element, once it stands still. */
export async function tapCentre(target: Locator): Promise<void> {
  const { x, y } = await stillCentre(target);
  await target.page().touchscreen.tap(x, y);
}

/**
 * The texts of the open boxes' buttons that do not show whole: wider than the button inside its
 * padding, or sticking out of their box. Empty when every button fits its text.
 */
export async function clippedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#message_boxes_holder .mb_buttons_holder > *"))
      .filter((button) => button.offsetParent !== null)
      .filter((button) => {
        const style = getComputedStyle(button);
        const inner =
          button.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        const text = document.createRange();
        text.selectNodeContents(button);
        const box = button.closest(".mb_holder")!.getBoundingClientRect();
        const own = button.getBoundingClientRect();
        return (
          text.getBoundingClientRect().width > inner + 0.5 || own.left < box.left || own.right > box.right
        );
      })
      .map((button) => button.textContent ?? ""),
  );
}

/**
 * Gives every page of the context these values of `App.Settings` (the messaging switch, say) as the
 * core script puts App on the window, so that the start-up and everything after it read them.
 */
export async function overrideSettings(
  context: BrowserContext,
  values: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript((settings) => {
    let app: any;
    Object.defineProperty(window, "App", {
      configurable: true,
      enumerable: true,
      get: () => app,
      set(value) {
        app = value;
        if (value?.Settings) Object.assign(value.Settings, settings);
      },
    });
  }, values);
}

/**
 * Gives every page of the context a granted position. Phones track it, and the plain-http test host
 * is no secure context, so the browser would refuse it and put the permission error over the page.
 */
export async function grantPosition(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const fix = () => ({
      coords: { latitude: 55.75, longitude: 37.62, accuracy: 20, altitude: null, heading: null, speed: null },
      timestamp: Date.now(),
    });
    const geolocation = {
      getCurrentPosition: (ok: (p: unknown) => void) => setTimeout(() => ok(fix()), 0),
      watchPosition: (ok: (p: unknown) => void) => {
        setTimeout(() => ok(fix()), 0);
        return 1;
      },
      clearWatch: () => {},
    };
    Object.defineProperty(Navigator.prototype, "geolocation", { get: () => geolocation, configurable: true });
  });
}

/**
 * Opens the web build on the loopback address as the member, for the browser's own geolocation:
 * unlike the plain-http test host, loopback counts as a secure origin, so the position the context
 * was given (or its refusal without a grant) reaches the page. `prepare` runs before the page loads.
 */
export async function openLoopbackPage(
  context: BrowserContext,
  login: string,
  hash = "",
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  await addLoginCookies(context, login, "127.0.0.1");
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(`http://127.0.0.1:${inject("webPort")}/${hash}`);
  await waitForShell(page);
  return page;
}

/**
 * Sets the stand-in service's clock to a moment and opens the web build as that member with the
 * page's clock on the same moment (and a granted position), so that both agree on today.
 */
export async function openAtMoment(
  suite: { newContext(opts?: ContextOptions): Promise<BrowserContext> },
  login: string,
  hash: string,
  time: number,
  viewport: Viewport = "desktop",
): Promise<Page> {
  await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/clock`, {
    method: "POST",
    body: JSON.stringify({ time }),
  });
  const context = await suite.newContext({ login, viewport });
  await grantPosition(context);
  return openShellPage(context, "web", hash, (p) => p.clock.install({ time }));
}

/** Lets a test hide and show the context's pages as a switch to another tab would (`__setHidden`). */
export async function controlVisibility(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, "hidden", { get: () => hidden, configurable: true });
    Object.defineProperty(document, "visibilityState", {
      get: () => (hidden ? "hidden" : "visible"),
      configurable: true,
    });
    (window as any).__setHidden = (flag: boolean) => {
      hidden = flag;
      document.dispatchEvent(new Event("visibilitychange"));
    };
  });
}

/** Fresh buttons of the toolkit bind their press this long after they appear (ms). */
export const BUTTON_BIND = 300;

/**
 * Waits until the late bindings of what is on screen have run: a page timer set now with the same
 * delay falls due after theirs, where a wait in the test's own time could end first on a busy machine.
 */
export async function afterLateBinding(page: Page, delay = BUTTON_BIND): Promise<void> {
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), delay);
}

/** Presses the last match once fresh controls answer: a tap on touch screens, a click elsewhere. */
export async function pressAsDevice(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).last();
  await target.waitFor({ state: "visible" });
  await afterLateBinding(page);
  if (await page.evaluate(() => "ontouchstart" in window)) await target.tap();
  else await target.click();
}

/**
 * Notes in every page of the context each request it opens, with the page's time of opening: the
 * moment a timer makes one, not when it lands, so that a test can tell right after moving the clock
 * that none was made, and when a period counted from the last one falls due.
 */
export async function countOpenedRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const open = XMLHttpRequest.prototype.open;
    const opened: Array<{ url: string; at: number }> = [];
    (window as any).__openedRequests = opened;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: any[]) {
      opened.push({ url: String(args[1]), at: Date.now() });
      return (open as any).apply(this, args);
    };
  });
}

/** The page's times (ms) of the requests to the path it opened since it loaded, oldest first. */
export function openedTimes(page: Page, path: string): Promise<number[]> {
  return page.evaluate(
    (p) =>
      ((window as any).__openedRequests as Array<{ url: string; at: number }>)
        .filter((request) => request.url.includes(p))
        .map((request) => request.at),
    path,
  );
}

/** How many requests to the path the page opened since it loaded (with `countOpenedRequests`). */
export async function openedRequests(page: Page, path: string): Promise<number> {
  return (await openedTimes(page, path)).length;
}

/** Waits until the page reached stands on screen: its template mounted, its controller run, the frame in. */
export async function pageShown(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as any).App?.Shell?.started === true, null, { timeout: 15000 });
  const route: string = await page.evaluate(() => (window as any).App.Router.getRoute());
  const controller = pageEntry(route).controller;
  await page.waitForFunction(
    (withController) => {
      const root = document.getElementById("velmorad-page-canvas")?.firstElementChild;
      if (!root || (withController && !document.querySelector("#velmorad-page-canvas [data-page-ready]")))
        return false;
      // The frame's holders have slid in and stand still.
      return ["top_holder", "bottom_holder"].every((id) => {
        const holder = document.getElementById(id);
        return (
          !holder ||
          (holder.classList.contains(id + "_ready") && getComputedStyle(holder).transform === "none")
        );
      });
    },
    controller !== null,
    { timeout: 15000 },
  );
  return route;
}

/** From now on the service answers every start-up as for the player once he has left his team. */
export async function answerWithoutTeam(): Promise<void> {
  await control({
    path: "/api/login/permissions/",
    action: "json",
    body: {
      result: "success",
      me_id: 103,
      me_team_id: -1,
      me_name: "Пётр",
      me_permissions: { single_layout: true, allow_events: true },
    },
  });
}
