// The places editor's two requests: the list of the places the service knows, in its order by
// name, and the save of one place's box. Each reports once: its answer, or "server" for a refusal
// and "connection" for a failed or timed-out request. The caller owns the request and may abort it.

import { ApiResponse } from "../../../core/net/ApiResponse";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { Settings } from "../../../core/shell/Settings";
import { type Corners, parseBbox } from "./placeBox";

/** Neither request is worth waiting for longer than any other call of the page (seconds). */
export const PLACES_TIMEOUT = 10;
const LIST_PATH = "/places/?output=json&encoding=utf8&ordering=name";
const SAVE_PATH = "/places/save/?output=json&encoding=utf8";

export type PlacesFailure = "server" | "connection";

export interface Place {
  /** As the service gave it, so that the save sends it back unchanged. */
  id: string;
  name: string;
  lat: string;
  lon: string;
  box: Corners | null;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The usable records of the list: an entry without an id cannot be saved and is left out. */
export function readPlaces(list: unknown): Place[] {
  if (!Array.isArray(list)) return [];
  const places: Place[] = [];
  for (const item of list) {
    if (!item || typeof item !== "object" || text(item.id) === "") continue;
    places.push({
      id: text(item.id),
      name: text(item.name),
      lat: text(item.n),
      lon: text(item.e),
      box: parseBbox(item.bbox),
    });
  }
  return places;
}

function send(
  path: string,
  data: Record<string, string> | null,
  onsuccess: (answer: ApiResponse) => void,
  onerror: (reason: PlacesFailure) => void,
): HttpRequest {
  const request = new HttpRequest();
  request.setUrl(Settings.apiBase + path);
  request.setTimeout(PLACES_TIMEOUT);
  if (data) request.setData(data);
  request.setHandlers(
    (reply) => {
      const answer = new ApiResponse(reply);
      if (answer.isSuccess()) onsuccess(answer);
      else onerror("server");
    },
    () => onerror("connection"),
  );
  request.run();
  return request;
}

export function loadPlaces(
  onsuccess: (places: Place[]) => void,
  onerror: (reason: PlacesFailure) => void,
): HttpRequest {
  return send(LIST_PATH, null, (answer) => onsuccess(readPlaces(answer.result?.place)), onerror);
}

export function savePlaceBox(
  id: string,
  bbox: string,
  onsuccess: () => void,
  onerror: (reason: PlacesFailure) => void,
): HttpRequest {
  return send(SAVE_PATH, { id, bbox }, () => onsuccess(), onerror);
}
