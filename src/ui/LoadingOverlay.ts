// The busy indicator over the page. The shell initialises it at every start-up call, relayouts it on
// resize and hides it when a page is left or an error box is accepted.

import { Dom } from "../core/dom/Dom";

let element: HTMLElement | null = null;

export const LoadingOverlay = {
  initialize(): void {
    element ??= document.getElementById("velmorad-page-loading-overlay");
  },
  show(): void {
    LoadingOverlay.initialize();
    if (element) Dom.addClass(element, "velmorad-page-loading-overlay-shown");
  },
  hide(): void {
    if (element) Dom.removeClass(element, "velmorad-page-loading-overlay-shown");
  },
  relayout(): void {},
};
