// The members of the user's team in arrival order: applies whole members lists from the board's
// poll, the map sync or a mirror, counts the groups, knows "me" and my car, keeps the cars model
// in step, and builds the drop zones of a card drag. Created by the page that shows the team.

import { AppEventTarget } from "../core/events/AppEventTarget";
import { ShellState } from "../core/shell/ShellState";
import { CachedRecord } from "../core/store/CachedRecord";
import { Store } from "../core/store/Store";
import { loadVisibleAvatars } from "./cardRegistry";
import { type Bounds, DropZone } from "./DropZone";
import { isGiven, toInt } from "./item";
import { isMapPage, mapPart, teamBoard } from "./pageHooks";
import type { TeamCar } from "./TeamCar";
import type { TeamCarList } from "./TeamCarList";
import { TeamUser } from "./TeamUser";

/** A member with a car needs room in the cars box for the crew a drop there would start. */
export const CARS_BOX_MIN_HEIGHT = 105;
/** The car badge over a dragged card is 54 by 25 px; it sits centred above the card. */
const PLUS_ONE_HALF_WIDTH = 27;
const PLUS_ONE_HEIGHT = 25;

type Handler = (id: number) => void;

/** Each item copied one level deep, so that a list handed on cannot be changed through ours. */
function shallowCopies(items: readonly unknown[]): unknown[] {
  return items.map((item) => (item && typeof item === "object" ? { ...item } : item));
}

/**
 * All data passes through setUsers, which marks the present members and cars, applies the items,
 * sweeps what was not seen again, places the cards and only then fires events. Members are made
 * and released here, and each holds this list as its keeper, through which it reaches the cars,
 * the boxes and the card handlers.
 */
export class TeamUserList extends AppEventTarget {
  declare members: TeamUser[];
  /**
   * Holds the same members as the array, keyed by id; both must be changed together.
   */
  declare byId: Map<number, TeamUser>;
  declare cars: TeamCarList | null;
  declare outOfGameBox: HTMLElement | null;
  declare headquarterBox: HTMLElement | null;
  declare outdoorBox: HTMLElement | null;
  declare carsBox: HTMLElement | null;
  declare dragLayer: HTMLElement | null;
  declare listElement: HTMLElement | null;
  declare hoverLayer: HTMLElement | null;
  declare map: any;
  declare headquarterCount: number;
  declare outdoorCount: number;
  declare outOfGameCount: number;
  declare me: TeamUser | null;
  declare listShown: boolean;
  /**
   * True while buildDropZones has set the height of the cars box, so that clearDropZones resets
   * only a height set here.
   */
  declare carsBoxGrown: boolean;
  declare dropZones: DropZone[];
  /**
   * Null until a first list has been applied; an empty array means that a list came without
   * members.
   */
  declare lastItems: unknown[] | null;
  declare lastTimeStamp: unknown;
  /**
   * Other lists fed with every list applied here. Each builds its own members from its own copy of
   * the items.
   */
  declare mirrors: TeamUserList[];
  declare storeKey: string | null;
  declare store: Store | null;
  declare cardClickHandler: Handler | null;
  declare cardOverHandler: Handler | null;
  declare cardOutHandler: Handler | null;
  declare plusOne: HTMLElement | null;

  override init(
    cars?: TeamCarList | null,
    outOfGameBox?: HTMLElement | null,
    headquarterBox?: HTMLElement | null,
    outdoorBox?: HTMLElement | null,
    carsBox?: HTMLElement | null,
    dragLayer?: HTMLElement | null,
    listElement?: HTMLElement | null,
    hoverLayer?: HTMLElement | null,
    map?: any,
  ): this {
    this.members = [];
    this.byId = new Map();
    this.cars = cars ?? null;
    this.outOfGameBox = outOfGameBox ?? null;
    this.headquarterBox = headquarterBox ?? null;
    this.outdoorBox = outdoorBox ?? null;
    this.carsBox = carsBox ?? null;
    this.dragLayer = dragLayer ?? null;
    this.listElement = listElement ?? null;
    this.hoverLayer = hoverLayer ?? null;
    this.map = map ?? null;
    this.headquarterCount = 0;
    this.outdoorCount = 0;
    this.outOfGameCount = 0;
    this.me = null;
    this.listShown = true;
    this.carsBoxGrown = false;
    this.dropZones = [];
    this.lastItems = null;
    this.lastTimeStamp = null;
    this.mirrors = [];
    this.storeKey = null;
    this.store = null;
    this.cardClickHandler = null;
    this.cardOverHandler = null;
    this.cardOutHandler = null;
    this.plusOne = null;
    super.init();
    // Closes the link in the other direction, so the cars model can reach the members.
    this.cars?.setUsers(this);
    return this;
  }

