// The team panel's mail section in a real browser (web build, a captain): the counter follows the
// typing and turns red past the limit, the recipients follow the options, the letter goes with the
// options checked and empties the field; an empty or long letter and the service's refusals are
// shown without losing what was typed. On a phone the same form is used by touch.
import type { Page } from "playwright-core";
import { control, shot, useBrowserSuite } from "./support/browser";
import {
  acceptError,
  BOXES,
  boxTexts,
  dialogButton,
  errorText,
  openPanel,
  PANEL,
  posted,
  press,
} from "./support/panels";

const suite = useBrowserSuite();
const MAIL = "profile_team_7_mail";
const FIELD = `${PANEL} #profile_input_mail_7`;
const COUNTER = `${PANEL} #profile_mail_length_7`;
const RECIPIENTS = `${PANEL} #profile_mail_users_num_7`;
const SEND = `${PANEL} #profile_mail_send_7`;
const LIMIT = 1000;

/**
 * Reads the text and the inline colour in one call, so both belong to the same moment. The colour
 * is what the element's own style attribute says: "" means no colour is set there, whatever the
 * stylesheets give it.
 */
const shown = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el: HTMLElement) => [el.textContent, el.style.color]);

describe("team mail", () => {
  it("counts as one types, follows the options, sends them with the letter and refuses what it must", async () => {
    const page = await openPanel(suite, "captain", MAIL);
    expect(await shown(page, RECIPIENTS)).toEqual(["12", ""]);
    await press(page, SEND);
    expect(await errorText(page)).toBe("Вы не написали письмо.");
    await acceptError(page);

    await page.locator(FIELD).click();
    // The two leading spaces are there to be dropped: the counter is expected at 20, the length of
    // the text without them, and the "!" brings it to 21. The posted message below has lost them
    // too.
    await page.keyboard.type("  Сбор в 21:00 у штаба");
    await expect.poll(() => shown(page, COUNTER)).toEqual(["Сбор в 21:00 у штаба".length.toString(), ""]);
    await page.keyboard.type("!");
    await expect.poll(() => page.locator(COUNTER).textContent()).toBe("21");

    // The options combine: players in the game alone give 9, adding "all" turns the number into
    // words, and unchecking the first leaves plain "все". The form is therefore sent with
    // only_in_game off and all on.
    await page.locator(`${PANEL} #profile_only_players_7`).click();
    expect(await shown(page, RECIPIENTS)).toEqual(["9", ""]);
    await page.locator(`${PANEL} #profile_all_7`).click();
    expect(await shown(page, RECIPIENTS)).toEqual(["все играющие", ""]);
    await page.locator(`${PANEL} #profile_only_players_7`).click();
    expect(await shown(page, RECIPIENTS)).toEqual(["все", ""]);
    await page.locator(`${PANEL} #profile_html_7`).click();
    expect(await page.locator(`${PANEL} #profile_html_7`).isChecked()).toBe(true);
    await shot(page, "team-mail-desktop");

    await press(page, SEND);
    await page.locator(`${BOXES} .mb_text`).waitFor();
    expect(await boxTexts(page)).toEqual(["Письма успешно разосланы."]);
    // Compares the whole list of posts, so it also proves that the earlier press with an empty
    // field sent nothing.
    expect(await posted("mail")).toEqual([
      [
        ["message", "Сбор в 21:00 у штаба!"],
        ["only_in_game", "false"],
        ["all", "true"],
        ["html", "true"],
      ],
    ]);
    expect(await page.locator(FIELD).inputValue()).toBe("");
    // Focus matters to the next step as well: insertText goes to whatever element has it, and the
    // field is not clicked again.
    expect(await page.locator(FIELD).evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(page, "team-mail-sent");
    await press(page, dialogButton("ОК"));
    await page.locator(BOXES).waitFor({ state: "detached" });

    // One character past the greatest length: red, and refused before any request.
    await page.keyboard.insertText("я".repeat(LIMIT + 1));
    await expect.poll(() => shown(page, COUNTER)).toEqual([String(LIMIT + 1), "rgb(255, 0, 0)"]);
    await press(page, SEND);
    expect(await errorText(page)).toBe("Текст письма слишком длинный.");
    await acceptError(page);
    await page.locator(FIELD).press("Backspace");
    // The limit itself is allowed: 1001 characters are red and refused, and one Backspace to 1000
    // clears the inline colour.
    await expect.poll(() => shown(page, COUNTER)).toEqual([String(LIMIT), ""]);

    for (const [refusal, text] of [
      ["demo", "Эта функция недоступна в режиме демо версии."],
      ["quota exceeded", "Произошла ошибка. Сервер не доступен. Попробуйте позже."],
    ]) {
      // Each refusal is armed for a single request, so every pass meets its own error. "demo" has
      // a message of its own, while "quota exceeded" gets the general server text.
      await control({ path: "/api/mail/", action: "refuse", error: refusal, times: 1 });
      await press(page, SEND);
      expect(await errorText(page)).toBe(text);
      await acceptError(page);
    }
    expect(await page.locator(FIELD).inputValue()).toBe("я".repeat(LIMIT));
    // Three posts: the letter that went out and the two the service refused. The empty letter and
    // the one of 1001 characters add none.
    expect((await posted("mail")).length).toBe(3);
  });

  it("on a phone the form is used by touch", async () => {
    const page = await openPanel(suite, "captain", MAIL, "phone");
    await page.locator(FIELD).tap();
    await page.keyboard.type("Завтра в 20:00");
    await expect.poll(() => page.locator(COUNTER).textContent()).toBe("14");
    await page.locator(`${PANEL} #profile_only_players_7`).tap();
    expect(await shown(page, RECIPIENTS)).toEqual(["9", ""]);
    await shot(page, "team-mail-phone");
    await press(page, SEND);
    await page.locator(`${BOXES} .mb_text`).waitFor();
    expect(await boxTexts(page)).toEqual(["Письма успешно разосланы."]);
    // Untouched options are absent from this body, whereas on desktop only_in_game, switched on
    // and off again, went as "false".
    expect((await posted("mail"))[0]).toEqual([
      ["message", "Завтра в 20:00"],
      ["only_in_game", "true"],
    ]);
  });
});
