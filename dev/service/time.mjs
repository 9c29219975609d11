// Server clock: the service writes its times as 19-character texts in its own zone, UTC+4. In test
// mode "/__dev/clock" ({"time": ms}) sets the service's clock to a moment, from which it runs on, so
// that pages on a fixed page clock and the service agree on today; a service reset puts it back.

const SERVER_ZONE_OFFSET_MS = 4 * 3600 * 1000;

let clockOffset = 0;

/** The service's current moment in ms. */
export function serviceNow() {
  return Date.now() + clockOffset;
}

export function resetServiceClock() {
  clockOffset = 0;
}

export function serverTimeText(ms = serviceNow()) {
  return new Date(ms + SERVER_ZONE_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

export function handleTime({ url, send, test, body, req }) {
  if (test && url.pathname === "/__dev/clock" && req.method === "POST") {
    const time = Number(JSON.parse(body || "{}").time);
    clockOffset = Number.isFinite(time) ? time - Date.now() : 0;
    send({ ok: true, now: serviceNow() });
    return true;
  }
  if (url.pathname !== "/api/time/" && url.pathname !== "/time/") return false;
  const now = serviceNow();
  send({
    result: "success",
    time: serverTimeText(now),
    // The client reads "t" as milliseconds.
    t: now,
    gmt_t: Math.floor(now / 1000),
  });
  return true;
}
