// The landing and login page "index" (controller `IndexPage`): login by address and password, the
// VK and Facebook login buttons, team registration, the like widgets, the presentation pane on wide
// screens, the results the hash brought back, and the greeting of a user without a team. Owns its
// bindings, the login request, the presentation and the no-team dialog; `e_submit_login` submits.
// `Invites` calls hideContent, showContent and closeNoTeamDialog around its own dialogs.

import { Dom, type DomHandler } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import type { ConfirmedCall } from "../../../core/net/callApi";
import type { HttpRequest } from "../../../core/net/HttpRequest";
import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Router } from "../../../core/router/Router";
import { registerPage } from "../../../core/shell/PageController";
import { Session } from "../../../core/shell/Session";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { AppString } from "../../../core/strings/AppString";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import type { MessageBox } from "../../../ui/MessageBox";
import { Invites } from "../../Invites";
import { FeedbackDialog } from "../dialogs/FeedbackDialog";
import { PasswordRecoveryDialog } from "../dialogs/PasswordRecoveryDialog";
import { markPageReady } from "../pageReady";
import { registerTeamQuick } from "../register/registerTeamQuick";
import { SocialAuth } from "../social/SocialAuth";
import { handleHashResult } from "./hashResults";
import { IndexPresentation, slideSize } from "./IndexPresentation";
import { openNoTeamDialog } from "./NoTeamDialog";

/** The like widgets need a viewport at least this large (px). */
export const LIKES_MIN = { width: 700, height: 500 } as const;
/** The presentation shows on viewports wider than high and at least this wide (px). */
export const WIDE_MIN_WIDTH = 750;

const CATEGORY = "index";
/**
 * Read from ShellState at each call, so the answer follows the session as it changes. A user id of
 * 0 means a visitor.
 */
const loggedIn = () => ShellState.userId > 0;
const withTeam = () => loggedIn() && ShellState.teamId > 0;

/**
 * Both conditions must hold: 1024 by 768 is wide, a square 800 by 800 is not, and neither is 740
 * by 400, which is too narrow despite its shape.
 */
export function isWide(size: { width: number; height: number }): boolean {
  return size.width / size.height > 1 && size.width >= WIDE_MIN_WIDTH;
}

