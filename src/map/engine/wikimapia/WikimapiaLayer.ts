// Makes Wikimapia's objects live on the map: registers the two Wikimapia map types, outlines the
// object under the mouse and names it in a tooltip, opens an object's page on click or tap, and
// offers the service's search. Created once by the map page with its MapView; it draws only through
// that view and its polygon overlay and never touches the page's other widgets.

import { Dom } from "../../../core/dom/Dom";
import { Log } from "../../../core/Log";
import { Analytics } from "../../../core/facades/Analytics";
import { NativeBridge } from "../../../core/native/NativeBridge";
import { callApi } from "../../../core/net/callApi";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { BaseObject } from "../../../core/object/BaseObject";
import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { unescapeHtml } from "../../../core/strings/html";
import { Strings } from "../../../core/strings/Strings";
import { pointerPosition } from "../../../core/util/Pointer";
import { mapPage } from "../../../team/pageHooks";
import { openWindow } from "../../../ui/dialogs/screen";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import type { MapView } from "../MapView";
import { objectAt, type WikimapiaObject } from "./objectAt";
import { ObjectPanel } from "./ObjectPanel";
import { WIKIMAPIA_TYPE, WIKIMAPIA_TYPES, wikimapiaMapTypes } from "./mapTypes";
import { WikimapiaSettings } from "./WikimapiaSettings";

/** The hover test runs this often against the stored tiles only: cheap, and quick to follow the mouse. */
export const HOVER_INTERVAL = 25;
/** A tile is asked for only after the pointer rested this long, so a sweep over the map asks nothing. */
export const LOOKUP_REST = 100;
/** A tap waits this long for a second tap, so a double tap zooms instead of opening an object. */
export const TAP_DELAY = 300;
/** The tooltip and the tile loader sit this far right of and below the pointer (px). */
const POINTER_OFFSET = 12;
const POPUP_SIZE = { width: 1100, height: 650 } as const;
const HIGHLIGHT = {
  fillColor: "ffcd0a",
  strokeColor: "ffcd0a",
  fillOpacity: 0.25,
  strokeOpacity: 1,
  strokeWeight: 2,
} as const;
/** Longitudes and latitudes of the search box are sent as text cut to this many characters. */
const SEARCH_DIGITS = 9;

/**
 * All fields are optional. Without a map the layer registers no types or listeners, setType
 * answers false, and lookups give nothing.
 */
export interface WikimapiaLayerOptions {
  map?: MapView | null;
  language?: string;
  loader?: HTMLElement | null;
  loaderClass?: string;
}

/**
 * One tile's reply as kept in "tiles". An empty reply is kept too, so a tile without objects is
 * not asked for again.
 */
interface StoredTile {
  x: number;
  y: number;
  z: number;
  reply: { folder?: WikimapiaObject[] } & Record<string, unknown>;
}

/**
 * Point, zoom and tile taken at one moment. A reply that comes later is matched against this
 * record, not against wherever the pointer is by then.
 */
interface Lookup {
  point: [number, number];
  zoom: number;
  tile: [number, number];
}

type Abortable = { abort(): boolean };

/**
 * Spaces around the address are ignored for the test only; the caller has to trim the value before
 * using it.
 */
function isWebAddress(address: unknown): address is string {
  return typeof address === "string" && /^https?:\/\//i.test(address.trim());
}

function isPhone(): boolean {
  return !!Browser.ios() && /iPhone|iPod/.test(Browser.userAgent());
}

/**
 * Clamps first, then cuts the text, so the result is shortened and not rounded: -122.4194155 gives
 * "-122.4194", and 190 with a maximum of 180 gives "180".
 */
function cut(value: number, min: number, max: number): string {
  return String(Math.min(max, Math.max(min, value))).slice(0, SEARCH_DIGITS);
}

export class WikimapiaLayer extends BaseObject {
  /** Where object pages can open: inside the phone shell, off iOS, and on iPads. */
  static isSupported(): boolean {
    return NativeBridge.isAvailable() || !Browser.ios() || Browser.ipad();
  }

