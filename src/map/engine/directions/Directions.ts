// The directions facade (`App.Directions`), made by MapView.directions for each crew row of the map
// page's nearest-cars panel and released by it. It routes through the map's directions class when it
// has one (every operation is handed over), else through Google's directions service and renderer.

import { BaseObject } from "../../../core/object/BaseObject";
import type { NumericPoint, ViewBox } from "../types";
import {
  endpoints,
  extentOf,
  MISSED_ROUTES,
  type RouteError,
  type RouteRecord,
  type RouteRequest,
  type RouteStyle,
  type RouteSuccess,
  routeRecord,
  routeStyle,
} from "./RouteRecord";
import type { DirectionsOptions } from "./ServerDirections";

/** A failure nothing can serve is reported on a later turn, after the caller's call has returned. */
const NEXT_TURN = 0;

/**
 * What a map's own directions class has to provide. When such an instance exists, each of these
 * calls on the facade returns the instance's result and the Google state below stays unused.
 */
interface DirectionsInstance {
  load(request: RouteRequest, onsuccess?: RouteSuccess, onerror?: RouteError): boolean;
  show(options?: RouteStyle): boolean;
  hide(): boolean;
  isShown(): boolean;
  view(): boolean;
  release(): void;
}

/**
 * Looked up on each call rather than stored, so a Google script that loads later is picked up.
 */
function googleMaps(): any {
  return (window as any).google?.maps ?? null;
}

/**
 * Any mode other than bicycling or walking means driving. The literal names stand in when the
 * library exposes no `TravelMode` constants.
 */
function travelMode(g: any, mode: string): any {
  const modes = g.TravelMode ?? {};
  if (mode === "bicycling") return modes.BICYCLING ?? "BICYCLING";
  if (mode === "walking") return modes.WALKING ?? "WALKING";
  return modes.DRIVING ?? "DRIVING";
}

/**
 * Accepts Google's LatLng objects, whose `lat` and `lng` are methods, as well as plain objects
 * with number fields.
 */
function latLngOf(value: any): NumericPoint | null {
  if (!value) return null;
  const lat = typeof value.lat === "function" ? value.lat() : value.lat;
  const lng = typeof value.lng === "function" ? value.lng() : value.lng;
  return Number.isFinite(Number(lat)) && Number.isFinite(Number(lng)) ? [Number(lat), Number(lng)] : null;
}

export class Directions extends BaseObject {
  declare map: any;
  declare directions: DirectionsInstance | null;
  /**
   * The raw Google answer, kept because the renderer draws from it rather than from the records
   * passed to the caller.
   */
  declare result: any;
  declare extent: ViewBox | null;
  declare renderer: any;
  declare shown: boolean;
  declare released: boolean;
  declare data: any;
  /** Counts requests: a Google answer to an older one is not stored for drawing. */
  declare private generation: number;
  declare private timers: Set<ReturnType<typeof setTimeout>>;

  override init(options?: DirectionsOptions): this {
    this.map = options?.map ?? null;
    this.directions = null;
    this.result = null;
    this.extent = null;
    this.renderer = null;
    this.shown = false;
    this.released = false;
    this.data = undefined;
    this.generation = 0;
    this.timers = new Set();
    super.init();
    const Kind = options?.directionsClass;
    // Without a map no instance is made, and `load` then returns false.
    if (Kind && this.map) this.directions = new Kind(options);
    return this;
  }

  private isGoogle(): boolean {
    return !!this.map?.isGoogle?.() && !!googleMaps()?.DirectionsService;
  }

