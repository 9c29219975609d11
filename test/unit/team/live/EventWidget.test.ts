/*
 * Checks how EventWidget turns answers from the games address into a tile on the team board, a
 * stored copy and a rhythm of polling. Building a widget sends a request at once; a test answers
 * it through lastGames and reads the outcome with tile, with no waiting in between. The clock is
 * faked and starts at noon of a known day, so wording such as "today" or "running now" comes out
 * the same on every run. Widgets built by make are collected in widgets and released after the
 * test. The last block calls processEventTime directly, without a widget.
 */
import { App } from "../../../../src/core/App";
import { resetWindowEventsForTests, WindowEvents } from "../../../../src/core/events/WindowEvents";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { resetServerTimeForTests, ServerTime } from "../../../../src/core/time/ServerTime";
import { Util } from "../../../../src/core/util/Util";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { EventWidget, processEventTime, STORE_KEY } from "../../../../src/team/live/EventWidget";
import { type FakeTransport, installFakeTransport } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

const GAMES_URL = Settings.apiBase + "/games/?output=json&encoding=utf8";
/** Saturday 10 May 2014, 12:00 in Moscow; server texts are UTC+4, the same wall clock then. */
const NOW = new Date(2014, 4, 10, 12, 0, 0).getTime();

let made: FakeTransport[];
let holder: HTMLElement;
let widgets: EventWidget[];

/**
 * Compares the whole address, so requests that other modules send through the same fake transport
 * do not disturb the counts.
 */
function games(): FakeTransport[] {
  return made.filter((t) => t.url === GAMES_URL);
}

/**
 * Throws when nothing was sent, so a poll that never happened fails with its own message and not
 * with an error on undefined.
 */
function lastGames(): FakeTransport {
  const t = games().at(-1);
  if (!t) throw new Error("no games request");
  return t;
}

/**
 * By default the game starts eight hours after NOW and ends after midnight, so it is still to
 * come. Values in extra win, because they are spread last.
 */
function game(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    result: "success",
    id: 501,
    name: "Ночной дозор",
    time: "2014-05-10 20:00:00",
    time_timeout: "2014-05-11 02:00:00",
    ...extra,
  };
}

/**
 * Later options override the holder. The widget is recorded so that afterEach can stop its polling
 * even if the test fails halfway.
 */
function make(options: Record<string, unknown> = {}): EventWidget {
  const widget = new EventWidget({ holder, ...options });
  widgets.push(widget);
  return widget;
}

/**
 * The styled and clickable box is the parent of the .event_widget element. The time is read as
 * HTML because it may hold a line break, the title as text so that entities appear as characters.
 * The values are a snapshot, so call it again after each change.
 */
function tile() {
  const box = holder.querySelector<HTMLElement>(".event_widget")!.parentElement!;
  return {
    box,
    shown: box.style.display !== "none",
    time: box.querySelector(".event_widget_time")!.innerHTML,
    title: box.querySelector(".event_widget_title")!.textContent,
  };
}

function viewport(width: number, height: number): void {
  (window as any).happyDOM.setViewport({ width, height });
}

// The clock is set to NOW before ServerTime starts and before a widget exists, so nothing picks up
// the real date. The holder has a counter and a card, which lets a test tell "after the counter"
// from "at the end".
beforeEach(() => {
  installStrings();
  useFakeClock();
  vi.setSystemTime(NOW);
  made = installFakeTransport();
  ServerTime.initialize();
  localStorage.clear();
  widgets = [];
  document.body.innerHTML =
    '<div id="team_outdoor_content"><div class="team_counter user_modifier" id="counter"></div><div class="card"></div></div>';
  holder = document.getElementById("team_outdoor_content")!;
  viewport(1024, 768);
  // Pins the event name the widget listens for, so a plain click dispatched by a test counts as a
  // tap on any platform.
  vi.spyOn(Util, "clickEvent").mockReturnValue("click");
});

afterEach(() => {
  // Widgets go first, while the fake transport and clock they use are still in place.
  for (const widget of widgets) widget.release();
  delete App.Ui.announceGame;
  resetServerTimeForTests();
  resetWindowEventsForTests();
  resetShellStateForTests();
  setTransportFactory(null);
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  uninstallStrings();
});

