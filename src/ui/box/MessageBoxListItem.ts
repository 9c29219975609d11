// One selectable row of a message box list: text, title with a description, an icon from a sprite,
// given elements, or a radio or check input. Owns its element and its activation binding; the box
// builds it into its text holder and switches it between normal and scroll mode.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../domBindings";

/** Rows answer taps only this long after they are built, so the tap that opened the box picks none. */
export const ROW_BIND_DELAY = 500;
/** In scroll mode a press counts as a pick only when released within this time (ms)... */
export const SCROLL_PICK_TIME = 700;
/** ...and when the pointer moved vertically by at most this much (px) meanwhile. */
export const SCROLL_PICK_DISTANCE = 7;
/** The transparent one-pixel image that shows an icon's sprite as its background. */
const BLANK_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
/** Room between an icon and the text beside it (px). */
const ICON_GAP = 3;

/**
 * An icon is drawn only when both url and size are present; otherwise the row falls back to its
 * description or plain text.
 */
export interface RowIcon {
  url?: string;
  size?: [number, number];
  align?: "left" | "right";
  /**
   * Offsets of the picture inside the sprite, given as positive numbers and negated when applied.
   * A missing link means [0, 0]; without hover the picture does not change under the mouse.
   */
  sprite?: { link?: [number, number]; hover?: [number, number] };
}

export interface RowOptions {
  text?: string;
  description?: string;
  /**
   * Without a type the row shows an icon with text, a title with a description, or plain text, in
   * that order of preference.
   */
  type?: "elem" | "radio" | "checkbox" | null;
  element?: HTMLElement | HTMLElement[] | null;
  icon?: RowIcon | null;
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
  overflow?: string;
  selected?: boolean;
  value?: unknown;
  data?: unknown;
  /**
   * Receives data, or value when data is undefined. In radio and check rows an answer of true or
   * false sets the input; any other answer leaves it as it was.
   */
  onclick?: ((data: any, row: HTMLElement) => unknown) | null;
  onmouseover?: ((data: any) => void) | null;
  onmouseout?: ((data: any) => void) | null;
  checked?: boolean;
  disabled?: boolean;
  /**
   * Radio rows with the same group share one input name, which makes the browser treat them as
   * alternatives.
   */
  group?: string;
  notSelectable?: boolean;
  noHover?: boolean;
  itemClass?: string;
  allowTextSelection?: boolean;
  container?: HTMLElement | null;
}

/** Names of the inputs of radio and check rows; one counter for the whole page. */
let inputCounter = 1;

/**
 * A string title is parsed as markup, while a node is moved in as it is, so an element taken from
 * elsewhere in the page leaves its old place.
 */
function titleMarkup(text: string | Node, description: string): HTMLElement[] {
  const title = Dom.build("div", "mb_list_item_title_text");
  if (typeof text === "string") title.innerHTML = text;
  else title.appendChild(text);
  return [title, Dom.build("div", "mb_list_item_title_descr", description)];
}

export class MessageBoxListItem extends BaseObject {
  declare private options: RowOptions;
  declare private element: HTMLElement | null;
  declare private input: HTMLInputElement | null;
  /**
   * Hover and input handlers, kept for the whole life of the row. They are separate from the
   * activation handlers, which are replaced each time the scroll mode changes the way of picking.
   */
  declare private bindings: DomBinding[];
  declare private activation: DomBinding[];
  declare private bindTimer: ReturnType<typeof setTimeout> | null;
  declare private scrollMode: boolean;
  /**
   * Time of the press still waiting for its release; null when there is none.
   */
  declare private pressTime: number | null;
  declare private pressY: number;

  override init(options: RowOptions = {}): this {
    this.options = options ?? {};
    this.element = null;
    this.input = null;
    this.bindings = [];
    this.activation = [];
    this.bindTimer = null;
    this.scrollMode = false;
    this.pressTime = null;
    this.pressY = 0;
    super.init();
    // Comes after the fields are set, since building fills the element, the input and both binding
    // lists.
    this.build();
    return this;
  }

  getElement(): HTMLElement | null {
    return this.element;
  }

  getData(): unknown {
    return this.options.data;
  }

  getInput(): HTMLInputElement | null {
    return this.input;
  }

  /** Scroll mode matters only for the "click" activation on non-touch devices. */
  setScrollMode(scrollMode: boolean): void {
    // Layout asks for the mode on each run; returning early avoids rebinding and keeps a press
    // that is under way.
    if (this.scrollMode === scrollMode) return;
    this.scrollMode = scrollMode;
    if (Util.clickEvent() === "click" && !Support.touch()) this.bindActivation();
  }

