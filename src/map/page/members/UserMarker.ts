// One member on the map in members mode: the avatar in a ring of the car's colour with an arrow to
// the position, a hint with name, fix mode and speed, the accuracy circle, and an invisible engine
// marker over the avatar that opens the profile on a click and moves the member on a drag. Owned by
// the member's map entry, which feeds it; it touches the member only to send a dropped position.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { Strings } from "../../../core/strings/Strings";
import { ProfileStack } from "../../../ui/profiles/ProfileStack";
import { NO_TIME_TEXT } from "../../../team/fix";
import { cssUrl } from "../../../team/item";
import type { MapView } from "../../engine/MapView";
import { PinnedElement } from "../../engine/overlays/PinnedElement";
import { AccuracyCircle } from "../AccuracyCircle";
import { blankPicture } from "../fixes/blankPicture";
import { type DropSender, FixMarker, given } from "../fixes/FixMarker";
import { speedIsCurrent, speedKmh } from "../fixes/freshness";
import { leaveTargetSelection, markersDraggable } from "../fixes/pageCalls";

/** The avatar holder of the style sheet: the position falls this far from its left and top edges. */
export const HOLDER_OFFSET: [number, number] = [20, 44];
const ICON_SIZE: [number, number] = [40, 43];
const ICON_ANCHOR: [number, number] = [20, 40];
const CLICKABLE_AREA = [4, 4, 35, 39];
/** An opacity from here up is drawn as full. */
const FULL_OPACITY_FROM = 0.9;
const WHITE = "ffffff";
const NO_SPEED = "--";

export interface UserMarkerRecord {
  id?: number;
  name?: string;
  avatarMap?: string;
  avatar?: string;
  lat?: number;
  lon?: number;
  timeText?: string;
  timeStamp?: number | null;
  mode?: number | null;
  heading?: number | null;
  speed?: number | null;
  accuracy?: number;
  colorId?: number;
  colorHex?: string;
  local?: boolean;
  entry?: MarkerOwner;
}

/** What the marker needs of its entry: the member, through whom it finds the map and sends drops. */
export interface MarkerOwner {
  member: {
    list?: { map?: MapView | null } | null;
    sendPosition(lat: number, lon: number, onerror?: (reason: string) => void): void;
  } | null;
  /** The marker record of the entry's last fix, to go back to when a drop is refused. */
  markerRecord(): UserMarkerRecord;
}

interface Holder {
  root: HTMLElement;
  shadow: HTMLElement;
  avatar: HTMLElement;
  arrow: HTMLElement;
  hint: HTMLElement;
  name: HTMLElement;
  mode: HTMLElement;
  speed: HTMLElement;
}

function buildHolder(): Holder {
  const root = Dom.build("div", "user-map-holder");
  const shadow = Dom.build("div", "user-map-shadow");
  const avatar = Dom.build("div", "user-map-avatar light");
  const arrow = Dom.build("div", "user-map-arrow");
  const hint = Dom.build("div", "user-map-hint");
  const content = Dom.build("div", "user-map-hint-content");
  const name = Dom.build("div", "user-map-hint-content-name");
  const misc = Dom.build("div", "user-map-hint-content-misc");
  const mode = Dom.build("span", "user-map-hint-content-misc-value user-map-hint-content-misc-mode");
  const speedBox = Dom.build("span", "user-map-hint-content-misc-value user-map-hint-content-misc-speed");
  const icon = Dom.build(
    "span",
    "user-map-hint-content-misc-value-icon user-map-hint-content-misc-speed-icon",
  );
  const speed = Dom.build(
    "span",
    "user-map-hint-content-misc-value-value user-map-hint-content-misc-speed-value",
  );
  speedBox.append(icon, speed);
  misc.append(mode, speedBox);
  content.append(name, misc);
  hint.appendChild(content);
  root.append(shadow, avatar, arrow, hint);
  Dom.hide(hint);
  Dom.hide(mode);
  return { root, shadow, avatar, arrow, hint, name, mode, speed };
}

export class UserMarker extends FixMarker {
  entry: MarkerOwner | null = null;
  id = -1;
  name = "";
  avatarMap = "";
  avatar = "";
  timeText = NO_TIME_TEXT;
  timeStamp: number | null = null;
  mode: number | null = null;
  speed: number | null = null;
  heading: number | null = null;
  local = false;
  colour = WHITE;
  shown = false;
  followed = false;
  holder: Holder | null = null;
  icon: any = null;
  private hovered = false;
  private speedText = "";
  /** The mode hint the entry last gave: kept for a holder made anew. */
  private modeHint: { content: string; opacity: number } | null = null;
  /** What the mode element shows now; null while it is hidden. */
  private modeWritten: string | null = null;
  private modeOpacity = "";

