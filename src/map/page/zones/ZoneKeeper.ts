// The zones editor of the map page as the page and the sync use it: it takes every zones part,
// keeps the team's home position and puts the map there while the map has no position yet. The
// zones themselves are not drawn here yet: there is no zone to show, edit, save or hit.

import { BaseObject } from "../../../core/object/BaseObject";
import type { MapView } from "../../engine/MapView";
import { rebuildZoomTicks } from "../zoomTicks";

export interface ZoneKeeperOptions {
  map: MapView | null;
  /** Called after every change of the zones the user made. */
  onChanged?: () => void;
  /** Called once the zones were saved. */
  onSaved?: () => void;
  /** The user's zones switch of the map settings. */
  visibility?: boolean;
  homeLat?: unknown;
  homeLon?: unknown;
  homeZoom?: unknown;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

export class ZoneKeeper extends BaseObject {
  declare map: MapView | null;
  declare visibility: boolean;
  declare visible: boolean;
  declare editing: boolean;
  declare lastRecord: Record<string, any> | null;
  declare homeLat: string;
  declare homeLon: string;
  declare homeZoom: number;

  override init(options: ZoneKeeperOptions = { map: null }): this {
    this.map = options.map ?? null;
    this.visibility = options.visibility !== false;
    this.visible = false;
    this.editing = false;
    this.lastRecord = null;
    this.homeLat = given(options.homeLat) ? String(options.homeLat) : "";
    this.homeLon = given(options.homeLon) ? String(options.homeLon) : "";
    this.homeZoom = given(options.homeZoom) ? Number(options.homeZoom) : -1;
    return super.init();
  }

  load(record: Record<string, any> | null | undefined): void {
    if (!record || typeof record !== "object") return;
    this.lastRecord = record;
    if (this.editing) return;
    if (given(record.lat)) this.homeLat = String(record.lat);
    if (given(record.lon)) this.homeLon = String(record.lon);
    if (given(record.z)) this.homeZoom = Number(record.z);
    if (this.map && !this.map.isPositioned() && this.hasHome()) this.centreOnHome();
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

  save(_anchor?: HTMLElement | null): void {}

  startEditing(): boolean {
    if (this.editing) return false;
    this.editing = true;
    return true;
  }

  stopEditing(): boolean {
    if (!this.editing) return false;
    this.editing = false;
    return true;
  }

  removeAll(): void {}

  count(): number {
    return 0;
  }

  setHighlight(_on: boolean): void {}

  setVisibility(on: boolean): void {
    this.visibility = on;
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible && this.visibility;
  }

  redraw(): void {}

  contains(_point: [number, number]): boolean {
    return false;
  }

  override release(): void {
    this.map = null;
    super.release();
  }
}
