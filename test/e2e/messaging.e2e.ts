// Cross-window messaging in a real browser (web build): two windows of one context find each other
// through the one shared worker and exchange a record; a window that goes away says goodbye; with the
// switch off (the shipped setting) no worker starts. The worker runs in real time (no page clock).
import type { BrowserContext, Page } from "playwright-core";
import { requestLog, useBrowserSuite } from "./support/browser";
import { openShellPage, overrideSettings } from "./support/helpers";

const suite = useBrowserSuite();
const WORKER = "/scripts/2.0.0/scripts-messaging";

/** Starts a client with the given instance data in the page; resolves with its uuid once registered. */
async function startClient(page: Page, code: string): Promise<string> {
  return page.evaluate(
    (code) =>
      new Promise<string>((resolve, reject) => {
        const App = (window as any).App;
        const client = new App.MessagingClient({ data: { code } });
        const w = window as any;
        w.__client = client;
        w.__received = [];
        client.addEventListener("message-message", (record: unknown) => w.__received.push(record));
        client.addEventListener("message-ready", () => resolve(client.uuid));
        client.addEventListener("error", () => reject(new Error("worker error")));
        client.initialize();
      }),
    code,
  );
}

/** The uuids of the online instances of a kind, as the page's client learns them. */
function onlineOf(page: Page, code: string): Promise<string[]> {
  return page.evaluate(
    (code) =>
      new Promise<string[]>((resolve, reject) =>
        (window as any).__client.getInstancesOnline(
          { code },
          (list: Array<{ uuid: string }>) => resolve(list.map((r) => r.uuid)),
          reject,
        ),
      ),
    code,
  );
}

async function twoWindows(): Promise<{ context: BrowserContext; embed: Page; app: Page }> {
  const context = await suite.newContext({ login: "captain" });
  await overrideSettings(context, { messagingWorker: true });
  const embed = await openShellPage(context, "web", "#team");
  const app = await openShellPage(context, "web", "#chat");
  return { context, embed, app };
}

describe("cross-window messaging", () => {
  it("lets two windows of one context find each other through one worker and exchange a record", async () => {
    const { embed, app } = await twoWindows();
    expect(await embed.evaluate(() => (window as any).App.MessagingClient.isEnabled())).toBe(true);
    const embedId = await startClient(embed, "chat-embed");
    const appId = await startClient(app, "chat-app");
    expect(embedId).not.toBe(appId);
    expect(await onlineOf(embed, "chat-app")).toEqual([appId]);
    expect(await onlineOf(app, "chat-embed")).toEqual([embedId]);
    expect((await requestLog()).filter((r) => r.path === WORKER)).toHaveLength(1);

    const sent = await embed.evaluate(
      (to) =>
        new Promise((resolve, reject) =>
          (window as any).__client.notify(to, { command: "setConversation", data: "@team" }, resolve, reject),
        ),
      [appId, "i-0-0"],
    );
    expect(sent).toBe(true);
    await app.waitForFunction(() => (window as any).__received.length > 0);
    expect(await app.evaluate(() => (window as any).__received)).toEqual([
      { command: "setConversation", data: "@team", from: embedId },
    ]);

    // Past the 4 s online window, the pings alone keep the other window online.
    await embed.waitForTimeout(4500);
    expect(await onlineOf(embed, "chat-app")).toEqual([appId]);

    // A window that leaves says goodbye on pagehide: it is gone at once, while its last ping (at most
    // 3 s old) would keep it online for at least another second.
    await app.goto("about:blank");
    await expect.poll(() => onlineOf(embed, "chat-app"), { timeout: 500, interval: 50 }).toEqual([]);
  });

  it("fails a query that the worker leaves unanswered, and reports a worker that cannot load", async () => {
    const context = await suite.newContext({ login: "captain" });
    await overrideSettings(context, {
      messagingWorker: true,
      messagingScript: "/__dev/standins/messaging-silent.js",
    });
    const page = await openShellPage(context, "web", "#chat");
    await startClient(page, "chat-embed");
    const started = Date.now();
    await expect(onlineOf(page, "chat-app")).rejects.toThrow("connection");
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);

    const failed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const client = new (window as any).App.MessagingClient({ url: "/scripts/2.0.0/no-such-worker" });
          client.addEventListener("error", () => resolve(true));
          client.initialize();
        }),
    );
    expect(failed).toBe(true);
  });

  it("starts no worker with the switch off, as shipped", async () => {
    const context = await suite.newContext({ login: "captain" });
    const page = await openShellPage(context, "web", "#team");
    // The bottom chat, the one owner on site pages, is made after the start delay.
    await page.waitForFunction(() => (window as any).App.Shell.State.bottomChat !== null, null, {
      timeout: 5000,
    });
    expect(await page.evaluate(() => (window as any).App.MessagingClient.isEnabled())).toBe(false);
    expect((await requestLog()).filter((r) => r.path === WORKER)).toEqual([]);
  });
});
