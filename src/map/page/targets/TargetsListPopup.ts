// The targets list of the map page (`showTargetsList` of MapUi): a bubble at the targets button with
// every target's information card, newest first, and on screens large enough an edit mode that
// deletes the checked targets at once through "targets.delete.list". Owned by the page's controls;
// one list at a time. Its round buttons and header checkbox are made once and kept for every opening.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { callApi } from "../../../core/net/callApi";
import { Strings } from "../../../core/strings/Strings";
import { RoundButton } from "../../../pages/hooks/RoundButton";
import type { RowOptions } from "../../../ui/box/MessageBoxListItem";
import { Button } from "../../../ui/controls/Button";
import { Checkbox } from "../../../ui/controls/Checkbox";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import type { MapPage } from "../MapPage";
import type { Target } from "./Target";
import type { TargetInfoCard } from "./TargetInfoCard";
import { reasonOf } from "./targetRules";

/** The edit mode needs a viewport at least this large in both directions (px). */
export const EDIT_MODE_MIN_SIZE = 600;
const LIST_WIDTH = 301;
/**
 * Stays on the content in both modes; the edit mode only adds EDIT_CLASS on top of it.
 */
const READ_CLASS = "map-ui-targets-popup-list-read";
const EDIT_CLASS = "map-ui-targets-popup-list-edit";
const LIST_CLASS = "map-ui-targets-popup-list";
const ADVANCED_CLASS = "map-ui-targets-popup-list-advanced";

type Mode = "read" | "edit";

/**
 * Ties a target to its card and checkbox. The same object is the list item's data, which is how a
 * click and a removal find their way back to it. The checkbox is null when the list opened without
 * an edit mode.
 */
interface Row {
  target: Target;
  card: TargetInfoCard;
  checkbox: Checkbox | null;
}

interface Controls {
  layout: HTMLElement;
  fade: HTMLElement;
  edit: RoundButton;
  remove: RoundButton;
  back: RoundButton;
  header: Checkbox;
}

/**
 * Holds the state of one opening (box, mode, rows, empty button), which closed() clears, and the
 * controls, which outlive the openings until release. The box's onhide is the path to closed(), so
 * the cleanup is the same whether this class or the user closes the list.
 */
export class TargetsListPopup {
  private readonly page: MapPage;
  private box: MessageBox | null = null;
  private confirmBox: MessageBox | null = null;
  private mode: Mode = "read";
  private rows: Row[] = [];
  private emptyButton: Button | null = null;
  private controls: Controls | null = null;
  /**
   * Kept as one function because removeEventListener needs the same reference that was added.
   */
  private readonly onCardRelease = (card: unknown) => this.cardReleased(card as TargetInfoCard);

  constructor(page: MapPage) {
    this.page = page;
  }

  private editRight(): boolean {
    // A record without the flag counts as allowed; only an explicit false takes the right away.
    return this.page.record.map_allow_edit_rabbits !== false;
  }

  isOpen(): boolean {
    return this.box !== null;
  }

