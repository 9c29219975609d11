// The map view on both engines in a real browser, driven from the map lab page of the stand-in
// service (the booted core plus the map engine, settings pointed at the stand-in tiles and the Google
// Maps stand-in): first view, pointer pan and wheel zoom with their events, the switch between the
// spherical and the ellipsoidal projection, traffic over its own projection, release, and a look at
// every provider's map type.
import type { BrowserContext, Page } from "playwright-core";
import { shot, useBrowserSuite } from "./support/browser";
import { openMapLab } from "./support/helpers";

const suite = useBrowserSuite();
let context: BrowserContext;

/**
 * Latitude first, then longitude: openMap passes the two to setCenter in this order, and the tests
 * compare index 0 with lat and index 1 with lon.
 */
const MOSCOW: [number, number] = [55.7558, 37.6173];
/**
 * The const assertion makes Engine the union of these two names, so TYPES below fails type
 * checking if an engine is added here without a list of its own.
 */
const ENGINES = ["leaflet", "google"] as const;
type Engine = (typeof ENGINES)[number];

const EVENTS = [
  "click",
  "double_click",
  "move_end",
  "mouse_down",
  "mouse_up",
  "mouse_move",
  "mouse_wheel",
  "type_changed",
  "bounds_changed",
  "center_changed",
  "zoom_start",
  "zoom_changed",
  "street_view_visibility_changed",
  "hard_reseted",
  "view_reset",
  "drag_start",
  "drag",
  "drag_end",
  "context_menu",
];

/** Opens the lab, makes a map view on the engine, registers every provider and shows Moscow at zoom 12. */
async function openMap(engine: Engine): Promise<Page> {
  context = await suite.newContext({ viewport: "desktop" });
  const page = await openMapLab(context);
  // The page function cannot see this module's constants, so they cross as one serialised
  // argument. The evaluate call waits for the promise, which resolves at the end of onReady, so
  // the centre, the zoom and the provider types are all set before the tile wait starts.
  await page.evaluate(
    ({ engine, events, centre }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        const App = w.App;
        w.__events = [];
        const view = new App.MapView({
          holder: "map_lab_holder",
          engine,
          loadScripts: true,
          language: "ru",
          controls: { streetView: true },
          draggableCursor: "auto",
          photos: true,
          // The callback uses the view constant, so it has to run after the constructor has
          // returned; a call from inside the constructor would fail on a variable not yet set.
          onReady: () => {
            // Only names are recorded, so tests can check presence, order and count but not
            // payloads. The listeners go on before the centre and zoom are set, which lets events
            // of that first positioning into the list; a test that needs a clean start drains it
            // first.
            for (const name of events) view.addListener(name, () => w.__events.push(name));
            view.setCenter(centre[0], centre[1]);
            view.setZoom(12);
            App.MapTileProviders.addProviderLayers({
              mapView: view,
              // Everything is allowed here because the tests pick types by name, and setType has
              // to find each of them registered.
              isProviderAllowed: () => true,
              addLayer: (d: any) => view.addMapType(App.toMapTypeDescriptor(d)),
              cloudmadeKey: "0123456789abcdef0123456789abcdef",
            });
            resolve();
          },
        });
        w.__view = view;
      }),
    { engine, events: EVENTS, centre: MOSCOW },
  );
  await tilesShown(page);
  return page;
}

/**
 * Leaflet puts the first class on a tile image once it has loaded; the second selector finds
 * images that carry a data-tile attribute instead.
 */
const TILE_SELECTOR = "#map_lab_holder img.leaflet-tile-loaded, #map_lab_holder img[data-tile]";

/**
 * A broken image also counts as complete, with a natural width of 0, hence both conditions. One
 * loaded tile is enough, and it may belong to the type shown before, so after a switch a caller
 * first waits for an address of the new type or lets some time pass.
 */
async function tilesShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(selector)].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    TILE_SELECTOR,
  );
}

/**
 * Takes and empties the list in one synchronous step in the page, so no event falls between the
 * two. Each call returns what came since the last one, and a call whose result is ignored serves
 * to discard earlier events.
 */
async function takeEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__events.splice(0));
}

/**
 * The function travels as source text and is rebuilt in the page, so it must not use variables of
 * the test around it, and its result must be serialisable.
 */
