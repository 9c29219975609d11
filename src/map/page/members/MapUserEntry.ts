// One member in the field on the map page: the avatar tile in the bottom bar with its freshness hint,
// whether the member is shown at all (by the age of his last fix), the hover card with the glow on a
// desktop, following on a tap, and in members mode his marker. Made, fed and released by the member
// record; it joins the core's entry registry, whose 15 s tick refreshes every hint.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { MapEntryRegistry } from "../../../pages/hooks/MapEntryRegistry";
import { hideMapGlow, mapGlowOwner, showMapGlow } from "../../../pages/hooks/mapGlow";
import { NO_TIME_TEXT } from "../../../team/fix";
import { cssUrl } from "../../../team/item";
import type { TeamUser } from "../../../team/TeamUser";
import type { UserCard } from "../../../team/UserCard";
import { ageLook, FULL_OPACITY, fixAge, modeHint, OWN_FIX } from "../fixes/freshness";
import { centreBottomBar, holderBounds, isMembersMode, maxFixAge } from "../fixes/pageCalls";
import { UserMarker, type UserMarkerRecord } from "./UserMarker";

/** After the bottom bar comes back, the pointer resting on it opens no card for this long. */
export const HOVER_SUPPRESS_TIME = 1000;
const TILE_CLASS = "car_holder_map user_holder_map";
const HINT_CLASS = "map_bottom_hint map_user_bottom_hint";
/**
 * Paired with colour id -1 in `update` when the member has no car to take a colour from; hex
 * colours here carry no leading hash.
 */
const NO_COLOUR = "ffffff";

/**
 * `update` refuses a record without an id or a member; the other fields fall back to an empty
 * string or the default avatars.
 */
export interface MapUserEntryRecord {
  id?: number;
  name?: string;
  avatar?: string;
  avatarCircle?: string;
  avatarMap?: string;
  member?: TeamUser | null;
}

/**
 * Every field is optional, and a missing one means its default, not "unchanged": `applyPosition`
 * replaces the whole stored fix.
 */
export interface EntryFix {
  lat?: number;
  lon?: number;
  timeText?: string;
  timeStamp?: number | null;
  mode?: number;
  heading?: number | null;
  speed?: number | null;
  accuracy?: number;
  local?: boolean;
}

/** The tile of a member is either shown or not; the bar re-centres only when that changes. */
function setTileShown(tile: HTMLElement | null, flag: boolean): boolean {
  // Reports a real change only, so a caller that re-centres on true does no layout work for a
  // repeated show or hide.
  if (!tile) return false;
  const display = flag ? "" : "none";
  if (tile.style.display === display) return false;
  tile.style.display = display;
  return true;
}

/**
 * `update` must come first, as it builds the tile without which `applyPosition` refuses fixes.
 * Each accepted fix is then stored with defaults filled in and judged by age, which leads to
 * `show` or `hide`. The marker is made by the first `show` that may have one, and a plain `hide`
 * keeps it for reuse.
 */
export class MapUserEntry {
  member: TeamUser | null = null;
  id = -1;
  name = "";
  avatar = "";
  avatarCircle = "";
  avatarMap = "";
  lat = 0;
  lon = 0;
  accuracy = 0;
  timeText = NO_TIME_TEXT;
  timeStamp: number | null = null;
  local = false;
  mode = 0;
  heading: number | null = null;
  speed: number | null = null;
  colorId = -1;
  colorHex = NO_COLOUR;
  followed = false;
  visible = false;
  /**
   * Set by `show(true)` and cleared only by `release`: while it holds, a fix that is too old no
   * longer hides the entry.
   */
  forcedShown = false;
  hoverSuppressed = false;
  eventsBound = false;
  tile: HTMLElement | null = null;
  hint: HTMLElement | null = null;
  tileHolder: HTMLElement | null = null;
  marker: UserMarker | null = null;
  hoverCard: UserCard | null = null;
  /** A fix with a time or from the device; a member never positioned has none, so no marker. */
  positioned = false;
  private suppressTimer: ReturnType<typeof setTimeout> | null = null;
  private unbinders: Array<() => void> = [];
  /**
   * The look last written to the hint, so that a refresh with nothing new leaves the DOM alone.
   */
  private hintLook = "";

