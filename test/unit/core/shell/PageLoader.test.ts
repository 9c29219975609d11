/*
 * Drives PageLoader with a fake Kel whose require only records its arguments, so each test decides
 * when a load arrives, fails or reports progress. An opened page goes from file request to
 * controller check, then template and init on a timer, and finally the completion callback.
 * Leaving a page undoes this and also cancels loads still under way. App.Pages, ShellState and the
 * document are shared by these steps, which is why they are reset before each test.
 */
import { createKelCore } from "../../../../src/boot/Kel";
import { App } from "../../../../src/core/App";
import { registerPage } from "../../../../src/core/shell/PageController";
import { layoutName, PageLoader, resetPageLoaderForTests } from "../../../../src/core/shell/PageLoader";
import { resetMenusForTests } from "../../../../src/core/shell/Menus";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { useFakeClock } from "../../support/clock";

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const showError = vi.hoisted(() => vi.fn());
vi.mock("../../../../src/ui/dialogs/showError", () => ({ showError }));

/**
 * One recorded call to Kel.require, with its positional callbacks given names. Tests act as the
 * loader by calling them.
 */
interface KelCall {
  config: any;
  loaded: (els: Element[]) => void;
  failed: (error: string) => void;
  progress: (count: number, total: number) => void;
  start: () => void;
}

let calls: KelCall[];

/**
 * Templates sit in script elements with a type the browser does not run, so their markup stays
 * inert text until a layout is shown. The maps template has spaces around its heading on purpose:
 * the canvas is later compared without them.
 */
function frame(): void {
  document.body.innerHTML = `
    <div id="velmorad-page-layout-loading"><div id="velmorad-page-layout-loading-progress-counter"></div></div>
    <div id="velmorad-page-canvas"></div>
    <script type="text/x-velmorad-template" id="velmorad-page-layout-maps"> <h1>Карта</h1> </script>
    <script type="text/x-velmorad-template" id="velmorad-page-layout-maps-lite"><h1>Лёгкая</h1></script>
    <script type="text/x-velmorad-template" id="velmorad-page-layout-index"><h1>Главная</h1></script>
    <script type="text/x-velmorad-template" id="velmorad-page-layout-register-team"><h1>Регистрация</h1></script>`;
}

/** A page script's effect: its files in the document and, when it has one, its controller. */
function arrive(call: KelCall, controller?: string) {
  const init = vi.fn();
  const release = vi.fn();
  // The controller registers before loaded is called, as a script would have run by the time its
  // load is reported. In the other order the loader would find no controller and treat the load as
  // failed.
  if (controller) registerPage(controller, { init, release });
  // One connected element per requested module stands for the injected files, so a test can later
  // see through isConnected whether the loader removed them.
  const els = call.config.modules.map(() => document.head.appendChild(document.createElement("link")));
  call.loaded(els);
  return { init, release, els: els as Element[] };
}

const counter = () => document.getElementById("velmorad-page-layout-loading-progress-counter")?.innerHTML;
const canvas = () => document.getElementById("velmorad-page-canvas")?.innerHTML;

beforeEach(() => {
  useFakeClock();
  calls = [];
  (window as any).Kel = {
    require: (config: any, loaded: any, failed: any, progress: any, start: any) =>
      calls.push({ config, loaded, failed, progress, start }),
  };
  // The share of the progress counter already used up by the core when page loading begins.
  (window as any).KelCorePercent = 0.6;
  resetPageLoaderForTests();
  resetMenusForTests();
  resetShellStateForTests();
  // Keys are deleted one by one because other modules hold the same App.Pages object. A controller
  // left from an earlier test would also satisfy the loader's check for a script that registered
  // nothing.
  for (const key of Object.keys(App.Pages)) delete App.Pages[key];
  showError.mockReset();
  Settings.applicationBuild = false;
  frame();
});
afterEach(() => {
  vi.useRealTimers();
  Settings.applicationBuild = false;
});

