// Team board benchmark: the web build in Chromium with the board open for a captain, fed a team of
// 300 members and 60 crews. Reports the main-thread time of one refresh that moves 10 members
// (median of repeated runs, layout included) against building the same cards from scratch, their
// ratio (goal: at most 0.25), and the JS heap after 10 and after 200 refreshes (goal: within 10%).
import { launchChromium, median } from "./common.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * The page functions cannot see these constants, since only the source of pageSide is sent to the
 * browser. They repeat 300, 60 and 10 as literals, while the values here feed the summary line, so
 * change both places together.
 */
const MEMBERS = 300;
const CARS = 60;
const MOVED = 10;

/** Runs in the page: the generator of member lists and the two measurements. */
function pageSide() {
  const w = window;
  const names = [
    "Алексей",
    "Мария",
    "Дмитрий",
    "Ольга",
    "Сергей",
    "Анна",
    "Иван",
    "Екатерина",
    "Павел",
    "Наталья",
  ];
  w.__benchTeam = (members, cars, round, moved) => {
    const u = [];
    // With 60 cars, members 0 to 59 each own a crew and sit in it at pic "0". Members 60 to 179
    // fill two more places per crew: i = 130 gives car 10, so pid "5010", and pic "2". From 180 on
    // nobody has a crew and p cycles through the three values.
    for (let i = 0; i < members; i++) {
      const id = 1000 + i;
      const item = { id: String(id), value: names[i % names.length] + " " + i, a: `users/avatars/${id}.svg` };
      if (i < cars) {
        Object.assign(item, {
          p: "o",
          cid: String(5000 + i),
          cname: "Экипаж " + i,
          ccolorid: String((i % 8) + 1),
          ccolorhex: "7a8b99",
          pid: String(5000 + i),
          pic: "0",
        });
      } else if (i < cars * 3) {
        const car = (i - cars) % cars;
        Object.assign(item, {
          p: "o",
          pid: String(5000 + car),
          pic: String(1 + Math.floor((i - cars) / cars)),
        });
      } else item.p = ["o", "h", "s"][i % 3];
      u.push(item);
    }
    // The moved members swap between headquarter and out of game on alternate rounds.
    for (let k = 0; k < moved; k++) {
      // Steps of three from index 181 hit only members whose p starts as "h": 181, 184, up to 208
      // for ten moves. The list must therefore be longer than 208, or item is undefined here.
      const item = u[cars * 3 + 1 + k * 3];
      item.p = round % 2 ? "h" : "s";
      delete item.pid;
      delete item.pic;
    }
    return { result: "success", timestamp: "r" + round, u };
  };
  w.__benchRefresh = (round) => {
    const board = w.App.Pages.TeamPage.instance();
    const result = w.__benchTeam(300, 60, round, 10);
    // The member list is generated before the clock starts, so only the board's own work is timed.
    const start = performance.now();
    board.applyUsers(result, false);
    // Reading offsetHeight forces the pending layout to run now, inside the measured time.
    void document.body.offsetHeight;
    return performance.now() - start;
  };
  w.__benchScratch = (round) => {
    const App = w.App;
    const holder = document.getElementById("team_in_game");
    // The boxes are attached to the document so that the forced layout below has the new cards to
    // lay out, as it does for a refresh.
    const boxes = [0, 1, 2, 3, 4].map(() => {
      const box = document.createElement("div");
      box.className = "team_box";
      holder.appendChild(box);
      return box;
    });
    const result = w.__benchTeam(300, 60, round, 10);
    const start = performance.now();
    const cars = new App.TeamCarList();
    const list = new App.TeamUserList(cars, boxes[0], boxes[1], boxes[2], boxes[3], boxes[4]);
    list.setUsers(result.u.map((item) => ({ ...item, team_id: App.Shell?.teamId ?? 7 })));
    void document.body.offsetHeight;
    // The clock stops before the teardown, which has no counterpart in a refresh.
    const time = performance.now() - start;
    list.release();
    cars.release();
    for (const box of boxes) box.remove();
    return time;
  };
}

export async function runTeamBoardBench() {
  const { buildAll } = await import("../tools/build.mjs");
  await buildAll(["web"]);
  const { startService } = await import("../dev/service/server.mjs");
  const service = await startService({});
  const browser = await launchChromium(["--js-flags=--expose-gc", "--enable-precise-memory-info"]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(service.webUrl + "__dev/login?member=captain");
    await page.goto(service.webUrl + "#team");
    await page.waitForSelector("#team_holder_holder.ready", { timeout: 20000 });
    await page.evaluate(pageSide);
    // The bench feeds the lists itself: the board's own poll would swap in the demo team.
    await page.evaluate(() => {
      const board = window.App.Pages.TeamPage.instance();
      board.stopTimer();
      board.request?.abort();
      board.request = null;
    });
    // Round 0 swaps the demo team for the generated one. Without it the first measured refresh
    // would build 300 cards instead of moving ten.
    await page.evaluate(() => window.__benchRefresh(0));
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // Collecting first leaves unreachable objects out of usedSize, so the two readings can be
      // compared.
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const refresh = [];
    const scratch = [];
    // Consecutive rounds differ in parity, so each refresh really moves the ten members. Running
    // both measurements in turn spreads any drift of the machine over both medians.
    for (let i = 1; i <= RUNS; i++) {
      refresh.push(await page.evaluate((r) => window.__benchRefresh(r), i));
      scratch.push(await page.evaluate((r) => window.__benchScratch(r), i));
    }
    let round = RUNS + 1;
    // Tops the count up to ten when fewer runs were asked for: BENCH_RUNS=4 adds rounds 5 to 10,
    // while ten or more adds none.
    while (round <= 10) await page.evaluate((r) => window.__benchRefresh(r), round++);
    const heap10 = await heap();
    const cards10 = await page.evaluate(() => document.querySelectorAll(".user_all_holder").length);
    // The round number carries on, because repeating a parity would give a refresh with nobody to
    // move.
    for (let i = 0; i < 190; i++) await page.evaluate((r) => window.__benchRefresh(r), round++);
    const heap200 = await heap();
    const cards200 = await page.evaluate(() => document.querySelectorAll(".user_all_holder").length);
    const r = median(refresh);
    const s = median(scratch);
    console.log(`team board: ${MEMBERS} members, ${CARS} crews, refresh moving ${MOVED}, median of ${RUNS}`);
    console.log(`refresh: ${r.toFixed(2)} ms; from scratch: ${s.toFixed(2)} ms`);
    console.log(`ratio: ${(r / s).toFixed(3)} (goal: at most 0.25)`);
    // A signed fraction: 20 MiB growing to 21 prints as 5.0%, and a shrinking heap prints a
    // negative change.
    const growth = (heap200 - heap10) / heap10;
    console.log(
      `heap after 10 refreshes: ${(heap10 / 1048576).toFixed(2)} MiB; after 200: ${(heap200 / 1048576).toFixed(2)} MiB; ` +
        `change ${(growth * 100).toFixed(1)}% (goal: within 10%); cards ${cards10} and ${cards200}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

// Importing the module only provides the function; the benchmark starts by itself when this script
// is the one launched.
if (process.argv[1]?.endsWith("team-board.mjs")) await runTeamBoardBench();
