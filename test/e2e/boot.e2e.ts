// Start-up in a real browser: guest and member starts, the cached start with its background
// re-check, a failed check and its retry, an answer without the user, the loading counter, the
// loader's error block, and the application build's hand-off to the phone shell.
import type { BrowserContext, Page } from "playwright-core";
import {
  baseUrl,
  control,
  requestLog,
  resetService,
  shot,
  waitForShell,
  useBrowserSuite,
  type ContextOptions,
} from "./support/browser";

/**
 * Compared with the logged path by strict equality and also passed to control, so the trailing
 * slash has to stay.
 */
const PERMISSIONS = "/api/login/permissions/";
const suite = useBrowserSuite();
let context: BrowserContext;

/**
 * Resolves only after the page's load event, so a test that delays or fails a request must call
 * control first. Tests that need a fake clock or an earlier return from navigation build the page
 * themselves.
 */
async function open(opts: ContextOptions = {}, hash = ""): Promise<Page> {
  context = await suite.newContext(opts);
  const page = await context.newPage();
  await page.goto(baseUrl(opts.build ?? "web") + hash);
  return page;
}

/**
 * Reads the log anew on each call. The count covers requests since the last resetService, which is
 * why tests that reload reset the log first.
 */
const permissionRequests = async () => (await requestLog()).filter((r) => r.path === PERMISSIONS);

