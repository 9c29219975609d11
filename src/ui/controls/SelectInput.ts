// A titled native select whose options can instead be picked from a message-box list (always on
// touch devices, with `customList` elsewhere). Forms build it from one options record and place its
// holder; it owns its elements and listeners. A pick from the list runs `onchange`; a change made
// in the native drop-down does not (callers read `getValue`).

import { Dom, type DomHandler } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { AppString } from "../../core/strings/AppString";
import { MessageBox } from "../MessageBox";

export interface SelectOption {
  value: string | number;
  text: string;
  selected?: boolean;
}

export interface SelectInputOptions {
  /** HTML. */
  title?: string;
  /** HTML. */
  description?: string;
  options?: SelectOption[];
  customList?: boolean;
  onchange?: () => void;
  disabled?: boolean;
  extraClass?: string;
  width?: number;
  widthPx?: number;
  height?: number;
  heightPx?: number;
}

/** Below this fraction of the viewport height the list opens above the select. */
const OPEN_ABOVE_FROM = 2 / 3;

export class SelectInput extends BaseObject {
  declare options: SelectInputOptions;
  declare holder: HTMLElement;
  declare fieldRow: HTMLElement;
  declare commentElement: HTMLElement;
  declare select: HTMLSelectElement;
  declare bindings: Array<[string, DomHandler]>;

  override init(options: SelectInputOptions = {}): this {
    const o = (this.options = options ?? {});
    this.bindings = [];
    this.holder = Dom.build("div", o.extraClass ?? "");
    const title = Dom.build("div", undefined, o.title ?? "");
    this.fieldRow = Dom.build("div", "ui_input_holder");
    this.commentElement = Dom.build("div", "ui_input_comment", o.description ?? "");
    const select = (this.select = document.createElement("select"));
    select.className = "ui_input_text ui_input_text_select";
    for (const entry of o.options ?? []) {
      const option = document.createElement("option");
      option.value = String(entry.value);
      // Option texts are plain text (dates, car names): they never become markup.
      option.textContent = String(entry.text ?? "");
      option.selected = !!entry.selected;
      select.appendChild(option);
    }
    // The px sizes go first and the plain ones, when given too, win.
    const width = o.width ?? o.widthPx;
    const height = o.height ?? o.heightPx;
    if (width !== undefined) this.setWidth(width);
    if (height !== undefined) this.setHeight(height);
    if (o.disabled) this.disable();
    this.fieldRow.appendChild(select);
    this.holder.append(title, this.fieldRow, this.commentElement);
    this.bindEvents();
    return super.init();
  }

  /** Undefined while no option is selected. */
  getValue(): string | undefined {
    const option = this.select.options[this.select.selectedIndex];
    return option ? option.value : undefined;
  }

  setWidth(px: number): void {
    this.select.style.width = px + "px";
  }

  setHeight(px: number): void {
    this.select.style.height = px + "px";
  }

  getElement(): HTMLElement {
    return this.holder;
  }

  /** The row that holds the select, for callers that put a control beside it. */
  getFieldRow(): HTMLElement {
    return this.fieldRow;
  }

  disable(): void {
    this.select.setAttribute("disabled", "disabled");
  }

  enable(): void {
    this.select.removeAttribute("disabled");
  }

  openList(): void {
    const rect = this.select.getBoundingClientRect();
    const x = Math.floor(rect.left + rect.width / 2);
    const y = Math.floor(rect.top + rect.height / 2);
    const selected = this.select.selectedIndex;
    const list = Array.from(this.select.options).map((option, index) => ({
      text: AppString.escapeHtml(option.text),
      selected: index === selected,
      noHover: true,
      data: { index },
      onclick: () => this.pick(index),
    }));
    new MessageBox({
      list,
      arrow: y > Dom.viewportSize().height * OPEN_ABOVE_FROM ? "bottom" : "top",
      x,
      y,
      fitToScreen: true,
      nativeScroll: true,
      wheelOnlyScroll: true,
    });
  }

  override release(): void {
    for (const [name, handler] of this.bindings) Dom.off(this.select, name, handler);
    this.bindings = [];
    super.release();
  }

  private pick(index: number): void {
    this.select.selectedIndex = index;
    MessageBox.hideLast();
    this.options.onchange?.();
  }

  private bind(name: string, handler: DomHandler): void {
    Dom.on(this.select, name, handler);
    this.bindings.push([name, handler]);
  }

  private bindEvents(): void {
    const touch = Support.touch();
    // Old engines with the document-wide element collection: the click that closes their native
    // drop-down would also land on the backdrop of a box behind it.
    const oldEngine = !!Browser.ie();
    if (oldEngine) this.bind("click", () => MessageBox.suppressBackdropClose());
    if (touch) this.bind("tap", () => this.openList());
    else if (this.options.customList) this.bind("click", () => this.openList());
    if (touch || this.options.customList) {
      const cancel = (event: Event) => {
        event.preventDefault();
        return false;
      };
      for (const name of ["mousedown", "mouseup", "click"]) this.bind(name, cancel);
    }
  }
}
