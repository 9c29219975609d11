// Invitations' rules: what each answer of "invite.get" leads to, join links (captains, bad ids, the
// own team), the landing page's hooks around the dialogs, the retry after a failed acceptance, the
// visitor's login and registration checks and requests, the invite form's checks, texts and usage
// events, bad ids of cancelled invitations, and the binding of the panel's invitation list.
import { App } from "../../../../src/core/App";
import { Analytics } from "../../../../src/core/facades/Analytics";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Router } from "../../../../src/core/router/Router";
import { Session } from "../../../../src/core/shell/Session";
import {
  PERMISSIONS_CACHE_KEY,
  resetShellStateForTests,
  ShellState,
} from "../../../../src/core/shell/ShellState";
import { Store } from "../../../../src/core/store/Store";
import type { TextKey } from "../../../../src/core/strings/Strings";
import { resetPanelBindingsForTests } from "../../../../src/pages/hooks/panelBindings";
import { Invites } from "../../../../src/pages/Invites";
import { setActive } from "../../../../src/pages/profiles/inviteFlow";
import {
  reject,
  rejectUser,
  resetInvitePanelForTests,
  sendInviteForm,
  teamInviteReady,
} from "../../../../src/pages/profiles/invitePanel";
import {
  loginFault,
  QUIET,
  registrationFault,
  resetInviteDialogsForTests,
} from "../../../../src/pages/profiles/inviteVisitor";
import { resetConfirmForTests } from "../../../../src/ui/dialogs/confirm";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { resetSuccessForTests } from "../../../../src/ui/dialogs/showSuccess";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { usePlatform } from "../../core/dom/platforms";
import { installStrings } from "../../support/strings";

/**
 * Requests made through callApi are collected in calls instead of being sent, and a test plays the
 * server by invoking onsuccess or onerror on a collected entry. Typical control flow is to open a
 * link, press box buttons found by their visible text, answer the oldest request and read the
 * boxes again. ShellState decides whether the user is a member or a visitor, and the setup resets
 * it, so a test that does not call member() runs as a visitor. Dialogs, the active flag and the
 * landing page's hooks are shared module state, which the teardown clears.
 */
const calls: any[] = [];
// Vitest hoists this mock above the imports. The factory touches calls only when callApi is
// invoked, by which time the constant has been initialised.
vi.mock("../../../../src/core/net/callApi", () => ({
  callApi: (o: any) => {
    calls.push(o);
    return { abort: () => true };
  },
}));

const strings = installStrings();
/** A table text as the page's text content reads it. */
const plain = (html: string) => html.replace(/<br\s*\/?>/g, "").replace(/&nbsp;/g, "\u00a0");
/** Each open box's text: the invitation dialogs' own text block, or the box's text as shown. */
const texts = () =>
  Array.from(document.querySelectorAll(".mb_holder")).map(
    (box) => (box.querySelector(".invite_dialog_text") ?? box.querySelector(".mb_text"))?.textContent,
  );
const press = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * The whole label must match, after the same reduction of breaks and spaces that textContent
 * shows. A missing button gives undefined, so press throws at the place where the dialog differs
 * from what the test expects.
 */
const boxButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>("#message_boxes_holder [role=button]")).find(
    (b) => b.textContent === plain(text),
  )!;
/**
 * Inputs are found by their visible title, so two open dialogs with the same title would yield the
 * earlier one in the document.
 */
const field = (title: string) =>
  Array.from(document.querySelectorAll(".ui_input_text_holder_holder"))
    .find((h) => h.querySelector(".ui_input_text_title")?.textContent === title)!
    .querySelector<HTMLInputElement>("input")!;
/**
 * Sets the value without an input event, so the dialogs have to read their fields when the button
 * is pressed.
 */
const type = (title: string, value: string) => {
  field(title).value = value;
};
const OUR_TEAM = 7;
/**
 * The team id is a text, while ShellState.teamId is a number. member(8) therefore also tests that
 * "8" and 8 count as the same team.
 */
const INVITE = { team_id: "8", team_name: "Дневные ястребы", inviter_user_name: "Кэп" };

/**
 * localhero is what marks the member as a captain. Without this call userId and teamId keep their
 * reset values, which is the visitor's case.
 */
function member(teamId = OUR_TEAM, captain = false): void {
  Object.assign(ShellState, { userId: 104, teamId });
  ShellState.settings.localhero = captain;
}

