// Who is online: one installed instance for the whole application (global `users_online`), made by
// the start-up or installed by the chat. It polls "/users/online/", takes the chat's presences and
// shows or hides the online marks that cards register (a shown mark has an empty inline display,
// a hidden one "none"); it touches nothing of a mark but its display.

import { AppEventTarget } from "../core/events/AppEventTarget";
import { WindowEvents } from "../core/events/WindowEvents";
import { ApiResponse } from "../core/net/ApiResponse";
import { HttpRequest } from "../core/net/HttpRequest";
import { Settings } from "../core/shell/Settings";
import { ShellState } from "../core/shell/ShellState";

/** Poll period while the window has the focus: members expect a mark to follow within a minute. */
export const FOCUSED_PERIOD = 45000;
/** Poll period without focus: nobody looks, so the server is spared. */
export const BLURRED_PERIOD = 120000;

const UNAVAILABLE = "unavailable";
const WHOLE_NUMBER = /^\d+$/;

export interface TrackedUser {
  id: number;
  onlineByPoll: boolean;
  presenceShow: string | null;
  presenceStatus: string | null;
  chatName: string | null;
  marks: HTMLElement[];
  ownTeam: boolean;
}

function toId(value: unknown): number {
  return typeof value === "number" ? Math.trunc(value) : parseInt(String(value), 10);
}

function onlineByPresence(user: TrackedUser): boolean {
  return user.presenceShow !== null && user.presenceShow !== UNAVAILABLE;
}

function markShown(mark: HTMLElement): boolean {
  return mark.style.display !== "none";
}

/** Marks seen in a document; a card may register its mark before placing the card. */
const placedMarks = new WeakSet<HTMLElement>();

/** A mark is gone when it is no element, or when it was in a document and has left it. */
function markAlive(mark: HTMLElement): boolean {
  if (!mark || typeof mark !== "object" || !mark.style) return false;
  if (mark.isConnected) {
    placedMarks.add(mark);
    return true;
  }
  return !placedMarks.has(mark);
}

function setWindowGlobal(value: OnlineUsers | null): void {
  if (typeof window !== "undefined") (window as any).users_online = value;
}

export class OnlineUsers extends AppEventTarget {
  static instance: OnlineUsers | null = null;

  /** Installs the given instance, or a new one, unless one is installed already. */
  static initialize(instance?: OnlineUsers): OnlineUsers {
    if (!OnlineUsers.instance) {
      OnlineUsers.instance = instance ?? new OnlineUsers();
      setWindowGlobal(OnlineUsers.instance);
    }
    return OnlineUsers.instance;
  }

  static release(): void {
    OnlineUsers.instance?.release();
    OnlineUsers.instance = null;
    setWindowGlobal(null);
  }

  declare onlineIds: number[];
  declare tracked: TrackedUser[];
  declare private myTeamCount: number;
  declare private autoCheck: boolean;
  declare private timer: ReturnType<typeof setTimeout> | null;
  declare private request: HttpRequest | null;
  declare private period: number;
  declare private released: boolean;
  declare private onFocus: () => void;
  declare private onBlur: () => void;

  override init(): this {
    this.onlineIds = [];
    this.tracked = [];
    this.myTeamCount = 0;
    this.autoCheck = false;
    this.timer = null;
    this.request = null;
    this.period = FOCUSED_PERIOD;
    this.released = false;
    this.onFocus = () => {
      this.period = FOCUSED_PERIOD;
      if (WindowEvents.timeAway() > FOCUSED_PERIOD) this.update();
    };
    this.onBlur = () => {
      this.period = BLURRED_PERIOD;
    };
    super.init();
    WindowEvents.addFocusCallback(this.onFocus);
    WindowEvents.addBlurCallback(this.onBlur);
    this.enableAutoCheck();
    return this;
  }

  getPeriod(): number {
    return this.period;
  }

  enableAutoCheck(): void {
    this.autoCheck = true;
    this.armTimer();
  }

  enableMyTeam(): void {
    this.myTeamCount += 1;
  }

  disableMyTeam(): void {
    this.myTeamCount -= 1;
  }

  /** Polls now; true when a request went out. */
  update(): boolean {
    if (this.released) return false;
    if (this.autoCheck) this.armTimer();
    if (this.myTeamCount <= 0 && this.tracked.length === 0) return false;
    this.request?.abort();
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(this.pollUrl());
    request.setData();
    request.setHandlers(
      (text) => this.answered(request, text),
      () => this.forget(request),
    );
    return request.run();
  }

  pollUrl(): string {
    let url = Settings.apiBase + "/users/online/?output=json&encoding=utf8";
    const myTeam = this.myTeamCount > 0;
    if (myTeam) url += "&myteam=true";
    const ids = this.tracked.filter((user) => !(myTeam && user.ownTeam)).map((user) => user.id);
    if (ids.length > 0) url += "&users=" + ids.join(",");
    return url;
  }

