/*
 * Tests callApi from the options it is given to the requests it sends and the callback it ends in,
 * and then the confirm key fetch it relies on. A plain call makes one request; a guarded call
 * first posts for a key and starts the real request as soon as the key answer arrives. The fake
 * transports deliver synchronously, so answering a key fetch adds the next transport to the list
 * before the following statement runs. For that reason tests keep a reference to the key fetch
 * before they answer it.
 */
import { type ConfirmedCall, callApi } from "../../../../src/core/net/callApi";
import { Profile, resetConfirmKeyForTests, setConfirmKeyUi } from "../../../../src/core/net/ConfirmKey";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { Settings } from "../../../../src/core/shell/Settings";
import { type FakeTransport, installFakeTransport, last } from "./fakeTransport";
import { useFakeClock } from "../../support/clock";

const API = "https://svc.test/api";
const FORMAT = "?output=json&encoding=utf8";
let made: FakeTransport[];
/**
 * Settings is one object shared by its importers, so the original base address is remembered here
 * and restored after each test.
 */
const savedBase = Settings.apiBase;

beforeEach(() => {
  Settings.apiBase = API;
  made = installFakeTransport();
  resetRequestStateForTests();
  // A running key fetch is shared state and would be superseded by the next guarded call, so each
  // test starts from a clean state.
  resetConfirmKeyForTests();
});

afterEach(() => {
  Settings.apiBase = savedBase;
  setTransportFactory(null);
  vi.useRealTimers();
});

function callbacks() {
  return { onsuccess: vi.fn(), onerror: vi.fn() };
}

describe("callApi requests", () => {
  it("turns the method's dots into slashes and posts the data", () => {
    // The method team.users.m becomes the path /team/users/m/, with the output format always first
    // in the query.
    callApi({ method: "team.users.m", data: { id: 5, moveto: "outdoor" } });
    const t = last(made);
    expect([t.method, t.url, t.body]).toEqual([
      "POST",
      API + "/team/users/m/" + FORMAT,
      "id=5&moveto=outdoor",
    ]);
  });

  it.each([
    [{}, "GET", null],
    [{ post: true }, "POST", null],
    [{ data: "" }, "POST", null],
    [{ data: "a=1" }, "POST", "a=1"],
  ])("with %o makes a %s", (extra, method, body) => {
    callApi({ method: "tutorial.hide", ...extra });
    expect([last(made).method, last(made).body]).toEqual([method, body]);
  });

  it("appends the query record with encoded values", () => {
    callApi({ method: "login", query: { code: "a b", force_output: true } });
    expect(last(made).url).toBe(API + "/login/" + FORMAT + "&code=a%20b&force_output=true");
  });

  it("times out after the HTTP time-out setting as a connection failure", () => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // timer and never fire here.
    useFakeClock();
    const cb = callbacks();
    callApi({ method: "x", ...cb });
    // The setting is in seconds. The request's own "timeout" reason reaches the caller as
    // "connection".
    vi.advanceTimersByTime(Settings.httpTimeout * 1000);
    expect(cb.onerror).toHaveBeenCalledExactlyOnceWith("connection");
  });
});

describe("callApi answers", () => {
  it("gives the whole parsed answer and its warning on success", () => {
    const cb = callbacks();
    callApi({ method: "x", ...cb });
    last(made).respondJson({ result: "success", key: "k", warning: "w" });
    expect(cb.onsuccess).toHaveBeenCalledExactlyOnceWith({ result: "success", key: "k", warning: "w" }, "w");
  });

  it.each([
    [{}, '{"result":"fail","error":"demo"}', "server"],
    [{ serverErrors: true }, '{"result":"fail","error":"demo"}', "demo"],
    [{ serverErrors: true }, '{"result":"fail"}', ""],
    [{ serverErrors: true }, "not json", ""],
  ])("with %o reports the refusal %s as %j", (extra, text, reason) => {
    const cb = callbacks();
    callApi({ method: "x", ...extra, ...cb });
    last(made).respond(200, text);
    expect(cb.onerror).toHaveBeenCalledExactlyOnceWith(reason);
    expect(cb.onsuccess).not.toHaveBeenCalled();
  });

  it("reports every transport failure as connection", () => {
    const cb = callbacks();
    callApi({ method: "x", serverErrors: true, ...cb });
    // The body holds a well-formed refusal and serverErrors is on, yet the 502 status wins and the
    // body is not read for a reason.
    last(made).respond(502, '{"result":"fail","error":"demo"}');
    expect(cb.onerror).toHaveBeenCalledExactlyOnceWith("connection");
  });

  it("with noParse calls onsuccess with nothing whatever the text", () => {
    const cb = callbacks();
    callApi({ method: "x", noParse: true, ...cb });
    last(made).respond(200, "<html>");
    // The empty argument list is part of the check: the handler must get no answer and no warning,
    // since the text was not parsed.
    expect(cb.onsuccess).toHaveBeenCalledExactlyOnceWith();
  });
});

