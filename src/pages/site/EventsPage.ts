// The events page "events" (controller `Events`): one month of the team's calendar with its games,
// meetings and birthdays, loaded from "/events/" for every month shown, the shown month kept in the
// hash, and, for members who may edit events, the announcement of a game or meeting on a coming day.
// Owns its calendar, its month request, the retry timer and the holder's touch handlers.

import { ChatEmbed } from "../../chat/ChatEmbed";
import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { NotifyBar } from "../../core/events/NotifyBar";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { Support } from "../../core/platform/Support";
import { HashState } from "../../core/router/HashState";
import { registerPage } from "../../core/shell/PageController";
import { Settings } from "../../core/shell/Settings";
import { AppString } from "../../core/strings/AppString";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import { EventCalendar } from "../../ui/calendar/EventCalendar";
import { isLargeScreen, usableViewport } from "../../ui/dialogs/screen";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { markPageReady } from "./pageReady";

/** Below this width the calendar is narrow and takes the viewport's width (px). */
export const NARROW_WIDTH = 490;
/** Below this height the screen counts as low and the calendar takes a fixed height (px). */
export const LOW_HEIGHT = 570;
/** The paging arrows need this much width (px). */
export const ARROWS_WIDTH = 700;
/** Room the frame keeps above and below a fixed-height calendar (px). */
const FRAME_ROOM = 120;
/** Without an answer, the month is asked for again after this (ms). */
export const RETRY_DELAY = 5000;
/** Resizes lay the page out once they settle for this long (ms). */
const RESIZE_DELAY = 250;
/** Seconds a month may take to arrive. */
const REQUEST_TIMEOUT = 10;
/** The year range when the permissions name none. */
const DEFAULT_BOUNDS = { min: "2008-01", max: "2014-12" } as const;
const BACKGROUND = "#ffffff";

interface Ymd {
  year: number;
  month: number;
  day: number;
}

type Kind = "game" | "event";

/** Year, month and day (-1 when absent) of a date text, or null. */
function ymd(text: unknown): Ymd | null {
  const parts = Util.splitDate(text);
  if (!parts) return null;
  const year = Number(parts.year);
  const month = Number(parts.month);
  const day = parts.day === undefined ? -1 : Number(parts.day);
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  return { year, month, day };
}

const yearOf = (text: unknown, fallback: string) => ymd(text)?.year ?? ymd(fallback)!.year;

