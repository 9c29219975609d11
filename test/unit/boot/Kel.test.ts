// @vitest-environment jsdom
import { createKelCore, type KelModule, platformProbes } from "../../../src/boot/Kel";
import { fakeWindow, headElements, makeKel, resetDocument } from "./kelFixture";
import { useFakeClock } from "../support/clock";

afterEach(() => {
  // Some tests here install the fake clock, so real timers are put back before the next one.
  vi.useRealTimers();
  resetDocument();
});

describe("Kel._gum", () => {
  // Columns are the name, the request's fields, the module's fields and the expected address. A
  // versionName of "/" turns the version into a folder, another name makes it a query parameter,
  // and without a name the bare version is the query. Rows that don't set dummy get a dummy
  // parameter ending in the module type; false or an empty string leaves it out.
  const cases: [string, Record<string, unknown>, Partial<KelModule>, string][] = [
    [
      "version folder",
      { urlPrefix: "styles/", version: "2.0.0", versionName: "/", dummy: false },
      {},
      "styles/2.0.0/styles",
    ],
    ["version alone as the query", { version: "2.0.0" }, {}, "styles?2.0.0&dummy=.css"],
    ["named version parameter", { version: "2.0.0", versionName: "v" }, {}, "styles?v=2.0.0&dummy=.css"],
    [
      "named version without dummy",
      { version: "2.0.0", versionName: "v", dummy: false },
      {},
      "styles?v=2.0.0",
    ],
    ["dummy only, by type keyword", {}, { type: "js", url: "lib" }, "lib?dummy=.js"],
    ["nothing to add", { dummy: "" }, {}, "styles"],
    ["folder with no version", { urlPrefix: "p/", versionName: "/", dummy: false }, {}, "p/styles"],
    [
      "module settings override the request's",
      { urlPrefix: "styles/", version: "2.0.0", versionName: "/", dummy: false },
      { urlPrefix: "scripts/", version: "3.1", type: "js", url: "scripts" },
      "scripts/3.1/scripts",
    ],
  ];
  it.each(cases)("%s", (_name, request, moduleFields, address) => {
    const { kel } = makeKel();
    const module = { type: "css", url: "styles", ...moduleFields } as KelModule;
    // Settings are built in two steps, the request first and the module's own fields over them.
    // That is why the last row gives scripts/3.1/scripts although the request asks for styles/ and
    // 2.0.0.
    const settings = kel._moduleSettings(kel._settings({ modules: [module], ...request }), module);
    expect(kel._gum(module, settings)).toBe(address);
  });
});

describe("skip conditions", () => {
  const ie = (version: number) => ({ isIE: () => true, ieVersion: () => version });
  const notIe = { isIE: () => false };
  // The last column is true when the module is skipped. An unset strict counts as strict, so other
  // browsers skip the module; strict false lets them load it. With "<" and 7, IE 7 is skipped
  // because 7 is not below 7. Version 9 lies outside the tested range, so the condition is dropped
  // and even IE 6 loads the module.
  const ieCases: [string, object, KelModule["ie"], boolean][] = [
    ["other browsers, strict by default", notIe, { version: 8 }, true],
    ["other browsers, not strict", notIe, { strict: false, version: 8, expression: ">=" }, false],
    ["IE 6 below >= 8", ie(6), { strict: false, version: 8, expression: ">=" }, true],
    ["IE 7 below >= 8", ie(7), { strict: false, version: 8, expression: ">=" }, true],
    ["IE 8 meets >= 8", ie(8), { strict: false, version: 8, expression: ">=" }, false],
    ["later IE meets >= 8", ie(9999), { version: 8, expression: ">=" }, false],
    ["unknown expression counts as ==", ie(6), { version: 7, expression: "~" }, true],
    ["version read as a whole number", ie(8), { version: "8", expression: "!=" }, true],
    ["version outside 6 to 8 means no test", ie(6), { version: 9, expression: ">=" }, false],
    ["< compares strictly", ie(7), { version: 7, expression: "<" }, true],
  ];
  it.each(ieCases)("Internet Explorer condition: %s", (_name, probes, condition, skipped) => {
    const { kel } = makeKel({ probes });
    expect(kel._skip({ type: "css", url: "a", ie: condition })).toBe(skipped);
  });

  // Columns are the condition, the device's ratio and whether the module is skipped. A bare number
  // asks for an exact match, so 2 skips a device of 3, while ">=" accepts it. In the zero row the
  // value becomes 1, and 1 > 1 fails, so the module is skipped.
  const ratioCases: [KelModule["pixelRatio"], number, boolean][] = [
    [2, 2, false],
    [2, 1, true],
    [2, 3, true],
    [{ value: 2, expression: ">=" }, 2, false],
    [{ value: 2, expression: ">=" }, 3, false],
    [{ value: 2, expression: ">=" }, 1.5, true],
    [{ expression: "!=" }, 1, false], // "!=" is not offered here: value 1 by "=="
    [{ expression: "!=" }, 2, true],
    [{ value: 0, expression: ">" }, 1, true], // zero value means the default 1
    [1, 0, false], // no ratio offered counts as 1
  ];
  it.each(ratioCases)("pixel ratio %j on a device of %s: skipped %s", (condition, device, skipped) => {
    const { kel } = makeKel({ probes: { pixelRatio: () => device } });
    expect(kel._skip({ type: "css", url: "a", pixelRatio: condition })).toBe(skipped);
  });
});