describe("callApi with a confirm key", () => {
  it("fetches the key by POST without a body, then sends it with a copy of the data", () => {
    const cb = callbacks();
    const data = { id: 7 };
    const options = { method: "team.users.m", data, confirm: true, ...cb };
    callApi(options);
    // Kept now, because answering it adds the real call and last(made) would then return that one.
    const keyFetch = last(made);
    expect([keyFetch.method, keyFetch.url, keyFetch.body]).toEqual([
      "POST",
      API + "/team/users/m/confirm_key/" + FORMAT,
      null,
    ]);
    keyFetch.respondJson({ result: "success", confirm_key: "K1" });
    const call = last(made);
    // The key is added after the caller's own fields, and this second request goes to the method's
    // path without the confirm_key part.
    expect([call.url, call.body]).toEqual([API + "/team/users/m/" + FORMAT, "id=7&confirm_key=K1"]);
    call.respondJson({ result: "success" });
    expect(cb.onsuccess).toHaveBeenCalledTimes(1);
    // The caller's record and options must come out unchanged, so the same objects can be used
    // again without carrying an old key or a lost confirm flag.
    expect(data).toEqual({ id: 7 });
    expect(options.confirm).toBe(true);
  });

  it.each([
    [undefined, "confirm_key=K%2B1"],
    ["a=1", "a=1&confirm_key=K%2B1"],
  ])("adds the key to data %j as %s", (data, body) => {
    callApi({ method: "invite.create", confirm: true, post: true, data });
    last(made).respondJson({ result: "success", confirm_key: "K+1" });
    expect(last(made).body).toBe(body);
  });

  it("uses confirmPath for the key address", () => {
    // confirmPath follows the same rule for dots as the method, so c.d gives /c/d/, and it
    // replaces the method's path for the key request.
    callApi({ method: "a.b", confirm: true, confirmPath: "c.d" });
    expect(last(made).url).toBe(API + "/c/d/confirm_key/" + FORMAT);
  });

  it.each([
    ['{"result":"fail","error":"denied"}', "denied"],
    ['{"result":"fail"}', ""],
    ['{"result":"success"}', "missed confirm key"],
  ])("reports the key answer %s as %j once and sends no call", (text, reason) => {
    const cb = callbacks();
    callApi({ method: "x", confirm: true, ...cb });
    last(made).respond(200, text);
    expect(cb.onerror).toHaveBeenCalledExactlyOnceWith(reason);
    // The single transport is the key fetch, which shows that the guarded call was not sent
    // without a key.
    expect(made).toHaveLength(1);
  });

  it("reports a failed key fetch as connection", () => {
    const cb = callbacks();
    callApi({ method: "x", confirm: true, ...cb });
    last(made).respond(0);
    expect(cb.onerror).toHaveBeenCalledExactlyOnceWith("connection");
  });

  it("aborting during the key fetch sends no call and runs no callback", () => {
    const cb = callbacks();
    const handle = callApi({ method: "x", confirm: true, ...cb }) as ConfirmedCall;
    const keyFetch = last(made);
    expect(handle.abort()).toBe(true);
    expect(keyFetch.aborted).toBe(true);
    // The fake delivers this even after the abort, so the key must be dropped by the code under
    // test and must not start the real call.
    keyFetch.respondJson({ result: "success", confirm_key: "K" });
    expect(made).toHaveLength(1);
    // The second abort finds nothing left to stop and says so with false.
    expect(handle.abort()).toBe(false);
    expect(cb.onsuccess).not.toHaveBeenCalled();
    expect(cb.onerror).not.toHaveBeenCalled();
  });

  it("aborting after the key arrived aborts the call itself", () => {
    const cb = callbacks();
    const handle = callApi({ method: "x", confirm: true, ...cb }) as ConfirmedCall;
    last(made).respondJson({ result: "success", confirm_key: "K" });
    const call = last(made);
    // The same handle covers both stages: before the key arrives it stops the fetch, and
    // afterwards it stops the real request.
    handle.abort();
    expect(call.aborted).toBe(true);
    call.respondJson({ result: "success" });
    expect(cb.onsuccess).not.toHaveBeenCalled();
  });

  it("a second guarded call supersedes the first key fetch, which fails once with connection", () => {
    const first = callbacks();
    const second = callbacks();
    callApi({ method: "a", confirm: true, ...first });
    const firstFetch = last(made);
    callApi({ method: "b", confirm: true, ...second });
    expect(firstFetch.aborted).toBe(true);
    // The superseded caller is told right away, as the second call starts. Without this its
    // callbacks would never run, because the fetch underneath ends silently when replaced.
    expect(first.onerror).toHaveBeenCalledExactlyOnceWith("connection");
    firstFetch.respondJson({ result: "success", confirm_key: "K" });
    last(made).respondJson({ result: "success", confirm_key: "K2" });
    last(made).respondJson({ result: "success" });
    expect(second.onsuccess).toHaveBeenCalledTimes(1);
    expect(first.onsuccess).not.toHaveBeenCalled();
    // Three requests in all: both key fetches and the second call. The first method is never sent,
    // even though its key answer arrived late.
    expect(made.map((t) => t.url.replace(API, ""))).toEqual([
      "/a/confirm_key/" + FORMAT,
      "/b/confirm_key/" + FORMAT,
      "/b/" + FORMAT,
    ]);
  });
});

