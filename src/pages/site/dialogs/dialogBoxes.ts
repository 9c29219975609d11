// What the small site dialogs share: their placements on the screen and the one-button notice they
// leave behind after a sent form. Pure options and one box builder; no state is kept here, each
// dialog module owns its own box.

import { Strings, type TextKey } from "../../../core/strings/Strings";
import type { MessageBoxOptions } from "../../../ui/MessageBox";
import { MessageBox } from "../../../ui/MessageBox";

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
