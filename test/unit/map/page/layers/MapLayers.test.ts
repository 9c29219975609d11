// The layer switch over a fake map and fake cache layers: "map" and the main provider, types the
// map cannot show never kept (also at start), the zones' satellite outline, the engine's own types
// kept under their own ids, Wikimapia kept on only for its types, and the offline caches: opened
// over a grey map, a second request while one opens ignored, each failure's message, and a cache
// shown before closed when another type comes.
import { Analytics } from "../../../../../src/core/facades/Analytics";
import { setPlatformForTests } from "../../../../../src/core/platform/Platform";
import { ShellState } from "../../../../../src/core/shell/ShellState";
import { MapCache } from "../../../../../src/map/engine/cache/MapCache";
import { MapLayers, SETTINGS_KEY } from "../../../../../src/map/page/layers/MapLayers";
import type { MapPage } from "../../../../../src/map/page/MapPage";
import { LoadingOverlay } from "../../../../../src/ui/LoadingOverlay";
import { MessageBox } from "../../../../../src/ui/MessageBox";
import { useDesktopPage } from "../desktopPage";

/** A tiled-engine map knowing "map" and the types registered on it. */
function fakeMap(types: string[]) {
  // "map" is known from the start, so falling back to it succeeds. addMapType and removeMapType
  // change this same set, which is how an opened cache becomes showable and a closed one stops
  // being so.
  const known = new Set(["map", ...types]);
  const map = {
    type: "map",
    engine: "leaflet",
    setType: vi.fn((name: string) => {
      // A refused name leaves map.type untouched and answers false. The tests on types that must
      // not be kept rest on this answer.
      if (!known.has(name)) return false;
      map.type = name;
      return true;
    }),
    // Reads the object's current type on each call, so it follows every successful setType.
    getType: () => map.type,
    hasMapType: (name: string) => known.has(name),
    addMapType: (descriptor: { name: string }) => known.add(descriptor.name),
    removeMapType: (name: string) => known.delete(name),
    isGoogle: () => false,
    hasTraffic: () => false,
    setTrafficType: () => {},
  };
  return map;
}

/** Cache layers whose opening the test answers. */
function fakeCacheLayers(map: ReturnType<typeof fakeMap>) {
  // Opening is split in two: openCacheLayer only stores the callbacks in `answer`, and nothing
  // goes on until the test calls ok or fail. That leaves time to look at the map and the store
  // while a cache is still opening.
  const layers = {
    opening: false,
    open: new Set<string>(),
    answer: null as null | { ok: () => void; fail: (error: { name: string; message: string }) => void },
    isCacheLayerOpen: (id: string) => layers.open.has(id),
    openCacheLayer: vi.fn((id: string, ok: () => void, fail: (error: any) => void) => {
      layers.opening = true;
      layers.answer = {
        // The type is registered before the callback runs, because the callback switches the map
        // to it and setType refuses names it does not know.
        ok: () => {
          layers.opening = false;
          layers.open.add(id);
          map.addMapType({ name: id });
          ok();
        },
        // Clears `opening` first, so the fallback that starts in the callback does not run while
        // an opening still seems to be under way. No type is registered.
        fail: (error) => {
          layers.opening = false;
          fail(error);
        },
      };
    }),
    closeCacheLayer: vi.fn((id: string) => {
      // Closes at once and takes only the id; the two functions that MapLayers passes along are
      // not called here.
      layers.open.delete(id);
      map.removeMapType(id);
    }),
  };
  return layers;
}

/**
 * Builds the page and its layers around one fake map. The kept settings are read at the end, so a
 * test that wants a kept type must write localStorage before calling this.
 */
