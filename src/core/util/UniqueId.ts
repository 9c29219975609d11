// Unique ids: prefix, separator, the time in milliseconds, separator and a whole number below 1000.
// The ids route shell calls, JSONP callbacks and extension replies, so one is never given out twice
// on a page: the ids of the current millisecond are remembered and a taken random part drawn again.

/** Random parts are whole numbers below this. */
const RANDOM_RANGE = 1000;
/** Draws of the random part before the free ones are taken in order. */
const RANDOM_TRIES = 20;

export interface UniqueIdOptions {
  separator?: string;
}

let random: () => number = Math.random;
/** The millisecond whose ids are remembered; never moves backwards. */
let issuedAt = Number.NEGATIVE_INFINITY;
const issued = new Set<string>();

function idFor(prefix: string, separator: string, time: number, part: number): string {
  return (prefix ? prefix + separator : "") + time + separator + part;
}

function freePart(prefix: string, separator: string, time: number): number | null {
  for (let tries = 0; tries < RANDOM_TRIES; tries++) {
    const part = Math.floor(RANDOM_RANGE * random());
    if (!issued.has(idFor(prefix, separator, time, part))) return part;
  }
  for (let part = 0; part < RANDOM_RANGE; part++) {
    if (!issued.has(idFor(prefix, separator, time, part))) return part;
  }
  return null;
}

export function uniqueId(prefix?: string | null, options?: UniqueIdOptions): string {
  const text = prefix ? String(prefix) : "";
  const separator = options?.separator ?? "-";
  const now = Date.now();
  if (now > issuedAt) {
    issuedAt = now;
    issued.clear();
  }
  let part = freePart(text, separator, issuedAt);
  while (part === null) {
    // Every id of this millisecond is taken (a stopped clock): borrow the next millisecond.
    issuedAt += 1;
    issued.clear();
    part = freePart(text, separator, issuedAt);
  }
  const id = idFor(text, separator, issuedAt, part);
  issued.add(id);
  return id;
}

/** Test-only: the random source of the ids (null puts Math.random back) and a fresh memory. */
export function setUniqueIdRandomForTests(source: (() => number) | null): void {
  random = source ?? Math.random;
  issuedAt = Number.NEGATIVE_INFINITY;
  issued.clear();
}
