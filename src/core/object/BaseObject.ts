// Root of every class of the client: construction runs `init` with the construction arguments,
// `release` frees what the object bound. Subclasses declare their fields with `declare` and give
// them values in `init`: init runs inside this constructor, before any field initialiser of a
// subclass would, so an initialiser would overwrite what init set. Default members come from the
// static `defaults` record of each class (see defaults.ts) and are copied into the instance here.

import { adoptDefaults, type Defaults } from "./defaults";

export class BaseObject {
  /** This class's own default members; merged over the parent's by `classDefaults`. */
  static defaults: Defaults = {};

  constructor(...args: any[]) {
    this.init(...args);
  }

  /** Runs last in the chain of `init`s (each class sets its fields, then calls its parent's). */
  init(..._args: any[]): this {
    adoptDefaults(this);
    return this;
  }

  release(): void {}
}
