// @vitest-environment jsdom
import type { KelModule } from "../../../src/boot/Kel";
import { fire, headElements, listSheets, makeKel, resetDocument } from "./kelFixture";
import { useFakeClock } from "../support/clock";

// The clock is faked before a loader exists, so the 0 ms turns, polls and time-outs it arms
// through the fixture's window run only when a test advances the time.
beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  vi.useRealTimers();
  resetDocument();
});

// The fake clock runs a 0 ms timer armed inside another timer one millisecond later.
function nextTurn(): void {
  vi.advanceTimersByTime(1);
}

/**
 * Fresh mocks per request let a test that makes two requests on one loader tell their outcomes
 * apart.
 */
function callbacks() {
  return { loaded: vi.fn(), error: vi.fn(), progress: vi.fn(), start: vi.fn() };
}

/**
 * The fixture's default ready state is "complete", which puts these requests on the path that
 * inserts elements; while the document is "loading" the same call writes markup instead. The
 * request is spread last, so a test can override the dummy flag.
 */
function load(request: Record<string, unknown>, options: Parameters<typeof makeKel>[0] = {}) {
  const { kel } = makeKel(options);
  const cb = callbacks();
  kel.require({ dummy: false, ...request } as any, cb.loaded, cb.error, cb.progress, cb.start);
  return { kel, cb };
}

