// What the map page script added to App: the names present before it ran are noted first (this
// module is the entry's first import), so that the page's release can take away everything the
// script published, and the next visit's script publishes it afresh.

import { App } from "../../core/App";

const before = new Set(Object.keys(App));

/** Deletes the App members this script added. */
export function forgetScriptMembers(): void {
  for (const key of Object.keys(App)) if (!before.has(key)) delete App[key];
}
