// The visitor's side of an invitation or a join link: the login dialog (log in, then take the
// invitation) and the registration dialog (an account with an application to the team). The two
// replace each other, and closing the registration by hand brings the login back. At most one of
// each is open; their fields, buttons and requests live and die with their boxes.

import { Dom } from "../../core/dom/Dom";
import { callApi } from "../../core/net/callApi";
import { Session } from "../../core/shell/Session";
import { AppString } from "../../core/strings/AppString";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { Button } from "../../ui/controls/Button";
import { TextInput } from "../../ui/controls/TextInput";
import { showError } from "../../ui/dialogs/showError";
import { showSuccess } from "../../ui/dialogs/showSuccess";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { PasswordRecoveryDialog } from "../site/dialogs/PasswordRecoveryDialog";
import { centred } from "./dialogs";
import {
  hideLanding,
  type InviteTarget,
  invitationText,
  setActive,
  showLanding,
  useInvite,
  wholeNumber,
} from "./inviteFlow";
import { ProfileLimits } from "./limits";
import { type Abortable, reasonText } from "./requests";

export const LOGIN_FIELD_WIDTH = 150;
export const REGISTER_FIELD_WIDTH = 240;
export const EMAIL_MAX = 64;
/** The login box holds its two columns side by side from this viewport width on, else stacked. */
export const TWO_COLUMNS_FROM = 480;
const LOGIN_BOX_WIDTH = 440;
const LOGIN_BOX_WIDTH_NARROW = 280;
const REGISTER_BOX_WIDTH = 280;
/** Refusals of a login that mean a wrong address or password begin so. */
const WRONG_CREDENTIALS = "failed";
const REGISTER_REFUSALS: Readonly<
  Record<string, "invite_reg_name_used_error" | "invite_reg_email_used_error">
> = {
  "name is not unique": "invite_reg_name_used_error",
  "email is not unique": "invite_reg_email_used_error",
};

let loginBox: MessageBox | null = null;
let registerBox: MessageBox | null = null;
/** A box being closed by the flow itself rather than by the user. */
let closingByFlow: MessageBox | null = null;

function closeByFlow(box: MessageBox | null): void {
  if (!box) return;
  closingByFlow = box;
  box.close();
  closingByFlow = null;
}

/** A request cut off with its dialog: no answer will take the overlay down, so it goes now. */
function stopRequest(request: Abortable | null): void {
  if (!request) return;
  request.abort();
  LoadingOverlay.hide();
}

function block(className: string, html?: string): HTMLElement {
  return Dom.build("div", className, html);
}

/** The team a registration applies to: the join link's, or the invitation's own team. */
function applicationTeam(target: InviteTarget): number | null {
  return target.kind === "join" ? target.teamId : wholeNumber(target.invite.team_id);
}

/** The login form's first fault, as its message, or null when it may go. */
export function loginFault(login: string, password: string): TextKey | null {
  if (login === "") return "index_login_error_login";
  if (password === "") return "index_login_error_password";
  if (!AppString.isEmail(login)) return "index_login_error_login_2";
  return null;
}

/** An empty field of the registration: the button then does nothing and says nothing. */
export const QUIET = "quiet";

/** The registration's first fault, as its message or QUIET, or null when it may go. */
export function registrationFault(name: string, email: string): TextKey | typeof QUIET | null {
  if (name === "") return QUIET;
  if (name.length < ProfileLimits.minNameLength) return "invite_reg_name_short_error";
  if (!AppString.consistsOf(name, ProfileLimits.nameChars)) return "invite_reg_name_error";
  if (email === "") return QUIET;
  if (!AppString.isEmail(email)) return "index_login_error_login_2";
  return null;
}

function loginText(target: InviteTarget): string {
  if (target.kind === "join") return Strings.get("invite_to_team_by_id");
  return invitationText(target.invite) + Strings.get("invite_no_auth");
}

