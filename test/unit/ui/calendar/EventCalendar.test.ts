/*
 * Drives a month calendar through its DOM and checks the grid, the events and day handlers put on
 * its cells, the hover scroll of crowded days and the month and year pickers. The message box
 * class is replaced by a mock, so a list that would open is read from the options passed to the
 * constructor, and its rows are picked by calling their handlers directly. Tests build the
 * calendar with make, which shares it with the teardown through a module variable. Clock, strings,
 * platform and holder are set up before each test and undone after it.
 */
import { resetPlatformForTests } from "../../../../src/core/platform/Platform";
import { EventCalendar, type EventCalendarOptions } from "../../../../src/ui/calendar/EventCalendar";
import { MessageBox } from "../../../../src/ui/MessageBox";
import { fire, usePlatform } from "../../core/dom/platforms";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

// Vitest hoists this call above the imports, so the calendar module receives the mock too, not
// only this test.
vi.mock("../../../../src/ui/MessageBox", () => ({ MessageBox: vi.fn() }));

/**
 * Gives the options object of each box built since the last mockClear, oldest first.
 */
const boxes = () => vi.mocked(MessageBox as unknown as (options: any) => void).mock.calls.map((c) => c[0]);

let holder: HTMLElement;
let calendar: EventCalendar | null = null;

/**
 * The caller's options are spread last and so override the defaults, which show May 2024 at 300 x
 * 600. The variable holds one calendar only: a second call within a test would leave the earlier
 * one without a release in the teardown.
 */
function make(options: Partial<EventCalendarOptions> = {}): EventCalendar {
  calendar = new EventCalendar({
    holder,
    fixedWidth: 300,
    fixedHeight: 600,
    year: 2024,
    month: 5,
    ...options,
  });
  return calendar;
}

const q = (selector: string) => holder.querySelector(selector) as HTMLElement;
const all = (selector: string) => Array.from(holder.querySelectorAll(selector)) as HTMLElement[];
/**
 * Finds a day by position, with days counted from 1 and the leading blanks left out. It doesn't
 * rely on the event_day class, because hovering removes that class from a cell. A day past the end
 * of the month gives undefined despite the assertion.
 */
const cell = (day: number) => all(".event_days_holder > div:not(.event_day_blank)")[day - 1]!;

beforeEach(() => {
  useFakeClock();
  installStrings();
  // A desktop without touch or pointer events: activation is "click" and the hover effects apply.
  usePlatform("none");
  holder = document.createElement("div");
  document.body.appendChild(holder);
  // The mock lives as long as the module, so its recorded calls have to be dropped here; otherwise
  // boxes()[0] could be a box from an earlier test.
  vi.mocked(MessageBox as any).mockClear();
});

afterEach(() => {
  calendar?.release();
  calendar = null;
  holder.remove();
  uninstallStrings();
  resetPlatformForTests();
  vi.useRealTimers();
});

describe("month grid", () => {
  // Weeks start on Monday, so the blanks equal the number of weekdays before the 1st: 1 September
  // 2024 is a Sunday and needs 6, while 1 February 2024 is a Thursday and needs 3.
  it.each([
    { what: "a month starting on a Sunday", year: 2024, month: 9, blanks: 6, days: 30 },
    { what: "a month starting on a Monday", year: 2024, month: 7, blanks: 0, days: 31 },
    { what: "February of a leap year", year: 2024, month: 2, blanks: 3, days: 29 },
    { what: "February of a common year", year: 2023, month: 2, blanks: 2, days: 28 },
  ])("$what has $blanks blank cells and $days day cells", ({ year, month, blanks, days }) => {
    const c = make({ year, month });
    expect(all(".event_day_blank")).toHaveLength(blanks);
    expect(all(".event_day")).toHaveLength(days);
    // The bound is exclusive: a month of 30 days answers 31.
    expect(c.dayBound()).toBe(days + 1);
  });

  it("shows the month name, the year and weekdays starting on Monday", () => {
    make({ year: 2024, month: 3 });
    expect(q(".events_month").textContent).toBe("Март");
    expect(q(".events_year").textContent).toBe("2024");
    expect(all(".event_day_name").map((e) => e.textContent)).toEqual([
      "Пн",
      "Вт",
      "Ср",
      "Чт",
      "Пт",
      "Сб",
      "Вс",
    ]);
  });

  // Cells take a whole number of pixels: 300 / 7 is 42.86, which gives 42. A height of 600 leaves
  // the cell square, 120 cuts the height alone to 20, and -1 sets no height limit.
  it.each([
    { fixedWidth: 300, fixedHeight: 600, width: 42, height: 42 },
    { fixedWidth: 300, fixedHeight: 120, width: 42, height: 20 },
    { fixedWidth: 300, fixedHeight: -1, width: 42, height: 42 },
  ])("a fixed width of $fixedWidth and height of $fixedHeight give $width x $height cells", (sizes) => {
    make({ fixedWidth: sizes.fixedWidth, fixedHeight: sizes.fixedHeight, day: 10 });
    expect(q(".event_days_names_holder").style.width).toBe(7 * sizes.width + "px");
    // The style holds the size inside the border, so an ordinary 42 px cell is written as 40 px
    // and the highlighted one as 38 px.
    expect(cell(1).style.width).toBe(sizes.width - 2 + "px");
    expect(cell(1).style.height).toBe(sizes.height - 2 + "px");
    // The highlighted day has the thicker border.
    expect(cell(10).className).toBe("event_day event_day_current");
    expect(cell(10).style.width).toBe(sizes.width - 4 + "px");
  });

  it("resizes every cell on update after the fixed width changes", () => {
    const c = make();
    c.setFixedWidth(146);
    c.clearFixedHeight();
    c.update();
    // 146 / 7 is 20.86, so a cell is 20 px: day cells lose 2 px to the border, while blank cells
    // keep the full 20.
    expect(cell(1).style.width).toBe("18px");
    expect(cell(1).style.height).toBe("18px");
    expect(all(".event_day_blank")[0]!.style.width).toBe("20px");
  });

  it("clamps the month and is removed by release only once", () => {
    const c = make({ month: 14 });
    expect(c.getMonth()).toBe(12);
    expect(c.release()).toBe(true);
    expect(holder.children).toHaveLength(0);
    expect(c.release()).toBe(false);
    // The test has already released the calendar, so the teardown is left with nothing to release.
    calendar = null;
  });
});

