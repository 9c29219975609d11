// The separate chat window's single-instance check over the messaging worker: a window that starts
// asks each older chat window in turn to take the focus and gives way when one answers; alone, it
// tells the site's bottom chats that it is there. The client then stays to answer later windows.
// `ChatApp` owns it and releases it at teardown and when the page goes.

import { BaseObject } from "../../core/object/BaseObject";
import { Settings } from "../../core/shell/Settings";
import { MessagingClient } from "../messaging/MessagingClient";
import type { InstanceRecord } from "../messaging/protocol";

export const APP_CODE = "chat-app";
export const EMBED_CODE = "chat-embed";
/** Each older window gets this long to answer "focus" before the next is asked. */
export const ANSWER_WAIT = 3000;
/** A failed worker or request starts the whole check again after this. */
export const RETRY_DELAY = 5000;

export interface InstanceCheckHandlers {
  /** No other chat window answered: this one goes on (called once). */
  onAlone(): void;
  /** An older chat window took the focus: this one must end. */
  onOther(): void;
  setConversation(target: unknown): void;
  focus(): void;
}

/** A record another window sent through the worker, with the sender's uuid under "from". */
type Delivery = Record<string, unknown>;

export class InstanceCheck extends BaseObject {
  declare private handlers: InstanceCheckHandlers;
  declare private client: MessagingClient | null;
  declare private asked: string | null;
  declare private answerTimer: ReturnType<typeof setTimeout> | null;
  declare private retryTimer: ReturnType<typeof setTimeout> | null;
  declare private decided: boolean;

  override init(handlers: InstanceCheckHandlers): this {
    this.handlers = handlers;
    this.client = null;
    this.asked = null;
    this.answerTimer = null;
    this.retryTimer = null;
    this.decided = false;
    return super.init();
  }

  start(): void {
    this.stop();
    const client = new MessagingClient({ url: Settings.messagingScript, data: { code: APP_CODE } });
    this.client = client;
    client.addEventListener("message-message", (record: Delivery) => this.received(client, record));
    client.addEventListener("error", () => this.failed(client));
    client.addEventListener("message-ready", () =>
      client.getInstancesOnline(
        { code: APP_CODE },
        (list) => this.found(client, list),
        () => this.failed(client),
      ),
    );
    client.initialize();
  }

  override release(): void {
    this.stop();
    super.release();
  }

  private stop(): void {
    this.clearTimers();
    this.asked = null;
    this.client?.release();
    this.client = null;
  }

  private clearTimers(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.answerTimer = null;
    this.retryTimer = null;
  }

  private failed(client: MessagingClient): void {
    if (client !== this.client) return;
    this.stop();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.start();
    }, RETRY_DELAY);
  }

  private received(client: MessagingClient, record: Delivery): void {
    if (client !== this.client || !record || typeof record !== "object") return;
    const from = typeof record.from === "string" ? record.from : null;
    if (record.event === "focused") {
      if (from === null || from !== this.asked) return;
      this.clearTimers();
      this.asked = null;
      this.decide(() => this.handlers.onOther());
      return;
    }
    if (record.command === "ping" && from) client.notify(from, { event: "pong" });
    else if (record.command === "setConversation") this.handlers.setConversation(record.data);
    else if (record.command === "focus" && from) {
      client.notify(from, { event: "focused" });
      this.handlers.focus();
    }
  }

  private found(client: MessagingClient, list: InstanceRecord[]): void {
    if (client !== this.client || this.decided) return;
    const others = (Array.isArray(list) ? list : []).filter((entry) => entry?.uuid !== client.uuid);
    if (list.length > 1 && others.length > 0) {
      this.ask(client, others, 0);
      return;
    }
    client.getInstancesOnline(
      { code: EMBED_CODE },
      (embeds) => {
        if (client !== this.client) return;
        const uuids = (Array.isArray(embeds) ? embeds : []).map((entry) => entry.uuid);
        if (uuids.length > 0) client.notify(uuids, { event: "chat-app-ready" });
        this.decide(() => this.handlers.onAlone());
      },
      () => this.failed(client),
    );
  }

  /** Asks the older windows one at a time; when none answers in time, this one is alone. */
  private ask(client: MessagingClient, others: InstanceRecord[], index: number): void {
    const next = others[index];
    if (!next) {
      this.asked = null;
      this.decide(() => this.handlers.onAlone());
      return;
    }
    this.asked = next.uuid;
    client.notify(next.uuid, { command: "focus" });
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (client === this.client) this.ask(client, others, index + 1);
    }, ANSWER_WAIT);
  }

  /** The outcome is given once; a later repeat of the check only keeps the client answering. */
  private decide(outcome: () => void): void {
    if (this.decided) return;
    this.decided = true;
    outcome();
  }
}
