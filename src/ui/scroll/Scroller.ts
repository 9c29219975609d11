// Makes one box of the page scroll: drag with a kinetic glide, wheel and navigation keys, the
// platform's own momentum (native mode) or wheel and keys alone. Owns its listeners, loops and timers
// and the registry of live scrollers; the owner (message box, panel, page) releases it with the box.
// It never changes the box's content except to wrap it in wrapper mode.

import { Dom } from "../../core/dom/Dom";
import { TouchScrollLock } from "../../core/dom/TouchScrollLock";
import { type NavigationKey, WindowEvents } from "../../core/events/WindowEvents";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { AnimationLoop } from "../../core/util/AnimationLoop";
import { BaseObject } from "../../core/object/BaseObject";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../domBindings";
import { applyNativeStyles, isFormTarget, pagePoint, prepareWrapper } from "./scrollPlatform";

/** Friction applied to the glide speed on every frame. */
export const FRICTION = 0.9;
/** A glide at or below this speed (px per frame) has come to rest. */
export const REST_SPEED = 0.05;
/** One wheel notch and one arrow key move this far (px). */
export const WHEEL_STEP = 30;
export const KEY_STEP = 30;
/** Smooth scrolling moves this far per frame (px). */
export const SMOOTH_STEP = 120;
/** The horizontal snap moves SNAP_STEP px every SNAP_INTERVAL ms: about a sixth of a second per 100 px. */
export const SNAP_STEP = 25;
export const SNAP_INTERVAL = 41;
/** Edge scrolling moves EDGE_STEP px every EDGE_INTERVAL ms while the pointer rests in a zone. */
export const EDGE_STEP = 24;
export const EDGE_INTERVAL = 100;
/** The platform's momentum has ended when the scroll position held still this long. */
export const NATIVE_WATCH_INTERVAL = 500;
/** Grab-layer drags start after a short hold, so a quick press stays a tap on what lies below. */
export const START_DELAY_SHORT = 50;
export const START_DELAY_LONG = 300;
export const START_DELAY_INSTANT = 1;
/** After `suppressDrag` presses start no drag for this long (a card inside the box was pressed). */
export const SUPPRESS_WINDOW = 1000;
/** A grab-layer release that moved less than this (px, either axis) still taps what was pressed. */
const TAP_THROUGH_DISTANCE = 20;

type Callback = () => void;
type EventCallback = (event?: any) => void;

export interface ScrollerOptions {
  box?: HTMLElement | null;
  native?: boolean;
  wheelOnly?: boolean;
  wrapper?: boolean;
  holder?: HTMLElement | "auto" | null;
  layerZIndex?: number;
  axes?: [boolean, boolean];
  snapX?: boolean;
  linked?: Scroller[];
  onStop?: Callback | null;
  onDragStart?: Callback | null;
  onDragMove?: EventCallback | null;
  onDragEnd?: Callback | null;
}

interface Point {
  x: number;
  y: number;
}

export class Scroller extends BaseObject {
  /** Every live scroller, in order of making. */
  static instances: Scroller[] = [];

  declare private box: HTMLElement | null;
  declare private inner: HTMLElement | null;
  declare private holder: HTMLElement | null;
  declare private layer: HTMLElement | null;
  declare private layerZIndex: number | undefined;
  declare private wrapperMode: boolean;
  declare private nativeMode: boolean;
  declare private wheelOnlyMode: boolean;
  declare private grabLayerMode: boolean;
  declare private axes: [boolean, boolean];
  declare private snapX: boolean;
  declare private linked: Scroller[];
  declare private onStop: Callback | null;
  declare private onScroll: Callback | null;
  declare private onDragStart: Callback | null;
  declare private onDragMove: EventCallback | null;
  declare private onDragEnd: Callback | null;

  declare private offset: number;
  declare private offsetX: number;
  declare private speed: number;
  declare private previous: Point | null;
  declare private pressPoint: Point | null;
  declare private pressTarget: EventTarget | null;
  declare private dragging: boolean;
  declare private hovered: boolean;
  declare private frozen: boolean;
  declare private wheelDisabled: boolean;
  declare private released: boolean;
  declare private nativeStopped: boolean;
  declare private scrollNotify: boolean;
  declare private startDelay: number;

