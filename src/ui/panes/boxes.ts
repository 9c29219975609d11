// The few calls this area makes into the popup box and the busy indicator,
// typed to the shapes the area relies on. It holds no state; the widgets themselves live in their
// own modules.

import { LoadingOverlay } from "../LoadingOverlay";
import { MessageBox } from "../MessageBox";

/** What the area keeps of an open box. */
export interface OpenBox {
  close(): boolean;
  items?: Array<{ getElement(): HTMLElement }>;
}

type BoxMaker = new (options: Record<string, unknown>) => OpenBox;

export function openBox(options: Record<string, unknown>): OpenBox {
  return new (MessageBox as unknown as BoxMaker)(options);
}

/** Place: an element, an x with its y, "center", or nothing for the last pointer position. */
export function showOverlay(place?: HTMLElement | number | string | null, y?: number): void {
  LoadingOverlay.show(place ?? undefined, y);
}
