// The tile services the map offers, each registered as one or more map types through the map page's
// `_addLayer`, only when the page allows its name (the grey placeholder always). The map page runs
// `addProviderLayers` once its map view is ready and has its first view; nothing here reads the page.

import { Settings } from "../../../core/shell/Settings";
import type { TileLayerDescriptor } from "../types";
import {
  defaultRandomInt,
  fillHost,
  fillTile,
  letterCounter,
  type RandomInt,
  takeLetter,
  templateHost,
  tileAddress,
  wantsRetina,
} from "./hosts";

export interface ProviderContext {
  /** The page's map view: its engine decides on high-density tiles; Yandex names its traffic type. */
  mapView: { engine: string; setTrafficType(): void };
  isProviderAllowed(name: string): boolean;
  /** The page's registration call (`Map._addLayer`). */
  addLayer(descriptor: TileLayerDescriptor): void;
  /** The permission `map_cloudmade_api_key`. */
  cloudmadeKey?: string;
  randomInt?: RandomInt;
}

const TRANSPARENT_FILL = "#dddddd";
const YANDEX_ATTRIBUTION = "Yandex &copy; 2014";
const CLOUDMADE_ATTRIBUTION =
  "Map data &copy; 2011 OpenStreetMap contributors, Imagery &copy; 2011 CloudMade";
const OSM_ATTRIBUTION = "&copy; OpenStreetMap contributors";

function retina(ctx: ProviderContext): boolean {
  return wantsRetina(!!ctx.mapView.engine && ctx.mapView.engine !== "google");
}

function random(ctx: ProviderContext): RandomInt {
  return ctx.randomInt ?? defaultRandomInt;
}

/** A tile function that fills the path for a host number drawn for every tile. */
function numberedHost(ctx: ProviderContext, host: string, path: string, min: number, max: number) {
  const pick = random(ctx);
  return {
    tileFunction: (x: number, y: number, z: number) =>
      tileAddress(fillHost(host, pick(min, max)), fillTile(path, x, y, z)),
    template: tileAddress(templateHost(host), path),
  };
}

/** A tile function that takes the next host letter of the counter for every tile. */
function letteredHost(host: string, path: string, counter: ReturnType<typeof letterCounter>) {
  return {
    tileFunction: (x: number, y: number, z: number) =>
      tileAddress(fillHost(host, takeLetter(counter)), fillTile(path, x, y, z)),
    template: tileAddress(templateHost(host), path),
  };
}

export function addTransparentLayer(ctx: ProviderContext): void {
  ctx.addLayer({
    name: "transparent",
    canvas: true,
    maxZoom: 17,
    tileFunction: (_x: number, _y: number, _z: number, target: { canvas: HTMLCanvasElement }) => {
      const context = target?.canvas?.getContext("2d");
      if (!context) return;
      context.fillStyle = TRANSPARENT_FILL;
      context.fillRect(0, 0, 256, 256);
    },
  });
}

export function addCloudmadeLayer(ctx: ProviderContext): void {
  if (!ctx.isProviderAllowed("cloudmade")) return;
  const hd = retina(ctx);
  const path = `/${ctx.cloudmadeKey ?? ""}/997${hd ? "@2x" : ""}/256/{z}/{x}/{y}.png`;
  ctx.addLayer({
    name: "cloudmade",
    ...letteredHost(Settings.mapTileHosts.cloudmade, path, letterCounter("abc")),
    tileSize: 256,
    maxZoom: hd ? 19 : 18,
    detectRetina: hd,
    attribution: CLOUDMADE_ATTRIBUTION,
  });
}

export function addOpenStreetMapLayer(ctx: ProviderContext): void {
  if (!ctx.isProviderAllowed("openstreetmap")) return;
  ctx.addLayer({
    name: "openstreetmap",
    ...letteredHost(Settings.mapTileHosts.openstreetmap, "/{z}/{x}/{y}.png", letterCounter("abc")),
    maxZoom: 17,
    attribution: OSM_ATTRIBUTION,
  });
}