describe("web build start-up", () => {
  it("boots a visitor without a session as a guest, without asking for permissions", async () => {
    const page = await open();
    await waitForShell(page);
    await page.locator("#index_holder").waitFor();
    // A guest has the user id -1; the shell is up, yet no member record stands behind it.
    expect(await page.evaluate(() => (window as any).App.Shell.State.userId)).toBe(-1);
    expect(await permissionRequests()).toHaveLength(0);
    await shot(page, "boot-guest-desktop");
  });

  it("asks the service for a member's permissions, caches them and opens the team board", async () => {
    const page = await open({ login: "captain" });
    await waitForShell(page);
    await page.waitForFunction(() => location.hash === "#team");
    const requests = await permissionRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.query).toContain("output=json&encoding=utf8");
    // Reads the stored record back from the page. A missing key becomes null, so the checks below
    // fail on it instead of comparing an empty record.
    const cached = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("velmorad-app-user-permissions-raw") ?? "null"),
    );
    expect(cached.timestamp).toBeNull();
    expect(cached.data.me_id).toBe(101);
    expect(cached.data.me_permissions.allow_chat).toBe(true);
    await page.locator(".page-team").waitFor();
  });

  it("starts the next time from the cache and re-checks in the background", async () => {
    const page = await open({ login: "captain" });
    await waitForShell(page);
    // Drops the first start's requests from the log, so the single entries counted below belong to
    // the reload alone. The reload keeps the context's localStorage, and with it the cached
    // record.
    await resetService();
    // The re-check answers late: the shell must already stand on the cached record.
    await control({ path: PERMISSIONS, action: "pass", delay: 1500 });
    await page.reload();
    await waitForShell(page);
    const startedWhile = await permissionRequests();
    expect(startedWhile).toHaveLength(1);
    // An entry with no end time is still being answered. Seeing it after the shell is up proves
    // that the start did not wait for the 1.5 s reply.
    expect(startedWhile[0]!.end).toBeNull();
    await page.waitForFunction(() => location.hash === "#team");
    // The fallback to null makes a missing entry count as unfinished; a bare undefined would pass
    // the not-null check at once.
    await expect
      .poll(async () => (await permissionRequests())[0]?.end ?? null, { timeout: 5000 })
      .not.toBeNull();
    // Same user, team and name: nothing reloads.
    await page.waitForTimeout(300);
    // The one document request is the test's own reload. A second would mean that the re-check had
    // reloaded the page although nothing had changed.
    expect((await requestLog()).filter((r) => r.path === "/")).toHaveLength(1);
  });

  it("reloads when the background re-check finds another team", async () => {
    const page = await open({ login: "captain" });
    await waitForShell(page);
    await resetService();
    // Makes the cache disagree with the service: the stored team becomes 8 while the service
    // answers 7. The next start therefore runs on team 8 until the re-check corrects it.
    await page.evaluate(() => {
      const raw = JSON.parse(localStorage.getItem("velmorad-app-user-permissions-raw")!);
      raw.data.me_team_id = "8";
      localStorage.setItem("velmorad-app-user-permissions-raw", JSON.stringify(raw));
      // Not awaited as a navigation: the re-check may reload the document again before "load".
      setTimeout(() => location.reload(), 0);
    });
    const documents = async () => (await requestLog()).filter((r) => r.path === "/").length;
    // Two documents are expected: the reload triggered by the test and the one the page makes
    // after the re-check.
    await expect.poll(documents, { timeout: 8000 }).toBe(2);
    // Optional chaining covers the moments between two documents when App does not exist yet. The
    // null is the unused argument that precedes the options.
    await page.waitForFunction(() => (window as any).App?.Shell?.State?.teamId === 7, null, {
      timeout: 8000,
    });
    // The fresh answer replaced the stale cache, so the reload does not repeat.
    await page.waitForTimeout(500);
    expect(await documents()).toBe(2);
  });

  it("shows the connection error when the check fails and retries when it is closed", async () => {
    // One failure only, so the first check gets the 503 and the retry reaches the normal answer.
    await control({ path: PERMISSIONS, action: "status", status: 503, times: 1 });
    const page = await open({ login: "player" });
    const box = page.locator(".velmorad-error-box");
    await box.waitFor();
    expect(await box.textContent()).toContain("соединени");
    await shot(page, "boot-check-failed");
    expect(await page.evaluate(() => (window as any).App.Shell.started)).toBe(false);
    // The button takes taps only some time after the box appears, about 300 ms, so an immediate
    // press would be lost.
    await page.waitForTimeout(350);
    const ok = box.locator(".velmorad-button");
    // Presses with real mouse events at the button's centre: a box at x 100 and 80 wide is hit at
    // x 140.
    const b = (await ok.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await waitForShell(page);
    // The failed check and its retry make two requests.
    await expect.poll(async () => (await permissionRequests()).length).toBe(2);
    await page.waitForFunction(() => location.hash === "#team");
  });

  it("takes a permissions answer without the user fields as a failed check, not as a call to ask again", async () => {
    await control({ path: PERMISSIONS, action: "json", body: { result: "success", me_permissions: {} } });
    // Built by hand because the fake clock has to be installed before the page's own scripts set
    // their timers.
    context = await suite.newContext({ login: "player" });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(baseUrl("web"));
    const box = page.locator(".velmorad-error-box");
    await box.waitFor();
    expect(await box.locator(".mb_text").textContent()).toBe(
      "Произошла ошибка. Сервер не доступен. Попробуйте позже.",
    );
    // The check waits for the member to close the message; ten seconds bring no second request.
    await page.clock.fastForward(10000);
    expect(await permissionRequests()).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).App.Shell.started)).toBe(false);
  });

  it("reveals the counter after 1.5 s while the first page's files load", async () => {
    // Holds the first page's script for 3 s, long enough for the counter's 1.5 s threshold to pass
    // while loading is still going on.
    await control({ path: "/scripts/2.0.0/scripts-index", action: "pass", delay: 3000 });
    const page = await open();
    const counter = page.locator("#velmorad-page-layout-loading-progress-counter");
    await page.waitForTimeout(900);
    // At 0.9 s the counter must still be hidden. An element without a class attribute gives null,
    // which is treated as an empty class list.
    expect((await counter.getAttribute("class")) ?? "").not.toContain("ready");
    await page.waitForFunction(
      () =>
        document.getElementById("velmorad-page-layout-loading-progress-counter")?.className.includes("ready"),
      null,
      { timeout: 2500 },
    );
    const text = (await counter.textContent()) ?? "";
    // parseInt reads the leading digits and ignores what follows; a text without digits gives NaN,
    // which fails the comparison.
    expect(Number.parseInt(text, 10)).toBeGreaterThanOrEqual(60);
    await shot(page, "boot-counter");
  });

  it("reveals the counter 1.5 s after the head hooks ran while the core itself is still loading", async () => {
    // This path is also the beginning of the scripts-index path, so the exact flag confines the
    // delay to the core script.
    await control({ path: "/scripts/2.0.0/scripts", action: "pass", delay: 4000, exact: true });
    context = await suite.newContext();
    const page = await context.newPage();
    await page.clock.install();
    // Returns as soon as the document starts to arrive. Waiting for the load event would let the
    // held core script finish first.
    await page.goto(baseUrl("web"), { waitUntil: "commit" });
    const counter = page.locator("#velmorad-page-layout-loading-progress-counter");
    await counter.waitFor({ state: "attached" });
    // Runs the page's timers through two fake seconds, past the 1.5 s threshold, while the
    // service's 4 s delay goes on in real time. That is how the counter can show before the core
    // arrives.
    await page.clock.runFor(2000);
    await page.waitForFunction(
      () => {
        const el = document.getElementById("velmorad-page-layout-loading-progress-counter");
        return !!el && el.classList.contains("ready") && getComputedStyle(el).opacity === "1";
      },
      null,
      { timeout: 5000 },
    );
    // Two seconds in, the held core has not run yet.
    expect(await page.evaluate(() => typeof (window as any).App)).toBe("undefined");
    await shot(page, "boot-counter-slow-core");
  });

  it("shows the error block instead of a blank page when a boot file fails", async () => {
    await control({ path: "/scripts/2.0.0/scripts", action: "status", status: 500, exact: true });
    const page = await open();
    const block = page.locator("#velmorad-loader-error");
    // Waits for visibility, since mere presence in the document would not show that the user sees
    // the block.
    await block.waitFor({ state: "visible" });
    expect(await block.textContent()).toContain("Сервис не доступен: проверьте");
    expect(await block.locator("button").textContent()).toBe("Обновить");
    await shot(page, "boot-error-block");
  });
});

describe("application build start-up", () => {
  it("hands the session to the phone shell and reports the core ready", async () => {
    const page = await open({ build: "app", viewport: "phone", login: "driver" });
    await waitForShell(page);
    const shell = await page.evaluate(() => {
      const s = (window as any).__nativeShell;
      return { session: s.eventsNamed("userSessionObtained"), ready: s.eventsNamed("ready") };
    });
    // Comparing whole arrays checks the payload and also that each event was sent exactly once.
    expect(shell.session).toEqual([{ id: 102, session: "s-driver-8a2d" }]);
    expect(shell.ready).toEqual([{ module: "core" }]);
    await page.waitForFunction(() => location.hash === "#map");
    await shot(page, "boot-app-phone");
  });
});
