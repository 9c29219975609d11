// Small shared services: the activation event name, unique ids, server date texts, coordinate,
// duration and distance texts, the point-in-polygon and date checks, redirects, the default team
// name, pointer tracking and selection blocking. Stateless apart from the id memory and the pointer.

import { Browser } from "../platform/Browser";
import { platform } from "../platform/Platform";
import { Support } from "../platform/Support";
import { formatDms, parseDms, pointInPolygon } from "./Coordinates";
import { disableSelection, pointerPosition, setPointerPosition, trackPointer } from "./Pointer";
import { uniqueId } from "./UniqueId";

/** The server writes its times as wall-clock texts of its own zone, UTC+4 (not the Moscow rule). */
export const SERVER_UTC_OFFSET_HOURS = 4;
const HOUR_MS = 3600 * 1000;
/** Team names above this length get the short suffix. */
const TEAM_NAME_LIMIT = 32;

export interface DateParts {
  year: string;
  month: string;
  day?: string;
  hours?: string;
  minutes?: string;
  seconds?: string;
}

function splitDate(text: unknown): DateParts | null {
  if (typeof text !== "string") return null;
  if (text.length !== 7 && text.length !== 10 && text.length !== 19) return null;
  const parts: DateParts = { year: text.slice(0, 4), month: text.slice(5, 7) };
  if (text.length >= 10) parts.day = text.slice(8, 10);
  if (text.length === 19) {
    parts.hours = text.slice(11, 13);
    parts.minutes = text.slice(14, 16);
    parts.seconds = text.slice(17, 19);
  }
  return parts;
}

/** The instant of a 19-character server time text, or null for any other text. */
function parseServerTime(text: unknown): Date | null {
  if (typeof text !== "string" || text.length !== 19) return null;
  const parts = splitDate(text)!;
  const numbers = [parts.year, parts.month, parts.day, parts.hours, parts.minutes, parts.seconds].map(
    (part) => (/^\d+$/.test(part ?? "") ? parseInt(part!, 10) : Number.NaN),
  );
  if (numbers.some((n) => Number.isNaN(n))) return null;
  const [year, month, day, hours, minutes, seconds] = numbers as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are ("0000-00-00 00:00:00" is a date long past).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, 0);
  return new Date(date.getTime() - SERVER_UTC_OFFSET_HOURS * HOUR_MS);
}

function formatDuration(seconds: number): string {
  let rest = Number(seconds) || 0;
  let hours = 0;
  let minutes = 0;
  if (rest >= 3600) {
    hours = Math.floor(rest / 3600);
    rest -= hours * 3600;
  }
  if (rest >= 60) minutes = Math.floor(rest / 60);
  let text = "";
  if (hours > 0) text += hours + "&nbsp;час. ";
  if (minutes > 0) text += minutes + "&nbsp;мин. ";
  return text === "" ? "меньше 1&nbsp;мин." : text;
}

function formatDistance(metres: number): string {
  const steps = metres >= 500 ? Math.floor(metres / 500) : 0;
  if (steps === 0) return metres + "&nbsp;м.";
  return String(steps * 0.5).replace(".", ",") + "&nbsp;км.";
}

function isValidDate(day: number, month: number, year: number): boolean {
  const d = Number(day);
  const m = Number(month);
  const y = Number(year);
  // setFullYear, unlike the constructor, does not read years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  return date.getDate() === d && date.getMonth() === m - 1 && date.getFullYear() === y;
}

function redirect(address: string): void {
  platform().window.location.href = address;
}

function defaultTeamName(name?: string | null): string {
  const base = name ?? "";
  const long = base + " dream team";
  return long.length > TEAM_NAME_LIMIT ? base + " team" : long;
}

/** "tap" on touch and pointer platforms except Chrome on Android, else "click". */
function clickEvent(): "tap" | "click" {
  if (!Support.touch() && !Support.pointer()) return "click";
  return Browser.android() && Browser.chrome() ? "click" : "tap";
}

export const Util = {
  clickEvent,
  uniqueId,
  splitDate,
  parseServerTime,
  formatDms,
  parseDms,
  formatDuration,
  formatDistance,
  pointInPolygon,
  isValidDate,
  redirect,
  defaultTeamName,
  trackPointer,
  disableSelection,
  /** The last pointer position [x, y] in page co-ordinates, kept in place. */
  pointerPosition,
  setPointerPosition,
};
