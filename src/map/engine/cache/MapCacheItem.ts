// One map in the offline maps dialog: its title line (state mark, escaped name, size), the edit,
// delete, install and uninstall buttons, the error line with its retry link. Made by the dialog;
// install and uninstall run here against MapCache and the bridge, the server calls go through callApi.

import { Dom } from "../../../core/dom/Dom";
import { AppEventTarget } from "../../../core/events/AppEventTarget";
import { callApi } from "../../../core/net/callApi";
import { Browser } from "../../../core/platform/Browser";
import { escapeHtml, unescapeHtml } from "../../../core/strings/html";
import { fillText, Strings, type TextKey } from "../../../core/strings/Strings";
import { uniqueId } from "../../../core/util/UniqueId";
import { Util } from "../../../core/util/Util";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import { closesWithOthers } from "./boxes";
import { Button } from "../../../ui/controls/Button";
import { confirm } from "../../../ui/dialogs/confirm";
import { showError } from "../../../ui/dialogs/showError";
import { ExtensionBridge } from "../extension/ExtensionBridge";
import { CacheBridge } from "./CacheBridge";
import { CacheLayers } from "./CacheLayers";
import { MapCache } from "./MapCache";
import {
  type CacheMapRecord,
  type DownloadTask,
  idleSizeText,
  megabytes,
  neededSize,
  type Progress,
  progressComplete,
  progressText,
} from "./taskState";

/** Share of the free space a download may take, leaving room for the device's own needs. */
const FREE_SPACE_SHARE = 0.95;
const DISABLED_CLASS = "map-cache-item-button-disabled";

/**
 * `publicMode` decides whether the edit and delete buttons appear and which wording the install
 * prompt uses. `ondeleted` runs only after the server has confirmed the deletion; the item does
 * not take itself out of the list.
 */
export interface ItemOptions {
  record: CacheMapRecord;
  publicMode: boolean;
  onedit?: (item: MapCacheItem) => void;
  ondeleted?: () => void;
}

/**
 * Control and root element are kept together because disabling touches both, while hiding and
 * showing act on the element alone.
 */
interface ItemButton {
  button: Button;
  element: HTMLElement;
}

/**
 * An idle item has `installed` false and `taskId` null. `install` sets `installed` and
 * `installing` at once while `taskId` stays null until the bridge answers, and `setIdle` is the
 * way back from every one of these states.
 */
export class MapCacheItem extends AppEventTarget {
  declare record: CacheMapRecord;
  /**
   * Null both when idle and while the bridge is still creating the task, so retry and uninstall do
   * nothing in either case.
   */
  declare taskId: unknown;
  declare installed: boolean;
  declare installing: boolean;
  declare uninstalling: boolean;
  declare progress: Progress | null;
  declare element: HTMLElement;
  declare markElement: HTMLElement;
  declare nameElement: HTMLElement;
  declare sizeElement: HTMLElement;
  declare errorElement: HTMLElement;
  declare buttons: Record<"edit" | "delete" | "install" | "uninstall", ItemButton>;
  declare private options: ItemOptions;
  declare private activation: string;

