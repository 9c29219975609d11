/*
 * Checks which menu items each kind of visitor gets, how those items are built into and removed
 * from the page frame, and how the top and bottom holders slide in and out. The item lists are
 * computed from ShellState, Settings and the platform, so most tests set those first and then
 * compare names. Building needs the frame elements in the document, and sliding runs on a fake
 * clock because its callbacks come from timers or a transition event.
 */
import { resetPlatformForTests, setPlatformForTests } from "../../../../src/core/platform/Platform";
import { bottomMenuItems, Menus, resetMenusForTests, topMenuItems } from "../../../../src/core/shell/Menus";
import { Settings } from "../../../../src/core/shell/Settings";
import { resetShellStateForTests, ShellState } from "../../../../src/core/shell/ShellState";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";

const OLD_ANDROID =
  "Mozilla/5.0 (Linux; U; Android 4.0.4; ru-ru; GT-I9100 Build/IMM76D) AppleWebKit/534.30 Mobile Safari/534.30";
const saved = { ...Settings };

/**
 * Builds on the reset state, so a guest needs no ids at all. A member differs from a player
 * without a team only by the team id, and the settings are merged into the shared object rather
 * than replacing it.
 */
function user(kind: "guest" | "no-team" | "member", settings: Record<string, unknown> = {}) {
  if (kind !== "guest") Object.assign(ShellState, { userId: 103, userName: "Мария" });
  if (kind === "member") ShellState.teamId = 1;
  Object.assign(ShellState.settings, settings);
}

const names = (items: Array<{ name?: string }>) => items.map((i) => i.name);

/**
 * Supplies the elements that the menu code looks up by id. The class names matter too, since the
 * sliding tests compare className as a whole.
 */
function frame(): void {
  document.body.innerHTML = `
    <div id="top_holder" class="top_holder"><div id="logo_holder_holder"><a href="/">logo</a></div>
      <div id="top_menu_full"></div><div id="ui_top_menu_menu"></div></div>
    <div id="bottom_holder" class="bottom_holder"><div id="bottom_menu_links"></div></div>`;
}

// The strings are installed first because item names are compared as translated text. The menu
// reset matters because Menus keeps its holders between calls, and they would point into the
// previous test's document.
beforeEach(() => {
  installStrings();
  resetShellStateForTests();
  resetMenusForTests();
  resetPlatformForTests();
  Object.assign(Settings, { applicationBuild: false, siteBase: "http://site.test", vkCommunityId: "" });
  frame();
});
afterEach(() => {
  uninstallStrings();
  resetPlatformForTests();
  vi.useRealTimers();
  Object.assign(Settings, saved);
});

