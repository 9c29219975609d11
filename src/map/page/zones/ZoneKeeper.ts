// The zones editor of the map page: takes every zones part of the map data, keeps the team's home
// position (and puts an unpositioned map there), shows and hides the zones, and in edit mode draws
// new zones, edits and deletes corners and zones and saves them all with the map's centre. One per
// map page, made by the page once the map exists; it owns its zones, the sketch, its timers, the
// corner dialog, the save request and its map listeners, and `release` undoes all of them.
//
// The page's zone-editing mode drives it:
//   start   `startEditing()` (after making the zones visible: `setVisibility(true)`, `show()`);
//           `count()` tells whether there is a zone to delete, `removeAll()` deletes them all
//   save    `save(anchor)`; the `onSaved` callback comes once the saved zones are back in the map
//           data, and the mode then stops editing; `onChanged` comes after every change the user made
//   stop    `stopEditing()`: unsaved edits go, the last zones part received shows again

import { BaseObject } from "../../../core/object/BaseObject";
import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import type { HttpRequest } from "../../../core/net/HttpRequest";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import { mapPage } from "../../../team/pageHooks";
import type { MapView } from "../../engine/MapView";
import type { MapPolyline } from "../../engine/overlays/MapPolyline";
import type { NumericPoint } from "../../engine/types";
import { rebuildZoomTicks } from "../zoomTicks";
import { Zone, ZONE_OPACITY, ZONE_WEIGHT, type ZoneOwner } from "./Zone";
import { closeRing, readRing, SENT_RING_MIN_POINTS } from "./zoneRings";
import { type SaveFailure, sendZones } from "./zonesSave";

export const ZONE_COLOUR = "000000";
/** On satellite pictures a black outline disappears. */
export const ZONE_HIGHLIGHT_COLOUR = "ff0000";
/** A finger lifted from a drag or a dialog must not become the new sketch's first corner (ms). */
export const SKETCH_DELAY_TOUCH = 500;
/** A click this close to a corner's screen position, in both directions, is a click on it (px). */
export const VERTEX_REACH = 6;
/** The dialog closes before its zone goes (ms). */
export const ZONE_REMOVE_DELAY = 100;

export interface ZoneKeeperOptions {
  map: MapView | null;
  /** Called after every change of the zones the user made. */
  onChanged?: () => void;
  /** Called once the zones were saved and the saved data is on the map. */
  onSaved?: () => void;
  /** The user's zones switch of the map settings. */
  visibility?: boolean;
  homeLat?: unknown;
  homeLon?: unknown;
  homeZoom?: unknown;
  /** The team's zones are shown at all ("map_allow_zones"); on unless false. */
  allowZones?: boolean;
}

interface ZonesSync {
  update(): unknown;
  onNextApply(success?: (() => void) | null, error?: ((reason: string) => void) | null): void;
}

type MapEventName = Parameters<MapView["addListener"]>[0];

