// What the chat asks of the site's bottom chat while it runs in the site's frame: the page's and
// the holder's visibility (for desktop notifications), showing the holder, opening profile panels
// in the site, the site's models for its users, and its news for the bar. Types only: the link
// itself is `ChatEmbedBridge`.

import type { EmbedSide } from "../window/ChatAppUi";

export interface ChatEmbedLink extends EmbedSide {
  isSitePageVisible(): boolean;
  isHolderOpen(): boolean;
  sessionUp?(): void;
  switchChanged?(switchedOff: boolean): void;
  notSupported?(): void;
  /** Gives the chat's users the site's models, or has them build their own. */
  wireUsers?(): void;
  /** The unread counts changed. */
  refreshStatus?(): void;
  release?(): void;
}
