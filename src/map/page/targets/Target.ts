// One target of the team, made and kept up to date by the TargetList from the targets part of the map
// data, with its three views (marker, popup, information card) and the actions that talk to the
// service: preset, description, deletion, and the phone shell's route and clipboard hand-overs.
// Edits end on the next applied map data (MapSync's completion slot), so the user sees the server's state.

import { NativeBridge } from "../../../core/native/NativeBridge";
import { ApiResponse } from "../../../core/net/ApiResponse";
import { callApi } from "../../../core/net/callApi";
import { Profile } from "../../../core/net/ConfirmKey";
import { HttpRequest } from "../../../core/net/HttpRequest";
import { MISSED_CONFIRM_KEY } from "../../../core/net/reasons";
import { BaseObject } from "../../../core/object/BaseObject";
import { Settings } from "../../../core/shell/Settings";
import { Strings } from "../../../core/strings/Strings";
import { usableViewport } from "../../../ui/dialogs/screen";
import { showError } from "../../../ui/dialogs/showError";
import { LoadingOverlay } from "../../../ui/LoadingOverlay";
import { MessageBox } from "../../../ui/MessageBox";
import { mapPage } from "../../../team/pageHooks";
import type { TargetList } from "./TargetList";
import { TargetInfoCard } from "./TargetInfoCard";
import { TargetMarker } from "./TargetMarker";
import { TargetPopup } from "./TargetPopup";
import { givenInteger, givenReal, givenText, reasonOf, withLineBreaks } from "./targetRules";

/** The single-target delete is a plain address, not an API method. */
const DELETE_ADDRESS = "/targets/delete/?output=json&encoding=utf8";
const DELETE_KEY_PATH = "targets/delete";
const DELETE_TIMEOUT = 10;

export type TargetRecord = Record<string, unknown>;

/**
 * The four calls that the edits below make on the map page's sync object. The object is cast to
 * this shape in mapSync, so the compiler does not check that it really has these methods.
 */
interface SyncSlot {
  pause(): void;
  resume(): void;
  update(): unknown;
  onNextApply(success?: (() => void) | null, error?: ((reason: string) => void) | null): void;
}

/**
 * Null while there is no map page or the page has no sync; callers therefore reach the slot
 * through `?.`.
 */
function mapSync(): SyncSlot | null {
  return (mapPage()?.sync as SyncSlot | undefined) ?? null;
}

/**
 * The fields are only declared, so the class adds no initialisers that could overwrite what init
 * has set.
 */
export class Target extends BaseObject {
  declare number: number;
  declare id: number;
  declare preset: number;
  declare author: number;
  declare latitude: number;
  declare longitude: number;
  declare time: string;
  declare text: string;
  declare stale: boolean;
  declare list: TargetList | null;
  declare marker: TargetMarker | null;
  declare card: TargetInfoCard | null;
  declare popup: TargetPopup | null;
  declare deleteBox: MessageBox | null;

  /**
   * Every field gets its start value before the record is read, because update keeps the old value
   * wherever the record gives none. The list must be set by then too: refreshViews takes the map
   * and the nearest switch from it.
   */
  override init(record?: TargetRecord, list?: TargetList | null): this {
    this.number = -1;
    this.id = -1;
    this.preset = -1;
    this.author = -1;
    this.latitude = 0;
    this.longitude = 0;
    this.time = "";
    this.text = "";
    this.stale = false;
    this.list = list ?? null;
    this.marker = null;
    this.card = null;
    this.popup = null;
    this.deleteBox = null;
    super.init();
    if (record) this.update(record);
    return this;
  }

  /** Takes every given value of the record (absent, empty and 0 keep the old one) and updates the views. */
  update(record: TargetRecord | null | undefined): boolean {
    // False means that nothing was taken and no view was touched.
    if (!record || typeof record !== "object") return false;
    const number = givenInteger(record.n);
    if (number !== null) this.number = number;
    const id = givenInteger(record.id);
    if (id !== null) this.id = id;
    // A target without a number of its own goes by its id: a first record with id 57 and no n
    // turns -1 into 57. A later record with n = 3 replaces that.
    if (this.number <= 0) this.number = this.id;
    const preset = givenInteger(record.pid);
    if (preset !== null) this.preset = preset;
    const author = givenInteger(record.user);
    if (author !== null) this.author = author;
    const latitude = givenReal(record.lat);
    if (latitude !== null) this.latitude = latitude;
    const longitude = givenReal(record.lon);
    if (longitude !== null) this.longitude = longitude;
    const time = givenText(record.time);
    if (time !== null) this.time = time;
    // The record calls the description `address`, and save sends it back under the same name.
    const text = givenText(record.address);
    if (text !== null) this.text = text;
    this.refreshViews();
    return true;
  }

