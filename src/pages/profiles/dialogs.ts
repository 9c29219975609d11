// How the profile dialogs stand and the two boxes most of them are: a question with two buttons,
// and a warning with a password field. Each box is made on demand and forgotten when it closes;
// its inputs are released with it. The actions behind the buttons belong to the callers.

import { isElement } from "../../core/object/types";
import { Support } from "../../core/platform/Support";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { TextInput } from "../../ui/controls/TextInput";
import { MessageBox, type MessageBoxOptions } from "../../ui/MessageBox";
import { ProfileLimits } from "./limits";

/** Below this viewport width the password boxes and their fields take their narrow widths. */
export const NARROW_BELOW = 350;

export type Placement = Pick<MessageBoxOptions, "arrow" | "positionElement" | "x" | "y">;

/** The tapped element a global was given, or null for anything else. */
export function elementOf(anchor: unknown): HTMLElement | null {
  return isElement(anchor) ? (anchor as HTMLElement) : null;
}

/** Centred without an arrow; on touch devices at the top of the screen, clear of the keyboard. */
export function centred(topOnTouch = true): Placement {
  return { arrow: "none", x: "center", y: topOnTouch && Support.touch() ? 0 : "center" };
}

/** At the element with the arrow on that side, else centred. */
export function pointing(
  anchor: HTMLElement | null,
  arrow: "top" | "bottom" | "right",
  fallback = centred(),
): Placement {
  return anchor ? { arrow, positionElement: anchor } : fallback;
}

/** At the element on desktops; touch devices ignore it and centre the box at the top. */
export function pointingOnDesktop(anchor: HTMLElement | null, arrow: "top" | "bottom"): Placement {
  return pointing(Support.touch() ? null : anchor, arrow);
}

export interface QuestionOptions {
  question: TextKey;
  accept: TextKey;
  decline: TextKey;
  placement: Placement;
  onaccept: (box: MessageBox) => void;
}

/** A question as centred text over an accept and a cancel button (which closes the topmost box). */
export function askQuestion(o: QuestionOptions): MessageBox {
  let box: MessageBox | null = null;
  box = new MessageBox({
    ...o.placement,
    text: Strings.get(o.question),
    textAlign: "center",
    buttons: [
      { text: Strings.get(o.accept), accept: true, onclick: () => box && o.onaccept(box) },
      { text: Strings.get(o.decline), onclick: () => MessageBox.hideLast() },
    ],
  });
  return box;
}

export interface PasswordBoxOptions {
  warning: TextKey;
  title: TextKey;
  comment: TextKey;
  accept: TextKey;
  decline: TextKey;
  inputWidth: number;
  boxWidth: number;
  placement: Placement;
  /** Called with the trimmed password; an empty one does nothing. */
  onaccept: (password: string, box: MessageBox) => void;
}

/** A warning and one password field, left-aligned; the field takes the focus. */
export function askPassword(o: PasswordBoxOptions): MessageBox {
  const warning = document.createElement("div");
  warning.className = "profile_dialog_warning";
  warning.innerHTML = Strings.get(o.warning);
  const input = new TextInput({
    title: Strings.get(o.title),
    description: Strings.get(o.comment),
    password: true,
    maxLength: ProfileLimits.maxPasswordLength,
    width: o.inputWidth,
  });
  let box: MessageBox | null = null;
  const accept = () => {
    const password = input.getValue().trim();
    if (password !== "" && box) o.onaccept(password, box);
  };
  box = new MessageBox({
    ...o.placement,
    width: o.boxWidth,
    textAlign: "left",
    elements: [warning, input.getElement()],
    buttons: [
      { text: Strings.get(o.accept), accept: true, onclick: accept },
      { text: Strings.get(o.decline), onclick: () => MessageBox.hideLast() },
    ],
    onshow: () => input.focus(),
    afterhide: () => input.release(),
  });
  return box;
}
