// The session: the login call, storing the session a login answer carries, the start page, and the
// guest record that a visitor without a session starts with. Applying a permissions record lives
// beside it (Permissions); both write only the shell state and the native session store keys.

import { Analytics } from "../facades/Analytics";
import { callApi, type ConfirmedCall } from "../net/callApi";
import type { HttpRequest } from "../net/HttpRequest";
import { Browser } from "../platform/Browser";
import { Router } from "../router/Router";
import { Store } from "../store/Store";
import { isOldAndroid } from "./Permissions";
import { Settings } from "./Settings";

/** The tiled-map engine's name in the "map_engine" key. */
export const TILED_MAP_ENGINE = "leaflet";

export interface LoginOptions {
  login?: string;
  password?: string;
  goStartPage?: boolean;
  onsuccess?: (answer: any) => void;
  onerror?: (reason: string) => void;
}

function guestPermissions(): Record<string, unknown> {
  return {
    team_name: "",
    team_time_update: 15000,
    team_time_update_blur: 90000,
    team_show_tutorial: false,
    team_show_tutorial_advanced: false,
    team_allow_move_users: true,
    allow_sms_send: false,
    allow_invite: false,
    allow_chat: false,
    allow_events: false,
    allow_edit_events: false,
    allow_notify: false,
    allow_register_team: true,
    map_advanced: false,
    map_time: 28800,
    map_update_time: 7000,
    map_update_time_blur: 30000,
    map_engine: TILED_MAP_ENGINE,
    map_tiles_provider: "mapquest",
    map_allowed_tiles_providers: ["mapquest", "cloudmade", "openstreetmap"],
    map_search_provider: "default",
    map_allowed_searches: ["nominatim"],
    map_allow_change_search: true,
    map_allow_more: false,
    map_default_lat: 55.7522,
    map_default_lon: 37.6156,
    map_default_z: 10,
    // A deployment setting: a build without one leaves both empty.
    map_engine_api_key: Settings.mapProviderKey,
    map_cloudmade_api_key: Settings.mapProviderKey,
    language_code: "ru",
    map_allow_edit_rabbits: true,
    map_allow_target_icons: true,
    map_target_icons_size: 16,
    map_allow_nearest: true,
    map_allow_zones: true,
    map_allow_edit_zones: true,
    map_allow_edit_places: true,
    map_allow_move: false,
    map_allow_wikimapia: false,
    map_allow_wikimapia_satellite: false,
    events_min_timestamp: "2008-01",
    events_max_timestamp: "2014-12",
    sync_timeout_options: [5, 7, 10, 15, 20, 30],
    single_layout: true,
    superhero: false,
    demo: false,
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export const Session = {
  /** The guest record; a fresh copy each time, so no caller can change another's. */
  get defaults(): Record<string, unknown> {
    return { me_id: -1, me_name: "", me_team_id: -1, me_permissions: guestPermissions() };
  },

  login(options: LoginOptions = {}): HttpRequest | ConfirmedCall {
    return callApi({
      method: "login",
      query: { required_cookies: "true", force_output: "true" },
      data: {
        login: options.login ?? "",
        password: options.password ?? "",
        source: Analytics.source() || "",
      },
      serverErrors: true,
      onsuccess: (answer) => {
        Session.storeSession(answer, { goStartPage: options.goStartPage });
        options.onsuccess?.(answer);
      },
      onerror: (reason) => options.onerror?.(reason),
    });
  },

  storeSession(answer: any, options: { goStartPage?: boolean } = {}): void {
    const store = new Store();
    store.clear();
    if (Settings.applicationBuild && answer && typeof answer === "object") {
      if (present(answer.cx_cookie_id)) store.set("velmorad-app-session-id", String(answer.cx_cookie_id));
      if (present(answer.cx_cookie_session))
        store.set("velmorad-app-session", String(answer.cx_cookie_session));
    }
    if (options.goStartPage) Session.goStartPage();
  },

  goStartPage(): void {
    const pages = Settings.startPages;
    if (Settings.applicationBuild) {
      Router.load(isOldAndroid() ? pages.applicationOldAndroid : pages.application);
      return;
    }
    Router.load(Browser.mobile() ? pages.phone : pages.desktop);
  },
};
