// The bubbles of new notices and the megaphone beside them in the bottom-right corner: the queue of
// notices waiting for a bubble, one bubble at a time rising, staying 3 s and rising away, the
// megaphone sliding in while bubbles run, and the last bubbled id kept in the local store. The
// notifications poller owns it and calls `tick` from its animation timer; it owns the bubble timer.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Browser } from "../../core/platform/Browser";
import { Store } from "../../core/store/Store";
import { measureUnseen } from "./measureUnseen";
import type { Notification } from "./Notification";

/** Local store key of the highest id shown as a bubble. */
export const LAST_BUBBLED_KEY = "cx_cookie_notify_id";
/** How long a bubble stays up once it has its notice (ms). */
export const BUBBLE_TIME = 3000;
/** Px per tick on each axis. */
const BUBBLE_STEP = 5;
const MEGAFON_STEP = 10;
/** Right and bottom offsets (px) of the bubble: where it starts, stays and leaves. */
export const BUBBLE_START = { right: 15, bottom: 25 } as const;
export const BUBBLE_SHOWN = { right: 15, bottom: 65 } as const;
export const BUBBLE_OUT = { right: 15, bottom: 95 } as const;

interface Position {
  right: number;
  bottom: number;
}

/** The megaphone stands in the corner while bubbles run; its hidden place depends on its size. */
const MEGAFON_SHOWN: Position = { right: 0, bottom: 0 };

interface Elements {
  megafon: HTMLElement | null;
  bubble: HTMLElement | null;
  content: HTMLElement | null;
  counter: HTMLElement | null;
}

function step(from: number, to: number, by: number): number {
  return from < to ? Math.min(to, from + by) : Math.max(to, from - by);
}

function same(a: Position, b: Position): boolean {
  return a.right === b.right && a.bottom === b.bottom;
}

function place(element: HTMLElement | null, at: Position): void {
  if (!element) return;
  element.style.right = at.right + "px";
  element.style.bottom = at.bottom + "px";
}

/** The bubble's opacity at a height: fading in below the shown height, out above it. */
export function bubbleOpacity(bottom: number): number {
  if (bottom > BUBBLE_SHOWN.bottom) return Math.abs(BUBBLE_OUT.bottom - bottom) / 30;
  if (bottom === BUBBLE_SHOWN.bottom) return 1;
  return Math.abs(BUBBLE_START.bottom - bottom) / 40;
}

export class NotifyBubbles extends BaseObject {
  /** Notices waiting for a bubble, oldest first; the newest is shown first. */
  declare queue: Notification[];
  declare paused: boolean;
  declare lastBubbledId: number;
  declare private el: Elements;
  declare private store: Store | null;
  declare private megafon: Position;
  declare private megafonHidden: Position;
  declare private bubble: Position;
  declare private free: boolean;
  declare private bubbleId: number;
  declare private timeUp: boolean;
  declare private timer: ReturnType<typeof setTimeout> | null;

  override init(): this {
    this.queue = [];
    this.paused = false;
    this.free = true;
    this.bubbleId = -1;
    this.timeUp = false;
    this.timer = null;
    this.el = {
      megafon: Dom.byId("notify_megafon"),
      bubble: Dom.byId("notify_bubble"),
      content: Dom.byId("notify_bubble_content"),
      counter: Dom.byId("bottom_notify"),
    };
    this.store = Store.hasLocalStorage() ? new Store() : null;
    const stored = Number.parseInt(String(this.store?.get(LAST_BUBBLED_KEY) ?? ""), 10);
    this.lastBubbledId = stored > 0 ? stored : -1;
    const size = this.el.megafon ? measureUnseen(this.el.megafon) : { width: 0, height: 0 };
    this.megafonHidden = { right: -size.width, bottom: -size.height };
    this.megafon = { ...this.megafonHidden };
    place(this.el.megafon, this.megafon);
    Dom.hide(this.el.megafon);
    if (this.el.bubble) measureUnseen(this.el.bubble);
    this.bubble = { ...BUBBLE_START };
    place(this.el.bubble, this.bubble);
    Dom.hide(this.el.bubble);
    return super.init();
  }

  /** Raises the highest bubbled id (a notice seen in the list must not bubble again). */
  raiseLastBubbled(id: number): void {
    if (id <= 0 || id <= this.lastBubbledId) return;
    this.lastBubbledId = id;
    this.store?.set(LAST_BUBBLED_KEY, String(id));
  }

  /** One frame of the animation timer. */
  tick(): void {
    const wanted = !this.paused && this.queue.length > 0;
    let target: Position;
    if (wanted) {
      this.moveMegafon(MEGAFON_SHOWN);
      if (this.el.counter) this.el.counter.style.display = "none";
      if (this.free) this.next();
      target = this.timeUp ? BUBBLE_OUT : BUBBLE_SHOWN;
    } else {
      this.moveMegafon(this.megafonHidden);
      target = BUBBLE_OUT;
      if (this.el.counter) this.el.counter.style.display = "block";
    }
    this.moveBubble(target);
  }

  override release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    super.release();
  }

  private moveMegafon(target: Position): void {
    if (same(this.megafon, target)) return;
    this.megafon = {
      right: step(this.megafon.right, target.right, MEGAFON_STEP),
      bottom: step(this.megafon.bottom, target.bottom, MEGAFON_STEP),
    };
    const el = this.el.megafon;
    if (!el) return;
    el.style.display = same(this.megafon, this.megafonHidden) ? "none" : "block";
    place(el, this.megafon);
  }

  private moveBubble(target: Position): void {
    const el = this.el.bubble;
    if (target !== BUBBLE_OUT && el && el.style.display === "none") el.style.display = "block";
    if (same(this.bubble, target)) return;
    this.bubble = {
      right: step(this.bubble.right, target.right, BUBBLE_STEP),
      bottom: step(this.bubble.bottom, target.bottom, BUBBLE_STEP),
    };
    place(el, this.bubble);
    // These engines redraw the fixed bubble badly while its opacity changes.
    if (el && !Browser.ios() && !Browser.android() && !Browser.ieMobile())
      el.style.opacity = String(bubbleOpacity(this.bubble.bottom));
    if (same(this.bubble, BUBBLE_OUT)) {
      Dom.hide(el);
      this.finish();
    }
  }

  /** A free bubble takes the newest waiting notice and stays up for its time. */
  private next(): void {
    const notification = this.queue.at(-1);
    if (!notification) return;
    if (this.el.bubble?.style.display === "none") {
      this.bubble = { ...BUBBLE_START };
      place(this.el.bubble, this.bubble);
    }
    if (this.el.content) this.el.content.innerHTML = notification.html;
    this.bubbleId = notification.id;
    this.free = false;
    this.timeUp = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timeUp = true;
    }, BUBBLE_TIME);
  }

  private finish(): void {
    const id = this.bubbleId;
    this.raiseLastBubbled(id);
    const at = this.queue.findIndex((n) => n.id === id);
    if (at >= 0) this.queue.splice(at, 1);
    if (this.el.content) this.el.content.innerHTML = "";
    this.bubbleId = -1;
    this.free = true;
    this.timeUp = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.bubble = { ...BUBBLE_START };
    place(this.el.bubble, this.bubble);
  }
}
