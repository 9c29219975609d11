/*
 * Checks how a login and a user record turn into shared shell state: ids, names, settings, service
 * addresses and the session suffix that requests carry. The code under test writes to module-wide
 * objects, so beforeEach resets them and afterEach puts Settings, the transport and the platform
 * back. Requests end in a fake transport that lists them in made, and a test answers the last one
 * by hand to run the callbacks. Page changes are seen through a mocked Router.load, which opens
 * nothing.
 */
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { Router } from "../../../../src/core/router/Router";
import { applyPermissions, isOldAndroid, setUser } from "../../../../src/core/shell/Permissions";
import { Cookies } from "../../../../src/core/store/Cookies";
import { Session } from "../../../../src/core/shell/Session";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { type FakeTransport, installFakeTransport, last } from "../net/fakeTransport";

const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36";
/**
 * This agent and the next lie on either side of the old-Android limit: 4.0.4 counts as old, 4.1.2
 * does not.
 */
const ANDROID_40_UA =
  "Mozilla/5.0 (Linux; U; Android 4.0.4; GT-I9100) AppleWebKit/534.30 Mobile Safari/534.30";
const ANDROID_41_UA =
  "Mozilla/5.0 (Linux; U; Android 4.1.2; GT-I9100) AppleWebKit/534.30 Mobile Safari/534.30";
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X) AppleWebKit/537.51.2 Mobile/11D167";

/**
 * Copied at import, before a test has changed Settings. The copy is shallow, which is enough while
 * tests replace whole members instead of changing nested ones.
 */
const saved = { ...Settings };
let made: FakeTransport[];

function usePlatform(userAgent: string): void {
  setPlatformForTests({ navigator: { userAgent } });
}

/**
 * Clearing localStorage does not touch cookies, so the session cookie one test sets would
 * otherwise reach applyPermissions in the next.
 */
function clearCookies(): void {
  Cookies.remove("cx_cookie_session");
}

/** The address an ordinary request gets now, to see the session suffix. */
function requestedAddress(): string {
  // Any request would do here. The fake transport leaves this one unanswered, so no login follows
  // and the shell state stays as the test set it.
  Session.login({});
  return last(made).url;
}

beforeEach(() => {
  resetShellStateForTests();
  resetRequestStateForTests();
  usePlatform(DESKTOP_UA);
  made = installFakeTransport();
  localStorage.clear();
  clearCookies();
});

afterEach(() => {
  // Tests and applyPermissions change Settings in place, and other modules hold the same object,
  // so its members are written back instead of the object being replaced.
  Object.assign(Settings, saved);
  setTransportFactory(null);
  resetPlatformForTests();
});

describe("setUser", () => {
  // Each row starts from user 9, "Old", team 4, so a rejected argument shows as an old value.
  // Numeric text is converted ("12" gives 12) and -1 is accepted, while 0, undefined and empty
  // text leave the earlier value. An empty name therefore keeps both "Old" and "old".
  it.each([
    [
      [5, "Иван", 7],
      [5, "Иван", "иван", 7],
    ],
    [
      ["12", "A", "3"],
      [12, "A", "a", 3],
    ],
    [
      [-1, "", -1],
      [-1, "Old", "old", -1],
    ],
    [
      [0, undefined, ""],
      [9, "Old", "old", 4],
    ],
  ])("setUser%j leaves id, name, lower name, team %j", (args, expected) => {
    Object.assign(ShellState, { userId: 9, teamId: 4, userName: "Old", userNameLower: "old" });
    setUser(...args);
    expect([ShellState.userId, ShellState.userName, ShellState.userNameLower, ShellState.teamId]).toEqual(
      expected,
    );
  });
});