describe("Profile.fetchConfirmKey", () => {
  // Replaces the page's UI hooks with ones that write to a single list, so a test can check the
  // order of overlay and message steps as well as their presence.
  function recordingUi() {
    const calls: string[] = [];
    setConfirmKeyUi({
      setOverlayPoint: (x, y) => calls.push(`point ${x},${y}`),
      showOverlay: () => calls.push("show"),
      hideOverlay: () => calls.push("hide"),
      hideLastMessage: () => calls.push("hideLast"),
      showError: (reason) => calls.push(`error ${reason}`),
      bounds: () => ({ left: 10, top: 20, width: 100, height: 40 }),
      pointer: () => [3, 4],
    });
    return calls;
  }

  it("shows the overlay at the anchor's centre and leaves it up once the key arrives", () => {
    const calls = recordingUi();
    const onKey = vi.fn();
    Profile.fetchConfirmKey("invite/create", onKey, vi.fn(), false, false, document.createElement("div"));
    last(made).respondJson({ result: "success", confirm_key: "K" });
    expect(onKey).toHaveBeenCalledWith("K");
    // The centre is left 10 plus half of 100, and top 20 plus half of 40, giving 60,40. No hide
    // follows, so after success the overlay is left for the caller to take down.
    expect(calls).toEqual(["point 60,40", "show"]);
  });

  it("falls back to the pointer when the anchor has no size", () => {
    const calls = recordingUi();
    // Only bounds is replaced; the other hooks stay in place, as the entries recorded in calls
    // below show.
    setConfirmKeyUi({ bounds: () => ({ left: 0, top: 0, width: 0, height: 0 }) });
    Profile.fetchConfirmKey("x", vi.fn(), vi.fn(), false, false, document.createElement("div"));
    expect(calls).toEqual(["point 3,4", "show"]);
  });

  it.each([
    [false, false, ["show", "hideLast", "error server", "hide"]],
    [true, false, ["hideLast", "error server"]],
    [false, true, ["show", "hide"]],
    [true, true, []],
  ])("on a refusal (without overlay %s, silent %s) shows %j", (withoutOverlay, silent, expected) => {
    const calls = recordingUi();
    const onError = vi.fn();
    Profile.fetchConfirmKey("x", vi.fn(), onError, withoutOverlay, silent);
    last(made).respondJson({ result: "fail", error: "nope" });
    expect(calls).toEqual(expected);
    // The caller receives the server's own text, while the message shown to the user is the
    // general "server" one. The callback runs even in silent mode.
    expect(onError).toHaveBeenCalledExactlyOnceWith("nope");
  });

  it("shows the connection message on a transport failure", () => {
    const calls = recordingUi();
    const onError = vi.fn();
    // Both flags are left out here, and the result is the same as with both false: overlay and
    // message appear.
    Profile.fetchConfirmKey("x", vi.fn(), onError);
    last(made).respond(500);
    expect(calls).toEqual(["show", "hideLast", "error connection", "hide"]);
    expect(onError).toHaveBeenCalledWith("connection");
  });

  it("a new fetch aborts the running one, whose callbacks never run", () => {
    const onKey = vi.fn();
    const onError = vi.fn();
    Profile.fetchConfirmKey("x", onKey, onError, true, true);
    const first = last(made);
    Profile.fetchConfirmKey("y", vi.fn(), vi.fn(), true, true);
    first.respondJson({ result: "success", confirm_key: "K" });
    expect(first.aborted).toBe(true);
    expect(onKey).not.toHaveBeenCalled();
    // At this level a replaced fetch ends without telling its caller; callApi adds the
    // "connection" report for its own callers on top of this.
    expect(onError).not.toHaveBeenCalled();
  });
});