  constructor(record?: MapUserEntryRecord) {
    if (record) this.update(record);
    MapEntryRegistry.add(this);
  }

  update(record: MapUserEntryRecord): boolean {
    // Rejected before anything is changed. Id 0 is accepted, as only undefined and null count as
    // missing.
    if (!record || record.id === undefined || record.id === null || !record.member) return false;
    MapEntryRegistry.start();
    this.member = record.member;
    // The member has to be stored by now, because `buildTile` finds the tile's holder through the
    // member's list.
    if (!this.tile) this.buildTile();
    this.id = Number(record.id);
    const name = record.name ?? "";
    const renamed = name !== this.name;
    this.name = name;
    if (this.tile && renamed) this.tile.setAttribute("aria-label", name);
    // A new name reaches the marker at once, not with the member's next fix.
    if (renamed) this.marker?.update(this.markerRecord());

    const avatar = record.avatar || Settings.defaultAvatar;
    this.avatarCircle = record.avatarCircle || Settings.defaultAvatarCircle;
    const avatarMap = record.avatarMap ?? "";
    // The circle avatar is left out of this test because nothing drawn here depends on it.
    if (avatar !== this.avatar || avatarMap !== this.avatarMap) {
      this.avatar = avatar;
      this.avatarMap = avatarMap;
      this.marker?.setAvatars(avatarMap, avatar);
      if (this.tile) this.tile.style.backgroundImage = cssUrl(Settings.avatarBase + avatar);
    }

    const member = this.member;
    // Only a member in the field with a positive car id takes his car's colour; otherwise, or when
    // the list does not hold that car, the tile goes back to the plain look.
    const car =
      member.isOutdoor() && member.carId > 0 ? member.list?.getCars()?.findById(member.carId) : null;
    if (car) this.setColor(car.colorHex || NO_COLOUR, car.colorId);
    else this.setColor(NO_COLOUR, -1);
    this.bindTile();
    return true;
  }

  private buildTile(): void {
    const tile = Dom.build("div", TILE_CLASS);
    // A new tile stays out of the bar until the first `show`; `setTileShown` relies on this same
    // inline value to see the change.
    tile.style.display = "none";
    const hint = Dom.build("div", HINT_CLASS);
    hint.style.visibility = "hidden";
    tile.appendChild(hint);
    this.tile = tile;
    this.hint = tile.firstChild as HTMLElement;
    const holder = this.member?.list?.listElement ?? null;
    if (holder) {
      holder.appendChild(tile);
      this.tileHolder = holder;
    }
  }

  private bindTile(): void {
    const tile = this.tile;
    if (!tile || this.eventsBound) return;
    this.eventsBound = true;
    // Keeps the very handler that was bound, since unbinding needs the same function reference.
    const on = (name: string, handler: (event?: any) => void) => {
      Dom.on(tile, name, handler);
      this.unbinders.push(() => Dom.off(tile, name, handler));
    };
    // Touch has no hover, so a tap follows at once; with a mouse, following goes through the
    // callback handed to the hover card.
    if (Support.touch()) {
      on("tap", () => this.member?.follow());
      on("touchmove", (event) => Dom.Event.preventDefault(event));
    } else
      on("mouseover", () => {
        if (!this.hoverSuppressed) this.openHoverCard();
      });
  }

  private setTileClass(): void {
    if (!this.tile) return;
    let name = TILE_CLASS;
    // Ids of 0 and below add no colour class. A followed member with colour id 3 gets the base
    // classes, then `user_holder_map_color user_holder_map_color_3`, then
    // `user_holder_map_follow`.
    if (this.colorId > 0) name += " user_holder_map_color user_holder_map_color_" + this.colorId;
    if (this.followed) name += " user_holder_map_follow";
    if (this.tile.className !== name) this.tile.className = name;
  }

  // ---- fixes