export function registerEventsPage(): void {
  const state = {
    calendar: null as EventCalendar | null,
    request: null as HttpRequest | null,
    retryTimer: null as ReturnType<typeof setTimeout> | null,
    today: null as Ymd | null,
    bounds: { min: 0, max: 0 },
    canEdit: false,
    monthArg: null as number | null,
    holder: null as HTMLElement | null,
    touchHandler: null as ((event: TouchEvent) => void) | null,
  };

  const element = (id: string) => Dom.byId(id);

  function sizeClass(): string {
    return (usableViewport().width < NARROW_WIDTH ? "events_calendar_min" : "events_calendar_big") + " ready";
  }

  function setSizeClasses(): void {
    const name = sizeClass();
    for (const id of ["events_calendar", "events_calendar_holder"]) {
      const el = element(id);
      if (el) el.className = name;
    }
  }

  /** Keeps the shown month in the hash while it is not today's. */
  function writeMonth(shown: Ymd, today: Ymd): void {
    if (shown.year !== today.year || shown.month !== today.month) {
      const text = shown.year + "-" + String(shown.month).padStart(2, "0");
      if (state.monthArg === null || !HashState.update(state.monthArg, text))
        state.monthArg = HashState.push(text);
    } else if (state.monthArg !== null) {
      HashState.remove(state.monthArg);
      state.monthArg = null;
    }
  }

  /** The month of the first after-load argument, when it lies within the year bounds. */
  function monthFromHash(): { year: number; month: number } | null {
    if (HashState.afterLoadCount() === 0) return null;
    const parts = Util.splitDate(HashState.afterLoadGet(0));
    if (!parts) return null;
    const year = Number(parts.year);
    const month = Number(parts.month);
    if (!(year >= state.bounds.min && year <= state.bounds.max && month >= 1 && month <= 12)) return null;
    HashState.afterLoadRemove(0);
    return { year, month };
  }

  function announce(kind: Kind, day: number, shown: Ymd): void {
    App.Ui.announceGame?.(
      null,
      kind,
      "create",
      day,
      shown.month,
      shown.year,
      state.today?.year,
      Math.max(state.bounds.max, shown.year),
    );
  }

  function addEntry(calendar: EventCalendar, entry: Record<string, any>): void {
    const day = ymd(entry.t)?.day ?? -1;
    const id = Number.parseInt(String(entry.id), 10);
    if (day < 1 || !Number.isFinite(id)) return;
    const name = AppString.escapeHtml(String(entry.value ?? ""));
    const open = (code: string) => (_data: unknown, el: HTMLElement) => ProfileStack.open(code, el);
    if (entry.type === "birthday") {
      calendar.addEvent(day, {
        title: Strings.get("birthday") + " " + name,
        icon: typeof entry.avatar === "string" ? entry.avatar : undefined,
        type: "birthday",
        data: id,
        onclick: open("profile_user_" + id + "_about"),
      });
      return;
    }
    const kind: Kind = entry.type === "event" ? "event" : "game";
    calendar.addEvent(day, {
      title: Strings.get(kind) + " «" + name + "»",
      class: "placeholder-event-" + kind,
      hoverClass: "placeholder-event-" + kind + "-hover",
      type: kind,
      data: id,
      onclick: open("profile_event_" + id + "_about"),
    });
  }

  function offerCreation(calendar: EventCalendar, day: number, shown: Ymd): void {
    const count = calendar.eventCount(day);
    if (count === 0) {
      calendar.setDayHandler(
        day,
        (cell) => {
          if (!isLargeScreen()) return;
          new MessageBox({
            arrow: "top",
            positionElement: cell,
            list: (["game", "event"] as Kind[]).map((kind) => ({
              text: Strings.get(kind === "game" ? "create_game" : "create_event"),
              onclick: () => announce(kind, day, shown),
            })),
          });
        },
        Strings.get("add_game_or_event"),
      );
      return;
    }
    for (let i = 0; i < count; i++) {
      const type = calendar.eventType(day, i);
      if (type === "game" || type === "event") return;
    }
    for (const kind of ["game", "event"] as Kind[]) {
      calendar.addEvent(day, {
        title: Strings.get(kind === "game" ? "create_game" : "create_event"),
        type: "new",
        hidden: true,
        onclick: () => announce(kind, day, shown),
      });
    }
  }

  function build(reply: Record<string, any>): void {
    NotifyBar.hide();
    const today = ymd(reply.cur_timestamp);
    const shown = ymd(reply.timestamp);
    // A reply without its dates carries no month to show: it counts as a refusal.
    if (!today || !shown) {
      failed("server");
      return;
    }
    state.today = today;
    writeMonth(shown, today);
    state.calendar?.release();
    const holder = element("events_calendar_holder");
    if (!holder) return;
    const viewport = Dom.viewportSize();
    // A year outside the permission bounds (a late today, an old hash) still needs its picker entry.
    const firstYear = Math.min(state.bounds.min, shown.year, today.year);
    const lastYear = Math.max(state.bounds.max, shown.year, today.year);
    const pick = (year: number, month: number, el: HTMLElement) => {
      LoadingOverlay.show(el);
      update(year, month);
    };
    const calendar = new EventCalendar({
      holder,
      fixedWidth: viewport.width < NARROW_WIDTH ? viewport.width : -1,
      fixedHeight: viewport.height < LOW_HEIGHT ? viewport.height - FRAME_ROOM : -1,
      background: BACKGROUND,
      day: shown.day,
      month: shown.month,
      year: shown.year,
      firstYear,
      lastYear,
      onYearChosen: pick,
      onMonthChosen: pick,
    });
    state.calendar = calendar;
    setSizeClasses();
    for (const entry of Array.isArray(reply.event) ? reply.event : []) {
      if (entry && typeof entry === "object") addEntry(calendar, entry);
    }
    for (let day = 1; day < calendar.dayBound(); day++) {
      const open =
        shown.year > today.year ||
        (shown.year === today.year && shown.month >= today.month && day >= shown.day);
      if (!open) calendar.dimDay(day);
      else if (state.canEdit) offerCreation(calendar, day, shown);
    }
    MessageBox.hideLast();
    LoadingOverlay.hide();
    const block = element("events_calendar");
    if (block) block.style.background = BACKGROUND;
  }

  function failed(reason: "server" | "connection"): void {
    MessageBox.hideLast();
    LoadingOverlay.hide();
    if (state.calendar) {
      showError(reason);
      return;
    }
    LoadingOverlay.centerPosition();
    NotifyBar.message(Strings.get("one_notify_no_connection"));
    if (state.retryTimer !== null) clearTimeout(state.retryTimer);
    state.retryTimer = setTimeout(() => {
      state.retryTimer = null;
      update();
    }, RETRY_DELAY);
  }

  /** Loads a month (the server's default without one) and rebuilds the calendar; false while busy. */
  function update(year?: number, month?: number): boolean {
    if (state.request) return false;
    const fromHash = monthFromHash();
    if (fromHash) ({ year, month } = fromHash);
    let address = Settings.apiBase + "/events/?output=json&encoding=utf8";
    if (given(year) && given(month))
      address += "&year=" + HttpRequest.encode(String(year)) + "&month=" + HttpRequest.encode(String(month));
    const request = new HttpRequest();
    state.request = request;
    request.setUrl(address);
    request.setTimeout(REQUEST_TIMEOUT);
    request.setHandlers(
      (text) => {
        state.request = null;
        const answer = new ApiResponse(text);
        if (answer.isSuccess()) build(answer.result);
        else failed("server");
      },
      () => {
        state.request = null;
        failed("connection");
      },
    );
    request.run();
    return true;
  }

  /** The month after (step 1) or before (step -1) the shown one, within the year bounds. */
  function page(step: 1 | -1): boolean {
    const calendar = state.calendar;
    if (!calendar) return false;
    let year = calendar.getYear();
    let month = calendar.getMonth() + step;
    if (month > 12) {
      month = 1;
      year++;
    } else if (month < 1) {
      month = 12;
      year--;
    }
    if (year > state.bounds.max || year < state.bounds.min) return false;
    LoadingOverlay.show();
    update(year, month);
    return true;
  }

  function layout(): boolean {
    const block = element("events_calendar");
    const holder = element("events_calendar_holder");
    const left = element("event_arrow_left");
    const right = element("event_arrow_right");
    if (!block || !holder || !left || !right) return false;
    const usable = usableViewport();
    const viewport = Dom.viewportSize();
    const page = element("events_holder");
    if (page) page.style.width = usable.width !== viewport.width ? usable.width + "px" : "100%";
    const chatOpen = !!(ChatEmbed as any).instance?.isOpen?.();
    for (const arrow of [left, right])
      arrow.style.display = usable.width < ARROWS_WIDTH || chatOpen ? "none" : "";
    const calendar = state.calendar;
    if (calendar) {
      if (usable.height < LOW_HEIGHT) calendar.setFixedHeight(usable.height);
      else calendar.clearFixedHeight();
      if (usable.width < NARROW_WIDTH) calendar.setFixedWidth(usable.width);
      else calendar.clearFixedWidth();
    }
    setSizeClasses();
    calendar?.update();
    return true;
  }

  Object.assign(
    registerPage("Events", {
      globals: {
        e_events_next_month: () => page(1),
        e_events_prev_month: () => page(-1),
      },
      resizeDelay: RESIZE_DELAY,
      init(record) {
        const permissions = record ?? {};
        state.canEdit = permissions.allow_edit_events === true;
        state.bounds = {
          min: yearOf(permissions.events_min_timestamp, DEFAULT_BOUNDS.min),
          max: yearOf(permissions.events_max_timestamp, DEFAULT_BOUNDS.max),
        };
        const holder = element("events_holder");
        if (holder && Support.touch() && !Support.pointer()) {
          state.holder = holder;
          state.touchHandler = (event: TouchEvent) => {
            const touch = event.touches[0];
            if (touch) Util.setPointerPosition(touch.pageX, touch.pageY);
            if (event.type === "touchmove") event.preventDefault();
          };
          holder.addEventListener("touchstart", state.touchHandler);
          holder.addEventListener("touchmove", state.touchHandler, { passive: false });
        }
        update();
        markPageReady("Events");
      },
      layout,
      release() {
        state.request?.abort();
        state.request = null;
        if (state.retryTimer !== null) clearTimeout(state.retryTimer);
        state.retryTimer = null;
        state.calendar?.release();
        state.calendar = null;
        if (state.holder && state.touchHandler) {
          state.holder.removeEventListener("touchstart", state.touchHandler);
          state.holder.removeEventListener("touchmove", state.touchHandler);
        }
        state.holder = state.touchHandler = null;
        state.monthArg = null;
      },
    }),
    {
      /**
       * The public reload, used by the announcement dialog after a save: without a month it reloads
       * the shown one, so that the member sees what he announced on the month he was looking at.
       */
      update: (year?: number, month?: number) => {
        const calendar = state.calendar;
        if (!given(year) && !given(month) && calendar) return update(calendar.getYear(), calendar.getMonth());
        return update(year, month);
      },
      _update: (year?: number, month?: number) => update(year, month),
      nextMonth: () => page(1),
      prevMonth: () => page(-1),
    },
  );
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}
