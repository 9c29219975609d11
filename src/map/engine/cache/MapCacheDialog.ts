// The offline maps dialog (team or public list, one MapCacheItem per map), the extension's install
// and update prompts. Opened by the map page's layer selector through MapCache; reads the server's
// list of maps and MapCache's task list, and never talks to the bridge itself except to list tasks.

import { Dom } from "../../../core/dom/Dom";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { ApiResponse } from "../../../core/net/ApiResponse";
import { Router } from "../../../core/router/Router";
import { Settings } from "../../../core/shell/Settings";
import { escapeHtml } from "../../../core/strings/html";
import { Strings } from "../../../core/strings/Strings";
import { MessageBox } from "../../../ui/MessageBox";
import { closesWithOthers } from "./boxes";
import { Button } from "../../../ui/controls/Button";
import { showError } from "../../../ui/dialogs/showError";
import { CacheBridge } from "./CacheBridge";
import { cacheHooks, MapCache } from "./MapCache";
import { openEditDialog } from "./MapCacheEditDialog";
import { MapCacheItem } from "./MapCacheItem";
import { type CacheMapRecord, type DownloadTask, sameId } from "./taskState";

/** Seconds the server's list may take. */
const LIST_TIMEOUT = 10;
const PROMPT_WIDTH = 350;
/**
 * Looked for as a substring of the failure message. Only this failure ends in the error state;
 * after other task failures the server's list is still loaded, with the tasks already held in
 * MapCache.state.
 */
const FS_FAILURE = "Couldn't obtain file system";
const LOADING = "map-cache-dialog-items-loading";
const LOADING_ERROR = "map-cache-dialog-items-loading-error";
const NO_LAYERS = "map-cache-dialog-items-no-layers";

/**
 * Exists only while the dialog is open. Answers can arrive after it closes, so the functions that
 * fill it return early when parts is null.
 */
interface DialogParts {
  box: MessageBox;
  items: HTMLElement;
  list: HTMLElement;
  error: HTMLElement;
  alert: HTMLElement | null;
  createButton: Button | null;
}

let parts: DialogParts | null = null;
let listRequest: HttpRequest | null = null;

/**
 * Takes off all three classes before adding one, so two states never show together; the empty
 * string leaves none, which is the state of a filled list.
 */
function setListState(state: "" | typeof LOADING | typeof LOADING_ERROR | typeof NO_LAYERS): void {
  if (!parts) return;
  Dom.removeClass(parts.items, [LOADING, LOADING_ERROR, NO_LAYERS]);
  if (state) Dom.addClass(parts.items, state);
}

function abortList(): void {
  listRequest?.abort();
  listRequest = null;
}

/**
 * MapCache.applyTasks walks state.items on each poll, so the array is emptied here to keep
 * released items from getting further progress.
 */
function releaseItems(): void {
  for (const item of MapCache.state.items) item.release();
  MapCache.state.items = [];
}

/**
 * Takes markup: a caller must escape outside text first, as reloadList does with the failure
 * message.
 */
function showListError(html: string): void {
  if (!parts) return;
  Dom.content(parts.error, html);
  setListState(LOADING_ERROR);
}

/**
 * The three-line text is for team lists the user may edit. The public list gets the single text
 * even when the user may edit it.
 */
function description(publicMode: boolean): string {
  if (!publicMode && MapCache.canEditTeamCaches()) {
    return ["map_cache_description", "map_cache_description2", "map_cache_description3"]
      .map((key) => '<div class="map-cache-dialog-description-line">' + Strings.get(key as any) + "</div>")
      .join("");
  }
  return Strings.get("map_cache_description4");
}

