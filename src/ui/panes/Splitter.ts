// A draggable bar between two side-by-side panes that keeps each pane at its minimum width. The
// team board builds one between its columns; it owns the bar element, the drag poll and its entry
// in the resize listeners, and touches the panes only through their left and width.

import { Dom } from "../../core/dom/Dom";
import { ResizeListeners } from "../../core/events/ResizeListeners";
import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { disableSelection, pointerPosition, setPointerPosition } from "../../core/util/Pointer";

export interface SplitterOptions {
  container?: HTMLElement | null;
  first?: HTMLElement | null;
  second?: HTMLElement | null;
  /** Bar width in px on mouse devices. */
  width?: number;
  minFirst?: number;
  minSecond?: number;
  ondrag?: () => void;
  onresized?: () => void;
}

/** Default bar width on mouse devices. */
const MOUSE_BAR_WIDTH = 50;
/** A finger needs a wider target than a mouse. */
const TOUCH_BAR_WIDTH = 80;
/** The drag follows the last pointer position on a fast poll, so the panes keep up with the hand. */
const DRAG_POLL_MS = 1;

export class Splitter extends BaseObject {
  declare private options: SplitterOptions;
  declare private container: HTMLElement | null;
  declare private first: HTMLElement | null;
  declare private second: HTMLElement | null;
  declare private bar: HTMLElement | null;
  declare private dragTimer: ReturnType<typeof setInterval> | null;
  /** The pointer x the last drag step applied; a tick without a move has nothing to change. */
  declare private dragX: number | null;
  declare private frozen: boolean;
  declare private readonly onResize: () => void;
  declare private readonly onDown: (event?: any) => void;
  declare private readonly onTouchStart: (event?: any) => void;
  declare private readonly onTouchMove: (event?: any) => void;
  declare private readonly onUp: () => void;

  override init(options: SplitterOptions = {}): this {
    this.options = options;
    this.container = options.container ?? null;
    this.first = options.first ?? null;
    this.second = options.second ?? null;
    this.bar = null;
    this.dragTimer = null;
    this.dragX = null;
    this.frozen = false;
    Object.assign(this, {
      onResize: () => this.relayout(),
      onDown: () => this.startDrag(),
      onTouchStart: (event: any) => {
        recordTouch(event);
        this.startDrag();
      },
      onTouchMove: (event: any) => {
        recordTouch(event);
        if (!this.frozen) Dom.Event.preventDefault(event);
      },
      onUp: () => this.endDrag(),
    });
    super.init();
    if (this.container && this.first && this.second) this.build();
    return this;
  }

  private build(): void {
    const first = this.first!;
    const second = this.second!;
    // Inline px values so that later reads and writes work on the same numbers.
    Dom.setStyle(first, { left: first.offsetLeft + "px", width: first.offsetWidth + "px" });
    Dom.setStyle(second, { left: second.offsetLeft + "px", width: second.offsetWidth + "px" });
    const bar = Dom.build("div", "ui_splitter", "&nbsp;");
    Dom.setStyle(bar, { position: "absolute", top: "0px", height: "100%", cursor: "col-resize" });
    disableSelection(bar);
    bar.onselectstart = () => false;
    Dom.on(bar, "mousedown", this.onDown);
    Dom.on(bar, "mouseup", this.onUp);
    Dom.on(bar, "mouseout", this.onUp);
    Dom.on(bar, "touchstart", this.onTouchStart);
    Dom.on(bar, "touchmove", this.onTouchMove);
    Dom.on(bar, "touchend", this.onUp);
    this.container!.appendChild(bar);
    this.bar = bar;
    this.place();
    ResizeListeners.add(this.onResize);
  }

  barWidth(): number {
    if (Support.touch() || Support.pointer()) return TOUCH_BAR_WIDTH;
    return this.options.width ?? MOUSE_BAR_WIDTH;
  }

  /** Centres the bar on the boundary between the panes. */
  private place(): void {
    if (!this.bar || !this.second) return;
    const width = this.barWidth();
    Dom.setStyle(this.bar, {
      left: Math.floor(this.second.offsetLeft - width / 2) + "px",
      top: "0px",
      width: width + "px",
    });
  }

  /** Sets the first pane's width within both minimums; without a width, re-clamps the current one. */
  applyWidth(width?: number): void {
    if (!this.container || !this.first || !this.second) return;
    const total = this.container.offsetWidth;
    let w = width ?? this.first.offsetWidth;
    const minFirst = this.options.minFirst;
    const minSecond = this.options.minSecond;
    if (minFirst !== undefined && w < minFirst) w = minFirst;
    let rest = total - w;
    if (minSecond !== undefined && rest < minSecond) {
      rest = minSecond;
      w = total - rest;
    }
    Dom.setStyle(this.first, "width", w + "px");
    Dom.setStyle(this.second, { left: w + "px", width: rest + "px" });
  }

  relayout(): void {
    if (!this.bar) return;
    this.applyWidth();
    this.options.onresized?.();
    this.place();
  }

  /** Hides the bar; a drag that runs ends here, or the hidden bar would go on moving the panes. */
  freeze(): void {
    this.endDrag();
    this.frozen = true;
    Dom.hide(this.bar);
  }

  unfreeze(): void {
    this.frozen = false;
    Dom.show(this.bar, "block");
  }

  isDragging(): boolean {
    return this.dragTimer !== null;
  }

  private startDrag(): void {
    if (this.frozen || !this.bar || this.dragTimer !== null) return;
    this.dragX = null;
    this.dragTimer = setInterval(() => this.dragStep(), DRAG_POLL_MS);
    // Spread at once too: a quick hand leaves the narrow bar before the first tick, and that
    // mouse-out would end the drag.
    this.spreadBar();
  }

  /** Over the whole container, so the bar keeps catching the pointer wherever it goes. */
  private spreadBar(): void {
    if (this.bar) Dom.setStyle(this.bar, { left: "0px", top: "0px", width: "100%" });
  }

  private dragStep(): void {
    if (!this.bar || !this.container) return;
    this.spreadBar();
    // The poll runs every millisecond: measuring and resizing the panes only when the pointer moved
    // keeps a resting hand from forcing a layout on every tick.
    const x = pointerPosition[0];
    if (x === this.dragX) return;
    this.dragX = x;
    const containerLeft = Dom.bounds(this.container).left + (window.scrollX || 0);
    this.applyWidth(x - containerLeft);
    this.options.ondrag?.();
  }

  private endDrag(): void {
    if (this.dragTimer === null || this.frozen) return;
    this.stopTimer();
    this.options.onresized?.();
    this.place();
  }

  private stopTimer(): void {
    if (this.dragTimer !== null) clearInterval(this.dragTimer);
    this.dragTimer = null;
  }

  override release(): void {
    this.stopTimer();
    const bar = this.bar;
    if (bar) {
      Dom.off(bar, "mousedown", this.onDown);
      Dom.off(bar, "mouseup", this.onUp);
      Dom.off(bar, "mouseout", this.onUp);
      Dom.off(bar, "touchstart", this.onTouchStart);
      Dom.off(bar, "touchmove", this.onTouchMove);
      Dom.off(bar, "touchend", this.onUp);
      Dom.remove(bar);
      ResizeListeners.remove(this.onResize);
    }
    this.bar = null;
    super.release();
  }
}

function recordTouch(event: any): void {
  const touch = event?.touches?.[0];
  if (touch) setPointerPosition(touch.pageX, touch.pageY);
}
