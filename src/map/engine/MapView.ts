// The one map interface of the client. Owns the engine-neutral events, the first view, the registered
// map types, conversions, the zoom indicator and the factories; the engine itself is driven through an
// EngineMap (LeafletMap or GoogleMap). Made by the map page; the overlay, geocoder and directions
// modules put their classes into `MapView.classes` and read `engine`, `engineMap` and the popup state.

import { Support } from "../../core/platform/Support";
import { BaseObject } from "../../core/object/BaseObject";
import { Dom } from "../../core/dom/Dom";
import { Log } from "../../core/Log";
import { Settings } from "../../core/shell/Settings";
import { Util } from "../../core/util/Util";
import type { EngineMap } from "./EngineMap";
import { distance, longitudeToHours, toPoint } from "./geometry";
import { GoogleMap } from "./google/GoogleMap";
import { LeafletMap } from "./leaflet/LeafletMap";
import { MapViewRegistry, type RegistryRecord } from "./MapViewRegistry";
import { idleDevice } from "./TileLayerDescriptor";
import type {
  CentreRecord,
  IconSet,
  MapTypeDescriptor,
  MapViewOptions,
  NumericPoint,
  Point,
  ViewBox,
  ZoomIndicatorOptions,
} from "./types";

/** The engine value of the tiled-map engine, as the server's `map_engine` names it. */
export const LEAFLET_ENGINE = "leaflet";
/**
 * start() also turns the option value "googlev2" into this one.
 */
export const GOOGLE_ENGINE = "google";

/** The engine-neutral events; their listeners get no arguments. */
export const MAP_EVENTS = [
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
] as const;
/**
 * Derived from the list above, so a name that fire() accepts at compile time has a listener list
 * made by init().
 */
export type MapEventName = (typeof MAP_EVENTS)[number];

/** onReady runs on a later turn, so it always comes after the constructor has returned. */
const ON_READY_DELAY = 1;

/**
 * Cursor names taken by setCursor, with the CSS value handed to the engine. A name that is not a
 * key here leaves the cursor as it is.
 */
const CURSORS: Record<string, string> = {
  default: "default",
  arrow: "default",
  crosshair: "crosshair",
  pointer: "pointer",
  grab: "grab",
  grabbing: "grabbing",
  help: "help",
  inherit: "inherit",
  move: "move",
  zoom: "zoom-in",
};

interface ListenerRecord {
  handler: (() => void) | null;
  id: number;
}

/**
 * The handler is kept with its element because clearZoomIndicator must pass Dom.off the same
 * function that Dom.on received.
 */
interface ZoomRecord {
  zoom: number;
  element: HTMLElement;
  onActivate: () => void;
}

/**
 * `visible` mirrors whether the layer is on the map, and `id` is compared with the view's
 * photosId.
 */
interface PhotosRecord {
  layer: any;
  code: string;
  visible: boolean;
  id: number;
}

/** Classes of the neighbouring map modules, set by each module when it loads. */
export interface MapClasses {
  MapIcon?: new (options: any) => any;
  MapMarker?: new (options: any) => any;
  MapPolyline?: new (options: any) => any;
  MapPolygon?: new (options: any) => any;
  Geocoder?: new (options: any) => any;
  Directions?: new (options: any) => any;
}

export class MapView extends BaseObject {
  /**
   * Shared by all views and read only when a factory method runs, so a module may register its
   * class after a view has been made.
   */
  static classes: MapClasses = {};

  static get registry(): RegistryRecord | null {
    return MapViewRegistry.current();
  }

  /** Makes the registry, the Google queue and the script's global callback unless they exist. */
  static initialize(): void {
    // The registry receives create() as a callback, the path by which a view queued in loadEngine
    // becomes a map.
    MapViewRegistry.initialize((view, options) => view.create(options));
  }

  /** Drops the registry and the global callback; the next map page load starts afresh. */
  static release(): void {
    MapViewRegistry.release();
  }

