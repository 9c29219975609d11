// The own profile's actions in a real browser (web build, desktop) as a member: the contacts editor
// (saved in the panel's field order, markup kept as text, the service's refusals), the password
// change, the access-level list, a permission switch, leaving the team with the password, and a
// log-off whose call fails but still leaves the browser logged off.
import type { Page } from "playwright-core";
import { control, demoMember, requestLog, useBrowserSuite } from "./support/browser";
import { openShellPage } from "./support/helpers";
import { memberCall } from "./support/map";
import {
  acceptError,
  answerPassword,
  BOXES,
  boxTexts,
  cachedStarts,
  dialogButton,
  ERROR_BOX,
  errorText,
  expectWrongPasswordRefused,
  noteCachedStarts,
  openPanel,
  overlayShown,
  PANEL,
  PASSWORD_FIELD,
  pickRow,
  posted,
  press,
  typeInto,
} from "./support/panels";

const suite = useBrowserSuite();
const PLAYER = demoMember("player");
/**
 * With "team/" in front, as in the board test below, the same panel opens over the team board.
 */
const ABOUT = `profile_user_${PLAYER.id}_about`;
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
const CONNECTION = "Произошла ошибка подключения.\nПроверьте соединение с Интернет.";
/**
 * Finds the input through the title that is a direct child of its holder. The title must match in
 * full, so "Имя" does not also pick "Настоящее имя".
 */
const EDITOR_FIELD = (title: string) =>
  `${BOXES} .ui_input_text_holder_holder:has(> .ui_input_text_title:text-is("${title}")) input`;
/**
 * The panel lists the contacts as dt and dd pairs: the value is read from the dd right after the
 * dt with this exact title.
 */
const contact = (page: Page, title: string) =>
  page.locator(`${PANEL} #profile_contacts_${PLAYER.id} dt:text-is("${title}") + dd`).innerText();
/**
 * The raw text of the cached permissions record, or null when nothing is stored, which is why a
 * caller that parses it supplies a fallback.
 */
const cachedPermissions = (page: Page) =>
  page.evaluate(() => localStorage.getItem("velmorad-app-user-permissions-raw"));

