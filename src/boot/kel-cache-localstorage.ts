// Loader file Kel_cache_localstorage: registers the localstorage cache store with the page's loader, which then
// sends requests naming it to the inject path. ES5 forms only.

import { registerLocalStorageStore } from "./KelCacheLocalStorage";

if ((window as any).Kel) registerLocalStorageStore((window as any).Kel);
