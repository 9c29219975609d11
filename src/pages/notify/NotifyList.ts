// The list popup of the notifications: every held notice newest first in a box above the bottom
// counter, new notices inserted at the top while it is open, older ones loaded at its end, rows
// fading in and marked seen as they come into view, the new-rows indicator and the sound option.
// The poller opens one list at a time; everything bound here is undone when the box closes.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { BaseObject } from "../../core/object/BaseObject";
import { Store } from "../../core/store/Store";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import { Checkbox } from "../../ui/controls/Checkbox";
import { MessageBox } from "../../ui/MessageBox";
import { measureUnseen } from "./measureUnseen";
import { ACTION_USER_SAYS, type Notification } from "./Notification";
import type { Notifier } from "./Notifier";

/** While the list is open, its end is checked for older notices this often (ms). */
export const OLDER_CHECK_INTERVAL = 2000;
/** Older notices load once the list is scrolled to within this of its end (px). */
const END_ZONE = 30;
const LIST_WIDTH = 360;
/** The box's arrow points this far above the viewport's bottom (px). */
const BOTTOM_GAP = 15;
/** The box keeps clear of the top bar (px from the viewport's top). */
const TOP_ROOM = 58;
/** Room at the box's bottom for the sound option laid over it (px). */
const SOUND_ROW_ROOM = 64;
/** Each frame a fading row gains this much opacity. */
const FADE_STEP = 0.05;

interface Overlay {
  element: HTMLElement;
  width: number;
  height: number;
}

/** An element of the frame, measured once while shown for a moment unseen. */
function overlay(id: string): Overlay | null {
  const element = Dom.byId(id);
  return element ? { element, ...measureUnseen(element) } : null;
}

function wikimapia(method: "freeze" | "unfreeze"): void {
  App.Pages.Map?.getWikimapiaLayer?.()?.[method]?.();
}

export class NotifyList extends BaseObject {
  declare private notifier: Notifier;
  declare private box: MessageBox | null;
  declare private anchor: HTMLElement | null;
  declare private holder: HTMLElement | null;
  declare private loadingRow: HTMLElement | null;
  declare private fading: Notification[];
  declare private fadeIn: boolean;
  declare private unseen: number;
  declare private olderTimer: ReturnType<typeof setInterval> | null;
  declare private indicator: Overlay | null | undefined;
  declare private soundRow: Overlay | null | undefined;
  declare private soundBox: Checkbox | null;
  declare private onRowClick: (() => void) | null;

  override init(notifier: Notifier): this {
    this.notifier = notifier;
    this.box = this.anchor = this.holder = this.loadingRow = null;
    this.fading = [];
    this.fadeIn = false;
    this.unseen = 0;
    this.olderTimer = null;
    this.indicator = this.soundRow = undefined;
    this.soundBox = null;
    this.onRowClick = null;
    return super.init();
  }

  isOpen(): boolean {
    return this.box !== null;
  }