  declare private kinetic: AnimationLoop | null;
  declare private smooth: AnimationLoop | null;
  declare private smoothTarget: number;
  declare private snapTimer: ReturnType<typeof setInterval> | null;
  declare private edgeTimer: ReturnType<typeof setInterval> | null;
  declare private edgeZones: [number, number];
  declare private edgeWasInZone: boolean;
  declare private startTimer: ReturnType<typeof setTimeout> | null;
  declare private suppressTimer: ReturnType<typeof setTimeout> | null;
  declare private watchTimer: ReturnType<typeof setTimeout> | null;
  declare private lastScroll: number;

  declare private boxBindings: DomBinding[];
  declare private moveBindings: DomBinding[];
  declare private layerBindings: DomBinding[];
  declare private wheelHandler: ((event: any, delta: number) => any) | null;
  declare private keyHandler: ((key: NavigationKey) => void) | null;

  override init(options: ScrollerOptions = {}): this {
    this.box = null;
    this.inner = null;
    this.holder = null;
    this.layer = null;
    this.wrapperMode = false;
    this.nativeMode = false;
    this.wheelOnlyMode = false;
    this.grabLayerMode = false;
    this.axes = [false, true];
    this.snapX = false;
    this.linked = [];
    this.onStop = null;
    this.onScroll = null;
    this.onDragStart = null;
    this.onDragMove = null;
    this.onDragEnd = null;
    this.offset = 0;
    this.offsetX = 0;
    this.speed = 0;
    this.previous = null;
    this.pressPoint = null;
    this.pressTarget = null;
    this.dragging = false;
    this.hovered = false;
    this.frozen = false;
    this.wheelDisabled = false;
    this.released = false;
    this.nativeStopped = false;
    this.scrollNotify = false;
    this.startDelay = START_DELAY_SHORT;
    this.kinetic = null;
    this.smooth = null;
    this.smoothTarget = -1;
    this.snapTimer = null;
    this.edgeTimer = null;
    this.edgeZones = [0, 0];
    this.edgeWasInZone = false;
    this.startTimer = null;
    this.suppressTimer = null;
    this.watchTimer = null;
    this.lastScroll = 0;
    this.boxBindings = [];
    this.moveBindings = [];
    this.layerBindings = [];
    this.wheelHandler = null;
    this.keyHandler = null;
    this.layerZIndex = options.layerZIndex;
    super.init();
    if (options.box) this.setUp(options.box, options);
    return this;
  }

  // ---- scrolling on demand ----

  scrollTo(offset: number): void {
    if (this.axes[1]) {
      this.offset = Number(offset) || 0;
      this.apply();
    }
    this.speed = 0;
    this.onStop?.();
  }

  scrollToTop(): void {
    this.scrollTo(0);
  }

  scrollToBottom(): void {
    this.scrollTo(this.maxOffset());
  }

  smoothScrollTo(offset: number): void {
    if (!this.box) return;
    this.stopSmooth();
    this.smoothTarget = clamp(Number(offset) || 0, this.maxOffset());
    this.smooth = new AnimationLoop(() => this.smoothTick());
    this.smooth.run();
  }

  stop(): void {
    if (!this.box) return;
    if (this.nativeMode) {
      // Writing the position back halts the platform's momentum where it is.
      const { scrollTop, scrollLeft } = this.box;
      this.box.scrollTop = scrollTop;
      this.box.scrollLeft = scrollLeft;
      this.clearWatch();
      if (!this.nativeStopped) {
        this.nativeStopped = true;
        this.onStop?.();
      }
      return;
    }
    if (this.speed !== 0) this.onStop?.();
    this.speed = 0;
  }

  freeze(): void {
    this.endDrag();
    this.frozen = true;
  }

  unfreeze(): void {
    this.frozen = false;
  }

  restore(): void {
    if (this.nativeMode && this.box) applyNativeStyles(this.box);
  }

  blur(): void {
    this.hovered = false;
  }

  focus(): void {
    this.hovered = true;
  }

