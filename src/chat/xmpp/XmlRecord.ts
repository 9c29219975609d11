// The record form of an XML element that the chat's codec writes and reads: attributes as text
// entries, children as record entries (a list for repeated names), text content as "value".
// Pure text and DOM functions; nothing here knows XMPP.

export interface XmlRecord {
  [name: string]: string | XmlRecord | XmlRecord[] | undefined;
}

// Characters XML 1.0 cannot carry: a frame holding one is refused by the service, which closes the
// stream, and a stored queue head with one would then block the chat on every reload.

/** Whether XML 1.0 can carry this UTF-16 unit, given its neighbours (for surrogate pairs). */
function allowedAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0x20) return c === 0x09 || c === 0x0a || c === 0x0d;
  if (c === 0xfffe || c === 0xffff) return false;
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff;
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const previous = i > 0 ? text.charCodeAt(i - 1) : 0;
    return previous >= 0xd800 && previous <= 0xdbff;
  }
  return true;
}

/** The text without the characters XML forbids; tab, line feed and carriage return stay. */
export function xmlSafeText(text: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (allowedAt(text, i)) continue;
    out += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

function escapeXml(text: string): string {
  return xmlSafeText(text)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Writes one element: entries in the order they were put in, self-closed when it holds nothing. */
export function serialize(tag: string, record: XmlRecord = {}): string {
  let attributes = "";
  let content = "";
  for (const name of Object.keys(record)) {
    const entry = record[name];
    if (entry === undefined) continue;
    if (name === "value") content += escapeXml(String(entry));
    else if (typeof entry === "string") attributes += " " + name + '="' + escapeXml(entry) + '"';
    else if (Array.isArray(entry)) for (const item of entry) content += serialize(name, item);
    else content += serialize(name, entry);
  }
  return "<" + tag + attributes + (content === "" ? "/>" : ">" + content + "</" + tag + ">");
}

/** Reads an element into its record form; names are qualified names ("stream:features"). */
export function toObject(element: Element): XmlRecord {
  const record: XmlRecord = {};
  for (const attribute of Array.from(element.attributes)) record[attribute.name] = attribute.value;
  let text = "";
  let hasChildren = false;
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === 1) {
      hasChildren = true;
      const child = toObject(node as Element);
      const name = node.nodeName;
      const present = record[name];
      if (present === undefined || typeof present === "string") record[name] = child;
      else if (Array.isArray(present)) present.push(child);
      else record[name] = [present, child];
    } else if (node.nodeType === 3 || node.nodeType === 4) text += node.nodeValue ?? "";
  }
  // Layout white space between children is no content.
  if (text !== "" && !(hasChildren && text.trim() === "")) record.value = text;
  return record;
}

/** The root element of a well-formed document, or null. */
export function parseRoot(text: string): Element | null {
  if (typeof DOMParser === "undefined" || typeof text !== "string" || text === "") return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, "text/xml");
  } catch {
    return null;
  }
  const root = doc.documentElement;
  if (!root || root.nodeName === "parsererror" || doc.getElementsByTagName("parsererror").length > 0)
    return null;
  return root;
}

/** The records under a name as a list: none, one or several. */
export function recordsOf(entry: XmlRecord[string]): XmlRecord[] {
  if (entry === undefined || typeof entry === "string") return [];
  return Array.isArray(entry) ? entry : [entry];
}

/** The single record under a name, or null when absent, a text, or repeated. */
export function singleRecord(entry: XmlRecord[string]): XmlRecord | null {
  return entry !== undefined && typeof entry !== "string" && !Array.isArray(entry) ? entry : null;
}

/** The "value" of the single record under a name, when it is text. */
export function childText(record: XmlRecord, name: string): string | undefined {
  const value = singleRecord(record[name])?.value;
  return typeof value === "string" ? value : undefined;
}
