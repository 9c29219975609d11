// Map markers benchmark: on the map lab page of the stand-in service, 1000 markers are added and then
// all moved to new places, once through MapView's markers and once through Leaflet directly on the
// same map, repeated; it reports the median main-thread time of each step, their ratio (goal: at most
// 1.2) and the frame times while the map is dragged with 1000 markers on it, made through MapView and
// through Leaflet directly, and without markers (goal: median under 16.7 ms).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, useBenchDist } from "./common.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const MARKERS = 1000;
/** Moving 1000 markers takes a few milliseconds: each round moves them all this many times. */
const MOVE_PASSES = 5;
const MOSCOW = [55.7558, 37.6173];
/** Pans with markers per kind (MapView, Leaflet directly); each pan gives some 500 frames. */
const PAN_ROUNDS = Number(process.env.BENCH_PAN_ROUNDS ?? 2);

/** One round in the page: add all, move all, take all off; each step timed on the main thread. */
function roundInPage({ count, seed, direct, passes }) {
  const view = window.__view;
  const L = window.L;
  let state = seed >>> 0;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const box = view.getBounds();
  const place = () => [
    box.south + random() * (box.north - box.south),
    box.west + random() * (box.east - box.west),
  ];
  const starts = Array.from({ length: count }, place);
  const ends = Array.from({ length: passes }, () => Array.from({ length: count }, place));
  const url = "/__dev/tiles/google-marker.svg";
  const t0 = performance.now();
  let markers;
  if (direct) {
    const icon = L.icon({ iconUrl: url, iconSize: [20, 34], iconAnchor: [10, 34] });
    markers = starts.map((p) => L.marker(p, { icon }).addTo(view.engineMap));
  } else {
    const icon = view.icon({ url, size: [20, 34], anchor: [10, 34] });
    markers = starts.map((p) => {
      const m = view.marker({ point: p, icon });
      m.show();
      return m;
    });
  }
  const t1 = performance.now();
  for (const to of ends) {
    for (let i = 0; i < count; i++) {
      if (direct) markers[i].setLatLng(to[i]);
      else markers[i].setPosition(to[i]);
    }
  }
  const t2 = performance.now();
  for (const m of markers) {
    if (direct) view.engineMap.removeLayer(m);
    else m.release();
  }
  return { add: t1 - t0, move: (t2 - t1) / passes };
}

async function openLab(browser, address) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(address + "__dev/lab/map");
  await page.waitForFunction(() => window.__mapLab?.ready === true, null, { timeout: 30000 });
  await page.evaluate(
    (centre) =>
      new Promise((resolve) => {
        const view = new window.App.MapView({
          holder: "map_lab_holder",
          engine: "leaflet",
          loadScripts: true,
          onReady: () => {
            view.setCenter(centre[0], centre[1]);
            view.setZoom(12);
            resolve();
          },
        });
        window.__view = view;
      }),
    MOSCOW,
  );
  return { context, page };
}

/** Puts 1000 markers at fixed places in the view, through MapView or through Leaflet directly. */
function placePanMarkers({ count, direct }) {
  const view = window.__view;
  const L = window.L;
  const box = view.getBounds();
  const url = "/__dev/tiles/google-marker.svg";
  const icon = direct
    ? L.icon({ iconUrl: url, iconSize: [20, 34], iconAnchor: [10, 34] })
    : view.icon({ url, size: [20, 34], anchor: [10, 34] });
  const markers = (window.__panMarkers = []);
  for (let i = 0; i < count; i++) {
    const lat = box.south + (((i * 7919) % 1000) / 1000) * (box.north - box.south);
    const lon = box.west + (((i * 104729) % 1000) / 1000) * (box.east - box.west);
    if (direct) markers.push(L.marker([lat, lon], { icon }).addTo(view.engineMap));
    else {
      const m = view.marker({ point: [lat, lon], icon });
      m.show();
      markers.push(m);
    }
  }
}

function clearPanMarkers() {
  const view = window.__view;
  for (const m of window.__panMarkers) {
    if (m.release) m.release();
    else view.engineMap.removeLayer(m);
  }
  window.__panMarkers = [];
}

