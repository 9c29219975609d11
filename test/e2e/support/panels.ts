// Steps the profile action tests share: opening a member's page on a panel's deep link, pressing
// a panel button or a dialog button the way the viewport's user would (mouse on desktops, touch on
// phones, after the toolkit's late binding), and reading dialogs, errors and the posted fields.
import type { BrowserContext, Page } from "playwright-core";
import { type ContextOptions, requestLog } from "./browser";
import { afterLateBinding, BUTTON_BIND, grantPosition, openShellPage, pressCentre } from "./helpers";

export const PANEL = "#profiles_holder > .profile_current_holder";
export const BOXES = "#message_boxes_holder .mb_holder";
export const ERROR_BOX = "#message_boxes_holder .velmorad-error-box";
/** Fresh list rows answer only this long after they are built (buttons after `BUTTON_BIND`). */
const ROW_BIND = 500;

type Suite = { newContext(opts?: ContextOptions): Promise<BrowserContext> };

/**
 * Opens the web build as that member with the panel's deep link and waits for the panel; `prepare`
 * runs on the new context before the page loads.
 */
export async function openPanel(
  suite: Suite,
  login: string,
  code: string,
  viewport: ContextOptions["viewport"] = "desktop",
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = await suite.newContext({ login, viewport });
  await prepare?.(context);
  // Phones start tracking, and the plain-http test host is no secure context: the browser would
  // refuse the position and the permission message would cover the panel. A fixed one stands in.
  if (viewport === "phone") await grantPosition(context);
  const page = await openShellPage(context, "web", "#" + code);
  await page.locator(PANEL).waitFor();
  return page;
}

/**
 * Makes the pages of the context look like a browser without pointer events to the feature probes
 * (a desktop of the mouse-only kind), so that the client takes its mouse paths there.
 */
export async function withoutPointerEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (HTMLElement.prototype as any).onpointerdown;
  });
}

const STARTS_KEY = "velmorad-test-cached-starts";

/**
 * Notes, at every start of a document of the context, whether the cached permissions record was
 * there: a start that restores a record the action should have dropped ends the same way after one
 * more reload, so only this tells the two apart.
 */
export async function noteCachedStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (window.top !== window) return;
    const starts = JSON.parse(sessionStorage.getItem(key) ?? "[]");
    starts.push(localStorage.getItem("velmorad-app-user-permissions-raw") !== null);
    sessionStorage.setItem(key, JSON.stringify(starts));
  }, STARTS_KEY);
}

/** For each start so far, oldest first: whether it found the cached permissions record. */
export const cachedStarts = (page: Page): Promise<boolean[]> =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? "[]"), STARTS_KEY);

async function pressNow(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).last();
  await target.waitFor();
  const phone = (await page.evaluate(() => "ontouchstart" in window)) as boolean;
  if (phone) await target.tap();
  else await pressCentre(target);
}

/** Presses a panel or dialog button once it answers (the panels' own buttons answer at once). */
export async function press(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).last();
  await target.waitFor();
  if (await target.evaluate((element) => !!element.closest("#message_boxes_holder")))
    await afterLateBinding(page, BUTTON_BIND);
  await pressNow(page, selector);
}

/** Picks a row of the topmost list box by its text (a check box or radio row by its title's). */
export async function pickRow(page: Page, text: string): Promise<void> {
  const row = `${BOXES} :is(.mb_list_item, .mb_list_item_not_hover):is(:text-is("${text}"), :has(> .mb_list_item_title:text-is("${text}")))`;
  await page.locator(row).last().waitFor();
  await afterLateBinding(page, ROW_BIND);
  await pressNow(page, row);
}

/** The dialog button with that text in the topmost box. */
export const dialogButton = (text: string) => `${BOXES} [role=button]:text-is("${text}")`;

/** The texts of the open boxes, oldest first. */
export function boxTexts(page: Page): Promise<string[]> {
  return page.locator(`${BOXES} .mb_text`).allInnerTexts();
}

/** Waits for the error box and gives its text. */
export async function errorText(page: Page): Promise<string> {
  const box = page.locator(`${ERROR_BOX} .mb_text`);
  await box.waitFor();
  return box.innerText();
}

/** Acknowledges the error box and waits until it is gone. */
export async function acceptError(page: Page): Promise<void> {
  await press(page, `${ERROR_BOX} [role=button]`);
  await page.locator(ERROR_BOX).waitFor({ state: "detached" });
}

export const overlayShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as any).App.LoadingOverlay?.visible?.() ?? false);

/** The form bodies posted to an API path (with slashes), oldest first, as ordered field lists. */
export async function posted(path: string): Promise<Array<Array<[string, string]>>> {
  return (await requestLog())
    .filter((entry) => entry.path === `/api/${path}/` && entry.method === "POST")
    .map((entry) => Array.from(new URLSearchParams(entry.body).entries()));
}

/** How often the panel with that code was fetched. */
export async function panelLoads(code: string): Promise<number> {
  return (await requestLog()).filter((e) => e.path === "/profile.php" && e.query.includes(`code=${code}&`))
    .length;
}

export const PASSWORD_FIELD = `${BOXES} input[type=password]`;

/** Answers the open password dialog through its accept button. */
export async function answerPassword(page: Page, password: string, accept: string): Promise<void> {
  await typeInto(page, PASSWORD_FIELD, password);
  await press(page, dialogButton(accept));
}

/** A wrong password shows "Неверный пароль."; acknowledged, the dialog waits for another try. */
export async function expectWrongPasswordRefused(page: Page, accept: string): Promise<void> {
  await answerPassword(page, "guess", accept);
  expect(await errorText(page)).toBe("Неверный пароль.");
  await acceptError(page);
  expect(await page.locator(PASSWORD_FIELD).count()).toBe(1);
}

/**
 * Presses the panel button, accepts its question, expects the refusal's text with the spinner gone
 * once it is read, and cancels the question, which leaves no box open.
 */
export async function expectQuestionRefused(page: Page, button: string, text: string): Promise<void> {
  await press(page, `${PANEL} #${button}`);
  await press(page, dialogButton("ОК"));
  expect(await errorText(page)).toBe(text);
  await acceptError(page);
  expect(await overlayShown(page)).toBe(false);
  await press(page, dialogButton("Отмена"));
  await expect.poll(() => page.locator(BOXES).count()).toBe(0);
}

/** Types into a dialog field after clearing it (a real keyboard, not a value write). */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector).last();
  await field.click();
  await field.press("ControlOrMeta+a");
  await field.press("Delete");
  await field.pressSequentially(text);
}
