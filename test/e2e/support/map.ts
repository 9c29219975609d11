// Steps the map page's browser tests share: the per-test permissions of the stand-in service, calls
// in another member's name, opening "#maps" and waiting until the first map data is on it, the map
// under a held clock moved one poll at a time, and the stand-in's map data requests from its log.
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { type Build, demoMember, type LoggedRequest, requestLog } from "./browser";
import { openedRequests, openShellPage } from "./helpers";

const service = () => `http://127.0.0.1:${inject("webPort")}`;

/** Lays keys over the members' permissions records until the next reset. */
export async function setPermissions(overrides: Record<string, unknown>): Promise<void> {
  await fetch(service() + "/__dev/permissions", { method: "POST", body: JSON.stringify(overrides) });
}

/** Posts to a control address of the stand-in service. */
export async function serviceControl(path: string, body: unknown = {}): Promise<any> {
  return (await fetch(service() + path, { method: "POST", body: JSON.stringify(body) })).json();
}

/** Calls that take a confirm key first. */
const GUARDED = new Set(["team/users/m", "users/position/update", "cars/position/update"]);

/** A call to the service's API in a demo member's name, as his own browser would make it. */
export async function memberCall(login: string, path: string, fields: Record<string, string>): Promise<any> {
  const member = demoMember(login);
  const cookie = `cx_cookie_id=${member.id}; cx_cookie_session=${member.session}`;
  const post = (address: string, body: string) =>
    fetch(service() + address, {
      method: "POST",
      headers: { cookie, "content-type": "application/x-www-form-urlencoded" },
      body,
    }).then((r) => r.json());
  const api = `/api/${path}/`;
  let body = new URLSearchParams(fields).toString();
  if (GUARDED.has(path) || path.startsWith("targets/")) {
    const key = await post(api + "confirm_key/?output=json&encoding=utf8", "");
    body += "&confirm_key=" + encodeURIComponent(key.confirm_key);
  }
  return post(api + "?output=json&encoding=utf8", body);
}

/** Waits until the map shows tiles and the first map data is on the page (its bottom bar is up). */
export async function waitForMap(page: Page): Promise<void> {
  await page.waitForSelector("#map_holder img.leaflet-tile-loaded, #map_holder img[data-tile]", {
    timeout: 15000,
  });
  await page.waitForFunction(() => document.getElementById("map_bottom")?.style.display === "block", null, {
    timeout: 15000,
  });
}

export async function openMapPage(
  context: BrowserContext,
  build: Build = "web",
  hash = "#maps",
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await openShellPage(context, build, hash, prepare);
  await waitForMap(page);
  return page;
}

/** The stamps requests the page opened since it loaded (with `countOpenedRequests`). */
export function stampPollsOpened(page: Page): Promise<number> {
  return openedRequests(page, STAMPS);
}

export const STAMPS = "/api/map/timestamps/";
export const DATA = "/api/map/d/";
/** The accuracy circles on the map: filled paths (zones and other lines are unfilled ones). */
export const ACCURACY_CIRCLES = '.leaflet-overlay-pane path:not([fill="none"])';

export async function mapRequests(path: string): Promise<LoggedRequest[]> {
  return (await requestLog()).filter((r) => r.path === path);
}

/** The letters each data request asked for, in order. */
export async function dataLetters(): Promise<string[]> {
  return (await mapRequests(DATA)).map((r) => new URLSearchParams(r.query).get("list") ?? "");
}

/** What the service's map data holds now, as the member would get it (letters as in "map.d"). */
export async function serviceMapData(login: string, list: string): Promise<any> {
  const member = demoMember(login);
  const cookie = `cx_cookie_id=${member.id}; cx_cookie_session=${member.session}`;
  const address = `${service()}${DATA}?output=json&encoding=utf8&list=${list}`;
  return (await fetch(address, { headers: { cookie } })).json();
}

/** A poll is only made while none is on its way: tests wait for the answer before moving the clock. */
export async function syncIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sync = (window as any).App.Pages.Map.sync;
    return !sync.stampsRequest && !sync.dataRequest;
  });
}

export const stampPolls = async (): Promise<number> => (await mapRequests(STAMPS)).length;

/** Moves the page clock one period and waits until the poll it makes has its answer. */
export async function nextPoll(page: Page, period = 1000): Promise<void> {
  const before = await stampPolls();
  await page.clock.fastForward(period);
  await expect.poll(stampPolls).toBe(before + 1);
  await syncIdle(page);
}

/**
 * The map under a page clock that the test moves, once the first data is on and no request of the
 * sync is on its way.
 */
export async function openPausedMap(
  context: BrowserContext,
  build: Build = "web",
  hash = "#maps",
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await openMapPage(context, build, hash, async (p) => {
    await p.clock.install();
    await prepare?.(p);
  });
  // A little ahead of the page's own time, which goes on while this call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await syncIdle(page);
  return page;
}

/** A real mouse drag: press at the point, move there in steps, release. */
export async function dragBy(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
  await page.mouse.up();
}

/** The position uploads ("/cars/data/") the service kept, in order. */
export async function positionUploads(): Promise<Array<Record<string, any>>> {
  return (await (await fetch(service() + "/__dev/cars-data")).json()).uploads;
}
