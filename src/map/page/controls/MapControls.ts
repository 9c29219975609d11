// The map page's buttons and the modes they switch between (normal, target place selection, zone
// editing and the nearest-crews views), with the tools the modes use: adding a target at a point, the
// targets list, the hover glow and the first-time hint. Made by the page; reaches the zones editor
// only through its interface (`ZoneKeeper`) and the nearest panel through App, where it may be absent.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { Support } from "../../../core/platform/Support";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { mapPart } from "../../../team/pageHooks";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { hideBottomHint, showBottomHint } from "../../engine/sheet/BottomHint";
import { showCarsList } from "../../engine/sheet/CarsSheet";
import { layOutButtons } from "../MapLayout";
import type { MapPage } from "../MapPage";
import type { PageElementId } from "../pageElements";
import { PlacesEditor } from "../places/PlacesEditor";
import { MapSearch } from "../search/MapSearch";
import { TargetPlaceSelection } from "../targets/TargetPlaceSelection";
import { TargetsListPopup } from "../targets/TargetsListPopup";
import { type GlowTarget, TargetHoverGlow } from "./TargetHoverGlow";
import { TargetAdder } from "./TargetAdder";

/** While the team has at most this many members the hint invites the captain to add players. */
const FIRST_TIME_HINT_MAX_MEMBERS = 1;
/**
 * Full class values, since bindControls overwrites className: each repeats the base class beside
 * its mini variant.
 */
const ZOOM_MINI = {
  map_zoom_plus: "map_zoom_plus map_zoom_plus_mini",
  map_zoom_minus: "map_zoom_minus map_zoom_minus_mini",
  map_zoom_holder: "map_zoom_holder map_zoom_holder_mini",
} as const;
/**
 * Both values carry the base class because showNearestMode replaces the whole className of the
 * image.
 */
const NEAREST_ICON_DURATION = "map_target_nearest_icon map_target_nearest_icon_2";
const NEAREST_ICON_DISTANCE = "map_target_nearest_icon";

/** A mode's switch of the controls: the mode's list button and mini list are named apart. */
interface ModeSwitch {
  /**
   * Hidden before the show list is applied, so an id in both lists would end up visible.
   */
  hide: PageElementId[];
  show: PageElementId[];
  /**
   * Which list button this means depends on the page: the members' one when it is advanced, the
   * crews' one otherwise.
   */
  hideListButton?: boolean;
  hideMiniList?: boolean;
}

/**
 * Leaves the back button as the way out and clears both the list button and the mini list.
 */
const TARGET_SELECTION: ModeSwitch = {
  hide: [
    "map_edit_zones_icon",
    "map_targets_icon",
    "map_select_target_icon",
    "map_location_icon",
    "map_home_icon",
    "map_all_edit_places",
  ],
  show: ["map_back_icon"],
  hideListButton: true,
  hideMiniList: true,
};
/**
 * Shared by the two nearest modes, which each add their own list button to it.
 */
const NEAREST_HIDE: PageElementId[] = [
  "map_edit_zones_icon",
  "map_targets_icon",
  "map_select_target_icon",
  "map_home_icon",
  "map_location_icon",
  "map_all_edit_places",
];
/**
 * Sets neither flag, so the mini list in the bottom bar stays, and so does the members' button.
 */
const NEAREST_CARS: ModeSwitch = { hide: ["map_all_cars_icon", ...NEAREST_HIDE], show: ["map_back_icon"] };
const NEAREST_MEMBERS: ModeSwitch = {
  hide: ["map_all_users_icon", ...NEAREST_HIDE],
  show: ["map_back_icon"],
};
/**
 * The delete-all and save buttons are hidden at the start: enterZoneEditing brings the first back
 * if there are zones, and onZonesChanged shows the second once something has changed.
 */
const ZONE_EDITING: ModeSwitch = {
  hide: [
    "map_edit_zones_icon",
    "map_targets_icon",
    "map_select_target_icon",
    "map_home_icon",
    "map_location_icon",
    "map_edit_zones_delete_all_icon",
    "map_edit_zones_save_icon",
    "map_all_edit_places",
  ],
  show: ["map_all_edit_zones", "map_back_icon"],
  hideListButton: true,
  hideMiniList: true,
};

/** The nearest-crews panel as these controls use it, when the page has one. */
interface NearestPanel {
  /**
   * A truthy result is required before close or switchMode is called on the panel.
   */
  get(): unknown;
  close(): void;
  getMode(): string;
  switchMode(): void;
}

/**
 * Looked up again on each use, so a panel published or withdrawn later is noticed. Only `get` is
 * checked; the other methods are taken on the strength of the cast.
 */
