/*
 * Checks the bridge in both directions: events and questions go out to a fake shell, and reports
 * come in through the callback object and reach listeners added with on(). The bridge keeps state
 * between calls, namely cached capabilities, the last reports and the location service settings.
 * Each test therefore starts from resetForTests(), installs a shell where it needs one and removes
 * it afterwards.
 */
import { NativeBridge } from "../../../../src/core/native/NativeBridge";
import { NativeInterfaceBridge as Callbacks } from "../../../../src/core/native/NativeInterfaceBridge";
import { installShell, removeShell } from "./fakeShell";

beforeEach(() => NativeBridge.resetForTests());
afterEach(() => {
  NativeBridge.resetForTests();
  removeShell();
});

describe("events to the shell", () => {
  it("sends the payload as JSON, a missing one as null, and returns the shell's answer", () => {
    const shell = installShell();
    expect(NativeBridge.fireEvent("clipboard", { clipboard: "x", message: "Скопировано" })).toBe(true);
    // An event without a payload arrives as null, whereas openGeolocationSettings below sends an
    // empty record.
    NativeBridge.fireEvent("blur");
    NativeBridge.notifyReady({ module: "core" });
    NativeBridge.openGeolocationSettings();
    expect(shell.events).toEqual([
      { name: "clipboard", payload: { clipboard: "x", message: "Скопировано" } },
      { name: "blur", payload: null },
      { name: "ready", payload: { module: "core" } },
      { name: "openGeolocationSettings", payload: {} },
    ]);
  });

  it("answers false without the shell and null when the shell throws", () => {
    expect(NativeBridge.isAvailable()).toBe(false);
    expect(NativeBridge.fireEvent("focus", {})).toBe(false);
    installShell({
      fireEvent: () => {
        throw new Error("bridge gone");
      },
    });
    // Availability depends on the shell being there, not on whether its calls succeed. The two
    // failures also differ: false means there was no shell, null means the shell threw.
    expect(NativeBridge.isAvailable()).toBe(true);
    expect(NativeBridge.fireEvent("focus", {})).toBeNull();
  });
});

describe("capability queries", () => {
  // Each row gives the bridge's query, the shell method behind it and whether the answer is kept.
  // The provider and hardware questions are asked anew each time, so a provider switched on later
  // is noticed.
  const queries: [keyof typeof NativeBridge, string, boolean][] = [
    ["hasCompass", "isCompassAvailable", true],
    ["hasLocationProvider", "isAnyLocationProviderAvailable", false],
    ["hasGpsProvider", "isGPSLocationProviderAvailable", false],
    ["hasNetworkProvider", "isNetworkLocationProviderAvailable", false],
    ["hasLocationHardware", "isAnyLocationProviderPhysicallyAvailable", false],
    ["hasGpsHardware", "isGPSLocationProviderPhysicallyAvailable", false],
    ["hasNetworkHardware", "isNetworkLocationProviderPhysicallyAvailable", false],
    ["hasNativeLocationService", "isNativeLocationService", true],
    ["hasBackgroundLocationService", "isBackgroundLocationService", true],
    ["hasWakeLock", "isWakeLock", true],
    ["hasClipboard", "isClipboard", true],
    ["hasRoutes", "isRoutes", true],
  ];

  it.each(queries)("%s asks %s; cached: %s", (query, method, cached) => {
    const ask = () => (NativeBridge[query] as () => boolean)();
    expect(ask()).toBe(false);

    let answer = false;
    // The shell method reads the variable when it is called, so changing it below changes the
    // shell's answer without a new install.
    installShell({ [method]: () => answer });
    expect(ask()).toBe(false);
    answer = true;
    // A cached query keeps its first answer for the page's life, even when the shell changes its mind.
    expect(ask()).toBe(!cached);
  });

  it("answers false when the shell lacks the method or throws", () => {
    installShell({
      isAnyLocationProviderAvailable: () => {
        throw new Error("x");
      },
    });
    // The first query's shell method throws; the second's is not among those given to the shell
    // here. Both end as a plain false.
    expect(NativeBridge.hasLocationProvider()).toBe(false);
    expect(NativeBridge.hasGpsProvider()).toBe(false);
  });
});

