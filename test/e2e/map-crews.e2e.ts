// Crews on the map page in cars mode, in a real browser against the stand-in service: every crew of
// the demo team as a tile and a car in its colour (both builds, desktop and phone), the popup with
// the crew's card, coordinates and speedometer on the map (desktop) or in a centred box (phone), the
// map following the crew under its popup, a captain dragging a car (kept, and refused with its
// reason), a fix from the service moving the car, and a car name with markup.
import type { Page } from "playwright-core";
import {
  type Build,
  control,
  DEMO_TEAM,
  demoMember,
  EVERY_LAYOUT,
  requestLog,
  shot,
  useBrowserSuite,
  type Viewport,
} from "./support/browser";
import { grantPosition } from "./support/helpers";
import { ACCURACY_CIRCLES, dragBy, openMapPage, serviceControl, setPermissions } from "./support/map";

const suite = useBrowserSuite();
const MOVE = "/api/cars/position/update/";
/** The crews: a car is one while its owner drives it in the field. */
const CREWS = DEMO_TEAM.cars.filter((car: any) => car.id === 201 || car.id === 202);
const [NIVA, LOGAN] = CREWS as [any, any];
/** Waits that span the service's polls, which run in real time at 1 s. */
const POLLS = { timeout: 6000 };
/** The popup stands above the crew: the map keeps the crew this far below its centre. */
const POPUP_OFFSET = 150;

beforeEach(async () => {
  await setPermissions({ map_update_time: 1000, map_advanced: false });
});

async function open(opts: { build?: Build; viewport?: Viewport; clock?: boolean } = {}) {
  const build = opts.build ?? "web";
  const context = await suite.newContext({ build, viewport: opts.viewport, login: "captain" });
  await grantPosition(context);
  const errors: string[] = [];
  const page = await openMapPage(context, build, "#maps", async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
    // A page clock that runs on by itself, and that a test may move on at once.
    if (opts.clock) await p.clock.install();
  });
  await expect.poll(() => page.locator(".map_car_on_map").count(), POLLS).toBe(CREWS.length);
  return { page, errors };
}

/** The car on the map: its body, found by the colour the page painted it in. */
const body = (page: Page, car: any) =>
  page.locator(`.map_car_on_map:has(.map_car_on_map_color[style*="${rgb(car.color)}"])`);

