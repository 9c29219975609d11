// The phone-app box: the frame's own "app_mobile_more" element shown alone in a message box at the
// element that asked for it (the bottom menu's "Приложение" entry, the phone-app page's button).
// The element goes back to its place in the frame, hidden, whenever its box closes.

import { Dom } from "../../core/dom/Dom";
import { Settings } from "../../core/shell/Settings";
import { MessageBox } from "../MessageBox";

/** Width of the phone-app box, in px. */
const MOBILE_MORE_WIDTH = 300;
/** Where the markup writes the application site's address, filled from the settings. */
const ADDRESS_CLASS = "app_mobile_more_address";

let content: HTMLElement | null = null;
let home: { parent: Node; next: Node | null } | null = null;
let box: MessageBox | null = null;

function lookUp(): HTMLElement | null {
  if (!content) {
    content = Dom.byId("app_mobile_more");
    if (content?.parentNode) home = { parent: content.parentNode, next: content.nextSibling };
  }
  return content;
}

function putBack(element: HTMLElement): void {
  Dom.hide(element);
  if (home && element.parentNode !== home.parent) {
    const next = home.next && home.next.parentNode === home.parent ? home.next : null;
    home.parent.insertBefore(element, next);
  }
}

function fillAddress(element: HTMLElement): void {
  const address = Settings.appSite.replace(/\/+$/, "");
  const shown = address.replace(/^https?:\/\//i, "");
  for (const el of Array.from(element.getElementsByClassName(ADDRESS_CLASS))) {
    el.textContent = shown;
    if (el instanceof HTMLAnchorElement && /^https?:\/\//i.test(address)) {
      el.href = address + "/";
      el.rel = "noopener";
    }
  }
}

/**
 * Shows the box; false when the markup lacks it. With the arrow "bottom" (the menu) it hangs above
 * the element, or sits centred without one; with another side it points at the element's centre or,
 * without one, at the last pointer position.
 */
export function showMobileMore(element?: Element | null, arrow: "bottom" | "right" = "bottom"): boolean {
  const el = lookUp();
  if (!el) return false;
  box?.close();
  fillAddress(el);
  Dom.show(el, "block");
  const centred = arrow === "bottom" ? ({ x: "center", y: "center" } as const) : {};
  const opened: MessageBox = new MessageBox({
    elements: [el],
    arrow,
    ...centred,
    width: MOBILE_MORE_WIDTH,
    positionElement: element ?? undefined,
    afterhide: () => {
      if (box === opened) box = null;
      putBack(el);
    },
  });
  box = opened;
  return true;
}

/** Closes the box when it is open. */
export function hideMobileMore(): void {
  box?.close();
}

/** Test-only: looks the element up again at the next use. */
export function resetMobileMoreForTests(): void {
  content = null;
  home = null;
  box = null;
}
