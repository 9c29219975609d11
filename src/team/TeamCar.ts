// One crew: the owner's car while he drives it outdoors. Holds name, colour, driver and the last
// position fix; owns its CarCard and, on the map pages, its marker, list entry and popup. Created
// and updated by the members list from the owner's member item; released by the cars sweep.

import { BaseObject } from "../core/object/BaseObject";
import { callApi } from "../core/net/callApi";
import { CarCard } from "./CarCard";
import { type Fix, stampOfTime } from "./fix";
import { hexColor, isGiven, plainName, toInt, toNumber } from "./item";
import { mapPart } from "./pageHooks";
import type { Follower, TeamUser } from "./TeamUser";
import type { TeamCarList } from "./TeamCarList";

export interface TeamCarRecord {
  value?: string;
  id?: number | string;
  driverId?: number | string;
  colorId?: number | string;
  colorHex?: string;
  list?: TeamCarList | null;
  seatClick?: boolean;
}

export class TeamCar extends BaseObject {
  declare id: number;
  declare driverId: number;
  declare name: string;
  declare colorId: number;
  declare colorHex: string;
  declare lat: number | null;
  declare lon: number | null;
  declare accuracy: number;
  declare local: boolean;
  declare sourceUserId: number;
  declare timeText: string;
  declare timeStamp: number | null;
  declare speed: number | null;
  declare heading: number | null;
  declare mode: number;
  declare stale: boolean;
  declare myCar: boolean;
  declare follower: Follower | null;
  declare parkedFix: Fix | null;
  declare seatClick: boolean;
  declare list: TeamCarList | null;
  declare card: CarCard | null;
  declare marker: any;
  declare mapEntry: any;
  declare popup: any;

  override init(record?: TeamCarRecord): this {
    this.id = -1;
    this.driverId = -1;
    this.name = "";
    this.colorId = -1;
    this.colorHex = "";
    this.lat = null;
    this.lon = null;
    this.accuracy = 0;
    this.local = false;
    this.sourceUserId = -1;
    this.timeText = "";
    this.timeStamp = null;
    this.speed = null;
    this.heading = null;
    this.mode = 0;
    this.stale = false;
    this.myCar = false;
    this.follower = null;
    this.parkedFix = null;
    this.seatClick = record?.seatClick === true;
    this.list = null;
    this.card = null;
    this.marker = null;
    this.mapEntry = null;
    this.popup = null;
    super.init();
    if (record) this.update(record);
    return this;
  }

  update(record: TeamCarRecord | null | undefined): boolean {
    if (!record || record.id === undefined || record.id === null || record.id === "") return false;
    if (record.list) this.list = record.list;
    this.id = toInt(record.id);
    const name = record.value ? plainName(record.value) : "";
    const nameChanged = name !== this.name;
    this.name = name;
    if (nameChanged) this.marker?.setName?.(name);
    this.driverId = record.driverId !== undefined ? toInt(record.driverId) : -1;
    const colorId = record.colorId !== undefined ? toInt(record.colorId) : -1;
    const colorChanged = colorId !== this.colorId;
    this.colorId = colorId;
    const hex = hexColor(record.colorHex);
    if (hex !== this.colorHex) {
      this.colorHex = hex;
      this.marker?.setColor?.(hex);
    }

    const users = this.list?.users;
    if (users && (colorChanged || nameChanged)) {
      for (const member of users.getMembers()) {
        if (member.carId !== this.id) continue;
        if (colorChanged) member.setColorOverride(this.colorHex, this.colorId);
        if (nameChanged) member.setCarNameOverride(this.name);
      }
    }

    const cardRecord = { id: this.id, driverId: this.driverId, name: this.name, colorHex: this.colorHex };
    if (this.card) this.card.update(cardRecord);
    else {
      this.card = new CarCard({ ...cardRecord, car: this, seatClick: this.seatClick });
      this.card.setMyCar(this.myCar);
    }

    const listElement = this.list?.listElement ?? null;
    if (listElement) {
      const entryRecord = {
        listElement,
        id: this.id,
        name: this.name,
        colorId: this.colorId,
        colorHex: this.colorHex,
        mode: this.mode,
        car: this,
      };
      const Entry = mapPart("CarMapEntry");
      const Popup = mapPart("CarMapPopup");
      if (this.mapEntry) this.mapEntry.update?.(entryRecord);
      else if (typeof Entry === "function") this.mapEntry = new Entry(entryRecord);
      const { listElement: _unused, ...popupRecord } = entryRecord;
      if (this.popup) this.popup.update?.(popupRecord);
      else if (typeof Popup === "function") this.popup = new Popup(popupRecord);
      if (this.list && !this.list.entriesShown) this.mapEntry?.hide?.();
    }
    return true;
  }

