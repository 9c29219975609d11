// The bottom chat without a browser: the panel's width, opening and closing only with a chat
// registered, the stored open state, conversations asked for before, during and beside the chat,
// the bar's texts, and the watch for a separate chat window on a fake shared worker.
import { ChatEmbed, EMBED_STATE_KEY, type EmbedApp } from "../../../../src/chat/ChatEmbed";
import { DISCOVERY_PERIOD, RESTART_DELAY } from "../../../../src/chat/embed/EmbedDiscovery";
import { MessagingClient } from "../../../../src/chat/messaging/MessagingClient";
import { Settings } from "../../../../src/core/shell/Settings";
import { useFakeClock } from "../../support/clock";
import { installStrings, uninstallStrings } from "../../support/strings";
import { type FakePort, FakeSharedWorker } from "../messaging/fakeWorker";

/**
 * Kept at module level so that afterEach can release the embed even when an assertion stops a test
 * halfway. makeEmbed overwrites it without releasing the one before, so a test should call
 * makeEmbed only once.
 */
let embed: ChatEmbed | null = null;

beforeAll(() => installStrings());
afterAll(() => uninstallStrings());

beforeEach(() => {
  localStorage.clear();
  // The bar's elements have to be in the document before makeEmbed runs, because it looks them up
  // by id and would otherwise hand over nulls.
  document.body.innerHTML =
    '<div id="top_chat_icon"></div><div id="bottom_chat"><div id="bottom_chat_icon"></div>' +
    '<div id="bottom_chat_text"></div><div id="bottom_chat_close"></div></div>';
});

