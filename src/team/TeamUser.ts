// One member of the user's team: profile data, group, seat and last position fix, announced field
// by field as "changed_data_…" events. Owned by its TeamUserList, it owns its card, its placeholder
// card and (on the map page) its map entry, and puts the card into the box of its place.

import { App } from "../core/App";
import { AppEventTarget } from "../core/events/AppEventTarget";
import { callApi } from "../core/net/callApi";
import { Settings } from "../core/shell/Settings";
import { ShellState } from "../core/shell/ShellState";
import { emptyPosition, type Fix, isLocalFix, NO_TIME_TEXT, type StoredPosition, stampOfTime } from "./fix";
import { hasKey, hexColor, isGiven, plainName, toInt, toNumber } from "./item";
import { isMapPage, mapPart, teamBoard } from "./pageHooks";
import type { TeamCar } from "./TeamCar";
import type { TeamUserList } from "./TeamUserList";
import { UserCard, type UserCardOptions } from "./UserCard";

/**
 * The empty string stands only until the first applied item; after that placeOf yields one of the
 * other three. Since it equals none of them, a new member's first update counts as a change of
 * seating and asks for placing.
 */
export type Place = "" | "headquarter" | "outdoor" | "sumrak";

/**
 * Something that tracks one member at a time through setFollower: follow is called when it is
 * attached, unfollow when it is dropped, and setCenter, if it has one, after each accepted fix
 * that changed the stored position.
 */
export interface Follower {
  follow(target: unknown): void;
  unfollow(): void;
  setCenter?(lat: number, lon: number): void;
}

/**
 * Every value other than "h" and "o", a missing one included, lands in "sumrak", which the list
 * counts as out of game and places in outOfGameBox.
 */
function placeOf(p: unknown): Place {
  if (p === "h") return "headquarter";
  if (p === "o") return "outdoor";
  return "sumrak";
}

/**
 * Data comes in through update, which stores the fields, fires their events and then refreshes the
 * own car, the card and the map entry. Moving the card is left to replace, which the list calls
 * once all members are updated, because a seat can be found only when its car is already in the
 * cars list. Positions take a separate way in, applyPosition. The fields use declare, which emits
 * no code, so nothing but init sets their starting values.
 */
export class TeamUser extends AppEventTarget {
  declare id: number;
  declare teamId: number;
  declare name: string;
  declare avatar: string;
  declare avatarCircle: string;
  declare avatarMap: string;
  /**
   * The car the member owns, -1 for none. It differs from carId, the car the member sits in: a
   * passenger can own car 5 and sit in car 7.
   */
  declare ownCarId: number;
  declare ownCarName: string;
  declare ownCarColorId: number;
  declare ownCarColorHex: string;
  declare place: Place;
  declare carId: number;
  /**
   * 0 is the driver's seat, a positive number a passenger's and -1 no seat, so tests must compare
   * with 0 and not rely on truthiness.
   */
  declare seat: number;
  declare isMe: boolean;
  declare blocked: boolean;
  declare sms: boolean;
  declare list: TeamUserList | null;
  /**
   * True only while the card sits in a car's seat slot, as the last replace left it. A member with
   * a seat number whose car is not in the list is not seated.
   */
  declare seated: boolean;
  /**
   * Request to replace to move the card. It stays set until a placing has been done, so several
   * updates in a row cannot lose it.
   */
  declare needsPlacing: boolean;
  declare stale: boolean;
  declare position: StoredPosition;
  /**
   * The latest remote fix turned away while a local position was in force; a newer one overwrites
   * it.
   */
  declare parkedFix: Fix | null;
  declare follower: Follower | null;
  /**
   * The overrides supply car data to toRecord while the seat's car is not in the cars list. A
   * change of seating or of the own car's colour hex drops both colour overrides; the name
   * override is not dropped there.
   */
  declare colorIdOverride: number | null;
  declare colorHexOverride: string | null;
  declare carNameOverride: string | null;
  declare card: UserCard | null;
  declare mapEntry: any;
  declare placeholderCard: UserCard | null;

