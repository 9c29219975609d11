// npm run e2e [-- FILE... or other Vitest arguments]: the browser tests alone, against a fresh build
// for free ports (the tests' global set-up builds and starts the stand-in service). Finds Chromium
// as npm test does, installing Debian's package where it may.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const chromium = findChromium({ install: true });
if (!chromium) process.exit(1);
const r = spawnSync(
  path.join(root, "node_modules/.bin/vitest"),
  ["run", "-c", "vitest.e2e.config.mts", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(r.status ?? 1);
