// The start-up sequence from the loader's callback to the first page: `e_init` runs twice per
// start (first without a user, then with the record the permissions check found), then the shell
// applies the record, starts the router and the application-wide services and opens the page.
// The chat application reuses the permissions check without a page code.

import { ChatEmbed } from "../../chat/ChatEmbed";
import { Invites } from "../../pages/Invites";
import { Notifier } from "../../pages/notify/Notifier";
import { AppLocation } from "../../team/Location";
import { OnlineUsers } from "../../team/OnlineUsers";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { ConnectionState } from "../events/ConnectionState";
import { NotifyBar } from "../events/NotifyBar";
import { ResizeListeners } from "../events/ResizeListeners";
import { WindowEvents } from "../events/WindowEvents";
import { Analytics } from "../facades/Analytics";
import { NativeBridge } from "../native/NativeBridge";
import { ApiResponse } from "../net/ApiResponse";
import { HttpRequest } from "../net/HttpRequest";
import { hasFlashVersion } from "../platform/Platform";
import { Browser } from "../platform/Browser";
import { Support } from "../platform/Support";
import { HashState } from "../router/HashState";
import { Router } from "../router/Router";
import { CachedRecord } from "../store/CachedRecord";
import { Cookies } from "../store/Cookies";
import { ImageCache } from "../store/ImageCache";
import { AvatarRemovalQueue } from "../store/AvatarRemovalQueue";
import { ImageLoader } from "../store/ImageLoader";
import { Store } from "../store/Store";
import { Strings } from "../strings/Strings";
import { ServerTime } from "../time/ServerTime";
import { Sound } from "../util/Sound";
import { Util } from "../util/Util";
import { Menus } from "./Menus";
import { PageLoader } from "./PageLoader";
import { applyPermissions, setUser } from "./Permissions";
import { Session } from "./Session";
import { getSession, getSessionId, setBaseUrls, usesCookieAuth } from "./SessionAccess";
import { Settings } from "./Settings";
import { PERMISSIONS_CACHE_KEY, ShellState } from "./ShellState";

/** Cached and guest starts wait this long, so the first call's turn ends before the second runs. */
const DEFERRED_START_DELAY = 25;
/** A failed background re-check after a cached start is tried once more after this. */
const BACKGROUND_RETRY_DELAY = 5000;

/**
 * Which callback fires depends on the page code given to checkPermissions. With a code, the
 * outcome goes to `e_init` or to an error dialog and neither callback is called; without one,
 * these callbacks are the only way to learn it.
 */
export interface CheckOptions {
  useCache?: boolean;
  onSuccess?: (id: any, teamId: any, name: any, permissions: any) => void;
  onError?: (reason: "server" | "connection") => void;
}

/**
 * Values stay unknown because they come from parsed JSON, where an id may be 12 or "12". Code that
 * compares ids passes them through wholeNumber first.
 */
interface UserRecord {
  me_id: unknown;
  me_team_id: unknown;
  me_name: unknown;
  me_permissions: unknown;
  [key: string]: unknown;
}

/**
 * One caller of checkPermissions, kept with its own code and options so that a single answer can
 * be delivered to each caller in its own way.
 */
interface Waiter {
  code: string | undefined;
  options: CheckOptions;
}

/**
 * Lives for the whole document. `e_init` runs more than once, so the flags here keep its one-time
 * steps from being repeated.
 */
const state = {
  /** Callers waiting for the permissions request in flight; null when none is in flight. */
  waiters: null as Waiter[] | null,
  resizeHooked: false,
  started: false,
  connectionBound: false,
  logo: undefined as HTMLElement | null | undefined,
  sessionRecorderLoaded: false,
  timers: new Set<ReturnType<typeof setTimeout>>(),
};

function later(fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    // The handle is dropped before the callback runs, so the set holds pending timers only, even
    // if the callback throws.
    state.timers.delete(t);
    fn();
  }, ms);
  state.timers.add(t);
}

/**
 * Reads leading digits, so "12" and "12abc" both give 12. Missing or unreadable values give -1,
 * the same id a guest has, so callers can test for "> 0" alone.
 */
const wholeNumber = (v: unknown): number => {
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : -1;
};

/**
 * The cache must hold all four keys. A server answer is held only to the first three, see
 * hasUsableUser.
 */
const USER_KEYS = ["me_id", "me_team_id", "me_name", "me_permissions"] as const;

