// @vitest-environment jsdom
// The map view over the real tiled-map engine (Leaflet, no layout in jsdom) and over the project's
// Google Maps stand-in, evaluated into the page.
import { readFileSync } from "node:fs";
import path from "node:path";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { MapView } from "../../../../src/map/engine/MapView";
import type { MapTypeDescriptor } from "../../../../src/map/engine/types";
import { useFakeClock } from "../../support/clock";

/**
 * Read once as text and evaluated again before each test, so every test starts with a fresh
 * window.L.
 */
const leafletSource = readFileSync(
  path.resolve(__dirname, "../../../../node_modules/leaflet/dist/leaflet-src.js"),
  "utf8",
);
const googleStandin = readFileSync(
  path.resolve(__dirname, "../../../../dev/standins/google-maps.js"),
  "utf8",
);

function installLeaflet(): void {
  // The engine script as the page runs it: a classic script that sets window.L.
  new Function(leafletSource).call(window);
}

/**
 * Only the Google tests call this, and the globals it leaves on window are deleted in the
 * teardown.
 */
function installGoogle(): void {
  new Function(googleStandin).call(window);
}

/**
 * Replaces the whole body, which also discards the previous test's elements. A test that needs a
 * second holder must therefore add it after this call.
 */
function holder(): HTMLElement {
  document.body.innerHTML = '<div id="map_holder" style="width:400px;height:300px"></div>';
  return document.getElementById("map_holder") as HTMLElement;
}

/**
 * Makes a map type with one URL layer whose projection equals the type's own. The entries in extra
 * are spread last and so override the defaults, including layers.
 */
function tiles(
  name: string,
  projection = "mercator",
  extra: Partial<MapTypeDescriptor> = {},
): MapTypeDescriptor {
  return {
    name,
    minZoom: 0,
    maxZoom: 17,
    projection,
    layers: [
      { tileFunction: (x, y, z) => `/t/${name}/${z}/${x}/${y}`, template: "/t/{z}/{x}/{y}", projection },
    ],
    ...extra,
  };
}

/**
 * Without loadScripts the view takes the engine already on window, so its map exists as soon as
 * the constructor returns and a test can use it at once.
 */
function leafletView(onReady = () => {}): MapView {
  holder();
  return new MapView({ holder: "map_holder", engine: "leaflet", onReady });
}

beforeEach(() => {
  // The registry is shared by all views and remembers loaded engines and waiting Google views. It
  // has to be renewed before each test, or a view could skip the loader because of an earlier one.
  MapView.release();
  MapView.initialize();
  installLeaflet();
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatformForTests();
  // These globals decide whether a view finds an engine or a loader, so they must not reach the
  // next test. Leaflet's global needs no removal, as the setup installs it anew.
  delete (window as any).google;
  delete (window as any).Kel;
  delete (window as any).__googleMapsStandin;
});

