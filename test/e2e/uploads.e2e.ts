// Image uploads in a real browser: on a mouse-only desktop the avatar dialog's frame follows the
// pointer onto its upload button, the click opens the platform's file chooser, the chosen picture
// goes up as the multipart part "file" and the panel and the team board show the new avatar; a
// cancelled choice sends nothing. On pointer and touch devices and in the application build the
// panel's picture buttons open the chooser themselves. The `Uploader` over a lab element on desktop
// and phone: its events, the service's refusals and limits, and the 30 s time-out.
import type { FileChooser, Page } from "playwright-core";
import { baseUrl, control, demoMember, requestLog, shot, useBrowserSuite } from "./support/browser";
import { grantPosition, openShellPage } from "./support/helpers";
import { AVATAR, png, UPLOAD_PATH } from "./support/images";
import {
  BOXES,
  boxTexts,
  dialogButton,
  errorText,
  openPanel,
  overlayShown,
  PANEL,
  press,
  withoutPointerEvents,
} from "./support/panels";

const suite = useBrowserSuite();
const CAPTAIN = demoMember("captain");
const ABOUT = `profile_user_${CAPTAIN.id}_about`;
const FRAME = "body > iframe";
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
const CONNECTION = "Произошла ошибка подключения.\nПроверьте соединение с Интернет.";

const uploads = async () => (await requestLog()).filter((e) => e.path === UPLOAD_PATH);

/** Rests the pointer on the dialog's upload button until the frame stands under it, then clicks. */
async function clickUploadButton(page: Page): Promise<FileChooser> {
  // The chooser is caught only once the browser has been told to hand it over, which takes a round
  // trip of its own: asked first, so that a bare press right after cannot overtake it.
  const chooser = page.waitForEvent("filechooser");
  // Hovering waits until the box has come to rest, so the pointer stays over the button.
  await page.locator(dialogButton("Загрузить")).hover();
  await page.locator(FRAME).waitFor({ state: "visible" });
  await page.mouse.down();
  await page.mouse.up();
  return chooser;
}

// Chromium has pointer events, which give the panel's buttons their own chooser: the dialogs with
// their frame run where the probes find none.
describe("the avatar dialog on a mouse-only desktop", () => {
  const openMouseOnly = () => openPanel(suite, "captain", ABOUT, "desktop", withoutPointerEvents);

  it("takes a picture from the file chooser and shows it in the panel and on the team board", async () => {
    const page = await openMouseOnly();
    await page.locator(`${PANEL} #profile_upload_avatar_${CAPTAIN.id}`).scrollIntoViewIfNeeded();
    await press(page, `${PANEL} #profile_upload_avatar_${CAPTAIN.id}`);
    expect(await boxTexts(page)).toEqual(["Файл jpg или png не более 1 Мб, пожалуйста..."]);
    await shot(page, "upload-avatar-dialog");
    const chooser = await clickUploadButton(page);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles(AVATAR);

    const avatar = page.locator(`${PANEL} #profile_avatar_image_${CAPTAIN.id}`);
    await expect.poll(() => avatar.getAttribute("src")).toBe(`/users/avatars/uploaded/${CAPTAIN.id}-1.png`);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(12);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    expect(await page.locator(FRAME).count()).toBe(0);
    const [sent] = await uploads();
    expect(sent!.method).toBe("POST");
    expect(new URLSearchParams(sent!.query).toString()).toBe(
      `destination=avatar&id=${CAPTAIN.id}&output=text&encoding=utf8`,
    );
    expect(sent!.parts).toEqual([
      { name: "file", filename: "avatar.png", type: "image/png", size: AVATAR.buffer.length },
    ]);
    // The board under the panel took its members again and paints the new picture.
    const card = page.locator(".user_all_holder", { hasText: CAPTAIN.name }).first().locator(".user_avatar");
    // The board loads its avatars a few at a time after its members come, so this one may wait its turn.
    await expect
      .poll(() => card.evaluate((e: HTMLElement) => e.style.backgroundImage), { timeout: 15000 })
      .toContain(`uploaded/${CAPTAIN.id}-1.png`);
    await avatar.scrollIntoViewIfNeeded();
    await shot(page, "upload-avatar-done");
  });

  it("sends nothing for a cancelled choice and takes its frame away when closed", async () => {
    const page = await openMouseOnly();
    await page.locator(`${PANEL} #profile_upload_photo_${CAPTAIN.id}`).scrollIntoViewIfNeeded();
    await press(page, `${PANEL} #profile_upload_photo_${CAPTAIN.id}`);
    const chooser = await clickUploadButton(page);
    await chooser.setFiles([]);
    await press(page, dialogButton("Отмена"));
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    expect(await page.locator(FRAME).count()).toBe(0);
    expect(await uploads()).toEqual([]);
  });
});

