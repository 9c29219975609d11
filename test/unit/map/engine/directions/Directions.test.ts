// Directions over the service's routing relays (a fake platform request) and over a hand-answered
// fake of Google's directions service: what is asked, how each reply becomes route records, drawing
// and fitting the route, and that nothing answers after a newer load or a release.
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { Directions } from "../../../../../src/map/engine/directions/Directions";
import { MapboxDirections } from "../../../../../src/map/engine/directions/MapboxDirections";
import { MapquestDirections } from "../../../../../src/map/engine/directions/MapquestDirections";
import { useFakeClock } from "../../../support/clock";
import { installFakeTransport, last } from "../../../core/net/fakeTransport";
import { fakeMap } from "../geocoders/fakeMap";

let made: ReturnType<typeof installFakeTransport>;
beforeEach(() => {
  made = installFakeTransport();
});
// The transport factory, the google global and the timers outlive a test, so each is put back
// here. A google object left behind would still be visible to the relay tests.
afterEach(() => {
  setTransportFactory(null);
  delete (window as any).google;
  vi.useRealTimers();
});

/**
 * The middle point uses strings and lies off the direct line, so it would be noticeable if it
 * reached a request. The data object has to come back unchanged as the second argument of either
 * callback.
 */
const THREE_POINTS = {
  points: [
    [55.75, 37.62],
    ["55.76", "37.6"],
    [55.7507, 37.5926],
  ] as any,
  data: { crew: 7 },
};
/**
 * Wraps a payload in the envelope the relays accept. The payload is spread last, so a result key
 * inside it would override "success".
 */
const ok = (payload: Record<string, unknown>) => JSON.stringify({ result: "success", ...payload });

/**
 * Passing a directionsClass selects the relay under test. The callbacks are only created here; a
 * test that cares about them hands them to load itself.
 */
function serverDirections(kind: any) {
  const map = fakeMap();
  const directions = new Directions({ map, directionsClass: kind });
  const onsuccess = vi.fn();
  const onerror = vi.fn();
  return { map, directions, onsuccess, onerror };
}

