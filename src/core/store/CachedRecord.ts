// The one shape in which copies of server replies are kept in a store:
// {"timestamp", "timestampLocal", "data"}. Writers make it here; readers accept a stored copy only
// through `read`, so that every owner applies the same validity rule.

import type { Store } from "./Store";

export interface CachedRecordShape<T = any> {
  /** The server's own timestamp of the data, or null when the writer has none. */
  timestamp: number | string | null;
  /** Local time of writing, in milliseconds since 1970-01-01 UTC. */
  timestampLocal: number;
  data: T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object";
}

export const CachedRecord = {
  make<T>(data: T, timestamp: number | string | null = null): CachedRecordShape<T> {
    return { timestamp: timestamp ?? null, timestampLocal: Date.now(), data };
  },

  /**
   * The stored copy, or null when the text is missing, does not parse, or is not a record whose
   * "data" is a record (a list counts: the chat keeps a members list) and which has "timestampLocal".
   */
  read<T = any>(text: string | null | false | undefined): CachedRecordShape<T> | null {
    if (typeof text !== "string" || text === "") return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(parsed) || Array.isArray(parsed)) return null;
    if (!isRecord(parsed.data) || !("timestampLocal" in parsed)) return null;
    return parsed as unknown as CachedRecordShape<T>;
  },

  /** Writes data as a cached record under the key; false when the store refuses. */
  save(store: Store, key: string, data: unknown, timestamp: number | string | null = null): boolean {
    return store.set(key, CachedRecord.make(data, timestamp));
  },

  /** The valid cached record under the key, or null. */
  load<T = any>(store: Store, key: string): CachedRecordShape<T> | null {
    return CachedRecord.read<T>(store.get(key));
  },
};
