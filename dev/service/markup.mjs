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
