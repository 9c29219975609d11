// Team registration without a browser: the live name check's timing, its states and the failed
// check that gives the field back its plain comment; the form's checks with the generated team name
// (and its block shown once that name is refused); and the one-click creation's refusals.
import { readFileSync } from "node:fs";
import path from "node:path";
import { App } from "../../../../../src/core/App";
import { Analytics } from "../../../../../src/core/facades/Analytics";
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { resetPlatformForTests } from "../../../../../src/core/platform/Platform";
import { resetShellStateForTests, ShellState } from "../../../../../src/core/shell/ShellState";
import { registerRegisterTeamPage } from "../../../../../src/pages/site/register/RegisterTeamPage";
import { registerTeamQuick } from "../../../../../src/pages/site/register/registerTeamQuick";
import { resetConfirmForTests } from "../../../../../src/ui/dialogs/confirm";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { usePlatform } from "../../../core/dom/platforms";
import { type FakeTransport, installSentTransports } from "../../../core/net/fakeTransport";
import { useFakeClock } from "../../../support/clock";
import { installStrings } from "../../../support/strings";

/**
 * Runs the registration page on its real template, and the one-click creation beside it, with fake
 * transports in place of the network. Tests fill fields through type, whose event list decides
 * whether the live name check starts, and submit through the global function that the button
 * calls. Requests collect in sent and wait until a test answers them, while analytics events
 * collect in tracked. Both are renewed before each test, and teardown releases the page before the
 * shared state and the real clock are restored.
 */
const strings = installStrings();
const TEMPLATE = readFileSync(
  path.resolve(__dirname, "../../../../../src/site/templates/register-team.html"),
  "utf8",
);
/**
 * Puts an expected text into the form innerHTML gives back, so that entities and tags compare
 * equal.
 */
const html = (text: string) => Object.assign(document.createElement("div"), { innerHTML: text }).innerHTML;
const texts = () => Array.from(document.querySelectorAll(".mb_text")).map((t) => t.innerHTML);
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Reads the name field's comment as class and text together, so a test notices a new state that
 * keeps the old text, or the reverse.
 */
const comment = () => ({
  className: byId("input_user_name_descr").className,
  text: byId("input_user_name_descr_content").innerHTML,
});
/**
 * Decodes a form-encoded request body. Every value comes out as a string, so numbers are expected
 * as "1" or "-1".
 */
const fieldsOf = (t: FakeTransport) => Object.fromEntries(new URLSearchParams(String(t.body)));

let sent: FakeTransport[];
/**
 * Holds one entry per event: the action alone, or action:label when a label was given. The
 * category is left out.
 */
let tracked: string[];

/**
 * The value is set before the events go out, as a handler reads the field when it runs. The events
 * don't bubble, so they reach listeners on the field itself. An empty list changes the value
 * without waking the live check, which keeps its requests out of sent.
 */
function type(id: string, text: string, events: string[] = ["keydown", "keyup"]): void {
  const field = byId<HTMLInputElement>(id);
  field.value = text;
  for (const name of events) field.dispatchEvent(new Event(name));
}

function openPage(): void {
  registerRegisterTeamPage();
  App.Pages.RegisterTeamPage.init({});
}

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML =
    '<div id="message_boxes_holder" style="display:none"></div><div id="velmorad-page-canvas">' +
    TEMPLATE +
    "</div>";
  sent = installSentTransports();
  tracked = [];
  vi.spyOn(Analytics, "track").mockImplementation((_c, action, label) => {
    tracked.push(label === undefined ? action : `${action}:${label}`);
  });
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
});

afterEach(() => {
  App.Pages.RegisterTeamPage?.release();
  setTransportFactory(null);
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetConfirmForTests();
  resetShellStateForTests();
  resetPlatformForTests();
  // Comes last so that the page is released while the clock its timers were started on is still in
  // place.
  vi.useRealTimers();
});

