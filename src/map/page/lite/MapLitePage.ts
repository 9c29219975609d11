// The running light map page: the player's own coordinates, the last upload, the phone shell's
// location-settings message and notices, and the settings button; in the background the data sync
// keeps the members list current, and each applied list tells the tracking whether the player is in
// the field. Made by `init` of the light page's `Map` namespace; `release` undoes all of it.

import { ConnectionState } from "../../../core/events/ConnectionState";
import { NotifyBar } from "../../../core/events/NotifyBar";
import { Dom } from "../../../core/dom/Dom";
import { NativeBridge } from "../../../core/native/NativeBridge";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { AppLocation } from "../../../team/Location";
import { TeamCarList } from "../../../team/TeamCarList";
import type { TeamUser } from "../../../team/TeamUser";
import { TeamUserList } from "../../../team/TeamUserList";
import { Button } from "../../../ui/controls/Button";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { MoveToOutdoorPrompt } from "../../engine/sheet/MoveToOutdoorPrompt";
import type { MapSync } from "../sync/MapSync";
import { numberOr } from "../recordNumber";
import { TrackingSettingsPopup } from "../tracking/TrackingSettingsPopup";
import { coordinatesText, locationProblemText, syncText } from "../tracking/trackingTexts";

/** Marks the page's frame once its controller ran, as every page of the site does. */
const READY_ATTRIBUTE = "data-page-ready";
/** The popup and the prompt open at the settings button itself. */
const AT_BUTTON = { offsetX: 0 };
/**
 * Both names lead to the same handler. Adding and removing go through this one list, so a name
 * added here is also taken off when the member changes or the page is released.
 */
const PLACE_EVENTS = ["changed_data_place_id", "changed_data_place"] as const;

type ShellFeed = "geolocationSuccess" | "geolocationError" | "syncTimeSuccess" | "syncTimeError" | "resume";

/**
 * The constructor wires everything and `release` is its mirror, so a listener, feed or binding
 * added in one needs its counterpart in the other. What the page shows hangs on the player's own
 * member in `users`, which may be unknown: the upload line, the location message and the settings
 * button each handle that case.
 */
export class MapLitePage {
  readonly record: Record<string, any>;
  readonly sync: MapSync;
  readonly users: TeamUserList;
  readonly cars: TeamCarList;
  /**
   * The last state each shell feed reported. Both are kept apart so that clearing one can bring up
   * the notice of the other.
   */
  noGps = false;
  noConnection = false;
  private readonly el: Record<
    | "holder"
    | "coords"
    | "title"
    | "updateTime"
    | "message"
    | "messageContent"
    | "messageButtons"
    | "settings",
    HTMLElement | null
  >;
  private openSettingsButton: Button | null = null;
  private myMember: TeamUser | null = null;
  private bindings: DomBinding[] = [];
  /**
   * Feed and handler pairs as registered, because taking a handler off the bridge needs the same
   * function again.
   */
  private shellFeeds: Array<[ShellFeed, () => void]> = [];
  private released = false;
  private readonly location = AppLocation.instance();
  /**
   * The handlers are fields, not inline functions, so that `release` can remove the very
   * references that were added.
   */
  private readonly onFix = () => this.showCoordinates();
  private readonly onSyncTime = () => this.showUploadTime();
  private readonly onMyPlace = () => this.onMyPlaceChanged();
  private readonly onNewMe = (event: unknown) => this.newMe(event);

  /**
   * The namespace stores the page only after this constructor returns, so its `getUsers` and
   * `getCars` still answer null while the code below runs.
   */
  constructor(record: Record<string, any>, sync: MapSync) {
    this.record = record;
    this.sync = sync;
    const byId = (id: string) => document.getElementById(id);
    this.el = {
      holder: byId("map_holder_lite"),
      coords: byId("map_holder_lite_coords"),
      title: byId("map_holder_lite_coords_title"),
      updateTime: byId("map_holder_lite_coords_update_time"),
      message: byId("map_holder_message"),
      messageContent: byId("map_holder_message_content"),
      messageButtons: byId("map_holder_message_button_holder"),
      settings: byId("map_holder_lite_setting_button"),
    };

    this.cars = new TeamCarList({});
    this.users = new TeamUserList(this.cars);
    // Attached before the sync is initialised, so that the first own member it brings is not
    // missed.
    this.users.addEventListener("new-me", this.onNewMe);

    sync.setAdvanced(record.map_advanced === true);
    // The record's value is multiplied by 1000 for the sync, which counts in milliseconds: 90
    // becomes 90000. It is passed on only in advanced mode.
    if (record.map_advanced === true) sync.setMapTime(numberOr(record.map_time, 0) * 1000);
    sync.initialize(record.map_update_time, record.map_update_time_blur);

    this.showCoordinates();
    if (this.el.title) Dom.content(this.el.title, Strings.get("map_gps_track_coordinates_no_br"));
    this.showUploadTime();
    bindTo(this.bindings, this.el.settings, Util.clickEvent(), () => this.openSettings());
    this.showLocationMessage();

    this.location.addConsumer("map");
    this.location.addEventListener("success", this.onFix);
    this.location.addEventListener("sync-timestamp-change", this.onSyncTime);

    if (NativeBridge.isAvailable()) {
      this.listenToShell("geolocationSuccess", () => this.shellReport("noGps", false));
      this.listenToShell("geolocationError", () => this.shellReport("noGps", true));
      // The connection state is set before the notice is worked out, here and in the error feed
      // below.
      this.listenToShell("syncTimeSuccess", () => {
        ConnectionState.setOnline();
        this.shellReport("noConnection", false);
      });
      this.listenToShell("syncTimeError", () => {
        ConnectionState.forceOffline();
        this.shellReport("noConnection", true);
      });
      // The player may come back from the phone's location settings, so the message is worked out
      // again and fresh data is requested.
      this.listenToShell("resume", () => {
        this.showLocationMessage();
        this.sync.update();
      });
      NativeBridge.notifyReady({ module: "map" });
    }
    this.showLocationMessage();
    this.el.holder?.setAttribute(READY_ATTRIBUTE, "Map");
  }

