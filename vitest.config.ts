/*
 * Runs the unit tests in happy-dom on worker threads.
 */
import { defineConfig } from "vitest/config";

// Pinned at config load so local-time results don't vary with the machine's zone.
process.env.TZ = "Europe/Moscow";

export default defineConfig({
  test: {
    globals: true,
    environment: "happy-dom",
    include: ["test/unit/**/*.test.ts"],
    restoreMocks: true,
    pool: "threads",
  },
});