  constructor(record?: UserMarkerRecord) {
    super();
    if (record) this.update(record);
  }

  update(record: UserMarkerRecord): boolean {
    if (!record?.entry) return false;
    this.entry = record.entry;
    this.id = typeof record.id === "number" ? record.id : -1;
    let speedChanged = false;
    let positionChanged = this.takePlace(
      typeof record.lat === "number" ? record.lat : 0,
      typeof record.lon === "number" ? record.lon : 0,
      Number(record.accuracy) || 0,
    );
    if (!this.dragging) {
      const timeText = record.timeText || NO_TIME_TEXT;
      const timeStamp = record.timeStamp ?? null;
      const local = record.local === true;
      if (timeText !== this.timeText || timeStamp !== this.timeStamp || local !== this.local) {
        this.timeText = timeText;
        this.timeStamp = timeStamp;
        this.local = local;
        positionChanged = speedChanged = true;
      }
      const mode = record.mode ?? null;
      const speed = record.speed ?? null;
      if (mode !== this.mode || speed !== this.speed) {
        this.mode = mode;
        this.speed = speed;
        speedChanged = true;
      }
      this.heading = record.heading ?? null;
    }
    const name = record.name ?? "";
    const nameChanged = name !== this.name;
    this.name = name;

    const avatarMap = record.avatarMap ?? "";
    const avatar = record.avatar ?? "";
    if (avatarMap !== this.avatarMap || avatar !== this.avatar) this.setAvatars(avatarMap, avatar);

    if (given(record, "colorHex")) {
      if (record.colorHex !== this.colour) this.setColor(String(record.colorHex));
    } else if (this.colour !== "") {
      this.colour = "";
      this.paintColour();
    }

    if (!this.mapMarker) {
      this.makeMapMarker();
      if (this.shown) this.showParts();
    }
    if (nameChanged && this.holder) this.holder.name.textContent = name;
    if (speedChanged) this.refreshSpeed();
    if (positionChanged) this.placeDrawing();
    return true;
  }

  // ---- the engine marker and the holder

  private makeMapMarker(): void {
    const map = this.entry?.member?.list?.map ?? null;
    if (!map) return;
    this.map = map;
    if (!this.icon) {
      this.buildHolder(map);
      this.icon = map.icon({
        url: blankPicture(ICON_SIZE[0], ICON_SIZE[1]),
        size: ICON_SIZE,
        anchor: ICON_ANCHOR,
        flat: true,
        clickableArea: CLICKABLE_AREA,
      });
    }
    this.mapMarker = map.marker({
      point: [this.lat, this.lon],
      clickable: true,
      draggable: markersDraggable(),
      bouncy: true,
      icon: this.icon,
      title: this.name,
      onmouseover: () => {
        this.hovered = true;
        this.refreshHint();
      },
      onmouseout: () => {
        this.hovered = false;
        this.refreshHint();
      },
      onclick: () => {
        ProfileStack.open("profile_user_" + this.id + "_about", this.holder?.avatar ?? undefined);
        leaveTargetSelection();
      },
      ...this.dragCallbacks(),
    });
  }

  private buildHolder(map: MapView): void {
    const holder = buildHolder();
    this.holder = holder;
    this.pinned = new PinnedElement({
      map,
      element: holder.root,
      offset: HOLDER_OFFSET,
      lat: this.lat,
      lon: this.lon,
    });
    this.circle = new AccuracyCircle(map, this.colour || WHITE);
    this.setHolderClass();
    this.paintColour();
    this.paintAvatar();
    holder.name.textContent = this.name;
    this.speedText = "";
    this.modeWritten = null;
    this.refreshSpeed();
    if (this.modeHint) this.writeMode(this.modeHint.content, this.modeHint.opacity);
  }

  /** A dropped position is nobody's fix: no speed, heading or fix mode, and not the device's. */
  protected clearForDrag(): void {
    this.heading = this.speed = this.mode = null;
    this.local = false;
  }

  protected placeDrawing(): void {
    this.refreshCircle();
    this.pinned?.setPosition(this.lat, this.lon);
  }

  protected dropSender(): DropSender | null {
    const member = this.entry?.member;
    return member ? (lat, lon, onerror) => member.sendPosition(lat, lon, onerror) : null;
  }

  protected backToLastFix(): void {
    const entry = this.entry;
    if (entry) this.update(entry.markerRecord());
  }

  private showParts(): void {
    this.mapMarker?.show();
    this.pinned?.setShown(this.shown);
    if (this.shown) this.circle?.show();
  }

