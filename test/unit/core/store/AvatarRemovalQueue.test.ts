/*
 * Checks the queue that removes cached images one at a time on a timer. ImageCache.remove is
 * mocked, and the fake clock makes the time of each removal exact.
 */
import {
  AVATAR_REMOVAL_DELAY,
  AvatarRemovalQueue,
  resetAvatarRemovalQueueForTests,
} from "../../../../src/core/store/AvatarRemovalQueue";
import { ImageCache } from "../../../../src/core/store/ImageCache";
import { useFakeClock } from "../../support/clock";

beforeEach(() => {
  useFakeClock();
});
afterEach(() => {
  resetAvatarRemovalQueueForTests();
  vi.useRealTimers();
});

describe("AvatarRemovalQueue", () => {
  it("removes one code per 200 ms, the last added first", () => {
    const removed: Array<[unknown, number]> = [];
    const start = Date.now();
    vi.spyOn(ImageCache, "remove").mockImplementation((code) => {
      removed.push([code, Date.now() - start]);
      return true;
    });
    // Pending is now x, y, z and is emptied from the end: z at 200 ms, y at 400, x at 600.
    expect(AvatarRemovalQueue.add(["x", { code: "y" }])).toBe(true);
    expect(AvatarRemovalQueue.add("z")).toBe(true);
    vi.advanceTimersByTime(AVATAR_REMOVAL_DELAY - 1);
    expect(removed).toEqual([]);
    vi.advanceTimersByTime(3 * AVATAR_REMOVAL_DELAY);
    expect(removed).toEqual([
      ["z", 200],
      ["y", 400],
      ["x", 600],
    ]);
    expect(AvatarRemovalQueue.pending()).toEqual([]);
    // No timer is left running once the queue is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("queues the items before an unusable one and answers false", () => {
    vi.spyOn(ImageCache, "remove").mockReturnValue(true);
    // The null stops the list: "a" is already queued and stays, "b" is not reached.
    expect(AvatarRemovalQueue.add(["a", null, "b"])).toBe(false);
    expect(AvatarRemovalQueue.add({ code: 5 } as any)).toBe(false);
    expect(AvatarRemovalQueue.add(undefined)).toBe(false);
    expect(AvatarRemovalQueue.pending()).toEqual(["a"]);
  });
});
