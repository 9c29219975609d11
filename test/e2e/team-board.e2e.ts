// The team board in a real browser (web build): every member in the right pane and group and every
// crew with its seats, moves by mouse and by touch with the requests they send, a refused move that
// slides back, a second member's browser that sees the change, the blurred poll period, and a
// service that answers oddly (a huge period, a list-less answer, a hang, a confirm answer without a
// key, a car name with an open right-to-left mark).
import type { BrowserContext, Page } from "playwright-core";
import {
  baseUrl,
  control,
  DEMO_TEAM,
  demoMember,
  requestLog,
  shot,
  useBrowserSuite,
} from "./support/browser";
import { clippedButtons, controlVisibility, openShellPage, pressCentre } from "./support/helpers";

const suite = useBrowserSuite();
/**
 * Each of these three addresses begins with the one before it, so the log is filtered by equality
 * and the rules given to control() carry exact: true. Matching by prefix would count a confirm key
 * or a move as a poll.
 */
const USERS = "/api/team/users/";
const MOVE = "/api/team/users/m/";
const MOVE_KEY = "/api/team/users/m/confirm_key/";

/**
 * With clock set, the page gets Playwright's fake clock, so a test can jump over poll periods with
 * fastForward. Without it the page's timers run in real time.
 */
interface OpenOptions {
  login?: string;
  viewport?: "desktop" | "phone";
  clock?: boolean;
}

/**
 * Resolves only once the board is marked ready, so its first list has already been answered. A
 * rule meant for that first list, or for the permissions, has to be given to control() before this
 * call; a rule meant for a later request is given after it.
 */
async function openBoard({ login = "captain", viewport = "desktop", clock = false }: OpenOptions = {}) {
  const context: BrowserContext = await suite.newContext({ viewport, login });
  // Tracking asks for the position on phones; a refusal would cover the board with its message.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
  const page = await openShellPage(context, "web", "#team", clock ? (p) => p.clock.install() : undefined);
  await page.waitForSelector("#team_holder_holder.ready", { timeout: 15000 });
  // Let the first list's card fades and avatar loads settle.
  await page.waitForTimeout(600);
  if (viewport === "phone") await acceptMessages(page);
  return page;
}

/** On phones the tracking asks for the position in a message box; the member accepts it. */
async function acceptMessages(page: Page): Promise<void> {
  // The box may come late or not at all, so this waits a fixed time instead of waiting for a
  // selector. With no box, the loop below has nothing to tap and the last wait ends at once.
  await page.waitForTimeout(700);
  for (const button of await page.$$(".mb_buttons_holder > *")) {
    // The buttons were collected before the first tap. That tap can close the box and take the
    // others off the page, so a failed tap on one of them is ignored.
    await button.tap().catch(() => {});
  }
  // A layer that stays open does not fail here: after 3 s the error is swallowed, and the test's
  // next step on the covered board is what fails.
  await page
    .waitForFunction(() => !document.querySelector(".mb_layer"), null, { timeout: 3000 })
    .catch(() => {});
}

function memberName(login: string): string {
  return demoMember(login).name;
}

/** Where each member's card sits: its box id, or "car:<id>:<seat>". */
async function cardPlaces(page: Page): Promise<Record<string, string>> {
  // The car part of a place is the title shown on the crew, as in "car:Серая «Нива»:2". The record
  // is keyed by the shown name, so members need distinct names: of two cards with the same name
  // only the later one would be kept.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const card of Array.from(document.querySelectorAll("#team_holder .user_all_holder"))) {
      const name = card.querySelector(".user_name")?.textContent ?? "";
      const parent = card.parentElement!;
      if (parent.classList.contains("car_elem_holder_place")) {
        const car = parent.parentElement!;
        // The crew's first child is not a seat, hence the minus one. Seats count from 0: a card in
        // the child at index 3 sits in seat 2.
        const seat = Array.from(car.children).indexOf(parent) - 1;
        const title = car.querySelector(".car_elem_title_div_title")?.textContent ?? "";
        out[name] = "car:" + title + ":" + seat;
      } else out[name] = parent.id;
    }
    return out;
  });
}

