// The device's position and heading, and the upload of the position to "/cars/data/" while the
// member tracks: one instance for the application (App.Location), initialised by the start-up for a
// logged-in user; pages register as consumers and read the getters. Positions come from the
// platform's geolocation or, inside the phone shell with its own location service, from the shell's
// feeds; when the shell uploads in the background this object only relays the shell's sync results.

import { AppEventTarget } from "../core/events/AppEventTarget";
import { NativeBridge } from "../core/native/NativeBridge";
import { ApiResponse } from "../core/net/ApiResponse";
import { HttpRequest } from "../core/net/HttpRequest";
import { isPlainRecord } from "../core/object/merge";
import { Browser } from "../core/platform/Browser";
import { platform } from "../core/platform/Platform";
import { Support } from "../core/platform/Support";
import { Settings } from "../core/shell/Settings";
import { ShellState } from "../core/shell/ShellState";
import { Store } from "../core/store/Store";
import { clampPeriod } from "../core/time/period";
import { ServerTime } from "../core/time/ServerTime";

/**
 * The order carries meaning: isTracking counts whatever is above OFF. The numbers are also written
 * to the store, so changing them would change the meaning of saved settings.
 */
export const LocationMode = { UNSET: 0, OFF: 1, SCREEN: 2, FULL: 3 } as const;
/**
 * Stored as numbers as well, so the values must stay as they are.
 */
export const LocationPermission = { UNKNOWN: 0, DENIED: 1, GRANTED: 2 } as const;
/**
 * Codes 1 to 3 are those of the browser's geolocation errors, which lets onError take both
 * sources. DISABLED is added here for the shell's separate event.
 */
export const LocationError = {
  NONE: 0,
  PERMISSION_DENIED: 1,
  UNAVAILABLE: 2,
  TIMEOUT: 3,
  DISABLED: 4,
} as const;

/** A fix older than this is no longer "the position" for the map (5 minutes). */
export const FIX_LIFETIME = 300000;
/** A sync time older than this is not worth showing (24 hours). */
export const SYNC_LIFETIME = 86400000;
/** Upload period while neither the user, the permissions record nor the server has given one. */
export const FALLBACK_PERIOD = 10000;
/** Platform watch: accept a cached fix up to the fix lifetime, give up on one fix after 10 s. */
const WATCH_MAX_AGE = FIX_LIFETIME;
const WATCH_TIMEOUT = 10000;
/** Seconds, the application's request time-out. */
const UPLOAD_TIMEOUT = Settings.httpTimeout;
/** The shell's way of saying "north" differs from "no heading"; 0 is sent as this. */
const ZERO_HEADING = "0.00001";
/**
 * With another key loadSettings would find nothing, and the member's saved choices would fall back
 * to the defaults.
 */
export const SETTINGS_KEY = "velmorad-app-location-settings";

type Mode = (typeof LocationMode)[keyof typeof LocationMode];
type Permission = (typeof LocationPermission)[keyof typeof LocationPermission];

/**
 * Stands in a handle where a watch id or timer would be, and says that listeners on the shell have
 * to be removed instead.
 */
const NATIVE = "native";

export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/**
 * The fields are unknown because records from the shell take the same path as browser positions;
 * onFix checks each one it reads.
 */
interface FixCoords {
  latitude?: unknown;
  longitude?: unknown;
  accuracy?: unknown;
  speed?: unknown;
  heading?: unknown;
}

/**
 * Numeric strings are refused too: "12" gives null, as NaN does.
 */
function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A present, non-zero finite number, else null. */
function nonZero(value: unknown): number | null {
  const n = finite(value);
  return n === null || n === 0 ? null : n;
}

/** A period in milliseconds within the shared bounds; null when it is no positive number. */
function period(value: unknown): number | null {
  // Zero, a negative value or no number at all means "no period" (it clears the user's choice).
  return clampPeriod(value, 0, 0) > 0 ? clampPeriod(value, null) : null;
}

/**
 * Falls back to the device clock while no server time is known.
 */
function serverNow(): number {
  return ServerTime.get() ?? Date.now();
}

function numberText(value: number): string {
  return HttpRequest.encode(String(value));
}

function mobileBrowser(): boolean {
  return Browser.mobile();
}

/**
 * Reading the platform's navigator may throw, and that counts as having no geolocation.
 */
function platformGeolocation(): Geolocation | null {
  try {
    return platform().navigator.geolocation ?? null;
  } catch {
    return null;
  }
}

