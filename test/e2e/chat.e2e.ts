// The chat's core against the stand-in's XMPP peer, two members in two browser contexts: the
// login, team-room and private messages as text, the queue across a reload, a withheld receipt,
// logins that fail and come back after 4 s, and the stored data of one member never shown to another.
import type { Page } from "playwright-core";
import { addLoginCookies, baseUrl, shot, TEST_HOST, useBrowserSuite } from "./support/browser";
import {
  boundSessions,
  type OpenOptions,
  openChat as openChat_,
  type PeerState,
  peer,
  peerUntil,
  send,
  texts,
} from "./support/chat";
import { openShellPage, pressCentre } from "./support/helpers";

/**
 * Browser contexts for the tests come from this suite. Two members in two contexts have separate
 * cookies and localStorage, while tests about one shared browser take a single context and hand it
 * on.
 */
const suite = useBrowserSuite();

/**
 * Both names serve in two forms: lowercased, they are the contact's data-code and the value of
 * currentConversation; as written, DRIVER is compared with the shell's userName. A changed demo
 * name therefore breaks the selectors as well as the assertions.
 */
const CAPTAIN = "Алексей Воронов";
const DRIVER = "Дмитрий Соколов";
/** Shown controls take presses only after the tap delay of newly shown buttons. */
const TAP_READY = 550;
/** Every demo member's password in the stand-in service. */
const DEMO_PASSWORD = "nightowl";

/**
 * Binds the support helper to this suite's contexts. Tests that need both pages in the same
 * browser pass their own context in the options.
 */
const openChat = (login: string, options?: OpenOptions) => openChat_(suite.newContext, login, options);

/**
 * Clicks the contact, then waits until the chat itself has switched. Without the wait, a send or a
 * read right after the click could still act on the conversation shown before. The code must equal
 * data-code exactly, so callers lowercase the name.
 */
async function openConversation(page: Page, code: string): Promise<void> {
  await page.locator(`#chat-contact-collection [data-code="${code}"]`).click();
  await page.waitForFunction((c) => (window as any).App.ChatApp.instance?.currentConversation === c, code);
}