describe("the live name check", () => {
  // The second entry comes at 1000 ms, so the check is due at 2500 ms and not at 1500. At 2499
  // nothing has been sent, and one more millisecond sends the latest name. Each entry fires both
  // keydown and keyup, and still there is a single request.
  it("checks once, 1500 ms after the last key, and typing on restarts the wait", () => {
    useFakeClock();
    openPage();
    type("input_user_name", "sova");
    vi.advanceTimersByTime(1000);
    type("input_user_name", "sova_lead");
    vi.advanceTimersByTime(1499);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map(fieldsOf)).toEqual([{ user_name: "sova_lead" }]);
    expect(comment()).toEqual({
      className: "register-team-block-comment register-team-block-comment-loading",
      text: strings.register_team_user_name_checking,
    });
    sent[0]!.respondJson({ result: "success", unique: false });
    expect(comment()).toEqual({
      className: "register-team-block-comment register-team-block-comment-error",
      text: html(strings.register_team_user_name_error_exists),
    });
    // The -fast ending tells the live check's event from the error-name-exists that one-click
    // creation reports.
    expect(tracked).toEqual(["error-name-exists-fast"]);
  });

  it("asks once for the same name pasted twice", () => {
    useFakeClock();
    openPage();
    type("input_user_name", "sova_lead", ["paste"]);
    // A browser fires paste before the field holds the new text, so the check is put off to a
    // timer of 0 ms, which this step lets run.
    vi.advanceTimersByTime(0);
    sent[0]!.respondJson({ result: "success", unique: true });
    type("input_user_name", "sova_lead", ["paste"]);
    vi.advanceTimersByTime(0);
    // The second paste finds the name already answered, and the success comment stays without a
    // new request.
    expect(sent).toHaveLength(1);
    expect(comment().text).toBe(html(strings.register_team_user_name_success));
  });

  // Leaving the field checks at once, so no fake clock is needed. Wrong letters are shown as an
  // error, but a name that is still too short gets just the plain description back.
  it.each([
    [
      "Cyrillic letters",
      "Сова",
      "register-team-block-comment register-team-block-comment-error",
      strings.register_team_user_name_error_chars,
    ],
    ["two letters", "so", "register-team-block-comment", strings.register_team_user_name_descr],
  ])("answers %s at once, without a request", (_case, name, className, text) => {
    openPage();
    type("input_user_name", name, ["blur"]);
    expect(sent).toHaveLength(0);
    expect(comment()).toEqual({ className, text: html(text) });
  });

  // An answer without unique is treated like a failure, not as a free or a taken name. Neither
  // outcome is remembered, so the blur that follows sends a second request for the same name,
  // unlike the repeated paste above.
  it.each([
    ["a failed check", (t: FakeTransport) => t.respond(500)],
    ["an answer without unique", (t: FakeTransport) => t.respondJson({ result: "success" })],
  ])("after %s gives the field its plain comment back, and the next look asks again", (_case, answer) => {
    openPage();
    type("input_user_name", "sova_lead", ["change"]);
    answer(sent[0]!);
    expect(comment()).toEqual({
      className: "register-team-block-comment",
      text: strings.register_team_user_name_descr,
    });
    type("input_user_name", "sova_lead", ["blur"]);
    expect(sent).toHaveLength(2);
  });
});

