// A run of consecutive messages of one sender in a room, the unit the conversation view draws.
// The room makes and appends groups; a group that loses its last message releases itself.

import { AppEventTarget } from "../../core/events/AppEventTarget";
import type { ChatMessage } from "./ChatMessage";

export class ChatMessageGroup extends AppEventTarget {
  declare messages: ChatMessage[];
  declare released: boolean;

  override init(): this {
    this.messages = [];
    this.released = false;
    return super.init();
  }

  /** The first message's sender. */
  getSender(): number | null {
    return this.messages[0]?.getSender() ?? null;
  }

  getMessages(): ChatMessage[] {
    return this.messages;
  }

  add(message: ChatMessage): void {
    this.messages.push(message);
    message.addGroup(this);
    this.fireEvent("message-push", message);
  }

  remove(message: ChatMessage): void {
    const at = this.messages.indexOf(message);
    if (at < 0) return;
    this.messages.splice(at, 1);
    message.removeGroup(this);
    this.fireEvent("message-remove", message);
    if (this.messages.length === 0) this.release();
  }

  override release(): void {
    if (this.released) return;
    this.released = true;
    for (const message of this.messages) message.removeGroup(this);
    this.messages = [];
    this.fireEvent("release", this);
    super.release();
  }
}
