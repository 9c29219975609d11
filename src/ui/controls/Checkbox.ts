// A drawn check box with a third, semi-checked state (which also counts as checked). Forms and
// panels build it from one options record and place its outer element themselves; it reports
// every change to `onchange` with the new flag and whether the user caused it.

import { Dom, type DomHandler } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Util } from "../../core/util/Util";

export interface CheckboxOptions {
  /** HTML. */
  title?: string;
  checked?: boolean;
  onchange?: (checked: boolean, byUser: boolean) => void;
  /** The box does not toggle when activated (its owner decides). */
  noToggle?: boolean;
}

const CHECKED_CLASS = "ui_input_checkbox_input_checked";
const SEMI_CLASS = "ui_input_checkbox_input_semi_checked";

export class Checkbox extends BaseObject {
  declare options: CheckboxOptions;
  declare element: HTMLElement;
  declare checked: boolean;
  declare semiChecked: boolean;
  declare byUser: boolean;
  declare activation: string;
  declare onActivate: DomHandler;

  override init(options: CheckboxOptions = {}): this {
    this.options = options ?? {};
    this.checked = false;
    this.semiChecked = false;
    this.byUser = false;
    this.element = Dom.build("div", "ui_input_checkbox_input");
    this.element.appendChild(Dom.build("div", "ui_input_checkbox_input_checkbox"));
    if (this.options.title)
      this.element.appendChild(Dom.build("span", "ui_input_checkbox_input_title", this.options.title));
    this.activation = Util.clickEvent();
    this.onActivate = () => {
      if (this.options.noToggle) return;
      this.byUser = true;
      this.toggle();
    };
    Dom.on(this.element, this.activation, this.onActivate);
    super.init();
    if (this.options.checked) this.check();
    return this;
  }

  check(byUser?: boolean): void {
    this.clearSemiChecked();
    if (this.checked) {
      this.byUser = false;
      return;
    }
    if (byUser) this.byUser = true;
    Dom.addClass(this.element, CHECKED_CLASS);
    this.checked = true;
    this.report();
  }

  uncheck(byUser?: boolean): void {
    if (this.semiChecked) {
      this.clearSemiChecked();
      // The user's answer to "some of them" is "all of them": the box stays checked, now plainly.
      if (byUser || this.byUser) {
        this.byUser = true;
        this.report();
        return;
      }
    }
    if (!this.checked) {
      this.byUser = false;
      return;
    }
    if (byUser) this.byUser = true;
    Dom.removeClass(this.element, CHECKED_CLASS);
    this.checked = false;
    this.report();
  }

  toggle(): void {
    if (this.checked) this.uncheck();
    else this.check();
  }

  setSemiChecked(): void {
    if (this.semiChecked) return;
    Dom.addClass(this.element, SEMI_CLASS);
    this.check();
    this.semiChecked = true;
  }

  clearSemiChecked(): void {
    if (!this.semiChecked) return;
    Dom.removeClass(this.element, SEMI_CLASS);
    this.semiChecked = false;
  }

  isChecked(): boolean {
    return this.checked;
  }

  getElement(): HTMLElement {
    return this.element;
  }

  /** Nothing to free but the activation binding; the owner removes the element. */
  override release(): void {
    Dom.off(this.element, this.activation, this.onActivate);
    super.release();
  }

  private report(): void {
    const byUser = this.byUser;
    this.byUser = false;
    this.options.onchange?.(this.checked, byUser);
  }
}
