// Keeps the page itself from scrolling under touch moves while chosen boxes still scroll. Locks one
// element at a time (the map page locks the body); scrollers disable the lock while their box
// scrolls natively. Binds only through Dom.

import { Browser } from "../platform/Browser";
import { Support } from "../platform/Support";
import { Dom } from "./Dom";
import type { DomHandler } from "./Listen";

interface ScrollableBinding {
  onStart: DomHandler;
  onEnd: DomHandler;
}

let disabled = false;
let locked: { element: any; name: string } | null = null;
let boxScrolling = false;
const scrollables = new Map<any, ScrollableBinding>();

function moveGuard(event: any): void {
  if (!boxScrolling && !disabled) Dom.Event.preventDefault(event);
}

function boxTouchStart(box: any): void {
  const height = box.clientHeight;
  boxScrolling = box.scrollHeight > height;
  if (!Browser.ios()) return;
  // iOS hands the gesture to the page when the box sits at either end: keep it one pixel inside.
  if (box.scrollTop <= 0) box.scrollTop = 1;
  else if (box.scrollTop + height >= box.scrollHeight) box.scrollTop = box.scrollHeight - height - 1;
}

export const TouchScrollLock = {
  lock(element: any): void {
    TouchScrollLock.unlock();
    if (!element) return;
    const name = Support.touch() ? "touchmove" : Support.pointer() ? "pointermove" : null;
    if (!name) return;
    Dom.on(element, name, moveGuard);
    locked = { element, name };
  },

  unlock(): void {
    if (!locked) return;
    Dom.off(locked.element, locked.name, moveGuard);
    locked = null;
  },

  addScrollable(box: any): void {
    if (!box || !Support.touch() || scrollables.has(box)) return;
    const binding: ScrollableBinding = {
      onStart: () => boxTouchStart(box),
      onEnd: () => {
        boxScrolling = false;
      },
    };
    Dom.on(box, "touchstart", binding.onStart);
    Dom.on(box, "touchend", binding.onEnd);
    Dom.on(box, "touchcancel", binding.onEnd);
    scrollables.set(box, binding);
  },

  removeScrollable(box: any): void {
    const binding = scrollables.get(box);
    if (!binding) return;
    Dom.off(box, "touchstart", binding.onStart);
    Dom.off(box, "touchend", binding.onEnd);
    Dom.off(box, "touchcancel", binding.onEnd);
    scrollables.delete(box);
  },

  disable(): void {
    disabled = true;
  },

  enable(): void {
    disabled = false;
  },
};

/** Test-only: unlocks, forgets the scrollable boxes and clears both flags. */
export function resetTouchScrollLockForTests(): void {
  TouchScrollLock.unlock();
  for (const box of [...scrollables.keys()]) TouchScrollLock.removeScrollable(box);
  disabled = false;
  boxScrolling = false;
}
