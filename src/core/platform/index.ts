// Publishes the platform probes on App. Side-effect module, loaded once by the core script.

import { App, publish } from "../App";
import { Browser } from "./Browser";
import { Support } from "./Support";

publish({ Browser, Support }, App);
