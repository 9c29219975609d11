// The bottom chat of the web build: the chat application in the site's side panel on the team board
// and the map page, sending to the team room; the bar's text; a frame whose chat never registers made
// again; with cross-window messaging on, the separate chat window taking the conversation and the
// bottom chat yielding to it and coming back when it closes.
import type { BrowserContext, Frame, Page } from "playwright-core";
import { control, shot, useBrowserSuite } from "./support/browser";
import { boundSessions, openChat, peerUntil, send, shows } from "./support/chat";
import { afterLateBinding, grantPosition, openShellPage, overrideSettings } from "./support/helpers";

const suite = useBrowserSuite();
/** List rows answer a press this long after they appear. */
const ROW_BIND = 500;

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
