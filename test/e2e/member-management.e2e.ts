// Member management in a real browser (web build, desktop): the captain makes and unmakes a
// captain, blocks and unblocks, kicks off and deletes a member, hands the captaincy over with the
// password and moves a member to another team from the service's team list; the service's
// refusals show their texts; a member sees no management on a team mate's panel.
import type { Page } from "playwright-core";
import { control, demoMember, useBrowserSuite } from "./support/browser";
import {
  acceptError,
  answerPassword,
  BOXES,
  boxTexts,
  dialogButton,
  errorText,
  expectQuestionRefused,
  expectWrongPasswordRefused,
  openPanel,
  overlayShown,
  PANEL,
  pickRow,
  posted,
  press,
} from "./support/panels";

const suite = useBrowserSuite();
const ROOKIE = demoMember("rookie");
const ABOUT = `profile_user_${ROOKIE.id}_about`;
const badges = (page: Page) => page.locator(`${PANEL} .profile_badge`).allInnerTexts();
const member = (page: Page, title: string) =>
  page.locator(`${PANEL} .profile_fields dt:text-is("${title}") + dd`).first().innerText();
/** The team list as the service gives it now, read through the page's own session. */
const teamNames = (page: Page) =>
  page.evaluate(async () => {
    const answer = await (await fetch("/api/team/users/?output=json&encoding=utf8")).json();
    return answer.u.map((u: { value: string }) => u.value) as string[];
  });

/** Presses the panel button, answers the question with its accept button and waits for the reload. */
async function confirmAction(page: Page, button: string, question: string, accept = "ОК"): Promise<void> {
  await press(page, `${PANEL} #${button}_${ROOKIE.id}`);
  await expect.poll(() => boxTexts(page)).toEqual([question]);
  const before = await page.locator(`${PANEL} .profile_footer`).getAttribute("data-render");
  await press(page, dialogButton(accept));
  await reloaded(page, before);
  await page.locator(BOXES).first().waitFor({ state: "detached" });
}

/**
 * Waits for the panel the service's answer reloads: a wait on the page, not a poll, because the
 * round trip and the reload may take longer than a poll's second on a busy machine.
 */
async function reloaded(page: Page, before: string | null): Promise<void> {
  await page.locator(`${PANEL} .profile_footer:not([data-render="${before}"])`).waitFor();
}

