// Stand-in service: the map data of the demo team. "map.timestamps" gives one stamp per part and every
// write that touches a part changes its stamp (a move changes the team's, a position upload the
// members' and, for a crew, the cars'); "map.d" answers only the parts its "list" letters ask for.
// The target edits ("targets.add", "targets.save", "targets.preset.update", "/targets/delete/",
// "targets.delete.list") need a confirm key and the right to edit targets, and change the targets'
// stamp. State lives per team instance, so a service reset starts afresh. In test mode:
//   POST /__dev/map-data       {"bump": ["zones", "targets", "users", "cars", "team"]}  changes those
//                              stamps as a write would (failures go through the control endpoint)
//   POST /__dev/map-generator  {"members": N, "cars": M, "everyPoll": bool}  adds N moving members in
//                              the field, the first M of them driving a car of their own
//   POST /__dev/map-generator/tick   moves every generated member and car once (also, with
//                              "everyPoll", before each "map.timestamps" answer)
//   POST /__dev/map-data       {"users": {"<id>": fix}, "cars": {"<id>": fix}}  sets those fixes as a
//                              device upload would ("ts" now unless the fix gives "ts", "t" or
//                              "ago" seconds), and {"names": {"<id>": text}, "carNames": {...}}
//                              renames members and cars as a profile edit would
// "users.position.update" and "cars.position.update" (confirm key) store a dropped position for a
// member or a crew of the team; only a session whose permissions allow moving may do it.

import { formFields, jsonBody, spendConfirmKey } from "./api-core.mjs";
import { permissionsFor } from "./session.mjs";
import { serverTimeText, serviceNow } from "./time.mjs";
import { memberItems } from "./team-data.mjs";

const TIMESTAMPS = "/api/map/timestamps/";
const MOVES = { "users/position/update": "users", "cars/position/update": "cars" };
/** The service's refusals of a drop, in its own words. */
const NOT_ALLOWED = "Недостаточно прав, чтобы перемещать игроков и экипажи";
const NOT_FOUND = "Нет такого игрока или экипажа в команде";
const DATA = "/api/map/d/";
const LETTERS = { z: "zones", t: "targets", u: "users", c: "cars", e: "team" };
/** Target edits by address, each with the action its confirm key is fetched for. */
const TARGET_EDITS = {
  "/api/targets/add/": "targets/add",
  "/api/targets/save/": "targets/save",
  "/api/targets/preset/update/": "targets/preset/update",
  "/api/targets/delete/": "targets/delete",
  "/api/targets/delete/list/": "targets/delete/list",
};
const NO_SUCH_TARGET = "Белый кролик не найден";
/** Generated members and their cars get ids far above the fixture's. */
const GENERATED_MEMBER_BASE = 10000;
const GENERATED_CAR_BASE = 20000;
const GENERATED_CENTRE = [55.7522, 37.6156];
/** About one kilometre either way of the centre, and some twenty metres a tick. */
const GENERATED_SPREAD = 0.01;
const GENERATED_STEP = 0.0002;

const stateByTeam = new WeakMap();

/** Fix times follow the service's own clock, which tests may set. */
function nowSeconds(team) {
  return Math.floor(serviceNow(team) / 1000);
}

/** A fix as the service sends it: "ts" in seconds, or (for a member so marked) the time text only. */
function fix(team, position, asText = false) {
  const { timeAsText: _asText, ...fields } = position;
  const out = { ...fields, m: fields.m ?? 0 };
  if (asText) out.t = serverTimeText(serviceNow(team));
  else out.ts = nowSeconds(team);
  return out;
}

