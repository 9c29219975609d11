// The map search in a real browser against the stand-in service: the full panel on a desktop (lettered
// results with their markers and cards, a target result, clearing, the engine menu and the stored
// engine, a newer search overtaking a slow one, failures that end the spinner, markup shown as text,
// the 26-result cap, a coordinate query) and the mini search with its swipes on a phone.
import type { Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite } from "./support/browser";
import { afterLateBinding, grantPosition, pressAsDevice, pressCentre } from "./support/helpers";
import { openMapPage, setPermissions } from "./support/map";

const suite = useBrowserSuite();
/**
 * The same path is given to the rules that slow or fail a request and to the filters over the
 * request log, so a rule and the check after it concern the same requests.
 */
const GEOCODER = "/api/nominatim/geocoder/";
/**
 * Rows are looked up inside the full panel's own list. The mini search uses the same row class in
 * another holder, so a bare class selector could mix the two.
 */
const ROWS = "#map_search_results_list .map_search_result";
const CARD = ".leaflet-popup .map_search_result_on_map";
/** A result's card button binds its tap late (the toolkit's buttons). */
const BUTTON_READY = 350;
/** Rows of a fresh list box answer after this long. */
const LIST_ROW_READY = 550;

/**
 * The errors array is filled by the listener for as long as the page lives, so a test compares it
 * at its very end, after the last action that could throw.
 */
async function openDesktop(): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.newContext({ viewport: "desktop", login: "captain" });
  const errors: string[] = [];
  const page = await openMapPage(context, "web", "#maps", async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
  });
  await page.locator("#map_search_text").waitFor();
  return { page, errors };
}

/**
 * Filling replaces the whole text, so a second search needs no clearing first. It returns once
 * Enter is pressed, not when the answer is in: the caller has to wait for rows or for the message.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator("#map_search_text").fill(text);
  await page.locator("#map_search_text").press("Enter");
}

/**
 * Reads what is there at that moment and gives an empty array when there are no rows. A caller
 * either waits for a row first or puts the call in a poll.
 */
const rowTexts = (page: Page) => page.locator(`${ROWS} .map_search_result_address`).allTextContents();
const letters = (page: Page) => page.locator(`${ROWS} .map_search_result_icon`).allTextContents();
/**
 * Takes the q field out of the form-encoded body of the logged geocoder requests, in the log's
 * order. With no such request the result is an empty array, which the coordinate search relies on.
 */
const geocoderQueries = async () =>
  (await requestLog()).filter((r) => r.path === GEOCODER).map((r) => new URLSearchParams(r.body).get("q"));

