// The loader cache over the platform's indexed object store (`Kel.Cache.indexeddb`): records
// {id, version, content} in the store "Kel" of the cache database. Only the inject path reads it; it
// opens the database once for the page's life. ES5 forms only.

import type { KelObject } from "./Kel";
import { createCacheOpener } from "./KelCacheOpen";
import type { KelStore, KelStoreCallbacks } from "./KelInject";

/** The database the loader caches live in unless a request names another. */
export var DEFAULT_CACHE_DB = "velmorad";
export var CACHE_STORE_NAME = "Kel";

var INDEXED_DB_NAMES = ["indexedDB", "webkitIndexedDB", "mozIndexedDB", "msIndexedDB"];

export function cacheDbName(kel: KelObject): string {
  return kel.Cache.dbName || DEFAULT_CACHE_DB;
}

export function createIndexedDbStore(kel: KelObject): KelStore {
  var win = kel._window;
  var opener = createCacheOpener(start);

  function factory(): any {
    var i: number;
    for (i = 0; i < INDEXED_DB_NAMES.length; i++) {
      if (win[INDEXED_DB_NAMES[i]!]) return win[INDEXED_DB_NAMES[i]!];
    }
    return null;
  }

  function createStore(database: any): void {
    try {
      database.createObjectStore(CACHE_STORE_NAME, { keyPath: "id" });
    } catch (_exists) {
      // the store is there already
    }
  }

  function start(opened: (database: any) => void, failed: () => void): void {
    var request: any;
    try {
      request = factory().open(cacheDbName(kel));
    } catch (_refused) {
      failed();
      return;
    }
    request.onupgradeneeded = function () {
      createStore(request.result);
    };
    request.onerror = function () {
      failed();
    };
    request.onsuccess = function () {
      var database = request.result;
      var versioning: any;
      var names = database.objectStoreNames;
      var hasStore = names && typeof names.contains === "function" ? names.contains(CACHE_STORE_NAME) : true;
      // Engines with only the legacy version call never run an upgrade step.
      if (!hasStore && typeof database.setVersion === "function") {
        try {
          versioning = database.setVersion(1);
        } catch (_refused) {
          failed();
          return;
        }
        versioning.onsuccess = function () {
          createStore(database);
          opened(database);
        };
        versioning.onerror = function () {
          failed();
        };
        return;
      }
      opened(database);
    };
  }

  function transaction(mode: string): any {
    return opener.database().transaction([CACHE_STORE_NAME], mode).objectStore(CACHE_STORE_NAME);
  }

  return {
    isSupported: function () {
      return !!factory();
    },

    get: function (id: string, version: string, callbacks: KelStoreCallbacks) {
      var request: any;
      opener.open(
        function () {
          try {
            request = transaction("readonly").get(id);
          } catch (_refused) {
            callbacks.error();
            return;
          }
          request.onsuccess = function () {
            var record = request.result;
            if (record && String(record.version) === String(version)) callbacks.success(record.content);
            else callbacks.error();
          };
          request.onerror = function () {
            callbacks.error();
          };
        },
        function () {
          callbacks.error();
        },
      );
    },

    set: function (id: string, version: string, callbacks: KelStoreCallbacks, content: string) {
      var request: any;
      opener.open(
        function () {
          try {
            request = transaction("readwrite").put({ content: content, version: version, id: id });
          } catch (_refused) {
            callbacks.error();
            return;
          }
          request.onsuccess = function () {
            callbacks.success();
          };
          request.onerror = function () {
            callbacks.error();
          };
        },
        function () {
          callbacks.error();
        },
      );
    },

    clear: function () {
      opener.open(
        function () {
          try {
            transaction("readwrite").clear();
          } catch (_refused) {
            // nothing cached can be removed then; a stale record still costs only a fetch
          }
        },
        function () {},
      );
    },
  };
}

/** Registers the store on the loader, as its loader file does when it loads. */
export function registerIndexedDbStore(kel: KelObject): KelStore {
  var store = createIndexedDbStore(kel);
  kel.Cache.indexeddb = store;
  return store;
}