  /** Applies a whole members list. */
  setUsers(items: unknown, quiet = false, timeStamp: unknown = null): void {
    // Anything that is not an array counts as an empty list, and an empty list removes all
    // members.
    const list = Array.isArray(items) ? items : [];
    this.lastItems = shallowCopies(list);
    this.lastTimeStamp = timeStamp;
    // Mirrors get separate copies and are updated quietly, which leaves the loading of avatars to
    // this list.
    for (const mirror of this.mirrors) mirror.setUsers(this.copyOfLast(), true, timeStamp);

    this.headquarterCount = this.outdoorCount = this.outOfGameCount = 0;
    // Everything is assumed gone until an item proves otherwise. Updating a member can also keep
    // its own car, so the cars must be marked before the loop as well.
    for (const member of this.members) member.markStale();
    this.cars?.markAllStale();
    const previousMe = this.me;
    let changed = false;
    let me: TeamUser | null = null;

    for (const raw of list) {
      if (!raw || typeof raw !== "object" || !isGiven(raw as Record<string, unknown>, "id")) continue;
      // The keeper goes into a copy, so neither the caller's item nor the items kept for the
      // mirrors and the store hold a reference to this list.
      const item: Record<string, unknown> = { ...(raw as Record<string, unknown>), keeper: this };
      const id = toInt(item.id);
      // An id that occurs twice in one list meets the member made or updated the first time, so
      // the later item wins and no second member appears.
      let member = this.byId.get(id);
      if (!member) {
        member = new TeamUser(item);
        this.members.push(member);
        this.byId.set(id, member);
        changed = true;
      } else {
        member.update(item);
        member.keep();
      }
      if (id === ShellState.userId) me = member;
    }

    const stale = this.members.filter((member) => member.stale);
    if (stale.length > 0) {
      changed = true;
      this.members = this.members.filter((member) => !member.stale);
      // The id is still needed as the key for the map, and release leaves it in place.
      for (const member of stale) {
        this.byId.delete(member.id);
        member.release();
      }
    }
    this.me = me;

    // A separate pass, because seats depend on cars that other members bring. If a passenger of
    // car 7 comes before its driver in the list, the car is created only at the driver's item, yet
    // the passenger's card finds its seat here.
    for (const member of this.members) {
      member.replace();
      if (member.place === "headquarter") this.headquarterCount++;
      else if (member.place === "outdoor") this.outdoorCount++;
      else this.outOfGameCount++;
    }

    let currentCar: TeamCar | null = null;
    let previousCar: TeamCar | null = null;
    if (this.cars) {
      // Has to come before the lines below: the sweep may take me out of a car, which changes
      // me.seated, and a removed car must no longer be found as my car.
      this.sweepCars(this.cars);
      // Read before markMyCar moves the mark.
      previousCar = this.cars.myCar();
      if (me?.seated) {
        // The call returns a car only if it has just become mine. Going from car 7 to car 9 gives
        // current 9 and previous 7. Staying in 7 gives null, so previous is set to null as well
        // and the comparison below fires nothing. Leaving 7 gives current null and previous 7.
        const marked = this.cars.markMyCar(me.carId);
        if (marked) currentCar = marked;
        else previousCar = null;
      } else this.cars.markMyCar(-1);
    }

    // Needs both a key and a store, so nothing is saved until setStoreKey has been called with a
    // key.
    if (this.storeKey && this.store)
      CachedRecord.save(this.store, this.storeKey, this.lastItems, timeStamp as any);
    if (!quiet) loadVisibleAvatars();
    if (isMapPage()) this.writeMapOutdoorCounters();

    // Events come last, when counts, cards and cars agree with the new list. "updated" follows
    // every call, "changed" only one that added or removed members.
    if (me !== previousMe) this.fireEvent("new-me", { current: me, previous: previousMe });
    if (currentCar !== previousCar)
      this.fireEvent("new-my-car", { current: currentCar, previous: previousCar });
    this.fireEvent("updated");
    if (changed) this.fireEvent("changed");
  }

