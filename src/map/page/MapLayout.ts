// The map page's layout pass, run at start and on every resize: the map takes the content width
// (the viewport less the docked chat), the buttons follow the content's size in the normal mode,
// the target popups get their editing form on large screens, and the street view control shows
// only where there is room for it. Reads the page and its parts; keeps no state of its own.

import { Dom } from "../../core/dom/Dom";
import { Browser } from "../../core/platform/Browser";
import { usableViewport } from "../../ui/dialogs/screen";
import { AppLocation } from "../../team/Location";
import type { MapPage } from "./MapPage";
import { MapSearch } from "./search/MapSearch";

/** At or below this content width the home button gives way. */
export const HOME_BUTTON_MIN_WIDTH = 951;
/** Below this content width the zone edit button gives way. */
export const ZONE_BUTTON_MIN_WIDTH = 600;
/** Below this content width the mode's list button replaces its mini list and target marking. */
export const MINI_LIST_MIN_WIDTH = 670;
/** Target popups offer editing from this content size on, in both directions. */
export const EDIT_POPUP_MIN_SIZE = 480;
/** Street view's control shows only on viewports larger than this in both directions. */
export const STREET_VIEW_MIN_SIZE = 500;

export function contentSize(): { width: number; height: number } {
  return usableViewport();
}

function shown(element: HTMLElement | null, flag: boolean): void {
  if (flag) Dom.show(element);
  else Dom.hide(element);
}

function canTrack(): boolean {
  const location = AppLocation.instance();
  return location.isSupported() && location.canTrack();
}

/** The buttons by the content's width; only in the normal mode, whose back button is hidden. */
function buttonsBySize(page: MapPage, width: number): void {
  const el = page.el;
  shown(el.map_location_icon, canTrack());
  shown(el.map_home_icon, width >= HOME_BUTTON_MIN_WIDTH);
  if (width < ZONE_BUTTON_MIN_WIDTH) Dom.hide(el.map_edit_zones_icon);
  else page.controls.showAllowedButtons();
  const listButton = page.advanced ? el.map_all_users_icon : el.map_all_cars_icon;
  if (width < MINI_LIST_MIN_WIDTH) {
    Dom.show(listButton);
    if (page.advanced) page.users?.hideList();
    Dom.hide(el.map_select_target_icon);
  } else {
    if (page.advanced) {
      Dom.show(listButton);
      page.users?.showList();
    } else Dom.hide(listButton);
    shown(el.map_select_target_icon, page.record.map_allow_edit_rabbits !== false);
  }
}

/** The mode's mini list and the targets' nearest buttons follow the width in the normal mode. */
function miniListsBySize(page: MapPage, width: number): void {
  const wide = width >= MINI_LIST_MIN_WIDTH;
  if (page.advanced) {
    if (wide) page.users?.showList();
    else page.users?.hideList();
  } else if (wide) page.cars?.showEntries();
  else page.cars?.hideEntries();
  if (wide) page.targets?.showNearest();
  else page.targets?.hideNearest();
}

/**
 * The normal mode's buttons and mini list by the content's size, as the page comes back from a mode:
 * the part of the layout pass that needs no map resize and closes no popup.
 */
export function layOutButtons(page: MapPage): void {
  if (!page.controls.isNormalMode()) return;
  const width = contentSize().width;
  buttonsBySize(page, width);
  miniListsBySize(page, width);
  page.centerBottomBar();
}

export function layOutPage(page: MapPage): void {
  const el = page.el;
  const content = contentSize();
  const viewport = Dom.viewportSize();
  const margin = Math.max(viewport.width - content.width, 0) + "px";
  if (el.map_holder) el.map_holder.style.width = content.width + "px";
  for (const element of [el.map_zoom_holder, el.map_types_select, el.map_tiles_loader])
    if (element) element.style.marginRight = margin;
  Dom.show(el.map_types_select);
  const normal = page.controls.isNormalMode();
  if (normal) buttonsBySize(page, content.width);

  const targets = page.targets;
  if (
    content.width >= EDIT_POPUP_MIN_SIZE &&
    content.height >= EDIT_POPUP_MIN_SIZE &&
    page.record.map_allow_edit_rabbits !== false
  ) {
    targets?.showDelete();
    targets?.showSave();
    targets?.setEditMode();
  } else {
    targets?.hideDelete();
    targets?.hideSave();
    targets?.setReadMode();
  }
  if (normal) miniListsBySize(page, content.width);

  page.map?.resize();
  page.centerBottomBar();
  page.controls.closeAllPopups(true);
  const roomy = viewport.width > STREET_VIEW_MIN_SIZE && viewport.height > STREET_VIEW_MIN_SIZE;
  if (roomy && !Browser.mobile()) page.map?.showStreetViewControl();
  else page.map?.hideStreetViewControl();
  MapSearch.relayout();
}