  /** False when the mark is already registered for the user. */
  addUser(
    userId: unknown,
    mark: HTMLElement,
    teamId?: unknown,
    refreshNow = false,
    chatName?: string,
  ): boolean {
    const id = toId(userId);
    if (mark?.isConnected) placedMarks.add(mark);
    const existing = this.find(id);
    if (existing) {
      const already = existing.marks.includes(mark);
      if (!already) existing.marks.push(mark);
      if (refreshNow) this.refresh(existing);
      return !already;
    }
    const own = id === ShellState.userId;
    const user: TrackedUser = {
      id,
      // A user the last poll listed shows as online at once instead of waiting for the next poll.
      onlineByPoll: own || this.onlineIds.includes(id),
      presenceShow: null,
      presenceStatus: null,
      chatName: typeof chatName === "string" ? chatName : null,
      marks: [mark],
      ownTeam: teamId !== undefined && teamId !== null && toId(teamId) === ShellState.teamId,
    };
    this.tracked.push(user);
    if (refreshNow || user.onlineByPoll) this.refresh(user);
    return true;
  }

  /** True when the user was tracked. */
  removeUser(userId: unknown, mark: HTMLElement): boolean {
    const user = this.find(toId(userId));
    if (!user) return false;
    const at = user.marks.indexOf(mark);
    if (at >= 0) user.marks.splice(at, 1);
    if (user.marks.length === 0) this.drop(user);
    return true;
  }

  setChatName(userId: unknown, chatName: string): void {
    const user = this.find(toId(userId));
    if (user) user.chatName = chatName;
  }

  markOnline(userId: unknown): boolean {
    const user = this.find(toId(userId));
    if (!user) return false;
    user.onlineByPoll = true;
    return true;
  }

  markAllOffline(): boolean {
    for (const user of this.tracked) if (user.id !== ShellState.userId) user.onlineByPoll = false;
    return true;
  }

  process(): boolean {
    for (const user of this.tracked.slice()) this.refresh(user);
    return true;
  }

  setPresence(chatName: unknown, show: string | null, status: string | null): void {
    if (typeof chatName !== "string") return;
    const lower = chatName.toLowerCase();
    const user = this.tracked.find((each) => each.chatName !== null && each.chatName.toLowerCase() === lower);
    if (!user) return;
    const nextShow = show ?? null;
    const nextStatus = status ?? null;
    if (user.presenceShow === nextShow && user.presenceStatus === nextStatus) return;
    user.presenceShow = nextShow;
    user.presenceStatus = nextStatus;
    if (onlineByPresence(user) && !this.onlineIds.includes(user.id)) {
      this.onlineIds.push(user.id);
      this.fireEvent("user-online-" + user.id);
    }
    this.refresh(user);
  }

  clearPresences(): void {
    for (const user of this.tracked.slice()) {
      if (user.presenceShow === null && user.presenceStatus === null) continue;
      user.presenceShow = null;
      user.presenceStatus = null;
      this.refresh(user);
    }
  }

  isOnline(userId: unknown): boolean {
    const id = toId(userId);
    if (this.onlineIds.includes(id)) return true;
    const user = this.find(id);
    return !!user && onlineByPresence(user);
  }

  override release(): void {
    if (this.released) return;
    this.fireEvent("beforerelease");
    this.fireEvent("afterrelease");
    this.released = true;
    this.request?.abort();
    this.request = null;
    this.stopTimer();
    WindowEvents.removeFocusCallback(this.onFocus);
    WindowEvents.removeBlurCallback(this.onBlur);
    super.release();
  }

  private answered(request: HttpRequest, text: string): void {
    if (this.request !== request) return;
    this.request = null;
    const response = new ApiResponse(text);
    if (!response.isSuccess()) return;
    const online = response.result.online;
    const pieces = typeof online === "string" && online !== "" ? online.split(",") : [];
    this.markAllOffline();
    const previous = this.onlineIds.slice();
    this.onlineIds = [];
    for (const piece of pieces) {
      const trimmed = piece.trim();
      // "3,,5" or junk would track NaN and announce "user-online-NaN".
      if (!WHOLE_NUMBER.test(trimmed)) continue;
      const id = parseInt(trimmed, 10);
      this.markOnline(id);
      if (!this.onlineIds.includes(id)) this.onlineIds.push(id);
    }
    for (const user of this.tracked) {
      if (!this.onlineIds.includes(user.id) && onlineByPresence(user)) this.onlineIds.push(user.id);
    }
    for (const id of previous) if (!this.onlineIds.includes(id)) this.fireEvent("user-offline-" + id);
    for (const id of this.onlineIds) if (!previous.includes(id)) this.fireEvent("user-online-" + id);
    this.process();
  }

  private forget(request: HttpRequest): void {
    if (this.request === request) this.request = null;
  }

  private find(id: number): TrackedUser | undefined {
    return this.tracked.find((user) => user.id === id);
  }

  private drop(user: TrackedUser): void {
    const at = this.tracked.indexOf(user);
    if (at >= 0) this.tracked.splice(at, 1);
  }

  private refresh(user: TrackedUser): void {
    const shown = user.onlineByPoll || onlineByPresence(user);
    user.marks = user.marks.filter(markAlive);
    for (const mark of user.marks) {
      if (markShown(mark) !== shown) mark.style.display = shown ? "" : "none";
    }
    if (user.marks.length === 0) this.drop(user);
  }

  private armTimer(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.update();
    }, this.period);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/** Test-only: releases and forgets the installed instance. */
export function resetOnlineUsersForTests(): void {
  OnlineUsers.release();
  if (typeof window !== "undefined") delete (window as any).users_online;
}
