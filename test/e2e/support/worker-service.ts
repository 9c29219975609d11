// Runs before every browser test file, in its worker: points `inject("webPort")` and
// `inject("appPort")` at the stand-in service of this worker's slot (files of one slot run one after
// another, files of different slots side by side), and builds that service's builds for its ports
// once per run, in the slot's first file.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { inject } from "vitest";

const load = (file: string): Promise<any> => import(new URL(file, import.meta.url).href);

const slot = Number(process.env.VITEST_POOL_ID ?? 1);
const service = inject("services")[slot - 1];
if (!service) throw new Error(`no stand-in service for worker slot ${slot}`);

// Vitest hands every worker the same provided values and offers no per-worker ones, so this worker's
// copy of them is rewritten: every reader of inject() in this file then sees its own service.
const state = (globalThis as any).__vitest_worker__;
if (!state?.providedContext)
  throw new Error("this Vitest keeps its provided values elsewhere: update worker-service.ts");
state.providedContext.webPort = service.webPort;
state.providedContext.appPort = service.appPort;

const stamp = path.join(service.dist, "built-for-run");
const runId = inject("runId");
if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== runId) {
  const root = path.resolve(__dirname, "../../..");
  const ports = await load("../../../tools/ports.mjs");
  const env = {
    ...process.env,
    ...ports.buildEnvFor({ web: service.webPort, app: service.appPort, stun: service.stunPort }),
    VELMORAD_DIST: service.dist,
  };
  try {
    await promisify(execFile)(process.execPath, [path.join(root, "tools/build.mjs")], { cwd: root, env });
  } catch (e: any) {
    throw new Error(`the build for worker slot ${slot} failed:\n${e.stderr || e.stdout || e.message}`);
  }
  writeFileSync(stamp, runId);
}
