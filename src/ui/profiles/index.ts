// Publishes the profile panels and their stack, the splitter, the menu list and the tutorial video
// on App and App.Ui, and sets the globals that panel markup and pages call.

import { App, publish } from "../../core/App";
import { MenuList } from "../panes/MenuList";
import { Splitter } from "../panes/Splitter";
import { TutorialVideo } from "../panes/TutorialVideo";
import { ProfilePanel } from "./ProfilePanel";
import { installProfileGlobals, ProfileStack } from "./ProfileStack";

const members = { ProfileStack, ProfilePanel, Splitter, MenuList, TutorialVideo };
publish(members);
publish(members, App.Ui);
installProfileGlobals();
(window as any).ui_video = TutorialVideo.play;
