// The team board's controller over a fake transport: the poll period from the permissions record,
// a reply with an unchanged "timestamp" that completes a waiting move, the poll dropped by a drag,
// the team of one, and the stored copy shown before the first reply.
import { readFileSync } from "node:fs";
import path from "node:path";
import { App } from "../../../../src/core/App";
import { NotifyBar } from "../../../../src/core/events/NotifyBar";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { ShellState, resetShellStateForTests } from "../../../../src/core/shell/ShellState";
import { resetCardRegistryForTests } from "../../../../src/team/cardRegistry";
import { TeamPage } from "../../../../src/team/board/TeamPage";
import { TeamUserList } from "../../../../src/team/TeamUserList";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";
import { type FakeTransport, installSentTransports } from "../../core/net/fakeTransport";

/**
 * The page is built from the site's own template, so the ids the controller looks up are those of
 * the real markup. The path starts at __dirname, which keeps it valid whatever directory the run
 * starts in.
 */
const TEMPLATE = readFileSync(path.resolve(__dirname, "../../../../src/site/templates/team.html"), "utf8");

let requests: FakeTransport[] = [];

/**
 * Filters afresh at each call, so polls()[1] is the second list request sent so far, whatever
 * other requests went out between them.
 */
const polls = () => requests.filter((r) => r.url.includes("/team/users/"));
const list = (timestamp: unknown, u: unknown[]) => ({ result: "success", timestamp, u });
/**
 * The counter checked in the invite test reads "1" for these two, so only one of the pair counts
 * towards it.
 */
const TWO = [
  { id: 1, value: "Я", p: "h" },
  { id: 2, value: "Дмитрий", p: "o" },
];

// The clock is faked before a controller can start a timer, and the template is in place before
// init looks for its holders. Registry, shell state and storage are emptied so that no cards or
// stored list pass from one test to the next.
beforeEach(() => {
  useFakeClock();
  installStrings();
  resetShellStateForTests();
  resetCardRegistryForTests();
  ShellState.userId = 1;
  ShellState.teamId = 7;
  localStorage.clear();
  document.body.innerHTML = TEMPLATE;
  requests = installSentTransports();
});

afterEach(() => {
  // Releasing comes first, while the fake clock and transport are still installed. A test that has
  // already released gets false here, which does no harm.
  TeamPage.release();
  setTransportFactory(null);
  vi.useRealTimers();
});

