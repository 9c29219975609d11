// The mini search of touch clients: a field that slides in from the left edge, by a tap on its icon
// or a swipe, with its loader, clear icon and results box. Made by `MapSearch.initialize` over the
// page template's elements; owns its gesture, timers and handlers, all undone in `release`.

import { Dom } from "../../../core/dom/Dom";
import { TouchScrollLock } from "../../../core/dom/TouchScrollLock";
import { Analytics } from "../../../core/facades/Analytics";
import { Browser } from "../../../core/platform/Browser";
import { Support } from "../../../core/platform/Support";
import { Util } from "../../../core/util/Util";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import type { SearchEngine } from "./searchEngines";
import { swipeStep } from "./swipe";

/**
 * Folds and unfolds a small search field and fits its results box to the viewport. Icon clicks, a
 * drag on the root, a timer after blur and openHook lead to expand or collapse, which flip
 * expanded before any animation has run. Where transitions work, runTransition animates the change
 * and finishTransition reads expanded to settle classes, margin and focus; elsewhere the final
 * look is set directly. The search itself is reached through the MiniActions callbacks, and a
 * resultCount above zero keeps a blurred field open and stops it from taking focus on unfolding.
 */
const COLLAPSED_MARGIN = 48;
/** A gesture begins this close below the input holder's top (px). */
const SWIPE_START_BAND = 40;
/** A field left without results folds away after this (ms), unless focused again. */
const COLLAPSE_DELAY = 100;
const RESULTS_BOTTOM_GAP = 15;
/** A transition whose end event never comes is finished this long after its duration (ms). */
const TRANSITION_FALLBACK_SLACK = 50;
/**
 * Compared with keyCode, for key events that don't report key as "Enter".
 */
const ENTER = 13;

const CLASS_ROOT = "map_search_mini";
const CLASS_EXPANDED = "map_search_mini map_search_mini_expanded";
/**
 * The leading space lets this be appended to either class set above; the transition class is on
 * the root only while an animation is being run.
 */
const CLASS_TRANSITION = " map_search_mini_transition";
const ICON_LAYOUT_CLASS = "map_search_input_search_engine_icon_layout";
const ICON_ENGINE_CLASS = "map_search_input_search_engine_icon_";

/**
 * Callbacks into the search behind the field. resultCount is asked afresh at each decision, so it
 * has to be current when clear or abort returns.
 */
export interface MiniActions {
  search(): void;
  clear(): void;
  abort(): void;
  resultCount(): number;
  closePopups(): void;
}

const byId = (id: string) => document.getElementById(id);

function transitionsWork(): boolean {
  // A browser that knows the property gives a string, empty when unset; one that doesn't gives
  // undefined. Android takes the direct path whatever it supports.
  return !Browser.android() && typeof document.body?.style?.transition === "string";
}

/** Longest transition of the element in ms (durations plus delays). */
function transitionTime(element: HTMLElement): number {
  const style = getComputedStyle(element);
  // Computed lists such as "0.3s, 200ms" become [0.3, 0.2]; a part that doesn't parse counts as 0.
  const seconds = (text: string) =>
    text
      .split(",")
      .map(
        (part) =>
          (part.trim().endsWith("ms") ? Number.parseFloat(part) / 1000 : Number.parseFloat(part)) || 0,
      );
  const durations = seconds(style.transitionDuration || "0s");
  const delays = seconds(style.transitionDelay || "0s");
  let longest = 0;
  durations.forEach((d, i) => {
    // A duration without its own delay takes the first one. With durations 0.3 and 0.2 and the
    // single delay 0.1, the sums are 0.4 and 0.3, so the result is 400 ms.
    longest = Math.max(longest, d + (delays[i] ?? delays[0] ?? 0));
  });
  return longest * 1000;
}

function pointOf(event: any): [number, number] | null {
  // On touchend the touches list no longer holds the lifted finger, so changedTouches is the
  // second choice. Pointer and mouse events have neither and carry the coordinates themselves.
  const touch = event.touches?.[0] ?? event.changedTouches?.[0];
  const source = touch ?? event;
  return typeof source?.clientX === "number" ? [source.clientX, source.clientY] : null;
}

