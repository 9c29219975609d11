// The geocoding facade: how a search text is read, which provider serves each direction, and the
// rule that an accepted request answers its caller once, never after abort or release, while a
// request made during a running one gets no answer at all.
import type { GeocodeError, GeocodeSuccess } from "../../../../../src/map/engine/geocoders/AddressRecord";
import { Geocoder } from "../../../../../src/map/engine/geocoders/Geocoder";
import { useFakeClock } from "../../../support/clock";
import { fakeMap } from "./fakeMap";

/**
 * Holds the two callbacks exactly as the provider received them, so a test can answer late, twice
 * or after an abort.
 */
interface Call {
  kind: "getPoint" | "getAddress";
  args: any[];
  onsuccess: GeocodeSuccess;
  onerror: GeocodeError;
}

/** A provider class whose requests the test answers by hand, ending busy as the server classes do. */
function scriptedClass() {
  // Every instance of this class records into the same two arrays, while a new scriptedClass()
  // call makes new ones. A test with a forward and a reverse class can therefore tell which of
  // them was asked.
  const calls: Call[] = [];
  const instances: any[] = [];
  class Scripted {
    static geocoderName = "scripted";
    facade: any;
    released = false;
    constructor(options: any) {
      // The facade is kept because reply ends busy and reads the aborted flag through it, not
      // through the provider instance.
      this.facade = options.facade;
      instances.push(this);
    }
    getPoint(query: string, onsuccess: GeocodeSuccess, onerror: GeocodeError) {
      calls.push({ kind: "getPoint", args: [query], onsuccess, onerror });
      // True is returned with no answer given, so the request stays pending until the test calls
      // one of the recorded callbacks.
      return true;
    }
    getAddress(lat: number, lon: number, onsuccess: GeocodeSuccess, onerror: GeocodeError) {
      calls.push({ kind: "getAddress", args: [lat, lon], onsuccess, onerror });
      return true;
    }
    release() {
      // Release sets a flag and leaves the recorded callbacks callable, so the release test can
      // still answer and show that the facade itself keeps the caller silent.
      this.released = true;
    }
  }
  /** Answers a call the way a provider does: busy ends, then the callback runs unless aborted. */
  const reply = (call: Call, records: any[] | null) => {
    // The facade is read from the first instance, so reply suits tests where the class serves one
    // facade. Passing null records means a failure, while an empty array is truthy and still goes
    // to onsuccess.
    const facade = instances[0].facade;
    facade.endBusy();
    if (facade.aborted) return;
    if (records) call.onsuccess(records);
    else call.onerror();
  };
  return { Scripted, calls, instances, reply };
}

/**
 * The given options are spread last and can replace the map or the class. The two spies are
 * returned without being attached to anything; a test must pass them to the request it wants to
 * watch.
 */
function setUp(options: Record<string, any> = {}) {
  const scripted = scriptedClass();
  const geocoder = new Geocoder({ map: fakeMap(), geocoderClass: scripted.Scripted as any, ...options });
  const onsuccess = vi.fn();
  const onerror = vi.fn();
  return { ...scripted, geocoder, onsuccess, onerror };
}

describe("reading a search text", () => {
  // Degrees, minutes and seconds become decimals: 55 + 45/60 + 20/3600 = 55.755556 and 37 + 37/60
  // + 2/3600 = 37.617222. The last row expects the same point for 20.5 and 2.5 seconds, so the
  // fraction of a second does not count; with it the latitude would be 55.755694.
  it.each([
    ["55.7558, 37.6173", { lat: 55.7558, lon: 37.6173 }],
    ["55.7558,37.6173", { lat: 55.7558, lon: 37.6173 }],
    ["  55.7558   37.6173 ", { lat: 55.7558, lon: 37.6173 }],
    ["55.7558|37.6173", { lat: 55.7558, lon: 37.6173 }],
    ["-33.8688, 151.2093", { lat: -33.8688, lon: 151.2093 }],
    ['55°45‘20" 37°37‘2"', { lat: 55.755556, lon: 37.617222 }],
    ["55-45-20.5 37-37-2.5", { lat: 55.755556, lon: 37.617222 }],
  ])("%s is a point: a reverse lookup starts there and the point is returned", (text, point) => {
    const { geocoder, calls } = setUp();
    const returned = geocoder.query(text) as { lat: number; lon: number };
    // Six decimals allow a difference below 0.0000005 degree, enough for the rounded values in the
    // table but far too little to let half a second of arc pass.
    expect(returned.lat).toBeCloseTo(point.lat, 6);
    expect(returned.lon).toBeCloseTo(point.lon, 6);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.kind).toBe("getAddress");
    expect(calls[0]!.args[0]).toBeCloseTo(point.lat, 6);
    expect(calls[0]!.args[1]).toBeCloseTo(point.lon, 6);
  });

  // These are the near misses of a coordinate pair: a lone number, a zero in either place, a
  // number followed by a word, and three numbers. In each case the whole text goes to the
  // provider, not just its numeric part.
  it.each([
    ["55.7558", "55.7558"],
    ["0, 37.6173", "0, 37.6173"],
    ["55.7558, 0", "55.7558, 0"],
    ["Тверская улица 13", "Тверская улица 13"],
    ["  Арбат  ", "Арбат"],
    ["55.7558 Арбат", "55.7558 Арбат"],
    ["55.7558, 37.6173, 12", "55.7558, 37.6173, 12"],
  ])("%j is searched as words, trimmed, and nothing is returned", (text, searched) => {
    const { geocoder, calls } = setUp();
    // Undefined here does not mean refusal: the search has started. A query that cannot run
    // answers false, as the facade without a map shows below.
    expect(geocoder.query(text)).toBeUndefined();
    // Comparing the whole list also proves that exactly one request was made and that no reverse
    // lookup went with it.
    expect(calls.map((c) => [c.kind, ...c.args])).toEqual([["getPoint", searched]]);
  });

  it("starts nothing for a blank text, and answers false without a map", () => {
    const { geocoder, calls } = setUp();
    expect(geocoder.query("   ")).toBeUndefined();
    expect(calls).toHaveLength(0);
    expect(new Geocoder({}).query("Арбат")).toBe(false);
  });
});

