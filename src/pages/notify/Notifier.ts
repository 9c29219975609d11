// The web build's notifications poller: polls "/notify/" at the period the service names, holds up to
// 500 notices, counts the unread ones in the bottom counter and the window title, hands new notices
// to the bubbles and the open list, and loads older ones for the list. The shell makes the one
// poller after the first page and keeps it in its state; nothing releases it while the page lives.

import { ConnectionState } from "../../core/events/ConnectionState";
import { WindowEvents } from "../../core/events/WindowEvents";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { BaseObject } from "../../core/object/BaseObject";
import { Settings } from "../../core/shell/Settings";
import { ShellState } from "../../core/shell/ShellState";
import { Store } from "../../core/store/Store";
import { Dom } from "../../core/dom/Dom";
import { Notification } from "./Notification";
import { NotifyBubbles } from "./NotifyBubbles";
import { NotifyList } from "./NotifyList";
import { TitleBadge } from "./TitleBadge";
import { unreadText } from "./unreadText";

/** Notices held at most; the oldest go first. */
export const NOTIFY_LIMIT = 500;
/** Notices chosen for bubbles from one poll at most. */
export const BUBBLE_CHOICE = 5;
/** Seconds to the next poll when the service names no period of at least 1 s. */
export const DEFAULT_PERIOD = 60;
/** The bubbles' frame: 24 frames a second, rounded down. */
export const ANIMATION_INTERVAL = 41;
/** Polls and marks give up on a silent service after this (s), so the next poll is always planned. */
const REQUEST_TIMEOUT = 10;
/** Local store key of the sound choice: "enabled" or "disabled". */
export const SOUND_KEY = "cx_cookie_notify_sound_enabled";
/** The short sound of new notices. */
export const SOUND_NAME = "velm";
export const TITLE_FORMAT = "(%(number_of_messages)d) %(default_title)s";
/** The new-messages icon, inside the pictures folder. */
const NEW_MESSAGES_ICON = "/favicon-new-messages.ico";

type ItemHandler = ((notification: Notification | null) => void) | null;
type Callback = (() => void) | null;

const notifyAddress = (query: string) => Settings.apiBase + "/notify/?" + query + "output=json&encoding=utf8";

const hasUserAndTeam = () => ShellState.userId > 0 && ShellState.teamId > 0;

/** The mark-seen request: one at a time, a newer mark aborts the one under way. */
const marks = { request: null as HttpRequest | null, lastSeen: -1 };

export const Notifications = {
  markSeen(id: number): void {
    marks.request?.abort();
    const request = new HttpRequest();
    marks.request = request;
    request.setUrl(Settings.apiBase + "/notify/update/?output=json&encoding=utf8");
    request.setTimeout(REQUEST_TIMEOUT);
    request.setData({ notify_id: id });
    request.setHandlers(
      (text) => {
        if (marks.request === request) marks.request = null;
        if (new ApiResponse(text).isSuccess() && id > marks.lastSeen) marks.lastSeen = id;
      },
      () => {
        if (marks.request === request) marks.request = null;
      },
    );
    request.run();
  },

  /** The highest id the service has confirmed as seen. */
  lastSeen(): number {
    return marks.lastSeen;
  },
};

export class Notifier extends BaseObject {
  /** False when there was no user or team to poll for. */
  declare active: boolean;
  /** Held notices, oldest first. */
  declare notifications: Notification[];
  declare lastId: number;
  declare period: number;
  declare unread: number;
  /** The oldest held id when the service said there are no older ones; -1 until then. */
  declare oldestReached: number;
  declare countingPaused: boolean;
  declare listOpen: boolean;
  declare bubbles: NotifyBubbles | null;
  declare badge: TitleBadge | null;
  declare list: NotifyList | null;
  /** Callbacks of the open list: each new (or older) notice, then null once a reply is handed over. */
  declare onNew: ItemHandler;
  declare onOlder: ItemHandler;
  /** Called for each notice the limit drops. */
  declare onDropped: ((notification: Notification) => void) | null;
  declare private pollRequest: HttpRequest | null;
  declare private pollTimer: ReturnType<typeof setTimeout> | null;
  declare private olderRequest: HttpRequest | null;
  declare private animationTimer: ReturnType<typeof setInterval> | null;
  declare private onSuccess: Callback;
  declare private onError: Callback;
  declare private focusCallback: (() => void) | null;

