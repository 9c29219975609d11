// The podium of the nearest-crews panel: the three entries with a route and the shortest durations,
// fastest first; on equal durations the earlier candidate wins. It ranks by duration in either mode.

export interface Ranked {
  duration: number;
}

export const PODIUM_SIZE = 3;

export function podiumOf<T extends Ranked>(entries: readonly T[]): T[] {
  const routed = entries.filter((entry) => entry.duration >= 0);
  // A stable sort keeps the candidate order among equals.
  return [...routed].sort((a, b) => a.duration - b.duration).slice(0, PODIUM_SIZE);
}
