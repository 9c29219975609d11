// The map data sync in a real browser against the stand-in service, both builds: the stamps polled at
// the focused period and at the blurred one, only the changed parts fetched, another member's change
// on the page within one period, the stored copy shown on a reload before the first answer, and a
// failed data request fetched again on the next poll.
import type { Page } from "playwright-core";
import { type Build, control, demoMember, useBrowserSuite } from "./support/browser";
import { controlVisibility } from "./support/helpers";
import {
  DATA,
  dataLetters,
  mapRequests,
  memberCall,
  nextPoll,
  openMapPage,
  openPausedMap as openPausedMapPage,
  STAMPS,
  serviceControl,
  setPermissions,
  stampPolls,
  syncIdle,
} from "./support/map";

const suite = useBrowserSuite();
const PERIOD = 1000;
const BLURRED = 4000;

beforeEach(async () => {
  await setPermissions({ map_update_time: PERIOD, map_update_time_blur: BLURRED });
});

/** The map (the captain's is in members mode) under a clock that the test moves. */
async function openPausedMap(build: Build, { hidable = false, login = "captain" } = {}): Promise<Page> {
  const context = await suite.newContext({ build, login });
  if (hidable) await controlVisibility(context);
  return openPausedMapPage(context, build);
}

const polls = stampPolls;
const counter = (page: Page, id: string) => page.textContent("#" + id);
const memberLat = (page: Page, id: number) =>
  page.evaluate((m) => (window as any).App.Pages.Map.getUsers().findById(m).getLat(), id);

describe.each([
  ["web", "captain", "ztue", ["targets", "cars"], "t"],
  ["app", "player", "ztce", ["targets", "users"], "t"],
] as const)("map data sync, %s build (%s)", (build, login, first, bumped, asked) => {
  it("polls the stamps every period and asks only for the parts that changed", async () => {
    const page = await openPausedMap(build, { login });
    expect(await dataLetters()).toEqual([first]);
    for (let i = 0; i < 3; i++) await nextPoll(page);
    expect(await dataLetters()).toEqual([first]);
    // The other mode's positions stamp means nothing here.
    await serviceControl("/__dev/map-data", { bump: bumped });
    await nextPoll(page);
    expect(await dataLetters()).toEqual([first, asked]);
  });

  it("shows another member's move and position upload within one period", async () => {
    const page = await openPausedMap(build);
    expect(await counter(page, "map_counter_users")).toBe("6");
    const runner = demoMember("runner");
    const moved = await memberCall("navigator", "team/users/m", {
      id: String(demoMember("navigator").id),
      moveto: "outdoor",
    });
    expect(moved.result).toBe("success");
    await memberCall("runner", "cars/data", { lat: "55.7612", lon: "37.6333", float: "20" });
    await nextPoll(page);
    await expect.poll(() => counter(page, "map_counter_users")).toBe("7");
    await expect.poll(() => memberLat(page, runner.id)).toBe(55.7612);
    expect((await dataLetters()).at(-1)).toBe("ue");
  });
});

describe.each(["web", "app"] as Build[])("map data sync over time, %s build", (build) => {
  it("polls at the blurred period while the page is hidden and at once when it comes back late", async () => {
    const page = await openPausedMap(build, { hidable: true });
    await page.evaluate(() => (window as any).__setHidden(true));
    const start = await polls();
    await page.clock.fastForward(BLURRED - 100);
    // A poll made by the moved clock is on its way as soon as the move returns: once none is, the
    // service has seen all there were.
    await syncIdle(page);
    expect(await polls()).toBe(start);
    await nextPoll(page, 100);
    await nextPoll(page, BLURRED);
    // Back after more than one focused period away: a poll at once, then the focused period again.
    await page.evaluate(() => (window as any).__setHidden(false));
    await expect.poll(polls).toBe(start + 3);
    await syncIdle(page);
    await nextPoll(page);
  });

  it("shows the stored map on a reload before the service answers, and says it is old after 2 s", async () => {
    const context = await suite.newContext({ build, login: "captain" });
    const page = await openMapPage(context, build, "#maps", (p) => p.clock.install());
    // The reloaded page's stamps request gets no answer until its time-out.
    await control({ path: STAMPS, action: "hang", times: 1 });
    const before = await polls();
    await page.reload();
    await page.waitForFunction(() => document.getElementById("map_bottom")?.style.display === "block", null, {
      timeout: 10000,
    });
    // Held a moment after the stored copy went on the map; the page's time moves only with the test.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    expect(await counter(page, "map_counter_users")).toBe("6");
    expect(await counter(page, "map_counter_rabbits")).toBe("3");
    expect(await polls()).toBe(before + 1);
    expect((await mapRequests(STAMPS)).at(-1)?.end).toBeNull();
    const notice = page.locator("#one-notify.visible");
    expect(await notice.count()).toBe(0);
    await page.clock.runFor(2000);
    await notice.waitFor();
    expect(await page.textContent("#one-notify-message")).toBe("Данные карты устарели");
    // The hung request times out; the next poll's answer takes the notice away, and its unchanged
    // stamps ask for no parts.
    await page.clock.runFor(10000);
    await expect.poll(polls).toBeGreaterThanOrEqual(before + 2);
    await notice.waitFor({ state: "detached" });
    await syncIdle(page);
    expect(await dataLetters()).toEqual(["ztue"]);
  });

  it("asks again for the parts of a failed data request on the next poll", async () => {
    const page = await openPausedMap(build);
    await control({ path: DATA, action: "status", status: 500, times: 1 });
    await memberCall("navigator", "team/users/m", {
      id: String(demoMember("navigator").id),
      moveto: "outdoor",
    });
    await nextPoll(page);
    expect((await mapRequests(DATA)).at(-1)?.status).toBe(500);
    expect(await counter(page, "map_counter_users")).toBe("6");
    await nextPoll(page);
    await expect.poll(() => counter(page, "map_counter_users")).toBe("7");
    const asked = await mapRequests(DATA);
    expect(asked.slice(-2).map((r) => [new URLSearchParams(r.query).get("list"), r.status])).toEqual([
      ["e", 500],
      ["e", 200],
    ]);
  });
});
