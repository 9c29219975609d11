// The loader cache over the local store (`Kel.Cache.localstorage`), the last kind in the loader's
// cache lists: serves where neither the SQL database nor the indexed store exists. Each record
// {id, version, content} is one JSON entry under the cache database's name and "Kel". ES5 forms only.

import type { KelObject } from "./Kel";
import { CACHE_STORE_NAME, cacheDbName } from "./KelCacheIndexedDb";
import type { KelStore, KelStoreCallbacks } from "./KelInject";

export function localStorageKey(kel: KelObject, id: string): string {
  return cacheDbName(kel) + "/" + CACHE_STORE_NAME + "/" + id;
}

export function createLocalStorageStore(kel: KelObject): KelStore {
  var win = kel._window;

  // Reading the store itself throws where the user has switched site data off.
  function storage(): any {
    try {
      return win.localStorage && win.JSON ? win.localStorage : null;
    } catch (_refused) {
      return null;
    }
  }

  return {
    isSupported: function () {
      return !!storage();
    },

    get: function (id: string, version: string, callbacks: KelStoreCallbacks) {
      var record: any;
      try {
        record = win.JSON.parse(storage().getItem(localStorageKey(kel, id)) || "null");
      } catch (_broken) {
        record = null;
      }
      if (record && record.id === id && String(record.version) === String(version)) {
        callbacks.success(String(record.content));
      } else {
        callbacks.error();
      }
    },

    set: function (id: string, version: string, callbacks: KelStoreCallbacks, content: string) {
      try {
        storage().setItem(
          localStorageKey(kel, id),
          win.JSON.stringify({ id: id, version: version, content: content }),
        );
      } catch (_full) {
        callbacks.error();
        return;
      }
      callbacks.success();
    },

    clear: function () {
      var store = storage();
      var prefix = cacheDbName(kel) + "/" + CACHE_STORE_NAME + "/";
      var keys: string[] = [];
      var i: number;
      var key: string | null;
      if (!store) return;
      for (i = 0; i < store.length; i++) {
        key = store.key(i);
        if (key && key.indexOf(prefix) === 0) keys.push(key);
      }
      for (i = 0; i < keys.length; i++) store.removeItem(keys[i]);
    },
  };
}

export function registerLocalStorageStore(kel: KelObject): KelStore {
  var store = createLocalStorageStore(kel);
  kel.Cache.localstorage = store;
  return store;
}
