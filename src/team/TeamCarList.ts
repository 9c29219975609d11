// The team's cars (crews) in creation order: which one is my car, lookup by id and seat, and the
// sweep of cars the last members list no longer produced. Filled by the members list; the map
// pages also hand it their car list element and map.

import { BaseObject } from "../core/object/BaseObject";
import { toInt } from "./item";
import { isMapPage } from "./pageHooks";
import { TeamCar, type TeamCarRecord } from "./TeamCar";
import type { TeamUserList } from "./TeamUserList";

export interface TeamCarListOptions {
  listElement?: HTMLElement | null;
  map?: any;
  users?: TeamUserList | null;
}

export class TeamCarList extends BaseObject {
  declare cars: TeamCar[];
  declare users: TeamUserList | null;
  declare listElement: HTMLElement | null;
  declare map: any;
  declare entriesShown: boolean;

  override init(options: TeamCarListOptions = {}): this {
    this.cars = [];
    this.users = options.users ?? null;
    this.listElement = options.listElement ?? null;
    this.map = options.map ?? null;
    this.entriesShown = true;
    return super.init();
  }

  findById(id: unknown): TeamCar | null {
    const n = toInt(id);
    return this.cars.find((car) => car.id === n) ?? null;
  }

  at(index: number): TeamCar | null {
    return this.cars[index] ?? null;
  }

  count(): number {
    return this.cars.length;
  }

  last(): TeamCar | null {
    return this.cars.at(-1) ?? null;
  }

  myCar(): TeamCar | null {
    return this.cars.find((car) => car.isMyCar()) ?? null;
  }

  /** Marks the car with this id as mine and unmarks the others; the car that became mine, or null. */
  markMyCar(id: unknown): TeamCar | null {
    const n = toInt(id);
    let became: TeamCar | null = null;
    for (const car of this.cars) {
      const changed = car.setMyCar(car.id === n);
      if (changed && car.id === n) became = car;
    }
    return became;
  }

  addCar(record: TeamCarRecord): TeamCar {
    const car = new TeamCar({ ...record, list: this });
    this.cars.push(car);
    return car;
  }

  markAllStale(): void {
    for (const car of this.cars) car.markStale();
  }

  removeStale(): void {
    if (this.cars.length === 0) return;
    const stale = this.cars.filter((car) => car.stale);
    this.cars = this.cars.filter((car) => !car.stale);
    for (const car of stale) car.release();
    if (isMapPage()) {
      const counter = document.getElementById("map_counter_cars");
      if (counter) counter.innerHTML = "<span>" + this.cars.length + "</span>";
    }
  }

  seatElement(carId: unknown, seat: number): HTMLElement | null {
    return this.findById(carId)?.seatElement(seat) ?? null;
  }

  setUsers(users: TeamUserList | null): void {
    this.users = users;
  }

  hideEntries(): void {
    this.entriesShown = false;
    for (const car of this.cars) car.hideEntry();
  }

  showEntries(): void {
    this.entriesShown = true;
    for (const car of this.cars) car.showEntry();
  }

  refreshMarkers(): void {
    for (const car of this.cars) car.refreshMarker();
  }

  override release(): void {
    for (const car of this.cars) car.release();
    this.cars = [];
    super.release();
  }
}
