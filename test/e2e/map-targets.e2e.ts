// Targets on the map page in a real browser against the stand-in service: the team's targets with
// their numbers and presets, the popup on a desktop (the map's own popup) and on a phone (a centred
// box with the mini menu and the phone shell's routes and clipboard), the information card, editing a
// description, changing a preset and deleting, each ending on the server's state after the next poll,
// a refused save, another member's targets coming and going within one period, and no target timer
// left once the page is gone.
import type { Page } from "playwright-core";
import { type Build, control, shot, useBrowserSuite, type Viewport } from "./support/browser";
import { grantPosition, openShellPage, pressCentre } from "./support/helpers";
import {
  memberCall,
  nextPoll,
  openMapPage,
  openPausedMap,
  STAMPS,
  mapRequests,
  serviceMapData,
  setPermissions,
  waitForMap,
} from "./support/map";
import { BOXES, ERROR_BOX, errorText, overlayShown, PANEL, panelLoads, posted } from "./support/panels";

const suite = useBrowserSuite();
const PERIOD = 1000;
/** Fresh dialog buttons answer the synthetic tap only after this long (the toolkit's late binding). */
const BUTTON_READY = 350;
const POPUP = ".map_popup_content_target";
/** The popup's pan starts 200 ms after it opened and its animation lasts a quarter of a second. */
const POPUP_SETTLED = 700;
const EDITED = "Арка <b>закрыта</b>\nкод 417 & ключ";
/** A desktop in the web build and a phone in the application build. */
const SCREENS: Array<[Build, Viewport]> = [
  ["web", "desktop"],
  ["app", "phone"],
];

beforeEach(async () => {
  await setPermissions({ map_update_time: PERIOD });
});

interface Opened {
  page: Page;
  errors: string[];
  phone: boolean;
}

/** The captain's map under an installed clock (running with real time until a test moves it). */
async function open(build: Build, viewport: Viewport, login = "captain"): Promise<Opened> {
  const context = await suite.newContext({ build, viewport, login });
  await grantPosition(context);
  const errors: string[] = [];
  const page = await openMapPage(context, build, "#maps", async (p) => {
    p.on("pageerror", (e) => errors.push(e.message));
    await p.clock.install();
  });
  return { page, errors, phone: viewport === "phone" };
}

const marker = (page: Page, number: number) =>
  page.locator(`img.leaflet-marker-icon[title^="Белый кролик ${number}"]`);

