// Comment threads of the profile panels in a real browser (web build): a captain posts on the demo
// game's thread and lands on its last page, replies by name, pages with the page list and deletes a
// comment on the page he reads; an empty comment and the service's refusals; the copy box on desktop
// and phone; the team wall's field that grows while it has the focus.
import type { Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite } from "./support/browser";
import {
  acceptError,
  BOXES,
  boxTexts,
  dialogButton,
  errorText,
  openPanel,
  overlayShown,
  PANEL,
  pickRow,
  posted,
  press,
} from "./support/panels";

const suite = useBrowserSuite();
/**
 * The demo game's id is part of the panel's name and of the thread, field, button and pager ids
 * below.
 */
const GAME = 501;
const EVENT_PANEL = `profile_event_${GAME}_about`;
const THREAD = `${PANEL} #profile_comments_event_${GAME}`;
const FIELD = `${PANEL} #profile_event_comment_textarea_${GAME}`;
/**
 * Two kinds of failure have two texts: a refusal in the service's answer shows SERVER, an HTTP
 * status 500 shows CONNECTION.
 */
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
const CONNECTION = "Произошла ошибка подключения.\nПроверьте соединение с Интернет.";

/**
 * Pages count from 0 in data-page, while the page list shows them from 1: value 2 is "Страница 3".
 * A missing attribute would also read as 0, because Number(null) is 0.
 */
const shownPage = async (page: Page) => Number(await page.locator(THREAD).getAttribute("data-page"));
/**
 * allInnerTexts does not wait for elements and gives an empty list while the thread is being
 * redrawn, so reads after a reload are polled or follow a wait for the new page.
 */
const texts = (page: Page) => page.locator(`${THREAD} .profile_comment_text`).allInnerTexts();
const authors = (page: Page) => page.locator(`${THREAD} .profile_comment_author`).allInnerTexts();
/** The extra query of the latest fetch of the event panel ("" for none). */
const lastPanelQuery = async () => {
  const loads = (await requestLog()).filter(
    (e) => e.path === "/profile.php" && e.query.includes(EVENT_PANEL),
  );
  // With no load in the log, or a latest load without a page parameter, the result is null.
  // Otherwise it is the raw text, such as "last" or "1".
  const query = new URLSearchParams(loads.at(-1)?.query ?? "");
  return query.get("page");
};
/**
 * Scroll positions can be fractional while the heights are rounded, so up to 2 px of difference
 * still counts as the end.
 */
const scrolledToEnd = (page: Page) =>
  page
    .locator(PANEL)
    .evaluate((panel) => Math.abs(panel.scrollTop + panel.clientHeight - panel.scrollHeight) <= 2);

/** Scrolls the panel to the control, as the reader would, then presses it. */
async function pressInPanel(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  await press(page, selector);
}

/**
 * Types at the caret without clearing the field, so a second call adds to what is there. The
 * refusal test relies on this.
 */
async function typeComment(page: Page, text: string): Promise<void> {
  await page.locator(FIELD).click();
  await page.keyboard.type(text);
}