  applyPosition(fix: Fix | null | undefined, forced = false): boolean {
    if (!fix) return false;
    if (this.local && !forced && fix.local !== true) {
      this.parkedFix = fix;
      return false;
    }
    let changed = false;
    const change = <K extends keyof this>(field: K, value: this[K]) => {
      if (this[field] !== value) {
        this[field] = value;
        changed = true;
      }
    };
    if (isGiven(fix, "lat")) change("lat", toNumber(fix.lat));
    if (isGiven(fix, "lon")) change("lon", toNumber(fix.lon));
    // For a car the speed 0 is no speed at all (unlike a member's): the present rule drops it.
    change("speed", isGiven(fix, "s") ? toNumber(fix.s) : null);
    change("heading", isGiven(fix, "h") ? toNumber(fix.h) : null);
    change("accuracy", isGiven(fix, "f") ? (toNumber(fix.f) ?? 0) : 0);
    if (isGiven(fix, "t") && (typeof fix.t === "number" || String(fix.t) !== this.timeText)) {
      const { text, stamp } = stampOfTime(fix.t, fix.local === true);
      this.timeText = typeof fix.t === "number" ? "" : text;
      this.timeStamp = stamp;
      changed = true;
    }
    if (isGiven(fix, "ts")) change("timeStamp", toNumber(fix.ts));
    change("mode", isGiven(fix, "m") ? toInt(fix.m, 0) : 0);
    change("local", fix.local === true);
    change("sourceUserId", isGiven(fix, "u") ? toInt(fix.u) : -1);

    if (changed) {
      // The last server fix can come back after a local one ends.
      if (!this.local) this.parkedFix = fix;
      this.updateMapParts();
    }
    if (this.follower && this.marker) this.marker.centerOnCar?.();
    return true;
  }

  private updateMapParts(): void {
    const markerRecord = {
      local: this.local,
      name: this.name,
      id: this.id,
      lat: this.lat,
      lon: this.lon,
      mode: this.mode,
      speed: this.speed,
      heading: this.heading,
      timeText: this.timeText,
      timeStamp: this.timeStamp,
      accuracy: this.accuracy,
      colorId: this.colorId,
      colorHex: this.colorHex,
      car: this,
    };
    const Marker = mapPart("CarMarker");
    if (this.marker) this.marker.update?.(markerRecord);
    else if (typeof Marker === "function") {
      this.marker = new Marker(markerRecord);
      this.marker.setMyCar?.(this.myCar);
      this.marker.setFollowed?.(this.follower !== null);
    }
    const fixRecord = {
      accuracy: this.accuracy,
      mode: this.mode,
      timeText: this.timeText,
      timeStamp: this.timeStamp,
      userId: this.sourceUserId,
      speed: this.speed,
      heading: this.heading,
      local: this.local,
      car: this,
    };
    this.mapEntry?.applyPosition?.(fixRecord);
    this.popup?.applyPosition?.(fixRecord);
  }

  reapplyRemotePosition(): void {
    if (this.parkedFix) this.applyPosition(this.parkedFix, true);
  }

  /** A refusal reaches `onerror` with the service's own text, so the map can say why. */
  sendPosition(lat: number, lon: number, onerror?: (reason: string) => void): void {
    callApi({
      method: "cars.position.update",
      confirm: true,
      serverErrors: true,
      data: { id: this.id, lat, lon },
      onerror,
      onsuccess: () => {
        this.lat = lat;
        this.lon = lon;
        this.accuracy = 0;
        this.speed = null;
        this.heading = null;
      },
    });
  }

  setMyCar(flag: boolean): boolean {
    if (this.myCar === flag) return false;
    this.myCar = flag;
    this.card?.setMyCar(flag);
    this.marker?.setMyCar?.(flag);
    this.mapEntry?.setMyCar?.(flag);
    this.popup?.setMyCar?.(flag);
    return true;
  }

  isMyCar(): boolean {
    return this.myCar;
  }

  setFollower(follower: Follower | null): void {
    if (this.follower === follower) return;
    this.clearFollower();
    if (!follower) return;
    this.follower = follower;
    follower.follow(this);
    for (const part of [this.marker, this.mapEntry, this.popup]) part?.setFollowed?.(true);
  }

  clearFollower(): void {
    if (!this.follower) return;
    const old = this.follower;
    this.follower = null;
    old.unfollow();
    for (const part of [this.marker, this.mapEntry, this.popup]) part?.setFollowed?.(false);
  }

  isDrivenBy(member: TeamUser): boolean {
    return this.driverId === member.id;
  }

  seatCount(): number {
    return this.card ? this.card.seatCount() : 0;
  }

  seatElement(seat: number): HTMLElement | null {
    return this.card?.seatElement(seat) ?? null;
  }

  isSeatFree(seat: number): boolean {
    return this.card ? seat >= 0 && seat < this.card.seatCount() && !this.card.isSeatOccupied(seat) : false;
  }

  getId(): number {
    return this.id;
  }
  getName(): string {
    return this.name;
  }
  getColorHex(): string {
    return this.colorHex;
  }
  getCard(): CarCard | null {
    return this.card;
  }
  getMapEntry(): any {
    return this.mapEntry;
  }
  getPopup(): any {
    return this.popup;
  }
  getMarker(): any {
    return this.marker;
  }
  getLat(): number | null {
    return this.lat;
  }
  getLon(): number | null {
    return this.lon;
  }
  hideEntry(): void {
    this.mapEntry?.hide?.();
  }
  showEntry(): void {
    this.mapEntry?.show?.();
  }
  refreshMarker(): void {
    this.marker?.refresh?.();
  }
  openMarker(): void {
    this.marker?.openPopup?.(undefined, true);
  }
  /** The name the map pages' cars sheet knows. */
  openPopup(): void {
    this.openMarker();
  }
  closePopup(): void {
    this.marker?.closePopup?.();
  }
  keep(): void {
    this.stale = false;
  }
  markStale(): void {
    this.stale = true;
  }

  override release(): void {
    this.clearFollower();
    if (this.id > 0) {
      for (const part of [this.popup, this.mapEntry, this.marker]) part?.release?.();
      this.popup = this.mapEntry = this.marker = null;
      this.card?.release();
      this.card = null;
    }
    super.release();
  }
}
