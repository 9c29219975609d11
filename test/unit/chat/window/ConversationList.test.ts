/*
 * Checks the conversation side of the chat window: how messages are grouped and labelled, when a
 * conversation's elements are built, and how scrolling decides whether new messages pull the view
 * down. Incoming messages go in as socket frames, pass through the chat's rooms and are read back
 * from the document. One's own message goes through the input and waits for a receipt. Scroll
 * tests first fix the collection's heights with layOut, since the following state, the new-message
 * mark and the fades are worked out from heights and position.
 */
import { ChatApp } from "../../../../src/chat/app/ChatApp";
import { MessageKind } from "../../../../src/chat/model/ChatRoom";
import { FOLLOWING_DISTANCE } from "../../../../src/chat/window/ConversationList";
import { timeLabel } from "../../../../src/chat/window/MessageGroupView";
import { installStrings } from "../../support/strings";
import { receipt } from "../chatFixture";
import { byId, CAPTAIN, DRIVER, keyDown, openWindow, press, row, shownTexts } from "./windowFixture";

beforeEach(() => localStorage.clear());

afterEach(() => {
  ChatApp.instance?.release();
  vi.useRealTimers();
});

const list = () => ChatApp.instance!.getUi()!.getPanes().getConversationList();
/**
 * The name and the text go into the frame unescaped, so a caller that wants markup as text writes
 * the entities itself. The default stamp is taken at each call and so follows the fake clock.
 */
const teamMessage = (from: string, id: string, text: string, stamp = Date.now()) =>
  `<message type="groupchat" id="${id}" from="7@conference.velmorad.test/${from}"><body>${text}</body>` +
  `<x xmlns="velmorad:message:store"><uuid>u-${id}</uuid><timestamp>${stamp}</timestamp></x></message>`;

/** The collection as a browser would lay it out: this high, showing this much, scrolled this far. */
function layOut(scrollHeight: number, clientHeight: number) {
  const collection = byId("chat-conversation-collection");
  // Both heights stay fixed for the test, even when messages are added. The end of the scroll
  // range is their difference, so 1000 and 400 give 600.
  vi.spyOn(collection, "scrollHeight", "get").mockReturnValue(scrollHeight);
  vi.spyOn(collection, "clientHeight", "get").mockReturnValue(clientHeight);
  return {
    collection,
    scrollTo(top: number) {
      collection.scrollTop = top;
      // Dispatched by hand so that the scroll listeners have run by the time scrollTo returns.
      collection.dispatchEvent(new Event("scroll"));
    },
  };
}

describe("time labels", () => {
  beforeEach(() => installStrings());

  // The two cases lie either side of 48 hours. Both end on 7 March, at 14:20 and at 16:20, so the
  // change from clock time to date follows the hours passed and not the calendar day.
  it.each([
    [47, "15:20"],
    [49, "5 мар"],
  ])("a message %i hours old shows %s", (hours, label) => {
    // Months count from 0, so 2 is March. Building the date from local parts keeps the expected
    // 15:20 the same in every time zone.
    const stamp = new Date(2024, 2, 5, 15, 20).getTime();
    expect(timeLabel(stamp, stamp + hours * 3600 * 1000)).toBe(label);
  });
});

describe("message groups", () => {
  it("groups consecutive messages of one sender, each with its time, the text trimmed and as text", () => {
    const chat = openWindow();
    const now = new Date(2024, 2, 5, 9, 7).getTime();
    // The clock is set to the messages' own time. With a clock more than two days later the labels
    // would show a date instead of 09:07.
    vi.setSystemTime(now);
    chat.socket().receive(teamMessage(DRIVER.value, "1", "  &lt;i&gt;раз&lt;/i&gt;  ", now));
    chat.socket().receive(teamMessage(DRIVER.value, "2", "два", now));
    const groups = document.querySelectorAll(".chat-conversation .chat-message-group");
    expect(groups).toHaveLength(1);
    input().value = "четыре";
    // Key code 13 is Enter, which sends the text in the input.
    keyDown(input(), 13);
    // The text of a group runs time and message together, twice for the two messages of DRIVER.
    // The user's own group has no time yet, only a loader in its place.
    expect([...document.querySelectorAll(".chat-message-group")].map((g) => g.textContent)).toEqual([
      "09:07<i>раз</i>09:07два",
      "четыре",
    ]);
    expect(document.querySelector(".chat-message-group i")).toBeNull();
    const own = document.querySelectorAll(".chat-message-group")[1]!;
    expect(own.querySelector(".chat-message-group-message-time-loader")).not.toBeNull();
    // The receipt names the sent message by its id, so that id is read from the frame that went
    // out. Only then does the time replace the loader.
    chat.socket().receive(receipt(chat.socket().messages()[0]!.id, "U4", String(now)));
    expect(own.querySelector(".chat-message-group-message-time")?.textContent).toBe("09:07");
  });

  it("gives the bot's groups no avatar and no menu", () => {
    // The bot is listed as a member, so its message comes from a known sender and still gets no
    // avatar.
    const chat = openWindow([CAPTAIN, DRIVER, { id: "53", value: "Велморад" }]);
    chat.socket().receive(teamMessage("Велморад", "b1", "Игра начнётся через час"));
    const group = document.querySelector(".chat-message-group")!;
    expect(group.className).toBe("chat-message-group chat-message-group-bot");
    expect(group.querySelector(".chat-message-group-user-profile")).toBeNull();
  });

  it("shows the sender's online look, hint and car colour on the avatar", () => {
    const chat = openWindow();
    chat.socket().receive(teamMessage(DRIVER.value, "1", "на месте"));
    const avatar = document.querySelector(".chat-message-group-user-profile") as HTMLElement;
    expect(avatar.title).toBe(DRIVER.value);
    expect(avatar.className).toBe("chat-message-group-user-profile chat-contact-offline");
    expect(avatar.querySelector(".chat-message-group-user-profile-foreground")?.className).toBe(
      "chat-message-group-user-profile-foreground chat-message-group-user-profile-foreground-color-1",
    );
    // The avatar element was fetched before this frame, so the presence has to change the element
    // in place. A rebuilt group would leave this reference with the offline class.
    chat.socket().receive(`<presence from="дмитрий соколов@velmorad.test/r"/>`);
    expect(avatar.className).toBe("chat-message-group-user-profile");
  });
});

