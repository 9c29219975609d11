// Rows of the layer selector for the installed (or installing) offline maps: the escaped name and a
// state mark that follows the task (percent while downloading, a red cross on failure). Built by
// MapCache.teamRows/publicRows for the map page's layer selector, refreshed after every task list.

import { Dom } from "../../../core/dom/Dom";
import { BaseObject } from "../../../core/object/BaseObject";
import { escapeHtml, unescapeHtml } from "../../../core/strings/html";
import { cacheHooks, MapCache } from "./MapCache";
import { type DownloadTask, isComplete, isFailed, percent } from "./taskState";

const DISABLED_NAME_CLASS = "map-cache-item-mini-ui-name-disabled";

export class MapCacheRow extends BaseObject {
  declare element: HTMLElement;
  declare nameElement: HTMLElement;
  declare stateElement: HTMLElement;
  declare cacheId: unknown;
  declare disabled: boolean;

  override init(task: DownloadTask): this {
    const meta = task.meta ?? { id: "" };
    this.cacheId = meta.id;
    this.disabled = false;
    this.element = Dom.build("div", "map-cache-item-mini-ui");
    this.nameElement = Dom.build(
      "span",
      "map-cache-item-mini-ui-name",
      escapeHtml(unescapeHtml(String(meta.name ?? ""), true, true)),
    );
    this.stateElement = Dom.build("span", "map-cache-item-mini-ui-state");
    this.element.append(this.nameElement, this.stateElement);
    this.refresh(task);
    return super.init();
  }

  /** The layer id the selector switches to. */
  get layerId(): string {
    return "map-cache-" + String(this.cacheId);
  }

  refresh(task: DownloadTask | undefined): void {
    if (!task || isFailed(task)) {
      Dom.content(this.stateElement, '<span class="map-cache-item-mini-ui-error">&#x2717;</span>');
      this.disabled = true;
    } else if (isComplete(task)) {
      Dom.content(this.stateElement, "");
      this.disabled = false;
    } else {
      Dom.content(this.stateElement, " " + percent(task.progress) + "%");
      this.disabled = true;
    }
    if (this.disabled) Dom.addClass(this.nameElement, DISABLED_NAME_CLASS);
    else Dom.removeClass(this.nameElement, DISABLED_NAME_CLASS);
  }
}

function buildRows(publicRows: boolean): MapCacheRow[] {
  const rows = MapCache.state.tasks
    .filter((task) => task.meta && !!task.meta.public === publicRows)
    .map((task) => new MapCacheRow(task));
  if (publicRows) MapCache.state.publicRows = rows;
  else MapCache.state.teamRows = rows;
  return rows;
}

function refreshRows(): void {
  for (const row of [...MapCache.state.teamRows, ...MapCache.state.publicRows])
    row.refresh(MapCache.findTask(row.cacheId));
}

cacheHooks.buildRows = buildRows;
cacheHooks.refreshRows = refreshRows;
