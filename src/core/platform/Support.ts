// Feature probes over the platform adapter: input kinds, style properties, storage, files, media,
// workers. Every module asks here instead of testing the platform; an answer is worked out at the
// first call and kept for the life of the page unless a probe says otherwise.

import { Browser, capitalizeName, type VersionRecord } from "./Browser";
import { cached, cachedOnceTrue, hasFlashVersion, onPlatformReset, platform } from "./Platform";

const VENDOR_PREFIXES = ["webkit", "Moz", "O", "ms"];

/** A 1 x 1 transparent GIF: loads wherever the platform shows data-address images. */
const DATA_URI_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==";

/** The name, the name + "Property", then each vendor prefix before the capitalised name. */
export function styleNames(name: string): string[] {
  const upper = capitalizeName(name);
  return [name, name + "Property", ...VENDOR_PREFIXES.map((prefix) => prefix + upper)];
}

/** Position in the style-name list of the first name the object has, or -1. */
function styleMatch(name: string, target?: any): number {
  const object = target ?? freshElement("div")?.style;
  if (!object) return -1;
  return styleNames(name).findIndex((candidate) => candidate in object);
}

function freshElement(tag: string): any {
  const doc = platform().document;
  return typeof doc.createElement === "function" ? doc.createElement(tag) : null;
}

function fileInput(): any {
  const input = freshElement("input");
  if (input) {
    try {
      input.type = "file";
    } catch {
      // old engines refuse to change an input's type; the element still answers its properties
    }
  }
  return input;
}

function firstName(owner: any, names: string[]): string | false {
  if (!owner) return false;
  return names.find((name) => name in owner && !!owner[name]) ?? false;
}

function versionOf(answer: unknown): VersionRecord["version"] | null {
  return answer && typeof answer === "object" ? (answer as VersionRecord).version : null;
}

function style(name: string): () => boolean {
  return () => cached("support.style." + name, () => styleMatch(name) >= 0);
}

function storageExists(name: string): boolean {
  try {
    return !!platform().window[name];
  } catch {
    // a store blocked by the user's settings throws on access
    return false;
  }
}

// The data-URI probe: its answer, and the callbacks of the calls made while it runs.
let dataUriAnswer: boolean | null = null;
let dataUriWaiting: Array<(answer: boolean) => void> | null = null;
// Whether the page-visibility name found is one of the vendor names.
let pageVisibilityVendor = false;
onPlatformReset(() => {
  pageVisibilityVendor = false;
  dataUriAnswer = null;
  dataUriWaiting = null;
});

function finishDataUri(answer: boolean): void {
  const waiting = dataUriWaiting ?? [];
  dataUriWaiting = null;
  dataUriAnswer = answer ? true : null;
  for (const callback of waiting) callback(answer);
}

