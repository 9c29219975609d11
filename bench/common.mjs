// Shared by the benchmarks: the median of a sample, the Chromium they all drive and the build folder
// of their own. Not part of the test run; nothing here starts a service or builds.
import { chromium } from "playwright-core";
import { findChromium } from "../tools/chromium.mjs";

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function launchChromium(args = []) {
  return chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium", args });
}

/** Builds into a folder of its own (the service then serves it); the returned call puts things back. */
export function useBenchDist() {
  const previous = process.env.VELMORAD_DIST;
  process.env.VELMORAD_DIST = previous ?? ".tmp/bench-dist";
  return () => {
    if (previous === undefined) delete process.env.VELMORAD_DIST;
    else process.env.VELMORAD_DIST = previous;
  };
}