describe("platform probes", () => {
  // Columns are extra document fields, extra window fields, and the expected isIE and ieVersion.
  // Detection hangs on a truthy all collection; without one the version is 9999, high enough to
  // pass a ">=" test. A missing XMLHttpRequest means 6, otherwise the version comes from
  // appVersion.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, boolean, number][] = [
    ["no all-elements collection", {}, {}, false, 9999],
    ["no XML HTTP request is IE 6", { all: {} }, { XMLHttpRequest: undefined }, true, 6],
    [
      "MSIE 7.",
      { all: {} },
      { navigator: { appVersion: "4.0 (compatible; MSIE 7.0; Windows NT 5.1)" } },
      true,
      7,
    ],
    [
      "MSIE 8.",
      { all: {} },
      { navigator: { appVersion: "4.0 (compatible; MSIE 8.0; Windows NT 6.1)" } },
      true,
      8,
    ],
    ["a falsy collection is no IE", { all: undefined }, {}, false, 9999],
  ];
  it.each(cases)("%s", (_name, docFields, winFields, isIE, version) => {
    // The document is a bare object, so a row controls exactly which features are seen;
    // createElement is supplied for the probe that inspects a script element.
    const probes = platformProbes(fakeWindow(winFields), { ...docFields, createElement: () => ({}) });
    expect(probes.isIE()).toBe(isIE);
    expect(probes.ieVersion()).toBe(version);
  });

  it("falls back to a ratio of 1 and spots ready-state-only script elements", () => {
    const probes = platformProbes(fakeWindow({ devicePixelRatio: undefined }), {
      createElement: () => ({ readyState: "uninitialized" }),
    });
    expect(probes.pixelRatio()).toBe(1);
    expect(probes.readyStateScripts()).toBe(true);
    // Script elements of the real test document have no such readyState, so the same probe has to
    // answer false for them.
    expect(platformProbes(fakeWindow(), document).readyStateScripts()).toBe(false);
  });
});

describe("choosing the path", () => {
  it("throws when the page has been parsed and the lazy path is absent", () => {
    // Called for its effect on the shared document; the object it returns is dropped, since this
    // test needs a core built without the lazy path.
    makeKel();
    const kel = createKelCore({ window: fakeWindow(), document, probes: { isIE: () => false } });
    expect(kel.requireLazy).toBeUndefined();
    expect(() => kel.require({ modules: [{ type: "js", url: "a" }] })).toThrow("Required requireLazy module");
  });

  it("throws for the inject path while no store is registered, and ignores unregistered cache names", () => {
    const { kel } = makeKel();
    expect(kel.Cache).toEqual({});
    expect(() => kel.require({ inject: true, modules: [{ type: "js", url: "a" }] })).toThrow(
      "Required requireInject module",
    );
    // Neither name is registered, so no store is chosen and the request goes the lazy way, which
    // puts one element in the head.
    kel.require({ cache: ["websql", "localstorage"], modules: [{ type: "js", url: "a" }] });
    expect(headElements()).toHaveLength(1);
  });

  it("sends a request naming a supported store to the inject path once the document is ready", () => {
    useFakeClock();
    const { kel, written } = makeKel({ readyState: "loading" });
    // The request lists websql first, but that store reports no support, so the choice must move
    // on to indexeddb.
    kel.Cache.indexeddb = { isSupported: () => true };
    kel.Cache.websql = { isSupported: () => false };
    kel.requireInject = vi.fn();
    const request = { cache: ["websql", "indexeddb"], modules: [{ type: "js", url: "a" }] };
    kel.require(request);
    // While the document is loading, the request is held back: nothing is written into the page
    // and the inject path hasn't been called yet.
    expect(written).toEqual([]);
    expect(kel.requireInject).not.toHaveBeenCalled();
    // Both events are sent because either could release the waiting request; the single call
    // expected below proves that the second one doesn't start it again.
    document.dispatchEvent(new Event("DOMContentLoaded"));
    window.dispatchEvent(new Event("load"));
    expect(kel.requireInject).toHaveBeenCalledTimes(1);
    expect(kel._cacheStore(request.cache)).toBe("indexeddb");
  });
});
