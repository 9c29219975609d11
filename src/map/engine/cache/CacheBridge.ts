// One face over the two peers that keep offline caches: the phone shell in the application build and
// the companion browser extension elsewhere. Both take the same commands; this module gives every
// command the same (onsuccess, onerror) shape. The shell's calls time out; the extension's never do.
// Used by MapCache only.

import { NativeBridge } from "../../../core/native/NativeBridge";
import { Settings } from "../../../core/shell/Settings";
import { ExtensionBridge } from "../extension/ExtensionBridge";
import { ExtensionCommands } from "../extension/ExtensionCommands";

export type Ok = (value?: any) => void;
export type Fail = (error?: any) => void;

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A reply of the extension that carries its own failure: false, null, or a record with "error". */
function failed(data: unknown): boolean {
  return data === false || data === null || data === undefined || (isRecord(data) && "error" in data);
}

function plain(onsuccess?: Ok, onerror?: Fail) {
  return (data: unknown) => {
    if (failed(data)) onerror?.(isRecord(data) ? data.error : data);
    else onsuccess?.(data);
  };
}

export function isNativeBuild(): boolean {
  return Settings.applicationBuild;
}

export const CacheBridge = {
  getDownloadFileTasks(onsuccess: Ok, onerror: Fail): void {
    if (isNativeBuild()) {
      NativeBridge.getDownloadFileTasks(onsuccess, onerror);
      return;
    }
    if (!ExtensionBridge.isInstalled()) {
      // Nothing to ask: no task exists without the extension.
      setTimeout(() => onsuccess([]), 0);
      return;
    }
    ExtensionCommands.getDownloadFileTasks((data) => {
      if (Array.isArray(data)) onsuccess(data);
      else onerror(isRecord(data) ? data.error : data);
    });
  },

  createDownloadFileTask(url: string, file: string, meta: unknown, onsuccess: Ok, onerror: Fail): void {
    if (isNativeBuild()) NativeBridge.createDownloadFileTask(url, file, onsuccess, onerror, { meta });
    else ExtensionCommands.createDownloadFileTask(url, file, plain(onsuccess, onerror), { meta });
  },

  resumeDownloadFileTask(taskID: unknown, onsuccess: Ok, onerror: Fail): void {
    if (isNativeBuild()) NativeBridge.resumeDownloadFileTask(taskID, onsuccess, onerror);
    else ExtensionCommands.resumeDownloadFileTask(taskID, plain(onsuccess, onerror));
  },

  removeDownloadFileTask(taskID: unknown, onsuccess: Ok, onerror: Fail): void {
    if (isNativeBuild()) NativeBridge.removeDownloadFileTask(taskID, onsuccess, onerror);
    else ExtensionCommands.removeDownloadFileTask(taskID, plain(onsuccess, onerror));
  },

  getFileSystemQuota(onsuccess: Ok, onerror: Fail): void {
    if (isNativeBuild()) NativeBridge.getFileSystemQuota(onsuccess, onerror);
    else ExtensionCommands.getFileSystemQuota(onsuccess, onerror);
  },

  openSQLite(
    file: string,
    options: { sql?: string | null; immortal?: boolean; autoDieTimeout?: number | null },
    onsuccess: Ok,
    onerror: Fail,
  ): void {
    if (isNativeBuild()) NativeBridge.openSQLite(file, onsuccess, onerror, options);
    else ExtensionCommands.openSQLite(file, onsuccess, onerror, options);
  },

  execSQLite(id: unknown, sql: string, options: { base64?: boolean }, onsuccess: Ok, onerror: Fail): void {
    if (isNativeBuild()) NativeBridge.execSQLite(id, sql, onsuccess, onerror, options);
    else ExtensionCommands.execSQLite(id, sql, onsuccess, onerror, options);
  },

  aliveSQLite(id: unknown, onsuccess?: Ok, onerror?: Fail): void {
    if (isNativeBuild()) NativeBridge.aliveSQLite(id, onsuccess, onerror);
    else ExtensionCommands.aliveSQLite(id, plain(onsuccess, onerror));
  },

  closeSQLite(id: unknown, onsuccess?: Ok, onerror?: Fail): void {
    if (isNativeBuild()) NativeBridge.closeSQLite(id, onsuccess, onerror);
    else ExtensionCommands.closeSQLite(id, plain(onsuccess, onerror));
  },
};
