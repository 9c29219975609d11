// The application build inside the phone shell stand-in: what the page tells the shell at start-up,
// calls with their ids and time-outs (late and out-of-order answers), the Android call-stack poll,
// and sockets opened through the shell's factory against the service's echo endpoint.
import type { BrowserContext, Page } from "playwright-core";
import { useBrowserSuite } from "./support/browser";
import { openShellPage } from "./support/helpers";

const ANDROID_AGENT =
  "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

const suite = useBrowserSuite();
let context: BrowserContext;

/**
 * Opens the application build as the driver. `shellConfig` is the source of an object literal for
 * `window.__nativeShellConfig` (source, so that it may hold handler functions).
 */
async function open(shellConfig = "{}", userAgent?: string): Promise<Page> {
  context = await suite.newContext({ build: "app", viewport: "phone", login: "driver", userAgent });
  await context.addInitScript(`window.__nativeShellConfig = ${shellConfig};`);
  // The landing page: the start page of a member (the map) makes shell calls of its own.
  return openShellPage(context, "app", "#/noredir");
}

// The page side of a call: every callback it got, in arrival order, on `window.__outcomes`.
const RECORD_OUTCOMES = `
  window.__outcomes = [];
  window.__callWith = (tag, method, args, timeout) =>
    window.App.NativeBridge.call(
      method,
      args,
      timeout,
      (value) => window.__outcomes.push({ tag, ok: true, value }),
      (error) => window.__outcomes.push({ tag, ok: false, value: error instanceof Error ? error.message : error }),
    );
`;

const outcomes = (page: Page) => page.evaluate(() => (window as any).__outcomes as object[]);

describe("native shell bridge", () => {
  it("tells the shell the session first and then that the core is ready", async () => {
    const page = await open();
    const events = await page.evaluate(() =>
      (window as any).__nativeShell.events.filter(
        (e: any) => e.name === "userSessionObtained" || e.name === "ready",
      ),
    );
    expect(events.slice(0, 2)).toEqual([
      { name: "userSessionObtained", payload: { id: 102, session: "s-driver-8a2d" } },
      { name: "ready", payload: { module: "core" } },
    ]);
    // The callback object the shell answers through exists only because the shell object did.
    expect(await page.evaluate(() => typeof (window as any).NativeInterfaceBridge?.resultSuccess)).toBe(
      "function",
    );
  });

  it("reports a time-out once and ignores the shell's late answer", async () => {
    const page = await open(`{ hold: ["slowMethod"] }`);
    await page.evaluate(RECORD_OUTCOMES);
    const id = await page.evaluate(() => (window as any).__callWith("slow", "slowMethod", { n: 1 }, 400));
    expect(id).toMatch(/^call-\d+-\d+$/);
    await expect
      .poll(() => outcomes(page), { timeout: 3000 })
      .toEqual([{ tag: "slow", ok: false, value: "Timeout." }]);
    // The shell answers after all, with a success and then a failure: both reach the page and die there.
    await page.evaluate((callId) => {
      const shell = (window as any).__nativeShell;
      shell.answer(callId, "too late");
      shell.fail(callId);
    }, id);
    await expect.poll(() => page.evaluate(() => (window as any).__nativeShell.answers.length)).toBe(2);
    await page.waitForTimeout(200);
    expect(await outcomes(page)).toEqual([{ tag: "slow", ok: false, value: "Timeout." }]);
  });

  it("routes answers that come back out of order to their own callers", async () => {
    const page = await open(`{
      handlers: {
        echo: (args) => {
          if (args.n === 2) throw { name: "Refused", message: "no " + args.n };
          return { seen: args.n };
        },
      },
    }`);
    await page.evaluate(RECORD_OUTCOMES);
    const ids = await page.evaluate(() =>
      [1, 2, 3].map((n) => (window as any).__callWith(n, "echo", { n }, 5000)),
    );
    expect(new Set(ids).size).toBe(3);
    await expect.poll(async () => (await outcomes(page)).length).toBe(3);
    // The stand-in answers a batch last call first.
    const answered = await page.evaluate(() => (window as any).__nativeShell.answers.map((a: any) => a.id));
    expect(answered).toEqual([...ids].reverse());
    expect(await outcomes(page)).toEqual([
      { tag: 3, ok: true, value: { seen: 3 } },
      { tag: 2, ok: false, value: { name: "Refused", message: "no 2" } },
      { tag: 1, ok: true, value: { seen: 1 } },
    ]);
  });

  it.each([
    { shell: "an Android shell", agent: ANDROID_AGENT, polled: true },
    { shell: "an iPhone shell", agent: undefined, polled: false },
  ])("in stack mode, $shell has its queued answers polled: $polled", async ({ agent, polled }) => {
    const page = await open(`{ stackMode: true }`, agent);
    await page.evaluate(RECORD_OUTCOMES);
    await page.evaluate(() => {
      const w = window as any;
      w.App.NativeBridge.on("compassSuccess", (value: any) => w.__outcomes.push({ tag: "compass", value }));
      w.__callWith("a", "getFileSystemQuota", null, 5000);
      w.__callWith("b", "socialFbGetLoginStatus", null, 5000);
      w.__nativeShell.feedCompass(135);
    });
    if (!polled) {
      // Nothing fetches the stack outside Android: the answers stay queued.
      await page.waitForTimeout(1000);
      const shell = await page.evaluate(() => {
        const s = (window as any).__nativeShell;
        return { reads: s.stackReads, queued: s.callStack.length };
      });
      expect(shell).toEqual({ reads: 0, queued: 3 });
      expect(await outcomes(page)).toEqual([]);
      return;
    }
    await expect.poll(async () => (await outcomes(page)).length, { timeout: 3000 }).toBe(3);
    // The compass line was queued first, then the batch's answers, last call first.
    expect(await outcomes(page)).toEqual([
      { tag: "compass", value: { compassHeading: 135 } },
      { tag: "b", ok: true, value: { status: "unknown" } },
      { tag: "a", ok: true, value: { total: 2147483648, used: 536870912 } },
    ]);
    const shell = await page.evaluate(() => {
      const s = (window as any).__nativeShell;
      return { reads: s.stackReads, queued: s.callStack.length };
    });
    expect(shell.reads).toBeGreaterThan(0);
    expect(shell.queued).toBe(0);
  });
});

