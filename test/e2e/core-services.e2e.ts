// Core services in a real browser (web build): the activation binding under real pointer and touch
// input, the notice bar's show and hide with its style transition, and a string-table text filled
// with a member name that holds markup and replacement patterns.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { shot, useBrowserSuite } from "./support/browser";
import { afterLateBinding, openShellPage } from "./support/helpers";

const suite = useBrowserSuite();
let context: BrowserContext;

async function open(viewport: "desktop" | "phone" = "desktop"): Promise<Page> {
  context = await suite.newContext({ viewport });
  return openShellPage(context);
}

/** The centre of a fixed test button, bound through the activation event the platform reports. */
interface Bound {
  event: string;
  x: number;
  y: number;
}

async function bindButton(page: Page): Promise<Bound> {
  const bound = await page.evaluate(() => {
    const App = (window as any).App;
    const button = App.Dom.build("div", "test-activation", "Кнопка");
    button.style.cssText =
      "position:fixed;left:40px;top:120px;width:160px;height:60px;z-index:100000;background:#c33;color:#fff";
    document.body.appendChild(button);
    (window as any).__activations = 0;
    const event = App.Util.clickEvent();
    App.Dom.on(button, event, () => {
      (window as any).__activations++;
    });
    const r = button.getBoundingClientRect();
    return { event, x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  return bound;
}

/**
 * Reads the count after every late path (next-turn handler, emulated mouse events, click) had its
 * turn: a page timer set after the gesture falls due after theirs, however busy the machine.
 */
async function activations(page: Page): Promise<number> {
  await afterLateBinding(page, 400);
  return page.evaluate(() => (window as any).__activations as number);
}

describe("activation binding", () => {
  it.each([
    { gesture: "a click in place", dx: 0, expected: 1 },
    { gesture: "a press that moves 19 px", dx: 19, expected: 1 },
    { gesture: "a drag of 30 px", dx: 30, expected: 0 },
  ])("on a desktop pointer, $gesture fires the handler $expected time(s)", async ({ dx, expected }) => {
    const page = await open("desktop");
    const b = await bindButton(page);
    expect(b.event).toBe("tap");
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    if (dx) await page.mouse.move(b.x + dx, b.y, { steps: 4 });
    await page.mouse.up();
    expect(await activations(page)).toBe(expected);
  });

  it("on a touch screen, a real tap fires once", async () => {
    const page = await open("phone");
    const b = await bindButton(page);
    expect(b.event).toBe("tap");
    await page.touchscreen.tap(b.x, b.y);
    expect(await activations(page)).toBe(1);
  });

  async function touch(
    cdp: CDPSession,
    type: "touchStart" | "touchMove" | "touchEnd",
    points: Array<{ x: number; y: number }>,
  ) {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  }

  it.each([
    { gesture: "a touch with a 10 px jitter", dy: 10, holdMs: 0, expected: 1 },
    { gesture: "a scroll gesture of 40 px", dy: 40, holdMs: 0, expected: 0 },
    { gesture: "a touch held for 900 ms", dy: 0, holdMs: 900, expected: 0 },
  ])("on a touch screen, $gesture fires the handler $expected time(s)", async ({ dy, holdMs, expected }) => {
    const page = await open("phone");
    const b = await bindButton(page);
    const cdp = await context.newCDPSession(page);
    await touch(cdp, "touchStart", [{ x: b.x, y: b.y }]);
    // Several moves, as a finger makes them: the tracker keeps only the last one.
    for (let step = 1; step <= 4 && dy > 0; step++) {
      await touch(cdp, "touchMove", [{ x: b.x, y: b.y - (dy * step) / 4 }]);
    }
    if (holdMs) await page.waitForTimeout(holdMs);
    await touch(cdp, "touchEnd", []);
    expect(await activations(page)).toBe(expected);
  });
});

describe("notice bar", () => {
  /** The page frame carries the bar and its fading style; the shell bound it at start. */
  async function installBar(page: Page): Promise<void> {
    await page.locator("#one-notify").waitFor({ state: "attached" });
    await page.evaluate(() => (window as any).App.NotifyBar.initialize());
  }

  const barState = (page: Page) =>
    page.evaluate(() => {
      const bar = document.getElementById("one-notify")!;
      return {
        shown: (window as any).App.NotifyBar.isShown() as boolean,
        display: getComputedStyle(bar).display,
        opacity: getComputedStyle(bar).opacity,
        text: document.getElementById("one-notify-message")!.textContent,
      };
    });

  it("shows a string-table message, fades it in, and takes it off the page when hidden", async () => {
    const page = await open("desktop");
    await installBar(page);
    await page.evaluate(() => {
      const App = (window as any).App;
      App.NotifyBar.message(App.Strings.get("one_notify_no_connection"));
    });
    await expect
      .poll(() => barState(page))
      .toEqual({
        shown: true,
        display: "block",
        opacity: "1",
        text: "Нет соединения",
      });
    await shot(page, "core-notify-bar-shown");

    await page.evaluate(() => (window as any).App.NotifyBar.hide());
    // The fade-out's end removes the bar from the layout.
    await expect.poll(async () => (await barState(page)).display).toBe("none");
    expect((await barState(page)).shown).toBe(false);

    // Shown again and hidden at once: no transition to wait for.
    await page.evaluate(() => (window as any).App.NotifyBar.show());
    await expect.poll(async () => (await barState(page)).opacity).toBe("1");
    await page.evaluate(() => (window as any).App.NotifyBar.hide(true));
    expect(await barState(page)).toMatchObject({ shown: false, display: "none" });
  });

  // Hidden before a frame drew it visible, the bar starts no fade whose end would take it off the
  // page: it must go at once, not stay there transparent over the page's top.
  it.each([
    { when: "in the same turn as it was shown", later: false },
    { when: "in the turn after the show's", later: true },
  ])("takes the bar off the page when it is hidden $when", async ({ later }) => {
    const page = await open("desktop");
    await installBar(page);
    await page.evaluate(async (afterShow) => {
      const bar = (window as any).App.NotifyBar;
      bar.message("Показано и сразу скрыто");
      if (afterShow) await new Promise((resolve) => setTimeout(resolve, 0));
      bar.hide();
    }, later);
    await expect.poll(() => barState(page)).toMatchObject({ shown: false, display: "none", opacity: "0" });
    expect(await page.locator("#one-notify").getAttribute("class")).toBe("one-notify-layout");
  });
});

describe("filled string-table text", () => {
  it("shows a member name with markup and replacement patterns literally, inside the table's own markup", async () => {
    const page = await open("desktop");
    const name = "<b>Вася</b> $& $' $1";
    await page.evaluate((member) => {
      const App = (window as any).App;
      const box = App.Dom.build("div", "test-filled", App.fillText("exit_descr", { "%NAME%": member }));
      box.style.cssText =
        "position:fixed;left:20px;top:200px;z-index:100000;padding:12px;background:#fff;color:#000;font:18px sans-serif";
      document.body.appendChild(box);
    }, name);
    const box = page.locator(".test-filled");
    expect(await box.innerText()).toBe(`Выйти из аккаунта ${name}?`);
    // The table's <strong> is markup; the name's <b> is not.
    expect(await box.locator("strong").textContent()).toBe(name);
    expect(await box.locator("b").count()).toBe(0);
    await shot(page, "core-filled-text");
  });
});