describe("drawing", () => {
  it("places the tile after the team counter and shows when the coming game starts", () => {
    make();
    lastGames().respondJson(game());
    // Index 1 lies between the counter at 0 and the card, now at 2. The tile has the counter's
    // class names, so the next check looks for .event_widget to prove that this is the tile.
    expect(holder.children[1]?.className).toBe("team_counter user_modifier");
    expect(holder.children[1]?.querySelector(".event_widget")).not.toBeNull();
    expect(tile()).toMatchObject({ shown: true, time: "10 мая,<br>сегодня в 20:00", title: "Ночной дозор" });
  });

  // The end is inclusive: a game ending at 12:00:00 is still running at noon, and one that ended
  // at 11:59:59 is over.
  it.each([
    ["a running game", "2014-05-10 11:00:00", "2014-05-10 12:00:00", true, "идет сейчас"],
    ["an ended game", "2014-05-10 09:00:00", "2014-05-10 11:59:59", false, ""],
  ])("%s", (_name, time, time_timeout, shown, line) => {
    make();
    lastGames().respondJson(game({ time, time_timeout }));
    expect(tile()).toMatchObject({ shown, time: line });
  });

  // The three dots come on top of the limit, so a name of 33 characters is shown as 35.
  it.each([
    ["cuts a 33-character name to 32 and three dots", "А".repeat(33), "А".repeat(32) + "..."],
    ["shows entities as the characters they stand for", "Кошки &amp; мышки &lt;3", "Кошки & мышки <3"],
  ])("%s", (_name, name, title) => {
    make();
    lastGames().respondJson(game({ name }));
    expect(tile().title).toBe(title);
  });

  it("opens the game's panel when tapped", () => {
    make();
    lastGames().respondJson(game());
    const open = vi.spyOn(ProfileStack, "open").mockReturnValue(true);
    tile().box.dispatchEvent(new MouseEvent("click"));
    expect(open).toHaveBeenCalledWith("profile_event_501_about", tile().box);
  });

  it("sizes its block by the card margin", () => {
    const widget = make();
    lastGames().respondJson(game());
    const block = holder.querySelector<HTMLElement>(".event_widget")!;
    expect(block.style.width).toBe("152px");
    // A margin with a fraction still gives a width in whole pixels, and the block already drawn
    // changes without a new answer.
    widget.setMargin(7.4);
    expect(block.style.width).toBe("163px");
  });
});

describe("without a game", () => {
  it("hides the tile from members who may not edit events", () => {
    make();
    lastGames().respondJson({ result: "success" });
    expect(tile().shown).toBe(false);
  });

  it.each([
    [1024, 768, true],
    [480, 800, false],
  ])("invites a captain to announce one on a %ix%i viewport: shown %s", (width, height, shown) => {
    // The right to edit and the viewport are set before the widget is built, so its first drawing
    // already has both.
    ShellState.settings.allow_edit_events = true;
    const announce = vi.fn();
    App.Ui.announceGame = announce;
    viewport(width, height);
    make();
    lastGames().respondJson({ result: "success" });
    expect(tile()).toMatchObject({ shown, time: "Анонсировать игру" });
    // The tap is sent in the narrow case too: there the tile is hidden, but its text and its
    // handler are set all the same.
    tile().box.dispatchEvent(new MouseEvent("click"));
    // No arguments are expected, so the click event must not be passed on to announceGame.
    expect(announce).toHaveBeenCalledWith();
  });
});