let single: AppLocation | null = null;

export class AppLocation extends AppEventTarget {
  static Mode = LocationMode;
  static Permission = LocationPermission;
  static Error = LocationError;

  /** The one instance, made on the first call. */
  static instance(): AppLocation {
    single ??= new AppLocation();
    return single;
  }

  /** The start-up's entry: the instance, initialised. */
  static initialize(): AppLocation {
    const location = AppLocation.instance();
    location.initialize();
    return location;
  }

  declare mode: Mode;
  declare permission: Permission;
  declare latitude: number | null;
  declare longitude: number | null;
  declare accuracy: number | null;
  declare speed: number | null;
  declare heading: number | null;
  declare compassHeading: number | null;
  declare compassAccuracy: number | null;
  /** Server-clock milliseconds of the last fix; the map page reads it directly. */
  declare fixTime: number | null;
  /**
   * Milliseconds of the last successful upload; null when there is none to show.
   */
  declare syncTime: number | null;
  /**
   * The upload interval in milliseconds suggested by the server, used while the user has made no
   * choice.
   */
  declare serverPeriod: number | null;
  /**
   * Null means that the user follows the server's period.
   */
  declare customPeriod: number | null;
  declare wakeLock: boolean;
  declare outdoor: boolean;
  /**
   * The names of the pages that need readings. While the list is not empty, switching tracking off
   * does not stop the watch.
   */
  declare consumers: string[];
  /**
   * Null means no watch. Compare it with null and not by truth, because the number is an id handed
   * out by the browser.
   */
  declare private watchHandle: number | typeof NATIVE | null;
  /**
   * The pending timer, or the marker for the shell's own uploads. It is null while a request is
   * under way, so both this and uploadRequest are needed to tell whether the chain runs.
   */
  declare private uploadHandle: ReturnType<typeof setTimeout> | typeof NATIVE | null;
  declare private uploadRequest: HttpRequest | null;
  declare private compassHandler: ((value: any) => void) | null;
  declare private compassIsNative: boolean;
  declare private store: Store | null;
  /**
   * These handlers are kept as fields because removing a listener needs the same function that was
   * added.
   */
  declare private onNativeFix: (record: any) => void;
  declare private onNativeError: (record: any) => void;
  declare private onNativeDisabled: () => void;
  declare private onSyncSuccess: (value: unknown) => void;
  declare private onSyncError: () => void;

  /**
   * The fields above are only declared and hold nothing until they are set here.
   */
  override init(): this {
    this.mode = LocationMode.UNSET;
    this.permission = LocationPermission.UNKNOWN;
    this.latitude = null;
    this.longitude = null;
    this.accuracy = null;
    this.speed = null;
    this.heading = null;
    this.compassHeading = null;
    this.compassAccuracy = null;
    this.fixTime = null;
    this.syncTime = null;
    this.serverPeriod = null;
    this.customPeriod = null;
    this.wakeLock = false;
    this.outdoor = false;
    this.consumers = [];
    this.watchHandle = null;
    this.uploadHandle = null;
    this.uploadRequest = null;
    this.compassHandler = null;
    this.compassIsNative = false;
    this.store = null;
    this.onNativeFix = (record) => this.onFix(record);
    this.onNativeError = (record) => this.onError(record?.code);
    this.onNativeDisabled = () => this.onDisabled();
    this.onSyncSuccess = (value) => {
      // The shell's value may not be a number. Text such as "abc" gives NaN and an empty value
      // gives 0; both are stored as no sync time.
      const time = Number(value);
      this.syncTime = Number.isFinite(time) && time !== 0 ? time : null;
      this.fireEvent("sync-timestamp-change");
      this.fireEvent("sync-success");
    };
    this.onSyncError = () => this.fireEvent("sync-error", "connection");
    return super.init();
  }

  // --- lifecycle and mode ---

  initialize(): void {
    // Stored choices come first, so the default mode applies just when nothing was saved.
    this.loadSettings();
    if (this.mode === LocationMode.UNSET) {
      this.mode = this.supportsBackground() ? LocationMode.FULL : LocationMode.SCREEN;
    }
    // A stored denial keeps the start-up from asking for the position again.
    if (
      this.isSupported() &&
      this.isAllowed() &&
      this.isTracking() &&
      this.permission !== LocationPermission.DENIED
    ) {
      this.watch();
      this.startCompass();
      this.startSync();
    }
    // Sent even when nothing was started, so the shell also learns that tracking is off.
    this.pushNativeSettings();
  }