describe("contacts editor", () => {
  it("saves the fields in the panel's order and shows a real name with markup as text", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    await press(page, `${PANEL} #profile_edit_${PLAYER.id}`);
    // The phone field takes the focus; the name is the member's own, shown as typed.
    await expect
      .poll(() => page.locator(EDITOR_FIELD("Телефон")).evaluate((field) => field === document.activeElement))
      .toBe(true);
    expect(await page.locator(EDITOR_FIELD("Имя")).inputValue()).toBe(PLAYER.name);

    // A tag with an id, an ampersand and quotes: the text has to come back unchanged in the panel
    // and in the reopened editor, and no element with that id may appear on the page.
    const realName = '<b id="bold">Маша</b> & "Ко"';
    await typeInto(page, EDITOR_FIELD("Настоящее имя"), realName);
    await press(page, `${BOXES} .profile_dialog_row select >> nth=0`);
    await pickRow(page, "Госпожа");
    // The spaces around the value are there to be cut: the panel and the request below both carry
    // "masha.l". The real name, by contrast, has to survive exactly as typed.
    await typeInto(page, EDITOR_FIELD("Skype"), "  masha.l  ");
    await press(page, dialogButton("Сохранить"));

    await expect.poll(() => contact(page, "Настоящее имя")).toBe(realName);
    expect(await contact(page, "Обращение")).toBe("Госпожа");
    expect(await contact(page, "Skype")).toBe("masha.l");
    expect(await page.locator("#bold").count()).toBe(0);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    // Takes the first save sent in this test, as a list of name and value pairs, so both the order
    // of the fields and their values can be checked.
    const [fields] = await posted("profile/save");
    expect(fields!.map(([name]) => name)).toEqual([
      "confirm_key",
      "user_name",
      "user_title",
      "user_real_name",
      "user_birthday_day",
      "user_birthday_month",
      "user_birthday_year",
      "user_email",
      "user_phone",
      "user_icq",
      "user_skype",
      "user_livejournal",
      "user_vkontakte",
      "user_twitter",
      "user_facebook",
      "user_id",
    ]);
    // The title is sent as its place in the list, counted from zero: "--" is 0, "Господин" 1 and
    // "Госпожа" 2. The birthday day, which the test leaves alone, goes out as "0".
    expect(Object.fromEntries(fields!)).toMatchObject({
      user_title: "2",
      user_real_name: realName,
      user_birthday_day: "0",
      user_skype: "masha.l",
      user_id: String(PLAYER.id),
    });

    // Opened again, the editor shows the saved text exactly; saving it unchanged says nothing.
    await press(page, `${PANEL} #profile_edit_${PLAYER.id}`);
    expect(await page.locator(EDITOR_FIELD("Настоящее имя")).inputValue()).toBe(realName);
    await press(page, dialogButton("Сохранить"));
    // An unchanged save alters nothing on the panel that could be waited for, so the test waits
    // for the second request and then for the spinner to go. Before that, finding no error box
    // would prove nothing.
    await expect.poll(async () => (await posted("profile/save")).length).toBe(2);
    await expect.poll(() => overlayShown(page)).toBe(false);
    expect(await page.locator(ERROR_BOX).count()).toBe(0);
    // Unlike the first save, which closed the box, this one leaves the editor open.
    expect(await page.locator(dialogButton("Сохранить")).count()).toBe(1);
  });

  it("shows each refusal's text and keeps the dialog and the panel", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    await press(page, `${PANEL} #profile_edit_${PLAYER.id}`);
    // The name already belongs to another demo member, so this refusal comes from the service's
    // own check, with no rule set up through `control`.
    await typeInto(page, EDITOR_FIELD("Имя"), demoMember("rookie").name);
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toBe("Имя уже используется другим игроком");
    await acceptError(page);

    // Three differently worded refusals about a taken name lead to one text for the member. A
    // reason the page has no words for, such as the read-only one, falls back to the standard
    // server text.
    const cases: Array<[string, string]> = [
      ["name is not unique (pre invited)", "Имя уже используется другим игроком"],
      ["during update user in db (name is not unique)", "Имя уже используется другим игроком"],
      ["during update user in db (name is not unique (pre invited))", "Имя уже используется другим игроком"],
      ["db is read-only", SERVER],
    ];
    // The dialog stays open with its fields filled after each refusal, so every round merely sets
    // the next rule and presses the save button again.
    for (const [refusal, text] of cases) {
      await control({ path: "/api/profile/save/", exact: true, action: "refuse", error: refusal, times: 1 });
      await press(page, dialogButton("Сохранить"));
      expect(await errorText(page)).toBe(text);
      await acceptError(page);
      expect(await page.locator(dialogButton("Сохранить")).count()).toBe(1);
    }
    await control({ path: "/api/profile/save/", exact: true, action: "status", status: 500, times: 1 });
    await press(page, dialogButton("Сохранить"));
    expect(await errorText(page)).toBe(CONNECTION);
    await acceptError(page);
    expect(await overlayShown(page)).toBe(false);
    expect(await page.locator(PANEL).count()).toBe(1);
  });
});

describe("contacts editor over the team board", () => {
  it("refreshes the board's member list at once, so the card shows the new name", async () => {
    const page = await openPanel(suite, "player", "team/" + ABOUT);
    const card = (name: string) => page.locator(`.user_name:text-is("${name}")`);
    // The card with the old name has to be there first: it shows that the board has loaded its
    // list, so the new name can come only from a later refresh.
    await card(PLAYER.name).first().waitFor();
    await press(page, `${PANEL} #profile_edit_${PLAYER.id}`);
    await typeInto(page, EDITOR_FIELD("Имя"), "masha_l");
    await press(page, dialogButton("Сохранить"));
    // The board's own refresh comes only 20 s after its start: within this wait the save's refresh
    // is the only one.
    await expect.poll(() => card("masha_l").count(), { timeout: 5000 }).toBeGreaterThan(0);
    const log = await requestLog();
    // The log is cut at the save, so the board's first load of its member list, made before it,
    // cannot satisfy the check below.
    const saved = log.findIndex((e) => e.path === "/api/profile/save/");
    expect(log.slice(saved).some((e) => e.path === "/api/team/users/")).toBe(true);
  });
});

