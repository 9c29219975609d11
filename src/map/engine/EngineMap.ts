// What the map view asks of the engine it runs on. One implementation per engine (Leaflet, Google
// Maps); only they and the overlay classes touch an engine's own objects. Made by MapView.create.

import type { CentreRecord, MapTypeDescriptor, NumericPoint, ViewBox } from "./types";

export interface EngineMap {
  /** The engine's own map object. */
  readonly map: any;
  setCenter(lat: number, lon: number): void;
  setZoom(zoom: number): void;
  getCenter(): CentreRecord;
  getZoom(): number;
  getBounds(): ViewBox;
  fitBounds(box: ViewBox): void;
  panTo(lat: number, lon: number): void;
  getMaxZoom(): number;
  getMinZoom(): number;
  setCursor(name: string): void;
  resize(): void;
  /** Makes the engine's record of a registered type (it carries `name`). */
  makeMapType(descriptor: MapTypeDescriptor): { name: string; [field: string]: any };
  setType(name: string): boolean;
  getType(): string;
  /** The record shown now, when it is a registered one. */
  isShown(record: { name: string }): boolean;
  setTraffic(shown: boolean): void;
  worldPixel(point: NumericPoint, zoom: number): [number, number];
  /** Position of a point inside the holder, null while the engine cannot tell. */
  containerPoint(point: NumericPoint): [number, number] | null;
  pointAt(x: number, y: number): NumericPoint | null;
  /** Told whether the view has pointer-move listeners; an engine that reports moves anyway may ignore it. */
  followPointer?(on: boolean): void;
  release(): void;
}
