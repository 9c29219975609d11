// Stand-in service: the team's offline map caches. The list, save, delete and download-notice API
// methods over an in-memory list per team; small cache files of the three tile-table layouts (and a
// damaged one) made with sql.js at first request, tiles as real PNGs labelled with z/x/y; and the
// sql.js engine for the page stand-ins of the extension and the phone shell.
//
// Files: /__dev/map-cache/files/<name>; engine: /__dev/map-cache/sqljs/<file of sql.js's dist>.

import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { formFields } from "./api-core.mjs";
import { tilePng } from "./tiles.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const SQLJS_DIST = path.join(root, "node_modules/sql.js/dist");
const FILES = "/__dev/map-cache/files/";
const SQLJS = "/__dev/map-cache/sqljs/";
const API = "/api/team/cache-map/";

/** Zoom levels every demo file holds, whole world at each: small files, every tile present. */
const ZOOMS = [0, 1, 2, 3];
/** The x/y/z image layout stores 17 minus the zoom. */
const XYZ_TOP_ZOOM = 17;

let sqlModule = null;
function sqlJs() {
  if (!sqlModule) {
    const require = createRequire(import.meta.url);
    const initSqlJs = require("sql.js");
    sqlModule = initSqlJs({ locateFile: (file) => path.join(SQLJS_DIST, file) });
  }
  return sqlModule;
}

function eachTile(fn) {
  for (const z of ZOOMS) for (let x = 0; x < 2 ** z; x++) for (let y = 0; y < 2 ** z; y++) fn(z, x, y);
}

/** MBTiles: tiles(zoom_level, tile_column, tile_row, tile_data), rows counted from the south. */
function makeTileData(SQL) {
  const db = new SQL.Database();
  db.run("CREATE TABLE metadata (name text, value text)");
  db.run("INSERT INTO metadata VALUES ('name', 'Demo MBTiles'), ('format', 'png')");
  db.run("CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)");
  const insert = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
  eachTile((z, x, y) => insert.run([z, x, 2 ** z - 1 - y, tilePng("cache-mbtiles", { z, x, y })]));
  insert.free();
  return db;
}

/** Deduplicated MBTiles: tables map and images behind the view tiles. */
function makeTileId(SQL) {
  const db = new SQL.Database();
  db.run("CREATE TABLE metadata (name text, value text)");
  db.run("CREATE TABLE map (zoom_level integer, tile_column integer, tile_row integer, tile_id text)");
  db.run("CREATE TABLE images (tile_data blob, tile_id text)");
  db.run(
    "CREATE VIEW tiles AS SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column, " +
      "map.tile_row AS tile_row, images.tile_data AS tile_data FROM map JOIN images ON images.tile_id = map.tile_id",
  );
  const map = db.prepare("INSERT INTO map VALUES (?, ?, ?, ?)");
  const images = db.prepare("INSERT INTO images VALUES (?, ?)");
  eachTile((z, x, y) => {
    const id = `${z}-${x}-${y}`;
    map.run([z, x, 2 ** z - 1 - y, id]);
    images.run([tilePng("cache-tileid", { z, x, y }), id]);
  });
  map.free();
  images.free();
  return db;
}

/** x/y/z image layout: tiles(x, y, z, s, image), z stored as 17 minus the zoom, rows from the north. */
function makeXyz(SQL) {
  const db = new SQL.Database();
  db.run("CREATE TABLE info (maxzoom integer, minzoom integer)");
  db.run("CREATE TABLE tiles (x integer, y integer, z integer, s integer, image blob)");
  const insert = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, 0, ?)");
  eachTile((z, x, y) => insert.run([x, y, XYZ_TOP_ZOOM - z, tilePng("cache-xyz", { z, x, y })]));
  insert.free();
  return db;
}

const MAKERS = {
  "demo-mbtiles.mbtiles": makeTileData,
  "demo-tileid.mbtiles": makeTileId,
  "demo-xyz.sqlite": makeXyz,
};

let filesJob = null;
/** name -> Buffer, made once per service process. */
export function cacheFiles() {
  if (!filesJob) {
    filesJob = sqlJs().then((SQL) => {
      const files = {};
      for (const [name, make] of Object.entries(MAKERS)) {
        const db = make(SQL);
        files[name] = Buffer.from(db.export());
        db.close();
      }
      // Passes the link check (right magic) but is no database.
      files["damaged.mbtiles"] = Buffer.concat([
        Buffer.from("SQLite format 3\0", "binary"),
        Buffer.alloc(4096, 0x5a),
      ]);
      return files;
    });
    filesJob.catch(() => {
      filesJob = null;
    });
  }
  return filesJob;
}

