// A filled area made through MapView.polygon, with click and pointer-move callbacks. Owns its engine
// polygon, its engine listeners and, on Google Maps, the press timer that tells a click from a long
// press. Release takes the polygon off the map and stops the timer.

import type { NumericPoint, Point } from "../types";
import { colour, engineOf, googleMaps, leaflet, readPoints, toLatLng } from "./engine";
import { MapOverlay } from "./MapOverlay";

type Callback = (() => void) | null;

/**
 * All fields are optional to the type, but init makes no polygon unless `map` yields an engine and
 * `points` is an array.
 */
export interface MapPolygonOptions {
  map?: any;
  points?: Point[];
  fillColor?: string;
  strokeColor?: string;
  fillOpacity?: number;
  strokeOpacity?: number;
  strokeWeight?: number;
  /**
   * Applies to the `points` given here only; setPoints ignores it.
   */
  swap_lat_lon?: boolean;
  clickable?: boolean;
  onclick?: Callback;
  onmousemove?: Callback;
}

/** Google Maps: a press held longer than this is no click. */
export const LONG_PRESS_MS = 500;

export class MapPolygon extends MapOverlay {
  declare enginePolygon: any;
  declare onclick: Callback;
  declare onmousemove: Callback;
  /** Google Maps: set once a press has lasted LONG_PRESS_MS. */
  declare private pressedLong: boolean;
  /**
   * Null when no press is being timed: before the first press, once the timer has fired, and after
   * release.
   */
  declare private pressTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Name and handler pairs as bound, kept because Leaflet's `off` needs the same function that was
   * given to `on`. Stays empty on Google Maps.
   */
  declare private leafletHandlers: Array<[string, () => void]>;
  declare private googleListeners: any[];

  /**
   * Every field is set before the options are checked, so an early return leaves a polygon on
   * which ready() is false, and show, redraw and setPoints just return false. An empty `points`
   * array passes the check and makes a polygon without corners. The polygon is not put on the map
   * until show.
   */
  override init(options?: MapPolygonOptions): this {
    this.map = null;
    this.engine = null;
    this.enginePolygon = null;
    this.visible = false;
    this.onclick = null;
    this.onmousemove = null;
    this.pressedLong = false;
    this.pressTimer = null;
    this.leafletHandlers = [];
    this.googleListeners = [];
    super.init();
    const engine = engineOf(options?.map);
    if (!options || !engine || !Array.isArray(options.points)) return this;
    this.map = options.map;
    this.engine = engine;
    this.onclick = options.onclick ?? null;
    this.onmousemove = options.onmousemove ?? null;
    const points = readPoints(options.points, !!options.swap_lat_lon);
    // Defaults replace only undefined. An explicit 0 is kept, and null becomes 0 through Number,
    // not the default. Only a literal false turns `clickable` off.
    const style = {
      fillColor: colour(options.fillColor, "ffffff"),
      strokeColor: colour(options.strokeColor, "000000"),
      fillOpacity: options.fillOpacity === undefined ? 0.5 : Number(options.fillOpacity),
      strokeOpacity: options.strokeOpacity === undefined ? 1 : Number(options.strokeOpacity),
      strokeWeight: options.strokeWeight === undefined ? 2 : Number(options.strokeWeight),
      clickable: options.clickable !== false,
    };
    if (engine === "leaflet") this.makeLeafletPolygon(points, style);
    else this.makeGooglePolygon(points, style, options);
    return this;
  }

