// Facebook's side of social login: the login status, the connect dialog that opens Facebook's own
// login, the check that the profile and e-mail rights were granted, and the redirect that a
// home-screen application makes instead. The SDK answers in the web build, the phone shell in the
// application build, under the same three operations. Owns the connect dialog and the query timers.

import { NativeBridge } from "../../../core/native/NativeBridge";
import { Settings } from "../../../core/shell/Settings";
import { Strings } from "../../../core/strings/Strings";
import type { MessageBox } from "../../../ui/MessageBox";
import { PendingFlow } from "./PendingFlow";
import { openNetworkQuestion } from "./SocialDialogs";
import { initScript, networkObject, SOCIAL_TIMEOUT } from "./socialScripts";
import { leavesPage, siteReturnAddress } from "./VkLogin";

const FB_SCOPE = "public_profile,email,user_friends";
/** The rights the service needs, each of which must be granted. */
const NEEDED_RIGHTS = ["public_profile", "email"];
const SESSION_ERRORS = [
  "velmorad-load-facebook-access",
  "velmorad-load-facebook-permissions",
  "velmorad-load-facebook-profile",
];

type Answer = (response: any) => void;
type Err = (reason: string) => void;
type Step = () => void;

/** What the flow needs of Facebook, from whichever side offers it. */
interface FacebookSide {
  getLoginStatus(answer: Answer): void;
  login(answer: Answer, options: Record<string, unknown>): void;
  api(path: string, answer: Answer): void;
}

/** A shell answer that is an error (a time-out, an unknown method) carries no response. */
const shellAnswer = (answer: Answer) => (value: unknown) => answer(value instanceof Error ? null : value);

function facebookSide(): FacebookSide {
  if (Settings.applicationBuild) {
    return {
      getLoginStatus: (answer) => NativeBridge.socialFbGetLoginStatus(shellAnswer(answer)),
      login: (answer, options) => NativeBridge.socialFbLogin(options, shellAnswer(answer)),
      api: (path, answer) => NativeBridge.socialFbApi(path, shellAnswer(answer)),
    };
  }
  const sdk = networkObject("facebook");
  const missing = (answer: Answer) => setTimeout(() => answer(null), 0);
  return {
    getLoginStatus: (answer) =>
      typeof sdk?.getLoginStatus === "function" ? sdk.getLoginStatus(answer) : missing(answer),
    login: (answer, options) =>
      typeof sdk?.login === "function" ? sdk.login(answer, options) : missing(answer),
    api: (path, answer) => (typeof sdk?.api === "function" ? sdk.api(path, answer) : missing(answer)),
  };
}

export function facebookErrorText(error: unknown): string {
  const text = String(error ?? "");
  if (text === "access_denied") return text;
  return SESSION_ERRORS.includes(text) ? Strings.get("social_auth_wrong_social_session") : "server";
}

const noSession = () => Strings.get("social_auth_fb_no_session");

/** Runs a query that reports "connection" unless it answers within the time-out; a late answer is dropped. */
function timed(query: (answer: Answer) => void, next: Answer, err: Err): void {
  let done = false;
  const timer = setTimeout(() => {
    done = true;
    err("connection");
  }, SOCIAL_TIMEOUT);
  query((response) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    next(response);
  });
}

export function facebookAuthAddress(rerequest: boolean): string {
  let address =
    Settings.facebookAuthUrl +
    (Settings.facebookAuthUrl.includes("?") ? "&" : "?") +
    "client_id=" +
    encodeURIComponent(Settings.facebookAppId) +
    "&redirect_uri=" +
    encodeURIComponent(siteReturnAddress("fb_auth.php")) +
    "&scope=" +
    encodeURIComponent(FB_SCOPE);
  if (rerequest) address += "&auth_type=rerequest";
  return address;
}

function redirect(rerequest: boolean): void {
  PendingFlow.mark("facebook");
  window.location.href = facebookAuthAddress(rerequest);
}

let connectBox: MessageBox | null = null;

/** Asks the user to connect (or to grant the e-mail right again) and opens Facebook's login on the press. */
export function openConnectDialog(ok: Answer, err: Err, rerequest: boolean, onAbandon: Step): void {
  if (!rerequest && leavesPage()) {
    redirect(false);
    return;
  }
  const options: Record<string, unknown> = { scope: FB_SCOPE, return_scopes: true };
  if (rerequest) options.auth_type = "rerequest";
  connectBox?.close();
  connectBox = openNetworkQuestion({
    text: Strings.get(rerequest ? "social_auth_fb_no_email_permission" : "social_auth_fb_not_connected"),
    button: Strings.get(rerequest ? "social_auth_access" : "social_auth_connect"),
    textAlign: "center",
    onpress: () => {
      if (leavesPage()) {
        redirect(rerequest);
        return;
      }
      facebookSide().login((response) => {
        if (response?.authResponse) ok(response);
        else err(noSession());
      }, options);
    },
    onAbandon,
    onhide: (box) => {
      if (connectBox === box) connectBox = null;
    },
  });
}

/** The current login status: `before` runs as the query goes out. */
export function loginStatus(ok: Answer, err: Err, before: Step): void {
  const side = facebookSide();
  timed(
    (answer) => {
      before();
      side.getLoginStatus(answer);
    },
    ok,
    err,
  );
}

/** Connected with a record goes on; not connected asks to connect first. */
export function handleStatus(status: any, ok: Answer, err: Err, beforeDialog: Step, onAbandon: Step): void {
  if (status?.status === "connected") {
    if (status.authResponse) ok(status);
    else err(noSession());
    return;
  }
  beforeDialog();
  openConnectDialog(ok, err, false, onAbandon);
}

/**
 * Goes on (`ok`, with the newer login response when the rights had to be asked for again) once both
 * rights are granted.
 */
export function checkPermissions(
  ok: (newer?: any) => void,
  err: Err,
  before: Step,
  onDenied: Step,
  onAbandon: Step,
): void {
  initScript(
    "facebook",
    () =>
      timed(
        (answer) => {
          before();
          facebookSide().api("/me/permissions", answer);
        },
        (reply) => {
          const data = reply?.data;
          if (!Array.isArray(data)) {
            err(Strings.get("social_auth_fb_no_permissions_response"));
            return;
          }
          const granted = data.filter(
            (entry: any) => NEEDED_RIGHTS.includes(entry?.permission) && entry?.status === "granted",
          ).length;
          if (granted === NEEDED_RIGHTS.length) {
            ok();
            return;
          }
          onDenied();
          openConnectDialog(
            (response) =>
              checkPermissions((newer) => ok(newer ?? response), err, before, onDenied, onAbandon),
            err,
            true,
            onAbandon,
          );
        },
        err,
      ),
    err,
  );
}

/** Test-only: no dialog remembered. */
export function resetFacebookLoginForTests(): void {
  connectBox = null;
}
