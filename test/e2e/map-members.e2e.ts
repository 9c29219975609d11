// Members on the map page in members mode, in a real browser against the stand-in service: every
// member in the field in the bottom bar and on the map with names, ring colours, hints and circles
// (both builds, desktop and phone), a fix from the service moving a marker, a fix turning stale under
// the page clock, a captain dragging a member (kept, and refused with its reason), the hover card,
// following from it and from a touch tap, names with markup, a member never positioned, and members
// and crews drawn on the Google Maps engine.
import type { Page } from "playwright-core";
import {
  type Build,
  control,
  demoMember,
  EVERY_LAYOUT,
  requestLog,
  shot,
  useBrowserSuite,
  type Viewport,
} from "./support/browser";
import { grantPosition } from "./support/helpers";
import {
  ACCURACY_CIRCLES,
  dragBy,
  memberCall,
  nextPoll,
  openMapPage,
  openPausedMap,
  serviceControl,
  setPermissions,
  stampPolls,
} from "./support/map";

const suite = useBrowserSuite();
/**
 * This path serves two purposes: tests look it up in the request log to see what a drag sent, and
 * the refusal test hands it to the service control so that a drop is turned down.
 */
const MOVE = "/api/users/position/update/";
/** The members in the field, in the team's order, with the colour id of the car each sits in. */
const FIELD = [
  ["driver", 1],
  ["player", 1],
  ["pilot", 2],
  ["scout", 2],
  ["runner", 0],
  ["mechanic", 0],
].map(([login, colour]) => ({ ...demoMember(login as string), colour }));
/**
 * Most tests act on this member. He is on foot, so his ring is white, and his starting place is
 * latitude 55.7512, longitude 37.6402, which the drag tests compare against.
 */
const runner = demoMember("runner");

// With a poll every second, a change made on the service reaches the page well within the 6 s
// allowed by POLLS. Tests that need other permissions repeat this value in their own call.
beforeEach(async () => {
  await setPermissions({ map_update_time: 1000 });
});

/**
 * Opens the map as the captain. With paused set the page is opened on a held clock, and the test
 * then moves time on itself through nextPoll or page.clock; otherwise polls run in real time. The
 * errors array is returned while its listener is still filling it, so a test should check it as
 * its last step.
 */
async function open(opts: { build?: Build; viewport?: Viewport; paused?: boolean } = {}) {
  const build = opts.build ?? "web";
  const context = await suite.newContext({ build, viewport: opts.viewport, login: "captain" });
  await grantPosition(context);
  const errors: string[] = [];
  const watch = async (p: Page) => {
    p.on("pageerror", (e) => errors.push(e.message));
  };
  const page = opts.paused
    ? await openPausedMap(context, build, "#maps", watch)
    : await openMapPage(context, build, "#maps", watch);
  // This returns as soon as one marker exists. A test that needs the whole team must still poll
  // for the full count.
  await page.waitForSelector(".user-map-holder");
  return { page, errors };
}

/**
 * The match is exact because the name is the tile's whole label; this also lets a name full of
 * markup be found by its raw string.
 */
const tile = (page: Page, name: string) =>
  page.locator("#map_all_users_mini").getByLabel(name, { exact: true });
/**
 * A string given to hasText matches any part of the text, ignoring case, so this finds a single
 * marker only while no member's name contains another's.
 */
const holder = (page: Page, name: string) =>
  page.locator(".user-map-holder", { has: page.locator(".user-map-hint-content-name", { hasText: name }) });

/** What the page keeps of a member's marker, read back, never changed. */
const marker = (page: Page, id: number) =>
  page.evaluate((m) => {
    // Null comes back for an unknown id, for a member without a map entry and for an entry without
    // a marker. A marker that exists but is hidden gives an object with shown false instead, and
    // tests rely on that difference. The three values are copied out because a live engine object
    // can't be passed back to the test.
    const entry = (window as any).App.Pages.Map.getUsers().findById(m)?.getMapEntry();
    const mk = entry?.getMarker();
    return mk ? { lat: mk.lat, lon: mk.lon, shown: mk.shown } : null;
  }, id);