export function openDialog(options: { reload?: boolean; public?: boolean } = {}): void {
  // The mode is remembered, so a call without public, such as the one after a deletion, opens the
  // same list again.
  if (options && typeof options.public === "boolean") MapCache.state.publicMode = options.public;
  const publicMode = MapCache.state.publicMode;
  MessageBox.hideAll();
  const editable = MapCache.canEdit(publicMode);
  const layout = Dom.build(
    "div",
    "map-cache-dialog-layout" + (editable ? "" : " map-cache-dialog-layout-read-only"),
  );
  layout.appendChild(Dom.build("div", "map-cache-dialog-description", description(publicMode)));
  let createButton: Button | null = null;
  if (editable) {
    createButton = new Button({
      text: Strings.get("map_cache_create_layer"),
      accept: true,
      container: layout,
      onclick: () => openEditDialog({ publicMode }),
    });
  }
  const items = Dom.build("div", "map-cache-dialog-items");
  const loader = Dom.build("div", "map-cache-dialog-items-loader");
  const list = Dom.build("div", "map-cache-dialog-items-list");
  const none = Dom.build("div", "map-cache-dialog-items-none", Strings.get("map_cache_no_layers"));
  const error = Dom.build("div", "map-cache-dialog-items-error");
  items.append(loader, list, none, error);
  layout.appendChild(items);
  const box = new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    canHideAll: closesWithOthers,
    // The sheet gives the width (capped to the screen); a long list scrolls inside the box.
    fitToScreen: true,
    nativeScroll: true,
    wheelOnlyScroll: true,
    textAlign: "left",
    holderClass: "map-cache-dialog",
    elements: [layout],
    onhide: () => {
      abortList();
      releaseItems();
      createButton?.release();
      // Clears parts only if they still belong to this box, so hiding an older box can't wipe the
      // parts of a newer one.
      if (parts?.box === box) parts = null;
    },
  });
  // Must be set before reloadList, because setListState and loadList do nothing while parts is
  // null.
  parts = { box, items, list, error, alert: null, createButton };
  reloadList();
}

/** Fetches the tasks first, so that the list knows which maps are installed. */
export function reloadList(): void {
  abortList();
  setListState(LOADING);
  CacheBridge.getDownloadFileTasks(
    (tasks) => {
      // Stores the sorted tasks before loadList runs, since buildItems reads them from
      // MapCache.state. It also refreshes the selector rows and restarts or stops polling.
      MapCache.applyTasks(tasks);
      loadList();
    },
    (failure) => {
      // Accepts an error object, a plain string or nothing: { message: "x" } and "x" both give
      // "x", and null gives "".
      const message = String(failure?.message ?? failure ?? "");
      // The failure text comes from the extension or the phone shell: text, never markup.
      if (message.includes(FS_FAILURE))
        showListError(Strings.get("map_cache_fs_error") + " " + escapeHtml(message));
      else loadList();
    },
  );
}

function listUrl(publicMode: boolean): string {
  return (
    Settings.apiBase +
    "/team/cache-map/list/?" +
    (publicMode ? "public_layers=true&" : "") +
    "output=json&encoding=utf8"
  );
}

function loadList(): void {
  if (!parts) return;
  // A list still on its way would build its items beside this one's.
  abortList();
  releaseItems();
  setListState(LOADING);
  // Read once, so that the address asked and the filter on the answer use the same mode even if
  // the state changes meanwhile.
  const publicMode = MapCache.state.publicMode;
  const request = new HttpRequest();
  request.setUrl(listUrl(publicMode));
  request.setTimeout(LIST_TIMEOUT);
  request.setHandlers(
    (text) => {
      listRequest = null;
      const response = new ApiResponse(text);
      if (!response.isSuccess()) {
        showListError(Strings.get("map_cache_loading_error"));
        return;
      }
      // An answer without a maps array counts as an empty list, so installed maps are still shown.
      const maps: CacheMapRecord[] = Array.isArray(response.result.maps) ? response.result.maps : [];
      buildItems(maps, publicMode);
      if (publicMode) placePublicAlert();
    },
    () => {
      listRequest = null;
      showListError(Strings.get("map_cache_loading_error"));
    },
  );
  // Stored before run, so that abortList can reach the request and the handlers' reset to null
  // always comes after this assignment.
  listRequest = request;
  request.run();
}

