// Platform pieces of the scroller: the native momentum styles per engine, the wrapper set-up, the
// page point of a pointer or touch event and the test for presses that belong to a form control.
// Pure helpers over one element; they keep no state.

import { Dom } from "../../core/dom/Dom";
import { Browser } from "../../core/platform/Browser";

const FORM_SELECTOR = "input, textarea, select, option, [contenteditable]";
const FORM_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT", "OPTION"]);

/** The page position of the first touch point, or of the mouse; the event's own, not the tracker's. */
export function pagePoint(event: any): { x: number; y: number } {
  const point = event?.touches?.[0] ?? event?.changedTouches?.[0] ?? event;
  return { x: Number(point?.pageX) || 0, y: Number(point?.pageY) || 0 };
}

/** Whether a press on `target` belongs to a field, select or editable text inside `box`. */
export function isFormTarget(target: any, box: any): boolean {
  let node = target;
  if (node?.nodeType === 3) node = node.parentNode;
  if (node?.nodeType !== 1) return false;
  if (FORM_TAGS.has(String(node.tagName).toUpperCase()) || node.isContentEditable) return true;
  if (typeof node.closest !== "function") return false;
  const found = node.closest(FORM_SELECTOR);
  if (!found || (box && !box.contains(found))) return false;
  return found.getAttribute("contenteditable") !== "false";
}

/** Hands the box to the platform's momentum scrolling, as each engine spells it. */
export function applyNativeStyles(box: HTMLElement): void {
  const style = box.style as any;
  const ie = Browser.ie();
  if (ie && typeof ie === "object" && ie.version.major >= 10) {
    style.overflow = "auto";
    style.msTouchAction = "pan-y";
    style.touchAction = "pan-y";
    style.msOverflowStyle = Browser.ieMobile() ? "-ms-autohiding-scrollbar" : "none";
  } else if (Browser.ios()) {
    style.overflow = "auto";
    style.webkitOverflowScrolling = "touch";
  } else if (Browser.android()) {
    style.overflowX = "hidden";
    style.overflowY = "scroll";
  } else {
    style.overflow = "auto";
  }
}

/** Moves the box's children into one inner box that the scroller moves by its top. */
export function prepareWrapper(box: HTMLElement): HTMLElement {
  const inner = Dom.build("div", "ui-scroller-inner");
  while (box.firstChild) inner.appendChild(box.firstChild);
  Dom.setStyle(inner, {
    position: "absolute",
    left: "0px",
    top: "0px",
    width: "100%",
    minHeight: "100%",
    overflow: "visible",
  });
  Dom.setPrefixedStyle(inner, "transform", "translate3d(0px,0px,0px)");
  box.style.overflow = "hidden";
  Dom.setPrefixedStyle(box, "transform", "translate3d(0px,0px,0px)");
  box.appendChild(inner);
  return inner;
}
