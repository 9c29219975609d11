// The three tile-table layouts an offline cache file may hold, how each is recognised from the
// file's table listing and column list, and the one SQL text that reads a tile. Pure functions,
// used by the cache manager and the cache tile layer.

export type SchemaName = "tileData" | "xyzImage" | "tileId";

export interface Schema {
  name: SchemaName;
  /** x, y, zoom and data columns. */
  columns: [string, string, string, string];
}

/** In detection order. */
export const schemas: Schema[] = [
  { name: "tileData", columns: ["tile_column", "tile_row", "zoom_level", "tile_data"] },
  { name: "xyzImage", columns: ["x", "y", "z", "image"] },
  { name: "tileId", columns: ["tile_column", "tile_row", "zoom_level", "tile_id"] },
];

/** The deepest zoom of the x/y/z image layout, from which its stored zoom counts down. */
export const XYZ_TOP_ZOOM = 17;

export interface Cell {
  column: string;
  value: any;
}
export type Row = Cell[];

/** A row's value for a column: the first cell of that name. */
export function rowValue(row: unknown, column: string): any {
  if (!Array.isArray(row)) return undefined;
  const cell = row.find((c) => c && typeof c === "object" && c.column === column);
  return cell ? cell.value : undefined;
}

/** "tiles" among the listed tables, else "map", else false. */
export function findTilesTable(rows: unknown): string | false {
  const names = (Array.isArray(rows) ? rows : [])
    .filter((row) => rowValue(row, "type") === "table")
    .map((row) => rowValue(row, "tbl_name"));
  if (names.includes("tiles")) return "tiles";
  if (names.includes("map")) return "map";
  return false;
}

/** The first layout all four of whose columns the "PRAGMA table_info" rows name. */
export function detectSchema(rows: unknown): Schema | false {
  const names = new Set((Array.isArray(rows) ? rows : []).map((row) => rowValue(row, "name")));
  return schemas.find((schema) => schema.columns.every((column) => names.has(column))) ?? false;
}

function schemaNamed(name: SchemaName): Schema {
  return schemas.find((schema) => schema.name === name) as Schema;
}

/** The tile's x, row and zoom as the layout stores them, from the engine's x, y and zoom. */
export function storedTile(schema: Schema, x: number, y: number, z: number): [number, number, number] {
  if (schema.name === "xyzImage") return [x, y, XYZ_TOP_ZOOM - z];
  // MBTiles rows count from the south.
  return [x, 2 ** z - y - 1, z];
}

/** The SQL that reads one tile; the layout that keeps its images apart reads through the "tiles" view. */
export function tileQuery(schema: Schema, x: number, y: number, z: number): string {
  const columns = schema.name === "tileId" ? schemaNamed("tileData").columns : schema.columns;
  const [xColumn, yColumn, zColumn, dataColumn] = columns;
  const n = (value: number) => String(Math.trunc(Number(value)));
  return (
    "SELECT " +
    dataColumn +
    " FROM tiles WHERE " +
    xColumn +
    "=" +
    n(x) +
    " and " +
    yColumn +
    "=" +
    n(y) +
    " and " +
    zColumn +
    "=" +
    n(z) +
    " LIMIT 1"
  );
}
