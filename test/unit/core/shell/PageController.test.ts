/*
 * Follows a page controller from registerPage through init and resizes to release. The hooks are
 * spies, so the tests count how often the controller passes a call on to its page. App.Pages, the
 * window globals and the resize listeners are shared, so they are cleaned around each test.
 */
import { App } from "../../../../src/core/App";
import { ResizeListeners, resetResizeListenersForTests } from "../../../../src/core/events/ResizeListeners";
import { registerPage } from "../../../../src/core/shell/PageController";
import { useFakeClock } from "../../support/clock";

/**
 * Without a delay a resize reaches layout at once; with one, the controller waits for the resizes
 * to stop.
 */
function page(resizeDelay?: number) {
  const hooks = {
    init: vi.fn(),
    layout: vi.fn(),
    release: vi.fn(),
    resizeDelay,
    globals: { ui_page_test: () => true },
  };
  return { hooks, controller: registerPage("TestPage", hooks) };
}

beforeEach(() => {
  useFakeClock();
  resetResizeListenersForTests();
  document.body.innerHTML = '<div id="velmorad-page-canvas"><section class="page"></section></div>';
});

afterEach(() => {
  // Some tests never release their controller, so its registration and global are removed here.
  delete App.Pages.TestPage;
  delete (window as any).ui_page_test;
});

describe("PageController", () => {
  it("initialises once: a second init returns the same instance and binds nothing again", () => {
    const { hooks, controller } = page();
    expect(controller.instance).toBeNull();
    const first = controller.init({ a: 1 });
    expect(controller.init({ a: 2 })).toBe(first);
    expect(first.instance).toBe(controller);
    expect(hooks.init).toHaveBeenCalledTimes(1);
    expect(hooks.init).toHaveBeenCalledWith({ a: 1 });
    // Init has already laid the page out once. Clearing that call leaves the count to the resize
    // alone, where a handler bound twice would show as 2.
    hooks.layout.mockClear();
    ResizeListeners.invoke();
    expect(hooks.layout).toHaveBeenCalledTimes(1);
  });

  it("lays out right after init and once after a burst of resizes when it debounces", () => {
    const { hooks, controller } = page(250);
    controller.init();
    expect(hooks.layout).toHaveBeenCalledTimes(1);
    ResizeListeners.invoke();
    vi.advanceTimersByTime(200);
    // The second resize restarts the 250 ms wait. At 449 ms after the first one nothing has run
    // yet, and the next millisecond brings the single layout.
    ResizeListeners.invoke();
    vi.advanceTimersByTime(249);
    expect(hooks.layout).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(hooks.layout).toHaveBeenCalledTimes(2);
  });

  it("release takes the globals, the resize handler and itself out of App.Pages", () => {
    const { hooks, controller } = page(250);
    controller.init();
    expect((window as any).ui_page_test).toBeTypeOf("function");
    // Leaves a delayed layout pending when release comes. The count must stay at the one call made
    // by init, so release has to cancel the timer as well as the listener.
    ResizeListeners.invoke();
    controller.release();
    vi.advanceTimersByTime(1000);
    ResizeListeners.invoke();
    expect(hooks.layout).toHaveBeenCalledTimes(1);
    expect(hooks.release).toHaveBeenCalledTimes(1);
    expect((window as any).ui_page_test).toBeUndefined();
    expect(App.Pages.TestPage).toBeUndefined();
    expect(controller.instance).toBeNull();
  });

  it("a controller released without init runs no release of its page", () => {
    const { hooks, controller } = page();
    // The page's own release hook is skipped because its init never ran, but the registration is
    // still removed.
    controller.release();
    expect(hooks.release).not.toHaveBeenCalled();
    expect(App.Pages.TestPage).toBeUndefined();
  });
});