  /**
   * True means the request was taken on, not that a route exists; failures arrive through
   * `onerror`. False means there is no map, or comes from the map's own class.
   */
  load(request: RouteRequest, onsuccess?: RouteSuccess, onerror?: RouteError): boolean {
    if (!this.map) return false;
    if (this.directions) return this.directions.load(request, onsuccess, onerror);
    this.data = request?.data;
    // Held in a local so each answer carries its own request's data even after a later `load` has
    // replaced the field.
    const data = this.data;
    const ends = endpoints(request);
    if (!this.isGoogle() || !ends) {
      this.later(() => onerror?.(MISSED_ROUTES, data));
      return true;
    }
    const g = googleMaps();
    // If request 1 answers after request 2 was sent, 1 no longer equals 2: its caller still gets
    // the records, but `result` and `extent` are left alone.
    const generation = ++this.generation;
    const route: Record<string, any> = {
      origin: new g.LatLng(ends[0][0], ends[0][1]),
      destination: new g.LatLng(ends[1][0], ends[1][1]),
    };
    if (request.mode) route.travelMode = travelMode(g, request.mode);
    new g.DirectionsService().route(route, (result: any, status: any) => {
      // After release neither callback runs.
      if (this.released) return;
      const routes = status === (g.DirectionsStatus?.OK ?? "OK") ? result?.routes : null;
      if (!Array.isArray(routes) || !routes.length) {
        onerror?.(String(status), data);
        return;
      }
      const records: RouteRecord[] = [];
      // The extent kept is the last route's.
      let extent: ViewBox | null = null;
      for (const each of routes) {
        // Distance in metres and duration in seconds are summed over the legs, a missing value
        // counting as 0: legs of 1200 and 800 give 2000. The corners are only the steps' end
        // points, not the full path between them.
        let distance = 0;
        let duration = 0;
        const corners: NumericPoint[] = [];
        for (const leg of Array.isArray(each?.legs) ? each.legs : []) {
          distance += Number(leg?.distance?.value) || 0;
          duration += Number(leg?.duration?.value) || 0;
          for (const step of Array.isArray(leg?.steps) ? leg.steps : []) {
            for (const corner of [latLngOf(step?.start_location), latLngOf(step?.end_location)]) {
              if (corner) corners.push(corner);
            }
          }
        }
        extent = extentOf(corners);
        records.push(routeRecord(distance, duration));
      }
      if (generation === this.generation) {
        this.result = result;
        this.extent = extent;
      }
      onsuccess?.(records, data);
    });
    return true;
  }

  /**
   * False means nothing changed: already shown, no map or no answer yet. A map that is not
   * Google's gets true with nothing drawn.
   */
  show(options?: RouteStyle): boolean {
    if (this.directions) return this.directions.show(options);
    if (!this.map || this.shown) return false;
    if (!this.isGoogle()) return true;
    if (!this.result) return false;
    const g = googleMaps();
    if (!this.renderer) {
      // The style is read only when the renderer is first made; later calls reuse that renderer
      // with the newest result and ignore `options`.
      const style = routeStyle(options);
      this.renderer = new g.DirectionsRenderer({
        directions: this.result,
        hideRouteList: true,
        suppressInfoWindows: true,
        suppressMarkers: true,
        preserveViewport: true,
        polylineOptions: {
          strokeColor: "#" + style.color,
          strokeOpacity: style.opacity,
          strokeWeight: style.weight,
        },
      });
    } else this.renderer.setDirections?.(this.result);
    this.renderer.setMap(this.map.engineMap);
    this.shown = true;
    return true;
  }

  /**
   * Only detaches the renderer; it and the result are kept so `show` can draw the route again.
   */
  hide(): boolean {
    if (this.directions) return this.directions.hide();
    if (!this.shown) return false;
    this.renderer?.setMap(null);
    this.shown = false;
    return true;
  }

  isShown(): boolean {
    if (this.directions) return this.directions.isShown();
    return this.shown;
  }

  /**
   * Needs the extent of a stored answer but not a drawn route. Moving the map is left to this
   * method, since the renderer is told to preserve the viewport.
   */
  view(): boolean {
    if (this.directions) return this.directions.view();
    if (!this.map || !this.extent || !this.isGoogle()) return false;
    this.map.fitBounds(this.extent);
    return true;
  }

  /**
   * Pending timers are tracked so `release` can cancel them, and each one removes itself from the
   * set when it fires.
   */
  private later(call: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.released) call();
    }, NEXT_TURN);
    this.timers.add(timer);
  }

  override release(): void {
    if (this.directions) {
      this.directions.release();
      this.directions = null;
    } else this.hide();
    // The route is detached above while `renderer` is still set; clearing that field first would
    // leave the line on the map. `released` then silences Google answers still under way, which
    // cannot be cancelled like the timers.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.renderer = null;
    this.result = null;
    this.released = true;
    this.map = null;
    super.release();
  }
}
