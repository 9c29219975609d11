import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser test files run side by side, one per worker, each worker against a stand-in service of its
// own (its failure rules and request log are its own); each test gets a fresh browser context. Every
// worker drives a Chromium of its own, so half the cores (at most 8) by default; VELMORAD_E2E_WORKERS
// sets the number.
const workers =
  Number(process.env.VELMORAD_E2E_WORKERS) ||
  Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["test/e2e/**/*.e2e.ts"],
    globalSetup: ["test/e2e/support/global-setup.ts"],
    setupFiles: ["test/e2e/support/worker-service.ts"],
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 30000,
    hookTimeout: 30000,
    // A polled condition in these tests is a page that has to hear from the service first; a second
    // is too little for that on a loaded machine, so polls wait as long as Playwright's own checks do.
    expect: { poll: { timeout: 5000 } },
  },
});
