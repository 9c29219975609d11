// Entry of the core script "scripts": creates the App namespace on window and publishes every core
// area on it. The build adds the frozen module registry that page scripts read through their shims.

import { App } from "./App";
import { Log } from "./Log";
import { BaseObject } from "./object/BaseObject";

App.Log = Log;
App.BaseObject = BaseObject;
(window as any).App = App;
