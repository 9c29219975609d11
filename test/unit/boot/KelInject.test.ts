// @vitest-environment jsdom
import { createKel, createKelCore } from "../../../src/boot/Kel";
import { addInjectPath, type KelStore } from "../../../src/boot/KelInject";
import { useFakeClock } from "../support/clock";
import { fakeWindow, headElements, resetDocument, setReadyState } from "./kelFixture";

/** A request object the test answers by hand; every one made is listed in `sent`. */
class FakeRequest {
  /**
   * Requests are listed in the order they were made, so a test can pick one by the position of its
   * module. The list is emptied before each test.
   */
  static sent: FakeRequest[] = [];
  method = "";
  url = "";
  readyState = 0;
  status = 0;
  responseText = "";
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: any) => void) | null = null;
  constructor() {
    FakeRequest.sent.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  /**
   * Does nothing, so a request stays open until the test answers it or the time-out passes.
   */
  send() {}
  abort() {
    this.aborted = true;
  }
  answer(status: number, text = "") {
    // State 4 means done. Status and text are set along with it before the handler runs, so the
    // handler sees a finished response.
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.onreadystatechange?.();
  }
}

/** Script text that notes its name on the document: page scripts in jsdom run in the document's own realm. */
function mark(name: string): string {
  // Names are appended with a comma, so running b and then c leaves "b,c,"; the reader below
  // splits that and drops the empty tail.
  return `document.body.setAttribute("data-ran", (document.body.getAttribute("data-ran") || "") + "${name},")`;
}

function ran(): string[] {
  return (document.body.getAttribute("data-ran") ?? "").split(",").filter(Boolean);
}

/**
 * The port is part of the origin, which the tests for refused addresses rely on.
 */
const ORIGIN = "http://velmorad.test:8080";

function pageWindow(extra: Record<string, unknown> = {}) {
  // The extra fields come last, so a test can replace a default or take it away by passing
  // undefined.
  return fakeWindow({
    XMLHttpRequest: FakeRequest,
    URL,
    location: { protocol: "http:", host: "velmorad.test:8080", href: ORIGIN + "/page/" },
    Function,
    eval: (globalThis as any).eval,
    ...extra,
  });
}

function makeInject(extra: Record<string, unknown> = {}) {
  // With the document complete, a request starts at once instead of waiting for the ready event.
  setReadyState("complete");
  const kel = createKel({ window: pageWindow(extra), document, probes: { isIE: () => false } });
  // Added to a core that already has the lazy path, without which the inject path refuses to run.
  addInjectPath(kel);
  return kel;
}

/** An in-memory store that answers on a later turn, as the real ones do. */
function memoryStore(records: Record<string, { version: string; content: string }> = {}) {
  const store: KelStore & { records: typeof records } = {
    records,
    // Keeps the caller's record object rather than a copy, so a test can read what was written,
    // and the same store can serve a second load.
    isSupported: () => true,
    get: vi.fn((id, version, cb) => {
      setTimeout(() => {
        // The record is looked up when the timer fires, and one under another version counts as a
        // miss.
        const record = records[id];
        if (record && record.version === version) cb.success(record.content);
        else cb.error();
      }, 0);
    }),
    set: vi.fn((id, version, cb, content) => {
      records[id] = { version, content };
      setTimeout(() => cb.success(), 0);
    }),
    clear: vi.fn(),
  };
  return store;
}

function callbacks() {
  return { loaded: vi.fn(), error: vi.fn(), progress: vi.fn(), start: vi.fn() };
}

function run(kel: any, request: Record<string, unknown>) {
  const cb = callbacks();
  // The request's own fields are spread last and may override the two defaults. Turning dummy off
  // keeps the expected addresses free of a query.
  kel.require({ dummy: false, inject: true, ...request }, cb.loaded, cb.error, cb.progress, cb.start);
  return cb;
}

beforeEach(() => {
  useFakeClock();
  FakeRequest.sent = [];
});

afterEach(() => {
  vi.useRealTimers();
  resetDocument();
  // The run marks are an attribute of the body itself and would otherwise carry over into the next
  // test.
  document.body.removeAttribute("data-ran");
});

