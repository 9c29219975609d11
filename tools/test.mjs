// npm test: type-check, lint, unit tests, build, browser tests, in that order; ends with one line
// "N passed, N failed" summed over unit and browser tests, and exits non-zero on any failure.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules/.bin", name);
const failedSteps = [];
let passed = 0;
let failed = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

function countReport(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  rmSync(file, { force: true });
  return true;
}

const chromium = findChromium({ install: true });

step("type-check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
step("lint", bin("biome"), ["check", "."]);

const unitReport = path.join(root, ".vitest-report-unit.json");
const unitOk = step("unit tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
if (!countReport(unitReport) && !unitOk) failed += 1;

// The browser tests make builds of their own for each of their services; this one is the build as
// `npm run build` makes it, and the browser tests run only when it succeeds.
const built = step("build", process.execPath, [path.join(root, "tools/build.mjs")]);

if (!built) {
  console.log("\n== browser tests skipped: the build failed");
  failed += 1;
} else if (!chromium) {
  console.log("\n== browser tests skipped: no Chromium");
  failedSteps.push("browser tests");
  failed += 1;
} else {
  const e2eReport = path.join(root, ".vitest-report-e2e.json");
  const ok = step(
    "browser tests",
    bin("vitest"),
    [
      "run",
      "-c",
      "vitest.e2e.config.mts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${e2eReport}`,
    ],
    { CHROMIUM_PATH: chromium },
  );
  if (!countReport(e2eReport) && !ok) failed += 1;
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(", ")}`);
if (failedSteps.length && failed === 0) failed = failedSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
