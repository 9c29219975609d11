/*
 * Takes CacheLayers through opening a cache database, drawing tiles from it and losing the
 * connection, with MapCache's database calls replaced by stubs. Openings and tile queries are
 * parked in arrays and answered by hand, so a test chooses when and in which order replies arrive.
 * The schema question is the exception and is answered at once. setUp() also records a finished
 * download for map 7, which is what lets map-cache-7 open. After each test the current instance is
 * released before the cache state and the stubs go.
 */
import { CacheLayers } from "../../../../../src/map/engine/cache/CacheLayers";
import { MapCache, resetMapCacheForTests } from "../../../../../src/map/engine/cache/MapCache";
import * as errors from "../../../../../src/ui/dialogs/showError";
import { useFakeClock } from "../../../support/clock";
import { installStrings, uninstallStrings } from "../../../support/strings";

type Callback = (value?: any) => void;

/**
 * One tile query waiting for its answer: calling ok with rows or fail with an error plays the
 * database's reply.
 */
interface Pending {
  sql: string;
  ok: Callback;
  fail: Callback;
}

/** A map view that records map types, and a bridge whose queries wait for the test to answer. */
function setUp(
  tables = ["metadata", "tiles"],
  columns: string[] | null = ["zoom_level", "tile_column", "tile_row", "tile_data"],
) {
  // The live list behind the fake view, so a test sees map types come and go without asking the
  // view.
  const types: any[] = [];
  const view: any = {
    type: "map",
    addMapType: (d: any) => types.push(d),
    removeMapType: (name: string) =>
      types.splice(
        types.findIndex((t) => t.name === name),
        1,
      ),
    findMapType: (name: string) => types.find((t) => t.name === name) ?? null,
    getType: () => view.type,
    setType: (name: string) => {
      view.type = name;
      return true;
    },
  };
  const queries: Pending[] = [];
  const opens: Array<{ ok: Callback; fail: Callback }> = [];
  // Progress of 9 out of 9 makes the download finished, and the id 7 in its meta is what the name
  // map-cache-7 refers to.
  MapCache.applyTasks([
    { id: "t1", file: "map-cache/a.sqlite", progress: { current: 9, total: 9 }, meta: { id: 7, name: "A" } },
  ]);
  // The handle used later is the id passed to ok, not the number returned here.
  vi.spyOn(MapCache, "openDatabase").mockImplementation((_id, ok, fail) => {
    opens.push({ ok, fail });
    return 0;
  });
  vi.spyOn(MapCache, "closeDatabase").mockImplementation(() => {});
  vi.spyOn(MapCache, "execSQL").mockImplementation((_db, sql, ok, fail) => {
    if (sql.startsWith("PRAGMA") && !columns) fail(new Error("no such table"));
    else if (sql.startsWith("PRAGMA")) ok(columns?.map((name) => [{ column: "name", value: name }]));
    else queries.push({ sql, ok, fail });
  });
  // Rows have the bridge's shape, a list of column and value pairs for each row, and reach the
  // layers as the result of the opening.
  const listing = tables.map((name) => [
    { column: "type", value: "table" },
    { column: "tbl_name", value: name },
  ]);
  const layers = new CacheLayers(view);
  return { view, types, queries, opens, layers, listing };
}

function canvas(): HTMLCanvasElement {
  return document.createElement("canvas");
}

