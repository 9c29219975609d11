// Serves a build folder as a production web server would. Scripts and style sheets have no extension,
// so their type comes from the folder they live in; the boot page answers "/" and the chat
// application's own address. Answers come in the brotli or gzip form that the build wrote beside each
// file when the request accepts it; the version folders are cached for a year, the page revalidated.

import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const BY_EXTENSION = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
};

export function mimeOf(pathname) {
  if (pathname.startsWith("/scripts/")) return "text/javascript; charset=utf-8";
  if (/^\/styles(-images)?\/[^/]+\/[^/.]+$/.test(pathname)) return "text/css";
  return BY_EXTENSION[path.extname(pathname)] ?? "application/octet-stream";
}

/** A file under a version folder never changes at its address: a new release has a new folder. */
const VERSIONED = /^\/(scripts|styles|styles-images)\/[^/]+\//;
/** Resources outside the version folders keep their address across releases: a shorter lifetime. */
const STATIC = /^\/(images|sounds|fonts)\//;

export function cacheControlOf(pathname) {
  if (VERSIONED.test(pathname)) return "public, max-age=31536000, immutable";
  if (STATIC.test(pathname)) return "public, max-age=604800";
  return "no-cache";
}

/** The encodings the request accepts, among those the build writes, in order of preference. */
export function acceptedEncodings(header = "") {
  const accepted = new Map();
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const wanted = (name) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  return [
    ["br", ".br"],
    ["gzip", ".gz"],
  ].filter(([name]) => wanted(name));
}

const PAGE_ADDRESSES = new Set(["/", "/index.html", "/chat-application", "/chat-application/"]);
/** The application build's page is rewritten per answer; its compressed forms are kept by content. */
const pageForms = new Map();
/** Both builds' pages, with room for a rebuild while a run goes on. */
const PAGE_FORMS_KEPT = 4;

function pageFormsOf(html) {
  const etag = createHash("sha1").update(html).digest("base64url").slice(0, 20);
  let forms = pageForms.get(etag);
  if (!forms) {
    const raw = Buffer.from(html);
    forms = {
      etag,
      "": raw,
      ".br": brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
      ".gz": gzipSync(raw, { level: 9 }),
    };
    if (pageForms.size >= PAGE_FORMS_KEPT) pageForms.delete(pageForms.keys().next().value);
    pageForms.set(etag, forms);
  }
  return forms;
}

/** Sends one form of a resource, or 304 when the browser already holds that form. */
function send(req, res, { type, cacheControl, etag, encoding, body }) {
  const tag = `"${etag}${encoding ? "-" + encoding : ""}"`;
  const headers = { "content-type": type, "cache-control": cacheControl, etag: tag, vary: "Accept-Encoding" };
  if (encoding) headers["content-encoding"] = encoding;
  const known = (req.headers["if-none-match"] ?? "").split(",").map((t) => t.trim());
  if (known.includes(tag) || known.includes("*")) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const data = body();
  headers["content-length"] = data.length;
  res.writeHead(200, headers);
  res.end(data);
}

/** Answers a file of the build under `dir`; `transformPage` may rewrite the boot page. */
export function serveBuild(dir, { req, res, url }, transformPage) {
  const pathname = decodeURIComponent(url.pathname);
  const encodings = acceptedEncodings(req.headers["accept-encoding"]);
  if (PAGE_ADDRESSES.has(pathname)) {
    const file = path.join(dir, "index.html");
    if (!existsSync(file)) return false;
    let html = readFileSync(file, "utf8");
    if (transformPage) html = transformPage(html);
    const forms = pageFormsOf(html);
    const [encoding, suffix] = encodings[0] ?? ["", ""];
    send(req, res, {
      type: "text/html; charset=utf-8",
      cacheControl: "no-cache",
      etag: forms.etag,
      encoding,
      body: () => forms[suffix],
    });
    return true;
  }
  const file = path.normalize(path.join(dir, pathname));
  // The compressed forms are representations of their file, not addresses of their own.
  if (!file.startsWith(dir + path.sep) || /\.(br|gz)$/.test(file) || !existsSync(file)) return false;
  const stat = statSync(file);
  if (!stat.isFile()) return false;
  const [encoding, suffix] = encodings.find(([, s]) => existsSync(file + s)) ?? ["", ""];
  send(req, res, {
    type: mimeOf(pathname),
    cacheControl: cacheControlOf(pathname),
    etag: `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`,
    encoding,
    body: () => readFileSync(file + suffix),
  });
  return true;
}
