// The map data sync over a fake transport and the real team models: which parts each poll asks for
// in both modes, the stored copies and their notice, a data request overtaken or lost, the one-shot
// completion and the awaited member, the focus periods, and the sync of a user without a team.
import { NotifyBar, resetNotifyBarForTests } from "../../../../src/core/events/NotifyBar";
import { resetConnectionStateForTests } from "../../../../src/core/events/ConnectionState";
import { resetWindowEventsForTests, WindowEvents } from "../../../../src/core/events/WindowEvents";
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { DATA_KEY, MapSync, type MapSyncController, STAMPS_KEY } from "../../../../src/map/page/sync/MapSync";
import { resetCardRegistryForTests } from "../../../../src/team/cardRegistry";
import { resetServerTimeForTests, ServerTime } from "../../../../src/core/time/ServerTime";
import { AppLocation, resetLocationForTests } from "../../../../src/team/Location";
import { TeamCarList } from "../../../../src/team/TeamCarList";
import { TeamUserList } from "../../../../src/team/TeamUserList";
import { type FakeTransport, installSentTransports } from "../../core/net/fakeTransport";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

let sent: FakeTransport[] = [];
let sync: MapSync;
let users: TeamUserList;
let cars: TeamCarList;
/**
 * Names of the controller's callbacks in the order they ran, so tests can check the sequence as
 * well as the calls themselves.
 */
let calls: string[];
let zones: unknown[];
let targets: unknown[][];

/**
 * The sync talks to two addresses: a light poll for the timestamps, and a data request for the
 * parts whose timestamps moved. The tests answer each kind separately.
 */
const stampsPolls = () => sent.filter((t) => t.url.includes("/map/timestamps/"));
const dataRequests = () => sent.filter((t) => t.url.includes("/map/d/"));
/**
 * The second argument lets a relative address parse; it has no effect on an absolute one.
 */
const lettersOf = (t: FakeTransport) => new URL(t.url, "http://x").searchParams.get("list");
/**
 * Gives the newest poll at the moment of the call, so the clock has to be advanced first;
 * otherwise a test would answer an older poll again.
 */
const lastStamps = () => stampsPolls().at(-1)!;
const lastData = () => dataRequests().at(-1)!;

/**
 * Only the names passed in get a key, so a test can tell a stamp that is absent from one that is
 * present but empty, zero or null.
 */
function stamps(values: Partial<Record<"zones" | "targets" | "users" | "cars" | "team", unknown>>) {
  const out: Record<string, unknown> = { result: "success" };
  for (const [name, value] of Object.entries(values)) out["timestamp_" + name] = value;
  return out;
}

/**
 * The baseline: tests spread it and raise single stamps, so a value of 2 reads as "this part
 * moved".
 */
const ALL = { zones: 1, targets: 1, users: 1, cars: 1, team: 1 };
/**
 * Three members with different roles: 101 is the signed-in user, 102 sits in car 201 through cid,
 * and 109 has no car. Members 101 and 109 also differ in p, which the outdoor flag test uses.
 */
const TEAM = [
  { id: "101", value: "Я", p: "h" },
  {
    id: "102",
    value: "Дмитрий",
    p: "o",
    cid: "201",
    cname: "Нива",
    ccolorid: "1",
    ccolorhex: "7a8b99",
    pid: "201",
    pic: "0",
  },
  { id: "109", value: "Наталья", p: "o" },
];
/**
 * Holds positions for both users and cars, though each mode asks for just one of them. The tests
 * can then check that the right one is applied.
 */
const PARTS = {
  result: "success",
  part_zones: { lat: "55.75", lon: "37.62", z: "14", zone: [] },
  part_targets: { target: [{ id: "301", n: "1" }] },
  part_users: { u: [{ value: "109", lat: 55.7512, lon: 37.6402, ts: 100 }] },
  part_cars: { c: [{ value: "201", lat: 55.7601, lon: 37.6189, ts: 100 }] },
  part_team: { u: TEAM },
};

/**
 * The getters read the shared variables when they are called, so the sync meets the models that
 * the setup made for the current test. Zones and targets are merely recorded, while users and cars
 * are the real lists.
 */
function controller(): MapSyncController {
  return {
    getZones: () => ({ load: (part) => zones.push(part) }),
    getTargets: () => ({ sync: (records) => targets.push(records) }),
    getUsers: () => users,
    getCars: () => cars,
    showLoader: () => calls.push("showLoader"),
    getBottomBar: () => document.getElementById("map_bottom"),
    hideLoader: () => calls.push("hideLoader"),
    unblockTouchScroll: () => calls.push("unblockTouchScroll"),
    centerBottomBar: () => calls.push("centerBottomBar"),
  };
}

