// The Google Maps helper kinds the map view makes once on first need: the overlay view whose projection
// converts page pixels, the WGS 84 ellipsoid projection and the canvas map type. The API is there only
// after its script called back, so nothing here is built at module load. Used by GoogleMap.

import { ellipsoidToDegrees, ellipsoidToPixel } from "../geometry";

function maps(): any {
  return (window as any).google.maps;
}

let overlayKind: any = null;
let overlayFor: any = null;

/** An overlay put on the map at construction; its first draw marks it ready and fires "ready". */
export function projectionOverlayKind(): any {
  const g = maps();
  if (overlayKind && overlayFor === g) return overlayKind;
  class ProjectionOverlay extends g.OverlayView {
    declare ready: boolean;
    constructor(map: any) {
      super();
      this.ready = false;
      this.setMap(map);
    }
    onAdd(): void {}
    onRemove(): void {}
    draw(): void {
      if (this.ready) return;
      this.ready = true;
      g.event.trigger(this, "ready");
    }
  }
  overlayKind = ProjectionOverlay;
  overlayFor = g;
  return overlayKind;
}

/** EPSG3395 for Google Maps: a world of 256 pixels, origin at pixel (128, 128). */
export class EllipsoidProjection {
  fromLatLngToPoint(latLng: any, point?: any): any {
    const [x, y] = ellipsoidToPixel(latLng.lat(), latLng.lng());
    if (point) {
      point.x = x;
      point.y = y;
      return point;
    }
    return new (maps().Point)(x, y);
  }

  fromPointToLatLng(point: any, noWrap?: boolean): any {
    const [lat, lon] = ellipsoidToDegrees(point.x, point.y);
    return new (maps().LatLng)(lat, lon, noWrap);
  }
}

let ellipsoid: EllipsoidProjection | null = null;

export function ellipsoidProjection(): EllipsoidProjection {
  ellipsoid ??= new EllipsoidProjection();
  return ellipsoid;
}

export interface CanvasMapTypeOptions {
  tileFunction: (
    x: number,
    y: number,
    zoom: number,
    target: { canvas: HTMLCanvasElement; data: any },
  ) => void;
  data?: any;
  size?: [number, number];
  name?: string;
  projection?: any;
  release?: (tile: any) => void;
}

/** A map type whose tiles are canvases drawn by a tile function. */
export class CanvasMapType {
  tileSize: any;
  maxZoom = 19;
  minZoom = 0;
  radius = 6378137;
  name: string;
  projection: any;
  private readonly options: CanvasMapTypeOptions;

  constructor(options: CanvasMapTypeOptions) {
    this.options = options;
    const [w, h] = options.size ?? [256, 256];
    this.tileSize = new (maps().Size)(w, h);
    this.name = options.name ?? "";
    if (options.projection) this.projection = options.projection;
  }

  getTile(coord: { x: number; y: number }, zoom: number, ownerDocument: Document): HTMLCanvasElement {
    const canvas = (ownerDocument ?? document).createElement("canvas");
    canvas.width = this.tileSize.width;
    canvas.height = this.tileSize.height;
    this.options.tileFunction(coord.x, coord.y, zoom, { canvas, data: this.options.data });
    return canvas;
  }

  releaseTile(tile: any): void {
    this.options.release?.(tile);
  }
}
