// Loader file Kel_cache_websql: registers the websql cache store with the page's loader, which then
// sends requests naming it to the inject path. ES5 forms only.

import { registerWebSqlStore } from "./KelCacheWebSql";

if ((window as any).Kel) registerWebSqlStore((window as any).Kel);
