/*
 * Checks which cached avatars are queued for removal once the member list is known.
 * ImageCache.codes is mocked to supply the cached codes, and the outcome is read from
 * AvatarRemovalQueue. The fake clock keeps the queue from working, so pending still shows
 * everything that was added.
 */
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { AvatarCleanup, type MembersSource } from "../../../../src/core/store/AvatarCleanup";
import {
  AvatarRemovalQueue,
  resetAvatarRemovalQueueForTests,
} from "../../../../src/core/store/AvatarRemovalQueue";
import { ImageCache } from "../../../../src/core/store/ImageCache";
import { useFakeClock } from "../../support/clock";

const members = (...ids: Array<number | string>): MembersSource => ({
  count: () => ids.length,
  at: (i) => (i < ids.length ? { getId: () => ids[i]! } : undefined),
});

beforeEach(() => {
  useFakeClock();
});
afterEach(() => {
  resetAvatarRemovalQueueForTests();
  resetShellStateForTests();
  vi.useRealTimers();
});

describe("AvatarCleanup.prune", () => {
  const cached = (...codes: string[]) => vi.spyOn(ImageCache, "codes").mockReturnValue(codes);

  it("queues the avatars of users who are neither members nor the current user", () => {
    // Users 2 and "12" are members, given as number and as text, and 3 is the current user.
    // pageIndex and userAvatarX name no user id and are left alone, so only userAvatar1 remains.
    cached("userAvatar1", "userAvatar2", "userAvatar3", "userAvatar12", "pageIndex", "userAvatarX");
    ShellState.userId = 3;
    expect(AvatarCleanup.prune(members(2, "12"))).toBe(true);
    expect(AvatarRemovalQueue.pending()).toEqual(["userAvatar1"]);
  });

  it("queues nothing when every cached avatar is still in use", () => {
    cached("userAvatar2");
    const add = vi.spyOn(AvatarRemovalQueue, "add");
    expect(AvatarCleanup.prune(members(2))).toBe(true);
    expect(add).not.toHaveBeenCalled();
  });

  it("answers false when a member cannot be read or the cache has no index", () => {
    cached("userAvatar1");
    // The count promises two members but the second is null. Pruning on half a list would remove
    // avatars still in use, so it refuses altogether.
    const broken: MembersSource = { count: () => 2, at: (i) => (i === 0 ? { getId: () => 1 } : null) };
    expect(AvatarCleanup.prune(broken)).toBe(false);
    vi.spyOn(ImageCache, "codes").mockReturnValue(false);
    expect(AvatarCleanup.prune(members(1))).toBe(false);
    expect(AvatarRemovalQueue.pending()).toEqual([]);
  });
});
