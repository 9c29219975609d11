// Invitations in a real browser (web build, and the application build for the visitor's login): a
// visitor opening an invitation link logs in and lands in the team or registers with an
// application; a member outside the team accepts, retrying after a failure; a captain invites a new
// player by e-mail, sees the invitation in the team panel and cancels it; join links ask before
// anything (and send nothing); bad ids send nothing; names with markup stay text.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import {
  type ContextOptions,
  control,
  demoMember,
  requestLog,
  shot,
  useBrowserSuite,
} from "./support/browser";
import { grantPosition, openShellPage } from "./support/helpers";
import {
  acceptError,
  BOXES,
  dialogButton,
  ERROR_BOX,
  errorText,
  openPanel,
  PANEL,
  overlayShown,
  posted,
  press,
  typeInto,
} from "./support/panels";

const suite = useBrowserSuite();
/**
 * Matches the text of any open message box, so tests narrow it by wording; several boxes can be in
 * the page at once.
 */
const BOX_TEXT = `${BOXES} .mb_text`;
const LOGIN_BOX = "#message_boxes_holder .invite_dialog";
/**
 * Finds an input by the title shown beside it. `:text-is` wants the whole title, so "Пароль" does
 * not match a longer label containing it. The title is placed inside double quotes in the selector
 * and so must not contain one.
 */
const FIELD = (title: string) =>
  `${LOGIN_BOX} .ui_input_text_holder_holder:has(.ui_input_text_title:text-is("${title}")) .ui_input_text`;
/** Whether a request is one an invitation flow makes; a join link must make none of them. */
const isInvitationRequest = (path: string) =>
  path === "/api/login/" || path.startsWith("/api/invite/") || path.startsWith("/api/user/register/");

/** An invitation link of the demo team, made through the service as its captain would. */
async function inviteCode(): Promise<string> {
  // The call is made from the test process straight to the service, outside any browser context,
  // so no page gets the captain's session.
  const base = `http://127.0.0.1:${inject("webPort")}/api/invite/create/`;
  const captain = demoMember("captain");
  // With no browser to keep cookies, the captain's identity is written into the header by hand and
  // sent with both requests.
  const headers = { cookie: `cx_cookie_id=${captain.id}; cx_cookie_session=${captain.session}` };
  const query = "?output=json&encoding=utf8";
  // Creating an invitation takes two steps: this request fetches a confirmation key, and the next
  // one posts it back. They cannot be swapped or run together.
  const key = await (await fetch(`${base}confirm_key/${query}`, { method: "POST", headers })).json();
  const made = await (
    await fetch(base + query, {
      method: "POST",
      headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
      body: `confirm_key=${key.confirm_key}`,
    })
  ).json();
  return made.key;
}

async function open(hash: string, opts: ContextOptions = {}): Promise<Page> {
  const context = await suite.newContext(opts);
  // Granted on the context before the page is opened, so the permission is in place when the
  // page's code starts.
  if (opts.viewport === "phone") await grantPosition(context);
  return openShellPage(context, opts.build ?? "web", hash);
}

/**
 * Keeps the log's order. The requests `inviteCode` makes lie under `/api/invite/` and match as
 * well, so tests that use it compare the end of the list or one exact path.
 */
const invitationRequests = async () =>
  (await requestLog()).filter((entry) => isInvitationRequest(entry.path));

