// A crew's tile and cars-sheet row over a stand-in car: the title with the sender, the fix's mode
// and its relative time; the hint by mode and age with its 15 s refresh (stopped with the last
// tile); renames; a name with markup as text; and the crew marker's speedometer ageing.
import { App } from "../../../../../src/core/App";
import { setTransportFactory } from "../../../../../src/core/net/HttpRequest";
import { resetServerTimeForTests, ServerTime } from "../../../../../src/core/time/ServerTime";
import { CarMapEntry, resetCarEntriesForTests } from "../../../../../src/map/page/cars/CarMapEntry";
import { CarMapPopup } from "../../../../../src/map/page/cars/CarMapPopup";
import { CarMarker } from "../../../../../src/map/page/cars/CarMarker";
import { installFakeTransport } from "../../../core/net/fakeTransport";
import { useFakeClock } from "../../../support/clock";
import { installStrings } from "../../../support/strings";

const SENDER = { id: 17, getName: () => "Дмитрий" };
let bar: HTMLElement;

function car() {
  return {
    id: 201,
    list: { users: { findById: (id: number) => (id === SENDER.id ? SENDER : null) }, map: null },
    openPopup: vi.fn(),
    getCard: () => ({ getElement: () => document.createElement("div") }),
  } as any;
}

/**
 * Reads `bar` when called, so it belongs inside a test: before `beforeEach` has run there is no
 * element to hang the tile on.
 */
const record = (name = "Нива") => ({
  listElement: bar,
  id: 201,
  name,
  colorId: 1,
  colorHex: "7a8b99",
  car: car(),
});
/** A fix of the crew, its time counted back from the moment the test applies it. */
const fix =
  (secondsAgo: number, more: Record<string, unknown> = {}) =>
  () => ({
    accuracy: 12,
    mode: 0,
    timeText: "",
    timeStamp: Date.now() / 1000 - secondsAgo,
    userId: SENDER.id,
    ...more,
  });
/**
 * Reads the look back from inline styles. Opacity is stored there as text, hence the conversion to
 * a number.
 */
const hint = (entry: CarMapEntry) => ({
  shown: entry.hint!.style.visibility === "visible",
  opacity: Number(entry.hint!.style.opacity),
});

beforeAll(() => installStrings());

beforeEach(() => {
  // The fake clock has to stand before the system time is set and before `ServerTime` starts, or
  // ages would be measured against real time.
  useFakeClock();
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
  // The clock's sync asks nobody here: the server's time is the device's.
  installFakeTransport();
  // Comes after the fake transport, so whatever request the start makes cannot leave the test.
  ServerTime.initialize();
  document.body.innerHTML = '<div id="bar"></div>';
  bar = document.getElementById("bar")!;
  App.Pages.Map = { centerBottomBar: vi.fn(), follow: vi.fn() };
});

afterEach(() => {
  // The entry and time state outlives a single test, so it is reset here while the fake timers are
  // still installed.
  resetCarEntriesForTests();
  resetServerTimeForTests();
  setTransportFactory(null);
  delete App.Pages.Map;
  vi.useRealTimers();
});