  declare engine: string;
  declare engineMap: any;
  declare holder: HTMLElement | null;
  declare ready: boolean;
  declare language: string;
  declare mouseIcons: IconSet | null;
  declare touchIcons: IconSet | null;
  declare geocoderClass: any;
  declare reverseGeocoderClass: any;
  declare directionsClass: any;
  /** Tiled-map engine: the one popup and the marker that owns it; Google: the marker whose info window is open. */
  declare popup: any;
  declare popupMarker: any;
  declare mapTypes: Array<{ name: string; [field: string]: any }>;
  /** Tiled-map engine: the registered type shown over the map by the traffic switch. */
  declare trafficType: string | null;
  declare trafficShown: boolean;
  declare photosLayers: PhotosRecord[];
  declare photosId: number;
  declare private nextPhotosId: number;
  declare private listeners: Record<string, ListenerRecord[]>;
  declare private nextListenerId: number;
  /**
   * Set by a successful setCenter, as zoomSet is by setZoom; fitBounds touches neither flag. panTo
   * reads this one to choose between moving and placing the view.
   */
  declare private centreSet: boolean;
  declare private zoomSet: boolean;
  /**
   * Null before create() and after dispose(). The methods below test it and answer with a neutral
   * value instead of throwing.
   */
  declare private impl: EngineMap | null;
  /**
   * The engine asked for, known from start() on. The public `engine` stays empty until create()
   * has made the map, so isGoogle() is false while scripts load.
   */
  declare private chosenEngine: string;
  declare private zoomRecords: ZoomRecord[];
  declare private zoomItemClass: string;
  declare private zoomSelectedClass: string;
  declare private loadedElements: Element[];
  declare private loadRequest: { aborted: boolean } | null;
  declare private readyTimer: ReturnType<typeof setTimeout> | null;
  declare private touchHandler: ((event: TouchEvent) => void) | null;

  /**
   * `declare` fields get no initial value of their own, so each is set here. All of it comes
   * before start(), which may make the map at once and needs the listener lists and flags in
   * place.
   */
  override init(options?: MapViewOptions): this {
    this.engine = "";
    this.engineMap = null;
    this.holder = null;
    this.ready = false;
    this.language = "en";
    this.mouseIcons = null;
    this.touchIcons = null;
    this.geocoderClass = null;
    this.reverseGeocoderClass = null;
    this.directionsClass = null;
    this.popup = null;
    this.popupMarker = null;
    this.mapTypes = [];
    this.trafficType = null;
    this.trafficShown = false;
    this.photosLayers = [];
    // Matches no record, since layer ids count up from 1.
    this.photosId = -1;
    this.nextPhotosId = 1;
    this.listeners = {};
    // Every known event has a list from the beginning, so a missing list means an unknown name and
    // addListener can refuse it.
    for (const name of MAP_EVENTS) this.listeners[name] = [];
    this.nextListenerId = 1;
    this.centreSet = false;
    this.zoomSet = false;
    this.impl = null;
    this.chosenEngine = LEAFLET_ENGINE;
    this.zoomRecords = [];
    this.zoomItemClass = "";
    this.zoomSelectedClass = "";
    this.loadedElements = [];
    this.loadRequest = null;
    this.readyTimer = null;
    this.touchHandler = null;
    super.init();
    this.start(options);
    return this;
  }

  /** Reads the options and loads the engine or makes the map; false without options or holder. */
  start(options?: MapViewOptions): boolean {
    if (!options?.holder) return false;
    this.language = options.language || "en";
    this.mouseIcons = options.mouseIcons ?? null;
    this.touchIcons = options.touchIcons ?? null;
    this.geocoderClass = options.geocoderClass ?? null;
    this.reverseGeocoderClass = options.reverseGeocoderClass ?? null;
    this.directionsClass = options.directionsClass ?? null;
    const engine = options.engine || LEAFLET_ENGINE;
    this.chosenEngine = engine === "googlev2" ? GOOGLE_ENGINE : engine;
    // An id without an element gives null. start() still returns true then, and create() makes no
    // map.
    this.holder = document.getElementById(options.holder);
    if (options.loadScripts) this.loadEngine(options);
    else this.create(options);
    return true;
  }

