// The commands the page sends to the companion browser extension, one operation per command, each
// returning its message id so that callers can abort. Replies are matched by ExtensionBridge; failures
// travel inside the reply (false, null, a record without "result" or with "error"). Also holds the
// settings record of the outside offline-map program that the extension keeps for the page.

import { Browser } from "../../../core/platform/Browser";
import { uniqueId } from "../../../core/util/UniqueId";
import { ExtensionBridge, PAGE_EVENT, type ReplyCallback } from "./ExtensionBridge";

export type Done = (value?: any) => void;

/** The default type of loaded images: a wire value of the extension, spelt as it expects. */
export const DEFAULT_IMAGE_MIME = "application/octeat-stream";

const SETTING_KEYS = [
  "SASPlanetPath",
  "SASPlanetCachePath",
  "SASPlanetLayers",
  "SASPlanetBaseLayers",
  "SASPlanetLayersActive",
  "SASPlanetBaseLayersActive",
  "SASPlanetBaseVSLayers",
] as const;

export type ProgramSettings = Record<(typeof SETTING_KEYS)[number], any>;

function defaultSettings(): ProgramSettings {
  return {
    SASPlanetPath: null,
    SASPlanetCachePath: null,
    SASPlanetLayers: [],
    SASPlanetBaseLayers: [],
    SASPlanetLayersActive: [],
    SASPlanetBaseLayersActive: [],
    SASPlanetBaseVSLayers: [],
  };
}

let settings = defaultSettings();
let settingsLoaded = false;
/** The first "isRegisterAlias" reply, kept for the life of the page (even when false). */
let registerAlias: { value: unknown } | null = null;

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function copySettings(from: Record<string, any>): void {
  for (const key of SETTING_KEYS) if (Object.hasOwn(from, key)) settings[key] = from[key];
}