/** Waits for the team board after the page has started again, and gives its members' names. */
async function boardNames(page: Page): Promise<string[]> {
  // The address is checked first, then the first name is awaited, because `allInnerTexts` returns
  // at once and would give an empty list for a board not yet filled.
  await page.waitForURL(/#team$/);
  await page.locator("#team_holder .user_all_holder .user_name").first().waitFor();
  return page.locator("#team_holder .user_all_holder .user_name").allInnerTexts();
}

describe("a visitor with an invitation link", () => {
  it("logs in inside the dialog, takes the invitation and lands on the team board", async () => {
    const code = await inviteCode();
    const page = await open(`#invite_${code}`);
    await page.locator(LOGIN_BOX).waitFor();
    expect(await page.locator(`${LOGIN_BOX} .invite_dialog_text`).innerText()).toBe(
      "Алексей Воронов приглашает вас в команду Ночные совы. Авторизируйтесь, чтобы принять приглашение в команду.",
    );
    expect(await page.locator(`${LOGIN_BOX} .ui_input_text_title`).allInnerTexts()).toEqual([
      "Электронная почта",
      "Пароль",
    ]);
    // The dialog fades in; waiting for full opacity keeps the screenshot from catching it half
    // transparent.
    await expect.poll(() => page.locator(LOGIN_BOX).evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
    await shot(page, "invitations-login-desktop");

    // A wrong password is refused in the service's words and the dialog stays.
    await typeInto(page, FIELD("Электронная почта"), "loner@velmorad.test");
    await typeInto(page, FIELD("Пароль"), "guess");
    await press(page, `${LOGIN_BOX} .ui_button_accept`);
    expect(await errorText(page)).toBe("Не верный логин или пароль.");
    await acceptError(page);

    // The address is not typed again, so this login also shows that the refusal left it in the
    // form.
    await typeInto(page, FIELD("Пароль"), "nightowl");
    await press(page, `${LOGIN_BOX} .ui_button_accept`);
    expect(await boardNames(page)).toContain("Ирина Волкова");
    // Each request is paired with the `code` in its body, null where there is none. The last three
    // are the refused login, the accepted login, and then the invitation's use, which must follow
    // the login because it needs a session.
    const sent = (await invitationRequests()).map((e) => [e.path, new URLSearchParams(e.body).get("code")]);
    expect(sent.slice(-3)).toEqual([
      ["/api/login/", null],
      ["/api/login/", null],
      ["/api/invite/use/", code],
    ]);
  });

  it("logs in inside the dialog in the application build, where the session lives in the store, and enters the team", async () => {
    const code = await inviteCode();
    const page = await open(`#invite_${code}`, { build: "app", viewport: "phone" });
    await page.locator(LOGIN_BOX).waitFor();
    await typeInto(page, FIELD("Электронная почта"), "loner@velmorad.test");
    await typeInto(page, FIELD("Пароль"), "nightowl");
    await press(page, `${LOGIN_BOX} .ui_button_accept`);
    // Both conditions must hold at once: the address alone could change before the team is known.
    // Team 7 is the one the invitation belongs to. The null stands for the function's argument, so
    // that the timeout lands in the options position.
    await page.waitForFunction(
      () => location.hash === "#maps" && (window as any).App?.Shell?.State?.teamId === 7,
      null,
      { timeout: 15000 },
    );
    // Local storage holds strings, hence the conversion of the id before comparing.
    expect(await page.evaluate(() => localStorage.getItem("velmorad-app-session-id"))).toBe(
      String(demoMember("loner").id),
    );
    expect((await invitationRequests()).map((e) => e.path).slice(-2)).toEqual([
      "/api/login/",
      "/api/invite/use/",
    ]);
  });

  it("registers from the dialog on a phone, the name checked first, and files an application", async () => {
    const code = await inviteCode();
    const page = await open(`#invite_${code}`, { viewport: "phone" });
    await page.locator(LOGIN_BOX).waitFor();
    await expect.poll(() => page.locator(LOGIN_BOX).evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
    await shot(page, "invitations-login-phone");
    await press(page, `${LOGIN_BOX} .ui_button:text-is("Регистрация")`);
    const name = FIELD("Ваше имя");
    await page.locator(name).waitFor();
    // One dialog, not two: the registration form takes the place of the login instead of opening
    // over it.
    expect(await page.locator(LOGIN_BOX).count()).toBe(1);

    // "ab" has two characters where three are needed, and "night owl" contains a space, which is
    // neither a digit nor a Latin letter. The address is still empty in both rounds, so getting
    // these messages shows that the name is checked first. Each error is dismissed before the next
    // round types.
    for (const [typed, message] of [
      ["ab", "Имя не может быть короче 3-х символов."],
      ["night owl", "Имя может содержать только цифры\nи английские буквы"],
    ] as const) {
      await typeInto(page, name, typed);
      await press(page, dialogButton("Создать аккаунт"));
      expect(await errorText(page)).toBe(message);
      await acceptError(page);
    }
    // An address that has an account already: the service's refusal in the dialog's own words.
    await typeInto(page, name, "nightowl2");
    await typeInto(page, FIELD("Электронная почта"), "player@velmorad.test");
    await press(page, dialogButton("Создать аккаунт"));
    expect(await errorText(page)).toBe(
      "Уже есть аккаунт с данным адресом электронной почты.Попробуйте восстановить свой пароль, если забыли.",
    );
    await acceptError(page);
    await typeInto(page, FIELD("Электронная почта"), "owl2@example.com");
    await shot(page, "invitations-register-phone");
    await press(page, dialogButton("Создать аккаунт"));
    // The confirmation is awaited first, so the dialog count after it is taken once the
    // registration has succeeded.
    await page.locator(BOX_TEXT).filter({ hasText: "Заявка на вступление в команду отправлена." }).waitFor();
    expect(await page.locator(LOGIN_BOX).count()).toBe(0);
    // The attempt with the taken address was posted too, so the last request is the one examined.
    // The comparison is exact in fields and order: the team comes from the invitation, and no
    // password is sent.
    expect((await posted("user/register")).at(-1)).toEqual([
      ["name", "nightowl2"],
      ["email", "owl2@example.com"],
      ["team_id", "7"],
    ]);
  });

  it("gets the login back when the registration is closed by hand", async () => {
    const page = await open(`#invite_${await inviteCode()}`);
    await press(page, `${LOGIN_BOX} .ui_button:text-is("Регистрация")`);
    await page.locator(FIELD("Ваше имя")).waitFor();
    // A press in the bottom left corner, four pixels from each edge, lands outside the dialog and
    // so closes it as a user would, without a button.
    const { height } = page.viewportSize()!;
    await page.mouse.move(4, height - 4);
    await page.mouse.down();
    await page.mouse.up();
    await page.locator(FIELD("Пароль")).waitFor();
    expect(await page.locator(FIELD("Ваше имя")).count()).toBe(0);
    // Closing the registration must not drop the invitation, or the login that comes back would
    // have nothing to accept.
    expect(await page.evaluate(() => (window as any).App.Invites.isActive())).toBe(true);
  });
});

describe("a logged-in member with an invitation link", () => {
  it("accepts, is told of a failure, answers the question again and enters the team", async () => {
    const code = await inviteCode();
    // Set before the page opens, and for one request: the first acceptance fails and the second
    // reaches the service normally.
    await control({ path: "/api/invite/use/", action: "status", times: 1 });
    const page = await open(`#invite_${code}`, { login: "loner" });
    const question = page.locator(BOX_TEXT).filter({ hasText: "приглашает вас в команду" });
    await question.waitFor();
    expect(await question.innerText()).toBe("Алексей Воронов приглашает вас в команду Ночные совы.");
    await shot(page, "invitations-confirm-desktop");
    await press(page, dialogButton("Вступить"));
    expect(await errorText(page)).toBe("Произошла ошибка подключения.\nПроверьте соединение с Интернет.");
    await acceptError(page);
    // The same question must return by itself once the error is dismissed; the page is not
    // reloaded in between.
    await question.waitFor();
    await press(page, dialogButton("Вступить"));
    expect(await boardNames(page)).toContain("Ирина Волкова");
    // Two requests, one for the failed press and one for the successful one. A third would mean an
    // automatic retry or a double send.
    expect((await invitationRequests()).filter((e) => e.path === "/api/invite/use/")).toHaveLength(2);
  });

  it("of the own team is told so, without a question", async () => {
    const page = await open(`#invite_${await inviteCode()}`, { login: "player" });
    expect(await errorText(page)).toBe("Вы уже в нужной команде.");
    expect(await page.locator(dialogButton("Вступить")).count()).toBe(0);
    // An invitation to the member's own team is dropped at once, leaving nothing pending that
    // could ask again later.
    expect(await page.evaluate(() => (window as any).App.Invites.isActive())).toBe(false);
  });

  it("shows the inviter's and the team's markup as text, and can decline it from the panel", async () => {
    // One address carries two instructions separated by a semicolon: the invitation to ask about
    // and the team panel to open. The panel is needed in the second half of the test.
    const page = await open("#team/invite_hawks8;profile_team_7_invite", { login: "rookie" });
    const question = page.locator(BOX_TEXT).filter({ hasText: "приглашает вас в команду" });
    await question.waitFor();
    expect(await question.innerText()).toBe(
      'Кэп "<i>Ястреб</i>" приглашает вас в команду Дневные <b>ястребы</b>.',
    );
    // The two `strong` elements are the question's own emphasis, one more than a single name would
    // need. No `i` or `b` element exists, so the tags in the names were written out as characters
    // and not parsed.
    expect(await question.locator("strong").count()).toBe(2);
    expect(await question.locator("i, b").count()).toBe(0);
    await shot(page, "invitations-markup-names");
    // Cancelling the question does not reject the invitation: it is still listed in the panel
    // below, where rejecting it asks for a separate confirmation.
    await press(page, dialogButton("Отмена"));

    // The team panel opened from the same link lists the invitation with the names as text too.
    const received = page.locator(`${PANEL} li:has([role="reverse-reject-invite-by-id"])`);
    expect(await received.innerText()).toMatch(/^Дневные <b>ястребы<\/b> \(Кэп "<i>Ястреб<\/i>"\)/);
    await press(page, `${PANEL} [role="reverse-reject-invite-by-id"]`);
    await page.locator(BOX_TEXT).filter({ hasText: "Отклонить приглашение в команду?" }).waitFor();
    await press(page, dialogButton("Отклонить приглашение"));
    await expect.poll(() => page.locator(`${PANEL} [role="reverse-reject-invite-by-id"]`).count()).toBe(0);
    // Taking the first field of each request leaves later fields unpinned, while the list still
    // shows that exactly one rejection was sent, for id 1.
    expect((await posted("invite/reject")).map((fields) => fields[0])).toEqual([["id", "1"]]);
  });
});

describe("join links", () => {
  it.each<[string, string, string]>([
    ["a member of another team", "player", "Подать заявку в команду?"],
    ["a visitor", "", "Авторизируйтесь, чтобы попасть в команду."],
  ])("ask %s before anything is sent", async (_who, login, text) => {
    // The visitor's row has an empty login, which is falsy, so the page opens with no session.
    const page = await open("#join_8", login ? { login } : {});
    await page.locator(BOXES).filter({ hasText: text }).waitFor();
    // Read after the question is visible, so the link has already been handled. No invitation is
    // created in this test, so the whole list can be compared with an empty one.
    expect(await invitationRequests()).toEqual([]);
    // The visitor's box has no "Подать" step to go through. For the member, even agreeing must
    // close the box and its overlay without any request.
    if (login) {
      await press(page, dialogButton("Подать"));
      await expect.poll(() => page.locator(BOXES).count()).toBe(0);
      expect(await overlayShown(page)).toBe(false);
      expect(await invitationRequests()).toEqual([]);
    }
  });

  it("refuse a captain before any question", async () => {
    const page = await open("#join_8", { login: "captain" });
    expect(await errorText(page)).toBe("Вы не можете сменить команду, пока вы капитан.");
    // The error has already been shown by now, so a question would have had its chance to appear.
    expect(await page.locator(dialogButton("Подать")).count()).toBe(0);
  });
});

describe("the team panel's invitations", () => {
  it("invites a new player by e-mail, lists the invitation and cancels it", async () => {
    const page = await openPanel(suite, "captain", "profile_team_7_invite");
    // A name the team has already: the service's refusal in the form's own words.
    await typeInto(page, `${PANEL} #profile_invite_name`, "driver");
    await typeInto(page, `${PANEL} #profile_invite_email`, "newbie@example.com");
    await press(page, `${PANEL} #profile_invite_send`);
    expect(await errorText(page)).toBe("Игрок с таким именем уже есть");
    await acceptError(page);

    // Only the name is replaced; the address typed before the refusal must still be there for this
    // attempt to succeed.
    await typeInto(page, `${PANEL} #profile_invite_name`, "newbie");
    await press(page, `${PANEL} #profile_invite_send`);
    await page.locator(BOX_TEXT).filter({ hasText: "выслано приглашение" }).waitFor();
    expect(await page.locator(BOX_TEXT).last().innerText()).toBe(
      "На указанный адрес электронной почты\nвыслано приглашение в команду",
    );
    await press(page, dialogButton("OK"));
    const row = page.locator(`${PANEL} #invite_by_email li`);
    await row.waitFor();
    expect(await row.innerText()).toMatch(/^newbie · newbie@example\.com/);
    // A successful invitation empties the form, whereas the refusal above kept it.
    expect(await page.locator(`${PANEL} #profile_invite_name`).inputValue()).toBe("");
    // The first request is the refused one for "driver", so it is skipped and the second is
    // examined. Only the field names are compared, which leaves the value of the confirmation key
    // open.
    const [, accepted] = await posted("invite");
    expect(accepted!.map(([key]) => key)).toEqual(["user_name", "user_email", "confirm_key"]);
    await shot(page, "invitations-panel-desktop");

    await press(page, `${PANEL} #invite_by_email [role="reject-invite-by-id"]`);
    await page.locator(BOX_TEXT).filter({ hasText: "Отменить приглашение в команду?" }).waitFor();
    await press(page, dialogButton("Отменить"));
    // The row has to disappear from the open panel without a reload, and the overlay must go along
    // with the question.
    await expect.poll(() => row.count()).toBe(0);
    expect(await overlayShown(page)).toBe(false);
    const [cancelled] = await posted("invite/reject");
    expect(cancelled!.map(([key]) => key)).toEqual(["id", "confirm_key"]);
  });

  it("lets a member propose a player to the captain with a word about them", async () => {
    const page = await openPanel(suite, "player", "profile_team_7_invite");
    await typeInto(page, `${PANEL} #profile_invite_name`, "friend");
    await typeInto(page, `${PANEL} #profile_invite_email`, "friend@example.com");
    await typeInto(page, `${PANEL} #profile_invite_descr`, "Хорошо водит ночью");
    await press(page, `${PANEL} #profile_invite_send`);
    await page.locator(BOX_TEXT).filter({ hasText: "после одобрения капитаном" }).waitFor();
    const [fields] = await posted("invite");
    // The first three fields are fixed in order and value; whatever follows them is ignored. The
    // description appears here because a member proposes, while the captain's request above has no
    // such field.
    expect(fields!.slice(0, 3)).toEqual([
      ["user_name", "friend"],
      ["user_email", "friend@example.com"],
      ["user_description", "Хорошо водит ночью"],
    ]);
  });

  it("sends nothing for a row whose id is no whole number", async () => {
    const page = await openPanel(suite, "captain", "profile_team_7_invite");
    // Creates an invitation so that there is a real row to spoil; the box that follows is accepted
    // before the row is awaited.
    await press(page, `${PANEL} #invite_create`);
    await press(page, "#message_boxes_holder .ui_button_accept");
    const cancel = page.locator(`${PANEL} [role="reject-invite-by-id"]`);
    await cancel.waitFor();
    // The service's markup as it might come broken: the row keeps its binding, its id is spoilt.
    await cancel.evaluate((element) => element.setAttribute("data-id", "3; drop"));
    await press(page, `${PANEL} [role="reject-invite-by-id"]`);
    // The press is handled as it lands: a question would stand in the page by now.
    expect(await page.locator(BOXES).count()).toBe(0);
    // `parseInt` would read "3; drop" as 3, so a lenient reading of the id would go on to ask
    // about invitation 3. The whole value has to be a number; otherwise the press has no effect,
    // with neither a request nor an error box.
    expect((await requestLog()).filter((e) => e.path.startsWith("/api/invite/reject/"))).toEqual([]);
    expect(await page.locator(ERROR_BOX).count()).toBe(0);
  });
});
