// Geocoding and directions in a real browser, on both engines, from the map lab page of the stand-in
// service: address searches and reverse lookups through every relayed provider and through the
// Google geocoder stand-in, each answering its caller once; and a route between two Moscow points
// drawn on the map, which then fits it.
import type { BrowserContext, Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite } from "./support/browser";
import { openMapLab } from "./support/helpers";

const suite = useBrowserSuite();
/**
 * Reassigned by each `openMap` call, so it holds the newest context; `openMap` hands it straight
 * to `openMapLab`.
 */
let context: BrowserContext;

/**
 * The pairs are latitude first, then longitude. `setCenter`, the search texts and `contains` below
 * all read them in that order, so swapping one would put the point far from Moscow.
 */
const MOSCOW: [number, number] = [55.7558, 37.6173];
const RED_SQUARE: [number, number] = [55.7539, 37.6208];
const ARBAT: [number, number] = [55.7507, 37.5926];
const TVERSKAYA: [number, number] = [55.7648, 37.6055];

/** Opens the lab with a map view on the engine at Moscow, zoom 15; the view is `window.__view`. */
async function openMap(engine: "leaflet" | "google"): Promise<Page> {
  context = await suite.newContext({ viewport: "desktop" });
  const page = await openMapLab(context);
  // The function runs inside the page and cannot close over module constants, so the engine and
  // centre travel as an argument. `evaluate` waits for the returned promise, so the page is handed
  // back after `onReady` has run; if it never runs, the test times out here.
  await page.evaluate(
    ({ engine, centre }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        const view = new w.App.MapView({
          holder: "map_lab_holder",
          engine,
          loadScripts: true,
          language: "ru",
          // The callback reads `view`, which is assigned when the constructor returns, so it must
          // run later than that. A call made during construction would hit an uninitialised
          // constant.
          onReady: () => {
            view.setCenter(centre[0], centre[1]);
            view.setZoom(15);
            resolve();
          },
        });
        w.__view = view;
      }),
    { engine, centre: MOSCOW },
  );
  return page;
}

/**
 * What one `search` saw. `returned` is what `query` gave back at once. `successes` has one entry
 * for each success call, itself a list of records, so `successes[0][0]` is the first record of the
 * first answer. `failures` holds each error's message, or null when the error carried none.
 */
interface Outcome {
  returned: unknown;
  successes: any[][];
  failures: Array<string | null>;
}

/**
 * Runs one search through a fresh geocoder facade (a provider class by App name, or none), waits
 * long enough for any second answer and reports every callback that ran.
 */
async function search(page: Page, text: string, provider: string | null): Promise<Outcome> {
  return page.evaluate(
    ({ text, provider }) =>
      new Promise<Outcome>((resolve) => {
        const App = (window as any).App;
        const options: any = { language: "ru" };
        // With no provider the option stays unset and the view picks the geocoder itself, which is
        // how the Google test reaches the engine's own.
        if (provider) options.geocoderClass = App[provider];
        const geocoder = (window as any).__view.geocoder(options);
        const outcome: Outcome = { returned: null, successes: [], failures: [] };
        // The first callback starts a 400 ms timer, and callbacks arriving meanwhile push into the
        // same `outcome`, so a double answer shows up as two entries. With no callback at all the
        // promise stays pending and the test times out.
        const settle = () => setTimeout(() => resolve(outcome), 400);
        // Even a callback that ran during `query` could not lose this value, because the promise
        // resolves from a timer, after the assignment. Undefined becomes null, giving one form for
        // "nothing returned".
        outcome.returned =
          geocoder.query(
            text,
            (records: any[]) => {
              outcome.successes.push(records);
              settle();
            },
            (error: any) => {
              outcome.failures.push(error?.message ?? null);
              settle();
            },
          ) ?? null;
      }),
    { text, provider },
  );
}

