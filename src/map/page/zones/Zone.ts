// One zone of the map page: a closed outline drawn as an editable line in its keeper's colour, the
// points it was made with (the hit test answers for those, not for unsaved edits) and the ring's
// ends kept together while it is edited. Made and released by the ZoneKeeper, which it tells of its
// edits and clicks; it owns its line and its ring-closing timer.

import { BaseObject } from "../../../core/object/BaseObject";
import type { MapView } from "../../engine/MapView";
import type { MapPolyline } from "../../engine/overlays/MapPolyline";
import type { NumericPoint } from "../../engine/types";
import { ringContains } from "./zoneRings";

export const ZONE_OPACITY = 0.8;
export const ZONE_WEIGHT = 3;
/** The ends are joined again this long after the last edit, once the line has taken the move (ms). */
export const RING_CLOSE_DELAY = 100;
/** A ring keeps at least a triangle: three corners and the closing point. */
export const RING_MIN_STORED_POINTS = 4;

/** What a zone needs of its keeper. */
export interface ZoneOwner {
  map: MapView | null;
  colour: string;
  /** A vertex or midpoint was dropped somewhere new. */
  zoneEdited(zone: Zone): void;
  /** A drag of a vertex or midpoint began. */
  zoneDragStarted(zone: Zone): void;
  /** A vertex handle was clicked; its index in the ring. */
  zoneClicked(zone: Zone, index: number): void;
}

export interface ZoneOptions {
  keeper: ZoneOwner;
  /** A closed ring. */
  points: NumericPoint[];
}

const samePoint = (a: NumericPoint | null, b: NumericPoint | null): boolean =>
  !!a && !!b && a[0] === b[0] && a[1] === b[1];

export class Zone extends BaseObject {
  declare keeper: ZoneOwner | null;
  declare line: MapPolyline | null;
  /** The points the zone was made with, for the hit test. */
  declare loaded: NumericPoint[];
  /** The ring's ends as they were after the last closing, to tell which one moved. */
  declare first: NumericPoint | null;
  declare last: NumericPoint | null;
  declare private ringTimer: ReturnType<typeof setTimeout> | null;

  override init(options?: ZoneOptions): this {
    this.keeper = options?.keeper ?? null;
    this.loaded = (options?.points ?? []).map((p): NumericPoint => [p[0], p[1]]);
    this.first = null;
    this.last = null;
    this.ringTimer = null;
    const keeper = this.keeper;
    this.line =
      keeper?.map?.polyline({
        points: this.loaded,
        strokeColor: keeper.colour,
        strokeOpacity: ZONE_OPACITY,
        strokeWeight: ZONE_WEIGHT,
        onclick: (index: number) => this.keeper?.zoneClicked(this, index),
        onEditStart: () => this.keeper?.zoneDragStarted(this),
        onUpdate: () => this.edited(),
      }) ?? null;
    return super.init();
  }

  show(): void {
    this.line?.show();
  }

  hide(): void {
    this.line?.hide();
  }

  isShown(): boolean {
    return !!this.line?.isVisible();
  }

  startEditing(): void {
    if (!this.line?.startEditing()) return;
    this.rememberEnds();
  }

  stopEditing(): void {
    this.cancelRingClosing();
    this.line?.stopEditing();
  }

  redraw(): void {
    this.line?.redraw();
  }

  contains(point: NumericPoint): boolean {
    return ringContains(this.loaded, point);
  }

  /** Takes the keeper's colour. */
  setColour(): void {
    if (this.keeper) this.line?.setStrokeColor(this.keeper.colour);
  }

  /** The ring as it is drawn now, edits included. */
  points(): NumericPoint[] {
    const line = this.line;
    const points: NumericPoint[] = [];
    for (let i = 0; line && i < line.getPointCount(); i++) {
      const p = line.getPoint(i);
      if (p) points.push(p);
    }
    return points;
  }

  pointCount(): number {
    return this.line?.getPointCount() ?? 0;
  }

  /** Removes a corner while the ring keeps more than a triangle; whether it went. */
  removeVertex(index: number): boolean {
    const line = this.line;
    if (!line || line.getPointCount() <= RING_MIN_STORED_POINTS) return false;
    if (index < 0 || index >= line.getPointCount() - 1) return false;
    line.removePoint(index);
    this.rememberEnds();
    return true;
  }

  private edited(): void {
    this.cancelRingClosing();
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      this.closeRing();
    }, RING_CLOSE_DELAY);
    this.keeper?.zoneEdited(this);
  }

  /** The end that did not move follows the one that did. */
  private closeRing(): void {
    const line = this.line;
    const n = line?.getPointCount() ?? 0;
    if (!line || n < 2) return;
    const first = line.getPoint(0);
    const last = line.getPoint(n - 1);
    if (first && last && !samePoint(first, last)) {
      if (samePoint(first, this.first)) line.setPoint(0, last);
      else line.setPoint(n - 1, first);
    }
    this.rememberEnds();
  }

  private rememberEnds(): void {
    const line = this.line;
    const n = line?.getPointCount() ?? 0;
    this.first = n > 0 ? (line?.getPoint(0) ?? null) : null;
    this.last = n > 0 ? (line?.getPoint(n - 1) ?? null) : null;
  }

  private cancelRingClosing(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  override release(): void {
    this.cancelRingClosing();
    this.line?.release();
    this.line = null;
    this.keeper = null;
    this.loaded = [];
    super.release();
  }
}
