// Publishes the next-game widget on App and the global that server-rendered event panels call to
// fill in their time line (side effect only). The team board imports EventWidget directly.

import { publish } from "../../core/App";
import { EventWidget, processEventTime } from "./EventWidget";

publish({ EventWidget });
(window as any).e_event_widget_process_time = processEventTime;