  /** Closes a list that is open and opens a new one at the anchor. */
  show(anchor?: Element | null): void {
    // The old list must go first: its cleanup empties `rows` and releases their checkboxes, and
    // would otherwise hit the new rows.
    this.close();
    const page = this.page;
    const viewport = Dom.viewportSize();
    // Measured at the opening only. A viewport of 600 by 600 gets the edit mode, 599 by 900 does
    // not, and resizing an open list changes nothing.
    const editable =
      this.editRight() && viewport.width >= EDIT_MODE_MIN_SIZE && viewport.height >= EDIT_MODE_MIN_SIZE;
    // Set directly and not through setMode: the new box starts without the edit class, and setMode
    // would also track a click on the back button.
    this.mode = "read";
    this.rows = this.buildRows(editable);
    const rowOptions = this.rows.map((row) => this.rowOptions(row, editable));
    // The add row exists only in the box, not in `rows`. With three targets the box then has four
    // items and the first target is item 1, so indexes of the two lists must not be mixed.
    if (rowOptions.length > 0 && this.editRight()) rowOptions.unshift(this.addRowOptions());
    // Held in a constant so that the freeze and the later unfreeze reach the same object.
    const wikimapia = page.wikimapia;
    wikimapia?.freeze();
    let box: MessageBox | null = null;
    const options = {
      positionElement: anchor ?? null,
      arrow: "bottom",
      widthPx: LIST_WIDTH,
      marginX: 0,
      marginY: 0,
      fitToScreen: true,
      nativeScroll: true,
      wheelOnlyScroll: true,
      wrapperScroll: false,
      onhide: () => {
        // A box that has already been replaced must not clear the state of its successor.
        if (this.box === box) this.closed();
        wikimapia?.unfreeze();
      },
    };
    if (this.rows.length > 0) {
      const extra = editable ? this.resetControls() : null;
      box = new MessageBox({
        ...options,
        list: rowOptions,
        noSpacers: true,
        padding: 0,
        contentClass: READ_CLASS,
        textClass: LIST_CLASS + (editable ? " " + ADVANCED_CLASS : ""),
        ...(extra ? { arrowClassSuffix: "_grey", contentElements: [extra.fade, extra.layout] } : {}),
      });
    } else {
      box = new MessageBox({ ...options, elements: [this.emptyBlock()] });
    }
    this.box = box;
  }

  /** One row per target that has a card, the last target first. */
  private buildRows(editable: boolean): Row[] {
    const targets = this.page.targets;
    const rows: Row[] = [];
    // With three targets the index runs 2, 1, 0; with none it starts at -1 and the loop is
    // skipped.
    for (let i = (targets?.count() ?? 0) - 1; i >= 0; i--) {
      const target = targets?.at(i);
      const card = target?.getInfoCard();
      if (!target || !card) continue;
      card.addEventListener("release", this.onCardRelease);
      // rowPicked toggles the checkbox for a click on the row and then recounts the selection.
      rows.push({ target, card, checkbox: editable ? new Checkbox({ noToggle: true }) : null });
    }
    return rows;
  }

  private rowOptions(row: Row, editable: boolean): RowOptions {
    const layout = Dom.build("div", "map-targets-list-item-layout");
    layout.appendChild(row.card.getElement());
    const elements = [layout];
    if (editable && row.checkbox) {
      const holder = Dom.build("div", "map-targets-list-item-checkbox-layout");
      holder.appendChild(row.checkbox.getElement());
      // Put in front, so the checkbox stands before the card.
      elements.unshift(holder);
    }
    return {
      type: "elem",
      element: elements,
      itemClass: "map-targets-list-item",
      data: row,
      onclick: (picked: Row) => this.rowPicked(picked),
      onmouseover: (hovered: Row) => this.page.controls.showTargetHover(hovered.target),
      onmouseout: () => this.page.controls.hideTargetHover(),
    };
  }

  private addRowOptions(): RowOptions {
    const layout = Dom.build("div", "map-targets-list-item-layout");
    layout.appendChild(
      Dom.build("div", "map-targets-list-item-add-target", Strings.get("rabbits_no_rabbits_text")),
    );
    return { type: "elem", element: layout, onclick: () => this.markNew() };
  }

  private emptyBlock(): HTMLElement {
    const block = Dom.build("div", "map-ui-targets-popup-empty");
    block.style.textAlign = "center";
    block.appendChild(Dom.build("div", "map-ui-targets-popup-empty-text", Strings.get("rabbits_no_rabbits")));
    if (this.editRight()) {
      // Without the edit right the block is text alone and emptyButton stays null.
      const layout = Dom.build("div", "map-ui-targets-popup-empty-button-layout");
      this.emptyButton = new Button({
        text: Strings.get("rabbits_no_rabbits_text"),
        icon: "map_ui_button_icon_select_target",
        container: layout,
        onclick: () => this.markNew(),
      });
      block.appendChild(layout);
    }
    return block;
  }

  private markNew(): void {
    // Closing comes first because the list's onhide unfreezes wikimapia, while a
    // TargetPlaceSelection that starts freezes it.
    this.close();
    this.page.controls.enterTargetSelection();
  }

