/*
 * Checks the codec that builds outgoing XMPP stanzas and turns incoming frames into events, along
 * with the XML record form beneath it. The building methods return their stanza as text, while
 * parse returns nothing of interest and reports through the fireEvent it was given. Both sides
 * share a step counter that follows the login: startSession must come first, after which frames
 * and calls move it forward in a fixed order. Tests that need a later step get there by replaying
 * a login, not by setting the counter.
 */
import { serialize, toObject, parseRoot } from "../../../src/chat/xmpp/XmlRecord";
import { Step, XmppStream } from "../../../src/chat/xmpp/XmppStream";

const STREAMS = "http://etherx.jabber.org/streams";
const STATES = "http://jabber.org/protocol/chatstates";

/**
 * Each event is kept as its full argument list, name first, so a test can compare both order and
 * contents.
 */
function codec() {
  const events: unknown[][] = [];
  const stream = new XmppStream({ fireEvent: (...args: unknown[]) => events.push(args) }, "velmorad.test");
  return { stream, events };
}

/** A codec taken through the login up to the given step by the frames a peer sends. */
function codecAt(step: number) {
  const c = codec();
  const s = c.stream;
  // Each entry's index is the step reached by running it, from startSession at 0 to the broadcast
  // presence at 8, so the order must follow the Step values.
  const frames: Array<() => void> = [
    () => s.startSession("Alice", "sess", "res-1", "X-VELMORAD-TOKEN"),
    () => s.parse(`<stream:stream xmlns:stream="${STREAMS}" from="velmorad.test"/>`),
    () =>
      s.parse(
        `<stream:features xmlns:stream="${STREAMS}"><mechanisms xmlns="urn:ietf:params:xml:ns:xmpp-sasl"><mechanism>X-VELMORAD-TOKEN</mechanism></mechanisms></stream:features>`,
      ),
    () => s.auth(),
    () => s.parse(`<success xmlns="urn:ietf:params:xml:ns:xmpp-sasl"/>`),
    () => s.openStream(),
    () => s.bindResource(),
    () =>
      s.parse(`<iq type="result" id="session-bind"><bind><jid>alice@velmorad.test/res-1</jid></bind></iq>`),
    () => s.broadcastPresence(),
  ];
  // The bound is inclusive: for step 3 the entries 0 to 3 run, ending with auth.
  for (let i = 0; i <= step; i++) frames[i]!();
  // Checked here so that a break in the login fails in the preparation, and not as a puzzling
  // result in the test itself.
  expect(s.step).toBe(step);
  // The array is emptied in place because the codec goes on pushing into this same one. A new
  // array would stay empty.
  c.events.length = 0;
  return c;
}

