// The nearest-crews panel (`NearestCarsPanel`): for a target, the driving time or distance from every
// crew (members mode: every player shown on the map) through the map's directions, one slot per
// candidate above its tile in the bottom bar, a podium for the three fastest and one route drawn on
// demand. One panel at a time; the target popup opens it and the page's modes close it.

import { Dom } from "../../../core/dom/Dom";
import { Browser } from "../../../core/platform/Browser";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { mapPage } from "../../../team/pageHooks";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { TargetPopup } from "../targets/TargetPopup";
import { shortRouteText } from "../search/searchTexts";
import { podiumOf } from "./podium";

/** 24 frames a second. */
export const TICK_MS = Math.floor(1000 / 24);
/** The panel follows the mini list by at most this much per tick (px). */
const FOLLOW_STEP = 40;
/**
 * The frame counter wraps after 24 ticks, so the loader's background offset runs from 0 to -460 px
 * in 20 px steps, one round in roughly a second at 41 ms a tick.
 */
const LOADER_FRAMES = 24;
const LOADER_FRAME_HEIGHT = 20;
/**
 * Added once per tick, so a result fades in over about 20 ticks, a little under a second.
 */
const OPACITY_STEP = 0.05;
/** iOS drops an element that reaches full opacity out of its layer. */
const IOS_OPACITY_CAP = 0.99999;
/**
 * Both lists are indexed by an entry's place, 0 for the fastest. The steps bring the bars to 60,
 * 40 and 20 px after 12, 11 and 8 ticks, so the lowest bar is finished first.
 */
const PODIUM_HEIGHTS = [60, 40, 20] as const;
const PODIUM_STEPS = [5, 3.75, 2.5] as const;
const ROUTE_STYLE = { color: "0000ff", opacity: 0.6, weight: 4 };

export type FigureMode = "duration" | "distance";

interface Candidate {
  getLat?(): number;
  getLon?(): number;
}

/**
 * One candidate's slot and the state of its request. A duration of -1 means there is no route,
 * either because the answer is still due or because it failed; `done` tells these two apart.
 * `place` stays -1 and `bar` null unless the entry reaches the podium.
 */
interface Entry {
  candidate: Candidate;
  slot: HTMLElement;
  cell: HTMLElement;
  loader: HTMLElement;
  result: HTMLElement;
  inside: HTMLElement;
  bar: HTMLElement | null;
  route: any;
  duration: number;
  distance: number;
  durationText: string;
  distanceText: string;
  done: boolean;
  opacity: number;
  resultShown: boolean;
  barHeight: number;
  place: number;
}

let current: NearestPanel | null = null;
/**
 * Kept outside the panel, so the choice outlives a closed panel until `reset`, or until a panel
 * opened in members mode sets it to distance.
 */
let mode: FigureMode = "duration";

/**
 * Null stands for a candidate that can't be routed from: a getter is absent, a coordinate isn't a
 * finite number, or either one is -1.
 */
function positionOf(candidate: Candidate): [number, number] | null {
  const lat = Number(candidate.getLat?.());
  const lon = Number(candidate.getLon?.());
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat === -1 || lon === -1) return null;
  // Number(null) is 0 and passes the finite check above, so without this line a null latitude
  // would be routed from the equator.
  if (candidate.getLat?.() === null || candidate.getLat?.() === undefined) return null;
  return [lat, lon];
}

/**
 * Lives from `open` to `release` and is not reopened. The route callbacks only fill in entries and
 * mark them done; the interval does the fading, the podium and the following of the list.
 */
class NearestPanel {
  readonly point: [number, number];
  entries: Entry[] = [];
  podium: Entry[] | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private frame = 0;
  private readonly bindings: DomBinding[] = [];
  private readonly panel: HTMLElement;
  private readonly flare: HTMLElement | null;
  private readonly row: HTMLElement | null;
  private readonly members: boolean;
  private released = false;

  constructor(point: [number, number], panel: HTMLElement, members: boolean) {
    this.point = point;
    this.panel = panel;
    this.flare = document.getElementById("map_directions_flare");
    this.row = document.getElementById("map_directions_cars_holder");
    this.members = members;
  }

  open(): void {
    // The first tick can't run before `open` has returned, so it already finds the entries that
    // `query` makes.
    this.timer = setInterval(() => this.tick(), TICK_MS);
    Dom.show(this.panel);
    // It starts over its list; afterwards it follows the list as the bar moves.
    const list = this.miniList();
    // An unlimited step makes the clamp in `follow` let the whole distance through, so the panel
    // doesn't slide in from its old place.
    if (list) this.follow(list, Number.POSITIVE_INFINITY);
    const page = mapPage();
    if (this.members) page?.enterNearestModeMembers?.();
    else page?.enterNearestModeCars?.();
    this.query();
  }

  private candidates(): Candidate[] {
    const page = mapPage();
    if (this.members) {
      const members = page?.getUsers?.()?.getMembers?.() ?? [];
      // Members count only while their map entry is shown; the crews below are taken without such
      // a test.
      return members.filter((member: any) => member?.mapEntry?.isShown?.());
    }
    const cars = page?.getCars?.();
    const out: Candidate[] = [];
    for (let i = 0; cars && i < cars.count(); i++) {
      const car = cars.at(i);
      if (car) out.push(car);
    }
    return out;
  }

