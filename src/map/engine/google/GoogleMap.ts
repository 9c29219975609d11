// The map view over Google Maps (the `google.maps` API, loaded by MapView): map types and overlay map
// types, the ellipsoid projection for Yandex tiles, traffic, street view and pixel conversions through
// the projection overlay. Made and driven only by MapView; it must not reach the map page.

import type { EngineMap } from "../EngineMap";
import { isEllipsoidal, sphericalWorldPixel } from "../geometry";
import type {
  CentreRecord,
  LayerRecord,
  MapTypeDescriptor,
  MapViewOptions,
  NumericPoint,
  ViewBox,
} from "../types";
import { CanvasMapType, ellipsoidProjection, projectionOverlayKind } from "./googleKinds";

/**
 * Turns the neutral calls of the map view into `google.maps` calls, and hands engine events back
 * through `fire` under neutral names. `makeMapType` only builds a record; `setType` later finds it
 * by name through the view's `findMapType` and puts its layers on the map. `currentType` holds the
 * name last accepted by `setType`, and the zoom limits, `isShown` and `getType` all start from it.
 * Container pixel conversions depend on the overlay having drawn, while `worldPixel` uses the
 * map's own projection. `release` detaches what the constructor and the later calls attached.
 */
type Fire = (name: any) => void;

/**
 * With a `baseId`, every entry of `mapTypes` lies over that Google type; with null, the first
 * entry serves as the base itself.
 */
interface GoogleTypeRecord {
  name: string;
  baseId: string | null;
  minZoom: number;
  maxZoom: number;
  mapTypes: any[];
}

/**
 * Engine event name first, neutral name second. Only the neutral name reaches `fire`; the engine's
 * event object is dropped.
 */
const EVENT_TABLE: Array<[string, string]> = [
  ["click", "click"],
  ["dblclick", "double_click"],
  ["idle", "move_end"],
  ["mousedown", "mouse_down"],
  ["mouseup", "mouse_up"],
  ["mousemove", "mouse_move"],
  ["maptypeid_changed", "type_changed"],
  ["bounds_changed", "bounds_changed"],
  ["center_changed", "center_changed"],
  ["zoom_changed", "zoom_changed"],
  ["dragstart", "drag_start"],
  ["drag", "drag"],
  ["dragend", "drag_end"],
  ["rightclick", "context_menu"],
];

/** Zoom limits of Google's own types. */
const BASE_LIMITS: Record<string, number> = { roadmap: 21, satellite: 19, hybrid: 19 };

function maps(): any {
  return (window as any).google.maps;
}

/** Google's own types under the names the map view gives them. */
function baseTypeIds(g: any): Record<string, string> {
  return { map: g.MapTypeId.ROADMAP, satellite: g.MapTypeId.SATELLITE, hybrid: g.MapTypeId.HYBRID };
}

export class GoogleMap implements EngineMap {
  readonly map: any;
  readonly streetView: any;
  readonly overlay: any;
  private readonly view: any;
  private readonly holder: HTMLElement;
  private readonly listeners: any[] = [];
  /**
   * Empty until the first successful `setType`; `record` answers null for it, so limits and type
   * are then read from the map.
   */
  private currentType = "";
  private traffic: any = null;

  constructor(view: any, holder: HTMLElement, options: MapViewOptions, fire: Fire) {
    this.view = view;
    this.holder = holder;
    const g = maps();
    const controls = options.controls ?? {};
    const mapOptions: Record<string, any> = {
      mapTypeId: g.MapTypeId.ROADMAP,
      mapTypeControl: !!controls.mapType,
      navigationControl: !!controls.navigation,
      zoomControl: !!controls.navigation,
      panControl: !!controls.pan,
      rotateControl: !!controls.rotate,
      scaleControl: !!controls.scale,
      streetViewControl: !!controls.streetView,
      streetViewControlOptions: { position: g.ControlPosition.LEFT_BOTTOM },
      scrollwheel: true,
    };
    if (options.draggableCursor) mapOptions.draggableCursor = options.draggableCursor;
    this.map = new g.Map(holder, mapOptions);
    // Null when the API build has no `getStreetView`; the visibility listener below is then
    // skipped.
    this.streetView = this.map.getStreetView?.() ?? null;
    this.overlay = new (projectionOverlayKind())(this.map);
    for (const [engineName, name] of EVENT_TABLE) {
      this.listeners.push(g.event.addListener(this.map, engineName, () => fire(name)));
    }
    if (this.streetView) {
      this.listeners.push(
        g.event.addListener(this.streetView, "visible_changed", () => fire("street_view_visibility_changed")),
      );
    }
  }