function setUp(
  options: { types?: string[]; main?: string | null; allowed?: string[]; wikimapia?: boolean } = {},
) {
  const map = fakeMap(options.types ?? ["transparent", "openstreetmap", "yandex", "yandex-satellite"]);
  const cacheLayers = fakeCacheLayers(map);
  const zones = { setHighlight: vi.fn(), setVisibility: vi.fn(), visibility: true };
  // Passes the type on to the same fake map, so Wikimapia's types are refused too unless the test
  // lists them in `types`.
  const wikimapia = options.wikimapia
    ? {
        setType: vi.fn((type: string) => map.setType(type)),
        disable: vi.fn(),
      }
    : null;
  const loader = document.createElement("div");
  const page = {
    map,
    cacheLayers,
    zones,
    wikimapia,
    record: {},
    engine: "leaflet",
    allowMore: false,
    mainMapsProvider: options.main ?? null,
    allowedProviders: options.allowed ?? ["openstreetmap"],
    el: { map_types_select: document.createElement("div"), map_tiles_loader: loader },
    controls: { stopTargetSelection: vi.fn(), isEditingZones: () => false },
    _addLayer: vi.fn(),
  };
  const layers = new MapLayers(page as unknown as MapPage);
  // The page and its layers point at each other, and the layers need the page first, so this link
  // is added afterwards.
  Object.assign(page, { layers });
  layers.loadSettings();
  return { map, cacheLayers, zones, wikimapia, loader, page, layers };
}

/**
 * With nothing kept, the "null" text parses to null, and reading `.type` from the result would
 * throw instead of quietly giving undefined.
 */
const stored = () => JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? "null");

useDesktopPage("");

beforeEach(() => {
  // The desktop platform of the stage, with the document's own store.
  setPlatformForTests({
    window: {
      navigator: { userAgent: "Mozilla/5.0 (X11; Linux x86_64) Firefox/130.0" },
      document: { documentElement: {} },
      localStorage,
    } as any,
  });
  // The tests keep their settings under one key, so a type left by an earlier test would be loaded
  // by the next setUp.
  localStorage.clear();
  // No overlay is drawn; the mocks only let a test check that opening a cache shows it and the
  // answer hides it.
  vi.spyOn(LoadingOverlay, "show").mockReturnValue(true);
  vi.spyOn(LoadingOverlay, "hide").mockReturnValue(true);
});

describe("switching layers", () => {
  it("takes 'map' to the main provider's layer when it is registered, else to the engine's own map", () => {
    const withMain = setUp({ types: ["2gis"], main: "2gis" });
    expect(withMain.layers.setLayerType("map")).toBe(true);
    expect(withMain.map.type).toBe("2gis");
    // The type kept is the provider's own, not the "map" that was asked for.
    expect(stored().type).toBe("2gis");

    // Without this the second setUp would load the "2gis" just kept.
    localStorage.clear();
    const missing = setUp({ types: [], main: "2gis" });
    expect(missing.layers.setLayerType("map")).toBe(true);
    expect(missing.map.type).toBe("map");
    expect(stored()).toEqual({ type: "map", zonesVisibility: true });
  });

  it("keeps no type the map could not show, and starts on 'map' when the kept one cannot be shown", () => {
    const { layers, map } = setUp();
    layers.setLayerType("openstreetmap");
    // None of the four is registered on the default fake map. Each refusal must leave both the map
    // and the kept type at openstreetmap.
    for (const type of ["satellite", "hybrid", "mapbox", "no-such-type"]) {
      expect(layers.setLayerType(type)).toBe(false);
      expect(stored().type).toBe("openstreetmap");
    }
    expect(map.type).toBe("openstreetmap");

    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ type: "mapbox", zonesVisibility: false }));
    const again = setUp();
    // Loading takes the kept type as it stands, even one that the map cannot show. The check comes
    // only with applyStartType, which shows "map" and writes that back while zonesVisibility stays
    // false.
    expect(again.layers.settings).toEqual({ type: "mapbox", zonesVisibility: false });
    again.layers.applyStartType();
    expect(again.map.type).toBe("map");
    expect(stored()).toEqual({ type: "map", zonesVisibility: false });
  });

  it("keeps the engine's own types under their own ids, and a temporary switch keeps nothing", () => {
    const { layers, map } = setUp();
    layers.setLayerType("openstreetmap");
    // The map itself is given "map", but the kept id stays "map-original": a kept "map" would lead
    // to the main provider again where one is set.
    layers.setLayerType("map-original");
    expect(map.type).toBe("map");
    expect(stored().type).toBe("map-original");
    // The second argument makes the switch temporary: the map changes and the store does not.
    layers.setLayerType("transparent", true);
    expect(map.type).toBe("transparent");
    expect(stored().type).toBe("map-original");
  });

  it.each([
    ["yandex-satellite", true],
    ["yandex", false],
    ["transparent", false],
    ["map", false],
  ])("outlines the zones for imagery on %s: %s", (type, satellite) => {
    const { layers, zones } = setUp();
    layers.setLayerType(type);
    // Looks at the last call only, so it holds however often the highlight is set on the way to
    // the final type.
    expect(zones.setHighlight).toHaveBeenLastCalledWith(satellite);
  });

  it("keeps Wikimapia on for its own type only, with the loader's colour, and stops target selection", () => {
    const { layers, map, wikimapia, loader, page } = setUp({
      types: ["wikimapia", "openstreetmap"],
      wikimapia: true,
    });
    expect(layers.setLayerType("wikimapia")).toBe(true);
    expect(map.type).toBe("wikimapia");
    expect(loader.className).toBe("map_tiles_loader_black");
    expect(page.controls.stopTargetSelection).toHaveBeenCalled();
    // Switching to Wikimapia's own type must not turn it off; the next switch, to openstreetmap,
    // does so exactly once.
    expect(wikimapia?.disable).not.toHaveBeenCalled();
    expect(stored().type).toBe("wikimapia");
    layers.setLayerType("openstreetmap");
    expect(wikimapia?.disable).toHaveBeenCalledTimes(1);
    // wikimapia_satellite is not in this map's types, so the switch fails and the kept type
    // remains openstreetmap.
    expect(layers.setLayerType("wikimapia_satellite")).toBe(false);
    expect(stored().type).toBe("openstreetmap");
  });

  it("registers the allowed providers, Yandex also for the team with id 1", () => {
    const { layers, page } = setUp({ allowed: ["openstreetmap"] });
    layers.registerLayers();
    // _addLayer gets a descriptor as its first argument; the names are collected in the order of
    // registration.
    const names = page._addLayer.mock.calls.map(([descriptor]) => descriptor.name);
    // "transparent" is registered although no provider list names it. The cache tests below need
    // it as the grey map.
    expect(names).toEqual(["transparent", "openstreetmap"]);
    ShellState.userId = 5;
    ShellState.teamId = 1;
    // Team 1 gets yandex-satellite though the list still holds openstreetmap alone; mapbox shows
    // that the team does not open every provider.
    expect(layers.isLayerAllowed("yandex-satellite")).toBe(true);
    expect(layers.isLayerAllowed("mapbox")).toBe(false);
  });
});

