// One conversation: the team room or a private chat with one member. Holds its messages (at most
// 1000) grouped by sender for the window, its unread count, typing names, draft, call and
// chat-state clients and pending call offers, and keeps its newest 200 messages in the store.

import { AppEventTarget } from "../../core/events/AppEventTarget";
import { ChatMessage, type HistoryRecord, type MessageId, type TimeStamp } from "./ChatMessage";
import { ChatMessageGroup } from "./ChatMessageGroup";
import { type ChatData, historyKey } from "./ChatStorage";

export const MessageKind = { LOCAL: 0, INCOMING: 1, HISTORY: 2 } as const;
export type MessageKindValue = (typeof MessageKind)[keyof typeof MessageKind];

/** Messages a room keeps in memory, and how many of them it saves. */
export const MAX_MESSAGES = 1000;
export const SAVED_MESSAGES = 200;
/**
 * Saves of one room within this many ms make one write: a burst of messages would otherwise write
 * the whole history to the store once per message. Pending writes go out at page hide and release.
 */
export const HISTORY_SAVE_DELAY = 250;

/** What a room needs of the chat around it. */
export interface RoomContext {
  getData(): ChatData | null;
  userId(): number;
  domain(): string;
}

export interface ClientRecord {
  resource: string;
}

export interface OfferRecord {
  value: string;
  resource: string;
}

function fromStored<T>(value: T | 0 | undefined | null): T | null {
  return value === 0 || value === undefined || value === null || value === "" ? null : value;
}

function isHistoryRecord(entry: unknown): entry is HistoryRecord {
  return !!entry && typeof entry === "object" && typeof (entry as HistoryRecord).m === "string";
}

export class ChatRoom extends AppEventTarget {
  static Kind = MessageKind;
  static MAX_MESSAGES = MAX_MESSAGES;
  static SAVED_MESSAGES = SAVED_MESSAGES;

  declare code: string;
  declare id: number | null;
  declare member: Record<string, any> | null;
  declare context: RoomContext;
  declare messages: ChatMessage[];
  declare groups: ChatMessageGroup[];
  declare unread: number;
  declare composing: string[];
  declare draft: string;
  declare mediaCallClients: ClientRecord[];
  declare stateClients: ClientRecord[];
  declare offers: OfferRecord[];
  declare restoring: boolean;
  declare restored: boolean;
  declare private saveTimer: ReturnType<typeof setTimeout> | null;
  declare private onGroupRelease: (group: ChatMessageGroup) => void;

  override init(
    context: RoomContext,
    code: string,
    id: number | null = null,
    member: Record<string, any> | null = null,
  ): this {
    this.context = context;
    this.code = code;
    this.id = id;
    this.member = member;
    this.messages = [];
    this.groups = [];
    this.unread = 0;
    this.composing = [];
    this.draft = "";
    this.mediaCallClients = [];
    this.stateClients = [];
    this.offers = [];
    this.restoring = false;
    this.restored = false;
    this.saveTimer = null;
    this.onGroupRelease = (group) => {
      const at = this.groups.indexOf(group);
      if (at >= 0) this.groups.splice(at, 1);
    };
    return super.init();
  }

  getCode(): string {
    return this.code;
  }

  getId(): number | null {
    return this.id;
  }

  getMember(): Record<string, any> | null {
    return this.member;
  }

  setMember(member: Record<string, any> | null): void {
    this.member = member;
  }

  getAddress(): string {
    return this.code + "@" + this.context.domain();
  }

  getMessages(): ChatMessage[] {
    return this.messages;
  }

  getGroups(): ChatMessageGroup[] {
    return this.groups;
  }

  addMessage(
    kind: MessageKindValue,
    id: MessageId | null,
    uuid: string | null,
    timeStamp: TimeStamp | null,
    sender: number | null,
    text: string,
  ): ChatMessage {
    // History goes first, so that a message typed before the room's turn in the restore stays last.
    if (kind !== MessageKind.HISTORY && !this.restored) this.restoreHistory();
    const local = kind === MessageKind.LOCAL;
    const message = new ChatMessage({
      id,
      uuid: local ? null : uuid,
      timeStamp: local ? null : timeStamp,
      sender: local ? this.context.userId() : sender,
      text,
      confirmed: !local,
    });
    message.room = this;
    this.messages.push(message);
    if (!this.restoring) this.dropOverflow();
    this.saveHistory();
    this.group(message);
    return message;
  }

  hasMessage(sender: number | null, id: MessageId | null): boolean {
    return this.messages.some((m) => m.getSender() === sender && String(m.getId()) === String(id));
  }

