/*
 * Opens the tracking settings popup on a desktop page and checks what it shows and what its rows
 * change. Each test prepares the shared AppLocation instance, and sometimes a fake shell, then
 * calls show, presses rows through real DOM events and reads the outcome back from the DOM, the
 * location and the Analytics spy. The setup before each test gives the same position, SCREEN mode
 * and three upload periods, so a test states only what differs. Whatever a test needs of the shell
 * or the location is in place before show, except where it checks updates of an open popup.
 */
import { Analytics } from "../../../../../src/core/facades/Analytics";
import { NativeBridge } from "../../../../../src/core/native/NativeBridge";
import { ShellState } from "../../../../../src/core/shell/ShellState";
import { TrackingSettingsPopup } from "../../../../../src/map/page/tracking/TrackingSettingsPopup";
import { AppLocation, LocationMode } from "../../../../../src/team/Location";
import { MessageBox } from "../../../../../src/ui/MessageBox";
import { installShell, removeShell } from "../../../core/native/fakeShell";
import { useDesktopPage } from "../desktopPage";

const FULL = "Синхронизировать координаты в фоне";
const WAKE = "Блокировать спящий режим";
/**
 * Compared whole with the rendered title, so the comma without a space after it has to stay as it
 * is.
 */
const SCREEN = "Синхронизировать координаты,когда приложение на экране";
const OFF = "Не синхронизировать координаты";

/**
 * The one shared instance: tests write its fields directly and read the popup's effect back from
 * it.
 */
let location: AppLocation;
let track: ReturnType<typeof vi.spyOn>;

