/*
 * Runs the socket shim against a scripted shell factory, with no network involved. Making a socket
 * takes a handler from the factory, and the tests then play the shell by passing events that carry
 * the handler's id to NativeWebSocket.triggerEvent. The registry, keyed by that id, leads each
 * event to its socket. Polling runs on a fake clock that starts at 0, so the recorded poll times
 * can be compared as plain numbers. The registry and the page's socket class are shared state,
 * which is why set-up resets the one and tear-down puts back the other.
 */
import {
  installSocketShim,
  NOTHING_PENDING,
  NativeWebSocket,
  type NativeSocketHandler,
} from "../../../src/chat/websocket";
import { useFakeClock } from "../support/clock";

interface FakeHandler extends NativeSocketHandler {
  id: string;
  sent: string[];
  closed: number;
  /**
   * Script texts waiting for the next poll, which takes them all at once.
   */
  pending: string[];
  /**
   * The clock time in ms of each getPendingJS call, in order.
   */
  polls: number[];
}

let handlers: FakeHandler[];
const originalSocket = globalThis.WebSocket;

/** A shell factory whose handlers queue pending script and note when they were polled. */
function installFactory(): void {
  // Starts again with each installed factory, so the first socket of a test is sock-1 and the
  // second sock-2; the tests rely on these ids.
  let next = 0;
  (globalThis as any).WebSocketFactory = {
    getNew(_address: string): FakeHandler {
      const handler: FakeHandler = {
        id: "sock-" + ++next,
        sent: [],
        closed: 0,
        pending: [],
        polls: [],
        getIdentifier: () => handler.id,
        send: (text) => handler.sent.push(text),
        close: () => handler.closed++,
        getPendingJS() {
          handler.polls.push(Date.now());
          // splice(0) empties the queue while returning it, so a script is handed over once.
          // Several waiting scripts are joined by line breaks into one.
          return handler.pending.length ? handler.pending.splice(0).join("\n") : NOTHING_PENDING;
        },
      };
      handlers.push(handler);
      return handler;
    },
  };
}

beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(0);
  handlers = [];
  NativeWebSocket.registry = {};
  // The factory has to be in place first: without one installSocketShim returns false and leaves
  // the socket class alone.
  installFactory();
  installSocketShim();
});

afterEach(() => {
  // A close event ends the polling of sockets a test left open. It must come before the factory
  // and the fake clock are taken away. Object.values gives a snapshot, so the loop is not
  // disturbed if an event changes the registry.
  for (const socket of Object.values(NativeWebSocket.registry))
    NativeWebSocket.triggerEvent({ type: "close", target: socket.handler.getIdentifier() });
  globalThis.WebSocket = originalSocket;
  delete (globalThis as any).WebSocketFactory;
  vi.useRealTimers();
});

const event = (type: string, target: string, data?: string) => ({ type, target, data });