/** How far the map's centre is from a point, in degrees (the engine keeps its centre on whole pixels). */
const offCentre = (page: Page, lat: number, lon: number) =>
  page.evaluate(
    ([la, lo]) => {
      // Takes the larger of the two differences, so one bound covers both axes. A centre 0.0001
      // off in latitude and 0.0003 off in longitude gives 0.0003, which is over PIXEL.
      const c = (window as any).App.Pages.Map.getMap().getCenter();
      return Math.max(Math.abs(c.lat - la!), Math.abs(c.lon - lo!));
    },
    [lat, lon],
  );
/** A few metres: under a pixel at the zooms the tests use. */
const PIXEL = 0.0002;
/** Waits that span the service's polls, which run in real time at 1 s. */
const POLLS = { timeout: 6000 };

/**
 * Gives viewport pixels that can go straight to page.mouse. A hidden marker has no bounding box,
 * so it throws here with the member's name rather than sending the pointer to a wrong place.
 */
async function avatarCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await holder(page, name).locator(".user-map-avatar").boundingBox();
  if (!box) throw new Error("no marker for " + name);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Users are keyed by member id. This changes only what the service will answer: the page shows it
 * after its next poll, so callers follow with nextPoll or a polling expectation.
 */
const setFixes = (users: Record<number, Record<string, unknown>>) =>
  serviceControl("/__dev/map-data", { users });
/**
 * The page's server time is in milliseconds, while a fix's ts is in seconds, hence the division.
 * Reading it from the page keeps ages such as now - 601 on the same clock the page itself uses.
 */
const serverSeconds = (page: Page) =>
  page.evaluate(() => Math.floor((window as any).App.ServerTime.get() / 1000));

describe.each(EVERY_LAYOUT)("members on the map, %s build, %s", (build, viewport) => {
  it("shows every member in the field as a tile and a marker with name, ring, fix hint and circle", async () => {
    const { page, errors } = await open({ build, viewport });
    // Waits for all six markers, since open returns at the first one and the lists read below are
    // taken only once.
    await expect.poll(() => page.locator(".user-map-holder").count(), POLLS).toBe(FIELD.length);
    // A tile with no colour class counts as ring "0", which is what FIELD holds for the two
    // members on foot.
    const tiles = await page.$$eval("#map_all_users_mini .user_holder_map", (all) =>
      all.map((t) => ({
        name: t.getAttribute("aria-label"),
        ring: /user_holder_map_color_(\d+)/.exec(t.className)?.[1] ?? "0",
        hint: t.querySelector(".map_bottom_hint")!.textContent,
      })),
    );
    // Comparing whole arrays also checks the order: the tiles must stand in the team's order.
    expect(tiles).toEqual(
      FIELD.map((m) => ({
        name: m.name,
        ring: String(m.colour),
        // Only the runner (140 m) and the mechanic (60 m, a fix with a time text alone) are coarse.
        hint: m.login === "runner" || m.login === "mechanic" ? "GSM" : "GPS",
      })),
    );
    // Both sides are sorted because the order of marker elements in the document is not part of
    // what is checked, unlike the order of tiles.
    const names = await page.$$eval(".user-map-hint-content-name", (all) => all.map((n) => n.textContent));
    expect(names.sort()).toEqual(FIELD.map((m) => m.name).sort());
    // The driver's ring is his car's colour, the runner's (on foot) white.
    const ring = (name: string) =>
      holder(page, name)
        .locator(".user-map-avatar")
        .evaluate((a) => getComputedStyle(a).borderTopColor);
    expect(await ring(demoMember("driver").name)).toBe("rgb(122, 139, 153)");
    expect(await ring(runner.name)).toBe("rgb(255, 255, 255)");
    // Accuracy circles for the two coarse fixes only (filled paths: the team's zone is a bare line).
    expect(await page.locator(ACCURACY_CIRCLES).count()).toBe(2);
    await shot(page, `map-members-${build}-${viewport}`);
    // Checked last, so that an error thrown at any point since the page opened fails the test.
    expect(errors).toEqual([]);
  });
});

