// The device's own position on the map page's map: a dot, or an arrow turned to the heading, with a
// blue accuracy ring when the position may be 50 m off or worse. The page's location part feeds it,
// shows and hides it and may follow it; it owns its element, ring, map listeners and Google overlay.

import { Dom } from "../../../core/dom/Dom";
import { AppEventTarget } from "../../../core/events/AppEventTarget";
import type { PositionReading } from "../../../team/Location";
import type { MapView } from "../../engine/MapView";
import { AccuracyCircle } from "../AccuracyCircle";

/** What follows the marker: the map page, whose follow and unfollow lead back to the hooks here. */
export interface MarkerFollower {
  follow(object: unknown, showState?: boolean): void;
  unfollow(): void;
  setCenter(lat: number, lon: number): void;
}

type MapEvent = "zoom_changed" | "zoom_start" | "view_reset";

const BASE_CLASS = "map_my_marker";
const DIRECTION_CLASS = " map_my_marker_direction";

function googleMaps(): any {
  return (window as any).google?.maps ?? null;
}

export class MyLocationMarker extends AppEventTarget {
  /** The dot without a heading (px). */
  static Size: [number, number] = [11, 11];
  /** The arrow with a heading (px). */
  static DirectionSize: [number, number] = [16, 23];
  static Color = "009bff";

  declare map: MapView;
  declare position: PositionReading | null;
  declare heading: number | null;
  declare shown: boolean;
  declare follower: MarkerFollower | null;
  declare element: HTMLElement | null;
  declare private circle: AccuracyCircle;
  declare private overlay: any;
  declare private listenerIds: Array<[MapEvent, number]>;

  override init(options: { map: MapView }): this {
    this.map = options.map;
    this.position = null;
    this.heading = null;
    this.shown = false;
    this.follower = null;
    this.element = null;
    this.circle = new AccuracyCircle(options.map, MyLocationMarker.Color);
    this.overlay = null;
    this.listenerIds = [];
    return super.init(options);
  }

