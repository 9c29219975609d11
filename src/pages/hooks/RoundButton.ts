// A round icon button: a div whose look comes from its extra class, with a disabled state. The
// map's targets list builds these; the button owns its activation listener and frees it on release.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Util } from "../../core/util/Util";

export const ROUND_CLASS = "ui-button-round";
export const ROUND_DISABLED_CLASS = "ui-button-round-disabled";

export interface RoundButtonOptions {
  extraClass?: string;
  disabled?: boolean;
  onclick?: (() => void) | null;
}

export class RoundButton extends BaseObject {
  declare private element: HTMLElement;
  declare private disabled: boolean;
  declare private onclick: (() => void) | null;
  declare private eventName: string;
  declare private handler: () => void;

  override init(options: RoundButtonOptions = {}): this {
    const o = options ?? {};
    this.element = Dom.build("div", ROUND_CLASS + (o.extraClass ? " " + o.extraClass : ""));
    this.element.setAttribute("role", "button");
    this.disabled = false;
    this.onclick = o.onclick ?? null;
    this.eventName = Util.clickEvent();
    this.handler = () => {
      if (!this.disabled) this.onclick?.();
    };
    Dom.on(this.element, this.eventName, this.handler);
    if (o.disabled) this.setDisabled(true);
    return super.init();
  }

  setDisabled(flag: boolean): void {
    const next = !!flag;
    if (next === this.disabled) return;
    this.disabled = next;
    if (next) Dom.addClass(this.element, ROUND_DISABLED_CLASS);
    else Dom.removeClass(this.element, ROUND_DISABLED_CLASS);
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  getElement(): HTMLElement {
    return this.element;
  }

  override release(): void {
    Dom.off(this.element, this.eventName, this.handler);
    this.onclick = null;
    super.release();
  }
}
