// The tracking settings popup of both map pages: the player's coordinates, the last upload and the
// upload period, then the tracking modes (and the shell's wake lock), all read from and written to
// `Location`. At most one popup per page script; the pages open it from their settings buttons and
// close it with `hide` on release. While open it follows `Location` and lets go of it on close.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { NativeBridge } from "../../../core/native/NativeBridge";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { AppLocation, LocationMode } from "../../../team/Location";
import type { RowOptions } from "../../../ui/box/MessageBoxListItem";
import { Button } from "../../../ui/controls/Button";
import { MessageBox } from "../../../ui/MessageBox";
import { PeriodChooser } from "./PeriodChooser";
import { coordinatesText, locationProblemText, periodText, syncText } from "./trackingTexts";

const POPUP_WIDTH = 280;
const DEFAULT_OFFSET_X = 4;
const DEFAULT_SIDE = "bottom";
const SPACER_CLASS = "mb_list_item_advanced_selector_spacer";
const TITLE_CLASS = "mb_list_item_advanced_selector_title";
const ERROR_CLASS = "mb_list_item_error";
const HOLDER_CLASS = "tracking_popup";

export interface TrackingPopupOptions {
  /** Hides the coordinates block (and with it the period line and the error row). */
  iJ?: boolean;
  /**
   * Only a number is taken, so 0 is kept as 0; anything else falls back to DEFAULT_OFFSET_X.
   */
  offsetX?: number;
}

/**
 * The union of the values in LocationMode, so a mode added there is accepted here without a
 * change.
 */
type Mode = (typeof LocationMode)[keyof typeof LocationMode];

/** The rows of the modes: which mode each sets and what it counts. */
const MODE_ROWS = {
  full: { mode: LocationMode.FULL, text: "map_gps_track_full", action: "set-tracking-mode-full" },
  screen: { mode: LocationMode.SCREEN, text: "map_gps_track_screen", action: "set-tracking-mode-screen" },
  off: { mode: LocationMode.OFF, text: "map_gps_track_off", action: "set-tracking-mode-off" },
} as const;

/** One open popup: its box, the block's live texts and what it bound on `Location`. */
class OpenPopup {
  readonly box: MessageBox;
  private readonly location = AppLocation.instance();
  /**
   * The block's elements stay null when the block is not built, and the three period ones also
   * when there is no choice of period. The refresh methods test for null, so the listeners can be
   * bound in either case.
   */
  private coords: HTMLElement | null = null;
  private synced: HTMLElement | null = null;
  private period: HTMLElement | null = null;
  private periodText: HTMLElement | null = null;
  private periodIcon: HTMLElement | null = null;
  private settingsButton: Button | null = null;
  private chooser: PeriodChooser | null = null;
  /**
   * Asked for once and kept, so that the press handler is taken off under the same event name it
   * was bound with.
   */
  private readonly activation = Util.clickEvent();
  /**
   * The handlers are arrow functions held in fields: they keep `this`, and the removal in
   * `release` gets the very function that was added. A fresh arrow at either place would leave the
   * listener bound.
   */
  private readonly onFix = () => this.refreshCoordinates();
  private readonly onSync = () => this.refreshSync();
  private readonly onPeriod = () => this.refreshPeriod();
  private readonly onPeriodPress = () => this.openChooser();

  constructor(anchor: Element | null, side: string, options: TrackingPopupOptions, onClosed: () => void) {
    const rows: RowOptions[] = [];
    if (!options.iJ) {
      rows.push({ type: "elem", element: this.buildBlock(), notSelectable: true, itemClass: TITLE_CLASS });
      // Read once, at opening; a provider switched on or off while the popup is open does not
      // change this row.
      const problem = locationProblemText();
      if (problem)
        rows.push({
          type: "elem",
          element: this.buildError(problem),
          notSelectable: true,
          itemClass: ERROR_CLASS,
        });
    }
    rows.push(...this.modeRows());
    this.box = new MessageBox({
      positionElement: anchor,
      arrow: side,
      offsetX: typeof options.offsetX === "number" ? options.offsetX : DEFAULT_OFFSET_X,
      width: POPUP_WIDTH,
      padding: 0,
      spacerClass: SPACER_CLASS,
      holderClass: HOLDER_CLASS,
      fitToScreen: true,
      list: rows,
      // Cleanup hangs on the box's own hide callback, so it does not depend on which code closed
      // the box: `hide`, a chosen mode or the settings button.
      onhide: () => {
        this.release();
        onClosed();
      },
    });
    this.location.addEventListener("success", this.onFix);
    this.location.addEventListener("sync-timestamp-change", this.onSync);
    this.location.addEventListener("sync-timeout-time-change", this.onPeriod);
  }

