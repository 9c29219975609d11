// Writes the gzip and brotli forms of a build's text files beside them (NAME.gz, NAME.br), so that a
// web server sends them as they are instead of compressing every answer. Called by the build after a
// build folder is complete; a form that comes out no smaller than the file itself is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** The folders whose every file is text (the extension-less scripts and sheets). */
const TEXT_FOLDERS = ["scripts", "styles", "styles-images"];
/** Text files elsewhere in a build, known by their extension. */
const TEXT_EXTENSIONS = new Set([".html", ".svg", ".css", ".js", ".json"]);
export const ENCODED = [".gz", ".br"];

function isText(rel) {
  if (ENCODED.some((e) => rel.endsWith(e))) return false;
  const ext = path.extname(rel);
  if (TEXT_EXTENSIONS.has(ext)) return true;
  // Inside the script and sheet folders only the extension-less names are scripts or sheets; the
  // tiled-map engine's marker images sit there too.
  return TEXT_FOLDERS.includes(rel.split("/")[0]) && ext === "";
}

function* files(dir, rel = "") {
  for (const name of readdirSync(path.join(dir, rel))) {
    const r = rel ? `${rel}/${name}` : name;
    if (statSync(path.join(dir, r)).isDirectory()) yield* files(dir, r);
    else yield r;
  }
}

async function compressFile(file) {
  const bytes = readFileSync(file);
  const [gz, br] = await Promise.all([
    gzipAsync(bytes, { level: 9 }),
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  ]);
  if (gz.length < bytes.length) writeFileSync(file + ".gz", gz);
  if (br.length < bytes.length) writeFileSync(file + ".br", br);
}

/** Compresses every text file of the build folder; the files compress side by side. */
export async function compressBeside(dir) {
  const text = [...files(dir)].filter(isText);
  await Promise.all(text.map((rel) => compressFile(path.join(dir, rel))));
}
