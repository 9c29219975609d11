// The events page and the announcement dialog in a real browser (web build, a captain, the page and
// the service both on Wednesday 7 May 2025 at noon in Moscow): a game announced from the team
// board's next-game tile for the coming Saturday shows on the calendar in its month; days offer
// games and meetings as the rules say; the dialog refuses what the service or the date rules refuse;
// paging keeps the month in the hash within the year bounds; a month that does not arrive is retried.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { type Build, control, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { afterLateBinding, grantPosition, openShellPage, pressCentre } from "./support/helpers";

/**
 * Sets the service's clock and the page's clock to the same moment, so that today, the coming
 * Saturday and the past mean the same on both sides. `open` does this for each page, `month` waits
 * until the calendar has settled, and `press` waits out the late binding; a step taken without
 * them can meet a calendar or a row that is not listening yet. What the page sent is read from the
 * service's request log. Rules given to `control` change the replies of a path, so each has to be
 * in place before the action whose request it should meet.
 */
const suite = useBrowserSuite();
/** Wednesday 7 May 2025, 12:00 in Moscow. */
const NOW = Date.UTC(2025, 4, 7, 9, 0, 0);
/**
 * Past the late binding of fresh rows (500 ms) and buttons (300 ms), waited on a page timer: set
 * after theirs, it falls due after them however busy the machine is.
 */
const BINDING_WAIT = 550;

/**
 * The service gets its time before the page is opened, so its first replies already count from 7
 * May. The page's clock is installed, not paused: it starts at NOW and runs on, so the page's
 * timers still fire by themselves.
 */
