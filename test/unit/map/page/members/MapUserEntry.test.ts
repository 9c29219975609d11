// A member's entry on the map page over a stand-in member and page: the freshness hint by fix mode,
// accuracy and age (and its 15 s refresh), visibility by the map's maximum fix age with the forced
// show, the marker in members mode (none for a member never positioned), the car's colour ring, and
// release.
import { App } from "../../../../../src/core/App";
import {
  MapEntryRegistry,
  resetMapEntryRegistryForTests,
} from "../../../../../src/pages/hooks/MapEntryRegistry";
import { resetMapGlowForTests } from "../../../../../src/pages/hooks/mapGlow";
import { FULL_OPACITY } from "../../../../../src/map/page/fixes/freshness";
import { type EntryFix, MapUserEntry } from "../../../../../src/map/page/members/MapUserEntry";
import { useFakeClock } from "../../../support/clock";
import { installStrings } from "../../../support/strings";

/**
 * These four are set anew in beforeEach and read through closures, so a test can change the mode,
 * the time limit or the cars before or after it builds an entry.
 */
let bar: HTMLElement;
let advanced: boolean;
let mapTime: number;
let cars: Map<number, { colorId: number; colorHex: string }>;

/**
 * The default carId of -1 matches nothing in the cars map, so findById gives null and the member
 * sits in no car. The lookup runs on each call, so a car added later is found.
 */
function member(carId = -1) {
  return {
    id: 109,
    carId,
    list: {
      listElement: bar,
      hoverLayer: null,
      map: null,
      getCars: () => ({ findById: (id: number) => cars.get(id) ?? null }),
    },
    isOutdoor: () => true,
    follow: vi.fn(),
    sendPosition: vi.fn(),
  } as any;
}

function entry(carId = -1): MapUserEntry {
  return new MapUserEntry({
    id: 109,
    name: "Наталья",
    avatar: "users/avatars/109.svg",
    member: member(carId),
  });
}

/**
 * Fix times are in seconds, while the map time set in the tests is in milliseconds: 600_000 there
 * is an age of 600 here. Mixing the two would make the visibility cases meaningless.
 */
const now = () => Date.now() / 1000;
/**
 * The time is worked out when the fix is built, from the faked clock, so ages are exact. Fields in
 * more come last and can replace any default, the time included.
 */
const fix = (secondsAgo: number, more: EntryFix = {}): EntryFix => ({
  lat: 55.75,
  lon: 37.64,
  accuracy: 20,
  mode: 0,
  timeStamp: now() - secondsAgo,
  ...more,
});
/**
 * Reads visibility rather than display, because a hidden hint still takes up its room in the tile.
 */
const hint = (e: MapUserEntry) => ({
  text: e.hint!.textContent,
  shown: e.hint!.style.visibility === "visible",
  opacity: Number(e.hint!.style.opacity),
});
const tileShown = (e: MapUserEntry) => e.tile!.style.display !== "none";

beforeAll(() => installStrings());

beforeEach(() => {
  useFakeClock();
  // Fixes the wall clock after the fake one is installed. Ages then change only when a test
  // advances the timers.
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
  document.body.innerHTML = '<div id="bar"></div>';
  bar = document.getElementById("bar")!;
  advanced = true;
  mapTime = 0;
  cars = new Map();
  // The page object has to exist before an entry is built or positioned, since its mode and map
  // time are looked up there.
  App.Pages.Map = {
    MapSync: { isAdvanced: () => advanced, mapTime: () => mapTime },
    centerBottomBar: vi.fn(),
  };
});

afterEach(() => {
  // Entries that a test did not release would otherwise stay registered and be seen by the next
  // test.
  resetMapEntryRegistryForTests();
  resetMapGlowForTests();
  delete App.Pages.Map;
  vi.useRealTimers();
});

describe("the freshness hint", () => {
  // The limit belongs to the better reading: exactly 50 m is still GPS, and 50.1 m is already GSM.
  it.each([
    [50, "GPS"],
    [50.1, "GSM"],
  ])("reads the accuracy %s m as %s", (accuracy, text) => {
    const e = entry();
    e.applyPosition(fix(10, { accuracy }));
    expect(hint(e)).toMatchObject({ text, shown: true });
  });

  it("turns half opaque from 90 s and is hidden from 180 s at the next 15 s refresh", () => {
    const e = entry();
    // The fix starts 100 s old. Advancing 75 s makes it 175 s, still under the 180 s limit. The
    // next 15 s bring another refresh, which finds it 190 s old and hides the hint.
    e.applyPosition(fix(100));
    expect(hint(e)).toMatchObject({ shown: true, opacity: 0.5 });
    // The list has no map here, so the marker exists but has no holder element.
    expect(e.getMarker()!.holder).toBeNull();
    vi.advanceTimersByTime(75_000);
    expect(hint(e).shown).toBe(true);
    vi.advanceTimersByTime(15_000);
    expect(hint(e).shown).toBe(false);
    // Hidden keeps its place in the tile.
    expect(e.hint!.style.display).toBe("");
  });

  it("shows nothing for a fix taken from the car, unless it is the device's own: then the car icon", () => {
    const e = entry();
    e.applyPosition(fix(5, { mode: 1 }));
    expect(hint(e).shown).toBe(false);
    // This fix is 500 s old, far past the limit for hiding, yet the hint is fully opaque: for the
    // device's own fix the age does not count.
    e.applyPosition(fix(500, { mode: 1, local: true }));
    expect(hint(e)).toMatchObject({ shown: true, opacity: FULL_OPACITY });
    expect(e.hint!.querySelector("img.map_car_user")).not.toBeNull();
  });
});

