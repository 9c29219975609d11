// The boot files are inlined into the page and must parse on engines that predate ES2015: a newer form
// slipping in would break the error block exactly where it is needed.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { buildSync, transformSync } from "esbuild";

const BOOT = join(__dirname, "../../../src/boot");
const NEWER_FORMS: [string, RegExp][] = [
  ["arrow function", /=>/],
  ["let or const", /\b(let|const)\s/],
  ["class", /\bclass\s/],
  ["template literal", /`/],
  ["spread or rest", /\.\.\./],
  ["optional chaining or nullish", /\?\.|\?\?/],
  ["for-of", /for\s*\([^)]*\sof\s/],
  ["Object.hasOwn", /Object\.hasOwn\(/],
];

describe("boot sources", () => {
  const files = readdirSync(BOOT).filter((name) => name.endsWith(".ts"));
  it.each(files)("%s keeps to ES5 forms", (name) => {
    const { code } = transformSync(readFileSync(join(BOOT, name), "utf8"), {
      loader: "ts",
      target: "esnext",
    });
    for (const [form, pattern] of NEWER_FORMS) expect(code, form).not.toMatch(pattern);
  });

  it.each(["kel-inline.ts", "head-hooks.ts"])(
    "%s bundles for ES5 and never closes its inline script",
    (entry) => {
      const result = buildSync({
        entryPoints: [join(BOOT, entry)],
        bundle: true,
        format: "iife",
        target: "es5",
        write: false,
      });
      expect(result.outputFiles[0]!.text).not.toMatch(/<\/script/i);
    },
  );
});
