// The team board's controller instance: the panes with their scrollers, splitter and swipe, the
// members and cars lists, the poll of the team users list with its stored copy, the counters and
// the hooks that member cards call while they are dragged. Made by TeamPage.init, undone by release.

import { ConnectionState } from "../../core/events/ConnectionState";
import { NotifyBar } from "../../core/events/NotifyBar";
import { ResizeListeners } from "../../core/events/ResizeListeners";
import { WindowEvents } from "../../core/events/WindowEvents";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import { Settings } from "../../core/shell/Settings";
import { ShellState } from "../../core/shell/ShellState";
import { AvatarCleanup } from "../../core/store/AvatarCleanup";
import { CachedRecord } from "../../core/store/CachedRecord";
import { Store } from "../../core/store/Store";
import { Strings } from "../../core/strings/Strings";
import { clampPeriod } from "../../core/time/period";
import { ServerTime } from "../../core/time/ServerTime";
import { Invites } from "../../pages/Invites";
import { usableViewport } from "../../ui/dialogs/screen";
import { Splitter } from "../../ui/panes/Splitter";
import { TutorialVideo } from "../../ui/panes/TutorialVideo";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { Scroller } from "../../ui/scroll/Scroller";
import { loadVisibleAvatars } from "../cardRegistry";
import { EventWidget } from "../live/EventWidget";
import { AppLocation } from "../Location";
import { OnlineUsers } from "../OnlineUsers";
import type { TeamBoardHooks } from "../pageHooks";
import { TeamCarList } from "../TeamCarList";
import { TeamUserList } from "../TeamUserList";
import { setStyleRule } from "./styleRule";
import { Swipe } from "./Swipe";

/**
 * Keeps two panes of member cards in step with the server and with the screen width. Stored copy
 * and polled replies both pass through applyUsers, which hands the members to the users list,
 * fills the counters and settles the callbacks left by onNextUpdate. The request field serves as a
 * lock: poll does nothing while it is set, and a reply whose request is no longer in it is
 * dropped. A card move pauses updates, resumes them, registers its callbacks and then refreshes.
 * Layout runs beside this, switching between splitter and swipe and recomputing card margins.
 */
export const FOCUSED_PERIOD = 20000;
/**
 * Used while the window is blurred, so a board in the background asks for the list less often.
 * Both periods are fallbacks for values in the permissions record.
 */
export const BLURRED_PERIOD = 50000;
export const STORE_KEY = "velmorad-app-users-raw";
/** A restored copy is announced as old unless a fresh reply arrives this soon. */
export const STALE_NOTICE_DELAY = 2000;
/** Both panes side by side need 320 + 300 px and the 20 px bar; narrower screens swipe. */
export const SWIPE_BELOW = 640;
/**
 * Subtracted twice, once per side, from the width of the out-of-game box before its columns are
 * counted.
 */
export const OUT_OF_GAME_PADDING = 20;
/**
 * Added to the card width to get the pitch that decides how many columns fit. It is not written
 * out as a margin itself.
 */
export const CARD_GAP = 4;
/** Edge-scroll zones of the panes while a card is dragged: the header side needs more room. */
export const EDGE_TOP = 100;
export const EDGE_BOTTOM = 70;

