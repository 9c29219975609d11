// Server clock: the service writes its times as 19-character texts in its own zone, UTC+4.

const SERVER_ZONE_OFFSET_MS = 4 * 3600 * 1000;

export function serverTimeText(ms = Date.now()) {
  return new Date(ms + SERVER_ZONE_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

export function handleTime({ url, send }) {
  if (url.pathname !== "/api/time/" && url.pathname !== "/time/") return false;
  const now = Date.now();
  send({
    result: "success",
    time: serverTimeText(now),
    // The client reads "t" as milliseconds.
    t: now,
    gmt_t: Math.floor(now / 1000),
  });
  return true;
}
