// What the offline maps boxes share: each one closes with every other box when a new one opens
// (the manager's "close all boxes"), although centred dialogs otherwise survive a hide-all.

export function closesWithOthers(): boolean {
  return true;
}