  /** Passengers of a car about to go are placed again first, so their cards do not go with it. */
  private sweepCars(cars: TeamCarList): void {
    // Cards were placed before this sweep, so a passenger whose driver has gone may just have been
    // put into a car that is about to be removed.
    const leaving = new Set<number>();
    for (let i = 0; i < cars.count(); i++) {
      const car = cars.at(i)!;
      if (car.stale) leaving.add(car.id);
    }
    // Still called with nothing to remove, because on the map page removeStale also writes the
    // number of cars into its counter.
    if (leaving.size === 0) {
      cars.removeStale();
      return;
    }
    const passengers = this.members.filter((member) => member.seated && leaving.has(member.carId));
    for (const member of passengers) {
      member.card?.detach();
      member.needsPlacing = true;
    }
    cars.removeStale();
    // Now that the car is out of the list, no seat is found and the card goes to the outdoor box.
    for (const member of passengers) member.replace();
  }

  private copyOfLast(): unknown[] {
    return shallowCopies(this.lastItems ?? []);
  }

  private writeMapOutdoorCounters(): void {
    const ui = mapPart("MapUi");
    const header = document.getElementById("map_counter_users");
    if (header) header.innerHTML = "<span>" + this.outdoorCount + "</span>";
    const popup = ui?.getOutdoorCounter?.("outdoor");
    if (popup) popup.innerHTML = String(this.outdoorCount);
  }

  findById(id: unknown): TeamUser | null {
    return this.byId.get(toInt(id)) ?? null;
  }

  at(index: number): TeamUser | null {
    return this.members[index] ?? null;
  }

  count(): number {
    return this.members.length;
  }

  getMembers(): TeamUser[] {
    return this.members;
  }

  getMe(): TeamUser | null {
    return this.me;
  }

  getCars(): TeamCarList | null {
    return this.cars;
  }

  /**
   * A mirror attached late is brought up to date at once with the last list, even an empty one.
   * Attaching it twice has no effect.
   */
  attachMirror(list: TeamUserList): void {
    if (this.mirrors.includes(list)) return;
    this.mirrors.push(list);
    if (this.lastItems) list.setUsers(this.copyOfLast(), true, this.lastTimeStamp);
  }

  detachMirror(list: TeamUserList): void {
    const at = this.mirrors.indexOf(list);
    if (at >= 0) this.mirrors.splice(at, 1);
  }

  /**
   * The store is created on the first call and reused afterwards; a null key stops the saving but
   * keeps the store.
   */
  setStoreKey(key: string | null): void {
    this.storeKey = key;
    this.store ??= new Store();
  }

  /**
   * Existing cards take over the new handler with their member's next update, as is the case for
   * the other two handlers.
   */
  setCardClickHandler(handler: Handler | null): void {
    this.cardClickHandler = handler;
  }

  setCardOverHandler(handler: Handler | null): void {
    this.cardOverHandler = handler;
  }

  setCardOutHandler(handler: Handler | null): void {
    this.cardOutHandler = handler;
  }

  hideList(): void {
    if (this.listElement) this.listElement.style.display = "none";
    this.listShown = false;
  }

  showList(): void {
    if (this.listElement) this.listElement.style.display = "block";
    this.listShown = true;
  }

  refreshMarkers(): void {
    for (const member of this.members) member.getMarker()?.refresh?.();
  }

  // ---- drop zones

  private counters(): {
    outdoor: HTMLElement | null;
    headquarter: HTMLElement | null;
    sumrak: HTMLElement | null;
  } {
    // The board's counter comes first. The map's own counter is a fallback for outdoor only, so
    // without a board the other two are null.
    const board = teamBoard();
    const outdoor =
      board?.getCounter("outdoor") ?? (isMapPage() ? mapPart("MapUi")?.getOutdoorCounter?.("outdoor") : null);
    return {
      outdoor: outdoor ?? null,
      headquarter: board?.getCounter("headquarter") ?? null,
      sumrak: board?.getCounter("sumrak") ?? null,
    };
  }

