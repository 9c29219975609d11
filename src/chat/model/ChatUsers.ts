// The chat's team members and their online state: a members list mirroring a source list (its own,
// polled from "/team/users/", or the site's, handed over by the embed), the online-users model in
// use and the outgoing queue. A borrowed list or model is never released here, only let go.

import { ShellState } from "../../core/shell/ShellState";
import { Settings } from "../../core/shell/Settings";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { BaseObject } from "../../core/object/BaseObject";
import { PageVisibility } from "../../core/events/PageVisibility";
import { CachedRecord } from "../../core/store/CachedRecord";
import { OnlineUsers } from "../../team/OnlineUsers";
import { TeamCarList } from "../../team/TeamCarList";
import { TeamUserList } from "../../team/TeamUserList";
import type { TeamUser } from "../../team/TeamUser";
import { type ChatData, USERS_KEY } from "./ChatStorage";
import { TEAM_ROOM_CODE } from "./ChatRooms";
import { MessageQueue } from "./MessageQueue";

/** Seconds. */
const HTTP_TIMEOUT = 10;
/** The cached list goes in on the next turns, after the window has drawn its first screen. */
export const CACHE_APPLY_DELAY = 25;
/** Team changes are rare during a chat; a hidden page is polled half as often. */
export const POLL_VISIBLE = 30000;
export const POLL_HIDDEN = 60000;
export const POLL_RETRY = 5000;
/** A page shown again polls at once when its list is older than this. */
export const STALE_AFTER = 30000;

/** What the users need of the controller. */
export interface UsersController {
  fireEvent(event: string, ...args: unknown[]): void;
  getData(): ChatData | null;
}

/** The part of a members list this module uses; the site's list lives in another window. */
type MembersList = Pick<TeamUserList, "attachMirror" | "detachMirror" | "release">;
type OnlineModel = Pick<
  OnlineUsers,
  | "enableMyTeam"
  | "disableMyTeam"
  | "clearPresences"
  | "release"
  | "setPresence"
  | "update"
  | "isOnline"
  | "addEventListener"
  | "removeEventListener"
>;

