/*
 * Runs the notifier against a fake transport and a fake clock, and checks the polls it sends and
 * what the replies do to the page, the title and local storage. A notifier test calls start(),
 * answers the latest captured poll with a JSON record, then moves the clock to reach the next poll
 * or the end of an animation. The setup has to build the page frame, the shell state and the clock
 * before start(), because the first poll goes out during that call. The count wording and the
 * title badge are tested directly, without a notifier. The modules keep shared state, so teardown
 * releases the notifiers and then resets that state.
 */
import { resetConnectionStateForTests } from "../../../../src/core/events/ConnectionState";
import { resetWindowEventsForTests, WindowEvents } from "../../../../src/core/events/WindowEvents";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { resetServerTimeForTests, ServerTime } from "../../../../src/core/time/ServerTime";
import { resetSoundForTests, Sound } from "../../../../src/core/util/Sound";
import { LAST_BUBBLED_KEY } from "../../../../src/pages/notify/NotifyBubbles";
import {
  installNotifyGlobals,
  Notifier,
  resetNotificationsForTests,
  SOUND_KEY,
} from "../../../../src/pages/notify/Notifier";
import { formatTitle, TitleBadge } from "../../../../src/pages/notify/TitleBadge";
import { unreadText } from "../../../../src/pages/notify/unreadText";
import { type FakeTransport, installFakeTransport } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

/**
 * Regular polls and requests for older notices share this prefix, so a test that wants one kind
 * has to look at the query as well.
 */
const POLL = Settings.apiBase + "/notify/?";
const ME = 101;
const FRAME = `
  <div id="bottom_notify"><span id="bottom_notify_icon"></span><span id="bottom_notify_text"></span></div>
  <div id="notify_megafon"></div><div id="notify_bubble"><div id="notify_bubble_content"></div></div>`;

let made: FakeTransport[];
let notifiers: Notifier[];

/**
 * Requests for older notices go to the same address with notify_reverse_id; they are left out so
 * that the counts below measure the polling schedule alone.
 */
const polls = () => made.filter((t) => t.url.startsWith(POLL) && !t.url.includes("notify_reverse_id"));
const lastPoll = () => polls().at(-1)!;

/** Items with ids from..to, by another member unless `by` says otherwise. */
function items(from: number, to: number, by = 103): Record<string, unknown>[] {
  // Both ends are included: items(8, 12) gives five notices, with ids 8 to 12 in rising order. The
  // id is part of the html, so a bubble's text tells which notice it shows.
  const out = [];
  for (let id = from; id <= to; id++) out.push({ id, html: `<b>notice ${id}</b>`, a: 4, u: by, t: "" });
  return out;
}

/**
 * Makes a notifier and remembers it for release in afterEach. With a user and a team set, its
 * first poll is already captured on return, so tests read lastPoll() without moving the clock.
 */
function start(): Notifier {
  const notifier = new Notifier({});
  notifiers.push(notifier);
  ShellState.notifier = notifier;
  return notifier;
}

/** Lets the bubbles run for a while: the notices they showed, in order. */
function bubbleTexts(ms: number): string[] {
  // Samples the bubble every 100 ms, so 30000 ms gives 300 looks. Blank gaps are skipped, and a
  // text equal to the last one recorded is taken as the same bubble still showing; a bubble
  // shorter than one step could be missed.
  const shown: string[] = [];
  for (let t = 0; t < ms; t += 100) {
    vi.advanceTimersByTime(100);
    const text = document.getElementById("notify_bubble_content")!.textContent ?? "";
    if (text && text !== shown.at(-1)) shown.push(text);
  }
  return shown;
}

beforeEach(() => {
  installStrings();
  // Comes before a notifier is made, so that its timers belong to the fake clock and
  // advanceTimersByTime can fire them.
  useFakeClock();
  made = installFakeTransport();
  notifiers = [];
  localStorage.clear();
  document.head.innerHTML = "<title>Велморад</title>";
  // The frame must exist before the loop below, since defineProperty throws when getElementById
  // returns null.
  document.body.innerHTML = FRAME;
  // The megaphone hides by its size beyond the corner; happy-dom lays nothing out.
  for (const name of ["offsetWidth", "offsetHeight"])
    Object.defineProperty(document.getElementById("notify_megafon"), name, { value: 64 });
  ServerTime.initialize();
  Sound.initialize();
  installNotifyGlobals();
  // Tests that need another state, such as no team, change it after this and before start().
  Object.assign(ShellState, { userId: ME, teamId: 7 });
});

afterEach(() => {
  // Release runs while the fake clock is still installed, so a timer it clears is looked up on the
  // clock that created it.
  for (const notifier of notifiers) notifier.release();
  resetNotificationsForTests();
  resetShellStateForTests();
  resetServerTimeForTests();
  resetSoundForTests();
  resetWindowEventsForTests();
  resetConnectionStateForTests();
  setTransportFactory(null);
  uninstallStrings();
  vi.useRealTimers();
});

