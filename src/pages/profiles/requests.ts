// The two ways a profile action reaches the service, one function each, and `runAction`, which
// drives either from a row of the action table: it raises the overlay, sends the fields in the
// row's order, reads the answer and carries out the row's effects or shows its error text.
// Nothing here builds dialogs; a dialog hands its box so that the overlay sits on its accept button.

import { App } from "../../core/App";
import { callApi } from "../../core/net/callApi";
import { fetchKey } from "../../core/net/ConfirmKey";
import { MISSED_CONFIRM_KEY } from "../../core/net/reasons";
import { ApiResponse } from "../../core/net/ApiResponse";
import { type FormRecord, HttpRequest } from "../../core/net/HttpRequest";
import { Router } from "../../core/router/Router";
import { Settings } from "../../core/shell/Settings";
import { PERMISSIONS_CACHE_KEY } from "../../core/shell/ShellState";
import { Store } from "../../core/store/Store";
import { escapeHtml } from "../../core/strings/html";
import { Strings } from "../../core/strings/Strings";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import type { ActionSpec, Effects } from "./actions";

export type Answer = Record<string, any>;
export type AnswerHandler = (answer: Answer, warning: string) => void;
export type ReasonHandler = (reason: string) => void;

/** Answered refusals without a text of their own. */
const SERVER = "server";
const CONNECTION = "connection";

export interface Abortable {
  abort(): boolean;
}

function slashes(path: string): string {
  return path.replace(/\./g, "/");
}

/** The fields the row names, in its order, leaving out those not given. */
export function orderedFields(
  names: readonly string[],
  values: Readonly<Record<string, unknown>>,
): FormRecord {
  const fields: FormRecord = {};
  for (const name of names) {
    const value = values[name];
    if (value !== undefined && value !== null) fields[name] = value;
  }
  return fields;
}

/**
 * The confirmed API call: the key is fetched silently (no overlay, no message) and sent as the last
 * field. Refusals reach `onerror` as the service's text only with `serverTexts`; otherwise as
 * "server", whatever the key fetch or the call said.
 */
export function confirmedCall(
  method: string,
  fields: FormRecord,
  options: { keyPath?: string; serverTexts?: boolean },
  onsuccess: AnswerHandler,
  onerror: ReasonHandler,
): Abortable {
  return callApi({
    method,
    data: fields,
    confirm: true,
    ...(options.keyPath ? { confirmPath: options.keyPath } : {}),
    serverErrors: !!options.serverTexts,
    onsuccess: (answer, warning) => onsuccess(answer ?? {}, warning ?? ""),
    onerror: (reason) => {
      if (reason === CONNECTION) onerror(CONNECTION);
      else if (!options.serverTexts || reason === MISSED_CONFIRM_KEY || reason === "") onerror(SERVER);
      else onerror(reason);
    },
  });
}

/**
 * The hand-built form post: the key fetch raises the overlay at the pointer and reports its own
 * failures (then `onerror` gets `reported`); the key goes first, every value URL-encoded; the post
 * has no time-out. A key reply without a key says nothing itself: it reaches `onerror` as "server".
 */
export function postForm(
  path: string,
  fields: FormRecord,
  keyPath: string | undefined,
  onsuccess: AnswerHandler,
  onerror: (reason: string, reported: boolean) => void,
): Abortable {
  let request: HttpRequest | null = null;
  let stopped = false;
  const keyRequest = fetchKey(
    slashes(keyPath ?? path),
    (key) => {
      if (stopped) return;
      const post = new HttpRequest();
      request = post;
      post.setUrl(Settings.apiBase + "/" + path + "/?output=json&encoding=utf8");
      post.setData({ confirm_key: key, ...fields });
      post.setHandlers(
        (text) => {
          const response = new ApiResponse(text);
          if (response.isSuccess()) onsuccess(response.result, response.getWarning());
          else onerror(response.getError() || SERVER, false);
        },
        () => onerror(CONNECTION, false),
      );
      post.run();
    },
    (reason) => {
      if (stopped) return;
      if (reason === MISSED_CONFIRM_KEY) onerror(SERVER, false);
      else onerror(reason, true);
    },
  );
  return {
    abort(): boolean {
      if (stopped) return false;
      stopped = true;
      keyRequest.abort();
      request?.abort();
      return true;
    },
  };
}

