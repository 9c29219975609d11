// Entry of the core script "scripts": creates the App namespace on window and publishes every core
// area on it. The build adds the frozen module registry that page scripts read through their shims.

import { App } from "./App";
import { Log } from "./Log";
import "./object/index";
import "./platform/index";
import "./dom/index";
import "./util/index";
import "./events/index";
import "./strings/index";
import "./store/index";
import "./facades/index";
import "./net/index";
import "./time/index";
import "./native/index";
import "./shell/session-index";
import "./shell/index";
import "../ui/index";
import "../team/index";
import "../team/live/index";
import "./neighbours";
import "../pages/hooks/index";
import "../pages/site/index";
import "../pages/profiles/index";
import "../pages/site/dialogs/index";

App.Log = Log;
(window as any).App = App;