  private rowPicked(row: Row): void {
    // The same click handler serves both modes: reading opens the target's popup and stops
    // following, editing changes the checkbox.
    if (this.mode === "read") {
      row.target.showPopup(0, true);
      this.page.unfollow();
      return;
    }
    row.checkbox?.toggle();
    this.refreshSelection();
  }

  // ---- the edit mode's controls

  private ensureControls(): Controls {
    // Built at the first editable opening and reused, so state left from an earlier list has to be
    // cleared by resetControls.
    if (this.controls) return this.controls;
    const layout = Dom.build("div", "map-ui-targets-popup-controls-layout");
    const inner = Dom.build("div", "map-ui-targets-popup-controls");
    const startup = Dom.build(
      "div",
      "map-ui-targets-popup-controls-pane map-ui-targets-popup-controls-pane-startup",
    );
    const editing = Dom.build(
      "div",
      "map-ui-targets-popup-controls-pane map-ui-targets-popup-controls-pane-edit",
    );
    const edit = new RoundButton({ extraClass: "ui-button-round-edit", onclick: () => this.setMode("edit") });
    const remove = new RoundButton({
      extraClass: "ui-button-round-delete",
      onclick: () => this.confirmDelete(),
    });
    const back = new RoundButton({ extraClass: "ui-button-round-back", onclick: () => this.setMode("read") });
    const header = new Checkbox({
      onchange: (checked: boolean, byUser: boolean) => this.headerChanged(checked, byUser),
    });
    const headerLayout = Dom.build("div", "map-ui-targets-popup-controls-checkbox-layout");
    headerLayout.appendChild(header.getElement());
    for (const [button, title] of [
      [edit, Strings.get("targets_list_select")],
      [remove, Strings.get("rabbit_delete")],
      [back, Strings.get("cancel")],
    ] as const)
      button.getElement().setAttribute("aria-label", title);
    startup.appendChild(edit.getElement());
    editing.append(remove.getElement(), back.getElement(), headerLayout);
    inner.append(startup, editing);
    layout.appendChild(inner);
    const fade = Dom.build("div", "map-ui-targets-popup-fade");
    this.controls = { layout, fade, edit, remove, back, header };
    return this.controls;
  }

  /** Every opening starts with nothing checked. */
  private resetControls(): Controls {
    const controls = this.ensureControls();
    controls.header.uncheck();
    controls.remove.setDisabled(true);
    return controls;
  }

  private setMode(mode: Mode): void {
    if (mode === this.mode) return;
    // The checkboxes are left as they are, so going back and entering the edit mode again finds
    // the same selection.
    this.mode = mode;
    const content = this.box?.contentElement;
    if (mode === "edit") {
      content?.classList.add(EDIT_CLASS);
      Analytics.track("map", "targets-list-edit-click");
    } else {
      content?.classList.remove(EDIT_CLASS);
      Analytics.track("map", "targets-list-edit-back-click");
    }
  }

  private headerChanged(checked: boolean, byUser: boolean): void {
    // refreshSelection also changes the header, deriving it from the rows. Acting on such a change
    // would write the header's state back over the rows.
    if (!byUser) return;
    for (const row of this.rows) {
      if (checked) row.checkbox?.check();
      else row.checkbox?.uncheck();
    }
    this.controls?.remove.setDisabled(!checked);
  }

  private refreshSelection(): void {
    const controls = this.controls;
    if (!controls) return;
    // With three rows, none checked clears the header and disables delete, one or two give the
    // semi-checked state, and three check it fully. The test for more than 0 keeps an empty list
    // from counting as fully checked.
    const checked = this.rows.filter((row) => row.checkbox?.isChecked()).length;
    if (checked > 0 && checked === this.rows.length) controls.header.check();
    else if (checked > 0) controls.header.setSemiChecked();
    else controls.header.uncheck();
    controls.remove.setDisabled(checked === 0);
  }

  // ---- deleting

