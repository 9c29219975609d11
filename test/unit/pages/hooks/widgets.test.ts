// The round button's disabled state and the car colour grid's rows, marked swatch and clicks.
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { CarColorGrid } from "../../../../src/pages/hooks/CarColorGrid";
import { RoundButton } from "../../../../src/pages/hooks/RoundButton";
import { usePlatform } from "../../core/dom/platforms";

const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));

beforeEach(() => usePlatform("none"));
afterEach(() => resetPlatformForTests());

describe("RoundButton", () => {
  it("answers clicks only while enabled and keeps one disabled class", () => {
    const onclick = vi.fn();
    // Starts disabled, so the press that follows must not reach the callback.
    const button = new RoundButton({ extraClass: "targets_nearest", disabled: true, onclick });
    const element = button.getElement();
    expect(element.className).toBe("ui-button-round targets_nearest ui-button-round-disabled");
    press(element);
    // Disables a button that is already disabled; appending the class blindly would make the match
    // below find two.
    button.setDisabled(true);
    expect(element.className.match(/ui-button-round-disabled/g)).toHaveLength(1);
    button.setDisabled(false);
    press(element);
    expect(onclick).toHaveBeenCalledTimes(1);
    expect(element.className).toBe("ui-button-round targets_nearest");
    // After release the element still exists and is enabled, so the unchanged count shows that the
    // click handler is gone.
    button.release();
    press(element);
    expect(onclick).toHaveBeenCalledTimes(1);
  });
});

describe("CarColorGrid", () => {
  // Builds distinct six-digit colours from the index, so the swatch at index 2 has the colour
  // "000002" and a click can be traced back to it. Two padded digits are enough for up to 100
  // swatches.
  const palette = (n: number, onclick: (c: string) => void) =>
    Array.from({ length: n }, (_, i) => ({
      color: `0000${String(i).padStart(2, "0")}`,
      title: `цвет ${i}`,
      onclick,
    }));

  it("puts five swatches to a row and clears the floats at each later row's start", () => {
    const grid = new CarColorGrid(
      palette(11, () => {}),
      null,
    );
    const rows = Array.from(grid.getElement().querySelectorAll("tr"));
    // Eleven swatches fill two rows of five and leave one for the third.
    expect(rows.map((row) => row.cells.length)).toEqual([5, 5, 1]);
    const swatches = Array.from(grid.getElement().querySelectorAll<HTMLElement>(".profile_car_color"));
    // Indexes 5 and 10 open the second and third rows. Index 0 opens the first and is absent, as
    // nothing floats before it.
    expect(swatches.map((s, i) => (s.style.clear === "both" ? i : -1)).filter((i) => i >= 0)).toEqual([
      5, 10,
    ]);
    // Hidden overflow makes the element enclose its floated swatches instead of collapsing around
    // them.
    expect(grid.getElement().style.overflow).toBe("hidden");
  });

  it("marks the present colour with the current record's title and callback", () => {
    const other = vi.fn();
    const currentClick = vi.fn();
    // The current record is matched to the palette by colour, here index 1. It takes over that
    // swatch's title and callback in place, so the grid still has three swatches in the same
    // order.
    const grid = new CarColorGrid(palette(3, other), {
      color: "000001",
      title: "сейчас",
      onclick: currentClick,
    });
    const swatches = Array.from(grid.getElement().querySelectorAll<HTMLElement>(".profile_car_color"));
    expect(swatches.map((s) => [s.className, s.title])).toEqual([
      ["profile_car_color", "цвет 0"],
      ["profile_car_color profile_car_color_selected", "сейчас"],
      ["profile_car_color", "цвет 2"],
    ]);
    press(swatches[1]!);
    press(swatches[2]!);
    expect(currentClick).toHaveBeenCalledWith("000001");
    expect(other).toHaveBeenCalledWith("000002");
    // One call in total, from the swatch at index 2: the marked swatch must not call the palette's
    // callback besides its own.
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("takes colours and titles from data only as values, never as markup or style text", () => {
    // The first colour would add a declaration of its own if it were joined into style text, and
    // its title would create an image if it were joined into markup.
    const grid = new CarColorGrid(
      [
        { color: "red;background:url(x)", title: '<img src=x onerror="1">' },
        { color: "A1b2C3", title: "ок" },
      ],
      null,
    );
    const [bad, good] = Array.from(grid.getElement().querySelectorAll<HTMLElement>(".profile_car_color"));
    // An unusable colour leaves the background unset, but the swatch itself is still built and
    // keeps its place in the grid.
    expect(bad!.style.background).toBe("");
    expect(bad!.title).toBe('<img src=x onerror="1">');
    expect(grid.getElement().querySelector("img")).toBeNull();
    // Hex digits are accepted in mixed case. Only the presence of a value is checked, because the
    // DOM may give a colour back in another notation.
    expect(good!.style.background).not.toBe("");
  });
});
