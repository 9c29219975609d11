// The loader core `Kel`: request settings, module addresses, skip conditions, the choice of path and the
// write path. Built over an injected environment so every platform probe can be faked; the page inlines
// it, so it keeps to ES5 forms. It must not reach into App or any core module: it runs before them.

import { addLazyPath } from "./KelLazy";

/** The type keyword of a script module; style sheets use "css". */
export var SCRIPT_TYPE = "js";
export var STYLE_TYPE = "css";

/** The platform's script type for written and inserted script elements. */
var SCRIPT_MIME = "text/javascript";

/** A module is given this long to load unless its request says otherwise (milliseconds). */
var DEFAULT_LOAD_TIMEOUT = 30000;

export interface KelIeCondition {
  strict?: boolean;
  version?: number | string;
  expression?: string;
}

export interface KelPixelRatioCondition {
  value?: number;
  expression?: string;
}

export interface KelModule {
  type: string;
  url: string;
  urlPrefix?: string;
  role?: string;
  ie?: KelIeCondition;
  pixelRatio?: number | KelPixelRatioCondition;
  check?: () => boolean;
  charset?: string;
  media?: string;
  version?: string;
  versionName?: string;
  dummy?: string | false;
  loadTimeout?: number;
  inject?: boolean;
  /** Filled by the loader with the element it inserted for this module. */
  element?: any;
  [field: string]: any;
}

export interface KelRequest {
  modules: KelModule[];
  version?: string;
  versionName?: string;
  urlPrefix?: string;
  dummy?: string | false;
  charset?: string;
  media?: string;
  role?: string;
  inject?: boolean;
  loadTimeout?: number;
  loadChained?: boolean;
  cache?: string[];
  cacheDB?: string;
  eval?: boolean;
  evalContext?: any;
  ready?: () => void;
  [field: string]: any;
}

/** Settings of one request or one module: the defaults overlaid by the request (and the module). */
export type KelSettings = { [field: string]: any };

export type KelLoaded = (elements?: any[]) => void;
export type KelErrorCallback = (text: string) => void;
export type KelProgressCallback = (count: number, total: number) => void;
export type KelStart = (total: number) => void;

export type KelRequire = (
  request: KelRequest,
  loaded?: KelLoaded,
  error?: KelErrorCallback,
  progress?: KelProgressCallback,
  start?: KelStart,
) => void;

/** A cache store as the inject path registers it. */
export interface KelCacheStore {
  isSupported: () => boolean;
  [operation: string]: any;
}

export interface KelProbes {
  /** The legacy all-elements collection is offered (truthy, never an `in` test). */
  isIE: () => boolean;
  /** 6, 7, 8, or 9999 for any later version. */
  ieVersion: () => number;
  /** The device pixel ratio, 1 when the platform offers none. */
  pixelRatio: () => number;
  /** Script elements report only ready-state changes, no load or error events. */
  readyStateScripts: () => boolean;
}

export interface KelEnv {
  window: any;
  document: any;
  /** Replaces single probes; the rest are read from window and document. */
  probes?: Partial<KelProbes>;
}

export interface KelObject {
  require: KelRequire;
  requireLazy?: KelRequire;
  requireInject?: KelRequire;
  Cache: { [name: string]: any };
  _gum: (module: KelModule, settings: KelSettings) => string;
  [member: string]: any;
}

var IE_EXPRESSIONS = ["==", "!=", "<=", ">=", "<", ">"];
var RATIO_EXPRESSIONS = ["==", "<=", ">=", "<", ">"];
var MODULE_OVERRIDES = [
  "role",
  "inject",
  "charset",
  "media",
  "version",
  "versionName",
  "urlPrefix",
  "loadTimeout",
  "dummy",
];

/** Probes read from the platform objects; each answer is worked out once. */
export function platformProbes(win: any, doc: any): KelProbes {
  var readyStateOnly: boolean | null = null;
  return {
    isIE: function () {
      return !!doc.all;
    },
    ieVersion: function () {
      if (!win.XMLHttpRequest) return 6;
      var appVersion = String(win.navigator ? win.navigator.appVersion || "" : "");
      if (appVersion.indexOf("MSIE 7.") >= 0) return 7;
      if (appVersion.indexOf("MSIE 8.") >= 0) return 8;
      return 9999;
    },
    pixelRatio: function () {
      return win.devicePixelRatio || 1;
    },
    readyStateScripts: function () {
      var probe: any;
      if (readyStateOnly === null) {
        probe = doc.createElement("script");
        readyStateOnly = !("onload" in probe) && ("readyState" in probe || "onreadystatechange" in probe);
      }
      return readyStateOnly;
    },
  };
}