describe("MapView listeners", () => {
  it("numbers listeners across all events from 1, refuses unknown events without using an id, and removes by event and id", () => {
    const view = leafletView();
    expect(view.addListener("click", () => {})).toBe(1);
    expect(view.addListener("unknown", () => {})).toBe(false);
    const drag = view.addListener("drag", () => {}) as number;
    expect(drag).toBe(2);
    // Id 2 exists, but under drag. Event and id must both match, and the failed attempt must leave
    // the listener in place for the removal below.
    expect(view.removeListener("click", drag)).toBe(false);
    expect(view.removeListener("nope", drag)).toBe(false);
    expect(view.removeListener("drag", drag)).toBe(true);
    expect(view.removeListener("drag", drag)).toBe(false);
  });

  it("calls handlers with no arguments, in order, even when one removes another while firing", () => {
    const view = leafletView();
    const calls: unknown[][] = [];
    // Filled in only after both listeners are added. The first handler reads it when it fires, so
    // it sees the real id by then.
    let second = 0;
    view.addListener("move_end", (...args: unknown[]) => {
      calls.push(["a", ...args]);
      view.removeListener("move_end", second);
    });
    second = view.addListener("move_end", (...args: unknown[]) => calls.push(["b", ...args])) as number;
    view.fire("move_end");
    view.fire("move_end");
    // The second handler still runs in the round that removes it, so a round works through the
    // listeners present at its start. It is gone in the next round.
    expect(calls).toEqual([["a"], ["b"], ["a"]]);
  });

  it("leaves the engine's pointer moves unbound while nothing listens to mouse_move, also for listeners added before the engine map", () => {
    holder();
    let loaded: ((els: Element[]) => void) | null = null;
    // This loader only stores its callback, which leaves the view without an engine map until the
    // test calls loaded.
    (window as any).Kel = { require: (_r: unknown, done: (els: Element[]) => void) => (loaded = done) };
    MapView.release();
    MapView.initialize();
    const view = new MapView({ holder: "map_holder", engine: "leaflet", loadScripts: true });
    const handler = vi.fn();
    const early = view.addListener("mouse_move", handler) as number;
    // Now the engine map is made, and it has to pick up the listener that was registered while
    // there was nothing to bind to.
    loaded!([]);
    const map = view.engineMap;
    expect(map.listens("mousemove")).toBe(true);
    map.fire("mousemove");
    expect(handler).toHaveBeenCalledTimes(1);
    // The same function is added again under a new id, so removing the early id must leave one
    // listener and the engine binding in place.
    const late = view.addListener("mouse_move", handler) as number;
    view.removeListener("mouse_move", early);
    expect(map.listens("mousemove")).toBe(true);
    view.removeListener("mouse_move", late);
    expect(map.listens("mousemove")).toBe(false);
    map.fire("mousemove");
    expect(handler).toHaveBeenCalledTimes(1);
    // One listener is left on purpose, to show that dispose undoes the engine binding without a
    // removeListener call.
    view.addListener("mouse_move", handler);
    view.dispose();
    expect(map.listens("mousemove")).toBe(false);
  });

  it("turns the engine's moves into bounds_changed then move_end", () => {
    const view = leafletView();
    const seen: string[] = [];
    for (const name of ["bounds_changed", "move_end", "zoom_changed"])
      view.addListener(name, () => seen.push(name));
    view.setCenter(55, 37);
    view.setZoom(10);
    // Setting up the view may fire events of its own, so the log is emptied to hold only what the
    // single moveend below causes.
    seen.length = 0;
    view.engineMap.fire("moveend");
    expect(seen).toEqual(["bounds_changed", "move_end"]);
  });
});

