// Every profile action dialog as the captain sees it, on a desktop (mouse) and on a phone (touch),
// each saved as a screenshot for a person to look at: the box is on screen, its buttons reachable,
// its focused field where the keyboard will not hide it.
import type { Page } from "playwright-core";
import { shot, useBrowserSuite, type Viewport } from "./support/browser";
import { BOXES, openPanel, PANEL, press } from "./support/panels";

const suite = useBrowserSuite();

/** Panel code → [dialog name, button id] in the order they are opened. */
const DIALOGS: Array<[string, Array<[string, string]>]> = [
  [
    "profile_user_101_about",
    [
      ["contacts", "profile_edit_101"],
      ["password", "profile_password_101"],
      ["access", "profile_access_101"],
      ["leave", "profile_leave_101"],
    ],
  ],
  [
    "profile_user_104_about",
    [
      ["make-captain", "profile_make_captain_104"],
      ["hand-over", "profile_hand_over_104"],
      ["change-team", "profile_change_team_104"],
      ["kick-off", "profile_kick_off_104"],
      ["block", "profile_block_104"],
      ["delete-member", "profile_delete_104"],
    ],
  ],
  [
    "profile_user_102_car",
    [
      ["car-rename", "profile_car_edit_201"],
      ["car-colour", "profile_car_color_201"],
      ["car-delete", "profile_car_delete_201"],
    ],
  ],
  [
    "profile_team_7_about",
    [
      ["team-info", "profile_team_edit_7"],
      ["team-delete", "profile_team_delete_7"],
      ["team-delete-password", "profile_team_delete_password_7"],
    ],
  ],
];

/** Every open box lies wholly on the screen, and so do its buttons, inside it. */
async function boxesOnScreen(page: Page): Promise<boolean> {
  const size = page.viewportSize()!;
  return page.locator(BOXES).evaluateAll(
    (all, { width, height }) =>
      all.every((box) => {
        const outer = box.getBoundingClientRect();
        const inside = (r: DOMRect) =>
          r.left >= outer.left && r.top >= outer.top && r.right <= outer.right && r.bottom <= outer.bottom;
        const buttons = Array.from(box.querySelectorAll("[role=button]"), (b) => b.getBoundingClientRect());
        return (
          outer.left >= 0 &&
          outer.top >= 0 &&
          outer.right <= width &&
          outer.bottom <= height &&
          buttons.every(inside)
        );
      }),
    size,
  );
}

/** A press on the backdrop beside the boxes, which closes the topmost one (it answers at once). */
async function pressBackdrop(page: Page, viewport: Viewport): Promise<void> {
  const { height } = page.viewportSize()!;
  if (viewport === "phone") await page.touchscreen.tap(4, height - 4);
  else {
    await page.mouse.move(4, height - 4);
    await page.mouse.down();
    await page.mouse.up();
  }
}

describe.each<Viewport>(["desktop", "phone"])("profile dialogs on a %s", (viewport) => {
  it.each(DIALOGS)("opens each dialog of %s on the screen and closes it again", async (code, dialogs) => {
    const page = await openPanel(suite, "captain", code, viewport);
    for (const [name, button] of dialogs) {
      await press(page, `${PANEL} #${button}`);
      await page.locator(BOXES).last().waitFor();
      // The box fades in; the screenshot waits for it to settle.
      await expect
        .poll(() => page.locator(`${BOXES} >> nth=-1`).evaluate((b) => getComputedStyle(b).opacity))
        .toBe("1");
      expect(await boxesOnScreen(page)).toBe(true);
      await shot(page, `profile-dialog-${name}-${viewport}`);
      await pressBackdrop(page, viewport);
      await expect.poll(() => page.locator(BOXES).count()).toBe(0);
    }
  });
});