function isCachedList(value: unknown): value is { timestamp: string | number; data: unknown[] } {
  if (!value || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  return (
    Array.isArray(record.data) &&
    (typeof record.timestamp === "string" || typeof record.timestamp === "number")
  );
}

export class ChatUsers extends BaseObject {
  declare controller: UsersController;
  declare chatList: TeamUserList;
  declare chatCars: TeamCarList;
  declare source: MembersList | null;
  declare ownList: TeamUserList | null;
  declare online: OnlineModel | null;
  declare ownOnline: boolean;
  declare queue: MessageQueue;
  declare lastTimeStamp: string | number | null;
  declare lastGoodPoll: number;
  declare private request: HttpRequest | null;
  declare private pollTimer: ReturnType<typeof setTimeout> | null;
  declare private cacheTimer: ReturnType<typeof setTimeout> | null;
  declare private onUpdated: () => void;
  declare private onVisibility: () => void;

  override init(controller: UsersController): this {
    this.controller = controller;
    this.chatCars = new TeamCarList();
    this.chatList = new TeamUserList(this.chatCars);
    this.source = null;
    this.ownList = null;
    this.online = null;
    this.ownOnline = false;
    this.lastTimeStamp = null;
    this.lastGoodPoll = 0;
    this.request = null;
    this.pollTimer = null;
    this.cacheTimer = null;
    this.onUpdated = () => {
      this.saveCache();
      this.controller.fireEvent("users-updated");
    };
    this.onVisibility = () => {
      if (PageVisibility.isVisible()) this.shown();
    };
    super.init();
    this.chatList.addEventListener("updated", this.onUpdated);
    this.queue = new MessageQueue(controller.getData(), () => ShellState.userId);
    document.addEventListener("visibilitychange", this.onVisibility);
    return this;
  }

  /** Makes the chat's own members list and online-users model. */
  build(): void {
    const cars = new TeamCarList();
    this.ownList = new TeamUserList(cars);
    this.setSourceList(this.ownList);
    this.setOnlineUsers(new OnlineUsers(), true);
  }

  setSourceList(list: MembersList | null): void {
    if (list === this.source) return;
    const old = this.source;
    old?.detachMirror(this.chatList);
    if (old && old === this.ownList && list !== this.ownList) this.releaseOwnList();
    this.source = list;
    list?.attachMirror(this.chatList);
  }

  /** Installs a model as the application's one; `own` says the chat made it (else it is borrowed). */
  setOnlineUsers(model: OnlineModel, own = false): void {
    if (model === this.online) return;
    this.letGoOnline();
    this.online = model;
    this.ownOnline = own;
    model.enableMyTeam();
    if (OnlineUsers.instance !== model) {
      OnlineUsers.release();
      OnlineUsers.initialize(model as OnlineUsers);
    }
    this.controller.fireEvent("users-online-updated");
  }

  getOnlineUsers(): OnlineModel | null {
    return this.online;
  }

  /**
   * Asks the chat's own online-users model at once, as the team board does with its first list:
   * otherwise the members online on the site show offline until the model's first period ends.
   */
  pollOnline(): void {
    if (this.ownOnline) this.online?.update();
  }

  /** Loads the own list: the cached copy first, when there is one, then the service. */
  load(): void {
    if (!this.ownList || this.request || this.cacheTimer !== null) return;
    if (this.lastTimeStamp === null) {
      const cached = this.readCache();
      if (cached) {
        this.cacheTimer = setTimeout(() => {
          this.cacheTimer = null;
          this.apply(cached);
          this.load();
        }, CACHE_APPLY_DELAY);
        return;
      }
    }
    this.fetch();
  }

  getList(): TeamUserList {
    return this.chatList;
  }

  members(): TeamUser[] {
    return this.chatList.getMembers();
  }

  /** Summary records of the members (with the member object), in list order. */
  records(): Array<Record<string, any> & { id: number; name: string }> {
    return this.members().map((m) => m.toRecord(true) as Record<string, any> & { id: number; name: string });
  }

  memberById(id: unknown): TeamUser | null {
    return this.chatList.findById(id);
  }

  memberByName(lowerName: string): TeamUser | null {
    const lower = String(lowerName).toLowerCase();
    return this.members().find((m) => m.getName().toLowerCase() === lower) ?? null;
  }

  nameFor(lowerName: string): string {
    return this.memberByName(lowerName)?.getName() ?? "";
  }

  idFor(lowerName: string): number {
    return this.memberByName(lowerName)?.getId() ?? -1;
  }

  codeFor(id: unknown): string {
    return this.memberById(id)?.getName().toLowerCase() ?? TEAM_ROOM_CODE;
  }

  /** A conversation code: "@team" or a member's name in lower case; anything else is the team room. */
  normalizeCode(target: unknown): string {
    if (typeof target === "number") return this.codeFor(target);
    const lower = String(target ?? "").toLowerCase();
    if (lower === TEAM_ROOM_CODE) return lower;
    return this.memberByName(lower) ? lower : TEAM_ROOM_CODE;
  }

  teamRoomCode(): string {
    return TEAM_ROOM_CODE;
  }

  at(index: number): Record<string, unknown> | null {
    return this.chatList.at(index)?.toRecord(true) ?? null;
  }

  getQueue(): MessageQueue {
    return this.queue;
  }

  getQueueOwner(): number {
    return this.queue.getOwner();
  }

  override release(): void {
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.stopPoll();
    if (this.cacheTimer !== null) clearTimeout(this.cacheTimer);
    this.cacheTimer = null;
    this.request?.abort();
    this.request = null;
    this.setSourceList(null);
    this.releaseOwnList();
    this.letGoOnline();
    this.chatList.removeEventListener("updated", this.onUpdated);
    this.chatList.release();
    this.chatCars.release();
    this.queue.release();
    super.release();
  }

  // ---- own list

  /** Each applied list is kept as the site keeps its copies: {"timestamp", "timestampLocal", "data"}. */
  private saveCache(): void {
    const list = this.chatList;
    this.controller
      .getData()
      ?.write(USERS_KEY, JSON.stringify(CachedRecord.make(list.lastItems, list.lastTimeStamp as never)));
  }

  private readCache(): { timestamp: string | number; u: unknown[] } | null {
    const text = this.controller.getData()?.read(USERS_KEY) ?? null;
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isCachedList(parsed)) return null;
    // Only this team's members: a list left by another team's member never shows here.
    const team = String(ShellState.teamId);
    const items = parsed.data.filter(
      (item) =>
        !!item && typeof item === "object" && String((item as Record<string, unknown>).team_id) === team,
    );
    return items.length > 0 ? { timestamp: parsed.timestamp, u: items } : null;
  }

  private fetch(): void {
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(Settings.apiBase + "/team/users/?output=json&encoding=utf8");
    request.setTimeout(HTTP_TIMEOUT);
    request.setHandlers(
      (text) => {
        if (this.request !== request) return;
        this.request = null;
        const answer = new ApiResponse(text);
        if (!answer.isSuccess()) {
          this.schedule(POLL_RETRY);
          return;
        }
        this.lastGoodPoll = Date.now();
        this.apply(answer.result);
        this.schedule(PageVisibility.isVisible() ? POLL_VISIBLE : POLL_HIDDEN);
      },
      () => {
        if (this.request !== request) return;
        this.request = null;
        this.schedule(POLL_RETRY);
      },
    );
    request.run();
  }

  private apply(result: { timestamp?: unknown; u?: unknown }): void {
    const stamp = result.timestamp as string | number | undefined;
    if (stamp === undefined || stamp === this.lastTimeStamp || !this.ownList) return;
    const items = Array.isArray(result.u) ? result.u : [];
    const team = ShellState.teamId;
    this.lastTimeStamp = stamp;
    this.ownList.setUsers(
      items
        .filter((item) => !!item && typeof item === "object")
        .map((item) => ({ ...(item as object), team_id: team })),
      true,
      stamp,
    );
  }

  private schedule(delay: number): void {
    this.stopPoll();
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.load();
    }, delay);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** A page shown again asks at once when its list is old; a poll already under way stands. */
  private shown(): void {
    if (!this.ownList || this.request || this.lastTimeStamp === null) return;
    if (Date.now() - this.lastGoodPoll <= STALE_AFTER) return;
    this.stopPoll();
    this.load();
  }

  private releaseOwnList(): void {
    if (!this.ownList) return;
    const list = this.ownList;
    this.ownList = null;
    if (this.source === list) {
      list.detachMirror(this.chatList);
      this.source = null;
    }
    const cars = list.getCars();
    list.release();
    cars?.release();
  }

  /** Releases the model the chat made; a borrowed one stops counting the chat and is uninstalled. */
  private letGoOnline(): void {
    const model = this.online;
    if (!model) return;
    this.online = null;
    if (this.ownOnline) {
      if (OnlineUsers.instance === model) OnlineUsers.release();
      else model.release();
    } else {
      model.disableMyTeam();
      model.clearPresences();
      if (OnlineUsers.instance === model) OnlineUsers.instance = null;
    }
    this.ownOnline = false;
  }
}