describe("full search panel", () => {
  it("lists lettered results with markers, opens one and is cleared by Закрыть", async () => {
    const { page, errors } = await openDesktop();
    await searchFor(page, "Тверская улица, 13");
    // nth counts from zero, so this waits for the second row. The texts below are read once,
    // without a poll, and would otherwise risk a half-filled list.
    await page.locator(ROWS).nth(1).waitFor();
    expect(await rowTexts(page)).toEqual([
      expect.stringContaining("Тверская улица, 13"),
      expect.stringContaining("Тверская улица, Москва"),
    ]);
    // The second place is 28 m from target 302: the target stands for it, without a marker.
    expect(await letters(page)).toEqual(["A", ""]);
    const icons = page.locator(`${ROWS} .map_search_result_icon`);
    // The first place lies in the team's zone «Центр».
    expect(await icons.nth(0).getAttribute("class")).toContain("map_search_result_icon_in_zone");
    expect(await icons.nth(1).getAttribute("class")).toContain("map_search_result_icon_rabbit");
    expect(await icons.nth(1).getAttribute("title")).toBe("Белый кролик 302");
    // The title is matched by its beginning. The locator is evaluated anew at each count, so the
    // same one shows the marker appear here and disappear after the panel is closed.
    const markers = page.locator('img.leaflet-marker-icon[title^="Тверская улица, 13"]');
    await expect.poll(() => markers.count()).toBe(1);
    expect(await page.locator("#map_search_bottom_link").isVisible()).toBe(false);
    expect(await page.locator("#map_search_loading").isVisible()).toBe(false);
    await shot(page, "map-search-panel");

    await pressCentre(page.locator(ROWS).first());
    const card = page.locator(CARD);
    await card.waitFor();
    expect(await card.locator(".map_search_result_coordinates").textContent()).toContain("55.7616 37.6094");
    // Polled, unlike the coordinates above, so that this text may arrive after the card itself is
    // up.
    await expect
      .poll(() => card.locator(".map_search_result_wikimapia_link").textContent())
      .toBe("Здание мэрии Москвы");
    await shot(page, "map-search-card");

    await page.locator("#map_search_bottom_close").click();
    await expect.poll(() => page.locator(ROWS).count()).toBe(0);
    await expect.poll(() => markers.count()).toBe(0);
    expect(await page.locator("#map_search_results").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("makes a result a target through the card's button", async (ctx) => {
    const { page } = await openDesktop();
    // The page's target adder belongs to its modes; without it the button has nothing to call.
    if (
      !(await page.evaluate(() => typeof (window as any).App.Pages.Map.startTargetSelection === "function"))
    )
      ctx.skip();
    await searchFor(page, "Арбат");
    await pressCentre(page.locator(ROWS).first());
    // The card's buttons are told apart by place: the first child makes a target, the last one
    // marks a settlement.
    const button = page.locator(`${CARD} .map_search_result_buttons > *`).first();
    await button.waitFor();
    // Being visible is not enough: a press made before the tap is bound would be lost, and the
    // poll for the request would run out.
    await afterLateBinding(page, BUTTON_READY);
    await pressCentre(button);
    await expect
      .poll(async () => (await requestLog()).some((r) => r.path === "/api/targets/add/"))
      .toBe(true);
    const add = (await requestLog()).find((r) => r.path === "/api/targets/add/")!;
    const fields = new URLSearchParams(add.body);
    // The fields are compared as strings, so the number of decimals sent counts too: 55.75070
    // would fail.
    expect([fields.get("lat"), fields.get("lon")]).toEqual(["55.7507", "37.5926"]);
  });

  it("centres an opened result right of the panel, and marks it as a settlement at the map's centre", async () => {
    const { page } = await openDesktop();
    await searchFor(page, "Арбат");
    await pressCentre(page.locator(ROWS).first());
    await page.locator(CARD).waitFor();
    // The result ends 150 px right of the map's centre (the panel covers the left) and 100 px below it.
    const offset = () =>
      page.evaluate(() => {
        const map = (window as any).App.Pages.Map.getMap();
        // Subtracting the holder's corner and half its size turns the point into an offset from
        // the map's middle, with right and down positive. With a holder at left 0 and 1280 wide, a
        // point at x 790 gives 790 - 0 - 640 = 150.
        const [x, y] = map.latLngToPagePixel([55.7507, 37.5926]);
        const box = document.getElementById("map_holder")!.getBoundingClientRect();
        return [Math.round(x - box.left - box.width / 2), Math.round(y - box.top - box.height / 2)];
      });
    // The map may still be moving when the card appears, so the offset is polled until it rests at
    // the expected pair.
    await expect.poll(offset).toEqual([150, 100]);

    const placeButton = page.locator(`${CARD} .map_search_result_buttons > *`).last();
    expect(await placeButton.textContent()).toBe("Отметить как населенный пункт");
    expect(await page.locator(`${CARD} .map_search_result_gmt`).inputValue()).toMatch(/^2\.\d\d$/);
    await afterLateBinding(page, BUTTON_READY);
    await pressCentre(placeButton);
    // Pressing the card's button only brings up this question. The request is expected after the
    // first button of the message box is pressed.
    await page.getByText("Отметить как населенный пункт?").waitFor();
    await pressAsDevice(page, "#message_boxes_holder .mb_buttons_holder > :first-child");
    await expect.poll(async () => (await requestLog()).some((r) => r.path === "/api/places/add/")).toBe(true);
    const sent = new URLSearchParams((await requestLog()).find((r) => r.path === "/api/places/add/")!.body);
    // The centre is not the result's own point, which lies 150 px right and 100 px below it. It is
    // read after the request and compared to the last digit, so the map must not move between the
    // two.
    const centre = await page.evaluate(() => (window as any).App.Pages.Map.getMap().getCenter());
    // toMatchObject lets the request carry further fields; only the ones listed here are fixed.
    expect(Object.fromEntries(sent)).toMatchObject({
      n: String(centre.lat),
      e: String(centre.lon),
      map_engine: "google",
      name: "Арбат",
      name_eng: "Arbat",
      name_shorten: "arbat",
    });
    await expect.poll(() => page.locator(ROWS).count()).toBe(0);
  });

  it("shows only the newer search when a slow answer arrives after it", async () => {
    const { page } = await openDesktop();
    // With times set to 1 the delay is spent on one geocoder request, so the second search is
    // answered at normal speed and overtakes the first.
    await control({ path: GEOCODER, delay: 800, times: 1 });
    await searchFor(page, "Арбат");
    // The first request has to be in the log before the second search starts. Otherwise the newer
    // one could arrive first and take the delay itself.
    await expect.poll(geocoderQueries).toEqual(["Арбат"]);
    await searchFor(page, "Красная площадь");
    await expect.poll(() => rowTexts(page)).toEqual([expect.stringContaining("Красная площадь")]);
    // The slow answer has come and gone: nothing of it shows.
    await expect
      .poll(async () => (await requestLog()).find((r) => r.path === GEOCODER)?.end ?? null, { timeout: 5000 })
      .not.toBeNull();
    // The log marks the end on the service's side. These 50 ms give the page time to receive the
    // answer and act on it.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    // Read once on purpose: a poll would pass on its first good reading and say nothing about the
    // late answer.
    expect(await rowTexts(page)).toEqual([expect.stringContaining("Красная площадь")]);
    expect(await page.locator("#map_search_loading").isVisible()).toBe(false);
  });

  it.each([
    ["nothing matches", null],
    ["the relay fails with HTTP 500", { path: GEOCODER, action: "status", status: 500 }],
    ["the relay refuses", { path: GEOCODER, action: "refuse", error: "limit" }],
  ])("says Ничего не найдено and stops its spinner when %s", async (_, rule) => {
    const { page } = await openDesktop();
    if (rule) await control(rule);
    // Under a rule the query is one that other tests find results for, so an empty list can only
    // come from the failure. Without a rule the query itself is one that matches nothing.
    await searchFor(page, rule ? "Арбат" : "Нигдешняя улица");
    await page.locator("#map_search_nothing_found").waitFor();
    expect(await page.locator("#map_search_nothing_found").textContent()).toBe("Ничего не найдено");
    // Checked without a poll: by the time the message shows, the spinner must already be gone.
    expect(await page.locator("#map_search_loading").isVisible()).toBe(false);
    expect(await page.locator(ROWS).count()).toBe(0);
  });

  it("shows outside markup as text and stops at 26 results, A to Z", async () => {
    const { page } = await openDesktop();
    await searchFor(page, "Пушкин");
    await page.locator(ROWS).first().waitFor();
    // Text content holds a tag's characters only if they were put in as text. Had the address been
    // parsed as markup, an element would stand there and this string would be missing.
    expect((await rowTexts(page))[0]).toContain('<img src="x"');
    await pressCentre(page.locator(ROWS).first());
    await page.locator(CARD).waitFor();
    expect(await page.locator(`${CARD} .map_search_result_address`).textContent()).toContain(
      "<b>«Пушкин»</b>",
    );
    expect(await page.locator('img.leaflet-marker-icon[title^="<img"]').count()).toBe(1);
    // The global would be undefined if nobody set it, and toBeNull does not accept undefined,
    // hence the fallback to null.
    expect(await page.evaluate(() => (window as any).__geoMarkup ?? null)).toBeNull();

    await searchFor(page, "аптека");
    // Rows of the previous search may still be listed at first, so the count is polled until the
    // new list has replaced them.
    await expect.poll(() => page.locator(ROWS).count()).toBe(26);
    expect((await letters(page)).join("")).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    expect((await rowTexts(page)).every((text) => text.startsWith("Аптека №"))).toBe(true);
    // The long list stops above the viewport's bottom and scrolls.
    const panel = await page.locator("#map_search_results").boundingBox();
    // The check takes the viewport as 800 px high: the panel's lower edge, its top plus its
    // height, must stay above 760.
    expect(panel!.y + panel!.height).toBeLessThan(800 - 40);
    expect(
      await page
        .locator("#map_search_results_list")
        .evaluate((list) => list.scrollHeight > list.clientHeight),
    ).toBe(true);
    await shot(page, "map-search-long-list");
  });

  it("makes one result of a coordinate pair, whose address comes by reverse look-up", async () => {
    const { page } = await openDesktop();
    await searchFor(page, "55.7507, 37.5926");
    // The row may be there before its address is, so the text is polled rather than read when the
    // row appears.
    await expect.poll(() => rowTexts(page)).toEqual([expect.stringContaining("улица Арбат")]);
    // The pair is recognised without the search request: none was logged, although the row already
    // has an address.
    expect(await geocoderQueries()).toEqual([]);
    // The last figure agrees with the longitude at fifteen degrees to the hour: 37.5926 / 15 =
    // 2.506, rounded to 2.51.
    expect(await page.locator(`${ROWS} .map_search_result_coordinates`).textContent()).toBe(
      "55.7507 37.5926 GMT 2.51",
    );
  });
});

describe("search engines", () => {
  it("offers the allowed engines, searches with the chosen one and restores it at the next start", async () => {
    await setPermissions({ map_allowed_searches: ["nominatim", "wikimapia"] });
    const { page } = await openDesktop();
    await page.locator("#map_search_select_engine").click();
    await page.getByText("Wikimapia", { exact: true }).waitFor();
    await shot(page, "map-search-engines");
    await afterLateBinding(page, LIST_ROW_READY);
    await page.getByText("Wikimapia", { exact: true }).click();
    // The choice must be stored as soon as it is made, before any search is run with it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("velmorad-app-search-engine")))
      .toBe("wikimapia");
    await searchFor(page, "Арбат");
    await expect.poll(() => rowTexts(page)).toEqual(["Арбат"]);
    expect((await requestLog()).some((r) => r.path === "/api/wikimapia/geocoder/")).toBe(true);

    // A reload stays in the same browser context, so localStorage survives and the page starts
    // with the stored engine.
    await page.reload();
    await page.locator("#map_search_text").waitFor();
    // The search field can be in the document before the page has finished starting, so the bottom
    // bar's inline display is waited for as well.
    await page.waitForFunction(() => document.getElementById("map_bottom")?.style.display === "block");
    await searchFor(page, "Красная площадь");
    await expect.poll(() => rowTexts(page)).toEqual(["Красная площадь"]);
    // The log runs on across the reload: one search before it and one after make two.
    expect((await requestLog()).filter((r) => r.path === "/api/wikimapia/geocoder/").length).toBe(2);
  });

  it("opens no menu with one engine allowed and restores no engine that is not allowed", async () => {
    const { page } = await openDesktop();
    // The value is written after a first load because localStorage belongs to the page's origin.
    // The reload then makes the page start with it already in place.
    await page.evaluate(() => localStorage.setItem("velmorad-app-search-engine", "wikimapia"));
    await page.reload();
    await page.locator("#map_search_text").waitFor();
    await page.waitForFunction(() => document.getElementById("map_bottom")?.style.display === "block");
    await page.locator("#map_search_select_engine").click();
    // Searching between the click and the check for boxes also gives a menu time to open, so the
    // count of zero below is not merely read too early.
    await searchFor(page, "Арбат");
    await page.locator(ROWS).first().waitFor();
    expect(await page.locator("#message_boxes_holder .mb_holder, #message_boxes_holder > *").count()).toBe(0);
    expect((await requestLog()).some((r) => r.path === "/api/wikimapia/geocoder/")).toBe(false);
  });
});

describe("mini search on a phone", () => {
  const MINI = "#map_search_mini";
  const MINI_ROWS = "#map_search_results_mini_holder .map_search_result";

  async function openPhone(): Promise<Page> {
    const context = await suite.newContext({ viewport: "phone", login: "captain" });
    await grantPosition(context);
    const page = await openMapPage(context, "web", "#maps");
    await page.locator(MINI).waitFor();
    return page;
  }

  /** A finger drawn across the page in steps, then lifted. */
  async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
    // Touch events are sent through the browser's debugging protocol, which exists only in
    // Chromium-based browsers. The protocol wants an empty point list for touchEnd, so the
    // coordinates passed with it go unused.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(x), y: Math.round(y) }],
      });
    await touch("touchStart", from.x, from.y);
    // Six equal steps at a constant height: a dx of 120 gives moves to 20, 40, 60, 80, 100 and 120
    // px from the start, and the finger lifts at the last one.
    for (let i = 1; i <= 6; i++) await touch("touchMove", from.x + (dx * i) / 6, from.y);
    await touch("touchEnd", from.x + dx, from.y);
  }

  const expanded = (page: Page) =>
    page.locator(MINI).evaluate((root) => root.classList.contains("map_search_mini_expanded"));
  /** The slide has ended: the classes say what the search holds, without the transition's. */
  const settled = (page: Page) =>
    page.waitForFunction(() => {
      // Two things must hold together: the class agrees with the search's own state, and the
      // transition class is gone. The first alone could already be true in the middle of the
      // slide.
      const root = document.getElementById("map_search_mini")!;
      const open = (window as any).App.Pages.Map.MapSearch.isMiniExpanded();
      return (
        root.classList.contains("map_search_mini_expanded") === open &&
        !root.classList.contains("map_search_mini_transition")
      );
    });

  it("unfolds by a tap, searches, opens a result and folds again", async () => {
    const page = await openPhone();
    expect(await expanded(page)).toBe(false);
    await page.locator("#map_search_mini_icon").tap();
    await settled(page);
    expect(await expanded(page)).toBe(true);
    await page.locator("#map_search_mini_text").fill("Тверская улица, 13");
    await page.locator("#map_search_mini_text").press("Enter");
    await page.locator(MINI_ROWS).nth(1).waitFor();
    expect(await page.locator(MINI).getAttribute("results")).toBe("");
    expect(await page.locator("#map_search_mini_loader").isVisible()).toBe(false);
    await shot(page, "map-search-mini");
    // A row of an unfolded search folds it and opens the result's card.
    await afterLateBinding(page);
    await page.locator(MINI_ROWS).first().tap();
    await page.locator(CARD).waitFor();
    // The card can be up while the fold is still sliding, so the slide is waited out before the
    // class is read.
    await settled(page);
    expect(await expanded(page)).toBe(false);
    await shot(page, "map-search-mini-card");
  });

  it("unfolds and folds by swipes past a tenth of its width and springs back from shorter ones", async () => {
    const page = await openPhone();
    const box = (await page.locator("#map_search_mini_icon").boundingBox())!;
    // The height is taken from the folded icon once and used for all three swipes; only the
    // horizontal start changes.
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width / 2, y }, 120);
    await settled(page);
    expect(await expanded(page)).toBe(true);
    // 30 px of 390 is under a tenth: it springs back; 60 px folds it.
    await swipe(page, { x: 200, y }, -30);
    await settled(page);
    expect(await expanded(page)).toBe(true);
    // A tenth of 390 is 39 px, so this swipe from 200 to 140 is past it, while the one before,
    // ending at 170, was not.
    await swipe(page, { x: 200, y }, -60);
    await settled(page);
    expect(await expanded(page)).toBe(false);
    // Folding and unfolding alone must not send a search.
    expect((await requestLog()).some((r) => r.path === GEOCODER)).toBe(false);
  });

  it("says Ничего не найдено under the field when the relay fails, and stops its loader", async () => {
    const page = await openPhone();
    await control({ path: GEOCODER, action: "status", status: 500 });
    await page.locator("#map_search_mini_icon").tap();
    await settled(page);
    await page.locator("#map_search_mini_text").fill("Арбат");
    await page.locator("#map_search_mini_text").press("Enter");
    await page.locator("#map_search_mini_nothing_found").waitFor();
    expect(await page.locator("#map_search_mini_loader").isVisible()).toBe(false);
    expect(await page.locator(MINI_ROWS).count()).toBe(0);
  });

  it("folds 100 ms after the empty field loses its focus", async () => {
    const page = await openPhone();
    await page.locator("#map_search_mini_icon").tap();
    await settled(page);
    // The focus must be in the field before the blur below. With another element active, that blur
    // would not touch the field and nothing would fold.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("map_search_mini_text");
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await settled(page);
    // The fold comes only after a delay, so the wait above can end at once on the still unfolded
    // state. This poll is what waits for the change.
    await expect.poll(() => expanded(page)).toBe(false);
  });
});
