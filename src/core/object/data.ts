// Deep equality, deep copy and key listing of JSON-like data. They serve plain data only: there is
// no guard against cycles, and dates, elements and class instances are not copied faithfully by
// `clone` (they come out as plain records of their enumerable entries).

import { isArray, isDate, isNotANumber, isObject } from "./types";

type Kind = "object" | "number" | "string" | "boolean" | "function" | "undefined" | "other";

function kindOf(value: unknown): Kind {
  const type = typeof value;
  if (type === "bigint" || type === "symbol") return "other";
  return type as Kind;
}

export function isEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (kindOf(a) !== kindOf(b)) return false;
  if (!a !== !b) return false;
  const aDate = isDate(a);
  const bDate = isDate(b);
  if (aDate && bDate) return a.getTime() === b.getTime();
  // A date, like a list, never equals a value of another shape even when both have no keys.
  if (aDate !== bDate) return false;
  if (isNotANumber(a) && isNotANumber(b)) return false;
  if (!isObject(a) || !isObject(b)) return false;
  if (isArray(a) !== isArray(b)) return false;
  const aLength = (a as any).length;
  if (aLength && aLength !== (b as any).length) return false;
  if (Object.keys(a).length !== Object.keys(b).length) return false;
  for (const key in a) {
    if (!(key in b)) return false;
    if (!isEqual((a as any)[key], (b as any)[key])) return false;
  }
  return true;
}

export function clone<T>(value: T): T {
  if (!isObject(value)) return value;
  if (isArray(value)) return value.map((item) => clone(item)) as T;
  const copy: Record<string, unknown> = {};
  for (const key in value) copy[key] = clone((value as any)[key]);
  return copy as T;
}

/** Own enumerable keys in key order (whole-number keys first, rising); none for null or absent. */
export function keys(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return Object.keys(value as object);
}
