// The ring a map marker draws around a position that may be 50 m off or worse: a 32-point polygon of
// the marker's colour, made when the accuracy first reaches 50 m, moved in place with every new
// position and released when the accuracy gets better. Owned by one marker, which shows and hides it.

import type { MapView } from "../engine/MapView";

/** From this accuracy in metres on a position gets its ring. */
export const ACCURACY_CIRCLE_FROM = 50;
const CORNERS = 32;
/** Metres to degrees of latitude: miles, then the degrees of one mile. */
const METRES_PER_MILE = 1609.344;
const DEGREES_PER_MILE = 0.014483;

/** The ring's corners around a position, [lat, lon] each; the longitude spread widens with latitude. */
export function circlePoints(lat: number, lon: number, accuracy: number): Array<[number, number]> {
  const radius = (accuracy / METRES_PER_MILE) * DEGREES_PER_MILE;
  const widen = Math.cos((lat * Math.PI) / 180);
  const points: Array<[number, number]> = [];
  for (let i = 0; i < CORNERS; i++) {
    const angle = (2 * Math.PI * i) / CORNERS;
    points.push([lat + radius * Math.sin(angle), lon + (radius * Math.cos(angle)) / widen]);
  }
  return points;
}

export class AccuracyCircle {
  private polygon: any = null;

  constructor(
    private readonly map: MapView,
    private colour: string,
  ) {}

  /** A marker whose car changes colour: the polygon has no restyling, so the next update makes it anew. */
  setColour(colour: string): void {
    if (colour === this.colour) return;
    this.colour = colour;
    this.release();
  }

  /** Moves the ring to the position, made or dropped by the accuracy; `shown` when the marker is. */
  update(lat: number, lon: number, accuracy: number | null, shown: boolean): void {
    if (accuracy === null || !(accuracy >= ACCURACY_CIRCLE_FROM)) {
      this.release();
      return;
    }
    const points = circlePoints(lat, lon, accuracy);
    if (this.polygon) this.polygon.setPoints(points);
    else
      this.polygon = this.map.polygon({
        points,
        fillColor: this.colour,
        strokeColor: this.colour,
        fillOpacity: 0.05,
        strokeOpacity: 0.25,
        strokeWeight: 1,
        clickable: false,
      });
    if (shown) this.show();
  }

  show(): void {
    this.polygon?.show();
  }

  hide(): void {
    this.polygon?.hide();
  }

  exists(): boolean {
    return this.polygon !== null;
  }

  redraw(): void {
    this.polygon?.redraw();
  }

  release(): void {
    this.polygon?.release();
    this.polygon = null;
  }
}
