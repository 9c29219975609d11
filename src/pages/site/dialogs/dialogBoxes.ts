// What the small site dialogs share: their placements on the screen, the form box with its send and
// cancel buttons, the one request a form has on its way and the notice it leaves behind. Each dialog
// module owns its own box and sender; nothing here keeps state of its own.

import { type CallApiOptions, callApi } from "../../../core/net/callApi";
import { Strings, type TextKey } from "../../../core/strings/Strings";
import type { TextInput } from "../../../ui/controls/TextInput";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox, type MessageBoxOptions } from "../../../ui/MessageBox";

/** In the middle of the screen, without an arrow. */
export const CENTRED: MessageBoxOptions = { arrow: "none", x: "center", y: "center" };
/**
 * Centred across, at the top edge: where phones and the phone app put dialogs, so that the keyboard
 * rising from below leaves the fields in sight.
 */
export const TOP_CENTRED: MessageBoxOptions = { arrow: "none", x: "center", y: "top" };
/** The notices' width, as the standard dialogs have it. */
const NOTICE_WIDTH = 250;

/**
 * The notice after a form went through: a centred box with the text and one button that closes it.
 * Both texts are the string table's, so markup.
 */
export function showNotice(text: TextKey, button: TextKey, extra: MessageBoxOptions = {}): MessageBox {
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...CENTRED,
    width: NOTICE_WIDTH,
    textAlign: "center",
    textClass: "mb_text_dialog_success",
    ...extra,
    text: Strings.get(text),
    buttons: [{ text: Strings.get(button), accept: true, onclick: () => box?.close() }],
  });
  return box;
}

export interface FormDialogOptions {
  /** Placement and any other box options. */
  box: MessageBoxOptions;
  elements: HTMLElement[];
  accept: TextKey;
  cancel: TextKey;
  onaccept: () => void;
  /** The field that takes the focus as the box opens. */
  focus: TextInput;
  onhide: () => void;
  /** Fields made for this box alone, freed once it has closed. */
  owned?: Array<TextInput | null>;
}

/** A form's box: its elements over a send and a cancel button. */
export function openFormDialog(o: FormDialogOptions): MessageBox {
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...o.box,
    elements: o.elements,
    buttons: [
      { text: Strings.get(o.accept), accept: true, onclick: o.onaccept },
      { text: Strings.get(o.cancel), onclick: () => box?.close() },
    ],
    onshow: () => o.focus.focus(),
    onhide: o.onhide,
    afterhide: () => {
      for (const field of o.owned ?? []) field?.release();
    },
  });
  return box;
}

export interface FormSender {
  /** True while an answer is due: presses of the send button wait for it. */
  busy(): boolean;
  /** Sends with the loading overlay at the box's send button; a failure shows "server" or "connection". */
  send(box: MessageBox, request: CallApiOptions, onsent: () => void): void;
  reset(): void;
}

/** One request at a time for a dialog, so that a second press cannot send the form twice. */
export function formSender(): FormSender {
  let busy = false;
  return {
    busy: () => busy,
    send(box, request, onsent) {
      if (busy) return;
      busy = true;
      LoadingOverlay.show(box.getButton(0));
      callApi({
        ...request,
        onsuccess: () => {
          busy = false;
          onsent();
          LoadingOverlay.hide();
        },
        onerror: (reason) => {
          busy = false;
          // A refused confirm key arrives with the service's own word ("access_denied", say): the
          // member reads every refusal as the server's failure, like a refused request.
          showError(reason === "connection" ? "connection" : "server");
          LoadingOverlay.hide();
        },
      });
    },
    reset() {
      busy = false;
    },
  };
}
