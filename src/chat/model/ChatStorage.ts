// The chat's stored data: the members cache, the room histories and the outgoing queue belong to
// one user and team, recorded under one owner key; another owner's data goes before anything is
// read, and a chat whose owner has been replaced (another member in another tab) reads and writes
// none of it. Writes that the full store refuses make room by dropping the oldest histories first.

import { Log } from "../../core/Log";
import { platformStorage, type Store } from "../../core/store/Store";

export const USERS_KEY = "velmorad-chat-app-users-raw";
export const QUEUE_KEY = "velmorad-chat-app-messages-queue";
export const OWNER_KEY = "velmorad-chat-app-owner";
const HISTORY_PREFIX = "velmorad-chat-app-room-";
const HISTORY_SUFFIX = "-messages";

/** The history key of a room: its member id, or "team" for the team room. */
export function historyKey(id: number | null): string {
  return HISTORY_PREFIX + (id === null ? "team" : String(id)) + HISTORY_SUFFIX;
}

function isHistoryKey(key: string): boolean {
  return key.startsWith(HISTORY_PREFIX) && key.endsWith(HISTORY_SUFFIX);
}

function historyKeys(): string[] {
  const storage = platformStorage("local");
  if (!storage) return [];
  const keys: string[] = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && isHistoryKey(key)) keys.push(key);
    }
  } catch {
    return [];
  }
  return keys;
}

/** The owner record of a user and team. */
export function ownerOf(userId: number, teamId: number): string {
  return `${userId}:${teamId}`;
}

/**
 * Makes the stored data the given user's: when the recorded owner is someone else (or unknown while
 * data is there), the members cache, every history and the queue are removed; then the owner is written.
 */
export function claimStoredData(store: Store, userId: number, teamId: number): void {
  const owner = ownerOf(userId, teamId);
  if (store.get(OWNER_KEY) === owner) return;
  store.remove(USERS_KEY);
  store.remove(QUEUE_KEY);
  for (const key of historyKeys()) store.remove(key);
  store.set(OWNER_KEY, owner);
}

/** The time stamp of a history's newest record, for choosing which history to drop first. */
function newestStamp(store: Store, key: string): number {
  try {
    const list = JSON.parse(String(store.get(key)));
    const stamp = Number(Array.isArray(list) ? list[0]?.d : Number.NaN);
    return Number.isFinite(stamp) ? stamp : 0;
  } catch {
    return 0;
  }
}

/**
 * Writes a text; when the store refuses (it is full), drops the other histories, oldest first,
 * until the write goes in. False when it never does.
 */
export function writeMakingRoom(store: Store, key: string, text: string): boolean {
  if (store.set(key, text)) return true;
  const others = historyKeys()
    .filter((other) => other !== key)
    .map((other) => ({ key: other, stamp: newestStamp(store, other) }))
    .sort((a, b) => a.stamp - b.stamp);
  for (const other of others) {
    store.remove(other.key);
    if (store.set(key, text)) return true;
  }
  Log.log("Chat store full: " + key + " not saved");
  return false;
}

/** The chat's data as one owner sees it: nothing is read or written once the store has another owner. */
export class ChatData {
  constructor(
    readonly store: Store,
    readonly owner: string,
  ) {}

  private owned(): boolean {
    return this.store.get(OWNER_KEY) === this.owner;
  }

  read(key: string): string | null {
    const text = this.owned() ? this.store.get(key) : null;
    return typeof text === "string" ? text : null;
  }

  write(key: string, text: string): boolean {
    return this.owned() && writeMakingRoom(this.store, key, text);
  }

  remove(key: string): boolean {
    return this.owned() && this.store.remove(key);
  }
}
