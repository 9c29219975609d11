// Geocoding through the service's CloudMade relay. Nothing of its reply is read: the request is sent
// so the relay sees it, and the caller hears a failure once the reply (or the failure) is in, so a
// search never waits for ever. The forward request never carries the view box.

import type { ApiResponse } from "../../../core/net/ApiResponse";
import type { NumericPoint } from "../types";
import type { GeocodeError, GeocodeSuccess } from "./AddressRecord";
import { answer } from "./GeocoderClass";
import { type ForwardContext, ServerGeocoder } from "./ServerGeocoder";

export class CloudmadeGeocoder extends ServerGeocoder {
  static override geocoderName = "cloudmade";

  protected get folder(): string {
    return "cloudmade";
  }

  protected override get sendsBox(): boolean {
    return false;
  }

  protected readReverse(
    _response: ApiResponse,
    _point: NumericPoint,
    _onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    answer(this.facade, true, () => onerror());
  }

  protected readForward(
    _response: ApiResponse,
    _context: ForwardContext,
    _onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    answer(this.facade, true, () => onerror());
  }

  protected failed(onerror: GeocodeError): void {
    answer(this.facade, true, () => onerror());
  }
}
