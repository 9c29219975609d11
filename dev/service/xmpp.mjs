// The chat's XMPP peer in the stand-in service: a WebSocket endpoint on every path of the service's
// ports but the echo's, speaking this client's framing and "X-VELMORAD-TOKEN" login over the same
// member table. In test mode "/__dev/xmpp/…" logs every frame, counts logins, sets failure switches
// and injects frames. A test double: one team, one room per team, no history unless injected.
import { WebSocketServer } from "ws";
import { ECHO_PATH } from "./echo-socket.mjs";
import { child, el, escapeXml, parseFrame, write } from "./xml-frames.mjs";

export const XMPP_DOMAIN = "velmorad.test";
export const CONFERENCE_HOST = "conference." + XMPP_DOMAIN;
const STREAMS = "http://etherx.jabber.org/streams";
const SASL = "urn:ietf:params:xml:ns:xmpp-sasl";
const BIND = "urn:ietf:params:xml:ns:xmpp-bind";
const STORE = "velmorad:message:store";
const MEDIA_CALL = "velmorad:x:media-call";
const MECHANISM = "X-VELMORAD-TOKEN";
const CONTROL = "/__dev/xmpp/";

/** Switch names and what they do; each holds a count of uses left (-1: always). */
const SWITCHES = [
  "refuseAuth", // <failure><not-authorized/></failure>
  "noMechanisms", // stream features without mechanisms
  "bindNoJid", // a bind result without jid
  "bindError", // a bind reply of type "error"
  "withholdAcks", // no store receipt (the message is still delivered)
  "ackOtherId", // a receipt for another id
  "ackNoTimestamp", // a receipt without "timestamp"
  "errorReplies", // an error reply in place of the message
  "presenceNoMediaCall", // forwarded presences lose the media-call "x"
  "presenceAway", // forwarded presences show "away"
];

const header = () =>
  el("stream:stream", {
    xmlns: "jabber:client",
    "xmlns:stream": STREAMS,
    from: XMPP_DOMAIN,
    id: "s" + Date.now(),
    version: "1.0",
  });
const features = (inner) => el("stream:features", { "xmlns:stream": STREAMS }, inner);

function decodeToken(text) {
  const parts = Buffer.from(text.trim(), "base64").toString("utf8").split("\u0000");
  return parts.length === 3 ? { name: parts[1], session: parts[2] } : null;
}

/** The store extension of a delivered message or a receipt. */
function storedX(entry, withStamp = true) {
  const stamp = withStamp ? el("timestamp", {}, String(entry.timestamp)) : "";
  return el("x", { xmlns: STORE }, el("uuid", {}, entry.uuid) + stamp);
}

function bare(address) {
  return String(address ?? "").split("/")[0];
}

