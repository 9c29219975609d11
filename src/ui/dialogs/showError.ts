// The standard error message: a centred box with one accept button. Its text comes from the error
// word ("connection", "server", "demo") or is the caller's own text, as markup (the service's own
// refusal texts and string-table texts are markup). One box at a time; closing runs `onclose`.

import { Dom } from "../../core/dom/Dom";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import { LoadingOverlay } from "../LoadingOverlay";
import { type ClosableBox, MessageBox } from "../MessageBox";

/** New buttons answer only after this, so the press that opened the box cannot also close it. */
const BUTTON_BIND_DELAY = 300;

interface ErrorOptions {
  textAlign?: string;
}

let current: (ClosableBox & { element: HTMLElement }) | null = null;

function textOf(error: unknown): string {
  if (error === undefined || error === null || error === "" || error === "connection")
    return Strings.get("error_connection");
  if (error === "server") return Strings.get("error_server");
  if (error === "demo") return Strings.get("demo_error");
  return String(error);
}

export function showError(
  error?: unknown,
  onclose?: () => void,
  options: ErrorOptions = {},
): true | undefined {
  if (showError.suppressed) return undefined;
  current?.hide();
  const holder = document.getElementById("velmorad-message-box-holder") ?? document.body;
  const element = Dom.build("div", "velmorad-message-box velmorad-error-box");
  element.setAttribute("role", "alertdialog");
  const text = Dom.build("div", "velmorad-message-box-text", textOf(error));
  text.style.textAlign = options.textAlign ?? "center";
  const button = Dom.build("div", "velmorad-button velmorad-button-ok", Strings.get("ok"));
  button.setAttribute("role", "button");
  element.append(text, button);
  holder.appendChild(element);
  let closed = false;
  const box = {
    element,
    hide() {
      if (closed) return;
      closed = true;
      clearTimeout(bindTimer);
      Dom.off(button, activation, accept);
      Dom.remove(element);
      MessageBox.unregister(box);
      if (current === box) current = null;
      onclose?.();
    },
  };
  const accept = () => {
    box.hide();
    LoadingOverlay.hide();
  };
  const activation = Util.clickEvent();
  const bindTimer = setTimeout(() => Dom.on(button, activation, accept), BUTTON_BIND_DELAY);
  current = box;
  MessageBox.register(box);
  return true;
}

/** While true nothing is shown: a reload is under way and its cut-off requests must stay quiet. */
showError.suppressed = false;
