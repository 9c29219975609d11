// The Wikimapia layer, the cars sheet, the move prompt and the bottom hint in a real browser (web
// build, desktop), driven from the map lab page: the booted core plus the map engine over a Leaflet
// map of central Moscow, with the stand-in service's Wikimapia tiles and objects. The map page's own
// pieces that these call (its controller, its sync, the car popups) are small stand-ins set up here.
import type { BrowserContext, Page } from "playwright-core";
import { control, requestLog, shot, useBrowserSuite } from "./support/browser";
import { openMapLab, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();
/**
 * Set by openLab for the running test. The click test needs it to catch popup windows, which are
 * new pages of the context, so openLab has to be called first.
 */
let context: BrowserContext;

const KREMLIN: [number, number] = [55.752, 37.6175];
/** Points inside the stand-in's objects (see dev/service/wikimapia.mjs). */
const PALACE: [number, number] = [55.7504, 37.615];
/**
 * Inside the Kremlin's outline but outside the palace's. Together with PALACE it shows the order
 * of choice: where the two overlap the smaller object is named, and here the larger one.
 */
const KREMLIN_ONLY: [number, number] = [55.7535, 37.6185];
const GUM: [number, number] = [55.7545, 37.626];
const GARDEN: [number, number] = [55.7525, 37.6096];

/** Opens the lab with the map page's sheet, makes a Leaflet map with a Wikimapia layer over Moscow. */
async function openLab(login?: string): Promise<Page> {
  // The login key is added only when a login was given, so a call without one opens the lab with
  // no login option at all.
  context = await suite.newContext({ viewport: "desktop", ...(login ? { login } : {}) });
  const page = await openMapLab(context);
  // The promise settles inside the page: it resolves once the layer is enabled and rejects if the
  // sheet fails to load. The centre is passed as an argument because the function runs in the
  // browser and cannot see this module's constants.
  await page.evaluate(
    (centre) =>
      new Promise<void>((resolve, reject) => {
        const w = window as any;
        const App = w.App;
        // Both addresses are set before the layer is made, which keeps its tiles and object pages
        // on the test's own server. The tile host carries no scheme, while the site address is a
        // full origin. The {n} is a literal part of the string, not a substitution made here.
        App.WikimapiaSettings.tileHost = location.host + "/__dev/wikimapia/tiles/{n}";
        App.WikimapiaSettings.siteAddress = location.origin + "/__dev/wikimapia/object";
        const sheet = document.createElement("link");
        sheet.rel = "stylesheet";
        sheet.href = "/styles/2.0.0/styles-map";
        sheet.onerror = () => reject(new Error("styles-map"));
        document.head.appendChild(sheet);
        // Under the message boxes and the tooltip, over the booted page.
        const holder = document.getElementById("map_lab_holder") as HTMLElement;
        // The other layers set up below are placed against this 30: the hint's layout at 35 and
        // the cars button at 40 lie above the map.
        holder.style.zIndex = "30";
        const loader = document.createElement("div");
        loader.id = "map_tiles_loader";
        loader.style.cssText =
          "position:absolute;display:none;width:12px;height:12px;border-radius:6px;background:#f80;z-index:500";
        const view = new App.MapView({
          holder: "map_lab_holder",
          engine: "leaflet",
          loadScripts: true,
          language: "ru",
          controls: { streetView: true },
          draggableCursor: "auto",
          // The callback uses view, which is assigned only when the constructor has returned, so
          // it relies on being called later than that. The centre and zoom are set before the
          // layer is created and enabled.
          onReady: () => {
            view.setCenter(centre[0], centre[1]);
            view.setZoom(16);
            holder.appendChild(loader);
            const layer = new App.WikimapiaLayer({ map: view, language: "ru", loader, loaderClass: "" });
            layer.enable();
            // Left on window for later evaluate calls: pixelOf converts points through __view, and
            // the map page set up below hands out __layer.
            w.__view = view;
            w.__layer = layer;
            resolve();
          },
        });
      }),
    KREMLIN,
  );
  // Any loaded tile carries Leaflet's class, the base map's included, so the address is checked as
  // well. Without this wait a test could point at the map before the layer has drawn anything.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("#map_lab_holder img.leaflet-tile-loaded")].some((img) =>
      img.src.includes("/__dev/wikimapia/tiles/"),
    ),
  );
  return page;
}

async function pixelOf(page: Page, point: [number, number]): Promise<[number, number]> {
  // Asks the live map each time, so the result fits its current centre and zoom. The pixels are
  // relative to the page, as the mouse calls need them.
  return page.evaluate((p) => (window as any).__view.latLngToPagePixel(p), point);
}

