// Publishes the extension bridge on App for the extension's help page, the setup page and tests.
// Bundled with the map engine; imported by the engine's entry module.

import { App, publish } from "../../../core/App";
import { ExtensionBridge } from "./ExtensionBridge";
import { ExtensionCommands } from "./ExtensionCommands";

export { ExtensionBridge, ExtensionCommands };

publish({ ExtensionBridge, ExtensionCommands }, App);
