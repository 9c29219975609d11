// Offline map caches in a real browser, on the map lab page: a member installs a team map from the
// offline maps dialog, the map shows as a tile layer read tile by tile from its database, and the
// member removes it again; in the web build through the extension stand-in, in the application build
// through the phone shell stand-in and its "map-cache://" addresses, and on a phone browser through
// the extension and canvas tiles. The dialog with 14 maps fits a phone and a desktop screen. A
// damaged cache file fails to open and draws nothing; a file-system failure shows as text. A captain
// adds a map whose link is checked before it may be saved.
import path from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import {
  baseUrl,
  type Build,
  type ContextOptions,
  demoMember,
  shot,
  useBrowserSuite,
} from "./support/browser";
import { afterLateBinding, openMapLab, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();
const STANDINS = path.resolve(__dirname, "../../dev/standins");
const MOSCOW: [number, number] = [55.7558, 37.6173];
/** The demo files hold zooms 0 to 3. */
const CACHE_ZOOM = 3;

async function openLab(
  build: Build,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  device: Pick<ContextOptions, "viewport" | "userAgent"> = {},
): Promise<Page> {
  const context: BrowserContext = await suite.newContext({
    build,
    viewport: device.viewport ?? "desktop",
    userAgent: device.userAgent,
    login: "captain",
  });
  await prepare?.(context);
  if (build === "web") {
    await context.addInitScript({ path: path.join(STANDINS, "extension.js") });
  } else {
    // The lab page is the plain build page: the shell stand-in goes in here, as an Android phone.
    await context.addInitScript("window.__nativeShellConfig = { platform: 'android' };");
    await context.addInitScript({ path: path.join(STANDINS, "native-shell.js") });
  }
  const page = await openMapLab(context, build);
  await page.evaluate(
    ({ centre, zoom }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        // The lab's holder sits over the whole page; the dialogs of this test must come above it.
        (document.getElementById("map_lab_holder") as HTMLElement).style.zIndex = "1";
        const view = new w.App.MapView({
          holder: "map_lab_holder",
          engine: "leaflet",
          loadScripts: true,
          language: "ru",
          controls: {},
          onReady: () => {
            view.setCenter(centre[0], centre[1]);
            view.setZoom(zoom);
            w.__layers = new w.App.CacheLayers(view);
            w.App.MapCache.initialize(resolve);
          },
        });
        w.__view = view;
      }),
    { centre: MOSCOW, zoom: CACHE_ZOOM },
  );
  return page;
}

/**
 * Past the late binding of fresh rows (500 ms) and buttons (300 ms), waited on a page timer: set
 * after theirs, it falls due after them however busy the machine is.
 */
const LATE_BINDING = 550;

/** Presses an element with real pointer events, once it is there and past its late binding. */
async function press(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await afterLateBinding(page, LATE_BINDING);
  await pressCentre(target);
}

const ITEM = (name: string) => `.map-cache-item:has(.map-cache-item-name:text-is("${name}"))`;

async function installFromDialog(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
  await page.locator(ITEM(name)).waitFor();
  await press(page, `${ITEM(name)} .map-cache-item-button-install`);
  await page.locator(`${ITEM(name)} .map-cache-item-mark:text-is("✓")`).waitFor({ timeout: 15000 });
}

async function openLayer(page: Page, layerId: string): Promise<{ ok: boolean; error?: any }> {
  return page.evaluate(
    (id) =>
      new Promise<{ ok: boolean; error?: any }>((resolve) => {
        const w = window as any;
        w.App.MessageBox.hideAll();
        w.__layers.openCacheLayer(
          id,
          () => {
            w.__view.setType(id);
            resolve({ ok: true });
          },
          (error: any) => resolve({ ok: false, error }),
        );
      }),
    layerId,
  );
}

/** Canvas tiles of the cache layer that carry drawn pixels. */
async function drawnCanvasTiles(page: Page): Promise<number> {
  return page.evaluate(() => {
    let drawn = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      "#map_lab_holder canvas.leaflet-tile",
    )) {
      const pixel = canvas.getContext("2d")?.getImageData(128, 10, 1, 1).data;
      if (pixel && pixel[3] !== 0) drawn++;
    }
    return drawn;
  });
}

