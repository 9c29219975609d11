/*
 * Checks the dialog that announces a game or a meeting, from its date helpers up to the requests
 * it sends. The helpers are called directly for the coming Saturday, the Russian word for hours
 * and the device's zone. The dialog is opened in a simulated document and its lists are read by
 * position. Sending goes over a fake transport in two steps, a confirm key and then the post, and
 * the tests answer each step by hand to see when the button works again. Clock, viewport and
 * message holder are set before each test, since the dialog depends on them.
 */
import { resetConfirmKeyForTests } from "../../../../src/core/net/ConfirmKey";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { resetServerTimeForTests } from "../../../../src/core/time/ServerTime";
import {
  announceGame,
  comingSaturday,
  deviceGmt,
  hoursWord,
  resetAnnounceGameForTests,
} from "../../../../src/pages/site/AnnounceGame";
import { resetShowErrorForTests } from "../../../../src/ui/dialogs/showError";
import { LoadingOverlay } from "../../../../src/ui/LoadingOverlay";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { usePlatform } from "../../core/dom/platforms";
import { type FakeTransport, installFakeTransport } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

const viewport = (width: number, height: number) => (window as any).happyDOM.setViewport({ width, height });
/**
 * The lists in document order: day, month, year, hour, minute and, for a game, duration. The tests
 * below pick them by these positions.
 */
const selects = () => Array.from(document.querySelectorAll<HTMLSelectElement>(".ui-annonce-game select"));

beforeEach(() => {
  installStrings();
  // The fake clock has to be installed before the system time is set on it.
  useFakeClock();
  // Wednesday 7 May 2025, noon in Moscow.
  vi.setSystemTime(new Date(2025, 4, 7, 12, 0));
  document.body.innerHTML = '<div id="message_boxes_holder"></div>';
  viewport(1024, 768);
});

afterEach(() => {
  MessageBox.hideAll();
  setTransportFactory(null);
  resetPlatformForTests();
  resetConfirmKeyForTests();
  resetShowErrorForTests();
  resetMessageBoxesForTests();
  resetAnnounceGameForTests();
  resetServerTimeForTests();
  uninstallStrings();
  vi.useRealTimers();
});

describe("the coming Saturday", () => {
  // A Saturday does not count as its own coming one: from the 10th the answer is the 17th. The
  // late hour, 23:30, checks that the time of day does not push the result a day on.
  it.each([
    ["Monday", 5, 10],
    ["Wednesday", 7, 10],
    ["Friday", 9, 10],
    ["Saturday", 10, 17],
    ["Sunday", 11, 17],
  ])("from a %s (the %ith) is the %ith", (_day, from, saturday) => {
    expect(comingSaturday(new Date(2025, 4, from, 23, 30).getTime()).getDate()).toBe(saturday);
  });

  it("crosses into the next month and year", () => {
    // Months count from zero, so this is 30 December 2025, a Tuesday, and the Saturday after it is
    // 3 January 2026.
    expect(comingSaturday(new Date(2025, 11, 30).getTime()).toDateString()).toBe(
      new Date(2026, 0, 3).toDateString(),
    );
  });
});

describe("the lists", () => {
  // Russian picks the form by the last digit: 1 and 21 take the first, 2 to 4 and 22 to 24 the
  // second, the rest the third. The numbers from 11 to 14 are the exception, which is why 11 is in
  // the table beside 21.
  it.each([
    [1, "час"],
    [2, "часа"],
    [4, "часа"],
    [5, "часов"],
    [11, "часов"],
    [20, "часов"],
    [21, "час"],
    [22, "часа"],
    [24, "часа"],
  ])("%i hours read «%s»", (n, word) => {
    expect(hoursWord(n)).toBe(word);
  });

  it("names the months and pads hours and minutes, and the edit mode saves", () => {
    // The option indexes differ by list. Hours start at 00, so index 7 is "07"; months and
    // durations start at one, so index 5 is June and index 20 is 21 hours.
    announceGame(null, "game", "edit", 3, 6, 2026, 2025, 2026, 18, 10, "Финал", "", 6, 42);
    expect(selects()[1]!.options[5]!.textContent).toBe("Июнь");
    expect(selects()[3]!.options[7]!.textContent).toBe("07");
    expect(selects()[5]!.options[20]!.textContent).toBe("21 час");
    expect(selects()[4]!.options[0]!.textContent).toBe("00");
    expect(document.querySelector(".ui-annonce-game-default .ui_button_accept")?.textContent).toBe(
      "Сохранить",
    );
  });

  it("offers a meeting no duration, and a last year before the first the first and the next", () => {
    // The last year, 2020, lies before the first, 2025. The list then offers 2025 and 2026 instead
    // of being empty.
    announceGame(null, "event", "create", 1, 1, 2025, 2025, 2020);
    expect(selects()).toHaveLength(5);
    expect(Array.from(selects()[2]!.options).map((o) => o.value)).toEqual(["2025", "2026"]);
    expect(document.querySelector(".event_edit_event")).not.toBeNull();
  });
});

