// A member's "about" panel in a real browser (web build): the own menu's entries open the contacts
// editor and the password change for that member, its avatar row takes a picture through the file
// chooser; a captain's member menu lists what the panel's record allows and starts the action; a
// player without a team is invited and the invitation cancelled from the panel; a member meets the
// captain-only refusal and sees no buttons on a team mate's panel; an unreadable record lists nothing.
import type { FileChooser, Page } from "playwright-core";
import { inject } from "vitest";
import { demoMember, requestLog, shot, useBrowserSuite } from "./support/browser";
import { AVATAR, UPLOAD_PATH } from "./support/images";
import {
  BOXES,
  boxTexts,
  dialogButton,
  ERROR_BOX,
  errorText,
  openPanel,
  overlayShown,
  PANEL,
  PASSWORD_FIELD,
  pickRow,
  posted,
  press,
} from "./support/panels";

const suite = useBrowserSuite();
const CAPTAIN = demoMember("captain");
const PLAYER = demoMember("player");
const LONER = demoMember("loner");
/**
 * Builds the panel's name from the id of the member it shows, not of the viewer. An id of 101
 * gives profile_user_101_about, and the tests pair it with a different login to look at someone
 * else's panel.
 */
const about = (member: { id: number }) => `profile_user_${member.id}_about`;
/**
 * An id selector matches the whole id, so this one doesn't match the member menu's button, whose
 * id has the same start but ends in "_bottom". The check that a team mate's panel lacks the own
 * menu relies on that.
 */
const OWN_MENU = (member: { id: number }) => `${PANEL} #profile_edit_mini_button_${member.id}`;
const MEMBER_MENU = (member: { id: number }) => `${PANEL} #profile_edit_mini_button_${member.id}_bottom`;
/**
 * Both row classes are taken, so rows() compares the complete list. The selector ends on the row
 * itself, which lets the upload test append a text filter to it.
 */
const ROWS = `${BOXES} :is(.mb_list_item, .mb_list_item_not_hover)`;
/**
 * Finds an input by its visible title: the holder whose direct child carries exactly that text,
 * then the input inside it. The ">" keeps an outer holder from matching through a title nested
 * deeper.
 */
const EDITOR_FIELD = (title: string) =>
  `${BOXES} .ui_input_text_holder_holder:has(> .ui_input_text_title:text-is("${title}")) input`;
const OWN_ENTRIES = ["Изменить контакты", "Загрузить аватар...", "Сменить пароль"];

/**
 * Reads the rows at this instant without waiting, and gives an empty list when there are none, so
 * callers poll it after a press.
 */
const rows = (page: Page) => page.locator(ROWS).allInnerTexts();
/** The arrow side of the topmost box ("none" without one). */
const arrowSide = (page: Page) =>
  page.evaluate(() => {
    // Takes the last arrow in document order. A class of "mb_arrow mb_arrow_top" yields "top",
    // since the pattern needs the second underscore; with no arrow the class falls back to empty
    // text, nothing matches and "none" results.
    const arrows = document.querySelectorAll("#message_boxes_holder .mb_arrow");
    const last = arrows[arrows.length - 1];
    return /mb_arrow_(\w+)/.exec(last?.className ?? "")?.[1] ?? "none";
  });
/**
 * The value is just compared for change, never interpreted.
 */
const renderCount = (page: Page) => page.locator(`${PANEL} .profile_footer`).getAttribute("data-render");
/** Waits for the panel that answers after `before` was shown, and for the dialog to have faded. */
async function panelReloaded(page: Page, before: string | null): Promise<void> {
  // The caller must read the old value before the press that triggers the reload. Read afterwards,
  // it could already be the new one and this wait would run into its time-out.
  await expect.poll(() => renderCount(page)).not.toBe(before);
  await expect.poll(() => page.locator(BOXES).count()).toBe(0);
}
const uploads = async () => (await requestLog()).filter((e) => e.path === UPLOAD_PATH);

