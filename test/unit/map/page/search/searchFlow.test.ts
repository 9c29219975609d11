// The map search and the nearest-crews panel over a fake map in happy-dom: a newer query silences an
// older one, a coordinate pair makes its result before its address, a map without a geocoder asks
// nobody, the stored engine comes back only while allowed; candidates without a position are marked
// at once, answers after closing change nothing, and the figure mode rewrites the texts in place.
import { App } from "../../../../../src/core/App";
import { resetShellStateForTests, ShellState } from "../../../../../src/core/shell/ShellState";
import { NearestCarsPanel } from "../../../../../src/map/page/nearest/NearestCarsPanel";
import { ENGINE_STORE_KEY, MapSearch } from "../../../../../src/map/page/search/MapSearch";
import { installStrings } from "../../../support/strings";

/**
 * One recorded geocoder request. The test calls ok or fail by hand, so answers can arrive late,
 * out of order or not at all. Address lookups by position carry the text "(reverse)" in place of a
 * query.
 */
interface Ask {
  text: string;
  ok: (records: any[]) => void;
  fail: () => void;
  released: boolean;
}

/**
 * Builds a map that answers nothing by itself. Every geocoder query and every directions object
 * lands in asks or routes in the order it was made, and both lists stay readable after the object
 * that filled them is released.
 */
function fakeMap(hasGeocoder = true) {
  const asks: Ask[] = [];
  const routes: Array<{ request: any; ok: (r: any[]) => void; fail: () => void; released: boolean }> = [];
  const map = {
    engine: "leaflet",
    language: "ru",
    geocoderClass: null as any,
    reverseGeocoderClass: null as any,
    asks,
    routes,
    // Reads geocoderClass at the time of the call, so a map built with false reports a geocoder as
    // soon as setGeocoderClass has been given a class.
    hasGeocoder: () => hasGeocoder || !!map.geocoderClass,
    isGoogle: () => false,
    setGeocoderClass: (kind: any) => {
      map.geocoderClass = kind;
    },
    setReverseGeocoderClass: (kind: any) => {
      map.reverseGeocoderClass = kind;
    },
    getCenter: () => ({ lat: 55.75, lon: 37.61 }),
    getZoom: () => 12,
    distance: () => 5000,
    longitudeToHours: (lon: number) => (24 * lon) / 360,
    latLngToPagePixel: () => [100, 100],
    pagePixelToLatLng: () => [55.7, 37.6],
    setCenter: vi.fn(),
    setZoom: vi.fn(),
    icon: () => ({ release: vi.fn() }),
    markers: [] as any[],
    marker(options: any) {
      const marker = {
        options,
        show: vi.fn(),
        openPopup: vi.fn(),
        closePopup: vi.fn(),
        refreshPopup: vi.fn(),
        release: vi.fn(),
        setTitle: vi.fn(),
      };
      map.markers.push(marker);
      return marker;
    },
    // Each call returns a geocoder with its own ask variable. Releasing one geocoder therefore
    // marks its own last query and leaves the queries of the others untouched.
    geocoder: () => {
      let ask: Ask | null = null;
      return {
        query(text: string, ok: any, fail: any) {
          ask = { text, ok, fail, released: false };
          asks.push(ask);
          // A typed pair is answered by the return value, before any callback: "55.7507, 37.5926"
          // gives lat 55.7507 and lon 37.5926. Both numbers need a decimal point and no sign; a
          // text such as "Арбат" gives undefined.
          const pair = /^(\d+\.\d+)[ ,]+(\d+\.\d+)$/.exec(text);
          return pair ? { lat: Number(pair[1]), lon: Number(pair[2]) } : undefined;
        },
        // Does not set ask, so a later release leaves the recorded reverse lookup with released
        // still false.
        reverse(_lat: number, _lon: number, ok: any, fail: any) {
          asks.push({ text: "(reverse)", ok, fail, released: false });
          return true;
        },
        release() {
          if (ask) ask.released = true;
        },
      };
    },
    // The route is recorded when it is created, not when it is loaded. Until load runs, its
    // request is null and ok and fail do nothing; afterwards they are the caller's own callbacks.
    directions: () => {
      const route = {
        request: null as any,
        ok: (_r: any[]) => {},
        fail: () => {},
        released: false,
        load(request: any, ok: any, fail: any) {
          route.request = request;
          route.ok = ok;
          route.fail = fail;
          return true;
        },
        isShown: () => false,
        release() {
          route.released = true;
        },
      };
      routes.push(route);
      return route;
    },
  };
  return map;
}

/**
 * The two message blocks start with an inline display of none because the tests judge visibility
 * by the inline style alone.
 */
