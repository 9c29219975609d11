// The zoom ticks of the map page: one mark per zoom level in "map_zoom_positions", the current one
// selected. Rebuilt by the page and the zones editor whenever the map's levels or position change.

import type { MapView } from "../engine/MapView";

export const ZOOM_TICKS_ID = "map_zoom_positions";
export const ZOOM_TICK_CLASS = "map_zoom_position";
export const ZOOM_TICK_SELECTED_CLASS = "map_zoom_position_selected";

export function rebuildZoomTicks(map: MapView | null): void {
  map?.buildZoomIndicator({
    element: document.getElementById(ZOOM_TICKS_ID),
    className: ZOOM_TICK_CLASS,
    selectedClassName: ZOOM_TICK_SELECTED_CLASS,
  });
}
