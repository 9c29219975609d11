// The team panel's captain actions in a real browser (web build, desktop): the name and
// description (a taken name is a warning, markup stays text), the API key made, kept selected and
// dropped, a team setting that reloads the application, and deleting the team with options or with
// the password, which lands on the landing page without the old team coming back.
import type { Page } from "playwright-core";
import { control, requestLog, useBrowserSuite } from "./support/browser";
import {
  acceptError,
  answerPassword,
  BOXES,
  cachedStarts,
  dialogButton,
  ERROR_BOX,
  errorText,
  expectQuestionRefused,
  expectWrongPasswordRefused,
  noteCachedStarts,
  openPanel,
  overlayShown,
  PANEL,
  posted,
  press,
  typeInto,
} from "./support/panels";

const suite = useBrowserSuite();
const ABOUT = "profile_team_7_about";
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
const KEY_FIELD = `${PANEL} #profile_team_api_key_input_7`;
const title = (page: Page) => page.locator(`${PANEL} .profile_title`).innerText();
const NAME_FIELD = `${BOXES} input.ui_input_text`;
const DESCRIPTION_FIELD = `${BOXES} textarea`;
/**
 * True when the selection runs from the first character to the end of the value, so a caret or a
 * partial selection does not count.
 */
const keySelected = (page: Page) =>
  page
    .locator(KEY_FIELD)
    .evaluate(
      (input: HTMLInputElement) => input.selectionStart === 0 && input.selectionEnd === input.value.length,
    );
/**
 * Both conditions are needed: the old page is already started, but still with its team, so a
 * negative teamId tells the new start from it. The optional chaining covers the moments of the
 * reload when App does not exist yet.
 */
const startedWithoutTeam = (page: Page) =>
  page.waitForFunction(
    () => (window as any).App?.Shell?.started === true && (window as any).App.Shell.State.teamId < 0,
    null,
    { timeout: 15000 },
  );
/**
 * Gives undefined when there is no record or it has no data. Expecting -1 therefore proves that
 * the new start wrote a record without a team, not merely that the old one was removed.
 */
const cachedTeam = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("velmorad-app-user-permissions-raw") ?? "{}").data?.me_team_id,
  );

describe("team information", () => {
  it("refuses an empty name, names a taken one, and saves a name with markup as text", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    await press(page, `${PANEL} #profile_team_edit_7`);
    expect(await page.locator(NAME_FIELD).inputValue()).toBe("Ночные совы");
    expect(await page.locator(NAME_FIELD).evaluate((input) => input === document.activeElement)).toBe(true);
    // Three spaces count as an empty name.
    await typeInto(page, NAME_FIELD, "   ");
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toBe("Введите название команды");
    await acceptError(page);
    // The blank name is stopped before any request. Of the four presses on the save button in this
    // test, three go on to the service, which is the number of confirm keys expected below.
    expect(await posted("team/info/save")).toEqual([]);

    await typeInto(page, NAME_FIELD, "Демо-команда");
    // Refuses one save, so the same name meets two different answers: first the general server
    // error, then, on the second press, the service's own reply that the name is taken. The dialog
    // has to stay open with its text for that second press to work.
    await control({ path: "/api/team/info/save/", exact: true, action: "refuse", times: 1 });
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toBe(SERVER);
    await acceptError(page);
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toBe("Команда с таким именем уже есть");
    await acceptError(page);
    expect(await page.locator(NAME_FIELD).count()).toBe(1);

    // The id inside the markup is a probe: had the name been parsed as HTML anywhere on the page,
    // an element #it would exist, and the count below is zero.
    const name = '<i id="it">Совы</i> & Co';
    await typeInto(page, NAME_FIELD, name);
    await typeInto(page, DESCRIPTION_FIELD, "Ездим <b>ночью</b>");
    await press(page, dialogButton("Сохранить"));
    await expect.poll(() => title(page)).toBe(name);
    expect(await page.locator(`${PANEL} .profile_team_description`).innerText()).toBe("Ездим <b>ночью</b>");
    expect(await page.locator("#it").count()).toBe(0);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    // The key comes from "team", and the hand-built form sends it first.
    expect((await requestLog()).filter((e) => e.path === "/api/team/confirm_key/")).toHaveLength(3);
    // Takes the last save, the one that succeeded, and compares field names alone, since their
    // order is what is checked here.
    expect((await posted("team/info/save")).at(-1)!.map(([field]) => field)).toEqual([
      "confirm_key",
      "new_name",
      "new_description",
    ]);
  });

  it("takes a description of 1024 characters and no more", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    await press(page, `${PANEL} #profile_team_edit_7`);
    // Fills the field exactly to the limit, so that the single letter typed at its end is the
    // 1025th and must be dropped.
    await page.locator(DESCRIPTION_FIELD).fill("д".repeat(1024));
    await page.locator(DESCRIPTION_FIELD).press("End");
    await page.keyboard.type("ё");
    expect((await page.locator(DESCRIPTION_FIELD).inputValue()).length).toBe(1024);
  });
});

