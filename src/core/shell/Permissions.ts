// Applies the permissions record to the shell: the current user, the shell settings that modules
// read from the shell, the service addresses a record may move, and the session travelling in the
// address. Called by the start-up and by the chat application; pages read their own keys directly.

import { HttpRequest } from "../net/HttpRequest";
import { addRequestQuery } from "../net/RequestState";
import { Browser } from "../platform/Browser";
import { getSession, usesCookieAuth } from "./SessionAccess";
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

/**
 * Permissions keys that become shell settings (in ShellState.settings, under the key's own name),
 * and how each value is taken. The two periods are kept in milliseconds, under a name that says so.
 */
const SETTING_KEYS: ReadonlyArray<[key: string, setting: string, convert: Convert]> = [
  ...[
    "team_show_tutorial",
    "team_show_tutorial_advanced",
    "team_allow_move_users",
    "allow_sms_send",
    "allow_invite",
    "allow_chat",
    "allow_events",
    "allow_edit_events",
    "allow_notify",
    "allow_register_team",
    "map_allow_target_icons",
    "map_target_icons_size",
    "map_allow_nearest",
    "map_allow_zones",
    "map_allow_edit_zones",
    "map_allow_edit_places",
    "map_allow_move",
    "map_allow_wikimapia",
    "map_allow_wikimapia_satellite",
    "map_edit_map_cache",
    "superhero",
    "localhero",
    "demo",
  ].map((key): [string, string, Convert] => [key, key, asIs]),
  ["map_advanced", "map_advanced", asFlag],
  ["map_allow_edit_rabbits", "map_allow_edit_rabbits", asFlag],
  ["sync_timeout_options", "sync_timeout_options_ms", secondsListToMs],
  ["sync_timeout_default", "sync_timeout_default_ms", secondsToMs],
];

/** Settings that a record left unset take these values. */
const UNSET_DEFAULTS: Readonly<Record<string, boolean>> = {
  allow_sms_send: false,
  allow_invite: true,
  map_allow_wikimapia: true,
  team_allow_move_users: false,
  map_allow_edit_zones: false,
  allow_edit_events: false,
  map_allow_edit_places: false,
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

  if (ShellState.userId > 0 && ShellState.session === "" && usesCookieAuth()) {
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