describe("applyPermissions settings", () => {
  it("starts a guest with the guest record: no user, no chat, notifications or events, editing of targets and zones on", () => {
    const guest = Session.defaults;
    applyPermissions(guest.me_id, guest.me_name, guest.me_team_id, guest.me_permissions);
    const s = ShellState.settings;
    // The id -1 stands for no user and no team; 0 would not do, since setUser ignores it.
    expect([ShellState.userId, ShellState.teamId]).toEqual([-1, -1]);
    expect([
      s.allow_chat,
      s.allow_notify,
      s.allow_events,
      s.map_allow_edit_rabbits,
      s.map_allow_edit_zones,
    ]).toEqual([false, false, false, true, true]);
  });

  it("gives each caller its own copy of the guest record", () => {
    // The write goes to one result of Session.defaults and the check reads another. With a shared
    // nested me_permissions the second read would give true.
    (Session.defaults.me_permissions as any).allow_chat = true;
    expect((Session.defaults.me_permissions as any).allow_chat).toBe(false);
  });

  it("fills the settings a record leaves unset with their defaults, and a non-record sets nothing else", () => {
    // Text in place of a record still lets the user and the defaults be set. allow_chat has no
    // default among them, so it stays undefined instead of becoming false.
    applyPermissions(3, "x", 4, "not a record");
    expect(ShellState.settings).toMatchObject({
      allow_sms_send: false,
      allow_invite: true,
      map_allow_wikimapia: true,
      team_allow_move_users: false,
      map_allow_edit_zones: false,
      allow_edit_events: false,
      map_allow_edit_places: false,
    });
    expect(ShellState.settings.allow_chat).toBeUndefined();
  });

  it("takes flags as they come except the two coerced keys, and turns seconds into milliseconds", () => {
    // The same text "1" stays "1" under allow_chat but becomes true under map_advanced, and 0
    // becomes false under map_allow_edit_rabbits. Seconds may be numbers or text: 5 and "10" give
    // 5000 and 10000, and 15 gives 15000.
    applyPermissions(3, "x", 4, {
      allow_invite: false,
      allow_chat: "1",
      map_advanced: "1",
      map_allow_edit_rabbits: 0,
      sync_timeout_options: [5, "10"],
      sync_timeout_default: 15,
      team_name: "Волки",
    });
    expect(ShellState.settings).toMatchObject({
      allow_invite: false,
      allow_chat: "1",
      map_advanced: true,
      map_allow_edit_rabbits: false,
      sync_timeout_options_ms: [5000, 10000],
      sync_timeout_default_ms: 15000,
    });
    expect(ShellState.teamName).toBe("Волки");
  });

  it("moves the service addresses to the record's server, with the page's protocol", () => {
    // The protocol is kept with its colon, as location.protocol gives it, and must be set before
    // the apply because the addresses are built during it.
    ShellState.protocol = "https:";
    applyPermissions(3, "x", 4, { server: "s2.velmorad.test" });
    expect([Settings.apiBase, Settings.serviceAddress, Settings.siteBase]).toEqual([
      "https://s2.velmorad.test/api",
      "https://s2.velmorad.test",
      "https://s2.velmorad.test",
    ]);
  });

  it("keeps the configured scheme for the server's addresses in the application build", () => {
    // The scheme and the page's protocol differ on purpose: an https address in the result can
    // only have come from serviceScheme.
    Object.assign(Settings, { applicationBuild: true, serviceScheme: "https://" });
    ShellState.protocol = "http:";
    applyPermissions(3, "x", 4, { server: "s2.velmorad.test" });
    expect(Settings.apiBase).toBe("https://s2.velmorad.test/api");
  });

  it("takes the stored session for a logged-in user in cookie mode", () => {
    Cookies.set("cx_cookie_session", "cookie-session", 0, "/");
    // The record names neither a session nor an auth_method, so the method is "cookies" and the
    // session is read from the cookie stored above.
    applyPermissions(12, "x", 4, {});
    expect(ShellState.session).toBe("cookie-session");
    expect(ShellState.authMethod).toBe("cookies");
  });
});

describe("applyPermissions session in the address", () => {
  it("with auth_method get, every later request carries the user id and the encoded session", () => {
    // The space and the ampersand test the encoding: a raw "&" would end the parameter early and
    // cut the session to "a b". Encoded, the value is a%20b%26c.
    Cookies.set("cx_cookie_session", "a b&c", 0, "/");
    applyPermissions(12, "x", 4, { auth_method: "get" });
    expect(ShellState.authMethod).toBe("get");
    expect(requestedAddress()).toMatch(
      /\?output=json&encoding=utf8&.*&cx_cookie_id=12&cx_cookie_session=a%20b%26c$/,
    );
  });

  it("appends the given session again on every apply", () => {
    applyPermissions(12, "x", 4, { session: "S 1" });
    // The suffix is added to what is already there, so two applies leave the pair twice. A session
    // in the record also selects "get" without an auth_method.
    applyPermissions(12, "x", 4, { session: "S 1" });
    const part = "cx_cookie_id=12&cx_cookie_session=S%201";
    expect(requestedAddress().endsWith(part + "&" + part)).toBe(true);
    expect([ShellState.authMethod, ShellState.session]).toEqual(["get", "S 1"]);
  });

  it("adds nothing to the address in cookie mode", () => {
    applyPermissions(12, "x", 4, {});
    expect(requestedAddress()).not.toContain("cx_cookie");
  });
});

