// Social login without a browser: the VK login window and the messages it may send, the e-mail
// right, the dialogs a refusal opens and the retry that keeps the identity, the typed password's
// end, the redirect mode's marker, Facebook's status, rights and time-outs, the binding refusals
// and the network scripts.
import { resetPlatformForTests, setPlatformForTests } from "../../../../../src/core/platform/Platform";
import { Settings } from "../../../../../src/core/shell/Settings";
import { resetFacebookLoginForTests } from "../../../../../src/pages/site/social/FacebookLogin";
import { PENDING_FLOW_KEY, PendingFlow } from "../../../../../src/pages/site/social/PendingFlow";
import {
  resetSocialFlowForTests,
  SocialAuth,
  socialFlowForTests,
} from "../../../../../src/pages/site/social/SocialAuth";
import { resetSocialDialogsForTests } from "../../../../../src/pages/site/social/SocialDialogs";
import {
  isTrustedScript,
  resetSocialScriptsForTests,
} from "../../../../../src/pages/site/social/socialScripts";
import { addErrorText } from "../../../../../src/pages/site/social/socialServer";
import { resetVkLoginForTests, VK_EMAIL_RIGHT } from "../../../../../src/pages/site/social/VkLogin";
import { resetPasswordRecoveryDialogForTests } from "../../../../../src/pages/site/dialogs/PasswordRecoveryDialog";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { usePlatform } from "../../../core/dom/platforms";
import { useFakeClock } from "../../../support/clock";
import { installStrings } from "../../../support/strings";

/**
 * Plays the part of both the social networks and the server, so that a whole login runs inside one
 * test. The window that authorize opens is a plain object kept in opened, message delivers its
 * result, and the server calls that follow land in calls, where a test answers them through their
 * onsuccess and onerror. Facebook is a fake SDK put on the global object. The login modules keep
 * the running flow, its dialogs and loaded scripts between calls, so teardown resets each of them.
 */
const calls: any[] = [];
// The mock is hoisted above the imports, but calls is read only when callApi runs, by which time
// it is initialised.
vi.mock("../../../../../src/core/net/callApi", () => ({ callApi: (o: any) => calls.push(o) }));

const strings = installStrings();
const html = (text: string) => Object.assign(document.createElement("div"), { innerHTML: text }).innerHTML;
const texts = () => Array.from(document.querySelectorAll(".mb_text")).map((t) => t.innerHTML);
const fields = () => Array.from(document.querySelectorAll<HTMLInputElement>(".ui_input_text"));
/**
 * Dialogs can lie on top of each other with equal labels, so the last match, the newest, is
 * pressed. A label that is not there makes the call throw and the test fail.
 */
const press = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(".mb_buttons_holder [role=button]"))
    .filter((b) => b.innerHTML === html(label))
    .at(-1)!
    .dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * Fills the newest text field and fires a bubbling input event, so a listener on the field or on
 * an ancestor hears it.
 */
const type = (text: string) => {
  const field = fields().at(-1)!;
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
};
/**
 * Counts logins alone, so an index into it is the number of the attempt: 0 is the first try and 1
 * the retry.
 */
const loginCalls = () => calls.filter((c) => c.method === "social.login");

/**
 * The parts of a browser window these tests use. The closed flag is writable, so a test can close
 * the window as a user would, without calling close.
 */
interface FakeWindow {
  closed: boolean;
  focus: ReturnType<typeof vi.fn>;
  close: () => void;
}
let opened: Array<{ address: string; win: FakeWindow }>;

/**
 * close sets the flag, which lets a test see that the login code closed the window itself.
 */
function fakeWindow(): FakeWindow {
  const win: FakeWindow = { closed: false, focus: vi.fn(), close: () => (win.closed = true) };
  return win;
}

/** A window message as the browser delivers it: its data, its sender and the sender's origin. */
function message(data: unknown, source: unknown = opened.at(-1)?.win, origin = window.location.origin): void {
  const event = new MessageEvent("message", { data: JSON.stringify(data) });
  // An event's source and origin are read-only, and its constructor expects a real window as
  // source, so both are laid over the event as own properties.
  Object.defineProperty(event, "source", { value: source });
  Object.defineProperty(event, "origin", { value: origin });
  window.dispatchEvent(event);
}

/**
 * Carries a second right beside the e-mail one, so the check has to look for that right among
 * others and not compare the whole number.
 */
