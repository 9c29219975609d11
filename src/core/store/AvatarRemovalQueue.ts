// The one queue of cached avatars waiting for removal from ImageCache. Removes one code per tick,
// the last added first, so a large team's clean-up never holds the interface for long. Owns its
// single timer; the start-up and AvatarCleanup add to it. Stops by itself when empty.

import { ImageCache } from "./ImageCache";

/** Gap between two removals: each one rewrites the cache index, so they are spread out. */
export const AVATAR_REMOVAL_DELAY = 200;

type QueueItem = string | { code?: unknown } | null | undefined;

let waiting: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function codeOf(item: QueueItem): string | null {
  if (typeof item === "string" && item !== "") return item;
  if (item && typeof item === "object") {
    const code = (item as { code?: unknown }).code;
    if (typeof code === "string" && code !== "") return code;
  }
  return null;
}

function arm(): void {
  if (timer === null) timer = setTimeout(tick, AVATAR_REMOVAL_DELAY);
}

function tick(): void {
  timer = null;
  const code = waiting[waiting.length - 1];
  if (code !== undefined) {
    ImageCache.remove(code);
    waiting.pop();
  }
  if (waiting.length > 0) arm();
}

export const AvatarRemovalQueue = {
  /** Queues a code, a record with "code", or a list of them; false at the first unusable item. */
  add(item: QueueItem | QueueItem[]): boolean {
    const items = Array.isArray(item) ? item : [item];
    for (const one of items) {
      const code = codeOf(one);
      if (code === null) return false;
      waiting.push(code);
      arm();
    }
    return true;
  },

  /** The codes still waiting, in the order they were added. */
  pending(): string[] {
    return waiting.slice();
  },
};

/** Test-only: drops the waiting codes and stops the timer. */
export function resetAvatarRemovalQueueForTests(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  waiting = [];
}
