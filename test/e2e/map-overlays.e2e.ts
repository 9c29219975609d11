// Map overlays on both engines in a real browser, on the map lab page of the stand-in service: marker
// popups opened by clicks (one per map), a zone drawn point by point with the mouse and edited by
// dragging its handles, and release leaving nothing of the overlays or the map view behind.
import type { BrowserContext, Page } from "playwright-core";
import { shot, useBrowserSuite } from "./support/browser";
import { openMapLab } from "./support/helpers";

const suite = useBrowserSuite();
let context: BrowserContext;

/**
 * Points are latitude first, then longitude, here and in every call to the map view.
 */
const MOSCOW: [number, number] = [55.7558, 37.6173];
/**
 * Declared as constant so that the Engine type is derived from it: an engine added here must also
 * get an entry in POPUP_SELECTOR before the code type-checks.
 */
const ENGINES = ["leaflet", "google"] as const;
type Engine = (typeof ENGINES)[number];

/** Opens the lab and makes a map view with both handle icon sets at Moscow, zoom 12. */
async function openMap(engine: Engine): Promise<Page> {
  context = await suite.newContext({ viewport: "desktop" });
  const page = await openMapLab(context);
  // The function runs inside the browser and can't see the test's variables, so the engine and
  // centre are passed as arguments. The returned promise holds the test until the map reports
  // ready.
  await page.evaluate(
    ({ engine, centre }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        // Icons are built as data URLs and need no request. The radius is one less than half the
        // size to keep the outline inside the image: size 10 gives centre 5 and radius 4.
        const svg = (fill: string, size: number) =>
          "data:image/svg+xml," +
          encodeURIComponent(
            `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${fill}" stroke="#000"/></svg>`,
          );
        // Drawing needs only a finish marker, while editing needs one icon for corners and another
        // for midpoints. The mouse set is 10 px and the touch set 35 px.
        const set = (size: number) => ({
          draw: { marker: { url: svg("#e67e22", size), width: size, height: size } },
          edit: {
            marker: { url: svg("#ffffff", size), width: size, height: size },
            midpoint: { url: svg("#3498db", size), width: size, height: size },
          },
        });
        const view = new w.App.MapView({
          holder: "map_lab_holder",
          engine,
          loadScripts: true,
          mouseIcons: set(10),
          touchIcons: set(35),
          // The callback uses view, so it must run after the constructor has returned; a call
          // during construction would throw. Centre and zoom are set before resolving, because the
          // tests' pixel positions depend on them.
          onReady: () => {
            view.setCenter(centre[0], centre[1]);
            view.setZoom(12);
            resolve();
          },
        });
        // The view stays on the page under a global name, as a live object can't be handed back to
        // the test. Every helper below reaches it this way.
        w.__view = view;
        w.__log = [];
      }),
    { engine, centre: MOSCOW },
  );
  // Google's pixel conversions wait for the first draw of its projection overlay.
  await page.waitForFunction(() => (window as any).__view.latLngToPagePixel([55.75, 37.6]) !== null);
  return page;
}

/**
 * The body is source text placed inside a function, so it needs its own return to give a value.
 * Its local names vanish when it ends: whatever a later step needs must be put on window. A
 * returned promise is awaited.
 */
function run<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    `(() => { const v = window.__view; const App = window.App; const log = window.__log; ${body} })()`,
  ) as Promise<T>;
}

/**
 * The result is in page pixels, so it can be passed directly to page.mouse.
 */
async function pixelOf(page: Page, point: [number, number]): Promise<[number, number]> {
  return page.evaluate((p) => (window as any).__view.latLngToPagePixel(p), point);
}

/**
 * Emptying the array in place matters: overlay callbacks hold a reference to this same array, and
 * replacing it would lose their later entries. Each call returns only what was logged since the
 * previous one.
 */
async function takeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__log.splice(0));
}

const POPUP_SELECTOR: Record<Engine, string> = {
  leaflet: ".leaflet-popup-content",
  google: ".gm-standin-infowindow-content",
};