describe("submitting the form", () => {
  /** What the button's markup calls (the simulated document runs no inline handlers). */
  const press = () => (window as any).ui_register_team(byId("input_submit_button"));

  // A null text means the form stops without a message box, though the event is still tracked.
  // This happens for an empty name and an empty address; a value that is present but wrong gets a
  // box.
  it.each([
    ["", "a@b.ru", null, "error-name-length-0"],
    ["ab", "a@b.ru", strings.team_register_error_user_name_2, "error-name-length-min"],
    ["Сова", "a@b.ru", strings.team_register_error_user_name_4, "error-name-not-allowed-chars"],
    ["sova_lead", "", null, "error-email-length"],
    ["sova_lead", "sova@mail", strings.team_register_error_user_email_2, "error-email-format"],
  ])("stops %j / %j with %s", (name, email, text, event) => {
    openPage();
    // No events are fired, so the later expectation of no requests concerns the submission alone.
    type("input_user_name", name, []);
    type("input_user_email", email, []);
    press();
    expect(texts()).toEqual(text ? [html(text)] : []);
    expect(tracked).toEqual([event]);
    expect(sent).toHaveLength(0);
  });

  it("stops a 30-letter name's generated team name, then shows it to shorten and sends what was typed", () => {
    openPage();
    // The generated name adds " team", five characters, which makes 35 here and is refused. The
    // next test's 27 letters give 32, which passes.
    const name = "a".repeat(30);
    type("input_user_name", name, []);
    type("input_user_email", "lead@sovy.test", []);
    press();
    expect(texts()).toEqual([html(strings.team_register_error_team_name_3)]);
    expect(tracked).toEqual(["error-team-name-length-max"]);
    expect(byId<HTMLInputElement>("input_team_name").value).toBe(name + " team");
    // The section is hidden by an inline display, so an empty value means it is shown.
    expect(byId("register-team-team-section").style.display).toBe("");
    type("input_team_name", "Совы", []);
    press();
    // The refused first press sent nothing, so the first request belongs to the second press and
    // carries the typed team name in place of the generated one.
    expect(fieldsOf(sent[0]!)).toMatchObject({ user_name: name, team_name: "Совы" });
  });

  it("sends a 27-letter name with its 32-letter team name and the switches' fields", () => {
    openPage();
    const name = "b".repeat(27);
    type("input_user_name", name, []);
    type("input_user_email", "lead@sovy.test", []);
    press();
    // Compared with toEqual, so a field added to or dropped from the request fails the test as
    // well as a changed value.
    expect(fieldsOf(sent[0]!)).toEqual({
      user_name: name,
      user_email: "lead@sovy.test",
      team_name: name + " team",
      team_place_id: "-1",
      team_place_name: "",
      team_brand_id: "1",
      team_brand_name: "",
      source: "",
      auto_direct_invite: "1",
      auto_place_detect: "1",
    });
    expect(sent[0]!.url).toContain("/teams/register/?output=json&encoding=utf8");
  });

  it("shows the registration's success and leaves the fields empty", () => {
    openPage();
    type("input_user_name", "sova_lead", []);
    type("input_user_email", "lead@sovy.test", []);
    press();
    // The fields are emptied on the server's success, not on the press, so the answer has to come
    // before the check.
    sent[0]!.respondJson({ result: "success" });
    expect(texts()).toEqual([html(strings.team_register_direct_success)]);
    expect(byId<HTMLInputElement>("input_user_name").value).toBe("");
  });

  it("aborts the registration on its way when the page is left", () => {
    openPage();
    type("input_user_name", "sova_lead", []);
    type("input_user_email", "lead@sovy.test", []);
    press();
    // The registration is still unanswered here, which is what release has to deal with.
    App.Pages.RegisterTeamPage.release();
    expect(sent[0]!.aborted).toBe(true);
  });
});

describe("one-click creation", () => {
  // The two known refusals have their own message and event. Any other reason, such as the third,
  // shows the general server error and goes into the event as its label.
  it.each([
    [
      "team with this name already exists",
      strings.register_team_error_team_name_exists,
      ["error-team-exists"],
    ],
    ["argument name exists", strings.register_team_error_name_exists, ["error-name-exists"]],
    ["database is down", strings.error_server, ["error-server:database is down"]],
  ])("answers %s with its message and event", (error, text, events) => {
    ShellState.userId = 500;
    // The team's name is built from this one, so it is set before the creation starts.
    ShellState.userName = "night_rider";
    registerTeamQuick();
    // Nothing is sent until the question is confirmed; the first button is the one that does it.
    Array.from(document.querySelectorAll<HTMLElement>(".mb_buttons_holder [role=button]"))[0]!.click();
    expect(fieldsOf(sent[0]!)).toMatchObject({
      user_name: "dummy",
      team_name: "night_rider dream team",
      team_brand_id: "-1",
    });
    sent[0]!.respondJson({ result: "error", error });
    // Takes the last box, as the confirmation may still be in the document.
    expect(texts().at(-1)).toBe(html(text));
    expect(tracked).toEqual(events);
  });
});
