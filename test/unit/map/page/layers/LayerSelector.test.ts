// The layer selector's rows by the page's permissions and platform: provider groups (the main one
// first, only allowed rows), the engine's own types, the offline maps by the extension's state with
// cache names as text and unfinished caches not chosen, Wikimapia, the zones switch for a team, and
// the extra layers with their title only when one of them is there.
import { ShellState } from "../../../../../src/core/shell/ShellState";
import { MapCache } from "../../../../../src/map/engine/cache/MapCache";
import "../../../../../src/map/engine/cache/MapCacheRow";
import { selectorRows } from "../../../../../src/map/page/layers/LayerSelector";
import type { MapPage } from "../../../../../src/map/page/MapPage";
import type { RowOptions } from "../../../../../src/ui/box/MessageBoxListItem";
import { useDesktopPage } from "../desktopPage";

/**
 * A field left out gets its default in fakePage: the leaflet engine, no main provider, and
 * openstreetmap as the one allowed layer. `engine` feeds both page.engine and map.isGoogle, so the
 * two cannot disagree within a test.
 */
interface Options {
  allowed?: string[];
  main?: string | null;
  engine?: string;
  wikimapia?: boolean;
  record?: Record<string, unknown>;
  allowMore?: boolean;
  shown?: string;
  traffic?: boolean;
}

/**
 * Holds just the page members listed here, and the cast through unknown hides the rest from the
 * type checker: a selector that starts reading another member gets undefined at run time, not a
 * compile error. zonesVisibility is fixed at true, which is why the zones box reads "[x]" further
 * down.
 */
function fakePage(o: Options = {}) {
  const allowed = o.allowed ?? ["openstreetmap"];
  return {
    engine: o.engine ?? "leaflet",
    mainMapsProvider: o.main ?? null,
    record: o.record ?? {},
    allowMore: o.allowMore ?? false,
    wikimapia: o.wikimapia ? {} : null,
    map: {
      getType: () => o.shown ?? "map",
      isGoogle: () => o.engine === "google",
      isPhotosVisible: () => false,
      hasTraffic: () => !!o.traffic,
      isTrafficShown: () => false,
    },
    layers: { isLayerAllowed: (name: string) => allowed.includes(name), settings: { zonesVisibility: true } },
  } as unknown as MapPage;
}

/** Each row as a reader sees it: "# title", "(x) text" for a checked radio, "[ ] text" for a box. */
function read(rows: RowOptions[]): string[] {
  return rows.map((row) => {
    // A row carries its words either as `text` or inside a ready element; the element's
    // textContent gives the words without its tags, so both kinds compare as plain strings.
    const text = row.text ?? (row.element as HTMLElement | undefined)?.textContent ?? "";
    // Tested before the type, so a row that cannot be selected reads as a title whatever else it
    // carries.
    if (row.notSelectable) return "# " + text;
    if (row.type === "radio") return (row.checked ? "(x) " : "( ) ") + text;
    if (row.type === "checkbox") return (row.checked ? "[x] " : "[ ] ") + text;
    // Tags are stripped for plain rows alone. Titles, radios and boxes return their text as it is,
    // so markup in a row's `text` would show up in the comparison.
    return text.replace(/<[^>]+>/g, "");
  });
}

/**
 * New mocks on every call, so the calls a test counts come from its own rows.
 */
const actions = () => ({ choose: vi.fn(), toggleZones: vi.fn(), closed: vi.fn() });

/**
 * Mimics a row as MapCache hands it over. The layerId is what a click must pass to choose: id 3
 * gives "map-cache-3". `disabled` marks a download that is not finished.
 */
function cacheRow(id: number, name: string, disabled = false) {
  const element = document.createElement("div");
  element.textContent = name;
  return { element, layerId: "map-cache-" + id, disabled } as any;
}

useDesktopPage("");

beforeEach(() => {
  // Offline maps are off unless a test turns them on, since the lists below are compared whole and
  // extra groups would break them.
  vi.spyOn(MapCache, "isAvailable").mockReturnValue(false);
});

