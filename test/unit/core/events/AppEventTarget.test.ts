/*
 * Checks the listener list of AppEventTarget: what counts as the same listener, what a listener
 * receives, and how changes made while an event is being delivered take effect. A listener is
 * identified by name, callback and context together, and delivery follows the order of adding.
 * Each test starts with a new target, so no listeners carry over.
 */
import { AppEvent } from "../../../../src/core/events/AppEvent";
import { AppEventTarget } from "../../../../src/core/events/AppEventTarget";

describe("AppEventTarget", () => {
  let target: AppEventTarget;
  beforeEach(() => {
    target = new AppEventTarget();
  });

  it("lists a triple once and the same callback with another context again", () => {
    const cb = vi.fn();
    const ctx = {};
    expect(target.addEventListener("x", cb, ctx)).toBe(true);
    expect(target.addEventListener("x", cb, ctx)).toBe(false);
    expect(target.addEventListener("x", cb)).toBe(true);
    // Leaving the context out and passing null give the same triple, so this is a duplicate. The
    // list now holds two entries, one with ctx and one without, hence two calls below.
    expect(target.addEventListener("x", cb, null)).toBe(false);
    target.fireEvent("x");
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it("removes a listener added without context by a removal without context", () => {
    const cb = vi.fn();
    target.addEventListener("x", cb);
    // A context that was not given when adding makes a different triple, so nothing is removed.
    expect(target.removeEventListener("x", cb, {})).toBe(false);
    expect(target.removeEventListener("x", cb)).toBe(true);
    expect(target.removeEventListener("x", cb)).toBe(false);
    target.fireEvent("x");
    expect(cb).not.toHaveBeenCalled();
  });

  // The last column is the index of the event among the received arguments. What counts is whether
  // an argument was passed, not its value: an explicit undefined gives [undefined, event], while
  // no argument gives [event].
  it.each([
    ["no argument", [], 0],
    ["the argument 5", [5], 1],
    ["a null argument", [null], 1],
    ["an explicit undefined", [undefined], 1],
  ] as const)("passes %s and then the event", (_name, args, eventAt) => {
    const cb = vi.fn();
    target.addEventListener("x", cb);
    target.fireEvent("x", ...(args as [] | [unknown]));
    const received = cb.mock.calls[0]!;
    expect(received).toHaveLength(eventAt + 1);
    expect(received.slice(0, eventAt)).toEqual(args);
    const event = received[eventAt] as AppEvent;
    expect(event).toBeInstanceOf(AppEvent);
    expect(event.getTarget()).toBe(target);
  });

  it("calls only listeners of the name, in the order added, bound to their context or the target", () => {
    const calls: Array<[string, unknown]> = [];
    const ctx = { name: "ctx" };
    const events: unknown[] = [];
    target.addEventListener("x", function (this: unknown, e: unknown) {
      calls.push(["first", this]);
      events.push(e);
    });
    target.addEventListener("y", () => calls.push(["other", null]));
    target.addEventListener(
      "x",
      function (this: unknown, e: unknown) {
        calls.push(["second", this]);
        events.push(e);
      },
      ctx,
    );
    target.fireEvent("x");
    expect(calls).toEqual([
      ["first", target],
      ["second", ctx],
    ]);
    // One event object is shared by all listeners of a delivery.
    expect(events[0]).toBe(events[1]);
  });

  it("skips listeners removed during a delivery and delivers to added ones from the next", () => {
    const late = vi.fn();
    const removed = vi.fn();
    // This listener runs in both deliveries. In the second one its attempt to add `late` again is
    // refused as a duplicate, so `late` is called once.
    target.addEventListener("x", () => {
      target.removeEventListener("x", removed);
      target.addEventListener("x", late);
    });
    target.addEventListener("x", removed);
    target.fireEvent("x");
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    target.fireEvent("x");
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("drops every listener on release, even during a delivery", () => {
    const after = vi.fn();
    // The release happens while `after` is still waiting in the same delivery, and it must be
    // skipped there as well as in the next one.
    target.addEventListener("x", () => target.release());
    target.addEventListener("x", after);
    target.fireEvent("x");
    target.fireEvent("x");
    expect(after).not.toHaveBeenCalled();
  });
});