  private me(): TeamUser | null {
    return this.users.getMe();
  }

  /** Known and out of the field: the uploads wait until the player moves himself there. */
  private outOfField(): boolean {
    // An unknown member gives false, so until the list names the player the page shows the normal
    // upload time and opens the settings.
    const me = this.me();
    return !!me && !me.isOutdoor();
  }

  private newMe(event: unknown): void {
    const { current } = (event ?? {}) as { current?: TeamUser | null };
    // The former member is let go before the field is overwritten; afterwards nothing would hold
    // the reference needed to remove its listeners.
    if (this.myMember)
      for (const name of PLACE_EVENTS) this.myMember.removeEventListener(name, this.onMyPlace);
    this.myMember = current ?? null;
    if (this.myMember) for (const name of PLACE_EVENTS) this.myMember.addEventListener(name, this.onMyPlace);
    // The new member's present place raises no change event here, so both texts are refreshed
    // directly.
    this.onMyPlaceChanged();
  }

  private onMyPlaceChanged(): void {
    this.showUploadTime();
    this.showLocationMessage();
  }

  private showCoordinates(): void {
    if (this.el.coords) this.el.coords.textContent = coordinatesText(this.location.getPosition(true));
  }

  private showUploadTime(): void {
    const element = this.el.updateTime;
    if (!element) return;
    const text = this.outOfField()
      ? Strings.get("map_gps_track_not_synced") + Strings.get("map_gps_track_not_outdoor")
      : syncText(this.location.getSyncTime());
    Dom.content(element, text);
  }

  /** In the shell, for a player in the field, what keeps the position from being good. */
  private showLocationMessage(): void {
    const me = this.me();
    // Only a member known to be outdoors gets a text. An unknown member hides the message,
    // although `outOfField` is false for it too.
    const text = me?.isOutdoor() ? locationProblemText() : null;
    if (!text) {
      Dom.content(this.el.messageContent, "");
      Dom.hide(this.el.message);
      return;
    }
    // Made when the first problem appears and reused afterwards; without this check each refresh
    // would add another button to the holder.
    if (!this.openSettingsButton && this.el.messageButtons)
      this.openSettingsButton = new Button({
        text: Strings.get("map_gps_open_settings"),
        accept: true,
        container: this.el.messageButtons,
        onclick: () => NativeBridge.openGeolocationSettings(),
      });
    Dom.content(this.el.messageContent, text);
    Dom.show(this.el.message);
  }

  private listenToShell(feed: ShellFeed, handler: () => void): void {
    NativeBridge.on(feed, handler);
    this.shellFeeds.push([feed, handler]);
  }

  /** After each report of the shell: no position first, then no connection, else no notice. */
  private shellReport(flag: "noGps" | "noConnection", value: boolean): void {
    // With both flags set the missing position is shown; when `noGps` then turns false, the same
    // call moves on to the connection notice, and the bar hides only once both are false.
    this[flag] = value;
    if (this.noGps) NotifyBar.message(Strings.get("one_notify_no_gps"));
    else if (this.noConnection) NotifyBar.message(Strings.get("one_notify_no_connection"));
    else NotifyBar.hide();
  }

  /** A player out of the field is offered the move; one not known yet gets the settings. */
  private openSettings(): void {
    const button = this.el.settings;
    if (this.outOfField()) MoveToOutdoorPrompt.show(button, "bottom", AT_BUTTON);
    else TrackingSettingsPopup.show(button, "bottom", { iJ: true, ...AT_BUTTON });
  }

  release(): void {
    // A second call does nothing, so the shared location service and the lists are let go just
    // once.
    if (this.released) return;
    this.released = true;
    // The sync stops first, before the lists it keeps current are released below.
    this.sync.release();
    TrackingSettingsPopup.hide();
    MoveToOutdoorPrompt.hide();
    this.users.removeEventListener("new-me", this.onNewMe);
    if (this.myMember)
      for (const name of PLACE_EVENTS) this.myMember.removeEventListener(name, this.onMyPlace);
    this.myMember = null;
    this.users.release();
    this.cars.release();
    // Takes back the "map" consumer registered by the constructor; the name must be the same in
    // both places.
    this.location.removeConsumer("map");
    this.location.removeEventListener("success", this.onFix);
    this.location.removeEventListener("sync-timestamp-change", this.onSyncTime);
    for (const [feed, handler] of this.shellFeeds) NativeBridge.off(feed, handler);
    this.shellFeeds = [];
    unbindAll(this.bindings);
    this.openSettingsButton?.release();
    this.openSettingsButton = null;
  }
}
