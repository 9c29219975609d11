// A line made through MapView.polyline: drawn point by point with map clicks (draw mode) and edited
// with vertex and midpoint handles (edit mode), kept as a closed ring by the zones editor. Owns its
// engine line, its handles and finish marker (MapMarker), their icons and its map listeners; release
// removes all of them whether the line is shown or not.

import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { Util } from "../../../core/util/Util";
import type { IconEntry, NumericPoint, Point } from "../types";
import { colour, engineOf, googleMaps, leaflet, readPoint, readPoints, toLatLng } from "./engine";
import { MapOverlay } from "./MapOverlay";
import type { MapIcon } from "./MapIcon";
import type { MapMarker } from "./MapMarker";

type Callback = (() => void) | null;

export interface MapPolylineOptions {
  map?: any;
  points?: Point[];
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  /** A vertex handle was clicked; gets the vertex index. */
  onclick?: ((index: number) => void) | null;
  onEditStart?: Callback;
  onUpdate?: Callback;
  onDrawEnd?: Callback;
}

export class MapPolyline extends MapOverlay {
  declare engineLine: any;
  declare points: NumericPoint[];
  /** The last point repeats the first and gets no handles of its own. */
  declare closedRing: boolean;
  declare editing: boolean;
  declare drawing: boolean;
  declare strokeColor: string;
  declare strokeOpacity: number;
  declare strokeWeight: number;
  declare onclick: ((index: number) => void) | null;
  declare onEditStart: Callback;
  declare onUpdate: Callback;
  declare onDrawEnd: Callback;
  declare vertexHandles: MapMarker[];
  declare midpointHandles: MapMarker[];
  declare vertexIcon: MapIcon | null;
  declare midpointIcon: MapIcon | null;
  declare finishMarker: MapMarker | null;
  declare finishIcon: MapIcon | null;
  /** Map listener ids, -1 when none. */
  declare clickListener: number;
  declare moveListener: number;
  declare mouseUpListener: number;
  /** The frame that moves the loose point; the pointer position is written after the map's move event. */
  declare private moveFrame: number | null;

  override init(options?: MapPolylineOptions): this {
    this.map = null;
    this.engine = null;
    this.engineLine = null;
    this.points = [];
    this.visible = false;
    this.closedRing = true;
    this.editing = false;
    this.drawing = false;
    this.strokeColor = "000000";
    this.strokeOpacity = 1;
    this.strokeWeight = 2;
    this.onclick = null;
    this.onEditStart = null;
    this.onUpdate = null;
    this.onDrawEnd = null;
    this.vertexHandles = [];
    this.midpointHandles = [];
    this.vertexIcon = null;
    this.midpointIcon = null;
    this.finishMarker = null;
    this.finishIcon = null;
    this.clickListener = -1;
    this.moveListener = -1;
    this.mouseUpListener = -1;
    this.moveFrame = null;
    super.init();
    const engine = engineOf(options?.map);
    if (!options || !engine) return this;
    this.map = options.map;
    this.engine = engine;
    this.points = readPoints(options.points);
    if (options.strokeColor && /^[0-9a-f]{6}$/i.test(options.strokeColor))
      this.strokeColor = options.strokeColor;
    if (options.strokeOpacity !== undefined) this.strokeOpacity = Number(options.strokeOpacity);
    if (options.strokeWeight !== undefined) this.strokeWeight = Number(options.strokeWeight);
    this.onclick = options.onclick ?? null;
    this.onEditStart = options.onEditStart ?? null;
    this.onUpdate = options.onUpdate ?? null;
    this.onDrawEnd = options.onDrawEnd ?? null;
    this.engineLine = engine === "leaflet" ? this.makeLeafletLine() : this.makeGoogleLine();
    return this;
  }

  private makeLeafletLine(): any {
    return leaflet().polyline(this.points, {
      color: colour(this.strokeColor, "000000"),
      weight: this.strokeWeight,
      opacity: this.strokeOpacity,
      stroke: this.strokeWeight > 0,
      fill: false,
      smoothFactor: 0,
      // The line takes no pointer events: clicks in draw mode must reach the map through it.
      interactive: false,
    });
  }

  private makeGoogleLine(): any {
    return new (googleMaps().Polyline)({
      path: this.points.map((p) => toLatLng("google", p)),
      strokeColor: colour(this.strokeColor, "000000"),
      strokeOpacity: this.strokeOpacity,
      strokeWeight: this.strokeWeight,
      clickable: false,
    });
  }

  protected engineOverlay(): any {
    return this.engineLine;
  }

  redraw(): boolean {
    if (!this.ready()) return false;
    if (this.engine === "leaflet") this.engineLine.redraw();
    return true;
  }

  // Points.

  getPointCount(): number {
    return this.ready() ? this.points.length : 0;
  }

  getPoint(index: number): NumericPoint | null {
    if (!this.inRange(index)) return null;
    const p = this.points[index] as NumericPoint;
    return [p[0], p[1]];
  }

  private inRange(index: number): boolean {
    return this.ready() && Number.isInteger(index) && index >= 0 && index < this.points.length;
  }