/** Moves the real mouse onto a point of the map in small steps, as a hand would. */
async function hover(page: Page, point: [number, number]): Promise<void> {
  const [x, y] = await pixelOf(page, point);
  // Starting six pixels off makes sure the pointer really travels, even if it already rested on
  // the point. With x at 640 it goes to 634 and then through 635.5, 637 and 638.5 to 640, each
  // step a mouse move of its own.
  await page.mouse.move(x - 6, y - 6);
  await page.mouse.move(x, y, { steps: 4 });
}

async function tooltipText(page: Page): Promise<string | null> {
  // A tooltip that does not exist and one that is hidden both give null, so callers need not know
  // how the layer puts it away.
  return page.evaluate(() => {
    const tip = document.querySelector<HTMLElement>(".map_wikimapia_tooltip");
    return tip && getComputedStyle(tip).display !== "none" ? tip.textContent : null;
  });
}

/** Outlines the highlight draws on the map: yellow paths in the overlay pane. */
async function outlines(page: Page): Promise<number> {
  // The colour tells the highlight from other vectors in the same pane. It is compared in lower
  // case, and a path without a stroke never matches.
  return page.evaluate(
    () =>
      [...document.querySelectorAll("#map_lab_holder .leaflet-overlay-pane path")].filter(
        (p) => (p.getAttribute("stroke") ?? "").toLowerCase() === "#ffcd0a",
      ).length,
  );
}

const tileLookups = async () => (await requestLog()).filter((r) => r.path === "/api/wikimapia/tile/");

describe("Wikimapia layer with a mouse", () => {
  it("outlines the object under the pointer and names it, smallest first, with names shown as text", async () => {
    const page = await openLab();
    await hover(page, PALACE);
    await page.waitForFunction(() => !!document.querySelector(".map_wikimapia_tooltip"));
    await expect.poll(() => tooltipText(page)).toBe("Большой Кремлёвский дворец");
    expect(await outlines(page)).toBe(1);
    await shot(page, "wikimapia-hover-palace");

    // One outline again, not two: the palace's must be gone when the Kremlin's appears.
    await hover(page, KREMLIN_ONLY);
    await expect.poll(() => tooltipText(page)).toBe("Московский Кремль");
    expect(await outlines(page)).toBe(1);

    await hover(page, GUM);
    await expect.poll(() => tooltipText(page)).toBe('ГУМ "Главный универсальный магазин"');

    await hover(page, GARDEN);
    // This name holds markup and an ampersand. They must be read back literally, and the next line
    // confirms that no i element was made from them.
    await expect.poll(() => tooltipText(page)).toBe("Александровский сад <i>&</i> Вечный огонь");
    expect(await page.locator(".map_wikimapia_tooltip i").count()).toBe(0);

    // Off every object: no outline, no name.
    const [gx, gy] = await pixelOf(page, [55.7565, 37.613]);
    await page.mouse.move(gx, gy, { steps: 4 });
    await expect.poll(() => tooltipText(page)).toBeNull();
    expect(await outlines(page)).toBe(0);

    // Each tile was asked for once, however often the pointer rested over it.
    const asked = (await tileLookups()).map((r) => r.query);
    // A repeated lookup would make the set smaller than the list.
    expect(new Set(asked).size).toBe(asked.length);
    // Guards the comparison above, which an empty list would pass as well, with 0 equal to 0.
    expect(asked.length).toBeGreaterThan(0);
  });

  it("opens the clicked object's page in a popup window, and the site's page when its address is not a web address", async () => {
    const page = await openLab();
    await hover(page, PALACE);
    await expect.poll(() => tooltipText(page)).toBe("Большой Кремлёвский дворец");
    // The wait for the new page is started together with the press, so a window that opens at once
    // is not missed. The press needs no coordinates, since the mouse still rests where hover left
    // it.
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      page.mouse.down().then(() => page.mouse.up()),
    ]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe("/__dev/wikimapia/object/1002");
    expect(await popup.locator("#wikimapia_object").textContent()).toBe("Большой Кремлёвский дворец");
    await popup.close();

    // The second case of the test's name: this object's own address is not a web address, so the
    // window must open on the site's page for object 1005 instead.
    await hover(page, GARDEN);
    await expect.poll(() => tooltipText(page)).toContain("Александровский сад");
    const [second] = await Promise.all([
      context.waitForEvent("page"),
      page.mouse.down().then(() => page.mouse.up()),
    ]);
    await second.waitForLoadState();
    expect(new URL(second.url()).pathname).toBe("/__dev/wikimapia/object/1005");
    // Looks at the opener, not the popup: its title must show no trace of a script run from the
    // object's address.
    expect(await page.evaluate(() => document.title)).not.toContain("alert");
  });
});

