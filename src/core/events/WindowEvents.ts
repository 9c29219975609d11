// The window's focus and blur callbacks with the time spent away, and the navigation-key and wheel
// dispatch. The start-up installs the focus tracking once and binds the dispatch handlers to the
// window and document; pages and widgets add callbacks and remove their focus and blur ones on release.

import { Dom, wheelStep } from "../dom/Dom";
import { Browser } from "../platform/Browser";
import { platform } from "../platform/Platform";
import { Support } from "../platform/Support";
import { PageVisibility } from "./PageVisibility";

export interface NavigationKey {
  readonly name: "up" | "down" | "left" | "right" | "pgup" | "pgdown" | "home" | "end";
  readonly code: number;
}

const NAVIGATION_KEYS: readonly NavigationKey[] = Object.freeze(
  (
    [
      ["up", 38],
      ["down", 40],
      ["left", 37],
      ["right", 39],
      ["pgup", 33],
      ["pgdown", 34],
      ["home", 36],
      ["end", 35],
    ] as const
  ).map(([name, code]) => Object.freeze({ name, code })),
);

type Callback = () => void;
type KeyCallback = (key: NavigationKey) => void;
type WheelCallback = (step: number) => void;

interface Entry {
  id: number;
  callback: Callback;
}

let focusCallbacks: Entry[] = [];
let blurCallbacks: Entry[] = [];
let nextId = 1;
let lastFocus = Date.now();
let lastBlur = lastFocus;
let keyDownCallbacks: KeyCallback[] = [];
let keyUpCallbacks: KeyCallback[] = [];
let wheelCallbacks: WheelCallback[] = [];
let installed = false;
let unbindFocus: Callback[] = [];

function addEntry(list: Entry[], callback: Callback): number {
  const id = nextId++;
  list.push({ id, callback });
  return id;
}

function removeEntry(list: Entry[], callback: Callback): void {
  const at = list.findIndex((entry) => entry.callback === callback);
  if (at >= 0) list.splice(at, 1);
}

function runEntries(list: Entry[]): void {
  for (const entry of list.slice()) entry.callback();
}

/** The key code of the window's current event where the engine offers one, else the event's own. */
function keyCodeOf(event: any): number | undefined {
  const current = platform().window.event;
  if (current && typeof current.keyCode === "number") return current.keyCode;
  return event?.which || event?.keyCode;
}

function dispatchKey(callbacks: KeyCallback[], event: any): void {
  const code = keyCodeOf(event);
  const key = NAVIGATION_KEYS.find((each) => each.code === code);
  if (!key) return;
  for (const callback of callbacks.slice()) callback(key);
}

export const WindowEvents = {
  keys: NAVIGATION_KEYS,

  /**
   * Starts the focus tracking once: page-visibility changes drive it where the platform has them;
   * otherwise the window's focus and blur (the document's focusin and focusout on old engines) do,
   * and only when `withWindowFocus` is set.
   */
  install(withWindowFocus = true): void {
    if (installed) return;
    installed = true;
    if (Support.pageVisibility()) {
      PageVisibility.addEventListener(PageVisibility.State.Visible, WindowEvents.dispatchFocus);
      PageVisibility.addEventListener(PageVisibility.State.Hidden, WindowEvents.dispatchBlur);
      return;
    }
    if (!withWindowFocus) return;
    const target: any = Browser.ie() ? platform().document : platform().window;
    const focusName = Browser.ie() ? "focusin" : "focus";
    const blurName = Browser.ie() ? "focusout" : "blur";
    const onFocus = () => WindowEvents.dispatchFocus();
    const onBlur = () => WindowEvents.dispatchBlur();
    Dom.on(target, focusName, onFocus);
    Dom.on(target, blurName, onBlur);
    unbindFocus = [() => Dom.off(target, focusName, onFocus), () => Dom.off(target, blurName, onBlur)];
  },

  /** Gives the entry's id. */
  addFocusCallback(callback: Callback): number {
    return addEntry(focusCallbacks, callback);
  },

  addBlurCallback(callback: Callback): number {
    return addEntry(blurCallbacks, callback);
  },

  removeFocusCallback(callback: Callback): void {
    removeEntry(focusCallbacks, callback);
  },

  removeBlurCallback(callback: Callback): void {
    removeEntry(blurCallbacks, callback);
  },

  /** Milliseconds from the last blur to the last focus: inside a focus callback, the absence just ended. */
  timeAway(): number {
    return lastFocus - lastBlur;
  },

  addKeyDownCallback(callback: KeyCallback): void {
    keyDownCallbacks.push(callback);
  },

  /** Lets a released widget take its key callback back. */
  removeKeyDownCallback(callback: KeyCallback): void {
    const at = keyDownCallbacks.indexOf(callback);
    if (at >= 0) keyDownCallbacks.splice(at, 1);
  },

  addKeyUpCallback(callback: KeyCallback): void {
    keyUpCallbacks.push(callback);
  },

  /** The callback receives the wheel step in notches, positive away from the user. */
  addWheelCallback(callback: WheelCallback): void {
    wheelCallbacks.push(callback);
  },

  dispatchFocus(): void {
    lastFocus = Date.now();
    runEntries(focusCallbacks);
  },

  dispatchBlur(): void {
    lastBlur = Date.now();
    runEntries(blurCallbacks);
  },

  dispatchKeyDown(event?: KeyboardEvent): void {
    dispatchKey(keyDownCallbacks, event);
  },

  dispatchKeyUp(event?: KeyboardEvent): void {
    dispatchKey(keyUpCallbacks, event);
  },

  dispatchWheel(event?: Event): void {
    const step = wheelStep(event ?? platform().window.event);
    if (!step) return;
    for (const callback of wheelCallbacks.slice()) callback(step);
  },
};

/** Test-only: no callbacks, nothing installed, both times now. */
export function resetWindowEventsForTests(): void {
  for (const unbind of unbindFocus) unbind();
  unbindFocus = [];
  installed = false;
  focusCallbacks = [];
  blurCallbacks = [];
  nextId = 1;
  lastFocus = lastBlur = Date.now();
  keyDownCallbacks = [];
  keyUpCallbacks = [];
  wheelCallbacks = [];
}
