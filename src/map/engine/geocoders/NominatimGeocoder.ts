// Geocoding through the service's Nominatim relay: a point's display name, and the places a text
// names sorted by their distance from the map centre. Russian names lose the administrative parts a
// user never types (districts, federal districts, the country, the postal code).

import type { ApiResponse } from "../../../core/net/ApiResponse";
import type { NumericPoint } from "../types";
import {
  type AddressRecord,
  byCenterDistance,
  decimal,
  type GeocodeError,
  type GeocodeSuccess,
  isRecord,
} from "./AddressRecord";
import { answer } from "./GeocoderClass";
import { type ForwardContext, ServerGeocoder } from "./ServerGeocoder";

const DROPPED_SUFFIXES = ["федеральный округ", "район", "округ"];
const COUNTRY = "российская федерация";
const POSTAL_CODE = /^\d{6}$/;

/** Drops the parts of a Russian display name that only clutter it; other languages keep it as it is. */
export function cleanAddress(name: string, language: string): string {
  if (language !== "ru") return name;
  return name
    .split(",")
    .map((part) => part.trim())
    .filter((part) => {
      const lower = part.toLowerCase();
      if (lower === COUNTRY || POSTAL_CODE.test(part)) return false;
      return !DROPPED_SUFFIXES.some((suffix) => lower.endsWith(suffix));
    })
    .join(", ");
}

export class NominatimGeocoder extends ServerGeocoder {
  static override geocoderName = "nominatim";

  protected get folder(): string {
    return "nominatim";
  }

  private toRecord(item: Record<string, any>): AddressRecord {
    return {
      lat: decimal(item.lat),
      lon: decimal(item.lon),
      text: cleanAddress(String(item.display_name ?? ""), this.facade?.language ?? "en"),
    };
  }

  protected readReverse(
    response: ApiResponse,
    _point: NumericPoint,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    const item = response.isSuccess() ? response.result.results : null;
    const records = isRecord(item) ? [this.toRecord(item)] : [];
    answer(this.facade, false, () => (records.length ? onsuccess(records) : onerror()));
  }

  protected readForward(
    response: ApiResponse,
    context: ForwardContext,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    const list = response.isSuccess() ? response.result.results : null;
    const records = Array.isArray(list)
      ? list.filter(isRecord).map((item) => {
          const record = this.toRecord(item);
          record.centerDistance = this.map ? this.map.distance(context.centre, [record.lat, record.lon]) : 0;
          return record;
        })
      : [];
    byCenterDistance(records);
    answer(this.facade, false, () => (records.length ? onsuccess(records) : onerror()));
  }

  protected failed(onerror: GeocodeError): void {
    answer(this.facade, false, () => onerror());
  }
}
