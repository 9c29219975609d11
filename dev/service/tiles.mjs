// Stand-in service: map tiles drawn for any provider address, the Google Maps stand-in at its script
// address, and (test mode only) the map lab page with its bundle of the map engine.
//
// Tile addresses: /__dev/tiles/<provider>/<host slot>/<the service's own path and query>. The tile's
// x, y and z come from the query (x=, y=, z=) or from the last three numbers of the path. Tiles are
// SVG labelled with provider, host, z, x and y; ".png" under /__dev/tiles/png/... gives a real PNG.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { escapeMarkup } from "./markup.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const GOOGLE_STANDIN = path.join(root, "dev/standins/google-maps.js");

/** The main stand-in, then every "google-maps-*.js" addition (geocoder, directions, ...) in name order. */
function googleStandinSource() {
  const dir = path.dirname(GOOGLE_STANDIN);
  const extras = readdirSync(dir)
    .filter((name) => /^google-maps-.+\.js$/.test(name))
    .sort();
  return [GOOGLE_STANDIN, ...extras.map((name) => path.join(dir, name))]
    .map((file) => readFileSync(file, "utf8"))
    .join("\n;\n");
}

/** The address the build's Google Maps script setting points at in local runs. */
export const GOOGLE_SCRIPT_PATH = "/maps/api/js";