describe("inject path", () => {
  it("puts all texts in, in list order, only once the last one has arrived", () => {
    const kel = makeInject();
    const cb = run(kel, {
      urlPrefix: "/s/",
      modules: [
        { type: "css", url: "a" },
        { type: "js", url: "b" },
        { type: "js", url: "c" },
      ],
    });
    expect(cb.start).toHaveBeenCalledWith(3);
    // The three requests are open at the same time, in list order, so they can be answered in a
    // different order below.
    const [a, b, c] = FakeRequest.sent;
    expect(FakeRequest.sent.map((r) => [r.method, r.url])).toEqual([
      ["GET", "/s/a"],
      ["GET", "/s/b"],
      ["GET", "/s/c"],
    ]);
    // One of four bytes of one module counts as a quarter of a module, so the progress is 0.25 out
    // of 3.
    b!.onprogress!({ lengthComputable: true, loaded: 1, total: 4 });
    expect(cb.progress).toHaveBeenLastCalledWith(0.25, 3);
    // Answered ahead of a on purpose: arrival order must not become insertion order.
    b!.answer(200, mark("b"));
    a!.answer(200, ".x{color:red}");
    expect(cb.progress).toHaveBeenLastCalledWith(2, 3);
    // Two of three texts are there, but nothing goes in yet, since c could still fail and the
    // request is all or nothing.
    expect(headElements()).toHaveLength(0);
    c!.answer(200, mark("c"));
    const inserted = Array.from(document.head.children);
    expect(inserted.map((e) => e.tagName)).toEqual(["STYLE", "SCRIPT", "SCRIPT"]);
    expect(inserted[0]!.textContent).toBe(".x{color:red}");
    // The scripts run as they are inserted, so this order shows that they went in by list
    // position.
    expect(ran()).toEqual(["b", "c"]);
    expect(cb.loaded).not.toHaveBeenCalled();
    // The loaded callback comes on a timer after the insertion, not within the answer of the last
    // request.
    vi.advanceTimersByTime(0);
    expect(cb.loaded).toHaveBeenCalledWith(inserted);
    expect(cb.error).not.toHaveBeenCalled();
  });

  it("evaluates an eval module in its context and leaves it out of the element list", () => {
    const kel = makeInject();
    const context = { ran: false };
    const ready = vi.fn();
    const cb = run(kel, {
      ready,
      modules: [
        { type: "js", url: "e", eval: true, evalContext: context },
        { type: "js", url: "s" },
      ],
    });
    // Sets the flag before throwing, so the test sees both that the code ran with the context as
    // its this and that the exception didn't stop the next module.
    FakeRequest.sent[0]!.answer(200, "this.ran = true; throw new Error('swallowed')");
    FakeRequest.sent[1]!.answer(200, mark("s"));
    vi.advanceTimersByTime(0);
    expect(context.ran).toBe(true);
    expect(ran()).toEqual(["s"]);
    // Two modules were loaded but one element was made, as evaluated code needs no script element.
    expect(cb.loaded.mock.calls[0]![0]).toHaveLength(1);
    expect(ready).toHaveBeenCalledWith(cb.loaded.mock.calls[0]![0]);
  });

  it.each([
    { what: "a status other than 200", act: (r: FakeRequest) => r.answer(404) },
    { what: "a time-out", act: () => vi.advanceTimersByTime(5000) },
  ])("$what fails the module and nothing of the request goes in", ({ act }) => {
    const kel = makeInject();
    const cb = run(kel, {
      loadTimeout: 5000,
      modules: [
        { type: "js", url: "ok" },
        { type: "js", url: "bad" },
      ],
    });
    // This module arrives in full before the other one fails, and must still be kept out of the
    // page.
    FakeRequest.sent[0]!.answer(200, "window.__injected.push('ok')");
    act(FakeRequest.sent[1]!);
    // Gives late timers a chance to run, so that a second error or a delayed insertion would show
    // up.
    vi.advanceTimersByTime(10);
    expect(cb.error).toHaveBeenCalledExactlyOnceWith('during load "bad"');
    expect(headElements()).toHaveLength(0);
    expect(ran()).toEqual([]);
    expect(cb.loaded).not.toHaveBeenCalled();
  });

  // Compared with the page's origin, the rows differ in host, in port and in scheme; the last is a
  // data address with no host to compare.
  it.each([
    "http://elsewhere.test:8080/s/x",
    "//velmorad.test:9090/s/x",
    "https://velmorad.test:8080/s/x",
    "data:text/javascript,void 0",
  ])("refuses %s without fetching, storing or running it", (address) => {
    const kel = makeInject();
    // The store holds a record under exactly this address and version. If the origin were checked
    // only before fetching, the stored script would run.
    const store = memoryStore({ [address]: { version: "1", content: mark("stored") } });
    kel.Cache.memory = store;
    const cb = run(kel, { cache: ["memory"], version: "1", modules: [{ type: "js", url: address }] });
    vi.advanceTimersByTime(10);
    expect(FakeRequest.sent).toHaveLength(0);
    expect(store.get).not.toHaveBeenCalled();
    expect(cb.error).toHaveBeenCalledWith('during load "' + address + '"');
    expect(ran()).toEqual([]);
  });

  it("accepts the page's own origin written out in full", () => {
    // Host, port and scheme match the page's, so writing the address in full makes no difference
    // to the check.
    const kel = makeInject();
    run(kel, { modules: [{ type: "js", url: ORIGIN + "/s/x" }] });
    expect(FakeRequest.sent).toHaveLength(1);
  });
});

