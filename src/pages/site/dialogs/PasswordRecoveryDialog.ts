// Asks the service to mail a password recovery letter ("login.password.recovery"); opened from the
// landing page's link, the social password dialog and the invitation dialogs. Any answer that
// arrives counts as sent, so the dialog never tells whether an address is known.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { AppString } from "../../../core/strings/AppString";
import { Strings } from "../../../core/strings/Strings";
import { TextInput } from "../../../ui/controls/TextInput";
import { showError } from "../../../ui/dialogs/showError";
import type { MessageBox, MessageBoxOptions } from "../../../ui/MessageBox";
import { CENTRED, formSender, openFormDialog, showNotice, TOP_CENTRED } from "./dialogBoxes";

/** Up to this viewport width or height a bubble has no room: the dialog is centred. */
export const SMALL_VIEWPORT = 600;
export const FIELD_WIDTH = 180;
export const EMAIL_MAX = 64;

export type RecoveryAnchor = HTMLElement | "center" | null | undefined;

let current: MessageBox | null = null;
const sender = formSender();

function placement(anchor: RecoveryAnchor): MessageBoxOptions {
  if (Support.touch()) return TOP_CENTRED;
  const viewport = Dom.viewportSize();
  if (viewport.width <= SMALL_VIEWPORT || viewport.height <= SMALL_VIEWPORT)
    return Settings.applicationBuild ? TOP_CENTRED : CENTRED;
  if (anchor === "center") return CENTRED;
  if (anchor && anchor.nodeType === 1) return { arrow: "top", positionElement: anchor };
  // At the last pointer position: the press on whatever opened it.
  return { arrow: "top" };
}

function show(anchor?: RecoveryAnchor, onClose?: () => void, presetEmail?: string): void {
  current?.close();
  const field = new TextInput({
    title: Strings.get("password_recovery_email"),
    description: Strings.get("password_recovery_email_descr"),
    maxLength: EMAIL_MAX,
    email: true,
    width: FIELD_WIDTH,
    // The field decodes entities: a typed address goes in encoded, so it comes out as typed.
    value: AppString.escapeHtml(presetEmail ?? ""),
  });
  let box: MessageBox | null = null;
  const send = () => {
    if (sender.busy() || !box) return;
    const email = AppString.trim(field.getValue());
    if (email === "") return;
    if (!AppString.isEmail(email)) {
      showError(Strings.get("password_recovery_error_2"));
      return;
    }
    const sent = box;
    sender.send(sent, { method: "login.password.recovery", data: { email }, noParse: true }, () => {
      sent.close();
      showNotice("password_recovery_success", "password_recovery_ok", { marginX: 0 });
    });
  };
  box = openFormDialog({
    box: placement(anchor),
    elements: [field.getElement()],
    accept: "password_recovery_accept",
    cancel: "password_recovery_cancel",
    onaccept: send,
    focus: field,
    onhide: () => {
      if (current === box) current = null;
      onClose?.();
    },
    owned: [field],
  });
  current = box;
}

export const PasswordRecoveryDialog = {
  /** Opens the dialog at the anchor (an element, "center" or nothing) holding the preset address. */
  show,
};

/** Test-only: forgets the open dialog and a request on its way. */
export function resetPasswordRecoveryDialogForTests(): void {
  current = null;
  sender.reset();
}
