// The offline map cache manager of the map page: follows the bridge's download tasks (polling while
// one runs), answers which caches are ready, and supplies the database operations and tile-table
// layouts the cache tile layer uses. The dialog, its items and the selector rows live beside it and
// read its state; the bridge (phone shell or browser extension) is reached only through CacheBridge.

import { Dom } from "../../../core/dom/Dom";
import { Log } from "../../../core/Log";
import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { ExtensionBridge } from "../extension/ExtensionBridge";
import { CacheBridge, type Fail, type Ok } from "./CacheBridge";
import type { MapCacheItem } from "./MapCacheItem";
import type { MapCacheRow } from "./MapCacheRow";
import { detectSchema, findTilesTable, type Schema, schemas, tileQuery } from "./schemas";
import { type DownloadTask, isComplete, isFailed, sameId, sortTasks } from "./taskState";
import { TileMemoryCache } from "./TileMemoryCache";

/** Task polling while a download runs; Android shells answer slower, so they are asked less often. */
const POLL_PERIOD = 1000;
const POLL_PERIOD_ANDROID = 2000;
/** A database opened outside the shell's immortal mode closes itself after this long without a ping. */
const AUTO_DIE_TIMEOUT = 180_000;
/** The map page pings its open cache databases this often, well inside the auto-die time. */
const KEEP_ALIVE_PERIOD = 60_000;
/** The lowest extension version (10 × major + minor) that speaks the cache commands. */
const EXTENSION_VERSION_NEEDED = 13;
const INDICATOR_ID = "map_types_select_download";
const INDICATOR_ERROR_CLASS = "map_types_select_download_error";
const TABLES_QUERY = "SELECT * FROM sqlite_master WHERE type='table';";

export interface DatabaseOptions {
  immortal?: boolean;
  autoDieTimeout?: number | null;
}

export interface CacheState {
  tasks: DownloadTask[];
  items: MapCacheItem[];
  publicMode: boolean;
  teamRows: MapCacheRow[];
  publicRows: MapCacheRow[];
  pollTimer: ReturnType<typeof setTimeout> | null;
  startTimer: ReturnType<typeof setTimeout> | null;
  tileCache: TileMemoryCache;
  initialized: boolean;
}

function freshState(): CacheState {
  return {
    tasks: [],
    items: [],
    publicMode: false,
    teamRows: [],
    publicRows: [],
    pollTimer: null,
    startTimer: null,
    tileCache: new TileMemoryCache(),
    initialized: false,
  };
}

const state: CacheState = freshState();

/** Hooks the dialog and the rows set when they load, so that this module does not import them. */
export const cacheHooks: {
  refreshRows: () => void;
  openDialog: (options?: { reload?: boolean; public?: boolean }) => void;
  showInstallPrompt: (options?: { public?: boolean }) => void;
  showUpdatePrompt: () => void;
  buildRows: (publicRows: boolean) => MapCacheRow[];
} = {
  refreshRows: () => {},
  openDialog: () => {},
  showInstallPrompt: () => {},
  showUpdatePrompt: () => {},
  buildRows: () => [],
};

function stopPolling(): void {
  if (state.pollTimer !== null) clearTimeout(state.pollTimer);
  state.pollTimer = null;
}

function updateIndicatorAndPolling(): void {
  const indicator = Dom.byId(INDICATOR_ID);
  const running = state.tasks.filter((task) => !isComplete(task));
  if (running.length > 0 && running.every(isFailed)) Dom.addClass(indicator, INDICATOR_ERROR_CLASS);
  else Dom.removeClass(indicator, INDICATOR_ERROR_CLASS);
  stopPolling();
  if (running.length === 0) {
    Dom.hide(indicator);
    return;
  }
  Dom.show(indicator);
  state.pollTimer = setTimeout(() => {
    state.pollTimer = null;
    MapCache.fetchTasks();
  }, MapCache.pollPeriod);
}

