// The crew drawings of the map page as the team models find them: `CarMapEntry`, `CarMapPopup` and
// `CarMarker` published on App by the map page's script (and taken off again with it on release).

import { App, publish } from "../../../core/App";
import { CarMapEntry } from "./CarMapEntry";
import { CarMapPopup } from "./CarMapPopup";
import { CarMarker } from "./CarMarker";

publish({ CarMapEntry, CarMapPopup, CarMarker }, App);

export { CarMapEntry, CarMapPopup, CarMarker };