describe("geocoding", () => {
  it("every relayed provider answers a search and a reverse lookup once, with records or one failure", async () => {
    const page = await openMap("leaflet");
    const forward: Record<string, Outcome> = {};
    const reverse: Record<string, Outcome> = {};
    const providers = [
      "NominatimGeocoder",
      "MapboxGeocoder",
      "WikimapiaGeocoder",
      "TwoGisGeocoder",
      "CloudmadeGeocoder",
    ];
    // Searches run one after another, the address before the point, and are judged together
    // afterwards.
    for (const provider of providers) {
      forward[provider] = await search(page, "Тверская улица", provider);
      // The point goes in as plain text, "55.7539, 37.6208". That it was taken for coordinates is
      // visible in `returned`, checked below as a `lat`/`lon` pair of numbers.
      reverse[provider] = await search(page, `${RED_SQUARE[0]}, ${RED_SQUARE[1]}`, provider);
    }
    // The optional chaining gives undefined for a provider that failed, so the comparison reports
    // a mismatch instead of throwing on a missing list.
    const texts = (o: Outcome) => o.successes[0]?.map((r) => r.text);

    // The Russian display name loses its districts, federal district, postal code and country.
    expect(texts(forward.NominatimGeocoder!)).toEqual(["Тверская улица, Москва"]);
    expect(forward.NominatimGeocoder!.successes[0]![0].centerDistance).toBeGreaterThan(0);
    expect(reverse.NominatimGeocoder!.returned).toEqual({ lat: RED_SQUARE[0], lon: RED_SQUARE[1] });
    expect(texts(reverse.NominatimGeocoder!)).toEqual(["Красная площадь, Китай-город, Москва"]);
    expect(texts(forward.MapboxGeocoder!)).toEqual(["Тверская улица, Москва, Россия"]);
    expect(texts(reverse.WikimapiaGeocoder!)).toEqual(["Красная площадь"]);
    expect(reverse.WikimapiaGeocoder!.successes[0]![0].id).toBe(102032);
    expect(texts(forward.TwoGisGeocoder!)).toEqual(["Тверская улица"]);
    // Five digits allow a difference below 0.000005 degrees, so a coordinate sent as text or
    // rounded slightly still passes.
    expect(forward.TwoGisGeocoder!.successes[0]![0].lat).toBeCloseTo(TVERSKAYA[0], 5);
    expect(texts(reverse.TwoGisGeocoder!)).toEqual(["Красная площадь"]);

    // Five providers with two searches each give ten outcomes. The sum must be exactly 1, which
    // rules out silence, a repeated answer, and a success followed by a failure.
    for (const provider of providers) {
      for (const outcome of [forward[provider]!, reverse[provider]!]) {
        const answers = outcome.successes.length + outcome.failures.length;
        expect(answers, provider).toBe(1);
      }
    }
    // Together with the sum above, one failure here means that this provider's address search gave
    // no records.
    expect(forward.CloudmadeGeocoder!.failures).toHaveLength(1);

    const posts = (await requestLog()).filter((r) => r.method === "POST" && r.path.startsWith("/api/"));
    const nominatim = posts.find((r) => r.path === "/api/nominatim/geocoder/");
    // A partial match: the address search may send further fields beside `q`. The reverse lookup
    // below is compared exactly, so it may send nothing but `lat` and `lon`.
    expect(Object.fromEntries(new URLSearchParams(nominatim!.body))).toMatchObject({ q: "Тверская улица" });
    const reverseCall = posts.find((r) => r.path === "/api/2gis/regeocoder/");
    expect(Object.fromEntries(new URLSearchParams(reverseCall!.body))).toEqual({
      lat: String(RED_SQUARE[0]),
      lon: String(RED_SQUARE[1]),
    });
  });

  it("a relay that fails or refuses gives one failure, and Wikimapia names it", async () => {
    const page = await openMap("leaflet");
    await control([{ path: "/api/wikimapia/geocoder/", action: "status", status: 502 }]);
    const failed = await search(page, "Арбат", "WikimapiaGeocoder");
    expect(failed).toMatchObject({ successes: [], failures: ["Connection."] });
    // The refusal carries the text "limit", yet the expected failure is null: the reason does not
    // reach the caller, unlike the Wikimapia case above.
    await control([{ path: "/api/nominatim/geocoder/", action: "refuse", error: "limit" }]);
    const refused = await search(page, "Арбат", "NominatimGeocoder");
    expect(refused).toMatchObject({ successes: [], failures: [null] });
  });

  it("on Google the engine's geocoder finds an address and names the place under a point", async () => {
    const page = await openMap("google");
    const found = await search(page, "Арбат", null);
    expect(found.failures).toEqual([]);
    expect(found.successes).toHaveLength(1);
    expect(found.successes[0]![0]).toMatchObject({
      text: "улица Арбат, Москва, Россия",
      kind: "street",
      precision: "street",
      locality: "Москва",
      country: "Россия",
      countryCode: "RU",
    });
    expect(found.successes[0]![0].lat).toBeCloseTo(ARBAT[0], 4);

    // A space separates the numbers here and a comma in the relayed test, so both spellings must
    // be recognised as a point.
    const named = await search(page, `${RED_SQUARE[0]} ${RED_SQUARE[1]}`, null);
    expect(named.returned).toEqual({ lat: RED_SQUARE[0], lon: RED_SQUARE[1] });
    expect(named.successes[0]![0].text).toBe("Красная площадь, Москва, Россия");

    const nowhere = await search(page, "Атлантида", null);
    expect(nowhere).toMatchObject({ successes: [], failures: [null] });
    // Calls are listed in the order made, so `calls[0]` belongs to the "Арбат" search, the first
    // of the three.
    const calls = await page.evaluate(() =>
      (window as any).__googleMapsStandin.calls
        .filter((c: any) => c.name === "geocode")
        .map((c: any) => c.detail),
    );
    expect(calls[0]).toMatchObject({ address: "Арбат", language: "ru" });
  });
});

