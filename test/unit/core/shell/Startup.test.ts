/*
 * Checks how the application starts: which page a hash opens for a given user, how links in the
 * hash are carried out afterwards, and where the user record comes from. startRouter has to run
 * before handleDeepLinks, which works on the hash arguments it leaves. With a cached record the
 * start calls e_init at once and asks the server afterwards, and that answer may reload, lead to
 * the landing page or change nothing. Router, HashState, Startup and localStorage keep state
 * between calls, so each test begins by resetting them.
 */
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { HashState } from "../../../../src/core/router/HashState";
import { Router, resetRouterForTests } from "../../../../src/core/router/Router";
import { resetWindowEventsForTests, WindowEvents } from "../../../../src/core/events/WindowEvents";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { cachedUserRecord, resetStartupForTests, Startup } from "../../../../src/core/shell/Startup";
import { Invites } from "../../../../src/pages/Invites";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { installFakeTransport } from "../net/fakeTransport";
import { useFakeClock } from "../../support/clock";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

/**
 * Has to run before start, because routing reads the user and the rights from ShellState. The
 * settings are merged into the existing object, so rights not named keep their reset values.
 */
function member(settings: Record<string, unknown> = {}) {
  Object.assign(ShellState, { userId: 101, teamId: 7 });
  Object.assign(ShellState.settings, settings);
}

/**
 * The hash must be in place before startRouter reads it. Route and hash are taken afterwards,
 * since the start may redirect and rewrite both; ok is false when the start stops early.
 */
function start(hash: string): { ok: boolean; route: string; hash: string } {
  window.location.hash = hash;
  const ok = Startup.startRouter("#");
  return { ok, route: Router.getRoute(), hash: window.location.hash };
}

beforeEach(() => {
  resetShellStateForTests();
  resetRouterForTests();
  resetStartupForTests();
  HashState.release();
  localStorage.clear();
  // Set by hand because a test below turns it on and the afterEach does not turn it off.
  Settings.applicationBuild = false;
  window.location.hash = "";
});
afterEach(() => {
  resetPlatformForTests();
  HashState.release();
});

describe("start-up routing", () => {
  // A page that needs a right falls back to index: "#events" gives index, and with allow_events it
  // gives events. The landing page sends a desktop member on to team unless noredir is given, in
  // which case the route stays empty.
  it.each([
    ["a guest asking for the team board", "#team", {}, false, "index"],
    ["a member opening the landing page on a desktop", "#", {}, true, "team"],
    ["a member keeping the landing page with noredir", "#/noredir", {}, true, ""],
    ["a member without the events right", "#events", {}, true, "index"],
    ["a member with the events right", "#events", { allow_events: true }, true, "events"],
    ["a team member asking for registration", "#register_team", {}, true, "index"],
  ])("%s", (_name, hash, settings, isMember, route) => {
    if (isMember) member(settings);
    expect(start(hash).route).toBe(route);
  });

  it("sends a member to the map on a phone browser and in the application build", () => {
    setPlatformForTests({ navigator: { ...navigator, userAgent: IPHONE } as Navigator });
    member();
    expect(start("#").route).toBe("map");
    // The desktop platform comes back and the router starts afresh, so the second "map" can only
    // be due to applicationBuild, not to the phone agent or the earlier route.
    resetPlatformForTests();
    resetRouterForTests();
    HashState.release();
    Settings.applicationBuild = true;
    expect(start("#").route).toBe("map");
  });

  it("stops on the install banner for iosinstall in the iPhone browser", () => {
    setPlatformForTests({ navigator: { ...navigator, userAgent: IPHONE } as Navigator });
    // The banner starts hidden, so the "block" checked below must have been set by the start.
    document.body.innerHTML =
      '<div id="ios-install" style="display:none"><div id="ios-install-install"></div></div>';
    expect(start("#/iosinstall").ok).toBe(false);
    expect(document.getElementById("ios-install")!.style.display).toBe("block");
  });
});