/** The demo lists of a team instance: a service reset (a fresh team) starts them again. */
const mapsByTeam = new WeakMap();
let nextId = 100;

function seedMaps() {
  return [
    { id: 1, name: "Москва (MBTiles)", file: "demo-mbtiles.mbtiles", public: false },
    { id: 2, name: "Москва (картинки отдельно)", file: "demo-tileid.mbtiles", public: false },
    { id: 3, name: "Москва (x/y/z)", file: "demo-xyz.sqlite", public: false },
    { id: 4, name: "Поврежденная карта", file: "damaged.mbtiles", public: false },
    { id: 5, name: "Россия", file: "demo-mbtiles.mbtiles", public: true },
  ].map((m) => ({ ...m, cacheUrl: FILES + m.file, size: 0, sizeRetina: 0 }));
}

function mapsOf(team) {
  let maps = mapsByTeam.get(team);
  if (!maps) {
    maps = seedMaps();
    mapsByTeam.set(team, maps);
  }
  return maps;
}

function absolute(ctx, address) {
  return address.startsWith("/") ? `http://${ctx.req.headers.host}${address}` : address;
}

async function listed(ctx, maps) {
  const files = await cacheFiles();
  return maps.map(({ file, ...map }) => ({
    ...map,
    cacheUrl: absolute(ctx, map.cacheUrl),
    size: map.size || (file && files[file] ? files[file].length : 0),
  }));
}

function serveFile(ctx, name) {
  cacheFiles().then(
    (files) => {
      const body = files[name];
      if (!body) {
        ctx.res.writeHead(404, { "content-type": "text/plain", "access-control-allow-origin": "*" });
        ctx.res.end("no such cache file");
        return;
      }
      ctx.res.writeHead(200, {
        "content-type": "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-cache",
        "access-control-allow-origin": "*",
        "access-control-expose-headers": "content-length",
      });
      ctx.res.end(ctx.req.method === "HEAD" ? undefined : body);
    },
    (error) => {
      ctx.res.writeHead(500, { "content-type": "text/plain" });
      ctx.res.end(String(error?.message ?? error));
    },
  );
}

function serveSqlJs(ctx, name) {
  const file = path.normalize(path.join(SQLJS_DIST, name));
  if (!file.startsWith(SQLJS_DIST + path.sep) || !existsSync(file)) return false;
  const type = file.endsWith(".wasm") ? "application/wasm" : "text/javascript; charset=utf-8";
  ctx.res.writeHead(200, { "content-type": type, "cache-control": "max-age=3600" });
  ctx.res.end(readFileSync(file));
  return true;
}

export function handleMapCache(ctx) {
  const { url, send, team } = ctx;
  const p = url.pathname;
  if (p.startsWith(FILES)) {
    serveFile(ctx, decodeURIComponent(p.slice(FILES.length)));
    return true;
  }
  if (p.startsWith(SQLJS)) return serveSqlJs(ctx, p.slice(SQLJS.length));
  if (!p.startsWith(API)) return false;
  const route = p.slice(API.length);
  const member = ctx.member();
  if (!member) {
    send({ result: "error", error: "Необходимо войти" });
    return true;
  }
  const maps = mapsOf(team);
  const data = formFields(ctx);
  if (route === "list/") {
    const publicList = url.searchParams.get("public_layers") === "true";
    listed(
      ctx,
      maps.filter((m) => m.public === publicList),
    ).then(
      (list) => send({ result: "success", maps: list }),
      () => send({ result: "error", error: "cache files" }),
    );
    return true;
  }
  if (route === "") {
    if (!member.captain) {
      send({ result: "error", error: "Изменять карты может только капитан" });
      return true;
    }
    const name = String(data.name ?? "").trim();
    const cacheUrl = String(data.cacheUrl ?? "");
    if (!name || !/^https?:\/\//i.test(cacheUrl)) {
      send({ result: "error", error: "Неверные данные карты" });
      return true;
    }
    const record = {
      name: name.slice(0, 32),
      cacheUrl,
      size: Number(data.size) || 0,
      sizeRetina: 0,
      public: data.public === "true",
    };
    const existing = data.id !== undefined ? maps.find((m) => m.id === Number(data.id)) : null;
    if (existing) Object.assign(existing, record, { file: null });
    else maps.push({ id: nextId++, file: null, ...record });
    send({ result: "success" });
    return true;
  }
  if (route === "delete/") {
    const at = maps.findIndex((m) => m.id === Number(data.id));
    if (!member.captain || at < 0) {
      send({ result: "error", error: "Карта не найдена" });
      return true;
    }
    maps.splice(at, 1);
    send({ result: "success" });
    return true;
  }
  if (route === "download/") {
    send({ result: "success" });
    return true;
  }
  return false;
}
