/*
 * Feeds fixed positions, times, periods and shell answers to the popup's text functions and
 * compares the exact strings they return. The strings are installed before each test because the
 * expected texts are the real Russian ones. Only the last group installs a shell, and the teardown
 * removes it, so every other case runs outside one.
 */
import { NativeBridge } from "../../../../../src/core/native/NativeBridge";
import {
  coordinatesText,
  locationProblemText,
  periodText,
  syncText,
} from "../../../../../src/map/page/tracking/trackingTexts";
import { installShell, removeShell } from "../../../core/native/fakeShell";
import { installStrings, uninstallStrings } from "../../../support/strings";

beforeEach(() => installStrings());
afterEach(() => {
  removeShell();
  NativeBridge.resetForTests();
  uninstallStrings();
});

describe("the coordinates text", () => {
  // The accuracy suffix starts at exactly 50, and its metres are cut, not rounded: 120.9 gives
  // 120. Coordinates are cut as text, with the minus sign and the point counted: "-55.755812345"
  // keeps "-55.75581", and 137.6173456 ends in 34 where rounding would give 35.
  it.each([
    ["no position", null, "--, --"],
    ["a good fix", { latitude: 55.7512, longitude: 37.6402, accuracy: 20 }, "55.7512, 37.6402"],
    ["49 m: no suffix yet", { latitude: 55.75, longitude: 37.62, accuracy: 49.9 }, "55.75, 37.62"],
    ["50 m: the suffix", { latitude: 55.75, longitude: 37.62, accuracy: 50 }, "55.75, 37.62 +/-50 м"],
    ["whole metres, cut", { latitude: 55.75, longitude: 37.62, accuracy: 120.9 }, "55.75, 37.62 +/-120 м"],
    [
      "long numbers cut to 9 characters",
      { latitude: -55.755812345, longitude: 137.6173456, accuracy: null },
      "-55.75581, 137.61734",
    ],
  ])("%s", (_case, position, text) => {
    expect(coordinatesText(position)).toBe(text);
  });
});

describe("the upload and period texts", () => {
  it("says when the last upload went, in local two-digit hours, minutes and seconds", () => {
    expect(syncText(new Date(2026, 0, 5, 7, 3, 9).getTime())).toBe("синхронизированы в 07:03:09");
    expect(syncText(null)).toBe("не синхронизированы");
  });

  it("gives a period in whole seconds", () => {
    expect(periodText(5000)).toBe("Раз в 5 секунд");
    // 2400 ms is 2.4 seconds and is shown as 2; the word after the number does not change with it.
    expect(periodText(2400)).toBe("Раз в 2 секунд");
  });
});

describe("what the shell's location settings keep from a good position", () => {
  it.each([
    ["outside the shell", null, null],
    [
      "no provider at all",
      { isAnyLocationProviderAvailable: false, isGPSLocationProviderAvailable: false },
      "Включите в настройках<br/>определение местоположения.",
    ],
    [
      "a provider but not GPS",
      { isAnyLocationProviderAvailable: true, isGPSLocationProviderAvailable: false },
      "Для более точного определения координат включите GPS<br/>в настройках",
    ],
    ["GPS on", { isAnyLocationProviderAvailable: true, isGPSLocationProviderAvailable: true }, null],
  ])("%s", (_case, capabilities, text) => {
    // A null row leaves the page without a shell. Otherwise each flag becomes a function returning
    // it, the form in which the fake shell takes its answers.
    if (capabilities)
      installShell(Object.fromEntries(Object.entries(capabilities).map(([k, v]) => [k, () => v])));
    expect(locationProblemText()).toBe(text);
  });
});
