// Team registration in a real browser, both builds: a visitor types a name and the live check answers
// for what was typed, registers the team, reads the mailed password, logs in on the landing page and
// the new captain is in the new team; a refusal of the service keeps the form as it was.
import type { Page } from "playwright-core";
import { type Build, control, requestLog, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { grantPosition, openShellPage, pressAsDevice } from "./support/helpers";
import { inject } from "vitest";

const suite = useBrowserSuite();
const BOXES = "#message_boxes_holder .mb_text";
const COMMENT = "#input_user_name_descr";
/** The name is checked this long after the last key (ms); the page clock moves it on. */
const CHECK_DELAY = 1500;

/**
 * Opens the registration page as a visitor, with the position granted before any page exists. The
 * clock is installed before the page's scripts run, since `typeName` depends on being able to move
 * it, and the field's appearance means the form is ready for typing.
 */
async function open(build: Build, viewport: Viewport): Promise<Page> {
  const context = await suite.newContext({ build, viewport });
  await grantPosition(context);
  const page = await openShellPage(context, build, "#register_team", (p) => p.clock.install());
  await page.locator("#input_user_name").waitFor();
  return page;
}

const press = pressAsDevice;

/** Types into the name field afresh and waits for the check's answer to that text. */
async function typeName(page: Page, name: string, answer: string): Promise<void> {
  // Clearing first keeps the names from running together, and typing key by key gives the live
  // check the events it listens for. The clock is then moved past the check's delay. Waiting for
  // the given answer, not just for some remark, keeps one left from the previous name from
  // passing.
  const field = page.locator("#input_user_name");
  await field.fill("");
  await field.pressSequentially(name);
  await page.clock.runFor(CHECK_DELAY);
  await page.locator(COMMENT).filter({ hasText: answer }).waitFor();
}

/**
 * The names the service was really asked about, in logged order. A name refused in the browser
 * does not appear here, which is how the test tells the two kinds of refusal apart.
 */
const checkedNames = async () =>
  (await requestLog())
    .filter((entry) => entry.path === "/api/user/name/check/")
    .map((entry) => new URLSearchParams(entry.body).get("user_name"));

/**
 * The newest letter is the last in the list, so call this after a registration has gone through.
 */
async function lastLetter(): Promise<{ to: string; password: string }> {
  const letters = await (await fetch(`http://127.0.0.1:${inject("webPort")}/__dev/mail`)).json();
  return letters.at(-1);
}

describe("registering a team", () => {
  it.each([
    ["web", "desktop"],
    ["app", "phone"],
  ] as Array<[Build, Viewport]>)(
    "%s build, %s: a visitor registers and the new captain logs in to the team",
    async (build, viewport) => {
      const page = await open(build, viewport);
      expect(await page.locator("#register-team-social-auth").isVisible()).toBe(true);
      await shot(page, `register-team-${build}-${viewport}`);

      await typeName(page, "captain", "Имя уже занято. Выберите другое.");
      // The class list is searched, not compared whole, because the element may carry other
      // classes besides this one.
      expect(await page.locator(COMMENT).getAttribute("class")).toContain(
        "register-team-block-comment-error",
      );
      // Cyrillic letters break the rule for names, and the check further down shows that the
      // service was not asked about this one.
      await typeName(page, "Сова", "Только цифры и английские буквы");
      expect(await page.locator(COMMENT).getAttribute("class")).toContain(
        "register-team-block-comment-error",
      );
      await typeName(page, "sova_lead", "Имя свободно");
      expect(await page.locator(COMMENT).getAttribute("class")).toContain(
        "register-team-block-comment-success",
      );
      // The last question was about the complete name, not about a part of it caught during
      // typing.
      expect((await checkedNames()).at(-1)).toBe("sova_lead");
      expect(await checkedNames()).not.toContain("Сова");
      await shot(page, `register-team-checked-${build}-${viewport}`);

      await page.locator("#input_user_email").pressSequentially("lead@sovy.test");
      await press(page, "#input_submit_button");
      await page.locator(BOXES).filter({ hasText: "Регистрация успешно завершена!" }).waitFor();
      const [sent] = (await requestLog()).filter((entry) => entry.path === "/api/teams/register/");
      // Just the listed fields are compared and others may be present. The visitor typed no team
      // name: it is made of the user name and "dream team".
      expect(Object.fromEntries(new URLSearchParams(sent!.body))).toMatchObject({
        user_name: "sova_lead",
        user_email: "lead@sovy.test",
        team_name: "sova_lead dream team",
        auto_direct_invite: "1",
        auto_place_detect: "1",
      });
      // Success empties the form, while a refusal keeps it, as the last test here checks.
      expect(await page.locator("#input_user_name").inputValue()).toBe("");

      // Accepting the message leads to the landing page. The wait below asks for a started shell
      // as well as the hash, because the hash alone may change before the page can be used.
      await press(page, "#message_boxes_holder .ui_button_accept");
      await page.waitForFunction(
        () => location.hash === "#/noredir" && (window as any).App?.Shell?.started,
        null,
        {
          timeout: 15000,
        },
      );
      // The password exists nowhere but in this letter, so the login below proves that the mailed
      // one works.
      const letter = await lastLetter();
      expect(letter.to).toBe("lead@sovy.test");
      await page.locator("#index_login_input_login").pressSequentially("lead@sovy.test");
      await page.locator("#index_login_input_password").pressSequentially(letter.password);
      await press(page, "#index_login_button");
      // The start page depends on both build and viewport: web on a desktop gives the team board,
      // while the application on a phone gives the map.
      const start = build === "web" && viewport === "desktop" ? "#team" : "#maps";
      // A positive user id means logged in. While the state is still missing, `undefined > 0` is
      // false, so the wait goes on instead of failing.
      await page.waitForFunction(
        (h) => location.hash === h && (window as any).App?.Shell?.State?.userId > 0,
        start,
        { timeout: 15000 },
      );
      expect(await page.evaluate(() => (window as any).App.Shell.State.teamName)).toBe(
        "sova_lead dream team",
      );
      // The board is checked just where it is the start page. The new team has one member, its
      // captain.
      if (start === "#team") {
        await page.waitForSelector("#velmorad-page-canvas #team_holder_holder.ready");
        expect(await page.locator("#velmorad-page-canvas .user_name").allInnerTexts()).toEqual(["sova_lead"]);
        await shot(page, "register-team-new-board");
      }
    },
  );

  it("signs a visitor up with VK, then the new account without a team creates its team from the page", async () => {
    const page = await open("web", "desktop");
    // Waiting starts before the press and is awaited after it, so a popup that opens at once is
    // not missed.
    const popup = page.waitForEvent("popup");
    await press(page, "#register-team-login-button-vkontakte");
    await (await popup).locator("button[data-id='5404']").click();
    // The new account's session reloads the page, which now creates a team for that account.
    await page
      .locator("#register-team-title")
      .filter({ hasText: "Создание команды" })
      .waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => (window as any).App.Shell.State.userName)).toBe("night_rider");
    // The account already brings its name, so the page asks for neither a name and address nor
    // another social login.
    expect(await page.locator("#register-team-user-name-and-email").isVisible()).toBe(false);
    expect(await page.locator("#register-team-social-auth").isVisible()).toBe(false);
    await shot(page, "register-team-logged-in-web-desktop");

    await press(page, "#input_submit_button");
    await page.waitForSelector("#velmorad-page-canvas #team_holder_holder.ready", { timeout: 15000 });
    expect(await page.evaluate(() => (window as any).App.Shell.State.teamName)).toBe(
      "night_rider dream team",
    );
    const [sent] = (await requestLog()).filter((entry) => entry.path === "/api/teams/register/");
    // The hidden name field is sent as "dummy", while the team's name is built from the account's
    // own name.
    expect(Object.fromEntries(new URLSearchParams(sent!.body))).toMatchObject({
      user_name: "dummy",
      team_name: "night_rider dream team",
    });
  });

  it("signs a visitor up with VK in a home-screen application, which goes to VK itself and comes back logged in", async () => {
    // Not opened through `open`, because the init script must be added to the context before its
    // page exists, and this test leaves the clock alone.
    const context = await suite.newContext({ viewport: "phone" });
    await grantPosition(context);
    // Defined on the prototype and for the whole context, so each document of the journey, there
    // and back, reports itself as started from the home screen.
    await context.addInitScript(
      'Object.defineProperty(Navigator.prototype, "standalone", { get: () => true, configurable: true });',
    );
    const page = await openShellPage(context, "web", "#register_team");
    await press(page, "#register-team-login-button-vkontakte");
    // The same page moves to the login address. No popup is awaited here, unlike in the desktop
    // test.
    await page.waitForURL(/\/__dev\/vk\/authorize/);
    await page.locator("button[data-id='5404']").tap();
    // The phone remembers the registration page, yet the result lands where it is read, and the new
    // account goes on to the start page.
    await page.waitForFunction(
      () =>
        location.hash === "#maps" &&
        (window as any).App?.Shell?.started &&
        (window as any).App.Shell.State.userName === "night_rider",
      null,
      { timeout: 15000 },
    );
    // Two places where the token could stay behind after the return: the address and the
    // remembered hash. A missing entry becomes an empty string, since the check below needs text
    // to search in.
    const traces = await page.evaluate(() => [
      location.href,
      localStorage.getItem("velmorad-app-router-last-hash") ?? "",
    ]);
    for (const trace of traces) expect(trace).not.toContain("vk-token-5404");
  });

  it("keeps the form as it was when the service refuses the address", async () => {
    const page = await open("web", "desktop");
    // Set before the form is sent, so the first registration request already meets the refusal.
    await control({ path: "/api/teams/register/", action: "refuse", error: "argument email unique" });
    // Typed directly, not through `typeName`, because the answer of the name check plays no part
    // in this test.
    await page.locator("#input_user_name").pressSequentially("sova_lead");
    await page.locator("#input_user_email").pressSequentially("lead@sovy.test");
    await press(page, "#input_submit_button");
    await page.locator(BOXES).filter({ hasText: "Пользователь с таким адресом" }).waitFor();
    expect(await page.locator(BOXES).evaluate((el) => getComputedStyle(el).textAlign)).toBe("left");
    expect(await page.locator("#input_user_email").inputValue()).toBe("lead@sovy.test");
    // The overlay has to be gone too, or the kept form could not be corrected and sent again.
    expect(await page.evaluate(() => (window as any).App.LoadingOverlay.visible())).toBe(false);
  });
});
