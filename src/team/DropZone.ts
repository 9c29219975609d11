// One area a dragged member card can land on: a group box, the cars box, a car or a free seat.
// Zones nest (cars box > car > seat) and hit only through their innermost free seat; the members
// list builds them for a drag and the board refreshes their bounds after scrolls and layouts.

import { Dom } from "../core/dom/Dom";
import { CARD_CLASS } from "./UserCard";
import { dragPoint } from "./dragPoint";
import type { TeamCar } from "./TeamCar";
import type { TeamCarList } from "./TeamCarList";
import type { TeamUser } from "./TeamUser";
import type { TeamUserList } from "./TeamUserList";

/**
 * What a drop asks for. Zones made without a car or seat carry -1 there, and moveEnd then sends
 * the target name alone.
 */
export interface DropTarget {
  target: string;
  carId: number;
  seat: number;
}

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A card together with its bounds at the time the slots were collected; the numbers do not follow
 * later scrolling.
 */
export interface CardSlot {
  element: HTMLElement;
  bounds: Bounds;
}

export interface DropZoneOptions {
  code: string;
  target: string;
  counter?: HTMLElement | null;
  list?: TeamUserList | null;
  element?: HTMLElement | null;
  cars?: TeamCarList | null;
  car?: TeamCar | null;
  member?: TeamUser | null;
  carId?: number;
  seat?: number;
}

/**
 * Copied at each use, because bounds are changeable objects and zones must not share one.
 */
const EMPTY: Bounds = { left: 0, top: 0, width: 0, height: 0 };

export class DropZone {
  code: string;
  targetName: string;
  counter: HTMLElement | null;
  list: TeamUserList | null;
  ownElement: HTMLElement | null;
  cars: TeamCarList | null;
  car: TeamCar | null;
  member: TeamUser | null;
  carId: number;
  seat: number;
  bounds: Bounds;
  /**
   * The results of the last hitTest, which element and target read. They describe that one test,
   * so they are out of date once the pointer moves.
   */
  hitElement: HTMLElement | null;
  hitTarget: DropTarget | null;
  children: DropZone[];
  /**
   * Keyed by element, because the element changes with the hit: the same zone may answer for its
   * own box or for a seat inside it.
   */
  private slots: Map<Element, CardSlot[]>;

  constructor(options: DropZoneOptions) {
    this.code = options.code;
    this.targetName = options.target;
    this.counter = options.counter ?? null;
    this.list = options.list ?? null;
    this.ownElement = options.element ?? null;
    this.cars = options.cars ?? null;
    this.car = options.car ?? null;
    this.member = options.member ?? null;
    this.carId = options.carId ?? -1;
    this.seat = options.seat ?? -1;
    this.bounds = { ...EMPTY };
    this.hitElement = null;
    this.hitTarget = null;
    this.children = [];
    this.slots = new Map();
    // Measures the zone and builds its children, which do the same in their own constructors, so
    // one new cars box yields the whole tree.
    this.refresh();
  }

  /** Zones that hit only through their children: the cars box and each car. */
  private nests(): boolean {
    return this.cars !== null || this.car !== null;
  }

  /**
   * Discards the children and builds them again, so a child zone kept from before is no longer
   * part of the tree. The last hit is forgotten too.
   */
  refresh(): void {
    this.slots.clear();
    this.hitElement = null;
    this.hitTarget = null;
    this.children = [];
    const element = this.ownElement;
    if (!element) {
      this.bounds = { ...EMPTY };
      return;
    }
    const b = Dom.bounds(element);
    if (this.targetName === "headquarter" || this.targetName === "out_of_game") {
      // The last group of a pane takes the rest of the viewport below it.
      const bottom = Dom.viewportSize().height;
      // A group at top 500 with height 100 in a viewport of 800 gets height 300, so a drop in the
      // empty space below still counts.
      if (b.top + b.height < bottom) b.height = bottom - b.top;
    }
    this.bounds = b;
    if (this.car) this.buildSeats(this.car);
    else if (this.cars) this.buildCars(this.cars);
  }

