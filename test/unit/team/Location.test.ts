/*
 * Drives the location singleton through fakes at its edges: a geolocation object fed by hand, a
 * recording transport, an optional phone shell and a fake clock. Tests usually start a watch with
 * setMode or addConsumer, deliver a fix or an error through geo, advance the clock and then read
 * the uploads, the recorded events or the stored settings. The variables geo and made are shared
 * by the whole file and renewed before each test. The platform must be in place before the watch
 * starts, because geo captures its callbacks at that moment.
 */
import { NativeBridge } from "../../../src/core/native/NativeBridge";
import {
  updateCompassSuccess,
  updateGeolocationSuccess,
  updateSyncTimeSuccess,
} from "../../../src/core/native/NativeFeeds";
import { setTransportFactory } from "../../../src/core/net/HttpRequest";
import { resetPlatformForTests, setPlatformForTests } from "../../../src/core/platform/Platform";
import { Settings } from "../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../src/core/shell/ShellState";
import {
  AppLocation,
  LocationError,
  LocationMode,
  LocationPermission,
  resetLocationForTests,
  SETTINGS_KEY,
} from "../../../src/team/Location";
import { installShell, removeShell } from "../core/native/fakeShell";
import { type FakeTransport, installFakeTransport } from "../core/net/fakeTransport";
import { useFakeClock } from "../support/clock";

/**
 * These two user agents decide whether location is allowed. With no shell installed, initialize()
 * starts a watch under ANDROID, while under DESKTOP isAllowed() is false and nothing is watched.
 */
const ANDROID =
  "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36";
/**
 * uploads() compares this address with ===, so its query string has to match exactly. If it
 * drifted from the real one, uploads() would be empty and the tests that expect no upload would
 * pass for the wrong reason.
 */
const UPLOAD_URL = Settings.apiBase + "/cars/data/?output=json&encoding=utf8";

/** A platform geolocation whose watch the test drives by hand. */
function fakeGeolocation() {
  // The methods refer to geo instead of this, so they keep working even if a caller detaches them
  // from the object.
  const geo = {
    watches: 0,
    cleared: 0,
    success: null as ((p: any) => void) | null,
    error: null as ((e: any) => void) | null,
    options: null as any,
    watchPosition(success: (p: any) => void, error: (e: any) => void, options: any) {
      geo.watches++;
      geo.success = success;
      geo.error = error;
      geo.options = options;
      // The watch id is a constant and clearWatch ignores its argument, so cleared counts calls
      // and says nothing about which id was passed.
      return 7;
    },
    clearWatch() {
      geo.cleared++;
      // With the success callback gone, a later fix() does nothing, as with a real cleared watch.
      // The error callback stays set.
      geo.success = null;
    },
    fix(coords: Record<string, unknown>) {
      // Before a watch has started success is null, and the optional call drops the fix silently.
      // A test that forgets to start tracking therefore sees no position instead of an exception.
      geo.success?.({ coords });
    },
  };
  return geo;
}

let geo: ReturnType<typeof fakeGeolocation>;
let made: FakeTransport[];

/**
 * Each call puts a new fake into geo, so its counters start again from zero. With withGeolocation
 * false the navigator has no geolocation property at all, which is how the shell tests show that
 * their fixes come from elsewhere.
 */
function usePlatform(userAgent = ANDROID, withGeolocation = true): void {
  geo = fakeGeolocation();
  const navigator: Record<string, unknown> = { userAgent, appVersion: userAgent };
  if (withGeolocation) navigator.geolocation = geo;
  setPlatformForTests({ navigator });
}

/** The instance with every event it fires recorded by name. */
function tracked(): { location: AppLocation; events: string[] } {
  const location = AppLocation.instance();
  const events: string[] = [];
  // The original is bound before the property is replaced. Calling location.fireEvent inside the
  // wrapper instead would recurse without end.
  const fire = location.fireEvent.bind(location);
  location.fireEvent = (name: string, ...arg: [] | [unknown]) => {
    // The length of arg is tested, not its value, so an event fired with a falsy argument still
    // shows it. An error event carrying code 1 is recorded as "error:1", one without an argument
    // by its bare name.
    events.push(arg.length ? `${name}:${String(arg[0])}` : name);
    fire(name, ...arg);
  };
  return { location, events };
}

