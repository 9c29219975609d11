// The device's own position on the map page: the my-location marker, the device's fixes fed as local
// fixes into the user's member (members mode) or his car (cars mode), the location button that
// centres and follows, the settings button and its tracking state. Started last at the page start,
// told of the user's new member and car, redrawn after an engine reset and released with the page.

import { Analytics } from "../../../core/facades/Analytics";
import { NativeBridge } from "../../../core/native/NativeBridge";
import { Strings } from "../../../core/strings/Strings";
import { Util } from "../../../core/util/Util";
import { AppLocation, LocationError, LocationMode } from "../../../team/Location";
import type { TeamCar } from "../../../team/TeamCar";
import type { TeamUser } from "../../../team/TeamUser";
import { type DomBinding, bindTo, unbindAll } from "../../../ui/domBindings";
import { showError } from "../../../ui/dialogs/showError";
import { MoveToOutdoorPrompt } from "../../engine/sheet/MoveToOutdoorPrompt";
import type { MapPage } from "../MapPage";
import { TrackingSettingsPopup } from "../tracking/TrackingSettingsPopup";
import { MyLocationMarker } from "./MyLocationMarker";

const BUTTON_CLASS = "map_location_button";
const BUTTON_LOADING_CLASS = "map_location_button map_location_button_loading";
const SETTINGS_CLASS = "map_location_button_settings";
/** The settings button's look for each tracking mode; the unset mode has none. */
const MODE_CLASSES: Record<number, string> = {
  [LocationMode.OFF]: "map_location_button_off",
  [LocationMode.SCREEN]: "map_location_button_screen",
  [LocationMode.FULL]: "map_location_button_full",
};
/** Events of the user's member after which the marker rule and the button state run again. */
const PLACE_EVENTS = ["changed_data_place_id", "changed_data_place"] as const;

interface Change<T> {
  current?: T | null;
  previous?: T | null;
}

export class MyLocation {
  readonly page: MapPage;
  private myMarker: MyLocationMarker | null = null;
  private centring = false;
  private started = false;
  /** Whether the page is the consumer "map" of `Location`: released exactly when it was added. */
  private consuming = false;
  private watchedMember: TeamUser | null = null;
  private bindings: DomBinding[] = [];
  private readonly location = AppLocation.instance();
  private readonly onError = (code: unknown) => this.onLocationError(code);
  private readonly onSuccess = () => this.onLocationSuccess();
  private readonly onCompass = () => this.onCompassChange();
  private readonly onMode = () => this.updateLocationButton();
  private readonly onMyPlace = () => this.onMyPlaceChanged();

  constructor(page: MapPage) {
    this.page = page;
  }

  /** Supported and able to track on this platform. */
  canTrack(): boolean {
    return this.location.isSupported() && this.location.canTrack();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const location = this.location;
    const map = this.page.map;
    if (this.canTrack() && map) {
      this.myMarker = new MyLocationMarker({ map });
      const position = location.getPosition(true);
      if (position) {
        this.myMarker.setPosition(position);
        this.myMarker.setSpeed(location.getSpeed(true));
        if (this.page.advanced) {
          this.myMarker.setHeading(location.getHeading());
          this.myMarker.show();
        } else {
          this.myMarker.setHeading(location.getGpsHeading(true));
          if (!this.myCar()) this.myMarker.show();
        }
      }
      location.addEventListener("error", this.onError);
      location.addEventListener("success", this.onSuccess);
      if (location.hasCompass()) location.addEventListener("success-compass", this.onCompass);
      location.addEventListener("mode-changed", this.onMode);
      location.addConsumer("map");
      this.consuming = true;
    }
    const el = this.page.el;
    const activation = Util.clickEvent();
    bindTo(this.bindings, el.map_location_button, activation, () => this.onLocationClick());
    bindTo(this.bindings, el.map_location_button_settings, activation, () => this.onLocationSettingsClick());
    this.updateLocationButton();
    if (NativeBridge.isAvailable()) NativeBridge.notifyReady({ module: "map" });
  }

  /** The my-location marker, when the page has one. */
  marker(): MyLocationMarker | null {
    return this.myMarker;
  }

  redraw(): void {
    this.myMarker?.refresh();
  }

  // ---- the device's fixes

  /** The device's fix as a member or car takes it: local, in ms, heading by the page's mode. */
  localFix(): Record<string, unknown> | null {
    const location = this.location;
    const position = location.getPosition(true);
    if (!position) return null;
    return {
      local: true,
      lat: position.latitude,
      lon: position.longitude,
      f: position.accuracy,
      s: location.getSpeed(true),
      h: this.page.advanced ? location.getHeading() : location.getGpsHeading(true),
      t: location.fixTime,
      m: 0,
    };
  }

  private me(): TeamUser | null {
    return this.page.users?.getMe() ?? null;
  }

  private myCar(): TeamCar | null {
    return this.page.cars?.myCar() ?? null;
  }

