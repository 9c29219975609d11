// The server-relayed provider classes behind the facade, over a fake platform request: what each
// posts, how each provider's reply becomes address records or one failure, and that a class's
// request is dropped when it starts another or is released.
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { AppError } from "../../../../../src/core/object/AppError";
import { CloudmadeGeocoder } from "../../../../../src/map/engine/geocoders/CloudmadeGeocoder";
import { Geocoder } from "../../../../../src/map/engine/geocoders/Geocoder";
import { MapboxGeocoder } from "../../../../../src/map/engine/geocoders/MapboxGeocoder";
import { cleanAddress, NominatimGeocoder } from "../../../../../src/map/engine/geocoders/NominatimGeocoder";
import { readCentroid, TwoGisGeocoder } from "../../../../../src/map/engine/geocoders/TwoGisGeocoder";
import { WikimapiaGeocoder } from "../../../../../src/map/engine/geocoders/WikimapiaGeocoder";
import { useFakeClock } from "../../../support/clock";
import { installFakeTransport, last } from "../../../core/net/fakeTransport";
import { fakeMap } from "./fakeMap";

/**
 * Collects the fake transports of the current test. Tests look at the newest one through
 * last(made), so they must read it before another lookup starts if they need the earlier request.
 */
let made: ReturnType<typeof installFakeTransport>;
beforeEach(() => {
  made = installFakeTransport();
});
afterEach(() => {
  // The transport factory and the clock outlive a single test, so both are put back here, even
  // when a check failed halfway through.
  setTransportFactory(null);
  vi.useRealTimers();
});

/**
 * Builds a facade on the Leaflet-style fake map with the class under test as its forward class,
 * which also serves the reverse lookups. The language is "ru", and that switches on the address
 * clean-up the Nominatim rows expect.
 */
function facade(kind: any, options: Record<string, any> = {}) {
  const onsuccess = vi.fn();
  const onerror = vi.fn();
  const geocoder = new Geocoder({ map: fakeMap(), geocoderClass: kind, language: "ru", ...options });
  return { geocoder, onsuccess, onerror };
}

/**
 * Reads the posted form back into an object. The values come out as decoded strings, so numbers
 * are compared as text and percent-encoding has to be checked on the raw body.
 */
function sentFields(): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(last(made).body)));
}

/**
 * Wraps a payload in the service's success envelope. The provider's own status, such as 2GIS's
 * response_code, lies inside the payload and is judged separately.
 */
const ok = (payload: Record<string, unknown>) => ({ result: "success", ...payload });
const TVERSKAYA =
  "Тверская улица, Тверской район, Центральный административный округ, Москва, Центральный федеральный округ, 125009, Российская Федерация";

/** Every class that sends its lookups to its relay on the service, by provider name. */
const RELAYED = [
  ["nominatim", NominatimGeocoder],
  ["mapbox", MapboxGeocoder],
  ["wikimapia", WikimapiaGeocoder],
  ["2gis", TwoGisGeocoder],
  ["cloudmade", CloudmadeGeocoder],
] as const;

describe("what the relayed classes send", () => {
  // The map's centre and box come from fakeMap. A forward lookup sends the centre as lat and lon,
  // and the box in the order west, south, east, north: 37.5,55.7,37.7,55.8.
  it.each(RELAYED)("%s posts reverse and forward lookups to its relay", (name, kind) => {
    const { geocoder } = facade(kind, { limitToView: true });
    geocoder.reverse(55.7616, 37.6094);
    expect(last(made).method).toBe("POST");
    expect(last(made).url).toContain(`/api/${name}/regeocoder/?output=json&encoding=utf8`);
    // The facade is limited to the view, yet a reverse lookup posts just its point: toEqual would
    // fail on an extra bbox field.
    expect(sentFields()).toEqual({ lat: "55.7616", lon: "37.6094" });
    // The reply is needed for its side effect: it ends busy, without which the forward lookup
    // below would be dropped.
    last(made).respondJson({ result: "error" });

    geocoder.forward("Тверская, 13");
    expect(last(made).url).toContain(`/api/${name}/geocoder/?output=json&encoding=utf8`);
    const withBox = { q: "Тверская, 13", lat: "55.75", lon: "37.62", bbox: "37.5,55.7,37.7,55.8" };
    // Takes the box out of the expected fields for cloudmade, which posts the text and the centre
    // but no box even when the search is limited to the view.
    const { bbox: _none, ...withoutBox } = withBox;
    expect(sentFields()).toEqual(name === "cloudmade" ? withoutBox : withBox);
    // The box travels as one encoded value.
    if (name !== "cloudmade") expect(String(last(made).body)).toContain("bbox=37.5%2C55.7%2C37.7%2C55.8");
  });

  it("sends no box when the search is not limited to the view", () => {
    const { geocoder } = facade(NominatimGeocoder);
    geocoder.forward("Арбат");
    // The view limit is off by default, as this facade is built without the option.
    expect(sentFields()).not.toHaveProperty("bbox");
  });
});

