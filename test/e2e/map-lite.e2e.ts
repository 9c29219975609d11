// The light map page and its tracking settings popup in a real browser on a phone, both builds: the
// position, its accuracy and the last upload on the page, the uploads at the chosen period and the
// mode chosen in the popup, the phone shell's location-settings message, notices and background
// tracking, the move into the field for a player out of it, and the page left and opened again.
import type { Page } from "playwright-core";
import { shot, useBrowserSuite } from "./support/browser";
import { countOpenedRequests, openLoopbackPage, openShellPage } from "./support/helpers";
import { mapRequests, positionUploads, setPermissions, stampPollsOpened, syncIdle } from "./support/map";

const suite = useBrowserSuite();
/** Fresh list rows answer taps this long after they are built; fresh buttons a little sooner. */
const ROWS_READY = 600;
/** The upload period of the demo record (sync_timeout_default). */
const PERIOD = 10000;

beforeEach(async () => {
  await setPermissions({ map_update_time: 1000 });
});

const uploads = positionUploads;

/** The page's clock runs on in real time until the test moves it; the service answers meanwhile. */
async function uploadCount(count: number): Promise<Array<Record<string, any>>> {
  await expect.poll(async () => (await uploads()).length).toBe(count);
  return uploads();
}

/** The web build with the browser's own geolocation at the position the test sets. */
async function openWeb(login: string, position: { latitude: number; longitude: number; accuracy: number }) {
  const context = await suite.newContext({ viewport: "phone" });
  await countOpenedRequests(context);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
  const page = await openLoopbackPage(context, login, "#maps-lite", (p) => p.clock.install());
  await ready(page);
  return { context, page };
}

/** The application build in the phone shell stand-in, configured before it loads. */
async function openApp(login: string, shellConfig = "{}") {
  const context = await suite.newContext({ build: "app", viewport: "phone", login });
  await context.addInitScript(`window.__nativeShellConfig = ${shellConfig};`);
  const page = await openShellPage(context, "app", "#maps-lite", (p) => p.clock.install());
  await ready(page);
  return { context, page };
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector("#map_holder_lite[data-page-ready='Map']", { timeout: 15000 });
}

/** The popup's row holding that text. */
const row = (text: string) => `.mb_holder .mb_list_item:has-text("${text}")`;

/** A finger's tap at the middle of the element. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error("nothing to tap at " + selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the popup from the settings button and lets its rows take taps. */
async function openPopup(page: Page): Promise<void> {
  await tap(page, "#map_holder_lite_setting_button");
  await page.waitForSelector(".mb_holder .mb_list_item");
  await page.clock.runFor(ROWS_READY);
}

/** The popup's rows: their texts (a checkbox's title without its description) and checked states. */
async function rows(page: Page): Promise<Array<{ text: string; checked: boolean }>> {
  const found = [];
  for (const item of await page.locator(".mb_holder .mb_list_item").all()) {
    const described = item.locator(".mb_list_item_title_text");
    const title = (await described.count()) ? described : item.locator(".mb_list_item_title");
    found.push({
      text: (await title.innerText()).replace(/\s+/g, " "),
      checked: await item.locator("input").isChecked(),
    });
  }
  return found;
}

const text = (page: Page, id: string) => page.locator("#" + id).innerText();
const shellEvents = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__nativeShell.eventsNamed(n), name);
const SCREEN = "Синхронизировать координаты, когда приложение на экране";
/** The line break inside the row's text leaves no blank for a text match: a part of it serves. */
const SCREEN_ROW = row("когда приложение на экране");
const OFF = "Не синхронизировать координаты";
const FULL = "Синхронизировать координаты в фоне";
const SYNCED = /^синхронизированы в \d\d:\d\d:\d\d$/;

