/*
 * Checks the notification bar against a small piece of markup that is rebuilt for each test.
 * Showing happens in two steps, first the display style and then, on the next turn, the `visible`
 * class; hiding reverses this and may wait for the transition to end. The bar has to be found by
 * initialize before the other calls have an effect.
 */
import { NotifyBar, resetNotifyBarForTests } from "../../../../src/core/events/NotifyBar";
import { Support } from "../../../../src/core/platform/Support";
import { useFakeClock } from "../../support/clock";

describe("NotifyBar", () => {
  let bar: HTMLElement;
  const message = () => document.getElementById("one-notify-message")!;

  beforeEach(() => {
    useFakeClock();
    // The bar starts with an inline display of none, as the tests read the inline style to tell
    // whether it is displayed.
    document.body.innerHTML =
      '<div id="one-notify" class="one-notify-layout" style="display: none">' +
      '<div id="one-notify-message"></div><div id="one-notify-loader"></div></div>';
    bar = document.getElementById("one-notify")!;
  });
  afterEach(() => {
    resetNotifyBarForTests();
    vi.useRealTimers();
  });

  const transitionEnds = () => bar.dispatchEvent(new Event("transitionend"));

  it("shows a message: displayed at once, made visible on the next turn", () => {
    NotifyBar.initialize();
    NotifyBar.message("<b>Нет соединения</b>");
    expect(message().innerHTML).toBe("<b>Нет соединения</b>");
    expect(NotifyBar.isShown()).toBe(true);
    // The class must come after the display style: a transition does not run on an element that
    // was not displayed just before.
    expect(bar.style.display).toBe("");
    expect(bar.className).toBe("one-notify-layout");
    vi.advanceTimersByTime(0);
    expect(bar.className).toBe("one-notify-layout visible");
  });

  it("sets a silent message without showing the bar", () => {
    NotifyBar.initialize();
    NotifyBar.message("x", true);
    expect(message().innerHTML).toBe("x");
    expect(NotifyBar.isShown()).toBe(false);
    expect(bar.style.display).toBe("none");
  });

  it("keeps the bar displayed until its transition ends, unless hidden immediately", () => {
    // Transition support is fixed by a mock, because it decides whether hide waits for
    // transitionend or removes the bar at once.
    vi.spyOn(Support.Style, "transition").mockReturnValue(true);
    NotifyBar.initialize();
    NotifyBar.show();
    vi.advanceTimersByTime(0);
    NotifyBar.hide();
    expect(bar.className).toBe("one-notify-layout");
    // The class is gone but the bar is still displayed, so that its fading out can be seen.
    expect(bar.style.display).toBe("");
    transitionEnds();
    expect(bar.style.display).toBe("none");

    NotifyBar.show();
    // With true, hide does not wait for a transitionend even though transitions are supported.
    NotifyBar.hide(true);
    expect(bar.style.display).toBe("none");
  });

  it("hides at once where the browser has no transitions", () => {
    vi.spyOn(Support.Style, "transition").mockReturnValue(false);
    NotifyBar.initialize();
    NotifyBar.show();
    NotifyBar.hide();
    expect(bar.style.display).toBe("none");
  });

  it("stays hidden when hidden before the show's turn came", () => {
    NotifyBar.initialize();
    NotifyBar.show();
    // The timer set by show is still pending here. When it comes due it must not add `visible` to
    // a bar that has been hidden meanwhile.
    NotifyBar.hide(true);
    vi.advanceTimersByTime(0);
    expect(bar.className).toBe("one-notify-layout");
    transitionEnds();
    expect(bar.style.display).toBe("none");
  });

  it("does nothing before the bar is found and finds it on a later initialise", () => {
    // The variable `bar` still holds the element, so it can be put back into the page later.
    document.body.innerHTML = "";
    NotifyBar.initialize();
    NotifyBar.message("x");
    expect(NotifyBar.isShown()).toBe(false);
    document.body.appendChild(bar);
    NotifyBar.initialize();
    NotifyBar.show();
    expect(NotifyBar.isShown()).toBe(true);
  });

  it("keeps the page from scrolling under touch moves on touch devices", () => {
    vi.spyOn(Support, "touch").mockReturnValue(true);
    NotifyBar.initialize();
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const move = new Event("touchmove", { cancelable: true });
    bar.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});
