// The persistent outgoing queue, oldest first, at most 500: what the controller sends one message
// at a time. Saved on every change so that a reload sends what was typed; a restored queue gives
// its messages new ids. Records of another user found in the store are dropped.

import { BaseObject } from "../../core/object/BaseObject";
import { uniqueId } from "../../core/util/UniqueId";
import { ChatMessage, type QueueRecord } from "./ChatMessage";
import { type ChatData, QUEUE_KEY } from "./ChatStorage";

export const MAX_QUEUE = 500;

export interface QueueEntry {
  to: string;
  text: string;
}

function isQueueRecord(entry: unknown): entry is QueueRecord {
  return (
    !!entry &&
    typeof entry === "object" &&
    typeof (entry as QueueRecord).message === "string" &&
    typeof (entry as QueueRecord).to === "string"
  );
}

/** A queue id names its sender: "m", the user id, "-". */
function senderOf(id: unknown): number | null {
  const match = /^m(\d+)-/.exec(String(id));
  return match ? Number(match[1]) : null;
}

export class MessageQueue extends BaseObject {
  declare messages: ChatMessage[];
  declare owner: number;
  declare store: ChatData | null;
  declare private userId: () => number;

  override init(store: ChatData | null, userId: () => number): this {
    this.messages = [];
    this.owner = -1;
    this.store = store;
    this.userId = userId;
    super.init();
    this.restore();
    return this;
  }

  push(entry: QueueEntry): ChatMessage {
    this.owner = this.userId();
    const message = new ChatMessage({
      id: uniqueId("m" + this.owner),
      to: entry.to,
      text: entry.text,
      sender: this.owner,
    });
    this.messages.push(message);
    while (this.messages.length > MAX_QUEUE) this.messages.shift()?.release();
    this.save();
    return message;
  }

  shift(): ChatMessage | null {
    const head = this.messages.shift() ?? null;
    this.save();
    head?.release();
    return head;
  }

  /** The message at an index, the last one by default. */
  get(index = this.messages.length - 1): ChatMessage | null {
    return this.messages[index] ?? null;
  }

  size(): number {
    return this.messages.length;
  }

  getOwner(): number {
    return this.owner;
  }

  setOwner(owner: number): void {
    this.owner = owner;
  }

  clearStored(): void {
    this.store?.remove(QUEUE_KEY);
  }

  override release(): void {
    for (const message of this.messages) message.release();
    this.messages = [];
    super.release();
  }

  private save(): void {
    if (!this.store) return;
    this.store.write(QUEUE_KEY, JSON.stringify(this.messages.map((m) => m.toQueueRecord())));
  }

  private restore(): void {
    const stored = this.store?.read(QUEUE_KEY) ?? null;
    let list: unknown;
    try {
      list = stored === null ? null : JSON.parse(stored);
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    const me = this.userId();
    for (const entry of list) {
      if (!isQueueRecord(entry)) continue;
      const sender = senderOf(entry.id);
      if (sender !== null && sender !== me) continue;
      this.push({ to: entry.to as string, text: entry.message }).previousId = entry.id;
    }
  }
}
