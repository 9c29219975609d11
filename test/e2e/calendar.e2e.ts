// The event calendar in a real browser (web build, desktop): a small owner in the page does what the
// events page does with it (fetch the month's events, rebuild on a picked month or year); the user
// pages through months with the month and year pickers and opens the list of a day with two events.
import type { Page } from "playwright-core";
import { STRING_TABLE } from "../../src/strings/table";
import { requestLog, shot, useBrowserSuite } from "./support/browser";
import { openShellPage, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();

/** Past the tap binding of new rows (500 ms) and buttons (300 ms). */
const BINDING_WAIT = 600;

/**
 * Opens the shell, puts a calendar owner into the page and returns once the first month is built.
 * Everything inside evaluate runs in the browser, so it can use the page's App but nothing from
 * this module.
 */
async function openCalendar(): Promise<Page> {
  const context = await suite.newContext({ login: "captain" });
  const page = await openShellPage(context);
  await page.evaluate(() => {
    const App = (window as any).App;
    const holder = document.createElement("div");
    holder.id = "calendar-test-holder";
    holder.style.cssText = "position:fixed;left:40px;top:90px;width:560px;background:#fff;padding:6px";
    document.body.appendChild(holder);
    const icon = (colour: string) =>
      "data:image/svg+xml," +
      encodeURIComponent(
        `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><path fill="${colour}" d="M5 2h2v20H5zM8 3h11l-2.5 4L19 11H8z"/></svg>`,
      );
    // The tests' window into the page: the live calendar, the month it shows as a year and month
    // pair, and the ids of opened events. With 2025 as the current year the picker spans 2024 to
    // 2027, so moving one year on stays in range.
    const state: any = { calendar: null, shown: null, opened: [], firstYear: new Date().getFullYear() - 1 };
    (window as any).__calendar = state;
    // Without arguments the service picks the month. The calendar is built from the date in the
    // reply, not from the arguments, so it shows what the service actually answered.
    const show = (year?: number, month?: number) => {
      const query = year ? `&year=${year}&month=${month}` : "";
      fetch(`/api/events/?output=json&encoding=utf8${query}`)
        .then((r) => r.json())
        .then((reply) => {
          // Closes the picker box and releases the old calendar before a new one is built in the
          // same holder.
          App.MessageBox.hideAll();
          state.calendar?.release();
          // Splits a plain date: "2025-03-14" gives 2025, 3 and 14. Months count from 1 here and
          // in the tests.
          const [y, m, d] = String(reply.timestamp).split("-").map(Number);
          const calendar = new App.Ui.EventCalendar({
            holder,
            fixedWidth: 560,
            background: "#fff",
            year: y,
            month: m,
            day: d,
            firstYear: state.firstYear,
            lastYear: state.firstYear + 3,
            // Both pickers pass a full year and month, so one handler serves both, and picking a
            // year keeps the month.
            onMonthChosen: (cy: number, cm: number) => show(cy, cm),
            onYearChosen: (cy: number, cm: number) => show(cy, cm),
          });
          for (const entry of reply.event) {
            // Characters 8 and 9 of the date are the day: "2025-03-21" gives 21.
            const day = Number(String(entry.t).slice(8, 10));
            const name = App.String.escapeHtml(entry.value);
            // Any type other than birthday or event is titled as a game.
            const kind =
              entry.type === "birthday" ? "День рождения " : entry.type === "event" ? "Встреча " : "Игра ";
            calendar.addEvent(day, {
              title: entry.type === "birthday" ? kind + name : `${kind}«${name}»`,
              icon:
                entry.type === "birthday"
                  ? entry.avatar
                  : icon(entry.type === "event" ? "#2f7dd1" : "#d9534f"),
              type: entry.type,
              data: entry.id,
              onclick: (id: unknown) => state.opened.push(id),
            });
          }
          state.calendar = calendar;
          // Set last, after all events are added, because the tests wait on this value and then
          // query the calendar at once.
          state.shown = [y, m];
        });
    };
    show();
  });
  await page.waitForFunction(() => (window as any).__calendar.shown !== null);
  return page;
}

const shown = (page: Page) => page.evaluate(() => (window as any).__calendar.shown as [number, number]);

const press = (page: Page, selector: string) => pressCentre(page.locator(selector).first());

/**
 * The old pair stays in place until the new reply has been processed, so waiting for both numbers
 * to match also waits for the rebuild.
 */
async function waitForMonth(page: Page, year: number, month: number): Promise<void> {
  await page.waitForFunction(
    ([y, m]) => {
      const s = (window as any).__calendar.shown;
      return s && s[0] === y && s[1] === m;
    },
    [year, month],
  );
}

/** Rows of the open box, whatever their hover and selection classes. */
const ROWS = "#message_boxes_holder .mb_text > div:not(.mb_list_spacer)";
/**
 * Matches the whole text of a row, not a part of it.
 */
const row = (text: string | number | undefined) => `${ROWS}:text-is("${text}")`;
const MONTHS = STRING_TABLE.monthes;

describe("event calendar", () => {
  it("shows the demo events on their days and pages through months with the pickers", async () => {
    const page = await openCalendar();
    const [year, month] = await shown(page);
    const holder = page.locator("#calendar-test-holder");
    await expect.poll(() => holder.locator(".events_month").textContent()).toBe(MONTHS[month - 1]);
    // Day 0 of the following month is the last day of this one. As month counts from 1, year 2024
    // and month 2 give 29.
    const days = new Date(year, month, 0).getDate();
    // The current day carries a class of its own, so both are counted; blank filler cells are left
    // out.
    expect(
      await holder
        .locator(".event_days_holder > .event_day, .event_days_holder > .event_day_current")
        .count(),
    ).toBe(days);

    // One game on the 14th, a game and a meeting on the 21st.
    const counts = await page.evaluate(() => {
      const c = (window as any).__calendar.calendar;
      return { d14: c.eventCount(14), d21: c.eventCount(21), type14: c.eventType(14, 0) };
    });
    // Lower bounds, since other entries such as birthdays may fall on the same days.
    expect(counts.d14).toBeGreaterThanOrEqual(1);
    expect(counts.type14).toBe("game");
    expect(counts.d21).toBeGreaterThanOrEqual(2);
    // Blank cells are skipped and nth counts from 0, so index 20 is the 21st.
    const day21 = holder.locator(".event_days_holder > div:not(.event_day_blank)").nth(20);
    expect(await day21.getAttribute("title")).toContain(
      "Игра «Огни большого города», Встреча «Сбор экипажей»",
    );
    await shot(page, "calendar-month");

    // The month picker: a box of twelve months; another one rebuilds the calendar on it.
    const ny = year;
    // Picks a neighbouring month within the same year: March leads to April, while December goes
    // back to November, so the year stays unchanged.
    const nm = month === 12 ? 11 : month + 1;
    await press(page, "#calendar-test-holder .events_month");
    await page.waitForTimeout(BINDING_WAIT);
    await expect.poll(() => page.locator(ROWS).count()).toBe(12);
    await shot(page, "calendar-month-picker");
    await press(page, row(MONTHS[nm - 1]));
    await waitForMonth(page, ny, nm);
    expect(await holder.locator(".events_month").textContent()).toBe(MONTHS[nm - 1]);
    expect(await holder.locator(".events_year").textContent()).toBe(String(ny));
    const asked = (await requestLog()).filter((r) => r.path === "/api/events/").map((r) => r.query);
    // The last logged request must be the one caused by the pick, carrying the chosen year and
    // month.
    expect(asked.at(-1)).toContain(`&year=${ny}&month=${nm}`);

    // The year picker moves a year on, keeping the month.
    await press(page, "#calendar-test-holder .events_year");
    await page.waitForTimeout(BINDING_WAIT);
    // The next year lies within the range given to the calendar, so its row exists in the box.
    await press(page, row(ny + 1));
    await waitForMonth(page, ny + 1, nm);
    expect(await holder.locator(".events_year").textContent()).toBe(String(ny + 1));
    expect(
      await page.evaluate(() => (window as any).__calendar.calendar.eventCount(14)),
    ).toBeGreaterThanOrEqual(1);
    await shot(page, "calendar-next-year");
  });

  it("a day with two events lists them when tapped, and a row opens its event", async () => {
    const page = await openCalendar();
    // The day cells also need time before they react to taps.
    await page.waitForTimeout(BINDING_WAIT);
    await press(page, "#calendar-test-holder .event_days_holder > div:not(.event_day_blank) >> nth=20");
    await page.waitForTimeout(BINDING_WAIT);
    const rows = page.locator(ROWS);
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    const texts = await rows.allTextContents();
    expect(texts).toContain("Игра «Огни большого города»");
    expect(texts).toContain("Встреча «Сбор экипажей»");
    await shot(page, "calendar-day-list");
    await press(page, row("Встреча «Сбор экипажей»"));
    // The row's click handler must have run exactly once; the poll allows for the delay between
    // tap and call.
    await expect.poll(() => page.evaluate(() => (window as any).__calendar.opened.length)).toBe(1);
    expect(await page.evaluate(() => (window as any).__calendar.calendar.tappedDay)).toBe(21);
  });
});
