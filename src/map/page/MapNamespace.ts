// `Map` (App.Pages.Map), the map page's controller and the namespace through which the page's parts,
// the team models and the toolkit reach the running page: its map, models, following, layers, cache
// layers, modes and the data sync. Every operation answers nothing while no page runs; `release`
// tears the page down and takes this namespace and what the script published off App.

import { App } from "../../core/App";
import { ShellState } from "../../core/shell/ShellState";
import type { CacheLayers } from "../engine/cache/CacheLayers";
import { toMapTypeDescriptor } from "../engine/TileLayerDescriptor";
import { MapPage } from "./MapPage";
import { NearestCarsPanel } from "./nearest/NearestCarsPanel";
import { MapSearch } from "./search/MapSearch";
import { forgetScriptMembers } from "./scriptScope";
import { MapSync } from "./sync/MapSync";

let running: MapPage | null = null;

/** Globals that the page's markup calls, set while the page runs. */
const PAGE_GLOBALS: Record<string, (...args: any[]) => unknown> = {};

type CacheLayersMethod = {
  [K in keyof CacheLayers]: CacheLayers[K] extends (...args: any[]) => any ? K : never;
}[keyof CacheLayers];

/** A cache-layer operation of the running page; nothing (undefined) without one. */
function cacheCall<K extends CacheLayersMethod>(name: K) {
  return (...args: Parameters<CacheLayers[K]>): ReturnType<CacheLayers[K]> | undefined => {
    const layers = running?.cacheLayers as any;
    return layers ? layers[name](...args) : undefined;
  };
}

const element = (id: keyof MapPage["el"]) => (): HTMLElement | null => running?.el[id] ?? null;

