// The map page's layers and its users and cars popup in a real browser (web build, desktop): the
// layer button's selector switches to every provider the permissions allow (the stand-in's tiles
// name their provider) and the choice comes back after a reload; a Yandex layer keeps the map's
// centre through its change of projection; an offline map installed through the extension stand-in
// opens as a layer and is kept alive; Wikimapia shows its objects; the members button's popup lists
// the demo team's players in the field and its crews with the right counts, and gives the cards back.
import path from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { type Build, requestLog, shot, useBrowserSuite } from "./support/browser";
import { afterLateBinding, grantPosition, pressCentre } from "./support/helpers";
import { openMapPage, setPermissions } from "./support/map";
import { BOXES } from "./support/panels";

const suite = useBrowserSuite();
const STANDINS = path.resolve(__dirname, "../../dev/standins");
/** List rows answer 500 ms after they are built. */
const ROW_BIND = 550;
/**
 * The page keeps its layer settings under this localStorage key as JSON; storedType reads the type
 * field of it to prove that a choice was written.
 */
const SETTINGS_KEY = "velmorad-app-map-settings";
const SELECTOR = ".map_types_box";

/**
 * The order matters: the permissions are set before the page opens, and prepare runs on the fresh
 * context before any page of it exists, so that an init script added there is in place when the
 * page's own scripts start.
 */
async function openMap(
  providers: string[],
  prepare?: (context: BrowserContext) => Promise<unknown>,
  hash = "#maps",
  build: Build = "web",
): Promise<Page> {
  await setPermissions({ map_update_time: 1000, map_allowed_tiles_providers: providers });
  const context = await suite.newContext({ build, viewport: "desktop", login: "captain" });
  await prepare?.(context);
  return openMapPage(context, build, hash);
}

/** What the page asked of its cache bridge (the extension or the phone shell), the queries' SQL. */
function cacheCalls(page: Page, command: string): Promise<Array<string | null>> {
  // The two bridges record their calls in different shapes, sql under data for the extension and
  // under args for the shell. A call without SQL yields null instead of being dropped, so the
  // length of the result is also the number of calls, which the keep-alive check relies on.
  return page.evaluate((name) => {
    const w = window as any;
    if (w.__extension) return w.__extension.requestsFor(name).map((r: any) => r.data?.sql ?? null);
    return w.__nativeShell.calls.filter((c: any) => c.method === name).map((c: any) => c.args?.sql ?? null);
  }, command);
}

/** A press on the map beside the open boxes closes them. */
async function closeByBackdrop(page: Page): Promise<void> {
  await afterLateBinding(page);
  // The point lies 8 pixels from the left edge, so a box that reaches that edge at height 300
  // would take the press itself and stay open.
  await page.mouse.click(8, 300);
  await page.locator(BOXES).first().waitFor({ state: "detached" });
}

/**
 * Two waits, for two bindings: the first before the button is pressed, the second, 550 ms, before
 * the caller presses a row. A row pressed sooner than 500 ms after it was built would not answer.
 */
async function openSelector(page: Page): Promise<Locator> {
  await afterLateBinding(page);
  await pressCentre(page.locator("#map_types_select"));
  const box = page.locator(SELECTOR);
  await box.waitFor();
  await afterLateBinding(page, ROW_BIND);
  return box;
}

/** A finger's tap at the element's centre. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so callers wait for the target first.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The layer row under a group title, by the two texts as the user reads them. */
function layerRow(page: Page, group: string, text: string): Locator {
  // Titles and rows are siblings in one flat list, and the same row text occurs under several
  // titles. The final [1] takes the nearest match after the title. The group must really hold that
  // text, since the search would otherwise run on into the next group's rows.
  return page.locator(
    `xpath=//div[contains(@class,"map_types_title") and normalize-space()="${group}"]` +
      `/following-sibling::div[contains(@class,"mb_list_item")][normalize-space()="${text}"][1]`,
  );
}

/**
 * Returns once the selector has left the page, so a caller may read the map's type or open the
 * selector again straight away.
 */
async function choose(page: Page, group: string, text: string): Promise<void> {
  await openSelector(page);
  await pressCentre(layerRow(page, group, text));
  await page.locator(SELECTOR).waitFor({ state: "detached" });
}

