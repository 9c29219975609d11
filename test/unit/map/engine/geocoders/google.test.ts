// Geocoding on the Google engine, over a small fake of Google's geocoder and places search that the
// test answers by hand: the request, the reading of results into records, and the once rule.
import { Geocoder } from "../../../../../src/map/engine/geocoders/Geocoder";
import { GooglePlacesGeocoder } from "../../../../../src/map/engine/geocoders/GooglePlacesGeocoder";
import { readGoogleResult } from "../../../../../src/map/engine/geocoders/googleResults";
import { useFakeClock } from "../../../support/clock";
import { fakeMap } from "./fakeMap";

/**
 * Takes latitude first, then longitude, and gives them back through methods as Google's own class
 * does, so code that read lat as a plain property would get a function and no number.
 */
class LatLng {
  constructor(
    private readonly a: number,
    private readonly b: number,
  ) {}
  lat() {
    return this.a;
  }
  lng() {
    return this.b;
  }
}
/**
 * Takes the south-west corner before the north-east one. The getters follow Google's interface,
 * while the public sw and ne fields let the request test read the corners directly.
 */
class LatLngBounds {
  constructor(
    readonly sw: LatLng,
    readonly ne: LatLng,
  ) {}
  getSouthWest() {
    return this.sw;
  }
  getNorthEast() {
    return this.ne;
  }
}

/**
 * One request with the callback it was given; a test may call answer at any time, more than once
 * if it likes.
 */
interface Pending {
  request: any;
  answer: (results: any, status: string) => void;
}

/**
 * The fake classes push into whatever arrays these variables hold at that moment, so assigning new
 * arrays before each test is enough to start from index 0 again.
 */
let geocodes: Pending[];
let searches: Pending[];

beforeEach(() => {
  geocodes = [];
  searches = [];
  // The fake replaces the global that Google's script would define. It is installed for every test
  // here, including those whose map is not a Google map.
  (window as any).google = {
    maps: {
      LatLng,
      LatLngBounds,
      GeocoderStatus: { OK: "OK", ZERO_RESULTS: "ZERO_RESULTS" },
      Geocoder: class {
        /**
         * Nothing is answered by itself, so a lookup stays pending and its facade busy until the
         * test calls answer.
         */
        geocode(request: any, answer: Pending["answer"]) {
          geocodes.push({ request, answer });
        }
      },
      places: {
        PlacesService: class {
          constructor(readonly map: any) {}
          nearbySearch(request: any, answer: Pending["answer"]) {
            searches.push({ request, answer });
          }
        },
      },
    },
  };
});
afterEach(() => {
  // The global is removed so that test code running later in the same window does not find a
  // Google that is not there.
  delete (window as any).google;
  vi.useRealTimers();
});

/**
 * The short name defaults to the long one; RUSSIA gives its own because the country code is read
 * from the short name.
 */
const component = (name: string, types: string[], short = name) => ({
  long_name: name,
  short_name: short,
  types,
});
const MOSCOW = component("Москва", ["locality", "political"]);
const RUSSIA = component("Россия", ["country", "political"], "RU");

describe("reading a Google result", () => {
  // The finest part found decides the kind, and a coarser component after it does not lower it: a
  // premise followed by a locality stays "house". A route does not raise it, so a route with a
  // locality is still "locality". The house rows differ in precision, "exact" for a subpremise and
  // "number" for a premise.
  it.each([
    ["a route and a locality", [component("Тверская улица", ["route"]), MOSCOW], "locality", "other"],
    [
      "a premise",
      [component("13", ["premise"]), component("Тверская", ["street_address"]), MOSCOW],
      "house",
      "number",
    ],
    ["a subpremise", [component("кв. 5", ["subpremise"]), MOSCOW], "house", "exact"],
    ["a street", [component("Арбат", ["sublocality", "political"]), MOSCOW, RUSSIA], "street", "street"],
    ["only the country", [RUSSIA], "country", "other"],
    ["nothing recognised", [component("125009", ["postal_code"])], "other", "suggestion"],
  ])("%s", (_name, components, kind, precision) => {
    // The geometry is empty here, so this also shows that a result without a location can be read
    // without throwing.
    const record = readGoogleResult({ address_components: components, formatted_address: "x", geometry: {} });
    expect([record.kind, record.precision]).toEqual([kind, precision]);
  });

  // The first component lists locality and then sublocality; the later type wins and it becomes
  // the street. That leaves the locality to the third component, and the second country replaces
  // both name and code of the first.
  it("takes the last recognised type of a component, later components overwrite, and reads point and bounds", () => {
    const record = readGoogleResult({
      address_components: [
        component("Центр", ["locality", "sublocality"]),
        RUSSIA,
        component("Москва", ["locality"]),
        component("Россия-2", ["country"], "R2"),
      ],
      formatted_address: "Центр, Москва, Россия",
      geometry: {
        location: new LatLng(55.75, 37.62),
        bounds: new LatLngBounds(new LatLng(55.7, 37.5), new LatLng(55.8, 37.7)),
      },
    });
    expect(record).toMatchObject({
      street: "Центр",
      locality: "Москва",
      country: "Россия-2",
      countryCode: "R2",
      text: "Центр, Москва, Россия",
      lat: 55.75,
      lon: 37.62,
      bounds: { south: 55.7, west: 37.5, north: 55.8, east: 37.7 },
    });
    // The bounds key must be absent when Google sends none, not present with an undefined value.
    expect(
      readGoogleResult({ address_components: [], geometry: { location: new LatLng(1, 2) } }),
    ).not.toHaveProperty("bounds");
  });
});

