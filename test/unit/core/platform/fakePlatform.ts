// A small stand-in platform for the probe tests: a user agent, window members, navigator members,
// and a document whose fresh elements carry the given style and input properties.

import { type PlatformAdapter, setPlatformForTests } from "../../../../src/core/platform/Platform";

export interface FakePlatformOptions {
  userAgent?: string;
  window?: Record<string, unknown>;
  navigator?: Record<string, unknown>;
  document?: Record<string, unknown>;
  /** Style property names present on a fresh element's style. */
  style?: string[];
  /** Properties present on a fresh element (input, div). */
  element?: Record<string, unknown>;
  rootElement?: Record<string, unknown>;
  flashVersion?: PlatformAdapter["flashVersion"];
}

export const CHROMIUM_DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.71 Safari/537.36";

export function fakePlatform(options: FakePlatformOptions = {}): PlatformAdapter {
  const style = Object.fromEntries((options.style ?? []).map((name) => [name, ""]));
  const document: any = {
    documentElement: options.rootElement ?? {},
    createElement: (_tag: string) => ({ style: { ...style }, ...(options.element ?? {}) }),
    ...(options.document ?? {}),
  };
  const navigator: any = {
    userAgent: options.userAgent ?? "",
    product: "Gecko",
    ...(options.navigator ?? {}),
  };
  const window: any = { navigator, document, ...(options.window ?? {}) };
  const adapter: PlatformAdapter = {
    window,
    navigator,
    document,
    flashVersion: options.flashVersion ?? (() => false),
  };
  setPlatformForTests(adapter);
  return adapter;
}
