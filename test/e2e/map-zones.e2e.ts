// The zones editor in a real browser: a captain enters zone editing from the zone button, draws a
// zone of five corners with map clicks (taps on a phone), moves a corner by dragging its handle,
// deletes a corner from its dialog and saves; the save request carries every ring, the service
// keeps it and a reload shows it. Leaving without saving takes the drawing away, a failed save keeps
// the edits, and who may not edit zones has no zone button (the service refuses him too).
import type { Page } from "playwright-core";
import { type Build, control, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import {
  memberCall,
  openMapPage,
  openPausedMap,
  serviceMapData,
  setPermissions,
  waitForMap,
} from "./support/map";

const suite = useBrowserSuite();
const SAVE = "/api/zones/save/";
const ZONE_BUTTON = "#map_edit_zones_icon";
const SAVE_BUTTON = "#map_edit_zones_save_icon";
const BACK_BUTTON = "#map_back_icon";
const BOXES = "#message_boxes_holder";
const ERROR_BOX = ".velmorad-error-box";
/** Fresh dialog buttons answer this long after they appear (ms). */
const BUTTON_READY = 300;
/** A touch screen's next sketch starts this long after the last one ended (ms). */
const SKETCH_DELAY_TOUCH = 500;
/** The corner dialog closes before its zone goes (ms). */
const ZONE_REMOVE_DELAY = 100;
/** The map data's poll period the tests set (ms). */
const POLL_PERIOD = 1000;
/** Longer than the map's double tap (200 ms). */
const TAP_GAP = 400;
const FRAME = 20;
/** A phone held sideways: wide enough for the zone button. */
const PHONE_LANDSCAPE = { width: 780, height: 390 };

interface Opened {
  page: Page;
  touch: boolean;
}

interface OpenOptions {
  build?: Build;
  viewport?: Viewport;
  login?: string;
  hash?: string;
}

async function open(opts: OpenOptions = {}): Promise<Opened> {
  await setPermissions({ map_update_time: POLL_PERIOD });
  const build = opts.build ?? "web";
  const viewport = opts.viewport ?? "desktop";
  const context = await suite.newContext({ build, viewport, login: opts.login ?? "captain" });
  const page = await openPausedMap(context, build, opts.hash ?? "#maps", async (p) => {
    if (viewport === "phone") await p.setViewportSize(PHONE_LANDSCAPE);
  });
  return { page, touch: viewport !== "desktop" };
}

/**
 * A real press at a page point: a tap on a touch screen, a mouse click elsewhere. A person's taps
 * lie further apart than a double tap, and the line's loose end follows the mouse a frame later.
 */
async function pressAt({ page, touch }: Opened, x: number, y: number): Promise<void> {
  if (touch) {
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(TAP_GAP);
    return;
  }
  await page.mouse.move(x, y, { steps: 3 });
  await page.clock.runFor(FRAME);
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * A press on a button of the page, once the bottom bar has re-centred (on the next frame) after the
 * buttons shown or hidden; its handler runs on the next turn of the page's event loop.
 */
async function press(opened: Opened, selector: string): Promise<void> {
  const target = opened.page.locator(selector).last();
  await target.waitFor();
  await opened.page.clock.runFor(FRAME);
  const box = (await target.boundingBox())!;
  await pressAt(opened, box.x + box.width / 2, box.y + box.height / 2);
  await opened.page.clock.runFor(1);
}

/** A dialog button, once it answers. */
async function pressDialog(opened: Opened, text: string): Promise<void> {
  await opened.page.locator(`${BOXES} [role=button]:text-is("${text}")`).waitFor();
  await opened.page.clock.runFor(BUTTON_READY);
  await press(opened, `${BOXES} [role=button]:text-is("${text}")`);
}

/** The zones the page holds now, each as its drawn ring. */
const zoneRings = (page: Page): Promise<Array<Array<[number, number]>>> =>
  page.evaluate(() => (window as any).App.Pages.Map.getZones().zones.map((zone: any) => zone.points()));

const pixelOf = (page: Page, point: [number, number]): Promise<[number, number]> =>
  page.evaluate((p) => (window as any).App.Pages.Map.getMap().latLngToPagePixel(p), point);

/** Five corners left of the team's zone, in page pixels of the viewport. */
function corners(touch: boolean): Array<[number, number]> {
  return touch
    ? [
        [60, 90],
        [200, 70],
        [240, 170],
        [170, 250],
        [70, 220],
      ]
    : [
        [150, 180],
        [380, 140],
        [450, 300],
        [330, 460],
        [140, 380],
      ];
}

/** Draws a zone through the corners and closes it on its first corner. */
async function drawZone(opened: Opened, points: Array<[number, number]>): Promise<void> {
  if (opened.touch) await opened.page.clock.runFor(SKETCH_DELAY_TOUCH);
  for (const [x, y] of points) await pressAt(opened, x, y);
  const [x0, y0] = points[0]!;
  await pressAt(opened, x0, y0);
}

/** A real drag of what lies at the point: the mouse, or one finger. */
async function dragFrom(opened: Opened, from: [number, number], dx: number, dy: number): Promise<void> {
  const { page, touch } = opened;
  const [x, y] = from;
  if (!touch) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 12 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touchAt = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touchAt(x, y) });
  for (let i = 1; i <= 12; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: touchAt(x + (dx * i) / 12, y + (dy * i) / 12),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const near = (a: [number, number], b: [number, number], px = 3) =>
  Math.abs(a[0] - b[0]) <= px && Math.abs(a[1] - b[1]) <= px;

/**
 * The save's own update brings the saved zones unless a poll was already on its way; then the next
 * poll does. The page clock moves a poll period at a time until the mode has ended.
 */
async function untilModeEnds(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const editing = await page.isVisible(BACK_BUTTON);
      if (editing) await page.clock.fastForward(POLL_PERIOD);
      return editing;
    })
    .toBe(false);
}