describe.each(["web", "app"] as Build[])("member fixes over time, %s build", (build) => {
  it("moves a marker to the service's new fix and ages hints: half opaque, then hidden, too old hidden", async () => {
    // The limit of 600 s is what the scout's fix, at 601 s, passes by a single second.
    await setPermissions({ map_update_time: 1000, map_time: 600 });
    const { page } = await open({ build, paused: true });
    const mechanic = demoMember("mechanic");
    const scout = demoMember("scout");
    const now = await serverSeconds(page);
    // The three ages fall on different sides of the limits: 0 s is fresh, 100 s is stale but under
    // 180 s, and 601 s is over 600 s. With f at 20 both the runner and the mechanic read "GPS",
    // where the first test expects "GSM" for them.
    await setFixes({
      [runner.id]: { lat: 55.755, lon: 37.63, f: 20, s: 10, ts: now },
      [mechanic.id]: { lat: 55.7478, lon: 37.6004, f: 20, ts: now - 100 },
      [scout.id]: { lat: 55.7424, lon: 37.5909, f: 20, ts: now - 601 },
    });
    // Taken before the poll, so the check after it proves that the element moved on screen and not
    // just that the marker's stored coordinates changed.
    const before = await holder(page, runner.name).boundingBox();
    await nextPoll(page);
    expect(await marker(page, runner.id)).toMatchObject({ lat: 55.755, lon: 37.63 });
    expect((await holder(page, runner.name).boundingBox())?.x).not.toBe(before?.x);
    const hint = (name: string) =>
      tile(page, name)
        .locator(".map_bottom_hint")
        .evaluate((h: HTMLElement) => ({
          text: h.textContent,
          visibility: h.style.visibility,
          opacity: h.style.opacity,
        }));
    expect(await hint(runner.name)).toEqual({ text: "GPS", visibility: "visible", opacity: "1" });
    // The speed of 10 m/s is shown in km/h: 10 × 3.6 = 36.0.
    expect(
      await holder(page, runner.name).locator(".user-map-hint-content-misc-speed-value").textContent(),
    ).toBe("36.0 км/ч");
    expect(await hint(mechanic.name)).toEqual({ text: "GPS", visibility: "visible", opacity: "0.5" });
    // 601 s old against the page's 600: tile and marker gone.
    expect(await tile(page, scout.name).isVisible()).toBe(false);
    // The marker is still kept, only not shown; a null here would mean it had been dropped.
    expect(await marker(page, scout.id)).toMatchObject({ shown: false });
    // Past 180 s the next 15 s refresh hides the hint (keeping its place) and the marker's mode.
    await page.clock.fastForward(81000);
    await expect.poll(() => hint(mechanic.name)).toMatchObject({ visibility: "hidden" });
    expect(await holder(page, mechanic.name).locator(".user-map-hint-content-misc-mode").isVisible()).toBe(
      false,
    );
  });
});

describe.each(["web", "app"] as Build[])("dragging a member, %s build", (build) => {
  it("sends the dropped position, which the service keeps and the marker holds", async () => {
    const { page } = await open({ build });
    // Kept for the end of the test, where the marker's final place is measured against it in
    // pixels.
    const start = await avatarCentre(page, runner.name);
    await dragBy(page, start, 140, -70);
    // Expecting exactly one request shows that the drag reports its drop and not each pointer move
    // along the way.
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === MOVE).length, POLLS).toBe(1);
    const sent = new URLSearchParams((await requestLog()).find((r) => r.path === MOVE)!.body);
    expect(sent.get("id")).toBe(String(runner.id));
    const dropped = { lat: Number(sent.get("lat")), lon: Number(sent.get("lon")) };
    // The drag went 140 px to the right, which is east, so the longitude must exceed the runner's
    // starting 37.6402.
    expect(dropped.lon).toBeGreaterThan(37.6402);
    // The service's next fix is the dropped place, and the marker stays there.
    await expect
      .poll(() =>
        page.evaluate((m) => (window as any).App.Pages.Map.getUsers().findById(m).getLat(), runner.id),
      )
      .toBe(dropped.lat);
    expect(await marker(page, runner.id)).toMatchObject(dropped);
    const after = await avatarCentre(page, runner.name);
    // The pixel offset equals the drag itself, so neither the marker nor the map beneath it
    // shifted after the drop. Rounding absorbs fractions of a pixel.
    expect(Math.round(after.x - start.x)).toBe(140);
    expect(Math.round(after.y - start.y)).toBe(-70);
  });

  it("puts a refused drop back at the last fix and says why", async () => {
    const { page } = await open({ build });
    // Set before the drag, since the request leaves on the drop. With times at 1 only that first
    // move is refused.
    await control({ path: MOVE, action: "refuse", error: "Игрок уже на базе", times: 1 });
    const start = await avatarCentre(page, runner.name);
    await dragBy(page, start, -90, 60);
    await page.waitForSelector(".velmorad-error-box");
    expect(await page.textContent(".velmorad-error-box")).toContain("Игрок уже на базе");
    const back = await avatarCentre(page, runner.name);
    // The screen position and, below, the marker's coordinates are both compared, so a marker that
    // only looks restored would not pass.
    expect([Math.round(back.x), Math.round(back.y)]).toEqual([Math.round(start.x), Math.round(start.y)]);
    expect(await marker(page, runner.id)).toMatchObject({ lat: 55.7512, lon: 37.6402 });
  });
});

