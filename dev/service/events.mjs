// Stand-in service: the team's events for the calendar ("/events/" with a month, the members'
// birthdays with small drawn avatars), the announcements of games and meetings ("event/add",
// "event/save", each with its confirm key), deleting one ("event/delete"), the next game the team
// board shows, the event panel's actions and, in test mode only, the loader lab "/__dev/lab/loader":
// a page that carries the loader with its inject path and cache stores, and modules at versioned addresses.

import path from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { formFields, spendConfirmKey } from "./api-core.mjs";
import { initials } from "./markup.mjs";
import { button, js } from "./profile-actions.mjs";
import { serverTimeMs, serverTimeText, serviceNow } from "./time.mjs";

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

/** A game lasts this long when it names no duration (hours). */
const DEFAULT_DURATION_H = 10;
/** How far ahead the next game is looked for (months). */
const NEXT_GAME_MONTHS = 24;

/**
 * Announced events (the fixture's planned games among them; edited fixture ones keep their ids),
 * and the ids of the monthly fixture that were edited or deleted.
 */
function calendarOf(team) {
  team.calendar ??= {
    announced: (team.games ?? []).map((g) => ({
      id: g.id,
      type: "game",
      name: g.name,
      t: g.start,
      description: g.place ?? "",
      timeout: DEFAULT_DURATION_H,
    })),
    replaced: new Set(),
    nextId: 9001,
  };
  return team.calendar;
}

/** The monthly fixture's event with that id, which encodes its year, month and slot. */
function fixtureEvent(id) {
  const year = Math.floor(id / 1000);
  const month = Math.floor((id % 1000) / 10);
  const slot = MONTHLY[id % 10];
  if (!slot || month < 1 || month > 12 || slot.day > daysIn(year, month)) return null;
  return {
    id,
    type: slot.type,
    name: slot.value,
    t: `${year}-${pad(month)}-${pad(slot.day)} 20:00:00`,
    description: "",
    timeout: slot.type === "game" ? DEFAULT_DURATION_H : 0,
  };
}

/** An event of the calendar by id: an announced one, or one of the monthly fixture. */
export function calendarEvent(team, id) {
  const n = Number(id);
  const calendar = calendarOf(team);
  return calendar.announced.find((e) => e.id === n) ?? (calendar.replaced.has(n) ? null : fixtureEvent(n));
}

/** A calendar event as the event panel shows it ({name, start, place, type, …}), or null. */
export function calendarGame(team, id) {
  const e = calendarEvent(team, id);
  return e ? { ...e, start: e.t, place: e.description || "—" } : null;
}

/** The game on now or coming next, as "/games/" answers it, or null. */
export function nextGame(team) {
  const now = serviceNow(team);
  const today = serverTimeText(now);
  let year = Number(today.slice(0, 4));
  let month = Number(today.slice(5, 7));
  for (let n = 0; n < NEXT_GAME_MONTHS; n++) {
    const games = monthEvents(team, year, month)
      .filter((e) => e.type === "game")
      .map((e) => calendarEvent(team, e.id))
      .filter(Boolean)
      .sort((a, b) => a.t.localeCompare(b.t));
    for (const game of games) {
      const start = serverTimeMs(game.t);
      if (start === null) continue;
      const end = start + (game.timeout || DEFAULT_DURATION_H) * 3600 * 1000;
      if (end > now) return { id: game.id, name: game.name, time: game.t, time_timeout: serverTimeText(end) };
    }
    month = month === 12 ? 1 : month + 1;
    if (month === 1) year++;
  }
  return null;
}

