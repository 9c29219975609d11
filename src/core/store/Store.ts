// Access to the platform's key/value stores: local (default), session and global. Any module makes
// its own instance; all instances share the platform stores. Failures answer false, never throw.
// Readers get raw text and parse it themselves; cached copies go through CachedRecord.

import { BaseObject } from "../object/BaseObject";
import { platform } from "../platform/Platform";
import { Support } from "../platform/Support";

export type StoreKind = "local" | "session" | "global";

/** The platform store of a kind, or null when the platform lacks it or refuses access. */
export function platformStorage(kind: "local" | "session"): Storage | null {
  try {
    const win = platform().window;
    return (kind === "local" ? win.localStorage : win.sessionStorage) ?? null;
  } catch {
    return null;
  }
}

/** The store behind a kind: a Storage, "global" when the global store exists, or null. */
function resolve(kind: unknown): Storage | "global" | null {
  if (kind === "local") return Store.hasLocalStorage() ? platformStorage("local") : null;
  if (kind === "session") return Store.hasSessionStorage() ? platformStorage("session") : null;
  if (kind === "global") return Store.hasGlobalStorage() ? "global" : null;
  return null;
}

function asText(value: unknown): string {
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export class Store extends BaseObject {
  static hasLocalStorage(): boolean {
    return !!Support.Storage.local();
  }

  static hasSessionStorage(): boolean {
    return !!Support.Storage.session();
  }

  static hasGlobalStorage(): boolean {
    return !!Support.Storage.global();
  }

  /** The stored text; null when the key is not stored; false for an unknown kind or a missing store. */
  get(key: string, kind: StoreKind = "local"): string | null | false {
    const storage = resolve(kind);
    if (!storage) return false;
    if (storage === "global") return "";
    try {
      return storage.getItem(key);
    } catch {
      return false;
    }
  }

  /** True when written. Records and lists go to the local store as JSON; the session store takes values as given. */
  set(key: string, value: unknown, kind: StoreKind = "local"): boolean {
    const storage = resolve(kind);
    if (!storage) return false;
    if (storage === "global") return true;
    try {
      storage.setItem(key, kind === "local" ? asText(value) : (value as string));
      return true;
    } catch {
      // Full store, or a record that cannot become JSON.
      return false;
    }
  }

  /** True when the key is gone afterwards, also when it was never stored. */
  remove(key: string, kind: StoreKind = "local"): boolean {
    const storage = resolve(kind);
    if (!storage) return false;
    if (storage === "global") return true;
    try {
      storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Empties the local or the session store. */
  clear(kind: "local" | "session" = "local"): boolean {
    const storage = resolve(kind);
    if (!storage || storage === "global") return false;
    try {
      storage.clear();
      return true;
    } catch {
      return false;
    }
  }
}