describe("answers", () => {
  it("clears the shown game when a success carries no game, and stores that", () => {
    make();
    lastGames().respondJson(game());
    // One focused period passes, so lastGames now returns the second request and not the one
    // already answered.
    vi.advanceTimersByTime(120000);
    lastGames().respondJson({ result: "success", id: 0 });
    expect(tile()).toMatchObject({ shown: false, title: "" });
    // The id is stored as -1 although the answer said 0, so the next visit starts without the old
    // game.
    expect(JSON.parse(localStorage.getItem(STORE_KEY)!).data.id).toBe(-1);
  });

  it("starts a new game from empty fields instead of carrying the old name over", () => {
    const widget = make();
    lastGames().respondJson(game());
    // The update has no name, and the new id must not inherit "Ночной дозор". The server's time
    // and time_timeout end up as start and end.
    widget.update({ id: 502, time: "2014-05-10 21:00:00", time_timeout: "2014-05-10 23:00:00" });
    expect(widget.game).toEqual({
      id: 502,
      start: "2014-05-10 21:00:00",
      end: "2014-05-10 23:00:00",
      name: "",
    });
  });

  it("clears the game on a refusal but keeps it through a transport failure", () => {
    make();
    lastGames().respondJson(game());
    vi.advanceTimersByTime(120000);
    // A failed transport says nothing about the game, so the tile stays; the refusal below is an
    // answer and clears it.
    lastGames().respond(500);
    expect(tile().shown).toBe(true);
    vi.advanceTimersByTime(120000);
    lastGames().respondJson({ result: "error", error: "no team" });
    expect(tile().shown).toBe(false);
  });

  it("gives counts to the elements it was handed, unless they are 0 or empty", () => {
    const outdoor = document.createElement("span");
    const headquarter = document.createElement("span");
    outdoor.textContent = "4";
    headquarter.textContent = "2";
    make({ usersOutdoor: outdoor, usersHeadquarter: headquarter });
    // The number 0 leaves "4" standing, while the string "5" replaces "2".
    lastGames().respondJson(game({ users_outdoor: 0, users_headquarter: "5" }));
    expect([outdoor.textContent, headquarter.textContent]).toEqual(["4", "5"]);
  });

  it("draws the stored answer at once on the next visit", () => {
    make();
    lastGames().respondJson(game({ name: "Из памяти" }));
    // Popped so that afterEach does not release it a second time. Its tile is then taken out of
    // the document, since tile() reads the first one it finds.
    widgets.pop()?.release();
    document.body.querySelector(".event_widget")?.parentElement?.remove();
    make();
    // The second widget's request is still unanswered here, so this name can come only from
    // storage.
    expect(tile().title).toBe("Из памяти");
  });
});

describe("polling", () => {
  it("polls every 120 s with focus and every 300 s without", () => {
    make();
    lastGames().respondJson(game());
    vi.advanceTimersByTime(120000);
    expect(games()).toHaveLength(2);
    lastGames().respondJson(game());
    // Focus is lost at the moment of the second poll, so the 300 s run from there: nothing at
    // 299,999 ms, the third request 1 ms later.
    WindowEvents.dispatchBlur();
    vi.advanceTimersByTime(299999);
    expect(games()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(games()).toHaveLength(3);
  });

  it("fetches at once on focus after five minutes away", () => {
    make();
    lastGames().respondJson(game());
    WindowEvents.dispatchBlur();
    // This is one second short of the unfocused poll, so the second request can come only from the
    // focus event.
    vi.advanceTimersByTime(299000);
    WindowEvents.dispatchFocus();
    expect(games()).toHaveLength(2);
  });

  it("stops polling when released", () => {
    const widget = make();
    widget.release();
    expect(lastGames().aborted).toBe(true);
    // Five focused periods pass without a new request, so the timer has ended along with the
    // aborted request.
    vi.advanceTimersByTime(600000);
    expect(games()).toHaveLength(1);
  });
});

describe("event panel time line", () => {
  it("fills the panel's time line only when the panel is there, and shows the panel title", () => {
    document.body.innerHTML =
      '<span id="profile_title_event_9" style="display:none"></span><span id="profile_title_event_9_t"></span>';
    processEventTime("2014-05-10 11:00:00", "2014-05-10 13:00:00", 9);
    expect(document.getElementById("profile_title_event_9_t")!.innerHTML).toBe("идет сейчас");
    expect(document.getElementById("profile_title_event_9")!.style.display).toBe("inline");
    // The same elements are written again for a game on the next day. Here date and hour are
    // joined by a space, where the tile has a line break.
    processEventTime("2014-05-11 20:00:00", "2014-05-11 23:00:00", 9);
    expect(document.getElementById("profile_title_event_9_t")!.innerHTML).toBe("11 мая, завтра в 20:00");
    // No element exists for id 10, and the call must pass quietly.
    expect(() => processEventTime("2014-05-10 11:00:00", "2014-05-10 13:00:00", 10)).not.toThrow();
  });
});
