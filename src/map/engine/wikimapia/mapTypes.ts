// The two Wikimapia map types and their tile layer record: the service's own map and its outlines
// over Google's satellite imagery. Built by the Wikimapia layer at construction; addresses are read
// from WikimapiaSettings when each tile is asked for.

import { Settings } from "../../../core/shell/Settings";
import { MapView } from "../MapView";
import type { LayerRecord, MapTypeDescriptor } from "../types";
import { WikimapiaSettings } from "./WikimapiaSettings";

export const WIKIMAPIA_TYPE = "wikimapia";
export const WIKIMAPIA_SATELLITE_TYPE = "wikimapia_satellite";
export const WIKIMAPIA_TYPES: readonly string[] = [WIKIMAPIA_TYPE, WIKIMAPIA_SATELLITE_TYPE];

/** The service spreads its tiles over sixteen servers by the tile's position. */
export function serverNumber(x: number, y: number): number {
  const mod4 = (n: number) => ((n % 4) + 4) % 4;
  return mod4(x) + 4 * mod4(y);
}

function scheme(): string {
  return typeof location !== "undefined" && location.protocol ? location.protocol : "http:";
}

export function tileAddress(x: number, y: number, zoom: number, hybrid: boolean): string {
  const host = WikimapiaSettings.tileHost.replace("{n}", String(serverNumber(x, y)));
  return (
    scheme() +
    "//" +
    host +
    "/?x=" +
    x +
    "&y=" +
    y +
    "&zoom=" +
    zoom +
    "&lng=1" +
    (hybrid ? "&type=hybrid" : "")
  );
}

function tileTemplate(hybrid: boolean): string {
  const host = WikimapiaSettings.tileHost.replace("{n}", "{s}");
  return scheme() + "//" + host + "/?x={x}&y={y}&zoom={z}&lng=1" + (hybrid ? "&type=hybrid" : "");
}

export function tileLayer(owner: unknown, hybrid: boolean): LayerRecord {
  return {
    data: owner,
    tileFunction: (x, y, zoom) => tileAddress(x, y, zoom, hybrid),
    template: tileTemplate(hybrid),
    isPng: true,
    size: [256, 256],
    attribution: "&copy; " + WikimapiaSettings.siteName,
    errorTile: Settings.imagesFolder + "/nomaptile.png",
    scheme: "xyz",
    unloadInvisibleTiles: true,
    updateWhenIdle: MapView.idleDevice(),
  };
}

export function wikimapiaMapTypes(owner: unknown): MapTypeDescriptor[] {
  return [
    {
      name: WIKIMAPIA_TYPE,
      minZoom: 0,
      maxZoom: 18,
      projection: "mercator",
      layers: [tileLayer(owner, false)],
    },
    {
      name: WIKIMAPIA_SATELLITE_TYPE,
      minZoom: 0,
      maxZoom: 19,
      projection: "mercator",
      layers: ["satellite", tileLayer(owner, true)],
    },
  ];
}
