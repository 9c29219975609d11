// The next-game tile in the team board's counter row: polls "/games/", keeps the last answer in the
// local store and draws when the next game starts, or invites a captain to announce one. The team
// board makes and releases it; the tile element stays in the board's markup, which removes it.

import { WindowEvents } from "../../core/events/WindowEvents";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { BaseObject } from "../../core/object/BaseObject";
import { Settings } from "../../core/shell/Settings";
import { ShellState } from "../../core/shell/ShellState";
import { CachedRecord } from "../../core/store/CachedRecord";
import { Store } from "../../core/store/Store";
import { unescapeHtml } from "../../core/strings/html";
import { Strings } from "../../core/strings/Strings";
import { ServerTime } from "../../core/time/ServerTime";
import { Util } from "../../core/util/Util";
import { Dom } from "../../core/dom/Dom";
import { App } from "../../core/App";
import { isLargeScreen } from "../../ui/dialogs/screen";
import { ProfileStack } from "../../ui/profiles/ProfileStack";

/** Poll period with focus: a game moves rarely, two minutes keeps the countdown honest. */
export const FOCUSED_PERIOD = 120000;
/** Poll period without focus. */
export const BLURRED_PERIOD = 300000;
export const STORE_KEY = "velmorad-app-event-widget";
/** Seconds, the application's request time-out. */
const REQUEST_TIMEOUT = Settings.httpTimeout;
/** Two count tiles of 69 px with 5 px between them: the tile spans two member cards. */
const CARD_WIDTH = 69;
const CARD_GAP = 5;
const START_MARGIN = 2;
const TITLE_LIMIT = 32;
const NO_TIME = "0000-00-00 00:00:00";
const COUNTER_CLASS = "team_counter user_modifier";

export interface GameRecord {
  id: number;
  start: string;
  end: string;
  name: string;
}

export interface EventWidgetOptions {
  holder?: HTMLElement | null;
  usersOutdoor?: HTMLElement | null;
  usersOutOfGame?: HTMLElement | null;
  usersHeadquarter?: HTMLElement | null;
}

interface TileElements {
  box: HTMLElement;
  widget: HTMLElement;
  time: HTMLElement;
  title: HTMLElement;
}

function noGame(): GameRecord {
  return { id: -1, start: NO_TIME, end: NO_TIME, name: "" };
}

/** The answer record with no coming game, as stored after a refusal. */
function noGameAnswer(): Record<string, unknown> {
  return { id: -1, time: NO_TIME, time_timeout: NO_TIME, name: "" };
}

/** Present, and neither 0 nor empty. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";
}

function serverNow(): number {
  return ServerTime.get() ?? Date.now();
}

function timeOf(text: string): number | null {
  const date = Util.parseServerTime(text);
  return date ? date.getTime() : null;
}

/** True when the server clock lies between start and end, both included. */
function running(start: string, end: string, now: number): boolean {
  const from = timeOf(start);
  const to = timeOf(end);
  return from !== null && to !== null && from <= now && now <= to;
}

/** The name as the server meant it, cut to its first 32 characters. */
export function displayTitle(name: string): string {
  const plain = unescapeHtml(name, true, true);
  const chars = Array.from(plain);
  return chars.length > TITLE_LIMIT ? chars.slice(0, TITLE_LIMIT).join("") + "..." : plain;
}

function mayEditEvents(): boolean {
  return ShellState.settings.allow_edit_events === true;
}

export class EventWidget extends BaseObject {
  declare game: GameRecord;
  declare private options: EventWidgetOptions;
  declare private request: HttpRequest | null;
  declare private timer: ReturnType<typeof setTimeout> | null;
  declare private period: number;
  declare private lastAnswer: number;
  declare private visible: boolean;
  declare private announce: boolean;
  declare private margin: number;
  declare private tile: TileElements | null;
  declare private store: Store | null;
  declare private activationName: string;
  declare private onActivate: () => void;
  declare private onEnter: () => void;
  declare private onLeave: () => void;
  declare private onFocus: () => void;
  declare private onBlur: () => void;

