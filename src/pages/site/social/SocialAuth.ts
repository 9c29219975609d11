// `SocialAuth`: logging in (or creating the account) with a VK or Facebook identity, binding and
// unbinding one to the logged-in account, the networks' like widgets, and the VK script for the
// shell's subscribe widget. One flow at a time; its typed password and alias live only in the flow
// state, go only into "social.login" and are dropped whenever the flow ends.

import { Dom } from "../../../core/dom/Dom";
import { Log } from "../../../core/Log";
import { Router } from "../../../core/router/Router";
import { Settings } from "../../../core/shell/Settings";
import { escapeHtml } from "../../../core/strings/html";
import { Strings } from "../../../core/strings/Strings";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { checkPermissions, facebookErrorText, handleStatus, loginStatus } from "./FacebookLogin";
import { closeSocialDialogs, openAliasDialog, openDialogButton, openPasswordDialog } from "./SocialDialogs";
import { initScript, loadScript, networkObject, SOCIAL_TIMEOUT } from "./socialScripts";
import { facebookForm, type LoginExtras, SocialServer, type SocialType, vkForm } from "./socialServer";
import { checkVkPermissions, openVkLogin, type VkResult, vkErrorText, wholeNumber } from "./VkLogin";

/** A session handed in by the caller (the hash results), or the one the VK window gave this flow. */
export interface SocialSession {
  id?: unknown;
  token?: unknown;
  permissions?: unknown;
  error?: unknown;
}

export type Anchor = HTMLElement | null | undefined;
type Ok = () => void;
type Err = (reason: string) => void;
type Step = () => void;

/** One flow's state; the module keeps one. */
export interface FlowState {
  autoCreate: boolean;
  session: SocialSession | null;
  password: string | null;
  alias: string | null;
}

const flow: FlowState = { autoCreate: true, session: null, password: null, alias: null };

const LIKE_BUTTON = { width: 290, height: 20 } as const;
const QUIET_ERRORS = () => [
  "access_denied",
  Strings.get("social_auth_vk_no_session"),
  Strings.get("social_auth_fb_no_session"),
];
const noop = () => {};

function dropTyped(): void {
  flow.password = null;
  flow.alias = null;
}

const extras = (state: FlowState): LoginExtras => ({
  password: state.password,
  alias: state.alias,
  autoCreate: state.autoCreate,
});

/** Reports in the next turn, so that every error path reaches its caller the same way. */
const later = (err: Err, reason: string) => setTimeout(() => err(reason), 0);

function vkLogin(result: VkResult, state: FlowState, ok: (reply: any) => void, err: Err, onAuthorized: Step) {
  onAuthorized();
  SocialServer.login(vkForm(result.id, result.token), extras(state), ok, err);
}

function vkAuth(
  state: FlowState,
  ok: (reply: any) => void,
  err: Err,
  onAuthorized: Step,
  onStart: Step,
): void {
  onStart();
  const session = state.session;
  if (session?.error) {
    later(err, vkErrorText(session.error));
    return;
  }
  const go = (result: VkResult) =>
    checkVkPermissions(result, (granted) => vkLogin(granted, state, ok, err, onAuthorized), err, dropTyped);
  if (session) {
    go({
      id: String(session.id ?? ""),
      token: String(session.token ?? ""),
      permissions: wholeNumber(session.permissions),
    });
    return;
  }
  openVkLogin(
    (result) => {
      // The retry after a dialog reuses this identity instead of opening the window again.
      state.session = { id: result.id, token: result.token, permissions: result.permissions };
      go(result);
    },
    err,
    dropTyped,
  );
}

/** The chain both Facebook login and binding take: status, connect, rights; `done` gets the response. */
function facebookChain(done: (response: any) => void, err: Err, onAuthorized: Step, onStart: Step): void {
  initScript(
    "facebook",
    () =>
      loginStatus(
        (status) =>
          handleStatus(
            status,
            (response) =>
              checkPermissions((newer) => done(newer ?? response), err, onAuthorized, onStart, dropTyped),
            err,
            onStart,
            dropTyped,
          ),
        err,
        onAuthorized,
      ),
    err,
  );
}

function facebookAuth(
  state: FlowState,
  ok: (reply: any) => void,
  err: Err,
  onAuthorized: Step,
  onStart: Step,
): void {
  if (state.session?.error) {
    later(err, facebookErrorText(state.session.error));
    return;
  }
  facebookChain(
    (response) => {
      onAuthorized();
      const record = response?.authResponse;
      if (record) SocialServer.login(facebookForm(record), extras(state), ok, err);
      else later(err, Strings.get("social_auth_fb_no_session"));
    },
    err,
    onAuthorized,
    onStart,
  );
}

function showOverlay(anchor: Anchor): void {
  LoadingOverlay.show(openDialogButton() ?? anchor ?? "center");
}

