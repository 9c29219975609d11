// Dragging one member card: the press (at once with a mouse, after a 1000 ms hold on touch), the
// card following the pointer in the drag layer over the drop zones, the move request on a drop,
// the wait for the board's next members list, and the slide back home on a miss or a failure.
// Owned by its UserCard; it pauses and resumes the team board through the board's hooks.

import { Dom } from "../core/dom/Dom";
import { callApi } from "../core/net/callApi";
import { Support } from "../core/platform/Support";
import { showError } from "../ui/dialogs/showError";
import { LoadingOverlay } from "../ui/LoadingOverlay";
import type { DropTarget, DropZone } from "./DropZone";
import { dragPoint, noteEventPoint } from "./dragPoint";
import { teamBoard } from "./pageHooks";
import type { UserCard } from "./UserCard";

/** A touch must rest this long on the avatar before it becomes a drag. */
export const TOUCH_HOLD = 1000;
/** A touch that wanders more than this (horizontal plus vertical px) is a scroll, not a hold. */
export const TOUCH_SLOP = 7;
/** The test point lies above the pointer so the finger or cursor does not hide the landing spot. */
export const MOUSE_OFFSET: [number, number] = [0, -15];
/**
 * Twice the mouse lift: with a finger at y = 400 the zones are tested at y = 370.
 */
export const TOUCH_OFFSET: [number, number] = [0, -30];
/** The slide home moves at most this far per tick. */
export const SNAP_STEP = 150;
/**
 * Rounds down to 41 ms. With SNAP_STEP, a card dropped 400 px from home travels 150, 150 and 100
 * px, so it is back after three ticks, about 123 ms.
 */
export const SNAP_PERIOD = Math.floor(1000 / 24);
/** Opacity of a dragged card over a zone, and elsewhere. */
export const OVER_ZONE_OPACITY = 0.25;
export const PLACEHOLDER_OPACITY = 1;
/** A pointer this close to either edge of the usable width switches the board's pane. */
export const PANE_SWITCH_BAND = 30;

type Point = [number, number];

/**
 * One drag runs press, moveStart, dragMove, moveEnd and then either awaitUpdate or snapBack; both
 * of those end in finish. The dragging flag stays true through the request and the slide, so a new
 * press is ignored until the card has settled.
 */
export class CardDrag {
  declare card: UserCard;
  declare dragging: boolean;
  declare snapping: boolean;
  /**
   * Added to the pointer to get the point tested against the zones. The press handler chooses it
   * by input kind, and moveStart also uses it to place the card, so it must be set before
   * moveStart runs.
   */
  declare offset: Point;
  /**
   * Where the finger landed, kept from the press until moveStart takes it. It stays null for a
   * mouse press, which makes moveStart read dragPoint instead.
   */
  declare touchStart: Point | null;
  declare holdTimer: ReturnType<typeof setTimeout> | null;
  declare snapTimer: ReturnType<typeof setInterval> | null;
  /**
   * The pointer's place inside the card, measured from the card's top left corner; dragMove
   * subtracts it from the pointer.
   */
  declare grab: Point;
  /**
   * The unrounded corner last given to moveTo. The slide home starts from here, not from a new
   * measurement.
   */
  declare position: Point;
  /**
   * The card's box at the press, measured before it left home; snapBack uses it as the
   * destination.
   */
  declare startBounds: { left: number; top: number; width: number; height: number } | null;
  /**
   * The parent and next sibling at the press, which let arriveHome restore the exact place in the
   * order.
   */
  declare homeBox: HTMLElement | null;
  declare homeSibling: Node | null;
  /**
   * The landing spot under the last pointer position. Null at the release means a miss, and no
   * request is sent.
   */
  declare target: DropTarget | null;
  /**
   * The card the placeholder was put in front of, or null for the end of the box.
   */
  declare insertion: Element | null;
  declare layer: HTMLElement | null;
  declare layerUnbinders: Array<() => void>;
  declare request: { abort(): boolean } | null;