describe("routes from the service's relays", () => {
  it.each([
    ["mapbox.directions", MapboxDirections, "/api/mapbox/directions/"],
    ["mapquest.directions", MapquestDirections, "/api/mapquest/directions/"],
  ])("%s asks from the first to the last point, the middle one ignored", (_method, kind, address) => {
    const { directions } = serverDirections(kind);
    expect(directions.load(THREE_POINTS)).toBe(true);
    // The base only matters if the requested address is relative, since URL cannot parse such an
    // address alone.
    const url = new URL(last(made).url, "http://x");
    expect(last(made).method).toBe("GET");
    expect(url.pathname).toContain(address);
    // Query values are text, hence the quoted numbers. toMatchObject lets further parameters pass,
    // so this fixes just the two end points.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      from_lat: "55.75",
      from_lon: "37.62",
      to_lat: "55.7507",
      to_lon: "37.5926",
    });
  });

  // Mapbox pairs arrive as [lon, lat] and are swapped. Mapquest's 12.3456789 km is cut to 12345 m
  // and 3725.9 s to 3725 s, which reads as 1 hour 2 minutes with the last 5 seconds dropped. The
  // second leg's point (1, 1) must not appear. In floating point 1.005 * 1000 is slightly below
  // 1005, so plain truncation would give 1004. Routes without coordinates or legs are expected to
  // carry no points.
  it.each([
    [
      "mapbox: every route, geometry turned into [lat, lon]",
      MapboxDirections,
      ok({
        routes: [
          {
            distance: 2450,
            duration: 420,
            geometry: {
              coordinates: [
                [37.62, 55.75],
                [37.5926, 55.7507],
              ],
            },
          },
          { distance: 300, duration: 30, geometry: { coordinates: [] } },
        ],
      }),
      [
        {
          distance: 2450,
          duration: 420,
          points: [
            [55.75, 37.62],
            [55.7507, 37.5926],
          ],
          formattedDistance: "2&nbsp;км.",
          formattedDuration: "7&nbsp;мин. ",
        },
        {
          distance: 300,
          duration: 30,
          formattedDistance: "300&nbsp;м.",
          formattedDuration: "меньше 1&nbsp;мин.",
        },
      ],
    ],
    [
      "mapquest: kilometres cut to whole metres, points from the first leg's maneuvers",
      MapquestDirections,
      ok({
        route: {
          time: 3725.9,
          distance: 12.3456789,
          legs: [
            {
              maneuvers: [
                { startPoint: { lat: 55.75, lng: 37.62 } },
                { startPoint: { lat: 55.76, lng: 37.62 } },
                { startPoint: { lat: 55.76, lng: 37.59 } },
              ],
            },
            { maneuvers: [{ startPoint: { lat: 1, lng: 1 } }] },
          ],
        },
      }),
      [
        {
          distance: 12345,
          duration: 3725,
          points: [
            [55.75, 37.62],
            [55.76, 37.62],
            [55.76, 37.59],
          ],
          formattedDistance: "12&nbsp;км.",
          formattedDuration: "1&nbsp;час. 2&nbsp;мин. ",
        },
      ],
    ],
    [
      "mapquest: 1.005 km is 1005 m",
      MapquestDirections,
      ok({ route: { time: 60, distance: 1.005 } }),
      [{ distance: 1005, duration: 60, formattedDistance: "1&nbsp;км.", formattedDuration: "1&nbsp;мин. " }],
    ],
  ])("%s", (_name, kind, reply, routes) => {
    const { directions, onsuccess, onerror } = serverDirections(kind);
    directions.load(THREE_POINTS, onsuccess, onerror);
    last(made).respond(200, reply);
    expect(onerror).not.toHaveBeenCalled();
    expect(onsuccess).toHaveBeenCalledWith(routes, THREE_POINTS.data);
  });

  // A zero time or a zero distance counts as no route, just like an empty list or an absent route
  // object. A reply whose result is "error" fails with the fixed word "server"; its own text "x"
  // is not passed on.
  it.each([
    ["mapbox without routes", MapboxDirections, ok({ routes: [] }), "Missed routes."],
    ["mapquest with time 0", MapquestDirections, ok({ route: { time: 0, distance: 3.2 } }), "Missed routes."],
    [
      "mapquest with distance 0",
      MapquestDirections,
      ok({ route: { time: 60, distance: 0 } }),
      "Missed routes.",
    ],
    ["mapquest without a route", MapquestDirections, ok({}), "Missed routes."],
    ["a refusal", MapboxDirections, JSON.stringify({ result: "error", error: "x" }), "server"],
  ])("%s fails with %j and the request's data", (_name, kind, reply, failure) => {
    const { directions, onsuccess, onerror } = serverDirections(kind);
    directions.load(THREE_POINTS, onsuccess, onerror);
    last(made).respond(200, reply);
    // The count guards against one bad reply being reported twice, which the argument check below
    // would not notice.
    expect(onerror).toHaveBeenCalledTimes(1);
    expect(onerror).toHaveBeenCalledWith(failure, THREE_POINTS.data);
    expect(onsuccess).not.toHaveBeenCalled();
  });

  it("a transport failure is a connection failure", () => {
    const { directions, onerror } = serverDirections(MapboxDirections);
    directions.load(THREE_POINTS, undefined, onerror);
    // An HTTP failure is kept apart from a refusal that arrives in a successful response: this one
    // gives "connection", that one "server".
    last(made).respond(500);
    expect(onerror).toHaveBeenCalledWith("connection", THREE_POINTS.data);
  });

  it("a new load aborts the running one, whose callbacks never run; release aborts too", () => {
    const { directions, onsuccess, onerror } = serverDirections(MapboxDirections);
    directions.load(THREE_POINTS, onsuccess, onerror);
    // The handle has to be taken before the next load, because last(made) then points at the newer
    // request.
    const first = last(made);
    const second = { ok: vi.fn(), fail: vi.fn() };
    directions.load({ ...THREE_POINTS, data: 2 }, second.ok, second.fail);
    expect(first.aborted).toBe(true);
    // Answering the aborted request anyway imitates a reply already on its way; the first pair of
    // callbacks must stay silent even then.
    first.respond(200, ok({ routes: [{ distance: 1, duration: 1 }] }));
    expect(onsuccess).not.toHaveBeenCalled();
    last(made).respond(200, ok({ routes: [{ distance: 1, duration: 1 }] }));
    expect(second.ok).toHaveBeenCalledTimes(1);

    // The previous load has finished by now, so this starts a fresh request purely to see release
    // cancel one in flight.
    directions.load(THREE_POINTS, onsuccess, onerror);
    const third = last(made);
    directions.release();
    expect(third.aborted).toBe(true);
  });
});

