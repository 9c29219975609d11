/*
 * Runs a whole chat against a fake socket, faked timers and the real localStorage interface, and
 * checks what goes over the wire, what is stored and what the rooms show. Most tests log in first,
 * then send through the app and answer with hand-written server frames. A sent message lives in
 * two places, as a copy in its room and as a record in the stored queue, and a receipt with the
 * message's id has to settle both. The later groups start from prepared storage to check what a
 * reload or a change of user keeps.
 */
import { ChatApp } from "../../../src/chat/app/ChatApp";
import { MessageKind } from "../../../src/chat/model/ChatRoom";
import { OWNER_KEY, QUEUE_KEY } from "../../../src/chat/model/ChatStorage";
import { ShellState } from "../../../src/core/shell/ShellState";
import { FakeSocket, newChat, prepareChat, receipt, startChat, TEAM_ROOM } from "./chatFixture";

// Histories, the send queue, the owner and the members cache are read from here at start, so
// leftovers would change the next test's chat.
beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // The instance is static and outlives a test; without the release the next chat would start
  // beside a running one.
  ChatApp.instance?.release();
  vi.useRealTimers();
});

/** A chat logged in on its socket, in the team room. */
function loggedIn() {
  const chat = startChat();
  chat.socket().login();
  return chat;
}

/**
 * A missing key reads as an empty queue.
 */
const stored = () => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? "[]");

