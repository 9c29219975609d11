// Loader file Kel_cache_indexeddb: registers the indexeddb cache store with the page's loader, which then
// sends requests naming it to the inject path. ES5 forms only.

import { registerIndexedDbStore } from "./KelCacheIndexedDb";

if ((window as any).Kel) registerIndexedDbStore((window as any).Kel);
