// The one popup of the client: dialogs centred on the screen and bubbles with an arrow at an anchor,
// each on its own backdrop in the holder layer, stacked in the order they opened. Owns the class-level
// open list (hideLast, hideAll, repositionAll) and each box's elements, rows, buttons and scroller.
// Boxes of other widgets that are not MessageBoxes may join the open list through register.

import { Dom } from "../core/dom/Dom";
import { Log } from "../core/Log";
import { BaseObject } from "../core/object/BaseObject";
import { Browser } from "../core/platform/Browser";
import { Support } from "../core/platform/Support";
import { Util } from "../core/util/Util";
import {
  arrowVisibleAfterMove,
  arrowVisibleBeside,
  keepOnScreen,
  normalSide,
  place,
  type Side,
  type Size,
  whole,
} from "./box/boxLayout";
import { MessageBoxListItem, type RowOptions } from "./box/MessageBoxListItem";
import { Button, type ButtonOptions } from "./controls/Button";
import { bindTo, type DomBinding, unbindAll } from "./domBindings";
import { Scroller } from "./scroll/Scroller";

/** `fadeOut` closes the box this long after it turned invisible (the sheet's fade runs meanwhile). */
export const FADE_DURATION = 400;
/** `suppressBackdropClose` holds backdrop taps off this long (the click that closed a native list). */
export const BACKDROP_SUPPRESS_TIME = 50;
/** Room kept from the screen edges unless the options give their own (px). */
const DEFAULT_MARGIN = 10;
/** Gap between the arrow's point and the box (px); none for boxes without borders. */
const ARROW_GAP = 9;
/** An anchor never comes closer to a side edge than the arrow's width plus the margin. */
const EDGE_ROOM = 20;
/** The content holder's padding that the fitted heights assume (px). */
const FIT_PADDING = 7;
/** Bottom margin of the text holder above a row of buttons (px). */
const TEXT_ABOVE_BUTTONS = 25;
/**
 * Id under which findHolderLayer looks for the layer, and which it gives to the one it builds when
 * the lookup finds none.
 */
const HOLDER_ID = "message_boxes_holder";

/**
 * What a box of another widget must offer to sit on the open list. Leaving closesOnHideAll
 * undefined counts as consent, because hideAll spares such a box only when the value is exactly
 * false.
 */
export interface ClosableBox {
  /** Boxes that survive a hide-all (panels the user keeps) answer false. */
  closesOnHideAll?: boolean;
  /**
   * hideLast and hideAll call this and leave the list entry alone, so the owner has to call
   * MessageBox.unregister itself when the box goes.
   */
  hide(): void;
}

/**
 * Numbers and numeric strings become px lengths; other strings go into the style as they are (see
 * cssSize).
 */
type SizeValue = number | string;

/**
 * The box keeps this very object and writes into it: padding is spread over the four pad fields,
 * and x and y are replaced by resolved numbers. Layout and reposition later read those values back
 * from here.
 */
export interface MessageBoxOptions {
  text?: string;
  elements?: HTMLElement[];
  list?: RowOptions[] | RowOptions;
  noSpacers?: boolean;
  spacerClass?: string;
  contentElements?: HTMLElement[];
  buttons?: ButtonOptions[] | ButtonOptions;
  textAlign?: string;
  /**
   * Wins over the four separate pads, which are overwritten with this value when it is a number.
   */
  padding?: number;
  padLeft?: number;
  padRight?: number;
  padTop?: number;
  padBottom?: number;
  border?: number;
  contentClass?: string;
  textClass?: string;
  holderClass?: string;
  noBorders?: boolean;
  arrow?: Side | string;
  arrowClassSuffix?: string;
  /**
   * Takes precedence over position, x and y when the box opens, and is measured again on each
   * reposition, so the box follows an element that has moved.
   */
  positionElement?: Element | null;
  /**
   * An [x, y] pair that wins over numeric x and y. Keywords in x and y are still remembered for
   * centring, even when the pair supplies the numbers.
   */
  position?: number[];
  x?: number | "center";
  y?: number | "center" | "top" | "bottom";
  offsetX?: number;
  offsetY?: number;
  marginX?: number;
  marginY?: number;
  /**
   * Applied after widthPx, so it wins when both are given; height relates to heightPx in the same
   * way.
   */
  width?: SizeValue;
  height?: SizeValue;
  widthPx?: number;
  heightPx?: number;
  /**
   * Cuts a box that is too tall and lets its text scroll. With an arrow such a box is not shifted
   * back onto the screen, because that would part it from its anchor.
   */
  fitToScreen?: boolean;
  /**
   * Has an effect only when there is a text holder, since that is the element the scroller works
   * on.
   */
  alwaysScroll?: boolean;
  nativeScroll?: boolean;
  wheelOnlyScroll?: boolean;
  wrapperScroll?: boolean;
  onbeforeshow?: (() => void) | null;
  onshow?: ((box: MessageBox) => void) | null;
  onhide?: (() => void) | null;
  afterhide?: (() => void) | null;
  modal?: boolean;
  /**
   * Its answer replaces the built-in hide-all test completely, in both directions.
   */
  canHideAll?: (() => boolean) | null;
  userData?: unknown;
}

