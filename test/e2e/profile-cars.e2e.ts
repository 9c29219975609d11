// The cars of a profile in a real browser (web build, desktop): a driver adds a car, renames it
// (a name with markup stays text), recolours it from the palette grid and deletes it, each change
// shown by the reloaded panel; the service's refusals show the standard texts.
import type { Page } from "playwright-core";
import { control, demoMember, useBrowserSuite } from "./support/browser";
import {
  acceptError,
  BOXES,
  boxTexts,
  dialogButton,
  errorText,
  openPanel,
  overlayShown,
  PANEL,
  posted,
  press,
  typeInto,
} from "./support/panels";

const suite = useBrowserSuite();
const DRIVER = demoMember("driver");
/**
 * The code picks the driver's car panel. The board test puts "team/" in front of it, so the same
 * panel opens over the team board and both can be checked on one page.
 */
const CARS = `profile_user_${DRIVER.id}_car`;
/**
 * The car the driver already has when a test starts: the one named "Серая «Нива»", with the colour
 * 7a8b99. The tests that need a known car, not a freshly added one, address its buttons by this
 * id.
 */
const OWN_CAR = 201;
/**
 * Reads the names as they stand at that moment, without waiting for any to appear, so a check made
 * right after a change has to poll it.
 */
const carNames = (page: Page) => page.locator(`${PANEL} .profile_car_name`).allInnerTexts();
const carColour = (page: Page, id: number) =>
  page.locator(`${PANEL} #profile_car_${id}`).getAttribute("data-color");
const SWATCHES = `${BOXES} .profile_car_color`;