function nearestPanel(): NearestPanel | null {
  const panel = mapPart("NearestCarsPanel");
  return panel && typeof panel.get === "function" ? (panel as NearestPanel) : null;
}

/**
 * The current mode is not stored as a value: switchTo hides and shows buttons for it, the visible
 * back button marks it, and backToNormal undoes whichever one was active. Entering a mode does not
 * first leave the previous one.
 */
export class MapControls {
  readonly page: MapPage;
  /**
   * Set by beginZoneEditing and cleared by endZoneEditing; enterZoneEditing does not touch it.
   * isEditingZones and refreshZoneButtons rely on it.
   */
  zoneEditing = false;
  /**
   * Collects each listener bound here so that release can remove them together.
   */
  private bindings: DomBinding[] = [];
  /**
   * True while backToNormal runs, to stop it from entering itself.
   */
  private returning = false;
  private readonly cancelTouch = (event: Event) => event.preventDefault();
  readonly adder: TargetAdder;
  readonly glow: TargetHoverGlow;
  readonly targetsList: TargetsListPopup;
  readonly selection: TargetPlaceSelection;

  /**
   * Only creates the tools; no button reacts until bindControls has run.
   */
  constructor(page: MapPage) {
    this.page = page;
    this.adder = new TargetAdder(page);
    this.glow = new TargetHoverGlow(page);
    this.targetsList = new TargetsListPopup(page);
    this.selection = new TargetPlaceSelection(page);
  }

  /**
   * Wires the page's buttons to their actions and brings the zoom and search controls into their
   * starting look. Each call adds listeners to the bindings without removing earlier ones, so call
   * it once before release.
   */
  bindControls(): void {
    const el = this.page.el;
    // The click is tracked before the action runs, and only for buttons given an event name. A
    // page may lack a button: its action is then never run.
    const on = (id: PageElementId, action: (button: HTMLElement) => void, event?: string) => {
      const button = el[id];
      bindTo(this.bindings, button, Util.clickEvent(), () => {
        if (event) Analytics.track("map", event);
        if (button) action(button);
      });
    };
    on("map_edit_zones_save_icon", () => this.saveZones(), "zones-save-click");
    on("map_targets_icon", (button) => this.targetsList.show(button), "targets-click");
    on("map_edit_zones_icon", () => this.enterZoneEditing(), "zones-edit-click");
    on("map_all_edit_places", (button) => this.page.places?.open(button));
    on("map_edit_zones_delete_all_icon", () => this.deleteAllZones(), "zones-delete-all-click");
    on("map_target_nearest_icon", () => this.toggleNearestMode());
    on("map_select_target_icon", () => this.enterTargetSelection(), "target-select-click");
    on("map_all_users_icon", (button) => mapPart("MapUi")?.showUsersList?.(button), "users-click");
    on("map_all_cars_icon", (button) => showCarsList(button), "cars-click");
    on("map_zoom_minus", () => this.page.map?.zoomOut());
    on("map_zoom_plus", () => this.page.map?.zoomIn());
    on("map_types_select", (button) => this.page.layers.showLayerSelector(button), "layers-click");
    on("map_home_icon", () => this.goHome(), "home-click");
    on("map_back_icon", () => this.backToNormal());
    // Object.entries widens the keys to plain strings, hence the cast back to the known ids.
    for (const [id, classes] of Object.entries(ZOOM_MINI)) {
      const element = el[id as keyof typeof ZOOM_MINI];
      if (element) element.className = classes;
    }
    Dom.show(el.map_zoom_holder);
    Dom.hide(el.map_zoom_positions);
    Dom.show(el.map_search);
    Dom.show(el.map_search_mini);
    // On touch devices a finger moved across these buttons would otherwise scroll or drag what
    // lies beneath; cancelling touchmove prevents the default.
    if (Support.touch())
      for (const element of [el.map_zoom_plus, el.map_zoom_minus, el.map_types_select])
        bindTo(this.bindings, element, "touchmove", this.cancelTouch);
  }

  // ---- visibility rules

  private zoneEditAllowed(): boolean {
    // Both rights must be exactly true, so a missing or merely truthy value denies editing. The
    // map must also be able to edit shapes, and no map means no.
    const r = this.page.record;
    return r.map_allow_edit_zones === true && r.map_allow_zones === true && !!this.page.map?.canEditShapes();
  }

  /** The zone edit and places buttons by the user's rights. */
  showAllowedButtons(): void {
    const el = this.page.el;
    this.shown(el.map_edit_zones_icon, this.zoneEditAllowed());
    this.shown(el.map_all_edit_places, PlacesEditor.isAllowed(this.page.record));
  }