  declare private map: MapView | null;
  declare private language: string;
  declare private loader: HTMLElement | null;
  declare private loaderClass: string;
  declare private enabled: boolean;
  declare private frozen: boolean;
  declare private touchMode: boolean;
  /**
   * Stored replies by zoom. Lists only grow, so a tile's index stays valid as part of
   * highlightKey.
   */
  declare private tiles: Record<number, StoredTile[]>;
  declare private outline: any;
  declare private tooltip: HTMLElement | null;
  /**
   * Zoom, index of the stored tile and index of the object, joined by "_"; null while nothing is
   * highlighted.
   */
  declare private highlightKey: string | null;
  declare private request: Abortable | null;
  /**
   * The "x_y_zoom" of the tile on its way. It is set and cleared together with "request", and lets
   * onRest see that the same tile is already being fetched.
   */
  declare private requestKey: string | null;
  /**
   * Pointer position of the last hover test. It starts at -1, -1 so that a pointer at 0, 0 still
   * counts as moved.
   */
  declare private lastSeen: [number, number];
  declare private hoverTimer: ReturnType<typeof setInterval> | null;
  declare private restTimer: ReturnType<typeof setTimeout> | null;
  declare private tapTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Set by a double click and used up by the next click, which then opens nothing.
   */
  declare private doubleTap: boolean;
  declare private panel: ObjectPanel | null;
  declare private searchRequest: HttpRequest | null;
  declare private touchLookup: Abortable | null;
  declare private moveListener: number | null;
  declare private mapListeners: Array<{ name: string; id: number }>;
  /**
   * The last popup and its object id, so that another click on the same object can bring that
   * window forward.
   */
  declare private opened: { id: string; window: Window | null } | null;

  /**
   * The fields are only declared above, so they hold nothing until these assignments; all of them
   * are set before the map can call a handler.
   */
  override init(options: WikimapiaLayerOptions = {}): this {
    this.map = options.map ?? null;
    this.language = options.language || "en";
    this.loader = options.loader ?? null;
    this.loaderClass = options.loaderClass ?? "";
    this.enabled = false;
    this.frozen = false;
    this.touchMode = Support.touch();
    this.tiles = {};
    this.outline = null;
    this.tooltip = null;
    this.highlightKey = null;
    this.request = null;
    this.requestKey = null;
    this.lastSeen = [-1, -1];
    this.hoverTimer = null;
    this.restTimer = null;
    this.tapTimer = null;
    this.doubleTap = false;
    this.panel = null;
    this.searchRequest = null;
    this.touchLookup = null;
    this.moveListener = null;
    this.mapListeners = [];
    this.opened = null;
    super.init();
    const map = this.map;
    if (map) {
      for (const descriptor of wikimapiaMapTypes(this)) map.addMapType(descriptor);
      // The mode is settled once, here. Touch mode works from clicks alone, while pointer mode
      // gets its hover timer and move listener later, from setType.
      if (this.touchMode) {
        this.listen("click", () => this.onTap());
        this.listen("double_click", () => this.onDoubleTap());
      } else {
        // After a zoom or pan the pointer lies over another place, so the highlight goes. The
        // hover test brings it back only when the pointer moves, since an unchanged position is
        // skipped.
        this.listen("zoom_changed", () => this.clearHighlight());
        this.listen("bounds_changed", () => this.clearHighlight());
      }
    }
    return this;
  }

  // ---- switching ----

