// The zones save: one form post of every zone and the map's centre and zoom to the service's plain
// "/zones/save/" address. It reports once: success for a "success" reply, "server" for any other
// reply and "connection" for a failed or timed-out request. The caller owns the request.

import { ApiResponse } from "../../../core/net/ApiResponse";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { Settings } from "../../../core/shell/Settings";
import type { NumericPoint } from "../../engine/types";
import { zonesSaveFields } from "./zoneRings";

/** Seconds: as long as any other edit of the map page waits. */
export const ZONES_SAVE_TIMEOUT = 10;
const SAVE_PATH = "/zones/save/?output=json&encoding=utf8";

export type SaveFailure = "server" | "connection";

export function sendZones(
  centre: { lat: number; lon: number },
  zoom: number,
  rings: readonly NumericPoint[][],
  onsuccess: () => void,
  onerror: (reason: SaveFailure) => void,
): HttpRequest {
  const request = new HttpRequest();
  request.setUrl(Settings.apiBase + SAVE_PATH);
  request.setTimeout(ZONES_SAVE_TIMEOUT);
  request.setData(zonesSaveFields(centre, zoom, rings));
  request.setHandlers(
    (reply) => {
      if (new ApiResponse(reply).isSuccess()) onsuccess();
      else onerror("server");
    },
    () => onerror("connection"),
  );
  request.run();
  return request;
}
