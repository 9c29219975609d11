// Reads a user's search text as a coordinate pair when it is one: two pieces split at blanks, "|"
// or ",", read as degrees with the usual signs, then with "-", "-" and ".", then as plain decimals.
// A pair with a zero or an unreadable piece is no pair: the text is searched as words instead.

import { Util } from "../../../core/util/Util";
import type { CentreRecord } from "../types";

const SEPARATORS = /[\s|,]/;
const DASH_MARKS = ["-", "-", "."] as const;

function parsePair(latText: string, lonText: string): CentreRecord | null {
  try {
    return Util.parseDms(latText, lonText) ?? Util.parseDms(latText, lonText, DASH_MARKS);
  } catch {
    return null;
  }
}

export function readCoordinates(text: string): CentreRecord | null {
  const pieces = text.split(SEPARATORS);
  if (pieces.length < 2) return null;
  const filled = pieces.filter((piece) => piece !== "").slice(0, 3);
  if (filled.length !== 2) return null;
  const [latText, lonText] = filled as [string, string];
  const pair = parsePair(latText, lonText) ?? {
    lat: Number.parseFloat(latText),
    lon: Number.parseFloat(lonText),
  };
  const { lat, lon } = pair;
  if (Number.isNaN(lat) || Number.isNaN(lon) || lat === 0 || lon === 0) return null;
  return { lat, lon };
}
