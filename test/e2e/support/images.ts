// Real pictures for the upload tests, made in memory: a one-colour PNG of any size, padded with a
// text chunk where a test needs a file over the service's limit, and the avatar most tests choose.
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: number[]): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const uint32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** A real PNG of one colour; `padding` adds a text chunk to make it as big as a test needs. */
export function png(width: number, height: number, rgb: [number, number, number], padding = 0): Buffer {
  const chunk = (type: string, data: number[]) => {
    const body = [...Array.from(type, (ch) => ch.charCodeAt(0)), ...data];
    return [...uint32(data.length), ...body, ...uint32(crc32(body))];
  };
  const header = [...uint32(width), ...uint32(height), 8, 2, 0, 0, 0];
  const row = [0, ...Array.from({ length: width }, () => rgb).flat()];
  const pixels = [...deflateSync(Uint8Array.from(Array.from({ length: height }, () => row).flat()))];
  const text =
    padding > 0
      ? chunk("tEXt", [...Array.from("pad\0", (ch) => ch.charCodeAt(0)), ...new Array(padding).fill(0x61)])
      : [];
  return Buffer.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", header),
    ...text,
    ...chunk("IDAT", pixels),
    ...chunk("IEND", []),
  ]);
}

/** A 12 × 12 picture, as the file chooser hands it over. */
export const AVATAR = { name: "avatar.png", mimeType: "image/png", buffer: png(12, 12, [40, 160, 220]) };

export const UPLOAD_PATH = "/api/profile/user/image/upload/";