describe("outbound stanzas", () => {
  // One codec at step 0 serves all the cases. The session has been started, which gives
  // bindResource its resource "res-1", and the stanzas come out the same without the login having
  // gone further.
  const { stream } = codecAt(Step.START);
  // Each case passes a function, so the stanza is built inside its own test. In the case of
  // forbidden characters the NUL, the other control characters, U+FFFE and the lone surrogate
  // U+D800 disappear, while tab, line feed and carriage return stay, because XML 1.0 allows those
  // three. A chat state can travel alone, and the message then has neither id nor body.
  it.each([
    [
      "stream open, self-closed",
      () => stream.openStream(),
      `<stream:stream xmlns="jabber:client" xmlns:stream="${STREAMS}" to="velmorad.test" version="1.0"/>`,
    ],
    ["stream close is the element stream", () => stream.closeStream(), "<stream/>"],
    [
      "resource bind",
      () => stream.bindResource(),
      `<iq id="session-bind" type="set"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"><resource>res-1</resource></bind></iq>`,
    ],
    [
      "broadcast presence with the extension children",
      () =>
        stream.broadcastPresence({
          x: [{ xmlns: "velmorad:x:media-call" }, { xmlns: "velmorad:message:store" }],
        }),
      `<presence><x xmlns="velmorad:x:media-call"/><x xmlns="velmorad:message:store"/></presence>`,
    ],
    [
      "directed presence to a room with a nickname",
      () =>
        stream.presence("7@conference.velmorad.test", "Алиса", { x: { xmlns: "velmorad:message:store" } }),
      `<presence to="7@conference.velmorad.test/Алиса"><x xmlns="velmorad:message:store"/></presence>`,
    ],
    [
      "media-call offer with its JSON text",
      () =>
        stream.presence("bob@velmorad.test", "r2", {
          x: { xmlns: "velmorad:x:media-call", action: "offer", value: '{"ice":[]}' },
        }),
      `<presence to="bob@velmorad.test/r2"><x xmlns="velmorad:x:media-call" action="offer">{&quot;ice&quot;:[]}</x></presence>`,
    ],
    [
      "service discovery",
      () => stream.discoInfo(),
      `<iq to="velmorad.test" id="info-discovery" type="get"><query xmlns="http://jabber.org/protocol/disco#info"/></iq>`,
    ],
    [
      "ping",
      () => stream.ping("alice@velmorad.test", "res-1", "ping5"),
      `<iq from="alice@velmorad.test/res-1" id="ping5" type="get"><ping xmlns="urn:xmpp:ping"/></iq>`,
    ],
    [
      "team-room message, escaped, with the active state",
      () => stream.message("7@conference.velmorad.test", "groupchat", "m1-2-3", `a<b & "c">`, true),
      `<message to="7@conference.velmorad.test" type="groupchat" id="m1-2-3"><body>a&lt;b &amp; &quot;c&quot;&gt;</body><active xmlns="${STATES}"/></message>`,
    ],
    [
      "composing alone, without id or body",
      () => stream.message("bob@velmorad.test", "chat", null, null, { composing: true }),
      `<message to="bob@velmorad.test" type="chat"><composing xmlns="${STATES}"/></message>`,
    ],
    [
      "paused alone",
      () => stream.message("bob@velmorad.test", "chat", null, null, { paused: true }),
      `<message to="bob@velmorad.test" type="chat"><paused xmlns="${STATES}"/></message>`,
    ],
    [
      "characters XML forbids are dropped, tab and line breaks kept",
      () =>
        stream.message(
          "bob@velmorad.test",
          "chat",
          "m\u0001",
          "a\u0000b\u0008\u000b\tc\n\rd\uFFFE\uD800e",
          null,
        ),
      `<message to="bob@velmorad.test" type="chat" id="m"><body>ab\tc\n\rde</body></message>`,
    ],
  ])("%s", (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it("auth carries Base64 of \\0 name \\0 session in the given mechanism, and the log never sees it", () => {
    const { stream: s } = codecAt(Step.FEATURES);
    const auth = s.auth();
    // The expected token is worked out separately with Buffer, from the name and session with a
    // NUL before each, encoded as UTF-8.
    const token = Buffer.from("\u0000Alice\u0000sess", "utf8").toString("base64");
    expect(auth).toBe(
      `<auth xmlns="urn:ietf:params:xml:ns:xmpp-sasl" mechanism="X-VELMORAD-TOKEN">${token}</auth>`,
    );
    // The stanza carries the session in a form that anyone can decode, so it has to go through
    // redact before it is logged.
    expect(XmppStream.redact(auth)).not.toContain(token);
    // A Cyrillic name shows that the text becomes UTF-8 bytes first. Base64 by btoa alone throws
    // on characters above U+00FF.
    expect(XmppStream.token("Алиса", "s")).toBe(Buffer.from("\u0000Алиса\u0000s").toString("base64"));
  });

  it("a text with markup survives a round trip through an XML parser unchanged", () => {
    // The text holds a closing body tag, which would end the element early if it were not escaped.
    const text = `<b>"x" & 'y'</b>\n\t</body>`;
    const frame = codec().stream.message("t", "chat", "1", text, true);
    const body = parseRoot(frame)!.getElementsByTagName("body")[0]!;
    expect(body.textContent).toBe(text);
  });
});

describe("record form", () => {
  it("keeps entry order, lists repeated children, writes value in place", () => {
    // Plain strings become attributes, objects become children, and an array repeats its child.
    // The key "value" is text, written where it stands among the entries, so here it follows the c
    // elements.
    expect(serialize("a", { k: "1", b: { value: "t" }, c: [{ n: "1" }, { n: "2" }], value: "v" })).toBe(
      `<a k="1"><b>t</b><c n="1"/><c n="2"/>v</a>`,
    );
    // Reading goes the other way: two children of the same name become a list, and an element's
    // text becomes its "value".
    const record = toObject(parseRoot(`<p from="x"><x xmlns="a" action="offer">j</x><x xmlns="b"/></p>`)!);
    expect(record).toEqual({ from: "x", x: [{ xmlns: "a", action: "offer", value: "j" }, { xmlns: "b" }] });
  });
});

describe("inbound frames", () => {
  // The opening tag is left unfinished, so each case can add attributes before closing it.
  const presence = (body: string) => `<presence from="bob@velmorad.test/r2"${body}`;
  // Each case gives a frame and the full list of events expected, empty where the frame is to be
  // ignored. A groupchat sender is split at the first slash, so "Al/ice" stays whole as the
  // resource, while a chat message keeps its sender unsplit. For the state the document's order
  // does not matter: paused stands before composing in the frame and still wins. An x child is
  // kept only when it is the single one, and with two of them the delay stamp is not read either.
  it.each<[string, string, unknown[][]]>([
    ["a frame that is not well-formed", "<message><body>x</message>", []],
    ["stream features without the stream prefix declared", "<stream:features/>", []],
    [
      "presence without type or show",
      presence("/>"),
      [["xmpp-presence", "bob@velmorad.test/r2", null, "", {}]],
    ],
    [
      "presence with two x children gives a list",
      presence(
        ` type="unavailable"><show>away</show><x xmlns="velmorad:x:media-call" action="cancel">o</x><x xmlns="velmorad:message:store"/></presence>`,
      ),
      [
        [
          "xmpp-presence",
          "bob@velmorad.test/r2",
          "unavailable",
          "away",
          {
            x: [
              { xmlns: "velmorad:x:media-call", action: "cancel", value: "o" },
              { xmlns: "velmorad:message:store" },
            ],
          },
        ],
      ],
    ],
    ["presence without from", "<presence/>", []],
    [
      "groupchat with a slash in the nickname",
      `<message type="groupchat" id="7" from="7@conference.velmorad.test/Al/ice"><body>hi &amp; &lt;b&gt;</body><active xmlns="${STATES}"/></message>`,
      [
        [
          "xmpp-message",
          {
            text: "hi & <b>",
            id: "7",
            type: "groupchat",
            state: "active",
            from: "7@conference.velmorad.test",
            resource: "Al/ice",
          },
        ],
      ],
    ],
    [
      "chat keeps the whole from; gone is read; the store x is kept",
      `<message type="chat" from="bob@velmorad.test/r2"><gone xmlns="${STATES}"/><x xmlns="velmorad:message:store"><uuid>U</uuid></x></message>`,
      [
        [
          "xmpp-message",
          {
            type: "chat",
            state: "gone",
            from: "bob@velmorad.test/r2",
            x: { xmlns: "velmorad:message:store", uuid: { value: "U" } },
          },
        ],
      ],
    ],
    [
      "several states: the last in the fixed order wins; a state of another namespace is none",
      `<message type="chat" from="b"><paused xmlns="${STATES}"/><composing xmlns="${STATES}"/><gone xmlns="other"/></message>`,
      [["xmpp-message", { type: "chat", state: "paused", from: "b" }]],
    ],
    [
      "legacy delay stamp",
      `<message type="groupchat" from="7@c"><body>old</body><x xmlns="jabber:x:delay" stamp="20240101T10:00:00"/></message>`,
      [
        [
          "xmpp-message",
          {
            text: "old",
            type: "groupchat",
            from: "7@c",
            x: { xmlns: "jabber:x:delay", stamp: "20240101T10:00:00" },
            stamp: "20240101T10:00:00",
          },
        ],
      ],
    ],
    [
      "two x children keep no x",
      `<message type="chat" from="b"><body>t</body><x xmlns="velmorad:message:store"/><x xmlns="jabber:x:delay" stamp="s"/></message>`,
      [["xmpp-message", { text: "t", type: "chat", from: "b" }]],
    ],
    [
      "a message of another type fires nothing",
      `<message type="headline" from="b"><body>t</body></message>`,
      [],
    ],
    [
      "an error reply fires the error event with its id",
      `<message type="error" id="m1"><error type="cancel"><not-acceptable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></message>`,
      [["xmpp-message:error", { id: "m1" }]],
    ],
    ["ping replies are ignored", `<iq type="result" id="ping5"/>`, []],
  ])("%s", (_name, frame, expected) => {
    // The login is complete at this step, so none of the frames can be taken for a part of it.
    const { stream, events } = codecAt(Step.PRESENT);
    stream.parse(frame);
    // toEqual passes over fields that are undefined, so the records list only what the frame
    // really held.
    expect(events).toEqual(expected);
  });
});

describe("login steps", () => {
  it("walks the counter through a whole login with its events", () => {
    const { stream, events } = codec();
    stream.startSession("Alice", "sess", "r", "X");
    stream.parse(`<stream:stream xmlns:stream="${STREAMS}"/>`);
    stream.parse(
      `<stream:features xmlns:stream="${STREAMS}"><mechanisms><mechanism>X</mechanism></mechanisms></stream:features>`,
    );
    stream.auth();
    stream.parse(`<success/>`);
    stream.openStream();
    // After the restart the features offer bind and no mechanisms. Since mechanisms were seen
    // earlier, this is taken as the session stage and not as a failed login.
    stream.parse(`<stream:features xmlns:stream="${STREAMS}"><bind/></stream:features>`);
    stream.bindResource();
    stream.parse(`<iq type="result" id="session-bind"><bind><jid>a@b/r</jid></bind></iq>`);
    stream.broadcastPresence();
    // Five incoming frames give five events. The calls that build outgoing stanzas move the
    // counter but fire nothing.
    expect(events.map((e) => e[0])).toEqual([
      "xmpp-auth:streams",
      "xmpp-auth:streams:features",
      "xmpp-auth:success",
      "xmpp-auth:streams:features:session",
      "xmpp-auth:iq:success",
    ]);
    expect(stream.step).toBe(Step.PRESENT);
    // The second features frame did not wipe the mechanisms learnt from the first.
    expect(stream.mechanisms).toEqual(["X"]);
  });

  // Each case names the step to start from, the frame, the events expected and the step
  // afterwards. Success counts only while an answer to auth is awaited, so at steps 0 and 5 it is
  // ignored. A failure then moves the counter to the same step as a success, and only the event
  // tells them apart. A bad bind reply leaves the step alone, and its event names the part that
  // was wrong: the type, the bind element or the jid.
  it.each<[string, number, string, unknown[][], number]>([
    ["success at step 0 fires nothing", Step.START, "<success/>", [], Step.START],
    ["success at step 5 fires nothing", Step.RESTARTED, "<success/>", [], Step.RESTARTED],
    [
      "failure at step 3",
      Step.AUTH_SENT,
      "<failure><not-authorized/></failure>",
      [["xmpp-auth:failure"]],
      Step.AUTH_DONE,
    ],
    [
      "a second bind reply fires again without moving the step",
      Step.PRESENT,
      `<iq type="result" id="session-bind"><bind><jid>a@b/r</jid></bind></iq>`,
      [["xmpp-auth:iq:success"]],
      Step.PRESENT,
    ],
    [
      "a bind reply without jid",
      Step.BIND_SENT,
      `<iq type="result" id="session-bind"><bind/></iq>`,
      [["xmpp-auth:iq:failure", "jid"]],
      Step.BIND_SENT,
    ],
    [
      "a bind reply without bind",
      Step.BIND_SENT,
      `<iq type="result" id="session-bind"/>`,
      [["xmpp-auth:iq:failure", "bind"]],
      Step.BIND_SENT,
    ],
    [
      "a bind reply of type error fails the bind",
      Step.BIND_SENT,
      `<iq type="error" id="session-bind"/>`,
      [["xmpp-auth:iq:failure", "type"]],
      Step.BIND_SENT,
    ],
  ])("%s", (_name, at, frame, expected, after) => {
    const { stream, events } = codecAt(at);
    stream.parse(frame);
    expect(events).toEqual(expected);
    expect(stream.step).toBe(after);
  });

  it("features without mechanisms, none seen before, fire auth:failure and stay at step 1", () => {
    const { stream, events } = codec();
    stream.startSession("a", "s", "r", "X");
    stream.parse(`<stream:stream xmlns:stream="${STREAMS}"/>`);
    // This is the first features frame of the login, so there are no earlier mechanisms to fall
    // back on and nothing to log in with.
    stream.parse(`<stream:features xmlns:stream="${STREAMS}"/>`);
    // This event's name has no "xmpp-" prefix, unlike the failure fired for a refused login, so a
    // listener for one does not hear the other.
    expect(events.at(-1)).toEqual(["auth:failure", "streams:features"]);
    expect(stream.step).toBe(Step.STREAM);
  });

  it("moves nothing before any startSession, and auth without a mechanism says PLAIN", () => {
    const { stream, events } = codec();
    stream.parse(`<stream:stream xmlns:stream="${STREAMS}"/>`);
    // Calling auth before a session exists leaves the counter at 0 as well, just as the incoming
    // stream header did.
    stream.auth();
    expect(events).toEqual([]);
    expect(stream.step).toBe(Step.START);
    // The mechanism is left out here, and auth then falls back to PLAIN.
    stream.startSession("a", "s", "r");
    expect(stream.auth()).toContain('mechanism="PLAIN"');
  });
});
