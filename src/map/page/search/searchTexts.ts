// The texts and numbers of the map search that need no page: result letters, the coordinates lines
// of a result, the zone titles, the cut of geocoder coordinates and the shortened route texts of the
// nearest-crews panel. Pure functions, unit-tested apart.

import { formatDms } from "../../../core/util/Coordinates";

export const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** At most this many results, A to Z. */
export const MAX_RESULTS = LETTERS.length;
/** A target this close to a result (metres) stands for it. */
export const TARGET_RADIUS = 100;
/** Viewports this wide or narrower get the narrow card and no settlement tools. */
export const NARROW_VIEWPORT = 630;
const GEOCODER_DIGITS = 9;
const SHOWN_DIGITS = 12;

/** A geocoder's coordinate as the search keeps it: its decimal text cut to 9 characters. */
export function cutCoordinate(value: unknown): number {
  return Number.parseFloat(String(value).slice(0, GEOCODER_DIGITS));
}

export interface ResultCoordinates {
  decimal: string;
  dms: string;
}

/** The decimal line (with the time zone estimate when asked) and the degrees line of a result. */
export function resultCoordinates(
  lat: number,
  lon: number,
  withTimeZone: boolean,
  map?: { longitudeToHours?(lon: number): number } | null,
): ResultCoordinates {
  const latText = String(lat).slice(0, SHOWN_DIGITS);
  const lonText = String(lon).slice(0, SHOWN_DIGITS);
  let decimal = `${latText} ${lonText}`;
  if (withTimeZone) {
    const hours = map?.longitudeToHours ? map.longitudeToHours(lon) : (24 * lon) / 360;
    decimal += " GMT " + hours.toFixed(2);
  }
  return { decimal, dms: formatDms(Number(latText), Number(lonText), " ") };
}

export function zoneTitleKey(state: "in-zone" | "not-in-zone"): string {
  return state === "in-zone" ? "search_in_zone" : "search_out_zone";
}

/** A route's duration text in the panel's slot: the long minute words give way to "мин.". */
export function shortRouteText(text: string): string {
  return String(text ?? "")
    .replace("минута", "мин.")
    .replace("минуты", "мин.")
    .replace("минут", "мин.");
}
