// Base64 of a text's UTF-8 bytes (the chat's login credentials). Pure; no decoding direction,
// since nothing in the client decodes.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export const Base64 = {
  encode(text: string): string {
    const bytes = utf8(String(text ?? ""));
    let out = "";
    for (let i = 0; i < bytes.length; i += 3) {
      const a = bytes[i]!;
      const b = bytes[i + 1];
      const c = bytes[i + 2];
      const group = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
      out += ALPHABET[(group >> 18) & 63]! + ALPHABET[(group >> 12) & 63]!;
      out += b === undefined ? "=" : ALPHABET[(group >> 6) & 63]!;
      out += c === undefined ? "=" : ALPHABET[group & 63]!;
    }
    return out;
  },
};
