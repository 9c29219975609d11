// Class defaults: the one way a class of the client gives its instances default members.
//
//   class Panel extends AppEventTarget {
//     static override defaults: Defaults = { options: { width: 100, height: 50 }, tags: ["a"] };
//     declare options: { width: number; height: number };
//   }
//   class WidePanel extends Panel {
//     static override defaults: Defaults = { options: { width: 200 } };  // reads {width: 200, height: 50}
//   }
//
// A class's effective defaults are its parent's merged with its own `defaults` by the merge rule
// (records deep-merged into a copy, lists and everything else replaced), so a subclass never
// changes its base. `BaseObject.init` gives each instance its own deep copy of every default record
// and list (and of those its class reads through an `App.extend` member table); scalars are copied
// too. An instance field already set before `super.init` runs is kept. Read the merged record of a
// class with `classDefaults`; never write into it. Type each static as `Defaults`, so that a
// subclass may give a record of another shape.

import { copyDefault, isPlainRecord, merge } from "./merge";

/** The type of a class's static `defaults`. */
export type Defaults = Record<string, unknown>;

type AnyClass = abstract new (...args: any[]) => any;

/** The class a class derives from (through its member table, so `App.extend` classes count too). */
function parentClass(cls: Function): Function | null {
  const proto = cls.prototype ? Object.getPrototypeOf(cls.prototype) : null;
  const parent = proto && Object.hasOwn(proto, "constructor") ? proto.constructor : null;
  return typeof parent === "function" && parent !== Object && parent !== cls ? parent : null;
}

/** The merged default record of a class: its ancestors' `defaults`, root first, then its own. */
export function classDefaults(cls: AnyClass | Function): Record<string, any> {
  const chain: Function[] = [];
  for (let c: Function | null = cls; c; c = parentClass(c)) chain.unshift(c);
  const result: Record<string, any> = {};
  for (const c of chain) {
    const own = Object.hasOwn(c, "defaults") ? (c as any).defaults : null;
    if (own !== null && typeof own === "object") merge(result, own);
  }
  return result;
}

/** Gives `instance` its own copies of its class's defaults; fields it already owns stay. */
export function adoptDefaults(instance: object): void {
  const target = instance as Record<string, any>;
  const defaults = classDefaults(instance.constructor);
  for (const key of Object.keys(defaults)) {
    if (!Object.hasOwn(target, key)) target[key] = copyDefault(defaults[key]);
  }
  // Records and lists in a member table are shared by every instance that reads them.
  for (const key in target) {
    if (Object.hasOwn(target, key)) continue;
    const value = target[key];
    if (Array.isArray(value) || isPlainRecord(value)) target[key] = copyDefault(value);
  }
}
