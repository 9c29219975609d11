// Stand-in service: Wikimapia for a small area of central Moscow. The API relays the objects of one
// tile ("/api/wikimapia/tile/", x, y, z, l) and answers the search ("/api/wikimapia/search/") with
// nothing; the service's own tiles are drawn at /__dev/wikimapia/tiles/<server>/?x=&y=&zoom=&lng=1
// (with &type=hybrid a see-through layer) and object pages live at /__dev/wikimapia/object/<id>.

import { escapeMarkup } from "./markup.mjs";

const TILE = "/api/wikimapia/tile/";
const SEARCH = "/api/wikimapia/search/";
const TILES = "/__dev/wikimapia/tiles/";
const OBJECT = "/__dev/wikimapia/object/";

/** Outlines as [lat, lon] corners; names as the service writes them, entities included. */
const OBJECTS = [
  {
    id: 1001,
    name: "Московский Кремль",
    corners: [
      [55.7545, 37.6115],
      [55.7545, 37.619],
      [55.7525, 37.6215],
      [55.749, 37.6185],
      [55.749, 37.6125],
    ],
  },
  {
    id: 1002,
    name: "Большой Кремлёвский дворец",
    corners: [
      [55.751, 37.6135],
      [55.751, 37.6165],
      [55.7498, 37.6165],
      [55.7498, 37.6135],
    ],
  },
  {
    id: 1003,
    name: "Красная площадь",
    corners: [
      [55.755, 37.622],
      [55.755, 37.624],
      [55.7525, 37.624],
      [55.7525, 37.622],
    ],
  },
  {
    id: 1004,
    name: "ГУМ &quot;Главный универсальный магазин&quot;",
    corners: [
      [55.7555, 37.6245],
      [55.7555, 37.6275],
      [55.7535, 37.6275],
      [55.7535, 37.6245],
    ],
  },
  {
    // Its page address is not a web address: the client must open the site's own page instead.
    id: 1005,
    name: "Александровский сад <i>&amp;</i> Вечный огонь",
    url: "javascript:alert(document.domain)",
    corners: [
      [55.755, 37.6085],
      [55.755, 37.6108],
      [55.75, 37.6108],
      [55.75, 37.6085],
    ],
  },
];

/** Web Mercator tile numbers (fractional) of a point at a zoom. */
function worldTile(lat, lon, z) {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    x: ((lon + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n,
  };
}

function inTile(object, x, y, z) {
  const tiles = object.corners.map(([lat, lon]) => worldTile(lat, lon, z));
  const minX = Math.min(...tiles.map((t) => t.x));
  const maxX = Math.max(...tiles.map((t) => t.x));
  const minY = Math.min(...tiles.map((t) => t.y));
  const maxY = Math.max(...tiles.map((t) => t.y));
  return maxX >= x && minX <= x + 1 && maxY >= y && minY <= y + 1;
}

function tileNumbers(params, zoomKey) {
  const x = Number(params.get("x"));
  const y = Number(params.get("y"));
  const z = Number(params.get(zoomKey));
  return [x, y, z].every(Number.isInteger) ? { x, y, z } : null;
}

function objectPage(id, host) {
  return `http://${host}${OBJECT}${id}`;
}

function relayed(object, host) {
  return {
    id: object.id,
    name: object.name,
    url: object.url ?? objectPage(object.id, host),
    polygon: object.corners.map(([lat, lon]) => ({ x: lon, y: lat })),
    location: {},
  };
}

function tileSvg({ x, y, z }, hybrid) {
  const shapes = OBJECTS.filter((o) => inTile(o, x, y, z))
    .map((o) => {
      const points = o.corners
        .map(([lat, lon]) => worldTile(lat, lon, z))
        .map((t) => `${((t.x - x) * 256).toFixed(1)},${((t.y - y) * 256).toFixed(1)}`)
        .join(" ");
      return `<polygon points="${points}" fill="${hybrid ? "none" : "#e9dfc4"}" stroke="#a0864a" stroke-width="1.5"/>`;
    })
    .join("\n");
  const ground = hybrid ? "" : `<rect width="256" height="256" fill="#f7f3e8"/>`;
  const grid = hybrid
    ? ""
    : `<path d="M0 0.5 H256 M0.5 0 V256" stroke="#ddd3bb"/>
<text x="6" y="16" font-size="10" fill="#b3a57f">wikimapia ${z}/${x}/${y}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" font-family="sans-serif">
${ground}
${grid}
${shapes}
</svg>`;
}

export function handleWikimapia(ctx) {
  const { url, req, res, send } = ctx;
  const p = url.pathname;
  const host = req.headers.host ?? "127.0.0.1";

  if (p === TILE) {
    const tile = tileNumbers(url.searchParams, "z");
    if (!tile) {
      send({ result: "error", error: "bad tile" });
      return true;
    }
    const folder = OBJECTS.filter((o) => inTile(o, tile.x, tile.y, tile.z)).map((o) => relayed(o, host));
    send({ result: "success", folder });
    return true;
  }

  if (p === SEARCH) {
    send({ result: "success", folder: [] });
    return true;
  }

  if (p.startsWith(TILES)) {
    const tile = tileNumbers(url.searchParams, "zoom");
    if (!tile) return false;
    res.writeHead(200, {
      "content-type": "image/svg+xml",
      "cache-control": "no-cache",
      "access-control-allow-origin": "*",
    });
    res.end(tileSvg(tile, url.searchParams.get("type") === "hybrid"));
    return true;
  }

  if (p.startsWith(OBJECT)) {
    const id = Number(p.slice(OBJECT.length));
    const object = OBJECTS.find((o) => o.id === id);
    res.writeHead(object ? 200 : 404, { "content-type": "text/html; charset=utf-8" });
    const title = object
      ? escapeMarkup(object.name.replace(/&quot;/g, '"').replace(/&amp;/g, "&"))
      : "Нет такого объекта";
    res.end(
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><h1 id="wikimapia_object" data-id="${object ? id : ""}">${title}</h1></body></html>`,
    );
    return true;
  }
  return false;
}