describe("which provider serves a request", () => {
  it("reverse lookups go to the forward class when there is one, else to the reverse class", () => {
    const forward = scriptedClass();
    const reverse = scriptedClass();
    const both = new Geocoder({
      map: fakeMap(),
      geocoderClass: forward.Scripted as any,
      reverseGeocoderClass: reverse.Scripted as any,
    });
    // Both classes implement getAddress, so the choice is the facade's: a reverse class given
    // beside a forward one is not asked here.
    both.reverse(55.75, 37.62);
    expect(forward.calls.map((c) => c.kind)).toEqual(["getAddress"]);
    expect(reverse.calls).toHaveLength(0);

    const reverseOnly = scriptedClass();
    const onlyReverse = new Geocoder({ map: fakeMap(), reverseGeocoderClass: reverseOnly.Scripted as any });
    onlyReverse.reverse(55.75, 37.62);
    expect(reverseOnly.calls.map((c) => c.kind)).toEqual(["getAddress"]);
    // The provider is handed the geocoder itself, the object on which it later ends busy.
    expect(reverseOnly.instances[0].facade).toBe(onlyReverse);
  });

  it("on the tiled map without classes nothing is sent and the caller hears one failure on the next turn", () => {
    // The fake clock must be in place before the request, because the failure is scheduled on a
    // timer during forward.
    useFakeClock();
    const geocoder = new Geocoder({ map: fakeMap() });
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    // The request counts as accepted although nothing is sent. Its failure waits for the next
    // turn, so the caller has the return value before onerror runs, and busy is already false in
    // between.
    expect(geocoder.forward("Арбат", onsuccess, onerror)).toBe(true);
    expect(geocoder.busy).toBe(false);
    expect(onerror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onerror).toHaveBeenCalledTimes(1);
    expect(onsuccess).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("limitToView keeps the map's view box as the search bounds", () => {
    const { geocoder } = setUp({ limitToView: true });
    // The expected box is the one fakeMap returns from getBounds.
    expect(geocoder.bounds).toEqual({ south: 55.7, north: 55.8, west: 37.5, east: 37.7 });
  });
});

describe("each accepted request answers once", () => {
  it("a second lookup while one runs is dropped without any callback; the first answers once", () => {
    const { geocoder, calls, reply, onsuccess, onerror } = setUp();
    const late = { ok: vi.fn(), fail: vi.fn() };
    expect(geocoder.reverse(55.75, 37.62, onsuccess, onerror)).toBe(true);
    // The false return is the one sign the second caller gets, since neither of its callbacks will
    // run.
    expect(geocoder.reverse(55.76, 37.61, late.ok, late.fail)).toBe(false);
    expect(calls).toHaveLength(1);
    reply(calls[0]!, [{ lat: 55.75, lon: 37.62, text: "Москва" }]);
    // A provider that answers twice still reaches the caller once.
    calls[0]!.onerror();
    expect(onsuccess).toHaveBeenCalledTimes(1);
    expect(onerror).not.toHaveBeenCalled();
    expect(late.ok).not.toHaveBeenCalled();
    expect(late.fail).not.toHaveBeenCalled();
    expect(geocoder.busy).toBe(false);
  });

  it("after abort neither callback of the running request runs, and the next request runs normally", () => {
    const { geocoder, calls, onsuccess, onerror } = setUp();
    geocoder.forward("Арбат", onsuccess, onerror);
    // Abort comes while the request is still pending, so the two calls below stand for answers
    // that arrive too late.
    geocoder.abort();
    // Even a provider that ignores the flag cannot reach the silenced caller.
    calls[0]!.onsuccess([{ lat: 1, lon: 2, text: "x" }]);
    calls[0]!.onerror();
    // The callbacks were called directly and not through reply, so busy is ended by hand, as a
    // provider would do, before the next request is made.
    geocoder.endBusy();
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).not.toHaveBeenCalled();

    const next = vi.fn();
    expect(geocoder.query("Красная площадь", next)).toBeUndefined();
    // An abort covers the running request and not the facade's later ones: this second recorded
    // call reaches its caller.
    calls[1]!.onsuccess([{ lat: 55.75, lon: 37.62, text: "Красная площадь" }]);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("release silences the running request, releases the provider instances and leaves the facade unusable", () => {
    useFakeClock();
    const { geocoder, calls, instances, onsuccess, onerror } = setUp();
    geocoder.reverse(55.75, 37.62, onsuccess, onerror);
    geocoder.release();
    calls[0]!.onsuccess([{ lat: 1, lon: 2, text: "x" }]);
    expect(onsuccess).not.toHaveBeenCalled();
    // every() is true for an empty list, but the reverse lookup above has already created an
    // instance, so the check has something to test.
    expect(instances.every((each) => each.released)).toBe(true);
    // After release a query is refused with false, the same answer as from a facade that has no
    // map.
    expect(geocoder.query("Арбат")).toBe(false);

    // The next-turn failure of the tiled map is cancelled too.
    const bare = new Geocoder({ map: fakeMap() });
    const failed = vi.fn();
    bare.forward("Арбат", undefined, failed);
    bare.release();
    // Ten milliseconds go well past the one millisecond after which the failure fired in the
    // earlier test, so silence here means the timer was cancelled and not merely late.
    vi.advanceTimersByTime(10);
    expect(failed).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
