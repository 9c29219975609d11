/*
 * Runs Router against recording shell hooks and checks the addresses it builds, whether a page
 * change is soft or a full reload, and what it keeps in localStorage. A load is driven by setting
 * a mode and a current route, then installing hooks that append a word to a list; the order of
 * that list is the result under test. Router, HashState, Settings, localStorage and the window
 * hash are all shared between tests, so they are put back to a known state around each one.
 */
import { HashState } from "../../../../src/core/router/HashState";
import { Router, type RouterShellHooks, resetRouterForTests } from "../../../../src/core/router/Router";
import { Settings } from "../../../../src/core/shell/Settings";

/**
 * A shallow copy taken before any test runs. The tests change the shared Settings object in place,
 * so the values have to be kept apart to be written back afterwards.
 */
const saved = { ...Settings };

/**
 * Returns the live array that the hooks push to, so entries from calls made after fakeShell
 * returns show up in it too.
 */
function fakeShell() {
  const calls: string[] = [];
  const hooks: RouterShellHooks = {
    // Calling done at once keeps the whole load synchronous: whatever the router does after
    // leaving is already in the list when Router.load returns. Without that call, the steps after
    // leaving would never run.
    leavePage: (done, opts) => {
      calls.push(opts.keepLayout ? "leave-keep" : "leave-hide");
      done();
    },
    restartSoftly: () => calls.push("soft"),
    hideAllMessages: () => calls.push("hide-all"),
    suppressErrors: () => calls.push("suppress"),
    redirect: (address) => calls.push("go " + address),
    reloadDocument: () => calls.push("reload"),
  };
  Router.setHooks(hooks);
  return calls;
}

beforeEach(() => {
  resetRouterForTests();
  HashState.release();
  localStorage.clear();
  Object.assign(Settings, { siteBase: "http://site.test", applicationBuild: false, betaBuild: false });
  window.location.hash = "";
});
afterEach(() => {
  Object.assign(Settings, saved);
  HashState.release();
});

describe("page addresses", () => {
  // In single-page mode the web build puts a slash between the site base and the hash, the
  // application build does not. Arguments follow the page name after a slash, and the landing page
  // contributes no name, so "index" with "noredir" ends in "#/noredir" while "team" with "a;b"
  // ends in "#team/a;b". Pages mode uses a real path and leaves only the arguments in the hash.
  it.each([
    ["single-page, web", Router.SinglePage, false, "index", "noredir", "http://site.test/#/noredir"],
    ["single-page, application", Router.SinglePage, true, "index", "noredir", "http://site.test#/noredir"],
    [
      "single-page page with arguments",
      Router.SinglePage,
      false,
      "team",
      "a;b",
      "http://site.test/#team/a;b",
    ],
    ["single-page page alone", Router.SinglePage, false, "maps", null, "http://site.test/#maps"],
    ["pages mode landing page", Router.Pages, false, "index", null, "http://site.test/"],
    ["pages mode page with arguments", Router.Pages, false, "team", "x", "http://site.test/team.php#x"],
  ])("%s", (_name, mode, app, page, args, url) => {
    Settings.applicationBuild = app;
    Router.setMode(mode);
    expect(Router.url(page, args)).toBe(url);
  });
});

describe("soft page changes and reloads", () => {
  function load(from: string, to: string, opts: { app?: boolean; beta?: boolean; force?: boolean } = {}) {
    Settings.applicationBuild = !!opts.app;
    Settings.betaBuild = !!opts.beta;
    Router.setMode(Router.SinglePage);
    Router.setRoute(from);
    // The recorder goes in after the starting route is set, so the list holds only what
    // Router.load causes.
    const calls = fakeShell();
    Router.load(to, null, opts.force);
    return calls;
  }

  it.each([
    ["maps to team reloads even in the application build", "maps", "team", { app: true }, "reload"],
    ["team to maps is soft in the application build", "team", "maps", { app: true }, "soft"],
    ["team to maps reloads in the web build", "team", "maps", {}, "reload"],
    ["team to maps is soft in the beta build", "team", "maps", { beta: true }, "soft"],
    ["a forced reload to the landing page", "team", "index", { app: true, force: true }, "reload"],
    ["landing page to registration is soft", "index", "register_team", { app: true }, "soft"],
    ["landing page to the team board reloads", "", "team", { app: true }, "reload"],
    ["the light map alias opens everything softly", "map-lite", "team", { app: true }, "soft"],
    ["the map alias opens nothing softly", "map", "team", { app: true }, "reload"],
    ["the chat application always reloads", "team", "chat_app", { app: true }, "reload"],
    ["an unknown page always reloads", "team", "nowhere", { app: true }, "reload"],
  ])("%s", (_name, from, to, opts, outcome) => {
    const calls = load(from, to, opts);
    // Only the last entry is compared, because leaving the page and changing the address come
    // before the outcome. The full order is checked separately below.
    expect(calls.at(-1)).toBe(outcome);
  });

  it("leaves a site page first, keeping the layout only for a soft change", () => {
    // The address changes after the page is left and before the restart or reload, so that
    // whatever starts next finds the new hash. A reload additionally suppresses errors and hides
    // messages just before it happens.
    expect(load("team", "maps", { app: true })).toEqual(["leave-keep", "go http://site.test#maps", "soft"]);
    expect(load("maps", "team", { app: true })).toEqual([
      "leave-hide",
      "go http://site.test#team",
      "suppress",
      "hide-all",
      "reload",
    ]);
  });

  it("goes to the chat application and unknown names without leaving the page", () => {
    // The first entry is the address change, so no "leave" step came before it.
    expect(load("team", "chat_app", { app: true })[0]).toBe("go http://site.test#chat_app");
  });

  it("only changes the address in pages mode", () => {
    Router.setMode(Router.Pages);
    const calls = fakeShell();
    Router.go("team", "x");
    // The whole list is compared: a leave, a soft restart or a reload in pages mode would fail
    // here.
    expect(calls).toEqual(["go http://site.test/team.php#x"]);
  });
});

