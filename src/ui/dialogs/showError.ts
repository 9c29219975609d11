// The standard error message, the failure report of the whole client: a centred box with one
// accept button, whose text comes from the error word ("connection", "server", "demo", a missing
// confirm key) or is the caller's own text as markup (the service's own refusal texts and
// string-table texts are markup).
// One at a time; accepting also hides the loading overlay, so a failure never leaves it up.

import { Dom } from "../../core/dom/Dom";
import { MISSED_CONFIRM_KEY } from "../../core/net/reasons";
import { Strings } from "../../core/strings/Strings";
import { LoadingOverlay } from "../LoadingOverlay";
import { MessageBox } from "../MessageBox";
import { CENTRED_DIALOG } from "./box";

export interface ErrorOptions {
  textAlign?: string;
}

/** The page's names for the error box and its button, which the shell's own checks look for. */
const ERROR_BOX_CLASS = "velmorad-error-box";
const ERROR_BUTTON_CLASS = "velmorad-button";

let current: MessageBox | null = null;

function textOf(error: unknown): string {
  if (error === undefined || error === null || error === "" || error === "connection")
    return Strings.get("error_connection");
  // The service refused in effect: the member reads the refusal text, not the internal word.
  if (error === "server" || error === MISSED_CONFIRM_KEY) return Strings.get("error_server");
  if (error === "demo") return Strings.get("demo_error");
  return String(error);
}

export function showError(
  error?: unknown,
  onclose?: () => void,
  options: ErrorOptions = {},
): true | undefined {
  if (showError.suppressed) return undefined;
  current?.close();
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...CENTRED_DIALOG,
    textAlign: options?.textAlign ?? "center",
    textClass: "mb_text_dialog_error",
    holderClass: ERROR_BOX_CLASS,
    text: textOf(error),
    buttons: [
      {
        text: Strings.get("ok"),
        accept: true,
        onclick: () => {
          box?.close();
          LoadingOverlay.hide();
        },
      },
    ],
    onhide: () => {
      if (current === box) current = null;
      onclose?.();
    },
  });
  Dom.addClass(box.getButton(0)?.getElement(), ERROR_BUTTON_CLASS);
  current = box;
  return true;
}

/** While true nothing is shown: a reload is under way and its cut-off requests must stay quiet. */
showError.suppressed = false;

/** Test-only: no open error box remembered and the suppression lifted. */
export function resetShowErrorForTests(): void {
  current = null;
  showError.suppressed = false;
}
