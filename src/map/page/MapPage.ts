// The running map page: reads the permissions record and the page address, makes the map and, once
// its engine is in, the page's models, zones editor, Wikimapia and cache layers, binds the map's
// events, lays the page out and starts the data sync. Made by `init` of the `Map` namespace, which
// is how every other part reaches it; `release` undoes all of it, line by line against the start.

import { Dom } from "../../core/dom/Dom";
import { TouchScrollLock } from "../../core/dom/TouchScrollLock";
import { ResizeListeners } from "../../core/events/ResizeListeners";
import { Analytics } from "../../core/facades/Analytics";
import { StyleImageStore } from "../../core/facades/StyleImageStore";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { HashState } from "../../core/router/HashState";
import { Settings } from "../../core/shell/Settings";
import { ShellState } from "../../core/shell/ShellState";
import { AvatarCleanup } from "../../core/store/AvatarCleanup";
import { MessageBox } from "../../ui/MessageBox";
import { OnlineUsers } from "../../team/OnlineUsers";
import { mapPart } from "../../team/pageHooks";
import { TeamCarList } from "../../team/TeamCarList";
import { TeamUserList } from "../../team/TeamUserList";
import { CacheLayers } from "../engine/cache/CacheLayers";
import { MapCache } from "../engine/cache/MapCache";
import { MapView } from "../engine/MapView";
import { toMapTypeDescriptor } from "../engine/TileLayerDescriptor";
import type { IconEntry, IconSet, TileLayerDescriptor } from "../engine/types";
import { WikimapiaLayer } from "../engine/wikimapia/WikimapiaLayer";
import { MapControls } from "./controls/MapControls";
import {
  chooseEngine,
  mainMapsProvider,
  type SearchClasses,
  searchClasses,
  searchProvider,
} from "./engineChoice";
import { type Followable, FollowState } from "./FollowState";
import { positionArgument, readHashArgument } from "./hashPosition";
import { MapLayers } from "./layers/MapLayers";
import { MyLocation } from "./location/MyLocation";
import { contentSize, layOutPage } from "./MapLayout";
import { lookUpPageElements, type PageElements } from "./pageElements";
import { NearestCarsPanel } from "./nearest/NearestCarsPanel";
import { PlacesEditor } from "./places/PlacesEditor";
import { MapSearch } from "./search/MapSearch";
import type { MapSync } from "./sync/MapSync";
import { TargetList } from "./targets/TargetList";
import { numberOr } from "./recordNumber";
import { rebuildZoomTicks } from "./zoomTicks";
import { ZoneKeeper } from "./zones/ZoneKeeper";

/** A member named in the page address is shown this close once his position arrives. */
export const HASH_MEMBER_ZOOM = 14;
/** Vertex handles: a fingertip needs a larger target than a pointer. */
const EDIT_HANDLE_DESKTOP = 10;
const EDIT_HANDLE_TOUCH = 35;
/**
 * follow assigns the icon's whole className, so this must hold the full class list; the follow
 * class starts with a space because it is appended to it.
 */
const LOCATION_ICON_CLASS = "car_holder_map car_holder_map_location";
const LOCATION_ICON_FOLLOW_CLASS = " car_holder_map_follow";
/** The style sheet shows the counter of the page's mode by these. */
const MEMBERS_MODE_CLASS = "map_mode_members";
const CARS_MODE_CLASS = "map_mode_cars";
/** Marks the page's frame once its controller ran, as every page of the site does. */
const READY_ATTRIBUTE = "data-page-ready";

/**
 * Taken from addListener's own signature, so an event name the map doesn't declare fails to
 * compile.
 */
type MapEventName = Parameters<MapView["addListener"]>[0];

/**
 * Builds one set of vertex and midpoint handles. The image comes from StyleImageStore when it has
 * one under that name, otherwise from the images folder. With touch true each handle is 35 by 35,
 * otherwise 10 by 10.
 */
function editIcons(touch: boolean): IconSet {
  const size = touch ? EDIT_HANDLE_TOUCH : EDIT_HANDLE_DESKTOP;
  const entry = (name: string, file: string): IconEntry => ({
    url: StyleImageStore.get(name) ?? `${Settings.imagesFolder}/${file}`,
    width: size,
    height: size,
  });
  const vertex = touch
    ? entry("map-edit-marker-touch", "map_edit_marker_touch.png")
    : entry("map-edit-marker", "map_edit_marker.png");
  const midpoint = touch
    ? entry("map-edit-marker-touch-2", "map_edit_marker_touch_2.png")
    : entry("map-edit-marker-2", "map_edit_marker_2.png");
  // Drawing and editing share one vertex entry object, so changing it for one changes it for both.
  // Midpoints exist only while editing.
  return { draw: { marker: vertex }, edit: { marker: vertex, midpoint } };
}