describe("members on the map, web build", () => {
  // Calls the service directly as the player, with no page open, so the refusal tested is the
  // service's own. The pattern matches the stem of the Russian word for "right", whatever its
  // ending.
  it("refuses a move by a member without the right to move others", async () => {
    const answer = await memberCall("player", "users/position/update", {
      id: String(runner.id),
      lat: "55.7",
      lon: "37.6",
    });
    expect(answer).toMatchObject({ result: "error" });
    expect(answer.error).toMatch(/прав/);
  });

  it("opens one hover card with the glow over a tile, follows from its click and closes at its edge", async () => {
    const { page } = await open({ paused: true });
    const box = (await tile(page, runner.name).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The locator matches every open card, so a count of 1 also proves that no second card was
    // left behind.
    const card = page.locator("#map_bottom_users .user_all_holder");
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => page.isVisible("#map_user_glow")).toBe(true);
    expect(await card.textContent()).toContain(runner.name);
    await shot(page, "map-members-hover-card");
    // A second tile's card replaces the first.
    const other = (await tile(page, demoMember("mechanic").name).boundingBox())!;
    // Moving in four steps sends intermediate pointer moves, as a real hand would, instead of one
    // jump between the tiles.
    await page.mouse.move(other.x + other.width / 2, other.y + other.height / 2, { steps: 4 });
    await expect.poll(() => card.textContent()).toContain(demoMember("mechanic").name);
    expect(await card.count()).toBe(1);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await expect.poll(() => card.textContent()).toContain(runner.name);

    // The pointer was brought back to the runner's tile first, because the click follows whichever
    // member the card shows at that moment.
    await card.locator(".user_avatar").click();
    await setFixes({ [runner.id]: { lat: 55.7601, lon: 37.655, f: 10 } });
    await nextPoll(page);
    // Nothing in the test moves the map by hand, so a centre this close to the new fix can only
    // come from following.
    expect(await offCentre(page, 55.7601, 37.655)).toBeLessThan(PIXEL);
    expect(await holder(page, runner.name).locator(".user-map-hint").isVisible()).toBe(true);
    expect(await tile(page, runner.name).getAttribute("class")).toContain("user_holder_map_follow");
    // The pointer leaving by the card's edge closes it within one watch step.
    const cardBox = (await card.boundingBox())!;
    // The point is 2 px inside the card's corner, so the card has to close although the pointer is
    // still within its box.
    await page.mouse.move(cardBox.x + 2, cardBox.y + 2);
    await page.clock.runFor(100);
    await expect.poll(() => page.isVisible("#map_user_glow")).toBe(false);
    expect(await card.count()).toBe(0);
  });

  it("shows the marker's hint while the pointer rests on it and opens the profile on a click", async () => {
    const { page } = await open();
    const at = await avatarCentre(page, runner.name);
    const hint = holder(page, runner.name).locator(".user-map-hint");
    // Establishes that the hint starts hidden; otherwise its being visible below would not prove
    // that the pointer brought it up.
    expect(await hint.isVisible()).toBe(false);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint.isVisible()).toBe(true);
    // 140 m and 1.2 m/s.
    expect(await hint.textContent()).toBe(`${runner.name}GSM4.3 км/ч`);
    await page.mouse.move(at.x + 200, at.y + 100);
    await expect.poll(() => hint.isVisible()).toBe(false);
    await page.mouse.click(at.x, at.y);
    const panel = page.locator("#profiles_holder > .profile_current_holder");
    await panel.waitFor();
    expect(await panel.textContent()).toContain(runner.name);
  });

  it("shows names with markup as text on tile, marker and card", async () => {
    const { page } = await open();
    // If the name were ever parsed as HTML, the image would fail to load and its handler would set
    // __hit, which the last check reads once tile, marker and card have all shown the name.
    const name = '<img src=x onerror="window.__hit=1">Ната & <b>Ко</b>';
    await serviceControl("/__dev/map-data", { names: { [runner.id]: name } });
    await expect.poll(() => tile(page, name).count(), POLLS).toBe(1);
    expect(await holder(page, name).locator(".user-map-hint-content-name").textContent()).toBe(name);
    // Text alone could match even if elements had been built from the name, so the absence of
    // those elements is checked separately.
    expect(await page.locator(".user-map-holder img, .user-map-holder b").count()).toBe(0);
    const box = (await tile(page, name).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const card = page.locator("#map_bottom_users .user_all_holder");
    await expect.poll(() => card.textContent()).toContain(name);
    expect(await card.locator("b, img[src='x']").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });

  it("gives a member never positioned a tile and no marker", async () => {
    await setPermissions({ map_update_time: 1000, map_time: 0 });
    const { page, errors } = await open();
    const rookie = demoMember("rookie");
    // The rookie is not in FIELD. He is sent outdoors after the page has opened, so his tile can
    // only arrive through a poll.
    const moved = await memberCall("captain", "team/users/m", { id: String(rookie.id), moveto: "outdoor" });
    expect(moved.result).toBe("success");
    await expect.poll(() => tile(page, rookie.name).isVisible(), POLLS).toBe(true);
    const polls = await stampPolls();
    // Waits for at least two more polls, for example from 5 to 7, so that a marker has had its
    // chance to appear before its absence is checked.
    await expect.poll(stampPolls, POLLS).toBeGreaterThan(polls + 1);
    expect(await marker(page, rookie.id)).toBeNull();
    expect(await page.locator(".user-map-holder").count()).toBe(FIELD.length);
    expect(errors).toEqual([]);
  });
});

describe.each(["web", "app"] as Build[])("following a member by touch, %s build", (build) => {
  it("follows the member whose tile is tapped and keeps the map on his new fixes", async () => {
    const context = await suite.newContext({ build, viewport: "tablet", login: "captain" });
    await grantPosition(context);
    const page = await openMapPage(context, build);
    await page.waitForSelector(".user-map-holder");
    const box = (await tile(page, runner.name).boundingBox())!;
    // A tap needs a browser context with touch enabled, so this test depends on the tablet
    // viewport providing it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(() => tile(page, runner.name).getAttribute("class"))
      .toContain("user_holder_map_follow");
    // On touch the hint belongs to the followed member.
    expect(await holder(page, runner.name).locator(".user-map-hint").isVisible()).toBe(true);
    expect(await page.locator("#map_bottom_users .user_all_holder").count()).toBe(0);
    // Two positions in turn show that following outlasts the first update. They lie 0.005° apart,
    // 25 times PIXEL, so a map that stopped after the first could not pass the second.
    for (const lon of [37.645, 37.65]) {
      await setFixes({ [runner.id]: { lat: 55.7515, lon, f: 10 } });
      await expect.poll(() => offCentre(page, 55.7515, lon), POLLS).toBeLessThan(PIXEL);
    }
  });
});

describe("members and crews on Google Maps, web build", () => {
  // The second column is map_advanced: on, the page draws the six members; off, the two crews.
  it.each([
    ["members", true, ".user-map-holder", 6],
    ["crews", false, ".map_car_on_map", 2],
  ] as const)("draws the %s in the engine's overlay pane", async (_label, advanced, selector, count) => {
    await setPermissions({ map_update_time: 1000, map_engine: "google", map_advanced: advanced });
    const context = await suite.newContext({ login: "captain" });
    const page = await openMapPage(context, "web");
    // The selector is scoped to the engine's own element, so markers placed elsewhere in the page
    // would not be counted.
    const drawn = page.locator(`#map_holder .gm-standin ${selector}`);
    await expect.poll(() => drawn.count(), POLLS).toBe(count);
    const map = (await page.locator("#map_holder").boundingBox())!;
    // Each box must lie strictly between the map's left and right edges, which catches overlays
    // drawn but never positioned. Height is not compared.
    for (const box of await Promise.all((await drawn.all()).map((d) => d.boundingBox()))) {
      expect(box!.x).toBeGreaterThan(map.x);
      expect(box!.x + box!.width).toBeLessThan(map.x + map.width);
    }
    await shot(page, `map-${_label}-google`);
  });
});
