// Stand-in service: the team's events for the calendar ("/events/" with a month, the members'
// birthdays with small drawn avatars) and, in test mode only, the loader lab "/__dev/lab/loader": a page
// that carries the loader with its inject path and cache stores, and modules at versioned addresses.

import path from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { initials } from "./markup.mjs";
import { serverTimeText } from "./time.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Members' birthdays (month, day) by member id; the rest of the team keeps theirs private. */
const BIRTHDAYS = {
  101: [3, 12],
  102: [7, 21],
  103: [1, 9],
  104: [5, 21],
  105: [9, 2],
  106: [11, 21],
  107: [2, 17],
  108: [8, 30],
};

/** The team plays and meets on the same days every month; the 21st carries a game and a meeting. */
const MONTHLY = [
  { day: 6, type: "event", value: "Разбор прошлой игры" },
  { day: 14, type: "game", value: "Ночной дозор" },
  { day: 21, type: "game", value: "Огни большого города" },
  { day: 21, type: "event", value: "Сбор экипажей" },
];

const pad = (n) => String(n).padStart(2, "0");

function daysIn(year, month) {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The demo events of one month, as the service lists them: games, meetings and birthdays. */
export function monthEvents(team, year, month) {
  const ym = `${year}-${pad(month)}`;
  const events = MONTHLY.filter((e) => e.day <= daysIn(year, month)).map((e, i) => ({
    t: `${ym}-${pad(e.day)} 20:00:00`,
    type: e.type,
    id: year * 1000 + month * 10 + i,
    value: e.value,
  }));
  for (const member of team.members) {
    const birthday = BIRTHDAYS[member.id];
    if (!birthday || birthday[0] !== month) continue;
    events.push({
      t: `${ym}-${pad(birthday[1])}`,
      type: "birthday",
      id: member.id,
      value: member.name,
      avatar: `/events/avatar/${member.id}`,
    });
  }
  return events;
}

function avatarSvg(member) {
  const hue = (member.id * 47) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
    `<circle cx="20" cy="20" r="19" fill="hsl(${hue},55%,55%)"/>` +
    `<text x="20" y="26" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${initials(member.name)}</text>` +
    "</svg>"
  );
}

// --- loader lab ------------------------------------------------------------------------------------

/** Loader files as the inject path's pages would load them, built from the boot sources on first use. */
const LOADER_FILES = {
  Kel: {
    contents:
      'import { createKel } from "./src/boot/Kel";\nwindow.Kel = createKel({ window: window, document: document });',
  },
  Kel_inject: { entry: "src/boot/kel-inject.ts" },
  Kel_cache_websql: { entry: "src/boot/kel-cache-websql.ts" },
  Kel_cache_indexeddb: { entry: "src/boot/kel-cache-indexeddb.ts" },
  Kel_cache_localstorage: { entry: "src/boot/kel-cache-localstorage.ts" },
};
const built = new Map();

function loaderFile(name) {
  if (built.has(name)) return built.get(name);
  const file = LOADER_FILES[name];
  const result = esbuild.buildSync({
    ...(file.entry
      ? { entryPoints: [path.join(root, file.entry)] }
      : { stdin: { contents: file.contents, resolveDir: root, loader: "ts" } }),
    bundle: true,
    format: "iife",
    target: "es5",
    write: false,
    logLevel: "silent",
  });
  const text = result.outputFiles[0].text;
  built.set(name, text);
  return text;
}

/** Module texts of the lab: each records that it ran, with the version folder it came from. */
function labModule(name, version) {
  switch (name) {
    case "lab-style":
      return `.lab-box{background:#2f7d5b;color:#fff;padding:12px;font:16px sans-serif}.lab-box::after{content:" ${version}"}`;
    case "lab-one":
      return `window.__lab.runs.push("one@${version}");window.__lab.one="${version}";`;
    case "lab-two":
      return `window.__lab.runs.push("two@${version}");window.__lab.two=(window.__lab.one==="${version}");`;
    default:
      return null;
  }
}

const LAB_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Лаборатория загрузчика</title>
<script src="/__dev/lab/loader/Kel"></script>
<script src="/__dev/lab/loader/Kel_inject"></script>
<script src="/__dev/lab/loader/Kel_cache_websql"></script>
<script src="/__dev/lab/loader/Kel_cache_indexeddb"></script>
<script src="/__dev/lab/loader/Kel_cache_localstorage"></script>
<script>
var q = new URLSearchParams(location.search);
window.__lab = { runs: [], loaded: null, errors: [], progress: [], store: null };
var cache = (q.get("cache") || "websql,indexeddb,localstorage").split(",");
window.__lab.store = Kel._cacheStore(cache);
Kel.require({
  inject: true, cache: cache, cacheDB: "velmorad",
  version: q.get("version") || "1.0.0", versionName: "/", dummy: false,
  urlPrefix: "/__dev/lab/loader/modules/",
  modules: [{ type: "css", url: "lab-style" }, { type: "js", url: "lab-one" }, { type: "js", url: "lab-two" }]
}, function (elements) {
  window.__lab.loaded = elements.map(function (e) { return e.tagName.toLowerCase(); });
}, function (text) { window.__lab.errors.push(text); },
function (count, total) { window.__lab.progress.push([count, total]); });
</script></head>
<body><div class="lab-box">Модули из кэша загрузчика, версия</div></body></html>`;

function handleLab({ res, url }) {
  const send = (status, type, body) => {
    res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    res.end(body);
  };
  if (url.pathname === "/__dev/lab/loader") {
    send(200, "text/html; charset=utf-8", LAB_PAGE);
    return true;
  }
  const name = url.pathname.slice("/__dev/lab/loader/".length);
  if (Object.hasOwn(LOADER_FILES, name)) {
    send(200, "text/javascript; charset=utf-8", loaderFile(name));
    return true;
  }
  const match = /^modules\/([\w.-]+)\/([\w-]+)$/.exec(name);
  const text = match ? labModule(match[2], match[1]) : null;
  if (text === null) return false;
  send(200, match[2] === "lab-style" ? "text/css" : "text/javascript; charset=utf-8", text);
  return true;
}

export function handleEvents(ctx) {
  const { url, send, team, res } = ctx;
  if (ctx.test && url.pathname.startsWith("/__dev/lab/loader")) return handleLab(ctx);
  const avatar = /^\/events\/avatar\/(\d+)$/.exec(url.pathname);
  if (avatar) {
    const member = team.memberById(avatar[1]);
    if (!member) return false;
    res.writeHead(200, { "content-type": "image/svg+xml", "cache-control": "no-cache" });
    res.end(avatarSvg(member));
    return true;
  }
  if (url.pathname !== "/api/events/" && url.pathname !== "/events/") return false;
  const today = serverTimeText().slice(0, 10);
  let year = Number(url.searchParams.get("year"));
  let month = Number(url.searchParams.get("month"));
  const valid = Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12 && year > 0;
  if (!valid) {
    year = Number(today.slice(0, 4));
    month = Number(today.slice(5, 7));
  }
  const shown = `${year}-${pad(month)}`;
  send({
    result: "success",
    cur_timestamp: today,
    timestamp: shown === today.slice(0, 7) ? today : shown,
    event: monthEvents(team, year, month),
  });
  return true;
}