function view<T>(page: Page, fn: (view: any) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__view)`) as Promise<T>;
}

/** The address of the tile image that covers the holder's centre. */
async function tileAtCentre(page: Page): Promise<string> {
  return page.evaluate((selector) => {
    const holder = document.getElementById("map_lab_holder") as HTMLElement;
    const r = holder.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The near edges are inclusive and the far ones exclusive, so a centre lying exactly on a seam
    // belongs to one tile of a layer: the one to the right or below. Images with an opacity of 0
    // are left out.
    const hits = [...document.querySelectorAll<HTMLImageElement>(selector)].filter((img) => {
      const b = img.getBoundingClientRect();
      return (
        b.left <= cx && cx < b.right && b.top <= cy && cy < b.bottom && getComputedStyle(img).opacity !== "0"
      );
    });
    // With several layers over the centre, the last image in document order wins; with none, the
    // result is an empty string, which the callers' address checks reject.
    return hits.map((img) => img.src).pop() ?? "";
  }, TILE_SELECTOR);
}

/**
 * Reads the tile row from either address form: a y query parameter, or the last path segment
 * without its extension, so a path ending in /1280.png gives 1280.
 */
function tileY(address: string): number {
  const url = new URL(address);
  // Asking with has matters: a missing parameter reads as null, which Number would turn into a
  // believable row 0.
  if (url.searchParams.has("y")) return Number(url.searchParams.get("y"));
  return Number(
    url.pathname
      .replace(/\.\w+$/, "")
      .split("/")
      .pop(),
  );
}

describe.each(ENGINES)("map view on %s", (engine) => {
  it("opens at the given centre and zoom, pans under the pointer and zooms by the wheel with the matching events", async () => {
    const page = await openMap(engine);
    const first = await view(page, (v) => ({
      c: v.getCenter(),
      z: v.getZoom(),
      positioned: v.isPositioned(),
      engine: v.engine,
    }));
    expect(first.engine).toBe(engine === "google" ? "google" : "leaflet");
    expect(first.z).toBe(12);
    expect(first.c.lat).toBeCloseTo(MOSCOW[0], 5);
    expect(first.c.lon).toBeCloseTo(MOSCOW[1], 5);
    expect(first.positioned).toBe(true);
    await page.waitForTimeout(300);
    // Drops the events of opening the map, so that the list read after the drag holds only what
    // followed this point.
    await takeEvents(page);

    // The point pressed stays under the pointer while the map is dragged.
    const [x0, y0] = [640, 400];
    // Remembers the place under the pointer before the press. Where that place is drawn after the
    // drag measures the real movement of the map, independently of the events.
    const grabbed = await page.evaluate(
      ([x, y]) => (window as any).__view.pagePixelToLatLng([x, y]),
      [x0, y0],
    );
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    await page.mouse.move(x0 - 120, y0 - 60, { steps: 6 });
    // The second leg ends at (440, 300), so the whole drag is 200 pixels left and 100 up.
    await page.mouse.move(x0 - 200, y0 - 100, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    const after = await page.evaluate((p) => (window as any).__view.latLngToPagePixel(p), grabbed);
    // The tiled engine glides on a little after the release (its inertia), in the same direction.
    const glide = engine === "leaflet" ? 0.3 : 0;
    const moved = [after[0] - x0, after[1] - y0];
    // With the 2 pixel tolerance, the horizontal movement may be from -202 to -198 on Google and
    // from -262 to -198 on Leaflet; the vertical one from -102 to -98, or from -132 to -98.
    expect(moved[0]).toBeLessThanOrEqual(-200 + 2);
    expect(moved[0]).toBeGreaterThanOrEqual(-200 * (1 + glide) - 2);
    expect(moved[1]).toBeLessThanOrEqual(-100 + 2);
    expect(moved[1]).toBeGreaterThanOrEqual(-100 * (1 + glide) - 2);
    const centre = await view(page, (v) => v.getCenter());
    // Dragging the map left and up brings places further east and south to the centre, so the
    // longitude grows and the latitude falls.
    expect(centre.lon).toBeGreaterThan(MOSCOW[1]);
    expect(centre.lat).toBeLessThan(MOSCOW[0]);
    const panEvents = await takeEvents(page);
    for (const name of [
      "mouse_down",
      "mouse_move",
      "drag_start",
      "drag",
      "drag_end",
      "mouse_up",
      "bounds_changed",
      "move_end",
    ]) {
      expect(panEvents, name).toContain(name);
    }
    // Both names were found in the loop above, so neither index can be the -1 that would make this
    // comparison meaningless.
    expect(panEvents.indexOf("drag_start")).toBeLessThan(panEvents.indexOf("drag_end"));
    expect(panEvents).not.toContain("zoom_changed");
    await shot(page, `map-view-${engine}-panned`);

    // A wheel turn away from the user zooms in (the tiled engine may take more than one level).
    await page.mouse.move(x0, y0);
    await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => (window as any).__view.getZoom() > 12);
    await page.waitForTimeout(400);
    const zoomEvents = await takeEvents(page);
    expect(zoomEvents).toContain("zoom_changed");
    expect(zoomEvents).toContain("move_end");
    if (engine === "leaflet") expect(zoomEvents).toContain("zoom_start");
    expect(zoomEvents).not.toContain("drag_start");

    // A click in place is a click, not a drag.
    await page.mouse.click(x0 + 50, y0 + 50);
    await page.waitForTimeout(300);
    const clickEvents = await takeEvents(page);
    expect(clickEvents).toContain("click");
    expect(clickEvents).not.toContain("drag_start");
  });

  it("keeps the centre when a type of the other projection is shown and moves the tiles by the projection's difference", async () => {
    const page = await openMap(engine);
    expect(await view(page, (v) => v.setType("openstreetmap"))).toBe(true);
    // Waits for an image of the new type by its address, because tilesShown alone could be
    // satisfied by a tile still left from the type before.
    await page.waitForFunction(() => document.querySelector('img[src*="/openstreetmap/"]') !== null);
    await tilesShown(page);
    await page.waitForTimeout(300);
    const spherical = await tileAtCentre(page);
    expect(spherical).toContain("/openstreetmap/");
    const before = await view(page, (v) => v.getCenter());
    await takeEvents(page);

    expect(await view(page, (v) => v.setType("yandex"))).toBe(true);
    await page.waitForFunction(() => document.querySelector('img[src*="/yandexVector/"]') !== null);
    await tilesShown(page);
    await page.waitForTimeout(500);
    const ellipsoidal = await tileAtCentre(page);
    expect(ellipsoidal).toContain("/yandexVector/");
    const centre = await view(page, (v) => v.getCenter());
    expect(centre.lat).toBeCloseTo(before.lat, 5);
    expect(centre.lon).toBeCloseTo(before.lon, 5);
    // At Moscow and zoom 12 the ellipsoid puts the same place four tile rows further south.
    expect(tileY(spherical)).toBe(1280);
    expect(tileY(ellipsoidal)).toBe(1284);
    const events = await takeEvents(page);
    if (engine === "leaflet") expect(events.filter((e) => e === "hard_reseted")).toHaveLength(1);
    expect(events).toContain("type_changed");
    await shot(page, `map-view-${engine}-yandex`);

    // Between two types of one projection nothing is reset.
    await view(page, (v) => v.setType("mapbox"));
    await view(page, (v) => v.setType("openstreetmap"));
    await page.waitForTimeout(200);
    const sameProjection = await takeEvents(page);
    // The single Leaflet reset comes from leaving yandex for mapbox, which crosses the projections
    // again; the step from mapbox to openstreetmap adds none. The switch to mapquest below is
    // counted from an empty list and so must give 0.
    expect(sameProjection.filter((e) => e === "hard_reseted")).toHaveLength(engine === "leaflet" ? 1 : 0);
    await view(page, (v) => v.setType("mapquest"));
    await page.waitForTimeout(200);
    expect((await takeEvents(page)).filter((e) => e === "hard_reseted")).toHaveLength(0);
  });

  it("releasing the map view leaves no element or listener behind", async () => {
    const page = await openMap(engine);
    await page.waitForTimeout(300);
    await view(page, (v) => v.dispose());
    // Discards whatever was recorded up to and during the release, so the empty list expected at
    // the end speaks only of input made afterwards.
    await takeEvents(page);
    const left = await page.evaluate(() => {
      const holder = document.getElementById("map_lab_holder") as HTMLElement;
      const g = (window as any).google?.maps;
      // Where the Google objects are absent, the optional chaining leaves these undefined and the
      // listener count is reported as 0, so one expected result serves both engines.
      const map = (window as any).__googleMapsStandin?.maps?.[0];
      return {
        children: holder.childElementCount,
        classes: holder.className,
        engineNodes: document.querySelectorAll(".leaflet-pane, .leaflet-control, .gm-standin").length,
        loaderNodes: document.querySelectorAll(
          'link[href*="leaflet"], script[src*="leaflet"], script[src*="/maps/api/js"]',
        ).length,
        googleListeners: g && map ? g.event.listenerCount(map) : 0,
      };
    });
    expect(left).toEqual({ children: 0, classes: "", engineNodes: 0, loaderNodes: 0, googleListeners: 0 });
    // Pointer input on the empty holder reaches no listener of the released view.
    await page.mouse.move(600, 400);
    await page.mouse.down();
    await page.mouse.move(500, 300, { steps: 4 });
    await page.mouse.up();
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(300);
    expect(await takeEvents(page)).toEqual([]);
  });
});

describe("map engine loading", () => {
  it("does not load the Google script again after the registry is released on a page that has it", async () => {
    const page = await openMap("google");
    const made = await page.evaluate(
      () =>
        new Promise<{ loads: number; engine: string }>((resolve) => {
          const w = window as any;
          // The order matters: the view goes first, then the registry is released and set up
          // again, and only then is a new view made on the same holder. The page is never
          // reloaded, so a load count still at 1 shows that the script already there was used.
          w.__view.dispose();
          w.App.MapView.release();
          w.App.MapView.initialize();
          const again = new w.App.MapView({
            holder: "map_lab_holder",
            engine: "google",
            loadScripts: true,
            onReady: () => resolve({ loads: w.__googleMapsStandin.loads, engine: again.engine }),
          });
        }),
    );
    expect(made).toEqual({ loads: 1, engine: "google" });
  });

  it("draws traffic only over a type of its own projection and keeps the switch on meanwhile", async () => {
    const page = await openMap("leaflet");
    const trafficTiles = () =>
      page.evaluate(() => document.querySelectorAll('img[src*="/yandexTraffic/"]').length);
    await view(page, (v) => v.setType("yandex"));
    await view(page, (v) => v.toggleTraffic());
    await page.waitForFunction(() => document.querySelectorAll('img[src*="/yandexTraffic/"]').length > 0);
    await tilesShown(page);
    await page.waitForTimeout(300);
    await shot(page, "map-view-leaflet-yandex-traffic");
    await view(page, (v) => v.setType("openstreetmap"));
    await page.waitForTimeout(300);
    // No traffic tile may remain over the spherical type, yet the switch still reads as on. The
    // return to a Yandex type below brings the tiles back without a second toggle, which shows
    // that the setting was kept.
    expect(await trafficTiles()).toBe(0);
    expect(await view(page, (v) => v.isTrafficShown())).toBe(true);
    await view(page, (v) => v.setType("yandex-satellite"));
    await page.waitForFunction(() => document.querySelectorAll('img[src*="/yandexTraffic/"]').length > 0);
  });
});

describe("provider map types", () => {
  const TYPES: Record<Engine, string[]> = {
    leaflet: [
      "map",
      "transparent",
      "cloudmade",
      "openstreetmap",
      "mapbox",
      "mapbox-satellite",
      "mapquest",
      "mapquest-satellite",
      "2gis",
      "yandex",
      "yandex-satellite",
    ],
    google: [
      "map",
      "satellite",
      "hybrid",
      "openstreetmap",
      "mapbox-satellite",
      "2gis",
      "yandex",
      "yandex-satellite",
    ],
  };
  // One page goes through the whole list, so each type is switched to from the one before it, not
  // from a fresh map.
  it.each(ENGINES)("each provider's type shows its tiles on %s", async (engine) => {
    const page = await openMap(engine);
    for (const name of TYPES[engine]) {
      // A closure over name would be undefined in the page, since view sends only source text. The
      // name is therefore written into the function's body, quoted by JSON.stringify, as in return
      // v.setType("2gis").
      expect(
        await view(page, new Function("v", `return v.setType(${JSON.stringify(name)})`) as any),
        name,
      ).toBe(true);
      await page.waitForTimeout(700);
      // For the transparent type no loaded tile is required; the results of setType and getType
      // are its only checks.
      if (name !== "transparent") await tilesShown(page);
      expect(await view(page, (v) => v.getType())).toBe(name);
      await shot(page, `map-type-${engine}-${name}`);
    }
  });
});
