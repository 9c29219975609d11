// The address record every geocoder hands to its caller, and the small readers the provider classes
// share when they turn a reply into records. Types and pure functions only; no requests here.

import type { ViewBox } from "../types";

export interface AddressRecord {
  lat: number;
  lon: number;
  /** One-line address or place name shown to the user. */
  text: string;
  /** Google results only. */
  kind?: "country" | "locality" | "street" | "house" | "other";
  precision?: "other" | "street" | "number" | "exact" | "suggestion";
  locality?: string;
  street?: string;
  country?: string;
  countryCode?: string;
  premise?: string;
  subpremise?: string;
  bounds?: ViewBox;
  /** Metres from the map centre at the time of the request (Nominatim and 2GIS forward results). */
  centerDistance?: number;
  /** Wikimapia results. */
  id?: number;
  title?: string;
  wikipedia?: string | null;
}

export type GeocodeSuccess = (records: AddressRecord[]) => void;
export type GeocodeError = (error?: any) => void;

/** A decimal read from a number or a numeric text; NaN when there is none. */
export function decimal(value: unknown): number {
  return typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
}

export function byCenterDistance(records: AddressRecord[]): AddressRecord[] {
  return records.sort((a, b) => (a.centerDistance ?? 0) - (b.centerDistance ?? 0));
}

export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
