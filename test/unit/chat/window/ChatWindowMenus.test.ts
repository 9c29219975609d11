/*
 * Opens the chat window's menus by button or by call and checks which rows they offer and what
 * picking a row does. Each test starts a whole window, opens a menu, reads the row texts from the
 * message box holder and picks rows by their text. The rows depend on what the browser supports,
 * on the current conversation, on the member and on the clients known in that member's room, so
 * tests set these up before opening the menu. Profile panels and calls are spied on so that only
 * the request is checked.
 */
import { ChatApp } from "../../../../src/chat/app/ChatApp";
import { ChatAppSupport } from "../../../../src/chat/app/ChatAppSupport";
import { FONT_SIZE_KEY } from "../../../../src/chat/window/ChatAppUi";
import { SortMode } from "../../../../src/chat/window/ContactList";
import { Support } from "../../../../src/core/platform/Support";
import { ShellState } from "../../../../src/core/shell/ShellState";
import { ROW_BIND_DELAY } from "../../../../src/ui/box/MessageBoxListItem";
import { MessageBox, resetMessageBoxesForTests } from "../../../../src/ui/MessageBox";
import { ProfileStack } from "../../../../src/ui/profiles/ProfileStack";
import { byId, openWindow, press, row } from "./windowFixture";

const DIMA = "дмитрий соколов";

beforeEach(() => {
  localStorage.clear();
  // With every feature reported as supported the menus show their full set of rows; single tests
  // then turn a feature off.
  vi.spyOn(ChatAppSupport, "sounds").mockReturnValue(true);
  vi.spyOn(ChatAppSupport, "notifications").mockReturnValue(true);
  vi.spyOn(ChatAppSupport, "files").mockReturnValue(true);
  vi.spyOn(ChatAppSupport, "mediaCalls").mockReturnValue(true);
});

