/*
 * Checks the dialog for adding or changing a map link, from the automatic test of the link to the
 * saving and the return to the list. The link test goes as an event to a bridge element in the
 * page, and the test answers it by hand. Only a link with a good answer enables the accept button,
 * whose press ends in the recorded callApi. Closing calls cacheHooks.openDialog on a later timer
 * turn, so the clock has to move before that is checked. installBridge() has to run before open(),
 * since opening with a link starts a check at once.
 */
import * as net from "../../../../../src/core/net/callApi";
import { resetPlatformForTests } from "../../../../../src/core/platform/Platform";
import { resetShowErrorForTests } from "../../../../../src/ui/dialogs/showError";
import { resetMessageBoxesForTests } from "../../../../../src/ui/MessageBox";
import { cacheHooks } from "../../../../../src/map/engine/cache/MapCache";
import { directLink, openEditDialog } from "../../../../../src/map/engine/cache/MapCacheEditDialog";
import {
  EXTENSION_EVENT,
  PAGE_EVENT,
  resetExtensionBridgeForTests,
} from "../../../../../src/map/engine/extension/ExtensionBridge";
import { usePlatform } from "../../../core/dom/platforms";
import { installStrings, uninstallStrings } from "../../../support/strings";
import { useFakeClock } from "../../../support/clock";

const MB = 1024 * 1024;
/**
 * The beginning of an SQLite file, which the link check accepts as a map. Answers with other
 * content are refused as a wrong format.
 */
const SQLITE = "SQLite format 3\u0000\u0010\u0000\u0001\u0001";

interface Request {
  id: string;
  cmd: string;
  data: any;
}

/** The extension's bridge element; the test answers each dispatched request by hand. */
function installBridge() {
  const element = document.createElement("div");
  // The id by which the page finds the element. Replacing the body in beforeEach also removes the
  // element of the previous test.
  element.id = "velmorad-extension-bridge";
  element.setAttribute("data-version", '{"version":"1.3"}');
  document.body.appendChild(element);
  const requests: Request[] = [];
  // The element carries both directions: requests arrive as one event type and replies leave as
  // another. The id is copied from the request, as it ties a late reply to the check that asked
  // for it.
  element.addEventListener(PAGE_EVENT, (event) => requests.push((event as CustomEvent).detail));
  const reply = (request: Request | undefined, data: unknown) =>
    element.dispatchEvent(new CustomEvent(EXTENSION_EVENT, { detail: { id: request?.id, data } }));
  return { requests, reply };
}

const press = (element: Element | null | undefined) =>
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
/**
 * The title comes first and the link second; the tests rely on this order.
 */
const fields = () => Array.from(document.querySelectorAll<HTMLInputElement>(".map-cache-edit-layout input"));
const acceptButton = () => document.querySelector<HTMLElement>(".mb_buttons_holder .ui_button_accept");
const cancelButton = () =>
  document.querySelector<HTMLElement>(".mb_buttons_holder .ui_button:not(.ui_button_accept)");
/**
 * The lines for the different results are all in the document and only one is shown, so hidden
 * ones are filtered out. An empty array means that no result is on display.
 */
const shownLine = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".map-cache-edit-check"))
    .filter((line) => line.style.display !== "none")
    .map((line) => line.textContent);
const errorTexts = () =>
  Array.from(document.querySelectorAll(".mb_text_dialog_error")).map((e) => e.textContent);

let calls: Array<{ method: string; data: any; onsuccess?: () => void; onerror?: (r: unknown) => void }>;
let reopened: ReturnType<typeof vi.fn>;

beforeEach(() => {
  useFakeClock();
  installStrings();
  usePlatform("none");
  document.body.innerHTML = '<div id="message_boxes_holder" style="display:none"></div>';
  calls = [];
  // Nothing is sent. The options are kept so that a test can call onsuccess or onerror itself, and
  // the returned object offers abort as a real request would.
  vi.spyOn(net, "callApi").mockImplementation(((options: any) => {
    calls.push(options);
    return { abort: () => true };
  }) as any);
  // Stands in for opening the list again, so the return to it can be counted and its arguments
  // read.
  reopened = vi.fn();
  cacheHooks.openDialog = reopened as any;
});

