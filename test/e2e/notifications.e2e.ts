// Notifications in a real browser (web build, a captain without the chat): notices that arrive at the
// stand-in service bubble up newest first, count in the window title and the bottom counter with a
// sound, clear when the list is opened and stay seen after a reload; the list loads older notices at
// its end, counts notices that arrive out of view and carries the sound option. Members with the chat
// and the application build never poll.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { type Build, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { grantPosition, openShellPage, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();
/** "t" of the stand-in's replies: seconds to the next poll. */
const POLL_PERIOD = 15000;
/** The seeded notices the demo members have read; the newest of them. */
const SEEN = 30;

async function dev(path: string, body: object): Promise<void> {
  await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
}

const notifyRequests = async () => (await requestLog()).filter((e) => e.path.startsWith("/api/notify/"));

/**
 * The team board of a captain who gets notifications, on a page clock; the store says which notices
 * bubbled before, and every sound the page plays is counted.
 */
async function openBoard(
  build: Build = "web",
  withChat = false,
  viewport: Viewport = "desktop",
): Promise<Page> {
  if (!withChat) await dev("permissions", { allow_chat: false });
  await dev("notify", { every: 0 });
  const context = await suite.newContext({ build, login: "captain", viewport });
  // Phones track the member: the position is granted, so that no request for it covers the page.
  await grantPosition(context);
  await context.addInitScript((seen) => {
    if (localStorage.getItem("cx_cookie_notify_id") === null)
      localStorage.setItem("cx_cookie_notify_id", seen);
    (window as any).__plays = 0;
    HTMLMediaElement.prototype.play = function () {
      (window as any).__plays++;
      return Promise.resolve();
    };
  }, String(SEEN));
  const page = await openShellPage(context, build, "#team", (p) => p.clock.install());
  return page;
}

/** Until the poller holds that many notices (its first poll has been answered). */
async function held(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as any).App.Shell.State.notifier?.notifications?.length >= n,
    count,
    { timeout: 10000 },
  );
}

const rows = (page: Page) => page.locator(".notify_list_box .notify_holder");

async function openList(page: Page): Promise<void> {
  await page.locator("#bottom_notify").waitFor({ state: "visible" });
  await pressCentre(page.locator("#bottom_notify"));
  await page.locator(".notify_list_box").waitFor({ state: "visible" });
}

/** Turns the wheel over the list until it stands at its end (each turn moves it a few rows). */
async function scrollToEnd(page: Page): Promise<void> {
  const box = await page.locator(".notify_list_box").boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const atEnd = () =>
    page.evaluate(() => {
      const s = (window as any).App.Shell.State.notifier.list.box.getScroller();
      return s.getOffset() >= s.maxOffset() - 1;
    });
  for (let turns = 0; turns < 200 && !(await atEnd()); turns += 10) {
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
  }
  expect(await atEnd()).toBe(true);
}

describe("notices from the service", () => {
  it("bubble up, count in the title and the counter, clear when seen, and stay seen after a reload", async () => {
    const page = await openBoard();
    await held(page, 20);
    expect(await page.title()).toBe("Велморад");
    await dev("notify", { add: 22, from: 103 });
    await page.clock.runFor(POLL_PERIOD);
    await page.waitForFunction(() => document.title === "(22) Велморад");
    expect(await page.textContent("#bottom_notify_text")).toBe("22 новых сообщения");
    expect(await page.evaluate(() => (window as any).__plays)).toBe(1);
    // The newest notice bubbles first, next to the megaphone; the counter makes room for them.
    const bubble = page.locator("#notify_bubble");
    await bubble.waitFor({ state: "visible" });
    await page.waitForFunction(() => document.getElementById("notify_bubble")?.style.bottom === "65px");
    expect(await page.textContent("#notify_bubble_content")).toContain("Мария Лебедева");
    expect(await page.isVisible("#notify_megafon")).toBe(true);
    expect(await page.isHidden("#bottom_notify")).toBe(true);
    await shot(page, "notify-bubble");
    // A press on the bubble sends the rest away and brings the counter back.
    await pressCentre(bubble);
    await openList(page);
    expect(await rows(page).count()).toBe(42);
    expect(await rows(page).first().textContent()).toContain("Мария Лебедева");
    expect(await page.title()).toBe("Велморад");
    expect(await page.textContent("#bottom_notify_text")).toBe("Нет новых сообщений");
    await expect
      .poll(async () =>
        (await notifyRequests()).filter((e) => e.path === "/api/notify/update/").map((e) => e.body),
      )
      .toContain("notify_id=52");
    await shot(page, "notify-list");
    await page.reload();
    await held(page, 20);
    const after = await page.evaluate(() => ({
      title: document.title,
      queue: (window as any).App.Shell.State.notifier.bubbles.queue.length,
      text: document.getElementById("bottom_notify_text")?.textContent,
    }));
    expect(after).toEqual({ title: "Велморад", queue: 0, text: "Нет новых сообщений" });
  });
});

