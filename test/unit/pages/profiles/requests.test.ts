// The two request forms of the profile actions over a fake transport (key first or last, the time-out
// or none, what reaches the user of a refusal, a warning or a key reply without a key), and the
// effects that leave the team or the document.
import { resetConfirmKeyForTests } from "../../../../src/core/net/ConfirmKey";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetRequestStateForTests } from "../../../../src/core/net/RequestState";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Router } from "../../../../src/core/router/Router";
import { Settings } from "../../../../src/core/shell/Settings";
import { type ActionSpec, ProfileActions } from "../../../../src/pages/profiles/actions";
import { failureText, runAction } from "../../../../src/pages/profiles/requests";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { type FakeTransport, installFakeTransport, last } from "../../core/net/fakeTransport";
import { usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

const API = "https://svc.test/api";
const FORMAT = "/?output=json&encoding=utf8";
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
/**
 * Taken once at load, because the setup replaces the base before each test and the teardown has to
 * restore it.
 */
const savedBase = Settings.apiBase;
let made: FakeTransport[];
let reload: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;

const errorTexts = () =>
  Array.from(document.querySelectorAll(".velmorad-error-box .mb_text")).map((e) => e.textContent);
/**
 * Answers the pending key request. The action posts in direct response, so after this call
 * last(made) is the post and no longer the key request.
 */
const giveKey = (transport: FakeTransport) => transport.respondJson({ result: "success", confirm_key: "K1" });
/**
 * The field names in the order they were sent; URLSearchParams keeps the body's order, which lets
 * the tests tell a key sent first from one sent last.
 */
const fields = (transport: FakeTransport) => Array.from(new URLSearchParams(String(transport.body)).keys());

beforeEach(() => {
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
  Settings.apiBase = API;
  made = installFakeTransport();
  resetRequestStateForTests();
  // A confirm key or pending fetch left from an earlier test would change how many requests the
  // next one makes, so this state is cleared along with the request state.
  resetConfirmKeyForTests();
  // Stubbed so that no panel has to exist; the tests use it to tell whether an action refreshed
  // the panel.
  reload = vi.spyOn(ProfileStack, "reload").mockImplementation(() => true);
  vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
  hide = vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
  localStorage.clear();
});

afterEach(() => {
  Settings.apiBase = savedBase;
  setTransportFactory(null);
  vi.useRealTimers();
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetPlatformForTests();
});

describe("the hand-built form", () => {
  it("takes its key from the key path, sends it first and waits without a time-out", () => {
    useFakeClock();
    // The values are passed with the description first, but the body has the name first, so the
    // order comes from the action and not from the caller. The blanks are sent as %20 and the
    // ampersand as %26.
    runAction(ProfileActions.teamInfo, { new_description: "о нас", new_name: "Совы & Co" });
    expect(last(made).url).toBe(API + "/team/confirm_key" + FORMAT);
    giveKey(last(made));
    const post = last(made);
    expect([post.method, post.url, post.body]).toEqual([
      "POST",
      API + "/team/info/save" + FORMAT,
      "confirm_key=K1&new_name=%D0%A1%D0%BE%D0%B2%D1%8B%20%26%20Co&new_description=%D0%BE%20%D0%BD%D0%B0%D1%81",
    ]);
    // Two minutes pass on the fake clock without an error, and the late success still reloads the
    // panel.
    vi.advanceTimersByTime(120_000);
    expect(errorTexts()).toEqual([]);
    post.respondJson({ result: "success" });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A reply can say "success" and still carry a warning. That counts as a failure: a known warning
  // has its own text, any other gets the server text, and the panel is not reloaded, so what the
  // user typed stays in view.
  it.each([
    ["couldn't change name", "Команда с таким именем уже есть"],
    ["something else", SERVER],
  ])("fails a success that warns %s, keeping the panel as it is", (warning, text) => {
    runAction(ProfileActions.teamInfo, { new_name: "x", new_description: "" });
    giveKey(last(made));
    last(made).respondJson({ result: "success", warning });
    expect(errorTexts()).toEqual([text]);
    expect(reload).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });

  it("takes the overlay down and says the service failed when the key reply carries no key", () => {
    runAction(ProfileActions.unblock, { id: 5 });
    last(made).respondJson({ result: "success" });
    // The key request is the only one: without a key the action itself must not be posted.
    expect(made).toHaveLength(1);
    expect(errorTexts()).toEqual([SERVER]);
    expect(hide).toHaveBeenCalled();
  });

  // The key fetch reports its own failure, so the form must stay silent. A second report would
  // make the list of errors two entries long.
  it("leaves a refused key to the key fetch's own message, shown once", () => {
    runAction(ProfileActions.kickOff, { id: 5 });
    last(made).respondJson({ result: "error", error: "wrong confirm key" });
    expect(errorTexts()).toEqual([SERVER]);
    expect(made).toHaveLength(1);
  });
});

describe("the confirmed call", () => {
  it("sends the key last, after the row's fields in the row's order", () => {
    // The id is given first but the name is sent first, as the action's row orders them, with the
    // key after both. The blanks around the name also arrive untouched, so trimming is not done at
    // this level.
    runAction(ProfileActions.carRename, { id: 201, name: " Жук " });
    expect(last(made).url).toBe(API + "/profile/car/name/update/confirm_key" + FORMAT);
    giveKey(last(made));
    expect(fields(last(made))).toEqual(["name", "id", "confirm_key"]);
    expect(new URLSearchParams(String(last(made).body)).get("name")).toBe(" Жук ");
  });

  // The callback receives the first request, which is the one for the key. Rows about the action's
  // own reply hand out a key first and then answer the newest request; the others fail at the key
  // itself.
  it.each<[string, ActionSpec, (t: FakeTransport) => void, string]>([
    [
      "a refused key without passed texts",
      ProfileActions.block,
      (t) => t.respondJson({ result: "error", error: "wrong confirm key" }),
      SERVER,
    ],
    [
      "a key reply without a key",
      ProfileActions.passwordChange,
      (t) => t.respondJson({ result: "success" }),
      SERVER,
    ],
    [
      "a refusal without a text",
      ProfileActions.makeCaptain,
      (t) => {
        // From here on the newest request is the post, so the reply below has to go to last(made)
        // and not to the key request in `t`.
        giveKey(t);
        last(made).respondJson({ result: "error" });
      },
      SERVER,
    ],
    [
      "a passed text with markup",
      ProfileActions.makeCaptain,
      (t) => {
        // The box is read through textContent. Tags that were parsed as markup would leave only
        // the word between them, so finding them in the text shows that the service's words are
        // escaped.
        giveKey(t);
        last(made).respondJson({ result: "error", error: "<b>нет</b>" });
      },
      "<b>нет</b>",
    ],
    [
      "a lost connection",
      ProfileActions.carAdd,
      (t) => t.respond(502),
      "Произошла ошибка подключения.Проверьте соединение с Интернет.",
    ],
  ])("shows %s as the right text", (_name, spec, answer, text) => {
    // One id serves all the rows: they look only at the text shown, not at the fields sent.
    runAction(spec, { id: 1 });
    answer(last(made));
    expect(errorTexts()).toEqual([text]);
  });

  // Unlike the other failures here, this one shows the error and reloads as well, so the panel is
  // drawn again after a permission that was not saved.
  it("reloads the panel on a permission failure too", () => {
    runAction(ProfileActions.userPermission, { permission_name: "allow_sms", user_id: 3 });
    giveKey(last(made));
    last(made).respondJson({ result: "error", error: "nope" });
    expect(errorTexts()).toEqual([SERVER]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("effects that leave", () => {
  // The stored record lives in the document's own local store.
  beforeEach(() => resetPlatformForTests());

  it.each<[string, ActionSpec, Record<string, unknown>]>([
    ["leaving the team", ProfileActions.leaveTeam, { password: "secret1" }],
    ["deleting the team with the password", ProfileActions.teamDeleteWithPassword, { password: "secret1" }],
  ])("%s drops the cached permissions and opens the landing page afresh", (_name, spec, values) => {
    // Stubbed to keep the test in its document; the arguments recorded are what proves the fresh
    // opening of the landing page.
    const load = vi.spyOn(Router, "load").mockImplementation(() => {});
    vi.spyOn(ProfileStack, "removeLast").mockImplementation(() => true);
    localStorage.setItem("velmorad-app-user-permissions-raw", '{"data":{"me_team_id":7}}');
    runAction(spec, values);
    giveKey(last(made));
    last(made).respondJson({ result: "success" });
    expect(localStorage.getItem("velmorad-app-user-permissions-raw")).toBeNull();
    expect(load).toHaveBeenCalledWith("index", "noredir", true);
  });

  it("deleting the team with options drops the cached permissions before the reload", () => {
    // A starting value that the store could not give back. The final null therefore needs two
    // things: that the reload ran, and that the record was already gone when it did.
    let cachedAtReload: string | null = "unset";
    vi.spyOn(Router, "reload").mockImplementation(() => {
      cachedAtReload = localStorage.getItem("velmorad-app-user-permissions-raw");
    });
    vi.spyOn(ProfileStack, "removeLast").mockImplementation(() => true);
    localStorage.setItem("velmorad-app-user-permissions-raw", '{"data":{"me_team_id":7}}');
    runAction(ProfileActions.teamDelete, { id: 7 });
    giveKey(last(made));
    expect(fields(last(made))).toEqual(["id", "confirm_key"]);
    last(made).respondJson({ result: "success" });
    expect(cachedAtReload).toBeNull();
  });
});

describe("failure texts", () => {
  // The third column holds a finished text, null where there is nothing to show, or the bare code
  // "server" or "connection". "constructor" is a name that plain objects inherit, so looking it up
  // must not find a match. The same reason can read differently by action: for leaving the team
  // "permissions" means a wrong password.
  it.each<[ActionSpec, string, string | null]>([
    [ProfileActions.profileSave, "during update user in db (nothing to change)", null],
    [
      ProfileActions.profileSave,
      "during update user in db (name is not unique (pre invited))",
      "Имя уже используется другим игроком",
    ],
    [ProfileActions.profileSave, "constructor", "server"],
    [ProfileActions.passwordChange, "demo", "Эта функция недоступна в режиме демо версии."],
    [ProfileActions.passwordChange, "wrong password", "Текущий пароль не верен"],
    [ProfileActions.leaveTeam, "permissions", "Неверный пароль."],
    [ProfileActions.leaveTeam, "too late", "server"],
    [ProfileActions.kickOff, "demo", "Эта функция недоступна в режиме демо версии."],
    [ProfileActions.changeTeam, "connection", "connection"],
  ])("%#: %s gives %s", (spec, reason, text) => {
    expect(failureText(spec, reason)).toBe(text);
  });
});