/** Loads a route Red Square -> Arbat, draws it and fits the map; returns the routes and the view after. */
async function drawRoute(page: Page, directionsClass: string | null) {
  return page.evaluate(
    ({ from, to, directionsClass }) =>
      new Promise<any>((resolve, reject) => {
        const w = window as any;
        const view = w.__view;
        const options: any = {};
        if (directionsClass) options.directionsClass = w.App[directionsClass];
        const directions = view.directions(options);
        // Kept on the window so that later `evaluate` calls can hide or release this same object.
        w.__directions = directions;
        // Read before loading, so `before` shows the view as `focus` left it.
        const before = view.getBounds();
        directions.load(
          { points: [from, to], data: "crew-1" },
          (routes: any[], data: any) => {
            // Drawing and fitting happen inside the load callback, since there is no route
            // earlier. The bounds are read 700 ms after `view()`, giving a moving map time to
            // stop; read at once, `after` could still describe the old view.
            const shown = directions.show({ color: "d03030", opacity: 0.8, weight: 5 });
            directions.view();
            setTimeout(
              () =>
                resolve({
                  routes,
                  data,
                  shown,
                  isShown: directions.isShown(),
                  before,
                  after: view.getBounds(),
                }),
              700,
            );
          },
          (failure: string) => reject(new Error(failure)),
        );
      }),
    { from: RED_SQUARE, to: ARBAT, directionsClass },
  );
}

/** Zooms, then centres, each once the engine has settled: an animated pan is cut short by a zoom. */
async function focus(page: Page, point: [number, number], zoom: number): Promise<void> {
  await page.evaluate((z) => (window as any).__view.setZoom(z), zoom);
  // The comparison is exact, so `zoom` must be a level the engine can reach; a clamped or rounded
  // one would wait until the timeout.
  await page.waitForFunction((z) => (window as any).__view.getZoom() === z, zoom);
  await page.waitForTimeout(300);
  await page.evaluate((p) => (window as any).__view.setCenter(p[0], p[1]), point);
  await page.waitForTimeout(400);
}

function contains(box: any, [lat, lon]: [number, number]): boolean {
  // Points on an edge count as inside. The longitude test needs `west` to be no greater than
  // `east`, so it does not suit a box crossing the 180th meridian.
  return box.south <= lat && lat <= box.north && box.west <= lon && lon <= box.east;
}