/**
 * The page comes up in steps: the constructor prepares what needs no map, the MapCache callback
 * runs createMap, and the map's onReady runs start, which makes the models. Until then map, users,
 * cars and the other nullable parts are null, so methods that can be called early use optional
 * calls. After release they are null again.
 */
export class MapPage {
  readonly record: Record<string, any>;
  readonly sync: MapSync;
  readonly el: PageElements;
  readonly advanced: boolean;
  readonly allowedProviders: string[];
  readonly allowMore: boolean;
  readonly engine: string;
  readonly searchProvider: string | null;
  readonly searchClasses: SearchClasses;
  readonly mainMapsProvider: string | null;
  /**
   * Latitude, longitude and zoom from the page address. readHash sets at most one of hashCentre
   * and hashMember.
   */
  hashCentre: [number, number, number] | null = null;
  hashMember: number | null = null;
  map: MapView | null = null;
  users: TeamUserList | null = null;
  cars: TeamCarList | null = null;
  targets: TargetList | null = null;
  zones: ZoneKeeper | null = null;
  wikimapia: WikimapiaLayer | null = null;
  cacheLayers: CacheLayers | null = null;
  places: PlacesEditor | null = null;
  readonly layers: MapLayers;
  readonly controls: MapControls;
  readonly myLocation: MyLocation;
  readonly following: FollowState;
  dragging = false;
  streetViewShown = false;
  /**
   * Id of the address argument that writePosition keeps up to date; -1 until one has been pushed.
   */
  positionArgId = -1;
  loader: HTMLElement | null = null;
  released = false;
  /**
   * Keeps a repeated onReady from making the models and binding the events a second time.
   */
  private started = false;
  /**
   * Holds the touchmove handler while the block is on. It is both the flag against a second
   * listener and the reference needed to remove the first.
   */
  private holderTouchBlock: ((event: Event) => void) | null = null;
  private bottomBarTouch: ((event: Event) => void) | null = null;
  /**
   * Name and id of each bound map event, kept because release has to hand both back to
   * removeListener.
   */
  private mapListeners: Array<[MapEventName, number]> = [];
  private centreFrame: number | null = null;
  private centreWidth: number | null = null;
  /**
   * This and the handlers below are arrow fields so that adding and removing a listener pass the
   * very same function; a fresh closure at release would leave the old one attached.
   */
  private readonly onResize = () => layOutPage(this);
  private readonly onUsersChanged = () => {
    if (this.users) AvatarCleanup.prune(this.users);
    this.controls.updateFirstTimeHint();
  };
  private readonly onNewMe = (event: unknown) => this.myLocation.onNewMe(event);
  private readonly onNewMyCar = (event: unknown) => this.myLocation.onNewMyCar(event);

  constructor(record: Record<string, any>, sync: MapSync) {
    this.record = record;
    this.sync = sync;
    // The page hands itself over as the follower, so a followed object's hooks may call follow or
    // unfollow here while a change is under way.
    this.following = new FollowState(this);
    MapSearch.initialize();
    TouchScrollLock.lock(document.body);
    this.el = lookUpPageElements();
    if (Support.touch() && this.el.map_bottom) {
      this.bottomBarTouch = (event: Event) => event.preventDefault();
      // The listener must be registered as not passive, or preventDefault would have no effect and
      // the page would scroll under the finger.
      this.el.map_bottom.addEventListener("touchmove", this.bottomBarTouch, { passive: false });
    }
    this.blockTouchScroll();

    // Provider names are turned into strings for later comparison; a record without an array gives
    // an empty list.
    this.allowedProviders = Array.isArray(record.map_allowed_tiles_providers)
      ? record.map_allowed_tiles_providers.map(String)
      : [];
    if (Array.isArray(record.map_allowed_searches)) MapSearch.setAllowedEngines(record.map_allowed_searches);
    this.advanced = record.map_advanced === true;
    sync.setAdvanced(this.advanced);
    if (this.advanced) sync.setMapTime(numberOr(record.map_time, 0) * 1000);
    this.allowMore = record.map_allow_more === true;
    if (typeof record.map_allow_change_search === "boolean")
      MapSearch.setAllowChange(record.map_allow_change_search);

    this.el.map_holder_layout?.classList.add(this.advanced ? MEMBERS_MODE_CLASS : CARS_MODE_CLASS);
    if (this.advanced) {
      Dom.show(this.el.map_all_users_mini);
      Dom.show(this.el.map_all_users_icon);
    } else {
      Dom.show(this.el.map_all_cars_mini);
      Dom.show(this.el.map_all_cars_icon);
    }
    // The order matters: the search provider depends on the chosen engine, and the search classes
    // on the provider. createMap later passes the engine and the classes to the map.
    this.engine = chooseEngine(record);
    this.searchProvider = searchProvider(record, this.engine);
    this.searchClasses = searchClasses(this.searchProvider);
    this.mainMapsProvider = mainMapsProvider(record);
    // Has to come before the check of hashMember below, which decides whether the sync is asked to
    // report that member's arrival.
    this.readHash();
    if (this.hashMember !== null)
      sync.centerOnArrival(this.hashMember, (lat, lon) => this.memberArrived(lat, lon));

    this.layers = new MapLayers(this);
    this.controls = new MapControls(this);
    this.myLocation = new MyLocation(this);
    this.el.map_holder_layout?.setAttribute(READY_ATTRIBUTE, "Map");
    MapCache.initialize(() => {
      // The cache may become ready after the page has been released; without this check a map
      // would be made that nothing releases.
      if (!this.released) this.createMap();
    });
    OnlineUsers.instance?.enableMyTeam();
  }