  applyPosition(fix: EntryFix | null | undefined): boolean {
    // There is no tile before a valid `update` or after `release`, so a fix arriving then is
    // dropped.
    if (!this.tile) return false;
    // A null fix is not ignored: it resets the stored fix to the defaults, which also leaves the
    // entry unpositioned.
    const f = fix ?? {};
    const next = {
      lat: typeof f.lat === "number" ? f.lat : 0,
      lon: typeof f.lon === "number" ? f.lon : 0,
      accuracy: typeof f.accuracy === "number" ? f.accuracy : 0,
      timeText: f.timeText ?? NO_TIME_TEXT,
      timeStamp: f.timeStamp ?? null,
      local: f.local === true,
      mode: typeof f.mode === "number" ? f.mode : 0,
      heading: f.heading ?? null,
      speed: f.speed ?? null,
    };
    let changed = false;
    for (const key of Object.keys(next) as Array<keyof typeof next>) {
      if (this[key] === next[key]) continue;
      (this as any)[key] = next[key];
      changed = true;
    }
    // Decided by time or origin, not by coordinates, because 0, 0 is both the default and a
    // possible place.
    this.positioned = this.local || this.timeStamp !== null || this.timeText !== NO_TIME_TEXT;

    if (this.isCurrent()) {
      // An unchanged fix on a visible entry needs no redraw, but a hidden entry is shown again
      // even when the fix is the same.
      if (changed || !this.visible) this.show();
    } else if (!this.forcedShown) this.hide();
    return true;
  }

  /** Judged when a fix arrives only: the 15 s tick refreshes the hint, never the visibility. */
  private isCurrent(): boolean {
    // A limit of 0 switches the age test off. An unknown age also passes, and so does an age
    // exactly at the limit.
    const limit = maxFixAge();
    if (limit === 0 || this.local) return true;
    const age = fixAge(this.timeStamp, this.timeText);
    return age === null || age <= limit;
  }

  refreshFreshness(): boolean {
    const hint = this.hint;
    if (!hint) return false;
    const content = modeHint(this.mode, this.accuracy);
    // A local fix shows the hint at full strength whatever its age; `OWN_FIX` lets the age decide
    // whether and how strongly it shows; any other mode hides it.
    const look = this.local
      ? { shown: true, opacity: FULL_OPACITY }
      : this.mode === OWN_FIX
        ? ageLook(fixAge(this.timeStamp, this.timeText), OWN_FIX)
        : { shown: false, opacity: FULL_OPACITY };
    const key = `${look.shown}|${look.opacity}|${content}`;
    if (key !== this.hintLook) {
      this.hintLook = key;
      hint.style.opacity = String(look.opacity);
      hint.style.visibility = look.shown ? "visible" : "hidden";
      hint.innerHTML = content;
    }
    // Outside the comparison above on purpose: a marker made after the hint was last written still
    // has to receive the current look.
    if (look.shown) this.marker?.setModeHint(content, look.opacity);
    else this.marker?.clearModeHint();
    return true;
  }

  // ---- showing

  markerRecord(): UserMarkerRecord {
    return {
      id: this.id,
      name: this.name,
      avatarMap: this.avatarMap,
      avatar: this.avatar,
      lat: this.lat,
      lon: this.lon,
      timeText: this.timeText,
      timeStamp: this.timeStamp,
      mode: this.mode,
      heading: this.heading,
      speed: this.speed,
      accuracy: this.accuracy,
      colorId: this.colorId,
      colorHex: this.colorHex,
      local: this.local,
      entry: this,
    };
  }

  /**
   * Calling it without `forced` leaves an earlier forcing in place.
   */
  show(forced = false): void {
    if (forced) this.forcedShown = true;
    // Outside members mode, or before the member has a position, only the tile appears.
    if (isMembersMode() && this.positioned) {
      if (this.marker) this.marker.update(this.markerRecord());
      else {
        this.marker = new UserMarker(this.markerRecord());
        // Following may have begun before the marker existed, so the state is handed over here;
        // the colour already travels in the record.
        this.marker.setFollowed(this.followed);
      }
      this.marker.show();
    }
    // Runs after the marker is made, so that a new marker gets its hint at once.
    this.refreshFreshness();
    if (setTileShown(this.tile, true)) centreBottomBar();
    this.visible = true;
  }

