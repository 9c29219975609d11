// What the map page reads before it has a map: the position or member in the page address (broken
// values included), the map's own position argument, the engine and search classes chosen from the
// permissions record, and the follow state's guard against its own hooks.
import { Settings } from "../../../../src/core/shell/Settings";
import { MapquestDirections } from "../../../../src/map/engine/directions";
import { NominatimGeocoder, TwoGisGeocoder } from "../../../../src/map/engine/geocoders";
import {
  chooseEngine,
  mainMapsProvider,
  searchClasses,
  searchProvider,
} from "../../../../src/map/page/engineChoice";
import { FollowState } from "../../../../src/map/page/FollowState";
import { positionArgument, readHashArgument } from "../../../../src/map/page/hashPosition";

describe("the first hash argument", () => {
  // The two results are independent. Three comma-separated parts are claimed as a position even
  // when the numbers are unusable, such as latitude 91, longitude 181 or an empty zoom, and then
  // the value is null. Text of another shape, such as two parts or user42x, is not claimed at all.
  it.each([
    ["55.75,37.61,12", true, { centre: [55.75, 37.61, 12] }],
    ["55.75,37.61,12,extra", true, { centre: [55.75, 37.61, 12] }],
    ["user42", true, { member: 42 }],
    ["a,b,c", true, null],
    ["91,37.61,12", true, null],
    ["55.75,181,12", true, null],
    ["55.75,37.61,", true, null],
    ["55.75,37.61", false, null],
    ["user", false, null],
    ["user42x", false, null],
    ["invite_abc", false, null],
    ["join_7", false, null],
    ["profile_user_5_about", false, null],
    [undefined, false, null],
  ])("%s: recognised %s as %o", (text, recognised, value) => {
    expect(readHashArgument(text)).toEqual({ recognised, value });
  });

  it("writes the centre cut to 12 characters and the zoom plus one", () => {
    // The numbers are cut, not rounded: 37.64019012451172 keeps its first 12 characters and ends
    // in 124, where rounding would give 125. The zoom 13 is written as 14.
    expect(positionArgument(55.751269743012, 37.64019012451172, 13)).toBe("55.751269743,37.640190124,14");
    // Shorter numbers are left without padding, and zoom 0 becomes 1.
    expect(positionArgument(-33.9, 151.2, 0)).toBe("-33.9,151.2,1");
  });
});

describe("the engine and the search classes", () => {
  afterEach(() => {
    // The flag is global and one case sets it, so it is put back for the tests that follow.
    Settings.applicationBuild = false;
  });

  // Just the two google values select their own engine. An unknown or missing value falls back to
  // leaflet, and the application build uses leaflet even when the record asks for google.
  it.each([
    [{ map_engine: "google" }, false, "google"],
    [{ map_engine: "googlev2" }, false, "googlev2"],
    [{ map_engine: "yandex" }, false, "leaflet"],
    [{}, false, "leaflet"],
    [{ map_engine: "google" }, true, "leaflet"],
  ])("%o in the application build %s uses %s", (record, app, engine) => {
    Settings.applicationBuild = app;
    expect(chooseEngine(record)).toBe(engine);
  });

  // The value default is resolved from the tiles on leaflet, but stays default on google. Without
  // a search setting the result is null, which turns into no search classes at all in the next
  // table.
  it.each([
    [{ map_search_provider: "default", map_tiles_provider: "2gis" }, "leaflet", "2gis"],
    [{ map_search_provider: "default", map_tiles_provider: "openstreetmap" }, "leaflet", "nominatim"],
    [{ map_search_provider: "default" }, "google", "default"],
    [{}, "leaflet", null],
  ])("%o on %s searches with %s", (record, engine, provider) => {
    expect(searchProvider(record, engine)).toBe(provider);
  });

  // The forward and reverse geocoders are chosen separately: google and default have no forward
  // class here but still use Nominatim for the reverse lookup.
  it.each([
    ["2gis", TwoGisGeocoder, TwoGisGeocoder, MapquestDirections],
    ["nominatim", NominatimGeocoder, NominatimGeocoder, MapquestDirections],
    ["google", null, NominatimGeocoder, null],
    ["default", null, NominatimGeocoder, MapquestDirections],
    [null, null, null, null],
  ])("provider %s: geocoder, reverse geocoder and directions", (provider, forward, reverse, directions) => {
    expect(searchClasses(provider)).toEqual({
      geocoderClass: forward,
      reverseGeocoderClass: reverse,
      directionsClass: directions,
    });
  });

  // The tiles provider can decide by itself, as 2gis does. For mapquest tiles the answer comes
  // from main_maps_provider, and openstreetmap alone gives null.
  it.each([
    [{ map_tiles_provider: "2gis" }, "2gis"],
    [{ map_tiles_provider: "openstreetmap" }, null],
    [{ map_tiles_provider: "mapquest", main_maps_provider: "yandex" }, "yandex"],
  ])("%o: the layer type map stands for %s", (record, provider) => {
    expect(mainMapsProvider(record)).toBe(provider);
  });
});

describe("following", () => {
  /** A member's follow hooks as the team models have them: each calls back into the follower. */
  function followable(name: string, log: string[]) {
    const object: any = {
      follower: null,
      setFollower(follower: any) {
        // Stops the circle of calls: follow on the page leads back to this hook, and the second
        // arrival finds the follower already set.
        if (object.follower === follower) return;
        object.follower = follower;
        log.push("follow " + name);
        follower.follow(object);
      },
      clearFollower() {
        if (!object.follower) return;
        const old = object.follower;
        // Cleared before the call back, so a repeated clearFollower during unfollow returns at the
        // first line instead of looping.
        object.follower = null;
        log.push("clear " + name);
        old.unfollow();
      },
    };
    return object;
  }

  it("tells the old object first and the new one next, and the hooks' calls back change nothing", () => {
    const log: string[] = [];
    const page: any = {};
    const state = new FollowState(page);
    // The page's own follow and unfollow lead back into the same state, which creates the
    // re-entrant calls that the guard has to withstand.
    page.follow = (o: any) => state.follow(o);
    page.unfollow = () => state.follow(null);
    const a = followable("a", log);
    const b = followable("b", log);
    expect(state.follow(a, true)).toBe(true);
    expect(state.follow(b)).toBe(true);
    // Three entries and no repeats: the old object is cleared before the new one is followed, and
    // the calls back from the hooks add nothing.
    expect(log).toEqual(["follow a", "clear a", "follow b"]);
    expect([state.followed, state.shown, a.follower, b.follower]).toEqual([b, false, null, page]);
    // A followed object that goes away clears its follower, which ends the follow.
    b.clearFollower();
    // Here the end comes from the object's side. Its hook calls unfollow on the page, which
    // follows null.
    expect(state.followed).toBeNull();
  });
});
