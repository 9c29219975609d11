// The fades at the two ends of a scrolling chat list: each is flat ("0px") while its end is reached
// or nothing scrolls, else it takes the style sheet's height. The contact list and the conversation
// list share it; it only writes the two fades' heights.

import type { ScrollArea } from "../../ui/scroll/ScrollArea";

/** An end of a list counts as reached within this many px. */
export const END_TOLERANCE = 3;

function setFlat(fade: HTMLElement | null, flat: boolean): void {
  if (!fade) return;
  const height = flat ? "0px" : "";
  if (fade.style.height !== height) fade.style.height = height;
}

export function setFades(area: ScrollArea, top: HTMLElement | null, bottom: HTMLElement | null): void {
  const max = area.getMaxScroll();
  const offset = area.getScrollTop();
  const scrolls = max > 0;
  setFlat(top, !scrolls || offset <= END_TOLERANCE);
  setFlat(bottom, !scrolls || offset >= max - END_TOLERANCE);
}