  constructor(card: UserCard) {
    this.card = card;
    this.dragging = false;
    this.snapping = false;
    // A copy, so that a change to this.offset could not alter the exported constant.
    this.offset = [...MOUSE_OFFSET];
    this.touchStart = null;
    this.holdTimer = null;
    this.snapTimer = null;
    this.grab = [0, 0];
    this.position = [0, 0];
    this.startBounds = null;
    this.homeBox = null;
    this.homeSibling = null;
    this.target = null;
    this.insertion = null;
    this.layer = null;
    this.layerUnbinders = [];
    this.request = null;
  }

  private get member() {
    return this.card.member;
  }

  private get list() {
    return this.card.member?.list ?? null;
  }

  /** Binds the press that starts a drag on the avatar; the unbinders go to the card's list. */
  bindStart(avatar: HTMLElement, unbinders: Array<() => void>): void {
    // Registers the removal together with the handler, because Dom.off needs the same function
    // that Dom.on received.
    const bind = (name: string, handler: (event: any) => void) => {
      Dom.on(avatar, name, handler);
      unbinders.push(() => Dom.off(avatar, name, handler));
    };
    // Touch devices get the touch handlers alone, so mouse events that a browser synthesises after
    // a tap cannot start a drag here.
    if (Support.touch()) {
      bind("touchstart", (event) => {
        if (this.dragging) return;
        this.touchStart = noteEventPoint(event);
        this.offset = [...TOUCH_OFFSET];
        // Drops a timer left by an earlier touch; otherwise a second finger would leave two
        // running and one could no longer be cancelled.
        this.disarm();
        this.holdTimer = setTimeout(() => {
          // Cleared before the drag starts, so that the avatar's touchmove handler no longer
          // treats movement as a broken hold.
          this.holdTimer = null;
          this.moveStart();
        }, TOUCH_HOLD);
      });
      bind("touchmove", (event) => {
        const [x, y] = noteEventPoint(event);
        const start = this.touchStart;
        // Measured from the first contact, not from the previous event. Moving 4 px across and 3
        // px down gives 7 and keeps the hold; 4 and 4 gives 8 and cancels it.
        if (start && this.holdTimer !== null && Math.abs(x - start[0]) + Math.abs(y - start[1]) > TOUCH_SLOP)
          this.disarm();
      });
      // A finger lifted before the hold time is a tap, so the pending drag is dropped.
      bind("touchend", () => this.disarm());
      bind("touchcancel", () => this.disarm());
      return;
    }
    bind("mousedown", (event) => {
      // Lets through the primary button, and also an event that carries no button field.
      if (this.dragging || (event && event.button !== undefined && event.button !== 0)) return;
      // Keeps the browser from starting a text selection or its own image drag on the same press.
      event?.preventDefault?.();
      noteEventPoint(event);
      this.touchStart = null;
      this.offset = [...MOUSE_OFFSET];
      this.moveStart();
    });
  }