/** Tiles on screen that the stand-in drew for that host name. */
function tilesOf(page: Page, host: string): Promise<number> {
  // The function runs in the browser and cannot see the test's variables, hence host is passed as
  // an argument. The slashes around the name keep "yandex" from matching tiles of "yandexVector",
  // and the leaflet-tile-loaded class leaves out tiles still on their way.
  return page.evaluate(
    (name) =>
      [...document.querySelectorAll<HTMLImageElement>("#map_holder img.leaflet-tile-loaded")].filter((img) =>
        img.src.includes(`/__dev/tiles/${name}/`),
      ).length,
    host,
  );
}

const mapType = (page: Page) => page.evaluate(() => (window as any).App.Pages.Map.getMap().getType());
/**
 * With nothing stored, getItem gives null, the text "null" is parsed to null, and the result is
 * null rather than an exception.
 */
const storedType = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null")?.type ?? null, SETTINGS_KEY);

describe("layer selector", () => {
  it.each([
    ["OpenStreetMap", "Схема", "openstreetmap", "openstreetmap"],
    ["MapBox", "Спутник", "mapbox-satellite", "mapbox"],
    ["2Gis", "Схема", "2gis", "twoGis"],
    ["Яндекс", "Схема", "yandex", "yandexVector"],
  ])(
    "switches to %s %s, shows its tiles and keeps the choice over a reload",
    async (group, text, type, host) => {
      const page = await openMap(["openstreetmap", "mapbox", "mapbox-satellite", "2gis", "yandex"]);
      await choose(page, group, text);
      await expect.poll(() => tilesOf(page, host)).toBeGreaterThan(0);
      // The tile host alone does not settle the choice: the satellite row has type
      // mapbox-satellite while its tiles come under the plain mapbox name.
      expect(await mapType(page)).toBe(type);
      expect(await storedType(page)).toBe(type);

      await page.reload();
      // After the reload App and its map appear step by step. The optional chaining lets this wait
      // see undefined until then, whereas mapType below reads the same path unguarded and would
      // throw.
      await page.waitForFunction(
        () => (window as any).App?.Pages?.Map?.getMap?.()?.getType?.() !== undefined,
      );
      await expect.poll(() => mapType(page), { timeout: 15000 }).toBe(type);
      await expect.poll(() => tilesOf(page, host), { timeout: 15000 }).toBeGreaterThan(0);
    },
  );

  it("lists only the allowed providers, the main one first, with the checked row the map shows", async () => {
    // openMap sets permissions again, but under other keys; the test counts on this one surviving
    // that call.
    await setPermissions({ main_maps_provider: "mapquest" });
    const page = await openMap(["openstreetmap", "mapquest", "mapquest-satellite"]);
    const box = await openSelector(page);
    const titles = await box.locator(".map_types_title").allTextContents();
    expect(titles.slice(0, 2)).toEqual(["MapQuest", "OpenStreetMap"]);
    expect(titles).not.toContain("Яндекс");
    expect(titles).toContain("Игровые зоны");
    // "map" stands for the main provider's layer.
    expect(await mapType(page)).toBe("mapquest");
    const checked = box.locator(".mb_list_item:has(input:checked)");
    // The exact list also proves that no further row is checked. It does not tell whose "Схема" it
    // is, as other groups use the same text, so the next check ties it to the MapQuest title.
    expect(await checked.allInnerTexts()).toEqual(["Схема", "Показать"]);
    expect(await layerRow(page, "MapQuest", "Схема").locator("input").isChecked()).toBe(true);
    await shot(page, "map-layers-selector");
  });

  it("shows a centred form of its own width on a phone, where a tap chooses the layer", async () => {
    await setPermissions({ map_update_time: 1000, map_allowed_tiles_providers: ["openstreetmap", "mapbox"] });
    // openMap is fixed to the desktop viewport, so this test repeats its steps with a phone
    // context.
    const context = await suite.newContext({ viewport: "phone", login: "captain" });
    await grantPosition(context);
    const page = await openMapPage(context, "web", "#maps");
    await afterLateBinding(page);
    await tapCentre(page, page.locator("#map_types_select"));
    const box = page.locator(SELECTOR);
    await box.waitFor();
    const screen = page.viewportSize()!;
    const bounds = (await box.boundingBox())!;
    expect(bounds.width).toBe(280);
    // One pixel of tolerance covers a half-pixel position. On a screen 390 wide, for example, a
    // box of 280 starts at 55 and has its centre at 195.
    expect(Math.abs(bounds.x + bounds.width / 2 - screen.width / 2)).toBeLessThanOrEqual(1);
    await shot(page, "map-layers-selector-phone");
    // The box was opened by a tap and not through openSelector, so the wait for its rows has to be
    // made here.
    await afterLateBinding(page, ROW_BIND);
    await tapCentre(page, layerRow(page, "MapBox", "Схема"));
    await page.locator(SELECTOR).waitFor({ state: "detached" });
    await expect.poll(() => tilesOf(page, "mapbox")).toBeGreaterThan(0);
    expect(await storedType(page)).toBe("mapbox");
  });

  it("keeps the map's centre when a Yandex layer changes the projection, and back", async () => {
    const page = await openMap(["openstreetmap", "yandex"], undefined, "#maps/55.7558,37.6173,13");
    const centre = () => page.evaluate(() => (window as any).App.Pages.Map.getMap().getCenter());
    const before = await centre();
    await choose(page, "Яндекс", "Схема");
    await expect.poll(() => tilesOf(page, "yandexVector")).toBeGreaterThan(0);
    const after = await centre();
    // Four digits mean a difference below 0.00005 degrees, about 5.5 metres of latitude.
    expect(after.lat).toBeCloseTo(before.lat, 4);
    expect(after.lon).toBeCloseTo(before.lon, 4);
    await choose(page, "OpenStreetMap", "Схема");
    await expect.poll(() => tilesOf(page, "openstreetmap")).toBeGreaterThan(0);
    const back = await centre();
    // Compared with the first centre and not with the Yandex one, so two small shifts in the same
    // direction cannot pass unnoticed.
    expect(back.lat).toBeCloseTo(before.lat, 4);
    expect(back.lon).toBeCloseTo(before.lon, 4);
  });

  it.each([
    ["web", "through the extension as a layer kept alive every minute", 1],
    ["app", "through the phone shell as a layer the shell keeps open itself", 0],
  ] as Array<[Build, string, number]>)(
    "%s build: opens an offline map installed %s",
    async (build, _how, pings) => {
      // The demo files hold zooms 0 to 3.
      const page = await openMap(
        ["openstreetmap"],
        async (context) => {
          // The web build finds its cache bridge at window.__extension, which must exist before
          // the page's scripts look for it.
          if (build === "web") await context.addInitScript({ path: path.join(STANDINS, "extension.js") });
        },
        "#maps/55.7558,37.6173,4",
        build,
      );
      // Installed before the layer is opened, so that the timers the layer starts belong to this
      // clock and a minute can be run through without waiting for it.
      await page.clock.install();
      await openSelector(page);
      await pressCentre(layerRow(page, "Карты команды", "Настроить..."));
      const item = page.locator('.map-cache-item:has(.map-cache-item-name:text-is("Москва (MBTiles)"))');
      await item.waitFor();
      await page.clock.runFor(ROW_BIND);
      await pressCentre(item.locator(".map-cache-item-button-install"));
      await item.locator('.map-cache-item-mark:text-is("✓")').waitFor({ timeout: 15000 });
      await closeByBackdrop(page);

      // The selector is opened afresh after the installation, so its list is built with the new
      // map in it. Its rows are made ready by moving the clock.
      await pressCentre(page.locator("#map_types_select"));
      await page.locator(SELECTOR).waitFor();
      await page.clock.runFor(ROW_BIND);
      await shot(page, `map-layers-selector-caches-${build}`);
      await pressCentre(layerRow(page, "Карты команды", "Москва (MBTiles)"));
      await expect.poll(() => mapType(page), { timeout: 10000 }).toBe("map-cache-1");
      // This layer draws its tiles on canvas elements, which tilesOf, looking for images, would
      // not count.
      await page.waitForFunction(
        () => document.querySelectorAll("#map_holder canvas.leaflet-tile").length > 0,
      );
      expect(await storedType(page)).toBe("map-cache-1");
      // Moscow at zoom 3 lies in tile x 4, y 2, which MBTiles keeps in row 2^3 - 2 - 1 = 5.
      await expect
        .poll(() => cacheCalls(page, "execSQLite"))
        .toContain("SELECT tile_data FROM tiles WHERE tile_column=4 and tile_row=5 and zoom_level=3 LIMIT 1");
      await shot(page, `map-layers-cache-layer-${build}`);

      // Opening the layer may already have made such calls, so the minute is measured as a
      // difference from this count.
      const before = (await cacheCalls(page, "aliveSQLite")).length;
      await page.clock.runFor(60_000);
      if (pings > 0)
        await expect.poll(async () => (await cacheCalls(page, "aliveSQLite")).length).toBe(before + pings);
      else {
        // A poll for an unchanged count would succeed at once. The short wait gives a late call
        // time to show up before the single check.
        await afterLateBinding(page, 50);
        expect((await cacheCalls(page, "aliveSQLite")).length).toBe(before);
      }
    },
  );

  it("shows Wikimapia's objects under the pointer, and leaves them on another layer", async () => {
    const page = await openMap(["openstreetmap"], undefined, "#maps/55.752,37.6175,17");
    await page.evaluate(() => {
      // Must come before the layer is chosen, so that its tiles are asked from the test server
      // from the start.
      const settings = (window as any).App.WikimapiaSettings;
      settings.tileHost = location.host + "/__dev/wikimapia/tiles/{n}";
    });
    await choose(page, "Wikimapia", "Схема");
    expect(await mapType(page)).toBe("wikimapia");
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#map_holder img.leaflet-tile-loaded")].some((img) =>
        img.src.includes("/__dev/wikimapia/tiles/"),
      ),
    );
    const [x, y] = await page.evaluate(() =>
      (window as any).App.Pages.Map.getMap().latLngToPagePixel([55.7504, 37.615]),
    );
    // The pointer starts 6 pixels off and comes in by four moves of 1.5 pixels, so the map
    // receives a run of mouse moves that ends on the object.
    await page.mouse.move(x - 6, y - 6);
    await page.mouse.move(x, y, { steps: 4 });
    const tooltip = page.locator(".map_wikimapia_tooltip");
    await expect.poll(() => tooltip.textContent()).toBe("Большой Кремлёвский дворец");
    expect((await requestLog()).some((r) => r.path === "/api/wikimapia/tile/")).toBe(true);
    await shot(page, "map-layers-wikimapia");

    await choose(page, "OpenStreetMap", "Схема");
    // Choosing the layer took the pointer away to the selector. It returns to within 3 pixels of
    // the same object, where a handler left behind would bring the tooltip up again.
    await page.mouse.move(x + 3, y + 3, { steps: 2 });
    await expect.poll(() => tooltip.isVisible()).toBe(false);
  });
});

