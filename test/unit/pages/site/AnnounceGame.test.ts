import { resetServerTimeForTests } from "../../../../src/core/time/ServerTime";
import {
  announceGame,
  comingSaturday,
  deviceGmt,
  hoursWord,
  resetAnnounceGameForTests,
} from "../../../../src/pages/site/AnnounceGame";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

const viewport = (width: number, height: number) => (window as any).happyDOM.setViewport({ width, height });
const selects = () => Array.from(document.querySelectorAll<HTMLSelectElement>(".ui-annonce-game select"));

beforeEach(() => {
  installStrings();
  useFakeClock();
  // Wednesday 7 May 2025, noon in Moscow.
  vi.setSystemTime(new Date(2025, 4, 7, 12, 0));
  document.body.innerHTML = '<div id="message_boxes_holder"></div>';
  viewport(1024, 768);
});

afterEach(() => {
  MessageBox.hideAll();
  resetMessageBoxesForTests();
  resetAnnounceGameForTests();
  resetServerTimeForTests();
  uninstallStrings();
  vi.useRealTimers();
});

describe("the coming Saturday", () => {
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
    expect(comingSaturday(new Date(2025, 11, 30).getTime()).toDateString()).toBe(
      new Date(2026, 0, 3).toDateString(),
    );
  });
});

describe("the lists", () => {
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

  it("keeps one dialog at a time", () => {
    announceGame();
    announceGame(null, "event");
    expect(document.querySelectorAll(".ui-annonce-game")).toHaveLength(1);
  });
});

describe("the device's zone", () => {
  it.each([
    [-180, 3],
    [210, -3.5],
    [0, 0],
  ])("an offset of %i minutes sends gmt %d", (offset, gmt) => {
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    expect(deviceGmt()).toBe(gmt);
  });
});
