/*
 * Tests the clock that follows the server's time, the Russian texts made from dates, and the week
 * number. Requests go to a fake transport that collects them in made and waits for the test to
 * answer, while the fake clock supplies the round trip and the retry delays. The clock's state
 * lives in the module and is reset after each test. ServerTime.get, formatRelative and formatAgo
 * need initialize first; formatDate and getWeek do not.
 */
import { setTransportFactory } from "../../../../src/core/net/HttpRequest";
import { Settings } from "../../../../src/core/shell/Settings";
import { getWeek } from "../../../../src/core/time/getWeek";
import { resetServerTimeForTests, ServerTime } from "../../../../src/core/time/ServerTime";
import { type FakeTransport, installFakeTransport, last } from "../net/fakeTransport";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** Wednesday 7 May 2014, 12:00 on the device (Moscow). */
const NOW = new Date(2014, 4, 7, 12, 0, 0).getTime();
const TIME_URL = Settings.apiBase + "/time/?output=json&encoding=utf8";

let made: FakeTransport[];

beforeEach(() => {
  installStrings();
  useFakeClock();
  vi.setSystemTime(NOW);
  made = installFakeTransport();
});

afterEach(() => {
  resetServerTimeForTests();
  setTransportFactory(null);
  vi.useRealTimers();
  uninstallStrings();
});

