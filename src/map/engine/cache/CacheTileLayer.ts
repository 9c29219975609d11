// Turns one opened offline cache into a tile layer descriptor: every tile is one SQL query on the
// cache's database. Inside the phone shell on Android and iOS the layer loads the shell's own
// "map-cache://" addresses; everywhere else (a phone browser with the extension too) it is a canvas
// layer fed by a queue of at most four queries in flight.
// Reads and fills MapCache's tile memory; asks its owner (CacheLayers) to reopen a lost database.

import { Browser } from "../../../core/platform/Browser";
import type { TileLayerDescriptor } from "../types";
import { isNativeBuild } from "./CacheBridge";
import { MapCache } from "./MapCache";
import { type Schema, storedTile } from "./schemas";

/** Queries one canvas layer keeps outstanding at most, so that a pan does not flood the bridge. */
export const MAX_QUERIES_IN_FLIGHT = 4;
/** The memory's mark of a tile the file does not hold. */
export const MISSING_TILE = "";

export interface CacheLayer {
  /** "map-cache-" followed by the cache id; also the map type's name. */
  name: string;
  id: string;
  db: unknown;
  table: string | null;
  schema: Schema | null;
  keepAliveTimer: ReturnType<typeof setTimeout> | null;
}

export interface CacheLayerHooks {
  /** The placeholder drawn for missing tiles (loaded or loading), or null. */
  placeholder(): HTMLImageElement | null;
  reopen(layer: CacheLayer): void;
}

interface TileJob {
  sql: string;
  key: string;
  canvas: HTMLCanvasElement;
}

/** Only the phone shell serves "map-cache://" addresses, and only on the phones it runs on. */
function shellServesTiles(): boolean {
  return isNativeBuild() && (!!Browser.android() || !!Browser.ios());
}

function drawAddress(canvas: HTMLCanvasElement, address: string): void {
  const image = new Image();
  image.onload = () => canvas.getContext("2d")?.drawImage(image, 0, 0);
  image.src = address;
}

function drawPlaceholder(canvas: HTMLCanvasElement, image: HTMLImageElement | null): void {
  if (!image) return;
  const draw = () => canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
  if (image.complete && image.naturalWidth > 0) draw();
  else image.addEventListener("load", draw, { once: true });
}

/** The first cell of the first row, or nothing. */
function firstValue(rows: unknown): unknown {
  if (!Array.isArray(rows)) return undefined;
  const row = rows[0];
  if (!Array.isArray(row)) return undefined;
  return row[0]?.value;
}

export function tileKey(layer: CacheLayer, x: number, y: number, z: number): string {
  return layer.name + "/" + x + "/" + y + "/" + z;
}

export function tileSql(layer: CacheLayer, x: number, y: number, z: number): string {
  const schema = layer.schema as Schema;
  const [sx, sy, sz] = storedTile(schema, x, y, z);
  return MapCache.tileQuery(schema, sx, sy, sz);
}

export function CacheTileLayer(layer: CacheLayer, hooks: CacheLayerHooks): TileLayerDescriptor {
  const queue: TileJob[] = [];
  let inFlight = 0;
  const placeholder = hooks.placeholder();

  function pump(job?: TileJob): void {
    if (job) queue.push(job);
    if (inFlight >= MAX_QUERIES_IN_FLIGHT) return;
    const next = queue.shift();
    if (!next) return;
    inFlight++;
    const done = () => {
      inFlight--;
      pump();
    };
    const cached = MapCache.cacheGet(next.key);
    if (cached !== undefined) {
      if (cached === MISSING_TILE) drawPlaceholder(next.canvas, placeholder);
      else drawAddress(next.canvas, cached);
      done();
      return;
    }
    if (layer.db === null || layer.db === undefined) {
      done();
      return;
    }
    MapCache.execSQL(
      layer.db,
      next.sql,
      (rows) => {
        done();
        const value = firstValue(rows);
        if (typeof value === "string" && value !== "") {
          MapCache.cachePut(next.key, value);
          drawAddress(next.canvas, value);
        } else {
          MapCache.cachePut(next.key, MISSING_TILE);
          drawPlaceholder(next.canvas, placeholder);
        }
      },
      () => {
        if (layer.db !== null && layer.db !== undefined) {
          layer.db = null;
          hooks.reopen(layer);
        }
        done();
      },
      { base64: true },
    );
  }

  const tileFunction = (x: number, y: number, z: number, tile: any): string | undefined => {
    const sql = tileSql(layer, x, y, z);
    if (shellServesTiles()) return "map-cache://" + String(layer.db) + "/" + encodeURIComponent(sql);
    const canvas = tile?.canvas;
    if (canvas) pump({ sql, key: tileKey(layer, x, y, z), canvas });
    return undefined;
  };

  return {
    name: layer.name,
    tileFunction,
    template: "map-cache://" + String(layer.db) + "/{x}/{y}/{z}",
    updateWhenIdle: true,
    errorTileUrl: placeholder?.src || undefined,
    canvas: !shellServesTiles(),
  };
}
