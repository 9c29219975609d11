// The device's own position on the map page in a real browser on a phone, both builds: the marker
// with its accuracy ring, the location button that centres on the device and follows it, the compass
// turning the marker, the loading look until the first fix, a refused position told once, the
// driver's car carrying the device's fixes, and the tracking popup's period chooser.
import type { BrowserContext, Page } from "playwright-core";
import { shot, useBrowserSuite } from "./support/browser";
import { countOpenedRequests, openedRequests, openLoopbackPage, openShellPage } from "./support/helpers";
import { positionUploads, setPermissions, waitForMap } from "./support/map";

const suite = useBrowserSuite();
/** Fresh list rows answer taps this long after they are built; fresh buttons a little sooner. */
const ROWS_READY = 600;
const PERIOD = 10000;
/** The clock's step while it waits for an upload whose time is not known to the test. */
const UPLOAD_STEP = 250;
const DEVICE = { latitude: 55.7601, longitude: 37.6189, accuracy: 120 };

/** Members mode follows the user's member; cars mode his car, or nobody without one. */
async function permissions(advanced: boolean): Promise<void> {
  await setPermissions({ map_update_time: 1000, map_advanced: advanced });
}

async function openWeb(
  login: string,
  position: typeof DEVICE | null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.newContext({ viewport: "phone" });
  if (position) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(position);
  }
  const page = await openLoopbackPage(context, login, "#maps", (p) => p.clock.install());
  await waitForMap(page);
  return { context, page };
}

async function openApp(login: string, countRequests = false): Promise<Page> {
  const context = await suite.newContext({ build: "app", viewport: "phone", login });
  if (countRequests) await countOpenedRequests(context);
  const page = await openShellPage(context, "app", "#maps", (p) => p.clock.install());
  await waitForMap(page);
  return page;
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error("nothing to tap at " + selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The map's centre to three places (the engine pans by whole pixels). */
const centre = (page: Page) =>
  page.evaluate(() => {
    const c = (window as any).App.Pages.Map.getMap().getCenter();
    return [Number(c.lat.toFixed(3)), Number(c.lon.toFixed(3))];
  });

/** The marker as drawn: shown or not, its look, size, turn, and its centre on the page. */
const marker = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(".leaflet-overlay-pane .map_my_marker");
    if (!el || el.style.visibility === "hidden") return null;
    const box = el.getBoundingClientRect();
    return {
      className: el.className,
      size: [el.offsetWidth, el.offsetHeight],
      transform: el.style.transform,
      at: [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)],
    };
  });

/** The page point of the map's centre. */
const mapMiddle = (page: Page) =>
  page.evaluate(() => {
    const box = document.getElementById("map_holder")!.getBoundingClientRect();
    return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
  });

const ring = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#009bff"]');
const buttonClass = (page: Page, id: string) => page.getAttribute("#" + id, "class");

describe("my location on the map page, web build on a phone", () => {
  it("centres on the device at a tap and follows it, and the compass turns the marker", async () => {
    await permissions(true);
    const { context, page } = await openWeb("runner", DEVICE);
    await expect.poll(() => marker(page)).not.toBeNull();
    expect(await ring(page).count()).toBe(1);
    expect(await centre(page)).not.toEqual([55.76, 37.619]);

    await tap(page, "#map_location_button");
    await expect.poll(() => centre(page)).toEqual([55.76, 37.619]);
    expect(await buttonClass(page, "map_location_icon")).toContain("car_holder_map_follow");
    // Followed through the member, who carries the device's fixes as his own.
    await context.setGeolocation({ latitude: 55.7652, longitude: 37.6301, accuracy: 30 });
    await expect.poll(() => centre(page)).toEqual([55.765, 37.63]);
    const middle = await mapMiddle(page);
    await expect.poll(async () => (await marker(page))?.at).toEqual(middle);
    expect(await ring(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as any).App.Pages.Map.getUsers().getMe().position.local)).toBe(
      true,
    );

    expect((await marker(page))?.size).toEqual([11, 11]);
    await page.evaluate(() =>
      window.dispatchEvent(Object.assign(new Event("deviceorientation"), { webkitCompassHeading: 90 })),
    );
    await expect.poll(async () => (await marker(page))?.transform).toBe("rotate(90deg)");
    expect(await marker(page)).toMatchObject({
      className: "map_my_marker map_my_marker_direction",
      size: [16, 23],
    });
    await shot(page, "my-location-web-phone");

    // A drag ends the following: the next fix leaves the map where the finger put it.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(120, 260, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => buttonClass(page, "map_location_icon")).not.toContain("car_holder_map_follow");
    // The map glides on a little after the finger lets go.
    await page.clock.runFor(1000);
    const dragged = await centre(page);
    await context.setGeolocation({ latitude: 55.7701, longitude: 37.6402, accuracy: 30 });
    await expect.poll(async () => (await marker(page))?.at).not.toEqual(middle);
    expect(await centre(page)).toEqual(dragged);
  });

  it("tells a refused position once and takes the loading look off the button", async () => {
    await permissions(true);
    const { page } = await openWeb("runner", null);
    const refusal = page.locator(".mb_text_dialog_error", {
      hasText: "Разрешите приложению доступ к местоположению.",
    });
    await refusal.waitFor();
    await page.clock.runFor(ROWS_READY);
    await tap(page, ".mb_holder .ui_button_accept");
    await expect.poll(() => refusal.count()).toBe(0);
    // Tracking went off with the refusal, and the button says so.
    expect(await buttonClass(page, "map_location_button_settings")).toBe(
      "map_location_button_settings map_location_button_off",
    );

    await tap(page, "#map_location_button");
    await refusal.waitFor();
    expect(await page.locator(".mb_text_dialog_error").count()).toBe(1);
    expect(await buttonClass(page, "map_location_button")).toBe("map_location_button");
  });
});

