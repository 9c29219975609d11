// The map page's controls and modes in a real browser against the stand-in service: a captain marks
// a target with the crosshair on a desktop and with a tap on touch screens, with the address the
// reverse lookup gives and without one (a refused lookup, and one that never answers, after which the
// target goes without an address 10 s later on the page clock); the targets list in read and edit
// mode deleting two targets at once; the glow under a hovered row; zone editing entered and left; the
// home button; and the buttons a member without the editing rights does not get.
import type { Page } from "playwright-core";
import { type Build, control, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { grantPosition } from "./support/helpers";
import { memberCall, openPausedMap, serviceControl, serviceMapData, setPermissions } from "./support/map";
import { BOXES, overlayShown, posted } from "./support/panels";

const suite = useBrowserSuite();
/**
 * In milliseconds. It is set as the map's update time before each test, and the home button test
 * moves the page clock on by the same amount.
 */
const PERIOD = 1000;
/** The page's own wait for an address (ms). */
const ADDRESS_WAIT = 10000;
/** Fresh dialog buttons and list rows answer only after these (the toolkit's late bindings). */
const BUTTON_READY = 350;
/**
 * The page clock is held, so real time never makes a row ready. A test has to run the clock this
 * far between opening a list, or switching it to edit mode, and pressing a row.
 */
const ROW_READY = 550;
/** A touch selection takes taps from this long after it began. */
const TOUCH_ARMED = 550;
/** The crosshair follows the pointer every 41 ms. */
const TRACKED = 100;
const REGEOCODER = "/api/nominatim/regeocoder/";
const LIST = `${BOXES} .map-ui-targets-popup-list`;
/**
 * A class selector matches a whole class name, so the row that adds a target is not counted here
 * although its class begins with the same text. The phone test relies on this: it counts three
 * rows with the add row on screen.
 */
const ROW = `${LIST} .map-targets-list-item`;
const ADD_ROW = `${LIST} .map-targets-list-item-add-target`;
const HINT = "#map_bottom_hint";

beforeEach(async () => {
  await setPermissions({ map_update_time: PERIOD });
});

/**
 * What the press helpers need: `touch` decides between a tap and a mouse press. `errors` is a live
 * array that goes on filling after the page has opened, so a test compares it with an empty list
 * at its end.
 */
interface Opened {
  page: Page;
  touch: boolean;
  errors: string[];
}

/** The member's map under a held page clock, once its first data is on. */
async function open(build: Build, viewport: Viewport, login = "captain"): Promise<Opened> {
  const context = await suite.newContext({ build, viewport, login });
  await grantPosition(context);
  const errors: string[] = [];
  // The error listener is attached in the callback and pushes into the same array that is
  // returned, so page errors thrown later in the test are still recorded.
  const page = await openPausedMap(context, build, "#maps", async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
  });
  return { page, touch: viewport !== "desktop", errors };
}

/** The synthetic tap calls its handler on the next turn of the page's (held) clock. */
const TAP_TURN = 10;

/** A real press at a point: a tap on touch screens, a mouse press (down and up in place) elsewhere. */
async function pressAt(opened: Opened, x: number, y: number): Promise<void> {
  // The press goes to a point, not to an element, so whatever lies on top there receives it, as
  // with a real finger or mouse.
  const { page } = opened;
  if (opened.touch) await page.touchscreen.tap(x, y);
  else {
    // `down` and `up` act where the pointer already is, so the move has to come first. With no
    // move between them the press is a click and not a drag of the map.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
  }
  // Without this turn of the held clock the tap's handler would not run, and the checks after the
  // press would see the old state.
  await page.clock.runFor(TAP_TURN);
}

