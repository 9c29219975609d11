// Publishes the event target and the window-level services on App, and the page globals the
// markup calls on window (side effect only). Core modules import these directly.

import { App, publish } from "../App";
import { AppEvent } from "./AppEvent";
import { AppEventTarget } from "./AppEventTarget";
import { ConnectionState } from "./ConnectionState";
import { NotifyBar } from "./NotifyBar";
import { PageVisibility } from "./PageVisibility";
import { e_ready, e_reload } from "./pageGlobals";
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