  setPoint(index: number, point: Point): void {
    const p = readPoint(point);
    if (!this.inRange(index) || !p) return;
    this.points[index] = p;
    if (this.engine === "leaflet") this.syncLeaflet();
    else this.engineLine.getPath().setAt(index, toLatLng("google", p));
  }

  /** Inserts before `index`; only for an index of an existing point. */
  insertPoint(point: Point, index: number): void {
    const p = readPoint(point);
    if (!this.inRange(index) || !p) return;
    this.points.splice(index, 0, p);
    if (this.engine === "leaflet") this.syncLeaflet();
    else this.engineLine.getPath().insertAt(index, toLatLng("google", p));
  }

  addPoint(point: Point): void {
    const p = readPoint(point);
    if (!this.ready() || !p) return;
    this.points.push(p);
    if (this.engine === "leaflet") this.syncLeaflet();
    else this.engineLine.getPath().push(toLatLng("google", p));
  }

  setPoints(list: Point[]): void {
    if (!this.ready()) return;
    this.points = readPoints(list);
    if (this.engine === "leaflet") this.syncLeaflet();
    else this.engineLine.setPath(this.points.map((p) => toLatLng("google", p)));
    if (this.editing) this.rebuildHandles();
  }

  removePoint(index: number): void {
    if (!this.inRange(index)) return;
    this.points.splice(index, 1);
    if (this.engine === "leaflet") this.syncLeaflet();
    else this.engineLine.getPath().removeAt(index);
    if (!this.editing) return;
    const last = this.points.length - 1;
    // Keep the ring closed: the repeated first point follows the new first point, and the other way round.
    if (last >= 0 && index === 0) this.setPoint(last, this.points[0] as NumericPoint);
    else if (last >= 0 && index === last) this.setPoint(0, this.points[last] as NumericPoint);
    this.rebuildHandles();
  }

  /** Appends a copy of the first point unless the line already ends on it. */
  close(): void {
    if (!this.ready() || this.points.length === 0) return;
    const first = this.points[0] as NumericPoint;
    const last = this.points[this.points.length - 1] as NumericPoint;
    if (first[0] !== last[0] || first[1] !== last[1]) this.addPoint([first[0], first[1]]);
  }

  setStrokeColor(value: string): void {
    if (!this.ready() || !/^[0-9a-f]{6}$/i.test(String(value ?? "")) || value === this.strokeColor) return;
    this.strokeColor = value;
    if (this.engine === "leaflet") this.engineLine.setStyle({ color: colour(value, "000000") });
    else this.engineLine.setOptions({ strokeColor: colour(value, "000000") });
  }

  /** The engine keeps the same list; the line is projected and drawn again from it. */
  private syncLeaflet(): void {
    this.engineLine.setLatLngs(this.points);
  }

  // Draw mode.

  private iconEntry(group: "draw" | "edit", name: "marker" | "midpoint"): IconEntry | null {
    const set = this.map?.iconSet?.() ?? null;
    if (!set) return null;
    return (set[group] as Record<string, IconEntry | undefined>)?.[name] ?? null;
  }

  /** An icon anchored at its centre with a blank 1 by 1 shadow. */
  private handleIcon(entry: IconEntry): MapIcon | null {
    const width = Number(entry.width);
    const height = Number(entry.height);
    return this.map.icon({
      url: entry.url,
      size: [width, height],
      anchor: [width / 2, height / 2],
      shadow: { url: Settings.blankImage, size: [1, 1] },
    });
  }

  startDrawing(): boolean {
    if (!this.ready() || !this.visible || this.drawing) return false;
    if (!this.iconEntry("draw", "marker")) return false;
    this.map.setCursor("crosshair");
    this.clickListener = this.map.addListener("click", () => this.onDrawClick());
    if (!Support.touch()) this.moveListener = this.map.addListener("mouse_move", () => this.onDrawMove());
    this.drawing = true;
    return true;
  }

  private pointerPoint(): NumericPoint | null {
    const [x, y] = Util.pointerPosition;
    return this.map.pagePixelToLatLng([x, y]);
  }

  private onDrawClick(): void {
    if (!this.drawing) return;
    const p = this.pointerPoint();
    if (!p) return;
    const first = this.points.length === 0;
    if (first) {
      this.addPoint(p);
      this.putFinishMarker(p);
    }
    // On mouse devices the line ends in a loose point that follows the pointer until the next click.
    if (!(first && Support.touch())) this.addPoint(p);
    this.onUpdate?.();
  }

  /**
   * The map reports a move before the document's tracker has stored the pointer's new place, so the
   * loose point is moved on the next frame, which also folds a burst of moves into one redraw.
   */
  private onDrawMove(): void {
    if (!this.drawing || this.moveFrame !== null) return;
    this.moveFrame = requestAnimationFrame(() => {
      this.moveFrame = null;
      if (!this.drawing || this.points.length < 2) return;
      const p = this.pointerPoint();
      if (p) this.setPoint(this.points.length - 1, p);
    });
  }

