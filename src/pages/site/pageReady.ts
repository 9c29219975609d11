// Marks the shown page's root element with its controller's name once the controller ran, as every
// page with a controller does, so that styles and the browser tests can tell the page is live.

/** The attribute on the page's root element; its value names the controller. */
export const PAGE_READY_ATTRIBUTE = "data-page-ready";

export function markPageReady(controller: string): void {
  document
    .getElementById("velmorad-page-canvas")
    ?.firstElementChild?.setAttribute(PAGE_READY_ATTRIBUTE, controller);
}
