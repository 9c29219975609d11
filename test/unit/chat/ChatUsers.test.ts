/*
 * Checks the polling of the team's members and who owns the online-users model, with fake requests
 * and a fake clock. Replies are given by hand to the latest poll, and results are seen through the
 * events fired on the controller. OnlineUsers.instance is shared by the whole program, so it is
 * released after each test.
 */
import { ChatData } from "../../../src/chat/model/ChatStorage";
import { ChatUsers } from "../../../src/chat/model/ChatUsers";
import { Store } from "../../../src/core/store/Store";
import { OnlineUsers } from "../../../src/team/OnlineUsers";
import type { FakeTransport } from "../core/net/fakeTransport";
import { prepareChat } from "./chatFixture";

let requests: FakeTransport[];
const fired = vi.fn();
const controller = { fireEvent: fired, getData: () => new ChatData(new Store(), "101:7") };
/**
 * Filtered anew on each call, since the list grows with every poll.
 */
const polls = () => requests.filter((r) => r.url.includes("/team/users/"));
const answer = (timestamp: unknown, u = [{ id: "101", value: "Я" }]) =>
  polls().at(-1)!.respondJson({ result: "success", timestamp, u });

beforeEach(() => {
  localStorage.clear();
  requests = prepareChat();
  fired.mockClear();
});

afterEach(() => {
  OnlineUsers.release();
  vi.useRealTimers();
});

describe("the members the chat polls", () => {
  it("a reply with the last time stamp changes nothing; the next poll comes 30 s later, 5 s after a failure", () => {
    const users = new ChatUsers(controller);
    users.build();
    users.load();
    answer(5);
    expect(fired.mock.calls.filter(([e]) => e === "users-updated")).toHaveLength(1);
    expect(users.members()[0]!.toRecord().teamId).toBe(7);
    // One millisecond short of 30 s there is still one poll, and the next millisecond brings the
    // second.
    vi.advanceTimersByTime(29999);
    expect(polls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The name differs but the time stamp is still 5, so the reply is taken as unchanged and its
    // contents are ignored.
    answer(5, [{ id: "101", value: "Другое имя" }]);
    expect(fired.mock.calls.filter(([e]) => e === "users-updated")).toHaveLength(1);
    vi.advanceTimersByTime(30000);
    polls().at(-1)!.respond(500, "");
    vi.advanceTimersByTime(5000);
    // The four polls are the first, two at 30 s intervals, and one 5 s after the failed reply.
    expect(polls()).toHaveLength(4);
    users.release();
  });
});

describe("the online-users model", () => {
  it("a borrowed model is only let go: it stops counting the chat and keeps running", () => {
    const site = new OnlineUsers();
    const spies = ["enableMyTeam", "disableMyTeam", "clearPresences", "release"].map((name) =>
      vi.spyOn(site, name as "release"),
    );
    const users = new ChatUsers(controller);
    users.setOnlineUsers(site);
    expect(OnlineUsers.instance).toBe(site);
    users.release();
    // In order, the counts show the chat joining, leaving and clearing its presences once each,
    // and never releasing a model that others may still use.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 0]);
    expect(OnlineUsers.instance).toBeNull();
  });

  it("the chat's own model is released with the chat", () => {
    const users = new ChatUsers(controller);
    users.build();
    // Fetched before the release, which ends the chat's hold on the shared instance.
    const own = OnlineUsers.instance!;
    const release = vi.spyOn(own, "release");
    users.release();
    expect(release).toHaveBeenCalled();
    expect(fired).toHaveBeenCalledWith("users-online-updated");
  });
});
