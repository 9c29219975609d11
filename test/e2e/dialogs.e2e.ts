// Standard dialogs, the loading overlay and the form controls in a real browser (web build), on the
// widget lab page of the stand-in service: the error texts of the string table, the late-binding
// buttons of a confirmation, the overlay's 300 ms reveal, and typing into a field with a placeholder.
import type { Page } from "playwright-core";
import { baseUrl, shot, useBrowserSuite } from "./support/browser";
import { pressCentre } from "./support/helpers";

/**
 * Drives the page's own objects, `App.Ui`, `App.LoadingOverlay` and `__uiLab`, from inside the
 * browser and checks what the DOM shows afterwards. Each test opens a fresh page through
 * `openLab`, so the counters and logs it leaves on `window` are its own. Callbacks cannot report
 * to the test directly: they count on `window` or push to the lab's log, and the test reads that
 * back. Boxes answer only after a short binding delay, so a press has to wait it out or, in the
 * confirmation test, fall inside it on purpose.
 */
const suite = useBrowserSuite();

/**
 * Loading the page does not yet mean that the lab has built its widgets, so the ready flag is
 * polled for up to 15 s. Without that wait a test could reach for `App` or `__uiLab` before they
 * exist.
 */
async function openLab(viewport: "desktop" | "phone" = "desktop"): Promise<Page> {
  const context = await suite.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(new URL("__dev/lab/ui", baseUrl("web")).href);
  await page.waitForFunction(() => (window as any).__uiLab?.ready === true, null, { timeout: 15000 });
  return page;
}

/** A real pointer press (down and up in place) at the centre of the element. */
const press = (page: Page, selector: string) => pressCentre(page.locator(selector).last());

/**
 * An empty array means that no box is open, which is why the tests poll for [] to wait out a
 * closing box.
 */
const boxTexts = (page: Page) => page.locator(".mb_text").allInnerTexts();
/**
 * Matches the buttons of any open box. `press` takes the last match, so a test that needs a
 * particular button adds its own nth.
 */
const BOX_BUTTON = ".mb_buttons_holder [role=button]";

describe("widget lab", () => {
  it.each(["desktop", "phone"] as const)("lays out every widget state on a %s screen", async (viewport) => {
    const page = await openLab(viewport);
    // Counted inside the page, so only plain numbers come back. A section counts as overflowing
    // from two pixels over its width: both measures are rounded to whole pixels, and rounding
    // alone can make a difference of one.
    const counts = await page.evaluate(() => ({
      checkboxes: document.querySelectorAll("#ui-lab .ui_input_checkbox_input").length,
      checked: document.querySelectorAll("#ui-lab .ui_input_checkbox_input_checked").length,
      semi: document.querySelectorAll("#ui-lab .ui_input_checkbox_input_semi_checked").length,
      fields: document.querySelectorAll("#ui-lab .ui_input_text_holder_holder").length,
      selects: document.querySelectorAll("#ui-lab select.ui_input_text_select").length,
      overflowing: Array.from(document.querySelectorAll<HTMLElement>("#ui-lab .ui-lab-section")).filter(
        (section) => section.scrollWidth > section.clientWidth + 1,
      ).length,
    }));
    expect(counts).toEqual({ checkboxes: 4, checked: 2, semi: 1, fields: 6, selects: 3, overflowing: 0 });
    await shot(page, `ui-lab-${viewport}`);
    await page.evaluate(() => document.querySelectorAll(".ui-lab-section")[2]!.scrollIntoView());
    await shot(page, `ui-lab-${viewport}-fields`);
  });
});

