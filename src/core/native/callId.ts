// Call ids for shell calls: "call-", the time in milliseconds, "-" and a whole number below 1000.
// Owned by the bridge's call table; an id that is still pending is never handed out again, so two
// calls in one millisecond cannot overwrite each other's callbacks.

/** The bridge's id shape; the same shape the core's unique-id helper makes with the prefix "call". */
function drawId(prefix: string): string {
  return prefix + "-" + Date.now() + "-" + Math.floor(1000 * Math.random());
}

/** A fresh id for which `taken` answers false. */
export function makeCallId(taken: (id: string) => boolean, prefix = "call"): string {
  let id = drawId(prefix);
  while (taken(id)) id = drawId(prefix);
  return id;
}
