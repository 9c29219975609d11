// The pointer position a card drag works with, in viewport (client) co-ordinates: the drag layer
// is fixed over the viewport and zone bounds come from getBoundingClientRect, so a scrolled page
// agrees with them. Written by the card's press and move handlers; read by the drop zones.

import { Util } from "../core/util/Util";

export const dragPoint: [number, number] = [0, 0];

/** Notes the point of a mouse or touch event (the first touch) and the shared page position. */
export function noteEventPoint(event: any): [number, number] {
  const touch = event?.touches?.[0] ?? event?.changedTouches?.[0];
  const source = touch ?? event;
  if (source && typeof source.clientX === "number") {
    dragPoint[0] = source.clientX;
    dragPoint[1] = source.clientY;
    if (touch) Util.setPointerPosition(touch.pageX, touch.pageY);
  }
  return [dragPoint[0], dragPoint[1]];
}

export function setDragPoint(x: number, y: number): void {
  dragPoint[0] = x;
  dragPoint[1] = y;
}
