// The map page's cars sheet, move prompt and bottom hint as the map page scripts take them: the
// three MapUi operations join the page's MapUi namespace (extended, never replaced) and
// MoveToOutdoorPrompt is published on App. Bundled with the map engine.

import { App, publish } from "../../../core/App";
import { hideBottomHint, showBottomHint } from "./BottomHint";
import { showCarsList } from "./CarsSheet";
import { MoveToOutdoorPrompt } from "./MoveToOutdoorPrompt";

export { hideBottomHint, MoveToOutdoorPrompt, showBottomHint, showCarsList };

const app = App as Record<string, any>;
if (!app.MapUi || typeof app.MapUi !== "object") app.MapUi = {};
publish({ showCarsList, showBottomHint, hideBottomHint }, app.MapUi);
publish({ MoveToOutdoorPrompt }, App);
