/*
 * Checks page visibility and the window-level events for focus, blur, keys and wheel. Focus and
 * blur come from visibility changes where these are supported, and otherwise from window or
 * document events, depending on the engine. Callbacks sit in lists shared by the whole module, so
 * every test ends with a reset. The tests either call the dispatch methods directly or install the
 * bindings and send real events.
 */
import { PageVisibility, resetPageVisibilityForTests } from "../../../../src/core/events/PageVisibility";
import { resetWindowEventsForTests, WindowEvents } from "../../../../src/core/events/WindowEvents";
import { Browser } from "../../../../src/core/platform/Browser";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Support } from "../../../../src/core/platform/Support";
import { useFakeClock } from "../../support/clock";

afterEach(() => {
  resetWindowEventsForTests();
  resetPageVisibilityForTests();
  resetPlatformForTests();
});

/** A document whose visibility the test turns, under the platform's own or a vendor name. */
function visibilityDocument(prefix = "") {
  // A bare EventTarget is enough: the tests need event dispatch and two properties, which they can
  // set freely here, unlike those of a real document.
  const doc: any = new EventTarget();
  const stateName = prefix ? prefix + "VisibilityState" : "visibilityState";
  const hiddenName = prefix ? prefix + "Hidden" : "hidden";
  doc[stateName] = "visible";
  doc[hiddenName] = false;
  setPlatformForTests({ document: doc });
  vi.spyOn(Support, "pageVisibility").mockReturnValue(true);
  vi.spyOn(Support, "pageVisibilityPrefixed").mockReturnValue(prefix !== "");
  if (prefix) vi.spyOn(Browser, "vendorPrefix").mockReturnValue(prefix);
  // Property names and event name differ in case: with "webkit" the state is
  // webkitVisibilityState, but the event is webkitvisibilitychange.
  const eventName = prefix ? prefix.toLowerCase() + "visibilitychange" : "visibilitychange";
  return {
    doc,
    turn(state: "visible" | "hidden") {
      // Both properties change before the event is sent, because a listener reads the new state
      // from the document.
      doc[stateName] = state;
      doc[hiddenName] = state === "hidden";
      doc.dispatchEvent(new Event(eventName));
    },
  };
}

