// The client's one online/offline state. Periodic requests report each success (`setOnline`) and
// failure (`reportFailure`); three failures counted while online turn it offline. A success while
// online does not reset the count. Callbacks added with `on`/`off` stay for the life of the page.

/** Failures counted while online that turn the state offline. */
const FAILURE_THRESHOLD = 3;

let online = true;
let failures = 0;
let onlineCallbacks: Array<() => void> = [];
let offlineCallbacks: Array<() => void> = [];

function run(callbacks: Array<() => void>): void {
  for (const callback of callbacks.slice()) callback();
}

function countFailure(): void {
  if (!online) return;
  failures += 1;
  // At or past the threshold: a count raised by several failures at once must not skip the turn.
  if (failures >= FAILURE_THRESHOLD) {
    failures = 0;
    online = false;
    run(offlineCallbacks);
  }
}

export const ConnectionState = {
  isOnline(): boolean {
    return online;
  },

  isOffline(): boolean {
    return !online;
  },

  /** A successful exchange: turns the state online when it was offline; changes nothing while online. */
  setOnline(): void {
    if (online) return;
    failures = 0;
    online = true;
    run(onlineCallbacks);
  },

  /** One failure; n failures for a number n; "force" turns the state offline at once when online. */
  reportFailure(failed?: number | "force"): void {
    if (failed === "force") failures = FAILURE_THRESHOLD - 1;
    else if (typeof failed === "number" && failed > 1) failures += failed - 1;
    countFailure();
  },

  forceOffline(): void {
    ConnectionState.reportFailure("force");
  },

  /** Adds a callback run each time the state turns online (it does not remove anything). */
  on(callback: () => void): void {
    onlineCallbacks.push(callback);
  },

  /** Adds a callback run each time the state turns offline (it does not remove anything). */
  off(callback: () => void): void {
    offlineCallbacks.push(callback);
  },

  /** Announces the present state to its callbacks without changing it. */
  fireEvent(): void {
    run(online ? onlineCallbacks : offlineCallbacks);
  },
};

/** Test-only: the failure count. */
export function connectionFailureCountForTests(): number {
  return failures;
}

/** Test-only: back to online with no failures and no callbacks. */
export function resetConnectionStateForTests(): void {
  online = true;
  failures = 0;
  onlineCallbacks = [];
  offlineCallbacks = [];
}
