// Platform set-ups for the DOM tests: the probes see a touch phone, desktop Chromium (pointer events,
// no touch), an old engine with prefixed pointer events, or nothing at all; elements are the test
// document's own.

import { setPlatformForTests } from "../../../../src/core/platform/Platform";

type Kind = "touch" | "pointer" | "msPointer" | "none";

export function usePlatform(kind: Kind, extra: { userAgent?: string; style?: string[] } = {}): void {
  const style = Object.fromEntries((extra.style ?? []).map((name) => [name, ""]));
  const win: any = { getComputedStyle: window.getComputedStyle.bind(window) };
  if (kind === "touch") win.ontouchstart = null;
  const root: any = kind === "pointer" ? { onpointerdown: null } : {};
  setPlatformForTests({
    window: win,
    navigator: {
      userAgent: extra.userAgent ?? "Mozilla/5.0 (X11) AppleWebKit/537.36 Chrome/120.0.0.0",
      msPointerEnabled: kind === "msPointer",
    },
    document: { documentElement: root, createElement: () => ({ style: { ...style } }) },
  });
}

/** Dispatches an event of the given name with extra members (touches, pageX, wheelDelta ...). */
export function fire(target: EventTarget, name: string, members: Record<string, unknown> = {}): Event {
  const event = new Event(name, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries(members)) Object.defineProperty(event, key, { value });
  target.dispatchEvent(event);
  return event;
}

export function touch(x: number, y: number): { touches: Array<{ pageX: number; pageY: number }> } {
  return { touches: [{ pageX: x, pageY: y }] };
}
