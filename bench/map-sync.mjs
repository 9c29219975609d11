// Map sync benchmark: the web build in Chromium with the map page open for a captain (members mode),
// the stand-in service's generator moving 100, 300 and 600 members (a tenth of them driving) each
// tick. For every tick the page takes the service's members-positions answer once through the
// page's sync (parse, hand every fix to its member, store the copy, layout) and once by moving as many
// plain Leaflet markers directly on the same map; it reports the median main-thread time of each and
// their ratio (goal: at most 3 at 600 members, and under one 16.7 ms frame), and the JS heap after 10
// and after 200 ticks at 600 members (goal: within 10%).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median, useBenchDist } from "./common.mjs";

const COUNTS = [100, 300, 600];
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/** The page's own poll must not take a tick away from the measurement. */
const QUIET_PERIOD = 3_600_000;
const DEMO_MEMBERS = 12;

/** In the page: one tick's answer through the sync and through plain markers, each timed alone. */
function tickInPage({ text, direct }) {
  const w = window;
  const t0 = performance.now();
  const record = JSON.parse(text);
  if (direct) {
    const markers = w.__benchMarkers;
    for (const fix of record.part_users.u) {
      const marker = markers.get(Number(fix.value));
      if (marker) marker.setLatLng([fix.lat, fix.lon]);
    }
  } else w.App.Pages.Map.sync.receiveParts(record);
  void document.body.offsetHeight;
  return performance.now() - t0;
}

/** In the page: plain markers where the generated members are, for the direct side. */
function placeMarkers(fixes) {
  const w = window;
  const map = w.App.Pages.Map.getMap().engineMap;
  const icon = w.L.icon({
    iconUrl: "/__dev/tiles/google-marker.svg",
    iconSize: [20, 34],
    iconAnchor: [10, 34],
  });
  w.__benchMarkers = new Map(
    fixes.map((f) => [Number(f.value), w.L.marker([f.lat, f.lon], { icon }).addTo(map)]),
  );
}

async function post(base, address, body = {}) {
  return (await fetch(base + address, { method: "POST", body: JSON.stringify(body) })).json();
}

export async function runMapSyncBench() {
  const restoreDist = useBenchDist();
  const { choosePorts, buildEnvFor } = await import("../tools/ports.mjs");
  const ports = await choosePorts();
  Object.assign(process.env, buildEnvFor(ports));
  const { buildAll } = await import("../tools/build.mjs");
  await buildAll(["web"]);
  const { startService } = await import("../dev/service/server.mjs");
  const service = await startService({ webPort: ports.web, appPort: ports.app, test: true });
  const base = service.webUrl.replace(/\/$/, "");
  const browser = await launchChromium(["--js-flags=--expose-gc", "--enable-precise-memory-info"]);
  const rows = [];
  let heap10 = 0;
  let heap200 = 0;
  try {
    for (const count of COUNTS) {
      await fetch(base + "/__dev/reset");
      await post(base, "/__dev/permissions", {
        map_update_time: QUIET_PERIOD,
        map_update_time_blur: QUIET_PERIOD,
      });
      await post(base, "/__dev/map-generator", { members: count, cars: Math.floor(count / 10) });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(base + "/__dev/login?member=captain");
      await page.goto(base + "/#maps");
      await page.waitForFunction(
        (n) => window.App?.Pages?.Map?.getUsers?.()?.count() === n,
        count + DEMO_MEMBERS,
        { timeout: 60000 },
      );
      await page.evaluate(() => window.App.Pages.Map.sync.pause());
      const answer = async () => {
        await post(base, "/__dev/map-generator/tick");
        return page.evaluate(async () =>
          (await fetch("/api/map/d/?output=json&encoding=utf8&list=u")).text(),
        );
      };
      await page.evaluate(placeMarkers, JSON.parse(await answer()).part_users.u);
      // Warm both sides up, so that both run compiled code.
      for (let i = 0; i < 3; i++) {
        const text = await answer();
        await page.evaluate(tickInPage, { text, direct: false });
        await page.evaluate(tickInPage, { text, direct: true });
      }
      const sync = [];
      const direct = [];
      for (let i = 0; i < RUNS; i++) {
        const text = await answer();
        for (const side of i % 2 ? [true, false] : [false, true]) {
          const ms = await page.evaluate(tickInPage, { text, direct: side });
          (side ? direct : sync).push(ms);
        }
      }
      rows.push({ count, sync: median(sync), direct: median(direct) });
      if (count === COUNTS.at(-1)) {
        const cdp = await context.newCDPSession(page);
        const heap = async () => {
          await cdp.send("HeapProfiler.collectGarbage");
          return (await cdp.send("Runtime.getHeapUsage")).usedSize;
        };
        const applyTicks = async (n) => {
          for (let i = 0; i < n; i++)
            await page.evaluate(tickInPage, { text: await answer(), direct: false });
        };
        await applyTicks(10);
        heap10 = await heap();
        await applyTicks(190);
        heap200 = await heap();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
    restoreDist();
  }
  console.log(
    `map sync, members mode, every member moving each tick, median of ${RUNS} ticks (main-thread time):`,
  );
  for (const { count, sync, direct } of rows) {
    const goal = count === COUNTS.at(-1) ? " (goal: ratio at most 3, sync under 16.7 ms)" : "";
    console.log(
      `${count} members: sync ${sync.toFixed(2)} ms, plain Leaflet markers ${direct.toFixed(2)} ms, ratio ${(sync / direct).toFixed(2)}${goal}`,
    );
  }
  const growth = (heap200 - heap10) / heap10;
  console.log(
    `heap at ${COUNTS.at(-1)} members after 10 ticks: ${(heap10 / 1048576).toFixed(2)} MiB; after 200: ` +
      `${(heap200 / 1048576).toFixed(2)} MiB; change ${(growth * 100).toFixed(1)}% (goal: within 10%)`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await runMapSyncBench();