/** Windows paths go with backslashes. */
function localPath(path: string): string {
  return Browser.windows() ? String(path).replace(/\//g, "\\") : String(path);
}

function call(fn: Done | undefined, value?: unknown): void {
  if (typeof fn === "function") fn(value);
}

/** A reply whose "result" is the success and whose "error" (or a fixed one) is the failure. */
function resultReply(onsuccess?: Done, onerror?: Done, fallback?: string): ReplyCallback {
  return (data) => {
    if (isRecord(data) && data.result !== undefined && data.result !== null) call(onsuccess, data.result);
    else if (fallback !== undefined) call(onerror, new Error(fallback));
    else call(onerror, isRecord(data) ? data.error : undefined);
  };
}

function command(name: string, data: unknown, callback?: ReplyCallback): string {
  return ExtensionCommands.send("cmd", name, data, callback);
}

export const ExtensionCommands = {
  /** Dispatches one request on the bridge element; returns its id ("" without the extension). */
  send(kind: "cmd" | "notify", name: string, data: unknown, callback?: ReplyCallback): string {
    const id = uniqueId("e");
    const element = ExtensionBridge.element();
    if (!element) return id;
    if (typeof callback === "function") ExtensionBridge.setCallback(id, callback);
    const detail: Record<string, unknown> = { id, data: data ?? null };
    detail[kind === "notify" ? "notify" : "cmd"] = name;
    element.dispatchEvent(new CustomEvent(PAGE_EVENT, { bubbles: true, cancelable: true, detail }));
    return id;
  },

  abort(id: string): void {
    ExtensionBridge.removeCallback(id);
  },

  /** The stored answer once one came; the first call returns nothing and sends. */
  isRegisterAlias(callback?: Done): unknown {
    if (registerAlias) return registerAlias.value;
    command("isRegisterAlias", null, (data) => {
      registerAlias = { value: data };
      call(callback, data);
    });
    return undefined;
  },

  registerAlias(alias: string, path: string, callback?: Done): string {
    return command("registerAlias", { alias, path }, callback);
  },

  isSelectFolder(callback?: Done): string {
    return command("isSelectFolder", null, callback);
  },

  isFolder(path: string, callback?: Done): string {
    return command("isFolder", { path: localPath(path) }, callback);
  },

  listFolder(path: string, callback?: Done): string {
    return command("listFolder", { path: localPath(path) }, callback);
  },

  selectFolder(callback?: Done): string {
    return command("selectFolder", null, callback);
  },

  readFile(path: string, onsuccess?: Done, onerror?: Done): string {
    return command("readFile", { path: localPath(path) }, (data) => {
      if (data === false) call(onerror);
      else call(onsuccess, data);
    });
  },

  isFileExists(path: string, onsuccess?: Done, onerror?: Done): string {
    return command("isFileExists", { path: localPath(path) }, (data) => {
      if (data === null) call(onerror);
      else call(onsuccess, data === true);
    });
  },

  loadImage(src: string, onsuccess?: Done, onerror?: Done, mime?: string): string {
    return command("loadImage", { src, mime: mime ?? DEFAULT_IMAGE_MIME }, resultReply(onsuccess, onerror));
  },

  downloadFile(
    url: string,
    onsuccess?: Done,
    onerror?: Done,
    options: { limit?: number; headers?: unknown; range?: unknown; timeout?: number } = {},
  ): string {
    const data = {
      url,
      limit: options.limit ?? null,
      headers: options.headers ?? null,
      range: options.range ?? null,
      timeout: options.timeout ?? null,
    };
    return command("downloadFile", data, resultReply(onsuccess, onerror));
  },

  getFileSystemQuota(onsuccess?: Done, onerror?: Done): string {
    return command("getFileSystemQuota", null, resultReply(onsuccess, onerror, "Missed quota."));
  },

  createDownloadFileTask(
    url: string,
    file: string,
    callback?: Done,
    options: { meta?: unknown } = {},
  ): string {
    return command("createDownloadFileTask", { url, file, meta: options.meta ?? null }, callback);
  },

  resumeDownloadFileTask(taskID: unknown, callback?: Done): string {
    return command("resumeDownloadFileTask", { taskID }, callback);
  },

  removeDownloadFileTask(taskID: unknown, callback?: Done): string {
    return command("removeDownloadFileTask", { taskID }, callback);
  },

  getDownloadFileTasks(callback?: Done): string {
    return command("getDownloadFileTasks", null, callback);
  },

  removeDirectory(path: string, callback?: Done): string {
    return command("removeDirectory", { path }, () => call(callback));
  },

  setSettings(record: Record<string, any> | null | undefined, onsuccess?: Done, onerror?: Done): string {
    if (record && record !== settings) copySettings(record);
    return command("setSettings", settings, (data) => {
      if (data) call(onsuccess);
      else call(onerror);
    });
  },

  /** The held settings at once after a first reply; before that sends and returns nothing. */
  getSettings(onsuccess?: Done, onerror?: Done): ProgramSettings | undefined {
    if (settingsLoaded) return settings;
    command("getSettings", null, (data) => {
      settingsLoaded = true;
      if (data) {
        if (isRecord(data)) copySettings(data);
        call(onsuccess, settings);
      } else {
        call(onerror);
      }
    });
    return undefined;
  },

  openSQLite(
    file: string,
    onsuccess?: Done,
    onerror?: Done,
    options: { sql?: string | null; immortal?: boolean; autoDieTimeout?: number | null } = {},
  ): string {
    const data = {
      file,
      sql: options.sql ?? null,
      immortal: options.immortal ?? false,
      autoDieTimeout: options.autoDieTimeout ?? null,
    };
    return command("openSQLite", data, resultReply(onsuccess, onerror, "No result."));
  },

  execSQLite(
    id: unknown,
    sql: string,
    onsuccess?: Done,
    onerror?: Done,
    options: { base64?: boolean } = {},
  ): string {
    const data = { id, sql, base64: options.base64 ?? null };
    return command("execSQLite", data, resultReply(onsuccess, onerror, "DB connection lost."));
  },

  aliveSQLite(id: unknown, callback?: Done): string {
    return command("aliveSQLite", { id }, callback);
  },

  closeSQLite(id: unknown, callback?: Done): string {
    return command("closeSQLite", { id }, callback);
  },
};

/** Test-only: default settings, nothing cached. */
export function resetExtensionCommandsForTests(): void {
  settings = defaultSettings();
  settingsLoaded = false;
  registerAlias = null;
}
