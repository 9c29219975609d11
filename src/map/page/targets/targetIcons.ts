// The marker icons of targets: the rabbit and one per preset, each made once per map and shared by
// every target marker on it. A picture held by ImageCache under the icon's code is used in place of
// the image file. Phones' Android and IE Mobile browsers draw no shadow.

import { Browser } from "../../../core/platform/Browser";
import { Settings } from "../../../core/shell/Settings";
import { ImageCache } from "../../../core/store/ImageCache";
import type { MapView } from "../../engine/MapView";
import { hasPresetIcon } from "./targetRules";

/** Width and height of every target icon (px); the hover glow stands over its middle. */
export const TARGET_ICON_SIZE: [number, number] = [20, 33];
const ICON_ANCHOR: [number, number] = [10, 33];
const SHADOW_SIZE: [number, number] = [37, 34];
const SHADOW_ANCHOR: [number, number] = [9, 34];

const iconsByMap = new WeakMap<MapView, Map<number, any>>();

function picture(code: string, file: string): string {
  return ImageCache.get({ code }) ?? `${Settings.imagesFolder}/${file}`;
}

function makeIcon(map: MapView, preset: number): any {
  const url =
    preset > 0
      ? picture("map-rabbit-preset-" + preset, `rabbits/${preset}/rabbit.png`)
      : picture("map-rabbit", "rabbit.png");
  const shadow =
    Browser.android() || Browser.ieMobile()
      ? null
      : { url: picture("map-rabbit-shadow", "rabbit-shadow.png"), size: SHADOW_SIZE, anchor: SHADOW_ANCHOR };
  return map.icon({ url, size: TARGET_ICON_SIZE, origin: [0, 0], anchor: ICON_ANCHOR, shadow });
}

/** The icon for a preset on this map: its own where the preset has one, else the rabbit. */
export function targetIcon(map: MapView, preset: number): any {
  const key = hasPresetIcon(preset) ? preset : 0;
  let icons = iconsByMap.get(map);
  if (!icons) {
    icons = new Map();
    iconsByMap.set(map, icons);
  }
  let icon = icons.get(key);
  if (!icon) {
    icon = makeIcon(map, key);
    icons.set(key, icon);
  }
  return icon;
}
