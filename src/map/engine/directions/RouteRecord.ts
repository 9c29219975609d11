// The route record every directions class hands to its caller, the route request, and the shared
// pieces: formatted texts, the drawing style with its defaults, and the extent of a list of points.

import { Util } from "../../../core/util/Util";
import type { NumericPoint, Point, ViewBox } from "../types";

export interface RouteRecord {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** The route as [lat, lon] pairs (server classes only). */
  points?: NumericPoint[];
  formattedDuration: string;
  formattedDistance: string;
}

export interface RouteRequest {
  /** Only the first (origin) and the last (destination) are used. */
  points: Point[];
  mode?: "driving" | "walking" | "bicycling" | string;
  /** Handed back unchanged to both callbacks. */
  data?: any;
}

export type RouteSuccess = (routes: RouteRecord[], data: any) => void;
export type RouteError = (failure: string, data: any) => void;

export interface RouteStyle {
  color?: string;
  opacity?: number;
  weight?: number;
}

export const MISSED_ROUTES = "Missed routes.";

const DEFAULT_COLOR = "000000";
const DEFAULT_OPACITY = 1;
const DEFAULT_WEIGHT = 4;
const HEX_COLOR = /^[0-9a-fA-F]{6}$/;

/** A missing, zero or empty value takes the default; a colour is taken only as six hex digits. */
export function routeStyle(options?: RouteStyle | null): Required<RouteStyle> {
  const color =
    options?.color && HEX_COLOR.test(String(options.color)) ? String(options.color) : DEFAULT_COLOR;
  const opacity = Number(options?.opacity) || DEFAULT_OPACITY;
  const weight = Number(options?.weight) || DEFAULT_WEIGHT;
  return { color, opacity, weight };
}

export function routeRecord(distance: number, duration: number, points?: NumericPoint[]): RouteRecord {
  const record: RouteRecord = {
    distance,
    duration,
    formattedDuration: Util.formatDuration(duration),
    formattedDistance: Util.formatDistance(distance),
  };
  if (points) record.points = points;
  return record;
}

/** Origin and destination of a request as numbers, or null when it has no usable points. */
export function endpoints(request: RouteRequest | null | undefined): [NumericPoint, NumericPoint] | null {
  const points = Array.isArray(request?.points) ? request.points : [];
  const first = points[0];
  const last = points[points.length - 1];
  if (!Array.isArray(first) || !Array.isArray(last)) return null;
  const read = (p: Point): NumericPoint => [Number.parseFloat(String(p[0])), Number.parseFloat(String(p[1]))];
  return [read(first), read(last)];
}

export function extentOf(points: NumericPoint[]): ViewBox | null {
  if (!points.length) return null;
  const box: ViewBox = { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
  for (const [lat, lon] of points) {
    box.south = Math.min(box.south, lat);
    box.north = Math.max(box.north, lat);
    box.west = Math.min(box.west, lon);
    box.east = Math.max(box.east, lon);
  }
  return box;
}
