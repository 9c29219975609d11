// Entry of the page's first inline script: puts the loader on window as `Kel` and makes the boot call.
// ES5 forms only, so the error block still works where nothing newer parses.

import { bootCall } from "./bootCall";
import { createKel } from "./Kel";

(window as any).Kel = createKel({ window: window, document: document });
bootCall((window as any).Kel, window);
