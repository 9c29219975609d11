// Type tests over the dynamic values the client handles (server JSON, stored records, options).
// Pure functions with no state; every module may call them. They never throw, whatever they get.

import { BaseObject } from "./BaseObject";

export function isAbsent(value: unknown): value is undefined {
  return value === undefined;
}

export function isNull(value: unknown): value is null {
  return value === null;
}

/** Lists, records, dates, elements and class instances; not null, operations or scalars. */
export function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

export function isFunction(value: unknown): value is (...args: any[]) => any {
  return typeof value === "function";
}

export const isConstructor = isFunction;

export function isString(value: unknown): value is string {
  return typeof value === "string";
}

/** Any number, not-a-number included. */
export function isNumber(value: unknown): value is number {
  return typeof value === "number";
}

/** Published as `App.isNaN`. */
export function isNotANumber(value: unknown): boolean {
  // biome-ignore lint/suspicious/noSelfCompare: the one value that differs from itself
  return value !== value;
}

/** Date-like: it can read its zone offset and set its full year in UTC (dates of other frames count). */
export function isDate(value: unknown): value is Date {
  return (
    isObject(value) &&
    typeof (value as any).getTimezoneOffset === "function" &&
    typeof (value as any).setUTCFullYear === "function"
  );
}

export function isElement(value: unknown): value is Element {
  return isObject(value) && (value as any).nodeType === 1;
}

export function isBaseObject(value: unknown): value is BaseObject {
  return isObject(value) && value instanceof BaseObject;
}
