// The one object the map page follows: a member, a car or the my-location marker. Telling the old
// object it is no longer followed and the new one that it is runs hooks that call back into the
// page's follow and unfollow; those re-entrant calls are ignored, so neither loops nor undoes a
// follow half made.

/** What a followed object offers: the follow hooks of members, cars and the location marker. */
export interface Followable {
  setFollower?(follower: unknown): void;
  clearFollower?(): void;
}

export class FollowState {
  followed: Followable | null = null;
  shown = false;
  private busy = false;

  /** The follower handed to the objects: the page, whose follow and unfollow lead back here. */
  constructor(private readonly follower: unknown) {}

  /** True when the followed object or its shown state changed. */
  follow(object: Followable | null, showState = false): boolean {
    if (this.busy) return false;
    const next = object ?? null;
    const shown = next !== null && showState;
    if (next === this.followed) {
      const changed = shown !== this.shown;
      this.shown = shown;
      return changed;
    }
    this.busy = true;
    try {
      const previous = this.followed;
      this.followed = next;
      this.shown = shown;
      previous?.clearFollower?.();
      next?.setFollower?.(this.follower);
    } finally {
      this.busy = false;
    }
    return true;
  }
}