  /** The first hash argument of the page start, taken out of the address when it is the map's own. */
  private readHash(): void {
    if (HashState.afterLoadCount() === 0) return;
    const { recognised, value } = readHashArgument(HashState.afterLoadGet(0));
    // An argument that is not the map's own stays in the address. A recognised one is removed even
    // when it carries no usable value, and then both hash fields stay null.
    if (!recognised) return;
    HashState.afterLoadRemove(0);
    if (value && "centre" in value) this.hashCentre = value.centre;
    else if (value && "member" in value) this.hashMember = value.member;
  }

  /**
   * Called by the sync with the position of the member named in the address. The map is moved
   * first, so the place is shown even when the member is not in the list. In the members mode he
   * is followed himself, otherwise his car, and that only while isOutdoor holds and the car is
   * found.
   */
  private memberArrived(lat: number, lon: number): void {
    const map = this.map;
    if (!map) return;
    map.setCenter(lat, lon);
    map.setZoom(HASH_MEMBER_ZOOM);
    const member = this.hashMember === null ? null : this.users?.findById(this.hashMember);
    if (!member) return;
    if (this.advanced) this.follow(member);
    else {
      const car = member.isOutdoor() ? this.cars?.findById(member.carId) : null;
      if (car) this.follow(car);
    }
  }

  private createMap(): void {
    const r = this.record;
    MapView.initialize();
    // onReady has to come after this constructor has returned: start reads this.map and gives up
    // while it is still null.
    this.map = new MapView({
      holder: "map_holder",
      engine: this.engine,
      loadScripts: true,
      language: String(r.language_code || "ru"),
      controls: { streetView: true },
      draggableCursor: "auto",
      photos: true,
      geocoderClass: this.searchClasses.geocoderClass,
      reverseGeocoderClass: this.searchClasses.reverseGeocoderClass,
      directionsClass: this.searchClasses.directionsClass,
      mouseIcons: editIcons(false),
      touchIcons: editIcons(true),
      onReady: () => this.start(),
    });
  }