export function addMapboxLayers(ctx: ProviderContext): void {
  const hd = retina(ctx);
  // The street and satellite types share one counter of host letters.
  const counter = letterCounter("ab");
  const types: Array<[string, string, number]> = [
    ["mapbox", Settings.mapboxStreetMapId, 19],
    ["mapbox-satellite", Settings.mapboxSatelliteMapId, 16],
  ];
  for (const [name, mapId, maxZoom] of types) {
    if (!ctx.isProviderAllowed(name)) continue;
    const path = `/v4/${mapId}/{z}/{x}/{y}${hd ? "@2x" : ""}.png?access_token=${Settings.mapboxToken}`;
    ctx.addLayer({
      name,
      ...letteredHost(Settings.mapTileHosts.mapbox, path, counter),
      maxZoom: hd ? maxZoom + 1 : maxZoom,
      attribution: Settings.mapboxAttribution,
    });
  }
}

export function addMapquestLayers(ctx: ProviderContext): void {
  const types: Array<[string, string]> = [
    ["mapquest", "map"],
    ["mapquest-satellite", "sat"],
  ];
  for (const [name, kind] of types) {
    if (!ctx.isProviderAllowed(name)) continue;
    ctx.addLayer({
      name,
      ...numberedHost(ctx, Settings.mapTileHosts.mapquest, `/tiles/1.0.0/${kind}/{z}/{x}/{y}.jpg`, 1, 4),
      maxZoom: 18,
      isPng: false,
      attribution: Settings.mapquestAttribution,
    });
  }
}

export function add2gisLayer(ctx: ProviderContext): void {
  if (!ctx.isProviderAllowed("2gis")) return;
  ctx.addLayer({
    name: "2gis",
    ...numberedHost(ctx, Settings.mapTileHosts.twoGis, "/tiles?x={x}&y={y}&z={z}&v=38", 0, 10),
    maxZoom: 17,
    attribution: Settings.twoGisAttribution,
  });
}

export function addYandexLayers(ctx: ProviderContext): void {
  const hd = retina(ctx);
  const scale = hd ? "&scale=2" : "";
  const maxZoom = hd ? 19 : 18;
  const hosts = Settings.mapTileHosts;
  const common = { projection: "mercator-ellipsis", tileSize: 256, maxZoom, attribution: YANDEX_ATTRIBUTION };
  const mapPath = `/tiles?l=map&v=4.31.0&x={x}&y={y}&z={z}&lang=ru_RU${scale}`;
  if (ctx.isProviderAllowed("yandex")) {
    ctx.addLayer({ name: "yandex", ...numberedHost(ctx, hosts.yandexVector, mapPath, 1, 4), ...common });
  }
  if (ctx.isProviderAllowed("yandex-satellite")) {
    const labels = numberedHost(
      ctx,
      hosts.yandexVector,
      `/tiles?l=skl&v=4.31.0&x={x}&y={y}&z={z}&lang=ru_RU${scale}`,
      1,
      4,
    );
    ctx.addLayer({
      name: "yandex-satellite",
      ...numberedHost(
        ctx,
        hosts.yandexSatellite,
        "/tiles?l=sat&v=3.222.0&x={x}&y={y}&z={z}&lang=ru_RU",
        1,
        4,
      ),
      ...common,
      overlay: labels,
    });
  }
  if (ctx.isProviderAllowed("yandex-traffic")) {
    const host = hosts.yandexTraffic;
    const path = "/1.1/tiles?l=trf&x={x}&y={y}&z={z}&lang=ru_RU&tm=";
    ctx.addLayer({
      name: "yandex-traffic",
      // Every address carries the time it was made, so traffic is never taken from the browser cache.
      tileFunction: (x: number, y: number, z: number) =>
        tileAddress(host, fillTile(path, x, y, z) + Date.now() + scale),
      template: tileAddress(host, path + Date.now() + scale),
      ...common,
    });
    ctx.mapView.setTrafficType();
  }
}

/** Every registration, in the page's order. */
export function addProviderLayers(ctx: ProviderContext): void {
  addTransparentLayer(ctx);
  addCloudmadeLayer(ctx);
  addOpenStreetMapLayer(ctx);
  addMapboxLayers(ctx);
  addMapquestLayers(ctx);
  add2gisLayer(ctx);
  addYandexLayers(ctx);
}
