// The accuracy circle drawn around a member's or a crew's position: a 32-corner polygon in the
// colour of the car, made when the accuracy reaches the limit, moved in place while it stays there
// and released below it. Owned by one marker, which tells it each position, colour and visibility.

import type { MapView } from "../../engine/MapView";

/** Coarser fixes than this many metres get a circle. */
export const CIRCLE_ACCURACY = 50;
export const CIRCLE_CORNERS = 32;
/** Degrees of latitude per metre, by way of the statute mile (1609.344 m ≈ 0.014483°). */
const DEGREES_PER_MILE = 0.014483;
const METRES_PER_MILE = 1609.344;
const FILL_OPACITY = 0.05;
const STROKE_OPACITY = 0.25;
const STROKE_WEIGHT = 1;

/** The corners around (lat, lon) for a radius in metres; longitudes widen with the latitude. */
export function circlePoints(lat: number, lon: number, accuracy: number): Array<[number, number]> {
  const d = (accuracy / METRES_PER_MILE) * DEGREES_PER_MILE;
  const k = d / Math.cos((lat * Math.PI) / 180);
  const points: Array<[number, number]> = [];
  for (let i = 0; i < CIRCLE_CORNERS; i++) {
    const angle = (i / (CIRCLE_CORNERS / 2)) * Math.PI;
    points.push([lat + d * Math.sin(angle), lon + k * Math.cos(angle)]);
  }
  return points;
}

export class AccuracyCircle {
  private polygon: any = null;
  private colour = "";
  private shown = false;

  constructor(private readonly map: MapView | null) {}

  /** Draws, moves or removes the circle; `colour` is six hex digits. */
  update(lat: number, lon: number, accuracy: number, colour: string, shown: boolean): void {
    if (!(accuracy >= CIRCLE_ACCURACY) || !this.map) {
      this.release();
      return;
    }
    const points = circlePoints(lat, lon, accuracy);
    // The polygon has no restyling of its own: a new colour (rare) makes a new one.
    if (this.polygon && colour !== this.colour) this.release();
    if (this.polygon) this.polygon.setPoints(points);
    else {
      this.polygon = this.map.polygon({
        points,
        fillColor: colour,
        strokeColor: colour,
        fillOpacity: FILL_OPACITY,
        strokeOpacity: STROKE_OPACITY,
        strokeWeight: STROKE_WEIGHT,
        clickable: false,
      });
      this.colour = colour;
      this.shown = false;
    }
    this.setShown(shown);
  }

  setShown(flag: boolean): void {
    if (!this.polygon || flag === this.shown) return;
    this.shown = flag;
    if (flag) this.polygon.show();
    else this.polygon.hide();
  }

  redraw(): void {
    this.polygon?.redraw();
  }

  exists(): boolean {
    return this.polygon !== null;
  }

  release(): void {
    this.polygon?.release();
    this.polygon = null;
    this.shown = false;
  }
}