export class MiniSearch {
  readonly root = byId("map_search_mini");
  readonly inputHolder = byId("map_search_mini_text_layout");
  readonly engineIcon = byId("map_search_mini_search_engine_icon");
  readonly form = byId("map_search_mini_form") as HTMLFormElement | null;
  readonly field = byId("map_search_mini_text") as HTMLInputElement | null;
  readonly searchIcon = byId("map_search_mini_icon");
  readonly activeIcon = byId("map_search_mini_icon_active");
  readonly clearIcon = byId("map_search_mini_icon_clear");
  readonly loader = byId("map_search_mini_loader");
  readonly resultsBox = byId("map_search_results_mini");
  readonly nothingFound = byId("map_search_mini_nothing_found");
  readonly noAddressSearch = byId("map_search_mini_no_address_search");
  readonly holder = byId("map_search_results_mini_holder");
  /**
   * The state being headed for: it changes when an animation starts, not when it ends.
   */
  expanded = false;
  /**
   * True from runTransition until finishTransition; moves of a drag are ignored meanwhile.
   */
  transitionRunning = false;
  private readonly actions: MiniActions;
  private readonly bindings: DomBinding[] = [];
  private gestureBindings: DomBinding[] = [];
  /**
   * Non-null while a press that began on the root lasts, even one not allowed to swipe; the blur
   * handler relies on that.
   */
  private start: [number, number] | null = null;
  private swipeAllowed = false;
  private swiped = false;
  /**
   * Outcome of the latest move, carried out by gestureEnd; null leaves the state as it is.
   */
  private decision: "expand" | "collapse" | null = null;
  private focused = false;
  private focusedAtDown = false;
  private holderTop = 0;
  private collapseTimer: ReturnType<typeof setTimeout> | null = null;
  private transitionTimer: ReturnType<typeof setTimeout> | null = null;
  private transitionFrame: ReturnType<typeof setTimeout> | null = null;

  constructor(actions: MiniActions) {
    this.actions = actions;
    const root = this.root;
    // Without the root nothing is bound, and expand, collapse and the gesture methods return early
    // on the same condition.
    if (!root) return;
    root.style.marginLeft = COLLAPSED_MARGIN + "px";
    for (const element of [
      this.resultsBox,
      this.clearIcon,
      this.loader,
      this.nothingFound,
      this.noAddressSearch,
    ])
      Dom.hide(element);
    // Paired with removeScrollable in release.
    if (this.resultsBox) TouchScrollLock.addScrollable(this.resultsBox);
    this.bindField();
    this.bindIcons();
    bindTo(this.bindings, root, "transitionend", (event: Event) => {
      // transitionend bubbles, so the end of a child's own transition must not finish the root's.
      if (event.target === root) this.finishTransition();
    });
    // One event family is chosen because browsers may send mouse events after touch or pointer
    // ones, and a single press would then start two gestures.
    const down = window.PointerEvent ? "pointerdown" : Support.touch() ? "touchstart" : "mousedown";
    bindTo(this.bindings, root, down, (event: Event) => this.gestureStart(event));
  }

  text(): string {
    return (this.field?.value ?? "").trim();
  }

  // ---- field and icons

  private bindField(): void {
    const field = this.field;
    const toggleClear = () => {
      if (this.text()) Dom.show(this.clearIcon);
      else Dom.hide(this.clearIcon);
    };
    // Some of these events, such as keydown and paste, come before the value changes; the later
    // input or keyup sets the clear icon by the new text.
    for (const name of ["keypress", "keyup", "keydown", "paste", "change", "input"])
      bindTo(this.bindings, field, name, toggleClear);
    bindTo(this.bindings, field, "keydown", (event: KeyboardEvent) => {
      if ((event.key === "Enter" || event.keyCode === ENTER) && this.text()) this.actions.search();
    });
    bindTo(this.bindings, this.form, "submit", (event: Event) => {
      // Keeps the browser from submitting the form and leaving the page; the search is started by
      // the Enter handler above.
      event.preventDefault();
      Analytics.track("map", "search-mini-submit", this.field?.value ?? "");
    });
    bindTo(this.bindings, field, "focus", () => {
      this.focused = true;
      this.cancelCollapse();
    });
    bindTo(this.bindings, field, "blur", () => {
      this.focused = false;
      // The field stays open while there are results or while a press on the root lasts. The press
      // comes before the blur it causes, so tapping an icon doesn't start the timer.
      if (this.actions.resultCount() > 0 || this.start || !this.expanded) return;
      this.cancelCollapse();
      this.collapseTimer = setTimeout(() => {
        this.collapseTimer = null;
        this.collapse();
      }, COLLAPSE_DELAY);
    });
  }

