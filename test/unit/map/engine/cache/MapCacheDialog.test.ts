/*
 * Opens the offline maps dialog and checks the list it builds from two sources: the download tasks
 * known to the bridge and the maps listed by the server. The bridge is asked first, and the server
 * request follows its answer, so a test replies to taskFetches and then to requests. Both replies
 * are given by hand, which allows failures and overlapping openings. The setup installs the
 * strings and the message box holder, and the teardown resets the state these modules share.
 */
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { resetPlatformForTests } from "../../../../../src/core/platform/Platform";
import { resetShellStateForTests, ShellState } from "../../../../../src/core/shell/ShellState";
import { resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { CacheBridge } from "../../../../../src/map/engine/cache/CacheBridge";
import { MapCache, resetMapCacheForTests } from "../../../../../src/map/engine/cache/MapCache";
import { resetMapCacheDialogForTests } from "../../../../../src/map/engine/cache/MapCacheDialog";
import "../../../../../src/map/engine/cache/MapCacheRow";
import { installFakeTransport } from "../../../core/net/fakeTransport";
import { usePlatform } from "../../../core/dom/platforms";
import { installStrings, uninstallStrings } from "../../../support/strings";
import { useFakeClock } from "../../../support/clock";

type Callback = (value?: any) => void;

/**
 * One entry for each time the bridge is asked for its tasks, oldest first. It is emptied before
 * each test, so the indexes count the openings of that test.
 */
let taskFetches: Array<{ ok: Callback; fail: Callback }>;

beforeEach(() => {
  useFakeClock();
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
  ShellState.userId = 3;
  taskFetches = [];
  vi.spyOn(CacheBridge, "getDownloadFileTasks").mockImplementation((ok, fail) => {
    taskFetches.push({ ok, fail });
  });
});

afterEach(() => {
  resetMessageBoxesForTests();
  resetMapCacheDialogForTests();
  resetMapCacheForTests();
  resetShellStateForTests();
  resetPlatformForTests();
  setTransportFactory(null);
  uninstallStrings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Names in the order they stand in the document, which is also how the order of the list is
 * checked.
 */
const names = () => Array.from(document.querySelectorAll(".map-cache-item-name")).map((e) => e.textContent);
const items = () => document.querySelector(".map-cache-dialog-items") as HTMLElement;
const done = { current: 5, total: 5 };

describe("the list of maps", () => {
  it("keeps an installed map the server dropped, marks installed ones, leaves out the other list's and shows names as text", () => {
    const requests = installFakeTransport();
    MapCache.openDialog({ public: false });
    // Three cases in one answer: map 9 is missing from the server's list, map 5 belongs to the
    // public list, and map 1 has its id as a string although the server sends a number. The two
    // forms of the id must still match.
    taskFetches[0]?.ok([
      { id: "t1", file: "a", progress: done, meta: { id: 9, name: "Старая карта", public: false } },
      { id: "t2", file: "b", progress: done, meta: { id: 5, name: "Россия", public: true } },
      { id: "t3", file: "c", progress: { current: 1, total: 5 }, meta: { id: "1", name: "Москва" } },
    ]);
    expect(requests[0]?.url).toContain("/team/cache-map/list/?output=json&encoding=utf8");
    // The server's answer is filtered too: map 6 is public and must not appear in this list.
    requests[0]?.respondJson({
      result: "success",
      maps: [
        { id: 1, name: "Москва", public: false },
        { id: 2, name: "Тверь &quot;Север&quot; <b>", public: false },
        { id: 6, name: "Казань", public: true },
      ],
    });
    // Names show the same whether or not the server escaped them.
    expect(names()).toEqual(["Старая карта", "Москва", 'Тверь "Север" <b>']);
    // Москва counts as installed with only 1 of 5 loaded, so the flag means that a task exists,
    // not that the download is complete. A map without a task has null as its taskId.
    expect(MapCache.state.items.map((item) => [item.installed, item.taskId])).toEqual([
      [true, "t1"],
      [true, "t3"],
      [false, null],
    ]);
  });

  it("builds the list once when a second opening overtakes the first", () => {
    const requests = installFakeTransport();
    MapCache.openDialog({ public: false });
    MapCache.openDialog({ public: false });
    // Every task fetch and every request is answered, however many the two openings made. A single
    // name then shows that the overtaken opening added nothing.
    for (const fetch of taskFetches) fetch.ok([]);
    const list = { result: "success", maps: [{ id: 1, name: "Москва", public: false }] };
    for (const request of requests) request.respondJson(list);
    expect(names()).toEqual(["Москва"]);
  });

  // A refusal arrives as a successful response with an error result, the other as a failed status.
  // Both must end in the same text.
  it.each([
    ["a refusal", (r: any) => r.respondJson({ result: "error", error: "x" }), "Ошибка загрузки списка карт."],
    ["a failed request", (r: any) => r.respond(500, ""), "Ошибка загрузки списка карт."],
  ])("shows the loading error after %s", (_case, answer, text) => {
    const requests = installFakeTransport();
    MapCache.openDialog({ public: true });
    taskFetches[0]?.ok([]);
    expect(requests[0]?.url).toContain("/team/cache-map/list/?public_layers=true&output=json");
    answer(requests[0]);
    expect(items().classList.contains("map-cache-dialog-items-loading-error")).toBe(true);
    expect(items().querySelector(".map-cache-dialog-items-error")?.textContent).toBe(text);
  });

  it("shows a file-system failure of the bridge instead of the list, and an empty list as such", () => {
    const requests = installFakeTransport();
    MapCache.openDialog({ public: false });
    taskFetches[0]?.fail({ name: "FS", message: "Couldn't obtain file system." });
    // A failure named FS ends the opening: the server is not even asked.
    expect(requests).toEqual([]);
    expect(items().querySelector(".map-cache-dialog-items-error")?.textContent).toBe(
      "Ошибка доступа к файловой системе:  Couldn't obtain file system.",
    );

    // Any failure not named FS is passed over and the list still loads. This is the second opening
    // but the first request, because the opening above never sent one; hence index 1 for the fetch
    // and 0 for the request.
    MapCache.openDialog({ public: false });
    taskFetches[1]?.fail({ name: "Other", message: "busy" });
    requests[0]?.respondJson({ result: "success", maps: [] });
    expect(items().classList.contains("map-cache-dialog-items-no-layers")).toBe(true);
  });
});