describe("contacts editor on a phone", () => {
  it("takes its title from a list by touch, and shows a title with markup as text", async () => {
    const page = await openPanel(suite, "player", ABOUT, "phone");
    await press(page, `${PANEL} #profile_edit_${PLAYER.id}`);
    await press(page, `${BOXES} .profile_dialog_row select >> nth=0`);
    // The list opens as a box above the editor, so the rows are looked up in the last box. Both
    // row classes are taken, so that a row without hover styling is counted too.
    const rows = page.locator(`${BOXES} >> nth=-1`).locator(".mb_list_item, .mb_list_item_not_hover");
    await expect.poll(() => rows.allInnerTexts()).toEqual(["--", "Господин", "Госпожа", "<i>Сэр</i>"]);
    expect(await page.locator(`${BOXES} i`).count()).toBe(0);
    await pickRow(page, "<i>Сэр</i>");
    await press(page, dialogButton("Сохранить"));
    await expect.poll(() => contact(page, "Обращение")).toBe("<i>Сэр</i>");
    // The title with markup is the fourth row, so counting from zero its value is "3".
    expect(Object.fromEntries((await posted("profile/save"))[0]!).user_title).toBe("3");
  });
});

describe("password change", () => {
  it("shows the service's refusals, its own words as words, and keeps the dialog", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    await press(page, `${PANEL} #profile_password_${PLAYER.id}`);
    const field = (n: number) => `${PASSWORD_FIELD} >> nth=${n}`;
    await typeInto(page, field(0), "nightowl");
    await typeInto(page, field(1), "new_pass1");
    await typeInto(page, field(2), "new_pass1");
    // Three kinds of answer: a reason the page knows becomes its own sentence, an unknown reason
    // is shown word for word, and a failed status gives the connection text.
    const cases: Array<[object, string]> = [
      [{ action: "refuse", error: "demo" }, "Эта функция недоступна в режиме демо версии."],
      [{ action: "refuse", error: "<b>слишком</b> просто" }, "<b>слишком</b> просто"],
      [{ action: "status", status: 502 }, CONNECTION],
    ];
    for (const [rule, text] of cases) {
      // The rule's own part is spread last, so one call sets up either a refusal with its reason
      // or a plain HTTP status.
      await control({ path: "/api/profile/password/change/", exact: true, times: 1, ...rule });
      await press(page, dialogButton("Изменить"));
      expect(await errorText(page)).toBe(text);
      // The spinner waits under the message until it is read.
      expect(await overlayShown(page)).toBe(true);
      await acceptError(page);
      expect(await overlayShown(page)).toBe(false);
      // All three password fields are still there, which lets the next round press the button
      // again without opening the dialog anew.
      expect(await page.locator(PASSWORD_FIELD).count()).toBe(3);
    }
    // The refusal with a tag was shown as text: no bold element was made from the service's words.
    expect(await page.locator(`${BOXES} b`).count()).toBe(0);
  });

  it("checks the new password before asking, names a wrong current one, then changes it", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    await press(page, `${PANEL} #profile_password_${PLAYER.id}`);
    const field = (n: number) => `${BOXES} input[type=password] >> nth=${n}`;
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe("password");
    await typeInto(page, field(0), "nightowl");
    await typeInto(page, field(1), "new_pass1");
    // The repeated password differs from the new one in its last character, so the page has to
    // stop here, before anything is sent; the empty list below confirms it.
    await typeInto(page, field(2), "new_pass2");
    await press(page, dialogButton("Изменить"));
    expect(await errorText(page)).toBe("Новый пароль повторно введен ошибочно");
    await acceptError(page);
    expect(await posted("profile/password/change")).toEqual([]);

    // Now the new passwords match and the current one is wrong, so the page's own comparison
    // passes and the next message is about the current password.
    await typeInto(page, field(0), "wrong_one");
    await typeInto(page, field(2), "new_pass1");
    await press(page, dialogButton("Изменить"));
    expect(await errorText(page)).toBe("Текущий пароль не верен");
    await acceptError(page);
    expect(await overlayShown(page)).toBe(false);

    // Just the current password is typed again: the two new ones are still in their fields from
    // the attempt before.
    await typeInto(page, field(0), "nightowl");
    await press(page, dialogButton("Изменить"));
    // The dialog closes once the change is accepted, so its first field leaving the page marks the
    // end of the request; the log is read after that.
    await page.locator(field(0)).waitFor({ state: "detached" });
    const sent = await posted("profile/password/change");
    expect(sent.at(-1)!.map(([name]) => name)).toEqual([
      "passwordold",
      "passwordnew",
      "passwordnew2",
      "id",
      "confirm_key",
    ]);
    expect(await overlayShown(page)).toBe(false);
    // The service now takes the new password, and no longer the old one.
    const login = (password: string) => memberCall("player", "login", { login: "player", password });
    // These calls go to the service directly instead of through the login form, so they show which
    // password it really holds.
    expect((await login("new_pass1")).result).toBe("success");
    expect((await login("nightowl")).result).toBe("error");
  });
});

