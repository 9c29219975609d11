// Root of every class of the client: construction runs `init` with the construction arguments,
// `release` frees what the object bound. Subclasses declare their fields with `declare` and give
// them values in `init`: init runs inside this constructor, before any field initialiser of a
// subclass would, so an initialiser would overwrite what init set.

export class BaseObject {
  constructor(...args: any[]) {
    this.init(...args);
  }

  init(..._args: any[]): this {
    return this;
  }

  release(): void {}
}
