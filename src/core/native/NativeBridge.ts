// NativeBridge: the one way the page talks to the phone app shell. Named events, calls with ids and
// time-outs, capability queries, feeds and the Android call-stack poll. Outside the shell every
// operation answers false, null or a time-out error. Wraps the shell's own global object of the
// same name, which it reads but never replaces.

import { Browser } from "../platform/Browser";
import { startCallStackPoll, stopCallStackPoll } from "./CallStackPoll";
import { sendEvent } from "./events";
import { type CallCallback, call, resetCallsForTests } from "./NativeCalls";
import { type FeedListener, off, on, resetFeedsForTests } from "./NativeFeeds";
import { askShell, shellObject } from "./shellObject";

/** Calls that the shell answers from memory. */
const SHORT_CALL_TIMEOUT = 3000;
/** Calls that make the shell touch the file system, the network or a database. */
const LONG_CALL_TIMEOUT = 5000;

export const NO_RESULT_MESSAGE = "No result.";
export const CONNECTION_LOST_MESSAGE = "DB connection lost.";

/** The background location service's settings, as the shell was last told them. */
export interface LocationServiceSettings {
  background: boolean;
  wakeLock: boolean;
  sync: boolean;
  /** The user's upload period in milliseconds; -1 at start, null when the user chose none. */
  syncTimeoutTimeCustom: number | null;
  outdoor: boolean;
}

const SETTING_KEYS = ["background", "sync", "wakeLock", "syncTimeoutTimeCustom", "outdoor"] as const;

function startSettings(): LocationServiceSettings {
  return { background: true, wakeLock: false, sync: true, syncTimeoutTimeCustom: -1, outdoor: false };
}

let settings = startSettings();
let initialized = false;
const capabilityCache = new Map<string, unknown>();

/** A capability query: the shell's answer, false when it is absent, lacks the method or throws. */
function capability(method: string, cached: boolean): () => boolean {
  return () => {
    if (cached && capabilityCache.has(method)) return capabilityCache.get(method) as boolean;
    if (!shellObject()) return false;
    const answer = askShell(method, false);
    if (cached) capabilityCache.set(method, answer);
    return answer as boolean;
  };
}

/** Success with the answer's "result"; an answer without one fails with `message`. */
function resultOf(onsuccess: CallCallback | undefined, onerror: CallCallback | undefined, message: string) {
  return (answer: any) => {
    const result = answer === null || answer === undefined ? undefined : answer.result;
    if (result === null || result === undefined) {
      if (typeof onerror === "function") onerror(new Error(message));
    } else if (typeof onsuccess === "function") {
      onsuccess(result);
    }
  };
}

export interface SqliteOpenOptions {
  sql?: string | null;
  immortal?: boolean;
  autoDieTimeout?: number | null;
}