/** Rows and period lines answer plain clicks: a platform without touch or pointer events. */
function click(element: Element | null | undefined): void {
  // The event bubbles, so a handler on an ancestor gets it too. A missing element is passed over
  // silently, and the assertion after the click is what then fails.
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

/** A row of a box that may scroll takes a short still press; one that does not, a click. */
function pick(row: Element): void {
  // All three events go out in turn, so a caller need not know which kind of box holds the row. No
  // move comes between press and release, which keeps the press still.
  row.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
  row.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
  click(row);
}

/**
 * These are functions rather than stored elements because boxes open and close during a test, and
 * each call has to see the document as it is then.
 */
const anchor = () => document.getElementById("settings_button");
/**
 * Takes in every open box: the popup, its period chooser and unrelated boxes. A length of 0
 * therefore means that nothing at all is left open.
 */
const boxes = () => [...document.querySelectorAll("#message_boxes_holder .mb_holder")];
const popup = () => document.querySelector(".tracking_popup");

/** The mode rows: each one's title and whether it is checked. */
function modeRows(): Array<[string, boolean]> {
  // With no popup open this gives an empty list instead of throwing. Where a row has an inner text
  // element, that alone is its title; otherwise the title element's whole text counts. Each row
  // must hold an input, or reading its checked state throws.
  return [...(popup()?.querySelectorAll(".mb_list_item") ?? [])].map((row) => [
    (row.querySelector(".mb_list_item_title_text") ?? row.querySelector(".mb_list_item_title"))!.textContent!,
    row.querySelector("input")!.checked,
  ]);
}

/**
 * Searches the whole document and matches the beginning of the text, so a row with more text after
 * its title is still found. None of the four titles begins another, so the first match is the
 * right one. A missing row throws here, with its title, rather than later as a null.
 */
function rowNamed(title: string): Element {
  const row = [...document.querySelectorAll(".mb_list_item")].find((r) => r.textContent?.startsWith(title));
  if (!row) throw new Error("no row " + title);
  return row;
}

useDesktopPage('<div id="settings_button"></div>');

beforeEach(() => {
  // More than one period, so the popup has its period line; the test of a single choice overwrites
  // this list.
  ShellState.settings.sync_timeout_options_ms = [5000, 10000, 30000];
  location = AppLocation.instance();
  location.latitude = 55.7512;
  location.longitude = 37.6402;
  // Large enough to be shown: the expected coordinates carry it as the suffix "+/-120 м".
  location.accuracy = 120;
  location.fixTime = Date.now();
  location.mode = LocationMode.SCREEN;
  track = vi.spyOn(Analytics, "track").mockImplementation(() => {});
});
afterEach(() => {
  // Closing also takes the popup's listeners off the location, which is shared and would carry
  // them into the next test.
  TrackingSettingsPopup.hide();
  removeShell();
  NativeBridge.resetForTests();
});

describe("the tracking settings popup", () => {
  it("shows the coordinates, the last upload and the period over the modes", () => {
    // The last upload lies 55 seconds before the clock set on the next line. Both dates are built
    // from local parts, so the expected 21:04:05 holds in any time zone.
    location.syncTime = new Date(2026, 0, 5, 21, 4, 5).getTime();
    vi.setSystemTime(new Date(2026, 0, 5, 21, 5, 0));
    location.customPeriod = 10000;
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    const block = popup()!.querySelector(".mb_list_item_advanced_selector_title")!;
    expect(block.querySelector(".tracking_popup_coords")!.textContent).toBe("55.7512, 37.6402 +/-120 м");
    // Read as markup, not as text, because the line break between the two halves is part of what
    // is checked.
    expect(block.querySelector(".tracking_popup_synced")!.innerHTML).toBe(
      "ваши координаты<br>синхронизированы в 21:04:05",
    );
    expect(block.querySelector(".tracking_popup_period_text")!.textContent).toBe("Раз в 10 секунд");
    // The desktop stands in for a tracker that runs in the background.
    expect(modeRows()).toEqual([
      [FULL, false],
      [SCREEN, true],
      [OFF, false],
    ]);
  });

  // The columns are the case name, whether background tracking is there, whether a wake lock is
  // there, the mode, and the expected rows. FULL needs background tracking. WAKE needs the wake
  // lock and FULL as the current mode: the last two cases differ in the mode alone, and only the
  // first of them has the row. UNSET checks OFF.
  it.each([
    [
      "a phone browser with the mode still unset",
      false,
      false,
      LocationMode.UNSET,
      [
        [SCREEN, false],
        [OFF, true],
      ],
    ],
    [
      "the shell's tracker with its wake lock, in the background",
      true,
      true,
      LocationMode.FULL,
      [
        [FULL, true],
        [WAKE, false],
        [SCREEN, false],
        [OFF, false],
      ],
    ],
    [
      "the wake lock only under background tracking",
      true,
      true,
      LocationMode.OFF,
      [
        [FULL, false],
        [SCREEN, false],
        [OFF, true],
      ],
    ],
  ])("offers the modes of %s", (_case, background, wakeLock, mode, rows) => {
    vi.spyOn(location, "hasBackgroundMode").mockReturnValue(background);
    vi.spyOn(location, "hasWakeLock").mockReturnValue(wakeLock);
    location.mode = mode;
    TrackingSettingsPopup.show(anchor(), "bottom", { iJ: true });
    expect(popup()!.querySelector(".tracking_popup_coords")).toBeNull();
    expect(modeRows()).toEqual(rows);
  });

  it("sets the mode chosen, closes every box and counts the choice", () => {
    // An unrelated box opened first, to show that choosing a mode closes it as well and not just
    // the popup.
    new MessageBox({ text: "другое окно" });
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    pick(rowNamed(OFF));
    expect(location.getMode()).toBe(LocationMode.OFF);
    expect(boxes()).toHaveLength(0);
    expect(TrackingSettingsPopup.isOpen()).toBe(false);
    expect(track).toHaveBeenCalledWith("map", "set-tracking-mode-off");
  });

  it("switches the shell's wake lock from its row", () => {
    // Nothing on the location is replaced here: the WAKE row has to follow from these two answers
    // of the shell together with the FULL mode set below.
    installShell({ isWakeLock: () => true, isBackgroundLocationService: () => true });
    location.mode = LocationMode.FULL;
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    pick(rowNamed(WAKE));
    expect(location.isWakeLockOn()).toBe(true);
    expect(boxes()).toHaveLength(0);
    expect(track).toHaveBeenCalledWith("map", "set-tracking-mode-wakelock-on");
  });

  it("has no period line with a single choice, and the first choice while no period is known", () => {
    ShellState.settings.sync_timeout_options_ms = [10000];
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    expect(popup()!.querySelector(".tracking_popup_period")).toBeNull();
    // The second show comes without a hide. popup() takes the first match in the document, so the
    // text below is found only if the earlier box, which has no period line, no longer stands in
    // front.
    ShellState.settings.sync_timeout_options_ms = [5000, 30000];
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    expect(popup()!.querySelector(".tracking_popup_period_text")!.textContent).toBe("Раз в 5 секунд");
  });

  it("chooses the upload period from the period line and shows it", () => {
    location.customPeriod = 10000;
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    click(popup()!.querySelector(".tracking_popup_period"));
    expect(track).toHaveBeenCalledWith("map", "tracking-change-time-click");
    // Both boxes are open now; the chooser is the one without the popup's own class.
    const chooser = boxes().find((box) => !box.classList.contains("tracking_popup"))!;
    const choices = [...chooser.querySelectorAll(".mb_list_item")];
    expect(choices.map((row) => [row.textContent, row.querySelector("input")!.checked])).toEqual([
      ["Раз в 5 секунд", false],
      ["Раз в 10 секунд", true],
      ["Раз в 30 секунд", false],
    ]);
    // Choices stand in the order of the settings list, so index 2 is 30000 ms, the value expected
    // in the location and at the end of the analytics name.
    pick(choices[2]!);
    expect(location.getPeriod()).toBe(30000);
    expect(track).toHaveBeenCalledWith("map", "set-tracking-time-30000");
    // The chooser goes; the popup stays and tells the new period.
    expect(boxes()).toEqual([popup()]);
    expect(popup()!.querySelector(".tracking_popup_period_text")!.textContent).toBe("Раз в 30 секунд");
  });

  it("follows Location while open and lets go of it when closed, the chooser with it", () => {
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    // The event carries no data, so the popup has to read the new latitude from the location
    // itself. Longitude and accuracy keep their earlier values, and only the first number of the
    // text changes.
    location.latitude = 55.7;
    location.fireEvent("success");
    expect(popup()!.querySelector(".tracking_popup_coords")!.textContent).toBe("55.7, 37.6402 +/-120 м");
    location.syncTime = Date.now();
    location.fireEvent("sync-timestamp-change");
    expect(popup()!.querySelector(".tracking_popup_synced")!.textContent).toMatch(/синхронизированы в/);
    // Opens the chooser so that the hide below has two boxes to close.
    click(popup()!.querySelector(".tracking_popup_period"));
    const removed = vi.spyOn(location, "removeEventListener");
    TrackingSettingsPopup.hide();
    expect(boxes()).toHaveLength(0);
    // The names are sorted, so the order of removal is free, but one removal too many or too few
    // fails.
    expect(removed.mock.calls.map((call) => call[0]).sort()).toEqual([
      "success",
      "sync-timeout-time-change",
      "sync-timestamp-change",
    ]);
  });

  it("in the shell, says what the location settings lack and opens them", () => {
    // Some provider is available but GPS is not, which selects the message about switching on GPS
    // rather than the one about location as a whole.
    const shell = installShell({
      isAnyLocationProviderAvailable: () => true,
      isGPSLocationProviderAvailable: () => false,
    });
    TrackingSettingsPopup.show(anchor(), "bottom", {});
    const error = popup()!.querySelector(".mb_list_item_error")!;
    expect(error.textContent).toContain("Для более точного определения координат включите GPS");
    click(error.querySelector(".ui_button"));
    // The fake shell records what the page asks of it, so the request can be checked without any
    // settings screen.
    expect(shell.events).toContainEqual({ name: "openGeolocationSettings", payload: {} });
    expect(boxes()).toHaveLength(0);
  });
});