function rgb(hex: string): string {
  const n = Number.parseInt(hex, 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function centreOf(page: Page, car: any): Promise<{ x: number; y: number }> {
  const box = await body(page, car).boundingBox();
  if (!box) throw new Error("no car on the map for " + car.name);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far the car stands from `offset` px below the map's centre (the engine rounds to whole pixels). */
const offBelowCentre = async (page: Page, id: number, offset: number) =>
  Math.abs((await belowCentre(page, id)) - offset);

/** How far below the map's centre the car stands, in page pixels. */
const belowCentre = (page: Page, id: number) =>
  page.evaluate((carId) => {
    const map = (window as any).App.Pages.Map.getMap();
    const car = (window as any).App.Pages.Map.getCars().findById(carId);
    const c = map.getCenter();
    return Math.round(
      map.latLngToPagePixel([car.getLat(), car.getLon()])[1] - map.latLngToPagePixel([c.lat, c.lon])[1],
    );
  }, id);

const carLat = (page: Page, id: number) =>
  page.evaluate((carId) => (window as any).App.Pages.Map.getCars().findById(carId).getLat(), id);

describe.each(EVERY_LAYOUT)("crews on the map, %s build, %s", (build, viewport) => {
  it("shows every crew as a tile and a car in its colour, turned by its heading", async () => {
    const { page, errors } = await open({ build, viewport });
    const tiles = await page.$$eval("#map_all_cars_mini .car_holder_map", (all) =>
      all.map((t) => ({
        title: t.getAttribute("title"),
        hint: t.querySelector(".map_bottom_hint")!.textContent,
      })),
    );
    expect(tiles.map((t) => t.hint)).toEqual(["GPS", "GPS"]);
    expect(tiles[0]!.title).toMatch(
      new RegExp(`^Экипаж «${NIVA.name}», координаты обновлены ${demoMember("driver").name} по GPS`),
    );
    expect(tiles[1]!.title).toContain(`Экипаж «${LOGAN.name}»`);
    // On a phone the bar has no room for the tiles; the cars list button stands in for them.
    expect(await page.isVisible("#map_all_cars_mini")).toBe(viewport === "desktop");
    // The Niva heads east (95°); the Logan stands still, without a heading.
    expect(await body(page, NIVA).locator(".map_car_on_map_heading").isVisible()).toBe(true);
    expect(await body(page, LOGAN).locator(".map_car_on_map_heading").isVisible()).toBe(false);
    expect(await page.locator(ACCURACY_CIRCLES).count()).toBe(0);
    await shot(page, `map-crews-${build}-${viewport}`);
    expect(errors).toEqual([]);
  });
});

describe.each(["web", "app"] as Build[])("the crew popup, %s build", (build) => {
  it("opens the crew's card, coordinates and speed on the map and keeps the followed crew under it", async () => {
    const { page } = await open({ build, clock: true });
    const at = await centreOf(page, NIVA);
    await page.mouse.click(at.x, at.y);
    const popup = page.locator(".leaflet-popup .map_car_popup");
    await popup.waitFor();
    const seats = await popup.locator(".user_all_holder").allTextContents();
    expect(seats.join(" ")).toContain(demoMember("driver").name);
    expect(seats.join(" ")).toContain(demoMember("player").name);
    expect(await popup.locator(".map_coords_holder_for_car").first().inputValue()).toBe(
      "55.7601, 37.6189 +/-12 м",
    );
    // 8.3 m/s.
    expect(await popup.locator(".map_car_speedometer_value").textContent()).toBe("29.9");
    // The map pans the crew under its popup; a press during the pan would land beside the switch.
    await expect.poll(() => offBelowCentre(page, NIVA.id, POPUP_OFFSET)).toBeLessThanOrEqual(1);
    const toggle = popup.locator(".map_coords_holder_for_car_switch");
    await toggle.click();
    // The press's handler runs a turn after the press.
    await expect.poll(() => toggle.textContent()).toBe("T");
    expect(await popup.locator(".map_coords_holder_for_car").nth(1).inputValue()).toMatch(
      /^55°45‘36(\.\d+)?"/,
    );
    await expect.poll(() => offBelowCentre(page, NIVA.id, POPUP_OFFSET)).toBeLessThanOrEqual(1);
    // Followed: each new fix of the crew moves the map with it.
    await serviceControl("/__dev/map-data", {
      cars: { [NIVA.id]: { lat: 55.757, lon: 37.63, f: 12, s: 8, u: 102 } },
    });
    await expect.poll(() => carLat(page, NIVA.id), POLLS).toBe(55.757);
    expect(await offBelowCentre(page, NIVA.id, POPUP_OFFSET)).toBeLessThanOrEqual(1);
    expect(await popup.locator(".map_coords_holder_for_car").first().inputValue()).toBe(
      "55.757, 37.63 +/-12 м",
    );
    expect(await body(page, NIVA).getAttribute("class")).toContain("map_car_on_map_follow");
    // Three seconds after opening, the popup's cards have their avatars.
    await page.clock.runFor(3000);
    await expect.poll(() => popup.locator(".user_avatar_loading").count()).toBe(0);
    await shot(page, `map-crews-popup-${build}`);
  });

  it("opens the popup in a centred box on a phone and brings the tapped crew to the centre", async () => {
    const { page } = await open({ build, viewport: "phone" });
    const at = await centreOf(page, LOGAN);
    await page.touchscreen.tap(at.x, at.y);
    const box = page.locator("#message_boxes_holder .map_car_popup");
    await box.waitFor();
    expect(await box.locator(".user_all_holder").allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining(demoMember("pilot").name)]),
    );
    await expect.poll(() => offBelowCentre(page, LOGAN.id, 0)).toBeLessThanOrEqual(1);
    await shot(page, `map-crews-popup-phone-${build}`);
  });
});

describe.each(["web", "app"] as Build[])("dragging a crew, %s build", (build) => {
  it("sends the dropped position, which the service keeps and the car holds", async () => {
    const { page } = await open({ build });
    const start = await centreOf(page, LOGAN);
    await dragBy(page, start, 120, 80);
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === MOVE).length, POLLS).toBe(1);
    const sent = new URLSearchParams((await requestLog()).find((r) => r.path === MOVE)!.body);
    expect(sent.get("id")).toBe(String(LOGAN.id));
    await expect.poll(() => carLat(page, LOGAN.id), POLLS).toBe(Number(sent.get("lat")));
    const after = await centreOf(page, LOGAN);
    expect([Math.round(after.x - start.x), Math.round(after.y - start.y)]).toEqual([120, 80]);
  });

  it("puts a refused drop back at the last fix and says why", async () => {
    const { page } = await open({ build });
    await control({ path: MOVE, action: "refuse", error: "Экипаж уже финишировал", times: 1 });
    const start = await centreOf(page, LOGAN);
    await dragBy(page, start, -100, -40);
    await page.waitForSelector(".velmorad-error-box");
    expect(await page.textContent(".velmorad-error-box")).toContain("Экипаж уже финишировал");
    const back = await centreOf(page, LOGAN);
    expect([Math.round(back.x), Math.round(back.y)]).toEqual([Math.round(start.x), Math.round(start.y)]);
  });
});

describe("crews on the map, web build", () => {
  it("moves a car to the service's new fix and shows a car name with markup as text", async () => {
    const { page } = await open();
    const name = '<img src=x onerror="window.__hit=1">«Нива» & <b>Ко</b>';
    await serviceControl("/__dev/map-data", {
      carNames: { [NIVA.id]: name },
      cars: { [NIVA.id]: { lat: 55.7585, lon: 37.6, f: 80, u: 102 } },
    });
    await expect.poll(() => carLat(page, NIVA.id), POLLS).toBe(55.7585);
    // A coarse fix draws its circle; the tile's hint tells the cell network from satellites.
    expect(await page.locator(ACCURACY_CIRCLES).count()).toBe(1);
    await expect
      .poll(() => page.getAttribute("#map_all_cars_mini .car_holder_map >> nth=0", "title"), POLLS)
      .toContain(`Экипаж «${name}»`);
    expect(await page.textContent("#map_all_cars_mini .car_holder_map >> nth=0")).toBe("GSM");
    await page.locator("#map_all_cars_mini .car_holder_map").first().click();
    const popup = page.locator(".leaflet-popup .map_car_popup");
    await popup.waitFor();
    expect(await popup.textContent()).toContain(name);
    expect(await popup.locator("b, img[src='x']").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});
