// The directions classes that ask the service's routing relay (an API method per provider) and draw
// the first route themselves as a MapPolyline. Each holds at most one request: a new load or release
// aborts the running one, whose callbacks then never run.

import { callApi } from "../../../core/net/callApi";
import { BaseObject } from "../../../core/object/BaseObject";
import type { NumericPoint } from "../types";
import {
  endpoints,
  extentOf,
  MISSED_ROUTES,
  type RouteError,
  type RouteRecord,
  type RouteRequest,
  type RouteStyle,
  type RouteSuccess,
  routeStyle,
} from "./RouteRecord";

export interface DirectionsOptions {
  map?: any;
  [option: string]: any;
}

/** A failure reason the caller hears on a later turn, after its call has returned. */
const NEXT_TURN = 0;

export abstract class ServerDirections extends BaseObject {
  declare map: any;
  declare routes: RouteRecord[];
  declare private request: { abort(): boolean } | null;
  declare private line: any;
  declare private shown: boolean;
  declare private timer: ReturnType<typeof setTimeout> | null;

  override init(options?: DirectionsOptions): this {
    this.map = options?.map ?? null;
    this.routes = [];
    this.request = null;
    this.line = null;
    this.shown = false;
    this.timer = null;
    return super.init();
  }

  /** The provider's API method. */
  protected abstract get method(): string;

  /** The routes of a successful reply, or null when it holds none. */
  protected abstract readRoutes(answer: any): RouteRecord[] | null;

  load(request: RouteRequest, onsuccess?: RouteSuccess, onerror?: RouteError): boolean {
    this.abort();
    const data = request?.data;
    const ends = endpoints(request);
    if (!ends) {
      this.timer = setTimeout(() => {
        this.timer = null;
        onerror?.(MISSED_ROUTES, data);
      }, NEXT_TURN);
      return true;
    }
    const [from, to] = ends;
    const call = callApi({
      method: this.method,
      query: { from_lat: from[0], from_lon: from[1], to_lat: to[0], to_lon: to[1] },
      onsuccess: (answer) => {
        if (this.request === call) this.request = null;
        const routes = this.readRoutes(answer);
        if (!routes?.length) {
          onerror?.(MISSED_ROUTES, data);
          return;
        }
        this.routes = routes;
        onsuccess?.(routes, data);
      },
      onerror: (reason) => {
        if (this.request === call) this.request = null;
        onerror?.(reason, data);
      },
    });
    this.request = call;
    return true;
  }

  abort(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  private firstPoints(): NumericPoint[] {
    return this.routes[0]?.points ?? [];
  }

  show(options?: RouteStyle): boolean {
    if (this.shown || !this.map) return false;
    this.removeLine();
    const points = this.firstPoints();
    // A route without points has nothing to draw.
    if (!points.length) return false;
    const style = routeStyle(options);
    const line = this.map.polyline({
      points,
      strokeColor: style.color,
      strokeOpacity: style.opacity,
      strokeWeight: style.weight,
    });
    if (!line) return false;
    this.line = line;
    line.show();
    this.shown = true;
    return true;
  }

  hide(): boolean {
    if (!this.shown) return false;
    this.removeLine();
    return true;
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Fits the tiled map to the first route; the Google engine keeps its view. */
  view(): boolean {
    if (!this.map || this.map.isGoogle?.()) return false;
    const box = extentOf(this.firstPoints());
    if (!box) return false;
    this.map.fitBounds(box);
    return true;
  }

  private removeLine(): void {
    const line = this.line;
    this.line = null;
    this.shown = false;
    if (!line) return;
    line.hide?.();
    line.release?.();
  }

  override release(): void {
    this.hide();
    this.removeLine();
    this.abort();
    this.map = null;
    this.routes = [];
    super.release();
  }
}