const saves = async () => (await requestLog()).filter((r) => r.path === SAVE);

describe.each([
  ["web", "desktop"],
  ["app", "phone"],
] as Array<[Build, Viewport]>)("the zones editor, %s build, %s", (build, viewport) => {
  it("draws a zone of five corners, moves one, saves it and finds it after a reload", async () => {
    const opened = await open({ build, viewport });
    const { page } = opened;
    // The team's zone from the map data, closed as it came.
    const team = await zoneRings(page);
    expect(team).toHaveLength(1);
    expect(team[0]).toHaveLength(5);
    expect(await page.isVisible(SAVE_BUTTON)).toBe(false);

    await press(opened, ZONE_BUTTON);
    await page.locator(BACK_BUTTON).waitFor();
    const drawn = corners(opened.touch);
    await drawZone(opened, drawn);
    await expect.poll(() => zoneRings(page).then((z) => z.length)).toBe(2);
    const ring = (await zoneRings(page))[1]!;
    // Five corners and the closing point, each where it was pressed.
    expect(ring).toHaveLength(6);
    for (const [i, point] of ring.entries())
      expect(near(await pixelOf(page, point), drawn[i % 5]!)).toBe(true);
    expect(await page.isVisible(SAVE_BUTTON)).toBe(true);

    // The third corner's handle is dragged; the ring takes it there.
    const [x2, y2] = drawn[2]!;
    await dragFrom(opened, [x2, y2], 40, 30);
    await page.clock.runFor(ZONE_REMOVE_DELAY);
    const moved = (await zoneRings(page))[1]!;
    expect(near(await pixelOf(page, moved[2]!), [x2 + 40, y2 + 30])).toBe(true);
    expect(moved[5]).toEqual(moved[0]);
    await shot(page, `map-zones-editing-${build}-${viewport}`);

    // A press on a corner opens its dialog above it, the arrow's point on it; "Отмена" keeps all.
    const [cx, cy] = await pixelOf(page, moved[3]!);
    await pressAt(opened, cx, cy);
    const arrow = page.locator(".mb_arrow_bottom");
    await arrow.waitFor();
    await page.clock.runFor(BUTTON_READY);
    const tip = (await arrow.boundingBox())!;
    expect(Math.abs(tip.x + tip.width / 2 - cx)).toBeLessThanOrEqual(8);
    expect(Math.abs(tip.y + tip.height - cy)).toBeLessThanOrEqual(12);
    await shot(page, `map-zones-corner-dialog-${build}-${viewport}`);
    await pressDialog(opened, "Отмена");
    await expect.poll(() => page.locator(`${BOXES} .mb_holder`).count()).toBe(0);
    expect((await zoneRings(page))[1]).toEqual(moved);

    const centre = await page.evaluate(() => (window as any).App.Pages.Map.getMap().getCenter());
    await press(opened, SAVE_BUTTON);
    await expect.poll(async () => (await saves()).length).toBe(1);
    const sent = Object.fromEntries(new URLSearchParams((await saves())[0]!.body));
    expect(Number(sent.lat)).toBeCloseTo(centre.lat, 6);
    expect(Number(sent.lon)).toBeCloseTo(centre.lon, 6);
    expect(sent.z).toBe("13");
    // Zone 0 is the team's, zone 1 the new one with its moved corner, closing points included.
    expect(Object.keys(sent).filter((k) => k.startsWith("lat0_"))).toHaveLength(5);
    expect(Object.keys(sent).filter((k) => k.startsWith("lat1_"))).toHaveLength(6);
    expect([Number(sent.lat1_2), Number(sent.lon1_2)]).toEqual(moved[2]);
    expect(sent.lat1_5).toBe(sent.lat1_0);

    // The saved zones come back with the map data, and the mode ends.
    await untilModeEnds(page);
    expect(await page.isVisible(ZONE_BUTTON)).toBe(true);
    expect((await zoneRings(page))[1]).toEqual(moved);

    // A reload (the clock runs on again) and a browser that never saw the map both show it.
    await page.clock.resume();
    await page.reload();
    await waitForMap(page);
    await expect.poll(() => zoneRings(page)).toEqual([team[0], moved]);
    const fresh = await openMapPage(await suite.newContext({ build, viewport, login: "captain" }), build);
    await expect.poll(() => zoneRings(fresh)).toEqual([team[0], moved]);
    const service = await serviceMapData("captain", "z");
    expect(service.part_zones.zone).toHaveLength(2);
  });
});