export function compare(left: number, expression: string, right: number): boolean {
  switch (expression) {
    case "!=":
      return left !== right;
    case "<=":
      return left <= right;
    case ">=":
      return left >= right;
    case "<":
      return left < right;
    case ">":
      return left > right;
    default:
      return left === right;
  }
}

// Arrays of old engines have no indexOf.
function inList(list: string[], value: string): boolean {
  var i: number;
  for (i = 0; i < list.length; i++) if (list[i] === value) return true;
  return false;
}

// Old engines have no Object.hasOwn.
function hasOwn(record: any, key: string): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing where this page must still run
  return Object.prototype.hasOwnProperty.call(record, key);
}

function has(record: any, key: string): boolean {
  return record !== null && record !== undefined && record[key] !== undefined;
}

function escapeAttribute(value: any): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** Builds the loader core and its lazy path over the given environment. */
export function createKel(env: KelEnv): KelObject {
  var kel = createKelCore(env);
  addLazyPath(kel);
  return kel;
}

/** The core alone, as a page that carries no lazy path would have it. */
export function createKelCore(env: KelEnv): KelObject {
  var win = env.window;
  var doc = env.document;
  var probes = platformProbes(win, doc);
  var given: any = env.probes || {};
  var name: string;
  for (name in given) {
    if (hasOwn(given, name) && given[name]) (probes as any)[name] = given[name];
  }

  var kel: KelObject = {
    require: function (request, loaded, error, progress, start) {
      if (kel._isParsed()) {
        if (!kel.requireLazy) throw new Error("Required requireLazy module");
        kel.requireLazy(request, loaded, error, progress, start);
        return;
      }
      if (kel._wantsInject(request)) {
        if (!kel.requireInject) throw new Error("Required requireInject module");
        kel._onReady(function () {
          kel.requireInject!(request, loaded, error, progress, start);
        });
        return;
      }
      writePath(request, loaded);
    },

    /** Registry of cache stores by name; only the inject path's store files fill it. */
    Cache: {},

    _gum: function (module, settings) {
      var version = settings.version;
      var versionName = settings.versionName;
      var dummy = settings.dummy;
      var versionPart = "";
      if (version) {
        if (!versionName) versionPart = String(version);
        else if (versionName !== "/") versionPart = versionName + "=" + version;
      }
      var dummyPart = dummy ? dummy + "=." + module.type : "";
      var query = versionPart && dummyPart ? versionPart + "&" + dummyPart : versionPart || dummyPart;
      return (
        (settings.urlPrefix || "") +
        (versionName === "/" && version ? version + "/" : "") +
        module.url +
        (query ? "?" + query : "")
      );
    },

    /** A fresh record of the request defaults. */
    _defaults: function (): KelSettings {
      return {
        urlPrefix: "",
        dummy: "dummy",
        charset: "utf-8",
        role: "",
        inject: false,
        loadTimeout: DEFAULT_LOAD_TIMEOUT,
        loadChained: false,
        eval: false,
      };
    },

    /** Copies every field that the source gives onto the target. */
    _merge: function (target: KelSettings, source: any): KelSettings {
      var key: string;
      if (source) {
        for (key in source) {
          if (hasOwn(source, key) && source[key] !== undefined) {
            target[key] = source[key];
          }
        }
      }
      return target;
    },

    /** The request's settings after the defaults, as a record of its own. */
    _settings: function (request: KelRequest): KelSettings {
      return kel._merge(kel._defaults(), request);
    },

    /** The request's settings overlaid with the fields a module may override. */
    _moduleSettings: function (settings: KelSettings, module: KelModule): KelSettings {
      var result = kel._merge({}, settings);
      var i: number;
      var key: string;
      for (i = 0; i < MODULE_OVERRIDES.length; i++) {
        key = MODULE_OVERRIDES[i]!;
        if (has(module, key)) result[key] = module[key];
      }
      return result;
    },

    /** True when the module's Internet Explorer condition holds (or it has none). */
    _ieAllows: function (condition: KelIeCondition | undefined): boolean {
      if (!condition) return true;
      if (!probes.isIE()) return condition.strict === false;
      var wanted = parseInt(String(condition.version), 10);
      if (wanted !== 6 && wanted !== 7 && wanted !== 8) return true;
      var expression = condition.expression || "==";
      if (!inList(IE_EXPRESSIONS, expression)) expression = "==";
      return compare(probes.ieVersion(), expression, wanted);
    },

    /** True when the device's pixel ratio meets the module's condition (or it has none). */
    _pixelRatioAllows: function (condition: number | KelPixelRatioCondition | undefined): boolean {
      if (condition === undefined || condition === null) return true;
      var wanted = 1;
      var expression = "==";
      if (typeof condition === "object") {
        if (condition.value) wanted = Number(condition.value);
        if (condition.expression && inList(RATIO_EXPRESSIONS, condition.expression)) {
          expression = condition.expression;
        }
      } else {
        wanted = Number(condition);
      }
      return compare(probes.pixelRatio() || 1, expression, wanted);
    },

    /** True when the module is not to be loaded in this browser. */
    _skip: function (module: KelModule): boolean {
      return !kel._ieAllows(module.ie) || !kel._pixelRatioAllows(module.pixelRatio);
    },

    _isParsed: function (): boolean {
      var state = doc.readyState;
      return state !== "uninitialized" && state !== "loading";
    },

    /** Runs the action once the document is ready: on a 0 ms turn when it already is. */
    _onReady: function (action: () => void): void {
      var done = false;
      var previous: any;
      var fire = function () {
        if (done) return;
        done = true;
        if (doc.removeEventListener) {
          doc.removeEventListener("DOMContentLoaded", fire, false);
          win.removeEventListener("load", fire, false);
        }
        action();
      };
      if (kel._isParsed()) {
        kel._timer(action, 0);
        return;
      }
      if (doc.addEventListener) {
        doc.addEventListener("DOMContentLoaded", fire, false);
        win.addEventListener("load", fire, false);
      } else {
        previous = win.onload;
        win.onload = function (this: any) {
          if (typeof previous === "function") previous.apply(this, arguments);
          fire();
        };
      }
    },

    /** The first name of the list that is a registered store reporting itself supported. */
    _cacheStore: function (names: string[] | undefined): string | null {
      var i: number;
      var store: KelCacheStore | undefined;
      if (!names) return null;
      for (i = 0; i < names.length; i++) {
        store = kel.Cache[names[i]!];
        if (store && typeof store.isSupported === "function" && store.isSupported()) return names[i]!;
      }
      return null;
    },

    /** The request asks for the inject path, or names a store that is present. */
    _wantsInject: function (request: KelRequest): boolean {
      return !!request.inject || kel._cacheStore(request.cache) !== null;
    },

    _isLoadable: function (module: KelModule): boolean {
      return module.type === STYLE_TYPE || module.type === SCRIPT_TYPE;
    },

    /** Where inserted elements go: the head, else the root element. */
    _head: function (): any {
      if (doc.head) return doc.head;
      return (doc.getElementsByTagName ? doc.getElementsByTagName("head")[0] : null) || doc.documentElement;
    },

    _timer: function (action: () => void, ms: number): any {
      return win.setTimeout(action, ms);
    },

    _clearTimer: function (id: any): void {
      if (id !== null && id !== undefined) win.clearTimeout(id);
    },

    _now: function (): number {
      // biome-ignore lint/complexity/useDateNow: Internet Explorer 8 has no Date.now
      return new Date().getTime();
    },

    _probes: probes,
    _window: win,
    _document: doc,
    _scriptMime: SCRIPT_MIME,
  };

  // Writes each module's element at the parsing position, so the modules load in list order before
  // parsing goes on. Attribute values are escaped: an address with "&" or a quote stays one attribute.
  function writePath(request: KelRequest, loaded?: KelLoaded): void {
    var settings = kel._settings(request);
    var modules = request.modules || [];
    var ready = settings.ready;
    var i: number;
    var module: KelModule;
    var moduleSettings: KelSettings;
    var address: string;
    for (i = 0; i < modules.length; i++) {
      module = modules[i]!;
      if (!kel._isLoadable(module) || kel._skip(module)) continue;
      moduleSettings = kel._moduleSettings(settings, module);
      address = escapeAttribute(kel._gum(module, moduleSettings));
      if (module.type === STYLE_TYPE) {
        doc.write(
          '<link rel="stylesheet" href="' +
            address +
            '"' +
            (moduleSettings.media ? ' media="' + escapeAttribute(moduleSettings.media) + '"' : "") +
            ">",
        );
      } else {
        doc.write(
          '<script type="' +
            SCRIPT_MIME +
            '" src="' +
            address +
            '"' +
            (moduleSettings.charset ? ' charset="' + escapeAttribute(moduleSettings.charset) + '"' : "") +
            "></" +
            "script>",
        );
      }
    }
    if (ready || loaded) {
      kel._onReady(function () {
        if (ready) ready();
        if (loaded) loaded();
      });
    }
  }

  return kel;
}