describe("the crew's tile", () => {
  // The rows hold functions, not finished fixes: the table is built before `beforeEach` sets the
  // clock, so a timestamp taken here would come from the real time. The last row is 7200 s old,
  // which reads as 2 hours, and its accuracy of 50.1 is just over the 50 that still counts as GPS.
  it.each([
    ["a sender the list knows", fix(0), "Экипаж «Нива», координаты обновлены Дмитрий по GPS только что"],
    ["sender 0", fix(0, { userId: 0 }), "Экипаж «Нива», координаты обновлены по GPS только что"],
    [
      "a sender the list does not hold",
      fix(0, { userId: 99 }),
      "Экипаж «Нива», координаты обновлены по GPS только что",
    ],
    ["a fix of mode 1", fix(0, { mode: 1 }), "Экипаж «Нива», координаты обновлены Дмитрий только что"],
    [
      "a coarse fix two hours old",
      fix(7200, { accuracy: 50.1 }),
      "Экипаж «Нива», координаты обновлены Дмитрий по GSM 2 час. назад",
    ],
  ])("titles %s", (_label, position, title) => {
    const entry = new CarMapEntry(record());
    entry.applyPosition(position());
    expect(entry.tile!.getAttribute("title")).toBe(title);
  });

  it("turns half opaque at 2 minutes and is hidden at 3 at the next 15 s tick; a mode 1 fix shows only when local", () => {
    const entry = new CarMapEntry(record());
    // 120 s lies inside the stale band of 90 to 180 s, so the hint is visible at half opacity.
    entry.applyPosition(fix(120)());
    expect(hint(entry)).toEqual({ shown: true, opacity: 0.5 });
    // Four ticks of 15 s bring the age to 120 + 60 = 180 s. The upper bound itself already counts
    // as hidden.
    vi.advanceTimersByTime(60_000);
    expect(hint(entry).shown).toBe(false);
    entry.applyPosition(fix(5, { mode: 1 })());
    expect(hint(entry).shown).toBe(false);
    // Same age and mode as the fix before it; only `local` differs, so that flag alone decides
    // whether the hint shows.
    entry.applyPosition(fix(5, { mode: 1, local: true })());
    expect(hint(entry).shown).toBe(true);
  });

  it("keeps the current name in the titles of tile and sheet row, and shows markup in a name as text", () => {
    const popup = new CarMapPopup(record());
    const entry = new CarMapEntry(record());
    const name = '<b onclick="x()">Нива</b> & Ко';
    // No fix is applied in this test, so the titles hold just the crew's name, without sender,
    // mode or time.
    for (const each of [popup, entry]) each.update(record(name));
    expect(entry.tile!.getAttribute("title")).toBe(`Экипаж «${name}»`);
    const row = popup.getElement()!;
    expect(row.querySelector(".map_popup_car_name")!.textContent).toBe(name);
    // Matching text alone would not prove that the markup stayed inert; there must be no `b`
    // element either.
    expect(row.querySelector("b")).toBeNull();
    expect(row.querySelector(".car_holder_map")!.getAttribute("title")).toBe(`Экипаж «${name}»`);
  });

  it("opens the crew's popup and follows it on a click, and stops refreshing with the last tile gone", () => {
    const entry = new CarMapEntry(record());
    // The page's activation: a click, or a tap made of a press and a release in place.
    for (const name of ["pointerdown", "pointerup", "mousedown", "mouseup", "click"])
      entry.tile!.dispatchEvent(new MouseEvent(name, { bubbles: true }));
    // The effects of the click are checked after 50 ms of fake time, which leaves room for an
    // activation that is not immediate.
    vi.advanceTimersByTime(50);
    expect(entry.car!.openPopup).toHaveBeenCalled();
    expect(App.Pages.Map.follow).toHaveBeenCalledWith(entry.car);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    entry.release();
    expect(bar.children).toHaveLength(0);
    // Drops timers left over from anything else, so that the count below speaks only for the
    // second entry: its refresh must start and stop without leaving a timer.
    vi.clearAllTimers();
    new CarMapEntry(record()).release();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the crew marker's speedometer", () => {
  it("shows 72.0 for 20 m/s on a fix 30 s old, and -- once the fix is past 90 s at the next 15 s tick", () => {
    const owner = car();
    const marker = new CarMarker({
      lat: 55.76,
      lon: 37.62,
      speed: 20,
      mode: 0,
      timeStamp: Date.now() / 1000 - 30,
      car: owner,
    });
    marker.openPopup(undefined, true);
    const value = () => marker.popup!.speed.textContent;
    // 20 m/s × 3.6 = 72.0 km/h, and the fix is 30 s old.
    expect(value()).toBe("72.0");
    vi.advanceTimersByTime(45_000);
    expect(value()).toBe("72.0");
    // The age was 30 + 45 = 75 s at the previous check and is 90 s now. Reaching the limit is
    // enough to replace the number with dashes.
    vi.advanceTimersByTime(15_000);
    expect(value()).toBe("--");
    marker.release();
  });
});
