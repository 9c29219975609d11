// The feeds the shell pushes into the page (positions, compass, the shell's own upload times,
// resume) and their last values. The shell's callbacks write here; the location tracker and the
// map pages listen. Three feeds replay their last value whenever a listener joins.

export type FeedListener = (value?: any) => void;

/** The position record of the "geolocationSuccess" feed. */
export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy: number; speed?: number; heading?: number };
}

interface LastPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
  heading: number | null;
  time: number;
}

const listeners = new Map<string, FeedListener[]>();

// Each state: null before the first report, true after a success, false after a failure.
let positionState: boolean | null = null;
let lastPosition: LastPosition | null = null;
let compassState: true | null = null;
let lastHeading: unknown;
let syncState: boolean | null = null;
let lastSync: unknown;

function emit(feed: string, ...value: unknown[]): void {
  const list = listeners.get(feed);
  if (!list) return;
  for (const listener of list.slice()) listener(...value);
}

function positionRecord(fix: LastPosition): PositionRecord {
  const coords: PositionRecord["coords"] = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
  };
  if (fix.speed !== null) coords.speed = fix.speed;
  if (fix.heading !== null) coords.heading = fix.heading;
  return { coords };
}

/** Adds a listener, then sends the feed's last value again to every listener of that feed. */
export function on(feed: string, listener: FeedListener): void {
  let list = listeners.get(feed);
  if (!list) listeners.set(feed, (list = []));
  list.push(listener);
  if (feed === "geolocationSuccess" && positionState === true && lastPosition) {
    emit(feed, positionRecord(lastPosition));
  } else if (feed === "compassSuccess" && compassState === true) {
    emit(feed, { compassHeading: lastHeading });
  } else if (feed === "syncTimeSuccess" && syncState === true) {
    emit(feed, lastSync);
  }
}

/** Removes the first occurrence of the listener. */
export function off(feed: string, listener: FeedListener): void {
  const list = listeners.get(feed);
  if (!list) return;
  const index = list.indexOf(listener);
  if (index >= 0) list.splice(index, 1);
  if (list.length === 0) listeners.delete(feed);
}

/** A fix from the shell; speed below 0 and heading exactly 0 (or not numbers) mean the shell gave none. */
export function updateGeolocationSuccess(
  time: unknown,
  latitude: unknown,
  longitude: unknown,
  accuracy: unknown,
  speed: unknown,
  heading: unknown,
): void {
  const s = Number(speed);
  const h = Number(heading);
  lastPosition = {
    time: Number(time),
    latitude: Number(latitude),
    longitude: Number(longitude),
    accuracy: Number(accuracy),
    speed: Number.isFinite(s) && s >= 0 ? s : null,
    heading: Number.isFinite(h) && h !== 0 ? h : null,
  };
  positionState = true;
  emit("geolocationSuccess", positionRecord(lastPosition));
}

export function updateGeolocationFailed(): void {
  positionState = false;
  // 3 is the time-out code of the platform's geolocation errors.
  emit("geolocationError", { code: 3 });
}

export function updateGeolocationFailedDisabled(): void {
  positionState = false;
  emit("geolocationErrorDisabled", {});
}

/** The time of the shell's last position upload; passed on unchanged. */
export function updateSyncTimeSuccess(value: unknown): void {
  lastSync = value;
  syncState = true;
  emit("syncTimeSuccess", value);
}

export function updateSyncTimeError(): void {
  syncState = false;
  emit("syncTimeError");
}

export function updateCompassSuccess(heading: unknown): void {
  lastHeading = heading;
  compassState = true;
  emit("compassSuccess", { compassHeading: heading });
}

export function resume(): void {
  emit("resume", {});
}

/** Test-only: no listeners and no last values. */
export function resetFeedsForTests(): void {
  listeners.clear();
  positionState = null;
  lastPosition = null;
  compassState = null;
  lastHeading = undefined;
  syncState = null;
  lastSync = undefined;
}
