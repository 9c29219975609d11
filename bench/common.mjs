// Shared by the benchmarks: the median of a sample and the Chromium they all drive. Not part of
// the test run; nothing here starts a service or builds.
import { chromium } from "playwright-core";
import { findChromium } from "../tools/chromium.mjs";

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function launchChromium(args = []) {
  return chromium.launch({ executablePath: findChromium() ?? "/usr/bin/chromium", args });
}