  /**
   * The defaults must be in place before update runs, because update compares the item with the
   * stored fields to decide what changed.
   */
  override init(item?: Record<string, any>): this {
    this.id = -1;
    this.teamId = -1;
    this.name = "";
    this.avatar = "";
    this.avatarCircle = "";
    this.avatarMap = "";
    this.ownCarId = -1;
    this.ownCarName = "";
    this.ownCarColorId = -1;
    this.ownCarColorHex = "";
    this.place = "";
    this.carId = -1;
    this.seat = -1;
    this.isMe = false;
    this.blocked = false;
    this.sms = false;
    this.list = null;
    this.seated = false;
    this.needsPlacing = false;
    this.stale = false;
    this.position = emptyPosition();
    this.parkedFix = null;
    this.follower = null;
    this.colorIdOverride = null;
    this.colorHexOverride = null;
    this.carNameOverride = null;
    this.card = null;
    this.mapEntry = null;
    this.placeholderCard = null;
    super.init();
    if (item) this.update(item);
    return this;
  }

  /** Applies one member item; false for an item without id. */
  update(item: Record<string, any>): boolean {
    // Nothing has been touched yet at this point, so a rejected item leaves the member as it was.
    if (!item || !isGiven(item, "id")) return false;
    // Set before anything else because the steps below reach the cars, the boxes and the card
    // handlers through the list. An item without a keeper leaves the present list in force.
    if (item.keeper) this.list = item.keeper as TeamUserList;

    // An item describes the whole member and is not a patch: a key that is missing resets its
    // field. An item without "a", for example, clears the avatar. All values are worked out first
    // so that the comparisons below can still see the old ones.
    const next = {
      id: toInt(item.id),
      teamId: isGiven(item, "team_id") ? toInt(item.team_id) : -1,
      name: isGiven(item, "value") ? plainName(item.value) : "",
      avatar: isGiven(item, "a") ? String(item.a) : "",
      avatarCircle: isGiven(item, "ac") ? String(item.ac) : "",
      avatarMap: isGiven(item, "am") ? String(item.am) : "",
      ownCarId: isGiven(item, "cid") ? toInt(item.cid) : -1,
      ownCarName: hasKey(item, "cname") ? plainName(item.cname) : "",
      ownCarColorId: hasKey(item, "ccolorid") ? toInt(item.ccolorid) : -1,
      ownCarColorHex: hasKey(item, "ccolorhex") ? hexColor(item.ccolorhex) : "",
      blocked: isGiven(item, "ban"),
      sms: isGiven(item, "sms"),
      place: placeOf(isGiven(item, "p") ? item.p : ""),
      carId: isGiven(item, "pid") ? toInt(item.pid) : -1,
      // The driver's seat may arrive as the number 0: for the seat that is a value, not an absence.
      seat: hasKey(item, "pic") && item.pic !== null && item.pic !== "" ? toInt(item.pic) : -1,
    };

    // Own car data decides whether a driver counts as being in a car, so its loss, or a colour id
    // turning up where there was none, can move the card. A driver with carId 7 and seat 0 whose
    // item no longer has cname, ccolorid or ccolorhex fails isInCar and has to go from the seat to
    // the outdoor box. The test must precede the set calls, which overwrite the old values.
    if (
      (!hasKey(item, "cname") && this.ownCarName !== "") ||
      (!hasKey(item, "ccolorid") && this.ownCarColorId > 0) ||
      (hasKey(item, "ccolorid") && next.ownCarColorId !== this.ownCarColorId && this.ownCarColorId <= 0) ||
      (!hasKey(item, "ccolorhex") && this.ownCarColorHex !== "")
    )
      this.needsPlacing = true;
    const seatingChanged = next.place !== this.place || next.carId !== this.carId || next.seat !== this.seat;
    if (seatingChanged) this.needsPlacing = true;
    const colorChanged = seatingChanged || next.ownCarColorHex !== this.ownCarColorHex;
    // An override stands in for a colour not known from the cars list; after a move or a new
    // colour it would describe the wrong car. The event for this waits until the end of the
    // method.
    if (colorChanged) {
      this.colorIdOverride = null;
      this.colorHexOverride = null;
    }

    // Each call stores one field and fires at once, so a handler running then still finds the old
    // values in the fields further down.
    this.set("id", next.id, "changed_data_id");
    this.set("teamId", next.teamId, "changed_data_team_id");
    this.set("isMe", next.id === ShellState.userId, "changed_data_me");
    this.set("name", next.name, "changed_data_name");
    this.set("avatar", next.avatar, "changed_data_avatar");
    this.set("avatarCircle", next.avatarCircle, "changed_data_avatar_circle");
    this.set("avatarMap", next.avatarMap, "changed_data_avatar_map");
    this.set("ownCarId", next.ownCarId, "changed_data_car_id");
    this.set("ownCarName", next.ownCarName, "changed_data_car_name");
    this.set("ownCarColorId", next.ownCarColorId, "changed_data_car_color_id");
    this.set("ownCarColorHex", next.ownCarColorHex, "changed_data_color_hex");
    this.set("blocked", next.blocked, "changed_data_ban");
    this.set("sms", next.sms, "changed_data_sms");
    this.set("place", next.place, "changed_data_place");
    this.set("carId", next.carId, "changed_data_place_id");
    // The seat has no event of its own. It has to be stored before updateOwnCar, which acts only
    // for seat 0.
    this.seat = next.seat;

    this.updateOwnCar();
    this.updateCard();
    this.updateMapEntry();
    // Fired last, when all fields are stored and the card and the map entry have been refreshed.
    if (colorChanged) this.fireEvent("changed_data_color");
    return true;
  }

