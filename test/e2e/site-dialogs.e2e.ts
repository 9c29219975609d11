// The feedback, password recovery and SMS dialogs in a real browser: opened from the menus, a member
// card's SMS button, the landing page's link and the widget lab's texts, typed into with the
// keyboard, their checks, what the service was sent, its refusals, and the SMS counter following
// the typed text.
import type { BrowserContext, Page } from "playwright-core";
import { STRING_TABLE } from "../../src/strings/table";
import {
  type Build,
  baseUrl,
  control,
  requestLog,
  shot,
  useBrowserSuite,
  type Viewport,
} from "./support/browser";
import { grantPosition, openShellPage } from "./support/helpers";

const suite = useBrowserSuite();
const FEEDBACK = "/api/feedback/";
const RECOVERY = "/api/login/password/recovery/";
const SMS = "/api/sms/";
const SMS_KEY = "/api/sms/confirm_key/";
/** Fresh buttons of a box, and rows of a fresh list, bind their press this long after they appear. */
const BUTTON_BIND = 300;
const ROW_BIND = 500;

/**
 * Waits until the late bindings of what is on screen have run: a page timer set now with the same
 * delay falls due after theirs, and the page runs its timers in the order they fall due. A wait in
 * the test's own time could end first on a busy machine, and the press would be lost.
 */
async function afterBinding(page: Page, delay: number): Promise<void> {
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), delay);
}

/** A string-table text as the page's text reads: its line breaks as new lines, entities decoded. */
function plain(key: keyof typeof STRING_TABLE): string {
  return String(STRING_TABLE[key])
    .replace(/<br\s*\/?>/g, "\n")
    .replace(/&nbsp;/g, "\u00a0");
}

/** Texts of the open message boxes other than the dialogs' forms. */
const boxTexts = (page: Page) =>
  page.locator("#message_boxes_holder .mb_text:not(:has(.ui_input_text))").allInnerTexts();
const fieldTitles = (page: Page) =>
  page.locator("#message_boxes_holder .ui_input_text_title").allInnerTexts();

async function sentForms(path: string): Promise<Array<Record<string, string>>> {
  return (await requestLog())
    .filter((entry) => entry.path === path && entry.method === "POST")
    .map((entry) => Object.fromEntries(new URLSearchParams(entry.body)));
}

/** Presses the topmost box's button with that text, once its press is bound. */
async function pressButton(page: Page, text: string): Promise<void> {
  await afterBinding(page, BUTTON_BIND);
  const button = page.locator(".mb_buttons_holder [role=button]", { hasText: text }).last();
  if (await page.evaluate(() => "ontouchstart" in window)) await button.tap();
  else await button.click();
}

/** Accepts the open error box and waits until it is gone. */
async function acceptError(page: Page): Promise<void> {
  await pressButton(page, "OK");
  await page.waitForFunction(() => !document.querySelector(".velmorad-error-box"));
}

async function openSite(opts: { login?: string; viewport?: Viewport; build?: Build; hash?: string }) {
  const context: BrowserContext = await suite.newContext(opts);
  await grantPosition(context);
  const page = await openShellPage(context, opts.build ?? "web", opts.hash ?? "");
  // The menus slide in after the first page.
  await page.waitForSelector("#bottom_menu_links a, #ui_top_menu_menu", { state: "visible" });
  return page;
}

async function openLab(viewport: Viewport = "desktop"): Promise<Page> {
  const context = await suite.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(new URL("__dev/lab/ui", baseUrl("web")).href);
  await page.waitForFunction(() => (window as any).__uiLab?.ready === true, null, { timeout: 15000 });
  return page;
}

/** The box holding the dialog's fields: its place and whether an arrow points from it. */
async function dialogPlace(page: Page) {
  return page.evaluate(() => {
    const holder = document.querySelector(".ui_input_text")!.closest(".mb_holder")!;
    const r = holder.getBoundingClientRect();
    const arrow = holder.parentElement!.querySelector<HTMLElement>(".mb_arrow");
    return {
      top: Math.round(r.top),
      centreOffset: Math.round(r.left + r.width / 2 - window.innerWidth / 2),
      arrow: arrow && arrow.style.display !== "none" ? arrow.className : null,
    };
  });
}

const fieldSize = (page: Page, selector: string) =>
  page
    .locator(`#message_boxes_holder ${selector}`)
    .first()
    .evaluate((f) => [f.getBoundingClientRect().width, f.getBoundingClientRect().height].map(Math.round));

