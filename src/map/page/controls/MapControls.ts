// The map page's buttons and modes as the page and its parts call them: the zoom control, the
// first-time hint, the zone-editing flag, the popups closed together and the mode the page is in.
// Only the zoom and places buttons are bound here; the other buttons, the modes and adding a target
// are not on the page yet, so the page stays in its normal mode.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { Util } from "../../../core/util/Util";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import type { MapPage } from "../MapPage";
import { PlacesEditor } from "../places/PlacesEditor";
import { MapSearch } from "../search/MapSearch";
import { ZoneEditingStopgap } from "../zones/ZoneEditingStopgap"; // STOPGAP: the zone-editing mode

/** While the team has at most this many members the hint invites the captain to add players. */
const FIRST_TIME_HINT_MAX_MEMBERS = 1;
const ZOOM_MINI = {
  map_zoom_plus: "map_zoom_plus map_zoom_plus_mini",
  map_zoom_minus: "map_zoom_minus map_zoom_minus_mini",
  map_zoom_holder: "map_zoom_holder map_zoom_holder_mini",
} as const;

export class MapControls {
  readonly page: MapPage;
  zoneEditing = false;
  private bindings: DomBinding[] = [];
  private readonly cancelTouch = (event: Event) => event.preventDefault();

  constructor(page: MapPage) {
    this.page = page;
  }

  bindControls(): void {
    const el = this.page.el;
    const activation = Util.clickEvent();
    bindTo(this.bindings, el.map_zoom_plus, activation, () => this.page.map?.zoomIn());
    bindTo(this.bindings, el.map_zoom_minus, activation, () => this.page.map?.zoomOut());
    const places = el.map_all_edit_places;
    bindTo(this.bindings, places, activation, () => this.page.places?.open(places));
    ZoneEditingStopgap.bind(this.page, this.bindings); // STOPGAP: the zone-editing mode
    for (const [id, classes] of Object.entries(ZOOM_MINI)) {
      const element = el[id as keyof typeof ZOOM_MINI];
      if (element) element.className = classes;
    }
    Dom.show(el.map_zoom_holder);
    Dom.hide(el.map_zoom_positions);
    if (Support.touch())
      for (const element of [el.map_zoom_plus, el.map_zoom_minus, el.map_types_select])
        bindTo(this.bindings, element, "touchmove", this.cancelTouch);
  }

  /** The zone edit and places buttons by the user's rights. */
  showAllowedButtons(): void {
    const places = this.page.el.map_all_edit_places;
    if (PlacesEditor.isAllowed(this.page.record)) Dom.show(places);
    else Dom.hide(places);
    ZoneEditingStopgap.showButton(this.page); // STOPGAP: the zone-editing mode
  }

  /** The normal mode is the one without the back button. */
  isNormalMode(): boolean {
    const back = this.page.el.map_back_icon;
    return !back || back.style.display === "none";
  }

  updateFirstTimeHint(): void {
    const few = (this.page.users?.count() ?? 0) <= FIRST_TIME_HINT_MAX_MEMBERS;
    const hint = this.page.el.map_all_users_icon_first_time;
    if (few) Dom.show(hint);
    else Dom.hide(hint);
  }

  isEditingZones(): boolean {
    return this.zoneEditing;
  }

  beginZoneEditing(): void {
    this.zoneEditing = true;
  }

  endZoneEditing(): void {
    this.zoneEditing = false;
  }

  onZonesChanged(): void {
    ZoneEditingStopgap.changed(this.page); // STOPGAP: the zone-editing mode
  }

  onZonesSaved(): void {
    ZoneEditingStopgap.saved(this.page); // STOPGAP: the zone-editing mode
  }

  refreshZoneButtons(): void {}

  /** Closes the popups of targets, cars and search results; `keepEdited` spares a target being edited. */
  closeAllPopups(keepEdited = false): void {
    this.page.targets?.closePopups(keepEdited);
    const cars = this.page.cars;
    for (let i = 0; cars && i < cars.count(); i++) cars.at(i)?.closePopup();
    MapSearch.closePopups();
  }

  addTargetAt(
    _point?: [number, number] | null,
    _address?: string | null,
    _anchor?: HTMLElement | null,
  ): void {}

  enterTargetSelection(): void {}

  stopTargetSelection(): void {}

  enterNearestModeCars(): void {}

  enterNearestModeMembers(): void {}

  backToNormal(): void {}

  showTargetHover(_target: unknown): void {}

  hideTargetHover(): void {}

  /** The map's context menu: the place under the pointer goes to the search. */
  searchAtPointer(): void {
    const map = this.page.map;
    if (!map) return;
    this.page.unfollow();
    const [x, y] = Util.pointerPosition;
    MapSearch.searchAtPoint(map.pagePixelToLatLng([x, y]));
  }

  release(): void {
    unbindAll(this.bindings);
  }
}
