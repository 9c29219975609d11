// One chat message: a sent one (local id, its queue conversation), an inbound one or one restored
// from a room's history. Held by its room and by the groups that show it; setting the uuid or the
// time stamp with "save" asks the room to save its history.

import { AppEventTarget } from "../../core/events/AppEventTarget";
import type { ChatMessageGroup } from "./ChatMessageGroup";

export type MessageId = string | number;
export type TimeStamp = string | number;

/** What the room of a message offers it. */
export interface MessageOwner {
  saveHistory(): void;
}

export interface QueueRecord {
  id: MessageId;
  message: string;
  to: string | null;
}

export interface HistoryRecord {
  u: string | 0;
  i: MessageId;
  m: string;
  f: number | 0;
  d: TimeStamp | 0;
}

export interface ChatMessageFields {
  id?: MessageId | null;
  uuid?: string | null;
  timeStamp?: TimeStamp | null;
  to?: string | null;
  sender?: number | null;
  text?: string;
  confirmed?: boolean;
}

export class ChatMessage extends AppEventTarget {
  declare id: MessageId | null;
  declare uuid: string | null;
  declare timeStamp: TimeStamp | null;
  declare to: string | null;
  declare sender: number | null;
  declare text: string;
  declare room: MessageOwner | null;
  declare confirmed: boolean;
  declare groups: ChatMessageGroup[];
  /** A queue message restored after a reload: the id it had before, which its room copy still bears. */
  declare previousId: MessageId | null;
  /** The history record as JSON, made once: a room writes 200 of them on every save. */
  declare private historyText: string | null;

  override init(fields: ChatMessageFields = {}): this {
    this.id = fields.id ?? null;
    this.uuid = fields.uuid ?? null;
    this.timeStamp = fields.timeStamp ?? null;
    this.to = fields.to ?? null;
    this.sender = fields.sender ?? null;
    this.text = fields.text ?? "";
    this.room = null;
    this.confirmed = fields.confirmed ?? false;
    this.groups = [];
    this.previousId = null;
    this.historyText = null;
    return super.init();
  }

  getId(): MessageId | null {
    return this.id;
  }

  getUuid(): string | null {
    return this.uuid;
  }

  getTimeStamp(): TimeStamp | null {
    return this.timeStamp;
  }

  getSender(): number | null {
    return this.sender;
  }

  getText(): string {
    return this.text;
  }

  getTo(): string | null {
    return this.to;
  }

  setId(id: MessageId | null): void {
    if (id === this.id) return;
    this.id = id;
    this.historyText = null;
  }

  setUuid(uuid: string | null, save = false): void {
    if (uuid === this.uuid) return;
    this.uuid = uuid;
    this.historyText = null;
    if (save) this.room?.saveHistory();
  }

  setTimeStamp(stamp: TimeStamp | null, save = false): void {
    if (stamp === this.timeStamp) return;
    this.timeStamp = stamp;
    this.historyText = null;
    if (save) this.room?.saveHistory();
    this.fireEvent("timestamp-change", this);
  }

  setConfirmed(confirmed: boolean): void {
    this.confirmed = confirmed;
  }

  toQueueRecord(): QueueRecord {
    return { id: this.id ?? "", message: this.text, to: this.to };
  }

  toHistoryRecord(): HistoryRecord {
    return { u: this.uuid ?? 0, i: this.id ?? "", m: this.text, f: this.sender ?? 0, d: this.timeStamp ?? 0 };
  }

  historyJson(): string {
    this.historyText ??= JSON.stringify(this.toHistoryRecord());
    return this.historyText;
  }

  addGroup(group: ChatMessageGroup): void {
    if (!this.groups.includes(group)) this.groups.push(group);
  }

  removeGroup(group: ChatMessageGroup): void {
    const at = this.groups.indexOf(group);
    if (at >= 0) this.groups.splice(at, 1);
  }

  /** Leaves every group that shows it. */
  override release(): void {
    for (const group of this.groups.slice()) group.remove(this);
    this.groups = [];
    this.room = null;
    super.release();
  }
}
