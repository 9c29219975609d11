// The two questions a social login may have to ask: a name for the new account when the network's
// is taken (the alias dialog), and the password of the account that already owns the e-mail address
// (the password dialog, which binds the identity to it). One of each at a time; each hands its
// checked text to the caller, which runs the flow again.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { AppString } from "../../../core/strings/AppString";
import { fillText, Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import type { Button } from "../../../ui/controls/Button";
import { TextInput, type TextInputOptions } from "../../../ui/controls/TextInput";
import { showError } from "../../../ui/dialogs/showError";
import { MessageBox, type MessageBoxOptions } from "../../../ui/MessageBox";
import { ProfileLimits, isPasswordText } from "../../profiles/limits";
import { PasswordRecoveryDialog } from "../dialogs/PasswordRecoveryDialog";

/** Below this viewport width both dialogs take their narrow sizes (px). */
export const NARROW_VIEWPORT = 500;
export const DIALOG_SIZES = { wide: { box: 350, field: 295 }, narrow: { box: 280, field: 235 } } as const;

const NETWORK_NAMES = { vkontakte: "Vkontakte", facebook: "Facebook" } as const;
export type DialogNetwork = keyof typeof NETWORK_NAMES;

const open: { alias: MessageBox | null; password: MessageBox | null } = { alias: null, password: null };

function sizes(): { box: number; field: number } {
  return Dom.viewportSize().width < NARROW_VIEWPORT ? DIALOG_SIZES.narrow : DIALOG_SIZES.wide;
}

/** In the middle of the screen; on touch devices at the top, so the keyboard leaves the field in sight. */
function placement(width: number): MessageBoxOptions {
  return { arrow: "none", x: "center", y: Support.touch() ? "top" : "center", marginX: 0, width };
}

interface FieldDialog {
  key: "alias" | "password";
  field: Omit<TextInputOptions, "width" | "onenter">;
  text?: string;
  accept: string;
  extra?: HTMLElement[];
  submit: (text: string, field: TextInput) => void;
  onhide?: () => void;
  afterhide?: () => void;
}

function openFieldDialog(o: FieldDialog): MessageBox {
  const size = sizes();
  const submit = () => {
    const text = AppString.trim(field.getValue());
    if (text !== "") o.submit(text, field);
  };
  const field = new TextInput({ ...o.field, width: size.field, onenter: submit });
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...placement(size.box),
    // The box puts a text over its elements: the text goes in as the first element instead.
    elements: [
      ...(o.text ? [Dom.build("div", "social_auth_text", o.text)] : []),
      field.getElement(),
      ...(o.extra ?? []),
    ],
    buttons: [{ text: o.accept, accept: true, onclick: submit }],
    onshow: () => field.focus(),
    onhide: () => {
      if (open[o.key] === box) open[o.key] = null;
      o.onhide?.();
    },
    afterhide: () => {
      field.release();
      o.afterhide?.();
    },
  });
  open[o.key] = box;
  return box;
}

/** The first button of the open password dialog, else of the alias dialog: where the flow's overlay goes. */
export function openDialogButton(): Button | null {
  return open.password?.getButton(0) ?? open.alias?.getButton(0) ?? null;
}

export function closeSocialDialogs(): void {
  open.password?.close();
  open.alias?.close();
}

/** Asks for a name of Latin letters, digits and "_"; `onAlias` gets it once it passes. */
export function openAliasDialog(onAlias: (alias: string) => void, onhide: () => void): void {
  if (open.alias) return;
  openFieldDialog({
    key: "alias",
    field: {
      title: Strings.get("social_auth_with_alias"),
      description: Strings.get("social_auth_with_alias_descr"),
      maxLength: ProfileLimits.maxNameLength,
    },
    accept: Strings.get("social_auth_with_password_action_2"),
    submit: (alias, field) => {
      const refuse = (key: "social_auth_length_too_short" | "social_auth_not_allowed_chars") =>
        showError(Strings.get(key), () => field.focus());
      if (alias.length < ProfileLimits.minNameLength) refuse("social_auth_length_too_short");
      else if (isPasswordText(alias)) onAlias(alias);
      else refuse("social_auth_not_allowed_chars");
    },
    onhide,
  });
}

/**
 * Asks for the password of the account that owns the address; its link opens password recovery, and
 * this dialog comes back when that one closes.
 */
export function openPasswordDialog(
  network: DialogNetwork,
  onPassword: (password: string) => void,
  onhide: () => void,
): void {
  if (open.password) return;
  const forgot = Dom.build("div", "social_auth_forgot_password");
  const link = Dom.build("span", "profile_link", Strings.get("forgot_password"));
  link.setAttribute("role", "button");
  forgot.appendChild(link);
  const clickEvent = Util.clickEvent();
  let recovering = false;
  const box = openFieldDialog({
    key: "password",
    field: { password: true, maxLength: ProfileLimits.maxPasswordLength },
    text: fillText("social_auth_with_password", { "%social_name%": NETWORK_NAMES[network] }),
    accept: Strings.get("social_auth_with_password_action"),
    extra: [forgot],
    submit: (password) => onPassword(password),
    // Going over to recovery is no end of the flow: the dialog comes back.
    onhide: () => {
      if (!recovering) onhide();
    },
    afterhide: () => Dom.off(link, clickEvent, recover),
  });
  function recover() {
    recovering = true;
    box.close();
    PasswordRecoveryDialog.show("center", () => openPasswordDialog(network, onPassword, onhide));
  }
  Dom.on(link, clickEvent, recover);
}

/** Width of the networks' own questions: connect, or grant the e-mail right (px). */
const QUESTION_WIDTH = 300;

export interface NetworkQuestion {
  text: string;
  button: string;
  textAlign: "left" | "center";
  /** The button was pressed: the box is closed already. */
  onpress: () => void;
  /** The box went some other way (a backdrop tap): the flow ends there. */
  onAbandon: () => void;
  onhide: (box: MessageBox) => void;
}

/** A network's question in the middle of the screen, with its one button. */
export function openNetworkQuestion(o: NetworkQuestion): MessageBox {
  let pressed = false;
  const box: MessageBox = new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    width: QUESTION_WIDTH,
    marginX: 0,
    textAlign: o.textAlign,
    text: o.text,
    buttons: [
      {
        text: o.button,
        accept: true,
        onclick: () => {
          pressed = true;
          box.close();
          o.onpress();
        },
      },
    ],
    onhide: () => {
      o.onhide(box);
      if (!pressed) o.onAbandon();
    },
  });
  return box;
}

/** Test-only: no dialogs remembered. */
export function resetSocialDialogsForTests(): void {
  open.alias = open.password = null;
}