/** Opens the link and answers its lookup with the given record. */
function openWith(answer: Record<string, unknown>): void {
  Invites.openInvite("c0de");
  // shift removes the answered lookup, so the next request the code makes is again calls[0].
  calls.shift().onsuccess(answer);
}

let track: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
  // Emptied in place, because the mock keeps pushing to this same array.
  calls.length = 0;
  resetShellStateForTests();
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
  // Stubbed so that tests can count panel reloads without a panel being loaded.
  vi.spyOn(ProfileStack, "reload").mockImplementation(() => true);
  track = vi.spyOn(Analytics, "track").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetConfirmForTests();
  resetSuccessForTests();
  resetInviteDialogsForTests();
  resetInvitePanelForTests();
  resetPanelBindingsForTests();
  resetPlatformForTests();
  // A test may end with its question still open, and the flag would then carry over into the next
  // test.
  setActive(false);
  delete App.Pages.IndexPage;
});

describe("an invitation link", () => {
  it("is looked up by its code as a GET", () => {
    Invites.openInvite("a&b");
    // The code is handed over raw in query, "&" included, and data stays undefined.
    expect(calls[0]).toMatchObject({ method: "invite.get", query: { code: "a&b" } });
    expect(calls[0].data).toBeUndefined();
    // The flow counts as active from the moment the link is opened, before the lookup is answered.
    expect(Invites.isActive()).toBe(true);
  });

  // The last column is the active flag after the answer. It stays set only where a question or
  // login dialog still waits for the user; an unknown code or the own team ends the flow at once.
  it.each<[string, () => void, Record<string, unknown>, string[], boolean]>([
    ["an unknown code shows nothing", () => member(), { result: "success" }, [], false],
    [
      "an invitation to the own team says so",
      () => member(8),
      { invite: INVITE },
      [strings.invite_already_in_team],
      false,
    ],
    [
      "another team's invitation asks the member",
      () => member(),
      { invite: INVITE },
      ["Кэп приглашает вас в команду Дневные ястребы."],
      true,
    ],
    [
      "a visitor is asked to log in",
      () => {},
      { invite: INVITE },
      ["Кэп приглашает вас в команду Дневные ястребы." + strings.invite_no_auth],
      true,
    ],
  ])("%s", (_name, who, answer, shown, active) => {
    who();
    openWith(answer);
    expect(texts()).toEqual(shown);
    expect(Invites.isActive()).toBe(active);
  });

  it("shows a failed lookup's reason and is over", () => {
    Invites.openInvite("c0de");
    calls[0].onerror("server");
    expect(texts()).toEqual([strings.error_server]);
    expect(Invites.isActive()).toBe(false);
  });

  it("puts the names in as text, isolated, in the question and in the login dialog", () => {
    const invite = { team_id: 8, team_name: "a&b <i>", inviter_user_name: '<img src=x onerror="1">' };
    member();
    openWith({ invite });
    // The names arrive escaped inside bdi, which keeps a name's writing direction from reordering
    // the sentence around it. Quotes stay as they are because innerHTML does not escape them in
    // text.
    expect(document.querySelector(".mb_text")!.innerHTML).toContain(
      '<strong><bdi>&lt;img src=x onerror="1"&gt;</bdi></strong> приглашает вас в команду <strong><bdi>a&amp;b &lt;i&gt;</bdi></strong>.',
    );
    MessageBox.hideLast();
    // Resetting the shell turns the member into a visitor, so the same answer now opens the login
    // dialog instead of the question.
    resetShellStateForTests();
    openWith({ invite });
    // No element may have been created from the names; the next check finds the same markup as
    // literal text.
    expect(document.querySelectorAll(".invite_dialog_text img, .invite_dialog_text i")).toHaveLength(0);
    expect(document.querySelector(".invite_dialog_text")!.textContent).toContain('<img src=x onerror="1">');
  });

  it("ignores the answer to a link that a second one replaced", () => {
    member();
    Invites.openInvite("first");
    Invites.openInvite("second");
    // Both lookups are pending, so they are answered by index. The newer answer comes first and
    // the older one arrives late, when it must neither open a box nor change the team name shown.
    calls[1].onsuccess({ invite: INVITE });
    calls[0].onsuccess({ invite: { ...INVITE, team_name: "Старая" } });
    expect(texts()).toEqual(["Кэп приглашает вас в команду Дневные ястребы."]);
  });

  it("asks again after a failed acceptance, and enters the new team afresh once it goes", () => {
    member();
    // Spying on the prototype catches the removal whichever Store instance performs it. The real
    // method still runs.
    const forget = vi.spyOn(Store.prototype, "remove");
    const load = vi.spyOn(Router, "load").mockImplementation(() => {});
    openWith({ invite: INVITE });
    press(boxButton(strings.invite_to_team_accept));
    // Pressing accept ends the active state at once, without waiting for the server's answer.
    expect(Invites.isActive()).toBe(false);
    expect(calls[0]).toMatchObject({ method: "invite.use", data: { code: "c0de" } });
    calls.shift().onerror("connection");
    // Closing the error brings the question back and makes the flow active again, so the same code
    // can be sent a second time.
    press(boxButton(strings.ok));
    expect(texts()).toEqual(["Кэп приглашает вас в команду Дневные ястребы."]);
    expect(Invites.isActive()).toBe(true);
    press(boxButton(strings.invite_to_team_accept));
    calls.shift().onsuccess({ result: "success" });
    expect(load).toHaveBeenCalledWith("index", null, true);
    // The cached permissions are dropped along with entering the new team, so they are not reused
    // there.
    expect(forget).toHaveBeenCalledWith(PERMISSIONS_CACHE_KEY);
  });
});