describe("comment threads", () => {
  it("posts, replies, pages and deletes, each time showing the service's thread", async () => {
    const page = await openPanel(suite, "captain", EVENT_PANEL);
    expect(await shownPage(page)).toBe(0);
    expect(await page.locator(THREAD).getAttribute("data-pages")).toBe("3");
    // A comment with markup stays text.
    await page.locator(`${THREAD} .profile_comment_text`).nth(4).waitFor();
    expect((await texts(page))[4]).toBe('Код «<b>жирный</b>» & "кавычки" — проверка');
    await shot(page, "comments-thread");

    // The spaces around the text must be gone both from the shown comment and from the posted
    // message field.
    await typeComment(page, "  Выезжаем в 21:00  ");
    await pressInPanel(page, `${PANEL} #comment_post_event_${GAME}`);
    // Posted from the first page, the thread shows its last page with the new comment at the end.
    await expect.poll(() => shownPage(page)).toBe(2);
    expect((await texts(page)).at(-1)).toBe("Выезжаем в 21:00");
    // After posting, the panel is asked for the page "last" and not for a number; data-page then
    // tells which one came, 2 of the pages 0 to 2.
    expect(await lastPanelQuery()).toBe("last");
    await expect.poll(() => scrolledToEnd(page)).toBe(true);
    // Comparing the whole list also proves that one press made one request, with its fields in
    // this order. The key differs between sessions, so only its type is checked.
    expect(await posted("comment/add")).toEqual([
      [
        ["confirm_key", expect.any(String)],
        ["type", "event"],
        ["item_id", String(GAME)],
        ["message", "Выезжаем в 21:00"],
      ],
    ]);

    // A second reply replaces the first one's name and keeps the focus in the field.
    const [first, second] = await authors(page);
    const replies = page.locator(`${THREAD} [id^=comment_reply_]`);
    await pressInPanel(page, `${THREAD} #${await replies.nth(0).getAttribute("id")}`);
    await page.keyboard.type("да");
    await pressInPanel(page, `${THREAD} #${await replies.nth(1).getAttribute("id")}`);
    // The field holds only the second name with its comma and space: the first name is gone, and
    // so is the "да" typed after it.
    expect(await page.locator(FIELD).inputValue()).toBe(`${second}, `);
    expect(await page.locator(FIELD).evaluate((f) => f === document.activeElement)).toBe(true);
    // With two equal names, the check above could not tell a replaced name from a kept one.
    expect(first).not.toBe(second);
    await page.keyboard.type("возьму");
    await pressInPanel(page, `${PANEL} #comment_post_event_${GAME}`);
    await expect.poll(async () => (await texts(page)).at(-1)).toBe(`${second}, возьму`);

    // The page list opens at the pager, the page being read marked.
    await pressInPanel(page, `${THREAD} #comment_pages_top_${GAME} .profile_link`);
    // List rows come in two classes, one of them for rows without a hover effect. Both are
    // collected, so the count and order of the pages are complete.
    const rows = `${BOXES} :is(.mb_list_item, .mb_list_item_not_hover)`;
    await expect
      .poll(() => page.locator(rows).allInnerTexts())
      .toEqual(["Страница 1", "Страница 2", "Страница 3"]);
    expect(await page.locator(`${BOXES} .mb_list_item_selected`).innerText()).toBe("Страница 3");
    await shot(page, "comments-pages");
    await pickRow(page, "Страница 2");
    await expect.poll(() => shownPage(page)).toBe(1);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    // Row "Страница 2" stands for index 1, and that index is what the request carries.
    expect(await lastPanelQuery()).toBe("1");

    // Deleting asks first, then the same page comes back without the comment.
    const doomed = (await texts(page))[0]!;
    const deletes = page.locator(`${THREAD} [id^=comment_delete_]`);
    // The comment's id is the part after the last underscore of the button's id, and the delete
    // request must carry the same value.
    const doomedId = (await deletes.nth(0).getAttribute("id"))!.split("_").pop();
    await pressInPanel(page, `${THREAD} #comment_delete_${doomedId}`);
    expect(await boxTexts(page)).toEqual(["Удалить это сообщение?"]);
    await shot(page, "comments-delete");
    await press(page, dialogButton("Удалить"));
    await expect.poll(() => texts(page)).not.toContain(doomed);
    expect(await shownPage(page)).toBe(1);
    expect(await lastPanelQuery()).toBe("1");
    expect(await posted("comment/delete")).toEqual([
      [
        ["confirm_key", expect.any(String)],
        ["id", doomedId],
      ],
    ]);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    expect(await overlayShown(page)).toBe(false);
  });

  it("pages from the bottom pager and keeps the thread in view", async () => {
    const page = await openPanel(suite, "captain", EVENT_PANEL);
    await pressInPanel(page, `${THREAD} #comment_pages_bottom_${GAME} .profile_link`);
    await pickRow(page, "Страница 3");
    await expect.poll(() => shownPage(page)).toBe(2);
    // In view means that the spacer's top edge lies between 0 and the window's height; its exact
    // place is left open. Polling gives the scroll time to settle after the page change.
    await expect
      .poll(() =>
        page.locator(`${PANEL} #profile_spacer_comments_${GAME}`).evaluate((spacer) => {
          const top = spacer.getBoundingClientRect().top;
          return top >= 0 && top <= window.innerHeight;
        }),
      )
      .toBe(true);
    // The bottom pager's back control goes from index 2 to index 1.
    await page.locator(`${THREAD} #comment_page_prev_bottom_${GAME}`).click();
    await expect.poll(() => shownPage(page)).toBe(1);
  });

  it("refuses a blank comment before any request and shows the service's refusals", async () => {
    const page = await openPanel(suite, "player", EVENT_PANEL);
    await typeComment(page, "   ");
    await pressInPanel(page, `${PANEL} #comment_post_event_${GAME}`);
    expect(await errorText(page)).toBe("Введите текст комментария");
    await acceptError(page);
    // The empty list shows that the blank text was stopped in the page, before a request was made.
    expect(await posted("comment/add")).toEqual([]);

    await typeComment(page, "Проверка связи");
    // Each rule applies to one request, so the first press meets the refusal and the second the
    // status 500. The text is not typed again between them, which makes the second round depend on
    // the field surviving the first.
    for (const [rule, text] of [
      [{ action: "refuse", error: "message too long" }, SERVER],
      [{ action: "status", status: 500 }, CONNECTION],
    ] as const) {
      await control({ path: "/api/comment/add/", times: 1, ...rule });
      await pressInPanel(page, `${PANEL} #comment_post_event_${GAME}`);
      expect(await errorText(page)).toBe(text);
      await acceptError(page);
      expect(await overlayShown(page)).toBe(false);
    }
    // Nothing typed is lost, and the member may delete only his own comments.
    expect(await page.locator(FIELD).inputValue()).toBe("   Проверка связи");
    const own = page.locator(`${THREAD} .profile_comment`, { hasText: "Мария Лебедева" });
    expect(await own.count()).toBe(1);
    // One delete button in the whole thread and one inside the member's own comment must be the
    // same button, so nobody else's comment offers it.
    expect(await page.locator(`${THREAD} [id^=comment_delete_]`).count()).toBe(1);
    expect(await own.locator("[id^=comment_delete_]").count()).toBe(1);
  });

  it.each([
    ["desktop", 450, 200],
    ["phone", 240, 100],
  ] as const)("shows a comment selected for copying on the %s", async (viewport, width, height) => {
    const page = await openPanel(suite, "captain", EVENT_PANEL, viewport);
    const copies = page.locator(`${THREAD} [id^=comment_copy_]`);
    // Index 4 is the comment with markup, so the copy box is also shown to hold the raw characters
    // and not parsed tags.
    await pressInPanel(page, `${THREAD} #${await copies.nth(4).getAttribute("id")}`);
    const field = page.locator(`${BOXES} textarea`);
    await field.waitFor();
    const text = 'Код «<b>жирный</b>» & "кавычки" — проверка';
    expect(await field.inputValue()).toBe(text);
    // The selection runs from 0 to the text's full length, so a copy command takes the entire
    // comment, and the field cannot be edited.
    expect(
      await field.evaluate((f: HTMLTextAreaElement) => [f.readOnly, f.selectionStart, f.selectionEnd]),
    ).toEqual([true, 0, text.length]);
    // The offset sizes include padding and border, so a style change there alters these numbers
    // too.
    expect(await field.evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight])).toEqual([
      width,
      height,
    ]);
    await shot(page, `comments-copy-${viewport}`);
    await press(page, dialogButton("Отмена"));
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
  });

  it("grows the team wall's field while it has the focus and posts to the team's thread", async () => {
    const page = await openPanel(suite, "captain", "profile_team_7_about");
    const field = page.locator(`${PANEL} #profile_team_comment_textarea_7`);
    // Comparing with true turns an unset flag into false, so the assertions get a boolean before
    // the first freeze as well.
    const frozen = () => page.evaluate(() => (window as any).App.ProfileStack.top().scroller.frozen === true);
    await field.click();
    expect(await field.evaluate((f: HTMLElement) => [f.style.width, f.style.height])).toEqual([
      "98%",
      "220px",
    ]);
    expect(await frozen()).toBe(true);
    // Pressing a heading takes the focus out of the field. Empty inline styles then mean that the
    // enlarged size was removed and the stylesheet's own size applies again.
    await page.locator(`${PANEL} h3`).first().click();
    await expect
      .poll(() => field.evaluate((f: HTMLElement) => [f.style.width, f.style.height]))
      .toEqual(["", ""]);
    expect(await frozen()).toBe(false);

    await field.click();
    await page.keyboard.type("Всем привет");
    // The field shrinks only once the press on the button has landed there.
    await pressInPanel(page, `${PANEL} #comment_post_team_7`);
    await expect
      .poll(() => page.locator(`${PANEL} #profile_comments_team_7 .profile_comment_text`).allInnerTexts())
      .toContain("Всем привет");
    // Posting moves the focus by the press on the button, and the panel's scroller must be
    // released in that case too, or the panel would stay frozen.
    expect(await frozen()).toBe(false);
    expect((await posted("comment/add"))[0]).toContainEqual(["type", "team"]);
  });
});
