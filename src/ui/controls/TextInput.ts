// A titled one-line or multi-line field with a comment line, a required mark, a placeholder and a
// delayed change report. Forms build it from one options record and place its holder themselves;
// it owns its elements, its listeners and the delayed-change timer, all freed by `release`.

import { Dom, type DomHandler } from "../../core/dom/Dom";
import { NativeBridge } from "../../core/native/NativeBridge";
import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { AppString } from "../../core/strings/AppString";

/** The pause after the last edit before `onchangeDelayed` runs: long enough to let typing finish. */
export const CHANGE_DELAY = 1500;
/** Phone web views open the keyboard only for a focus made after the tap's own handling ends. */
const TAP_FOCUS_DELAY = 0;

export interface TextInputOptions {
  /** HTML. */
  title?: string;
  /** HTML: the comment line under the field. */
  description?: string;
  value?: string;
  multiline?: boolean;
  /** true, or "email" for an address check. */
  required?: boolean | "email";
  maxLength?: number;
  extraClass?: string;
  email?: boolean;
  password?: boolean;
  readOnly?: boolean;
  fontSize?: string;
  textAlign?: string;
  width?: number;
  widthPx?: number;
  height?: number;
  heightPx?: number;
  placeholder?: string;
  placeholderColor?: string;
  focusOnTap?: boolean;
  onclick?: (event?: Event) => void;
  onfocus?: (event?: Event) => void;
  onblur?: (event?: Event) => void;
  onkeyup?: (event?: Event) => void;
  onenter?: (event?: Event) => void;
  oninput?: (event?: Event) => void;
  onchangeDelayed?: (value: string) => void;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

const EDIT_EVENTS = ["change", "keyup", "input", "paste"];
const ENTER_KEY = 13;

export class TextInput extends BaseObject {
  declare options: TextInputOptions;
  declare holder: HTMLElement;
  declare titleElement: HTMLElement;
  declare fieldRow: HTMLElement;
  declare field: Field | null;
  declare commentElement: HTMLElement;
  declare lastValue: string;
  declare changeTimer: ReturnType<typeof setTimeout> | null;
  declare tapTimer: ReturnType<typeof setTimeout> | null;
  declare bindings: Array<[string, DomHandler]>;

  override init(options: TextInputOptions = {}): this {
    const o = (this.options = options ?? {});
    this.changeTimer = null;
    this.tapTimer = null;
    this.bindings = [];
    this.lastValue = "";
    this.holder = Dom.build("div", "ui_input_text_holder_holder" + (o.extraClass ? " " + o.extraClass : ""));
    this.titleElement = Dom.build("div", "ui_input_text_title", o.title ?? "");
    if (o.required) this.titleElement.appendChild(Dom.build("span", "ui_input_required", " *"));
    this.fieldRow = Dom.build("div", "ui_input_holder");
    this.commentElement = Dom.build("div", "ui_input_comment", o.description ?? "");
    const field = (this.field = this.buildField());
    this.fieldRow.appendChild(field);
    this.holder.append(this.titleElement, this.fieldRow, this.commentElement);
    this.bindEvents(field);
    if (o.value !== undefined && o.value !== null)
      this.setValue(AppString.unescapeHtml(String(o.value), true, true));
    if (o.oninput || o.onchangeDelayed) this.bindDelayedChange(field);
    return super.init();
  }

  getValue(): string {
    return this.field ? this.field.value : "";
  }

  /** Texts arrive entity-encoded from the server; the field shows them decoded. */
  setValue(text: string): void {
    if (this.field) this.field.value = AppString.unescapeHtml(String(text ?? ""), true, true);
  }

  setWidth(px: number): void {
    if (this.field) this.field.style.width = px + "px";
  }

  setHeight(px: number): void {
    if (this.field) this.field.style.height = px + "px";
  }

  focus(): void {
    this.field?.focus();
    if (NativeBridge.isAvailable()) NativeBridge.fireEvent("focus", {});
  }

  select(): void {
    this.field?.select();
  }