function given(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

/** The page controller's hooks, whichever map page runs; none in tests without a page. */
function page(): any {
  return mapPage();
}

export class ZoneKeeper extends BaseObject implements ZoneOwner {
  declare map: MapView | null;
  declare colour: string;
  declare visibility: boolean;
  declare visible: boolean;
  declare editing: boolean;
  declare allowZones: boolean;
  declare zones: Zone[];
  /** The zone being drawn. */
  declare sketch: MapPolyline | null;
  declare lastRecord: Record<string, any> | null;
  declare homeLat: string;
  declare homeLon: string;
  declare homeZoom: number;
  declare onChanged: (() => void) | null;
  declare onSaved: (() => void) | null;
  declare vertexBox: MessageBox | null;
  declare private sketchTimer: ReturnType<typeof setTimeout> | null;
  declare private removeTimer: ReturnType<typeof setTimeout> | null;
  declare private request: HttpRequest | null;
  declare private mapListeners: Array<[MapEventName, number]>;

  override init(options: ZoneKeeperOptions = { map: null }): this {
    this.map = options.map ?? null;
    this.colour = ZONE_COLOUR;
    this.visibility = options.visibility !== false;
    this.visible = false;
    this.editing = false;
    this.allowZones = options.allowZones !== false;
    this.zones = [];
    this.sketch = null;
    this.lastRecord = null;
    this.homeLat = given(options.homeLat) ? String(options.homeLat) : "";
    this.homeLon = given(options.homeLon) ? String(options.homeLon) : "";
    this.homeZoom = given(options.homeZoom) ? Number(options.homeZoom) : -1;
    this.onChanged = options.onChanged ?? null;
    this.onSaved = options.onSaved ?? null;
    this.vertexBox = null;
    this.sketchTimer = null;
    this.removeTimer = null;
    this.request = null;
    this.mapListeners = [];
    // Old phone browsers redraw lines badly while zooming: the zones leave for the animation.
    if (this.map && (Browser.android() || Browser.ieMobile())) {
      this.listen("zoom_start", () => this.hideLines());
      this.listen("zoom_changed", () => this.showLines());
    }
    return super.init();
  }

  private listen(name: MapEventName, handler: () => void): void {
    const id = this.map?.addListener(name, handler);
    if (typeof id === "number") this.mapListeners.push([name, id]);
  }

  // ---- the zones part

  load(record: Record<string, any> | null | undefined): void {
    if (!record || typeof record !== "object") return;
    this.lastRecord = record;
    if (this.editing) return;
    if (given(record.lat)) this.homeLat = String(record.lat);
    if (given(record.lon)) this.homeLon = String(record.lon);
    if (given(record.z)) this.homeZoom = Number(record.z);
    if (this.map && !this.map.isPositioned() && this.hasHome()) this.centreOnHome();
    this.releaseZones();
    if (Array.isArray(record.zone) && this.allowZones)
      for (const item of record.zone) {
        const ring = readRing(item?.point);
        if (ring.length > 0) this.zones.push(new Zone({ keeper: this, points: ring }));
      }
    this.show();
  }

  private hasHome(): boolean {
    return this.homeLat !== "" && this.homeLon !== "" && Number.isFinite(this.homeZoom) && this.homeZoom >= 0;
  }

  private centreOnHome(): void {
    const map = this.map;
    if (!map) return;
    map.setCenter(this.homeLat, this.homeLon);
    map.setZoom(this.homeZoom - 1);
    rebuildZoomTicks(map);
  }

  /** Moves the map to the team's home, when the team has one. */
  home(): void {
    if (this.hasHome()) this.centreOnHome();
  }

  count(): number {
    return this.zones.length;
  }

  contains(point: [number, number]): boolean {
    if (!Array.isArray(point)) return false;
    const p: NumericPoint = [Number(point[0]), Number(point[1])];
    return this.zones.some((zone) => zone.contains(p));
  }

  // ---- showing

  setVisibility(on: boolean): void {
    if (on === this.visibility) return;
    this.visibility = on;
    if (on && this.visible) this.showLines();
    else if (!on) this.hideLines();
  }

  show(): void {
    this.visible = true;
    this.showLines();
  }

  hide(): void {
    this.visible = false;
    this.hideLines();
  }

  isVisible(): boolean {
    return this.visible && this.visibility;
  }

  private showLines(): void {
    if (!this.visible || !this.visibility) return;
    for (const zone of this.zones) zone.show();
  }

  private hideLines(): void {
    for (const zone of this.zones) zone.hide();
  }

  setHighlight(on: boolean): void {
    this.colour = on ? ZONE_HIGHLIGHT_COLOUR : ZONE_COLOUR;
    for (const zone of this.zones) zone.setColour();
    this.sketch?.setStrokeColor(this.colour);
  }

  redraw(): void {
    for (const zone of this.zones) zone.redraw();
    this.sketch?.redraw();
  }

  // ---- editing

  startEditing(): boolean {
    if (this.editing) return false;
    this.editing = true;
    // Markers keep their popups shut while corners are being placed between them.
    page()?.closeAllPopups?.();
    page()?.beginZoneEditing?.();
    for (const zone of this.zones) zone.startEditing();
    this.startSketch();
    return true;
  }

  stopEditing(): boolean {
    if (!this.editing) return false;
    this.editing = false;
    page()?.endZoneEditing?.();
    for (const zone of this.zones) zone.stopEditing();
    this.dropSketch();
    this.closeVertexBox();
    this.cancelRemoval();
    // Unsaved edits go: the last part received shows again, and with none received nothing does.
    if (this.lastRecord) this.load(this.lastRecord);
    else this.releaseZones();
    return true;
  }

  isEditing(): boolean {
    return this.editing;
  }

  /** A fresh sketch, drawn by map clicks: at once with a mouse, a moment later on a touch screen. */
  private startSketch(): void {
    this.cancelSketchTimer();
    if (Support.touch()) {
      this.sketchTimer = setTimeout(() => {
        this.sketchTimer = null;
        this.makeSketch();
      }, SKETCH_DELAY_TOUCH);
    } else this.makeSketch();
  }

  private makeSketch(): void {
    this.releaseSketch();
    if (!this.editing || !this.map) return;
    const sketch: MapPolyline | null = this.map.polyline({
      strokeColor: this.colour,
      strokeOpacity: ZONE_OPACITY,
      strokeWeight: ZONE_WEIGHT,
      onDrawEnd: () => this.sketchDone(sketch),
    });
    this.sketch = sketch;
    sketch?.show();
    sketch?.startDrawing();
  }

  /** A finished drawing of three corners or more becomes a zone; the next sketch starts either way. */
  private sketchDone(sketch: MapPolyline | null): void {
    if (!sketch || sketch !== this.sketch) return;
    const points: NumericPoint[] = [];
    for (let i = 0; i < sketch.getPointCount(); i++) {
      const p = sketch.getPoint(i);
      if (p) points.push(p);
    }
    this.releaseSketch();
    if (points.length >= SENT_RING_MIN_POINTS) {
      const zone = new Zone({ keeper: this, points: closeRing(points) });
      this.zones.push(zone);
      zone.show();
      zone.startEditing();
      this.changed();
    }
    this.startSketch();
  }

  private releaseSketch(): void {
    this.sketch?.release();
    this.sketch = null;
  }

  private cancelSketchTimer(): void {
    if (this.sketchTimer !== null) clearTimeout(this.sketchTimer);
    this.sketchTimer = null;
  }

  private dropSketch(): void {
    this.cancelSketchTimer();
    this.releaseSketch();
  }

  private restartSketch(): void {
    this.dropSketch();
    this.startSketch();
  }

  /** The page learns of the change; on a touch screen the sketch starts over after it. */
  private changed(): void {
    this.onChanged?.();
    if (Support.touch() && this.editing) this.restartSketch();
  }

  zoneEdited(_zone: Zone): void {
    this.changed();
  }

  zoneDragStarted(_zone: Zone): void {
    if (Support.touch()) this.dropSketch();
  }

  // ---- the corner dialog

  /** A corner handle was clicked: the corner within reach of the pointer (else that handle's) is offered. */
  zoneClicked(zone: Zone, index: number): void {
    if (!this.editing) return;
    this.restartSketch();
    const found = this.vertexAtPointer(zone);
    const vertex = found >= 0 ? found : index;
    if (vertex < 0 || vertex >= zone.pointCount()) return;
    this.openVertexBox(zone, vertex);
  }

  private vertexAtPointer(zone: Zone): number {
    const map = this.map;
    if (!map) return -1;
    const [x, y] = Util.pointerPosition;
    const points = zone.points();
    return points.findIndex((point) => {
      const pixel = map.latLngToPagePixel(point);
      return !!pixel && Math.abs(pixel[0] - x) < VERTEX_REACH && Math.abs(pixel[1] - y) < VERTEX_REACH;
    });
  }

  private openVertexBox(zone: Zone, vertex: number): void {
    this.closeVertexBox();
    let box: MessageBox | null = null;
    const close = () => box?.close();
    box = new MessageBox({
      arrow: "bottom",
      textAlign: "center",
      text: Strings.get("map_zone_delete"),
      buttons: [
        {
          text: Strings.get("map_zone_delete_accept"),
          accept: true,
          onclick: () => {
            close();
            if (this.zones.includes(zone) && zone.removeVertex(vertex)) this.changed();
          },
        },
        {
          text: Strings.get("map_zone_delete_accept2"),
          accept: true,
          onclick: () => {
            close();
            this.cancelRemoval();
            this.removeTimer = setTimeout(() => {
              this.removeTimer = null;
              if (this.zones.includes(zone)) this.removeZone(zone);
            }, ZONE_REMOVE_DELAY);
          },
        },
        { text: Strings.get("map_zone_delete_decline"), onclick: close },
      ],
      onhide: () => {
        if (this.vertexBox === box) this.vertexBox = null;
      },
    });
    this.vertexBox = box;
  }

  private closeVertexBox(): void {
    const box = this.vertexBox;
    this.vertexBox = null;
    box?.close();
  }

  private cancelRemoval(): void {
    if (this.removeTimer !== null) clearTimeout(this.removeTimer);
    this.removeTimer = null;
  }

  removeZone(zone: Zone): void {
    const at = this.zones.indexOf(zone);
    if (at < 0) return;
    this.zones.splice(at, 1);
    zone.release();
    this.changed();
  }

  /** Every zone goes, with one change report each. */
  removeAll(): void {
    for (const zone of this.zones.slice()) this.removeZone(zone);
  }

  // ---- saving

  /**
   * Sends every zone with the map's centre and zoom. Done once the next map data is applied (the
   * saved callback then comes); a failure keeps the edit mode and the edits, to be saved again.
   */
  save(anchor?: HTMLElement | null): void {
    const map = this.map;
    if (!map || this.request) return;
    LoadingOverlay.show(anchor ?? undefined);
    const rings = this.zones.map((zone) => zone.points());
    this.request = sendZones(
      map.getCenter(),
      map.getZoom(),
      rings,
      () => {
        this.request = null;
        const sync = page()?.sync as ZonesSync | undefined;
        if (!sync) {
          LoadingOverlay.hide();
          return;
        }
        sync.onNextApply(
          () => {
            LoadingOverlay.hide();
            this.onSaved?.();
          },
          (reason) => {
            showError(reason);
            LoadingOverlay.hide();
          },
        );
        sync.update();
      },
      (reason: SaveFailure) => {
        this.request = null;
        showError(reason);
        LoadingOverlay.hide();
      },
    );
  }

  // ---- teardown

  private releaseZones(): void {
    for (const zone of this.zones.splice(0)) zone.release();
  }

  override release(): void {
    for (const [name, id] of this.mapListeners) this.map?.removeListener(name, id);
    this.mapListeners = [];
    this.request?.abort();
    this.request = null;
    this.dropSketch();
    this.closeVertexBox();
    this.cancelRemoval();
    this.releaseZones();
    this.editing = false;
    this.onChanged = null;
    this.onSaved = null;
    this.map = null;
    super.release();
  }
}