export const MapNamespace = {
  init(record?: Record<string, any> | null): MapPage {
    if (running) return running;
    for (const [key, fn] of Object.entries(PAGE_GLOBALS)) (window as any)[key] = fn;
    running = new MapPage(record ?? ShellState.settings ?? {}, MapNamespace.MapSync);
    return running;
  },

  /** False when no page runs. */
  release(): boolean {
    const page = running;
    if (!page) return false;
    page.release();
    running = null;
    for (const key of Object.keys(PAGE_GLOBALS)) delete (window as any)[key];
    if (App.Pages.Map === MapNamespace) delete App.Pages.Map;
    forgetScriptMembers();
    return true;
  },

  isRunning(): boolean {
    return running !== null;
  },

  // ---- the owned objects

  getMap: () => running?.map ?? null,
  getUsers: () => running?.users ?? null,
  getCars: () => running?.cars ?? null,
  getTargets: () => running?.targets ?? null,
  getZones: () => running?.zones ?? null,
  getWikimapiaLayer: () => running?.wikimapia ?? null,
  getBounds: () => running?.getBounds() ?? { left: 0, top: 0, width: 0, height: 0 },
  setCenter: (lat: number, lon: number) => running?.setCenter(lat, lon),
  setZoom: (zoom: number) => running?.setZoom(zoom),
  follow: (object?: any, showState = false) => running?.follow(object ?? null, showState),
  unfollow: () => running?.unfollow(),
  centerBottomBar: (size?: { width: number } | null) => running?.centerBottomBar(size),

  getBottomBar: element("map_bottom"),
  getTargetsCounter: element("map_counter_rabbits"),
  getUsersCounter: element("map_counter_users"),
  getCarsCounter: element("map_counter_cars"),
  getUsersMini: element("map_all_users_mini"),
  getCarsMini: element("map_all_cars_mini"),
  getNearestIcon: element("map_target_nearest_icon"),

  showLoader: () => running?.showLoader(),
  hideLoader: () => running?.hideLoader(),
  blockTouchScroll: () => running?.blockTouchScroll(),
  unblockTouchScroll: () => running?.unblockTouchScroll(),
  onPanelPointerEnter: () => running?.onPanelPointerEnter(),
  onPanelPointerLeave: () => running?.onPanelPointerLeave(),
  stopUsersListScroller: () => running?.stopUsersListScroller(),

  // ---- controls and modes

  isEditingZones: () => running?.controls.isEditingZones() ?? false,
  beginZoneEditing: () => running?.controls.beginZoneEditing(),
  endZoneEditing: () => running?.controls.endZoneEditing(),
  addTargetAt: (point?: [number, number] | null, address?: string | null, anchor?: HTMLElement | null) =>
    running?.controls.addTargetAt(point, address, anchor),
  closeAllPopups: (keepEdited = false) => running?.controls.closeAllPopups(keepEdited),
  enterTargetSelection: () => running?.controls.enterTargetSelection(),
  enterNearestModeCars: () => running?.controls.enterNearestModeCars(),
  enterNearestModeMembers: () => running?.controls.enterNearestModeMembers(),
  backToNormal: () => running?.controls.backToNormal(),
  showTargetHover: (target: any) => running?.controls.showTargetHover(target),
  hideTargetHover: () => running?.controls.hideTargetHover(),
  NearestCarsPanel,
  MapSearch,
  enterZoneEditing: () => running?.controls.enterZoneEditing(),
  saveZones: () => running?.controls.saveZones(),
  deleteAllZones: () => running?.controls.deleteAllZones(),
  goHome: () => running?.controls.goHome(),
  toggleNearestMode: () => running?.controls.toggleNearestMode(),
  showNearestMode: () => running?.controls.showNearestMode(),
  isNormalMode: () => running?.controls.isNormalMode() ?? true,
  /** The target tools of `MapUi`, on the running page. */
  showTargetsList: (anchor?: Element | null) => running?.controls.showTargetsList(anchor),
  startTargetSelection: () => running?.controls.selection.start(),
  stopTargetSelection: () => running?.controls.stopTargetSelection(),
  /** The places editor of the running page (its button's `open`), once the map exists. */
  get PlacesEditor() {
    return running?.places ?? null;
  },

  // ---- layers and offline cache layers

  isLayerAllowed: (name: string) => running?.layers.isLayerAllowed(name) ?? false,
  /** The name the tile providers know. */
  isProviderAllowed: (name: string) => running?.layers.isLayerAllowed(name) ?? false,
  registerLayers: () => running?.layers.registerLayers(),
  setLayerType: (type: string, temporary = false) => running?.layers.setLayerType(type, temporary),
  showLayerSelector: (anchor?: HTMLElement | null) => running?.layers.showLayerSelector(anchor),
  _addLayer: (descriptor: Parameters<MapPage["_addLayer"]>[0]) => running?._addLayer(descriptor),
  toMapTypeDescriptor,
  get map_cloudmade_api_key(): string | undefined {
    const key = running?.record.map_cloudmade_api_key;
    return typeof key === "string" ? key : undefined;
  },
  openCacheLayer: cacheCall("openCacheLayer"),
  closeCacheLayer: cacheCall("closeCacheLayer"),
  closeAllCacheLayers: cacheCall("closeAllCacheLayers"),
  isCacheLayerOpen: cacheCall("isCacheLayerOpen"),
  keepCacheAlive: cacheCall("keepCacheAlive"),
  reopenCacheDatabase: cacheCall("reopenCacheDatabase"),
  ensureNoTileImage: cacheCall("ensureNoTileImage"),
  get openCacheLayers() {
    return running?.cacheLayers?.openCacheLayers ?? {};
  },
  get noTileImage() {
    return running?.cacheLayers?.noTileImage ?? null;
  },

  // ---- the data sync

  /** Made with the script, started by the page: one per script run. */
  MapSync: null as unknown as MapSync,
  get sync(): MapSync {
    return MapNamespace.MapSync;
  },
};

// The sync reaches the models through the same operations every other part uses.
MapNamespace.MapSync = new MapSync(MapNamespace);

/** Registers the namespace as the page's controller; the script runs this each time it loads. */
export function registerMapPage(): void {
  App.Pages.Map = MapNamespace;
}
