/*
 * Checks the online-users poller: when it asks and for whom, how a reply becomes visible marks and
 * online or offline events, and how chat presence combines with the poll. Most tests build their
 * own instance, register marks with addUser, call update, feed a reply in through answer, and
 * release the instance at the end so that its polling stops. The marks are elements in the page,
 * and their display style is the result that shown reads. The own user and team ids come from
 * ShellState and are set before each test.
 */
import { resetWindowEventsForTests, WindowEvents } from "../../../src/core/events/WindowEvents";
import { setTransportFactory } from "../../../src/core/net/HttpRequest";
import { Settings } from "../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../src/core/shell/ShellState";
import { OnlineUsers, resetOnlineUsersForTests } from "../../../src/team/OnlineUsers";
import { type FakeTransport, installFakeTransport, last } from "../core/net/fakeTransport";
import { useFakeClock } from "../support/clock";

const POLL_URL = Settings.apiBase + "/users/online/?output=json&encoding=utf8";
const ME = 1;
const MY_TEAM = 7;

let made: FakeTransport[];

/** A mark element placed in the page, as a card's online mark is. */
function mark(): HTMLElement {
  const el = document.createElement("div");
  // A mark starts hidden, so a visible one can only be the work of the code under test.
  el.style.display = "none";
  // The element has to be in the page, because refreshing drops marks that are not.
  document.body.append(el);
  return el;
}

function shown(el: HTMLElement): boolean {
  return el.style.display !== "none";
}

function recordEvents(users: OnlineUsers, ids: number[]): string[] {
  const events: string[] = [];
  for (const id of ids) {
    // Events for all the ids go into one array, so the order between different users can be
    // checked too.
    users.addEventListener(`user-online-${id}`, () => events.push(`online ${id}`));
    users.addEventListener(`user-offline-${id}`, () => events.push(`offline ${id}`));
  }
  return events;
}

function answer(online: string | undefined): void {
  // The reply goes to the newest request, so update() has to have sent one first.
  last(made).respondJson(online === undefined ? { result: "success" } : { result: "success", online });
}

beforeEach(() => {
  useFakeClock();
  made = installFakeTransport();
  ShellState.userId = ME;
  ShellState.teamId = MY_TEAM;
});