const GRANTED = { id: 5101, access_token: "tok", permissions: VK_EMAIL_RIGHT + 2 };

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div><a id="vk">VK</a>';
  // Emptied in place, because the mocked callApi holds on to this very array.
  calls.length = 0;
  opened = [];
  vi.spyOn(window, "open").mockImplementation((address) => {
    const win = fakeWindow();
    opened.push({ address: String(address), win });
    // The login code gets the same object that is recorded, which is what lets a message's source
    // match the window it opened.
    return win as unknown as Window;
  });
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
});

afterEach(() => {
  resetVkLoginForTests();
  resetFacebookLoginForTests();
  resetSocialDialogsForTests();
  resetSocialFlowForTests();
  resetSocialScriptsForTests();
  resetPasswordRecoveryDialogForTests();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
  localStorage.clear();
  // The SDK globals go too, or a later test would find a network script that seems to be loaded
  // already.
  delete (window as any).FB;
  delete (window as any).VK;
  vi.useRealTimers();
});

describe("VK login window", () => {
  it("asks VK for this site's return page, with the port, and logs in with the window's result", () => {
    const onSuccess = vi.fn();
    SocialAuth.authorize("vkontakte", null, document.getElementById("vk"), onSuccess);
    // The base address matters only if the opened address is relative.
    const address = new URL(opened[0]!.address, "http://x");
    expect(Object.fromEntries(address.searchParams)).toEqual({
      client_id: Settings.vkAppId,
      scope: "friends,email",
      redirect_uri: window.location.protocol + "//" + window.location.host + "/vk_auth.php",
      response_type: "code",
      v: "5.21",
    });
    // The numeric id goes to the server as the string "5101". The permissions decide whether the
    // login may go on and are not part of the request.
    message(GRANTED);
    expect(opened[0]!.win.closed).toBe(true);
    expect(loginCalls()).toHaveLength(1);
    expect(loginCalls()[0].data).toEqual({
      type: "vkontakte",
      social_session_id: "5101",
      social_session_access_token: "tok",
      auto_create_account: "true",
    });
    loginCalls()[0].onsuccess({ result: "success", cx_cookie_id: "101" });
    expect(onSuccess).toHaveBeenCalledWith({ result: "success", cx_cookie_id: "101" });
  });

  // Each row breaks one condition. In the second, undefined falls back to message's default
  // source, the right window, so the origin alone is wrong.
  it.each([
    ["another window", () => message(GRANTED, fakeWindow())],
    ["another origin", () => message(GRANTED, undefined, "https://evil.example")],
  ])("ignores a message from %s", (_case, send) => {
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    send();
    expect(loginCalls()).toHaveLength(0);
    // A message that is ignored must not end the flow: the window stays open for the real result.
    expect(opened[0]!.win.closed).toBe(false);
  });

  it("focuses the open window on a second press instead of opening another", () => {
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    expect(opened).toHaveLength(1);
    // One focus comes from the opening and the other from the second press.
    expect(opened[0]!.win.focus).toHaveBeenCalledTimes(2);
  });

  it("stops listening within a second of the window closed by hand, and the next press opens a new one", () => {
    useFakeClock();
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    // The opener gets no event when another window closes, so the flag has to be polled; one
    // second of fake time is enough for a look at it.
    opened[0]!.win.closed = true;
    vi.advanceTimersByTime(1000);
    message(GRANTED, opened[0]!.win);
    expect(loginCalls()).toHaveLength(0);
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    expect(opened).toHaveLength(2);
  });

  it.each([
    ["unreadable", "not json", strings.error_server],
    [
      "with a session error",
      { error: "velmorad-load-vkontakte-profile" },
      strings.social_auth_wrong_social_session,
    ],
    ["with another error", { error: "boom" }, strings.error_server],
  ])("shows the failure of a result %s", (_case, data, text) => {
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    // The unreadable text is sent without the helper, whose JSON.stringify would turn it into a
    // valid JSON string.
    if (typeof data === "string") {
      const event = new MessageEvent("message", { data });
      Object.defineProperty(event, "source", { value: opened[0]!.win });
      Object.defineProperty(event, "origin", { value: window.location.origin });
      window.dispatchEvent(event);
    } else message(data);
    expect(texts()).toEqual([html(text)]);
  });

  // A refusal by the user and a result without a token both end the login with no dialog and no
  // request.
  it.each([{ error: "access_denied" }, { id: 1 }])("ends quietly on %j", (data) => {
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    message(data);
    expect(texts()).toEqual([]);
    expect(loginCalls()).toHaveLength(0);
  });

  it("asks for the e-mail right when it was not granted, and logs in after VK grants it", () => {
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    // Permissions of 0 lack the e-mail right, so a dialog appears in place of the login. Its
    // button opens a second window, and the next message comes from that one, as the helper takes
    // the newest by default.
    message({ ...GRANTED, permissions: 0 });
    expect(texts()).toEqual([html(strings.social_auth_vk_no_email_permission)]);
    press(strings.social_auth_access);
    expect(opened).toHaveLength(2);
    message(GRANTED);
    expect(loginCalls()).toHaveLength(1);
  });

  it("goes to VK itself in a home-screen application, leaving the pending-flow marker first", () => {
    const navigated: string[] = [];
    // An iPhone user agent with standalone set is how the platform code is told that the page runs
    // from the home screen.
    setPlatformForTests({
      window,
      navigator: { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)", standalone: true },
      document: { documentElement: {}, createElement: () => ({ style: {} }) },
    });
    const location = window.location;
    Object.defineProperty(window, "location", {
      configurable: true,
      value: {
        protocol: location.protocol,
        host: location.host,
        origin: location.origin,
        set href(value: string) {
          navigated.push(value);
        },
      },
    });
    try {
      SocialAuth.authorize("vkontakte", null, null, vi.fn());
      expect(opened).toHaveLength(0);
      expect(navigated[0]).toMatch(/^https:\/\/oauth\.vk\.com\/authorize\?.*redirect_uri=[^&]*vk_auth\.php/);
      // The page is gone once the browser leaves, so the marker in storage is all that tells the
      // returning page a login was under way.
      expect(JSON.parse(localStorage.getItem(PENDING_FLOW_KEY)!).network).toBe("vkontakte");
    } finally {
      // Restored even when an expectation fails, since the other tests build their messages and
      // addresses from the real location.
      Object.defineProperty(window, "location", { configurable: true, value: location });
    }
  });
});

