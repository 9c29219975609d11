// Panel hooks in a real browser (web build, desktop): the social buttons of a member's panel
// binding and unbinding VK and Facebook through the network stand-ins, the team panel's invite
// link and invite-by-id with pending invitations as legacy member cards with their times, and the
// map glow's pointer watch, target jumps and the chat link driven from the pages.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { requestLog, shot, useBrowserSuite } from "./support/browser";
import { openShellPage, pressCentre } from "./support/helpers";
import { waitForMap } from "./support/map";

const suite = useBrowserSuite();
/**
 * The child combinator keeps to panels standing directly in the holder, so selectors built on this
 * find a button only inside an opened panel and not elsewhere on the page.
 */
const PANELS = "#profiles_holder > .profile_current_holder";
const BOXES = "#message_boxes_holder .mb_text";

/**
 * The init script goes onto the context before any page opens, so it runs ahead of the page's own
 * scripts and again on each document load. Code that has to be in place while the page starts
 * belongs there, not in a later evaluate.
 */
async function open(login: string, hash: string, init?: string): Promise<Page> {
  const context = await suite.newContext({ login });
  if (init) await context.addInitScript(init);
  return openShellPage(context, "web", hash);
}

/** A real pointer press at the centre of the element; new buttons answer only after 300 ms. */
async function press(page: Page, selector: string): Promise<void> {
  // Several boxes or panels may match at once; the last match in document order is taken.
  const target = page.locator(selector).last();
  await target.waitFor();
  // No page clock is installed in these tests, so this is real time: 350 ms leaves 50 ms over the
  // delay of a button that has only just appeared.
  await page.waitForTimeout(350);
  await pressCentre(target);
}

/**
 * Gives the raw form bodies in the order of the log. The path is compared whole, so "social/add"
 * never picks up "social/remove", and an empty array means that no such request was logged.
 */
const apiCalls = async (method: string) =>
  (await requestLog()).filter((entry) => entry.path === `/api/${method}/`).map((entry) => entry.body);
/**
 * Also answers false while the page has no overlay object yet, so a false means something only
 * after another sign that the action has run its course.
 */
const overlayShown = (page: Page) =>
  page.evaluate(() => (window as any).App.LoadingOverlay?.visible?.() ?? false);

describe("social buttons of a member's panel", () => {
  it("binds VK through its login window and unbinds it, the panel reloading each time", async () => {
    const page = await open("player", "#profile_user_103_rules");
    await page.locator(`${PANELS} #button-social-vkontakte-add-103`).waitFor();
    // Listening starts before the press, since the popup event could otherwise fire before anyone
    // waits for it.
    const popup = page.waitForEvent("popup");
    await press(page, "#button-social-vkontakte-add-103");
    const vk = await popup;
    await vk.click("button[data-id='5005']");

    // The remove button stands in for the add button only once the panel has been loaded again, so
    // the binding request is already in the log when it is read below.
    await page.locator("#button-social-vkontakte-remove-103").waitFor();
    expect(await page.locator('[data-social="vkontakte"]').innerText()).toContain("привязан");
    const [sent] = await apiCalls("social/add");
    // Parsed into an object so that the order of the form fields does not matter. The session id
    // is the one on the button pressed in the login window, 5005.
    expect(Object.fromEntries(new URLSearchParams(sent))).toEqual({
      type: "vkontakte",
      social_session_id: "5005",
      social_session_access_token: "vk-token-5005",
    });
    expect(vk.isClosed()).toBe(true);
    // Polled, because the overlay may go a little after the new panel content appears.
    await expect.poll(() => overlayShown(page)).toBe(false);
    await shot(page, "panel-hooks-social-bound");

    await press(page, "#button-social-vkontakte-remove-103");
    await page.locator("#button-social-vkontakte-add-103").waitFor();
    expect(await apiCalls("social/remove")).toEqual(["type=vkontakte"]);
    await expect.poll(() => overlayShown(page)).toBe(false);
  });

  it("connects Facebook when not connected and shows the service's refusal of a taken account", async () => {
    const page = await open(
      "player",
      "#profile_user_103_rules",
      'window.__fbStandin = { status: "unknown", auth: { userID: "666", accessToken: "t", signedRequest: "s", expiresIn: 1 } };',
    );
    await press(page, "#button-social-facebook-add-103");
    await page.locator(BOXES).filter({ hasText: "Velmorad не подключен к Facebook." }).waitFor();
    await press(page, "#message_boxes_holder .ui_button_accept");
    await page.locator(BOXES).filter({ hasText: "уже связан" }).waitFor();
    // innerText fails when the locator matches more than one element, so this also proves that the
    // question box is gone and only the refusal is left.
    expect(await page.locator(BOXES).innerText()).toBe(
      "Аккаунт социальный сети уже связан с другой учетной записью Velmorad.",
    );
    const fbCalls = await page.evaluate(() => (window as any).__fbCalls.map((c: any) => c.op));
    // The order shows that login is called only after the status was asked for, and that a further
    // api call follows it.
    expect(fbCalls).toEqual(["init", "getLoginStatus", "login", "api"]);
    expect(await overlayShown(page)).toBe(false);
    // The add button is still there, so the refused account was not shown as bound.
    expect(await page.locator("#button-social-facebook-add-103").count()).toBe(1);
    await shot(page, "panel-hooks-social-refused");
  });

  it("says nothing when the member refuses VK the access", async () => {
    const page = await open("player", "#profile_user_103_rules");
    const popup = page.waitForEvent("popup");
    await press(page, "#button-social-vkontakte-add-103");
    const vk = await popup;
    await vk.click("#deny");
    // The return page answers and closes itself, perhaps before the click has even returned.
    await expect.poll(() => vk.isClosed()).toBe(true);
    // The absence of a box cannot be waited for, so a late one gets 200 ms to show itself before
    // the count.
    await page.waitForTimeout(200);
    expect(await page.locator(BOXES).count()).toBe(0);
    expect(await overlayShown(page)).toBe(false);
    expect(await apiCalls("social/add")).toEqual([]);
  });
});