  getMode(): Mode {
    return this.mode;
  }

  isTracking(): boolean {
    return this.mode > LocationMode.OFF;
  }

  /**
   * Changes the mode and then starts or stops the watch, the compass and the uploads to match. The
   * start calls do nothing when already running, so switching between SCREEN and FULL does not
   * restart them.
   */
  setMode(mode: Mode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    if (this.isTracking()) {
      // Without a grant yet, the first fix stores the mode together with the permission.
      if (NativeBridge.hasBackgroundLocationService() || this.permission === LocationPermission.GRANTED) {
        // Has to come before watch, which sets the permission back to UNKNOWN; saving afterwards
        // would overwrite a stored grant.
        this.saveSettings();
      }
      this.watch();
      this.startCompass();
      this.startSync();
    } else {
      this.stopSync();
      // With tracking off an old sync time is no longer shown, and listeners are told so once.
      if (this.syncTime) {
        this.syncTime = null;
        this.fireEvent("sync-timestamp-change");
      }
      // Uploads have stopped, but a page that still shows the position keeps the watch and the
      // compass running.
      if (this.consumers.length === 0) {
        this.stopWatch();
        this.stopCompass();
      }
      this.saveSettings();
    }
    this.pushNativeSettings();
    this.fireEvent("mode-changed");
  }

  /**
   * Names are unique, so adding one twice still needs a single removal. The first consumer starts
   * the watch, and later ones share it.
   */
  addConsumer(name: string): void {
    if (this.consumers.includes(name)) return;
    this.consumers.push(name);
    if (this.consumers.length === 1 && this.permission !== LocationPermission.DENIED) {
      this.watch();
      this.startCompass();
    }
  }

  removeConsumer(name: string): void {
    const at = this.consumers.indexOf(name);
    if (at < 0) return;
    this.consumers.splice(at, 1);
    // The watch outlives the last consumer while tracking is on, because the uploads need its
    // fixes.
    if (this.consumers.length === 0 && !this.isTracking()) {
      this.stopWatch();
      this.stopCompass();
    }
  }

  /**
   * Listeners, timers and the request go before the base class is released, so that nothing fires
   * an event on a released object. The settings are not saved here.
   */
  override release(): void {
    this.stopSync();
    this.stopWatch();
    this.stopCompass();
    this.store?.release();
    this.store = null;
    super.release();
  }

  // --- settings ---

  setOutdoor(flag: unknown): void {
    const outdoor = !!flag;
    if (outdoor === this.outdoor) return;
    this.outdoor = outdoor;
    // Handed over just when the shell has its own background location service; the local copy is
    // saved either way.
    if (NativeBridge.hasBackgroundLocationService()) this.pushNativeSettings();
    this.saveSettings();
    this.fireEvent("outdoor-change");
  }

  getOutdoor(): boolean {
    return this.outdoor;
  }

  /** Milliseconds; none (or no positive number) clears the user's choice. */
  setCustomPeriod(milliseconds: unknown): void {
    const value = period(milliseconds);
    // Compared after conversion, so 0 and a negative number both count as "no choice" and fire no
    // event when none was set.
    if (value === this.customPeriod) return;
    this.customPeriod = value;
    if (NativeBridge.hasBackgroundLocationService()) this.pushNativeSettings();
    this.saveSettings();
    this.fireEvent("sync-timeout-time-change");
  }

  /** The user's period, else the server's (none when neither is known). */
  getPeriod(): number | null {
    return this.customPeriod ?? this.serverPeriod;
  }

  /** The period choices of the permissions record, in milliseconds, or none. */
  getTimeOptions(): number[] | null {
    const options = ShellState.settings.sync_timeout_options_ms;
    // A copy, so that a caller may change the list without touching the shared settings.
    return Array.isArray(options) ? options.slice() : null;
  }

  supportsWakeLock(): boolean {
    return NativeBridge.hasWakeLock();
  }

  getWakeLock(): boolean {
    return this.wakeLock;
  }

  /**
   * Returns true only when the setting really changed, not when it was on already or the shell has
   * no wake lock.
   */
  enableWakeLock(): boolean {
    return this.changeWakeLock(true);
  }

  disableWakeLock(): boolean {
    return this.changeWakeLock(false);
  }

  // --- readings ---