function start(advanced = false, periods: [unknown?, unknown?] = [1000, 3000]): void {
  // The mode has to be set before initialize, because the first data request already picks its
  // letters by it.
  sync.setAdvanced(advanced);
  sync.initialize(...periods);
}

/** Answers the first poll with every stamp and the data request with every part it asked for. */
function firstApply(advanced = false): void {
  start(advanced);
  // Each answer sets off the next step at once: the stamps reply sends the data request, so
  // lastData finds it without any move of the clock.
  lastStamps().respondJson(stamps(ALL));
  lastData().respondJson(PARTS);
}

/**
 * Writes the two stored copies in the form the sync saves them, dated back by age in milliseconds.
 * Passing null leaves that copy out, so the store can hold just one of the two.
 */
function storeCopies(stampsRecord: object | null, parts: object | null, age = 0): void {
  const at = Date.now() - age;
  if (stampsRecord)
    localStorage.setItem(
      STAMPS_KEY,
      JSON.stringify({ timestamp: null, timestampLocal: at, data: stampsRecord }),
    );
  if (parts)
    localStorage.setItem(DATA_KEY, JSON.stringify({ timestamp: null, timestampLocal: at, data: parts }));
}

// Several steps depend on each other: the notify elements must exist before NotifyBar.initialize,
// the transports must be replaced before the sync can send anything, and the user list needs the
// car list it is linked to. Clearing localStorage is what makes a plain start one with an empty
// store.
beforeEach(() => {
  useFakeClock();
  installStrings();
  resetShellStateForTests();
  resetConnectionStateForTests();
  resetNotifyBarForTests();
  resetWindowEventsForTests();
  resetCardRegistryForTests();
  resetLocationForTests();
  ShellState.userId = 101;
  ShellState.teamId = 7;
  localStorage.clear();
  document.body.innerHTML =
    '<div id="one-notify" style="display:none"><span id="one-notify-message"></span></div>' +
    '<div id="map_bottom" style="display:none"></div>';
  NotifyBar.initialize();
  sent = installSentTransports();
  calls = [];
  zones = [];
  targets = [];
  cars = new TeamCarList();
  users = new TeamUserList(cars);
  sync = new MapSync(controller());
});

afterEach(() => {
  // The sync goes first, so that no timer or late reply of it can reach user and car lists that
  // are already released.
  sync.release();
  resetServerTimeForTests();
  users.release();
  cars.release();
  setTransportFactory(null);
  vi.useRealTimers();
});

describe("the first start with an empty store", () => {
  // The letters stand in a fixed order: z for zones, t for targets, then c for cars or u for users
  // depending on the mode, and e for the team.
  it.each([
    [false, "ztce"],
    [true, "ztue"],
  ])(
    "members mode %s asks for the letters %s, hands every part on and stores both copies",
    (advanced, letters) => {
      start(advanced);
      expect(calls).toEqual(["showLoader"]);
      expect(stampsPolls()).toHaveLength(1);
      lastStamps().respondJson(stamps(ALL));
      expect(lettersOf(lastData())).toBe(letters);
      lastData().respondJson(PARTS);
      // The loader is shown once at the start and taken away with the first data, and the bottom
      // bar is centred last.
      expect(calls).toEqual(["showLoader", "hideLoader", "unblockTouchScroll", "centerBottomBar"]);
      expect(document.getElementById("map_bottom")!.style.display).toBe("block");
      expect(zones).toEqual([PARTS.part_zones]);
      expect(targets).toEqual([PARTS.part_targets.target]);
      expect(users.count()).toBe(3);
      // The reply gives the id as the text "102" and the lookup uses a number, so the list has to
      // treat both alike. The record has no team id; the 7 is the one set in ShellState.
      expect(users.findById(102)!.teamId).toBe(7);
      // The reply carries positions for both kinds, so this checks the kind that belongs to the
      // mode.
      if (advanced) expect(users.findById(109)!.getLat()).toBe(55.7512);
      else expect(cars.findById(201)!.getLat()).toBe(55.7601);
      const stored = JSON.parse(localStorage.getItem(DATA_KEY)!);
      expect(stored.data.part_team).toEqual(PARTS.part_team);
      expect(JSON.parse(localStorage.getItem(STAMPS_KEY)!).data).toEqual(stamps(ALL));
    },
  );

  it.each([
    [
      [200, undefined],
      [1000, 15000],
    ],
    [
      ["3000000000", "abc"],
      [3600000, 15000],
    ],
  ])("holds the periods %o between a second and an hour, with the defaults for no number", (given, held) => {
    start(false, given as [unknown, unknown]);
    // 200 is raised to the lower limit of 1000 ms, and the text "3000000000" is read as a number
    // and lowered to 3600000 ms. A missing value and "abc" both fall back to 15000 ms.
    expect([sync.focusedPeriod, sync.blurredPeriod]).toEqual(held);
  });
});

