// The targets model of the map page as the page and the sync use it: built with the map and the
// team models, it takes the targets part of every map data reply, writes how many targets the team
// has into the page's counter and answers the page's display switches. Targets are not kept or
// drawn here yet, so every lookup answers none.

import { App } from "../../../core/App";
import { BaseObject } from "../../../core/object/BaseObject";
import type { TeamCarList } from "../../../team/TeamCarList";
import type { TeamUserList } from "../../../team/TeamUserList";
import type { MapView } from "../../engine/MapView";

export interface TargetListOptions {
  map: MapView | null;
  users: TeamUserList | null;
  cars: TeamCarList | null;
}

export class TargetList extends BaseObject {
  declare map: MapView | null;
  declare users: TeamUserList | null;
  declare cars: TeamCarList | null;
  declare counted: number;

  override init(options: TargetListOptions = { map: null, users: null, cars: null }): this {
    this.map = options.map;
    this.users = options.users;
    this.cars = options.cars;
    this.counted = 0;
    return super.init();
  }

  /** Records without an id are no targets; an empty list on an empty model leaves the counter. */
  sync(records: unknown[]): void {
    const count = (Array.isArray(records) ? records : []).filter((record) => {
      const id = record && typeof record === "object" ? Number((record as Record<string, unknown>).id) : 0;
      return Number.isFinite(id) && id > 0;
    }).length;
    if (count === 0 && this.counted === 0) return;
    this.counted = count;
    const counter = App.Pages.Map?.getTargetsCounter?.();
    if (counter) counter.innerHTML = "<span>" + count + "</span>";
  }

  at(_index: number): null {
    return null;
  }

  findById(_id: unknown): null {
    return null;
  }

  count(): number {
    return this.counted;
  }

  closePopups(_keepEdited = false): void {}

  redraw(): void {}

  showNearest(): void {}

  hideNearest(): void {}

  showSave(): void {}

  hideSave(): void {}

  showDelete(): void {}

  hideDelete(): void {}

  setReadMode(): void {}

  setEditMode(): void {}

  override release(): void {
    this.map = null;
    this.users = null;
    this.cars = null;
    super.release();
  }
}
