// `ChatApp.Rooms`: the chat's conversations, the team room plus one room per team member, kept in
// step with the users list. Forwards the rooms' typing and unread changes to the controller and
// restores the stored histories one room every 50 ms, then tells the controller it is done.

import { BaseObject } from "../../core/object/BaseObject";
import { ChatRoom, type RoomContext } from "./ChatRoom";
import type { ChatData } from "./ChatStorage";

export const TEAM_ROOM_CODE = "@team";
/** One room's history every this many ms, so a long restore never holds the page. */
export const RESTORE_STEP = 50;

/** What the rooms need of the controller. */
export interface RoomsController {
  fireEvent(event: string, ...args: unknown[]): void;
  getData(): ChatData | null;
  userId(): number;
  domain(): string;
}

/** A member of the users list as the rooms read it. */
export interface RoomMember {
  id: number;
  name: string;
  [field: string]: unknown;
}

export class ChatRooms extends BaseObject {
  declare controller: RoomsController;
  declare rooms: ChatRoom[];
  declare teamRoom: ChatRoom;
  declare restoreStarted: boolean;
  declare private restoreTimer: ReturnType<typeof setTimeout> | null;
  declare private context: RoomContext;
  declare private onComposing: (room: ChatRoom) => void;
  declare private onUnread: (room: ChatRoom) => void;

  override init(controller: RoomsController): this {
    this.controller = controller;
    this.rooms = [];
    this.restoreStarted = false;
    this.restoreTimer = null;
    this.context = {
      getData: () => controller.getData(),
      userId: () => controller.userId(),
      domain: () => controller.domain(),
    };
    this.onComposing = (room) => this.controller.fireEvent("composing-changed", room);
    this.onUnread = () => this.controller.fireEvent("new-messages-count-change");
    super.init();
    this.teamRoom = this.add(TEAM_ROOM_CODE, null, null);
    return this;
  }

  /** Drops the rooms of members who left and adds rooms for new ones; the team room stays. */
  update(members: readonly RoomMember[]): void {
    const ids = new Set(members.map((m) => m.id));
    for (const room of this.rooms.slice()) {
      if (room === this.teamRoom || ids.has(room.getId() as number)) continue;
      this.rooms.splice(this.rooms.indexOf(room), 1);
      // Its release resets its unread count, which the controller hears; then it forgets us.
      room.release();
    }
    for (const member of members) {
      const room = this.byMemberId(member.id);
      if (room) room.setMember(member);
      else this.add(member.name.toLowerCase(), member.id, member);
    }
  }

  byCode(code: string): ChatRoom | null {
    const lower = code.toLowerCase();
    return this.rooms.find((room) => room.getCode() === lower) ?? null;
  }

  byMemberId(id: unknown): ChatRoom | null {
    const n = Number(id);
    return this.rooms.find((room) => room.getId() !== null && room.getId() === n) ?? null;
  }

  getRooms(): ChatRoom[] {
    return this.rooms;
  }

  getTeamRoom(): ChatRoom {
    return this.teamRoom;
  }

  unreadTotal(): number {
    return this.rooms.reduce((sum, room) => sum + room.getUnread(), 0);
  }

  unreadRooms(): number {
    return this.rooms.filter((room) => room.getUnread() > 0).length;
  }

  /** Restores one room every 50 ms in list order; 50 ms after the last, announces the end. */
  restoreHistory(): void {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    let next = 0;
    const step = () => {
      const room = this.rooms[next++];
      if (room) {
        room.restoreHistory();
        this.restoreTimer = setTimeout(step, RESTORE_STEP);
        return;
      }
      this.restoreTimer = null;
      this.controller.fireEvent("rooms-local-history-restore-success");
    };
    this.restoreTimer = setTimeout(step, RESTORE_STEP);
  }

  /** Writes every room's pending history save now (the page is going away). */
  flushHistory(): void {
    for (const room of this.rooms) room.flushHistory();
  }

  isRestoreStarted(): boolean {
    return this.restoreStarted;
  }

  override release(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
    for (const room of this.rooms) room.release();
    this.rooms = [];
    super.release();
  }

  private add(code: string, id: number | null, member: Record<string, any> | null): ChatRoom {
    const room = new ChatRoom(this.context, code, id, member);
    room.addEventListener("composing-changed", this.onComposing);
    room.addEventListener("new-messages-count-change", this.onUnread);
    this.rooms.push(room);
    return room;
  }
}
