// The layer selector of the map page: one box listing the provider layers the permissions allow,
// the engine's own types, the offline maps, Wikimapia, the zones switch and the extra layers, each
// row checked while the map shows it. It builds rows and the box only: what a choice does is the
// caller's (MapLayers), which is told when the box closes.

import { ShellState } from "../../../core/shell/ShellState";
import { Analytics } from "../../../core/facades/Analytics";
import { Dom } from "../../../core/dom/Dom";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import type { RowOptions } from "../../../ui/box/MessageBoxListItem";
import { MessageBox } from "../../../ui/MessageBox";
import { MapCache } from "../../engine/cache/MapCache";
import type { MapCacheRow } from "../../engine/cache/MapCacheRow";
import { GOOGLE_ENGINE } from "../../engine/MapView";
import type { MapPage } from "../MapPage";

/** On screens this small in either direction the selector is a centred form of its own width. */
export const SMALL_SCREEN = 500;
const SMALL_WIDTH = 280;
const BOX_WIDTH = 230;
const RADIO_GROUP = "map_types";
const TITLE_CLASS = "map_types_title";

export interface SelectorActions {
  choose(type: string): void;
  toggleZones(): void;
  closed(): void;
}

type Group = { title: TextKey; rows: Array<[text: TextKey, type: string]> };

/** The provider groups by the provider ids they hold, in the selector's order after the main one. */
const PROVIDER_GROUPS: Group[] = [
  { title: "map_openstreetmap", rows: [["map_map2", "openstreetmap"]] },
  {
    title: "map_yandex",
    rows: [
      ["map_map2", "yandex"],
      ["map_satellite", "yandex-satellite"],
    ],
  },
  { title: "map_2gis", rows: [["map_map2", "2gis"]] },
  {
    title: "map_mapbox",
    rows: [
      ["map_map2", "mapbox"],
      ["map_satellite", "mapbox-satellite"],
    ],
  },
  {
    title: "map_mapquest",
    rows: [
      ["map_map2", "mapquest"],
      ["map_satellite", "mapquest-satellite"],
    ],
  },
];

function title(key: TextKey): RowOptions {
  return { text: Strings.get(key), notSelectable: true, itemClass: TITLE_CLASS };
}

/** A layer over the map switched on and off, counted as "show-" or "hide-" and the layer's name. */
function toggleRow(text: TextKey, isOn: () => boolean, toggle: () => void, counted: string): RowOptions {
  return {
    text: Strings.get(text),
    type: "checkbox",
    checked: isOn(),
    onclick: () => {
      toggle();
      const on = isOn();
      Analytics.track("map", (on ? "show-" : "hide-") + counted);
      return on;
    },
  };
}

function setupRow(action: () => void): RowOptions {
  return { text: "<span>" + Strings.get("map_cache_setup") + "</span>", onclick: () => action() };
}

export function selectorRows(page: MapPage, actions: SelectorActions): RowOptions[] {
  const map = page.map;
  if (!map) return [];
  const shown = map.getType();
  const radio = (text: TextKey, type: string): RowOptions => ({
    text: Strings.get(text),
    type: "radio",
    group: RADIO_GROUP,
    checked: shown === (type === "map-original" ? "map" : type),
    onclick: () => actions.choose(type),
  });
  const cacheRow = (row: MapCacheRow): RowOptions => ({
    element: row.element,
    type: "radio",
    group: RADIO_GROUP,
    checked: shown === row.layerId,
    onclick: () => {
      // Downloading or failed: nothing to show yet.
      if (!row.disabled) actions.choose(row.layerId);
    },
  });
  const rows: RowOptions[] = [];
  const allowed = (type: string) => page.layers.isLayerAllowed(type);

  const main = page.mainMapsProvider;
  const mainGroup = PROVIDER_GROUPS.find((group) => group.rows.some(([, type]) => type === main));
  const groups = mainGroup ? [mainGroup, ...PROVIDER_GROUPS.filter((g) => g !== mainGroup)] : PROVIDER_GROUPS;
  for (const group of groups) {
    const open = group.rows.filter(([, type]) => allowed(type));
    if (open.length === 0) continue;
    rows.push(title(group.title));
    for (const [text, type] of open) rows.push(radio(text, type));
  }

  if (page.engine === GOOGLE_ENGINE) {
    rows.push(title("map_google"));
    rows.push(radio("map_map2", "map-original"), radio("map_satellite", "satellite"));
    rows.push(radio("map_hybrid", "hybrid"));
  }

  const loggedIn = ShellState.userId > 0;
  const withTeam = loggedIn && ShellState.teamId > 0;
  if (MapCache.isAvailable() && (MapCache.usesExtension() || MapCache.isNative())) {
    rows.push(title("map_cache_public"));
    for (const row of MapCache.publicRows()) rows.push(cacheRow(row));
    rows.push(setupRow(() => MapCache.openDialog({ public: true })));
  }
  if (withTeam && MapCache.isAvailable()) {
    rows.push(title("map_cache"));
    if (MapCache.isNative() || (MapCache.isExtensionInstalled() && MapCache.isExtensionUpToDate())) {
      for (const row of MapCache.teamRows()) rows.push(cacheRow(row));
      rows.push(setupRow(() => MapCache.openDialog({ public: false })));
    } else if (MapCache.isExtensionInstalled()) rows.push(setupRow(() => MapCache.showUpdatePrompt()));
    else rows.push(setupRow(() => MapCache.showInstallPrompt()));
  }

  if (page.wikimapia && loggedIn) {
    rows.push(title("map_wikimapia"), radio("map_map2", "wikimapia"));
    if (page.engine === GOOGLE_ENGINE && page.record.map_allow_wikimapia_satellite === true)
      rows.push(radio("map_satellite", "wikimapia_satellite"));
  }

  if (withTeam) {
    rows.push(title("map_zones"), {
      text: Strings.get("map_zones_show"),
      type: "checkbox",
      checked: page.layers.settings.zonesVisibility,
      onclick: () => actions.toggleZones(),
    });
  }

  if (page.allowMore) {
    const more: RowOptions[] = [];
    if (map.isGoogle())
      more.push(
        toggleRow(
          "map_photos",
          () => map.isPhotosVisible(),
          () => map.togglePhotos(),
          "images-layer",
        ),
      );
    if (map.hasTraffic())
      more.push(
        toggleRow(
          "map_traffic",
          () => map.isTrafficShown(),
          () => map.toggleTraffic(),
          "traffic-layer",
        ),
      );
    if (more.length > 0) rows.push(title("map_more"), ...more);
  }
  return rows;
}

export function openLayerSelector(
  page: MapPage,
  anchor: HTMLElement | null,
  actions: SelectorActions,
): MessageBox {
  const screen = Dom.viewportSize();
  const small = screen.width <= SMALL_SCREEN || screen.height <= SMALL_SCREEN;
  const place = small
    ? ({ arrow: "none", x: "center", y: "center", widthPx: SMALL_WIDTH } as const)
    : ({ arrow: "top", positionElement: anchor, widthPx: BOX_WIDTH } as const);
  return new MessageBox({
    ...place,
    list: selectorRows(page, actions),
    holderClass: "map_types_box",
    fitToScreen: true,
    // "Closes all message boxes" must close the centred form as well.
    canHideAll: () => true,
    onhide: () => actions.closed(),
  });
}