  /**
   * Goes straight to create() when the engine is already loaded. Otherwise it asks the loader for
   * the scripts, and the two engines finish differently: Leaflet in the loader's success handler,
   * Google through the registry's queue.
   */
  loadEngine(options: MapViewOptions): void {
    // Repeated here because release() may have dropped the registry since this module was loaded.
    MapView.initialize();
    const registry = MapViewRegistry.current();
    if (!registry) return;
    const google = this.chosenEngine === GOOGLE_ENGINE;
    if (google ? MapViewRegistry.googleLoaded() : registry.leafletLoaded) {
      this.create(options);
      return;
    }
    let modules: any[];
    if (google) {
      const language = this.language;
      const address =
        Settings.googleMapsScript +
        "?callback=window._e_map_google_maps_v3_success&sensor=true&libraries=panoramio,places&language=" +
        encodeURIComponent(language) +
        "&region=" +
        encodeURIComponent(language.toUpperCase());
      modules = [{ type: "js", url: address, urlPrefix: "", version: "", dummy: false }];
      // Queued before the request goes out, so the view is already waiting whenever Google's
      // script calls the global function named in its address.
      MapViewRegistry.enqueue(this, options);
    } else {
      modules = [
        {
          type: "js",
          url: "leaflet",
          urlPrefix: Settings.scriptsFolder + "/",
          check: () => !!(window as any).L,
        },
        { type: "css", url: "leaflet", urlPrefix: "styles/" },
        { type: "css", url: "leaflet-ie", urlPrefix: "styles/", ie: { version: 8, expression: "<=" } },
      ];
    }
    // A token for this one load, held by both handlers below. dispose() marks it aborted, so a
    // late reply cannot revive the view, and a later load with its own token is not affected.
    const request = { aborted: false };
    this.loadRequest = request;
    const Kel = (window as any).Kel;
    if (!Kel?.require) {
      Log.log("map view: no loader");
      return;
    }
    Kel.require(
      {
        cacheDB: "velmorad",
        cache: Settings.loaderCacheKinds,
        dummy: false,
        version: Settings.staticVersion,
        versionName: "/",
        loadChained: true,
        modules,
      },
      (elements: Element[] = []) => {
        // dispose() ran before these elements were known and could not remove them, so they are
        // removed here.
        if (request.aborted) {
          for (const el of elements) Dom.remove(el);
          return;
        }
        this.loadRequest = null;
        this.loadedElements.push(...elements.filter(Boolean));
        // The loader's success only means that the script element has loaded. Google reports that
        // its API is ready through the callback in the address, so the map is not made here.
        if (google) return;
        // Read again rather than taken from the outer variable: the registry may have been
        // released or replaced while the scripts were loading.
        const current = MapViewRegistry.current();
        if (current) current.leafletLoaded = true;
        // Only the two known engines make a map; any other value stops after the scripts.
        if (this.chosenEngine === LEAFLET_ENGINE) this.create(options);
      },
      (error: string) => {
        if (request.aborted) return;
        this.loadRequest = null;
        Log.log("map view: engine scripts failed", error);
      },
    );
  }