  hide(): void {
    if (!this.visible) return;
    this.marker?.hide();
    if (setTileShown(this.tile, false)) centreBottomBar();
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** The name the member record's older callers use. */
  isShown(): boolean {
    return this.visible;
  }

  setFollowed(flag: boolean): void {
    this.followed = flag;
    this.marker?.setFollowed(flag);
    this.setTileClass();
  }

  setColor(colour: string, colorId: number): void {
    // Stored before the early return, so the next marker record carries the current hex even when
    // the id has not changed.
    this.colorHex = colour;
    if (colorId === this.colorId) return;
    this.colorId = colorId;
    this.marker?.setColor(colour);
    this.setTileClass();
  }

  getMarker(): UserMarker | null {
    return this.marker;
  }

  suppressHover(): void {
    this.hoverSuppressed = true;
    // A repeated call restarts the wait: calls at 0 and 600 ms lift the suppression at 1600 ms.
    if (this.suppressTimer !== null) clearTimeout(this.suppressTimer);
    this.suppressTimer = setTimeout(() => {
      this.suppressTimer = null;
      this.hoverSuppressed = false;
    }, HOVER_SUPPRESS_TIME);
  }

  // ---- the hover card

  private openHoverCard(): void {
    // Goes first because closing the card that is still open hides its hover layer, which would
    // otherwise take the new card with it.
    hideMapGlow();
    const tile = this.tile;
    const layer = this.member?.list?.hoverLayer ?? null;
    const member = this.member;
    if (!tile || !layer || !member) return;
    // The tile's centre in page coordinates: a left edge at 100, no scroll and a width of 41 give
    // x = 100 + 0 + 20 = 120.
    const box = tile.getBoundingClientRect();
    const x = box.left + (window.scrollX || 0) + Math.floor(box.width / 2);
    const y = box.top + (window.scrollY || 0) + Math.floor(box.height / 2);
    const card = member.getPlaceholderCard(true, () => member.follow(true));
    const element = card?.getElement();
    if (!card || !element) return;
    this.hoverCard = card;
    element.style.visibility = "hidden";
    element.style.position = "absolute";
    layer.appendChild(element);
    // The card can be measured only once it is in a displayed layer; until it is placed it stays
    // invisible, so it does not flash in the wrong spot.
    Dom.show(layer, "block");
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    // Centres the card on the tile: x = 120 and a width of 200 give left = 20. With the holder's
    // origin at 5, the style becomes 15px, while the glow below still receives the page value 20.
    const left = x - Math.floor(width / 2);
    const top = y - Math.floor(height / 2);
    const origin = holderBounds();
    element.style.left = left - origin.left + "px";
    element.style.top = top - origin.top + "px";
    element.style.visibility = "visible";
    showMapGlow(this, [x, y], { left, top, width, height });
  }

  /** Called by the glow when the pointer leaves the card, another card opens or the entry goes. */
  hideHoverCard(): void {
    const layer = this.member?.list?.hoverLayer ?? null;
    Dom.hide(layer);
    this.hoverCard?.detach();
    this.hoverCard = null;
  }

  release(): boolean {
    if (this.suppressTimer !== null) clearTimeout(this.suppressTimer);
    this.suppressTimer = null;
    this.hoverSuppressed = false;
    // Must run while the tile and marker still exist, and before the reset below clears the forced
    // flag and the fix.
    this.hide();
    Object.assign(this, {
      lat: 0,
      lon: 0,
      accuracy: 0,
      timeText: NO_TIME_TEXT,
      timeStamp: null,
      local: false,
      mode: 0,
      heading: null,
      speed: null,
      forcedShown: false,
      positioned: false,
    });
    // Leaving the registry gives up the glow, which closes the hover card.
    MapEntryRegistry.remove(this);
    if ((mapGlowOwner() as unknown) === this) hideMapGlow();
    // `splice(0)` empties the list as it hands the handlers over, so a second release unbinds
    // nothing twice; clearing `eventsBound` lets a later tile be bound.
    for (const unbind of this.unbinders.splice(0)) unbind();
    this.eventsBound = false;
    if (this.tile?.parentNode) {
      // The bar re-centres only if the tile was really in the document tree of a parent.
      this.tile.remove();
      centreBottomBar();
    }
    this.tileHolder = null;
    this.marker?.release();
    this.marker = null;
    this.tile = null;
    this.hint = null;
    return true;
  }
}
