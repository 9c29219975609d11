// One screenshot gallery of the chat help page: pointing at an instruction line (or tapping it where
// the platform's click is a tap) shows that line's screenshot and hides the others. Owns its
// bindings; the help page view makes it and releases it.

import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../../ui/domBindings";

export interface HelpGalleryOptions {
  /** Ids of the instruction lines, in order. */
  lines: string[];
  /** Ids of the screenshots, in order. */
  shots: string[];
  /** For each line, the number (from 1) of the screenshot it shows. */
  shows: number[];
  /** The number of the screenshot shown at start. */
  initial: number;
}

export class HelpGallery extends BaseObject {
  declare private shots: Array<HTMLElement | null>;
  declare private bindings: DomBinding[];

  override init(options: HelpGalleryOptions): this {
    super.init();
    this.bindings = [];
    this.shots = options.shots.map((id) => document.getElementById(id));
    const tap = Util.clickEvent() === "tap";
    options.lines.forEach((id, i) => {
      const line = document.getElementById(id);
      const shot = options.shows[i];
      if (!line || shot === undefined) return;
      const show = () => this.show(shot);
      bindTo(this.bindings, line, "mouseover", show);
      if (tap) bindTo(this.bindings, line, "tap", show);
    });
    this.show(options.initial);
    return this;
  }

  /** Shows screenshot `n` (from 1) alone. */
  show(n: number): void {
    this.shots.forEach((shot, i) => {
      if (i + 1 === n) Dom.show(shot);
      else Dom.hide(shot);
    });
  }

  override release(): void {
    unbindAll(this.bindings);
    this.shots = [];
    super.release();
  }
}