describe("a join link", () => {
  // The captain check comes before the question. "8x" must be refused as a whole: a lenient parse
  // would read it as 8 and ask about that team.
  it.each<[string, () => void, string, string[]]>([
    [
      "a captain is refused before any question",
      () => member(OUR_TEAM, true),
      "8",
      [strings.invite_captain_error],
    ],
    ["a team id that is no whole number leads nowhere", () => member(), "8x", []],
    ["the own team says so", () => member(), "7", [strings.invite_already_in_team]],
    ["another team asks the member", () => member(), "8", [strings.invite_to_team_by_id_confirm]],
    ["a visitor is asked to log in", () => {}, "8", [strings.invite_to_team_by_id]],
  ])("%s", (_name, who, teamId, shown) => {
    who();
    Invites.joinTeamById(teamId);
    expect(texts()).toEqual(shown);
    // A join link carries the team id itself, so no lookup is made before the dialog appears.
    expect(calls).toEqual([]);
  });

  it("sends nothing when the member applies, and is over", () => {
    member();
    Invites.joinTeamById("8");
    press(boxButton(strings.invite_to_team_accept_join));
    expect(document.querySelectorAll(".mb_holder")).toHaveLength(0);
    expect(calls).toEqual([]);
    expect(Invites.isActive()).toBe(false);
  });
});

describe("the landing page around the dialogs", () => {
  function landing(instance: unknown = {}) {
    const page = { instance, hideContent: vi.fn(), showContent: vi.fn(), closeNoTeamDialog: vi.fn() };
    App.Pages.IndexPage = page;
    return page;
  }

  it("closes its no-team dialog for a link and covers its content while a dialog is open", () => {
    const page = landing();
    Invites.openInvite("c0de");
    expect(page.closeNoTeamDialog).toHaveBeenCalledTimes(1);
    calls.shift().onsuccess({ invite: INVITE });
    // One call came when the link was opened and the second when the dialog appeared, since the
    // no-team dialog could have been opened while the lookup was running.
    expect(page.closeNoTeamDialog).toHaveBeenCalledTimes(2);
    expect(page.hideContent).toHaveBeenCalled();
    expect(page.showContent).not.toHaveBeenCalled();
    // Closing the box without pressing one of its buttons must also uncover the page and end the
    // invitation.
    MessageBox.hideLast();
    expect(page.showContent).toHaveBeenCalled();
    expect(Invites.isActive()).toBe(false);
  });

  it("keeps its content covered by the success of a registration until that closes", () => {
    const page = landing();
    Invites.joinTeamById("8");
    press(boxButton(strings.invite_register));
    type(strings.invite_reg_name, "owl");
    type(strings.email, "owl@example.com");
    press(boxButton(strings.invite_reg_and_enter));
    // From here on showContent counts only what happens while the registration dialog gives way to
    // the success box.
    page.showContent.mockClear();
    calls.shift().onsuccess({ result: "success" });
    expect(texts()).toEqual([strings.join_success]);
    // Three boxes have opened in turn by now: login, registration and success. hideContent was not
    // cleared, so its count covers them all.
    expect(page.hideContent).toHaveBeenCalledTimes(3);
    expect(page.showContent.mock.calls.length).toBeLessThan(page.hideContent.mock.calls.length);
    // The invitation is over although the success box is still open, so the page's cover does not
    // depend on the active flag.
    expect(Invites.isActive()).toBe(false);
    page.showContent.mockClear();
    press(boxButton(strings.ok));
    expect(page.showContent).toHaveBeenCalledTimes(1);
  });

  it("is left alone once released", () => {
    const page = landing(null);
    Invites.joinTeamById("8");
    expect(page.closeNoTeamDialog).not.toHaveBeenCalled();
    expect(page.hideContent).not.toHaveBeenCalled();
  });
});