  override init(options: ItemOptions): this {
    this.options = options;
    this.record = options.record;
    this.taskId = null;
    this.installed = false;
    this.installing = false;
    this.uninstalling = false;
    this.progress = null;
    this.activation = Util.clickEvent();
    this.element = Dom.build("div", "map-cache-item");
    const title = Dom.build("div", "map-cache-item-title");
    this.markElement = Dom.build("span", "map-cache-item-mark");
    // Unescaping before escaping keeps a name that arrives already escaped from being escaped
    // twice: "A &amp;amp; B" and "A & B" both read "A & B" on screen.
    this.nameElement = Dom.build(
      "span",
      "map-cache-item-name",
      escapeHtml(unescapeHtml(String(this.record.name ?? ""), true, true)),
    );
    this.sizeElement = Dom.build("span", "map-cache-item-size");
    title.append(this.markElement, this.nameElement, this.sizeElement);
    const controls = Dom.build("div", "map-cache-item-buttons");
    const editable = MapCache.canEdit(options.publicMode);
    this.buttons = {
      edit: this.button(controls, "map_cache_item_icon_edit", "edit", () => options.onedit?.(this)),
      delete: this.button(controls, "map_cache_item_icon_delete", "delete", () => this.askDelete()),
      install: this.button(controls, "map_cache_item_icon_install", "install", () => this.install()),
      uninstall: this.button(controls, "map_cache_item_icon_uninstall", "uninstall", () =>
        this.askUninstall(),
      ),
    };
    // Hidden rather than left out, so `buttons` holds all four entries and the state methods and
    // `release` can use them without checks.
    if (!editable) {
      Dom.hide(this.buttons.edit.element);
      Dom.hide(this.buttons.delete.element);
    }
    // Install stays disabled until `setIdle` enables it, so a newly made item cannot start a
    // download before its state has been set.
    this.setDisabled("install", true);
    Dom.hide(this.buttons.uninstall.element);
    this.errorElement = Dom.build("div", "map-cache-item-error");
    Dom.hide(this.errorElement);
    this.element.append(title, controls, this.errorElement);
    this.showIdleSize();
    return super.init();
  }

  private button(holder: HTMLElement, key: TextKey, name: string, handler: () => void): ItemButton {
    const button = new Button({
      text: Strings.get(key),
      linkStyle: true,
      container: holder,
      onclick: handler,
    });
    const element = button.getElement() as HTMLElement;
    Dom.addClass(element, "map-cache-item-button map-cache-item-button-" + name);
    return { button, element };
  }

  setDisabled(name: keyof MapCacheItem["buttons"], disabled: boolean): void {
    const b = this.buttons[name];
    b.button.setDisabled(disabled);
    if (disabled) Dom.addClass(b.element, DISABLED_CLASS);
    else Dom.removeClass(b.element, DISABLED_CLASS);
  }

  // ---- appearance ----

  private setMark(html: string): void {
    Dom.content(this.markElement, html);
  }

  private showLoader(): void {
    this.setMark('<span class="map-cache-item-loader"></span>');
  }

  private showIdleSize(): void {
    Dom.content(this.sizeElement, idleSizeText(this.record, MapCache.isRetina()));
  }

  /**
   * Without a positive total the text is empty and the size already shown stays. 5242880 of
   * 10485760 bytes reads " 5.0 / 10.0 Mb". The mark changes only on completion, so call this after
   * `setInstalled`, whose loader would otherwise overwrite the success mark.
   */
  setProgress(progress: Progress | null | undefined): void {
    this.progress = progress ?? null;
    const text = progressText(progress);
    if (text) Dom.content(this.sizeElement, text);
    if (progressComplete(progress)) this.setMark(Strings.get("map_cache_item_success"));
  }

  /** Installed (or installing): the task's buttons instead of the map's. */
  setInstalled(taskId: unknown): void {
    this.installed = true;
    this.taskId = taskId;
    Dom.hide(this.buttons.install.element);
    Dom.show(this.buttons.uninstall.element);
    Dom.hide(this.buttons.delete.element);
    // Removal needs the task's id, so the button stays disabled until `createTask` receives one.
    this.setDisabled("uninstall", taskId === null || taskId === undefined);
    this.hideError();
    this.showLoader();
  }

  /**
   * Clearing `installing` also makes quota and task answers that are still on their way return
   * without effect. Since this hides the error line too, an error meant to stay visible must be
   * shown after this call.
   */
  setIdle(): void {
    this.installed = false;
    this.installing = false;
    this.taskId = null;
    this.progress = null;
    this.setMark("");
    Dom.show(this.buttons.install.element);
    this.setDisabled("install", false);
    Dom.hide(this.buttons.uninstall.element);
    if (MapCache.canEdit(this.options.publicMode)) Dom.show(this.buttons.delete.element);
    this.hideError();
    this.showIdleSize();
  }