/** The demo events of one month, as the service lists them: games, meetings and birthdays. */
export function monthEvents(team, year, month) {
  const ym = `${year}-${pad(month)}`;
  const calendar = calendarOf(team);
  const events = MONTHLY.filter((e) => e.day <= daysIn(year, month))
    .map((e) => ({
      t: `${ym}-${pad(e.day)} 20:00:00`,
      type: e.type,
      id: year * 1000 + month * 10 + MONTHLY.indexOf(e),
      value: e.value,
    }))
    .filter((e) => !calendar.replaced.has(e.id));
  for (const e of calendar.announced) {
    if (e.t.startsWith(ym + "-")) events.push({ t: e.t, type: e.type, id: e.id, value: e.name });
  }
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

/** Checks an announcement's fields; the refusal text, or the record to keep. */
function announcement(team, fields, editing) {
  const name = String(fields.name ?? "").trim();
  const [day, month, year, hour, minute] = [
    "date_day",
    "date_month",
    "date_year",
    "time_hour",
    "time_minute",
  ].map((k) => Number(fields[k]));
  if (!name) return "empty name";
  const valid = Number.isInteger(year) && month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
  if (!valid || !(hour >= 0 && hour <= 23) || !(minute >= 0 && minute <= 59)) return "invalid date";
  // The wall-clock time the member chose, in the zone of his device ("gmt" hours east of UTC).
  const gmt = Number(fields.gmt) || 0;
  if (Date.UTC(year, month - 1, day, hour, minute) - gmt * 3600 * 1000 < serviceNow(team))
    return "i have not time machine, kid!";
  // Kept as the service keeps every time: in its own zone.
  const t = serverTimeText(Date.UTC(year, month - 1, day, hour, minute) - gmt * 3600 * 1000);
  const date = t.slice(0, 10);
  const [y, m] = [Number(t.slice(0, 4)), Number(t.slice(5, 7))];
  const taken = monthEvents(team, y, m).some(
    (e) => e.type !== "birthday" && e.t.startsWith(date) && e.id !== editing?.id,
  );
  if (taken) return "event exists";
  const type = editing ? editing.type : fields.type === "event" ? "event" : "game";
  return {
    type,
    name,
    t,
    description: String(fields.description ?? ""),
    timeout: type === "game" ? Number(fields.timeout) || 0 : 0,
  };
}

function handleAnnounce(ctx, action) {
  const { team, send, req } = ctx;
  const member = ctx.member();
  if (!member) return send({ result: "error", error: "no session" });
  const fields = formFields(ctx);
  if (req.method !== "POST" || !spendConfirmKey(team, "event/" + action, member.id, fields.confirm_key))
    return send({ result: "error", error: "wrong confirm key" });
  if (!member.captain) return send({ result: "error", error: "access_denied" });
  const calendar = calendarOf(team);
  const editing = action === "save" ? calendarEvent(team, fields.id) : null;
  if (action === "save" && !editing) return send({ result: "error", error: "no event" });
  const checked = announcement(team, fields, editing);
  if (typeof checked === "string") return send({ result: "error", error: checked });
  if (editing) {
    calendar.announced = calendar.announced.filter((e) => e.id !== editing.id);
    calendar.replaced.add(editing.id);
    calendar.announced.push({ ...checked, id: editing.id });
    return send({ result: "success", id: editing.id });
  }
  const id = calendar.nextId++;
  calendar.announced.push({ ...checked, id });
  return send({ result: "success", id });
}

/** "event/delete": a captain removes a game or a meeting from the calendar. */
function handleDelete(ctx) {
  const { team, send, req } = ctx;
  const member = ctx.member();
  if (!member) return send({ result: "error", error: "no session" });
  const fields = formFields(ctx);
  if (req.method !== "POST" || !spendConfirmKey(team, "event/delete", member.id, fields.confirm_key))
    return send({ result: "error", error: "wrong confirm key" });
  if (!member.captain) return send({ result: "error", error: "access_denied" });
  const event = calendarEvent(team, fields.id);
  if (!event) return send({ result: "error", error: "no event" });
  const calendar = calendarOf(team);
  calendar.announced = calendar.announced.filter((e) => e.id !== event.id);
  calendar.replaced.add(event.id);
  return send({ result: "success" });
}

/** The event panel's tools for a captain: edit, mail the team about it, delete. */
export function eventActions(team, event, viewer) {
  if (!viewer?.captain) return "";
  const id = Number(event.id);
  const year = Number(serverTimeText(serviceNow(team)).slice(0, 4));
  const first = Math.min(year, Number(event.t.slice(0, 4)) || year);
  const edit = [
    id,
    event.type === "event" ? 1 : 0,
    event.name,
    event.description ?? "",
    event.t,
    event.timeout ?? DEFAULT_DURATION_H,
    first,
    year + 1,
  ]
    .map(js)
    .join(",");
  return (
    `<div class="profile_section profile_actions" id="profile_event_actions_${id}"><h3>Управление</h3>` +
    button(`profile_event_edit_${id}`, `ui_profile_event_edit(this,${edit})`, "Изменить") +
    button(`profile_event_mail_${id}`, `ui_profile_event_mail(this,${id})`, "Написать команде") +
    button(`profile_event_delete_${id}`, `ui_profile_event_delete(this,${id})`, "Удалить") +
    "</div>"
  );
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
  if (url.pathname === "/api/event/delete/") {
    handleDelete(ctx);
    return true;
  }
  const announce = /^\/api\/event\/(add|save)\/$/.exec(url.pathname);
  if (announce) {
    handleAnnounce(ctx, announce[1]);
    return true;
  }
  if (url.pathname !== "/api/events/" && url.pathname !== "/events/") return false;
  const today = serverTimeText(serviceNow(team)).slice(0, 10);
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