describe("feedback", () => {
  it("a member writes from the bottom menu: only the message goes out, with the name and address empty", async () => {
    const page = await openSite({ login: "captain", hash: "#team" });
    await page.locator("#bottom_menu_links a", { hasText: "Обратная связь" }).click();
    await page.waitForSelector("#message_boxes_holder textarea");
    expect(await fieldTitles(page)).toEqual([plain("feedback_message")]);
    expect((await dialogPlace(page)).arrow).toContain("mb_arrow_bottom");
    expect(await fieldSize(page, "textarea")).toEqual([280, 120]);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");

    await pressButton(page, "Отправить");
    await expect.poll(() => boxTexts(page)).toContain(plain("feedback_error_3"));
    await acceptError(page);
    await page.keyboard.type("  Карта не грузится на телефоне  ");
    await shot(page, "feedback-member-desktop");
    await pressButton(page, "Отправить");
    // The answer comes through the service: waited for on the page, not in a poll's second.
    await page.locator("#message_boxes_holder .mb_text", { hasText: plain("feedback_success") }).waitFor();
    expect(await boxTexts(page)).toEqual([plain("feedback_success")]);
    expect(await page.locator("#message_boxes_holder textarea").count()).toBe(0);
    expect(await sentForms(FEEDBACK)).toEqual([
      { name: "", email: "", message: "Карта не грузится на телефоне" },
    ]);
    await shot(page, "feedback-sent-desktop");
    await pressButton(page, "OK");
    await expect.poll(() => boxTexts(page)).toEqual([]);
  });

  it("a guest must give a name and a real address, and a refused message stays to send again", async () => {
    const page = await openSite({});
    await page.locator("#bottom_menu_links a", { hasText: "Обратная связь" }).click();
    await page.waitForSelector("#message_boxes_holder textarea");
    expect(await fieldTitles(page)).toEqual([
      plain("feedback_user_name"),
      plain("feedback_user_email"),
      plain("feedback_message"),
    ]);
    const [name, email, message] = await page.locator("#message_boxes_holder .ui_input_text").all();
    const steps: Array<[typeof name, string, keyof typeof STRING_TABLE]> = [
      [name!, "", "feedback_error_1"],
      [name!, "Иван", "feedback_error_2"],
      [email!, "ivan@mail", "feedback_error_4"],
      [email!, "ivan@mail.ru", "feedback_error_3"],
    ];
    for (const [field, typed, error] of steps) {
      if (typed) await field!.fill(typed);
      await pressButton(page, "Отправить");
      await expect.poll(() => boxTexts(page)).toContain(plain(error));
      await acceptError(page);
    }
    await message!.pressSequentially("Хотим играть в Казани");
    await shot(page, "feedback-guest-desktop");
    await control({ path: FEEDBACK, action: "refuse", error: "mail server down", times: 1 });
    await pressButton(page, "Отправить");
    // The service's own text is not shown: the refusal reads as the server's failure.
    await expect.poll(() => boxTexts(page)).toContain(plain("error_server"));
    await acceptError(page);
    expect(await message!.inputValue()).toBe("Хотим играть в Казани");
    await pressButton(page, "Отправить");
    await expect.poll(() => boxTexts(page)).toEqual([plain("feedback_success")]);
    const sent = await sentForms(FEEDBACK);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({ name: "Иван", email: "ivan@mail.ru", message: "Хотим играть в Казани" });
  });

  it.each([
    ["web", "phone"],
    ["app", "desktop"],
  ] as Array<[Build, Viewport]>)(
    "%s build on a %s: the top menu opens it at the top of the screen",
    async (build, viewport) => {
      const page = await openSite({ login: "captain", viewport, build, hash: "#team" });
      if (viewport === "phone") await page.tap("#ui_top_menu_menu");
      else await page.click("#ui_top_menu_menu");
      const item = page.locator(".mb_holder", { hasText: "Обратная связь" }).getByText("Обратная связь");
      await item.waitFor();
      // Rows of a fresh list answer only after their own guard.
      await afterBinding(page, ROW_BIND);
      if (viewport === "phone") await item.tap();
      else await item.click();
      await page.waitForSelector("#message_boxes_holder textarea");
      const place = await dialogPlace(page);
      expect(place.arrow).toBeNull();
      expect(place.top).toBeLessThanOrEqual(10);
      expect(Math.abs(place.centreOffset)).toBeLessThanOrEqual(1);
      // A phone's narrow screen takes the small sizes.
      expect(await fieldSize(page, "textarea")).toEqual(viewport === "phone" ? [240, 60] : [280, 120]);
      // A finger puts the caret into the field itself.
      if (viewport === "phone") await page.tap("#message_boxes_holder textarea");
      await page.keyboard.type("Спасибо за карту");
      await shot(page, `feedback-top-menu-${build}-${viewport}`);
      await pressButton(page, "Отправить");
      await expect.poll(() => boxTexts(page)).toEqual([plain("feedback_success")]);
      expect(await sentForms(FEEDBACK)).toEqual([{ name: "", email: "", message: "Спасибо за карту" }]);
    },
  );

  it("the offline-map text's link asks for a city's map, filled in, on a phone", async () => {
    const page = await openLab("phone");
    const link = page.locator("#ui-lab-map-cache-text a", { hasText: "напишите нам" });
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await page.waitForSelector("#message_boxes_holder textarea");
    expect(await page.inputValue("#message_boxes_holder textarea")).toBe(STRING_TABLE.map_cache_feedback);
    expect(await fieldTitles(page)).toHaveLength(3);
    const widths = await page
      .locator("#message_boxes_holder input")
      .evaluateAll((fields) => fields.map((f) => Math.round(f.getBoundingClientRect().width)));
    expect(widths).toEqual([60, 110]);
    await shot(page, "feedback-map-cache-phone");
  });
});

