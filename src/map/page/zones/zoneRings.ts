// The zones part of the map data read into closed rings, and rings written back as the fields of the
// zones save. Pure: no map, no page. A ring's last point repeats its first; the hit test maps
// latitude and longitude alike for the point and the ring.

import { type PlanePoint, pointInPolygon } from "../../../core/util/Coordinates";
import type { NumericPoint } from "../../engine/types";

/** A ring of this many points or fewer (a line) is not sent to the service. */
export const SENT_RING_MIN_POINTS = 3;

/** One "latitude,longitude" text; null for anything that is not two finite numbers. */
export function readPointText(value: unknown): NumericPoint | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const parts = String(value).split(",");
  if (parts.length !== 2 || parts.some((part) => part.trim() === "")) return null;
  const lat = Number(parts[0]);
  const lon = Number(parts[1]);
  return Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

/** Appends the first point once more unless the ring already ends on it. */
export function closeRing(points: NumericPoint[]): NumericPoint[] {
  const ring = points.map((p): NumericPoint => [p[0], p[1]]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push([first[0], first[1]]);
  return ring;
}

/**
 * A zone's "point" list as a closed ring. Points that do not parse are left out, so that one bad
 * text costs that point and not the rest of the map data applied with it.
 */
export function readRing(list: unknown): NumericPoint[] {
  if (!Array.isArray(list)) return [];
  const points: NumericPoint[] = [];
  for (const value of list) {
    const point = readPointText(value);
    if (point) points.push(point);
  }
  return closeRing(points);
}

export function ringContains(ring: readonly NumericPoint[], [lat, lon]: NumericPoint): boolean {
  if (ring.length < SENT_RING_MIN_POINTS) return false;
  const points: PlanePoint[] = ring.map(([x, y]) => ({ x, y }));
  return pointInPolygon({ point: { x: lat, y: lon }, points });
}

/**
 * The save's form: the map's centre and zoom, then every point of every ring of more than two points,
 * numbered by the rings sent (a ring left out takes no number), closing points included.
 */
export function zonesSaveFields(
  centre: { lat: number; lon: number },
  zoom: number,
  rings: readonly NumericPoint[][],
): Record<string, string> {
  const fields: Record<string, string> = {
    lat: String(centre.lat),
    lon: String(centre.lon),
    z: String(zoom),
  };
  let g = 0;
  for (const ring of rings) {
    if (ring.length < SENT_RING_MIN_POINTS) continue;
    ring.forEach(([lat, lon], i) => {
      fields[`lat${g}_${i}`] = String(lat);
      fields[`lon${g}_${i}`] = String(lon);
    });
    g++;
  }
  return fields;
}