  getPosition(force = false): PositionReading | null {
    // The force flag lifts the age limit, but a fix with both co-ordinates must still exist.
    if (!this.fresh(force) || this.latitude === null || this.longitude === null) return null;
    return { latitude: this.latitude, longitude: this.longitude, accuracy: this.accuracy };
  }

  getSpeed(force = false): number | null {
    return this.fresh(force) ? this.speed : null;
  }

  getGpsHeading(force = false): number | null {
    return this.fresh(force) ? this.heading : null;
  }

  /**
   * The compass comes first, since it also works when standing still. A compass heading of 0 is
   * kept, because only null falls through to the heading of the last fix. No age limit applies
   * here.
   */
  getHeading(): number | null {
    return this.compassHeading ?? this.heading;
  }

  getCompassHeading(): number | null {
    return this.compassHeading;
  }

  getSyncTime(force = false): number | null {
    if (!this.syncTime) return null;
    // The force flag returns the time however old it is.
    if (!force && serverNow() - this.syncTime > SYNC_LIFETIME) return null;
    return this.syncTime;
  }

  getPermission(): Permission {
    return this.permission;
  }

  isPermissionGranted(): boolean {
    return this.permission === LocationPermission.GRANTED;
  }

  isPermissionDenied(): boolean {
    return this.permission === LocationPermission.DENIED;
  }

  // --- capabilities (asked live) ---

  isSupported(): boolean {
    // Inside the shell both the service and the hardware are needed; failing that, the browser's
    // geolocation is still accepted.
    if (
      NativeBridge.isAvailable() &&
      NativeBridge.hasNativeLocationService() &&
      NativeBridge.hasLocationHardware()
    ) {
      return true;
    }
    return platformGeolocation() !== null;
  }

  isNative(): boolean {
    return NativeBridge.isAvailable() && NativeBridge.hasNativeLocationService();
  }

  isNativeGps(): boolean {
    return this.isNative() && NativeBridge.hasGpsHardware();
  }

  /** Desktop browsers never track in this build; phones and the shell with GPS do. */
  isAllowed(): boolean {
    if (!Settings.trackingEnabled) return false;
    // One of the three is enough, once tracking as a whole is enabled.
    return Settings.trackingAnyDevice || this.isNativeGps() || mobileBrowser();
  }

  supportsBackground(): boolean {
    // Outside a shell with a background service, desktop browsers count as able to run in the
    // background and mobile ones do not. The start-up takes its default mode from this answer.
    if (this.isNative() && NativeBridge.hasBackgroundLocationService()) return true;
    return !mobileBrowser();
  }

  supportsCompass(): boolean {
    return NativeBridge.hasCompass() || Support.deviceOrientation();
  }

  // Aliases under the names other callers use.
  canTrack(): boolean {
    return this.isAllowed();
  }
  getPeriodOptions(): number[] | null {
    return this.getTimeOptions();
  }
  hasBackgroundMode(): boolean {
    return this.supportsBackground();
  }
  hasWakeLock(): boolean {
    return this.supportsWakeLock();
  }
  isWakeLockOn(): boolean {
    return this.getWakeLock();
  }
  setWakeLock(flag: boolean): boolean {
    return flag ? this.enableWakeLock() : this.disableWakeLock();
  }
  hasCompass(): boolean {
    return this.supportsCompass();
  }

  // --- position watch ---

  watch(): boolean {
    // One watch serves the uploads and the consumers alike; false tells the caller that nothing
    // new was started.
    if (this.watchHandle !== null) return false;
    // Unknown again until this watch brings a fix or an error. It is not saved, so the stored
    // answer survives.
    this.permission = LocationPermission.UNKNOWN;
    if (this.isNative()) {
      // Set before the listeners are added, because onError ignores whatever arrives while the
      // handle is null.
      this.watchHandle = NATIVE;
      // The shell replays its last fix to a new listener, so a fix may arrive right here.
      NativeBridge.on("geolocationSuccess", this.onNativeFix);
      NativeBridge.on("geolocationError", this.onNativeError);
      NativeBridge.on("geolocationErrorDisabled", this.onNativeDisabled);
      return true;
    }
    const geolocation = platformGeolocation();
    // The permission stays unknown here, since nobody has been asked.
    if (!geolocation) return false;
    this.watchHandle = geolocation.watchPosition(
      (position) => this.onFix(position),
      (error) => this.onError(error?.code),
      { maximumAge: WATCH_MAX_AGE, enableHighAccuracy: true, timeout: WATCH_TIMEOUT },
    );
    return true;
  }

