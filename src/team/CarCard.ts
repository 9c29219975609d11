// The car's widget: a title with the crew's colour and name and five seat slots (seat 0 is the
// driver's) into which the members list puts the cards of the crew. A free seat, where the car
// allows it, takes a click that moves the user into it after a confirmation.

import { Dom } from "../core/dom/Dom";
import { callApi } from "../core/net/callApi";
import { Support } from "../core/platform/Support";
import { ShellState } from "../core/shell/ShellState";
import { fillText, Strings } from "../core/strings/Strings";
import { Util } from "../core/util/Util";
import { confirm } from "../ui/dialogs/confirm";
import { bindTo, type DomBinding, unbindAll } from "../ui/domBindings";
import { showError } from "../ui/dialogs/showError";
import { LoadingOverlay } from "../ui/LoadingOverlay";
import { ProfileStack } from "../ui/profiles/ProfileStack";
import { hexColor, toInt } from "./item";
import { callMap, mapPart, teamBoard } from "./pageHooks";
import type { TeamCar } from "./TeamCar";

/**
 * Seats are numbered 0 to 4. The card builds one slot more than this, because the first slot holds
 * the title.
 */
export const SEAT_COUNT = 5;

/**
 * In update(), a field left out keeps the card's present value. `car` and `seatClick` are read by
 * the constructor alone, so passing them to update() changes nothing.
 */
export interface CarCardRecord {
  id?: number;
  driverId?: number;
  name?: string;
  colorHex?: string;
  car?: TeamCar | null;
  seatClick?: boolean;
}

/**
 * The elements are built once and then changed in place. The handlers read carId, driverId and
 * name when the event comes, so update() never has to bind them again. The card sits in at most
 * one box at a time: place() puts it there, detach() takes it out for reuse, and release() ends
 * its listeners as well.
 */
export class CarCard {
  declare carId: number;
  declare driverId: number;
  declare name: string;
  declare colorHex: string;
  declare opacity: number;
  declare box: HTMLElement | null;
  declare car: TeamCar | null;
  declare root: HTMLElement;
  declare slots: HTMLElement[];
  declare seats: HTMLElement[];
  declare titleBlock: HTMLElement;
  declare marker: HTMLElement;
  declare icon: HTMLElement;
  declare nameElement: HTMLElement;
  declare bindings: DomBinding[];

  /**
   * The order matters: build() adds its listeners to `bindings`, and update() compares the record
   * with the blank name and colour and writes into elements that build() has made.
   */
  constructor(record: CarCardRecord = {}) {
    this.carId = -1;
    this.driverId = -1;
    this.name = "";
    this.colorHex = "";
    this.opacity = 1;
    this.box = null;
    this.car = record.car ?? null;
    this.bindings = [];
    this.build(record.seatClick === true);
    this.update(record);
  }

  private build(seatClick: boolean): void {
    this.root = Dom.build("div", "car_all_holder");
    this.slots = [];
    // The bound is inclusive: with five seats it makes six slots, slot 0 for the title and slots 1
    // to 5 for seats.
    for (let i = 0; i <= SEAT_COUNT; i++) {
      const slot = Dom.build("div", "car_elem_holder");
      if (i > 0) {
        Dom.addClass(slot, "car_elem_holder_place");
        if (seatClick) Dom.addClass(slot, "car_elem_holder_one_place_click_seat");
      }
      this.slots.push(slot);
      this.root.appendChild(slot);
    }
    // Seat numbers are one less than slot numbers: seat 0 is slots[1] and seat 4 is slots[5]. Both
    // lists hold the same elements.
    this.seats = this.slots.slice(1);
    const table = Dom.build("table", "car_elem_title_table") as HTMLTableElement;
    table.cellSpacing = "0";
    table.cellPadding = "0";
    const cell = table.insertRow().insertCell();
    cell.className = "car_elem_title_td";
    this.titleBlock = Dom.build("div", "car_elem_title_div");
    this.marker = Dom.build("div", "car_elem_title_div_my_car_marker");
    Dom.hide(this.marker);
    this.icon = Dom.build("div", "car_elem_title_div_icon");
    this.icon.appendChild(Dom.build("div", "car_elem_title_div_icon_mask"));
    this.nameElement = Dom.build("div", "car_elem_title_div_title");
    this.titleBlock.append(this.marker, this.icon, this.nameElement);
    cell.appendChild(this.titleBlock);
    this.slots[0]!.appendChild(table);
    this.bindTitle();
    if (seatClick) for (const [seat, slot] of this.seats.entries()) this.bindSeat(slot, seat);
  }

  private on(element: HTMLElement, name: string, handler: (event?: any) => unknown): void {
    bindTo(this.bindings, element, name, handler);
  }

  private bindTitle(): void {
    // The name is put together at the click, so it carries the driver set by the latest update().
    const open = () => ProfileStack.open("profile_user_" + this.driverId + "_car", this.titleBlock);
    this.on(this.titleBlock, Support.touch() ? Util.clickEvent() : "click", open);
    if (Support.touch()) return;
    this.on(this.titleBlock, "mouseenter", () => {
      teamBoard()?.allowClick();
      callMap("onPanelPointerEnter");
    });
    this.on(this.titleBlock, "mouseleave", () => {
      teamBoard()?.disallowClick();
      callMap("onPanelPointerLeave");
    });
  }

