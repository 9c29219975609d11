// The runtime (the core outside the shell, the toolkit, the boot loader) reaches the subsystems only
// through App: an import would pull a subsystem into every script and tie the layers together.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const SRC = path.resolve(__dirname, "../../../src");
const RUNTIME = ["core", "ui", "boot"];
/** Composition points, like the shell: they publish the subsystems' shared state on App. */
const COMPOSERS = ["core/shell/", "core/neighbours.ts"];
const SUBSYSTEMS = /from\s+"((?:\.\.\/)+(?:team|map|pages|chat)\/[^"]*)"/g;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return entry.name.endsWith(".ts") ? [full] : [];
  });
}

it("keeps the runtime layers free of imports from the subsystems", () => {
  const found: string[] = [];
  for (const root of RUNTIME) {
    for (const file of files(path.join(SRC, root))) {
      const name = path.relative(SRC, file).split(path.sep).join("/");
      if (COMPOSERS.some((composer) => name.startsWith(composer))) continue;
      for (const match of readFileSync(file, "utf8").matchAll(SUBSYSTEMS)) found.push(name + ": " + match[1]);
    }
  }
  expect(found).toEqual([]);
});