describe("deep links after the first page", () => {
  // Pages in the link count from 1 and in the query from 0, so page3 becomes page=2 and page12
  // becomes page=11. The first page needs no query and passes undefined.
  it.each([
    ["page3", "page=2"],
    ["page12", "page=11"],
    ["page1", undefined],
  ])("opens an event panel with %s as %s", (arg, query) => {
    start(`#team/profile_event_5_about;${arg}`);
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    Startup.handleDeepLinks();
    expect(open.mock.calls).toEqual([["profile_event_5_about", null, query]]);
    open.mockRestore();
    // The panel link and its page are used up, so nothing of them is left among the hash
    // arguments.
    expect(HashState.args()).toBe("");
  });

  it("starts an invitation and opens the profile after it, leaving neither in the hash", () => {
    member();
    start("#team/invite_abc;profile_user_12_about");
    const invite = vi.spyOn(Invites, "openInvite").mockImplementation(() => {});
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    Startup.handleDeepLinks();
    // The prefix is cut off, so invite_abc hands over only "abc".
    expect(invite.mock.calls).toEqual([["abc"]]);
    invite.mockRestore();
    // Looks at the last call only, so the test sets no rule for how many times open runs.
    expect(open.mock.calls.at(-1)?.[0]).toBe("profile_user_12_about");
    open.mockRestore();
    expect(window.location.hash).toBe("#team");
  });
});

describe("cached user record", () => {
  const KEY = "velmorad-app-user-permissions-raw";
  const full = { me_id: 5, me_team_id: 7, me_name: "Оля", me_permissions: {} };

  // The record may be wrapped in data or stand bare, but the user fields must be there with plain
  // values. JSON.stringify drops a member that is undefined, so the third row really lacks
  // me_name. Unreadable text gives null instead of an exception.
  it.each([
    ["the wrapped record", JSON.stringify({ timestamp: null, timestampLocal: 1, data: full }), true],
    ["a bare record with the four keys", JSON.stringify(full), true],
    ["a record without the name", JSON.stringify({ data: { ...full, me_name: undefined } }), false],
    ["a record whose user id is a record", JSON.stringify({ ...full, me_id: { id: 5 } }), false],
    ["text that is not JSON", "{oops", false],
  ])("counts %s: %s", (_name, text, counts) => {
    localStorage.setItem(KEY, text);
    expect(cachedUserRecord() !== null).toBe(counts);
  });
});

