// The page's end of the companion browser extension: finds the bridge element the extension puts
// into the page (once per page), keeps its version, and routes each reply event to the callback
// registered under its message id. Sending lives in ExtensionCommands; this module never sends.

import { AppEventTarget } from "../../../core/events/AppEventTarget";
import { Analytics } from "../../../core/facades/Analytics";
import { Browser } from "../../../core/platform/Browser";
import { Strings } from "../../../core/strings/Strings";
import { showError } from "../../../ui/dialogs/showError";

export const BRIDGE_ELEMENT_ID = "velmorad-extension-bridge";
export const PAGE_EVENT = "velmorad-extension-page-event";
export const EXTENSION_EVENT = "velmorad-extension-extension-event";

export type ReplyCallback = (data: any) => void;

interface BridgeState {
  lookedUp: boolean;
  installed: boolean;
  element: HTMLElement | null;
  version: string | null;
  callbacks: Map<string, ReplyCallback>;
  broken: boolean;
  listener: ((event: Event) => void) | null;
}

function freshState(): BridgeState {
  return {
    lookedUp: false,
    installed: false,
    element: null,
    version: null,
    callbacks: new Map(),
    broken: false,
    listener: null,
  };
}

let state = freshState();

function readVersion(element: HTMLElement): string | null {
  const text = element.getAttribute("data-version");
  if (text === null) return null;
  try {
    const record = JSON.parse(text);
    if (record && typeof record === "object" && !Array.isArray(record) && "version" in record) {
      const version = record.version;
      return version === null || version === undefined ? null : String(version);
    }
  } catch {
    // Unreadable JSON counts as no version.
  }
  return null;
}

function onReply(event: Event): void {
  if (state.broken) {
    event.stopPropagation();
    return;
  }
  let id: unknown;
  let data: unknown;
  let read = false;
  try {
    const detail = (event as CustomEvent).detail;
    id = detail?.id;
    data = detail?.data;
    read = true;
  } catch {
    // Gecko refuses details that cross from the extension's world in some set-ups.
    if (Browser.gecko()) {
      showError(Strings.get("firefox_extension_error"));
      Analytics.track("map", "firefox-extension-error");
    }
    state.broken = true;
  }
  if (read && id !== undefined && id !== null) {
    const key = String(id);
    const callback = state.callbacks.get(key);
    if (callback) {
      state.callbacks.delete(key);
      callback(data);
    }
  }
  event.stopPropagation();
}

function discover(): void {
  if (state.lookedUp) return;
  state.lookedUp = true;
  const element = document.getElementById(BRIDGE_ELEMENT_ID);
  if (!element) return;
  state.installed = true;
  state.element = element;
  state.version = readVersion(element);
  state.listener = onReply;
  element.addEventListener(EXTENSION_EVENT, onReply);
}

/** Used only through its statics; a class so that it shares the event target's shape. */
export class ExtensionBridge extends AppEventTarget {
  /** The browsers for which the extension exists: Chrome outside Android, and Gecko browsers. */
  static isSupported(): boolean {
    return (!!Browser.chrome() && !Browser.android()) || Browser.gecko();
  }

  static isInstalled(): boolean {
    discover();
    return state.installed;
  }

  static get version(): string | null {
    discover();
    return state.version;
  }

  static versionParts(): number[] {
    const version = ExtensionBridge.version;
    if (version === null) return [1, 0];
    return version.split(".").map((part) => Number.parseInt(part.trim(), 10));
  }

  /** The element requests are dispatched on; null without the extension. */
  static element(): HTMLElement | null {
    discover();
    return state.element;
  }

  static setCallback(id: string, callback: ReplyCallback): void {
    ExtensionBridge.removeCallback(id);
    state.callbacks.set(String(id), callback);
  }

  static removeCallback(id: string): void {
    state.callbacks.delete(String(id));
  }

  static hasCallback(id: string): boolean {
    return state.callbacks.has(String(id));
  }
}

/** Test-only: forgets the discovery, the callbacks and the broken mark. */
export function resetExtensionBridgeForTests(): void {
  if (state.element && state.listener) state.element.removeEventListener(EXTENSION_EVENT, state.listener);
  state = freshState();
}