describe("the visitor's login", () => {
  // An empty login is reported before the password is looked at. "owl@example" is not empty but
  // has no dot in its domain, which gives a different error from a missing login.
  it.each<[string, string, string | null]>([
    ["", "secret", "index_login_error_login"],
    ["owl@example.com", "", "index_login_error_password"],
    ["owl@example", "secret", "index_login_error_login_2"],
    ["owl@example.com", "secret", null],
  ])("checks %j and %j: %s", (login, password, fault) => {
    expect(loginFault(login, password)).toBe(fault);
  });

  it("logs in with the trimmed values, then takes the invitation, then opens the start page", () => {
    const start = vi.spyOn(Session, "goStartPage").mockImplementation(() => {});
    openWith({ invite: INVITE });
    type(strings.email, " owl@example.com ");
    type(strings.password, " secret ");
    press(boxButton(strings.enter));
    expect(calls[0]).toMatchObject({
      method: "login",
      data: { login: "owl@example.com", password: "secret" },
    });
    calls.shift().onsuccess({ result: "success" });
    // The login's success alone must not leave the page: the invitation still has to be used, and
    // only that answer opens the start page.
    expect(start).not.toHaveBeenCalled();
    expect(calls[0]).toMatchObject({ method: "invite.use", data: { code: "c0de" } });
    calls.shift().onsuccess({ result: "success" });
    expect(start).toHaveBeenCalledTimes(1);
  });

  // A recognised reason is replaced by a text from the table, while an unknown one is shown word
  // for word. Comparing textContent with the literal tags proves that they were not rendered as
  // markup.
  it.each([
    ["failed: wrong password", strings.index_login_error_server],
    ["blocked <b>now</b>", "blocked <b>now</b>"],
    ["connection", plain(strings.error_connection)],
  ])("shows the refusal %j as %j", (reason, shown) => {
    Invites.joinTeamById("8");
    type(strings.email, "owl@example.com");
    type(strings.password, "secret");
    press(boxButton(strings.enter));
    calls.shift().onerror(reason);
    expect(document.querySelector(".velmorad-error-box .mb_text")!.textContent).toBe(shown);
  });
});

describe("the visitor's registration", () => {
  // An empty field gives QUIET instead of a text key. Two letters are too short and three pass; a
  // space is refused, while dot, underscore, hyphen and digits are accepted. The leading space in
  // the sixth row fails because this check does not trim, so its caller has to do that first.
  it.each<[string, string, string | null]>([
    ["", "owl@example.com", QUIET],
    ["ab", "owl@example.com", "invite_reg_name_short_error"],
    ["night owl", "owl@example.com", "invite_reg_name_error"],
    ["owl", "", QUIET],
    ["owl", "owl@example", "index_login_error_login_2"],
    ["n.owl_2-x", " owl@example.com", "index_login_error_login_2"],
    ["n.owl_2-x", "owl@example.com", null],
  ])("checks %j and %j: %s", (name, email, fault) => {
    expect(registrationFault(name, email)).toBe(fault);
  });

  // The team may come from the join link or from the looked-up invitation. With neither, the
  // registration goes out without a team_id value.
  it.each<[string, () => void, Record<string, string>]>([
    ["a join link's team", () => Invites.joinTeamById("8"), { team_id: "8" }],
    ["the invitation's team", () => openWith({ invite: INVITE }), { team_id: "8" }],
    ["no team for an invitation without one", () => openWith({ invite: { team_name: "x" } }), {}],
  ])("applies to %s", (_name, open, team) => {
    open();
    press(boxButton(strings.invite_register));
    type(strings.invite_reg_name, "owl");
    type(strings.email, "owl@example.com");
    press(boxButton(strings.invite_reg_and_enter));
    expect(calls[0]).toMatchObject({ method: "user.register", serverErrors: true });
    expect(calls[0].data).toEqual({ name: "owl", email: "owl@example.com", ...team });
    expect(calls[0].confirm).toBeFalsy();
  });

  it.each([
    ["name is not unique", strings.invite_reg_name_used_error],
    ["email is not unique", strings.invite_reg_email_used_error],
    ["x < y", "x < y"],
  ])("shows the refusal %j as %j", (reason, shown) => {
    Invites.joinTeamById("8");
    press(boxButton(strings.invite_register));
    type(strings.invite_reg_name, "owl");
    type(strings.email, "owl@example.com");
    press(boxButton(strings.invite_reg_and_enter));
    calls.shift().onerror(reason);
    expect(document.querySelector(".velmorad-error-box .mb_text")!.textContent).toBe(shown);
    // The registration dialog is still open behind the error, so the visitor can correct the name
    // or e-mail and send again. The lookup itself would throw if the dialog were gone.
    expect(field(strings.invite_reg_name)).toBeTruthy();
  });
});