describe("events", () => {
  it("a single event shows its marker and tooltip and opens on a click", () => {
    const c = make();
    const onclick = vi.fn();
    c.addEvent(5, { icon: "/a.svg", title: "Игра «Дозор»", data: 77, type: "game", onclick });
    const slot = cell(5).firstElementChild as HTMLElement;
    expect(slot.style.backgroundImage).toContain("/a.svg");
    expect(slot.title).toBe("Игра «Дозор»");
    fire(slot, "click");
    // A lone event's handler receives the event's data and the marker element, not the day cell.
    expect(onclick).toHaveBeenCalledWith(77, slot);
    expect(c.eventCount(5)).toBe(1);
    expect(c.eventType(5, 0)).toBe("game");
  });

  it("a second event shows the plus, joins the titles and lists both events in a box", () => {
    const c = make();
    const first = vi.fn();
    const second = vi.fn();
    c.addEvent(8, { class: "marker-a", title: "Игра", data: 1, onclick: first });
    c.addEvent(8, { class: "marker-b", title: "Встреча", data: 2, onclick: second, hidden: true });
    const day = cell(8);
    const [slot0, slot1] = Array.from(day.children) as HTMLElement[];
    // The second .event_day_num in the cell is the plus; an empty display value means that it is
    // no longer hidden.
    expect((day.querySelectorAll(".event_day_num")[1] as HTMLElement).style.display).toBe("");
    expect(day.title).toBe("Игра, Встреча");
    // With two events the tooltip belongs to the whole cell, so the first marker has to give up
    // its own title.
    expect(slot0!.title).toBe("");
    expect(slot1!.className).toContain("ui_calendar_days_event");
    expect(slot1!.style.display).toBe("none");
    // The markers no longer open anything on their own: the cell does.
    fire(slot0!, "click");
    expect(boxes()).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    const box = boxes()[0];
    expect(box).toMatchObject({ arrow: "top", positionElement: day });
    expect(box.list.map((row: any) => row.text)).toEqual(["Игра", "Встреча"]);
    const row = document.createElement("div");
    // The mocked box draws no rows, so the pick is made by hand, with the row's own value and a
    // stand-alone element as arguments.
    box.list[1].onclick(box.list[1].value, row);
    expect(second).toHaveBeenCalledWith(2, row);
    // Opening the list also records which day was tapped, and the cell itself, for handlers to
    // read afterwards.
    expect([c.tappedDay, c.tappedMonth, c.tappedYear, c.tappedCell]).toEqual([8, 5, 2024, day]);
  });

  it.each([
    { what: "a day outside the month", day: 32, slot: 0 },
    { what: "day 0", day: 0, slot: 0 },
    { what: "a slot that does not exist", day: 3, slot: 1 },
    { what: "an event without a type", day: 4, slot: 0 },
  ])("eventType of $what is unknown", ({ day, slot }) => {
    const c = make();
    c.addEvent(3, { type: "birthday" });
    c.addEvent(4, { title: "x" });
    // May has 31 days, so this event is dropped: day 32 later reports no events and no type.
    c.addEvent(32, { type: "lost" });
    expect(c.eventType(day, slot)).toBe("unknown");
    expect(c.hasEvents(32)).toBe(false);
  });

  it("a day handler gets the cell, records the tap and a second call replaces it", () => {
    const c = make();
    const before = vi.fn();
    const after = vi.fn();
    c.setDayHandler(12, before, "Анонсировать игру, встречу");
    // No title is passed this time, and the one given by the first call stays on the cell.
    c.setDayHandler(12, after);
    fire(cell(12), "click");
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledExactlyOnceWith(cell(12));
    expect(cell(12).title).toBe("Анонсировать игру, встречу");
    expect(c.tappedDay).toBe(12);
    c.dimDay(2);
    expect(cell(2).style.opacity).toBe("0.5");
  });

  it("hovering a tappable day marks it and restores its classes on leaving", () => {
    const c = make({ day: 6 });
    c.setDayHandler(6, () => {});
    const num = cell(6).querySelector(".event_day_num") as HTMLElement;
    fire(cell(6), "mouseenter");
    // Hovering replaces the whole class list of the cell, event_day included, whereas the day
    // number merely gains one more class.
    expect(cell(6).className).toBe("event_day_current_selected");
    expect(num.className).toBe("event_day_num event_day_num_current event_day_num_select");
    fire(cell(6), "mouseleave");
    expect(cell(6).className).toBe("event_day event_day_current");
    expect(num.className).toBe("event_day_num event_day_num_current");
  });
});

