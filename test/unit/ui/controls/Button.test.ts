/*
 * Checks when a button begins to answer and what stops it. On pointer devices it binds its tap 300
 * ms after it is built, so those tests step a fake clock to either side of that limit; with no
 * pointer or touch support a click works at once. Taps, platform, page and timers are reset after
 * each test.
 */
import { resetTapsForTests } from "../../../../src/core/dom/Tap";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Button } from "../../../../src/ui/controls/Button";
import { fire, usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";

function tap(element: Element): void {
  fire(element, "pointerdown", { pageX: 5, pageY: 5 });
  fire(element, "pointerup", { pageX: 5, pageY: 5 });
  // Runs timers that are already due without moving the clock, so the limits tested below stay
  // exact.
  vi.advanceTimersByTime(0);
}

beforeEach(() => useFakeClock());

afterEach(() => {
  resetTapsForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("Button on pointer devices", () => {
  beforeEach(() => usePlatform("pointer"));

  it("ignores taps in its first 300 ms, then answers them", () => {
    const onclick = vi.fn();
    const button = new Button({ text: "OK", onclick, container: document.body });
    vi.advanceTimersByTime(299);
    tap(button.getElement()!);
    expect(onclick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    tap(button.getElement()!);
    expect(onclick).toHaveBeenCalledTimes(1);
  });

  it("runs nothing while disabled and answers again once enabled", () => {
    const onclick = vi.fn();
    const button = new Button({ onclick, disabled: true, container: document.body });
    // The opening delay is over before the first tap, so only the disabled state can hold it back.
    vi.advanceTimersByTime(300);
    tap(button.getElement()!);
    expect(button.getElement()!.hasAttribute("disabled")).toBe(true);
    button.setDisabled(false);
    tap(button.getElement()!);
    // The count covers both taps: the one made while disabled added nothing and wasn't kept for
    // later.
    expect(onclick).toHaveBeenCalledTimes(1);
  });

  it("binds nothing when released before the delay ran out", () => {
    const onclick = vi.fn();
    const button = new Button({ onclick, container: document.body });
    button.release();
    // The time for binding passes only after the release, so a delayed bind left pending would
    // show up in the tap below.
    vi.advanceTimersByTime(300);
    tap(button.getElement()!);
    expect(onclick).not.toHaveBeenCalled();
  });
});

describe("Button elsewhere", () => {
  it("binds the click at once and builds the icon before the text", () => {
    usePlatform("none");
    const onclick = vi.fn();
    const button = new Button({ text: "Добавить", icon: "ui_button_icon_add", accept: true, onclick });
    const element = button.getElement()!;
    fire(element, "click");
    expect(onclick).toHaveBeenCalledTimes(1);
    expect(element.className).toBe("ui_button_accept");
    expect(element.innerHTML).toBe(
      '<span class="ui_button_icon ui_button_icon_add"></span><span>Добавить</span>',
    );
    expect(button.setTitle("<b>x</b>")).toBe(true);
    // The new title is taken as markup and replaces the whole content, including the icon.
    expect(element.innerHTML).toBe("<b>x</b>");
  });
});
