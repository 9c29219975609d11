// The game and meeting announcement dialog (`announceGame` of Ui, global `ui_annonce_game`): one
// dialog at a time in which a member who may edit events announces a game or a meeting on a date,
// or edits one, and sends it with its confirm key. It lives in the core because the events page,
// the team board's next-game widget and the event panels all open it; after a save it refreshes them.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { ApiResponse } from "../../core/net/ApiResponse";
import { fetchKey } from "../../core/net/ConfirmKey";
import { HttpRequest } from "../../core/net/HttpRequest";
import { Support } from "../../core/platform/Support";
import { Settings } from "../../core/shell/Settings";
import { Strings } from "../../core/strings/Strings";
import { ServerTime } from "../../core/time/ServerTime";
import { Util } from "../../core/util/Util";
import { SelectInput, type SelectOption } from "../../ui/controls/SelectInput";
import { TextInput } from "../../ui/controls/TextInput";
import { isLargeScreen } from "../../ui/dialogs/screen";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";

const NAME_WIDTH = 303;
const NAME_LIMIT = 64;
const DESCRIPTION_HEIGHT = 100;
const DESCRIPTION_LIMIT = 4096;
const DURATION_WIDTH = 200;
/** Room the dialog keeps above and below it (px). */
const VERTICAL_MARGIN = 35;
const CONTENT_PADDING = 10;
const MINUTES = [0, 15, 30, 45];
const DEFAULTS = { hour: 20, minute: 0, duration: 10 } as const;
/** Seconds the save may take. */
const SAVE_TIMEOUT = 10;
/** The service's refusals that have a text of their own. */
const REFUSALS: Record<string, "game_str_error4" | "game_str_error2" | "game_str_error3"> = {
  "event exists": "game_str_error4",
  "invalid date": "game_str_error2",
  "i have not time machine, kid!": "game_str_error3",
};

type Kind = "game" | "event";

interface Announcement {
  kind: Kind;
  edit: boolean;
  day: number;
  month: number;
  year: number;
  firstYear: number;
  lastYear: number;
  hour: number;
  minute: number;
  name: string;
  description: string;
  duration: number;
  id: number;
}

interface Fields {
  name: TextInput;
  day: SelectInput;
  month: SelectInput;
  year: SelectInput;
  hour: SelectInput;
  minute: SelectInput;
  duration: SelectInput | null;
  description: TextInput;
}

interface OpenDialog {
  box: MessageBox;
  fields: Fields;
  request: HttpRequest | null;
  /** From the accepted press until the service's answer: further presses send nothing. */
  saving: boolean;
}

let dialog: OpenDialog | null = null;

const given = (value: unknown) => value !== undefined && value !== null && value !== "";

