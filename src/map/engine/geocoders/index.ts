// The geocoders as the map engine loads them: the facade becomes MapView's geocoder class, each
// provider class joins the registry's forward and reverse lists in its fixed order, and all are
// published on App. Imported by the engine's index after MapView, whose registry must exist first.

import { App, publish } from "../../../core/App";
import { MapView } from "../MapView";
import { CloudmadeGeocoder } from "./CloudmadeGeocoder";
import { Geocoder } from "./Geocoder";
import type { GeocoderClass } from "./GeocoderClass";
import { GooglePlacesGeocoder } from "./GooglePlacesGeocoder";
import { MapboxGeocoder } from "./MapboxGeocoder";
import { NominatimGeocoder } from "./NominatimGeocoder";
import { TwoGisGeocoder } from "./TwoGisGeocoder";
import { WikimapiaGeocoder } from "./WikimapiaGeocoder";

export type { AddressRecord } from "./AddressRecord";
export {
  CloudmadeGeocoder,
  Geocoder,
  GooglePlacesGeocoder,
  MapboxGeocoder,
  NominatimGeocoder,
  TwoGisGeocoder,
  WikimapiaGeocoder,
};

export const GEOCODER_CLASSES: GeocoderClass[] = [
  CloudmadeGeocoder,
  NominatimGeocoder,
  GooglePlacesGeocoder,
  MapboxGeocoder,
  WikimapiaGeocoder,
  TwoGisGeocoder,
];

MapView.classes.Geocoder = Geocoder;
MapView.initialize();
const registry = MapView.registry;
if (registry) {
  for (const kind of GEOCODER_CLASSES) {
    if (!registry.geocoders.includes(kind)) registry.geocoders.push(kind);
    if (!registry.reverseGeocoders.includes(kind)) registry.reverseGeocoders.push(kind);
  }
}

publish(
  {
    Geocoder,
    CloudmadeGeocoder,
    NominatimGeocoder,
    GooglePlacesGeocoder,
    MapboxGeocoder,
    WikimapiaGeocoder,
    TwoGisGeocoder,
  },
  App,
);