function hue(text) {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

const PALETTE = {
  google: "#f2efe9",
  "google-traffic": "transparent",
  yandexVector: "#fff4d6",
  yandexSatellite: "#2f3b2a",
  yandexTraffic: "transparent",
  openstreetmap: "#f2efe9",
  cloudmade: "#e8eef7",
  mapbox: "#e3f0e3",
  mapquest: "#eef0e0",
  twoGis: "#f7e8e8",
};

/** Reads z, x and y from the query or from the last three numbers of the path. */
export function tileCoordinates(url, rest) {
  const q = url.searchParams;
  if (q.has("x") && q.has("y") && q.has("z"))
    return { z: Number(q.get("z")), x: Number(q.get("x")), y: Number(q.get("y")) };
  const numbers = rest
    .replace(/@2x/g, "")
    .split(/[/.]/)
    .filter((part) => /^-?\d+$/.test(part))
    .map(Number);
  if (numbers.length < 3) return null;
  const [z, x, y] = numbers.slice(-3);
  return { z, x, y };
}

export function tileSvg(provider, slot, { z, x, y }, variant = "") {
  const fill = PALETTE[provider] ?? `hsl(${hue(provider)}, 45%, 88%)`;
  const dark = provider === "yandexSatellite" || variant === "satellite";
  const ink = dark ? "#f4f4f4" : "#333";
  // Traffic and label overlays are see-through: they are drawn over another type's tiles.
  const labels = variant === "skl";
  const traffic = fill === "transparent";
  const body = labels
    ? `<text x="128" y="80" font-size="14" text-anchor="middle" fill="#fff" stroke="#000" stroke-width="0.6">${escapeMarkup(provider)} labels</text>`
    : traffic
      ? `<path d="M0 128 H256 M128 0 V256" stroke="#2bb24c" stroke-width="6" opacity="0.8"/>
<text x="128" y="120" font-size="14" text-anchor="middle" fill="#1a7f37">${escapeMarkup(provider)}</text>`
      : `<rect width="256" height="256" fill="${fill}"/>
<path d="M0 64 H256 M0 192 H256 M64 0 V256 M192 0 V256" stroke="${dark ? "#55644d" : "#fff"}" stroke-width="5"/>
<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="${dark ? "#8a9a80" : "#b9b3a8"}"/>
<text x="128" y="112" font-size="16" text-anchor="middle" fill="${ink}">${escapeMarkup(provider)}${variant ? " " + escapeMarkup(variant) : ""}</text>
${slot ? `<text x="128" y="134" font-size="12" text-anchor="middle" fill="${ink}">host ${escapeMarkup(slot)}</text>` : ""}
<text x="128" y="156" font-size="14" text-anchor="middle" fill="${ink}">${z}/${x}/${y}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" font-family="sans-serif">
${body}
</svg>`;
}

// ---- a small PNG writer: solid tiles with a border and z/x/y in a 3-by-5 digit font ----

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels (width × height × 4) to a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const DIGITS = {
  0: "111101101101111",
  1: "010110010010111",
  2: "111001111100111",
  3: "111001111001111",
  4: "101101111001001",
  5: "111100111001111",
  6: "111100111101111",
  7: "111001001001001",
  8: "111101111101111",
  9: "111101111001111",
  "/": "001001010100100",
  "-": "000000111000000",
};

export function tilePng(provider, { z, x, y }) {
  const size = 256;
  const px = Buffer.alloc(size * size * 4);
  const h = hue(provider);
  // A light colour of the provider's hue, in RGB.
  const base = [200 + (h % 55), 200 + ((h * 7) % 55), 200 + ((h * 13) % 55)];
  const set = (i, j, rgb) => {
    const o = (j * size + i) * 4;
    px[o] = rgb[0];
    px[o + 1] = rgb[1];
    px[o + 2] = rgb[2];
    px[o + 3] = 255;
  };
  for (let j = 0; j < size; j++)
    for (let i = 0; i < size; i++) set(i, j, i === 0 || j === 0 ? [120, 120, 120] : base);
  const text = `${z}/${x}/${y}`;
  const scale = 6;
  const width = text.length * 4 * scale;
  let left = Math.max(2, Math.floor((size - width) / 2));
  for (const ch of text) {
    const glyph = DIGITS[ch];
    if (glyph) {
      for (let r = 0; r < 5; r++)
        for (let c = 0; c < 3; c++)
          if (glyph[r * 3 + c] === "1")
            for (let dy = 0; dy < scale; dy++)
              for (let dx = 0; dx < scale; dx++) {
                const i = left + c * scale + dx;
                const j = 113 + r * scale + dy;
                if (i < size && j < size) set(i, j, [40, 40, 40]);
              }
    }
    left += 4 * scale;
  }
  return encodePng(size, size, px);
}

const MARKER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="34" viewBox="0 0 20 34">
<path d="M10 33 C10 33 1 18 1 10 A9 9 0 0 1 19 10 C19 18 10 33 10 33 Z" fill="#e74c3c" stroke="#a93226"/>
<circle cx="10" cy="10" r="3.5" fill="#fff"/></svg>`;

function sendImage(res, type, body) {
  res.writeHead(200, {
    "content-type": type,
    "cache-control": "no-cache",
    "access-control-allow-origin": "*",
  });
  res.end(body);
}

// ---- the map lab ----

let labBuilds = new Map();

/** Bundles the map engine for the lab, core imports read from the page's live core. */
async function labBundle() {
  const key = "lab";
  if (labBuilds.has(key)) return labBuilds.get(key);
  const job = (async () => {
    const esbuild = await import("esbuild");
    const src = path.join(root, "src");
    const shim = {
      name: "core-shim",
      setup(b) {
        b.onResolve({ filter: /^\.{1,2}\// }, (a) => {
          const base = path.resolve(a.resolveDir, a.path);
          const file = [base + ".ts", path.join(base, "index.ts"), base].find((f) => existsSync(f));
          if (!file?.startsWith(src + path.sep)) return undefined;
          if (file.startsWith(path.join(src, "map") + path.sep)) return undefined;
          const registryKey = path.relative(src, file).split(path.sep).join("/").replace(/\.ts$/, "");
          return { path: registryKey, namespace: "core-shim" };
        });
        b.onLoad({ filter: /.*/, namespace: "core-shim" }, (a) => ({
          contents: `module.exports = window.App.modules[${JSON.stringify(a.path)}];`,
          loader: "js",
        }));
      },
    };
    const result = await esbuild.build({
      entryPoints: [path.join(src, "map/engine/index.ts")],
      bundle: true,
      format: "iife",
      target: "es2022",
      platform: "browser",
      write: false,
      charset: "ascii",
      logLevel: "silent",
      plugins: [shim],
    });
    return result.outputFiles[0].contents;
  })();
  labBuilds.set(key, job);
  job.catch(() => labBuilds.delete(key));
  return job;
}

/** Test-only: forget the lab bundle so the next request builds it again from the sources. */
export function resetLabBundle() {
  labBuilds = new Map();
}

/** Points the map settings at this service and puts a full-page holder over the booted page. */
const LAB_SCRIPT = `
<script>
(function () {
  var lab = (window.__mapLab = { ready: false, error: null });
  function whenStarted(done) {
    if (window.App && App.Shell && App.Shell.started === true) return done();
    setTimeout(function () { whenStarted(done); }, 25);
  }
  whenStarted(function () {
    var s = document.createElement("script");
    s.src = "/__dev/lab/map-engine.js";
    s.onerror = function () { lab.error = "map engine bundle"; };
    s.onload = function () {
      var settings = App.modules["core/shell/Settings"].Settings;
      var base = location.host + "/__dev/tiles";
      var hosts = {};
      for (var name in settings.mapTileHosts) {
        var real = settings.mapTileHosts[name];
        var slot = real.indexOf("{n}") >= 0 ? "{n}" : real.indexOf("{s}") >= 0 ? "{s}" : "0";
        hosts[name] = base + "/" + name + "/" + slot;
      }
      settings.mapTileHosts = hosts;
      settings.mapquestTileHost = base + "/mapquest/{n}";
      settings.googleMapsScript = location.origin + "${GOOGLE_SCRIPT_PATH}";
      var holder = document.createElement("div");
      holder.id = "map_lab_holder";
      holder.style.cssText = "position:fixed;left:0;top:0;right:0;bottom:0;z-index:100000;background:#ccc;";
      document.body.appendChild(holder);
      lab.ready = true;
    };
    document.head.appendChild(s);
  });
})();
</script>`;

/**
 * The lab boots on the landing page: without a hash a member's start would open the map page, whose
 * own map, cache layers and shell calls would run beside the lab's.
 */
const LAB_START = `<script>if (!location.hash) history.replaceState(null, "", "#/noredir");</script>`;

function serveLab(ctx) {
  const file = path.join(ctx.buildDir, "index.html");
  if (!existsSync(file)) return false;
  const html = readFileSync(file, "utf8")
    .replace("<head>", `<head>\n${LAB_START}`)
    .replace("</body>", `${LAB_SCRIPT}\n</body>`);
  ctx.res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  ctx.res.end(html);
  return true;
}

export function handleTiles(ctx) {
  const { url, res } = ctx;
  const p = url.pathname;
  if (p === GOOGLE_SCRIPT_PATH) {
    res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-cache" });
    res.end(googleStandinSource());
    return true;
  }
  if (p === "/__dev/tiles/google-marker.svg") {
    sendImage(res, "image/svg+xml", MARKER_SVG);
    return true;
  }
  if (p.startsWith("/__dev/tiles/")) {
    let rest = p.slice("/__dev/tiles/".length);
    const png = rest.startsWith("png/");
    if (png) rest = rest.slice(4);
    const [provider = "", slot = "", ...tail] = rest.split("/");
    if (provider === "google" || provider === "google-traffic") {
      const variant = provider === "google" ? slot : "";
      const coords = tileCoordinates(url, provider === "google" ? tail.join("/") : [slot, ...tail].join("/"));
      if (!coords) return false;
      sendImage(res, "image/svg+xml", tileSvg(provider, "", coords, variant));
      return true;
    }
    const coords = tileCoordinates(url, tail.join("/"));
    if (!coords || !provider) return false;
    if (png) sendImage(res, "image/png", tilePng(provider, coords));
    else sendImage(res, "image/svg+xml", tileSvg(provider, slot, coords, url.searchParams.get("l") ?? ""));
    return true;
  }
  if (!ctx.test) return false;
  if (p === "/__dev/lab/map") return serveLab(ctx);
  if (p === "/__dev/lab/map-engine.js") {
    labBundle().then(
      (code) => {
        res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
        res.end(code);
      },
      (error) => {
        res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end(String(error?.message ?? error));
      },
    );
    return true;
  }
  return false;
}
