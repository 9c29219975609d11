// Page globals that the markup and server-rendered panels call: `e_ready` runs a callback once the
// document has loaded, `e_reload` reloads the window (the logo link), `e_mouse_position` reads the
// last pointer position that the pointer tracker keeps. index.ts puts them on window.

import { platform } from "../platform/Platform";
import { pointerPosition } from "../util/Pointer";

/** A callback given after the document loaded runs on the next turn, never inside the caller. */
const LATE_READY_DELAY_MS = 0;

/** Runs `callback` once: at content-loaded or window load, whichever comes first. */
export function e_ready(callback: () => void): void {
  const win: any = platform().window;
  const doc: any = platform().document;
  // The load events have passed already: waiting for them would never end.
  if (doc.readyState && doc.readyState !== "loading") {
    setTimeout(callback, LATE_READY_DELAY_MS);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    if (typeof doc.removeEventListener === "function") {
      doc.removeEventListener("DOMContentLoaded", run);
      win.removeEventListener("load", run);
    }
    callback();
  };
  if (typeof doc.addEventListener === "function") {
    doc.addEventListener("DOMContentLoaded", run);
    win.addEventListener("load", run);
    return;
  }
  const previous = win.onload;
  win.onload = function (this: unknown, ...args: unknown[]) {
    if (typeof previous === "function") previous.apply(this, args);
    run();
  };
}

export function e_reload(): void {
  platform().window.location.reload();
}

/** The last pointer position [x, y] in page co-ordinates, as a copy: the tracker's pair stays its own. */
export function e_mouse_position(): [number, number] {
  return [pointerPosition[0], pointerPosition[1]];
}
