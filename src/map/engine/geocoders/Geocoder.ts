// The geocoding facade (`App.Geocoder`), made by MapView.geocoder for the map page's search, target
// popups and the add-target action, and released by that owner. It serves one request at a time
// through an override provider class or Google's geocoder, and answers every accepted request
// exactly once unless it was aborted or released; a request arriving while busy is dropped.

import { BaseObject } from "../../../core/object/BaseObject";
import type { CentreRecord, ViewBox } from "../types";
import type { AddressRecord, GeocodeError, GeocodeSuccess } from "./AddressRecord";
import { answer, type GeocoderClass, type GeocoderInstance, type GeocoderOwner } from "./GeocoderClass";
import { readGoogleResult } from "./googleResults";
import { readCoordinates } from "./queryText";

export interface GeocoderOptions {
  map?: any;
  language?: string;
  geocoderClass?: GeocoderClass | null;
  reverseGeocoderClass?: GeocoderClass | null;
  limitToView?: boolean;
}

/** When nothing can serve a request the caller hears so on a later turn, after its call returned. */
const NEXT_TURN = 0;

/** The callbacks of one accepted request; `live` goes off at its answer, abort or release. */
interface Ticket {
  live: boolean;
}

function googleMaps(): any {
  return (window as any).google?.maps ?? null;
}

export class Geocoder extends BaseObject implements GeocoderOwner {
  declare map: any;
  declare language: string;
  declare geocoder: GeocoderInstance | null;
  declare reverseGeocoder: GeocoderInstance | null;
  declare googleService: any;
  declare busy: boolean;
  declare aborted: boolean;
  declare bounds: ViewBox | null;
  declare private ticket: Ticket | null;
  declare private timers: Set<ReturnType<typeof setTimeout>>;

  override init(options?: GeocoderOptions): this {
    this.map = options?.map ?? null;
    this.language = options?.language || "en";
    this.geocoder = null;
    this.reverseGeocoder = null;
    this.googleService = null;
    this.busy = false;
    this.aborted = false;
    this.bounds = null;
    this.ticket = null;
    this.timers = new Set();
    super.init();
    if (!this.map) return this;
    const Forward = options?.geocoderClass;
    const Reverse = options?.reverseGeocoderClass;
    if (Forward) this.geocoder = new Forward({ map: this.map, facade: this });
    if (Reverse) this.reverseGeocoder = new Reverse({ map: this.map, facade: this });
    const g = googleMaps();
    if (!Forward && this.map.isGoogle?.() && g?.Geocoder) this.googleService = new g.Geocoder();
    if (options?.limitToView) this.limitToView();
    return this;
  }

  /** A search text: a coordinate pair starts a reverse lookup and is returned, anything else a forward one. */
  query(text: string, onsuccess?: GeocodeSuccess, onerror?: GeocodeError): CentreRecord | false | undefined {
    if (!this.map) return false;
    this.aborted = false;
    const trimmed = String(text ?? "").trim();
    if (!trimmed) return undefined;
    const point = readCoordinates(trimmed);
    if (point) {
      this.reverse(point.lat, point.lon, onsuccess, onerror);
      return point;
    }
    this.forward(trimmed, onsuccess, onerror);
    return undefined;
  }

  /** Address records of a point; false when the request was not accepted (busy, no map). */
  reverse(lat: number, lon: number, onsuccess?: GeocodeSuccess, onerror?: GeocodeError): boolean {
    if (this.busy || !this.map) return false;
    const [ok, fail] = this.begin(onsuccess, onerror);
    const instance = this.geocoder ?? this.reverseGeocoder;
    if (instance) instance.getAddress(lat, lon, ok, fail);
    else if (this.googleService) this.askGoogle({ latLng: new (googleMaps().LatLng)(lat, lon) }, ok, fail);
    else this.nothingServes(fail);
    return true;
  }

  /** Address records of a text; false when the request was not accepted (busy, no map). */
  forward(text: string, onsuccess?: GeocodeSuccess, onerror?: GeocodeError): boolean {
    if (this.busy || !this.map) return false;
    const [ok, fail] = this.begin(onsuccess, onerror);
    if (this.geocoder) this.geocoder.getPoint(text, ok, fail);
    else if (this.googleService) this.askGoogle({ address: text }, ok, fail);
    else this.nothingServes(fail);
    return true;
  }

  /** Silences the running request; the next query, reverse or forward clears it. */
  abort(): void {
    this.aborted = true;
    if (this.ticket) this.ticket.live = false;
  }

  endBusy(): void {
    this.busy = false;
  }

  limitToView(): void {
    if (this.map?.getBounds) this.bounds = this.map.getBounds();
  }

  /** Starts a request: clears the abort, marks busy and wraps the callbacks so that one of them runs once. */
  private begin(onsuccess?: GeocodeSuccess, onerror?: GeocodeError): [GeocodeSuccess, GeocodeError] {
    this.aborted = false;
    this.busy = true;
    const ticket: Ticket = { live: true };
    this.ticket = ticket;
    const settle = (): boolean => {
      if (!ticket.live || this.aborted) return false;
      ticket.live = false;
      return true;
    };
    return [
      (records: AddressRecord[]) => {
        if (settle()) onsuccess?.(records);
      },
      (error?: any) => {
        if (settle()) (onerror as ((error?: any) => void) | undefined)?.(error);
      },
    ];
  }

  private nothingServes(fail: GeocodeError): void {
    this.busy = false;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fail();
    }, NEXT_TURN);
    this.timers.add(timer);
  }

  private askGoogle(request: Record<string, any>, ok: GeocodeSuccess, fail: GeocodeError): void {
    const g = googleMaps();
    const service = this.googleService;
    request.language = this.language;
    if (this.bounds) {
      const box = this.bounds;
      request.bounds = new g.LatLngBounds(
        new g.LatLng(box.south, box.west),
        new g.LatLng(box.north, box.east),
      );
    }
    service.geocode(request, (results: any, status: any) => {
      // Released meanwhile: the owner is gone.
      if (this.googleService !== service) return;
      let records: AddressRecord[] | null = null;
      if (status === (g.GeocoderStatus?.OK ?? "OK") && Array.isArray(results) && results.length) {
        try {
          // A result without a readable location names no place.
          records = results.map(readGoogleResult).filter((r) => !Number.isNaN(r.lat) && !Number.isNaN(r.lon));
        } catch {
          records = null;
        }
        if (!records?.length) records = null;
      }
      answer(this, false, () => (records ? ok(records) : fail()));
    });
  }

  override release(): void {
    this.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.geocoder?.release();
    this.reverseGeocoder?.release();
    this.geocoder = null;
    this.reverseGeocoder = null;
    this.googleService = null;
    this.map = null;
    this.language = "en";
    this.busy = false;
    this.bounds = null;
    this.ticket = null;
    super.release();
  }
}