describe("the light map page, web build on a phone", () => {
  it("shows the position with its accuracy and the last upload, and uploads at the period until tracking is off", async () => {
    const { context, page } = await openWeb("player", {
      latitude: 55.7512,
      longitude: 37.6402,
      accuracy: 120,
    });
    await expect.poll(() => text(page, "map_holder_lite_coords")).toBe("55.7512, 37.6402 +/-120 м");
    expect(await page.textContent("#map_holder_lite_coords_title")).toBe("ваши координаты");
    expect(await text(page, "map_holder_lite_coords_update_time")).toBe("не синхронизированы");

    await page.clock.runFor(PERIOD);
    expect((await uploadCount(1))[0]).toMatchObject({ member: 103, lat: 55.7512, lon: 37.6402, float: 120 });
    await expect.poll(() => text(page, "map_holder_lite_coords_update_time")).toMatch(SYNCED);
    await context.setGeolocation({ latitude: 55.7531, longitude: 37.6455, accuracy: 49 });
    await expect.poll(() => text(page, "map_holder_lite_coords")).toBe("55.7531, 37.6455");
    await shot(page, "map-lite-web-phone");

    // A phone browser cannot track in the background: the popup offers the screen and off.
    await openPopup(page);
    expect(await rows(page)).toEqual([
      { text: SCREEN, checked: true },
      { text: OFF, checked: false },
    ]);
    expect(await page.$(".mb_holder .tracking_popup_coords")).toBeNull();
    await shot(page, "map-lite-popup-web-phone");
    await tap(page, row(OFF));
    await expect.poll(() => page.locator(".mb_holder").count()).toBe(0);
    await page.clock.runFor(3 * PERIOD);
    expect(await uploads()).toHaveLength(1);
    expect(await text(page, "map_holder_lite_coords_update_time")).toBe("не синхронизированы");

    await openPopup(page);
    expect(await rows(page)).toEqual([
      { text: SCREEN, checked: false },
      { text: OFF, checked: true },
    ]);
    await tap(page, SCREEN_ROW);
    // Tracking again uploads at once, then at the period.
    expect((await uploadCount(2))[1]).toMatchObject({ lat: 55.7531, lon: 37.6455 });
    expect((await uploads())[1]).not.toHaveProperty("float");
    await page.clock.runFor(PERIOD);
    await uploadCount(3);
  });

  it("offers a player out of the field the move there, and shows the uploads once he is in it", async () => {
    const { page } = await openWeb("rookie", { latitude: 55.75, longitude: 37.62, accuracy: 20 });
    await expect
      .poll(() => text(page, "map_holder_lite_coords_update_time"))
      .toBe("не синхронизированы\n\nПеренесети себя в поле, чтобы\nначать синхронизацию координат.");
    await tap(page, "#map_holder_lite_setting_button");
    await page.getByText("Другие игроки не видят вас на карте.").waitFor();
    await page.clock.runFor(ROWS_READY);
    await tap(page, ".mb_holder .ui_button_accept");
    await expect.poll(() => page.locator(".mb_holder").count()).toBe(0);
    const move = (await mapRequests("/api/team/users/m/")).at(-1);
    expect(Object.fromEntries(new URLSearchParams(move?.body))).toMatchObject({
      id: "104",
      moveto: "outdoor",
    });
    // The next team list puts him in the field: the line turns to the upload state.
    await page.clock.runFor(1000);
    await expect
      .poll(() => text(page, "map_holder_lite_coords_update_time"))
      .toMatch(/^(не )?синхронизированы/);
    expect(await text(page, "map_holder_lite_coords_update_time")).not.toContain("Перенесети");
    expect(await page.evaluate(() => (window as any).App.Location.instance().getOutdoor())).toBe(true);
  });

  it("runs again after the page is left and polls nothing meanwhile", async () => {
    const { page } = await openWeb("player", { latitude: 55.7512, longitude: 37.6402, accuracy: 20 });
    const leave = () =>
      page.evaluate(() => new Promise<void>((done) => (window as any).App.Shell.leavePage(done)));
    await page.evaluate(() => {
      (window as any).__sameDocument = true;
    });
    await leave();
    expect(await page.evaluate(() => "Map" in (window as any).App.Pages)).toBe(false);
    const polls = await stampPollsOpened(page);
    await page.clock.runFor(5000);
    expect(await stampPollsOpened(page)).toBe(polls);
    // The router's soft change opens the route again in the same document, with the page's record.
    await page.evaluate(() => (window as any).App.Router.go("maps-lite", null, { reload: false }));
    await ready(page);
    await expect.poll(() => text(page, "map_holder_lite_coords")).toBe("55.7512, 37.6402");
    expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);
    expect(await page.locator('script[src*="scripts-map-lite"]').count()).toBe(1);
    // Once a period from now on: the clock held, the last answer awaited, then one period.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await syncIdle(page);
    const now = await stampPollsOpened(page);
    expect(now).toBeGreaterThan(polls);
    await page.clock.runFor(1000);
    expect(await stampPollsOpened(page)).toBe(now + 1);
  });
});

