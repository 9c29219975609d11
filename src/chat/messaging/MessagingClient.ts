// `MessagingClient`: one window's connection to the shared messaging worker. It registers the window
// as an instance with fixed data, proves every 3000 ms that the window is alive, sends commands with
// a 2000 ms time-out and fires what the worker answers. Lives in the core script; owners (the chat
// window, the site's bottom chat) make it only when `MessagingClient.isEnabled()`, and release it.
//
// Use, for example from the bottom chat:
//   const client = new MessagingClient({ data: { code: "chat-embed" } });
//   client.addEventListener("message-ready", () => client.getInstancesOnline({ code: "chat-app" }, onList, onFail));
//   client.addEventListener("message-message", (record) => { if (record.event === "chat-app-ready") ... });
//   client.addEventListener("error", () => { client.release(); /* start again later */ });
//   client.initialize();
//   client.notify(uuids, { command: "setConversation", data: "@team" });
// Results and errors arrive once per command; those still pending at `release` are dropped, and a
// command on a client without a port (not started, its worker not made, or released) fails at once.
// On error gets "connection" (no answer in time, no worker) or "server" (the worker answered null).
// "error" also fires when "connect" is not answered within 10 s: the worker did not start or run.

import { AppEventTarget } from "../../core/events/AppEventTarget";
import { Support } from "../../core/platform/Support";
import { Settings } from "../../core/shell/Settings";
import type { InstanceData, InstanceFilter, InstanceRecord, MessagingReply } from "./protocol";

/** A command the worker has not answered within this counts as failed. */
export const COMMAND_TIMEOUT = 2000;
/**
 * How long "connect" may wait for "ready": the first window's worker must fetch its script first,
 * which a poor network stretches well past a command's time-out. A worker that never answers
 * (its script broke, say) then counts as failed, like one that cannot start.
 */
export const CONNECT_TIMEOUT = 10000;
/** Keep-alive period; the worker counts the window gone a second after a missed one (see the worker). */
export const PING_INTERVAL = 3000;

export type ResultCallback<T = unknown> = (result: T) => void;
export type ErrorCallback = (reason: "connection" | "server") => void;

export interface MessagingClientOptions {
  /** The worker script; the setting's one address when absent. */
  url?: string;
  /** This window's instance data, sent with every command. */
  data?: InstanceData;
}

interface Pending {
  onResult?: ResultCallback<any>;
  onError?: ErrorCallback;
  timer: ReturnType<typeof setTimeout>;
}

let windowUuid: string | null = null;

const randomPart = () => Math.floor(Math.random() * 1000);

export class MessagingClient extends AppEventTarget {
  /** Shared workers are available on this platform. */
  static isSupported(): boolean {
    return Support.sharedWorker();
  }

  /** The messaging setting is on and the platform can run it. */
  static isEnabled(): boolean {
    return Settings.messagingWorker === true && MessagingClient.isSupported();
  }

  /** This window's instance id, made once and shared by every client in the window. */
  static instanceUuid(): string {
    windowUuid ??= "i-" + Date.now() + "-" + randomPart();
    return windowUuid;
  }

  declare url: string;
  declare data: InstanceData;
  declare uuid: string;
  /** Time (ms) of the last pong, or null before the first. */
  declare lastPong: number | null;
  declare private worker: SharedWorker | null;
  declare private port: MessagePort | null;
  declare private pending: Map<string, Pending>;
  declare private pingTimer: ReturnType<typeof setTimeout> | null;
  declare private connectTimer: ReturnType<typeof setTimeout> | null;
  declare private failTimer: ReturnType<typeof setTimeout> | null;
  declare private started: boolean;
  declare private released: boolean;
  declare private onPageHide: () => void;

  override init(options: MessagingClientOptions = {}): this {
    this.url = options.url ?? Settings.messagingScript;
    this.data = { ...(options.data ?? {}) };
    this.uuid = MessagingClient.instanceUuid();
    this.lastPong = null;
    this.worker = null;
    this.port = null;
    this.pending = new Map();
    this.pingTimer = null;
    this.connectTimer = null;
    this.failTimer = null;
    this.started = false;
    this.released = false;
    // A window that goes away says so, so that the others stop counting it at once.
    this.onPageHide = () => this.release();
    return super.init();
  }

  /** Starts the worker, listens on its port and registers this window. */
  initialize(): void {
    if (this.started || this.released) return;
    this.started = true;
    let worker: SharedWorker;
    try {
      worker = new SharedWorker(this.url);
    } catch {
      // Owners listen after construction and may release in their handler: tell them on a later turn.
      this.failTimer = setTimeout(() => this.fail(), 0);
      return;
    }
    this.worker = worker;
    this.port = worker.port;
    worker.onerror = () => this.fail();
    this.port.onmessage = (event) => this.receive(event.data);
    window.addEventListener("pagehide", this.onPageHide);
    this.connectTimer = setTimeout(() => this.fail(), CONNECT_TIMEOUT);
    this.post("connect", { pingPongTimeoutTime: PING_INTERVAL });
  }

