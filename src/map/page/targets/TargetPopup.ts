// The content of a target's popup: number and icon, the added-by line, the description as an
// editable field or as read-only text, the coordinates in two formats, the menu of save, nearest crew
// and delete, and the phone's mini menu. One per Target, updated with every record; the marker puts
// its element into the map popup or a box. Owns its elements, handlers, field check and its boxes.

import { Dom } from "../../../core/dom/Dom";
import { Analytics } from "../../../core/facades/Analytics";
import { BaseObject } from "../../../core/object/BaseObject";
import { NativeBridge } from "../../../core/native/NativeBridge";
import { Support } from "../../../core/platform/Support";
import { Settings } from "../../../core/shell/Settings";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { mapPage, mapPart } from "../../../team/pageHooks";
import { AddedByLine } from "./AddedByLine";
import { MiniEditBox } from "./MiniEditBox";
import { PresetMenu } from "./PresetMenu";
import { TargetBadge } from "./TargetBadge";
import type { Target } from "./Target";
import { UNSET_TIME, type TargetViewRecord } from "./TargetInfoCard";
import { editAllowed, nearestAllowed, presetCount, presetsAllowed, withLineBreaks } from "./targetRules";

/** How often a focused field is compared with its value at the focus, until it first differs. */
export const FIELD_CHECK_PERIOD = 500;
/**
 * An item with this class keeps its click handler. The early returns on saveEnabled and
 * nearestEnabled are what stop the click, so the class and those flags must change together, as
 * paintItems does.
 */
const DISABLED_CLASS = "target_menu_item_disabled";
/**
 * Each letter is both the value of coordinateFormat and the label on the switch, so changing one
 * changes what the user reads.
 */
const DECIMAL = "D";
const DMS = "T";

/** The popup whose nearest item opened the nearest-crews panel; the panel enables it again. */
let nearestOwnerPopup: TargetPopup | null = null;
/** The mini menu's clipboard item copies the description and the coordinates by turns. */
let clipboardTakesDescription = true;

/**
 * The parts that later methods repaint, switch or read. They come into being together on the first
 * update or getElement and are dropped together by release, so a null `elements` means the popup
 * has no DOM at all.
 */
interface PopupElements {
  root: HTMLElement;
  badge: TargetBadge;
  save: HTMLElement;
  nearest: HTMLElement;
  remove: HTMLElement;
  addedBy: AddedByLine;
  field: HTMLTextAreaElement;
  readText: HTMLElement;
  formatSwitch: HTMLElement;
  decimal: HTMLInputElement;
  dms: HTMLInputElement;
  mini: HTMLElement;
}

/**
 * Outside the application build the bridge is not asked. A feature counts as present only on an
 * exact true, so undefined or another answer leaves it out.
 */
function inShellWith(feature: "routes" | "clipboard"): boolean {
  if (!Settings.applicationBuild) return false;
  return feature === "routes" ? NativeBridge.hasRoutes() === true : NativeBridge.hasClipboard() === true;
}

/**
 * Read-only, not disabled: the value can still be focused, selected and copied by hand, while
 * typing cannot change it.
 */
function readOnlyField(className: string): HTMLInputElement {
  const input = Dom.build("input", className) as HTMLInputElement;
  input.type = "text";
  input.readOnly = true;
  return input;
}

/**
 * Keeps the last record's values beside the elements that show them, so update can compare and
 * leave unchanged text and coordinates alone. Some rights are read once while building and others
 * at every click or show, which matters when rights change during the popup's life.
 */
