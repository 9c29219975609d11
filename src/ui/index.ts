// The UI toolkit inside the core script: each group of widgets publishes itself from its own index.

import "./box/index";
import "./dialogs/index";
import "./profiles/index";
import "./calendar/index";
