// How old a position fix is and how the map page shows that: the fresh and stale periods, the fix
// time from its Unix stamp or its server time text, the "GPS"/"GSM"/in-car hint and the speed text.
// Pure functions over the server clock; member entries, member markers, car entries and car markers
// all judge fixes here, so that one fix reads the same on each of them.

import { Settings } from "../../../core/shell/Settings";
import { ServerTime } from "../../../core/time/ServerTime";
import { Util } from "../../../core/util/Util";

/** A position younger than this is fresh. */
export const FRESH_PERIOD = 90000;
/** A position younger than this, and not fresh, is shown at half opacity. */
export const STALE_PERIOD = 180000;
/** An accuracy up to this many metres came from satellites; a coarser one from the cell network. */
export const GPS_ACCURACY_LIMIT = 50;
/** Just under 1: a whole 1 would let some engines drop the element's own layer and flicker. */
export const FULL_OPACITY = 0.9999999;
export const STALE_OPACITY = 0.5;
/** Speeds are shown in km/h with one decimal, never wider than three digits. */
export const SPEED_LIMIT_KMH = 999;
/** The fix is the member's own; mode 1 is the position of the car he sits in. */
export const OWN_FIX = 0;
export const CAR_FIX = 1;

/** The fix time in ms: the stamp (seconds) when there is one, else the server time text, else null. */
export function fixTime(
  timeStamp: number | null | undefined,
  timeText: string | null | undefined,
): number | null {
  if (typeof timeStamp === "number" && Number.isFinite(timeStamp)) return timeStamp * 1000;
  const parsed = timeText ? Util.parseServerTime(timeText) : null;
  return parsed ? parsed.getTime() : null;
}

/** The server's now in ms (the device's before the clock has started). */
export function serverNow(): number {
  return ServerTime.get() ?? Date.now();
}

/** How long ago the fix was taken, in ms; null when its time cannot be read. */
export function fixAge(
  timeStamp: number | null | undefined,
  timeText: string | null | undefined,
): number | null {
  const time = fixTime(timeStamp, timeText);
  return time === null ? null : serverNow() - time;
}

/** The in-car icon: its picture comes from the style sheet. */
const IN_CAR_ICON = `<img class="map_car_user" width="6" height="7" style="margin-top:2px" src="${Settings.blankImage}" alt="">`;

/** Markup of the freshness hint: how the fix was obtained. Made of fixed texts only. */
export function modeHint(mode: number | null | undefined, accuracy: unknown): string {
  if (mode === OWN_FIX) return Number(accuracy) <= GPS_ACCURACY_LIMIT ? "GPS" : "GSM";
  if (mode === CAR_FIX) return IN_CAR_ICON;
  return "";
}

export interface HintLook {
  shown: boolean;
  opacity: number;
}

/** Shown at full opacity while fresh, at half while stale, hidden after; own fixes only. */
export function ageLook(age: number | null, mode: number | null | undefined): HintLook {
  if (age !== null && mode === OWN_FIX) {
    if (age < FRESH_PERIOD) return { shown: true, opacity: FULL_OPACITY };
    if (age < STALE_PERIOD) return { shown: true, opacity: STALE_OPACITY };
  }
  return { shown: false, opacity: FULL_OPACITY };
}

/** m/s as km/h with one decimal, capped. */
export function speedKmh(speed: number): string {
  return Math.min(speed * 3.6, SPEED_LIMIT_KMH).toFixed(1);
}

/** A speed is worth showing for a local fix, or for a fresh own fix. */
export function speedIsCurrent(
  local: boolean,
  mode: number | null | undefined,
  timeStamp: number | null | undefined,
  timeText: string | null | undefined,
): boolean {
  if (local) return true;
  const age = fixAge(timeStamp, timeText);
  return mode === OWN_FIX && age !== null && age < FRESH_PERIOD;
}