  /**
   * Leaflet has separate switches for outline and fill, derived here from the numbers: the
   * defaults, weight 2 and opacity 0.5, turn both on, while a weight of 0 drops the outline and a
   * fill opacity of 0 drops the fill.
   */
  private makeLeafletPolygon(points: NumericPoint[], style: Record<string, any>): void {
    const polygon = leaflet().polygon(points, {
      interactive: style.clickable,
      // A click on the area is the area's: left to bubble, it would also add a point to a line being drawn.
      bubblingMouseEvents: false,
      smoothFactor: 0,
      stroke: style.strokeWeight > 0,
      fill: style.fillOpacity > 0,
      color: style.strokeColor,
      weight: style.strokeWeight,
      opacity: style.strokeOpacity,
      fillColor: style.fillColor,
      fillOpacity: style.fillOpacity,
    });
    this.enginePolygon = polygon;
    const bind = (name: string, handler: () => void) => {
      polygon.on(name, handler);
      this.leafletHandlers.push([name, handler]);
    };
    // The callback is looked up when the event comes, so assigning `onclick` later takes effect
    // and release silences it by setting null.
    bind("click", () => this.onclick?.());
    bind("mousemove", () => this.onmousemove?.());
  }

  private makeGooglePolygon(
    points: NumericPoint[],
    style: Record<string, any>,
    options: MapPolygonOptions,
  ): void {
    const g = googleMaps();
    const polygon = new g.Polygon({
      paths: points.map((p) => toLatLng("google", p)),
      fillColor: style.fillColor,
      strokeColor: style.strokeColor,
      fillOpacity: style.fillOpacity,
      strokeOpacity: style.strokeOpacity,
      strokeWeight: style.strokeWeight,
      clickable: style.clickable,
    });
    this.enginePolygon = polygon;
    const bind = (name: string, handler: () => void) => {
      this.googleListeners.push(g.event.addListener(polygon, name, handler));
    };
    // Unlike on Leaflet, listeners are added only for callbacks given at creation, so one assigned
    // later to a polygon made without it is not called.
    if (options.onclick) {
      bind("mousedown", () => {
        this.pressedLong = false;
        // Without this, a second press soon after a first would inherit its timer: with presses at
        // 0 and 300 ms, the old timer would mark the second as long after only 200 ms.
        if (this.pressTimer !== null) clearTimeout(this.pressTimer);
        this.pressTimer = setTimeout(() => {
          this.pressTimer = null;
          this.pressedLong = true;
        }, LONG_PRESS_MS);
      });
      // A click 200 ms into the press finds the flag false and is reported. The timer still fires
      // at 500 ms and sets the flag, which does no harm because the next mousedown resets it.
      bind("click", () => {
        if (!this.pressedLong) this.onclick?.();
      });
    }
    if (options.onmousemove) bind("mousemove", () => this.onmousemove?.());
  }

  protected engineOverlay(): any {
    return this.enginePolygon;
  }

  /**
   * On Google Maps there is nothing to do, yet the result is still true: it tells that the polygon
   * is ready, not that it was drawn again.
   */
  redraw(): boolean {
    if (!this.ready()) return false;
    if (this.engine === "leaflet") this.enginePolygon.redraw();
    return true;
  }

  /** Replaces the corners, always read as [lat, lon]; an empty list leaves an empty polygon. */
  setPoints(list: Point[]): boolean {
    if (!this.ready()) return false;
    const points = readPoints(list, false);
    if (this.engine === "leaflet") this.enginePolygon.setLatLngs(points);
    else this.enginePolygon.setPaths(points.map((p) => toLatLng("google", p)));
    return true;
  }

  /**
   * Taking the polygon off and unbinding need `map` and `enginePolygon`, so both are cleared only
   * afterwards. A second call finds ready() false and skips the engine work.
   */
  override release(): void {
    if (this.ready()) {
      this.hide();
      for (const [name, handler] of this.leafletHandlers) this.enginePolygon.off(name, handler);
      for (const listener of this.googleListeners) listener?.remove?.();
    }
    // Kept outside the ready() check so that no pending press timer outlives the object.
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.leafletHandlers = [];
    this.googleListeners = [];
    this.onclick = null;
    this.onmousemove = null;
    this.map = null;
    this.enginePolygon = null;
    super.release();
  }
}
