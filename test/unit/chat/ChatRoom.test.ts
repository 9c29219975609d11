/*
 * Checks how rooms take in messages, group them by sender, save and restore their history, and how
 * the outgoing queue and the full-store rule work over localStorage. A message added to a room
 * goes into memory and into a group at once, and reaches the saved history later, under a key made
 * from the member's id, or from null for the team room. All the tests share one store and one data
 * object, bound to the owner "101:7". Storage is used only while the stored owner is the same, so
 * each test starts by writing that owner.
 */
import { ChatRoom, MessageKind, type RoomContext } from "../../../src/chat/model/ChatRoom";
import { ChatRooms } from "../../../src/chat/model/ChatRooms";
import { ChatData, historyKey, OWNER_KEY, writeMakingRoom } from "../../../src/chat/model/ChatStorage";
import { MessageQueue } from "../../../src/chat/model/MessageQueue";
import { Store } from "../../../src/core/store/Store";

const store = new Store();
const data = new ChatData(store, "101:7");
const context: RoomContext = { getData: () => data, userId: () => 101, domain: () => "velmorad.test" };

/**
 * A null id makes the team room. The other rooms share one code, since their histories are told
 * apart by the id alone.
 */
function room(id: number | null = 5): ChatRoom {
  return new ChatRoom(context, id === null ? "@team" : "он", id);
}

/**
 * The loop number serves as id, time stamp and part of the uuid and text, so an expected "2" or
 * "u201" names the message by its place. Two calls on one room repeat the ids.
 */
function fill(target: ChatRoom, count: number, sender = 102): void {
  for (let i = 1; i <= count; i++)
    target.addMessage(MessageKind.INCOMING, String(i), "u" + i, i, sender, "м" + i);
}

const saved = (id: number | null = 5) => JSON.parse(localStorage.getItem(historyKey(id)) ?? "[]");

beforeEach(() => {
  localStorage.clear();
  // Written after the clearing, which would otherwise remove it, and equal to the owner that the
  // shared data object was made with.
  localStorage.setItem(OWNER_KEY, "101:7");
});