describe("invitations from the team panel", () => {
  it("creates an invite link to copy, then invites a free player who shows as a pending card", async () => {
    const page = await open("captain", "#profile_team_7_invite");
    await press(page, `${PANELS} #invite_create`);

    const field = page.locator("#message_boxes_holder input.ui_input_text");
    await field.waitFor();
    const link = await field.inputValue();
    // Local runs name the local service as the site, so the link opens here.
    expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${inject("webPort")}/#invite_[0-9a-f]{16}$`));
    expect(
      await field.evaluate((input: HTMLInputElement) => input.readOnly && document.activeElement === input),
    ).toBe(true);
    // The selection is as long as the link, so a copy command takes the whole of it.
    expect(
      await field.evaluate((input: HTMLInputElement) => input.selectionEnd! - input.selectionStart!),
    ).toBe(link.length);
    await shot(page, "panel-hooks-invite-link");
    await press(page, "#message_boxes_holder .ui_button_accept");
    await expect.poll(() => field.count()).toBe(0);
    await expect.poll(() => page.locator("#invite_links_count").innerText()).toBe("1");

    await press(page, `${PANELS} #invite_user_150`);
    await page.locator(BOXES).filter({ hasText: "Пригласить игрока?" }).waitFor();
    await press(page, "#message_boxes_holder .ui_button_accept");
    // The card's code is i2 because the link was created first; the next test makes no link, and
    // there the same player gets i1.
    const card = page.locator(`${PANELS} #user_150_i2`);
    await card.waitFor();
    expect(new URLSearchParams((await apiCalls("invite"))[0]).get("user_id")).toBe("150");
    // The legacy list adopted the card, and the time text was written by the time hook.
    const adopted = await page.evaluate(() =>
      (window as any).App.modules["pages/hooks/legacyMembers"]
        .legacyMemberCards()
        .map((c: any) => [c.id, c.name, c.getElement()?.id]),
    );
    expect(adopted).toEqual([[150, "Ирина Волкова", "user_150_i2"]]);
    await expect.poll(() => page.locator(`${PANELS} #invite_time_0`).innerText()).toMatch(/назад/);
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    await shot(page, "panel-hooks-invite-pending");
  });

  it("keeps one live card per pending invitation across panel reloads, and lets it go on removal", async () => {
    const page = await open("captain", "#profile_team_7_invite");
    await press(page, `${PANELS} #invite_user_150`);
    await press(page, "#message_boxes_holder .ui_button_accept");
    await page.locator(`${PANELS} #user_150_i1`).waitFor();
    // Compares each card's element with the node now in the document. A card still holding the
    // node of an earlier panel load would give false here, although the id is the same.
    const cards = () =>
      page.evaluate(() =>
        (window as any).App.modules["pages/hooks/legacyMembers"]
          .legacyMemberCards()
          .map((c: any) => [c.id, c.getElement() === document.getElementById("user_150_i1")]),
      );
    // With two rounds, a card added again at each reload or left on an old node would show as an
    // extra or false entry.
    for (let n = 0; n < 2; n++) {
      await page.evaluate(() => {
        (window as any).__card = document.getElementById("user_150_i1");
        (window as any).App.ProfileStack.reload();
      });
      // The id is the same before and after the reload, so only a different node proves that the
      // panel content was replaced.
      await page.waitForFunction(() => {
        const now = document.getElementById("user_150_i1");
        return !!now && now !== (window as any).__card;
      });
      expect(await cards()).toEqual([[150, true]]);
    }
    // The id goes in as the string "150" while the card holds the number 150, and the removal has
    // to match them.
    const removed = await page.evaluate(() =>
      (window as any).tmp_users_list_remove([
        { user_id: "150", user_name: "Ирина Волкова", user_code: "i1" },
      ]),
    );
    expect(removed).toBe(true);
    expect(await cards()).toEqual([]);
  });

  it("tells a member who is not the captain that only the captain invites registered players", async () => {
    const page = await open("player", "#profile_team_7_invite");
    await press(page, `${PANELS} #invite_user_150`);
    await press(page, "#message_boxes_holder .ui_button_accept");
    await page.locator(BOXES).filter({ hasText: "только капитаном" }).waitFor();
    expect(await page.locator(BOXES).last().innerText()).toBe(
      "Зарегистрированный игрок может быть приглашен только капитаном команды",
    );
    expect(await overlayShown(page)).toBe(false);
  });
});