describe("polling", () => {
  it("sends no id at first, then the last item's id, and keeps it when a reply brings none", () => {
    const notifier = start();
    expect(lastPoll().url).toBe(POLL + "output=json&encoding=utf8");
    // The reply's t is the wait in seconds: 5 here means the next poll after 5000 ms. The last of
    // the ids 8 to 12 becomes notify_id=12.
    lastPoll().respondJson({ result: "success", t: 5, m: items(8, 12) });
    vi.advanceTimersByTime(5000);
    expect(lastPoll().url).toBe(POLL + "notify_id=12&output=json&encoding=utf8");
    // An empty list must not clear the remembered id, or the next poll would ask from the
    // beginning again.
    lastPoll().respondJson({ result: "success", t: 5, m: [] });
    vi.advanceTimersByTime(5000);
    expect(lastPoll().url).toContain("notify_id=12&");
    expect(notifier.lastId).toBe(12);
  });

  // A missing period and a period of 0 both fall back to 60 s; taking 0 literally would poll
  // without a pause.
  it.each([
    ["a missing period", {}, 60000],
    ["a period of 0", { t: 0 }, 60000],
    ["a period of 5 s", { t: 5 }, 5000],
  ])("plans the next poll after %s", (_name, reply, wait) => {
    start();
    lastPoll().respondJson({ result: "success", ...reply });
    // Stops one millisecond short, so the pair of checks pins the exact moment: still one poll at
    // wait - 1, two at wait.
    vi.advanceTimersByTime(wait - 1);
    expect(polls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(2);
  });

  // Neither a refusal nor a status of 500 carries a period, so both lead to the 60 s default. The
  // total of three is the first poll plus one after each failure.
  it("plans the next poll after a refusal and after a lost connection", () => {
    start();
    lastPoll().respondJson({ result: "error", error: "no session" });
    vi.advanceTimersByTime(60000);
    lastPoll().respond(500);
    vi.advanceTimersByTime(60000);
    expect(polls()).toHaveLength(3);
  });

  it("does nothing without a user or a team", () => {
    ShellState.teamId = -1;
    const notifier = start();
    expect(notifier.active).toBe(false);
    // Two default periods pass, enough to show that no poll was merely delayed.
    vi.advanceTimersByTime(120000);
    expect(polls()).toHaveLength(0);
  });

  it("keeps at most 500 notices, dropping the oldest", () => {
    const notifier = start();
    // With no t in the reply the next poll comes after 60 s. The two replies bring 498 + 7 = 505
    // notices, so ids 1 to 5 are dropped and id 6 becomes the first.
    lastPoll().respondJson({ result: "success", m: items(1, 498) });
    vi.advanceTimersByTime(60000);
    lastPoll().respondJson({ result: "success", m: items(499, 505) });
    expect(notifier.notifications).toHaveLength(500);
    expect(notifier.notifications[0]!.id).toBe(6);
  });
});

describe("bubbles", () => {
  // Stored id 2 leaves 3 to 9; the member's own 7 drops out, leaving 3, 4, 5, 6, 8 and 9. The five
  // newest are shown from 9 down to 4, and 3 is passed over.
  it("bubbles the five newest notices of others above the last bubbled id, newest first", () => {
    localStorage.setItem(LAST_BUBBLED_KEY, "2");
    start();
    const reply = [...items(1, 6), ...items(7, 7, ME), ...items(8, 9)];
    // A period of 600 s keeps the next poll outside the 30 s for which the bubbles are watched.
    lastPoll().respondJson({ result: "success", t: 600, m: reply });
    expect(bubbleTexts(30000)).toEqual(["notice 9", "notice 8", "notice 6", "notice 5", "notice 4"]);
    // The highest id is stored, not that of the bubble shown last (4), so these notices do not
    // qualify again.
    expect(localStorage.getItem(LAST_BUBBLED_KEY)).toBe("9");
  });

  it("hides the bottom counter while bubbles run and empties the queue on a tap on them", () => {
    start();
    lastPoll().respondJson({ result: "success", t: 600, m: items(1, 3) });
    vi.advanceTimersByTime(500);
    const counter = document.getElementById("bottom_notify")!;
    expect(counter.style.display).toBe("none");
    expect(document.getElementById("notify_megafon")!.style.display).toBe("block");
    // The tap goes through the window global, as markup would call it. Three notices were queued,
    // so the counter returning within a second shows that the rest were dropped too.
    (window as any).ui_notify_popup_hide();
    vi.advanceTimersByTime(1000);
    expect(counter.style.display).toBe("block");
    expect(document.getElementById("notify_megafon")!.style.display).toBe("none");
  });
});

describe("the unread count", () => {
  // The Russian form depends on the last digits: 21 takes the singular, 22 and 24 the form for
  // few, but 11 and 111 the form for many although they end in 1. One message and none have
  // wordings without a digit.
  it.each([
    [1, "Одно новое сообщение"],
    [3, "3 новых сообщения"],
    [11, "11 новых сообщений"],
    [21, "21 новое сообщение"],
    [22, "22 новых сообщения"],
    [24, "24 новых сообщения"],
    [111, "111 новых сообщений"],
    [0, "Нет новых сообщений"],
  ])("%i reads %s", (count, text) => {
    expect(unreadText(count)).toBe(text);
  });

  // The n of a reply is added to the running count: 2 and then 20 give 22, in the title as well as
  // in the counter.
  it("adds each poll's count and shows it in the title, the counter and its classes", () => {
    start();
    lastPoll().respondJson({ result: "success", t: 5, n: 2 });
    vi.advanceTimersByTime(5000);
    lastPoll().respondJson({ result: "success", t: 5, n: 20 });
    expect(document.title).toBe("(22) Велморад");
    expect(document.getElementById("bottom_notify_text")!.textContent).toBe("22 новых сообщения");
    expect(document.getElementById("bottom_notify")!.className).toBe("bottom_notify bottom_notify_active");
    expect(document.getElementById("bottom_notify_icon")!.className).toBe(
      "bottom_notify_icon bottom_notify_icon_active",
    );
    // Storage was emptied before the test and nothing here sets the sound, so this value was
    // written by the notifier's own code.
    expect(localStorage.getItem(SOUND_KEY)).toBe("enabled");
  });
});

describe("older notices", () => {
  it("asks before the oldest held one, puts them in front and stops once the service has none older", () => {
    const notifier = start();
    lastPoll().respondJson({ result: "success", m: items(21, 40) });
    notifier.requestOlder();
    // Taken from the whole list, because lastPoll() filters out requests with notify_reverse_id.
    const older = made.at(-1)!;
    expect(older.url).toBe(POLL + "notify_reverse_id=21&output=json&encoding=utf8");
    expect(notifier.allLoaded()).toBe(false);
    older.respondJson({ result: "success", n: 0, m: items(11, 20) });
    // The older block goes in front with its order kept, so the list runs from 11 to 40 without a
    // break.
    expect(notifier.notifications.map((n) => n.id).slice(0, 3)).toEqual([11, 12, 13]);
    expect(notifier.notifications[0]!.older).toBe(true);
    expect(notifier.allLoaded()).toBe(true);
  });
});

describe("TitleBadge", () => {
  // Reads the attribute as written; the href property would give a resolved absolute address.
  const icons = () => Array.from(document.head.querySelectorAll("link")).map((l) => l.getAttribute("href"));

  it("counts 0, 3, 3, 5, 0 into the title with one icon switch each way and a sound on 3 and 5", () => {
    document.head.insertAdjacentHTML("beforeend", '<link rel="icon" type="image/x-icon" href="page.ico">');
    const badge = new TitleBadge({ title: "(%(number_of_messages)d) %(default_title)s", icon: "new.ico" });
    badge.setSound("velm");
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    // Calls update() for one count after another on the same badge and records the result, the
    // title and the icons right after each call, so a row depends on those before it.
    const seen = [0, 3, 3, 5, 0].map((count) => [badge.update(count), document.title, icons().join(",")]);
    // The result tells whether something changed: the repeated 3 gives false, and so does the
    // first 0, since the page already has its default title. Going back to 0 gives true and
    // restores the page's icon.
    expect(seen).toEqual([
      [false, "Велморад", "page.ico"],
      [true, "(3) Велморад", "new.ico,new.ico"],
      [false, "(3) Велморад", "new.ico,new.ico"],
      [true, "(5) Велморад", "new.ico,new.ico"],
      [true, "Велморад", "page.ico"],
    ]);
    // Sounds belong to 3 and 5. The repeated 3 is silent, and so is the return to 0, although that
    // update reports a change.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("gives a page without icons the new-messages links only while the count is positive", () => {
    const badge = new TitleBadge({ icon: "new.ico" });
    badge.update(2);
    expect(Array.from(document.head.querySelectorAll("link")).map((l) => l.rel)).toEqual([
      "icon",
      "shortcut icon",
    ]);
    badge.update(0);
    expect(icons()).toEqual([]);
  });

  it("plays nothing without a sound, and reads a count that is not a number as 0", () => {
    const badge = new TitleBadge({ title: "(%(number_of_messages)d) %(default_title)s" });
    const play = vi.spyOn(HTMLMediaElement.prototype, "play");
    // The word is read as 0, which is the count already shown, so the update reports no change.
    expect(badge.update("много")).toBe(false);
    badge.update(4);
    expect(play).not.toHaveBeenCalled();
    // In a replacement string "$&" stands for the matched text, so a page title holding it must be
    // put in literally.
    expect(formatTitle("%(default_title)s (%(number_of_messages)d)", 3, "$& дом")).toBe("$& дом (3)");
  });
});

describe("window focus", () => {
  it("starts the animation timer again when the window gains the focus", () => {
    start();
    // Spied on after start(), so a recorded call comes from the focus event and not from the
    // notifier's construction.
    const cleared = vi.spyOn(globalThis, "clearInterval");
    WindowEvents.dispatchFocus();
    expect(cleared).toHaveBeenCalled();
  });
});