  private query(): void {
    const row = this.row;
    if (!this.flare || !row) return;
    const page = mapPage();
    Dom.show(page?.getNearestIcon?.());
    page?.showNearestMode?.();
    this.podium = null;
    row.textContent = "";
    // Must come before the list is replaced, since it finds the routes through `this.entries`.
    this.releaseRoutes();
    this.entries = [];
    const map = mapPage()?.getMap?.();
    for (const candidate of this.candidates()) {
      const entry = this.makeEntry(candidate);
      this.entries.push(entry);
      row.appendChild(entry.slot);
      const position = positionOf(candidate);
      // Nowhere to route from: marked at once, without asking anybody.
      if (!position || !map) {
        this.failed(entry);
        continue;
      }
      entry.route = map.directions();
      if (!entry.route) {
        this.failed(entry);
        continue;
      }
      // Answers may arrive in any order; each callback holds its own entry, so none depends on its
      // index.
      entry.route.load(
        { points: [this.point, position], mode: "driving", data: entry },
        (routes: any[]) => this.answered(entry, routes),
        () => this.failed(entry),
      );
    }
  }

  private makeEntry(candidate: Candidate): Entry {
    const slot = Dom.build("div", "map_directions_car_holder");
    Util.disableSelection(slot);
    const cell = Dom.build("div", "map_directions_cell");
    const loader = Dom.build("div", "map_directions_loader");
    const result = Dom.build("div", "map_directions_black");
    // Transparent as well as hidden: `reveal` only puts the element back into the layout, and
    // `tick` then raises the opacity from 0.
    result.style.opacity = "0";
    Dom.hide(result);
    const inside = Dom.build("div", "map_directions_black_inside");
    result.appendChild(inside);
    cell.append(loader, result);
    slot.appendChild(cell);
    const entry: Entry = {
      candidate,
      slot,
      cell,
      loader,
      result,
      inside,
      bar: null,
      route: null,
      duration: -1,
      distance: -1,
      durationText: "",
      distanceText: "",
      done: false,
      opacity: 0,
      resultShown: false,
      barHeight: 0,
      place: -1,
    };
    bindTo(this.bindings, result, Util.clickEvent(), () => this.resultClicked(entry));
    return entry;
  }

  private answered(entry: Entry, routes: any[]): void {
    // A request may still answer after the panel has closed, when its slot is gone from the row.
    if (this.released) return;
    const first = routes?.[0];
    if (!first) {
      this.failed(entry);
      return;
    }
    entry.duration = Number(first.duration);
    entry.distance = Number(first.distance);
    entry.durationText = String(first.formattedDuration ?? "");
    entry.distanceText = String(first.formattedDistance ?? "");
    entry.inside.innerHTML = this.figure(entry);
    entry.result.title = Strings.get("rabbit_nearest_success");
    this.reveal(entry);
  }

  private failed(entry: Entry): void {
    if (this.released) return;
    // The -1 keeps the entry off the podium, makes its result ignore clicks and stops
    // `rewriteTexts` from overwriting the error sign.
    entry.duration = -1;
    entry.distance = -1;
    entry.durationText = "";
    entry.distanceText = "";
    entry.inside.textContent = "";
    entry.inside.appendChild(Dom.build("div", "map_directions_error"));
    entry.result.title = Strings.get("rabbit_nearest_error");
    this.reveal(entry);
  }

  private reveal(entry: Entry): void {
    Dom.hide(entry.loader);
    Dom.show(entry.result);
    entry.resultShown = true;
    // Set for failures too: the podium waits until every entry is done, so one left open would
    // hold it back for all.
    entry.done = true;
  }

  /** The project's own route texts are markup ("&nbsp;"). */
  private figure(entry: Entry): string {
    return shortRouteText(mode === "distance" ? entry.distanceText : entry.durationText);
  }

  rewriteTexts(): void {
    // Entries still waiting are skipped as well; `answered` writes their text in the mode in force
    // by then.
    for (const entry of this.entries) if (entry.duration >= 0) entry.inside.innerHTML = this.figure(entry);
  }

  /**
   * A click on the result toggles its route: shown if hidden, hidden if shown.
   */
  private resultClicked(entry: Entry): void {
    const flare = this.flare;
    if (!entry.route || entry.duration < 0) return;
    if (entry.route.isShown()) {
      if (flare) Dom.hide(flare);
      entry.route.hide();
      return;
    }
    if (flare) {
      // There is one flare element, so appending it here also takes it out of the result that held
      // it before.
      entry.result.appendChild(flare);
      Dom.show(flare);
    }
    mapPage()?.closeAllPopups?.();
    entry.route.show(ROUTE_STYLE);
    entry.route.view();
    // Hiding the others keeps at most one route drawn.
    for (const other of this.entries) if (other !== entry) other.route?.hide();
  }

  // ---- animation

