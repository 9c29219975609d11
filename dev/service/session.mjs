// Sessions of the demo members and the start-up endpoints: the dev login that sets the session
// cookies and "/login/permissions/" with the guest, member and captain records (the login form's
// "/login/" is login.mjs). In test mode "/__dev/permissions" lays keys over every member's record until the next reset.

import { ownTeamOf } from "./accounts.mjs";
import { serviceNow } from "./time.mjs";

const COOKIE_ID = "cx_cookie_id";
const COOKIE_SESSION = "cx_cookie_session";
/** Set-Cookie values that end a session, for the dev logout and the site's log-off. */
export const EXPIRED_SESSION_COOKIES = [
  `${COOKIE_ID}=; Path=/; Max-Age=0`,
  `${COOKIE_SESSION}=; Path=/; Max-Age=0`,
];

/** Set-Cookie values that start a member's session, for the dev login and the site's login. */
export function sessionCookies(member) {
  return [
    `${COOKIE_ID}=${member.id}; Path=/; SameSite=Lax`,
    `${COOKIE_SESSION}=${encodeURIComponent(member.session)}; Path=/; SameSite=Lax`,
  ];
}

export function parseCookies(header) {
  const out = {};
  for (const part of (header ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

/** The member a request speaks for: the session suffix in the address wins, then the cookies. */
export function memberOf(req, url, team) {
  const ids = url.searchParams.getAll(COOKIE_ID);
  const sessions = url.searchParams.getAll(COOKIE_SESSION);
  if (ids.length && sessions.length) return team.memberBySession(ids.at(-1), sessions.at(-1));
  const c = parseCookies(req.headers.cookie);
  if (c[COOKIE_ID] && c[COOKIE_SESSION]) return team.memberBySession(c[COOKIE_ID], c[COOKIE_SESSION]);
  return null;
}

/** The permissions record of a member; captains may manage the team. */
export function permissionsFor(member, team) {
  const captain = Boolean(member.captain);
  return {
    // Who is outside the team (left it, or never was in it) has no team name, but a team registered here.
    team_name: member.teamId === undefined ? team.team.name : (ownTeamOf(team, member)?.name ?? ""),
    team_time_update: 20000,
    team_time_update_blur: 50000,
    team_show_tutorial: false,
    team_show_tutorial_advanced: captain,
    team_allow_move_users: captain,
    allow_sms_send: captain,
    allow_invite: captain,
    allow_chat: true,
    allow_events: team.profileState?.settings?.allow_events ?? true,
    allow_edit_events: captain,
    // The calendar's year range: January of this year to December of the next.
    events_min_timestamp: `${new Date(serviceNow(team)).getUTCFullYear()}-01`,
    events_max_timestamp: `${new Date(serviceNow(team)).getUTCFullYear() + 1}-12`,
    allow_notify: true,
    allow_register_team: false,
    map_advanced: captain,
    map_edit_map_cache: captain,
    map_time: 28800,
    map_update_time: 5000,
    map_update_time_blur: 15000,
    map_tiles_provider: "openstreetmap",
    map_allowed_tiles_providers: ["openstreetmap", "mapquest", "cloudmade"],
    map_search_provider: "default",
    map_allowed_searches: ["nominatim"],
    map_allow_change_search: true,
    map_default_lat: 55.7522,
    map_default_lon: 37.6156,
    map_default_z: 12,
    language_code: "ru",
    map_allow_edit_rabbits: captain || member.place === "h",
    map_allow_target_icons: true,
    map_target_icons_size: 16,
    map_allow_nearest: true,
    map_allow_zones: true,
    map_allow_edit_zones: captain,
    map_allow_edit_places: captain,
    map_allow_move: captain,
    map_allow_wikimapia: true,
    sync_timeout_options: [5, 7, 10, 15, 20, 30],
    sync_timeout_default: 10,
    single_layout: true,
    superhero: false,
    localhero: captain,
    demo: false,
    ...team.permissionOverrides,
  };
}

export function handleSession(ctx) {
  const { req, res, url, team, send, test } = ctx;
  if (test && url.pathname === "/__dev/login") {
    const member = team.memberByLogin(url.searchParams.get("member") ?? "");
    if (!member) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("no such demo member");
      return true;
    }
    res.writeHead(302, { location: "/", "set-cookie": sessionCookies(member) });
    res.end();
    return true;
  }
  if (test && url.pathname === "/__dev/logout") {
    res.writeHead(302, {
      location: "/",
      "set-cookie": EXPIRED_SESSION_COOKIES,
    });
    res.end();
    return true;
  }
  if (test && url.pathname === "/__dev/permissions") {
    // Kept on the team, so that a service reset (a fresh team) drops them.
    team.permissionOverrides = { ...team.permissionOverrides, ...JSON.parse(ctx.body || "{}") };
    send({ ok: true, overrides: team.permissionOverrides });
    return true;
  }
  if (url.pathname === "/api/login/permissions/") {
    const member = memberOf(req, url, team);
    if (!member) {
      // The real service answers an unknown session with the guest's ids.
      send({ result: "success", me_id: -1, me_team_id: -1, me_name: "", me_permissions: {} });
      return true;
    }
    send({
      result: "success",
      me_id: member.id,
      // Who left the team (or whose team was deleted) keeps the session without the team.
      me_team_id: member.teamId ?? team.team.id,
      me_name: member.name,
      me_permissions: permissionsFor(member, team),
    });
    return true;
  }
  return false;
}