/** A real press: a tap on a phone, a mouse press elsewhere; a fresh dialog button is waited for first. */
async function press(opened: Opened, selector: string): Promise<void> {
  const { page, phone } = opened;
  const target = page.locator(selector).last();
  await target.waitFor();
  if (await target.evaluate((element) => !!element.closest("#message_boxes_holder .mb_buttons_holder")))
    await page.clock.runFor(BUTTON_READY);
  if (!phone) return pressCentre(target);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openTarget(opened: Opened, number: number): Promise<void> {
  await press(opened, `img.leaflet-marker-icon[title^="Белый кролик ${number},"]`);
  await opened.page.locator(`${POPUP} .map_bottom_hint span:text-is("${number}")`).waitFor();
  // The map's own pan after the popup opened, and its animation (a quarter of a second) to its end.
  await opened.page.clock.runFor(POPUP_SETTLED);
}

/** Closes the open popup as its user would: its close button, or on a phone a tap beside its box. */
async function closePopup(opened: Opened): Promise<void> {
  const { page, phone } = opened;
  if (!phone) {
    await press(opened, ".leaflet-popup-close-button");
    await expect.poll(() => page.locator(".leaflet-popup").count()).toBe(0);
    return;
  }
  await page.touchscreen.tap(8, 200);
  await page.clock.runFor(500);
  await expect.poll(() => page.locator(BOXES).count()).toBe(0);
}

/** The edit went to the service (one request to that path) and its busy sign is gone again. */
async function settled(page: Page, path: string, requests = 1): Promise<void> {
  await expect.poll(async () => (await posted(path)).length).toBe(requests);
  await idle(page);
}

const dialog = (text: string) => `${BOXES} [role=button]:text-is("${text}")`;
const idle = (page: Page) => expect.poll(() => overlayShown(page)).toBe(false);
const serverTarget = async (id: number) =>
  ((await serviceMapData("captain", "t")).part_targets.target as any[]).find((t) => Number(t.id) === id);

describe.each(SCREENS)("the team's targets, %s build, %s", (build, viewport) => {
  it("appear with their numbers and preset icons, and open a popup with who added them and where", async () => {
    const opened = await open(build, viewport);
    const { page, phone, errors } = opened;
    expect(await page.textContent("#map_counter_rabbits")).toBe("3");
    const markers = await page
      .locator('img.leaflet-marker-icon[title^="Белый кролик"]')
      .evaluateAll((imgs) =>
        imgs.map((img) => [(img as HTMLImageElement).title, (img as HTMLImageElement).src]),
      );
    expect(markers.map(([title]) => title).sort()).toEqual([
      "Белый кролик 1, Кролик у Манежа: проверить арку",
      "Белый кролик 2, Двор за библиотекой, код 417",
      "Белый кролик 3, Набережная, под мостом",
    ]);
    expect(markers.every(([title, src]) => src!.endsWith(`/rabbits/${title!.charAt(13)}/rabbit.png`))).toBe(
      true,
    );

    await openTarget(opened, 1);
    const popup = page.locator(POPUP);
    expect(await popup.locator(".map_bottom_hint").innerText()).toBe("1");
    expect(await popup.locator(".map_rabbit_date").innerText()).toMatch(/^Добавил Алексей Воронов \S/);
    expect(await popup.locator("input.map_rabbit_coords").first().inputValue()).toBe("55.7539, 37.6208");
    // Large screens edit in place; a phone reads the text and edits through its mini menu.
    expect(await popup.locator("textarea").isVisible()).toBe(!phone);
    expect(await popup.locator(".map_rabbit_text_text").isVisible()).toBe(phone);
    if (phone) expect(await page.locator(`${BOXES} ${POPUP}`).count()).toBe(1);
    else expect(await page.locator(`.leaflet-popup ${POPUP}`).count()).toBe(1);
    await press(opened, `${POPUP} .map_rabbit_coords_switch`);
    await expect.poll(() => popup.locator(".map_rabbit_coords_switch").innerText()).toBe("T");
    expect(await popup.locator("input.map_rabbit_coords:visible").inputValue()).toBe('55°45‘14", 37°37‘14"');
    await shot(page, `map-target-popup-${build}-${viewport}`);

    // The information card, shown as the targets list shows its rows.
    await page.evaluate(() => {
      const App = (window as any).App;
      const card = App.Pages.Map.getTargets().findById(302).getInfoCard();
      new App.MessageBox({
        arrow: "none",
        x: "center",
        y: "center",
        width: 301,
        elements: [card.getElement()],
      });
    });
    const card = page.locator(`${BOXES} .map_popup_holder_target`);
    expect(await card.innerText()).toContain("Двор за библиотекой, код 417");
    expect(await card.locator(".map_rabbit_date").innerText()).toMatch(/^Добавил Ольга Морозова \S/);
    await shot(page, `map-target-card-${build}-${viewport}`);
    expect(errors).toEqual([]);
  });
});

describe("the added-by link", () => {
  it("opens the author's profile panel", async () => {
    const opened = await open("web", "desktop");
    await openTarget(opened, 2);
    await press(opened, `${POPUP} .map_rabbit_author`);
    await opened.page.locator(PANEL).waitFor();
    expect(await panelLoads("profile_user_105_about")).toBe(1);
  });
});

describe("the phone shell's hand-overs", () => {
  it("sends the route and copies the description and the coordinates by turns", async () => {
    const opened = await open("app", "phone");
    const { page } = opened;
    await openTarget(opened, 3);
    const events = (name: string) => page.evaluate((n) => (window as any).__nativeShell.eventsNamed(n), name);
    await press(opened, ".target_menu_mini_item_routes");
    for (let i = 1; i <= 3; i++) {
      await press(opened, ".target_menu_mini_item_clipboard");
      await expect.poll(async () => (await events("clipboard")).length).toBe(i);
    }
    expect(await events("routes")).toEqual([{ latitude: "55.7388", longitude: "37.6278" }]);
    expect(await events("clipboard")).toEqual([
      { clipboard: "Набережная, под мостом", message: "Скопировано описание" },
      { clipboard: "55.7388 37.6278", message: "Скопированы координаты" },
      { clipboard: "Набережная, под мостом", message: "Скопировано описание" },
    ]);
  });
});

describe.each(SCREENS)("editing targets, %s build, %s", (build, viewport) => {
  it("saves a description with line breaks and markup, shown as text once the next poll has it", async () => {
    const opened = await open(build, viewport);
    const { page, phone } = opened;
    await openTarget(opened, 1);
    if (phone) {
      await press(opened, ".target_menu_mini_item_edit");
      await page.locator(`${BOXES} textarea.ui_input_text`).waitFor();
    } else {
      expect(await page.locator(`${POPUP} .target_menu_item_save`).getAttribute("aria-disabled")).toBe(
        "true",
      );
      await pressCentre(page.locator(`${POPUP} textarea`));
    }
    const field = page.locator(phone ? `${BOXES} textarea.ui_input_text` : `${POPUP} textarea`);
    await field.press("ControlOrMeta+a");
    await field.press("Delete");
    const [first, second] = EDITED.split("\n");
    await field.pressSequentially(first!);
    await field.press("Enter");
    await field.pressSequentially(second!);
    if (phone) await press(opened, dialog("Сохранить"));
    else {
      expect(await page.locator(`${POPUP} .target_menu_item_save`).getAttribute("aria-disabled")).toBe(
        "false",
      );
      await press(opened, `${POPUP} .target_menu_item_save`);
    }
    await settled(page, "targets/save");
    expect((await posted("targets/save")).map((fields) => new Map(fields).get("address"))).toEqual([EDITED]);
    expect((await serverTarget(301)).address).toBe("Арка <b>закрыта</b>\\nкод 417 & ключ");
    await expect
      .poll(() => marker(page, 1).getAttribute("title"))
      .toBe("Белый кролик 1, Арка <b>закрыта</b> код 417 & ключ");
    if (phone) {
      // The mini box has closed and the popup is back, reading the saved text.
      await expect.poll(() => page.locator(`${BOXES} textarea.ui_input_text`).count()).toBe(0);
      await page.locator(`${BOXES} ${POPUP}`).waitFor();
      expect(await page.locator(`${POPUP} .map_rabbit_text_text`).innerText()).toBe(EDITED);
    } else {
      expect(await page.locator(`${POPUP} textarea`).inputValue()).toBe(EDITED);
      expect(await page.locator(`${POPUP} .target_menu_item_save`).getAttribute("aria-disabled")).toBe(
        "true",
      );
    }
    expect(await page.locator(`${POPUP} b`).count()).toBe(0);
    await shot(page, `map-target-edited-${build}-${viewport}`);
  });

  it("changes a target's preset and deletes another, each once the next poll has it", async () => {
    const opened = await open(build, viewport);
    const { page, phone } = opened;
    await openTarget(opened, 1);
    await press(opened, `${POPUP} .car_holder_map`);
    const menu = page.locator(".map-targets-icons-presets-select-menu");
    await menu.waitFor();
    // Preset 1 is the target's own: its place holds the way back.
    const icons = await menu
      .locator("> div")
      .evaluateAll((els) => els.map((el) => el.className.split("-").pop()));
    expect(icons).toEqual(["back", ...Array.from({ length: 15 }, (_, i) => String(i + 2))]);
    await press(opened, ".map-targets-icons-presets-select-menu-icon-5");
    await settled(page, "targets/preset/update");
    expect(await marker(page, 1).getAttribute("src")).toMatch(/\/rabbits\/5\/rabbit\.png$/);
    expect(await menu.count()).toBe(0);
    expect((await serverTarget(301)).pid).toBe("5");
    expect(await page.locator(`${POPUP} .map_rabbit_icon`).getAttribute("class")).toBe(
      "map_rabbit_icon map_rabbit_icon_preset_5",
    );

    await closePopup(opened);
    await openTarget(opened, 2);
    await press(
      opened,
      phone ? `${POPUP} .target_menu_mini_item_delete` : `${POPUP} .target_menu_item_delete`,
    );
    await page.locator(`${BOXES} .mb_text`, { hasText: "Удалить Белого кролика?" }).waitFor();
    await press(opened, dialog("Удалить"));
    await settled(page, "targets/delete");
    expect(await marker(page, 2).count()).toBe(0);
    expect(await serverTarget(302)).toBeUndefined();
    expect(await page.textContent("#map_counter_rabbits")).toBe("2");
    // The confirmation has closed, and on a phone the popup's box beneath it too.
    await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    await expect.poll(() => page.locator(".leaflet-popup").count()).toBe(0);
  });
});

describe("a refused save", () => {
  it("keeps the popup with the typed text and says why, and the map goes on polling", async () => {
    const opened = await open("web", "desktop");
    const { page } = opened;
    await control({
      path: "/api/targets/save/",
      action: "refuse",
      exact: true,
      error: "Описание уже изменил другой штаб",
      times: 1,
    });
    await openTarget(opened, 3);
    const field = page.locator(`${POPUP} textarea`);
    await pressCentre(field);
    await field.pressSequentially(" и у моста");
    await press(opened, `${POPUP} .target_menu_item_save`);
    expect(await errorText(page)).toBe("Описание уже изменил другой штаб");
    expect(await field.inputValue()).toBe("Набережная, под мостом и у моста");
    expect(await page.locator(`.leaflet-popup ${POPUP}`).count()).toBe(1);
    expect(await page.locator(`${POPUP} .target_menu_item_save`).getAttribute("aria-disabled")).toBe("false");
    expect((await serverTarget(303)).address).toBe("Набережная, под мостом");
    await shot(page, "map-target-refused-save");
    await press(opened, `${ERROR_BOX} [role=button]`);
    await settled(page, "targets/save");
    const polls = (await mapRequests(STAMPS)).length;
    await page.clock.runFor(PERIOD);
    await expect.poll(async () => (await mapRequests(STAMPS)).length).toBeGreaterThan(polls);
  });
});

describe.each(["web", "app"] as Build[])("another member's targets, %s build", (build) => {
  it("appear and go within one period", async () => {
    const context = await suite.newContext({ build, login: "captain" });
    await grantPosition(context);
    const page = await openPausedMap(context, build);
    const added = await memberCall("navigator", "targets/add", {
      lat: "55.7601",
      lon: "37.6185",
      address: "Новый кролик\nу фонтана",
    });
    expect(added.result).toBe("success");
    await nextPoll(page, PERIOD);
    await expect
      .poll(() => marker(page, 4).getAttribute("title"))
      .toBe("Белый кролик 4, Новый кролик у фонтана");
    expect(await page.textContent("#map_counter_rabbits")).toBe("4");
    const removed = await memberCall("navigator", "targets/delete/list", { ids: `302,${added.id}` });
    expect(removed.result).toBe("success");
    await nextPoll(page, PERIOD);
    await expect.poll(() => page.textContent("#map_counter_rabbits")).toBe("2");
    expect(await marker(page, 2).count()).toBe(0);
    expect(await marker(page, 4).count()).toBe(0);
    // The rest keep their numbers.
    expect(await marker(page, 3).count()).toBe(1);
  });
});

describe("leaving the map page", () => {
  it("leaves no timer of a target behind, even one whose description was being typed", async () => {
    const context = await suite.newContext({ login: "captain" });
    // Every live timer with the script that made it.
    await context.addInitScript(() => {
      const live = new Map<unknown, string>();
      const wrap = (set: any, clear: any, repeat: boolean) => {
        (window as any)[set] = ((original) =>
          function (this: unknown, handler: any, ...rest: unknown[]) {
            const stack = new Error().stack ?? "";
            const id: any = original.call(
              window,
              function (this: unknown, ...args: unknown[]) {
                if (!repeat) live.delete(id);
                return typeof handler === "function" ? handler.apply(this, args) : undefined;
              },
              ...rest,
            );
            live.set(id, stack);
            return id;
          })((window as any)[set]);
        (window as any)[clear] = ((original) => (id: unknown) => {
          live.delete(id);
          original.call(window, id);
        })((window as any)[clear]);
      };
      wrap("setTimeout", "clearTimeout", false);
      wrap("setInterval", "clearInterval", true);
      (window as any).__mapTimers = () =>
        [...live.values()].filter((stack) => stack.includes("scripts-map")).length;
    });
    const errors: string[] = [];
    const page = await openShellPage(context, "web", "#maps", async (p) => {
      p.on("pageerror", (e) => errors.push(e.message));
    });
    await waitForMap(page);
    const opened = { page, errors, phone: false };
    await press(opened, 'img.leaflet-marker-icon[title^="Белый кролик 1,"]');
    await pressCentre(page.locator(`${POPUP} textarea`));
    const mapTimers = () => page.evaluate(() => (window as any).__mapTimers() as number);
    // The field check and the map's own poll are running.
    expect(await mapTimers()).toBeGreaterThanOrEqual(2);
    await pressCentre(page.locator("#top_menu_full a:has-text('Моя команда')"));
    await page.waitForSelector("#team_holder_holder.ready", { timeout: 15000 });
    await expect.poll(mapTimers).toBe(0);
    expect(errors).toEqual([]);
  });
});
