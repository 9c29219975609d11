// The separate chat window's single-instance check against a fake shared worker: alone it tells the
// bottom chats; with older windows it asks each in turn and gives way to the first that answers;
// a failure starts the check again; and the window answers the others' questions afterwards.
import { ANSWER_WAIT, InstanceCheck, RETRY_DELAY } from "../../../src/chat/app/InstanceCheck";
import { MessagingClient } from "../../../src/chat/messaging/MessagingClient";
import { useFakeClock } from "../support/clock";
import { type FakePort, FakeSharedWorker } from "./messaging/fakeWorker";

/**
 * Kept outside the tests so that the clean-up can release a check whose timers are still pending.
 */
let check: InstanceCheck | null = null;

beforeEach(() => {
  useFakeClock();
  // The list of workers is static on the fake, so it is emptied here for the counts and for at(-1)
  // to concern this test alone.
  FakeSharedWorker.made = [];
  vi.stubGlobal("SharedWorker", FakeSharedWorker);
});

afterEach(() => {
  check?.release();
  check = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const me = () => MessagingClient.instanceUuid();
const instance = (uuid: string) => ({
  uuid,
  data: { code: "chat-app" },
  lastOnline: 0,
  pingPongTimeoutTime: 3000,
});

/**
 * Starts a check and reports the worker's port ready. The port is returned as a function because a
 * retry makes a new worker, and a port kept from before would be the closed one.
 */
function start() {
  const handlers = { onAlone: vi.fn(), onOther: vi.fn(), setConversation: vi.fn(), focus: vi.fn() };
  check = new InstanceCheck(handlers);
  check.start();
  const port = () => FakeSharedWorker.made.at(-1)!.port as FakePort;
  port().ready();
  return { handlers, port };
}

/** A record another window sends to this one. */
const deliver = (port: FakePort, message: object) => port.answer({ event: "message", uuid: me(), message });

describe("the single-instance check", () => {
  it("alone, tells every online bottom chat that the chat window is there, then goes on", () => {
    const { handlers, port } = start();
    expect(port().commands("getInstancesOnline")[0].args).toEqual({ filter: { code: "chat-app" } });
    // The worker's list includes the asking window, so a list holding only its own uuid means that
    // it is alone.
    port().reply("getInstancesOnline", [instance(me())]);
    expect(port().commands("getInstancesOnline")[1].args).toEqual({ filter: { code: "chat-embed" } });
    // The bottom chats are asked for with a second request under their own code, and one
    // notification then goes to all of them.
    port().reply("getInstancesOnline", [instance("e1"), instance("e2")]);
    expect(port().commands("notify")[0].args).toEqual({
      event: "chat-app-ready",
      receiverUUID: ["e1", "e2"],
    });
    expect(handlers.onAlone).toHaveBeenCalledOnce();
    expect(handlers.onOther).not.toHaveBeenCalled();
  });

  it("asks each older window in turn, 3000 ms apiece, and gives way to the one that answers", () => {
    const { handlers, port } = start();
    // The window's own record stands between the two others, and has to be skipped whatever its
    // place in the list.
    port().reply("getInstancesOnline", [instance("old1"), instance(me()), instance("old2")]);
    const asked = () =>
      port()
        .commands("notify")
        .map((c) => c.args);
    // Only one window is asked at a time, so two of them never both take the focus.
    expect(asked()).toEqual([{ command: "focus", receiverUUID: "old1" }]);
    vi.advanceTimersByTime(ANSWER_WAIT);
    expect(asked().at(-1)).toEqual({ command: "focus", receiverUUID: "old2" });
    // A late answer from the first counts no more; the one asked last does.
    deliver(port(), { event: "focused", from: "old1" });
    expect(handlers.onOther).not.toHaveBeenCalled();
    deliver(port(), { event: "focused", from: "old2" });
    expect(handlers.onOther).toHaveBeenCalledOnce();
    expect(handlers.onAlone).not.toHaveBeenCalled();
  });

  it("goes on alone when no older window answers", () => {
    const { handlers, port } = start();
    port().reply("getInstancesOnline", [instance("gone"), instance(me())]);
    // With one other window to ask, a single wait that runs out ends the search, and the chat
    // starts here.
    vi.advanceTimersByTime(ANSWER_WAIT);
    expect(handlers.onAlone).toHaveBeenCalledOnce();
  });

  it("a failing request starts the whole check again 5000 ms later, and the outcome still comes once", () => {
    const { handlers, port } = start();
    const first = port();
    // The first request gets no reply, which counts as a failure after 2000 ms: the port is closed
    // and the retry delay starts from that moment.
    vi.advanceTimersByTime(2000);
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(RETRY_DELAY - 1);
    expect(FakeSharedWorker.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSharedWorker.made).toHaveLength(2);
    // The second check starts from nothing on its new port and needs the list of windows again
    // before it can decide.
    port().ready();
    port().reply("getInstancesOnline", [instance(me())]);
    port().reply("getInstancesOnline", []);
    expect(handlers.onAlone).toHaveBeenCalledOnce();
  });

  it("answers the other windows afterwards: a pong, the focus, and a conversation to open", () => {
    const { handlers, port } = start();
    port().reply("getInstancesOnline", [instance(me())]);
    // No bottom chat is online, so no ready notification is sent, and the list of notifications
    // below starts with the pong.
    port().reply("getInstancesOnline", []);
    deliver(port(), { command: "ping", from: "w2" });
    deliver(port(), { command: "focus", from: "w3" });
    deliver(port(), { command: "setConversation", data: "@team", from: "embed" });
    // Only the ping and the focus request are answered. The conversation is passed to its handler
    // without a reply.
    expect(
      port()
        .commands("notify")
        .map((c) => c.args),
    ).toEqual([
      { event: "pong", receiverUUID: "w2" },
      { event: "focused", receiverUUID: "w3" },
    ]);
    expect(handlers.focus).toHaveBeenCalledOnce();
    expect(handlers.setConversation).toHaveBeenCalledWith("@team");
  });
});