  /** The map's engine is in: everything that needs the map, in the order the parts depend on. */
  private start(): void {
    const map = this.map;
    if (!map || this.released || this.started) return;
    this.started = true;
    const r = this.record;
    const el = this.el;
    if (Support.touch() || Support.pointer()) {
      // Taking the block off and putting it on again makes it the newest touchmove listener on the
      // holder, since listeners on one element run in the order they were added.
      this.unblockTouchScroll();
      this.blockTouchScroll();
    }
    const settings = this.layers.loadSettings();
    this.places = new PlacesEditor({ map });
    this.controls.showAllowedButtons();
    MapSearch.setMap(map);
    // Without a search provider of its own the search shows the engine the map really runs on.
    MapSearch.showEngine(this.searchProvider ?? map.engine);
    // Both screens of the search: the style sheet shows the one for the device.
    Dom.show(el.map_search);
    Dom.show(el.map_search_mini);

    // Cars come first because the members list is built on them, and the targets further down take
    // both lists. release goes the opposite way: targets, members, cars.
    this.cars = new TeamCarList({ listElement: el.map_all_cars_mini, map });
    const users = new TeamUserList(
      this.cars,
      null,
      null,
      null,
      null,
      null,
      el.map_all_users_mini,
      el.map_bottom_users,
      map,
    );
    this.users = users;
    if (this.advanced) {
      // Only the members mode gives the cards a click: it follows the member, closes open message
      // boxes and centres the bottom bar again.
      users.setCardClickHandler((id) => {
        users.findById(id)?.follow();
        MessageBox.hideAll();
        this.centerBottomBar();
      });
      users.setCardOverHandler(() => this.onPanelPointerEnter());
      users.setCardOutHandler(() => this.onPanelPointerLeave());
    }
    users.addEventListener("changed", this.onUsersChanged);
    users.addEventListener("new-me", this.onNewMe);
    users.addEventListener("new-my-car", this.onNewMyCar);
    this.targets = new TargetList({ map, users, cars: this.cars });
    // The bottom chat takes the members list last shown by the team board or a map page.
    ShellState.teamPageModel = users;
    (ShellState.bottomChat as { setUsersModel?(model: unknown): void } | null)?.setUsersModel?.(users);

    // The move events are not bound yet at this point, so initialCentre writes the address and
    // rebuilds the zoom ticks itself where it needs to.
    this.initialCentre();
    this.zones = new ZoneKeeper({
      map,
      onChanged: () => this.controls.onZonesChanged(),
      onSaved: () => this.controls.onZonesSaved(),
      visibility: settings.zonesVisibility,
      homeLat: r.map_default_lat,
      homeLon: r.map_default_lon,
      homeZoom: r.map_default_z,
      allowZones: r.map_allow_zones === true,
    });
    // A missing map_allow_wikimapia permits the layer, as only an explicit false refuses it. Zones
    // above work the other way: a missing map_allow_zones refuses them. A signed-in user, with an
    // id above 0, is needed too.
    if (WikimapiaLayer.isSupported() && ShellState.userId > 0 && r.map_allow_wikimapia !== false)
      this.wikimapia = new WikimapiaLayer({
        map,
        language: String(r.language_code || "ru"),
        loader: el.map_tiles_loader,
      });
    // Layers added by the cache go through _addLayer, which turns the descriptor into the map's
    // own type form.
    this.cacheLayers = new CacheLayers(map, { addLayer: (d: TileLayerDescriptor) => this._addLayer(d) });
    this.bindMapEvents(map);
    this.layers.registerLayers();
    this.controls.bindControls();
    ResizeListeners.add(this.onResize);
    // Registering for resizes does not lay the page out, so the first pass is run by hand. It
    // needs the models, the zones and the bound controls made above.
    layOutPage(this);
    // Started once the lists it reaches through the namespace exist, so the first data finds
    // somewhere to go.
    this.sync.initialize(r.map_update_time, r.map_update_time_blur);
    MapSearch.restoreEngine();
    this.layers.applyStartType();
    this.myLocation.start();
  }

  private initialCentre(): void {
    const map = this.map;
    if (!map) return;
    const r = this.record;
    if (this.hashCentre) {
      const [lat, lon, zoom] = this.hashCentre;
      map.setCenter(lat, lon);
      // One is taken off the address's zoom before it is held within the map's limits. With limits
      // 2 and 18, zoom 15 gives 14, zoom 1 gives 0 and is raised to 2, and zoom 25 gives 24 and is
      // lowered to 18.
      map.setZoom(Math.min(Math.max(zoom - 1, map.getMinZoom()), map.getMaxZoom()));
      rebuildZoomTicks(map);
      this.writePosition();
    } else if (this.hashMember !== null) {
      map.setCenter(r.map_default_lat, r.map_default_lon);
      map.setZoom(numberOr(r.map_default_z, 0));
    }
    // With a team the zones part positions the map; without one nothing else would.
    if (ShellState.teamId <= 0 && !map.isPositioned()) {
      map.setCenter(r.map_default_lat, r.map_default_lon);
      // The record's default is also lowered by one here, so a default of 10 shows the map at 9.
      map.setZoom(numberOr(r.map_default_z, 1) - 1);
      this.writePosition();
      rebuildZoomTicks(map);
    }
  }