  create(options: MapViewOptions): void {
    const holder = this.holder;
    // An existing engine makes a repeated call harmless; without this test a second one would be
    // built in the same holder.
    if (!holder || this.impl) return;
    const google = this.chosenEngine === GOOGLE_ENGINE;
    if (!google && this.chosenEngine !== LEAFLET_ENGINE) return;
    holder.style.backgroundImage = "none";
    holder.innerHTML = "";
    // Both engines report their events through the arrow function, which leads to fire(). Until
    // the constructor returns `this.impl` is still null, so a listener called that early would
    // read the default centre and zoom.
    this.impl = google
      ? new GoogleMap(this, holder, options, (name) => this.fire(name))
      : new LeafletMap(this, holder, options, (name) => this.fire(name));
    this.engineMap = this.impl.map;
    this.engine = google ? GOOGLE_ENGINE : LEAFLET_ENGINE;
    // Listeners may have come before the engine map.
    if (this.listeners.mouse_move?.length) this.impl.followPointer?.(true);
    if (!google && Support.touch()) {
      // Keeps the shared pointer position current during touches. The function is stored so that
      // dispose() can remove it, and the listeners can be passive because it never cancels the
      // event.
      this.touchHandler = (event: TouchEvent) => {
        const touch = event.touches?.[0];
        if (touch) Util.setPointerPosition(touch.pageX, touch.pageY);
      };
      holder.addEventListener("touchstart", this.touchHandler, { passive: true });
      holder.addEventListener("touchmove", this.touchHandler, { passive: true });
    }
    // Has to follow the assignment of `engine`, since addPhotosLayer checks isGoogle(). The layer
    // is made hidden and waits for togglePhotos().
    if (google && options.photos) this.photosId = this.addPhotosLayer();
    this.ready = true;
    const onReady = options.onReady;
    // The timer is remembered so that dispose() can cancel it; otherwise onReady could run for a
    // view whose map is already gone.
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      onReady?.();
    }, ON_READY_DELAY);
  }

  /** Removes what the loader added and what the engine drew, and forgets every listener. */
  dispose(): void {
    // Pending work is cut off first, so that neither the loader, the Google queue nor the onReady
    // timer acts on the view once it has been taken down.
    if (this.loadRequest) this.loadRequest.aborted = true;
    this.loadRequest = null;
    MapViewRegistry.dequeue(this);
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
    for (const el of this.loadedElements) Dom.remove(el);
    this.loadedElements = [];
    this.clearZoomIndicator();
    if (this.touchHandler && this.holder) {
      this.holder.removeEventListener("touchstart", this.touchHandler);
      this.holder.removeEventListener("touchmove", this.touchHandler);
    }
    this.touchHandler = null;
    // The view's own touch listeners are off the holder by now, and the engine then releases what
    // it holds. Clearing `impl` afterwards turns later calls into neutral answers.
    this.impl?.release();
    this.impl = null;
    this.engineMap = null;
    this.ready = false;
    this.popup = null;
    this.popupMarker = null;
    for (const name of MAP_EVENTS) this.listeners[name] = [];
  }

  override release(): void {
    this.dispose();
    super.release();
  }

  getElement(): HTMLElement | null {
    return this.holder;
  }

  resize(): void {
    if (this.ready) this.impl?.resize();
  }

  update(): void {}

  // Capabilities.

  isGoogle(): boolean {
    return this.engine === GOOGLE_ENGINE;
  }

  photosSupported(): boolean {
    return this.isGoogle();
  }

  hasGeocoder(): boolean {
    // Google counts as having a geocoder even without a class in the options; the tiled-map engine
    // needs one set. hasDirections() follows the same rule.
    return !!this.geocoderClass || this.isGoogle();
  }

  hasReverseGeocoder(): boolean {
    return true;
  }

  hasDirections(): boolean {
    return !!this.directionsClass || this.isGoogle();
  }

  hasTraffic(): boolean {
    return this.isGoogle() || !!this.trafficType;
  }

  isPositioned(): boolean {
    // True only after both a centre and a zoom have been accepted. A view placed by fitBounds
    // alone does not count as positioned.
    return this.centreSet && this.zoomSet;
  }

  canEditShapes(): boolean {
    return true;
  }

  // View.

  setCenter(lat: number | string, lon: number | string): boolean {
    const point = toPoint([lat, lon]);
    if (!this.impl || !point) return false;
    this.impl.setCenter(point[0], point[1]);
    this.centreSet = true;
    return true;
  }

  setZoom(zoom: number | string): boolean {
    // Numeric text is accepted: "12" becomes 12. Text that is no number becomes NaN and is
    // refused.
    const z = Number(zoom);
    if (!this.impl || !Number.isFinite(z)) return false;
    // A zoom outside the limits is refused, not clamped. With limits 1 to 18, zoomIn() at 18 asks
    // for 19, gets false and leaves the map and zoomSet untouched.
    if (z < this.getMinZoom() || z > this.getMaxZoom()) return false;
    this.impl.setZoom(z);
    this.zoomSet = true;
    return true;
  }

  zoomIn(): boolean {
    return this.setZoom(this.getZoom() + 1);
  }

  zoomOut(): boolean {
    return this.setZoom(this.getZoom() - 1);
  }

  panTo(lat: number | string, lon: number | string): boolean {
    const point = toPoint([lat, lon]);
    if (!this.impl || !point) return false;
    // The first placement has no earlier centre to move from, so it sets the centre directly,
    // which also marks the view as centred.
    if (!this.centreSet) return this.setCenter(point[0], point[1]);
    this.impl.panTo(point[0], point[1]);
    return true;
  }

  getCenter(): CentreRecord {
    return this.impl ? this.impl.getCenter() : { lat: 0, lon: 0 };
  }

  getZoom(): number {
    return this.impl ? this.impl.getZoom() : 0;
  }

  getBounds(): ViewBox {
    return this.impl ? this.impl.getBounds() : { south: 0, north: 0, west: 0, east: 0 };
  }

  fitBounds(box: ViewBox): void {
    this.impl?.fitBounds(box);
  }

  getMaxZoom(): number {
    // Minus one stands for "no map" in both limits.
    return this.impl ? this.impl.getMaxZoom() : -1;
  }

  getMinZoom(): number {
    return this.impl ? this.impl.getMinZoom() : -1;
  }

  setCursor(name: string): boolean {
    if (!name) return false;
    // The result only says that a name was given. On Google, without a map or for an unknown name
    // nothing is applied, and the answer is still true.
    if (this.impl && !this.isGoogle()) {
      const cursor = CURSORS[name];
      if (cursor) this.impl.setCursor(cursor);
    }
    return true;
  }

  // Events.

  addListener(eventName: string, handler: () => void): number | false {
    const list = this.listeners[eventName];
    if (!list) return false;
    // Ids are unique across all events of the view and are not reused. They begin at 1, so a valid
    // id can never be mistaken for the false of an unknown event.
    const id = this.nextListenerId++;
    list.push({ handler, id });
    // Pointer moves are followed only while someone listens. When there is no engine yet the
    // request is lost here, and create() makes it good from the listener list.
    if (eventName === "mouse_move") this.impl?.followPointer?.(true);
    return id;
  }

  removeListener(eventName: string, id: number): boolean {
    const list = this.listeners[eventName];
    if (!list) return false;
    const at = list.findIndex((record) => record.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    // Switched off only with the last listener, since the others still need the moves.
    if (eventName === "mouse_move" && list.length === 0) this.impl?.followPointer?.(false);
    return true;
  }

  /** Runs the event's handlers in registration order; a handler may add or remove listeners meanwhile. */
  fire(eventName: MapEventName): void {
    const list = this.listeners[eventName];
    if (!list) return;
    // The copy fixes who is called: a listener added by a handler waits for the next event, and
    // one removed by a handler still gets this one.
    for (const record of list.slice()) record.handler?.();
    // Comes after the listeners, so the indicator shows the zoom as they left it.
    if (eventName === "zoom_changed") this.refreshZoomIndicator();
  }

  // Map types, traffic, photos, street view.

  addMapType(descriptor: MapTypeDescriptor): void {
    // Types can only be registered once the engine exists, because the engine makes the record; an
    // earlier call is dropped without notice.
    if (!this.impl || !descriptor?.name || !Array.isArray(descriptor.layers)) return;
    // The defaults follow the spread, so a field given as undefined is filled too. A minZoom of 0
    // is kept, while an empty projection becomes "mercator".
    const filled: MapTypeDescriptor = {
      ...descriptor,
      minZoom: descriptor.minZoom ?? 1,
      maxZoom: descriptor.maxZoom ?? 18,
      projection: descriptor.projection || "mercator",
      detectRetina: descriptor.detectRetina ?? false,
    };
    this.mapTypes.push(this.impl.makeMapType(filled));
  }

  setType(name: string): boolean {
    return this.impl ? this.impl.setType(name) : false;
  }

  getType(): string {
    return this.impl ? this.impl.getType() : "map";
  }

  hasMapType(name: string): boolean {
    return this.mapTypes.some((record) => record.name === name);
  }

  findMapType(name: string): { name: string; [field: string]: any } | null {
    return this.mapTypes.find((record) => record.name === name) ?? null;
  }

  removeMapType(name: string): void {
    const record = this.findMapType(name);
    if (!record || !this.impl) return;
    // The map leaves the type before its record goes, or it would go on showing a type that
    // findMapType no longer knows.
    if (this.impl.isShown(record)) this.setType("map");
    this.mapTypes.splice(this.mapTypes.indexOf(record), 1);
  }

  setProjection(name: string): boolean {
    // Only the tiled-map engine can change projection; with Google or without a map the answer is
    // false.
    return this.impl instanceof LeafletMap ? this.impl.setProjection(name) : false;
  }

  hardReset(centre: CentreRecord): void {
    if (this.impl instanceof LeafletMap) this.impl.hardReset(centre);
  }

  setTrafficType(): void {
    // Only names the type that serves as traffic, which makes hasTraffic() true. Nothing is shown
    // until toggleTraffic().
    this.trafficType = "yandex-traffic";
  }

  toggleTraffic(): void {
    this.trafficShown = !this.trafficShown;
    this.impl?.setTraffic(this.trafficShown);
  }

  isTrafficShown(): boolean {
    return this.trafficShown;
  }

  addPhotosLayer(): number {
    const google = (window as any).google?.maps;
    // The Panoramio library may be absent even when Google Maps is loaded. The -1 then matches no
    // record, so togglePhotos() returns false.
    if (!this.isGoogle() || !google?.panoramio?.PanoramioLayer) return -1;
    const layer = new google.panoramio.PanoramioLayer({ clickable: true, suppressInfoWindows: false });
    const id = this.nextPhotosId++;
    this.photosLayers.push({ layer, code: "com.panoramio.all", visible: false, id });
    return id;
  }

  togglePhotos(): boolean {
    const record = this.photosLayers.find((each) => each.id === this.photosId);
    if (!this.isGoogle() || !record) return false;
    record.visible = !record.visible;
    // On Google Maps a layer is shown by giving it a map and hidden by giving it null.
    record.layer.setMap(record.visible ? this.engineMap : null);
    return true;
  }

  isPhotosVisible(): boolean {
    return this.photosLayers.some((each) => each.id === this.photosId && each.visible);
  }

  isStreetViewVisible(): boolean {
    return this.impl instanceof GoogleMap ? this.impl.isStreetViewVisible() : false;
  }

  showStreetViewControl(): void {
    if (this.impl instanceof GoogleMap) this.impl.setStreetViewControl(true);
  }

  hideStreetViewControl(): void {
    if (this.impl instanceof GoogleMap) this.impl.setStreetViewControl(false);
  }

  // Conversions.

  latLngToWorldPixel(point: Point, zoom: number): [number, number] | null {
    const p = toPoint(point);
    return p && this.impl ? this.impl.worldPixel(p, zoom) : null;
  }

  latLngToTile(point: Point, zoom: number): [number, number] | null {
    const pixel = this.latLngToWorldPixel(point, zoom);
    // Tiles are 256 pixels on a side: world pixel [700, 300] lies in tile [2, 1].
    return pixel ? [Math.floor(pixel[0] / 256), Math.floor(pixel[1] / 256)] : null;
  }

  /** Page co-ordinates: the holder's viewport box plus the page's scroll. */
  private holderOrigin(): [number, number] {
    // Measured anew on each call because scrolling and layout move the holder. A viewport left of
    // 20 with the page scrolled by 100 gives a page left of 120.
    const box = Dom.bounds(this.holder);
    return [box.left + (window.scrollX || 0), box.top + (window.scrollY || 0)];
  }

  latLngToPagePixel(point: Point): [number, number] | null {
    const p = toPoint(point);
    const inside = p && this.impl && this.holder ? this.impl.containerPoint(p) : null;
    if (!inside) return null;
    const [left, top] = this.holderOrigin();
    return [inside[0] + left, inside[1] + top];
  }

  pagePixelToLatLng(pixel: [number | string, number | string]): NumericPoint | null {
    if (!this.impl || !this.holder || !Array.isArray(pixel)) return null;
    const [left, top] = this.holderOrigin();
    // The reverse of latLngToPagePixel, to whole pixels: parseInt reads "120px" and 120.7 alike as
    // 120, and a holder left of 20 makes that 100 inside the map.
    const x = Number.parseInt(String(pixel[0]), 10) - left;
    const y = Number.parseInt(String(pixel[1]), 10) - top;
    return this.impl.pointAt(x, y);
  }

  distance(a: Point, b: Point): number {
    const pa = toPoint(a);
    const pb = toPoint(b);
    // An unusable point also gives 0, so a caller cannot tell it from two equal points.
    return pa && pb ? distance(pa, pb) : 0;
  }

  longitudeToHours(lon: number | string): number {
    // The bare name is the function imported from geometry, not this method, so there is no
    // recursion.
    return longitudeToHours(lon);
  }

  // Zoom indicator.

  buildZoomIndicator(options: ZoomIndicatorOptions): void {
    const element = options?.element;
    if (!element) return;
    // Handlers of an earlier build are removed first, because the records that lead to them are
    // about to be replaced.
    this.clearZoomIndicator();
    element.innerHTML = "";
    // Class names left out of the options keep their values from an earlier build.
    if (options.className) this.zoomItemClass = options.className;
    if (options.selectedClassName) this.zoomSelectedClass = options.selectedClassName;
    const max = this.getMaxZoom();
    const min = this.getMinZoom();
    // An engine without limits (no layer yet) would never end the loop.
    if (!Number.isFinite(max) || !Number.isFinite(min)) return;
    const current = this.getZoom();
    const activation = Util.clickEvent();
    // Highest zoom first: limits 3 to 5 give the items 5, 4, 3 from the start of the element.
    // `let` gives each handler its own zoom; a shared variable would leave them all with the final
    // value.
    for (let zoom = max; zoom >= min; zoom--) {
      const item = document.createElement("div");
      item.className = this.itemClass(zoom === current);
      const onActivate = () => {
        this.setZoom(zoom);
      };
      Dom.on(item, activation, onActivate);
      element.appendChild(item);
      this.zoomRecords.push({ zoom, element: item, onActivate });
    }
  }

  refreshZoomIndicator(): void {
    const current = this.getZoom();
    // The match is exact, so a fractional zoom such as 4.5 selects no item.
    for (const record of this.zoomRecords) record.element.className = this.itemClass(record.zoom === current);
  }

  private itemClass(selected: boolean): string {
    return selected && this.zoomSelectedClass
      ? `${this.zoomItemClass} ${this.zoomSelectedClass}`
      : this.zoomItemClass;
  }

  private clearZoomIndicator(): void {
    // Has to be the same event name that buildZoomIndicator used, or the handlers would stay
    // attached.
    const activation = Util.clickEvent();
    for (const record of this.zoomRecords) Dom.off(record.element, activation, record.onActivate);
    this.zoomRecords = [];
  }

  // Factories.

  private make(kind: keyof MapClasses, options: any): any {
    const Kind = MapView.classes[kind];
    if (!Kind) {
      Log.log("map view: no class", kind);
      return null;
    }
    // `map` comes last, so a `map` in the caller's options cannot replace this view.
    return new Kind({ ...(options ?? {}), map: this });
  }

  icon(options: any): any {
    return this.make("MapIcon", options);
  }

  marker(options: any): any {
    return this.make("MapMarker", options);
  }

  polyline(options: any): any {
    return this.make("MapPolyline", options);
  }

  polygon(options: any): any {
    return this.make("MapPolygon", options);
  }

  geocoder(options?: any): any {
    // Works on a copy, so the caller's record stays unchanged. A class named in the options wins
    // over the view's own.
    const own = { ...(options ?? {}) };
    if (!own.geocoderClass && this.geocoderClass) own.geocoderClass = this.geocoderClass;
    if (!own.reverseGeocoderClass && this.reverseGeocoderClass)
      own.reverseGeocoderClass = this.reverseGeocoderClass;
    return this.make("Geocoder", own);
  }

  directions(options?: any): any {
    const own = { ...(options ?? {}) };
    // Here the order is the other way round from geocoder(): the view's class, when set, replaces
    // the one in the options.
    if (this.directionsClass) own.directionsClass = this.directionsClass;
    return this.make("Directions", own);
  }

  setGeocoderClass(kind: any): void {
    // Affects geocoders made from now on; those already made were handed their class at creation.
    this.geocoderClass = kind;
  }

  setReverseGeocoderClass(kind: any): void {
    this.reverseGeocoderClass = kind;
  }

  /** The icon set for the device: the touch set on touch devices. */
  iconSet(): IconSet | null {
    return Support.touch() ? this.touchIcons : this.mouseIcons;
  }

  /** Tiled-map engine: the devices that load tiles only while the map is idle. */
  static idleDevice(): boolean {
    return idleDevice();
  }
}

// Runs on import, so the registry is there before the first view is made.
MapView.initialize();
