// The landing and login page in a real browser, both builds: a demo login by address and password
// (the application build submitting the form with the keyboard) and its refusals, logging off back
// to it, VK and Facebook logins through the networks' stand-ins in window and redirect mode, a
// crafted authorisation result that logs nobody in, the alias a taken network name asks for, and
// the greeting of a user without a team with its one-click team.
import type { BrowserContext, Page } from "playwright-core";
import {
  type Build,
  type ContextOptions,
  requestLog,
  shot,
  useBrowserSuite,
  type Viewport,
} from "./support/browser";
import { afterLateBinding, grantPosition, openShellPage, pressAsDevice } from "./support/helpers";

const suite = useBrowserSuite();
const BOXES = "#message_boxes_holder .mb_text";
const CAPTAIN = { email: "captain@velmorad.test", password: "nightowl", id: 101 };

/** The start page a login opens: the team board on a desktop, the map on phones and in the app. */
const startHash = (build: Build, viewport: Viewport) =>
  build === "web" && viewport === "desktop" ? "#team" : "#maps";

async function open(
  opts: ContextOptions & { hash?: string; init?: string } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await suite.newContext(opts);
  await grantPosition(context);
  if (opts.init) await context.addInitScript(opts.init);
  const page = await openShellPage(context, opts.build ?? "web", opts.hash ?? "");
  return { page, context };
}

const press = pressAsDevice;

async function typeLogin(page: Page, email: string, password: string): Promise<void> {
  await page.locator("#index_login_input_login").pressSequentially(email);
  await page.locator("#index_login_input_password").pressSequentially(password);
}

const calls = async (path: string) => (await requestLog()).filter((entry) => entry.path === path);
const shell = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).App.Shell.State;
    return { userId: s.userId, teamId: s.teamId, teamName: s.teamName };
  });

/** Waits for the document the login reloads into, on its start page with the member logged in. */
async function landedAs(page: Page, hash: string, userId: number): Promise<void> {
  await page.waitForFunction(
    ([h, id]) =>
      location.hash === h &&
      (window as any).App?.Shell?.started &&
      (window as any).App.Shell.State.userId === id,
    [hash, userId] as const,
    { timeout: 15000 },
  );
}

describe("login by address and password", () => {
  it.each([
    ["web", "desktop"],
    ["web", "phone"],
    ["app", "phone"],
  ] as Array<[Build, Viewport]>)(
    "%s build, %s: a demo login lands on the start page",
    async (build, viewport) => {
      const { page } = await open({ build, viewport });
      await page.locator("#index_login_form").waitFor();
      await shot(page, `landing-${build}-${viewport}`);
      await typeLogin(page, CAPTAIN.email, CAPTAIN.password);
      // The application build's keyboard sends the form: the page takes the submit over.
      if (build === "app") await page.keyboard.press("Enter");
      else await press(page, "#index_login_button");
      await landedAs(page, startHash(build, viewport), CAPTAIN.id);
      const [login] = await calls("/api/login/");
      expect(Object.fromEntries(new URLSearchParams(login!.body))).toMatchObject({
        login: CAPTAIN.email,
        password: CAPTAIN.password,
      });
      expect(login!.query).toContain("required_cookies=true&force_output=true");
      if (startHash(build, viewport) === "#team")
        await page.waitForSelector("#velmorad-page-canvas #team_holder_holder.ready");
    },
  );

  it.each([
    ["a wrong password", CAPTAIN.email, "owlnight", "Не верный логин или пароль.", 1],
    [
      "an address without a domain",
      "captain@velmorad",
      "nightowl",
      "Не корректный адрес\nэлектронной почты.",
      0,
    ],
    ["an empty password", CAPTAIN.email, "", null, 0],
  ])("%s: %s", async (_case, email, password, text, sent) => {
    const { page } = await open();
    await typeLogin(page, email, password);
    await press(page, "#index_login_button");
    if (text)
      await page
        .locator(BOXES)
        .filter({ hasText: text.split("\n")[0]! })
        .waitFor();
    else await afterLateBinding(page);
    expect(await page.locator(BOXES).allInnerTexts()).toEqual(text ? [text] : []);
    expect(await calls("/api/login/")).toHaveLength(sent);
    expect((await shell(page)).userId).toBe(-1);
    if (text) await shot(page, `landing-refusal-${sent}`);
  });

  it.each(["web", "app"] as Build[])(
    "%s build: a member who logs off is back on the landing page",
    async (build) => {
      const { page } = await open({ build, login: "captain", hash: "#events" });
      await press(page, "#ui_top_menu_exit");
      await press(page, ".ui_button_accept:has-text('Разлогиниться')");
      await page.waitForFunction(
        () => (window as any).App?.Shell?.started && (window as any).App.Shell.State.userId < 0,
        null,
        {
          timeout: 15000,
        },
      );
      await page.locator("#index_login_form").waitFor();
      expect(await page.locator("#index-social-auth").isVisible()).toBe(true);
    },
  );
});

