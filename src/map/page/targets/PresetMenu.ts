// The preset menu of a target popup: a centred box with one icon per preset, in which the icon at
// the current preset (the first when none is set) closes the menu and every other one picks its
// preset. Owned by one popup; owns its box and the icons' handlers, all gone when the box closes.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { Util } from "../../../core/util/Util";
import { usableViewport } from "../../../ui/dialogs/screen";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { MessageBox } from "../../../ui/MessageBox";

const MENU_CLASS = "map-targets-icons-presets-select-menu";
const ICON_CLASS = "map-targets-icons-presets-select-menu-icon";
const MENU_PADDING = 5;

export class PresetMenu {
  private box: MessageBox | null = null;
  private bindings: DomBinding[] = [];

  /** Opens the menu for presets 1 .. count; `pick` gets the number chosen. */
  open(current: number, count: number, pick: (preset: number) => void): void {
    this.close();
    const back = current >= 1 && current <= count ? current : 1;
    const menu = Dom.build("div", MENU_CLASS);
    const activation = Util.clickEvent();
    for (let preset = 1; preset <= count; preset++) {
      const isBack = preset === back;
      const icon = Dom.build("div", `${ICON_CLASS} ${ICON_CLASS}-${isBack ? "back" : preset}`);
      bindTo(this.bindings, icon, activation, () => {
        if (isBack) {
          this.close();
          return;
        }
        Analytics.track("map", "change-target-preset-" + preset + "-click");
        pick(preset);
      });
      menu.appendChild(icon);
    }
    const box = new MessageBox({
      arrow: "none",
      x: Math.floor(usableViewport().width / 2),
      y: "center",
      padding: MENU_PADDING,
      elements: [menu],
      onhide: () => {
        unbindAll(this.bindings);
        if (this.box === box) this.box = null;
      },
    });
    this.box = box;
  }

  isOpen(): boolean {
    return this.box !== null;
  }

  close(): void {
    const box = this.box;
    this.box = null;
    box?.close();
    unbindAll(this.bindings);
  }
}