  show(): boolean {
    if (this.shown) return false;
    this.shown = true;
    this.showParts();
    return true;
  }

  hide(): boolean {
    if (!this.shown) return false;
    this.shown = false;
    this.mapMarker?.hide();
    this.pinned?.setShown(false);
    this.circle?.hide();
    return true;
  }

  isShown(): boolean {
    return this.shown;
  }

  // ---- what the entry passes on

  setFollowed(flag: boolean): void {
    if (flag === this.followed) return;
    this.followed = flag;
    this.setHolderClass();
    this.refreshHint();
  }

  /** Markup of fixed texts from the entry ("GPS", "GSM" or the in-car icon). */
  setModeHint(content: string, opacity: number): void {
    this.modeHint = { content, opacity };
    this.writeMode(content, opacity);
    this.refreshSpeed();
  }

  clearModeHint(): void {
    this.modeHint = null;
    const mode = this.holder?.mode;
    if (mode && this.modeWritten !== null) {
      mode.innerHTML = "";
      Dom.hide(mode);
      mode.style.opacity = "";
    }
    this.modeWritten = null;
    this.refreshSpeed();
  }

  /** Writes only what changed: the 15 s refresh passes every member's hint again. */
  private writeMode(content: string, opacity = 1): void {
    const mode = this.holder?.mode;
    if (!mode) return;
    const look = opacity >= FULL_OPACITY_FROM ? "" : String(opacity);
    if (content === this.modeWritten && look === this.modeOpacity) return;
    mode.innerHTML = content;
    Dom.show(mode);
    mode.style.opacity = look;
    this.modeWritten = content;
    this.modeOpacity = look;
  }

  setAvatars(avatarMap: string, avatar: string): void {
    this.avatarMap = avatarMap;
    this.avatar = avatar;
    if (!this.icon || !this.mapMarker) return;
    // The picture is part of the holder the engine marker stands over: both are made again.
    const followed = this.followed;
    this.releaseDrawing();
    this.followed = followed;
    this.makeMapMarker();
    if (this.shown) this.showParts();
  }

  setColor(colour: string): void {
    this.colour = colour;
    this.refreshCircle();
    this.paintColour();
  }

  // ---- drawing

  private setHolderClass(): void {
    const root = this.holder?.root;
    if (root) root.className = "user-map-holder" + (this.followed ? " user-map-holder-follow" : "");
  }

  private refreshHint(): void {
    const hint = this.holder?.hint;
    if (!hint) return;
    // Touch devices have no hover: there the hint belongs to the followed member only.
    const shown = this.followed || (this.hovered && !Support.touch());
    if (shown) Dom.show(hint);
    else Dom.hide(hint);
  }

  private paintColour(): void {
    const holder = this.holder;
    if (!holder) return;
    const light = this.colour === "" || this.colour === WHITE;
    const ring = "#" + (this.colour === "" ? WHITE : this.colour);
    holder.avatar.className = "user-map-avatar " + (light ? "light" : "dark");
    holder.avatar.style.borderColor = ring;
    holder.arrow.style.borderTopColor = ring;
  }

  private paintAvatar(): void {
    const avatar = this.holder?.avatar;
    if (!avatar) return;
    const path = this.avatarMap !== "" ? this.avatarMap : this.avatar || Settings.defaultAvatar;
    avatar.style.backgroundImage = cssUrl(Settings.avatarBase + path);
  }

  private refreshSpeed(): void {
    const element = this.holder?.speed;
    if (!element) return;
    const units = " " + Strings.get("map_speed_units");
    const current =
      this.speed !== null && speedIsCurrent(this.local, this.mode, this.timeStamp, this.timeText);
    const text = (current ? speedKmh(this.speed as number) : NO_SPEED) + units;
    if (text === this.speedText) return;
    this.speedText = text;
    element.textContent = text;
  }

  /** The circle for a coarse fix (never for the device's own) and the shadow for a remote one. */
  private refreshCircle(): void {
    const shadow = this.holder?.shadow;
    const display = this.local ? "none" : "";
    if (shadow && shadow.style.display !== display) shadow.style.display = display;
    if (!this.circle) return;
    if (this.local) this.circle.release();
    else {
      this.circle.setColour(this.colour || WHITE);
      this.circle.update(this.lat, this.lon, this.accuracy, this.shown);
    }
  }

  protected override releaseDrawing(): void {
    super.releaseDrawing();
    this.holder = null;
    this.icon?.release();
    this.icon = null;
    this.hovered = false;
  }

  release(): void {
    this.releaseDrawing();
    this.shown = false;
    this.entry = null;
    this.map = null;
  }
}