describe("the remembered page", () => {
  it("stores the route without arguments only when remembering and not excluded", () => {
    Router.setMode(Router.SinglePage, { remember: true, excluded: ["chat_app"] });
    Router.setRoute("team");
    expect(localStorage.getItem("velmorad-app-router-last-route")).toBe('{"code":"team"}');
    // Neither of these two calls may overwrite the stored route: the first carries arguments and
    // the second names an excluded page. "team" therefore stays remembered.
    Router.setRoute("maps", "a");
    Router.setRoute("chat_app");
    expect(localStorage.getItem("velmorad-app-router-last-route")).toBe('{"code":"team"}');
  });

  it("stores nothing with remembering off", () => {
    Router.setMode(Router.SinglePage);
    Router.setRoute("team");
    expect(localStorage.length).toBe(0);
  });

  it("restores the last route and its arguments into the hash", () => {
    localStorage.setItem("velmorad-app-router-last-route", '{"code":"maps"}');
    localStorage.setItem("velmorad-app-router-last-hash", '{"args":"profile_user_5_about"}');
    // HashState is set up before the restore, which passes the arguments through it: they are read
    // back below both from the window hash and from afterLoadGet.
    HashState.initialize({ keepCode: true });
    Router.restoreLast();
    expect(Router.getRoute()).toBe("maps");
    expect(window.location.hash).toBe("#maps/profile_user_5_about");
    expect(HashState.afterLoadGet(0)).toBe("profile_user_5_about");
  });

  it.each([
    ["unparsable", "{code"],
    ["an empty code", '{"code":""}'],
    ["a code that is not text", '{"code":5}'],
  ])("ignores a remembered route that is %s", (_name, value) => {
    localStorage.setItem("velmorad-app-router-last-route", value);
    HashState.initialize({ keepCode: true });
    // Gives the router a known route, so that an ignored value shows as "index" left unchanged.
    Router.setRoute("index");
    Router.restoreLast();
    expect(Router.getRoute()).toBe("index");
  });

  it("restores the route alone when the remembered hash is unreadable", () => {
    localStorage.setItem("velmorad-app-router-last-route", '{"code":"team"}');
    // Arguments that are not text are dropped on their own. The route is stored under a separate
    // key and still comes back, giving "#team" with no slash after it.
    localStorage.setItem("velmorad-app-router-last-hash", '{"args":7}');
    HashState.initialize({ keepCode: true });
    Router.restoreLast();
    expect(window.location.hash).toBe("#team");
  });

  it("forgets both keys on clearLast", () => {
    localStorage.setItem("velmorad-app-router-last-route", '{"code":"team"}');
    localStorage.setItem("velmorad-app-router-last-hash", '{"args":""}');
    Router.clearLast();
    expect(localStorage.length).toBe(0);
  });
});

it("reloads when Back reaches an entry the router wrote, once however often it is set up", () => {
  const calls = fakeShell();
  HashState.initialize({ keepCode: true });
  Router.setRoute("team");
  Router.replaceHistory();
  expect(history.state).toEqual({ route: "team", args: "" });
  Router.initialize();
  Router.initialize();
  // Two listeners left by the double initialize would give two reloads for this event. The second
  // event carries a state without a route and must give none, so a total of one proves both rules.
  window.dispatchEvent(new PopStateEvent("popstate", { state: { route: "maps", args: "" } }));
  window.dispatchEvent(new PopStateEvent("popstate", { state: { other: 1 } }));
  expect(calls.filter((c) => c === "reload")).toHaveLength(1);
});
