/*
 * Checks how a tap handler bound through Dom.on is driven by raw touch, pointer or prefixed
 * pointer events. Each test chooses a platform first, binds the handler, sends a press, and then
 * advances the fake clock by 0 ms, because an accepted tap runs its handler from a timer and not
 * inside the end event. The tests also pin the movement and duration limits, the move tracker on
 * the body, and what unbinding does to registrations and to taps that are already scheduled.
 */
import { Dom } from "../../../../src/core/dom/Dom";
import { resetTapsForTests, tapTrackerInstalled } from "../../../../src/core/dom/Tap";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { fire, touch, usePlatform } from "./platforms";
import { useFakeClock } from "../../support/clock";

let element: HTMLElement;

// The clock is faked before anything is bound, so both the length of a press and the deferred
// handler call are under the test's control.
beforeEach(() => {
  useFakeClock();
  element = document.createElement("div");
  document.body.appendChild(element);
});

// Emptying the body removes its children but not listeners on the body itself, so the tap state
// and its tracker need a reset of their own.
afterEach(() => {
  resetTapsForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/** A touch from (0, 0) moved to (dx, dy), held for `ms`, then ended by `endName`. */
function press(dx: number, dy: number, ms: number, endName = "touchend"): void {
  // The press starts at page position (100, 100), so dx = 19 and dy = -19 are reported as a move
  // to (119, 81).
  fire(element, "touchstart", touch(100, 100));
  // The move goes to the body, where the tracker listens, and not to the element. With both
  // distances 0 no move is sent, so the still press covers a touch that has no touchmove at all.
  if (dx || dy) fire(document.body, "touchmove", touch(100 + dx, 100 + dy));
  // Time passes before the end event, so `ms` is the measured length of the press and not a wait
  // after it.
  vi.advanceTimersByTime(ms);
  fire(element, endName);
}

describe("synthetic tap on touch devices", () => {
  beforeEach(() => usePlatform("touch"));

  // Both limits are exclusive: 19 px and 799 ms still tap, 20 px and 800 ms do not. The axes are
  // judged separately, since 19 px both ways is about 27 px along the diagonal and still counts. A
  // cancelled touch ends a press just as touchend does.
  it.each([
    ["a still touch of 799 ms", 0, 0, 799, "touchend", 1],
    ["a touch moved 19 px both ways", 19, -19, 100, "touchend", 1],
    ["a touch cancelled within the limits", 0, 0, 100, "touchcancel", 1],
    ["a touch moved 20 px across", 20, 0, 100, "touchend", 0],
    ["a touch moved 20 px down", 0, 20, 100, "touchend", 0],
    ["a touch of 800 ms", 0, 0, 800, "touchend", 0],
  ])("%s", (_name, dx, dy, ms, endName, fired) => {
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    press(dx, dy, ms, endName);
    // Advancing by 0 ms runs the timers already due, which is where an accepted tap calls its
    // handler.
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenCalledTimes(fired);
  });

  it("runs the handler on a later turn, bound to the element and without arguments", () => {
    let seen: { self: unknown; args: unknown[] } | null = null;
    Dom.on(element, "tap", function (this: unknown, ...args: unknown[]) {
      seen = { self: this, args };
    });
    press(0, 0, 10);
    // Still null after touchend: the handler must not run inside the dispatch of the end event.
    expect(seen).toBeNull();
    vi.advanceTimersByTime(0);
    expect(seen).toEqual({ self: element, args: [] });
  });

  it("sees a move whose propagation a child handler stopped", () => {
    const child = document.createElement("span");
    element.appendChild(child);
    // The event stops at the child on its way up, so a bubbling listener on the body would miss
    // the 60 px move and a false tap would follow. Listening in the capture phase sees it first.
    child.addEventListener("touchmove", (event) => event.stopPropagation());
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    fire(element, "touchstart", touch(100, 100));
    fire(child, "touchmove", touch(160, 100));
    fire(element, "touchend");
    vi.advanceTimersByTime(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it("binds the body tracker non-passive, so touch moves stay cancellable", () => {
    // The spy has to be in place before Dom.on, because binding the tap is what adds the tracker
    // to the body.
    const spy = vi.spyOn(document.body, "addEventListener");
    Dom.on(element, "tap", () => {});
    expect(spy).toHaveBeenCalledWith("touchmove", expect.any(Function), { passive: false, capture: true });
  });

  it("keeps the other element's tap when one is unbound, and drops the tracker with the last", () => {
    const other = document.createElement("div");
    document.body.appendChild(other);
    const first = vi.fn();
    const second = vi.fn();
    Dom.on(element, "tap", first);
    Dom.on(other, "tap", second);
    // The tracker is shared by all tapped elements: removing one registration leaves it installed
    // while another element still has one.
    expect(Dom.off(element, "tap", first)).toBe(true);
    expect(tapTrackerInstalled()).toBe(true);
    press(0, 0, 10);
    fire(other, "touchstart", touch(5, 5));
    fire(other, "touchend");
    vi.advanceTimersByTime(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    Dom.off(other, "tap", second);
    expect(tapTrackerInstalled()).toBe(false);
    // Nothing is registered for this element any more, so the removal reports false.
    expect(Dom.off(other, "tap", second)).toBe(false);
  });

  it("unbinds an element's first registration whatever handler is given", () => {
    const first = vi.fn();
    const second = vi.fn();
    Dom.on(element, "tap", first);
    Dom.on(element, "tap", second);
    // The handler passed to off does not select the entry. Although `second` is given, the
    // element's oldest registration, `first`, goes and `second` keeps firing.
    Dom.off(element, "tap", second);
    press(0, 0, 10);
    vi.advanceTimersByTime(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("drops a tap already scheduled when it is unbound", () => {
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    press(0, 0, 10);
    // The press has already been accepted here and its timer is pending, so unbinding must also
    // cancel the call that is due.
    Dom.off(element, "tap", handler);
    vi.advanceTimersByTime(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("synthetic tap on pointer platforms", () => {
  it("fires from pointer down and up in desktop Chromium, tracking pointer moves", () => {
    usePlatform("pointer");
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    fire(element, "pointerdown", { pageX: 10, pageY: 10 });
    fire(element, "pointerup");
    // The second press moves from x = 10 to x = 40, which is 30 px and past the limit, so of the
    // two presses just the first one taps.
    fire(element, "pointerdown", { pageX: 10, pageY: 10 });
    fire(document.body, "pointermove", { pageX: 40, pageY: 10 });
    fire(element, "pointerup");
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a right click", 2],
    ["a middle click", 1],
  ])("fires nothing for %s, and a primary press after it still taps", (_name, button) => {
    usePlatform("pointer");
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    fire(element, "pointerdown", { pageX: 10, pageY: 10, button });
    fire(element, "pointerup", { button });
    vi.advanceTimersByTime(0);
    expect(handler).not.toHaveBeenCalled();
    // The ignored press must leave nothing behind that blocks or alters the next primary press.
    fire(element, "pointerdown", { pageX: 10, pageY: 10, button: 0 });
    fire(element, "pointerup", { button: 0 });
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("fires nothing for a pointer up without a press of its own", () => {
    usePlatform("pointer");
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    // Without a preceding pointerdown there is no start position or time to judge, so the release
    // alone must not count as a tap.
    fire(element, "pointerup");
    vi.advanceTimersByTime(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it("uses the prefixed names where pointer events are prefixed", () => {
    // This platform has neither touch nor onpointerdown, but sets msPointerEnabled, which leads to
    // the MSPointer event names.
    usePlatform("msPointer");
    const handler = vi.fn();
    Dom.on(element, "tap", handler);
    fire(element, "MSPointerDown", { pageX: 1, pageY: 1 });
    fire(element, "MSPointerUp");
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
