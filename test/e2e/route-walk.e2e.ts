// Walks every page of the page table in both builds, on a desktop and a phone, as a captain, a player
// and a guest: no page error, no console error and no failed request to the service on any of them,
// but the refusals listed below with their reasons. A page added to the table is walked as it stands.
// Each page reached gets a screenshot per build, viewport and role, for a person to look at.
import type { BrowserContext, ConsoleMessage, Page, Request, Response } from "playwright-core";
import { pageEntry, tablePages } from "../../src/core/shell/PageTable";
import { baseUrl, type Build, EVERY_LAYOUT, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { grantPosition } from "./support/helpers";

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

/** Watches the context for page errors, console errors and failed requests to the service. */
function watch(context: BrowserContext, page: Page, build: Build, role: string, current: () => string) {
  const problems: Problem[] = [];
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
  context.on("response", (r: Response) => {
    if (r.status() >= 400 && ours(r.url()) && !expected(r.url()))
      add(`HTTP ${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  context.on("requestfailed", (r: Request) => {
    const error = r.failure()?.errorText ?? "";
    // An abort is the page's own (a request it dropped) or the walk's, leaving a page mid-load.
    if (error === "net::ERR_ABORTED" || !ours(r.url()) || expected(r.url())) return;
    add(`network failure ${error} ${r.method()} ${new URL(r.url()).pathname}`);
  });
  return problems;
}

/** Waits until the page reached stands on screen: its template mounted, its controller run, the frame in. */
async function pageShown(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as any).App?.Shell?.started === true, null, { timeout: 15000 });
  const route: string = await page.evaluate(() => (window as any).App.Router.getRoute());
  const controller = pageEntry(route).controller;
  await page.waitForFunction(
    (withController) => {
      const root = document.getElementById("velmorad-page-canvas")?.firstElementChild;
      if (!root || (withController && !document.querySelector("#velmorad-page-canvas [data-page-ready]")))
        return false;
      // The frame's holders have slid in and stand still.
      return ["top_holder", "bottom_holder"].every((id) => {
        const holder = document.getElementById(id);
        return (
          !holder ||
          (holder.classList.contains(id + "_ready") && getComputedStyle(holder).transform === "none")
        );
      });
    },
    controller !== null,
    { timeout: 15000 },
  );
  return route;
}

async function walk(build: Build, viewport: Viewport, role: string, login?: string): Promise<Problem[]> {
  const context = await suite.newContext({ build, viewport, login });
  await grantPosition(context);
  const page = await context.newPage();
  let current = "";
  const problems = watch(context, page, build, role, () => current);
  const shown = new Set<string>();
  // The landing page first: on a phone an empty hash opens the page visited last.
  for (const route of tablePages()) {
    current = route;
    await page.goto("about:blank");
    await page.goto(baseUrl(build) + (route === "index" ? "" : "#" + route));
    const reached = await pageShown(page).catch((e: Error) => {
      problems.push({ route, what: "not shown: " + e.message.split("\n")[0] });
      return null;
    });
    if (reached && !shown.has(reached)) {
      shown.add(reached);
      await shot(page, `walk-${build}-${viewport}-${role}-${reached}`);
    }
  }
  await page.goto("about:blank");
  return problems;
}

describe.each(EVERY_LAYOUT)("every page of the %s build on a %s", (build, viewport) => {
  it("opens clean for a captain, a member and a guest", async () => {
    // The three walk side by side, each in a context of its own.
    const walks = await Promise.all(ROLES.map(({ role, login }) => walk(build, viewport, role, login)));
    const problems = walks.flatMap((found, i) =>
      found.map((p) => `${ROLES[i]!.role} on ${p.route}: ${p.what}`),
    );
    expect(problems).toEqual([]);
  });
});
