// The platform's listener calls as every DOM binding of the core makes them: standard listeners,
// the legacy "on" + name attachment on old engines, and pointer-event names under their prefix.
// Only Dom, the tap and the scroll lock bind through here.

import { Support } from "../platform/Support";

export type DomHandler = (...args: any[]) => any;

// Chromium makes these listeners passive on window, document and body and then ignores their
// preventDefault; the scroll lock, the tap tracker and the wheel handlers need to cancel.
const NON_PASSIVE = new Set(["touchstart", "touchmove", "wheel", "mousewheel"]);

const MS_POINTER_NAMES: Record<string, string> = {
  pointerdown: "MSPointerDown",
  pointermove: "MSPointerMove",
  pointerup: "MSPointerUp",
  pointercancel: "MSPointerCancel",
};

export function isPointerName(name: string): boolean {
  return name in MS_POINTER_NAMES;
}

/** The platform's name of a pointer event, or null where there are no pointer events. */
export function pointerEventName(name: string): string | null {
  const pointer = Support.pointer();
  if (!pointer) return null;
  return pointer === "ms" ? (MS_POINTER_NAMES[name] ?? name) : name;
}

/** Binds in the bubbling phase (or capture when asked); false when the element takes neither form. */
export function listen(element: any, name: string, handler: DomHandler, capture = false): boolean {
  if (typeof element.addEventListener === "function") {
    element.addEventListener(name, handler, NON_PASSIVE.has(name) ? { passive: false, capture } : capture);
    return true;
  }
  if (typeof element.attachEvent === "function") {
    element.attachEvent("on" + name, handler);
    return true;
  }
  return false;
}

export function unlisten(element: any, name: string, handler: DomHandler, capture = false): boolean {
  if (typeof element.removeEventListener === "function") {
    element.removeEventListener(name, handler, capture);
    return true;
  }
  if (typeof element.detachEvent === "function") {
    element.detachEvent("on" + name, handler);
    return true;
  }
  return false;
}
