// The JSON API in a real browser against the stand-in service: guarded calls and their one-time
// keys, refused key fetches, the session carried in the address, the 10 s request time-out and
// the connection indicator, and the server clock's offset in relative times.
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import {
  type ContextOptions,
  control,
  demoMember,
  requestLog,
  shot,
  useBrowserSuite,
} from "./support/browser";
import { openShellPage } from "./support/helpers";

const GUARDED = "/api/demo/guarded/";
const GUARDED_KEY = "/api/demo/guarded/confirm_key/";
const ECHO = "/api/demo/echo/";
const PERMISSIONS = "/api/login/permissions/";
const PLAYER = demoMember("player");

const suite = useBrowserSuite();
let context: BrowserContext;

async function open(opts: ContextOptions = {}, before?: (p: Page) => Promise<void>) {
  context = await suite.newContext(opts);
  return openShellPage(context, opts.build ?? "web", "", before);
}

interface Outcome {
  ok?: any;
  error?: string;
  calls: number;
}

/** Runs one App.callApi in the page and resolves with its single outcome (and the callback count). */
function call(page: Page, options: Record<string, unknown>): Promise<Outcome> {
  return page.evaluate(
    (opts) =>
      new Promise<Outcome>((resolve) => {
        const out: Outcome = { calls: 0 };
        (window as any).App.callApi({
          ...opts,
          onsuccess: (answer: any) => {
            out.calls += 1;
            out.ok = answer;
            setTimeout(() => resolve(out), 300);
          },
          onerror: (reason: string) => {
            out.calls += 1;
            out.error = reason;
            setTimeout(() => resolve(out), 300);
          },
        });
      }),
    options,
  );
}

const logged = async (path: string) => (await requestLog()).filter((r) => r.path === path);

describe("guarded calls", () => {
  it("fetch a one-time key, post it once with the caller's data, and leave that data untouched", async () => {
    const page = await open({ login: "captain" });
    const result = await page.evaluate(() => {
      const App = (window as any).App;
      const data = { note: "два слова" };
      const one = () =>
        new Promise((resolve) =>
          App.callApi({
            method: "demo.guarded",
            data,
            confirm: true,
            post: true,
            onsuccess: (answer: any) => resolve(answer),
            onerror: (reason: string) => resolve({ failed: reason }),
          }),
        );
      return (async () => {
        const first: any = await one();
        // The same record again: a call that wrote the key into it would resend a spent key.
        const second: any = await one();
        return { first, second, data };
      })();
    });
    expect(result.first).toMatchObject({ result: "success", member: 101, data: { note: "два слова" } });
    expect(result.second).toMatchObject({ result: "success", member: 101 });
    expect(result.data).toEqual({ note: "два слова" });

    const keys = await logged(GUARDED_KEY);
    const posts = await logged(GUARDED);
    expect(keys.map((r) => [r.method, r.query, r.body])).toEqual([
      ["POST", "?output=json&encoding=utf8", ""],
      ["POST", "?output=json&encoding=utf8", ""],
    ]);
    expect(posts).toHaveLength(2);
    const sent = posts.map((r) => new URLSearchParams(r.body));
    expect(posts[0]!.body.startsWith("note=%D0%B4%D0%B2%D0%B0%20")).toBe(true);
    expect(sent[0]!.get("confirm_key")).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[1]!.get("confirm_key")).not.toBe(sent[0]!.get("confirm_key"));
    // Each key went out after its own fetch had answered.
    expect(posts[0]!.start).toBeGreaterThanOrEqual(keys[0]!.end!);

    // The service spent the key: sending it again by hand is refused with its own text.
    const replay = await call(page, {
      method: "demo.guarded",
      data: { confirm_key: sent[0]!.get("confirm_key") },
      serverErrors: true,
    });
    expect(replay).toEqual({ calls: 1, error: "wrong confirm key" });
  });

  // A cut-off connection is retried by the browser itself, below the page: only the page's count holds.
  it.each([
    ["refused", { action: "refuse", error: "demo" }, "demo"],
    ["refused without a text", { action: "json", body: { result: "error" } }, ""],
    ["accepted without a key", { action: "json", body: { result: "success" } }, "missed confirm key"],
    ["answered 503", { action: "status", status: 503 }, "connection"],
    ["cut off", { action: "drop" }, "connection"],
  ])("key fetch %s: one onerror, no method request and no message", async (name, rule, reason) => {
    const page = await open({ login: "player" });
    await control({ path: GUARDED_KEY, ...rule });
    const outcome = await call(page, { method: "demo.guarded", confirm: true, post: true, data: { x: 1 } });
    expect(outcome).toEqual({ calls: 1, error: reason });
    if (name !== "cut off") expect(await logged(GUARDED_KEY)).toHaveLength(1);
    expect(await logged(GUARDED)).toHaveLength(0);
    // A confirmed call is silent during its key fetch: the caller shows the message.
    expect(await page.locator(".velmorad-error-box").count()).toBe(0);
  });
});