async function uninstallFromDialog(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
  await page.locator(`${ITEM(name)} .map-cache-item-button-uninstall:visible`).waitFor();
  await press(page, `${ITEM(name)} .map-cache-item-button-uninstall`);
  await page.locator(".mb_text_dialog_confirm").waitFor();
  await press(page, ".ui_button_accept:visible >> nth=-1");
  // Either answer closes every box and fetches the task list again.
  await page.waitForFunction(() => (window as any).App.MapCache.state.tasks.length === 0);
  await expect.poll(() => page.locator(".map-cache-dialog:visible").count()).toBe(0);
}

/** The captain adds maps "Район 1" to "Район N" to the team's list, through the service's own API. */
async function addTeamMaps(count: number): Promise<void> {
  const captain = demoMember("captain");
  const file = baseUrl("web") + "__dev/map-cache/files/demo-mbtiles.mbtiles";
  const service = new URL(baseUrl("web"));
  service.hostname = "127.0.0.1";
  for (let n = 1; n <= count; n++) {
    await fetch(new URL("api/team/cache-map/?output=json&encoding=utf8", service), {
      method: "POST",
      headers: {
        cookie: `cx_cookie_id=${captain.id}; cx_cookie_session=${captain.session}`,
        "content-type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ name: `Район ${n}`, cacheUrl: file, size: "1048576" }).toString(),
    });
  }
}

/** A press as the device makes it: a finger's tap on touch screens, else a mouse press. */
async function pressItem(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to press at ${target}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (await page.evaluate(() => "ontouchstart" in window)) await page.touchscreen.tap(x, y);
  else await pressCentre(target);
}

/**
 * Scrolls the open dialog as its user would (a finger's drag on touch screens, else the wheel) until
 * the target lies wholly inside the dialog's visible part.
 */
async function scrollIntoDialog(page: Page, target: Locator): Promise<void> {
  const touch = await page.evaluate(() => "ontouchstart" in window);
  const cdp = touch ? await page.context().newCDPSession(page) : null;
  const finger = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp!.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  for (let step = 0; step < 40; step++) {
    const clip = (await page.locator(".map-cache-dialog .mb_content_holder").boundingBox())!;
    const box = (await target.boundingBox())!;
    if (box.y >= clip.y && box.y + box.height <= clip.y + clip.height) return;
    const down = box.y + box.height > clip.y + clip.height;
    const x = clip.x + clip.width / 2;
    const y = clip.y + clip.height / 2;
    if (cdp) {
      const to = y + (down ? -120 : 120);
      await finger("touchStart", x, y);
      for (let i = 1; i <= 6; i++) await finger("touchMove", x, y + ((to - y) * i) / 6);
      await finger("touchEnd", x, to);
      // Let the finger's glide come to rest before measuring again.
      await page.waitForTimeout(150);
    } else {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, down ? 360 : -360);
    }
  }
  throw new Error(`${target} cannot be scrolled into the dialog`);
}

/** The dialog lies wholly on the screen. */
async function dialogOnScreen(page: Page): Promise<boolean> {
  const box = (await page.locator(".map-cache-dialog").boundingBox())!;
  const screen = page.viewportSize()!;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= screen.width && box.y + box.height <= screen.height;
}

/** Presses every map's install button in the open dialog, each once it is scrolled into reach. */
async function installEveryMap(page: Page): Promise<number> {
  const items = page.locator(".map-cache-dialog .map-cache-item");
  await items.first().waitFor();
  // The list's buttons answer once their late binding is in.
  await afterLateBinding(page, LATE_BINDING);
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    const install = items.nth(i).locator(".map-cache-item-button-install");
    await scrollIntoDialog(page, install);
    await pressItem(page, install);
    await items.nth(i).locator(".map-cache-item-button-uninstall:visible").waitFor({ timeout: 5000 });
  }
  return count;
}