  /**
   * `html` goes in as markup, whereas the tooltip is set as a plain title. The text is written
   * first because it replaces the line's content, including an earlier retry link; the new link is
   * appended after it.
   */
  showError(html: string, tooltip?: string, retry?: boolean): void {
    this.setMark(Strings.get("map_cache_item_error"));
    Dom.content(this.errorElement, html);
    this.errorElement.title = tooltip ?? "";
    if (retry) {
      const link = Dom.build("span", "map-cache-item-retry", Strings.get("map_cache_repeat"));
      Dom.on(link, this.activation, () => this.retry());
      this.errorElement.append(" ", link);
    }
    Dom.show(this.errorElement);
  }

  showTaskError(task: DownloadTask): void {
    const e = task.error;
    // The tooltip needs both parts of the error; with either one missing it stays empty.
    const tooltip = e?.name && e?.message ? e.name + ": " + e.message : "";
    this.showError(Strings.get("map_cache_item_error_simple"), tooltip, true);
  }

  private hideError(): void {
    Dom.content(this.errorElement, "");
    Dom.hide(this.errorElement);
  }

  // ---- actions ----

  private retry(): void {
    // Without a task there is nothing to resume, and the error line stays as it was.
    if (this.taskId === null) return;
    this.hideError();
    this.showLoader();
    // Success only asks for a fresh task list and leaves the loader turning; failure brings the
    // error back with a new retry link.
    CacheBridge.resumeDownloadFileTask(
      this.taskId,
      () => MapCache.fetchTasks(),
      () => this.showError(Strings.get("map_cache_item_error_simple"), "", true),
    );
  }

  install(): void {
    const publicWording = this.options.publicMode;
    // This test comes before any state changes, so an item that only shows the prompt stays idle
    // and can be installed later.
    if (MapCache.isAvailable() && ExtensionBridge.isSupported() && !MapCache.isNative()) {
      if (!ExtensionBridge.isInstalled()) {
        MapCache.showInstallPrompt({ public: publicWording });
        return;
      }
    }
    if (this.installing) return;
    this.installing = true;
    // The buttons switch before the quota is known, with uninstall disabled because the id is
    // null. Each refusal below therefore has to go back through `setIdle`.
    this.setInstalled(null);
    callApi({ method: "team.cache-map.download", data: { id: this.record.id }, post: true });
    const backToIdle = () => this.setIdle();
    CacheBridge.getFileSystemQuota((quota) => {
      if (!this.installing) return;
      const needed = neededSize(this.record, MapCache.isRetina());
      const total = Number(quota?.total);
      // The space check is skipped when the quota has no total (undefined becomes NaN, which fails
      // the comparison) or when the map's size is unknown; the download then goes ahead unchecked.
      if (total >= 0 && needed > 0) {
        if (total === 0) {
          backToIdle();
          if (Browser.android()) this.showError(Strings.get("map_cache_item_error_size_android"));
          return;
        }
        const used = Math.max(Number(quota?.used) || 0, 0);
        // With a total of 1000 MB and 200 MB used, free is 0.95 * 800 = 760 MB, so a map of 780 MB
        // is refused and the message gives 760.0 as available.
        const free = FREE_SPACE_SHARE * (total - used);
        if (free < needed) {
          // The order matters: `setIdle` clears the error line, so the message has to follow it.
          backToIdle();
          this.showError(
            fillText("map_cache_item_error_size", { "%req%": megabytes(needed), "%avail%": megabytes(free) }),
          );
          return;
        }
      }
      this.createTask();
    }, backToIdle);
  }

  private createTask(): void {
    const file = MapCache.downloadFolder + "/" + uniqueId("map") + ".sqlite";
    CacheBridge.createDownloadFileTask(
      String(this.record.cacheUrl ?? ""),
      file,
      this.record,
      (taskId) => {
        if (!this.installing) return;
        // `installing` stays true after the id arrives, so a further `install` call returns early
        // until `setIdle` runs.
        this.taskId = taskId;
        this.setDisabled("uninstall", false);
        MapCache.fetchTasks();
      },
      () => this.setIdle(),
    );
  }