/** What a dialog hands to the action it starts. */
export interface ActionContext {
  /** The dialog: its accept button carries the overlay and "dialog" effects close it. */
  box?: MessageBox | null;
  /** The tapped element when there is no dialog: the overlay of a confirmed call sits on it. */
  anchor?: Element | null;
  /** Replaces the row's success effects. */
  done?: Effects;
  /** Runs after the success effects, with the answer. */
  onsuccess?: (answer: Answer) => void;
}

/**
 * A refusal as `showError` takes it: "connection" and "server" stay words, an empty text or a
 * missing key is "server", and the service's own words are escaped, shown as words.
 */
export function reasonText(reason: string): string {
  if (reason === CONNECTION || reason === SERVER) return reason;
  if (reason === "" || reason === MISSED_CONFIRM_KEY) return SERVER;
  return escapeHtml(reason);
}

/** The text a refusal shows: a string-table text, "server" or "connection", or null for nothing. */
export function failureText(spec: ActionSpec, reason: string): string | null {
  if (reason === CONNECTION) return CONNECTION;
  const errors = spec.errors;
  if (errors && Object.hasOwn(errors, reason)) {
    const key = errors[reason];
    return key === null || key === undefined ? null : Strings.get(key);
  }
  if (spec.otherErrors !== "as-is") return SERVER;
  return reasonText(reason);
}

function warningText(spec: ActionSpec, warning: string): string | null {
  const warnings = spec.warnings;
  if (!warnings || warning === "") return null;
  return Object.hasOwn(warnings, warning) ? Strings.get(warnings[warning]!) : SERVER;
}

function teamBoard(): { isOpen?: () => boolean; refresh?: () => void } | null {
  return App.Pages.TeamPage ?? null;
}

export function applyEffects(effects: Effects, box?: MessageBox | null): void {
  if (effects.hideOverlay) LoadingOverlay.hide();
  if (effects.close === "dialog") box?.close();
  else if (effects.close === "topmost") MessageBox.hideLast();
  if (effects.events) {
    App.Pages.Events?.update?.();
    App.Pages.TeamPage?.getEventWidget?.()?.poll?.();
  }
  if (effects.panel === "close") ProfileStack.removeLast();
  else if (effects.panel === "reload") ProfileStack.reload();
  if (effects.teamBoard) {
    const board = teamBoard();
    if (board?.isOpen?.() !== false) board?.refresh?.();
  }
  if (effects.forgetPermissions) new Store().remove(PERMISSIONS_CACHE_KEY);
  if (effects.leave === "document") Router.reload();
  else if (effects.leave === "landing") Router.load("index", "noredir", true);
}

function overlayPlace(context: ActionContext): Element | undefined {
  return context.box?.getButton(0)?.getElement() ?? context.anchor ?? undefined;
}

/** Sends one action of the table with the given values and follows its answer. */
export function runAction(
  spec: ActionSpec,
  values: Readonly<Record<string, unknown>>,
  context: ActionContext = {},
): Abortable {
  const fields = orderedFields(spec.fields, values);
  const succeeded = (answer: Answer, warning: string) => {
    const warned = warningText(spec, warning);
    if (warned !== null) {
      failed(warned);
      return;
    }
    applyEffects(context.done ?? spec.done, context.box);
    context.onsuccess?.(answer);
  };
  const failed = (text: string | null) => {
    if (!spec.keepOverlayOnError) LoadingOverlay.hide();
    if (text !== null) showError(text);
    if (spec.failed) applyEffects(spec.failed, context.box);
  };
  if (spec.form === "posted") {
    return postForm(spec.path, fields, spec.keyPath, succeeded, (reason, reported) => {
      // The key fetch has shown its own message and taken the overlay down.
      if (reported) {
        if (spec.failed) applyEffects(spec.failed, context.box);
      } else failed(failureText(spec, reason));
    });
  }
  LoadingOverlay.show(overlayPlace(context));
  return confirmedCall(spec.path, fields, spec, succeeded, (reason) => failed(failureText(spec, reason)));
}
