/*
 * Checks how tile coordinates become the SQL that reads one tile, how a file's listing and columns
 * are matched to a known layout, and how the in-memory tile store evicts. A layout found by name
 * is passed to storedTile, whose result is spread into tileQuery, and the SQL text is compared
 * whole. The detection cases build result rows by hand as lists of column and value cells, so no
 * database is opened.
 */
import {
  detectSchema,
  findTilesTable,
  type Schema,
  schemas,
  storedTile,
  tileQuery,
} from "../../../../../src/map/engine/cache/schemas";
import { TileMemoryCache } from "../../../../../src/map/engine/cache/TileMemoryCache";

/**
 * The cast hides a failed lookup: a misspelt name yields undefined and shows up only once the
 * layout is used.
 */
const layout = (name: string) => schemas.find((s) => s.name === name) as Schema;
const rows = (column: string, values: string[]) => values.map((value) => [{ column, value }]);

describe("tile addressing", () => {
  // The first two layouts count rows from the other edge: 2^3 - 1 - 1 = 6 and 2^4 - 1 - 0 = 15.
  // xyzImage keeps y but stores 17 - zoom, so zoom 15 becomes z=2.
  it.each([
    [
      "tileData",
      2,
      1,
      3,
      "SELECT tile_data FROM tiles WHERE tile_column=2 and tile_row=6 and zoom_level=3 LIMIT 1",
    ],
    [
      "tileData",
      0,
      0,
      0,
      "SELECT tile_data FROM tiles WHERE tile_column=0 and tile_row=0 and zoom_level=0 LIMIT 1",
    ],
    [
      "tileId",
      5,
      0,
      4,
      "SELECT tile_data FROM tiles WHERE tile_column=5 and tile_row=15 and zoom_level=4 LIMIT 1",
    ],
    ["xyzImage", 7, 3, 15, "SELECT image FROM tiles WHERE x=7 and y=3 and z=2 LIMIT 1"],
    ["xyzImage", 1, 1, 17, "SELECT image FROM tiles WHERE x=1 and y=1 and z=0 LIMIT 1"],
  ])("%s reads tile %i/%i at zoom %i with: %s", (name, x, y, z, sql) => {
    const schema = layout(name);
    expect(tileQuery(schema, ...storedTile(schema, x, y, z))).toBe(sql);
  });
});

describe("recognising a file", () => {
  const entry = (type: string, name: string) => [
    { column: "type", value: type },
    { column: "tbl_name", value: name },
  ];
  // In the third case map is listed first and tiles still wins, so preference decides, not listing
  // order. A view called tiles does not count as the table.
  it.each([
    ["tiles beside metadata", [entry("table", "metadata"), entry("table", "tiles")], "tiles"],
    [
      "map beside images and the view tiles",
      [entry("table", "map"), entry("table", "images"), entry("view", "tiles")],
      "map",
    ],
    ["tiles before map", [entry("table", "map"), entry("table", "tiles")], "tiles"],
    ["neither", [entry("table", "metadata")], false],
  ])("finds the tiles table: %s", (_name, listing, expected) => {
    expect(findTilesTable(listing)).toBe(expected);
  });

  it.each([
    [["zoom_level", "tile_column", "tile_row", "tile_data"], "tileData"],
    [["x", "y", "z", "s", "image"], "xyzImage"],
    [["zoom_level", "tile_column", "tile_row", "tile_id"], "tileId"],
    [["zoom_level", "tile_column", "tile_row"], false],
  ])("detects the layout of columns %j", (columns, expected) => {
    const found = detectSchema(rows("name", columns));
    expect(found === false ? false : found.name).toBe(expected);
  });
});

describe("tile memory", () => {
  it("drops the least recently used entry past its size, keeping one read in between", () => {
    const cache = new TileMemoryCache(3);
    cache.put("a", "1");
    cache.put("b", "2");
    cache.put("c", "3");
    // This read makes "a" the most recent entry, which leaves "b" as the one to go when "d"
    // arrives.
    expect(cache.get("a")).toBe("1");
    cache.put("d", "4");
    expect([cache.get("a"), cache.get("b"), cache.get("c"), cache.get("d")]).toEqual([
      "1",
      undefined,
      "3",
      "4",
    ]);
  });

  it("holds a thousand entries by default and the empty mark of a missing tile", () => {
    const cache = new TileMemoryCache();
    // 1001 puts overflow the limit by one, pushing out k0. k1 holds an empty string, which must
    // stay distinguishable from the undefined of an absent key.
    for (let n = 0; n < 1001; n++) cache.put("k" + n, n === 1 ? "" : "v");
    expect(cache.size).toBe(1000);
    expect(cache.get("k0")).toBeUndefined();
    expect(cache.get("k1")).toBe("");
  });
});
