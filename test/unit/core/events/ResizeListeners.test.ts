/*
 * Checks that window resizes are passed as a width and height to a numbered list of callbacks, and
 * that the handler slot is filled once.
 */
import { ResizeListeners, resetResizeListenersForTests } from "../../../../src/core/events/ResizeListeners";

describe("ResizeListeners", () => {
  afterEach(resetResizeListenersForTests);

  it("installs the window's resize handler only on the first initialise", () => {
    // A handler already in the slot does not keep the first initialise from installing its own.
    window.onresize = () => "someone else's";
    expect(ResizeListeners.initialize()).toBe(true);
    expect(ResizeListeners.initialize()).toBe(false);
    const cb = vi.fn();
    ResizeListeners.add(cb);
    // The test environment does not run handler slots for dispatched window events: call the slot.
    (window.onresize as () => void)();
    expect(cb).toHaveBeenCalledWith({ width: window.innerWidth, height: window.innerHeight });
  });

  it("numbers entries from 1 and removes by callback, keeping the others in order", () => {
    const calls: string[] = [];
    const [a, b, c] = ["a", "b", "c"].map((name) => () => calls.push(name));
    expect([ResizeListeners.add(a!), ResizeListeners.add(b!), ResizeListeners.add(c!)]).toEqual([1, 2, 3]);
    // Removal goes by the callback and not by the number returned from add; a second removal finds
    // nothing.
    expect(ResizeListeners.remove(b!)).toBe(true);
    expect(ResizeListeners.remove(b!)).toBe(false);
    ResizeListeners.invoke();
    expect(calls).toEqual(["a", "c"]);
  });
});