describe("socket shim", () => {
  // Opens sockets to the echo endpoint through the page's `WebSocket`, sends one text on each and
  // collects every event each socket's own handlers saw, on `window.__sockets`.
  const OPEN_SOCKETS = (texts: string[]) => {
    const w = window as any;
    w.__sockets = texts.map((text) => {
      const seen: string[] = [];
      const socket = new w.WebSocket(`ws://${location.host}/__dev/echo`);
      socket.onopen = () => {
        seen.push("open");
        socket.send(text);
      };
      socket.onmessage = (event: any) => {
        seen.push(`message ${event.data} at ${Date.now() - w.__openedAt}`);
        socket.close();
      };
      socket.onclose = () => seen.push("close");
      socket.onerror = () => seen.push("error");
      return seen;
    });
    w.__openedAt = Date.now();
    return typeof w.WebSocket.triggerEvent === "function";
  };

  const seen = (page: Page) => page.evaluate(() => (window as any).__sockets as string[][]);

  it("exchanges text with the service over the shell's sockets, each event reaching its own socket", async () => {
    const page = await open();
    expect(await page.evaluate(OPEN_SOCKETS, ["первый", "second"])).toBe(true);
    await expect
      .poll(async () => (await seen(page)).map((s) => s.at(-1)), { timeout: 5000 })
      .toEqual(["close", "close"]);
    const [first, second] = (await seen(page)).map((s) => s.map((e) => e.replace(/ at \d+$/, "")));
    expect(first).toEqual(["open", "message echo:первый", "close"]);
    expect(second).toEqual(["open", "message echo:second", "close"]);
    const shell = await page.evaluate(() =>
      (window as any).__nativeShell.sockets.map((s: any) => ({ sent: s.sent, received: s.received })),
    );
    expect(shell).toEqual([
      { sent: ["первый"], received: ["echo:первый"] },
      { sent: ["second"], received: ["echo:second"] },
    ]);
  });

  it("delivers queued socket events at the next 3 s poll of the shell's pending script", async () => {
    const page = await open(`{ socketDelivery: "pending" }`);
    await page.evaluate(OPEN_SOCKETS, ["late"]);
    // The echo is back in the shell at once, but the page sees it only at the poll after the open one.
    await expect
      .poll(() => page.evaluate(() => (window as any).__nativeShell.sockets[0]?.received.length ?? 0))
      .toBe(1);
    expect(await seen(page)).toEqual([["open"]]);
    await expect.poll(async () => (await seen(page))[0]?.length, { timeout: 5000 }).toBe(2);
    const message = (await seen(page))[0]![1]!;
    expect(message).toMatch(/^message echo:late at \d+$/);
    expect(Number(message.split(" at ")[1])).toBeGreaterThanOrEqual(2500);
    // The close waits for the poll after that one, and then polling stops.
    await expect.poll(async () => (await seen(page))[0]?.at(-1), { timeout: 5000 }).toBe("close");
  });
});