  override init(options: EventWidgetOptions = {}): this {
    this.game = noGame();
    this.options = options;
    this.request = null;
    this.timer = null;
    this.period = FOCUSED_PERIOD;
    this.lastAnswer = 0;
    this.visible = false;
    this.announce = false;
    this.margin = START_MARGIN;
    this.tile = null;
    this.store = null;
    this.activationName = "";
    this.onActivate = () => this.activate();
    this.onEnter = () => (window as any).ui_team_allow_click?.();
    this.onLeave = () => (window as any).ui_team_disallow_click?.();
    this.onFocus = () => this.focused();
    this.onBlur = () => this.blurred();
    super.init();
    WindowEvents.addFocusCallback(this.onFocus);
    WindowEvents.addBlurCallback(this.onBlur);
    const stored = CachedRecord.load(this.getStore(), STORE_KEY);
    if (stored) this.update(stored.data, true);
    this.fetch();
    return this;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isAnnounce(): boolean {
    return this.announce;
  }

  /** Applies one answer of "/games/" and draws. */
  update(answer: Record<string, any>, fromCache = false): true {
    const data = answer && typeof answer === "object" ? answer : {};
    if (!fromCache) CachedRecord.save(this.getStore(), STORE_KEY, data);
    const counts: Array<[HTMLElement | null | undefined, string]> = [
      [this.options.usersOutdoor, "users_outdoor"],
      [this.options.usersOutOfGame, "users_out_of_game"],
      [this.options.usersHeadquarter, "users_headquarter"],
    ];
    for (const [element, key] of counts) {
      if (element && given(data[key])) element.textContent = String(data[key]);
    }
    if (given(data.id)) {
      const id = parseInt(String(data.id), 10);
      // Another game: nothing of the old one may carry over into fields the answer leaves out.
      if (Number.isFinite(id) && id !== this.game.id) this.game = { ...noGame(), id };
    }
    if (given(data.time) && data.time !== this.game.start) this.game.start = String(data.time);
    if (given(data.time_timeout) && data.time_timeout !== this.game.end)
      this.game.end = String(data.time_timeout);
    if (given(data.name) && data.name !== this.game.name) this.game.name = String(data.name);
    this.draw();
    return true;
  }

  /** Asks for the next game now; a request still in flight gives way. */
  fetch(): void {
    this.request?.abort();
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(Settings.apiBase + "/games/?output=json&encoding=utf8");
    request.setTimeout(REQUEST_TIMEOUT);
    request.setHandlers(
      (text) => this.answered(request, text),
      () => this.failed(request),
    );
    request.run();
  }

  /** Aliases under the names other callers use. */
  poll(): void {
    this.fetch();
  }

  refresh(): void {
    this.fetch();
  }

  setMargin(margin?: number): void {
    if (typeof margin === "number" && Number.isFinite(margin)) this.margin = margin;
    if (!this.tile) return;
    this.tile.widget.style.width = Math.round(2 * (CARD_WIDTH + CARD_GAP) + 2 * this.margin) + "px";
  }

  override release(): void {
    this.store?.release();
    this.store = null;
    WindowEvents.removeFocusCallback(this.onFocus);
    WindowEvents.removeBlurCallback(this.onBlur);
    this.request?.abort();
    this.request = null;
    this.stopTimer();
    if (this.tile) {
      Dom.off(this.tile.box, this.activationName, this.onActivate);
      Dom.off(this.tile.box, "mouseenter", this.onEnter);
      Dom.off(this.tile.box, "mouseleave", this.onLeave);
    }
    super.release();
  }

  private getStore(): Store {
    this.store ??= new Store();
    return this.store;
  }

  private answered(request: HttpRequest, text: string): void {
    if (this.request !== request) return;
    this.request = null;
    const response = new ApiResponse(text);
    const result = response.result;
    // A success without a positive id says there is no game: the old one must not stay shown.
    if (response.isSuccess() && parseInt(String(result.id), 10) > 0) this.update(result, false);
    else this.update(noGameAnswer(), false);
    this.lastAnswer = Date.now();
    this.arm(this.period);
  }

  private failed(request: HttpRequest): void {
    if (this.request !== request) return;
    this.request = null;
    this.arm(this.period);
  }

  private focused(): void {
    this.period = FOCUSED_PERIOD;
    this.arm(this.period);
    if (WindowEvents.timeAway() >= FOCUSED_PERIOD || Date.now() - this.lastAnswer >= FOCUSED_PERIOD) {
      this.fetch();
    }
  }

  private blurred(): void {
    this.period = BLURRED_PERIOD;
    this.arm(this.period);
  }

  private arm(delay: number): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fetch();
    }, delay);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private build(): TileElements {
    const box = Dom.build("div", COUNTER_CLASS);
    const widget = Dom.build("div", "event_widget");
    const table = document.createElement("table");
    table.cellSpacing = "0";
    table.cellPadding = "0";
    table.style.tableLayout = "fixed";
    table.style.width = "100%";
    const cell = table.insertRow().insertCell();
    cell.className = "event_widget_center";
    const time = Dom.build("span", "event_widget_time");
    const title = Dom.build("span", "event_widget_title");
    title.style.display = "block";
    cell.append(time, document.createElement("br"), title);
    widget.append(table);
    box.append(widget);
    const holder = this.options.holder;
    if (holder) {
      const counter = Array.from(holder.children).find((child) => child.className === COUNTER_CLASS);
      if (counter) counter.after(box);
      else holder.append(box);
    }
    this.activationName = Util.clickEvent();
    Dom.on(box, this.activationName, this.onActivate);
    Dom.on(box, "mouseenter", this.onEnter);
    Dom.on(box, "mouseleave", this.onLeave);
    this.tile = { box, widget, time, title };
    this.setMargin();
    return this.tile;
  }

  private draw(): void {
    const tile = this.tile ?? this.build();
    const now = serverNow();
    const end = timeOf(this.game.end);
    let timeLine = "";
    if (this.game.id <= 0 || end === null || end < now) {
      tile.title.textContent = "";
      this.visible = mayEditEvents();
    } else {
      timeLine = running(this.game.start, this.game.end, now)
        ? Strings.get("st_just_now")
        : ServerTime.formatRelative(this.game.start, false);
      tile.title.textContent = displayTitle(this.game.name);
      this.visible = true;
    }
    this.announce = this.visible && mayEditEvents() && timeLine === "";
    if (this.announce) timeLine = Strings.get("annonce_game");
    tile.time.innerHTML = timeLine;
    const shown = this.visible && (!this.announce || isLargeScreen());
    if (shown) Dom.show(tile.box);
    else Dom.hide(tile.box);
  }

  private activate(): void {
    if (!this.visible) return;
    if (this.announce) {
      App.Ui?.announceGame?.();
      return;
    }
    if (this.game.id > 0) ProfileStack.open("profile_event_" + this.game.id + "_about", this.tile?.box);
  }
}

/**
 * Fills the time line of a server-rendered event panel: "идет сейчас" while the game runs, else
 * when it starts; then shows the panel's title.
 */
export function processEventTime(start: string, end: string, id: unknown): void {
  const title = document.getElementById("profile_title_event_" + id);
  if (!title) return;
  const line = document.getElementById("profile_title_event_" + id + "_t");
  if (line) {
    line.innerHTML = running(start, end, serverNow())
      ? Strings.get("st_just_now")
      : ServerTime.formatRelative(start, false, " ", " ", " ", " ");
  }
  title.style.display = "inline";
}
