// Named events with listeners (`App.EventTarget`), the base of the models and widgets that
// announce changes. A listener is identified by (event, callback, context); the target holds its
// listeners until they are removed or it is released.

import { BaseObject } from "../object/BaseObject";
import { AppEvent } from "./AppEvent";

export type EventCallback = (...args: any[]) => unknown;

interface Listener {
  event: string;
  callback: EventCallback;
  context: unknown;
  /** Set when the listener leaves the list, so a delivery already under way skips it. */
  removed: boolean;
}

export class AppEventTarget extends BaseObject {
  declare private eventListeners: Listener[];

  override init(...args: any[]): this {
    this.eventListeners = [];
    return super.init(...args);
  }

  /** False (and nothing added) when the same event, callback and context are listed already. */
  addEventListener(event: string, callback: EventCallback, context?: unknown): boolean {
    const ctx = context ?? null;
    if (this.findListener(event, callback, ctx) >= 0) return false;
    this.eventListeners.push({ event, callback, context: ctx, removed: false });
    return true;
  }

  removeEventListener(event: string, callback: EventCallback, context?: unknown): boolean {
    const at = this.findListener(event, callback, context ?? null);
    if (at < 0) return false;
    const [listener] = this.eventListeners.splice(at, 1);
    if (listener) listener.removed = true;
    return true;
  }

  clearListeners(): void {
    for (const listener of this.eventListeners) listener.removed = true;
    this.eventListeners = [];
  }

  /**
   * Calls the listeners of the event in the order they were added, with the argument (when one was
   * given, null included) and then one `AppEvent` shared by the delivery. Listeners added during a
   * delivery take part from the next one; listeners removed during it are skipped.
   */
  fireEvent(event: string, ...argument: [] | [unknown]): void {
    const args = [...argument, new AppEvent({ target: this })];
    for (const listener of this.eventListeners.slice()) {
      if (listener.removed || listener.event !== event) continue;
      listener.callback.apply(listener.context ?? this, args);
    }
  }

  override release(): void {
    this.clearListeners();
    super.release();
  }

  private findListener(event: string, callback: EventCallback, context: unknown): number {
    return this.eventListeners.findIndex(
      (l) => l.event === event && l.callback === callback && l.context === context,
    );
  }
}
