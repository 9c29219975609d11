// Stand-in service: presence ("/users/online/"), position uploads ("/cars/data/") and the next game
// ("/games/", the calendar's game on now or coming next). State lives per team instance, so a service
// reset starts it afresh. In test mode three control addresses set and read it:
//   POST /__dev/online      {"online": [ids]}           the users the service reports online
//   GET  /__dev/cars-data   every stored upload; POST {"time": seconds|null} sets the reply's "time"
//   POST /__dev/games       {"game": {id, name, time, time_timeout} | null}   the next game or none
// An upload also becomes the member's position in the map data.

import { jsonBody } from "./api-core.mjs";
import { noteUpload } from "./map-data.mjs";

import { nextGame } from "./events.mjs";

const API = "/api";
/** Members online when a service starts, so that a local run shows some marks. */
const DEMO_ONLINE = [101, 102, 103, 107];

const stateByTeam = new WeakMap();

function stateOf(team) {
  let state = stateByTeam.get(team);
  if (!state) {
    // The next game comes from the calendar until a test sets one (or none).
    state = { online: DEMO_ONLINE.slice(), uploads: [], uploadTime: null, game: undefined };
    stateByTeam.set(team, state);
  }
  return state;
}

/** Form fields of a body; numbers where they read as numbers. */
function uploadRecord(body) {
  const fields = Object.fromEntries(new URLSearchParams(body));
  const out = {};
  for (const [key, value] of Object.entries(fields)) {
    const n = Number(value);
    out[key] = value !== "" && Number.isFinite(n) ? n : value;
  }
  return out;
}

function handleControl(ctx, state) {
  const { url, req, body, send } = ctx;
  if (url.pathname === "/__dev/online") {
    if (req.method === "POST") {
      const ids = jsonBody(body).online;
      state.online = Array.isArray(ids) ? ids.map(Number).filter(Number.isFinite) : [];
    }
    send({ ok: true, online: state.online });
    return true;
  }
  if (url.pathname === "/__dev/cars-data") {
    if (req.method === "POST") {
      const time = jsonBody(body).time;
      state.uploadTime = time === undefined ? null : time;
    }
    send({ ok: true, time: state.uploadTime, uploads: state.uploads });
    return true;
  }
  if (url.pathname === "/__dev/games") {
    if (req.method === "POST") {
      const game = jsonBody(body).game;
      state.game = game && typeof game === "object" ? game : null;
    }
    send({ ok: true, game: state.game ?? null });
    return true;
  }
  return false;
}

export function handleTeamLive(ctx) {
  const { url, req, team, send, test } = ctx;
  const state = stateOf(team);
  if (test && url.pathname.startsWith("/__dev/") && handleControl(ctx, state)) return true;

  if (url.pathname === API + "/users/online/") {
    if (req.method !== "POST") {
      send({ result: "error", error: "post required" });
      return true;
    }
    const asked = new Set(
      (url.searchParams.get("users") ?? "")
        .split(",")
        .filter((id) => /^\d+$/.test(id))
        .map(Number),
    );
    if (url.searchParams.get("myteam") === "true" && ctx.member()) {
      for (const m of team.members) asked.add(m.id);
    }
    const online = state.online.filter((id) => asked.has(id));
    send({ result: "success", online: online.join(",") });
    return true;
  }

  if (url.pathname === API + "/cars/data/") {
    const member = ctx.member();
    if (req.method !== "POST" || !member) {
      send({ result: "error", error: member ? "post required" : "no session" });
      return true;
    }
    const record = uploadRecord(ctx.body);
    if (typeof record.lat !== "number" || typeof record.lon !== "number") {
      send({ result: "error", error: "no position" });
      return true;
    }
    state.uploads.push({ member: member.id, at: Date.now(), body: ctx.body, ...record });
    noteUpload(team, member, record);
    const answer = { result: "success" };
    if (state.uploadTime !== null) answer.time = state.uploadTime;
    send(answer);
    return true;
  }

  if (url.pathname === API + "/games/") {
    if (!ctx.member()) {
      send({ result: "error", error: "no session" });
      return true;
    }
    // Without a game the service answers success without one, as the real service does.
    const game = state.game === undefined ? nextGame(team) : state.game;
    send(game ? { result: "success", ...game } : { result: "success" });
    return true;
  }
  return false;
}