describe("PageVisibility", () => {
  it.each([
    ["the platform's own names", ""],
    ["vendor names", "webkit"],
  ])("calls listeners of the state the document turned to, under %s", (_name, prefix) => {
    // The document is replaced before the listener is added, so that the listener is bound to this
    // one.
    const page = visibilityDocument(prefix);
    const onHidden = vi.fn();
    PageVisibility.addEventListener(PageVisibility.State.Hidden, onHidden);
    page.turn("hidden");
    expect(PageVisibility.isVisible()).toBe(false);
    page.turn("visible");
    expect(PageVisibility.isVisible()).toBe(true);
    // Two turns, one call: the turn to visible does not reach a listener for hidden.
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it("counts as visible and registers nothing without the facility", () => {
    const page = visibilityDocument();
    // Overrides the support that visibilityDocument has just mocked as present.
    vi.mocked(Support.pageVisibility).mockReturnValue(false);
    // Without support the property is not consulted, so the page counts as visible even with
    // hidden set to true.
    page.doc.hidden = true;
    const cb = vi.fn();
    PageVisibility.addEventListener(PageVisibility.State.Hidden, cb);
    page.turn("hidden");
    expect(cb).not.toHaveBeenCalled();
    expect(PageVisibility.isVisible()).toBe(true);
  });
});

describe("WindowEvents focus and blur", () => {
  beforeEach(() => {
    useFakeClock();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives a focus callback the length of the absence that just ended", () => {
    let away = -1;
    WindowEvents.addFocusCallback(() => {
      // The length is read inside the callback, so it must already be worked out when focus
      // callbacks run: 60000 ms between the blur and the focus.
      away = WindowEvents.timeAway();
    });
    WindowEvents.dispatchBlur();
    vi.advanceTimersByTime(60000);
    WindowEvents.dispatchFocus();
    expect(away).toBe(60000);
  });

  it("numbers callbacks from 1 and removes the first entry of a callback", () => {
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    expect([WindowEvents.addFocusCallback(a), WindowEvents.addFocusCallback(b)]).toEqual([1, 2]);
    // The list is now a, b, a. Removing a takes out its first entry and leaves b, a; removing a
    // function that was never added changes nothing.
    WindowEvents.addFocusCallback(a);
    WindowEvents.removeFocusCallback(a);
    WindowEvents.removeFocusCallback(() => {});
    WindowEvents.dispatchFocus();
    expect(calls).toEqual(["b", "a"]);
  });

  it("follows visibility where the platform has it, and ignores window focus then", () => {
    const page = visibilityDocument();
    const focus = vi.fn();
    const blur = vi.fn();
    WindowEvents.addFocusCallback(focus);
    WindowEvents.addBlurCallback(blur);
    WindowEvents.install(true);
    // A second install must not bind again, otherwise each turn would be counted twice below.
    WindowEvents.install(true);
    page.turn("hidden");
    page.turn("visible");
    // With visibility in use, a window focus event must not add a second focus call to the one
    // from the turn to visible.
    window.dispatchEvent(new Event("focus"));
    expect([focus.mock.calls.length, blur.mock.calls.length]).toEqual([1, 1]);
  });

  // The second column is what Browser.ie returns: false leads to focus and blur on the window, 8
  // to focusin and focusout on the document.
  it.each([
    ["window focus and blur", false, window as EventTarget, "focus", "blur"],
    ["the document's focusin and focusout on old engines", 8, document as EventTarget, "focusin", "focusout"],
  ])("without visibility, binds %s only with the flag", (_name, ie, target, focusName, blurName) => {
    vi.spyOn(Support, "pageVisibility").mockReturnValue(false);
    vi.spyOn(Browser, "ie").mockReturnValue(ie as any);
    const focus = vi.fn();
    const blur = vi.fn();
    WindowEvents.addFocusCallback(focus);
    WindowEvents.addBlurCallback(blur);
    WindowEvents.install(false);
    target.dispatchEvent(new Event(focusName));
    expect(focus).not.toHaveBeenCalled();
    // The callbacks are registered anew after the reset. Calling install without an argument then
    // binds the events, so the flag counts as set when it is left out.
    resetWindowEventsForTests();
    WindowEvents.addFocusCallback(focus);
    WindowEvents.addBlurCallback(blur);
    WindowEvents.install();
    target.dispatchEvent(new Event(blurName));
    target.dispatchEvent(new Event(focusName));
    expect([focus.mock.calls.length, blur.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("WindowEvents keys and wheel", () => {
  it("passes navigation keys as their records and ignores other keys", () => {
    const down = vi.fn();
    const up = vi.fn();
    WindowEvents.addKeyDownCallback(down);
    WindowEvents.addKeyUpCallback(up);
    // Code 38 has a record and is passed on as { name: "up", code: 38 }; code 65 has none and is
    // dropped.
    WindowEvents.dispatchKeyDown({ keyCode: 38 } as KeyboardEvent);
    WindowEvents.dispatchKeyDown({ keyCode: 65 } as KeyboardEvent);
    // This event carries `which` and no keyCode, so the code must be taken from there.
    WindowEvents.dispatchKeyUp({ which: 35 } as KeyboardEvent);
    expect(down.mock.calls).toEqual([[{ name: "up", code: 38 }]]);
    expect(up.mock.calls).toEqual([[{ name: "end", code: 35 }]]);
  });

  it("reads the key of the window's current event where the engine keeps one", () => {
    const down = vi.fn();
    WindowEvents.addKeyDownCallback(down);
    // The window's own event wins over the argument: code 40 is reported although the argument
    // says 65, which would be ignored.
    setPlatformForTests({ window: { event: { keyCode: 40 } }, document });
    WindowEvents.dispatchKeyDown({ keyCode: 65 } as KeyboardEvent);
    expect(down).toHaveBeenCalledWith({ name: "down", code: 40 });
  });

  it("stops calling a key-down callback once it is removed", () => {
    const down = vi.fn();
    WindowEvents.addKeyDownCallback(down);
    WindowEvents.removeKeyDownCallback(down);
    WindowEvents.dispatchKeyDown({ keyCode: 38 } as KeyboardEvent);
    expect(down).not.toHaveBeenCalled();
  });

  // A wheel delta is divided by 120, so 240 gives 2. A detail is divided by 3 with its sign
  // turned, so 3 gives -1 and -6 gives 2. A delta of 0 falls through to the detail.
  it.each([
    ["a wheel delta of 240", { wheelDelta: 240 }, 2],
    ["a wheel delta of -120", { wheelDelta: -120 }, -1],
    ["a legacy detail of 3", { detail: 3 }, -1],
    ["a detail of -6", { wheelDelta: 0, detail: -6 }, 2],
  ])("turns %s into a step", (_name, event, step) => {
    const cb = vi.fn();
    WindowEvents.addWheelCallback(cb);
    WindowEvents.dispatchWheel(event as any);
    expect(cb).toHaveBeenCalledWith(step);
  });

  it("passes no step of zero", () => {
    const cb = vi.fn();
    WindowEvents.addWheelCallback(cb);
    // Both sources are 0, so there is no direction to report and the callback is not called.
    WindowEvents.dispatchWheel({ wheelDelta: 0, detail: 0 } as any);
    expect(cb).not.toHaveBeenCalled();
  });
});
