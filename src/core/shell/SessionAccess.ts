// Where the session lives: the store in the application build (the shell hands it over), the
// cookies otherwise. Also the one-time set-up of the site, service and API base addresses.

import { Cookies } from "../store/Cookies";
import { Store } from "../store/Store";
import { Settings } from "./Settings";
import { ShellState } from "./ShellState";

const store = () => new Store();

function stored(key: string): string {
  const v = store().get(key);
  return typeof v === "string" ? v : "";
}

export function getSessionId(): string {
  return stored("velmorad-app-session-id") || Cookies.get("cx_cookie_id") || "";
}

/** The session travels in cookies: the auth method reads "cookie" or "cookies". */
export function usesCookieAuth(): boolean {
  return ShellState.authMethod === "cookie" || ShellState.authMethod === "cookies";
}

export function getSession(): string {
  return stored("velmorad-app-session") || Cookies.get("cx_cookie_session") || "";
}

/** Builds the base addresses from the document once; the application build keeps its service address. */
export function setBaseUrls(): void {
  if (Settings.siteBase) return;
  try {
    const loc = window.location;
    if (Settings.applicationBuild) {
      // The local page file stays in the address: page addresses add only "#" and the route to it.
      Settings.siteBase = loc.protocol + "//" + loc.host + loc.pathname;
      return;
    }
    // The port stays: a service on a non-default port must keep talking to itself.
    Settings.siteBase = (ShellState.protocol ?? loc.protocol) + "//" + loc.host;
    Settings.serviceAddress = Settings.siteBase;
    Settings.avatarBase = Settings.serviceAddress + "/";
    Settings.apiBase = Settings.siteBase + "/api";
  } catch {
    // Reading the location can fail in odd embeddings; the configured addresses then stand.
  }
}