/** The map page's controller and sync as the sheet and the prompt call them, over real team models. */
async function standInMapPage(page: Page): Promise<void> {
  // Needs a page from openLab, because it hands out the layer left there in __layer. The promise
  // resolves after the team's members have arrived, so a test can use the cars as soon as this
  // returns.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const w = window as any;
        const App = w.App;
        // The map page's car popup content: an element per car, as the sheet lists it.
        App.CarMapPopup = class {
          element: HTMLElement;
          constructor(record: any) {
            this.element = document.createElement("div");
            this.element.className = "lab_car_popup";
            this.element.style.cssText = "padding:10px 12px;font:14px Arial";
            this.update(record);
          }
          /**
           * Sets the name as text. The same "Экипаж: " prefix is used by the sheet test to build
           * the rows it expects.
           */
          update(record: any) {
            this.element.textContent = "Экипаж: " + record.name;
          }
          getElement() {
            return this.element;
          }
          release() {}
        };
        // The car list gets an element that is never attached to the page, so nothing of it is
        // seen. The user list is built over the cars, and setUsers below is what fills them.
        const cars = new App.TeamCarList({ listElement: document.createElement("div") });
        const users = new App.TeamUserList(cars);
        w.__followed = [];
        w.__opened = [];
        w.__sync = [];
        // Notes the calls in one list instead of synchronising anything, which lets the prompt's
        // test check their order as well as their number.
        App.MapSync = {
          pause: () => w.__sync.push("pause"),
          resume: () => w.__sync.push("resume"),
          update: () => w.__sync.push("update"),
        };
        // Getters return the same two lists each time, so the sheet, the prompt and the tests work
        // on the same models. Following a car just records its id.
        App.Pages.Map = {
          getCars: () => cars,
          getUsers: () => users,
          getWikimapiaLayer: () => w.__layer,
          follow: (car: any) => w.__followed.push(car.getId()),
        };
        App.callApi({
          method: "team.users",
          onsuccess: (answer: any) => {
            users.setUsers(answer.u);
            // The cars exist only after setUsers, hence the wrapping here. Each wrapper notes the
            // car's id and then runs the original, bound to its car, so the popup still opens as
            // usual.
            for (const car of cars.cars) {
              const open = car.openPopup.bind(car);
              car.openPopup = () => {
                w.__opened.push(car.getId());
                open();
              };
            }
            resolve();
          },
          onerror: reject,
        });
        // The sheet and the prompt are anchored to this button by its id. It is appended while the
        // promise is being set up, so it is in the page before any test goes on.
        const button = document.createElement("div");
        button.id = "lab_cars_button";
        button.textContent = "Экипажи";
        button.style.cssText =
          "position:fixed;right:40px;bottom:40px;z-index:40;padding:8px 14px;background:#2c3e50;color:#fff;font:14px Arial";
        document.body.appendChild(button);
      }),
  );
}

const pressAt = (page: Page, selector: string) => pressCentre(page.locator(selector).first());