/**
 * Instances of MessageBox are told apart with instanceof wherever the list is walked; the other
 * entries offer just hide().
 */
type OpenEntry = MessageBox | ClosableBox;

/** Each runs once: the first two while the box opens, the last two while it closes. */
interface BoxCallbacks {
  onbeforeshow: (() => void) | null;
  onshow: ((box: MessageBox) => void) | null;
  onhide: (() => void) | null;
  afterhide: (() => void) | null;
}

/**
 * Cached between calls, but looked up again once the element has left the document.
 */
let holderLayer: HTMLElement | null = null;
/**
 * Order of opening: the last entry is the topmost box, which hideLast acts on. A MessageBox joins
 * after its first layout and leaves near the end of close.
 */
const openList: OpenEntry[] = [];
let backdropSuppressed = false;
let suppressTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Doubles as the "already bound" flag and as the record needed to take the handler off again.
 */
let touchMoveBound: { element: HTMLElement; handler: (event: any) => void } | null = null;

/**
 * Any other value of textAlign, including a missing one, falls back to "left" when the box is
 * built.
 */
const TEXT_ALIGNS = new Set(["left", "center", "right", "justify"]);

function findHolderLayer(): HTMLElement | null {
  // A layer that was removed from the page, for instance when the body was rebuilt, fails this
  // test and is searched for again. Null can come back only while the document has no body.
  if (holderLayer?.isConnected) return holderLayer;
  holderLayer = Dom.byId(HOLDER_ID);
  if (!holderLayer && document.body) {
    // The frame markup should carry the layer; a page without it still gets working boxes.
    Log.log("message box holder layer missing from the markup: added to the body");
    holderLayer = Dom.build("div");
    holderLayer.id = HOLDER_ID;
    holderLayer.style.display = "none";
    document.body.appendChild(holderLayer);
  }
  return holderLayer;
}

/**
 * Zero, false and the empty string count as given, so a box with text "" still gets a text holder.
 */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A size option as a CSS length: numbers and numeric texts are px, "100%" stays. */
function cssSize(value: SizeValue): string {
  if (value === "100%") return value;
  // For example 120 and "120" both give "120px", while "50%" is not numeric and stays "50%".
  const n = Number(value);
  return Number.isFinite(n) ? n + "px" : String(value);
}

function viewport(): Size {
  return Dom.viewportSize();
}

/** The last pointer position, from page to viewport co-ordinates (the holder layer is fixed). */
function pointerInViewport(): [number, number] {
  const [x, y] = Util.pointerPosition;
  return [x - (window.scrollX || 0), y - (window.scrollY || 0)];
}

/**
 * Binds one touchmove handler for all boxes, and only on touch devices. It keeps the stored
 * pointer position current during a move, which matters because a box without an anchor opens at
 * that position.
 */
function bindTouchMoveGuard(layer: HTMLElement): void {
  if (touchMoveBound || !Support.touch()) return;
  // Only on these iOS devices does the handler also cancel the browser's own panning; elsewhere it
  // just records the pointer.
  const iosGuard = !!Browser.ios() && Support.nativeOverflowScrolling() && !Support.oldIos();
  const handler = (event: any) => {
    const touch = event?.touches?.[0];
    if (touch) Util.setPointerPosition(touch.pageX, touch.pageY);
    if (!iosGuard) return;
    // Cancelling the move while a box's scroller is being dragged would interfere with that
    // scrolling, so one dragging scroller among the open boxes is enough to let the event through.
    const scrolling = openList.some(
      (entry) => entry instanceof MessageBox && entry.getScroller()?.isDragging(),
    );
    if (!scrolling) Dom.Event.preventDefault(event);
  };
  Dom.on(layer, "touchmove", handler);
  touchMoveBound = { element: layer, handler };
}

export class MessageBox extends BaseObject {
  declare options: MessageBoxOptions;
  /** The list rows in order. */
  declare items: MessageBoxListItem[];
  /** The content holder, for `onshow` callbacks that add to it. */
  declare contentElement: HTMLElement | null;