describe("reading each provider's answer", () => {
  // A row holds the test title, the provider class, the direction, the JSON reply and what the
  // caller should get: a list of records, or "error" for one failure.
  type Row = [string, any, "reverse" | "forward", unknown, any];
  // Distances are metres from the map centre, 55.75, 37.62. For 55.751, 37.621 that is about 111 m
  // north and 63 m east, together 128. Only the Nominatim and 2GIS forward rows carry
  // centerDistance. The 2GIS reverse rows expect the requested point, 55.7616, 37.6094, because
  // their replies hold no coordinates. Wikimapia turns the id "102032" into a number, a missing
  // title into an empty text and a missing link into null.
  const rows: Row[] = [
    [
      "nominatim reverse: one cleaned record",
      NominatimGeocoder,
      "reverse",
      ok({ results: { lat: "55.7648", lon: "37.6055", display_name: TVERSKAYA } }),
      [{ lat: 55.7648, lon: 37.6055, text: "Тверская улица, Москва" }],
    ],
    [
      "nominatim forward: nearest to the map centre first",
      NominatimGeocoder,
      "forward",
      ok({
        results: [
          { lat: "55.80", lon: "37.70", display_name: "Дальняя улица, Москва" },
          { lat: "55.751", lon: "37.621", display_name: "Ближняя улица, Москва" },
        ],
      }),
      [
        { lat: 55.751, lon: 37.621, text: "Ближняя улица, Москва", centerDistance: 128 },
        { lat: 55.8, lon: 37.7, text: "Дальняя улица, Москва", centerDistance: 7480 },
      ],
    ],
    ["nominatim forward: an empty list fails", NominatimGeocoder, "forward", ok({ results: [] }), "error"],
    ["nominatim: a refusal fails", NominatimGeocoder, "reverse", { result: "error", error: "x" }, "error"],
    [
      "2gis reverse: the requested point named by the first non-empty name",
      TwoGisGeocoder,
      "reverse",
      ok({ results: { response_code: "200", result: [{ name: "" }, { name: "Красная площадь" }] } }),
      [{ lat: 55.7616, lon: 37.6094, text: "Красная площадь" }],
    ],
    [
      "2gis reverse: no name at all gives an empty text",
      TwoGisGeocoder,
      "reverse",
      ok({ results: { response_code: 200, result: [{ id: 1 }] } }),
      [{ lat: 55.7616, lon: 37.6094, text: "" }],
    ],
    [
      "2gis: a provider code other than 200 fails",
      TwoGisGeocoder,
      "reverse",
      ok({ results: { response_code: 404, result: [{ name: "x" }] } }),
      "error",
    ],
    [
      "2gis: a missing list fails",
      TwoGisGeocoder,
      "forward",
      ok({ results: { response_code: 200 } }),
      "error",
    ],
    [
      "2gis forward: centroids read as lon then lat, bad ones skipped, sorted by distance",
      TwoGisGeocoder,
      "forward",
      ok({
        results: {
          response_code: 200,
          result: [
            { name: "Дальше", centroid: "POINT(37.700000 55.800000)" },
            { name: "Отрицательная", centroid: "POINT(-37.62 55.75)" },
            { name: "Целая", centroid: "POINT(37 55.75)" },
            { name: "Ближе", centroid: "point(37.621 55.751)" },
          ],
        },
      }),
      [
        { lat: 55.751, lon: 37.621, text: "Ближе", centerDistance: 128 },
        { lat: 55.8, lon: 37.7, text: "Дальше", centerDistance: 7480 },
      ],
    ],
    [
      "2gis forward: only unreadable centroids fail",
      TwoGisGeocoder,
      "forward",
      ok({ results: { response_code: 200, result: [{ name: "x", centroid: "POINT(37 55)" }] } }),
      "error",
    ],
    [
      "wikimapia: places with id, title as text and the Wikipedia link",
      WikimapiaGeocoder,
      "forward",
      ok({
        places: [
          {
            id: "102032",
            title: "Красная площадь",
            location: { lat: 55.7539, lon: 37.6208 },
            wikipedia: "https://w/x",
          },
          { id: 7, location: { lat: "55.75", lon: "37.6" } },
        ],
      }),
      [
        {
          id: 102032,
          title: "Красная площадь",
          text: "Красная площадь",
          lat: 55.7539,
          lon: 37.6208,
          wikipedia: "https://w/x",
        },
        { id: 7, title: "", text: "", lat: 55.75, lon: 37.6, wikipedia: null },
      ],
    ],
    [
      "mapbox: features become records from their centre and place name",
      MapboxGeocoder,
      "forward",
      ok({ features: [{ center: [37.5926, 55.7507], place_name: "улица Арбат, Москва" }] }),
      [{ lat: 55.7507, lon: 37.5926, text: "улица Арбат, Москва" }],
    ],
    ["mapbox: no features fails", MapboxGeocoder, "reverse", ok({}), "error"],
    [
      "cloudmade: a successful reply is still a failure",
      CloudmadeGeocoder,
      "forward",
      ok({ found: 3 }),
      "error",
    ],
  ];

  it.each(rows)("%s", (_name, kind, direction, reply, expected) => {
    const { geocoder, onsuccess, onerror } = facade(kind);
    // The point must match the one the 2GIS reverse rows expect back, since that class repeats the
    // requested coordinates in its record.
    if (direction === "reverse") geocoder.reverse(55.7616, 37.6094, onsuccess, onerror);
    else geocoder.forward("Москва", onsuccess, onerror);
    // The reply is handled synchronously: the checks below follow without waiting for a timer or a
    // promise.
    last(made).respondJson(reply);
    if (expected === "error") {
      expect(onerror).toHaveBeenCalledTimes(1);
      expect(onsuccess).not.toHaveBeenCalled();
    } else {
      expect(onerror).not.toHaveBeenCalled();
      expect(onsuccess).toHaveBeenCalledTimes(1);
      // The whole list is compared, so the order of the records counts, which is what the two rows
      // sorted by distance rely on.
      expect(onsuccess.mock.calls[0]![0]).toEqual(expected);
    }
    // Busy must have ended after a failure as well as after a success; otherwise the facade would
    // refuse its next lookup.
    expect(geocoder.busy).toBe(false);
  });

  // Wikimapia tells its failures apart: a refusal, a reply without the places list and a list with
  // nothing in it each pass an AppError with its own message to onerror.
  it.each([
    ["a refusal", { result: "error" }, "Not valid result."],
    ["no places", ok({}), "Missed places."],
    ["an empty list", ok({ places: [] }), "No places."],
  ])("wikimapia fails with a message on %s", (_name, reply, message) => {
    const { geocoder, onsuccess, onerror } = facade(WikimapiaGeocoder);
    geocoder.reverse(55.75, 37.62, onsuccess, onerror);
    last(made).respondJson(reply);
    expect(onerror).toHaveBeenCalledTimes(1);
    const error = onerror.mock.calls[0]![0];
    expect(error).toBeInstanceOf(AppError);
    expect(error.message).toBe(message);
  });

  it.each(RELAYED)("%s reports a transport failure and a time-out once", (name, kind) => {
    // The clock is faked before the first lookup so that the request's time-out runs on it.
    useFakeClock();
    const { geocoder, onsuccess, onerror } = facade(kind);
    geocoder.forward("Москва", onsuccess, onerror);
    // The 502 fails the first lookup and ends busy, so the second one is accepted. That one gets
    // no reply and runs into its time-out.
    last(made).respond(502);
    geocoder.forward("Москва", onsuccess, onerror);
    vi.advanceTimersByTime(10_000);
    // Two failures for two lookups means one each: neither the failed status nor the time-out is
    // reported twice.
    expect(onerror).toHaveBeenCalledTimes(2);
    // The first recorded error belongs to the 502, so this message is the one for a failed
    // transport.
    if (name === "wikimapia") expect(onerror.mock.calls[0]![0].message).toBe("Connection.");
    expect(onsuccess).not.toHaveBeenCalled();
    expect(geocoder.busy).toBe(false);
  });
});