function makeItem(record: CacheMapRecord, publicMode: boolean, task: DownloadTask | undefined): MapCacheItem {
  const item = new MapCacheItem({
    record,
    publicMode,
    // The installed flag is read at the click, not when the item is built, so a map installed in
    // the meantime opens with its link read-only.
    onedit: (it: MapCacheItem) =>
      openEditDialog({ publicMode, record: it.record, readOnlyLink: it.installed }),
    ondeleted: () => openDialog({ reload: true }),
  });
  if (task) {
    // Any task counts here, a running or failed download too; the progress set next tells them
    // apart.
    item.setInstalled(task.id);
    item.setProgress(task.progress);
    // Needed here because applyTasks ran before these items existed and could not pass the error
    // on to them.
    if (task.error?.name) item.showTaskError(task);
  } else {
    item.setIdle();
  }
  return item;
}

/**
 * Joins the task list with the server's list, orphaned tasks first. With tasks for maps 3 and 7
 * and a server list of 7 and 9, all of one mode, the items come out as 3, 7, 9.
 */
function buildItems(maps: CacheMapRecord[], publicMode: boolean): void {
  if (!parts) return;
  const made: MapCacheItem[] = [];
  // Installed maps the server no longer lists stay, so that they can be uninstalled.
  for (const task of MapCache.state.tasks) {
    const meta = task.meta;
    // A missing public flag counts as a team map. A task without meta has no record to build an
    // item from and is skipped.
    if (!meta || !!meta.public !== publicMode) continue;
    // The second loop makes this map's item from the server's record, so making one here would
    // show it twice.
    if (maps.some((map) => sameId(map?.id, meta.id))) continue;
    made.push(makeItem(meta, publicMode, task));
  }
  for (const map of maps) {
    if (!map || !!map.public !== publicMode) continue;
    made.push(makeItem(map, publicMode, MapCache.findTask(map.id)));
  }
  // From here on applyTasks finds the items and updates their progress with each poll.
  MapCache.state.items = made;
  for (const item of made) parts.list.appendChild(item.element);
  setListState(made.length === 0 ? NO_LAYERS : "");
  parts.box.reposition();
}

function placePublicAlert(): void {
  // A reload inside the same box keeps the alert already placed, so it appears once per dialog.
  if (!parts || parts.alert) return;
  const alert = Dom.build("div", "map-cache-dialog-public-alert", Strings.get("map_cache_public_alert"));
  parts.items.after(alert);
  parts.alert = alert;
  parts.box.reposition();
}

export function showInstallPrompt(options: { public?: boolean } = {}): void {
  MessageBox.hideAll();
  const key = options?.public ? "cache_extension_install_public_text" : "cache_extension_install_text";
  let box: MessageBox | null = null;
  box = new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    canHideAll: closesWithOthers,
    width: PROMPT_WIDTH,
    textAlign: "center",
    text: Strings.get(key),
    buttons: [
      {
        text: Strings.get("cache_extension_install"),
        accept: true,
        onclick: () => {
          MessageBox.hideAll();
          Router.load("extension");
        },
      },
      { text: Strings.get("cache_extension_cancel"), onclick: () => MessageBox.hideAll() },
    ],
  });
  void box;
}

export function showUpdatePrompt(): void {
  MessageBox.hideAll();
  showError(Strings.get("cache_extension_update_text"));
}

/** Test-only: forgets the open dialog without closing it. */
export function resetMapCacheDialogForTests(): void {
  abortList();
  parts = null;
}

// Until these assignments run, the calls through MapCache are no-ops. The edit dialog also comes
// back to the list through these hooks, which spares it an import of this module, which already
// imports it.
cacheHooks.openDialog = openDialog;
cacheHooks.showInstallPrompt = showInstallPrompt;
cacheHooks.showUpdatePrompt = showUpdatePrompt;
