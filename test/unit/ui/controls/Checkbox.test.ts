/*
 * Runs a drawn checkbox through its three states, unchecked, checked and semi-checked, and checks
 * both the state it ends in and what it reports to onchange. A report is a pair: the new checked
 * value, and whether the user caused the change. The table tests bring a box to a start state with
 * build, take one step with run and read the result back from the CSS classes with state.
 */
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Checkbox } from "../../../../src/ui/controls/Checkbox";
import { usePlatform } from "../../core/dom/platforms";

type Step = "check" | "uncheck" | "uncheckByUser" | "semi" | "clearSemi" | "click";

/**
 * Semi-checked is reached by way of checked, and the reports made on the way are thrown away, so a
 * test sees only those of its own step.
 */
function build(start: "unchecked" | "checked" | "semi") {
  const reports: Array<[boolean, boolean]> = [];
  const box = new Checkbox({
    title: "Все",
    onchange: (checked: boolean, byUser: boolean) => reports.push([checked, byUser]),
  });
  if (start !== "unchecked") box.check();
  if (start === "semi") box.setSemiChecked();
  // Emptied in place, because onchange keeps pushing into this same array.
  reports.length = 0;
  return { box, reports };
}

function run(box: Checkbox, step: Step): void {
  if (step === "check") box.check();
  else if (step === "uncheck") box.uncheck();
  else if (step === "uncheckByUser") box.uncheck(true);
  else if (step === "semi") box.setSemiChecked();
  else if (step === "clearSemi") box.clearSemiChecked();
  else box.getElement().dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

function state(box: Checkbox): string {
  const element = box.getElement();
  // The semi class is looked at first, so it decides the answer even if the checked class is
  // present as well.
  if (element.classList.contains("ui_input_checkbox_input_semi_checked")) return "semi";
  return element.classList.contains("ui_input_checkbox_input_checked") ? "checked" : "unchecked";
}

beforeEach(() => usePlatform("none"));
afterEach(() => resetPlatformForTests());

it("builds the drawn box with its title and reports (true, false) at once when built checked", () => {
  const reports: unknown[] = [];
  const box = new Checkbox({
    title: "<b>Все</b>",
    checked: true,
    onchange: (...args: unknown[]) => reports.push(args),
  });
  expect(reports).toEqual([[true, false]]);
  expect(box.getElement().className).toBe("ui_input_checkbox_input ui_input_checkbox_input_checked");
  expect(box.getElement().querySelector(".ui_input_checkbox_input_title")!.innerHTML).toBe("<b>Все</b>");
  expect(box.isChecked()).toBe(true);
});

describe("state changes and what they report", () => {
  // For reports, semi-checked counts as checked: going between the two by code reports nothing,
  // while entering semi from unchecked reports true. An uncheck by the user on a semi box ends in
  // checked, but the same call from code really unchecks it.
  it.each([
    { start: "unchecked", step: "click", end: "checked", reports: [[true, true]] },
    { start: "checked", step: "click", end: "unchecked", reports: [[false, true]] },
    { start: "semi", step: "click", end: "checked", reports: [[true, true]] },
    { start: "semi", step: "uncheckByUser", end: "checked", reports: [[true, true]] },
    { start: "semi", step: "uncheck", end: "unchecked", reports: [[false, false]] },
    { start: "semi", step: "check", end: "checked", reports: [] },
    { start: "semi", step: "clearSemi", end: "checked", reports: [] },
    { start: "unchecked", step: "semi", end: "semi", reports: [[true, false]] },
    { start: "checked", step: "semi", end: "semi", reports: [] },
    { start: "checked", step: "check", end: "checked", reports: [] },
    { start: "unchecked", step: "uncheck", end: "unchecked", reports: [] },
  ] as const)("$start, $step -> $end", ({ start, step, end, reports: expected }) => {
    const { box, reports } = build(start);
    run(box, step);
    expect(state(box)).toBe(end);
    expect(reports).toEqual(expected);
  });

  it("clears the user's mark after each report, so a later change by code is not counted as the user's", () => {
    const { box, reports } = build("unchecked");
    run(box, "click");
    // The second report must carry false: a mark left over from the click would give [false,
    // true].
    box.uncheck();
    expect(reports).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it("leaves the state to its owner with noToggle", () => {
    const reports: unknown[] = [];
    // With noToggle a click neither changes the state nor reports anything.
    const box = new Checkbox({ noToggle: true, onchange: (...args: unknown[]) => reports.push(args) });
    run(box, "click");
    expect(state(box)).toBe("unchecked");
    expect(reports).toEqual([]);
  });
});