describe("the flow's dialogs and its retry", () => {
  // Answers the latest login attempt with a refusal, as the server would; the reason decides which
  // dialog follows.
  function refuse(reason: string) {
    loginCalls().at(-1).onerror(reason);
  }

  it("asks for a name when the network's is taken, checks it, and retries with the same identity", () => {
    SocialAuth.authorize("vkontakte", null, null, vi.fn());
    message(GRANTED);
    refuse("name is not unique");
    expect(fields()).toHaveLength(1);
    // Both names are refused on the spot: the first is too short and the second has a hyphen. The
    // error box is closed before the next round, and the login count afterwards shows that neither
    // reached the server.
    for (const [alias, text] of [
      ["ab", strings.social_auth_length_too_short],
      ["night-rider", strings.social_auth_not_allowed_chars],
    ]) {
      type(alias!);
      press(strings.social_auth_with_password_action_2);
      expect(texts().at(-1)).toBe(html(text!));
      press(strings.ok);
    }
    expect(loginCalls()).toHaveLength(1);
    type("  night_rider7 ");
    press(strings.social_auth_with_password_action_2);
    // Still one window: the retry uses the identity the first one gave, with the name added after
    // its spaces are trimmed.
    expect(opened).toHaveLength(1);
    expect(loginCalls()).toHaveLength(2);
    expect(loginCalls()[1].data).toMatchObject({ social_session_id: "5101", social_alias: "night_rider7" });
    loginCalls()[1].onsuccess({});
    expect(fields()).toHaveLength(0);
    // Success ends the flow, which closes the dialog and forgets the chosen name.
    expect(socialFlowForTests().alias).toBeNull();
  });

  it("asks for the password of the address's account, and drops it when the flow ends", () => {
    // A session passed in takes the place of the window's result, so the login goes out at once.
    // Its permissions may be a string, as they are when they come from the address, or a number as
    // in the next test.
    SocialAuth.authorize(
      "vkontakte",
      { id: "5005", token: "t", permissions: String(VK_EMAIL_RIGHT) },
      null,
      vi.fn(),
    );
    refuse("bind required");
    expect(texts()[0]).toContain("Vkontakte");
    type("nightowl");
    press(strings.social_auth_with_password_action);
    expect(loginCalls()[1].data).toMatchObject({ social_session_id: "5005", password: "nightowl" });
    // Once a password has been sent, this refusal is shown as a wrong password. The typed one is
    // forgotten straight away, before any further attempt.
    refuse("permissions");
    expect(texts().at(-1)).toBe(html(strings.wrong_password));
    expect(socialFlowForTests().password).toBeNull();
    // The dialog stays for another try.
    expect(fields()).toHaveLength(1);
  });

  it("opens password recovery from the password dialog, which comes back when recovery closes", () => {
    SocialAuth.authorize("vkontakte", { id: "5005", token: "t", permissions: VK_EMAIL_RIGHT }, null, vi.fn());
    refuse("bind required");
    document.querySelector<HTMLElement>(".social_auth_forgot_password .profile_link")!.click();
    // The password dialog is put away while recovery is open, so its text must be missing here and
    // back after the cancel.
    expect(texts().join()).not.toContain("Vkontakte");
    press(strings.password_recovery_cancel);
    expect(texts().at(-1)).toContain("Vkontakte");
  });

  // An empty list means no box at all. A reason without a text of its own is shown as it came,
  // like the last one.
  it.each([
    ["loggedin", []],
    ["social alias is not unique", [strings.name_exists]],
    ["access_denied", []],
    ["team closed", ["team closed"]],
  ])("answers %s with %j", (reason, shown) => {
    SocialAuth.authorize("vkontakte", { id: "1", token: "t", permissions: VK_EMAIL_RIGHT }, null, vi.fn());
    refuse(reason);
    expect(texts()).toEqual(shown.map(html));
  });
});