  /**
   * Stores before firing, so a handler reads the new value, and stays silent when the value is
   * strictly equal to the old one.
   */
  private set<K extends keyof this>(field: K, value: this[K], event: string): void {
    if (this[field] === value) return;
    this[field] = value;
    this.fireEvent(event);
  }

  /**
   * A car exists in the cars list because its driver reports it: the member must be outdoors, in
   * seat 0, with an own car id and at least one of name, colour id or colour hex. Passengers
   * create nothing.
   */
  private updateOwnCar(): void {
    const cars = this.list?.getCars() ?? null;
    if (!cars || !this.isOutdoor() || this.ownCarId <= 0 || this.seat !== 0 || !this.hasOwnCarData()) return;
    const record = {
      value: this.ownCarName,
      id: this.ownCarId,
      driverId: this.id,
      colorId: this.ownCarColorId,
      colorHex: this.ownCarColorHex,
      list: cars,
      seatClick: (teamBoard() !== null || isMapPage()) && !this.isMe,
    };
    const car = cars.findById(this.ownCarId);
    if (car) {
      car.update(record);
      // The list marks all cars stale before it applies the items; a car not kept here would be
      // removed by the sweep that follows.
      car.keep();
      return;
    }
    // The new car joins the list during the update, ahead of the round of replace calls, so
    // passengers find its seats there whatever their order in the members list.
    const added = cars.addCar(record);
    const box = this.list?.carsBox ?? null;
    if (box) added.getCard()?.place(box);
  }

  /**
   * The card is built once and then updated in place, so it keeps its position in the page. The
   * handlers are read from the list on each update, which means that a handler changed on the list
   * reaches an existing card with the member's next item.
   */
  private updateCard(): void {
    const list = this.list;
    const options: UserCardOptions = {
      ...this.cardFields(),
      member: this,
      onclick: list?.cardClickHandler ?? undefined,
      onmouseover: list?.cardOverHandler ?? undefined,
      onmouseout: list?.cardOutHandler ?? undefined,
    };
    if (this.card) this.card.update(options);
    else this.card = new UserCard(options);
  }

  /** What a card shows of the member, the same on the member's card and on its placeholder. */
  private cardFields(): UserCardOptions {
    return {
      id: this.id,
      teamId: this.teamId,
      name: this.name,
      avatar: this.avatar,
      blocked: this.blocked,
      sms: this.sms,
      ownCarId: this.ownCarId,
    };
  }

  /**
   * Here carId is the member's own car, unlike in toRecord, where it is the car of the seat.
   */
  private entryRecord(): Record<string, unknown> {
    const p = this.position;
    return {
      name: this.name,
      carId: this.ownCarId,
      id: this.id,
      accuracy: p.accuracy,
      lat: p.lat,
      lon: p.lon,
      local: p.local,
      heading: p.heading,
      speed: p.speed,
      member: this,
      avatar: this.avatar,
      avatarCircle: this.avatarCircle,
      avatarMap: this.avatarMap,
    };
  }

  /**
   * The map entry lives only while the member is outdoors on the map page and the map part is
   * loaded; in any other case the existing one is released.
   */
  private updateMapEntry(): void {
    const Entry = mapPart("MapUserEntry");
    if (isMapPage() && this.isOutdoor() && typeof Entry === "function") {
      if (this.mapEntry) this.mapEntry.update?.(this.entryRecord());
      else {
        // Fixes may have arrived before the entry existed, so the stored position is handed over
        // right after creation.
        this.mapEntry = new Entry(this.entryRecord());
        this.mapEntry.applyPosition?.(this.positionRecord());
      }
      return;
    }
    this.releaseMapEntry();
  }

