// One crew as a tile with a freshness hint: in the bottom bar of the map page in cars mode, and
// inside the crew's row of the cars sheet. Made, fed and released by the car record (`TeamCar`); a
// click opens the crew's popup on the map and follows it. The live tiles share one 15 s refresh,
// which runs while any tile is left.

import { Dom } from "../../../core/dom/Dom";
import { Strings } from "../../../core/strings/Strings";
import { ServerTime } from "../../../core/time/ServerTime";
import { Util } from "../../../core/util/Util";
import { REFRESH_PERIOD } from "../../../pages/hooks/MapEntryRegistry";
import type { TeamCar } from "../../../team/TeamCar";
import { ageLook, FRESH_PERIOD, fixAge, modeHint, OWN_FIX, STALE_PERIOD } from "../fixes/freshness";
import { centreBottomBar, followOnMap } from "../fixes/pageCalls";

/**
 * setTileClass rebuilds the whole class attribute from this base, so a class added to the tile
 * elsewhere is lost at the next update or follow change.
 */
const TILE_CLASS = "car_holder_map";
/**
 * Colours are kept as bare hex digits; the "#" is added only when one is written to a style.
 */
const NO_COLOUR = "000000";

export interface CarEntryRecord {
  listElement?: HTMLElement | null;
  id?: number;
  name?: string;
  colorId?: number;
  colorHex?: string;
  mode?: number;
  car?: TeamCar | null;
}

/**
 * One fix as the car hands it over. Each fix replaces the previous one completely: a field left
 * out falls back to its default in applyPosition, except the car, which is kept.
 */
export interface CarEntryFix {
  accuracy?: number;
  mode?: number;
  timeText?: string;
  timeStamp?: number | null;
  userId?: number;
  speed?: number | null;
  heading?: number | null;
  local?: boolean;
  car?: TeamCar | null;
}

/**
 * Entries the shared timer refreshes: the constructor adds one, release takes it out, and the
 * timer stops when the list empties.
 */
const live: CarMapEntry[] = [];
let refreshTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Walks a copy, so an entry that leaves the list during the pass cannot make the loop skip its
 * neighbour.
 */
function refreshAll(): void {
  for (const entry of live.slice()) entry.refreshFreshness();
}

/** The crew's title: the car word, the name in quotes and, once known, how fresh its fix is. */
export function crewTitle(name: string, status = ""): string {
  return Strings.get("car_car") + " «" + name + "»" + (status ? ", " + status : "");
}

export class CarMapEntry {
  static readonly freshPeriod = FRESH_PERIOD;
  static readonly stalePeriod = STALE_PERIOD;

  car: TeamCar | null = null;
  tile: HTMLElement | null = null;
  mask: HTMLElement | null = null;
  hint: HTMLElement | null = null;
  myCarMark: HTMLElement | null = null;
  parent: HTMLElement | null = null;
  colour = NO_COLOUR;
  name = "";
  local = false;
  /**
   * -1 stands for no sender; refreshFreshness looks up only ids above 0.
   */
  sender = -1;
  accuracy = 0;
  mode = 0;
  timeText = "";
  /**
   * Seconds since the epoch, or null when the fix brought no number and timeText has to serve.
   */
  timeStamp: number | null = null;
  speed: number | null = null;
  heading: number | null = null;
  status = "";
  followed = false;
  /**
   * The look last written to the hint. It starts empty, which no real key equals, so the first
   * refresh always writes.
   */
  private hintLook = "";
  /**
   * An arrow function held in a field keeps `this` and gives Dom.on and Dom.off the same function,
   * which release needs to remove the listener. After release the car is null and a click does
   * nothing.
   */
  private readonly onClick = () => {
    const car = this.car;
    if (!car) return;
    car.openPopup();
    followOnMap(car);
  };

  /**
   * Without a record the entry joins the live list but has no tile, and its refreshes return false
   * until update builds one.
   */
  constructor(record?: CarEntryRecord) {
    if (record) this.update(record);
    live.push(this);
  }

  /**
   * Builds the tile on the first call and only adjusts it afterwards, so listElement matters just
   * once: a later record with another list does not move the tile.
   */
  update(record: CarEntryRecord): void {
    refreshTimer ??= setInterval(refreshAll, REFRESH_PERIOD);
    // A record without a car leaves the known one in place, so the click and the sender lookup
    // keep working.
    if (record.car) this.car = record.car;
    if (!this.tile) this.buildTile(record.listElement ?? null);
    if (record.colorHex) {
      if (record.colorHex !== this.colour) {
        const colour = "#" + record.colorHex;
        if (this.mask) this.mask.style.backgroundColor = colour;
        if (this.myCarMark) this.myCarMark.style.borderTopColor = colour;
      }
      this.colour = record.colorHex;
    } else this.colour = NO_COLOUR;
    const name = record.name ?? "";
    // Compared before the field is overwritten; the title is rewritten only for a new name and
    // keeps the current status text.
    const renamed = name !== this.name;
    this.name = name;
    if (renamed) this.writeTitle();
    this.setTileClass();
  }

