// The chat's side of the bottom chat: it finds the site's embed only on a parent window of its own
// origin, takes the site's models for its users (or builds its own where the site has none), and
// gives everything back, unregistering, when its page goes.
import { ChatEmbedBridge } from "../../../../src/chat/app/ChatEmbedBridge";
import { EMBED_GLOBAL, embedOfParent } from "../../../../src/chat/ChatEmbed";

/**
 * Each bridge made by fakes is listed here. Taking them out with splice releases each one once and
 * leaves the list empty for the next test.
 */
const bridges: ChatEmbedBridge[] = [];

afterEach(() => {
  delete (window as any).parent;
  for (const bridge of bridges.splice(0)) bridge.release();
});

function withParent(parent: unknown) {
  // The property has to be configurable, or the delete in afterEach would throw and a second
  // definition would be refused.
  Object.defineProperty(window, "parent", { value: parent, configurable: true });
}

describe("finding the site's embed", () => {
  const embed = { setApp: vi.fn() };

  // Each row carries a function, not a ready parent, so the window is changed inside its own test
  // and not while the table is being built.
  it.each([
    ["no parent window", () => withParent(window)],
    [
      "a parent of another origin",
      () => withParent({ location: { origin: "https://else.example" }, [EMBED_GLOBAL]: embed }),
    ],
    [
      "a parent that refuses to be read",
      () =>
        withParent({
          // Browsers throw a SecurityError like this when a page reads the location of a parent
          // from another origin. The lookup has to catch it and answer null.
          get location(): never {
            throw new DOMException("Blocked a frame", "SecurityError");
          },
        }),
    ],
    [
      "a parent of the site without an embed",
      () => withParent({ location: { origin: window.location.origin } }),
    ],
  ])("finds none with %s", (_, arrange) => {
    arrange();
    expect(embedOfParent()).toBeNull();
  });

  it("finds it on a parent of the same origin", () => {
    withParent({ location: { origin: window.location.origin }, [EMBED_GLOBAL]: embed });
    expect(embedOfParent()).toBe(embed);
  });
});

function fakes(site: { model?: unknown; shares?: boolean; online?: unknown }) {
  // Held in the closure so that getSourceList gives back what setSourceList last received, as the
  // bridge may ask for it.
  let source: unknown = null;
  const users = {
    setSourceList: vi.fn((list: unknown) => {
      source = list;
    }),
    getSourceList: () => source,
    setOnlineUsers: vi.fn(),
    getOnlineUsers: vi.fn(),
    buildList: vi.fn(),
    buildOnline: vi.fn(),
  };
  const app = {
    users: null as typeof users | null,
    getUsers: () => app.users as any,
    getRooms: () => ({ unreadTotal: () => 4 }),
    isConnected: () => true,
    isSwitchedOff: () => false,
    isNotSupported: () => false,
    setConversation: vi.fn(),
  };
  const embed: any = {
    app: null,
    setApp: vi.fn((bridge: unknown) => {
      // Set before the model is handed over, so the embed already knows its chat during that call.
      embed.app = bridge;
      // The embed hands its model over at registration, before the chat has made its users.
      if (bridge && site.shares) (bridge as ChatEmbedBridge).setUsersModel(site.model);
    }),
    getUsersModel: () => site.model ?? null,
    sharesUsers: () => !!site.shares,
    getOnlineUsers: () => site.online ?? null,
  };
  // The constructor registers the bridge with the embed while app.users is still null. With a
  // shared model, setUsersModel is therefore called before there are users to take it, and
  // wireUsers has to supply the model later.
  const bridge = new ChatEmbedBridge(app, embed);
  bridges.push(bridge);
  app.users = users;
  return { users, app, embed, bridge };
}

describe("the chat's users", () => {
  const online = {
    enableMyTeam: vi.fn(),
    disableMyTeam: vi.fn(),
    clearPresences: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };

  it("take the site's members and presence models", () => {
    const { users, bridge, embed } = fakes({ model: "site list", shares: true, online });
    expect(embed.setApp).toHaveBeenCalledWith(bridge);
    bridge.wireUsers();
    expect(users.setSourceList).toHaveBeenCalledWith("site list");
    expect(users.buildList).not.toHaveBeenCalled();
    expect(users.setOnlineUsers).toHaveBeenCalledOnce();
    expect(users.buildOnline).not.toHaveBeenCalled();
    // The count comes from the fake rooms, whose unreadTotal is 4.
    expect(bridge.unreadCount()).toBe(4);
  });

  it("wait for the site's members while it shares them without a model yet", () => {
    const { users, bridge } = fakes({ shares: true });
    // The site shares its members but has no model yet, so the bridge must neither set a list nor
    // build its own. Presence is decided separately: the site offers none, so the chat builds it.
    bridge.wireUsers();
    expect(users.setSourceList).not.toHaveBeenCalled();
    expect(users.buildList).not.toHaveBeenCalled();
    expect(users.buildOnline).toHaveBeenCalledOnce();
    // The users exist by now, so a model arriving late goes straight to them.
    bridge.setUsersModel("map list");
    expect(users.setSourceList).toHaveBeenCalledWith("map list");
  });

  it("build their own list when the site shares none", () => {
    const { users, bridge } = fakes({});
    bridge.wireUsers();
    expect(users.buildList).toHaveBeenCalledOnce();
  });

  it("give the site's models back and unregister when the page goes", () => {
    const { users, bridge, embed } = fakes({ model: "site list", shares: true, online });
    bridge.wireUsers();
    // The presence object is shared by the tests of this block, and releasing an earlier bridge
    // may have cleared it already. Resetting the count leaves only what the page's going causes.
    online.clearPresences.mockClear();
    window.dispatchEvent(new Event("pagehide"));
    expect(users.setSourceList).toHaveBeenLastCalledWith(null);
    expect(online.clearPresences).toHaveBeenCalledOnce();
    expect(embed.setApp).toHaveBeenLastCalledWith(null);
    // The bridge lets go of the embed as well, so the release in afterEach comes to a bridge that
    // is already unregistered.
    expect(bridge.embed).toBeNull();
  });
});