  /** Saves the newest 200 messages, newest first, soon; the first save restores the stored ones first. */
  saveHistory(): void {
    if (this.restoring) return;
    if (!this.restored) this.restoreHistory();
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.writeHistory();
    }, HISTORY_SAVE_DELAY);
  }

  /** Writes a pending save now. */
  flushHistory(): void {
    if (this.saveTimer === null) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.writeHistory();
  }

  private writeHistory(): void {
    const newest = this.messages.slice(-SAVED_MESSAGES).reverse();
    this.context
      .getData()
      ?.write(historyKey(this.id), "[" + newest.map((m) => m.historyJson()).join(",") + "]");
  }

  /** Adds the stored history, oldest first, once per room. */
  restoreHistory(): void {
    if (this.restored) return;
    this.restored = true;
    const stored = this.context.getData()?.read(historyKey(this.id)) ?? null;
    let list: unknown = null;
    try {
      list = stored === null ? null : JSON.parse(stored);
    } catch {
      list = null;
    }
    if (!Array.isArray(list) || list.length === 0) return;
    // Every add and save restores first, so nothing is in the room yet: history comes first.
    this.restoring = true;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (!isHistoryRecord(entry)) continue;
      this.addMessage(
        MessageKind.HISTORY,
        fromStored(entry.i),
        fromStored(entry.u),
        fromStored(entry.d),
        fromStored(entry.f),
        entry.m,
      );
    }
    this.restoring = false;
    this.dropOverflow();
    this.saveHistory();
  }

  private dropOverflow(): void {
    while (this.messages.length > MAX_MESSAGES) this.messages.shift()?.release();
  }

  private group(message: ChatMessage): void {
    const last = this.groups.at(-1);
    if (last && !last.released && last.getSender() === message.getSender()) {
      last.add(message);
      return;
    }
    const group = new ChatMessageGroup();
    group.addEventListener("release", this.onGroupRelease);
    group.add(message);
    this.groups.push(group);
    this.fireEvent("messages-group-push", group);
  }

  // ---- unread, typing, draft

  getUnread(): number {
    return this.unread;
  }

  incrementUnread(): void {
    this.unread += 1;
    this.fireEvent("new-messages-count-change", this);
  }

  resetUnread(): void {
    if (this.unread === 0) return;
    this.unread = 0;
    this.fireEvent("new-messages-count-change", this);
  }

  getComposing(): string[] {
    return this.composing;
  }

  addComposing(name: string): void {
    if (this.composing.includes(name)) return;
    this.composing.push(name);
    this.fireEvent("composing-changed", this);
  }

  removeComposing(name: string): void {
    const at = this.composing.indexOf(name);
    if (at < 0) return;
    this.composing.splice(at, 1);
    this.fireEvent("composing-changed", this);
  }

  clearComposing(): void {
    if (this.composing.length === 0) return;
    this.composing = [];
    this.fireEvent("composing-changed", this);
  }

  getDraft(): string {
    return this.draft;
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  // ---- clients and call offers

  addMediaCallClient(resource: string): void {
    this.addClient(this.mediaCallClients, resource, "media-call-clients-change");
  }

  clearMediaCallClients(): void {
    if (this.mediaCallClients.length === 0) return;
    this.mediaCallClients = [];
    this.fireEvent("media-call-clients-change", false);
  }

  hasMediaCallClients(): boolean {
    return this.mediaCallClients.length > 0;
  }

  addStateClient(resource: string): void {
    this.addClient(this.stateClients, resource, "state-clients-change");
  }

  clearStateClients(): void {
    if (this.stateClients.length === 0) return;
    this.stateClients = [];
    this.fireEvent("state-clients-change", false);
  }

  hasStateClients(): boolean {
    return this.stateClients.length > 0;
  }

  /** A resource joins a client list once; the list's event says that clients remain. */
  private addClient(list: ClientRecord[], resource: string, event: string): void {
    if (list.some((c) => c.resource === resource)) return;
    list.push({ resource });
    this.fireEvent(event, true);
  }

  addOffer(value: string, resource: string): void {
    this.offers.push({ value, resource });
  }

  removeOffer(value: string, resource: string): void {
    this.offers = this.offers.filter((o) => !(o.value === value && o.resource === resource));
  }

  hasOffers(): boolean {
    return this.offers.length > 0;
  }

  clearOffers(): void {
    this.offers = [];
  }

  override release(): void {
    this.flushHistory();
    this.clearComposing();
    this.resetUnread();
    this.fireEvent("release", this);
    for (const group of this.groups.slice()) group.release();
    for (const message of this.messages) message.release();
    this.groups = [];
    this.messages = [];
    super.release();
  }
}
