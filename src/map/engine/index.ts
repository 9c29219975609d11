// The map engine as the map page scripts take it: MapView with its registry, the descriptor
// conversion and the tile providers, also published on App for markup and tests. Bundled into each
// map page script, never into the core.

import { App, publish } from "../../core/App";
import { GOOGLE_ENGINE, LEAFLET_ENGINE, MAP_EVENTS, MapView } from "./MapView";
import * as TileProviders from "./providers/TileProviders";
import { toMapTypeDescriptor } from "./TileLayerDescriptor";
import "./geocoders";
import "./directions";
import "./extension";
import "./cache";
import "./overlays";
import "./wikimapia";
import "./sheet";

export { GOOGLE_ENGINE, LEAFLET_ENGINE, MAP_EVENTS, MapView, TileProviders, toMapTypeDescriptor };
export type * from "./types";

publish({ MapView, MapTileProviders: TileProviders, toMapTypeDescriptor }, App);
