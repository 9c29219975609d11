// Stand-in service: the small text helpers the endpoint modules share when they write markup
// (HTML pages, SVG pictures). Pure functions; no endpoint of its own.

/** Text safe inside markup and inside a double-quoted attribute. */
export function escapeMarkup(text) {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** The first letters of the first two words of a name, as drawn on avatars and panel heads. */
export function initials(name) {
  return String(name)
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 2);
}

/** A small page of the service's own (the login form's answer, the networks' stand-in pages). */
export function simplePage(title, body) {
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    `<title>${escapeMarkup(title)}</title><style>body{font:15px/1.45 Arial,sans-serif;margin:24px;color:#222}` +
    `button{display:block;margin:8px 0;padding:8px 14px;font:inherit;cursor:pointer}</style></head><body>${body}</body></html>`
  );
}