describe("showError", () => {
  it.each([
    { word: "connection", text: "Произошла ошибка подключения.\nПроверьте соединение с Интернет." },
    { word: "server", text: "Произошла ошибка. Сервер не доступен. Попробуйте позже." },
  ])('shows the table\'s text for "$word" and closes on its button', async ({ word, text }) => {
    const page = await openLab();
    // The word goes in as an argument because a function run in the page cannot see the test's
    // variables.
    await page.evaluate((w) => {
      (window as any).__closed = 0;
      (window as any).App.Ui.showError(w, () => (window as any).__closed++);
    }, word);
    expect(await boxTexts(page)).toEqual([text]);
    await shot(page, `error-${word}`);
    // The button starts to answer only some 300 ms after it appears. A press before that would be
    // lost and the box would stay open until the poll below gave up.
    await page.waitForTimeout(350);
    await press(page, BOX_BUTTON);
    await expect.poll(() => boxTexts(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__closed)).toBe(1);
  });

  it("answers the primary button only: a right or a middle click on its button leaves it open", async () => {
    const page = await openLab();
    await page.evaluate(() => {
      (window as any).__pressed = 0;
      (window as any).App.Ui.showError("server", () => (window as any).__pressed++);
    });
    await page.waitForTimeout(350);
    // The raw mouse calls take coordinates, not an element, so the button's centre is worked out
    // from its box.
    const spot = (await page.locator(BOX_BUTTON).boundingBox())!;
    await page.mouse.move(spot.x + spot.width / 2, spot.y + spot.height / 2);
    for (const button of ["right", "middle"] as const) {
      await page.mouse.down({ button });
      await page.mouse.up({ button });
    }
    // A box closing by its button fades for 400 ms first: look past that.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).__pressed)).toBe(0);
    expect(await boxTexts(page)).toHaveLength(1);
    // Shows that the button was live all along: with a button that never bound, the zero above
    // would pass as well.
    await press(page, BOX_BUTTON);
    await expect.poll(() => boxTexts(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__pressed)).toBe(1);
  });
});

describe("Ui.confirm", () => {
  it.each([
    { button: 0, answer: "yes" },
    { button: 1, answer: "no" },
  ])("the $answer button answers only after its late binding, and then once", async ({ button, answer }) => {
    const page = await openLab();
    // The page's clock is held, so the press below always lands inside the binding delay however
    // slow the machine is.
    await page.clock.install();
    // Jumps the page's clock forward and stops it there. It cannot be paused at a moment already
    // past, and the extra second keeps the target ahead of the running clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      const lab = (window as any).__uiLab;
      lab.log.length = 0;
      // Each callback pushes its own word, so the log keeps the order in which they ran as well as
      // their number.
      const note = (entry: string) => () => lab.log.push(entry);
      (window as any).App.Ui.confirm("Удалить метку?", {
        onyes: note("yes"),
        onno: note("no"),
        onhide: note("hide"),
      });
    });
    const selector = `${BOX_BUTTON} >> nth=${button}`;
    await press(page, selector);
    // Still inside the binding delay: the first press must be dropped, not kept for later. A kept
    // press would show up as an extra entry in the log further down.
    await page.clock.runFor(100);
    expect(await page.evaluate(() => (window as any).__uiLab.log)).toEqual([]);
    expect(await boxTexts(page)).toEqual(["Удалить метку?"]);
    await shot(page, "confirm");
    // Brings the page's time since the first press to 400 ms, past the delay, so the next press
    // counts.
    await page.clock.runFor(300);
    // Measured while the button still exists, because the last press goes to the same spot after
    // the answer.
    const spot = (await page.locator(selector).boundingBox())!;
    await press(page, selector);
    // With the clock held, no timer of the page fires by itself, so each round of the poll moves
    // it on by 50 ms.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.evaluate(() => (window as any).__uiLab.log);
      })
      .toEqual([answer, "hide"]);
    // Presses again where the button was: a closing box that still answered would add a third
    // entry to the log.
    await page.mouse.move(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await page.clock.runFor(500);
    expect(await page.evaluate(() => (window as any).__uiLab.log)).toEqual([answer, "hide"]);
    expect(await boxTexts(page)).toEqual([]);
  });
});