  /**
   * Removes the listeners by the route that added them, as the handle tells.
   */
  stopWatch(): boolean {
    if (this.watchHandle === null) return false;
    if (this.watchHandle === NATIVE) {
      NativeBridge.off("geolocationSuccess", this.onNativeFix);
      NativeBridge.off("geolocationError", this.onNativeError);
      NativeBridge.off("geolocationErrorDisabled", this.onNativeDisabled);
    } else {
      platformGeolocation()?.clearWatch(this.watchHandle);
    }
    this.watchHandle = null;
    // Without a watch no new fixes come, so the upload chain would go on sending the same
    // position.
    this.stopSync();
    return true;
  }

  isWatching(): boolean {
    return this.watchHandle !== null;
  }

  onFix(fix: { coords?: FixCoords } | null | undefined): void {
    const coords: FixCoords = fix?.coords ?? {};
    // A missing or zero value keeps the previous one: after latitude 55.5, a fix without a
    // latitude leaves 55.5 in place. Speed and heading are replaced each time instead, because an
    // old one would be misleading.
    this.latitude = nonZero(coords.latitude) ?? this.latitude;
    this.longitude = nonZero(coords.longitude) ?? this.longitude;
    this.accuracy = nonZero(coords.accuracy) ?? this.accuracy;
    // Standing still, platforms report NaN: a value that is no finite number is no value.
    this.speed = finite(coords.speed);
    this.heading = finite(coords.heading);
    // The time of arrival on the server's clock, not the time stamp inside the fix, so that it can
    // be compared with serverNow.
    this.fixTime = serverNow();
    // A fix proves the grant. Saving just on the change avoids a write to the store for each fix.
    if (this.permission !== LocationPermission.GRANTED) {
      this.permission = LocationPermission.GRANTED;
      this.saveSettings();
    }
    this.fireEvent("success");
  }

  onError(code: unknown): void {
    // An error that arrives after the watch was stopped must not change the permission or the
    // mode.
    if (this.watchHandle === null) return;
    this.fireEvent("error", code);
    switch (code) {
      case LocationError.PERMISSION_DENIED:
        // The denial is stored first. The watch and compass are stopped here because setMode
        // returns early when the mode is already OFF, and otherwise spares them while a page is a
        // consumer.
        this.setPermission(LocationPermission.DENIED);
        this.stopWatch();
        this.stopCompass();
        this.setMode(LocationMode.OFF);
        this.fireEvent("error-permissions");
        break;
      case LocationError.UNAVAILABLE:
        // An unavailable position or a time-out means that access was allowed and merely no fix
        // came. The watch goes on and may still succeed.
        this.setPermission(LocationPermission.GRANTED);
        this.fireEvent("error-unavailable");
        break;
      case LocationError.TIMEOUT:
        this.setPermission(LocationPermission.GRANTED);
        this.fireEvent("error-timeout");
        break;
      default:
        this.fireEvent("error-unknown");
    }
  }

  onDisabled(): void {
    if (this.watchHandle === null) return;
    // The general event is fired before the specific one, in the same order as in onError.
    this.fireEvent("error", LocationError.DISABLED);
    this.fireEvent("error-disabled");
  }

  // --- compass ---

  startCompass(): void {
    // The stored handler doubles as the running flag, so repeated calls add no second listener.
    if (this.compassHandler || !this.supportsCompass()) return;
    // The shell's compass is preferred to the browser event. Its heading may be 0, while the
    // browser branch takes 0 as no reading.
    if (NativeBridge.hasCompass()) {
      this.compassIsNative = true;
      this.compassHandler = (record: any) => {
        const heading = finite(record?.compassHeading);
        // The change event fires on a new value alone; success-compass fires for each reading,
        // changed or not.
        if (heading !== this.compassHeading) {
          this.compassHeading = heading;
          this.fireEvent("heading-compass-change");
        }
        this.fireEvent("success-compass");
      };
      NativeBridge.on("compassSuccess", this.compassHandler);
      return;
    }
    this.compassIsNative = false;
    this.compassHandler = (event: any) => {
      const heading = nonZero(event?.webkitCompassHeading ?? event?.compassHeading);
      const accuracy = nonZero(event?.webkitCompassAccuracy ?? event?.compassAccuracy);
      if (heading !== this.compassHeading) {
        this.compassHeading = heading;
        this.fireEvent("heading-compass-change");
      }
      if (accuracy !== this.compassAccuracy) {
        this.compassAccuracy = accuracy;
        this.fireEvent("accuracy-compass-change");
      }
      this.fireEvent("success-compass");
    };
    platform().window.addEventListener("deviceorientation", this.compassHandler);
  }