  disableWheel(): void {
    this.wheelDisabled = true;
  }

  enableWheel(): void {
    this.wheelDisabled = false;
  }

  startEdgeScroll(topZone: number, bottomZone: number): void {
    this.stopEdgeScroll();
    if (!this.box) return;
    this.edgeZones = [Number(topZone) || 0, Number(bottomZone) || 0];
    this.edgeWasInZone = false;
    this.edgeTimer = setInterval(() => this.edgeTick(), EDGE_INTERVAL);
  }

  stopEdgeScroll(): void {
    if (this.edgeTimer !== null) clearInterval(this.edgeTimer);
    this.edgeTimer = null;
    this.edgeWasInZone = false;
  }

  useShortStartDelay(): void {
    this.startDelay = START_DELAY_SHORT;
  }

  useLongStartDelay(): void {
    this.startDelay = START_DELAY_LONG;
  }

  useInstantStart(): void {
    this.startDelay = START_DELAY_INSTANT;
  }

  suppressDrag(): void {
    if (!this.grabLayerMode) return;
    this.cancelStart();
    if (this.suppressTimer !== null) clearTimeout(this.suppressTimer);
    this.suppressTimer = setTimeout(() => {
      this.suppressTimer = null;
    }, SUPPRESS_WINDOW);
  }

  // ---- measures ----

  contentHeight(): number {
    if (!this.box) return 0;
    if (this.wrapperMode && this.inner) return this.inner.offsetHeight;
    return this.box.scrollHeight;
  }

  maxOffset(): number {
    if (!this.box) return 0;
    return Math.max(0, this.contentHeight() - this.box.clientHeight);
  }

  maxOffsetX(): number {
    if (!this.box) return 0;
    return Math.max(0, this.box.scrollWidth - this.box.clientWidth);
  }

  hasOverflow(): boolean {
    return !!this.box && this.contentHeight() > this.box.clientHeight;
  }

  /** After the content got shorter, pulls a wrapper-mode offset back within the range. */
  clampToContent(): void {
    if (!this.wrapperMode) return;
    const max = this.maxOffset();
    if (this.offset > max) {
      this.offset = max;
      this.apply();
    }
  }

  getOffset(): number {
    return this.offset;
  }

  getElement(): HTMLElement | null {
    return this.box;
  }

  isDragging(): boolean {
    return this.dragging;
  }

  /** The mode decided at construction: "wrapper", "native", "wheelOnly", "grabLayer" or "plain". */
  mode(): string {
    if (this.wrapperMode) return "wrapper";
    if (this.nativeMode) return "native";
    if (this.wheelOnlyMode) return "wheelOnly";
    if (this.grabLayerMode) return "grabLayer";
    return "plain";
  }

  setOnStop(callback: Callback | null): void {
    this.onStop = callback;
  }

  setOnScroll(callback: Callback | null): void {
    this.onScroll = callback;
  }

  override release(): void {
    if (this.released) return;
    this.released = true;
    this.clearWatch();
    this.cancelStart();
    this.stopSnap();
    this.kinetic?.release();
    this.kinetic = null;
    this.stopSmooth();
    if (this.suppressTimer !== null) clearTimeout(this.suppressTimer);
    this.suppressTimer = null;
    this.stopEdgeScroll();
    const box = this.box;
    if (box && this.wheelHandler) Dom.off(box, "mousewheel", this.wheelHandler);
    this.wheelHandler = null;
    if (this.keyHandler) WindowEvents.removeKeyDownCallback(this.keyHandler);
    this.keyHandler = null;
    unbindAll(this.layerBindings);
    Dom.remove(this.layer);
    this.layer = null;
    unbindAll(this.moveBindings);
    unbindAll(this.boxBindings);
    if (box) box.style.cursor = "auto";
    if (this.dragging && this.nativeMode) TouchScrollLock.enable();
    this.dragging = false;
    this.previous = null;
    this.box = null;
    this.inner = null;
    this.linked = [];
    const at = Scroller.instances.indexOf(this);
    if (at >= 0) Scroller.instances.splice(at, 1);
    super.release();
  }

  // ---- construction ----