/** The pixels of a ring's corners (its closing point left out). */
const cornerPixels = async (page: Page, ring: Array<[number, number]>) =>
  Promise.all(ring.slice(0, -1).map((point) => pixelOf(page, point)));

describe("leaving zone editing, web build, desktop", () => {
  it("takes unsaved drawings and moves away and shows the last zones part again", async () => {
    const opened = await open();
    const { page } = opened;
    const team = await zoneRings(page);
    const markers = () => page.locator("#map_holder .leaflet-marker-icon").count();
    const markersBefore = await markers();
    await press(opened, ZONE_BUTTON);
    await drawZone(opened, corners(false).slice(0, 3));
    const [corner] = await cornerPixels(page, team[0]!);
    await dragFrom(opened, corner!, -60, -40);
    await expect.poll(() => zoneRings(page).then((z) => z.length)).toBe(2);
    expect((await zoneRings(page))[0]).not.toEqual(team[0]);

    await press(opened, BACK_BUTTON);
    expect(await zoneRings(page)).toEqual(team);
    expect(await page.isVisible(ZONE_BUTTON)).toBe(true);
    // No corner handles are left, and a click on the map draws nothing.
    expect(await markers()).toBe(markersBefore);
    await pressAt(opened, 300, 300);
    expect(await zoneRings(page)).toEqual(team);
    expect(await saves()).toEqual([]);
  });

  it("leaves nothing of a drawing when no zones part ever came", async () => {
    // The map data answers without any part, so the page knows no zones and no home.
    await control({ path: "/api/map/d/", action: "json", body: { result: "success" } });
    const opened = await open({ hash: "#maps/55.75,37.62,14" });
    const { page } = opened;
    expect(await zoneRings(page)).toEqual([]);
    await press(opened, ZONE_BUTTON);
    await drawZone(opened, corners(false));
    await expect.poll(() => zoneRings(page).then((z) => z.length)).toBe(1);
    await press(opened, BACK_BUTTON);
    expect(await zoneRings(page)).toEqual([]);
    expect(await page.locator("#map_holder path.leaflet-interactive, #map_holder path").count()).toBe(0);
  });
});

