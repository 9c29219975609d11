// The one platform adapter behind every probe: the window, navigator and document the probes read,
// the Flash version probe, and the answer cache. `Browser` and `Support` read the platform only
// through here; tests swap the adapter and clear the cache with the functions at the bottom.

/** Tells whether an installed Flash player has at least the given version. */
export type FlashVersionProbe = (major: number, minor: number, revision: number) => boolean;

export interface PlatformAdapter {
  window: any;
  navigator: any;
  document: any;
  flashVersion: FlashVersionProbe;
}

/**
 * The Flash version probe. Flash players no longer exist on any platform this client runs on, so
 * the probe answers false; the branches that depend on it are reached by injecting another one.
 */
export const noFlashPlayer: FlashVersionProbe = () => false;

function defaultAdapter(): PlatformAdapter {
  const win: any = typeof window !== "undefined" ? window : globalThis;
  return {
    window: win,
    navigator: win.navigator ?? {},
    document: win.document ?? {},
    flashVersion: noFlashPlayer,
  };
}

let adapter: PlatformAdapter | null = null;
const answers = new Map<string, unknown>();
const resetHooks: Array<() => void> = [];

export function platform(): PlatformAdapter {
  if (!adapter) adapter = defaultAdapter();
  return adapter;
}

/** Answers the Flash version probe of the platform adapter. */
export function hasFlashVersion(major: number, minor: number, revision: number): boolean {
  try {
    return !!platform().flashVersion(major, minor, revision);
  } catch {
    return false;
  }
}

/** Works the answer out on the first call and keeps it for the life of the page. */
export function cached<T>(key: string, probe: () => T): T {
  if (answers.has(key)) return answers.get(key) as T;
  const answer = probe();
  answers.set(key, answer);
  return answer;
}

/** Like `cached`, but a falsy answer is not kept: the probe runs again at the next call. */
export function cachedOnceTrue<T>(key: string, probe: () => T): T {
  if (answers.has(key)) return answers.get(key) as T;
  const answer = probe();
  if (answer) answers.set(key, answer);
  return answer;
}

/** Lets a probe module with state of its own (the data-URI probe) be cleared with the cache. */
export function onPlatformReset(hook: () => void): void {
  resetHooks.push(hook);
}

/**
 * Test-only: replaces parts of the platform adapter (the rest comes from the real platform) and
 * clears every cached answer.
 */
export function setPlatformForTests(parts: Partial<PlatformAdapter>): void {
  const base = defaultAdapter();
  adapter = { ...base, ...parts };
  if (parts.window && !parts.navigator) adapter.navigator = parts.window.navigator ?? base.navigator;
  if (parts.window && !parts.document) adapter.document = parts.window.document ?? base.document;
  clearAnswers();
}

/** Test-only: the real platform again, with an empty cache. */
export function resetPlatformForTests(): void {
  adapter = null;
  clearAnswers();
}

function clearAnswers(): void {
  answers.clear();
  for (const hook of resetHooks) hook();
}