describe("layer selector rows", () => {
  it("puts the main provider's group first and shows only the allowed rows, checked as the map shows", () => {
    const page = fakePage({
      allowed: ["openstreetmap", "mapbox-satellite", "mapquest", "2gis"],
      main: "mapquest",
      shown: "mapbox-satellite",
    });
    // `allowed` filters but does not order: mapbox-satellite is second in it, yet its group comes
    // last. MapQuest moves to the top as the main provider. MapBox has one row because plain
    // "mapbox" is not in the list.
    expect(read(selectorRows(page, actions()))).toEqual([
      "# MapQuest",
      "( ) Схема",
      "# OpenStreetMap",
      "( ) Схема",
      "# 2Gis",
      "( ) Схема",
      "# MapBox",
      "(x) Спутник",
    ]);
  });

  it("offers the engine's own types on Google, its road map checked for 'map-original', and Wikimapia's imagery with the right", () => {
    ShellState.userId = 5;
    const page = fakePage({
      allowed: [],
      engine: "google",
      wikimapia: true,
      record: { map_allow_wikimapia_satellite: true },
    });
    // `shown` is left out, so getType answers "map", and that checks Google's road map row, not
    // the Wikimapia one with the same text.
    expect(read(selectorRows(page, actions()))).toEqual([
      "# Google",
      "(x) Схема",
      "( ) Спутник",
      "( ) Гибрид",
      "# Wikimapia",
      "( ) Схема",
      "( ) Спутник",
    ]);
    // The same right on the leaflet engine: Wikimapia's satellite row goes together with the
    // Google group, so the right alone does not bring it.
    const tiled = fakePage({ allowed: [], wikimapia: true, record: { map_allow_wikimapia_satellite: true } });
    expect(read(selectorRows(tiled, actions()))).toEqual(["# Wikimapia", "( ) Схема"]);
  });

  // The columns are the state's name, installed, up to date, the MapCache method that the setup
  // row must call, and the cache rows expected. In the first two cases the list is empty although
  // teamRows returns two rows: caches show only with a current extension.
  it.each([
    ["not installed", false, false, "showInstallPrompt", []],
    ["installed but old", true, false, "showUpdatePrompt", []],
    ["up to date", true, true, "openDialog", ["( ) Район 1", "(x) Москва"]],
  ])(
    "offers the team's offline maps with the extension %s",
    (_state, installed, upToDate, action, cacheRows) => {
      ShellState.userId = 5;
      ShellState.teamId = 7;
      vi.spyOn(MapCache, "isAvailable").mockReturnValue(true);
      vi.spyOn(MapCache, "usesExtension").mockReturnValue(true);
      vi.spyOn(MapCache, "isNative").mockReturnValue(false);
      vi.spyOn(MapCache, "isExtensionInstalled").mockReturnValue(installed);
      vi.spyOn(MapCache, "isExtensionUpToDate").mockReturnValue(upToDate);
      // With no public rows, the cache rows found below can come from the team alone.
      vi.spyOn(MapCache, "publicRows").mockReturnValue([]);
      vi.spyOn(MapCache, "teamRows").mockReturnValue([cacheRow(1, "Район 1", true), cacheRow(3, "Москва")]);
      // The cast only satisfies spyOn's typing; at run time `action` is whichever of the three
      // method names the case gives. The empty body keeps a real prompt or dialog from opening.
      const setup = vi.spyOn(MapCache, action as "openDialog").mockImplementation(() => {});
      const chosen = actions();
      const rows = selectorRows(fakePage({ allowed: [], shown: "map-cache-3" }), chosen);
      const read_ = read(rows);
      // Cuts out what lies between the team title and the zones title. The zones group is there
      // because teamId is set; without it indexOf would give -1 and the slice would run to the row
      // before the last.
      const team = read_.slice(read_.indexOf("# Карты команды") + 1, read_.indexOf("# Игровые зоны"));
      expect(team).toEqual([...cacheRows, "Настроить..."]);
      // The search starts at the team title, so a setup row of an earlier group is not pressed by
      // mistake. If the row is missing, the optional call does nothing and the expectation on
      // `setup` fails.
      rows[read_.indexOf("Настроить...", read_.indexOf("# Карты команды"))]?.onclick?.(
        undefined,
        document.body,
      );
      expect(setup).toHaveBeenCalled();
      if (cacheRows.length > 0) {
        // read maps rows one to one, so an index in read_ is valid in rows. Here `first` is the
        // disabled cache 1 and the next row is cache 3.
        const first = read_.indexOf("# Карты команды") + 1;
        rows[first]?.onclick?.(undefined, document.body);
        rows[first + 1]?.onclick?.(undefined, document.body);
        // The unfinished download cannot be chosen.
        expect(chosen.choose.mock.calls).toEqual([["map-cache-3"]]);
      }
    },
  );

  it("shows the cache names members typed as text, and a map still downloading with its share", () => {
    ShellState.userId = 5;
    ShellState.teamId = 7;
    vi.spyOn(MapCache, "isAvailable").mockReturnValue(true);
    vi.spyOn(MapCache, "isNative").mockReturnValue(true);
    vi.spyOn(MapCache, "usesExtension").mockReturnValue(false);
    // teamRows is not mocked here, so the rows are built from these tasks. Task 1 has 5 of 5 and
    // shows its name alone; task 2 has 1 of 4, hence "Юг 25%".
    MapCache.state.tasks = [
      {
        id: 1,
        meta: { id: 1, name: '<img src=x onerror="alert(1)">Район' },
        progress: { current: 5, total: 5 },
      },
      { id: 2, meta: { id: 2, name: "Юг" }, progress: { current: 1, total: 4 } },
    ] as any;
    const chosen = actions();
    const rows = selectorRows(fakePage({ allowed: [] }), chosen);
    const team = rows.filter((row) => row.type === "radio");
    // Had the name been parsed as markup, textContent would be just "Район" and the img query
    // below would find an element.
    expect(team.map((row) => (row.element as HTMLElement).textContent)).toEqual([
      '<img src=x onerror="alert(1)">Район',
      "Юг 25%",
    ]);
    expect(
      document
        .createElement("div")
        .appendChild(team[0]!.element as HTMLElement)
        .querySelector("img"),
    ).toBeNull();
    // Presses both rows; the one at 25% must not reach choose.
    for (const row of team) row.onclick?.(undefined, document.body);
    expect(chosen.choose.mock.calls).toEqual([["map-cache-1"]]);
    // MapCache.state is shared by the tests, so the tasks are taken out again.
    MapCache.state.tasks = [];
  });

  it("shows the zones switch to a member of a team only, and the extra title only over an extra layer", () => {
    // Read before the ids are set, so it depends on ShellState holding no team. allowMore alone
    // adds no title, because hasTraffic answers false.
    expect(read(selectorRows(fakePage({ allowed: [], allowMore: true }), actions()))).toEqual([]);
    ShellState.userId = 5;
    ShellState.teamId = 7;
    const chosen = actions();
    const rows = selectorRows(fakePage({ allowed: [], allowMore: true, traffic: true }), chosen);
    expect(read(rows)).toEqual(["# Игровые зоны", "[x] Показать", "# Еще...", "[ ] Пробки"]);
    // Row 0 is the zones title, so index 1 is its box.
    rows[1]?.onclick?.(undefined, document.body);
    expect(chosen.toggleZones).toHaveBeenCalled();
  });
});
