// The busy indicator of the whole application: one instance, made at start-up by `initialize`, that
// dims the screen around a bright spot at a point and turns a spinner there while a request runs.
// Driven through the class-level operations and the `ui_*loading*` globals; it owns only its elements.

import { Dom } from "../core/dom/Dom";
import { BaseObject } from "../core/object/BaseObject";
import { Browser, type PlatformAnswer } from "../core/platform/Browser";
import { Support } from "../core/platform/Support";
import { Util } from "../core/util/Util";
import { ProfileStack } from "./profiles/ProfileStack";

/** Work that ends sooner than this never shows the overlay, so quick requests do not flash it. */
export const REVEAL_DELAY = 300;
/** 24 frames a second for the spinner: whole(1000 / 24). */
export const FRAME_INTERVAL = Math.floor(1000 / 24);
export const FRAME_COUNT = 24;
/** Side of the bright spot and of one spinner frame, in px. */
export const SPOT_SIZE = 400;
export const SPINNER_SIZE = 38;

const ELEMENT_IDS = {
  overlay: "loading_background",
  top: "loading_background_top_dummy",
  bottom: "loading_background_bottom_dummy",
  left: "loading_background_left_dummy",
  right: "loading_background_right_dummy",
  flash: "loading_background_flash",
  loader: "loading_loader",
} as const;

type ElementName = keyof typeof ELEMENT_IDS;
type OverlayElements = Record<ElementName, HTMLElement | null>;

/** A place to show the spot at: an element, anything that hands one out (a button), a word or an x. */
export type OverlayPlace = Element | { getElement(): Element | null | undefined } | "center" | number | null;

/** Class that keeps the spot and spinner invisible until the reveal on engines without a fade. */
const PENDING_CLASS = "loading_background_pending";

let instance: LoadingOverlayInstance | null = null;

function majorOf(answer: PlatformAnswer): number | null {
  return typeof answer === "object" ? answer.version.major : null;
}

/** WebKit paints the spot as one gradient; old Android WebKit (before 4) cannot, and gets the panels. */
function oneElementMode(): boolean {
  if (!Browser.webkit()) return false;
  const android = Browser.android();
  if (!android) return true;
  const major = majorOf(android);
  return major !== null && major >= 4;
}

function fades(): boolean {
  return Support.Style.transition() && Support.Style.opacity();
}

function whole(value: number): number {
  return Math.floor(value);
}

function viewportCentre(): [number, number] {
  const size = Dom.viewportSize();
  return [whole(size.width / 2), whole(size.height / 2)];
}