describe("offline cache layers", () => {
  it("changes nothing while the caches cannot be used", () => {
    vi.spyOn(MapCache, "isUsable").mockReturnValue(false);
    const { layers, map, cacheLayers } = setUp();
    // Refused before anything is touched: neither the map nor the cache layers get a call.
    expect(layers.setLayerType("map-cache-4")).toBe(false);
    expect(map.setType).not.toHaveBeenCalled();
    expect(cacheLayers.openCacheLayer).not.toHaveBeenCalled();
    // Written straight into the settings, as if kept from an earlier visit. Unlike a type that is
    // merely unknown, it does not make the start fall back to "map"; the map is left alone.
    layers.settings.type = "map-cache-4";
    layers.applyStartType();
    expect(map.setType).not.toHaveBeenCalled();
  });

  it("opens a cache over the grey map at the layer button, then shows and keeps it", () => {
    vi.spyOn(MapCache, "isUsable").mockReturnValue(true);
    const { layers, map, cacheLayers, page } = setUp();
    // Gives the store a value that must survive until the cache has really opened.
    layers.setLayerType("openstreetmap");
    layers.setLayerType("map-cache-4");
    // Waiting shows the grey map without keeping it, so a reload in the middle of an opening would
    // still start from openstreetmap.
    expect(map.type).toBe("transparent");
    expect(stored().type).toBe("openstreetmap");
    expect(LoadingOverlay.show).toHaveBeenCalledWith(page.el.map_types_select);

    // A second choice while this one opens is ignored before it changes anything.
    map.setType.mockClear();
    // Cache 9 is refused while cache 4 opens. One call in total below means that the request never
    // reached the cache layers.
    expect(layers.setLayerType("map-cache-9")).toBe(false);
    expect(map.setType).not.toHaveBeenCalled();
    expect(cacheLayers.openCacheLayer).toHaveBeenCalledTimes(1);

    // Only now are the cache's type shown and kept and the overlay taken away.
    cacheLayers.answer?.ok();
    expect(LoadingOverlay.hide).toHaveBeenCalled();
    expect(map.type).toBe("map-cache-4");
    expect(stored().type).toBe("map-cache-4");

    // Chosen again it stays open and shown.
    expect(layers.setLayerType("map-cache-4")).toBe(true);
    // Still one call: choosing the open cache again uses the layer that is already registered.
    expect(cacheLayers.openCacheLayer).toHaveBeenCalledTimes(1);
    expect(cacheLayers.closeCacheLayer).not.toHaveBeenCalled();

    // Leaving for another type closes the cache. Both callbacks and a final true go with the id.
    layers.setLayerType("yandex");
    expect(cacheLayers.closeCacheLayer).toHaveBeenCalledWith(
      "map-cache-4",
      expect.any(Function),
      expect.any(Function),
      true,
    );
  });

  // Each error name leads to its own text. null stands for a failure that opens no message box.
  it.each([
    ["NoTilesTable", "Карта не в формате MBTiles."],
    ["NoTilesTable2", "Ошибка структуры. Возможно карта не в формате MBTiles."],
    ["NoTilesTable3", "Ошибка табличной структуры. Возможно карта не в формате MBTiles."],
    ["DuringOpenDB", "Не могу открыть карту. Возможно файл поврежден."],
    ["NotReady", null],
  ])("falls back to the kept type on %s and says so", (name, text) => {
    vi.spyOn(MapCache, "isUsable").mockReturnValue(true);
    const { layers, map, cacheLayers } = setUp();
    layers.setLayerType("yandex");
    layers.setLayerType("map-cache-2");
    // The error's own message is empty, so the text shown has to come from its name.
    cacheLayers.answer?.fail({ name, message: "" });
    // The map was on the grey type while waiting; yandex was the last type kept, so that is where
    // it returns.
    expect(map.type).toBe("yandex");
    expect(stored().type).toBe("yandex");
    const shown = document.querySelector("#message_boxes_holder")?.textContent ?? "";
    if (text) expect(shown).toContain(text);
    else expect(MessageBox.count()).toBe(0);
  });

  it("falls back to 'map' when the kept cache itself no longer opens", () => {
    vi.spyOn(MapCache, "isUsable").mockReturnValue(true);
    // The kept type is the very cache that will fail. Going back to it would ask for the same
    // cache again, so "map" is shown and kept in its place. This record also has no
    // zonesVisibility, which loading must bear.
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ type: "map-cache-7" }));
    const { layers, map, cacheLayers } = setUp();
    layers.applyStartType();
    cacheLayers.answer?.fail({ name: "NotReady", message: "" });
    expect(map.type).toBe("map");
    expect(stored().type).toBe("map");
    expect(MessageBox.count()).toBe(0);
  });
});

describe("selector", () => {
  it("counts a choice, switches and closes; a second press while it is open opens nothing more", () => {
    vi.spyOn(Analytics, "track");
    const { layers, map } = setUp({ allowed: ["openstreetmap", "yandex"] });
    const anchor = document.createElement("div");
    document.body.appendChild(anchor);
    // Pressed twice on purpose: the second press must find the open box and add none.
    layers.showLayerSelector(anchor);
    layers.showLayerSelector(anchor);
    expect(MessageBox.count()).toBe(1);
    // Runs the box's timed work on the mocked clock before its rows are looked up and clicked.
    vi.advanceTimersByTime(600);
    const rows = [...document.querySelectorAll<HTMLElement>(".map_types_box .mb_list_item")];
    // OpenStreetMap's row, then Yandex's.
    const yandex = rows.filter((element) => element.textContent === "Схема")[1];
    yandex?.click();
    expect(map.type).toBe("yandex");
    expect(Analytics.track).toHaveBeenCalledWith("map", "type-change-click", "yandex");
    expect(MessageBox.count()).toBe(0);
    // After a choice the selector can be opened again, so the guard against a second box ends when
    // the first one closes.
    layers.showLayerSelector(anchor);
    expect(MessageBox.count()).toBe(1);
  });
});
