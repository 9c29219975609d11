// How the map data sync reads a polling period from the permissions record: milliseconds, never
// below one second, the default when the record gives no number. Kept apart so that every map page
// period goes through one rule.

/** No poll runs more often than this, whatever the record says. */
export const MIN_SYNC_PERIOD = 1000;

export function syncPeriod(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(n, MIN_SYNC_PERIOD) : fallback;
}
