// VK's side of social login: the login window on VK's authorisation page (or, in a home-screen
// application, the page itself going there), the result the service's "/vk_auth.php" posts back,
// and the check that the e-mail right was granted. Owns the window, its watcher and its listener.

import { Browser } from "../../../core/platform/Browser";
import { Settings } from "../../../core/shell/Settings";
import { Strings } from "../../../core/strings/Strings";
import { openWindow } from "../../../ui/dialogs/screen";
import type { MessageBox } from "../../../ui/MessageBox";
import { openNetworkQuestion } from "./SocialDialogs";
import { PendingFlow } from "./PendingFlow";

/** VK's account right to the e-mail address, without which the service cannot make an account. */
export const VK_EMAIL_RIGHT = 4194304;
/** How often the open login window is checked for having been closed (ms). */
export const WINDOW_WATCH_INTERVAL = 1000;
export const VK_WINDOW = { name: "vk_auth", width: 656, height: 377 } as const;
const VK_SCOPE = "friends,email";
const VK_API_VERSION = "5.21";

/** A login result: the identity, its token and the rights it was granted. */
export interface VkResult {
  id: string;
  token: string;
  permissions: number;
}

type ResultCallback = (result: VkResult) => void;
type ErrorCallback = (reason: string) => void;

const SESSION_ERRORS = [
  "velmorad-load-vkontakte-access",
  "velmorad-load-vkontakte-permissions",
  "velmorad-load-vkontakte-profile",
];

/**
 * The service's load errors name a bad session; the user's own refusal stays as it is, so that the
 * flow ends quietly; everything else is the service's failure.
 */
export function vkErrorText(error: unknown): string {
  const text = String(error ?? "");
  if (text === "access_denied") return text;
  return SESSION_ERRORS.includes(text) ? Strings.get("social_auth_wrong_social_session") : "server";
}

const login = {
  open: false,
  window: null as Window | null,
  watcher: null as ReturnType<typeof setInterval> | null,
  listener: null as ((event: MessageEvent) => void) | null,
  onResult: null as ResultCallback | null,
  onError: null as ErrorCallback | null,
  /** Runs when the user closed the window without an answer. */
  onAbandon: null as (() => void) | null,
};

let permissionBox: MessageBox | null = null;

/** Back to this site: the service's page that turns VK's code into a result. */
export function siteReturnAddress(page: string): string {
  return window.location.protocol + "//" + window.location.host + "/" + page;
}

export function vkAuthAddress(): string {
  const query = {
    client_id: Settings.vkAppId,
    scope: VK_SCOPE,
    redirect_uri: siteReturnAddress("vk_auth.php"),
    response_type: "code",
    v: VK_API_VERSION,
  };
  const pairs = Object.entries(query).map(([k, v]) => k + "=" + encodeURIComponent(v));
  return Settings.vkAuthUrl + (Settings.vkAuthUrl.includes("?") ? "&" : "?") + pairs.join("&");
}

/** A home-screen application has no second window: the page itself goes to the network. */
export function leavesPage(): boolean {
  return Browser.iosStandalone();
}

function stopWatching(): void {
  if (login.watcher !== null) clearInterval(login.watcher);
  if (login.listener) window.removeEventListener("message", login.listener);
  login.watcher = null;
  login.listener = null;
  login.open = false;
  login.window = null;
}

function readResult(data: unknown): void {
  const onResult = login.onResult;
  const onError = login.onError;
  let answer: any;
  try {
    answer = typeof data === "string" ? JSON.parse(data) : null;
  } catch {
    answer = null;
  }
  if (!answer || typeof answer !== "object") {
    onError?.("server");
    return;
  }
  if (answer.error) {
    onError?.(vkErrorText(answer.error));
    return;
  }
  if (answer.id && answer.access_token && answer.permissions !== undefined) {
    onResult?.({
      id: String(answer.id),
      token: String(answer.access_token),
      permissions: wholeNumber(answer.permissions),
    });
    return;
  }
  onError?.(Strings.get("social_auth_vk_no_session"));
}

export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Opens the login window for the current flow (or focuses the open one, which then answers it). */
export function openVkLogin(onResult: ResultCallback, onError: ErrorCallback, onAbandon: () => void): void {
  login.onResult = onResult;
  login.onError = onError;
  login.onAbandon = onAbandon;
  if (login.open) {
    login.window?.focus();
    return;
  }
  const address = vkAuthAddress();
  if (leavesPage()) {
    PendingFlow.mark("vkontakte");
    window.location.href = address;
    return;
  }
  const opened = openWindow(address, VK_WINDOW.name, { width: VK_WINDOW.width, height: VK_WINDOW.height });
  if (!opened) {
    // A blocked popup: nothing is waiting, and the next press tries again.
    onAbandon();
    return;
  }
  login.window = opened;
  login.listener = (event: MessageEvent) => {
    // Only the login window, and only while it shows this site's own page, may answer.
    if (!login.window || event.source !== login.window || event.origin !== window.location.origin) return;
    const win = login.window;
    stopWatching();
    try {
      win.close();
    } catch {
      // A window that is gone already needs no closing.
    }
    readResult(event.data);
  };
  window.addEventListener("message", login.listener);
  opened.focus();
  login.watcher = setInterval(() => {
    if (login.window && !login.window.closed) return;
    const abandon = login.onAbandon;
    stopWatching();
    abandon?.();
  }, WINDOW_WATCH_INTERVAL);
  login.open = true;
}

/** Goes on with a result that grants the e-mail right; otherwise asks for it and logs in again. */
export function checkVkPermissions(
  result: VkResult,
  ok: ResultCallback,
  err: ErrorCallback,
  onAbandon: () => void,
): void {
  if ((wholeNumber(result.permissions) & VK_EMAIL_RIGHT) !== 0) {
    ok(result);
    return;
  }
  permissionBox?.close();
  permissionBox = openNetworkQuestion({
    text: Strings.get("social_auth_vk_no_email_permission"),
    button: Strings.get("social_auth_access"),
    textAlign: "left",
    onpress: () => openVkLogin((again) => checkVkPermissions(again, ok, err, onAbandon), err, onAbandon),
    onAbandon,
    onhide: (box) => {
      if (permissionBox === box) permissionBox = null;
    },
  });
}

/** Test-only: no window, watcher or dialog remembered. */
export function resetVkLoginForTests(): void {
  stopWatching();
  login.onResult = login.onError = null;
  login.onAbandon = null;
  permissionBox = null;
}