describe("the list", () => {
  it("loads the older notices at its end until the service has none older", async () => {
    const page = await openBoard();
    await held(page, 20);
    await openList(page);
    expect(await rows(page).count()).toBe(20);
    await scrollToEnd(page);
    await page.clock.runFor(2000);
    await expect.poll(() => rows(page).count()).toBe(30);
    await page.waitForSelector(".ui_notify_next_loading", { state: "detached" });
    await page.clock.runFor(4000);
    const older = (await notifyRequests()).filter((e) => e.query.includes("notify_reverse_id"));
    expect(older.map((e) => e.query)).toEqual(["?notify_reverse_id=11&output=json&encoding=utf8"]);
  });

  it("counts notices that arrive out of view and gives them back as unread when it closes", async () => {
    const page = await openBoard();
    await held(page, 20);
    await openList(page);
    await scrollToEnd(page);
    await dev("notify", { add: 2, from: 105 });
    await page.clock.runFor(POLL_PERIOD);
    const indicator = page.locator("#notify_new_messages");
    await indicator.waitFor({ state: "visible" });
    expect(await page.textContent("#notify_new_messages_content")).toBe("2");
    expect(await rows(page).first().textContent()).toContain("Ольга Морозова");
    await shot(page, "notify-list-new");
    // The indicator takes the list to its top, where the new rows are seen.
    await pressCentre(indicator);
    await indicator.waitFor({ state: "hidden" });
    await scrollToEnd(page);
    await dev("notify", { add: 1, from: 106 });
    await page.clock.runFor(POLL_PERIOD);
    await page.waitForFunction(
      () => document.getElementById("notify_new_messages_content")?.textContent === "1",
    );
    await page.mouse.click(30, 300);
    await page.locator(".notify_list_box").waitFor({ state: "detached" });
    expect(await page.title()).toBe("(1) Велморад");
    expect(await indicator.isHidden()).toBe(true);
  });

  it("switches the sound off for later notices", async () => {
    const page = await openBoard();
    await held(page, 20);
    await openList(page);
    const option = page.locator("#notify_menu .ui_input_checkbox_input");
    await option.waitFor({ state: "visible" });
    expect(await option.getAttribute("class")).toContain("ui_input_checkbox_input_checked");
    await pressCentre(option);
    await expect.poll(() => option.getAttribute("class")).not.toContain("ui_input_checkbox_input_checked");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("cx_cookie_notify_sound_enabled")))
      .toBe("disabled");
    await page.mouse.click(30, 300);
    await page.locator(".notify_list_box").waitFor({ state: "detached" });
    await dev("notify", { add: 1, from: 103 });
    await page.clock.runFor(POLL_PERIOD);
    await page.waitForFunction(() => document.title === "(1) Велморад");
    expect(await page.evaluate(() => (window as any).__plays)).toBe(0);
  });
});

describe("on a phone", () => {
  it("a tap on the counter opens the list within the screen, and a tap beside it closes it", async () => {
    const page = await openBoard("web", false, "phone");
    await held(page, 20);
    await dev("notify", { add: 2, from: 104 });
    await page.clock.runFor(POLL_PERIOD);
    await page.waitForFunction(() => document.title === "(2) Велморад");
    // The counter shows again once the bubbles are sent away.
    await page.locator("#notify_bubble").tap();
    const counter = page.locator("#bottom_notify");
    await counter.waitFor({ state: "visible" });
    await counter.tap();
    const list = page.locator(".notify_list_box");
    await list.waitFor({ state: "visible" });
    expect(await rows(page).count()).toBe(22);
    const box = (await list.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x >= 0 && box.x + box.width <= width).toBe(true);
    expect(await page.title()).toBe("Велморад");
    await shot(page, "notify-list-phone");
    await page.touchscreen.tap(width / 2, 30);
    await list.waitFor({ state: "detached" });
  });
});

describe("who polls", () => {
  it.each([
    ["a member with the chat", "web" as Build, true],
    ["the application build", "app" as Build, false],
  ])("%s gets no notifications", async (_who, build, withChat) => {
    const page = await openBoard(build, withChat);
    await page.clock.runFor(3000);
    expect(await notifyRequests()).toEqual([]);
    expect(await page.isHidden("#bottom_notify")).toBe(true);
  });
});
