// The chat's XMPP codec: builds every stanza the chat sends as text and turns every inbound frame
// into `fireEvent` calls on its controller, keeping the login step counter. It never touches the
// socket; the controller sends what it builds and hands it what arrives. One per chat session.

import { BaseObject } from "../../core/object/BaseObject";
import { Base64 } from "../../core/util/Base64";
import {
  childText,
  parseRoot,
  recordsOf,
  serialize,
  singleRecord,
  toObject,
  type XmlRecord,
} from "./XmlRecord";

/**
 * These strings are written to the wire as they stand. `delay` and `chatStates` are also compared
 * by exact equality when a message is read, so changing one affects both directions.
 */
export const NS = {
  client: "jabber:client",
  streams: "http://etherx.jabber.org/streams",
  sasl: "urn:ietf:params:xml:ns:xmpp-sasl",
  bind: "urn:ietf:params:xml:ns:xmpp-bind",
  ping: "urn:xmpp:ping",
  discoInfo: "http://jabber.org/protocol/disco#info",
  chatStates: "http://jabber.org/protocol/chatstates",
  delay: "jabber:x:delay",
  messageStore: "velmorad:message:store",
  mediaCall: "velmorad:x:media-call",
} as const;

/** Whoever receives the codec's events: the chat controller. */
export interface XmppEventSink {
  fireEvent(event: string, ...args: unknown[]): void;
}

export interface LoginParameters {
  user: string;
  session: string;
  resource: string;
  /**
   * Empty when the caller named none; `auth` then writes `defaultMechanism`.
   */
  mechanism: string;
}

/** An inbound message as the controller reads it. */
export interface InboundMessage {
  text?: string;
  id?: string;
  x?: XmlRecord;
  stamp?: string;
  type?: "chat" | "groupchat";
  state?: string;
  from?: string;
  /**
   * Set only for group chat messages whose sender address has a slash; otherwise `from` holds the
   * whole address.
   */
  resource?: string;
}

/** What `message` puts after the body: true for "active", or a request for composing or paused. */
export type ChatStateRequest =
  boolean | "composing" | "paused" | { composing?: boolean; paused?: boolean } | null;

const MessageType = { CHAT: "chat", GROUPCHAT: "groupchat" } as const;
const ChatState = {
  NONE: "",
  ACTIVE: "active",
  INACTIVE: "inactive",
  PAUSED: "paused",
  GONE: "gone",
  COMPOSING: "composing",
} as const;
/** In the order in which a later one wins when a message carries several. */
const STATE_NAMES = ["active", "inactive", "composing", "paused", "gone"] as const;
/**
 * Ties the bind request to its reply: `readIq` ignores an iq with any other id, so replies to
 * pings and to the discovery request fire nothing.
 */
const BIND_ID = "session-bind";
const DISCO_ID = "info-discovery";

/** Step counter values; steps move only while login parameters are set. */
export const Step = {
  START: 0,
  STREAM: 1,
  FEATURES: 2,
  AUTH_SENT: 3,
  AUTH_DONE: 4,
  RESTARTED: 5,
  BIND_SENT: 6,
  BOUND: 7,
  PRESENT: 8,
} as const;

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Null means that no state element is written, which is the result for false, null, undefined and
 * an object with neither flag. With both flags set, composing wins.
 */
function chatStateName(request: ChatStateRequest | undefined): string | null {
  if (request === true) return ChatState.ACTIVE;
  if (request === "composing" || request === "paused") return request;
  if (request && typeof request === "object") {
    if (request.composing) return ChatState.COMPOSING;
    if (request.paused) return ChatState.PAUSED;
  }
  return null;
}

/**
 * A full login runs so: the stream reply moves step 0 to 1, features to 2, `auth` to 3, "success"
 * to 4, the second `openStream` to 5, `bindResource` to 6, its reply to 7 and `broadcastPresence`
 * to 8. Builders return text and the readers fire events; the controller has to call the next
 * builder in answer to each event.
 */
export class XmppStream extends BaseObject {
  static MessageType = MessageType;
  static ChatState = ChatState;
  static ExtAttr = { XMLNS: "xmlns", ACTION: "action", ICE: "ice" } as const;
  static NS = NS;

  declare controller: XmppEventSink | null;
  declare domain: string;
  declare login: LoginParameters | null;
  declare step: number;
  /**
   * The last non-empty offer; features that list no mechanisms leave it unchanged.
   */
  declare mechanisms: string[];
  declare defaultMechanism: string;

  override init(controller: XmppEventSink, domain: string): this {
    this.controller = controller;
    this.domain = domain;
    this.login = null;
    this.step = Step.START;
    this.mechanisms = [];
    this.defaultMechanism = "PLAIN";
    return super.init();
  }

  /** The login token: Base64 of "\0" user "\0" session. Never logged. */
  static token(user: string, session: string): string {
    // This is the SASL PLAIN layout with an empty authorization identity. `auth` sends it under
    // whatever mechanism name it writes.
    return Base64.encode("\u0000" + user + "\u0000" + session);
  }

