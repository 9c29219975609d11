/*
 * Checks that multiple file selection counts as supported either through a Flash player, while
 * flashFallback is on, or through the file input's own multiple property.
 */
import { FileSupport } from "../../../../src/core/facades/FileSupport";
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";

afterEach(() => {
  resetPlatformForTests();
  FileSupport.flashFallback = true;
});

describe("FileSupport.supportsMultiple", () => {
  it("answers true through the Flash fallback where a Flash 10 player exists", () => {
    const doc = { createElement: () => ({}) }; // a file input without the multiple property
    // The fake player answers yes for any major version up to 10, so it passes for version 10.
    setPlatformForTests({ document: doc, flashVersion: (major) => major <= 10 });
    expect(FileSupport.supportsMultiple()).toBe(true);
    FileSupport.flashFallback = false;
    expect(FileSupport.supportsMultiple()).toBe(false);
  });

  it("falls back to the file input's multiple property without a player", () => {
    // No platform is set yet, so this asks the test environment's own document.
    expect(FileSupport.supportsMultiple()).toBe(true);
    setPlatformForTests({ document: { createElement: () => ({}) } });
    expect(FileSupport.supportsMultiple()).toBe(false);
  });
});
