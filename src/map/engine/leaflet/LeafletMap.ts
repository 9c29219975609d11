// The map view over the tiled-map engine (Leaflet, loaded as the global `L`): the first view, the base
// layer, registered types as layer groups, the switch between EPSG3857 and EPSG3395 on a live map,
// traffic and conversions. Made and driven only by MapView; it must not reach the map page.

import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import type { EngineMap } from "../EngineMap";
import { isEllipsoidal, sphericalWorldPixel } from "../geometry";
import { templateHost, tileAddress } from "../providers/hosts";
import { idleDevice } from "../TileLayerDescriptor";
import type {
  CentreRecord,
  LayerRecord,
  MapTypeDescriptor,
  MapViewOptions,
  NumericPoint,
  ViewBox,
} from "../types";
import { tileLayerKinds } from "./tileLayers";

type Fire = (name: any) => void;

interface LeafletTypeRecord {
  name: string;
  minZoom: number;
  maxZoom: number;
  layers: any[];
  group: any;
  projection: string;
}

/**
 * Leaflet's own map events and the neutral events each fires, in order. The pointer's moves are not
 * here: see `followPointer`.
 */
const EVENT_TABLE: Array<[string, string[]]> = [
  ["click", ["click"]],
  ["dblclick", ["double_click"]],
  ["moveend", ["bounds_changed", "move_end"]],
  ["mousedown", ["mouse_down"]],
  ["mouseup", ["mouse_up"]],
  ["zoomstart", ["zoom_start"]],
  ["zoomend", ["zoom_changed"]],
  ["viewreset", ["view_reset"]],
  ["dragstart", ["drag_start"]],
  ["drag", ["drag"]],
  ["dragend", ["drag_end"]],
  ["contextmenu", ["context_menu"]],
];

function L(): any {
  return (window as any).L;
}

function crsOf(projection: string): any | null {
  if (isEllipsoidal(projection)) return L().CRS.EPSG3395;
  if (projection === "default" || projection === "mercator" || projection === "EPSG3857")
    return L().CRS.EPSG3857;
  return null;
}

export class LeafletMap implements EngineMap {
  readonly map: any;
  private readonly view: any;
  private readonly holder: HTMLElement;
  private readonly fire: Fire;
  private readonly handlers: Array<[string, (event?: any) => void]> = [];
  private readonly onPointerMove = () => this.fire("mouse_move");
  private followingPointer = false;
  private applied = false;
  private pendingCentre: NumericPoint | null = null;
  private pendingZoom = -1;
  private currentType = "map";
  private readonly baseLayer: any;
  private readonly baseProjection = "EPSG3857";
  private currentProjection = "EPSG3857";
  /** The engine marks its container with classes of its own that its removal leaves behind. */
  private readonly holderClass: string;

  constructor(view: any, holder: HTMLElement, options: MapViewOptions, fire: Fire) {
    this.view = view;
    this.holder = holder;
    this.fire = fire;
    const transitions = !!Support.Style.transition();
    const android = !!Browser.android();
    const attribution = options.controls?.attribution !== false;
    this.holderClass = holder.className;
    this.map = L().map(holder, {
      crs: L().CRS.EPSG3857,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      doubleClickZoom: true,
      zoomControl: false,
      attributionControl: attribution,
      trackResize: true,
      fadeAnimation: transitions && !android,
      markerZoomAnimation: transitions && !android,
      zoomAnimation: transitions,
    });
    if (attribution) this.map.attributionControl?.setPrefix("");
    // Hidden, not undisplayed: the engine keeps reading the holder's size.
    holder.style.visibility = "hidden";
    const address = tileAddress(templateHost(Settings.mapquestTileHost), "/tiles/1.0.0/map/{z}/{x}/{y}.jpg");
    this.baseLayer = L().tileLayer(address, {
      subdomains: "1234",
      detectRetina: false,
      updateWhenIdle: idleDevice(),
      maxZoom: 18,
      attribution: Settings.mapquestAttribution,
    });
    this.map.addLayer(this.baseLayer);
    for (const [engineName, names] of EVENT_TABLE) {
      const handler = () => {
        for (const name of names) this.fire(name);
      };
      this.map.on(engineName, handler);
      this.handlers.push([engineName, handler]);
    }
    const onPopupClose = () => {
      this.view.popupMarker?.closePopup?.();
    };
    this.map.on("popupclose", onPopupClose);
    this.handlers.push(["popupclose", onPopupClose]);
  }

