// The window's side of messaging against a fake shared worker port: what it sends, when it pings,
// how replies reach callbacks and events, time-outs, failures to start and the release.
import { MessagingClient } from "../../../../src/chat/messaging/MessagingClient";
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { Settings } from "../../../../src/core/shell/Settings";
import { useFakeClock } from "../../support/clock";
import { type FakePort, FakeSharedWorker } from "./fakeWorker";

/**
 * Filled by start and released after each test, including clients that a test has released
 * already, so a repeated release has to be harmless.
 */
let clients: MessagingClient[];

beforeEach(() => {
  useFakeClock();
  // A fixed time makes the values built from the clock exact, such as the 50000 inside command ids
  // and the time of the last pong.
  vi.setSystemTime(50_000);
  // The list is static and would carry workers over from the test before, while the tests look
  // them up by position.
  FakeSharedWorker.made = [];
  FakeSharedWorker.failing = false;
  vi.stubGlobal("SharedWorker", FakeSharedWorker);
  // Run after the stub is in place, so that the platform is judged again with the fake
  // SharedWorker present.
  resetPlatformForTests();
  clients = [];
});

afterEach(() => {
  for (const c of clients) c.release();
  Settings.messagingWorker = false;
  vi.unstubAllGlobals();
  resetPlatformForTests();
  vi.useRealTimers();
});

/** A started client with a record of the events it fired. */
function start(data = { code: "chat-embed" }) {
  const client = new MessagingClient({ url: "/scripts/2.0.0/scripts-messaging", data });
  clients.push(client);
  const events: Array<[string, unknown]> = [];
  for (const name of [
    "message-ready",
    "message-pong",
    "message-message",
    "message-getInstancesOnline",
    "error",
  ]) {
    // The listeners are added before initialize, so an event fired while the client starts would
    // be recorded too.
    client.addEventListener(name, (value: unknown) => events.push([name, value]));
  }
  client.initialize();
  // A worker that cannot be made leaves no port here. The tests of that case use only the recorded
  // events.
  const port = FakeSharedWorker.made.at(-1)?.port as FakePort;
  return { client, port, events };
}

function ready(port: FakePort): void {
  port.ready();
}

