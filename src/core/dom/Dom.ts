// Every widget and page touches the document through here: lookup and creation, content, classes,
// showing and hiding, styles, sizes and event binding over touch, pointer and mouse platforms.
// Contents given as HTML are HTML by design: callers escape outside texts before they join one.

import { Browser } from "../platform/Browser";
import { Support } from "../platform/Support";
import { DomEvent } from "./DomEvent";
import { type DomHandler, isPointerName, listen, pointerEventName, unlisten } from "./Listen";
import { bindTap, TAP_DISTANCE, TAP_TIME, unbindTap } from "./Tap";

export type { DomHandler } from "./Listen";

/** The four names the engines have used for the end of a style transition. */
const TRANSITION_END_NAMES = ["webkitTransitionEnd", "oTransitionEnd", "otransitionend", "transitionend"];
/** Wheel deltas come in steps of 120 per notch; the legacy detail in steps of 3 the other way. */
const WHEEL_DELTA_STEP = 120;
const WHEEL_DETAIL_STEP = 3;

interface WheelRegistration {
  element: any;
  handler: DomHandler;
  wrapper: DomHandler;
  legacy: boolean;
}

const wheelRegistrations: WheelRegistration[] = [];
let scratch: HTMLElement | null = null;

function classList(text: string | null | undefined): string[] {
  return String(text ?? "")
    .split(/\s+/)
    .filter((entry) => entry !== "");
}

function classText(element: any): string {
  return element.getAttribute?.("class") ?? element.className ?? "";
}

function setClassText(element: any, text: string): void {
  if (typeof element.setAttribute === "function") element.setAttribute("class", text);
  else element.className = text;
}

/** The wheel movement of an event in notches, positive away from the user; 0 when it has none. */
export function wheelStep(event: any): number {
  if (event?.wheelDelta) return event.wheelDelta / WHEEL_DELTA_STEP;
  if (event?.detail) return -event.detail / WHEEL_DETAIL_STEP;
  return 0;
}

function bindWheel(element: any, handler: DomHandler): boolean {
  const wrapper: DomHandler = (event?: any) => {
    const current = event ?? (globalThis as any).event;
    return handler(current, wheelStep(current));
  };
  let legacy = false;
  if (typeof element.addEventListener === "function") {
    listen(element, "mousewheel", wrapper);
    listen(element, "DOMMouseScroll", wrapper);
  } else if (typeof element.attachEvent === "function") {
    element.attachEvent("onmousewheel", wrapper);
    legacy = true;
  } else {
    return false;
  }
  wheelRegistrations.push({ element, handler, wrapper, legacy });
  return true;
}

function unbindWheel(element: any, handler: DomHandler): boolean {
  let found = false;
  for (let i = wheelRegistrations.length - 1; i >= 0; i--) {
    const registration = wheelRegistrations[i]!;
    if (registration.element !== element || registration.handler !== handler) continue;
    if (registration.legacy) {
      element.detachEvent?.("onmousewheel", registration.wrapper);
    } else {
      unlisten(element, "mousewheel", registration.wrapper);
      unlisten(element, "DOMMouseScroll", registration.wrapper);
    }
    wheelRegistrations.splice(i, 1);
    found = true;
  }
  return found;
}

function camelCase(name: string): string {
  return name.replace(/-([a-z])/g, (_all, letter: string) => letter.toUpperCase());
}

function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => "-" + letter.toLowerCase());
}

