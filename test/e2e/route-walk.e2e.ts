// Walks every page of the page table in both builds, on a desktop and a phone, as a captain, a player
// and a guest: no page error, no console error and no failed request to the service on any of them,
// but the refusals listed below with their reasons. A page added to the table is walked as it stands.
// Each page reached gets a screenshot per build, viewport and role, for a person to look at.
import type { BrowserContext, ConsoleMessage, Page, Request, Response } from "playwright-core";
import { tablePages } from "../../src/core/shell/PageTable";
import {
  baseUrl,
  type Build,
  control,
  EVERY_LAYOUT,
  shot,
  useBrowserSuite,
  type Viewport,
} from "./support/browser";
import { grantPosition, pageShown } from "./support/helpers";

const suite = useBrowserSuite();

const ROLES: Array<{ role: string; login?: string }> = [
  { role: "captain", login: "captain" },
  { role: "member", login: "player" },
  { role: "guest" },
];

/** What a route may be refused, and why; everything else that fails fails the walk. */
const EXPECTED: Array<{ role?: string; route?: string; build?: Build; path: RegExp; reason: string }> = [];

interface Problem {
  route: string;
  what: string;
}

/** Each walk loads every page of the table afresh: on a busy machine that outlasts one test's usual time (ms). */
const WALK_TIMEOUT = 120000;
/** A page's requests get this long to end before the walk moves on and the browser drops them (ms). */
const SETTLE_LIMIT = 3000;

/**
 * Watches the context for page errors, console errors and failed requests to the service; `settled`
 * waits until none of the service's requests is on its way (or the limit passed).
 */
function watch(context: BrowserContext, page: Page, build: Build, role: string, current: () => string) {
  const problems: Problem[] = [];
  const pending = new Set<Request>();
  const service = new URL(baseUrl(build)).host;
  const ours = (url: string) => {
    try {
      return new URL(url).host === service;
    } catch {
      return false;
    }
  };
  const expected = (url: string) => {
    const path = new URL(url).pathname;
    return EXPECTED.some(
      (e) =>
        (!e.role || e.role === role) &&
        (!e.route || e.route === current()) &&
        (!e.build || e.build === build) &&
        e.path.test(path),
    );
  };
  const add = (what: string) => problems.push({ route: current(), what });
  page.on("pageerror", (e) => add("page error: " + e.message));
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() !== "error") return;
    // The browser's own line for a refused request it already counts below.
    const at = m.location().url;
    if (m.text().startsWith("Failed to load resource") && ours(at) && expected(at)) return;
    add("console error: " + m.text() + (at ? " at " + at : ""));
  });
  context.on("request", (r: Request) => {
    if (ours(r.url())) pending.add(r);
  });
  context.on("requestfinished", (r: Request) => pending.delete(r));
  context.on("response", (r: Response) => {
    if (r.status() >= 400 && ours(r.url()) && !expected(r.url()))
      add(`HTTP ${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  context.on("requestfailed", (r: Request) => {
    pending.delete(r);
    const error = r.failure()?.errorText ?? "";
    // An abort is the page's own (a request it dropped) or the walk's, leaving a page mid-load.
    if (error === "net::ERR_ABORTED" || !ours(r.url()) || expected(r.url())) return;
    add(`network failure ${error} ${r.method()} ${new URL(r.url()).pathname}`);
  });
  const settled = async () => {
    const deadline = Date.now() + SETTLE_LIMIT;
    while (pending.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  };
  return { problems, settled };
}

async function walk(
  build: Build,
  viewport: Viewport,
  role: string,
  login?: string,
  /** Other routes than the table's, for a walk that is not the one to look at (no screenshots). */
  routes?: string[],
): Promise<Problem[]> {
  const context = await suite.newContext({ build, viewport, login });
  await grantPosition(context);
  const page = await context.newPage();
  let current = "";
  const { problems, settled } = watch(context, page, build, role, () => current);
  const shown = new Set<string>();
  // The landing page first: on a phone an empty hash opens the page visited last.
  for (const route of routes ?? tablePages()) {
    current = route;
    await page.goto("about:blank");
    await page.goto(baseUrl(build) + (route === "index" ? "" : "#" + route));
    const reached = await pageShown(page).catch((e: Error) => {
      problems.push({ route, what: "not shown: " + e.message.split("\n")[0] });
      return null;
    });
    // Its pictures in before the screenshot, and whatever it asked for answered before it is left.
    await settled();
    if (reached && !routes && !shown.has(reached)) {
      shown.add(reached);
      await shot(page, `walk-${build}-${viewport}-${role}-${reached}`);
      await settled();
    }
  }
  await page.goto("about:blank");
  return problems;
}

describe.each(EVERY_LAYOUT)("every page of the %s build on a %s", (build, viewport) => {
  it(
    "opens clean for a captain, a member and a guest",
    async () => {
      // The three walk side by side, each in a context of its own.
      const walks = await Promise.all(ROLES.map(({ role, login }) => walk(build, viewport, role, login)));
      const problems = walks.flatMap((found, i) =>
        found.map((p) => `${ROLES[i]!.role} on ${p.route}: ${p.what}`),
      );
      expect(problems).toEqual([]);
    },
    WALK_TIMEOUT,
  );
});

it("reports a refused request and a dropped connection of a page it walks, each once, by route", async () => {
  await control([
    { path: "/api/events/", action: "status", status: 500, times: 1 },
    // Every try: the browser tries a dropped keep-alive connection again by itself.
    { path: "/images/design2/kml-layer.svg", action: "drop" },
  ]);
  const problems = await walk("web", "desktop", "captain", "captain", ["events", "kml", "gps"]);
  const lines = problems.map((p) => `${p.route}: ${p.what}`);
  expect(lines.filter((l) => l.startsWith("events: HTTP"))).toEqual(["events: HTTP 500 GET /api/events/"]);
  expect(lines.filter((l) => l.startsWith("kml: network failure"))).toHaveLength(1);
  expect(lines.some((l) => l.startsWith("gps:"))).toBe(false);
});
