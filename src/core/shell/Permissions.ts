// Applies the permissions record to the shell: the current user, the shell settings that modules
// read from the shell, the service addresses a record may move, and the session travelling in the
// address. Called by the start-up and by the chat application; pages read their own keys directly.

import { HttpRequest } from "../net/HttpRequest";
import { addRequestQuery } from "../net/RequestState";
import { Browser } from "../platform/Browser";
import { getSession } from "./SessionAccess";
import { Settings } from "./Settings";
import { ShellState } from "./ShellState";

/** Old Android means older than 4.1, as 10 × major + minor. */
const OLD_ANDROID_BELOW = 41;
const SECONDS = 1000;

type Convert = (value: unknown) => unknown;

const asIs: Convert = (value) => value;
const asFlag: Convert = (value) => !!value;
const secondsToMs: Convert = (value) => {
  const n = Number(value);
  return Number.isFinite(n) ? n * SECONDS : undefined;
};
const secondsListToMs: Convert = (value) =>
  Array.isArray(value) ? value.map((item) => Number(item) * SECONDS) : undefined;

/** Permissions key → shell setting (in ShellState.settings) and how the value is taken. */
const SETTING_KEYS: ReadonlyArray<[key: string, setting: string, convert: Convert]> = [
  ["team_show_tutorial", "show_tutorial", asIs],
  ["team_show_tutorial_advanced", "tutorial_advanced", asIs],
  ["team_allow_move_users", "move_members", asIs],
  ["allow_sms_send", "sms", asIs],
  ["allow_invite", "invite", asIs],
  ["allow_chat", "chat", asIs],
  ["allow_events", "events", asIs],
  ["allow_edit_events", "edit_events", asIs],
  ["allow_notify", "notifications", asIs],
  ["allow_register_team", "register_team", asIs],
  ["map_advanced", "advanced_map", asFlag],
  ["map_allow_edit_rabbits", "edit_targets", asFlag],
  ["map_allow_target_icons", "target_icons", asIs],
  ["map_target_icons_size", "icon_count", asIs],
  ["map_allow_nearest", "nearest_cars", asIs],
  ["map_allow_zones", "zones", asIs],
  ["map_allow_edit_zones", "edit_zones", asIs],
  ["map_allow_edit_places", "places", asIs],
  ["map_allow_move", "move_markers", asIs],
  ["map_allow_wikimapia", "wikimapia", asIs],
  ["map_allow_wikimapia_satellite", "wikimapia_satellite", asIs],
  ["map_edit_map_cache", "edit_cache", asIs],
  ["sync_timeout_options", "upload_choices", secondsListToMs],
  ["sync_timeout_default", "default_upload_period", secondsToMs],
  ["superhero", "administrator", asIs],
  ["localhero", "captain", asIs],
  ["demo", "demo", asIs],
];

/** Settings that a record left unset take these values. */
const UNSET_DEFAULTS: Readonly<Record<string, boolean>> = {
  sms: false,
  invite: true,
  wikimapia: true,
  move_members: false,
  edit_zones: false,
  edit_events: false,
  places: false,
};

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(record, key) && record[key] !== undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Android older than 4.1; worked out once, on first need, and kept. */
export function isOldAndroid(): boolean {
  if (ShellState.oldAndroid === undefined) {
    const android = Browser.android();
    ShellState.oldAndroid =
      typeof android === "object" && 10 * android.version.major + android.version.minor < OLD_ANDROID_BELOW;
  }
  return ShellState.oldAndroid;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

/** Takes each value only when it is given and neither empty nor 0 (so -1 is taken). */
export function setUser(userId?: unknown, userName?: unknown, teamId?: unknown): void {
  if (given(userId)) {
    const id = parseInt(String(userId), 10);
    if (Number.isFinite(id) && id !== 0) ShellState.userId = id;
  }
  if (given(userName)) {
    ShellState.userName = String(userName);
    ShellState.userNameLower = ShellState.userName.toLowerCase();
  }
  if (given(teamId)) {
    const id = parseInt(String(teamId), 10);
    if (Number.isFinite(id) && id !== 0) ShellState.teamId = id;
  }
}

function sessionQueryPart(session: string): string {
  return (
    "cx_cookie_id=" +
    HttpRequest.encode(String(ShellState.userId)) +
    "&cx_cookie_session=" +
    HttpRequest.encode(session)
  );
}

function applyServer(server: string): void {
  // The application build keeps its configured scheme (https unless a build says otherwise).
  const base = Settings.applicationBuild
    ? Settings.serviceScheme + server
    : (ShellState.protocol ?? "") + "//" + server;
  Settings.siteBase = base;
  Settings.serviceAddress = base;
  Settings.apiBase = base + "/api";
}

export function applyPermissions(
  userId?: unknown,
  userName?: unknown,
  teamId?: unknown,
  permissions?: unknown,
): void {
  isOldAndroid();
  setUser(userId, userName, teamId);

  const cookieAuth = ShellState.authMethod === "cookie" || ShellState.authMethod === "cookies";
  if (ShellState.userId > 0 && ShellState.session === "" && cookieAuth) {
    const session = getSession();
    if (session) ShellState.session = session;
  }

  const settings = ShellState.settings;
  const record = isRecord(permissions) ? permissions : null;
  if (record) {
    if (has(record, "team_name")) ShellState.teamName = String(record.team_name);
    for (const [key, setting, convert] of SETTING_KEYS) {
      if (!has(record, key)) continue;
      const value = convert(record[key]);
      if (value !== undefined) settings[setting] = value;
    }
    // A record that speaks about event editing starts the announcement editor's linked games afresh.
    if (has(record, "allow_edit_events")) settings.announce_linked_games = [];
    if (typeof record.server === "string" && record.server !== "") applyServer(record.server);
  }
  for (const setting of Object.keys(UNSET_DEFAULTS)) {
    if (settings[setting] === undefined) settings[setting] = UNSET_DEFAULTS[setting];
  }

  if (record?.auth_method === "get") {
    ShellState.authMethod = "get";
    ShellState.session = getSession();
    addRequestQuery(sessionQueryPart(ShellState.session));
  }
  if (record && typeof record.session === "string" && record.session !== "") {
    ShellState.authMethod = "get";
    ShellState.session = record.session;
    addRequestQuery(sessionQueryPart(ShellState.session));
  }
}