describe("the files of a page", () => {
  const modules = (page: string) => {
    PageLoader.loadPageModules(
      page,
      () => {},
      () => {},
    );
    // Reduces each module to type, joined address and role, with an empty string where no role is
    // given, so the tables can be compared by value.
    return calls.at(-1)!.config.modules.map((m: any) => [m.type, m.urlPrefix + m.url, m.role ?? ""]);
  };

  // A page may have a plain sheet, an image sheet and a script, always requested in that order,
  // and kml adds the application sheet in front. The map alias fetches files under the name "map",
  // although its template is the one for "maps".
  it.each([
    [
      "kml: three sheets and no script",
      "kml",
      [
        ["css", "styles/styles-app", ""],
        ["css", "styles/styles-kml", ""],
        ["css", "styles-images/styles-kml", "images"],
      ],
    ],
    [
      "chat: one plain sheet and the help script",
      "chat",
      [
        ["css", "styles/styles-chat", ""],
        ["js", "scripts/scripts-chat", ""],
      ],
    ],
    [
      "an unknown name: the landing page's files",
      "nowhere",
      [
        ["css", "styles/styles-index", ""],
        ["css", "styles-images/styles-index", "images"],
        ["js", "scripts/scripts-index", ""],
      ],
    ],
    [
      "the map alias: the map page's files",
      "map",
      [
        ["css", "styles/styles-map", ""],
        ["css", "styles-images/styles-map", "images"],
        ["js", "scripts/scripts-map", ""],
      ],
    ],
  ])("%s", (_name, page, expected) => {
    expect(modules(page)).toEqual(expected);
  });

  it("asks the loader for chained files of 12 s each, the script with its controller check", () => {
    PageLoader.loadPageModules(
      "events",
      () => {},
      () => {},
    );
    const { config } = calls[0]!;
    expect(config).toMatchObject({
      cacheDB: "velmorad",
      version: "2.0.0",
      loadChained: true,
      loadTimeout: 12000,
    });
    // The script is the last module. Its check passes only once the page's controller is
    // registered, so a file that loads without registering "Events" does not count as ready.
    const script = config.modules.at(-1);
    expect(script.forceCheck).toBe(true);
    expect(script.check()).toBe(false);
    registerPage("Events", { init() {} });
    expect(script.check()).toBe(true);
  });
});

describe("download hints", () => {
  const hints = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => [
      l.as,
      l.getAttribute("href"),
    ]);

  beforeEach(() => {
    // Takes the real core for address building and cache detection but keeps the recording
    // require, so hints can be compared with true addresses while no file is fetched. The spread
    // evaluates before the assignment, so the inner Kel is still the stub.
    (window as any).Kel = { ...createKelCore({ window, document }), require: (window as any).Kel.require };
  });

  it.each([
    ["loaded", (call: KelCall) => call.loaded([])],
    ["failed", (call: KelCall) => call.failed('during load "styles-events"')],
  ])("lets the browser fetch every file at the loader's address until the load has %s", (_end, end) => {
    PageLoader.loadPageModules(
      "events",
      () => {},
      () => {},
    );
    // The version goes between the prefix and the file name: "styles/" and "styles-events" become
    // "styles/2.0.0/styles-events". A hint for any other address would make the browser fetch the
    // file twice.
    expect(hints()).toEqual([
      ["style", "styles/2.0.0/styles-events"],
      ["style", "styles-images/2.0.0/styles-events"],
      ["script", "scripts/2.0.0/scripts-events"],
    ]);
    // The hints must go after a failure as well as after a success, or they would pile up in the
    // head with each retry.
    end(calls[0]!);
    expect(hints()).toEqual([]);
  });

  it("gives none where a cache store would take the files to the inject path", () => {
    (window as any).Kel.Cache.indexeddb = { isSupported: () => true };
    PageLoader.loadPageModules(
      "events",
      () => {},
      () => {},
    );
    // The load itself still goes ahead; only the hints are left out.
    expect(calls).toHaveLength(1);
    expect(hints()).toEqual([]);
  });
});

describe("the progress counter", () => {
  it("fills the part above the core's 60% in the web build and empties when loaded", () => {
    PageLoader.loadPageModules(
      "events",
      () => {},
      () => {},
    );
    const call = calls[0]!;
    call.start();
    expect(counter()).toBe("60<sup>%</sup>");
    // The core's 60 is the floor and the files share the remaining 40: one of three adds 13.3,
    // which is shown as 73.
    call.progress(1, 3);
    expect(counter()).toBe("73<sup>%</sup>");
    arrive(call, "Events");
    expect(counter()).toBe("");
  });

  it("stays empty in the application build", () => {
    Settings.applicationBuild = true;
    PageLoader.loadPageModules(
      "events",
      () => {},
      () => {},
    );
    calls[0]!.start();
    calls[0]!.progress(2, 3);
    expect(counter()).toBe("");
  });
});