describe("polling", () => {
  it("asks only for the parts whose stamp moved, ignoring the other mode's stamp and empty stamps", () => {
    firstApply();
    // The rows build on each other. The users stamp moves in cars mode and is ignored, then
    // targets goes from 1 to 2 and is fetched. Empty, zero and null stamps ask for nothing, and in
    // the last row targets is already known at 2, so only cars and team remain.
    const polls = [
      [{ ...ALL, users: 2 }, null],
      [{ ...ALL, users: 2, targets: 2 }, "t"],
      [{ ...ALL, users: 2, targets: "", team: 0, zones: null }, null],
      [{ ...ALL, users: 2, targets: 2, team: 3, cars: 5 }, "ce"],
    ] as const;
    for (const [record, letters] of polls) {
      const before = dataRequests().length;
      vi.advanceTimersByTime(1000);
      lastStamps().respondJson(stamps(record));
      if (letters === null) expect(dataRequests()).toHaveLength(before);
      else {
        expect(lettersOf(lastData())).toBe(letters);
        // A reply without the requested part must still settle its stamp; otherwise the last row
        // would ask for "tce" instead of "ce".
        lastData().respondJson({ result: "success" });
      }
    }
  });

  it("replaces a data request overtaken by new stamps with one asking for both sets of parts", () => {
    firstApply();
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, zones: 2 }));
    // Left unanswered on purpose. Its zones stamp does not count as fetched until the data has
    // arrived, so the next comparison finds zones and team both outstanding and asks for "ze".
    const first = lastData();
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, zones: 2, team: 2 }));
    expect(first.aborted).toBe(true);
    expect(lettersOf(lastData())).toBe("ze");
  });

  it("fetches a part again on the next poll after its data request failed, and stores no stamps before", () => {
    firstApply();
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, team: 2 }));
    lastData().respond(500);
    // The stored stamp is still 1, because saving 2 without its data would make a later start
    // believe that the new team list is already there.
    expect(JSON.parse(localStorage.getItem(STAMPS_KEY)!).data.timestamp_team).toBe(1);
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, team: 2 }));
    expect(lettersOf(lastData())).toBe("e");
    lastData().respondJson({ result: "success", part_team: { u: TEAM.slice(0, 2) } });
    // The reply lists two of the three members, so the one it leaves out is removed and not kept
    // from before.
    expect(users.count()).toBe(2);
    expect(JSON.parse(localStorage.getItem(STAMPS_KEY)!).data.timestamp_team).toBe(2);
    // Spent: the same stamps again ask for nothing.
    vi.advanceTimersByTime(1000);
    const before = dataRequests().length;
    lastStamps().respondJson(stamps({ ...ALL, team: 2 }));
    expect(dataRequests()).toHaveLength(before);
  });

  it("starts no new poll while paused but still applies a reply already on its way", () => {
    firstApply();
    vi.advanceTimersByTime(1000);
    const onItsWay = lastStamps();
    sync.pause();
    // The pause holds back new polls only: this late reply still leads to a data request, and the
    // answer to that is applied too.
    onItsWay.respondJson(stamps({ ...ALL, team: 2 }));
    lastData().respondJson({ result: "success", part_team: { u: TEAM.slice(0, 1) } });
    expect(users.count()).toBe(1);
    const polls = stampsPolls().length;
    vi.advanceTimersByTime(3000);
    // update tells through its result whether a poll was started: false while paused, true again
    // after resume.
    expect(sync.update()).toBe(false);
    expect(stampsPolls()).toHaveLength(polls);
    sync.resume();
    expect(sync.update()).toBe(true);
  });

  it("shows the no-connection notice once three requests in a row failed", () => {
    firstApply();
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      lastStamps().respond(500);
    }
    expect(NotifyBar.isShown()).toBe(true);
    expect(document.getElementById("one-notify-message")!.innerHTML).toBe("Нет соединения");
  });

  it("skips records of members and cars the models do not hold, and parts that are not records", () => {
    firstApply(true);
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, users: 2, zones: 2 }));
    // The zones part is null, so it must not reach the zones model. Member 999 is unknown and 7 is
    // not a record at all; both are passed over without disturbing member 109.
    lastData().respondJson({
      result: "success",
      part_zones: null,
      part_users: { u: [{ value: "999", lat: 1 }, 7] },
    });
    expect(zones).toHaveLength(1);
    expect(users.findById(109)!.getLat()).toBe(55.7512);
  });

  it("sets the tracking outdoor flag from the user's own member in every team list", () => {
    const location = AppLocation.instance();
    // Support and permission are forced on, so that the outcome depends on the member's record
    // alone.
    vi.spyOn(location, "isSupported").mockReturnValue(true);
    vi.spyOn(location, "canTrack").mockReturnValue(true);
    const setOutdoor = vi.spyOn(location, "setOutdoor");
    // Member 109 carries p "o", while the usual user 101 carries "h". Changing the user before the
    // first apply is what makes the expected flag true.
    ShellState.userId = 109;
    firstApply();
    expect(setOutdoor).toHaveBeenLastCalledWith(true);
  });
});

