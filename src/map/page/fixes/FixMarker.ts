// What the member marker and the crew marker share: the shown place and accuracy, held against new
// fixes while the invisible engine marker is dragged, the drawing pinned to that place with its
// accuracy circle, and the drop sent through the owner with a refusal put back at the last fix. Each
// marker says what a drag clears, how to send a drop and what its last fix was.

import { showError } from "../../../ui/dialogs/showError";
import type { MapView } from "../../engine/MapView";
import type { PinnedElement } from "../../engine/overlays/PinnedElement";
import type { AccuracyCircle } from "../AccuracyCircle";
import { unfollowOnMap } from "./pageCalls";

export type DropSender = (lat: number, lon: number, onerror: (reason: string) => void) => void;

/** A key given in a record: present and not undefined (null counts as given). */
export function given(record: object, key: string): boolean {
  return Object.hasOwn(record, key) && (record as Record<string, unknown>)[key] !== undefined;
}

export abstract class FixMarker {
  map: MapView | null = null;
  lat = 0;
  lon = 0;
  accuracy = 0;
  dragging = false;
  mapMarker: any = null;
  protected pinned: PinnedElement | null = null;
  protected circle: AccuracyCircle | null = null;

  /** The fix's place and accuracy, unless a drag holds them; true when either changed. */
  protected takePlace(lat: number, lon: number, accuracy: number): boolean {
    if (this.dragging) return false;
    let changed = false;
    if (lat !== this.lat || lon !== this.lon) {
      this.lat = lat;
      this.lon = lon;
      this.mapMarker?.setPosition([lat, lon]);
      changed = true;
    }
    if (accuracy !== this.accuracy) {
      this.accuracy = accuracy;
      changed = true;
    }
    return changed;
  }

  /** The fields a drag leaves besides the place: a dropped position has no accuracy. */
  protected abstract clearForDrag(): void;
  /** Draws the circle and places the drawing after the place or the accuracy changed. */
  protected abstract placeDrawing(): void;
  /** Sends a dropped position through the owner, or nothing without one. */
  protected abstract dropSender(): DropSender | null;
  /** Takes the owner's last fix again. */
  protected abstract backToLastFix(): void;

  private followDrag(): void {
    const point = this.mapMarker?.getPosition();
    if (point) [this.lat, this.lon] = point;
    this.accuracy = 0;
    this.clearForDrag();
    this.placeDrawing();
  }

  /** The engine marker's drag callbacks; `also` adds each marker's own steps. */
  protected dragCallbacks(also: { start?(): void; drag?(): void; end?(): void } = {}) {
    return {
      onDragStart: () => {
        this.dragging = true;
        this.followDrag();
        also.start?.();
        unfollowOnMap();
      },
      onDrag: () => {
        this.followDrag();
        also.drag?.();
      },
      onDragEnd: () => {
        this.followDrag();
        this.dropSender()?.(this.lat, this.lon, (reason) => this.dropRefused(reason));
        also.end?.();
        this.dragging = false;
      },
    };
  }

  /** The service kept the member or crew where it was: say why and put it back at its last fix. */
  private dropRefused(reason: string): void {
    showError(reason);
    if (!this.dragging) this.backToLastFix();
  }

  /** After an engine reset: places the drawing and lets the engine draw marker and circle again. */
  redraw(): void {
    this.pinned?.place();
    this.mapMarker?.redraw();
    this.circle?.redraw();
  }

  /** The name the members and cars lists call. */
  refresh(): void {
    this.redraw();
  }

  /** Takes the drawing, the engine marker and the circle off the map. */
  protected releaseDrawing(): void {
    this.pinned?.release();
    this.pinned = null;
    this.mapMarker?.release();
    this.mapMarker = null;
    this.circle?.release();
    this.circle = null;
  }
}
