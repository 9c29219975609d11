// Publishes the DOM helpers on App and the markup's lookup and creation globals on window.
// Side-effect module, loaded once by the core script.

import { App, publish } from "../App";
import { Dom } from "./Dom";
import { TouchScrollLock } from "./TouchScrollLock";

publish({ Dom, TouchScrollLock }, App);

const globals = window as any;
globals.e_elem = Dom.byId;
globals.e_elem_new = Dom.build;