describe("top menu items", () => {
  // The columns are the visitor, the application build flag, the current page, the member's
  // settings and the expected names in order. An application guest sees no item on the landing
  // page, whose code may be an empty string, but gets the login item elsewhere. The events item
  // depends on allow_events, and a demo account loses feedback.
  it.each([
    ["a guest in the web build", "guest", false, "index", {}, ["Регистрация команды"]],
    ["a guest in the application build on the landing page", "guest", true, "", {}, []],
    ["a guest in the application build elsewhere", "guest", true, "app", {}, ["Вход"]],
    [
      "a player without a team",
      "no-team",
      false,
      "index",
      {},
      ["Мой профиль", "Создать команду", "Карты", "Обратная связь", "Выход"],
    ],
    [
      "a team member with the events right",
      "member",
      false,
      "team",
      { allow_events: true },
      ["Мой профиль", "Моя команда", "Карты", "События", "Обратная связь", "Выход"],
    ],
    [
      "a demo account has no feedback",
      "member",
      true,
      "team",
      { demo: true },
      ["Мой профиль", "Моя команда", "Карты", "Выход"],
    ],
  ] as const)("%s", (_name, kind, app, page, settings, expected) => {
    Settings.applicationBuild = app;
    ShellState.pageCode = page;
    user(kind, settings);
    expect(names(topMenuItems())).toEqual(expected);
  });

  it("leaves only feedback and exit for a member on Android 4.0 in the application build", () => {
    setPlatformForTests({ navigator: { ...navigator, userAgent: OLD_ANDROID } as Navigator });
    Settings.applicationBuild = true;
    // The events right is granted on purpose: the short list must win over a setting that would
    // otherwise add an item.
    user("member", { allow_events: true });
    expect(names(topMenuItems())).toEqual(["Обратная связь", "Выход"]);
  });

  it("selects the item of the current page, the map alias included", () => {
    user("member", { allow_events: true });
    // The page code is the alias "map" while the item stands for the maps page, so a plain
    // comparison of the two names would select nothing.
    ShellState.pageCode = "map";
    expect(topMenuItems().find((i) => i.selected)?.name).toBe("Карты");
  });

  it("keeps feedback for the popup only and gives the exit item its id", () => {
    user("member");
    const items = topMenuItems();
    expect(items.find((i) => i.name === "Обратная связь")?.popupOnly).toBe(true);
    // The exit popup test further down places an element with this same id in the document, so the
    // id is shared between the item and its popup.
    expect(items.at(-1)?.id).toBe("ui_top_menu_exit");
  });
});

describe("bottom menu items", () => {
  // The application, KML, GPS and explanation links need a team. A player without one gets the
  // item for creating a team instead, and API and feedback are common to all three.
  it.each([
    ["a guest", "guest", ["API", "Обратная связь"]],
    ["a player without a team", "no-team", ["Создать команду", "API", "Обратная связь"]],
    ["a team member", "member", ["Приложение", "KML", "GPS", "API", "Как это работает?", "Обратная связь"]],
  ] as const)("%s", (_name, kind, expected) => {
    user(kind);
    expect(names(bottomMenuItems())).toEqual(expected);
  });
});