describe("the permissions check", () => {
  const KEY = "velmorad-app-user-permissions-raw";
  // A server answer for user 101 in team 7. The overrides are spread last and so win; one set to
  // undefined stands for a field the server left out.
  const answer = (over: Record<string, unknown> = {}) => ({
    result: "success",
    me_id: 101,
    me_team_id: 7,
    me_name: "Оля",
    me_permissions: { single_layout: true },
    ...over,
  });

  beforeEach(() => {
    // The start goes on from a timer, so the clock must be fake before checkPermissions is called.
    useFakeClock();
    // The session the cookie check reads, as the application build stores it.
    localStorage.setItem("velmorad-app-session-id", "101");
    localStorage.setItem("velmorad-app-session", "s-101");
    // The start reaches the rest of the application through this global function, which does not
    // exist in a test unless it is put here.
    (window as any).e_init = vi.fn();
  });
  afterEach(() => {
    setTransportFactory(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
    delete (window as any).e_init;
  });

  it("gives a second caller the outcome of the request in flight instead of dropping it", () => {
    const made = installFakeTransport();
    const first = vi.fn();
    const second = vi.fn();
    Startup.checkPermissions(undefined, { onSuccess: first });
    // Called while the first request is unanswered, so it joins that request: made stays at one
    // entry and the single answer runs both callbacks.
    Startup.checkPermissions(undefined, { onSuccess: second });
    expect(made).toHaveLength(1);
    made[0]!.respondJson(answer());
    expect(first).toHaveBeenCalledWith(101, 7, "Оля", { single_layout: true });
    expect(second).toHaveBeenCalledWith(101, 7, "Оля", { single_layout: true });
  });

  // The result member alone is not believed: one missing or badly typed user field turns the whole
  // answer into a failure.
  it.each([
    ["without the user fields", { me_id: undefined, me_team_id: undefined, me_name: undefined }],
    ["with an id that is no number", { me_id: "abc" }],
    ["with a null team", { me_team_id: null }],
    ["with a name that is a record", { me_name: { first: "Оля" } }],
  ])('takes a success %s as the failure "server", neither cached nor applied', (_name, over) => {
    const made = installFakeTransport();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    Startup.checkPermissions(undefined, { onSuccess, onError });
    made[0]!.respondJson(answer(over));
    expect(onError.mock.calls).toEqual([["server"]]);
    expect(onSuccess).not.toHaveBeenCalled();
    // A cached bad record would come back at the next start, so nothing may be written.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("starts a guest without any request when half the session is missing", () => {
    // The session id is still stored, but id and session count only as a pair. Without it the user
    // is a guest with ids -1, and there is nothing to ask the server.
    localStorage.removeItem("velmorad-app-session");
    const made = installFakeTransport();
    Startup.checkPermissions("#", { useCache: true });
    vi.advanceTimersByTime(25);
    expect(made).toHaveLength(0);
    expect((window as any).e_init).toHaveBeenCalledWith("#", -1, -1, "", expect.any(Object));
  });

  describe("after a cached start", () => {
    // Brings the start to the point where the cached user is running and the re-check waits
    // unanswered in made[0]. Counting the requests before and after the 25 ms shows that the
    // cached start does not wait for the server.
    function cachedStart(): ReturnType<typeof installFakeTransport> {
      localStorage.setItem(KEY, JSON.stringify({ timestamp: null, timestampLocal: 1, data: answer() }));
      const made = installFakeTransport();
      Startup.checkPermissions("#", { useCache: true });
      expect(made).toHaveLength(0);
      vi.advanceTimersByTime(25);
      // The start went on with the cached user; the re-check went out in the same turn.
      expect((window as any).e_init).toHaveBeenCalledWith("#", 101, 7, "Оля", { single_layout: true });
      expect(made).toHaveLength(1);
      return made;
    }

    // Compared with the cached user 101, team 7, "Оля". The text "7" equals team 7, so nothing
    // happens; team 8 or a new name reloads. An id of -1 means the session is gone, while an
    // answer without user fields proves nothing and is ignored.
    it.each([
      ["the same user, team and name, the team id as text", { me_team_id: "7" }, "nothing"],
      ["another team", { me_team_id: 8 }, "reload"],
      ["another name", { me_name: "Оля К." }, "reload"],
      ["no session any more", { me_id: -1, me_team_id: -1, me_name: "" }, "landing"],
      ["an answer without the user fields", { me_id: undefined, me_team_id: undefined }, "nothing"],
    ])("answered with %s: %s", (_name, over, outcome) => {
      const made = cachedStart();
      // The spies are set after the cached start, so they count only what the server's answer
      // causes.
      const reload = vi.spyOn(Router, "reload").mockImplementation(() => {});
      const load = vi.spyOn(Router, "load").mockImplementation(() => {});
      // A marker for the whole store: it disappears only when the lost session clears everything.
      localStorage.setItem("other-key", "x");
      made[0]!.respondJson(answer(over));
      expect(reload).toHaveBeenCalledTimes(outcome === "reload" ? 1 : 0);
      expect(load.mock.calls).toEqual(outcome === "landing" ? [["index"]] : []);
      expect(localStorage.getItem("other-key")).toBe(outcome === "landing" ? null : "x");
    });

    it("tries a failed re-check once more after 5 s and still notices a changed team", () => {
      const made = cachedStart();
      const reload = vi.spyOn(Router, "reload").mockImplementation(() => {});
      made[0]!.respond(503, "");
      // 4999 ms brings no retry and one more brings it, which fixes the delay at exactly 5000 ms.
      vi.advanceTimersByTime(4999);
      expect(made).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(made).toHaveLength(2);
      made[1]!.respondJson(answer({ me_team_id: 8 }));
      expect(reload).toHaveBeenCalledOnce();
      // A failure reported for the second request leads to no third one, even 10 seconds later.
      made[1]!.respond(503, "");
      vi.advanceTimersByTime(10000);
      expect(made).toHaveLength(2);
    });
  });
});

it("hands each wheel event on once, though it reaches both the document and the window", () => {
  const steps: number[] = [];
  WindowEvents.addWheelCallback((step) => steps.push(step));
  Startup.bindInputDispatch();
  // It must bubble: dispatched on the body, it then passes the document and the window in turn,
  // where an event counted in both places would give two steps.
  const wheel = new WheelEvent("wheel", { bubbles: true });
  // The WheelEvent constructor takes no wheelDelta, so the value is defined on the event itself.
  Object.defineProperty(wheel, "wheelDelta", { value: 120 });
  document.body.dispatchEvent(wheel);
  expect(steps).toHaveLength(1);
  resetWindowEventsForTests();
});
