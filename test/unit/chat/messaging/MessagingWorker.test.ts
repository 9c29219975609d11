// @vitest-environment node
// The worker's rules on real Node message ports (the worker sees what a shared worker's port gives
// it) with an injected clock, so that online windows and time-outs are exact.
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { MessagingWorker, type WorkerPort } from "../../../../src/chat/messaging/MessagingWorker";

/**
 * The worker reads this variable through the function given to its constructor, so a test moves
 * the worker's time by assigning to it. A fresh worker for each test starts with no instances.
 */
let now: number;
let worker: MessagingWorker;
const ports: MessagePort[] = [];

beforeEach(() => {
  now = 1_000_000;
  worker = new MessagingWorker(() => now);
});

afterEach(() => {
  // Open ports with a listener keep Node's event loop alive, so both ends of each channel are
  // closed.
  for (const port of ports.splice(0)) port.close();
});

/** One window's side of a channel to the worker, with what the worker sent it. */
function windowPort() {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // The worker gets one end as its port, and the test plays the window on the other.
  worker.connectPort(port2 as unknown as WorkerPort);
  const received: any[] = [];
  port1.on("message", (text: string) => received.push(JSON.parse(text)));
  let n = 0;
  // Command ids are numbered for each window separately: connect is c-1 and the next command c-2.
  // Commands travel as JSON text, and the replies are parsed from text as well.
  const send = (uuid: string, command: string, args: unknown = null, data: unknown = {}) =>
    port1.postMessage(JSON.stringify({ commandUUID: "c-" + ++n, command, uuid, data, args }));
  return { port: port1, received, send };
}

/** Waits until the port holds `count` messages (the channel delivers on later turns). */
async function settle(port: { received: any[] }, count: number): Promise<any[]> {
  // Gives up after 200 turns without throwing, so a message that never comes shows up in the
  // caller's assertions and not as a hang.
  for (let i = 0; i < 200 && port.received.length < count; i++) await new Promise((r) => setImmediate(r));
  // One more turn lets a surplus message arrive, so that checks on the exact number of messages
  // can notice it.
  await new Promise((r) => setImmediate(r));
  return port.received;
}

/**
 * Passing null for the time-out sends no args at all, which registers an instance that does not
 * expire. Waiting for the first message, the ready, means the instance is registered on return.
 */
async function connect(uuid: string, data: object, pingPongTimeoutTime: number | null = 3000) {
  const win = windowPort();
  win.send(uuid, "connect", pingPongTimeoutTime === null ? null : { pingPongTimeoutTime }, data);
  await settle(win, 1);
  return win;
}

/** Sends one command and gives the reply that answers it. */
async function ask(win: ReturnType<typeof windowPort>, uuid: string, command: string, args: unknown = null) {
  const before = win.received.length;
  win.send(uuid, command, args);
  const all = await settle(win, before + 1);
  // Looks only at messages that came after the command was sent, so an earlier reply to the same
  // command is not taken for this one. The result is undefined if no reply came.
  return all.find((m, i) => i >= before && m.event === command);
}