  private tick(): void {
    const list = this.miniList();
    // Without the list the whole tick is skipped, so fades, loaders and bars pause until it is
    // back.
    if (!list) return;
    this.follow(list, FOLLOW_STEP);
    this.frame = (this.frame + 1) % LOADER_FRAMES;
    const cap = Browser.ios() ? IOS_OPACITY_CAP : 1;
    for (const entry of this.entries) {
      if (!entry.done) entry.loader.style.backgroundPosition = `0px ${-LOADER_FRAME_HEIGHT * this.frame}px`;
      else if (entry.resultShown && entry.opacity < cap) {
        entry.opacity = Math.min(cap, entry.opacity + OPACITY_STEP);
        entry.result.style.opacity = String(entry.opacity);
      }
    }
    // An empty podium is still an array and therefore truthy, so this runs once even when no
    // candidate had a route.
    if (!this.podium && this.entries.every((entry) => entry.done)) this.fillPodium();
    this.growBars();
  }

  private miniList(): HTMLElement | null {
    return (this.members ? mapPage()?.getUsersMini?.() : mapPage()?.getCarsMini?.()) ?? null;
  }

  /**
   * Matches the panel's width to the list and moves its left edge towards the list's by at most
   * `most` px. With left at 100, a goal of 250 and a step of 40, four ticks give 140, 180, 220 and
   * 250.
   */
  private follow(list: HTMLElement, most: number): void {
    const panel = this.panel;
    const listBox = Dom.bounds(list);
    const parent = panel.offsetParent as HTMLElement | null;
    const origin = parent ? Dom.bounds(parent).left : 0;
    panel.style.width = list.offsetWidth + "px";
    const left = Number.parseFloat(panel.style.left) || 0;
    // `style.left` counts from the offset parent, so the parent's own left edge is taken off the
    // list's.
    const goal = listBox.left - origin;
    const step = Math.max(-most, Math.min(most, goal - left));
    panel.style.left = left + step + "px";
  }

  private fillPodium(): void {
    this.podium = podiumOf(this.entries);
    this.podium.forEach((entry, place) => {
      entry.place = place;
      const bar = Dom.build("div", "map_directions_place");
      bar.style.height = "0px";
      bar.textContent = String(place + 1);
      entry.cell.appendChild(bar);
      entry.bar = bar;
    });
  }

  private growBars(): void {
    for (const entry of this.podium ?? []) {
      const most = PODIUM_HEIGHTS[entry.place] ?? 0;
      if (!entry.bar || entry.barHeight >= most) continue;
      // The cap absorbs an uneven last step: second place reaches 37.5 px after ten ticks, and the
      // eleventh gives 40 instead of 41.25.
      entry.barHeight = Math.min(most, entry.barHeight + (PODIUM_STEPS[entry.place] ?? most));
      entry.bar.style.height = entry.barHeight + "px";
    }
  }

  private releaseRoutes(): void {
    for (const entry of this.entries) {
      entry.route?.release?.();
      entry.route = null;
    }
  }

  release(): void {
    if (this.released) return;
    // Set before anything is torn down, so a route callback that comes during or after the release
    // does nothing.
    this.released = true;
    // The marker of the shown route is the page's own element: back to the panel, hidden.
    if (this.flare) {
      Dom.hide(this.flare);
      this.panel.appendChild(this.flare);
    }
    Dom.hide(this.panel);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    unbindAll(this.bindings);
    // The owner has to be read before the next line clears it, or its nearest button would stay
    // disabled.
    TargetPopup.nearestOwner()?.enableNearest();
    TargetPopup.setNearestOwner(null);
    this.releaseRoutes();
    // Emptied after the flare has moved back to the panel. The flare may have sat inside a slot,
    // and clearing the row first would take it out of the document, where the next panel looks it
    // up by id.
    if (this.row) this.row.textContent = "";
  }
}

export const NearestCarsPanel = {
  open(target: { latitude: number; longitude: number }): void {
    const members = !!mapPage()?.sync?.isAdvanced?.();
    if (members) mode = "distance";
    const element = document.getElementById("map_directions");
    if (!element) return;
    // The old panel must be released before the new one is made, because its release puts back the
    // flare and empties the row that the new one uses.
    NearestCarsPanel.close();
    current = new NearestPanel([Number(target.latitude), Number(target.longitude)], element, members);
    current.open();
  },

  get(): NearestPanel | null {
    return current;
  },

  close(): void {
    const panel = current;
    // Cleared before the release, so a call to `close` or `get` from within it finds no panel.
    current = null;
    panel?.release();
  },

  getMode(): FigureMode {
    return mode;
  },

  switchMode(): void {
    if (mode === "distance") NearestCarsPanel.showDurations();
    else NearestCarsPanel.showDistances();
  },

  showDurations(): void {
    // The mode has to change first, since `rewriteTexts` picks each text by it.
    mode = "duration";
    current?.rewriteTexts();
  },

  showDistances(): void {
    mode = "distance";
    current?.rewriteTexts();
  },

  /** The page left: the mode starts over with the next page. */
  reset(): void {
    NearestCarsPanel.close();
    mode = "duration";
  },
};
