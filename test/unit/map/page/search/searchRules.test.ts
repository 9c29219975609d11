// The map search's pure rules: which engine a name stands for, the geocoders each engine puts on the
// map, the outside links, the coordinates lines of a result, the cut of geocoder coordinates, the
// swipe arithmetic of the mini search and the podium of the nearest-crews panel.
import {
  MapboxGeocoder,
  NominatimGeocoder,
  TwoGisGeocoder,
  WikimapiaGeocoder,
} from "../../../../../src/map/engine/geocoders";
import { podiumOf } from "../../../../../src/map/page/nearest/podium";
import {
  engineOf,
  geocodersFor,
  isWebAddress,
  outsideLink,
} from "../../../../../src/map/page/search/searchEngines";
import {
  cutCoordinate,
  resultCoordinates,
  shortRouteText,
} from "../../../../../src/map/page/search/searchTexts";
import { swipeStep } from "../../../../../src/map/page/search/swipe";

describe("search engines", () => {
  // Unknown and empty names fall back to google, while "leaflet" is another name for nominatim.
  // Only the name and the sprite offset are compared; other fields of the entry are free to
  // differ.
  it.each([
    ["leaflet", "nominatim", -126],
    ["wikimapia", "wikimapia", -42],
    ["mapbox", "mapbox", -168],
    ["no-such-engine", "google", 0],
    ["", "google", 0],
  ])("%s counts as %s", (name, engine, offset) => {
    expect(engineOf(name)).toMatchObject({ name: engine, spriteOffset: offset });
  });

  it("never offers CloudMade in the menu", () => {
    expect(engineOf("cloudmade").label).toBeNull();
  });

  // The choice depends on the engine and the map together. Google on its own map gets no forward
  // class but Nominatim for reverse lookups, whereas google on a leaflet map gets neither. Null
  // stands for no class.
  it.each([
    ["google", "google", null, NominatimGeocoder],
    ["yandex", "yandex", null, null],
    ["nominatim", "leaflet", NominatimGeocoder, NominatimGeocoder],
    ["2gis", "google", TwoGisGeocoder, TwoGisGeocoder],
    ["mapbox", "leaflet", MapboxGeocoder, MapboxGeocoder],
    ["wikimapia", "leaflet", WikimapiaGeocoder, WikimapiaGeocoder],
    ["google", "leaflet", null, null],
    ["yandex", "leaflet", null, null],
  ])("engine %s on the %s map sets its geocoders", (engine, mapEngine, forward, reverse) => {
    expect(geocodersFor(engine, mapEngine)).toEqual({ forward, reverse });
  });

  // Encoding turns the ampersand into %26 and spaces into %20, so the whole text stays one q
  // value. An engine without an outside page yields empty strings, not null.
  it("links to the engine's page with the text encoded, and not at all for OpenStreetMap", () => {
    expect(outsideLink("google", "Арбат & Ко", "ru")).toEqual({
      href: "https://maps.google.ru/?q=%D0%90%D1%80%D0%B1%D0%B0%D1%82%20%26%20%D0%9A%D0%BE",
      name: "maps.google.ru",
    });
    expect(outsideLink("wikimapia", "a b", "ru").href).toBe("https://wikimapia.org/#search=a%20b");
    expect(outsideLink("mapbox", "x", "ru").name).toBe("");
    expect(outsideLink("nominatim", "x", "ru")).toEqual({ href: "", name: "" });
    expect(outsideLink("leaflet", "x", "ru")).toEqual({ href: "", name: "" });
  });

  // The scheme is matched without regard to case and must be written out: an address that begins
  // with two slashes is refused, as is an empty one.
  it.each([
    ["https://2gis.ru/", true],
    ["HTTP://x.org", true],
    ["javascript:alert(1)", false],
    ["//evil.example", false],
    ["", false],
  ])("follows %s only over http or https: %s", (href, ok) => {
    expect(isWebAddress(href)).toBe(ok);
  });
});