  buildDropZones(member: TeamUser): DropZone[] {
    // Looked up when first needed and then kept; while the element is absent, each call looks
    // again.
    this.plusOne ??= document.getElementById("team_plus_one");
    const box = this.carsBox;
    // A cars box 60 px high is set to 105 px, while one of 200 px is left alone. This must happen
    // before the zones are built over the boxes.
    if (member.hasOwnCar() && box && box.offsetHeight <= CARS_BOX_MIN_HEIGHT) {
      box.style.height = CARS_BOX_MIN_HEIGHT + "px";
      this.carsBoxGrown = true;
    }
    const counters = this.counters();
    // Functions rather than zones, so only the zones chosen below are actually created.
    const zone = {
      outdoor: () =>
        new DropZone({
          code: "outdoor",
          target: "outdoor",
          counter: counters.outdoor,
          list: this,
          element: this.outdoorBox,
          member,
        }),
      cars: () =>
        new DropZone({
          code: "outdoor",
          target: "outdoor_cars",
          counter: counters.outdoor,
          list: this,
          element: this.carsBox,
          cars: this.cars,
          member,
        }),
      headquarter: () =>
        new DropZone({
          code: "headquarter",
          target: "headquarter",
          counter: counters.headquarter,
          list: this,
          element: this.headquarterBox,
          member,
        }),
      outOfGame: () =>
        new DropZone({
          code: "out_of_game",
          target: "out_of_game",
          counter: counters.sumrak,
          list: this,
          element: this.outOfGameBox,
          member,
        }),
    };
    // The zone of the member's present place is left out, with one exception: a member seated in a
    // car also gets the outdoor zone, which lets the card leave the car. That makes four zones for
    // a seated member and three for any other.
    if (member.place === "outdoor")
      this.dropZones = [
        ...(member.seated ? [zone.outdoor()] : []),
        zone.cars(),
        zone.headquarter(),
        zone.outOfGame(),
      ];
    else if (member.place === "headquarter") this.dropZones = [zone.outdoor(), zone.cars(), zone.outOfGame()];
    else this.dropZones = [zone.outdoor(), zone.cars(), zone.headquarter()];
    return this.dropZones;
  }

  refreshDropZones(): void {
    for (const zone of this.dropZones) zone.refresh();
  }

  clearDropZones(): void {
    this.dropZones = [];
    // An empty string removes the inline height, so the box goes back to the height its styles and
    // content give it.
    if (this.carsBoxGrown && this.carsBox) this.carsBox.style.height = "";
    this.carsBoxGrown = false;
  }

  /**
   * Writes the counts of the last applied list back, which also wipes any "+1" that markCounter
   * added.
   */
  restoreCounters(): void {
    const counters = this.counters();
    if (counters.outdoor) counters.outdoor.textContent = String(this.outdoorCount);
    if (counters.headquarter) counters.headquarter.textContent = String(this.headquarterCount);
    if (counters.sumrak) counters.sumrak.textContent = String(this.outOfGameCount);
  }

  markCounter(counter: HTMLElement | null): void {
    // The plus sign shows that the counter is already marked, so "5" becomes "5+1" and stays so on
    // further calls.
    if (!counter || (counter.textContent ?? "").includes("+")) return;
    counter.textContent = (counter.textContent ?? "") + "+1";
  }

  showPlusOne(bounds: Bounds): void {
    const badge = this.plusOne;
    if (!badge) return;
    // With left 100, width 200 and top 80 the badge goes to left 173 (100 + 100 - 27) and top 55
    // (80 - 25). It appears only after buildDropZones has found the element.
    badge.style.left = bounds.left + bounds.width / 2 - PLUS_ONE_HALF_WIDTH + "px";
    badge.style.top = bounds.top - PLUS_ONE_HEIGHT + "px";
    badge.style.display = "block";
  }

  hidePlusOne(): void {
    if (this.plusOne) this.plusOne.style.display = "none";
  }

  /** Releases the members and cars with the list: their cards, marks and timers go too. */
  override release(): void {
    // Each member takes its card, placeholder and map entry with it, so this has to run while the
    // array still holds them.
    for (const member of this.members) member.release();
    this.members = [];
    this.byId.clear();
    this.me = null;
    this.dropZones = [];
    // Mirrors are only let go, not released: they are lists in their own right.
    this.mirrors = [];
    this.store?.release();
    this.store = null;
    super.release();
  }
}