export const Dom = {
  /** Exclusive limits of the synthetic tap: movement in px on either axis, and duration in ms. */
  tapDistance: TAP_DISTANCE,
  tapTime: TAP_TIME,

  Event: DomEvent,

  byId(id: string, doc?: Document): HTMLElement | null {
    return (doc ?? document).getElementById(id);
  },

  build(tagName = "div", className?: string, html?: string): HTMLElement {
    const element = document.createElement(tagName || "div");
    if (className) element.className = className;
    if (html !== undefined && html !== null) element.innerHTML = html;
    return element;
  },

  /** The first node of the parsed HTML (a text node when the HTML begins with a blank). */
  fromHtml(html: string): ChildNode | null {
    if (!scratch) scratch = document.createElement("div");
    scratch.innerHTML = html;
    const first = scratch.firstChild;
    if (first) scratch.removeChild(first);
    scratch.innerHTML = "";
    return first;
  },

  body(): HTMLElement {
    return document.body;
  },

  content(element: any, html: string): boolean {
    if (!element) return false;
    element.innerHTML = html;
    return true;
  },

  /** For one class: false when it was there already (or no element), true when added. */
  addClass(element: any, classes: string | string[]): boolean {
    if (!element) return false;
    const current = classList(classText(element));
    let added = false;
    for (const name of Array.isArray(classes) ? classes : [classes]) {
      if (!name || current.includes(name)) continue;
      current.push(name);
      added = true;
    }
    if (added) setClassText(element, current.join(" "));
    return added;
  },

  removeClass(element: any, classes: string | string[]): boolean {
    if (!element) return false;
    const current = classList(classText(element));
    let removed = false;
    for (const name of Array.isArray(classes) ? classes : [classes]) {
      const at = current.indexOf(name);
      if (at < 0) continue;
      current.splice(at, 1);
      removed = true;
    }
    const joined = current.join(" ");
    if (joined !== classText(element)) setClassText(element, joined);
    return removed;
  },

  hasClass(element: any, name: string): boolean {
    return !!element && classList(classText(element)).includes(name);
  },

  /** An empty display value leaves the style sheet's own in force. */
  show(element: any, display = ""): boolean {
    if (!element) return false;
    element.style.display = display;
    return true;
  },

  hide(element: any): boolean {
    if (!element) return false;
    element.style.display = "none";
    return true;
  },

  setStyle(element: any, name: string | Record<string, string | number>, value?: string | number): void {
    if (!element) return;
    if (typeof name === "string") {
      element.style[name] = value;
      return;
    }
    for (const key of Object.keys(name)) element.style[key] = name[key];
  },

  setPrefixedStyle(element: any, name: string, value: string | number): void {
    if (!element) return;
    const prefixed = Browser.prefixed(name);
    if (prefixed !== name) element.style[prefixed] = value;
    element.style[name] = value;
  },

  size(element: any): { width: number; height: number } {
    return { width: element.offsetWidth, height: element.offsetHeight };
  },

  /** Viewport (client) co-ordinates: they match page co-ordinates only on an unscrolled page. */
  bounds(element: any): { left: number; top: number; width: number; height: number } {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: element.offsetWidth, height: element.offsetHeight };
  },

  viewportSize(): { width: number; height: number } {
    if (Browser.ie()) return { width: document.body.clientWidth, height: document.body.clientHeight };
    return { width: window.innerWidth, height: window.innerHeight };
  },

  /** The computed value of a style property (CSS or camel-case name), or null when it is empty. */
  computedStyle(element: any, name: string): string | null {
    if (!element) return null;
    let value: unknown;
    if (Support.computedStyle()) {
      value = window.getComputedStyle(element).getPropertyValue(kebabCase(name));
    } else {
      const key = name === "float" ? "styleFloat" : camelCase(name);
      value = element.currentStyle?.[key];
    }
    return value === undefined || value === null || value === "" ? null : String(value);
  },

  remove(element: any): void {
    try {
      element?.parentNode?.removeChild(element);
    } catch {
      // an element already moved elsewhere has nothing left to detach
    }
  },

  on(element: any, name: string, handler: DomHandler): boolean {
    if (!element) return false;
    if (name === "tap") return bindTap(element, handler);
    if (name === "mousewheel") return bindWheel(element, handler);
    if (name === "transitionend") {
      if (!Support.Style.transition()) return false;
      for (const each of TRANSITION_END_NAMES) listen(element, each, handler);
      return true;
    }
    if (isPointerName(name)) {
      const platformName = pointerEventName(name);
      return platformName ? listen(element, platformName, handler) : false;
    }
    return listen(element, name, handler);
  },

  off(element: any, name: string, handler: DomHandler): boolean {
    if (!element) return false;
    if (name === "tap") return unbindTap(element);
    if (name === "mousewheel") return unbindWheel(element, handler);
    if (name === "transitionend") {
      if (!Support.Style.transition()) return false;
      for (const each of TRANSITION_END_NAMES) unlisten(element, each, handler);
      return true;
    }
    if (isPointerName(name)) {
      const platformName = pointerEventName(name);
      return platformName ? unlisten(element, platformName, handler) : false;
    }
    return unlisten(element, name, handler);
  },
};

/** Test-only: forgets wheel registrations and the parsing element. */
export function resetDomForTests(): void {
  wheelRegistrations.length = 0;
  scratch = null;
}