  override release(): void {
    // The tap binding may still be waiting for its delay, so the timer is stopped before the
    // element goes.
    if (this.bindTimer !== null) clearTimeout(this.bindTimer);
    this.bindTimer = null;
    this.unbindActivation();
    unbindAll(this.bindings);
    Dom.remove(this.element);
    this.element = null;
    this.input = null;
    super.release();
  }

  private build(): void {
    const o = this.options;
    let className = o.notSelectable
      ? "mb_list_item_not_selectable"
      : o.noHover
        ? "mb_list_item_not_hover"
        : "mb_list_item";
    if (o.itemClass) className += " " + o.itemClass;
    if (o.selected) className += " mb_list_item_selected";
    const row = Dom.build("div", className);
    // Stored before the content is built, because buildIcon attaches its hover handlers to the row
    // through this field.
    this.element = row;
    if (o.selected) row.style.cursor = "default";
    if (!o.allowTextSelection) Util.disableSelection(row);
    for (const side of ["Left", "Right", "Top", "Bottom"] as const) {
      const value = o[`padding${side}`];
      if (typeof value === "number") row.style[`padding${side}`] = value + "px";
    }
    if (o.overflow) row.style.overflow = o.overflow;
    const hasText = o.text !== undefined && o.text !== null;
    // A row with neither text nor element gets a non-breaking space, so that it keeps the height
    // of a line.
    const text = hasText ? String(o.text) : o.element ? "" : "&nbsp;";
    const description = o.description !== undefined && o.description !== null ? String(o.description) : null;

    if (o.type === "elem") {
      // Accepts one element, several or none; they are moved into the row in the given order.
      for (const element of Array.isArray(o.element) ? o.element : o.element ? [o.element] : []) {
        row.appendChild(element);
      }
    } else if (o.type === "radio" || o.type === "checkbox") {
      row.appendChild(this.buildInput(o.type));
      const title = Dom.build("span", "mb_list_item_title");
      const element = Array.isArray(o.element) ? o.element[0] : o.element;
      if (hasText && description !== null) title.append(...titleMarkup(text, description));
      else if (hasText) title.innerHTML = text;
      else if (element && description !== null) title.append(...titleMarkup(element, description));
      else if (element) title.appendChild(element);
      else title.innerHTML = text;
      row.appendChild(title);
    } else if (o.icon?.url && Array.isArray(o.icon.size)) {
      row.appendChild(this.buildIcon(o.icon, text));
    } else if (description !== null) {
      row.append(...titleMarkup(text, description));
    } else {
      row.innerHTML = text;
    }

    if (!Support.touch()) {
      // mouseenter and mouseleave do not fire for moves between the row's own children, so each
      // callback runs once per visit.
      if (o.onmouseover) this.listen(row, "mouseenter", () => o.onmouseover?.(o.data));
      if (o.onmouseout) this.listen(row, "mouseleave", () => o.onmouseout?.(o.data));
    }
    // Without a container the row stays detached, and the caller places it through getElement, as
    // insertItem of the box does.
    o.container?.appendChild(row);
    this.bindActivation();
  }

  /**
   * Creates the input and cancels its own reactions, leaving the checked state to activate. The
   * events are not stopped here, so they can still bubble to the row and pick it.
   */
  private buildInput(type: "radio" | "checkbox"): HTMLInputElement {
    const o = this.options;
    const input = document.createElement("input");
    input.type = type;
    if (type === "checkbox") {
      input.name = "checkbox" + inputCounter;
    } else {
      input.name = "radio" + (o.group ?? "");
      input.id = "radio";
    }
    // Radio rows advance the counter too: a radio followed by a check row on a fresh page gives
    // the latter the name "checkbox2".
    inputCounter++;
    input.style.margin = "0px";
    input.style.cursor = "pointer";
    // The row decides the state from its callback's answer; the input's own toggling would race it.
    const names =
      Util.clickEvent() === "tap" && Support.touch()
        ? ["touchstart", "touchend"]
        : ["click", "mousedown", "mouseup"];
    for (const name of names) this.listen(input, name, (event: any) => Dom.Event.preventDefault(event));
    if (o.checked) {
      input.setAttribute("checked", "checked");
      input.checked = true;
    }
    if (o.disabled) input.setAttribute("disabled", "disabled");
    this.input = input;
    return input;
  }

