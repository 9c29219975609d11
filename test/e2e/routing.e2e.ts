// Routing in a real browser, both builds: every route opens its page inside the frame with its own
// files, aliases open the same page, a failed page file shows the connection error and closing it
// retries, a page change overtaking a slow load drops it, the menus follow the user's state and
// rights, the exit popup shows the member's name as text and logs out, and the connection indicator.
import type { Page } from "playwright-core";
import {
  type Build,
  type ContextOptions,
  control,
  type LoggedRequest,
  requestLog,
  shot,
  useBrowserSuite,
  type Viewport,
} from "./support/browser";
import {
  answerWithoutTeam,
  clippedButtons,
  grantPosition,
  openShellPage,
  pressCentre,
  tapCentre,
} from "./support/helpers";

const suite = useBrowserSuite();

/** Each route with the demo login that may see it, its title, controller and files. */
const ROUTES: Array<{
  /**
   * Written without the leading "#", which the test adds: "/noredir" is opened as "#/noredir".
   */
  route: string;
  /**
   * Left out for pages that are opened as a guest.
   */
  login?: string;
  /**
   * Compared exactly with the page's heading. An empty string marks the team board, for which
   * `pageTitle` waits in another way.
   */
  title: string;
  /**
   * The name expected in the page's ready mark, or null for a page without a controller.
   */
  controller: string | null;
  /**
   * Listed in the order in which they must enter the document, because the test compares that
   * order too. The paths have no leading slash.
   */
  files: string[];
}> = [
  {
    route: "/noredir",
    title: "Велморад",
    controller: null,
    files: ["styles/2.0.0/styles-index", "styles-images/2.0.0/styles-index", "scripts/2.0.0/scripts-index"],
  },
  {
    route: "register_team",
    title: "Регистрация команды",
    controller: "RegisterTeamPage",
    files: pageFiles("register-team"),
  },
  { route: "team", login: "captain", title: "", controller: "TeamPage", files: pageFiles("team") },
  { route: "maps", login: "player", title: "Карта", controller: "Map", files: pageFiles("map") },
  {
    route: "maps-lite",
    login: "player",
    title: "Лёгкая карта",
    controller: "Map",
    files: pageFiles("map-lite"),
  },
  { route: "events", login: "captain", title: "События", controller: "Events", files: pageFiles("events") },
  { route: "app", title: "Велморад", controller: "AppPage", files: pageFiles("app") },
  {
    route: "kml",
    title: "Карта в KML",
    controller: null,
    files: ["styles/2.0.0/styles-app", "styles/2.0.0/styles-kml", "styles-images/2.0.0/styles-kml"],
  },
  {
    route: "chat",
    login: "player",
    title: "Чат команды",
    controller: "ChatHelpPage",
    files: ["styles/2.0.0/styles-chat", "scripts/2.0.0/scripts-chat"],
  },
  {
    route: "gps",
    title: "GPS-трекеры",
    controller: null,
    files: ["styles/2.0.0/styles-app", "styles/2.0.0/styles-gps", "styles-images/2.0.0/styles-gps"],
  },
  { route: "sas", title: "Офлайн-карты SAS.Planet", controller: "SasPage", files: pageFiles("sas") },
  {
    route: "extension",
    title: "Расширение для браузера",
    controller: "ExtensionPage",
    files: pageFiles("extension"),
  },
  { route: "chat_app", login: "player", title: "Чат", controller: "ChatApp", files: pageFiles("chat-app") },
];

/**
 * The usual three files of a page, in loading order: style sheet, images variant, script. For
 * "team" the first is `styles/2.0.0/styles-team`. As a function declaration it is hoisted, so the
 * table above can call it already.
 */
function pageFiles(name: string): string[] {
  return [
    `styles/2.0.0/styles-${name}`,
    `styles-images/2.0.0/styles-${name}`,
    `scripts/2.0.0/scripts-${name}`,
  ];
}

/**
 * Opens the shell with the loader's recorder in place. The init script is added before the page is
 * created, so it sees the document from its start. Without options this gives the web build, as a
 * guest, with an empty hash.
 */