describe("opening a page", () => {
  it("mounts the template, runs init with the record and then the completion", () => {
    const done = vi.fn();
    PageLoader.openPage("map", { single_layout: true }, done);
    const { init } = arrive(calls[0]!, "Map");
    // Mounting and init happen on a zero-delay timer after the files arrive, so the clock has to
    // be moved before anything can be checked.
    vi.advanceTimersByTime(0);
    expect(canvas()).toBe("<h1>Карта</h1>");
    expect(init).toHaveBeenCalledWith({ single_layout: true });
    expect(done).toHaveBeenCalledOnce();
    expect(ShellState.teamOrMapShown).toBe(true);
  });

  it.each([
    ["an alias takes its page's template", "map-lite", {}, "<h1>Лёгкая</h1>"],
    ["an unknown name takes the landing page's", "nowhere", {}, "<h1>Главная</h1>"],
    ["underscores become dashes", "register_team", {}, "<h1>Регистрация</h1>"],
    ["a record without the key shows the layout", "maps", {}, "<h1>Карта</h1>"],
    ["a record that turns the layout off shows nothing", "maps", { single_layout: false }, ""],
  ])("%s", (_name, page, record, html) => {
    // Shows the layout directly, without a load. Only an explicit false for single_layout turns it
    // off; a record lacking the key still gets its template.
    PageLoader.showPageLayout(page, record);
    expect(canvas()).toBe(html);
  });

  it("maps layout names whole", () => {
    // Aliases are matched as whole names: replacing "map" inside a longer name would spoil "maps"
    // and "map-lite". The empty name stands for the landing page, and other names only have
    // underscores turned into dashes.
    expect(["map", "map-lite", "maps", "", "chat_app"].map(layoutName)).toEqual([
      "maps",
      "maps-lite",
      "maps",
      "index",
      "chat-app",
    ]);
  });

  it("shows kml without any controller", () => {
    const done = vi.fn();
    PageLoader.openPage("kml", {}, done);
    // No controller name is passed, so nothing is registered. For a page that has no script this
    // must still count as a complete load.
    arrive(calls[0]!);
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledOnce();
    expect(showError).not.toHaveBeenCalled();
  });

  it("creates the chat application instead of initialising a page controller", () => {
    const create = vi.fn();
    PageLoader.openPage("chat_app", { single_layout: true }, () => {});
    // ChatApp appears only after the request was made, as its script would provide it. It takes
    // the place of a registered controller, so arrive gets no name.
    App.ChatApp = { create };
    arrive(calls[0]!);
    vi.advanceTimersByTime(0);
    expect(create).toHaveBeenCalledWith({ single_layout: true });
    delete App.ChatApp;
  });
});

describe("failed loads", () => {
  it("treats a script that registered no controller as a failed load, and retries when the error closes", () => {
    const done = vi.fn();
    PageLoader.openPage("events", {}, done);
    const { els } = arrive(calls[0]!);
    // The files of the failed load are removed before the error is shown, so the retry starts with
    // none of them in the document.
    expect(els.every((el) => !el.isConnected)).toBe(true);
    expect(showError).toHaveBeenCalledWith("connection", expect.any(Function));
    expect(done).not.toHaveBeenCalled();
    // Closing the error runs the callback handed to showError, and that is what starts the second
    // request.
    showError.mock.calls[0]![1]();
    expect(calls).toHaveLength(2);
    arrive(calls[1]!, "Events");
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it("retries as often as the load keeps failing", () => {
    PageLoader.openPage("team", {}, () => {});
    // Each round fails the newest request and closes its error, which adds one more request: the
    // first plus three retries makes four.
    for (let i = 0; i < 3; i++) {
      calls.at(-1)!.failed("timeout");
      showError.mock.calls.at(-1)![1]();
    }
    expect(calls).toHaveLength(4);
  });

  it("hands the failure to a caller's own handler instead", () => {
    const onFailure = vi.fn();
    PageLoader.openPage("team", {}, () => {}, onFailure);
    calls[0]!.failed("timeout");
    // A caller's handler replaces the error dialog entirely, and with it the retry; the reason is
    // passed through unchanged.
    expect(onFailure).toHaveBeenCalledWith("timeout");
    expect(showError).not.toHaveBeenCalled();
  });
});

describe("leaving and overtaken loads", () => {
  it("releases the controller and removes the page's files on a soft leave, before the next page loads", () => {
    ShellState.pageCode = "team";
    PageLoader.openPage("team", {}, () => {});
    const { release, els } = arrive(calls[0]!, "TeamPage");
    vi.advanceTimersByTime(0);
    const done = vi.fn();
    PageLoader.leavePage(done, { keepLayout: true });
    // Everything up to the empty canvas happens synchronously inside leavePage. Only the callback
    // is deferred, so the next page cannot begin loading while the old controller or styles are
    // still there.
    expect(release).toHaveBeenCalledOnce();
    expect(App.Pages.TeamPage).toBeUndefined();
    expect(els.some((el) => el.isConnected)).toBe(false);
    expect(canvas()).toBe("");
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it("drops a load that a newer page change overtook, with its files and controller", () => {
    const first = vi.fn();
    const second = vi.fn();
    PageLoader.openPage("events", { single_layout: true }, first);
    PageLoader.leavePage(() => {}, { keepLayout: true });
    PageLoader.openPage("maps", { single_layout: true }, second);
    // The first page's files arrive after the second page was requested. They are taken out again
    // and their controller is unregistered without its init having run, so only the maps page
    // reaches the canvas.
    const late = arrive(calls[0]!, "Events");
    arrive(calls[1]!, "Map");
    vi.advanceTimersByTime(0);
    expect(late.els.some((el) => el.isConnected)).toBe(false);
    expect(late.init).not.toHaveBeenCalled();
    expect(App.Pages.Events).toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(canvas()).toBe("<h1>Карта</h1>");
  });

  it("drops a page whose files arrived while the page was being left", () => {
    const done = vi.fn();
    PageLoader.openPage("events", {}, done);
    // Without keepLayout the leave also hides the layout and takes longer. The files arrive within
    // that time, and the 400 ms below outlast the 350 ms hide fallback, so a page that was merely
    // delayed would show up as well.
    PageLoader.leavePage(() => {});
    const late = arrive(calls[0]!, "Events");
    vi.advanceTimersByTime(400);
    expect(late.init).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
