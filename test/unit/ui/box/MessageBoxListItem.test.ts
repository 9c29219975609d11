/*
 * Exercises one row of a message box list on a fake clock: when it starts to answer taps, which
 * mouse gestures count as a pick in scroll mode, how its input is named and what release takes off
 * the page. Each test sets the platform before it builds a row, and reads the result from the
 * callback or the DOM.
 */
import { resetTapsForTests } from "../../../../src/core/dom/Tap";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { MessageBoxListItem, resetListItemsForTests } from "../../../../src/ui/box/MessageBoxListItem";
import { fire, usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";

beforeEach(() => useFakeClock());

afterEach(() => {
  resetTapsForTests();
  // The naming test expects numbering to begin at 1, so row state kept at module level must not
  // carry over from earlier tests.
  resetListItemsForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

function tap(element: Element): void {
  fire(element, "pointerdown", { pageX: 5, pageY: 5 });
  fire(element, "pointerup", { pageX: 5, pageY: 5 });
  // Advancing by 0 runs timers that are already due without moving the clock, so the 499 ms and
  // 500 ms marks stay exact.
  vi.advanceTimersByTime(0);
}

describe("MessageBoxListItem", () => {
  it("answers taps only 500 ms after it was built", () => {
    usePlatform("pointer");
    const onclick = vi.fn();
    const row = new MessageBoxListItem({ text: "a", value: 3, onclick, container: document.body });
    vi.advanceTimersByTime(499);
    tap(row.getElement()!);
    expect(onclick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    tap(row.getElement()!);
    expect(onclick).toHaveBeenCalledWith(3, row.getElement());
  });

  it.each([
    ["a quick still press", 300, 7, 1],
    ["a press held past 700 ms", 701, 0, 0],
    ["a press that moved 8 px", 100, 8, 0],
  ])("in scroll mode with clicks picks on %s", (_name, ms, dy, picks) => {
    usePlatform("none");
    const onclick = vi.fn();
    const row = new MessageBoxListItem({ text: "a", onclick, container: document.body });
    row.setScrollMode(true);
    const element = row.getElement()!;
    // This bare click must not count: the first table row expects exactly one pick, which comes
    // from the press and release below.
    fire(element, "click");
    fire(element, "mousedown", { pageY: 100 });
    vi.advanceTimersByTime(ms);
    fire(element, "mouseup", { pageY: 100 + dy });
    expect(onclick).toHaveBeenCalledTimes(picks);
  });

  it("names radio inputs by group and check inputs by a page-wide counter", () => {
    usePlatform("none");
    const first = new MessageBoxListItem({ type: "checkbox", text: "a", checked: true });
    const second = new MessageBoxListItem({ type: "radio", group: "car", text: "b", description: "c" });
    const third = new MessageBoxListItem({ type: "checkbox", text: "d" });
    // The radio row takes its name from its group yet still uses up number 2, so the next check
    // input is 3.
    expect([first, second, third].map((row) => row.getInput()!.name)).toEqual([
      "checkbox1",
      "radiocar",
      "checkbox3",
    ]);
    expect(first.getInput()!.checked).toBe(true);
    expect(second.getElement()!.querySelector(".mb_list_item_title_descr")!.textContent).toBe("c");
  });

  it("leaves its container on release", () => {
    usePlatform("none");
    const row = new MessageBoxListItem({ text: "a", container: document.body });
    row.release();
    expect(document.body.children).toHaveLength(0);
  });
});
