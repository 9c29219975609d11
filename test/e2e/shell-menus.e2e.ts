// Every entry of the frame's menus opens what it names, pressed as the device's user presses it: on a
// desktop in the top bar (the entries only its list holds, from the toggle's list), on a phone from
// the toggle's list, and the bottom menu's links. The entries are read from the screen, so an entry
// added later must be given here what it opens.
import type { BrowserContext, Page } from "playwright-core";
import { baseUrl, type Build, useBrowserSuite, type Viewport } from "./support/browser";
import { afterLateBinding, answerWithoutTeam, grantPosition, pageShown } from "./support/helpers";

const suite = useBrowserSuite();

/**
 * What an entry opens: a page, something on screen, or a window whose address starts so; an entry
 * whose box needs more room than a phone has names the window it opens there instead.
 */
type Opens = { route: string } | { shows: string; onPhone?: Opens } | { window: string };

const OPENS: Record<string, Opens> = {
  "Мой профиль": { shows: "#profiles_holder .profile_title" },
  "Моя команда": { route: "team" },
  Карты: { route: "maps" },
  События: { route: "events" },
  "Обратная связь": { shows: "#message_boxes_holder textarea" },
  Выход: { shows: ".mb_holder .ui_button_accept:text-is('Разлогиниться')" },
  Вход: { route: "index" },
  "Регистрация команды": { route: "register_team" },
  "Создать команду": { shows: ".mb_holder .ui_button_accept:text-is('Создать')" },
  Приложение: { shows: ".mb_holder #app_mobile_more" },
  KML: { route: "kml" },
  GPS: { route: "gps" },
  API: { window: "/api-docs/" },
  "Как это работает?": { shows: ".tutorial-video iframe", onPhone: { window: "/__dev/video-player/" } },
};

/** A page that no menu entry opens, so that every entry changes something. */
const START = "#sas";
/**
 * A group presses a dozen entries per user, each on a freshly loaded page: on a busy machine that
 * takes longer than one test's usual time (ms).
 */
const GROUP_TIMEOUT = 120000;
/** Rows of a fresh list answer only after their own guard (ms). */
const ROW_BIND = 500;

type Where = "bar" | "list" | "bottom";
interface Entry {
  where: Where;
  text: string;
}

interface Case {
  build: Build;
  viewport: Viewport;
  who: string;
  login?: string;
}

/** Each group's users press side by side, each in a context of its own. */
const GROUPS: Array<{ name: string; teamless?: boolean; cases: Case[] }> = [
  {
    name: "web build: a captain on a desktop and on a phone, a guest on a desktop",
    cases: [
      { build: "web", viewport: "desktop", who: "captain", login: "captain" },
      { build: "web", viewport: "phone", who: "captain", login: "captain" },
      { build: "web", viewport: "desktop", who: "guest" },
    ],
  },
  {
    // The service's answer for a member who has left his team holds for every context at once.
    name: "web build: a member without a team on a phone",
    teamless: true,
    cases: [{ build: "web", viewport: "phone", who: "member without a team", login: "player" }],
  },
  {
    name: "application build: a captain and a guest on a phone",
    cases: [
      { build: "app", viewport: "phone", who: "captain", login: "captain" },
      { build: "app", viewport: "phone", who: "guest" },
    ],
  },
];

async function openStart(page: Page, build: Build): Promise<void> {
  await page.goto("about:blank");
  await page.goto(baseUrl(build) + START);
  await pageShown(page);
}

/** The landing page's route is empty once the shell has taken its arguments out of the hash. */
const landing = (route: string | undefined) => (route === "" ? "index" : route);

const touch = (page: Page) => page.evaluate(() => "ontouchstart" in window);

async function pressVisible(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: "visible", timeout: 5000 });
  await afterLateBinding(page);
  if (await touch(page)) await target.tap();
  else await target.click();
}

const listRow = (text: string) => `.mb_holder .mb_list_item:text-is('${text}')`;