describe("social login", () => {
  it.each([
    ["web", "desktop"],
    ["app", "phone"],
  ] as Array<[Build, Viewport]>)(
    "%s build, %s: VK's login window logs the bound member in",
    async (build, viewport) => {
      const { page } = await open({ build, viewport });
      const popup = page.waitForEvent("popup");
      await press(page, "#index-login-button-vkontakte");
      const vk = await popup;
      const address = new URL(vk.url());
      expect(address.searchParams.get("redirect_uri")).toBe(new URL("/vk_auth.php", page.url()).href);
      await vk.locator("button[data-id='5101']").click();
      await landedAs(page, startHash(build, viewport), CAPTAIN.id);
      const [login] = await calls("/api/social/login/");
      expect(Object.fromEntries(new URLSearchParams(login!.body))).toEqual({
        type: "vkontakte",
        social_session_id: "5101",
        social_session_access_token: "vk-token-5101",
        auto_create_account: "true",
      });
    },
  );

  it.each([
    [
      "web",
      "desktop",
      'window.__fbStandin = { auth: { userID: "7101", accessToken: "fb-token-7101", signedRequest: "s", expiresIn: 5400 } };',
    ],
    [
      "app",
      "phone",
      'window.__nativeShellConfig = { facebook: { auth: { userID: "7101", accessToken: "fb-token-7101", signedRequest: "s", expiresIn: 5400 } } };',
    ],
  ] as Array<[Build, Viewport, string]>)(
    "%s build, %s: Facebook connects on the dialog's button and logs the bound member in",
    async (build, viewport, init) => {
      const { page } = await open({ build, viewport, init });
      await press(page, "#index-login-button-facebook");
      await page.locator(BOXES).filter({ hasText: "Velmorad не подключен к Facebook." }).waitFor();
      await shot(page, `landing-facebook-connect-${build}`);
      await press(page, "#message_boxes_holder .ui_button_accept");
      await landedAs(page, startHash(build, viewport), CAPTAIN.id);
      const [login] = await calls("/api/social/login/");
      expect(new URLSearchParams(login!.body).get("social_user_id")).toBe("7101");
    },
  );

  it.each([
    ["without a pending flow logs nobody in", false],
    ["with this browser's VK flow pending logs the bound member in", true],
  ])("a VK result in the address %s, and leaves no trace of its token", async (_case, pending) => {
    const marker = `if (location.hash.includes("vk_auth_success")) localStorage.setItem(
      "velmorad-app-social-auth-pending", JSON.stringify({ network: "vkontakte", time: Date.now() }));`;
    const { page } = await open({
      viewport: "phone",
      hash: "#/vk_auth_success;5101;vk-token-5101;4194306",
      init: pending ? marker : undefined,
    });
    if (pending) await landedAs(page, "#maps", CAPTAIN.id);
    else {
      await page.locator("[data-page-ready='IndexPage']").waitFor();
      await afterLateBinding(page);
      expect((await shell(page)).userId).toBe(-1);
    }
    expect(await calls("/api/social/login/")).toHaveLength(pending ? 1 : 0);
    // Neither the address, the history entry nor the hash a phone remembers keeps the token.
    const traces = await page.evaluate(() => [
      location.href,
      JSON.stringify(history.state),
      localStorage.getItem("velmorad-app-router-last-hash") ?? "",
    ]);
    for (const trace of traces) expect(trace).not.toContain("vk-token-5101");
  });

  it("a home-screen application goes to VK itself and is logged in by the result it brings back", async () => {
    const { page } = await open({
      viewport: "phone",
      init: 'Object.defineProperty(Navigator.prototype, "standalone", { get: () => true, configurable: true });',
    });
    await press(page, "#index-login-button-vkontakte");
    await page.waitForURL(/\/__dev\/vk\/authorize/);
    expect(
      await page.evaluate(
        () => JSON.parse(localStorage.getItem("velmorad-app-social-auth-pending")!).network,
      ),
    ).toBe("vkontakte");
    await page.locator("button[data-id='5101']").tap();
    await landedAs(page, "#maps", CAPTAIN.id);
    expect(page.url()).not.toContain("vk_auth_success");
    expect(await calls("/api/social/login/")).toHaveLength(1);
  });

  it("a taken network name asks for another, and the new account without a team creates one in a click", async () => {
    const { page } = await open();
    const popup = page.waitForEvent("popup");
    await press(page, "#index-login-button-vkontakte");
    await (await popup).locator("button[data-id='5202']").click();
    const alias = page.locator("#message_boxes_holder input.ui_input_text");
    await alias.waitFor();
    expect(await page.locator("#message_boxes_holder .ui_input_text_title").innerText()).toBe(
      "Введите ваше имя:",
    );
    await alias.pressSequentially("ab");
    await press(page, ".ui_button_accept:has-text('Войти')");
    await page.locator(BOXES).filter({ hasText: "Имя слишком короткое." }).waitFor();
    await press(page, ".velmorad-error-box .ui_button_accept");
    await alias.fill("");
    await alias.pressSequentially("rookie_vk");
    await press(page, ".ui_button_accept:has-text('Войти')");

    // The new account has no team: the landing page greets it with its profile link.
    await page.waitForFunction(() => (window as any).App?.Shell?.State?.userId >= 500, null, {
      timeout: 15000,
    });
    const link = page.locator("#message_boxes_holder input.ui_input_text");
    await link.waitFor();
    const userId = (await shell(page)).userId;
    expect(await link.inputValue()).toBe(new URL(`/#/profile_user_${userId}_about`, page.url()).href);
    expect(await page.locator("#index_holder").evaluate((el) => getComputedStyle(el).visibility)).toBe(
      "hidden",
    );
    expect(await page.locator("#register_team_button").textContent()).toBe("Создать команду");
    const logins = (await calls("/api/social/login/")).map((e) =>
      new URLSearchParams(e.body).get("social_alias"),
    );
    expect(logins).toEqual([null, "rookie_vk"]);
    await shot(page, "landing-no-team-desktop");

    await press(page, ".ui_button_accept:has-text('Создать команду')");
    await page.waitForSelector("#velmorad-page-canvas #team_holder_holder.ready", { timeout: 15000 });
    expect(await shell(page)).toMatchObject({ userId, teamName: "rookie_vk dream team" });
    expect(await page.locator("#velmorad-page-canvas .user_name").allInnerTexts()).toEqual(["rookie_vk"]);
  });
});
