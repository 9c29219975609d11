// The map page's layers as the page calls them: the map settings kept in the local store, which
// provider layers the permissions allow, and the switch to a layer type. The provider layers, the
// layer selector and the offline caches' entries are not on the page yet: only the types the map
// already has can be shown, and a type that could not be shown is not remembered.

import { ShellState } from "../../../core/shell/ShellState";
import { Store } from "../../../core/store/Store";
import type { MapPage } from "../MapPage";

export const SETTINGS_KEY = "velmorad-app-map-settings";
/** The Yandex layers are open to the team with this id as well as to those the record names. */
const YANDEX_TEAM_ID = 1;
const YANDEX_LAYERS = ["yandex", "yandex-satellite", "yandex-traffic"];

export interface MapSettings {
  type: string | null;
  zonesVisibility: boolean;
}

export class MapLayers {
  readonly page: MapPage;
  settings: MapSettings = { type: null, zonesVisibility: true };
  private store: Store | null = null;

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

  registerLayers(): void {}

  setLayerType(type: string, temporary = false): void {
    if (!this.page.map?.setType(type) || temporary) return;
    this.settings.type = type;
    this.storeSettings();
  }

  showLayerSelector(_anchor?: HTMLElement | null): void {}

  closeLayerSelector(): void {}

  release(): void {
    this.store?.release();
    this.store = null;
  }
}
