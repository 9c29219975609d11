// What the map page reads from the permissions record to build its map: the engine, the geocoder,
// reverse geocoder and directions classes of the search provider, and the provider the layer type
// "map" stands for. Pure choices over the record and the platform; the page makes the map with them.

import { Browser } from "../../core/platform/Browser";
import { Settings } from "../../core/shell/Settings";
import { MapquestDirections } from "../engine/directions";
import { CloudmadeGeocoder, MapboxGeocoder, NominatimGeocoder, TwoGisGeocoder } from "../engine/geocoders";
import { GOOGLE_ENGINE, LEAFLET_ENGINE } from "../engine/MapView";

export interface SearchClasses {
  geocoderClass: any;
  reverseGeocoderClass: any;
  directionsClass: any;
}

/** The application build and phones always get the tiled engine; elsewhere the record's choice. */
export function chooseEngine(record: Record<string, any>): string {
  if (Settings.applicationBuild || Browser.mobile()) return LEAFLET_ENGINE;
  const asked = record.map_engine;
  return asked === GOOGLE_ENGINE || asked === "googlev2" ? asked : LEAFLET_ENGINE;
}

/** The search provider after the tiled engine's "default": 2GIS over 2GIS tiles, else Nominatim. */
export function searchProvider(record: Record<string, any>, engine: string): string | null {
  const provider = record.map_search_provider;
  if (provider === undefined || provider === null) return null;
  if (engine === LEAFLET_ENGINE && provider === "default")
    return record.map_tiles_provider === "2gis" ? "2gis" : "nominatim";
  return String(provider);
}

const OWN_GEOCODERS: Record<string, any> = {
  nominatim: NominatimGeocoder,
  cloudmade: CloudmadeGeocoder,
  "2gis": TwoGisGeocoder,
  mapbox: MapboxGeocoder,
};

/** Null fields leave the engine's own service in place. */
export function searchClasses(provider: string | null): SearchClasses {
  if (provider === null) return { geocoderClass: null, reverseGeocoderClass: null, directionsClass: null };
  const own = OWN_GEOCODERS[provider];
  if (own) return { geocoderClass: own, reverseGeocoderClass: own, directionsClass: MapquestDirections };
  return {
    geocoderClass: null,
    reverseGeocoderClass: NominatimGeocoder,
    directionsClass: provider === "google" ? null : MapquestDirections,
  };
}

/** The provider behind the layer type "map", or null for the engine's own road map. */
export function mainMapsProvider(record: Record<string, any>): string | null {
  if (typeof record.main_maps_provider === "string" && record.main_maps_provider !== "")
    return record.main_maps_provider;
  const tiles = record.map_tiles_provider;
  return tiles === "2gis" || tiles === "mapquest" ? tiles : null;
}
