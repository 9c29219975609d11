// The loader's lazy path `Kel.requireLazy`: inserts link and script elements once the page has been
// parsed and watches them load, chained or in parallel, with a time-out per module. Working state lives
// in one record per request; the caller's module records only get their `element` field. ES5 forms only.

import type { KelErrorCallback, KelLoaded, KelModule, KelObject, KelProgressCallback, KelStart } from "./Kel";

/** How often a style sheet is looked for among the document's sheets: the only completion signal on
 * engines whose link elements fire no load event. */
var STYLE_POLL_INTERVAL = 50;

/** Per-module working state of one lazy request. */
export interface KelEntry {
  module: KelModule;
  settings: { [field: string]: any };
  skipped: boolean;
  element: any;
  id: string | null;
  timeout: any;
  poll: any;
  check: any;
  done: boolean;
}

export interface KelLazyState {
  settings: { [field: string]: any };
  entries: KelEntry[];
  chained: boolean;
  position: number;
  total: number;
  count: number;
  ended: boolean;
  ready?: () => void;
  loaded?: KelLoaded;
  error?: KelErrorCallback;
  progress?: KelProgressCallback;
  start?: KelStart;
}

// Rules that cannot be read (a sheet of another origin) count as a loaded sheet; an empty sheet does
// not, since a refused or missing sheet is listed with no rules before its error event arrives.
function sheetHasRules(sheet: any): boolean {
  var rules: any;
  try {
    rules = sheet.cssRules || sheet.rules;
    return !rules || rules.length > 0;
  } catch (_refused) {
    return true;
  }
}

