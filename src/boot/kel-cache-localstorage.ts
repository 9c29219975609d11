// Loader file Kel_cache_localstorage: the local store is not a cache of the loader. The file only
// defines the global `_clear`, which does nothing, and registers no store, so the name "localstorage"
// in a cache list never matches. ES5 forms only.

(window as any)._clear = function _clear(): void {};
export {};
