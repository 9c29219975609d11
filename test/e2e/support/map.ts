// Steps the map page's browser tests share: the per-test permissions of the stand-in service, calls
// in another member's name, opening "#maps" and waiting until the first map data is on it, and the
// stand-in's map data requests from its log.
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { type Build, demoMember, type LoggedRequest, requestLog } from "./browser";
import { openShellPage } from "./helpers";

const service = () => `http://127.0.0.1:${inject("webPort")}`;

/** Lays keys over the members' permissions records until the next reset. */
export async function setPermissions(overrides: Record<string, unknown>): Promise<void> {
  await fetch(service() + "/__dev/permissions", { method: "POST", body: JSON.stringify(overrides) });
}

/** Posts to a control address of the stand-in service. */
export async function serviceControl(path: string, body: unknown = {}): Promise<any> {
  return (await fetch(service() + path, { method: "POST", body: JSON.stringify(body) })).json();
}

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
  if (path === "team/users/m") {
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

export const STAMPS = "/api/map/timestamps/";
export const DATA = "/api/map/d/";

export async function mapRequests(path: string): Promise<LoggedRequest[]> {
  return (await requestLog()).filter((r) => r.path === path);
}

/** The letters each data request asked for, in order. */
export async function dataLetters(): Promise<string[]> {
  return (await mapRequests(DATA)).map((r) => new URLSearchParams(r.query).get("list") ?? "");
}

/** The position uploads ("/cars/data/") the service kept, in order. */
export async function positionUploads(): Promise<Array<Record<string, any>>> {
  return (await (await fetch(service() + "/__dev/cars-data")).json()).uploads;
}
