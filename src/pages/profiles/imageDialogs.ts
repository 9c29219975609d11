// The avatar and photo dialogs of a profile panel and the upload addresses of both upload ways. A
// dialog is a short box whose upload button carries a frame uploader; any answer of the frame closes
// the box and fetches the panel again. Closing the box takes its frame and the pointer follow away.

import { HttpRequest } from "../../core/net/HttpRequest";
import { Browser } from "../../core/platform/Browser";
import { Settings } from "../../core/shell/Settings";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { elementOf } from "./dialogs";
import { addFrameUploader, removeFrameUploader, startPointerFollow, stopFrameUploads } from "./FrameUploader";
import { applyEffects } from "./requests";

export type ImageDestination = "avatar" | "photo";

/** Where an image of a member goes; "text" answers suit the frame of the avatar dialog. */
export function imageUploadAddress(
  destination: ImageDestination,
  userId: unknown,
  output: "json" | "text" = "json",
): string {
  return (
    Settings.apiBase +
    "/profile/user/image/upload/?destination=" +
    destination +
    "&id=" +
    HttpRequest.encode(String(userId ?? "")) +
    "&output=" +
    output +
    "&encoding=utf8"
  );
}

interface ImageDialog {
  destination: ImageDestination;
  output: "json" | "text";
  arrow: "top" | "bottom";
  text: TextKey;
  accept: TextKey;
  cancel: TextKey;
  /** The team board shows avatars: it takes the members again at once. */
  refreshTeamBoard: boolean;
}

const AVATAR: ImageDialog = {
  destination: "avatar",
  output: "text",
  arrow: "top",
  text: "profile_edit_avatar",
  accept: "profile_edit_avatar_save",
  cancel: "profile_edit_avatar_cancel",
  refreshTeamBoard: true,
};

const PHOTO: ImageDialog = {
  destination: "photo",
  output: "json",
  arrow: "bottom",
  text: "profile_edit_photo",
  accept: "profile_edit_photo_save",
  cancel: "profile_edit_photo_cancel",
  refreshTeamBoard: false,
};

function openImageDialog(kind: ImageDialog, anchor: unknown, userId: unknown): MessageBox {
  const element = elementOf(anchor);
  let uploadButton: HTMLElement | null = null;
  const box = new MessageBox({
    arrow: kind.arrow,
    ...(element ? { positionElement: element } : {}),
    text: Strings.get(kind.text),
    textAlign: "center",
    buttons: [
      // The frame over it takes the click; the button itself only shows where to press.
      { text: Strings.get(kind.accept), accept: true, acceptNoHover: !Browser.ie(), onclick: () => {} },
      { text: Strings.get(kind.cancel), onclick: () => MessageBox.hideLast() },
    ],
    onhide: () => {
      removeFrameUploader(uploadButton);
      stopFrameUploads();
    },
  });
  uploadButton = box.getButton(0)?.getElement() ?? null;
  startPointerFollow();
  addFrameUploader(
    imageUploadAddress(kind.destination, userId, kind.output),
    uploadButton,
    // The answer is not read: whatever the service says, the panel shows what it now holds.
    () => applyEffects({ close: "topmost", panel: "reload", teamBoard: kind.refreshTeamBoard }),
    () => {
      showError("connection");
      LoadingOverlay.hide();
    },
  );
  return box;
}

/** `ui_profile_edit_avatar`. */
export function editAvatar(anchor?: unknown, userId?: unknown): MessageBox {
  return openImageDialog(AVATAR, anchor, userId);
}

/** `ui_profile_edit_photo`. */
export function editPhoto(anchor?: unknown, userId?: unknown): MessageBox {
  return openImageDialog(PHOTO, anchor, userId);
}