afterEach(() => {
  resetMessageBoxesForTests();
  resetShowErrorForTests();
  resetExtensionBridgeForTests();
  resetPlatformForTests();
  uninstallStrings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the dialog and lets the buttons bind. */
function open(options: Parameters<typeof openEditDialog>[0]) {
  openEditDialog(options);
  vi.advanceTimersByTime(600);
}

describe("link check", () => {
  it("tests the trimmed link with http:// in front, 25 bytes within 10 s, and saves it with its size", () => {
    const bridge = installBridge();
    open({
      publicMode: true,
      record: { id: 8, name: "Тверь", cacheUrl: "  maps.example.org/tver.mbtiles " },
    });
    const [check] = bridge.requests;
    expect(check).toMatchObject({
      cmd: "downloadFile",
      data: { url: "http://maps.example.org/tver.mbtiles", limit: 25, timeout: 10000 },
    });
    expect(shownLine()).toEqual(["Проверка ссылки..."]);
    // Pressing during the check must save nothing, because the link has no result yet.
    press(acceptButton());
    expect(calls).toEqual([]);

    // The length arrives as header text and is used twice: shown as 2.0 Mb and saved as the number
    // 2097152.
    bridge.reply(check, { result: { data: SQLITE, headers: { "content-length": String(2 * MB) } } });
    expect(shownLine()).toEqual(["✓ Файл доступен 2.0 Mb."]);
    press(acceptButton());
    // The saved link is the checked one, trimmed and with its scheme, not the text as it was
    // typed.
    expect(calls.map((c) => [c.method, c.data])).toEqual([
      [
        "team.cache-map",
        {
          name: "Тверь",
          cacheUrl: "http://maps.example.org/tver.mbtiles",
          size: 2 * MB,
          public: "true",
          id: 8,
        },
      ],
    ]);
    calls[0]?.onsuccess?.();
    // After a save the list opens with reload set, and exactly once although the dialog closes as
    // well.
    vi.advanceTimersByTime(1);
    expect(reopened.mock.calls).toEqual([[{ reload: true }]]);
  });

  // The content decides first: a missing length only drops the size from the line. Statuses 404
  // and 403 have lines of their own, while 502 and 0 share one.
  it.each([
    [
      "a file of other bytes",
      { result: { data: "<html><body>", headers: {} } },
      "✗ Файл не в формате MBTiles.",
    ],
    ["an SQLite file without a length", { result: { data: SQLITE, headers: {} } }, "✓ Файл доступен."],
    ["a missing file", { error: { status: 404 } }, "✗ Файл не найден."],
    ["a forbidden file", { error: { status: 403 } }, "✗ Нет доступа к файлу."],
    ["a failing server", { error: { status: 502 } }, "✗ Удаленный сервер не доступен."],
    ["no answer from the server", { error: { status: 0 } }, "✗ Удаленный сервер не доступен."],
  ])("answers %s with its own line", (_case, answer, line) => {
    const bridge = installBridge();
    open({ publicMode: false, record: { id: 1, name: "Карта", cacheUrl: "https://x.org/a.mbtiles" } });
    bridge.reply(bridge.requests[0], answer);
    expect(shownLine()).toEqual([line]);
    // A tick at the start of the line marks the results that allow saving, so it also tells
    // whether the button must be enabled.
    expect(acceptButton()?.hasAttribute("disabled")).toBe(!line.startsWith("✓"));
  });

  it("drops the result on a key release, ignores the dropped check's late answer and tests the new link after a pause", () => {
    const bridge = installBridge();
    open({ publicMode: false, record: { id: 1, name: "Карта", cacheUrl: "https://x.org/a.mbtiles" } });
    const link = fields()[1] as HTMLInputElement;
    link.value = "https://x.org/b.mbtiles";
    link.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    // The answer belongs to the link that was just replaced. If it were accepted, the new and
    // untested link could be saved.
    bridge.reply(bridge.requests[0], { result: { data: SQLITE, headers: {} } });
    expect(shownLine()).toEqual([]);
    expect(acceptButton()?.hasAttribute("disabled")).toBe(true);

    // Long enough for the pause after typing to end. Only then is the second link sent, so the
    // list holds one check per link.
    vi.advanceTimersByTime(1500);
    expect(bridge.requests.map((r) => r.data.url)).toEqual([
      "https://x.org/a.mbtiles",
      "https://x.org/b.mbtiles",
    ]);
    bridge.reply(bridge.requests[1], { result: { data: SQLITE, headers: {} } });
    press(acceptButton());
    // Without a length header the size is saved as 0.
    expect(calls[0]?.data).toMatchObject({ cacheUrl: "https://x.org/b.mbtiles", size: 0 });
  });

  it("sends nothing for an empty link", () => {
    const bridge = installBridge();
    open({ publicMode: false });
    expect(bridge.requests).toEqual([]);
    expect(shownLine()).toEqual([]);
  });
});

describe("saving and closing", () => {
  it("asks for a title instead of saving without one", () => {
    const bridge = installBridge();
    open({ publicMode: false });
    const [title, link] = fields();
    (link as HTMLInputElement).value = "https://x.org/a.mbtiles";
    // Here the change is announced by an input event instead of a key release, and it must start
    // the check as well.
    link?.dispatchEvent(new Event("input", { bubbles: true }));
    vi.advanceTimersByTime(1500);
    bridge.reply(bridge.requests[0], { result: { data: SQLITE, headers: {} } });
    // The link has already passed, so the title is the only thing left to stop the save. Spaces
    // alone count as empty.
    (title as HTMLInputElement).value = "   ";
    press(acceptButton());
    expect(calls).toEqual([]);
    expect(errorTexts()).toEqual(["Заполните название карты."]);
  });

  it("goes back to the list on closing, even after a save the service refused", () => {
    const bridge = installBridge();
    open({ publicMode: false, record: { id: 1, name: "Карта", cacheUrl: "https://x.org/a.mbtiles" } });
    bridge.reply(bridge.requests[0], { result: { data: SQLITE, headers: {} } });
    press(acceptButton());
    // A refused save leaves the dialog open with the service's own text, and the list must not
    // come back until the user closes it.
    calls[0]?.onerror?.("Неверные данные карты");
    expect(errorTexts()).toEqual(["Неверные данные карты"]);
    press(cancelButton());
    expect(reopened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reopened).toHaveBeenCalledTimes(1);
  });

  it("stops a running check when closed", () => {
    const bridge = installBridge();
    open({ publicMode: false, record: { id: 1, name: "Карта", cacheUrl: "https://x.org/a.mbtiles" } });
    // The element is fetched before closing, so the last check still has it even if the dialog has
    // left the document.
    const success = document.querySelector(".map-cache-edit-success");
    press(cancelButton());
    bridge.reply(bridge.requests[0], { result: { data: SQLITE, headers: {} } });
    expect(success?.textContent).toBe("");
  });
});

it("turns a chosen file's preview link into a direct download", () => {
  // Both the host and the dl parameter change, from 0 to 1, while the path to the file stays as it
  // was.
  expect(directLink("https://www.dropbox.com/s/k3y/moscow.mbtiles?dl=0")).toBe(
    "https://dl.dropboxusercontent.com/s/k3y/moscow.mbtiles?dl=1",
  );
});