describe("access level and permissions", () => {
  it("lists the three access levels with the current one marked, and choosing one sends nothing", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    await press(page, `${PANEL} #profile_access_${PLAYER.id}`);
    const rows = page.locator(`${BOXES} .mb_list_item`);
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual(["Видно только капитану", "Видно только моей команде", "Видно всем"]);
    expect(await page.locator(`${BOXES} .mb_list_item_selected`).innerText()).toBe(
      "Видно только моей команде",
    );
    // The number of requests is noted before the choice and compared after it, so the check does
    // not depend on what may have been sent earlier.
    const before = (await posted("users/permission/change")).length;
    await pickRow(page, "Видно всем");
    expect((await posted("users/permission/change")).length).toBe(before);
  });

  it("flips a permission of the member, and the reloaded panel shows it", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    const value = () => page.locator(`${PANEL} [data-permission="allow_sms"]`).innerText();
    expect(await value()).toContain("да");
    await press(page, `${PANEL} #profile_permission_allow_sms`);
    await expect.poll(value).toContain("нет");
    // The page asks for "invert", not for the value it wants: the result depends on what the
    // service holds, and sending the same request twice would bring the old value back.
    const [fields] = await posted("users/permission/change");
    expect(fields).toEqual([
      ["permission_name", "allow_sms"],
      ["permission_value", "invert"],
      ["user_id", String(PLAYER.id)],
      ["confirm_key", expect.any(String)],
    ]);
    expect(await overlayShown(page)).toBe(false);

    // A refused switch says so, and the panel is fetched again to show what holds.
    const render = () => page.locator(`${PANEL} .profile_footer`).getAttribute("data-render");
    // The footer's mark is read before the refused press. A different mark afterwards shows that
    // the panel was fetched again, which the unchanged "нет" could not show by itself.
    const before = await render();
    await control({ path: "/api/users/permission/change/", exact: true, action: "refuse", times: 1 });
    await press(page, `${PANEL} #profile_permission_allow_sms`);
    expect(await errorText(page)).toBe(SERVER);
    await expect.poll(render).not.toBe(before);
    expect(await value()).toContain("нет");
    expect(await overlayShown(page)).toBe(false);
  });
});