describe("login and session", () => {
  it("opens the socket once the history is restored and logs in with the token and the resource", () => {
    const { socket, app } = loggedIn();
    const sent = socket().sent;
    expect(socket().url).toBe("ws://chat.test/");
    // The credentials are an empty part, the name and the token, separated by NUL characters and
    // encoded as base64 over UTF-8 bytes. The name is Cyrillic, so an encoding by single-byte
    // characters would not give this text.
    expect(sent[1]).toBe(
      `<auth xmlns="urn:ietf:params:xml:ns:xmpp-sasl" mechanism="X-VELMORAD-TOKEN">${Buffer.from("\u0000Алексей Воронов\u0000s-captain").toString("base64")}</auth>`,
    );
    expect(sent[3]).toContain(`<resource>${ChatApp.RESOURCE}</resource>`);
    // Everything after the bind is compared as a whole, so the order is fixed: own presence, then
    // the team room, then discovery. The media-call element may be absent.
    expect(sent.slice(4)).toEqual([
      expect.stringMatching(
        /^<presence>(<x xmlns="velmorad:x:media-call"\/>)?<x xmlns="velmorad:message:store"\/><\/presence>$/,
      ),
      expect.stringContaining(`<presence to="${TEAM_ROOM}/Алексей Воронов">`),
      expect.stringContaining('id="info-discovery"'),
    ]);
    expect(app.isConnected()).toBe(true);
  });

  // The number picks how far the login gets before the bad frame: 3 stops after the first two
  // server frames, when mechanisms have been offered, and 6 plays all five, up to the bind offer.
  it.each([
    ["a refused login", `<failure><not-authorized/></failure>`, 3],
    ["a bind without jid", `<iq type="result" id="session-bind"><bind/></iq>`, 6],
    ["a bind error", `<iq type="error" id="session-bind"/>`, 6],
  ])("%s closes the socket and a new one comes 4 s later", (_name, frame, after) => {
    const { socket } = startChat();
    const first = socket();
    first.open();
    const login = [
      `<stream:stream xmlns:stream="http://etherx.jabber.org/streams"/>`,
      `<stream:features xmlns:stream="http://etherx.jabber.org/streams"><mechanisms><mechanism>X</mechanism></mechanisms></stream:features>`,
      `<success/>`,
      `<stream:stream xmlns:stream="http://etherx.jabber.org/streams"/>`,
      `<stream:features xmlns:stream="http://etherx.jabber.org/streams"><bind/></stream:features>`,
    ];
    for (const f of login.slice(0, after === 3 ? 2 : 5)) first.receive(f);
    first.receive(frame);
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(3999);
    // The new socket is due 4000 ms after the failure: one socket exists at 3999, and the next
    // millisecond makes the second.
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it("pings every 10 s while up, from the lower-case address, and stops when the socket closes", () => {
    const { socket } = loggedIn();
    const pings = () => socket().sent.filter((f) => f.includes("urn:xmpp:ping"));
    vi.advanceTimersByTime(20000);
    // Twenty seconds at one ping every 10 s give two, at 10000 and 20000 ms.
    expect(pings()).toHaveLength(2);
    expect(pings()[0]).toContain(`from="алексей воронов@velmorad.test/${ChatApp.RESOURCE}"`);
    const first = socket();
    first.drop();
    vi.advanceTimersByTime(3000);
    expect(first.sent.filter((f) => f.includes("urn:xmpp:ping"))).toHaveLength(2);
  });

  it("connect ends the session first, ignores the replaced socket and writes nothing before open", () => {
    const { app, socket } = loggedIn();
    // The fixture's socket function returns the newest socket, so the replaced one has to be kept
    // before connect is called.
    const old = socket();
    app.connect();
    expect(app.isConnected()).toBe(false);
    expect(old.closed).toBe(true);
    // A close event from the replaced socket arrives late. Five seconds exceed the 4 s reconnect
    // delay, so a third socket would exist by then if the event were still heeded.
    old.onclose?.({});
    vi.advanceTimersByTime(5000);
    expect(FakeSocket.made).toHaveLength(2);
    app.setConversation("@team");
    app.sendMessage("пока не открыт");
    // The new socket has not opened yet, so the message must not be written to it.
    expect(socket().sent).toEqual([]);
  });
});

describe("sending with receipts", () => {
  it("sends one message at a time: the second waits for the first's receipt", () => {
    const { app, socket } = loggedIn();
    app.sendMessage("один");
    app.sendMessage("два");
    expect(
      socket()
        .messages()
        .map((m) => m.body),
    ).toEqual(["один"]);
    const [first] = socket().messages();
    expect(first!.to).toBe(TEAM_ROOM);
    // The id starts with the sender's user id, 101. The stored queue relies on that prefix to
    // recognise whose records it holds.
    expect(first!.id).toMatch(/^m101-\d+-\d{1,3}$/);
    socket().receive(receipt(first!.id));
    expect(
      socket()
        .messages()
        .map((m) => m.body),
    ).toEqual(["один", "два"]);
    const copy = app.getRooms()!.getTeamRoom().getMessages()[0]!;
    expect([copy.getUuid(), copy.getTimeStamp()]).toEqual(["U1", 1700000000000]);
    // The receipt removes only the head. The second message is already on the wire but stays
    // stored until its own receipt arrives, so a reload at this point would not lose it.
    expect(stored().map((r: { message: string }) => r.message)).toEqual(["два"]);
  });

  it("a missing receipt sends the head again after 5 s with the same id, and the copy takes the later receipt", () => {
    const { app, socket } = loggedIn();
    app.sendMessage("снова");
    vi.advanceTimersByTime(4999);
    expect(socket().messages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const [first, again] = socket().messages();
    // Repeating the id lets a receipt for either attempt settle the message, and the room keeps a
    // single copy although two frames were sent.
    expect(again!.id).toBe(first!.id);
    socket().receive(receipt(first!.id, "U7"));
    const room = app.getRooms()!.getTeamRoom();
    expect(room.getMessages()).toHaveLength(1);
    expect(room.getMessages()[0]!.getUuid()).toBe("U7");
    expect(app.getUsers()!.getQueue().size()).toBe(0);
  });

  it("an error reply does not resend at once: the head goes again when the wait runs out", () => {
    const { app, socket } = loggedIn();
    app.sendMessage("отказ");
    const [first] = socket().messages();
    socket().receive(`<message type="error" id="${first!.id}"><error type="cancel"/></message>`);
    // The error reply neither drops the head nor shortens its wait; the second attempt comes only
    // at 5000 ms after the first.
    expect(socket().messages()).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(socket().messages()).toHaveLength(2);
  });

  // Each frame differs from a valid receipt in one point. The record must stay queued and the copy
  // must stay without a uuid, since otherwise an unconfirmed message would count as delivered.
  it.each([
    ["another id", (id: string) => receipt(id + "x")],
    ["a receipt with text", (id: string) => receipt(id).replace("<x ", "<body>t</body><x ")],
    ["another namespace", (id: string) => receipt(id).replace("velmorad:message:store", "other")],
  ])("a receipt with %s changes nothing", (_name, frame) => {
    const { app, socket } = loggedIn();
    app.sendMessage("ждёт");
    socket().receive(frame(socket().messages()[0]!.id));
    expect(app.getUsers()!.getQueue().size()).toBe(1);
    expect(app.getRooms()!.getTeamRoom().getMessages()[0]!.getUuid()).toBeNull();
  });

  it("a receipt without a time stamp gives the copy the current server time", () => {
    const { app, socket } = loggedIn();
    app.sendMessage("время");
    // The faked clock stands still between this reading and the receipt, so the time can be
    // compared exactly.
    const now = Date.now();
    socket().receive(receipt(socket().messages()[0]!.id, "U2", null));
    expect(app.getRooms()!.getTeamRoom().getMessages()[0]!.getTimeStamp()).toBe(now);
  });

  it("a private message goes to the member's address as chat", () => {
    const { app, socket } = loggedIn();
    app.setConversation(102);
    app.sendMessage("лично");
    expect(socket().sent.at(-1)).toMatch(
      /^<message to="дмитрий соколов@velmorad\.test" type="chat" id="m101-/,
    );
  });
});

describe("a message typed while the socket is down", () => {
  it("shows at once, waits in the stored queue, and after a reload goes once with a new id that its copy takes", () => {
    const first = startChat();
    first.app.sendMessage("без сети");
    expect(
      first.app
        .getRooms()!
        .getTeamRoom()
        .getMessages()
        .map((m) => m.getText()),
    ).toEqual(["без сети"]);
    // The id is read before the release because the second chat gives the waiting message a new
    // one.
    const oldId = stored()[0].id;
    // Releasing the app while localStorage stays filled plays the part of a page reload.
    first.app.release();

    const second = startChat();
    second.socket().login();
    const sent = second.socket().messages();
    expect(sent.map((m) => m.body)).toEqual(["без сети"]);
    expect(sent[0]!.id).not.toBe(oldId);
    // The copy restored from the history must have taken the new id. With the old one, the echo
    // below would be added as a second message and the receipt would find nothing to mark.
    const room = second.app.getRooms()!.getTeamRoom();
    expect(room.getMessages()).toHaveLength(1);
    // The echo of the resent message is the user's own with the same id: not a second copy.
    second
      .socket()
      .receive(
        `<message type="groupchat" id="${sent[0]!.id}" from="${TEAM_ROOM}/Алексей Воронов"><body>без сети</body></message>`,
      );
    second.socket().receive(receipt(sent[0]!.id, "U9"));
    expect(room.getMessages().map((m) => [m.getText(), m.getUuid()])).toEqual([["без сети", "U9"]]);
  });
});

describe("the stored data's owner", () => {
  it("removes another owner's histories, queue and members cache before anything is read", () => {
    // The owner is stored as user id and team id. The chat runs as 101:7, so 102:7 is a different
    // owner although the team is the same.
    localStorage.setItem(OWNER_KEY, "102:7");
    localStorage.setItem(
      "velmorad-chat-app-room-team-messages",
      JSON.stringify([{ u: "x", i: "1", m: "чужое", f: 102, d: 1 }]),
    );
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([{ id: "m102-1-1", message: "чужая очередь", to: "@team" }]),
    );
    localStorage.setItem(
      "velmorad-chat-app-users-raw",
      JSON.stringify({ timestamp: "9", data: [{ id: "1", team_id: "7" }] }),
    );
    localStorage.setItem("velmorad-chat-app-sounds", "false");
    const { app } = startChat();
    expect(app.getRooms()!.getTeamRoom().getMessages()).toEqual([]);
    expect(app.getUsers()!.getQueue().size()).toBe(0);
    expect(localStorage.getItem(OWNER_KEY)).toBe("101:7");
    // The sound setting is not tied to an owner and survives the removal.
    expect(localStorage.getItem("velmorad-chat-app-sounds")).toBe("false");
  });

  it("keeps the owner's own data, but drops queue records of another user and cached members of another team", () => {
    // The owner matches, so nothing is wiped as a whole and each record is judged by itself: queue
    // records by the user id in their prefix, m102 against m101, and members by team_id, 8 against
    // 7.
    localStorage.setItem(OWNER_KEY, "101:7");
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        { id: "m102-1-1", message: "чужое", to: "@team" },
        { id: "m101-1-1", message: "своё", to: "@team" },
      ]),
    );
    localStorage.setItem(
      "velmorad-chat-app-users-raw",
      JSON.stringify({
        timestamp: "9",
        data: [
          { id: "101", value: "Я", team_id: "7" },
          { id: "900", value: "Чужой", team_id: "8" },
        ],
      }),
    );
    const requests = prepareChat();
    const app = newChat();
    expect(app.getUsers()!.getQueue().size()).toBe(1);
    expect(app.getUsers()!.getQueue().get(0)!.getText()).toBe("своё");
    vi.advanceTimersByTime(25);
    expect(
      app
        .getUsers()!
        .members()
        .map((m) => m.getId()),
    ).toEqual([101]);
    // The cached members are shown first, but the list is still requested from the server.
    expect(requests.some((r) => r.url.includes("/team/users/"))).toBe(true);
  });
});