describe("stored copies", () => {
  it("applies both copies before any request, then polls once and asks for no parts when nothing moved", () => {
    storeCopies(stamps(ALL), PARTS, 10 * 60 * 1000);
    ServerTime.initialize();
    start(true);
    // The stored copies are applied in later turns of the event loop, not within initialize, so
    // right after the start nothing has been sent yet.
    expect(stampsPolls().length + dataRequests().length).toBe(0);
    // One turn for the stored stamps, one for the stored parts they call for.
    vi.advanceTimersByTime(1);
    expect(users.count()).toBe(3);
    // showLoader is missing here, unlike at a start with an empty store: the stored map can be
    // shown straight away.
    expect(calls).toEqual(["hideLoader", "unblockTouchScroll", "centerBottomBar"]);
    expect(stampsPolls()).toHaveLength(1);
    // The poll stays unanswered for two seconds, and that brings up the notice about the age of
    // the copy. The server's answer then takes it down, even though no part has changed.
    vi.advanceTimersByTime(2000);
    expect(document.getElementById("one-notify-message")!.innerHTML).toBe("Показана карта 10 минут назад");
    lastStamps().respondJson(stamps(ALL));
    expect(NotifyBar.isShown()).toBe(false);
    expect(dataRequests()).toHaveLength(0);
  });

  it("shows no notice when the server answers within two seconds, and says old data for a young copy", () => {
    storeCopies(stamps(ALL), PARTS);
    start();
    vi.advanceTimersByTime(500);
    lastStamps().respondJson(stamps(ALL));
    vi.advanceTimersByTime(3000);
    expect(NotifyBar.isShown()).toBe(false);
    sync.release();
    // A second sync over the same store: the copies written at the top of this test are now only
    // seconds old, so the notice gives a general text and no number of minutes.
    sync = new MapSync(controller());
    start();
    vi.advanceTimersByTime(2001);
    expect(document.getElementById("one-notify-message")!.innerHTML).toBe("Данные карты устарели");
  });

  it("asks for every part the stored stamps name when the stored data is missing or broken", () => {
    storeCopies(stamps({ zones: 4, team: 4, cars: 4 }), null);
    localStorage.setItem(DATA_KEY, "{not json");
    start();
    vi.advanceTimersByTime(0);
    expect(stampsPolls()).toHaveLength(0);
    // The stored stamps name no targets, so t is missing from the letters. The parts are requested
    // from the stored stamps directly, and the first poll follows one period later.
    expect(lettersOf(lastData())).toBe("zce");
    vi.advanceTimersByTime(1000);
    expect(stampsPolls()).toHaveLength(1);
  });

  it("shows the stored parts without stored stamps, then fetches them from the server", () => {
    storeCopies(null, PARTS);
    start();
    lastStamps().respondJson(stamps(ALL));
    expect(dataRequests()).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(users.count()).toBe(3);
    lastStamps().respondJson(stamps(ALL));
    // The parts on display came without stamps, so nothing tells how old they are and all four are
    // fetched again.
    expect(lettersOf(lastData())).toBe("ztce");
  });
});

