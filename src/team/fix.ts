// The position fix merge shared by members and cars: the parking rule and the key-by-key merge into
// a stored position. Time stamps are held in seconds: a text "t" parses to milliseconds and a local
// fix passes milliseconds, both divided by 1000; a numeric server "t" counts as seconds like "ts".

import { Util } from "../core/util/Util";

export const NO_TIME_TEXT = "0000-00-00 00:00:00";

export interface StoredPosition {
  lat: number;
  lon: number;
  accuracy: number;
  local: boolean;
  timeText: string;
  /** Seconds since 1970, or null. */
  timeStamp: number | null;
  mode: number;
  speed: number | null;
  heading: number | null;
}

export type Fix = Record<string, any>;

export function emptyPosition(): StoredPosition {
  return {
    lat: -1,
    lon: -1,
    accuracy: 0,
    local: false,
    timeText: NO_TIME_TEXT,
    timeStamp: null,
    mode: 0,
    speed: null,
    heading: null,
  };
}

export function isLocalFix(fix: Fix): boolean {
  return fix.local === true;
}

/** The seconds of a fix's "t": a number is already a stamp; a local fix's number is milliseconds. */
export function stampOfTime(t: unknown, local: boolean): { text: string; stamp: number | null } {
  if (typeof t === "number") return { text: NO_TIME_TEXT, stamp: local ? t / 1000 : t };
  const parsed = Util.parseServerTime(t);
  return { text: String(t), stamp: parsed ? parsed.getTime() / 1000 : null };
}