/** An id as the service writes it: a whole number, or a text of one. */
function isIdValue(v: unknown): boolean {
  if (typeof v === "number") return Number.isInteger(v);
  // A minus sign is allowed because a guest's "-1" is a valid answer. An empty text or "12abc" is
  // refused here, although wholeNumber would read the latter as 12.
  return typeof v === "string" && /^\s*-?\d+\s*$/.test(v);
}

/**
 * A record the start can go on with: the user id, team id and name present and of their types.
 * Anything less would send `e_init` back to asking at once, without end.
 */
function hasUsableUser(v: unknown): v is UserRecord {
  if (!v || typeof v !== "object") return false;
  const r = v as Record<string, unknown>;
  // The permissions are deliberately not part of this test: startApplication puts an empty record
  // in place of missing ones. An empty name passes, as guests have one.
  return (
    isIdValue(r.me_id) &&
    isIdValue(r.me_team_id) &&
    (typeof r.me_name === "string" || typeof r.me_name === "number")
  );
}

/**
 * Stricter than hasUsableUser, since a cached record without its permissions key would start the
 * shell with no flags at all. Only the key's presence is tested, not its value.
 */
function isUserRecord(v: unknown): v is UserRecord {
  return hasUsableUser(v) && USER_KEYS.every((k) => k in (v as object));
}

/** The cached user record when it counts: JSON, its "data" when wrapped, with all four keys. */
export function cachedUserRecord(): UserRecord | null {
  const text = new Store().get(PERMISSIONS_CACHE_KEY);
  if (typeof text !== "string") return null;
  try {
    let v = JSON.parse(text);
    // Both shapes are accepted: the bare record, and one wrapped as {"data": {...}}.
    if (v && typeof v === "object" && "data" in v) v = v.data;
    return isUserRecord(v) ? v : null;
  } catch {
    // Unreadable text counts as no cache, so checkPermissions goes on to the guest record or the
    // server.
    return null;
  }
}

/** The document is the chat application's page ("/chat-application", with or without the slash). */
function isChatApplicationAddress(): boolean {
  // Trailing slashes are cut on both sides before comparing, so "/chat-application/" matches. The
  // site root becomes an empty path and is ruled out explicitly.
  const path = window.location.pathname.replace(/\/+$/, "");
  return path !== "" && path === Settings.chatAppAddress.replace(/\/+$/, "");
}

/**
 * Methods call each other through the Startup name and not through `this`, so they can be handed
 * over as plain callbacks, as afterFirstPage is.
 */
