// Stand-in service: the zones save of the map page. POST "/zones/save/" (no confirm key; only a
// member whose permissions allow editing zones) replaces the team's zones and map home with the
// form's: "lat", "lon", "z", then "lat{g}_{i}", "lon{g}_{i}" for point i of zone g, both counted
// from 0 without gaps. Every save moves the zones stamp, so the page's next poll fetches them.

import { formFields } from "./api-core.mjs";
import { bumpMapStamp } from "./map-data.mjs";
import { permissionsFor } from "./session.mjs";

const SAVE = "/api/zones/save/";

const finite = (text) => (text === undefined || text.trim() === "" ? null : Number(text));

/** The zones of the form, each the points of consecutive indices; a point that is not two numbers ends its zone. */
function readZones(data) {
  const zones = [];
  for (let g = 0; `lat${g}_0` in data; g++) {
    const points = [];
    for (let i = 0; `lat${g}_${i}` in data; i++) {
      const lat = finite(data[`lat${g}_${i}`]);
      const lon = finite(data[`lon${g}_${i}`]);
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) break;
      points.push([lat, lon]);
    }
    zones.push({ id: 401 + g, points });
  }
  return zones;
}

/** Why the member may not save, or null. */
function refusal(ctx, member) {
  if (!member) return "no session";
  if (ctx.req.method !== "POST") return "post required";
  if (permissionsFor(member, ctx.team).map_allow_edit_zones !== true) return "access_denied";
  return null;
}

export function handleMapZones(ctx) {
  const { url, team, send } = ctx;
  if (url.pathname !== SAVE) return false;
  const error = refusal(ctx, ctx.member());
  if (error) {
    send({ result: "error", error });
    return true;
  }
  const data = formFields(ctx);
  const home = { lat: finite(data.lat), lon: finite(data.lon), z: finite(data.z) };
  if (Object.values(home).every(Number.isFinite)) team.mapHome = home;
  team.zones = readZones(data);
  bumpMapStamp(team, "zones");
  send({ result: "success" });
  return true;
}