describe("building the menus", () => {
  it("hides the toggle for a guest with no items in the application build, and builds no bottom menu", () => {
    Settings.applicationBuild = true;
    ShellState.pageCode = "index";
    Menus.buildMenus();
    expect(document.getElementById("ui_top_menu_menu")?.style.display).toBe("none");
    // No holder is made when the item list is empty, which lets a null topMenu mean that no top
    // menu was built.
    expect(Menus.holders.topMenu).toBeNull();
    expect(document.getElementById("bottom_menu_links")?.children).toHaveLength(0);
  });

  it("builds nothing when a frame element is missing", () => {
    // One absent element is enough to stop the build before any item is added, so the frame is not
    // left half filled.
    document.getElementById("logo_holder_holder")?.remove();
    user("member");
    Menus.buildMenus();
    expect(Menus.holders.topMenu).toBeNull();
    expect(document.getElementById("top_menu_full")?.children).toHaveLength(0);
  });

  it("removes every item on destroy, so that a rebuild holds one set", () => {
    user("member");
    Menus.buildMenus();
    // The count is taken from the first build instead of being written as a number, so the test
    // survives a change to the member's item list. Items left behind by destroyMenus would make
    // the second count larger.
    const count = document.getElementById("top_menu_full")?.children.length;
    Menus.destroyMenus();
    expect(document.getElementById("top_menu_full")?.children).toHaveLength(0);
    Menus.buildMenus();
    expect(document.getElementById("top_menu_full")?.children.length).toBe(count);
  });

  it("stops the application build's logo from navigating", () => {
    Settings.applicationBuild = true;
    user("member");
    Menus.buildMenus();
    const link = document.querySelector("#logo_holder_holder a") as HTMLAnchorElement;
    // Two guards are checked: the address is replaced by "#", and the click itself is cancelled.
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did.
    expect(link.getAttribute("href")).toBe("#");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

describe("the subscribe widget", () => {
  it("is added once per built bottom menu on a wide desktop window", () => {
    Settings.vkCommunityId = "12345";
    const group = vi.fn();
    (window as any).VK = { Widgets: { Group: group } };
    const width = vi.spyOn(Menus, "viewportWidth");
    user("member");
    // At 900 px the menu is built without the widget. At 1000 px the first resize adds it and the
    // second finds it already there, so one wrapper and one Group call result.
    width.mockReturnValue(900);
    Menus.buildMenus();
    expect(document.getElementById("vk-wrapper")).toBeNull();
    width.mockReturnValue(1000);
    Menus.menuResize();
    Menus.menuResize();
    expect(document.querySelectorAll("#vk-wrapper")).toHaveLength(1);
    expect(group).toHaveBeenCalledOnce();
    Menus.destroyMenus();
    Menus.buildMenus();
    expect(document.querySelectorAll("#vk-wrapper")).toHaveLength(1);
    // Destroying the menu also ends the widget's "already added" state, so the rebuild makes a new
    // wrapper and a second Group call, while the document still holds only one wrapper.
    expect(group).toHaveBeenCalledTimes(2);
    delete (window as any).VK;
  });
});

describe("sliding the holders", () => {
  beforeEach(() => {
    // The fake clock goes in before the menus are built, so any timer they start is already under
    // the test's control.
    useFakeClock();
    user("member");
    Menus.buildMenus();
  });

  it("reveals without animation for a visitor from elsewhere, then answers at once while visible", () => {
    const done = vi.fn();
    Menus.revealLayout(done);
    // Checked before the clock moves: the ready and no-animation classes are set synchronously,
    // while the callback waits for a zero-delay timer.
    expect(document.getElementById("top_holder")?.className).toBe(
      "top_holder top_holder_ready top_holder_no_anim",
    );
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledOnce();
    expect(document.getElementById("bottom_holder")?.className).toBe("bottom_holder bottom_holder_ready");
    const again = vi.fn();
    Menus.revealLayout(again);
    // The holders are already visible, yet the callback still comes; a caller that waits for it
    // would otherwise hang.
    vi.advanceTimersByTime(0);
    expect(again).toHaveBeenCalledOnce();
  });

  it("runs the hide callback once, at the transition end or the 350 ms fallback", () => {
    Menus.revealLayout(() => {});
    vi.advanceTimersByTime(0);
    const done = vi.fn();
    Menus.hideLayout(done);
    const top = document.getElementById("top_holder")!;
    expect(top.className).toBe("top_holder");
    // One millisecond short of the fallback, so the callback can only have been held back by the
    // wait. The transition end then arrives, and the further 400 ms carry the clock past the
    // fallback to show that it does not call a second time.
    vi.advanceTimersByTime(349);
    expect(done).not.toHaveBeenCalled();
    top.dispatchEvent(new Event("transitionend"));
    vi.advanceTimersByTime(400);
    expect(done).toHaveBeenCalledOnce();

    Menus.revealLayout(() => {});
    vi.advanceTimersByTime(0);
    const late = vi.fn();
    Menus.hideLayout(late);
    // No transition event is sent this time, so the fallback timer alone has to finish the hide.
    vi.advanceTimersByTime(350);
    expect(late).toHaveBeenCalledOnce();
  });
});

describe("exit popup", () => {
  it("asks with the member's name escaped and isolated from the question around it", () => {
    user("member");
    // The name starts with a right-to-left override character, which could reverse the text after
    // it; the bdi element confines that effect to the name. The tag in the name must come out as
    // text, not as an element.
    ShellState.userName = "\u202eМария <b>";
    document.body.insertAdjacentHTML("beforeend", '<div id="ui_top_menu_exit"></div>');
    expect(Menus.showExitPopup("center")).toBe(true);
    expect(document.querySelector(".mb_text")?.innerHTML).toBe(
      "Выйти из аккаунта <strong><bdi>\u202eМария &lt;b&gt;</bdi></strong>?",
    );
  });
});
