// The push button of every message box and page form. Owns its div and its pending activation
// binding; callers place the element (or hand a container) and release the button with its owner.
// Activation binds late on touch and pointer devices so the press that built it cannot press it.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { Util } from "../../core/util/Util";

/** The tap that opened a dialog must not also press the dialog's fresh button. */
export const BUTTON_BIND_DELAY = 300;

export interface ButtonOptions {
  text?: string;
  accept?: boolean;
  linkStyle?: boolean;
  acceptNoHover?: boolean;
  icon?: string;
  title?: string;
  container?: HTMLElement | null;
  clickOnly?: boolean;
  onclick?: (() => void) | null;
  disabled?: boolean;
}

export class Button extends BaseObject {
  declare private element: HTMLElement | null;
  declare private disabled: boolean;
  declare private bindTimer: ReturnType<typeof setTimeout> | null;
  declare private bound: { name: string; handler: () => void } | null;
  declare private onclick: (() => void) | null;

  override init(options: ButtonOptions = {}): this {
    this.disabled = false;
    this.bindTimer = null;
    this.bound = null;
    this.onclick = options.onclick ?? null;
    let className = options.accept ? "ui_button_accept" : "ui_button";
    if (options.linkStyle) className += " ui_button_link";
    if (options.accept && options.acceptNoHover) className += " ui_button_accept_no_hover";
    const element = Dom.build("div", className);
    element.setAttribute("role", "button");
    Util.disableSelection(element);
    const text = options.text ?? "&nbsp;";
    if (options.icon) {
      element.appendChild(Dom.build("span", "ui_button_icon " + options.icon));
      element.appendChild(Dom.build("span", undefined, text));
    } else {
      element.innerHTML = text;
    }
    if (options.title !== undefined && options.title !== null) element.innerHTML = options.title;
    this.element = element;
    options.container?.appendChild(element);
    if (this.onclick) this.bind(options.clickOnly ? "click" : Util.clickEvent());
    if (options.disabled) this.setDisabled(true);
    return super.init();
  }

  setDisabled(disabled: boolean): void {
    this.disabled = !!disabled;
    if (!this.element) return;
    if (this.disabled) this.element.setAttribute("disabled", "disabled");
    else this.element.removeAttribute("disabled");
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  show(): void {
    Dom.show(this.element, "block");
  }

  hide(): void {
    Dom.hide(this.element);
  }

  getElement(): HTMLElement | null {
    return this.element;
  }

  setTitle(html: string): boolean {
    if (!this.element) return false;
    this.element.innerHTML = html;
    return true;
  }

  override release(): void {
    this.cancelPendingBind();
    if (this.bound && this.element) Dom.off(this.element, this.bound.name, this.bound.handler);
    this.bound = null;
    this.onclick = null;
    super.release();
  }

  /** A later request replaces a pending one; touch and pointer devices wait before binding. */
  private bind(name: string): void {
    this.cancelPendingBind();
    const attach = () => {
      this.bindTimer = null;
      if (!this.element) return;
      if (this.bound) Dom.off(this.element, this.bound.name, this.bound.handler);
      const handler = () => this.activate();
      Dom.on(this.element, name, handler);
      this.bound = { name, handler };
    };
    if (Support.touch() || Support.pointer()) this.bindTimer = setTimeout(attach, BUTTON_BIND_DELAY);
    else attach();
  }

  private cancelPendingBind(): void {
    if (this.bindTimer !== null) clearTimeout(this.bindTimer);
    this.bindTimer = null;
  }

  private activate(): void {
    if (this.disabled) return;
    this.onclick?.();
  }
}