  private bindIcons(): void {
    const down = window.PointerEvent ? "pointerdown" : Support.touch() ? "touchstart" : "mousedown";
    const remember = () => {
      // Taken at the press, before the blur it may cause; by the click, focused can already be
      // false.
      this.focusedAtDown = this.focused;
    };
    const activation = Util.clickEvent();
    bindTo(this.bindings, this.searchIcon, down, remember);
    bindTo(this.bindings, this.searchIcon, activation, () => {
      // Consumes the swipe mark first, or a drag ending on the icon would also search or unfold.
      if (this.takeSwipe()) return;
      this.refocus();
      if (this.expanded) this.actions.search();
      else this.expand();
    });
    bindTo(this.bindings, this.clearIcon, down, remember);
    bindTo(this.bindings, this.clearIcon, activation, () => {
      if (this.takeSwipe()) return;
      // The value is emptied before clear is called, so a callback that reads the text finds it
      // empty. The results box is hidden further down only if clear has left no results.
      if (this.field) this.field.value = "";
      this.actions.clear();
      this.setLoading(false);
      Dom.hide(this.clearIcon);
      this.hideBlocks();
      if (this.actions.resultCount() === 0) Dom.hide(this.resultsBox);
      if (!this.focused) this.field?.focus();
    });
  }

  /** The click that ends a swipe is the swipe's, not the icon's. */
  private takeSwipe(): boolean {
    // Reads and resets in one go, so one swipe swallows one click.
    if (!this.swiped) return false;
    this.swiped = false;
    return true;
  }

  /** A tap on an icon takes the focus from the field: the keyboard stays up. */
  private refocus(): void {
    // Focus is given back only if the field had it at the press; a tap on the icon of an unfocused
    // field doesn't raise the keyboard here.
    if (this.focusedAtDown && !this.focused) this.field?.focus();
  }

  private cancelCollapse(): void {
    if (this.collapseTimer !== null) clearTimeout(this.collapseTimer);
    this.collapseTimer = null;
  }

  private hideBlocks(): void {
    Dom.hide(this.nothingFound);
    Dom.hide(this.noAddressSearch);
  }

  private blurField(): void {
    const active = document.activeElement as HTMLElement | null;
    // Body is what activeElement falls back to when nothing has focus, so it is left alone.
    if (active && active !== document.body) active.blur?.();
    this.field?.blur();
  }

  // ---- what the search shows

  setLoading(on: boolean): void {
    if (on) {
      Dom.show(this.loader);
      // An inline "none" covers the stylesheet's image while the loader shows; the empty string
      // below hands it back.
      if (this.activeIcon) this.activeIcon.style.backgroundImage = "none";
    } else {
      Dom.hide(this.loader);
      if (this.activeIcon) this.activeIcon.style.backgroundImage = "";
    }
  }

  showResults(): void {
    this.hideBlocks();
    this.root?.setAttribute("results", "");
    Dom.show(this.resultsBox);
    // Blurring fires the blur handler within this call, so resultCount should already be above
    // zero here, or the collapse timer starts.
    this.blurField();
    this.layout();
  }

  /**
   * Shows one of the two blocks without hiding the other; hideBlocks or hideResults has to run in
   * between when the answer changes.
   */
  showEmpty(hasGeocoder: boolean): void {
    Dom.show(this.resultsBox);
    Dom.show(hasGeocoder ? this.nothingFound : this.noAddressSearch);
    this.layout();
  }

  /**
   * Leaves the root's results attribute in place; clearResultsMark removes that separately.
   */
  hideResults(): void {
    this.hideBlocks();
    Dom.hide(this.resultsBox);
  }

  clearResultsMark(): void {
    this.root?.removeAttribute("results");
  }

  showEngine(engine: SearchEngine): void {
    if (this.engineIcon)
      this.engineIcon.className = `${ICON_LAYOUT_CLASS} ${ICON_ENGINE_CLASS}${engine.iconSuffix}`;
  }

