// The loader's inject path `Kel.requireInject`: fetches module texts itself, keeps them in a cache store
// and puts them into the page in list order once all have arrived. It runs downloaded code, so it only
// ever fetches, stores or runs addresses of the page's own origin. Added by its own loader file; ES5 only.

import type { KelModule, KelObject, KelSettings } from "./Kel";
import type { KelEntry, KelLazyState } from "./KelLazy";

/** The legacy request objects of old Internet Explorer, in the order they are tried. */
var MS_REQUEST_IDS = ["Msxml2.XMLHTTP.6.0", "Msxml2.XMLHTTP", "Microsoft.XMLHTTP"];
var DEFAULT_PORTS: { [protocol: string]: string } = { "http:": "80", "https:": "443" };

/** Callbacks a cache store answers through. */
export interface KelStoreCallbacks {
  success: (content?: string) => void;
  error: () => void;
}

/** What every cache store offers (`Kel.Cache[name]`). */
export interface KelStore {
  isSupported: () => boolean;
  get: (id: string, version: string, callbacks: KelStoreCallbacks) => void;
  set: (id: string, version: string, callbacks: KelStoreCallbacks, content: string) => void;
  clear: () => void;
}

/** Working fields of one module on the inject path. */
export interface KelInjectEntry extends KelEntry {
  target: any;
  text: string | null;
  xhr: any;
  fraction: number;
}

export interface KelInjectState extends KelLazyState {
  store: KelStore | null;
}

function noop(): void {}

/** The cache key of a module: its role and url, or the url alone. */
export function cacheId(module: KelModule, settings: KelSettings): string {
  return settings.role ? settings.role + "-" + module.url : module.url;
}

function originOf(protocol: string, host: string): string {
  var at = host.lastIndexOf(":");
  // Old engines report the default port in the host of a resolved anchor.
  if (at > host.lastIndexOf("]") && host.slice(at + 1) === DEFAULT_PORTS[protocol]) host = host.slice(0, at);
  return protocol + "//" + host;
}

