// `TeamPage`, the team board's page controller in App.Pages: one TeamBoard made by init with the
// permissions record and undone by release, which also deletes the globals the page's markup calls
// and the controller's own member of App.Pages. Cards and lists reach the open board through here.

import { App } from "../../core/App";
import { ShellState } from "../../core/shell/ShellState";
import { TeamBoard } from "./TeamBoard";

/**
 * Holds the single open board and forwards calls to it. Init fills the variable and puts the
 * markup's functions on window; release empties it and takes them away. In between, each forwarder
 * reaches the board through optional chaining, so on a closed page it does nothing or returns
 * null, 0 or false.
 */
let board: TeamBoard | null = null;

const GLOBALS = {
  // These look up TeamPage when called, so they may stand above its declaration.
  ui_team_allow_click: () => TeamPage.allowClick(),
  ui_team_disallow_click: () => TeamPage.disallowClick(),
  e_team_show_outdoor: () => TeamPage.showOutdoor(),
  e_team_show_sumrak: () => TeamPage.showSumrak(),
};

export const TeamPage = {
  init(record?: Record<string, any>): TeamBoard | boolean {
    // A second init hands back the open board and ignores its record. Otherwise the result is true
    // for a new board, or false when the page's elements are missing.
    if (board) return board;
    const outer = document.getElementById("team_holder_holder");
    const holder = document.getElementById("team_holder");
    if (!outer || !holder) return false;
    // Assigned before start, because cards built from the restored list may already call back
    // through this object.
    board = new TeamBoard(record ?? ShellState.settings ?? {}, outer, holder);
    Object.assign(window, GLOBALS);
    board.start();
    return true;
  },

  release(): boolean {
    if (!board) return false;
    const current = board;
    // Emptied before the teardown, so calls made during it find the page closed.
    board = null;
    current.release();
    for (const name of Object.keys(GLOBALS)) delete (window as any)[name];
    // Deletes the entry only while it is still this object, leaving a replacement in place.
    if (App.Pages.TeamPage === TeamPage) delete App.Pages.TeamPage;
    return true;
  },

  isOpen(): boolean {
    return board !== null;
  },

  instance(): TeamBoard | null {
    return board;
  },

  refresh(): void {
    board?.refresh();
  },
  onNextUpdate(success?: () => void, error?: (reason: string) => void, always?: () => void): void {
    // On a closed page the callbacks are dropped, and none of them is called.
    board?.onNextUpdate(success, error, always);
  },
  pauseUpdates(): void {
    board?.pauseUpdates();
  },
  resumeUpdates(): void {
    board?.resumeUpdates();
  },
  getModel() {
    return board?.users ?? null;
  },
  getCars() {
    return board?.cars ?? null;
  },
  getEventWidget() {
    return board?.eventWidget ?? null;
  },
  getScrollerIn() {
    return board?.scrollerIn ?? null;
  },
  getScrollerOut() {
    return board?.scrollerOut ?? null;
  },
  getCounter(group: string): HTMLElement | null {
    return board?.getCounter(group) ?? null;
  },
  allowClick(): void {
    board?.allowClick();
  },
  disallowClick(): void {
    board?.disallowClick();
  },
  showOutdoor(): void {
    board?.showOutdoor();
  },
  showSumrak(): void {
    board?.showSumrak();
  },
  beginCardDrag(): void {
    board?.beginCardDrag();
  },
  startCardDragScroll(): void {
    board?.startCardDragScroll();
  },
  endCardDragScroll(): void {
    board?.endCardDragScroll();
  },
  stopScrollers(): void {
    board?.stopScrollers();
  },
  endScrollerDrags(): void {
    board?.endScrollerDrags();
  },
  refreshDropZones(): void {
    board?.refreshDropZones();
  },
  usableWidth(): number {
    return board?.usableWidth() ?? 0;
  },
  isSwipeMode(): boolean {
    return board?.isSwipeMode() ?? false;
  },
};
