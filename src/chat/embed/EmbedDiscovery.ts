// The bottom chat's watch for a separate chat window over the messaging worker: it registers this
// window as "chat-embed", asks every 2000 ms which "chat-app" windows are online (at once when one
// announces itself) and tells its owner what it found. A failing worker or an unanswered question
// starts it over after 3000 ms, keeping the last answer meanwhile. `ChatEmbed` owns and releases it.

import { BaseObject } from "../../core/object/BaseObject";
import { MessagingClient } from "../messaging/MessagingClient";
import type { InstanceRecord } from "../messaging/protocol";

export const EMBED_CODE = "chat-embed";
export const APP_CODE = "chat-app";
/** A closed chat window gives the bottom chat back within this long. */
export const DISCOVERY_PERIOD = 2000;
/** A failed worker is given this long before messaging starts again. */
export const RESTART_DELAY = 3000;

export interface DiscoveryHandlers {
  /** Chat windows are online (the list is not empty). */
  onWindows(list: InstanceRecord[]): void;
  /** No chat window is online. */
  onNone(): void;
}

export class EmbedDiscovery extends BaseObject {
  /** A separate chat window is online, or messaging has not answered yet. */
  declare otherWindows: boolean;
  /** The online chat windows of the last answer, or none. */
  declare chatWindows: InstanceRecord[] | null;
  declare private handlers: DiscoveryHandlers;
  declare private client: MessagingClient | null;
  declare private discoverTimer: ReturnType<typeof setTimeout> | null;
  declare private restartTimer: ReturnType<typeof setTimeout> | null;
  declare private started: boolean;

  override init(handlers: DiscoveryHandlers): this {
    this.handlers = handlers;
    this.otherWindows = true;
    this.chatWindows = null;
    this.client = null;
    this.discoverTimer = null;
    this.restartTimer = null;
    this.started = false;
    return super.init();
  }

  start(): void {
    // Only the first start waits for an answer with the chat aside; a restart keeps what it knew,
    // or a worker that keeps failing would hide the chat for good.
    if (!this.started) {
      this.started = true;
      this.otherWindows = true;
      this.chatWindows = null;
    }
    this.stopClient();
    const client = new MessagingClient({ data: { code: EMBED_CODE } });
    this.client = client;
    client.addEventListener("message-ready", () => {
      if (client === this.client) this.discover();
    });
    client.addEventListener("message-message", (record: Record<string, unknown>) => {
      if (client === this.client && record?.event === "chat-app-ready") this.discover();
    });
    client.addEventListener("error", () => this.failed(client));
    client.initialize();
  }

  /** Sends the record to every known chat window; false when none is known. */
  notifyWindows(record: Record<string, unknown>): boolean {
    const uuids = (this.chatWindows ?? []).map((entry) => entry.uuid);
    if (!this.client || uuids.length === 0) return false;
    this.client.notify(uuids, record);
    return true;
  }

  override release(): void {
    this.stopClient();
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    super.release();
  }

  private discover(): void {
    const client = this.client;
    if (!client) return;
    this.cancelDiscovery();
    client.getInstancesOnline(
      { code: APP_CODE },
      (list) => {
        if (client !== this.client) return;
        const windows = Array.isArray(list) ? list : [];
        if (windows.length > 0) {
          this.handlers.onWindows(windows);
          this.otherWindows = true;
          this.chatWindows = windows;
        } else {
          this.otherWindows = false;
          this.chatWindows = null;
          this.handlers.onNone();
        }
        this.discoverTimer = setTimeout(() => {
          this.discoverTimer = null;
          this.discover();
        }, DISCOVERY_PERIOD);
      },
      () => this.failed(client),
    );
  }

  private failed(client: MessagingClient): void {
    if (client !== this.client) return;
    this.stopClient();
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.start();
    }, RESTART_DELAY);
  }

  private cancelDiscovery(): void {
    if (this.discoverTimer !== null) clearTimeout(this.discoverTimer);
    this.discoverTimer = null;
  }

  private stopClient(): void {
    this.cancelDiscovery();
    this.client?.release();
    this.client = null;
  }
}
