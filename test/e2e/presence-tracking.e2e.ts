// Presence, position upload and the next game in a real browser: online marks follow the service's
// online set on the 45 s poll; a phone browser with a granted position uploads it to "/cars/data/"
// at the period the service gives; the application build uploads the phone shell's fixes; the
// next-game tile shows when the game starts, then that it runs, and goes when the service has none.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { addLoginCookies, shot, useBrowserSuite, waitForShell } from "./support/browser";
import { countOpenedRequests, openedRequests, openedTimes, openShellPage } from "./support/helpers";

const suite = useBrowserSuite();

const ONLINE = "/api/users/online/";
/** The online poll's period while the page has the focus. */
const POLL_PERIOD = 45000;
const SERVER_ZONE_OFFSET_MS = 4 * 3600 * 1000;

interface Upload {
  member: number;
  lat: number;
  lon: number;
  float?: number;
  speed?: number;
  heading?: number;
}

async function service(path: string, body?: object): Promise<any> {
  const response = await fetch(`http://127.0.0.1:${inject("webPort")}${path}`, {
    method: body ? "POST" : "GET",
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

async function uploads(): Promise<Upload[]> {
  return (await service("/__dev/cars-data")).uploads;
}

async function waitForUploads(count: number): Promise<Upload[]> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const list = await uploads();
    if (list.length >= count || Date.now() > deadline) return list;
    await new Promise((r) => setTimeout(r, 100));
  }
}

function serverText(ms: number): string {
  return new Date(ms + SERVER_ZONE_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

async function openPage(
  options: Parameters<typeof suite.newContext>[0],
  prepare?: (page: Page) => Promise<void>,
) {
  const context = await suite.newContext(options);
  const page = await openShellPage(context, options?.build ?? "web", "", prepare);
  return { context, page };
}

/**
 * The web build at 127.0.0.1: geolocation needs a secure context, which a plain-http dotted test
 * host is not, while a loopback address counts as one.
 */
async function openSecureWebPage(login: string, prepare: (page: Page) => Promise<void>) {
  const context = await suite.newContext({ viewport: "phone" });
  await addLoginCookies(context, login, "127.0.0.1");
  const page = await context.newPage();
  await prepare(page);
  await page.goto(`http://127.0.0.1:${inject("webPort")}/`);
  await waitForShell(page);
  return { context, page };
}

describe("online marks", () => {
  it("on the members' cards follow the service's online set on the 45 s poll", async () => {
    await service("/__dev/online", { online: [102] });
    const context = await suite.newContext({ login: "captain" });
    await countOpenedRequests(context);
    const page = await openShellPage(context, "web", "#team", (p) => p.clock.install());
    const mark = (name: string) =>
      page
        .locator(".user_all_holder", { has: page.locator(".user_name", { hasText: name }) })
        .locator(".user_state");
    const driver = mark("Дмитрий Соколов");
    const rookie = mark("Иван Кузнецов");
    const captain = mark("Алексей Воронов");
    await driver.waitFor({ state: "visible" });
    expect(await rookie.isVisible()).toBe(false);
    // The own mark shows whatever the service says.
    expect(await captain.isVisible()).toBe(true);

    await service("/__dev/online", { online: [104] });
    // The next poll falls due a period after the last one went out: the clock is held, moved to a
    // second before that, where no poll may have gone out, and then past it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const sent = await openedTimes(page, ONLINE);
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(sent.at(-1)! + POLL_PERIOD - 1000 - now);
    expect(await openedRequests(page, ONLINE)).toBe(sent.length);
    expect(await rookie.isVisible()).toBe(false);
    await page.clock.runFor(1000);
    await rookie.waitFor({ state: "visible" });
    expect(await driver.isVisible()).toBe(false);
    expect(await captain.isVisible()).toBe(true);
    await shot(page, "presence-tracking-online-marks");
  });
});

describe("position upload", () => {
  it("a phone browser with a granted position uploads it at the period the service gives", async () => {
    await service("/__dev/cars-data", { time: 2 });
    const { context, page } = await openSecureWebPage("player", async (p) => {
      await p.context().grantPermissions(["geolocation"]);
      await p.context().setGeolocation({ latitude: 55.7512, longitude: 37.6402, accuracy: 120 });
      await p.clock.install();
    });
    // Nothing was known at the first turn of the chain: the record's 10 s default applies.
    await page.waitForFunction(() => (window as any).App.Location.instance().getPosition() !== null);
    await page.clock.runFor(10000);
    const first = await waitForUploads(1);
    expect(first[0]).toMatchObject({ member: 103, lat: 55.7512, lon: 37.6402, float: 120 });

    await context.setGeolocation({ latitude: 55.7521, longitude: 37.6411, accuracy: 25 });
    await page.waitForFunction(() => (window as any).App.Location.instance().accuracy === 25);
    // The service answered "time": 2, so the next upload comes 2 s after the reply.
    await page.clock.runFor(1500);
    expect(await uploads()).toHaveLength(1);
    await page.clock.runFor(600);
    const second = await waitForUploads(2);
    expect(second[1]).toMatchObject({ lat: 55.7521, lon: 37.6411 });
    expect(second[1]).not.toHaveProperty("float");
  });

  it("a refused position turns tracking off and asks the member to allow location access", async () => {
    const { page } = await openSecureWebPage("player", async () => {});
    await expect
      .poll(() => page.getByText("Разрешите приложению доступ к местоположению.").isVisible())
      .toBe(true);
    await shot(page, "presence-tracking-permission-refused");
    const stored = await page.evaluate(() => localStorage.getItem("velmorad-app-location-settings"));
    expect(JSON.parse(stored ?? "{}")).toMatchObject({ mode: 1, permissions: 1 });
    expect(await uploads()).toHaveLength(0);
  });

  it("the application build uploads the positions of the phone shell", async () => {
    const { page } = await openPage({ build: "app", login: "driver" }, (p) => p.clock.install());
    await page.evaluate(() => (window as any).__nativeShell.feedPosition(55.7601, 37.6189, 12, 8.5, 95));
    await page.waitForFunction(() => (window as any).App.Location.instance().getPosition() !== null);
    await page.clock.runFor(10000);
    const list = await waitForUploads(1);
    expect(list[0]).toMatchObject({ member: 102, lat: 55.7601, lon: 37.6189, speed: 8.5, heading: 95 });
    expect(list[0]).not.toHaveProperty("float");
    const settings = await page.evaluate(() =>
      (window as any).__nativeShell.eventsNamed("backgroundLocationServiceSettingsChanged"),
    );
    expect(settings.at(-1)).toMatchObject({ sync: true });
  });
});

describe("next-game tile", () => {
  it("shows when the game starts, that it runs, and goes when the service has no game", async () => {
    const now = Date.now();
    await service("/__dev/games", {
      game: {
        id: 501,
        name: "Ночной дозор: зимний кубок &amp; финал",
        time: serverText(now + 60000),
        time_timeout: serverText(now + 3600000),
      },
    });
    const context = await suite.newContext({ login: "player" });
    const page = await openShellPage(context, "web", "#team", (p) => p.clock.install());
    const tile = page.locator("#team_outdoor_content .event_widget");
    await tile.waitFor({ state: "visible" });
    // The tile sits in the board's counter row, right after the players' counter.
    expect(
      await page.evaluate(
        () => document.querySelector(".event_widget")?.parentElement?.previousElementSibling?.id,
      ),
    ).toBe("team_outdoor_counter");
    const time = page.locator("#team_outdoor_content .event_widget_time");
    await expect.poll(() => time.innerText()).toContain("сегодня в");
    expect(await page.locator("#team_outdoor_content .event_widget_title").innerText()).toBe(
      "Ночной дозор: зимний кубок & фин...",
    );
    await shot(page, "presence-tracking-next-game");

    await page.clock.runFor(120000);
    await expect.poll(() => time.innerText()).toBe("идет сейчас");
    await shot(page, "presence-tracking-game-running");

    await service("/__dev/games", { game: null });
    await page.clock.runFor(120000);
    await expect.poll(() => tile.isVisible()).toBe(false);
    expect(await page.locator("#team_outdoor_content .event_widget_title").innerText()).toBe("");
  });
});
