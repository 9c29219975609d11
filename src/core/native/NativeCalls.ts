// The table of pending shell calls: each call gets an id, is sent as the event "call" and ends once,
// by the shell's answer (`resultSuccess`/`resultError`) or by its time-out, whichever comes first.
// Used by the bridge's command operations and by the callback object; knows nothing of feeds.

import { makeCallId } from "./callId";
import { sendEvent } from "./events";

export type CallCallback = (value?: any) => void;

interface PendingCall {
  onsuccess: CallCallback | undefined;
  onerror: CallCallback | undefined;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The error a call gets when the shell does not answer in time. */
export const TIMEOUT_MESSAGE = "Timeout.";

const pending = new Map<string, PendingCall>();

/** Ends a pending call and hands back its record; undefined when the id is not pending. */
function take(id: unknown): PendingCall | undefined {
  const key = String(id);
  const call = pending.get(key);
  if (!call) return undefined;
  pending.delete(key);
  if (call.timer !== null) clearTimeout(call.timer);
  return call;
}

/**
 * Sends one call to the shell and returns its id. Without the shell the call is still recorded,
 * so it ends with the time-out error like any unanswered call.
 */
export function call(
  method: string,
  args: unknown,
  timeout: number | null | undefined,
  onsuccess?: CallCallback,
  onerror?: CallCallback,
): string {
  const id = makeCallId((candidate) => pending.has(candidate));
  const record: PendingCall = { onsuccess, onerror, timer: null };
  pending.set(id, record);
  if (typeof timeout === "number" && Number.isFinite(timeout) && timeout >= 0) {
    record.timer = setTimeout(() => {
      const timedOut = take(id);
      if (timedOut && typeof timedOut.onerror === "function") timedOut.onerror(new Error(TIMEOUT_MESSAGE));
    }, timeout);
  }
  sendEvent("call", { id, method, args: args ?? null });
  return id;
}

/** The shell's answer for a call; an id that is not pending (answered, timed out, unknown) is ignored. */
export function resultSuccess(id: unknown, result?: unknown): void {
  const call = take(id);
  if (call && typeof call.onsuccess === "function") call.onsuccess(result);
}

/** The shell's failure for a call, passed on as the shell gave it. */
export function resultError(id: unknown, error?: unknown): void {
  const call = take(id);
  if (call && typeof call.onerror === "function") call.onerror(error);
}

/** Test-only: forgets every pending call and stops its timer. */
export function resetCallsForTests(): void {
  for (const call of pending.values()) if (call.timer !== null) clearTimeout(call.timer);
  pending.clear();
}
