// Invitations from the team panels: a created invite's link dialog (or nothing without a key), the
// invite-by-id question with its captain-only refusal text, and the link's scheme.
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { create, inviteUser } from "../../../../src/pages/hooks/invites";
import { inviteLink } from "../../../../src/pages/profiles/inviteFlow";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

/**
 * The mocked callApi only records its options, so no answer comes by itself: each test plays the
 * server by calling onsuccess or onerror on the recorded object. vi.mock is hoisted above the
 * imports, which works here because the factory touches this array only when callApi is called.
 */
const calls: any[] = [];
vi.mock("../../../../src/core/net/callApi", () => ({ callApi: (o: any) => calls.push(o) }));

/**
 * Installed at load as well as before each test, because the it.each tables below read these texts
 * while the tests are still being collected.
 */
const strings = installStrings();
const texts = () => Array.from(document.querySelectorAll(".mb_text")).map((element) => element.textContent);
const fieldValues = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>("input")).map((i) => i.value);
const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * In document order: index 0 confirms the question and index 1 cancels it.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>(".mb_buttons_holder [role=button]"));

let reload: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div><span id="anchor"></span>';
  // Emptied in place, since the mock's closure holds this same array.
  calls.length = 0;
  // The panel reload and the overlay are replaced by stubs that report success, so the tests see
  // only whether they were asked for.
  reload = vi.spyOn(ProfileStack, "reload").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  hide = vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
});

describe("creating an invite", () => {
  it("asks with a confirm key and shows the link to copy, then reloads the panel", () => {
    create(document.getElementById("anchor"));
    expect(calls[0]).toMatchObject({
      method: "invite.create",
      confirm: true,
      post: true,
      serverErrors: true,
    });
    calls[0].onsuccess({ result: "success", key: "k3y" });
    expect(hide).toHaveBeenCalled();
    // Compares the full list of inputs, so the dialog must hold exactly one field, already filled
    // with the link.
    expect(fieldValues()).toEqual([inviteLink("k3y")]);
    expect(document.querySelector<HTMLInputElement>("input")!.readOnly).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("hides the overlay and shows nothing when the answer has no key", () => {
    create(null);
    calls[0].onsuccess({ result: "success" });
    expect(hide).toHaveBeenCalled();
    // The selector covers both a message text and a link field, so neither kind of box may appear
    // for a successful answer that lacks its key.
    expect(document.querySelectorAll(".mb_text, input")).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it("shows the refusal's reason", () => {
    create(null);
    calls[0].onerror("team is full");
    expect(texts()).toEqual(["team is full"]);
    expect(hide).toHaveBeenCalled();
  });
});

describe("inviting a member by id", () => {
  it("sends the id as a whole number and, on success, closes the question and reloads the panel", () => {
    // The fraction is cut, not rounded: "12.7" has to reach the request as "12", where rounding
    // would invite user 13.
    inviteUser(document.getElementById("anchor"), "12.7");
    expect(texts()).toEqual([strings.invite_question]);
    // Confirming is what sends the request, so calls[0] exists only after this press.
    press(buttons()[0]!);
    expect(calls[0]).toMatchObject({
      method: "invite",
      confirm: true,
      data: { user_id: "12" },
      serverErrors: true,
    });
    calls[0].onsuccess({ result: "success" });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalled();
  });

  // The first refusal is swapped for a localised text, while a reason without a text of its own is
  // shown as the server worded it.
  it.each([
    ["registered user can be invite only by captain", strings.profile_invite_error_12],
    ["user already in team", "user already in team"],
  ])("turns the refusal %s into its text", (reason, shown) => {
    inviteUser(null, 5);
    press(buttons()[0]!);
    calls[0].onerror(reason);
    // Looks for the text among all boxes, so the check holds whether or not the question is still
    // on the page.
    expect(texts()).toContain(shown);
    expect(reload).not.toHaveBeenCalled();
  });

  // An id must come out as a number above zero: "abc", an empty string and NaN give none, while
  // "-3" and 0 are numbers but out of range. The refusal comes before the question is opened,
  // hence the null result and no message.
  it.each([["abc"], [""], [null], [undefined], ["-3"], [0], [Number.NaN]])(
    "opens nothing and sends nothing for the id %j",
    (id) => {
      expect(inviteUser(document.getElementById("anchor"), id)).toBeNull();
      expect(document.querySelectorAll(".mb_text")).toHaveLength(0);
      expect(calls).toHaveLength(0);
    },
  );

  it("cancels without a request", () => {
    inviteUser(null, 5);
    press(buttons()[1]!);
    expect(calls).toHaveLength(0);
  });
});

describe("inviteLink", () => {
  it("keeps the page's own scheme and the service domain before the key", () => {
    expect(inviteLink("abc")).toBe(`${window.location.protocol}//${Settings.serviceDomain}/#invite_abc`);
  });
});
