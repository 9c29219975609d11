// The chat window's call boxes: the incoming-call dialogs (a list, one per ringing room), the one
// box telling that the called member is not available, and the camera permission error. The
// window owns one and closes every box at its release; a dialog closed unanswered declines its call.

import { Dom } from "../../core/dom/Dom";
import { fillText } from "../../core/strings/Strings";
import { Strings } from "../../core/strings/Strings";
import { Settings } from "../../core/shell/Settings";
import { MessageBox } from "../../ui/MessageBox";
import { CENTRED_DIALOG } from "../../ui/dialogs/box";
import { showError } from "../../ui/dialogs/showError";
import type { ChatRoom } from "../model/ChatRoom";

/** What the dialogs need of the controller. */
export interface CallAnswerer {
  answerMediaCall(room: ChatRoom, video: boolean): void;
  declineMediaCall(room: ChatRoom): void;
}

/** On screens this narrow the third button goes under the two answers. */
const NARROW_VIEWPORT = 410;
const NARROW_BUTTON_GAP = 20;

interface IncomingDialog {
  box: MessageBox;
  room: ChatRoom;
  answered: boolean;
}

function memberName(room: ChatRoom): string {
  const name = room.getMember()?.name;
  return typeof name === "string" ? name : room.getCode();
}

export class CallDialogs {
  private controller: CallAnswerer | null;
  private incoming: IncomingDialog[] = [];
  /** Set while dialogs close because the caller withdrew: those decline nothing. */
  private closingQuietly = false;
  private unavailable: MessageBox | null = null;

  constructor(controller: CallAnswerer) {
    this.controller = controller;
  }

  showIncomingCall(room: ChatRoom): void {
    const dialog: IncomingDialog = { box: null as unknown as MessageBox, room, answered: false };
    const answer = (video: boolean) => {
      dialog.answered = true;
      dialog.box.close();
      this.controller?.answerMediaCall(room, video);
    };
    dialog.box = new MessageBox({
      ...CENTRED_DIALOG,
      textAlign: "center",
      text: fillText("chat_app_media_call_answer_title", { "{NAME}": memberName(room) }),
      buttons: [
        {
          text: Strings.get("chat_app_media_call_answer_with_video"),
          accept: true,
          onclick: () => answer(true),
        },
        { text: Strings.get("chat_app_media_call_answer"), accept: true, onclick: () => answer(false) },
        { text: Strings.get("chat_app_media_call_answer_cancel"), onclick: () => dialog.box.close() },
      ],
      // Only an answer or "Отмена" closes it: a stray tap or a hide-all must not decline a call.
      modal: true,
      canHideAll: () => false,
      userData: room,
      onhide: () => {
        this.incoming = this.incoming.filter((d) => d !== dialog);
        if (!dialog.answered && !this.closingQuietly) this.controller?.declineMediaCall(room);
      },
    });
    const cancel = dialog.box.getButton(2)?.getElement();
    if (cancel && Dom.viewportSize().width <= NARROW_VIEWPORT)
      Dom.setStyle(cancel, { display: "inline-block", marginTop: NARROW_BUTTON_GAP + "px" });
    this.incoming.push(dialog);
  }

  /** The caller withdrew: the room's dialogs close without declining. */
  closeIncomingCalls(room: ChatRoom): void {
    this.closingQuietly = true;
    try {
      for (const dialog of this.incoming.filter((d) => d.room === room)) dialog.box.close();
    } finally {
      this.closingQuietly = false;
    }
  }

  showCallUnavailable(room: ChatRoom): void {
    this.unavailable?.close();
    let box: MessageBox | null = null;
    box = new MessageBox({
      ...CENTRED_DIALOG,
      textAlign: "center",
      text: fillText("chat_app_answer_cancel", { "{NAME}": memberName(room) }),
      buttons: [
        { text: Strings.get("chat_app_answer_cancel_accept"), accept: true, onclick: () => box?.close() },
      ],
      onhide: () => {
        if (this.unavailable === box) this.unavailable = null;
      },
    });
    this.unavailable = box;
  }

  /** Names the site by the deployment's domain. */
  showMediaPermissionError(): void {
    showError(fillText("chat_app_media_call_permissions", { "{NAME}": Settings.serviceDomain }));
  }

  /** Every box closes; the ringing dialogs decline their calls as they go. */
  release(): void {
    for (const dialog of this.incoming.slice()) dialog.box.close();
    this.incoming = [];
    this.unavailable?.close();
    this.unavailable = null;
    this.controller = null;
  }
}