afterEach(() => {
  ChatApp.instance?.release();
  resetMessageBoxesForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const app = () => ChatApp.instance!;
const menus = () => app().getUi()!.getMenus();
/**
 * Takes in group titles and rows that cannot be chosen, so the expected lists hold the titles too.
 * It looks at every open box, not just the newest.
 */
const rows = () => [
  ...document.querySelectorAll<HTMLElement>(
    "#message_boxes_holder :is(.mb_list_item, .mb_list_item_not_hover, .mb_list_item_not_selectable)",
  ),
];
const rowTexts = () => rows().map((r) => r.textContent);
const titles = () =>
  rows()
    .filter((r) => r.classList.contains("mb_list_item_group_title"))
    .map((r) => r.textContent);

/** Presses the open menu's row with that text, once the rows answer presses. */
function pick(text: string): void {
  // Rows do not answer presses until this delay after opening has passed, so an earlier press
  // would be lost.
  vi.advanceTimersByTime(ROW_BIND_DELAY);
  const found = rows().find((r) => r.textContent === text);
  if (!found) throw new Error(`no row "${text}" in ${JSON.stringify(rowTexts())}`);
  press(found);
  found.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

/**
 * Gives undefined for a missing row or one without a check box, so a check for false cannot pass
 * by accident.
 */
const checked = (text: string) =>
  rows()
    .find((r) => r.textContent === text)
    ?.querySelector("input")?.checked;

function member(name: string) {
  return app().getUsers()!.memberByName(name)!;
}

describe("the settings menu", () => {
  it("opens at the settings button with its groups, each check box showing its setting", () => {
    openWindow();
    // Changed before the menu opens, so that the cleared box shows the real setting and not a
    // fixed start value.
    app().getUi()!.getPanes().getContactList().setShowOffline(false);
    press(byId("chat-bottom-menu-settings"));
    expect(titles()).toEqual(["Список контактов", "Оповещения", "Шрифт", "Дополнительно"]);
    expect(rowTexts()).toEqual([
      "Список контактов",
      "Показывать игроков не в сети",
      "Показывать игроков в сети выше",
      "Показать только играющих",
      "Оповещения",
      "Звуковые",
      "Всплывающие",
      "Шрифт",
      "Большой",
      "Средний",
      "Маленький",
      "Дополнительно",
      "Отключить чат",
    ]);
    expect(checked("Показывать игроков не в сети")).toBe(false);
    expect(checked("Звуковые")).toBe(true);
    expect(checked("Средний")).toBe(true);
  });

  it("toggles the contact list's settings in place, the menu staying open", () => {
    openWindow();
    const contacts = app().getUi()!.getPanes().getContactList();
    press(byId("chat-bottom-menu-settings"));
    pick("Показывать игроков не в сети");
    expect(contacts.isShowingOffline()).toBe(false);
    expect(checked("Показывать игроков не в сети")).toBe(false);
    // Picked twice: the first press puts those online first, the second goes back to alphabetical
    // order.
    pick("Показывать игроков в сети выше");
    expect(contacts.getSortMode()).toBe(SortMode.ONLINE_FIRST);
    expect(checked("Показывать игроков в сети выше")).toBe(true);
    pick("Показывать игроков в сети выше");
    expect(contacts.getSortMode()).toBe(SortMode.ALPHABETICAL);
    pick("Показать только играющих");
    expect(contacts.isOnlyInGame()).toBe(true);
    pick("Звуковые");
    expect(app().isSoundsEnabled()).toBe(false);
    // Five picks later the same single menu is still open.
    expect(MessageBox.count()).toBe(1);
  });

  it("a font size is applied and stored, and closes the menu; so does switching the chat off", () => {
    openWindow();
    press(byId("chat-bottom-menu-settings"));
    pick("Большой");
    expect(document.documentElement.className).toContain("chat-font-size-big");
    expect(localStorage.getItem(FONT_SIZE_KEY)).toContain("big");
    expect(MessageBox.count()).toBe(0);
    // Picking a font size closed the menu, so it is opened afresh; the new one must show the size
    // just chosen.
    press(byId("chat-bottom-menu-settings"));
    expect(checked("Большой")).toBe(true);
    pick("Отключить чат");
    expect(app().isSwitchedOff()).toBe(true);
    expect(MessageBox.count()).toBe(0);
  });

  it("opens once at a time; notifications are asked for, and turned off when on", () => {
    openWindow();
    // Replaced by an empty function, so notifications stay off and nobody is really asked for
    // permission.
    const request = vi.spyOn(app(), "requestNotifications").mockImplementation(() => {});
    press(byId("chat-bottom-menu-settings"));
    press(byId("chat-bottom-menu-settings"));
    expect(MessageBox.count()).toBe(1);
    pick("Всплывающие");
    expect(request).toHaveBeenCalledTimes(1);
    expect(MessageBox.count()).toBe(0);
    // Now the setting counts as on, so the same row turns it off directly instead of asking.
    vi.spyOn(app(), "isNotificationsEnabled").mockReturnValue(true);
    const set = vi.spyOn(app(), "setNotificationsEnabled");
    press(byId("chat-bottom-menu-settings"));
    pick("Всплывающие");
    expect(set).toHaveBeenCalledWith(false);
  });

  it("on a touch device has no font group, and does not open while the keyboard is up", () => {
    openWindow();
    vi.spyOn(Support, "touch").mockReturnValue(true);
    // A focused input is what counts as the keyboard being up. Once the focus is reported gone,
    // the same call opens the menu.
    const focused = vi.spyOn(app().getUi()!, "isInputFocused").mockReturnValue(true);
    menus().showSettingsMenu();
    expect(MessageBox.count()).toBe(0);
    focused.mockReturnValue(false);
    menus().showSettingsMenu();
    expect(titles()).toEqual(["Список контактов", "Оповещения", "Дополнительно"]);
  });

  it("leaves out the groups whose tests fail", () => {
    // Without sounds and notifications the group "Оповещения" has no rows left, so its title must
    // go as well.
    vi.spyOn(ChatAppSupport, "sounds").mockReturnValue(false);
    vi.spyOn(ChatAppSupport, "notifications").mockReturnValue(false);
    openWindow();
    menus().showSettingsMenu();
    expect(titles()).toEqual(["Список контактов", "Шрифт", "Дополнительно"]);
  });
});

describe("a member's menu", () => {
  it("of oneself: only own profile, which opens the own profile panel at the anchor", () => {
    openWindow();
    // A call client in another member's room must not bring call rows into one's own menu.
    app().getRooms()!.byCode(DIMA)!.addMediaCallClient("r1");
    const open = vi.spyOn(ProfileStack, "open").mockImplementation(() => null as never);
    const anchor = row("@team");
    menus().showUserMenu(member("алексей воронов"), anchor);
    expect(rowTexts()).toEqual(["Мой профиль"]);
    pick("Мой профиль");
    expect(open).toHaveBeenCalledWith("profile_user_101_about", anchor);
    expect(MessageBox.count()).toBe(0);
  });

  it("of another member from the team room: profile with the name as text, private message, calls, file", () => {
    openWindow();
    const navigator = "ольга <b>морозова</b>";
    // Without a call client in the member's room the two call rows would be missing.
    app().getRooms()!.byCode(navigator)!.addMediaCallClient("r1");
    menus().showUserMenu(member(navigator), row("@team"));
    expect(rowTexts()).toEqual([
      "Профиль Ольга <b>Морозова</b>",
      "Личное сообщение",
      "Видеозвонок",
      "Позвонить",
      "Отправить файл...",
    ]);
    // The team room is current until now, which is why this row is offered; picking it switches to
    // the conversation with that member's lower-case code.
    pick("Личное сообщение");
    expect(app().getCurrentConversation()).toBe(navigator);
    expect(MessageBox.count()).toBe(0);
  });

  it("in a private conversation has no private message; no calls without a call client", () => {
    openWindow();
    // Being in the private conversation already removes the private message row. No call client
    // was added, so both call rows are missing as well.
    press(row(DIMA));
    menus().showUserMenu(member(DIMA), row(DIMA));
    expect(rowTexts()).toEqual(["Профиль Дмитрий Соколов", "Отправить файл..."]);
  });

  it("offers no call to the member already in the call; a call entry starts a call", () => {
    openWindow();
    const room = app().getRooms()!.byCode(DIMA)!;
    room.addMediaCallClient("r1");
    const start = vi.spyOn(app(), "startMediaCall").mockImplementation(() => {});
    menus().showUserMenu(member(DIMA), row(DIMA));
    pick("Позвонить");
    // The second argument tells whether the call has video; this row asks for one without.
    expect(start).toHaveBeenCalledWith(DIMA, false);
    // The room's call client is still there; only its being the room of the current call takes the
    // call rows away.
    vi.spyOn(app(), "getMediaCallRoom").mockReturnValue(room);
    menus().showUserMenu(member(DIMA), row(DIMA));
    expect(rowTexts()).not.toContain("Видеозвонок");
  });

  it("inside the site offers the map for a member in the field in a car, or with the advanced map", () => {
    openWindow();
    // Having an embed is what counts as being inside the site; an empty object is enough for the
    // menu.
    vi.spyOn(app(), "getEmbed").mockReturnValue({} as never);
    // Each case is the member, the advanced map setting and whether the map row is expected.
    // Without the advanced map a member must be both in the field and in a car: being at home or
    // having no car is enough to lose the row.
    const cases: Array<[string, boolean, boolean]> = [
      ["мария лебедева", false, true], // a passenger in the field
      ["алексей воронов", false, false], // at home
      ["алексей воронов", true, false],
      ["иван кузнецов", false, false], // in the field (at the start), no car
    ];
    for (const [name, advanced, shown] of cases) {
      ShellState.settings.map_advanced = advanced;
      // The menu of the pass before is not closed here. The row expected to be missing right after
      // the first case shows that a new member menu takes the place of the old one.
      menus().showUserMenu(member(name), row("@team"));
      expect(rowTexts().includes("Найти на карте"), name).toBe(shown);
    }
    // The setting is shared with other tests, so it must not stay on.
    ShellState.settings.map_advanced = false;
  });

  it("opened from a message group keeps its flag until it closes", () => {
    openWindow();
    // The last argument marks the menu as opened from a message group. The flag belongs to the
    // open menu, so closing the boxes by any route, here hideAll, has to clear it.
    menus().showUserMenu(member(DIMA), row(DIMA), "left", true);
    expect(menus().isUserMenuFromMessage()).toBe(true);
    MessageBox.hideAll();
    expect(menus().isUserMenuFromMessage()).toBe(false);
  });
});

describe("the header", () => {
  it("opens the team menu in the team room, whose profile entry opens the team's panel", () => {
    openWindow();
    const open = vi.spyOn(ProfileStack, "open").mockImplementation(() => null as never);
    // The same element opens the menu and later serves as the anchor of the team's panel. No row
    // was pressed, so the team room is the current one.
    press(byId("chat-pane-header-conversation-description-content"));
    expect(rowTexts()).toEqual(["Профиль команды", "Отправить файл..."]);
    pick("Профиль команды");
    expect(open).toHaveBeenCalledWith(
      "profile_team_self_about",
      byId("chat-pane-header-conversation-description-content"),
    );
  });

  it("opens the member's menu in a private conversation", () => {
    openWindow();
    // With a private conversation chosen the same header element leads to that member's menu
    // instead.
    press(row(DIMA));
    press(byId("chat-pane-header-conversation-description-content"));
    expect(rowTexts()[0]).toBe("Профиль Дмитрий Соколов");
  });
});

it("the window's release closes its menus and declines a ringing call", () => {
  openWindow();
  const room = app().getRooms()!.byCode(DIMA)!;
  const decline = vi.spyOn(app(), "declineMediaCall");
  menus().showSettingsMenu();
  menus().showIncomingCall(room);
  // The settings menu and the call dialog are separate boxes and can be open together.
  expect(MessageBox.count()).toBe(2);
  // The release has to close both, and the call still ringing is declined rather than dropped in
  // silence.
  app().release();
  expect(MessageBox.count()).toBe(0);
  expect(decline).toHaveBeenCalledWith(room);
});
