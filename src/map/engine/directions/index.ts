// Directions as the map engine loads them: the facade becomes MapView's directions class, and the
// facade and both server classes are published on App for the map page's provider choice.

import { App, publish } from "../../../core/App";
import { MapView } from "../MapView";
import { Directions } from "./Directions";
import { MapboxDirections } from "./MapboxDirections";
import { MapquestDirections } from "./MapquestDirections";

export type { RouteRecord, RouteRequest } from "./RouteRecord";
export { Directions, MapboxDirections, MapquestDirections };

MapView.classes.Directions = Directions;

publish({ Directions, MapboxDirections, MapquestDirections }, App);