  override init(_options: object = {}): this {
    this.notifications = [];
    this.lastId = -1;
    this.period = -1;
    this.unread = 0;
    this.oldestReached = -1;
    this.countingPaused = false;
    this.listOpen = false;
    this.bubbles = null;
    this.badge = null;
    this.list = null;
    this.onNew = this.onOlder = null;
    this.onDropped = null;
    this.pollRequest = this.olderRequest = null;
    this.pollTimer = this.animationTimer = null;
    this.onSuccess = this.onError = null;
    this.focusCallback = null;
    this.active = hasUserAndTeam();
    super.init();
    if (!this.active) return this;
    this.bubbles = new NotifyBubbles();
    this.startAnimation();
    this.request();
    this.focusCallback = () => this.startAnimation();
    WindowEvents.addFocusCallback(this.focusCallback);
    return this;
  }

  /** Polls now; the callbacks run once, for this poll. */
  request(onSuccess: Callback = null, onError: Callback = null): void {
    this.pollRequest?.abort();
    this.pollRequest = null;
    this.clearPollTimer();
    if (!hasUserAndTeam()) return;
    if (onSuccess) this.onSuccess = onSuccess;
    if (onError) this.onError = onError;
    const request = new HttpRequest();
    this.pollRequest = request;
    const id = this.lastId > -1 ? "notify_id=" + HttpRequest.encode(String(this.lastId)) + "&" : "";
    request.setUrl(notifyAddress(id));
    request.setTimeout(REQUEST_TIMEOUT);
    request.setHandlers(
      (text) => {
        this.pollRequest = null;
        ConnectionState.setOnline();
        const answer = new ApiResponse(text);
        if (answer.isSuccess()) this.applyPoll(answer.result);
        else this.runCallback("onError");
        this.planPoll();
      },
      () => {
        this.pollRequest = null;
        this.runCallback("onError");
        this.planPoll();
        ConnectionState.reportFailure();
      },
    );
    request.run();
  }

  /** Asks for the notices older than the oldest held one; failures are dropped. */
  requestOlder(): void {
    this.olderRequest?.abort();
    this.olderRequest = null;
    const oldest = this.notifications[0];
    if (!oldest) return;
    const request = new HttpRequest();
    this.olderRequest = request;
    request.setUrl(notifyAddress("notify_reverse_id=" + HttpRequest.encode(String(oldest.id)) + "&"));
    request.setTimeout(REQUEST_TIMEOUT);
    request.setHandlers(
      (text) => {
        this.olderRequest = null;
        const answer = new ApiResponse(text);
        if (answer.isSuccess()) this.applyOlder(answer.result);
      },
      () => {
        this.olderRequest = null;
      },
    );
    request.run();
  }

  isLoadingOlder(): boolean {
    return this.olderRequest !== null;
  }

  /** Nothing older is left to load: the limit is held, or the service said so for this oldest one. */
  allLoaded(): boolean {
    if (this.notifications.length === 0 || this.notifications.length >= NOTIFY_LIMIT) return true;
    return this.oldestReached > -1 && this.notifications[0]!.id === this.oldestReached;
  }

  /** Sets the unread count and shows it in the title and the bottom counter. */
  setCount(count: number): void {
    if (!this.badge) {
      this.badge = new TitleBadge({ title: TITLE_FORMAT, icon: Settings.imagesFolder + NEW_MESSAGES_ICON });
      if (Store.hasLocalStorage()) {
        const store = new Store();
        const choice = store.get(SOUND_KEY);
        if (choice === null || choice === false) store.set(SOUND_KEY, "enabled");
        if (choice !== "disabled") this.badge.setSound(SOUND_NAME);
      }
    }
    this.unread = count;
    const active = count > 0;
    this.badge.update(active ? count : 0);
    const counter = Dom.byId("bottom_notify");
    if (counter) counter.className = active ? "bottom_notify bottom_notify_active" : "bottom_notify";
    const icon = Dom.byId("bottom_notify_icon");
    if (icon) icon.className = active ? "bottom_notify_icon bottom_notify_icon_active" : "bottom_notify_icon";
    const text = Dom.byId("bottom_notify_text");
    if (text) text.innerHTML = unreadText(count);
  }

  /** The stored sound choice is "enabled". */
  soundEnabled(): boolean {
    return Store.hasLocalStorage() && new Store().get(SOUND_KEY) === "enabled";
  }

  /** The sound choice of the list's option row. */
  setSound(enabled: boolean): void {
    if (Store.hasLocalStorage()) new Store().set(SOUND_KEY, enabled ? "enabled" : "disabled");
    if (!this.badge) return;
    if (enabled) this.badge.setSound(SOUND_NAME);
    else this.badge.releaseSound();
  }

  /** Opens the list popup (the bottom counter's action). */
  showList(): void {
    if (!this.active) return;
    this.list ??= new NotifyList(this);
    this.list.open();
  }

  hideList(): void {
    this.list?.close();
  }

  lastSeenId(): number {
    return Notifications.lastSeen();
  }

  /** A notice comes into view in the list: the service learns it, and it never bubbles again. */
  markSeen(id: number): void {
    this.bubbles?.raiseLastBubbled(id);
    Notifications.markSeen(id);
  }

