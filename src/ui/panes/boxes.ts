// The popup box and the busy indicator as this area calls them. It holds no state; the widgets
// themselves live in their own modules.

import { LoadingOverlay } from "../LoadingOverlay";
import { MessageBox, type MessageBoxOptions } from "../MessageBox";

export type OpenBox = MessageBox;

export function openBox(options: MessageBoxOptions): OpenBox {
  return new MessageBox(options);
}

/** Place: an element, an x with its y, "center", or nothing for the last pointer position. */
export function showOverlay(place?: HTMLElement | number | string | null, y?: number): void {
  LoadingOverlay.show(place ?? undefined, y);
}