export function showInviteLogin(target: InviteTarget): MessageBox {
  closeByFlow(loginBox);
  closeByFlow(registerBox);
  setActive(true);
  hideLanding();
  const email = new TextInput({
    title: Strings.get("email"),
    email: true,
    maxLength: EMAIL_MAX,
    width: LOGIN_FIELD_WIDTH,
  });
  const password = new TextInput({
    title: Strings.get("password"),
    password: true,
    maxLength: ProfileLimits.maxPasswordLength,
    width: LOGIN_FIELD_WIDTH,
    onenter: () => logIn(),
  });
  const loginColumn = block("invite_dialog_column invite_dialog_login");
  loginColumn.append(email.getElement(), password.getElement());
  const forgot = new Button({
    text: Strings.get("forgot_password"),
    linkStyle: true,
    container: loginColumn,
    onclick: () => PasswordRecoveryDialog.show("center"),
  });
  const enter = new Button({
    text: Strings.get("enter"),
    accept: true,
    container: loginColumn,
    onclick: () => logIn(),
  });
  const registerColumn = block("invite_dialog_column invite_dialog_register", "");
  registerColumn.appendChild(block("invite_dialog_hint", Strings.get("invite_register_user")));
  const register = new Button({
    text: Strings.get("invite_register"),
    container: registerColumn,
    onclick: () => showInviteRegister(target),
  });
  const narrow = Dom.viewportSize().width < TWO_COLUMNS_FROM;
  const columns = block("invite_dialog_columns" + (narrow ? " invite_dialog_stacked" : ""));
  columns.append(loginColumn, registerColumn);

  let request: Abortable | null = null;
  const failed = (reason: string) => {
    request = null;
    LoadingOverlay.hide();
    showError(reason);
  };
  function logIn(): void {
    if (request) return;
    const login = AppString.trim(email.getValue());
    const secret = AppString.trim(password.getValue());
    const fault = loginFault(login, secret);
    if (fault) {
      showError(Strings.get(fault));
      return;
    }
    LoadingOverlay.show(enter.getElement());
    // The session is stored first; the start page opens only once the invitation is taken.
    request = Session.login({
      login,
      password: secret,
      onsuccess: () => {
        if (target.kind !== "invite") {
          Session.goStartPage();
          return;
        }
        request = useInvite(target.code, () => Session.goStartPage(), failed);
      },
      onerror: (reason) =>
        failed(
          reason.startsWith(WRONG_CREDENTIALS) ? Strings.get("index_login_error_server") : reasonText(reason),
        ),
    });
  }

  let box: MessageBox | null = null;
  box = new MessageBox({
    ...centred(),
    width: narrow ? LOGIN_BOX_WIDTH_NARROW : LOGIN_BOX_WIDTH,
    textAlign: "left",
    holderClass: "invite_dialog",
    elements: [block("invite_dialog_text", loginText(target)), columns],
    onshow: () => email.focus(),
    onhide: () => {
      if (loginBox === box) loginBox = null;
      setActive(false);
      showLanding();
    },
    afterhide: () => {
      stopRequest(request);
      for (const owned of [email, password, forgot, enter, register]) owned.release();
    },
  });
  loginBox = box;
  return box;
}

export function showInviteRegister(target: InviteTarget): MessageBox {
  closeByFlow(loginBox);
  closeByFlow(registerBox);
  setActive(true);
  hideLanding();
  const name = new TextInput({
    title: Strings.get("invite_reg_name"),
    description: Strings.get("invite_register_user_descr"),
    maxLength: ProfileLimits.maxNameLength,
    width: REGISTER_FIELD_WIDTH,
  });
  const email = new TextInput({
    title: Strings.get("email"),
    email: true,
    maxLength: EMAIL_MAX,
    width: REGISTER_FIELD_WIDTH,
  });
  let request: Abortable | null = null;
  let box: MessageBox | null = null;

  const registered = () => {
    request = null;
    LoadingOverlay.hide();
    closeByFlow(box);
    closeByFlow(loginBox);
    // The boxes gave the landing page back; the success message covers it again until it closes.
    hideLanding();
    showSuccess(Strings.get("join_success"), { onclose: showLanding });
    setActive(false);
  };
  const refused = (reason: string) => {
    request = null;
    LoadingOverlay.hide();
    const known = Object.hasOwn(REGISTER_REFUSALS, reason) ? REGISTER_REFUSALS[reason] : undefined;
    showError(known ? Strings.get(known) : reasonText(reason));
  };
  const send = () => {
    if (request || !box) return;
    // Taken as typed: the service is told exactly what the visitor will log in with.
    const nameText = name.getValue();
    const emailText = email.getValue();
    const fault = registrationFault(nameText, emailText);
    if (fault === QUIET) return;
    if (fault) {
      showError(Strings.get(fault));
      return;
    }
    const teamId = applicationTeam(target);
    LoadingOverlay.show(box.getButton(0));
    request = callApi({
      method: "user.register",
      data: { name: nameText, email: emailText, ...(teamId === null ? {} : { team_id: String(teamId) }) },
      serverErrors: true,
      onsuccess: registered,
      onerror: refused,
    });
  };

  box = new MessageBox({
    ...centred(),
    width: REGISTER_BOX_WIDTH,
    textAlign: "left",
    holderClass: "invite_dialog",
    elements: [
      name.getElement(),
      email.getElement(),
      block("invite_dialog_warning", Strings.get("invite_reg_email_descr")),
    ],
    buttons: [{ text: Strings.get("invite_reg_and_enter"), accept: true, onclick: send }],
    onshow: () => name.focus(),
    onhide: () => {
      if (registerBox === box) registerBox = null;
      if (closingByFlow === box) return;
      setActive(false);
      showLanding();
      showInviteLogin(target);
    },
    afterhide: () => {
      stopRequest(request);
      name.release();
      email.release();
    },
  });
  registerBox = box;
  return box;
}

/** Test-only: forgets the open dialogs without closing them. */
export function resetInviteDialogsForTests(): void {
  loginBox = null;
  registerBox = null;
  closingByFlow = null;
}