  private buildBlock(): HTMLElement {
    const block = Dom.build("div", "tracking_popup_block");
    this.coords = Dom.build("div", "tracking_popup_coords");
    this.synced = Dom.build("div", "tracking_popup_synced");
    block.append(this.coords, this.synced);
    const options = this.location.getPeriodOptions();
    // With a single period there is nothing to choose, so the line is left out and no press
    // handler is bound. With [30000, 60000] it is built.
    if (options && options.length > 1) {
      this.period = Dom.build("div", "tracking_popup_period");
      this.period.setAttribute("role", "button");
      this.periodIcon = Dom.build("span", "tracking_popup_period_icon");
      this.periodText = Dom.build("span", "tracking_popup_period_text");
      this.period.append(this.periodIcon, this.periodText);
      block.appendChild(this.period);
      Dom.on(this.period, this.activation, this.onPeriodPress);
    }
    // The texts are filled here because the listeners are bound only after the box is made and
    // would fill them no sooner than the next change.
    this.refreshCoordinates();
    this.refreshSync();
    this.refreshPeriod();
    return block;
  }

  private buildError(text: string): HTMLElement {
    const holder = Dom.build("div", "tracking_popup_error");
    holder.appendChild(Dom.build("div", "tracking_popup_error_text", text));
    this.settingsButton = new Button({
      text: Strings.get("map_gps_open_settings"),
      container: holder,
      onclick: () => {
        NativeBridge.openGeolocationSettings();
        MessageBox.hideAll();
      },
    });
    return holder;
  }

  private modeRows(): RowOptions[] {
    const location = this.location;
    // One reading decides every row's check mark. The rows are not refreshed while the popup is
    // open; the click handlers call `MessageBox.hideAll`, and the next opening reads the mode
    // anew.
    const mode = location.getMode();
    const row = (name: keyof typeof MODE_ROWS, checked: boolean): RowOptions => ({
      type: "radio",
      group: "tracking",
      text: Strings.get(MODE_ROWS[name].text),
      checked,
      onclick: () => this.choose(MODE_ROWS[name].mode, MODE_ROWS[name].action),
    });
    const rows: RowOptions[] = [];
    if (location.hasBackgroundMode()) rows.push(row("full", mode === LocationMode.FULL));
    // The wake lock row depends on the mode at opening, so after switching to FULL it appears only
    // when the popup is opened again. It stands between the full and screen rows.
    if (location.hasWakeLock() && mode === LocationMode.FULL) {
      rows.push({
        type: "checkbox",
        text: Strings.get("map_gps_track_wake_lock"),
        description: Strings.get("map_gps_track_wake_lock_descr"),
        checked: location.isWakeLockOn(),
        onclick: () => {
          // The state is read again at the click instead of reusing the row's `checked`, so the
          // toggle reverses what holds now. The value is kept in `on` because the tracking call
          // below needs the new state.
          const on = !location.isWakeLockOn();
          location.setWakeLock(on);
          MessageBox.hideAll();
          Analytics.track("map", on ? "set-tracking-mode-wakelock-on" : "set-tracking-mode-wakelock-off");
        },
      });
    }
    rows.push(row("screen", mode === LocationMode.SCREEN));
    // UNSET is shown as off, so a player who has not chosen a mode still sees one row checked.
    rows.push(row("off", mode === LocationMode.OFF || mode === LocationMode.UNSET));
    return rows;
  }

