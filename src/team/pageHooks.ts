// How the shared team models reach the pages that may be open around them: the team board
// (`TeamPage`, its own script) and the map page (`Map`, `MapUi`, `MapSync` and the map classes).
// Those live in page scripts loaded later, so they are looked up on App when needed; every call
// here is safe while the page is absent.

import { App } from "../core/App";
import { ShellState } from "../core/shell/ShellState";

/** What the models and cards call on the team board (see the board's controller). */
export interface TeamBoardHooks {
  isOpen(): boolean;
  getCounter(group: string): HTMLElement | null;
  allowClick(): void;
  disallowClick(): void;
  beginCardDrag(): void;
  startCardDragScroll(): void;
  endCardDragScroll(): void;
  stopScrollers(): void;
  endScrollerDrags(): void;
  pauseUpdates(): void;
  resumeUpdates(): void;
  refresh(): void;
  onNextUpdate(success?: () => void, error?: (reason: string) => void, always?: () => void): void;
  showOutdoor(): void;
  showSumrak(): void;
  usableWidth(): number;
  isSwipeMode(): boolean;
}

/** The team board when it is open, else null. */
export function teamBoard(): TeamBoardHooks | null {
  const page = App.Pages.TeamPage;
  return page && typeof page.isOpen === "function" && page.isOpen() ? (page as TeamBoardHooks) : null;
}

export function isMapPage(): boolean {
  return ShellState.pageCode === "map" || ShellState.pageCode === "maps";
}

/** The map page's controller while its script is loaded, else null. */
export function mapPage(): any {
  return App.Pages.Map ?? null;
}

/** A member of App that a map page script publishes (MapUi, MapSync, MapUserEntry, CarMarker, …). */
export function mapPart(name: string): any {
  return App[name] ?? App.Pages.Map?.[name] ?? null;
}

export function callMap(name: string, ...args: unknown[]): unknown {
  const map = mapPage();
  return typeof map?.[name] === "function" ? map[name](...args) : undefined;
}
