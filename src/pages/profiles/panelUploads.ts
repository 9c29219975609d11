// Image uploads started straight from a profile panel: an `Uploader` over one of the panel's
// elements, answered as every panel upload is (the overlay at the element while it runs, the panel
// fetched again after a success, the standard error otherwise). The caller owns the uploader.

import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { Settings } from "../../core/shell/Settings";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { type ImageDestination, imageUploadAddress } from "./imageDialogs";
import { Uploader, UploaderEvents } from "./Uploader";

/**
 * Whether a panel's upload buttons open the file chooser themselves. Touch and pointer devices, the
 * phones and the phone shell have no pointer at rest for the dialogs' frame to follow.
 */
export function uploadsGoDirect(): boolean {
  return (
    Support.touch() ||
    !!Support.pointer() ||
    !!Browser.android() ||
    !!Browser.ios() ||
    Settings.applicationBuild
  );
}

/** An uploader of that destination over the element; `onsuccess` runs after the panel reload starts. */
export function panelUploader(
  element: HTMLElement,
  destination: ImageDestination,
  userId: unknown,
  onsuccess?: () => void,
): Uploader {
  const uploader = new Uploader({ url: imageUploadAddress(destination, userId, "json"), element });
  uploader.addEventListener(UploaderEvents.start, () => LoadingOverlay.show(element));
  uploader.addEventListener(UploaderEvents.end, () => LoadingOverlay.hide());
  uploader.addEventListener(UploaderEvents.success, () => {
    ProfileStack.reload();
    onsuccess?.();
  });
  uploader.addEventListener(UploaderEvents.error, (reason?: unknown) => showError(String(reason ?? "")));
  return uploader;
}

/** Releases the uploader; an upload cut short says nothing more, so its overlay goes with it. */
export function releasePanelUploader(uploader: Uploader): void {
  const running = uploader.isUploading();
  uploader.release();
  if (running) LoadingOverlay.hide();
}
