// The touch screens' page of a Wikimapia object: the map page's panel "map_wikimapia_info" with a
// frame holder and a menu, filled with a frame of the object's page and a button back to the map.
// Owned by the Wikimapia layer; it never looks beyond those three elements of the page's layout.

import { Dom } from "../../../core/dom/Dom";
import { BaseObject } from "../../../core/object/BaseObject";
import { Browser } from "../../../core/platform/Browser";
import { Strings } from "../../../core/strings/Strings";
import { Button } from "../../../ui/controls/Button";

/** The panel fades out over this long before its frame is dropped (matches the sheet's transition). */
export const PANEL_FADE_TIME = 300;

const PANEL_ID = "map_wikimapia_info";
const HOLDER_ID = "map_wikimapia_info_iframe";
const MENU_ID = "map_wikimapia_info_menu";

export class ObjectPanel extends BaseObject {
  declare private button: Button | null;
  declare private frame: HTMLElement | null;
  declare private fadeTimer: ReturnType<typeof setTimeout> | null;

  override init(): this {
    this.button = null;
    this.frame = null;
    this.fadeTimer = null;
    return super.init();
  }

  /** False when the page has no panel. */
  open(address: string): boolean {
    const panel = Dom.byId(PANEL_ID);
    const holder = Dom.byId(HOLDER_ID);
    const menu = Dom.byId(MENU_ID);
    if (!panel || !holder) return false;
    this.stopFade();
    this.dropFrame();
    if (!this.button) {
      this.button = new Button({ text: Strings.get("close"), onclick: () => this.close() });
    }
    const buttonElement = this.button.getElement();
    if (menu && buttonElement) menu.appendChild(buttonElement);
    Dom.removeClass(panel, "map_wikimapia_info_fading");
    Dom.show(panel, "block");

    const frame = document.createElement("iframe");
    frame.setAttribute("frameborder", "0");
    frame.setAttribute("scrolling", "yes");
    frame.className = "map_wikimapia_info_frame";
    Dom.setStyle(frame, { border: "0", width: "100%", height: "100%" });
    frame.src = address;
    if (Browser.ios()) {
      // iOS scrolls a frame only inside a container with touch momentum scrolling.
      const container = Dom.build("div", "map_wikimapia_info_scroll");
      Dom.setStyle(container, { width: "100%", height: "100%", overflow: "auto" });
      container.style.setProperty("-webkit-overflow-scrolling", "touch");
      container.appendChild(frame);
      this.frame = container;
    } else {
      this.frame = frame;
    }
    holder.appendChild(this.frame);
    return true;
  }

  /** Fades the panel out; the frame and the button go once the fade has run. */
  close(): void {
    const panel = Dom.byId(PANEL_ID);
    Dom.addClass(panel, "map_wikimapia_info_fading");
    this.stopFade();
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      this.dropFrame();
      Dom.remove(this.button?.getElement());
      Dom.removeClass(panel, "map_wikimapia_info_fading");
      Dom.hide(panel);
    }, PANEL_FADE_TIME);
  }

  isOpen(): boolean {
    return this.frame !== null;
  }

  override release(): void {
    this.stopFade();
    this.dropFrame();
    Dom.remove(this.button?.getElement());
    this.button?.release();
    this.button = null;
    super.release();
  }

  private dropFrame(): void {
    Dom.remove(this.frame);
    this.frame = null;
  }

  private stopFade(): void {
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
  }
}