describe("two members", () => {
  it("log in, and a team-room and a private message reach the other side once, as text", async () => {
    const captain = await openChat("captain");
    const driver = await openChat("driver");
    // Besides markup and quotes, the text carries U+0001 and U+0008, which XML 1.0 does not allow
    // in a stanza. The expected text is the same string without those two characters, with
    // everything else intact.
    const typed = `<b>жирный</b> & "кавычки" \u0001\u0008конец`;
    const shown = `<b>жирный</b> & "кавычки" конец`;
    await send(captain, typed);
    await driver.waitForFunction(
      (t) => document.querySelector("#chat-conversation-collection")?.textContent?.includes(t),
      shown,
    );
    // The wait above only proves that the text is somewhere in the list. Comparing the whole list
    // proves it arrived once, with nothing beside it.
    expect(await texts(driver)).toEqual([shown]);
    expect(await driver.locator("#chat-conversation-collection b").count()).toBe(0);
    // The sender's copy takes its time from the store receipt.
    await captain.waitForSelector(
      ".chat-message-group-message-time:not(:has(.chat-message-group-message-time-loader))",
    );
    expect(await texts(captain)).toEqual([shown]);

    // The driver sends before the captain opens the conversation, so the message may arrive while
    // the captain still reads the team room. The exact list afterwards shows that the team-room
    // message is not mixed into the private one.
    await openConversation(driver, CAPTAIN.toLowerCase());
    await send(driver, "лично & <i>тебе</i>");
    await openConversation(captain, DRIVER.toLowerCase());
    await captain.waitForFunction(() =>
      document.querySelector("#chat-conversation-collection")?.textContent?.includes("лично"),
    );
    expect(await texts(captain)).toEqual(["лично & <i>тебе</i>"]);
    // The peer's store must hold both messages in sending order, the room's as groupchat and the
    // private one as chat, and the first already without its control characters.
    const state = await peerUntil((s) => s.store.length === 2);
    expect(state.store.map((e) => [e.type, e.text])).toEqual([
      ["groupchat", shown],
      ["chat", "лично & <i>тебе</i>"],
    ]);
    // One login for each member means that no reconnect took place during the exchange, so the
    // single copies above owe nothing to a resend.
    expect(state.logins).toEqual({ captain: 1, driver: 1 });
    await shot(captain, "chat-core-private");
  });

  it("a message typed while the socket is down shows at once and is sent once after a reload", async () => {
    const driver = await openChat("driver");
    // Only the captain's page runs on a controlled clock, so its reconnect delay passes by runFor;
    // the driver's page keeps real time.
    const captain = await openChat("captain", { clock: true });
    // Refusal must be on before the socket is closed, or the page could log in again and send the
    // message live. The value -1 keeps refusing until the switch goes back to 0, while 1 in the
    // reconnect test below fails a single login.
    await peer("switch", { refuseAuth: -1 });
    await peer("close", { login: "captain" });
    await captain.waitForFunction(() => !(window as any).App.ChatApp.instance?.isConnected());
    await send(captain, "пока без связи");
    await captain.waitForSelector(".chat-message-group-message-time-loader");
    expect(await texts(captain)).toEqual(["пока без связи"]);
    // The stored queue is what has to survive the reload, so it is checked while the message is
    // still unsent: a JSON array with one entry.
    const queued = await captain.evaluate(() => localStorage.getItem("velmorad-chat-app-messages-queue"));
    expect(JSON.parse(queued!).map((r: { message: string }) => r.message)).toEqual(["пока без связи"]);

    // The reload happens while logins are still refused, so the new document has to take the
    // message from storage and go through the retry. Only then is refusal lifted, and 4000 ms of
    // page time lets the next login run.
    await captain.reload();
    await captain.waitForSelector("#chatModeMain", { state: "visible" });
    await peer("switch", { refuseAuth: 0 });
    await captain.clock.runFor(4000);
    await peerUntil((s) => s.store.length === 1, "the queued message");
    await driver.waitForFunction(() =>
      document.querySelector("#chat-conversation-collection")?.textContent?.includes("пока без связи"),
    );
    await captain.waitForSelector(
      ".chat-message-group-message-time:not(:has(.chat-message-group-message-time-loader))",
    );
    expect(await texts(captain)).toEqual(["пока без связи"]);
    expect(await texts(driver)).toEqual(["пока без связи"]);
    const state: PeerState = await peer("state");
    // Frames marked "in" are those the peer received. Counting them catches a double send that the
    // chat lists would hide if they dropped the repeat.
    const sent = state.frames.filter((f) => f.dir === "in" && f.text.includes("<body>пока без связи</body>"));
    expect(sent).toHaveLength(1);
    // A sent message leaves the queue as an empty array, not as a removed key, so the check
    // compares with the text "[]".
    expect(await captain.evaluate(() => localStorage.getItem("velmorad-chat-app-messages-queue"))).toBe("[]");
  });

  it("a withheld receipt sends the message again after 5 s, and it shows once on both sides", async () => {
    const driver = await openChat("driver");
    const captain = await openChat("captain", { clock: true });
    // The switch comes after both logins and directly before the send, so the one withheld receipt
    // is the one for this message.
    await peer("switch", { withholdAcks: 1 });
    await send(captain, "ещё раз");
    await driver.waitForFunction(() =>
      document.querySelector("#chat-conversation-collection")?.textContent?.includes("ещё раз"),
    );
    // The driver already shows the message, yet the sender's copy still carries the loader:
    // delivery to the other side does not count as the receipt.
    await captain.waitForSelector(".chat-message-group-message-time-loader");
    await captain.clock.runFor(5000);
    await captain.waitForSelector(
      ".chat-message-group-message-time:not(:has(.chat-message-group-message-time-loader))",
    );
    const state: PeerState = await peer("state");
    const sent = state.frames.filter((f) => f.dir === "in" && f.text.includes("<body>ещё раз</body>"));
    // Two received frames but one distinct id: the repeat reuses the id of the first send, which
    // lets a receiver tell it from a new message with the same words.
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((f) => /id="([^"]+)"/.exec(f.text)![1])).size).toBe(1);
    expect(await texts(captain)).toEqual(["ещё раз"]);
    expect(await texts(driver)).toEqual(["ещё раз"]);
  });

  // Each row gives the peer's switch and a piece of the answer it then sends. Finding that piece
  // among the outgoing frames tells the test that the intended failure really took place.
  it.each([
    ["a refused login", { refuseAuth: 1 }, "<failure"],
    ["a failed bind", { bindNoJid: 1 }, 'id="session-bind"><bind'],
  ])("%s reconnects after 4 s, with the connection mark shown meanwhile", async (_name, failure, answer) => {
    // Set before the page opens, because the very first login has to fail. The value 1 uses the
    // failure up, so the second login succeeds without switching anything back.
    await peer("switch", failure);
    const context = await suite.newContext({ login: "captain" });
    const page = await openShellPage(context, "web", "chat-application", (p) => p.clock.install());
    await peerUntil((s) => s.frames.some((f) => f.dir === "out" && f.text.includes(answer)), "the failure");
    // Page time must not move until the failed socket has been dropped; advancing it earlier could
    // pass before the retry is scheduled.
    await page.waitForFunction(() => (window as any).App.ChatApp.instance?.socket === null);
    // The 4 s are run in two halves: after 2000 ms the connection mark must be visible, and the
    // next 2000 ms bring the second login.
    await page.clock.runFor(2000);
    await page.waitForSelector(".chat-bottom-menu-connecting", { state: "visible" });
    await page.clock.runFor(2000);
    await peerUntil((s) => boundSessions(s, "captain").length === 1, "the second login");
    await page.waitForSelector(".chat-bottom-menu-connecting", { state: "hidden" });
    const state: PeerState = await peer("state");
    // A refused session may have no login name, hence the null in the filter. Two sessions in
    // total means one failure and one success, with no further attempts.
    expect(state.sessions.filter((s) => s.login === "captain" || s.login === null)).toHaveLength(2);
  });
});