  private bindMapEvents(map: MapView): void {
    const on = (name: MapEventName, handler: () => void) => {
      const id = map.addListener(name, handler);
      // addListener answers false when it binds nothing. The strict comparison keeps an id of 0,
      // which a plain truth test would lose.
      if (id !== false) this.mapListeners.push([name, id]);
    };
    on("hard_reseted", () => this.redrawOverlays());
    on("click", () => this.unfollow());
    on("double_click", () => this.unfollow());
    on("drag_start", () => {
      this.dragging = true;
      if (MapSearch.isMiniExpanded()) MapSearch.collapseMini();
    });
    on("drag", () => {
      // Drag events outside a drag_start and drag_end pair do not end the following.
      if (this.dragging) this.unfollow();
    });
    on("drag_end", () => {
      this.dragging = false;
    });
    const android = Browser.android();
    // True for Android below 4.2: 4.1 counts as old, 4.2 and 5.0 do not. When Browser.android()
    // gives no object, the device is not old and the context menu is bound.
    const oldAndroid =
      typeof android === "object" &&
      (android.version.major < 4 || (android.version.major === 4 && android.version.minor < 2));
    if (!oldAndroid)
      on("context_menu", () => {
        this.controls.stopTargetSelection();
        this.controls.searchAtPointer();
      });
    on("street_view_visibility_changed", () => this.streetViewChanged());
    const moved = () => {
      // The true tells writePosition that the call comes from a move event, which lets it skip the
      // isPositioned check.
      this.writePosition(true);
      this.controls.refreshZoneButtons();
    };
    on("bounds_changed", moved);
    on("zoom_changed", moved);
    on("type_changed", () => rebuildZoomTicks(map));
  }

  /** After an engine reset every overlay of the page draws itself again. */
  private redrawOverlays(): void {
    this.targets?.redraw();
    this.cars?.refreshMarkers();
    this.users?.refreshMarkers();
    this.zones?.redraw();
    this.myLocation.redraw();
    MapSearch.redrawMarkers();
  }

  /**
   * The map's own hash argument: pushed the first time, updated afterwards. The map's move events
   * come only once it shows a view, even while the engine is still being given its first one.
   */
  writePosition(fromEvent = false): void {
    const map = this.map;
    if (!map || (!fromEvent && !map.isPositioned())) return;
    const centre = map.getCenter();
    const text = positionArgument(centre.lat, centre.lon, map.getZoom());
    // If the argument can no longer be updated, a new one is pushed and its id replaces the old.
    if (this.positionArgId >= 0 && HashState.update(this.positionArgId, text)) return;
    this.positionArgId = HashState.push(text);
  }

  /** Street view covers the map: the page's own controls move out of its way and back. */
  private streetViewChanged(): void {
    const shown = !!this.map?.isStreetViewVisible();
    // The event may come without a real change; leaving here keeps the analytics to one entry per
    // opening.
    if (shown === this.streetViewShown) return;
    this.streetViewShown = shown;
    const el = this.el;
    for (const element of [
      el.map_bottom,
      el.map_types_select,
      el.map_zoom_holder,
      el.map_search,
      el.map_search_mini,
      MapSearch.resultsPanel(),
    ]) {
      if (!element) continue;
      // The controls are pushed off the screen rather than hidden, so what Dom.show and Dom.hide
      // set on them stays as it was. Bottom has to become auto, or a bar anchored at the bottom
      // would be held at both ends. Empty strings drop the inline values and the style sheet
      // applies again.
      element.style.top = shown ? "-9999px" : "";
      element.style.bottom = shown ? "auto" : "";
    }
    if (shown) Analytics.track("map", "streetview");
  }

  // ---- what the parts call

  _addLayer(descriptor: TileLayerDescriptor): void {
    this.map?.addMapType(toMapTypeDescriptor(descriptor));
  }

  getBounds(): { left: number; top: number; width: number; height: number } {
    return Dom.bounds(this.el.map_holder_layout_inner);
  }