  private putFinishMarker(point: NumericPoint): void {
    const entry = this.iconEntry("draw", "marker");
    if (!entry) return;
    this.finishIcon = this.handleIcon(entry);
    this.finishMarker = this.map.marker({
      point,
      icon: this.finishIcon,
      clickable: true,
      draggable: false,
      onclick: () => this.onFinishClick(),
    });
    this.finishMarker?.show();
  }

  private onFinishClick(): void {
    if (!this.drawing || this.points.length <= 2) return;
    this.stopDrawing();
    if (!Support.touch()) this.removePoint(this.points.length - 1);
    this.onDrawEnd?.();
  }

  stopDrawing(): boolean {
    if (!this.ready() || !this.visible || !this.drawing) return false;
    this.endDrawing();
    return true;
  }

  private endDrawing(): void {
    this.drawing = false;
    this.map.setCursor("default");
    if (this.clickListener !== -1) this.map.removeListener("click", this.clickListener);
    if (this.moveListener !== -1) this.map.removeListener("mouse_move", this.moveListener);
    this.clickListener = -1;
    this.moveListener = -1;
    if (this.moveFrame !== null) cancelAnimationFrame(this.moveFrame);
    this.moveFrame = null;
    this.finishMarker?.release();
    this.finishIcon?.release();
    this.finishMarker = null;
    this.finishIcon = null;
  }

  // Edit mode.

  startEditing(): boolean {
    if (!this.ready() || !this.visible || this.editing || this.points.length === 0) return false;
    const vertex = this.iconEntry("edit", "marker");
    const midpoint = this.iconEntry("edit", "midpoint");
    if (!vertex || !midpoint) return false;
    this.vertexIcon = this.handleIcon(vertex);
    this.midpointIcon = this.handleIcon(midpoint);
    this.mouseUpListener = this.map.addListener("mouse_up", () => {});
    this.editing = true;
    this.buildHandles();
    return true;
  }

  stopEditing(): boolean {
    if (!this.ready() || !this.visible || !this.editing) return false;
    this.endEditing();
    return true;
  }

  private endEditing(): void {
    this.editing = false;
    if (this.mouseUpListener !== -1) this.map.removeListener("mouse_up", this.mouseUpListener);
    this.mouseUpListener = -1;
    this.releaseHandles();
    this.vertexIcon?.release();
    this.midpointIcon?.release();
    this.vertexIcon = null;
    this.midpointIcon = null;
  }

  /** n points give n - 1 vertex and midpoint handles: the ring's last point repeats the first. */
  private buildHandles(): void {
    const n = this.points.length;
    for (let i = 0; i <= n - 2; i++) {
      const a = this.points[i] as NumericPoint;
      const b = this.points[(i + 1) % n] as NumericPoint;
      const vertex = this.makeHandle(a, this.vertexIcon, {
        onclick: () => this.onclick?.(i),
        onDragStart: () => {
          for (const handle of this.midpointHandles) handle.hide();
          this.onEditStart?.();
        },
        onDrag: () => this.moveVertex(i, vertex),
        onDragEnd: () => {
          this.moveVertex(i, vertex);
          this.rebuildHandles();
          this.onUpdate?.();
        },
      });
      const start: NumericPoint = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      const midpoint = this.makeHandle(start, this.midpointIcon, {
        onclick: () => {},
        onDragStart: () => {
          this.insertPoint(start, i + 1);
          this.onEditStart?.();
        },
        onDrag: () => {
          const p = midpoint?.getPosition();
          if (p) this.setPoint(i + 1, p);
        },
        onDragEnd: () => {
          this.rebuildHandles();
          this.onUpdate?.();
        },
      });
      if (vertex) this.vertexHandles.push(vertex);
      if (midpoint) this.midpointHandles.push(midpoint);
    }
  }

  private makeHandle(
    point: NumericPoint,
    icon: MapIcon | null,
    callbacks: Record<string, () => void>,
  ): MapMarker | null {
    const handle: MapMarker | null = this.map.marker({
      point,
      icon,
      draggable: true,
      clickable: true,
      bouncy: false,
      ...callbacks,
    });
    handle?.show();
    return handle;
  }

  /** Point i follows its handle; only the first and the last point mirror each other. */
  private moveVertex(index: number, handle: MapMarker | null): void {
    const p = handle?.getPosition();
    if (!p) return;
    const last = this.points.length - 1;
    this.setPoint(index, p);
    if (index === 0) this.setPoint(last, p);
    else if (index === last) this.setPoint(0, p);
  }

  private releaseHandles(): void {
    for (const handle of this.vertexHandles.splice(0)) handle.release();
    for (const handle of this.midpointHandles.splice(0)) handle.release();
  }

  private rebuildHandles(): void {
    this.releaseHandles();
    this.buildHandles();
  }

  override release(): void {
    if (this.ready()) {
      // A line hidden in either mode still has its handles and listeners: they go too.
      if (this.editing) this.endEditing();
      if (this.drawing) this.endDrawing();
      this.hide();
    }
    this.onclick = null;
    this.onEditStart = null;
    this.onUpdate = null;
    this.onDrawEnd = null;
    this.map = null;
    this.engineLine = null;
    this.points = [];
    super.release();
  }
}