describe("busy and abort around a provider's answer", () => {
  // The difference matters to callers who chain lookups: from inside a Nominatim callback the next
  // one returns false and is lost, while from inside a Mapbox callback it is accepted.
  it("nominatim ends busy after its callback, so a lookup started inside it is dropped; mapbox before, so it runs", () => {
    for (const [kind, nestedRuns] of [
      [NominatimGeocoder, false],
      [MapboxGeocoder, true],
    ] as const) {
      // A new facade for each class keeps the nested Mapbox lookup, which is left unanswered, from
      // making the other case busy.
      const { geocoder } = facade(kind);
      let nested: boolean | undefined;
      geocoder.forward("Арбат", () => {
        nested = geocoder.forward("Тверская");
      });
      // Each provider needs a reply in its own shape. Nominatim sends coordinates as strings under
      // lat and lon, Mapbox a centre with the longitude first.
      const reply =
        kind === NominatimGeocoder
          ? ok({ results: [{ lat: "55.75", lon: "37.59", display_name: "Арбат" }] })
          : ok({ features: [{ center: [37.59, 55.75], place_name: "Арбат" }] });
      last(made).respondJson(reply);
      expect(nested).toBe(nestedRuns);
    }
  });

  it("an aborted request's answer ends busy without reaching the caller", () => {
    const { geocoder, onsuccess, onerror } = facade(NominatimGeocoder);
    geocoder.forward("Арбат", onsuccess, onerror);
    geocoder.abort();
    // The reply is a valid one that would have succeeded, so the silence of both callbacks comes
    // from the abort and not from a bad answer.
    last(made).respondJson(ok({ results: [{ lat: "55.75", lon: "37.59", display_name: "Арбат" }] }));
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).not.toHaveBeenCalled();
    expect(geocoder.busy).toBe(false);
  });

  it("releasing the facade aborts the provider's request", () => {
    const { geocoder } = facade(TwoGisGeocoder);
    geocoder.forward("Арбат");
    // The transport is taken before the release, so the check below looks at the request that was
    // running at that time.
    const transport = last(made);
    geocoder.release();
    expect(transport.aborted).toBe(true);
  });
});

