// The map page's layers: the provider layers the permissions allow, the switch to a layer by its
// type id (engine types, providers, Wikimapia, offline caches opened through the page's cache
// layers), the map settings kept in the local store, and the layer selector. Owned by the map page;
// `release` closes the selector and forgets the store. A type that could not be shown is not kept.

import { Analytics } from "../../../core/facades/Analytics";
import { Support } from "../../../core/platform/Support";
import { ShellState } from "../../../core/shell/ShellState";
import { Store } from "../../../core/store/Store";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import type { OpenFailure } from "../../engine/cache/CacheLayers";
import { MapCache } from "../../engine/cache/MapCache";
import { addProviderLayers } from "../../engine/providers/TileProviders";
import { WIKIMAPIA_TYPES } from "../../engine/wikimapia/mapTypes";
import type { MapPage } from "../MapPage";
import { openLayerSelector } from "./LayerSelector";

export const SETTINGS_KEY = "velmorad-app-map-settings";
export const CACHE_PREFIX = "map-cache-";
/** The Yandex layers are open to the team with this id as well as to those the record names. */
const YANDEX_TEAM_ID = 1;
const YANDEX_LAYERS = ["yandex", "yandex-satellite", "yandex-traffic"];
/** Types shown as they are named: the engine's hybrid, the grey placeholder and the providers. */
const PLAIN_TYPES = [
  "satellite",
  "hybrid",
  "transparent",
  "cloudmade",
  "openstreetmap",
  "2gis",
  "mapbox",
  "mapbox-satellite",
  "mapquest",
  "mapquest-satellite",
  "yandex",
  "yandex-satellite",
];
/** Over these the zones are outlined for imagery. */
const SATELLITE_TYPES = [
  "satellite",
  "satellite-original",
  "mapbox-satellite",
  "wikimapia_satellite",
  "yandex-satellite",
  "hybrid",
];
/** The texts of the failures a cache opening can name; the others ("NotReady") say nothing. */
const CACHE_FAILURE_TEXTS: Partial<Record<OpenFailure["name"], TextKey>> = {
  NoTilesTable: "map_cache_sqlite_error_not_mdtiles",
  NoTilesTable2: "map_cache_sqlite_error_not_mdtiles2",
  NoTilesTable3: "map_cache_sqlite_error_not_mdtiles3",
  DuringOpenDB: "map_cache_sqlite_error_not_db",
};
const LOADER_CLASSES: Record<string, string> = {
  wikimapia: "map_tiles_loader_black",
  wikimapia_satellite: "map_tiles_loader_white",
};

export interface MapSettings {
  type: string | null;
  zonesVisibility: boolean;
}

interface Switch {
  /** The map type to set. */
  mapType: string;
  /** The id kept in the settings. */
  remembered: string;
  temporary: boolean;
  keepWikimapia?: boolean;
}

export class MapLayers {
  readonly page: MapPage;
  settings: MapSettings = { type: null, zonesVisibility: true };
  private store: Store | null = null;
  private selector: MessageBox | null = null;
  private released = false;

  constructor(page: MapPage) {
    this.page = page;
  }

  private storage(): Store {
    this.store ??= new Store();
    return this.store;
  }

  /** The stored record over the defaults, field by field; anything unreadable leaves a default. */
  loadSettings(): MapSettings {
    const text = this.storage().get(SETTINGS_KEY);
    let stored: unknown = null;
    try {
      stored = typeof text === "string" ? JSON.parse(text) : null;
    } catch {
      stored = null;
    }
    if (stored && typeof stored === "object") {
      const record = stored as Record<string, unknown>;
      if (typeof record.type === "string" || record.type === null) this.settings.type = record.type;
      if (typeof record.zonesVisibility === "boolean") this.settings.zonesVisibility = record.zonesVisibility;
    }
    return this.settings;
  }

  storeSettings(): void {
    this.storage().set(SETTINGS_KEY, this.settings);
  }

  /** The user's zones switch: kept in the settings and given to the zones editor. */
  setZonesVisibility(on: boolean): void {
    this.settings.zonesVisibility = on;
    this.storeSettings();
    this.page.zones?.setVisibility(on);
  }

  isLayerAllowed(name: string): boolean {
    if (this.page.allowedProviders.includes(name)) return true;
    return (
      YANDEX_LAYERS.includes(name) && ShellState.userId > 0 && Number(ShellState.teamId) === YANDEX_TEAM_ID
    );
  }

  /** Every provider layer the page may show, in the registry's order, the grey placeholder first. */
  registerLayers(): void {
    const map = this.page.map;
    if (!map) return;
    const key = this.page.record.map_cloudmade_api_key;
    addProviderLayers({
      mapView: map,
      isProviderAllowed: (name) => this.isLayerAllowed(name),
      addLayer: (descriptor) => this.page._addLayer(descriptor),
      ...(typeof key === "string" ? { cloudmadeKey: key } : {}),
    });
  }