describe("MapView first view on the tiled-map engine", () => {
  it("shows the map only once a centre and then a zoom were given", () => {
    const view = leafletView();
    const el = view.getElement() as HTMLElement;
    expect(view.getCenter()).toEqual({ lat: 0, lon: 0 });
    // A zoom given before any centre is accepted and reported, but it does not show the map.
    expect(view.setZoom(12)).toBe(true);
    expect(el.style.visibility).toBe("hidden");
    expect(view.getZoom()).toBe(12);
    // Numeric strings are accepted and come back as numbers. The centre alone does not show the
    // map even though a zoom was given earlier, so callers must set the centre first and the zoom
    // after it.
    expect(view.setCenter("55.75", "37.61")).toBe(true);
    expect(el.style.visibility).toBe("hidden");
    expect(view.getCenter()).toEqual({ lat: 55.75, lon: 37.61 });
    expect(view.isPositioned()).toBe(true);
    view.setZoom(11);
    expect(el.style.visibility).toBe("");
    expect(view.getZoom()).toBe(11);
    const c = view.getCenter();
    // While hidden, the view returned the given centre exactly. Once the map is shown, it is
    // compared to six decimals only.
    expect(c.lat).toBeCloseTo(55.75, 6);
    expect(c.lon).toBeCloseTo(37.61, 6);
  });

  it("refuses a zoom outside the limits and keeps the one it has", () => {
    const view = leafletView();
    view.setCenter(55, 37);
    view.setZoom(10);
    // With the default type the range ends at 18, so 19 is the first zoom refused at the top and
    // -1 the first below the bottom.
    expect(view.getMaxZoom()).toBe(18);
    expect(view.setZoom(19)).toBe(false);
    expect(view.setZoom(-1)).toBe(false);
    expect(view.getZoom()).toBe(10);
  });

  it("answers false to view calls before the engine map exists and calls onReady 1 ms after the map is made", () => {
    useFakeClock();
    const onReady = vi.fn();
    holder();
    // This require never calls back by itself, which holds the view in the state between
    // construction and the engine's arrival.
    const kel = { require: vi.fn() };
    (window as any).Kel = kel;
    MapView.release();
    MapView.initialize();
    const view = new MapView({ holder: "map_holder", engine: "leaflet", loadScripts: true, onReady });
    expect(view.setCenter(1, 2)).toBe(false);
    expect(view.setZoom(3)).toBe(false);
    expect(view.panTo(1, 2)).toBe(false);
    // The loader receives the request first and the callback for the added elements second. The
    // callback is kept to be run by hand.
    const [request, loaded] = kel.require.mock.calls[0]!;
    expect(request).toMatchObject({
      version: "2.0.0",
      versionName: "/",
      cacheDB: "velmorad",
      loadChained: true,
    });
    // Prefix and name are joined before comparing, so only the complete address counts, not where
    // it is split. The script comes before the styles.
    expect(request.modules.map((m: any) => [m.type, m.urlPrefix + m.url])).toEqual([
      ["js", "scripts/leaflet"],
      ["css", "styles/leaflet"],
      ["css", "styles/leaflet-ie"],
    ]);
    loaded([]);
    // The view is ready within the loader's callback, while onReady waits for a timer and needs
    // the clock moved on.
    expect(view.ready).toBe(true);
    expect(onReady).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The engine is marked loaded: the next map view is made without asking the loader.
    document.body.insertAdjacentHTML("beforeend", '<div id="second"></div>');
    new MapView({ holder: "second", engine: "leaflet", loadScripts: true });
    expect(kel.require).toHaveBeenCalledTimes(1);
  });
});