describe("old Android", () => {
  it.each([
    [ANDROID_40_UA, true],
    [ANDROID_41_UA, false],
    [DESKTOP_UA, false],
  ])("for %s is %s, and stays as first computed", (ua, expected) => {
    usePlatform(ua);
    applyPermissions(-1, "", -1, {});
    // Switches to an agent of the opposite kind after the first apply. A fresh computation would
    // now give the other answer, so the expected value proves that the first one was kept.
    usePlatform(ua === ANDROID_40_UA ? DESKTOP_UA : ANDROID_40_UA);
    expect(isOldAndroid()).toBe(expected);
  });
});

describe("Session.login and storeSession", () => {
  it("posts the login with the query, the credentials and the source", () => {
    Session.login({ login: "captain", password: "p&w" });
    const t = last(made);
    // The address holds only the fixed query; the credentials travel in the body, where "p&w" must
    // be encoded as p%26w to remain one value.
    expect(t.url).toBe(
      Settings.apiBase + "/login/?output=json&encoding=utf8&required_cookies=true&force_output=true",
    );
    expect(t.body).toBe("login=captain&password=p%26w&source=");
  });

  it("passes the server's error text on a refusal", () => {
    const onerror = vi.fn();
    Session.login({ login: "a", password: "b", onerror });
    last(made).respondJson({ result: "error", error: "wrong_password" });
    expect(onerror).toHaveBeenCalledExactlyOnceWith("wrong_password");
  });

  it("in the application build clears the store, keeps the new session and goes to the start page", () => {
    Object.assign(Settings, { applicationBuild: true });
    // Replaces the real page load, so the test sees only which page was asked for.
    const load = vi.spyOn(Router, "load").mockImplementation(() => {});
    const onsuccess = vi.fn();
    // This old entry must vanish while the new session stays, which fixes the order: the store is
    // cleared first and the session written afterwards.
    localStorage.setItem("velmorad-app-users-raw", "old");
    Session.login({ login: "a", password: "b", goStartPage: true, onsuccess });
    last(made).respondJson({ result: "success", cx_cookie_id: 12, cx_cookie_session: "sess" });
    expect(localStorage.getItem("velmorad-app-users-raw")).toBeNull();
    // The id was the number 12 in the answer; localStorage holds text only, so it reads back as
    // "12".
    expect(localStorage.getItem("velmorad-app-session-id")).toBe("12");
    expect(localStorage.getItem("velmorad-app-session")).toBe("sess");
    expect(load).toHaveBeenCalledExactlyOnceWith("maps");
    expect(onsuccess).toHaveBeenCalledTimes(1);
  });

  it("clears the store but keeps no session in the web build or without session members", () => {
    localStorage.setItem("k", "v");
    // The first call has session members but runs in the web build; the second runs in the
    // application build but has none. Each lacks one of the two conditions for keeping a session,
    // so the store ends empty.
    Session.storeSession({ cx_cookie_id: 12, cx_cookie_session: "sess" });
    Object.assign(Settings, { applicationBuild: true });
    Session.storeSession({ result: "success" });
    expect(localStorage.length).toBe(0);
  });
});

describe("Session.goStartPage", () => {
  // In the application build only the old Android gets maps-lite. In the web build both phones get
  // maps, old Android included, and the desktop gets team.
  it.each([
    [true, ANDROID_40_UA, "maps-lite"],
    [true, ANDROID_41_UA, "maps"],
    [true, DESKTOP_UA, "maps"],
    [false, IPHONE_UA, "maps"],
    [false, ANDROID_40_UA, "maps"],
    [false, DESKTOP_UA, "team"],
  ])("application build %s on %s opens %s", (applicationBuild, ua, page) => {
    Object.assign(Settings, { applicationBuild });
    usePlatform(ua);
    const load = vi.spyOn(Router, "load").mockImplementation(() => {});
    Session.goStartPage();
    expect(load).toHaveBeenCalledExactlyOnceWith(page);
  });
});

describe("setBaseUrls", () => {
  it("keeps the local page file in the application build's site address", async () => {
    const { setBaseUrls } = await import("../../../../src/core/shell/SessionAccess");
    // replaceState changes the path without loading a page, so setBaseUrls finds a location that
    // ends in a page file.
    window.history.replaceState(null, "", "/www/index.html");
    Object.assign(Settings, { applicationBuild: true, siteBase: "" });
    setBaseUrls();
    expect(Settings.siteBase).toBe(`${location.protocol}//${location.host}/www/index.html`);
    window.history.replaceState(null, "", "/");
  });
});