  layout(): void {
    const holder = this.inputHolder;
    if (!holder || !this.resultsBox) return;
    const box = Dom.bounds(holder);
    // A holder without size isn't laid out, so the previous maximum height is kept.
    if (!box.width && !box.height) return;
    this.holderTop = box.top;
    // In a viewport 600 high with the holder at top 10 and 40 high, this gives 600 - 50 - 15 =
    // 535px. The lower bound of 0 matters when a keyboard or rotation leaves no room, since a
    // negative height would be ignored.
    this.resultsBox.style.maxHeight =
      Math.max(0, Dom.viewportSize().height - (box.top + box.height) - RESULTS_BOTTOM_GAP) + "px";
  }

  /** Asked before a mini result opens: a folded search unfolds first, unless its marker was hit. */
  openHook(markerClicked: boolean): boolean {
    // True tells the caller to go on with opening the result, false that the tap was spent on
    // unfolding. An open search folds and lets the result through.
    if (this.expanded) {
      this.collapse();
      return true;
    }
    if (markerClicked) return true;
    this.expand();
    return false;
  }

  // ---- expanding and collapsing

  expand(): void {
    const root = this.root;
    if (!root) return;
    this.cancelCollapse();
    if (transitionsWork()) {
      // Starts from the folded classes with the transition class already on, so the change to the
      // expanded set is what animates. Focus waits for finishTransition.
      this.runTransition(CLASS_ROOT + CLASS_TRANSITION, CLASS_EXPANDED + CLASS_TRANSITION, 0);
    } else {
      if (this.actions.resultCount() === 0) this.field?.focus();
      root.className = CLASS_EXPANDED;
      root.style.marginLeft = "0px";
      if (this.resultsBox) this.resultsBox.style.overflowY = "auto";
    }
    this.actions.closePopups();
    this.expanded = true;
  }

  collapse(): void {
    const root = this.root;
    if (!root) return;
    this.cancelCollapse();
    this.setLoading(false);
    // Folding also gives up a search under way, so its loader is cleared first and the results box
    // is judged after the abort.
    this.actions.abort();
    this.hideBlocks();
    if (this.actions.resultCount() === 0) Dom.hide(this.resultsBox);
    if (transitionsWork()) {
      this.runTransition(CLASS_EXPANDED + CLASS_TRANSITION, CLASS_ROOT + CLASS_TRANSITION, COLLAPSED_MARGIN);
    } else {
      this.blurField();
      root.className = CLASS_ROOT;
      root.style.marginLeft = COLLAPSED_MARGIN + "px";
      if (this.resultsBox) this.resultsBox.style.overflowY = "hidden";
    }
    // The timers of runTransition can't fire before this method returns, so finishTransition sees
    // the new value.
    this.expanded = false;
  }

  /** From one class set to the other through a style flush, finished by its end or the fallback. */
  private runTransition(from: string, to: string, margin: number): void {
    const root = this.root!;
    // Drops the steps of an earlier animation, so a quick reversal isn't finished by the old
    // timers.
    this.clearTransitionTimers();
    this.transitionRunning = true;
    root.className = from;
    // Reading offsetWidth forces layout with the starting classes; without it the browser could
    // merge both class changes and show no animation.
    void root.offsetWidth;
    this.transitionFrame = setTimeout(() => {
      this.transitionFrame = null;
      root.className = to;
      // Removes the offset a drag has left, so the root moves from where the finger let go.
      root.style.left = "";
      root.style.marginLeft = margin + "px";
      // Counted once the target classes are on, as transitionTime reads them. A transition of 400
      // ms is finished after 450 at the latest request; an earlier transitionend cancels this
      // timer.
      this.transitionTimer = setTimeout(() => {
        this.transitionTimer = null;
        this.finishTransition();
      }, transitionTime(root) + TRANSITION_FALLBACK_SLACK);
    }, 0);
  }

  private clearTransitionTimers(): void {
    if (this.transitionFrame !== null) clearTimeout(this.transitionFrame);
    if (this.transitionTimer !== null) clearTimeout(this.transitionTimer);
    this.transitionFrame = null;
    this.transitionTimer = null;
  }

