/*
 * Tests a scroller that moves a box by drag, glide, wheel, keys, smooth scrolling and edge
 * scrolling, in three modes: direct dragging, dragging through a grab layer, and native scrolling.
 * Input is fired as events at the box, or at the layer once it is shown, and the clock is then
 * advanced so that delays and loops run. The shared box is 100 px high with 600 px of content, so
 * its offset runs from 0 to 500. The platform must be chosen before a scroller is made, as the
 * tests do. Scrollers know of one another, which is why `afterEach` clears them.
 */
import { resetTapsForTests } from "../../../../src/core/dom/Tap";
import { resetTouchScrollLockForTests } from "../../../../src/core/dom/TouchScrollLock";
import { resetWindowEventsForTests, WindowEvents } from "../../../../src/core/events/WindowEvents";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { resetPointerForTests, setPointerPosition } from "../../../../src/core/util/Pointer";
import { resetScrollersForTests, Scroller, type ScrollerOptions } from "../../../../src/ui/scroll/Scroller";
import { fire, touch, usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";
import { mouse, sizedBox } from "./fixtures";

/** Without animation frames the loops tick on the 16 ms timer. */
const FRAME = 16;
const ANDROID =
  "Mozilla/5.0 (Linux; Android 9.0; Pixel) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36";

let box: HTMLElement;

/**
 * Uses whatever `box` holds at the time of the call. `options` comes last and may override it.
 */
function make(options: ScrollerOptions = {}): Scroller {
  return new Scroller({ box, ...options });
}

function frames(n: number): void {
  vi.advanceTimersByTime(n * FRAME);
}

beforeEach(() => {
  useFakeClock();
  usePlatform("pointer");
  box = sizedBox({ height: 100, content: 600 });
});

afterEach(() => {
  // The scrollers go first, then the window events, touch lock and taps they may have used, and
  // the real clock returns at the end.
  resetScrollersForTests();
  resetWindowEventsForTests();
  resetTouchScrollLockForTests();
  resetTapsForTests();
  resetPointerForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("dragging and gliding", () => {
  it("stops a drag at either end without springing back", () => {
    const scroller = make();
    fire(box, "mousedown", mouse(10, 300));
    // The pointer travels 1200 px, but the offset stops at the maximum of 600 - 100 = 500.
    fire(box, "mousemove", mouse(10, -900));
    expect(box.scrollTop).toBe(500);
    fire(box, "mouseup");
    // 80 frames are 1280 ms, longer than the glide measured in the next test, so a spring-back
    // would have shown by now.
    frames(80);
    expect(scroller.getOffset()).toBe(500);
    fire(box, "mousedown", mouse(10, 0));
    fire(box, "mousemove", mouse(10, 2000));
    fire(box, "mouseup");
    frames(80);
    expect(box.scrollTop).toBe(0);
  });

  it("glides about 200 px after a release right after a 20 px step, then reports one stop", () => {
    const onStop = vi.fn();
    const scroller = make({ onStop });
    fire(box, "mousedown", mouse(10, 300));
    fire(box, "mousemove", mouse(10, 280));
    expect(scroller.getOffset()).toBe(20);
    // No time passes between the step and the release, so the glide starts at full speed and
    // covers roughly ten times the 20 px step.
    fire(box, "mouseup");
    frames(56);
    // After 56 frames the glide is still running. The stop must come within the ten frames that
    // follow, and once.
    expect(onStop).not.toHaveBeenCalled();
    frames(10);
    const glide = scroller.getOffset() - 20;
    expect(glide).toBeGreaterThan(195);
    expect(glide).toBeLessThan(200);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it("does not glide after the pointer held still for 57 frames before the release", () => {
    const scroller = make();
    fire(box, "mousedown", mouse(10, 300));
    fire(box, "mousemove", mouse(10, 280));
    // The step is the same 20 px as in the test above. The pause alone uses up the speed, so the
    // offset stays at 20.
    frames(57);
    fire(box, "mouseup");
    frames(20);
    expect(scroller.getOffset()).toBe(20);
  });

  it("leaves presses on fields to the field: not cancelled and no drag", () => {
    const onDragStart = vi.fn();
    make({ onDragStart });
    const input = document.createElement("input");
    const plain = document.createElement("span");
    box.append(input, plain);
    // A cancelled mousedown would keep the field from taking focus. The plain span below sits in
    // the same box, so the target alone makes the difference.
    expect(fire(input, "mousedown", mouse(5, 5)).defaultPrevented).toBe(false);
    expect(onDragStart).not.toHaveBeenCalled();
    expect(fire(plain, "mousedown", mouse(5, 5)).defaultPrevented).toBe(true);
    expect(onDragStart).toHaveBeenCalledTimes(1);
  });

  it("ends the drag of another scroller when a drag starts", () => {
    const otherBox = sizedBox();
    const onDragEnd = vi.fn();
    new Scroller({ box: otherBox, onDragEnd });
    make();
    fire(otherBox, "mousedown", mouse(10, 300));
    fire(otherBox, "mousemove", mouse(10, 290));
    fire(box, "mousedown", mouse(10, 300));
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    fire(otherBox, "mousemove", mouse(10, 200));
    // The other box had moved 300 - 290 = 10. Had its drag still been live, the move to 200 would
    // have brought it to 100.
    expect(otherBox.scrollTop).toBe(10);
  });

  it("applies moves from the touch event itself on touch devices", () => {
    usePlatform("touch");
    make();
    fire(box, "touchstart", touch(10, 300));
    // No pointer position is set here, so the 50 px must come from the event's own coordinates:
    // 300 - 250.
    fire(box, "touchmove", touch(10, 250));
    expect(box.scrollTop).toBe(50);
  });
});

describe("wheel and keys", () => {
  it("moves 30 px per notch toward the user's side, clamped, with a stop report", () => {
    const onStop = vi.fn();
    const scroller = make({ onStop });
    scroller.scrollTo(40);
    // Forgets stops reported by the `scrollTo` above, so that the wheel's own are counted.
    onStop.mockClear();
    fire(box, "mousewheel", { wheelDelta: 120 });
    // The pointer has not entered the box yet, so this notch is ignored.
    expect(scroller.getOffset()).toBe(40);
    fire(box, "mouseenter");
    fire(box, "mousewheel", { wheelDelta: 120 });
    expect(box.scrollTop).toBe(10);
    fire(box, "mousewheel", { wheelDelta: 120 });
    expect(box.scrollTop).toBe(0);
    // Two notches took effect, 40 to 10 and then 10 to 0 instead of -20, and each reported a stop.
    expect(onStop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["up", 38, 70, 0],
    ["down", 40, 130, 0],
    ["home", 36, 0, 1],
    ["end", 35, 500, 1],
    ["pgdown", 34, 100, 0],
  ])("%s moves the hovered box", (_name, keyCode, expected, stops) => {
    const onStop = vi.fn();
    const scroller = make();
    // Starting at 100 leaves room both ways: up gives 70 and down gives 130. Home and end jump to
    // the limits and are the keys expected to report a stop.
    scroller.scrollTo(100);
    // Set after `scrollTo`, so that a stop from the preparation is not counted.
    scroller.setOnStop(onStop);
    scroller.focus();
    WindowEvents.dispatchKeyDown({ keyCode } as KeyboardEvent);
    expect(scroller.getOffset()).toBe(expected);
    expect(onStop).toHaveBeenCalledTimes(stops);
  });

  it("ignores keys once released", () => {
    const scroller = make();
    scroller.focus();
    scroller.release();
    // Key 35 is "end" and would have moved a live scroller to 500.
    WindowEvents.dispatchKeyDown({ keyCode: 35 } as KeyboardEvent);
    expect(box.scrollTop).toBe(0);
    expect(Scroller.instances).not.toContain(scroller);
  });
});

describe("grab-layer mode", () => {
  let holder: HTMLElement;
  const layerShown = () => holder.querySelector(".ui-scroller-grabbing") !== null;

  beforeEach(() => {
    holder = document.createElement("div");
    document.body.appendChild(holder);
  });

  it("starts a drag only once the press outlasts the start delay", () => {
    const onDragStart = vi.fn();
    const scroller = make({ holder, onDragStart });
    // Passing a `holder` is what selects this mode here.
    expect(scroller.mode()).toBe("grabLayer");
    fire(box, "mousedown", mouse(10, 300));
    vi.advanceTimersByTime(49);
    fire(box, "mouseup");
    // The extra wait proves that the early release cancelled the pending drag and did not just
    // postpone it.
    vi.advanceTimersByTime(100);
    expect(onDragStart).not.toHaveBeenCalled();

    // Raises the delay to 300 ms: at 299 the layer is absent, and one millisecond later the drag
    // begins.
    scroller.useLongStartDelay();
    fire(box, "mousedown", mouse(10, 300));
    vi.advanceTimersByTime(299);
    expect(layerShown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(layerShown()).toBe(true);
    const layer = holder.querySelector(".ui-scroller-grabbing")!;
    // From here on the mouse events go to the layer, which has taken over from the box. Moving
    // from 300 to 260 scrolls 40 px.
    fire(layer, "mousemove", mouse(10, 260));
    expect(box.scrollTop).toBe(40);
    fire(layer, "mouseup", mouse(10, 260));
    expect(layerShown()).toBe(false);
  });

  it("starts no drag from a press within 1000 ms of suppressDrag", () => {
    const onDragStart = vi.fn();
    const scroller = make({ holder, onDragStart });
    scroller.suppressDrag();
    vi.advanceTimersByTime(900);
    fire(box, "mousedown", mouse(10, 300));
    vi.advanceTimersByTime(200);
    // The press came at 900 ms and 200 more have passed, beyond the 1000 ms. The time of the press
    // therefore counts, not the time its delay runs out.
    expect(onDragStart).not.toHaveBeenCalled();
    fire(box, "mousedown", mouse(10, 300));
    vi.advanceTimersByTime(60);
    expect(onDragStart).toHaveBeenCalledTimes(1);
  });

  it("drags by touch on touch screens, where moves and the end stay with the box the touch began on", () => {
    usePlatform("touch");
    const onDragEnd = vi.fn();
    const scroller = make({ holder, onDragEnd });
    expect(scroller.mode()).toBe("grabLayer");
    fire(box, "touchstart", touch(10, 300));
    vi.advanceTimersByTime(60);
    // Touch events keep going to the element where the touch began, even with the layer shown, so
    // the box has to handle them itself.
    fire(box, "touchmove", touch(10, 250));
    expect(box.scrollTop).toBe(50);
    // On a touchend the lifted finger is listed in `changedTouches`, so its position is supplied
    // there.
    fire(box, "touchend", { changedTouches: [{ pageX: 10, pageY: 250 }] });
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    expect(layerShown()).toBe(false);
    expect(scroller.isDragging()).toBe(false);
  });

  it("hands a still release on the layer back to the pressed element as its tap end", () => {
    make({ holder });
    const row = document.createElement("div");
    box.appendChild(row);
    const ends = vi.fn();
    row.addEventListener("pointerup", ends);
    fire(row, "mousedown", mouse(10, 300));
    vi.advanceTimersByTime(60);
    // The release is 4 px across and 5 px down from the press, which still counts as holding
    // still. The layer receives the mouseup, so the row would get no end of its tap unless it is
    // passed on.
    fire(holder.querySelector(".ui-scroller-grabbing")!, "mouseup", mouse(14, 305));
    expect(ends).toHaveBeenCalledTimes(1);
  });
});

describe("scrolling on demand", () => {
  it("smooth-scrolls 120 px a frame and lands on the target", () => {
    const scroller = make();
    scroller.smoothScrollTo(900);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      frames(1);
      seen.push(box.scrollTop);
    }
    // The target of 900 is cut to the maximum of 500. The last step is therefore 20 px instead of
    // 120, and the sixth frame changes nothing.
    expect(seen).toEqual([120, 240, 360, 480, 500, 500]);
  });

  it("stops a smooth scroll at a press", () => {
    const scroller = make();
    scroller.smoothScrollTo(500);
    frames(1);
    fire(box, "mousedown", mouse(10, 10));
    frames(3);
    // One frame moved 120 px. The three after the press add nothing, so the loop has ended.
    expect(scroller.getOffset()).toBe(120);
  });

  it("edge-scrolls 24 px every 100 ms while the pointer is in the top zone and reports one stop after it leaves", () => {
    const onStop = vi.fn();
    // Replaces the shared box with a taller one, whose middle lies clear of the top zone.
    box = sizedBox({ height: 300, content: 1000, width: 200 });
    const edge = new Scroller({ box, onStop });
    edge.scrollTo(60);
    onStop.mockClear();
    setPointerPosition(100, 50);
    edge.startEdgeScroll(100, 70);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(100);
      seen.push(box.scrollTop);
    }
    // Each step takes 24 off: 60, 36, 12, and then 0 instead of -12.
    expect(seen).toEqual([36, 12, 0, 0]);
    // Reaching the top is not a stop as long as the pointer remains in the zone.
    expect(onStop).not.toHaveBeenCalled();
    setPointerPosition(100, 150);
    vi.advanceTimersByTime(300);
    // 300 ms cover several steps, yet the stop is reported once.
    expect(onStop).toHaveBeenCalledTimes(1);
    edge.stopEdgeScroll();
  });

  it("moves wrapper content by the inner box's top", () => {
    box.innerHTML = "<p>a</p><p>b</p>";
    const scroller = make({ wrapper: true });
    const inner = box.firstElementChild as HTMLElement;
    // Wrapper mode puts the box's existing children into a new inner element, which is then moved
    // in place of the box's own scroll position.
    expect(inner.children).toHaveLength(2);
    let contentHeight = 400;
    // The getter reads the variable at each call, so the test can shrink the content later.
    Object.defineProperty(inner, "offsetHeight", { get: () => contentHeight });
    scroller.scrollTo(250);
    expect(inner.style.top).toBe("-250px");
    expect(scroller.maxOffset()).toBe(300);
    scroller.clampToContent();
    // The maximum is 400 - 100 = 300, so an offset of 250 is still valid and stays.
    expect(inner.style.top).toBe("-250px");
    contentHeight = 200;
    scroller.clampToContent();
    // With 200 px of content the maximum falls to 100, and the offset is pulled back from 250.
    expect(inner.style.top).toBe("-100px");
  });
});

describe("native mode", () => {
  // Runs after the outer `beforeEach` and so replaces the pointer platform chosen there.
  beforeEach(() => usePlatform("touch", { userAgent: ANDROID }));

  it("lets the platform scroll and reports a stop once the position holds still for 500 ms", () => {
    const onStop = vi.fn();
    const scroller = make({ native: true, onStop });
    expect(scroller.mode()).toBe("native");
    expect(box.style.overflowY).toBe("scroll");
    fire(box, "touchstart", touch(10, 300));
    const move = fire(box, "touchmove", touch(10, 250));
    expect(move.defaultPrevented).toBe(false);
    // Sets the position by hand, as the platform's own scrolling would.
    box.scrollTop = 80;
    vi.advanceTimersByTime(500);
    // The position has changed since the touch began, so it must first be seen unchanged over a
    // further 500 ms before a stop is reported.
    expect(onStop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it("reports a stop only on the first stop() of its life", () => {
    const onStop = vi.fn();
    const scroller = make({ native: true, onStop });
    scroller.stop();
    scroller.stop();
    // The second call finds the stop already reported and stays silent.
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});
