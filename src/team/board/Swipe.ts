// The horizontal swipe between the board's two panes on narrow screens: press, follow and release
// of a finger or mouse on the outer holder, and the pane switch that ends on one pane or the other.
// Owned by the board, which sets swipe mode from its layout; it moves only the panes' holder.

import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";

/** A vertical move this long first means the pane scrolls, not swipes. */
export const VERTICAL_LOCK = 7;
/** A horizontal move this long starts a swipe. */
export const HORIZONTAL_START = 10;
/** Share of the width a swipe must pass to switch panes, from either side. */
export const SWITCH_FROM_IN_GAME = 0.4;
export const SWITCH_FROM_OUT_OF_GAME = 0.6;
/** Without the follow setting: a fling of this many px within this time switches panes. */
export const FLING_DISTANCE = 50;
export const FLING_TIME = 1000;
/** The scroll-position animation where the holder is not moved by its left. */
export const ANIMATION_STEP = 80;
export const ANIMATION_PERIOD = Math.floor(1000 / 24);
export const LEFT_TRANSITION = "left 0.15s linear";
/** The panes stand still this long after a switch by their left: the transition and a frame. */
export const LEFT_SETTLE = 200;

export interface SwipeHost {
  holder: HTMLElement;
  outer: HTMLElement;
  width(): number;
  freezeScrollers(flag: boolean): void;
  onPane(pane: 0 | 1): void;
  onArrived(): void;
}

type Point = [number, number];

function pointOf(event: any): Point | null {
  const source = event?.touches?.[0] ?? event?.changedTouches?.[0] ?? event;
  return source && typeof source.clientX === "number" ? [source.clientX, source.clientY] : null;
}

export class Swipe {
  host: SwipeHost;
  enabled: boolean;
  leftPositioning: boolean;
  follow: boolean;
  press: Point | null;
  pressOffset: number;
  pressTime: number;
  offset: number;
  targetOffset: number;
  horizontal: boolean;
  vertical: boolean;
  timer: ReturnType<typeof setInterval> | null;
  settleTimer: ReturnType<typeof setTimeout> | null;
  last: Point | null;
  private unbinders: Array<() => void>;

  constructor(host: SwipeHost) {
    this.host = host;
    this.enabled = false;
    this.leftPositioning = Browser.webkit() && !!Support.Style.transition();
    this.follow = true;
    this.press = null;
    this.pressOffset = 0;
    this.pressTime = 0;
    this.offset = 0;
    this.targetOffset = 0;
    this.horizontal = false;
    this.vertical = false;
    this.timer = null;
    this.settleTimer = null;
    this.last = null;
    this.unbinders = [];
    // Capture phase: the panes' scrollers cancel the moves they follow and stop them there, so a
    // swipe listening as they bubble would never see a finger that started on a pane.
    const on = (name: string, handler: (event?: any) => void) => {
      const options = { capture: true, passive: false };
      host.outer.addEventListener(name, handler, options);
      this.unbinders.push(() => host.outer.removeEventListener(name, handler, options));
    };
    if (Support.touch()) {
      on("touchstart", (e) => this.onPress(e));
      on("touchmove", (e) => this.onMove(e));
      on("touchend", () => this.onRelease());
      on("touchcancel", () => this.onRelease());
    } else {
      on("mousedown", (e) => this.onPress(e));
      on("mousemove", (e) => this.onMove(e));
      on("mouseup", () => this.onRelease());
    }
  }

  /** Ends a swipe under way without switching panes (a card drag took over). */
  cancel(): void {
    if (this.horizontal) this.host.freezeScrollers(false);
    this.press = null;
    this.horizontal = false;
    this.vertical = false;
  }

  onPress(event: any): void {
    if (!this.enabled) return;
    const p = pointOf(event);
    if (!p) return;
    this.press = p;
    this.last = p;
    this.pressOffset = this.offset;
    this.pressTime = Date.now();
    if (this.leftPositioning) this.host.holder.style.transition = "none";
  }

  onMove(event: any): void {
    if (!this.enabled || !this.press) return;
    const p = pointOf(event);
    if (!p) return;
    this.last = p;
    if (!this.follow) return;
    this.stopAnimation();
    const dx = p[0] - this.press[0];
    const dy = p[1] - this.press[1];
    if (!this.horizontal && !this.vertical) {
      if (Math.abs(dy) >= VERTICAL_LOCK) this.vertical = true;
      else if (Math.abs(dx) >= HORIZONTAL_START) {
        this.horizontal = true;
        this.host.freezeScrollers(true);
      }
    }
    if (!this.horizontal) return;
    if (Browser.android() || Browser.ios()) event?.preventDefault?.();
    this.apply(Math.min(this.host.width(), Math.max(0, this.pressOffset - dx)));
  }

  onRelease(): void {
    if (!this.enabled || !this.press) return;
    const width = this.host.width();
    if (this.leftPositioning) this.host.holder.style.transition = LEFT_TRANSITION;
    if (this.follow) {
      if (this.horizontal) {
        const fromInGame = this.pressOffset < width;
        if (fromInGame) this.switchTo(this.offset > SWITCH_FROM_IN_GAME * width ? 1 : 0);
        else this.switchTo(this.offset < SWITCH_FROM_OUT_OF_GAME * width ? 0 : 1);
        this.host.freezeScrollers(false);
      }
    } else if (this.last) {
      const dx = this.last[0] - this.press[0];
      if (Math.abs(dx) > FLING_DISTANCE && Date.now() - this.pressTime <= FLING_TIME)
        this.switchTo(dx < 0 ? 1 : 0);
    }
    this.horizontal = false;
    this.vertical = false;
    this.press = null;
    this.pressTime = 0;
  }

  switchTo(pane: 0 | 1): void {
    const width = this.host.width();
    this.targetOffset = pane === 0 ? 0 : width;
    if (this.leftPositioning) {
      this.offset = this.targetOffset;
      this.host.holder.style.left = -this.offset + "px";
      // A card dragged across the pane switch needs the zones where the panes end up.
      this.stopAnimation();
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null;
        this.host.onArrived();
      }, LEFT_SETTLE);
    } else this.animate();
    this.host.onPane(pane);
  }

  private apply(offset: number): void {
    this.offset = offset;
    if (this.leftPositioning) this.host.holder.style.left = -offset + "px";
    else this.host.holder.scrollLeft = offset;
  }

  private animate(): void {
    this.stopAnimation();
    this.timer = setInterval(() => {
      const d = this.targetOffset - this.offset;
      const step = Math.sign(d) * Math.min(Math.abs(d), ANIMATION_STEP);
      this.apply(this.offset + step);
      if (this.offset === this.targetOffset) {
        this.stopAnimation();
        this.host.onArrived();
      }
    }, ANIMATION_PERIOD);
  }

  private stopAnimation(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Puts the panes back at the in-game pane without animation (layout changes). */
  reset(): void {
    this.stopAnimation();
    this.offset = this.targetOffset = 0;
    this.host.holder.style.left = "";
    this.host.holder.scrollLeft = 0;
  }

  release(): void {
    this.stopAnimation();
    for (const unbind of this.unbinders.splice(0)) unbind();
  }
}
