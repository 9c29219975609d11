// A map view as the geocoders and directions see it: centre, view box, distance, the engine flag and
// the polyline factory, with every drawn line and fitted box recorded.

import { distance, toPoint } from "../../../../../src/map/engine/geometry";
import type { Point, ViewBox } from "../../../../../src/map/engine/types";

export interface FakeLine {
  options: any;
  shown: boolean;
  released: boolean;
  show(): boolean;
  hide(): boolean;
  release(): void;
}

export function fakeMap(google = false) {
  const lines: FakeLine[] = [];
  const fitted: ViewBox[] = [];
  return {
    engine: google ? "google" : "leaflet",
    engineMap: { id: "engine-map" },
    lines,
    fitted,
    isGoogle: () => google,
    getCenter: () => ({ lat: 55.75, lon: 37.62 }),
    getBounds: (): ViewBox => ({ south: 55.7, north: 55.8, west: 37.5, east: 37.7 }),
    distance: (a: Point, b: Point) => distance(toPoint(a)!, toPoint(b)!),
    fitBounds: (box: ViewBox) => fitted.push(box),
    polyline(options: any): FakeLine {
      const line: FakeLine = {
        options,
        shown: false,
        released: false,
        show() {
          line.shown = true;
          return true;
        },
        hide() {
          line.shown = false;
          return true;
        },
        release() {
          line.shown = false;
          line.released = true;
        },
      };
      lines.push(line);
      return line;
    },
  };
}