  stopCompass(): void {
    if (!this.compassHandler) return;
    // The source is remembered from the start, so the listener is removed from the place where it
    // was added.
    if (this.compassIsNative) NativeBridge.off("compassSuccess", this.compassHandler);
    else platform().window.removeEventListener("deviceorientation", this.compassHandler);
    this.compassHandler = null;
  }

  // --- upload chain ---

  startSync(): void {
    // Both have to be empty: between a fired timer and its answer only the request shows that the
    // chain is running.
    if (this.uploadHandle !== null || this.uploadRequest !== null) return;
    if (NativeBridge.hasBackgroundLocationService()) {
      // The shell does the uploading here, so no timer is set; the two listeners just pass its
      // results on as events.
      this.uploadHandle = NATIVE;
      NativeBridge.on("syncTimeError", this.onSyncError);
      NativeBridge.on("syncTimeSuccess", this.onSyncSuccess);
      return;
    }
    // The first upload goes out at once. If there is no fix yet, it only arms the timer.
    this.upload();
  }

  /**
   * The timer is dealt with after the abort, so a next upload armed by the request's failure
   * handler would be cancelled too.
   */
  stopSync(): void {
    this.uploadRequest?.abort();
    this.uploadRequest = null;
    if (this.uploadHandle === NATIVE) {
      NativeBridge.off("syncTimeError", this.onSyncError);
      NativeBridge.off("syncTimeSuccess", this.onSyncSuccess);
    } else if (this.uploadHandle !== null) {
      clearTimeout(this.uploadHandle);
    }
    this.uploadHandle = null;
  }

  isSyncing(): boolean {
    return this.uploadHandle !== null || this.uploadRequest !== null;
  }

  /** The form body of the last fix, or null before the first fix with an accuracy. */
  uploadBody(): string | null {
    if (this.latitude === null || this.longitude === null || this.accuracy === null) return null;
    let body = "lat=" + numberText(this.latitude) + "&lon=" + numberText(this.longitude);
    // The accuracy is sent only when it is worse than the threshold, that is, when the radius is
    // larger.
    if (this.accuracy > Settings.accuracyThreshold) body += "&float=" + numberText(this.accuracy);
    // A speed of 0 is a real reading and is sent; null leaves the field out.
    if (this.speed !== null) body += "&speed=" + numberText(this.speed);
    if (this.heading !== null)
      body += "&heading=" + (this.heading === 0 ? ZERO_HEADING : numberText(this.heading));
    return body;
  }

  upload(): void {
    // The timer that led here has fired, so its handle no longer refers to anything pending.
    this.uploadHandle = null;
    const body = this.uploadBody();
    if (body === null) {
      // Without a complete fix no request is made, but the chain stays alive and looks again one
      // period later.
      this.scheduleUpload();
      return;
    }
    const request = new HttpRequest();
    // Stored before run, because the handlers compare against it to recognise their own request.
    this.uploadRequest = request;
    request.setUrl(Settings.apiBase + "/cars/data/?output=json&encoding=utf8");
    request.setData(body);
    request.setTimeout(UPLOAD_TIMEOUT);
    request.setHandlers(
      (text) => this.uploaded(request, text),
      () => this.uploadFailed(request),
    );
    request.run();
  }

  /** Arms the next upload one period from now. */
  scheduleUpload(): void {
    // Replaces a pending timer, so there is a single next upload. It is armed only once an answer
    // or failure is in, so uploads do not overlap however slow the network is.
    if (this.uploadHandle !== null) clearTimeout(this.uploadHandle as ReturnType<typeof setTimeout>);
    this.uploadHandle = setTimeout(() => this.upload(), this.uploadPeriod());
  }

  /** The period the chain waits: the user's, else the server's, else the fallback. */
  uploadPeriod(): number {
    return clampPeriod(this.getPeriod(), FALLBACK_PERIOD);
  }