describe("the picture buttons of the about panel", () => {
  const AVATAR_BUTTON = `${PANEL} #profile_upload_avatar_${CAPTAIN.id}`;
  const avatarSource = (page: Page) =>
    page.locator(`${PANEL} #profile_avatar_image_${CAPTAIN.id}`).getAttribute("src");

  /** The user's press on the button, which lands on the chooser laid over it. */
  async function chooseAt(page: Page, button: string, file: Parameters<FileChooser["setFiles"]>[0]) {
    await page.locator(button).scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent("filechooser");
    await press(page, button);
    await (await chooser).setFiles(file);
  }

  it.each(["desktop", "phone"] as const)("open the chooser themselves on the %s", async (viewport) => {
    const page = await openPanel(suite, "captain", ABOUT, viewport);
    await chooseAt(page, AVATAR_BUTTON, AVATAR);
    await expect.poll(() => avatarSource(page)).toBe(`/users/avatars/uploaded/${CAPTAIN.id}-1.png`);
    // No dialog on the way: the press went straight to the chooser.
    expect(await page.locator(BOXES).count()).toBe(0);
    const [sent] = await uploads();
    expect(new URLSearchParams(sent!.query).toString()).toBe(
      `destination=avatar&id=${CAPTAIN.id}&output=json&encoding=utf8`,
    );
    expect(sent!.parts.map((p) => [p.name, p.filename])).toEqual([["file", "avatar.png"]]);
    await expect.poll(() => overlayShown(page)).toBe(false);
  });

  it("shows the service's refusal of a photo that is no picture and keeps the panel", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
    const notes = { name: "notes.png", mimeType: "image/png", buffer: Buffer.from("не картинка") };
    await chooseAt(page, `${PANEL} #profile_upload_photo_${CAPTAIN.id}`, notes);
    expect(await errorText(page)).toBe(SERVER);
    expect(await page.locator(`${PANEL} #profile_photo_image_${CAPTAIN.id}`).innerText()).toBe(
      "Фотографии нет",
    );
    expect(new URLSearchParams((await uploads())[0]!.query).get("destination")).toBe("photo");
  });

  it("always open the chooser in the application build", async () => {
    // A mouse-only desktop, where the web build would open the dialog.
    const context = await suite.newContext({ build: "app", login: "captain" });
    await withoutPointerEvents(context);
    const page = await openShellPage(context, "app", "#" + ABOUT);
    await page.locator(PANEL).waitFor();
    await chooseAt(page, AVATAR_BUTTON, AVATAR);
    await expect.poll(() => avatarSource(page)).toBe(`/users/avatars/uploaded/${CAPTAIN.id}-1.png`);
    expect(await page.locator(BOXES).count()).toBe(0);
  });
});

describe("the uploader over an element", () => {
  const lab = async (viewport: "desktop" | "phone" = "desktop", prepare?: (page: Page) => Promise<void>) => {
    const context = await suite.newContext({ login: "captain", viewport });
    // Phones start tracking, whose permission message would cover the lab.
    if (viewport === "phone") await grantPosition(context);
    const page = await context.newPage();
    await prepare?.(page);
    await page.goto(new URL("__dev/lab/ui", baseUrl("web")).href);
    await page.waitForFunction(() => (window as any).__uiLab?.ready === true, null, { timeout: 15000 });
    await page.locator("#ui-lab-upload").scrollIntoViewIfNeeded();
    return page;
  };
  const events = (page: Page) =>
    page.evaluate(() => (window as any).__uiLab.log.filter((e: string) => e.startsWith("upload-")));
  /** The user's press on the element, which lands on the chooser laid over it. */
  const choose = async (page: Page, files: Parameters<FileChooser["setFiles"]>[0]) => {
    const chooser = page.waitForEvent("filechooser");
    if (await page.evaluate(() => "ontouchstart" in window)) await page.locator("#ui-lab-upload").tap();
    else await page.locator("#ui-lab-upload").click();
    await (await chooser).setFiles(files);
  };

  it.each(["desktop", "phone"] as const)("uploads the chosen picture on the %s", async (viewport) => {
    const page = await lab(viewport);
    await choose(page, AVATAR);
    await expect.poll(() => events(page)).toEqual(["upload-start", "upload-end", "upload-success"]);
    const [sent] = await uploads();
    expect(new URLSearchParams(sent!.query).get("output")).toBe("json");
    expect(sent!.parts.map((p) => [p.name, p.filename])).toEqual([["file", "avatar.png"]]);
    // A cancelled choice sends nothing and says nothing: only the next real choice goes up.
    await choose(page, []);
    await choose(page, AVATAR);
    await expect.poll(() => events(page)).toHaveLength(6);
    expect(await uploads()).toHaveLength(2);
  });

  it.each([
    [
      "a file that is no picture",
      { name: "notes.png", mimeType: "image/png", buffer: Buffer.from("не картинка") },
    ],
    [
      "a picture over 1 MB",
      { name: "big.png", mimeType: "image/png", buffer: png(4, 4, [0, 0, 0], 1024 * 1024) },
    ],
  ])("shows the service's refusal of %s", async (_case, file) => {
    const page = await lab();
    await choose(page, file);
    expect(await errorText(page)).toBe(SERVER);
    expect(await events(page)).toEqual(["upload-start", "upload-end", "upload-error server"]);
    await shot(page, "upload-refused");
  });

  it("gives up after 30 s without an answer", async () => {
    const page = await lab("desktop", (p) => p.clock.install());
    await control({ path: UPLOAD_PATH, action: "hang", times: 1 });
    await choose(page, AVATAR);
    await expect.poll(() => events(page)).toEqual(["upload-start"]);
    await page.clock.runFor(29_000);
    expect(await events(page)).toEqual(["upload-start"]);
    await page.clock.runFor(1_500);
    expect(await errorText(page)).toBe(CONNECTION);
    expect(await events(page)).toEqual(["upload-start", "upload-end", "upload-error connection"]);
  });
});