describe("MapView map types on the tiled-map engine", () => {
  // Gives a visible map with three added types. Two share the spherical projection and the third
  // uses the ellipsoid, so a test can switch with or without a change of projection. None of them
  // is selected yet.
  function shown(): MapView {
    const view = leafletView();
    view.setCenter(55.7558, 37.6173);
    view.setZoom(12);
    view.addMapType(tiles("osm"));
    view.addMapType(tiles("osm2"));
    view.addMapType(tiles("yandex", "mercator-ellipsis"));
    return view;
  }

  // Counts firings from this call on and returns a function, because a plain number would be
  // copied before the events happen.
  function count(view: MapView, name: string): () => number {
    let n = 0;
    view.addListener(name, () => n++);
    return () => n;
  }

  it("switches the coordinate system only between projections, keeping the centre and firing hard_reseted once", () => {
    const view = shown();
    const L = (window as any).L;
    const resets = count(view, "hard_reseted");
    // The view starts on the built-in map type. Going to osm and then osm2 stays in one
    // projection, so the coordinate system is not replaced and no reset is fired.
    expect(view.setType("osm")).toBe(true);
    expect(view.setType("osm2")).toBe(true);
    expect(resets()).toBe(0);
    expect(view.setType("yandex")).toBe(true);
    expect(resets()).toBe(1);
    // EPSG3395 is Mercator on the ellipsoid and EPSG3857 the spherical one. The same coordinates
    // fall on different pixels in the two, so the centre has to be set again after the switch, as
    // checked below.
    expect(view.engineMap.options.crs).toBe(L.CRS.EPSG3395);
    const c = view.getCenter();
    expect(c.lat).toBeCloseTo(55.7558, 6);
    expect(c.lon).toBeCloseTo(37.6173, 6);
    expect(view.setType("map")).toBe(true);
    expect(view.engineMap.options.crs).toBe(L.CRS.EPSG3857);
    expect(resets()).toBe(2);
    expect(view.getType()).toBe("map");
  });

  it("keeps one type's layers on the map at a time and keeps an already shown type", () => {
    const view = shown();
    view.setType("osm");
    const [osm, osm2] = view.mapTypes;
    expect(view.engineMap.hasLayer(osm!.group)).toBe(true);
    // Choosing the shown type again reports success and must not take its layers off the map.
    expect(view.setType("osm")).toBe(true);
    expect(view.engineMap.hasLayer(osm!.group)).toBe(true);
    view.setType("osm2");
    expect(view.engineMap.hasLayer(osm!.group)).toBe(false);
    expect(view.engineMap.hasLayer(osm2!.group)).toBe(true);
  });

  it.each([["satellite"], ["hybrid"], ["nothing"]])("refuses %s and changes nothing", (name) => {
    const view = shown();
    view.setType("osm");
    // The map type works here without a record, but these names would need one, and shown() adds
    // none of them. The refusal must come before the current layers are touched.
    expect(view.setType(name)).toBe(false);
    expect(view.getType()).toBe("osm");
  });

  it("accepts a second record of a name but shows and removes only the first", () => {
    const view = shown();
    view.addMapType(tiles("osm", "mercator-ellipsis"));
    view.setType("osm");
    // The second osm record is ellipsoidal, so the spherical system here proves that the first
    // record was used.
    expect(view.engineMap.options.crs).toBe((window as any).L.CRS.EPSG3857);
    view.removeMapType("osm");
    // Removing the type on display sends the view back to the built-in one, not to the second
    // record of the same name.
    expect(view.getType()).toBe("map");
    expect(view.mapTypes.filter((t) => t.name === "osm")).toHaveLength(1);
    expect(view.hasMapType("osm")).toBe(true);
  });

  it("asks each tile of a URL layer's address from its tile function, with tms rows flipped", () => {
    const view = shown();
    const asked: number[][] = [];
    view.addMapType({
      name: "tms",
      layers: [
        {
          tileFunction: (x, y, z) => {
            asked.push([x, y, z]);
            return "/t";
          },
          template: "/t",
          scheme: "tms",
        },
      ],
    });
    const layer = view.mapTypes.at(-1)!.layers[0];
    // Leaflet sets this level while it shows a layer. The layer is not on the map here, so the
    // test sets it before asking for an address.
    layer._tileZoom = 3;
    layer.getTileUrl({ x: 1, y: 2, z: 3 });
    // At zoom 3 there are 8 rows, numbered 0 to 7. Row 2 counted from the top is 7 - 2 = 5 counted
    // from the bottom.
    expect(asked).toEqual([[1, 5, 3]]);
    // A layer with neither template nor canvas flag is not made.
    view.addMapType({ name: "bare", layers: [{ tileFunction: () => "" }] });
    expect(view.mapTypes.at(-1)!.layers).toHaveLength(0);
  });

  it("turns traffic on without a traffic type and draws it only over its own projection", () => {
    const view = shown();
    // The switch is separate from the traffic layers: it can be on while there is no traffic type
    // to draw.
    view.toggleTraffic();
    expect(view.isTrafficShown()).toBe(true);
    expect(view.hasTraffic()).toBe(false);
    // Switched off again, so that the toggle after the type is added turns traffic on.
    view.toggleTraffic();

    view.addMapType(tiles("yandex-traffic", "mercator-ellipsis"));
    // Called without a name, this picks up the yandex-traffic type added just before.
    view.setTrafficType();
    const traffic = view.findMapType("yandex-traffic")!;
    view.setType("yandex");
    view.toggleTraffic();
    expect(view.engineMap.hasLayer(traffic.group)).toBe(true);
    // The osm tiles are spherical and the traffic tiles ellipsoidal, so they would not line up.
    // The layer is taken off but the switch stays on, and returning to yandex brings traffic back
    // without another toggle.
    view.setType("osm");
    expect(view.isTrafficShown()).toBe(true);
    expect(view.engineMap.hasLayer(traffic.group)).toBe(false);
    view.setType("yandex");
    expect(view.engineMap.hasLayer(traffic.group)).toBe(true);
    view.toggleTraffic();
    expect(view.engineMap.hasLayer(traffic.group)).toBe(false);
  });
});

