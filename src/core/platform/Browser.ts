// Platform probes: device family, engine and version, read from the user agent and a few platform
// objects of the platform adapter. Every module asks here instead of reading the platform; each
// answer is worked out once and kept for the life of the page (the user agent and `prefixed` excepted).

import { cached, platform } from "./Platform";

/** A version found in the user agent; Chrome's record also has build and patch. */
export interface VersionRecord {
  version: { major: number; minor: number; build?: number; patch?: number };
}

/** Windows answers a code in place of the version: 4 (2000), 5 (XP), 6 (Vista), 7, 8, 9 (later), or null. */
export interface WindowsRecord {
  version: { major: number | null };
}

/** A record when the version was found, true when only the platform was, false otherwise. */
export type PlatformAnswer = VersionRecord | boolean;

function ua(): string {
  return String(platform().navigator.userAgent ?? "");
}

function int(text: string | undefined): number {
  return parseInt(text ?? "", 10);
}

/** The first letter upper-cased, the rest as it is. */
export function capitalizeName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function windowsCode(major: number, minor: number): number | null {
  if (major === 5 && minor === 0) return 4;
  if (major === 5 && minor === 1) return 5;
  if (major === 6 && minor === 0) return 6;
  if (major === 6 && minor === 1) return 7;
  if (major === 6 && minor === 2) return 8;
  if (major >= 6) return 9;
  return null;
}

export const Browser = {
  userAgent(): string {
    return ua();
  },

  ios(): PlatformAnswer {
    return cached("browser.ios", () => {
      const text = ua();
      if (!/iPad|iPhone|iPod/.test(text)) return false;
      const m = / OS (\d+)_(\d+)(?:_(\d+))? /.exec(text);
      return m ? { version: { major: int(m[1]), minor: int(m[2]) } } : true;
    });
  },

  ipad(): boolean {
    return cached("browser.ipad", () => !!Browser.ios() && ua().includes("iPad"));
  },

  iosStandalone(): boolean {
    return cached("browser.iosStandalone", () => !!Browser.ios() && platform().navigator.standalone === true);
  },

  android(): PlatformAnswer {
    return cached("browser.android", () => {
      const text = ua();
      const m = /Android (\d+)\.(\d+)/i.exec(text);
      if (m) return { version: { major: int(m[1]), minor: int(m[2]) } };
      return text.includes("Android");
    });
  },

  chrome(): VersionRecord | false {
    return cached("browser.chrome", () => {
      const m = /Chrome\/(\d+)\.(\d+)\.(\d+)\.(\d+)/i.exec(ua());
      if (!m) return false;
      return { version: { major: int(m[1]), minor: int(m[2]), build: int(m[3]), patch: int(m[4]) } };
    });
  },

  androidChrome(): boolean {
    return cached("browser.androidChrome", () => !!Browser.chrome() && !!Browser.android());
  },

  ie(): PlatformAnswer {
    return cached("browser.ie", () => {
      // Current engines keep a falsy document.all (and "all" in document is true there): only a
      // truthy collection marks the old engine.
      if (!platform().document.all) return false;
      const m = /MSIE (\d+)\.(\d+)/i.exec(ua());
      return m ? { version: { major: int(m[1]), minor: int(m[2]) } } : true;
    });
  },

  ieMobile(): boolean {
    return cached("browser.ieMobile", () => ua().includes("IEMobile"));
  },

  /** A phone or tablet platform: iOS, Android or IE Mobile. */
  mobile(): boolean {
    return !!Browser.ios() || !!Browser.android() || Browser.ieMobile();
  },

  opera(): boolean {
    return cached("browser.opera", () => !!platform().window.opera);
  },

  webkit(): boolean {
    return cached("browser.webkit", () => ua().includes(" AppleWebKit/"));
  },

  gecko(): boolean {
    // navigator.product is "Gecko" on every engine today, so the engine's own user-agent token decides.
    return cached(
      "browser.gecko",
      () => !Browser.webkit() && platform().navigator.product === "Gecko" && /\bGecko\/\d/.test(ua()),
    );
  },

  windows(): WindowsRecord | false {
    return cached("browser.windows", () => {
      const m = /Windows NT (\d+).(\d+)/i.exec(ua());
      return m ? { version: { major: windowsCode(int(m[1]), int(m[2])) } } : false;
    });
  },

  windowsXp(): boolean {
    return cached("browser.windowsXp", () => ua().includes("Windows NT 5.1"));
  },

  windowsVista(): boolean {
    return cached("browser.windowsVista", () => ua().includes("Windows NT 6.0"));
  },

  windows7(): boolean {
    return cached("browser.windows7", () => ua().includes("Windows NT 6.1"));
  },

  windows8(): boolean {
    return cached("browser.windows8", () => ua().includes("Windows NT 6.2"));
  },

  macOs(): boolean {
    return cached("browser.macOs", () => !Browser.ios() && ua().includes("Mac OS X"));
  },

  mobileWebkit(): boolean {
    return cached("browser.mobileWebkit", () => Browser.webkit() && ua().includes(" Mobile/"));
  },

  vendorPrefix(): string {
    return cached("browser.vendorPrefix", () => {
      if (Browser.ie()) return "ms";
      if (Browser.opera()) return "O";
      if (Browser.webkit()) return "webkit";
      if (Browser.gecko()) return "Moz";
      return "";
    });
  },

  hasVendorPrefix(): boolean {
    return cached("browser.hasVendorPrefix", () => Browser.vendorPrefix() !== "");
  },

  /** The name under the engine's vendor prefix ("webkitTransform"), or the name itself. */
  prefixed(name: string): string {
    const prefix = Browser.vendorPrefix();
    return prefix ? prefix + capitalizeName(name) : name;
  },
};