describe("map sheet and move prompt", () => {
  it("lists the team's crews above the cars button, freezes the layer meanwhile, and opens and follows the tapped car", async () => {
    const page = await openLab("captain");
    await standInMapPage(page);
    // Builds the expected rows from the models with the popup's own prefix, so the comparison
    // below covers the text of the rows and their order.
    const names: string[] = await page.evaluate(() =>
      (window as any).App.Pages.Map.getCars().cars.map((c: any) => "Экипаж: " + c.getName()),
    );
    // With no cars, an empty sheet would match an empty list and the test would prove nothing.
    expect(names.length).toBeGreaterThan(0);
    await page.evaluate(() =>
      (window as any).App.MapUi.showCarsList(document.getElementById("lab_cars_button")),
    );
    await expect.poll(() => page.locator(".mb_holder .lab_car_popup").allTextContents()).toEqual(names);
    expect(await page.evaluate(() => (window as any).__layer.isFrozen())).toBe(true);
    await shot(page, "wikimapia-cars-sheet");

    // Rows answer taps only after they settled.
    await page.waitForTimeout(600);
    await pressAt(page, ".mb_holder .lab_car_popup >> nth=0");
    const first = await page.evaluate(() => (window as any).App.Pages.Map.getCars().at(0).getId());
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toEqual([first]);
    // Opening and following must concern the same car, the first in the list, and happen once
    // each.
    expect(await page.evaluate(() => (window as any).__followed)).toEqual([first]);
    await expect.poll(() => page.locator(".mb_holder .lab_car_popup").count()).toBe(0);
    // The freeze lasts as long as the sheet: with its rows gone the layer answers the pointer
    // again.
    expect(await page.evaluate(() => (window as any).__layer.isFrozen())).toBe(false);
  });

  it("moves an out-of-game member into the field: a refusal keeps the prompt, a retry sends the move and closes it", async () => {
    const page = await openLab("rookie");
    await standInMapPage(page);
    // Answers one move with an error in the body of the reply. It is used up by the first press,
    // so the retry reaches the service itself.
    await control({
      path: "/api/team/users/m/",
      exact: true,
      action: "json",
      body: { result: "error", error: "Ход отклонён сервером" },
      times: 1,
    });
    // The prompt is asked for twice, the second time with another side and an offset, and must
    // still be there once.
    await page.evaluate(() => {
      const App = (window as any).App;
      App.MoveToOutdoorPrompt.show(document.getElementById("lab_cars_button"));
      App.MoveToOutdoorPrompt.show(document.getElementById("lab_cars_button"), "bottom", { offsetX: 4 });
    });
    const prompt = page.locator(".mb_holder", { hasText: "Другие игроки не видят вас на карте." });
    await expect.poll(() => prompt.count()).toBe(1);
    await shot(page, "wikimapia-move-prompt");

    await page.waitForTimeout(400);
    await pressAt(page, ".mb_holder .ui_button_accept >> text=Переместить себя в поле");
    const error = page.locator(".velmorad-error-box");
    await expect.poll(() => error.textContent()).toContain("Ход отклонён сервером");
    expect(await prompt.count()).toBe(1);
    // Even a refused move resumes the sync and asks for an update, so the map is not left paused
    // after an error.
    expect(await page.evaluate(() => (window as any).__sync)).toEqual(["pause", "resume", "update"]);
    await page.waitForTimeout(400);
    // The selector names the error box because the prompt underneath has an accept button of the
    // same class.
    await pressAt(page, ".velmorad-error-box .ui_button_accept");
    await expect.poll(() => error.count()).toBe(0);

    await pressAt(page, ".mb_holder .ui_button_accept >> text=Переместить себя в поле");
    await expect.poll(() => prompt.count()).toBe(0);
    const moves = (await requestLog()).filter((r) => r.path === "/api/team/users/m/");
    // The refused attempt is in the log too, so the retry is the second entry.
    expect(moves).toHaveLength(2);
    // The body is form encoded, which is why the id is compared as the string "104".
    const sent = Object.fromEntries(new URLSearchParams(moves[1]!.body));
    expect(sent).toMatchObject({ id: "104", moveto: "outdoor" });
    expect(sent.confirm_key).toBeTruthy();
    // The log is never cleared, so this is the refused attempt's three calls followed by the same
    // three for the one that succeeded.
    expect(await page.evaluate(() => (window as any).__sync)).toEqual([
      "pause",
      "resume",
      "update",
      "pause",
      "resume",
      "update",
    ]);
    // The service now has the member in the field.
    const place = await page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as any).App.callApi({
            method: "team.users",
            // A new request to the service, so the answer does not depend on the models in the
            // page. The id is converted before comparing, and may thus come as a string or a
            // number.
            onsuccess: (a: any) => resolve(a.u.find((m: any) => Number(m.id) === 104)),
          }),
        ),
    );
    expect(place).toMatchObject({ p: "o" });
  });

  it("shows the bottom hint with its text and hides it again", async () => {
    const page = await openLab();
    await page.evaluate(() => {
      // The map page's layout holds the hint beside the map holder, over it.
      const layout = document.createElement("div");
      // The layout covers the whole window above the map, and without pointer-events:none it would
      // take the mouse away from everything beneath.
      layout.style.cssText = "position:fixed;left:0;top:0;right:0;bottom:0;z-index:35;pointer-events:none";
      layout.innerHTML = '<div id="map_bottom_hint"><div id="map_bottom_hint_content"></div></div>';
      document.body.appendChild(layout);
      const App = (window as any).App;
      // The text is taken from the application's strings by key and checked below against the
      // literal sentence, so the test covers the entry as well as the display.
      App.MapUi.showBottomHint(App.Strings.get("zones_hint_click"));
    });
    const hint = page.locator("#map_bottom_hint");
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await hint.textContent()).toBe("Кликайте по карте, чтобы отметить игровую зону.");
    // Past the tiles' fade-in, so the picture shows the settled map.
    await page.waitForTimeout(500);
    await shot(page, "wikimapia-bottom-hint");
    // Hiding is checked by visibility, polled, so the hint may stay in the document and may take a
    // moment to go.
    await page.evaluate(() => (window as any).App.MapUi.hideBottomHint());
    await expect.poll(() => hint.isVisible()).toBe(false);
  });
});
