// Geocoding through the service's Wikimapia relay: both directions answer with Wikimapia places.
// Its failures carry a message (an App.Error), unlike the other providers' bare error callbacks.

import type { ApiResponse } from "../../../core/net/ApiResponse";
import { AppError } from "../../../core/object/AppError";
import {
  type AddressRecord,
  decimal,
  type GeocodeError,
  type GeocodeSuccess,
  isRecord,
} from "./AddressRecord";
import { answer } from "./GeocoderClass";
import { SameReplyGeocoder } from "./ServerGeocoder";

/**
 * Each key is one failure stage: the envelope is no success, its places are not an array, the
 * array holds no usable entry, or the request itself failed.
 */
export const WIKIMAPIA_ERRORS = {
  invalid: "Not valid result.",
  missed: "Missed places.",
  empty: "No places.",
  connection: "Connection.",
} as const;

/**
 * A place without a location object still becomes a record. The id is read from its leading
 * digits, so "42" gives 42 and a missing id gives NaN.
 */
function place(item: Record<string, any>): AddressRecord {
  const location = isRecord(item.location) ? item.location : {};
  const title = item.title === undefined || item.title === null ? "" : String(item.title);
  return {
    id: Number.parseInt(String(item.id), 10),
    title,
    text: title,
    lat: decimal(location.lat),
    lon: decimal(location.lon),
    wikipedia: item.wikipedia ? String(item.wikipedia) : null,
  };
}

export class WikimapiaGeocoder extends SameReplyGeocoder {
  static override geocoderName = "wikimapia";

  protected get folder(): string {
    return "wikimapia";
  }

  protected read(response: ApiResponse, onsuccess: GeocodeSuccess, onerror: GeocodeError): void {
    let message = "";
    let records: AddressRecord[] = [];
    if (!response.isSuccess()) message = WIKIMAPIA_ERRORS.invalid;
    else if (!Array.isArray(response.result.places)) message = WIKIMAPIA_ERRORS.missed;
    else {
      // Entries that are not objects go before place reads their fields, so [null, 5] ends as "No
      // places."
      records = response.result.places.filter(isRecord).map(place);
      if (!records.length) message = WIKIMAPIA_ERRORS.empty;
    }
    // An empty message means success, so every text above must stay non-empty. Busy ends first,
    // which lets the callback start another lookup.
    answer(this.facade, true, () => (message ? onerror(new AppError({ message })) : onsuccess(records)));
  }

  protected failed(onerror: GeocodeError): void {
    answer(this.facade, true, () => onerror(new AppError({ message: WIKIMAPIA_ERRORS.connection })));
  }
}
