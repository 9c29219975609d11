// The places search of the Google engine as a geocoder class. It runs an empty search on the map and
// reads nothing of what comes back: the caller hears one failure when the answer is in (or on the
// next turn when the map is not a Google one), so a search never waits for ever.

import { BaseObject } from "../../../core/object/BaseObject";
import type { GeocodeError, GeocodeSuccess } from "./AddressRecord";
import {
  answer,
  type GeocoderClassOptions,
  type GeocoderInstance,
  type GeocoderOwner,
} from "./GeocoderClass";

/** Failures without a service are reported on a later turn: the caller's call has returned by then. */
const NEXT_TURN = 0;

export class GooglePlacesGeocoder extends BaseObject implements GeocoderInstance {
  static geocoderName = "google_places";

  declare map: any;
  declare facade: GeocoderOwner | null;
  declare private service: any;
  /** Bumped by each search and by release: an answer of an older search is dropped. */
  declare private generation: number;
  declare private timer: ReturnType<typeof setTimeout> | null;

  override init(options?: GeocoderClassOptions): this {
    this.map = options?.map ?? null;
    this.facade = options?.facade ?? null;
    this.generation = 0;
    this.timer = null;
    const places = (window as any).google?.maps?.places;
    this.service =
      this.map?.isGoogle?.() && places?.PlacesService ? new places.PlacesService(this.map.engineMap) : null;
    return super.init();
  }

  getPoint(_query: string, onsuccess: GeocodeSuccess, onerror: GeocodeError): boolean {
    this.search(onsuccess, onerror);
    return true;
  }

  getAddress(_lat: number, _lon: number, onsuccess: GeocodeSuccess, onerror: GeocodeError): boolean {
    this.search(onsuccess, onerror);
    return true;
  }

  private search(_onsuccess: GeocodeSuccess, onerror: GeocodeError): void {
    this.stop();
    const generation = ++this.generation;
    const done = () => {
      if (generation !== this.generation) return;
      this.generation++;
      answer(this.facade, true, () => onerror());
    };
    const service = this.service;
    const run = service?.nearbySearch ?? service?.search;
    if (typeof run !== "function") {
      this.timer = setTimeout(() => {
        this.timer = null;
        done();
      }, NEXT_TURN);
      return;
    }
    run.call(service, {}, () => done());
  }

  private stop(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override release(): void {
    this.stop();
    this.service = null;
    this.map = null;
    this.facade = null;
    super.release();
  }
}