  onLocationSuccess(): void {
    if (!this.canTrack()) return;
    const position = this.location.getPosition(true);
    if (this.centring) {
      this.setCentring(false);
      if (position) this.page.map?.panTo(position.latitude, position.longitude);
    }
    const marker = this.myMarker;
    if (!position || !marker) return;
    marker.setPosition(position);
    marker.setSpeed(this.location.getSpeed(true));
    const fix = this.localFix();
    if (this.page.advanced) {
      marker.setHeading(this.location.getHeading());
      if (fix) this.me()?.applyPosition(fix);
      marker.show();
      return;
    }
    marker.setHeading(this.location.getGpsHeading(true));
    const car = this.myCar();
    if (car) {
      if (fix) car.applyPosition(fix);
      marker.hide();
    } else marker.show();
  }

  /**
   * Any failure ends a pending centring. A refusal is told once, by the start-up's own message for
   * it; the other failures while a centring waits say why there is no position.
   */
  onLocationError(code: unknown): void {
    if (!this.centring) return;
    this.setCentring(false);
    if (code === LocationError.TIMEOUT || code === LocationError.UNAVAILABLE)
      showError(Strings.get("map_gps_track_unavailable"));
    else if (code === LocationError.DISABLED) showError(Strings.get("map_gps_track_disabled"));
  }

  private onCompassChange(): void {
    if (this.page.advanced) this.myMarker?.setHeading(this.location.getHeading());
  }

  private setCentring(flag: boolean): void {
    this.centring = flag;
    const button = this.page.el.map_location_button;
    if (button) button.className = flag ? BUTTON_LOADING_CLASS : BUTTON_CLASS;
  }

  // ---- the buttons

  onLocationClick(): void {
    const location = this.location;
    location.watch();
    location.startCompass();
    const position = location.getPosition(true);
    if (position) this.page.map?.panTo(position.latitude, position.longitude);
    else if (!this.centring) this.setCentring(true);
    this.page.controls.closeAllPopups();
    if (this.page.advanced) {
      const me = this.me();
      if (me) this.page.follow(me, true);
    } else if (!this.myMarker?.isShown()) {
      const car = this.myCar();
      if (car) this.page.follow(car, true);
    }
    Analytics.track("map", "location-click");
  }

  /** A member out of the field is offered the move; one not known yet gets the settings. */
  onLocationSettingsClick(): void {
    const me = this.me();
    const button = this.page.el.map_location_button_settings;
    if (me && !me.isOutdoor()) MoveToOutdoorPrompt.show(button);
    else TrackingSettingsPopup.show(button);
    Analytics.track("map", "location-settings-click");
  }

  updateLocationButton(): void {
    const button = this.page.el.map_location_button_settings;
    if (!button) return;
    const me = this.me();
    const mode = me && !me.isOutdoor() ? LocationMode.OFF : this.location.getMode();
    const look = MODE_CLASSES[mode];
    button.className = SETTINGS_CLASS + (look ? " " + look : "");
  }

  // ---- the user's member and car

  onNewMe(event: unknown): void {
    const { current, previous } = (event ?? {}) as Change<TeamUser>;
    if (previous) {
      this.unwatchMember(previous);
      previous.reapplyRemotePosition();
    }
    // The button's state follows the member's place in either mode.
    if (current) this.watchMember(current);
    if (this.page.advanced && this.canTrack()) {
      if (current) {
        const fix = this.localFix();
        if (fix) current.applyPosition(fix);
        if (!current.isOutdoor()) this.myMarker?.show();
      } else this.myMarker?.show();
    }
    this.updateLocationButton();
  }

  onNewMyCar(event: unknown): void {
    if (this.page.advanced) return;
    const { current, previous } = (event ?? {}) as Change<TeamCar>;
    if (this.canTrack()) {
      if (current) {
        const fix = this.localFix();
        if (fix) current.applyPosition(fix);
        this.myMarker?.hide();
      } else this.myMarker?.show();
    }
    previous?.reapplyRemotePosition();
  }

  private onMyPlaceChanged(): void {
    const me = this.watchedMember;
    if (this.page.advanced && this.canTrack() && me && !me.isOutdoor()) this.myMarker?.show();
    this.updateLocationButton();
  }

  private watchMember(member: TeamUser): void {
    if (this.watchedMember === member) return;
    if (this.watchedMember) this.unwatchMember(this.watchedMember);
    this.watchedMember = member;
    for (const name of PLACE_EVENTS) member.addEventListener(name, this.onMyPlace);
  }

  private unwatchMember(member: TeamUser): void {
    for (const name of PLACE_EVENTS) member.removeEventListener(name, this.onMyPlace);
    if (this.watchedMember === member) this.watchedMember = null;
  }

  release(): void {
    const location = this.location;
    location.removeEventListener("error", this.onError);
    location.removeEventListener("success", this.onSuccess);
    location.removeEventListener("success-compass", this.onCompass);
    location.removeEventListener("mode-changed", this.onMode);
    if (this.consuming) location.removeConsumer("map");
    this.consuming = false;
    unbindAll(this.bindings);
    if (this.watchedMember) this.unwatchMember(this.watchedMember);
    TrackingSettingsPopup.hide();
    MoveToOutdoorPrompt.hide();
    this.myMarker?.release();
    this.myMarker = null;
    this.started = false;
    this.centring = false;
  }
}
