import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Moscow";

export default defineConfig({
  test: {
    globals: true,
    environment: "happy-dom",
    environmentOptions: {
      happyDOM: {
        // Frames the code under test opens (the video player, Wikimapia pages) stay empty documents
        // at their address: nothing is fetched, and the refusal is not printed as a failure.
        settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
      },
    },
    include: ["test/unit/**/*.test.ts"],
    restoreMocks: true,
    pool: "threads",
  },
});
