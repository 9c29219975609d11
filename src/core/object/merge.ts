// The merge rule by which options, class defaults and member tables combine. It has no imports so
// that the root class can use it. Only plain records are merged into; lists, class instances,
// elements, dates and operations are handed over by reference, so copy them where sharing hurts.

/**
 * A record built from data: its prototype is Object's (of any frame) or none. Lists, dates, elements
 * and class instances are not records.
 */
export function isPlainRecord(value: unknown): value is Record<string, any> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Merges the own entries of `source` into `target`: a plain record is merged into a record that the
 * target owns (a record the target only reads through its prototype is copied first, so a base is
 * never changed through a subclass); anything else replaces the entry. Gives the target.
 */
export function merge<T>(target: T, source: unknown): T {
  if (target === null || (typeof target !== "object" && typeof target !== "function")) return target;
  if (source === null || (typeof source !== "object" && typeof source !== "function")) return target;
  const into = target as Record<string, any>;
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key];
    if (!isPlainRecord(value)) {
      into[key] = value;
      continue;
    }
    const current = into[key];
    if (!Object.hasOwn(into, key) || !isPlainRecord(current)) {
      const fresh: Record<string, unknown> = {};
      if (isPlainRecord(current)) merge(fresh, current);
      into[key] = fresh;
    }
    merge(into[key], value);
  }
  return target;
}

/**
 * A copy for one instance of a default value: plain records and lists are copied all the way down,
 * anything else (instances, elements, operations, scalars) is taken as it is.
 */
export function copyDefault<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyDefault(item)) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyDefault(value[key]);
  return copy as T;
}