describe("password recovery", () => {
  it("sends the address from the landing page link's bubble once it is a real one, and says the letter went", async () => {
    const page = await openSite({});
    await page.locator("#index_login_input_login").pressSequentially("ivan@example.ru");
    await afterBinding(page, BUTTON_BIND);
    await page.click("#index_login_password_recovery");
    const field = page.locator("#message_boxes_holder input");
    await field.waitFor();
    expect(await field.inputValue()).toBe("ivan@example.ru");
    expect(await fieldTitles(page)).toEqual([plain("password_recovery_email")]);
    expect((await dialogPlace(page)).arrow).toContain("mb_arrow_top");
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    await shot(page, "recovery-desktop");

    await field.fill("   ");
    await pressButton(page, "Выслать");
    await page.waitForTimeout(200);
    expect(await boxTexts(page)).toEqual([]);
    await field.fill("ivan@mail");
    await pressButton(page, "Выслать");
    await expect.poll(() => boxTexts(page)).toContain(plain("password_recovery_error_2"));
    await acceptError(page);
    expect(await sentForms(RECOVERY)).toEqual([]);

    await field.fill("ivan@mail.ru");
    await pressButton(page, "Выслать");
    await expect.poll(() => boxTexts(page)).toEqual([plain("password_recovery_success")]);
    expect(await field.count()).toBe(0);
    expect(await sentForms(RECOVERY)).toEqual([{ email: "ivan@mail.ru" }]);
    await shot(page, "recovery-sent-desktop");
  });

  it.each([
    { rule: { action: "refuse", error: "unknown email" }, texts: [plain("password_recovery_success")] },
    { rule: { action: "drop" }, texts: [plain("error_connection")] },
  ])("on a phone, a $rule.action answer reads as $texts", async ({ rule, texts }) => {
    const page = await openSite({ viewport: "phone" });
    await afterBinding(page, BUTTON_BIND);
    await page.tap("#index_login_password_recovery");
    await page.waitForSelector("#message_boxes_holder input");
    const place = await dialogPlace(page);
    expect(place.arrow).toBeNull();
    expect(place.top).toBeLessThanOrEqual(10);
    expect(await page.locator("#message_boxes_holder input").inputValue()).toBe("");
    await shot(page, "recovery-phone");
    // A connection dropped before any answer is retried once by the browser: every try is dropped.
    await control({ path: RECOVERY, ...rule });
    await page.locator("#message_boxes_holder input").fill("ivan@mail.ru");
    await pressButton(page, "Выслать");
    await expect.poll(() => boxTexts(page)).toEqual(texts);
  });
});

