// The callbacks run at every window resize with the viewport size. This module owns the window's
// resize handler slot: no other code sets `window.onresize`. The start-up initialises it once.

import { Dom } from "../dom/Dom";

export type ViewportSize = { width: number; height: number };
type ResizeCallback = (size: ViewportSize) => void;

let entries: Array<{ id: number; callback: ResizeCallback }> = [];
let nextId = 1;
let installed = false;

export const ResizeListeners = {
  /** Installs the resize handler; true only on the call that installed it. */
  initialize(): boolean {
    if (installed) return false;
    installed = true;
    window.onresize = () => ResizeListeners.invoke();
    return true;
  },

  /** Gives the entry's id; ids are sequential from 1. */
  add(callback: ResizeCallback): number {
    const id = nextId++;
    entries.push({ id, callback });
    return id;
  },

  /** Removes the first entry of this callback (not an id); false when there is none. */
  remove(callback: ResizeCallback): boolean {
    const at = entries.findIndex((entry) => entry.callback === callback);
    if (at < 0) return false;
    entries.splice(at, 1);
    return true;
  },

  /** Runs every callback now, in the order added, with the viewport size read once. */
  invoke(): void {
    const size = Dom.viewportSize();
    for (const entry of entries.slice()) entry.callback(size);
  },
};

/** Test-only: no callbacks, the handler slot cleared and not installed. */
export function resetResizeListenersForTests(): void {
  if (installed) window.onresize = null;
  installed = false;
  entries = [];
  nextId = 1;
}