  setType(type: string): boolean {
    // An unknown type or a missing map changes nothing and gives false. Repeated calls are
    // allowed: a running hover timer is kept and the move listener is replaced, so neither is
    // doubled.
    const map = this.map;
    if (!map || !WIKIMAPIA_TYPES.includes(type)) return false;
    this.enabled = true;
    map.setType(type);
    if (this.touchMode) {
      this.hideLoader();
      return true;
    }
    if (this.hoverTimer === null) this.hoverTimer = setInterval(() => this.onHoverTick(), HOVER_INTERVAL);
    if (this.moveListener !== null) map.removeListener("mouse_move", this.moveListener);
    const id = map.addListener("mouse_move", () => this.onPointerMove());
    // addListener may answer false. Storing null then keeps disable from removing a listener that
    // was not added.
    this.moveListener = id === false ? null : id;
    return true;
  }

  enable(): boolean {
    return this.setType(WIKIMAPIA_TYPE);
  }

  /**
   * Leaves the map type as it is. In touch mode the flag is enough, because lookUpTap checks it
   * when the tap timer runs. In pointer mode a tile request on its way goes on, and its reply is
   * stored without being highlighted.
   */
  disable(): void {
    this.enabled = false;
    if (this.touchMode) return;
    if (this.moveListener !== null) this.map?.removeListener("mouse_move", this.moveListener);
    this.moveListener = null;
    this.hideTooltip();
    this.removeOutline();
    this.highlightKey = null;
    if (this.hoverTimer !== null) clearInterval(this.hoverTimer);
    this.hoverTimer = null;
    this.stopRestTimer();
    this.hideLoader();
  }

  /**
   * Stops new highlights and tile requests in pointer mode but leaves the present outline and
   * tooltip in place. A request already running still stores its tile.
   */
  freeze(): void {
    this.frozen = true;
    this.hideLoader();
  }

  unfreeze(): void {
    this.frozen = false;
  }

