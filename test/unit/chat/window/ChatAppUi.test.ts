/*
 * Drives a whole chat window through its page elements. openWindow starts the app on a fake clock
 * with a fake socket; the tests type, press rows or let the socket receive stanzas, then read the
 * text, the class names and the frames sent. The running app is reached through ChatApp.instance,
 * so it is released after each test. The stored pane and font size are read from localStorage when
 * a window opens, so tests that need them store them first.
 */
import { ChatApp } from "../../../../src/chat/app/ChatApp";
import { ChatAppUi } from "../../../../src/chat/window/ChatAppUi";
import { TIMEOUT } from "../../../../src/chat/window/MessageInput";
import { ResizeListeners } from "../../../../src/core/events/ResizeListeners";
import { byId, keyDown, openWindow, press, row, typeInto } from "./windowFixture";

const ENTER = 13;

// A pane or font size left by an earlier test would change how the next window opens.
beforeEach(() => localStorage.clear());

afterEach(() => {
  // Released while the fake clock is still in place, as the window's timers were made under it.
  ChatApp.instance?.release();
  vi.useRealTimers();
});

const input = () => byId<HTMLTextAreaElement>("chat-conversation-message-input");
const ui = () => ChatApp.instance!.getUi()!;

/** The chat states the window made the controller send, in order. */
function chatStates(chat: ReturnType<typeof openWindow>): string[] {
  // Messages with a body are the texts themselves and are left out. One with neither state gives
  // "?", so that it shows up in a comparison instead of vanishing.
  return chat
    .socket()
    .sent.filter((f) => f.startsWith("<message") && !f.includes("<body>"))
    .map((f) => /<(composing|paused)/.exec(f)?.[1] ?? "?");
}

describe("the message input", () => {
  it("sends the trimmed text on Enter and empties the input; Enter never inserts a line", () => {
    const chat = openWindow();
    input().value = "  в путь \n";
    // Shift+Enter would insert a line break by default; here it sends as plain Enter does, and the
    // default is prevented.
    const enter = keyDown(input(), ENTER, { shiftKey: true });
    expect(enter.defaultPrevented).toBe(true);
    expect(
      chat
        .socket()
        .messages()
        .map((m) => m.body),
    ).toEqual(["в путь"]);
    expect(input().value).toBe("");
  });

  it("keeps white space only, sending nothing; Ctrl+Enter adds a line break at the end", () => {
    const chat = openWindow();
    input().value = "   ";
    expect(keyDown(input(), ENTER).defaultPrevented).toBe(true);
    expect(input().value).toBe("   ");
    input().value = "первая";
    // The caret goes to the start to show that the break is added at the end of the text and not
    // at the caret.
    input().setSelectionRange(0, 0);
    keyDown(input(), ENTER, { ctrlKey: true });
    expect(input().value).toBe("первая\n");
    expect(chat.socket().messages()).toEqual([]);
  });

  it("reports one composing per typing run and a pause 5000 ms after its last key", () => {
    const chat = openWindow();
    // Four letters, yet one composing: only the first key of a run reports it.
    typeInto(input(), "едем");
    expect(chatStates(chat)).toEqual(["composing"]);
    vi.advanceTimersByTime(TIMEOUT - 1);
    expect(chatStates(chat)).toEqual(["composing"]);
    vi.advanceTimersByTime(1);
    expect(chatStates(chat)).toEqual(["composing", "paused"]);
  });

  it("sends no pause when the message goes within the run; the next key starts a new run", () => {
    const chat = openWindow();
    typeInto(input(), "да");
    keyDown(input(), ENTER);
    // Twice the time-out, 10000 ms, is long enough for a pause that was still waiting to show
    // itself.
    vi.advanceTimersByTime(TIMEOUT * 2);
    expect(chatStates(chat)).toEqual(["composing"]);
    typeInto(input(), "и");
    expect(chatStates(chat)).toEqual(["composing", "composing"]);
  });

  it("pauses in the conversation being left, before the switch", () => {
    const chat = openWindow();
    typeInto(input(), "черновик");
    press(row("@team"));
    // The private room gets a state client as well, so a pause sent after the switch could go
    // there. The team room's address on the last frame shows that the pause went out first.
    chat.app.rooms!.byCode("дмитрий соколов")!.addStateClient("r1");
    press(row("дмитрий соколов"));
    const frames = chat.socket().sent.filter((f) => f.startsWith("<message"));
    expect(frames.at(-1)).toContain('to="7@conference.velmorad.test"');
    expect(frames.at(-1)).toContain("<paused");
  });
});