describe("API key", () => {
  it("makes a key whose field stays selected after every press, and drops it", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    await press(page, `${PANEL} #profile_api_key_generate_7`);
    await page.locator(KEY_FIELD).waitFor();
    // Polled because the selection may follow the field's appearance.
    await expect.poll(() => keySelected(page)).toBe(true);
    // (Chromium moves no caret in a read-only field by keys: the test puts it at the start.)
    await page.locator(KEY_FIELD).evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
    // Confirms that the selection is really gone; otherwise the check after the press would pass
    // even if the press did nothing.
    expect(await keySelected(page)).toBe(false);
    await press(page, KEY_FIELD);
    await expect.poll(() => keySelected(page)).toBe(true);
    // The key never reaches the panels that are kept in the store.
    const key = await page.locator(KEY_FIELD).inputValue();
    // Serialises the whole of localStorage, so the key would be found under whatever name it was
    // kept. An empty key would fail the check as well, because every string contains the empty
    // one.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(key);

    await press(page, `${PANEL} #profile_api_key_delete_7`);
    await page.locator(KEY_FIELD).waitFor({ state: "detached" });
    expect(await overlayShown(page)).toBe(false);

    // A refused generation has to leave the panel as it was: the error is shown, the overlay is
    // lifted and no key field appears.
    await control({ path: "/api/team/api/key/generate/", exact: true, action: "refuse", times: 1 });
    await press(page, `${PANEL} #profile_api_key_generate_7`);
    expect(await errorText(page)).toBe(SERVER);
    await acceptError(page);
    expect(await overlayShown(page)).toBe(false);
    expect(await page.locator(KEY_FIELD).count()).toBe(0);
  });
});

describe("team settings", () => {
  it("switches a setting that the permissions record carries and starts the application afresh", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    expect(await page.evaluate(() => (window as any).App.Shell.State.settings.allow_events)).toBe(true);
    // The load event is awaited from before the press, since a reload that finished first would go
    // unnoticed.
    await Promise.all([
      page.waitForEvent("load"),
      press(page, `${PANEL} #profile_team_permission_allow_events`),
    ]);
    await page.waitForFunction(() => (window as any).App?.Shell?.started === true);
    // Read from the state of the freshly started application, so the change has come back through
    // the new start and is not a value left in the old page.
    expect(await page.evaluate(() => (window as any).App.Shell.State.settings.allow_events)).toBe(false);
    // The request asks for "invert" and names no target value; the setting was true before, hence
    // false after. The confirm key is matched by type alone.
    expect(await posted("teams/permission/change")).toEqual([
      [
        ["permission_name", "allow_events"],
        ["permission_value", "invert"],
        ["team_id", "7"],
        ["confirm_key", expect.any(String)],
      ],
    ]);
    // This action takes its key from an address of its own, not from the one that saving the
    // team's information uses.
    expect((await requestLog()).some((e) => e.path === "/api/teams/permissions/confirm_key/")).toBe(true);
  });
});

describe("deleting the team", () => {
  it("with options sends only the checked ones and reloads onto the landing page", async () => {
    const page = await openPanel(suite, "captain", "team/" + ABOUT);
    // A refusal keeps the question for another try.
    await control({ path: "/api/teams/delete/", exact: true, action: "refuse", times: 1 });
    await expectQuestionRefused(page, "profile_team_delete_7", SERVER);
    await press(page, `${PANEL} #profile_team_delete_7`);
    await press(page, `${BOXES} .ui_input_checkbox_input:has-text("Удалить всех игроков")`);
    await press(page, dialogButton("ОК"));
    await startedWithoutTeam(page);
    // Either route name means the landing page, so the list is the subject and the current route
    // is looked up in it.
    expect(["", "index"]).toContain(await page.evaluate(() => (window as any).App.Router.getRoute()));
    expect(await cachedTeam(page)).toBe(-1);
    // The first post is the refused attempt with no option checked, the second the one that
    // deleted the team. An unchecked option is left out of the request altogether.
    expect((await posted("teams/delete")).map((fields) => fields.map(([field]) => field))).toEqual([
      ["id", "confirm_key"],
      ["id", "delete_users", "confirm_key"],
    ]);
    // Started afresh: the old team's record was never restored, so its board was not opened again.
    const log = await requestLog();
    // The last deletion is the successful one; the refused one has the same path. Requests made
    // before it, while the team still existed, are cut off by the slice and cannot spoil the
    // check.
    const deleted = log.map((e) => e.path).lastIndexOf("/api/teams/delete/");
    expect(log.slice(deleted).some((e) => e.path === "/api/team/users/")).toBe(false);
    expect(await page.locator("#team_holder").count()).toBe(0);
  });

  it("with the password refuses a wrong one, then deletes and lands without the team", async () => {
    // noteCachedStarts is passed in as preparation, and cachedStarts reads its notes at the end:
    // one entry for the first start and one for the start after the deletion.
    const page = await openPanel(suite, "captain", ABOUT, "desktop", noteCachedStarts);
    await press(page, `${PANEL} #profile_team_delete_password_7`);
    await expectWrongPasswordRefused(page, "ОК");
    // The wrong password must leave no error box behind, so that the next answer reaches the
    // question itself.
    expect(await page.locator(ERROR_BOX).count()).toBe(0);
    await answerPassword(page, "nightowl", "ОК");
    await startedWithoutTeam(page);
    // The start after the deletion found no cached record to restore the old team from.
    expect(await cachedStarts(page)).toEqual([false, false]);
    expect(await cachedTeam(page)).toBe(-1);
    // Deleting by password sends no id and no options, unlike the way above: just the key and then
    // the password.
    expect((await posted("teams/delete")).at(-1)).toEqual([
      ["confirm_key", expect.any(String)],
      ["password", "nightowl"],
    ]);
  });
});