export function registerIndexPage(): void {
  // The closures below share this state. Each visit fills it in init and layout, and release
  // empties it for the next one.
  const state = {
    request: null as HttpRequest | ConfirmedCall | null,
    noTeamDialog: null as MessageBox | null,
    intercepted: false,
    narrow: true,
    presentation: null as IndexPresentation | null,
    bindings: [] as Array<[Element, string, DomHandler]>,
    clickEvent: "click" as "tap" | "click",
  };

  const el = (id: string) => Dom.byId(id);
  // Records each listener with its exact handler, because release can only take off what it finds
  // in the list. A missing element is skipped, so the markup may lack any of them.
  const bind = (element: Element | null, name: string, handler: DomHandler) => {
    if (!element) return;
    Dom.on(element, name, handler);
    state.bindings.push([element, name, handler]);
  };
  // The event name is read at the moment of binding, so init has to set `state.clickEvent` before
  // the first call.
  const onClick = (id: string, handler: (element: HTMLElement) => void) => {
    const element = el(id);
    if (element) bind(element, state.clickEvent, () => handler(element));
  };
  const hideHelpButtons = () => {
    Dom.hide(el("index-button-feedback"));
    Dom.hide(el("index-button-chat"));
  };
  const toStartPage = (reply: unknown) => Session.storeSession(reply, { goStartPage: true });

  // Returns true only when a request was started. An empty field ends it without a message, while
  // a malformed address shows an error.
  function login(anchor?: HTMLElement | null): boolean {
    const loginField = el("index_login_input_login") as HTMLInputElement | null;
    const passwordField = el("index_login_input_password") as HTMLInputElement | null;
    const address = AppString.trim(loginField?.value ?? "");
    const password = AppString.trim(passwordField?.value ?? "");
    if (address === "" || password === "") return false;
    if (!AppString.isEmail(address)) {
      showError(Strings.get("index_login_error_login_2"));
      return false;
    }
    // Checked after the fields: a second press during a running login can still report a bad
    // address but never sends another request.
    if (state.request) return false;
    LoadingOverlay.show(anchor ?? undefined);
    // The handle is kept both as the mark of a running login and for release to abort.
    state.request = Session.login({
      login: address,
      password,
      goStartPage: true,
      // Only the slot is freed here. The overlay is taken down in the error handler, where the
      // user has to get back to the form.
      onsuccess: () => {
        state.request = null;
      },
      onerror: (reason) => {
        state.request = null;
        LoadingOverlay.hide();
        // A reason starting with "failed" is replaced by the general server message; any other
        // reason is shown to the user as it came.
        showError(reason.startsWith("failed") ? Strings.get("index_login_error_server") : reason);
      },
    });
    return true;
  }

  /** The form's own submit, or the page's login while the page has taken it over. */
  function submitLogin(): boolean {
    // The flag has to be tested here, since a scripted `form.submit()` fires no submit event and
    // would go past onFormSubmit.
    if (state.intercepted) return login(el("index_login_button"));
    const form = el("index_login_form");
    if (!(form instanceof HTMLFormElement)) return false;
    form.submit();
    return true;
  }

  // Stops the browser from posting the form and leaving the page. It is a named constant because
  // release must hand the same function to removeEventListener.
  const onFormSubmit = (event: Event) => {
    event.preventDefault();
    login(el("index_login_button"));
    return false;
  };

  // Uses visibility, not display, so the holder keeps its room and the layout does not shift
  // behind a dialog.
  function hideContent(): void {
    const holder = el("index_holder");
    if (holder) holder.style.visibility = "hidden";
  }

  function showContent(): void {
    const holder = el("index_holder");
    // The empty string drops the inline value and leaves visibility to the style sheet again.
    if (holder) holder.style.visibility = "";
  }

  function showNoTeamDialog(): void {
    // One greeting at a time: a further call while a box is held does nothing.
    if (state.noTeamDialog) return;
    const box = openNoTeamDialog({
      onshow: hideContent,
      onhide: () => {
        // The comparison keeps a box that hides late from clearing the reference to a newer one.
        if (state.noTeamDialog === box) state.noTeamDialog = null;
        showContent();
      },
    });
    state.noTeamDialog = box;
  }

  function closeNoTeamDialog(): void {
    // The reference is not cleared here; closing the box leads to onhide above, which clears it
    // and shows the content.
    state.noTeamDialog?.close();
  }

  function bindSocialButtons(): void {
    for (const type of ["vkontakte", "facebook"] as const) {
      // The type serves twice, as the end of the button's id and as the network to authorise. The
      // null stands where handleHashResult passes a session it already has.
      onClick(`index-login-button-${type}`, (button) =>
        SocialAuth.authorize(type, null, button, toStartPage),
      );
    }
  }

  function showLikes(): void {
    const size = Dom.viewportSize();
    // Either side alone can rule the widgets out: 700 by 500 shows them, 1200 by 499 does not. The
    // size is read once per init, so a later resize changes nothing.
    if (Settings.applicationBuild || size.width < LIKES_MIN.width || size.height < LIKES_MIN.height) return;
    SocialAuth.initFacebook(() => SocialAuth.facebookLikeBox(el("like-item-fb")));
    SocialAuth.initVk(() => SocialAuth.vkLikeButton(el("like-item-vk")));
  }

  function registerAction(): void {
    Analytics.track(CATEGORY, "register-team-from-left-bar");
    if (loggedIn()) registerTeamQuick();
    else Router.load("register_team");
  }

  function bindIosTouches(): void {
    if (!Support.touch() || !Browser.ios()) return;
    // The page does not bounce; the slides scroll only where they show.
    bind(el("index_left"), "touchmove", (event: Event) => event.preventDefault());
    // The handler reads `state.narrow` on every move, so a new layout takes effect without binding
    // again.
    bind(el("index_holder"), "touchmove", (event: Event) => {
      if (state.narrow) event.preventDefault();
    });
  }

  // Without the button the form keeps its native submit, and submitLogin follows the same flag.
  // The listener is added directly, not through bind, so release removes it on its own line.
  function interceptForm(): void {
    const form = el("index_login_form");
    if (!form || !el("index_login_button")) return;
    form.addEventListener("submit", onFormSubmit);
    state.intercepted = true;
  }

  function showForms(): void {
    const form = el("index_login_form");
    const social = el("index-social-auth");
    const register = el("register_team_button");
    if (loggedIn()) {
      Dom.hide(form);
      Dom.hide(social);
      // A logged-in user without a team keeps the button, which registerAction then turns into
      // one-click creation.
      if (withTeam()) Dom.hide(register);
    } else {
      Dom.show(social, "block");
      Dom.show(form, "inline");
    }
  }

  function layout(): void {
    hideHelpButtons();
    const right = el("index_right");
    const wide = isWide(Dom.viewportSize());
    el("index_holder")?.classList.toggle("index_holder_narrow", !wide);
    if (wide) {
      state.narrow = false;
      // Built at the first wide layout and kept through narrow ones. If build returned null for
      // lack of markup, the next wide layout tries again.
      state.presentation ??= IndexPresentation.build();
      Dom.show(right, "block");
    } else {
      state.narrow = true;
      Dom.hide(right);
    }
    // Comes after the pane is shown, because fit measures the content and gives up while it has no
    // size.
    state.presentation?.fit();
  }

  const controller = registerPage("IndexPage", {
    globals: { e_submit_login: submitLogin },
    init() {
      // Has to precede every onClick call, which takes its event name from here.
      state.clickEvent = Util.clickEvent();
      hideHelpButtons();
      bindSocialButtons();
      showLikes();
      onClick("index-final-register-team-button", () => {
        Analytics.track(CATEGORY, "final-register-team-button-click");
        Router.load("register_team");
      });
      const version = el("index_version");
      if (Settings.applicationBuild && !Browser.ios() && version) {
        version.textContent = Settings.staticVersion + " BETA";
        Dom.show(version, "block");
      }
      onClick("register_team_button", registerAction);
      onClick("index-button-feedback", (button) => FeedbackDialog.show(button, "left"));
      onClick("index_login_password_recovery", (link) => {
        // Only a complete address is carried over to the recovery dialog; a half-typed "anna@"
        // opens it with an empty field.
        const typed = AppString.trim((el("index_login_input_login") as HTMLInputElement | null)?.value ?? "");
        PasswordRecoveryDialog.show(link, undefined, AppString.isEmail(typed) ? typed : "");
      });
      bindIosTouches();
      interceptForm();
      showForms();
      // Laid out before the dialogs and the hash results, as the controller lays it out again after.
      layout();
      if (loggedIn() && !withTeam()) {
        if (!Invites.isActive()) showNoTeamDialog();
        const register = el("register_team_button");
        if (register) register.innerHTML = Strings.get("create_team");
      }
      if (!loggedIn()) Dom.show(el("index-final-register-team"), "block");
      handleHashResult();
      // Set last, so whatever waits for the mark finds the bindings, forms and layout done.
      markPageReady("IndexPage");
    },
    layout,
    // Takes back what the visit bound, started or hid. The form and the team button are shown
    // again because showForms may have hidden them for a logged-in user.
    release() {
      for (const [element, name, handler] of state.bindings) Dom.off(element, name, handler);
      state.bindings = [];
      state.request?.abort();
      state.request = null;
      state.presentation?.release();
      state.presentation = null;
      el("index_login_form")?.removeEventListener("submit", onFormSubmit);
      state.intercepted = false;
      Dom.show(el("index_login_form"), "inline");
      Dom.show(el("register_team_button"), "block");
      state.narrow = true;
    },
  });
  // Puts these functions within reach of other code. init and the bindings call the closures
  // directly, so replacing a method on the controller does not change what they run.
  Object.assign(controller, {
    login,
    submitLogin,
    showNoTeamDialog,
    closeNoTeamDialog,
    hideContent,
    showContent,
    handleHashResult,
    _size: slideSize,
  });
}