afterEach(() => {
  resetOnlineUsersForTests();
  resetWindowEventsForTests();
  resetShellStateForTests();
  setTransportFactory(null);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("installing", () => {
  it("publishes one instance in users_online and forgets it on release", () => {
    const first = OnlineUsers.initialize();
    // The first instance wins: the new one passed in is not installed, and the existing one is
    // returned.
    expect(OnlineUsers.initialize(new OnlineUsers())).toBe(first);
    expect((window as any).users_online).toBe(first);
    const released = vi.fn();
    first.addEventListener("beforerelease", released);
    OnlineUsers.release();
    expect(released).toHaveBeenCalledOnce();
    expect(OnlineUsers.instance).toBeNull();
    expect((window as any).users_online).toBeNull();
  });
});

describe("polling", () => {
  it("sends nothing with nobody to ask about, yet keeps its 45 s timer", () => {
    const users = new OnlineUsers();
    expect(users.update()).toBe(false);
    vi.advanceTimersByTime(45000);
    expect(made).toHaveLength(0);
    // Adding a user does not poll by itself. The timer that fired at 45000 ms with nobody to ask
    // about has started again, so the first request goes out at 90000 ms.
    users.addUser(5, mark());
    vi.advanceTimersByTime(44999);
    expect(made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(made).toHaveLength(1);
    expect(last(made).method).toBe("POST");
    expect(last(made).body).toBeNull();
    users.release();
  });

  it("asks for the own team and only the tracked users outside it", () => {
    const users = new OnlineUsers();
    users.enableMyTeam();
    users.addUser(5, mark(), 3);
    // The user id 7 only happens to equal the team id. What leaves this user out of the list is
    // the third argument: myteam=true already covers the own team. User 9 has no team given and is
    // listed as an outsider.
    users.addUser(7, mark(), MY_TEAM);
    users.addUser(9, mark());
    users.update();
    expect(last(made).url).toBe(POLL_URL + "&myteam=true&users=5,9");
    users.disableMyTeam();
    // A new poll replaces the one in flight. With the own team no longer asked for as a whole, its
    // member 7 must now be named.
    users.update();
    expect(made[0]!.aborted).toBe(true);
    expect(last(made).url).toBe(POLL_URL + "&users=5,7,9");
    users.release();
  });

  it("shows the marks of the listed users and fires offline changes before online ones", () => {
    const users = new OnlineUsers();
    const marks = { 3: mark(), 4: mark(), 5: mark() };
    for (const [id, el] of Object.entries(marks)) users.addUser(Number(id), el);
    const events = recordEvents(users, [3, 4, 5]);
    users.update();
    answer("3,4");
    expect(events).toEqual(["online 3", "online 4"]);
    events.length = 0;
    users.update();
    // User 3 stays online and fires nothing. User 4 is missing and 5 is new; the offline event
    // comes first even though the reply begins with 5.
    answer("5,3");
    expect(events).toEqual(["offline 4", "online 5"]);
    expect([shown(marks[3]), shown(marks[4]), shown(marks[5])]).toEqual([true, false, true]);
    users.release();
  });

  // A piece counts only if all of it is a number: "5x" is skipped, although parseInt would read it
  // as 5. No event may be fired for a skipped piece either.
  it.each([
    ["empty pieces", "3,,5"],
    ["junk", "3,abc,5x,5"],
  ])("skips %s of the online list", (_name, online) => {
    const users = new OnlineUsers();
    users.enableMyTeam();
    const fired: string[] = [];
    // The original is bound before the wrapper replaces it, otherwise the wrapper would call
    // itself.
    const fire = users.fireEvent.bind(users);
    users.fireEvent = (name: string, ...arg: [] | [unknown]) => {
      fired.push(name);
      fire(name, ...arg);
    };
    users.update();
    answer(online);
    expect(users.onlineIds).toEqual([3, 5]);
    expect(fired).toEqual(["user-online-3", "user-online-5"]);
    users.release();
  });

  it("keeps its last state on a refusal or a failure", () => {
    const users = new OnlineUsers();
    const el = mark();
    users.addUser(3, el);
    users.update();
    // User 3 is put online first; without that, keeping the last state would look the same as
    // having none.
    answer("3");
    users.update();
    last(made).respondJson({ result: "error" });
    users.update();
    last(made).respond(500);
    expect(shown(el)).toBe(true);
    expect(users.isOnline(3)).toBe(true);
    users.release();
  });

  // The focused period is 45 s and the blurred one 120 s. After 50 s away more than a focused
  // period has passed, so focus polls at once; after 40 s it does not.
  it.each([
    [50000, 1],
    [40000, 0],
  ])("after %i ms away polls at once %i time(s) on focus", (away, polls) => {
    const users = new OnlineUsers();
    users.enableMyTeam();
    WindowEvents.dispatchBlur();
    expect(users.getPeriod()).toBe(120000);
    vi.advanceTimersByTime(away);
    // The count is taken after the time away, so only requests caused by the focus itself are
    // measured.
    const before = made.length;
    WindowEvents.dispatchFocus();
    expect(made.length - before).toBe(polls);
    expect(users.getPeriod()).toBe(45000);
    users.release();
  });
});

describe("marks and presence", () => {
  it("shows the own user's marks whatever the poll says", () => {
    const users = new OnlineUsers();
    const el = mark();
    users.addUser(ME, el, MY_TEAM, true);
    users.update();
    // The reply lists nobody, and the own user's mark still shows.
    answer("");
    expect(shown(el)).toBe(true);
    users.release();
  });

  it("refuses the same mark twice and keeps one", () => {
    const users = new OnlineUsers();
    const el = mark();
    expect(users.addUser(5, el)).toBe(true);
    // A duplicate would keep the element registered after one removal. Refusing it means that a
    // single removeUser is enough, as the second call's false confirms.
    expect(users.addUser(5, el)).toBe(false);
    expect(users.tracked[0]!.marks).toEqual([el]);
    expect(users.removeUser(5, el)).toBe(true);
    expect(users.removeUser(5, el)).toBe(false);
    users.release();
  });

  it("shows a mark registered after a poll that listed the user at once", () => {
    const users = new OnlineUsers();
    users.enableMyTeam();
    users.update();
    // The reply names user 5 while no mark is registered. The list of online ids is remembered, so
    // addUser can show the mark without another poll.
    answer("5");
    const el = mark();
    users.addUser(5, el, MY_TEAM);
    expect(shown(el)).toBe(true);
    users.release();
  });

  it("drops marks that left the page while refreshing", () => {
    const users = new OnlineUsers();
    const el = mark();
    users.addUser(5, el);
    // Taking the element out of the page does not tell the instance. process() notices, and a user
    // whose last mark is gone is dropped as well.
    el.remove();
    users.process();
    expect(users.tracked).toEqual([]);
    users.release();
  });

  it("keeps a user online by presence through a poll that does not list it", () => {
    const users = new OnlineUsers();
    const el = mark();
    users.addUser(5, el, undefined, false, "Masha");
    const events = recordEvents(users, [5]);
    // Presence is matched by name without regard to case: "masha" and later "MASHA" both reach the
    // user registered as "Masha".
    users.setPresence("masha", "", "");
    expect(events).toEqual(["online 5"]);
    expect(shown(el)).toBe(true);
    users.update();
    // The poll does not list user 5, but the presence keeps the id in onlineIds, so the mark stays
    // and no second online event is fired.
    answer("");
    expect(users.onlineIds).toEqual([5]);
    expect(shown(el)).toBe(true);
    expect(events).toEqual(["online 5"]);

    // Leaving the chat hides the mark at once; the offline event waits for the next poll.
    users.setPresence("MASHA", "unavailable", "");
    expect(shown(el)).toBe(false);
    expect(events).toEqual(["online 5"]);
    users.update();
    answer("");
    expect(events).toEqual(["online 5", "offline 5"]);
    users.release();
  });

  it("hides presence-only marks when presences are cleared", () => {
    const users = new OnlineUsers();
    const el = mark();
    users.addUser(5, el, undefined, false, "masha");
    // No poll has run, so presence is the only reason for this mark to show, and clearing the
    // presences has to hide it.
    users.setPresence("masha", "chat", "на связи");
    users.clearPresences();
    expect(shown(el)).toBe(false);
    users.release();
  });
});

describe("release", () => {
  it("aborts the poll in flight and stops polling", () => {
    const users = new OnlineUsers();
    users.enableMyTeam();
    users.update();
    users.release();
    expect(last(made).aborted).toBe(true);
    // 200 s is longer than both the focused and the blurred period, so a surviving timer would
    // have fired. The focus event then checks that the window listener is gone too.
    vi.advanceTimersByTime(200000);
    WindowEvents.dispatchFocus();
    expect(made).toHaveLength(1);
  });
});
