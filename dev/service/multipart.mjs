// Stand-in service: reads a multipart/form-data body into its parts (name, file name, type, bytes),
// for the image uploads and for the request log. Pure functions over the raw body; no endpoint.

const HEADER_END = Buffer.from("\r\n\r\n");

/** The boundary of a multipart content type, or null for any other body. */
export function multipartBoundary(contentType) {
  const type = String(contentType ?? "");
  if (!/^multipart\/form-data/i.test(type)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  return match ? (match[1] ?? match[2]).trim() : null;
}

function headerValue(headers, name) {
  const line = headers.split("\r\n").find((l) => l.toLowerCase().startsWith(name + ":"));
  return line ? line.slice(name.length + 1).trim() : "";
}

function dispositionParam(disposition, name) {
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, "i").exec(disposition);
  return match ? match[1] : null;
}

/** The parts of the body in order: {name, filename (null for fields), type, data (a Buffer)}. */
export function parseMultipart(buffer, contentType) {
  const boundary = multipartBoundary(contentType);
  if (!boundary || !Buffer.isBuffer(buffer)) return [];
  const delimiter = Buffer.from("--" + boundary);
  const parts = [];
  let at = buffer.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after a delimiter closes the body.
    if (buffer.subarray(start, start + 2).toString() === "--") break;
    const next = buffer.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part sits between the delimiter's line break and the line break before the next one.
    const part = buffer.subarray(start + 2, next - 2);
    const headerEnd = part.indexOf(HEADER_END);
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const disposition = headerValue(headers, "content-disposition");
      parts.push({
        name: dispositionParam(disposition, "name") ?? "",
        filename: dispositionParam(disposition, "filename"),
        type: headerValue(headers, "content-type"),
        data: part.subarray(headerEnd + HEADER_END.length),
      });
    }
    at = next;
  }
  return parts;
}

/** What the request log keeps of the parts: no bytes, their size and the text of plain fields. */
export function describeParts(parts) {
  return parts.map((p) =>
    p.filename === null
      ? { name: p.name, value: p.data.toString("utf8") }
      : { name: p.name, filename: p.filename, type: p.type, size: p.data.length },
  );
}