  /**
   * The wording depends on whether the download is complete at the moment of asking. `uninstall`
   * repeats the same guard because the task can go away while the question is open.
   */
  private askUninstall(): void {
    if (this.taskId === null || this.uninstalling) return;
    const complete = progressComplete(this.progress);
    confirm(Strings.get(complete ? "map_cache_item_uninstall_text_2" : "map_cache_item_uninstall_text_1"), {
      yesText: Strings.get(
        complete ? "map_cache_item_uninstall_accept_2" : "map_cache_item_uninstall_accept_1",
      ),
      noText: Strings.get("cancel"),
      onyes: () => this.uninstall(),
    });
  }

  uninstall(): void {
    if (this.taskId === null || this.uninstalling) return;
    this.uninstalling = true;
    // Kept in a local because `setIdle` clears the field before the refreshed task list is
    // compared with it.
    const taskId = this.taskId;
    LoadingOverlay.show(this.buttons.uninstall.element);
    // The id has the form `MapCacheRow.layerId` builds, so record 12 closes the layer
    // "map-cache-12". This and dropping the remembered tiles happen before the bridge is asked to
    // remove the file.
    CacheLayers.current?.closeCacheLayer(
      "map-cache-" + String(this.record.id),
      () => {},
      () => {},
    );
    MapCache.forgetTiles(this.record.id);
    // Both outcomes first return the item to idle and reload the tasks. Only a failed removal goes
    // on to look for the task and restore the installed state.
    const answered = (removed: boolean) => {
      this.uninstalling = false;
      MessageBox.hideAll();
      LoadingOverlay.hide();
      this.setIdle();
      MapCache.fetchTasks(() => {
        if (removed) return;
        // The peer kept the task (and its file): show it as still installed, with the failure.
        const task = MapCache.findTask(this.record.id);
        // A map whose task is gone or has been replaced by another stays idle. Comparing as
        // strings lets 7 match "7".
        if (!task || String(task.id) !== String(taskId)) return;
        // `setInstalled` hides errors and sets the loader, and `setProgress` may set the success
        // mark, so `showError` comes last for its mark to remain. It offers no retry link, since
        // retry resumes a download and what failed here is a removal.
        this.setInstalled(task.id);
        this.setProgress(task.progress);
        this.showError(Strings.get("map_cache_item_error_simple"));
        // The dialog holding this item closed with the other boxes: the member is told in a box.
        showError(Strings.get("map_cache_item_error_remove"));
      });
    };
    CacheBridge.removeDownloadFileTask(
      taskId,
      () => answered(true),
      () => answered(false),
    );
  }

  private askDelete(): void {
    // Declared before the box is built because the button handlers refer to it; they run only on a
    // click, when it is assigned.
    let box: MessageBox | null = null;
    box = new MessageBox({
      arrow: "none",
      x: "center",
      y: "center",
      canHideAll: closesWithOthers,
      width: 250,
      textAlign: "center",
      text: Strings.get("map_cache_item_delete"),
      buttons: [
        {
          text: Strings.get("map_cache_item_delete_accept"),
          accept: true,
          onclick: () => {
            // Button 0 is the accept button. The box stays open beneath the overlay until the
            // server answers, and after an error it is still there for another try.
            LoadingOverlay.show(box?.getButton(0));
            callApi({
              method: "team.cache-map.delete",
              data: { id: this.record.id },
              post: true,
              onsuccess: () => {
                LoadingOverlay.hide();
                MessageBox.hideAll();
                this.options.ondeleted?.();
              },
              onerror: (reason) => {
                LoadingOverlay.hide();
                showError(reason);
              },
            });
          },
        },
        { text: Strings.get("map_cache_item_delete_decline"), onclick: () => box?.close() },
      ],
    });
  }

  override release(): void {
    for (const b of Object.values(this.buttons)) b.button.release();
    this.clearListeners();
    super.release();
  }
}