describe("messaging client", () => {
  it("is on only with the setting and a platform that has shared workers", () => {
    expect(MessagingClient.isEnabled()).toBe(false);
    Settings.messagingWorker = true;
    expect(MessagingClient.isEnabled()).toBe(true);
    vi.stubGlobal("SharedWorker", undefined);
    // Support is judged anew only after this reset. The setting is still on, so the last check
    // shows that it is not enough by itself.
    resetPlatformForTests();
    expect(MessagingClient.isSupported()).toBe(false);
    expect(MessagingClient.isEnabled()).toBe(false);
  });

  it("registers with its data and pings every 3000 ms from ready until released", () => {
    const { client, port, events } = start();
    const [connect] = port.sent;
    expect(FakeSharedWorker.made[0]?.url).toBe("/scripts/2.0.0/scripts-messaging");
    // The command id holds the fixed time 50000. The instance id belongs to the whole window and
    // may date from an earlier test, so any digits are accepted there.
    expect(connect).toEqual({
      commandUUID: expect.stringMatching(/^c-50000-\d{1,3}$/),
      command: "connect",
      uuid: expect.stringMatching(/^i-\d+-\d{1,3}$/),
      data: { code: "chat-embed" },
      args: { pingPongTimeoutTime: 3000 },
    });
    // Two ping periods pass without a ping, because pinging starts at ready and not at connect.
    // The wait stays below the 10 s after which a silent worker counts as failed.
    vi.advanceTimersByTime(6000);
    expect(port.commands("ping")).toHaveLength(0);
    ready(port);
    expect(events).toEqual([["message-ready", undefined]]);
    vi.advanceTimersByTime(2999);
    expect(port.commands("ping")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    port.answer({ event: "pong", uuid: connect.uuid, commandUUID: port.sent.at(-1).commandUUID });
    // The clock went from 50,000 to 56,000 before ready, and the first ping followed 3000 ms
    // later, so the pong arrives at 59,000.
    expect(client.lastPong).toBe(59_000);
    // Two more periods bring the pings to three. After the release, the 9000 ms below would add
    // another three if the timer were still running.
    vi.advanceTimersByTime(6000);
    expect(port.commands("ping")).toHaveLength(3);
    client.release();
    expect(port.sent.at(-1)).toMatchObject({ command: "disconnect", uuid: connect.uuid, args: null });
    expect(port.closed).toBe(true);
    vi.advanceTimersByTime(9000);
    expect(port.commands("ping")).toHaveLength(3);
  });

  it("shares one instance id between the clients of a window", () => {
    const a = start().port.sent[0];
    const b = start({ code: "chat-app" }).port.sent[0];
    // The id identifies the window and not the client, so clients with different data still send
    // the same one.
    expect(a.uuid).toBe(b.uuid);
    expect(a.uuid).toBe(MessagingClient.instanceUuid());
  });

  it("hands a result to on result, a null result to on error, and fires the reply's event either way", () => {
    const { client, port, events } = start();
    const results: unknown[] = [];
    const errors: unknown[] = [];
    const ok = (r: unknown) => results.push(r);
    const fail = (e: unknown) => errors.push(e);
    client.getInstancesOnline({ code: "chat-app" }, ok, fail);
    client.getInstancesOnline(null, ok, fail);
    // Both commands wait at the same time and were sent in the same millisecond, so only distinct
    // command ids can lead each reply to its own callbacks.
    const [first, second] = port.commands("getInstancesOnline");
    expect(first.args).toEqual({ filter: { code: "chat-app" } });
    expect(second.args).toEqual({ filter: null });
    expect(first.commandUUID).not.toBe(second.commandUUID);
    const list = [{ uuid: "i-9", data: { code: "chat-app" }, lastOnline: 1, pingPongTimeoutTime: 3000 }];
    port.answer({
      event: "getInstancesOnline",
      uuid: first.uuid,
      commandUUID: first.commandUUID,
      result: list,
    });
    port.answer({
      event: "getInstancesOnline",
      uuid: second.uuid,
      commandUUID: second.commandUUID,
      result: null,
    });
    expect(results).toEqual([list]);
    // A null result means that the worker was reached but refused or failed, and is told as
    // "server"; a command left without an answer is told as "connection".
    expect(errors).toEqual(["server"]);
    expect(events).toEqual([
      ["message-getInstancesOnline", list],
      ["message-getInstancesOnline", null],
    ]);
    // An answer of false is still a result.
    client.notify(["i-9", "i-8"], { command: "setConversation", data: "@team" }, ok, fail);
    const notify = port.commands("notify")[0];
    // The receivers are merged into the record itself under receiverUUID, and a list is sent as a
    // list.
    expect(notify.args).toEqual({ command: "setConversation", data: "@team", receiverUUID: ["i-9", "i-8"] });
    port.answer({ event: "notify", uuid: notify.uuid, commandUUID: notify.commandUUID, result: false });
    expect(results.at(-1)).toBe(false);
  });

  it("fails a command unanswered within 2000 ms; a late answer calls nothing but fires its event", () => {
    const { client, port, events } = start();
    const onResult = vi.fn();
    const onError = vi.fn();
    client.getInstancesOnline({ code: "chat-app" }, onResult, onError);
    // The limit is met exactly: nothing at 1999 ms, the error at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledExactlyOnceWith("connection");
    const command = port.commands("getInstancesOnline")[0];
    port.answer({
      event: "getInstancesOnline",
      uuid: command.uuid,
      commandUUID: command.commandUUID,
      result: [],
    });
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    // The time-out forgets only the callbacks. Listeners to the event still get the late list, so
    // they must not assume that a command is waiting for it.
    expect(events).toEqual([["message-getInstancesOnline", []]]);
  });

  it("delivers records sent to it as message-message", () => {
    const { port, events } = start();
    port.answer({ event: "message", uuid: "i-1", message: { event: "chat-app-ready", from: "i-7" } });
    // The event name is the reply's event with "message-" in front, hence the doubled word. The
    // record is passed on as it came, and the client does not compare the uuid with its own.
    expect(events).toEqual([["message-message", { event: "chat-app-ready", from: "i-7" }]]);
  });

  it("drops pending callbacks and fires nothing once released", () => {
    const { client, port, events } = start();
    const onResult = vi.fn();
    const onError = vi.fn();
    client.getNumberOfInstances(onResult, onError);
    const command = port.commands("getNumberOfInstances")[0];
    client.release();
    // Goes past the 2000 ms time-out, so a timer that outlived the release would show up as a call
    // to onError.
    vi.advanceTimersByTime(5000);
    port.answer({
      event: "getNumberOfInstances",
      uuid: command.uuid,
      commandUUID: command.commandUUID,
      result: 2,
    });
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it("tells a command on a client that cannot be answered at once, so its owner can start again", async () => {
    const { client } = start();
    client.release();
    const onError = vi.fn();
    client.getInstancesOnline(null, undefined, onError);
    // One microtask turn is enough and the clock stands still, so the failure does not wait for
    // the 2000 ms time-out. The missing result callback is allowed.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledExactlyOnceWith("connection");
  });

  // Each row gives what to arrange before the start and what then brings the failure out.
  it.each([
    ["cannot be made", () => (FakeSharedWorker.failing = true), () => vi.advanceTimersByTime(0)],
    ["reports an error", () => {}, () => FakeSharedWorker.made[0]?.onerror?.()],
    ["never answers connect within 10 s", () => {}, () => vi.advanceTimersByTime(10_000)],
  ])("fires error when the worker %s", (_case, before, after) => {
    before();
    const { events } = start();
    // Even a worker that cannot be made reports nothing during initialize. The error comes from a
    // timer of 0 ms, which gives the owner time to finish its own setup.
    expect(events).toEqual([]);
    after();
    expect(events.map(([name]) => name)).toEqual(["error"]);
  });

  it("says goodbye when the page is hidden", () => {
    const { port } = start();
    ready(port);
    window.dispatchEvent(new Event("pagehide"));
    // Nobody calls release here: the page's going alone sends the disconnect and stops the pings.
    expect(port.sent.at(-1)?.command).toBe("disconnect");
    vi.advanceTimersByTime(6000);
    expect(port.commands("ping")).toHaveLength(0);
  });
});
