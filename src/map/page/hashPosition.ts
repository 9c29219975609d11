// The map position in the page address: reading the first hash argument of a page start (a centre
// "lat,lon,zoom" or "user" and a member id) and writing the map's own position argument. Only
// numbers the map can show count as a centre; anything else is no centre at all.

export type HashArgument = { centre: [number, number, number] } | { member: number } | null;

const MEMBER = /^user(\d+)$/;
/** Each co-ordinate is written cut to this many characters. */
const COORDINATE_CHARACTERS = 12;

function finite(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * What the argument asks for. Three or more comma-separated parts are a centre when the latitude,
 * longitude and zoom are numbers in range; "user" and digits name a member.
 */
export function readHashArgument(text: string | undefined): { recognised: boolean; value: HashArgument } {
  if (typeof text !== "string") return { recognised: false, value: null };
  const member = MEMBER.exec(text);
  if (member) return { recognised: true, value: { member: Number.parseInt(member[1]!, 10) } };
  const parts = text.split(",");
  if (parts.length < 3) return { recognised: false, value: null };
  const lat = finite(parts[0]);
  const lon = finite(parts[1]);
  const zoom = finite(parts[2]);
  if (lat === null || lon === null || zoom === null) return { recognised: true, value: null };
  const valid = lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180;
  return { recognised: true, value: valid ? { centre: [lat, lon, zoom] } : null };
}

/** The map's own argument: latitude and longitude as cut texts and the zoom plus one. */
export function positionArgument(lat: number, lon: number, zoom: number): string {
  const cut = (value: number) => String(value).slice(0, COORDINATE_CHARACTERS);
  return cut(lat) + "," + cut(lon) + "," + (zoom + 1);
}