describe("MapView zoom indicator and release", () => {
  it("builds one block per zoom from the maximum down, marks the current one and follows zoom changes", () => {
    const view = leafletView();
    view.setCenter(55, 37);
    view.setZoom(10);
    const element = document.createElement("div");
    element.innerHTML = "<span>old</span>";
    view.buildZoomIndicator({
      element,
      className: "map_zoom_position",
      selectedClassName: "map_zoom_position_selected",
    });
    // Zooms 0 to 18 make 19 blocks, and the old span is gone. The block for a zoom stands at 18
    // minus that zoom, so zoom 10 is at index 8.
    expect(element.children).toHaveLength(19);
    expect(element.children[0]!.className).toBe("map_zoom_position");
    expect(element.children[18 - 10]!.className).toBe("map_zoom_position map_zoom_position_selected");
    view.setZoom(5);
    // The indicator follows this event, fired here directly. The old mark must be cleared as the
    // new one is set, so one block stays selected.
    view.fire("zoom_changed");
    expect(element.querySelectorAll(".map_zoom_position_selected")).toHaveLength(1);
    expect(element.children[18 - 5]!.className).toBe("map_zoom_position map_zoom_position_selected");
  });

  it("dispose empties the holder, forgets its listeners and removes what the loader added", () => {
    holder();
    const added = document.createElement("link");
    document.head.appendChild(added);
    // This loader calls back at once and hands over the element it added, which the view has to
    // remember in order to remove it on dispose.
    (window as any).Kel = { require: (_r: unknown, loaded: (els: Element[]) => void) => loaded([added]) };
    MapView.release();
    MapView.initialize();
    const view = new MapView({ holder: "map_holder", engine: "leaflet", loadScripts: true });
    view.setCenter(55, 37);
    view.setZoom(10);
    const handler = vi.fn();
    view.addListener("click", handler);
    // The engine map is kept from before the dispose, so that a late event on it can show that
    // nothing reaches the old handler.
    const map = view.engineMap;
    view.dispose();
    expect(added.isConnected).toBe(false);
    const el = view.getElement()!;
    expect(el.childElementCount).toBe(0);
    // The holder belongs to the page and stays in it, but the classes Leaflet put on it have to
    // go.
    expect(el.className).toBe("");
    map.fire("click");
    expect(handler).not.toHaveBeenCalled();
    // After dispose the view answers as it did before its engine map existed: with false, not an
    // exception.
    expect(view.setCenter(1, 1)).toBe(false);
  });
});

