// The bottom chat of the web build: the chat application in the site's side panel on the team board
// and the map page, sending to the team room; the bar's text; a frame whose chat never registers made
// again; with cross-window messaging on, the separate chat window taking the conversation and the
// bottom chat yielding to it and coming back when it closes.
import type { BrowserContext, Frame, Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite } from "./support/browser";
import { boundSessions, openChat, peerUntil, shows } from "./support/chat";
import { afterLateBinding, grantPosition, openShellPage, overrideSettings } from "./support/helpers";

const suite = useBrowserSuite();
/** List rows answer a press this long after they appear. */
const ROW_BIND = 500;
/** The bottom chat's waits: for the chat in a new frame to register, and before a failed frame is made again. */
const REGISTER_TIMEOUT = 20000;
const FRAME_RELOAD_DELAY = 3000;
const DRIVER = "Дмитрий Соколов";

const bar = (page: Page) => page.locator("#bottom_chat");
const barText = (page: Page) => page.locator("#bottom_chat_text");
const holder = (page: Page) => page.locator(".chat-embed-holder");

/** The chat application's frame in the bottom chat's holder. */
async function chatFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(".chat-embed-holder-iframe", { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("the holder has no frame");
  return frame;
}

/** Opens a site page as the member and waits until the bottom chat's chat has logged in. */
async function openSite(context: BrowserContext, hash: string, login: string): Promise<Page> {
  const before = boundSessions(await peerUntil(() => true), login).length;
  const page = await openShellPage(context, "web", hash);
  await peerUntil((s) => boundSessions(s, login).length > before, login + "'s bottom chat");
  await expect.poll(() => barText(page).textContent()).toBe("Нет новых сообщений");
  return page;
}

describe("the bottom chat", () => {
  it.each([
    ["the team board", "#team"],
    ["the map page", "#maps"],
  ])("opens on %s, shows the team room and sends a message the other member receives", async (_, hash) => {
    const context = await suite.newContext({ login: "captain" });
    await grantPosition(context);
    const page = await openSite(context, hash, "captain");
    const driver = await openChat(suite.newContext, "driver");
    await expect.poll(() => holder(page).getAttribute("class")).toContain("chat-embed-holder-not-active");
    await shot(page, "chat-embed-closed" + hash.replace("#", "-"));

    await bar(page).click();
    await expect.poll(() => holder(page).getAttribute("class")).toBe("chat-embed-holder");
    await expect.poll(() => barText(page).textContent()).toBe("Свернуть чат");
    const frame = await chatFrame(page);
    await frame.waitForSelector("#chatModeMain", { state: "visible" });
    // The panel is narrow: the chat starts on its contacts, the team room first.
    const team = frame.locator('#chat-contact-collection [data-code="@team"]');
    expect(await team.getAttribute("class")).toContain("chat-contact-selected");
    await afterLateBinding(page, ROW_BIND);
    await team.click();
    // The frame's chat shows the site's own members: it borrowed the page's list.
    expect(await frame.evaluate(() => (window as any).App.ChatApp.instance.users.ownList)).toBeNull();

    const input = frame.locator("#chat-conversation-message-input");
    await input.click();
    await page.keyboard.insertText("Выезжаем через пять минут");
    await page.keyboard.press("Enter");
    await shows(driver, "Выезжаем через пять минут");
    await shot(page, "chat-embed-open" + hash.replace("#", "-"));

    await page.locator("#bottom_chat_close").click();
    await expect.poll(() => holder(page).getAttribute("class")).toContain("chat-embed-holder-not-active");
    expect(await page.evaluate(() => localStorage.getItem("velmorad-chat-app-embed-state"))).toBe("hidden");
  });
});

it("opens again on the next page when it was left open", async () => {
  const context = await suite.newContext({ login: "captain" });
  await grantPosition(context);
  const page = await openSite(context, "#team", "captain");
  await bar(page).click();
  await expect.poll(() => holder(page).getAttribute("class")).toBe("chat-embed-holder");
  // Site pages of the web build load as new documents: the bottom chat and its chat start again.
  await page.locator("#top_menu_full .top_menu_link", { hasText: "Карты" }).click();
  await page.waitForFunction(() => (window as any).App?.Shell?.State?.pageCode === "maps");
  await expect.poll(() => holder(page).getAttribute("class"), { timeout: 10000 }).toBe("chat-embed-holder");
  expect(await barText(page).textContent()).toBe("Свернуть чат");
});

it("on a phone, opens over the whole screen from the top icon and folds away with its tab", async () => {
  const context = await suite.newContext({ login: "captain", viewport: "phone" });
  await grantPosition(context);
  const page = await openSite(context, "#team", "captain");
  const icon = page.locator("#top_chat_icon");
  expect(await icon.getAttribute("class")).toBe("top_chat_icon");
  await icon.tap();
  await expect
    .poll(() => holder(page).getAttribute("class"))
    .toBe("chat-embed-holder chat-embed-holder-full");
  expect(await icon.getAttribute("class")).toBe("top_chat_icon top_chat_icon_close");
  const frame = await chatFrame(page);
  await frame.waitForSelector("#chatModeMain", { state: "visible" });
  await shot(page, "chat-embed-open-phone");
  await page.locator("#bottom_chat_close").tap();
  await expect.poll(() => holder(page).getAttribute("class")).toContain("chat-embed-holder-not-active");
  expect(await icon.getAttribute("class")).toBe("top_chat_icon");
  await shot(page, "chat-embed-closed-phone");
});

it("makes again a frame whose chat never registers", async () => {
  await control({ path: "/chat-application", action: "status", status: 500, times: 1 });
  const context = await suite.newContext({ login: "captain" });
  const page = await openShellPage(context, "web", "#team", (p) => p.clock.install());
  const frameLoads = async () => (await requestLog()).filter((r) => r.path === "/chat-application").length;
  await expect.poll(frameLoads).toBe(1);
  await page.clock.runFor(REGISTER_TIMEOUT - 1000);
  expect(await holder(page).count()).toBe(1);
  expect(await barText(page).textContent()).toBe("Загрузка чата...");
  // Silent past the wait: the holder goes, and a new one comes after the reload delay.
  await page.clock.runFor(1000);
  await expect.poll(() => holder(page).count()).toBe(0);
  await page.clock.runFor(FRAME_RELOAD_DELAY);
  await expect.poll(frameLoads).toBe(2);
  await expect.poll(() => barText(page).textContent(), { timeout: 10000 }).toBe("Нет новых сообщений");
});

describe("with cross-window messaging on", () => {
  it("yields to a separate chat window, which takes the conversation, and comes back when it closes", async () => {
    const context = await suite.newContext({ login: "captain" });
    await overrideSettings(context, { messagingWorker: true });
    const page = await openSite(context, "#team", "captain");
    await page.waitForSelector("#team_holder_holder.ready");

    // What the frame's chat holds of the site's models: the mirror of the members list, its count of
    // team watchers and its listeners on the presence model (functions of the frame, not of the site).
    const borrowed = () =>
      page.evaluate(() => {
        const w = window as any;
        const online = w.App.OnlineUsers.instance;
        return {
          mirrors: w.App.Shell.State.teamPageModel.mirrors.length,
          team: online.myTeamCount,
          frameListeners: online.eventListeners.filter((l: any) => !(l.callback instanceof Function)).length,
        };
      });
    const lent = await borrowed();
    expect(lent.mirrors).toBe(1);
    expect(lent.frameListeners).toBeGreaterThan(0);
    // The separate window, opened from the chat's settings menu: "В отдельном окне".
    await bar(page).click();
    await expect.poll(() => holder(page).getAttribute("class")).toBe("chat-embed-holder");
    const frame = await chatFrame(page);
    await frame.waitForSelector("#chatModeMain", { state: "visible" });
    await frame.locator("#chat-bottom-menu-settings").click();
    const row = `#message_boxes_holder .mb_holder :is(.mb_list_item, .mb_list_item_not_hover):has(> .mb_list_item_title:text-is("В отдельном окне"))`;
    await frame.locator(row).waitFor();
    // The menu's rows take presses a moment after they show: waited for on the chat's own clock.
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const opened = context.waitForEvent("page");
    await frame.locator(row).click();
    const popup = await opened;
    await popup.waitForSelector("#chatModeMain", { state: "visible" });
    // It announces itself: the bottom chat steps aside at once, not at its next 2 s look.
    await expect.poll(() => holder(page).count(), { timeout: 1500 }).toBe(0);
    await bar(page).click();
    expect(await holder(page).count()).toBe(0);
    // The frame went with the holder, and gave back all it had borrowed.
    expect(await borrowed()).toEqual({ mirrors: 0, team: lent.team - 1, frameListeners: 0 });

    // The driver's chat button on the board opens his conversation in the separate window.
    const card = page.locator("#team_holder .user_all_holder", { hasText: DRIVER });
    await card.locator(".user_name_holder").hover();
    await card.locator(".user_button_chat").click();
    await expect
      .poll(() => popup.evaluate(() => (window as any).App.ChatApp.instance.currentConversation))
      .toBe(DRIVER.toLowerCase());
    expect(await holder(page).count()).toBe(0);

    // Closed, it gives the chat back within the bottom chat's 2 s look (plus the worker's 1 s grace
    // for a window that went without a goodbye).
    await popup.close();
    await holder(page).waitFor({ state: "attached", timeout: 6000 });
    await expect.poll(() => barText(page).textContent(), { timeout: 10000 }).toBe("Нет новых сообщений");
    await bar(page).click();
    await expect.poll(() => holder(page).getAttribute("class")).toBe("chat-embed-holder");
  });
});