  private releaseMapEntry(): void {
    if (!this.mapEntry) return;
    this.mapEntry.release?.();
    this.mapEntry = null;
  }

  private positionRecord(): Record<string, unknown> {
    const p = this.position;
    return {
      lat: p.lat,
      lon: p.lon,
      mode: p.mode,
      accuracy: p.accuracy,
      timeText: p.timeText,
      timeStamp: p.timeStamp,
      local: p.local,
      speed: p.speed,
      heading: p.heading,
    };
  }

  // ---- derived tests

  isOutdoor(): boolean {
    return this.place === "outdoor";
  }

  hasOwnCar(): boolean {
    return this.ownCarId > 0;
  }

  /**
   * One of the three is enough. An id of 0 or below does not count as a colour.
   */
  hasOwnCarData(): boolean {
    return this.ownCarName !== "" || this.ownCarColorId > 0 || this.ownCarColorHex !== "";
  }

  /**
   * The same conditions as in updateOwnCar, without the need for a cars list.
   */
  drivesOwnCar(): boolean {
    return this.isOutdoor() && this.hasOwnCar() && this.seat === 0 && this.hasOwnCarData();
  }

  /**
   * A passenger's seat is enough by itself, while the driver's seat also needs own car data, since
   * without it updateOwnCar makes no car to sit in. With carId 7, seat 2 gives true, seat 0
   * without car data gives false, and seat -1 gives false.
   */
  isInCar(): boolean {
    return this.carId > 0 && (this.seat > 0 || (this.seat === 0 && this.hasOwnCarData()));
  }

  sortName(): string {
    return this.name.toLowerCase();
  }

  /**
   * Both team ids must be positive before they are compared; otherwise two absent teams, both -1,
   * would match. A setting that is missing counts as chat not allowed.
   */
  canChat(): boolean {
    return (
      ShellState.userId > 0 &&
      ShellState.teamId > 0 &&
      ShellState.settings.allow_chat === true &&
      !this.isMe &&
      this.teamId > 0 &&
      this.teamId === ShellState.teamId
    );
  }

  avatarUrl(): string {
    return Settings.avatarBase + (this.avatar === "" ? Settings.defaultAvatar : this.avatar);
  }

  /**
   * Looks only at place and seat, not at own car data, and gives null when the list does not hold
   * the car.
   */
  seatCar(): TeamCar | null {
    if (!this.isOutdoor() || this.seat < 0) return null;
    return this.list?.getCars()?.findById(this.carId) ?? null;
  }

  seatCarColorId(): number {
    return this.seatCar()?.colorId ?? -1;
  }

  // ---- placing

  /** Puts the card into the box of the member's place (or its seat) when it needs placing. */
  replace(): void {
    const card = this.card;
    const list = this.list;
    if (!card || !list) return;
    let before: Element | null = null;
    // A card that is nowhere in the page has to be placed even if no data changed. The insertion
    // point it gives up lets it go in before a certain element.
    if (!card.isPlaced()) {
      this.needsPlacing = true;
      before = card.takeInsertionPoint();
    }
    if (!this.needsPlacing) return;
    this.seated = false;
    if (this.isOutdoor()) {
      // Without a slot, because the member is in no car or the car is not in the list, the card
      // falls back to the outdoor box and seated stays false.
      const slot = this.isInCar() ? (list.getCars()?.seatElement(this.carId, this.seat) ?? null) : null;
      if (slot) {
        card.place(slot, before);
        this.seated = true;
      } else card.place(list.outdoorBox, before);
    } else if (this.place === "headquarter") card.place(list.headquarterBox, before);
    else card.place(list.outOfGameBox, before);
    // The next list with unchanged seating then leaves the card where it is.
    this.needsPlacing = false;
  }

  // ---- positions