describe("messaging worker", () => {
  it("counts an instance online until 1000 ms past its ping time-out, and always without one", async () => {
    const app = await connect("i-1", { code: "chat-app" });
    await connect("i-2", { code: "chat-embed" }, null);
    const online = async () => (await ask(app, "i-1", "getInstancesOnline", { filter: null })).result;
    for (const [age, uuids] of [
      [4000, ["i-1", "i-2"]],
      [4001, ["i-2"]],
    ] as const) {
      // The ping time-out of 3000 plus 1000 allows an age of exactly 4000. The question asked at
      // 4000 does not renew i-1, or it would still be online at 4001: only a ping or a connect
      // does that.
      now = 1_000_000 + age;
      expect((await online()).map((r: any) => r.uuid)).toEqual(uuids);
    }
    // A ping brings it back, and the counts follow.
    app.send("i-1", "ping");
    expect((await settle(app, app.received.length + 1)).at(-1)).toMatchObject({ event: "pong", uuid: "i-1" });
    expect((await online()).map((r: any) => r.uuid)).toEqual(["i-1", "i-2"]);
    // This count takes in each registered instance, online or not. After another 4001 ms, the
    // online count below drops to 1, the instance without a time-out.
    expect((await ask(app, "i-1", "getNumberOfInstances")).result).toBe(2);
    now += 4001;
    expect((await ask(app, "i-1", "getNumberOfInstancesOnline")).result).toBe(1);
  });

  it("answers every connect with ready, keeps the first entry and delivers to the newest port", async () => {
    const first = await connect("i-1", { code: "chat-app" });
    now += 5000;
    // Connecting again renews the time to 1,005,000 but keeps the data and the 3000 ms of the
    // first connect, so the values sent here are ignored.
    const again = await connect("i-1", { code: "something-else" }, 9000);
    expect(first.received[0]).toEqual({ event: "ready", uuid: "i-1", commandUUID: "c-1" });
    // Both replies carry c-1 because each window side numbers its own commands.
    expect(again.received[0]).toEqual({ event: "ready", uuid: "i-1", commandUUID: "c-1" });
    const [entry] = (await ask(again, "i-1", "getInstances", { filter: null })).result;
    expect(entry).toEqual({
      uuid: "i-1",
      data: { code: "chat-app" },
      lastOnline: 1_005_000,
      pingPongTimeoutTime: 3000,
    });
    // The old port's late goodbye leaves the entry that the new port now holds.
    first.send("i-1", "disconnect");
    const other = await connect("i-2", {});
    // A result of true shows that i-1 is still registered after the old port's disconnect. A
    // single receiver may be given as a plain string.
    expect(await ask(other, "i-2", "notify", { receiverUUID: "i-1", command: "ping" })).toMatchObject({
      result: true,
    });
    // The three messages are the ready, the reply to getInstances and the notify.
    await settle(again, 3);
    expect(again.received.at(-1)).toEqual({
      event: "message",
      uuid: "i-1",
      message: { command: "ping", from: "i-2" },
    });
    expect(first.received).toHaveLength(1);
    // The same command from the port that holds the entry does remove it.
    again.send("i-1", "disconnect");
    expect(
      (await ask(other, "i-2", "getInstances", { filter: null })).result.map((r: any) => r.uuid),
    ).toEqual(["i-2"]);
  });

  it("delivers a notify to the registered receivers only, with its sender and without the receiver list", async () => {
    const sender = await connect("i-1", { code: "chat-embed" });
    const a = await connect("i-2", { code: "chat-app" });
    const b = await connect("i-3", { code: "chat-app" });
    const reply = await ask(sender, "i-1", "notify", {
      receiverUUID: ["i-2", "i-404", "i-3"],
      command: "setConversation",
      data: "@team",
    });
    // An unknown receiver among known ones is passed over; one delivery is enough for true.
    expect(reply).toEqual({ event: "notify", uuid: "i-1", commandUUID: "c-2", result: true });
    for (const [win, uuid] of [
      [a, "i-2"],
      [b, "i-3"],
    ] as const) {
      expect((await settle(win, 2))[1]).toEqual({
        event: "message",
        uuid,
        message: { command: "setConversation", data: "@team", from: "i-1" },
      });
    }
    // False means that no receiver was registered, whether one was named as a string or in a list.
    // It is still a regular reply.
    expect((await ask(sender, "i-1", "notify", { receiverUUID: "i-404" })).result).toBe(false);
    expect((await ask(sender, "i-1", "notify", { receiverUUID: ["i-405"] })).result).toBe(false);
    // Waits for a third message that must not come, using up all the turns, so a stray delivery
    // would have had time to arrive.
    await settle(a, 3);
    expect(a.received).toHaveLength(2);
    expect(sender.received.filter((m) => m.event === "message")).toEqual([]);
  });

  it("filters instances by their data, a number matching its decimal text", async () => {
    const app = await connect("i-1", { code: "chat-app", team: 7 });
    await connect("i-2", { code: "chat-embed", team: "7" });
    await connect("i-3", { code: "chat-app", team: 8 });
    const uuids = async (filter: unknown) =>
      (await ask(app, "i-1", "getInstances", { filter })).result.map((r: any) => r.uuid);
    expect(await uuids({ code: "chat-app" })).toEqual(["i-1", "i-3"]);
    expect(await uuids(null)).toEqual(["i-1", "i-2", "i-3"]);
    // The text "7" finds both the number 7 and the text "7", but not 8.
    expect(await uuids({ team: "7" })).toEqual(["i-1", "i-2"]);
    // Each key of the filter has to match, and a number in the filter matches text in the data
    // too. A key that the data lacks, as in the next line, matches nothing.
    expect(await uuids({ team: 7, code: "chat-embed" })).toEqual(["i-2"]);
    expect(await uuids({ missing: "x" })).toEqual([]);
  });

  it("drops texts that are no command and keeps serving", async () => {
    const win = await connect("i-1", {});
    // One text that is not JSON, one that is an array, one whose command is a number and one with
    // no command.
    for (const junk of ["not json", "[]", '{"command": 5}', '{"uuid": "i-1"}']) win.port.postMessage(junk);
    // This would be a valid ping if it were JSON text. As a bare object it is dropped, so no pong
    // appears among the events below.
    win.port.postMessage({ command: "ping", uuid: "i-1" });
    // A port delivers in order, so the worker has dealt with all the junk before it answers this.
    expect((await ask(win, "i-1", "getNumberOfInstances")).result).toBe(1);
    expect(win.received.map((m) => m.event)).toEqual(["ready", "getNumberOfInstances"]);
  });
});