async function press(opened: Opened, selector: string): Promise<void> {
  // A selector may match several elements, and a strict locator would then throw. The last one in
  // document order is taken. Selectors that end in `nth=0` or `nth=1` already name a single
  // element, so `last` changes nothing for them.
  const target = opened.page.locator(selector).last();
  await target.waitFor({ state: "visible" });
  // `boundingBox` gives null for an element that is not visible; the wait above is what makes the
  // `!` hold. The press lands in the middle: a box at x 100 with width 40 is pressed at x 120.
  const box = (await target.boundingBox())!;
  await pressAt(opened, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Takes a bare id without the `#`. It answers at once without waiting, and gives false for a
 * missing element as well as a hidden one, so the page must already have settled when it is
 * called.
 */
const visible = (page: Page, id: string) => page.isVisible("#" + id);

/** The map's point under a page pixel, as the page's map reads it. */
const pointAt = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => (window as any).App.Pages.Map.getMap().pagePixelToLatLng([px, py]), [x, y]);

/**
 * Each posted body is a list of name and value pairs. The objects keep the order of posting, so
 * the tests that compare `Object.keys` check the order of the fields as well as their names.
 */
const addedFields = async () => (await posted("targets/add")).map((fields) => Object.fromEntries(fields));
/** The place the service's reverse lookup names for the posted point (the page shortens the rest). */
async function servicePlace(fields: Record<string, string>): Promise<string> {
  const reply = await memberCall("captain", "nominatim/regeocoder", { lat: fields.lat!, lon: fields.lon! });
  // Only the part before the first comma is kept: "A, B, C" gives "A". A reply without a name
  // gives an empty string.
  return String(reply.results?.display_name ?? "").split(",")[0]!;
}

/**
 * Counts the requests that arrived, whatever became of them: a refused lookup and one that gets no
 * answer each count as one.
 */
const lookups = async () => (await requestLog()).filter((r) => r.path === REGEOCODER).length;

/** The service's target that the last add created, and the popup the page opened for it. */
async function newTarget(opened: Opened): Promise<any> {
  // Read from the service and not from the page, so callers can compare what was stored with what
  // was posted. The new target is taken to be the last in the service's list.
  const targets = (await serviceMapData("captain", "t")).part_targets.target as any[];
  const target = targets.at(-1);
  // A small screen opens the popup in a box, a large one on the map.
  const number = `.map_popup_content_target .map_bottom_hint span:text-is("${target.n}")`;
  // The comma makes one locator for both places. `text-is` wants the exact text, so target 4 is
  // not found in the popup of target 14.
  await opened.page.locator(`${BOXES} ${number}, .leaflet-popup ${number}`).waitFor({ timeout: 5000 });
  // The popup may be up before the overlay has gone, so this is polled. Once it passes, the page's
  // buttons can be pressed and checked again.
  await expect.poll(() => overlayShown(opened.page)).toBe(false);
  return target;
}

/** A place on the map a little off its centre, clear of the markers and the page's buttons. */
async function spot(page: Page): Promise<{ x: number; y: number }> {
  // Worked out from the viewport, so one rule serves all screen sizes: a page of 1000 by 500 gives
  // x 620 and y 180. Rounding keeps to whole pixels, which the later comparisons with the pressed
  // point start from.
  const size = page.viewportSize()!;
  return { x: Math.round(size.width * 0.62), y: Math.round(size.height * 0.36) };
}

describe("marking a target with the crosshair, web build, desktop", () => {
  it("follows the pointer with its coordinates and adds the target there with the lookup's address", async () => {
    const opened = await open("web", "desktop");
    const { page } = opened;
    await press(opened, "#map_select_target_icon");
    expect(await visible(page, "map_back_icon")).toBe(true);
    for (const id of ["map_select_target_icon", "map_targets_icon", "map_home_icon", "map_edit_zones_icon"])
      expect(await visible(page, id)).toBe(false);
    const { x, y } = await spot(page);
    // The steps send several pointer moves on the way, as a real mouse does, and not a single
    // jump.
    await page.mouse.move(x, y, { steps: 4 });
    await page.clock.runFor(TRACKED);
    const icon = (await page.locator("#map_target_selector_icon").boundingBox())!;
    // The centre of the icon, not its corner, must stand on the pointer. One pixel is allowed for
    // rounding.
    expect(Math.abs(icon.x + icon.width / 2 - x)).toBeLessThanOrEqual(1);
    expect(Math.abs(icon.y + icon.height / 2 - y)).toBeLessThanOrEqual(1);
    const [lat, lon] = await pointAt(page, x, y);
    // The label holds the latitude and the longitude with one space between them.
    const shown = (await page.textContent("#map_target_selector_coords"))!.split(" ");
    // A text that is no number gives NaN, which fails the comparison, and a third part would make
    // the array too long, so this also checks the form of the label. A millionth of a degree of
    // latitude is about 11 cm.
    expect(shown.map(Number).map((n, i) => Math.abs(n - [lat, lon][i]!) < 1e-6)).toEqual([true, true]);
    // Guards against unrounded numbers: 55.75400000000001 would be 17 characters long.
    expect(shown.every((text) => text.length <= 12)).toBe(true);
    await shot(page, "map-controls-crosshair-web-desktop");

    await pressAt(opened, x, y);
    // The target is posted only after the lookup has been answered, so the request shows up some
    // time after the press.
    await expect.poll(addedFields).toHaveLength(1);
    const [fields] = await addedFields();
    expect(Object.keys(fields!)).toEqual(["lat", "lon", "address", "confirm_key"]);
    // Six digits here mean a difference under 0.0000005 degrees, so the posted point is the one
    // under the crosshair and not merely near it.
    expect(Number(fields!.lat)).toBeCloseTo(lat, 6);
    expect(Number(fields!.lon)).toBeCloseTo(lon, 6);
    expect(fields!.address).toContain(",");
    expect(fields!.address!.split(",")[0]).toBe(await servicePlace(fields!));
    const target = await newTarget(opened);
    expect(target.address).toBe(fields!.address);
    // Back in the normal mode, the crosshair gone.
    expect(await visible(page, "map_target_selector_holder")).toBe(false);
    expect(await visible(page, "map_back_icon")).toBe(false);
    expect(await visible(page, "map_select_target_icon")).toBe(true);
    await shot(page, "map-controls-target-added-web-desktop");
    expect(opened.errors).toEqual([]);
  });

  it.each([
    ["refuses", 0],
    ["never answers", ADDRESS_WAIT],
  ] as const)("adds the target without an address when the lookup %s", async (kind, wait) => {
    // Either failure is set up before the page opens, so it is in place for the test's one lookup.
    // A refusal ends the lookup at once; silence leaves it to the page's own wait.
    if (kind === "refuses") await control({ path: REGEOCODER, action: "refuse", error: "Unable to geocode" });
    else await serviceControl("/__dev/geo", { reverse: "silent" });
    const opened = await open("web", "desktop");
    const { page } = opened;
    await press(opened, "#map_select_target_icon");
    const { x, y } = await spot(page);
    await page.mouse.move(x, y, { steps: 4 });
    await page.clock.runFor(TRACKED);
    await pressAt(opened, x, y);
    // The lookup must have gone out before the clock is moved on, since the wait under test is the
    // wait for its answer.
    await expect.poll(lookups).toBe(1);
    if (wait > 0) {
      // The press has already run 10 ms, so this stops at about 9810 ms, just short of the 10000
      // ms limit. Nothing may be posted yet, and the overlay still covers the page.
      await page.clock.runFor(wait - 200);
      expect(await addedFields()).toEqual([]);
      expect(await overlayShown(page)).toBe(true);
      // Now about 10210 ms after the press, past the limit.
      await page.clock.runFor(400);
    }
    await expect.poll(addedFields).toHaveLength(1);
    // The address field is left out altogether, not sent empty.
    expect(Object.keys((await addedFields())[0]!)).toEqual(["lat", "lon", "confirm_key"]);
    const target = await newTarget(opened);
    // The service may leave the address out, give null or give an empty string; all three count as
    // no address.
    expect(target.address ?? "").toBe("");
  });

  it("leaves the mode by the back button without adding anything", async () => {
    const opened = await open("web", "desktop");
    const { page } = opened;
    await press(opened, "#map_select_target_icon");
    await page.mouse.move(300, 300, { steps: 4 });
    await page.clock.runFor(TRACKED);
    // This press is itself a click made in crosshair mode. It must only leave the mode and not
    // choose the point under the button, which the absence of lookups and posts below shows.
    await press(opened, "#map_back_icon");
    expect(await visible(page, "map_target_selector_holder")).toBe(false);
    expect(await visible(page, "map_select_target_icon")).toBe(true);
    expect(await lookups()).toBe(0);
    expect(await addedFields()).toEqual([]);
  });
});

describe.each([
  ["app", "phone"],
  ["web", "tablet"],
] as Array<[Build, Viewport]>)("marking a target by a tap, %s build, %s", (build, viewport) => {
  it("takes no tap in its first half second, then adds the target at the tapped point", async () => {
    const opened = await open(build, viewport);
    const { page } = opened;
    if (viewport === "phone") {
      // No room for the marking button: the targets list offers it.
      expect(await visible(page, "map_select_target_icon")).toBe(false);
      await press(opened, "#map_targets_icon");
      await page.clock.runFor(ROW_READY);
      await press(opened, ADD_ROW);
    } else await press(opened, "#map_select_target_icon");
    // The hint marks the start of the touch selection, and the times below are counted from about
    // here.
    await page.locator(HINT).waitFor({ state: "visible" });
    expect(await page.textContent(HINT)).toBe("Прикоснитесь к карте, чтобы отметить локацию.");
    expect(await visible(page, "map_back_icon")).toBe(true);
    await shot(page, `map-controls-touch-selection-${build}-${viewport}`);
    const { x, y } = await spot(page);
    // The early tap comes about 200 ms into the selection, well inside the 550 ms in which taps
    // are not taken.
    await page.clock.runFor(200);
    await pressAt(opened, x, y);
    await page.clock.runFor(TOUCH_ARMED);
    // By now some 760 ms have passed. Still no lookup means that the early tap was dropped, not
    // kept until the selection was ready.
    expect(await lookups()).toBe(0);
    // The same point again, so time is the one thing that differs between the refused tap and the
    // accepted one.
    await pressAt(opened, x, y);
    await expect.poll(addedFields).toHaveLength(1);
    const [lat, lon] = await pointAt(page, x, y);
    const [fields] = await addedFields();
    // Looser than with the crosshair: four digits allow a difference under 0.00005 degrees, some 5
    // m of latitude.
    expect(Number(fields!.lat)).toBeCloseTo(lat, 4);
    expect(Number(fields!.lon)).toBeCloseTo(lon, 4);
    expect(fields!.address).toContain(",");
    expect(fields!.address!.split(",")[0]).toBe(await servicePlace(fields!));
    // Called for its waiting: the popup has to be open and the overlay gone before the buttons are
    // checked.
    await newTarget(opened);
    expect(await visible(page, "map_bottom_hint")).toBe(false);
    expect(await visible(page, "map_back_icon")).toBe(false);
    await shot(page, `map-controls-touch-added-${build}-${viewport}`);
    expect(opened.errors).toEqual([]);
  });
});

describe("marking a target by a tap with a lookup that never answers, app build, phone", () => {
  it("adds the target without an address once the page stops waiting", async () => {
    await serviceControl("/__dev/geo", { reverse: "silent" });
    const opened = await open("app", "phone");
    const { page } = opened;
    await press(opened, "#map_targets_icon");
    await page.clock.runFor(ROW_READY);
    await press(opened, ADD_ROW);
    await page.locator(HINT).waitFor({ state: "visible" });
    // Runs out the time in which taps are ignored, so the single tap below counts.
    await page.clock.runFor(TOUCH_ARMED);
    const { x, y } = await spot(page);
    await pressAt(opened, x, y);
    await expect.poll(lookups).toBe(1);
    // The same margins as on the desktop: about 9810 ms after the tap nothing is sent, and 400 ms
    // later the target is.
    await page.clock.runFor(ADDRESS_WAIT - 200);
    expect(await addedFields()).toEqual([]);
    await page.clock.runFor(400);
    await expect.poll(addedFields).toHaveLength(1);
    expect(Object.keys((await addedFields())[0]!)).toEqual(["lat", "lon", "confirm_key"]);
    expect((await newTarget(opened)).address ?? "").toBe("");
    expect(opened.errors).toEqual([]);
  });
});

describe("the targets list", () => {
  it("deletes two checked targets at once, newest first, and drops their rows after the next data", async () => {
    const opened = await open("web", "desktop");
    const { page } = opened;
    await press(opened, "#map_targets_icon");
    await page.locator(ROW).first().waitFor();
    // Reads the rows anew on each call, so the same function can be polled after the deletion.
    const numbers = () => page.locator(`${ROW} .map_bottom_hint`).allInnerTexts();
    expect(await numbers()).toEqual(["3", "2", "1"]);
    expect(await page.isVisible(ADD_ROW)).toBe(true);
    expect(await page.locator(`${ROW} .ui_input_checkbox_input`).first().isVisible()).toBe(false);
    // The glow stands over the hovered row's marker.
    const row = (await page.locator(ROW).nth(1).boundingBox())!;
    // The second row is target 2, as the list runs 3, 2, 1; the marker looked up below is that
    // same target's.
    await page.mouse.move(row.x + 40, row.y + row.height / 2);
    await page.locator("#on_map_target_hover").waitFor({ state: "visible" });
    expect(await page.getAttribute("#on_map_target_hover", "class")).toBe(
      "on_map_target_hover map_rabbit_glow_preset_2",
    );
    const glow = (await page.locator("#on_map_target_hover").boundingBox())!;
    // The comma after the number ends it, so a title with 20 or 21 would not match.
    const marker = (await page.locator('img.leaflet-marker-icon[title^="Белый кролик 2,"]').boundingBox())!;
    expect(Math.abs(glow.x + glow.width / 2 - (marker.x + marker.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(glow.y + glow.height / 2 - (marker.y + marker.height / 2))).toBeLessThanOrEqual(1);
    await shot(page, "map-controls-targets-list-read-web-desktop");

    await press(opened, `${BOXES} .ui-button-round-edit`);
    await page.clock.runFor(ROW_READY);
    // Rows 0 and 1 are targets 3 and 2, whose ids are 303 and 302 in the request below.
    await press(opened, `${ROW} >> nth=0`);
    await press(opened, `${ROW} >> nth=1`);
    const header = `${BOXES} .map-ui-targets-popup-controls-checkbox-layout .ui_input_checkbox_input`;
    // Two rows of three are checked, so the header shows the state between none and all.
    expect(await page.getAttribute(header, "class")).toContain("ui_input_checkbox_input_semi_checked");
    expect(await page.getAttribute(`${BOXES} .ui-button-round-delete`, "class")).not.toContain("disabled");
    await shot(page, "map-controls-targets-list-edit-web-desktop");
    await press(opened, `${BOXES} .ui-button-round-delete`);
    // The question must be on the page before the clock moves, or the delay of its buttons would
    // not yet have begun to run.
    await page.locator(`${BOXES} .mb_text:text-is("Удалить выбранных Белых кроликов?")`).waitFor();
    await page.clock.runFor(BUTTON_READY);
    await press(opened, `${BOXES} [role=button]:text-is("Удалить")`);
    await expect.poll(() => posted("targets/delete/list")).toHaveLength(1);
    // One request carries both ids, joined by a comma in the order of the list.
    expect((await posted("targets/delete/list"))[0]![0]).toEqual(["ids", "303,302"]);
    await expect.poll(numbers).toEqual(["1"]);
    await expect.poll(() => overlayShown(page)).toBe(false);
    expect(await page.locator(`${BOXES} .mb_text:text-is("Удалить выбранных Белых кроликов?")`).count()).toBe(
      0,
    );
    // The service is asked as well, to show that the targets are gone there and not just from the
    // page. `Number` accepts ids given as text or as numbers.
    const left = (await serviceMapData("captain", "t")).part_targets.target as any[];
    expect(left.map((t) => Number(t.id))).toEqual([301]);
    expect(await page.textContent("#map_counter_rabbits")).toBe("1");
  });

  it("checks every row from its header, and closes once the deleted rows are all gone", async () => {
    const opened = await open("web", "desktop");
    const { page } = opened;
    await press(opened, "#map_targets_icon");
    await press(opened, `${BOXES} .ui-button-round-edit`);
    const header = `${BOXES} .map-ui-targets-popup-controls-checkbox-layout .ui_input_checkbox_input`;
    const remove = `${BOXES} .ui-button-round-delete`;
    const checked = () => page.locator(`${ROW} .ui_input_checkbox_input_checked`).count();
    await press(opened, header);
    expect(await checked()).toBe(3);
    // The header works as a switch: with all three rows checked, a second press clears them, and
    // the delete button is disabled again.
    await press(opened, header);
    expect(await checked()).toBe(0);
    expect(await page.getAttribute(remove, "class")).toContain("disabled");
    // Checks all rows once more, since the deletion needs a selection.
    await press(opened, header);
    await press(opened, remove);
    await page.clock.runFor(BUTTON_READY);
    await press(opened, `${BOXES} [role=button]:text-is("Удалить")`);
    await expect.poll(() => posted("targets/delete/list")).toHaveLength(1);
    expect((await posted("targets/delete/list"))[0]![0]).toEqual(["ids", "303,302,301"]);
    // No rows are left to show, so the list's box closes by itself, unlike in the test above,
    // where one row remained.
    await expect.poll(() => page.locator(LIST).count()).toBe(0);
    expect(await page.locator(`${BOXES} .mb_text`).count()).toBe(0);
    await expect.poll(() => overlayShown(page)).toBe(false);
    expect(await page.textContent("#map_counter_rabbits")).toBe("0");
  });

  it("has no checkboxes or edit controls on a phone, but still the row that marks a new target", async () => {
    const opened = await open("app", "phone");
    const { page } = opened;
    await press(opened, "#map_targets_icon");
    await page.locator(ROW).first().waitFor();
    expect(await page.locator(`${ROW}`).count()).toBe(3);
    // A count of zero is stricter than not being visible: the checkboxes are not in the document
    // at all.
    expect(await page.locator(`${BOXES} .ui_input_checkbox_input`).count()).toBe(0);
    expect(await page.locator(`${BOXES} .map-ui-targets-popup-controls`).count()).toBe(0);
    expect(await page.isVisible(ADD_ROW)).toBe(true);
    await shot(page, "map-controls-targets-list-app-phone");
  });

  it("says there are none, and offers the marking, once every target is gone", async () => {
    // Deleted through the service before the page opens, so the page's very first data has no
    // targets.
    await memberCall("captain", "targets/delete/list", { ids: "301,302,303" });
    const opened = await open("web", "desktop");
    const { page } = opened;
    await press(opened, "#map_targets_icon");
    await page.locator(`${BOXES} :text-is("Нет ни одного Белого кролика.")`).waitFor();
    await page.clock.runFor(BUTTON_READY);
    // `has-text` looks for a part of the text and ignores case, so the button may hold more than
    // this label.
    await press(opened, `${BOXES} [role=button]:has-text("Отметить локацию")`);
    expect(await visible(page, "map_target_selector_holder")).toBe(true);
    expect(await visible(page, "map_back_icon")).toBe(true);
  });
});

describe("zone editing, web build, desktop", () => {
  it("hides the other buttons, shows the zones kept hidden and stores that, and comes back", async () => {
    const context = await suite.newContext({ login: "captain" });
    // An init script runs before the page's own scripts, so the page starts with the zones already
    // hidden. It would run again on a reload and put this value back.
    await context.addInitScript(() =>
      localStorage.setItem(
        "velmorad-app-map-settings",
        JSON.stringify({ type: null, zonesVisibility: false }),
      ),
    );
    const page = await openPausedMap(context, "web");
    // Built by hand because the init script has to go in between creating the context and opening
    // the page, and `open` does both in one go.
    const opened: Opened = { page, touch: false, errors: [] };
    expect(await visible(page, "map_edit_zones_icon")).toBe(true);
    await press(opened, "#map_edit_zones_icon");
    expect(await visible(page, "map_back_icon")).toBe(true);
    for (const id of ["map_edit_zones_icon", "map_targets_icon", "map_select_target_icon", "map_home_icon"])
      expect(await visible(page, id)).toBe(false);
    expect(await visible(page, "map_all_users_mini")).toBe(false);
    // The test does not fix how many zones there are. With some, the button that deletes them all
    // is offered; with none, the hint asks for the first.
    const zones = await page.evaluate(() => (window as any).App.Pages.Map.getZones().count());
    if (zones > 0) expect(await visible(page, "map_edit_zones_delete_all_icon")).toBe(true);
    else expect(await page.textContent(HINT)).toBe("Кликайте по карте, чтобы отметить игровую зону.");
    // No zone has been changed yet, so there is nothing to save.
    expect(await visible(page, "map_edit_zones_save_icon")).toBe(false);
    // Read while still in the mode: entering it is enough to turn the stored false into true,
    // without saving or leaving.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("velmorad-app-map-settings")!));
    expect(stored.zonesVisibility).toBe(true);
    await shot(page, "map-controls-zone-editing-web-desktop");
    await press(opened, "#map_back_icon");
    expect(await visible(page, "map_back_icon")).toBe(false);
    expect(await visible(page, "map_all_edit_zones")).toBe(false);
    expect(await visible(page, "map_bottom_hint")).toBe(false);
    for (const id of ["map_edit_zones_icon", "map_targets_icon", "map_select_target_icon", "map_home_icon"])
      expect(await visible(page, id)).toBe(true);
    // Asks the page's own state too, as the buttons could look right while the map still took
    // clicks as zone points.
    expect(await page.evaluate(() => (window as any).App.Pages.Map.isEditingZones())).toBe(false);
  });

  it("asks for touches on a touch screen", async () => {
    const opened = await open("web", "tablet");
    await press(opened, "#map_edit_zones_icon");
    const zones = await opened.page.evaluate(() => (window as any).App.Pages.Map.getZones().count());
    // The hint is checked only when there are no zones, the case in which the desktop test expects
    // it too.
    if (zones === 0)
      expect(await opened.page.textContent(HINT)).toBe("Прикасайтесь к карте, чтобы отметить игровую зону.");
    await shot(opened.page, "map-controls-zone-editing-web-tablet");
  });
});

describe("the home button, web build, desktop", () => {
  it("moves the map back to the team's home after it was dragged away", async () => {
    const opened = await open("web", "desktop");
    const { page } = opened;
    // Three decimals are about 110 m of latitude, so a pixel of rounding after a pan does not
    // normally matter, while the drag below does.
    const view = () =>
      page.evaluate(() => {
        const map = (window as any).App.Pages.Map.getMap();
        const c = map.getCenter();
        return { lat: Number(c.lat.toFixed(3)), lon: Number(c.lon.toFixed(3)), zoom: map.getZoom() };
      });
    const home = { lat: 55.754, lon: 37.621, zoom: 13 };
    expect(await view()).toEqual(home);
    await page.mouse.move(500, 400);
    await page.mouse.down();
    // Drags the map 200 px to the left and 150 px up, in steps so that it is seen as a drag and
    // not as a click.
    await page.mouse.move(300, 250, { steps: 8 });
    await page.mouse.up();
    // The zoom is changed as well, so the home button has to restore 13 and not just the centre.
    await press(opened, "#map_zoom_minus");
    await page.clock.runFor(PERIOD);
    // Makes sure the map has really left home; otherwise the last check could pass without the
    // button doing anything.
    await expect.poll(view).not.toEqual(home);
    await press(opened, "#map_home_icon");
    await page.clock.runFor(PERIOD);
    await expect.poll(view).toEqual(home);
  });
});

describe("who may edit, web build, desktop", () => {
  it.each([
    ["captain", { mark: true, zones: true }],
    ["navigator", { mark: true, zones: false }],
    ["player", { mark: false, zones: false }],
  ] as const)("%s sees the editing buttons his rights give", async (login, may) => {
    const opened = await open("web", "desktop", login);
    const { page } = opened;
    expect(await visible(page, "map_select_target_icon")).toBe(may.mark);
    expect(await visible(page, "map_edit_zones_icon")).toBe(may.zones);
    // Hidden for all three logins, whatever their other rights.
    expect(await visible(page, "map_all_edit_places")).toBe(false);
    await press(opened, "#map_targets_icon");
    await page.locator(ROW).first().waitFor();
    // The right to mark governs the list as well as the map's button: without it the add row is
    // not shown and the edit controls are not in the document.
    expect(await page.isVisible(ADD_ROW)).toBe(may.mark);
    expect(await page.locator(`${BOXES} .map-ui-targets-popup-controls`).count()).toBe(may.mark ? 1 : 0);
    if (!may.mark) await shot(page, `map-controls-no-rights-${login}-web-desktop`);
  });
});
