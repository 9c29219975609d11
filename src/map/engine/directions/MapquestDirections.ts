// Driving routes through the service's MapQuest relay ("mapquest.directions"): its one route, the
// distance given in kilometres cut (not rounded) to whole metres, drawn through the start points of
// the first leg's maneuvers.

import type { NumericPoint } from "../types";
import { type RouteRecord, routeRecord } from "./RouteRecord";
import { ServerDirections } from "./ServerDirections";

const METRES_PER_KM = 1000;
/** 1.005 km is 1004.999... m in binary: lift before the cut so whole metres stay whole. */
const CUT_EPSILON = 1e-6;

function maneuverPoints(route: any): NumericPoint[] | undefined {
  const maneuvers = route?.legs?.[0]?.maneuvers;
  if (!Array.isArray(maneuvers) || !maneuvers.length) return undefined;
  return maneuvers
    .filter((m: any) => m?.startPoint)
    .map((m: any): NumericPoint => [Number(m.startPoint.lat), Number(m.startPoint.lng)]);
}

export class MapquestDirections extends ServerDirections {
  protected get method(): string {
    return "mapquest.directions";
  }

  protected readRoutes(answer: any): RouteRecord[] | null {
    const route = answer?.route;
    const time = Number(route?.time);
    const km = Number(route?.distance);
    if (!time || !km) return null;
    return [
      routeRecord(Math.trunc(METRES_PER_KM * km + CUT_EPSILON), Math.trunc(time), maneuverPoints(route)),
    ];
  }
}
