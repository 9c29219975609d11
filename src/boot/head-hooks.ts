// Entry of the head hooks, inlined into the page's head by the build: defines the counter and error
// hooks on window before the loader runs. ES5 forms only.

import { installHeadHooks } from "./HeadHooks";

installHeadHooks(window, document);
