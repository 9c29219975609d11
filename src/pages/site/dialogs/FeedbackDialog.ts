// The message to the service's support ("feedback"), opened from the menus, the landing page and the
// offline-map texts (global `ui_feedback`). Guests and demo accounts also give a name and an e-mail
// address. One dialog at a time; the fields live and die with its box.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { ShellState } from "../../../core/shell/ShellState";
import { AppString } from "../../../core/strings/AppString";
import { Strings } from "../../../core/strings/Strings";
import { TextInput } from "../../../ui/controls/TextInput";
import { showError } from "../../../ui/dialogs/showError";
import type { MessageBox, MessageBoxOptions } from "../../../ui/MessageBox";
import { CENTRED, formSender, openFormDialog, showNotice, TOP_CENTRED } from "./dialogBoxes";

/** Up to this viewport width the fields take their narrow sizes. */
export const NARROW_WIDTH = 500;
export const FIELD_SIZES = {
  wide: { name: 100, email: 150, message: [280, 120] },
  narrow: { name: 60, email: 110, message: [240, 60] },
} as const;
export const NAME_MAX = 64;
export const EMAIL_MAX = 64;
export const MESSAGE_MAX = 6000;
/** The preset of the offline-map texts' link: a request for a city's map. */
export const MAP_CACHE_PRESET = "map-cache";

export type FeedbackAnchor = HTMLElement | "center" | null | undefined;

let current: MessageBox | null = null;
const sender = formSender();

function placement(anchor: FeedbackAnchor, side: string): MessageBoxOptions {
  if (Support.touch()) return TOP_CENTRED;
  if (anchor === "center") return Settings.applicationBuild ? TOP_CENTRED : CENTRED;
  if (anchor && anchor.nodeType === 1) return { arrow: side, positionElement: anchor };
  return CENTRED;
}

/** Whoever the service cannot answer by their account: guests and the shared demo account. */
function asksWhoWrites(): boolean {
  return ShellState.userId <= 0 || ShellState.settings.demo === true;
}

/** The first fault of the form, as its message, or null when it may go. */
export function feedbackFault(asked: boolean, name: string, email: string, message: string): string | null {
  if (asked && name === "") return Strings.get("feedback_error_1");
  if (asked && email === "") return Strings.get("feedback_error_2");
  if (asked && !AppString.isEmail(email)) return Strings.get("feedback_error_4");
  if (message === "") return Strings.get("feedback_error_3");
  return null;
}

function show(anchor?: FeedbackAnchor, side = "none", preset?: string, onClose?: () => void): void {
  current?.close();
  const sizes = Dom.viewportSize().width <= NARROW_WIDTH ? FIELD_SIZES.narrow : FIELD_SIZES.wide;
  const asked = asksWhoWrites();
  const layout = Dom.build("div", "feedback_dialog");
  let name: TextInput | null = null;
  let email: TextInput | null = null;
  if (asked) {
    name = new TextInput({
      title: Strings.get("feedback_user_name"),
      maxLength: NAME_MAX,
      width: sizes.name,
    });
    email = new TextInput({
      title: Strings.get("feedback_user_email"),
      maxLength: EMAIL_MAX,
      email: true,
      width: sizes.email,
    });
    const row = Dom.build("div", "feedback_dialog_row");
    row.append(name.getElement(), email.getElement());
    layout.appendChild(row);
  }
  const message = new TextInput({
    title: Strings.get("feedback_message"),
    multiline: true,
    maxLength: MESSAGE_MAX,
    width: sizes.message[0],
    height: sizes.message[1],
    value: preset === MAP_CACHE_PRESET ? Strings.get("map_cache_feedback") : "",
  });
  layout.appendChild(message.getElement());

  let box: MessageBox | null = null;
  const send = () => {
    if (sender.busy() || !box) return;
    const values = [name, email, message].map((field) => AppString.trim(field?.getValue() ?? ""));
    const [nameText = "", emailText = "", messageText = ""] = values;
    const fault = feedbackFault(asked, nameText, emailText, messageText);
    if (fault) {
      showError(fault);
      return;
    }
    const sent = box;
    sender.send(
      sent,
      { method: "feedback", data: { name: nameText, email: emailText, message: messageText } },
      () => {
        sent.close();
        showNotice("feedback_success", "feedback_ok");
      },
    );
  };
  box = openFormDialog({
    box: { ...placement(anchor, side), marginX: 0 },
    elements: [layout],
    accept: "feedback_accept",
    cancel: "feedback_cancel",
    onaccept: send,
    focus: message,
    onhide: () => {
      if (current === box) current = null;
      onClose?.();
    },
    owned: [name, email, message],
  });
  current = box;
}

export const FeedbackDialog = {
  /** Opens the dialog at the anchor (an element, "center" or nothing) with an arrow on `side`. */
  show,
};

/** Test-only: forgets the open dialog and a message on its way. */
export function resetFeedbackDialogForTests(): void {
  current = null;
  sender.reset();
}
