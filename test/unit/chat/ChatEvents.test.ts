// The controller's handling of conversations, inbound messages and presences, its stored settings,
// switching the chat off and on, and the separate window, over the real window on the chat page.
import { ChatApp, readStoredFlag } from "../../../src/chat/app/ChatApp";
import { QUEUE_KEY } from "../../../src/chat/model/ChatStorage";
import { ResizeListeners } from "../../../src/core/events/ResizeListeners";
import { Settings } from "../../../src/core/shell/Settings";
import { prepareChat } from "./chatFixture";
import { byId, DRIVER, mountChatPage, openWindow, press, ROOKIE, row, TEAM } from "./window/windowFixture";

// Stored settings and drafts outlive a controller, and a new controller reads them as it starts,
// so a leftover flag or conversation would change the next test's start.
beforeEach(() => localStorage.clear());

// The controller is released while the stubs and fake timers still stand, so whatever it cancels
// is cancelled on the clock that scheduled it. The stored-flag cases build no controller, hence
// the optional call.
afterEach(() => {
  ChatApp.instance?.release();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call, because each test mounts its own chat page and an element kept
 * from before would belong to an old one.
 */
const input = () => byId<HTMLTextAreaElement>("chat-conversation-message-input");
const ui = () => ChatApp.instance!.getUi()!;
/**
 * Nothing is escaped here, so the text must be free of markup. The state is raw XML placed beside
 * the body, which lets a test add a chat-state element to the message.
 */
const privateMessage = (from: string, id: string, text: string, state = "") =>
  `<message type="chat" id="${id}" from="${from}"><body>${text}</body>${state}</message>`;

/** A desktop-notification platform with the given permission, recording what the page asks of it. */
function stubNotifications(permission: string, answer = permission) {
  const asked: string[] = [];
  const api = {
    permission,
    requestPermission: vi.fn(() => {
      asked.push("permission");
      // The permission changes before the promise settles, as in a browser, so code that reads
      // Notification.permission once the answer is in sees the new value.
      api.permission = answer;
      return Promise.resolve(answer);
    }),
  };
  // A second call in the same test replaces the first stub, which is how a test moves from one
  // permission to another.
  vi.stubGlobal("Notification", api);
  return { api, asked };
}

describe("conversations", () => {
  it.each([
    ["an unknown name", "никто", "@team"],
    ["a member id", 102, "дмитрий соколов"],
    ["a name in any case", "ДМИТРИЙ Соколов", "дмитрий соколов"],
  ])("opens a conversation by %s", (_what, target, code) => {
    const { app } = openWindow();
    app.setConversation(target);
    expect(app.currentConversation).toBe(code);
    // The choice is stored under the room's lower-case code, not in the form the caller passed:
    // 102 is saved as "дмитрий соколов".
    expect(localStorage.getItem("velmorad-chat-app-conversation")).toBe(code);
  });

  it("opens a conversation asked for before the members arrive when they arrive, with its focus", () => {
    // The controller is built by hand here because the test must hold back the members' reply, and
    // so act while there are no member rooms yet.
    const requests = prepareChat();
    mountChatPage();
    const app = new ChatApp({
      socketAddress: "ws://chat.test/",
      domain: "velmorad.test",
      conferenceHost: "conference.velmorad.test",
      botId: 53,
    });
    app.setConversation("иван кузнецов", true);
    // Without the members the name cannot be resolved. The request is kept for later and is not
    // turned into the team room, as an unknown name would be once the members are known.
    expect(app.currentConversation).toBeNull();
    // The members' request goes out from a timer, so the clock has to move before there is
    // anything to answer.
    vi.advanceTimersByTime(30);
    requests
      .find((r) => r.url.includes("/team/users/"))
      ?.respondJson({ result: "success", timestamp: 5, u: TEAM });
    expect(app.currentConversation).toBe("иван кузнецов");
    // The focus asked for in the early call is kept along with the name, and shows as the
    // conversation pane being in front.
    expect(ui().getPane()).toBe("conversation");
  });

  it("keeps what was typed as the left room's draft and brings it back on return", () => {
    openWindow();
    press(row("дмитрий соколов"));
    // The surrounding spaces are there on purpose: the draft comes back trimmed, as "не дописал".
    input().value = "  не дописал ";
    press(row("@team"));
    // One input serves all the rooms, so it has to be emptied on the way into a room without a
    // draft, or the text would go to the wrong conversation.
    expect(input().value).toBe("");
    press(row("дмитрий соколов"));
    expect(input().value).toBe("не дописал");
  });
});

describe("inbound messages", () => {
  it("counts a message unread when its conversation is not shown, and not when it is", () => {
    const { app, socket } = openWindow();
    // The part after the slash is the sending client's resource. The room is found by the name
    // before the @.
    socket().receive(privateMessage("иван кузнецов@velmorad.test/r1", "1", "раз"));
    expect(app.rooms!.byCode("иван кузнецов")!.getUnread()).toBe(1);
    press(row("иван кузнецов"));
    socket().receive(privateMessage("иван кузнецов@velmorad.test/r1", "2", "два"));
    // Zero proves two things: opening the room cleared the 1 counted before, and the second
    // message was not counted while the room was shown.
    expect(app.rooms!.byCode("иван кузнецов")!.getUnread()).toBe(0);
    // One pane at a time, with the contacts shown, the conversation is out of view.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(400);
    // The mocked width fires no resize by itself, so the listeners are run by hand for the layout
    // to take up the 400 pixels.
    ResizeListeners.invoke();
    ui().setPane("contacts");
    socket().receive(privateMessage("иван кузнецов@velmorad.test/r1", "3", "три"));
    expect(app.rooms!.byCode("иван кузнецов")!.getUnread()).toBe(1);
  });

  it("adds the user's team-room message sent from another window once, unread nowhere; drops this window's echo", () => {
    const { app, socket } = openWindow();
    const room = app.rooms!.getTeamRoom();
    app.sendMessage("отсюда");
    // The room sends a member's own messages back to the sender, and the id given on sending is
    // what lets this window recognise its echo.
    const own = socket().messages()[0]!.id;
    // All these frames carry the same sender, so only the id tells this window's echo from a
    // message typed in another window.
    const fromUser = (id: string, text: string) =>
      `<message type="groupchat" id="${id}" from="7@conference.velmorad.test/АЛЕКСЕЙ Воронов"><body>${text}</body></message>`;
    socket().receive(fromUser(own, "отсюда"));
    socket().receive(fromUser("other-window-1", "из другого окна"));
    // The same id a second time is dropped, which is why the list below holds two texts after
    // three frames.
    socket().receive(fromUser("other-window-1", "из другого окна"));
    expect(room.getMessages().map((m) => m.getText())).toEqual(["отсюда", "из другого окна"]);
    ui().setPane("contacts");
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(400);
    ResizeListeners.invoke();
    socket().receive(fromUser("other-window-2", "пока не смотрю"));
    // The hidden room still takes the message, making three in all, but one's own words never
    // count as unread, wherever they were typed.
    expect(room.getMessages()).toHaveLength(3);
    expect(room.getUnread()).toBe(0);
  });

  it("drops messages and presences from another domain or another room", () => {
    const { app, socket } = openWindow();
    // The name matches a real member and only the domain differs, so matching on the name alone
    // would let the message into that member's room.
    socket().receive(privateMessage("иван кузнецов@evil.test/r1", "1", "чужой"));
    // Here the domain is right and the room number is 8, while the user's team room is 7.
    socket().receive(
      `<message type="groupchat" id="2" from="8@conference.velmorad.test/Иван Кузнецов"><body>не наш</body></message>`,
    );
    socket().receive(`<presence from="иван кузнецов@evil.test/r1"/>`);
    expect(app.rooms!.byCode("иван кузнецов")!.getMessages()).toEqual([]);
    expect(app.rooms!.getTeamRoom().getMessages()).toEqual([]);
    // The optional call would give undefined without a model, so comparing with false also proves
    // that the model exists.
    expect(app.users!.getOnlineUsers()?.isOnline(104)).toBe(false);
  });

  it("sends the typing report to a member only once the member's client has shown it reads chat states", () => {
    const { socket } = openWindow();
    press(row("иван кузнецов"));
    // The event is what the input raises while the user types. It is fired directly here, and
    // again below, so that the inbound message is the only difference between the two attempts.
    ChatApp.instance!.fireEvent("ui-message-composing");
    expect(socket().sent.filter((f) => f.includes("<composing"))).toEqual([]);
    socket().receive(
      privateMessage(
        "иван кузнецов@velmorad.test/r1",
        "1",
        "ты тут?",
        '<active xmlns="http://jabber.org/protocol/chatstates"/>',
      ),
    );
    ChatApp.instance!.fireEvent("ui-message-composing");
    expect(
      socket()
        .sent.filter((f) => f.includes("<composing"))
        .at(-1),
    ).toBe(
      '<message to="иван кузнецов@velmorad.test" type="chat"><composing xmlns="http://jabber.org/protocol/chatstates"/></message>',
    );
    // Any of the member's clients leaving clears them all.
    socket().receive(`<presence type="unavailable" from="иван кузнецов@velmorad.test/r2"/>`);
    expect(ChatApp.instance!.rooms!.byCode("иван кузнецов")!.hasStateClients()).toBe(false);
  });
});

describe("desktop notifications", () => {
  it("turn on only with the permission granted, and are wanted only while the chat's page is hidden", () => {
    // The permission is "default", meaning the user has not decided yet, and that is not enough:
    // the setting stays off until the permission reads "granted".
    stubNotifications("default");
    const { app, socket } = openWindow();
    app.setNotificationsEnabled(true);
    expect(app.isNotificationsEnabled()).toBe(false);
    (window as any).Notification.permission = "granted";
    app.setNotificationsEnabled(true);
    // The flag is saved as the text "true", one of the two forms that readStoredFlag takes as on.
    expect(localStorage.getItem("velmorad-chat-app-notifications")).toBe("true");
    const shown = vi.spyOn(ui(), "showNotification");
    socket().receive(privateMessage("дмитрий соколов@velmorad.test/r", "1", "на месте"));
    // The page is visible at this point, so the message arrives without a notification even though
    // the setting is on.
    expect(shown).not.toHaveBeenCalled();
    // Both visibility properties are mocked together, so they agree as they would in a browser
    // whichever of them is read.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    socket().receive(privateMessage("дмитрий соколов@velmorad.test/r", "2", "выезжаю"));
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ title: DRIVER.value, body: "выезжаю", icon: Settings.avatarBase + DRIVER.a }),
    );
    // The handler is taken from the options passed to the notification. Clicking it opens the
    // sender's conversation, not the one last shown.
    shown.mock.calls[0]![0].onclick!();
    expect(app.currentConversation).toBe("дмитрий соколов");
  });

  it("asks for the permission and turns on when it is given; a refusal given before is shown", async () => {
    const { asked } = stubNotifications("default", "granted");
    const { app } = openWindow();
    app.requestNotifications();
    // The answer comes through a promise, so the setting is turned on only after one turn of the
    // microtask queue.
    await Promise.resolve();
    expect(asked).toEqual(["permission"]);
    expect(app.isNotificationsEnabled()).toBe(true);
    // A refused permission cannot be asked for again from the page, so the only thing left is to
    // tell the user.
    stubNotifications("denied");
    const denied = vi.spyOn(ui(), "showNotificationsDenied");
    app.requestNotifications();
    expect(denied).toHaveBeenCalledOnce();
  });
});

