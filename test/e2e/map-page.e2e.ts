// The map page in a real browser, both builds: the stand-in's tiles under the page's controls on a
// desktop and a phone (screenshots), the zoom buttons, the position and member in the page address
// (a broken one included), following ended by a drag, Google Maps with street view in the web build,
// and the page left and opened again (a new document from the menu, the same one through the shell)
// leaving one map and no timer or member of the old page.
import type { Page } from "playwright-core";
import { type Build, demoMember, shot, useBrowserSuite, type Viewport } from "./support/browser";
import {
  afterLateBinding,
  countOpenedRequests,
  grantPosition,
  pressCentre,
  tapCentre,
} from "./support/helpers";
import { openMapPage, setPermissions, stampPollsOpened, syncIdle, waitForMap } from "./support/map";

const suite = useBrowserSuite();
beforeEach(async () => {
  await setPermissions({ map_update_time: 1000 });
});

async function open(opts: { build?: Build; viewport?: Viewport; login?: string; hash?: string } = {}) {
  const build = opts.build ?? "web";
  const context = await suite.newContext({ build, viewport: opts.viewport, login: opts.login ?? "captain" });
  await grantPosition(context);
  const errors: string[] = [];
  const page = await openMapPage(context, build, opts.hash ?? "#maps", async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
  });
  return { page, errors };
}

/** The map's centre to three places (the engine rounds it to whole pixels) and its zoom. */
const view = (page: Page) =>
  page.evaluate(() => {
    const map = (window as any).App.Pages.Map.getMap();
    const c = map.getCenter();
    return { lat: Number(c.lat.toFixed(3)), lon: Number(c.lon.toFixed(3)), zoom: map.getZoom() };
  });

/** The map's own argument of the page address, read back the same way. */
async function hashPosition(page: Page): Promise<{ lat: number; lon: number; zoom: number } | null> {
  const m = /^#maps\/(-?[\d.]+),(-?[\d.]+),(\d+)$/.exec(await page.evaluate(() => location.hash));
  return m
    ? { lat: Number(Number(m[1]).toFixed(3)), lon: Number(Number(m[2]).toFixed(3)), zoom: Number(m[3]) }
    : null;
}

const shown = (page: Page, id: string) => page.isVisible("#" + id);

async function press(page: Page, selector: string, touch = false): Promise<void> {
  await afterLateBinding(page);
  await (touch ? tapCentre : pressCentre)(page.locator(selector));
}