export class TargetPopup extends BaseObject {
  /**
   * Saving, deleting, copying and preset changes all go through the owner with optional calls, so
   * without one they do nothing.
   */
  owner: Target | null = null;
  number = -1;
  id = -1;
  author = -1;
  preset = -1;
  text = "";
  latitude: number | null = null;
  longitude: number | null = null;
  time = UNSET_TIME;
  coordinateFormat: typeof DECIMAL | typeof DMS = DECIMAL;
  /**
   * Starts off. checkField turns it on once the field differs from its value at the focus, and
   * getElement turns it off again.
   */
  saveEnabled = false;
  nearestEnabled = true;
  private elements: PopupElements | null = null;
  /**
   * Filled through bindTo by the field events and the item clicks alike, so release can detach
   * them with one unbindAll.
   */
  private bindings: DomBinding[] = [];
  private readonly presetMenu = new PresetMenu();
  private readonly miniEdit = new MiniEditBox();
  private fieldCheck: ReturnType<typeof setInterval> | null = null;
  /**
   * The comparison uses this value and not `text`, because an update may replace `text` while the
   * member is still typing.
   */
  private valueAtFocus = "";
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;

  static setNearestOwner(popup: TargetPopup | null): void {
    nearestOwnerPopup = popup;
  }

  static nearestOwner(): TargetPopup | null {
    return nearestOwnerPopup;
  }

  // ---- building

  private build(): PopupElements {
    // Read once: the wording and class of the nearest item stay as chosen here for as long as
    // these elements live.
    const membersMode = !!mapPage()?.sync?.isAdvanced?.();
    const root = Dom.build("div", "map_popup_content map_popup_content_target");
    if (!Support.touch()) root.classList.add("target_menu_hoverable");
    const left = Dom.build("div", "map_popup_left map_popup_left_target");
    const badge = new TargetBadge();
    // The class follows the rights at build time, while the badge's click handler asks for them
    // again at every click.
    if (presetsAllowed() && editAllowed()) badge.holder.classList.add("car_holder_map_presets");
    const menu = Dom.build("div", "target_menu");
    const item = (kind: string, title: string) => {
      const element = Dom.build("div", "target_menu_item target_menu_item_" + kind);
      element.title = title;
      element.setAttribute("role", "button");
      menu.appendChild(element);
      return element;
    };
    const save = item("save", Strings.get("rabbit_save"));
    const nearest = item("nearest", Strings.get(membersMode ? "rabbit_nearest2" : "rabbit_nearest"));
    if (membersMode) nearest.classList.add("target_menu_item_nearest_members");
    const remove = item("delete", Strings.get("rabbit_delete"));
    left.append(badge.holder, menu);

    const right = Dom.build("div", "map_popup_right map_popup_right_target");
    const textBox = Dom.build("div", "map_rabbit_text");
    const addedBy = new AddedByLine("map_rabbit_date map_rabbit_date_target");
    const field = Dom.build("textarea", "profile_input_text target_textarea") as HTMLTextAreaElement;
    const readText = Dom.build("div", "map_rabbit_text_text");
    // A new popup starts as setEditMode would leave it, with the field visible and the read text
    // hidden.
    Dom.hide(readText);
    textBox.append(addedBy.element, field, readText);
    const formatSwitch = Dom.build("div", "map_rabbit_coords_switch", DECIMAL);
    formatSwitch.setAttribute("role", "button");
    const decimal = readOnlyField("map_rabbit_coords");
    const dms = readOnlyField("map_rabbit_coords");
    Dom.hide(dms);
    right.append(textBox, formatSwitch, decimal, dms);
    root.append(left, right);

    // The mini menu is filled here but not attached: setReadMode appends it to the root and
    // setEditMode takes it out.
    const mini = Dom.build("div", "target_menu_mini");
    const miniItem = (kind: string) => {
      const element = Dom.build("div", "target_menu_mini_item target_menu_mini_item_" + kind);
      element.setAttribute("role", "button");
      mini.appendChild(element);
      return element;
    };
    const el: PopupElements = {
      root,
      badge,
      save,
      nearest,
      remove,
      addedBy,
      field,
      readText,
      formatSwitch,
      decimal,
      dms,
      mini,
    };
    // Stored before the calls below, because paintItems reads `this.elements` and would return
    // without painting if it were still null.
    this.elements = el;
    this.bindControls(el);
    if (inShellWith("routes")) this.onActivate(miniItem("routes"), () => this.miniRoutes());
    if (inShellWith("clipboard")) this.onActivate(miniItem("clipboard"), () => this.miniClipboard());
    // The mini items are fixed by the rights and shell features of this moment. A later change
    // adds or removes none until the popup is released and built anew.
    if (editAllowed()) {
      this.onActivate(miniItem("edit"), () => this.openMiniEdit());
      this.onActivate(miniItem("delete"), () => this.owner?.confirmDelete());
    }
    if (!mini.firstChild) mini.classList.add("target_menu_mini_hidden");
    this.paintItems();
    return el;
  }