describe("messages and history", () => {
  it("the 201st message leaves the saved history but stays in memory", () => {
    const r = room();
    fill(r, 201);
    // Writes the history at once, without waiting for the delayed save.
    r.flushHistory();
    expect(r.getMessages()).toHaveLength(201);
    expect(saved()).toHaveLength(200);
    // The saved list runs newest first, the reverse of memory: message 201 leads, message 2 ends
    // it, and message 1 is the one that fell out.
    expect(saved()[0]).toEqual({ u: "u201", i: "201", m: "м201", f: 102, d: 201 });
    expect(saved().at(-1).i).toBe("2");
  });

  it("a chat whose store has passed to another owner reads and writes none of it", () => {
    const r = room();
    fill(r, 1);
    // The owner changes while a message still waits to be saved, so the flush must check the owner
    // at the moment of writing and not only when the room is made.
    localStorage.setItem(OWNER_KEY, "102:7");
    r.flushHistory();
    expect(localStorage.getItem(historyKey(5))).toBeNull();
    // A history is planted for a room not used so far, so an empty result can only come from the
    // owner check.
    localStorage.setItem(historyKey(6), JSON.stringify([{ u: "x", i: "1", m: "чужое", f: 102, d: 1 }]));
    const other = room(6);
    other.restoreHistory();
    expect(other.getMessages()).toEqual([]);
  });

  it("a run of messages makes one write of the history, 250 ms after the first; release writes what is pending", () => {
    vi.useFakeTimers();
    const writes = vi.spyOn(localStorage, "setItem");
    const r = room();
    fill(r, 50);
    expect(writes).not.toHaveBeenCalled();
    // The delay runs from the first message and is not restarted by later ones, so a steady flow
    // of messages cannot put the save off for ever.
    vi.advanceTimersByTime(250);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(saved()).toHaveLength(50);
    fill(r, 1);
    r.release();
    // The last message was still waiting for its timer, and release saves it straight away, making
    // the second write.
    expect(writes).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it("the 1001st drops the oldest from memory and from its group", () => {
    const r = room();
    fill(r, 1001);
    expect(r.getMessages()).toHaveLength(1000);
    expect(r.getMessages()[0]!.getId()).toBe("2");
    // All 1001 messages come from one sender and so share one group. The dropped message must
    // leave that group too, or the group would outgrow the room.
    expect(r.getGroups()[0]!.getMessages()).toHaveLength(1000);
  });

  it("three messages of one sender then one of another make two groups, each announced once", () => {
    const r = room();
    const pushed = vi.fn();
    r.addEventListener("messages-group-push", pushed);
    fill(r, 3, 102);
    // A local message is given no uuid, time or sender. The sender comes from the context's
    // userId, which is why the second group belongs to 101.
    r.addMessage(MessageKind.LOCAL, "m1", null, null, null, "моё");
    expect(r.getGroups().map((g) => [g.getSender(), g.getMessages().length])).toEqual([
      [102, 3],
      [101, 1],
    ]);
    // Four messages give two announcements: the event marks a new group, not a message joining an
    // existing one.
    expect(pushed).toHaveBeenCalledTimes(2);
  });

  it("restored history joins the groups, oldest first, before what comes later", () => {
    // Stored newest first, as the room saves it. The zeros for uuid and time stand for a message
    // not yet confirmed, and come back as null.
    localStorage.setItem(
      historyKey(null),
      JSON.stringify([
        { u: 0, i: "b", m: "позже", f: 101, d: 0 },
        { u: "x", i: "a", m: "раньше", f: 102, d: 5 },
      ]),
    );
    const r = room(null);
    // Nothing has restored the history yet: the first message added does it, which puts the stored
    // ones in front of the new one.
    r.addMessage(MessageKind.INCOMING, "c", "y", 9, 102, "новое");
    expect(r.getGroups().flatMap((g) => g.getMessages().map((m) => m.getText()))).toEqual([
      "раньше",
      "позже",
      "новое",
    ]);
    const unsent = r.getMessages()[1]!;
    expect([unsent.getUuid(), unsent.getTimeStamp()]).toEqual([null, null]);
    // A second restore adds nothing, so the count stays at two stored messages and one new.
    r.restoreHistory();
    expect(r.getMessages()).toHaveLength(3);
  });

  it("a history that does not parse is ignored", () => {
    localStorage.setItem(historyKey(5), "{not json");
    const r = room();
    fill(r, 1);
    expect(r.getMessages()).toHaveLength(1);
  });
});

describe("rooms of the team", () => {
  const controller = {
    fireEvent: vi.fn(),
    getData: () => data,
    userId: () => 101,
    domain: () => "velmorad.test",
  };

  it("a member who leaves loses the room and its messages; the team room is never removed", () => {
    const rooms = new ChatRooms(controller);
    rooms.update([
      { id: 102, name: "Дмитрий" },
      { id: 103, name: "Мария" },
    ]);
    // The room is fetched before the update, since afterwards it can no longer be found by the
    // member's id.
    const leaving = rooms.byMemberId(103)!;
    fill(leaving, 2);
    leaving.incrementUnread();
    rooms.update([{ id: 102, name: "Дмитрий" }]);
    expect(rooms.getRooms().map((r) => r.getCode())).toEqual(["@team", "дмитрий"]);
    expect(leaving.getMessages()).toEqual([]);
    // The departed member's room had one unread message, and it must not go on counting in the
    // total.
    expect(rooms.unreadRooms()).toBe(0);
    rooms.update([]);
    expect(rooms.getRooms().map((r) => r.getCode())).toEqual(["@team"]);
  });

  it("restores one room every 50 ms and announces the end 50 ms after the last", () => {
    vi.useFakeTimers();
    const rooms = new ChatRooms(controller);
    rooms.update([{ id: 102, name: "Дмитрий" }]);
    const spy = vi.spyOn(rooms.getRooms()[1]!, "restoreHistory");
    controller.fireEvent.mockClear();
    rooms.restoreHistory();
    // The two rooms are restored at 50 and 100 ms, the team room first, and the end is announced
    // at 150 ms.
    vi.advanceTimersByTime(100);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(controller.fireEvent).not.toHaveBeenCalledWith("rooms-local-history-restore-success");
    vi.advanceTimersByTime(50);
    expect(controller.fireEvent).toHaveBeenCalledWith("rooms-local-history-restore-success");
    vi.useRealTimers();
  });
});

describe("the outgoing queue", () => {
  it("keeps at most 500, oldest dropped, and a stored queue comes back with new ids", () => {
    const queue = new MessageQueue(data, () => 101);
    for (let i = 0; i < 501; i++) queue.push({ to: "@team", text: "т" + i });
    expect(queue.size()).toBe(500);
    expect(queue.get(0)!.getText()).toBe("т1");
    // The stored ids are read before the second queue is built, because loading gives each message
    // a new one.
    const ids = JSON.parse(localStorage.getItem("velmorad-chat-app-messages-queue")!).map(
      (r: { id: string }) => r.id,
    );
    const again = new MessageQueue(data, () => 101);
    expect(again.size()).toBe(500);
    expect(again.get(0)!.getId()).not.toBe(ids[0]);
    // The old id stays available as previousId, so a message can still be matched with what was
    // known under it.
    expect(again.get(0)!.previousId).toBe(ids[0]);
  });

  it("a stored queue that does not parse is ignored", () => {
    localStorage.setItem("velmorad-chat-app-messages-queue", "[{");
    expect(new MessageQueue(data, () => 101).size()).toBe(0);
  });
});

describe("a full store", () => {
  it("drops the other histories, oldest first, until the write goes in", () => {
    // A history's age is judged by its time stamps: 50 in room 8 is older than 100 in room 7, so
    // room 8 goes first.
    localStorage.setItem(historyKey(7), JSON.stringify([{ d: 100 }]));
    localStorage.setItem(historyKey(8), JSON.stringify([{ d: 50 }]));
    localStorage.setItem("velmorad-app-map-data", "карта");
    // The real method is bound before the spy goes in. Called through localStorage afterwards, it
    // would be the mock calling itself.
    const setItem = localStorage.setItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, "setItem").mockImplementation((key, value) => {
      // Full while both older histories are there.
      if (localStorage.getItem(historyKey(7)) !== null && localStorage.getItem(historyKey(8)) !== null)
        throw new Error("QuotaExceededError");
      setItem(key, value);
    });
    // The first attempt throws, room 8 is dropped, and the second attempt goes in. Room 7
    // therefore survives, as does the map data, which is no chat history.
    expect(writeMakingRoom(store, historyKey(9), "[]")).toBe(true);
    spy.mockRestore();
    expect(localStorage.getItem(historyKey(8))).toBeNull();
    expect(localStorage.getItem(historyKey(7))).not.toBeNull();
    expect(localStorage.getItem("velmorad-app-map-data")).toBe("карта");
  });
});
