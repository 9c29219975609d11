// A page element pinned to a position of the map, a given offset left of and above the position's
// point: on the tiled-map engine inside its overlay pane (hidden while a zoom animates, placed again
// when it ends or the view resets), on Google Maps through an overlay view in the overlay-image pane.
// Owned by one marker of the map page; it writes the element's place and display, nothing else.

import type { MapView } from "../MapView";
import { engineOf, googleMaps, type OverlayEngine } from "./engine";

type MapEventName = Parameters<MapView["addListener"]>[0];

export interface PinnedElementOptions {
  map: MapView;
  element: HTMLElement;
  /** Where the position falls inside the element, from its top-left corner. */
  offset: [number, number];
  lat: number;
  lon: number;
  /** The display the element has while shown. */
  display?: string;
}

export class PinnedElement {
  readonly element: HTMLElement;
  private map: MapView | null;
  private readonly engine: OverlayEngine | null;
  private readonly offset: [number, number];
  private readonly display: string;
  private lat: number;
  private lon: number;
  private shown = false;
  private zooming = false;
  private left = Number.NaN;
  private top = Number.NaN;
  private listeners: Array<[MapEventName, number]> = [];
  private view: any = null;

  constructor(options: PinnedElementOptions) {
    this.map = options.map;
    this.element = options.element;
    this.offset = options.offset;
    this.display = options.display ?? "block";
    this.lat = options.lat;
    this.lon = options.lon;
    this.engine = engineOf(options.map);
    this.element.style.position = "absolute";
    this.element.style.left = "0";
    this.element.style.top = "0";
    this.element.style.display = "none";
    if (this.engine === "leaflet") {
      options.map.engineMap.getPanes().overlayPane.appendChild(this.element);
      this.listen("zoom_start", () => {
        this.zooming = true;
        this.applyDisplay();
      });
      this.listen("zoom_changed", () => {
        this.zooming = false;
        this.applyDisplay();
        this.place();
      });
      this.listen("view_reset", () => this.place());
    } else if (this.engine === "google") this.makeOverlayView();
    this.place();
  }

  private listen(name: MapEventName, handler: () => void): void {
    const id = this.map?.addListener(name, handler);
    if (typeof id === "number") this.listeners.push([name, id]);
  }

  private makeOverlayView(): void {
    const g = googleMaps();
    if (!g?.OverlayView) return;
    const view = new g.OverlayView();
    view.onAdd = () => {
      view.getPanes()?.overlayImage?.appendChild(this.element);
      this.place();
    };
    view.draw = () => this.place();
    view.onRemove = () => this.element.remove();
    view.setMap(this.map?.engineMap);
    this.view = view;
  }

  setPosition(lat: number, lon: number): void {
    if (lat === this.lat && lon === this.lon) return;
    this.lat = lat;
    this.lon = lon;
    this.place();
  }

  setShown(flag: boolean): void {
    if (flag === this.shown) return;
    this.shown = flag;
    this.applyDisplay();
  }

  isShown(): boolean {
    return this.shown;
  }

  private applyDisplay(): void {
    this.element.style.display = this.shown && !this.zooming ? this.display : "none";
  }

  /** Writes the element's place when it moved; a position the engine cannot place yet waits. */
  place(): void {
    const point = this.pixel();
    if (!point) return;
    const left = Math.round(point[0] - this.offset[0]);
    const top = Math.round(point[1] - this.offset[1]);
    if (left === this.left && top === this.top) return;
    this.left = left;
    this.top = top;
    // A transform moves the element without laying the page out again: hundreds move each poll.
    this.element.style.transform = `translate3d(${left}px,${top}px,0)`;
  }

  private pixel(): [number, number] | null {
    if (!Number.isFinite(this.lat) || !Number.isFinite(this.lon) || !this.map?.engineMap) return null;
    if (this.engine === "leaflet") {
      // The engine converts nothing before it has a view; its first view reset places the element.
      if (!this.map.engineMap._loaded) return null;
      const p = this.map.engineMap.latLngToLayerPoint([this.lat, this.lon]);
      return [p.x, p.y];
    }
    const projection = this.view?.getMap?.() ? this.view.getProjection?.() : null;
    if (!projection) return null;
    const p = projection.fromLatLngToDivPixel(new (googleMaps().LatLng)(this.lat, this.lon));
    return p ? [p.x, p.y] : null;
  }

  release(): void {
    for (const [name, id] of this.listeners) this.map?.removeListener(name, id);
    this.listeners = [];
    this.view?.setMap(null);
    this.view = null;
    this.element.remove();
    this.map = null;
  }
}