  /**
   * `declare` makes these fields type-only. A real field definition would run after the base
   * constructor and wipe the values that init has set by then.
   */
  declare private layer: HTMLElement | null;
  declare private holder: HTMLElement | null;
  declare private textHolder: HTMLElement | null;
  declare private buttonsHolder: HTMLElement | null;
  declare private arrowElement: HTMLElement | null;
  declare private spacers: HTMLElement[];
  declare private buttons: Button[];
  declare private scroller: Scroller | null;
  /**
   * Position from the last full layout, before rounding. arrowLayout compares the arrow with
   * lastTop, because it does not move the box itself.
   */
  declare private lastLeft: number;
  declare private lastTop: number;
  declare private marginX: number;
  declare private marginY: number;
  /**
   * Remembers the keyword after options.x has been turned into a number, so reposition can centre
   * again when the viewport changes.
   */
  declare private centerX: "center" | null;
  declare private centerY: "center" | "top" | "bottom" | null;
  declare private side: Side;
  declare private modal: boolean;
  declare private userData: unknown;
  declare private callbacks: BoxCallbacks;
  /**
   * Non-null exactly while a fade is waiting to close the box.
   */
  declare private fadeTimer: ReturnType<typeof setTimeout> | null;
  declare private activationName: string;
  declare private layerHandler: (() => void) | null;
  /**
   * Handlers that stop events on the backdrop and the holder; close unbinds them together.
   */
  declare private stopHandlers: DomBinding[];

  /**
   * Sets each field to its empty state before anything is opened, since open and the callbacks it
   * runs rely on those defaults. Without options the instance stays closed, and close() on it
   * returns false.
   */
  override init(options?: MessageBoxOptions): this {
    this.items = [];
    this.contentElement = null;
    this.layer = null;
    this.holder = null;
    this.textHolder = null;
    this.buttonsHolder = null;
    this.arrowElement = null;
    this.spacers = [];
    this.buttons = [];
    this.scroller = null;
    this.lastLeft = 0;
    this.lastTop = 0;
    this.marginX = DEFAULT_MARGIN;
    this.marginY = DEFAULT_MARGIN;
    this.centerX = null;
    this.centerY = null;
    this.side = "none";
    this.modal = false;
    this.userData = null;
    this.callbacks = { onbeforeshow: null, onshow: null, onhide: null, afterhide: null };
    this.fadeTimer = null;
    this.activationName = Util.clickEvent();
    this.layerHandler = null;
    this.stopHandlers = [];
    this.options = options ?? {};
    super.init();
    // Must stay last: opening builds elements, runs onbeforeshow and onshow, and needs both the
    // defaults above and the base class set up.
    if (options && typeof options === "object") this.open(options);
    return this;
  }

  // ---- class-level operations ----

  /** Closes (or, on touch and pointer devices, fades) the topmost box; false when none is open. */
  static hideLast(): boolean {
    const top = openList.at(-1);
    if (!top) return false;
    if (top instanceof MessageBox) {
      // A box that is already fading is still last in the list, so a second call reaches the same
      // box, and fadeOut then leaves the running timer alone.
      if (Support.touch() || Support.pointer()) top.fadeOut();
      else top.close();
    } else {
      top.hide();
    }
    return true;
  }

  /** Closes, oldest first, every open box whose hide-all test passes. */
  static hideAll(): true {
    // The list is filtered into a new array first, because each close splices openList. This also
    // means that the hide-all tests have all been answered before the first box goes.
    const closing = openList.filter((entry) =>
      entry instanceof MessageBox ? entry.passesHideAll() : entry.closesOnHideAll !== false,
    );
    for (const entry of closing) {
      // A box that an earlier onhide or afterhide has closed meanwhile does no harm here: its
      // holder is null and close returns false.
      if (entry instanceof MessageBox) entry.close();
      else entry.hide();
    }
    return true;
  }

  /**
   * A repeated call restarts the period instead of adding a second timer: calls at 0 ms and 30 ms
   * end the suppression at 80 ms.
   */
  static suppressBackdropClose(): void {
    backdropSuppressed = true;
    if (suppressTimer !== null) clearTimeout(suppressTimer);
    suppressTimer = setTimeout(() => {
      suppressTimer = null;
      backdropSuppressed = false;
    }, BACKDROP_SUPPRESS_TIME);
  }

  static repositionAll(): true {
    // Walks a copy, so the loop does not depend on the list staying unchanged. Registered boxes of
    // other widgets are passed over.
    for (const entry of openList.slice()) if (entry instanceof MessageBox) entry.reposition(false);
    return true;
  }

  /** Puts a box of another widget on the open list, so hideLast and hideAll reach it. */
  static register(box: ClosableBox): void {
    // Registering twice keeps the first place in the order and does not bring the box to the top.
    // A registered box also keeps the list non-empty, so closing the last MessageBox leaves the
    // holder layer shown.
    if (!openList.includes(box)) openList.push(box);
  }

  static unregister(box: ClosableBox): void {
    // An unknown box is ignored, so calling this twice is harmless.
    const at = openList.indexOf(box);
    if (at >= 0) openList.splice(at, 1);
  }

  static count(): number {
    return openList.length;
  }

  static showHolder(): void {
    Dom.show(findHolderLayer(), "block");
  }

  static hideHolder(): void {
    Dom.hide(findHolderLayer());
  }

  // ---- instance operations ----

