// Media calls between members of the team, each in a browser context of their own with Chromium's
// fake camera and microphone, negotiated through the stand-in's XMPP peer and its STUN responder on
// loopback: a video call offered from the member's menu, answered, shown on both sides and hung up
// from either side; a declined call; a denied camera; a second call that ends the first; the menus.
import type { Page } from "playwright-core";
import { type ContextOptions, mediaCallArgs, shot, useBrowserSuite } from "./support/browser";
import { contactRow, openChat, send, shows } from "./support/chat";
import { grantPosition } from "./support/helpers";
import { BOXES, boxTexts, dialogButton, ERROR_BOX, pickRow, press } from "./support/panels";

const suite = useBrowserSuite({ args: mediaCallArgs });
const MEDIA = ["camera", "microphone"];
const CAPTAIN = "Алексей Воронов";
const DRIVER = "Дмитрий Соколов";
const ROOKIE = "Иван Кузнецов";
const HEADER = "#chat-pane-header-conversation-description-content";
const VIDEO_BOX = "#chat-pane-conversation-video";
const ROWS = `${BOXES} :is(.mb_list_item, .mb_list_item_not_hover)`;

/** A member's chat window in a context of its own; `camera` false leaves capture ungranted. */
async function member(login: string, opts: { camera?: boolean; viewport?: ContextOptions["viewport"] } = {}) {
  const context = await suite.newContext({
    login,
    viewport: opts.viewport,
    permissions: opts.camera === false ? [] : MEDIA,
  });
  // Phones track the position; the plain-http test host would refuse it with a message over the page.
  if (opts.viewport === "phone") await grantPosition(context);
  return openChat(suite.newContext, login, { context });
}

/**
 * Opens a member's menu in the team room from the avatar of the member's message group (on a
 * desktop the header is hidden), once the member, or already earlier, wrote there and the member's
 * calls reach this window.
 */
async function memberMenu(page: Page, from: Page | null, name: string): Promise<void> {
  const text = `На связи, ${name}`;
  if (from) await send(from, text);
  await shows(page, text);
  const code = name.toLowerCase();
  await page.waitForFunction(
    (c) => (window as any).App.ChatApp.instance.getRooms().byCode(c).hasMediaCallClients(),
    code,
  );
  await page
    .locator(`#chat-conversation-collection .chat-message-group-user-profile[title="${name}"]:visible`)
    .last()
    .click();
  await page.locator(`${ROWS}:text-is("Профиль ${name}")`).waitFor();
}

/** Calls the member from the member's menu in the team room. */
async function call(page: Page, from: Page, name: string, entry: "Видеозвонок" | "Позвонить"): Promise<void> {
  await memberMenu(page, from, name);
  await pickRow(page, entry);
}

/** Waits until the window shows the other side's moving picture in the call's video box. */
async function showsRemoteVideo(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.getElementById("chat-video") as HTMLVideoElement;
    return video.srcObject instanceof MediaStream && video.readyState >= 2 && video.videoWidth > 0;
  });
  expect(await page.locator(VIDEO_BOX).getAttribute("class")).toContain(
    "chat-pane-conversation-video-visible",
  );
}

/** Waits until the call is over in the window: the video box hidden, no stream left on either video. */
async function callEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.getElementById("chat-pane-conversation-video")!;
    const videos = [...document.querySelectorAll<HTMLVideoElement>("#chat-video, #chat-my-video")];
    return (
      !box.classList.contains("chat-pane-conversation-video-visible") && videos.every((v) => !v.srcObject)
    );
  });
}

/** The incoming-call dialog's text, once it shows. */
async function ringing(page: Page): Promise<string[]> {
  await page.locator(dialogButton("Ответить с видео")).waitFor();
  return boxTexts(page);
}

describe("the chat window's menus", () => {
  it("the settings menu opens above its button and acts on the contact list and the font", async () => {
    const captain = await member("captain");
    await captain.locator("#chat-bottom-menu-settings").click();
    await captain.locator(`${ROWS} .mb_list_item_title:text-is("Показывать игроков не в сети")`).waitFor();
    await shot(captain, "chat-menu-settings");
    const menu = await captain.locator(BOXES).boundingBox();
    const button = await captain.locator("#chat-bottom-menu-settings").boundingBox();
    expect(menu!.y).toBeGreaterThanOrEqual(0);
    expect(menu!.y + menu!.height / 2).toBeLessThan(button!.y);
    await pickRow(captain, "Показывать игроков не в сети");
    await captain.locator("#chat-contact-collection.chat-contact-collection-hide-offline").waitFor();
    const offline = `${ROWS}:has(.mb_list_item_title:text-is("Показывать игроков не в сети")) input`;
    expect(await captain.locator(offline).isChecked()).toBe(false);
    await pickRow(captain, "Маленький");
    await captain.locator(BOXES).waitFor({ state: "detached" });
    expect(await captain.evaluate(() => document.documentElement.className)).toContain(
      "chat-font-size-small",
    );
  });

  it("a message group's avatar opens the member's menu, whose private message opens the conversation", async () => {
    const captain = await member("captain");
    const driver = await member("driver");
    await memberMenu(captain, driver, DRIVER);
    await shot(captain, "chat-menu-member");
    expect(await captain.locator(ROWS).allInnerTexts()).toEqual([
      `Профиль ${DRIVER}`,
      "Личное сообщение",
      "Видеозвонок",
      "Позвонить",
      "Отправить файл...",
    ]);
    const menu = await captain.locator(BOXES).boundingBox();
    expect(menu!.y).toBeGreaterThanOrEqual(0);
    await pickRow(captain, "Личное сообщение");
    await captain.waitForFunction(
      () => (window as any).App.ChatApp.instance.getCurrentConversation() === "дмитрий соколов",
    );
    expect(await contactRow(captain, "дмитрий соколов").getAttribute("class")).toContain(
      "chat-contact-selected",
    );
    expect(await captain.locator(BOXES).count()).toBe(0);
  });

  it("on a phone the header opens the member's menu of a private conversation and the team menu", async () => {
    const driver = await member("driver");
    const captain = await member("captain", { viewport: "phone" });
    void driver;
    await contactRow(captain, "дмитрий соколов").tap();
    await captain.locator(`${HEADER} .chat-pane-header-description-content-icon-video`).waitFor();
    await captain.locator(HEADER).tap();
    await captain.locator(`${ROWS}:text-is("Профиль ${DRIVER}")`).waitFor();
    expect(await captain.locator(ROWS).allInnerTexts()).toEqual([
      `Профиль ${DRIVER}`,
      "Видеозвонок",
      "Позвонить",
      "Отправить файл...",
    ]);
    await shot(captain, "chat-menu-member-phone");
    await captain.touchscreen.tap(5, 5);
    await captain.locator(BOXES).waitFor({ state: "detached" });
    await captain.locator("#chat-pane-header-button-back").tap();
    await contactRow(captain, "@team").tap();
    await captain.locator(HEADER).tap();
    await captain.locator(`${ROWS}:text-is("Профиль команды")`).waitFor();
  });
});