function uploads(): FakeTransport[] {
  // The filter keeps creation order, so uploads()[0] is the first upload and uploads()[1] the one
  // after it.
  return made.filter((t) => t.url === UPLOAD_URL);
}

function stored(): any {
  // getItem returns null for a missing key; parsing the text "null" instead turns that into a
  // plain null result.
  return JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? "null");
}

beforeEach(() => {
  // The clock is faked first, so timers set during the rest of the setup and in the test run only
  // when the test advances them.
  useFakeClock();
  made = installFakeTransport();
  usePlatform();
  localStorage.clear();
});

afterEach(() => {
  // The singleton is reset while the fake platform, transport and timers are still in place, so
  // its teardown meets the fakes and not the real environment.
  resetLocationForTests();
  NativeBridge.resetForTests();
  removeShell();
  resetShellStateForTests();
  resetPlatformForTests();
  setTransportFactory(null);
  localStorage.clear();
  vi.useRealTimers();
});

describe("upload body", () => {
  it.each([
    ["accuracy of exactly 50 m sends no float", { accuracy: 50 }, "lat=55.75&lon=37.62"],
    ["accuracy above 50 m sends float", { accuracy: 50.5 }, "lat=55.75&lon=37.62&float=50.5"],
    [
      "a heading of 0 is sent as a tiny one",
      { accuracy: 10, heading: 0 },
      "lat=55.75&lon=37.62&heading=0.00001",
    ],
    [
      "speed and heading as held",
      { accuracy: 10, speed: 3.5, heading: 90 },
      "lat=55.75&lon=37.62&speed=3.5&heading=90",
    ],
    [
      "a NaN heading and speed count as none",
      { accuracy: 10, speed: NaN, heading: NaN },
      "lat=55.75&lon=37.62",
    ],
    [
      "a null speed counts as none",
      { accuracy: 10, speed: null, heading: 180 },
      "lat=55.75&lon=37.62&heading=180",
    ],
  ])("%s", (_name, extra, body) => {
    // Calling onFix directly needs no watch, mode or timer: uploadBody() is built from whatever
    // the instance currently holds.
    const location = AppLocation.instance();
    location.onFix({ coords: { latitude: 55.75, longitude: 37.62, ...extra } });
    // The whole string is compared, which fixes the order of the keys (lat, lon, speed, heading)
    // as well as which ones are left out. The float limit is strict: 50 is omitted and 50.5 is
    // sent.
    expect(location.uploadBody()).toBe(body);
  });

  it("keeps the stored position when a fix brings zero or missing values, and follows speed fix by fix", () => {
    const location = AppLocation.instance();
    location.onFix({ coords: { latitude: 55.75, longitude: 37.62, accuracy: 12, speed: 4 } });
    // Values are merged one by one. Latitude 0 counts as missing, so 55.75 stays; longitude 37.63
    // is taken; the absent accuracy leaves 12. The position that results mixes two fixes.
    location.onFix({ coords: { latitude: 0, longitude: 37.63, speed: 4 } });
    expect(location.getPosition()).toEqual({ latitude: 55.75, longitude: 37.63, accuracy: 12 });
    expect(location.getSpeed()).toBe(4);
    // Speed does not follow the keep-the-old-value rule of the position. A fix without one clears
    // it, so the 4 from the earlier fix cannot linger.
    location.onFix({ coords: { latitude: 55.76, longitude: 37.63 } });
    expect(location.getSpeed()).toBeNull();
  });
});