beforeEach(() => useFakeClock());
// The release comes first, while the stubs and the fake clock are still in place for whatever it
// calls.
afterEach(() => {
  CacheLayers.current?.release();
  resetMapCacheForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("opening a cache layer", () => {
  it("fails with NotReady on a later turn when the cache has no finished download", () => {
    const { layers } = setUp();
    const onerror = vi.fn();
    layers.openCacheLayer("map-cache-8", undefined, onerror);
    // The error must not arrive inside the call itself. It comes with a timer of 0 ms, so a caller
    // can finish its own setup first.
    expect(onerror).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(onerror).toHaveBeenCalledWith({ name: "NotReady", message: "Layer is not ready." });
  });

  it("registers the map type, answers nothing to a second opening meanwhile, and keeps the database alive", () => {
    const { layers, opens, types } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    // The same mock serves success and failure, so one call means exactly one answer of either
    // kind, and no call means that neither callback ran.
    layers.openCacheLayer("map-cache-7", first, first);
    layers.openCacheLayer("map-cache-7", second, second);
    opens[0]?.ok({
      id: 3,
      result: [
        [
          { column: "type", value: "table" },
          { column: "tbl_name", value: "tiles" },
        ],
      ],
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(types.map((t) => t.name)).toEqual(["map-cache-7"]);
    expect(layers.openCacheLayers["map-cache-7"]).toMatchObject({ id: "7", db: 3, table: "tiles" });
    const alive = vi.spyOn(MapCache, "keepAlive").mockImplementation(() => {});
    // Two periods must give two calls, which shows a repeating timer and not a single one.
    vi.advanceTimersByTime(MapCache.keepAlivePeriod * 2);
    expect(alive).toHaveBeenCalledTimes(2);
  });

  // The faults follow the steps of an opening: the open itself, finding the tiles table, reading
  // its columns, recognising them. Each step reports its own error name.
  it.each([
    ["the open fails", "open", "DuringOpenDB", "Coudln't open DB."],
    ["no tiles table", "tables", "NoTilesTable", "Tiles table not found."],
    ["no column list", "pragma", "NoTilesTable2", "Couldn't get tiles table info."],
    ["unknown columns", "columns", "NoTilesTable3", "Unknown tiles table schema (tiles)."],
  ])("reports %s and closes what it opened", (_name, fault, name, message) => {
    const { layers, opens, types, listing } = setUp(
      fault === "tables" ? ["metadata"] : ["tiles"],
      fault === "columns" ? ["a", "b"] : fault === "pragma" ? null : undefined,
    );
    const onerror = vi.fn();
    layers.openCacheLayer("map-cache-7", undefined, onerror);
    if (fault === "open") opens[0]?.fail(new Error("file is not a database"));
    else opens[0]?.ok({ id: 4, result: listing });
    expect(onerror).toHaveBeenCalledWith({ name, message });
    // A failed open leaves no handle to close. In the other cases handle 4 is already open and
    // must be given back.
    expect(MapCache.closeDatabase).toHaveBeenCalledTimes(fault === "open" ? 0 : 1);
    expect(types).toEqual([]);
    // The flag has to drop after a failure too.
    expect(layers.opening).toBe(false);
  });

  it("reads a deduplicated file from the tiles view with the MBTiles columns", () => {
    const { layers, opens, types, queries, listing } = setUp(
      ["map", "images"],
      ["zoom_level", "tile_column", "tile_row", "tile_id"],
    );
    layers.openCacheLayer("map-cache-7");
    opens[0]?.ok({ id: 4, result: listing });
    // The columns of map are used to recognise the schema, yet the query below reads from tiles,
    // which holds the image data.
    expect(layers.openCacheLayers["map-cache-7"]).toMatchObject({ table: "map", schema: { name: "tileId" } });
    types[0].layers[0].tileFunction(2, 1, 3, { canvas: canvas() });
    // Rows are counted from the bottom in the file, so y is flipped: zoom 3 has 8 rows, and y = 1
    // becomes 8 - 1 - 1 = 6.
    expect(queries.map((q) => q.sql)).toEqual([
      "SELECT tile_data FROM tiles WHERE tile_column=2 and tile_row=6 and zoom_level=3 LIMIT 1",
    ]);
  });
});

describe("canvas tiles", () => {
  // Brings a layer to the state after a successful opening, with no query parked yet. Each draw
  // gets a canvas of its own.
  function openLayer() {
    const setup = setUp();
    setup.layers.openCacheLayer("map-cache-7");
    setup.opens[0]?.ok({ id: 3, result: setup.listing });
    const draw = (x: number, y: number, z: number) =>
      setup.types[0].layers[0].tileFunction(x, y, z, { canvas: canvas() });
    return { ...setup, draw };
  }

  it("keeps four queries in flight and starts the next one as each answers", () => {
    const { queries, draw } = openLayer();
    // Of six tiles, four are sent and two wait. Answering the third query frees one place, which
    // goes to the tile that has waited longest, x = 4, and the last one keeps waiting.
    for (let x = 0; x < 6; x++) draw(x, 0, 3);
    expect(queries).toHaveLength(4);
    queries[2]?.ok([[{ column: "tile_data", value: "data:image/png;base64,AA" }]]);
    expect(queries).toHaveLength(5);
    expect(queries[4]?.sql).toContain("tile_column=4");
  });

  it("remembers a missing tile and draws it again without a query", () => {
    const { queries, draw } = openLayer();
    draw(1, 1, 2);
    // A result without rows is stored under the layer name followed by the coordinates, so the
    // second draw finds an entry and does not ask the database.
    queries[0]?.ok([]);
    draw(1, 1, 2);
    expect(queries).toHaveLength(1);
    expect(MapCache.cacheGet("map-cache-7/1/1/2")).toBe("");
  });

  it("reopens a lost database once and leaves tiles asked meanwhile blank", () => {
    const { queries, draw, opens, layers } = openLayer();
    draw(0, 0, 1);
    draw(1, 0, 1);
    // Both failures report the same lost connection, but only the first may start a reopening.
    // opens[0] is the original opening, so a length of 2 means one reopening.
    queries[0]?.fail(new Error("DB connection lost."));
    queries[1]?.fail(new Error("DB connection lost."));
    draw(0, 1, 1);
    expect(opens).toHaveLength(2);
    expect(queries).toHaveLength(2);
    // An empty table listing is enough here: the open layer only takes over the new handle, 9.
    opens[1]?.ok({ id: 9, result: [] });
    expect(layers.openCacheLayers["map-cache-7"]?.db).toBe(9);
  });

  it("closes a database reopened after its layer was closed", () => {
    const { queries, draw, opens, layers } = openLayer();
    draw(0, 0, 1);
    queries[0]?.fail(new Error("DB connection lost."));
    // The layer goes away while its reopening is still under way. Handle 9 then arrives with no
    // layer to hold it, and must be closed or it would stay open.
    layers.closeCacheLayer("map-cache-7");
    opens[1]?.ok({ id: 9, result: [] });
    expect(MapCache.closeDatabase).toHaveBeenLastCalledWith(9, expect.any(Function), expect.any(Function));
  });

  it("takes a shown layer down with the critical message when its database cannot be opened again", () => {
    installStrings();
    const shown = vi.spyOn(errors, "showError").mockImplementation(() => true);
    const { queries, draw, opens, layers, view, types } = openLayer();
    // The layer has to be the shown one, because the test is about the view being switched back to
    // map before the type is removed.
    view.setType("map-cache-7");
    draw(0, 0, 1);
    queries[0]?.fail(new Error("DB connection lost."));
    opens[1]?.fail(new Error("file is not a database"));
    expect(view.getType()).toBe("map");
    expect(shown).toHaveBeenCalledWith("Карта не открывается. Возможно файл поврежден.");
    expect([layers.isCacheLayerOpen("map-cache-7"), types.length]).toEqual([false, 0]);
    // The keep-alive timer has to stop with the layer, otherwise it would go on calling for a
    // database that is gone.
    const alive = vi.spyOn(MapCache, "keepAlive");
    vi.advanceTimersByTime(MapCache.keepAlivePeriod * 2);
    expect(alive).not.toHaveBeenCalled();
    uninstallStrings();
  });
});