async function open(
  opts: ContextOptions & { hash?: string; prepare?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const context = await suite.newContext(opts);
  await grantPosition(context);
  // When each style sheet and script element was put into the page, to check the loader's order.
  await context.addInitScript(() => {
    const inserted: Array<{ url: string; at: number }> = [];
    // The same array is published and filled later, so a test reading it gets the entries recorded
    // up to that moment.
    (window as any).__inserted = inserted;
    // Watching the document itself works before the head exists, and `subtree` covers whatever is
    // added deeper down.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          // `href` gives the absolute address, so the test later compares endings.
          // `performance.now()` counts from the same origin as the resource timings, which makes
          // the two comparable.
          if (n instanceof HTMLLinkElement && n.rel === "stylesheet")
            inserted.push({ url: n.href, at: performance.now() });
          // Inline scripts have no `src` and are left out.
          if (n instanceof HTMLScriptElement && n.src) inserted.push({ url: n.src, at: performance.now() });
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return openShellPage(context, opts.build ?? "web", opts.hash ?? "", opts.prepare);
}

/** Keeps every hash the document was sent to, in `__hashes`. */
async function recordHashes(page: Page): Promise<void> {
  // An init script runs again in each new document, so the list starts empty after a reload. Pass
  // this as `prepare`, before the page is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__hashes = seen;
    // The hash a document starts with fires no such event, so a reader must look at
    // `location.hash` as well.
    window.addEventListener("hashchange", () => seen.push(location.hash));
  });
}

/**
 * Takes files with a page name after the dash, such as `/styles/2.0.0/styles-map`, and leaves out
 * `scripts-language`, which belongs to no page. The `$` inside the lookahead limits the exception
 * to exactly that name.
 */
const PAGE_FILE = /^\/(styles|styles-images|scripts)\/2\.0\.0\/(styles|scripts)-(?!language$)/;

/** The page files the service was asked for, in the order they were asked for. */
async function pageFileRequests(): Promise<LoggedRequest[]> {
  // `filter` makes a new array, so sorting in place does not disturb the log it came from.
  return (await requestLog()).filter((e) => PAGE_FILE.test(e.path)).sort((a, b) => a.start - b.start);
}

/**
 * Changing the hash asks for no document, so this tells a page change inside the document (still
 * 1) from a reload (2).
 */
const documentLoads = async () => (await requestLog()).filter((e) => e.path === "/").length;

/** Waits until the canvas holds the page's template with that title; the team board has its own. */
async function pageTitle(page: Page, title: string): Promise<void> {
  // The board's ready class takes the place of a title here.
  if (title === "") {
    await page.waitForSelector("#velmorad-page-canvas #team_holder_holder.ready", { timeout: 15000 });
    return;
  }
  // Compares the first heading with the whole title, so the previous page's heading does not end
  // the wait early. The title is passed in because the function runs in the browser.
  await page.waitForFunction(
    (t) =>
      document.querySelector("#velmorad-page-canvas .page-title, #velmorad-page-canvas h1")?.textContent ===
      t,
    title,
    { timeout: 15000 },
  );
}

/** Presses an element with real pointer events, after the late binding of new controls. */
async function press(page: Page, selector: string): Promise<void> {
  // Takes the first match, so a selector that fits several controls still gives one target.
  const el = page.locator(selector).first();
  await el.waitFor({ state: "visible" });
  await page.waitForTimeout(550);
  // Asks the page itself whether it has touch events, so the same helper serves desktop and phone
  // contexts.
  const touch = await page.evaluate(() => "ontouchstart" in window);
  await (touch ? tapCentre : pressCentre)(el);
}

/**
 * Does not wait: with no items it gives an empty list, which looks the same as a menu not yet
 * built. Callers wait for the first link or for the page before reading.
 */
const topItems = (page: Page) =>
  page.$$eval("#top_menu_full .top_menu_link", (els) => els.map((e) => e.textContent ?? ""));
const bottomItems = (page: Page) =>
  page.$$eval("#bottom_menu_links a", (els) => els.map((e) => e.textContent ?? ""));

describe.each(["web", "app"] as Build[])("every route in the %s build", (build) => {
  it.each(ROUTES)(
    "#$route opens its page with its own files",
    async ({ route, login, title, controller, files }) => {
      const page = await open({ build, login, hash: "#" + route });
      await pageTitle(page, title);
      // A page without the mark gives null, not undefined, so it can be compared directly with the
      // table's null controller.
      const ready = await page.evaluate(
        () =>
          document
            .querySelector("#velmorad-page-canvas [data-page-ready]")
            ?.getAttribute("data-page-ready") ?? null,
      );
      // The landing page and the team board have views of their own.
      if (route !== "/noredir" && route !== "team") expect(ready).toBe(controller);
      // "ChatApp" is not looked up among the registered pages; the ready mark compared above
      // covers it.
      if (controller && controller !== "ChatApp") {
        // Turned into a boolean in the page, since a controller object would not pass to the test
        // in a useful form.
        expect(await page.evaluate((c) => !!(window as any).App.Pages[c], controller)).toBe(true);
      }
      // Each file asked for once (the browser fetches them side by side), then put into the page
      // in order: style sheets, the images variant, the script, each only once the one before it
      // has arrived; "kml" and "gps" have no script at all.
      const asked = await pageFileRequests();
      // The leading slash is cut to match the table. Both lists are sorted because the requests go
      // out side by side, and comparing whole lists also catches a file asked for twice or one too
      // many.
      expect(asked.map((e) => e.path.slice(1)).sort()).toEqual([...files].sort());
      expect(asked.every((e) => e.status === 200)).toBe(true);
      // For each file this finds when it entered the document and when the file before it had
      // arrived, both on the page's clock.
      const order = await page.evaluate((names) => {
        const inserted: Array<{ url: string; at: number }> = (window as any).__inserted;
        return names.map((name, i) => {
          // The added slash keeps the match exact at both ends: `styles-map` does not fit
          // `styles-map-lite`, nor `styles/` the `styles-images/` address.
          const at = inserted.find((e) => e.url.endsWith("/" + name))?.at ?? null;
          const before =
            i > 0 ? performance.getEntriesByName(new URL(names[i - 1]!, location.href).href) : [];
          // The first file has nothing before it and gets 0, which any insertion time satisfies.
          const arrived = (before[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? 0;
          return { name, at, previousArrived: arrived };
        });
      }, files);
      for (const step of order) {
        // Checked first, because a file that never entered the document has no time to compare.
        expect(step.at, step.name).not.toBeNull();
        // If the style sheet arrived at 180 ms, the images variant may enter at 180 or later; at
        // 150 it would have been put in too early.
        expect(step.at!, step.name).toBeGreaterThanOrEqual(step.previousArrived);
      }
      // Sorted by insertion time, the names must come out in the table's order. The copy leaves
      // `order` as it was.
      expect([...order].sort((a, b) => a.at! - b.at!).map((s) => s.name)).toEqual(files);
      // The frame is on screen around the page: the top holder slid in.
      expect(await page.getAttribute("#top_holder", "class")).toContain("top_holder_ready");
    },
  );
});

describe("aliases", () => {
  it.each([
    ["map", "Карта", "styles-map"],
    ["map-lite", "Лёгкая карта", "styles-map-lite"],
  ])("#%s opens the same page as its full name", async (alias, title, sheet) => {
    const page = await open({ login: "player", hash: "#" + alias });
    await pageTitle(page, title);
    // The full and the light map both register under the name "Map", so the style sheet below is
    // what tells which of them was opened.
    expect(await page.evaluate(() => !!(window as any).App.Pages.Map)).toBe(true);
    expect((await requestLog()).some((e) => e.path === "/styles/2.0.0/" + sheet)).toBe(true);
  });
});

describe("failed and overtaken loads", () => {
  it("shows the connection error for a missing page script and loads the page again when it is closed", async () => {
    // Set before the page opens and good for one request, so the retry gets the real file.
    await control({ path: "/scripts/2.0.0/scripts-events", action: "status", status: 404, times: 1 });
    const page = await open({ login: "captain", hash: "#events" });
    await page.waitForSelector(".mb_text_dialog_error");
    const shown = await page.evaluate(() => {
      const expected = document.createElement("div");
      // The text goes through the same HTML parsing before it is compared, so markup or entities
      // in the string make no difference.
      expected.innerHTML = (window as any).App.Strings.get("error_connection");
      return document.querySelector(".mb_text_dialog_error")?.textContent === expected.textContent;
    });
    expect(shown).toBe(true);
    // "logo-right-connected" is not a part of this class name, so the two checks in this test
    // cannot be mistaken for one another.
    expect(await page.getAttribute("#logo-right", "class")).toContain("logo-right-not-connected");
    await press(page, ".ui_button_accept");
    await pageTitle(page, "События");
    const hits = (await requestLog()).filter((e) => e.path === "/scripts/2.0.0/scripts-events");
    // Exactly two requests: the failed one and a single retry, made after the message was closed.
    expect(hits.map((e) => e.status)).toEqual([404, 200]);
    // The load that worked brought the connection back.
    expect(await page.getAttribute("#logo-right", "class")).toContain("logo-right-connected");
  });

  it("fails a page file that never answers after 12 s", async () => {
    // The file's connection stays silent for 4 s of real time, then breaks; the page's clock runs
    // the loader's 12 s time-out long before that.
    await control({ path: "/styles-images/2.0.0/styles-events", action: "drop", delay: 4000, times: 1 });
    const page = await open({ login: "captain", hash: "#events", prepare: (p) => p.clock.install() });
    // Requests are sorted by start, so even after a retry this still finds the first one. It gives
    // undefined until the file has been asked for.
    const hung = async () =>
      (await pageFileRequests()).find((e) => e.path === "/styles-images/2.0.0/styles-events");
    // The request must be on its way before the clock is moved, or the time would run past before
    // the loader set its limit.
    await expect.poll(hung, { timeout: 3000 }).toBeDefined();
    // 11 seconds are still within the limit of 12, so no message may show. The next 1.5 seconds
    // bring the total to 12.5 and past it.
    await page.clock.runFor(11000);
    expect(await page.isVisible(".mb_text_dialog_error")).toBe(false);
    await page.clock.runFor(1500);
    await page.waitForSelector(".mb_text_dialog_error");
    // No end yet means the connection is still silent, so the message came from the loader's own
    // time-out and not from the break.
    expect((await hung())?.end).toBeNull();
    expect(await page.getAttribute("#logo-right", "class")).toContain("logo-right-not-connected");
    // The script after the silent file was never put into the page.
    expect(
      await page.evaluate(() => ({
        element: !!document.querySelector('script[src*="scripts-events"]'),
        controller: !!(window as any).App.Pages.Events,
      })),
    ).toEqual({ element: false, controller: false });
    // The browser keeps a timed-out request for the same address, and a new load would join it:
    // close the message once that connection has ended, as a user coming back later would.
    await expect.poll(async () => (await hung())?.end ?? null, { timeout: 8000 }).not.toBeNull();
    await press(page, ".ui_button_accept");
    await pageTitle(page, "События");
  });

  it("drops a slow load that a newer page change overtook, with its files and controller", async () => {
    // The application build changes pages inside one document, so two loads can overlap. A reload
    // would end the first by itself.
    const page = await open({ build: "app", login: "captain", hash: "#team" });
    await pageTitle(page, "");
    // Set once the team page is in, so the delay hits the events script and nothing of the
    // start-up.
    await control({ path: "/scripts/2.0.0/scripts-events", action: "pass", delay: 1500, times: 1 });
    await page.evaluate(() => (window as any).App.Router.load("events"));
    // Makes sure the first load has begun. Asking for the map at once might replace it before
    // there was anything to overtake.
    await page.waitForFunction(() => (window as any).App.Router.getRoute() === "events");
    await page.evaluate(() => (window as any).App.Router.load("maps"));
    await pageTitle(page, "Карта");
    // The events script arrives late: its page must not take the canvas or stay registered.
    await page.waitForTimeout(2000);
    // Both the canvas and the leftovers are read in one go: the title, the controllers of both
    // pages, and elements that still point to files of the events page.
    const state = await page.evaluate(() => ({
      title: document.querySelector("#velmorad-page-canvas .page-title")?.textContent,
      events: !!(window as any).App.Pages.Events,
      eventsFiles: document.querySelectorAll('[src*="scripts-events"], [href*="styles-events"]').length,
      map: !!(window as any).App.Pages.Map,
    }));
    expect(state).toEqual({ title: "Карта", events: false, eventsFiles: 0, map: true });
    const slow = (await requestLog()).find((e) => e.path === "/scripts/2.0.0/scripts-events");
    // The late script did arrive intact, so its absence from the page is the router's doing and
    // not a failed request.
    expect(slow?.status).toBe(200);
  });
});

describe("menus follow the user's state and rights", () => {
  it.each([
    {
      who: "a guest",
      login: undefined,
      hash: "#/noredir",
      top: ["Регистрация команды"],
      bottom: ["API", "Обратная связь"],
    },
    {
      who: "a player on the map",
      login: "player",
      hash: "#maps",
      top: ["Мой профиль", "Моя команда", "Карты", "События", "Выход"],
      bottom: ["Приложение", "KML", "GPS", "API", "Как это работает?", "Обратная связь"],
      selected: "Карты",
    },
    {
      who: "a captain on the team board",
      login: "captain",
      hash: "#team",
      top: ["Мой профиль", "Моя команда", "Карты", "События", "Выход"],
      bottom: ["Приложение", "KML", "GPS", "API", "Как это работает?", "Обратная связь"],
      selected: "Моя команда",
    },
  ])("web build: $who", async ({ login, hash, top, bottom, selected }) => {
    const page = await open({ login, hash });
    await page.waitForSelector("#top_menu_full .top_menu_link");
    expect(await topItems(page)).toEqual(top);
    expect(await bottomItems(page)).toEqual(bottom);
    expect(await page.isVisible("#ui_top_menu_menu")).toBe(true);
    // The guest's row names no selected item, so there is nothing to compare for it.
    if (selected) {
      expect(await page.textContent("#top_menu_full .top_menu_item_selected .top_menu_link")).toBe(selected);
    }
  });

  it("web build: the team item's badge shows in the bar and opens the team's panel, not the board", async () => {
    const page = await open({ login: "player", hash: "#maps" });
    const badge = page.locator(
      "#top_menu_full .top_menu_link:has-text('Моя команда') .menu_top_team_dropdown_icon",
    );
    await badge.waitFor({ state: "visible" });
    const box = (await badge.boundingBox())!;
    // The lower edge stays within the top 48 px of the window. For a badge starting at 20 px, that
    // allows a height of up to 28.
    expect(box.y + box.height).toBeLessThanOrEqual(48);
    await press(page, "#top_menu_full .menu_top_team_dropdown_icon");
    await page.locator("#profiles_holder .profile_title").waitFor();
    const panels = (await requestLog()).filter((r) => r.path === "/profile.php").map((r) => r.query);
    // The first panel asked for is the team's, so the press was not taken as one on the profile
    // item.
    expect(panels[0]).toContain("code=profile_team_7_about");
    expect(await page.evaluate(() => location.hash)).not.toContain("team/");
    // The map stays the current page: the badge's press must not reach the menu item around it,
    // which would open the board.
    expect(await page.evaluate(() => (window as any).App.Router.getRoute())).toBe("maps");
  });

  it("web build: the footer's API item opens the stand-in service's API page in a new window", async () => {
    const page = await open({ hash: "#/noredir" });
    // Listening starts before the press, so a window that opens at once is still caught.
    const opened = page.context().waitForEvent("page");
    await press(page, "#bottom_menu_links a:has-text('API')");
    const docs = await opened;
    await docs.waitForLoadState();
    expect(new URL(docs.url()).pathname).toBe("/api-docs/");
    expect(await docs.locator("h1").textContent()).toBe("API Велморад");
  });

  it("application build: a guest has no top menu on the landing page and the enter item elsewhere", async () => {
    const landing = await open({ build: "app", hash: "#/noredir" });
    // The title is awaited first, since an empty menu would also be read from a page that has not
    // loaded yet.
    await pageTitle(landing, "Велморад");
    expect(await topItems(landing)).toEqual([]);
    expect(await landing.isVisible("#ui_top_menu_menu")).toBe(false);
    expect(await bottomItems(landing)).toEqual([]);
    const other = await open({ build: "app", hash: "#app" });
    await pageTitle(other, "Велморад");
    expect(await topItems(other)).toEqual(["Вход"]);
  });

  it("application build: a member's top menu has no events item and no bottom menu", async () => {
    const page = await open({ build: "app", login: "player", hash: "#maps" });
    await page.waitForSelector("#top_menu_full .top_menu_link");
    expect(await topItems(page)).toEqual(["Мой профиль", "Моя команда", "Карты", "Выход"]);
    expect(await bottomItems(page)).toEqual([]);
  });

  it("web build: a member without a team is offered to create one", async () => {
    // Arranged before the page opens, so the start-up already gets the answer of a member without
    // a team.
    await answerWithoutTeam();
    const page = await open({ login: "player" });
    await page.waitForSelector("#top_menu_full .top_menu_link");
    // Creating a team takes the place of "Моя команда", and the events item is missing.
    expect(await topItems(page)).toEqual(["Мой профиль", "Создать команду", "Карты", "Выход"]);
    expect(await bottomItems(page)).toEqual(["Создать команду", "API", "Обратная связь"]);
  });

  it.each([
    ["captain", "100000001"],
    ["player", "100000002"],
  ])("web build: the how-to item plays the %s's video", async (login, video) => {
    const page = await open({ login, hash: "#maps" });
    await press(page, "#bottom_menu_links a:has-text('Как это работает?')");
    const frame = page.locator(".tutorial-video iframe");
    await frame.waitFor();
    // The slash and the question mark enclose the number, so a longer number that merely contains
    // it would not pass.
    expect(await frame.getAttribute("src")).toContain("/" + video + "?");
  });
});

describe("pages opened from the menus", () => {
  it.each([
    // build, login, start, menu item, hash, title, document reloaded
    ["web", "player", "#maps", "#top_menu_full a:has-text('Моя команда')", "#team", "", true],
    ["web", "captain", "#team", "#top_menu_full a:has-text('События')", "#events", "События", true],
    [
      "web",
      undefined,
      "#/noredir",
      "#top_menu_full a:has-text('Регистрация')",
      "#register_team",
      "Регистрация команды",
      true,
    ],
    ["web", "captain", "#team", "#bottom_menu_links a:has-text('KML')", "#kml", "Карта в KML", true],
    ["web", "captain", "#team", "#bottom_menu_links a:has-text('GPS')", "#gps", "GPS-трекеры", true],
    ["app", "captain", "#team", "#top_menu_full a:has-text('Карты')", "#maps", "Карта", false],
    ["app", undefined, "#app", "#top_menu_full a:has-text('Вход')", "#/noredir", "Велморад", false],
  ] as Array<[Build, string | undefined, string, string, string, string, boolean]>)(
    "%s build, %s on %s: %s opens %s",
    async (build, login, hash, item, target, title, reloads) => {
      // The recorder goes in before the first document, so a hash that is replaced soon after the
      // press is still on the list.
      const page = await open({ build, login, hash, prepare: recordHashes });
      await press(page, item);
      // The start-up takes the after-load arguments ("noredir") out of the hash once the page is
      // in, so the target may be on screen only for a moment: it must have been reached.
      await page.waitForFunction((h) => location.hash === h || (window as any).__hashes.includes(h), target);
      await pageTitle(page, title);
      // The first opening counts as one document. A menu item of the web build adds a second,
      // while the application build stays in the first.
      expect(await documentLoads()).toBe(reloads ? 2 : 1);
    },
  );

  it("leaving a page removes its files and its controller before the next page shows", async () => {
    // In the application build, because a web menu press reloads the document, which would remove
    // the files whatever the router did.
    const page = await open({ build: "app", login: "captain", hash: "#events" });
    await pageTitle(page, "События");
    // Counts the elements whose address names the events page. Both style sheets match the `href`
    // part and the script matches the `src` part, which makes the 3 expected while the page is
    // open.
    const live = () =>
      page.evaluate(() => ({
        controller: !!(window as any).App.Pages.Events,
        files: document.querySelectorAll('[src*="scripts-events"], [href*="styles-events"]').length,
      }));
    expect(await live()).toEqual({ controller: true, files: 3 });
    await press(page, "#top_menu_full a:has-text('Карты')");
    await pageTitle(page, "Карта");
    expect(await live()).toEqual({ controller: false, files: 0 });
    // Still the first document, so the files were taken out by the page change itself.
    expect(await documentLoads()).toBe(1);
  });
});

it.each(["web", "app"] as Build[])(
  "%s build: a guest asking for #team lands on the landing page",
  async (build) => {
    const page = await open({ build, hash: "#team" });
    await pageTitle(page, "Велморад");
    expect(await page.evaluate(() => (window as any).App.Router.getRoute())).toBe("index");
    // None of the board's files was even asked for: the guest was turned away before loading, not
    // after.
    expect((await pageFileRequests()).some((e) => e.path.includes("-team"))).toBe(false);
  },
);

describe("exit popup", () => {
  it("shows the member's name with markup as literal text and logs out", async () => {
    // Both the tag and the bare ampersand would come out differently if the name were parsed as
    // HTML, so finding the string unchanged in the text proves it was put in literally.
    const name = '<b id="injected">Эх</b> & Co';
    // Good for one answer, so after the logout the service tells by itself who the user is.
    await control({
      path: "/api/login/permissions/",
      action: "json",
      times: 1,
      body: {
        result: "success",
        me_id: 103,
        me_team_id: 1,
        me_name: name,
        me_permissions: { single_layout: true, allow_events: true },
      },
    });
    const page = await open({ login: "player", hash: "#maps" });
    await press(page, "#ui_top_menu_exit");
    await page.waitForSelector(".mb_text:has-text('Эх')");
    const text = await page.textContent(".mb_text:has-text('Эх')");
    expect(text).toContain(name);
    // Had the markup been parsed, an element with this id would exist.
    expect(await page.$("#injected")).toBeNull();
    expect(await clippedButtons(page)).toEqual([]);
    await shot(page, "routing-exit-popup");
    await press(page, ".ui_button_accept:has-text('Разлогиниться')");
    // A negative user id stands for a guest. Waiting for a started shell as well keeps the menu
    // from being read in the middle of the change.
    await page.waitForFunction(
      () => (window as any).App?.Shell?.started && (window as any).App.Shell.State.userId < 0,
      null,
      { timeout: 15000 },
    );
    await page.waitForSelector("#top_menu_full .top_menu_link");
    expect(await topItems(page)).toEqual(["Регистрация команды"]);
    const logoff = (await requestLog()).find((e) => e.path === "/api/logoff/");
    expect(logoff?.method).toBe("POST");
    // The session cookie may be gone or left with an empty value; one with at least one character
    // fails the check.
    expect(await page.context().cookies()).not.toContainEqual(
      expect.objectContaining({ name: "cx_cookie_session", value: expect.stringMatching(/.+/) }),
    );
  });
});

it("the connection indicator follows the connection state", async () => {
  // A page that asks the service nothing by itself: a poll's answer would turn the state back online.
  const page = await open({ login: "player", hash: "#app" });
  const read = () =>
    page.$eval("#logo-right", (el) => ({ className: el.className, title: (el as HTMLElement).title }));
  expect((await read()).className).toContain("logo-right-connected");
  await page.evaluate(() => (window as any).App.ConnectionState.forceOffline());
  // Read once without polling, so the indicator must have changed by the time the call above
  // returns.
  const offline = await read();
  expect(offline.className).toContain("logo-right-not-connected");
  expect(offline.title).toBe(await page.evaluate(() => (window as any).App.Strings.get("no_connection")));
  await page.evaluate(() => (window as any).App.ConnectionState.setOnline());
  // Going online also empties the tooltip, so the offline text does not stay behind.
  expect(await read()).toEqual({ className: expect.stringContaining("logo-right-connected"), title: "" });
});

describe("menu screenshots", () => {
  it.each([
    ["web", "desktop"],
    ["web", "phone"],
    ["app", "desktop"],
    ["app", "phone"],
  ] as Array<[Build, Viewport]>)("%s build, %s viewport", async (build, viewport) => {
    const page = await open({ build, viewport, login: "captain", hash: "#team" });
    // The empty title makes this wait for the team board to be ready before the pictures are
    // taken.
    await pageTitle(page, "");
    // A moment for movement on the page to end, so the picture shows it at rest.
    await page.waitForTimeout(400);
    await shot(page, `routing-menus-${build}-${viewport}`);
    if (viewport === "desktop") await press(page, "#ui_top_menu_menu");
    // A finger's tap on the toggle is followed by the emulated click, which lands on the new
    // popup's backdrop and closes it again (the box's own guard, not the menu's): open it directly.
    else await page.evaluate(() => (window as any).App.Shell.holders.topMenu.openPopup());
    // Either way of opening leads to the same box. Its holder appears first, and the pause after
    // it lets the popup settle before the second picture.
    await page.waitForSelector(".mb_holder");
    await page.waitForTimeout(300);
    await shot(page, `routing-menus-${build}-${viewport}-popup`);
  });
});