describe("visibility by the map's maximum fix age", () => {
  it("hides a member whose newest fix is older than the map time, unless a forced show keeps him", () => {
    mapTime = 600_000;
    const e = entry();
    // One second past the limit: 601 s against a map time of 600 s.
    e.applyPosition(fix(601));
    expect([e.isVisible(), tileShown(e)]).toEqual([false, false]);
    e.applyPosition(fix(10));
    expect([e.isVisible(), tileShown(e), e.getMarker()!.shown]).toEqual([true, true, true]);
    // The forced show outlasts later fixes. The next one is 700 s old and would hide the member if
    // the age alone decided.
    e.show(true);
    e.applyPosition(fix(700));
    expect(e.isVisible()).toBe(true);
  });

  it("shows every member without a map time, however old his fix", () => {
    const e = entry();
    e.applyPosition(fix(86_400 * 30));
    expect(e.isVisible()).toBe(true);
  });

  it("counts the device's own fix and an unreadable time as current", () => {
    mapTime = 600_000;
    const e = entry();
    e.applyPosition({ ...fix(5000), local: true });
    expect(e.isVisible()).toBe(true);
    const other = entry();
    // With no timestamp and a text that cannot be read as a time there is no age to compare, so
    // the member is kept rather than hidden.
    other.applyPosition({ lat: 55.7, lon: 37.6, timeText: "вчера", timeStamp: null });
    expect(other.isVisible()).toBe(true);
  });
});

describe("the marker in members mode", () => {
  it("takes a fix that differs only in speed", () => {
    const e = entry();
    // The first fix is kept and spread into the second, so place, accuracy and time are identical.
    // If speed were left out of the comparison of fixes, the second would be dropped as unchanged.
    const first = fix(5, { speed: 5 });
    e.applyPosition(first);
    e.applyPosition({ ...first, speed: 10 });
    expect(e.getMarker()!.speed).toBe(10);
  });

  it("is not made for a member never positioned, whose tile still shows", () => {
    const e = entry();
    // Latitude and longitude of -1 together with an all-zero time text mean that no position was
    // ever recorded. The tile still appears, but no marker is placed at those coordinates.
    e.applyPosition({ lat: -1, lon: -1, timeText: "0000-00-00 00:00:00", timeStamp: null });
    expect([tileShown(e), e.getMarker()]).toEqual([true, null]);
    e.applyPosition(fix(5));
    expect(e.getMarker()).not.toBeNull();
  });

  it("is not made in cars mode, where the entry keeps only its tile", () => {
    advanced = false;
    const e = entry();
    e.applyPosition(fix(5));
    expect([tileShown(e), e.getMarker()]).toEqual([true, null]);
  });
});

it("rings the tile in the colour of the car the member sits in", () => {
  // The two colour fields go different ways: the id 3 ends up in the tile's class name, and the
  // hex value becomes the marker's colour.
  cars.set(201, { colorId: 3, colorHex: "c0392b" });
  const e = entry(201);
  e.applyPosition(fix(5));
  expect(e.tile!.className).toBe(
    "car_holder_map user_holder_map user_holder_map_color user_holder_map_color_3",
  );
  expect(e.getMarker()!.colour).toBe("c0392b");
  e.setFollowed(true);
  expect(e.tile!.className).toContain(" user_holder_map_follow");
});

it("leaves the registry and takes its tile out of the bar on release", () => {
  const e = entry();
  e.applyPosition(fix(5));
  expect(bar.children).toHaveLength(1);
  expect(MapEntryRegistry.entries()).toContain(e);
  const centre = App.Pages.Map.centerBottomBar;
  // Positioning the entry may already have re-centred the bar. Clearing the record makes the last
  // assertion speak of the release alone.
  centre.mockClear();
  expect(e.release()).toBe(true);
  expect(bar.children).toHaveLength(0);
  expect(MapEntryRegistry.entries()).not.toContain(e);
  // The bar's re-centring is the page's, which does it once for the whole batch.
  expect(centre).toHaveBeenCalled();
});