export const Startup = {
  // Turns true just before the first page is opened. It stays false while the user is still being
  // checked and when the start ends on the iOS install banner.
  get started(): boolean {
    return state.started;
  },

  /** `e_init`: (code, user id, team id, user name, permissions record). */
  startApplication(
    code: string,
    userId?: unknown,
    teamId?: unknown,
    userName?: unknown,
    permissions?: unknown,
  ): void {
    // Must come before setBaseUrls, which builds the web build's addresses from this value. Any
    // scheme other than https, such as a local file's, counts as "http:".
    ShellState.protocol = window.location.protocol === "https:" ? "https:" : "http:";
    Startup.loadSessionRecorder();
    Startup.mountLayoutTemplate();
    setBaseUrls();
    ServerTime.initialize();
    ProfileStack.initialize();
    LoadingOverlay.initialize();
    // The flag keeps the second `e_init` call from adding a second resize listener.
    if (ResizeListeners.initialize() && !state.resizeHooked) {
      state.resizeHooked = true;
      ResizeListeners.add(() => {
        Menus.menuResize();
        LoadingOverlay.relayout();
      });
    }
    // Ends the first pass. `e_init("#")` brings no user, so the check is scheduled and calls
    // `e_init` again with all the values. A guest's second call has id -1 but defined arguments,
    // so it passes this test and the start does not loop.
    if (ShellState.userId < 0 && (userId === undefined || teamId === undefined || userName === undefined)) {
      later(() => Startup.checkPermissions(code, { useCache: true }), 0);
      return;
    }
    const record = permissions && typeof permissions === "object" ? (permissions as Record<string, any>) : {};
    Startup.setClientClasses();
    // The name comes before the team id here, unlike in `e_init`. This has to precede startRouter,
    // which decides on redirects from the user, team and settings in ShellState.
    applyPermissions(userId, userName, teamId, record);
    // When the install banner is shown, nothing below runs: no menus, no services, no page.
    if (!Startup.startRouter(code)) return;
    ShellState.settings.flash8 = hasFlashVersion(8, 0, 0);
    ShellState.settings.flash9 = hasFlashVersion(9, 0, 0);
    Menus.buildMenus();
    // Compared strictly with true, so a record without the flag counts as chat not allowed.
    WindowEvents.install(record.allow_chat !== true);
    Util.trackPointer();
    Startup.bindInputDispatch();
    ShellState.onlineUsers = OnlineUsers.initialize();
    ImageLoader.initialize();
    Sound.initialize();
    NotifyBar.initialize();
    Startup.bindConnectionIndicator();
    Startup.storeUserIds();
    if (ShellState.userId > 0) {
      Analytics.identify();
      const location = AppLocation.initialize();
      location.addEventListener("error-permissions", () =>
        showError(Strings.get("map_gps_track_permissions")),
      );
    }
    if (NativeBridge.isAvailable()) {
      NativeBridge.notifyReady({ module: "core" });
      NativeBridge.initialize();
    }
    state.started = true;
    // Lets a benchmark read how long the boot took to reach a started shell.
    performance.mark?.("velmorad-shell-started");
    PageLoader.openPage(Router.getRoute(), record, Startup.afterFirstPage);
  },

  // Tries the sources in order: a request already in flight, the cached record, the guest record
  // for a visitor without session cookies, then the server. All of them end in applyUserRecord or
  // checkFailed, and none answers before this method has returned.
  checkPermissions(code?: string, options: CheckOptions = {}): void {
    if (state.waiters) {
      // One request at a time: a second caller learns the outcome of the one in flight.
      state.waiters.push({ code, options: { ...options, useCache: false } });
      return;
    }
    if (options.useCache) {
      const cached = cachedUserRecord();
      if (cached) {
        // Changes the caller's own options object, which is also the one passed on to
        // backgroundCheck.
        options.useCache = false;
        later(() => {
          // The cached user is noted in normalised form before it is applied, so the later
          // comparison has a fixed reference: a cached "12" and an answered 12 are equal.
          const applied = {
            id: wholeNumber(cached.me_id),
            team: wholeNumber(cached.me_team_id),
            name: String(cached.me_name),
          };
          Startup.applyUserRecord(code, cached, options);
          // Runs after the cached start has been applied. If the session cookies have gone in the
          // meantime, this check gets the guest record, and its id of -1 sends the user to the
          // index page.
          Startup.backgroundCheck(applied, options);
        }, DEFERRED_START_DELAY);
        return;
      }
    }
    // Both the id and the session are needed. Without either, the server is not asked at all. With
    // another auth method the request goes out regardless.
    if (usesCookieAuth() && (!getSessionId() || !getSession())) {
      later(
        () => Startup.applyUserRecord(code, Session.defaults as UserRecord, options),
        DEFERRED_START_DELAY,
      );
      return;
    }
    // Set before the request runs, so that callers arriving from now on join it.
    state.waiters = [{ code, options }];
    const request = new HttpRequest();
    request.setUrl(Settings.apiBase + "/login/permissions/?output=json&encoding=utf8");
    request.setTimeout(Settings.httpTimeout);
    request.setHandlers(
      (text) => {
        // The list is taken and cleared before anyone is told, because a waiter may start a new
        // check at once; with the old list still in place it would join a request that has already
        // finished. The empty fallback covers a reset that happened while the request was in
        // flight.
        const waiters = state.waiters ?? [];
        state.waiters = null;
        const answer = new ApiResponse(text);
        // A reply that arrived but cannot be used is a "server" failure. It leaves the connection
        // state as it was.
        if (!answer.isSuccess() || !hasUsableUser(answer.result)) {
          for (const w of waiters) Startup.checkFailed(w, "server");
          return;
        }
        ConnectionState.setOnline();
        // Only a logged-in user is cached. A guest answer removes the old entry, so the next start
        // cannot begin as the former user.
        if (wholeNumber(answer.result.me_id) > 0)
          CachedRecord.save(new Store(), PERMISSIONS_CACHE_KEY, answer.result);
        else new Store().remove(PERMISSIONS_CACHE_KEY);
        // Every waiter gets the same record, but by its own route: `e_init` if it gave a code,
        // onSuccess otherwise.
        for (const w of waiters) Startup.applyUserRecord(w.code, answer.result, w.options);
      },
      () => {
        const waiters = state.waiters ?? [];
        state.waiters = null;
        ConnectionState.forceOffline();
        for (const w of waiters) Startup.checkFailed(w, "connection");
      },
    );
    request.run();
  },

  // With a page code the user is waiting, so open boxes are closed and showError gets a function
  // that repeats the check with the same code and options. Without a code nothing is shown and the
  // caller decides.
  checkFailed(waiter: Waiter, reason: "server" | "connection"): void {
    if (waiter.code !== undefined) {
      MessageBox.hideAll();
      showError(reason, () => Startup.checkPermissions(waiter.code, waiter.options));
    } else waiter.options.onError?.(reason);
  },

  /**
   * After a cached start: asks the server once in the background and compares its answer with the
   * user the cached start applied (not with the shell state, which the answer itself rewrites).
   */
  backgroundCheck(applied: { id: number; team: number; name: string }, options: CheckOptions): void {
    // Compares identity only. With user 12 in team 3 applied, an answer of "12" and "3" with the
    // same name changes nothing, while team 4 reloads the page. Changed permissions alone do not
    // reload: the request has already cached them, and they take effect at the next start.
    const compare = (id: any, team: any, name: any) => {
      const onChat = ShellState.pageCode === "chat_app";
      // The server no longer knows the user, so the stored data is dropped and the index page
      // loaded. The chat application's page is left as it is.
      if (wholeNumber(id) < 0) {
        if (!onChat) {
          new Store().clear();
          Router.load("index");
        }
        return;
      }
      if (
        wholeNumber(id) === applied.id &&
        wholeNumber(team) === applied.team &&
        String(name) === applied.name
      )
        return;
      if (!onChat) Router.reload();
    };
    // No code is passed, so the answer reaches compare and does not start the shell a second time.
    Startup.checkPermissions(undefined, {
      onSuccess: compare,
      // One retry only: its onError is undefined, so a second failure ends silently and the cached
      // start stands.
      onError: () =>
        later(
          () =>
            Startup.checkPermissions(undefined, {
              ...options,
              useCache: false,
              onSuccess: compare,
              onError: undefined,
            }),
          BACKGROUND_RETRY_DELAY,
        ),
    });
  },

  applyUserRecord(code: string | undefined, record: UserRecord, options: CheckOptions = {}): void {
    Startup.reportNativeSession(record);
    setUser(record.me_id, record.me_name, record.me_team_id);
    if (code !== undefined) {
      // Goes through the global `e_init`, which brings control back to startApplication for its
      // second pass, this time with a user.
      (window as any).e_init(code, record.me_id, record.me_team_id, record.me_name, record.me_permissions);
    } else options.onSuccess?.(record.me_id, record.me_team_id, record.me_name, record.me_permissions);
  },

  // The native shell gets either a complete pair or the guest pair. A user with id 12 but no
  // session found is reported as -1 with an empty session, so a half-known login is never passed
  // on.
  reportNativeSession(record: UserRecord): void {
    if (!NativeBridge.isAvailable()) return;
    const id = record.me_id === undefined ? -1 : wholeNumber(record.me_id);
    let session = "";
    if (id > 0) {
      const stored = new Store().get("velmorad-app-session");
      session = typeof stored === "string" && stored ? stored : "";
      // The cookie is a fallback for cookie authentication only; a stored session wins.
      if (!session && usesCookieAuth()) session = Cookies.get("cx_cookie_session") || "";
    }
    NativeBridge.fireEvent(
      "userSessionObtained",
      id > 0 && session ? { id, session } : { id: -1, session: "" },
    );
  },

  setClientClasses(): void {
    let c = "";
    if (Browser.webkit()) c += " velmorad-webkit";
    else if (Browser.opera()) c += " velmorad-opera";
    const ios = Browser.ios();
    const android = Browser.android();
    if (ios) {
      c += " velmorad-client-ios";
      if (Browser.ipad()) c += " velmorad-client-ios-ipad";
      // Browser.ios() may report iOS without version details. Major 0 then keeps the
      // version-dependent classes off.
      const major = typeof ios === "object" ? ios.version.major : 0;
      if (major >= 7) c += " velmorad-client-ios-flat";
      // iOS 7 gets both this class and the flat one; iOS 8 and later get only the flat one.
      if (major === 7) c += " velmorad-client-ios-7";
      c +=
        Browser.iosStandalone() || Settings.applicationBuild
          ? " velmorad-client-ios-application"
          : " velmorad-client-ios-browser";
      // Has to be set before the first page is shown, because startNotifications and
      // startBottomChat read the delay afterwards.
      ShellState.startDelay = Settings.startDelayIos;
    } else if (android) {
      c += " velmorad-client-android";
      if (typeof android === "object" && android.version.major === 2) c += " velmorad-client-android2";
    } else if (Browser.ieMobile()) c += " velmorad-client-iemobile";
    c += Support.touch() ? " velmorad-app-control-touch" : " velmorad-app-control-mouse";
    if (Settings.applicationBuild) c += " velmorad-app-native";
    // Replaces the whole class list of both elements, so any class put there earlier is lost.
    document.body.className = c;
    document.documentElement.className = c;
  },

  isMobile(): boolean {
    return Browser.mobile();
  },

  /** Returns false when the start stopped on the iOS install banner. */
  startRouter(code: string, restart = false): boolean {
    const mobile = Startup.isMobile();
    const remember = { remember: mobile, excluded: ["chat_app"] };
    // A real page code means one document per page: the route is fixed and none of the redirects
    // below apply. Only "#" selects the single-page mode, where the hash names the page.
    if (code !== "#") {
      Router.setMode(Router.Pages, remember);
      HashState.initialize({ readHash: true, keepCode: false, ...remember });
      Router.setRoute(code);
      ShellState.pageCode = code;
      return true;
    }
    Router.setMode(Router.SinglePage, remember);
    if (restart) HashState.release();
    HashState.initialize({ readHash: true, keepCode: true, ...remember });
    const iosBrowser = () => !!Browser.ios() && !Browser.iosStandalone();
    let noRedirect = false;
    const first = HashState.afterLoadGet(0);
    if (first === "noredir") noRedirect = true;
    else if (first === "iosinstall" && iosBrowser()) {
      // Cleared so that the banner request does not stay in the address state.
      HashState.softClear();
      Startup.showIosInstall();
      return false;
    }
    // The chat application's own address is the chat page whatever the hash says.
    const chatAddress = isChatApplicationAddress();
    // The last page is restored only on mobile, when the address names no page and "noredir" does
    // not forbid it.
    if (!noRedirect && !chatAddress && !HashState.getCode() && mobile) Router.restoreLast();
    // Keeps the router, ShellState.pageCode and the hash in step; changing one of them alone would
    // leave the others on the old page.
    const route = (to: string) => {
      Router.setRoute(to);
      ShellState.pageCode = to;
      Router.writeHash();
    };
    route(chatAddress ? "chat_app" : (HashState.getCode() ?? ""));
    const s = ShellState.settings;
    // Needs a team as well as a user. Someone logged in without a team is not a member here and
    // may still open "register_team".
    const member = ShellState.userId > 0 && ShellState.teamId > 0;
    let sentToIndex = false;
    const toIndex = () => {
      route("index");
      sentToIndex = true;
    };
    // Read afresh for each rule, since the rule before may have moved the route: a visitor at
    // "events" is sent to "index", and the next "events" test no longer matches.
    const current = () => Router.getRoute();
    if (current() === "register_team" && member && s.allow_register_team !== true) toIndex();
    if (current() === "events" && !member) toIndex();
    if (current() === "events" && s.allow_events !== true) toIndex();
    if (current() === "team" && !member) toIndex();
    // sentToIndex stops a bounce. A member who opens "events" without permission lands on "index"
    // and stays there; without the flag this step would move him on to "team" or "map".
    if (!sentToIndex && (current() === "index" || current() === "") && member) {
      const arg = HashState.afterLoadGet(0);
      if (arg === "iosinstall" && iosBrowser()) {
        HashState.softClear();
        Startup.showIosInstall();
        return false;
      }
      // "noredir" lets a member stay on the index page. Otherwise phones and the application build
      // go to "map", desktop browsers to "team".
      if (arg !== "noredir") route(Settings.applicationBuild || mobile ? "map" : "team");
    }
    if (current() !== "chat_app") {
      Router.replaceHistory();
      Router.initialize();
    }
    return true;
  },

  showIosInstall(): void {
    const banner = document.getElementById("ios-install");
    if (!banner) return;
    // The listener must be non-passive, as preventDefault has no effect in a passive one and the
    // page would scroll behind the banner.
    banner.addEventListener("touchmove", (e) => e.preventDefault(), { passive: false });
    const ios = Browser.ios();
    // Major and minor make one number: 6.1 gives 61 and shows the install text, 6.0 gives 60 and
    // shows the update text. An unknown version is treated as 6.1.
    const v = typeof ios === "object" ? 10 * ios.version.major + ios.version.minor : 61;
    const show = (id: string) => {
      const el = document.getElementById(id);
      if (el) el.style.display = "block";
    };
    show(v >= 61 ? "ios-install-install" : "ios-install-update");
    banner.style.display = "block";
  },

  mountLayoutTemplate(): void {
    // `e_init` runs twice, and the canvas from the first pass must not be mounted again.
    if (document.getElementById("velmorad-page-canvas")) return;
    const template = document.getElementById("velmorad-page-layout");
    if (!template) return;
    const holder = document.createElement("div");
    holder.innerHTML = (template.textContent ?? "").trim();
    // Copied to an array first, because childNodes is live and shrinks as its nodes move to the
    // body.
    document.body.append(...Array.from(holder.childNodes));
    template.remove();
  },

  storeUserIds(): void {
    if (!Settings.avatarCaching || !Store.hasLocalStorage()) return;
    const store = new Store();
    // Both former ids are read before anything is cleared, so the team comparison still works
    // after a change of user has emptied the store. A missing entry reads as -1, meaning no former
    // id.
    const storedUser = wholeNumber(store.get("velmorad-user-id"));
    const storedTeam = wholeNumber(store.get("velmorad-user-team-id"));
    const prune = () => {
      // Queues the cached avatars of everyone but the current user; image codes of any other form
      // are left alone.
      for (const code of ImageCache.codes() || []) {
        const m = /^userAvatar(\d+)$/.exec(code);
        if (m && Number(m[1]) !== ShellState.userId) AvatarRemovalQueue.add(code);
      }
    };
    if (ShellState.userId > 0) {
      if (storedUser > 0 && storedUser !== ShellState.userId) store.clear();
      store.set("velmorad-user-id", String(ShellState.userId));
    } else {
      if (storedUser > 0) store.clear();
      store.remove("velmorad-user-id");
    }
    if (ShellState.teamId > 0) {
      if (storedTeam > 0 && storedTeam !== ShellState.teamId) prune();
      store.set("velmorad-user-team-id", String(ShellState.teamId));
    } else {
      if (storedTeam > 0) prune();
      store.remove("velmorad-user-team-id");
    }
  },

  bindInputDispatch(): void {
    // A wheel event bubbles from the document to the window: each one is handed on once.
    let lastWheel: Event | null = null;
    const wheel = (e: Event) => {
      if (e === lastWheel) return;
      lastWheel = e;
      WindowEvents.dispatchWheel(e as WheelEvent);
    };
    // Registered as non-passive so that a wheel handler can still cancel scrolling.
    for (const target of [window, document]) target.addEventListener("wheel", wheel, { passive: false });
    document.addEventListener("keydown", (e) => WindowEvents.dispatchKeyDown(e));
    document.addEventListener("keyup", (e) => WindowEvents.dispatchKeyUp(e));
  },

  bindConnectionIndicator(): void {
    if (state.connectionBound) return;
    state.connectionBound = true;
    const logo = () => {
      // Undefined means not looked up yet; null means looked up and absent, which is not searched
      // again. An element that has left the document is looked up anew.
      if (state.logo === undefined || (state.logo && !state.logo.isConnected))
        state.logo = document.getElementById("logo-right");
      return state.logo;
    };
    ConnectionState.on(() => {
      const el = logo();
      if (!el) return;
      el.title = "";
      el.classList.remove("logo-right-not-connected");
      el.classList.add("logo-right-connected");
    });
    ConnectionState.off(() => {
      const el = logo();
      if (!el) return;
      el.title = Strings.get("no_connection");
      el.classList.remove("logo-right-connected");
      el.classList.add("logo-right-not-connected");
    });
    // Comes after both handlers are in place, so that they can receive what it fires.
    ConnectionState.fireEvent();
  },

  // Deep links are handled in every build. The application build stops there and starts neither
  // the notifications poller nor the bottom chat.
  afterFirstPage(): void {
    Startup.handleDeepLinks();
    if (Settings.applicationBuild) return;
    Startup.startNotifications();
    if (ShellState.pageCode !== "chat_app") Startup.startBottomChat();
  },

  // Works through the arguments left from the address. Invites and joins let the loop continue,
  // while the first profile link ends it.
  handleDeepLinks(): void {
    for (let i = 0; i < HashState.afterLoadCount(); i++) {
      const text = HashState.afterLoadGet(i) ?? "";
      if (text.startsWith("invite_")) {
        // Seven is the length of "invite_"; a bare prefix without a code is ignored.
        if (text.length > 7) Invites.openInvite(text.slice(7));
      } else if (text.startsWith("join_")) {
        if (text.length > 5) Invites.joinTeamById(text.slice(5));
      } else if (text.startsWith("profile_")) {
        // Removed first, so that the read at the same index below finds the argument that followed
        // it.
        HashState.afterLoadRemove(i);
        let query: string | undefined;
        if (text.startsWith("profile_event_")) {
          const next = HashState.afterLoadGet(i);
          const m = next === undefined ? null : /^page(\d+)$/i.exec(next);
          if (m) {
            // Pages count from 1 in the address and from 0 in the query: "page3" becomes "page=2".
            // "page1" needs no query but is still removed.
            const n = Number(m[1]) - 1;
            if (n > 0) query = "page=" + n;
            HashState.afterLoadRemove(i);
          }
        }
        ProfileStack.open(text, null, query);
        break;
      }
    }
    // Emptied so that a later run of afterFirstPage does not open the same links again.
    HashState.afterLoadClear();
  },

  startNotifications(): void {
    const s = ShellState.settings;
    // Only an explicit false switches notifications off; a missing flag leaves them on. The poller
    // and the bottom chat exclude each other, since the chat starts only when allow_chat is true.
    if (s.allow_notify === false || s.allow_chat === true || ShellState.pageCode === "chat_app") return;
    // One poller for the page, however often the step after a page change runs.
    if (ShellState.notifier) return;
    later(() => {
      // Checked again after the delay: two calls within it both pass the test above, and only the
      // first may create a poller.
      ShellState.notifier ??= new Notifier({});
    }, ShellState.startDelay);
  },

  startBottomChat(): void {
    if (ShellState.settings.allow_chat !== true) return;
    later(() => {
      // A soft page change brings another page's members model: the old holder gives way.
      (ShellState.bottomChat as ChatEmbed | null)?.release();
      // Elements are looked up after the delay, on the page shown by then. Any of them may be
      // null.
      const el = (id: string) => document.getElementById(id);
      const runResize = () => ResizeListeners.invoke();
      ShellState.bottomChat = new ChatEmbed({
        teamOrMapShown: ShellState.teamOrMapShown,
        model: ShellState.teamPageModel,
        onlineUsers: OnlineUsers.instance,
        elements: {
          bottom_chat: el("bottom_chat"),
          bottom_chat_icon: el("bottom_chat_icon"),
          bottom_chat_text: el("bottom_chat_text"),
          bottom_chat_close: el("bottom_chat_close"),
          top_chat_icon: el("top_chat_icon"),
        },
        onShow: runResize,
        onHide: runResize,
      });
    }, ShellState.startDelay);
  },

  loadSessionRecorder(): void {
    if (Settings.applicationBuild || Settings.betaBuild || Browser.android() || Browser.ios()) return;
    const w = window as any;
    if (w._velmoradRecorderQueue || state.sessionRecorderLoaded) return;
    // An empty address or site id means no recorder for this deployment; never loaded over plain http.
    if (!Settings.sessionRecorderScript || !Settings.sessionRecorderSiteId) return;
    state.sessionRecorderLoaded = true;
    // The queue is filled before the script is inserted, so the site id is there when it runs. Its
    // presence also stops a second load.
    w._velmoradRecorderQueue = [["site", Settings.sessionRecorderSiteId]];
    const script = document.createElement("script");
    script.async = true;
    script.src = "https://" + Settings.sessionRecorderScript.replace(/^[a-z]+:\/\//i, "");
    const first = document.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  },
};

/** Test-only: forgets timers, the request in flight and the one-time bindings. */
export function resetStartupForTests(): void {
  // Cancelled before the set is replaced; otherwise a pending callback could still run in the next
  // test.
  for (const t of state.timers) clearTimeout(t);
  Object.assign(state, {
    waiters: null,
    resizeHooked: false,
    started: false,
    connectionBound: false,
    logo: undefined,
    sessionRecorderLoaded: false,
    timers: new Set(),
  });
}
