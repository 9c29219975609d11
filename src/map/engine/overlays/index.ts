// The overlay classes as the map engine takes them: registered with MapView's factories and
// published on App. Imported once by the map engine's index; nothing else imports this module.

import { App, publish } from "../../../core/App";
import { MapView } from "../MapView";
import { MapIcon } from "./MapIcon";
import { MapMarker } from "./MapMarker";
import { MapPolygon } from "./MapPolygon";
import { MapPolyline } from "./MapPolyline";

MapView.classes.MapIcon = MapIcon;
MapView.classes.MapMarker = MapMarker;
MapView.classes.MapPolyline = MapPolyline;
MapView.classes.MapPolygon = MapPolygon;

publish({ MapIcon, MapMarker, MapPolyline, MapPolygon }, App);

export { MapIcon, MapMarker, MapPolygon, MapPolyline };
