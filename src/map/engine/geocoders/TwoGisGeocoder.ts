// Geocoding through the service's 2GIS relay. The provider answers with its own response code inside
// the envelope; forward items carry their point as a "POINT(lon lat)" centroid, and only positive
// decimal centroids are read.

import type { ApiResponse } from "../../../core/net/ApiResponse";
import type { NumericPoint } from "../types";
import {
  type AddressRecord,
  byCenterDistance,
  type GeocodeError,
  type GeocodeSuccess,
  isRecord,
} from "./AddressRecord";
import { answer } from "./GeocoderClass";
import { type ForwardContext, ServerGeocoder } from "./ServerGeocoder";

const PROVIDER_OK = 200;
const CENTROID = /^POINT\((\d+\.\d+) (\d+\.\d+)\)$/i;

/** The provider's item list when the reply is a success with response code 200, else null. */
function items(response: ApiResponse): Record<string, any>[] | null {
  if (!response.isSuccess()) return null;
  const results = response.result.results;
  if (!isRecord(results) || Number(results.response_code) !== PROVIDER_OK) return null;
  const list = results.result;
  return Array.isArray(list) && list.length > 0 ? list.filter(isRecord) : null;
}

/** [lat, lon] of a centroid text, or null when it does not have the provider's point form. */
export function readCentroid(centroid: unknown): NumericPoint | null {
  const match = CENTROID.exec(String(centroid ?? ""));
  return match ? [Number.parseFloat(match[2]!), Number.parseFloat(match[1]!)] : null;
}

export class TwoGisGeocoder extends ServerGeocoder {
  static override geocoderName = "2gis";

  protected get folder(): string {
    return "2gis";
  }

  protected readReverse(
    response: ApiResponse,
    point: NumericPoint,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    const list = items(response);
    if (!list) {
      answer(this.facade, false, () => onerror());
      return;
    }
    const named = list.find(
      (item) => item.name !== undefined && item.name !== null && String(item.name) !== "",
    );
    const record: AddressRecord = { lat: point[0], lon: point[1], text: named ? String(named.name) : "" };
    answer(this.facade, false, () => onsuccess([record]));
  }

  protected readForward(
    response: ApiResponse,
    context: ForwardContext,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    const records: AddressRecord[] = [];
    for (const item of items(response) ?? []) {
      const point = readCentroid(item.centroid);
      if (!point) continue;
      records.push({
        lat: point[0],
        lon: point[1],
        text: String(item.name ?? ""),
        centerDistance: this.map ? this.map.distance(context.centre, point) : 0,
      });
    }
    byCenterDistance(records);
    answer(this.facade, false, () => (records.length ? onsuccess(records) : onerror()));
  }

  protected failed(onerror: GeocodeError): void {
    answer(this.facade, false, () => onerror());
  }
}