  private shown(element: HTMLElement | null, flag: boolean): void {
    if (flag) Dom.show(element);
    else Dom.hide(element);
  }

  /** The normal mode is the one without the back button. */
  isNormalMode(): boolean {
    // Reads the inline display value only. A page without a back button counts as being in normal
    // mode.
    const back = this.page.el.map_back_icon;
    return !back || back.style.display === "none";
  }

  updateFirstTimeHint(): void {
    // A page without a members list counts as 0, so the hint shows for 0 or 1 members and goes at
    // 2.
    const few = (this.page.users?.count() ?? 0) <= FIRST_TIME_HINT_MAX_MEMBERS;
    this.shown(this.page.el.map_all_users_icon_first_time, few);
  }

  // ---- modes

  private switchTo(mode: ModeSwitch): void {
    // Applies one mode's table: buttons and lists are hidden first, then the mode's own buttons
    // shown, and the bar is centred last because its width depends on what is left.
    const page = this.page;
    const el = page.el;
    for (const id of mode.hide) Dom.hide(el[id]);
    if (mode.hideListButton) Dom.hide(page.advanced ? el.map_all_users_icon : el.map_all_cars_icon);
    // The mini list follows the same split as the list button: members on an advanced page, crews
    // on any other.
    if (mode.hideMiniList) {
      if (page.advanced) page.users?.hideList();
      else page.cars?.hideEntries();
    }
    for (const id of mode.show) Dom.show(el[id]);
    page.centerBottomBar();
  }

  /**
   * The controls change and open popups close before the selection starts, so it begins on a clear
   * map.
   */
  enterTargetSelection(): void {
    this.switchTo(TARGET_SELECTION);
    this.closeAllPopups();
    this.selection.start();
  }

  stopTargetSelection(): void {
    this.selection.stop();
  }

  isSelectingTarget(): boolean {
    return this.selection.isActive();
  }

  /**
   * Changes the controls only; opening the nearest panel is not done here, though backToNormal
   * closes it.
   */
  enterNearestModeCars(): void {
    this.switchTo(NEAREST_CARS);
  }

  enterNearestModeMembers(): void {
    this.switchTo(NEAREST_MEMBERS);
  }

  /** Undoes every mode; running it again changes nothing. */
  backToNormal(): void {
    // The steps below stop the selection, the panel and the zones editor; should one of them call
    // back here, that inner call returns at once instead of looping.
    if (this.returning) return;
    this.returning = true;
    try {
      const page = this.page;
      const el = page.el;
      // The rights are checked again rather than simply showing the buttons, since the modes hid
      // them regardless of what the user may do.
      this.showAllowedButtons();
      Dom.show(el.map_targets_icon);
      if (page.advanced) {
        page.users?.showList();
        // Without touch, each member's entry is told to suppress its hover once the list is back;
        // entries lacking that method are skipped.
        if (!Support.touch())
          for (const member of page.users?.getMembers() ?? []) member.mapEntry?.suppressHover?.();
      } else page.cars?.showEntries();
      Dom.show(el.map_select_target_icon);
      Dom.show(el.map_home_icon);
      Dom.hide(el.map_back_icon);
      Dom.hide(el.map_all_edit_zones);
      Dom.hide(el.map_target_nearest_icon);
      this.selection.stop();
      const panel = nearestPanel();
      // A panel may be published without being open, so close is called only when `get` returns
      // something.
      if (panel?.get()) panel.close();
      page.zones?.stopEditing();
      hideBottomHint();
      // Comes last, when the visibility of the buttons above has been settled.
      layOutButtons(page);
    } finally {
      // Cleared even if a step throws; otherwise the flag would block every later return to
      // normal.
      this.returning = false;
    }
  }

  // ---- zones

