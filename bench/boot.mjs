// Boot benchmark: loads the web build in Chromium from the stand-in service and reports, as the
// median of repeated runs, the time from navigation start to the start-up call that carries the
// user record, the same for a control page that loads the same four boot files with plain tags, their
// ratio (goal: at most 1.3), and the gzip size of each script.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launchChromium, median } from "./common.mjs";

/**
 * Taken from this module's own location, so the benchmark can be started from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function writeControlPage(dir) {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  // The search starts at the noscript tag, so a bare script tag earlier in the page is passed
  // over, and a tag with attributes does not match.
  const start = html.indexOf("<script>", html.indexOf("<noscript>"));
  const end = html.indexOf("</script>", start) + "</script>".length;
  const plain = [
    '<link rel="stylesheet" href="../styles/2.0.0/styles">',
    '<link rel="stylesheet" href="../styles-images/2.0.0/styles">',
    '<script src="../scripts/2.0.0/scripts-language"></script>',
    '<script src="../scripts/2.0.0/scripts"></script>',
    '<script>document.addEventListener("DOMContentLoaded", function () { e_init("#"); });</script>',
  ].join("\n");
  mkdirSync(path.join(dir, "bench"), { recursive: true });
  const page = html.slice(0, start) + plain + html.slice(end);
  // The page sits one folder deeper than index.html; the base element makes its relative addresses
  // resolve from the folder above.
  writeFileSync(path.join(dir, "bench", "control.html"), page.replace("<head>", '<head>\n<base href="../">'));
}

export async function runBootBench() {
  const { buildAll } = await import("../tools/build.mjs");
  await buildAll(["web"]);
  const dist = path.join(root, "dist/web");
  // The control page is cut from the built index.html, so this has to follow the build.
  writeControlPage(dist);
  const { startService } = await import("../dev/service/server.mjs");
  const service = await startService({});
  const browser = await launchChromium();
  const measure = async (address) => {
    // A new context starts with an empty cache, so no load profits from the one before it.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address);
    await page.waitForFunction(
      () => performance.getEntriesByName("velmorad-shell-started").length > 0,
      null,
      {
        timeout: 15000,
      },
    );
    // A mark's startTime counts from the start of the navigation, so it needs no subtraction, and
    // the polling delay of the wait above does not enter the result.
    const t = await page.evaluate(() => performance.getEntriesByName("velmorad-shell-started")[0].startTime);
    await context.close();
    return t;
  };
  const boot = [];
  const control = [];
  try {
    // The two pages take turns, so a slow drift of the machine falls on both medians alike.
    for (let i = 0; i < RUNS; i++) {
      boot.push(await measure(service.webUrl));
      control.push(await measure(service.webUrl + "bench/control.html"));
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const b = median(boot);
  const c = median(control);
  console.log(`boot: navigation start to started shell, median of ${RUNS}: ${b.toFixed(1)} ms`);
  console.log(`control page with plain tags, median of ${RUNS}: ${c.toFixed(1)} ms`);
  // For example, 260 ms against 200 ms gives 1.30, which just meets the goal.
  console.log(`ratio: ${(b / c).toFixed(2)} (goal: at most 1.3)`);
  const scripts = path.join(dist, "scripts/2.0.0");
  for (const f of readdirSync(scripts).sort()) {
    const bytes = readFileSync(path.join(scripts, f));
    // Compressed here from the built file, whatever encoding the service uses when it sends it.
    console.log(`gzip ${f}: ${gzipSync(bytes, { level: 9 }).length} bytes (raw ${bytes.length})`);
  }
  const page = readFileSync(path.join(dist, "index.html"));
  console.log(`gzip index.html: ${gzipSync(page, { level: 9 }).length} bytes (raw ${page.length})`);
}

// Holds only when the module is started directly; run.mjs imports it and makes the call itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await runBootBench();