  setCenter(lat: number, lon: number): void {
    this.map.setCenter(new (maps().LatLng)(lat, lon));
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getCenter(): CentreRecord {
    // Google has no centre until one is set, so 0, 0 can mean "not set yet" as well as the real
    // point.
    const c = this.map.getCenter();
    return c ? { lat: c.lat(), lon: c.lng() } : { lat: 0, lon: 0 };
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  getBounds(): ViewBox {
    const b = this.map.getBounds();
    if (!b) return { south: 0, north: 0, west: 0, east: 0 };
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    return { south: sw.lat(), north: ne.lat(), west: sw.lng(), east: ne.lng() };
  }

  fitBounds(box: ViewBox): void {
    const g = maps();
    // `LatLngBounds` takes the south-west corner first, then the north-east. `Number` lets the box
    // carry numeric strings.
    this.map.fitBounds(
      new g.LatLngBounds(
        new g.LatLng(Number(box.south), Number(box.west)),
        new g.LatLng(Number(box.north), Number(box.east)),
      ),
    );
  }

  panTo(lat: number, lon: number): void {
    this.map.panTo(new (maps().LatLng)(lat, lon));
  }

  /**
   * A registered type answers from its record, otherwise the map's own type id is looked up in
   * `BASE_LIMITS`. With "satellite" shown the maximum is 19 and the minimum 0; an id outside the
   * table gives -1 for both.
   */
  private limit(which: "minZoom" | "maxZoom"): number {
    const record = this.record(this.currentType);
    if (record) return record[which];
    const id = String(this.map.getMapTypeId?.() ?? "").toLowerCase();
    if (!(id in BASE_LIMITS)) return -1;
    return which === "maxZoom" ? (BASE_LIMITS[id] ?? -1) : 0;
  }

  getMaxZoom(): number {
    return this.limit("maxZoom");
  }

  getMinZoom(): number {
    return this.limit("minZoom");
  }

  setCursor(_name: string): void {}

  resize(): void {
    maps().event.trigger(this.map, "resize");
  }

  /**
   * A string layer picks the Google type underneath, the last recognised one winning; unknown
   * strings and layers without a tile function are skipped. Nothing is put on the map here.
   */
  makeMapType(descriptor: MapTypeDescriptor): GoogleTypeRecord {
    const g = maps();
    const record: GoogleTypeRecord = {
      name: descriptor.name,
      baseId: null,
      minZoom: Number(descriptor.minZoom),
      maxZoom: Number(descriptor.maxZoom),
      mapTypes: [],
    };
    const baseIds = baseTypeIds(g);
    for (const entry of descriptor.layers) {
      if (typeof entry === "string") {
        if (entry in baseIds) record.baseId = baseIds[entry] ?? null;
        continue;
      }
      const layer = entry as LayerRecord;
      if (!layer || typeof layer.tileFunction !== "function") continue;
      const [w, h] = layer.size ?? [256, 256];
      const data = layer.data ?? null;
      // A layer without a projection counts as mercator. Null leaves the map type without a
      // projection of its own, so Google's default applies.
      const ellipsoid = isEllipsoidal(layer.projection || "mercator") ? ellipsoidProjection() : null;
      let mapType: any;
      if (layer.canvas) {
        mapType = new CanvasMapType({
          tileFunction: layer.tileFunction,
          data,
          size: [w, h],
          name: descriptor.name,
          ...(ellipsoid ? { projection: ellipsoid } : {}),
        });
      } else {
        const tileFunction = layer.tileFunction;
        mapType = new g.ImageMapType({
          alt: "",
          name: descriptor.name,
          minZoom: record.minZoom,
          maxZoom: record.maxZoom,
          tileSize: new g.Size(w, h),
          getTileUrl: (coord: { x: number; y: number }, zoom: number) =>
            tileFunction(coord.x, coord.y, zoom, data),
          // Google's hint is on for every layer, JPEG services included.
          isPng: true,
        });
        // `ImageMapType` has no projection option, so it is set on the finished object;
        // `CanvasMapType` above takes it as an option.
        if (ellipsoid) mapType.projection = ellipsoid;
      }
      record.mapTypes.push(mapType);
    }
    return record;
  }

  private record(name: string): GoogleTypeRecord | null {
    if (!name) return null;
    return (this.view.findMapType(name) as GoogleTypeRecord | null) ?? null;
  }

  /**
   * The name alone is not enough: if the view now holds another record under the same name, the
   * older one no longer counts as shown.
   */
  isShown(record: { name: string }): boolean {
    return record.name === this.currentType && this.record(record.name) === record;
  }

  /**
   * Google's own names are tried before registered ones. An unknown name returns false before
   * anything on the map has changed.
   */
  setType(name: string): boolean {
    const base = baseTypeIds(maps())[name];
    if (base) {
      // Set before the engine is touched, so a `type_changed` listener already finds the new name.
      this.currentType = name;
      this.map.overlayMapTypes.clear();
      this.map.setMapTypeId(base);
      return true;
    }
    const record = this.record(name);
    if (!record) return false;
    this.currentType = name;
    // Overlays stay on the map across a change of base type, so those of the previous type must go
    // first.
    this.map.overlayMapTypes.clear();
    if (record.baseId) {
      this.map.setMapTypeId(record.baseId);
      for (const mapType of record.mapTypes) this.map.overlayMapTypes.push(mapType);
    } else {
      // Without a Google base, three layers become one base type and two overlays, drawn in the
      // descriptor's order.
      const [first, ...rest] = record.mapTypes;
      if (first) {
        // The type must be in the map's registry under this name before `setMapTypeId` can select
        // it.
        this.map.mapTypes.set(name, first);
        this.map.setMapTypeId(name);
      }
      for (const mapType of rest) this.map.overlayMapTypes.push(mapType);
    }
    return true;
  }

  /**
   * When `currentType` names no record, the answer comes from the map itself, so a switch made
   * with Google's map type control is reported too.
   */
  getType(): string {
    if (this.record(this.currentType)) return this.currentType;
    const g = maps();
    const id = this.map.getMapTypeId?.();
    if (id === g.MapTypeId.ROADMAP) return "map";
    if (id === g.MapTypeId.SATELLITE) return "satellite";
    if (id === g.MapTypeId.HYBRID) return "hybrid";
    return "unknown";
  }

  setTraffic(shown: boolean): void {
    if (shown) {
      // One traffic layer is made on first use and kept; hiding only detaches it, and showing it
      // again reuses it.
      this.traffic ??= new (maps().TrafficLayer)();
      this.traffic.setMap(this.map);
    } else {
      this.traffic?.setMap(null);
    }
  }

  isStreetViewVisible(): boolean {
    return !!this.streetView?.getVisible?.();
  }

  setStreetViewControl(shown: boolean): void {
    this.map.setOptions({ streetViewControl: shown });
  }

  /**
   * Google's world is 256 units wide at zoom 0, so each zoom level doubles the result: x = 128
   * becomes 1024 at zoom 3. The map has no projection until it is set up, and the spherical
   * formula stands in until then.
   */
  worldPixel(point: NumericPoint, zoom: number): [number, number] {
    const projection = this.map.getProjection?.();
    if (!projection) return sphericalWorldPixel(point, zoom);
    const world = projection.fromLatLngToPoint(new (maps().LatLng)(point[0], point[1]));
    const scale = 2 ** zoom;
    return [world.x * scale, world.y * scale];
  }

  /** Null until the projection overlay has drawn once. */
  containerPoint(point: NumericPoint): [number, number] | null {
    const projection = this.overlay.ready ? this.overlay.getProjection() : null;
    if (!projection) return null;
    const p = projection.fromLatLngToContainerPixel(new (maps().LatLng)(point[0], point[1]));
    return [p.x, p.y];
  }

  /**
   * The inverse of `containerPoint`, with the same null before the first draw; the result is
   * latitude, then longitude.
   */
  pointAt(x: number, y: number): NumericPoint | null {
    const projection = this.overlay.ready ? this.overlay.getProjection() : null;
    if (!projection) return null;
    const ll = projection.fromContainerPixelToLatLng(new (maps().Point)(x, y));
    return [ll.lat(), ll.lng()];
  }

  release(): void {
    const g = maps();
    // The street view listener is removed only here, because `clearInstanceListeners` below covers
    // the map object alone.
    for (const listener of this.listeners) listener?.remove?.();
    this.listeners.length = 0;
    this.traffic?.setMap(null);
    this.overlay.setMap(null);
    this.map.overlayMapTypes?.clear?.();
    g.event.clearInstanceListeners?.(this.map);
    // Google Maps has no call that destroys a map, so its elements are removed by emptying the
    // holder, after everything has been detached.
    this.holder.innerHTML = "";
  }
}
