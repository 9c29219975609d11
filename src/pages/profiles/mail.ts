// The team panel's mail section: the recipients label, the live length counter of the letter and
// sending the letter to all members or only to those who play. The panel renders the form; these
// globals find its elements by id (prefix + team id) and answer false when one they need is missing.

import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { Settings } from "../../core/shell/Settings";
import { Strings } from "../../core/strings/Strings";
import { ServerTime } from "../../core/time/ServerTime";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import type { Scroller } from "../../ui/scroll/Scroller";

const IDS = {
  text: "profile_input_mail_",
  maxLength: "profile_mail_max_length_",
  length: "profile_mail_length_",
  onlyPlayers: "profile_only_players_",
  all: "profile_all_",
  html: "profile_html_",
  test: "profile_test_",
  total: "profile_mail_users_num_mail_total_",
  inGame: "profile_mail_users_num_mail_in_game_",
  label: "profile_mail_users_num_",
} as const;

/** How often the counter looks at the letter while its field has the focus. */
export const COUNTER_PERIOD_MS = 500;
const WARNING_COLOUR = "#ff0000";

type FormPart = keyof typeof IDS;

function part(name: FormPart, teamId: unknown): HTMLElement | null {
  return document.getElementById(IDS[name] + String(teamId));
}

/** A field's value (an input) or its text (anything else). */
function fieldText(element: HTMLElement): string {
  return "value" in element ? String((element as HTMLInputElement).value) : (element.textContent ?? "");
}

