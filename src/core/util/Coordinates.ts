// Coordinate texts in degrees, minutes and seconds, and the point-in-polygon test. Pure functions,
// reached through Util; the geocoders, the map cards and the Wikimapia layer call them.

const DEGREE = "°";
const MINUTE = "‘";
const SECOND = '"';
/** Binary fractions sit just below the decimal ones (10.7 - 10 is 0.69999...): lift before each cut. */
const CUT_EPSILON = 1e-9;
/** Values are kept to millionths of a degree. */
const MILLIONTHS = 1e6;

function dmsPart(coordinate: unknown): string {
  const text = coordinate === undefined || coordinate === null ? "" : String(coordinate);
  if (text === "") return "";
  let value: number;
  if (/^[\d.]+$/.test(text)) {
    value = parseFloat(text);
  } else {
    const leading = /^[\d.]*/.exec(text)?.[0] ?? "";
    value = parseFloat(leading);
    // A value read from the leading part only counts when it is not zero.
    if (!value) return "";
  }
  if (!Number.isFinite(value)) return "";
  const degrees = Math.floor(value + CUT_EPSILON);
  const rawMinutes = (value - degrees) * 60;
  const minutes = Math.max(0, Math.floor(rawMinutes + CUT_EPSILON));
  const seconds = Math.max(0, Math.floor((rawMinutes - minutes) * 60 + CUT_EPSILON));
  return degrees + DEGREE + minutes + MINUTE + seconds + SECOND;
}

export function formatDms(lat: unknown, lon: unknown, separator = " "): string {
  return dmsPart(lat) + separator + dmsPart(lon);
}

function roundMillionths(value: number): number {
  return Math.round(value * MILLIONTHS) / MILLIONTHS;
}

function parseOne(text: string, marks: readonly [string, string, string], limit: number): number | null {
  const [first, second, third] = marks;
  const at1 = text.indexOf(first);
  if (at1 < 0) return null;
  const after1 = at1 + first.length;
  let at2 = text.indexOf(second, after1);
  let secondLength = second.length;
  if (at2 < 0) {
    at2 = text.indexOf("'", after1);
    secondLength = 1;
  }
  if (at2 < 0) return null;
  const after2 = at2 + secondLength;
  const at3 = third ? text.indexOf(third, after2) : text.length;
  if (at3 < 0 || !(at1 < at2 && at2 < at3)) return null;

  const degreesText = text.slice(0, at1);
  const degrees = roundMillionths(Math.abs(parseFloat(degreesText)));
  const minutes = roundMillionths(Math.abs(parseFloat(text.slice(after1, at2))));
  const seconds = roundMillionths(Math.abs(parseFloat(text.slice(after2, at3))));
  if (!Number.isFinite(degrees) || !Number.isFinite(minutes) || !Number.isFinite(seconds)) return null;
  if (degrees > limit || minutes >= 60 || seconds >= 60) return null;
  // The sign is the text's: "-0°30'" is south or west although its degrees read as zero.
  const negative = /^\s*-/.test(degreesText);
  const value = roundMillionths(degrees + minutes / 60 + seconds / 3600);
  return negative ? -value : value;
}

export function parseDms(
  latText: string,
  lonText: string,
  marks: readonly [string, string, string] = [DEGREE, MINUTE, SECOND],
): { lat: number; lon: number } | null {
  const lat = parseOne(String(latText ?? ""), marks, 90);
  if (lat === null) return null;
  const lon = parseOne(String(lonText ?? ""), marks, 180);
  if (lon === null) return null;
  return { lat, lon };
}

export interface PlanePoint {
  x: number;
  y: number;
}

export interface PolygonQuery {
  point: PlanePoint | readonly [number, number];
  points: readonly PlanePoint[];
}

/** Crossing count along the y direction from the point; inside when odd. */
export function pointInPolygon(record: PolygonQuery): boolean {
  const raw = record.point as any;
  const point: PlanePoint = Array.isArray(raw) ? { x: raw[0], y: raw[1] } : raw;
  const vertices = record.points;
  let crossings = 0;
  for (let i = 0; i < vertices.length; i++) {
    const a = vertices[i]!;
    const b = vertices[(i + 1) % vertices.length]!;
    if (a.x === b.x) continue;
    if (a.x > point.x && b.x > point.x) continue;
    if (a.x < point.x && b.x < point.x) continue;
    if (Math.max(a.x, b.x) === point.x || Math.min(a.x, b.x) === point.x) {
      crossings++;
      continue;
    }
    const t = (point.x - a.x) / (b.x - a.x);
    if (t > 0 && t < 1 && a.y + t * (b.y - a.y) >= point.y) crossings++;
  }
  return crossings % 2 === 1;
}
