// The bottom counter's text for an unread count, with the standard Russian plural of the count
// (21 "новое сообщение", 22 "новых сообщения", 11 and 111 "новых сообщений").

import { Strings } from "../../core/strings/Strings";

export function unreadText(count: number): string {
  if (count <= 0) return Strings.get("notify_no_messages");
  if (count === 1) return Strings.get("notify_one_message");
  const last = count % 10;
  const lastTwo = count % 100;
  let word: "notify_messages" | "notify_messages2" | "notify_messages3" = "notify_messages";
  if (last === 1 && lastTwo !== 11) word = "notify_messages2";
  else if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) word = "notify_messages3";
  return count + " " + Strings.get(word);
}
