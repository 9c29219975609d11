// Stand-in service: the geocoder relays ("/<provider>/geocoder/" and "/<provider>/regeocoder/" under
// the API base, form-encoded POST) and the routing relays ("mapbox.directions", "mapquest.directions",
// GET) with answers for a few Moscow places, each in its provider's own reply shape. In test mode:
//   POST /__dev/geo  {"reverse": "silent"}  reverse lookups send their headers and then never answer
//                    (past any client time-out, which ends at the first sign of an answer);
//                    {"reverse": "answer"} brings the answers back. A service reset does too.

import { formFields } from "./api-core.mjs";

const API = "/api/";
/** Reverse lookups name the nearest place within this many metres. */
const REVERSE_REACH = 3000;

/** Keys are matched inside the lower-cased query; the first matching place wins. */
export const PLACES = [
  {
    keys: ["тверская улица, 13", "тверская 13", "tverskaya 13"],
    lat: 55.7616,
    lon: 37.6094,
    name: "Тверская улица, 13",
    full: "Тверская улица, 13, Тверской район, Центральный административный округ, Москва, Центральный федеральный округ, 125009, Российская Федерация",
    wikimapia: {
      id: 102030,
      title: "Здание мэрии Москвы",
      wikipedia: "https://ru.wikipedia.org/wiki/Тверская_улица,_13",
    },
  },
  {
    keys: ["тверская", "tverskaya"],
    lat: 55.7648,
    lon: 37.6055,
    name: "Тверская улица",
    full: "Тверская улица, Тверской район, Центральный административный округ, Москва, Центральный федеральный округ, 125009, Российская Федерация",
    wikimapia: { id: 102031, title: "Тверская улица", wikipedia: null },
  },
  {
    keys: ["красная площадь", "red square"],
    lat: 55.7539,
    lon: 37.6208,
    name: "Красная площадь",
    full: "Красная площадь, Китай-город, Тверской район, Центральный административный округ, Москва, Центральный федеральный округ, 109012, Российская Федерация",
    wikimapia: {
      id: 102032,
      title: "Красная площадь",
      wikipedia: "https://ru.wikipedia.org/wiki/Красная_площадь",
    },
  },
  {
    keys: ["арбат", "arbat"],
    lat: 55.7507,
    lon: 37.5926,
    name: "улица Арбат",
    full: "улица Арбат, район Арбат, Центральный административный округ, Москва, Центральный федеральный округ, 119019, Российская Федерация",
    wikimapia: { id: 102033, title: "Арбат", wikipedia: "https://ru.wikipedia.org/wiki/Арбат" },
  },
  {
    // 99 m north of the demo target on the embankment: a search result that the target stands for.
    keys: ["набережная у моста", "embankment"],
    forwardOnly: true,
    lat: 55.73969,
    lon: 37.6278,
    name: "Кремлёвская набережная, у моста",
    full: "Кремлёвская набережная, у моста, Якиманка, Центральный административный округ, Москва, 119072, Российская Федерация",
    wikimapia: { id: 102034, title: "Мост", wikipedia: null },
  },
  {
    // Markup in every text, which the client must show as text.
    keys: ["пушкин", "pushkin"],
    forwardOnly: true,
    lat: 55.7637,
    lon: 37.6051,
    name: '<img src="x" onerror="window.__geoMarkup=1">Кафе <b>«Пушкин»</b>',
    full: '<img src="x" onerror="window.__geoMarkup=1">Кафе <b>«Пушкин»</b>, Тверской бульвар, 26А, Москва',
    wikimapia: { id: 102035, title: "<script>window.__geoMarkup=2</script>Кафе «Пушкин»", wikipedia: null },
  },
];

/** A query with this word names more places than a search shows (30 of them, west to east). */
const MANY_KEY = "аптека";
const MANY_COUNT = 30;

function manyPlaces() {
  return Array.from({ length: MANY_COUNT }, (_, i) => ({
    keys: [MANY_KEY],
    lat: 55.745 + (i % 5) * 0.004,
    lon: 37.57 + i * 0.003,
    name: `Аптека № ${i + 1}`,
    full: `Аптека № ${i + 1}, Москва, Российская Федерация`,
    wikimapia: { id: 103000 + i, title: `Аптека № ${i + 1}`, wikipedia: null },
  }));
}

const GEOCODER = /^(nominatim|mapbox|wikimapia|2gis|cloudmade)\/(geocoder|regeocoder)\/$/;

