// Stand-in service: the named places (cities) the service knows, as the map page's places editor
// reads and changes them. "/places/" lists them (by name with "ordering=name"); "/places/save/"
// stores one place's box, for administrators ("superhero") only, as four numbers of at most ten
// characters each; "/places/add/" adds a settlement for members with the places right (the map
// search's card). State lives per team instance, so a service reset starts afresh.

import { formFields } from "./api-core.mjs";
import { permissionsFor } from "./session.mjs";

const LIST = "/api/places/";
const SAVE = "/api/places/save/";
const ADD = "/api/places/add/";
/** The service keeps each number of a box as at most this many characters. */
const BBOX_NUMBER_LENGTH = 10;

const SEED = [
  { id: 1, name: "Москва", n: "55.755826", e: "37.6173", bbox: "55.7203,37.5612,55.7864,37.6771" },
  { id: 2, name: "Санкт-Петербург", n: "59.9342802", e: "30.3350986" },
  { id: 3, name: "Казань", n: "55.790278", e: "49.134722" },
  { id: 4, name: "Нижний Новгород", n: "56.326944", e: "44.0075" },
  { id: 5, name: "Екатеринбург", n: "56.8389261", e: "60.6057025" },
  { id: 6, name: "Новосибирск", n: "55.0083526", e: "82.9357327" },
  { id: 7, name: "Самара", n: "53.195538", e: "50.101783" },
  { id: 8, name: "Ярославль", n: "57.626569", e: "39.893787" },
];

const placesByTeam = new WeakMap();

/** The places of this service instance, in the order they were added. */
export function placesOf(team) {
  let places = placesByTeam.get(team);
  if (!places) {
    places = SEED.map((place) => ({ ...place }));
    placesByTeam.set(team, places);
  }
  return places;
}

function validBbox(text) {
  const parts = String(text ?? "").split(",");
  return (
    parts.length === 4 &&
    parts.every((part) => part !== "" && part.length <= BBOX_NUMBER_LENGTH && Number.isFinite(Number(part)))
  );
}

function save(ctx, member) {
  const { team, send } = ctx;
  if (ctx.req.method !== "POST") return send({ result: "error", error: "post required" });
  if (!permissionsFor(member, team).superhero) return send({ result: "error", error: "access_denied" });
  const { id, bbox } = formFields(ctx);
  const place = placesOf(team).find((p) => String(p.id) === String(id));
  if (!place) return send({ result: "error", error: "no such place" });
  if (!validBbox(bbox)) return send({ result: "error", error: "wrong bbox" });
  place.bbox = bbox;
  send({ result: "success" });
}

/** A settlement named by the search: its name, the map's centre and zoom, and its time zone. */
function add(ctx, member) {
  const { team, send } = ctx;
  if (ctx.req.method !== "POST") return send({ result: "error", error: "post required" });
  if (!permissionsFor(member, team).map_allow_edit_places)
    return send({ result: "error", error: "access_denied" });
  const { n, e, z, gmt, name, name_eng, name_shorten } = formFields(ctx);
  if (!String(name ?? "").trim() || !Number.isFinite(Number(n)) || !Number.isFinite(Number(e)))
    return send({ result: "error", error: "wrong place" });
  const places = placesOf(team);
  const id = Math.max(0, ...places.map((p) => Number(p.id))) + 1;
  places.push({ id, name, n: String(n), e: String(e), z, gmt, name_eng, name_shorten });
  send({ result: "success", id: String(id) });
}

export function handlePlaces(ctx) {
  const { url, team, send } = ctx;
  if (url.pathname !== LIST && url.pathname !== SAVE && url.pathname !== ADD) return false;
  const member = ctx.member();
  if (!member) {
    send({ result: "error", error: "no session" });
    return true;
  }
  if (url.pathname === SAVE) {
    save(ctx, member);
    return true;
  }
  if (url.pathname === ADD) {
    add(ctx, member);
    return true;
  }
  const place = placesOf(team).map((p) => ({ ...p, id: String(p.id) }));
  if (url.searchParams.get("ordering") === "name") place.sort((a, b) => a.name.localeCompare(b.name, "ru"));
  send({ result: "success", place });
  return true;
}