  private onActivate(element: HTMLElement, handler: () => void): void {
    bindTo(this.bindings, element, Util.clickEvent(), handler);
  }

  /**
   * Binds the controls that every popup has; the mini items are bound in build as they are made.
   * Conditions that can change are tested inside the handlers, not when binding.
   */
  private bindControls(el: PopupElements): void {
    bindTo(this.bindings, el.field, "focus", () => this.fieldFocused());
    bindTo(this.bindings, el.field, "blur", () => this.stopFieldCheck());
    // Paste and composed input count at once; the timed check covers engines that report neither.
    bindTo(this.bindings, el.field, "input", () => this.checkField());
    this.onActivate(el.save, () => this.saveClicked());
    this.onActivate(el.nearest, () => this.nearestClicked());
    this.onActivate(el.remove, () => {
      Analytics.track("map", "target-menu-delete-click");
      this.owner?.confirmDelete();
    });
    this.onActivate(el.formatSwitch, () => this.switchFormat());
    this.onActivate(el.readText, () => {
      if (!inShellWith("clipboard")) return;
      Analytics.track("map", "target-mini-descr-click");
      this.owner?.copyToClipboard(true);
    });
    this.onActivate(el.decimal, () => {
      if (!inShellWith("clipboard")) return;
      Analytics.track("map", "target-mini-coordinates-click");
      this.owner?.copyToClipboard(false);
    });
    this.onActivate(el.badge.holder, () => {
      // The holder has its handler even where presets or editing are not allowed, so the click
      // itself has to check.
      if (!presetsAllowed() || !editAllowed()) return;
      Analytics.track("map", "show-preset-select-ui-click");
      this.presetMenu.open(this.preset, presetCount(), (preset) => this.owner?.setPreset(preset));
    });
  }

  // ---- the record

  update(record: TargetViewRecord & { owner?: Target | null }): void {
    // The first record builds the elements. A field missing from the record falls back to its
    // unset value, so callers must pass a complete record and not just the changes. The owner is
    // the exception: a record without one keeps the former.
    const el = this.elements ?? this.build();
    this.owner = record.owner ?? this.owner;
    const number = record.number ?? -1;
    const id = record.id ?? -1;
    const numberChanged = number !== this.number;
    const idChanged = id !== this.id;
    this.number = number;
    this.id = id;
    // A changed id alone redraws the badge only when there is no positive number. With number 3,
    // going from id 10 to 11 draws nothing; with number -1 the same change does.
    if (numberChanged || (idChanged && number <= 0)) el.badge.showNumber(number, id);
    this.preset = record.preset ?? -1;
    el.badge.showPreset(this.preset);
    const text = record.text ?? "";
    if (text !== this.text) {
      this.text = text;
      this.refreshText();
    }
    const latitude = record.latitude ?? null;
    const longitude = record.longitude ?? null;
    if (latitude !== this.latitude || longitude !== this.longitude) {
      this.latitude = latitude;
      this.longitude = longitude;
      // Tested against null and not for truthiness, because 0 is a valid coordinate: latitude 0
      // and longitude 0 give "0, 0", while one missing value empties both fields.
      const known = latitude !== null && longitude !== null;
      el.decimal.value = known ? latitude + ", " + longitude : "";
      el.dms.value = known ? Util.formatDms(latitude, longitude, ", ") : "";
    }
    this.author = record.author ?? -1;
    this.time = record.time ?? UNSET_TIME;
  }