  private uploaded(request: HttpRequest, text: string): void {
    // An answer to a request that was stopped or replaced is dropped; otherwise it would start the
    // chain again after stopSync.
    if (this.uploadRequest !== request) return;
    this.uploadRequest = null;
    const response = new ApiResponse(text);
    if (response.isSuccess()) {
      const time = response.result.time;
      // The server may set the pace with its answer, in seconds: "30" becomes 30000 ms before the
      // bounds apply. A missing, empty or zero time leaves the known period as it is.
      if (time !== undefined && time !== null && time !== 0 && time !== "") {
        const seconds = parseInt(String(time), 10);
        if (Number.isFinite(seconds)) this.serverPeriod = clampPeriod(seconds * 1000, null);
      }
      this.syncTime = serverNow();
      this.fireEvent("sync-timestamp-change");
      this.fireEvent("sync-success");
    } else {
      this.fireEvent("sync-error", "server");
    }
    // Armed after the period was updated, so a new pace applies from the very next upload. A
    // refusal by the server does not end the chain.
    this.scheduleUpload();
  }

  /**
   * A lost connection is reported, and the next try follows after the normal period.
   */
  private uploadFailed(request: HttpRequest): void {
    if (this.uploadRequest !== request) return;
    this.uploadRequest = null;
    this.fireEvent("sync-error", "connection");
    this.scheduleUpload();
  }

  // --- stored settings and the shell ---

  loadSettings(): void {
    // Fills in the configured default only while no period is known, so a value from an upload
    // answer is not overwritten.
    this.serverPeriod ??= period(ShellState.settings.sync_timeout_default_ms);
    const text = this.getStore().get(SETTINGS_KEY);
    if (typeof text !== "string") return;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      // Unreadable text is treated like no settings at all, and the current values stay.
      return;
    }
    if (!isPlainRecord(record)) return;
    const mode = record.mode;
    // Fields are checked one by one, so a bad value loses just itself. A mode of 7 or the text "2"
    // is ignored.
    if (mode === 0 || mode === 1 || mode === 2 || mode === 3) this.mode = mode;
    const permission = record.permissions;
    if (permission === 0 || permission === 1 || permission === 2) this.permission = permission;
    if (typeof record.wakeLock === "boolean") this.wakeLock = record.wakeLock;
    // A stored null is a cleared choice and is taken over, while an absent field leaves the
    // current value.
    if ("syncTimeoutTimeCustom" in record) this.customPeriod = period(record.syncTimeoutTimeCustom);
    if (typeof record.outdoor === "boolean") this.outdoor = record.outdoor;
  }

  saveSettings(): void {
    // The field names must match those read in loadSettings; note that the permission is stored as
    // "permissions".
    this.getStore().set(SETTINGS_KEY, {
      mode: this.mode,
      wakeLock: this.wakeLock,
      permissions: this.permission,
      syncTimeoutTimeCustom: this.customPeriod,
      outdoor: this.outdoor,
    });
  }

  pushNativeSettings(): boolean {
    if (!NativeBridge.isAvailable()) return false;
    // In SCREEN mode the shell is told to sync but not in the background. The wake lock is passed
    // on in FULL mode alone, while the user's own choice stays stored for a later switch.
    NativeBridge.setLocationServiceSettings({
      background: this.mode === LocationMode.FULL,
      sync: this.isTracking(),
      wakeLock: this.mode === LocationMode.FULL && this.wakeLock,
      syncTimeoutTimeCustom: this.customPeriod,
      outdoor: this.outdoor,
    });
    return true;
  }

  private fresh(force: boolean): boolean {
    // Before the first fix nothing is fresh, not even when forced. After that, an age of exactly
    // 300000 ms still counts.
    if (this.fixTime === null) return false;
    return force || serverNow() - this.fixTime <= FIX_LIFETIME;
  }

  private setPermission(permission: Permission): void {
    if (this.permission === permission) return;
    this.permission = permission;
    this.saveSettings();
  }

  private changeWakeLock(flag: boolean): boolean {
    // A request that changes nothing writes nothing and returns false.
    if (!NativeBridge.hasWakeLock() || this.wakeLock === flag) return false;
    this.wakeLock = flag;
    this.saveSettings();
    this.pushNativeSettings();
    return true;
  }

  private getStore(): Store {
    // Opened on first use; after release a later call would open a new one.
    this.store ??= new Store();
    return this.store;
  }
}

/** Test-only: releases and forgets the instance. */
export function resetLocationForTests(): void {
  // Releasing first stops timers and listeners, which would otherwise run on into the next test.
  single?.release();
  single = null;
}