describe("the corner dialog and a failed save, web build, desktop", () => {
  it("deletes a corner while more than a triangle is left, then the zone; a refused save keeps the edits", async () => {
    const opened = await open();
    const { page } = opened;
    await press(opened, ZONE_BUTTON);
    const team = (await zoneRings(page))[0]!;
    const corner = async (i: number) => (await cornerPixels(page, (await zoneRings(page))[0]!))[i]!;

    // The first corner of the four goes; the ring stays closed on the new first corner.
    const [x, y] = await corner(0);
    await pressAt(opened, x, y);
    await page.locator(`${BOXES} [role=button]:text-is("Удалить точку")`).waitFor();
    await page.clock.runFor(BUTTON_READY);
    await shot(page, "map-zones-corner-dialog");
    await pressDialog(opened, "Удалить точку");
    const triangle = (await zoneRings(page))[0]!;
    expect(triangle).toEqual([team[1], team[2], team[3], team[1]]);
    expect(await page.isVisible(SAVE_BUTTON)).toBe(true);

    // A triangle keeps its corners.
    const [tx, ty] = await corner(1);
    await pressAt(opened, tx, ty);
    await pressDialog(opened, "Удалить точку");
    expect((await zoneRings(page))[0]).toEqual(triangle);
    // "Отмена" only closes the box.
    await pressAt(opened, tx, ty);
    await pressDialog(opened, "Отмена");
    await expect.poll(() => page.locator(BOXES + " .mb_holder").count()).toBe(0);
    expect((await zoneRings(page))[0]).toEqual(triangle);

    // The service refuses the first save: the edit mode and the triangle stay for another try.
    await control({ path: SAVE, action: "refuse", error: "nope", times: 1 });
    await press(opened, SAVE_BUTTON);
    await page.locator(ERROR_BOX).waitFor();
    await page.clock.runFor(BUTTON_READY);
    await press(opened, `${ERROR_BOX} [role=button]`);
    expect(await page.isVisible(BACK_BUTTON)).toBe(true);
    expect((await zoneRings(page))[0]).toEqual(triangle);

    // The whole zone goes a moment after its dialog closes; the save then sends no zone at all.
    await pressAt(opened, tx, ty);
    await pressDialog(opened, "Удалить зону");
    await page.clock.runFor(ZONE_REMOVE_DELAY);
    expect(await zoneRings(page)).toEqual([]);
    await press(opened, SAVE_BUTTON);
    await expect.poll(async () => (await saves()).length).toBe(2);
    expect(Object.keys(Object.fromEntries(new URLSearchParams((await saves())[1]!.body)))).toEqual([
      "lat",
      "lon",
      "z",
    ]);
    await untilModeEnds(page);
    expect((await serviceMapData("captain", "z")).part_zones.zone).toEqual([]);
  });
});

describe.each([
  ["web", "desktop"],
  ["app", "phone"],
] as Array<[Build, Viewport]>)(
  "a member without the right to edit zones, %s build, %s",
  (build, viewport) => {
    it("has no zone button, and the service refuses his save", async () => {
      const { page } = await open({ build, viewport, login: "player" });
      expect(await zoneRings(page)).toHaveLength(1);
      expect(await page.isVisible(ZONE_BUTTON)).toBe(false);
      const answer = await memberCall("player", "zones/save", { lat: "55", lon: "37", z: "10" });
      expect(answer).toEqual({ result: "error", error: "access_denied" });
      expect((await serviceMapData("player", "z")).part_zones.zone).toHaveLength(1);
    });
  },
);