function template(): void {
  document.body.innerHTML = `
    <input id="map_search_text"/><div id="map_search_loading"></div><div id="map_search_results">
    <div id="map_search_results_list"><div id="map_search_nothing_found" style="display:none"></div>
    <div id="map_search_no_address_search" style="display:none"></div></div></div>
    <div id="map_search_select_engine"></div><span id="map_search_bottom_link_name"></span>
    <div id="map_directions"><div id="map_directions_flare"></div><div id="map_directions_cars_holder"></div></div>
    <div id="map_all_cars_mini"></div><div id="map_target_nearest_icon"></div>`;
}

let map: ReturnType<typeof fakeMap>;
let page: Record<string, any>;

// The markup, the map and the page are all in place before initialize and setMap are called.
// Clearing localStorage keeps an engine name stored by one test from reaching the next.
beforeEach(() => {
  installStrings();
  resetShellStateForTests();
  ShellState.settings = { map_allow_wikimapia: false };
  template();
  localStorage.clear();
  map = fakeMap();
  page = {
    getTargets: () => ({ count: () => 0 }),
    getZones: () => null,
    // Returns the variable rather than a fixed object, so a test that assigns another map changes
    // what the page hands out as well.
    getMap: () => map,
    getCarsMini: () => document.getElementById("map_all_cars_mini"),
    getNearestIcon: () => document.getElementById("map_target_nearest_icon"),
    unfollow: vi.fn(),
    closeAllPopups: vi.fn(),
    enterNearestModeCars: vi.fn(),
    enterNearestModeMembers: vi.fn(),
    sync: { isAdvanced: () => false },
  };
  App.Pages.Map = page;
  MapSearch.initialize();
  MapSearch.setMap(map);
});

// The panel and the search are shut down while App.Pages.Map still exists; the page is removed
// last.
afterEach(() => {
  NearestCarsPanel.reset();
  MapSearch.release();
  delete App.Pages.Map;
});

/**
 * The query travels through the input field, since MapSearch.search takes no argument and is given
 * the text no other way.
 */
const search = (text: string) => {
  (document.getElementById("map_search_text") as HTMLInputElement).value = text;
  return MapSearch.search();
};
/**
 * Collects only addresses inside the result list, so a result shown elsewhere, such as on a
 * marker's card, does not appear here.
 */
const rows = () =>
  [...document.querySelectorAll("#map_search_results_list .map_search_result_address")].map(
    (r) => r.textContent,
  );