describe("loading overlay", () => {
  /** Shows the overlay for `ms`, sampling its computed opacity every frame; answers [time, opacity] pairs. */
  async function busyFor(page: Page, ms: number): Promise<Array<[number, number]>> {
    // Sampled in one call that resolves at the end, because a round trip for every frame would
    // miss most of the fade.
    return page.evaluate(
      (duration) =>
        new Promise<Array<[number, number]>>((resolve) => {
          const App = (window as any).App;
          const overlay = document.getElementById("loading_background")!;
          const samples: Array<[number, number]> = [];
          const start = performance.now();
          App.LoadingOverlay.show("center");
          setTimeout(() => App.LoadingOverlay.hide(), duration);
          const sample = () => {
            const t = performance.now() - start;
            const shown = getComputedStyle(overlay).display !== "none";
            // A hidden element can still have a computed opacity of 1, so display none is recorded
            // as 0.
            samples.push([t, shown ? Number(getComputedStyle(overlay).opacity) : 0]);
            // Goes on for 400 ms after the hide. For 200 ms of work that reaches 600 ms, so a
            // reveal at 300 ms that the hide failed to cancel would be caught.
            if (t < duration + 400) requestAnimationFrame(sample);
            else resolve(samples);
          };
          sample();
        }),
      ms,
    );
  }

  it("never shows for work shorter than 300 ms", async () => {
    const page = await openLab();
    const samples = await busyFor(page, 200);
    expect(Math.max(...samples.map(([, opacity]) => opacity))).toBe(0);
  });

  it("fades in after 300 ms for longer work, with the spinner at the spot, and goes on hide", async () => {
    const page = await openLab();
    // Not awaited yet: the spinner is measured and the shot taken while the overlay is up, between
    // its reveal at 300 ms and its hide at 1500 ms.
    const long = busyFor(page, 1500);
    await page.waitForTimeout(900);
    const spinner = await page.evaluate(() => {
      const loader = document.getElementById("loading_loader")!.getBoundingClientRect();
      return {
        x: loader.left + loader.width / 2,
        y: loader.top + loader.height / 2,
        w: innerWidth,
        h: innerHeight,
      };
    });
    // The centre is rounded down to a whole pixel: a width of 1281 would give 640.
    expect(spinner.x).toBe(Math.floor(spinner.w / 2));
    expect(spinner.y).toBe(Math.floor(spinner.h / 2));
    await shot(page, "loading-overlay");
    const samples = await long;
    // The limits keep clear of the edges: 280 ms is just short of the reveal, and 700 to 1400 ms
    // lies after the fade-in and before the hide.
    expect(Math.max(...samples.filter(([t]) => t < 280).map(([, o]) => o))).toBe(0);
    expect(Math.max(...samples.filter(([t]) => t > 700 && t < 1400).map(([, o]) => o))).toBeGreaterThan(0.9);
    expect(samples.at(-1)![1]).toBe(0);
  });
});

describe("TextInput", () => {
  it("takes typed text, and its placeholder never becomes its value", async () => {
    const page = await openLab();
    const field = page.locator("#ui-lab .ui_input_text").first();
    // Asks the widget and not the element, since the placeholder must stay out of what the form
    // would read.
    const value = () => page.evaluate(() => (window as any).__uiLab.widgets.textPlaceholder.getValue());
    expect(await field.getAttribute("placeholder")).toBe("Как вас зовут");
    expect(await value()).toBe("");
    await field.click();
    await page.keyboard.type("Ночной дозор");
    expect(await value()).toBe("Ночной дозор");
    for (let i = 0; i < "Ночной дозор".length; i++) await page.keyboard.press("Backspace");
    // Takes the focus off the emptied field, the moment when a placeholder written in as text
    // would come back.
    await page.locator("#ui-lab .ui-lab-title").first().click();
    expect(await value()).toBe("");
    expect(await field.inputValue()).toBe("");
    expect(await page.evaluate(() => (window as any).__uiLab.widgets.textPlaceholder.isValid())).toBe(false);
  });
});

describe("SelectInput with its own list", () => {
  it("opens the options as a list at the select and a tap on a row picks it", async () => {
    const page = await openLab();
    // The second select, counting from zero; the arrow check below finds the same one by its index
    // 1.
    const select = "#ui-lab select.ui_input_text_select >> nth=1";
    await page.locator(select).scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      (window as any).__uiLab.log.length = 0;
    });
    await press(page, select);
    const rows = page.locator("#message_boxes_holder .mb_list_item_not_hover");
    await expect.poll(() => rows.allInnerTexts()).toEqual(["Ока", "Нива", "Газель", "Уазик", "Жигули"]);
    const arrowAtSelect = await page.evaluate((nth) => {
      const field = document.querySelectorAll("#ui-lab select.ui_input_text_select")[nth]!;
      const r = field.getBoundingClientRect();
      const arrow = document.querySelector("#message_boxes_holder .mb_arrow")!.getBoundingClientRect();
      return Math.abs(arrow.left + arrow.width / 2 - (r.left + r.width / 2)) <= 2;
    }, 1);
    expect(arrowAtSelect).toBe(true);
    await shot(page, "select-list");
    // Fresh rows bind later than buttons, after 500 ms, so the wait is longer here.
    await page.waitForTimeout(550);
    // Index 3 is the fourth row, "Уазик", and the lab logs the pick as 4.
    await press(page, "#message_boxes_holder .mb_list_item_not_hover >> nth=3");
    await expect.poll(() => page.evaluate(() => (window as any).__uiLab.log)).toEqual(["selectCustom 4"]);
    await expect.poll(() => rows.count()).toBe(0);
  });
});
