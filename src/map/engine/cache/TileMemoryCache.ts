// The memory of tiles read from offline caches, shared by every cache layer of the page: key to
// value (a data address, or the empty mark of a tile the file lacks), at most a fixed number of
// entries, the least recently used going first. Owned by MapCache.

import { BaseObject } from "../../../core/object/BaseObject";

export const TILE_CACHE_SIZE = 1000;

export class TileMemoryCache extends BaseObject {
  declare private entries: Map<string, string>;
  declare private limit: number;

  override init(limit: number = TILE_CACHE_SIZE): this {
    this.entries = new Map();
    this.limit = limit;
    return super.init();
  }

  /** The stored value, made the most recently used; undefined when absent. */
  get(key: string): string | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  put(key: string, value: string): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  /** Drops every key that starts with the prefix (one cache's tiles, when it is uninstalled). */
  dropPrefix(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