/** Popup texts on screen, once a closed popup's fade-out is over. */
async function popupTexts(page: Page, engine: Engine): Promise<string[]> {
  // Without this wait, a popup that is still fading out would be counted as open.
  await page.waitForTimeout(350);
  return page.$$eval(POPUP_SELECTOR[engine], (els) => els.map((el) => el.textContent ?? ""));
}

describe.each(ENGINES)("map overlays on %s", (engine) => {
  it("a marker click opens its popup and a second marker's popup closes the first", async () => {
    const page = await openMap(engine);
    await run(
      page,
      `
      const icon = v.icon({ url: "/__dev/tiles/google-marker.svg", size: [20, 34], anchor: [10, 34] });
      window.__markers = ["Цель", "Машина"].map((name, i) => {
        const m = v.marker({
          point: [55.7558, 37.6173 + (i ? 0.06 : -0.06)], icon, clickable: true,
          onclick: () => m.openPopup("<b>" + name + "</b>", { autoPan: true, maxWidth: 240, offset: [0, -34] }),
          onPopupOpen: () => log.push(name + " open"),
          onPopupClose: () => log.push(name + " close"),
        });
        m.show();
        return m;
      });`,
    );
    // These are the longitudes the markers were made with: 37.6173 - 0.06 and 37.6173 + 0.06. Both
    // pixels are read before the first click, so the map must not move between the two clicks.
    const [a, b] = await Promise.all([pixelOf(page, [55.7558, 37.5573]), pixelOf(page, [55.7558, 37.6773])]);
    // The icon's tip sits on the point: press a little above it, inside the image.
    await page.mouse.click(a[0], a[1] - 20);
    // The icon is 34 px tall with its anchor at the bottom, so 20 px above the point lands 14 px
    // below its top edge.
    expect(await popupTexts(page, engine)).toEqual(["Цель"]);
    await page.mouse.click(b[0], b[1] - 20);
    expect(await popupTexts(page, engine)).toEqual(["Машина"]);
    // The order is part of the check: the first popup reports its closing before the second
    // reports its opening.
    expect(await takeLog(page)).toEqual(["Цель open", "Цель close", "Машина open"]);
    expect(await run(page, "return window.__markers.map((m) => m.isPopupOpen);")).toEqual([false, true]);
    await shot(page, `map-overlays-${engine}-popup`);

    // Closed by the engine's own close button: reported once, and the map forgets its owner.
    const close = engine === "leaflet" ? ".leaflet-popup-close-button" : ".gm-standin-infowindow-close";
    const box = await page.locator(close).boundingBox();
    // If the button were not found, the click would fall at the page's corner, the popup would
    // stay and the next check would fail.
    await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    expect(await popupTexts(page, engine)).toEqual([]);
    expect(await takeLog(page)).toEqual(["Машина close"]);
    expect(await run(page, "return v.popupMarker;")).toBeNull();
  });

  it("draws a zone point by point with the mouse and edits it by dragging a vertex and a midpoint", async () => {
    const page = await openMap(engine);
    // The zone has no points of its own: each update of the line copies the line's points into it.
    // The __points helper is defined after the line but before drawing starts, because the update
    // callback calls it.
    await run(
      page,
      `
      const zone = v.polygon({ points: [], fillColor: "2e86de", fillOpacity: 0.3, strokeColor: "1b4f72", clickable: false });
      zone.show();
      const line = v.polyline({
        strokeColor: "c0392b", strokeWeight: 3,
        onUpdate: () => { log.push("update"); zone.setPoints(window.__points()); },
        onEditStart: () => log.push("edit"),
        onDrawEnd: () => log.push("done"),
      });
      window.__points = () => Array.from({ length: line.getPointCount() }, (_, i) => line.getPoint(i));
      line.show();
      window.__line = line;
      window.__zone = zone;
      return line.startDrawing();`,
    );
    const corners: Array<[number, number]> = [
      [420, 300],
      [760, 260],
      [640, 560],
    ];
    const [startX, startY] = [420, 300];
    // The pointer travels to each corner before clicking, so the map receives move events as well
    // as the click.
    for (const [x, y] of corners) {
      await page.mouse.move(x, y, { steps: 4 });
      await page.mouse.click(x, y);
    }
    // The loose last point follows the pointer.
    await page.mouse.move(500, 500, { steps: 4 });
    // Three corners are placed at indexes 0 to 2, so index 3 is the loose point.
    const loose = await pixelOf(page, await run(page, "return window.__line.getPoint(3);"));
    expect(Math.abs(loose[0] - 500) + Math.abs(loose[1] - 500)).toBeLessThanOrEqual(2);
    await shot(page, `map-overlays-${engine}-drawing`);
    // Back on the first point, the finish marker ends the drawing.
    await page.mouse.move(startX, startY, { steps: 4 });
    await page.mouse.click(startX, startY);
    // The loose point is gone once drawing ends, leaving three points and not four.
    const drawn: Array<[number, number]> = await run(page, "return window.__points();");
    expect(drawn).toHaveLength(3);
    for (const [i, point] of drawn.entries()) {
      const [x, y] = await pixelOf(page, point);
      expect(Math.abs(x - corners[i]![0]) + Math.abs(y - corners[i]![1])).toBeLessThanOrEqual(2);
    }
    // One update per placed corner: neither the loose point's movement nor finishing adds another.
    expect(await takeLog(page)).toEqual(["update", "update", "update", "done"]);
    expect(await run(page, "return window.__line.drawing;")).toBe(false);

    // Closing repeats the first point at the end, making four points, and must come before editing
    // so that the last side gets its midpoint too. It logs no update, so the zone is given the
    // closed ring by hand.
    await run(
      page,
      "window.__line.close(); window.__zone.setPoints(window.__points()); return window.__line.startEditing();",
    );
    expect(
      await run(page, "return [window.__line.vertexHandles.length, window.__line.midpointHandles.length];"),
    ).toEqual([3, 3]);

    // Vertex 0 is dragged: the repeated last point moves with it.
    await page.mouse.move(startX, startY, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(380, 420, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    const afterVertex: Array<[number, number]> = await run(page, "return window.__points();");
    expect(afterVertex).toHaveLength(4);
    expect(afterVertex[3]).toEqual(afterVertex[0]);
    const moved = await pixelOf(page, afterVertex[0]!);
    expect(Math.abs(moved[0] - 380) + Math.abs(moved[1] - 420)).toBeLessThanOrEqual(3);
    // The drag's eight moves produce a single update.
    expect(await takeLog(page)).toEqual(["edit", "update"]);

    // The midpoint between corners 1 and 2 becomes a new corner where it is dropped.
    const mid = await pixelOf(
      page,
      await run(page, "return window.__line.midpointHandles[1].getPosition();"),
    );
    await page.mouse.move(mid[0], mid[1], { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(820, 480, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    const afterMid: Array<[number, number]> = await run(page, "return window.__points();");
    // Three corners, the new one and the repeated first point make five.
    expect(afterMid).toHaveLength(5);
    // Midpoint 1 lies between points 1 and 2, so the new corner takes index 2 and the former point
    // 2 moves on to 3.
    const added = await pixelOf(page, afterMid[2]!);
    expect(Math.abs(added[0] - 820) + Math.abs(added[1] - 480)).toBeLessThanOrEqual(3);
    // The repeated last point gets no handle of its own. The area's count below is a minimum
    // because Leaflet drops a closing point equal to the first, giving 4, where the other engine
    // may keep all 5.
    expect(await run(page, "return window.__line.vertexHandles.length;")).toBe(4);
    // The area follows the edited ring.
    expect(
      await run(
        page,
        "const p = window.__zone.enginePolygon; return (p.getLatLngs ? p.getLatLngs()[0] : p.getPath().getArray()).length;",
      ),
    ).toBeGreaterThanOrEqual(4);
    await shot(page, `map-overlays-${engine}-edited`);
  });

  it("releasing the overlays and then the map view leaves no element or listener behind", async () => {
    const page = await openMap(engine);
    // Kept as text so the same count can run before, during and after the overlays' life. It
    // covers listeners on the engine's map, listeners on the view and elements in the document.
    const counts = `
      const g = window.google && window.google.maps;
      const listeners = (o) => {
        if (!o) return 0;
        if (v.isGoogle()) return g.event.listenerCount(o);
        // The engine's vector renderer is made with the first line and kept for the map's life.
        let n = 0;
        for (const k in o._events || {}) n += o._events[k].filter((l) => !o._renderer || l.ctx !== o._renderer).length;
        return n;
      };
      return {
        map: listeners(v.engineMap),
        views: ["click", "mouse_move", "mouse_up"].map((name) => v.listeners[name].length),
        nodes: document.querySelectorAll(".leaflet-marker-icon, .leaflet-marker-shadow, .leaflet-popup, .leaflet-overlay-pane path, .gm-standin-marker, .gm-standin-infowindow, .gm-standin-shape").length,
      };`;
    await page.waitForTimeout(200);
    // The engine may keep listeners of its own on the map, so the later count is compared with
    // this one rather than with zero.
    const before = await run<Record<string, unknown>>(page, counts);
    // The line goes through editing, drawing and hiding before release, so release has to clean up
    // after all of them. The engine objects are collected now so that their listeners can still be
    // counted afterwards.
    await run(
      page,
      `
      const icon = v.icon({ url: "/__dev/tiles/google-marker.svg", size: [20, 34], anchor: [10, 34], shadow: { url: "/__dev/tiles/google-marker.svg", size: [20, 34] } });
      const marker = v.marker({ point: [55.75, 37.6], icon, clickable: true, draggable: true, onclick: () => {}, onmouseover: () => {} });
      marker.show();
      marker.openPopup("Текст", {});
      const line = v.polyline({ points: [[55.74, 37.58], [55.77, 37.62], [55.74, 37.66], [55.74, 37.58]] });
      line.show();
      line.startEditing();
      line.startDrawing();
      line.hide();
      const zone = v.polygon({ points: [[55.73, 37.55], [55.78, 37.6], [55.73, 37.65]], onclick: () => {} });
      zone.show();
      window.__engineObjects = [marker.engineMarker, line.engineLine, zone.enginePolygon, ...line.vertexHandles.map((h) => h.engineMarker)];
      window.__overlays = [marker, line, zone];`,
    );
    await page.waitForTimeout(100);
    const shown = await run<any>(page, counts);
    // Proves that the count does see the overlays; otherwise finding nothing after release would
    // mean little.
    expect(shown.nodes).toBeGreaterThan(8);
    await run(page, "for (const o of window.__overlays) o.release(); v.setCursor('default');");
    await page.waitForTimeout(350);
    expect(await run(page, counts)).toEqual(before);
    // Listeners set on the overlays' own engine objects don't show in the map's count, so they are
    // counted here.
    const leftOn = await run<number[]>(
      page,
      `const g = window.google && window.google.maps;
       return window.__engineObjects.map((o) => g ? g.event.listenerCount(o) : Object.values(o._events || {}).reduce((n, l) => n + l.length, 0));`,
    );
    expect(leftOn.every((n) => n === 0)).toBe(true);
    // A click where the line was drawing adds nothing now.
    await page.mouse.click(640, 400);
    expect(await run(page, "return window.__overlays[1].getPointCount();")).toBe(0);

    // Disposal comes last, after the released overlays have been checked on a live map.
    await run(page, "v.dispose();");
    const afterDispose = await page.evaluate(() => ({
      children: document.getElementById("map_lab_holder")?.childElementCount,
      engineNodes: document.querySelectorAll(".leaflet-pane, .gm-standin, .leaflet-popup").length,
    }));
    // The holder itself must survive, empty: if it were removed, children would be undefined and
    // the comparison would fail.
    expect(afterDispose).toEqual({ children: 0, engineNodes: 0 });
  });
});
