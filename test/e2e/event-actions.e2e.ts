// The event panel's actions in a real browser (web build, a captain, the page and the service both
// on Wednesday 7 May 2025 at noon in Moscow): the next game is edited and deleted from the panel the
// team board's tile opens, and the tile follows; a game deleted from the events page leaves its
// month, a refusal keeping the panel; the team is written to about an event with its letter filled
// in; on a phone the panel's delete works by touch and the edit, which needs a large screen, stays shut.
import type { Locator, Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { openAtMoment, pressCentre } from "./support/helpers";
import {
  acceptError,
  BOXES,
  boxTexts,
  dialogButton,
  errorText,
  PANEL,
  posted,
  press,
  typeInto,
} from "./support/panels";

const suite = useBrowserSuite();
/** Wednesday 7 May 2025, 12:00 in Moscow. */
const NOW = Date.UTC(2025, 4, 7, 9, 0, 0);
/** The monthly fixture's games of May 2025: the 14th and the 21st. */
const NIGHT_WATCH = 2025051;
const CITY_LIGHTS = 2025052;
/** Past the late binding of fresh tiles and rows. */
const BINDING_WAIT = 550;
const DIALOG = ".ui-annonce-game-default";
const TILE_TITLE = ".event_widget_title";

const open = (hash: string, viewport: Viewport = "desktop") =>
  openAtMoment(suite, "captain", hash, NOW, viewport);

async function pressLate(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: "visible" });
  await page.waitForTimeout(BINDING_WAIT);
  await pressCentre(target);
}

const panelTitle = (page: Page) => page.locator(`${PANEL} .profile_title`).innerText();
const tileTitle = (page: Page) => page.locator(TILE_TITLE).innerText();
const selects = (page: Page) =>
  page.locator(`${DIALOG} select`).evaluateAll((all: HTMLSelectElement[]) => all.map((s) => s.value));

async function deleteFromPanel(page: Page, id: number): Promise<void> {
  await press(page, `${PANEL} #profile_event_delete_${id}`);

  expect(await boxTexts(page)).toEqual(["Удалить?"]);
  await press(page, dialogButton("Удалить"));
}

describe("event actions", () => {
  it("edits and deletes the next game from the panel the team board's tile opens; the tile follows", async () => {
    const page = await open("#team");
    await expect.poll(() => tileTitle(page)).toBe("Ночной дозор");
    await pressLate(page, page.locator(".event_widget"));
    await expect.poll(() => panelTitle(page)).toBe("Ночной дозор");
    await shot(page, "event-actions-desktop");

    await press(page, `${PANEL} #profile_event_edit_${NIGHT_WATCH}`);
    await page.locator(DIALOG).waitFor();
    // The stored 20:00 of the service (UTC+4) is 19:00 in Moscow, ten hours long.
    expect(await selects(page)).toEqual(["14", "5", "2025", "19", "0", "10"]);
    expect(await page.locator(`${DIALOG} input`).inputValue()).toBe("Ночной дозор");
    await shot(page, "event-actions-edit");
    await typeInto(page, `${DIALOG} input`, "Ночной дозор: финал");
    await page.locator(`${DIALOG} select`).nth(3).selectOption("21");
    await press(page, `${DIALOG} .ui_button_accept`);
    await page.locator(DIALOG).waitFor({ state: "detached" });
    await expect.poll(() => panelTitle(page)).toBe("Ночной дозор: финал");
    expect(await page.locator(`${PANEL} dd`).first().innerText()).toBe("2025-05-14 22:00:00");
    await expect.poll(() => tileTitle(page)).toBe("Ночной дозор: финал");

    await deleteFromPanel(page, NIGHT_WATCH);
    await page.locator(PANEL).waitFor({ state: "detached" });
    await expect.poll(() => tileTitle(page)).toBe("Огни большого города");
    expect((await posted("event/delete")).map((fields) => fields.map(([name]) => name))).toEqual([
      ["confirm_key", "id"],
    ]);
    expect((await posted("event/delete"))[0]![1]).toEqual(["id", String(NIGHT_WATCH)]);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
  });

  it("deleting a game from the events page takes it out of the month; a refusal keeps the panel", async () => {
    const page = await open("#events");
    const day = (n: number) =>
      page.locator("#events_calendar_holder .event_days_holder > div:not(.event_day_blank)").nth(n - 1);
    // The 21st also has a meeting: the day lists both, and the game's row opens its panel.
    await pressLate(page, day(21));
    await pressLate(page, page.locator(`${BOXES} .mb_list_item`, { hasText: "Игра «Огни большого города»" }));
    await expect.poll(() => panelTitle(page)).toBe("Огни большого города");

    await control({ path: "/api/event/delete/", exact: true, action: "refuse", error: "busy", times: 1 });
    await deleteFromPanel(page, CITY_LIGHTS);
    await shot(page, "event-actions-delete");
    expect(await errorText(page)).toBe("Произошла ошибка. Сервер не доступен. Попробуйте позже.");
    await acceptError(page);
    // The question stays for another try, over the panel.
    expect(await boxTexts(page)).toEqual(["Удалить?"]);
    expect(await panelTitle(page)).toBe("Огни большого города");

    const months = (await requestLog()).filter((e) => e.path === "/api/events/").length;
    await press(page, dialogButton("Удалить"));
    await page.locator(PANEL).waitFor({ state: "detached" });
    await expect
      .poll(async () => (await requestLog()).filter((e) => e.path === "/api/events/").length)
      .toBe(months + 1);
    await expect.poll(() => day(21).locator(".placeholder-event-game").count()).toBe(0);
    expect(await day(21).locator(".placeholder-event-event").count()).toBe(1);
  });

  it("writes to the team about an event with the letter filled in", async () => {
    const page = await open(`#profile_event_${NIGHT_WATCH}_about`);
    await press(page, `${PANEL} #profile_event_mail_${NIGHT_WATCH}`);
    const field = page.locator(`${PANEL} #profile_input_mail_7`);
    await field.waitFor();
    expect(await field.inputValue()).toBe(
      "Игра «Ночной дозор» — 14 мая в 19:00.\nСбор у штаба за час до начала, не опаздывайте!",
    );
    expect(
      (await requestLog()).some((e) => e.query.includes("code=profile_team_7_mail&event_id=" + NIGHT_WATCH)),
    ).toBe(true);
  });

  it("on a phone the panel deletes by touch, and the edit stays shut on the small screen", async () => {
    const page = await open(`#profile_event_${NIGHT_WATCH}_about`, "phone");
    await page.locator(`${PANEL} #profile_event_edit_${NIGHT_WATCH}`).waitFor();
    await shot(page, "event-actions-phone");
    await press(page, `${PANEL} #profile_event_edit_${NIGHT_WATCH}`);
    await page.waitForTimeout(300);
    expect(await page.locator(DIALOG).count()).toBe(0);
    await press(page, `${PANEL} #profile_event_delete_${NIGHT_WATCH}`);
    expect(await boxTexts(page)).toEqual(["Удалить?"]);
    await shot(page, "event-actions-phone-delete");
    await press(page, dialogButton("Удалить"));
    await page.locator(PANEL).waitFor({ state: "detached" });
    expect(await posted("event/delete")).toHaveLength(1);
  });
});