describe("the light map page, application build on a phone", () => {
  it("shows the shell's position, its location-settings message and notices, and uploads its fixes", async () => {
    const { page } = await openApp("player", "{ capabilities: { isGPSLocationProviderAvailable: false } }");
    expect(await shellEvents(page, "ready")).toContainEqual({ module: "map" });
    await page.evaluate(() => (window as any).__nativeShell.feedPosition(55.7601, 37.6189, 30, 8.5, 95));
    await expect.poll(() => text(page, "map_holder_lite_coords")).toBe("55.7601, 37.6189");
    const message = page.locator("#map_holder_message");
    await expect
      .poll(() => message.innerText())
      .toContain("Для более точного определения координат включите GPS");
    await page.clock.runFor(PERIOD);
    expect((await uploadCount(1))[0]).toMatchObject({ member: 103, lat: 55.7601, lon: 37.6189 });
    await expect.poll(() => text(page, "map_holder_lite_coords_update_time")).toMatch(SYNCED);

    const notice = page.locator("#one-notify");
    await page.evaluate(() => (window as any).__nativeShell.feedPositionError());
    await expect.poll(() => notice.innerText()).toBe("Нет координат");
    await shot(page, "map-lite-app-phone");
    await page.evaluate(() => (window as any).__nativeShell.feedPosition(55.7602, 37.619, 30));
    await expect.poll(() => notice.isVisible()).toBe(false);

    await page.clock.runFor(ROWS_READY);
    await tap(page, "#map_holder_message .ui_button_accept");
    await expect.poll(() => shellEvents(page, "openGeolocationSettings")).toEqual([{}]);

    await openPopup(page);
    await shot(page, "map-lite-popup-app-phone");
    expect((await rows(page)).map((r) => r.text)).toEqual([SCREEN, OFF]);
  });

  it("hands background tracking and the wake lock to the shell and shows the shell's uploads", async () => {
    const { page } = await openApp("player", "{ capabilities: { isBackgroundLocationService: true } }");
    const settings = async () => (await shellEvents(page, "backgroundLocationServiceSettingsChanged")).at(-1);
    // The shell uploads: background tracking is the first choice, and the page shows the shell's reports.
    const notice = page.locator("#one-notify");
    await page.evaluate(() => (window as any).__nativeShell.feedSyncTimeError());
    await expect.poll(() => notice.innerText()).toBe("Нет соединения");
    await page.evaluate(() => (window as any).__nativeShell.feedSyncTime(Date.now()));
    await expect.poll(() => notice.isVisible()).toBe(false);
    await expect.poll(() => text(page, "map_holder_lite_coords_update_time")).toMatch(SYNCED);

    await openPopup(page);
    expect(await rows(page)).toEqual([
      { text: FULL, checked: true },
      { text: "Блокировать спящий режим", checked: false },
      { text: SCREEN, checked: false },
      { text: OFF, checked: false },
    ]);
    await tap(page, row("Блокировать спящий режим"));
    await expect.poll(settings).toMatchObject({ background: true, sync: true, wakeLock: true });

    await openPopup(page);
    await tap(page, SCREEN_ROW);
    await expect.poll(settings).toMatchObject({ background: false, sync: true, wakeLock: false });
    await openPopup(page);
    // The wake lock belongs to background tracking only.
    expect((await rows(page)).map((r) => r.text)).toEqual([FULL, SCREEN, OFF]);
    await tap(page, row(OFF));
    await expect.poll(settings).toMatchObject({ background: false, sync: false });
    expect(await uploads()).toEqual([]);
  });
});