  private finishTransition(): void {
    const root = this.root;
    // While the frame timer is pending, the new animation hasn't begun, so an end event arriving
    // now belongs to the previous one.
    if (!root || this.transitionFrame !== null) return;
    this.clearTransitionTimers();
    this.transitionRunning = false;
    this.resetGestureStyles();
    if (this.expanded) {
      root.style.marginLeft = "0px";
      // With results present the field stays unfocused, which leaves them clear of the keyboard.
      if (this.actions.resultCount() === 0) this.field?.focus();
      root.className = CLASS_EXPANDED;
      if (this.resultsBox) this.resultsBox.style.overflowY = "auto";
    } else {
      root.style.marginLeft = COLLAPSED_MARGIN + "px";
      // expanded is already false, so the blur handler returns without starting another collapse.
      this.blurField();
      root.className = CLASS_ROOT;
      if (this.resultsBox) this.resultsBox.style.overflowY = "hidden";
    }
  }

  /**
   * Empty strings drop the inline values of gestureMove and give the look back to the stylesheet.
   */
  private resetGestureStyles(): void {
    if (this.root) this.root.style.left = "";
    for (const element of [this.inputHolder, this.searchIcon, this.activeIcon])
      if (element) element.style.opacity = "";
  }

  // ---- the swipe

  private gestureStart(event: Event): void {
    const point = pointOf(event);
    if (!point || !this.root) return;
    this.start = point;
    this.decision = null;
    const top = this.inputHolder ? Dom.bounds(this.inputHolder).top : this.holderTop;
    // With the holder's top at 10, a press down to y = 50 may swipe; one further down, say on the
    // results, may not.
    this.swipeAllowed = point[1] <= top + SWIPE_START_BAND && !Browser.android();
    // A second press before the first has ended would otherwise double the document handlers.
    unbindAll(this.gestureBindings);
    const [move, up, cancel] = window.PointerEvent
      ? ["pointermove", "pointerup", "pointercancel"]
      : Support.touch()
        ? ["touchmove", "touchend", "touchcancel"]
        : ["mousemove", "mouseup", ""];
    // Bound to the document so that the drag goes on, and its end is noticed, after the finger
    // leaves the root.
    bindTo(this.gestureBindings, document, move!, (e: Event) => this.gestureMove(e));
    bindTo(this.gestureBindings, document, up!, () => this.gestureEnd());
    if (cancel) bindTo(this.gestureBindings, document, cancel, () => this.gestureEnd());
  }

  private gestureMove(event: Event): void {
    const root = this.root;
    const start = this.start;
    const point = pointOf(event);
    // A running animation owns the root's margin and left, so moves are dropped until it is
    // finished.
    if (!root || !start || !point || !this.swipeAllowed || this.transitionRunning) return;
    if (Support.touch() && event.cancelable) event.preventDefault();
    const viewport = Dom.viewportSize().width;
    const rootWidth = root.offsetWidth;
    const narrower = rootWidth < viewport;
    // The distance is signed from the press: from x = 20 to 120 it is 100. A root 320 wide in a
    // viewport of 400 is measured by its own width, otherwise by the viewport's.
    const step = swipeStep(this.expanded, point[0] - start[0], narrower ? rootWidth : viewport, narrower);
    // Only ever set here, not cleared when the finger moves back, whereas the decision follows
    // each move.
    if (step.swipe) this.swiped = true;
    this.decision = step.decision;
    root.style.left = step.left;
    root.style.marginLeft = step.margin + "px";
    const [holder, search, active] = step.opacities;
    if (this.inputHolder) this.inputHolder.style.opacity = holder === null ? "" : String(holder);
    if (this.searchIcon) this.searchIcon.style.opacity = search === null ? "" : String(search);
    if (this.activeIcon) this.activeIcon.style.opacity = active === null ? "" : String(active);
  }

  private gestureEnd(): void {
    unbindAll(this.gestureBindings);
    this.start = null;
    // Copied before the reset, because expand and collapse should run with the gesture already
    // closed.
    const decision = this.decision;
    this.decision = null;
    if (decision === "expand") this.expand();
    else if (decision === "collapse") this.collapse();
  }

  /**
   * Timers go first so that none fires on a released search; the root keeps the classes and styles
   * it has.
   */
  release(): void {
    this.cancelCollapse();
    this.clearTransitionTimers();
    unbindAll(this.gestureBindings);
    unbindAll(this.bindings);
    if (this.resultsBox) TouchScrollLock.removeScrollable(this.resultsBox);
  }
}