describe("leaving the team", () => {
  it("refuses a wrong password, then leaves for the landing page without the team", async () => {
    // The last argument prepares the page before it opens, so that each start records whether it
    // found a cached record; `cachedStarts` reads those notes at the end.
    const page = await openPanel(suite, "player", ABOUT, "desktop", noteCachedStarts);
    // The record with the team has to be in the cache before leaving, or the later check that it
    // was dropped would pass with nothing to drop.
    expect(await cachedPermissions(page)).toContain('"me_team_id"');
    await press(page, `${PANEL} #profile_leave_${PLAYER.id}`);
    await expectWrongPasswordRefused(page, "Покинуть");
    // The right password can be refused too. The dialog then takes the password again, so the next
    // answer, with the rule used up, is the one that leaves the team.
    await control({ path: "/api/profile/user/team/leave/", exact: true, action: "refuse", times: 1 });
    await answerPassword(page, "nightowl", "Покинуть");
    expect(await errorText(page)).toBe(SERVER);
    await acceptError(page);
    await answerPassword(page, "nightowl", "Покинуть");
    // Leaving starts the page anew, so `App` may be missing for a while: the optional chaining
    // lets the wait go on until the new start has finished with a negative team id.
    await page.waitForFunction(
      () => (window as any).App?.Shell?.started === true && (window as any).App.Shell.State.teamId < 0,
    );
    // The landing page, which "noredir" kept from sending a member on to the team board.
    expect(["", "index"]).toContain(await page.evaluate(() => (window as any).App.Router.getRoute()));
    // The member has left the team but is still logged in: the user id stays the same.
    expect(await page.evaluate(() => (window as any).App.Shell.State.userId)).toBe(PLAYER.id);
    // The record cached before leaving was dropped: the start asked afresh, never restoring the
    // old team, and keeps the new record.
    expect(await cachedStarts(page)).toEqual([false, false]);
    // The cache holds a record again, now with the team id -1, so the next start will not bring
    // the old team back from it.
    expect(JSON.parse((await cachedPermissions(page)) ?? "{}").data?.me_team_id).toBe(-1);
  });
});

describe("log-off", () => {
  it("leaves the browser logged off even when the service's log-off fails", async () => {
    const page = await openShellPage(await suite.newContext({ login: "player" }), "web", "#team");
    // Unlike the other rules here, this one sets no `times`, so the failure is not limited to a
    // single call.
    await control({ path: "/api/logoff/", exact: true, action: "status", status: 500 });
    await press(page, "#ui_top_menu_exit");
    await press(page, dialogButton("Разлогиниться"));
    await page
      .waitForFunction(
        () => (window as any).App?.Shell?.started && (window as any).App.Shell.State.userId < 0,
        null,
        { timeout: 15000 },
      )
      // Should the start never come, the page and the last requests tell why.
      .catch(async (e) => {
        // Gathers what tells a start that hung from one that never began: the address, the start
        // flag, the user id, the open boxes and the spinner.
        const state = await page.evaluate(() => ({
          href: location.href,
          started: (window as any).App?.Shell?.started,
          user: (window as any).App?.Shell?.State?.userId,
          boxes: Array.from(document.querySelectorAll(".mb_holder")).map((b) => b.textContent),
          overlay: !!document.querySelector(".velmorad-page-loading-overlay[style*='block']"),
        }));
        console.log(
          "the page after the log-off:",
          JSON.stringify(state),
          JSON.stringify((await requestLog()).slice(-12)),
        );
        // The error is thrown again after the printout, so the test still fails; the handler adds
        // the details and hides nothing.
        throw e;
      });
    // The pattern asks for at least one character, so a session cookie left with an empty value is
    // accepted, and one that still holds a value is not.
    expect(await page.context().cookies()).not.toContainEqual(
      expect.objectContaining({ name: "cx_cookie_session", value: expect.stringMatching(/.+/) }),
    );
    // The service never heard of it, yet the next start is a guest's.
    await page.reload();
    // Waits for the start to finish before the user id is read, since the reload makes `App` from
    // scratch.
    await page.waitForFunction(() => (window as any).App?.Shell?.started === true);
    expect(await page.evaluate(() => (window as any).App.Shell.State.userId)).toBeLessThan(0);
    // The guest's start opens no box, so the failed log-off leaves no message behind after the
    // reload.
    expect(await boxTexts(page)).toEqual([]);
  });
});