describe("one browser, two members in turn", () => {
  it("after log-off, the next member who logs in through the chat sees none of the first one's history or queue", async () => {
    // This driver stays connected in a separate context, which is why the later wait asks for two
    // bound driver sessions and not one.
    await openChat("driver");
    const context = await suite.newContext({ login: "captain" });
    const captain = await openChat("captain", { context });
    await send(captain, "история капитана");
    // The first message must reach the store before the connection is cut, so that it counts as
    // history. The second is typed while logins are refused and stays in the queue, so both kinds
    // of data exist at log-off.
    await peerUntil((s) => s.store.length === 1);
    await peer("switch", { refuseAuth: -1 });
    await peer("close", { login: "captain" });
    await captain.waitForFunction(() => !(window as any).App.ChatApp.instance?.isConnected());
    await send(captain, "очередь капитана");
    // The chat's window shows no site menu: the member logs off on a site page of the same browser.
    await captain.goto(baseUrl("web") + "#team");
    await captain.locator("#ui_top_menu_exit").waitFor();
    await captain.waitForTimeout(TAP_READY);
    await pressCentre(captain.locator("#ui_top_menu_exit"));
    const accept = captain.locator(".ui_button_accept:has-text('Разлогиниться')");
    await accept.waitFor();
    await captain.waitForTimeout(TAP_READY);
    await pressCentre(accept);
    // The log-off starts the site again on its landing page.
    await captain.waitForURL((url) => url.hash === "" || url.hash === "#");
    // Optional chaining covers the moment when the new document has no App yet. A negative userId
    // is the guest state, so the log-off is complete here.
    await captain.waitForFunction(
      () => (window as any).App?.Shell?.started && (window as any).App.Shell.State.userId < 0,
    );
    // Logins are allowed again only after the log-off. Earlier, the captain's chat could reconnect
    // and send its queue, and nothing would be left to leak.
    await peer("switch", { refuseAuth: 0 });

    // A new document: from the landing page the router takes a guest to no other page by the hash.
    await captain.goto(baseUrl("web") + "chat-application");
    await captain.waitForSelector("#chatModeNotLoggedin", { state: "visible" });
    await captain.locator("#chat-login-input-login").fill("driver");
    await captain.locator("#chat-login-input-password").click();
    await captain.keyboard.type(DEMO_PASSWORD);
    await captain.keyboard.press("Enter");
    await captain.waitForSelector("#chatModeMain", { state: "visible" });
    await peerUntil((s) => boundSessions(s, "driver").length === 2, "the driver's second session");
    expect(await captain.evaluate(() => (window as any).App.Shell.State.userName)).toBe(DRIVER);
    expect(await texts(captain)).toEqual([]);
    const kept = await captain.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith("velmorad-chat-app-room-") || k.includes("queue")),
    );
    // Both of the captain's texts contain this word, so one check on each remaining value covers
    // history and queue alike. Keys may remain as long as their content is not the captain's.
    for (const key of kept) {
      const value = await captain.evaluate((k) => localStorage.getItem(k), key);
      expect(value).not.toContain("капитана");
    }
    const state: PeerState = await peer("state");
    // The queued text must never have reached the peer, under either member's login.
    expect(state.frames.filter((f) => f.dir === "in" && f.text.includes("очередь капитана"))).toEqual([]);
  });

  it("a member whose cookies replace another's, without a log-off, sees none of the other's stored chat", async () => {
    const context = await suite.newContext({ login: "captain" });
    const captain = await openChat("captain", { context });
    await send(captain, "только для капитана");
    await peerUntil((s) => s.store.length === 1);
    // The captain's history is written a moment after the send; it must be in the store before the
    // driver's page claims it, or the write would still be on its way between the two pages.
    await captain.waitForFunction(() =>
      (localStorage.getItem("velmorad-chat-app-room-team-messages") ?? "").includes("только для капитана"),
    );
    // Clearing cookies ends the login but leaves localStorage in place, so the driver's page
    // starts on top of the captain's stored history.
    await context.clearCookies();
    await addLoginCookies(context, "driver", TEST_HOST);
    const driver = await openChat("driver", { context });
    expect(await texts(driver)).toEqual([]);
    // A removed key and a rewritten one both pass; only the captain's text in it fails.
    const history = await driver.evaluate(() => localStorage.getItem("velmorad-chat-app-room-team-messages"));
    expect(history ?? "").not.toContain("только для капитана");
  });
});

it("the application build logs in through the phone shell's socket and talks to the web build", async () => {
  const web = await openChat("driver");
  const app = await openChat("captain", { build: "app" });
  // A page without the native shell yields -1, so the test fails on this assertion and not on a
  // thrown error. Above zero shows that a socket was opened through the shell.
  expect(await app.evaluate(() => (window as any).__nativeShell?.sockets?.length ?? -1)).toBeGreaterThan(0);
  await send(app, "из приложения");
  await web.waitForFunction(() =>
    document.querySelector("#chat-conversation-collection")?.textContent?.includes("из приложения"),
  );
  expect(await texts(web)).toEqual(["из приложения"]);
});