  /**
   * One set of values feeds all three views, so they cannot disagree after an update. `target`
   * lets a view reach back for what it looks up later, as the card does for the team's users.
   */
  private viewRecord() {
    return {
      number: this.number,
      id: this.id,
      author: this.author,
      preset: this.preset,
      text: this.text,
      latitude: this.latitude,
      longitude: this.longitude,
      time: this.time,
      target: this,
    };
  }

  private refreshViews(): void {
    const record = this.viewRecord();
    // Zero is the start value and means not placed yet, so both coordinates must be non-zero
    // before a marker is made or moved. Latitude 55.7 with longitude 0 makes none, and showPopup
    // then returns false.
    if (this.latitude !== 0 && this.longitude !== 0) {
      const markerRecord = { ...record, map: this.list?.map ?? null };
      if (this.marker) this.marker.update(markerRecord);
      else this.marker = new TargetMarker(markerRecord);
    }
    if (this.card) this.card.update(record);
    else this.card = new TargetInfoCard(record);
    if (this.popup) this.popup.update({ ...record, owner: this });
    else {
      // The popup is made empty and filled by the same update call that serves later changes.
      this.popup = new TargetPopup();
      this.popup.update({ ...record, owner: this });
      // Only a new popup needs this, since later changes of the switch reach it through
      // hideNearest and showNearest.
      if (this.list && !this.list.nearestShown) this.popup.hideNearest();
    }
  }

  getId(): number {
    return this.id;
  }

  getLat(): number {
    return this.latitude;
  }

  getLon(): number {
    return this.longitude;
  }

  getMarker(): TargetMarker | null {
    return this.marker;
  }

  getPopup(): TargetPopup | null {
    return this.popup;
  }

  getInfoCard(): TargetInfoCard | null {
    return this.card;
  }

  /**
   * False does not always mean that nothing happened: with `suppressBox` on a small screen no box
   * opens, yet the marker still pans the map.
   */
  showPopup(offset = 0, suppressBox = false): boolean {
    if (!this.marker || !this.popup) return false;
    return this.marker.openPopup(offset, suppressBox);
  }

  /**
   * This reaches the map's own popup only; a small screen's box is closed through `marker.box`.
   */
  closePopup(keepWhileEditing = false): void {
    this.marker?.closePopup(keepWhileEditing);
  }

  /**
   * First half of the list's merge: TargetList.sync marks every target, unmarks those named in the
   * new records and releases the ones still marked.
   */
  markStale(): void {
    this.stale = true;
  }

  unmarkStale(): void {
    this.stale = false;
  }

  // ---- edits

  /** Sets the preset and draws it in every view. */
  applyPreset(preset: number): void {
    this.preset = preset;
    this.refreshViews();
  }

  /**
   * Unlike save, this does not wait for the next map data: once the service accepts, the chosen
   * preset is drawn at once. On an error the old preset stays, because it is changed only on
   * success.
   */
  setPreset(preset: number): void {
    LoadingOverlay.show();
    callApi({
      method: "targets.preset.update",
      confirm: true,
      serverErrors: true,
      data: { id: String(this.id), preset_id: String(preset) },
      onsuccess: () => {
        this.applyPreset(preset);
        this.popup?.closePresetMenu();
        LoadingOverlay.hide();
      },
      onerror: (reason) => {
        showError(reasonOf(reason));
        LoadingOverlay.hide();
      },
    });
  }

  /** Saves the description (the popup's field unless a text is given); done once the map shows it. */
  save(anchor?: Element | null, text?: string | null, onDone?: () => void, onFail?: () => void): void {
    const sync = mapSync();
    LoadingOverlay.show(anchor ?? undefined);
    // Each outcome of the request below resumes the sync, so a new way out of this method must do
    // so as well.
    sync?.pause();
    // Only null and undefined fall through to the next source, so an empty `text` is sent as an
    // empty description. The stored text is the last resort.
    const address = text ?? this.popup?.fieldValue() ?? withLineBreaks(this.text);
    callApi({
      method: "targets.save",
      confirm: true,
      serverErrors: true,
      data: { id: String(this.id), address },
      onsuccess: () => {
        // The callbacks go into the slot before the update is asked for, so that they are in place
        // when its data is applied. The new text is not stored here; it arrives through update
        // with that data.
        sync?.onNextApply(
          () => {
            this.popup?.disableSave();
            LoadingOverlay.hide();
            onDone?.();
          },
          (reason) => {
            showError(reason);
            LoadingOverlay.hide();
            onFail?.();
          },
        );
        sync?.resume();
        sync?.update();
      },
      // The request itself failed, so no update is asked for and the stored description stays as
      // it was.
      onerror: (reason) => {
        showError(reasonOf(reason));
        sync?.resume();
        LoadingOverlay.hide();
        onFail?.();
      },
    });
  }