describe("inject path with a cache store", () => {
  it("fetches a stale version, replaces the record and reads the next load from the store", () => {
    const kel = makeInject();
    // The key joins the module's role and url, here images and styles, and leaves the version out,
    // which is why the new text can replace the old record.
    const store = memoryStore({ "images-styles": { version: "1.9.9", content: ".old{}" } });
    kel.Cache.memory = store;
    const request = {
      cache: ["memory"],
      cacheDB: "velmorad",
      version: "2.0.0",
      versionName: "/",
      urlPrefix: "/st/",
      modules: [{ type: "css", url: "styles", role: "images" }],
    };
    const first = run(kel, request);
    // Lets the store answer first. Its 1.9.9 is not the wanted 2.0.0, so the miss leads to a
    // request.
    vi.advanceTimersByTime(0);
    expect(FakeRequest.sent.map((r) => r.url)).toEqual(["/st/2.0.0/styles"]);
    FakeRequest.sent[0]!.answer(200, ".new{}");
    // Runs the timers still waiting after the answer, among them the one for the loaded callback.
    vi.advanceTimersByTime(1);
    expect(first.loaded).toHaveBeenCalledTimes(1);
    expect(store.records["images-styles"]).toEqual({ version: "2.0.0", content: ".new{}" });
    // The database name travels from the request's cacheDB to the shared Cache object, where the
    // stores read it.
    expect(kel.Cache.dbName).toBe("velmorad");

    // Clears the page but keeps the store and the core, so the second run acts like a later load
    // with a filled cache.
    resetDocument();
    setReadyState("complete");
    const second = run(kel, request);
    vi.advanceTimersByTime(1);
    // Still the one request from the first run, so the text came from the store.
    expect(FakeRequest.sent).toHaveLength(1);
    expect(second.loaded).toHaveBeenCalledTimes(1);
    expect(document.head.querySelector("style")!.textContent).toBe(".new{}");
  });

  it("keys a module without a role by its url alone", () => {
    const kel = makeInject();
    const store = memoryStore({ styles: { version: "1", content: "p{}" } });
    kel.Cache.memory = store;
    run(kel, { cache: ["memory"], version: "1", modules: [{ type: "css", url: "styles" }] });
    vi.advanceTimersByTime(1);
    expect(store.get).toHaveBeenCalledWith("styles", "1", expect.anything());
    expect(FakeRequest.sent).toHaveLength(0);
  });

  it("a list that names only unsupported stores keeps to the lazy path", () => {
    const kel = makeInject();
    kel.Cache.memory = { ...memoryStore(), isSupported: () => false };
    const cb = callbacks();
    // Called directly rather than through the helper, which would force the inject path. Dummy is
    // therefore left at its default, and the lazy address ends in ?dummy=.js.
    kel.require({ cache: ["memory", "missing"], modules: [{ type: "js", url: "x" }] }, cb.loaded);
    expect(FakeRequest.sent).toHaveLength(0);
    expect(headElements()[0]!.getAttribute("src")).toBe("x?dummy=.js");
  });
});

describe("inject path set-up", () => {
  it("throws without the lazy path and without any way to make requests", () => {
    setReadyState("complete");
    const core = createKelCore({ window: pageWindow(), document });
    // Adding the path to a core without the lazy one succeeds; the error comes when it is called,
    // even with an empty module list.
    addInjectPath(core);
    expect(() => core.requireInject!({ modules: [] })).toThrow("Required requireLazy module");

    const bare = makeInject({ XMLHttpRequest: undefined });
    expect((bare.requireInject as any).isSupported()).toBe(false);
    expect(() => bare.requireInject!({ modules: [{ type: "js", url: "x" }] })).toThrow(
      "Requests not supported",
    );
  });

  it("falls back to the legacy request objects, trying the newest first", () => {
    const tried: string[] = [];
    function ActiveXObject(this: any, id: string) {
      tried.push(id);
      if (id !== "Msxml2.XMLHTTP") throw new Error("no such object");
      // A constructor that returns an object makes new yield that object, so the caller gets a
      // FakeRequest.
      return new FakeRequest();
    }
    const kel = makeInject({ XMLHttpRequest: undefined, ActiveXObject });
    expect((kel.requireInject as any).isSupported()).toBe(true);
    // The first name throws and the second works, so the search stops there and goes no further
    // down the list.
    expect(tried).toEqual(["Msxml2.XMLHTTP.6.0", "Msxml2.XMLHTTP"]);
    run(kel, { modules: [{ type: "js", url: "x" }] });
    // Takes the last entry because the support check has already created a request of its own,
    // which is in the list too.
    expect(FakeRequest.sent.at(-1)!.url).toBe("x");
  });

  it("with nothing to load reports it and starts nothing", () => {
    const kel = makeInject();
    // The type is neither css nor js, so the module is dropped and the list ends up empty. That
    // counts as an error, not as an immediate success.
    const cb = run(kel, { modules: [{ type: "png", url: "x" }] });
    expect(cb.error).toHaveBeenCalledWith("nothing to load");
    expect(cb.start).not.toHaveBeenCalled();
  });
});
