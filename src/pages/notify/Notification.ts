// One notice of the notifications poller, built from a reply item: its fields, its row in the list
// popup (built on first use) and the row's fade. The service renders the notice's "html" itself:
// it goes into the row as markup by design.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Browser } from "../../core/platform/Browser";
import { ServerTime } from "../../core/time/ServerTime";

/** The kind of a message that a member wrote; its row gets its own look. */
export const ACTION_USER_SAYS = 4;

/** iOS drops a layer that is fully opaque while its opacity animates: it gets a hair less. */
export function opacityText(alpha: number): string {
  return String(alpha === 1 && Browser.ios() ? 1 - 0.00001 : alpha);
}

function wholeNumber(value: unknown, fallback: number): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : fallback;
}

export class Notification extends BaseObject {
  declare id: number;
  declare html: string;
  declare action: number;
  declare user: number;
  declare time: string | null;
  /** Came from an older-notifications request. */
  declare older: boolean;
  /** The row's opacity; -1 until a fade is set. */
  declare alpha: number;
  declare private row: HTMLElement | null;

  override init(item: Record<string, unknown> = {}): this {
    this.id = wholeNumber(item.id, -1);
    this.html = typeof item.html === "string" ? item.html : "";
    this.action = wholeNumber(item.a, -1);
    this.user = wholeNumber(item.u, -1);
    this.time = typeof item.t === "string" && item.t ? item.t : null;
    this.older = false;
    this.alpha = -1;
    this.row = null;
    return super.init();
  }

  /** The row "notify_holder": the notice's markup and its relative time. */
  element(): HTMLElement {
    if (this.row) return this.row;
    const row = Dom.build("div", "notify_holder");
    row.appendChild(Dom.build("div", "notify_content", this.html));
    const time = Dom.build("div", "notify_time");
    time.innerHTML = this.time ? ServerTime.formatRelative(this.time, true, "&nbsp;", " ", " ") : "";
    row.appendChild(time);
    if (this.alpha >= 0) row.style.opacity = opacityText(this.alpha);
    this.row = row;
    return row;
  }

  hasElement(): boolean {
    return this.row !== null;
  }

  setAlpha(alpha: number): void {
    this.alpha = Math.min(1, Math.max(0, alpha));
    if (this.row) this.row.style.opacity = opacityText(this.alpha);
  }
}
