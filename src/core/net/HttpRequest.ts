// One HTTP exchange with the service: GET or form-encoded POST, a time-out in seconds, one success
// handler (the answer's text) and one error handler (a short reason). Every caller that talks to
// the service goes through here; the platform request is made by a replaceable transport factory.

import { BaseObject } from "../object/BaseObject";
import { Browser } from "../platform/Browser";
import { findBody, findValidator, getRequestQuery, recordBody, recordValidator } from "./RequestState";

/** The part of the platform request this module uses. */
export interface HttpTransport {
  readyState: number;
  status: number;
  responseText: string;
  onreadystatechange: ((this: any, ev: any) => any) | null;
  withCredentials?: boolean;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: any): void;
  abort(): void;
}

export type TransportFactory = () => HttpTransport;

const defaultFactory: TransportFactory = () => new XMLHttpRequest();
let transportFactory: TransportFactory = defaultFactory;

/** Replaces the platform request maker (unit tests); null puts the platform's back. */
export function setTransportFactory(factory: TransportFactory | null): void {
  transportFactory = factory ?? defaultFactory;
}

const REQUEST_DONE = 4;
/** Sent on the legacy engines when no validator is known, so their cache never answers for us. */
const ANCIENT_DATE = "Sat, 1 Jan 2000 00:00:00 GMT";
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export type SuccessHandler = (text: string) => void;
export type ErrorHandler = (reason: string) => void;
export type FormRecord = Record<string, unknown>;

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== "undefined" && value instanceof FormData;
}

function legacyCacheEngine(): boolean {
  return !!Browser.ie() || !!Browser.opera();
}

function noop(): void {}

/** Stops the platform request so that none of its state changes reach a handler any more. */
function silence(transport: HttpTransport): void {
  transport.onreadystatechange = noop;
  try {
    transport.abort();
  } catch {
    // nothing is listening any more
  }
}

export class HttpRequest extends BaseObject {
  declare private url: string;
  declare private timeout: number;
  declare private method: "GET" | "POST";
  declare private body: string | FormData | null;
  declare private finalUrl: string;
  declare private onSuccess: SuccessHandler | null;
  declare private onError: ErrorHandler | null;
  declare private transport: HttpTransport | null;
  declare private timer: ReturnType<typeof setTimeout> | null;

  /** URI-component encoding that never throws: a lone surrogate is sent as U+FFFD. */
  static encode(text: string): string {
    return encodeURIComponent(String(text).replace(LONE_SURROGATE, "\uFFFD"));
  }

  /** A record's own keys in order as key=value, the key as it is and the value encoded. */
  static formEncode(record: FormRecord): string {
    return Object.keys(record)
      .map((key) => key + "=" + HttpRequest.encode(HttpRequest.valueText(record[key])))
      .join("&");
  }

  static valueText(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  }

  override init(): this {
    this.url = "";
    this.timeout = -1;
    this.method = "GET";
    this.body = null;
    this.finalUrl = "";
    this.onSuccess = null;
    this.onError = null;
    this.timer = null;
    this.transport = transportFactory();
    return super.init();
  }

  setUrl(url: string): void {
    if (this.transport) this.url = url;
  }

  /** Seconds; 0 or below means no time-out. */
  setTimeout(seconds: number): void {
    this.timeout = seconds;
  }

  setHandlers(onSuccess?: SuccessHandler | null, onError?: ErrorHandler | null): void {
    if (!this.transport) return;
    this.onSuccess = onSuccess ?? null;
    this.onError = onError ?? null;
  }

  /** Any call makes the request a POST; a record is form-encoded, text and form data go as they are. */
  setData(data?: FormRecord | FormData | string | null): void {
    if (!this.transport) return;
    this.method = "POST";
    if (data === undefined || data === null) this.body = null;
    else if (isFormData(data)) this.body = data;
    else if (typeof data === "object") this.body = HttpRequest.formEncode(data);
    else this.body = String(data);
  }

  getMethod(): string {
    return this.method;
  }

  getFinalUrl(): string {
    return this.finalUrl;
  }

  /** Where the answer finally came from after redirects; empty while unknown or on engines that do not say. */
  getResponseUrl(): string {
    return (this.transport as { responseURL?: string } | null)?.responseURL ?? "";
  }

  run(): boolean {
    const transport = this.transport;
    if (!transport) return false;
    transport.onreadystatechange = () => this.stateChanged(transport);

    const suffix = getRequestQuery();
    this.finalUrl = this.url;
    if (typeof suffix === "string" && suffix !== "") {
      this.finalUrl += (this.url.indexOf("?") < 0 ? "?" : "&") + suffix;
    }

    if (!Browser.android() && "withCredentials" in transport) {
      try {
        transport.withCredentials = true;
      } catch {
        // an engine that refuses cross-origin credentials still sends the request
      }
    }

    transport.open(this.method, this.finalUrl, true);

    if (this.method === "GET") {
      if (legacyCacheEngine()) {
        const validator = findValidator(this.finalUrl);
        if (validator) {
          if (validator.lastModified) transport.setRequestHeader("If-Modified-Since", validator.lastModified);
          if (validator.etag) transport.setRequestHeader("If-None-Match", validator.etag);
        } else transport.setRequestHeader("If-Modified-Since", ANCIENT_DATE);
      }
      transport.send(null);
    } else if (isFormData(this.body)) {
      transport.send(this.body);
    } else if (this.body) {
      transport.setRequestHeader("Content-type", "application/x-www-form-urlencoded");
      if (!Browser.webkit()) {
        transport.setRequestHeader("Content-length", String(this.body.length));
        transport.setRequestHeader("Connection", "close");
      }
      transport.send(this.body);
    } else transport.send(null);

    if (this.timeout > 0) {
      this.timer = setTimeout(() => this.timedOut(transport), this.timeout * 1000);
    }
    return true;
  }

  /** Stops the request without calling any handler; false when it was already aborted. */
  abort(): boolean {
    const transport = this.transport;
    if (!transport) return false;
    this.stopTimer();
    this.transport = null;
    silence(transport);
    return true;
  }

  override release(): void {
    this.abort();
    super.release();
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private timedOut(transport: HttpTransport): void {
    this.timer = null;
    // Left open, a hung request would make the browser hold every retry of the same address
    // behind it; its late answer would be dropped anyway.
    silence(transport);
    this.onError?.("timeout");
  }

  private stateChanged(transport: HttpTransport): void {
    this.stopTimer();
    if (transport.readyState !== REQUEST_DONE) return;
    const status = transport.status;
    const legacyGet = this.method === "GET" && legacyCacheEngine();
    if (status === 200) {
      if (!this.onSuccess) return;
      const text = transport.responseText;
      if (legacyGet) this.recordAnswer(transport, text);
      this.onSuccess(text);
    } else if (status === 304 && legacyGet) {
      this.onSuccess?.(findBody(this.finalUrl)?.text ?? "");
    } else {
      this.onError?.("Unknown status " + status);
    }
  }

  private recordAnswer(transport: HttpTransport, text: string): void {
    const cacheControl = transport.getResponseHeader("Cache-Control");
    if (cacheControl) {
      if (cacheControl.indexOf("must-revalidate") >= 0) {
        recordValidator(
          this.finalUrl,
          transport.getResponseHeader("Last-Modified") ?? "",
          transport.getResponseHeader("ETag") ?? "",
        );
        return;
      }
      if (cacheControl.indexOf("no-cache") >= 0) return;
    }
    recordBody(this.finalUrl, text);
  }
}
