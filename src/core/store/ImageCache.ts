// Pictures kept in the local store as data URLs under a code and a version, with an index of what
// is kept ("velmorad-local-cache-list"). One version per code: storing a new one drops the old.
// Member cards store and read avatars; AvatarRemovalQueue removes them. Owns only its own keys.

import { platform } from "../platform/Platform";
import { Support } from "../platform/Support";
import { platformStorage, Store } from "./Store";

const PREFIX = "velmorad-local-cache";
const INDEX_KEY = PREFIX + "-list";

export type ImageFormat = "image/jpeg" | "image/png" | "image/gif";

interface IndexEntry {
  versions: Record<string, boolean>;
}
type CacheIndex = Record<string, IndexEntry>;

export interface ImageStoreRecord {
  image?: CanvasImageSource | null;
  code?: string;
  version?: string;
  format?: string;
  quality?: number;
}

export interface ImageRef {
  code?: string;
  version?: string;
}

export type RemoveItem = string | { code?: unknown } | null | undefined;

const store = new Store();
let canvas: HTMLCanvasElement | null = null;
let context: CanvasRenderingContext2D | null = null;

function itemKey(code: string, version: string): string {
  return PREFIX + "-" + code + "-" + version;
}

/**
 * Every cached picture and the index go, and an empty index is begun. A corrupt index would
 * otherwise block the cache until another user logs in and the store is cleared.
 */
function purgeCache(): void {
  const storage = platformStorage("local");
  if (storage) {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX + "-")) keys.push(key);
    }
    for (const key of keys) store.remove(key);
  }
  store.set(INDEX_KEY, "{}");
}

function normalise(parsed: Record<string, unknown>): CacheIndex {
  const index: CacheIndex = {};
  for (const code of Object.keys(parsed)) {
    const entry = parsed[code] as { versions?: unknown } | null;
    const versions = entry && typeof entry.versions === "object" && entry.versions ? entry.versions : {};
    index[code] = { versions: { ...(versions as Record<string, boolean>) } };
  }
  return index;
}

/** The index, or null when there is none (or no store). A corrupt index is purged and begun afresh. */
function readIndex(): CacheIndex | null {
  const text = store.get(INDEX_KEY);
  if (text === null || text === false) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
      return normalise(parsed as Record<string, unknown>);
    }
  } catch {
    // falls through to the purge
  }
  purgeCache();
  return {};
}

function writeIndex(index: CacheIndex): boolean {
  return store.set(INDEX_KEY, index);
}

function removeCode(code: string): boolean {
  const index = readIndex();
  const entry = index?.[code];
  if (!index || !entry) return false;
  for (const version of Object.keys(entry.versions)) {
    const key = itemKey(code, version);
    if (!store.remove(key)) return false;
    if (store.get(key) !== null) return false;
    delete entry.versions[version];
    if (!writeIndex(index)) return false;
  }
  delete index[code];
  return writeIndex(index);
}

function codeOf(item: RemoveItem): string | null {
  if (typeof item === "string") return item;
  if (item && typeof item === "object" && typeof (item as { code?: unknown }).code === "string") {
    return (item as { code: string }).code;
  }
  return null;
}

function naturalSize(image: any): { width: number; height: number } {
  const width = Number(image.naturalWidth) || Number(image.width) || 0;
  const height = Number(image.naturalHeight) || Number(image.height) || 0;
  return { width, height };
}

export const ImageCache = {
  Format: { JPEG: "image/jpeg", PNG: "image/png", GIF: "image/gif" } as const,

  isAvailable(): boolean {
    return !!Support.Storage.local() && !!Support.canvas();
  },

  /** True when the picture is cached. A picture that cannot be read back (another origin) is not. */
  store(record: ImageStoreRecord): boolean {
    if (!ImageCache.isAvailable() || !record?.image || !record.code) return false;
    const code = record.code;
    const version = record.version ?? "default";
    let dataUrl: string;
    try {
      if (!canvas) canvas = platform().document.createElement("canvas") as HTMLCanvasElement;
      const { width, height } = naturalSize(record.image);
      canvas.width = width;
      canvas.height = height;
      if (!context) context = canvas.getContext("2d");
      if (!context) return false;
      context.clearRect(0, 0, width, height);
      context.drawImage(record.image, 0, 0, width, height);
      const quality = Number.isFinite(record.quality)
        ? Math.min(1, Math.max(0, record.quality as number))
        : 1;
      const format = record.format === "image/jpeg" ? "image/jpeg" : "image/png";
      // Throws a SecurityError on a canvas tainted by a picture of another origin.
      dataUrl = canvas.toDataURL(format, quality);
    } catch {
      return false;
    }

    const index = readIndex() ?? {};
    let entry = index[code];
    if (entry) {
      for (const old of Object.keys(entry.versions)) {
        if (store.remove(itemKey(code, old))) delete entry.versions[old];
      }
    } else {
      entry = { versions: {} };
      index[code] = entry;
    }
    entry.versions[version] = true;
    if (!writeIndex(index)) return false;
    return store.set(itemKey(code, version), dataUrl);
  },

  /** The data URL of a code and version ("default"), or null. The index is not consulted. */
  get(ref: ImageRef | null | undefined): string | null {
    if (!ref?.code) return null;
    const text = store.get(itemKey(ref.code, ref.version ?? "default"));
    return typeof text === "string" ? text : null;
  },

  /** Removes every code (nothing given), one code, or a list of them in order; true when all went. */
  remove(what?: RemoveItem | RemoveItem[]): boolean {
    if (what === undefined) {
      const codes = ImageCache.codes();
      if (!codes) return false;
      return codes.every((code) => removeCode(code));
    }
    if (Array.isArray(what)) return what.every((item) => ImageCache.remove(item ?? null));
    const code = codeOf(what);
    return code === null ? false : removeCode(code);
  },

  /** The codes in the index, or false when there is no index. */
  codes(): string[] | false {
    const index = readIndex();
    return index ? Object.keys(index) : false;
  },
};

/** Test-only: forgets the shared canvas and its context. */
export function resetImageCacheForTests(): void {
  canvas = null;
  context = null;
}
