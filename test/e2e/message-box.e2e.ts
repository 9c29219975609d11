// Message boxes in a real browser (web build): bubbles against anchors near every screen edge stay
// on screen with their arrow at the anchor, a list box scrolls by drag and wheel and a row tap picks
// a row, and a field inside a scrolling box takes typed text.
import type { BrowserContext, Page } from "playwright-core";
import { shot, useBrowserSuite } from "./support/browser";
import { openShellPage } from "./support/helpers";

const suite = useBrowserSuite();
let context: BrowserContext;

async function open(viewport: "desktop" | "phone" = "desktop"): Promise<Page> {
  context = await suite.newContext({ viewport });
  return openShellPage(context);
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Measured {
  viewport: { width: number; height: number };
  anchor: { x: number; y: number };
  holder: Rect;
  /**
   * Null means no arrow element was found; an arrow that exists but has display "none" is still
   * measured, with visible false.
   */
  arrow: (Rect & { visible: boolean }) | null;
}

/** Opens a bubble against a small fixed anchor at (x, y) and measures the result. */
async function bubbleAt(page: Page, x: number, y: number, arrow: string): Promise<Measured> {
  // The callback runs inside the page and can't see the test's variables, so the point and side go
  // in as an argument and plain numbers come back.
  return page.evaluate(
    ({ x, y, arrow }) => {
      const App = (window as any).App;
      const anchor = document.createElement("div");
      // Subtracting 8 centres the 16 px square on the point: x = 40 gives a left edge of 32 and a
      // right edge of 48. Fixed positioning keeps it in viewport coordinates, the same ones
      // getBoundingClientRect reports.
      anchor.style.cssText = `position:fixed;left:${x - 8}px;top:${y - 8}px;width:16px;height:16px;background:#3fb950;border-radius:8px`;
      document.body.appendChild(anchor);
      const box = new App.MessageBox({
        text: "Водитель: <b>Антон</b><br>Машина: синяя, место 2<br>В игре с 19:30",
        positionElement: anchor,
        arrow,
        canHideAll: () => false,
      });
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const holder = box.contentElement.parentElement as HTMLElement;
      // Searched from the holder's parent, so an arrow placed beside the holder is found as well
      // as one inside it.
      const arrowElement = holder.parentElement!.querySelector(".mb_arrow") as HTMLElement | null;
      return {
        viewport: { width: innerWidth, height: innerHeight },
        anchor: { x, y },
        holder: rect(holder),
        arrow: arrowElement
          ? { ...rect(arrowElement), visible: getComputedStyle(arrowElement).display !== "none" }
          : null,
      };
    },
    { x, y, arrow },
  );
}

/** The point of the arrow (the tip of its triangle), by side. */
function arrowTip(side: string, a: Rect): { x: number; y: number } {
  const cx = (a.left + a.right) / 2;
  const cy = (a.top + a.bottom) / 2;
  if (side === "top") return { x: cx, y: a.top };
  if (side === "bottom") return { x: cx, y: a.bottom };
  // The left tip is taken 2 px outside the measured box, unlike the other sides: a box starting at
  // 50 has its tip at 48.
  if (side === "left") return { x: a.left - 2, y: cy };
  // Every side other than the three above is treated as "right".
  return { x: a.right, y: cy };
}

describe("bubbles near the screen edges", () => {
  it.each(["desktop", "phone"] as const)(
    "stay on screen with the arrow at the anchor (%s)",
    async (viewport) => {
      const page = await open(viewport);
      const size = page.viewportSize()!;
      const w = size.width;
      const h = size.height;
      // Each case is the anchor's centre and the arrow's side. Points are derived from the real
      // viewport size, so the same six cases sit near the edges on both screens.
      const cases: Array<[number, number, string]> = [
        [40, 70, "top"],
        [w - 40, 70, "top"],
        [40, h - 40, "bottom"],
        [w - 40, h - 40, "bottom"],
        [40, h / 2, "left"],
        [w - 40, h / 2 + 90, "right"],
      ];
      // The cases share one page and the loop removes no anchor, so anchors pile up until the shot
      // after the last case.
      for (const [x, y, side] of cases) {
        const m = await bubbleAt(page, x, y, side);
        expect(m.holder.left).toBeGreaterThanOrEqual(0);
        expect(m.holder.top).toBeGreaterThanOrEqual(0);
        expect(m.holder.right).toBeLessThanOrEqual(m.viewport.width);
        expect(m.holder.bottom).toBeLessThanOrEqual(m.viewport.height);
        // A missing arrow gives undefined and fails here, which is what makes the non-null
        // assertion on the next line sound.
        expect(m.arrow?.visible).toBe(true);
        const tip = arrowTip(side, m.arrow!);
        // The tip is compared with the anchor's centre, not its edge, so with a tolerance of 2 px
        // it must land well inside the 16 px square.
        expect(Math.abs(tip.x - x)).toBeLessThanOrEqual(2);
        expect(Math.abs(tip.y - y)).toBeLessThanOrEqual(2);
      }
      await shot(page, `message-box-edges-${viewport}`);
    },
  );
});

describe("list box", () => {
  async function openList(page: Page): Promise<void> {
    await page.evaluate(() => {
      const App = (window as any).App;
      // Row handlers run in the page, so picks are gathered on window, where listState can read
      // them later.
      (window as any).__picked = [];
      const names = ["Антон", "Борис", "Вера", "Глеб", "Дарья", "Егор", "Жанна", "Зоя", "Игорь", "Кира"];
      const list = [];
      // Names repeat every ten rows and the number keeps each text unique: i = 12 gives "Вера 13"
      // with id 13.
      for (let i = 0; i < 30; i++) {
        list.push({
          text: names[i % names.length] + " " + (i + 1),
          description: i % 3 === 0 ? "в машине" : "на штабе",
          data: { id: i + 1 },
          onclick: (data: { id: number }) => (window as any).__picked.push(data.id),
        });
      }
      new App.MessageBox({ list, x: 640, y: 60, arrow: "top", fitToScreen: true, widthPx: 260 });
    });
    // Fresh rows don't answer taps at once, so the list is left to become ready before any test
    // presses it.
    await page.waitForTimeout(600);
  }

  function listState(page: Page): Promise<{ scrollTop: number; picked: number[]; rows: number }> {
    return page.evaluate(() => {
      const text = document.querySelector("#message_boxes_holder .mb_text") as HTMLElement;
      return {
        scrollTop: text.scrollTop,
        picked: (window as any).__picked,
        rows: text.querySelectorAll(".mb_list_item").length,
      };
    });
  }

  // Takes a zero-based row index. The point is in viewport coordinates and goes stale once the
  // list scrolls, so measure again after each scroll.
  async function rowCentre(page: Page, n: number): Promise<{ x: number; y: number }> {
    return page.evaluate((n) => {
      const rows = document.querySelectorAll("#message_boxes_holder .mb_list_item");
      const r = rows[n]!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, n);
  }

  it("scrolls by drag and by wheel, and a tap on a row picks that row", async () => {
    const page = await open("desktop");
    await openList(page);
    expect((await listState(page)).rows).toBe(30);

    const start = await rowCentre(page, 6);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The press rests before moving because the list has a drag-start delay.
    await page.waitForTimeout(120);
    await page.mouse.move(start.x, start.y - 200, { steps: 10 });
    await page.mouse.up();
    // Lets any movement after the release settle, so the offset read next is a steady baseline for
    // the wheel check.
    await page.waitForTimeout(1200);
    const dragged = await listState(page);
    expect(dragged.scrollTop).toBeGreaterThanOrEqual(200);
    // The drag began on a row, yet it must not count as a tap on it.
    expect(dragged.picked).toEqual([]);

    // The drag left the pointer 200 px higher; the wheel acts on what is under the pointer, so it
    // returns to the list first.
    await page.mouse.move(start.x, start.y);
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(200);
    const wheeled = await listState(page);
    expect(wheeled.scrollTop).toBeGreaterThan(dragged.scrollTop);

    // A quick press and one held past the drag-start delay both pick the row under the pointer.
    const row = await rowCentre(page, 12);
    // The expected id is read from the row's own text: the first digits of "Вера 13" give 13,
    // matching the id set in openList.
    const expectedId = await page.evaluate((n) => {
      const rows = document.querySelectorAll("#message_boxes_holder .mb_list_item");
      return Number(rows[n]!.textContent!.match(/(\d+)/)![1]);
    }, 12);
    await page.mouse.move(row.x, row.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(200);
    // The picks are never reset, so exact equality also shows that neither the drag nor the wheel
    // added one.
    expect((await listState(page)).picked).toEqual([expectedId, expectedId]);
    await shot(page, "message-box-list-desktop");
  });
});

describe("fields inside a scrolling box", () => {
  it.each(["desktop", "phone"] as const)("take focus and typed text (%s)", async (viewport) => {
    const page = await open(viewport);
    await page.evaluate(() => {
      const App = (window as any).App;
      const input = document.createElement("input");
      input.className = "test-field";
      input.style.cssText = "width:200px;font-size:16px;padding:6px";
      const lines = [];
      for (let i = 0; i < 40; i++) lines.push("<p>Строка " + (i + 1) + "</p>");
      const filler = document.createElement("div");
      filler.innerHTML = lines.join("");
      new App.MessageBox({
        elements: [input, filler],
        x: "center",
        y: "center",
        fitToScreen: true,
        alwaysScroll: true,
      });
    });
    // Confirms that a scroller is attached to this very box; without it, typing would prove
    // nothing about fields inside scrolling boxes.
    const scrolling = await page.evaluate(() => {
      const box = document.querySelector("#message_boxes_holder .mb_text")!;
      return (window as any).App.Scroller.instances.some((s: any) => s.getElement() === box);
    });
    expect(scrolling).toBe(true);
    const field = page.locator(".test-field");
    const r = (await field.boundingBox())!;
    // The press lands 20 px inside the field's left edge at mid-height, by touch on the phone and
    // by mouse on the desktop.
    if (viewport === "phone") await page.touchscreen.tap(r.x + 20, r.y + r.height / 2);
    else {
      await page.mouse.move(r.x + 20, r.y + r.height / 2);
      await page.mouse.down();
      await page.mouse.up();
    }
    // Keys go to whatever has focus and the test never focuses the field by script, so the text
    // arrives only if the press did.
    await page.keyboard.type("Сбор у моста");
    expect(await field.inputValue()).toBe("Сбор у моста");
    await shot(page, `message-box-field-${viewport}`);
  });
});