export const MapCache = {
  get pollPeriod(): number {
    return Browser.android() ? POLL_PERIOD_ANDROID : POLL_PERIOD;
  },
  autoDieTimeout: AUTO_DIE_TIMEOUT,
  keepAlivePeriod: KEEP_ALIVE_PERIOD,
  downloadFolder: "map-cache",
  schemas,
  state,

  /** Once per page; `next` runs after the first task list (or at once when nothing is to be asked). */
  initialize(next?: () => void): void {
    const go = () => next?.();
    if (state.initialized) {
      go();
      return;
    }
    state.initialized = true;
    const later = () => {
      state.startTimer = setTimeout(() => {
        state.startTimer = null;
        go();
      }, 0);
    };
    const asks = MapCache.usesExtension()
      ? MapCache.isExtensionInstalled() && MapCache.isExtensionUpToDate()
      : MapCache.isNative();
    if (!MapCache.isAvailable() || !asks) {
      later();
      return;
    }
    CacheBridge.getDownloadFileTasks(
      (list) => {
        MapCache.applyTasks(list);
        go();
      },
      (error) => {
        Log.log("Couldn't get download tasks:", error);
        go();
      },
    );
  },

  release(): void {
    stopPolling();
    if (state.startTimer !== null) clearTimeout(state.startTimer);
    state.startTimer = null;
    Dom.hide(Dom.byId(INDICATOR_ID));
  },

  isNative(): boolean {
    return Settings.applicationBuild;
  },

  isAvailable(): boolean {
    return ShellState.userId > 0 && (MapCache.isNative() || ExtensionBridge.isSupported());
  },

  usesExtension(): boolean {
    return !MapCache.isNative() && ExtensionBridge.isSupported();
  },

  isExtensionInstalled(): boolean {
    return ExtensionBridge.isInstalled();
  },

  isExtensionUpToDate(): boolean {
    const [major = 0, minor = 0] = ExtensionBridge.versionParts();
    return 10 * (major || 0) + (minor || 0) >= EXTENSION_VERSION_NEEDED;
  },

  isUsable(): boolean {
    if (!MapCache.isAvailable()) return false;
    if (MapCache.isNative()) return true;
    return MapCache.usesExtension() && MapCache.isExtensionInstalled() && MapCache.isExtensionUpToDate();
  },

  canEditTeamCaches(): boolean {
    return !MapCache.isNative() && !!ShellState.settings.map_edit_map_cache;
  },

  canEditPublicCaches(): boolean {
    return MapCache.canEditTeamCaches() && !!ShellState.settings.superhero;
  },

  canEdit(publicMode: boolean): boolean {
    return publicMode ? MapCache.canEditPublicCaches() : MapCache.canEditTeamCaches();
  },

  isRetina(): boolean {
    return Support.pixelRatio() >= 2;
  },

  findTask(cacheId: unknown): DownloadTask | undefined {
    return state.tasks.find((task) => sameId(task?.meta?.id, cacheId));
  },

  isCacheReady(cacheId: unknown): boolean {
    return state.tasks.some((task) => sameId(task?.meta?.id, cacheId) && isComplete(task));
  },

  // ---- task list ----

  fetchTasks(after?: () => void): void {
    CacheBridge.getDownloadFileTasks(
      (list) => {
        MapCache.applyTasks(list);
        after?.();
      },
      (error) => {
        Log.log("Couldn't get download tasks:", error);
        updateIndicatorAndPolling();
        after?.();
      },
    );
  },

  applyTasks(list: unknown): void {
    const tasks = (Array.isArray(list) ? list : []).filter(
      (task): task is DownloadTask => !!task && typeof task === "object",
    );
    state.tasks = sortTasks(tasks);
    for (const task of state.tasks) {
      for (const item of state.items) {
        if (item.taskId === null || String(item.taskId) !== String(task.id)) continue;
        item.setProgress(task.progress);
        if (isFailed(task)) item.showTaskError(task);
      }
    }
    cacheHooks.refreshRows();
    updateIndicatorAndPolling();
  },

  // ---- dialogs and selector rows ----

  openDialog(options?: { reload?: boolean; public?: boolean }): void {
    cacheHooks.openDialog(options);
  },

  showInstallPrompt(options?: { public?: boolean }): void {
    cacheHooks.showInstallPrompt(options);
  },

  showUpdatePrompt(): void {
    cacheHooks.showUpdatePrompt();
  },

  teamRows(): MapCacheRow[] {
    return cacheHooks.buildRows(false);
  },

  publicRows(): MapCacheRow[] {
    return cacheHooks.buildRows(true);
  },

  // ---- databases ----

  openDatabase(cacheId: unknown, onopen: Ok, onerror: Fail, options: DatabaseOptions = {}): number {
    const task = MapCache.findTask(cacheId);
    if (!task || typeof task.file !== "string") {
      onerror(new Error("No task."));
      return -1;
    }
    CacheBridge.openSQLite(
      task.file,
      { sql: TABLES_QUERY, immortal: !!options.immortal, autoDieTimeout: options.autoDieTimeout ?? null },
      onopen,
      onerror,
    );
    return 0;
  },

  execSQL(db: unknown, sql: string, onrows: Ok, onerror: Fail, options: { base64?: boolean } = {}): void {
    CacheBridge.execSQLite(db, sql, options, onrows, onerror);
  },

  keepAlive(db: unknown, ok?: Ok, err?: Fail): void {
    CacheBridge.aliveSQLite(db, ok, err);
  },

  closeDatabase(db: unknown, ok?: Ok, err?: Fail): void {
    CacheBridge.closeSQLite(db, ok, err);
  },

  findTilesTable,
  detectSchema,
  tileQuery(schema: Schema, x: number, y: number, z: number): string {
    return tileQuery(schema, x, y, z);
  },

  cacheGet(key: string): string | undefined {
    return state.tileCache.get(key);
  },

  cachePut(key: string, value: string): void {
    state.tileCache.put(key, value);
  },

  /** Forgets the remembered tiles of one cache, so that a file installed again is read afresh. */
  forgetTiles(cacheId: unknown): void {
    state.tileCache.dropPrefix("map-cache-" + String(cacheId) + "/");
  },
};

/** Test-only: a fresh manager (timers stopped, nothing remembered). */
export function resetMapCacheForTests(): void {
  MapCache.release();
  Object.assign(state, freshState());
}
