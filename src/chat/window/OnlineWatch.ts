// Follows one member's online state in an online-users model: "user-online-" and "user-offline-"
// with the id, and the model's "beforerelease", which lets the model go and counts as offline.
// A contact row and a message group each own one; `unlink` stops listening.

import { BaseObject } from "../../core/object/BaseObject";

export interface OnlineModel {
  isOnline(id: unknown): boolean;
  addEventListener(event: string, callback: (...args: any[]) => unknown, context?: unknown): boolean;
  removeEventListener(event: string, callback: (...args: any[]) => unknown, context?: unknown): boolean;
}

export class OnlineWatch extends BaseObject {
  declare model: OnlineModel | null;
  declare id: number | null;
  declare private onChange: (online: boolean) => void;
  declare private onOnline: () => void;
  declare private onOffline: () => void;
  declare private onRelease: () => void;

  override init(onChange: (online: boolean) => void): this {
    this.model = null;
    this.id = null;
    this.onChange = onChange;
    this.onOnline = () => this.onChange(true);
    this.onOffline = () => this.onChange(false);
    this.onRelease = () => {
      this.unlink();
      this.onChange(false);
    };
    return super.init();
  }

  /** Listens to the model for the id; gives whether the member is online now. */
  link(model: OnlineModel, id: number): boolean {
    this.unlink();
    this.model = model;
    this.id = id;
    model.addEventListener("user-online-" + id, this.onOnline);
    model.addEventListener("user-offline-" + id, this.onOffline);
    model.addEventListener("beforerelease", this.onRelease);
    return model.isOnline(id);
  }

  unlink(): void {
    const { model, id } = this;
    this.model = null;
    this.id = null;
    if (!model) return;
    model.removeEventListener("user-online-" + id, this.onOnline);
    model.removeEventListener("user-offline-" + id, this.onOffline);
    model.removeEventListener("beforerelease", this.onRelease);
  }

  override release(): void {
    this.unlink();
    super.release();
  }
}
