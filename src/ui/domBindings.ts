// The DOM handlers one widget bound, kept as a list so its release can unbind every one of them.
// Widgets of the toolkit call these; the list is the widget's own and nothing else reads it.

import { Dom, type DomHandler } from "../core/dom/Dom";

export interface DomBinding {
  element: any;
  name: string;
  handler: DomHandler;
}

/** Binds the handler and records it in the list; the record lets the caller unbind it alone. */
export function bindTo(list: DomBinding[], element: any, name: string, handler: DomHandler): DomBinding {
  Dom.on(element, name, handler);
  const binding = { element, name, handler };
  list.push(binding);
  return binding;
}

/** Unbinds every handler of the list and empties it. */
export function unbindAll(list: DomBinding[]): void {
  for (const { element, name, handler } of list) Dom.off(element, name, handler);
  list.length = 0;
}
