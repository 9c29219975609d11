// `MediaCallStream`: the camera and microphone capture of one call. It asks the platform once at
// construction, reports the stream or a failure code (by the error's legacy code or its name), and
// stops every track at release, also of a stream that arrives after it. The call controller owns it.

import { AppEventTarget } from "../../../core/events/AppEventTarget";
import { Log } from "../../../core/Log";
import { platform } from "../../../core/platform/Platform";
import { Support } from "../../../core/platform/Support";

export interface MediaCallStreamOptions {
  audio: boolean;
  video: boolean;
  success(capture: MediaCallStream): void;
  failure(code: number): void;
}

const CaptureError = {
  NOT_AVAILABLE: 1,
  PERMISSION_DENIED: 2,
  NOT_SUPPORTED: 3,
  CONSTRAINT_NOT_SATISFIED: 4,
  OTHER: 5,
} as const;

/** Legacy codes and current names of capture errors, and the failure code each stands for. */
const ERROR_CODES: Record<string, number> = {
  "1": CaptureError.PERMISSION_DENIED,
  PERMISSION_DENIED: CaptureError.PERMISSION_DENIED,
  NotAllowedError: CaptureError.PERMISSION_DENIED,
  PermissionDeniedError: CaptureError.PERMISSION_DENIED,
  SecurityError: CaptureError.PERMISSION_DENIED,
  NOT_SUPPORTED: CaptureError.NOT_SUPPORTED,
  NOT_SUPPORTED_ERROR: CaptureError.NOT_SUPPORTED,
  NotSupportedError: CaptureError.NOT_SUPPORTED,
  CONSTRAINT_NOT_SATISFIED: CaptureError.CONSTRAINT_NOT_SATISFIED,
  MANDATORY_UNSATISFIED: CaptureError.CONSTRAINT_NOT_SATISFIED,
  MANDATORY_UNSATISFIED_ERROR: CaptureError.CONSTRAINT_NOT_SATISFIED,
  OverconstrainedError: CaptureError.CONSTRAINT_NOT_SATISFIED,
  ConstraintNotSatisfiedError: CaptureError.CONSTRAINT_NOT_SATISFIED,
};

/**
 * The failure code of a capture error: by its name (current engines), else its legacy code (old
 * engines gave a code, 1 for a denial, or a code text), else "other".
 */
export function captureErrorCode(error: unknown): number {
  const record = error && typeof error === "object" ? (error as Record<string, unknown>) : {};
  for (const key of [record.name, record.code, typeof error === "string" ? error : undefined]) {
    if ((typeof key === "string" || typeof key === "number") && Object.hasOwn(ERROR_CODES, String(key)))
      return ERROR_CODES[String(key)]!;
  }
  return CaptureError.OTHER;
}

type Capture = (
  constraints: MediaStreamConstraints,
  success: (stream: MediaStream) => void,
  failure: (error: unknown) => void,
) => void;

/** The platform's capture function: the media devices' promise form, else a legacy callback form. */
function captureFunction(): Capture | null {
  const navigator = platform().navigator;
  const devices = navigator?.mediaDevices;
  if (devices && typeof devices.getUserMedia === "function")
    return (constraints, success, failure) => {
      devices.getUserMedia(constraints).then(success, failure);
    };
  const name = Support.getUserMedia();
  const legacy = name ? navigator[name] : undefined;
  if (typeof legacy !== "function") return null;
  return (constraints, success, failure) => {
    try {
      legacy.call(navigator, constraints, success, failure);
    } catch (e) {
      // Reported on a later turn, as every other outcome: the owner has its capture in hand by then.
      Promise.resolve().then(() => failure(e));
    }
  };
}

export class MediaCallStream extends AppEventTarget {
  static Error = CaptureError;
  static PERMISSION_DENIED = CaptureError.PERMISSION_DENIED;

  declare audio: boolean;
  declare video: boolean;
  declare stream: MediaStream | null;
  declare released: boolean;
  declare private turnTimer: ReturnType<typeof setTimeout> | null;

  override init(options: MediaCallStreamOptions): this {
    this.audio = options.audio;
    this.video = options.video;
    this.stream = null;
    this.released = false;
    this.turnTimer = null;
    super.init();
    const capture = captureFunction();
    if (!capture) {
      this.turnTimer = setTimeout(() => {
        this.turnTimer = null;
        options.failure(CaptureError.NOT_AVAILABLE);
      }, 0);
      return this;
    }
    const constraints: MediaStreamConstraints = { audio: options.audio, video: options.video ? {} : false };
    capture(
      constraints,
      (stream) => {
        if (this.released) {
          stopTracks(stream);
          return;
        }
        this.stream = stream;
        options.success(this);
      },
      (error) => {
        Log.log("Capture failed: " + String((error as { name?: unknown })?.name ?? error));
        if (!this.released) options.failure(captureErrorCode(error));
      },
    );
    return this;
  }

  hasStream(): boolean {
    return this.stream !== null;
  }

  getStream(): MediaStream | null {
    return this.stream;
  }

  /** Whether the capture holds a camera track (a call asked with video may still get none). */
  hasVideo(): boolean {
    return !!this.stream && this.stream.getVideoTracks().length > 0;
  }

  override release(): void {
    if (this.released) return;
    this.released = true;
    if (this.turnTimer !== null) clearTimeout(this.turnTimer);
    this.turnTimer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    super.release();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