  isTouchMode(): boolean {
    return this.touchMode;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  isFrozen(): boolean {
    return this.frozen;
  }

  // ---- pointer mode ----

  private onHoverTick(): void {
    if (!this.enabled || this.frozen) return;
    const x = pointerPosition[0];
    const y = pointerPosition[1];
    if (x === this.lastSeen[0] && y === this.lastSeen[1]) return;
    this.lastSeen = [x, y];
    const lookup = this.lookupAtPointer();
    if (lookup) this.showHighlight(lookup);
  }

  /**
   * Each move restarts the wait, so onRest runs once the moves have ceased for LOOKUP_REST. The
   * outline passes its own mouse moves here too.
   */
  private onPointerMove(): void {
    this.stopRestTimer();
    this.restTimer = setTimeout(() => this.onRest(), LOOKUP_REST);
    // The loader shows only while a tile is on its way; placing it otherwise would measure the
    // holder on every move of a pan for nothing.
    if (this.request) this.placeLoader();
  }

  private onRest(): void {
    this.restTimer = null;
    if (!this.enabled || this.frozen) return;
    const lookup = this.lookupAtPointer();
    if (!lookup) return;
    this.showHighlight(lookup);
    // With this tile at hand, a request still running is for a tile the pointer has left, so it is
    // dropped.
    if (this.storedTile(lookup)) {
      this.abortTileRequest();
      this.hideLoader();
      return;
    }
    const [x, y] = lookup.tile;
    const key = x + "_" + y + "_" + lookup.zoom;
    // The wanted tile is already on its way. Going on would abort that request and start it again
    // after every short rest.
    if (key === this.requestKey) return;
    this.abortTileRequest();
    this.showLoader();
    this.requestKey = key;
    this.request = this.askTile(
      lookup,
      (reply) => {
        this.request = null;
        this.requestKey = null;
        this.hideLoader();
        // The list for a zoom is made when its first tile arrives. A failed request stores
        // nothing, so a later rest over the tile asks again.
        const list = this.tiles[lookup.zoom] ?? [];
        this.tiles[lookup.zoom] = list;
        list.push({ x, y, z: lookup.zoom, reply });
        if (this.enabled && !this.frozen) this.showHighlight(lookup);
      },
      () => {
        this.request = null;
        this.requestKey = null;
        this.hideLoader();
      },
    );
  }

  /**
   * Null when there is no map, when the map can't turn the pointer's position into a point, or
   * when that point has no tile.
   */
  private lookupAtPointer(): Lookup | null {
    const map = this.map;
    if (!map) return null;
    const point = map.pagePixelToLatLng([pointerPosition[0], pointerPosition[1]]);
    if (!point) return null;
    const zoom = map.getZoom();
    const tile = map.latLngToTile(point, zoom);
    return tile ? { point: [point[0], point[1]], zoom, tile } : null;
  }

  /**
   * The index goes back with the tile because showHighlight builds its key from it.
   */
  private storedTile(lookup: Lookup): { index: number; tile: StoredTile } | null {
    const list = this.tiles[lookup.zoom];
    if (!list) return null;
    const index = list.findIndex((t) => t.x === lookup.tile[0] && t.y === lookup.tile[1]);
    const tile = index >= 0 ? list[index] : undefined;
    return tile ? { index, tile } : null;
  }

  private showHighlight(lookup: Lookup): void {
    const stored = this.storedTile(lookup);
    const folder = stored?.tile.reply?.folder;
    const index = stored ? objectAt(folder, lookup.point) : -1;
    const object = index >= 0 && Array.isArray(folder) ? folder[index] : undefined;
    if (!stored || !object) {
      this.clearHighlight();
      return;
    }
    // The fourth object of the second tile stored for zoom 12 gives "12_1_3". While the key stays
    // the same, the outline and tooltip are left alone, so the tooltip keeps the place where the
    // object was entered.
    const key = lookup.zoom + "_" + stored.index + "_" + index;
    if (key !== this.highlightKey) {
      this.removeOutline();
      this.showTooltip(object.name);
    }
    // Tested apart from the key, so an outline that could not be drawn is tried again at the next
    // test over the same object.
    if (!this.outline) this.outline = this.drawOutline(object);
    this.highlightKey = key;
  }

  private drawOutline(object: WikimapiaObject): any {
    // The service's x is longitude and y latitude, while the map wants [lat, lon], hence the swap.
    // The cast relies on objectAt having measured the object first, which turns numeric texts into
    // numbers.
    const points = (object.polygon as Array<{ x: number; y: number }>).map((p) => [p.y, p.x]);
    const outline = this.map?.polygon({
      ...HIGHLIGHT,
      points,
      clickable: true,
      onclick: () => this.openHighlighted(object),
      onmousemove: () => this.onPointerMove(),
    });
    if (!outline) {
      Log.log("wikimapia: no polygon overlay");
      return null;
    }
    outline.show?.();
    return outline;
  }

  /**
   * The earlier window is handed on only when the id matches; for another object openObject gets
   * null and focuses nothing.
   */
  private openHighlighted(object: WikimapiaObject): void {
    const id = String(object.id ?? "");
    const earlier = this.opened && this.opened.id === id ? this.opened.window : null;
    const opened = this.openObject(object.id, object.url, earlier);
    this.opened = { id, window: opened ?? null };
  }

  private clearHighlight(): void {
    this.removeOutline();
    this.hideTooltip();
    this.highlightKey = null;
  }

  private removeOutline(): void {
    if (!this.outline) return;
    this.outline.hide?.();
    this.outline.release?.();
    this.outline = null;
  }

  /**
   * The element is made at first use and then reused; only release takes it out of the page.
   */
  private showTooltip(name: unknown): void {
    if (!this.tooltip) {
      this.tooltip = Dom.build("div", "map_wikimapia_tooltip");
      document.body.appendChild(this.tooltip);
    }
    // Names may carry entities: decoded once and set as text, never as markup.
    this.tooltip.textContent = unescapeHtml(String(name ?? ""), true, true);
    Dom.setStyle(this.tooltip, {
      left: pointerPosition[0] + POINTER_OFFSET + "px",
      top: pointerPosition[1] + POINTER_OFFSET + "px",
    });
    Dom.show(this.tooltip, "block");
  }

  private hideTooltip(): void {
    Dom.hide(this.tooltip);
  }

  // ---- the tile loader ----

  private placeLoader(): void {
    const loader = this.loader;
    if (!loader) return;
    // The map page's own bounds are preferred; the map's element is measured only when the page
    // offers none.
    const page = mapPage();
    const bounds =
      typeof page?.getBounds === "function" ? page.getBounds() : Dom.bounds(this.map?.getElement());
    if (!bounds) return;
    // The bounds are the holder's place in the window; the pointer is in page co-ordinates.
    const left = (bounds.left || 0) + (window.scrollX || 0);
    const top = (bounds.top || 0) + (window.scrollY || 0);
    // With the pointer at 500, the holder 40 from the window's left edge and the page scrolled by
    // 100, left becomes 500 - 140 + 12 = 372 px.
    Dom.setStyle(loader, {
      left: pointerPosition[0] - left + POINTER_OFFSET + "px",
      top: pointerPosition[1] - top + POINTER_OFFSET + "px",
    });
  }

  private showLoader(): void {
    if (!this.loader) return;
    // Placed before it is shown, so that it does not appear at its previous spot first.
    this.placeLoader();
    if (this.loaderClass) Dom.addClass(this.loader, this.loaderClass);
    Dom.show(this.loader, "block");
  }

  private hideLoader(): void {
    if (!this.loader) return;
    if (this.loaderClass) Dom.removeClass(this.loader, this.loaderClass);
    Dom.hide(this.loader);
  }

  // ---- touch mode ----

  private onTap(): void {
    if (this.doubleTap) {
      this.doubleTap = false;
      return;
    }
    // Each click restarts the wait: clicks at 0 and 150 ms put the lookup at 450 ms, and a double
    // click before then cancels it.
    this.stopTapTimer();
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.lookUpTap();
    }, TAP_DELAY);
  }

  private onDoubleTap(): void {
    // While the layer is off no flag is set, so the first click after switching on is not
    // swallowed.
    if (!this.enabled) return;
    this.stopTapTimer();
    this.doubleTap = true;
  }

  /**
   * The layer may have been switched off during the wait, so the flag is checked again. The
   * pointer's position is read now, not when the tap came.
   */
  private lookUpTap(): void {
    if (!this.enabled) return;
    const lookup = this.lookupAtPointer();
    if (!lookup) return;
    LoadingOverlay.show();
    this.touchLookup?.abort();
    // Taps ask for the tile each time: they neither read nor fill "tiles". A reply without objects
    // just hides the overlay and opens nothing.
    this.touchLookup = this.askTile(
      lookup,
      (reply) => {
        this.touchLookup = null;
        LoadingOverlay.hide();
        const folder = reply?.folder;
        const index = objectAt(folder, lookup.point);
        const object = index >= 0 && Array.isArray(folder) ? folder[index] : undefined;
        if (object) this.openObject(object.id, object.url);
      },
      (reason) => {
        this.touchLookup = null;
        LoadingOverlay.hide();
        showError(reason);
      },
    );
  }

  // ---- requests ----

  private askTile(
    lookup: Lookup,
    onsuccess: (reply: StoredTile["reply"]) => void,
    onerror: (reason: string) => void,
  ): Abortable {
    return callApi({
      method: "wikimapia.tile",
      query: { x: lookup.tile[0], y: lookup.tile[1], z: lookup.zoom, l: this.language },
      // A null or plain text reply becomes an empty record, so both callers can read "folder" from
      // it and find no object.
      onsuccess: (reply) => onsuccess(reply && typeof reply === "object" ? reply : {}),
      onerror,
    });
  }

  /**
   * The key has to go with the request; left behind, it would make onRest take the tile as still
   * on its way and not ask for it again.
   */
  private abortTileRequest(): void {
    this.request?.abort();
    this.request = null;
    this.requestKey = null;
  }

  // ---- object pages ----

  /** Opens the object's page; the popup window in pointer mode, else nothing. */
  openObject(id: unknown, address?: unknown, win?: Window | null): Window | null | undefined {
    // The object's page built from its id, used when the data brings no web address. The id is
    // encoded so that it stays one part of the path.
    const own = WikimapiaSettings.siteAddress + "/" + encodeURIComponent(String(id ?? ""));
    // Only web addresses from the relayed data are opened: anything else would run in this page.
    const target = isWebAddress(address) ? address.trim() : own;
    // In the shell on a phone the app opens the page, and it gets the address built from the id
    // even when the data brought another.
    if (NativeBridge.isAvailable() && isPhone()) {
      Analytics.track("map", "wikimapia-open-url");
      NativeBridge.fireEvent("openUrl", { url: own });
      return undefined;
    }
    if (this.touchMode) {
      if (!this.panel) this.panel = new ObjectPanel();
      // Counted only when the panel opened; a page without the panel gives false and nothing
      // happens.
      if (this.panel.open(target)) Analytics.track("map", "wikimapia-open-url");
      return undefined;
    }
    if (win && !win.closed) {
      try {
        win.focus();
      } catch {
        // a window of another origin may refuse; the new opening brings it up anyway
      }
    }
    // The id is part of the window's name, so pages of different objects don't share one name.
    const opened = openWindow(target, "wikimapia" + String(id ?? ""), POPUP_SIZE);
    Analytics.track("map", "wikimapia-open-url");
    return opened;
  }

  // ---- search ----

  /** Asks the service's search within the shown view; the relay answers no results, so onerror runs. */
  search(query: string, _onsuccess?: (results: unknown) => void, onerror?: (reason: string) => void): void {
    // One search at a time: a new one aborts the earlier, even if it then fails for want of a map.
    this.searchRequest?.abort();
    this.searchRequest = null;
    const map = this.map;
    if (!map) {
      onerror?.("connection");
      return;
    }
    const box = map.getBounds();
    // The order is west, south, east, north, longitude first, unlike the [lat, lon] points used
    // elsewhere in this class.
    const bb = [
      cut(box.west, -180, 180),
      cut(box.south, -90, 90),
      cut(box.east, -180, 180),
      cut(box.north, -90, 90),
    ].join(",");
    const request = new HttpRequest();
    this.searchRequest = request;
    request.setUrl(Settings.apiBase + "/wikimapia/search/");
    request.setData({ q: query, bb, l: this.language });
    // Both outcomes end in onerror: a finished request reports the "nothing found" text, a failed
    // one its own reason.
    request.setHandlers(
      () => {
        this.searchRequest = null;
        onerror?.(Strings.get("wikimapia_nothing"));
      },
      (reason) => {
        this.searchRequest = null;
        onerror?.(reason);
      },
    );
    request.run();
  }

  // ---- lifecycle ----

  private listen(name: string, handler: () => void): void {
    // Keeps the listeners that last as long as the layer, for release to remove. The mouse_move
    // listener is held apart because setType and disable switch it.
    const id = this.map?.addListener(name, handler);
    if (typeof id === "number") this.mapListeners.push({ name, id });
  }

  private stopRestTimer(): void {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
  }

  private stopTapTimer(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  override release(): void {
    // Comes first, while the map is still set, because the move listener is removed through it.
    // Disabling returns early in touch mode and leaves requests running, so the tap timer and the
    // requests are stopped separately below.
    this.disable();
    this.stopTapTimer();
    this.abortTileRequest();
    this.touchLookup?.abort();
    this.touchLookup = null;
    this.searchRequest?.abort();
    this.searchRequest = null;
    for (const { name, id } of this.mapListeners) this.map?.removeListener(name, id);
    this.mapListeners = [];
    this.clearHighlight();
    Dom.remove(this.tooltip);
    this.tooltip = null;
    this.panel?.release();
    this.panel = null;
    // Only the reference is dropped; a popup that is open stays open.
    this.opened = null;
    this.map = null;
    super.release();
  }
}
