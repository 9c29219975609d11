// Test-mode control of the stand-in service: a request log with bodies and timings, and rules that
// delay, fail, refuse, break or drop the answer of any address. Only mounted when the service runs
// in test mode (local runs and the browser tests), never reachable from a built page's own code.

export function createControl(onReset = () => {}) {
  const log = [];
  let rules = [];

  /** Finds the first live rule for a path and uses up one of its times. */
  function ruleFor(pathname) {
    const rule = rules.find(
      (r) => (r.exact ? pathname === r.path : pathname.startsWith(r.path)) && r.times !== 0,
    );
    if (rule && rule.times > 0) rule.times -= 1;
    return rule ?? null;
  }

  /** Multipart bodies also list their parts (names, file names, types and sizes). */
  function record(req, url, body, parts = []) {
    const entry = {
      method: req.method,
      path: url.pathname,
      query: url.search,
      body,
      parts,
      cookie: req.headers.cookie ?? "",
      start: Date.now(),
      end: null,
      status: null,
    };
    log.push(entry);
    return entry;
  }

  /**
   * Applies a rule to an answer about to be sent. Returns true when the rule answered (or hung up)
   * in place of the real handler.
   */
  function apply(rule, res, entry, answer) {
    const act = () => {
      switch (rule.action) {
        case "status":
          res.writeHead(rule.status ?? 500, { "content-type": "text/plain" });
          res.end("failure");
          break;
        case "refuse":
          res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
          res.end(JSON.stringify({ result: rule.result ?? "error", error: rule.error ?? "refused" }));
          break;
        case "broken":
          res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
          res.end('{"result": "success", ');
          break;
        case "json":
          res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
          res.end(JSON.stringify(rule.body ?? {}));
          break;
        case "drop":
          res.socket?.destroy();
          break;
        case "hang":
          return;
        default:
          answer();
      }
      entry.end = Date.now();
      entry.status = res.statusCode;
    };
    if (rule.delay > 0) setTimeout(act, rule.delay);
    else act();
  }

  function handleControl(req, res, url, body) {
    const send = (obj) => {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
      res.end(JSON.stringify(obj));
    };
    if (url.pathname === "/__dev/log") {
      send(log);
      return true;
    }
    if (url.pathname === "/__dev/reset") {
      log.length = 0;
      rules = [];
      onReset();
      send({ ok: true });
      return true;
    }
    if (url.pathname === "/__dev/control" && req.method === "POST") {
      const parsed = JSON.parse(body || "{}");
      const add = Array.isArray(parsed) ? parsed : [parsed];
      for (const r of add) rules.push({ times: -1, delay: 0, ...r });
      send({ ok: true, rules: rules.length });
      return true;
    }
    return false;
  }

  return { log, record, ruleFor, apply, handleControl };
}