/** Frame intervals while the map is dragged back and forth with the pointer. */
async function panFrames(page) {
  await page.evaluate(() => {
    const frames = (window.__frames = []);
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    window.__framesOn = true;
    requestAnimationFrame(tick);
  });
  await page.mouse.move(640, 400);
  await page.mouse.down();
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(340, 250, { steps: 40 });
    await page.mouse.move(940, 550, { steps: 40 });
  }
  await page.mouse.move(640, 400, { steps: 20 });
  await page.mouse.up();
  return page.evaluate(() => {
    window.__framesOn = false;
    // The first interval runs from the set-up, not from a frame.
    return window.__frames.slice(1);
  });
}

export async function runMapMarkersBench() {
  const restoreDist = useBenchDist();
  const { buildAll } = await import("../tools/build.mjs");
  await buildAll(["web"]);
  const { startService } = await import("../dev/service/server.mjs");
  const service = await startService({ test: true });
  const browser = await launchChromium();
  const results = { view: { add: [], move: [] }, direct: { add: [], move: [] } };
  const frames = [];
  const framesDirect = [];
  let bare = [];
  try {
    const { context, page } = await openLab(browser, service.webUrl);
    // One warm-up round of each, so that both run compiled code.
    await page.evaluate(roundInPage, { count: MARKERS, seed: 1, direct: false, passes: MOVE_PASSES });
    await page.evaluate(roundInPage, { count: MARKERS, seed: 1, direct: true, passes: MOVE_PASSES });
    for (let i = 0; i < RUNS; i++) {
      // Alternating order, same places for both.
      const order = i % 2 ? [true, false] : [false, true];
      for (const direct of order) {
        const r = await page.evaluate(roundInPage, {
          count: MARKERS,
          seed: 100 + i,
          direct,
          passes: MOVE_PASSES,
        });
        const into = direct ? results.direct : results.view;
        into.add.push(r.add);
        into.move.push(r.move);
      }
    }
    await page.waitForTimeout(500);
    bare = await panFrames(page);
    // The same pan over the same 1000 places, with the markers made through MapView and through
    // Leaflet directly on the same map, alternating so that neither always pans a warmer page.
    for (let round = 0; round < PAN_ROUNDS; round++) {
      for (const direct of round % 2 ? [true, false] : [false, true]) {
        await page.evaluate(placePanMarkers, { count: MARKERS, direct });
        await page.waitForTimeout(500);
        (direct ? framesDirect : frames).push(...(await panFrames(page)));
        await page.evaluate(clearPanMarkers);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
    restoreDist();
  }
  const line = (what, key) => {
    const v = median(results.view[key]);
    const d = median(results.direct[key]);
    console.log(
      `${what}: MapView ${v.toFixed(1)} ms, Leaflet directly ${d.toFixed(1)} ms, ratio ${(v / d).toFixed(2)} (goal: at most 1.2)`,
    );
  };
  console.log(`map markers, ${MARKERS} markers, median of ${RUNS} rounds (main-thread time):`);
  line("add", "add");
  line(`move (mean of ${MOVE_PASSES} passes over all markers)`, "move");
  const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
  // Frame intervals come in whole screen intervals: the median of a smooth pan is the interval itself,
  // so the share of frames that took two intervals or more tells the runs apart.
  const interval = median(bare);
  const pan = (what, xs) => {
    const long = xs.filter((x) => x > interval * 1.5).length;
    console.log(
      `${what}: ${xs.length} frames, median ${median(xs).toFixed(2)} ms, 95th percentile ${p95(xs).toFixed(1)} ms, ` +
        `${long} frames (${((100 * long) / Math.max(xs.length, 1)).toFixed(0)}%) longer than 1.5 screen intervals`,
    );
  };
  pan(`panning with ${MARKERS} markers through MapView (goal: median under 16.7 ms)`, frames);
  pan(`panning with ${MARKERS} markers through Leaflet directly`, framesDirect);
  pan("panning the same map without markers", bare);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await runMapMarkersBench();