describe("map glow and target jumps", () => {
  it("closes the hover card once the pointer comes within 5 px of its edge", async () => {
    const page = await open("captain", "");
    // The test supplies its own glow element and an entry that only counts its closings, so no
    // real map target is needed.
    await page.evaluate(() => {
      const glow = document.createElement("div");
      glow.id = "map_user_glow";
      document.body.appendChild(glow);
      const w = window as any;
      w.__hidden = 0;
      w.__entry = { hideHoverCard: () => w.__hidden++ };
    });
    await page.mouse.move(400, 300);
    await page.evaluate(() =>
      (window as any).showMapGlow((window as any).__entry, [400, 300], {
        left: 350,
        top: 250,
        width: 100,
        height: 100,
      }),
    );
    const glow = page.locator("#map_user_glow");
    // The glow stands 100 px left of and above the point given: 400 - 100 = 300 and 300 - 100 =
    // 200.
    expect(await glow.evaluate((el: HTMLElement) => [el.style.left, el.style.top, el.style.display])).toEqual(
      ["300px", "200px", "block"],
    );
    await shot(page, "panel-hooks-glow");
    // The card's left edge is at 350, so 356 is 6 px inside and must not close it. The pause after
    // the move gives a wrong closing time to happen.
    await page.mouse.move(356, 300, { steps: 4 });
    await page.waitForTimeout(120);
    expect(await page.evaluate(() => (window as any).__hidden)).toBe(0);
    // At 354 the pointer is 4 px from the edge, within the limit, and the card closes exactly
    // once.
    await page.mouse.move(354, 300);
    await expect.poll(() => page.evaluate(() => (window as any).__hidden)).toBe(1);
    expect(await glow.isVisible()).toBe(false);
  });

  it("opens the map at a target's coordinates from the team board, and the chat from there", async () => {
    const page = await open("captain", "#team");
    const hash = () => page.evaluate(() => decodeURIComponent(location.hash));
    // The web build reloads the document for each page change: each new page is waited for until it
    // stands, so that the test never leaves a page in the middle of its load.
    await page.evaluate(() => (window as any).ui_map_rabbit(3, "55.75", "37.61"));
    await waitForMap(page);
    // The map opens on the target; its own zoom is one step below the address's.
    const view = await page.evaluate(() => {
      const map = (window as any).App.Pages.Map.getMap();
      const centre = map.getCenter();
      // Rounding to three decimals lets the centre differ slightly from the coordinates asked for.
      return [Number(centre.lat.toFixed(3)), Number(centre.lon.toFixed(3)), map.getZoom()];
    });
    expect(view).toEqual([55.75, 37.61, 14]);
    await page.evaluate(() => (window as any).ui_chat());
    await page.locator("#chat-layout[data-page-ready]").waitFor({ timeout: 15000 });
    expect(await hash()).toBe("#chat/about");
  });

  it("opens the target's popup on the map page under both of its route names", async () => {
    const page = await open("captain", "");
    // Everything runs in one synchronous evaluate, so no other page code can run while the map
    // page is replaced by the stub.
    const opened = await page.evaluate(() => {
      const App = (window as any).App;
      const popups: number[] = [];
      App.Pages.Map = {
        getTargets: () => ({
          // The id may arrive as text or as a number; only target 3 exists, and each popup shown
          // is recorded.
          findById: (id: unknown) => (Number(id) === 3 ? { showPopup: () => popups.push(3) } : undefined),
        }),
      };
      const results: unknown[] = [];
      const before = location.hash;
      for (const code of ["maps", "map"]) {
        App.Shell.State.pageCode = code;
        results.push((window as any).ui_map_rabbit("3", "55.75", "37.61"));
      }
      delete App.Pages.Map;
      return { results, popups, moved: location.hash !== before };
    });
    // One popup for each route name and an unchanged hash show that the jump was handled in place,
    // without a page change.
    expect(opened).toEqual({ results: [true, true], popups: [3, 3], moved: false });
  });
});
