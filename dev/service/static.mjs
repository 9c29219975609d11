// Serves a build folder. Scripts and style sheets have no extension, so their type comes from the
// folder they live in; the boot page answers "/" and the chat application's own address.

import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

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

const PAGE_ADDRESSES = new Set(["/", "/index.html", "/chat-application", "/chat-application/"]);

/** Answers a file of the build under `dir`; `transformPage` may rewrite the boot page. */
export function serveBuild(dir, { res, url }, transformPage) {
  const pathname = decodeURIComponent(url.pathname);
  if (PAGE_ADDRESSES.has(pathname)) {
    const file = path.join(dir, "index.html");
    if (!existsSync(file)) return false;
    let html = readFileSync(file, "utf8");
    if (transformPage) html = transformPage(html);
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(html);
    return true;
  }
  const file = path.normalize(path.join(dir, pathname));
  if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, { "content-type": mimeOf(pathname), "cache-control": "no-cache" });
  res.end(readFileSync(file));
  return true;
}
