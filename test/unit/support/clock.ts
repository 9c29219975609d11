// One fake clock for unit tests: timers, frames, Date and performance move together, and only
// through vi.advanceTimersByTime (never "run all", which spins forever on the 25 and 41 ms loops).

export const FAKED_CLOCK = [
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "Date",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "performance",
] as const;

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: [...FAKED_CLOCK] });
}