describe("offline map caches", () => {
  it("installs a team map through the extension, shows it tile by tile from its database and removes it", async () => {
    const page = await openLab("web");
    await installFromDialog(page, "Москва (MBTiles)");
    const size = await page.locator(`${ITEM("Москва (MBTiles)")} .map-cache-item-size`).textContent();
    expect(size).toMatch(/^ \d+\.\d \/ \d+\.\d Mb$/);
    await shot(page, "map-cache-dialog-installed");

    expect(await openLayer(page, "map-cache-1")).toEqual({ ok: true });
    await page.waitForFunction(
      () => document.querySelectorAll("#map_lab_holder canvas.leaflet-tile").length > 0,
    );
    // Every tile on screen is drawn, four queries at a time.
    await expect
      .poll(
        async () =>
          (await drawnCanvasTiles(page)) ===
          (await page.locator("#map_lab_holder canvas.leaflet-tile").count()),
        { timeout: 10000 },
      )
      .toBe(true);
    const queries: string[] = await page.evaluate(() =>
      (window as any).__extension.requestsFor("execSQLite").map((r: any) => r.data.sql),
    );
    // Moscow at zoom 3 lies in tile x 4, y 2, which MBTiles keeps in row 2^3 - 2 - 1 = 5.
    expect(queries).toContain(
      "SELECT tile_data FROM tiles WHERE tile_column=4 and tile_row=5 and zoom_level=3 LIMIT 1",
    );
    await shot(page, "map-cache-layer-web");

    await uninstallFromDialog(page, "Москва (MBTiles)");
    const after = await page.evaluate(() => ({
      tasks: (window as any).__extension.tasks.length,
      type: (window as any).__view.getType(),
      open: Object.keys((window as any).__layers.openCacheLayers),
      ready: (window as any).App.MapCache.isCacheReady(1),
    }));
    expect(after).toEqual({ tasks: 0, type: "map", open: [], ready: false });
  });

  it("installs and shows a map through the phone shell and its map-cache addresses", async () => {
    const page = await openLab("app");
    await installFromDialog(page, "Москва (x/y/z)");
    expect(await openLayer(page, "map-cache-3")).toEqual({ ok: true });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>("#map_lab_holder img.leaflet-tile-loaded")].filter(
          (img) => img.src.startsWith("data:image/png") && img.naturalWidth === 256,
        ).length > 3,
      null,
      { timeout: 10000 },
    );
    const addresses: string[] = await page.evaluate(() => (window as any).__nativeShell.tileAddresses);
    // The x/y/z layout keeps zoom 3 as 17 - 3 = 14 and counts rows from the north.
    expect(addresses.map((a) => decodeURIComponent(a.replace(/^map-cache:\/\/[^/]+\//, "")))).toContain(
      "SELECT image FROM tiles WHERE x=4 and y=2 and z=14 LIMIT 1",
    );
    await shot(page, "map-cache-layer-app");

    await uninstallFromDialog(page, "Москва (x/y/z)");
    const calls: string[] = await page.evaluate(() =>
      (window as any).__nativeShell.calls.map((c: any) => c.method),
    );
    expect(calls).toEqual(
      expect.arrayContaining(["createDownloadFileTask", "openSQLite", "removeDownloadFileTask"]),
    );
    expect(calls).toContain("closeSQLite");
  });

  it("tells the member in a box when the phone keeps a map it was asked to remove", async () => {
    const page = await openLab("app");
    await installFromDialog(page, "Москва (x/y/z)");
    await page.evaluate(() => {
      (window as any).__nativeShell.config.handlers.removeDownloadFileTask = () => {
        throw { name: "IOError", message: "Stand-in: the file is busy." };
      };
    });
    await press(page, `${ITEM("Москва (x/y/z)")} .map-cache-item-button-uninstall`);
    await page.locator(".mb_text_dialog_confirm").waitFor();
    await press(page, ".ui_button_accept:visible >> nth=-1");
    // The offline maps dialog closes with every box; the failure comes in a box of its own.
    await page.locator(".mb_text:has-text('Не удалось удалить карту.')").waitFor();
    expect(await page.locator(".map-cache-dialog:visible").count()).toBe(0);
    await shot(page, "map-cache-remove-failed");
    // The map is still on the phone, and the dialog lists it so.
    await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
    await page.locator(`${ITEM("Москва (x/y/z)")} .map-cache-item-button-uninstall:visible`).waitFor();
  });

  it("refuses a damaged cache file with the open failure and draws no tile from it", async () => {
    const page = await openLab("web");
    await installFromDialog(page, "Поврежденная карта");
    const result = await openLayer(page, "map-cache-4");
    expect(result).toEqual({ ok: false, error: { name: "DuringOpenDB", message: "Coudln't open DB." } });
    const after = await page.evaluate(() => ({
      type: (window as any).__view.getType(),
      registered: (window as any).__view.hasMapType("map-cache-4"),
      tileQueries: (window as any).__extension.requestsFor("execSQLite").length,
      canvases: document.querySelectorAll("#map_lab_holder canvas.leaflet-tile").length,
    }));
    expect(after).toEqual({ type: "map", registered: false, tileQueries: 0, canvases: 0 });
  });

  it("fits the dialog with 14 maps to a 390 × 844 phone in the application build: every map installs and one opens", async () => {
    await addTeamMaps(10);
    const page = await openLab("app", undefined, { viewport: "phone" });
    await page.setViewportSize({ width: 390, height: 844 });
    // The shell closes every dialog on a resize: open this one after the resize went through.
    await page.waitForFunction(() => window.innerHeight === 844);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
    expect(await installEveryMap(page)).toBe(14);
    expect(await dialogOnScreen(page)).toBe(true);
    await shot(page, "map-cache-dialog-phone-app");
    await page
      .locator(`${ITEM("Москва (x/y/z)")} .map-cache-item-mark:text-is("✓")`)
      .waitFor({ timeout: 15000 });
    expect(await openLayer(page, "map-cache-3")).toEqual({ ok: true });
  });

  it("keeps the dialog on a desktop screen with 14 maps: the add button and every install button answer", async () => {
    await addTeamMaps(10);
    const page = await openLab("web");
    await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
    await page.locator(ITEM("Район 10")).waitFor();
    expect(await dialogOnScreen(page)).toBe(true);
    await shot(page, "map-cache-dialog-desktop-14");
    expect(await installEveryMap(page)).toBe(14);
    expect(await dialogOnScreen(page)).toBe(true);
    await page.locator(`${ITEM("Район 10")} .map-cache-item-mark:text-is("✓")`).waitFor({ timeout: 15000 });

    const add = page.locator(".map-cache-dialog-layout .ui_button_accept");
    await scrollIntoDialog(page, add);
    await afterLateBinding(page, LATE_BINDING);
    await pressItem(page, add);
    await page.locator(".map-cache-edit-layout").waitFor();
    await page.evaluate(() => (window as any).App.MessageBox.hideAll());
    expect(await openLayer(page, "map-cache-1")).toEqual({ ok: true });
  });

  it("draws cache tiles through the extension on a phone browser without the shell", async () => {
    const firefoxOnAndroid = "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0";
    // This member keeps tracking off, so no position request (and no refusal on this plain-http
    // test origin) comes between him and the dialog.
    const page = await openLab(
      "web",
      (context) =>
        context.addInitScript(() => localStorage.setItem("velmorad-app-location-settings", '{"mode":1}')),
      { viewport: "phone", userAgent: firefoxOnAndroid },
    );
    await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
    const install = page.locator(`${ITEM("Москва (MBTiles)")} .map-cache-item-button-install`);
    await install.waitFor();
    await afterLateBinding(page, LATE_BINDING);
    await pressItem(page, install);
    await page
      .locator(`${ITEM("Москва (MBTiles)")} .map-cache-item-mark:text-is("✓")`)
      .waitFor({ timeout: 15000 });
    expect(await openLayer(page, "map-cache-1")).toEqual({ ok: true });
    const tiles = page.locator("#map_lab_holder canvas.leaflet-tile");
    await tiles.first().waitFor({ timeout: 10000 });
    await expect
      .poll(async () => (await drawnCanvasTiles(page)) === (await tiles.count()), { timeout: 10000 })
      .toBe(true);
    expect(await page.locator('#map_lab_holder img[src^="map-cache:"]').count()).toBe(0);
    await shot(page, "map-cache-layer-phone-extension");
  });

  it("shows a file-system failure of the extension as text, never running markup from it", async () => {
    const message = `Couldn't obtain file system: <img src="x" onerror="window.__ran = 1">`;
    const page = await openLab("web", (context) =>
      context.addInitScript((text) => {
        (window as any).__extensionConfig = {
          handlers: { getDownloadFileTasks: () => ({ error: { name: "SecurityError", message: text } }) },
        };
      }, message),
    );
    await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
    const error = page.locator(".map-cache-dialog-items-error");
    await error.waitFor();
    expect(await error.textContent()).toBe("Ошибка доступа к файловой системе:  " + message);
    expect(await error.locator("img").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });

  it("adds a team map once its link proves to be an SQLite file, through a typed link and the file chooser", async () => {
    const chosen = "https://www.dropbox.com/s/k3y/tver.mbtiles?dl=0";
    const fileSize = 1.5 * 1024 * 1024;
    const file = Buffer.alloc(fileSize);
    file.write("SQLite format 3\0", "binary");
    const page = await openLab("web", async (context) => {
      // The file-picker service and its download host are outside: a chooser that hands back one file.
      await context.route("**/dropins.js", (route) =>
        route.fulfill({
          contentType: "text/javascript",
          body: `window.Dropbox = { choose: function (o) { window.__chooser = o; o.success([{ link: ${JSON.stringify(chosen)} }]); } };`,
        }),
      );
      await context.route("https://dl.dropboxusercontent.com/**", (route) =>
        route.fulfill({
          status: 200,
          headers: { "access-control-allow-origin": "*", "access-control-expose-headers": "content-length" },
          body: file,
        }),
      );
    });
    await page.evaluate(() => (window as any).App.MapCache.openDialog({ public: false }));
    await page.locator(ITEM("Москва (MBTiles)")).waitFor();
    await press(page, ".map-cache-dialog-layout .ui_button_accept");
    const layout = page.locator(".map-cache-edit-layout");
    await layout.waitFor();
    const accept = page.locator(".mb_buttons_holder .ui_button_accept:visible");
    expect(await accept.getAttribute("disabled")).toBe("disabled");

    await layout.locator("input").nth(0).fill("Тверь");
    // A link typed without a scheme, to a file the server lacks: checked after the typing rests.
    const host = new URL(baseUrl("web")).host;
    await layout
      .locator("input")
      .nth(1)
      .pressSequentially(host + "/__dev/map-cache/files/tver.mbtiles");
    await page.locator(".map-cache-edit-failure:visible").waitFor({ timeout: 5000 });
    expect(await page.locator(".map-cache-edit-failure").textContent()).toBe("✗ Файл не найден.");
    expect(await accept.getAttribute("disabled")).toBe("disabled");
    const checked: string[] = await page.evaluate(() =>
      (window as any).__extension.requestsFor("downloadFile").map((r: any) => [r.data.url, r.data.limit]),
    );
    expect(checked).toEqual([["http://" + host + "/__dev/map-cache/files/tver.mbtiles", 25]]);

    // The chooser's preview link becomes a direct download, which passes the check.
    await page.locator(".map-cache-edit-chooser:visible").waitFor({ timeout: 5000 });
    await press(page, ".map-cache-edit-chooser");
    await page.locator(".map-cache-edit-success:visible").waitFor({ timeout: 5000 });
    expect(await page.locator(".map-cache-edit-success").textContent()).toBe("✓ Файл доступен 1.5 Mb.");
    expect(await layout.locator("input").nth(1).inputValue()).toBe(
      "https://dl.dropboxusercontent.com/s/k3y/tver.mbtiles?dl=1",
    );
    expect(await page.evaluate(() => (window as any).__chooser.extensions)).toEqual([
      ".mbtiles",
      ".sqlite",
      ".sqlitedb",
      ".db",
      ".db3",
    ]);
    expect(await accept.getAttribute("disabled")).toBeNull();
    await shot(page, "map-cache-edit-checked");

    await press(page, ".mb_buttons_holder .ui_button_accept:visible");
    // Saved: the list comes back with the new map and the size the check found.
    await page.locator(ITEM("Тверь")).waitFor({ timeout: 5000 });
    expect(await page.locator(`${ITEM("Тверь")} .map-cache-item-size`).textContent()).toBe(" 1.5 Mb");
    expect(await page.locator(".map-cache-edit-layout").count()).toBe(0);
  });
});
