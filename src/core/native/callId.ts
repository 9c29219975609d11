// Call ids for shell calls: the core's unique ids with the prefix "call" ("call-", milliseconds,
// "-", a whole number below 1000). Owned by the bridge's call table: an id that is still pending is
// never handed out again, so two calls cannot overwrite each other's callbacks.

import { Util } from "../util/Util";

/** A fresh call id for which `taken` answers false. */
export function makeCallId(taken: (id: string) => boolean): string {
  let id = Util.uniqueId("call");
  while (taken(id)) id = Util.uniqueId("call");
  return id;
}