describe("the invite form", () => {
  // A null e-mail leaves that input out, and an undefined description leaves the textarea out,
  // while "" creates an empty textarea. That difference matters, because the textarea's presence
  // changes the form's thanks. Values are set as properties, so they need no escaping in the
  // markup.
  function form(name: string, email: string | null, description?: string): HTMLElement {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div><input id="profile_invite_name">` +
        (email === null ? "" : `<input id="profile_invite_email">`) +
        (description === undefined ? "" : `<textarea id="profile_invite_descr"></textarea>`) +
        `<span id="send"></span></div>`,
    );
    (document.getElementById("profile_invite_name") as HTMLInputElement).value = name;
    if (email !== null) (document.getElementById("profile_invite_email") as HTMLInputElement).value = email;
    if (description !== undefined)
      (document.getElementById("profile_invite_descr") as HTMLTextAreaElement).value = description;
    return document.getElementById("send")!;
  }

  // Name faults are reported before e-mail faults, and only the first one is shown. Blanks count
  // as not filled: "  " gives the same refusal as an empty name. Each refusal has its own
  // analytics action.
  it.each<[string, string, string, string]>([
    ["  ", "a@b.ru", "profile_invite_error_1", "error-name-not-filled"],
    ["ab", "a@b.ru", "profile_invite_error_2", "error-name-min-length"],
    ["new owl", "a@b.ru", "invite_reg_name_error", "error-name-not-allowed-chars"],
    ["owl", " ", "profile_invite_error_3", "error-email-not-filled"],
    ["owl", "a@b", "profile_invite_error_4", "error-email-not-valid"],
  ])("refuses %j and %j with %s", (name, email, key, action) => {
    expect(sendInviteForm(form(name, email))).toBe(false);
    expect(texts()).toEqual([plain(strings[key as TextKey])]);
    expect(track).toHaveBeenCalledWith("profile-invite", action);
    expect(calls).toEqual([]);
  });

  it("answers false without a name or an e-mail input, and says nothing", () => {
    expect(sendInviteForm(null)).toBe(false);
    expect(sendInviteForm(form("owl", null))).toBe(false);
    expect(texts()).toEqual([]);
  });

  // Without a textarea the form is a captain's, and the warning "exists" changes the thanks from
  // the second text to the third. With a textarea it is a member's proposal, and the first text is
  // used even when that warning arrives.
  it.each<[string, string | undefined, string, string]>([
    ["a captain's invitation", undefined, "", "profile_invite_ok_2"],
    ["a registered player's", undefined, "exists", "profile_invite_ok_3"],
    ["a member's proposal", "", "exists", "profile_invite_ok_1"],
  ])("thanks for %s in its own words", (_name, description, warning, key) => {
    expect(sendInviteForm(form(" owl ", " owl@example.com ", description))).toBe(true);
    expect(calls[0]).toMatchObject({
      method: "invite",
      confirm: true,
      serverErrors: true,
      data: { user_name: "owl", user_email: "owl@example.com" },
    });
    // Holds for a missing textarea and for an empty one alike: an empty description is left out of
    // the data rather than sent as "".
    expect(calls[0].data).not.toHaveProperty("user_description");
    // The warning reaches onsuccess as a second argument, separate from the result record.
    calls[0].onsuccess({ result: "success" }, warning);
    expect(texts()).toEqual([plain(strings[key as TextKey])]);
    expect((document.getElementById("profile_invite_name") as HTMLInputElement).value).toBe("");
    expect(ProfileStack.reload).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith("profile-invite", "success");
  });

  it("sends a description that is not empty", () => {
    sendInviteForm(form("owl", "owl@example.com", " Водит ночью "));
    expect(calls[0].data).toEqual({
      user_name: "owl",
      user_email: "owl@example.com",
      user_description: "Водит ночью",
    });
  });

  // Known reasons get a text and an action of their own and no label. Any other reason is shown as
  // it came, tracked as "error-server", and passed along as the label so that it can be told
  // apart.
  it.each<[string, string, string, unknown]>([
    ["name exists preinvited", strings.profile_invite_error_9, "error-name-exists-preinvited", undefined],
    ["demo", strings.demo_error, "error-demo", undefined],
    ["team <b>full</b>", "team <b>full</b>", "error-server", "team <b>full</b>"],
  ])("shows the refusal %j and tracks it", (reason, shown, action, label) => {
    sendInviteForm(form("owl", "owl@example.com"));
    calls[0].onerror(reason);
    expect(document.querySelector(".velmorad-error-box .mb_text")!.textContent).toBe(plain(shown));
    // The spread makes the expected call two arguments long when there is no label, so an extra
    // undefined argument would fail the check.
    expect(track).toHaveBeenCalledWith("profile-invite", action, ...(label === undefined ? [] : [label]));
  });
});

describe("cancelling invitations", () => {
  // Only a whole number without a sign is taken. "3; drop" begins with a valid number and "12.5"
  // is numeric, yet both are refused instead of being cut down to 3 or 12.
  it.each([["abc"], ["12.5"], [""], [null], ["-3"], ["3; drop"], [Number.NaN]])(
    "asks nothing and sends nothing for the id %j",
    (id) => {
      expect(reject(id)).toBeNull();
      expect(rejectUser(null, id)).toBeNull();
      expect(document.querySelectorAll(".mb_holder")).toHaveLength(0);
    },
  );

  it.each<[string, boolean, string, string]>([
    ["cancels", false, "reject_invite_question", "reject_invite_accept"],
    ["declines", true, "reject_invite_question_reverse", "reject_invite_accept_reverse"],
  ])("%s an invitation by its id with a confirm key", (_name, reverse, question, accept) => {
    reject(" 12 ", { reverse });
    expect(texts()).toEqual([strings[question as TextKey]]);
    press(boxButton(strings[accept as TextKey]));
    // Surrounding blanks are tolerated and the id is sent as a number: " 12 " becomes 12. The
    // reverse option changes the question and button texts, but the request stays the same.
    expect(calls[0]).toMatchObject({ method: "invite.reject", confirm: true, data: { id: 12 } });
    calls[0].onsuccess({ result: "success" });
    expect(document.querySelectorAll(".mb_holder")).toHaveLength(0);
    expect(ProfileStack.reload).toHaveBeenCalledTimes(1);
  });

  it("cancels a member's invitation by the member's id", () => {
    rejectUser(null, 150);
    press(boxButton(strings.reject_invite_accept));
    // The member's id goes out as user_id, while reject sends an invitation's own number as id.
    // Both use the same question.
    expect(calls[0].data).toEqual({ user_id: 150 });
  });
});

describe("the invitation list of the team panel", () => {
  it("binds each row by its role and selects the link field at once", () => {
    const panel = document.createElement("div");
    panel.innerHTML =
      '<span role="invite" data-invite-key="k1"></span><span role="reject-invite" data-user-id="150"></span>' +
      '<input id="profile_invite_link" value="http://x/#invite_k1" readonly>';
    // The panel has to be in the document, because focus has no effect on a detached input and the
    // activeElement check below would fail.
    document.body.appendChild(panel);
    // teamInviteReady takes no argument, so the panel is handed to it through ProfileStack.body,
    // which must be set before the call.
    ProfileStack.body = panel;
    teamInviteReady();
    const link = panel.querySelector<HTMLInputElement>("#profile_invite_link")!;
    expect(document.activeElement).toBe(link);
    // A selection as long as the value means that the whole link is selected, ready to be copied.
    expect(link.selectionEnd! - link.selectionStart!).toBe(link.value.length);
    press(panel.querySelector('[role="invite"]')!);
    // The row holds only the key k1; the box shows a complete link that ends in it.
    expect(document.querySelector<HTMLInputElement>("#message_boxes_holder input")!.value).toMatch(
      /#invite_k1$/,
    );
    // The link box is closed first, so that texts() below lists the cancelling question alone.
    MessageBox.hideLast();
    press(panel.querySelector('[role="reject-invite"]')!);
    expect(texts()).toEqual([strings.reject_invite_question]);
    // Cleared by hand, because the teardown does not reset the panel body and a later test would
    // otherwise find this one.
    ProfileStack.body = null;
  });
});
