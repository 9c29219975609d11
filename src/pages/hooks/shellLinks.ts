// Small entry points that page and panel markup call: open the chat, jump to a target on the map,
// and write relative times into elements. They reach the map page only through App.Pages.Map,
// which is absent while no map page script is loaded.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { Router } from "../../core/router/Router";
import { ServerTime } from "../../core/time/ServerTime";
import { isMapPage } from "../../team/pageHooks";

/** The zoom a jump to a target's coordinates opens the map at. */
export const TARGET_ZOOM = 15;

export function uiChat(): void {
  Router.load("chat");
}

function coordinate(value: unknown): string | null {
  const text = value === undefined || value === null ? "" : String(value).trim();
  return text !== "" && Number.isFinite(Number(text)) ? text : null;
}

export function uiMapRabbit(targetId: unknown, latitude?: unknown, longitude?: unknown): boolean {
  if (isMapPage()) {
    const map = App.Pages.Map;
    const targets = typeof map?.getTargets === "function" ? map.getTargets() : null;
    const target = typeof targets?.findById === "function" ? targets.findById(targetId) : null;
    if (!target) return false;
    if (typeof target.showPopup === "function") target.showPopup(0, false);
    else if (typeof target.openPopup === "function") target.openPopup(0);
    else return false;
    return true;
  }
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  if (lat === null || lon === null) return false;
  Router.load("maps", lat + "," + lon + "," + TARGET_ZOOM);
  return false;
}

export function timeToElem(time: unknown, elementId: unknown): boolean {
  if (typeof ServerTime?.formatRelative !== "function") return false;
  const element = Dom.byId(String(elementId ?? ""));
  if (!element) return false;
  Dom.content(element, ServerTime.formatRelative(time as Date | string, true, "&nbsp;", "&nbsp;"));
  return true;
}

export function timesToElems(list: unknown): true {
  if (Array.isArray(list)) {
    for (const entry of list) if (entry && typeof entry === "object") timeToElem(entry.t, entry.e);
  }
  return true;
}
