// Logging out from the exit popup: the "logoff" call, then the session state cleared on success and
// failure alike, and a fresh start on the landing page. Called by the shell's exit popup, and
// published as Profile.logoff / Profile.clearSession. One log-off request at a time.

import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { type ConfirmedCall, callApi } from "../net/callApi";
import { Router } from "../router/Router";
import { Cookies } from "../store/Cookies";
import { Store } from "../store/Store";
import { ShellState } from "./ShellState";

let running: ConfirmedCall | null = null;

export function logoff(box?: Pick<MessageBox, "getButton"> | null): void {
  // The spinner sits over the box's accept button, or mid-screen without a box.
  LoadingOverlay.show(box?.getButton(0) ?? "center");
  running?.abort();
  let call: ConfirmedCall | null = null;
  const done = () => {
    if (running === call) running = null;
    LoadingOverlay.hide();
    MessageBox.hideLast();
    clearSession();
  };
  call = callApi({
    method: "logoff",
    confirm: true,
    post: true,
    onsuccess: done,
    onerror: done,
  }) as ConfirmedCall;
  running = call;
}

/** Forgets the user here even when the service could not be told: otherwise a reload logs back in. */
export function clearSession(): void {
  Object.assign(ShellState, { userId: -1, teamId: -1, userName: "", userNameLower: "", session: "" });
  new Store().clear();
  Cookies.removeAll("." + window.location.hostname, "/");
  // The soft change would keep the member's rights on screen: the landing page starts afresh.
  Router.load("index", null, true);
}