  setPosition(position: PositionReading | null): void {
    const old = this.position;
    if (!position) return;
    if (
      old &&
      old.latitude === position.latitude &&
      old.longitude === position.longitude &&
      old.accuracy === position.accuracy
    )
      return;
    this.position = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
    };
    if (!this.shown) return;
    this.follower?.setCenter(position.latitude, position.longitude);
    this.layout();
  }

  getPosition(): PositionReading | null {
    return this.position;
  }

  /** Heading 0 is north: only null (or nothing) means no heading. */
  setHeading(heading: number | null | undefined): void {
    const next = heading === null || heading === undefined || !Number.isFinite(heading) ? null : heading;
    if (next === this.heading) return;
    this.heading = next;
    if (this.shown) this.layout();
  }

  /** The speed is not drawn; a shown marker lays itself out again. */
  setSpeed(_speed: number | null): void {
    if (this.shown) this.layout();
  }

  show(): void {
    if (this.shown) return;
    this.layout();
    if (this.isGoogle()) this.googleOverlay()?.setMap(this.map.engineMap);
    else this.overlayPane()?.appendChild(this.element as HTMLElement);
    this.circle.show();
    this.shown = true;
  }

  hide(): void {
    if (this.isGoogle()) this.overlay?.setMap(null);
    else Dom.remove(this.element);
    this.circle.hide();
    this.shown = false;
  }

  isShown(): boolean {
    return this.shown;
  }

  refresh(): void {
    if (!this.shown) return;
    this.circle.redraw();
    this.layout();
  }

  /** The map page starts following this marker: the page is told to follow it. */
  setFollower(follower: MarkerFollower | null): void {
    if (this.follower === follower) return;
    this.clearFollower();
    if (!follower) return;
    this.follower = follower;
    follower.follow(this);
  }

  clearFollower(): void {
    const old = this.follower;
    if (!old) return;
    this.follower = null;
    old.unfollow();
  }

  override release(): void {
    this.clearFollower();
    this.hide();
    this.circle.release();
    for (const [name, id] of this.listenerIds) this.map.removeListener(name, id);
    this.listenerIds = [];
    this.overlay = null;
    this.element = null;
    super.release();
  }

  // ---- layout

  private isGoogle(): boolean {
    return this.map.isGoogle();
  }

  private overlayPane(): HTMLElement | null {
    return this.map.engineMap?.getPanes?.().overlayPane ?? null;
  }

  private size(): [number, number] {
    return this.heading === null ? MyLocationMarker.Size : MyLocationMarker.DirectionSize;
  }

  /** With `layoutOnly` the ring stays as it is: the zoom and reset passes move only the element. */
  private layout(layoutOnly = false): void {
    const element = this.element ?? this.buildElement();
    const [width, height] = this.size();
    element.className = BASE_CLASS + (this.heading === null ? "" : DIRECTION_CLASS);
    element.style.width = width + "px";
    element.style.height = height + "px";
    Dom.setPrefixedStyle(element, "transform", this.heading === null ? "none" : `rotate(${this.heading}deg)`);
    if (!layoutOnly) {
      const p = this.position;
      if (p) this.circle.update(p.latitude, p.longitude, p.accuracy, this.shown);
      else this.circle.release();
    }
    if (this.isGoogle()) {
      this.overlay?.draw();
      return;
    }
    // An engine reset may bring a new pane: a shown marker moves into it.
    const pane = this.shown ? this.overlayPane() : null;
    if (pane && element.parentNode !== pane) pane.appendChild(element);
    this.place(this.layerPoint());
  }

  private buildElement(): HTMLElement {
    const element = Dom.build("div", BASE_CLASS);
    element.style.position = "absolute";
    element.style.visibility = "hidden";
    this.element = element;
    if (!this.isGoogle()) {
      this.listen("zoom_changed", () => {
        if (!this.shown || !this.element) return;
        this.element.style.display = "";
        this.layout(true);
      });
      this.listen("zoom_start", () => {
        if (this.shown && this.element) this.element.style.display = "none";
      });
      this.listen("view_reset", () => {
        if (this.shown) this.layout(true);
      });
    }
    return element;
  }

  private listen(name: MapEvent, handler: () => void): void {
    const id = this.map.addListener(name, handler);
    if (id !== false) this.listenerIds.push([name, id]);
  }

  /** Where the position lies in the tiled engine's layer, or null without position or engine. */
  private layerPoint(): { x: number; y: number } | null {
    const p = this.position;
    if (!p) return null;
    try {
      return this.map.engineMap?.latLngToLayerPoint?.([p.latitude, p.longitude]) ?? null;
    } catch {
      return null;
    }
  }

  /** Centres the element on a pixel of its pane; hidden while there is none. */
  private place(point: { x: number; y: number } | null): void {
    const element = this.element;
    if (!element) return;
    if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) {
      element.style.visibility = "hidden";
      return;
    }
    const [width, height] = this.size();
    element.style.left = point.x - width / 2 + "px";
    element.style.top = point.y - height / 2 + "px";
    element.style.visibility = "";
  }

  /** Google Maps draws the element through an overlay view, made on first need. */
  private googleOverlay(): any {
    if (this.overlay) return this.overlay;
    const g = googleMaps();
    if (!g?.OverlayView) return null;
    const marker = this;
    const overlay = new g.OverlayView();
    overlay.onAdd = function () {
      if (marker.element) this.getPanes()?.overlayImage?.appendChild(marker.element);
    };
    overlay.draw = function () {
      const p = marker.position;
      const projection = this.getProjection?.();
      if (!p || !projection) return marker.place(null);
      marker.place(projection.fromLatLngToDivPixel(new g.LatLng(p.latitude, p.longitude)));
    };
    overlay.onRemove = () => Dom.remove(marker.element);
    this.overlay = overlay;
    return overlay;
  }
}