describe("drawing a relayed route", () => {
  // Three corners of an L-shaped route. Time and distance are both non-zero because a zero in
  // either would make the reply count as having no route.
  const MANEUVERS = ok({
    route: {
      time: 600,
      distance: 2.5,
      legs: [
        {
          maneuvers: [
            { startPoint: { lat: 55.75, lng: 37.62 } },
            { startPoint: { lat: 55.76, lng: 37.62 } },
            { startPoint: { lat: 55.76, lng: 37.59 } },
          ],
        },
      ],
    },
  });

  // Loads without callbacks: the routes are kept inside the Directions object, and show and view
  // work from there. The reply must be answered before returning, since show draws nothing until a
  // route has arrived.
  function loaded(reply = MANEUVERS) {
    const setup = serverDirections(MapquestDirections);
    setup.directions.load(THREE_POINTS);
    last(made).respond(200, reply);
    return setup;
  }

  it("draws a line through the first route's points, then fits the map to them", () => {
    const { map, directions } = loaded();
    // show returns true only when this call put the route on the map; the repeated call further
    // down returns false because the line is already there.
    expect(directions.show({ color: "ff0000", opacity: 0.5, weight: 6 })).toBe(true);
    expect(map.lines).toHaveLength(1);
    expect(map.lines[0]!.options).toEqual({
      points: [
        [55.75, 37.62],
        [55.76, 37.62],
        [55.76, 37.59],
      ],
      strokeColor: "ff0000",
      strokeOpacity: 0.5,
      strokeWeight: 6,
    });
    expect(map.lines[0]!.shown).toBe(true);
    expect(directions.isShown()).toBe(true);
    expect(directions.show()).toBe(false);
    expect(directions.view()).toBe(true);
    // The box is the minimum and maximum of the points: latitude 55.75 to 55.76, longitude 37.59
    // to 37.62. A single entry in the list means show left the viewport alone and only view fitted
    // it.
    expect(map.fitted).toEqual([{ south: 55.75, north: 55.76, west: 37.59, east: 37.62 }]);
  });

  // Zero and the empty string count as unset, so opacity 0 becomes 1 and weight 0 becomes 4. A
  // colour such as "red;x" is rejected in favour of black.
  it.each([
    [{ opacity: 0 }, { strokeColor: "000000", strokeOpacity: 1, strokeWeight: 4 }],
    [
      { color: "", weight: 0 },
      { strokeColor: "000000", strokeOpacity: 1, strokeWeight: 4 },
    ],
    [{ color: "red;x" }, { strokeColor: "000000", strokeOpacity: 1, strokeWeight: 4 }],
    [undefined, { strokeColor: "000000", strokeOpacity: 1, strokeWeight: 4 }],
  ])("style %j takes the defaults", (style, expected) => {
    const { map, directions } = loaded();
    directions.show(style as any);
    expect(map.lines[0]!.options).toMatchObject(expected);
  });

  it("hide removes the line, and a second show draws a fresh one", () => {
    const { map, directions } = loaded();
    // hide reports whether there was something to remove, so it returns false before the first
    // show.
    expect(directions.hide()).toBe(false);
    directions.show();
    expect(directions.hide()).toBe(true);
    // The line is released, not merely hidden, which is why the next show has to create a second
    // one.
    expect(map.lines[0]!.released).toBe(true);
    expect(directions.isShown()).toBe(false);
    directions.show();
    expect(map.lines).toHaveLength(2);
    // release also gives up a line that is still on the map, so callers need not hide first.
    directions.release();
    expect(map.lines[1]!.released).toBe(true);
  });

  it("a route without points draws nothing and stays hidden; nothing is drawn before a load", () => {
    // This reply has no legs. It is accepted as a route with a time and a distance, but leaves
    // show and view without points to work on.
    const { map, directions } = loaded(ok({ route: { time: 60, distance: 1 } }));
    expect(directions.show()).toBe(false);
    expect(directions.isShown()).toBe(false);
    expect(directions.view()).toBe(false);
    expect(map.lines).toHaveLength(0);
    expect(serverDirections(MapboxDirections).directions.show()).toBe(false);
  });
});

