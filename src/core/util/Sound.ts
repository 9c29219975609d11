// Short notification sounds through the platform's audio element or, on old browsers without one,
// a hidden Flash player. Probed once at start-up by the shell; the chat and the notifications make
// clips. Owns the player's hidden holder in the page body and nothing else of the page.

import { BaseObject } from "../object/BaseObject";
import { hasFlashVersion, platform } from "../platform/Platform";
import { Settings } from "../shell/Settings";
import { ShellState } from "../shell/ShellState";

const PLAYER_ID = "sound_js_swf";
const HOLDER_ID = "sound_js_swf_holder";
const FLASH_MOVIE = "sound_js.swf";

/** Audio formats in probe order, with the media type each is asked under. */
const FORMAT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ["mp3", "audio/mpeg"],
  ["ogg", 'audio/ogg; codecs="vorbis"'],
  ["wav", 'audio/wav; codecs="1"'],
];

let initialized = false;
let formats: string[] = [];
let flashMode = false;
let holder: any = null;
let player: any = null;

function playable(answer: unknown): boolean {
  return answer === "probably" || answer === "maybe";
}

function soundAddress(src: string, extension: string): string {
  return Settings.soundsFolder + "/" + src + "." + extension;
}

function buildFlashHolder(doc: any): void {
  const movie = Settings.flashFolder + "/" + FLASH_MOVIE;
  holder = doc.createElement("div");
  holder.id = HOLDER_ID;
  holder.style.position = "absolute";
  holder.style.left = "-10px";
  holder.style.top = "-10px";
  holder.style.width = "1px";
  holder.style.height = "1px";
  holder.style.overflow = "hidden";
  holder.innerHTML =
    '<object type="application/x-shockwave-flash" id="' +
    PLAYER_ID +
    '" data="' +
    movie +
    '" width="1" height="1">' +
    '<param name="movie" value="' +
    movie +
    '">' +
    '<param name="allowScriptAccess" value="always">' +
    '<param name="allowFullScreen" value="false">' +
    '<param name="quality" value="high">' +
    '<param name="bgcolor" value="#ffffff">' +
    "</object>";
  doc.body.appendChild(holder);
}

/** One sound, named without extension ("velm"); plays nothing when Sound is not initialised. */
export class SoundClip extends BaseObject {
  declare private audio: any;
  declare private address: string | null;

  override init(options?: { src?: string }): this {
    this.audio = null;
    this.address = null;
    const src = options?.src;
    if (initialized && src) {
      if (flashMode) {
        this.address = soundAddress(src, "mp3");
      } else {
        this.audio = platform().document.createElement("audio");
        this.audio.src = soundAddress(src, formats[0] ?? "wav");
      }
    }
    return super.init();
  }

  /** True when the sound started or was handed to the player. */
  play(): boolean {
    if (this.audio) {
      try {
        // Browsers refuse to play before the user's first gesture; the refusal is not an error here.
        const started = this.audio.play();
        started?.catch?.(() => {});
      } catch {
        return false;
      }
      return true;
    }
    if (this.address === null || !player || typeof player.playSound !== "function") return false;
    try {
      player.playSound(this.address);
    } catch {
      return false;
    }
    return true;
  }

  stop(): void {}
}

export const Sound = {
  Clip: SoundClip,

  /** Probes once; true when sounds can play (audio elements, or a Flash player of version 8). */
  initialize(): boolean {
    if (initialized) return true;
    const doc = platform().document;
    const audio = typeof doc.createElement === "function" ? doc.createElement("audio") : null;
    if (audio && typeof audio.canPlayType === "function") {
      formats = FORMAT_TYPES.filter(([, type]) => playable(audio.canPlayType(type))).map(
        ([format]) => format,
      );
      initialized = true;
      return true;
    }
    // The shell's plug-in flag wins once the start-up has computed it.
    const flag = ShellState.settings.flash8;
    const flash = typeof flag === "boolean" ? flag : hasFlashVersion(8, 0, 0);
    if (!flash) return false;
    flashMode = true;
    if (!holder && !doc.getElementById?.(HOLDER_ID)) buildFlashHolder(doc);
    player = doc.getElementById?.(PLAYER_ID) ?? null;
    initialized = true;
    return true;
  },

  isSupported(): boolean {
    return formats.length > 0;
  },

  /** Playable audio formats in probe order (empty in Flash mode). */
  formats(): readonly string[] {
    return formats;
  },

  isFlashMode(): boolean {
    return flashMode;
  },
};

/** Test-only: Sound as before its probe, without its holder. */
export function resetSoundForTests(): void {
  holder?.parentNode?.removeChild(holder);
  initialized = false;
  formats = [];
  flashMode = false;
  holder = null;
  player = null;
}
