// `ChatApp.Support`: the capability tests the chat controller and its window ask (not the core's
// `Support`, which they are built from). Each answers from the platform probes at call time.

import { Settings } from "../../core/shell/Settings";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { Sound } from "../../core/util/Sound";
import { Store } from "../../core/store/Store";

function phone(): boolean {
  return !!Browser.ios() || !!Browser.android();
}

export const ChatAppSupport = {
  /** Box sizing, a local store and a socket (the phone shell's counts: it stands in for the class). */
  app(): boolean {
    return Support.Style.boxSizing() && Store.hasLocalStorage() && Support.webSocket();
  },

  sounds(): boolean {
    return Support.pageVisibility() && Sound.isSupported();
  },

  /** Capture (the legacy call or the media devices' one, which current engines offer) and peer connections. */
  mediaCalls(): boolean {
    const capture = !!Support.getUserMedia() || typeof navigator.mediaDevices?.getUserMedia === "function";
    return capture && !!Support.peerConnection();
  },

  messaging(): boolean {
    return Settings.messagingWorker && !phone() && Support.sharedWorker();
  },

  files(): boolean {
    return !!Support.File.fileReader();
  },

  notifications(): boolean {
    return Support.pageVisibility() && !phone() && !!Support.notifications();
  },
};