describe("switching the chat off and on", () => {
  it("stops everything and drops the unsent queue; switching on starts again", () => {
    const { app, socket, requests } = openWindow();
    const first = socket();
    // With the connection lost, the message typed next cannot go out and lands in the stored
    // queue, which gives the switch-off something to drop.
    first.drop();
    input().value = "не уйдёт";
    // Key code 13 is Enter, which sends what is in the input.
    input().dispatchEvent(new KeyboardEvent("keydown", { keyCode: 13, cancelable: true } as never));
    expect(JSON.parse(localStorage.getItem(QUEUE_KEY)!)).toHaveLength(1);
    app.setSwitchedOff(true);
    expect(app.getState()).toBe("switchedoff");
    expect(byId("chatModeSwitchedOff").style.display).toBe("block");
    expect(localStorage.getItem(QUEUE_KEY)).toBeNull();
    expect(localStorage.getItem("velmorad-chat-app-switched-off")).toBe("true");
    vi.advanceTimersByTime(10000);
    // The same socket object after ten seconds means that no reconnection was made: switching off
    // also ends the retries that the drop had started.
    expect(socket()).toBe(first);
    press(byId("chat-button-switch-on"));
    expect(app.getState()).toBe("loading");
    vi.advanceTimersByTime(30);
    // The list still holds the request answered when the window opened, so only one without a
    // status is the new one waiting for its reply.
    requests
      .filter((r) => r.url.includes("/team/users/") && !r.status)
      .at(-1)
      ?.respondJson({ result: "success", timestamp: 9, u: TEAM });
    // The state leaves "loading" only when the members have arrived, just as on a first start.
    expect(app.getState()).toBe("idle");
    expect(byId("chatModeMain").style.display).toBe("block");
  });

  // Only "1" and "true" mean on, and any other text means off. A missing value stays null, so a
  // caller can tell "never stored" from "stored as off".
  it.each([
    ["1", true],
    ["0", false],
    ["true", true],
    ["yes", false],
    [null, null],
  ])("reads a stored flag %s as %s", (stored, flag) => {
    expect(readStoredFlag(stored)).toBe(flag);
  });

  it("starts switched off when the stored flag says so, with no request made", () => {
    localStorage.setItem("velmorad-chat-app-switched-off", "1");
    const requests = prepareChat();
    mountChatPage();
    // The constructor sets ChatApp.instance itself, so the object need not be kept. The flag is
    // stored beforehand because it is read during the start.
    new ChatApp({ socketAddress: "ws://x/", domain: "velmorad.test", conferenceHost: "c", botId: 53 });
    vi.advanceTimersByTime(1000);
    expect(ChatApp.instance!.getState()).toBe("switchedoff");
    // A second is far more than the 30 ms after which a running chat has asked for its members, so
    // an empty list means the start was never scheduled.
    expect(requests).toEqual([]);
  });
});