/**
 * The point is in viewport pixels, as mouse and touch input expect, and holds only for the layout
 * at the time of the call; measure again after a scroll or a move. A name without a card makes the
 * evaluate call reject.
 */
async function avatarCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const card = Array.from(document.querySelectorAll("#team_holder .user_all_holder")).find(
      (c) => c.querySelector(".user_name")?.textContent === n,
    )!;
    const r = card.querySelector(".user_avatar")!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, name);
}

async function seatCentre(page: Page, carName: string, seat: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([name, s]) => {
      const car = Array.from(document.querySelectorAll(".car_all_holder")).find(
        (c) => c.querySelector(".car_elem_title_div_title")?.textContent === name,
      )!;
      // The reverse of the step in cardPlaces: seat 2 is the child at index 3, because index 0 is
      // not a seat. A seat number beyond the last child throws.
      const r = car.children[(s as number) + 1]!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [carName, seat] as const,
  );
}

async function boxCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((boxId) => {
    const r = document.getElementById(boxId)!.getBoundingClientRect();
    // Only y is the middle of the box; x lies 40 px in from the right edge. A box reaching from
    // 600 to 1000 gives x 960.
    return { x: r.left + r.width - 40, y: r.top + r.height / 2 };
  }, id);
}

/** A mouse drag whose test point (15 px above the pointer) ends on the target. */
async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer goes 15 px below the target to make up for the raised test point: for a seat
  // centred at y 300 it stops at 315. The twelve steps send a run of move events, so the page sees
  // a drag and not one jump.
  await page.mouse.move(to.x, to.y + 15, { steps: 12 });
  await page.mouse.up();
}

/**
 * Waits until the member's card stands in the box (its id) or in a crew's seat ("seat"); unless told
 * otherwise, also until no card is held for a move any more.
 */
async function waitForCard(
  page: Page,
  name: string,
  place: string,
  { settled = true, timeout = 10000 }: { settled?: boolean; timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    ([n, where, settled]) => {
      const named = (c: Element) => c.querySelector(".user_name")?.textContent === n;
      // "seat" accepts a seat of whichever crew, so tests that care which one it is read
      // cardPlaces afterwards. For a box id, a card at any depth inside that box counts.
      const placed =
        where === "seat"
          ? Array.from(document.querySelectorAll("#team_holder .user_all_holder"))
              .find(named)
              ?.parentElement?.classList.contains("car_elem_holder_place")
          : Array.from(document.querySelectorAll(`#${where} .user_all_holder`)).some(named);
      // While a move is under way the card is held in #team_user_move. Waiting for that holder to
      // empty keeps a test from reading places or the request log halfway through. Tests that only
      // care about a list being applied pass settled: false.
      return !!placed && (!settled || !document.querySelector("#team_user_move .user_all_holder"));
    },
    [name, place, settled] as const,
    { timeout },
  );
}