  applyPosition(fix: Fix | null | undefined, forced = false): boolean {
    if (!fix) return false;
    const p = this.position;
    // The device's own position has priority: a remote fix is parked and false returned, unless
    // the caller forces it.
    if (p.local && !forced && !isLocalFix(fix)) {
      this.parkedFix = fix;
      return false;
    }
    let changed = false;
    const local = hasKey(fix, "local") ? fix.local === true : false;
    if (local !== p.local) {
      p.local = local;
      changed = true;
    }
    // A coordinate that is missing or not a number keeps its stored value, and each of the two is
    // judged separately.
    for (const key of ["lat", "lon"] as const) {
      const v = toNumber(fix[key]);
      if (hasKey(fix, key) && v !== null && v !== p[key]) {
        p[key] = v;
        changed = true;
      }
    }
    // Only text can be compared with the stored timeText, so a numeric t is converted each time
    // and counts as a change even when it repeats.
    if (hasKey(fix, "t") && fix.t !== null && (typeof fix.t === "number" || String(fix.t) !== p.timeText)) {
      const { text, stamp } = stampOfTime(fix.t, local);
      p.timeText = text;
      p.timeStamp = stamp;
      changed = true;
    }
    // Must follow the step above: an explicit ts replaces the stamp derived from t.
    if (hasKey(fix, "ts")) {
      const ts = toNumber(fix.ts);
      if (ts !== p.timeStamp) {
        p.timeStamp = ts;
        changed = true;
      }
    }
    for (const [key, field] of [
      ["h", "heading"],
      ["s", "speed"],
    ] as const) {
      // Missing clears; present null keeps what is stored.
      const before = p[field];
      if (!hasKey(fix, key)) p[field] = null;
      else if (fix[key] !== null) p[field] = toNumber(fix[key]);
      if (p[field] !== before) changed = true;
    }
    const mode = hasKey(fix, "m") ? toInt(fix.m, 0) : 0;
    if (mode !== p.mode) {
      p.mode = mode;
      changed = true;
    }
    const before = p.accuracy;
    // A missing accuracy becomes 0, a present null keeps the stored one, and a value that is not a
    // number becomes 0.
    if (!hasKey(fix, "f")) p.accuracy = 0;
    else if (fix.f !== null) p.accuracy = toNumber(fix.f) ?? 0;
    if (p.accuracy !== before) changed = true;

    // The follower and the map entry hear of a fix only if it changed something.
    if (changed) {
      this.follower?.setCenter?.(p.lat, p.lon);
      this.mapEntry?.applyPosition?.(this.positionRecord());
    }
    // True means the fix was accepted, not that it changed the position.
    return true;
  }

  reapplyRemotePosition(): void {
    // Forcing is needed to get past the priority of a local position. Without a parked fix nothing
    // happens.
    if (this.parkedFix) this.applyPosition(this.parkedFix, true);
  }

  /** A refusal reaches `onerror` with the service's own text, so the map can say why. */
  sendPosition(lat: number, lon: number, onerror?: (reason: string) => void): void {
    callApi({
      method: "users.position.update",
      confirm: true,
      serverErrors: true,
      data: { id: this.id, lat, lon },
      // The coordinates are stored only after the service has accepted them, so a refusal leaves
      // the old ones in place.
      onsuccess: () => {
        this.position.lat = lat;
        this.position.lon = lon;
      },
      onerror,
    });
  }

  /** A fix has arrived: one with a time, or the device's own. */
  isPositioned(): boolean {
    const p = this.position;
    return p.local || p.timeStamp !== null || p.timeText !== NO_TIME_TEXT;
  }

  // ---- following

  follow(openHint = false): void {
    const map = this.list?.map;
    if (!map) return;
    // A member never positioned has only the placeholder (-1, -1): there is nowhere to go yet.
    if (this.isPositioned()) map.panTo?.(this.position.lat, this.position.lon);
    if (openHint) this.mapEntry?.show?.(true);
    App.Pages.Map?.follow?.(this);
  }

  /**
   * The previous follower is let go before the new one is stored, so at most one is attached.
   * Setting the same one again does nothing, and null only detaches.
   */
  setFollower(follower: Follower | null): void {
    if (this.follower === follower) return;
    this.clearFollower();
    if (!follower) return;
    this.follower = follower;
    follower.follow(this);
    this.setFollowedFlags(true);
  }

  clearFollower(): void {
    if (!this.follower) return;
    // The field is emptied before unfollow is called, so a call back into clearFollower from there
    // ends at its first line and does not loop.
    const old = this.follower;
    this.follower = null;
    old.unfollow();
    this.setFollowedFlags(false);
  }