/** A count or limit the panel gives; what does not read as a number counts as 0. */
function numberIn(element: HTMLElement): number {
  const n = Number.parseInt(fieldText(element).trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

function isChecked(element: HTMLElement | null): boolean {
  return !!element && (element as HTMLInputElement).checked === true;
}

function paint(element: HTMLElement, warn: boolean): void {
  element.style.color = warn ? WARNING_COLOUR : "";
}

/** The recipients label after the only-players box (given) and the form's "all" box. */
export function updateMailRecipients(onlyPlayersBox: unknown, teamId: unknown): boolean {
  const total = part("total", teamId);
  const inGame = part("inGame", teamId);
  const label = part("label", teamId);
  if (!total || !inGame || !label) return false;
  const onlyPlayers = isChecked(onlyPlayersBox as HTMLElement | null);
  const all = isChecked(part("all", teamId));
  if (all) {
    label.textContent = Strings.get(onlyPlayers ? "profile_mail_all_only_players" : "profile_mail_all");
    paint(label, false);
    return true;
  }
  const count = numberIn(onlyPlayers ? inGame : total);
  label.textContent = String(count);
  paint(label, count <= 0);
  return true;
}

/** The "all" box changed: the label follows, read with the form's only-players box. */
export function mailAllChanged(_anchor: unknown, teamId: unknown): boolean {
  const onlyPlayers = part("onlyPlayers", teamId);
  if (!part("all", teamId) || !onlyPlayers) return false;
  return updateMailRecipients(onlyPlayers, teamId);
}

/** The "html" and "test" boxes only need to toggle. */
export function mailOptionChanged(): true {
  return true;
}

let counter: {
  timer: ReturnType<typeof setInterval>;
  field: HTMLTextAreaElement;
  scroller: Scroller | null;
} | null = null;

/** Counts the trimmed letter every half second while its field has the focus. */
export function startMailCounter(field: unknown, teamId: unknown): boolean {
  const length = part("length", teamId);
  const limit = part("maxLength", teamId);
  if (!length || !limit || !(field instanceof HTMLElement)) return false;
  stopMailCounter();
  const textArea = field as HTMLTextAreaElement;
  const tick = () => {
    // A reloaded panel replaces the field without a blur: the counter goes with it.
    if (!textArea.isConnected || !length.isConnected) {
      stopMailCounter();
      return;
    }
    const count = String(textArea.value ?? "").trim().length;
    length.textContent = String(count);
    paint(length, count > numberIn(limit));
  };
  // The scroller is frozen so that selecting text in the field does not drag the panel; it is
  // remembered so that the same one thaws even when another panel has come on top meanwhile.
  const scroller = ProfileStack.top()?.scroller ?? null;
  ProfileStack.freezeScroller();
  counter = { timer: setInterval(tick, COUNTER_PERIOD_MS), field: textArea, scroller };
  return true;
}

export function stopMailCounter(): true {
  const running = counter;
  if (!running) return true;
  counter = null;
  clearInterval(running.timer);
  running.scroller?.unfreeze();
  return true;
}

/** A letter on its way; a second press meanwhile would send the letter twice. */
let sending: HttpRequest | null = null;

function sent(field: HTMLTextAreaElement): void {
  field.value = "";
  field.focus();
  new MessageBox({
    arrow: "none",
    x: "center",
    y: "center",
    text: Strings.get("profile_team_mail_success"),
    textAlign: "center",
    buttons: [
      {
        text: Strings.get("profile_team_mail_success_ok"),
        accept: true,
        onclick: () => MessageBox.hideLast(),
      },
    ],
  });
}

/** Checks the letter and sends it without a confirm key (the service guards the address). */
export function sendTeamMail(_anchor: unknown, teamId: unknown): boolean {
  const all = isChecked(part("all", teamId));
  const html = isChecked(part("html", teamId));
  const test = isChecked(part("test", teamId));
  const field = part("text", teamId) as HTMLTextAreaElement | null;
  const limit = part("maxLength", teamId);
  const onlyPlayersBox = part("onlyPlayers", teamId);
  if (!field || !limit || !onlyPlayersBox) return false;
  const onlyPlayers = isChecked(onlyPlayersBox);
  const recipients = part(onlyPlayers ? "inGame" : "total", teamId);
  if (!recipients) return false;
  if (sending) return true;
  const message = String(field.value ?? "").trim();
  if (numberIn(recipients) <= 0) {
    showError(Strings.get("profile_team_mail_error_1"));
    return true;
  }
  if (message === "") {
    showError(Strings.get("profile_team_mail_error_2"));
    return true;
  }
  if (message.length > numberIn(limit)) {
    showError(Strings.get("profile_team_mail_error_3"));
    return true;
  }
  LoadingOverlay.show();
  const request = new HttpRequest();
  sending = request;
  request.setUrl(Settings.apiBase + "/mail/?output=json&encoding=utf8");
  request.setData({
    message,
    only_in_game: onlyPlayers ? "true" : "false",
    ...(all ? { all: "true" } : {}),
    ...(html ? { html: "true" } : {}),
    ...(test ? { test: "true" } : {}),
  });
  request.setHandlers(
    (text) => {
      sending = null;
      LoadingOverlay.hide();
      const answer = new ApiResponse(text);
      if (answer.isSuccess()) sent(field);
      else showError(answer.getError() === "demo" ? Strings.get("demo_error") : "server");
    },
    () => {
      sending = null;
      LoadingOverlay.hide();
      showError("connection");
    },
  );
  request.run();
  return true;
}

/**
 * Puts an event's letter into the field: the first "__EVENT_TIME__" becomes the event's time, the
 * first escaped line break a real one, and the first escaped carriage return goes.
 */
export function fillMailFromEvent(teamId: unknown, eventTime: unknown, text: unknown): boolean {
  const field = part("text", teamId) as HTMLTextAreaElement | null;
  if (!field) return false;
  const when = ServerTime.formatDate(String(eventTime ?? ""));
  // Replaced through functions, so that "$&" and the like in the texts stay as they are.
  field.value = String(text ?? "")
    .replace("__EVENT_TIME__", () => when)
    .replace("\\n", () => "\n")
    .replace("\\r", () => "");
  return true;
}

/** Test-only: no counter, no letter on its way. */
export function resetMailForTests(): void {
  stopMailCounter();
  sending?.abort();
  sending = null;
}
