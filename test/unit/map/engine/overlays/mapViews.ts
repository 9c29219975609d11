// Map views on both engines for the overlay tests: the real MapView over the real Leaflet (no layout
// in happy-dom, but its arithmetic and events work) or over the Google Maps stand-in script.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { MapView } from "../../../../../src/map/engine/MapView";
import { MapIcon } from "../../../../../src/map/engine/overlays";

export type EngineName = "leaflet" | "google";
export const ENGINES: EngineName[] = ["leaflet", "google"];

/** The engine as its own script defines it (its types are not installed). */
const L: any = createRequire(import.meta.url)("leaflet");

const STANDIN = readFileSync(path.resolve(__dirname, "../../../../../dev/standins/google-maps.js"), "utf8");

const entry = (url: string, size: number) => ({ url, width: size, height: size });
export const ICON_SETS = {
  mouseIcons: {
    draw: { marker: entry("draw.png", 10) },
    edit: { marker: entry("edit.png", 10), midpoint: entry("edit-2.png", 10) },
  },
  touchIcons: {
    draw: { marker: entry("draw-touch.png", 35) },
    edit: { marker: entry("edit-touch.png", 35), midpoint: entry("edit-touch-2.png", 35) },
  },
};

const views: MapView[] = [];

/** A ready map view at Moscow, zoom 10, with both icon sets unless told otherwise. */
export function makeView(engine: EngineName, options: Record<string, unknown> = {}): any {
  const w = window as any;
  w.L = L;
  if (engine === "google" && !w.google?.maps) new Function(STANDIN)();
  MapIcon.resetForTests();
  document.body.innerHTML = '<div id="holder" style="width:800px;height:600px"></div>';
  const view: any = new MapView({ holder: "holder", engine, ...ICON_SETS, ...options });
  view.setCenter(55.75, 37.6);
  view.setZoom(10);
  views.push(view);
  return view;
}

export function releaseViews(): void {
  for (const view of views.splice(0)) view.release();
}

/** The engine's own listeners on an engine object (Leaflet evented or Google stand-in object). */
export function engineListenerCount(engine: EngineName, object: any): number {
  if (engine === "google") return (window as any).google.maps.event.listenerCount(object);
  let n = 0;
  for (const name in object._events ?? {}) n += object._events[name].length;
  return n;
}

/** Moves an engine marker as a user's drag would and fires the engine's drag events. */
export function dragEngineMarker(engine: EngineName, marker: any, steps: Array<[number, number]>): void {
  const g = (window as any).google?.maps;
  const fire = (name: string) => (engine === "google" ? g.event.trigger(marker, name) : marker.fire(name));
  const move = (p: [number, number]) =>
    engine === "google" ? marker.setPosition(new g.LatLng(p[0], p[1])) : marker.setLatLng(p);
  fire("dragstart");
  for (const p of steps) {
    move(p);
    fire("drag");
  }
  fire("dragend");
}

export function fireEngine(engine: EngineName, object: any, name: string): void {
  if (engine === "google") (window as any).google.maps.event.trigger(object, name);
  else object.fire(name);
}

/** The stand-in wraps longitudes through arithmetic: points compare to a billionth of a degree. */
export function expectNear(actual: number[] | null, wanted: number[], digits = 9): void {
  expect(actual).not.toBeNull();
  expect(actual).toHaveLength(wanted.length);
  wanted.forEach((value, i) => {
    expect((actual as number[])[i]).toBeCloseTo(value, digits);
  });
}
