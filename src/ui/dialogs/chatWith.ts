// Opens a chat with a member: in the chat application on the chat page, else in the bottom chat
// holder when the web build started one; then closes every open profile panel, top first.

import { App } from "../../core/App";
import { ShellState } from "../../core/shell/ShellState";
import { ProfileStack } from "../profiles/ProfileStack";

interface Conversations {
  setConversation?(userId: number, focus: boolean): void;
  openConversation?(userId: number): void;
}

export function chatWith(userId: unknown): void {
  const id = parseInt(String(userId), 10);
  if (ShellState.pageCode === "chat_app") {
    // The chat application lives in its page script, which registers it on App when it loads.
    const chat = (App.ChatApp as { instance?: Conversations | null } | undefined)?.instance;
    chat?.setConversation?.(id, true);
  } else {
    // The bottom chat is a subsystem: the toolkit reaches it through App, as the chat application.
    const holder = (App.ChatEmbed as { instance?: Conversations | null } | undefined)?.instance;
    holder?.openConversation?.(id);
  }
  // The count must fall on each pass; a stack that keeps a panel would otherwise hold us here.
  let left = ProfileStack.count();
  while (left > 0) {
    ProfileStack.removeLast();
    const next = ProfileStack.count();
    if (next >= left) break;
    left = next;
  }
}