describe("the own profile's menu", () => {
  it.each(["desktop", "phone"] as const)(
    "opens under its button on the %s and edits that member's contacts",
    async (viewport) => {
      const page = await openPanel(suite, "captain", about(CAPTAIN), viewport);
      await press(page, OWN_MENU(CAPTAIN));
      await expect.poll(() => rows(page)).toEqual(OWN_ENTRIES);
      expect(await arrowSide(page)).toBe("top");
      await shot(page, `about-own-menu-${viewport}`);

      await pickRow(page, "Изменить контакты");
      // The menu gave way to the editor, filled from the panel's record.
      await expect.poll(() => page.locator(BOXES).count()).toBe(1);
      // The menu was one box too, so the count alone can't tell it from the editor. Reading the
      // value waits until the titled input exists.
      expect(await page.locator(EDITOR_FIELD("Имя")).inputValue()).toBe(CAPTAIN.name);
      expect(await page.locator(EDITOR_FIELD("Телефон")).inputValue()).toBe(CAPTAIN.phone);
      expect(await page.locator(EDITOR_FIELD("Электронная почта")).inputValue()).toBe(
        "captain@velmorad.test",
      );
      await press(page, dialogButton("Сохранить"));
      await expect.poll(async () => (await posted("profile/save")).length).toBe(1);
      // Posted fields come as name and value pairs, all text, which is why the numeric id is
      // turned into a string below. Extra fields are allowed by the match.
      const [fields] = await posted("profile/save");
      expect(Object.fromEntries(fields!)).toMatchObject({
        user_name: CAPTAIN.name,
        user_phone: CAPTAIN.phone,
        user_id: String(CAPTAIN.id),
      });
    },
  );

  it("changes the member's password from a centred dialog", async () => {
    const page = await openPanel(suite, "player", about(PLAYER));
    await press(page, OWN_MENU(PLAYER));
    await pickRow(page, "Сменить пароль");
    await expect.poll(() => page.locator(PASSWORD_FIELD).count()).toBe(3);
    expect(await page.locator(BOXES).count()).toBe(1);
    // No arrow means the dialog isn't attached to a button. The single-box check above ensures the
    // answer is about this dialog.
    expect(await arrowSide(page)).toBe("none");
    const fields = page.locator(PASSWORD_FIELD);
    // The second and third fields get the same text, and that text is expected in the request as
    // passwordnew.
    await fields.nth(0).fill("nightowl");
    await fields.nth(1).fill("night_owl2");
    await fields.nth(2).fill("night_owl2");
    await press(page, dialogButton("Изменить"));
    // The log is read once below, without polling, so this wait for the dialog to close has to
    // come first.
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    const [sent] = await posted("profile/password/change");
    expect(Object.fromEntries(sent!)).toMatchObject({ passwordnew: "night_owl2", id: String(PLAYER.id) });
  });

  it.each(["desktop", "phone"] as const)(
    "takes an avatar from the file chooser of its row on the %s",
    async (viewport) => {
      const page = await openPanel(suite, "captain", about(CAPTAIN), viewport);
      const choose = async (files: Parameters<FileChooser["setFiles"]>[0]) => {
        // The listener is registered before the press and awaited after it. Awaiting it here would
        // block for ever on a chooser that nothing has opened, and registering it later could miss
        // the event.
        const chooser = page.waitForEvent("filechooser");
        await press(page, `${ROWS}:text-is("Загрузить аватар...")`);
        await (await chooser).setFiles(files);
      };
      await press(page, OWN_MENU(CAPTAIN));
      await expect.poll(() => rows(page)).toEqual(OWN_ENTRIES);
      // A cancelled choice sends nothing and leaves the menu open for another try.
      await choose([]);
      expect(await rows(page)).toEqual(OWN_ENTRIES);
      expect(await uploads()).toEqual([]);

      await choose(AVATAR);
      const avatar = page.locator(`${PANEL} #profile_avatar_image_${CAPTAIN.id}`);
      await expect.poll(() => avatar.getAttribute("src")).toBe(`/users/avatars/uploaded/${CAPTAIN.id}-1.png`);
      await expect.poll(() => page.locator(BOXES).count()).toBe(0);
      await expect.poll(() => overlayShown(page)).toBe(false);
      // The log was empty after the cancelled choice, so the first entry belongs to the second
      // one.
      const [sent] = await uploads();
      // Comparing the whole string fixes the parameters, their order and the absence of others.
      // Parsing first drops a leading "?".
      expect(new URLSearchParams(sent!.query).toString()).toBe(
        `destination=avatar&id=${CAPTAIN.id}&output=json&encoding=utf8`,
      );
    },
  );
});

