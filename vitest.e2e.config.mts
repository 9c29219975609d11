import { defineConfig } from "vitest/config";

// Browser tests share one stand-in service (its failure rules and request log are global), so
// files run one after another; each test gets a fresh browser context.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["test/e2e/**/*.e2e.ts"],
    globalSetup: ["test/e2e/support/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