describe("socket shim", () => {
  it("replaces the page's socket class only when the shell offers a factory", () => {
    expect(globalThis.WebSocket).toBe(NativeWebSocket);
    const page: any = { WebSocket: originalSocket };
    expect(installSocketShim(page)).toBe(false);
    expect(page.WebSocket).toBe(originalSocket);
  });

  it("passes send and close to the handler and delivers events to the on… slots", () => {
    const socket = new WebSocket("wss://chat.example/ws") as unknown as NativeWebSocket;
    const got: string[] = [];
    socket.onopen = (e) => got.push("open " + e.target);
    socket.onmessage = (e) => got.push("message " + e.data);
    socket.onclose = (e) => got.push("close " + e.type);
    socket.onerror = (e) => got.push("error " + e.type);
    socket.send("<presence/>");
    socket.close();

    NativeWebSocket.triggerEvent(event("open", "sock-1"));
    NativeWebSocket.triggerEvent(event("message", "sock-1", "<iq/>"));
    NativeWebSocket.triggerEvent(event("error", "sock-1"));
    NativeWebSocket.triggerEvent(event("close", "sock-1"));
    // Neither an id without a socket nor an unknown event type may throw or reach a slot; the list
    // below has no trace of them.
    NativeWebSocket.triggerEvent(event("message", "unknown", "x"));
    NativeWebSocket.triggerEvent(event("strange", "sock-1"));

    expect(got).toEqual(["open sock-1", "message <iq/>", "error error", "close close"]);
    expect(handlers[0]?.sent).toEqual(["<presence/>"]);
    expect(handlers[0]?.closed).toBe(1);
  });

  it("keeps the old socket's events with the old socket after a reconnect", () => {
    const old = new NativeWebSocket("wss://a");
    const fresh = new NativeWebSocket("wss://a");
    const oldMessages = vi.fn();
    const freshMessages = vi.fn();
    old.onmessage = oldMessages;
    fresh.onmessage = freshMessages;

    // Both sockets have the same address, so the handler's id is all that tells their events
    // apart.
    NativeWebSocket.triggerEvent(event("message", "sock-1", "late"));
    NativeWebSocket.triggerEvent(event("message", "sock-2", "new"));
    expect(oldMessages).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ data: "late" }));
    expect(freshMessages).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ data: "new" }));
    expect(Object.keys(NativeWebSocket.registry)).toEqual(["sock-1", "sock-2"]);
  });

  it("polls at the open event and every 3 s until close: 0, 3 and 6 s for a close at 7 s", () => {
    new NativeWebSocket("wss://a");
    NativeWebSocket.triggerEvent(event("open", "sock-1"));
    // A second open does not add a second timer.
    NativeWebSocket.triggerEvent(event("open", "sock-1"));
    vi.advanceTimersByTime(7000);
    NativeWebSocket.triggerEvent(event("close", "sock-1"));
    // The next poll would fall at 9000 ms, after the close at 7000. Running on to 19000 ms shows
    // that the timer is gone and not just late.
    vi.advanceTimersByTime(12000);
    expect(handlers[0]?.polls).toEqual([0, 3000, 6000]);
  });

  it("runs pending script in the page's scope and stops when that script delivers the close", () => {
    const socket = new NativeWebSocket("wss://a");
    const messages: unknown[] = [];
    socket.onmessage = (e) => messages.push(e.data);
    const handler = handlers[0]!;
    // The script names WebSocket, the class the shim put on the page, and so runs only if it can
    // see the page's globals.
    handler.pending.push('WebSocket.triggerEvent({"type":"message","target":"sock-1","data":"hello"});');
    NativeWebSocket.triggerEvent(event("open", "sock-1"));
    expect(messages).toEqual(["hello"]);

    handler.pending.push('WebSocket.triggerEvent({"type":"close","target":"sock-1"});');
    // The close arrives from inside the poll at 3000 ms. The poll must not go on after running it:
    // the next 9 s would otherwise add polls at 6000, 9000 and 12000.
    vi.advanceTimersByTime(3000);
    vi.advanceTimersByTime(9000);
    expect(handler.polls).toEqual([0, 3000]);
  });

  it("logs pending script that throws once per poll and keeps polling", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    new NativeWebSocket("wss://a");
    const handler = handlers[0]!;
    handler.pending.push("throw new Error('bad frame')");
    NativeWebSocket.triggerEvent(event("open", "sock-1"));
    // At 0 ms the script threw; at 3000 ms the fetch itself throws. Both are caught and logged in
    // the same form, and the poll at 6000 ms still comes.
    handler.getPendingJS = () => {
      handler.polls.push(Date.now());
      throw new Error("shell gone");
    };
    vi.advanceTimersByTime(3000);
    handler.getPendingJS = () => {
      handler.polls.push(Date.now());
      return "";
    };
    vi.advanceTimersByTime(3000);

    expect(log.mock.calls).toEqual([["pollJS ERROR: [bad frame]"], ["pollJS ERROR: [shell gone]"]]);
    expect(handler.polls).toEqual([0, 3000, 6000]);
  });

  it("keeps polling by the socket's events when the page's open handler throws", () => {
    const socket = new NativeWebSocket("wss://a");
    socket.onopen = () => {
      throw new Error("chat bug");
    };
    // The page's error still reaches whoever triggered the event, but both the poll at the open
    // event and the timer survive it.
    expect(() => NativeWebSocket.triggerEvent(event("open", "sock-1"))).toThrow("chat bug");
    vi.advanceTimersByTime(3000);
    expect(handlers[0]?.polls).toEqual([0, 3000]);
  });
});