/**
 * Looks at the element's own inline display; a hidden parent would go unnoticed.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== "none";

describe("map search", () => {
  it("starts nothing for a blank text", () => {
    expect(search("   ")).toBe(false);
    expect(map.asks).toEqual([]);
  });

  // The newer search is answered first and the older one second. The fake still delivers an answer
  // after release, so the single remaining row shows that the search itself ignores the outdated
  // one.
  it("drops the answer of a search that a newer one replaced", () => {
    search("Арбат");
    search("Тверская");
    const [older, newer] = map.asks;
    expect(older!.released).toBe(true);
    newer!.ok([{ lat: 55.76, lon: 37.6, text: "Тверская улица" }]);
    older!.ok([{ lat: 55.75, lon: 37.59, text: "улица Арбат" }]);
    expect(rows()).toEqual(["Тверская улица"]);
    expect(shown("map_search_loading")).toBe(false);
  });

  // The result counts as soon as the query returns its pair, with an empty address in its row. The
  // later answer fills that row instead of adding a second one.
  it("makes a coordinate result at once and fills its address from the reverse answer", () => {
    search("55.7507, 37.5926");
    expect(MapSearch.resultCount()).toBe(1);
    expect(rows()).toEqual([""]);
    map.asks[0]!.ok([{ lat: 55.7507, lon: 37.5926, text: "улица Арбат" }]);
    expect(rows()).toEqual(["улица Арбат"]);
  });

  // The new map has to be handed to MapSearch too, because beforeEach has already given it the
  // first one. The two messages exclude each other: a search that could not be made does not claim
  // that nothing was found.
  it("says so at once, without a request, when the map has no geocoder for a text", () => {
    map = fakeMap(false);
    MapSearch.setMap(map);
    search("Арбат");
    expect(map.asks).toEqual([]);
    expect(shown("map_search_no_address_search")).toBe(true);
    expect(shown("map_search_nothing_found")).toBe(false);
  });

  // The second search is left unanswered, so the message must vanish when the query starts and not
  // when its result comes.
  it("shows Ничего не найдено after a failure and clears the block with the next query", () => {
    search("Нигде");
    map.asks[0]!.fail();
    expect(shown("map_search_nothing_found")).toBe(true);
    search("Арбат");
    expect(shown("map_search_nothing_found")).toBe(false);
  });

  it("keeps a point search's result off the list and writes its looked-up address into its card", () => {
    MapSearch.searchAtPoint([55.7539, 37.6208]);
    expect(MapSearch.resultCount()).toBe(0);
    expect(rows()).toEqual([]);
    expect(page.unfollow).toHaveBeenCalled();
    const [lookup] = map.asks;
    expect(lookup!.text).toBe("(reverse)");
    lookup!.ok([{ lat: 55.7539, lon: 37.6208, text: "Красная площадь" }]);
    // The card is the element passed to the marker's first openPopup call; its address is read
    // after the lookup has been answered.
    const card = map.markers[0].openPopup.mock.calls[0][0] as HTMLElement;
    expect(card.querySelector(".map_search_result_address")!.textContent).toBe("Красная площадь");
    MapSearch.searchAtPoint([55.75, 37.6]);
    // The next point search takes the place of the first.
    expect(map.markers[0].release).toHaveBeenCalled();
    expect(map.asks.length).toBe(2);
  });

  // Columns: allowed engines, whether changing is permitted, the stored name, and whether it is
  // restored. Both conditions must hold: "wikimapia" returns in the first row only, and the other
  // rows end at "nominatim".
  it.each([
    [["nominatim", "wikimapia"], true, "wikimapia", true],
    [["nominatim"], true, "wikimapia", false],
    [["nominatim", "wikimapia"], false, "wikimapia", false],
    [["nominatim", "wikimapia"], true, "cloudmade", false],
  ])("allowed %j, changing %s: stored %s comes back %s", (allowed, change, stored, restored) => {
    MapSearch.setAllowedEngines(allowed);
    MapSearch.setAllowChange(change);
    localStorage.setItem(ENGINE_STORE_KEY, stored);
    MapSearch.restoreEngine();
    expect(MapSearch.currentEngine()).toBe(restored ? stored : "nominatim");
  });
});

describe("nearest crews panel", () => {
  const car = (lat: number | null, lon: number | null) => ({ getLat: () => lat, getLon: () => lon });
  // Adds getCars to the page object already registered in App.Pages.Map, so it has to run before
  // the panel opens.
  const withCars = (...cars: any[]) => {
    page.getCars = () => ({ count: () => cars.length, at: (i: number) => cars[i] });
  };
  // Uses innerHTML so that a non-breaking space reads as "&nbsp;", the same spelling the route
  // helper uses; textContent would give the bare character.
  const texts = () =>
    [...document.querySelectorAll(".map_directions_black_inside")].map((box) => box.innerHTML);
  // A directions answer with one route. Duration is in seconds: 120 becomes "2&nbsp;мин.", and a
  // distance of 900 becomes "900&nbsp;м.".
  const route = (duration: number, distance: number) => [
    {
      duration,
      distance,
      formattedDuration: `${Math.round(duration / 60)}&nbsp;мин.`,
      formattedDistance: `${distance}&nbsp;м.`,
    },
  ];

  // The crew at -1, -1 has no position, so three crews yield two requests and one error mark,
  // without any answer being given. Each request lists the target first and the crew second, as
  // latitude and longitude.
  it("routes from the target to each crew and marks one without a position at once", () => {
    withCars(car(55.76, 37.61), car(-1, -1), car(55.74, 37.59));
    NearestCarsPanel.open({ latitude: 55.75, longitude: 37.62 });
    expect(map.routes.map((r) => r.request.points)).toEqual([
      [
        [55.75, 37.62],
        [55.76, 37.61],
      ],
      [
        [55.75, 37.62],
        [55.74, 37.59],
      ],
    ]);
    expect(document.querySelectorAll(".map_directions_error").length).toBe(1);
    expect(page.enterNearestModeCars).toHaveBeenCalled();
  });

  it("rewrites the shown figures when the mode switches, and starts members mode in distances", () => {
    withCars(car(55.76, 37.61));
    NearestCarsPanel.open({ latitude: 55.75, longitude: 37.62 });
    map.routes[0]!.ok(route(120, 900));
    expect(texts()).toEqual(["2&nbsp;мин."]);
    NearestCarsPanel.switchMode();
    expect(texts()).toEqual(["900&nbsp;м."]);
    // Returns to durations first, so the distance mode found at the end comes from opening with
    // members and is not left over from the earlier switch.
    NearestCarsPanel.switchMode();
    page.sync = { isAdvanced: () => true };
    page.getUsers = () => ({ getMembers: () => [] });
    NearestCarsPanel.open({ latitude: 55.75, longitude: 37.62 });
    expect(NearestCarsPanel.getMode()).toBe("distance");
  });

  // The route is kept in a variable because its callback is called after the panel has gone. That
  // late call must neither throw nor bring a figure box back.
  it("lets answers that come after closing change nothing", () => {
    withCars(car(55.76, 37.61));
    NearestCarsPanel.open({ latitude: 55.75, longitude: 37.62 });
    const late = map.routes[0]!;
    NearestCarsPanel.close();
    expect(late.released).toBe(true);
    expect(() => late.ok(route(60, 500))).not.toThrow();
    expect(texts()).toEqual([]);
    expect(NearestCarsPanel.get()).toBeNull();
  });
});
