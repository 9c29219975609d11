// Publishes the utilities on App and the markup's globals that come with them on window.
// Side-effect module, loaded once by the core script.

import { App, publish } from "../App";
import { DomEvent } from "../dom/DomEvent";
import { isAbsent } from "../object/types";
import { AnimationLoop } from "./AnimationLoop";
import { Base64 } from "./Base64";
import { Sound } from "./Sound";
import { Util } from "./Util";

publish({ Util, Sound, Base64, AnimationLoop }, App);

const globals = window as any;
globals.e_is_undef = isAbsent;
globals.e_prevent_event = DomEvent.preventDefault;
globals.e_touch_onclick = function (): void {};
globals.e_redirect = Util.redirect;
