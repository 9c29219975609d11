// The places editor in a real browser: an administrator picks a city from the list at the places
// button, draws its box with two clicks, pans the map in between and after, and saves; the corners
// saved are those clicked (request log and the service's stored places), the second opening answers
// from the list loaded before. Who has no right, or a touch screen, sees no button.
import type { Page } from "playwright-core";
import { type Build, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { grantPosition, pressCentre } from "./support/helpers";
import { openMapPage, setPermissions } from "./support/map";
import { BOXES } from "./support/panels";

const suite = useBrowserSuite();
const BUTTON = "#map_all_edit_places";
/** List rows answer only 500 ms after they are built; the page clock moves past that. */
const ROW_BIND = 600;
/** The map glides on after a drag only when the pointer moved in the last 50 ms before the release. */
const INERTIA_WINDOW = 100;
const BOX_PATH = '#map_holder path[stroke="#0000aa"]';

async function open(opts: { build?: Build; viewport?: Viewport; superhero: boolean }): Promise<Page> {
  await setPermissions({ map_update_time: 1000, superhero: opts.superhero });
  const build = opts.build ?? "web";
  const context = await suite.newContext({ build, viewport: opts.viewport, login: "captain" });
  await grantPosition(context);
  return openMapPage(context, build, "#maps", (p) => p.clock.install());
}

async function pickRow(page: Page, text: string): Promise<void> {
  const row = page.locator(`${BOXES} .mb_list_item:text-is("${text}")`);
  await row.waitFor();
  await page.clock.runFor(ROW_BIND);
  await pressCentre(row);
  await row.waitFor({ state: "detached" });
}

/** Until a zoom's animation ends the map under a pixel keeps changing. */
const mapSettled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector("#map_holder .leaflet-zoom-anim"));

/** The map's latitude and longitude under a page pixel, read as the click there would be. */
const pointAt = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => (window as any).App.Pages.Map.getMap().pagePixelToLatLng([px, py]), [x, y]);

async function clickMap(page: Page, x: number, y: number): Promise<[number, number]> {
  await page.mouse.move(x, y, { steps: 3 });
  const point = await pointAt(page, x, y);
  await page.mouse.down();
  await page.mouse.up();
  return point;
}

/** A drag that comes to rest before the release, so that the map does not glide on afterwards. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(640, 300);
  await page.mouse.down();
  await page.mouse.move(640 + dx, 300 + dy, { steps: 10 });
  await page.clock.runFor(INERTIA_WINDOW);
  await page.mouse.up();
}

const placesList = (page: Page) =>
  page.evaluate(() => fetch("/api/places/?output=json&encoding=utf8").then((r) => r.json()));

describe("the places editor, web build, desktop", () => {
  it("saves the box of the corners clicked, though the map was panned between and after the clicks", async () => {
    const page = await open({ superhero: true });
    await pressCentre(page.locator(BUTTON));
    await page.locator(`${BOXES} .mb_list_item`).first().waitFor();
    const names = await page.locator(`${BOXES} .mb_list_item`).allInnerTexts();
    expect(names).toEqual([
      "Екатеринбург",
      "Казань",
      "Москва",
      "Нижний Новгород",
      "Новосибирск",
      "Самара",
      "Санкт-Петербург",
      "Ярославль",
    ]);
    await shot(page, "places-editor-list");

    // A place with a stored box shows it, centred at the city's zoom.
    await pickRow(page, "Москва");
    await mapSettled(page);
    await page.locator(BOX_PATH).waitFor();
    await shot(page, "places-editor-stored-box");
    const moscow = await page.evaluate(() => {
      const map = (window as any).App.Pages.Map.getMap();
      return { ...map.getCenter(), zoom: map.getZoom() };
    });
    expect(moscow.lat).toBeCloseTo(55.7558, 3);
    expect(moscow.lon).toBeCloseTo(37.6173, 3);
    expect(moscow.zoom).toBe(12);

    // Another place: the first box goes, and the new one is drawn by two clicks.
    await pressCentre(page.locator(BUTTON));
    await pickRow(page, "Казань");
    await mapSettled(page);
    await page.locator(BOX_PATH).waitFor({ state: "detached" });
    const first = await clickMap(page, 420, 260);
    await pan(page, -120, 60);
    const second = await clickMap(page, 760, 520);
    await pan(page, 200, -90);
    // The box stays on the clicked places of the map: both corners moved with the last pan.
    const drawn = (await page.locator(BOX_PATH).boundingBox())!;
    expect(Math.abs(drawn.x - (420 - 120 + 200))).toBeLessThanOrEqual(3);
    expect(Math.abs(drawn.y - (260 + 60 - 90))).toBeLessThanOrEqual(3);
    expect(Math.abs(drawn.x + drawn.width - (760 + 200))).toBeLessThanOrEqual(3);
    expect(Math.abs(drawn.y + drawn.height - (520 - 90))).toBeLessThanOrEqual(3);

    await pressCentre(page.locator(BUTTON));
    await page.locator(`${BOXES} .mb_list_item`).first().waitFor();
    expect((await page.locator(`${BOXES} .mb_list_item`).allInnerTexts()).slice(0, 3)).toEqual([
      "✓ Save",
      "✗ Cancel",
      "Екатеринбург",
    ]);
    await shot(page, "places-editor-box");
    await pickRow(page, "✓ Save");
    await page.locator(BOX_PATH).waitFor({ state: "detached" });

    const cut = (n: number) => String(n).slice(0, 10);
    const bbox = [first[0], first[1], second[0], second[1]].map(cut).join(",");
    const log = await requestLog();
    const saves = log.filter((r) => r.path === "/api/places/save/");
    expect(saves.map((r) => [r.method, Object.fromEntries(new URLSearchParams(r.body))])).toEqual([
      ["POST", { id: "3", bbox }],
    ]);
    // The list was loaded once, for the first opening.
    expect(log.filter((r) => r.path === "/api/places/").map((r) => r.query)).toEqual([
      "?output=json&encoding=utf8&ordering=name",
    ]);
    const stored = await placesList(page);
    expect(stored.place.find((p: any) => p.name === "Казань").bbox).toBe(bbox);
  });
});

describe.each([
  ["web", "desktop", false, false],
  ["web", "phone", true, false],
  ["app", "desktop", true, true],
  ["app", "phone", true, false],
] as Array<[Build, Viewport, boolean, boolean]>)(
  "the places button, %s build, %s",
  (build, viewport, right, shown) => {
    it(`${shown ? "shows" : "hides"} for a captain ${right ? "with" : "without"} the administrator's right`, async () => {
      const page = await open({ build, viewport, superhero: right });
      expect(await page.isVisible(BUTTON)).toBe(shown);
    });
  },
);