describe("opening", () => {
  it("opens nothing on a screen lower than 600 px", () => {
    viewport(1024, 560);
    announceGame();
    expect(document.querySelector(".ui-annonce-game")).toBeNull();
  });

  // The second call asks for the other kind of dialog, and still only one is in the document.
  it("keeps one dialog at a time", () => {
    announceGame();
    announceGame(null, "event");
    expect(document.querySelectorAll(".ui-annonce-game")).toHaveLength(1);
  });
});

describe("the device's zone", () => {
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned and the minutes become
  // hours: 210 gives -3.5. toBe tells 0 from -0, so a plain negation of a zero offset would fail
  // the last row.
  it.each([
    [-180, 3],
    [210, -3.5],
    [0, 0],
  ])("an offset of %i minutes sends gmt %d", (offset, gmt) => {
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    expect(deviceGmt()).toBe(gmt);
  });
});

describe("sending", () => {
  let made: FakeTransport[];
  // The two kinds of request share the start of their path. The question mark in the filter for
  // posts is what keeps the key requests out of it.
  const keys = () => made.filter((t) => t.url.includes("/event/add/confirm_key/"));
  const posts = () => made.filter((t) => t.url.includes("/event/add/?"));
  const accept = () =>
    document
      .querySelector(".ui-annonce-game-default .ui_button_accept")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));

  beforeEach(() => {
    usePlatform("none");
    made = installFakeTransport();
    vi.spyOn(LoadingOverlay, "show").mockImplementation(() => true);
    vi.spyOn(LoadingOverlay, "hide").mockImplementation(() => true);
    // Opened only after the transport and the overlay are replaced, so each test starts with a
    // filled dialog and no request made.
    announceGame(null, "game", "create", 10, 5, 2025);
    const name = document.querySelector<HTMLInputElement>(".ui-annonce-game input")!;
    name.value = "Белые ночи";
    // Saturday 10 May 2025 at 20:00 for ten hours, chosen as a member would.
    selects().forEach((select, n) => {
      select.value = ["10", "5", "2025", "20", "0", "10"][n]!;
    });
  });

  // Two presses before the key arrives make one key request, and a third while the post is pending
  // adds nothing. The guard thus has to cover both steps, not just the first.
  it("sends once however often the button is pressed while the answer is due", () => {
    accept();
    accept();
    expect(keys()).toHaveLength(1);
    keys()[0]!.respondJson({ result: "success", confirm_key: "k1" });
    accept();
    expect([keys().length, posts().length]).toEqual([1, 1]);
    // A refusal leaves the dialog open, and the next press sends again.
    posts()[0]!.respondJson({ result: "error", error: "event exists" });
    // Closes the error box lying on top, which leaves the dialog's own button to be pressed.
    MessageBox.hideLast();
    accept();
    expect(keys()).toHaveLength(2);
  });

  // The failure comes before anything was posted, so the guard must be released on this path too,
  // or the button would stay dead until the dialog was reopened.
  it("takes a press again once the key could not be fetched", () => {
    accept();
    keys()[0]!.respond(500);
    MessageBox.hideLast();
    accept();
    expect(keys()).toHaveLength(2);
    expect(posts()).toHaveLength(0);
  });
});
