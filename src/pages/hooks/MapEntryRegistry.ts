// The shared registry of the map page's member entries and its freshness refresh timer. Entries
// (built by the map page script) join when created and leave on release; the core owns the list so
// that it outlives any one page script run. The timer, once started, runs for the page's life.
// An entry that leaves while it owns the hover glow gives the glow up, so its pointer watch ends.

import { Log } from "../../core/Log";
import { hideMapGlow, mapGlowOwner } from "./mapGlow";

/** Fix ages are shown in steps of this size: a fresh fix turns stale within this long. */
export const REFRESH_PERIOD = 15000;

/** What the registry asks of a member entry of the map. */
export interface RegisteredMapEntry {
  /** Judges the age of the entry's last fix again. */
  refreshFreshness(): unknown;
}

const entries: RegisteredMapEntry[] = [];
let timer: ReturnType<typeof setInterval> | null = null;

function refreshAll(): void {
  for (const entry of entries.slice()) {
    try {
      entry.refreshFreshness();
    } catch (error) {
      // One broken entry must not stop the others from ageing.
      Log.log("map entry refresh failed", error);
    }
  }
}

export const MapEntryRegistry = {
  add(entry: RegisteredMapEntry): void {
    if (entry && !entries.includes(entry)) entries.push(entry);
  },

  remove(entry: RegisteredMapEntry): void {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
    // A released entry's card would otherwise keep the 41 ms watch running for as long as the
    // pointer rests inside where the card was.
    if (entry && (mapGlowOwner() as unknown) === entry) hideMapGlow();
  },

  /** Starts the refresh timer unless it runs already. */
  start(): void {
    if (timer === null) timer = setInterval(refreshAll, REFRESH_PERIOD);
  },

  entries(): readonly RegisteredMapEntry[] {
    return entries;
  },

  isRunning(): boolean {
    return timer !== null;
  },
};

/** Test-only: an empty registry and no timer. */
export function resetMapEntryRegistryForTests(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  entries.length = 0;
}
