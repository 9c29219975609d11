// One avatar picture on its way for a contact row or a message group: loaded through the page's
// `ImageLoader` (an address loaded before is applied at once, a failed load tries again after the
// owner's delay). A new address or `cancel` drops the load under way; nothing is applied after it.

import { BaseObject } from "../../core/object/BaseObject";
import { ImageLoader } from "../../core/store/ImageLoader";

export class AvatarLoad extends BaseObject {
  declare private id: number | null;
  declare private retryDelay: number;
  declare private apply: (address: string) => void;

  override init(retryDelay: number, apply: (address: string) => void): this {
    this.id = null;
    this.retryDelay = retryDelay;
    this.apply = apply;
    return super.init();
  }

  load(address: string): void {
    this.cancel();
    const id = ImageLoader.add(
      address,
      () => {
        this.id = null;
        this.apply(address);
      },
      null,
      this.retryDelay,
      true,
    );
    if (id === null) this.apply(address);
    else this.id = id;
  }

  cancel(): void {
    if (this.id !== null) ImageLoader.remove(this.id);
    this.id = null;
  }

  override release(): void {
    this.cancel();
    super.release();
  }
}
