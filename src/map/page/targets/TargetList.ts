// The targets model of the map page (kept in Models): every target of the team in arrival order, kept
// in step with the targets part of each map data reply by MapSync, and the four display switches the
// page's layout pass sets for all popups. Made by the map page with its map and team models; its
// release takes every target with its views, timers and boxes off the page.

import { BaseObject } from "../../../core/object/BaseObject";
import { mapPage } from "../../../team/pageHooks";
import type { TeamCarList } from "../../../team/TeamCarList";
import type { TeamUserList } from "../../../team/TeamUserList";
import type { MapView } from "../../engine/MapView";
import { Target, type TargetRecord } from "./Target";
import { givenInteger } from "./targetRules";

export interface TargetListOptions {
  map: MapView | null;
  users: TeamUserList | null;
  cars: TeamCarList | null;
}

function isRecord(value: unknown): value is TargetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A record names a target only with a positive whole-number id. */
function recordId(record: unknown): number | null {
  if (!isRecord(record)) return null;
  const id = givenInteger(record.id);
  return id !== null && id > 0 ? id : null;
}

export class TargetList extends BaseObject {
  declare map: MapView | null;
  declare users: TeamUserList | null;
  declare cars: TeamCarList | null;
  declare targets: Target[];
  declare nearestShown: boolean;
  declare saveShown: boolean;
  declare deleteShown: boolean;
  declare readOnly: boolean;

  override init(options: TargetListOptions = { map: null, users: null, cars: null }): this {
    this.map = options.map;
    this.users = options.users;
    this.cars = options.cars;
    this.targets = [];
    this.nearestShown = true;
    this.saveShown = true;
    this.deleteShown = true;
    this.readOnly = false;
    return super.init();
  }

  /** The merge: targets named keep their place and take the record, new ones join, the rest go. */
  sync(records: unknown[]): void {
    this.markAllStale();
    for (const record of Array.isArray(records) ? records : []) {
      const id = recordId(record);
      if (id === null || !isRecord(record)) continue;
      const known = this.findById(id);
      if (known) {
        known.unmarkStale();
        known.list = this;
        known.update(record);
      } else {
        this.add(record);
        this.applySwitches();
      }
    }
    if (this.targets.length === 0) return;
    const kept: Target[] = [];
    for (const target of this.targets) {
      if (target.stale) target.release();
      else kept.push(target);
    }
    this.targets = kept;
    const counter = mapPage()?.getTargetsCounter?.() as HTMLElement | null | undefined;
    if (counter) counter.innerHTML = "<span>" + kept.length + "</span>";
  }

  add(record: TargetRecord): Target {
    const target = new Target(record, this);
    this.targets.push(target);
    return target;
  }

  at(index: number): Target | null {
    return Number.isInteger(index) ? (this.targets[index] ?? null) : null;
  }

  /** Numeric texts and numbers name the same target. */
  findById(id: unknown): Target | null {
    const wanted = Number(id);
    if (!Number.isFinite(wanted)) return null;
    return this.targets.find((target) => target.getId() === wanted) ?? null;
  }

  count(): number {
    return this.targets.length;
  }

  markAllStale(): void {
    for (const target of this.targets) target.markStale();
  }

  /** Every target takes the page's current switches (a new one joins with the defaults). */
  private applySwitches(): void {
    if (this.nearestShown) this.showNearest();
    else this.hideNearest();
    if (this.saveShown) this.showSave();
    else this.hideSave();
    if (this.deleteShown) this.showDelete();
    else this.hideDelete();
    if (this.readOnly) this.setReadMode();
    else this.setEditMode();
  }

  /** After an engine reset: popups closed, markers drawn again. */
  redraw(): void {
    for (const target of this.targets) {
      target.closePopup();
      target.getMarker()?.redraw();
    }
  }

  /** `keepEdited` spares a popup whose description is being typed. */
  closePopups(keepEdited = false): void {
    for (const target of this.targets) target.closePopup(keepEdited);
  }

  showNearest(): void {
    if (!this.map?.hasDirections()) {
      this.hideNearest();
      return;
    }
    this.nearestShown = true;
    for (const target of this.targets) target.showNearest();
  }

  hideNearest(): void {
    this.nearestShown = false;
    for (const target of this.targets) target.hideNearest();
  }

  showSave(): void {
    this.saveShown = true;
    for (const target of this.targets) target.showSave();
  }

  hideSave(): void {
    this.saveShown = false;
    for (const target of this.targets) target.hideSave();
  }

  showDelete(): void {
    this.deleteShown = true;
    for (const target of this.targets) target.showDelete();
  }

  hideDelete(): void {
    this.deleteShown = false;
    for (const target of this.targets) target.hideDelete();
  }

  setReadMode(): void {
    this.readOnly = true;
    for (const target of this.targets) target.setReadMode();
  }

  setEditMode(): void {
    this.readOnly = false;
    for (const target of this.targets) target.setEditMode();
  }

  override release(): void {
    for (const target of this.targets) target.release();
    this.targets = [];
    this.map = null;
    this.users = null;
    this.cars = null;
    super.release();
  }
}
