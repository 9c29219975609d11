/*
 * Tests the frame loop on both of its drivers: a 16 ms timer when the platform has no animation
 * frames, and the platform's frame requests otherwise. The platform is swapped in before each loop
 * is built, and the fake clock supplies the times from which frame length and rate are measured.
 * Platform and timers are reset after each test.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { AnimationLoop } from "../../../../src/core/util/AnimationLoop";
import { useFakeClock } from "../../support/clock";

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  resetPlatformForTests();
  vi.useRealTimers();
});

describe("AnimationLoop on a 16 ms timer", () => {
  // An empty window has no frame functions, which leaves the loop its timer.
  beforeEach(() => setPlatformForTests({ window: {} }));

  it("calls back once a frame and measures the frame time", () => {
    const frames: number[] = [];
    const loop = new AnimationLoop(() => frames.push(loop.frameTime()));
    expect([loop.framesPerSecond(), loop.frameFactor()]).toEqual([0, 1]);
    loop.run();
    // A second run must not start a second chain of frames; the three frames counted below would
    // double.
    loop.run();
    vi.advanceTimersByTime(48);
    // 48 ms hold three frames. The first has no earlier frame to measure from and gives 0, and the
    // rate is 1000 / 16 = 62.5.
    expect(frames).toEqual([0, 16, 16]);
    expect(loop.framesPerSecond()).toBe(62.5);
    expect(loop.frameFactor()).toBe(1);
    loop.release();
    vi.advanceTimersByTime(100);
    expect(frames).toHaveLength(3);
    expect(loop.isRunning()).toBe(false);
  });

  it("starts measuring afresh after a stop, and stops from inside its callback", () => {
    let count = 0;
    const loop = new AnimationLoop(() => {
      count++;
      // Stopping inside the callback also has to keep the next frame from being scheduled once the
      // callback returns.
      if (count === 2) loop.stop();
    });
    loop.run();
    vi.advanceTimersByTime(100);
    expect(count).toBe(2);
    vi.advanceTimersByTime(100);
    loop.run();
    vi.advanceTimersByTime(16);
    // The pause is not measured: the first frame after a restart counts as having no predecessor.
    expect(loop.frameTime()).toBe(0);
  });
});

describe("AnimationLoop on animation frames", () => {
  it("requests frames from the platform and cancels the pending one at stop", () => {
    const pending = new Map<number, () => void>();
    let next = 1;
    const cancelled: number[] = [];
    setPlatformForTests({
      window: {
        // Only the prefixed names exist on this window, so the loop has to look for those too.
        webkitRequestAnimationFrame: (callback: () => void) => {
          pending.set(next, callback);
          return next++;
        },
        webkitCancelAnimationFrame: (handle: number) => cancelled.push(handle),
      },
    });
    const callback = vi.fn();
    const loop = new AnimationLoop(callback);
    loop.run();
    expect([...pending.keys()]).toEqual([1]);
    vi.advanceTimersByTime(20);
    pending.get(1)!();
    expect(callback).toHaveBeenCalledTimes(1);
    // Handles are never deleted from the map, so 1 is the frame already delivered and 2 the one
    // requested while it ran.
    expect([...pending.keys()]).toEqual([1, 2]);
    loop.stop();
    expect(cancelled).toEqual([2]);
    // A frame the platform delivers anyway does nothing.
    pending.get(2)!();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
