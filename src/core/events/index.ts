// Publishes the event target and the window-level services on App, and the page globals the
// markup calls on window (side effect only). Core modules import these directly.

import { App, publish } from "../App";
import { AppEvent } from "./AppEvent";
import { AppEventTarget } from "./AppEventTarget";
import { ConnectionState } from "./ConnectionState";
import { NotifyBar } from "./NotifyBar";
import { PageVisibility } from "./PageVisibility";
import { e_mouse_position, e_ready, e_reload } from "./pageGlobals";
import { pointerPosition } from "../util/Pointer";
import { ResizeListeners } from "./ResizeListeners";
import { WindowEvents } from "./WindowEvents";

publish(
  {
    EventTarget: AppEventTarget,
    Event: AppEvent,
    ConnectionState,
    NotifyBar,
    PageVisibility,
    WindowEvents,
    ResizeListeners,
  },
  App,
);

const win = window as any;
win.e_ready = e_ready;
win.e_reload = e_reload;
win.e_mouse_position = e_mouse_position;
// Read by markup and panel scripts as plain values; they follow the tracker's pair.
for (const [name, at] of [
  ["pointerX", 0],
  ["pointerY", 1],
] as const) {
  Object.defineProperty(win, name, { get: () => pointerPosition[at], configurable: true });
}