function seededRandom(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function stateOf(team) {
  let state = stateByTeam.get(team);
  if (!state) {
    const users = new Map();
    const cars = new Map();
    for (const [id, p] of Object.entries(team.positions?.users ?? {}))
      users.set(Number(id), fix(team, p, !!p.timeAsText));
    for (const [id, p] of Object.entries(team.positions?.cars ?? {})) cars.set(Number(id), fix(team, p));
    // Numbers stay with their targets: a deletion renumbers nothing.
    (team.targets ?? []).forEach((t, i) => {
      t.n ??= i + 1;
    });
    state = {
      stamps: { zones: 1, targets: 1, users: 1, cars: 1 },
      users,
      cars,
      generator: null,
    };
    stateByTeam.set(team, state);
  }
  return state;
}

/** A write elsewhere in the service changed this part of the map data: its stamp moves on. */
export function bumpMapStamp(team, part) {
  const stamps = stateOf(team).stamps;
  if (part in stamps) stamps[part]++;
}

/** Called by the position upload: the member's own fix, and his crew's when he sits in one. */
export function noteUpload(team, member, record) {
  const state = stateOf(team);
  const position = {
    lat: record.lat,
    lon: record.lon,
    f: record.float ?? 0,
    s: record.speed ?? 0,
    h: record.heading ?? 0,
    ts: nowSeconds(team),
    m: 0,
  };
  state.users.set(member.id, position);
  state.stamps.users++;
  if (member.place === "o" && member.car) {
    state.cars.set(member.car, { ...position, u: member.id });
    state.stamps.cars++;
  }
}

function zonesPart(team) {
  const home = team.mapHome ?? {};
  const zone = (team.zones ?? []).map((z) => {
    const point = z.points.map(([lat, lon]) => `${lat},${lon}`);
    if (point.length && point[0] !== point.at(-1)) point.push(point[0]);
    return { point };
  });
  return { lat: String(home.lat ?? ""), lon: String(home.lon ?? ""), z: String(home.z ?? ""), zone };
}

function targetsPart(team) {
  return {
    target: (team.targets ?? []).map((t) => ({
      id: String(t.id),
      n: String(t.n),
      pid: String(t.preset ?? 0),
      user: String(t.author ?? ""),
      lat: String(t.lat),
      lon: String(t.lon),
      time: t.time ?? serverTimeText(serviceNow(team)),
      address: String(t.text ?? "").replace(/\n/g, "\\n"),
    })),
  };
}

// ---- target edits

function targetById(team, id) {
  return (team.targets ?? []).find((t) => String(t.id) === String(id)) ?? null;
}

/** A decimal degree within its range, or null. */
function degree(value, limit) {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && Math.abs(n) <= limit && n !== 0 ? n : null;
}

/** Carries out one edit; its refusal text, or null and the reply's own fields. */
function editTargets(team, member, path, data) {
  const targets = (team.targets ??= []);
  switch (path) {
    case "/api/targets/add/": {
      const lat = degree(data.lat, 90);
      const lon = degree(data.lon, 180);
      if (lat === null || lon === null) return { error: "Неверные координаты" };
      const id = Math.max(300, ...targets.map((t) => Number(t.id))) + 1;
      const n = Math.max(0, ...targets.map((t) => Number(t.n) || 0)) + 1;
      const time = serverTimeText(serviceNow(team));
      targets.push({ id, n, lat, lon, text: String(data.address ?? ""), author: member.id, preset: 0, time });
      return { fields: { id: String(id) } };
    }
    case "/api/targets/save/": {
      const target = targetById(team, data.id);
      if (!target) return { error: NO_SUCH_TARGET };
      target.text = String(data.address ?? "").replace(/\r\n?/g, "\n");
      return { fields: {} };
    }
    case "/api/targets/preset/update/": {
      const target = targetById(team, data.id);
      if (!target) return { error: NO_SUCH_TARGET };
      const preset = Number.parseInt(data.preset_id, 10);
      const size = Number(permissionsFor(member, team).map_target_icons_size) || 0;
      if (!(preset >= 1 && preset <= size)) return { error: "Нет такой иконки" };
      target.preset = preset;
      return { fields: {} };
    }
    case "/api/targets/delete/": {
      if (!targetById(team, data.id)) return { error: NO_SUCH_TARGET };
      team.targets = targets.filter((t) => String(t.id) !== String(data.id));
      return { fields: {} };
    }
    default: {
      const ids = new Set(
        String(data.ids ?? "")
          .split(",")
          .filter(Boolean),
      );
      if (ids.size === 0) return { error: NO_SUCH_TARGET };
      team.targets = targets.filter((t) => !ids.has(String(t.id)));
      return { fields: {} };
    }
  }
}

function handleTargetEdit(ctx, state) {
  const { url, req, team, send } = ctx;
  const action = TARGET_EDITS[url.pathname];
  const member = ctx.member();
  const data = formFields(ctx);
  if (req.method !== "POST" || !member || !spendConfirmKey(team, action, member.id, data.confirm_key)) {
    send({ result: "error", error: "wrong confirm key" });
    return;
  }
  if (permissionsFor(member, team).map_allow_edit_rabbits !== true) {
    send({ result: "error", error: "access_denied" });
    return;
  }
  const { error, fields } = editTargets(team, member, url.pathname, data);
  if (error) {
    send({ result: "error", error });
    return;
  }
  state.stamps.targets++;
  send({ result: "success", ...fields });
}

function partOf(team, state, name) {
  switch (name) {
    case "zones":
      return zonesPart(team);
    case "targets":
      return targetsPart(team);
    case "users":
      return { u: [...state.users].map(([id, p]) => ({ value: String(id), ...p })) };
    case "cars":
      return { c: [...state.cars].map(([id, p]) => ({ value: String(id), ...p })) };
    default:
      return { u: memberItems(team) };
  }
}

// ---- the generator

function startGenerator(team, state, { members = 0, cars = 0, everyPoll = false }) {
  const random = seededRandom(members * 31 + cars);
  const count = Math.max(0, Math.min(Number(members) || 0, 5000));
  const driving = Math.max(0, Math.min(Number(cars) || 0, count));
  const generated = [];
  for (let i = 0; i < count; i++) {
    const id = GENERATED_MEMBER_BASE + i;
    const member = { id, name: `Игрок ${i + 1}`, place: "o", session: null };
    if (i < driving) {
      const carId = GENERATED_CAR_BASE + i;
      team.cars.push({
        id: carId,
        name: `Экипаж ${i + 1}`,
        color: "7a8b99",
        owner: id,
        colorId: 1 + (i % 8),
      });
      Object.assign(member, { ownCar: carId, car: carId, seat: 0 });
    }
    team.members.push(member);
    generated.push({
      member,
      lat: GENERATED_CENTRE[0] + (random() - 0.5) * 2 * GENERATED_SPREAD,
      lon: GENERATED_CENTRE[1] + (random() - 0.5) * 2 * GENERATED_SPREAD,
      heading: Math.floor(random() * 360),
    });
  }
  team.timestamp++;
  state.generator = { generated, random, everyPoll: !!everyPoll };
  tick(team, state);
}

function tick(team, state) {
  const generator = state.generator;
  if (!generator) return;
  const ts = nowSeconds(team);
  for (const g of generator.generated) {
    g.heading = (g.heading + Math.floor((generator.random() - 0.5) * 60) + 360) % 360;
    const rad = (g.heading * Math.PI) / 180;
    g.lat += Math.cos(rad) * GENERATED_STEP;
    g.lon += Math.sin(rad) * GENERATED_STEP;
    const position = {
      lat: Number(g.lat.toFixed(6)),
      lon: Number(g.lon.toFixed(6)),
      f: 15,
      s: 9,
      h: g.heading,
      ts,
      m: 0,
    };
    state.users.set(g.member.id, position);
    if (g.member.car) state.cars.set(g.member.car, { ...position, u: g.member.id });
  }
  state.stamps.users++;
  if (generator.generated.some((g) => g.member.car)) state.stamps.cars++;
}

function handleControl(ctx, state) {
  const { url, req, body, send, team } = ctx;
  if (req.method !== "POST") return false;
  if (url.pathname === "/__dev/map-data") {
    const asked = jsonBody(body);
    for (const part of Array.isArray(asked.bump) ? asked.bump : []) {
      if (part === "team") team.timestamp++;
      else if (part in state.stamps) state.stamps[part]++;
    }
    for (const part of ["users", "cars"]) {
      const fixes = asked[part] && typeof asked[part] === "object" ? Object.entries(asked[part]) : [];
      for (const [id, given] of fixes) state[part].set(Number(id), testFix(team, given));
      if (fixes.length) state.stamps[part]++;
    }
    rename(team, team.members, asked.names);
    rename(team, team.cars, asked.carNames);
    send({ ok: true, stamps: state.stamps });
    return true;
  }
  if (url.pathname === "/__dev/map-generator") {
    startGenerator(team, state, jsonBody(body));
    send({ ok: true, members: state.generator.generated.length });
    return true;
  }
  if (url.pathname === "/__dev/map-generator/tick") {
    tick(team, state);
    send({ ok: true, stamps: state.stamps });
    return true;
  }
  return false;
}

/** A fix a test sets: its own time, or one "ago" seconds back, or now. */
function testFix(team, given) {
  const { ago, ...fields } = given ?? {};
  const out = { m: 0, ...fields };
  if (out.ts === undefined && out.t === undefined) out.ts = nowSeconds(team) - (Number(ago) || 0);
  return out;
}

function rename(team, list, names) {
  if (!names || typeof names !== "object") return;
  for (const [id, name] of Object.entries(names)) {
    const found = list.find((each) => each.id === Number(id));
    if (!found) continue;
    found.name = String(name);
    team.timestamp++;
  }
}

/** A drop of a member or a crew on the map: kept as its newest fix, without accuracy or speed. */
function handleMove(ctx, part, action) {
  const { req, team, send } = ctx;
  const member = ctx.member();
  const data = formFields(ctx);
  if (req.method !== "POST" || !member || !spendConfirmKey(team, action, member.id, data.confirm_key)) {
    send({ result: "error", error: "wrong confirm key" });
    return;
  }
  if (permissionsFor(member, team).map_allow_move === false) {
    send({ result: "error", error: NOT_ALLOWED });
    return;
  }
  const id = Number(data.id);
  const known = part === "users" ? team.memberById(id)?.place === "o" : team.cars.some((c) => c.id === id);
  const lat = Number(data.lat);
  const lon = Number(data.lon);
  if (!known || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    send({ result: "error", error: NOT_FOUND });
    return;
  }
  const state = stateOf(team);
  const fix = { lat, lon, f: 0, ts: nowSeconds(team), m: 0 };
  state[part].set(id, part === "cars" ? { ...fix, u: member.id } : fix);
  state.stamps[part]++;
  send({ result: "success" });
}

export function handleMapData(ctx) {
  const { url, team, send, test } = ctx;
  if (test && url.pathname.startsWith("/__dev/map-") && handleControl(ctx, stateOf(team))) return true;
  const action = url.pathname.replace(/^\/api\//, "").replace(/\/$/, "");
  if (MOVES[action]) {
    handleMove(ctx, MOVES[action], action);
    return true;
  }
  if (url.pathname in TARGET_EDITS) {
    handleTargetEdit(ctx, stateOf(team));
    return true;
  }
  if (url.pathname !== TIMESTAMPS && url.pathname !== DATA) return false;
  if (!ctx.member()) {
    send({ result: "error", error: "no session" });
    return true;
  }
  const state = stateOf(team);
  if (url.pathname === TIMESTAMPS) {
    if (state.generator?.everyPoll) tick(team, state);
    send({
      result: "success",
      timestamp_zones: state.stamps.zones,
      timestamp_targets: state.stamps.targets,
      timestamp_users: state.stamps.users,
      timestamp_cars: state.stamps.cars,
      timestamp_team: team.timestamp,
    });
    return true;
  }
  const letters = (url.searchParams.get("list") ?? "").replace(/,/g, "");
  const answer = { result: "success" };
  for (const letter of new Set(letters)) {
    const name = LETTERS[letter];
    if (name) answer["part_" + name] = partOf(team, state, name);
  }
  send(answer);
  return true;
}
