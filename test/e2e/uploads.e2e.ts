// Image uploads in a real browser (web build): the avatar dialog's frame follows the pointer onto its
// upload button, the click opens the platform's file chooser, the chosen picture goes up as the
// multipart part "file" and the panel and the team board show the new avatar; a cancelled choice
// sends nothing. The `Uploader` over a lab element on desktop and phone: its events, the service's
// refusals and limits, and the 30 s time-out.
import { deflateSync } from "node:zlib";
import type { FileChooser, Page } from "playwright-core";
import { baseUrl, control, demoMember, requestLog, shot, useBrowserSuite } from "./support/browser";
import { grantPosition } from "./support/helpers";
import { BOXES, boxTexts, dialogButton, errorText, openPanel, PANEL, press } from "./support/panels";

const suite = useBrowserSuite();
const CAPTAIN = demoMember("captain");
const ABOUT = `profile_user_${CAPTAIN.id}_about`;
const UPLOAD_PATH = "/api/profile/user/image/upload/";
const FRAME = "body > iframe";
const SERVER = "Произошла ошибка. Сервер не доступен. Попробуйте позже.";
const CONNECTION = "Произошла ошибка подключения.\nПроверьте соединение с Интернет.";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: number[]): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const uint32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** A real PNG of one colour; `padding` adds a text chunk to make it as big as a test needs. */
function png(width: number, height: number, rgb: [number, number, number], padding = 0): Buffer {
  const chunk = (type: string, data: number[]) => {
    const body = [...Array.from(type, (ch) => ch.charCodeAt(0)), ...data];
    return [...uint32(data.length), ...body, ...uint32(crc32(body))];
  };
  const header = [...uint32(width), ...uint32(height), 8, 2, 0, 0, 0];
  const row = [0, ...Array.from({ length: width }, () => rgb).flat()];
  const pixels = [...deflateSync(Uint8Array.from(Array.from({ length: height }, () => row).flat()))];
  const text =
    padding > 0
      ? chunk("tEXt", [...Array.from("pad\0", (ch) => ch.charCodeAt(0)), ...new Array(padding).fill(0x61)])
      : [];
  return Buffer.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", header),
    ...text,
    ...chunk("IDAT", pixels),
    ...chunk("IEND", []),
  ]);
}

const AVATAR = { name: "avatar.png", mimeType: "image/png", buffer: png(12, 12, [40, 160, 220]) };
const uploads = async () => (await requestLog()).filter((e) => e.path === UPLOAD_PATH);

/** Rests the pointer on the dialog's upload button until the frame stands under it, then clicks. */
async function clickUploadButton(page: Page): Promise<FileChooser> {
  // Hovering waits until the box has come to rest, so the pointer stays over the button.
  await page.locator(dialogButton("Загрузить")).hover();
  await page.locator(FRAME).waitFor({ state: "visible" });
  const chooser = page.waitForEvent("filechooser");
  await page.mouse.down();
  await page.mouse.up();
  return chooser;
}

describe("the avatar dialog", () => {
  it("takes a picture from the file chooser and shows it in the panel and on the team board", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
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
    await expect
      .poll(() => card.evaluate((e: HTMLElement) => e.style.backgroundImage))
      .toContain(`uploaded/${CAPTAIN.id}-1.png`);
    await avatar.scrollIntoViewIfNeeded();
    await shot(page, "upload-avatar-done");
  });

  it("sends nothing for a cancelled choice and takes its frame away when closed", async () => {
    const page = await openPanel(suite, "captain", ABOUT);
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