  open(): void {
    if (this.box) return;
    const n = this.notifier;
    const withStore = Store.hasLocalStorage();
    const holder = Dom.build("div", "notify_list");
    this.holder = holder;
    for (let i = n.notifications.length - 1; i >= 0; i--) {
      const notification = n.notifications[i]!;
      if (notification.alpha > 0 && notification.alpha < 1) notification.setAlpha(1);
      holder.appendChild(this.rowOf(notification));
    }
    // The page's own text field keeps no focus under a tapped notice.
    this.onRowClick = () => (window as any).elem_input?.blur?.();
    Dom.on(holder, "click", this.onRowClick);
    this.anchor = this.buildAnchor();
    this.box = new MessageBox({
      arrow: "bottom",
      positionElement: this.anchor,
      width: LIST_WIDTH,
      marginY: TOP_ROOM,
      padTop: 0,
      padBottom: withStore ? SOUND_ROW_ROOM : undefined,
      arrowClassSuffix: withStore ? "_grey" : undefined,
      holderClass: "notify_list_box",
      fitToScreen: true,
      alwaysScroll: true,
      elements: [holder],
      onhide: () => this.closed(),
    });
    wikimapia("freeze");
    this.fadeIn = true;
    n.onNew = (notification) => {
      if (notification) this.insertNew(notification);
      else this.afterRows();
    };
    n.onDropped = (notification) => {
      if (notification.hasElement()) Dom.remove(notification.element());
    };
    this.olderTimer = setInterval(() => this.loadOlder(), OLDER_CHECK_INTERVAL);
    const scroller = this.box.getScroller();
    scroller?.setOnScroll(() => this.checkRowsInView());
    scroller?.setOnStop(() => this.checkRowsInView());
    const bubbles = n.bubbles;
    if (bubbles) {
      bubbles.paused = true;
      bubbles.queue = [];
    }
    n.listOpen = true;
    n.countingPaused = true;
    n.setCount(0);
    const newest = n.notifications.at(-1);
    if (newest && newest.id > n.lastSeenId()) n.markSeen(newest.id);
    if (withStore) this.showSoundRow();
    this.checkRowsInView();
  }

  close(): void {
    this.box?.close();
  }

  /** One frame of the poller's animation timer: fading rows gain opacity. */
  fadeStep(): void {
    if (!this.fadeIn || this.fading.length === 0) return;
    for (const notification of this.fading) notification.setAlpha(notification.alpha + FADE_STEP);
    this.fading = this.fading.filter((notification) => notification.alpha < 1);
  }

  scrollToTop(): void {
    this.box?.getScroller()?.scrollTo(0);
  }

  /** Over a link of a notice a drag starts later, so that the link can be pressed. */
  slowDrag(slow: boolean): void {
    const scroller = this.box?.getScroller();
    if (slow) scroller?.useLongStartDelay();
    else scroller?.useShortStartDelay();
  }

  private closed(): void {
    const n = this.notifier;
    this.fadeIn = false;
    this.fading = [];
    n.onNew = null;
    n.onOlder = null;
    n.onDropped = null;
    n.countingPaused = false;
    n.listOpen = false;
    if (n.bubbles) {
      n.bubbles.paused = false;
      n.bubbles.queue = [];
    }
    if (this.olderTimer !== null) clearInterval(this.olderTimer);
    this.olderTimer = null;
    n.setCount(this.unseen);
    this.unseen = 0;
    Dom.hide(this.indicator?.element);
    Dom.hide(this.soundRow?.element);
    wikimapia("unfreeze");
    if (this.holder && this.onRowClick) Dom.off(this.holder, "click", this.onRowClick);
    this.onRowClick = null;
    Dom.remove(this.anchor);
    this.anchor = this.holder = this.loadingRow = null;
    this.box = null;
  }

  /** A point 15 px above the viewport's bottom under the pointer, for the box to hang from. */
  private buildAnchor(): HTMLElement {
    const [x] = Util.pointerPosition;
    const anchor = Dom.build("div", "notify_list_anchor");
    Dom.setStyle(anchor, {
      position: "fixed",
      left: Math.round(x - (window.scrollX || 0)) + "px",
      top: Dom.viewportSize().height - BOTTOM_GAP + "px",
      width: "0px",
      height: "0px",
    });
    document.body.appendChild(anchor);
    return anchor;
  }

  private rowOf(notification: Notification): HTMLElement {
    const row = notification.element();
    if (notification.action === ACTION_USER_SAYS) Dom.addClass(row, "notify_content_user_says");
    return row;
  }

  private insertNew(notification: Notification): void {
    if (!this.holder) return;
    notification.setAlpha(0);
    this.holder.insertBefore(this.rowOf(notification), this.holder.firstChild);
    this.unseen++;
  }

  /** The rows changed: the box takes their height, then rows in view and the indicator follow. */
  private afterRows(): void {
    this.box?.reposition();
    this.placeSoundRow();
    this.checkRowsInView();
    this.refreshIndicator();
  }

