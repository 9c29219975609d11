// The landing page without a browser: the hash results it accepts (only with a pending flow) and
// removes, the wide and narrow layouts and the picture's fit, the greeting kept closed while an
// invitation is open, and a login request cut off by leaving the page.
import { readFileSync } from "node:fs";
import path from "node:path";
import { App } from "../../../../../src/core/App";
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { resetPlatformForTests } from "../../../../../src/core/platform/Platform";
import { HashState } from "../../../../../src/core/router/HashState";
import { resetShellStateForTests, ShellState } from "../../../../../src/core/shell/ShellState";
import { Invites } from "../../../../../src/pages/Invites";
import { isWide, registerIndexPage } from "../../../../../src/pages/site/landing/IndexPage";
import { pictureBox, slideSize } from "../../../../../src/pages/site/landing/IndexPresentation";
import { PendingFlow } from "../../../../../src/pages/site/social/PendingFlow";
import { SocialAuth } from "../../../../../src/pages/site/social/SocialAuth";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { type FakeTransport, installSentTransports } from "../../../core/net/fakeTransport";
import { installStrings } from "../../../support/strings";

/**
 * Mounts the page's real template in a simulated document and drives it through its public calls,
 * with social login and the loading overlay stubbed and the network replaced by fake transports. A
 * test sets the viewport, user or marker first and then calls openPage, because opening is when
 * the page reads the hash and decides whether to greet. Results are read back from the document,
 * the address and two recorders, sent and authorized, which are made anew before each test.
 * Teardown releases the page before it resets the module state the tests share.
 */
const strings = installStrings();
const TEMPLATE = readFileSync(
  path.resolve(__dirname, "../../../../../src/site/templates/index.html"),
  "utf8",
);
/**
 * Passes a string through innerHTML and reads it back, so an expected text is serialised the same
 * way as one read from a message box. A bare & comes back as &amp;, for example, and a direct
 * comparison would fail on it.
 */
const html = (text: string) => Object.assign(document.createElement("div"), { innerHTML: text }).innerHTML;
const texts = () => Array.from(document.querySelectorAll(".mb_text")).map((t) => t.innerHTML);

let sent: FakeTransport[];
/**
 * Holds the network and session of each stubbed authorize call, as two-item arrays.
 */
let authorized: any[];

/**
 * The properties are configurable so that a later call can define them again. No resize event is
 * fired, so a test that changes the size after opening has to call layout itself.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

/**
 * The address is set before HashState starts, since replaceState fires no hashchange event and the
 * hash is read at initialisation. HashState is released first because an earlier opening in the
 * same test may have left it running. The page comes last, as its init acts on the arguments
 * already read.
 */
function openPage(hash = ""): void {
  window.history.replaceState(null, "", "/" + hash);
  HashState.release();
  HashState.initialize({ readHash: true, keepCode: true });
  registerIndexPage();
  App.Pages.IndexPage.init({});
}

beforeEach(() => {
  installStrings();
  // This size counts as wide, so a test that sets no viewport of its own gets the layout with the
  // presentation.
  viewport(1024, 768);
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div><div id="velmorad-page-canvas">' +
    TEMPLATE +
    "</div>";
  sent = installSentTransports();
  authorized = [];
  vi.spyOn(SocialAuth, "authorize").mockImplementation((...args: any[]) => {
    // The remaining arguments are dropped so that toEqual can compare just the network and the
    // session.
    authorized.push(args.slice(0, 2));
  });
  vi.spyOn(SocialAuth, "initVk").mockImplementation(() => {});
  vi.spyOn(SocialAuth, "initFacebook").mockImplementation(() => {});
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
});

afterEach(() => {
  // Tests of the pure size functions may run before any page is registered, hence the optional
  // call.
  App.Pages.IndexPage?.release();
  HashState.release();
  setTransportFactory(null);
  Invites.setActive(false);
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetShellStateForTests();
  resetPlatformForTests();
  // The pending-flow marker is kept here; one left over would let a later test's hash result log
  // in.
  localStorage.clear();
});