describe("upload chain", () => {
  // The recorder is attached before setMode, so the events that starting the mode fires are
  // captured too.
  function startTracking(): { location: AppLocation; events: string[] } {
    const t = tracked();
    t.location.setMode(LocationMode.SCREEN);
    return t;
  }

  it("sends nothing before the first fix and tries again after the 10 s fallback period", () => {
    startTracking();
    expect(uploads()).toHaveLength(0);
    // The fix arrives one millisecond before the retry is due and sends nothing by itself. Only
    // the timer at 10000 ms uploads, which shows that the chain is driven by time and not by
    // fixes.
    vi.advanceTimersByTime(9999);
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    expect(uploads()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(uploads()).toHaveLength(1);
    const sent = uploads()[0]!;
    expect(sent.method).toBe("POST");
    expect(sent.body).toBe("lat=55.75&lon=37.62");
    expect(sent.headers["Content-type"]).toBe("application/x-www-form-urlencoded");
  });

  // The reply's time is in seconds. Missing or 0 falls back to 10 s, and 0.5 s is 500 ms, raised
  // to the 1000 ms floor. 3,000,000 s would be 3,000,000,000 ms, beyond the 2,147,483,647 ms a
  // timer can hold, where setTimeout would fire almost at once; it is capped at an hour instead.
  it.each([
    ["no time", {}, 10000],
    ["time 0", { time: 0 }, 10000],
    ["time 0.5", { time: 0.5 }, 1000],
    ["time 30", { time: 30 }, 30000],
    ["time as text", { time: "15" }, 15000],
    ["a time past what a timer holds", { time: 3_000_000 }, 3_600_000],
  ])("a success with %s (%j) waits %i ms for the next upload", (_name, reply, next) => {
    const { location, events } = startTracking();
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    vi.advanceTimersByTime(10000);
    // No fake time passes between the upload and its reply, so the wait measured below is the full
    // gap between two uploads.
    uploads()[0]!.respondJson({ result: "success", ...reply });
    expect(events.slice(-2)).toEqual(["sync-timestamp-change", "sync-success"]);
    expect(location.getSyncTime()).toBe(Date.now());
    // Stopping one millisecond short and then adding it pins the period from both sides: neither
    // an early nor a late upload would pass.
    vi.advanceTimersByTime(next - 1);
    expect(uploads()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(uploads()).toHaveLength(2);
  });

  it("reports refusals and transport failures and keeps retrying one period later", () => {
    const { location, events } = tracked();
    // The period is set before the mode, so that the first retry already comes at 2000 ms and not
    // at the default 10000.
    location.setCustomPeriod(2000);
    location.setMode(LocationMode.SCREEN);
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    // Uploads fall at 2000, 4000 and 6000 ms. The first is answered with a refusal and reported as
    // "server", the second fails with status 502 and is reported as "connection", and the third
    // proves that neither ended the chain.
    vi.advanceTimersByTime(2000);
    uploads()[0]!.respondJson({ result: "error", error: "no" });
    vi.advanceTimersByTime(2000);
    uploads()[1]!.respond(502);
    vi.advanceTimersByTime(2000);
    expect(uploads()).toHaveLength(3);
    expect(events.filter((e) => e.startsWith("sync-error"))).toEqual([
      "sync-error:server",
      "sync-error:connection",
    ]);
  });

  it("takes the permissions record's default period and never goes below a second", () => {
    ShellState.settings.sync_timeout_default_ms = 5000;
    const location = AppLocation.instance();
    location.loadSettings();
    expect(location.uploadPeriod()).toBe(5000);
    // The custom period takes precedence over the 5000 ms default, but 200 is below the floor and
    // comes out as 1000.
    location.setCustomPeriod(200);
    expect(location.uploadPeriod()).toBe(1000);
  });

  it("keeps one chain when the mode changes while an upload is in flight, and stopping ends it", () => {
    const { location } = startTracking();
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    vi.advanceTimersByTime(10000);
    expect(uploads()).toHaveLength(1);
    // Switching between two tracking modes leaves the pending request alone and starts no second
    // one. OFF aborts it, and the 60 s that follow, six default periods, show that no timer
    // survived.
    location.setMode(LocationMode.FULL);
    expect(uploads()).toHaveLength(1);
    location.setMode(LocationMode.OFF);
    expect(uploads()[0]!.aborted).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(uploads()).toHaveLength(1);
  });

  it("still uploads a fix older than five minutes that the getters no longer give", () => {
    const location = AppLocation.instance();
    // A period of 400 s is longer than the five-minute age limit, so the fix can grow too old
    // before anything is uploaded. At 300001 ms the plain getter gives null and getPosition(true)
    // still returns the fix; the upload comes at 400000 ms.
    location.setCustomPeriod(400000);
    location.setMode(LocationMode.SCREEN);
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    vi.advanceTimersByTime(300001);
    expect(location.getPosition()).toBeNull();
    expect(location.getPosition(true)).toEqual({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    vi.advanceTimersByTime(100000);
    expect(uploads().at(-1)?.body).toBe("lat=55.75&lon=37.62");
  });
});

describe("permission and modes", () => {
  it("a denial while tracking turns tracking off in order, stores it, and the next start does not watch", () => {
    const { location, events } = tracked();
    location.setMode(LocationMode.SCREEN);
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    vi.advanceTimersByTime(10000);
    uploads()[0]!.respondJson({ result: "success" });
    // One answered upload comes first, so a sync time is already held when the denial arrives.
    // Clearing the list leaves only the denial's own events to compare.
    events.length = 0;
    geo.error?.({ code: LocationError.PERMISSION_DENIED });
    // The order matters to listeners: the raw error code comes first, and error-permissions last,
    // after the mode change has been announced.
    expect(events).toEqual(["error:1", "sync-timestamp-change", "mode-changed", "error-permissions"]);
    expect(stored()).toMatchObject({ mode: LocationMode.OFF, permissions: LocationPermission.DENIED });
    expect(geo.cleared).toBe(1);

    // Only the instance is dropped here; localStorage is kept, so the new instance reads the
    // stored denial. The new platform brings a counter at zero, since the old fake had already
    // counted one watch.
    resetLocationForTests();
    usePlatform();
    AppLocation.initialize();
    expect(geo.watches).toBe(0);
  });

  it.each([
    [LocationError.UNAVAILABLE, "error-unavailable"],
    [LocationError.TIMEOUT, "error-timeout"],
    [9, "error-unknown"],
  ])("error %i keeps the watch and reports %s", (code, name) => {
    const { location, events } = tracked();
    // A consumer is enough to start the watch without any mode being set. Unlike a denial, these
    // errors leave it running.
    location.addConsumer("map");
    geo.error?.({ code });
    expect(events).toEqual([`error:${code}`, name]);
    expect(location.isWatching()).toBe(true);
  });

  it("with tracking off a consumer still watches without uploading, and its leaving stops the watch", () => {
    const { location, events } = tracked();
    // The mode is set to OFF explicitly, so the watch that follows is owed to the consumer alone
    // and ends with it.
    location.setMode(LocationMode.OFF);
    location.addConsumer("map");
    geo.fix({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    expect(events).toContain("success");
    vi.advanceTimersByTime(60000);
    expect(uploads()).toHaveLength(0);
    location.removeConsumer("map");
    expect(location.isWatching()).toBe(false);
    expect(geo.cleared).toBe(1);
  });

  it("fires nothing when the same mode, outdoor flag or custom period is set again", () => {
    const { location, events } = tracked();
    location.setMode(LocationMode.OFF);
    location.setOutdoor(true);
    location.setCustomPeriod(7000);
    // The first OFF does fire, because a new instance starts as UNSET. Only this second round
    // repeats values that are already held.
    location.setMode(LocationMode.OFF);
    location.setOutdoor(true);
    location.setCustomPeriod(7000);
    expect(events).toEqual(["mode-changed", "outdoor-change", "sync-timeout-time-change"]);
    expect(stored()).toMatchObject({ outdoor: true, syncTimeoutTimeCustom: 7000 });
  });

  it("starts tracking on a phone with the mode it picks, but never on a desktop browser", () => {
    AppLocation.initialize();
    expect(AppLocation.instance().getMode()).toBe(LocationMode.SCREEN);
    expect(geo.watches).toBe(1);
    // With these options the browser may hand back a cached fix up to five minutes old, and
    // reports a timeout after 10 s without one.
    expect(geo.options).toEqual({ maximumAge: 300000, enableHighAccuracy: true, timeout: 10000 });

    resetLocationForTests();
    usePlatform(DESKTOP);
    AppLocation.initialize();
    expect(AppLocation.instance().isAllowed()).toBe(false);
    expect(geo.watches).toBe(0);
  });

  // The first text makes JSON.parse throw. The second parses, but to an array, which typeof also
  // calls an object, so a typeof check alone would let it through.
  it.each([
    ["does not parse", "{mode: 3"],
    ["is no object", "[3]"],
  ])("ignores a stored record that %s", (_name, text) => {
    localStorage.setItem(SETTINGS_KEY, text);
    const location = AppLocation.instance();
    location.loadSettings();
    expect(location.getMode()).toBe(LocationMode.UNSET);
    expect(location.getPermission()).toBe(LocationPermission.UNKNOWN);
  });
});

describe("inside the phone shell", () => {
  // The overrides are spread last, so a test can replace any of these default answers.
  function shell(extra: Record<string, unknown> = {}) {
    return installShell({
      isNativeLocationService: () => true,
      isAnyLocationProviderPhysicallyAvailable: () => true,
      isGPSLocationProviderPhysicallyAvailable: () => true,
      isBackgroundLocationService: () => false,
      isCompassAvailable: () => true,
      isWakeLock: () => true,
      ...extra,
    });
  }

  it("takes the shell's fixes, including the replayed last one, and uploads them itself", () => {
    shell();
    usePlatform(DESKTOP, false);
    // The fix is delivered before the instance exists, so initialize() can only get it by replay.
    // Speed -1 and heading 0 are both absent from the upload below, although a browser heading of
    // 0 would be sent as 0.00001.
    updateGeolocationSuccess(1, 55.75, 37.62, 80, -1, 0);
    const location = AppLocation.initialize();
    expect(location.isAllowed()).toBe(true);
    expect(location.getPosition()).toEqual({ latitude: 55.75, longitude: 37.62, accuracy: 80 });
    expect(location.isPermissionGranted()).toBe(true);
    // The replayed fix is there before the chain starts, so the first upload goes at once.
    expect(uploads()[0]!.body).toBe("lat=55.75&lon=37.62&float=80");
    uploads()[0]!.respondJson({ result: "success" });
    updateGeolocationSuccess(2, 55.76, 37.63, 30, 2.5, 45);
    vi.advanceTimersByTime(10000);
    expect(uploads()[1]!.body).toBe("lat=55.76&lon=37.63&speed=2.5&heading=45");
  });

  it("relays the background service's sync times instead of uploading", () => {
    const native = shell({ isBackgroundLocationService: () => true });
    usePlatform(DESKTOP, false);
    const { location, events } = tracked();
    location.initialize();
    expect(location.getMode()).toBe(LocationMode.FULL);
    // With a background service the mode picked is FULL, and the last message to the shell carries
    // the complete settings, including those still at their defaults.
    expect(native.events.at(-1)).toEqual({
      name: "backgroundLocationServiceSettingsChanged",
      payload: { background: true, sync: true, wakeLock: false, syncTimeoutTimeCustom: null, outdoor: false },
    });
    updateSyncTimeSuccess(1700000000000);
    expect(location.getSyncTime(true)).toBe(1700000000000);
    expect(events.slice(-2)).toEqual(["sync-timestamp-change", "sync-success"]);
    // Six default upload periods pass without a request, since the service does the sending and
    // only its sync time is passed on.
    vi.advanceTimersByTime(60000);
    expect(uploads()).toHaveLength(0);
  });

  it("follows the shell compass and switches the wake lock only when it changes", () => {
    shell();
    usePlatform(DESKTOP, false);
    const { location, events } = tracked();
    location.startCompass();
    updateCompassSuccess(120);
    // The repeated reading fires success-compass again but no change event, because the heading is
    // still 120.
    updateCompassSuccess(120);
    expect(location.getHeading()).toBe(120);
    expect(events).toEqual(["heading-compass-change", "success-compass", "success-compass"]);
    // The return value tells whether the state was switched: true the first time, false when the
    // lock is already on.
    expect(location.enableWakeLock()).toBe(true);
    expect(location.enableWakeLock()).toBe(false);
    expect(location.getWakeLock()).toBe(true);
  });
});

describe("device orientation compass", () => {
  it("takes the vendor compass fields, counting a zero as none", () => {
    const { location, events } = tracked();
    location.startCompass();
    // A plain Event has no compass fields, so they are assigned by hand before it is dispatched on
    // the window.
    const turn = (heading: number, accuracy: number) => {
      const event = new Event("deviceorientation") as any;
      event.webkitCompassHeading = heading;
      event.webkitCompassAccuracy = accuracy;
      window.dispatchEvent(event);
    };
    turn(200, 10);
    // Heading 0 replaces 200 with null, which is a change and fires. Accuracy stays 10, so its
    // change event is not repeated, and the total is five.
    turn(0, 10);
    expect(location.getCompassHeading()).toBeNull();
    expect(events).toEqual([
      "heading-compass-change",
      "accuracy-compass-change",
      "success-compass",
      "heading-compass-change",
      "success-compass",
    ]);
    location.stopCompass();
    turn(90, 10);
    expect(events).toHaveLength(5);
  });
});
