// `Map` (App.Pages.Map) of the light map page: the controller the shell starts and releases, and the
// operations of a map page controller that the data sync and the shared parts call. The light page has
// no map, zones, targets or Wikimapia layer, so those answer none; `release` takes the namespace off.

import { App } from "../../../core/App";
import { ShellState } from "../../../core/shell/ShellState";
import { MapSync } from "../sync/MapSync";
import { MapLitePage } from "./MapLitePage";

let running: MapLitePage | null = null;

export const MapLiteNamespace = {
  init(record?: Record<string, any> | null): MapLitePage {
    running ??= new MapLitePage(record ?? ShellState.settings ?? {}, MapLiteNamespace.MapSync);
    return running;
  },

  /** False when no page runs. */
  release(): boolean {
    const page = running;
    if (!page) return false;
    page.release();
    running = null;
    if (App.Pages.Map === MapLiteNamespace) delete App.Pages.Map;
    return true;
  },

  isRunning(): boolean {
    return running !== null;
  },

  getUsers: () => running?.users ?? null,
  getCars: () => running?.cars ?? null,
  getZones: () => null,
  getTargets: () => null,
  getWikimapiaLayer: () => null,
  getMap: () => null,

  /** Made with the script, started by the page: one per script run. */
  MapSync: null as unknown as MapSync,
  get sync(): MapSync {
    return MapLiteNamespace.MapSync;
  },
};

MapLiteNamespace.MapSync = new MapSync(MapLiteNamespace);

/** Registers the namespace as the page's controller; the script runs this each time it loads. */
export function registerMapLitePage(): void {
  App.Pages.Map = MapLiteNamespace;
}
