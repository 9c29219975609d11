// Access to the document's cookies: read one by its exact name, write, expire one or all.
// The shell reads the session cookies through here and log-off expires them; values use the
// legacy escape scheme that the service writes. Touches nothing but `document.cookie`.

import { platform } from "../platform/Platform";

const EPOCH_EXPIRY_ALL = "Thu, 01 Jan 1970 00:00:00 GMT";
const EPOCH_EXPIRY_ONE = "Thu, 01-Jan-70 00:00:01 GMT";
const DAY_MS = 24 * 60 * 60 * 1000;
const PLAIN = /[A-Za-z0-9@*_+\-./]/;

function cookieDocument(): Document | null {
  return platform().document ?? null;
}

function cookieText(): string {
  return cookieDocument()?.cookie ?? "";
}

function write(text: string): void {
  const doc = cookieDocument();
  if (doc) doc.cookie = text;
}

function documentDomain(): string {
  const doc = cookieDocument();
  return doc?.domain || doc?.location?.hostname || "";
}

function hex(code: number, digits: number): string {
  return code.toString(16).toUpperCase().padStart(digits, "0");
}

/** Legacy escape: letters, digits and @*_+-./ stay; other code units become %XX or %uXXXX. */
export function escapeCookieValue(value: string): string {
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const ch = value.charAt(i);
    const code = value.charCodeAt(i);
    if (PLAIN.test(ch)) out += ch;
    else if (code < 256) out += "%" + hex(code, 2);
    else out += "%u" + hex(code, 4);
  }
  return out;
}

/** Reverses both escape forms; a percent sign that starts neither form stays as it is. */
export function unescapeCookieValue(value: string): string {
  return value.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_m, wide: string | undefined, narrow: string) => String.fromCharCode(parseInt(wide ?? narrow, 16)),
  );
}

/** The names of the document's cookies, in the order of the cookie text. */
function cookieNames(): string[] {
  const text = cookieText();
  if (!text) return [];
  const names: string[] = [];
  for (const part of text.split(";")) {
    const eq = part.indexOf("=");
    const name = (eq < 0 ? part : part.slice(0, eq)).trim();
    if (name) names.push(name);
  }
  return names;
}

export const Cookies = {
  /** The decoded value of the cookie with exactly this name; "" when there is none. */
  get(name: string): string {
    const text = cookieText();
    if (!text) return "";
    // Whole names only: "xcx_cookie_id=9" must not answer for "cx_cookie_id".
    for (const part of text.split(";")) {
      const eq = part.indexOf("=");
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() === name) return unescapeCookieValue(part.slice(eq + 1));
    }
    return "";
  },

  set(name: string, value: unknown, days: number, path = "/", domain?: string, secure?: boolean): void {
    let text = name + "=" + escapeCookieValue(String(value));
    if (days) text += "; expires=" + new Date(Date.now() + days * DAY_MS).toUTCString();
    text += "; path=" + path;
    if (domain) text += "; domain=" + domain;
    if (secure) text += "; secure";
    write(text);
  },

  remove(name: string, domain: string = documentDomain(), path = "/"): void {
    write(name + "=; expires=" + EPOCH_EXPIRY_ONE + "; domain=" + domain + "; path=" + path);
    // A domain expiry does not match a host-only cookie on a dotted host name.
    write(name + "=; expires=" + EPOCH_EXPIRY_ONE + "; path=" + path);
  },

  /** Expires every cookie of the document, domain cookies and host-only cookies alike. */
  removeAll(domain: string = documentDomain(), path = "/"): void {
    for (const name of cookieNames()) {
      write(name + "=;expires=" + EPOCH_EXPIRY_ALL + "; domain=" + domain + "; path=" + path);
      write(name + "=;expires=" + EPOCH_EXPIRY_ALL + "; path=" + path);
    }
  },
};