  enterZoneEditing(): void {
    const page = this.page;
    const zones = page.zones;
    if (!zones) return;
    MapSearch.close();
    this.switchTo(ZONE_EDITING);
    page.unfollow();
    // Zones switched off in the layers are turned on both in the layer setting and on the map, so
    // that the two agree.
    if (!zones.isVisible()) {
      page.layers.setZonesVisibility(true);
      zones.show();
    }
    // switchTo has just hidden the delete-all button, so it is shown again here when there is
    // something to delete. With no zones, a hint worded for touch or for clicks tells how to
    // begin.
    if (zones.count() > 0) Dom.show(page.el.map_edit_zones_delete_all_icon);
    else showBottomHint(Strings.get(Support.touch() ? "zones_hint_touch" : "zones_hint_click"));
    // Centred a second time, because the delete-all button may have appeared since switchTo did
    // it.
    page.centerBottomBar();
    zones.startEditing();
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

  /** The zones editor's change callback. */
  onZonesChanged(): void {
    const el = this.page.el;
    // Without a zones editor the count is taken as 0 and the button goes. The save button is shown
    // after any change, even one that leaves no zones.
    this.shown(el.map_edit_zones_delete_all_icon, (this.page.zones?.count() ?? 0) > 0);
    Dom.show(el.map_edit_zones_save_icon);
    this.page.centerBottomBar();
  }

  /**
   * Clears the zones in the editor but does not call save; that is left to saveZones.
   */
  deleteAllZones(): void {
    this.page.zones?.removeAll();
    Dom.hide(this.page.el.map_edit_zones_delete_all_icon);
    this.page.centerBottomBar();
  }

  /**
   * The save button goes along as an argument. Leaving the mode waits for onZonesSaved.
   */
  saveZones(): void {
    this.page.zones?.save(this.page.el.map_edit_zones_save_icon);
  }

  /** The zones editor's saved callback: the page leaves the zone editing. */
  onZonesSaved(): void {
    // backToNormal does not hide the save button itself, so it goes first, before the buttons are
    // laid out.
    Dom.hide(this.page.el.map_edit_zones_save_icon);
    this.backToNormal();
  }

  /** The map moved: while zones are edited the delete-all button still follows their count. */
  refreshZoneButtons(): void {
    // Outside editing the button must stay hidden, however many zones there are.
    if (!this.zoneEditing) return;
    this.shown(this.page.el.map_edit_zones_delete_all_icon, (this.page.zones?.count() ?? 0) > 0);
  }

  // ---- the other buttons

  goHome(): void {
    // Following ends even when the page has no zones editor to go home with.
    this.page.unfollow();
    this.page.zones?.home();
  }

  /**
   * Works only while the panel is open. The panel switches first, because showNearestMode reads
   * the new mode from it.
   */
  toggleNearestMode(): void {
    const panel = nearestPanel();
    if (!panel?.get()) return;
    panel.switchMode();
    this.showNearestMode();
  }

  /** The mode button titled and drawn for a switch to the other figure of the nearest panel. */
  showNearestMode(): void {
    const panel = nearestPanel();
    if (!panel) return;
    // The button offers the opposite of what is shown: in "duration" mode its title is
    // "switch_to_distance" and its image takes the second icon class; any other mode gives the
    // reverse.
    const durations = panel.getMode() === "duration";
    const el = this.page.el;
    el.map_target_nearest_icon?.setAttribute(
      "title",
      Strings.get(durations ? "switch_to_distance" : "switch_to_duration"),
    );
    if (el.map_target_nearest_icon_image)
      el.map_target_nearest_icon_image.className = durations ? NEAREST_ICON_DURATION : NEAREST_ICON_DISTANCE;
  }

  /** Closes the popups of targets, cars and search results; `keepEdited` spares a target being edited. */
  closeAllPopups(keepEdited = false): void {
    // `keepEdited` matters to targets only; crew and search popups close either way.
    this.page.targets?.closePopups(keepEdited);
    const cars = this.page.cars;
    // The condition also covers a page without cars, and an index that yields no car is passed
    // over.
    for (let i = 0; cars && i < cars.count(); i++) cars.at(i)?.closePopup();
    MapSearch.closePopups();
  }

  addTargetAt(point?: [number, number] | null, address?: string | null, anchor?: HTMLElement | null): void {
    this.adder.add(point, address, anchor);
  }

  showTargetHover(target: GlowTarget | null | undefined): void {
    this.glow.show(target);
  }

  hideTargetHover(): void {
    this.glow.hide();
  }

  showTargetsList(anchor?: Element | null): void {
    this.targetsList.show(anchor);
  }

  /** The map's context menu: the place under the pointer goes to the search. */
  searchAtPointer(): void {
    const map = this.page.map;
    if (!map) return;
    this.page.unfollow();
    // The pointer position is in page pixels and has to be converted to latitude and longitude for
    // the search.
    const [x, y] = Util.pointerPosition;
    MapSearch.searchAtPoint(map.pagePixelToLatLng([x, y]));
  }

  /**
   * Removes the listeners first, so that no click can reach a tool that is being released. The
   * glow is merely hidden.
   */
  release(): void {
    unbindAll(this.bindings);
    this.selection.release();
    this.targetsList.release();
    this.adder.release();
    this.glow.hide();
  }
}