describe("directions", () => {
  it.each(["MapboxDirections", "MapquestDirections"])(
    "on the tiled map %s draws the route and the map fits it",
    async (directionsClass) => {
      const page = await openMap("leaflet");
      // Zoomed in on Tverskaya first, so that fitting visibly moves the view.
      await focus(page, TVERSKAYA, 17);
      const result = await drawRoute(page, directionsClass);
      expect(result.data).toBe("crew-1");
      expect(result.routes).toHaveLength(1);
      // The two points are about 1.8 km apart in a straight line, so a distance in metres passes
      // 1000 easily, while one in kilometres would fail.
      expect(result.routes[0].distance).toBeGreaterThan(1000);
      expect(result.routes[0].formattedDistance).toMatch(/км\.$/);
      expect(result.shown).toBe(true);
      expect(result.isShown).toBe(true);
      // Red Square is roughly 1.5 km from the Tverskaya point and off screen at this zoom. Outside
      // before and inside after proves that the map moved, not merely that it already covered the
      // route.
      expect(contains(result.before, RED_SQUARE)).toBe(false);
      expect(contains(result.after, RED_SQUARE)).toBe(true);
      expect(contains(result.after, ARBAT)).toBe(true);

      const line = page.locator("#map_lab_holder .leaflet-overlay-pane path");
      await expect.poll(() => line.count()).toBe(1);
      // The colour was given to `show` without a hash, so this also checks that one is added on
      // the way to the SVG.
      expect(await line.getAttribute("stroke")).toBe("#d03030");
      // A path can exist and still have no visible extent. The box is null for an invisible
      // element, and the width check rules out a collapsed line.
      const box = (await line.boundingBox())!;
      expect(box.width).toBeGreaterThan(100);
      await shot(page, `geocoding-route-leaflet-${directionsClass}`);

      // The array is filled left to right, so `isShown` is asked after `hide` has run.
      const hidden = await page.evaluate(() => {
        const d = (window as any).__directions;
        return [d.hide(), d.isShown()];
      });
      expect(hidden).toEqual([true, false]);
      await expect.poll(() => line.count()).toBe(0);
      const routeCalls = (await requestLog()).filter((r) => r.path.endsWith("/directions/"));
      expect(new URLSearchParams(routeCalls[0]!.query).get("from_lat")).toBe(String(RED_SQUARE[0]));
    },
  );

  it("on Google the directions service's route is drawn by its renderer and the map fits it", async () => {
    const page = await openMap("google");
    await focus(page, TVERSKAYA, 18);
    const result = await drawRoute(page, null);
    expect(result.routes[0].distance).toBeGreaterThan(1000);
    expect(result.routes[0].duration).toBeGreaterThan(0);
    // This route carries no point list of its own; the renderer checked below does the drawing.
    expect(result.routes[0]).not.toHaveProperty("points");
    expect(result.shown).toBe(true);
    expect(contains(result.before, RED_SQUARE)).toBe(false);
    expect(contains(result.after, RED_SQUARE)).toBe(true);
    expect(contains(result.after, ARBAT)).toBe(true);

    const line = page.locator("#map_lab_holder svg.gm-standin-shape polyline");
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.getAttribute("stroke")).toBe("#d03030");
    await shot(page, "geocoding-route-google");

    const renderer = await page.evaluate(
      () =>
        (window as any).__googleMapsStandin.calls.find((c: any) => c.name === "DirectionsRenderer").detail,
    );
    // With `preserveViewport` on, the renderer leaves the map where it is, so the fitting seen
    // above has to come from `directions.view()`.
    expect(renderer).toMatchObject({ suppressMarkers: true, preserveViewport: true, hideRouteList: true });
    // Releasing the object, without a `hide` first, must also take the line off the map.
    await page.evaluate(() => (window as any).__directions.release());
    await expect.poll(() => line.count()).toBe(0);
  });
});
