// The last pointer position in page co-ordinates, the tracker that keeps it, and the selection
// blocker. The tracker owns the document's ontouchstart, ontouchmove and onmousemove slots; the
// touch handlers of the scroller, cards and markers write the position directly.

import { Browser } from "../platform/Browser";
import { platform } from "../platform/Platform";

/** [x, y] in page co-ordinates, [0, 0] until the first move. Written in place, never replaced. */
export const pointerPosition: [number, number] = [0, 0];

export function setPointerPosition(x: number, y: number): void {
  pointerPosition[0] = x;
  pointerPosition[1] = y;
}

function onTouch(event: any): void {
  const touch = event?.touches?.[0];
  if (touch) setPointerPosition(touch.pageX, touch.pageY);
}

function onMouseMove(this: any, event?: any): void {
  const { window: win, document: doc } = platform();
  const current = event ?? win.event;
  if (!current) return;
  if (!event) {
    // Engines that hand no event object to the handler: client position plus the scroll offsets.
    const root = doc.documentElement ?? {};
    const body = doc.body ?? {};
    setPointerPosition(
      current.clientX + (root.scrollLeft || body.scrollLeft || 0),
      current.clientY + (root.scrollTop || body.scrollTop || 0),
    );
  } else if (Browser.ie()) {
    setPointerPosition(current.x, current.y);
  } else {
    setPointerPosition(current.pageX, current.pageY);
  }
}

/** Installs the tracker in the document's handler slots, replacing what they held. */
export function trackPointer(): void {
  const doc = platform().document;
  doc.ontouchstart = onTouch;
  doc.ontouchmove = onTouch;
  doc.onmousemove = onMouseMove;
}

function refuse(): false {
  return false;
}

const USER_SELECT_PROPERTIES = ["MozUserSelect", "webkitUserSelect", "userSelect"];

export function disableSelection(element: any): void {
  if (!element) return;
  if (!Browser.webkit() && !Browser.gecko()) {
    element.onselectstart = refuse;
    element.onmousedown = refuse;
  }
  const style = element.style;
  if (!style) return;
  for (const property of USER_SELECT_PROPERTIES) {
    if (property in style) style[property] = "none";
  }
}

/** Test-only: the position back to [0, 0] and the tracker's slots emptied. */
export function resetPointerForTests(): void {
  setPointerPosition(0, 0);
  const doc = platform().document;
  if (doc.ontouchstart === onTouch) doc.ontouchstart = null;
  if (doc.ontouchmove === onTouch) doc.ontouchmove = null;
  if (doc.onmousemove === onMouseMove) doc.onmousemove = null;
}
