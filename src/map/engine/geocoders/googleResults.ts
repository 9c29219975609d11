// Turns the results of Google's geocoding service into address records: the recognised address
// components fill the address parts, and the parts found decide the record's kind and precision.
// Pure reading of the reply objects; the request itself is the facade's.

import type { AddressRecord } from "./AddressRecord";

const COMPONENT_TYPES = ["locality", "sublocality", "street_address", "country", "premise", "subpremise"];

/** The last recognised type in the component's list, or null when it has none. */
function componentType(types: unknown): string | null {
  let found: string | null = null;
  if (Array.isArray(types)) for (const type of types) if (COMPONENT_TYPES.includes(type)) found = type;
  return found;
}

function coordinate(latLng: any, read: "lat" | "lng"): number {
  const value = typeof latLng?.[read] === "function" ? latLng[read]() : latLng?.[read];
  return Number(value);
}

export function readGoogleResult(result: any): AddressRecord {
  const record: AddressRecord = { lat: 0, lon: 0, text: "" };
  for (const component of Array.isArray(result?.address_components) ? result.address_components : []) {
    const longName = String(component?.long_name ?? "");
    switch (componentType(component?.types)) {
      case "locality":
        record.locality = longName;
        break;
      case "sublocality":
      case "street_address":
        record.street = longName;
        break;
      case "country":
        record.country = longName;
        record.countryCode = String(component?.short_name ?? "");
        break;
      case "premise":
        record.premise = longName;
        break;
      case "subpremise":
        record.subpremise = longName;
        break;
    }
  }
  record.kind = "other";
  if (record.country) record.kind = "country";
  if (record.locality) record.kind = "locality";
  if (record.street) record.kind = "street";
  if (record.premise || record.subpremise) record.kind = "house";

  record.precision = "suggestion";
  if (record.country || record.locality) record.precision = "other";
  if (record.street) record.precision = "street";
  if (record.premise) record.precision = "number";
  if (record.subpremise) record.precision = "exact";

  record.text = String(result?.formatted_address ?? "");
  const geometry = result?.geometry;
  record.lat = coordinate(geometry?.location, "lat");
  record.lon = coordinate(geometry?.location, "lng");
  const bounds = geometry?.bounds;
  if (bounds?.getSouthWest && bounds?.getNorthEast) {
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    record.bounds = {
      south: coordinate(sw, "lat"),
      west: coordinate(sw, "lng"),
      north: coordinate(ne, "lat"),
      east: coordinate(ne, "lng"),
    };
  }
  return record;
}
