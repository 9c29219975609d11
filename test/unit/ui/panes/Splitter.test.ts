/*
 * Runs a splitter over two 500 px panes in a 1000 px container and checks the inline styles it
 * leaves on panes and bar, along with how often its callbacks fire. The splitter polls the pointer
 * position while a drag is on, so a drag here is a mousedown, a position set through the pointer
 * helper, a few milliseconds of fake clock and a mouseup. `build` refills the shared `container`,
 * `first` and `second`, which `widths` then reads. Clock, pointer and resize listeners are reset
 * before each test because they outlive a single splitter.
 */
import { ResizeListeners, resetResizeListenersForTests } from "../../../../src/core/events/ResizeListeners";
import { resetPointerForTests, setPointerPosition } from "../../../../src/core/util/Pointer";
import { Splitter } from "../../../../src/ui/panes/Splitter";
import { useFakeClock } from "../../support/clock";

/** Panes whose sizes follow their inline styles, as a layout engine would give them. */
function pane(left: number, width: number): HTMLElement {
  const element = document.createElement("div");
  element.style.left = left + "px";
  element.style.width = width + "px";
  // The getters read the inline style at each call, so a width written by the splitter shows up in
  // its next measurement. An unset style parses to NaN and falls back to 0.
  Object.defineProperty(element, "offsetLeft", { get: () => parseInt(element.style.left, 10) || 0 });
  Object.defineProperty(element, "offsetWidth", { get: () => parseInt(element.style.width, 10) || 0 });
  return element;
}

let container: HTMLElement;
let first: HTMLElement;
let second: HTMLElement;

/**
 * The minimums leave the first pane a range of 320 to 700 px, since 1000 - 300 = 700. `options` is
 * spread last and so overrides the defaults.
 */
function build(containerLeft = 0, options: Record<string, unknown> = {}) {
  container = pane(0, 1000);
  container.getBoundingClientRect = () => ({ left: containerLeft, top: 0 }) as DOMRect;
  first = pane(0, 500);
  second = pane(500, 500);
  container.append(first, second);
  document.body.replaceChildren(container);
  // The same object is returned to the test, so its counts stay live while the callbacks run.
  const events = { drag: 0, resized: 0 };
  const splitter = new Splitter({
    container,
    first,
    second,
    width: 20,
    minFirst: 320,
    minSecond: 300,
    ondrag: () => events.drag++,
    onresized: () => events.resized++,
    ...options,
  });
  return { splitter, events, bar: container.querySelector<HTMLElement>(".ui_splitter")! };
}

function drag(bar: HTMLElement, x: number): void {
  bar.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
  setPointerPosition(x, 10);
  // The clock must move before the mouseup, to give the poll a turn while the drag is still on.
  vi.advanceTimersByTime(2);
  bar.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
}

const widths = () => [first.style.width, second.style.left, second.style.width];

beforeEach(() => {
  useFakeClock();
  resetPointerForTests();
  resetResizeListenersForTests();
});
afterEach(() => vi.useRealTimers());

describe("splitter", () => {
  it.each([
    ["keeps the first pane's minimum", 100, 0, ["320px", "320px", "680px"]],
    ["keeps the second pane's minimum", 900, 0, ["700px", "700px", "300px"]],
    ["follows the pointer between the minimums", 600, 0, ["600px", "600px", "400px"]],
    ["measures from the container's own left", 700, 100, ["600px", "600px", "400px"]],
  ])("%s", (_name, x, containerLeft, expected) => {
    const { bar, events } = build(containerLeft);
    drag(bar, x);
    // The expected width is the pointer's x minus the container's left, clamped: 700 - 100 = 600,
    // while 100 rises to 320 and 900 drops to 700.
    expect(widths()).toEqual(expected);
    expect(events.drag).toBeGreaterThan(0);
    expect(events.resized).toBe(1);
  });

  it("puts the bar back on the boundary after a drag, 80 px wide on pointer devices", () => {
    const { bar } = build();
    drag(bar, 600);
    // The bar is centred on the boundary: 600 - 80 / 2 = 560.
    expect([bar.style.left, bar.style.width]).toEqual(["560px", "80px"]);
  });

  it("spreads the bar over the container as the drag starts, before the first tick", () => {
    // A fast hand leaves the narrow bar before the poll runs; the mouse-out would end the drag.
    const { bar } = build();
    bar.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // No time has passed since the mousedown, so its handler must have set these styles itself.
    expect([bar.style.left, bar.style.width]).toEqual(["0px", "100%"]);
  });

  it("steps only when the pointer moved, so a resting hand does not resize the panes on every tick", () => {
    const { bar, events } = build();
    bar.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    setPointerPosition(600, 10);
    vi.advanceTimersByTime(10);
    // Ten milliseconds hold several polls, but there was one new position and so one step.
    expect(events.drag).toBe(1);
    setPointerPosition(650, 10);
    vi.advanceTimersByTime(10);
    expect([events.drag, first.style.width]).toEqual([2, "650px"]);
  });

  it("re-clamps the first pane's width when the window changes size", () => {
    const { events } = build();
    first.style.width = "900px";
    ResizeListeners.invoke();
    // 900 px would leave the second pane 100, below its minimum of 300, so the first is cut to
    // 700.
    expect(widths()).toEqual(["700px", "700px", "300px"]);
    expect(events.resized).toBe(1);
  });

  it("ignores drags while frozen and takes them again once unfrozen", () => {
    const { splitter, bar } = build();
    splitter.freeze();
    expect(bar.style.display).toBe("none");
    // The events go straight to the hidden bar, so hiding it would not be enough to block this
    // drag.
    drag(bar, 600);
    expect(widths()).toEqual(["500px", "500px", "500px"]);
    splitter.unfreeze();
    expect(bar.style.display).toBe("block");
    drag(bar, 600);
    expect(first.style.width).toBe("600px");
  });

  it("ends a running drag when frozen, so the hidden bar no longer moves the panes", () => {
    const { splitter, bar, events } = build();
    bar.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    setPointerPosition(600, 10);
    vi.advanceTimersByTime(2);
    splitter.freeze();
    setPointerPosition(400, 10);
    vi.advanceTimersByTime(5);
    // 400 lies within the allowed range, so a drag still running would have moved the pane there.
    expect(first.style.width).toBe("600px");
    expect(events.resized).toBe(1);
    expect(splitter.isDragging()).toBe(false);
  });

  it("removes its bar, stops a running drag and leaves the resize listeners on release", () => {
    const { splitter, bar, events } = build();
    bar.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    splitter.release();
    setPointerPosition(600, 10);
    vi.advanceTimersByTime(5);
    ResizeListeners.invoke();
    expect(container.contains(bar)).toBe(false);
    expect(first.style.width).toBe("500px");
    // Unlike freezing, releasing in mid-drag fires no `onresized`.
    expect(events).toEqual({ drag: 0, resized: 0 });
  });

  it("builds nothing without both panes", () => {
    document.body.replaceChildren();
    // `second` is left out. The body was emptied first because a bar from the previous test would
    // still be found.
    new Splitter({ container: document.body, first: pane(0, 10) });
    expect(document.querySelector(".ui_splitter")).toBeNull();
  });
});