describe("result texts", () => {
  // The decimal point counts among the nine characters, so "55.75390123456" becomes 55.753901.
  // Shorter values pass unchanged and text that is no number gives NaN.
  it("keeps nine characters of a geocoder coordinate", () => {
    expect(cutCoordinate("55.75390123456")).toBe(55.753901);
    expect(cutCoordinate(37.6)).toBe(37.6);
    expect(Number.isNaN(cutCoordinate("abc"))).toBe(true);
  });

  // Seconds are cut, not rounded: 37.6208 leaves 0.6208 × 60 = 37.248 minutes, then 0.248 × 60 =
  // 14.88, written as 14. The time zone estimate is longitude × 24 / 360, so 37.5 gives 2.50.
  it("writes both coordinate lines, with the time zone estimate only when asked", () => {
    expect(resultCoordinates(55.7539, 37.6208, false)).toEqual({
      decimal: "55.7539 37.6208",
      dms: '55°45‘14" 37°37‘14"',
    });
    expect(resultCoordinates(55.1234567890123, 37.5, true).decimal).toBe("55.123456789 37.5 GMT 2.50");
  });

  // The hour word stays as it is, and a text that already has the short form comes back unchanged.
  it("shortens the first long minute word of a route text", () => {
    expect(shortRouteText("1 час 5 минут")).toBe("1 час 5 мин.");
    expect(shortRouteText("1 минута")).toBe("1 мин.");
    expect(shortRouteText("2&nbsp;мин.")).toBe("2&nbsp;мин.");
  });
});

describe("mini search swipe", () => {
  // In the wide layout left is a share of the width: -30 of 400 is -7.5%, and a collapsed field
  // moved by 60 stands at -100% + 15% = -85%. The margin follows, 48 × 0.85 = 40.8. The narrower
  // layout works in pixels, 60 - 300 = -240, and keeps the margin at its resting 48 or 0. Moves of
  // 10 or 15 decide nothing and leave left empty.
  it.each([
    // expanded, dx, width, narrower, decision, left, margin
    [true, -30, 400, false, "expand", "-7.5%", 3.6],
    [true, -60, 400, false, "collapse", "-15%", 7.2],
    [true, -10, 400, false, null, "", 0],
    [false, 60, 400, false, "expand", "-85%", 40.8],
    [false, 30, 400, false, "collapse", "-92.5%", 44.4],
    [false, 15, 400, false, null, "", 48],
    [true, -60, 300, true, "collapse", "-60px", 0],
    [false, 60, 300, true, "expand", "-240px", 48],
  ])(
    "expanded %s, dx %i of %i px (narrower %s) -> %s",
    (expanded, dx, width, narrower, decision, left, margin) => {
      const step = swipeStep(expanded, dx, width, narrower);
      expect(step.decision).toBe(decision);
      expect(step.left).toBe(left);
      expect(step.margin).toBeCloseTo(margin, 6);
    },
  );

  // A move of 100 over 400 is a quarter of the way, hence 0.25 and its complement 0.75. Exactly 15
  // px is not yet a swipe.
  it("fades the field in as it comes and counts a move past 15 px as a swipe", () => {
    const step = swipeStep(false, 100, 400, false);
    expect(step.opacities).toEqual([0.25, 0.75, 0.25]);
    expect(step.swipe).toBe(true);
    expect(swipeStep(true, -15, 400, false).swipe).toBe(false);
  });
});

describe("nearest podium", () => {
  // The id is the position in the argument list, and a duration of -1 marks a failed route.
  const entries = (...durations: number[]) => durations.map((duration, id) => ({ id, duration }));

  // Candidate 4 leads with 60; candidates 1 and 3 tie at 120 and keep their order. The failed
  // route must be left out before ranking, or its -1 would sort first.
  it("ranks the three fastest routes, the earlier candidate first on a tie", () => {
    expect(podiumOf(entries(300, 120, -1, 120, 60, 500)).map((e) => e.id)).toEqual([4, 1, 3]);
  });

  it("has no podium when every route failed, and a short one with fewer routes", () => {
    expect(podiumOf(entries(-1, -1))).toEqual([]);
    expect(podiumOf(entries(-1, 90)).map((e) => e.id)).toEqual([1]);
  });
});
