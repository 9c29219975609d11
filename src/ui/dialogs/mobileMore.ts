// The phone-app box of the bottom menu: the page's own "app_mobile_more" element shown alone in a
// message box hanging above the element that asked for it (centred without one).

import { Dom } from "../../core/dom/Dom";
import { MessageBox } from "../MessageBox";

/** Width of the phone-app box, in px. */
const MOBILE_MORE_WIDTH = 300;

let content: HTMLElement | null = null;

export function showMobileMore(element?: Element | null): void {
  content ??= Dom.byId("app_mobile_more");
  if (!content) return;
  Dom.show(content, "block");
  new MessageBox({
    elements: [content],
    arrow: "bottom",
    x: "center",
    y: "center",
    width: MOBILE_MORE_WIDTH,
    positionElement: element ?? undefined,
  });
}

/** Test-only: looks the element up again at the next use. */
export function resetMobileMoreForTests(): void {
  content = null;
}