  getInstances(
    filter: InstanceFilter,
    onResult?: ResultCallback<InstanceRecord[]>,
    onError?: ErrorCallback,
  ): void {
    this.command("getInstances", { filter: filter ?? null }, onResult, onError);
  }

  getInstancesOnline(
    filter: InstanceFilter,
    onResult?: ResultCallback<InstanceRecord[]>,
    onError?: ErrorCallback,
  ): void {
    this.command("getInstancesOnline", { filter: filter ?? null }, onResult, onError);
  }

  getNumberOfInstances(onResult?: ResultCallback<number>, onError?: ErrorCallback): void {
    this.command("getNumberOfInstances", null, onResult, onError);
  }

  getNumberOfInstancesOnline(onResult?: ResultCallback<number>, onError?: ErrorCallback): void {
    this.command("getNumberOfInstancesOnline", null, onResult, onError);
  }

  /** Sends the record to one instance or a list; the result says whether any of them is registered. */
  notify(
    receivers: string | string[],
    record: Record<string, unknown> = {},
    onResult?: ResultCallback<boolean>,
    onError?: ErrorCallback,
  ): void {
    this.command("notify", { ...record, receiverUUID: receivers }, onResult, onError);
  }

  /** Stops pinging, says goodbye, drops every pending callback and stops listening. */
  override release(): void {
    if (this.released) return;
    this.released = true;
    for (const timer of [this.pingTimer, this.connectTimer, this.failTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.pingTimer = this.connectTimer = this.failTimer = null;
    for (const entry of this.pending.values()) clearTimeout(entry.timer);
    this.pending.clear();
    if (this.port) {
      this.post("disconnect", null);
      this.port.onmessage = null;
      this.port.close();
    }
    if (this.worker) this.worker.onerror = null;
    this.port = null;
    this.worker = null;
    window.removeEventListener("pagehide", this.onPageHide);
    super.release();
  }

  private command(
    name: string,
    args: Record<string, unknown> | null,
    onResult?: ResultCallback<any>,
    onError?: ErrorCallback,
  ): void {
    if (!this.port || this.released) {
      // Nothing will ever answer: the owner hears so at once and can start messaging again.
      if (onError) queueMicrotask(() => onError("connection"));
      return;
    }
    const id = this.newCommandUuid();
    if (onResult || onError) {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        onError?.("connection");
      }, COMMAND_TIMEOUT);
      this.pending.set(id, { onResult, onError, timer });
    }
    this.post(name, args, id);
  }

  private post(name: string, args: Record<string, unknown> | null, id = this.newCommandUuid()): void {
    const command = { commandUUID: id, command: name, uuid: this.uuid, data: this.data, args };
    this.port?.postMessage(JSON.stringify(command));
  }

  /** "c-", the time and a random part; drawn again while a pending command holds the same id. */
  private newCommandUuid(): string {
    let id: string;
    do id = "c-" + Date.now() + "-" + randomPart();
    while (this.pending.has(id));
    return id;
  }

  private receive(text: unknown): void {
    if (this.released || typeof text !== "string") return;
    let reply: MessagingReply;
    try {
      reply = JSON.parse(text);
    } catch {
      return;
    }
    if (!reply || typeof reply !== "object" || typeof reply.event !== "string") return;
    if (reply.event === "message") {
      this.fireEvent("message-message", reply.message ?? {});
      return;
    }
    if (reply.event === "ready") this.onReady();
    else if (reply.event === "pong") this.lastPong = Date.now();
    const entry = typeof reply.commandUUID === "string" ? this.pending.get(reply.commandUUID) : undefined;
    if (entry) {
      clearTimeout(entry.timer);
      this.pending.delete(reply.commandUUID as string);
      if (reply.result !== null && reply.result !== undefined) entry.onResult?.(reply.result);
      else entry.onError?.("server");
    }
    if (!this.released) this.fireEvent("message-" + reply.event, reply.result);
  }

  private onReady(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    if (this.pingTimer === null) this.schedulePing();
  }

  /** Each ping schedules the next, so a slow turn never piles pings up. */
  private schedulePing(): void {
    this.pingTimer = setTimeout(() => {
      this.post("ping", null);
      this.schedulePing();
    }, PING_INTERVAL);
  }

  private fail(): void {
    this.failTimer = null;
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    if (!this.released) this.fireEvent("error");
  }
}
