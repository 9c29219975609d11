// Engine access for the overlay classes: which engine a map view draws with, the engines' globals and
// the small conversions between [lat, lon] pairs and engine values. Used only by the classes in this
// folder; they, with MapView, are the only code that branches on the engine.

import { toPoint } from "../geometry";
import { GOOGLE_ENGINE, LEAFLET_ENGINE } from "../MapView";
import type { NumericPoint, Point } from "../types";

export type OverlayEngine = "leaflet" | "google";

/** The engine of a ready map view, or null while it has no engine map. */
export function engineOf(map: any): OverlayEngine | null {
  if (!map?.engineMap) return null;
  if (map.engine === GOOGLE_ENGINE) return "google";
  if (map.engine === LEAFLET_ENGINE) return "leaflet";
  return null;
}

export function leaflet(): any {
  return (window as any).L;
}

export function googleMaps(): any {
  return (window as any).google?.maps;
}

/** A pair of finite numbers, or null. */
export function readPoint(point: Point | null | undefined): NumericPoint | null {
  if (!Array.isArray(point) || point.length < 2) return null;
  const [a, b] = point;
  // Numbers, the usual case, skip the text round trip: pages move hundreds of markers at a time.
  const p: NumericPoint | null = typeof a === "number" && typeof b === "number" ? [a, b] : toPoint(point);
  return p && Number.isFinite(p[0]) && Number.isFinite(p[1]) ? p : null;
}

/** The usable points of a list, each as [lat, lon], or swapped when the caller's pairs are [lon, lat]. */
export function readPoints(list: Point[] | null | undefined, swap = false): NumericPoint[] {
  if (!Array.isArray(list)) return [];
  const points: NumericPoint[] = [];
  for (const each of list) {
    const p = readPoint(each);
    if (p) points.push(swap ? [p[1], p[0]] : p);
  }
  return points;
}

/** Six hexadecimal digits as a CSS colour; anything else gives the fallback. */
export function colour(value: unknown, fallback: string): string {
  const text = String(value ?? "");
  return `#${/^[0-9a-f]{6}$/i.test(text) ? text : fallback}`;
}

export function toLatLng(engine: OverlayEngine, p: NumericPoint): any {
  return engine === "google" ? new (googleMaps().LatLng)(p[0], p[1]) : leaflet().latLng(p[0], p[1]);
}

export function fromLatLng(engine: OverlayEngine, ll: any): NumericPoint | null {
  if (!ll) return null;
  return engine === "google" ? [ll.lat(), ll.lng()] : [ll.lat, ll.lng];
}

/** An engine size or point from [x, y]; null without a pair. */
export function pair(engine: OverlayEngine, kind: "size" | "point", value: unknown): any {
  if (!Array.isArray(value) || value.length < 2) return null;
  const x = Number(value[0]);
  const y = Number(value[1]);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (engine === "leaflet") return leaflet().point(x, y);
  const g = googleMaps();
  return kind === "size" ? new g.Size(x, y) : new g.Point(x, y);
}
