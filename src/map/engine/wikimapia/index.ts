// The Wikimapia layer as the map page scripts take it, also published on App (App.WikimapiaLayer,
// App.WikimapiaSettings) for the map page, markup and tests. Bundled with the map engine.

import { App, publish } from "../../../core/App";
import { WikimapiaLayer } from "./WikimapiaLayer";
import { WikimapiaSettings } from "./WikimapiaSettings";

export { WikimapiaLayer, WikimapiaSettings };
export { objectAt } from "./objectAt";
export { WIKIMAPIA_SATELLITE_TYPE, WIKIMAPIA_TYPE } from "./mapTypes";

publish({ WikimapiaLayer, WikimapiaSettings }, App);
