/*
 * Exercises the page's side of a conversation with a browser extension held through DOM events on
 * one bridge element. A command dispatches an event carrying an id and data, the test records it
 * and answers with a second event type, and the id leads the answer back to the right callback.
 * The bridge lookup and some answers are remembered between calls, so the element must be in the
 * page before first use and the state is reset after each test.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../../src/core/platform/Platform";
import { setUniqueIdRandomForTests } from "../../../../../src/core/util/UniqueId";
import {
  EXTENSION_EVENT,
  ExtensionBridge,
  PAGE_EVENT,
  resetExtensionBridgeForTests,
} from "../../../../../src/map/engine/extension/ExtensionBridge";
import {
  ExtensionCommands,
  resetExtensionCommandsForTests,
} from "../../../../../src/map/engine/extension/ExtensionCommands";

/**
 * The part of an outgoing event's detail that the tests look at; the id is what a reply must
 * repeat.
 */
interface Request {
  id: string;
  cmd?: string;
  data: any;
}

/** Puts a bridge element into the page and records what the page dispatches on it. */
function installBridge(version: string | null = '{"version":"1.3"}'): {
  element: HTMLElement;
  requests: Request[];
} {
  const element = document.createElement("div");
  element.id = "velmorad-extension-bridge";
  // null leaves the attribute off, whereas undefined would trigger the default and install version
  // 1.3.
  if (version !== null) element.setAttribute("data-version", version);
  document.body.appendChild(element);
  const requests: Request[] = [];
  element.addEventListener(PAGE_EVENT, (event) => requests.push((event as CustomEvent).detail));
  return { element, requests };
}

/**
 * Plays the extension's part: the answer is dispatched on the same element the request was sent
 * on.
 */
function reply(element: HTMLElement, id: string, data: unknown): void {
  element.dispatchEvent(new CustomEvent(EXTENSION_EVENT, { detail: { id, data } }));
}

// Emptying the body is not enough, because the result of the bridge lookup and the cached command
// answers would carry over into the next test.
afterEach(() => {
  resetExtensionBridgeForTests();
  resetExtensionCommandsForTests();
  resetPlatformForTests();
  setUniqueIdRandomForTests(null);
  document.body.innerHTML = "";
});

describe("discovery and version", () => {
  // The parts are whole numbers, so 1.12 has minor part 12 and ranks above 1.3. Spaces inside the
  // version are dropped, and a missing or unreadable version falls back to 1.0, which is not up to
  // date.
  it.each([
    ["no bridge element", undefined, false, [1, 0], false],
    ["a bridge without data-version", null, true, [1, 0], false],
    ["unreadable JSON", "{version", true, [1, 0], false],
    ["version 1.3", '{"version":"1.3"}', true, [1, 3], true],
    ["version 1.12 (counts as 22)", '{"version":" 1 . 12 "}', true, [1, 12], true],
  ])("%s", async (_name, version, installed, parts, upToDate) => {
    if (version !== undefined) installBridge(version);
    const { MapCache } = await import("../../../../../src/map/engine/cache/MapCache");
    expect(ExtensionBridge.isInstalled()).toBe(installed);
    expect(ExtensionBridge.versionParts()).toEqual(parts);
    expect(MapCache.isExtensionUpToDate()).toBe(upToDate);
  });

  it("does not see a bridge element added after the discovery", () => {
    // This first question performs the lookup, and even a negative result is kept, so the element
    // added next goes unnoticed.
    expect(ExtensionBridge.isInstalled()).toBe(false);
    installBridge();
    expect(ExtensionBridge.isInstalled()).toBe(false);
  });
});

describe("request and reply matching", () => {
  it("routes out-of-order replies by id, once each, and ignores unknown and aborted ids", () => {
    const { element, requests } = installBridge();
    const seen: string[] = [];
    const first = ExtensionCommands.getDownloadFileTasks((data) => seen.push("first:" + data));
    const second = ExtensionCommands.isFolder("/maps", (data) => seen.push("second:" + data));
    const aborted = ExtensionCommands.closeSQLite(7, (data) => seen.push("aborted:" + data));
    // Aborting only forgets the callback. The request has already gone out, which is why
    // closeSQLite is still among the recorded ones.
    ExtensionCommands.abort(aborted);
    expect(requests.map((r) => [r.id, r.cmd])).toEqual([
      [first, "getDownloadFileTasks"],
      [second, "isFolder"],
      [aborted, "closeSQLite"],
    ]);
    reply(element, second, "b");
    reply(element, "e-0-0", "stranger");
    reply(element, aborted, "late");
    reply(element, first, "a");
    // A callback is dropped once it has been answered, so the repeated reply finds nobody.
    reply(element, first, "again");
    expect(seen).toEqual(["second:b", "first:a"]);
  });

  it("gives every request of one millisecond its own id, so no reply is lost", () => {
    // Only Date is frozen and the random source is constant, so neither can tell the ids apart;
    // six different ids need something further.
    vi.useFakeTimers({ toFake: ["Date"] });
    setUniqueIdRandomForTests(() => 0.5);
    try {
      const { element, requests } = installBridge();
      const got: number[] = [];
      for (let n = 0; n < 6; n++) ExtensionCommands.execSQLite(1, "SELECT " + n, (rows) => got.push(rows[0]));
      expect(new Set(requests.map((r) => r.id)).size).toBe(6);
      // Answering backwards means a match by arrival order would be caught: request 5 is answered
      // first, giving 5 down to 0.
      for (const [n, r] of [...requests.entries()].reverse()) reply(element, r.id, { result: [n] });
      expect(got).toEqual([5, 4, 3, 2, 1, 0]);
    } finally {
      // Restored here because the shared afterEach does not touch timers, and finally covers a
      // failed assertion too.
      vi.useRealTimers();
    }
  });

  it("stops routing after a reply whose detail cannot be read", () => {
    const { element } = installBridge();
    const seen: unknown[] = [];
    const id = ExtensionCommands.aliveSQLite(1, (data) => seen.push(data));
    const broken = new CustomEvent(EXTENSION_EVENT);
    // An own getter shadows the event's normal detail, so merely reading it throws.
    Object.defineProperty(broken, "detail", {
      get() {
        throw new Error("permission denied");
      },
    });
    element.dispatchEvent(broken);
    // This reply is well formed and its id is still waiting, yet it must be ignored after the
    // unreadable one.
    reply(element, id, true);
    expect(seen).toEqual([]);
  });
});