  /**
   * The hint starts invisible because no fix has been applied yet, and the my-car mark stays
   * hidden until setMyCar. The bar is centred only when the tile went into a parent, after the
   * append, so that its width counts.
   */
  private buildTile(parent: HTMLElement | null): void {
    const tile = Dom.build("div", TILE_CLASS);
    const mask = Dom.build("div", "car_mask_map");
    mask.appendChild(Dom.build("div", "car_icon_map"));
    const hint = Dom.build("div", "map_bottom_hint");
    hint.style.visibility = "hidden";
    const mark = Dom.build("div", "car_my_car_marker");
    mark.style.display = "none";
    tile.append(mask, hint, mark);
    Object.assign(this, { tile, mask, hint, myCarMark: mark });
    if (parent) {
      parent.appendChild(tile);
      this.parent = parent;
      centreBottomBar();
    }
    Dom.on(tile, Util.clickEvent(), this.onClick);
  }

  private setTileClass(): void {
    if (this.tile) this.tile.className = TILE_CLASS + (this.followed ? " car_holder_map_follow" : "");
  }

  private writeTitle(): void {
    this.tile?.setAttribute("title", crewTitle(this.name, this.status));
  }

  /**
   * Stores the fix and redraws from it. A missing fix returns false and leaves the last one on
   * show.
   */
  applyPosition(fix: CarEntryFix | null | undefined): boolean {
    if (!fix) return false;
    this.local = fix.local === true;
    this.timeText = fix.timeText ?? "";
    this.timeStamp = fix.timeStamp ?? null;
    this.heading = fix.heading ?? null;
    this.speed = fix.speed ?? null;
    // Takes a number or numeric text: "2" gives 2, while a missing mode becomes the text
    // "undefined", parses to NaN and ends as 0.
    const mode = Number.parseInt(String(fix.mode), 10);
    this.mode = Number.isFinite(mode) ? mode : 0;
    this.sender = typeof fix.userId === "number" ? fix.userId : -1;
    this.accuracy = Number(fix.accuracy) || 0;
    if (fix.car) this.car = fix.car;
    // Must follow the assignments above, since the refresh reads all its input from the fields.
    this.refreshFreshness();
    return true;
  }

  /**
   * Works out the hint and the status text afresh from the stored fix, because both depend on the
   * current time as well as on the fix. The timer and applyPosition both come through here; false
   * means there is no tile yet or no longer.
   */
  refreshFreshness(): boolean {
    const hint = this.hint;
    if (!hint) return false;
    const content = modeHint(this.mode, this.accuracy);
    const age = fixAge(this.timeStamp, this.timeText);
    const look = ageLook(age, this.mode);
    // The device's own crew always shows how it is tracked, at the opacity its age gives.
    if (this.local) look.shown = true;

    let status = Strings.get("car_position_updated");
    const sender = this.sender > 0 ? this.car?.list?.users?.findById(this.sender) : null;
    if (sender) status += " " + sender.getName();
    if (this.mode === OWN_FIX) status += " " + Strings.get("car_position_updated_by") + content;
    // The numeric stamp wins over the text, and 0 counts as a stamp because the test is against
    // null. Seconds become milliseconds for Date: 1700000000 turns into 1700000000000.
    const when =
      this.timeStamp !== null
        ? ServerTime.formatRelative(new Date(this.timeStamp * 1000))
        : this.timeText
          ? ServerTime.formatRelative(this.timeText)
          : "";
    if (when) status += " " + when;

    // Everything the hint displays is in this key, so a timer pass that changes nothing leaves the
    // DOM alone.
    const key = `${look.shown}|${look.opacity}|${content}`;
    if (key !== this.hintLook) {
      this.hintLook = key;
      hint.style.opacity = String(look.opacity);
      hint.style.visibility = look.shown ? "visible" : "hidden";
      hint.innerHTML = "<span>" + content + "</span>";
    }
    if (status !== this.status) {
      this.status = status;
      this.writeTitle();
    }
    return true;
  }

  show(): boolean {
    return this.setShown(true);
  }

  hide(): boolean {
    return this.setShown(false);
  }

  /**
   * Returns true only when the visibility really changed, and only then is the bar centred again.
   * An empty display value hands the tile back to the stylesheet.
   */
  private setShown(flag: boolean): boolean {
    const tile = this.tile;
    const display = flag ? "" : "none";
    if (!tile || tile.style.display === display) return false;
    tile.style.display = display;
    centreBottomBar();
    return true;
  }

  /**
   * The flag is kept in the field so that the class survives the rewrite at each update.
   */
  setFollowed(flag: boolean): void {
    this.followed = flag;
    this.setTileClass();
  }

  setMyCar(flag: boolean): void {
    if (this.myCarMark) this.myCarMark.style.display = flag ? "" : "none";
  }

  /**
   * Leaves the live list before looking at the tile, so an entry that never got one still lets the
   * timer stop. A second call finds no tile and returns false.
   */
  release(): boolean {
    const at = live.indexOf(this);
    if (at >= 0) live.splice(at, 1);
    if (live.length === 0 && refreshTimer !== null) {
      clearInterval(refreshTimer);
      refreshTimer = null;
    }
    const tile = this.tile;
    if (!tile) return false;
    Dom.off(tile, Util.clickEvent(), this.onClick);
    // Centring is needed only if the tile was still in a document or list, and must come after the
    // removal.
    if (tile.parentNode) {
      tile.remove();
      centreBottomBar();
    }
    this.tile = this.mask = this.hint = this.myCarMark = this.parent = null;
    this.car = null;
    this.colour = NO_COLOUR;
    this.name = "";
    return true;
  }
}

/** Test-only: no live tiles and no refresh. */
export function resetCarEntriesForTests(): void {
  // Emptied in place, since the array is a constant shared by the functions above.
  live.length = 0;
  if (refreshTimer !== null) clearInterval(refreshTimer);
  refreshTimer = null;
}