describe("Russian address clean-up", () => {
  // In Russian, the parts naming a district, an administrative or federal okrug, a postcode or the
  // country are dropped, whatever their letter case, and the rest keep their order. A postcode
  // here is exactly six digits: 124460 goes, 1234567 stays. In English the same long address comes
  // back unchanged.
  it.each([
    ["ru", TVERSKAYA, "Тверская улица, Москва"],
    ["ru", "улица Арбат, Арбатский РАЙОН, Москва, российская федерация", "улица Арбат, Москва"],
    ["ru", "Зеленоград, 1234567, 124460", "Зеленоград, 1234567"],
    ["en", TVERSKAYA, TVERSKAYA],
  ])("[%s] %s", (language, name, cleaned) => {
    expect(cleanAddress(name, language)).toBe(cleaned);
  });
});

describe("2GIS centroids", () => {
  // The text has longitude first and the result latitude first. The form is strict apart from the
  // case of the word: a minus sign, a longitude without decimals, a second space between the
  // numbers or a space before the bracket each give null, and so does a missing centroid. The
  // forward lookup skips such places.
  it.each([
    ["POINT(37.6173 55.7558)", [55.7558, 37.6173]],
    ["Point(37.6173 55.7558)", [55.7558, 37.6173]],
    ["POINT(-37.6173 55.7558)", null],
    ["POINT(37 55.7558)", null],
    ["POINT(37.6173  55.7558)", null],
    ["POINT (37.6173 55.7558)", null],
    [undefined, null],
  ])("%s", (centroid, point) => {
    expect(readCentroid(centroid)).toEqual(point);
  });
});
