/*
 * Drives the contact list through a whole chat opened over the page's markup and checks the rows
 * in the document. openWindow builds the chat with a small team, and after that state changes
 * reach the rows by three paths: presence or message frames on the fake socket, a new members list
 * answered on a pending request, and direct calls to the list's setters. The expectations read
 * back row order, row classes, row texts and the choices kept in localStorage. Anything the list
 * reads at start, such as a stored sort mode, has to be in place before openWindow runs.
 */
import { ChatApp } from "../../../../src/chat/app/ChatApp";
import { SortMode } from "../../../../src/chat/window/ContactList";
import { Settings } from "../../../../src/core/shell/Settings";
import {
  CAPTAIN,
  DRIVER,
  NAVIGATOR,
  openWindow,
  PASSENGER,
  press,
  ROOKIE,
  row,
  rowOrder,
} from "./windowFixture";

// The sort mode and both filters are kept in localStorage, so a value left by one test would
// change the rows of the next.
beforeEach(() => localStorage.clear());

afterEach(() => {
  // The running chat hangs on a static field shared by the tests. The optional call covers a test
  // that failed before it started one.
  ChatApp.instance?.release();
  vi.useRealTimers();
});

/**
 * The ampersand must be replaced first: done last, it would turn the &lt; made from < into
 * &amp;lt;. For NAVIGATOR the address begins "ольга &lt;b&gt;морозова", which the frame's parser
 * turns back into the name used as the row's code.
 */
const address = (name: string) =>
  name.toLowerCase().replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;") + "@velmorad.test/r1";
const online = (name: string) => `<presence from="${address(name)}"/>`;
const offline = (name: string) => `<presence type="unavailable" from="${address(name)}"/>`;
/**
 * Looked up anew at each call because every test opens its own chat. It can be called only after
 * openWindow.
 */
const contacts = () => ChatApp.instance!.getUi()!.getPanes().getContactList();

/** A second members list from the service, some minutes later. */
function membersArrive(chat: ReturnType<typeof openWindow>, members: object[], stamp = 6): void {
  // Half a minute on the fake clock makes the chat ask for the members again. The last request
  // without a status is the one still waiting. If none is waiting, nothing is answered and the
  // rows stay as they were.
  vi.advanceTimersByTime(30000);
  chat.requests
    .filter((r) => r.url.includes("/team/users/") && !r.status)
    .at(-1)
    ?.respondJson({ result: "success", timestamp: stamp, u: members });
}

describe("the rows", () => {
  // PASSENGER's name begins with a small letter in the data. Compared as given, "мария" would come
  // after "Ольга", since capitals have lower code units. In lower case the order is д, и, м, о.
  it("has the team row first and a row for every member but the user, names in lower case, by code unit", () => {
    openWindow();
    expect(rowOrder()).toEqual([
      "@team",
      "дмитрий соколов",
      "иван кузнецов",
      "мария лебедева",
      "ольга <b>морозова</b>",
    ]);
    // CAPTAIN is the user here, so the members list contains him but no row may carry his code.
    expect(document.querySelector(`[data-code="${CAPTAIN.value.toLowerCase()}"]`)).toBeNull();
    // Names are text: the markup in one shows as typed.
    expect(row("ольга <b>морозова</b>").querySelector(".chat-contact-title")?.textContent).toBe(
      NAVIGATOR.value,
    );
    expect(row("ольга <b>морозова</b>").querySelector("b")).toBeNull();
  });

  it("puts online members first in the online-first modes, each part in name order, and re-sorts on a change", () => {
    const chat = openWindow();
    contacts().setSortMode(SortMode.ONLINE_FIRST);
    chat.socket().receive(online(ROOKIE.value));
    chat.socket().receive(online(NAVIGATOR.value));
    expect(rowOrder()).toEqual([
      "@team",
      "иван кузнецов",
      "ольга <b>морозова</b>",
      "дмитрий соколов",
      "мария лебедева",
    ]);
    expect(row("иван кузнецов").className).toContain("chat-contact-online");
    // Alphabetical order does not move with the online state.
    contacts().setSortMode(SortMode.ALPHABETICAL);
    // PASSENGER is now online as well, yet "мария лебедева" keeps its place between иван and
    // ольга.
    chat.socket().receive(online(PASSENGER.value));
    expect(rowOrder()).toEqual([
      "@team",
      "дмитрий соколов",
      "иван кузнецов",
      "мария лебедева",
      "ольга <b>морозова</b>",
    ]);
    // Mode 0 sorts online first too, and follows later changes.
    contacts().setSortMode(SortMode.NONE);
    // The row does not go offline at once. With no time advanced after the frame, иван is still
    // marked online and still leads the online part: иван, мария, ольга, then дмитрий offline. Had
    // the change been applied already, index 1 would hold мария.
    chat.socket().receive(offline(ROOKIE.value));
    expect(row("иван кузнецов").className).toContain("chat-contact-online");
    expect(rowOrder()[1]).toBe("иван кузнецов");
  });

  it.each([
    ["2", SortMode.ONLINE_FIRST],
    ["0", SortMode.NONE],
    ["junk", SortMode.ALPHABETICAL],
  ])("reads a stored sort value %s at start", (stored, mode) => {
    // Stored before the window opens, because the list takes the value while starting. Text that
    // is no known mode falls back to alphabetical order.
    localStorage.setItem("velmorad-chat-app-list-sort", stored);
    openWindow();
    expect(contacts().getSortMode()).toBe(mode);
  });

  it("drops the rows of members who left, two at once, at the next members list", () => {
    const chat = openWindow();
    // PASSENGER and ROOKIE are missing from this list. Their rows are neighbours, so a removal
    // loop that skipped the row after a removed one would leave мария behind.
    membersArrive(chat, [CAPTAIN, DRIVER, NAVIGATOR]);
    expect(rowOrder()).toEqual(["@team", "дмитрий соколов", "ольга <b>морозова</b>"]);
    expect(
      ChatApp.instance!.getUi()!
        .getPanes()
        .getConversationList()
        .views.map((v) => v.code),
    ).not.toContain("иван кузнецов");
  });
});

