// Class building for scripts that make classes at run time: `extend` derives a real class from a
// base with a member table (the prototype) and a statics table; `define` adds to both by the merge
// rule. TypeScript classes of the client use `extends` and static `defaults` instead (defaults.ts).

import { BaseObject } from "./BaseObject";
import { merge } from "./merge";

/** A class made by `extend`: instances run `init` at construction; `parent` is the base's member table. */
export interface ExtendedClass {
  new (...args: any[]): any;
  parent: any;
  [statics: string]: any;
}

export function define<C extends Function>(cls: C, members: object | null, statics?: object | null): C {
  if (members !== null && members !== undefined) merge(cls.prototype, members);
  if (statics !== null && statics !== undefined) merge(cls, statics);
  return cls;
}

export function defineStatics<C extends Function>(cls: C, statics: object | null): C {
  return define(cls, null, statics);
}

/**
 * A new class derived from `base` (BaseObject when none is given). The base's constructor does not
 * run: instances run `init`, which reaches the base through `parent`. Statics are not inherited.
 */
export function extend(
  base?: Function | null,
  members?: object | null,
  statics?: object | null,
): ExtendedClass {
  const Base = typeof base === "function" && base.prototype ? base : BaseObject;
  const cls = function (this: any, ...args: any[]) {
    this.init(...args);
  } as unknown as ExtendedClass;
  cls.prototype = Object.create(Base.prototype, {
    constructor: { value: cls, writable: true, configurable: true },
  });
  cls.parent = Base.prototype;
  if ((members ?? null) !== null || (statics ?? null) !== null) define(cls, members ?? null, statics ?? null);
  return cls;
}