  // First view: nothing is drawn until a centre and then a zoom have been given.

  setCenter(lat: number, lon: number): void {
    if (!this.applied) {
      this.pendingCentre = [lat, lon];
      return;
    }
    // Placed at once, not animated: a zoom asked for in the same turn would cut an animated pan short
    // and zoom around the old centre.
    this.map.setView([lat, lon], this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    if (this.applied) {
      this.map.setZoom(zoom);
      return;
    }
    this.pendingZoom = zoom;
    if (!this.pendingCentre) return;
    this.map.setView(this.pendingCentre, this.getZoom(), { animate: false });
    this.applied = true;
    // The holder kept its size while hidden, so the engine's size is still right; asking it to measure
    // again would drop its exact centre for one rounded to its pixel origin.
    this.holder.style.visibility = "";
  }

  getCenter(): CentreRecord {
    if (!this.applied) {
      const c = this.pendingCentre;
      return c ? { lat: c[0], lon: c[1] } : { lat: 0, lon: 0 };
    }
    const c = this.map.getCenter();
    return { lat: c.lat, lon: c.lng };
  }

  getZoom(): number {
    if (!this.applied) return Math.max(this.pendingZoom, 0);
    return this.map.getZoom();
  }

  getBounds(): ViewBox {
    if (!this.applied) {
      const c = this.getCenter();
      return { south: c.lat, north: c.lat, west: c.lon, east: c.lon };
    }
    const b = this.map.getBounds();
    return { south: b.getSouth(), north: b.getNorth(), west: b.getWest(), east: b.getEast() };
  }

  fitBounds(box: ViewBox): void {
    const bounds: [NumericPoint, NumericPoint] = [
      [Number(box.south), Number(box.west)],
      [Number(box.north), Number(box.east)],
    ];
    if (!this.applied) {
      this.applied = true;
      this.holder.style.visibility = "";
    }
    this.map.fitBounds(bounds);
  }

  panTo(lat: number, lon: number): void {
    if (!this.applied) {
      this.pendingCentre = [lat, lon];
      return;
    }
    this.map.panTo([lat, lon]);
  }

  getMaxZoom(): number {
    return this.map.getMaxZoom();
  }

  getMinZoom(): number {
    return this.map.getMinZoom();
  }

  setCursor(name: string): void {
    this.holder.style.cursor = name;
  }

  resize(): void {
    this.map.invalidateSize();
  }

  /**
   * Binds the engine's pointer moves only while the view has listeners for them: while anything listens,
   * the engine measures its container on every move to place the event, which forces a style and
   * layout pass in the middle of each step of a pan.
   */
  followPointer(on: boolean): void {
    if (on === this.followingPointer) return;
    this.followingPointer = on;
    if (on) this.map.on("mousemove", this.onPointerMove);
    else this.map.off("mousemove", this.onPointerMove);
  }

  // Map types.

  makeMapType(descriptor: MapTypeDescriptor): LeafletTypeRecord {
    const kinds = tileLayerKinds();
    const record: LeafletTypeRecord = {
      name: descriptor.name,
      minZoom: Number(descriptor.minZoom),
      maxZoom: Number(descriptor.maxZoom),
      layers: [],
      group: L().layerGroup(),
      projection: "EPSG3857",
    };
    let first = true;
    for (const entry of descriptor.layers) {
      if (!entry || typeof entry !== "object") continue;
      const layer = entry as LayerRecord;
      if (typeof layer.tileFunction !== "function" || !(layer.template || layer.canvas)) continue;
      const projection = isEllipsoidal(layer.projection) ? "EPSG3395" : "EPSG3857";
      const options = {
        minZoom: record.minZoom,
        maxZoom: record.maxZoom,
        tileFunction: layer.tileFunction,
        data: layer.data ?? null,
        detectRetina: !!descriptor.detectRetina,
        tileSize: layer.size?.[0] || 256,
        errorTileUrl: layer.errorTile || "",
        attribution: layer.attribution || "",
        projection,
        scheme: layer.scheme === "tms" ? "tms" : "xyz",
        unloadInvisibleTiles: !!layer.unloadInvisibleTiles,
        updateWhenIdle: !!layer.updateWhenIdle,
      };
      const tileLayer = layer.canvas
        ? new kinds.CanvasTileLayer(options)
        : new kinds.UrlTileLayer(layer.template, options);
      if (first) record.projection = projection;
      first = false;
      record.group.addLayer(tileLayer);
      record.layers.push(tileLayer);
    }
    return record;
  }

  private record(name: string): LeafletTypeRecord | null {
    return (this.view.findMapType(name) as LeafletTypeRecord | null) ?? null;
  }

  isShown(record: { name: string }): boolean {
    return record.name === this.currentType && this.record(record.name) === record;
  }

  setType(name: string): boolean {
    if (name === "map") {
      if (this.currentType === "map") return true;
      this.switchTo("map", this.baseProjection, this.baseLayer);
      return true;
    }
    const record = this.record(name);
    if (!record) return false;
    if (this.currentType === name) return true;
    this.switchTo(name, record.projection, record.group);
    return true;
  }

  /** Swaps the shown layer in one turn and, when the projection changed, resets the view at the same centre. */
  private switchTo(name: string, projection: string, layer: any): void {
    // The centre is read before the projection changes: read afterwards, the old pixel origin would
    // be unprojected in the new system and the map would jump.
    const centre = this.readCentre();
    const changed = this.setProjection(projection);
    this.map.addLayer(layer);
    const shown = this.currentType === "map" ? this.baseLayer : this.record(this.currentType)?.group;
    if (shown && shown !== layer) this.map.removeLayer(shown);
    this.currentType = name;
    this.syncTraffic();
    if (centre && changed) this.hardReset(centre);
    this.fire("type_changed");
  }

  private readCentre(): CentreRecord | null {
    if (!this.applied) return null;
    try {
      return this.getCenter();
    } catch {
      return null;
    }
  }

  getType(): string {
    return this.currentType;
  }

  setProjection(name: string): boolean {
    if (name === this.currentProjection) return false;
    const crs = crsOf(name);
    if (crs) this.map.options.crs = crs;
    this.currentProjection = name;
    return true;
  }

  hardReset(centre: CentreRecord): void {
    if (this.applied) this.map.setView([centre.lat, centre.lon], this.map.getZoom(), { reset: true });
    this.fire("hard_reseted");
  }

  /** The projection the engine draws in now. */
  private engineProjection(): string {
    return this.map.options.crs === L().CRS.EPSG3395 ? "EPSG3395" : "EPSG3857";
  }

  setTraffic(_shown: boolean): void {
    this.syncTraffic();
  }

  /**
   * Traffic tiles are drawn only over a type of their own projection: over the other one they would
   * sit rows away from the roads. The switch stays on and they come back with a matching type.
   */
  private syncTraffic(): void {
    const name = this.view.trafficType;
    const record = name ? this.record(name) : null;
    if (!record) return;
    const wanted = this.view.trafficShown && record.projection === this.engineProjection();
    const present = this.map.hasLayer(record.group);
    if (wanted && !present) this.map.addLayer(record.group);
    else if (!wanted && present) this.map.removeLayer(record.group);
  }

  // Conversions.

  worldPixel(point: NumericPoint, zoom: number): [number, number] {
    return sphericalWorldPixel(point, zoom);
  }

  containerPoint(point: NumericPoint): [number, number] | null {
    if (!this.applied) return null;
    const p = this.map.latLngToContainerPoint(point);
    return [p.x, p.y];
  }

  pointAt(x: number, y: number): NumericPoint | null {
    if (!this.applied) return null;
    const ll = this.map.containerPointToLatLng([x, y]);
    return [ll.lat, ll.lng];
  }

  release(): void {
    for (const [name, handler] of this.handlers) this.map.off(name, handler);
    this.handlers.length = 0;
    this.followPointer(false);
    this.map.remove();
    this.holder.className = this.holderClass;
    this.holder.style.visibility = "";
    this.holder.style.cursor = "";
    this.holder.innerHTML = "";
  }
}