function whole(value: unknown, fallback: number): number {
  const n = Number.parseInt(String(value), 10);
  return given(value) && Number.isFinite(n) ? n : fallback;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The Saturday after the day of the moment (a Saturday gives the next one), in the device's zone. */
export function comingSaturday(now: number): Date {
  const date = new Date(now);
  const weekday = (date.getDay() + 6) % 7;
  const days = weekday < 5 ? 5 - weekday : 7 - weekday + 5;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "час", "часа" or "часов" after a number of hours from 1 to 24. */
export function hoursWord(n: number): string {
  if (n === 1 || n === 21) return Strings.get("game_str_hour");
  if ((n >= 2 && n <= 4) || n >= 22) return Strings.get("game_str_hour2");
  return Strings.get("game_str_hour3");
}

/** The device's offset from UTC in hours, east positive. */
export function deviceGmt(): number {
  return -new Date().getTimezoneOffset() / 60 || 0;
}

function read(args: unknown[]): Announcement {
  const now = ServerTime.get() ?? Date.now();
  const thisYear = new Date(now).getFullYear();
  let [day, month, year] = [args[3], args[4], args[5]].map((v) => whole(v, Number.NaN)) as number[];
  if (![day, month, year].every(Number.isFinite)) {
    const saturday = comingSaturday(now);
    [day, month, year] = [saturday.getDate(), saturday.getMonth() + 1, saturday.getFullYear()];
  }
  const firstYear = whole(args[6], thisYear);
  const last = whole(args[7], firstYear + 1);
  return {
    kind: args[1] === "event" ? "event" : "game",
    edit: args[2] === "edit",
    day: day!,
    month: month!,
    year: year!,
    firstYear,
    // A last year before the first would leave no year to choose.
    lastYear: last < firstYear ? firstYear + 1 : last,
    hour: whole(args[8], DEFAULTS.hour),
    minute: whole(args[9], DEFAULTS.minute),
    name: given(args[10]) ? String(args[10]) : "",
    description: given(args[11]) ? String(args[11]) : "",
    duration: whole(args[12], DEFAULTS.duration),
    id: whole(args[13], -1),
  };
}

function options(values: number[], chosen: number, text: (n: number) => string): SelectOption[] {
  return values.map((value) => ({ value, text: text(value), selected: value === chosen }));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A select without a title of its own, put into another one's row. */
function joinRow(row: SelectInput, ...others: SelectInput[]): void {
  for (const other of others) row.getFieldRow().appendChild(other.select);
}

function buildFields(a: Announcement): Fields {
  const game = a.kind === "game";
  const months = Strings.list("monthes");
  const name = new TextInput({
    title: Strings.get(game ? "game_str_title" : "game_str_title2"),
    value: a.name,
    width: NAME_WIDTH,
    maxLength: NAME_LIMIT,
  });
  const day = new SelectInput({
    title: Strings.get("game_str_date"),
    options: options(range(1, 31), a.day, String),
  });
  const month = new SelectInput({ options: options(range(1, 12), a.month, (m) => months[m - 1] ?? "") });
  const year = new SelectInput({ options: options(range(a.firstYear, a.lastYear), a.year, String) });
  joinRow(day, month, year);
  const hour = new SelectInput({
    title: Strings.get("game_str_time"),
    options: options(range(0, 23), a.hour, twoDigits),
  });
  const minute = new SelectInput({ options: options(MINUTES, a.minute, twoDigits) });
  joinRow(hour, minute);
  const duration = game
    ? new SelectInput({
        title: Strings.get("game_str_timeout"),
        description: Strings.get("game_str_timeout_descr"),
        width: DURATION_WIDTH,
        options: options(range(1, 24), a.duration, (n) => n + " " + hoursWord(n)),
      })
    : null;
  const description = new TextInput({
    title: Strings.get(game ? "game_str_descr" : "game_str_descr2"),
    value: a.description,
    multiline: true,
    width: NAME_WIDTH,
    height: DESCRIPTION_HEIGHT,
    maxLength: DESCRIPTION_LIMIT,
  });
  return { name, day, month, year, hour, minute, duration, description };
}

function form(a: Announcement, fields: Fields): HTMLElement {
  const holder = Dom.build("div", "ui-annonce-game");
  holder.appendChild(Dom.build("div", a.kind === "event" ? "event_edit_event" : "event_edit_game"));
  const column = Dom.build("div", "ui-annonce-game-fields");
  const parts = [fields.name, fields.day, fields.hour, fields.duration, fields.description];
  for (const part of parts) if (part) column.appendChild(part.getElement());
  holder.appendChild(column);
  return holder;
}

function releaseFields(fields: Fields): void {
  for (const field of Object.values(fields)) field?.release();
}

/** Closes the open dialog, if any; a second call does nothing. */
function closeDialog(): void {
  const open = dialog;
  if (!open) return;
  dialog = null;
  open.request?.abort();
  open.box.close();
  releaseFields(open.fields);
}

function selected(select: SelectInput): number {
  return Number(select.getValue());
}

function accept(a: Announcement, fields: Fields, button: HTMLElement | null): void {
  const open = dialog;
  if (!open || open.saving) return;
  const name = fields.name.getValue().trim();
  const [day, month, year] = [fields.day, fields.month, fields.year].map(selected) as [
    number,
    number,
    number,
  ];
  const [hour, minute] = [selected(fields.hour), selected(fields.minute)];
  if (!name) {
    showError(Strings.get("game_str_error"));
    return;
  }
  if (!Util.isValidDate(day, month, year)) {
    showError(Strings.get("game_str_error2"));
    return;
  }
  if (new Date(year, month - 1, day, hour, minute).getTime() < (ServerTime.get() ?? Date.now())) {
    showError(Strings.get("game_str_error3"));
    return;
  }
  const path = "event/" + (a.edit ? "save" : "add");
  open.saving = true;
  // The key is fetched without the fetch's own message, which would close this dialog with it.
  fetchKey(
    path,
    (key) => {
      if (dialog !== open) {
        LoadingOverlay.hide();
        return;
      }
      const data: Record<string, unknown> = { confirm_key: key };
      if (a.edit) data.id = a.id;
      else data.type = a.kind;
      Object.assign(data, {
        name,
        date_day: day,
        date_month: month,
        date_year: year,
        time_hour: hour,
        time_minute: minute,
      });
      if (fields.duration) data.timeout = selected(fields.duration);
      data.description = fields.description.getValue();
      data.gmt = deviceGmt();
      open.request = send(path, data, a, open);
    },
    (reason) => {
      open.saving = false;
      LoadingOverlay.hide();
      showError(reason === "connection" ? "connection" : "server");
    },
    {
      silent: true,
      anchor: button,
      // Another action's key fetch took over: this press is over, the next one may send.
      onSuperseded: () => {
        open.saving = false;
      },
    },
  );
}

function send(path: string, data: Record<string, unknown>, a: Announcement, open: OpenDialog): HttpRequest {
  const request = new HttpRequest();
  request.setUrl(Settings.apiBase + "/" + path + "/?output=json&encoding=utf8");
  request.setTimeout(SAVE_TIMEOUT);
  request.setData(data);
  request.setHandlers(
    (text) => {
      open.request = null;
      open.saving = false;
      const answer = new ApiResponse(text);
      if (answer.isSuccess()) {
        saved(a, answer.result);
        return;
      }
      LoadingOverlay.hide();
      const known = REFUSALS[answer.getError()];
      showError(known ? Strings.get(known) : "server");
    },
    () => {
      open.request = null;
      open.saving = false;
      LoadingOverlay.hide();
      showError("connection");
    },
  );
  request.run();
  return request;
}

/** Whatever shows events learns of the save; a new event's panel opens. */
function saved(a: Announcement, reply: Record<string, any>): void {
  App.Pages.Events?.update?.();
  App.Pages.TeamPage?.getEventWidget?.()?.refresh?.();
  if (a.edit) {
    ProfileStack.reload();
    MessageBox.hideLast();
  } else {
    const id = whole(reply.id, -1);
    if (id > 0) ProfileStack.open("profile_event_" + id + "_about");
    else LoadingOverlay.hide();
  }
  closeDialog();
}

/**
 * Opens the dialog: (ignored, kind, mode, day, month, year, first year, last year, hour, minute,
 * name, description, duration in hours, event id), each of which may be absent.
 */
export function announceGame(...args: unknown[]): void {
  closeDialog();
  if (!isLargeScreen()) return;
  MessageBox.hideLast();
  const a = read(args);
  const fields = buildFields(a);
  let box: MessageBox | null = null;
  box = new MessageBox({
    elements: [form(a, fields)],
    arrow: "none",
    x: "center",
    y: Support.touch() ? "top" : "center",
    marginX: 0,
    marginY: VERTICAL_MARGIN,
    padding: CONTENT_PADDING,
    holderClass: "ui-annonce-game-default",
    buttons: [
      {
        text: Strings.get(a.edit ? "game_str_accept2" : "game_str_accept"),
        accept: true,
        onclick: () => accept(a, fields, box?.getButton(0)?.getElement() ?? null),
      },
      { text: Strings.get("game_str_decline"), onclick: () => MessageBox.hideLast() },
    ],
    onhide: () => {
      if (dialog?.box === box) {
        dialog.request?.abort();
        releaseFields(fields);
        dialog = null;
      }
    },
  });
  dialog = { box, fields, request: null, saving: false };
  fields.name.focus();
}

/** Test-only: forgets the open dialog. */
export function resetAnnounceGameForTests(): void {
  dialog = null;
}
