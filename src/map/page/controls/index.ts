// The map page's target tools as MapUi members: the targets list and the target place selection join
// the MapUi namespace of the map engine (extended, never replaced) and act on the running page.

import { App, publish } from "../../../core/App";
import { MapNamespace } from "../MapNamespace";

const app = App as Record<string, any>;
if (!app.MapUi || typeof app.MapUi !== "object") app.MapUi = {};
publish(
  {
    showTargetsList: (anchor?: Element | null) => MapNamespace.showTargetsList(anchor),
    startTargetSelection: () => MapNamespace.startTargetSelection(),
    stopTargetSelection: () => MapNamespace.stopTargetSelection(),
  },
  app.MapUi,
);
