/*
 * Tests sound playback through audio elements and through the Flash player that replaces them when
 * they are missing. audioPlatform installs a platform whose answers the test chooses and returns
 * the audio elements made, in order: the probe's element first, then those of the clips.
 * Sound.initialize has to run before a clip is built, since the probe decides how the clip plays.
 * Teardown resets the module state and empties the page body, where the player is put.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { resetSoundForTests, Sound } from "../../../../src/core/util/Sound";

afterEach(() => {
  resetSoundForTests();
  resetShellStateForTests();
  resetPlatformForTests();
  document.body.innerHTML = "";
});

/** A document whose audio elements answer canPlayType from the table (none: no audio elements). */
function audioPlatform(answers: Record<string, string> | null, flash = false): any[] {
  const made: any[] = [];
  setPlatformForTests({
    document: {
      body: document.body,
      getElementById: (id: string) => document.getElementById(id),
      createElement: (tag: string) => {
        // Other tags come from the real document, so the Flash holder can be found in the page
        // afterwards.
        if (tag !== "audio") return document.createElement(tag);
        // An element without canPlayType stands for an engine that has no audio support.
        const audio: any = answers
          ? { canPlayType: (type: string) => answers[type] ?? "", play: vi.fn() }
          : {};
        made.push(audio);
        return audio;
      },
    },
    // Answers yes for version 8 and below, and only when the test asked for Flash.
    flashVersion: (major) => flash && major <= 8,
  });
  return made;
}

describe("Sound with audio elements", () => {
  it("lists the playable formats in probe order and plays the first", () => {
    // Ogg gets the more confident answer, yet mp3 is listed and played first: the probe order
    // decides, not the wording.
    const made = audioPlatform({ "audio/mpeg": "maybe", 'audio/ogg; codecs="vorbis"': "probably" });
    expect(Sound.initialize()).toBe(true);
    expect(Sound.formats()).toEqual(["mp3", "ogg"]);
    expect(Sound.isSupported()).toBe(true);
    const clip = new Sound.Clip({ src: "velm" });
    // The clip adds the folder and the extension of the chosen format to the bare name.
    expect(made[1].src).toBe("sounds/velm.mp3");
    expect(clip.play()).toBe(true);
    expect(made[1].play).toHaveBeenCalled();
  });

  it("falls back to wav when nothing answers, and says sounds are not supported", () => {
    // The answer "no" is a non-empty text, so a mere truth check would take wav as playable.
    const made = audioPlatform({ 'audio/wav; codecs="1"': "no" });
    expect(Sound.initialize()).toBe(true);
    expect(Sound.isSupported()).toBe(false);
    new Sound.Clip({ src: "velm" });
    expect(made[1].src).toBe("sounds/velm.wav");
  });

  it("handles a refused play (no user gesture yet) and one that throws", () => {
    const made = audioPlatform({ "audio/mpeg": "probably" });
    Sound.initialize();
    const clip = new Sound.Clip({ src: "velm" });
    // Browsers return a promise from play and reject it when playback is refused. The clip must
    // attach a catch to avoid an unhandled rejection, and it still answers true because the
    // refusal comes later.
    const refusal = { catch: vi.fn() };
    made[1].play.mockReturnValue(refusal);
    expect(clip.play()).toBe(true);
    expect(refusal.catch).toHaveBeenCalledWith(expect.any(Function));
    made[1].play.mockImplementation(() => {
      throw new Error("old engine");
    });
    expect(clip.play()).toBe(false);
  });

  it("makes clips that play nothing before the probe or without a source", () => {
    audioPlatform({ "audio/mpeg": "probably" });
    // This clip was built before the probe, when no format had been chosen yet.
    expect(new Sound.Clip({ src: "velm" }).play()).toBe(false);
    Sound.initialize();
    expect(new Sound.Clip({}).play()).toBe(false);
  });
});

describe("Sound through the Flash player", () => {
  it("adds one hidden player and hands it the mp3 address", () => {
    audioPlatform(null, true);
    expect(Sound.initialize()).toBe(true);
    const player: any = document.getElementById("sound_js_swf");
    expect(player?.getAttribute("data")).toBe("swfs/sound_js.swf");
    expect(player.parentElement.style.position).toBe("absolute");
    const clip = new Sound.Clip({ src: "velm" });
    // The element has no playSound until the movie provides it, so playing answers false and can
    // be tried again later.
    expect(clip.play()).toBe(false);
    player.playSound = vi.fn();
    expect(clip.play()).toBe(true);
    expect(player.playSound).toHaveBeenCalledWith("sounds/velm.mp3");
    player.playSound = () => {
      throw new Error("movie not loaded");
    };
    expect(clip.play()).toBe(false);
    // This speaks of audio formats only, so it stays false although the player has just played a
    // clip.
    expect(Sound.isSupported()).toBe(false);
  });

  it("builds the holder only once", () => {
    audioPlatform(null, true);
    Sound.initialize();
    // Clears the module's state so that the next initialize runs in full and meets a holder
    // already on the page.
    resetSoundForTests();
    audioPlatform(null, true);
    document.body.appendChild(Object.assign(document.createElement("div"), { id: "sound_js_swf_holder" }));
    expect(Sound.initialize()).toBe(true);
    expect(document.querySelectorAll("#sound_js_swf_holder")).toHaveLength(1);
  });

  it("follows the shell's Flash 8 flag over the probe", () => {
    audioPlatform(null, true);
    // The flag wins in both directions: false refuses a player the probe found, and true accepts
    // one it did not. The second initialize works because the failed first one left the module
    // uninitialised.
    ShellState.settings.flash8 = false;
    expect(Sound.initialize()).toBe(false);
    ShellState.settings.flash8 = true;
    audioPlatform(null, false);
    expect(Sound.initialize()).toBe(true);
  });

  it("answers false without audio and without a player, and stays uninitialised", () => {
    audioPlatform(null, false);
    expect(Sound.initialize()).toBe(false);
    expect(new Sound.Clip({ src: "velm" }).play()).toBe(false);
  });
});
