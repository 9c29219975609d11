// The Android call-stack poll: in stack mode the shell queues script lines (calls of
// `NativeInterfaceBridge`) instead of calling the page, and the page fetches and runs them every
// 300 ms. Started and stopped by the bridge's initialize/release; owns its one timer.

import { Log } from "../Log";
import { askShell } from "./shellObject";

/** Android shells in stack mode deliver only what the page fetches; 300 ms keeps answers prompt. */
export const CALL_STACK_POLL_PERIOD = 300;

// Called by reference, eval runs in the global scope, where `NativeInterfaceBridge` is reachable.
// biome-ignore lint/security/noGlobalEval: the call stack is script by protocol; the shell owns the web view
const globalEval: (script: string) => unknown = globalThis.eval;

let timer: ReturnType<typeof setTimeout> | null = null;
let running = false;

/** Runs one text of queued lines, in order; a line that throws drops the lines after it. */
export function runCallStackText(text: string): void {
  const lines = text.split(/[\r\n]+/).filter((line) => line.length > 0);
  for (const line of lines) {
    try {
      globalEval(line);
    } catch (error) {
      Log.log("NativeBridge: call stack line failed", error);
      return;
    }
  }
}

/** One poll: fetch, run, clear, then arm the next one. */
export function pollCallStack(): void {
  timer = null;
  const text = askShell("getCallStack", null);
  if (typeof text === "string") runCallStackText(text);
  askShell("clearCallStack", undefined);
  if (running && timer === null) timer = setTimeout(pollCallStack, CALL_STACK_POLL_PERIOD);
}

export function startCallStackPoll(): void {
  if (running) return;
  running = true;
  timer = setTimeout(pollCallStack, CALL_STACK_POLL_PERIOD);
}

export function stopCallStackPoll(): void {
  running = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}