describe("layout", () => {
  // The two widths sit on either side of the limit: 550 is still small, 551 is already default.
  it.each([
    [550, "small"],
    [551, "default"],
  ])("a viewport %i px wide gives the %s layout", (width, size) => {
    openWindow();
    // The width changes after the window has opened, so the layout follows only once the resize
    // listeners are invoked.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
    ResizeListeners.invoke();
    expect(ui().size).toBe(size);
    expect(document.documentElement.className).toBe(
      `chat-window-seperated chat-control-mouse chat-layout-${size} chat-font-size-medium`,
    );
    // Side by side the conversation is always in view, whatever the pane.
    ui().setPane(ChatAppUi.Pane.CONTACTS);
    expect(ui().isConversationVisible()).toBe(size === "default");
  });

  it("puts the connection mark and a stored font size on the root, and leaves out a font size it does not know", () => {
    localStorage.setItem("velmorad-chat-app-ui-font-size", "big");
    openWindow();
    ui().setConnectionProblem(true);
    expect(document.documentElement.className).toBe(
      "chat-window-seperated chat-control-mouse chat-layout-default chat-font-size-big chat-no-connection",
    );
    // The stored size is read at opening, so a second window is needed. The unknown "huge" gives
    // no font class at all, while a window with nothing stored gets the medium one.
    ChatApp.instance!.release();
    localStorage.setItem("velmorad-chat-app-ui-font-size", "huge");
    openWindow();
    expect(document.documentElement.className).not.toContain("chat-font-size");
  });

  it("restores the stored pane at the first members list without a slide, and slides later", () => {
    localStorage.setItem("velmorad-chat-app-pane", "conversation");
    openWindow();
    const holder = byId("chat-panes-holder");
    expect(ui().getPane()).toBe("conversation");
    expect(holder.className).toBe(
      "chat-panes-holder chat-panes-holder-animation chat-panes-mode-conversation",
    );
    // The pane's value and its class mark are not the same for contacts: "contacts" is stored,
    // "contacts-list" is in the class name. For the conversation both read "conversation".
    ui().setPane(ChatAppUi.Pane.CONTACTS);
    expect(holder.className).toBe(
      "chat-panes-holder chat-panes-holder-animation chat-panes-mode-contacts-list",
    );
    expect(localStorage.getItem("velmorad-chat-app-pane")).toBe("contacts");
  });
});

