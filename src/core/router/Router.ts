// Page names, page addresses in both URL modes, the choice between a soft page change and a
// document reload, the remembered last page on phones, and the back/forward handler. The shell's
// start-up and page loader are reached through hooks it installs, so this module has no cycle.

import { Support } from "../platform/Support";
import { Settings } from "../shell/Settings";
import { Store } from "../store/Store";
import { HashState, LAST_HASH_KEY } from "./HashState";

export const PAGE_NAMES = [
  "index",
  "register_team",
  "team",
  "maps",
  "maps-lite",
  "events",
  "app",
  "kml",
  "chat",
  "gps",
  "sas",
  "extension",
  "chat_app",
] as const;

const LAST_ROUTE_KEY = "velmorad-app-router-last-route";
const FROM_LANDING = ["register_team", "app", "kml", "chat", "sas", "extension", "gps"];
const OPEN_EVERYWHERE = ["register_team", "app", "kml", "chat", "sas", "gps", "events", "team", "maps-lite"];

/** What the router needs of the shell; installed by the shell at start. */
export interface RouterShellHooks {
  leavePage(done: () => void, opts: { keepLayout: boolean }): void;
  restartSoftly(): void;
  hideAllMessages(): void;
  suppressErrors(): void;
  redirect(address: string): void;
  reloadDocument(): void;
}

const state = {
  mode: 0,
  remember: false,
  excluded: [] as string[],
  route: "",
  previous: "",
  historyHandler: null as ((e: PopStateEvent) => void) | null,
  hooks: null as RouterShellHooks | null,
};

const ALIASES: Record<string, string> = { map: "maps", "map-lite": "maps-lite" };
/** The alias's page for "map" and "map-lite"; every other name as it is. */
const pageOf = (page: string) => ALIASES[page] ?? page;

const isPageName = (page: string) => (PAGE_NAMES as readonly string[]).includes(pageOf(page));
/** The site pages: every page but the chat application, aliases included. */
const isSitePage = (page: string) => isPageName(page) && pageOf(page) !== "chat_app";

export const Router = {
  Pages: 0,
  SinglePage: 1,

  setHooks(hooks: RouterShellHooks): void {
    state.hooks = hooks;
  },
  setMode(mode: number, opts: { remember?: boolean; excluded?: string[] } = {}): void {
    state.mode = mode;
    state.remember = !!opts.remember;
    state.excluded = opts.excluded ?? [];
  },
  getMode: (): number => state.mode,
  getRoute: (): string => state.route,
  setRoute(route: string, args?: string | null): string {
    state.previous = state.route;
    state.route = route;
    if (state.remember && !state.excluded.includes(route) && (args === undefined || args === null)) {
      new Store().set(LAST_ROUTE_KEY, { code: route });
    }
    return route;
  },
  writeHash(args?: string | null): void {
    HashState.setCode(state.route === "index" || state.route === "" ? "" : state.route);
    if (args !== undefined && args !== null) HashState.registerAfterLoad(args);
  },
  url(page: string, args?: string | null): string {
    const base = Settings.siteBase;
    if (state.mode === Router.Pages) {
      const file = page === "index" ? "" : page + "." + Settings.serverPageExtension;
      return base + "/" + file + (args ? "#" + args : "");
    }
    return (
      base +
      (Settings.applicationBuild ? "" : "/") +
      "#" +
      (page === "index" ? "" : page) +
      (args ? "/" + args : "")
    );
  },
  /** Whether the change from the current route to `page` may keep the document. */
  isSoft(page: string): boolean {
    if (!Settings.applicationBuild && !Settings.betaBuild) return false;
    // Only a site page can open over the live document: it alone is left first.
    if (!isSitePage(page)) return false;
    const from = pageOf(state.route);
    if (from === "" || from === "index") return FROM_LANDING.includes(pageOf(page));
    return OPEN_EVERYWHERE.includes(from);
  },
  load(page: string, args?: string | null, forceReload?: boolean): void {
    const soft = !forceReload && Router.isSoft(page);
    const go = () => Router.go(page, args, { reload: !soft });
    if (isSitePage(page) && state.hooks) state.hooks.leavePage(go, { keepLayout: soft });
    else go();
  },
  go(page: string, args?: string | null, opts: { reload?: boolean } = {}): void {
    const address = Router.url(page, args);
    if (state.hooks) state.hooks.redirect(address);
    else window.location.href = address;
    if (state.mode === Router.SinglePage) {
      if (opts.reload ?? true) Router.reload();
      else state.hooks?.restartSoftly();
    }
  },
  reload(): void {
    state.hooks?.suppressErrors();
    state.hooks?.hideAllMessages();
    if (state.hooks) state.hooks.reloadDocument();
    else window.location.reload();
  },
  navigate(address: string): void {
    window.location.href = address;
  },
  restoreLast(): void {
    const store = new Store();
    const route = parse(store.get(LAST_ROUTE_KEY));
    if (!route || typeof route.code !== "string" || !route.code) return;
    const last = parse(store.get(LAST_HASH_KEY));
    const args = last && typeof last.args === "string" ? last.args : null;
    Router.setRoute(route.code, args);
    Router.writeHash(args);
  },
  clearLast(): void {
    const store = new Store();
    store.remove(LAST_ROUTE_KEY);
    store.remove(LAST_HASH_KEY);
  },
  replaceHistory(): void {
    if (!Support.history()) return;
    try {
      window.history.replaceState(
        { route: state.route, args: HashState.args() },
        document.title,
        window.location.href,
      );
    } catch {
      // A sandboxed frame may refuse; the back button then simply reloads nothing.
    }
  },
  initialize(): void {
    if (!Support.history() || state.historyHandler) return;
    state.historyHandler = (e: PopStateEvent) => {
      const s = e.state;
      if (s && typeof s === "object" && "route" in s && "args" in s) Router.reload();
    };
    window.addEventListener("popstate", state.historyHandler);
  },
};

function parse(text: unknown): any {
  if (typeof text !== "string") return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" ? v : null;
  } catch {
    return null;
  }
}

/** Test-only. */
export function resetRouterForTests(): void {
  if (state.historyHandler) window.removeEventListener("popstate", state.historyHandler);
  Object.assign(state, {
    mode: 0,
    remember: false,
    excluded: [],
    route: "",
    previous: "",
    historyHandler: null,
    hooks: null,
  });
}