  /** A stanza fit for the diagnostic log: the auth element's token is left out. */
  static redact(stanza: string): string {
    // The pattern is anchored at both ends, so it matches a string that is exactly one auth
    // element with content; other stanzas come back unchanged.
    return stanza.replace(/^(<auth\b[^>]*>)[^<]*(<\/auth>)$/, "$1…$2");
  }

  startSession(user: string, session: string, resource: string, mechanism?: string): string {
    this.login = { user, session, resource, mechanism: mechanism || "" };
    // Must go back to START before `openStream`: a step left at AUTH_DONE would be taken for the
    // restart after authentication and jump to RESTARTED.
    this.step = Step.START;
    return this.openStream();
  }

  openStream(): string {
    // Called twice in a login. The first time the step is START and stays there; after
    // authentication it moves from 4 to 5, which is how `readFeatures` tells the second features
    // frame from the first.
    this.advance(Step.AUTH_DONE, Step.RESTARTED);
    return serialize("stream:stream", {
      xmlns: NS.client,
      "xmlns:stream": NS.streams,
      to: this.domain,
      version: "1.0",
    });
  }

  auth(): string {
    // `parse` heeds "success" and "failure" only at AUTH_SENT, so a call made before the features
    // arrived builds the stanza but leaves the step where it was.
    this.advance(Step.FEATURES, Step.AUTH_SENT);
    const login = this.login;
    return serialize("auth", {
      xmlns: NS.sasl,
      mechanism: login?.mechanism || this.defaultMechanism,
      value: login ? XmppStream.token(login.user, login.session) : "",
    });
  }

  bindResource(): string {
    this.advance(Step.RESTARTED, Step.BIND_SENT);
    return serialize("iq", {
      id: BIND_ID,
      type: "set",
      bind: { xmlns: NS.bind, resource: { value: this.login?.resource ?? "" } },
    });
  }

  broadcastPresence(children: XmlRecord = {}): string {
    // Only the first broadcast after binding moves the step; later ones find it at PRESENT and
    // just build the stanza.
    this.advance(Step.BOUND, Step.PRESENT);
    return serialize("presence", { ...children });
  }

  presence(to: string, resource: string | null | undefined, children: XmlRecord = {}): string {
    // "room" with "web" is addressed to "room/web", with null or "" to "room". The children are
    // spread last, so one named "to" would replace the address.
    return serialize("presence", { to: resource ? to + "/" + resource : to, ...children });
  }

  /** A directed presence with one media-call action; "offer", "cancel" and "answer" carry a text. */
  mediaCallPresence(to: string, resource: string, action: string, text?: string | null): string {
    const x: XmlRecord = { xmlns: NS.mediaCall, action };
    // Without text the x element carries its two attributes and no content.
    if (text !== undefined && text !== null && text !== "") x.value = text;
    return this.presence(to, resource, { x });
  }

  discoInfo(): string {
    return serialize("iq", { to: this.domain, id: DISCO_ID, type: "get", query: { xmlns: NS.discoInfo } });
  }

  ping(from: string, resource: string, id: string): string {
    return serialize("iq", { from: from + "/" + resource, id, type: "get", ping: { xmlns: NS.ping } });
  }

  message(
    to: string,
    type: string,
    id?: string | null,
    text?: string | null,
    state?: ChatStateRequest,
  ): string {
    // Absent parts are left out rather than written empty. For "room", "groupchat", "7", "hi" and
    // true, the attributes are to, type and id, followed by a body with "hi" and an "active"
    // element.
    const record: XmlRecord = { to, type };
    if (id !== undefined && id !== null && id !== "") record.id = String(id);
    if (text !== undefined && text !== null && text !== "") record.body = { value: String(text) };
    const stateName = chatStateName(state);
    if (stateName) record[stateName] = { xmlns: NS.chatStates };
    return serialize("message", record);
  }

  closeStream(): string {
    return serialize("stream");
  }

  /** Reads one inbound frame; a frame that is not well-formed fires nothing. */
  parse(frame: string): void {
    const root = parseRoot(frame);
    if (!root) return;
    const record = toObject(root);
    // Names are compared with their prefix, so the stream frames must use the prefix "stream". A
    // root with any other name fires nothing.
    switch (root.nodeName) {
      case "iq":
        this.readIq(record);
        break;
      case "presence":
        this.readPresence(record);
        break;
      case "message":
        this.readMessage(record);
        break;
      case "success":
        // The step check lets one answer through for each `auth`; a repeated or unasked "success"
        // is ignored.
        if (this.login && this.step === Step.AUTH_SENT) this.moveAndFire(Step.AUTH_DONE, "xmpp-auth:success");
        break;
      case "failure":
        if (this.login && this.step === Step.AUTH_SENT) this.moveAndFire(Step.AUTH_DONE, "xmpp-auth:failure");
        break;
      case "stream:stream":
        // The reply to the second `openStream` arrives at RESTARTED and fires nothing; the
        // features frame after it carries the login on.
        if (this.login && this.step === Step.START) this.moveAndFire(Step.STREAM, "xmpp-auth:streams");
        break;
      case "stream:features":
        this.readFeatures(record);
        break;
    }
  }