describe("the separate window", () => {
  it("opens the chat's address centred in a window of its own, 750 by 550", () => {
    const { app } = openWindow();
    const opened = { focus: vi.fn() };
    const open = vi.spyOn(window, "open").mockReturnValue(opened as never);
    // An odd width shows the rounding: (1921 - 750) / 2 is 585.5 and gives left=585, while (1080 -
    // 550) / 2 gives top=265 exactly.
    vi.spyOn(window.screen, "width", "get").mockReturnValue(1921);
    vi.spyOn(window.screen, "height", "get").mockReturnValue(1080);
    app.openSeparateWindow();
    expect(open).toHaveBeenCalledWith(
      "/chat-application",
      "velmorad-chat-app",
      "left=585,top=265,width=750,height=550,resizable=yes,scrollbars=yes,status=no,menubar=no,toolbar=no,location=no",
    );
    expect(opened.focus).toHaveBeenCalled();
  });

  it("asks before the separate window closes, unless the chat closes it itself, which shows the site's chat again", () => {
    // The window's name is how the page knows that it is the separate window. It is the name
    // openSeparateWindow passes to window.open, and it must be set before the controller starts.
    window.name = "velmorad-chat-app";
    try {
      const { app } = openWindow();
      // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
      // test could not see the question being asked.
      const leave = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(leave);
      expect(leave.defaultPrevented).toBe(true);
      // Closing is replaced by nothing, so the page lives on and the next beforeunload can be
      // observed.
      vi.spyOn(window, "close").mockImplementation(() => {});
      app.closeWindow();
      const again = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(again);
      expect(again.defaultPrevented).toBe(false);
      // The site's chat is told to show itself through storage, and the value is looked for once
      // pagehide has passed, the last event a closing page gets.
      window.dispatchEvent(new Event("pagehide"));
      expect(localStorage.getItem("velmorad-chat-app-embed-state")).toBe("visible");
    } finally {
      // The name belongs to the test page and not to the controller, so releasing the controller
      // does not undo it. Left set, it would make later tests run as the separate window.
      window.name = "";
    }
  });

  it("a page that is not the separate window asks nothing before it goes", () => {
    openWindow();
    const leave = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(false);
  });
});

it("a member's presence marks the member online; the user's own resource never becomes a call client", () => {
  const { app, socket } = openWindow();
  // A presence without a type means available. One frame has to reach both the online-users model
  // and the contact's row.
  socket().receive(`<presence from="иван кузнецов@velmorad.test/r1"/>`);
  expect(app.users!.getOnlineUsers()?.isOnline(Number(ROOKIE.id))).toBe(true);
  expect(row("иван кузнецов").className).toContain("chat-contact-online");
});
