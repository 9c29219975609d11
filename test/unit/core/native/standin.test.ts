// The phone shell stand-in driven through the real bridge: what a browser test of the application
// build relies on, checked here without a browser.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { NativeBridge } from "../../../../src/core/native/NativeBridge";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { NativeInterfaceBridge } from "../../../../src/core/native/NativeInterfaceBridge";
import { useFakeClock } from "../../support/clock";

/**
 * Read once as text, so loadStandin can run the script again for each test with its own
 * configuration; an imported module would be evaluated once and then served from the module cache.
 */
const STANDIN = readFileSync(resolve(__dirname, "../../../../dev/standins/native-shell.js"), "utf8");
const standin = () => (globalThis as any).__nativeShell;

function loadStandin(config: Record<string, unknown> = {}): void {
  // The configuration goes in before the script text runs, so it is there from the script's first
  // statement.
  (globalThis as any).__nativeShellConfig = config;
  // A function built from text sees globals but none of this module's variables, so the
  // configuration and the resulting shell object both travel through globalThis.
  new Function(STANDIN)();
  // Published by hand because the tests import the bridge classes directly and not the index
  // module, which sets this global when it finds a shell as it loads.
  (globalThis as any).NativeInterfaceBridge = NativeInterfaceBridge;
}

beforeEach(() => {
  useFakeClock();
  NativeBridge.resetForTests();
  resetPlatformForTests();
});

afterEach(() => {
  NativeBridge.resetForTests();
  for (const name of [
    "NativeBridge",
    "NativeInterfaceBridge",
    "WebSocketFactory",
    "__nativeShell",
    "__nativeShellConfig",
  ]) {
    delete (globalThis as any)[name];
  }
  // Deleting an own property of navigator uncovers the inherited getter again, so an Android user
  // agent from one test does not reach the next.
  delete (navigator as any).userAgent;
  delete (navigator as any).appVersion;
  resetPlatformForTests();
  vi.useRealTimers();
});

describe("phone shell stand-in", () => {
  it("records events in order and answers capability queries", () => {
    loadStandin({ capabilities: { isRoutes: false } });
    NativeBridge.fireEvent("userSessionObtained", { id: 5, session: "s" });
    NativeBridge.notifyReady({ module: "core" });
    expect(standin().events).toEqual([
      { name: "userSessionObtained", payload: { id: 5, session: "s" } },
      { name: "ready", payload: { module: "core" } },
    ]);
    // The configuration names isRoutes alone, yet the compass query gives true: a capability left
    // out counts as present here. The queries list then shows the order of asking.
    expect([NativeBridge.hasCompass(), NativeBridge.hasRoutes()]).toEqual([true, false]);
    expect(standin().queries).toEqual(["isCompassAvailable", "isRoutes"]);
  });

  it("answers a batch of calls last first, each reaching its own caller", async () => {
    loadStandin({ handlers: { echo: (args: { n: number }) => args.n * 10 } });
    const got: [string, unknown][] = [];
    const ids = [1, 2, 3].map((n) => NativeBridge.call("echo", { n }, 3000, (v) => got.push([String(n), v])));
    await vi.advanceTimersByTimeAsync(25);

    // The answers come back as 3, 2, 1, yet each value lands with its own caller (n = 3 gets 30),
    // so matching goes by call id and not by order of arrival.
    expect(standin().answers.map((a: { id: string }) => a.id)).toEqual([...ids].reverse());
    expect(got).toEqual([
      ["3", 30],
      ["2", 20],
      ["1", 10],
    ]);
  });

  it("reports a late answer's time-out once and drops the answer", async () => {
    loadStandin({ delays: { getFileSystemQuota: 6000 } });
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    NativeBridge.getFileSystemQuota(onsuccess, onerror);
    // The answer is due at 6000 ms and the clock runs to 7000, so it does go out, as the answers
    // list shows, but after the call has already failed.
    await vi.advanceTimersByTimeAsync(7000);

    expect(standin().answers).toHaveLength(1);
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).toHaveBeenCalledOnce();
    expect((onerror.mock.calls[0]![0] as Error).message).toBe("Timeout.");
  });

  it("fails calls through resultError with the shell's error record", async () => {
    // A shell configured without a database engine refuses database calls.
    loadStandin({ sqlite: {} });
    const onerror = vi.fn();
    NativeBridge.openSQLite("maps/a.sqlite", undefined, onerror);
    NativeBridge.call("noSuchMethod", null, 3000, undefined, onerror);
    await vi.advanceTimersByTimeAsync(25);
    // Two different causes, a missing database engine and an unknown method, end in the same error
    // name.
    expect(onerror.mock.calls.map((c) => c[0].name)).toEqual(["NotSupported", "NotSupported"]);
  });

  it("in Android stack mode queues answers and feeds for the page's poll", async () => {
    // The held method gets no answer by itself; the test gives it later with answer(), using the
    // id that the call returned.
    loadStandin({ platform: "android", stackMode: true, hold: ["createDownloadFileTask"] });
    expect(navigator.userAgent).toContain("Android");
    NativeBridge.initialize();
    const onTask = vi.fn();
    const id = NativeBridge.createDownloadFileTask("http://x/m.sqlite", "maps/m.sqlite", onTask, undefined, {
      meta: { name: "Центр" },
    });
    const compass = vi.fn();
    NativeBridge.on("compassSuccess", compass);
    standin().feedCompass(90);
    standin().answer(id, "task-1");
    // The compass feed and the task answer both wait in the queue as two entries, and neither
    // handler runs until the clock moves on.
    expect(standin().callStack).toHaveLength(2);
    expect(onTask).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(300);
    expect(compass).toHaveBeenCalledExactlyOnceWith({ compassHeading: 90 });
    expect(onTask).toHaveBeenCalledExactlyOnceWith("task-1");
    expect(standin().callStack).toEqual([]);
  });

  it("feeds positions directly outside stack mode", async () => {
    loadStandin();
    const fixes = vi.fn();
    NativeBridge.on("geolocationSuccess", fixes);
    standin().feedPosition(55.75, 37.61, 8, 3, 180);
    // Advancing by zero milliseconds still runs timers that are already due and lets pending
    // promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveBeenCalledExactlyOnceWith({
      coords: { latitude: 55.75, longitude: 37.61, accuracy: 8, speed: 3, heading: 180 },
    });
  });

  it("keeps download tasks: created, listed complete, removed", async () => {
    loadStandin({ downloadSize: 100 });
    const onId = vi.fn();
    NativeBridge.createDownloadFileTask("http://x/m", "maps/m.sqlite", onId, undefined, {
      meta: { name: "A" },
    });
    await vi.advanceTimersByTimeAsync(25);
    const onList = vi.fn();
    NativeBridge.getDownloadFileTasks(onList);
    await vi.advanceTimersByTimeAsync(25);
    const [task] = onList.mock.calls[0]![0];
    // The id in the list must equal the one given to the creation callback, since removal below
    // goes by that id. The configured size of 100 gives the progress of 100 out of 100.
    expect(task).toMatchObject({ id: onId.mock.calls[0]![0], file: "maps/m.sqlite", meta: { name: "A" } });
    expect(task.progress).toMatchObject({ current: 100, total: 100 });

    NativeBridge.removeDownloadFileTask(task.id);
    await vi.advanceTimersByTimeAsync(25);
    expect(standin().tasks).toEqual([]);
  });
});