  /** Test and page-leave use only: the shell keeps its poller for the whole visit. */
  override release(): void {
    this.pollRequest?.abort();
    this.olderRequest?.abort();
    this.pollRequest = this.olderRequest = null;
    this.clearPollTimer();
    if (this.animationTimer !== null) clearInterval(this.animationTimer);
    this.animationTimer = null;
    if (this.focusCallback) WindowEvents.removeFocusCallback(this.focusCallback);
    this.focusCallback = null;
    this.list?.close();
    this.bubbles?.release();
    this.badge?.release();
    super.release();
  }

  private applyPoll(reply: Record<string, any>): void {
    if (reply.t !== undefined) {
      const period = Number.parseInt(String(reply.t), 10);
      this.period = Number.isFinite(period) ? period : -1;
    }
    if (reply.n !== undefined && Number(reply.n) !== 0 && !this.countingPaused) {
      this.setCount(this.unread + (Number.parseInt(String(reply.n), 10) || 0));
    }
    if (Array.isArray(reply.m)) {
      const bubbles = this.bubbles;
      if (bubbles) bubbles.queue = [];
      const items = reply.m.filter((item: unknown) => !!item && typeof item === "object");
      for (const item of items) {
        const notification = new Notification(item);
        this.notifications.push(notification);
        this.onNew?.(notification);
      }
      // A reply without items keeps the last id, or the next poll would ask for everything again.
      const last = this.notifications.at(-1);
      if (items.length && last) this.lastId = last.id;
      this.onNew?.(null);
      if (!this.listOpen && bubbles) bubbles.queue = this.chooseBubbles();
    }
    while (this.notifications.length > NOTIFY_LIMIT) {
      const dropped = this.notifications.shift()!;
      this.onDropped?.(dropped);
    }
    this.runCallback("onSuccess");
  }

  /** Newest first: the unbubbled notices of others, at most five, queued oldest first. */
  private chooseBubbles(): Notification[] {
    const chosen: Notification[] = [];
    const lastBubbled = this.bubbles?.lastBubbledId ?? -1;
    for (let i = this.notifications.length - 1; i >= 0 && chosen.length < BUBBLE_CHOICE; i--) {
      const n = this.notifications[i]!;
      if (n.id <= lastBubbled || n.user === ShellState.userId) continue;
      chosen.unshift(n);
    }
    return chosen;
  }

  private applyOlder(reply: Record<string, any>): void {
    const items = Array.isArray(reply.m) ? reply.m.filter((i: unknown) => !!i && typeof i === "object") : [];
    for (let i = items.length - 1; i >= 0; i--) {
      const notification = new Notification(items[i]);
      notification.older = true;
      this.notifications.unshift(notification);
      this.onOlder?.(notification);
    }
    const handler = this.onOlder;
    this.onOlder = null;
    handler?.(null);
    if (reply.n !== undefined && Number(reply.n) <= 0 && this.notifications[0])
      this.oldestReached = this.notifications[0].id;
  }

  private planPoll(): void {
    this.clearPollTimer();
    if (!hasUserAndTeam()) return;
    const seconds = this.period < 1 ? DEFAULT_PERIOD : this.period;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.request();
    }, seconds * 1000);
  }

  private clearPollTimer(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private runCallback(name: "onSuccess" | "onError"): void {
    const callback = this[name];
    this.onSuccess = this.onError = null;
    callback?.();
  }

  private startAnimation(): void {
    if (this.animationTimer !== null) clearInterval(this.animationTimer);
    this.animationTimer = setInterval(() => {
      this.bubbles?.tick();
      this.list?.fadeStep();
    }, ANIMATION_INTERVAL);
  }
}

/** The globals the frame's markup calls; each does nothing without the shell's poller. */
export function installNotifyGlobals(win: any = window): void {
  const notifier = (): Notifier | null =>
    ShellState.notifier instanceof Notifier && ShellState.notifier.active ? ShellState.notifier : null;
  Object.assign(win, {
    ui_notify_show: () => notifier()?.showList(),
    ui_notify_hide: () => notifier()?.hideList(),
    ui_notify_popup_hide: () => {
      const bubbles = notifier()?.bubbles;
      if (bubbles) bubbles.queue = [];
    },
    ui_notify_new_messages: () => notifier()?.list?.scrollToTop(),
    ui_notify_link_over: () => notifier()?.list?.slowDrag(true),
    ui_notify_link_out: () => notifier()?.list?.slowDrag(false),
  });
}

/** Test-only: forgets the mark under way and the last confirmed mark. */
export function resetNotificationsForTests(): void {
  marks.request?.abort();
  marks.request = null;
  marks.lastSeen = -1;
}