  override release(): void {
    // With no controller `fire` does nothing, and with no login the step no longer moves, so a
    // late frame has no effect outside the codec.
    this.controller = null;
    this.login = null;
    super.release();
  }

  /**
   * Moves only from the expected step and only during a login, so builders can call it every time
   * without setting the counter back.
   */
  private advance(from: number, to: number): void {
    if (this.login && this.step === from) this.step = to;
  }

  private fire(event: string, ...args: unknown[]): void {
    this.controller?.fireEvent(event, ...args);
  }

  private moveAndFire(step: number, event: string): void {
    // The step is set before the event because a handler may build the next stanza at once:
    // `openStream` called on "xmpp-auth:success" must already find AUTH_DONE to move on to
    // RESTARTED.
    this.step = step;
    this.fire(event);
  }

  private readIq(record: XmlRecord): void {
    if (record.id !== BIND_ID) return;
    // A bind reply of another type would leave the login waiting for good: it fails like one without a jid.
    if (record.type !== "result") {
      // The second argument names the part that was wrong: "type", "bind" or "jid".
      this.fire("xmpp-auth:iq:failure", "type");
      return;
    }
    const bind = singleRecord(record.bind);
    if (!bind) this.fire("xmpp-auth:iq:failure", "bind");
    else if (!singleRecord(bind.jid)) this.fire("xmpp-auth:iq:failure", "jid");
    else {
      this.advance(Step.BIND_SENT, Step.BOUND);
      this.fire("xmpp-auth:iq:success");
    }
  }

  private readPresence(record: XmlRecord): void {
    if (typeof record.from !== "string") return;
    // Null when the attribute is absent, which in XMPP means the sender is available; `show` is
    // then "" unless the stanza has that child with text.
    const type = typeof record.type === "string" ? record.type : null;
    const show = childText(record, "show") ?? "";
    // Repeated x elements are passed on as a list, unlike in `messageRecord`, which takes a single
    // one only.
    const x = record.x;
    this.fire(
      "xmpp-presence",
      record.from,
      type,
      show,
      x !== undefined && typeof x !== "string" ? { x } : {},
    );
  }

  private readMessage(record: XmlRecord): void {
    const message = XmppStream.messageRecord(record);
    // Errors are told apart by the raw record, since `messageRecord` fills `type` for "chat" and
    // "groupchat" alone. Messages of any other type, or of none, are dropped.
    if (record.type === "error") this.fire("xmpp-message:error", message);
    else if (message.type) this.fire("xmpp-message", message);
  }

  /** The inbound message record of a "message" element's record form. */
  static messageRecord(record: XmlRecord): InboundMessage {
    const message: InboundMessage = {};
    // An empty body element has no "value" in its record, so `text` stays unset just as with no
    // body.
    const text = childText(record, "body");
    if (text !== undefined) message.text = text;
    if (typeof record.id === "string") message.id = record.id;
    const x = singleRecord(record.x);
    if (x) {
      message.x = x;
      // The stamp is taken only from an x element in the delay namespace and stays text; nothing
      // here parses it as a date.
      if (x.xmlns === NS.delay && typeof x.stamp === "string") message.stamp = x.stamp;
    }
    if (record.type === MessageType.CHAT || record.type === MessageType.GROUPCHAT) message.type = record.type;
    for (const name of STATE_NAMES) {
      // The element must carry the chat-states `xmlns` attribute itself, as records hold
      // attributes and not inherited namespaces. "active" together with "paused" gives "paused".
      if (recordsOf(record[name]).some((state) => state.xmlns === NS.chatStates)) message.state = name;
    }
    const from = textOf(record.from);
    if (typeof record.from === "string") {
      // Split at the first slash, because a resource may contain more: a group chat sender
      // "room/42/7" gives `from` "room" and `resource` "42/7".
      const slash = from.indexOf("/");
      if (message.type === MessageType.GROUPCHAT && slash >= 0) {
        message.from = from.slice(0, slash);
        message.resource = from.slice(slash + 1);
      } else message.from = from;
    }
    return message;
  }

  private readFeatures(record: XmlRecord): void {
    const mechanisms = singleRecord(record.mechanisms);
    const offered = mechanisms ? recordsOf(mechanisms.mechanism) : [];
    if (offered.length > 0) this.mechanisms = offered.map((m) => textOf(m.value));
    if (!this.login) return;
    // The step stays at RESTARTED here; `bindResource` moves it on when the controller asks for
    // the resource.
    if (this.step === Step.RESTARTED) this.fire("xmpp-auth:streams:features:session");
    else if (this.step === Step.STREAM) {
      // With no mechanism known the login fails and the step stays at STREAM.
      if (this.mechanisms.length > 0) this.moveAndFire(Step.FEATURES, "xmpp-auth:streams:features");
      else this.fire("auth:failure", "streams:features");
    }
  }
}