describe("the one-shot completion", () => {
  it("waits through an update that changes nothing and fires on the next apply", () => {
    firstApply();
    const done: string[] = [];
    // Registered after the first apply, so it waits for a later one. A poll that finds nothing
    // moved does not count as an apply, and the callback stays in place.
    sync.onNextApply(
      () => done.push("applied"),
      (reason) => done.push(reason),
    );
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps(ALL));
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, targets: 2 }));
    lastData().respondJson({ result: "success", part_targets: {} });
    expect(done).toEqual(["applied"]);
    // A targets part without a list is handed on as an empty list, so the model can drop its old
    // targets.
    expect(targets.at(-1)).toEqual([]);
  });

  it("is not finished by a data request that was already on its way, and takes the error of a later one", () => {
    firstApply();
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, targets: 2 }));
    const onItsWay = lastData();
    const done: string[] = [];
    sync.onNextApply(
      () => done.push("applied"),
      (reason) => done.push("error:" + reason),
    );
    // This request was sent before the callback was registered, so its data is applied without
    // completing the wait. The wait then ends with the next outcome, here an error reply whose
    // text is passed on as the reason.
    onItsWay.respondJson({ result: "success", part_targets: {} });
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson({ result: "error", error: "нет доступа" });
    expect(done).toEqual(["error:нет доступа"]);
  });
});

describe("the awaited member", () => {
  it.each([
    [true, [55.7512, 37.6402]],
    [false, null],
  ])("members mode: gives the position when it arrives (%s), else drops the wait", (present, expected) => {
    const arrived: number[][] = [];
    // Registered before the first data arrives, since applying that data is what settles the wait.
    // Member 103 is not in the team list, so no position is given.
    sync.centerOnArrival(present ? "109" : "103", (lat, lon) => arrived.push([lat, lon]));
    firstApply(true);
    expect(arrived).toEqual(expected ? [expected] : []);
  });

  it("cars mode: gives the position of the car the member sits in", () => {
    const arrived: number[][] = [];
    sync.centerOnArrival(102, (lat, lon) => arrived.push([lat, lon]));
    firstApply();
    // Member 102 is linked to car 201 by cid, so the coordinates are the car's. The member has no
    // position record in the reply.
    expect(arrived).toEqual([[55.7601, 37.6189]]);
  });
});

describe("focus and blur", () => {
  it("polls at the blurred period in the background", () => {
    firstApply();
    WindowEvents.dispatchBlur();
    const before = stampsPolls().length;
    // One millisecond short of the blurred period of 3000 ms shows that the focused period of 1000
    // ms no longer applies.
    vi.advanceTimersByTime(2999);
    expect(stampsPolls()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(stampsPolls()).toHaveLength(before + 1);
  });

  it.each([
    [3000, 0],
    [6000, 1],
  ])("on focus after %i ms away with a 5000 ms period polls %i times at once", (away, extra) => {
    start(false, [5000, 15000]);
    lastStamps().respondJson(stamps(ALL));
    lastData().respondJson(PARTS);
    WindowEvents.dispatchBlur();
    // Both absences are shorter than the blurred period of 15000 ms, so no background poll gets in
    // the way. On return the time away is measured against the focused period: 3000 is under 5000
    // and sends nothing, 6000 is over it and polls at once.
    vi.advanceTimersByTime(away);
    const before = stampsPolls().length;
    WindowEvents.dispatchFocus();
    expect(stampsPolls()).toHaveLength(before + extra);
  });
});

describe("a user without a team", () => {
  it("makes no request and starts no timer", () => {
    ShellState.teamId = -1;
    expect(sync.initialize(1000, 3000)).toBe(false);
    // Long enough for several polls at either period, so a timer started by mistake would show up
    // as a request.
    vi.advanceTimersByTime(10000);
    expect(sent).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});

describe("release", () => {
  it("aborts both requests and stops polling; a later update starts nothing", () => {
    firstApply();
    vi.advanceTimersByTime(1000);
    lastStamps().respondJson(stamps({ ...ALL, team: 5 }));
    const data = lastData();
    // The next poll goes out while the data request is still open. It would be replaced only once
    // this poll is answered, so both are in flight when release comes.
    vi.advanceTimersByTime(1000);
    const poll = lastStamps();
    // The teardown releases the same sync again, so a second release must not fail.
    sync.release();
    expect([data.aborted, poll.aborted]).toEqual([true, true]);
    const count = sent.length;
    vi.advanceTimersByTime(10000);
    expect(sync.update()).toBe(false);
    expect(sent).toHaveLength(count);
  });
});
