// The dialog that adds a map link to the team's (or the public) list or edits one: title and link
// fields, the file-picker chooser, and the link check that reads the file's first bytes through the
// browser extension. Saving calls the service; the offline maps dialog opens again afterwards.

import { Dom } from "../../../core/dom/Dom";
import { callApi } from "../../../core/net/callApi";
import { fillText, Strings } from "../../../core/strings/Strings";
import { Settings } from "../../../core/shell/Settings";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import { closesWithOthers } from "./boxes";
import { showError } from "../../../ui/dialogs/showError";
import { TextInput } from "../../../ui/controls/TextInput";
import { ExtensionCommands } from "../extension/ExtensionCommands";
import { cacheHooks, MapCache } from "./MapCache";
import { type CacheMapRecord, megabytes } from "./taskState";

/** Bytes read to recognise an SQLite file: its 16-byte header and a little more. */
const CHECK_BYTES = 25;
/** The link check gives up on a remote server after this long (ms). */
const CHECK_TIMEOUT = 10_000;
const SQLITE_MAGIC = "SQLite format 3";
const TITLE_MAX = 32;
const LINK_MAX = 4096;
const FIELD_WIDTH = 450;
const FIELD_WIDTH_WITH_CHOOSER = 410;

/** The file-picker service. Deployment values, kept together here for the build settings to take over. */
export const FilePicker = {
  script: Settings.filePickerScript,
  appKey: Settings.filePickerAppKey,
  webHost: Settings.filePickerWebHost,
  downloadHost: Settings.filePickerDownloadHost,
  extensions: [".mbtiles", ".sqlite", ".sqlitedb", ".db", ".db3"],
};

export interface EditOptions {
  publicMode: boolean;
  record?: CacheMapRecord;
  readOnlyLink?: boolean;
}

/** "http://" in front of a link that does not start with a web scheme (in any letter case). */
export function withScheme(link: string): string {
  const trimmed = link.trim();
  if (trimmed === "") return "";
  return /^https?:\/\//i.test(trimmed) ? trimmed : "http://" + trimmed;
}

/** The chooser's preview link as a direct download. */
export function directLink(link: string): string {
  const url = new URL(link);
  if (url.host === FilePicker.webHost) url.host = FilePicker.downloadHost;
  url.searchParams.set("dl", "1");
  return url.toString();
}

export type CheckResult =
  | { ok: true; size: number }
  | {
      ok: false;
      key:
        | "map_cache_item_error_not_mbtiles"
        | "map_cache_item_error_404"
        | "map_cache_item_error_403"
        | "map_cache_item_error_500"
        | "map_cache_item_error_connection";
    };

/** The verdict on a "downloadFile" answer (success with its result, or failure with its error). */
export function judgeCheck(success: boolean, value: any): CheckResult {
  if (success) {
    const data = String(value?.data ?? "");
    if (!data.startsWith(SQLITE_MAGIC)) return { ok: false, key: "map_cache_item_error_not_mbtiles" };
    const length = Number(value?.headers?.["content-length"]);
    return { ok: true, size: Number.isFinite(length) && length > 0 ? length : 0 };
  }
  const status = Number(value?.status);
  if (status === 404) return { ok: false, key: "map_cache_item_error_404" };
  if (status === 403) return { ok: false, key: "map_cache_item_error_403" };
  if (status > 0) return { ok: false, key: "map_cache_item_error_500" };
  return { ok: false, key: "map_cache_item_error_connection" };
}