  private setUp(box: HTMLElement, options: ScrollerOptions): void {
    this.box = box;
    Scroller.instances.push(this);
    this.linked = Array.isArray(options.linked) ? options.linked.slice() : [];
    if (Array.isArray(options.axes)) this.axes = [!!options.axes[0], !!options.axes[1]];
    this.snapX = !!options.snapX;
    const touchy = Support.touch() || !!Support.pointer();
    this.wrapperMode = !!options.wrapper;
    this.nativeMode =
      !!options.native && !this.wrapperMode && Support.nativeOverflowScrolling() && !Support.oldIos();
    this.wheelOnlyMode = !!options.wheelOnly && !touchy;
    if (this.wrapperMode) this.inner = prepareWrapper(box);
    if (this.nativeMode) applyNativeStyles(box);
    const holder = options.holder === "auto" ? document.body : (options.holder ?? null);
    this.holder = holder;
    this.grabLayerMode =
      !!holder && !this.nativeMode && !this.wheelOnlyMode && !Browser.ios() && !Browser.android();
    if (this.wheelOnlyMode) this.hovered = true;
    else this.setCursor("ui-scroller-grab");
    this.onStop = options.onStop ?? null;
    this.onDragStart = options.onDragStart ?? null;
    this.onDragMove = options.onDragMove ?? null;
    this.onDragEnd = options.onDragEnd ?? null;
    if (!this.nativeMode) this.bindBox("selectstart", (event: any) => this.onSelectStart(event));
    if (this.grabLayerMode) this.buildLayer();
    if (!Support.touch()) {
      this.bindBox("mouseenter", () => this.onEnter());
      this.bindBox("mouseleave", () => this.onLeave());
    }
    if (!this.wheelOnlyMode) {
      if (Support.touch()) {
        this.bindBox("touchstart", (event: any) => this.onPress(event, true));
        this.bindBox("touchend", (event: any) => this.onBoxRelease(event));
        this.bindBox("touchcancel", (event: any) => this.onBoxRelease(event));
      }
      this.bindBox("mousedown", (event: any) => this.onPress(event, false));
      this.bindBox("mouseup", (event: any) => this.onBoxRelease(event));
    }
    if (this.nativeMode) this.bindBox("scroll", () => this.onNativeScroll());
    this.wheelHandler = (event: any, delta: number) => this.onWheel(event, delta);
    Dom.on(box, "mousewheel", this.wheelHandler);
    this.keyHandler = (key: NavigationKey) => this.onKey(key);
    WindowEvents.addKeyDownCallback(this.keyHandler);
  }

  private buildLayer(): void {
    const layer = Dom.build("div", Browser.ie() ? "ui-scroller-grabbing-ie" : "ui-scroller-grabbing");
    Dom.setStyle(layer, {
      position: "absolute",
      left: "0px",
      top: "0px",
      width: "100%",
      height: "100%",
      overflow: "hidden",
    });
    if (this.layerZIndex !== undefined) layer.style.zIndex = String(this.layerZIndex);
    Util.disableSelection(layer);
    this.layer = layer;
    const release = (event: any) => this.onLayerRelease(event);
    bindTo(this.layerBindings, layer, "mouseup", release);
    if (Support.touch()) {
      bindTo(this.layerBindings, layer, "touchend", release);
      bindTo(this.layerBindings, layer, "touchcancel", release);
    }
  }

  private bindBox(name: string, handler: (...args: any[]) => any): void {
    if (this.box) bindTo(this.boxBindings, this.box, name, handler);
  }

  // ---- input ----

  private onSelectStart(event: any): void {
    if (this.frozen || isFormTarget(event?.target, this.box)) return;
    Dom.Event.preventDefault(event);
  }

  private onEnter(): void {
    if (!this.frozen) this.hovered = true;
  }

  private onLeave(): void {
    if (this.wheelOnlyMode) return;
    this.cancelStart();
    if (this.frozen || (this.dragging && this.grabLayerMode)) return;
    this.hovered = false;
    this.setCursor("ui-scroller-grab");
    this.previous = null;
  }

