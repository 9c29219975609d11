/*
 * Follows one map through installing and uninstalling, and then the shared task list that drives
 * the download indicator and the polling. The four bridge calls are replaced by recorders, so a
 * test answers each step by hand: the quota before a download is created, the removal before the
 * tasks are read again. The setup turns on applicationBuild, and the teardown turns it off, since
 * Settings is shared.
 */
import { Settings } from "../../../../../src/core/shell/Settings";
import { CacheBridge } from "../../../../../src/map/engine/cache/CacheBridge";
import { MapCache, resetMapCacheForTests } from "../../../../../src/map/engine/cache/MapCache";
import { MapCacheItem } from "../../../../../src/map/engine/cache/MapCacheItem";
import * as net from "../../../../../src/core/net/callApi";
import * as errors from "../../../../../src/ui/dialogs/showError";
import { installStrings, uninstallStrings } from "../../../support/strings";
import { useFakeClock } from "../../../support/clock";

const MB = 1024 * 1024;

type Callback = (value?: any) => void;

function bridge() {
  // A name gets its list with its first call, so undefined here means that the method was never
  // called.
  const calls: Record<string, Array<{ args: any[]; ok: Callback; fail: Callback }>> = {};
  const record =
    (name: string) =>
    (...args: any[]) => {
      // The bridge methods take their two callbacks last, success before failure, so they are
      // popped in reverse and the rest are the plain arguments.
      const fail = args.pop() as Callback;
      const ok = args.pop() as Callback;
      (calls[name] ??= []).push({ args, ok, fail });
    };
  for (const name of [
    "getFileSystemQuota",
    "createDownloadFileTask",
    "removeDownloadFileTask",
    "getDownloadFileTasks",
  ] as const) {
    vi.spyOn(CacheBridge, name).mockImplementation(record(name) as any);
  }
  return calls;
}

/**
 * The size is in bytes and is the figure compared with the free storage.
 */
function item(size: number) {
  return new MapCacheItem({
    record: { id: 5, name: "Карта", cacheUrl: "http://x/m.mbtiles", size, sizeRetina: 0 },
    publicMode: false,
  });
}

beforeEach(() => {
  useFakeClock();
  vi.spyOn(net, "callApi").mockImplementation((() => ({ abort: () => true })) as any);
  (Settings as any).applicationBuild = true;
  installStrings();
  // The indicator has to exist in the page, because the task list marks it with a class.
  document.body.innerHTML = '<div id="map_types_select_download"></div>';
});
afterEach(() => {
  (Settings as any).applicationBuild = false;
  uninstallStrings();
  resetMapCacheForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("installing", () => {
  // 1000 - 900 leaves 100 MB, of which 95 are offered for a map. A map of exactly 95 MB still
  // fits, and 96 MB is the first to be refused.
  it.each([
    [95, true],
    [96, false],
  ])("with 1000 MB total and 900 MB used, a %i MB map downloads: %s", (megabytes, downloads) => {
    const calls = bridge();
    // Inside these tests the name it means the map item and hides the test function.
    const it = item(megabytes * MB);
    it.install();
    calls.getFileSystemQuota?.[0]?.ok({ total: 1000 * MB, used: 900 * MB });
    expect(calls.createDownloadFileTask?.length ?? 0).toBe(downloads ? 1 : 0);
    if (!downloads) {
      expect(it.errorElement.innerHTML).toContain("Необходимо 96.0&nbsp;Mb из доступных 95.0&nbsp;Mb");
      expect(it.installed).toBe(false);
    } else {
      expect(calls.createDownloadFileTask?.[0]?.args.slice(0, 1)).toEqual(["http://x/m.mbtiles"]);
      // The target file gets a generated name with two groups of digits, so only its form can be
      // checked.
      expect(calls.createDownloadFileTask?.[0]?.args[1]).toMatch(/^map-cache\/map-\d+-\d+\.sqlite$/);
    }
  });

  it("refuses a download without storage", () => {
    const calls = bridge();
    const it = item(MB);
    it.install();
    // A total of 0 must count as no storage, not as an unknown amount that lets the download
    // through.
    calls.getFileSystemQuota?.[0]?.ok({ total: 0, used: 0 });
    expect(calls.createDownloadFileTask).toBeUndefined();
    expect(it.installed).toBe(false);
  });
});

describe("uninstalling", () => {
  it("shows the map still installed, with the failure, when the peer kept the task", () => {
    const calls = bridge();
    const shown: string[] = [];
    vi.spyOn(errors, "showError").mockImplementation(((text: string) => shown.push(text)) as any);
    const it = item(MB);
    const task = {
      id: "t9",
      file: "f",
      progress: { current: MB, total: MB },
      meta: { id: 5, name: "Карта" },
    };
    it.setInstalled("t9");
    it.uninstall();
    // The failed removal alone does not settle the state. The tasks are read again, and because t9
    // is still among them, the item returns to installed with its old task id.
    calls.removeDownloadFileTask?.[0]?.fail(new Error("Timeout."));
    calls.getDownloadFileTasks?.[0]?.ok([task]);
    expect(it.installed).toBe(true);
    expect(it.taskId).toBe("t9");
    expect(it.errorElement.textContent).toContain("Ошибка загрузки.");
    // The offline maps dialog closed with the other boxes: the failure shows in a box of its own.
    expect(shown).toEqual(["Не удалось удалить карту."]);
  });

  it("returns the map to idle when the task went", () => {
    const calls = bridge();
    const it = item(MB);
    it.setInstalled("t9");
    it.uninstall();
    const shown = vi.spyOn(errors, "showError");
    calls.removeDownloadFileTask?.[0]?.ok(true);
    // The task is gone from the fresh list, so the item drops its id and shows no error.
    calls.getDownloadFileTasks?.[0]?.ok([]);
    expect(shown).not.toHaveBeenCalled();
    expect([it.installed, it.taskId, it.errorElement.textContent]).toEqual([false, null, ""]);
  });
});

describe("task list", () => {
  // The two differ by the error field: both have 1 of 9 loaded, but only the second has failed.
  const running = { id: "r", progress: { current: 1, total: 9 }, meta: { id: 1 } };
  const failed = { id: "f", progress: { current: 1, total: 9 }, error: { name: "E" }, meta: { id: 2 } };

  it.each([
    [
      "leaves the download indicator unmarked with one failed and one running download",
      [failed, running],
      false,
    ],
    ["marks the download indicator as failed when every running download failed", [failed], true],
  ])("%s", (_name, tasks, marked) => {
    bridge();
    // One download without an error is enough to keep the indicator unmarked, whatever the others
    // did.
    MapCache.applyTasks(tasks);
    const indicator = document.getElementById("map_types_select_download");
    expect(indicator?.classList.contains("map_types_select_download_error")).toBe(marked);
  });

  it("polls while a download runs and stops once every task is complete", () => {
    const calls = bridge();
    MapCache.applyTasks([running]);
    vi.advanceTimersByTime(MapCache.pollPeriod);
    expect(calls.getDownloadFileTasks).toHaveLength(1);
    // The same task comes back with 9 of 9. Three further periods then bring no new call, so the
    // count stays at one.
    calls.getDownloadFileTasks?.[0]?.ok([{ ...running, progress: { current: 9, total: 9 } }]);
    vi.advanceTimersByTime(MapCache.pollPeriod * 3);
    expect(calls.getDownloadFileTasks).toHaveLength(1);
    // The task carries the id as the number 1 and the question uses a string; both have to mean
    // the same map.
    expect(MapCache.isCacheReady("1")).toBe(true);
  });
});