export const NativeBridge = {
  isAvailable(): boolean {
    return shellObject() !== null;
  },

  fireEvent(name: string, payload?: unknown): unknown {
    return sendEvent(name, payload);
  },

  notifyReady(payload?: unknown): unknown {
    return sendEvent("ready", payload);
  },

  openGeolocationSettings(): unknown {
    return sendEvent("openGeolocationSettings", {});
  },

  /** Merges the given fields; tells the shell all five when one changed. False without the shell. */
  setLocationServiceSettings(update: Partial<LocationServiceSettings> | null | undefined): boolean {
    let changed = false;
    const next = settings as unknown as Record<string, unknown>;
    for (const key of SETTING_KEYS) {
      const value = update ? (update as Record<string, unknown>)[key] : undefined;
      if (value !== undefined && value !== next[key]) {
        next[key] = value;
        changed = true;
      }
    }
    if (!shellObject()) return false;
    if (changed) {
      sendEvent("backgroundLocationServiceSettingsChanged", {
        background: settings.background,
        sync: settings.sync,
        wakeLock: settings.wakeLock,
        syncTimeoutTimeCustom: settings.syncTimeoutTimeCustom,
        outdoor: settings.outdoor,
      });
    }
    return true;
  },

  call,
  on(feed: string, listener: FeedListener): void {
    on(feed, listener);
  },
  off(feed: string, listener: FeedListener): void {
    off(feed, listener);
  },

  getFileSystemQuota(onsuccess?: CallCallback, onerror?: CallCallback): string {
    return call("getFileSystemQuota", null, LONG_CALL_TIMEOUT, onsuccess, onerror);
  },

  getDownloadFileTasks(onsuccess?: CallCallback, onerror?: CallCallback): string {
    return call("getDownloadFileTasks", null, LONG_CALL_TIMEOUT, onsuccess, onerror);
  },

  createDownloadFileTask(
    url: string,
    file: string,
    onsuccess?: CallCallback,
    onerror?: CallCallback,
    options?: { meta?: unknown },
  ): string {
    const args = { url, file, meta: options?.meta ?? null };
    return call("createDownloadFileTask", args, LONG_CALL_TIMEOUT, onsuccess, onerror);
  },

  resumeDownloadFileTask(taskID: unknown, onsuccess?: CallCallback, onerror?: CallCallback): string {
    return call("resumeDownloadFileTask", { taskID }, SHORT_CALL_TIMEOUT, onsuccess, onerror);
  },

  removeDownloadFileTask(taskID: unknown, onsuccess?: CallCallback, onerror?: CallCallback): string {
    return call("removeDownloadFileTask", { taskID }, SHORT_CALL_TIMEOUT, onsuccess, onerror);
  },

  openSQLite(
    file: string,
    onsuccess?: CallCallback,
    onerror?: CallCallback,
    options?: SqliteOpenOptions,
  ): string {
    const args = {
      file,
      sql: options?.sql ?? null,
      immortal: Boolean(options?.immortal),
      autoDieTimeout: options?.autoDieTimeout ?? null,
    };
    return call(
      "openSQLite",
      args,
      LONG_CALL_TIMEOUT,
      resultOf(onsuccess, onerror, NO_RESULT_MESSAGE),
      onerror,
    );
  },

  execSQLite(
    id: unknown,
    sql: string,
    onsuccess?: CallCallback,
    onerror?: CallCallback,
    options?: { base64?: boolean | null },
  ): string {
    const args = { id, sql, base64: options?.base64 ?? null };
    return call(
      "execSQLite",
      args,
      LONG_CALL_TIMEOUT,
      resultOf(onsuccess, onerror, CONNECTION_LOST_MESSAGE),
      onerror,
    );
  },

  aliveSQLite(id: unknown, onsuccess?: CallCallback, onerror?: CallCallback): string {
    return call("aliveSQLite", { id }, SHORT_CALL_TIMEOUT, onsuccess, onerror);
  },

  closeSQLite(id: unknown, onsuccess?: CallCallback, onerror?: CallCallback): string {
    return call("closeSQLite", { id }, SHORT_CALL_TIMEOUT, onsuccess, onerror);
  },

  /** The same callback gets the answer or the error. */
  socialFbGetLoginStatus(callback?: CallCallback): string {
    return call("socialFbGetLoginStatus", null, LONG_CALL_TIMEOUT, callback, callback);
  },

  /** Facebook's login dialog in the shell, with the SDK's login options; one callback as above. */
  socialFbLogin(options: unknown, callback?: CallCallback): string {
    return call("socialFbLogin", { options }, LONG_CALL_TIMEOUT, callback, callback);
  },

  /** A Graph query ("/me/permissions") made by the shell; one callback as above. */
  socialFbApi(path: string, callback?: CallCallback): string {
    return call("socialFbApi", { path }, LONG_CALL_TIMEOUT, callback, callback);
  },

  hasCompass: capability("isCompassAvailable", true),
  hasLocationProvider: capability("isAnyLocationProviderAvailable", false),
  hasGpsProvider: capability("isGPSLocationProviderAvailable", false),
  hasNetworkProvider: capability("isNetworkLocationProviderAvailable", false),
  hasLocationHardware: capability("isAnyLocationProviderPhysicallyAvailable", false),
  hasGpsHardware: capability("isGPSLocationProviderPhysicallyAvailable", false),
  hasNetworkHardware: capability("isNetworkLocationProviderPhysicallyAvailable", false),
  hasNativeLocationService: capability("isNativeLocationService", true),
  hasBackgroundLocationService: capability("isBackgroundLocationService", true),
  hasWakeLock: capability("isWakeLock", true),
  hasClipboard: capability("isClipboard", true),
  hasRoutes: capability("isRoutes", true),

  /** Once, at start-up: on Android shells in stack mode, starts the call-stack poll. */
  initialize(): void {
    if (initialized) return;
    initialized = true;
    if (shellObject() && Browser.android() && askShell("isStackMode", false) === true) startCallStackPoll();
  },

  release(): void {
    if (!initialized) return;
    stopCallStackPoll();
    initialized = false;
  },

  /** Test-only: the state of a freshly loaded page. */
  resetForTests(): void {
    stopCallStackPoll();
    resetCallsForTests();
    resetFeedsForTests();
    capabilityCache.clear();
    settings = startSettings();
    initialized = false;
  },
};
