// A borrowed view of a model that lives in the site's window: the chat in the frame uses it as its
// own, while the view records the listeners and team subscriptions the frame adds, so that
// `giveBack` can take every one of them off the site's model when the frame goes. The view never
// releases the model; after `giveBack` its operations do nothing.

type Listener = [name: string, callback: unknown, context: unknown];

interface EventModel {
  addEventListener(name: string, callback: unknown, context?: unknown): unknown;
  removeEventListener(name: string, callback: unknown, context?: unknown): unknown;
  enableMyTeam?(): void;
  disableMyTeam?(): void;
  clearPresences?(): void;
}

export interface Borrowed<T> {
  view: T;
  model: T;
  giveBack(): void;
}

export function borrowModel<T extends object>(model: T): Borrowed<T> {
  const target = model as unknown as EventModel;
  const listeners: Listener[] = [];
  let teamCount = 0;
  let returned = false;
  const own: Record<string, (...args: any[]) => unknown> = {
    addEventListener(name: string, callback: unknown, context?: unknown) {
      if (returned) return false;
      listeners.push([name, callback, context]);
      return target.addEventListener(name, callback, context);
    },
    removeEventListener(name: string, callback: unknown, context?: unknown) {
      if (returned) return false;
      const at = listeners.findIndex(([n, c, x]) => n === name && c === callback && x === context);
      if (at >= 0) listeners.splice(at, 1);
      return target.removeEventListener(name, callback, context);
    },
    enableMyTeam() {
      if (returned) return;
      teamCount += 1;
      target.enableMyTeam?.();
    },
    disableMyTeam() {
      if (returned || teamCount === 0) return;
      teamCount -= 1;
      target.disableMyTeam?.();
    },
    // The site owns the model: nothing the frame does may end it.
    release() {},
  };
  const view = new Proxy(model, {
    get(object, key) {
      if (typeof key === "string" && Object.hasOwn(own, key)) return own[key];
      const value = Reflect.get(object, key, object);
      if (typeof value !== "function") return value;
      return returned ? () => undefined : value.bind(object);
    },
  });
  return {
    view,
    model,
    giveBack() {
      if (returned) return;
      for (const [name, callback, context] of listeners.splice(0))
        target.removeEventListener(name, callback, context);
      for (; teamCount > 0; teamCount--) target.disableMyTeam?.();
      target.clearPresences?.();
      returned = true;
    },
  };
}