  private setFollowedFlags(flag: boolean): void {
    this.card?.setFollowed(flag);
    this.mapEntry?.setFollowed?.(flag);
    this.placeholderCard?.setFollowed(flag);
  }

  // ---- overrides and records

  setCarNameOverride(name: string): void {
    if (this.carNameOverride === name) return;
    this.carNameOverride = name;
    this.fireEvent("changed_data_car_name");
  }

  setColorOverride(hex: string, colorId: number): void {
    const differs = this.colorIdOverride !== colorId || this.colorHexOverride !== hex;
    this.colorIdOverride = colorId;
    this.colorHexOverride = hex;
    if (differs) this.fireEvent("changed_data_color");
    // Called even when nothing differs, so a map entry created since the last call gets the colour
    // too.
    this.mapEntry?.setColor?.(hex, colorId);
  }

  toRecord(withMember = false): Record<string, unknown> {
    const car = this.seatCar();
    // Wider than the seated field: place and seat number suffice, even if the card is in no slot.
    // If the car is in the list its data is used; if not, carId comes from the member, name and
    // colours from the overrides, and driverId is null. Without a seat all five are null.
    const seated = this.isOutdoor() && this.seat >= 0;
    const record: Record<string, unknown> = {
      id: this.id,
      isHeadquarter: this.place === "headquarter",
      teamId: this.teamId,
      name: this.name,
      avatar: this.avatar,
      avatarCircle: this.avatarCircle,
      avatarMap: this.avatarMap,
      driverId: seated ? (car ? car.driverId : null) : null,
      carId: seated ? (car ? car.id : this.carId) : null,
      carName: seated ? (car ? car.name : this.carNameOverride) : null,
      carColorId: seated ? (car ? car.colorId : this.colorIdOverride) : null,
      carColorHex: seated ? (car ? car.colorHex : this.colorHexOverride) : null,
      place: this.place,
      placeId: this.carId,
      seat: this.seat,
      blocked: this.blocked,
      sms: this.sms,
      isMe: this.isMe,
    };
    if (withMember) record.member = this;
    return record;
  }

  openChat(): void {
    App.ChatEmbed?.instance?.openConversation?.(this.id, this.name);
  }

  // ---- placeholder card

  getPlaceholderCard(
    recreate = true,
    onClick?: (id: number) => void,
    checkOnline = false,
    createIfMissing = false,
  ): UserCard | null {
    // By default the old placeholder is released and a new one built. With recreate false the
    // existing card or null is returned, unless createIfMissing asks for one. The click handler
    // and checkOnline take effect only when a card is built.
    if (recreate) this.releasePlaceholderCard();
    if (!this.placeholderCard && (recreate || createIfMissing)) {
      this.placeholderCard = new UserCard({
        ...this.cardFields(),
        showAvatarNow: true,
        checkOnline,
        onclick: onClick,
        placeholder: true,
      });
      // The followed mark was handed out when the follower was attached, so a placeholder made
      // later has to catch up.
      if (this.follower) this.placeholderCard.setFollowed(true);
    }
    return this.placeholderCard;
  }

  releasePlaceholderCard(): void {
    this.placeholderCard?.release();
    this.placeholderCard = null;
  }

  hasPlaceholderCard(): boolean {
    return this.placeholderCard !== null;
  }

  keep(): void {
    this.stale = false;
  }

  /**
   * First half of the list's sweep: all members are marked, those found in the new list are kept,
   * and the rest are released.
   */
  markStale(): void {
    this.stale = true;
  }

  getId(): number {
    return this.id;
  }
  getName(): string {
    return this.name;
  }
  getLat(): number {
    return this.position.lat;
  }
  getLon(): number {
    return this.position.lon;
  }
  getCard(): UserCard | null {
    return this.card;
  }
  getMapEntry(): any {
    return this.mapEntry;
  }
  getMarker(): any {
    return this.mapEntry?.getMarker?.() ?? null;
  }

  override release(): void {
    // Done first, while the cards and the map entry still exist to have their followed mark taken
    // off.
    this.clearFollower();
    // Both events go out before the base class releases itself and before the card and map entry
    // go, so handlers can still read the member in full.
    this.fireEvent("before_release");
    this.fireEvent("after_release");
    super.release();
    if (this.id > 0) {
      this.releasePlaceholderCard();
      this.releaseMapEntry();
      this.card?.release();
      this.card = null;
    }
  }
}
