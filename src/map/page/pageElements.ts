// The elements of the map page's template that the controller looks up once at start. Each id is
// the template's; a missing one is null, and every caller goes on without it.

export const PAGE_ELEMENT_IDS = [
  "map_holder_layout",
  "map_holder_layout_inner",
  "map_holder",
  "map_bottom",
  "map_bottom_left",
  "map_bottom_right",
  "map_types_select",
  "map_zoom_holder",
  "map_zoom_positions",
  "map_zoom_plus",
  "map_zoom_minus",
  "map_tiles_loader",
  "map_search",
  "map_search_mini",
  "map_all_users_mini",
  "map_bottom_users",
  "map_all_cars_mini",
  "map_counter_users",
  "map_counter_cars",
  "map_counter_rabbits",
  "map_all_users_icon",
  "map_all_cars_icon",
  "map_all_users_icon_first_time",
  "map_targets_icon",
  "map_select_target_icon",
  "map_edit_zones_icon",
  "map_all_edit_places",
  "map_home_icon",
  "map_back_icon",
  "map_target_nearest_icon",
  "map_target_nearest_icon_image",
  "map_all_edit_zones",
  "map_edit_zones_delete_all_icon",
  "map_edit_zones_save_icon",
  "map_location_icon",
  "map_location_button",
  "map_location_button_settings",
  "on_map_target_hover",
] as const;

export type PageElementId = (typeof PAGE_ELEMENT_IDS)[number];
export type PageElements = Record<PageElementId, HTMLElement | null>;

export function lookUpPageElements(): PageElements {
  const found = {} as PageElements;
  for (const id of PAGE_ELEMENT_IDS) found[id] = document.getElementById(id);
  return found;
}
