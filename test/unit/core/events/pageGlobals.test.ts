/*
 * Checks the page-level helpers that run a callback once the document is ready and that reload the
 * window. Readiness may come from DOMContentLoaded, from load, or from the document having loaded
 * already, and the callback must run once in each case. Fake windows and documents let the tests
 * decide which event comes first.
 */
import { e_ready, e_reload } from "../../../../src/core/events/pageGlobals";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { useFakeClock } from "../../support/clock";

describe("e_ready", () => {
  afterEach(resetPlatformForTests);

  function loadingPage() {
    // readyState stays "loading", so e_ready has to wait for an event.
    const doc = Object.assign(new EventTarget(), { readyState: "loading" });
    const win = Object.assign(new EventTarget(), { document: doc });
    setPlatformForTests({ window: win, document: doc });
    return { doc, win };
  }

  it("runs the callback once when both the content-loaded and the load event come", () => {
    const { doc, win } = loadingPage();
    const cb = vi.fn();
    e_ready(cb);
    expect(cb).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    win.dispatchEvent(new Event("load"));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("runs at the load event when it comes first", () => {
    const { win } = loadingPage();
    const cb = vi.fn();
    e_ready(cb);
    win.dispatchEvent(new Event("load"));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("runs a callback given after the document loaded on the next turn", () => {
    // No fake page is set here, so the test environment's own document, which is past loading, is
    // used.
    useFakeClock();
    try {
      const cb = vi.fn();
      e_ready(cb);
      expect(document.readyState).not.toBe("loading");
      expect(cb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(cb).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("chains onto the window's load handler where there are no listeners", () => {
    const earlier = vi.fn();
    // A plain object without addEventListener, so the onload slot is what remains. The earlier
    // handler must be kept and run along with the new callback.
    const win: any = { onload: earlier };
    setPlatformForTests({ window: win, document: { readyState: "loading" } });
    const cb = vi.fn();
    e_ready(cb);
    win.onload();
    expect([earlier.mock.calls.length, cb.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("e_reload", () => {
  afterEach(resetPlatformForTests);

  it("reloads the window", () => {
    const reload = vi.fn();
    // A fake location records the reload, so the test page itself is left alone.
    setPlatformForTests({ window: { location: { reload } }, document: {} });
    e_reload();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