describe("MapView on Google Maps", () => {
  // Runs after the outer setup, so the registry is already fresh when the Google script is
  // evaluated.
  beforeEach(() => installGoogle());

  // Gives a visible Google view. The centre comes before the zoom, the order the first view needs.
  function googleView(): MapView {
    holder();
    const view = new MapView({ holder: "map_holder", engine: "googlev2", photos: true });
    view.setCenter(55.7558, 37.6173);
    view.setZoom(12);
    return view;
  }

  it("loads the script once with the callback, language and region, and makes queued views in order", () => {
    // The setup of this group has already installed the API. It is removed so that the views find
    // none and have to use the loader.
    delete (window as any).google;
    holder();
    document.body.insertAdjacentHTML("beforeend", '<div id="second"></div>');
    const kel = { require: vi.fn() };
    (window as any).Kel = kel;
    const made: string[] = [];
    const a = new MapView({
      holder: "map_holder",
      engine: "google",
      loadScripts: true,
      language: "ru",
      onReady: () => made.push("a"),
    });
    const b = new MapView({ holder: "second", engine: "google", loadScripts: true, language: "ru" });
    const address = kel.require.mock.calls[0]![0].modules[0].url as string;
    expect(address).toBe(
      `${Settings.googleMapsScript}?callback=window._e_map_google_maps_v3_success&sensor=true&libraries=panoramio,places&language=ru&region=RU`,
    );
    expect(a.ready).toBe(false);
    installGoogle();
    // Does what the loaded script would do: calls the global function named in its callback
    // parameter. That makes the engine maps of the waiting views and empties the queue.
    (window as any)._e_map_google_maps_v3_success();
    expect([a.engine, b.engine]).toEqual(["google", "google"]);
    expect(MapView.registry!.googleQueue).toEqual([]);
    // A page that already has the API does not ask for the script again.
    MapView.release();
    MapView.initialize();
    new MapView({ holder: "second", engine: "google", loadScripts: true });
    expect(kel.require).toHaveBeenCalledTimes(2);
  });

  it.each([
    { type: "map", max: 21, reported: "map" },
    { type: "satellite", max: 19, reported: "satellite" },
    { type: "hybrid", max: 19, reported: "hybrid" },
    { type: "osm", max: 17, reported: "osm" },
  ])("shows $type with maximum zoom $max", ({ type, max, reported }) => {
    const view = googleView();
    view.addMapType(tiles("osm"));
    expect(view.setType(type)).toBe(true);
    // The limit follows the chosen type: 21 and 19 belong to the built-in types, while 17 is the
    // maxZoom that tiles() sets.
    expect(view.getMaxZoom()).toBe(max);
    expect(view.getType()).toBe(reported);
  });

  it("puts a type's own tiles in the type registry and overlays on top; a base entry keeps Google's type", () => {
    const view = googleView();
    const g = (window as any).google.maps;
    // The first layer becomes the Google map type registered under this name, and the second is
    // laid over it as an overlay.
    const twoLayers = tiles("yandex-satellite", "mercator-ellipsis");
    twoLayers.layers.push({
      tileFunction: () => "/labels",
      template: "/labels",
      projection: "mercator-ellipsis",
    });
    view.addMapType(twoLayers);
    view.addMapType({
      name: "sat-plus",
      layers: ["satellite", { tileFunction: () => "/o", template: "/o" }],
    });
    view.setType("yandex-satellite");
    const map = view.engineMap;
    expect(map.getMapTypeId()).toBe("yandex-satellite");
    // The ellipsoid's world: Moscow sits at y 80.252 where the sphere puts it at 80.026.
    expect(
      map.mapTypes.get("yandex-satellite").projection.fromLatLngToPoint(new g.LatLng(55.7558, 0)).y,
    ).toBeCloseTo(80.252, 3);
    expect(map.overlayMapTypes.getLength()).toBe(1);
    view.setType("sat-plus");
    expect(map.getMapTypeId()).toBe(g.MapTypeId.SATELLITE);
    // Still one: the overlay of the previous type is replaced, not added to.
    expect(map.overlayMapTypes.getLength()).toBe(1);
    view.setType("map");
    // The built-in map has no overlays, so those of the type before it must be cleared.
    expect(map.overlayMapTypes.getLength()).toBe(0);
  });

  it("registers the photos layer, toggles it and traffic, and reports the first view and conversions", () => {
    holder();
    const view = new MapView({ holder: "map_holder", engine: "google", photos: true });
    // Page pixels need the projection overlay's first draw, which needs a view.
    expect(view.pagePixelToLatLng([0, 0])).toBeNull();
    view.setCenter(55.7558, 37.6173);
    view.setZoom(12);
    const under = view.pagePixelToLatLng([0, 0])!;
    // jsdom lays nothing out, so the holder measures zero at the page's origin and page pixel 0, 0
    // falls on the centre of the view.
    expect(under[0]).toBeCloseTo(55.7558, 6);
    expect(view.photosId).toBe(1);
    // The photos option registers the layer but leaves it hidden, so the first toggle shows it and
    // returns true.
    expect(view.togglePhotos()).toBe(true);
    expect(view.isPhotosVisible()).toBe(true);
    view.toggleTraffic();
    expect(view.isTrafficShown()).toBe(true);
    // Google Maps brings its own traffic layer, so this is true without setTrafficType, unlike on
    // the tiled-map engine.
    expect(view.hasTraffic()).toBe(true);
    expect(view.getCenter().lat).toBeCloseTo(55.7558, 9);
    expect(view.getZoom()).toBe(12);
    // Unrounded world pixels on Google Maps.
    expect(view.latLngToWorldPixel([55.7558, 37.6173], 12)![0]).toBeCloseTo(633856.33, 2);
    // Tiles are 256 pixels wide and the result is cut down: 633856.33 / 256 is just over 2476.
    expect(view.latLngToTile([55.7558, 37.6173], 12)).toEqual([2476, 1280]);
    expect(view.setCursor("crosshair")).toBe(true);
    // An empty cursor name is refused with false.
    expect(view.setCursor("")).toBe(false);
  });
});