  private choose(mode: Mode, action: string): void {
    this.location.setMode(mode);
    MessageBox.hideAll();
    Analytics.track("map", action);
  }

  private refreshCoordinates(): void {
    // Plain text is enough here, whereas the sync text below may hold markup and goes through
    // `Dom.content`.
    if (this.coords) this.coords.textContent = coordinatesText(this.location.getPosition(true));
  }

  private refreshSync(): void {
    if (this.synced)
      Dom.content(
        this.synced,
        Strings.get("map_gps_track_coordinates") + syncText(this.location.getSyncTime()),
      );
  }

  /** The current period, else the first choice (nothing is known before the first reply). */
  private refreshPeriod(): void {
    if (!this.periodText) return;
    // With no period known and choices [30000, 60000], the line shows 30 seconds. With neither a
    // period nor choices it is emptied.
    const period = this.location.getPeriod() ?? this.location.getPeriodOptions()?.[0] ?? null;
    Dom.content(this.periodText, period === null ? "" : periodText(period));
  }

  private openChooser(): void {
    const options = this.location.getPeriodOptions() ?? [];
    // A second press replaces the open chooser. Without this close the earlier one would lose its
    // only reference here, and `release` could no longer close it.
    this.chooser?.close();
    // The chooser gets the period without the fallback used by the line: while it is null no radio
    // is checked, although the line already shows the first choice. The line's text is not touched
    // here; it is rewritten on "sync-timeout-time-change".
    this.chooser = new PeriodChooser(this.periodIcon, options, this.location.getPeriod(), (ms) =>
      this.location.setCustomPeriod(ms),
    );
    Analytics.track("map", "tracking-change-time-click");
  }

  /** Closing lets go of `Location`, the period line and an open period chooser. */
  private release(): void {
    // These three removals mirror the end of the constructor; a listener added there needs its
    // counterpart here, or `Location` would go on holding the closed popup.
    this.location.removeEventListener("success", this.onFix);
    this.location.removeEventListener("sync-timestamp-change", this.onSync);
    this.location.removeEventListener("sync-timeout-time-change", this.onPeriod);
    if (this.period) Dom.off(this.period, this.activation, this.onPeriodPress);
    this.chooser?.close();
    this.chooser = null;
    this.settingsButton?.release();
    this.settingsButton = null;
  }
}

/**
 * The open popup, or null. The three values below outlive it, so that a later `show` can leave out
 * its arguments.
 */
let current: OpenPopup | null = null;
let lastAnchor: Element | null = null;
let lastSide: string = DEFAULT_SIDE;
let lastOptions: TrackingPopupOptions = {};

export const TrackingSettingsPopup = {
  /** Opens the popup; an argument not given is the one of the previous call. */
  show(anchor?: Element | null, side?: string, options?: TrackingPopupOptions): MessageBox {
    // Only undefined means "as before". A null anchor is stored as null, and an empty side resets
    // to DEFAULT_SIDE: after show(a, "top"), show() keeps "top" while show(a, "") gives "bottom".
    if (anchor !== undefined) lastAnchor = anchor;
    if (side !== undefined) lastSide = side || DEFAULT_SIDE;
    if (options !== undefined) lastOptions = options ?? {};
    // The old popup goes first, so two are never bound to `Location` through this object at once.
    TrackingSettingsPopup.hide();
    // Declared before the constructor call because the callback below reads it; it stays null
    // until the constructor returns.
    let popup: OpenPopup | null = null;
    popup = new OpenPopup(lastAnchor, lastSide, lastOptions, () => {
      // The comparison keeps a late hide callback of an earlier popup from clearing a newer one,
      // which would make `isOpen` answer false and leave `hide` with nothing to close.
      if (current === popup) current = null;
    });
    current = popup;
    return popup.box;
  },

  hide(): void {
    const popup = current;
    // Cleared before the box is closed, so code that runs during the close already sees `isOpen`
    // as false, and a nested `hide` does nothing. With no popup open the whole call has no effect.
    current = null;
    popup?.box.close();
  },

  isOpen(): boolean {
    return current !== null;
  },
};
