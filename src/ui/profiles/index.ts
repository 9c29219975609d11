// Publishes the profile panels and their stack, the splitter, the menu list and the tutorial video
// on App and App.Ui, and sets the globals that panel markup and pages call.

import { App, publish } from "../../core/App";
import { ProfilePanel } from "./ProfilePanel";
import { installProfileGlobals, ProfileStack } from "./ProfileStack";

publish({ ProfileStack, ProfilePanel });
publish({ ProfileStack, ProfilePanel }, App.Ui);
installProfileGlobals();