describe("the captain on a member's panel", () => {
  it("makes and unmakes a captain, blocks and unblocks, each change shown by the reloaded panel", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    expect(await badges(page)).toEqual([]);
    await confirmAction(page, "profile_make_captain", "Сделать игрока капитаном?");
    expect(await badges(page)).toEqual(["Капитан команды"]);
    await confirmAction(page, "profile_unmake_captain", "Отобрать у игрока статус капитана?");
    expect(await badges(page)).toEqual([]);
    await confirmAction(page, "profile_block", "Заблокировать игрока?");
    expect(await badges(page)).toEqual(["Заблокирован"]);
    await confirmAction(page, "profile_unblock", "Разблокировать игрока?");
    expect(await badges(page)).toEqual([]);
    // Confirmed calls send the key last, hand-built forms first.
    expect(await posted("profile/user/block")).toEqual([
      [
        ["id", String(ROOKIE.id)],
        ["confirm_key", expect.any(String)],
      ],
    ]);
    expect(await posted("profile/user/unblock")).toEqual([
      [
        ["confirm_key", expect.any(String)],
        ["id", String(ROOKIE.id)],
      ],
    ]);
    expect(await overlayShown(page)).toBe(false);
  });

  it("kicks a member off the team, and deleting another closes the panel", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    await confirmAction(page, "profile_kick_off", "Исключить игрока из команды?");
    expect(await member(page, "Команда")).toBe("нет");
    expect(await teamNames(page)).not.toContain(ROOKIE.name);
    expect(await page.locator(`${PANEL} #profile_kick_off_${ROOKIE.id}`).count()).toBe(0);

    const scout = demoMember("scout");
    const second = await openPanel(suite, "captain", `profile_user_${scout.id}_about`);
    await press(second, `${PANEL} #profile_delete_${scout.id}`);
    await expect.poll(() => boxTexts(second)).toEqual(["Удалить игрока?"]);
    await press(second, dialogButton("ОК"));
    await second.locator(PANEL).waitFor({ state: "detached" });
    expect(await second.evaluate(() => (window as any).ui_number_of_profiles())).toBe(0);
    expect(await teamNames(second)).not.toContain(scout.name);
  });

  it("hands the captaincy over only with the right password", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    const before = await page.locator(`${PANEL} .profile_footer`).getAttribute("data-render");
    await press(page, `${PANEL} #profile_hand_over_${ROOKIE.id}`);
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement)?.type))
      .toBe("password");
    await press(page, dialogButton("ОК"));
    // An empty password asks nothing.
    expect(await posted("profile/user/captain/make")).toEqual([]);
    await expectWrongPasswordRefused(page, "ОК");
    await answerPassword(page, " nightowl ", "ОК");
    await reloaded(page, before);
    expect(await badges(page)).toEqual(["Капитан команды"]);
    // The old captain has no rights left: the reloaded panel offers no management.
    expect(await page.locator(`${PANEL} .profile_actions`).count()).toBe(0);
    expect(Object.fromEntries((await posted("profile/user/captain/make")).at(-1)!)).toMatchObject({
      id: String(ROOKIE.id),
      password: "nightowl",
    });
  });

  it("moves a member to another team chosen from the service's list, names shown as text", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    await press(page, `${PANEL} #profile_change_team_${ROOKIE.id}`);
    const select = page.locator(`${BOXES} select`);
    await select.waitFor();
    expect(await select.locator("option").allTextContents()).toEqual([
      "",
      "Ночные совы",
      "Дневные <b>ястребы</b>",
      "Демо-команда (демо)",
      "Старые волки (демо) (удалена)",
    ]);
    expect(await select.inputValue()).toBe("7");
    await select.selectOption("8");
    // The whole document reloads; the member has left this team.
    await Promise.all([page.waitForEvent("load"), press(page, dialogButton("Изменить"))]);
    await page.waitForFunction(() => (window as any).App?.Shell?.started === true);
    expect(await teamNames(page)).not.toContain(ROOKIE.name);
    expect(Object.fromEntries((await posted("profile/user/team/change"))[0]!)).toMatchObject({
      id: String(ROOKIE.id),
      team_id: "8",
    });
  });

  it("shows each refusal's text and keeps the panel", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    const server = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
    const refusal = async (button: string, path: string, rule: object, text: string) => {
      await control({ path, exact: true, times: 1, ...rule });
      await expectQuestionRefused(page, `${button}_${ROOKIE.id}`, text);
    };
    const kickOff = "/api/profile/user/team/kick_off/";
    await refusal(
      "profile_kick_off",
      kickOff,
      { action: "refuse", error: "demo" },
      "Эта функция недоступна в режиме демо версии.",
    );
    await refusal("profile_kick_off", kickOff, { action: "refuse", error: "busy" }, server);
    await refusal("profile_block", "/api/profile/user/block/", { action: "refuse", error: "busy" }, server);
    // Making a captain passes the service's own words on, as words.
    await refusal(
      "profile_make_captain",
      "/api/profile/user/captain/make/",
      { action: "refuse", error: "<i>занят</i>" },
      "<i>занят</i>",
    );
    await confirmAction(page, "profile_block", "Заблокировать игрока?");
    await refusal(
      "profile_unblock",
      "/api/profile/user/unblock/",
      { action: "status", status: 500 },
      "Произошла ошибка подключения.\nПроверьте соединение с Интернет.",
    );
    expect(await badges(page)).toEqual(["Заблокирован"]);

    // The team list and the move: a refusal is the service's failure, a lost answer the connection's.
    const connection = "Произошла ошибка подключения.\nПроверьте соединение с Интернет.";
    await control({ path: "/api/teams/", exact: true, action: "status", status: 502, times: 1 });
    await press(page, `${PANEL} #profile_change_team_${ROOKIE.id}`);
    expect(await errorText(page)).toBe(connection);
    await acceptError(page);
    expect(await overlayShown(page)).toBe(false);
    await control({ path: "/api/teams/", exact: true, action: "refuse", times: 1 });
    await press(page, `${PANEL} #profile_change_team_${ROOKIE.id}`);
    expect(await errorText(page)).toBe(server);
    await acceptError(page);
    await control({ path: "/api/profile/user/team/change/", exact: true, action: "refuse", times: 1 });
    await press(page, `${PANEL} #profile_change_team_${ROOKIE.id}`);
    await page.locator(`${BOXES} select`).selectOption("8");
    await press(page, dialogButton("Изменить"));
    expect(await errorText(page)).toBe(server);
    await acceptError(page);
    expect(await overlayShown(page)).toBe(false);
    expect(await member(page, "Команда")).toBe("Ночные совы");
  });
});

describe("the captain on a phone", () => {
  it("gets the password box at the top, and picks the new team from a list by touch, names as text", async () => {
    const page = await openPanel(suite, "captain", ABOUT, "phone");
    const { height } = page.viewportSize()!;
    // The keyboard takes the lower half: the box stands at the top, not at the button or mid-screen.
    await press(page, `${PANEL} #profile_hand_over_${ROOKIE.id}`);
    const box = (await page.locator(BOXES).last().boundingBox())!;
    expect(box.y).toBeLessThan(20);
    expect(box.y + box.height).toBeLessThan(height / 2 + 20);
    await press(page, dialogButton("Отмена"));
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);

    await press(page, `${PANEL} #profile_change_team_${ROOKIE.id}`);
    await press(page, `${BOXES} select`);
    const rows = page.locator(`${BOXES} >> nth=-1`).locator(".mb_list_item, .mb_list_item_not_hover");
    await expect.poll(() => rows.count()).toBe(5);
    expect(await rows.allInnerTexts()).toContain("Дневные <b>ястребы</b>");
    expect(await page.locator(`${BOXES} b`).count()).toBe(0);
    await pickRow(page, "Дневные <b>ястребы</b>");
    await Promise.all([page.waitForEvent("load"), press(page, dialogButton("Изменить"))]);
    await page.waitForFunction(() => (window as any).App?.Shell?.started === true);
    expect(await teamNames(page)).not.toContain(ROOKIE.name);
    expect(Object.fromEntries((await posted("profile/user/team/change"))[0]!).team_id).toBe("8");
  });
});

describe("a member on a team mate's panel", () => {
  it("sees the member's contacts and no management", async () => {
    const page = await openPanel(suite, "player", ABOUT);
    expect(await page.locator(`${PANEL} #profile_contacts_${ROOKIE.id}`).count()).toBe(1);
    expect(await page.locator(`${PANEL} .profile_actions`).count()).toBe(0);
  });
});
