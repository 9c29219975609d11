// Small screen utilities of the widget namespace: the viewport left to dialogs beside the bottom
// chat, the large-screen test, the centred popup browser window and span wrapping. Pure reads of
// the document and the chat holder; nothing here keeps state.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";

/** Below either side of this the screen counts as small (the announcement editor shares it). */
export const SMALL_SCREEN = { width: 600, height: 600 } as const;

/** The popup window's size when the caller gives none. */
const WINDOW_DEFAULTS = { width: 640, height: 480 } as const;

/** The fixed tail of the popup's feature text: a plain window without browser chrome. */
const WINDOW_FEATURES =
  "scrollbars=yes,resizable=no,status=no,menubar=no,toolbar=no,location=no,directories=no,personalbar=no";

/** What the viewport needs of the bottom chat holder, which the chat area grows over time. */
interface ChatHolder {
  isOpen?(): boolean;
  panelWidth?(): number;
  isFullWidth?(): boolean;
  fullWidth?: boolean;
}

function chatHolder(): ChatHolder | null {
  // The bottom chat is a subsystem: the toolkit finds it on App, where the core publishes it.
  return (App.ChatEmbed as { instance?: ChatHolder | null } | undefined)?.instance ?? null;
}

export function usableViewport(): { width: number; height: number } {
  const size = Dom.viewportSize();
  const chat = chatHolder();
  if (!chat?.isOpen?.()) return size;
  const fullWidth = typeof chat.isFullWidth === "function" ? chat.isFullWidth() : !!chat.fullWidth;
  if (fullWidth) return size;
  return { width: size.width - (Number(chat.panelWidth?.()) || 0), height: size.height };
}

export function isLargeScreen(): boolean {
  const size = Dom.viewportSize();
  return !(size.width < SMALL_SCREEN.width || size.height < SMALL_SCREEN.height);
}

export interface WindowOptions {
  width?: number;
  height?: number;
}

/** The window, or null when the browser blocked it. "skip" opens it with no features. */
export function openWindow(
  address: string,
  windowName?: string,
  options?: WindowOptions | "skip",
): Window | null {
  if (options === "skip") return window.open(address, windowName);
  const width = Number(options?.width) || WINDOW_DEFAULTS.width;
  const height = Number(options?.height) || WINDOW_DEFAULTS.height;
  const left = Math.floor(window.screen.width / 2) - Math.floor(width / 2);
  const top = Math.floor(window.screen.height / 2) - Math.floor(height / 2);
  const features =
    "left=" + left + ",top=" + top + ",width=" + width + ",height=" + height + "," + WINDOW_FEATURES;
  return window.open(address, windowName, features);
}

export function wrapInSpan(text: string): string {
  return "<span>" + text + "</span>";
}
