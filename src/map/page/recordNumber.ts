// A number from the permissions record, for the map pages' keys that may be absent, empty or text.

/** The key's value as a finite number, else the fallback (absent, null and "" count as absent). */
export function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== null && value !== "" && Number.isFinite(n) ? n : fallback;
}