  private refreshText(): void {
    const el = this.elements;
    if (!el) return;
    // A record arriving while the member types must not overwrite the field. The read text is not
    // being edited, so it follows at once.
    if (!this.isEditing()) el.field.value = withLineBreaks(this.text);
    el.readText.textContent = withLineBreaks(this.text);
  }

  /** The element, with the field holding the target's own text and nothing to save. */
  getElement(): HTMLElement {
    const el = this.elements ?? this.build();
    // Unlike refreshText, this writes into a focused field too, so asking for the element drops an
    // unsaved edit.
    el.field.value = withLineBreaks(this.text);
    this.disableSave();
    return el.root;
  }

  /** What the description field holds now; null before the popup has its elements. */
  fieldValue(): string | null {
    return this.elements ? this.elements.field.value : null;
  }

  /**
   * update does not call this, so a new author or time appears in the line only after a separate
   * call. The user list is taken from the owner's list at that moment.
   */
  refreshAddedBy(): void {
    this.elements?.addedBy.render({
      author: this.author,
      time: this.time,
      users: this.owner?.list?.users,
      emptyWhenUnknown: false,
    });
  }

  // ---- the items

  private paintItems(): void {
    const el = this.elements;
    if (!el) return;
    el.save.classList.toggle(DISABLED_CLASS, !this.saveEnabled);
    el.nearest.classList.toggle(DISABLED_CLASS, !this.nearestEnabled);
    el.save.setAttribute("aria-disabled", String(!this.saveEnabled));
    el.nearest.setAttribute("aria-disabled", String(!this.nearestEnabled));
  }

  /**
   * Showing depends on the right, hiding does not. Save and delete follow the same pattern with
   * editAllowed.
   */
  showNearest(): void {
    if (nearestAllowed()) Dom.show(this.elements?.nearest);
  }

  hideNearest(): void {
    Dom.hide(this.elements?.nearest);
  }

  showSave(): void {
    if (editAllowed()) Dom.show(this.elements?.save);
  }

  hideSave(): void {
    Dom.hide(this.elements?.save);
  }

  showDelete(): void {
    if (editAllowed()) Dom.show(this.elements?.remove);
  }

  hideDelete(): void {
    Dom.hide(this.elements?.remove);
  }

  /**
   * Enabled and visible are separate states: this does not bring back an item that hideNearest has
   * hidden.
   */
  enableNearest(): void {
    this.nearestEnabled = true;
    this.paintItems();
  }

  disableNearest(): void {
    this.nearestEnabled = false;
    this.paintItems();
  }

  enableSave(): void {
    this.saveEnabled = true;
    this.paintItems();
  }

  disableSave(): void {
    this.saveEnabled = false;
    this.paintItems();
  }

  setEditMode(): void {
    const el = this.elements;
    if (!el) return;
    Dom.hide(el.readText);
    Dom.show(el.field);
    // Only detached: the element and its handlers are kept, and setReadMode appends the same one
    // again.
    el.mini.remove();
  }

  setReadMode(): void {
    const el = this.elements;
    if (!el) return;
    Dom.show(el.readText);
    Dom.hide(el.field);
    el.root.appendChild(el.mini);
  }

  /**
   * Focus decides, not the mode: a visible field without the focus does not count as being edited,
   * so a record may replace its content.
   */
  isEditing(): boolean {
    const field = this.elements?.field;
    return !!field && field.ownerDocument.activeElement === field;
  }

  closePresetMenu(): void {
    this.presetMenu.close();
  }

  // ---- the controls

  private fieldFocused(): void {
    const field = this.elements?.field;
    if (!field) return;
    this.valueAtFocus = field.value;
    // A former timer is cleared before the new one is stored; otherwise a second focus would leave
    // an interval that no method could stop.
    this.stopFieldCheck();
    this.fieldCheck = setInterval(() => this.checkField(), FIELD_CHECK_PERIOD);
    // The phone's keyboard covers the lower half: the target moves up out of its way.
    if (Settings.applicationBuild) this.owner?.getMarker()?.panForKeyboard();
  }

