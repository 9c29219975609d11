// The synthetic "tap": a short touch or pointer press that hardly moved. Owns the tap registrations,
// the shared last move position and the one body move tracker that exists while any tap is bound.
// Dom.on / Dom.off are its only callers.

import { Support } from "../platform/Support";
import { type DomHandler, listen, pointerEventName, unlisten } from "./Listen";

/** A press that moved this far on either axis is a drag, not a tap (exclusive limit, px). */
export const TAP_DISTANCE = 20;
/** A press held this long is a hold, not a tap (exclusive limit, ms). */
export const TAP_TIME = 800;
/**
 * The handler runs on the next turn of the event loop, so that the end event's own handling and
 * default action are finished first.
 */
const TAP_HANDLER_DELAY = 0;

interface Binding {
  name: string;
  fn: DomHandler;
}

interface TapRegistration {
  element: any;
  handler: DomHandler;
  startX: number;
  startY: number;
  /** Null until a press starts on the element, and again after it ends. */
  startTime: number | null;
  bindings: Binding[];
  timers: Set<ReturnType<typeof setTimeout>>;
}

const registrations: TapRegistration[] = [];
let lastMove: { x: number; y: number } | null = null;
let tracker: { element: any; name: string; fn: DomHandler } | null = null;

/** Page position of the first touch point, or of the pointer itself. */
function pagePoint(event: any): { x: number; y: number } {
  const point = event?.touches?.[0] ?? event?.changedTouches?.[0] ?? event;
  return { x: Number(point?.pageX) || 0, y: Number(point?.pageY) || 0 };
}

function trackMove(event: any): void {
  lastMove = pagePoint(event);
}

function installTracker(): void {
  if (tracker) return;
  const body = document.body ?? document.documentElement;
  const name = Support.touch() ? "touchmove" : pointerEventName("pointermove");
  if (!body || !name) return;
  // Capture phase: a handler that stops a move's propagation (map, scroller, cards) must not hide
  // the move and turn a drag into a tap.
  listen(body, name, trackMove, true);
  tracker = { element: body, name, fn: trackMove };
}

function removeTracker(): void {
  if (!tracker) return;
  unlisten(tracker.element, tracker.name, tracker.fn, true);
  tracker = null;
}

/**
 * A pointer press with another button than the primary one (a right or middle click, a pen's
 * eraser) is no tap. Touches carry no button.
 */
function byOtherButton(event: any): boolean {
  return typeof event?.button === "number" && event.button !== 0;
}

function start(registration: TapRegistration, event: any): void {
  if (byOtherButton(event)) {
    registration.startTime = null;
    return;
  }
  lastMove = null;
  const point = pagePoint(event);
  registration.startX = point.x;
  registration.startY = point.y;
  registration.startTime = Date.now();
}

function end(registration: TapRegistration): void {
  const startTime = registration.startTime;
  registration.startTime = null;
  // An end without a press of its own (a press that began on another element) is not a tap.
  if (startTime === null) return;
  const last = lastMove ?? { x: registration.startX, y: registration.startY };
  lastMove = null;
  const short = Date.now() - startTime < TAP_TIME;
  const still =
    Math.abs(last.x - registration.startX) < TAP_DISTANCE &&
    Math.abs(last.y - registration.startY) < TAP_DISTANCE;
  if (!short || !still) return;
  const timer = setTimeout(() => {
    registration.timers.delete(timer);
    registration.handler.call(registration.element);
  }, TAP_HANDLER_DELAY);
  registration.timers.add(timer);
}

export function bindTap(element: any, handler: DomHandler): boolean {
  const registration: TapRegistration = {
    element,
    handler,
    startX: 0,
    startY: 0,
    startTime: null,
    bindings: [],
    timers: new Set(),
  };
  registrations.push(registration);
  installTracker();
  const onStart = (event: any) => start(registration, event);
  const onEnd = () => end(registration);
  let names: Array<[string, DomHandler]> = [];
  if (Support.touch()) {
    names = [
      ["touchstart", onStart],
      ["touchend", onEnd],
      ["touchcancel", onEnd],
    ];
  } else if (Support.pointer()) {
    names = [
      [pointerEventName("pointerdown")!, onStart],
      [pointerEventName("pointerup")!, onEnd],
      [pointerEventName("pointercancel")!, onEnd],
    ];
  }
  for (const [name, fn] of names) {
    if (listen(element, name, fn)) registration.bindings.push({ name, fn });
  }
  return true;
}

/** Removes the element's first tap registration, whatever the handler. */
export function unbindTap(element: any): boolean {
  const index = registrations.findIndex((registration) => registration.element === element);
  if (index < 0) return false;
  const [registration] = registrations.splice(index, 1);
  if (registration) {
    for (const { name, fn } of registration.bindings) unlisten(element, name, fn);
    for (const timer of registration.timers) clearTimeout(timer);
  }
  if (registrations.length === 0) removeTracker();
  return true;
}

/** Test-only: whether the body move tracker is installed. */
export function tapTrackerInstalled(): boolean {
  return tracker !== null;
}

/** Test-only: drops every registration and the tracker. */
export function resetTapsForTests(): void {
  while (registrations.length > 0) unbindTap(registrations[0]!.element);
  removeTracker();
  lastMove = null;
}