describe("the history a room keeps", () => {
  it("restores once, before a message added ahead of the room's turn, and keeps the order", () => {
    localStorage.setItem(OWNER_KEY, `${101}:7`);
    // The stored list has the later message first; the room must show the earlier one first.
    localStorage.setItem(
      "velmorad-chat-app-room-102-messages",
      JSON.stringify([
        { u: "b", i: "2", m: "второе", f: 102, d: 2 },
        { u: "a", i: "1", m: "первое", f: 102, d: 1 },
      ]),
    );
    const requests = prepareChat();
    const app = newChat();
    vi.advanceTimersByTime(30);
    // The latest request is the one for the members, and its answer creates the room that the next
    // step looks up.
    requests.at(-1)!.respondJson({
      result: "success",
      timestamp: 5,
      u: [
        { id: "101", value: "Я" },
        { id: "102", value: "Он" },
      ],
    });
    const room = app.getRooms()!.byMemberId(102)!;
    // This message comes before the room's scheduled restore, so adding it has to bring in the
    // stored history first. The 500 ms after it give the scheduled turn time to run, and a second
    // restore would show as duplicates.
    room.addMessage(MessageKind.INCOMING, "3", "c", 3, 102, "третье");
    vi.advanceTimersByTime(500);
    expect(room.getMessages().map((m) => m.getText())).toEqual(["первое", "второе", "третье"]);
    // All three messages come from member 102, and the restored ones share a group with the new
    // one.
    expect(room.getGroups()).toHaveLength(1);
    expect(ShellState.userId).toBe(101);
  });
});