  private checkField(): void {
    const field = this.elements?.field;
    // With "Gate 2" at the focus, "Gate 2b" enables save and ends the timer. Typing back to "Gate
    // 2" leaves save enabled, since nothing is compared once it is on.
    if (!field || this.saveEnabled || field.value === this.valueAtFocus) return;
    this.enableSave();
    this.stopFieldCheck();
  }

  private stopFieldCheck(): void {
    if (this.fieldCheck !== null) clearInterval(this.fieldCheck);
    this.fieldCheck = null;
  }

  private saveClicked(): void {
    const el = this.elements;
    if (!el || !this.saveEnabled) return;
    Analytics.track("map", "target-save-click");
    // The save item goes along as the anchor. No text is passed here, unlike the save from the
    // mini box.
    this.owner?.save(el.save);
  }

  private nearestClicked(): void {
    const panel = mapPart("NearestCarsPanel");
    // Both coordinates must be known before anything changes, so a click that cannot open the
    // panel leaves the item enabled.
    if (!this.nearestEnabled || !panel || this.latitude === null || this.longitude === null) return;
    Analytics.track("map", "target-nearest-click");
    this.disableNearest();
    panel.close?.();
    panel.open?.({ latitude: this.latitude, longitude: this.longitude });
    // Set last, so that while the panel closes and opens, nearestOwner still returns the earlier
    // popup.
    TargetPopup.setNearestOwner(this);
  }

  private switchFormat(): void {
    const el = this.elements;
    if (!el) return;
    Analytics.track("map", "target-switch-coordinates-type-click");
    // From "D" this is true: the state and label become "T" and the second field replaces the
    // first. The next click takes the other branch.
    const toDms = this.coordinateFormat === DECIMAL;
    this.coordinateFormat = toDms ? DMS : DECIMAL;
    el.formatSwitch.textContent = this.coordinateFormat;
    if (toDms) {
      Dom.hide(el.decimal);
      Dom.show(el.dms);
    } else {
      Dom.show(el.decimal);
      Dom.hide(el.dms);
    }
  }

  private miniRoutes(): void {
    Analytics.track("map", "target-mini-routes-click");
    this.owner?.openRoutes();
  }

  private miniClipboard(): void {
    Analytics.track("map", "target-mini-clipboard-click");
    this.owner?.copyToClipboard(clipboardTakesDescription);
    // The turn is shared by all popups: after the description of one target is copied, the next
    // press copies coordinates, even in another target's popup.
    clipboardTakesDescription = !clipboardTakesDescription;
  }

  private openMiniEdit(): void {
    Analytics.track("map", "target-mini-edit-click");
    this.miniEdit.open(this.text, {
      // The mini box hands over its own text and a callback. The callback runs `done` first and
      // then puts the saved text into the popup's elements.
      save: (anchor, text, done) =>
        this.owner?.save(anchor, text, () => {
          done();
          this.takeText(text);
        }),
      closed: () => this.reopenSoon(),
    });
  }

  /** The text the member saved from the mini box, line breaks and all. */
  private takeText(text: string): void {
    const el = this.elements;
    if (!el) return;
    // Only the elements change. `text` keeps the old value until the next record, which then
    // differs and passes through refreshText.
    el.field.value = text;
    el.readText.textContent = text;
  }

  /** The popup comes back once the box that stood in for it is gone. */
  private reopenSoon(): void {
    // Several closings before the timer runs lead to a single reopening.
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      this.owner?.showPopup();
    }, 0);
  }

  /**
   * Closing the mini box comes before clearing the reopen timer, because its closed callback is
   * what starts that timer. Cleared the other way round, a popup could be reopened after its
   * release.
   */
  override release(): void {
    this.stopFieldCheck();
    this.presetMenu.close();
    this.miniEdit.close();
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    unbindAll(this.bindings);
    this.elements?.addedBy.release();
    this.elements?.root.remove();
    this.elements?.mini.remove();
    this.elements = null;
    // Another popup may have become the owner since, and its claim must stay.
    if (nearestOwnerPopup === this) nearestOwnerPopup = null;
    this.owner = null;
    super.release();
  }
}