describe("the header and the notices", () => {
  it("shows the chosen conversation's name as text and its member's online look", () => {
    const chat = openWindow();
    press(row("ольга <b>морозова</b>"));
    const title = byId("chat-pane-header-conversation-description-content-title-content");
    expect(title.textContent).toBe("Ольга <b>Морозова</b>");
    // The name holds real angle brackets; finding no b element proves that they were not parsed as
    // HTML.
    expect(title.querySelector("b")).toBeNull();
    const icon = byId("chat-pane-header-conversation-description-content-icon");
    expect(icon.style.display).toBe("none");
    // The brackets in the member's code must be escaped inside the stanza; parsing it gives back
    // the code used for the row. A presence without a type means available.
    chat.socket().receive(`<presence from="ольга &lt;b&gt;морозова&lt;/b&gt;@velmorad.test/r1"/>`);
    expect(icon.style.display).toBe("");
    // The team room stands for no single member, so the icon goes although Ольга is still online.
    press(row("@team"));
    expect(title.textContent).toBe("Чат с командой");
    expect(icon.style.display).toBe("none");
  });

  it("counts the rooms with unread messages on the back button, not the messages", () => {
    const chat = openWindow();
    // Two messages from one member make one unread room, so the counter reads 1 and not 2. Opening
    // that room clears both the counter and the button's active mark.
    for (const id of ["a", "b"])
      chat
        .socket()
        .receive(
          `<message type="chat" id="${id}" from="иван кузнецов@velmorad.test/r"><body>${id}</body></message>`,
        );
    const back = byId("chat-pane-header-button-back");
    expect(back.className).toBe(
      "chat-pane-header-button chat-pane-header-button-back chat-pane-header-button-back-active",
    );
    expect(byId("chat-pane-header-button-counter-back").textContent).toBe("1");
    press(row("иван кузнецов"));
    expect(back.className).toBe("chat-pane-header-button chat-pane-header-button-back");
    expect(byId("chat-pane-header-button-counter-back").textContent).toBe("");
  });

  it("names who types in the shown conversation, as text, and forgets them when they send", () => {
    const chat = openWindow();
    const report = byId("chat-conversation-notifies-composing-state");
    // The name goes into the stanza as it is, so the caller has to escape any markup in it.
    const state = (who: string, what: string) =>
      chat
        .socket()
        .receive(
          `<message type="chat" from="${who}@velmorad.test/r"><${what} xmlns="http://jabber.org/protocol/chatstates"/></message>`,
        );
    press(row("ольга <b>морозова</b>"));
    state("ольга &lt;b&gt;морозова&lt;/b&gt;", "composing");
    expect(report.textContent).toBe("Ольга <b>Морозова</b> печатает...");
    expect(report.querySelector("b")).toBeNull();
    // Иван types in his own conversation, which is not the one shown, so the report does not
    // change.
    state("иван кузнецов", "composing");
    expect(report.textContent).toBe("Ольга <b>Морозова</b> печатает...");
    // The text alone ends the typing; no paused state is sent before it.
    chat
      .socket()
      .receive(
        `<message type="chat" id="m" from="ольга &lt;b&gt;морозова&lt;/b&gt;@velmorad.test/r"><body>вот</body></message>`,
      );
    expect(report.textContent).toBe("");
    // Two names are joined with a comma and take the plural verb.
    ui().setComposingNames(["Иван", "Ольга"]);
    expect(report.textContent).toBe("Иван, Ольга печатают...");
  });
});

describe("the video box", () => {
  // The video keeps 640 to 480. A box 320 wide gives 320 * 480 / 640 = 240 and keeps its own
  // width. A box 1000 wide would give 750, but the height stops at 480 and the box is narrowed to
  // 640px.
  it.each([
    [1000, 480, "640px"],
    [320, 240, ""],
  ])("a box %i px wide gets a %i px high video", (width, height, boxWidth) => {
    openWindow();
    const box = byId("chat-pane-conversation-video");
    // The test page does no layout, so the width has to be supplied before showVideoBox measures
    // it.
    vi.spyOn(box, "offsetWidth", "get").mockReturnValue(width);
    ui().showVideoBox();
    expect(box.className).toBe("chat-pane-conversation-video chat-pane-conversation-video-visible");
    expect(box.style.height).toBe(height + "px");
    expect(box.style.width).toBe(boxWidth);
    expect(byId("chat-video-layout").style.width).toBe(Math.floor((height * 640) / 480) + "px");
    ui().hideVideoBox();
    expect(box.className).toBe("chat-pane-conversation-video");
    expect(byId("chat-conversation-messages").style.paddingTop).toBe("");
  });
});

it("logs in from its form with both fields trimmed, and not while either is empty", () => {
  openWindow();
  const login = vi.spyOn(ChatApp.instance!, "loginWithPassword").mockReturnValue(true);
  byId<HTMLInputElement>("chat-login-input-login").value = " driver ";
  // The password is still empty at this press, so no login may start.
  press(byId("chat-button-login-enter"));
  expect(login).not.toHaveBeenCalled();
  byId<HTMLInputElement>("chat-login-input-password").value = " nightowl ";
  // Enter in the password field submits too, and the login button is still what is passed as the
  // third argument.
  byId("chat-login-input-password").dispatchEvent(new KeyboardEvent("keyup", { keyCode: 13 } as never));
  expect(login).toHaveBeenCalledWith("driver", "nightowl", byId("chat-button-login-enter"));
});