/** Runs the flow with the session it holds: a retry after a dialog keeps the identity it had. */
function run(type: SocialType, anchor: Anchor, onSuccess: (reply: any) => void): void {
  const again = () => run(type, anchor, onSuccess);
  const success = (reply: any) => {
    dropTyped();
    closeSocialDialogs();
    LoadingOverlay.hide();
    onSuccess(reply);
  };
  const failure = (reason: string) => {
    dropTyped();
    LoadingOverlay.hide();
    if (reason === "loggedin") Router.reload();
    else if (reason === "permissions") showError(Strings.get("wrong_password"));
    else if (reason === "social alias is not unique") showError(Strings.get("name_exists"));
    else if (reason === "name is not unique")
      openAliasDialog((alias) => {
        flow.alias = alias;
        again();
      }, dropTyped);
    else if (reason === "bind required")
      openPasswordDialog(
        type,
        (password) => {
          flow.password = password;
          again();
        },
        dropTyped,
      );
    else if (!QUIET_ERRORS().includes(reason)) showError(reason);
  };
  const auth = type === "vkontakte" ? vkAuth : facebookAuth;
  auth(
    flow,
    success,
    failure,
    () => showOverlay(anchor),
    () => LoadingOverlay.hide(),
  );
}

function addFacebook(ok: Ok = noop, err: Err = noop, onAuthorized: Step = noop, onStart: Step = noop): void {
  facebookChain(
    (response) => {
      onAuthorized();
      const record = response?.authResponse;
      if (record) SocialServer.add(facebookForm(record), ok, err);
      else later(err, Strings.get("social_auth_fb_no_session"));
    },
    err,
    onAuthorized,
    onStart,
  );
}

function addVk(ok: Ok = noop, err: Err = noop, onAuthorized: Step = noop, onStart: Step = noop): void {
  onStart();
  openVkLogin(
    (result) =>
      checkVkPermissions(
        result,
        (granted) => {
          onAuthorized();
          SocialServer.add(vkForm(granted.id, granted.token), ok, err);
        },
        err,
        noop,
      ),
    err,
    noop,
  );
}

export const SocialAuth = {
  timeout: SOCIAL_TIMEOUT,

  /** The whole login flow with its dialogs; `onSuccess` gets the session record the service answered. */
  authorize(
    type: SocialType,
    session: SocialSession | null | undefined,
    anchor: Anchor,
    onSuccess: (reply: any) => void,
  ): void {
    flow.session = session ?? null;
    run(type, anchor, onSuccess);
  },

  vkAuth,
  facebookAuth,
  addVk,
  addFacebook,

  removeVk(ok: Ok = noop, err: Err = noop): void {
    SocialServer.remove("vkontakte", ok, err);
  },

  removeFacebook(ok: Ok = noop, err: Err = noop): void {
    SocialServer.remove("facebook", ok, err);
  },

  isVkLoaded(): boolean {
    return !!networkObject("vk");
  },

  loadVk(ok: Ok = noop, err: Err = noop): void {
    loadScript("vk", ok, err);
  },

  loadFacebook(ok: Ok = noop, err: Err = noop): void {
    loadScript("facebook", ok, err);
  },

  initVk(ok: Ok = noop, err: Err = noop): void {
    initScript("vk", ok, err);
  },

  initFacebook(ok: Ok = noop, err: Err = noop): void {
    initScript("facebook", ok, err);
  },

  /** VK's like button in the element, found by its id. */
  vkLikeButton(element: HTMLElement | null): void {
    const widgets = networkObject("vk")?.Widgets;
    if (!element?.id || typeof widgets?.Like !== "function") return;
    try {
      widgets.Like(element.id, { type: "button", width: LIKE_BUTTON.width, height: LIKE_BUTTON.height });
    } catch (error) {
      Log.log("social: the VK like button failed", error);
    }
  },

  /** Facebook's like plug-in for the service's page in the element, rendered by the SDK. */
  facebookLikeBox(element: HTMLElement | null): void {
    if (!element) return;
    const page = /^https?:\/\//i.test(Settings.facebookPage) ? Settings.facebookPage : "";
    Dom.content(
      element,
      '<div class="fb-like" data-href="' +
        escapeHtml(page) +
        '" data-width="' +
        LIKE_BUTTON.width +
        '" data-layout="button_count" data-action="like" data-show-faces="false" data-share="true"></div>',
    );
    const xfbml = networkObject("facebook")?.XFBML;
    if (typeof xfbml?.parse !== "function") return;
    try {
      xfbml.parse(element);
    } catch (error) {
      Log.log("social: the Facebook like box failed", error);
    }
  },
};

/** Test-only: the flow state, to check what a flow left behind. */
export function socialFlowForTests(): Readonly<FlowState> {
  return flow;
}

/** Test-only: a fresh flow. */
export function resetSocialFlowForTests(): void {
  flow.session = null;
  dropTyped();
}
