// Reading the server's member items and fixes: the two "present" rules, whole numbers from numbers
// or numeric texts, colours and names. Pure functions shared by the members and cars models; the
// models decide what a value means, this only decides whether one was given and what it is.

import { unescapeHtml } from "../core/strings/html";

/** First-group keys count only when not "", the number 0, false or null (the text "0" counts). */
export function isGiven(record: Record<string, unknown> | null | undefined, key: string): boolean {
  if (!record || !Object.hasOwn(record, key)) return false;
  const value = record[key];
  return value !== undefined && value !== "" && value !== 0 && value !== false && value !== null;
}

/** Second-group keys (and a member fix's "h", "s", "f") count whenever the key is there. */
export function hasKey(record: Record<string, unknown> | null | undefined, key: string): boolean {
  return !!record && Object.hasOwn(record, key) && record[key] !== undefined;
}

/** A whole number from a number or a decimal text; `fallback` for anything that does not parse. */
export function toInt(value: unknown, fallback = -1): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === "string" && /^\s*[-+]?\d+/.test(value)) return parseInt(value, 10);
  return fallback;
}

/** A number from a number or a numeric text, or null. */
export function toNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Colours from data are taken only as six hexadecimal digits (without "#"); anything else is none. */
export function hexColor(value: unknown): string {
  const text = typeof value === "string" ? value.trim().replace(/^#/, "") : "";
  return /^[0-9a-fA-F]{6}$/.test(text) ? text.toLowerCase() : "";
}

/** A name from the server may carry entities: decoded once, to be set as text or escaped later. */
export function plainName(value: unknown): string {
  if (value === null || value === undefined) return "";
  return unescapeHtml(String(value), true, true);
}

/** A path for a CSS url('…') value: quotes, backslashes and line breaks cannot end the value. */
export function cssUrl(address: string): string {
  return "url('" + address.replace(/[\\'"\n\r\f]/g, (c) => "\\" + c.charCodeAt(0).toString(16) + " ") + "')";
}