describe("the facade on the Google engine", () => {
  const result = {
    address_components: [component("Красная площадь", ["sublocality"]), MOSCOW],
    formatted_address: "Красная площадь, Москва, Россия",
    geometry: { location: new LatLng(55.7539, 37.6208) },
  };

  it("asks Google with the language, the point or text and the bounds, and answers with the records", () => {
    const geocoder = new Geocoder({ map: fakeMap(true), language: "ru", limitToView: true });
    const onsuccess = vi.fn();
    // The text is a coordinate pair, so query returns the point at once while the answer comes
    // later through the callback.
    expect(geocoder.query("55.7539, 37.6208", onsuccess)).toEqual({ lat: 55.7539, lon: 37.6208 });
    const { request, answer } = geocodes[0]!;
    expect(request.language).toBe("ru");
    expect([request.latLng.lat(), request.latLng.lng()]).toEqual([55.7539, 37.6208]);
    expect([
      request.bounds.sw.lat(),
      request.bounds.sw.lng(),
      request.bounds.ne.lat(),
      request.bounds.ne.lng(),
    ]).toEqual([55.7, 37.5, 55.8, 37.7]);
    // The same result is sent twice and two records come back, so repeated results are not merged.
    answer([result, result], "OK");
    expect(onsuccess).toHaveBeenCalledTimes(1);
    expect(onsuccess.mock.calls[0]![0]).toHaveLength(2);
    expect(onsuccess.mock.calls[0]![0][0]).toMatchObject({
      text: "Красная площадь, Москва, Россия",
      kind: "street",
    });
    expect(geocoder.busy).toBe(false);

    // The earlier answer has ended busy, which is why this lookup is accepted and becomes the
    // second recorded request.
    geocoder.forward("Красная площадь");
    expect(geocodes[1]!.request.address).toBe("Красная площадь");
  });

  // The first row sends a usable result under a status other than OK, so the status outweighs the
  // list. The last one puts null in the list, and that must end in onerror and not in an exception
  // thrown out of the answer.
  it.each([
    ["another status", [result], "ZERO_RESULTS"],
    ["an empty list", [], "OK"],
    ["an unreadable result", [null], "OK"],
  ])("fails once on %s", (_name, results, status) => {
    const geocoder = new Geocoder({ map: fakeMap(true) });
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    geocoder.forward("Арбат", onsuccess, onerror);
    geocodes[0]!.answer(results, status);
    expect(onerror).toHaveBeenCalledTimes(1);
    expect(onsuccess).not.toHaveBeenCalled();
  });

  it("ends busy only after the callback, and an answer after release reaches nobody", () => {
    const geocoder = new Geocoder({ map: fakeMap(true) });
    let nested: boolean | undefined;
    geocoder.forward("Арбат", () => {
      // The lookup starts inside the success callback, while the facade is still busy, so it is
      // refused and never reaches the fake geocoder. The next accepted lookup is therefore
      // geocodes[1].
      nested = geocoder.forward("Тверская");
    });
    geocodes[0]!.answer([result], "OK");
    expect(nested).toBe(false);

    const onsuccess = vi.fn();
    const onerror = vi.fn();
    geocoder.forward("Арбат", onsuccess, onerror);
    geocoder.release();
    geocodes[1]!.answer([result], "OK");
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).not.toHaveBeenCalled();
  });

  it("an override class replaces Google's service", () => {
    const geocoder = new Geocoder({ map: fakeMap(true), geocoderClass: GooglePlacesGeocoder as any });
    // With a class of its own the facade holds no Google service, although the map is a Google map
    // and the global is present.
    expect(geocoder.googleService).toBeNull();
  });
});

describe("the places search class", () => {
  it("runs an empty search on the Google map and fails once, whatever the status", () => {
    // Each pass uses a new facade, so the failure count starts from zero for each status.
    for (const status of ["OK", "ZERO_RESULTS"]) {
      const geocoder = new Geocoder({ map: fakeMap(true), geocoderClass: GooglePlacesGeocoder as any });
      const onsuccess = vi.fn();
      const onerror = vi.fn();
      geocoder.reverse(55.75, 37.62, onsuccess, onerror);
      const search = searches[searches.length - 1]!;
      // The coordinates of the reverse lookup do not appear in the request at all.
      expect(search.request).toEqual({});
      search.answer([], status);
      // The second answer checks the once rule for this class too: the count below stays at one.
      search.answer([], status);
      expect(onerror).toHaveBeenCalledTimes(1);
      expect(onsuccess).not.toHaveBeenCalled();
      expect(geocoder.busy).toBe(false);
    }
  });

  it("on a map without Google it fails on the next turn, unless released first", () => {
    useFakeClock();
    // The fake Google global is installed here as well, so it is the map's engine and not a
    // missing script that leads to the failure. As in the facade's own case, the failure comes a
    // turn later.
    const geocoder = new Geocoder({ map: fakeMap(false), geocoderClass: GooglePlacesGeocoder as any });
    const onerror = vi.fn();
    geocoder.forward("Арбат", undefined, onerror);
    expect(onerror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onerror).toHaveBeenCalledTimes(1);

    const released = new Geocoder({ map: fakeMap(false), geocoderClass: GooglePlacesGeocoder as any });
    const silent = vi.fn();
    released.forward("Арбат", undefined, silent);
    // Releasing before the turn ends cancels the waiting failure.
    released.release();
    vi.advanceTimersByTime(10);
    expect(silent).not.toHaveBeenCalled();
  });
});
