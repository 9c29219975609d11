// NativeInterfaceBridge: the callback object the shell calls, directly or from its call-stack lines.
// Answers of calls go to the call table, pushed reports to the feeds; this object holds no state.
// Put on window by the native index, and only when the shell object exists as the core starts.

import { resultError, resultSuccess } from "./NativeCalls";
import {
  resume,
  updateCompassSuccess,
  updateGeolocationFailed,
  updateGeolocationFailedDisabled,
  updateGeolocationSuccess,
  updateSyncTimeError,
  updateSyncTimeSuccess,
} from "./NativeFeeds";

export const NativeInterfaceBridge = {
  resultSuccess,
  resultError,
  resume,
  updateGeolocationSuccess,
  updateGeolocationFailed,
  updateGeolocationFailedDisabled,
  updateSyncTimeSuccess,
  updateSyncTimeError,
  updateCompassSuccess,
};