  isValid(): boolean {
    const required = this.options.required;
    if (!required) return true;
    if (required === "email") return AppString.isEmail(this.getValue());
    return this.getValue().trim() !== "";
  }

  getElement(): HTMLElement {
    return this.holder;
  }

  /** The comment line, for callers that write hints or errors into it. */
  getCommentElement(): HTMLElement {
    return this.commentElement;
  }

  override release(): void {
    if (this.changeTimer !== null) clearTimeout(this.changeTimer);
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.changeTimer = null;
    this.tapTimer = null;
    if (this.field) for (const [name, handler] of this.bindings) Dom.off(this.field, name, handler);
    this.bindings = [];
    super.release();
  }

  private buildField(): Field {
    const o = this.options;
    const field: Field = o.multiline ? document.createElement("textarea") : document.createElement("input");
    field.className = "ui_input_text";
    field.setAttribute("autocomplete", "off");
    if (field instanceof HTMLInputElement) {
      field.type = o.password ? "password" : o.email ? "email" : "text";
    }
    if (o.maxLength && o.maxLength > 0) field.maxLength = o.maxLength;
    if (o.readOnly) field.readOnly = true;
    if (o.fontSize) field.style.fontSize = o.fontSize;
    if (o.textAlign) field.style.textAlign = o.textAlign;
    // The px sizes go first and the plain ones, when given too, win.
    const width = o.width ?? o.widthPx;
    const height = o.height ?? o.heightPx;
    if (width !== undefined) field.style.width = width + "px";
    if (height !== undefined) field.style.height = height + "px";
    // The platform's own placeholder: it is never the field's value, so a required field left
    // empty stays invalid and nothing reads the hint back as typed text.
    if (o.placeholder) field.placeholder = o.placeholder;
    if (o.placeholderColor) field.style.setProperty("--ui-placeholder-color", o.placeholderColor);
    return field;
  }

  private bind(field: Field, name: string, handler: DomHandler): void {
    Dom.on(field, name, handler);
    this.bindings.push([name, handler]);
  }

  private bindEvents(field: Field): void {
    const o = this.options;
    if (o.onenter) {
      this.bind(field, "keypress", (event: KeyboardEvent) => {
        if ((event.keyCode || event.which) === ENTER_KEY) o.onenter?.(event);
      });
    }
    const tellsShell = !!(o.onfocus || o.onblur || o.placeholder);
    if (tellsShell) {
      this.bind(field, "focus", (event: Event) => {
        o.onfocus?.(event);
        if (NativeBridge.isAvailable()) NativeBridge.fireEvent("focus", {});
      });
      this.bind(field, "blur", (event: Event) => {
        o.onblur?.(event);
        if (NativeBridge.isAvailable()) NativeBridge.fireEvent("blur", {});
      });
    }
    if (Support.touch()) {
      this.bind(field, "tap", (event: Event) => {
        if (this.tapTimer !== null) clearTimeout(this.tapTimer);
        this.tapTimer = setTimeout(() => {
          this.tapTimer = null;
          if (o.focusOnTap !== false) this.field?.focus();
          o.onclick?.(event);
        }, TAP_FOCUS_DELAY);
      });
    } else if (o.onclick) {
      this.bind(field, "click", (event: Event) => o.onclick?.(event));
    }
    if (o.onkeyup) this.bind(field, "keyup", (event: Event) => o.onkeyup?.(event));
  }

  private bindDelayedChange(field: Field): void {
    const o = this.options;
    this.lastValue = this.getValue();
    const onEdit = (event: Event) => {
      o.oninput?.(event);
      if (this.changeTimer !== null) clearTimeout(this.changeTimer);
      this.changeTimer = setTimeout(() => {
        this.changeTimer = null;
        const value = this.getValue();
        if (value === this.lastValue) return;
        this.lastValue = value;
        o.onchangeDelayed?.(value);
      }, CHANGE_DELAY);
    };
    for (const name of EDIT_EVENTS) this.bind(field, name, onEdit);
  }
}
