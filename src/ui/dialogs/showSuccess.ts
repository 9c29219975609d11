// The success message: a centred box with one accept button. One at a time: a new one closes the
// one before. The options' `onclose` runs when the box closes, however it closes.

import { Strings } from "../../core/strings/Strings";
import { MessageBox } from "../MessageBox";
import { CENTRED_DIALOG } from "./box";

export interface SuccessOptions {
  onclose?: () => void;
}

let current: MessageBox | null = null;

export function showSuccess(text: string, options: SuccessOptions = {}): MessageBox {
  const o = options ?? {};
  current?.close();
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...CENTRED_DIALOG,
    textAlign: "center",
    textClass: "mb_text_dialog_success",
    text,
    buttons: [{ text: Strings.get("ok"), accept: true, onclick: () => box?.close() }],
    onhide: () => {
      o.onclose?.();
      if (current === box) current = null;
    },
  });
  current = box;
  return box;
}

/** Test-only: forgets the open success box without closing it. */
export function resetSuccessForTests(): void {
  current = null;
}
