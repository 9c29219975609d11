// The confirmation with an accept and a cancel button. One at a time: a new one closes the one
// before (whose callbacks run then). Callers keep the returned box, for instance to show the
// loading overlay at its first button.

import { Strings } from "../../core/strings/Strings";
import { MessageBox } from "../MessageBox";
import { CENTRED_DIALOG } from "./box";

export interface ConfirmOptions {
  /** HTML of the accept button; the table's "ok" when not given. */
  yesText?: string;
  /** HTML of the other button; the table's "cancel" when not given. */
  noText?: string;
  onyes?: () => void;
  onno?: () => void;
  /** Runs whenever the box closes, also by a backdrop tap. */
  onhide?: () => void;
}

let current: MessageBox | null = null;

export function confirm(text: string, options: ConfirmOptions = {}): MessageBox {
  const o = options ?? {};
  current?.close();
  let box: MessageBox | null = null;
  const answer = (callback?: () => void) => () => {
    callback?.();
    box?.close();
  };
  box = new MessageBox({
    ...CENTRED_DIALOG,
    textAlign: "center",
    textClass: "mb_text_dialog_confirm",
    text,
    buttons: [
      { text: o.yesText ?? Strings.get("ok"), accept: true, onclick: answer(o.onyes) },
      { text: o.noText ?? Strings.get("cancel"), onclick: answer(o.onno) },
    ],
    onhide: () => {
      // An onyes that opened the next confirmation has already made that one the current.
      if (current === box) current = null;
      o.onhide?.();
    },
  });
  current = box;
  return box;
}

/** Test-only: forgets the open confirmation without closing it. */
export function resetConfirmForTests(): void {
  current = null;
}
