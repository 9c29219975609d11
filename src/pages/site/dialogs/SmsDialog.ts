// An SMS from the logged-in member to another member ("sms", with a confirm key), opened from the
// member cards (global `ui_sms`). The text goes out in Latin letters after the sender's name, so the
// counter measures the transliterated text. The field is made once and kept; its counter runs only
// while the field has the focus and stops when the box closes.

import { Dom } from "../../../core/dom/Dom";
import { Support } from "../../../core/platform/Support";
import { ShellState } from "../../../core/shell/ShellState";
import { AppString } from "../../../core/strings/AppString";
import { Strings } from "../../../core/strings/Strings";
import { TextInput } from "../../../ui/controls/TextInput";
import { showError } from "../../../ui/dialogs/showError";
import type { MessageBox } from "../../../ui/MessageBox";
import { hideMapGlow } from "../../hooks/mapGlow";
import { CENTRED, formSender, openFormDialog, showNotice, TOP_CENTRED } from "./dialogBoxes";

/** One SMS holds this many Latin characters, the sender's prefix included. */
export const SMS_LENGTH = 160;
/** How often the counter looks at the text while the member types. */
export const COUNTER_PERIOD = 500;
/** Up to this viewport width the field takes its small size. */
export const NARROW_WIDTH = 320;
export const FIELD_SIZES = { wide: [280, 70], narrow: [230, 55] } as const;
export const OVER_LIMIT_COLOR = "#ff0000";

let field: TextInput | null = null;
let counter: ReturnType<typeof setInterval> | null = null;
let current: MessageBox | null = null;
const sender = formSender();
/** The limit of the open dialog: what the sender's prefix leaves of one SMS. */
let limit = SMS_LENGTH;

/** What the sender's name and ": " leave of one SMS. */
export function smsLimit(senderName: string): number {
  return SMS_LENGTH - (senderName + ": ").length;
}

/** The text as it goes out: trimmed and in Latin letters. */
export function smsText(typed: string): string {
  return AppString.transliterate(AppString.trim(typed));
}

function showCount(): void {
  if (!field) return;
  const length = smsText(field.getValue()).length;
  const comment = field.getCommentElement();
  comment.textContent = length + "/" + limit;
  comment.style.color = length > limit ? OVER_LIMIT_COLOR : "";
}

function stopCounter(): void {
  if (counter !== null) clearInterval(counter);
  counter = null;
}

function startCounter(): void {
  stopCounter();
  counter = setInterval(showCount, COUNTER_PERIOD);
}

function textField(): TextInput {
  field ??= new TextInput({
    multiline: true,
    extraClass: "sms_dialog_field",
    onfocus: startCounter,
    onblur: stopCounter,
  });
  // Sized at every opening: the phone may have turned since the last one.
  const [width, height] = Dom.viewportSize().width <= NARROW_WIDTH ? FIELD_SIZES.narrow : FIELD_SIZES.wide;
  field.setWidth(width);
  field.setHeight(height);
  return field;
}

/** Opens the SMS box for the recipient; the first argument is the markup's and is not read. */
export function SmsDialog(_ignored: unknown, userId: unknown, userName: unknown): void {
  current?.close();
  hideMapGlow();
  limit = smsLimit(ShellState.userName);
  const input = textField();
  input.setValue("");
  // The recipient's name comes from the members list: text inside the table's markup.
  input.titleElement.innerHTML = Strings.get("sms_for") + AppString.escapeHtml(String(userName ?? ""));
  const comment = input.getCommentElement();
  comment.textContent = "0/" + limit;
  comment.style.color = "";

  let box: MessageBox | null = null;
  const send = () => {
    if (sender.busy() || !box) return;
    const message = smsText(input.getValue());
    if (message === "") {
      showError(Strings.get("sms_error_1"));
      return;
    }
    if (message.length > limit) {
      showError(Strings.get("sms_error_2"));
      return;
    }
    sender.send(box, { method: "sms", confirm: true, data: { message, user_id: String(userId) } }, () => {
      input.setValue("");
      showCount();
      showNotice("sms_success", "sms_success_ok");
    });
  };
  box = openFormDialog({
    box: Support.touch() ? TOP_CENTRED : CENTRED,
    elements: [input.getElement()],
    accept: "sms_accept",
    cancel: "sms_cancel",
    onaccept: send,
    focus: input,
    onhide: () => {
      // A field taken out with its box fires no blur.
      stopCounter();
      if (current === box) current = null;
    },
  });
  current = box;
}

/** Test-only: drops the kept field, its counter and the open dialog. */
export function resetSmsDialogForTests(): void {
  stopCounter();
  field?.release();
  field = null;
  current = null;
  sender.reset();
  limit = SMS_LENGTH;
}