describe("ServerTime sync", () => {
  it("takes the offset at the midpoint of the round trip and then asks no more", () => {
    // The device runs 5 minutes ahead of the server.
    const serverAtMidpoint = NOW + 100 - 5 * MIN;
    // The request leaves at NOW and is answered at NOW + 200, so the server's time belongs to NOW
    // + 100 and the offset is exactly -5 minutes. Measuring from the arrival would be 100 ms off.
    ServerTime.initialize();
    expect(last(made).url).toBe(TIME_URL);
    vi.advanceTimersByTime(200);
    // Both times come as text here, so numeric text has to be accepted as well as numbers.
    last(made).respondJson({ result: "success", t: String(serverAtMidpoint), gmt_t: "1" });
    expect(ServerTime.get()).toBe(Date.now() - 5 * MIN);
    vi.advanceTimersByTime(60000);
    ServerTime.initialize();
    expect(made).toHaveLength(1);
  });

  it("keeps an exact offset of 0 as a good answer", () => {
    ServerTime.initialize();
    // An offset of 0 is falsy, so success must not be judged by the offset's truth. Thirty seconds
    // would leave room for several retries.
    last(made).respondJson({ result: "success", t: NOW, gmt_t: NOW });
    vi.advanceTimersByTime(30000);
    expect(made).toHaveLength(1);
  });

  // Each row counts as a failed sync, even where t itself is good: a missing gmt_t or a result
  // other than success is enough.
  it.each([
    ["without gmt_t", (t: FakeTransport) => t.respondJson({ result: "success", t: NOW })],
    [
      "with a non-numeric t",
      (t: FakeTransport) => t.respondJson({ result: "success", t: "soon", gmt_t: "x" }),
    ],
    ["refused", (t: FakeTransport) => t.respondJson({ result: "error", t: NOW, gmt_t: NOW })],
    ["on a transport failure", (t: FakeTransport) => t.respond(500)],
  ])("retries 10 s after an answer %s, keeping the device clock", (_name, answer) => {
    ServerTime.initialize();
    answer(last(made));
    // After initialize, the device time stands in until an offset is known; null is the answer
    // only before it.
    expect(ServerTime.get()).toBe(Date.now());
    vi.advanceTimersByTime(9999);
    expect(made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(made).toHaveLength(2);
  });

  it("retries after the request's own 10 s time-out", () => {
    ServerTime.initialize();
    // httpTimeout is in seconds. The request first has to time out, and the 10 s retry delay runs
    // after that.
    vi.advanceTimersByTime(Settings.httpTimeout * 1000 + 10000);
    expect(made).toHaveLength(2);
  });

  it("answers null and empty texts before initialize", () => {
    expect(ServerTime.get()).toBeNull();
    expect(ServerTime.formatRelative(new Date())).toBe("");
    expect(ServerTime.formatAgo(NOW - 5 * MIN)).toBe("");
  });
});

describe("ServerTime.formatRelative", () => {
  // The request is left unanswered, so these texts are measured against the device clock, which
  // stands at NOW.
  beforeEach(() => ServerTime.initialize());

  // Whole hours leave out the minutes, and 25 hours back falls on the day before, at 11:00. Older
  // dates lose the clock time, and the year appears only when it is not the current one: 400 days
  // before 7 May 2014 is 2 April 2013. A time ahead is treated as just now.
  it.each([
    ["30 seconds back", new Date(NOW - 30000), "только что"],
    ["60 minutes back", new Date(NOW - HOUR), "1 час. назад"],
    ["90 minutes back", new Date(NOW - 90 * MIN), "1 час. 30 мин. назад"],
    ["25 hours back", new Date(NOW - 25 * HOUR), "вчера в 11:00"],
    ["3 days back", new Date(NOW - 3 * DAY), "4 мая"],
    ["400 days back", new Date(NOW - 400 * DAY), "2 апреля 2013"],
    ["a time ahead", new Date(NOW + HOUR), "только что"],
  ])("of %s gives %j", (_name, value, expected) => {
    expect(ServerTime.formatRelative(value)).toBe(expected);
  });

  it("puts the caller's separators between the parts", () => {
    expect(ServerTime.formatRelative(new Date(NOW - 65 * MIN), true, "&nbsp;")).toBe(
      "1&nbsp;час.&nbsp;5&nbsp;мин.&nbsp;назад",
    );
    // The "&nbsp;" joins day and month, and the last argument goes before the year.
    expect(ServerTime.formatRelative(new Date(NOW - 400 * DAY), true, "&nbsp;", " ", ", ")).toBe(
      "2&nbsp;апреля, 2013",
    );
  });

  // With false as the second argument the text names the day and the clock time instead of the
  // time passed. Friday 9 May lies in the same week as Wednesday the 7th and gets its weekday; 20
  // May does not.
  it.each([
    ["later today, from a server time text", "2014-05-07 18:30:00", "7 мая,<br />сегодня в 18:30"],
    ["tomorrow", new Date(2014, 4, 8, 9, 5), "8 мая,<br />завтра в 09:05"],
    ["the Friday of this week", new Date(2014, 4, 9, 18, 30), "9 мая,<br />в эту пятницу в 18:30"],
    ["a later week", new Date(2014, 4, 20, 18, 30), "20 мая в 18:30"],
  ])("without the now word, of %s gives %j", (_name, value, expected) => {
    expect(ServerTime.formatRelative(value, false)).toBe(expected);
  });
});

describe("ServerTime.formatDate and formatAgo", () => {
  // The year is shown for 2013 because it differs from the current 2014. The server's text is read
  // as local time, so 09:05 stays 09:05.
  it.each([
    ["2014-05-05 09:05:00", "5 мая в 09:05"],
    ["2013-05-05 09:05:00", "5 мая 2013 в 09:05"],
  ])("formats %s as %j, even before initialize", (text, expected) => {
    expect(ServerTime.formatDate(text)).toBe(expected);
  });

  // The noun follows the Russian plural rules: 21 goes with 1, 23 with 3, and 25 with 10. 23.6
  // hours are rounded to 24 and still told in hours, while two days give a date. Callers must
  // expect null at both ends, for 45 seconds as for 31 days.
  it.each([
    [45000, null],
    [MIN, "минуту назад"],
    [3 * MIN, "3 минуты назад"],
    [10 * MIN, "10 минут назад"],
    [21 * MIN, "21 минуту назад"],
    [23 * MIN, "23 минуты назад"],
    [25 * MIN, "25 минут назад"],
    [HOUR, "час назад"],
    [3 * HOUR, "3 часа назад"],
    [5 * HOUR, "5 часов назад"],
    [21 * HOUR, "21 час назад"],
    [23.6 * HOUR, "24 часа назад"],
    [2 * DAY, "5 мая"],
    [31 * DAY, null],
  ])("describes %s ms ago as %j", (ago, expected) => {
    ServerTime.initialize();
    expect(ServerTime.formatAgo(Date.now() - ago)).toBe(expected);
  });
});

describe("getWeek", () => {
  // These are ISO weeks, which run from Monday and belong to the year of their Thursday. Sunday 3
  // January 2016 is therefore still in week 53 of 2015, and Monday 29 December 2014 is already in
  // week 1 of 2015.
  it.each([
    [new Date(2016, 0, 7, 0, 0), 1],
    [new Date(2016, 0, 7, 23, 59), 1],
    [new Date(2016, 0, 3, 12, 0), 53],
    [new Date(2014, 11, 29, 1, 0), 1],
    [new Date(2014, 4, 9), 19],
  ])("of %s is week %s", (date, week) => {
    expect(getWeek(date)).toBe(week);
  });

  it("is offered on dates once the module is published", async () => {
    // Importing the index is what adds getWeek to dates, so it is done inside this case and not at
    // the top.
    await import("../../../../src/core/time/index");
    expect((new Date(2016, 0, 3) as any).getWeek()).toBe(53);
  });
});