describe("a video call between two members", () => {
  it("is offered from the menu, answered with video, shown on both sides and hung up by the caller", async () => {
    const captain = await member("captain");
    const driver = await member("driver");
    await call(captain, driver, DRIVER, "Видеозвонок");
    expect(await ringing(driver)).toEqual([`Звонок от ${CAPTAIN}`]);
    await shot(driver, "chat-call-incoming");
    await press(driver, dialogButton("Ответить с видео"));
    await showsRemoteVideo(captain);
    await showsRemoteVideo(driver);
    // Both windows show the call in its private conversation, with their own picture too.
    for (const [page, code] of [
      [captain, "дмитрий соколов"],
      [driver, "алексей воронов"],
    ] as const) {
      expect(await contactRow(page, code).getAttribute("class")).toContain("chat-contact-selected");
      expect(await page.locator("#chat-my-video-layout").isVisible()).toBe(true);
    }
    await shot(captain, "chat-call-in-progress");
    await captain.locator("#chat-video-button-end-call").click();
    await callEnded(captain);
    await callEnded(driver);
  });

  it("answered without video is hung up by the callee, which ends it on the caller's side", async () => {
    const captain = await member("captain");
    const driver = await member("driver");
    await call(captain, driver, DRIVER, "Видеозвонок");
    await ringing(driver);
    await press(driver, dialogButton("Ответить"));
    // The caller still sends its camera; the callee sends sound only and shows no own picture.
    await showsRemoteVideo(driver);
    expect(await driver.locator("#chat-my-video-layout").isVisible()).toBe(false);
    await driver.locator("#chat-video-button-end-call").click();
    await callEnded(driver);
    await callEnded(captain);
  });
});

it("a declined call tells the caller that the member is not available, and ends there", async () => {
  const captain = await member("captain");
  const driver = await member("driver");
  await call(captain, driver, DRIVER, "Позвонить");
  await ringing(driver);
  await press(driver, dialogButton("Отмена"));
  await captain.locator(dialogButton("ОК")).waitFor();
  expect(await boxTexts(captain)).toEqual([`Пользовать ${DRIVER} не доступен...`]);
  await callEnded(captain);
  await shot(captain, "chat-call-unavailable");
  await press(captain, dialogButton("ОК"));
  await captain.locator(BOXES).waitFor({ state: "detached" });
  expect(await driver.locator(BOXES).count()).toBe(0);
});

it("a caller withdrawing the call closes the callee's dialog, which declines nothing", async () => {
  const captain = await member("captain");
  const driver = await member("driver");
  await call(captain, driver, DRIVER, "Видеозвонок");
  await ringing(driver);
  await captain.locator("#chat-video-button-end-call").click();
  await driver.locator(BOXES).waitFor({ state: "detached" });
  await callEnded(captain);
  expect(await captain.locator(BOXES).count()).toBe(0);
});

it("a camera the browser does not grant shows the permission text and starts no call", async () => {
  const captain = await member("captain", { camera: false });
  const driver = await member("driver");
  await call(captain, driver, DRIVER, "Видеозвонок");
  await captain.locator(ERROR_BOX).waitFor();
  await shot(captain, "chat-call-permission");
  expect(await captain.locator(ERROR_BOX).innerText()).toMatch(
    /Разрешите чату сайта 127\.0\.0\.1:\d+ доступ к камере и микрофону в настройках браузера\./,
  );
  await callEnded(captain);
  expect(await driver.locator(BOXES).count()).toBe(0);
});

it("a call to a second member during a call ends the first", async () => {
  const captain = await member("captain");
  const driver = await member("driver");
  const rookie = await member("rookie");
  await call(captain, driver, DRIVER, "Видеозвонок");
  await ringing(driver);
  await press(driver, dialogButton("Ответить"));
  await showsRemoteVideo(driver);
  // Back in the team room, the menu of the member in the call offers no call; the other member's does.
  await contactRow(captain, "@team").click();
  await memberMenu(captain, null, DRIVER);
  expect(await captain.locator(`${ROWS}:text-is("Позвонить")`).count()).toBe(0);
  await captain.mouse.click(5, 5);
  await captain.locator(BOXES).waitFor({ state: "detached" });
  await call(captain, rookie, ROOKIE, "Позвонить");
  await callEnded(driver);
  expect(await ringing(rookie)).toEqual([`Звонок от ${CAPTAIN}`]);
});
