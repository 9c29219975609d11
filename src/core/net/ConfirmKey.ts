// The core's piece of Profile: fetching one-time confirm keys for guarded actions. One fetch runs
// at a time for the whole page; a new one aborts the old. The overlay and message calls go through
// one small seam over the toolkit's overlay and message box, which tests replace.

import { Dom } from "../dom/Dom";
import { Settings } from "../shell/Settings";
import { Util } from "../util/Util";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { showError } from "../../ui/dialogs/showError";
import { ApiResponse } from "./ApiResponse";
import { HttpRequest } from "./HttpRequest";
import { MISSED_CONFIRM_KEY } from "./reasons";

/** What the key fetch asks of the widget toolkit and the pointer tracker. */
export interface ConfirmKeyUi {
  /** Remembered point of the loading overlay (page coordinates). */
  setOverlayPoint(x: number, y: number): void;
  /** Shows the loading overlay at its remembered point. */
  showOverlay(): void;
  hideOverlay(): void;
  /** Closes the topmost message box. */
  hideLastMessage(): void;
  /** The standard error message for a reason ("server", "connection"). */
  showError(reason: string): void;
  /** Bounds of an element ({left, top, width, height}), or null when it has none. */
  bounds(element: Element): { left: number; top: number; width: number; height: number } | null;
  /** The last pointer position [x, y]. */
  pointer(): [number, number];
}

/** The overlay's remembered-point setters, where the overlay offers them. */
const overlayPoint = LoadingOverlay as { setX?: (x: number) => void; setY?: (y: number) => void };

const defaultUi: ConfirmKeyUi = {
  setOverlayPoint(x, y) {
    overlayPoint.setX?.(x);
    overlayPoint.setY?.(y);
  },
  showOverlay: () => LoadingOverlay.show(),
  hideOverlay: () => LoadingOverlay.hide(),
  hideLastMessage: () => MessageBox.hideLast(),
  showError: (reason) => {
    showError(reason);
  },
  bounds: (element) => Dom.bounds(element),
  pointer: () => [Util.pointerPosition[0], Util.pointerPosition[1]],
};

const ui: ConfirmKeyUi = { ...defaultUi };

/** Replaces parts of the seam (tests). */
export function setConfirmKeyUi(parts: Partial<ConfirmKeyUi>): void {
  Object.assign(ui, parts);
}

export type KeyHandler = (key: string) => void;
export type ReasonHandler = (reason: string) => void;

export interface FetchOptions {
  withoutOverlay?: boolean;
  silent?: boolean;
  anchor?: Element | null;
  /** Runs when a later fetch aborts this one (the guarded call must not be left hanging). */
  onSuperseded?: () => void;
}

interface RunningFetch {
  request: HttpRequest;
  onSuperseded: (() => void) | undefined;
}

let running: RunningFetch | null = null;

export function confirmKeyUrl(path: string): string {
  return Settings.apiBase + "/" + path + "/confirm_key/?output=json&encoding=utf8";
}

function placeOverlay(anchor: Element | null | undefined): void {
  if (anchor) {
    const box = ui.bounds(anchor);
    if (box && (box.width > 0 || box.height > 0)) {
      ui.setOverlayPoint(box.left + box.width / 2, box.top + box.height / 2);
    } else {
      const [x, y] = ui.pointer();
      ui.setOverlayPoint(x, y);
    }
  }
  ui.showOverlay();
}

/** Fetches one key from the path's confirm-key address; returns the running request. */
export function fetchKey(
  path: string,
  onKey: KeyHandler,
  onError: ReasonHandler,
  options: FetchOptions = {},
): HttpRequest {
  const withoutOverlay = !!options.withoutOverlay;
  const silent = !!options.silent;
  if (!withoutOverlay) placeOverlay(options.anchor);

  if (running) {
    const superseded = running;
    running = null;
    superseded.request.abort();
    superseded.onSuperseded?.();
  }

  const request = new HttpRequest();
  const entry: RunningFetch = { request, onSuperseded: options.onSuperseded };
  const finish = (): void => {
    if (running === entry) running = null;
  };
  const fail = (messageReason: string, reason: string): void => {
    finish();
    if (!silent) {
      ui.hideLastMessage();
      ui.showError(messageReason);
    }
    if (!withoutOverlay) ui.hideOverlay();
    onError(reason);
  };

  request.setUrl(confirmKeyUrl(path));
  request.setTimeout(Settings.confirmKeyTimeout);
  request.setData("");
  request.setHandlers(
    (text) => {
      const response = new ApiResponse(text);
      if (response.isSuccess()) {
        finish();
        const key = response.result.confirm_key;
        // The overlay stays up: the guarded call that follows hides it.
        if (typeof key === "string" ? key !== "" : typeof key === "number") onKey(String(key));
        else onError(MISSED_CONFIRM_KEY);
        return;
      }
      fail("server", response.getError());
    },
    () => fail("connection", "connection"),
  );
  running = entry;
  request.run();
  return request;
}

/** Aborts a fetch made here; it no longer counts as running. */
export function abortFetch(request: HttpRequest): boolean {
  if (running && running.request === request) running = null;
  return request.abort();
}

export const Profile = {
  fetchConfirmKey(
    path: string,
    onKey: KeyHandler,
    onError: ReasonHandler,
    withoutOverlay?: boolean,
    silent?: boolean,
    anchor?: Element | null,
  ): HttpRequest {
    return fetchKey(path, onKey, onError, { withoutOverlay, silent, anchor });
  },
};

/** Test-only: forgets the running fetch and puts the default UI seam back. */
export function resetConfirmKeyForTests(): void {
  running = null;
  Object.assign(ui, defaultUi);
}
