// Loading the geocoders registers them with the map view: the facade as its geocoder class and
// every provider in both class lists, in their fixed order.
import "../../../../../src/map/engine/geocoders";
import { MapView } from "../../../../../src/map/engine/MapView";
import { Geocoder } from "../../../../../src/map/engine/geocoders/Geocoder";

it("registers the facade and the providers in order, and the map's factory fills in its classes", () => {
  const order = ["cloudmade", "nominatim", "google_places", "mapbox", "wikimapia", "2gis"];
  expect(MapView.registry?.geocoders.map((kind) => kind.geocoderName)).toEqual(order);
  expect(MapView.registry?.reverseGeocoders.map((kind) => kind.geocoderName)).toEqual(order);
  expect(MapView.classes.Geocoder).toBe(Geocoder);

  const Nominatim = MapView.registry!.geocoders[1];
  const view = new MapView();
  view.setGeocoderClass(Nominatim);
  const geocoder = view.geocoder({ language: "ru" });
  expect(geocoder).toBeInstanceOf(Geocoder);
  expect(geocoder.map).toBe(view);
  expect(geocoder.geocoder).toBeInstanceOf(Nominatim);
  expect(geocoder.reverseGeocoder).toBeNull();
});
