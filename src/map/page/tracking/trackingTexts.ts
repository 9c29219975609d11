// The texts that the light map page and the tracking settings popup both show: the device's
// coordinates, the time of the last upload, the upload period and the phone shell's location-settings
// problem. Pure over what it is given (and the shell's live capability answers); no state.

import { NativeBridge } from "../../../core/native/NativeBridge";
import { fillText, Strings } from "../../../core/strings/Strings";
import type { PositionReading } from "../../../team/Location";

/** From this accuracy in metres on, the coordinates say how far off they may be. */
export const ACCURACY_SHOWN_FROM = 50;
/** Each coordinate is shown as its number's text cut to this many characters ("-55.75581"). */
const COORDINATE_LENGTH = 9;
const NO_POSITION = "--, --";

/** "--, --" without a position; else "lat, lon", plus " +/-N м" for a poor accuracy. */
export function coordinatesText(position: PositionReading | null): string {
  if (!position) return NO_POSITION;
  let text =
    String(position.latitude).slice(0, COORDINATE_LENGTH) +
    ", " +
    String(position.longitude).slice(0, COORDINATE_LENGTH);
  const accuracy = position.accuracy;
  if (accuracy !== null && accuracy >= ACCURACY_SHOWN_FROM) text += " +/-" + Math.trunc(accuracy) + " м";
  return text;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local time HH:MM:SS of a moment in ms. */
export function clockText(ms: number): string {
  const at = new Date(ms);
  return twoDigits(at.getHours()) + ":" + twoDigits(at.getMinutes()) + ":" + twoDigits(at.getSeconds());
}

/** "синхронизированы в HH:MM:SS" for an upload time, else "не синхронизированы" (markup). */
export function syncText(syncTime: number | null): string {
  return syncTime
    ? fillText("map_gps_track_synced", { "{TIME}": clockText(syncTime) })
    : Strings.get("map_gps_track_not_synced");
}

/** "Раз в N секунд" for a period in ms: the period in whole seconds between its two texts. */
export function periodText(ms: number): string {
  return Strings.get("tracking_time_descr") + Math.round(ms / 1000) + Strings.get("tracking_time_sec");
}

/**
 * What stands in the way of a good position in the phone shell: a location provider on but not the
 * GPS one, or no provider at all (markup); null when nothing does or outside the shell.
 */
export function locationProblemText(): string | null {
  if (!NativeBridge.isAvailable()) return null;
  if (!NativeBridge.hasLocationProvider()) return Strings.get("map_gps_error_no_location");
  if (!NativeBridge.hasGpsProvider()) return Strings.get("map_gps_error_no_gps");
  return null;
}