describe("cars of a profile", () => {
  it("adds, renames, recolours and deletes a car, the panel showing each change", async () => {
    const page = await openPanel(suite, "driver", CARS);
    expect(await carNames(page)).toEqual(["Серая «Нива»"]);
    await press(page, `${PANEL} #profile_car_add_${DRIVER.id}`);
    await expect.poll(() => carNames(page)).toEqual(["Серая «Нива»", "Новый автомобиль"]);
    // The new id is taken from the last car's element: an id such as "profile_car_205" splits at
    // the underscores and its last piece gives 205. This has to follow the poll above, because
    // until the panel is reloaded the last car is still the old one.
    const added = Number(
      (await page.locator(`${PANEL} .profile_car`).last().getAttribute("id"))!.split("_").pop(),
    );

    await press(page, `${PANEL} #profile_car_edit_${added}`);
    const field = `${BOXES} input.ui_input_text`;
    expect(await page.locator(field).inputValue()).toBe("Новый автомобиль");
    expect(await page.locator(field).evaluate((input) => input === document.activeElement)).toBe(true);
    // The name carries a tag, an ampersand and quotes. The tag's id is there so that the test can
    // look for a real element should the name ever be parsed as markup.
    await typeInto(page, field, '<b id="bold">Жук</b> & «Ко»');
    await press(page, dialogButton("Сохранить"));
    await expect.poll(() => carNames(page)).toContain('<b id="bold">Жук</b> & «Ко»');
    expect(await page.locator("#bold").count()).toBe(0);

    await press(page, `${PANEL} #profile_car_color_${added}`);
    // Fifteen swatches in all: the selected one, whose title is "Отмена", and the 14 others that
    // offer to choose a colour.
    await expect.poll(() => page.locator(SWATCHES).count()).toBe(15);
    // The car's colour is the first of the palette: its swatch only closes the box.
    const selected = page.locator(`${BOXES} .profile_car_color_selected`);
    expect(await selected.getAttribute("title")).toBe("Отмена");
    expect(await page.locator(`${SWATCHES}[title="Выбрать цвет"]`).count()).toBe(14);
    await press(page, `${BOXES} .profile_car_color_selected`);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    // An empty list shows that pressing the selected swatch closed the box without sending a
    // colour.
    expect(await posted("profile/car/color/update")).toEqual([]);
    await press(page, `${PANEL} #profile_car_color_${added}`);
    // The index counts from zero, so this is the seventh swatch, the one expected to send 463ca0.
    await press(page, `${SWATCHES} >> nth=6`);
    await expect.poll(() => carColour(page, added)).toBe("463ca0");
    // Exactly one request, with its fields in this order. The key is checked just for being a
    // string, as the test has no fixed value to compare it with.
    expect(await posted("profile/car/color/update")).toEqual([
      [
        ["color", "463ca0"],
        ["id", String(added)],
        ["confirm_key", expect.any(String)],
      ],
    ]);

    await press(page, `${PANEL} #profile_car_delete_${added}`);
    expect(await boxTexts(page)).toEqual(["Удалить автомобиль?"]);
    await press(page, dialogButton("Удалить"));
    await expect.poll(() => carNames(page)).toEqual(["Серая «Нива»"]);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    expect(await overlayShown(page)).toBe(false);
  });

  it("over the team board, a new colour shows on the board's car at once", async () => {
    const page = await openPanel(suite, "driver", "team/" + CARS);
    const icon = page.locator(
      '.car_elem_title_div:has(.car_elem_title_div_title:text-is("Серая «Нива»")) .car_elem_title_div_icon',
    );
    // The browser reports a computed colour in decimal: 463ca0 is 46, 3c and a0 in hex, which
    // gives rgb(70, 60, 160).
    const colour = () => icon.evaluate((element) => getComputedStyle(element).backgroundColor);
    // The car must start with another colour, or the poll below would pass without any change on
    // the board.
    expect(await colour()).not.toBe("rgb(70, 60, 160)");
    await press(page, `${PANEL} #profile_car_color_${OWN_CAR}`);
    await press(page, `${SWATCHES} >> nth=6`);
    // The board's own refresh comes only 20 s after its start: within this wait it is the colour's.
    await expect.poll(colour, { timeout: 5000 }).toBe("rgb(70, 60, 160)");
  });

  it("marks no swatch for a colour outside the palette and shows the refusals' texts", async () => {
    const page = await openPanel(suite, "driver", CARS);
    await press(page, `${PANEL} #profile_car_color_${OWN_CAR}`);
    // The car's 7a8b99 is not in the palette, so all 15 swatches offer a choice, against 14 when
    // one of them is the current colour.
    await expect.poll(() => page.locator(`${SWATCHES}[title="Выбрать цвет"]`).count()).toBe(15);
    expect(await page.locator(`${BOXES} .profile_car_color_selected`).count()).toBe(0);

    await control({
      path: "/api/profile/car/color/update/",
      exact: true,
      action: "refuse",
      error: "no",
      times: 1,
    });
    await press(page, `${SWATCHES} >> nth=0`);
    expect(await errorText(page)).toBe("Произошла ошибка. Сервер не доступен. Попробуйте позже.");
    await acceptError(page);
    expect(await carColour(page, OWN_CAR)).toBe("7a8b99");

    // A failed HTTP status is told apart from a refusal: it gives the connection text, while a
    // refusal gives the standard server text.
    await control({
      path: "/api/profile/car/name/update/",
      exact: true,
      action: "status",
      status: 500,
      times: 1,
    });
    await press(page, `${PANEL} #profile_car_edit_${OWN_CAR}`);
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toContain("Произошла ошибка подключения.");
    await acceptError(page);
    expect(await overlayShown(page)).toBe(false);
    // An empty name goes to the service as it is, which refuses it.
    await press(page, `${PANEL} #profile_car_edit_${OWN_CAR}`);
    await typeInto(page, `${BOXES} input.ui_input_text`, " ");
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toBe("Произошла ошибка. Сервер не доступен. Попробуйте позже.");
    // The fields of the last request are turned into an object to read the name: the single space
    // arrives untrimmed, so the refusal above answers the very text that was typed.
    expect(Object.fromEntries((await posted("profile/car/name/update")).at(-1)!).name).toBe(" ");
    await acceptError(page);
    expect(await carNames(page)).toEqual(["Серая «Нива»"]);

    // Adding and deleting refused: the standard text, and the car list as it was.
    await control({ path: "/api/profile/car/add/", exact: true, action: "refuse", times: 1 });
    await press(page, `${PANEL} #profile_car_add_${DRIVER.id}`);
    expect(await errorText(page)).toBe("Произошла ошибка. Сервер не доступен. Попробуйте позже.");
    await acceptError(page);
    await control({ path: "/api/profile/car/delete/", exact: true, action: "refuse", times: 1 });
    await press(page, `${PANEL} #profile_car_delete_${OWN_CAR}`);
    await press(page, dialogButton("Удалить"));
    expect(await errorText(page)).toBe("Произошла ошибка. Сервер не доступен. Попробуйте позже.");
    await acceptError(page);
    // After the refused deletion the question stays open with the spinner gone, so the driver can
    // try again or close it.
    expect(await boxTexts(page)).toEqual(["Удалить автомобиль?"]);
    expect(await overlayShown(page)).toBe(false);
    expect(await carNames(page)).toEqual(["Серая «Нива»"]);
  });
});