async function open(hash: string, viewport: Viewport = "desktop", build: Build = "web"): Promise<Page> {
  await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/clock`, {
    method: "POST",
    body: JSON.stringify({ time: NOW }),
  });
  const context = await suite.newContext({ login: "captain", viewport, build });
  await grantPosition(context);
  return openShellPage(context, build, hash, (p) => p.clock.install({ time: NOW }));
}

/** Until the calendar shows that month (1-12). */
async function month(page: Page, year: number, m: number): Promise<void> {
  // The ready class alone could still belong to the month shown before, so the year and the
  // month's name are compared too. The names come from the app's own string table, which counts
  // from zero: month 5 reads entry 4.
  await page.waitForFunction(
    ([y, mm]: number[]) => {
      const holder = document.getElementById("events_calendar_holder");
      const names = (window as any).App.Strings.list("monthes");
      return (
        !!holder?.className.includes("ready") &&
        holder.querySelector(".events_year")?.textContent === String(y) &&
        holder.querySelector(".events_month")?.textContent === names[(mm ?? 0) - 1]
      );
    },
    [year, m],
    { timeout: 10000 },
  );
}

/**
 * Blank cells are left out, so the position follows the date: the 10th is cell 9 whatever weekday
 * the month starts on.
 */
const dayCell = (page: Page, day: number) =>
  page.locator("#events_calendar_holder .event_days_holder > div:not(.event_day_blank)").nth(day - 1);

/**
 * The order matters: the binding delay runs from the moment the target appears, so the wait starts
 * only once it is visible.
 */
async function press(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  await target.waitFor({ state: "visible" });
  await afterLateBinding(page, BINDING_WAIT);
  await pressCentre(target);
}

const dialog = (page: Page) => page.locator(".ui-annonce-game-default");
/**
 * The selects go by position: 0 is the day, 1 the month, 2 the year, 3 the hour, 4 the minute and
 * 5 the duration, which only a game has.
 */
const selectValue = (page: Page, n: number) => dialog(page).locator("select").nth(n).inputValue();

/**
 * A new announcement goes to the add path and an edited one to the save path. An empty list means
 * that the dialog stopped the announcement before anything was sent.
 */
const announcements = async () =>
  (await requestLog()).filter((e) => e.path === "/api/event/add/" || e.path === "/api/event/save/");

describe("announcing a game", () => {
  it("from the team board for the coming Saturday, then finds it on the events page in its month", async () => {
    // No game is planned, so the next-game tile offers the announcement.
    await control({ path: "/api/games/", action: "json", body: { result: "success" } });
    const page = await open("#team");
    const tile = page.locator(".event_widget");
    // The tile can be on screen before its reply is in, so its text is awaited: pressed too early,
    // it might not offer the announcement yet.
    await page.waitForFunction(
      () => document.querySelector(".event_widget_time")?.textContent === "Анонсировать игру",
    );
    await press(page, tile);
    await dialog(page).waitFor({ state: "visible" });
    // Saturday 10 May, 20:00, ten hours, this year and the next to choose from.
    expect(await Promise.all([0, 1, 2, 3, 4, 5].map((n) => selectValue(page, n)))).toEqual([
      "10",
      "5",
      "2025",
      "20",
      "0",
      "10",
    ]);
    expect(await dialog(page).locator("select").nth(2).locator("option").allTextContents()).toEqual([
      "2025",
      "2026",
    ]);
    // The name field must have the focus on opening, because the typing below goes to whatever is
    // focused.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    // The angle brackets test escaping along the whole way: the name has to come back unchanged in
    // the request, the panel and the day's title.
    await page.keyboard.type("Белые <ночи>");
    await dialog(page).locator("textarea").fill("Фонарики & рации");
    await shot(page, "announce-dialog");
    // Counted before the save, so that a higher count later proves that the tile asked again.
    const gamesBefore = (await requestLog()).filter((e) => e.path === "/api/games/").length;
    await press(page, dialog(page).locator(".ui_button_accept"));
    await dialog(page).waitFor({ state: "detached" });
    const [sent] = await announcements();
    const fields = [...new URLSearchParams(sent!.body).entries()];
    // The names are compared as a list, which fixes their order as well; the values below are
    // compared as an object, where order does not count.
    expect(fields.map(([k]) => k)).toEqual([
      "confirm_key",
      "type",
      "name",
      "date_day",
      "date_month",
      "date_year",
      "time_hour",
      "time_minute",
      "timeout",
      "description",
      "gmt",
    ]);
    // The first field, the confirm key, is dropped because the test cannot know its value. The gmt
    // of 3 is Moscow's offset: NOW is 9:00 UTC and noon there.
    expect(Object.fromEntries(fields.slice(1))).toEqual({
      type: "game",
      name: "Белые <ночи>",
      date_day: "10",
      date_month: "5",
      date_year: "2025",
      time_hour: "20",
      time_minute: "0",
      timeout: "10",
      description: "Фонарики & рации",
      gmt: "3",
    });
    // The new game's panel opens and the tile asks for the next game again.
    await expect
      .poll(async () => (await requestLog()).some((e) => e.query.includes("code=profile_event_9001_about")))
      .toBe(true);
    await expect
      .poll(async () => (await requestLog()).filter((e) => e.path === "/api/games/").length)
      .toBeGreaterThan(gamesBefore);
    const close = page.locator("#profiles_holder .profile_close");
    await close.waitFor({ state: "visible" });
    // Read as text, so a name put in as markup would fail here: `<ночи>` would become a tag and
    // vanish from the text.
    expect(await page.textContent("#profiles_holder")).toContain("Белые <ночи>");
    await press(page, close);
    // The panel has to be gone before the menu is pressed, or it could still take the press.
    await close.waitFor({ state: "detached" });
    await press(page, page.locator("#top_menu_full .top_menu_link", { hasText: "События" }));
    await month(page, 2025, 5);
    const saturday = dayCell(page, 10);
    expect(await saturday.locator(".placeholder-event-game").getAttribute("title")).toBe(
      "Игра «Белые <ночи>»",
    );
  });
});

describe("the calendar's days", () => {
  it("an empty open day offers a game or a meeting; a meeting has no duration and shows on its day", async () => {
    const page = await open("#events");
    await month(page, 2025, 5);
    // Days before today are dimmed; the 21st has its games and offers nothing.
    expect(await dayCell(page, 6).evaluate((el) => el.style.opacity)).toBe("0.5");
    // Today itself is not dimmed: the limit lies between the 6th and the 7th.
    expect(await dayCell(page, 7).evaluate((el) => el.style.opacity)).toBe("");
    expect(await dayCell(page, 12).getAttribute("title")).toBe("Анонсировать игру, встречу");
    expect(await dayCell(page, 21).getAttribute("title")).not.toContain("Анонсировать");
    await shot(page, "events-desktop");
    // The meeting goes on a day of the next month, which stays on screen after the save.
    await press(page, page.locator("#event_arrow_right"));
    await month(page, 2025, 6);
    await press(page, dayCell(page, 12));
    const rows = page.locator(".mb_holder .mb_list_item");
    expect(await rows.allTextContents()).toEqual(["Анонсировать игру", "Анонсировать встречу"]);
    await press(page, rows.nth(1));
    await dialog(page).waitFor({ state: "visible" });
    // The day's list gives way to the dialog.
    await expect.poll(() => page.locator(".mb_holder").count()).toBe(1);
    // Five selects instead of a game's six, as the duration is missing; the request below
    // accordingly has no timeout field.
    expect(await dialog(page).locator("select").count()).toBe(5);
    // The day comes from the cell that was pressed, not from today.
    expect(await selectValue(page, 0)).toBe("12");
    await page.keyboard.type("Сбор штаба");
    await press(page, dialog(page).locator(".ui_button_accept"));
    await dialog(page).waitFor({ state: "detached" });
    const body = new URLSearchParams((await announcements())[0]!.body);
    expect([body.get("type"), body.has("timeout"), body.get("date_month")]).toEqual(["event", false, "6"]);
    // The page reloads the month it shows after the save.
    await expect
      .poll(async () => (await requestLog()).filter((e) => e.path === "/api/events/").at(-1)?.query)
      .toBe("?output=json&encoding=utf8&year=2025&month=6");
    await month(page, 2025, 6);
    await expect.poll(() => dayCell(page, 12).locator(".placeholder-event-event").count()).toBe(1);
    // The new meeting's panel stands open after the month.
    expect(new URL(page.url()).hash).toBe("#events/2025-06;profile_event_9001_about");
  });

  it("refuses an empty name, a date that does not exist, a past time and a day the service says is taken", async () => {
    const page = await open("#events");
    await month(page, 2025, 5);
    // Today is still open for announcing, which the past-time case below needs: the date is
    // allowed and only the hour is wrong.
    await press(page, dayCell(page, 7));
    await press(page, page.locator(".mb_holder .mb_list_item").first());
    await dialog(page).waitFor({ state: "visible" });
    const accept = dialog(page).locator(".ui_button_accept");
    const error = page.locator(".mb_text_dialog_error");
    // Waits until the error is gone before returning; otherwise the next call could read the text
    // of the one before.
    const refusal = async (text: string) => {
      await press(page, accept);
      await error.waitFor({ state: "visible" });
      expect(await error.textContent()).toBe(text);
      await press(page, page.locator(".velmorad-error-box .ui_button_accept"));
      await error.waitFor({ state: "detached" });
    };
    await refusal("Введите название");
    // Typed without choosing a field, so the focus has to be back in the name input once the error
    // is closed. The value check further down confirms it.
    await page.keyboard.type("Ночной марафон");
    // June has 30 days. A Date built from 31 June would quietly become 1 July, so the dialog has
    // to notice this itself.
    await dialog(page).locator("select").nth(0).selectOption("31");
    await dialog(page).locator("select").nth(1).selectOption("6");
    await refusal("Даты не существует");
    await dialog(page).locator("select").nth(0).selectOption("7");
    await dialog(page).locator("select").nth(1).selectOption("5");
    // Back on 7 May, 10:00 is two hours before the page's noon, so the date is valid but past.
    await dialog(page).locator("select").nth(3).selectOption("10");
    await refusal("Дата должна быть в будущем");
    // The three refusals so far came from the dialog itself, without a request.
    expect(await announcements()).toEqual([]);
    // 21:00 today is in the future, so from here on the request goes out and the service does the
    // refusing.
    await dialog(page).locator("select").nth(3).selectOption("21");
    await control({
      path: "/api/event/add/",
      exact: true,
      action: "refuse",
      error: "event exists",
      times: 1,
    });
    await refusal("В этот день уже есть событие");
    // The dialog stays with what was typed.
    expect(await dialog(page).locator("input").inputValue()).toBe("Ночной марафон");
    // An error without a text of its own falls back to the general message, unlike "event exists"
    // above.
    await control({
      path: "/api/event/add/",
      exact: true,
      action: "refuse",
      error: "no rights today",
      times: 1,
    });
    await refusal("Произошла ошибка. Сервер не доступен. Попробуйте позже.");
    expect(await dialog(page).isVisible()).toBe(true);
  });

  it("an event panel's edit opens the stored event, with a minute not in the list as 00, and saves it", async () => {
    const page = await open("#events");
    await month(page, 2025, 5);
    // As the event's server-rendered panel calls it for the game of the 14th.
    const game = 2025 * 1000 + 5 * 10 + 1;
    // The id works out as 2025000 + 50 + 1 = 2025051. The event starts at 19:10; the minute list
    // has no 10, so the dialog shows 0 and the save sends 0.
    await page.evaluate(
      (id) =>
        (window as any).ui_annonce_game(
          null,
          "game",
          "edit",
          14,
          5,
          2025,
          2025,
          2026,
          19,
          10,
          "Ночной дозор",
          "",
          8,
          id,
        ),
      game,
    );
    await dialog(page).waitFor({ state: "visible" });
    expect(await Promise.all([0, 1, 2, 3, 4, 5].map((n) => selectValue(page, n)))).toEqual([
      "14",
      "5",
      "2025",
      "19",
      "0",
      "8",
    ]);
    expect(await dialog(page).locator(".ui_button_accept").textContent()).toBe("Сохранить");
    await dialog(page).locator("select").nth(0).selectOption("15");
    await press(page, dialog(page).locator(".ui_button_accept"));
    await dialog(page).waitFor({ state: "detached" });
    const body = new URLSearchParams((await announcements())[0]!.body);
    // A save names the event by its id and leaves the type out, while a new announcement sends the
    // type.
    expect([body.get("id"), body.has("type"), body.get("date_day"), body.get("time_minute")]).toEqual([
      String(game),
      false,
      "15",
      "0",
    ]);
    await expect.poll(() => dayCell(page, 15).locator(".placeholder-event-game").count()).toBe(1);
    // Read once without polling: the wait above has already seen the redrawn month, and the game
    // must have moved, not been copied.
    expect(await dayCell(page, 14).locator(".placeholder-event-game").count()).toBe(0);
  });

  it("a day with a birthday only lists it with the two announcements", async () => {
    const page = await open("#events/2025-09");
    await month(page, 2025, 9);
    await press(page, dayCell(page, 2));
    const rows = page.locator(".mb_holder .mb_list_item");
    // The tap's handler runs a turn after the press: the list comes then.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(["День рождения Ольга Морозова", "Анонсировать игру", "Анонсировать встречу"]);
  });
});

describe("paging through the months", () => {
  it("keeps a month other than today's in the hash, and back to today's month takes it out", async () => {
    const page = await open("#events");
    await month(page, 2025, 5);
    await press(page, page.locator("#event_arrow_right"));
    await month(page, 2025, 6);
    expect(new URL(page.url()).hash).toBe("#events/2025-06");
    await press(page, page.locator("#event_arrow_left"));
    await month(page, 2025, 5);
    expect(new URL(page.url()).hash).toBe("#events");
    await press(page, page.locator("#event_arrow_left"));
    // In April every day is before today, so even the last one, the 30th, is dimmed and has no
    // title at all.
    await month(page, 2025, 4);
    // A past month: every day dimmed, nothing offered.
    expect(await dayCell(page, 30).evaluate((el) => el.style.opacity)).toBe("0.5");
    expect(await dayCell(page, 30).getAttribute("title")).toBeNull();
  });

  it("leaves no history entry per month: Back returns to the page before, and a second visit pages afresh", async () => {
    const page = await open("#team");
    const eventsLink = page.locator("#top_menu_full .top_menu_link", { hasText: "События" });
    await press(page, eventsLink);
    await month(page, 2025, 5);
    // Taken after the events page has its own entry, so an equal length later means that paging
    // added none.
    const entries = await page.evaluate(() => history.length);
    await press(page, page.locator("#event_arrow_right"));
    await month(page, 2025, 6);
    // The month argument replaces the page's entry, as every argument of the hash does.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await page.waitForURL(/#team$/);
    await page.locator(".event_widget").waitFor({ state: "visible" });
    // Leaving the page must take its paging function off `window`; typeof gives "undefined" for a
    // missing global instead of throwing.
    expect(await page.evaluate(() => typeof (window as any).e_events_next_month)).toBe("undefined");
    await press(page, eventsLink);
    await month(page, 2025, 5);
    await press(page, page.locator("#event_arrow_right"));
    await month(page, 2025, 6);
    // A calendar left over from the first visit would show a second month heading here.
    expect(await page.locator("#events_calendar_holder .events_month").count()).toBe(1);
  });

  it("opens the month of the hash within the year bounds and stops at them", async () => {
    const page = await open("#events/2026-11");
    await month(page, 2026, 11);
    expect((await requestLog()).some((e) => e.query.includes("&year=2026&month=11"))).toBe(true);
    await press(page, page.locator("#event_arrow_right"));
    await month(page, 2026, 12);
    // December 2026 is the last month allowed, so the count must stay the same after one more
    // press.
    const asked = (await requestLog()).filter((e) => e.path === "/api/events/").length;
    await press(page, page.locator("#event_arrow_right"));
    // Gives a request time to reach the log; checked at once, its absence would prove nothing.
    await afterLateBinding(page, 300);
    expect((await requestLog()).filter((e) => e.path === "/api/events/").length).toBe(asked);
    // A month past the bounds in the hash is ignored: the service's own month shows.
    const other = await open("#events/2030-05");
    await month(other, 2025, 5);
  });

  it("drops a second press while the month is on its way", async () => {
    const page = await open("#events");
    await month(page, 2025, 5);
    // Holds the reply for 800 ms so that both presses fall while June is loading. The rule serves
    // two requests, so a wrongly sent second one would be held as well.
    await control({ path: "/api/events/", action: "pass", delay: 800, times: 2 });
    // Waited once for both presses. The `press` helper would wait 550 ms before each and use up
    // most of the delay.
    await afterLateBinding(page, BINDING_WAIT);
    const arrow = page.locator("#event_arrow_right");
    await pressCentre(arrow);
    await pressCentre(arrow);
    await month(page, 2025, 6);
    await afterLateBinding(page, 300);
    const months = (await requestLog()).filter((e) => e.path === "/api/events/").map((e) => e.query);
    // Only requests that name a month are compared, which leaves out the page's first one. Exactly
    // one must remain: a second would have asked for June again or for July.
    expect(months.filter((q) => q.includes("month="))).toEqual([
      "?output=json&encoding=utf8&year=2025&month=6",
    ]);
  });
});

describe("a month that does not arrive", () => {
  // The first entry only names the case; the second is spread into the rule, so both kinds of
  // failure go through the same steps.
  it.each([
    ["an error status", { action: "status", status: 500 }],
    ["a reply without its dates", { action: "json", body: { result: "success", event: [] } }],
  ])(
    "%s shows the notice before the first calendar and asks again after 5 s; later a refusal shows the error",
    async (_name, rule) => {
      // Used up by the first request, so the retry gets a normal reply.
      await control({ path: "/api/events/", ...rule, times: 1 });
      const page = await open("#events");
      await page.waitForFunction(
        () => document.getElementById("one-notify-message")?.textContent === "Нет соединения",
      );
      // Moves the page's clock on by the 5 s, firing the retry timer without a real wait of that
      // length.
      await page.clock.runFor(5000);
      await month(page, 2025, 5);
      await control({ path: "/api/events/", action: "refuse", error: "busy", times: 1 });
      await press(page, page.locator("#event_arrow_right"));
      await page.locator(".mb_text_dialog_error").waitFor({ state: "visible" });
      expect(await page.textContent(".mb_text_dialog_error")).toBe(
        "Произошла ошибка. Сервер не доступен. Попробуйте позже.",
      );
      // A refusal while paging must leave the May calendar on screen; only the first load has
      // nothing to fall back on.
      expect(await dayCell(page, 7).isVisible()).toBe(true);
    },
  );
});

describe("on a phone", () => {
  it.each(["web", "app"] as Build[])(
    "%s build: fills the screen's width, announces nothing on a small screen and pages by the month picker",
    async (build) => {
      const page = await open("#events", "phone", build);
      await month(page, 2025, 5);
      expect(await page.isHidden("#event_arrow_right")).toBe(true);
      const box = await page.locator("#events_calendar").boundingBox();
      // Rounded because the box can be measured in fractions of a pixel; 390 is the full width
      // expected on the phone screen.
      expect(Math.round(box!.width)).toBe(390);
      await shot(page, `events-phone-${build}`);
      await dayCell(page, 12).tap();
      // Waits past the binding delay before looking, so that a list which merely opens late is not
      // taken for none.
      await afterLateBinding(page, BINDING_WAIT);
      expect(await page.locator(".mb_holder").count()).toBe(0);
      // Without the arrows the month's name pages: its picker loads the chosen month.
      await page.locator("#events_calendar_holder .events_month").tap();
      // Matched exactly, so a longer text that contains the month's name is not picked.
      const june = page.locator(".mb_holder").getByText("Июнь", { exact: true });
      await june.waitFor({ state: "visible" });
      // The picker's rows bind late too, and a direct tap does not include the wait that `press`
      // has.
      await afterLateBinding(page, BINDING_WAIT);
      await june.tap();
      await month(page, 2025, 6);
      expect(new URL(page.url()).hash).toBe("#events/2025-06");
      await expect.poll(() => page.locator(".mb_holder").count()).toBe(0);
    },
  );
});
