// One conversation on screen: the team room's or one member's message groups, built the first time
// it is shown, and whether the user follows its end (the list then keeps new messages in view).
// `ConversationList` owns it; when its room goes, it goes too and says so with "release".

import { Dom } from "../../core/dom/Dom";
import { AppEventTarget } from "../../core/events/AppEventTarget";
import type { ChatMessageGroup } from "../model/ChatMessageGroup";
import type { ChatRoom } from "../model/ChatRoom";
import { type GroupOwner, MessageGroupView } from "./MessageGroupView";

/** What a view asks of its list (and, for its groups, of the chat around it). */
export interface ViewOwner extends Omit<GroupOwner, "isVisible" | "isFollowing"> {
  place(element: HTMLElement): void;
  /** Whether the list's offset is within the following distance of its end, or it cannot scroll. */
  followingNow(): boolean;
}

export interface ViewFields {
  id: number | "team";
  name: string;
  code: string;
  room: ChatRoom;
}

export class ConversationView extends AppEventTarget {
  declare id: number | "team";
  declare name: string;
  declare code: string;
  declare room: ChatRoom | null;
  declare groups: MessageGroupView[];
  declare visible: boolean;
  declare built: boolean;
  declare following: boolean;
  declare element: HTMLElement;
  declare private owner: ViewOwner;
  declare private groupOwner: GroupOwner;
  declare private onGroup: (group: ChatMessageGroup) => void;
  declare private onGroupRelease: (view: MessageGroupView) => void;
  declare private onRoomRelease: () => void;

  override init(owner: ViewOwner, fields: ViewFields): this {
    this.owner = owner;
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.room = fields.room;
    this.groups = [];
    this.visible = false;
    this.built = false;
    this.following = true;
    this.groupOwner = {
      ...owner,
      isVisible: () => this.visible,
      isFollowing: () => this.following,
      scrollToBottom: () => owner.scrollToBottom(),
    };
    this.onGroup = (group) => this.addGroup(group);
    this.onGroupRelease = (view) => {
      const at = this.groups.indexOf(view);
      if (at >= 0) this.groups.splice(at, 1);
    };
    this.onRoomRelease = () => {
      this.releaseViews();
      this.fireEvent("release", this);
      this.release();
    };
    super.init();
    this.element = Dom.build("li", "chat-conversation");
    this.element.setAttribute("data-code", this.code);
    for (const group of fields.room.getGroups()) this.addGroup(group);
    fields.room.addEventListener("messages-group-push", this.onGroup);
    fields.room.addEventListener("release", this.onRoomRelease);
    return this;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isFollowing(): boolean {
    return this.following;
  }

  /** The first time, every message is filled in at once, then placed in the list in one step. */
  show(): void {
    if (this.visible) return;
    if (!this.built) {
      const fragment = document.createDocumentFragment();
      for (const view of this.groups) fragment.appendChild(view.render());
      this.element.appendChild(fragment);
      this.owner.place(this.element);
      this.built = true;
    }
    this.element.style.display = "";
    this.visible = true;
    this.owner.scrollToBottom();
    this.takeFollowing();
  }

  hide(): void {
    if (this.built) this.element.style.display = "none";
    this.visible = false;
  }

  /** Called on every scroll of the list while this view is shown. */
  takeFollowing(): void {
    this.following = this.owner.followingNow();
  }

  override release(): void {
    const room = this.room;
    this.room = null;
    if (room) {
      room.removeEventListener("messages-group-push", this.onGroup);
      room.removeEventListener("release", this.onRoomRelease);
    }
    this.releaseViews();
    Dom.remove(this.element);
    super.release();
  }

  private addGroup(group: ChatMessageGroup): void {
    const view = new MessageGroupView(this.groupOwner, group);
    view.addEventListener("release", this.onGroupRelease);
    this.groups.push(view);
    if (!this.built) return;
    this.element.appendChild(view.render());
    if (this.visible && this.following) this.owner.scrollToBottom();
  }

  private releaseViews(): void {
    for (const view of this.groups.splice(0)) {
      view.removeEventListener("release", this.onGroupRelease);
      view.release();
    }
  }
}
