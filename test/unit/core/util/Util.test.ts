/*
 * Exercises the Util helpers and the pointer functions against replaceable surroundings. A test
 * first swaps in what the helper reads (window, navigator, document, clock or random source), then
 * calls the helper and compares plain results. Those replacements and the pointer position are
 * module-level state shared by the tests, so a common teardown puts them back. The pure helpers
 * for dates, coordinates, route texts and polygons need no setup and run from tables of inputs and
 * expected values.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { disableSelection, resetPointerForTests } from "../../../../src/core/util/Pointer";
import { setUniqueIdRandomForTests } from "../../../../src/core/util/UniqueId";
import { Util } from "../../../../src/core/util/Util";

// The replacements live in the imported modules, not in a test, so anything left set here would
// change the results of the tests that follow.
afterEach(() => {
  resetPlatformForTests();
  resetPointerForTests();
  setUniqueIdRandomForTests(null);
  vi.useRealTimers();
});

describe("Util.clickEvent", () => {
  const ANDROID_CHROME = "Mozilla/5.0 (Linux; Android 9) AppleWebKit/537.36 Chrome/90.0.4430.91 Mobile";
  // Each row gives a user agent, the window's members and the root element's members. Touch
  // support alone does not decide the result: Android Chrome and the iPhone both have
  // ontouchstart, yet expect different events.
  it.each([
    ["Chrome on an Android touch device", ANDROID_CHROME, { ontouchstart: null }, {}, "click"],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X)", { ontouchstart: null }, {}, "tap"],
    [
      "desktop Chromium (pointer events)",
      "Mozilla/5.0 AppleWebKit/537.36 Chrome/120.0.0.0",
      {},
      { onpointerdown: null },
      "tap",
    ],
    ["a platform without touch or pointer events", "Mozilla/5.0", {}, {}, "click"],
  ])("on %s", (_name, userAgent, win, root, expected) => {
    setPlatformForTests({ window: win, navigator: { userAgent }, document: { documentElement: root } });
    expect(Util.clickEvent()).toBe(expected);
  });
});

describe("Util.uniqueId", () => {
  it("joins prefix, time and a part below 1000 with the separator", () => {
    // Only Date is faked, so real timers keep running while the time part of the id stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_400_000_000_000);
    setUniqueIdRandomForTests(() => 0.4567);
    // 0.4567 scaled to 1000 is 456.7, and the expected 456 shows that the fraction is cut off
    // rather than rounded.
    expect(Util.uniqueId("call")).toBe("call-1400000000000-456");
    expect(Util.uniqueId("velmoradCallback", { separator: "_" })).toBe("velmoradCallback_1400000000000_456");
    // Without a prefix its separator goes too, so the id does not begin with a dash.
    expect(Util.uniqueId()).toBe("1400000000000-456");
  });

  it("never gives the same id twice, even on a stopped clock with a stuck random source", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    setUniqueIdRandomForTests(() => 0.5);
    // The last part has only 1000 possible values, so 1500 ids at one instant cannot differ by it
    // alone. The time number has to move as well, because the pattern below allows no more than
    // three digits at the end.
    const ids = Array.from({ length: 1500 }, () => Util.uniqueId("e"));
    expect(new Set(ids).size).toBe(1500);
    for (const id of ids) expect(id).toMatch(/^e-\d+-\d{1,3}$/);
  });
});

describe("Util dates", () => {
  it.each([
    ["2014-05", { year: "2014", month: "05" }],
    ["2014-05-01", { year: "2014", month: "05", day: "01" }],
    [
      "2014-05-01 12:30:45",
      { year: "2014", month: "05", day: "01", hours: "12", minutes: "30", seconds: "45" },
    ],
    ["2014-5-1", null],
    ["", null],
  ])("splits %j", (text, expected) => {
    // toEqual ignores members that are undefined, so a shorter date may leave out its missing
    // parts or hold them as undefined.
    expect(Util.splitDate(text)).toEqual(expected);
  });

  it("reads server times as UTC+4 whatever the device's zone", () => {
    expect(Util.parseServerTime("2014-05-01 12:00:00")?.toISOString()).toBe("2014-05-01T08:00:00.000Z");
    // Two in the morning minus four hours falls on the evening before, so day, month and year all
    // have to roll back.
    expect(Util.parseServerTime("2014-01-01 02:00:00")?.toISOString()).toBe("2013-12-31T22:00:00.000Z");
  });

  it.each([["2014-05-01"], ["2014-05-01 12:00"], ["2014-05-01 12:xx:00"], [null]])(
    "gives null for the server time %j",
    (text) => {
      expect(Util.parseServerTime(text)).toBeNull();
    },
  );

  it("reads the empty server time as a date long past", () => {
    // Times before 1970 are negative. An invalid date would fail here too, since NaN is not less
    // than 0.
    expect(Util.parseServerTime("0000-00-00 00:00:00")!.getTime()).toBeLessThan(0);
  });

  it.each([
    [30, 4, 2014, true],
    [31, 4, 2014, false],
    [29, 2, 2012, true],
    [29, 2, 2013, false],
    [0, 1, 2014, false],
  ])("isValidDate(%s, %s, %s) is %s", (day, month, year, expected) => {
    // Months count from 1: month 4 is April with 30 days, so day 31 is refused. Counted from 0 it
    // would be May and pass.
    expect(Util.isValidDate(day, month, year)).toBe(expected);
  });
});

describe("Util coordinate texts", () => {
  it.each([
    ["55.7522", "37.6156", " ", '55°45‘7" 37°36‘56"'],
    ["0", "0", ", ", '0°0‘0", 0°0‘0"'],
    ["-55.75", "37.5", " ", ' 37°30‘0"'],
    ["0abc", "55.5km", " ", ' 55°30‘0"'],
    ["", "10.7", " ", ' 10°42‘0"'],
  ])("formats %j and %j", (lat, lon, separator, expected) => {
    // Parts are cut, not rounded: 0.7522 of a degree is 45.132 minutes, and 0.132 of a minute is
    // 7.92 seconds, shown as 7. A negative or unusable value gives an empty text, but the
    // separator stays. 10.7 must still give 42 minutes, although 10.7 - 10 in floating point lies
    // just under 0.7.
    expect(Util.formatDms(lat, lon, separator)).toBe(expected);
  });

  it.each([
    ['-55°45‘0"', '37°30‘0"', { lat: -55.75, lon: 37.5 }],
    ["55°45'30\"", '37°36‘56.16"', { lat: 55.758333, lon: 37.6156 }],
    ['-0°30‘0"', '0°0‘0"', { lat: -0.5, lon: 0 }],
    ['91°0‘0"', '37°0‘0"', null],
    ['-91°0‘0"', '37°0‘0"', null],
    ['55°0‘0"', '181°0‘0"', null],
    ['55°60‘0"', '37°0‘0"', null],
    ['55°0‘60"', '37°0‘0"', null],
    ["55°45‘", '37°0‘0"', null],
    ['55 45‘0"', '37°0‘0"', null],
    ['55°x‘0"', '37°0‘0"', null],
  ])("reads %j, %j", (lat, lon, expected) => {
    // The comparison is exact, so results must be rounded to six decimals: 55 + 45/60 + 30/3600
    // gives 55.758333. The sign has to apply to the whole value, or -0 degrees 30 minutes would
    // become +0.5. One bad half, such as 60 minutes or latitude 91, makes the whole result null.
    expect(Util.parseDms(lat, lon)).toEqual(expected);
  });

  it("reads with other marks, and seconds to the end when the third mark is empty", () => {
    // The first two marks are the same character, so the second must be looked for after the
    // first. 36 seconds are 0.01 of a degree, hence 55.76.
    expect(Util.parseDms("55-45-36.", "37-30-0.", ["-", "-", "."])).toEqual({ lat: 55.76, lon: 37.5 });
    expect(Util.parseDms("55°45‘36", "37°30‘0", ["°", "‘", ""])).toEqual({ lat: 55.76, lon: 37.5 });
  });
});

describe("Util route texts", () => {
  it.each([
    [3600, "1&nbsp;час. "],
    [60, "1&nbsp;мин. "],
    [5400, "1&nbsp;час. 30&nbsp;мин. "],
    [7319.5, "2&nbsp;час. 1&nbsp;мин. "],
    [59, "меньше 1&nbsp;мин."],
    [0, "меньше 1&nbsp;мин."],
  ])("duration %s s", (seconds, expected) => {
    // Whole minutes are kept and the rest dropped: 7319.5 s is 2 hours and 119.5 s, which gives 1
    // minute. A zero part is left out, and the trailing space belongs to the text.
    expect(Util.formatDuration(seconds)).toBe(expected);
  });

  it.each([
    [420, "420&nbsp;м."],
    [499.5, "499.5&nbsp;м."],
    [500, "0,5&nbsp;км."],
    [1000, "1&nbsp;км."],
    [1200, "1&nbsp;км."],
    [1750, "1,5&nbsp;км."],
  ])("distance %s m", (metres, expected) => {
    // From 500 m on, the distance is cut down to half kilometres: 1750 holds three full halves, so
    // 1,5 and not 2. Shorter distances keep their fraction and a decimal point.
    expect(Util.formatDistance(metres)).toBe(expected);
  });
});

describe("Util.pointInPolygon", () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];

  it.each([
    ["a point inside, as a record", { x: 5, y: 5 }, true],
    ["a point inside, as a pair", [5, 5] as [number, number], true],
    ["a point beside", { x: 15, y: 5 }, false],
    ["a point below", { x: 5, y: 15 }, false],
  ])("%s", (_name, point, expected) => {
    expect(Util.pointInPolygon({ point, points: square })).toBe(expected);
  });

  it("counts both edges at a vertex whose x equals the point's, whatever their y", () => {
    const triangle = [
      { x: 0, y: 0 },
      { x: 5, y: -100 },
      { x: 10, y: 0 },
    ];
    // Both edges meeting at x = 5 count although they lie below the point: two crossings, outside.
    expect(Util.pointInPolygon({ point: [5, 50], points: triangle })).toBe(false);
    // At x = 4 the slanted edge is at y = -80 and the closing edge at y = 0. The point at -1 lies
    // between them, so a vertical ray crosses one edge: inside.
    expect(Util.pointInPolygon({ point: [4, -1], points: triangle })).toBe(true);
  });
});

describe("Util.defaultTeamName", () => {
  it.each([
    ["", " dream team"],
    [null, " dream team"],
    ["a".repeat(21), "a".repeat(21) + " dream team"],
    ["a".repeat(24), "a".repeat(24) + " team"],
    ["a".repeat(30), "a".repeat(30) + " team"],
  ])("for %j", (name, expected) => {
    // The longer ending adds 11 characters and the shorter one 5. A name of 21 reaches 32 with the
    // long ending; one of 24 would reach 35 and gets the short one. A name of 30 is not cut, and
    // an empty name keeps the leading space.
    expect(Util.defaultTeamName(name)).toBe(expected);
  });
});

describe("Util.redirect", () => {
  it("sets the window's location", () => {
    const location = { href: "http://x/" };
    // With a plain object as location, the assignment can be read back and no navigation starts.
    setPlatformForTests({ window: { location } });
    Util.redirect("/team/");
    expect(location.href).toBe("/team/");
  });
});

describe("pointer tracking", () => {
  function mouseMove(members: Record<string, number>): Event {
    const event = new Event("mousemove");
    // A plain Event has no coordinates, so they are defined on the object itself.
    for (const [key, value] of Object.entries(members)) Object.defineProperty(event, key, { value });
    return event;
  }

  it("owns the document's touch and mouse slots and keeps the last position in place", () => {
    document.onmousemove = () => {};
    // This reference is kept to show that later moves write into the same array, so a caller may
    // hold on to it.
    const position = Util.pointerPosition;
    expect(position).toEqual([0, 0]);
    Util.trackPointer();
    (document.onmousemove as any)(mouseMove({ pageX: 12, pageY: 34 }));
    expect(position).toEqual([12, 34]);
    (document.ontouchmove as any)({ touches: [{ pageX: 5, pageY: 6 }] });
    expect(Util.pointerPosition).toBe(position);
    expect(position).toEqual([5, 6]);
    // A touch event with an empty touch list must leave the last position alone.
    (document.ontouchstart as any)({ touches: [] });
    expect(position).toEqual([5, 6]);
  });

  it("reads the event's x and y where document.all is truthy", () => {
    // Tracking starts before the swap so that the handlers land on the page's own document, where
    // they are called below.
    Util.trackPointer();
    setPlatformForTests({ document: { all: [1] } });
    (document.onmousemove as any)(mouseMove({ x: 7, y: 8, pageX: 1, pageY: 1 }));
    expect(Util.pointerPosition).toEqual([7, 8]);
  });
});

describe("Util.disableSelection", () => {
  it("only sets the user-select styles on WebKit", () => {
    setPlatformForTests({ navigator: { userAgent: "Mozilla/5.0 AppleWebKit/537.36" } });
    const element: any = { style: { webkitUserSelect: "", userSelect: "" } };
    disableSelection(element);
    // The whole element is compared, so a handler set on it as well would fail the test.
    expect(element).toEqual({ style: { webkitUserSelect: "none", userSelect: "none" } });
  });

  it("cancels select-start and mouse-down on other engines", () => {
    setPlatformForTests({ navigator: { userAgent: "Mozilla/4.0 (compatible; MSIE 8.0)" } });
    const element: any = { style: {} };
    disableSelection(element);
    // Returning false from these handler properties cancels the browser's default action, which is
    // what starts a selection.
    expect([element.onselectstart(), element.onmousedown()]).toEqual([false, false]);
  });
});