describe("conversations", () => {
  it("fills a conversation never opened in all at once when it is first opened, the history first", () => {
    const chat = openWindow();
    const room = chat.app.rooms!.byCode("дмитрий соколов")!;
    // Put straight into the room as history from member 102, which is DRIVER, ahead of the live
    // message that follows.
    room.addMessage(MessageKind.HISTORY, "h1", "u1", Date.now(), 102, "из истории");
    chat
      .socket()
      .receive(
        `<message type="chat" id="p1" from="дмитрий соколов@velmorad.test/r"><body>новое</body></message>`,
      );
    const view = list().views.find((v) => v.code === "дмитрий соколов")!;
    // The view exists before it is opened but holds no message elements. The room keeps both
    // messages, and the press builds them in the room's order.
    expect(view.built).toBe(false);
    expect(view.element.querySelectorAll(".chat-message-group-message")).toHaveLength(0);
    press(row("дмитрий соколов"));
    expect(shownTexts()).toEqual(["из истории", "новое"]);
  });

  it("keeps the shown conversation shown and following when it is chosen again", () => {
    openWindow();
    press(row("@team"));
    // A second press must not work as a toggle or as a hide followed by no show.
    press(row("@team"));
    expect(list().getShown()?.code).toBe("@team");
    expect(list().isFollowing()).toBe(true);
    expect(list().getShown()?.element.style.display).toBe("");
  });

  it("stops following more than 30 px up: new messages no longer pull it down and the mark shows", () => {
    const chat = openWindow();
    const { collection, scrollTo } = layOut(1000, 400);
    scrollTo(600);
    expect(list().isFollowing()).toBe(true);
    // The end is at 600, so this is 600 - 30 - 1 = 569, which is 31 px away and just past the
    // limit.
    scrollTo(600 - FOLLOWING_DISTANCE - 1);
    expect(list().isFollowing()).toBe(false);
    chat.socket().receive(teamMessage(DRIVER.value, "1", "сверху не видно"));
    // Gives delayed work time to run, so the unchanged 569 shows that no scroll to the end was
    // made.
    vi.advanceTimersByTime(50);
    expect(collection.scrollTop).toBe(569);
    expect(byId("chat-conversation-notifies").className).toBe(
      "chat-conversation-notifies chat-conversation-notifies-with-new-messages",
    );
    // The team conversation is the open one, so its message does not count as unread even while it
    // is out of sight. Only the mark tells of it.
    expect(chat.app.rooms!.getTeamRoom().getUnread()).toBe(0);
    // Back at the end the mark goes.
    scrollTo(600);
    expect(byId("chat-conversation-notifies").className).toBe("chat-conversation-notifies");
  });

  // An empty string means no inline height, which leaves the fade to the style sheet. With 400 px
  // showing, a height of 1000 ends at 600, so 597 is exactly 3 px short. A height of 400 is at
  // both ends at once.
  it.each([
    ["nothing to scroll", 400, 0, "0px", "0px"],
    ["within 3 px of the top", 1000, 3, "0px", ""],
    ["between the ends", 1000, 300, "", ""],
    ["within 3 px of the end", 1000, 597, "", "0px"],
  ])("flattens the fade of an end it has reached: %s", (_where, height, top, fadeTop, fadeBottom) => {
    openWindow();
    layOut(height, 400).scrollTo(top);
    expect([
      byId("chat-conversation-fade-top").style.height,
      byId("chat-conversation-fade-bottom").style.height,
    ]).toEqual([fadeTop, fadeBottom]);
  });

  it("drops the view of a member who left the team at the next list; the team view stays", () => {
    const chat = openWindow();
    vi.advanceTimersByTime(30000);
    chat.requests
      .filter((r) => r.url.includes("/team/users/") && !r.status)
      .at(-1)
      ?.respondJson({ result: "success", timestamp: 6, u: [CAPTAIN] });
    // The user has a conversation view of his own, although the contact list gives him no row.
    expect(list().views.map((v) => v.code)).toEqual(["алексей воронов", "@team"]);
  });
});

/**
 * Looked up at each call because every test mounts a new page.
 */
function input(): HTMLTextAreaElement {
  return byId<HTMLTextAreaElement>("chat-conversation-message-input");
}