export function addLazyPath(kel: KelObject): void {
  var doc = kel._document;
  var styleCounter = 0;

  /** Request state with skip marks and total, shared with the inject path. */
  kel._lazyState = function (
    request: any,
    loaded?: KelLoaded,
    error?: KelErrorCallback,
    progress?: KelProgressCallback,
    start?: KelStart,
  ): KelLazyState {
    var settings = kel._settings(request);
    var modules: KelModule[] = request.modules || [];
    var entries: KelEntry[] = [];
    var total = 0;
    var i: number;
    var module: KelModule;
    var skipped: boolean;
    for (i = 0; i < modules.length; i++) {
      module = modules[i]!;
      skipped = kel._skip(module);
      entries.push({
        module: module,
        settings: kel._moduleSettings(settings, module),
        skipped: skipped,
        element: null,
        id: null,
        timeout: null,
        poll: null,
        check: null,
        done: false,
      });
      if (!skipped && kel._isLoadable(module)) total++;
    }
    return {
      settings: settings,
      entries: entries,
      chained: !!settings.loadChained,
      position: 0,
      total: total,
      count: 0,
      ended: false,
      ready: settings.ready,
      loaded: loaded,
      error: error,
      progress: progress,
      start: start,
    };
  };

  kel.requireLazy = function (request, loaded, error, progress, start) {
    var state: KelLazyState;
    var i: number;
    var entry: KelEntry;
    if (kel._wantsInject(request)) {
      if (!kel.requireInject) throw new Error("Required requireInject module");
      kel.requireInject(request, loaded, error, progress, start);
      return;
    }
    state = kel._lazyState(request, loaded, error, progress, start);
    if (state.total === 0) {
      if (error) error("nothing to load");
      return;
    }
    if (start) start(state.total);
    if (state.chained) {
      loadNext(state);
      return;
    }
    for (i = 0; i < state.entries.length; i++) {
      entry = state.entries[i]!;
      if (!entry.skipped && kel._isLoadable(entry.module)) loadEntry(state, entry);
    }
  };

  // Chained mode: skipped modules and modules of other types are passed over.
  function loadNext(state: KelLazyState): void {
    var entry: KelEntry;
    while (!state.ended && state.position < state.entries.length) {
      entry = state.entries[state.position]!;
      if (!entry.skipped && kel._isLoadable(entry.module)) {
        loadEntry(state, entry);
        return;
      }
      state.position++;
    }
  }

  function loadEntry(state: KelLazyState, entry: KelEntry): void {
    var module = entry.module;
    var address = kel._gum(module, entry.settings);
    var element: any;
    var timeout: number;
    if (module.type === "css") {
      element = doc.createElement("link");
      element.rel = "stylesheet";
      element.type = "text/css";
      element.href = address;
      styleCounter++;
      entry.id = "css" + kel._now() + "-" + styleCounter;
      element.id = entry.id;
      element.onload = function () {
        complete(state, entry);
      };
      element.onerror = function () {
        fail(state, entry);
      };
    } else {
      element = doc.createElement("script");
      element.type = kel._scriptMime;
      if (entry.settings.charset) element.charset = entry.settings.charset;
      element.src = address;
      if (kel._probes.readyStateScripts()) {
        element.onreadystatechange = function () {
          var readyState = element.readyState;
          if (readyState !== "loaded" && readyState !== "complete") return;
          element.onreadystatechange = null;
          if (!module.check) {
            complete(state, entry);
            return;
          }
          entry.check = kel._timer(function () {
            entry.check = null;
            if (module.check!()) complete(state, entry);
            else fail(state, entry);
          }, 0);
        };
      } else {
        element.onload = function () {
          complete(state, entry);
        };
        element.onerror = function () {
          fail(state, entry);
        };
      }
    }
    entry.element = element;
    module.element = element;
    kel._head().appendChild(element);
    if (entry.id) pollStyle(state, entry);
    timeout = Number(entry.settings.loadTimeout);
    if (timeout > 0) {
      entry.timeout = kel._timer(function () {
        entry.timeout = null;
        fail(state, entry);
      }, timeout);
    }
  }

  function pollStyle(state: KelLazyState, entry: KelEntry): void {
    entry.poll = kel._timer(function () {
      entry.poll = null;
      if (entry.done) return;
      if (findSheet(entry.id)) complete(state, entry);
      else pollStyle(state, entry);
    }, STYLE_POLL_INTERVAL);
  }

  function findSheet(id: string | null): boolean {
    var sheets = doc.styleSheets;
    var i: number;
    var sheet: any;
    var owner: any;
    if (!id || !sheets) return false;
    for (i = 0; i < sheets.length; i++) {
      sheet = sheets[i];
      owner = sheet && (sheet.ownerNode || sheet.owningElement);
      if (owner && owner.id === id) return sheetHasRules(sheet);
    }
    return false;
  }

  // Stops the module's timers and disarms its element, so a late event finds nothing to act on.
  function settle(entry: KelEntry): void {
    entry.done = true;
    kel._clearTimer(entry.timeout);
    kel._clearTimer(entry.poll);
    kel._clearTimer(entry.check);
    entry.timeout = entry.poll = entry.check = null;
    entry.id = null;
    var element = entry.element;
    if (element) element.onload = element.onerror = element.onreadystatechange = null;
  }

  function complete(state: KelLazyState, entry: KelEntry): void {
    var elements: any[] = [];
    var i: number;
    if (entry.done) return;
    settle(entry);
    state.count++;
    if (state.count === state.total) {
      for (i = 0; i < state.entries.length; i++) elements.push(state.entries[i]!.element || null);
      kel._timer(function () {
        if (state.loaded) state.loaded(elements);
      }, 0);
      kel._timer(function () {
        if (state.ready) state.ready();
      }, 0);
      return;
    }
    if (state.progress) state.progress(state.count, state.total);
    if (state.chained) {
      state.position++;
      loadNext(state);
    }
  }

  function fail(state: KelLazyState, entry: KelEntry): void {
    var i: number;
    var other: KelEntry;
    var element: any;
    if (entry.done) return;
    settle(entry);
    for (i = 0; i < state.entries.length; i++) {
      other = state.entries[i]!;
      element = other.element;
      if (!element) continue;
      if (element.parentNode) element.parentNode.removeChild(element);
      if (other.module.element === element) other.module.element = null;
      other.element = null;
    }
    if (state.chained) state.ended = true;
    if (state.error) state.error('during load "' + entry.module.url + '"');
  }
}
