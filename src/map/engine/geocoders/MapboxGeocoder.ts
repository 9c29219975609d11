// Geocoding through the service's Mapbox relay. The relay passes the provider's feature list on:
// each feature's centre ([lon, lat]) and place name become a record; a reply without features is a
// failure, so every request ends in exactly one callback.

import type { ApiResponse } from "../../../core/net/ApiResponse";
import {
  type AddressRecord,
  decimal,
  type GeocodeError,
  type GeocodeSuccess,
  isRecord,
} from "./AddressRecord";
import { answer } from "./GeocoderClass";
import { SameReplyGeocoder } from "./ServerGeocoder";

function features(response: ApiResponse): AddressRecord[] {
  if (!response.isSuccess() || !Array.isArray(response.result.features)) return [];
  const records: AddressRecord[] = [];
  for (const feature of response.result.features) {
    if (!isRecord(feature) || !Array.isArray(feature.center)) continue;
    const lon = decimal(feature.center[0]);
    const lat = decimal(feature.center[1]);
    if (Number.isNaN(lat) || Number.isNaN(lon)) continue;
    records.push({ lat, lon, text: String(feature.place_name ?? "") });
  }
  return records;
}

export class MapboxGeocoder extends SameReplyGeocoder {
  static override geocoderName = "mapbox";

  protected get folder(): string {
    return "mapbox";
  }

  protected read(response: ApiResponse, onsuccess: GeocodeSuccess, onerror: GeocodeError): void {
    const records = features(response);
    answer(this.facade, true, () => (records.length ? onsuccess(records) : onerror()));
  }

  protected failed(onerror: GeocodeError): void {
    answer(this.facade, true, () => onerror());
  }
}