afterEach(() => {
  // The release comes first, while the stubbed worker and the fake clock that the embed was
  // started with are still in place.
  embed?.release();
  embed = null;
  Settings.messagingWorker = false;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Builds the embed over the elements that beforeEach put in the document and gives it back with
 * its two shell callbacks as spies. Without options the site shares no members and has no model.
 */
function makeEmbed(options: { share?: boolean; model?: unknown } = {}) {
  const el = (id: string) => document.getElementById(id);
  const onShow = vi.fn();
  const onHide = vi.fn();
  embed = new ChatEmbed({
    teamOrMapShown: options.share ?? false,
    model: options.model ?? null,
    onlineUsers: null,
    elements: {
      bottom_chat: el("bottom_chat"),
      bottom_chat_icon: el("bottom_chat_icon"),
      bottom_chat_text: el("bottom_chat_text"),
      bottom_chat_close: el("bottom_chat_close"),
      top_chat_icon: el("top_chat_icon"),
    },
    onShow,
    onHide,
  });
  return { embed, onShow, onHide };
}

/**
 * The three state values are plain fields that the methods read at each call, so a test can change
 * app.ready or app.unread on a registered chat and see what the embed makes of it.
 */
function fakeApp(state: Partial<{ ready: boolean; off: boolean; unread: number }> = {}) {
  const app = {
    ready: state.ready ?? true,
    off: state.off ?? false,
    unread: state.unread ?? 0,
    isReady: () => app.ready,
    isSwitchedOff: () => app.off,
    isNotSupported: () => false,
    unreadCount: () => app.unread,
    setConversation: vi.fn(),
    setUsersModel: vi.fn(),
    setOnlineUsers: vi.fn(),
  };
  // Using satisfies checks the object against EmbedApp but keeps its own type, so the tests can
  // still write to its fields and read the mock calls of its spies.
  return app satisfies EmbedApp;
}

const barText = () => document.getElementById("bottom_chat_text")!.textContent;
/**
 * Null while the embed has no holder in the document, so the tests use it both for the holder's
 * existence and for its classes.
 */
const holder = () => document.querySelector(".chat-embed-holder");

describe("the panel", () => {
  // The rows fit a quarter of the viewport, rounded down and held between 320 and 450: 1000 gives
  // 250 and is raised to 320, 1799 gives 449.75 and becomes 449, 2400 gives 600 and is cut to 450.
  it.each([
    [1000, 320],
    [1600, 400],
    [1799, 449],
    [2400, 450],
  ])("at a viewport %i px wide is %i px wide", (width, expected) => {
    (window as any).happyDOM.setViewport({ width, height: 800 });
    const { embed } = makeEmbed();
    expect(embed.panelWidth()).toBe(expected);
    // Without a holder the panel takes no room, so the width must be 0 although the viewport has
    // not changed.
    embed.removeHolder();
    expect(embed.panelWidth()).toBe(0);
  });

  it("opens and closes only with a chat registered, storing the state and telling the shell", () => {
    const { embed, onShow, onHide } = makeEmbed();
    // Nothing is registered yet, so this toggle must do nothing. If it were remembered, the toggle
    // after setApp would close the panel instead of opening it.
    embed.toggle();
    expect(embed.isOpen()).toBe(false);
    embed.setApp(fakeApp());
    embed.toggle();
    expect(embed.isOpen()).toBe(true);
    expect(holder()!.className).toBe("chat-embed-holder");
    expect(barText()).toBe("Свернуть чат");
    expect(localStorage.getItem(EMBED_STATE_KEY)).toBe("visible");
    expect(onShow).toHaveBeenCalledOnce();
    embed.hide();
    expect(embed.isOpen()).toBe(false);
    expect(holder()!.className).toBe("chat-embed-holder chat-embed-holder-not-active");
    // The fake chat has no unread messages by default, so the closed bar falls back to the text
    // for zero.
    expect(barText()).toBe("Нет новых сообщений");
    expect(localStorage.getItem(EMBED_STATE_KEY)).toBe("hidden");
    expect(onHide).toHaveBeenCalledOnce();
  });

  it("opens at registration when it was left open, unless the chat is switched off", () => {
    localStorage.setItem(EMBED_STATE_KEY, "visible");
    const { embed } = makeEmbed();
    // A switched-off chat must not open the panel, yet neither this refusal nor the unregistering
    // below may lose the stored wish to open: the next registration still acts on it.
    embed.setApp(fakeApp({ off: true }));
    expect(embed.isOpen()).toBe(false);
    expect(barText()).toBe("Включить чат...");
    embed.setApp(null);
    embed.setApp(fakeApp());
    expect(embed.isOpen()).toBe(true);
  });

  it("shows the chat's state and the count of new messages in the bar", () => {
    const { embed } = makeEmbed();
    expect(barText()).toBe("Загрузка чата...");
    const app = fakeApp({ ready: false });
    embed.setApp(app);
    expect(barText()).toBe("Загрузка чата...");
    app.ready = true;
    app.unread = 22;
    // Changing the fake's fields tells the embed nothing by itself; this call makes it read them
    // again.
    embed.refreshStatus();
    expect(barText()).toBe("22 новых сообщения");
  });

  it("hands the site's members model to the chat when the site shares it", () => {
    const { embed } = makeEmbed({ share: true, model: "team list" });
    const app = fakeApp();
    embed.setApp(app);
    expect(app.setUsersModel).toHaveBeenCalledWith("team list");
    // With a chat already registered, a new model is passed on at once and does not wait for the
    // next registration.
    embed.setUsersModel("map list");
    expect(app.setUsersModel).toHaveBeenLastCalledWith("map list");
  });
});

describe("conversations", () => {
  it("wait for the chat as one pending conversation, the last asked, then open with the panel", () => {
    const { embed } = makeEmbed();
    embed.openConversation(5);
    embed.openConversation({ getName: () => "Дмитрий Соколов" });
    const app = fakeApp();
    embed.setApp(app);
    // Comparing the whole call list shows that the 5 asked for first was replaced, not queued, and
    // that an object with getName reaches the chat as its name.
    expect(app.setConversation.mock.calls).toEqual([["Дмитрий Соколов"]]);
    embed.openConversation("@team");
    expect(app.setConversation).toHaveBeenLastCalledWith("@team");
    expect(embed.isOpen()).toBe(true);
  });
});

describe("with cross-window messaging on", () => {
  // Looked up afresh at each call, because a restart makes a new worker and the newest one is the
  // one that counts.
  const port = () => FakeSharedWorker.made.at(-1)!.port as FakePort;
  // An entry as the worker lists it. Its code is the value the embed filters on when it looks for
  // chat windows.
  const chatWindow = (uuid: string) => ({
    uuid,
    data: { code: "chat-app" },
    lastOnline: 0,
    pingPongTimeoutTime: 3000,
  });

  beforeEach(() => {
    // The clock, the fake worker and the setting must all be in place before makeEmbed, which
    // decides on discovery and starts its timers when the embed is made.
    useFakeClock();
    FakeSharedWorker.made = [];
    vi.stubGlobal("SharedWorker", FakeSharedWorker);
    Settings.messagingWorker = true;
  });

  // Leaves the embed connected, with its first look for chat windows sent but unanswered, so each
  // test chooses what that look finds.
  function started() {
    const made = makeEmbed();
    expect(made.embed.discovery).not.toBeNull();
    port().ready();
    return made;
  }

  it("makes the holder only once no chat window is online, and looks again every 2000 ms", () => {
    const { embed } = started();
    expect(holder()).toBeNull();
    embed.toggle();
    expect(port().commands("getInstancesOnline")[0].args).toEqual({ filter: { code: "chat-app" } });
    // An empty list means that no chat window is online, and only this answer lets the holder
    // appear.
    port().reply("getInstancesOnline", []);
    expect(holder()).not.toBeNull();
    vi.advanceTimersByTime(DISCOVERY_PERIOD);
    expect(port().commands("getInstancesOnline")).toHaveLength(2);
  });

  it("steps aside for a chat window, sends it the conversations and ignores the bar meanwhile", () => {
    const { embed } = started();
    port().reply("getInstancesOnline", []);
    const app = fakeApp();
    embed.setApp(app);
    embed.show();
    vi.advanceTimersByTime(DISCOVERY_PERIOD);
    // The second look finds two windows while the panel is open, so the embed has to take down its
    // holder, close, and store the closed state too.
    port().reply("getInstancesOnline", [chatWindow("w1"), chatWindow("w2")]);
    expect(holder()).toBeNull();
    expect(embed.isOpen()).toBe(false);
    expect(localStorage.getItem(EMBED_STATE_KEY)).toBe("hidden");
    embed.toggle();
    expect(holder()).toBeNull();
    embed.openConversation(7);
    // The conversation goes to both windows found by the last look, in one notify command.
    expect(port().commands("notify").at(-1).args).toEqual({
      command: "setConversation",
      data: 7,
      receiverUUID: ["w1", "w2"],
    });
    expect(app.setConversation).not.toHaveBeenCalled();
  });

  it("looks at once when a chat window announces itself", () => {
    started();
    port().reply("getInstancesOnline", []);
    port().answer({
      event: "message",
      uuid: MessagingClient.instanceUuid(),
      message: { event: "chat-app-ready" },
    });
    // The clock has not moved since the first look, so the second one can only come from the
    // announcement.
    expect(port().commands("getInstancesOnline")).toHaveLength(2);
  });

  it("starts messaging again 3000 ms after a failure, keeping the chat it shows meanwhile", () => {
    started();
    port().reply("getInstancesOnline", []);
    vi.advanceTimersByTime(DISCOVERY_PERIOD);
    // The look goes unanswered: the command's time-out counts it as failed.
    vi.advanceTimersByTime(2000);
    // The second look went out when the period ended and failed 2000 ms later, which closes the
    // port; the new worker follows only after the restart delay.
    expect(port().closed).toBe(true);
    vi.advanceTimersByTime(RESTART_DELAY);
    expect(FakeSharedWorker.made).toHaveLength(2);
    // The failure must not take the holder away: a chat can still register and open in it while
    // messaging starts again.
    expect(holder()).not.toBeNull();
    embed!.setApp(fakeApp());
    embed!.toggle();
    expect(embed!.isOpen()).toBe(true);
  });
});