describe("Facebook", () => {
  // Puts a fake SDK on the global object. It answers the status and the rights at once, whatever
  // path is asked for. The status "never" leaves its callback uncalled, which is how a time-out is
  // reached, and login waits until a test calls its callback.
  function sdk(status: any, permissions: any = { data: [] }) {
    const fb = {
      init: vi.fn(),
      getLoginStatus: vi.fn(),
      login: vi.fn(),
      api: vi.fn(),
    };
    fb.getLoginStatus.mockImplementation((answer) => status !== "never" && answer(status));
    fb.api.mockImplementation((_path, answer) => answer(permissions));
    (window as any).FB = fb;
    return fb;
  }
  const AUTH = { userID: "7101", accessToken: "a", signedRequest: "s", expiresIn: 5400 };
  const BOTH = {
    data: [
      { permission: "public_profile", status: "granted" },
      { permission: "email", status: "granted" },
    ],
  };

  it("logs in a connected user who granted both rights", async () => {
    useFakeClock();
    sdk({ status: "connected", authResponse: AUTH }, BOTH);
    SocialAuth.authorize("facebook", {}, null, vi.fn());
    // The async form also lets waiting promises settle between timers, which the plain one would
    // not do.
    await vi.advanceTimersByTimeAsync(10);
    expect(loginCalls()[0].data).toEqual({
      type: "facebook",
      social_user_id: "7101",
      social_access_token: "a",
      social_signature: "s",
      social_expire: "5400",
      auto_create_account: "true",
    });
  });

  it("asks again for the e-mail right when it was declined", async () => {
    useFakeClock();
    const fb = sdk(
      { status: "connected", authResponse: AUTH },
      {
        data: [
          { permission: "public_profile", status: "granted" },
          { permission: "email", status: "declined" },
        ],
      },
    );
    SocialAuth.authorize("facebook", {}, null, vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    expect(texts()).toEqual([html(strings.social_auth_fb_no_email_permission)]);
    press(strings.social_auth_access);
    // The second argument of login holds the options. Facebook asks again for a declined right
    // only when told to with rerequest.
    expect(fb.login.mock.calls[0]![1]).toMatchObject({ auth_type: "rerequest", return_scopes: true });
  });

  it.each([
    ["a status that never comes", "never", strings.error_connection],
    [
      "a rights answer without a list",
      { status: "connected", authResponse: AUTH },
      strings.social_auth_fb_no_permissions_response,
    ],
  ])("shows %s", async (_case, status, text) => {
    useFakeClock();
    // The empty object has no data list, which matters for the second row; the first never gets as
    // far as the rights.
    sdk(status, {});
    SocialAuth.authorize("facebook", null, null, vi.fn());
    // Ten seconds are enough for the status time-out to pass. The second row is answered at once
    // and does not need them.
    await vi.advanceTimersByTimeAsync(10000);
    expect(texts()).toEqual([html(text)]);
    expect(loginCalls()).toHaveLength(0);
  });

  it("opens the connect dialog for a user not connected, and Facebook's login on its button", async () => {
    useFakeClock();
    const fb = sdk({ status: "unknown" }, BOTH);
    SocialAuth.authorize("facebook", null, null, vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    expect(texts()).toEqual([html(strings.social_auth_fb_not_connected)]);
    press(strings.social_auth_connect);
    // Calls the callback handed to login, as Facebook does when its window is done. The rights are
    // read after that, and only then is the server asked.
    fb.login.mock.calls[0]![0]({ authResponse: AUTH });
    await vi.advanceTimersByTimeAsync(10);
    expect(loginCalls()).toHaveLength(1);
  });
});

describe("binding", () => {
  // Here "server" is the literal value returned, not a text to show. Some reasons end in a user's
  // id, which must not prevent the match. An unknown reason is returned unchanged, while an empty
  // or absent one counts as a server failure.
  it.each([
    ["no user found", "server"],
    ["wrong social session id", strings.social_auth_wrong_social_session],
    ["couldn't load social for social user 5", "server"],
    ["account already connected to another user id 17", strings.social_auth_connected_account],
    ["couldn't load social for user 5", "server"],
    ["couldn't add social record for user 5", "server"],
    ["team is closed", "team is closed"],
    ["", "server"],
    [undefined, "server"],
  ])("maps the refusal %s to %s", (reason, text) => {
    expect(addErrorText(reason)).toBe(text);
  });

  it("binds the VK window's identity", () => {
    const ok = vi.fn();
    const onStart = vi.fn();
    SocialAuth.addVk(ok, vi.fn(), vi.fn(), onStart);
    // The start callback has run before any message arrives, so it marks the opening of the flow
    // and not its result.
    expect(onStart).toHaveBeenCalled();
    message(GRANTED);
    expect(calls[0]).toMatchObject({
      method: "social.add",
      data: { type: "vkontakte", social_session_id: "5101", social_session_access_token: "tok" },
    });
  });
});

describe("pending-flow marker", () => {
  // The last row is one millisecond over the limit: 600001 ms against 600000.
  it.each([
    ["a fresh marker of the network", "vkontakte", 0, true],
    ["another network's marker", "facebook", 0, false],
    ["a marker older than ten minutes", "vkontakte", 10 * 60 * 1000 + 1, false],
  ])("%s counts as %s, and is used up", (_case, network, age, counts) => {
    // Undoes the platform chosen in beforeEach, so the marker is handled under the default one.
    resetPlatformForTests();
    useFakeClock();
    PendingFlow.mark("vkontakte");
    vi.advanceTimersByTime(age);
    expect(PendingFlow.take(network as "vkontakte")).toBe(counts);
    // Taking uses the marker up whether it counted or not, so even the stale one and the one asked
    // for under another network are gone.
    expect(PendingFlow.take("vkontakte")).toBe(false);
  });
});

describe("network scripts", () => {
  // An https address of the network and a path on this site may load; plain http and an address
  // without a scheme may not. The backslash row looks like a path, but browsers read a backslash
  // there as a slash, so it would lead to another host.
  it.each([
    ["https://vk.com/js/api/openapi.js?113", true],
    ["/__dev/standins/vk.js", true],
    ["http://vk.com/js/api/openapi.js", false],
    ["//vk.com/js/api/openapi.js", false],
    ["/\\evil.example/x.js", false],
    ["javascript:alert(1)", false],
  ])("%s may load: %s", (address, trusted) => {
    expect(isTrustedScript(address)).toBe(trusted);
  });

  it("loads a script once for every caller queued meanwhile, and initialises it once", async () => {
    useFakeClock();
    const requests: any[] = [];
    // Keeps the loader's callback without calling it, so the script stays on its way while the
    // second caller joins the queue.
    (window as any).Kel = { require: (request: any, ok: () => void) => requests.push([request, ok]) };
    // Hides the outer list of server calls within this test; it records the order in which the
    // callers are answered.
    const calls: string[] = [];
    SocialAuth.initVk(() => calls.push("first"));
    SocialAuth.initVk(() => calls.push("second"));
    expect(requests).toHaveLength(1);
    const init = vi.fn();
    // The global has to exist before the loader reports success, because initialisation uses it
    // from then on.
    (window as any).VK = { init };
    requests[0][1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["first", "second"]);
    expect(init).toHaveBeenCalledTimes(1);
    // Removed here because teardown clears FB and VK but not this global.
    delete (window as any).Kel;
  });
});