  setCenter(lat: number, lon: number): void {
    this.map?.setCenter(lat, lon);
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom);
  }

  follow(object: Followable | null = null, showState = false): void {
    // False means nothing changed or the call came from a hook during a running change. In both
    // cases the icon is left alone, and the outer call sets it once the change is complete.
    if (!this.following.follow(object, showState)) return;
    const icon = this.el.map_location_icon;
    if (icon) icon.className = LOCATION_ICON_CLASS + (this.following.shown ? LOCATION_ICON_FOLLOW_CLASS : "");
  }

  unfollow(): void {
    this.follow(null);
  }

  /** One re-centring per frame however many entries ask for it in a batch. */
  centerBottomBar(size?: { width: number } | null): void {
    // The last call before the frame decides: a call without a size clears an earlier one, and the
    // content width is then measured in the frame itself.
    this.centreWidth = size?.width ?? null;
    if (this.centreFrame !== null) return;
    this.centreFrame = requestAnimationFrame(() => {
      this.centreFrame = null;
      const bar = this.el.map_bottom;
      if (!bar) return;
      const width = this.centreWidth ?? contentSize().width;
      // Rounded down to whole pixels: a width of 1000 and a bar of 301 give 500 - 150.5 = 349.5,
      // so left is 349px.
      bar.style.left = Math.floor(width / 2 - bar.offsetWidth / 2) + "px";
    });
  }

  showLoader(): void {
    // Removes a loader still showing, so repeated calls never stack two of them and one hideLoader
    // is enough.
    this.hideLoader();
    const holder = this.el.map_holder;
    if (!holder) return;
    this.loader = Dom.build("div", "map-holder-loader");
    holder.appendChild(this.loader);
  }

  hideLoader(): void {
    this.loader?.remove();
    this.loader = null;
  }

  blockTouchScroll(): void {
    const holder = this.el.map_holder;
    if (!Support.touch() || !holder || this.holderTouchBlock) return;
    this.holderTouchBlock = (event: Event) => event.preventDefault();
    holder.addEventListener("touchmove", this.holderTouchBlock, { passive: false });
  }

  unblockTouchScroll(): void {
    if (this.holderTouchBlock) this.el.map_holder?.removeEventListener("touchmove", this.holderTouchBlock);
    this.holderTouchBlock = null;
  }

  /**
   * Looked up anew on each call, because MapUi may not be there; the three callers below then do
   * nothing.
   */
  private usersListScroller(): any {
    return mapPart("MapUi")?.getUsersListScroller?.() ?? null;
  }

  onPanelPointerEnter(): void {
    this.usersListScroller()?.useLongStartDelay?.();
  }

  onPanelPointerLeave(): void {
    this.usersListScroller()?.useShortStartDelay?.();
  }

  stopUsersListScroller(): void {
    this.usersListScroller()?.stop?.();
  }

  // ---- teardown

  release(): void {
    if (this.released) return;
    // Set before anything is torn down, so that a late cache or engine callback finds it and
    // neither createMap nor start builds anything again.
    this.released = true;
    this.layers.closeLayerSelector();
    // Done while the models still exist, so the followed object gets its clearFollower call before
    // its list is released.
    this.unfollow();
    this.layers.release();
    this.myLocation.release();
    this.sync.release();
    NearestCarsPanel.reset();
    MapSearch.release();
    this.cacheLayers?.closeAllCacheLayers();
    this.cacheLayers?.release();
    // The shared reference is cleared only if it still points to this page's layers; another
    // instance's stays untouched.
    if (CacheLayers.current === this.cacheLayers) CacheLayers.current = null;
    this.cacheLayers = null;
    MapCache.release();
    this.controls.stopTargetSelection();
    this.controls.release();
    ResizeListeners.remove(this.onResize);
    // A frame still pending would otherwise move the bottom bar after the page has gone.
    if (this.centreFrame !== null) cancelAnimationFrame(this.centreFrame);
    this.centreFrame = null;

    // From here the parts that were given the map are released before the map itself. Those not
    // yet made, when the page ends before start, are null and skipped.
    this.places?.release();
    this.places = null;
    this.wikimapia?.release();
    this.wikimapia = null;
    this.zones?.release();
    this.zones = null;
    this.targets?.release();
    this.targets = null;
    if (this.users) {
      this.users.removeEventListener("changed", this.onUsersChanged);
      this.users.removeEventListener("new-me", this.onNewMe);
      this.users.removeEventListener("new-my-car", this.onNewMyCar);
      // The team board may have put its own list here since, and that one must stay.
      if (ShellState.teamPageModel === this.users) ShellState.teamPageModel = null;
      this.users.release();
    }
    this.users = null;
    this.cars?.release();
    this.cars = null;
    // Listeners come off while the map still exists, as the ids mean something only to it.
    for (const [name, id] of this.mapListeners) this.map?.removeListener(name, id);
    this.mapListeners = [];
    this.map?.release();
    this.map = null;
    MapView.release();

    this.hideLoader();
    this.unblockTouchScroll();
    if (this.bottomBarTouch) this.el.map_bottom?.removeEventListener("touchmove", this.bottomBarTouch);
    this.bottomBarTouch = null;
    // Pairs with the lock on the body taken in the constructor.
    TouchScrollLock.unlock();
  }
}
