// The upload period chooser that the tracking settings popup opens from its period line: one radio
// row per choice of the permissions record. Choosing hands the period to the caller and closes the
// chooser; the popup closes it too when it closes itself.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { MessageBox } from "../../../ui/MessageBox";
import { periodText } from "./trackingTexts";

/** Narrower viewports leave no room beside the icon: the chooser goes to the middle of the screen. */
export const BESIDE_ICON_MIN_WIDTH = 600;

export class PeriodChooser {
  private box: MessageBox | null;

  constructor(
    icon: Element | null,
    periods: number[],
    current: number | null,
    onChosen: (ms: number) => void,
  ) {
    const beside = Dom.viewportSize().width >= BESIDE_ICON_MIN_WIDTH;
    const place = beside
      ? { positionElement: icon, arrow: "right" }
      : { x: "center" as const, y: "center" as const, arrow: "none" };
    this.box = new MessageBox({
      ...place,
      list: periods.map((ms) => ({
        type: "radio" as const,
        group: "sync-timeout",
        text: periodText(ms),
        checked: ms === current,
        onclick: () => {
          onChosen(ms);
          this.close();
          Analytics.track("map", "set-tracking-time-" + ms);
        },
      })),
      onhide: () => {
        this.box = null;
      },
    });
  }

  close(): void {
    const box = this.box;
    this.box = null;
    box?.close();
  }
}
