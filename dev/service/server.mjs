// The local stand-in for the Velmorad service: serves the web build on one port and the
// application build (with the phone shell stand-in) on another, answers the JSON API from an
// in-memory demo team, and in test mode offers the dev login and the failure controls.
//
// CLI: node dev/service/server.mjs [--web-port N] [--app-port N] [--no-test-mode]

import { createServer } from "node:http";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { handleApiCore } from "./api-core.mjs";
import { handleGeo } from "./geo.mjs";
import { handleInvites } from "./invites.mjs";
import { handleLogin } from "./login.mjs";
import { handleSocialLogin } from "./social-login.mjs";
import { handleMapCache } from "./map-cache.mjs";
import { handleMapData } from "./map-data.mjs";
import { handleWikimapia } from "./wikimapia.mjs";
import { handleUiLab } from "./ui-lab.mjs";
import { handleProfiles } from "./profiles.mjs";
import { handleRegister } from "./register.mjs";
import { handleProfileActions } from "./profile-actions.mjs";
import { handleEvents } from "./events.mjs";
import { handleNotify } from "./notify.mjs";
import { handleTeamApi } from "./team-api.mjs";
import { handleTeamLive } from "./team-live.mjs";
import { handleTeamMail } from "./team-mail.mjs";
import { handleTiles } from "./tiles.mjs";
import { handlePages } from "./pages.mjs";
import { handlePlaces } from "./places.mjs";
import { handleMapZones } from "./map-zones.mjs";
import { createControl } from "./control.mjs";
import { attachEchoSocket } from "./echo-socket.mjs";
import { handleSession, memberOf } from "./session.mjs";
import { handleSiteDialogs } from "./site-dialogs.mjs";
import { serveBuild } from "./static.mjs";
import { loadTeam } from "./team-data.mjs";
import { handleTime } from "./time.mjs";
import { describeParts, parseMultipart } from "./multipart.mjs";
import { handleComments } from "./comments.mjs";
import { handleUploads } from "./uploads.mjs";
import { handleAboutPanel } from "./about-panel.mjs";
import { createXmppPeer } from "./xmpp.mjs";
import { startStun } from "./stun.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const standins = path.join(root, "dev/standins");

/** Endpoint families, asked in order; each answers and returns true, or passes. */
const HANDLERS = [
  handleSession,
  handleSocialLogin,
  handleRegister,
  handleTime,
  handleApiCore,
  handleUiLab,
  handleProfileActions,
  handleComments,
  handleUploads,
  handleInvites,
  handleLogin,
  handleProfiles,
  handleEvents,
  handleNotify,
  handleTeamApi,
  handleTeamLive,
  handleTeamMail,
  handleMapData,
  handlePlaces,
  handleMapZones,
  handleTiles,
  handlePages,
  handleGeo,
  handleMapCache,
  handleWikimapia,
  handleSiteDialogs,
  handleAboutPanel,
];

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on("data", (c) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => resolve(Buffer.alloc(0)));
  });
}

/** Puts the phone shell stand-in into the application build's page before anything else runs. */
function injectShell(html) {
  if (!existsSync(path.join(standins, "native-shell.js"))) return html;
  return html.replace("<head>", '<head>\n<script src="/__dev/standins/native-shell.js"></script>');
}

/**
 * One service over the builds under `dist` (dist/ by default, or VELMORAD_DIST), so that several
 * services, each with builds of its own, can run side by side.
 */
export function createService({ test = true, dist = process.env.VELMORAD_DIST ?? "dist" } = {}) {
  const distRoot = path.resolve(root, dist);
  let team = loadTeam();
  const xmpp = createXmppPeer(() => team);
  const control = createControl(() => {
    team = loadTeam();
    xmpp.reset();
  });

  async function handle(req, res, kind) {
    const url = new URL(req.url, "http://service.local");
    // Uploads are bytes: handlers that need them read rawBody; the text is for everyone else.
    const rawBody = req.method === "POST" ? await readBody(req) : Buffer.alloc(0);
    const body = rawBody.toString("utf8");
    if (test && url.pathname.startsWith("/__dev/") && control.handleControl(req, res, url, body)) return;
    const parts = parseMultipart(rawBody, req.headers["content-type"]);
    // The log keeps a multipart body as its parts, not as a text of bytes.
    const entry = control.record(req, url, parts.length ? "" : body, describeParts(parts));
    const send = (obj, status = 200) => {
      res.writeHead(status, {
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      res.end(JSON.stringify(obj));
    };
    const buildDir = path.join(distRoot, kind);
    const ctx = {
      req,
      res,
      url,
      body,
      rawBody,
      parts,
      team,
      send,
      test,
      kind,
      buildDir,
      member: () => memberOf(req, url, team),
    };
    const answer = () => {
      if (xmpp.handle(ctx)) return;
      if (test && url.pathname === "/__dev/stun") {
        send({ port: api.stun?.port ?? null, answered: api.stun?.answered() ?? 0 });
        return;
      }
      for (const h of HANDLERS) if (h(ctx)) return;
      if (url.pathname.startsWith("/__dev/standins/")) {
        const file = path.normalize(path.join(standins, url.pathname.slice("/__dev/standins/".length)));
        if (file.startsWith(standins + path.sep) && existsSync(file)) {
          res.writeHead(200, {
            "content-type": "text/javascript; charset=utf-8",
            "cache-control": "no-cache",
          });
          res.end(readFileSync(file));
          return;
        }
      }
      if (serveBuild(buildDir, ctx, kind === "app" ? injectShell : null)) return;
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("not found");
    };
    const rule = test ? control.ruleFor(url.pathname) : null;
    if (rule) control.apply(rule, res, entry, answer);
    else {
      answer();
      entry.end = Date.now();
      entry.status = res.statusCode;
    }
  }

  // The STUN responder is started with the ports (startService) and put here.
  const api = { team, control, xmpp, handle, stun: null };
  return api;
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server.address().port));
  });
}

/** Starts both origins and the STUN responder; ports 0 pick free ones. */
export async function startService({
  webPort = 0,
  appPort = 0,
  stunPort = 0,
  host = "127.0.0.1",
  test = true,
  dist = undefined,
} = {}) {
  const service = createService({ test, dist });
  const web = createServer((req, res) => service.handle(req, res, "web"));
  const app = createServer((req, res) => service.handle(req, res, "app"));
  for (const s of [web, app]) {
    attachEchoSocket(s);
    service.xmpp.attach(s);
  }
  const wp = await listen(web, webPort, host);
  const ap = await listen(app, appPort, host);
  const stun = await startStun({ host, port: stunPort });
  service.stun = stun;
  return {
    ...service,
    webPort: wp,
    appPort: ap,
    stunPort: stun.port,
    webUrl: `http://${host}:${wp}/`,
    appUrl: `http://${host}:${ap}/`,
    close: () =>
      Promise.all([
        ...[web, app].map(
          (s) =>
            new Promise((r) => {
              s.closeAllConnections();
              s.close(r);
            }),
        ),
        stun.close(),
      ]),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, def) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? Number(process.argv[i + 1]) : def;
  };
  const s = await startService({
    webPort: arg("--web-port", Number(process.env.PORT ?? 0)),
    appPort: arg("--app-port", Number(process.env.APP_PORT ?? 0)),
    stunPort: arg("--stun-port", Number(process.env.STUN_PORT ?? 0)),
    test: !process.argv.includes("--no-test-mode"),
  });
  console.log(`web: ${s.webUrl}`);
  console.log(`app: ${s.appUrl}`);
}
