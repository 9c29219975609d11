// The bottom chat bar's text for the chat's state: loading, switched off, or the count of new
// messages with the standard Russian plural. Pure: the embed gives the state, this gives the text.

import { Strings } from "../../core/strings/Strings";
import { unreadText } from "../../pages/notify/unreadText";

export interface EmbedTextState {
  /** A chat application has registered from the frame. */
  registered: boolean;
  switchedOff: boolean;
  notSupported: boolean;
  /** The chat has finished its login. */
  ready: boolean;
  unread: number;
}

const COUNT_KEYS = {
  none: "chat_embed_no_messages",
  one: "chat_embed_one_message",
  many: "chat_embed_messages",
  singular: "chat_embed_messages2",
  few: "chat_embed_messages3",
} as const;

export function embedText(state: EmbedTextState): string {
  if (!state.registered) return Strings.get("chat_embed_loading");
  if (state.switchedOff || state.notSupported) return Strings.get("chat_embed_switch_on");
  if (!state.ready) return Strings.get("chat_embed_loading");
  return unreadText(Number(state.unread) || 0, COUNT_KEYS);
}
