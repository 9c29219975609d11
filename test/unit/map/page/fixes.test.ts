// How the map page reads a fix: GPS or GSM by accuracy, the fresh and stale looks by age, speeds in
// km/h and when a speed is worth showing, and the popup coordinates.
import { coordinateTexts } from "../../../../src/map/page/cars/CarMarker";
import {
  ageLook,
  FULL_OPACITY,
  modeHint,
  STALE_OPACITY,
  speedIsCurrent,
  speedKmh,
} from "../../../../src/map/page/fixes/freshness";
import { useFakeClock } from "../../support/clock";
import { installStrings } from "../../support/strings";

beforeAll(() => installStrings());

// An accuracy of exactly 50 still reads as GPS. Accuracy may also come as text, and mode 2 has no
// label whatever the accuracy.
it.each([
  [0, 50, "GPS"],
  [0, 50.1, "GSM"],
  [0, "12", "GPS"],
  [2, 10, ""],
])("mode %s with accuracy %s reads %j", (mode, accuracy, text) => {
  expect(modeHint(mode, accuracy)).toBe(text);
});

it("draws the in-car icon for a fix taken from the car", () => {
  expect(modeHint(1, 10)).toMatch(/^<img class="map_car_user" width="6" height="7"/);
});

// Each pair of rows sits one millisecond either side of a limit, and the limit belongs to the
// older look. A hidden look carries full opacity, and a missing age counts as hidden.
it.each([
  [89_999, 0, { shown: true, opacity: FULL_OPACITY }],
  [90_000, 0, { shown: true, opacity: STALE_OPACITY }],
  [179_999, 0, { shown: true, opacity: STALE_OPACITY }],
  [180_000, 0, { shown: false, opacity: FULL_OPACITY }],
  [10_000, 1, { shown: false, opacity: FULL_OPACITY }],
  [null, 0, { shown: false, opacity: FULL_OPACITY }],
])("a fix %s ms old in mode %s looks %j", (age, mode, look) => {
  expect(ageLook(age, mode)).toEqual(look);
});

// The factor is 3.6 with one decimal: 8.3 × 3.6 = 29.88 gives 29.9. 300 m/s would be 1080 km/h and
// is capped at 999.0.
it.each([
  [10, "36.0"],
  [20, "72.0"],
  [300, "999.0"],
  [8.3, "29.9"],
])("%s m/s is %s km/h", (speed, text) => {
  expect(speedKmh(speed)).toBe(text);
});

describe("whether a speed is current", () => {
  beforeEach(() => {
    useFakeClock();
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
  });
  afterEach(() => vi.useRealTimers());
  it.each([
    ["a fresh own fix", false, 0, 30, true],
    ["an own fix 95 s old", false, 0, 95, false],
    ["a fix of the car", false, 1, 5, false],
    ["the device's own fix, however old", true, 1, 3600, true],
    ["a fix without a time", false, 0, null, false],
  ])("%s: %s", (_label, local, mode, secondsAgo, current) => {
    // Computed inside the test because the fake time is set only in `beforeEach`; the table can
    // hold only the seconds.
    const stamp = secondsAgo === null ? null : Date.now() / 1000 - secondsAgo;
    expect(speedIsCurrent(local, mode, stamp, "")).toBe(current);
  });

  it("reads a fix time from the server's text when there is no stamp (UTC+4)", () => {
    // 15:59:30 at UTC+4 is 11:59:30 UTC, 30 s before the fixed noon. The all-zero date counts as
    // no time at all.
    expect(speedIsCurrent(false, 0, null, "2024-05-01 15:59:30")).toBe(true);
    expect(speedIsCurrent(false, 0, null, "0000-00-00 00:00:00")).toBe(false);
  });
});

describe("the popup's coordinates", () => {
  // Digits are cut, not rounded: 55.7558333 keeps six decimals, and its 20.99988 seconds show as
  // 20. Accuracy 0 leaves the suffix off both texts.
  it.each([
    [55.7558333, 37.6173, 0, "55.755833, 37.6173", '55°45‘20"'],
    [55.7601, 37.6189, 12, "55.7601, 37.6189 +/-12 м", "55°45‘36"],
  ])("%s, %s within %s m", (lat, lon, accuracy, decimal, degreesStart) => {
    const texts = coordinateTexts(lat, lon, accuracy);
    expect(texts.decimal).toBe(decimal);
    expect(texts.degrees.startsWith(degreesStart)).toBe(true);
    expect(texts.degrees.endsWith(accuracy > 0 ? " +/-12 м" : '"')).toBe(true);
  });
});
