// The XML of the chat peer's frames: a small strict parser for one client frame (one document, one
// root element; entities resolved; no DTDs) and the writers of the peer's answers. Namespaces are
// not resolved: names are the qualified names the client writes.

const ENTITIES = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const NAME = /^[A-Za-z_][\w.:-]*/;

function resolveEntities(text) {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, body) => {
    if (body[0] === "#") {
      const code = body[1] === "x" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return String.fromCodePoint(code);
    }
    if (!(body in ENTITIES)) throw new Error("unknown entity " + whole);
    return ENTITIES[body];
  });
}

function hasForbidden(text) {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0xfffe || c === 0xffff) return true;
  }
  return false;
}

export function escapeXml(text) {
  return String(text)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Parses one frame into {name, attrs, children, text}; throws on anything not well-formed. */
export function parseFrame(source) {
  let at = 0;
  const fail = (why) => {
    throw new Error(`not well-formed at ${at}: ${why}`);
  };
  const space = () => {
    while (at < source.length && /\s/.test(source[at])) at++;
  };
  const element = () => {
    if (source[at] !== "<") fail("element expected");
    at++;
    const name = NAME.exec(source.slice(at))?.[0];
    if (!name) fail("name expected");
    at += name.length;
    const node = { name, attrs: {}, children: [], text: "" };
    for (;;) {
      space();
      if (source.startsWith("/>", at)) {
        at += 2;
        return node;
      }
      if (source[at] === ">") {
        at++;
        break;
      }
      const attr = NAME.exec(source.slice(at))?.[0];
      if (!attr) fail("attribute expected");
      at += attr.length;
      space();
      if (source[at] !== "=") fail("= expected");
      at++;
      space();
      const quote = source[at];
      if (quote !== '"' && quote !== "'") fail("quote expected");
      const end = source.indexOf(quote, at + 1);
      if (end < 0) fail("unclosed attribute");
      const raw = source.slice(at + 1, end);
      if (raw.includes("<")) fail("< in attribute");
      if (attr in node.attrs) fail("repeated attribute");
      node.attrs[attr] = resolveEntities(raw);
      at = end + 1;
    }
    for (;;) {
      if (at >= source.length) fail("unclosed " + name);
      if (source.startsWith("</", at)) {
        at += 2;
        if (!source.startsWith(name, at)) fail("mismatched end of " + name);
        at += name.length;
        space();
        if (source[at] !== ">") fail("> expected");
        at++;
        return node;
      }
      if (source[at] === "<") {
        node.children.push(element());
        continue;
      }
      const next = source.indexOf("<", at);
      const raw = source.slice(at, next < 0 ? source.length : next);
      if (raw.includes(">")) fail("> in text");
      node.text += resolveEntities(raw);
      at += raw.length;
    }
  };
  space();
  const root = element();
  space();
  if (at !== source.length) fail("content after the root");
  if (hasForbidden(source)) fail("a character XML forbids");
  return root;
}

export function child(node, name) {
  return node.children.find((c) => c.name === name) ?? null;
}

/** Writes an element from a name, attributes (in order; undefined ones left out) and inner markup. */
export function el(name, attrs = {}, inner = "") {
  let out = "<" + name;
  for (const [key, value] of Object.entries(attrs))
    if (value !== undefined) out += ` ${key}="${escapeXml(value)}"`;
  return inner === "" ? out + "/>" : out + ">" + inner + "</" + name + ">";
}

/** Writes a parsed element back as it came (for passing extension children on). */
export function write(node) {
  return el(node.name, node.attrs, escapeXml(node.text) + node.children.map(write).join(""));
}
