// The chat window's two panes: the contact list and the conversation list, made together and
// released together. The window forwards the controller's users updates, online changes and
// conversation choices to both.

import { BaseObject } from "../../core/object/BaseObject";
import { ContactList, type ContactListContext, type ContactListElements } from "./ContactList";
import {
  type ConversationContext,
  ConversationList,
  type ConversationListElements,
} from "./ConversationList";

export interface ChatPanesOptions {
  contacts: { context: ContactListContext; elements: ContactListElements };
  conversations: { context: ConversationContext; elements: ConversationListElements };
}

export class ChatPanes extends BaseObject {
  declare contactList: ContactList;
  declare conversationList: ConversationList;
  declare private openProfile: (code: string, anchor: HTMLElement | null) => void;

  override init(options: ChatPanesOptions): this {
    this.contactList = new ContactList(options.contacts.context, options.contacts.elements);
    this.conversationList = new ConversationList(
      options.conversations.context,
      options.conversations.elements,
    );
    this.openProfile = (code, anchor) => options.contacts.context.openProfile(code, anchor);
    return super.init();
  }

  update(): void {
    this.contactList.update();
    this.conversationList.update();
  }

  refreshOnline(): void {
    this.contactList.refreshOnline();
  }

  selectConversation(code: string): void {
    this.contactList.selectConversation(code);
    this.conversationList.selectConversation(code);
  }

  getContactList(): ContactList {
    return this.contactList;
  }

  getConversationList(): ConversationList {
    return this.conversationList;
  }

  /** The car panel of the car the member sits in, opened from its owner's profile. */
  openCarProfile(member: { toRecord(): Record<string, unknown> }, element: HTMLElement | null): void {
    const owner = member.toRecord().driverId;
    if (owner === null || owner === undefined) return;
    this.openProfile("profile_user_" + owner + "_car", element);
  }

  override release(): void {
    this.contactList.release();
    this.conversationList.release();
    super.release();
  }
}
