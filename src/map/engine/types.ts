// Records shared by the map view, its engines, the providers and the overlays: points, view boxes,
// map-type and tile-layer descriptors and the map view's construction options. Types only.

/** [lat, lon] in degrees; either value may arrive as a numeric text. */
export type Point = [number | string, number | string];
export type NumericPoint = [number, number];

export interface CentreRecord {
  lat: number;
  lon: number;
}

export interface ViewBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** x, y, zoom, data -> address; for a canvas layer x, y, zoom, {canvas, data} -> draws. */
export type TileFunction = (x: number, y: number, zoom: number, data: any) => any;

export interface LayerRecord {
  tileFunction: TileFunction;
  template?: string;
  canvas?: boolean;
  data?: any;
  size?: [number, number];
  attribution?: string;
  errorTile?: string;
  scheme?: string;
  projection?: string;
  isPng?: boolean;
  unloadInvisibleTiles?: boolean;
  updateWhenIdle?: boolean;
}

export interface MapTypeDescriptor {
  name: string;
  minZoom?: number;
  maxZoom?: number;
  projection?: string;
  detectRetina?: boolean;
  unloadInvisibleTiles?: boolean;
  /** Bottom first; on Google Maps an entry may be a base type name ("map", "satellite", "hybrid"). */
  layers: Array<LayerRecord | string>;
}

export interface TileLayerDescriptor {
  name: string;
  tileFunction: TileFunction;
  template?: string;
  canvas?: boolean;
  tileSize?: number;
  minZoom?: number;
  maxZoom?: number;
  projection?: string;
  attribution?: string;
  detectRetina?: boolean;
  isPng?: boolean;
  updateWhenIdle?: boolean;
  errorTileUrl?: string;
  overlay?: { tileFunction: TileFunction; template?: string; isPng?: boolean };
}

export interface IconEntry {
  url: string;
  width: number;
  height: number;
}

export interface IconSet {
  draw: { marker: IconEntry };
  edit: { marker: IconEntry; midpoint: IconEntry };
}

export interface MapControls {
  attribution?: boolean;
  streetView?: boolean;
  mapType?: boolean;
  navigation?: boolean;
  pan?: boolean;
  rotate?: boolean;
  scale?: boolean;
}

export interface MapViewOptions {
  holder?: string;
  engine?: string;
  loadScripts?: boolean;
  language?: string;
  mouseIcons?: IconSet;
  touchIcons?: IconSet;
  geocoderClass?: any;
  reverseGeocoderClass?: any;
  directionsClass?: any;
  controls?: MapControls;
  draggableCursor?: string;
  photos?: boolean;
  onReady?: () => void;
}

export interface ZoomIndicatorOptions {
  element?: HTMLElement | null;
  className?: string;
  selectedClassName?: string;
}
