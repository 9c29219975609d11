// Builds a loader over the test document with faked probes, timers that the fake clock drives, and a
// stubbed document.write that records the markup.

import { createKel, type KelObject, type KelProbes } from "../../../src/boot/Kel";

export interface KelFixture {
  kel: KelObject;
  written: string[];
  win: any;
}

/**
 * The timer functions are wrapped, not copied, so the global is looked up at each call and a clock
 * faked later still applies. Listeners go to the real window, where tests dispatch their events.
 * Extra properties override the defaults.
 */
export function fakeWindow(extra: Record<string, unknown> = {}): any {
  return {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: any) => clearTimeout(id),
    addEventListener: (name: string, fn: any) => window.addEventListener(name, fn),
    removeEventListener: (name: string, fn: any) => window.removeEventListener(name, fn),
    XMLHttpRequest: function FakeRequest() {},
    navigator: { appVersion: "5.0", userAgent: "test" },
    devicePixelRatio: 1,
    ...extra,
  };
}

/**
 * An own property on the document hides the one inherited from its prototype; deleting it brings
 * the platform's value back.
 */
export function setReadyState(state: string | null): void {
  if (state === null) delete (document as any).readyState;
  else Object.defineProperty(document, "readyState", { value: state, configurable: true });
}

/**
 * The ready state is set before the loader is created, and the default "complete" means parsing is
 * over. Each document.write call becomes one entry in written.
 */
export function makeKel(options: { readyState?: string; probes?: Partial<KelProbes> } = {}): KelFixture {
  const written: string[] = [];
  setReadyState(options.readyState ?? "complete");
  vi.spyOn(document, "write").mockImplementation((...markup: string[]) => {
    written.push(markup.join(""));
  });
  const win = fakeWindow();
  const kel = createKel({
    window: win,
    document,
    probes: { isIE: () => false, readyStateScripts: () => false, ...options.probes },
  });
  return { kel, written, win };
}

/** Fires a property handler the way the platform would. */
export function fire(element: any, name: "load" | "error" | "readystatechange"): void {
  // Only the on-property is called. Once the loader has cleared it, firing does nothing, which
  // lets tests send late events.
  const handler = element["on" + name];
  if (typeof handler === "function") handler.call(element, { type: name });
}

export function headElements(): Element[] {
  return Array.prototype.slice.call(document.head.querySelectorAll("link, script"));
}

/** Makes document.styleSheets list the given sheets. */
export function listSheets(sheets: unknown[]): void {
  Object.defineProperty(document, "styleSheets", { value: sheets, configurable: true });
}

/**
 * Removes both overrides and the inserted elements, since the document outlives each test.
 */
export function resetDocument(): void {
  setReadyState(null);
  delete (document as any).styleSheets;
  document.head.innerHTML = "";
}
