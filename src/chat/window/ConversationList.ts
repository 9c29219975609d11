// The conversation pane's list: one view per room (the team room's always), the selected one shown,
// the fades, and the end of the list kept in view while the user follows it. Scrolls to the end
// at most once a frame, however many messages arrive in it. `ChatPanes` owns it.

import { TouchScrollLock } from "../../core/dom/TouchScrollLock";
import { BaseObject } from "../../core/object/BaseObject";
import { Strings } from "../../core/strings/Strings";
import { ScrollArea } from "../../ui/scroll/ScrollArea";
import type { ChatRoom } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";
import { ConversationView, type ViewOwner } from "./ConversationView";
import { END_TOLERANCE, setFades } from "./fades";
import type { GroupOwner } from "./MessageGroupView";

/** A view follows its end while the list is at most this far from it. */
export const FOLLOWING_DISTANCE = 30;

/** What the list needs of the chat around it. */
export interface ConversationContext
  extends Omit<GroupOwner, "isVisible" | "isFollowing" | "scrollToBottom"> {
  rooms(): { getRooms(): ChatRoom[]; getTeamRoom(): ChatRoom } | null;
  fireEvent(event: string): void;
  /** A member's menu opened from a message group is open: the list keeps its place meanwhile. */
  isUserMenuFromMessage(): boolean;
  repositionUserMenu(): void;
}

export interface ConversationListElements {
  collection: HTMLElement | null;
  fadeTop: HTMLElement | null;
  fadeBottom: HTMLElement | null;
}

export class ConversationList extends BaseObject {
  declare views: ConversationView[];
  declare shown: ConversationView | null;
  declare private context: ConversationContext;
  declare private elements: ConversationListElements;
  declare private area: ScrollArea;
  declare private owner: ViewOwner;
  declare private scrollFrame: number | null;
  declare private onScroll: () => void;
  declare private onViewRelease: (view: ConversationView) => void;

  override init(context: ConversationContext, elements: ConversationListElements): this {
    this.context = context;
    this.elements = elements;
    this.views = [];
    this.shown = null;
    this.scrollFrame = null;
    this.onScroll = () => this.scrolled();
    this.onViewRelease = (view) => this.drop(view);
    this.owner = {
      botId: () => context.botId(),
      userId: () => context.userId(),
      memberById: (id) => context.memberById(id),
      onlineModel: () => context.onlineModel(),
      serverNow: () => context.serverNow(),
      showUserMenu: (member, anchor) => context.showUserMenu(member, anchor),
      place: (element) => elements.collection?.appendChild(element),
      followingNow: () => this.followingNow(),
      scrollToBottom: () => this.scrollToBottom(),
    };
    super.init();
    this.area = new ScrollArea({ element: elements.collection });
    this.area.addEventListener("scroll", this.onScroll);
    TouchScrollLock.addScrollable(elements.collection);
    this.setFades();
    return this;
  }

  /** Views for the rooms of members who came, none for those who left; the team view stays. */
  update(): void {
    const rooms = this.context.rooms();
    const withMember = (rooms?.getRooms() ?? []).filter((room) => room.getMember());
    const ids = new Set(withMember.map((room) => Number(room.getMember()?.id)));
    for (const view of this.views.slice()) {
      if (view.id === "team" || ids.has(view.id)) continue;
      this.drop(view);
      view.release();
    }
    for (const room of withMember) {
      const member = room.getMember() as { id: unknown; name: unknown };
      const id = Number(member.id);
      if (this.views.some((view) => view.id === id)) continue;
      const name = String(member.name ?? "");
      this.add({ id, name, code: name.toLowerCase(), room });
    }
    const team = rooms?.getTeamRoom();
    if (team && !this.views.some((view) => view.code === TEAM_ROOM_CODE))
      this.add({ id: "team", name: Strings.get("chat_app_team_room"), code: TEAM_ROOM_CODE, room: team });
  }

  /** Hides every other view and shows the code's, which becomes the shown one. */
  selectConversation(code: string): void {
    const chosen = this.views.find((view) => view.code === code) ?? null;
    for (const view of this.views) if (view !== chosen && view.isVisible()) view.hide();
    chosen?.show();
    this.shown = chosen;
  }

  getShown(): ConversationView | null {
    return this.shown;
  }

  /** A scroll to the end under way counts as being there. */
  isAtBottom(): boolean {
    if (this.scrollFrame !== null) return true;
    return this.area.getScrollTop() >= this.area.getMaxScroll() - END_TOLERANCE;
  }

  isFollowing(): boolean {
    return this.shown?.isFollowing() ?? false;
  }

  /** Jumps to the end on the next frame; while a member's menu from a message is open, stays. */
  scrollToBottom(): void {
    if (this.context.isUserMenuFromMessage()) {
      if (!this.area.hasOverflow()) this.context.repositionUserMenu();
      return;
    }
    if (this.scrollFrame !== null) return;
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = null;
      this.area.scrollTo("bottom");
      this.scrolled();
    });
  }

  override release(): void {
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
    TouchScrollLock.removeScrollable(this.elements.collection);
    this.area.removeEventListener("scroll", this.onScroll);
    this.area.release();
    for (const view of this.views.splice(0)) {
      view.removeEventListener("release", this.onViewRelease);
      view.release();
    }
    this.shown = null;
    super.release();
  }

  private followingNow(): boolean {
    if (this.scrollFrame !== null) return true;
    const max = this.area.getMaxScroll();
    return max <= 0 || max - this.area.getScrollTop() <= FOLLOWING_DISTANCE;
  }

  private scrolled(): void {
    this.setFades();
    this.shown?.takeFollowing();
    if (!this.area.hasOverflow() || this.isAtBottom()) this.context.fireEvent("ui-messages-scrolled-bottom");
  }

  private add(fields: ConstructorParameters<typeof ConversationView>[1]): void {
    const view = new ConversationView(this.owner, fields);
    view.addEventListener("release", this.onViewRelease);
    this.views.push(view);
  }

  private drop(view: ConversationView): void {
    view.removeEventListener("release", this.onViewRelease);
    const at = this.views.indexOf(view);
    if (at >= 0) this.views.splice(at, 1);
    if (this.shown === view) this.shown = null;
  }

  private setFades(): void {
    setFades(this.area, this.elements.fadeTop, this.elements.fadeBottom);
  }
}
