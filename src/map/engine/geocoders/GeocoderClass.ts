// What the geocoder facade and its provider classes know of each other: the facade state a class
// reads (aborted, bounds, language) and calls (endBusy), the class shape, and the one rule by which a
// class hands its answer back (busy ended before or after, never while aborted). Types and one helper.

import type { ViewBox } from "../types";
import type { GeocodeError, GeocodeSuccess } from "./AddressRecord";

/** The part of the facade a provider class uses. */
export interface GeocoderOwner {
  aborted: boolean;
  bounds: ViewBox | null;
  language: string;
  endBusy(): void;
}

export interface GeocoderInstance {
  getPoint(query: string, onsuccess: GeocodeSuccess, onerror: GeocodeError): boolean;
  getAddress(lat: number, lon: number, onsuccess: GeocodeSuccess, onerror: GeocodeError): boolean;
  release(): void;
}

export interface GeocoderClassOptions {
  map: any;
  facade: GeocoderOwner | null;
}

export interface GeocoderClass {
  new (options: GeocoderClassOptions): GeocoderInstance;
  geocoderName: string;
}

/**
 * Hands an answer to the caller unless the facade was aborted meanwhile. Some providers end the
 * facade's busy state before their callback, some after (a lookup started inside the callback of the
 * latter is dropped).
 */
export function answer(facade: GeocoderOwner | null, busyFirst: boolean, call: () => void): void {
  if (busyFirst) facade?.endBusy();
  if (!facade?.aborted) call();
  if (!busyFirst) facade?.endBusy();
}
