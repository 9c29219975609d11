// Publishes the profile panels and their stack, the splitter, the menu list and the tutorial video.

import { publish } from "../../core/App";
import { ProfileStack } from "./ProfileStack";

publish({ ProfileStack });