describe("routes from Google's service", () => {
  // Each call to the fake service is stored with its callback, so a test chooses when to answer,
  // with which status, and even whether to answer twice.
  let routes: Array<{ request: any; answer: (result: any, status: string) => void }>;
  let renderers: any[];

  // Coordinates are exposed through lat() and lng() methods, as in Google's own class, so code
  // reading plain fields would fail here.
  class LatLng {
    constructor(
      readonly a: number,
      readonly b: number,
    ) {}
    lat() {
      return this.a;
    }
    lng() {
      return this.b;
    }
  }
  const at = (lat: number, lng: number) => new LatLng(lat, lng);

  beforeEach(() => {
    routes = [];
    renderers = [];
    // Built anew for every test and removed by the outer afterEach. The travel modes are the
    // made-up values "D", "W" and "B", which shows that the constants are looked up and not
    // spelled out from the mode name.
    (window as any).google = {
      maps: {
        LatLng,
        DirectionsStatus: { OK: "OK" },
        TravelMode: { DRIVING: "D", WALKING: "W", BICYCLING: "B" },
        DirectionsService: class {
          route(request: any, answer: any) {
            routes.push({ request, answer });
          }
        },
        DirectionsRenderer: class {
          /**
           * Holds whatever setMap was last given; null means the renderer is detached and draws
           * nothing.
           */
          map: any = null;
          constructor(readonly options: any) {
            renderers.push(this);
          }
          setMap(map: any) {
            this.map = map;
          }
          /**
           * Stores the result among the options, so an assertion finds it in the same place
           * whether it came through the constructor or through this call.
           */
          setDirections(d: any) {
            this.options.directions = d;
          }
        },
      },
    };
  });

  // The first route's second leg has no distance or duration and must add nothing, leaving 1000 m
  // and 120 s. The second route sums to 700 + 300 = 1000 m and 60 + 30 = 90 s, written as 1
  // minute. Its steps span latitude 55.74 to 55.76 and longitude 37.59 to 37.62, far from the
  // first route's 1 to 9, so a view that mixed the two would stand out.
  const RESULT = {
    routes: [
      {
        legs: [
          {
            distance: { value: 1000 },
            duration: { value: 120 },
            steps: [{ start_location: at(1, 1), end_location: at(5, 5) }],
          },
          { steps: [{ start_location: at(9, 9), end_location: at(9, 9) }] },
        ],
      },
      {
        legs: [
          {
            distance: { value: 700 },
            duration: { value: 60 },
            steps: [{ start_location: at(55.75, 37.62), end_location: at(55.76, 37.59) }],
          },
          {
            distance: { value: 300 },
            duration: { value: 30 },
            steps: [{ start_location: at(55.76, 37.59), end_location: at(55.74, 37.6) }],
          },
        ],
      },
    ],
  };

  // No directionsClass is given, so the kind of map decides that Google's service is used.
  function googleDirections() {
    const map = fakeMap(true);
    return { map, directions: new Directions({ map }) };
  }

  it("routes first to last point, sums each route's legs and keeps the last route's extent for the view", () => {
    const { map, directions } = googleDirections();
    const onsuccess = vi.fn();
    directions.load(THREE_POINTS, onsuccess);
    const { request, answer } = routes[0]!;
    expect([
      request.origin.lat(),
      request.origin.lng(),
      request.destination.lat(),
      request.destination.lng(),
    ]).toEqual([55.75, 37.62, 55.7507, 37.5926]);
    // Without a mode the property is left out altogether, not sent as undefined or as a default.
    expect(request).not.toHaveProperty("travelMode");
    answer(RESULT, "OK");
    expect(onsuccess).toHaveBeenCalledWith(
      [
        { distance: 1000, duration: 120, formattedDistance: "1&nbsp;км.", formattedDuration: "2&nbsp;мин. " },
        { distance: 1000, duration: 90, formattedDistance: "1&nbsp;км.", formattedDuration: "1&nbsp;мин. " },
      ],
      THREE_POINTS.data,
    );
    expect(directions.view()).toBe(true);
    expect(map.fitted).toEqual([{ south: 55.74, north: 55.76, west: 37.59, east: 37.62 }]);
  });

  // An unknown mode falls back to driving instead of failing the load.
  it.each([
    ["bicycling", "B"],
    ["walking", "W"],
    ["driving", "D"],
    ["flying", "D"],
  ])("mode %s travels as %s", (mode, travelMode) => {
    googleDirections().directions.load({ ...THREE_POINTS, mode });
    expect(routes[0]!.request.travelMode).toBe(travelMode);
  });

  it("another status, or no route, fails with the status and the data", () => {
    const { directions } = googleDirections();
    const onerror = vi.fn();
    directions.load(THREE_POINTS, undefined, onerror);
    routes[0]!.answer({ routes: [] }, "ZERO_RESULTS");
    directions.load(THREE_POINTS, undefined, onerror);
    // The status is "OK" but there is nothing to use, so this too is a failure, and the caller
    // receives "OK" as the reason.
    routes[1]!.answer({ routes: [] }, "OK");
    expect(onerror.mock.calls).toEqual([
      ["ZERO_RESULTS", THREE_POINTS.data],
      ["OK", THREE_POINTS.data],
    ]);
  });

  it("an answer after release calls neither callback", () => {
    const { directions } = googleDirections();
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    directions.load(THREE_POINTS, onsuccess, onerror);
    directions.release();
    // The fake service has no way to cancel a call, so the answer still arrives and has to be
    // ignored on arrival.
    routes[0]!.answer(RESULT, "OK");
    // A null result must be tolerated as well: an exception in the handler would surface here and
    // fail the test.
    routes[0]!.answer(null, "NOT_FOUND");
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).not.toHaveBeenCalled();
  });

  it("draws with one renderer that keeps its first style and leaves the viewport alone", () => {
    const { map, directions } = googleDirections();
    expect(directions.show()).toBe(false);
    directions.load(THREE_POINTS);
    routes[0]!.answer(RESULT, "OK");
    // The colour gains a "#" for Google, unlike the relayed line's strokeColor, and the zero
    // opacity again becomes 1.
    expect(directions.show({ color: "00aa00", opacity: 0 })).toBe(true);
    expect(directions.show()).toBe(false);
    const renderer = renderers[0];
    expect(renderer.options).toMatchObject({
      directions: RESULT,
      hideRouteList: true,
      suppressInfoWindows: true,
      suppressMarkers: true,
      preserveViewport: true,
      polylineOptions: { strokeColor: "#00aa00", strokeOpacity: 1, strokeWeight: 4 },
    });
    expect(renderer.map).toBe(map.engineMap);
    expect(directions.hide()).toBe(true);
    // Hiding only detaches the renderer from the map; the object itself is kept for the next show.
    expect(renderer.map).toBeNull();
    expect(directions.hide()).toBe(false);
    // The kept renderer is attached again, so the new colour has no effect and the first style
    // stays.
    directions.show({ color: "ff0000" });
    expect(renderers).toHaveLength(1);
    expect(renderer.options.polylineOptions.strokeColor).toBe("#00aa00");
    directions.release();
    expect(renderer.map).toBeNull();
  });

  it("on the tiled map without a class: nothing is drawn and a load fails on the next turn", () => {
    // The fake clock must be in place before load, or the failure would be scheduled on the real
    // timer and advancing would not reach it.
    useFakeClock();
    const directions = new Directions({ map: fakeMap(false) });
    const onerror = vi.fn();
    expect(directions.load(THREE_POINTS, undefined, onerror)).toBe(true);
    // The callback must not run inside load itself, so a caller can finish its own setup before
    // the failure arrives.
    expect(onerror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onerror).toHaveBeenCalledWith("Missed routes.", THREE_POINTS.data);
    expect(directions.show()).toBe(true);
    expect(directions.isShown()).toBe(false);
    // With no map at all, load refuses at once and returns false.
    expect(new Directions({}).load(THREE_POINTS)).toBe(false);
  });
});