/** Real touch input through the browser's protocol: a finger put down, moved and lifted at page points. */
async function touchInput(page: Page) {
  // A protocol session exists only for Chromium-based browsers, so the tests that use touchInput
  // cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  // The coordinates given with touchEnd are not sent, because a lifted finger has no touch point.
  // The finger therefore lifts wherever the last touchMove put it, and a test must move to the
  // drop point before it ends the touch.
  return (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
}

/** Drags the member's card by mouse into the headquarters box. */
async function dragToHeadquarters(page: Page, name: string): Promise<void> {
  // Both points are measured before the button goes down. The call returns once the button is
  // released, without waiting for the requests, so the caller waits for the card or for the error
  // box.
  await mouseDrag(page, await avatarCentre(page, name), await boxCentre(page, "team_headquarter_content"));
}

function moves(log: Awaited<ReturnType<typeof requestLog>>) {
  // Bodies are form-encoded, so every value comes out as a string: the tests expect id "109", not
  // 109. The equality leaves out confirm key requests, whose address only starts with MOVE.
  return log.filter((r) => r.path === MOVE).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
}

describe("team board on a desktop", () => {
  it("shows every member in the right pane and group and every crew with its seats", async () => {
    const page = await openBoard();
    const places = await cardPlaces(page);
    const carName = (id: number) => DEMO_TEAM.cars.find((c: any) => c.id === id).name;
    // The cars whose owner is outdoors and sits in seat 0 of that same car. Only these are
    // expected on the board as crews.
    const driven = new Set(
      DEMO_TEAM.members
        .filter((m: any) => m.place === "o" && m.seat === 0 && m.ownCar === m.car)
        .map((m: any) => m.car),
    );
    // Mirrors the board's grouping rule: an outdoor member whose car is not in driven is expected
    // in the plain outdoor box, even with a car and a seat on record. Since toEqual compares the
    // whole record, an extra card fails the test as surely as a missing one.
    const expected: Record<string, string> = {};
    for (const m of DEMO_TEAM.members) {
      if (m.place === "h") expected[m.name] = "team_headquarter_content";
      else if (m.place === "o" && m.car && driven.has(m.car))
        expected[m.name] = `car:${carName(m.car)}:${m.seat}`;
      else if (m.place === "o") expected[m.name] = "team_outdoor_content";
      else expected[m.name] = "team_out_of_game_content";
    }
    expect(places).toEqual(expected);
    const counters = await page.evaluate(() =>
      ["outdoor", "headquarter", "out_of_game"].map(
        (g) => document.getElementById(`team_${g}_counter_text`)?.textContent,
      ),
    );
    // Counts by place alone, so members seated in crews are part of the outdoor number. The result
    // is a string because the counters are read as text.
    const count = (p: string) => String(DEMO_TEAM.members.filter((m: any) => m.place === p).length);
    expect(counters).toEqual([count("o"), count("h"), count("s")]);
    const cars = await page.$$eval(".car_all_holder", (list) =>
      list.map((c) => [
        c.querySelector(".car_elem_title_div_title")?.textContent,
        c.querySelectorAll(".car_elem_holder_place").length,
      ]),
    );
    // The order matters too: a Set keeps insertion order, so the crews must appear in the order in
    // which their drivers come in the demo list, each with five seats.
    expect(cars).toEqual([...driven].map((id) => [carName(id as number), 5]));
    await shot(page, "team-board-desktop");
  });

  it("moves a player into seat 2 of a crew with one confirm key and one move request", async () => {
    const page = await openBoard();
    const runner = memberName("runner");
    await mouseDrag(page, await avatarCentre(page, runner), await seatCentre(page, "Серая «Нива»", 2));
    await waitForCard(page, runner, "seat");
    expect((await cardPlaces(page))[runner]).toBe("car:Серая «Нива»:2");
    const log = await requestLog();
    // Read only after waitForCard has seen the move settle; an earlier read could miss requests
    // still on their way.
    expect(log.filter((r) => r.path === MOVE_KEY)).toHaveLength(1);
    expect(moves(log)).toEqual([
      expect.objectContaining({ id: "109", moveto: "outdoor_cars", movetocar: "201", movetoplace: "2" }),
    ]);
    // The board polled again after the move and placed the card from that list.
    const move = log.find((r) => r.path === MOVE)!;
    // The list that first filled the board also has this path, but it started before the move, so
    // comparing the start times rules it out.
    expect(log.some((r) => r.path === USERS && r.start >= move.start)).toBe(true);
  });

  it.each(["desktop", "phone"] as const)(
    "on a %s asks before seating the member in a free seat, with its buttons' texts whole",
    async (viewport) => {
      const page = await openBoard({ viewport });
      // Takes the first empty seat on the page, whichever crew it belongs to, so the test does not
      // depend on who sits where in the demo team.
      const seat = page.locator(".car_elem_holder_place:not(:has(.user_all_holder))").first();
      const box = (await seat.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (viewport === "phone") await page.touchscreen.tap(x, y);
      else {
        // Pressed and released on the same spot, without a move in between, so the board gets a
        // click on the seat and not a drag.
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.up();
      }
      await page.locator(".mb_text:has-text('Переместить вас в экипаж')").waitFor();
      expect(await clippedButtons(page)).toEqual([]);
      await shot(page, `team-board-seat-question-${viewport}`);
    },
  );

  it("moves a member to headquarters the same way", async () => {
    const page = await openBoard();
    const rookie = memberName("rookie");
    await dragToHeadquarters(page, rookie);
    await waitForCard(page, rookie, "team_headquarter_content");
    // One expected element means exactly one move was sent. objectContaining leaves room for
    // further fields in the body.
    expect(moves(await requestLog())).toEqual([
      expect.objectContaining({ id: "104", moveto: "headquarter" }),
    ]);
    // The count includes the member just moved. It is a literal, so adding or removing a
    // headquarters member in the demo team means changing it here as well.
    expect(await page.textContent("#team_headquarter_counter_text")).toBe("4");
  });

  it("slides a refused move back and shows the service's reason", async () => {
    const page = await openBoard();
    // Given after the board is open and with times: 1, so it is meant for one move only. The
    // confirm key before it has a longer address, which exact: true is there to leave alone.
    await control({ path: MOVE, exact: true, action: "refuse", error: "Игра уже закончилась", times: 1 });
    const rookie = memberName("rookie");
    const before = await cardPlaces(page);
    await dragToHeadquarters(page, rookie);
    await page.waitForSelector(".velmorad-error-box", { timeout: 10000 });
    expect(await page.textContent(".velmorad-error-box .mb_text")).toBe("Игра уже закончилась");
    // The error box can appear while the card is still sliding. Comparing places before the holder
    // is empty could catch the card on its way back.
    await page.waitForFunction(() => !document.querySelector("#team_user_move .user_all_holder"), null, {
      timeout: 5000,
    });
    expect(await cardPlaces(page)).toEqual(before);
    await shot(page, "team-board-refused");
  });

  it("keeps the card on the board when the list after a move comes back unchanged", async () => {
    const page = await openBoard();
    // The service answers the poll after the move with the list from before it, same "timestamp".
    const before = await page.evaluate(async () => {
      const answer = await fetch("/api/team/users/?output=json&encoding=utf8", { credentials: "include" });
      return answer.json();
    });
    // The list has to be fetched before this rule is set, and the rule set before the drag, so
    // that the poll after the move is the one that receives the old list.
    await control({ path: USERS, exact: true, action: "json", body: before, times: 1 });
    const rookie = memberName("rookie");
    await dragToHeadquarters(page, rookie);
    await page.waitForFunction(
      () =>
        !document.querySelector("#team_user_move .user_all_holder") &&
        document.getElementById("team_user_move")?.style.display === "none",
      null,
      { timeout: 10000 },
    );
    // Nothing was applied, so the model still has the member out of game: the card is there, shown.
    const card = await page.evaluate((n) => {
      const found = Array.from(document.querySelectorAll(".user_all_holder")).filter(
        (c) => c.querySelector(".user_name")?.textContent === n,
      );
      return found.map((c) => [c.parentElement?.id, (c as HTMLElement).style.visibility]);
    }, rookie);
    // The search covers the whole document, so this also proves there is a single card: a copy
    // left behind in the move holder would add a second entry, and a card still hidden would show
    // a visibility other than the empty string.
    expect(card).toEqual([["team_out_of_game_content", ""]]);
    expect(moves(await requestLog())).toHaveLength(1);
    // The next real list carries the move.
    await page.evaluate(() => (window as any).App.Pages.TeamPage.refresh());
    await waitForCard(page, rookie, "team_headquarter_content", { settled: false, timeout: 5000 });
  });

  it("a second member's board shows the move after its next poll", async () => {
    const watcher = await openBoard({ login: "navigator", clock: true });
    const page = await openBoard();
    const rookie = memberName("rookie");
    await dragToHeadquarters(page, rookie);
    await page.waitForFunction(() => !document.querySelector("#team_user_move .user_all_holder"), null, {
      timeout: 10000,
    });
    // The watcher must still show the old place here; otherwise the check after the jump would not
    // prove that the next poll brought the change.
    expect((await cardPlaces(watcher))[rookie]).toBe("team_out_of_game_content");
    await watcher.clock.fastForward(20000);
    await waitForCard(watcher, rookie, "team_headquarter_content", { settled: false, timeout: 5000 });
  });

  it("polls at the blurred period while the window is hidden", async () => {
    const context = await suite.newContext({ login: "captain" });
    // Has to come before the page is opened, since it prepares the context; the test later calls
    // __setHidden in that page.
    await controlVisibility(context);
    const page = await openShellPage(context, "web", "#team", (p) => p.clock.install());
    await page.waitForSelector("#team_holder_holder.ready", { timeout: 15000 });
    const polls = async () => (await requestLog()).filter((r) => r.path === USERS).length;
    await page.evaluate(() => (window as any).__setHidden(true));
    // Counted after the window is hidden, so the polls made while it was visible do not matter.
    const start = await polls();
    await page.clock.fastForward(30000);
    // This pause is real time, not the page's clock: a poll sent by the jump gets the chance to
    // reach the log before the count is checked.
    await page.waitForTimeout(300);
    expect(await polls()).toBe(start);
    // Together with the first jump this makes 51 s hidden. No poll in the first 30 s and one by
    // now places the blurred period between the two, while 20 s is enough for a visible board in
    // the other tests.
    await page.clock.fastForward(21000);
    await expect.poll(polls, { timeout: 5000 }).toBe(start + 1);
  });

  it("puts the panes back side by side after the window was narrowed to a phone's width", async () => {
    const page = await openBoard();
    const panes = () =>
      page.evaluate(() =>
        ["team_in_game", "team_out_of_game"].map((id) => {
          const r = document.getElementById(id)!.getBoundingClientRect();
          return [Math.round(r.left), Math.round(r.width)];
        }),
      );
    const sideBySide = await panes();
    await page.setViewportSize({ width: 390, height: 780 });
    // Proves that the narrow layout really took hold. Widening the window again without this wait
    // could pass with the panes never having moved.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById("team_points")!).display !== "none",
    );
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(panes, { timeout: 3000 }).toEqual(sideBySide);
  });
});

/** The service's own answer at an address, as the member's browser would get it. */
async function serviceAnswer(address: string, login = "captain"): Promise<any> {
  const member = demoMember(login);
  const url = new URL(address, baseUrl("web"));
  // Only the host name is replaced, port and path stay, so Node does not have to resolve the name
  // that the browser uses.
  url.hostname = "127.0.0.1";
  // Node's fetch has no cookie jar, so the member's session is sent by hand.
  const answer = await fetch(url, {
    headers: { cookie: `cx_cookie_id=${member.id}; cx_cookie_session=${member.session}` },
  });
  return answer.json();
}

const usersList = () => serviceAnswer(USERS + "?output=json&encoding=utf8");
/**
 * Gives the requests themselves, so callers take the length. The hidden-window test above has its
 * own polls, which gives a number. usersList asks for this same address, so take a starting count
 * after calling it.
 */
const polls = async () => (await requestLog()).filter((r) => r.path === USERS);

describe("team board against a failing or odd service", () => {
  it("polls once an hour when the permissions record names a period past what a browser timer holds", async () => {
    const answer = await serviceAnswer("/api/login/permissions/?output=json&encoding=utf8");
    // Browser timers hold at most 2,147,483,647 ms. Taken as milliseconds, 3,000,000,000 would
    // wrap to a negative delay and fire at once, turning a very long period into constant polling.
    answer.me_permissions.team_time_update = 3_000_000_000;
    await control({ path: "/api/login/permissions/", action: "json", body: answer });
    const page = await openBoard({ clock: true });
    const start = (await polls()).length;
    // Some seconds of real time have passed since the timer started: stop short of the hour.
    await page.clock.fastForward(3_590_000);
    await page.waitForTimeout(300);
    expect((await polls()).length).toBe(start);
    // The two jumps add up to 3,605 s, just past the hour, so exactly one more poll is due.
    await page.clock.fastForward(15_000);
    await expect.poll(async () => (await polls()).length, { timeout: 5000 }).toBe(start + 1);
  });

  it("fills the board from the next list after an answer that carried the current mark and no list", async () => {
    // Read before the rule is set, as the test needs the real timestamp for the odd answer and the
    // real length for the last check.
    const list = await usersList();
    await control({
      path: USERS,
      exact: true,
      action: "json",
      body: { result: "success", timestamp: list.timestamp, u: null },
      times: 1,
    });
    const context = await suite.newContext({ login: "captain" });
    // Opened without openBoard, which would wait for the ready mark; here that mark must not
    // appear until the second list has come.
    const page = await openShellPage(context, "web", "#team", (p) => p.clock.install());
    // Only requests with an end count, so the checks below do not run while an answer is still on
    // its way.
    await expect.poll(async () => (await polls()).filter((r) => r.end !== null).length).toBeGreaterThan(1);
    // Still loading, and nothing kept for the next visit.
    expect(await page.locator("#team_holder_holder.ready").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("velmorad-app-users-raw"))).toBeNull();
    await page.clock.fastForward(20000);
    await page.waitForSelector("#team_holder_holder.ready", { timeout: 5000 });
    expect(await page.locator("#team_holder .user_all_holder").count()).toBe(list.u.length);
  });

  it("gives up on a poll that hangs past its time-out, so the next poll gets the service's answer", async () => {
    const page = await openBoard({ clock: true });
    const list = await usersList();
    const rookie = list.u.find((m: any) => String(m.id) === String(demoMember("rookie").id));
    rookie.p = "h";
    // The raised timestamp marks the list as newer than the one on the board. With the old mark it
    // could pass for an unchanged list and the rookie's new place would not be applied.
    list.timestamp = Number(list.timestamp) + 1;
    // The order matters: the first poll after this is left hanging, and the one after it gets the
    // changed list.
    await control([
      { path: USERS, exact: true, action: "hang", times: 1 },
      { path: USERS, exact: true, action: "json", body: list, times: 1 },
    ]);
    const start = (await polls()).length;
    await page.clock.fastForward(20000);
    await expect.poll(async () => (await polls()).length).toBe(start + 1);
    // The 10 s time-out, then the next period: the retry goes out and is answered at once.
    await page.clock.fastForward(10000);
    await page.clock.fastForward(20000);
    // No move is sent in this test. The rookie is at headquarters only in the prepared list, so
    // the card arriving there proves that the second poll was answered and applied.
    await waitForCard(page, memberName("rookie"), "team_headquarter_content", {
      settled: false,
      timeout: 5000,
    });
  });

  it("shows the server text when a confirm key comes back without a key, and sends no move", async () => {
    const page = await openBoard();
    await control({ path: MOVE_KEY, exact: true, action: "json", body: { result: "success" }, times: 1 });
    const before = await cardPlaces(page);
    await dragToHeadquarters(page, memberName("rookie"));
    await page.waitForSelector(".velmorad-error-box", { timeout: 10000 });
    expect(await page.textContent(".velmorad-error-box .mb_text")).toBe(
      "Произошла ошибка. Сервер не доступен. Попробуйте позже.",
    );
    await page.waitForFunction(() => !document.querySelector("#team_user_move .user_all_holder"), null, {
      timeout: 5000,
    });
    expect(await cardPlaces(page)).toEqual(before);
    // Checked after the card has slid back, when the attempt is over, so a move sent late in it
    // would be in the log.
    expect(moves(await requestLog())).toHaveLength(0);
  });

  it("keeps a car name with an open right-to-left mark inside its place in the seat question", async () => {
    const list = await usersList();
    const owner = list.u.find((m: any) => m.cname === "Серая «Нива»");
    // U+202E forces right-to-left display until it is closed. Left open, it would also reverse the
    // sentence after the name unless the page isolates the name.
    owner.cname = "\u202eНива";
    // Set without times, so later polls bring the same name and cannot undo it while the question
    // is open.
    await control({ path: USERS, exact: true, action: "json", body: list });
    const page = await openBoard();
    // Child 3 of the crew is seat 2, since the first child is not a seat.
    await pressCentre(
      page.locator("#team_holder .car_all_holder").filter({ hasText: "Нива" }).locator(":scope > *").nth(3),
    );
    const text = page.locator(".mb_layer .mb_text").filter({ hasText: "Переместить" });
    await text.waitFor();
    // The closing mark and the question mark stand right of the name, as in the sentence.
    const edges = await text.evaluate((el) => {
      // The sentence may be split over several elements, so its text nodes are collected in
      // document order: the name is looked up among them, and the last node ends with the question
      // mark.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      // A range gives the place where the characters are painted. Under right-to-left text that
      // differs from their order in the string, so comparing the text itself would prove nothing.
      const rect = (node: Text, from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      const nameNode = nodes.find((n) => n.data.includes("Нива"))!;
      const at = nameNode.data.indexOf("Нива");
      const last = nodes.at(-1)!;
      return {
        nameRight: rect(nameNode, at, at + 4).right,
        questionLeft: rect(last, last.length - 1, last.length).left,
      };
    });
    // The 1 px of slack absorbs rounding: with the name ending at 300, a question mark starting at
    // 299 still passes. If the mark leaked out of the name, the question mark would be painted to
    // its left.
    expect(edges.questionLeft).toBeGreaterThanOrEqual(edges.nameRight - 1);
    await shot(page, "team-board-rtl-car-name");
  });
});

describe("team board on a phone", () => {
  /** A finger drawn across the page in steps, from one point to another, then lifted. */
  async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    const touch = await touchInput(page);
    await touch("touchStart", from.x, from.y);
    // Moves by eighths: from x 300 to 60 the points are 270, 240 and so on to 60. There is no
    // pause after touchStart, which sets a swipe apart from the 1200 ms hold that picks up a card.
    for (let i = 1; i <= 8; i++)
      await touch("touchMove", from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await touch("touchEnd", to.x, to.y);
  }
  // The left edges tell which pane is on screen. On a page 390 px wide the in-game pane shows at 0
  // with the other at 390; after the switch they stand at -390 and 0. dot is 1 when the second
  // pager dot is lit.
  const shownPane = (page: Page) =>
    page.evaluate(() => {
      const left = (id: string) => Math.round(document.getElementById(id)!.getBoundingClientRect().left);
      return {
        inGame: left("team_in_game"),
        outOfGame: left("team_out_of_game"),
        dot: document.getElementById("team_point_1")!.className.includes("team-point-on") ? 1 : 0,
      };
    });
  /** Bottom of one element and top of the next one down, in page px. */
  const edges = (page: Page, upper: string, lower: string): Promise<[number, number]> =>
    page.evaluate(
      ([a, b]) => [
        document.querySelector(a)!.getBoundingClientRect().bottom,
        document.querySelector(b)!.getBoundingClientRect().top,
      ],
      [upper, lower] as const,
    );

  it("a horizontal swipe anywhere on the board switches panes and back, a vertical one scrolls", async () => {
    const page = await openBoard({ viewport: "phone" });
    const width = await page.evaluate(() => window.innerWidth);
    // The pager dots, the footer and the panes stand one above the other, and the footer shows
    // every item at full length.
    const [panesBottom, dotsTop] = await edges(page, "#team_holder", "#team_points");
    expect(panesBottom).toBeLessThanOrEqual(dotsTop);
    const [dotsBottom, footerTop] = await edges(page, "#team_points", "#bottom_holder");
    expect(dotsBottom).toBeLessThanOrEqual(footerTop);
    expect(
      await page.evaluate(() => {
        const links = document.getElementById("bottom_menu_links")!;
        return Array.from(links.children).every((item) => {
          const r = item.getBoundingClientRect();
          return r.left >= 0 && r.right <= window.innerWidth;
        });
      }),
    ).toBe(true);
    expect(await page.locator("#bottom_menu_links").evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(
      true,
    );

    // Starting on a member's card, where the pane's scroller takes the finger first.
    const on = await avatarCentre(page, memberName("runner"));
    // The finger travels 60% of the width, 234 px on a 390 px page, with a drift of 4 px, so the
    // board must accept a swipe that is not perfectly level.
    await swipe(page, on, { x: on.x - width * 0.6, y: on.y + 4 });
    await expect.poll(() => shownPane(page)).toEqual({ inGame: -width, outOfGame: 0, dot: 1 });
    await page.waitForTimeout(300);
    await shot(page, "team-board-phone-sumrak");

    const sumrak = await boxCentre(page, "team_out_of_game_content");
    await swipe(page, { x: 40, y: sumrak.y }, { x: 40 + width * 0.6, y: sumrak.y - 4 });
    await expect.poll(() => shownPane(page)).toEqual({ inGame: 0, outOfGame: width, dot: 0 });

    const title = () =>
      page.evaluate(() =>
        Math.round(document.querySelector(".team_in_game .team_section_title")!.getBoundingClientRect().top),
      );
    const before = await title();
    const start = await avatarCentre(page, memberName("runner"));
    await swipe(page, start, { x: start.x + 3, y: start.y - 200 });
    // The finger travels 200 px up; the title has to follow by more than 100, which leaves room
    // for the part of the gesture spent before scrolling starts.
    await expect.poll(title).toBeLessThan(before - 100);
    expect(await shownPane(page)).toEqual({ inGame: 0, outOfGame: width, dot: 0 });
    await page.waitForTimeout(300);
    await shot(page, "team-board-phone-scrolled");
  });

  it("moves a card into a seat by a long touch and a drag", async () => {
    const page = await openBoard({ viewport: "phone" });
    await shot(page, "team-board-phone");
    const runner = memberName("runner");
    const from = await avatarCentre(page, runner);
    const touch = await touchInput(page);
    await touch("touchStart", from.x, from.y);
    await page.waitForTimeout(1200);
    // The held card has left its box and the crews below moved up: aim where the seat is now.
    const to = await seatCentre(page, "Белый «Логан»", 1);
    // The finger ends 30 px below the seat's centre, twice the mouse's offset: for a seat centred
    // at y 400 it lifts at 430.
    for (let i = 1; i <= 10; i++) {
      await touch("touchMove", from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y + 30 - from.y) * i) / 10);
    }
    await touch("touchEnd", to.x, to.y + 30);
    // The placeholder stands in the seat while the move is on its way: wait for the card itself.
    await waitForCard(page, runner, "seat");
    expect((await cardPlaces(page))[runner]).toBe("car:Белый «Логан»:1");
    expect(moves(await requestLog())).toEqual([
      expect.objectContaining({ id: "109", moveto: "outdoor_cars", movetocar: "202", movetoplace: "1" }),
    ]);
    await page.waitForTimeout(400);
    await shot(page, "team-board-phone-moved");
  });

  it("a card held at the right edge brings the out-of-game pane and lands there", async () => {
    const page = await openBoard({ viewport: "phone" });
    const runner = memberName("runner");
    const from = await avatarCentre(page, runner);
    const width = await page.evaluate(() => window.innerWidth);
    const touch = await touchInput(page);
    await touch("touchStart", from.x, from.y);
    await page.waitForTimeout(1200);
    // Stops 10 px short of the right edge at an unchanged height. The finger then rests there, so
    // the pane has to switch without further touch events.
    for (let i = 1; i <= 6; i++) await touch("touchMove", from.x + ((width - 10 - from.x) * i) / 6, from.y);
    await page.waitForFunction(
      () => document.getElementById("team_point_1")?.className === "team-point team-point-on",
    );
    // The dot can light before the pane has finished sliding; measuring the box too early would
    // give a point that is still moving.
    await page.waitForTimeout(400);
    // The out-of-game pane now fills the screen; the finger comes back into its box.
    const to = await boxCentre(page, "team_out_of_game_content");
    // boxCentre is already 40 px in from the box's right edge, so these two moves end 80 and 100
    // px from it, well away from the screen edge that switched the pane.
    await touch("touchMove", to.x - 40, to.y + 30);
    await touch("touchMove", to.x - 60, to.y + 30);
    await touch("touchEnd", to.x - 60, to.y + 30);
    await waitForCard(page, runner, "team_out_of_game_content");
    expect(moves(await requestLog())).toEqual([
      expect.objectContaining({ id: "109", moveto: "out_of_game" }),
    ]);
  });
});