  /** Asks first; deleting ends once the map data no longer holds the target. */
  confirmDelete(): void {
    // At most one confirmation per target: asking again replaces the open one.
    this.deleteBox?.close();
    // Declared ahead of the constructor call because the button and hide handlers refer to it; by
    // the time of a click it holds the box.
    let box: MessageBox | null = null;
    box = new MessageBox({
      arrow: "none",
      text: Strings.get("rabbit_try_delete"),
      textAlign: "center",
      x: Math.floor(usableViewport().width / 2),
      y: "center",
      buttons: [
        {
          text: Strings.get("rabbit_delete_accept"),
          accept: true,
          onclick: () => this.deleteConfirmed(box),
        },
        { text: Strings.get("exit_decline"), onclick: () => MessageBox.hideLast() },
      ],
      onhide: () => {
        // The comparison keeps a box that closes late from clearing the reference to its
        // successor.
        if (this.deleteBox === box) this.deleteBox = null;
      },
    });
    this.deleteBox = box;
  }

  private deleteConfirmed(box: MessageBox | null): void {
    // Button 0 is the accept button of confirmDelete, so reordering the buttons there would move
    // the overlay.
    const anchor = box?.getButton(0)?.getElement() ?? null;
    LoadingOverlay.show(anchor ?? undefined);
    const sync = mapSync();
    // Shared by a refused and an unanswered request. It leaves the confirmation box alone; only
    // finish closes that.
    const failed = (reason: string) => {
      showError(reason);
      LoadingOverlay.hide();
      sync?.resume();
    };
    // The key fetch shows its own failures but one: a reply that carries no key.
    Profile.fetchConfirmKey(
      DELETE_KEY_PATH,
      (key) => {
        const request = new HttpRequest();
        request.setUrl(Settings.apiBase + DELETE_ADDRESS);
        request.setTimeout(DELETE_TIMEOUT);
        request.setData({ confirm_key: key, id: String(this.id) });
        request.setHandlers(
          (reply) => {
            // A reply that reports no success is shown as "server", a request that fails
            // altogether as "connection".
            if (!new ApiResponse(reply).isSuccess()) return failed("server");
            sync?.resume();
            // Nothing is taken off the list here: the target goes when TargetList.sync finds it
            // missing from the records. That may already have released the marker, hence the `?.`
            // below.
            const finish = () => {
              box?.close();
              // On a small screen the popup's own box stands under the confirmation.
              this.marker?.box?.close();
              LoadingOverlay.hide();
            };
            // The service has already deleted the target at this point, so the boxes close even if
            // the map data fails; the error is shown after them.
            sync?.onNextApply(finish, (reason) => {
              finish();
              showError(reason);
            });
            sync?.update();
          },
          () => failed("connection"),
        );
        request.run();
      },
      (reason) => {
        if (reason === MISSED_CONFIRM_KEY) showError(reason);
        LoadingOverlay.hide();
        sync?.resume();
      },
      false,
      false,
      anchor,
    );
  }

  // ---- the phone shell

  openRoutes(): void {
    // The bridge is asked only in the application build, and any answer other than true counts as
    // no.
    if (!Settings.applicationBuild || NativeBridge.hasRoutes() !== true) return;
    NativeBridge.fireEvent("routes", { latitude: String(this.latitude), longitude: String(this.longitude) });
  }

  /**
   * Copies the description with its line breaks, or with false the coordinates parted by a space,
   * such as "55.75 37.61"; the message follows the same choice.
   */
  copyToClipboard(description = true): void {
    if (!Settings.applicationBuild || NativeBridge.hasClipboard() !== true) return;
    NativeBridge.fireEvent("clipboard", {
      clipboard: description ? withLineBreaks(this.text) : this.latitude + " " + this.longitude,
      message: Strings.get(description ? "copied_text" : "copied_coords"),
    });
  }

  // ---- the list's display switches

  showNearest(): void {
    // This switch and those below only pass the call to the popup. The state is remembered in
    // TargetList, which applies it again when a target joins.
    this.popup?.showNearest();
  }

  hideNearest(): void {
    this.popup?.hideNearest();
  }

  showSave(): void {
    this.popup?.showSave();
  }

  hideSave(): void {
    this.popup?.hideSave();
  }

  showDelete(): void {
    this.popup?.showDelete();
  }

  hideDelete(): void {
    this.popup?.hideDelete();
  }

  setReadMode(): void {
    this.popup?.setReadMode();
  }

  setEditMode(): void {
    this.popup?.setEditMode();
  }

  override release(): void {
    // The reference is cleared before closing, so the box's hide handler finds nothing left to do.
    const box = this.deleteBox;
    this.deleteBox = null;
    box?.close();
    this.popup?.release();
    this.popup = null;
    this.marker?.release();
    this.marker = null;
    this.card?.release();
    this.card = null;
    // The list goes last, after the views that reach it through this target. Dropping the target
    // from the list's array is left to TargetList.
    this.list = null;
    super.release();
  }
}
