// Turns a tile service's TileLayerDescriptor into the MapTypeDescriptor that MapView.addMapType takes.
// Called by the map page's layer registration and by the offline cache layer; pure apart from the
// device probe that decides idle-only tile loading.

import { Browser } from "../../core/platform/Browser";
import { Settings } from "../../core/shell/Settings";
import type { LayerRecord, MapTypeDescriptor, TileLayerDescriptor } from "./types";

/** Tiled-map engine: the devices that load tiles only while the map is idle. */
export function idleDevice(): boolean {
  return Browser.mobile();
}

export function toMapTypeDescriptor(descriptor: TileLayerDescriptor): MapTypeDescriptor {
  const size = descriptor.tileSize || 256;
  const projection = descriptor.projection || "mercator";
  const idle = !!descriptor.updateWhenIdle || idleDevice();
  const shared = {
    size: [size, size] as [number, number],
    attribution: descriptor.attribution || "",
    errorTile: descriptor.errorTileUrl || Settings.blankImage,
    scheme: "xyz",
    unloadInvisibleTiles: true,
    updateWhenIdle: idle,
    projection,
  };
  const layers: LayerRecord[] = [
    {
      ...shared,
      canvas: !!descriptor.canvas,
      tileFunction: descriptor.tileFunction,
      template: descriptor.template,
      isPng: descriptor.isPng ?? true,
    },
  ];
  if (descriptor.overlay) {
    layers.push({
      ...shared,
      canvas: false,
      tileFunction: descriptor.overlay.tileFunction,
      template: descriptor.overlay.template,
      isPng: descriptor.overlay.isPng ?? true,
    });
  }
  return {
    name: descriptor.name,
    minZoom: descriptor.minZoom || 0,
    maxZoom: descriptor.maxZoom || 17,
    unloadInvisibleTiles: true,
    projection,
    detectRetina: descriptor.detectRetina ?? false,
    layers,
  };
}