  private buildIcon(icon: RowIcon, text: string): HTMLElement {
    const align = icon.align === "right" ? "right" : "left";
    const [width, height] = icon.size as [number, number];
    const link = icon.sprite?.link ?? [0, 0];
    const hover = icon.sprite?.hover;
    const wrapper = Dom.build("div");
    // Hidden overflow makes the wrapper enclose its two floated children; otherwise it would
    // collapse to no height.
    wrapper.style.overflow = "hidden";
    const iconHolder = Dom.build("div", "mb_list_item_icon");
    Dom.setStyle(iconHolder, { cssFloat: align, overflow: "hidden" });
    iconHolder.style[align === "left" ? "marginRight" : "marginLeft"] = ICON_GAP + "px";
    const image = document.createElement("img");
    image.src = BLANK_IMAGE;
    image.width = width;
    image.height = height;
    image.style.display = "block";
    // JSON.stringify puts the address in quotes and escapes quotes inside it, so brackets or
    // spaces do not end the url() early.
    image.style.backgroundImage = "url(" + JSON.stringify(String(icon.url)) + ")";
    image.style.backgroundRepeat = "no-repeat";
    const place = (at: [number, number]) => {
      // Moves the sprite under the image's window: an offset of [16, 32] becomes "-16px -32px".
      image.style.backgroundPosition = -at[0] + "px " + -at[1] + "px";
    };
    place(link);
    iconHolder.appendChild(image);
    const textHolder = Dom.build("div", "mb_list_item_icon_text", text);
    Dom.setStyle(textHolder, { cssFloat: "left", overflow: "hidden" });
    wrapper.append(iconHolder, textHolder);
    if (hover && !Support.touch() && this.element) {
      // Bound to the whole row, so the icon also changes while the mouse is over the text.
      this.listen(this.element, "mouseenter", () => place(hover));
      this.listen(this.element, "mouseleave", () => place(link));
    }
    return wrapper;
  }

  private listen(element: any, name: string, handler: (...args: any[]) => any): void {
    bindTo(this.bindings, element, name, handler);
  }

  /**
   * The common end of the three ways of picking: tap, click, and press with release. A row without
   * onclick does nothing.
   */
  private activate(): void {
    const o = this.options;
    const row = this.element;
    if (!row || !o.onclick) return;
    const answer = o.onclick(o.data !== undefined ? o.data : o.value, row);
    // The attribute and the property are set together, because the attribute alone no longer
    // changes an input whose state has been set once.
    if ((answer === true || answer === false) && this.input) {
      if (answer) this.input.setAttribute("checked", "checked");
      else this.input.removeAttribute("checked");
      this.input.checked = answer;
    }
  }

  /**
   * Replaces the current way of picking with the one that fits the device and mode. The old timer
   * and handlers go first, or one pick could run the callback twice.
   */
  private bindActivation(): void {
    const row = this.element;
    if (!row) return;
    if (this.bindTimer !== null) clearTimeout(this.bindTimer);
    this.bindTimer = null;
    this.unbindActivation();
    if (Util.clickEvent() === "tap") {
      this.bindTimer = setTimeout(() => {
        this.bindTimer = null;
        this.bindRow("tap", () => this.activate());
      }, ROW_BIND_DELAY);
      return;
    }
    // A click would also follow a slow drag that ends on the same row, so in scroll mode the press
    // is judged by its time and movement.
    if (this.scrollMode && !Support.touch()) {
      const down = (event: any) => {
        this.pressTime = Date.now();
        this.pressY = Number(event?.pageY) || 0;
      };
      const up = (event: any) => {
        const start = this.pressTime;
        // Cleared on each release, so one press gives at most one pick, and a release whose press
        // began outside this row is ignored.
        this.pressTime = null;
        if (start === null) return;
        const still = Math.abs((Number(event?.pageY) || 0) - this.pressY) <= SCROLL_PICK_DISTANCE;
        // A press at y 200 released at 206 after 300 ms is a pick; released at 208, or after 800
        // ms, it is not.
        if (Date.now() - start <= SCROLL_PICK_TIME && still) this.activate();
      };
      this.bindRow("mousedown", down);
      this.bindRow("mouseup", up);
      return;
    }
    this.bindRow("click", () => this.activate());
  }

  private bindRow(name: string, handler: (...args: any[]) => any): void {
    if (this.element) bindTo(this.activation, this.element, name, handler);
  }

  private unbindActivation(): void {
    unbindAll(this.activation);
  }
}

/** Test-only: the input-name counter back to 1. */
export function resetListItemsForTests(): void {
  inputCounter = 1;
}