describe("results in the hash", () => {
  // Arguments follow the result's name, separated by semicolons, and arrive percent-decoded:
  // access%20denied becomes "access denied". Numbers stay strings, and a Facebook success without
  // arguments gives an empty session.
  it.each([
    ["#/vk_auth_success;5101;tok;4194306", "vkontakte", { id: "5101", token: "tok", permissions: "4194306" }],
    ["#/vk_auth_error;access%20denied", "vkontakte", { error: "access denied" }],
    ["#/fb_auth_success", "facebook", {}],
    ["#/fb_auth_error;%D0%BE%D1%82%D0%BA%D0%B0%D0%B7", "facebook", { error: "отказ" }],
  ])(
    "%s with its network's flow pending logs in with %s, and leaves the address",
    (hash, network, session) => {
      PendingFlow.mark(network as "vkontakte");
      openPage(hash);
      expect(authorized).toEqual([[network, session]]);
      expect(window.location.hash).toBe("");
      // The marker was spent when the page opened, so asking for it again gives false.
      expect(PendingFlow.take(network as "vkontakte")).toBe(false);
    },
  );

  // The last row has the right marker but no token or permissions; the result is then dropped
  // whole and not passed on in part.
  it.each([
    ["without a pending flow", "#/vk_auth_success;5101;tok;4194306", null],
    ["with the other network's flow pending", "#/vk_auth_success;5101;tok;4194306", "facebook"],
    ["short of its arguments", "#/vk_auth_success;5101", "vkontakte"],
  ])("a result %s does nothing and still leaves the address", (_case, hash, pending) => {
    if (pending) PendingFlow.mark(pending as "vkontakte");
    openPage(hash);
    expect(authorized).toEqual([]);
    expect(window.location.hash).toBe("");
    // The flow came back, well or not: a second result finds nothing pending.
    App.Pages.IndexPage.release();
    // This matters most for the row short of its arguments: had its vkontakte marker survived the
    // first opening, this complete result would log in.
    openPage("#/vk_auth_success;5101;tok;4194306");
    expect(authorized).toEqual([]);
  });

  it("says a recovery letter went, and keeps other arguments", () => {
    // Just the argument the page handles is taken out, and what follows the semicolon is written
    // back to the address.
    openPage("#/recovery_password_success;noredir");
    expect(texts()).toEqual([html(strings.password_recovery_success)]);
    expect(window.location.hash).toBe("#/noredir");
  });
});

describe("layout", () => {
  // The absolute size counts as well as the shape: 740 × 500 has a ratio of 1.48 against 1.43 for
  // 1000 × 700, yet it is narrow.
  it.each([
    [800, 900, false],
    [1000, 700, true],
    [740, 500, false],
  ])("a %s × %s viewport is wide: %s", (width, height, wide) => {
    expect(isWide({ width, height })).toBe(wide);
  });

  // The first box is limited by width, 80% of 1000, and the second by height, 80% of 400. Both
  // keep a shape of about 1.36 to 1 and are centred: (1000 - 800) / 2 = 100, and (1000 - 435) / 2
  // = 282.5, cut to 282.
  it.each([
    [
      { width: 1000, height: 900 },
      { left: 100, width: 800, height: 587 },
    ],
    [
      { width: 1000, height: 400 },
      { left: 282, width: 435, height: 320 },
    ],
  ])("fits the picture into %j as %j", (bounds, box) => {
    expect(pictureBox(slideSize(bounds))).toEqual(box);
  });

  it("shows the presentation on a wide viewport and hides it on a narrow one", () => {
    openPage();
    expect(document.getElementById("index_right")!.style.display).toBe("block");
    expect(document.querySelector("#index_present_place img")).not.toBeNull();
    viewport(800, 900);
    App.Pages.IndexPage.layout();
    expect(document.getElementById("index_right")!.style.display).toBe("none");
  });
});

describe("a user without a team", () => {
  it("is not greeted while an invitation is open, and the button still offers a team", () => {
    ShellState.userId = 500;
    // Set before the page opens, because the greeting is decided during init.
    Invites.setActive(true);
    openPage();
    expect(texts()).toEqual([]);
    expect(document.getElementById("register_team_button")!.innerHTML).toBe(strings.create_team);
    expect(document.getElementById("index_login_form")!.style.display).toBe("none");
  });

  it("is greeted with the profile link, the page hidden behind", () => {
    ShellState.userId = 500;
    openPage();
    expect(texts()[0]).toContain(html(strings.index_no_team_message));
    // The pattern is tied to the end of the value only, so the test does not depend on the host
    // the simulated document runs under.
    expect(document.querySelector<HTMLInputElement>("#message_boxes_holder input")!.value).toMatch(
      /\/#\/profile_user_500_about$/,
    );
    expect(document.getElementById("index_holder")!.style.visibility).toBe("hidden");
  });
});

it("aborts a login on its way when the page is left", () => {
  openPage();
  // The spaces around the login are there to be trimmed: the request must carry it without them.
  (document.getElementById("index_login_input_login") as HTMLInputElement).value = " captain@velmorad.test ";
  (document.getElementById("index_login_input_password") as HTMLInputElement).value = "nightowl";
  expect((window as any).e_submit_login()).toBe(true);
  expect(Object.fromEntries(new URLSearchParams(String(sent[0]!.body)))).toMatchObject({
    login: "captain@velmorad.test",
  });
  // The request has had no answer yet, so release meets it in flight. It must also take back the
  // global handler that the template's markup calls.
  App.Pages.IndexPage.release();
  expect(sent[0]!.aborted).toBe(true);
  expect((window as any).e_submit_login).toBeUndefined();
});
