// A companion over one element that the platform scrolls itself (the chat's message list): relays
// its scroll notifications as the event "scroll", jumps to either end or an offset, and on touch
// devices keeps the element off its two ends as a touch begins, so the element and not the page moves.

import { Dom } from "../../core/dom/Dom";
import { AppEventTarget } from "../../core/events/AppEventTarget";
import { Support } from "../../core/platform/Support";

export interface ScrollAreaOptions {
  element?: HTMLElement | null;
}

export class ScrollArea extends AppEventTarget {
  declare private element: HTMLElement | null;
  declare private onScrollHandler: (event: Event) => void;
  declare private onTouchStartHandler: () => void;
  declare private touchBound: boolean;

  override init(options: ScrollAreaOptions = {}): this {
    this.element = null;
    this.touchBound = false;
    this.onScrollHandler = (event: Event) => this.fireEvent("scroll", event);
    this.onTouchStartHandler = () => this.nudgeOffEnds();
    super.init();
    if (options?.element) this.setElement(options.element);
    return this;
  }

  setElement(element: HTMLElement | null): void {
    this.unbind();
    this.element = element ?? null;
    if (!this.element) return;
    Dom.on(this.element, "scroll", this.onScrollHandler);
    if (Support.touch() && Support.nativeOverflowScrolling()) {
      Dom.on(this.element, "touchstart", this.onTouchStartHandler);
      this.touchBound = true;
    }
  }

  getElement(): HTMLElement | null {
    return this.element;
  }

  scrollTo(where: "top" | "bottom" | number): void {
    const element = this.element;
    if (!element) return;
    if (where === "top") element.scrollTop = 0;
    else if (where === "bottom") element.scrollTop = Math.max(0, this.getMaxScroll());
    else element.scrollTop = Number(where) || 0;
  }

  getScrollTop(): number {
    return this.element ? this.element.scrollTop : 0;
  }

  /** Negative when the content is shorter than the element. */
  getMaxScroll(): number {
    return this.element ? this.element.scrollHeight - this.element.clientHeight : 0;
  }

  hasOverflow(): boolean {
    return !!this.element && this.element.scrollHeight > this.element.clientHeight;
  }

  override release(): void {
    this.unbind();
    this.element = null;
    super.release();
  }

  private unbind(): void {
    if (!this.element) return;
    Dom.off(this.element, "scroll", this.onScrollHandler);
    if (this.touchBound) Dom.off(this.element, "touchstart", this.onTouchStartHandler);
    this.touchBound = false;
  }

  private nudgeOffEnds(): void {
    const element = this.element;
    if (!element) return;
    const visible = element.clientHeight;
    if (element.scrollTop <= 0) element.scrollTop = 1;
    else if (element.scrollTop + visible >= element.scrollHeight)
      element.scrollTop = element.scrollHeight - visible - 1;
  }
}
