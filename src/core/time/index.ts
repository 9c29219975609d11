// Publishes the server clock on App and the ISO week on the platform's date type, where panel
// scripts from the service call it.

import { publish } from "../App";
import { getWeek } from "./getWeek";
import { ServerTime } from "./ServerTime";

publish({ ServerTime, getWeek });
if (typeof (Date.prototype as any).getWeek !== "function") {
  Object.defineProperty(Date.prototype, "getWeek", {
    value: function (this: Date): number {
      return getWeek(this);
    },
    writable: true,
    configurable: true,
  });
}