describe("the team board", () => {
  it("answers false without its holder elements", () => {
    document.body.innerHTML = "";
    expect(TeamPage.init({})).toBe(false);
  });

  // A period of 500 is raised to 1000 and one of 3000 is kept. 3,000,000,000 is above
  // 2,147,483,647, the largest delay a browser timer takes, and comes down to one hour; without a
  // value the period is 20 s.
  it.each([
    [{ team_time_update: 500 }, 1000],
    [{ team_time_update: 3000 }, 3000],
    // Past what a browser timer holds: it would fire at once, on every turn.
    [{ team_time_update: 3_000_000_000 }, 3_600_000],
    [{}, 20000],
  ])("polls at once and then every period (%o gives %i ms)", (record, period) => {
    TeamPage.init(record);
    expect(polls()).toHaveLength(1);
    polls()[0]!.respondJson(list(1, TWO));
    // Stopping 1 ms short and then stepping over pins the period exactly: a shorter one fails the
    // first count, a longer one the second.
    vi.advanceTimersByTime(period - 1);
    expect(polls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(2);
  });

  it("completes a waiting move on an unchanged timestamp without applying the list again", () => {
    TeamPage.init({});
    polls()[0]!.respondJson(list("v1", TWO));
    // The spy goes in after the first reply, so the list applied by that reply is not counted.
    const setUsers = vi.spyOn(TeamUserList.prototype, "setUsers");
    const order: string[] = [];
    TeamPage.onNextUpdate(
      () => order.push("success"),
      () => order.push("error"),
      () => order.push("always"),
    );
    TeamPage.refresh();
    polls()[1]!.respondJson(list("v1", TWO));
    // The callback for either outcome runs before the one for success, and the error callback
    // stays silent.
    expect(order).toEqual(["always", "success"]);
    expect(setUsers).not.toHaveBeenCalled();
  });

  it("takes a list-less reply with a new mark as a failed poll, so the next list with that mark fills the board", () => {
    TeamPage.init({});
    const reasons: string[] = [];
    TeamPage.onNextUpdate(undefined, (r) => reasons.push(r));
    // The reply says success and carries the mark "v1" but no list. If that mark were remembered,
    // the next reply with "v1" would pass as unchanged and the board would stay empty.
    polls()[0]!.respondJson(list("v1", null as unknown as unknown[]));
    expect(reasons).toEqual(["connection"]);
    expect(localStorage.getItem("velmorad-app-users-raw")).toBeNull();
    expect(document.getElementById("team_holder_holder")!.classList.contains("ready")).toBe(false);
    TeamPage.refresh();
    polls()[1]!.respondJson(list("v1", TWO));
    expect(document.querySelectorAll("#team_holder .user_all_holder")).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem("velmorad-app-users-raw")!).data.u).toHaveLength(2);
  });

  it("drops a poll in flight when a drag pauses the board, and reports a refusal to a waiting move", () => {
    TeamPage.init({});
    polls()[0]!.respondJson(list("v1", TWO));
    TeamPage.refresh();
    const inFlight = polls()[1]!;
    TeamPage.pauseUpdates();
    expect(inFlight.aborted).toBe(true);
    const setUsers = vi.spyOn(TeamUserList.prototype, "setUsers");
    // Delivers an answer to the request that was already aborted. A list from before the drag must
    // not be applied over the cards being moved.
    inFlight.respondJson(list("v-old", [TWO[0]]));
    expect(setUsers).not.toHaveBeenCalled();
    TeamPage.resumeUpdates();
    const reasons: string[] = [];
    TeamPage.onNextUpdate(undefined, (r) => reasons.push(r));
    TeamPage.refresh();
    // The waiting move gets the reason "connection", the same as for a reply without a list, and
    // not the server's own text.
    polls()[2]!.respondJson({ result: "error", error: "нет" });
    expect(reasons).toEqual(["connection"]);
  });

  it("refresh asks for a new list even while a poll is on its way, whose old answer then finishes nothing", () => {
    TeamPage.init({});
    polls()[0]!.respondJson(list("v1", TWO));
    // With an empty record the period is 20 s, so this step sends the second poll by timer, and
    // refresh then finds it unanswered.
    vi.advanceTimersByTime(20000);
    const onItsWay = polls()[1]!;
    const done: string[] = [];
    TeamPage.onNextUpdate(() => done.push("success"));
    TeamPage.refresh();
    expect(onItsWay.aborted).toBe(true);
    expect(polls()).toHaveLength(3);
    // This late answer has the unchanged mark "v1", which would complete a waiting move if it came
    // from a live poll. Its list was asked for before the move, so it must not count.
    onItsWay.respondJson(list("v1", TWO));
    expect(done).toEqual([]);
    polls()[2]!.respondJson(list("v2", TWO));
    expect(done).toEqual(["success"]);
  });

  it("shows the invite tip to a team of one and hides it once the team grows", () => {
    TeamPage.init({ allow_invite: true });
    polls()[0]!.respondJson(list(1, [TWO[0]]));
    const tip = document.getElementById("team_invite_first_time")!;
    expect(tip.style.display).toBe("block");
    expect(document.getElementById("team_invite_holder")!.style.display).toBe("block");
    expect(document.getElementById("team_holder_holder")!.classList.contains("ready")).toBe(true);
    TeamPage.refresh();
    polls()[1]!.respondJson(list(2, TWO));
    expect(tip.style.display).toBe("none");
    expect(document.getElementById("team_headquarter_counter_text")!.textContent).toBe("1");
  });

  it("shows the stored copy at once and announces it as old unless a reply comes within 2 s", () => {
    // The stored copy is dated one hour back by the local clock and has no server timestamp, so
    // its age can come only from timestampLocal.
    localStorage.setItem(
      "velmorad-app-users-raw",
      JSON.stringify({ timestamp: null, timestampLocal: Date.now() - 3600_000, data: list("v0", TWO) }),
    );
    const message = vi.spyOn(NotifyBar, "message");
    TeamPage.init({});
    // No request has been answered yet, so both cards come from storage.
    expect(document.querySelectorAll("#team_holder .user_all_holder")).toHaveLength(2);
    vi.advanceTimersByTime(1999);
    expect(message).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(message).toHaveBeenCalledWith(
      expect.stringMatching(/^(Показана команда .+|Данные команды устарели)$/),
    );
  });

  it("release removes its controller, its globals and its cards", () => {
    // Registers the controller by hand, so that the later check shows release taking it out of
    // App.Pages.
    App.Pages.TeamPage = TeamPage;
    TeamPage.init({});
    polls()[0]!.respondJson(list(1, TWO));
    expect(typeof (window as any).e_team_show_sumrak).toBe("function");
    expect(TeamPage.release()).toBe(true);
    expect((window as any).e_team_show_sumrak).toBeUndefined();
    expect(App.Pages.TeamPage).toBeUndefined();
    expect(document.querySelectorAll("#team_holder .user_all_holder")).toHaveLength(0);
    expect(TeamPage.release()).toBe(false);
  });
});
