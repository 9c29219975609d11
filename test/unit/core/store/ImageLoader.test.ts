/*
 * Drives the image loader with a fake image class and a fake clock, so that each test decides when
 * a load ends and how much time passes. ImageLoader.add starts loads, FakeImage.finish ends them
 * through the handlers the loader attached, and retries run as the timers are advanced. The list
 * of made images is shared static state, emptied before each test, and its length is how the tests
 * count started loads. Image has to be stubbed before a load starts, and the loader is reset while
 * the fake timers and the stub are still in place.
 */
import { ImageLoader } from "../../../../src/core/store/ImageLoader";
import { useFakeClock } from "../../support/clock";

/** Stands in for the platform's image: records each load started, finished by the test. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = "";
  constructor() {
    FakeImage.made.push(this);
  }
  /**
   * An image counts as loading while it has the address and at least one handler, so a detached
   * image drops out. The filter returns a new array, which lets finish loop safely even if a
   * handler makes another image.
   */
  static loading(address: string): FakeImage[] {
    return FakeImage.made.filter((image) => image.src === address && (image.onload || image.onerror));
  }
  static finish(address: string, ok: boolean): void {
    for (const image of FakeImage.loading(address)) (ok ? image.onload : image.onerror)?.();
  }
}

beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal("Image", FakeImage);
  useFakeClock();
  ImageLoader.initialize();
});
afterEach(() => {
  ImageLoader.resetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ImageLoader", () => {
  it("makes one load per address and answers every caller with the same image, first caller first", () => {
    const calls: Array<[string, unknown]> = [];
    const first = ImageLoader.add("/a.png", (image) => calls.push(["first", image]));
    const second = ImageLoader.add("/a.png", (image) => calls.push(["second", image]));
    // Both callers share one image but get their own handle, because remove works per caller.
    expect(first).not.toBe(second);
    expect(FakeImage.made).toHaveLength(1);
    expect(calls).toEqual([]); // never during add
    FakeImage.finish("/a.png", true);
    expect(calls).toEqual([
      ["first", FakeImage.made[0]],
      ["second", FakeImage.made[0]],
    ]);
  });

  it("skips an address loaded before when asked, calling nothing", () => {
    ImageLoader.add("/a.png");
    FakeImage.finish("/a.png", true);
    const onsuccess = vi.fn();
    expect(ImageLoader.add("/a.png", onsuccess, null, null, true)).toBeNull();
    // The flag skips only addresses that have loaded; /b.png has not, so a second image is made.
    expect(ImageLoader.add("/b.png", onsuccess, null, null, true)).not.toBeNull();
    expect(FakeImage.made).toHaveLength(2);
  });

  it("retries a failing address after the delay, reporting each failure, until removed", () => {
    const onerror = vi.fn();
    const id = ImageLoader.add("/bad.png", null, onerror, 5000)!;
    FakeImage.finish("/bad.png", false);
    expect(onerror).toHaveBeenCalledTimes(1);
    // One millisecond short of the 5000 ms delay nothing happens; the next one starts the retry,
    // on a new image.
    vi.advanceTimersByTime(4999);
    expect(FakeImage.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeImage.made).toHaveLength(2);
    FakeImage.finish("/bad.png", false);
    expect(onerror).toHaveBeenCalledTimes(2);
    expect(ImageLoader.remove(id)).toBe(true);
    // Twice the retry delay, so a timer that survived the removal would have made a third image.
    vi.advanceTimersByTime(10_000);
    expect(FakeImage.made).toHaveLength(2);
    expect(ImageLoader.remove(id)).toBe(false);
  });

  it("lets a later caller wait on a load that is between retries", () => {
    const onsuccess = vi.fn();
    ImageLoader.add("/slow.png", null, null, 1000);
    FakeImage.finish("/slow.png", false);
    ImageLoader.add("/slow.png", onsuccess);
    expect(FakeImage.made).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    FakeImage.finish("/slow.png", true);
    // The waiting caller's own add made no image; it is answered with the one the retry made.
    expect(onsuccess).toHaveBeenCalledWith(FakeImage.made[1]);
  });

  it("hands a removed load to the first caller that waited on it", () => {
    const removed = vi.fn();
    const waiting = [vi.fn(), vi.fn()];
    const id = ImageLoader.add("/a.png", removed)!;
    ImageLoader.add("/a.png", waiting[0]);
    ImageLoader.add("/a.png", waiting[1]);
    ImageLoader.remove(id);
    // Removing the caller that owned the load detaches the first image and starts a second one for
    // those still waiting.
    expect(FakeImage.made).toHaveLength(2);
    expect(FakeImage.made[0]!.onload).toBeNull();
    FakeImage.finish("/a.png", true);
    expect(removed).not.toHaveBeenCalled();
    expect(waiting[0]).toHaveBeenCalledWith(FakeImage.made[1]);
    expect(waiting[1]).toHaveBeenCalledWith(FakeImage.made[1]);
  });

  it("tells the waiting callers of a final failure instead of leaving them waiting", () => {
    const primaryError = vi.fn();
    const waitingError = vi.fn();
    ImageLoader.add("/bad.png", null, primaryError);
    const waitingId = ImageLoader.add("/bad.png", null, waitingError)!;
    FakeImage.finish("/bad.png", false);
    expect(primaryError).toHaveBeenCalledTimes(1);
    expect(waitingError).toHaveBeenCalledTimes(1);
    // Without a retry delay the failure ends the load, so the waiting entry is already gone and
    // there is nothing left to remove.
    expect(ImageLoader.remove(waitingId)).toBe(false);
  });

  it("removes a waiting caller without disturbing the load it waited on", () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    ImageLoader.add("/a.png", kept);
    const id = ImageLoader.add("/a.png", dropped)!;
    expect(ImageLoader.remove(id)).toBe(true);
    FakeImage.finish("/a.png", true);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("detaches every image and stops every retry on release", () => {
    ImageLoader.add("/a.png", vi.fn());
    ImageLoader.add("/bad.png", null, null, 1000);
    FakeImage.finish("/bad.png", false);
    ImageLoader.instance.release();
    // Release meets both states here: /a.png is still loading with handlers attached, while
    // /bad.png has failed and only its retry timer is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(FakeImage.loading("/a.png")).toEqual([]);
  });
});
