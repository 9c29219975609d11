// The nearest-crews panel in a real browser against the stand-in's routing relay: opened from a
// target's popup, one slot per crew (or per player in members mode) in the bottom bar's order, the
// three fastest on the podium, a crew without a position marked at once, a route drawn on demand,
// and the panel gone with no late answer touching the page once the page returns to its normal mode.
import type { Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite } from "./support/browser";
import { afterLateBinding, pressCentre } from "./support/helpers";
import { openMapPage, setPermissions } from "./support/map";

const suite = useBrowserSuite();
const ROUTES = "/api/mapquest/directions/";
const SLOTS = "#map_directions_cars_holder .map_directions_car_holder";
/** How long after a target's popup opens the map starts to pan it into place. */
const PAN_DELAY = 200;

async function openNearest(firstTarget = 1): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.newContext({ viewport: "desktop", login: "captain" });
  const errors: string[] = [];
  const page = await openMapPage(context, "web", "#maps", async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
  });
  await pressNearest(page, firstTarget);
  await page.locator("#map_directions").waitFor();
  return { page, errors };
}

/**
 * Opens the target's popup and presses its nearest item. The map pans the popup into place a moment
 * after it opens: the press waits, in the page's time, until that pan has begun, then for it to end.
 */
async function pressNearest(page: Page, target: number): Promise<void> {
  await pressCentre(page.locator(`img.leaflet-marker-icon[title^="Белый кролик ${target},"]`));
  const item = page.locator(".map_popup_content_target .target_menu_item_nearest").last();
  await item.waitFor();
  await afterLateBinding(page, PAN_DELAY);
  await pressCentre(item);
}

/** Each slot's text ("" while loading or for a failure), its podium place and whether it failed. */
const slots = (page: Page) =>
  page.locator(SLOTS).evaluateAll((elements) =>
    elements.map((slot) => ({
      text: (slot.querySelector(".map_directions_black")?.textContent ?? "").trim(),
      place: slot.querySelector(".map_directions_place")?.textContent ?? "",
      failed: !!slot.querySelector(".map_directions_error"),
    })),
  );

describe("nearest crews panel", () => {
  it("gives every crew its driving time with the fastest on the podium, and draws a route on demand", async () => {
    await setPermissions({ map_advanced: false });
    const { page, errors } = await openNearest();
    await expect
      .poll(() => slots(page))
      .toEqual([
        { text: "1\u00a0мин.", place: "1", failed: false },
        { text: "6\u00a0мин.", place: "2", failed: false },
      ]);
    const routes = (await requestLog()).filter((r) => r.path === ROUTES);
    expect(routes.length).toBe(2);
    expect(new URLSearchParams(routes[0]!.query).get("from_lat")).toBe("55.7539");
    await expect
      .poll(() =>
        page
          .locator(`${SLOTS} .map_directions_place`)
          .first()
          .evaluate((bar) => (bar as HTMLElement).offsetHeight),
      )
      .toBe(60);
    expect(await page.locator(`${SLOTS} .map_directions_black`).first().getAttribute("title")).toBe(
      "Приблизительное время прибытия",
    );
    expect(await page.locator("#map_target_nearest_icon").isVisible()).toBe(true);
    await shot(page, "map-nearest-cars");

    // A press on a time draws that route and marks it; a second press takes it away.
    const first = page.locator(`${SLOTS} .map_directions_black`).first();
    await pressCentre(first);
    await expect.poll(() => page.locator("#map_holder path[stroke='#0000ff']").count()).toBe(1);
    expect(await page.locator(`${SLOTS} .map_directions_flare`).isVisible()).toBe(true);
    await shot(page, "map-nearest-route");
    await pressCentre(first);
    await expect.poll(() => page.locator("#map_holder path[stroke='#0000ff']").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("switches between times and distances by the page's mode button", async (ctx) => {
    await setPermissions({ map_advanced: false });
    const { page } = await openNearest();
    // The button belongs to the page's modes; without them it switches nothing.
    if (!(await page.evaluate(() => typeof (window as any).App.Pages.Map.toggleNearestMode === "function")))
      ctx.skip();
    await expect
      .poll(async () => (await slots(page)).map((s) => s.text))
      .toEqual(["1\u00a0мин.", "6\u00a0мин."]);
    const button = page.locator("#map_target_nearest_icon");
    expect(await button.getAttribute("title")).toBe("Показать расстояние");
    await afterLateBinding(page);
    await pressCentre(button);
    await expect
      .poll(async () => (await slots(page)).map((s) => s.text))
      .toEqual(["0,5\u00a0км.", "3\u00a0км."]);
    expect(await button.getAttribute("title")).toBe("Показать время");
    // The podium still ranks by time.
    expect((await slots(page)).map((s) => s.place)).toEqual(["1", "2"]);
  });

  it("ranks players by distance in members mode, leaving out routes that fail", async () => {
    await control({ path: ROUTES, action: "status", status: 500, times: 1 });
    const { page } = await openNearest();
    // The podium is raised once every answer is in, a tick after the last one shows.
    await expect
      .poll(async () => {
        const all = await slots(page);
        return all.every((s) => s.text || s.failed) && all.some((s) => s.place);
      })
      .toBe(true);
    const shown = await slots(page);
    expect(shown.length).toBe(6);
    expect(shown.filter((s) => s.failed).length).toBe(1);
    expect(shown.filter((s) => s.text).every((s) => /\u00a0(м|км)\.$/.test(s.text))).toBe(true);
    expect(
      shown
        .filter((s) => s.place)
        .map((s) => s.place)
        .sort(),
    ).toEqual(["1", "2", "3"]);
    expect(shown.find((s) => s.failed)!.place).toBe("");
    await shot(page, "map-nearest-members");
  });

  it("ignores answers that come after the panel closed", async () => {
    await setPermissions({ map_advanced: false });
    await control({ path: ROUTES, delay: 600 });
    const { page, errors } = await openNearest();
    await page.locator(SLOTS).first().waitFor();
    // Another target's nearest item closes this panel and opens one for that target.
    await pressCentre(page.locator(".leaflet-popup-close-button"));
    await expect.poll(() => page.locator(".leaflet-popup").count()).toBe(0);
    await pressNearest(page, 2);
    await expect
      .poll(async () => (await requestLog()).filter((r) => r.path === ROUTES && r.end !== null).length, {
        timeout: 5000,
      })
      .toBe(4);
    const routes = (await requestLog()).filter((r) => r.path === ROUTES);
    expect(new URLSearchParams(routes[3]!.query).get("from_lat")).toBe("55.7649");
    await expect.poll(async () => (await slots(page)).length).toBe(2);
    expect(errors).toEqual([]);
  });
});
