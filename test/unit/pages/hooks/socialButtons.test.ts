// The profile panel's social buttons: which refusals are shown for binding and for unbinding, and
// the loading overlay's path through a binding flow.
import { App } from "../../../../src/core/App";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { panelBindingCount, resetPanelBindingsForTests } from "../../../../src/pages/hooks/panelBindings";
import { uiProfileUserRulesReady } from "../../../../src/pages/hooks/socialButtons";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

const strings = installStrings();
const press = (id: string) =>
  document.getElementById(id)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const errors = () => Array.from(document.querySelectorAll(".mb_text")).map((element) => element.textContent);

/**
 * The ids end in 12, the number passed to uiProfileUserRulesReady, which is how the buttons of one
 * profile are found.
 */
const PANEL =
  '<div id="panel">' +
  ["vkontakte-add", "vkontakte-remove", "facebook-add", "facebook-remove"]
    .map((name) => `<span id="button-social-${name}-12"></span>`)
    .join("") +
  "</div>";

let social: Record<string, ReturnType<typeof vi.fn>>;
/**
 * An ordered log of the overlay's calls, with the id of the element it was shown at, so tests can
 * check the sequence and not just the counts.
 */
let overlay: string[];
/**
 * Holds the completion callbacks of panel reloads; a reload counts as finished only when a test
 * calls one.
 */
let reloaded: Array<() => void>;

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>' + PANEL;
  // These operations never call back by themselves. Tests take the callbacks from the recorded
  // arguments: success, failure and, for binding, authorised and started.
  social = { addVk: vi.fn(), addFacebook: vi.fn(), removeVk: vi.fn(), removeFacebook: vi.fn() };
  App.SocialAuth = social;
  overlay = [];
  reloaded = [];
  vi.spyOn(LoadingOverlay, "show").mockImplementation((at) => {
    overlay.push("show " + ((at as HTMLElement)?.id ?? at));
    return true;
  });
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => {
    overlay.push("hide");
    return true;
  });
  // An empty object is enough to stand for an open profile at the top of the stack.
  vi.spyOn(ProfileStack, "top").mockReturnValue({} as any);
  vi.spyOn(ProfileStack, "reload").mockImplementation((_q, done) => {
    reloaded.push(done!);
    return true;
  });
  // Runs last, once the buttons are in the document and the stubs are in place.
  uiProfileUserRulesReady(12);
});

afterEach(() => {
  vi.restoreAllMocks();
  delete App.SocialAuth;
  // The bindings are kept outside the document, so replacing the markup alone would leave them
  // counted in the next test.
  resetPanelBindingsForTests();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
});

describe("binding a social identity", () => {
  it.each([
    ["VK", "button-social-vkontakte-add-12", "addVk"],
    ["Facebook", "button-social-facebook-add-12", "addFacebook"],
  ])(
    "%s: overlay at the button, off while the network's window is open, off after the reload",
    (_n, id, op) => {
      press(id);
      const [ok, , onAuthorized, onStart] = social[op]!.mock.calls[0]!;
      onStart();
      onAuthorized();
      ok();
      // The press gives the first show, onStart the hide and onAuthorized the second show. Success
      // adds no entry of its own, because the overlay has to stay until the reload is done.
      expect(overlay).toEqual([`show ${id}`, "hide", `show ${id}`]);
      reloaded[0]!();
      expect(overlay.at(-1)).toBe("hide");
    },
  );

  // When binding, a user who declined or closed the network's window is not told so: those reasons
  // and a missing one only take the overlay down. Other reasons open one message box.
  it.each([
    ["access_denied", false],
    [strings.social_auth_vk_no_session, false],
    [strings.social_auth_fb_no_session, false],
    [undefined, false],
    ["connection", true],
    [strings.social_auth_connected_account, true],
  ])("a failure with %s shows an error: %s", (reason, shown) => {
    press("button-social-vkontakte-add-12");
    social.addVk!.mock.calls[0]![1](reason);
    expect(overlay.at(-1)).toBe("hide");
    expect(errors()).toHaveLength(shown ? 1 : 0);
  });
});

describe("unbinding a social identity", () => {
  // Unbinding is less quiet than binding: access_denied is shown here, and only the missing
  // session stays silent.
  it.each([
    ["access_denied", true],
    [strings.social_auth_fb_no_session, false],
    ["server", true],
  ])("a failure with %s shows an error: %s", (reason, shown) => {
    press("button-social-facebook-remove-12");
    social.removeFacebook!.mock.calls[0]![1](reason);
    expect(errors()).toHaveLength(shown ? 1 : 0);
  });

  it("reloads the panel on success and hides the overlay once it has", () => {
    press("button-social-vkontakte-remove-12");
    social.removeVk!.mock.calls[0]![0]();
    // Success alone doesn't hide the overlay; it stays over the old panel until the reload's
    // callback runs.
    expect(overlay).toEqual(["show button-social-vkontakte-remove-12"]);
    reloaded[0]!();
    expect(overlay).toEqual(["show button-social-vkontakte-remove-12", "hide"]);
  });
});

describe("panel reloads", () => {
  it("binds each button once however often the panel's script runs, and frees buttons that left", () => {
    // The second run for the same panel must find its buttons already bound: otherwise the press
    // would call addVk twice and the count would be 8.
    uiProfileUserRulesReady(12);
    press("button-social-vkontakte-add-12");
    expect(social.addVk).toHaveBeenCalledTimes(1);
    expect(panelBindingCount()).toBe(4);
    // All four bound elements leave the document, and one new element takes over an old id. A
    // count of 1 means the old button with that id was freed and its successor bound.
    document.getElementById("panel")!.innerHTML = '<span id="button-social-vkontakte-add-12"></span>';
    uiProfileUserRulesReady(12);
    expect(panelBindingCount()).toBe(1);
  });
});