  private bindSeat(slot: HTMLElement, seat: number): void {
    this.on(slot, Util.clickEvent(), () => this.askSeat(slot, seat));
  }

  /** Asks to move the user into a free seat of this car. */
  askSeat(slot: HTMLElement, seat: number): void {
    if (this.isSeatOccupied(seat)) return;
    // The car's name was typed by a member: escaped and isolated; the colour is only ever six hex digits.
    const text = fillText("car_seat_to", {
      "%name%": Strings.name(this.name),
      "%color%": hexColor(this.colorHex),
    });
    confirm(text, {
      yesText: Strings.get("car_seat_to_accept"),
      onyes: () => this.moveIntoSeat(slot, seat),
    });
  }

  /**
   * The overlay covers the seat from the request until the outcome is known. With a team board it
   * stays until the board's next update succeeds or fails; without one, the map parts that exist
   * are told and it goes at once.
   */
  private moveIntoSeat(slot: HTMLElement, seat: number): void {
    LoadingOverlay.show(slot);
    callApi({
      method: "team.users.m",
      confirm: true,
      // The service says why it refused a move (no right, seat taken, game over): the member sees it.
      serverErrors: true,
      data: { id: ShellState.userId, moveto: "outdoor_cars", movetocar: this.carId, movetoplace: seat },
      onsuccess: () => {
        const board = teamBoard();
        if (board) {
          // Registered before refresh(), so that even an update finishing at once finds its
          // callbacks.
          board.onNextUpdate(
            () => LoadingOverlay.hide(),
            (reason) => {
              showError(reason);
              LoadingOverlay.hide();
            },
          );
          board.refresh();
          return;
        }
        mapPart("MapUi")?.closeUsersList?.();
        mapPart("MapSync")?.update?.();
        LoadingOverlay.hide();
      },
      onerror: (given) => {
        // An empty reason is shown as "server".
        const reason = given || "server";
        showError(reason);
        LoadingOverlay.hide();
      },
    });
  }

  /**
   * An empty name is ignored just like a missing one. Title and textContent take the name as plain
   * text, so it needs no escaping here, unlike in the question askSeat() builds.
   */
  update(record: CarCardRecord): void {
    if (record.name && record.name !== this.name) {
      this.name = record.name;
      this.titleBlock.title = Strings.get("car_car") + " «" + record.name + "»";
      this.nameElement.textContent = record.name;
    }
    if (record.id !== undefined) this.carId = toInt(record.id);
    if (record.driverId !== undefined) this.driverId = toInt(record.driverId);
    const hex = hexColor(record.colorHex);
    // A missing colour keeps the old one, while a given one that comes out empty clears the three
    // inline colours.
    if (record.colorHex !== undefined && hex !== this.colorHex) {
      this.colorHex = hex;
      const color = hex ? "#" + hex : "";
      this.icon.style.backgroundColor = color;
      this.nameElement.style.color = color;
      this.marker.style.borderTopColor = color;
    }
  }

  /**
   * Returns false and changes nothing without a box or when the card is already placed; call
   * detach() first to move it. A `before` that is not a direct child of the box is passed over and
   * the card goes last, since insertBefore would throw.
   */
  place(box: HTMLElement | null | undefined, before: Element | null = null): boolean {
    if (!box || this.box) return false;
    if (before && before.parentNode === box) box.insertBefore(this.root, before);
    else box.appendChild(this.root);
    this.box = box;
    return true;
  }

  detach(): void {
    this.root.remove();
    this.box = null;
  }

  isPlaced(): boolean {
    return this.box !== null;
  }

  getElement(): HTMLElement {
    return this.root;
  }

  setOpacity(value: number): void {
    // Held between 0 and 1: 1.4 becomes 1 and -0.2 becomes 0.
    this.opacity = Math.min(1, Math.max(0, value));
    this.applyOpacity();
  }

  applyOpacity(): void {
    // Full opacity removes the inline value, leaving the style sheet in charge; 0.5 is written as
    // "0.5".
    this.root.style.opacity = this.opacity >= 1 ? "" : String(this.opacity);
  }

  setMyCar(flag: boolean): void {
    if (flag) Dom.show(this.marker);
    else Dom.hide(this.marker);
  }

  seatCount(): number {
    return SEAT_COUNT;
  }

  /**
   * Any child element in the slot counts as an occupant. A seat number out of range also gives
   * false, so false alone does not prove that the seat exists.
   */
  isSeatOccupied(seat: number): boolean {
    const slot = this.seatElement(seat);
    return !!slot && slot.children.length > 0;
  }

  seatElement(seat: number): HTMLElement | null {
    // Numbers such as -1, 1.5 or 5 give null.
    return Number.isInteger(seat) && seat >= 0 && seat < SEAT_COUNT ? (this.seats[seat] ?? null) : null;
  }

  release(): void {
    unbindAll(this.bindings);
    this.detach();
    this.car = null;
  }
}
