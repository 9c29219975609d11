// The places editor's box as numbers and as the service's text: a stored "bbox" read into two
// corners, two corners written as the text the service keeps, and the closed outline of a box on
// the map. Corners are [latitude, longitude]; nothing here touches the map or the page.

import type { NumericPoint } from "../../engine/types";

/** The service keeps each number of a box as at most this many characters. */
export const BBOX_NUMBER_LENGTH = 10;

export type Corners = [NumericPoint, NumericPoint];

/** The corners of a "lat1,lon1,lat2,lon2" text; none unless it holds four finite numbers. */
export function parseBbox(text: unknown): Corners | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const parts = text.split(",").map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return null;
  const [lat1, lon1, lat2, lon2] = parts as [number, number, number, number];
  return [
    [lat1, lon1],
    [lat2, lon2],
  ];
}

/** Latitude and longitude of the first corner, then of the second, each cut to its first characters. */
export function bboxText([first, second]: Corners): string {
  return [first[0], first[1], second[0], second[1]]
    .map((value) => String(value).slice(0, BBOX_NUMBER_LENGTH))
    .join(",");
}

/** The outline of the box, from the first corner round the other three and back to the first. */
export function outline([first, second]: Corners): NumericPoint[] {
  return [first, [first[0], second[1]], second, [second[0], first[1]], first];
}
