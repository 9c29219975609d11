// The provider classes that never speak to an outside service themselves: they post the query to the
// service's relay for their provider ("/<name>/geocoder/" and "/<name>/regeocoder/" under the API
// base) and read its JSON envelope. Holds at most one request; starting another or releasing aborts it.

import { ApiResponse } from "../../../core/net/ApiResponse";
import { apiUrl } from "../../../core/net/callApi";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { BaseObject } from "../../../core/object/BaseObject";
import { Settings } from "../../../core/shell/Settings";
import type { NumericPoint } from "../types";
import type { GeocodeError, GeocodeSuccess } from "./AddressRecord";
import type { GeocoderClassOptions, GeocoderInstance, GeocoderOwner } from "./GeocoderClass";

/** What a forward request knew when it was sent: replies are measured from the centre of that moment. */
export interface ForwardContext {
  query: string;
  centre: NumericPoint;
}

export abstract class ServerGeocoder extends BaseObject implements GeocoderInstance {
  static geocoderName = "";

  declare map: any;
  declare facade: GeocoderOwner | null;
  declare private request: HttpRequest | null;

  override init(options?: GeocoderClassOptions): this {
    this.map = options?.map ?? null;
    this.facade = options?.facade ?? null;
    this.request = null;
    return super.init();
  }

  /** The provider's folder under the API base. */
  protected abstract get folder(): string;

  /** Whether the forward request carries the view box when the facade restricts the search. */
  protected get sendsBox(): boolean {
    return true;
  }

  getAddress(lat: number, lon: number, onsuccess: GeocodeSuccess, onerror: GeocodeError): boolean {
    this.post(
      "regeocoder",
      { lat, lon },
      (response) => this.readReverse(response, [lat, lon], onsuccess, onerror),
      () => this.failed(onerror),
    );
    return true;
  }

  getPoint(query: string, onsuccess: GeocodeSuccess, onerror: GeocodeError): boolean {
    const centre = this.map?.getCenter?.() ?? { lat: 0, lon: 0 };
    const fields: Record<string, unknown> = { q: query, lat: centre.lat, lon: centre.lon };
    if (this.sendsBox && this.facade?.bounds) {
      const box = this.map?.getBounds?.();
      if (box) fields.bbox = [box.west, box.south, box.east, box.north].map((n) => String(n)).join(",");
    }
    const context: ForwardContext = { query, centre: [centre.lat, centre.lon] };
    this.post(
      "geocoder",
      fields,
      (response) => this.readForward(response, context, onsuccess, onerror),
      () => this.failed(onerror),
    );
    return true;
  }

  protected abstract readReverse(
    response: ApiResponse,
    point: NumericPoint,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void;

  protected abstract readForward(
    response: ApiResponse,
    context: ForwardContext,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void;

  /** A transport failure or a time-out. */
  protected abstract failed(onerror: GeocodeError): void;

  private post(
    kind: "geocoder" | "regeocoder",
    fields: Record<string, unknown>,
    onReply: (response: ApiResponse) => void,
    onFailure: () => void,
  ): void {
    this.abort();
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(apiUrl(`${this.folder}.${kind}`));
    request.setTimeout(Settings.httpTimeout);
    request.setData(fields);
    request.setHandlers(
      (text) => {
        if (this.request === request) this.request = null;
        onReply(new ApiResponse(text));
      },
      () => {
        if (this.request === request) this.request = null;
        onFailure();
      },
    );
    request.run();
  }

  /** Stops the running request; none of its handlers runs afterwards. */
  abort(): void {
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  override release(): void {
    this.abort();
    this.map = null;
    this.facade = null;
    super.release();
  }
}

/** A provider whose relay answers both directions in one shape, read the same way. */
export abstract class SameReplyGeocoder extends ServerGeocoder {
  protected abstract read(response: ApiResponse, onsuccess: GeocodeSuccess, onerror: GeocodeError): void;

  protected readReverse(
    response: ApiResponse,
    _point: NumericPoint,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    this.read(response, onsuccess, onerror);
  }

  protected readForward(
    response: ApiResponse,
    _context: ForwardContext,
    onsuccess: GeocodeSuccess,
    onerror: GeocodeError,
  ): void {
    this.read(response, onsuccess, onerror);
  }
}
