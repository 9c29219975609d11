// Server clock: the service writes its times as 19-character texts in its own zone, UTC+4. In test
// mode "/__dev/clock" ({"time": ms}) sets a service's clock to a moment, from which it runs on, so
// that pages on a fixed page clock and the service agree on today. The offset lives on the team, so
// each service (several run side by side) has its own and a reset (a fresh team) drops it.

const SERVER_ZONE_OFFSET_MS = 4 * 3600 * 1000;

/** The current moment in ms of the service that holds this team. */
export function serviceNow(team) {
  return Date.now() + (team?.clockOffset ?? 0);
}

export function serverTimeText(ms = Date.now()) {
  return new Date(ms + SERVER_ZONE_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

/** The moment of a 19-character service time text, or null. */
export function serverTimeMs(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ""));
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - SERVER_ZONE_OFFSET_MS;
}

export function handleTime({ url, send, test, body, req, team }) {
  if (test && url.pathname === "/__dev/clock" && req.method === "POST") {
    const time = Number(JSON.parse(body || "{}").time);
    team.clockOffset = Number.isFinite(time) ? time - Date.now() : 0;
    send({ ok: true, now: serviceNow(team) });
    return true;
  }
  if (url.pathname !== "/api/time/" && url.pathname !== "/time/") return false;
  const now = serviceNow(team);
  send({
    result: "success",
    time: serverTimeText(now),
    // The client reads "t" as milliseconds.
    t: now,
    gmt_t: Math.floor(now / 1000),
  });
  return true;
}