describe("a team mate's panel as the captain", () => {
  it.each(["desktop", "phone"] as const)(
    "opens the member menu above its button on the %s and blocks the member from it",
    async (viewport) => {
      const page = await openPanel(suite, "captain", about(PLAYER), viewport);
      expect(await page.locator(OWN_MENU(PLAYER)).count()).toBe(0);
      await page.locator(MEMBER_MENU(PLAYER)).scrollIntoViewIfNeeded();
      await press(page, MEMBER_MENU(PLAYER));
      await expect
        .poll(() => rows(page))
        .toEqual([
          "Изменить команду",
          "Назначить капитаном",
          "Исключить из команды",
          "Забанить игрока",
          "Удалить игрока",
        ]);
      // A box above its button points down at it, so the arrow sits on the bottom edge; the own
      // menu hangs below its button and has it on top.
      expect(await arrowSide(page)).toBe("bottom");
      await shot(page, `about-member-menu-${viewport}`);

      await pickRow(page, "Забанить игрока");
      // Expecting exactly one text also waits for the menu to be gone, leaving the confirmation
      // alone.
      await expect.poll(() => boxTexts(page)).toEqual(["Заблокировать игрока?"]);
      const before = await renderCount(page);
      await press(page, dialogButton("ОК"));
      await panelReloaded(page, before);
      expect(Object.fromEntries((await posted("profile/user/block"))[0]!)).toMatchObject({
        id: String(PLAYER.id),
      });
      // The reloaded panel's record knows the member is blocked now.
      await page.locator(MEMBER_MENU(PLAYER)).scrollIntoViewIfNeeded();
      await press(page, MEMBER_MENU(PLAYER));
      await expect.poll(() => rows(page)).toContain("Разбанить игрока");
    },
  );

  it("opens an empty menu, and no error, for a record it cannot read", async () => {
    // Sent from the test process before the panel is opened, so that the panel loads with the
    // broken record.
    await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/about-panel`, {
      method: "POST",
      body: JSON.stringify({ brokenEdit: true }),
    });
    const page = await openPanel(suite, "captain", about(PLAYER));
    await page.locator(MEMBER_MENU(PLAYER)).scrollIntoViewIfNeeded();
    await press(page, MEMBER_MENU(PLAYER));
    // An absent menu would also give an empty row list, so the box must be seen before the rows
    // are read.
    await expect.poll(() => page.locator(BOXES).count()).toBe(1);
    expect(await rows(page)).toEqual([]);
    expect(await page.locator(ERROR_BOX).count()).toBe(0);
  });
});

describe("inviting from the panel of a player without a team", () => {
  it("invites the player as the captain and cancels the invitation again", async () => {
    const page = await openPanel(suite, "captain", about(LONER));
    await shot(page, "about-outsider-panel");
    await press(page, `${PANEL} #profile_edit_mini_invite_${LONER.id}`);
    await expect.poll(() => boxTexts(page)).toEqual(["Пригласить игрока?"]);
    expect(await arrowSide(page)).toBe("top");
    let before = await renderCount(page);
    await press(page, dialogButton("Пригласить"));
    await panelReloaded(page, before);
    const [invite] = await posted("invite");
    // Names and order are checked, but not the key's value, which differs from call to call.
    expect(invite!.map(([name]) => name)).toEqual(["user_id", "confirm_key"]);
    expect(invite![0]).toEqual(["user_id", String(LONER.id)]);

    await press(page, `${PANEL} #profile_edit_mini_reject_invite_${LONER.id}`);
    await expect.poll(() => boxTexts(page)).toEqual(["Отменить приглашение в команду?"]);
    // Read again because the invitation's reload already changed it; the old value would satisfy
    // the next wait at once.
    before = await renderCount(page);
    await press(page, dialogButton("Отменить"));
    await panelReloaded(page, before);
    expect((await posted("invite/reject"))[0]![0]).toEqual(["user_id", String(LONER.id)]);
    // The invite button's return shows that the panel is back in its starting state.
    await page.locator(`${PANEL} #profile_edit_mini_invite_${LONER.id}`).waitFor();
  });

  it("shows a member the captain-only refusal", async () => {
    const page = await openPanel(suite, "player", about(LONER));
    // The button and the dialog are offered to a plain member as well; the refusal arrives after
    // confirming.
    await press(page, `${PANEL} #profile_edit_mini_invite_${LONER.id}`);
    await press(page, dialogButton("Пригласить"));
    expect(await errorText(page)).toBe(
      "Зарегистрированный игрок может быть приглашен только капитаном команды",
    );
    await expect.poll(() => overlayShown(page)).toBe(false);
  });
});

describe("a team mate's panel as a member", () => {
  it("carries no edit buttons, binds nothing and shows no error", async () => {
    const page = await openPanel(suite, "player", about(CAPTAIN));
    expect(await page.locator(`${PANEL} .profile_edit_mini`).count()).toBe(0);
    expect(await page.locator(`${PANEL} [id^="profile_upload_"], ${PANEL} input[type=file]`).count()).toBe(0);
    // Shows that the panel's script did run, so the missing error box below isn't merely the
    // result of nothing having been executed.
    expect(await page.locator(`${PANEL}`).getAttribute("data-panel-script")).toBe("ran");
    expect(await page.locator(ERROR_BOX).count()).toBe(0);
  });
});
