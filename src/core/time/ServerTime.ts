// The server's clock: the offset between the device and the server, fetched from "/time/" at start
// and retried every 10 s until one good answer arrives; and the Russian date, relative and "ago"
// texts shown on cards, popups and notices. The shell initialises it once at start-up.

import { ApiResponse } from "../net/ApiResponse";
import { HttpRequest } from "../net/HttpRequest";
import { BaseObject } from "../object/BaseObject";
import { Settings } from "../shell/Settings";
import { Strings, type TextKey } from "../strings/Strings";
import { Util } from "../util/Util";
import { getWeek, getWeekYear } from "./getWeek";

/** A failed or missing answer is asked again after this long, without limit. */
const SYNC_RETRY_MS = 10000;
const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;
/** Older saves are not described at all. */
const AGO_LIMIT_MS = 30 * DAY_MS;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

class ServerClock extends BaseObject {
  declare offset: number;
  declare synced: boolean;
  declare private request: HttpRequest | null;
  declare private retryTimer: ReturnType<typeof setTimeout> | null;

  override init(): this {
    this.offset = 0;
    this.synced = false;
    this.request = null;
    this.retryTimer = null;
    super.init();
    this.sync();
    return this;
  }

  now(): number {
    return Date.now() + this.offset;
  }

  private sync(): void {
    this.retryTimer = null;
    if (this.synced) return;
    this.request?.abort();
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(Settings.apiBase + "/time/?output=json&encoding=utf8");
    request.setTimeout(Settings.httpTimeout);
    const sentAt = Date.now();
    request.setHandlers(
      (text) => this.answered(text, sentAt, Date.now()),
      () => this.failed(),
    );
    request.run();
  }

  private answered(text: string, sentAt: number, receivedAt: number): void {
    this.request = null;
    const response = new ApiResponse(text);
    const result = response.result;
    if (response.isSuccess() && present(result.t) && present(result.gmt_t)) {
      const serverMs = parseInt(String(result.t), 10);
      if (Number.isFinite(serverMs)) {
        this.offset = serverMs - Math.floor((sentAt + receivedAt) / 2);
        this.synced = true;
        return;
      }
    }
    this.failed();
  }

  private failed(): void {
    this.request = null;
    this.retryTimer = setTimeout(() => this.sync(), SYNC_RETRY_MS);
  }

  override release(): void {
    this.request?.abort();
    this.request = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    super.release();
  }
}

let clock: ServerClock | null = null;

function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

function clockText(date: Date): string {
  return twoDigits(date.getHours()) + ":" + twoDigits(date.getMinutes());
}

function monthName(date: Date): string {
  return (Strings.list("monthes2")[date.getMonth()] ?? "").toLowerCase();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function toDate(value: Date | string): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return Util.parseServerTime(value);
}

/** "n word назад", with the word chosen by the Russian plural of n (1, 2-4, the rest). */
function agoCount(n: number, one: TextKey, few: TextKey, many: TextKey): string {
  const back = Strings.get("st_back");
  if (n <= 1) return Strings.get(one) + " " + back;
  let word: TextKey;
  if (n <= 4) word = few;
  else if (n <= 20) word = many;
  else {
    let r = n;
    while (r > 10) r -= 10;
    word = r === 1 ? one : r <= 4 ? few : many;
  }
  return n + " " + Strings.get(word) + " " + back;
}

export const ServerTime = {
  /** Creates the clock once and starts its sync; later calls do nothing. */
  initialize(): void {
    if (!clock) clock = new ServerClock();
  },

  /** The server's current time in milliseconds, or null before initialize. */
  get(): number | null {
    return clock ? clock.now() : null;
  },

  /** "5 мая в 09:05", with the year when it is not the device's current year. */
  formatDate(text: string): string {
    const date = Util.parseServerTime(text);
    if (!date) return "";
    let out = date.getDate() + " " + monthName(date);
    if (date.getFullYear() !== new Date().getFullYear()) out += " " + date.getFullYear();
    return out + " " + Strings.get("st_in") + " " + clockText(date);
  },

  formatRelative(
    value: Date | string,
    nowWord = true,
    separator = " ",
    partSeparator: string = separator,
    yearSeparator: string = separator,
    lineBreak = "<br />",
  ): string {
    const serverNowMs = ServerTime.get();
    if (serverNowMs === null) return "";
    const date = toDate(value);
    if (!date) return "";
    const serverNow = new Date(serverNowMs);
    let difference = serverNowMs - date.getTime();
    const past = difference > 0;
    difference = Math.abs(difference);
    const days = Math.floor(difference / DAY_MS);
    difference -= days * DAY_MS;
    const hours = Math.floor(difference / HOUR_MS);
    difference -= hours * HOUR_MS;
    const minutes = Math.floor(difference / MINUTE_MS);
    const dayAndMonth = date.getDate() + separator + monthName(date);

    if (past) {
      if (days > 1) {
        const year = date.getFullYear() !== serverNow.getFullYear() ? yearSeparator + date.getFullYear() : "";
        return dayAndMonth + year;
      }
      if (days === 1) {
        return Strings.get("st_yesterday") + separator + Strings.get("st_in") + separator + clockText(date);
      }
      let out = "";
      if (hours >= 1) out += hours + separator + Strings.get("st_hours");
      if (minutes >= 1) out += (out ? partSeparator : "") + minutes + separator + Strings.get("st_minutes");
      return out ? out + partSeparator + Strings.get("st_back") : Strings.get("st_now");
    }

    if (nowWord) return Strings.get("st_now");
    let out = dayAndMonth;
    if (sameDay(date, serverNow)) {
      out += "," + lineBreak + Strings.get("st_today") + separator;
    } else if (sameDay(date, new Date(serverNowMs + DAY_MS))) {
      out += "," + lineBreak + Strings.get("st_tomorrow") + separator;
    } else if (getWeek(date) === getWeek(serverNow) && getWeekYear(date) === getWeekYear(serverNow)) {
      const weekday = Strings.list("week_days_in")[(date.getDay() + 6) % 7] ?? "";
      out += "," + lineBreak + Strings.get("st_in") + separator + weekday + separator;
    } else out += separator;
    return out + Strings.get("st_in") + " " + clockText(date);
  },

  /** How long ago a device time was: null under a minute and from 30 days on. */
  formatAgo(time: number): string | null {
    if (!clock) return "";
    const difference = Date.now() - time;
    if (difference < MINUTE_MS) return null;
    if (difference < HOUR_MS) {
      return agoCount(Math.round(difference / MINUTE_MS), "st_minute2", "st_minute2_2", "st_minute2_3");
    }
    if (difference < DAY_MS) {
      return agoCount(Math.round(difference / HOUR_MS), "st_hour2", "st_hour2_2", "st_hour2_3");
    }
    if (difference < AGO_LIMIT_MS) {
      const date = new Date(time);
      return date.getDate() + " " + monthName(date);
    }
    return null;
  },
};

/** Test-only: stops the clock's sync and forgets it. */
export function resetServerTimeForTests(): void {
  clock?.release();
  clock = null;
}