describe("session in the address", () => {
  it('with "auth_method" "get" every later request carries the session and the service reads it', async () => {
    // The player's own record, told to carry the session in the address.
    const own = await fetch(`http://127.0.0.1:${inject("webPort")}${PERMISSIONS}`, {
      headers: { cookie: `cx_cookie_id=${PLAYER.id}; cx_cookie_session=${PLAYER.session}` },
    }).then((r) => r.json());
    own.me_permissions.auth_method = "get";
    await control({ path: PERMISSIONS, action: "json", body: own });

    const page = await open({ login: "player" });
    // From here on only the address can say who is calling.
    await context.clearCookies();
    const since = (await requestLog()).length;
    const get = await call(page, { method: "demo.echo", query: { q: "a b" } });
    const post = await call(page, { method: "demo.echo", data: { n: 1 } });
    const guarded = await call(page, { method: "demo.guarded", confirm: true, post: true });

    expect(get.ok).toMatchObject({ method: "GET", member: PLAYER.id, data: { q: "a b" } });
    expect(post.ok).toMatchObject({ method: "POST", member: PLAYER.id, data: { n: "1" } });
    expect(guarded.ok).toMatchObject({ result: "success", member: PLAYER.id });

    // The page's own pollers (games, presence) run meanwhile; only the calls made here are counted.
    const ours = new Set([ECHO, GUARDED_KEY, GUARDED]);
    const later = (await requestLog()).slice(since).filter((r) => ours.has(r.path));
    expect(later.map((r) => r.path)).toEqual([ECHO, ECHO, GUARDED_KEY, GUARDED]);
    for (const r of later) {
      expect(r.cookie).toBe("");
      expect(r.query).toContain(`cx_cookie_id=${PLAYER.id}&cx_cookie_session=${PLAYER.session}`);
    }
    // The session follows the caller's own query, joined with "&".
    expect(later[0]!.query.startsWith("?output=json&encoding=utf8&q=a%20b&cx_cookie_id=")).toBe(true);
  });
});

describe("request time-out", () => {
  it('answers a call still unanswered after 10 s with "connection"; three turn the indicator offline', async () => {
    const page = await open({ login: "captain" }, (p) => p.clock.install());
    const logo = page.locator("#logo-right");
    await expect.poll(() => logo.getAttribute("class")).toContain("logo-right-connected");
    await control({ path: ECHO, action: "hang" });

    await page.evaluate(() => {
      const App = (window as any).App;
      const w = window as any;
      w.reasons = [];
      // What a periodic poller does with its failures.
      for (let i = 0; i < 3; i++) {
        // Distinct addresses: the browser's cache would queue identical GETs behind the first.
        App.callApi({
          method: "demo.echo",
          query: { n: i },
          onsuccess: () => w.reasons.push("success"),
          onerror: (reason: string) => {
            w.reasons.push(reason);
            if (reason === "connection") App.ConnectionState.reportFailure();
          },
        });
      }
    });
    await expect.poll(async () => (await logged(ECHO)).length).toBe(3);

    await page.clock.runFor(9500);
    expect(await page.evaluate(() => (window as any).reasons)).toEqual([]);
    expect(await logo.getAttribute("class")).toContain("logo-right-connected");

    await page.clock.runFor(600);
    expect(await page.evaluate(() => (window as any).reasons)).toEqual([
      "connection",
      "connection",
      "connection",
    ]);
    const cls = (await logo.getAttribute("class")) ?? "";
    expect(cls).toContain("logo-right-not-connected");
    expect(cls).not.toContain("logo-right-connected");
    expect(await logo.getAttribute("title")).toContain("не может подключиться");
    await shot(page, "api-offline-indicator");
  });
});

describe("server time", () => {
  const HOUR = 3600000;
  const MINUTE = 60000;
  /** The service's own time text: its zone is UTC+4. */
  const serverText = (ms: number) => new Date(ms + 4 * HOUR).toISOString().slice(0, 19).replace("T", " ");

  it("applies the service's clock offset to relative times", async () => {
    // The service's clock runs two hours behind this machine's. The offset also takes in the
    // page's load time (up to a few seconds), so the times below sit half a minute inside a step.
    const lag = 2 * HOUR;
    const t = Date.now() - lag;
    await control({ path: "/api/time/", action: "json", body: { result: "success", t, gmt_t: t } });
    const page = await open();
    await expect
      .poll(() => page.evaluate(() => (window as any).App.ServerTime.get() - Date.now()))
      .toBeLessThan(-lag + 5000);

    const texts = await page.evaluate(
      ({ lag, MINUTE, text }) => {
        const ST = (window as any).App.ServerTime;
        return {
          offset: ST.get() - Date.now(),
          fiveMinutes: ST.formatRelative(new Date(Date.now() - lag - 5.5 * MINUTE)),
          deviceNow: ST.formatRelative(new Date()),
          fromText: ST.formatRelative(text),
        };
      },
      { lag, MINUTE, text: serverText(Date.now() - lag - 61.5 * MINUTE) },
    );
    expect(texts.offset).toBeGreaterThan(-lag - 5000);
    expect(texts.offset).toBeLessThan(-lag + 1000);
    expect(texts.fiveMinutes).toBe("5 мин. назад");
    // The device's "now" lies two hours ahead of the server's: no "ago" at all.
    expect(texts.deviceNow).toBe("только что");
    expect(texts.fromText).toBe("1 час. 1 мин. назад");
    expect(await logged("/api/time/")).toHaveLength(1);
  });
});