describe("lazy path, chained", () => {
  it("inserts the script only after the style sheet, with progress between and both elements at the end", () => {
    const ready = vi.fn();
    const { cb } = load({
      loadChained: true,
      ready,
      modules: [
        { type: "css", url: "page.css" },
        { type: "js", url: "page.js" },
      ],
    });
    expect(cb.start).toHaveBeenCalledWith(2);
    const [link] = headElements() as any[];
    // Only the link is in the head although two modules were announced: in a chained request the
    // script waits for the link's load event.
    expect(headElements()).toHaveLength(1);
    expect(link.tagName).toBe("LINK");
    expect(link.getAttribute("href")).toBe("page.css");
    fire(link, "load");
    expect(cb.progress).toHaveBeenCalledExactlyOnceWith(1, 2);
    const script = headElements()[1] as any;
    expect(script.getAttribute("src")).toBe("page.js");
    expect(script.getAttribute("charset")).toBe("utf-8");
    fire(script, "load");
    // Completion is not reported inside the event handler but from a 0 ms timer, so loaded is
    // still silent until the clock is advanced, even by nothing.
    expect(cb.loaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(cb.loaded).toHaveBeenCalledWith([link, script]);
    expect(ready).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so comparing the two numbers proves that loaded ran
    // before ready.
    expect(cb.loaded.mock.invocationCallOrder[0]).toBeLessThan(ready.mock.invocationCallOrder[0]!);
    // The last module reports through loaded rather than progress: two modules give a single
    // progress call, (1, 2), and no (2, 2).
    expect(cb.progress).toHaveBeenCalledTimes(1);
    expect(cb.error).not.toHaveBeenCalled();
  });

  it("ends at the first failure: nothing further is inserted and loaded never follows", () => {
    const { cb } = load({
      loadChained: true,
      modules: [
        { type: "css", url: "a" },
        { type: "js", url: "b" },
      ],
    });
    const link = headElements()[0]!;
    fire(link, "error");
    // The link has already failed, so this late load must neither continue the chain nor count as
    // progress. The minute that follows is longer than the default 30000 ms time-out, so a timer
    // left running would show up as a second error.
    fire(link, "load");
    vi.advanceTimersByTime(60000);
    expect(cb.error).toHaveBeenCalledExactlyOnceWith('during load "a"');
    expect(headElements()).toEqual([]);
    expect(cb.loaded).not.toHaveBeenCalled();
    expect(cb.progress).not.toHaveBeenCalled();
  });

  it("passes over skipped modules and modules of other types, listing no element for them", () => {
    const { cb } = load(
      {
        loadChained: true,
        modules: [
          { type: "js", url: "hi-dpi", pixelRatio: 2 },
          { type: "font", url: "f" },
          { type: "js", url: "b" },
        ],
      },
      { probes: { pixelRatio: () => 1 } },
    );
    // The first script asks for a pixel ratio of 2 while the probe answers 1, and the font is not
    // a type the loader handles, so the announced total is 1, not 3.
    expect(cb.start).toHaveBeenCalledWith(1);
    const [script] = headElements();
    expect(headElements()).toHaveLength(1);
    fire(script, "load");
    vi.advanceTimersByTime(0);
    // The result keeps the positions of the request: indexes 0 and 1 hold null for the modules
    // passed over, and the script stays at index 2.
    expect(cb.loaded).toHaveBeenCalledWith([null, null, script]);
  });
});

describe("lazy path, parallel", () => {
  it("reports a failing second module once, removes every element and never calls loaded", () => {
    const { cb } = load({
      modules: [
        { type: "css", url: "a" },
        { type: "js", url: "b" },
        { type: "js", url: "c" },
      ],
    });
    const [a, b, c] = headElements();
    // Without loadChained all three elements are inserted at once, before any of them has
    // reported.
    expect(headElements()).toHaveLength(3);
    fire(a, "load");
    fire(b, "error");
    // The repeated error and the load of "c" arrive after the request has failed. Both must be
    // ignored, or error would be called twice or loaded would follow it.
    fire(b, "error");
    fire(c, "load");
    vi.advanceTimersByTime(0);
    expect(cb.error).toHaveBeenCalledExactlyOnceWith('during load "b"');
    expect(headElements()).toEqual([]);
    expect(cb.loaded).not.toHaveBeenCalled();
  });

  it("gives every style sheet its own id, also within one millisecond", () => {
    load({
      modules: [
        { type: "css", url: "a" },
        { type: "css", url: "b" },
      ],
    });
    // The fake clock does not move between the two insertions, so an id made from the time alone
    // would be the same for both; the second number has to keep them apart.
    const ids = headElements().map((element) => element.id);
    expect(ids[0]).toMatch(/^css\d+-\d+$/);
    expect(ids[1]).toMatch(/^css\d+-\d+$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("keeps its working state per request: reused module records only gain their element", () => {
    const modules: KelModule[] = [{ type: "js", url: "shared" }];
    const { kel, cb } = load({ modules });
    const second = callbacks();
    // The same array and record objects are passed again while the first request is still open.
    // Its element finishes first, which would complete the wrong request if progress were kept on
    // the records.
    kel.require({ modules }, second.loaded, second.error);
    const [first, other] = headElements();
    fire(other, "load");
    vi.advanceTimersByTime(0);
    expect(second.loaded).toHaveBeenCalledWith([other]);
    expect(cb.loaded).not.toHaveBeenCalled();
    fire(first, "load");
    vi.advanceTimersByTime(0);
    expect(cb.loaded).toHaveBeenCalledWith([first]);
    // Counters, timers or flags stored on a record would appear here as extra keys and leak into
    // the next request that reuses it.
    expect(Object.keys(modules[0]!).sort()).toEqual(["element", "type", "url"]);
  });
});

describe("lazy path, time-outs and late events", () => {
  it("fails a module at its time-out and ignores its load event afterwards", () => {
    const { cb } = load({ modules: [{ type: "js", url: "slow" }] });
    const [script] = headElements();
    // The default time-out is 30000 ms: nothing may happen at 29999, and the next millisecond
    // fails the module and removes its element.
    vi.advanceTimersByTime(29999);
    expect(cb.error).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb.error).toHaveBeenCalledExactlyOnceWith('during load "slow"');
    expect(headElements()).toEqual([]);
    fire(script, "load");
    vi.advanceTimersByTime(0);
    expect(cb.loaded).not.toHaveBeenCalled();
  });

  it("takes a module's own time-out over the request's", () => {
    const { cb } = load({ loadTimeout: 12000, modules: [{ type: "js", url: "a", loadTimeout: 500 }] });
    // Only 500 ms pass, far short of the request's 12000, so the error can come only from the
    // module's own limit.
    vi.advanceTimersByTime(500);
    expect(cb.error).toHaveBeenCalledWith('during load "a"');
  });

  it("polls a style sheet without end when the time-out is 0", () => {
    const { cb } = load({ loadTimeout: 0, modules: [{ type: "css", url: "never" }] });
    const [link] = headElements();
    vi.advanceTimersByTime(600000);
    expect(cb.error).not.toHaveBeenCalled();
    // After ten minutes the single pending timer is the poll itself; a time-out of 0 arms no limit
    // beside it.
    expect(vi.getTimerCount()).toBe(1);
    listSheets([{ ownerNode: link, cssRules: [{}] }]);
    vi.advanceTimersByTime(50);
    expect(vi.getTimerCount()).toBe(2); // loaded and ready turns; the poll has stopped
    // The loaded turn was armed inside the poll's own timer, so it needs one more millisecond to
    // run.
    nextTurn();
    expect(cb.loaded).toHaveBeenCalledWith([link]);
  });
});

describe("style sheet poll", () => {
  // Reading the rules of a cross-origin sheet throws in browsers. The getter imitates that, and
  // the poll has to take the exception as a sign that the sheet has arrived.
  const unreadable = (ownerNode: Element) => ({
    ownerNode,
    get cssRules(): never {
      throw new DOMException("cross-origin", "SecurityError");
    },
  });
  it.each([
    ["a sheet with rules", true, (ownerNode: Element) => ({ ownerNode, cssRules: [{}] })],
    ["a sheet whose rules cannot be read", true, unreadable],
    [
      "an empty sheet, as a refused or missing one is listed",
      false,
      (ownerNode: Element) => ({ ownerNode, cssRules: [] }),
    ],
  ])("on %s completes: %s", (_name, completes, sheet) => {
    const { cb } = load({ modules: [{ type: "css", url: "s" }] });
    const [link] = headElements();
    // A foreign sheet with rules is listed first. The poll must match on ownerNode: if any filled
    // sheet were enough, the empty-sheet case would complete too.
    listSheets([{ ownerNode: document.createElement("link"), cssRules: [{}] }, sheet(link!)]);
    vi.advanceTimersByTime(50);
    nextTurn();
    expect(cb.loaded).toHaveBeenCalledTimes(completes ? 1 : 0);
    if (!completes) {
      // An empty sheet leaves the module pending rather than failed, so a later error event can
      // still end the request.
      fire(link, "error");
      expect(cb.error).toHaveBeenCalledWith('during load "s"');
    }
  });
});

describe("ready-state engines", () => {
  function readyStateLoad(check?: () => boolean) {
    // The check key is added only when a function is given, so the record without one lacks the
    // key instead of holding undefined.
    const module: KelModule = { type: "js", url: "old", forceCheck: true, ...(check ? { check } : {}) };
    const result = load({ modules: [module] }, { probes: { readyStateScripts: () => true } });
    const script = headElements()[0] as any;
    // With this probe on, the loader leaves onload unset and listens to onreadystatechange alone,
    // so one script cannot complete through both.
    expect(script.onload).toBeNull();
    const setReadyState = (state: string) => {
      // The property is defined as configurable because a test moves the same script through
      // several states, such as "loading" and then "loaded".
      Object.defineProperty(script, "readyState", { value: state, configurable: true });
      fire(script, "readystatechange");
    };
    return { ...result, script, setReadyState };
  }

  it("completes at loaded without a check", () => {
    const { cb, script, setReadyState } = readyStateLoad();
    setReadyState("loading");
    vi.advanceTimersByTime(0);
    expect(cb.loaded).not.toHaveBeenCalled();
    setReadyState("loaded");
    vi.advanceTimersByTime(0);
    expect(cb.loaded).toHaveBeenCalledWith([script]);
    expect(script.onreadystatechange).toBeNull();
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("runs the check on a later turn: %s gives loaded %i, error %i", (answer, loaded, errors) => {
    const check = vi.fn(() => answer);
    const { cb, setReadyState } = readyStateLoad(check);
    setReadyState("complete");
    // The event only schedules the check. The first turn runs it, and its answer is reported from
    // a timer armed inside that turn, hence the extra nextTurn before the callbacks are counted.
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(check).toHaveBeenCalledTimes(1);
    nextTurn();
    expect(cb.loaded).toHaveBeenCalledTimes(loaded);
    expect(cb.error).toHaveBeenCalledTimes(errors);
  });
});

describe("nothing to load", () => {
  // The style sheet is skipped because it asks for IE 8 while the probe denies IE, so all three
  // lists end with nothing to insert.
  it.each([
    ["an empty list", []],
    ["only skipped modules", [{ type: "css", url: "a", ie: { version: 8 } }]],
    ["only other types", [{ type: "font", url: "f" }]],
  ])("reports %s as an error without starting", (_name, modules) => {
    const { cb } = load({ modules });
    // No timer is advanced here: this error is raised during the require call itself.
    expect(cb.error).toHaveBeenCalledExactlyOnceWith("nothing to load");
    expect(cb.start).not.toHaveBeenCalled();
    expect(headElements()).toEqual([]);
  });
});
