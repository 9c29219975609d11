// Named events from the page to the shell: the payload travels as JSON text through the shell
// object's `fireEvent`. The one sender of everything the page tells the shell; it never throws.

import { shellObject } from "./shellObject";

/**
 * Sends the event and returns the shell's answer: false without the shell, null when the shell
 * (or turning the payload into JSON) throws.
 */
export function sendEvent(name: string, payload?: unknown): unknown {
  const shell = shellObject();
  if (!shell) return false;
  try {
    const text = JSON.stringify(payload === undefined ? null : payload);
    return (shell.fireEvent as (name: string, json: string) => unknown).call(shell, name, text);
  } catch {
    return null;
  }
}