  private fade(notification: Notification): void {
    notification.setAlpha(FADE_STEP);
    this.fading.push(notification);
  }

  private checkRowsInView(): void {
    const holder = this.holder;
    if (!holder || !this.box) return;
    const scroller = this.box.getScroller();
    const offset = scroller?.getOffset() ?? 0;
    const visible = (scroller?.getElement() ?? holder).clientHeight;
    let changed = false;
    for (const notification of this.notifier.notifications) {
      if (notification.alpha !== 0 || !notification.hasElement()) continue;
      const row = notification.element();
      if (row.parentNode !== holder) continue;
      const p = row.offsetTop - offset;
      if (notification.older) {
        if (p <= visible) this.fade(notification);
      } else if (p >= 0) {
        this.fade(notification);
        this.unseen = Math.max(0, this.unseen - 1);
        changed = true;
        this.notifier.markSeen(notification.id);
      }
    }
    if (changed) this.refreshIndicator();
  }

  private refreshIndicator(): void {
    this.indicator ??= overlay("notify_new_messages");
    const indicator = this.indicator;
    const content = this.box?.contentElement;
    if (!indicator) return;
    if (this.unseen <= 0 || !content) {
      Dom.hide(indicator.element);
      return;
    }
    const count = Dom.byId("notify_new_messages_content");
    if (count) count.textContent = String(this.unseen);
    const rect = content.getBoundingClientRect();
    Dom.setStyle(indicator.element, {
      left: Math.round(rect.left - indicator.width / 2) + "px",
      top: Math.round(rect.top - indicator.height / 2) + "px",
      display: "block",
    });
  }

  private showSoundRow(): void {
    this.soundRow ??= overlay("notify_menu");
    if (!this.soundRow) return;
    if (!this.soundBox) {
      this.soundBox = new Checkbox({
        title: Strings.get("notify_option_sound"),
        checked: this.notifier.soundEnabled(),
        onchange: (checked: boolean, byUser: boolean) => {
          if (byUser) this.notifier.setSound(checked);
        },
      });
      Dom.byId("notify_menu_middle")?.appendChild(this.soundBox.getElement());
    }
    this.placeSoundRow();
  }

  /** The option row lies over the bottom of the box's content. */
  private placeSoundRow(): void {
    const row = this.soundRow;
    const content = this.box?.contentElement;
    if (!row || !content || !this.soundBox) return;
    const rect = content.getBoundingClientRect();
    Dom.setStyle(row.element, {
      top: Math.round(rect.top + rect.height - row.height - 1) + "px",
      left: Math.round(rect.left + 1) + "px",
      width: Math.round(rect.width - 2) + "px",
      display: "block",
    });
  }

  private loadOlder(): void {
    const n = this.notifier;
    const holder = this.holder;
    if (!holder) return;
    if (n.allLoaded()) {
      this.removeLoadingRow();
      return;
    }
    if (n.isLoadingOlder()) return;
    const scroller = this.box?.getScroller();
    if (scroller && scroller.maxOffset() - scroller.getOffset() > END_ZONE) return;
    n.onOlder = (older) => {
      if (!older) {
        this.afterRows();
        return;
      }
      this.removeLoadingRow();
      older.setAlpha(0);
      holder.appendChild(this.rowOf(older));
    };
    if (!this.loadingRow) {
      const row = Dom.build("div", "ui_notify_next ui_notify_next_loading");
      row.appendChild(Dom.build("div", "loader"));
      holder.appendChild(row);
      this.loadingRow = row;
      this.box?.reposition();
      this.placeSoundRow();
    }
    n.requestOlder();
  }

  private removeLoadingRow(): void {
    if (!this.loadingRow) return;
    Dom.remove(this.loadingRow);
    this.loadingRow = null;
    this.box?.reposition();
    this.placeSoundRow();
  }
}