  /**
   * Harmless when no hold is pending, so callers need not check first.
   */
  private disarm(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  /**
   * The guards come before the first board call: a card without an element, list, member or layer
   * must not leave the board paused with no drag to resume it.
   */
  moveStart(): void {
    const root = this.card.getElement();
    const list = this.list;
    const member = this.member;
    if (this.dragging || !root || !list || !member) return;
    const layer = list.dragLayer;
    if (!layer) return;
    // On touch the card is placed by the first contact point, not by the spot the finger may have
    // drifted to during the hold.
    const start: Point = this.touchStart ?? [dragPoint[0], dragPoint[1]];
    this.touchStart = null;
    const board = teamBoard();
    board?.beginCardDrag();
    board?.startCardDragScroll();
    board?.pauseUpdates();

    this.card.setOpacity(1);
    this.card.hide();
    // Has to be measured while the card still sits in its home box, because the slide returns to
    // these numbers.
    const bounds = Dom.bounds(root);
    this.startBounds = bounds;
    // Centres the card under the pointer across and moves it up by the offset, so the pressed spot
    // lies on the test point. A mouse press 20 px below the top gives 20 + 15 = 35. In a card 60
    // px high, a press at 50 gives 65, which is cut to 60.
    this.grab = [
      bounds.width / 2,
      Math.min(bounds.height, Math.max(0, start[1] - bounds.top - this.offset[1])),
    ];
    // Parent and siblings are read before detach, since a removed node has neither.
    this.homeBox = this.card.box;
    this.homeSibling = root.nextSibling;
    this.card.rememberInsertionPoint(root.nextElementSibling);
    this.card.detach();

    // Pinned to the layer's corner, because a transform shifts the card from its laid-out place
    // and moveTo expects that place to be 0, 0.
    root.style.position = "absolute";
    root.style.left = "0px";
    root.style.top = "0px";
    this.moveTo(start[0] - this.grab[0], start[1] - this.grab[1]);
    // Built after the card has left its box, since a zone measures its bounds when it is
    // constructed and should see the layout without the card.
    list.buildDropZones(member);

    layer.appendChild(root);
    root.style.cursor = "move";
    layer.style.cursor = "move";
    this.layer = layer;
    this.bindLayer(layer);
    Dom.show(layer, "block");
    this.card.show();
    this.dragging = true;
    board?.endScrollerDrags();
  }

  /**
   * The handlers sit on the layer and not on the card, so the mouse is still followed when it runs
   * ahead of the card. The drag ends through the same set of bindings.
   */
  private bindLayer(layer: HTMLElement): void {
    const bind = (name: string, handler: (event: any) => void) => {
      Dom.on(layer, name, handler);
      this.layerUnbinders.push(() => Dom.off(layer, name, handler));
    };
    if (Support.touch()) {
      bind("touchmove", (event) => {
        // Stops the browser from scrolling the page with the same finger.
        event?.preventDefault?.();
        this.dragMove(event);
      });
      bind("touchend", () => this.moveEnd());
      bind("touchcancel", () => this.moveEnd());
    } else {
      bind("mousemove", (event) => this.dragMove(event));
      bind("mouseup", () => this.moveEnd());
    }
  }

  private unbindLayer(): void {
    // The array is emptied before the handlers are removed, so a repeated call finds nothing left
    // to do.
    for (const unbind of this.layerUnbinders.splice(0)) unbind();
  }

  /** Positions the card's top left corner in the drag layer (viewport co-ordinates). */
  private moveTo(x: number, y: number): void {
    const root = this.card.getElement();
    if (!root) return;
    // Kept unrounded, while the styles get whole pixels; otherwise the steps of the slide would
    // add up their rounding errors.
    this.position = [x, y];
    if (Support.Style.transform()) {
      const value = Support.Style.perspective()
        ? "translate3d(" + Math.round(x) + "px," + Math.round(y) + "px,0px)"
        : "translate(" + Math.round(x) + "px," + Math.round(y) + "px)";
      Dom.setPrefixedStyle(root, "transform", value);
    } else {
      root.style.left = Math.round(x) + "px";
      root.style.top = Math.round(y) + "px";
    }
  }

  /**
   * Undoes both ways moveTo can position the card, so the card follows the normal layout again in
   * whatever box it joins.
   */
  private clearPosition(): void {
    const root = this.card.getElement();
    if (!root) return;
    root.style.position = "";
    root.style.left = "";
    root.style.top = "";
    Dom.setPrefixedStyle(root, "transform", "");
    root.style.cursor = "auto";
  }

  /**
   * Without an event it tests the last noted pointer position again, which matters when the zones
   * have moved under a resting pointer. During the slide home it does nothing.
   */
  dragMove(event?: any): void {
    if (!this.dragging || this.snapping) return;
    const list = this.list;
    const member = this.member;
    if (!list || !member) return;
    const [px, py] = event ? noteEventPoint(event) : [dragPoint[0], dragPoint[1]];
    this.moveTo(px - this.grab[0], py - this.grab[1]);
    // Cleared before the search, so leaving a zone without reaching another makes the next release
    // a miss.
    this.target = null;
    const zones: DropZone[] = list.dropZones;
    // The marks of the previous move are undone first; otherwise every zone passed on the way
    // would stay marked.
    list.restoreCounters();
    list.hidePlusOne();
    const test: Point = [px + this.offset[0], py + this.offset[1]];
    let fallback: DropZone | null = null;
    let hit: DropZone | null = null;
    // The first zone in list order that hits wins. The cars box hits through a free seat alone, so
    // a point inside it but beside the seats is remembered as the fallback for a member who is not
    // driving an own car.
    for (const zone of zones) {
      if (
        !fallback &&
        zone.targetName === "outdoor_cars" &&
        !member.drivesOwnCar() &&
        zone.containsPoint(this.offset)
      )
        fallback = zone;
      if (zone.hitTest(this.offset) && zone.element()) {
        hit = zone;
        break;
      }
    }
    if (hit) {
      this.showPlaceholderIn(hit.element()!, hit, test);
      this.target = hit.target();
      // A member who is already outdoor leaves the counter of an outdoor zone unmarked.
      if (!(hit.code === "outdoor" && member.isOutdoor())) hit.markCounter();
      this.card.setOpacity(OVER_ZONE_OPACITY);
    } else {
      this.card.setOpacity(1);
      // Over the cars box but not over a free seat, a member without an own car is sent to the
      // plain outdoor group instead.
      const outdoor =
        fallback && !member.hasOwnCar() ? zones.find((zone) => zone.targetName === "outdoor") : null;
      const element = outdoor?.ownElement ?? null;
      if (outdoor && element) {
        // Kept from the previous move when it is there already: this runs on every pointer move.
        const placeholder = member.getPlaceholderCard(false, undefined, false, true);
        const node = placeholder?.getElement();
        if (placeholder && node) {
          placeholder.setOpacity(PLACEHOLDER_OPACITY);
          element.appendChild(node);
        }
        this.insertion = null;
        // Asks for the zone's own target, passing over a seat that may be left from a hit test.
        this.target = outdoor.target(true);
        if (!member.isOutdoor()) outdoor.markCounter();
        this.card.setOpacity(OVER_ZONE_OPACITY);
      } else {
        member.releasePlaceholderCard();
        // A member with an own car who is not driving it targets the cars box itself. No
        // placeholder is shown; the plus-one mark appears at the card's bounds.
        if (fallback && member.hasOwnCar()) {
          if (!member.isOutdoor()) fallback.markCounter();
          const root = this.card.getElement();
          if (root) fallback.showPlusOne(Dom.bounds(root));
          this.insertion = null;
          this.target = fallback.target(true);
        }
      }
    }
    const board = teamBoard();
    // With a usable width of 360, x below 30 shows the outdoor pane and x above 330 shows the
    // other one, so a card can be carried between panes.
    if (board?.isSwipeMode()) {
      if (px < PANE_SWITCH_BAND) board.showOutdoor();
      else if (px > board.usableWidth() - PANE_SWITCH_BAND) board.showSumrak();
    }
  }

  private showPlaceholderIn(element: HTMLElement, zone: DropZone, test: Point): void {
    const member = this.member!;
    const placeholder = member.getPlaceholderCard(false, undefined, false, true);
    const node = placeholder?.getElement();
    if (!placeholder || !node) return;
    // Taken out before the slots are collected, so that slots measured here do not include the gap
    // the placeholder makes.
    placeholder.detach();
    placeholder.setOpacity(PLACEHOLDER_OPACITY);
    let before: Element | null = null;
    const count = zone.cardSlotCount();
    for (let i = 0; i < count; i++) {
      const slot = zone.cardSlotAt(i)!;
      if (slot.element === node) continue;
      const b = slot.bounds;
      // Picks the first card whose row, widened by 2 px, holds the test point and whose right edge
      // lies beyond it. With cards spanning 0 to 60 and 60 to 120, x = 70 passes the first and
      // lands before the second. Past the last card nothing matches and the placeholder goes to
      // the end.
      if (test[1] >= b.top - 2 && test[1] <= b.top + b.height + 2 && b.left + b.width > test[0]) {
        before = slot.element;
        break;
      }
    }
    // Slots are found at any depth below the element, and insertBefore throws when the reference
    // node is not a direct child.
    if (before && before.parentNode === element) element.insertBefore(node, before);
    else element.appendChild(node);
    this.insertion = before;
  }

  /**
   * The pointer handlers are removed before the outcome is decided, so a further move or release
   * cannot change the target or send a second request.
   */
  moveEnd(): void {
    if (!this.dragging || this.snapping) return;
    const board = teamBoard();
    board?.endCardDragScroll();
    this.unbindLayer();
    if (Support.touch() && this.layer) {
      // Until the card is home the page must not scroll under the finger.
      const layer = this.layer;
      const block = (event: any) => event?.preventDefault?.();
      Dom.on(layer, "touchmove", block);
      // Stored with the layer's other unbinders, so finish or release lifts the block.
      this.layerUnbinders.push(() => Dom.off(layer, "touchmove", block));
    }
    const list = this.list!;
    list.restoreCounters();
    list.hidePlusOne();
    const target = this.target;
    if (!target) {
      this.snapBack();
      board?.endScrollerDrags();
      return;
    }
    const placeholder = this.member?.placeholderCard?.getElement() ?? null;
    // The overlay is centred on the placeholder when there is one, since that is where the card
    // will land; otherwise on the card itself.
    const anchor = placeholder ?? this.card.getElement();
    if (placeholder) this.card.hide();
    if (anchor) {
      const b = Dom.bounds(anchor);
      LoadingOverlay.show(b.left + b.width / 2, b.top + b.height / 2);
    }
    const data: Record<string, unknown> = { id: this.member!.id, moveto: target.target };
    // The car and seat go out together or not at all. Seat 0 is valid, while the -1 defaults of a
    // zone without a car leave both fields out.
    if (target.carId > 0 && target.seat >= 0) {
      data.movetocar = target.carId;
      data.movetoplace = target.seat;
    }
    this.request = callApi({
      method: "team/users/m",
      confirm: true,
      // The service says why it refused a move (no right, seat taken, game over): the member sees it.
      serverErrors: true,
      data,
      onsuccess: () => {
        this.request = null;
        this.awaitUpdate();
      },
      onerror: (given) => {
        // An empty reason becomes "server", so the dialog has something to show.
        const reason = given || "server";
        this.request = null;
        showError(reason);
        LoadingOverlay.hide();
        // The card may have been hidden in favour of the placeholder and must be visible again
        // before it slides home.
        this.card.show();
        this.snapBack();
      },
    }) as { abort(): boolean };
    board?.endScrollerDrags();
  }

  /** After a good move: the card is placed by the members list of the board's next update. */
  private awaitUpdate(): void {
    this.card.rememberInsertionPoint(this.insertion);
    // Strips the drag's positioning and takes the card out of the layer, so that it can be placed
    // as an ordinary card.
    const always = () => {
      this.card.setOpacity(1);
      this.card.hide();
      this.card.detach();
      this.clearPosition();
      this.card.show();
    };
    const success = () => {
      // An unchanged list places nothing: the card goes back by the member's own rules.
      if (!this.card.isPlaced()) this.member?.replace();
      this.card.show();
      this.finish();
      LoadingOverlay.hide();
    };
    const board = teamBoard();
    if (!board) {
      // With no board there is no update to wait for. The order matters: the card is first
      // detached and cleaned, then success finds it unplaced and lets the member place it.
      always();
      success();
      return;
    }
    // Registered before updates resume and the refresh is asked for, so the answer cannot arrive
    // ahead of its callbacks.
    board.onNextUpdate(
      success,
      (reason) => {
        showError(reason);
        this.card.show();
        this.snapBack();
        LoadingOverlay.hide();
      },
      always,
    );
    board.resumeUpdates();
    board.refresh();
  }

  /**
   * The shared end of a good move and of a slide home. Resuming the board is left to the callers,
   * which do it at different moments.
   */
  private finish(): void {
    this.member?.releasePlaceholderCard();
    this.list?.clearDropZones();
    this.unbindLayer();
    if (this.layer) Dom.hide(this.layer);
    this.layer = null;
    this.dragging = false;
    this.target = null;
    this.insertion = null;
  }

  /**
   * Used for a miss, a refused move and a failed update. The insertion point is forgotten first,
   * because the card returns to its old place and not to the drop.
   */
  snapBack(): void {
    this.card.clearInsertionPoint();
    this.member?.releasePlaceholderCard();
    const start = this.startBounds;
    if (this.snapTimer !== null) clearInterval(this.snapTimer);
    // Blocks dragMove and moveEnd while the timer owns the card's position.
    this.snapping = true;
    const step = () => {
      const [x, y] = this.position;
      // Without start bounds the destination is the current position, so the first tick finds
      // distance 0 and finishes.
      const tx = start?.left ?? x;
      const ty = start?.top ?? y;
      const dx = tx - x;
      const dy = ty - y;
      const distance = Math.hypot(dx, dy);
      if (distance < 1) {
        this.arriveHome();
        return;
      }
      // The share of the remaining way covered in this tick: at 400 px it is 150 / 400 = 0.375.
      // Within 150 px it is 1 and the card lands exactly.
      const k = Math.min(1, SNAP_STEP / distance);
      this.moveTo(x + dx * k, y + dy * k);
      if (k === 1) this.arriveHome();
    };
    this.snapTimer = setInterval(step, SNAP_PERIOD);
  }

  private arriveHome(): void {
    if (this.snapTimer !== null) clearInterval(this.snapTimer);
    this.snapTimer = null;
    this.card.setOpacity(1);
    this.clearPosition();
    const root = this.card.getElement();
    const home = this.homeBox;
    if (root && home) {
      const sibling = this.homeSibling;
      // The old neighbour may have left the box during the drag, and insertBefore would then
      // throw; the card goes to the end instead.
      if (sibling && sibling.parentNode === home) home.insertBefore(root, sibling);
      else home.appendChild(root);
      this.card.box = home;
    } else if (root) {
      // A card that had no home box is taken out of the layer, and the member decides where it
      // belongs.
      root.remove();
      this.card.box = null;
      this.member?.replace();
    }
    this.snapping = false;
    this.finish();
    this.card.show();
    // Resumed last, so that an update meets a settled card and cleared drag state.
    teamBoard()?.resumeUpdates();
  }

  /**
   * Ends the drag at once, without a slide and without putting the card home. The timers and the
   * request are stopped first, so that they do not act on a card that is gone.
   */
  release(): void {
    this.disarm();
    if (this.snapTimer !== null) clearInterval(this.snapTimer);
    this.snapTimer = null;
    this.request?.abort();
    this.request = null;
    this.unbindLayer();
    // Updates are resumed only if a drag was running, since moveStart is what pauses them.
    if (this.dragging) {
      this.list?.clearDropZones();
      if (this.layer) Dom.hide(this.layer);
      teamBoard()?.resumeUpdates();
    }
    this.dragging = false;
    this.snapping = false;
    this.layer = null;
  }
}