type Callback = () => void;
type ErrorCallback = (reason: string) => void;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export class TeamBoard implements TeamBoardHooks {
  record: Record<string, any>;
  outer: HTMLElement;
  holder: HTMLElement;
  inGame: HTMLElement | null = null;
  outOfGame: HTMLElement | null = null;
  outdoorBox: HTMLElement | null = null;
  carsBox: HTMLElement | null = null;
  headquarterBox: HTMLElement | null = null;
  outOfGameBox: HTMLElement | null = null;
  counterTiles: Array<HTMLElement | null> = [];
  counters: Record<string, HTMLElement | null> = {};
  inviteTile: HTMLElement | null = null;
  inviteTip: HTMLElement | null = null;
  dots: [HTMLElement | null, HTMLElement | null] = [null, null];
  switchButtons: Array<HTMLElement | null> = [];
  dragLayer: HTMLElement | null = null;
  users: TeamUserList | null = null;
  cars: TeamCarList | null = null;
  scrollerIn: Scroller | null = null;
  scrollerOut: Scroller | null = null;
  splitter: Splitter | null = null;
  swipe: Swipe | null = null;
  swipeMode = false;
  eventWidget: EventWidget | null = null;
  /**
   * The request in flight, or null. Code that abandons a request must also set this to null, or
   * poll would stay locked.
   */
  request: HttpRequest | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  focusedPeriod = FOCUSED_PERIOD;
  blurredPeriod = BLURRED_PERIOD;
  currentPeriod = FOCUSED_PERIOD;
  /**
   * Local time of the last usable reply. Zero until the first one, so a return of focus before
   * that polls at once.
   */
  lastGoodReply = 0;
  staleTimer: ReturnType<typeof setTimeout> | null = null;
  paused = false;
  lastTimestamp: unknown = "";
  /**
   * Counts lists really applied; a reply that only repeats the mark leaves it as it is. Zero marks
   * the first list, which triggers the one-time reveal of the page.
   */
  appliedCount = 0;
  /**
   * One slot for one waiting caller: a second onNextUpdate replaces all three callbacks of the
   * first, which then are not called.
   */
  nextSuccess: Callback | null = null;
  nextError: ErrorCallback | null = null;
  nextAlways: Callback | null = null;
  store: Store = new Store();
  /**
   * Below zero means not measured yet. The first card with a width sets both values, and they are
   * kept for the life of the board.
   */
  cardWidth = -1;
  cardPitch = -1;
  iosBlocked = false;
  private unbinders: Array<() => void> = [];
  /**
   * The handlers are arrow functions held in fields so that release can pass the very same
   * function objects to the remove calls; a fresh closure would not match and the listener would
   * stay.
   */
  private readonly onResize = () => this.layout();
  private readonly onFocus = () => this.focused();
  private readonly onBlur = () => this.blurred();
  private readonly onChanged = () => {
    if (this.users) AvatarCleanup.prune(this.users);
  };

  constructor(record: Record<string, any>, outer: HTMLElement, holder: HTMLElement) {
    this.record = record;
    this.outer = outer;
    this.holder = holder;
  }

  private on(
    element: any,
    name: string,
    handler: (event?: any) => unknown,
    options?: AddEventListenerOptions,
  ): void {
    // Missing elements are skipped, so callers may pass the result of a lookup unchecked. For the
    // others an undo step is queued with the same handler and options, which release runs.
    if (!element) return;
    element.addEventListener(name, handler, options);
    this.unbinders.push(() => element.removeEventListener(name, handler, options));
  }

  start(): void {
    const record = this.record;
    // Reads the flag at each event, so clearing iosBlocked when the first list is applied frees
    // touch scrolling without removing the listener.
    const block = (event: Event) => {
      if (this.iosBlocked) event.preventDefault();
    };
    if (Browser.ios() && Support.touch()) {
      this.iosBlocked = true;
      // The listener must be non-passive, because preventDefault has no effect in a passive one.
      this.on(this.holder, "touchmove", block, { passive: false });
    }
    this.on(this.holder, "contextmenu", (event: Event) => event.preventDefault());

    if (!Invites.isActive() && record.team_show_tutorial === true)
      TutorialVideo.show(record.team_show_tutorial_advanced === true ? "team_captain" : "team_user");

    this.inGame = byId("team_in_game");
    this.outOfGame = byId("team_out_of_game");
    this.outdoorBox = byId("team_outdoor_content");
    this.carsBox = byId("team_outdoor_cars_content");
    this.headquarterBox = byId("team_headquarter_content");
    this.outOfGameBox = byId("team_out_of_game_content");
    this.counterTiles = ["team_outdoor_counter", "team_headquarter_counter", "team_out_of_game_counter"].map(
      byId,
    );
    this.counters = {
      outdoor: byId("team_outdoor_counter_text"),
      headquarter: byId("team_headquarter_counter_text"),
      sumrak: byId("team_out_of_game_counter_text"),
    };
    this.inviteTile = byId("team_invite_holder");
    this.inviteTip = byId("team_invite_first_time");
    this.dots = [byId("team_point_0"), byId("team_point_1")];
    this.switchButtons = [
      byId("team_no_dragndrop_button_1_holder"),
      byId("team_no_dragndrop_button_2_holder"),
    ];
    this.dragLayer = byId("team_user_move");
    if (this.inviteTile)
      this.on(this.inviteTile, "click", () => ProfileStack.open("profile_team_self_invite", this.inviteTile));
    // Events are on unless the record says exactly false; a missing entry counts as allowed. The
    // tutorial flags above work the other way round and need exactly true.
    if (record.allow_events !== false) this.eventWidget = new EventWidget({ holder: this.outdoorBox });

    // Once a pane comes to rest, other cards are in view and the cards lie elsewhere on the
    // screen, so avatars are loaded and the drop zones measured again.
    const onStop = () => {
      loadVisibleAvatars();
      this.refreshDropZones();
    };
    const scroller = (box: HTMLElement | null) =>
      box ? new Scroller({ box, native: !Browser.ios(), holder: this.outer, onStop }) : null;
    this.scrollerIn = scroller(this.inGame);
    this.scrollerOut = scroller(this.outOfGame);

    this.swipe = new Swipe({
      holder: this.holder,
      outer: this.outer,
      // Passed as a function, so the swipe can ask for the current width after a resize instead of
      // keeping the one from start.
      width: () => usableViewport().width,
      freezeScrollers: (flag) => {
        // Both scrollers are stopped before they are frozen, so no scroll is left running under a
        // sideways swipe.
        for (const s of this.scrollers()) {
          if (flag) {
            s.stop();
            s.freeze();
          } else s.unfreeze();
        }
      },
      onPane: (pane) => this.markDots(pane),
      onArrived: () => this.refreshDropZones(),
    });

    this.splitter = new Splitter({
      container: this.holder,
      first: this.inGame,
      second: this.outOfGame,
      width: 20,
      minFirst: 320,
      minSecond: 300,
      ondrag: () => {
        for (const s of this.scrollers()) s.clampToContent();
      },
      onresized: () => {
        this.layoutCards();
        loadVisibleAvatars();
      },
    });

    this.focusedPeriod = clampPeriod(record.team_time_update, FOCUSED_PERIOD);
    this.blurredPeriod = clampPeriod(record.team_time_update_blur, BLURRED_PERIOD);
    this.currentPeriod = this.focusedPeriod;
    OnlineUsers.instance?.enableMyTeam();

    // The cars list comes first because the users list takes it in its constructor. Both exist
    // before the stored copy is restored, since applyUsers relies on the users list being there.
    this.cars = new TeamCarList();
    this.users = new TeamUserList(
      this.cars,
      this.outOfGameBox,
      this.headquarterBox,
      this.outdoorBox,
      this.carsBox,
      this.dragLayer,
    );
    this.users.addEventListener("changed", this.onChanged);

    this.layout();
    ResizeListeners.add(this.onResize);

    // Restoring before polling shows members without waiting for the network, and it sets the
    // mark, so a reply with the same timestamp leaves the cards untouched. The direct poll is
    // needed because the interval first fires after a whole period.
    this.restoreCachedUsers();
    this.poll();
    this.restartTimer();
    WindowEvents.addFocusCallback(this.onFocus);
    WindowEvents.addBlurCallback(this.onBlur);
  }

  scrollers(): Scroller[] {
    // Leaves out a pane whose element was not found, so the loops over this list need no null
    // checks.
    return [this.scrollerIn, this.scrollerOut].filter((s): s is Scroller => s !== null);
  }

  // ---- polling

  restartTimer(): void {
    // The old interval has to go first, or two would poll side by side. The period is read when
    // the interval is made, so a change to currentPeriod takes effect only through this method.
    this.stopTimer();
    this.timer = setInterval(() => this.poll(), this.currentPeriod);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  poll(): void {
    // Three reasons to skip: a card is being moved, there is no team, or a request is still open.
    // A skipped tick is not made up for; the next one tries again.
    if (this.paused || ShellState.teamId <= 0 || this.request) return;
    const request = new HttpRequest();
    this.request = request;
    request.setUrl(Settings.apiBase + "/team/users/?output=json&encoding=utf8");
    request.setTimeout(Settings.httpTimeout);
    request.setHandlers(
      (text) => {
        // An aborted or replaced request is no longer in the field, so a late answer to it is
        // ignored and cannot unlock or overwrite its successor.
        if (this.request !== request) return;
        // Unlocked before the reply is applied, so that a callback run by applyUsers can ask for a
        // new list straight away.
        this.request = null;
        ConnectionState.setOnline();
        const response = new ApiResponse(text);
        if (response.isSuccess() && this.usableReply(response.result)) {
          this.lastGoodReply = Date.now();
          this.cancelStaleNotice();
          NotifyBar.hide();
          this.applyUsers(response.result, true);
          return;
        }
        // The server answered but sent nothing the board can show. The next try is a full period
        // away, and a waiting caller is told of failure now instead of being left hanging.
        this.restartTimer();
        this.failNextUpdate();
      },
      () => {
        if (this.request !== request) return;
        this.request = null;
        this.stopTimer();
        ConnectionState.reportFailure();
        // The offline message is shown only when no other notice is up, so repeated failures do
        // not replace what the bar already shows.
        if (ConnectionState.isOffline() && !NotifyBar.isShown())
          NotifyBar.message(Strings.get("one_notify_no_connection"));
        this.restartTimer();
        this.failNextUpdate();
      },
    );
    request.run();
  }

  private failNextUpdate(): void {
    // The callback is taken out and the slot emptied before the call, so that a handler which
    // registers a new wait does not have it wiped afterwards.
    const error = this.nextError;
    this.clearNextUpdate();
    error?.("connection");
  }

  private clearNextUpdate(): void {
    this.nextSuccess = this.nextError = this.nextAlways = null;
  }

  /**
   * Call this before refresh when the callbacks belong to that refresh; the next reply that is
   * applied or fails uses them up.
   */
  onNextUpdate(success?: Callback, error?: ErrorCallback, always?: Callback): void {
    this.nextSuccess = success ?? null;
    this.nextError = error ?? null;
    this.nextAlways = always ?? null;
  }

  pauseUpdates(): void {
    // The interval keeps ticking during a pause, but poll and applyUsers both turn back on this
    // flag.
    this.paused = true;
    // A reply already on its way holds the list from before the drag: it must not finish the move.
    this.request?.abort();
    this.request = null;
  }

  resumeUpdates(): void {
    // Asks for nothing by itself: the next tick polls again, or the caller uses refresh to get a
    // list at once.
    this.paused = false;
  }

  /**
   * During a pause the poll inside returns without asking, so updates must be resumed before this
   * is called.
   */
  refresh(): void {
    // "Now" means a list asked for after this call: a reply already on its way may predate a move
    // that just succeeded, and would finish that move's wait with the old list.
    this.request?.abort();
    this.request = null;
    this.poll();
  }

  private sameMark(result: any): boolean {
    // Strict comparison: a stored 1700 matches the number 1700 but not the text "1700". A reply
    // without a timestamp of its own does not match.
    return !!result && Object.hasOwn(result, "timestamp") && result.timestamp === this.lastTimestamp;
  }

  /**
   * A reply the board can take: one with a members list, or one that only repeats the mark of the
   * list already shown. Any other reply changes neither the mark nor the stored copy, so that the
   * next real list still applies.
   */
  usableReply(result: any): boolean {
    return Array.isArray(result?.u) || this.sameMark(result);
  }

  /**
   * Returns false when the reply was not taken, which restoreCachedUsers uses to leave out its
   * notice of old data.
   */
  applyUsers(result: any, fromServer: boolean): boolean {
    if (this.paused || !this.usableReply(result)) return false;
    const hasList = Array.isArray(result.u);
    // Saved before the mark is compared, so a repeated list is stored again too. A reply with the
    // mark alone is not saved, since it would replace the members with nothing to restore.
    if (fromServer && hasList) CachedRecord.save(this.store, STORE_KEY, result, null);
    // The members shown are already these, so cards and counters stay as they are, yet a caller
    // waiting for success is still served.
    if (this.sameMark(result)) {
      const always = this.nextAlways;
      const success = this.nextSuccess;
      this.clearNextUpdate();
      if (success) {
        always?.();
        success();
      }
      return true;
    }
    if (Object.hasOwn(result, "timestamp")) this.lastTimestamp = result.timestamp;
    // Runs ahead of the card update, and its slot is emptied first so it cannot run twice. The
    // success callback waits until cards and counters show the new list.
    const always = this.nextAlways;
    this.nextAlways = null;
    always?.();

    const users = this.users!;
    // Adds the team id to copies, leaving the reply itself unchanged. The stored copy therefore
    // has no id added here, and a restored list gets the team id current at that moment.
    const items = result.u.map((item: any) =>
      item && typeof item === "object" ? { ...item, team_id: ShellState.teamId } : item,
    );
    users.setUsers(items, false, result.timestamp ?? null);
    const me = users.getMe();
    const location = AppLocation.instance();
    // The user's own group in the list decides the outdoor state of the location. When the user is
    // not in the list, that state is left alone.
    if (me && location.isSupported() && location.isAllowed()) location.setOutdoor(me.isOutdoor());
    // These keys must match those of the counters map made in start; a key without an element
    // there is passed over.
    const counts = {
      outdoor: users.outdoorCount,
      headquarter: users.headquarterCount,
      sumrak: users.outOfGameCount,
    };
    for (const [key, value] of Object.entries(counts)) {
      const el = this.counters[key];
      if (el) el.textContent = String(value);
    }
    const display = Browser.ie() ? "inline" : "block";
    for (const tile of this.counterTiles) if (tile) tile.style.display = display;
    if (this.record.allow_invite === true && this.inviteTile) this.inviteTile.style.display = display;
    this.holder.style.visibility = "visible";

    const few = users.count() < 2;
    // First list only: with one member the board slides to the out-of-game pane in swipe mode and
    // shows the invite tip. When a later list has three members, the tip is hidden again.
    if (this.appliedCount === 0) {
      this.outer.classList.add("ready");
      // The mark every page with a controller carries once it shows what it is for.
      this.outer.setAttribute("data-page-ready", "TeamPage");
      this.iosBlocked = false;
      // The layout done in start may have found no card to measure; now that cards exist, their
      // width can be taken and the margins set.
      this.layoutCards();
      OnlineUsers.instance?.update();
      if (few) {
        this.showSumrak();
        this.showTip(true);
      }
    } else this.showTip(few);

    this.appliedCount++;
    const success = this.nextSuccess;
    this.clearNextUpdate();
    success?.();
    return true;
  }

  private showTip(flag: boolean): void {
    if (this.inviteTip) this.inviteTip.style.display = flag ? "block" : "none";
  }

  restoreCachedUsers(): void {
    const copy = CachedRecord.load(this.store, STORE_KEY);
    if (!copy?.data) return;
    // A copy that could not be applied shows nothing, so there is nothing to announce as old.
    if (!this.applyUsers(copy.data, false)) return;
    const stamp = Number(copy.timestampLocal);
    // A usable reply within the delay cancels this, so the notice appears only when the restored
    // list is still all there is. Release cancels it as well.
    this.staleTimer = setTimeout(() => {
      this.staleTimer = null;
      const ago = ServerTime.formatAgo(stamp);
      NotifyBar.message(
        ago ? Strings.get("one_notify_team").replace("{DATE}", ago) : Strings.get("one_notify_team_2"),
      );
    }, STALE_NOTICE_DELAY);
  }

  private cancelStaleNotice(): void {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }

  private focused(): void {
    this.currentPeriod = this.focusedPeriod;
    this.restartTimer();
    // Restarting the timer has pushed the next tick a whole period away, so overdue data is
    // fetched now. With a period of 20000, a last good reply 25000 ms ago polls at once; 5000 ms
    // away with a reply 8000 ms old waits for the timer.
    if (
      WindowEvents.timeAway() >= this.focusedPeriod ||
      Date.now() - this.lastGoodReply >= this.focusedPeriod
    )
      this.poll();
  }

  private blurred(): void {
    this.currentPeriod = this.blurredPeriod;
    this.restartTimer();
  }

  // ---- layout

  usableWidth(): number {
    return usableViewport().width;
  }

  isSwipeMode(): boolean {
    return this.swipeMode;
  }

  layout(): void {
    const width = this.usableWidth();
    const swipe = width < SWIPE_BELOW;
    // The previous mode is kept before it is overwritten, because entering or leaving swipe mode
    // needs steps that a plain resize must not repeat.
    const wasSwipe = this.swipeMode;
    this.swipeMode = swipe;
    if (this.swipe) this.swipe.enabled = swipe;
    const dots = byId("team_points");
    // The style sheet gives the pager dots a strip of their own below the panes in this mode.
    this.outer.classList.toggle("team_swipe_mode", swipe);
    if (swipe) {
      this.splitter?.freeze();
      for (const pane of [this.inGame, this.outOfGame]) {
        if (!pane) continue;
        pane.style.width = width + "px";
      }
      // The panes stand side by side in a double-width holder: on a 360 px screen the second
      // starts at 360 and the holder is 720 wide.
      if (this.outOfGame) this.outOfGame.style.left = width + "px";
      if (this.inGame) this.inGame.style.left = "0px";
      this.holder.style.width = 2 * width + "px";
      if (dots) dots.style.display = "block";
      // Without touch the panes cannot be swiped by finger, so buttons for changing panes are
      // shown instead.
      for (const b of this.switchButtons) if (b) b.style.display = Support.touch() ? "none" : "block";
      if (!wasSwipe) {
        this.swipe?.reset();
        // A width change moves the second pane's edge, say from 360 to 600, so a board showing
        // that pane has to be sent there again.
        this.markDots(0);
      } else if (this.swipe && this.swipe.offset > 0) this.swipe.switchTo(1);
    } else {
      this.holder.style.width = "";
      if (wasSwipe) {
        // Swipe mode made both panes screen-wide; the splitter keeps whatever width it finds, so
        // the style sheet's split has to come back before it re-clamps.
        for (const pane of [this.inGame, this.outOfGame]) {
          if (!pane) continue;
          pane.style.width = "";
          pane.style.left = "";
        }
      }
      this.swipe?.reset();
      // The splitter is released before it is asked to lay out, and both come after the swipe
      // widths were cleared.
      this.splitter?.unfreeze();
      this.splitter?.relayout();
      if (dots) dots.style.display = "none";
      for (const b of this.switchButtons) if (b) b.style.display = "none";
    }
    this.layoutCards();
    // Last, because new margins and pane widths move the cards and the zones have to match their
    // final places.
    this.refreshDropZones();
  }

  layoutCards(): void {
    if (this.cardWidth < 0) {
      const card = this.users?.at(0)?.getCard()?.getElement();
      // With no card yet, or one that is hidden and has no width, nothing is stored, so a later
      // call measures again.
      if (!card?.offsetWidth) return;
      this.cardWidth = card.offsetWidth;
      this.cardPitch = this.cardWidth + CARD_GAP;
    }
    const margin = (usable: number) => {
      // Shares the leftover width among both sides of every card. With cards of 100 and a pitch of
      // 104, a width of 320 gives 3 columns and (320 - 300) / 3 / 2, rounded down to 3. A box of
      // 80 still gets one column, and its negative margin becomes 0.
      const columns = Math.max(1, Math.floor(usable / this.cardPitch));
      return Math.max(0, Math.floor((usable - this.cardWidth * columns) / columns / 2));
    };
    if (this.outOfGameBox) {
      const m = margin(this.outOfGameBox.clientWidth - 2 * OUT_OF_GAME_PADDING);
      setStyleRule("#team_out_of_game_content .user_modifier", "margin-left", m + "px");
      setStyleRule("#team_out_of_game_content .user_modifier", "margin-right", m + "px");
    }
    if (this.outdoorBox) {
      // The outdoor box sets the margin for the headquarter cards and the event widget too, so all
      // three line up.
      const m = margin(this.outdoorBox.clientWidth);
      for (const selector of [
        "#team_outdoor_content .user_modifier",
        "#team_headquarter_content .user_modifier",
      ]) {
        setStyleRule(selector, "margin-left", m + "px");
        setStyleRule(selector, "margin-right", m + "px");
      }
      this.eventWidget?.setMargin(m);
    }
  }

  private markDots(pane: 0 | 1): void {
    const [first, second] = this.dots;
    if (first) first.className = pane === 0 ? "team-point team-point-on" : "team-point team-point-off";
    if (second) second.className = pane === 1 ? "team-point team-point-on" : "team-point team-point-off";
  }

  showOutdoor(): void {
    if (!this.swipe) return;
    // Both values are checked because a slide that has just begun can still be at 0 while heading
    // for the other pane; that one must be turned back.
    if (this.swipe.offset === 0 && this.swipe.targetOffset === 0) {
      this.markDots(0);
      return;
    }
    this.swipe.switchTo(0);
  }

  showSumrak(): void {
    // Outside swipe mode both panes are visible, so there is nothing to slide.
    if (!this.swipeMode || !this.swipe) return;
    if (this.swipe.targetOffset === this.usableWidth() && this.swipe.offset === this.swipe.targetOffset)
      return;
    this.swipe.switchTo(1);
  }

  // ---- hooks for the cards

  isOpen(): boolean {
    // A board that can be asked is open; TeamPage.isOpen is the one that can answer false.
    return true;
  }

  getCounter(group: string): HTMLElement | null {
    return this.counters[group] ?? null;
  }

  allowClick(): void {
    for (const s of this.scrollers()) s.useLongStartDelay();
  }

  disallowClick(): void {
    for (const s of this.scrollers()) s.useShortStartDelay();
  }

  beginCardDrag(): void {
    // Deferred until the current event has been dispatched, so a swipe that another handler starts
    // from the same press is cancelled too.
    setTimeout(() => this.swipe?.cancel(), 0);
    for (const s of this.scrollers()) s.suppressDrag();
  }

  startCardDragScroll(): void {
    // Must be paired with endCardDragScroll, which restores the wheel and stops the edge
    // scrolling.
    for (const s of this.scrollers()) {
      s.blur();
      s.disableWheel();
      s.startEdgeScroll(EDGE_TOP, EDGE_BOTTOM);
    }
  }

  endCardDragScroll(): void {
    for (const s of this.scrollers()) {
      s.enableWheel();
      s.stopEdgeScroll();
    }
  }

  stopScrollers(): void {
    for (const s of this.scrollers()) s.stop();
  }

  /** Ends a drag of the panes themselves that the same press may have started. */
  endScrollerDrags(): void {
    for (const s of this.scrollers()) {
      // Freezing breaks off the drag and unfreezing makes the scroller usable again. Idle
      // scrollers are skipped, so a freeze set by the swipe is not lifted here.
      if (!s.isDragging()) continue;
      s.freeze();
      s.unfreeze();
    }
  }

  refreshDropZones(): void {
    this.users?.refreshDropZones();
  }

  release(): void {
    // Taking the steps out of the list as they run means a second release finds none left.
    for (const unbind of this.unbinders.splice(0)) unbind();
    this.cancelStaleNotice();
    this.store.release();
    this.eventWidget?.release();
    for (const s of this.scrollers()) s.release();
    this.splitter?.release();
    this.swipe?.release();
    this.users?.removeEventListener("changed", this.onChanged);
    this.users?.release();
    this.cars?.release();
    ResizeListeners.remove(this.onResize);
    WindowEvents.removeFocusCallback(this.onFocus);
    WindowEvents.removeBlurCallback(this.onBlur);
    this.request?.abort();
    // With the field empty, a late answer to the aborted request is ignored and cannot touch the
    // released lists.
    this.request = null;
    this.stopTimer();
    // Callers still waiting are dropped without a call.
    this.clearNextUpdate();
  }
}
