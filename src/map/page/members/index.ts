// The member drawings of the map page as the team models find them: `MapUserEntry` and `UserMarker`
// published on App by the map page's script (and taken off again with it on release).

import { App, publish } from "../../../core/App";
import { MapUserEntry } from "./MapUserEntry";
import { UserMarker } from "./UserMarker";

publish({ MapUserEntry, UserMarker }, App);

export { MapUserEntry, UserMarker };