describe("SMS", () => {
  const DRIVER = "Дмитрий Соколов";
  /** The captain's name and ": " leave this much of one SMS. */
  const LIMIT = 160 - "Алексей Воронов: ".length;

  /** The captain's team board, the driver's card hovered until its SMS button shows, and a press on it. */
  async function openSmsToDriver(width?: number): Promise<Page> {
    const page = await openSite({ login: "captain", hash: "#team" });
    if (width) await page.setViewportSize({ width, height: 700 });
    await page.waitForSelector("#team_holder_holder.ready");
    const card = page.locator("#team_holder .user_all_holder", { hasText: DRIVER });
    await card.locator(".user_name_holder").hover();
    const button = card.locator(".user_button_sms");
    await button.waitFor({ state: "visible" });
    await button.click();
    await page.waitForSelector("#message_boxes_holder textarea");
    return page;
  }

  const comment = (page: Page) => page.locator("#message_boxes_holder .ui_input_comment");

  it("counts the Latin length as one types, refuses too long a text and sends a fitting one", async () => {
    const page = await openSmsToDriver();
    expect(await fieldTitles(page)).toEqual([STRING_TABLE.sms_for + DRIVER]);
    expect(await comment(page).innerText()).toBe("0/" + LIMIT);
    expect(await fieldSize(page, "textarea")).toEqual([280, 70]);

    // Six Cyrillic letters are six Latin ones; each "щ" is four.
    await page.keyboard.type("Привет");
    await expect.poll(() => comment(page).innerText()).toBe("6/" + LIMIT);
    await page.keyboard.type("щ".repeat(35));
    await expect.poll(() => comment(page).innerText()).toBe(6 + 4 * 35 + "/" + LIMIT);
    expect(await comment(page).evaluate((c) => getComputedStyle(c).color)).toBe("rgb(255, 0, 0)");
    await shot(page, "sms-too-long-desktop");
    await pressButton(page, "Отправить");
    await expect.poll(() => boxTexts(page)).toContain(plain("sms_error_2"));
    await acceptError(page);
    expect(await sentForms(SMS)).toEqual([]);

    await page.locator("#message_boxes_holder textarea").fill("");
    await page.locator("#message_boxes_holder textarea").pressSequentially("Sbor u shtaba v 22:00");
    await expect.poll(() => comment(page).innerText()).toBe("21/" + LIMIT);
    expect(await comment(page).evaluate((c) => getComputedStyle(c).color)).not.toBe("rgb(255, 0, 0)");
    await pressButton(page, "Отправить");
    await expect.poll(() => boxTexts(page)).toEqual([plain("sms_success")]);
    // The notice sits over the dialog, which stays open with its field emptied.
    expect(await page.inputValue("#message_boxes_holder textarea")).toBe("");
    expect(await comment(page).innerText()).toBe("0/" + LIMIT);
    const log = (await requestLog()).filter((e) => e.path === SMS || e.path === SMS_KEY).map((e) => e.path);
    expect(log).toEqual([SMS_KEY, SMS]);
    const [sent] = await sentForms(SMS);
    expect(sent).toMatchObject({ message: "Sbor u shtaba v 22:00", user_id: "102" });
    expect(sent!.confirm_key).toMatch(/^[0-9a-f]{32}$/);
    await shot(page, "sms-sent-desktop");
    await pressButton(page, "OK");
    await expect.poll(() => fieldTitles(page)).toEqual([STRING_TABLE.sms_for + DRIVER]);
  });

  it("on a narrow screen: the small field, an empty text refused, and a refused key or SMS read as the server's failure", async () => {
    const page = await openSmsToDriver(320);
    expect(await fieldSize(page, "textarea")).toEqual([230, 55]);
    await page.keyboard.type("   ");
    await pressButton(page, "Отправить");
    await expect.poll(() => boxTexts(page)).toContain(plain("sms_error_1"));
    await acceptError(page);
    await page.locator("#message_boxes_holder textarea").fill("Zhdu na meste");
    await shot(page, "sms-narrow");
    // The service's own words are not shown, whether it refused the key or the SMS itself.
    for (const path of [SMS_KEY, SMS]) {
      await control({ path, exact: true, action: "refuse", error: "access_denied", times: 1 });
      await pressButton(page, "Отправить");
      await expect.poll(() => boxTexts(page)).toEqual([plain("error_server")]);
      await acceptError(page);
      expect(await page.inputValue("#message_boxes_holder textarea")).toBe("Zhdu na meste");
    }
    expect((await sentForms(SMS)).map((form) => form.message)).toEqual(["Zhdu na meste"]);
  });
});
