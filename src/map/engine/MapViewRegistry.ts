// The page-wide registry of map views: which engines are loaded, the geocoder class lists, the map
// views waiting for the Google script and the script's global callback. Lives from the map module's
// load until MapView.release; owned by MapView, which is its only caller.

import type { MapViewOptions } from "./types";

export const GOOGLE_CALLBACK = "_e_map_google_maps_v3_success";

export interface RegistryRecord {
  googleLoaded: boolean;
  leafletLoaded: boolean;
  /** Server geocoder classes add themselves here when their module loads. */
  geocoders: any[];
  reverseGeocoders: any[];
  googleQueue: Array<{ view: any; options: MapViewOptions }>;
  callback: () => void;
}

let registry: RegistryRecord | null = null;

export const MapViewRegistry = {
  current(): RegistryRecord | null {
    return registry;
  },

  initialize(create: (view: any, options: MapViewOptions) => void): void {
    if (registry) return;
    const record: RegistryRecord = {
      googleLoaded: false,
      leafletLoaded: false,
      geocoders: [],
      reverseGeocoders: [],
      googleQueue: [],
      callback: () => {
        record.googleLoaded = true;
        const waiting = record.googleQueue.splice(0);
        for (const entry of waiting) create(entry.view, entry.options);
      },
    };
    registry = record;
    (window as any)[GOOGLE_CALLBACK] = record.callback;
  },

  release(): void {
    if (registry && (window as any)[GOOGLE_CALLBACK] === registry.callback)
      delete (window as any)[GOOGLE_CALLBACK];
    registry = null;
  },

  /** Google's API breaks when its script runs twice: a present `google.maps` counts as loaded. */
  googleLoaded(): boolean {
    if (!registry) return false;
    if (!registry.googleLoaded && (window as any).google?.maps?.Map) registry.googleLoaded = true;
    return registry.googleLoaded;
  },

  enqueue(view: any, options: MapViewOptions): void {
    if (!registry) return;
    MapViewRegistry.dequeue(view);
    registry.googleQueue.push({ view, options });
  },

  dequeue(view: any): void {
    if (!registry) return;
    registry.googleQueue = registry.googleQueue.filter((entry) => entry.view !== view);
  },
};
