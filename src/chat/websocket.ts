// The socket shim, its own classic script "websocket" carried only by the application build's page:
// inside the phone app shell it replaces the page's `WebSocket` class with one of the same shape
// over the shell's `WebSocketFactory`. Standalone on purpose (no core imports): it runs before the
// boot call. The shell delivers events through `WebSocket.triggerEvent`, directly or as pending
// script that an open socket fetches every 3 s.

/** A socket of the shell, made by `WebSocketFactory.getNew`. */
export interface NativeSocketHandler {
  getIdentifier(): unknown;
  send(text: string): unknown;
  close(): unknown;
  getPendingJS(): unknown;
}

export interface NativeSocketFactory {
  getNew(address: string): NativeSocketHandler;
}

/** What the shell delivers: the event type and the identifier of the socket's handler. */
export interface NativeSocketEvent {
  type: string;
  target: unknown;
  data?: unknown;
  [key: string]: unknown;
}

type SocketHandlerSlot = ((event: NativeSocketEvent) => void) | null;

/** The shell's queue is fetched this often while a socket is open. */
export const PENDING_POLL_PERIOD = 3000;

/** The shell's answer when no script is pending (the phone shell stand-in uses the same text). */
export const NOTHING_PENDING = "NO_PENDING_JS";

// Called by reference, eval runs pending script in the global scope, where the page is reachable.
// biome-ignore lint/security/noGlobalEval: pending script is the shell's delivery protocol
const globalEval: (script: string) => unknown = globalThis.eval;

function factory(): NativeSocketFactory {
  return (globalThis as any).WebSocketFactory;
}

function isNothingPending(script: unknown): boolean {
  return script === null || script === undefined || script === "" || script === NOTHING_PENDING;
}

export class NativeWebSocket {
  /** Sockets by their handler's identifier; entries stay after a socket ends. */
  static registry: Record<string, NativeWebSocket> = {};

  onopen: SocketHandlerSlot = null;
  onmessage: SocketHandlerSlot = null;
  onerror: SocketHandlerSlot = null;
  onclose: SocketHandlerSlot = null;
  readonly handler: NativeSocketHandler;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private polling = false;

  constructor(address: string) {
    this.handler = factory().getNew(address);
    NativeWebSocket.registry[String(this.handler.getIdentifier())] = this;
  }

  send(text: string): void {
    this.handler.send(text);
  }

  close(): void {
    this.handler.close();
  }

  /** The shell's entry for socket events; events of unknown sockets are ignored. */
  static triggerEvent(event: NativeSocketEvent): void {
    if (!event || !Object.hasOwn(NativeWebSocket.registry, String(event.target))) return;
    const socket = NativeWebSocket.registry[String(event.target)] as NativeWebSocket;
    const slot = SLOT_OF_TYPE[event.type];
    const handler = slot ? socket[slot] : null;
    try {
      if (typeof handler === "function") handler.call(socket, event);
    } finally {
      // The poll follows the socket's events even when the page's handler throws.
      if (event.type === "open") socket.startPolling(event);
      else if (event.type === "close" || event.type === "error") socket.stopPolling();
    }
  }

  /** One poll: runs what the shell queued for the page, then arms the next poll while open. */
  pollJS(event: NativeSocketEvent): void {
    this.pollTimer = null;
    try {
      const script = this.handler.getPendingJS();
      if (!isNothingPending(script)) globalEval(String(script));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // Part of the shell's protocol, not a diagnostic: the phone shell reads this line from the
      // web view's console, so it is the one console line shipped code writes.
      // biome-ignore lint/suspicious/noConsole: the shell reads this line from the console
      console.error("pollJS ERROR: [" + text + "]");
    }
    if (this.polling && this.pollTimer === null) {
      this.pollTimer = setTimeout(() => this.pollJS(event), PENDING_POLL_PERIOD);
    }
  }

  private startPolling(event: NativeSocketEvent): void {
    if (this.polling) return;
    this.polling = true;
    this.pollJS(event);
  }

  private stopPolling(): void {
    this.polling = false;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}

const SLOT_OF_TYPE: Record<string, "onopen" | "onmessage" | "onclose" | "onerror"> = {
  open: "onopen",
  message: "onmessage",
  close: "onclose",
  error: "onerror",
};

/** Replaces the page's socket class, but only inside a shell that offers the factory. */
export function installSocketShim(target: any = globalThis): boolean {
  if (!target.WebSocketFactory || typeof target.WebSocketFactory.getNew !== "function") return false;
  target.WebSocket = NativeWebSocket;
  return true;
}

installSocketShim();