describe("my location on the map page, application build on a phone", () => {
  it("waits for the first fix with the loading look, then centres on it and tells the shell the map is ready", async () => {
    await permissions(false);
    const page = await openApp("runner");
    expect(await page.evaluate(() => (window as any).__nativeShell.eventsNamed("ready"))).toContainEqual({
      module: "map",
    });
    expect(await marker(page)).toBeNull();
    await tap(page, "#map_location_button");
    await expect
      .poll(() => buttonClass(page, "map_location_button"))
      .toBe("map_location_button map_location_button_loading");

    // Cars mode turns the marker to the fix's own heading.
    await page.evaluate(() => (window as any).__nativeShell.feedPosition(55.7601, 37.6189, 120, 6, 95));
    await expect.poll(() => centre(page)).toEqual([55.76, 37.619]);
    expect(await buttonClass(page, "map_location_button")).toBe("map_location_button");
    await expect.poll(async () => (await marker(page))?.transform).toBe("rotate(95deg)");
    expect(await ring(page).count()).toBe(1);
    // Without a car of his own nobody is followed in cars mode.
    expect(await buttonClass(page, "map_location_icon")).not.toContain("car_holder_map_follow");
    await shot(page, "my-location-app-phone");
  });

  it("lets the driver's car carry the device's fixes, with no marker of its own", async () => {
    await permissions(false);
    const page = await openApp("driver");
    await page.evaluate(() => (window as any).__nativeShell.feedPosition(55.7433, 37.6011, 12));
    await expect
      .poll(() =>
        page.evaluate(() => {
          const car = (window as any).App.Pages.Map.getCars().findById(201);
          return car && [car.lat, car.lon, car.local];
        }),
      )
      .toEqual([55.7433, 37.6011, true]);
    expect(await marker(page)).toBeNull();
  });

  it("uploads at the period chosen in the tracking popup", async () => {
    await permissions(false);
    const page = await openApp("runner", true);
    const uploads = positionUploads;
    const opened = () => openedRequests(page, "/cars/data/");
    // No upload on its way: the answer of the last one has armed the next.
    const uploadIdle = () =>
      page.waitForFunction(() => (window as any).App.Location.instance().uploadRequest === null);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.evaluate(() => (window as any).__nativeShell.feedPosition(55.7601, 37.6189, 120));
    await page.clock.runFor(PERIOD);
    await expect.poll(async () => (await uploads()).length).toBe(1);

    // The page's clock is held: it moves for the boxes' own timers as the finger would wait.
    await tap(page, "#map_location_button_settings");
    await page.clock.runFor(ROWS_READY);
    const popup = page.locator(".tracking_popup");
    await popup.waitFor();
    expect(await popup.locator(".tracking_popup_coords").innerText()).toBe("55.7601, 37.6189 +/-120 м");
    expect(await popup.locator(".tracking_popup_synced").innerText()).toMatch(
      /^ваши координаты\nсинхронизированы в \d\d:\d\d:\d\d$/,
    );
    const period = popup.locator(".tracking_popup_period_text");
    expect(await period.innerText()).toBe("Раз в 10 секунд");
    await shot(page, "my-location-popup-app-phone");

    await tap(page, ".tracking_popup_period");
    await page.clock.runFor(ROWS_READY);
    const choices = page.locator(".mb_holder:not(.tracking_popup) .mb_list_item");
    await expect.poll(() => choices.count()).toBe(6);
    expect(await choices.evaluateAll((rows) => rows.map((r) => r.querySelector("input")!.checked))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    await tap(page, '.mb_holder:not(.tracking_popup) .mb_list_item:has-text("Раз в 5 секунд")');
    await page.clock.runFor(ROWS_READY);
    await expect.poll(() => choices.count()).toBe(0);
    await expect.poll(() => period.innerText()).toBe("Раз в 5 секунд");

    // The upload already waiting keeps its time: the clock goes in short steps until it is made.
    const before = await opened();
    for (let waited = 0; (await opened()) === before; waited += UPLOAD_STEP) {
      expect(waited).toBeLessThan(PERIOD);
      await page.clock.runFor(UPLOAD_STEP);
    }
    await uploadIdle();
    // From its answer on (within the last step) they come at the new period.
    await page.clock.runFor(5000 - UPLOAD_STEP - 100);
    await uploadIdle();
    expect(await opened()).toBe(before + 1);
    await page.clock.runFor(UPLOAD_STEP + 200);
    expect(await opened()).toBe(before + 2);
    await expect.poll(async () => (await uploads()).length).toBe(3);
  });
});
