// The icon holder that a target's popup and its information card both show: the rabbit (or its
// preset's icon) with the target's number under it and "Белый кролик" and the number as its title.
// Owns three elements; the owner places the holder and decides when to rewrite it.

import { Dom } from "../../../core/dom/Dom";
import { Strings } from "../../../core/strings/Strings";
import { iconClass } from "./targetRules";

export class TargetBadge {
  readonly holder: HTMLElement = Dom.build("div", "car_holder_map");
  private readonly icon: HTMLElement = Dom.build("div", iconClass(-1));
  private readonly number: HTMLElement = Dom.build("div", "map_bottom_hint");
  private preset = -1;

  constructor() {
    this.holder.append(this.icon, this.number);
  }

  /** The number, or the id while the target has no number of its own. */
  showNumber(number: number, id: number): void {
    const shown = String(number > 0 ? number : id);
    this.holder.title = Strings.get("rabbit_rabbit") + " " + shown;
    const span = Dom.build("span");
    span.textContent = shown;
    this.number.replaceChildren(span);
  }

  /** Rewrites the icon's class only when the preset changed. */
  showPreset(preset: number): void {
    if (preset === this.preset) return;
    this.preset = preset;
    this.icon.className = iconClass(preset);
  }
}
