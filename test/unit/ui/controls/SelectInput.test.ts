/*
 * Checks a select control in its native form and with its own option list, which opens in a real
 * message box. The test DOM has no layout, so placedAt gives the select a position, from which the
 * list works out where to open and which way its arrow points. Each test starts with a fixed
 * viewport and an empty holder for the boxes; open boxes are reset afterwards, since the box count
 * is shared.
 */
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { SelectInput } from "../../../../src/ui/controls/SelectInput";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { usePlatform } from "../../core/dom/platforms";

const CARS = [
  { value: 1, text: "Ока" },
  { value: 2, text: "Нива", selected: true },
  { value: 3, text: "Газель" },
];

/**
 * Overrides the measured rectangle on this one element; it has to be called before the list opens.
 * The odd sizes test rounding: the middle is at 100 + 201 / 2 = 200.5 across and 15.5 below the
 * top, and the list expects 200 and top + 15.
 */
function placedAt(select: SelectInput, top: number): HTMLSelectElement {
  const element = select.getElement().querySelector("select")!;
  element.getBoundingClientRect = () => ({ left: 100, top, width: 201, height: 31 }) as DOMRect;
  return element;
}

beforeEach(() => {
  usePlatform("none");
  // The arrow test depends on this height: at 700 px little of the 900 px is left below the
  // select, so the arrow is at the bottom of the box and not at the top.
  (window as any).happyDOM.setViewport({ width: 1000, height: 900 });
  document.body.innerHTML = '<div id="message_boxes_holder"></div>';
});

afterEach(() => {
  resetMessageBoxesForTests();
  resetPlatformForTests();
});

it("builds the titled select with one option per entry and answers the selected value", () => {
  const select = new SelectInput({ title: "Машина", options: CARS, extraClass: "cars", widthPx: 180 });
  const holder = select.getElement();
  expect(holder.className).toBe("cars");
  const element = holder.querySelector("select")!;
  expect(element.className).toBe("ui_input_text ui_input_text_select");
  expect(element.style.width).toBe("180px");
  expect(Array.from(element.options).map((option) => option.text)).toEqual(["Ока", "Нива", "Газель"]);
  // The value is read back as a string, although the option was given the number 2.
  expect(select.getValue()).toBe("2");
  expect(new SelectInput({}).getValue()).toBeUndefined();
});

it("lets width and height win over widthPx and heightPx when both are given", () => {
  const element = new SelectInput({ widthPx: 180, width: 120, heightPx: 40, height: 30 })
    .getElement()
    .querySelector("select")!;
  expect([element.style.width, element.style.height]).toEqual(["120px", "30px"]);
});

describe("option list", () => {
  it.each([
    { top: 100, arrow: "top" },
    { top: 700, arrow: "bottom" },
  ])("opens with the arrow $arrow for a select at $top px", ({ top, arrow }) => {
    const select = new SelectInput({ options: CARS, customList: true });
    placedAt(select, top);
    // The spy still calls the real init, so the box does open while its options are recorded.
    const opened = vi.spyOn(MessageBox.prototype, "init");
    select.openList();
    expect(opened.mock.calls[0]![0]).toMatchObject({ arrow, x: 200, y: top + 15, fitToScreen: true });
  });

  it("selects the picked row, closes the list and runs onchange; a native change runs nothing", () => {
    const onchange = vi.fn();
    const select = new SelectInput({ options: CARS, customList: true, onchange });
    const element = placedAt(select, 100);
    // Setting the index alone fires no event in the DOM, so the change event is sent by hand on
    // the next line.
    element.selectedIndex = 0;
    element.dispatchEvent(new Event("change"));
    expect(onchange).not.toHaveBeenCalled();
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    const rows = document.querySelectorAll(".mb_list_item_not_hover");
    expect(rows).toHaveLength(3);
    rows[2]!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(select.getValue()).toBe("3");
    // A single call covers the whole test: neither the native change nor opening the list added
    // one.
    expect(onchange).toHaveBeenCalledTimes(1);
    expect(MessageBox.count()).toBe(0);
  });

  it("shows option texts as plain text, in the select and in the list", () => {
    // Were this text put in as markup, an img element would appear in the select or the row; both
    // are searched for one.
    const text = '<img src="x" onerror="alert(1)"> & Ко';
    const select = new SelectInput({ options: [{ value: 1, text }], customList: true });
    const element = placedAt(select, 100);
    expect(element.querySelector("img")).toBeNull();
    expect(element.options[0]!.text).toBe(text);
    select.openList();
    const row = document.querySelector(".mb_list_item_not_hover")!;
    expect(row.querySelector("img")).toBeNull();
    expect(row.textContent).toBe(text);
  });
});