  private onPress(event: any, touch: boolean): void {
    if (this.released || !this.box) return;
    // A field, list or editable text inside the box keeps its press: focus, caret and drop-down.
    if (isFormTarget(event?.target, this.box)) return;
    const point = pagePoint(event);
    if (touch) Util.setPointerPosition(point.x, point.y);
    if (this.grabLayerMode) {
      if (this.frozen || this.suppressTimer !== null) return;
      this.stopSmooth();
      this.previous = point;
      this.pressPoint = point;
      this.pressTarget = event?.target ?? null;
      this.cancelStart();
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        this.startDrag(null, true);
      }, this.startDelay);
      if (!touch) Dom.Event.cancel(event);
      return;
    }
    if (touch && this.nativeMode && Browser.ios()) this.nudgeOffEnds();
    if (this.frozen) return;
    this.stopSmooth();
    this.startDrag(event, true);
    if (!touch) Dom.Event.cancel(event);
  }

  private onBoxRelease(event: any): void {
    if (this.grabLayerMode) {
      this.cancelStart();
      // A touch keeps reporting to the element it began on, never to the layer laid over it later.
      if (this.dragging && String(event?.type ?? "").startsWith("touch")) this.endDrag(event);
      return;
    }
    this.endDrag(event);
  }

  private onLayerRelease(event: any): void {
    const touch = String(event?.type ?? "").startsWith("touch");
    if (touch && !this.nativeMode) Dom.Event.cancel(event);
    const press = this.pressPoint;
    const target = this.pressTarget;
    const point = pagePoint(event);
    this.endDrag(event);
    if (
      press &&
      target &&
      Math.abs(point.x - press.x) < TAP_THROUGH_DISTANCE &&
      Math.abs(point.y - press.y) < TAP_THROUGH_DISTANCE
    ) {
      tapThrough(target, touch);
    }
  }

  private onMove(event: any): void {
    if (this.released || this.frozen || !this.previous || !this.box) return;
    const point = pagePoint(event);
    Util.setPointerPosition(point.x, point.y);
    const touch = String(event?.type ?? "").startsWith("touch");
    if (this.nativeMode) {
      this.lastScroll = this.box.scrollTop;
      this.armWatch();
      this.scrollNotify = true;
      if (touch && !this.hasOverflow()) Dom.Event.cancel(event);
    } else {
      this.moveStep(point, event);
    }
    this.afterMove(point, event);
  }

  /** Applies one pointer step to the offsets (every mode but native). */
  private moveStep(point: Point, event: any): void {
    const previous = this.previous!;
    Dom.Event.cancel(event);
    const dy = this.axes[1] ? point.y - previous.y : 0;
    const dx = this.axes[0] ? point.x - previous.x : 0;
    if (dy !== 0) {
      this.speed = dy;
      this.runKinetic();
    }
    this.offsetX = clamp(this.offsetX - dx, this.maxOffsetX());
    this.offset = clamp(this.offset - dy, this.maxOffset());
    this.apply();
  }

  private afterMove(point: Point, event: any): void {
    this.hovered = true;
    this.dragging = true;
    this.onDragMove?.(event);
    this.cancelStart();
    this.previous = point;
    for (const other of this.linked) other.linkedMove(event);
  }

  /** A move passed on by a linked scroller. */
  private linkedMove(event: any): void {
    this.onMove(event);
  }

  private onWheel(event: any, delta: number): void {
    if (this.released || this.frozen || !this.hovered || this.wheelDisabled || !this.box) return;
    this.stopSmooth();
    let moved = false;
    if (this.axes[1]) {
      if (this.nativeMode) this.offset = this.box.scrollTop;
      const before = this.offset;
      this.offset = clamp(this.offset - WHEEL_STEP * delta, this.maxOffset());
      moved = this.offset !== before;
      this.apply();
    }
    this.speed = 0;
    this.onStop?.();
    // The box moved: neither it nor the page behind should scroll natively as well.
    if (moved && !this.nativeMode) Dom.Event.cancel(event);
  }

  private onKey(key: NavigationKey): void {
    if (this.released || this.frozen || !this.hovered || !this.box) return;
    if (this.nativeMode) this.offset = this.box.scrollTop;
    const max = this.maxOffset();
    switch (key.name) {
      case "up":
        this.offset = clamp(this.offset - KEY_STEP, max);
        break;
      case "down":
        this.offset = clamp(this.offset + KEY_STEP, max);
        break;
      case "home":
        this.offset = 0;
        break;
      case "end":
        this.offset = max;
        break;
      default:
        return;
    }
    this.apply();
    this.speed = 0;
    if (key.name === "home" || key.name === "end") this.onStop?.();
  }

  private onNativeScroll(): void {
    if (this.scrollNotify) this.onScroll?.();
  }

  // ---- drag ----

  /** `fromUser` is false for a start passed on by a linked scroller. */
  private startDrag(event: any, fromUser: boolean): void {
    if (this.frozen || this.released || !this.box) return;
    if (this.grabLayerMode) {
      this.dragging = true;
      if (this.layer && this.holder) this.holder.appendChild(this.layer);
    }
    if (fromUser) {
      for (const other of Scroller.instances.slice()) {
        if (other !== this && other.dragging) other.endDrag();
      }
    }
    this.stopSnap();
    this.setCursor("ui-scroller-grabbing");
    if (!this.previous) this.previous = event ? pagePoint(event) : pointerPoint();
    this.onDragStart?.();
    if (this.nativeMode) {
      TouchScrollLock.disable();
      this.lastScroll = this.box.scrollTop;
      this.armWatch();
    }
    this.bindMoves();
    for (const other of this.linked) other.startDrag(event, false);
  }

  private bindMoves(): void {
    if (this.moveBindings.length > 0) return;
    const target = this.grabLayerMode ? this.layer : this.box;
    if (!target) return;
    const move = (event: any) => this.onMove(event);
    bindTo(this.moveBindings, target, "mousemove", move);
    if (Support.touch()) {
      bindTo(this.moveBindings, target, "touchmove", move);
      // Touch moves go to where the touch began (inside the box), not to the grab layer.
      if (this.grabLayerMode && this.box) bindTo(this.moveBindings, this.box, "touchmove", move);
    }
  }

  private endDrag(_event?: any): void {
    if (this.frozen || this.released) return;
    this.onDragEnd?.();
    this.dragging = false;
    Dom.remove(this.layer);
    this.pressPoint = null;
    this.pressTarget = null;
    this.setCursor("ui-scroller-grab");
    this.previous = null;
    unbindAll(this.moveBindings);
    if (this.nativeMode) TouchScrollLock.enable();
    if (this.snapX) this.startSnap();
    for (const other of this.linked) other.endDrag();
  }

  private cancelStart(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  // ---- motion ----

  private runKinetic(): void {
    if (!this.kinetic) this.kinetic = new AnimationLoop(() => this.kineticTick());
    this.kinetic.run();
  }

  private kineticTick(): void {
    if (!this.box) return;
    if (!this.previous) {
      this.offset = clamp(this.offset - this.speed, this.maxOffset());
      this.apply();
    }
    if (this.speed === 0) {
      this.kinetic?.stop();
      this.onStop?.();
      this.onScroll?.();
      return;
    }
    this.speed *= FRICTION;
    if (Math.abs(this.speed) <= REST_SPEED) this.speed = 0;
    this.onScroll?.();
  }

  private smoothTick(): void {
    const box = this.box;
    if (!box) {
      this.stopSmooth();
      return;
    }
    const target = this.smoothTarget;
    if (target > this.maxOffset()) {
      this.stopSmooth();
      return;
    }
    // Wrapper mode never moves the box's own position: it follows the scroller's offset instead.
    const current = this.wrapperMode ? this.offset : box.scrollTop;
    if (current === target) {
      this.stopSmooth();
      return;
    }
    const next =
      current < target ? Math.min(target, current + SMOOTH_STEP) : Math.max(target, current - SMOOTH_STEP);
    this.offset = next;
    this.apply();
    if (next === target) this.stopSmooth();
  }

  private stopSmooth(): void {
    this.smooth?.release();
    this.smooth = null;
    this.smoothTarget = -1;
  }

  private startSnap(): void {
    const max = this.maxOffsetX();
    if (this.offsetX === 0 || this.offsetX === max) return;
    const target = this.offsetX < max - this.offsetX ? 0 : max;
    this.stopSnap();
    this.snapTimer = setInterval(() => {
      const step = target > this.offsetX ? SNAP_STEP : -SNAP_STEP;
      const next = this.offsetX + step;
      this.offsetX = step > 0 ? Math.min(target, next) : Math.max(target, next);
      this.apply();
      if (this.offsetX === target) this.stopSnap();
    }, SNAP_INTERVAL);
  }

  private stopSnap(): void {
    if (this.snapTimer !== null) clearInterval(this.snapTimer);
    this.snapTimer = null;
  }

  private edgeTick(): void {
    const box = this.box;
    if (!box) return;
    const rect = Dom.bounds(box);
    // The pointer is kept in page co-ordinates, the bounds in viewport ones.
    const left = rect.left + window.scrollX;
    const top = rect.top + window.scrollY;
    const [x, y] = Util.pointerPosition;
    const [topZone, bottomZone] = this.edgeZones;
    const bottom = top + rect.height;
    let inZone = false;
    if (x > left && x < left + rect.width) {
      const inBottom = y < bottom && y > bottom - bottomZone;
      const inTop = y > top && y < top + topZone;
      if (inBottom || inTop) {
        inZone = true;
        const step = inBottom ? EDGE_STEP : -EDGE_STEP;
        this.offset = clamp(this.offset + step, this.maxOffset());
        this.apply();
      }
    }
    if (this.edgeWasInZone && !inZone) this.onStop?.();
    this.edgeWasInZone = inZone;
  }

  private armWatch(): void {
    this.clearWatch();
    this.watchTimer = setTimeout(() => this.watchTick(), NATIVE_WATCH_INTERVAL);
  }

  private watchTick(): void {
    this.watchTimer = null;
    if (!this.box) return;
    const position = this.box.scrollTop;
    if (position === this.lastScroll) {
      this.onStop?.();
      return;
    }
    this.lastScroll = position;
    this.armWatch();
  }

  private clearWatch(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = null;
  }

  private nudgeOffEnds(): void {
    const box = this.box!;
    if (box.scrollTop <= 0) box.scrollTop = 1;
    else if (box.scrollTop >= this.maxOffset()) box.scrollTop = this.maxOffset() - 1;
  }

  /** Writes the whole part of the offsets to the box (or the inner box in wrapper mode). */
  private apply(): void {
    const box = this.box;
    if (!box) return;
    const top = Math.trunc(this.offset);
    const left = Math.trunc(this.offsetX);
    if (this.wrapperMode && this.inner) {
      this.inner.style.top = -top + "px";
      if (this.axes[0]) this.inner.style.left = -left + "px";
      return;
    }
    box.scrollTop = top;
    if (this.axes[0]) box.scrollLeft = left;
  }

  private setCursor(name: "ui-scroller-grab" | "ui-scroller-grabbing"): void {
    if (!this.box || Support.touch() || this.wheelOnlyMode) return;
    const suffix = Browser.ie() ? "-ie" : "";
    const other = name === "ui-scroller-grab" ? "ui-scroller-grabbing" : "ui-scroller-grab";
    Dom.removeClass(this.box, other + suffix);
    Dom.addClass(this.box, name + suffix);
  }
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

function pointerPoint(): Point {
  return { x: Util.pointerPosition[0], y: Util.pointerPosition[1] };
}

/** Completes, on the element that was pressed, the tap that the grab layer took the release of. */
function tapThrough(target: EventTarget, touch: boolean): void {
  const name = touch ? "touchend" : Support.pointer() === "ms" ? "MSPointerUp" : "pointerup";
  try {
    target.dispatchEvent(new Event(name, { bubbles: true }));
  } catch {
    // an element gone from the page has no tap left to complete
  }
}

/** Test-only: forgets every scroller (without releasing them). */
export function resetScrollersForTests(): void {
  for (const scroller of Scroller.instances.slice()) scroller.release();
  Scroller.instances.length = 0;
}