export function createXmppPeer(getTeam) {
  const sessions = [];
  const frames = [];
  const logins = {};
  const store = [];
  let switches = {};
  let ackDelay = 0;
  let closeAfter = {};
  let nextId = 1;
  let uuidCount = 0;

  function use(name) {
    const left = switches[name] ?? 0;
    if (left === 0) return false;
    if (left > 0) switches[name] = left - 1;
    return true;
  }

  function send(session, text) {
    if (session.closed) return;
    frames.push({ session: session.id, dir: "out", text, time: Date.now() });
    session.socket.send(text);
  }

  function close(session) {
    if (session.closed) return;
    session.socket.close();
    gone(session);
  }

  /** The session's member leaves: the others hear it unavailable once. */
  function gone(session) {
    if (session.closed) return;
    session.closed = true;
    session.rooms.clear();
    if (!session.bound) return;
    const unavailable = el("presence", { type: "unavailable", from: session.jid });
    for (const other of live()) if (other !== session) send(other, unavailable);
  }

  const live = () => sessions.filter((s) => s.bound && !s.closed);
  const lower = (member) => member.name.toLowerCase();
  const memberByName = (name) =>
    getTeam().members.find((m) => lower(m) === String(name).toLowerCase()) ?? null;

  function presenceFrom(session, attrs, xs) {
    let inner = "";
    for (const x of xs) {
      if (x.attrs.xmlns === MEDIA_CALL && !x.attrs.action && use("presenceNoMediaCall")) continue;
      inner += write(x);
    }
    if (!attrs.type && use("presenceAway")) inner = el("show", {}, "away") + inner;
    return el("presence", { from: session.jid, ...attrs }, inner);
  }

  function storeReceipt(session, type, id, from, entry) {
    if (use("withholdAcks")) return;
    const receipt = el(
      "message",
      { type, id: use("ackOtherId") ? id + "-other" : id, from },
      storedX(entry, !use("ackNoTimestamp")),
    );
    if (ackDelay > 0) setTimeout(() => send(session, receipt), ackDelay);
    else send(session, receipt);
  }

  /** One stored entry per sender and id: a resend gets the same uuid and is not delivered again. */
  function remember(session, type, to, id, text) {
    const sender = session.member.id;
    const found = store.find((e) => e.sender === sender && e.id === id && id !== undefined);
    if (found) return { entry: found, fresh: false };
    const entry = { sender, type, to, id, text, uuid: "u" + ++uuidCount, timestamp: Date.now() };
    store.push(entry);
    return { entry, fresh: true };
  }

  function onMessage(session, node) {
    const { to, type, id } = node.attrs;
    const body = child(node, "body");
    const states = node.children.filter((c) => c.name !== "body");
    const stateMarkup = states.map(write).join("");
    if (type === "groupchat") {
      const room = bare(to);
      if (!session.rooms.has(room)) return;
      const occupants = live().filter((s) => s.rooms.has(room));
      if (!body) {
        for (const s of occupants)
          if (s !== session) send(s, el("message", { type, from: `${room}/${session.nick}` }, stateMarkup));
        return;
      }
      if (use("errorReplies")) return sendError(session, id);
      const { entry, fresh } = remember(session, type, room, id, body.text);
      storeReceipt(session, type, id, room, entry);
      if (!fresh) return;
      const stored = storedX(entry);
      const delivered = el(
        "message",
        { type, id, from: `${room}/${session.nick}` },
        write(body) + stateMarkup + stored,
      );
      for (const s of occupants) send(s, delivered);
      return;
    }
    if (type !== "chat") return;
    const [local, domain] = bare(to).split("@");
    const member = domain === XMPP_DOMAIN ? memberByName(local) : null;
    if (!member) return sendError(session, id);
    const recipients = live().filter((s) => s.member.id === member.id);
    if (!body) {
      for (const s of recipients) send(s, el("message", { type, from: session.jid }, stateMarkup));
      return;
    }
    if (use("errorReplies")) return sendError(session, id);
    const { entry, fresh } = remember(session, type, lower(member), id, body.text);
    storeReceipt(session, type, id, bare(to), entry);
    if (!fresh) return;
    const stored = storedX(entry);
    for (const s of recipients)
      send(s, el("message", { type, id, from: session.jid }, write(body) + stateMarkup + stored));
  }

  function sendError(session, id) {
    send(
      session,
      el(
        "message",
        { type: "error", id },
        el(
          "error",
          { type: "cancel" },
          el("not-acceptable", { xmlns: "urn:ietf:params:xml:ns:xmpp-stanzas" }),
        ),
      ),
    );
  }

  function onPresence(session, node) {
    const xs = node.children.filter((c) => c.name === "x");
    const to = node.attrs.to;
    if (!to) {
      session.presence = xs;
      const own = presenceFrom(session, {}, xs);
      for (const other of live()) {
        if (other === session) continue;
        send(other, own);
        if (other.presence) send(session, presenceFrom(other, {}, other.presence));
      }
      return;
    }
    const [local, rest = ""] = to.split("@");
    const [domain, ...resource] = rest.split("/");
    if (domain === CONFERENCE_HOST) {
      if (String(local) === String(getTeam().team.id) && resource.length > 0) {
        session.rooms.add(`${local}@${CONFERENCE_HOST}`);
        session.nick = resource.join("/");
      }
      return;
    }
    if (domain !== XMPP_DOMAIN) return;
    const full = resource.join("/");
    const forwarded = presenceFrom(session, { to }, xs);
    for (const s of live())
      if (lower(s.member) === local.toLowerCase() && (!full || s.resource === full)) send(s, forwarded);
  }

  function onFrame(session, text) {
    frames.push({ session: session.id, dir: "in", text, time: Date.now() });
    session.count += 1;
    let node;
    try {
      node = parseFrame(text);
    } catch {
      send(
        session,
        el(
          "stream:error",
          { "xmlns:stream": STREAMS },
          el("not-well-formed", { xmlns: "urn:ietf:params:xml:ns:xmpp-streams" }),
        ),
      );
      close(session);
      return;
    }
    switch (node.name) {
      case "stream:stream":
        send(session, header());
        if (!session.authed)
          send(
            session,
            features(
              use("noMechanisms") ? "" : el("mechanisms", { xmlns: SASL }, el("mechanism", {}, MECHANISM)),
            ),
          );
        else send(session, features(el("bind", { xmlns: BIND })));
        break;
      case "auth": {
        const token = decodeToken(node.text);
        const member = token ? memberByName(token.name) : null;
        if (
          node.attrs.mechanism !== MECHANISM ||
          !member ||
          member.session !== token.session ||
          use("refuseAuth")
        ) {
          send(session, el("failure", { xmlns: SASL }, el("not-authorized")));
          break;
        }
        session.authed = true;
        session.member = member;
        logins[member.login] = (logins[member.login] ?? 0) + 1;
        send(session, el("success", { xmlns: SASL }));
        break;
      }
      case "iq":
        onIq(session, node);
        break;
      case "presence":
        if (session.bound) onPresence(session, node);
        break;
      case "message":
        if (session.bound) onMessage(session, node);
        break;
      case "stream":
        close(session);
        return;
    }
    const limit = closeAfter[session.member?.login];
    if (limit !== undefined && session.count >= limit) {
      delete closeAfter[session.member.login];
      close(session);
    }
  }

  function onIq(session, node) {
    const { id, type } = node.attrs;
    if (id === "session-bind" && type === "set" && session.authed) {
      if (use("bindError")) return send(session, el("iq", { type: "error", id }));
      const resource = child(child(node, "bind") ?? { children: [] }, "resource")?.text || "r" + session.id;
      if (use("bindNoJid"))
        return send(session, el("iq", { type: "result", id }, el("bind", { xmlns: BIND })));
      session.resource = resource;
      session.jid = `${lower(session.member)}@${XMPP_DOMAIN}/${resource}`;
      session.bound = true;
      send(
        session,
        el("iq", { type: "result", id }, el("bind", { xmlns: BIND }, el("jid", {}, escapeXml(session.jid)))),
      );
      return;
    }
    if (type === "get") send(session, el("iq", { type: "result", id, from: XMPP_DOMAIN }));
  }

  function accept(socket) {
    const session = {
      id: nextId++,
      socket,
      member: null,
      resource: null,
      jid: null,
      nick: null,
      authed: false,
      bound: false,
      closed: false,
      count: 0,
      rooms: new Set(),
      presence: null,
      opened: Date.now(),
    };
    sessions.push(session);
    socket.on("message", (data) => onFrame(session, data.toString("utf8")));
    socket.on("close", () => gone(session));
    socket.on("error", () => gone(session));
  }

  const wss = new WebSocketServer({ noServer: true });
  wss.on("connection", accept);

  function sessionsOf(login) {
    return sessions.filter((s) => !s.closed && (login === undefined || s.member?.login === login));
  }

  function state() {
    return {
      sessions: sessions.map((s) => ({
        id: s.id,
        login: s.member?.login ?? null,
        resource: s.resource,
        bound: s.bound,
        closed: s.closed,
        rooms: [...s.rooms],
        opened: s.opened,
      })),
      logins,
      store,
      frames,
    };
  }

  return {
    /** Takes the upgrades of a server on every path but the echo's; its close ends the sockets. */
    attach(server) {
      server.on("upgrade", (req, socket, head) => {
        if (new URL(req.url, "http://service.local").pathname === ECHO_PATH) return;
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
      });
      const closeServer = server.close.bind(server);
      server.close = (callback) => {
        for (const client of wss.clients) client.terminate();
        return closeServer(callback);
      };
    },

    reset() {
      for (const s of sessions) if (!s.closed) s.socket.terminate();
      sessions.length = 0;
      frames.length = 0;
      store.length = 0;
      for (const key of Object.keys(logins)) delete logins[key];
      switches = {};
      ackDelay = 0;
      closeAfter = {};
    },

    /** Sends frames ("frame", or a list in "frames") to a session by id, or to a member's sessions. */
    inject({ session, login, frame, frames: list }) {
      const targets = session ? sessions.filter((s) => s.id === session && !s.closed) : sessionsOf(login);
      const texts = list ?? [frame];
      for (const s of targets) for (const text of texts) send(s, String(text));
      return targets.length;
    },

    /** The test-mode control endpoint: "/__dev/xmpp/state", "switch", "close", "inject", "reset". */
    handle(ctx) {
      const { url, body, send: reply, test } = ctx;
      if (!test || !url.pathname.startsWith(CONTROL)) return false;
      const what = url.pathname.slice(CONTROL.length).replace(/\/$/, "");
      const data = body ? JSON.parse(body) : {};
      if (what === "state") reply(state());
      else if (what === "switch") {
        for (const name of SWITCHES) if (name in data) switches[name] = Number(data[name]);
        if ("ackDelay" in data) ackDelay = Number(data.ackDelay);
        if (data.closeAfter) closeAfter[data.closeAfter.login] = Number(data.closeAfter.frames);
        reply({ ok: true, switches });
      } else if (what === "close") {
        for (const s of sessionsOf(data.login)) close(s);
        reply({ ok: true });
      } else if (what === "inject") {
        const targets = data.session
          ? sessions.filter((s) => s.id === data.session && !s.closed)
          : sessionsOf(data.login);
        for (const s of targets) send(s, String(data.frame));
        reply({ ok: true, sent: targets.length });
      } else if (what === "reset") {
        this.reset();
        reply({ ok: true });
      } else return false;
      return true;
    },
  };
}
