// A stand-in for the platform request: records what was opened, sent and set, and lets a test
// answer it (status, text, headers) or move it through state changes.

import { type HttpTransport, setTransportFactory } from "../../../../src/core/net/HttpRequest";

export class FakeTransport implements HttpTransport {
  readyState = 0;
  status = 0;
  responseText = "";
  responseURL = "";
  onreadystatechange: ((this: any, ev: any) => any) | null = null;
  withCredentials = false;
  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  aborted = false;
  responseHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name] ?? null;
  }
  send(body?: unknown): void {
    this.body = body;
    this.sent = true;
  }
  abort(): void {
    this.aborted = true;
  }

  /** Moves to a state without finishing (headers received and so on). */
  step(readyState: number): void {
    this.readyState = readyState;
    this.onreadystatechange?.call(this, {});
  }

  /** `from` is where the answer came from after redirects; by default the address that was opened. */
  respond(status: number, text = "", headers: Record<string, string> = {}, from = this.url): void {
    this.status = status;
    this.responseText = text;
    this.responseHeaders = headers;
    this.responseURL = from;
    this.step(4);
  }

  respondJson(value: unknown): void {
    this.respond(200, JSON.stringify(value));
  }
}

/** Installs the fake factory; the returned list holds every transport made, in order. */
export function installFakeTransport(): FakeTransport[] {
  const made: FakeTransport[] = [];
  setTransportFactory(() => {
    const transport = new FakeTransport();
    made.push(transport);
    return transport;
  });
  return made;
}

/**
 * Installs the fake factory; the returned list holds the transports in the order they were sent, so a
 * request made but not sent yet is not in it.
 */
export function installSentTransports(): FakeTransport[] {
  const sent: FakeTransport[] = [];
  setTransportFactory(() => {
    const transport = new FakeTransport();
    const send = transport.send.bind(transport);
    transport.send = (body?: unknown) => {
      send(body);
      sent.push(transport);
    };
    return transport;
  });
  return sent;
}

export function last(made: FakeTransport[]): FakeTransport {
  const transport = made[made.length - 1];
  if (!transport) throw new Error("no request was made");
  return transport;
}
