// The document's visible/hidden state. Where the platform lacks page visibility the page counts as
// always visible and listeners are never called. Listeners stay for the life of the page; the
// start-up's focus tracking (WindowEvents) is their one user. Reads the document the probes read.

import { Browser } from "../platform/Browser";
import { platform } from "../platform/Platform";
import { Support } from "../platform/Support";

const VISIBILITY_CHANGE = "visibilitychange";

const State = { Visible: "visible", Hidden: "hidden" } as const;
export type VisibilityState = (typeof State)[keyof typeof State];

const bound: Array<() => void> = [];

function prefixed(): boolean {
  return Support.pageVisibilityPrefixed() === true;
}

export const PageVisibility = {
  State,

  /** Runs `callback` at every visibility change that leaves the document in `state`. */
  addEventListener(state: VisibilityState, callback: () => void): void {
    if (!Support.pageVisibility()) return;
    const eventName = prefixed()
      ? Browser.vendorPrefix().toLowerCase() + VISIBILITY_CHANGE
      : VISIBILITY_CHANGE;
    const stateName = prefixed() ? Browser.prefixed("visibilityState") : "visibilityState";
    const doc = platform().document;
    const handler = () => {
      if (doc[stateName] === state) callback();
    };
    doc.addEventListener(eventName, handler);
    bound.push(() => doc.removeEventListener(eventName, handler));
  },

  isVisible(): boolean {
    if (!Support.pageVisibility()) return true;
    const hiddenName = prefixed() ? Browser.vendorPrefix() + "Hidden" : "hidden";
    return !platform().document[hiddenName];
  },
};

/** Test-only: removes every listener bound so far. */
export function resetPageVisibilityForTests(): void {
  for (const unbind of bound.splice(0)) unbind();
}