describe("hover scroll of a day with several events", () => {
  // The test DOM does no layout, so the sizes are supplied by hand: 80 px of content in a 40 px
  // cell leaves 40 px to scroll.
  function scrollable(element: HTMLElement): void {
    Object.defineProperty(element, "scrollHeight", { value: 80, configurable: true });
    Object.defineProperty(element, "clientHeight", { value: 40, configurable: true });
  }

  function twoEvents(c: EventCalendar, day: number): HTMLElement {
    c.addEvent(day, { title: "a" });
    c.addEvent(day, { title: "b" });
    scrollable(cell(day));
    return cell(day);
  }

  it("scrolls down, turns at the bottom and after leaving goes back to the top and stops", () => {
    const c = make();
    const day = twoEvents(c, 10);
    fire(day, "mouseenter");
    // One frame at 24 frames a second lasts about 41.7 ms; the extra millisecond makes sure that
    // exactly one step of 2 px has run.
    vi.advanceTimersByTime(1000 / 24 + 1);
    expect(day.scrollTop).toBe(2);
    vi.advanceTimersByTime(1000);
    // Another second is about 24 steps. Going straight down would reach 2 + 48 = 50 px and stop at
    // the 40 px limit, so a value below 40 shows that the scroll has turned.
    expect(day.scrollTop).toBeLessThan(40);
    fire(day, "mouseleave");
    vi.advanceTimersByTime(3000);
    expect(day.scrollTop).toBe(0);
    const settled = day.scrollTop;
    // More time must change nothing: a loop still running would start down again from the top.
    vi.advanceTimersByTime(500);
    expect(day.scrollTop).toBe(settled);
  });

  it("moving into another such day puts the first one back on its day number", () => {
    const c = make();
    const first = twoEvents(c, 10);
    const second = twoEvents(c, 11);
    fire(first, "mouseenter");
    vi.advanceTimersByTime(400);
    expect(first.scrollTop).toBeGreaterThan(0);
    fire(first, "mouseleave");
    vi.advanceTimersByTime(100);
    fire(second, "mouseenter");
    // The clock hasn't moved since the second day was entered, so the first day is put back at
    // once and not by further scroll steps.
    expect(first.scrollTop).toBe(0);
    vi.advanceTimersByTime(400);
    expect(first.scrollTop).toBe(0);
    expect(second.scrollTop).toBeGreaterThan(0);
  });
});

describe("pickers", () => {
  it("the month picker lists twelve months; the shown one does nothing, another calls back", () => {
    const onMonthChosen = vi.fn();
    make({ month: 5, onMonthChosen });
    fire(q(".events_month"), "click");
    const box = boxes()[0];
    expect(box).toMatchObject({ arrow: "top", widthPx: 150, fitToScreen: true, nativeScroll: true });
    expect(box.list).toHaveLength(12);
    // The list counts from 0 and months from 1, so index 4 is May, the month shown. It has no
    // handler, which is why picking it does nothing.
    expect(box.list[4]).toMatchObject({ text: "Май", selected: true, onclick: undefined });
    const row = document.createElement("div");
    box.list[6].onclick(7, row);
    // The callback gets the shown year, the picked month counted from 1 and the row element.
    expect(onMonthChosen).toHaveBeenCalledWith(2024, 7, row);
  });

  it("the year picker lists the years from the first to the last", () => {
    const onYearChosen = vi.fn();
    make({ firstYear: 2022, lastYear: 2025, onYearChosen });
    fire(q(".events_year"), "click");
    const box = boxes()[0];
    expect(box.positionElement).toBe(q(".events_year"));
    // Both ends are included: 2022 to 2025 gives four rows.
    expect(box.list.map((row: any) => row.value)).toEqual([2022, 2023, 2024, 2025]);
    expect(box.list[2].selected).toBe(true);
    box.list[3].onclick(2025, holder);
    // The picked year comes with the month already on show, so the owner has both parts of the new
    // date.
    expect(onYearChosen).toHaveBeenCalledWith(2025, 5, holder);
  });
});