function metres(a, b) {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 12742000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Every place a text names (most specific first), or the nearest place to a point. */
export function findPlaces(query) {
  const text = String(query ?? "")
    .trim()
    .toLowerCase();
  if (!text) return [];
  if (text.includes(MANY_KEY)) return manyPlaces();
  return PLACES.filter((place) => place.keys.some((key) => text.includes(key)));
}

export function nearestPlace(lat, lon) {
  const point = [Number(lat), Number(lon)];
  if (!Number.isFinite(point[0]) || !Number.isFinite(point[1])) return null;
  let best = null;
  for (const place of PLACES) {
    // The test places answer searches only, so reverse lookups keep naming the demo's streets.
    if (place.forwardOnly) continue;
    const d = metres(point, [place.lat, place.lon]);
    if (d <= REVERSE_REACH && (!best || d < best.d)) best = { place, d };
  }
  return best?.place ?? null;
}

/** One provider's reply: `places` are the hits (forward) or the one nearest place (reverse). */
function geocoderReply(provider, reverse, places) {
  switch (provider) {
    case "nominatim": {
      const item = (p) => ({ lat: String(p.lat), lon: String(p.lon), display_name: p.full });
      if (reverse)
        return places.length
          ? { result: "success", results: item(places[0]) }
          : { result: "error", error: "Unable to geocode" };
      return { result: "success", results: places.map(item) };
    }
    case "mapbox":
      return {
        result: "success",
        features: places.map((p) => ({ center: [p.lon, p.lat], place_name: p.name + ", Москва, Россия" })),
      };
    case "wikimapia":
      return {
        result: "success",
        places: places.map((p) => ({
          id: String(p.wikimapia.id),
          title: p.wikimapia.title,
          location: { lat: p.lat, lon: p.lon },
          wikipedia: p.wikimapia.wikipedia,
        })),
      };
    case "2gis":
      return {
        result: "success",
        results: places.length
          ? {
              response_code: "200",
              result: places.map((p) => ({
                name: p.name,
                centroid: `POINT(${p.lon.toFixed(6)} ${p.lat.toFixed(6)})`,
              })),
            }
          : { response_code: "404", result: [] },
      };
    default:
      // The CloudMade relay answers, but nothing of it is read.
      return { result: "success", found: places.length };
  }
}

/** A city route in three straight pieces: along the latitude first, then the longitude. */
function routePath(from, to) {
  const middle = [(from[0] + to[0]) / 2, from[1]];
  return [from, middle, [middle[0], to[1]], to];
}

function pathLength(path) {
  let sum = 0;
  for (let i = 1; i < path.length; i++) sum += metres(path[i - 1], path[i]);
  return sum;
}

/** Metres per second through the city. */
const CITY_SPEED = 8.3;

function directionsReply(provider, q) {
  const from = [Number(q.from_lat), Number(q.from_lon)];
  const to = [Number(q.to_lat), Number(q.to_lon)];
  if (![...from, ...to].every(Number.isFinite)) return { result: "error", error: "bad points" };
  if (from[0] === to[0] && from[1] === to[1])
    return provider === "mapbox"
      ? { result: "success", routes: [] }
      : { result: "success", route: { time: 0, distance: 0 } };
  const path = routePath(from, to);
  const length = pathLength(path);
  const seconds = Math.round(length / CITY_SPEED);
  if (provider === "mapbox") {
    return {
      result: "success",
      routes: [
        {
          distance: Math.round(length),
          duration: seconds,
          geometry: { type: "LineString", coordinates: path.map(([lat, lon]) => [lon, lat]) },
        },
      ],
    };
  }
  return {
    result: "success",
    route: {
      time: seconds,
      distance: Number((length / 1000).toFixed(5)),
      legs: [{ maneuvers: path.slice(0, -1).map(([lat, lng]) => ({ startPoint: { lat, lng } })) }],
    },
  };
}

/** The teams whose reverse lookups hang; a reset makes a new team and so ends it. */
const silentReverse = new WeakSet();

/** Headers out, then nothing: the socket stays open until the client gives up on it. */
function neverAnswer(res) {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.flushHeaders();
}

export function handleGeo(ctx) {
  const { url, send, team, test } = ctx;
  if (test && url.pathname === "/__dev/geo" && ctx.req.method === "POST") {
    const asked = JSON.parse(ctx.body || "{}");
    if (asked.reverse === "silent") silentReverse.add(team);
    else if (asked.reverse === "answer") silentReverse.delete(team);
    send({ ok: true, reverse: silentReverse.has(team) ? "silent" : "answer" });
    return true;
  }
  if (!url.pathname.startsWith(API)) return false;
  const route = url.pathname.slice(API.length);
  const geocoder = GEOCODER.exec(route);
  if (geocoder) {
    const [, provider, kind] = geocoder;
    const q = formFields(ctx);
    const reverse = kind === "regeocoder";
    if (reverse && silentReverse.has(team)) {
      neverAnswer(ctx.res);
      return true;
    }
    const found = reverse ? [nearestPlace(q.lat, q.lon)].filter(Boolean) : findPlaces(q.q);
    send(geocoderReply(provider, reverse, found));
    return true;
  }
  if (route === "mapbox/directions/" || route === "mapquest/directions/") {
    send(directionsReply(route.split("/")[0], formFields(ctx)));
    return true;
  }
  return false;
}