describe("feeds", () => {
  it("replays a stored compass heading to the new listener and again to the earlier ones", () => {
    const early = vi.fn();
    NativeBridge.on("compassSuccess", early);
    Callbacks.updateCompassSuccess(120);
    const late = vi.fn();
    NativeBridge.on("compassSuccess", late);

    // Adding a listener fires the stored heading for the whole event, not just for the newcomer.
    // The early listener thus gets 120 twice, once live and once when the late one joins, so
    // listeners must bear repeats.
    expect(early.mock.calls).toEqual([[{ compassHeading: 120 }], [{ compassHeading: 120 }]]);
    expect(late).toHaveBeenCalledExactlyOnceWith({ compassHeading: 120 });
  });

  it("delivers a fix without speed (negative) and heading 0 without those keys, in the replay too", () => {
    const first = vi.fn();
    NativeBridge.on("geolocationSuccess", first);
    // The shell may send text: "55.75" becomes the number 55.75. The first argument does not reach
    // the listener; speed "-1" and heading "0" are left out of the record.
    Callbacks.updateGeolocationSuccess("1700000000", "55.75", "37.61", "12", "-1", "0");
    const second = vi.fn();
    NativeBridge.on("geolocationSuccess", second);

    const record = { coords: { latitude: 55.75, longitude: 37.61, accuracy: 12 } };
    expect(first.mock.calls).toEqual([[record], [record]]);
    expect(second).toHaveBeenCalledExactlyOnceWith(record);
  });

  it("passes speed 0 and a non-zero heading on", () => {
    const listener = vi.fn();
    NativeBridge.on("geolocationSuccess", listener);
    // Speed and heading follow different rules: speed 0 is a real value and passes, since a
    // negative one marks it as missing, while for heading it is 0 that is dropped.
    Callbacks.updateGeolocationSuccess(1, 55, 37, 30, 0, 270);
    expect(listener).toHaveBeenCalledWith({
      coords: { latitude: 55, longitude: 37, accuracy: 30, speed: 0, heading: 270 },
    });
  });

  it("stops replaying a position after a failure and reports the failures", () => {
    const errors = vi.fn();
    const disabled = vi.fn();
    NativeBridge.on("geolocationError", errors);
    NativeBridge.on("geolocationErrorDisabled", disabled);
    // This fix is stored with no success listener present, so without the failures that follow it
    // would be replayed to the late one.
    Callbacks.updateGeolocationSuccess(1, 55, 37, 30, 1, 1);
    Callbacks.updateGeolocationFailed();
    Callbacks.updateGeolocationFailedDisabled();

    const late = vi.fn();
    NativeBridge.on("geolocationSuccess", late);
    expect(late).not.toHaveBeenCalled();
    // A general failure carries code 3 and a disabled service an empty record, each on its own
    // event.
    expect(errors).toHaveBeenCalledExactlyOnceWith({ code: 3 });
    expect(disabled).toHaveBeenCalledExactlyOnceWith({});
  });

  it("replays the last sync value only while the last sync report was a success", () => {
    Callbacks.updateSyncTimeSuccess("2024-05-01 12:00:00");
    const a = vi.fn();
    NativeBridge.on("syncTimeSuccess", a);
    // The report came before there was a listener, so this call is the replay made by on().
    expect(a).toHaveBeenCalledExactlyOnceWith("2024-05-01 12:00:00");

    const onError = vi.fn();
    NativeBridge.on("syncTimeError", onError);
    Callbacks.updateSyncTimeError();
    // With no arguments given, this demands that the listener was called without a payload.
    expect(onError).toHaveBeenCalledExactlyOnceWith();
    const b = vi.fn();
    NativeBridge.on("syncTimeSuccess", b);
    expect(b).not.toHaveBeenCalled();
  });

  it("removes only the first occurrence of a listener", () => {
    const listener = vi.fn();
    NativeBridge.on("resume", listener);
    NativeBridge.on("resume", listener);
    // Two registrations minus one leave one, so resume arrives once. The second off() removes that
    // one, and the count stays at 1.
    NativeBridge.off("resume", listener);
    Callbacks.resume();
    expect(listener).toHaveBeenCalledExactlyOnceWith({});
    NativeBridge.off("resume", listener);
    Callbacks.resume();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("location service settings", () => {
  // The settings the bridge holds after a reset. Passing exactly these is no change, which is why
  // the first test sees no event.
  const start = { background: true, sync: true, wakeLock: false, syncTimeoutTimeCustom: -1, outdoor: false };

  it("sends nothing and answers true when the values are the stored ones", () => {
    const shell = installShell();
    // True means that nothing is left to tell the shell, not that something was sent.
    expect(NativeBridge.setLocationServiceSettings({ ...start })).toBe(true);
    expect(shell.events).toEqual([]);
  });

  it("sends all five stored values when a field changes, and keeps what a later record leaves out", () => {
    const shell = installShell();
    NativeBridge.setLocationServiceSettings({ wakeLock: true });
    // A null differs from a missing field: it replaces the stored -1 and is sent on. The wakeLock
    // set one call earlier is not named here and stays true.
    NativeBridge.setLocationServiceSettings({ syncTimeoutTimeCustom: null });
    const sent = shell.events.map((e) => e.payload);
    expect(shell.events.every((e) => e.name === "backgroundLocationServiceSettingsChanged")).toBe(true);
    expect(sent).toEqual([
      { ...start, wakeLock: true },
      { ...start, wakeLock: true, syncTimeoutTimeCustom: null },
    ]);
  });

  it("merges without the shell but answers false and sends nothing", () => {
    // The merge happens before the shell is looked for: outdoor turns from false to true, but the
    // answer is false since nobody could be told.
    expect(NativeBridge.setLocationServiceSettings({ outdoor: true })).toBe(false);
    const shell = installShell();
    // Already merged: the same value is no change once the shell is there.
    expect(NativeBridge.setLocationServiceSettings({ outdoor: true })).toBe(true);
    expect(shell.events).toEqual([]);
  });
});