  private buildSeats(car: TeamCar): void {
    const member = this.member;
    const placeholder = member?.placeholderCard?.getElement() ?? null;
    // The member's own seat in this car is left out, because dropping there would change nothing.
    const own = member && member.carId === car.id ? member.seat : -1;
    const count = car.seatCount();
    for (let seat = 0; seat < count; seat++) {
      if (seat === own) continue;
      const slot = car.seatElement(seat);
      if (!slot) continue;
      // The member's placeholder does not count as an occupant; otherwise a refresh in the middle
      // of a drag would close the very seat being previewed.
      const taken = Array.from(slot.children).some((child) => child !== placeholder);
      if (taken) continue;
      this.children.push(
        new DropZone({
          code: this.code,
          target: "outdoor_cars",
          counter: this.counter,
          list: this.list,
          element: slot,
          member,
          carId: car.id,
          seat,
        }),
      );
    }
  }

  private buildCars(cars: TeamCarList): void {
    for (let i = 0; i < cars.count(); i++) {
      const car = cars.at(i)!;
      const card = car.getCard();
      // Skips cars without a card to measure, and a car this member drives, so a driver cannot be
      // dropped into a seat of that car.
      if (!card || (this.member && car.isDrivenBy(this.member))) continue;
      this.children.push(
        new DropZone({
          code: this.code,
          target: "outdoor_cars",
          counter: this.counter,
          list: this.list,
          element: card.getElement(),
          car,
          member: this.member,
          carId: car.id,
        }),
      );
    }
  }

  /**
   * Reads the shared dragPoint, so the pointer must have been noted before. The edges are outside:
   * with left 100 and width 50, x = 100 and x = 150 miss while 101 hits.
   */
  private inside(offset: [number, number]): boolean {
    const x = dragPoint[0] + offset[0];
    const y = dragPoint[1] + offset[1];
    const b = this.bounds;
    return x > b.left && x < b.left + b.width && y > b.top && y < b.top + b.height;
  }

  /**
   * A nesting zone ignores its own bounds and asks its children in order; a car with no free seat
   * therefore cannot be hit.
   */
  hitTest(offset: [number, number]): boolean {
    this.hitElement = null;
    this.hitTarget = null;
    if (!this.ownElement) return false;
    if (this.nests()) {
      for (const child of this.children) {
        if (!child.hitTest(offset)) continue;
        // Passes the seat's target up one level at a time, so the cars box ends up reporting the
        // car id and seat number.
        this.hitTarget = child.target();
        this.hitElement = child.element();
        return true;
      }
      return false;
    }
    if (!this.inside(offset)) return false;
    this.hitElement = this.ownElement;
    return true;
  }

  /**
   * Tests the zone's own box even when it nests, and leaves the last hit untouched. The drag uses
   * it to notice a pointer over the cars box but beside the seats.
   */
  containsPoint(offset: [number, number]): boolean {
    return !!this.ownElement && this.inside(offset);
  }

  /**
   * Passing true skips the hit seat and describes the zone itself.
   */
  target(own = false): DropTarget {
    if (this.hitTarget && !own) return this.hitTarget;
    return { target: this.targetName, carId: this.carId, seat: this.seat };
  }

  element(): HTMLElement | null {
    return this.hitElement ?? this.ownElement;
  }

  collectCardSlots(): CardSlot[] {
    const element = this.element();
    if (!element) return [];
    let slots = this.slots.get(element);
    // Measured on first use and then reused, which spares a layout measurement on each pointer
    // move. After a scroll or a layout change the cache must be cleared, or insertion would work
    // with old positions.
    if (!slots) {
      slots = Array.from(element.getElementsByClassName("user_all_holder"))
        .filter((node) => (node.getAttribute("class") ?? "").includes(CARD_CLASS))
        .map((node) => ({ element: node as HTMLElement, bounds: Dom.bounds(node) }));
      this.slots.set(element, slots);
    }
    return slots;
  }

  cardSlotCount(): number {
    return this.collectCardSlots().length;
  }

  /**
   * An index past the end gives null.
   */
  cardSlotAt(index: number): CardSlot | null {
    return this.collectCardSlots()[index] ?? null;
  }

  /**
   * Drops the measurements but keeps the child zones, unlike refresh.
   */
  clearCardSlots(): void {
    this.slots.clear();
  }

  markCounter(): void {
    if (this.counter) this.list?.markCounter(this.counter);
  }

  restoreCounters(): void {
    this.list?.restoreCounters();
  }

  hidePlusOne(): void {
    this.list?.hidePlusOne();
  }

  showPlusOne(bounds: Bounds): void {
    this.list?.showPlusOne(bounds);
  }
}