  close(): boolean {
    // Cancels a pending fade first, so that its timer cannot call close a second time later.
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    if (!this.holder || !findHolderLayer()) return false;
    // Runs with the holder still in place, so isOpen() is true inside onhide and the content can
    // still be read.
    this.runOnce("onhide");
    if (this.layer && this.layerHandler) Dom.off(this.layer, this.activationName, this.layerHandler);
    this.layerHandler = null;
    unbindAll(this.stopHandlers);
    this.scroller?.release();
    this.scroller = null;
    // Rows hold timers and bindings of their own, so they are released one by one and not just
    // removed along with the holder.
    for (const item of this.items) item.release();
    for (const button of this.buttons) button.release();
    Dom.remove(this.arrowElement);
    Dom.remove(this.holder);
    Dom.remove(this.layer);
    this.items = [];
    this.spacers = [];
    this.buttons = [];
    this.layer = null;
    // From here on isOpen() answers false and a further close() returns at once.
    this.holder = null;
    this.contentElement = null;
    this.textHolder = null;
    this.buttonsHolder = null;
    this.arrowElement = null;
    // The box is still on the open list while this runs. If the callback opens another box, that
    // one is listed before the emptiness test below, so the holder layer stays visible for it.
    this.runOnce("afterhide");
    // Looked up only now because afterhide may have changed the list and with it this box's index.
    const at = openList.indexOf(this);
    if (at >= 0) openList.splice(at, 1);
    if (openList.length === 0) MessageBox.hideHolder();
    return true;
  }

