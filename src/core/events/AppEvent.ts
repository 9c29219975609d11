// The record every event listener receives (`App.Event`): the targets of the delivery, of which
// the first is the object that fired. Made by `AppEventTarget.fireEvent`; listeners only read it.

import { BaseObject } from "../object/BaseObject";

export class AppEvent extends BaseObject {
  declare targets: unknown[];

  override init(record?: { target?: unknown }): this {
    this.targets = [];
    super.init(record);
    if (record && "target" in record) this.targets.push(record.target);
    return this;
  }

  getTarget(index = 0): unknown {
    return this.targets[index];
  }
}