function place(element: HTMLElement | null, left: number, top: number, width: number, height: number): void {
  if (!element) return;
  Dom.setStyle(element, { left: left + "px", top: top + "px", width: width + "px", height: height + "px" });
  Dom.show(element, "block");
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

function elementOf(placeArg: unknown): Element | null {
  if (!placeArg || typeof placeArg !== "object") return null;
  if (typeof (placeArg as any).getElement === "function") return (placeArg as any).getElement() ?? null;
  return typeof (placeArg as any).getBoundingClientRect === "function" ? (placeArg as Element) : null;
}

/** The last pointer position is in page co-ordinates; the overlay is fixed to the viewport. */
function pointer(): [number, number] {
  return [Util.pointerPosition[0], Util.pointerPosition[1]];
}

function toViewport(x: number, y: number): [number, number] {
  return [x - (window.scrollX || 0), y - (window.scrollY || 0)];
}

class LoadingOverlayInstance extends BaseObject {
  declare elements: OverlayElements;
  declare shown: boolean;
  declare x: number;
  declare y: number;
  declare sized: boolean;
  declare frame: number;
  declare revealTimer: ReturnType<typeof setTimeout> | null;
  declare frameTimer: ReturnType<typeof setInterval> | null;
  declare oneElement: boolean;
  declare fade: boolean;

  override init(): this {
    const elements = {} as OverlayElements;
    for (const name of Object.keys(ELEMENT_IDS) as ElementName[])
      elements[name] = Dom.byId(ELEMENT_IDS[name]);
    this.elements = elements;
    this.shown = false;
    this.sized = false;
    this.frame = 0;
    this.revealTimer = null;
    this.frameTimer = null;
    this.oneElement = oneElementMode();
    this.fade = fades();
    [this.x, this.y] = viewportCentre();
    Util.disableSelection(elements.overlay);
    Util.disableSelection(elements.loader);
    if (elements.overlay && this.fade) Dom.setStyle(elements.overlay, "opacity", "0");
    return super.init();
  }

  complete(): boolean {
    return Object.values(this.elements).every((element) => !!element);
  }

  show(placeArg?: unknown, yArg?: unknown): boolean {
    const { overlay, flash, loader } = this.elements;
    if (!this.complete() || !overlay || !flash || !loader) return false;
    if (Support.touch()) overlay.ontouchmove = preventDefault;
    if (overlay.style.display === "block") return true;
    this.resolvePoint(placeArg, yArg);
    if (!this.sized) {
      this.sized = true;
      Dom.setStyle(flash, { width: SPOT_SIZE + "px", height: SPOT_SIZE + "px" });
      Dom.setStyle(loader, { width: SPINNER_SIZE + "px", height: SPINNER_SIZE + "px" });
    }
    this.layout();
    if (this.fade) Dom.setStyle(overlay, "opacity", "0");
    else Dom.addClass(overlay, PENDING_CLASS);
    Dom.show(overlay, "block");
    this.stopTimers();
    this.revealTimer = setTimeout(() => this.reveal(), REVEAL_DELAY);
    this.frameTimer = setInterval(() => this.nextFrame(), FRAME_INTERVAL);
    this.shown = true;
    return true;
  }

  hide(): boolean {
    const { overlay } = this.elements;
    this.stopTimers();
    this.shown = false;
    if (!overlay) return false;
    Dom.hide(overlay);
    if (this.fade) {
      Dom.setStyle(overlay, "opacity", "0");
    } else {
      Dom.removeClass(overlay, PENDING_CLASS);
      if (ProfileStack.count() > 0) ProfileStack.showBackground();
    }
    return true;
  }

  relayout(): void {
    if (this.shown) this.layout();
  }

  nextFrame(): void {
    const { loader } = this.elements;
    if (loader) loader.style.backgroundPosition = "0px " + -this.frame * SPINNER_SIZE + "px";
    this.frame = (this.frame + 1) % FRAME_COUNT;
  }

  override release(): void {
    this.stopTimers();
    super.release();
  }

  private reveal(): void {
    this.revealTimer = null;
    const { overlay } = this.elements;
    if (!overlay) return;
    if (this.fade) {
      Dom.setStyle(overlay, "opacity", "1");
    } else {
      ProfileStack.hideBackground();
      Dom.removeClass(overlay, PENDING_CLASS);
    }
  }

  private stopTimers(): void {
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    if (this.frameTimer !== null) clearInterval(this.frameTimer);
    this.revealTimer = null;
    this.frameTimer = null;
  }

  private resolvePoint(placeArg: unknown, yArg: unknown): void {
    const element = elementOf(placeArg);
    const [px, py] = pointer();
    const [vx, vy] = toViewport(px, py);
    let x: number;
    let y = Number(yArg) || 0;
    // Raw values decide "no pointer event yet": the pointer pair stays [0, 0] until the first move.
    let rawX: number;
    let rawY: number;
    if (element) {
      const rect = element.getBoundingClientRect();
      x = rawX = whole(rect.left + rect.width / 2);
      y = whole(rect.top + rect.height / 2);
    } else if (typeof placeArg === "number" && placeArg) {
      x = rawX = placeArg;
    } else {
      x = vx;
      rawX = px;
    }
    rawY = y;
    if (!y) {
      y = vy;
      rawY = py;
    }
    if (placeArg === "center" || (rawX === 0 && rawY === 0)) [x, y] = viewportCentre();
    this.x = x;
    this.y = y;
  }

  private layout(): void {
    const { flash, loader, left, right, top, bottom } = this.elements;
    const { x, y } = this;
    if (loader) Dom.setStyle(loader, { left: x - SPINNER_SIZE / 2 + "px", top: y - SPINNER_SIZE / 2 + "px" });
    if (!flash) return;
    if (this.oneElement) {
      flash.className = "loading_background_flash one-element";
      Dom.setStyle(flash, {
        left: "0px",
        top: "0px",
        width: "100%",
        height: "100%",
        background:
          "radial-gradient(circle farthest-side at " +
          x +
          "px " +
          y +
          "px, rgba(0,0,0,0) 0px, rgba(0,0,0,0.25) " +
          SPOT_SIZE +
          "px)",
      });
      for (const panel of [left, right, top, bottom]) Dom.hide(panel);
      return;
    }
    const half = SPOT_SIZE / 2;
    const sx = x - half;
    const sy = y - half;
    const view = Dom.viewportSize();
    place(flash, sx, sy, SPOT_SIZE, SPOT_SIZE);
    if (sx > 0) place(left, 0, sy, sx, SPOT_SIZE);
    else Dom.hide(left);
    if (sx + SPOT_SIZE < view.width)
      place(right, sx + SPOT_SIZE, sy, view.width - (sx + SPOT_SIZE), SPOT_SIZE);
    else Dom.hide(right);
    if (sy > 0) place(top, 0, 0, view.width, sy);
    else Dom.hide(top);
    if (sy + SPOT_SIZE < view.height)
      place(bottom, 0, sy + SPOT_SIZE, view.width, view.height - (sy + SPOT_SIZE));
    else Dom.hide(bottom);
  }
}

export const LoadingOverlay = {
  initialize(): boolean {
    if (instance) return false;
    instance = new LoadingOverlayInstance();
    return true;
  },
  show(placeArg?: OverlayPlace | unknown, y?: number | unknown): boolean {
    return instance ? instance.show(placeArg, y) : false;
  },
  hide(): boolean {
    return instance ? instance.hide() : false;
  },
  relayout(): void {
    instance?.relayout();
  },
  setX(x: number): void {
    if (instance) instance.x = Number(x) || 0;
  },
  setY(y: number): void {
    if (instance) instance.y = Number(y) || 0;
  },
  getX(): number {
    return instance ? instance.x : 0;
  },
  getY(): number {
    return instance ? instance.y : 0;
  },
  centerPosition(): void {
    if (instance) [instance.x, instance.y] = viewportCentre();
  },
  nextFrame(): void {
    instance?.nextFrame();
  },
  visible(): boolean {
    return !!instance?.shown;
  },
};

/** Test-only: stops the timers and forgets the instance (the elements stay in the document). */
export function resetLoadingOverlayForTests(): void {
  instance?.release();
  instance = null;
}