export function addInjectPath(kel: KelObject): void {
  var win = kel._window;
  var doc = kel._document;
  var way: string | null | undefined;

  /** "xhr", "xdr" or "ms" by the first that the platform offers; worked out once. */
  function requestWay(): string | null {
    if (way === undefined) {
      if (win.XMLHttpRequest) way = "xhr";
      else if (win.XDomainRequest) way = "xdr";
      else way = kel._constructMSRequest() ? "ms" : null;
    }
    return way;
  }

  /** True when the address resolves to the page's own scheme, host and port. */
  kel._injectSameOrigin = function (address: string): boolean {
    var location = win.location;
    var resolved: any;
    if (!(location ? location.protocol : "")) return false;
    try {
      if (typeof win.URL === "function") {
        resolved = new win.URL(address, location.href);
      } else {
        resolved = doc.createElement("a");
        resolved.href = address;
        // Old Internet Explorer fills the parts of a relative address only once it is set again.
        resolved.href = String(resolved.href);
      }
    } catch (_malformed) {
      return false;
    }
    if (!resolved.protocol || resolved.protocol === ":") return false;
    return (
      originOf(resolved.protocol, String(resolved.host || "")) ===
      originOf(location.protocol, String(location.host || ""))
    );
  };

  kel._constructMSRequest = function (): any {
    var i: number;
    if (!win.ActiveXObject) return null;
    for (i = 0; i < MS_REQUEST_IDS.length; i++) {
      try {
        return new win.ActiveXObject(MS_REQUEST_IDS[i]);
      } catch (_missing) {
        // the next, older object may still be there
      }
    }
    return null;
  };

  var requireInject: any = function (
    request: any,
    loaded?: any,
    error?: any,
    progress?: any,
    start?: any,
  ): void {
    var state: KelInjectState;
    var storeName: string | null;
    var i: number;
    var entry: KelInjectEntry;
    if (!kel.requireLazy || typeof kel._lazyState !== "function") {
      throw new Error("Required requireLazy module");
    }
    if (!requireInject.isSupported()) throw new Error("Requests not supported");
    state = kel._lazyState(request, loaded, error, progress, start);
    state.store = null;
    storeName = kel._cacheStore(request.cache);
    if (storeName) {
      if (request.cacheDB) kel.Cache.dbName = request.cacheDB;
      state.store = kel.Cache[storeName];
    }
    for (i = 0; i < state.entries.length; i++) {
      entry = state.entries[i] as KelInjectEntry;
      if (entry.module.eval !== undefined) entry.settings.eval = entry.module.eval;
      if (entry.module.evalContext !== undefined) entry.settings.evalContext = entry.module.evalContext;
      entry.target = null;
      entry.text = null;
      entry.xhr = null;
      entry.fraction = 0;
    }
    if (state.total === 0) {
      if (error) error("nothing to load");
      return;
    }
    if (start) start(state.total);
    for (i = 0; i < state.entries.length; i++) kel._injectLoadModule(state, state.entries[i]);
  };

  requireInject.isSupported = function (): boolean {
    return requestWay() !== null;
  };

  kel.requireInject = requireInject;

  kel._injectLoadModule = function (state: KelInjectState, entry: KelInjectEntry): void {
    var module = entry.module;
    if (entry.skipped) {
      entry.skipped = false;
      return;
    }
    if (!kel._isLoadable(module)) return;
    if (module.type === "css") {
      entry.target = doc.createElement("style");
      entry.target.type = "text/css";
    } else if (entry.settings.eval) {
      entry.target = { evaluate: true, evalContext: entry.settings.evalContext };
    } else {
      entry.target = doc.createElement("script");
      entry.target.type = kel._scriptMime;
      if (entry.settings.charset) entry.target.charset = entry.settings.charset;
    }
    kel._injectRequest(state, entry);
  };

  kel._injectRequest = function (state: KelInjectState, entry: KelInjectEntry): void {
    var address = kel._gum(entry.module, entry.settings);
    var store = state.store;
    var id = cacheId(entry.module, entry.settings);
    var version = entry.settings.version === undefined ? "" : String(entry.settings.version);
    // Whatever this path takes in runs in the page: never another origin's text, cached or fetched.
    if (!kel._injectSameOrigin(address)) {
      kel._injectModuleOnError(state, entry);
      return;
    }
    if (!store) {
      kel._injectHTTPRequest(state, entry, address, function (text: string) {
        arrived(state, entry, text);
      });
      return;
    }
    store.get(id, version, {
      success: function (content?: string) {
        arrived(state, entry, String(content));
      },
      error: function () {
        if (entry.done) return;
        kel._injectHTTPRequest(state, entry, address, function (text: string) {
          store!.set(id, version, { success: noop, error: noop }, text);
          arrived(state, entry, text);
        });
      },
    });
  };

  kel._injectHTTPRequest = function (
    state: KelInjectState,
    entry: KelInjectEntry,
    address: string,
    onText: (text: string) => void,
  ): void {
    var kind = requestWay();
    var xhr: any;
    var timeout = Number(entry.settings.loadTimeout);
    var finish = function (ok: boolean, text?: string) {
      if (entry.xhr !== xhr) return;
      entry.xhr = null;
      kel._clearTimer(entry.timeout);
      entry.timeout = null;
      if (ok) onText(String(text));
      else kel._injectModuleOnError(state, entry);
    };
    try {
      xhr = kind === "xhr" ? new win.XMLHttpRequest() : kind === "xdr" ? new win.XDomainRequest() : null;
      if (!xhr) xhr = kel._constructMSRequest();
      entry.xhr = xhr;
      xhr.open("GET", address, true);
    } catch (_refused) {
      entry.xhr = null;
      kel._injectModuleOnError(state, entry);
      return;
    }
    if (kind === "xdr") {
      xhr.onload = function () {
        finish(true, xhr.responseText);
      };
      xhr.onerror = function () {
        finish(false);
      };
    } else {
      xhr.onreadystatechange = function () {
        if (xhr.readyState !== 4) return;
        xhr.onreadystatechange = noop;
        finish(xhr.status === 200, xhr.responseText);
      };
    }
    if ("onprogress" in xhr) {
      xhr.onprogress = function (event: any) {
        if (entry.xhr !== xhr || !event || !event.lengthComputable || !event.total) return;
        entry.fraction = event.loaded / event.total;
        if (state.progress) state.progress(fractions(state), state.total);
      };
    }
    if (timeout > 0) {
      entry.timeout = kel._timer(function () {
        entry.timeout = null;
        xhr.onreadystatechange = noop;
        xhr.onload = xhr.onerror = null;
        try {
          xhr.abort();
        } catch (_finished) {
          // a request that already ended has nothing to abort
        }
        finish(false);
      }, timeout);
    }
    try {
      xhr.send(null);
    } catch (_unsent) {
      finish(false);
    }
  };

  kel._injectModuleOnError = function (state: KelInjectState, entry: KelInjectEntry): void {
    var xhr = entry.xhr;
    if (entry.done) return;
    entry.done = true;
    kel._clearTimer(entry.timeout);
    clearEntry(entry);
    if (xhr) {
      xhr.onreadystatechange = noop;
      try {
        xhr.abort();
      } catch (_finished) {
        // nothing left to abort
      }
    }
    if (state.error) state.error('during load "' + entry.module.url + '"');
  };

  function clearEntry(entry: KelInjectEntry): void {
    entry.target = null;
    entry.text = null;
    entry.xhr = null;
    entry.timeout = null;
  }

  function fractions(state: KelInjectState): number {
    var sum = 0;
    var i: number;
    for (i = 0; i < state.entries.length; i++) sum += (state.entries[i] as KelInjectEntry).fraction || 0;
    return sum;
  }

  function arrived(state: KelInjectState, entry: KelInjectEntry, text: string): void {
    if (entry.done) return;
    entry.done = true;
    entry.text = text;
    entry.fraction = 1;
    state.count++;
    if (state.count < state.total) {
      if (state.progress) state.progress(fractions(state), state.total);
      return;
    }
    putIntoPage(state);
  }

  // Nothing goes in before the last text has arrived, so the modules take effect in list order
  // whatever order their answers came in.
  function putIntoPage(state: KelInjectState): void {
    var elements: any[] = [];
    var i: number;
    var entry: KelInjectEntry;
    var target: any;
    for (i = 0; i < state.entries.length; i++) {
      entry = state.entries[i] as KelInjectEntry;
      target = entry.target;
      if (target && entry.text !== null) {
        if (target.evaluate) evaluate(entry.text, target.evalContext);
        else {
          if (entry.module.type === "css") {
            // The legacy sheet object exists only once the element is in the document.
            kel._head().appendChild(target);
            setStyleText(target, entry.text);
          } else {
            setScriptText(target, entry.text);
            kel._head().appendChild(target);
          }
          entry.module.element = target;
          elements.push(target);
        }
      }
      clearEntry(entry);
    }
    kel._timer(function () {
      if (state.loaded) state.loaded(elements);
    }, 0);
    kel._timer(function () {
      if (state.ready) (state.ready as any)(elements);
    }, 0);
  }

  function evaluate(text: string, context: any): void {
    var globalEval = win.eval;
    try {
      if (context !== undefined && context !== null) {
        // The text runs as a function body with the context as `this`.
        new win.Function(text).call(context);
      } else {
        // Indirect eval: the global scope, not this function's.
        globalEval(text);
      }
    } catch (_thrown) {
      // a module that throws must not stop the ones after it
    }
  }

  function setScriptText(element: any, text: string): void {
    try {
      element.appendChild(doc.createTextNode(text));
    } catch (_refused) {
      element.text = text;
    }
  }

  function setStyleText(element: any, text: string): void {
    if (element.styleSheet) element.styleSheet.cssText = text;
    else element.appendChild(doc.createTextNode(text));
  }
}
