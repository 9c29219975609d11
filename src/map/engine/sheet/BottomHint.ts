// The one line of help at the bottom of the map page (marking a target, drawing a zone). Called by
// the map page through MapUi; it only fills and shows or hides the page's two hint elements.

import { Dom } from "../../../core/dom/Dom";

const HINT_ID = "map_bottom_hint";
const CONTENT_ID = "map_bottom_hint_content";

let hint: HTMLElement | null = null;
let content: HTMLElement | null = null;

/** Looked up on first use and kept; looked up again once the page that held them is gone. */
function elements(): void {
  if (!hint?.isConnected) hint = Dom.byId(HINT_ID);
  if (!content?.isConnected) content = Dom.byId(CONTENT_ID);
}

/** The text is HTML: the map page passes string-table texts. */
export function showBottomHint(html: string): void {
  elements();
  if (content) content.innerHTML = String(html ?? "");
  Dom.show(hint, "block");
}

export function hideBottomHint(): void {
  elements();
  Dom.hide(hint);
}

/** Test-only: forget the kept elements. */
export function resetBottomHintForTests(): void {
  hint = null;
  content = null;
}
