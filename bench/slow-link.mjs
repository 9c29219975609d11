// Slow-link benchmark: a phone context with a cold cache on an emulated 1.6 Mbit/s, 150 ms link opens
// the team board of the web build as a member. Reports the median time from navigation to the first
// member card on screen (goal: at most 1.5 s) and, for the median run, the request chain: every
// request with its start and end, its size on the wire and the request it waited on.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, median } from "./common.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const LOGIN = "captain";
/** The browser tests' phone profile. */
const PHONE = JSON.parse(readFileSync(path.join(root, "test/e2e/support/phone.json"), "utf8"));

/** Records every request of the page through the DevTools protocol, times relative to navigation. */
async function watchNetwork(cdp) {
  const requests = new Map();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.redirectResponse) return;
    requests.set(e.requestId, {
      url: e.request.url,
      start: e.timestamp,
      end: null,
      bytes: 0,
      encoding: "",
      type: e.type ?? "",
    });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = requests.get(e.requestId);
    if (r)
      r.encoding = e.response.headers["content-encoding"] ?? e.response.headers["Content-Encoding"] ?? "";
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", LINK);
  return requests;
}

/** One cold open: the time to the first member card and the requests made until then. */
async function openOnce(browser, base, member) {
  const context = await browser.newContext({ ...PHONE, timezoneId: "Europe/Moscow", locale: "ru-RU" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
  await context.addCookies([
    { name: "cx_cookie_id", value: String(member.id), url: base },
    { name: "cx_cookie_session", value: member.session, url: base },
  ]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = await watchNetwork(cdp);
  await page.goto(base + "#team", { waitUntil: "commit" });
  // A card counts once it is laid out inside the viewport and no longer transparent.
  const handle = await page.waitForFunction(
    () => {
      for (const card of document.querySelectorAll("#team_holder .user_all_holder")) {
        const box = card.getBoundingClientRect();
        if (
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight &&
          getComputedStyle(card).opacity !== "0"
        )
          return performance.now();
      }
      return 0;
    },
    null,
    { polling: "raf", timeout: 60000 },
  );
  const ms = await handle.jsonValue();
  await context.close();
  const origin = [...requests.values()].find((r) => r.url.startsWith(base))?.start ?? 0;
  const chain = [...requests.values()]
    .filter((r) => !r.url.startsWith("data:") && r.start - origin <= ms / 1000)
    .sort((a, b) => a.start - b.start)
    .map((r) => ({
      ...r,
      start: (r.start - origin) * 1000,
      end: r.end === null ? null : (r.end - origin) * 1000,
    }));
  return { ms, chain };
}

function short(url, base) {
  return url.startsWith(base) ? "/" + url.slice(base.length) : url;
}

/** Answers whose arrival runs code or lets the loader go on; images and the icon start nothing. */
const STARTS_WORK = new Set(["Document", "Script", "Stylesheet", "XHR", "Fetch"]);

/** The answer that arrived last before this request started: what it waited on, if anything. */
function waitedOn(r, chain) {
  let best = null;
  for (const o of chain) {
    if (o === r || o.end === null || o.end > r.start + 0.5 || !STARTS_WORK.has(o.type)) continue;
    if (!best || o.end > best.end) best = o;
  }
  return best;
}

function printChain(chain, base) {
  console.log("request chain of the median run (ms from the first request):");
  for (const r of chain) {
    const before = waitedOn(r, chain);
    const end = r.end === null ? "   …" : r.end.toFixed(0).padStart(5);
    const size = `${(r.bytes / 1024).toFixed(1)} KB${r.encoding ? " " + r.encoding : ""}`;
    const after = before ? `after ${short(before.url, base)}` : "at once";
    console.log(
      `  ${r.start.toFixed(0).padStart(5)} → ${end}  ${short(r.url, base).padEnd(42)} ${size.padEnd(12)} ${after}`,
    );
  }
}

export async function runSlowLinkBench() {
  const { buildAll } = await import("../tools/build.mjs");
  await buildAll(["web"]);
  const { startService } = await import("../dev/service/server.mjs");
  const { loadTeam } = await import("../dev/service/team-data.mjs");
  const member = loadTeam().members.find((m) => m.login === LOGIN);
  const service = await startService({});
  const browser = await launchChromium();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, service.webUrl, member));
  } finally {
    await browser.close();
    await service.close();
  }
  const m = median(runs.map((r) => r.ms));
  const mid = runs.reduce((a, b) => (Math.abs(b.ms - m) < Math.abs(a.ms - m) ? b : a));
  console.log(
    `slow link (1.6 Mbit/s, 150 ms, cold cache, phone): navigation to the first member card, median of ${RUNS}: ${m.toFixed(0)} ms (goal: at most 1500 ms)`,
  );
  printChain(mid.chain, service.webUrl);
  const bytes = mid.chain.reduce((s, r) => s + r.bytes, 0);
  console.log(
    `requests before the first card: ${mid.chain.length}, ${(bytes / 1024).toFixed(0)} KB on the wire`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  await runSlowLinkBench();
