// Facts about the page's own address and its referrer: framed or not, origin, https. Published as
// App.Document; the shell and the embed checks call it instead of reading the location themselves.
// Reads the platform through the probes' adapter; changes nothing.

import { platform } from "../platform/Platform";
import { UrlParts } from "./UrlParts";

/** What `originOf` reads of a location or of UrlParts. */
export interface LocationLike {
  protocol?: string;
  hostname?: string;
  port?: string | number;
}

const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443" };

let framed: boolean | null = null;

function pageLocation(): LocationLike {
  return platform().window?.location ?? {};
}

export const AppDocument = {
  /** True when the page runs inside a frame; worked out once. */
  isFramed(): boolean {
    if (framed === null) {
      try {
        const win = platform().window;
        // Comparing identities, not addresses: a parent of another origin refuses its location.
        framed = !!win && !!win.parent && win.parent !== win;
      } catch {
        framed = true;
      }
    }
    return framed;
  },

  origin(): string {
    return AppDocument.originOf(pageLocation());
  },

  /** The referrer's origin; "//" without a referrer, which never equals the page's own. */
  referrerOrigin(): string {
    let referrer = "";
    try {
      referrer = String(platform().document?.referrer ?? "");
    } catch {
      referrer = "";
    }
    return AppDocument.originOf(new UrlParts(referrer));
  },

  isHttps(): boolean {
    return pageLocation().protocol === "https:";
  },

  /** protocol + "//" + hostname, and ":" + port only for http and https on a port not their own. */
  originOf(location: LocationLike): string {
    const protocol = location.protocol ?? "";
    const hostname = location.hostname ?? "";
    const port = location.port == null ? "" : String(location.port);
    const standard = DEFAULT_PORTS[protocol];
    const withPort = port !== "" && standard !== undefined && port !== standard;
    return protocol + "//" + hostname + (withPort ? ":" + port : "");
  },
};

/** Test-only: forgets the framed answer. */
export function resetAppDocumentForTests(): void {
  framed = null;
}
