// HTML escaping and the plain every-occurrence replace, shared by the string utilities and the
// placeholder filler. Pure text functions; the apostrophe is kept, so an escaped text is safe in
// element content and double-quoted attributes only.

/** Every occurrence, left to right without overlap; an inserted replacement is never rescanned. */
export function replaceEvery(text: string, search: string, replacement: string): string {
  if (search === "") return text;
  return text.split(search).join(replacement);
}

/** "&", "<", ">" and the double quote, in that order. */
export function escapeHtml(text: string | number): string {
  let result = String(text);
  result = replaceEvery(result, "&", "&amp;");
  result = replaceEvery(result, "<", "&lt;");
  result = replaceEvery(result, ">", "&gt;");
  return replaceEvery(result, '"', "&quot;");
}

/** "&amp;" first, then "&quot;", then the angle brackets when asked. */
export function unescapeHtml(text: string, lessThan = false, greaterThan = false): string {
  let result = replaceEvery(text, "&amp;", "&");
  result = replaceEvery(result, "&quot;", '"');
  if (lessThan) result = replaceEvery(result, "&lt;", "<");
  if (greaterThan) result = replaceEvery(result, "&gt;", ">");
  return result;
}
