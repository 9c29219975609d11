// Listeners that panel hooks bind on the buttons of a server-rendered panel. A panel's markup is
// replaced on every reload and its element removed when it closes, so each hook call first frees
// what was bound on buttons that have left the document, and a second call for a panel's same
// buttons frees the first call's bindings.

import { Dom } from "../../core/dom/Dom";
import { Util } from "../../core/util/Util";

interface Binding {
  element: HTMLElement;
  name: string;
  handler: () => void;
}

let bindings: Binding[] = [];

function unbind(binding: Binding): void {
  Dom.off(binding.element, binding.name, binding.handler);
}

/** Frees the bindings of buttons no longer in the document. */
export function sweepPanelBindings(): void {
  const kept: Binding[] = [];
  for (const binding of bindings) {
    if (binding.element.isConnected) kept.push(binding);
    else unbind(binding);
  }
  bindings = kept;
}

/** Binds the activation of the element with that id; false when there is none. */
export function bindPanelButton(id: string, handler: (button: HTMLElement) => void): boolean {
  const element = Dom.byId(id);
  if (!element) return false;
  bindPanelElement(element, handler);
  return true;
}

/** Binds the activation of a panel's element, in place of what was bound on it before. */
export function bindPanelElement(element: HTMLElement, handler: (element: HTMLElement) => void): void {
  for (const old of bindings.filter((each) => each.element === element)) unbind(old);
  bindings = bindings.filter((each) => each.element !== element);
  const binding: Binding = { element, name: Util.clickEvent(), handler: () => handler(element) };
  Dom.on(element, binding.name, binding.handler);
  bindings.push(binding);
}

export function panelBindingCount(): number {
  return bindings.length;
}

/** Test-only: frees every binding. */
export function resetPanelBindingsForTests(): void {
  for (const binding of bindings) unbind(binding);
  bindings = [];
}