  private confirmDelete(): void {
    Analytics.track("map", "targets-list-delete-click");
    this.confirmBox?.close();
    // Declared before the constructor call because the handlers close over it; they read it when
    // they run, after it has been assigned.
    let box: MessageBox | null = null;
    box = new MessageBox({
      arrow: "none",
      x: "center",
      y: "center",
      text: Strings.get("rabbit_try_delete_all"),
      textAlign: "center",
      buttons: [
        { text: Strings.get("rabbit_delete"), accept: true, onclick: () => this.deleteChecked(box) },
        { text: Strings.get("cancel"), onclick: () => MessageBox.hideLast() },
      ],
      onhide: () => {
        // Cleared only by the box that is still current, so a late onhide cannot drop a newer
        // confirmation.
        if (this.confirmBox === box) this.confirmBox = null;
      },
    });
    this.confirmBox = box;
  }

  private deleteChecked(box: MessageBox | null): void {
    // Collected at the confirming click, not when the question opened, so a target that vanished
    // in between is not sent. Ids 4 and 9 go out as "4,9".
    const ids = this.rows.filter((row) => row.checkbox?.isChecked()).map((row) => row.target.getId());
    if (ids.length === 0) return;
    const sync = this.page.sync;
    LoadingOverlay.show(box?.getButton(0) ?? undefined);
    callApi({
      method: "targets.delete.list",
      confirm: true,
      serverErrors: true,
      data: { ids: ids.join(",") },
      onsuccess: () => {
        // Registered before update() is called, so the callbacks are in place whenever the new
        // state is applied. The overlay stays until then, and the rows themselves go through
        // cardReleased as their targets release their cards.
        sync.onNextApply(
          () => {
            box?.close();
            LoadingOverlay.hide();
          },
          (reason) => {
            showError(reason);
            LoadingOverlay.hide();
          },
        );
        sync.update();
      },
      // The confirmation is not closed here, so the member can try again with the same selection.
      onerror: (reason) => {
        showError(reasonOf(reason));
        LoadingOverlay.hide();
      },
    });
  }

  // ---- rows that go, closing

  /** A target left the model while the list shows it: its row goes, and the list with the last one. */
  private cardReleased(card: TargetInfoCard): void {
    const box = this.box;
    const row = this.rows.find((r) => r.card === card);
    if (!box || !row) return;
    card.removeEventListener("release", this.onCardRelease);
    row.checkbox?.release();
    // Taken out before the box changes: if the box closes below, closed() no longer finds this row
    // and does not release its checkbox a second time.
    this.rows = this.rows.filter((r) => r !== row);
    // Searched by data because the add row shifts the positions. An item that is not found is left
    // alone.
    const at = box.items.findIndex((item) => item.getData() === row);
    if (at >= 0) box.removeItem(at);
    // Counts target rows only, so the list closes even though the add row is still in the box.
    if (this.rows.length === 0) {
      box.close();
      return;
    }
    box.reposition();
    // The total has changed: if two of three were checked and the unchecked one goes, the header
    // turns from semi-checked to fully checked.
    this.refreshSelection();
  }

  close(): void {
    // The fields are not reset here; that happens when the box calls onhide.
    this.box?.close();
  }

  /** What the box's close undoes: the confirmation, the glow and the cards' listeners. */
  private closed(): void {
    // Cleared first, so isOpen is already false and cardReleased returns early during the rest of
    // the cleanup.
    this.box = null;
    this.confirmBox?.close();
    // The row under the mouse disappears with the list, so its onmouseout cannot be relied on to
    // end the hover.
    this.page.controls.hideTargetHover();
    for (const row of this.rows) {
      // The cards belong to the targets and can outlive the list. A listener left behind would be
      // added again at the next opening or report to a list that is gone.
      row.card.removeEventListener("release", this.onCardRelease);
      row.checkbox?.release();
    }
    this.rows = [];
    this.emptyButton?.release();
    this.emptyButton = null;
  }

  release(): void {
    // The list closes while the controls still exist, and they are released afterwards. A second
    // call finds no controls and stops.
    this.close();
    const controls = this.controls;
    this.controls = null;
    if (!controls) return;
    for (const button of [controls.edit, controls.remove, controls.back]) button.release();
    controls.header.release();
  }
}
