// An image for markers, made through MapView.icon. Owns its engine icon: an instance of an icon kind
// cached for the whole page on the tiled-map engine, a MarkerImage (and a shadow one) on Google Maps.
// Markers read `engineIcon`, `shadowImage` and `flat`; the icon touches nothing on the map.

import { BaseObject } from "../../../core/object/BaseObject";
import { engineOf, googleMaps, leaflet, pair } from "./engine";

export interface ShadowOptions {
  url?: string;
  size?: [number, number];
  origin?: [number, number];
  anchor?: [number, number];
  scaledSize?: [number, number];
}

export interface MapIconOptions {
  map?: any;
  url?: string;
  flat?: boolean;
  size?: [number, number];
  anchor?: [number, number];
  origin?: [number, number];
  scaledSize?: [number, number];
  shadow?: ShadowOptions | null;
  /** Accepted for older callers and ignored. */
  clickableArea?: unknown;
}

export interface IconKindEntry {
  url: string;
  shadowUrl: string | null;
  kind: any;
}

export class MapIcon extends BaseObject {
  /**
   * Icon kinds of the tiled-map engine, shared by every map view of the page: the first icon made for
   * an image and shadow address fixes the size and anchor of every later one with the same two.
   */
  static classCache: IconKindEntry[] = [];

  static resetForTests(): void {
    MapIcon.classCache = [];
  }

  declare map: any;
  declare url: string;
  declare flat: boolean;
  declare size: [number, number] | null;
  declare anchor: [number, number] | null;
  declare origin: [number, number] | null;
  declare scaledSize: [number, number] | null;
  declare shadow: ShadowOptions | null;
  /** The engine's icon: an icon instance (tiled-map engine) or a MarkerImage (Google Maps). */
  declare engineIcon: any;
  /** Google Maps only: the shadow MarkerImage. */
  declare shadowImage: any;

  override init(options?: MapIconOptions): this {
    this.map = null;
    this.url = "";
    this.flat = false;
    this.size = null;
    this.anchor = null;
    this.origin = null;
    this.scaledSize = null;
    this.shadow = null;
    this.engineIcon = null;
    this.shadowImage = null;
    super.init();
    const engine = engineOf(options?.map);
    if (!options?.map || !options.url || !engine) return this;
    this.map = options.map;
    this.url = String(options.url);
    this.flat = !!options.flat;
    this.size = options.size ?? null;
    this.anchor = options.anchor ?? null;
    this.origin = options.origin ?? null;
    this.scaledSize = options.scaledSize ?? null;
    this.shadow = options.shadow?.url ? options.shadow : null;
    if (engine === "leaflet") this.makeLeafletIcon();
    else this.makeGoogleIcon();
    return this;
  }

  private makeLeafletIcon(): void {
    const L = leaflet();
    const engineOptions: Record<string, any> = { iconUrl: this.url };
    if (this.size) engineOptions.iconSize = pair("leaflet", "size", this.size);
    if (this.anchor) engineOptions.iconAnchor = pair("leaflet", "point", this.anchor);
    let shadowUrl: string | null = null;
    if (this.shadow && !this.flat) {
      shadowUrl = String(this.shadow.url);
      engineOptions.shadowUrl = shadowUrl;
      if (this.shadow.size) engineOptions.shadowSize = pair("leaflet", "size", this.shadow.size);
      if (this.shadow.anchor) engineOptions.shadowAnchor = pair("leaflet", "point", this.shadow.anchor);
    }
    let entry = MapIcon.classCache.find((each) => each.url === this.url && each.shadowUrl === shadowUrl);
    if (!entry) {
      entry = { url: this.url, shadowUrl, kind: L.Icon.extend({ options: engineOptions }) };
      MapIcon.classCache.push(entry);
    }
    this.engineIcon = new entry.kind();
  }

  private makeGoogleIcon(): void {
    const g = googleMaps();
    this.engineIcon = markerImage(g, this.url, {
      size: this.size ?? undefined,
      origin: this.origin ?? undefined,
      anchor: this.anchor ?? undefined,
      scaledSize: this.scaledSize ?? undefined,
    });
    if (this.shadow) this.shadowImage = markerImage(g, String(this.shadow.url), this.shadow);
  }

  getSize(): [number, number] | null {
    return this.size;
  }

  /** Nothing to free: the engine icon belongs to the markers that show it. */
  override release(): void {
    super.release();
  }
}

/** A MarkerImage with its four geometry values when any of them is given (missing ones empty). */
function markerImage(g: any, url: string, geometry: ShadowOptions): any {
  const { size, origin, anchor, scaledSize } = geometry;
  if (!size && !origin && !anchor && !scaledSize) return new g.MarkerImage(url);
  return new g.MarkerImage(
    url,
    pair("google", "size", size),
    pair("google", "point", origin),
    pair("google", "point", anchor),
    pair("google", "size", scaledSize),
  );
}
