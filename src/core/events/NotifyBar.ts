// The one-line notice bar at the top of the page (markup ids "one-notify", "one-notify-message").
// The start-up initialises it before any page runs; pages show string-table texts in it, which
// are HTML by design, so callers escape any outside text they put into one.

import { Dom } from "../dom/Dom";
import { Support } from "../platform/Support";

const BAR_ID = "one-notify";
const MESSAGE_ID = "one-notify-message";
const HIDDEN_CLASSES = "one-notify-layout";
const VISIBLE_CLASSES = "one-notify-layout visible";
/** The class change waits one turn so that the display change is applied first and the sheet's transition runs. */
const SHOW_DELAY_MS = 0;

let bar: HTMLElement | null = null;
let messageElement: HTMLElement | null = null;
let shown = false;
let showTimer: ReturnType<typeof setTimeout> | null = null;

function onTransitionEnd(): void {
  if (bar) bar.style.display = bar.className === VISIBLE_CLASSES ? "" : "none";
}

// The page does not scroll under the bar.
function onTouchMove(event: Event): void {
  event.preventDefault();
}

/**
 * Whether the bar is fading out: only a transition that started sends the transitionend that takes
 * it off the page. A hide before any frame styled the bar as visible (the show's turn not yet come,
 * or come between two frames) starts none, and the transparent bar would stay over the page.
 */
function fadingOut(element: HTMLElement): boolean {
  return window.getComputedStyle(element).opacity !== "0";
}

function cancelShow(): void {
  if (showTimer !== null) clearTimeout(showTimer);
  showTimer = null;
}

export const NotifyBar = {
  /** Finds the bar once; later calls do nothing after it was found. */
  initialize(): void {
    if (bar) return;
    bar = Dom.byId(BAR_ID);
    messageElement = Dom.byId(MESSAGE_ID);
    if (!bar) return;
    Dom.on(bar, "transitionend", onTransitionEnd);
    if (Support.touch()) Dom.on(bar, "touchmove", onTouchMove);
  },

  /** Sets the message (HTML) and shows the bar unless `silent`. */
  message(html: string, silent?: boolean): void {
    if (messageElement) Dom.content(messageElement, html);
    if (!silent) NotifyBar.show();
  },

  show(): void {
    if (!bar || shown) return;
    shown = true;
    bar.style.display = "";
    cancelShow();
    showTimer = setTimeout(() => {
      showTimer = null;
      if (bar) bar.className = VISIBLE_CLASSES;
    }, SHOW_DELAY_MS);
  },

  hide(immediately?: boolean): void {
    if (!bar || !shown) return;
    shown = false;
    // A show still waiting for its turn would otherwise make the hidden bar visible again.
    cancelShow();
    bar.className = HIDDEN_CLASSES;
    if (immediately || !Support.Style.transition() || !fadingOut(bar)) bar.style.display = "none";
  },

  isShown(): boolean {
    return shown;
  },
};

/** Test-only: unbinds the bar and forgets it. */
export function resetNotifyBarForTests(): void {
  cancelShow();
  if (bar) {
    Dom.off(bar, "transitionend", onTransitionEnd);
    Dom.off(bar, "touchmove", onTouchMove);
  }
  bar = null;
  messageElement = null;
  shown = false;
}
