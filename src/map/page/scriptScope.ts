// What the map page script added to App: the names present before it ran are noted first (this
// module is the entry's first import) and the names present once it has run last, so that the page's
// release takes away exactly what the script published and the next visit's script publishes it afresh.

import { App } from "../../core/App";

const before = new Set(Object.keys(App));
let published: string[] = [];

/** Called once the script has run: what it published is what it added. */
export function noteScriptMembers(): void {
  published = Object.keys(App).filter((key) => !before.has(key));
}

/** Deletes the App members this script published. */
export function forgetScriptMembers(): void {
  for (const key of published) delete App[key];
  published = [];
}
