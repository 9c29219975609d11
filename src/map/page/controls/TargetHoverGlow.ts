// The glow under a target while the pointer rests on its row in the targets list: the page's element
// "on_map_target_hover" placed over the target's marker, tinted by the target's preset. Owned by the
// map page's controls; it only moves, styles, shows and hides that one element.

import { Dom } from "../../../core/dom/Dom";
import type { MapPage } from "../MapPage";
import { TARGET_ICON_SIZE } from "../targets/targetIcons";
import { hasPresetIcon, presetsAllowed } from "../targets/targetRules";

const GLOW_CLASS = "on_map_target_hover";
const PRESET_CLASS = " map_rabbit_glow_preset_";

/** What the glow reads of a target. */
export interface GlowTarget {
  getLat(): number;
  getLon(): number;
  preset?: number;
}

export class TargetHoverGlow {
  private readonly page: MapPage;
  private size: { width: number; height: number } | null = null;

  constructor(page: MapPage) {
    this.page = page;
  }

  /** Measured once, unseen: the style sheet gives the size. */
  private measure(element: HTMLElement): { width: number; height: number } {
    if (this.size) return this.size;
    element.style.visibility = "hidden";
    Dom.show(element);
    this.size = Dom.size(element);
    Dom.hide(element);
    element.style.visibility = "";
    return this.size;
  }

  show(target: GlowTarget | null | undefined): void {
    const element = this.page.el.on_map_target_hover;
    const map = this.page.map;
    if (!element || !map || !target) return;
    const size = this.measure(element);
    const pixel = map.latLngToPagePixel([target.getLat(), target.getLon()]);
    if (!pixel) return;
    const frame = this.page.getBounds();
    element.style.left = Math.round(pixel[0] - frame.left - size.width / 2) + "px";
    element.style.top = Math.round(pixel[1] - frame.top - size.height / 2 - TARGET_ICON_SIZE[1] / 2) + "px";
    if (presetsAllowed()) {
      const preset = Number(target.preset);
      element.className = GLOW_CLASS + (hasPresetIcon(preset) ? PRESET_CLASS + preset : "");
    }
    Dom.show(element);
  }

  hide(): void {
    Dom.hide(this.page.el.on_map_target_hover);
  }
}
