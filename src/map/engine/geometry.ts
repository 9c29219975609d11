// Pure map arithmetic shared by both engines: reading points, the spherical world pixel, great-circle
// distance, meridian hours and the WGS 84 ellipsoid projection. No DOM, no engine.

import type { NumericPoint, Point } from "./types";

export function toPoint(point: Point | null | undefined): NumericPoint | null {
  if (!Array.isArray(point) || point.length < 2) return null;
  return [Number.parseFloat(String(point[0])), Number.parseFloat(String(point[1]))];
}

/** The sine is limited so the poles give a finite pixel. */
const SINE_LIMIT = 0.9999;

/** Spherical Mercator with 256-pixel tiles, rounded to the nearest pixel, halves upward. */
export function sphericalWorldPixel(point: NumericPoint, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const half = size / 2;
  const x = half + (point[1] * size) / 360;
  const s = Math.min(SINE_LIMIT, Math.max(-SINE_LIMIT, Math.sin((point[0] * Math.PI) / 180)));
  const y = half - (0.5 * Math.log((1 + s) / (1 - s)) * size) / (2 * Math.PI);
  return [Math.floor(x + 0.5), Math.floor(y + 0.5)];
}

const EARTH_DIAMETER_KM = 12742;

/** Haversine distance in metres. */
export function distance(a: NumericPoint, b: NumericPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  const km = EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  // Kilometres rounded to three decimals, in metres: the same as rounding the metres.
  return Math.round(km * 1000);
}

export function longitudeToHours(lon: number | string): number {
  return (24 * Number.parseFloat(String(lon))) / 360;
}

const SEMI_MAJOR = 6378137;
const SEMI_MINOR = 6356752.3142;
export const ELLIPSOID_E = Math.sqrt(1 - (SEMI_MINOR / SEMI_MAJOR) ** 2);
const LAT_LIMIT = 85.0840591556;
const MAX_ITERATIONS = 14;
const TOLERANCE = 1e-7;

/** EPSG3395 in a 256-pixel world whose origin sits at pixel (128, 128). */
export function ellipsoidToPixel(lat: number, lon: number): [number, number] {
  const e = ELLIPSOID_E;
  const phi = (Math.min(LAT_LIMIT, Math.max(-LAT_LIMIT, lat)) * Math.PI) / 180;
  const x = 128 + (lon * 256) / 360;
  const es = e * Math.sin(phi);
  const y =
    128 - (128 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + phi / 2) * ((1 - es) / (1 + es)) ** (e / 2));
  return [x, y];
}

export function ellipsoidToDegrees(x: number, y: number): [number, number] {
  const e = ELLIPSOID_E;
  const lon = ((x - 128) * 360) / 256;
  const t = Math.exp(((y - 128) * Math.PI) / 128);
  let phi = Math.PI / 2 - 2 * Math.atan(t);
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const es = e * Math.sin(phi);
    const delta = Math.PI / 2 - 2 * Math.atan(t * ((1 - es) / (1 + es)) ** (e / 2)) - phi;
    phi += delta;
    if (Math.abs(delta) <= TOLERANCE) break;
  }
  return [(phi * 180) / Math.PI, lon];
}

/** "mercator-ellipsis" and "EPSG3395" name the ellipsoid; everything else is spherical. */
export function isEllipsoidal(projection: string | undefined): boolean {
  return projection === "mercator-ellipsis" || projection === "EPSG3395";
}