  /** The type the page starts with: the kept one, or "map" when that one cannot be shown any more. */
  applyStartType(): void {
    const type = this.settings.type ?? "map";
    if (this.setLayerType(type) || type.startsWith(CACHE_PREFIX)) return;
    this.setLayerType("map");
  }

  /**
   * Switches the map to a layer type; false when the type could not be shown (then nothing is kept).
   * A cache type answers true while its opening runs, and switches when it is open.
   */
  setLayerType(type: string, temporary = false): boolean {
    const map = this.page.map;
    if (!map || this.released) return false;
    if (type.startsWith(CACHE_PREFIX)) return this.switchToCache(type, temporary);
    if (type === "map") {
      const main = this.page.mainMapsProvider;
      if (main && map.hasMapType(main)) return this.setLayerType(main, temporary);
      return this.switchTo({ mapType: "map", remembered: "map", temporary });
    }
    if (type === "map-original" || type === "satellite-original")
      return this.switchTo({ mapType: type.replace("-original", ""), remembered: type, temporary });
    if (WIKIMAPIA_TYPES.includes(type)) return this.switchToWikimapia(type, temporary);
    if (PLAIN_TYPES.includes(type)) return this.switchTo({ mapType: type, remembered: type, temporary });
    return false;
  }

  private switchTo(change: Switch): boolean {
    const map = this.page.map;
    if (!map) return false;
    const before = map.getType();
    if (!map.setType(change.mapType) || map.getType() !== change.mapType) return false;
    this.finish(change, before);
    return true;
  }

  private switchToWikimapia(type: string, temporary: boolean): boolean {
    const map = this.page.map;
    const wikimapia = this.page.wikimapia;
    if (!map || !wikimapia) return false;
    const loader = this.page.el.map_tiles_loader;
    if (loader && !Support.touch()) {
      for (const name of Object.values(LOADER_CLASSES)) loader.classList.remove(name);
      loader.classList.add(LOADER_CLASSES[type] ?? "");
    }
    const before = map.getType();
    if (before !== type) wikimapia.setType(type);
    if (map.getType() !== type) {
      wikimapia.disable();
      return false;
    }
    this.page.controls.stopTargetSelection();
    this.finish({ mapType: type, remembered: type, temporary, keepWikimapia: true }, before);
    return true;
  }

  private finish(change: Switch, before: string): void {
    if (!change.keepWikimapia) this.page.wikimapia?.disable();
    if (!change.temporary) {
      this.settings.type = change.remembered;
      this.storeSettings();
    }
    if (before.startsWith(CACHE_PREFIX) && before !== change.mapType)
      this.page.cacheLayers?.closeCacheLayer(
        before,
        () => {},
        () => {},
        true,
      );
    this.page.zones?.setHighlight(SATELLITE_TYPES.includes(change.mapType));
  }

  /**
   * An offline cache: shown at once when open; else the map goes grey while the cache opens at the
   * layer button, and on a failure falls back to what was kept before. A request while another
   * cache opens is ignored before anything changes: the opening under way would not answer it.
   */
  private switchToCache(type: string, temporary: boolean): boolean {
    const layers = this.page.cacheLayers;
    if (!layers || !MapCache.isUsable()) return false;
    if (layers.isCacheLayerOpen(type)) return this.switchTo({ mapType: type, remembered: type, temporary });
    if (layers.opening) return false;
    const kept = this.settings.type;
    const fallback = kept && kept !== type ? kept : "map";
    this.setLayerType("transparent", true);
    LoadingOverlay.show(this.page.el.map_types_select);
    layers.openCacheLayer(
      type,
      () => {
        if (this.released) return;
        LoadingOverlay.hide();
        this.setLayerType(type, temporary);
      },
      (error) => {
        if (this.released) return;
        LoadingOverlay.hide();
        this.setLayerType(fallback);
        const key = CACHE_FAILURE_TEXTS[error?.name];
        if (key) showError(Strings.get(key));
      },
    );
    return true;
  }

  // ---- the selector

  showLayerSelector(anchor?: HTMLElement | null): void {
    if (this.selector?.isOpen() || !this.page.map) return;
    const box = openLayerSelector(this.page, anchor ?? null, {
      choose: (type) => {
        this.setLayerType(type);
        MessageBox.hideAll();
        Analytics.track("map", "type-change-click", type);
      },
      toggleZones: () => {
        if (!this.page.controls.isEditingZones()) this.setZonesVisibility(!this.settings.zonesVisibility);
        MessageBox.hideAll();
      },
      closed: () => {
        if (this.selector === box) this.selector = null;
      },
    });
    this.selector = box;
  }

  closeLayerSelector(): void {
    const box = this.selector;
    this.selector = null;
    box?.close();
  }

  release(): void {
    this.released = true;
    this.closeLayerSelector();
    this.store?.release();
    this.store = null;
  }
}