describe("users and cars popup", () => {
  it("lists the players in the field outside cars, the crews with their passengers and the count", async () => {
    const page = await openMap(["openstreetmap"]);
    const button = page.locator("#map_all_users_icon");
    await afterLateBinding(page);
    await pressCentre(button);
    const popup = page.locator(`${BOXES}:has(#map_users_list)`);
    await popup.waitFor();
    const names = () =>
      popup.locator("#map_users_list .user_all_holder").evaluateAll((cards) => cards.length);
    expect(await names()).toBe(2);
    // The pattern fixes the order of the two players, and [\s\S] lets it run across the line
    // breaks between their cards.
    expect(await popup.locator("#map_users_list").innerText()).toMatch(/Наталья[\s\S]*Павел/);
    // The counter covers both lists: 2 players outside cars and the 4 in the crews checked below
    // make 6.
    expect(await popup.locator("#team_outdoor_counter_text").innerText()).toBe("6");
    const cars = popup.locator("#map_cars_list > *");
    // Direct children are the cars themselves; the players' cards lie deeper and are counted
    // separately.
    expect(await cars.count()).toBe(2);
    expect(await popup.locator("#map_cars_list .user_all_holder").count()).toBe(4);
    // The cards in view have their avatars.
    await expect.poll(() => popup.locator("#map_users_list .user_avatar").count(), { timeout: 5000 }).toBe(2);
    await shot(page, "map-users-popup");

    await closeByBackdrop(page);
    await popup.waitFor({ state: "detached" });
    expect(await page.locator("#map_users_list, #map_cars_list").count()).toBe(0);
    await afterLateBinding(page);
    await pressCentre(button);
    await popup.waitFor();
    // The same 2 and 4 as at first opening: cards lost on closing would lower the counts, and
    // cards left over would raise them.
    expect(await names()).toBe(2);
    expect(await popup.locator("#map_cars_list .user_all_holder").count()).toBe(4);
  });
});