async function openList(page: Page): Promise<void> {
  await pressVisible(page, "#ui_top_menu_menu");
  await page.locator(".mb_holder .mb_list_item").first().waitFor();
  await afterLateBinding(page, ROW_BIND);
}

/** The entries on screen: the bar's, the list's that the bar lacks (all of them on a phone), the bottom's. */
async function entries(page: Page): Promise<Entry[]> {
  const texts = (selector: string) =>
    page.$$eval(selector, (els) =>
      els.filter((e) => e.checkVisibility({ visibilityProperty: true })).map((e) => e.textContent ?? ""),
    );
  const bar = await texts("#top_menu_full .top_menu_link");
  let list: string[] = [];
  if (await page.isVisible("#ui_top_menu_menu")) {
    await openList(page);
    list = (await texts(".mb_holder .mb_list_item")).filter((t) => !bar.includes(t));
  }
  return [
    ...bar.map((text) => ({ where: "bar" as const, text })),
    ...list.map((text) => ({ where: "list" as const, text })),
    ...(await texts("#bottom_menu_links a")).map((text) => ({ where: "bottom" as const, text })),
  ];
}

async function press(page: Page, { where, text }: Entry): Promise<void> {
  if (where === "bar") return pressVisible(page, `#top_menu_full .top_menu_link:text-is('${text}')`);
  if (where === "bottom") return pressVisible(page, `#bottom_menu_links a:text-is('${text}')`);
  await openList(page);
  const row = page.locator(listRow(text));
  if (await touch(page)) await row.tap();
  else await row.click();
}

/** Presses the entry on a fresh start page and tells what went wrong, or null. */
async function check(
  context: BrowserContext,
  page: Page,
  build: Build,
  viewport: Viewport,
  entry: Entry,
): Promise<string | null> {
  const named = OPENS[entry.text];
  if (!named) return "no expectation for this entry: say in OPENS what it opens";
  const opens = viewport === "phone" && "onPhone" in named && named.onPhone ? named.onPhone : named;
  await openStart(page, build);
  if ("window" in opens) {
    const opened = context.waitForEvent("page");
    await press(page, entry);
    const other = await opened;
    await other.waitForLoadState();
    const path = new URL(other.url()).pathname;
    await other.close();
    return path.startsWith(opens.window) ? null : "opened " + path;
  }
  await press(page, entry);
  if ("shows" in opens) {
    const shown = await page
      .locator(opens.shows)
      .first()
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    return shown ? null : "nothing like " + opens.shows + " on screen";
  }
  const reached = await page
    .waitForFunction(
      (route) => {
        const now = (window as any).App?.Router?.getRoute();
        return (now === "" ? "index" : now) === route;
      },
      opens.route,
      { timeout: 10000 },
    )
    .then(() => pageShown(page))
    .catch(() => null);
  return reached !== null && landing(reached) === opens.route ? null : "did not open #" + opens.route;
}

/** Presses every entry the user sees; gives what went wrong, each line naming the entry. */
async function pressEvery({ build, viewport, who, login }: Case): Promise<string[]> {
  const context = await suite.newContext({ build, viewport, login });
  await grantPosition(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`${who} on a ${viewport}: page error ${e.message}`));
  await openStart(page, build);
  const found = await entries(page);
  if (found.length === 0) problems.push(`${who} on a ${viewport}: no menu entries at all`);
  for (const entry of found) {
    const problem = await check(context, page, build, viewport, entry).catch(
      (e: Error) => e.message.split("\n")[0]!,
    );
    if (problem) problems.push(`${who} on a ${viewport}, ${entry.where} «${entry.text}»: ${problem}`);
  }
  return problems;
}

describe("every entry of the frame's menus opens what it names", () => {
  it.each(GROUPS)(
    "$name",
    async ({ teamless, cases }) => {
      if (teamless) {
        await answerWithoutTeam();
      }
      const problems = await Promise.all(cases.map(pressEvery));
      expect(problems.flat()).toEqual([]);
    },
    GROUP_TIMEOUT,
  );
});
