// Finds the Wikimapia object under a point in one tile's object list: the smallest enclosing outline.
// Pure apart from what it stores on the objects themselves (their bounding box, and their area on the
// "location" record), so each object is measured once for the life of the stored tile.

import { pointInPolygon } from "../../../core/util/Coordinates";

export interface OutlinePoint {
  x: number;
  y: number;
}

export interface WikimapiaObject {
  id?: number | string;
  name?: string;
  url?: string;
  polygon?: Array<{ x: number | string; y: number | string }>;
  location?: { area?: number; [key: string]: unknown } | null;
  /** Smallest and largest latitude ("y") and longitude ("x"), stored on first use. */
  box?: { minY: number; maxY: number; minX: number; maxX: number } | null;
}

/** The outline as numbers; numeric texts from the relay are read once and written back. */
export function outlineOf(object: WikimapiaObject): OutlinePoint[] {
  const raw = Array.isArray(object.polygon) ? object.polygon : [];
  const points: OutlinePoint[] = [];
  for (const point of raw) {
    const x = Number(point?.x);
    const y = Number(point?.y);
    if (Number.isFinite(x) && Number.isFinite(y)) points.push({ x, y });
  }
  object.polygon = points;
  return points;
}

function boxOf(object: WikimapiaObject): NonNullable<WikimapiaObject["box"]> {
  if (object.box) return object.box;
  const points = outlineOf(object);
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  for (const { x, y } of points) {
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
  }
  object.box = { minY, maxY, minX, maxX };
  return object.box;
}

function areaOf(object: WikimapiaObject): number {
  if (!object.location || typeof object.location !== "object") object.location = {};
  const stored = object.location.area;
  if (typeof stored === "number") return stored;
  const box = boxOf(object);
  const area = (box.maxY - box.minY) * (box.maxX - box.minX);
  object.location.area = area;
  return area;
}

/** Index of the smallest object whose outline holds [lat, lon]; among equal areas the later one. -1 when none. */
export function objectAt(folder: unknown, point: readonly [number, number]): number {
  if (!Array.isArray(folder)) return -1;
  const [lat, lon] = point;
  let found = -1;
  let foundArea = 0;
  folder.forEach((object: WikimapiaObject, index) => {
    if (!object || typeof object !== "object") return;
    const box = boxOf(object);
    if (lat < box.minY || lat > box.maxY || lon < box.minX || lon > box.maxX) return;
    const area = areaOf(object);
    if (found >= 0 && foundArea < area) return;
    if (!pointInPolygon({ point: [lon, lat], points: object.polygon as OutlinePoint[] })) return;
    found = index;
    foundArea = area;
  });
  return found;
}
