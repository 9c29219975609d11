// Publishes the offline cache manager, its tile layer and the page's cache layers on App, and wires
// the dialog and the selector rows into the manager. Bundled with the map engine's entry module.

import { App, publish } from "../../../core/App";
import { CacheLayers } from "./CacheLayers";
import { CacheTileLayer } from "./CacheTileLayer";
import { MapCache } from "./MapCache";
import "./MapCacheDialog";
import { MapCacheItem } from "./MapCacheItem";
import { MapCacheRow } from "./MapCacheRow";

export { CacheLayers, CacheTileLayer, MapCache, MapCacheItem, MapCacheRow };

publish({ MapCache, CacheLayers, CacheTileLayer, MapCacheItem, MapCacheRow }, App);
