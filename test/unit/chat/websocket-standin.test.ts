// A socket made through the shim runs over the phone shell stand-in's real socket to a local server.
// The platform socket under the stand-in is the ws client, which a browser's socket stands for.
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { WebSocket as WsClient, WebSocketServer } from "ws";
import { installSocketShim, NativeWebSocket } from "../../../src/chat/websocket";

const STANDIN = readFileSync(resolve(__dirname, "../../../dev/standins/native-shell.js"), "utf8");
const platformSocket = globalThis.WebSocket;
let server: WebSocketServer;
let address: string;

beforeEach(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (peer) => peer.on("message", (data) => peer.send("echo:" + String(data))));
  await new Promise<void>((done) => server.once("listening", () => done()));
  address = "ws://127.0.0.1:" + (server.address() as AddressInfo).port + "/";
  NativeWebSocket.registry = {};
});

afterEach(async () => {
  globalThis.WebSocket = platformSocket;
  for (const name of ["NativeBridge", "WebSocketFactory", "__nativeShell", "__nativeShellConfig"]) {
    delete (globalThis as any)[name];
  }
  for (const peer of server.clients) peer.terminate();
  await new Promise((done) => server.close(done));
});

function load(config: Record<string, unknown>): void {
  (globalThis as any).__nativeShellConfig = config;
  (globalThis as any).WebSocket = WsClient;
  new Function(STANDIN)();
  installSocketShim();
}

/** Opens a shim socket, sends one text after open and resolves with what the handlers saw. */
function exchange(url: string): Promise<string[]> {
  return new Promise((done) => {
    const seen: string[] = [];
    const socket = new WebSocket(url) as unknown as NativeWebSocket;
    socket.onopen = () => {
      seen.push("open");
      socket.send("<presence/>");
    };
    socket.onmessage = (event) => {
      seen.push(String(event.data));
      socket.close();
    };
    socket.onclose = () => {
      seen.push("close");
      done(seen);
    };
  });
}

describe("sockets through the stand-in shell", () => {
  it("exchanges text with a server and records it", async () => {
    load({});
    expect(await exchange(address)).toEqual(["open", "echo:<presence/>", "close"]);
    const [record] = (globalThis as any).__nativeShell.sockets;
    expect(record).toMatchObject({ url: address, sent: ["<presence/>"], received: ["echo:<presence/>"] });
  });

  it("rewrites the address when configured", async () => {
    load({ socketUrl: () => address });
    expect(await exchange("wss://chat.example/xmpp")).toEqual(["open", "echo:<presence/>", "close"]);
  });

  it("in pending delivery holds message events until the shim's poll fetches them", async () => {
    load({ socketDelivery: "pending" });
    const shell = (globalThis as any).__nativeShell;
    const messages: unknown[] = [];
    const socket = new WebSocket(address) as unknown as NativeWebSocket;
    socket.onmessage = (event) => messages.push(event.data);
    await new Promise<void>((done) => {
      socket.onopen = () => done();
    });
    socket.send("ping");
    await vi.waitFor(() => expect(shell.sockets[0].received).toEqual(["echo:ping"]));
    expect(messages).toEqual([]);

    socket.pollJS({ type: "open", target: shell.sockets[0].id });
    expect(messages).toEqual(["echo:ping"]);
    socket.close();
    // Its close waits in the queue too; deliver it now so that the shim's poll stops.
    NativeWebSocket.triggerEvent({ type: "close", target: shell.sockets[0].id });
  });
});