describe("what a row shows", () => {
  // PASSENGER's entry has no car name, only pid "201". The text has to come from DRIVER's entry,
  // whose cid is also "201", so the two members are joined through the car's id.
  it("shows the car for a seated member, «Штаб» for the headquarters, and nothing for one out of the game", () => {
    openWindow();
    const car = (code: string) => row(code).querySelector(".chat-contact-info-car")!;
    expect(car("дмитрий соколов").className).toBe("chat-contact-info-car chat-contact-info-car-active");
    expect(car("дмитрий соколов").textContent).toBe("Серая «Нива»");
    expect(car("мария лебедева").textContent).toBe("Серая «Нива»");
    expect(car("ольга <b>морозова</b>").className).toContain("chat-contact-info-car-active-headquarter");
    expect(car("ольга <b>морозова</b>").textContent).toBe("Штаб");
    // The exact match matters: a row without a car keeps the bare class and gets none of the
    // active ones.
    expect(car("иван кузнецов").className).toBe("chat-contact-info-car");
    expect(row("иван кузнецов").className).toContain("chat-contact-out-of-game");
    expect(
      row("дмитрий соколов").querySelector(".chat-contact-avatar-foreground-color")?.className,
    ).toContain("chat-contact-avatar-foreground-color-preset-1");
  });

  it("loses «Штаб» and turns out of the game when its member goes from the headquarters to out of the game", () => {
    const chat = openWindow();
    contacts().setOnlyInGame(true);
    const collection = document.getElementById("chat-contact-collection")!;
    expect(collection.className).toBe("chat-contact-collection chat-contact-collection-show-only-in-game");
    expect(localStorage.getItem("velmorad-chat-app-list-show-only-in-game")).toBe("true");
    // Same id and name with only p changed from "h" to "s", so an existing row has to be updated,
    // including clearing the text it showed before.
    membersArrive(chat, [CAPTAIN, DRIVER, PASSENGER, ROOKIE, { ...NAVIGATOR, p: "s" }]);
    const navigator = row("ольга <b>морозова</b>");
    expect(navigator.querySelector(".chat-contact-info-car")?.textContent).toBe("");
    expect(navigator.className).toContain("chat-contact-out-of-game");
  });

  it("hides offline members by class and stores the choice as its opposite", () => {
    openWindow();
    contacts().setShowOffline(false);
    expect(document.getElementById("chat-contact-collection")!.className).toContain(
      "chat-contact-collection-hide-offline",
    );
    expect(localStorage.getItem("velmorad-chat-app-list-hide-offline")).toBe("true");
  });

  it("takes the member's avatar, or the default one for a member without", () => {
    const loaded: string[] = [];
    // Replacing the setter records each address without loading a picture. It must be in place
    // before openWindow, because the avatars are requested while the window is built.
    vi.spyOn(Image.prototype, "src", "set").mockImplementation(function (
      this: HTMLImageElement,
      value: string,
    ) {
      loaded.push(value);
    });
    openWindow();
    // DRIVER is the one member whose entry has an avatar path. The others in the team lead to the
    // default picture.
    expect(loaded).toContain(Settings.avatarBase + "users/avatars/102.svg");
    expect(loaded).toContain(Settings.avatarBase + Settings.defaultAvatar);
  });

  it("marks the row of a member with unread messages until its conversation is opened", () => {
    const chat = openWindow();
    chat
      .socket()
      .receive(
        `<message type="chat" id="p1" from="иван кузнецов@velmorad.test/r1"><body>привет</body></message>`,
      );
    expect(row("иван кузнецов").className).toContain("chat-contact-new-messages");
    press(row("иван кузнецов"));
    expect(chat.app.currentConversation).toBe("иван кузнецов");
    expect(row("иван кузнецов").className).not.toContain("chat-contact-new-messages");
    expect(row("иван кузнецов").className).toContain("chat-contact-selected");
    // Selecting one row must not leave the team row selected beside it.
    expect(row("@team").className).not.toContain("chat-contact-selected");
  });
});
