// Prunes the cached avatars of users who are no longer in the team. The team board and the map
// page call it when their members list changes; it only queues removals (AvatarRemovalQueue) and
// never touches the cache directly.

import { ShellState } from "../shell/ShellState";
import { AvatarRemovalQueue } from "./AvatarRemovalQueue";
import { ImageCache } from "./ImageCache";

const AVATAR_CODE = /^userAvatar(\d+)$/;

interface MemberLike {
  getId(): number | string;
}

/** What prune reads of a members list (the team members model offers both). */
export interface MembersSource {
  count(): number;
  at(index: number): MemberLike | null | undefined;
}

function memberIds(members: MembersSource): Set<number> | null {
  const ids = new Set<number>();
  let count: number;
  try {
    count = Number(members.count());
  } catch {
    return null;
  }
  if (!Number.isFinite(count)) return null;
  for (let i = 0; i < count; i++) {
    let id: number;
    try {
      id = Number(members.at(i)?.getId());
    } catch {
      return null;
    }
    if (!Number.isFinite(id)) return null;
    ids.add(id);
  }
  return ids;
}

export const AvatarCleanup = {
  /** Queues the removal of every cached avatar whose id is neither a member's nor the current user's. */
  prune(members: MembersSource): boolean {
    const ids = memberIds(members);
    if (!ids) return false;
    const codes = ImageCache.codes();
    if (!codes) return false;
    const me = Number(ShellState.userId);
    const stale = codes.filter((code) => {
      const match = AVATAR_CODE.exec(code);
      if (!match) return false;
      const id = Number(match[1]);
      return id !== me && !ids.has(id);
    });
    if (stale.length > 0) AvatarRemovalQueue.add(stale);
    return true;
  },
};
