// The bottom counter's text for an unread count, with the standard Russian plural of the count
// (21 "новое сообщение", 22 "новых сообщения", 11 and 111 "новых сообщений"). The notifications
// counter uses its own keys; the bottom chat passes the chat's.

import { Strings, type TextKey } from "../../core/strings/Strings";

export interface CountKeys {
  /** Nothing new. */
  none: TextKey;
  /** Exactly one, written out. */
  one: TextKey;
  /** After the number: 5-20, 11-14 and the like. */
  many: TextKey;
  /** After the number: 21, 31, 101 (not 11). */
  singular: TextKey;
  /** After the number: 2-4, 22-24 (not 12-14). */
  few: TextKey;
}

const NOTIFY_KEYS: CountKeys = {
  none: "notify_no_messages",
  one: "notify_one_message",
  many: "notify_messages",
  singular: "notify_messages2",
  few: "notify_messages3",
};

export function unreadText(count: number, keys: CountKeys = NOTIFY_KEYS): string {
  if (count <= 0) return Strings.get(keys.none);
  if (count === 1) return Strings.get(keys.one);
  const last = count % 10;
  const lastTwo = count % 100;
  let word = keys.many;
  if (last === 1 && lastTwo !== 11) word = keys.singular;
  else if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) word = keys.few;
  return count + " " + Strings.get(word);
}