  /** Invisible at once, closed 400 ms later; until then it is still the topmost box. */
  fadeOut(): void {
    if (this.holder) this.holder.style.opacity = "0";
    if (this.arrowElement) this.arrowElement.style.opacity = "0";
    // A second call during the fade does not extend it; the first timer decides when the box
    // closes.
    if (this.fadeTimer !== null) return;
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      this.close();
    }, FADE_DURATION);
  }

  /**
   * Works out the anchor again and lays out from it. An anchor element is measured afresh; a box
   * centred by keywords without an arrow gets new viewport numbers, such as 400 and 300 for 800 by
   * 600. Other boxes stay where they are.
   */
  reposition(arrowOnly = false): void {
    if (!this.holder) return;
    const o = this.options;
    const anchor = o.positionElement;
    // Tested before the centring keywords, so a box with both follows its element.
    if (anchor && anchor instanceof Element) {
      const [x, y] = elementCentre(anchor);
      o.x = x;
      o.y = y;
    } else if (this.centerX && this.centerY && this.side === "none") {
      const v = viewport();
      o.x = v.width / 2;
      o.y = this.centerY === "center" ? v.height / 2 : this.centerY === "top" ? 0 : v.height;
    } else {
      return;
    }
    if (arrowOnly) this.arrowLayout();
    else this.layout();
  }

  /**
   * Counts from 0 in the order of the options; undefined outside that range or after close.
   */
  getButton(n: number): Button | undefined {
    return this.buttons[n];
  }

  /**
   * Still available after close, which does not clear it.
   */
  getUserData(): unknown {
    return this.userData;
  }

  /** The text holder, which holds the rows of a list. */
  getListElement(): HTMLElement | null {
    return this.textHolder;
  }

  /**
   * Null while the text fits, since layout creates the scroller only when it is needed and
   * releases it again afterwards.
   */
  getScroller(): Scroller | null {
    return this.scroller;
  }

  /**
   * Stays true throughout a fade, until close has actually run.
   */
  isOpen(): boolean {
    return this.holder !== null;
  }

  /**
   * Adds a row to an open box that has a text holder; otherwise nothing happens. The row and its
   * spacer go into the arrays and the page at matching places, because removeItem finds a spacer
   * by the row's index. No layout follows, so the box is not placed again here.
   */
  insertItem(rowOptions: RowOptions, index: number): void {
    const text = this.textHolder;
    if (!text) return;
    const count = this.items.length;
    // The null container keeps the row from appending itself, because its position is decided
    // below.
    const row = new MessageBoxListItem({ ...rowOptions, container: null });
    const element = row.getElement()!;
    const scrolling = this.scroller !== null;
    if (count === 0) {
      text.appendChild(element);
      this.items.push(row);
    } else if (index < 0 || index >= count - 1) {
      // When appending, the spacer comes before the new row, so the list does not end with one.
      const spacer = this.buildSpacer();
      text.append(spacer, element);
      this.spacers.push(spacer);
      this.items.push(row);
    } else {
      const before = this.items[index]!.getElement()!;
      const spacer = this.buildSpacer();
      // The result is new row, spacer, old row. The spacer at index i is thus the one right after
      // row i, and both splices below use the same index.
      text.insertBefore(spacer, before);
      text.insertBefore(element, spacer);
      this.spacers.splice(index, 0, spacer);
      this.items.splice(index, 0, row);
    }
    // New rows start in normal mode, so a list that already scrolls has to switch this one over.
    if (scrolling) row.setScrollMode(true);
  }

  removeItem(index: number): void {
    // Unlike insertItem, an index out of range is refused here, not treated as the end.
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    const [row] = this.items.splice(index, 1);
    row?.release();
    // Boxes built without spacers keep the ones insertItem added.
    if (this.options.noSpacers) return;
    // The last row has no spacer after it: the one before it goes instead.
    const spacerAt = index < this.spacers.length ? index : index - 1;
    if (spacerAt < 0 || spacerAt >= this.spacers.length) return;
    const [spacer] = this.spacers.splice(spacerAt, 1);
    Dom.remove(spacer);
  }

  removeLastItem(): void {
    if (this.items.length === 0) return;
    const spacer = this.spacers.pop();
    Dom.remove(spacer);
    this.items.pop()?.release();
  }

  override release(): void {
    // Closing first lets onhide and afterhide run before the base class is released.
    this.close();
    super.release();
  }

  /** The hide-all test: the callback, else a centred dialog closes only when it fills the screen. */
  passesHideAll(): boolean {
    const o = this.options;
    if (typeof o.canHideAll === "function") return !!o.canHideAll();
    if (this.centerX && this.centerY && this.side === "none" && this.holder) {
      const v = viewport();
      const size = Dom.size(this.holder);
      // On an 800 by 600 screen with margins of 10, a centred dialog passes from 780 px wide or
      // 580 px high; a smaller one stays open.
      return size.width >= v.width - 2 * this.marginX || size.height >= v.height - 2 * this.marginY;
    }
    return true;
  }

  // ---- opening ----

  private open(o: MessageBoxOptions): void {
    const holderLayer = findHolderLayer();
    if (!holderLayer) return;
    // Called on each opening, but the handler is bound only the first time.
    bindTouchMoveGuard(holderLayer);

    const layer = Dom.build("div", "mb_layer");
    Dom.setStyle(layer, {
      position: "absolute",
      left: "0px",
      top: "0px",
      width: "100%",
      height: "100%",
      overflow: "hidden",
    });
    holderLayer.appendChild(layer);
    this.layer = layer;
    // Closes the topmost box, which need not be the one this backdrop belongs to. A modal box
    // ignores taps on its own backdrop but can still be closed through hideLast from elsewhere.
    this.layerHandler = () => {
      if (!backdropSuppressed && !this.modal) MessageBox.hideLast();
    };
    Dom.on(layer, this.activationName, this.layerHandler);

    this.userData = o.userData ?? null;
    // Copied out of the options so that runOnce can clear each one without altering the caller's
    // object.
    this.callbacks = {
      onbeforeshow: o.onbeforeshow ?? null,
      onshow: o.onshow ?? null,
      onhide: o.onhide ?? null,
      afterhide: o.afterhide ?? null,
    };
    this.modal = !!o.modal;
    if (typeof o.marginX === "number") this.marginX = o.marginX;
    if (typeof o.marginY === "number") this.marginY = o.marginY;
    this.side = normalSide(o.arrow);
    // Runs before the holder exists and before the box is listed, so close() does nothing yet.
    // Content options are read after this point, so changes the callback makes to them still
    // count; the margins, arrow side and modal flag have already been taken.
    this.runOnce("onbeforeshow");

    const holder = Dom.build("div", "mb_holder");
    this.holder = holder;
    if (!Support.touch()) this.stopOn(layer, "mousewheel");
    if (this.activationName === "tap") {
      // The holder lies inside the backdrop, so a press or click that bubbled out of it would
      // reach the handler that closes the topmost box.
      if (Support.touch()) this.stopOn(holder, "touchstart");
      if (Support.pointer()) this.stopOn(holder, "pointerdown");
    } else {
      this.stopOn(holder, "click");
    }

    const content = Dom.build("div", "mb_content_holder");
    this.contentElement = content;
    if (typeof o.padding === "number") {
      content.style.padding = o.padding + "px";
      // Copied into the options as well, because the fitting in layout computes with the four
      // separate pads.
      o.padLeft = o.padRight = o.padTop = o.padBottom = o.padding;
    }
    for (const side of ["Left", "Right", "Top", "Bottom"] as const) {
      const value = o[`pad${side}`];
      // A value of -1 or below means "not set" and leaves the inline padding empty.
      if (typeof value === "number" && value > -1) content.style[`padding${side}`] = value + "px";
    }
    if (typeof o.border === "number") content.style.borderWidth = o.border + "px";
    holder.appendChild(content);

    const list = o.list ? (Array.isArray(o.list) ? o.list : [o.list]) : null;
    if (isGiven(o.text) || list || Array.isArray(o.elements)) {
      const text = Dom.build("div", "mb_text");
      this.textHolder = text;
      if (Array.isArray(o.elements)) for (const element of o.elements) text.appendChild(element);
      if (isGiven(o.text)) text.innerHTML = String(o.text);
      if (list) {
        list.forEach((rowOptions, i) => {
          if (i > 0 && !o.noSpacers) {
            const spacer = this.buildSpacer();
            text.appendChild(spacer);
            this.spacers.push(spacer);
          }
          // The row gets a copy of its options with the container set, so the caller's row object
          // is not touched and a container given there has no effect.
          const row = new MessageBoxListItem({ ...rowOptions, container: text });
          this.items.push(row);
        });
        Util.disableSelection(text);
        Dom.addClass(content, "mb_list");
      }
      content.appendChild(text);
    }

    if (o.contentClass) Dom.addClass(content, o.contentClass.split(/\s+/));
    if (o.textClass && this.textHolder) Dom.addClass(this.textHolder, o.textClass.split(/\s+/));
    if (this.textHolder) {
      this.textHolder.style.textAlign = TEXT_ALIGNS.has(String(o.textAlign)) ? String(o.textAlign) : "left";
    }
    if (Array.isArray(o.contentElements))
      for (const element of o.contentElements) content.appendChild(element);
    this.buildButtons(o.buttons, content);
    if (o.noBorders) Dom.addClass(holder, "mb_holder_no_borders");
    if (o.holderClass) Dom.addClass(holder, o.holderClass.split(/\s+/));

    // Needs the raw x and y of the options, and has to come before layout, which expects numbers
    // in them.
    this.resolveAnchor(o);

    layer.appendChild(holder);
    // The layer must be displayed for its boxes to have measurable sizes, yet the box would flash
    // at an unplaced position. Hiding by visibility allows both: it is measured and placed while
    // invisible.
    holderLayer.style.visibility = "hidden";
    MessageBox.showHolder();
    this.layout();
    holderLayer.style.visibility = "visible";

    // Listed before onshow, so that the callback finds this box as the topmost one and may close
    // it.
    openList.push(this);
    this.runOnce("onshow");
  }

  private buildSpacer(): HTMLElement {
    const spacer = Dom.build("div", "mb_list_spacer");
    if (this.options.spacerClass) Dom.addClass(spacer, this.options.spacerClass.split(/\s+/));
    Util.disableSelection(spacer);
    return spacer;
  }

  /**
   * Puts the buttons into a row of their own with a spacer between neighbours. The row is a
   * sibling of the text holder and not part of it, so it stays put when the text scrolls.
   */
  private buildButtons(buttons: MessageBoxOptions["buttons"], content: HTMLElement): void {
    if (!buttons) return;
    const list = Array.isArray(buttons) ? buttons : [buttons];
    if (list.length === 0) return;
    const row = Dom.build("div", "mb_buttons_holder");
    this.buttonsHolder = row;
    list.forEach((options, i) => {
      if (i > 0) row.appendChild(Dom.build("div", "ui_buttons_spacer"));
      this.buttons.push(new Button({ ...options, container: row }));
    });
    content.appendChild(row);
    if (this.textHolder) this.textHolder.style.marginBottom = TEXT_ABOVE_BUTTONS + "px";
  }

  private stopOn(element: HTMLElement, name: string): void {
    bindTo(this.stopHandlers, element, name, (event: any) => Dom.Event.stop(event));
  }

  /**
   * Turns the options into one numeric anchor. The element's centre wins over the position pair,
   * which wins over x and y; whatever is still missing comes from the pointer. The raw keywords
   * are remembered in centerX and centerY.
   */
  private resolveAnchor(o: MessageBoxOptions): void {
    const rawX = o.x;
    const rawY = o.y;
    let x: number | undefined;
    let y: number | undefined;
    if (Array.isArray(o.position) && o.position.length >= 2) {
      x = Number(o.position[0]);
      y = Number(o.position[1]);
    }
    if (o.positionElement && o.positionElement instanceof Element) {
      [x, y] = elementCentre(o.positionElement);
    }
    const v = viewport();
    const [pointerX, pointerY] = pointerInViewport();
    if (x === undefined) {
      if (rawX === "center") x = v.width / 2;
      else if (typeof rawX === "number") x = rawX;
      else x = pointerX;
    }
    if (y === undefined) {
      if (rawY === "center") y = v.height / 2;
      else if (rawY === "top" || rawY === 0) y = 0;
      else if (rawY === "bottom") y = v.height;
      else if (typeof rawY === "number") y = rawY;
      else y = pointerY;
    }
    // Added to whichever source won. With x "center" on an 800 px viewport and offsetX -50 the
    // anchor lands at 350.
    if (typeof o.offsetX === "number") x += o.offsetX;
    if (typeof o.offsetY === "number") y += o.offsetY;
    o.x = x;
    o.y = y;
    this.centerX = rawX === "center" ? "center" : null;
    this.centerY =
      rawY === "center" || rawY === "bottom" ? rawY : rawY === "top" || rawY === 0 ? "top" : null;
  }

  // ---- layout ----

  private gap(): number {
    // Without borders the box touches its anchor point, so the cut heights lose no gap either.
    return this.options.noBorders ? 0 : ARROW_GAP;
  }

  private anchor(): [number, number] {
    // Anything that is not a usable number becomes 0.
    return [Number(this.options.x) || 0, Number(this.options.y) || 0];
  }

  /**
   * Measures the box at its natural size, cuts it if asked, sets up or drops scrolling, then
   * places the arrow and the box. Each step works on the sizes left by the one before, so the
   * order matters. It may run any number of times on an open box.
   */
  private layout(): void {
    const holder = this.holder;
    const content = this.contentElement;
    if (!holder || !content) return;
    const o = this.options;
    const v = viewport();
    const mx = this.marginX;
    const my = this.marginY;
    const g = this.gap();
    let [x, y] = this.anchor();
    // Keeps the arrow clear of the side edges. With the default margin on a 400 px viewport, x is
    // held between 30 and 370, and the held value is stored for later arrow moves.
    x = Math.min(Math.max(x, EDGE_ROOM + mx), v.width - (EDGE_ROOM + mx));
    o.x = x;

    // Clears the sizes of an earlier run. Otherwise a box once cut would be measured at its cut
    // height and could not grow back when the screen gets larger.
    for (const element of [holder, content, this.textHolder]) {
      if (!element) continue;
      element.style.width = "";
      element.style.height = "";
      element.style.overflow = "";
    }
    holder.style.maxWidth = "";
    holder.style.maxHeight = "";
    this.applyFixedSizes();
    let d = Dom.bounds(holder);

    let mustScroll = false;
    if (o.fitToScreen) {
      const fitTerm = (value: number | undefined) =>
        typeof value === "number" && value > -1 ? FIT_PADDING - value : 0;
      const pv = fitTerm(o.padTop) + fitTerm(o.padBottom);
      const ph = fitTerm(o.padLeft) + fitTerm(o.padRight);
      // Continuing the example under side "top", a holder height of 463 with pads of 10 gives pv =
      // -6 and a content height of 463 - 6 - 18 + 2 = 441.
      const cutContentHeight = (holderHeight: number) => {
        content.style.height = whole(holderHeight + pv - 2 * g + 2) + "px";
        content.style.overflow = "hidden";
      };
      if (this.side === "top") {
        const t = y + g;
        if (t + d.height > v.height - my) {
          // With y 100, gap 9, margin 10 and a viewport 600 high, t is 109. A box 500 high would
          // end at 609, past 590, so it is cut to 600 - 109 - 10 - 18 = 463.
          const holderHeight = whole(v.height - t - my - 2 * g);
          holder.style.height = holderHeight + "px";
          holder.style.overflow = "hidden";
          cutContentHeight(holderHeight);
          mustScroll = true;
        }
      } else if (this.side === "bottom") {
        const t = y - d.height - g;
        if (t < my) {
          // The box's own height cancels out: with y 500, gap 9, margin 10 and a height of 600, t
          // is -109 and the result -109 - 10 + 600 - 18 = 463, the room above the anchor.
          const holderHeight = whole(t - my + d.height - 2 * g);
          holder.style.height = holderHeight + "px";
          holder.style.overflow = "hidden";
          cutContentHeight(holderHeight);
          mustScroll = true;
        }
      } else if (this.side === "none") {
        let changed = false;
        if (d.width > v.width - 2 * mx) {
          content.style.width = whole(v.width - ph - 2 * mx) + "px";
          changed = true;
        }
        if (d.height > v.height - 2 * my) {
          content.style.height = whole(v.height - pv - 2 * my) + "px";
          content.style.overflow = "hidden";
          changed = true;
          mustScroll = true;
        }
        // The placement below centres by these bounds, so they are taken again after a cut.
        if (changed) d = Dom.bounds(holder);
      }
    }
    if (o.alwaysScroll) mustScroll = true;

    if (mustScroll && this.textHolder) {
      d = Dom.bounds(holder);
      // Rows switch to press-and-release picking, so that dragging the list is not taken for a
      // choice.
      for (const item of this.items) item.setScrollMode(true);
      // A box cut to the screen keeps its buttons in view: the text scrolls above them.
      const buttons = this.buttonsHolder;
      // With a button row 30 px high the text gets calc(100% - 55px): the row plus the 25 px
      // margin that buildButtons sets above it.
      this.textHolder.style.height = buttons
        ? "calc(100% - " + (buttons.offsetHeight + TEXT_ABOVE_BUTTONS) + "px)"
        : "100%";
      this.textHolder.style.overflow = "hidden";
      if (this.scroller) {
        // Later layouts keep the existing scroller, because the sizes and overflow it works with
        // have just been reset and set again.
        this.scroller.restore();
      } else {
        this.scroller = new Scroller({
          box: this.textHolder,
          holder: this.layer,
          native: !!o.nativeScroll,
          wheelOnly: !!o.wheelOnlyScroll,
          wrapper: !!o.wrapperScroll,
        });
      }
    } else if (this.textHolder) {
      this.textHolder.style.height = "";
      this.textHolder.style.overflow = "";
      if (this.scroller) {
        // The text fits again, for instance after the screen grew: the scroller goes and the rows
        // return to plain clicks.
        this.scroller.release();
        this.scroller = null;
        for (const item of this.items) item.setScrollMode(false);
      }
    }

    const placement = place(this.side, x, y, d, v, g, mx);
    this.placeArrow(placement.arrow);
    let { left, top } = placement;
    // A fitted box without an arrow has nothing to stay beside: it is kept on the screen too (the
    // top placement of touch dialogs would otherwise leave its upper half above the screen).
    if (!o.fitToScreen || this.side === "none") {
      const kept = keepOnScreen(left, top, d, v, mx, my);
      left = kept.left;
      top = kept.top;
      if (this.arrowElement && (kept.movedX || kept.movedY)) {
        // Once the box has been shifted, the arrow may no longer meet it, so its visibility is
        // decided again from the side and the axes moved.
        const visible = arrowVisibleAfterMove(this.side, kept.movedX, kept.movedY);
        this.arrowElement.style.display = visible ? "" : "none";
      }
    }
    holder.style.left = whole(left) + "px";
    holder.style.top = whole(top) + "px";
    this.lastLeft = left;
    this.lastTop = top;
  }

  /** The box keeps its place and its fitted sizes; only the arrow follows the anchor. */
  private arrowLayout(): void {
    const holder = this.holder;
    if (!holder) return;
    const v = viewport();
    const g = this.gap();
    const [x, y] = this.anchor();
    const d = Dom.bounds(holder);
    const placement = place(this.side, x, y, d, v, g, this.marginX);
    this.placeArrow(placement.arrow);
    if (this.arrowElement && placement.arrow) {
      // As the box itself stays, the arrow can slide past its top or bottom; it is shown only
      // while it is still beside the box.
      const visible = arrowVisibleBeside(placement.arrow.top, this.lastTop, d.height, g);
      this.arrowElement.style.display = visible ? "" : "none";
    }
  }

  /**
   * Runs on the cleared styles before the box is measured, so the fitting sees the sizes the
   * caller asked for.
   */
  private applyFixedSizes(): void {
    const holder = this.holder!;
    const o = this.options;
    // A width of the caller's own lifts the sheet's limit on the width of plain dialogs.
    if (typeof o.widthPx === "number") {
      holder.style.width = o.widthPx + "px";
      holder.style.maxWidth = "none";
    }
    if (typeof o.heightPx === "number") holder.style.height = o.heightPx + "px";
    if (isGiven(o.width)) {
      holder.style.width = cssSize(o.width!);
      holder.style.maxWidth = o.width === "100%" ? "100%" : "none";
    }
    if (isGiven(o.height)) {
      holder.style.height = cssSize(o.height!);
      if (o.height === "100%") holder.style.maxHeight = "100%";
    }
  }

  /**
   * Builds the arrow on first use and reuses it afterwards. It is a child of the backdrop, not of
   * the holder, so the holder's hidden overflow does not clip it.
   */
  private placeArrow(at: { left: number; top: number } | null): void {
    if (!at || !this.layer) return;
    if (!this.arrowElement) {
      const arrow = Dom.build("div");
      arrow.appendChild(Dom.build("div", "mb_arrow_marker"));
      this.arrowElement = arrow;
    }
    const arrow = this.arrowElement;
    arrow.className = "mb_arrow mb_arrow_" + this.side + (this.options.arrowClassSuffix ?? "");
    // Shows the arrow again on each placement, so callers that want it hidden have to say so after
    // this call.
    arrow.style.display = "";
    arrow.style.left = whole(at.left) + "px";
    arrow.style.top = whole(at.top) + "px";
    if (arrow.parentNode !== this.layer) this.layer.appendChild(arrow);
  }

  /**
   * The slot is cleared before the call, so a callback that closes the box again is not entered a
   * second time. The box is `this` in each, and onshow also gets it as its argument.
   */
  private runOnce(name: keyof BoxCallbacks): void {
    const callback = this.callbacks[name];
    if (!callback) return;
    this.callbacks[name] = null;
    if (name === "onshow") (callback as (box: MessageBox) => void).call(this, this);
    else (callback as () => void).call(this);
  }
}

/**
 * An element at left 100 that is 50 wide has its centre at x 125.
 */
function elementCentre(element: Element): [number, number] {
  const rect = Dom.bounds(element);
  return [whole(rect.left + rect.width / 2), whole(rect.top + rect.height / 2)];
}

/** Test-only: forgets the open list, the holder layer and the backdrop suppression. */
export function resetMessageBoxesForTests(): void {
  // Empties the array in place; the boxes on it are not closed and their callbacks do not run.
  openList.length = 0;
  holderLayer = null;
  backdropSuppressed = false;
  if (suppressTimer !== null) clearTimeout(suppressTimer);
  suppressTimer = null;
  // The record must be cleared along with the binding, or bindTouchMoveGuard would take the new
  // layer as already guarded.
  if (touchMoveBound) Dom.off(touchMoveBound.element, "touchmove", touchMoveBound.handler);
  touchMoveBound = null;
}
