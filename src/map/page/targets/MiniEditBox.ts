// The phone's edit box of a target description: a multi-line field with "Сохранить" and "Отмена",
// opened from the read-only popup's mini menu in place of the popup. Owned by one popup; owns its box
// and field. The owner says what saving does and what happens once the box has closed.

import { Analytics } from "../../../core/facades/Analytics";
import { Support } from "../../../core/platform/Support";
import { escapeHtml } from "../../../core/strings/html";
import { Strings } from "../../../core/strings/Strings";
import { TextInput } from "../../../ui/controls/TextInput";
import { MessageBox } from "../../../ui/MessageBox";
import { withLineBreaks } from "./targetRules";

const FIELD_WIDTH = 230;
const FIELD_HEIGHT = 55;

export interface MiniEditActions {
  /** Saves the text; `done` runs once the service's map shows it. */
  save(anchor: HTMLElement | null, text: string, done: () => void): void;
  /** The box has closed, saved or not. */
  closed(): void;
}

export class MiniEditBox {
  private box: MessageBox | null = null;
  private input: TextInput | null = null;

  open(text: string, actions: MiniEditActions): void {
    MessageBox.hideLast();
    this.close();
    const input = new TextInput({ multiline: true, widthPx: FIELD_WIDTH, heightPx: FIELD_HEIGHT });
    // The field reads entities, so the member's own "&amp;" must reach it escaped (once: the
    // construction's value option decodes twice).
    input.setValue(escapeHtml(withLineBreaks(text)));
    let box: MessageBox | null = null;
    box = new MessageBox({
      arrow: "none",
      x: "center",
      y: Support.touch() ? "top" : "center",
      elements: [input.getElement()],
      buttons: [
        {
          text: Strings.get("save"),
          accept: true,
          onclick: () => {
            Analytics.track("map", "target-mini-save-confirm-click");
            const value = input.getValue();
            actions.save(box?.getButton(0)?.getElement() ?? null, value, () => box?.close());
          },
        },
        {
          text: Strings.get("cancel"),
          onclick: () => {
            Analytics.track("map", "target-mini-save-cancel-click");
            box?.close();
          },
        },
      ],
      onhide: () => {
        input.release();
        if (this.input === input) this.input = null;
        if (this.box === box) this.box = null;
        actions.closed();
      },
    });
    this.box = box;
    this.input = input;
    input.focus();
  }

  isOpen(): boolean {
    return this.box !== null;
  }

  close(): void {
    this.box?.close();
    this.box = null;
    this.input = null;
  }
}