describe.each([
  ["web", "desktop"],
  ["web", "phone"],
  ["app", "desktop"],
  ["app", "phone"],
] as Array<[Build, Viewport]>)("the map page, %s build, %s", (build, viewport) => {
  it("shows the stand-in's tiles under the controls, with the bottom bar of the mode, and zooms", async () => {
    const { page, errors } = await open({ build, viewport });
    const tiles = await page.$$eval("#map_holder img.leaflet-tile-loaded", (imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src),
    );
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((src) => src.includes("/__dev/tiles/"))).toBe(true);
    expect(await shown(page, "map_zoom_holder")).toBe(true);
    expect(await shown(page, "map_bottom")).toBe(true);
    expect(await page.textContent("#map_counter_users")).toBe("6");
    expect(await page.textContent("#map_counter_rabbits")).toBe("3");
    // Members mode: on a narrow screen the players' list button stands in for the mini list.
    const phone = viewport === "phone";
    expect(await shown(page, "map_all_users_icon")).toBe(true);
    expect(await shown(page, "map_home_icon")).toBe(!phone);
    expect(await shown(page, "map_select_target_icon")).toBe(!phone);
    // Centred over the map, whatever its width.
    const bar = await page.locator("#map_bottom").boundingBox();
    const width = await page.evaluate(() => window.innerWidth);
    expect(Math.abs(bar!.x + bar!.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    await page.waitForTimeout(500);
    await shot(page, `map-page-${build}-${viewport}`);
    const before = (await view(page)).zoom;
    await press(page, "#map_zoom_plus", phone);
    await expect.poll(async () => (await view(page)).zoom).toBe(before + 1);
    expect(errors).toEqual([]);
  });
});

describe.each(["web", "app"] as Build[])("the position in the page address, %s build", (build) => {
  it("opens at a position given as lat,lon,zoom and writes the map's own position in its place", async () => {
    const { page } = await open({ build, hash: "#maps/55.75,37.62,14" });
    expect(await view(page)).toEqual({ lat: 55.75, lon: 37.62, zoom: 13 });
    expect(await hashPosition(page)).toEqual({ lat: 55.75, lon: 37.62, zoom: 14 });
    // Writing follows the map: one zoom step out.
    await press(page, "#map_zoom_minus");
    await expect.poll(() => hashPosition(page)).toEqual({ lat: 55.75, lon: 37.62, zoom: 13 });
  });

  it("opens the team's home view for a position that is no number, without a page error", async () => {
    const { page, errors } = await open({ build, hash: "#maps/a,b,c" });
    expect(await view(page)).toEqual({ lat: 55.754, lon: 37.621, zoom: 13 });
    expect(await hashPosition(page)).toEqual({ lat: 55.754, lon: 37.621, zoom: 14 });
    expect(errors).toEqual([]);
  });

  it("waits for the member named as user<id>, centres on him and follows him until the map is dragged", async () => {
    const runner = demoMember("runner");
    const { page } = await open({ build, hash: "#maps/user" + runner.id });
    await expect.poll(() => view(page)).toEqual({ lat: 55.751, lon: 37.64, zoom: 14 });
    const followed = () =>
      page.evaluate(
        (id) => (window as any).App.Pages.Map.getUsers().findById(id).follower !== null,
        runner.id,
      );
    expect(await followed()).toBe(true);
    await page.mouse.move(640, 400);
    await page.mouse.down();
    await page.mouse.move(540, 350, { steps: 8 });
    await page.mouse.up();
    await expect.poll(followed).toBe(false);
  });
});

describe("Google Maps in the web build", () => {
  it("shows the Google engine's map and moves the page's controls away while street view is open", async () => {
    await setPermissions({ map_engine: "google" });
    const context = await suite.newContext({ login: "captain" });
    const page = await openMapPage(context, "web", "#maps").catch(async () => {
      throw new Error("the Google map did not come up");
    });
    expect(await page.$("#map_holder .gm-standin")).not.toBeNull();
    expect(await page.$("#map_holder .leaflet-container")).toBeNull();
    const top = () => page.evaluate(() => document.getElementById("map_bottom")!.style.top);
    await press(page, "#map_holder .gm-standin-streetview");
    await expect.poll(top).toBe("-9999px");
    await shot(page, "map-page-google-street-view");
    await press(page, "#map_holder .gm-standin-panorama-close");
    await expect.poll(top).toBe("");
    expect(await shown(page, "map_bottom")).toBe(true);
  });
});

describe.each(["web", "app"] as Build[])("leaving the map page, %s build", (build) => {
  it("for the team board and back twice shows one map each time", async () => {
    const { page, errors } = await open({ build });
    for (let round = 0; round < 2; round++) {
      await press(page, "#top_menu_full a:has-text('Моя команда')");
      await page.waitForSelector("#team_holder_holder.ready", { timeout: 15000 });
      expect(await page.locator(".leaflet-container").count()).toBe(0);
      await press(page, "#top_menu_full a:has-text('Карты')");
      await waitForMap(page);
      expect(await page.locator("#map_holder").count()).toBe(1);
      expect(await page.locator(".leaflet-container").count()).toBe(1);
    }
    expect(errors).toEqual([]);
  });
});

// The menu's page changes load a new document; the shell's own leave and open (the soft change a
// route may take) keep it, and the page's script must then run as on a first visit.
describe("opening the page again in the same document", () => {
  it("runs the page's script afresh: one map, one poll a period, nothing of the old page left", async () => {
    const context = await suite.newContext({ build: "app", login: "captain" });
    await grantPosition(context);
    await countOpenedRequests(context);
    const page = await openMapPage(context, "app", "#maps", (p) => p.clock.install());
    const appKeys = () => page.evaluate(() => Object.keys((window as any).App).sort());
    const leave = () =>
      page.evaluate(() => new Promise<void>((done) => (window as any).App.Shell.leavePage(done)));
    // The router's soft change: the page is left, the address changes and the shell opens the route
    // again with the permissions record it has.
    const reopen = async () => {
      await leave();
      await page.evaluate(() => (window as any).App.Router.go("maps", null, { reload: false }));
      await page.waitForFunction(() => (window as any).App.Pages.Map?.isRunning?.());
      await waitForMap(page);
    };
    const withMap = await appKeys();
    await page.evaluate(() => {
      (window as any).__sameDocument = true;
    });
    for (let i = 0; i < 2; i++) await reopen();
    expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);
    expect(await appKeys()).toEqual(withMap);
    expect(await page.locator(".leaflet-container").count()).toBe(1);
    expect(await page.locator('script[src*="scripts-map"]').count()).toBe(1);
    // The page polls once a period: the timers of the two pages before it are gone. (A poll is made
    // only while none is on its way, so the clock is held and the last answer awaited first.)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await syncIdle(page);
    let polls = await stampPollsOpened(page);
    await page.clock.fastForward(1000);
    expect(await stampPollsOpened(page)).toBe(polls + 1);

    // Left once more: no member of the page's script stays on App and nothing polls.
    await page.clock.resume();
    await leave();
    const left = await page.evaluate(() => ({
      map: "Map" in (window as any).App.Pages,
      view: "MapView" in (window as any).App,
    }));
    expect(left).toEqual({ map: false, view: false });
    const keys = await appKeys();
    expect(withMap).toEqual(expect.arrayContaining(keys));
    expect(keys.length).toBeLessThan(withMap.length);
    polls = await stampPollsOpened(page);
    await page.clock.fastForward(5000);
    expect(await stampPollsOpened(page)).toBe(polls);
  });
});