describe("commands", () => {
  it("turns reply records into success and failure as each command reads them", () => {
    const { element, requests } = installBridge();
    const log: unknown[] = [];
    const ok = (tag: string) => (v?: unknown) => log.push([tag, "ok", v]);
    // An Error is reduced to its message, so the log can be compared with plain literals.
    const err = (tag: string) => (e?: any) => log.push([tag, "err", e instanceof Error ? e.message : e]);
    ExtensionCommands.openSQLite("a.sqlite", ok("open"), err("open"));
    ExtensionCommands.execSQLite(3, "SELECT 1", ok("exec"), err("exec"));
    ExtensionCommands.getFileSystemQuota(ok("quota"), err("quota"));
    ExtensionCommands.downloadFile("http://x/f", ok("download"), err("download"), { limit: 25 });
    ExtensionCommands.readFile("/a", ok("read"), err("read"));
    ExtensionCommands.isFileExists("/a", ok("exists"), err("exists"));
    // Matched by position with the six commands above, so both lists must keep the same order. An
    // empty record means a lost connection for execSQLite, the quota error "x" is replaced by a
    // fixed message, and the download error passes through as it is. The string "yes" is not
    // accepted as true.
    const answers = [
      { result: { id: 1, result: [] } },
      {},
      { error: "x" },
      { error: { status: 404 } },
      false,
      "yes",
    ];
    for (const [i, r] of requests.entries()) reply(element, r.id, answers[i]);
    expect(log).toEqual([
      ["open", "ok", { id: 1, result: [] }],
      ["exec", "err", "DB connection lost."],
      ["quota", "err", "Missed quota."],
      ["download", "err", { status: 404 }],
      ["read", "err", undefined],
      ["exists", "ok", false],
    ]);
    expect(requests[0]?.data).toEqual({ file: "a.sqlite", sql: null, immortal: false, autoDieTimeout: null });
    expect(requests[3]?.data).toEqual({
      url: "http://x/f",
      limit: 25,
      headers: null,
      range: null,
      timeout: null,
    });
  });

  it("keeps the first isRegisterAlias reply and answers later calls without sending", () => {
    const { element, requests } = installBridge();
    const got: unknown[] = [];
    expect(ExtensionCommands.isRegisterAlias((v) => got.push(v))).toBeUndefined();
    reply(element, requests[0]?.id as string, false);
    // false is a remembered answer in its own right; treating it as "not known yet" would send a
    // second request.
    expect(ExtensionCommands.isRegisterAlias()).toBe(false);
    expect(requests).toHaveLength(1);
    expect(got).toEqual([false]);
  });

  it("sends Windows paths with backslashes", () => {
    setPlatformForTests({
      navigator: { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0.0.0" } as any,
    });
    const { requests } = installBridge();
    ExtensionCommands.isFolder("C:/maps");
    ExtensionCommands.registerAlias("m", "C:/maps");
    // isFolder converts the slashes, while registerAlias sends the path as given.
    expect(requests.map((r) => r.data.path)).toEqual(["C:\\maps", "C:/maps"]);
  });

  it("copies only the known settings keys and serves them after the first reply", () => {
    const { element, requests } = installBridge();
    ExtensionCommands.setSettings({ SASPlanetPath: "C:/sas", other: 1 });
    expect(requests[0]?.data).toMatchObject({ SASPlanetPath: "C:/sas", SASPlanetLayers: [] });
    expect(requests[0]?.data).not.toHaveProperty("other");
    const loaded = vi.fn();
    expect(ExtensionCommands.getSettings(loaded)).toBeUndefined();
    // The reply holds just one key and is merged over what setSettings stored, so SASPlanetPath
    // survives in the check below.
    reply(element, requests[1]?.id as string, { SASPlanetCachePath: "D:/cache" });
    expect(loaded).toHaveBeenCalledWith(expect.objectContaining({ SASPlanetCachePath: "D:/cache" }));
    expect(ExtensionCommands.getSettings()).toMatchObject({
      SASPlanetPath: "C:/sas",
      SASPlanetCachePath: "D:/cache",
    });
    expect(requests).toHaveLength(2);
  });
});