export const Support = {
  touch(): boolean {
    return cached("support.touch", () => {
      // Windows touch laptops report touch events but are driven by mouse and pointer.
      if (Browser.windows()) return false;
      const { window: win, document: doc } = platform();
      return "ontouchstart" in win || (!!win.DocumentTouch && doc instanceof win.DocumentTouch);
    });
  },

  pointer(): boolean | "ms" {
    return cached("support.pointer", () => {
      const { document: doc, navigator: nav } = platform();
      const root = doc.documentElement;
      if (root && "onpointerdown" in root) return true;
      return nav.msPointerEnabled ? "ms" : false;
    });
  },

  nativeOverflowScrolling(): boolean {
    return cached("support.nativeOverflowScrolling", () => {
      const css = freshElement("div")?.style;
      if (css && ("webkitOverflowScrolling" in css || "msOverflowStyle" in css)) return true;
      const android = versionOf(Browser.android());
      return !!android && android.major >= 3;
    });
  },

  oldIos(): boolean {
    return cached("support.oldIos", () => {
      const ios = versionOf(Browser.ios());
      return !!ios && 10 * ios.major + ios.minor < 61;
    });
  },

  desktop(): boolean {
    return cached("support.desktop", () => !Browser.ios() && !Browser.android());
  },

  deviceOrientation(): boolean {
    return "DeviceOrientationEvent" in platform().window;
  },

  animationFrame(): string | false {
    return cached("support.animationFrame", () =>
      firstName(platform().window, [
        "requestAnimationFrame",
        "webkitRequestAnimationFrame",
        "MozRequestAnimationFrame",
        "oRequestAnimationFrame",
        "msRequestAnimationFrame",
      ]),
    );
  },

  notifications(): boolean | "webkit" {
    return cached("support.notifications", () => {
      const win = platform().window;
      if (win.Notification) return true;
      return win.webkitNotifications ? "webkit" : false;
    });
  },

  webSocket(): boolean {
    return cachedOnceTrue("support.webSocket", () => {
      const win = platform().window;
      return !!(win.WebSocket || win.MozWebSocket);
    });
  },

  pageVisibility(): boolean {
    return cachedOnceTrue("support.pageVisibility", () => {
      const at = styleMatch("visibilityState", platform().document);
      pageVisibilityVendor = at >= 2;
      return at >= 0;
    });
  },

  /** Whether the page-visibility name found is a vendor name; "" when there is none. */
  pageVisibilityPrefixed(): boolean | "" {
    return Support.pageVisibility() ? pageVisibilityVendor : "";
  },

  flash10(): boolean {
    return cachedOnceTrue("support.flash10", () => hasFlashVersion(10, 0, 0));
  },

  pixelRatio(): number {
    return cached("support.pixelRatio", () => {
      const win = platform().window;
      return win.devicePixelRatio || win.webkitDevicePixelRatio || win.mozDevicePixelRatio || 1;
    });
  },

  canvas(): boolean {
    return cached("support.canvas", () => {
      try {
        const canvas = freshElement("canvas");
        return !!canvas?.getContext && !!canvas.getContext("2d");
      } catch {
        return false;
      }
    });
  },

  history(): boolean {
    return cached("support.history", () => {
      const history = platform().window.history;
      return !!history && !!history.pushState && !!history.replaceState;
    });
  },

  getUserMedia(): string | false {
    return cached("support.getUserMedia", () =>
      firstName(platform().navigator, [
        "getUserMedia",
        "webkitGetUserMedia",
        "mozGetUserMedia",
        "msGetUserMedia",
      ]),
    );
  },

  peerConnection(): string | false {
    return cached("support.peerConnection", () =>
      firstName(platform().window, ["RTCPeerConnection", "mozRTCPeerConnection", "webkitRTCPeerConnection"]),
    );
  },

  sharedWorker(): boolean {
    return cached("support.sharedWorker", () => !!platform().window.SharedWorker);
  },

  worker(): boolean {
    return cached("support.worker", () => !!platform().window.Worker);
  },

  postMessage(): boolean {
    return cached("support.postMessage", () => !!platform().window.postMessage);
  },

  webgl(): boolean {
    return cached("support.webgl", () => {
      try {
        if (!platform().window.WebGLRenderingContext) return false;
        const canvas = freshElement("canvas");
        return !!canvas?.getContext?.("experimental-webgl");
      } catch {
        return false;
      }
    });
  },

  fullscreenEnabled(): boolean {
    return cached("support.fullscreenEnabled", () => {
      const doc = platform().document;
      return !!(doc.fullscreenEnabled || doc.webkitFullscreenEnabled || doc.mozFullScreenEnabled);
    });
  },

  /** The name of the element's fullscreen request, or false. */
  requestFullscreen(): string | false {
    return cached("support.requestFullscreen", () =>
      firstName(freshElement("div"), [
        "requestFullscreen",
        "webkitRequestFullscreen",
        "webkitRequestFullScreen",
        "mozRequestFullScreen",
        "msRequestFullscreen",
      ]),
    );
  },

  /** Internet Explorer's prefixed touch input. */
  msTouch(): boolean {
    return cached("support.msTouch", () => (platform().navigator.msMaxTouchPoints ?? 0) > 0);
  },

  maxTouchPoints(): number {
    return cached("support.maxTouchPoints", () => {
      const nav = platform().navigator;
      return nav.maxTouchPoints || nav.msMaxTouchPoints || 0;
    });
  },

  touchScrolling(): boolean {
    return cached("support.touchScrolling", () => styleMatch("touchAction") >= 0);
  },

  /** Whether the platform computes styles (old engines only keep the element's current style). */
  computedStyle(): boolean {
    return cached("support.computedStyle", () => typeof platform().window.getComputedStyle === "function");
  },

  /**
   * Whether the platform shows images from data addresses: null while the probe runs (the callback
   * is called when it ends), true after a success. A failed probe runs again at the next call.
   */
  dataUri(callback?: (answer: boolean) => void): boolean | null {
    if (dataUriAnswer) {
      callback?.(true);
      return true;
    }
    if (dataUriWaiting) {
      if (callback) dataUriWaiting.push(callback);
      return null;
    }
    dataUriWaiting = callback ? [callback] : [];
    const ImageType = platform().window.Image;
    if (!ImageType) {
      finishDataUri(false);
      return null;
    }
    const image = new ImageType();
    image.onload = () => finishDataUri(true);
    image.onerror = () => finishDataUri(false);
    image.src = DATA_URI_IMAGE;
    return null;
  },

  Style: {
    transition: style("transition"),
    transform: style("transform"),
    perspective: style("perspective"),
    opacity: style("opacity"),
    boxSizing: style("boxSizing"),
    boxShadow: style("boxShadow"),
  },

  Storage: {
    local(): boolean {
      return cached("support.storage.local", () => storageExists("localStorage"));
    },
    session(): boolean {
      return cached("support.storage.session", () => storageExists("sessionStorage"));
    },
    global(): boolean {
      return cached("support.storage.global", () => storageExists("globalStorage"));
    },
  },

  File: {
    objectUrl(): boolean | "webkit" {
      return cached("support.file.objectUrl", () => {
        const win = platform().window;
        if (win.URL) return !!win.URL.createObjectURL;
        return win.webkitURL?.createObjectURL ? "webkit" : false;
      });
    },
    fileReader(): boolean {
      return cached("support.file.fileReader", () => !!platform().window.FileReader);
    },
    /** The name of the file-system request, or false when the platform has neither. */
    fileSystem(): string | false {
      return cached("support.file.fileSystem", () =>
        firstName(platform().window, ["requestFileSystem", "webkitRequestFileSystem"]),
      );
    },
    upload(): boolean {
      return cached("support.file.upload", () => {
        const ios = Browser.ios();
        if (ios) {
          const version = versionOf(ios);
          return version ? version.major >= 6 : true;
        }
        const android = versionOf(Browser.android());
        if (android) return 10 * android.major + android.minor >= 22;
        return true;
      });
    },
    multiple(): boolean {
      return cached("support.file.multiple", () => {
        const input = fileInput();
        return !!input && "multiple" in input;
      });
    },
    directoryAttribute(): string | false {
      return cached("support.file.directoryAttribute", () => {
        const input = fileInput();
        if (!input) return false;
        return ["directory", "webkitdirectory", "mozdirectory"].find((name) => name in input) ?? false;
      });
    },
    directoryUpload(): boolean {
      return cached("support.file.directoryUpload", () => !!Support.File.directoryAttribute());
    },
    dragAndDrop(): boolean {
      return cached("support.file.dragAndDrop", () => {
        const div = freshElement("div");
        return !!div && "draggable" in div && !!platform().window.FileReader;
      });
    },
    accept(): boolean {
      return cached("support.file.accept", () => {
        const input = fileInput();
        return !!input && "accept" in input;
      });
    },
  },
};
