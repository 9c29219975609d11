// What the chat asks of the site's bottom chat while it runs in the site's frame: the page's and
// the holder's visibility (for desktop notifications), showing the holder, opening profile panels
// in the site, and the chat's news for its bar. Types only: the link itself is made by the embed.

import type { EmbedSide } from "../window/ChatAppUi";

export interface ChatEmbedLink extends EmbedSide {
  isSitePageVisible(): boolean;
  isHolderOpen(): boolean;
  sessionUp?(): void;
  switchChanged?(switchedOff: boolean): void;
  notSupported?(): void;
}