export function openEditDialog(options: EditOptions): void {
  MessageBox.hideAll();
  const record = options.record;
  const readOnly = !!options.readOnlyLink;
  let checkId: string | null = null;
  let tested: { link: string; size: number } | null = null;
  let box: MessageBox | null = null;

  const title = new TextInput({
    title: Strings.get("map_cache_item_title"),
    description: Strings.get("map_cache_item_title_descr"),
    maxLength: TITLE_MAX,
    width: FIELD_WIDTH,
    value: record?.name ?? "",
  });
  const link = new TextInput({
    title: Strings.get("map_cache_item_path"),
    description: Strings.get("map_cache_item_path_descr"),
    maxLength: LINK_MAX,
    readOnly,
    width: readOnly ? FIELD_WIDTH : FIELD_WIDTH_WITH_CHOOSER,
    value: record?.cacheUrl ?? "",
    onkeyup: () => reset(),
    onchangeDelayed: () => check(),
  });
  const checking = Dom.build(
    "div",
    "map-cache-edit-check map-cache-edit-checking",
    Strings.get("map_cache_item_check_url"),
  );
  const success = Dom.build("div", "map-cache-edit-check map-cache-edit-success");
  const failure = Dom.build("div", "map-cache-edit-check map-cache-edit-failure");
  const lines = [checking, success, failure];
  const layout = Dom.build("div", "map-cache-edit-layout");
  layout.append(title.getElement(), link.getElement(), ...lines);
  if (!readOnly) {
    // The icon sits in the link's row, in the room the narrower field leaves.
    const row = link.getElement().querySelector(".ui_input_holder") ?? link.getElement();
    row.appendChild(
      chooserIcon((chosen) => {
        link.setValue(chosen);
        check();
      }),
    );
  }

  const accept = () => box?.getButton(0);

  function reset(): void {
    accept()?.setDisabled(true);
    tested = null;
    for (const line of lines) Dom.hide(line);
    if (checkId !== null) ExtensionCommands.abort(checkId);
    checkId = null;
  }

  function check(): void {
    reset();
    const address = withScheme(link.getValue());
    if (address === "" || MapCache.isNative()) return;
    Dom.show(checking);
    const answer = (ok: boolean) => (value: any) => {
      checkId = null;
      Dom.hide(checking);
      const verdict = judgeCheck(ok, value);
      if (verdict.ok) {
        const size = verdict.size > 0 ? " " + megabytes(verdict.size) + " Mb" : "";
        Dom.content(success, fillText("map_cache_item_full_success", { "%tpl%": size }));
        Dom.show(success);
        tested = { link: address, size: verdict.size };
        accept()?.setDisabled(false);
      } else {
        Dom.content(failure, Strings.get(verdict.key));
        Dom.show(failure);
      }
    };
    checkId = ExtensionCommands.downloadFile(address, answer(true), answer(false), {
      limit: CHECK_BYTES,
      timeout: CHECK_TIMEOUT,
    });
  }

  function save(): void {
    const name = title.getValue().trim();
    if (name === "") {
      showError(Strings.get("map_cache_error_no_title"));
      return;
    }
    if (!tested) return;
    const data: Record<string, unknown> = { name, cacheUrl: tested.link, size: tested.size };
    if (options.publicMode) data.public = "true";
    if (record) data.id = record.id;
    LoadingOverlay.show(accept());
    callApi({
      method: "team.cache-map",
      data,
      post: true,
      onsuccess: () => {
        saved = true;
        LoadingOverlay.hide();
        MessageBox.hideAll();
        MapCache.openDialog({ reload: true });
      },
      onerror: (reason) => {
        LoadingOverlay.hide();
        showError(reason);
      },
    });
  }

  // Set once the service took the map: closing then leaves reopening the list to the save.
  let saved = false;
  box = new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    canHideAll: closesWithOthers,
    width: FIELD_WIDTH + 50,
    textAlign: "left",
    elements: [layout],
    buttons: [
      {
        text: Strings.get(record ? "map_cache_item_accept_edit" : "map_cache_item_accept"),
        accept: true,
        disabled: true,
        onclick: () => save(),
      },
      { text: Strings.get("map_cache_item_cancel"), onclick: () => box?.close() },
    ],
    onhide: () => {
      if (checkId !== null) ExtensionCommands.abort(checkId);
      checkId = null;
      title.release();
      link.release();
      // Back to the list, unless a save went through (it opens the list itself).
      if (!saved) setTimeout(() => cacheHooks.openDialog({}), 0);
    },
  });
  for (const line of lines) Dom.hide(line);
  check();
}

let chooserRequested = false;

/** The chooser icon in the link field, shown once the file-picker's script is ready. */
function chooserIcon(onchosen: (link: string) => void): HTMLElement {
  const icon = Dom.build("span", "map-cache-edit-chooser");
  icon.title = Strings.get("map_cache_dropbox");
  icon.setAttribute("role", "button");
  Dom.hide(icon);
  const w = window as any;
  const ready = () => Dom.show(icon);
  Dom.on(icon, "click", () => {
    w.Dropbox?.choose?.({
      linkType: "preview",
      multiselect: false,
      extensions: FilePicker.extensions,
      success: (files: Array<{ link?: string }>) => {
        const first = files?.[0]?.link;
        if (first) onchosen(directLink(first));
      },
    });
  });
  if (w.Dropbox) {
    setTimeout(ready, 0);
  } else if (w.Kel && typeof w.Kel.require === "function") {
    if (!chooserRequested && !document.getElementById("dropboxjs")) {
      chooserRequested = true;
      const tag = document.createElement("script");
      tag.id = "dropboxjs";
      tag.setAttribute("data-app-key", FilePicker.appKey);
      document.head.appendChild(tag);
    }
    // An outside address, loaded as it is: no prefix, version or cache-busting query of our own.
    w.Kel.require(
      {
        urlPrefix: "",
        dummy: false,
        modules: [{ type: "js", url: FilePicker.script, check: () => !!w.Dropbox }],
      },
      ready,
      () => {},
    );
  }
  return icon;
}
