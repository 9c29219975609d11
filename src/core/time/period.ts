// Bounds for every poll or upload period that the server, the permissions record or a stored
// setting names: each owner of a repeating timer reads such a value through `clampPeriod`, so that
// neither a tiny nor a huge value can turn the timer into a request storm.

/** No period below a second: a zero or tiny delay would fire the timer back to back. */
export const PERIOD_FLOOR = 1000;
/**
 * No period above an hour: longer than any poll a team needs on game night, and far below the
 * 2^31 − 1 ms a browser timer holds (a longer delay fires at once, on every turn).
 */
export const PERIOD_CEILING = 3_600_000;

/**
 * The value in milliseconds held between the floor and `PERIOD_CEILING`; `fallback` when it is
 * no number (absent, empty text, not finite). A number or a numeric text counts.
 */
export function clampPeriod<F extends number | null>(
  value: unknown,
  fallback: F,
  floor: number = PERIOD_FLOOR,
): number | F {
  const n = typeof value === "string" ? (value.trim() === "" ? Number.NaN : Number(value)) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) return fallback;
  return Math.min(Math.max(n, floor), PERIOD_CEILING);
}
