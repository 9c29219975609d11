// Driving routes through the service's Mapbox relay ("mapbox.directions"): every route of the reply,
// its distance and duration as they come and its geometry turned from [lon, lat] into [lat, lon].

import type { NumericPoint } from "../types";
import { type RouteRecord, routeRecord } from "./RouteRecord";
import { ServerDirections } from "./ServerDirections";

function geometryPoints(route: any): NumericPoint[] | undefined {
  const coordinates = route?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || !coordinates.length) return undefined;
  return coordinates
    .filter((pair: unknown) => Array.isArray(pair) && pair.length >= 2)
    .map((pair: any[]): NumericPoint => [Number(pair[1]), Number(pair[0])]);
}

export class MapboxDirections extends ServerDirections {
  protected get method(): string {
    return "mapbox.directions";
  }

  protected readRoutes(answer: any): RouteRecord[] | null {
    const routes = answer?.routes;
    if (!Array.isArray(routes) || !routes.length) return null;
    return routes.map((route: any) => routeRecord(route?.distance, route?.duration, geometryPoints(route)));
  }
}
