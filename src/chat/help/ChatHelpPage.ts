// `ChatHelpPage`, the page controller of "chat": how to reach the team chat with an ordinary XMPP
// client. Init finds the page's markup (template "chat"), fills in the member's name, team key and
// the chat's hosts as text, binds the menu and the two galleries and lays the page out; release
// undoes all of it and removes the controller. Defines no globals.

import { App } from "../../core/App";
import { Dom } from "../../core/dom/Dom";
import { ResizeListeners, type ViewportSize } from "../../core/events/ResizeListeners";
import { BaseObject } from "../../core/object/BaseObject";
import { HashState } from "../../core/router/HashState";
import { Settings } from "../../core/shell/Settings";
import { ShellState } from "../../core/shell/ShellState";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../../ui/domBindings";
import { HelpGallery } from "./HelpGallery";

export const PANES = ["about", "windows", "macosx", "ios", "android", "xmpp"] as const;
export type PaneName = (typeof PANES)[number];

/** Set on the page's root once its controller ran, so that the page can tell it is live. */
const READY_ATTRIBUTE = "data-page-ready";

/** At most this viewport width (px) the menu sits above the panes instead of beside them. */
export const SMALL_LAYOUT_WIDTH = 900;

/** Elements that show the member's name ("%ваше_имя%" until filled). */
export const NAME_IDS = [
  "xmpp-login-1",
  "xmpp-login-2",
  "macosx-login-1",
  "macosx-login-2",
  "windows-login-1",
  "windows-login-2",
  "ios-login-1",
  "ios-login-2",
  "ios-login-3",
  "ios-login-4",
  "android-login-1",
  "android-login-2",
  "android-login-3",
];
/** Elements that show the team key ("%ключ_вашей_команды%" until filled). */
export const TEAM_KEY_IDS = ["xmpp-conf-1", "ios-conf-1", "ios-conf-2"];

const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => prefix + (i + 1));

const GALLERIES = [
  { lines: range("ios-slide-", 4), shots: range("ios-step-", 3), shows: [1, 1, 2, 3], initial: 1 },
  {
    lines: range("android-slide-", 6),
    shots: range("android-step-", 5),
    shows: [2, 1, 2, 3, 4, 5],
    initial: 2,
  },
];

const isPane = (name: unknown): name is PaneName => (PANES as readonly unknown[]).includes(name);
const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** The pane the hash names as the page's first argument, else "about". */
export function paneFromHash(args: string): PaneName {
  const first = args.split(";")[0];
  return isPane(first) ? first : "about";
}

class ChatHelpView extends BaseObject {
  declare private root: HTMLElement;
  declare private bindings: DomBinding[];
  declare private galleries: HelpGallery[];
  declare private hashId: number | null;
  declare private layout: (size: ViewportSize) => void;

  override init(root: HTMLElement): this {
    super.init();
    this.root = root;
    this.bindings = [];
    this.hashId = null;
    this.galleries = GALLERIES.map((options) => new HelpGallery(options));
    for (const name of PANES) this.bindMenuLink(name);
    this.fillTexts();
    this.selectPane(paneFromHash(HashState.args()));
    this.layout = (size) => {
      root.className =
        size.width <= SMALL_LAYOUT_WIDTH
          ? "chat-content chat-content-layout-small"
          : "chat-content chat-content-layout-default";
    };
    ResizeListeners.add(this.layout);
    this.layout(Dom.viewportSize());
    root.setAttribute(READY_ATTRIBUTE, "ChatHelpPage");
    return this;
  }

  selectPane(name: PaneName): void {
    for (const pane of PANES) {
      const selected = pane === name;
      const item = document.getElementById("chat-menu-" + pane)?.parentElement;
      if (item) item.className = selected ? "chat-menu-item chat-menu-item-selected" : "chat-menu-item";
      const block = document.getElementById("content-" + pane);
      if (selected) Dom.show(block);
      else Dom.hide(block);
    }
    if (this.hashId === null) this.hashId = HashState.push(name);
    else HashState.update(this.hashId, name);
  }

  override release(): void {
    unbindAll(this.bindings);
    for (const gallery of this.galleries) gallery.release();
    this.galleries = [];
    ResizeListeners.remove(this.layout);
    super.release();
  }

  private bindMenuLink(name: PaneName): void {
    const link = document.getElementById("chat-menu-" + name);
    if (!link) return;
    const tap = Util.clickEvent() === "tap";
    // The link's own address stays for opening the pane in a new window; here it only switches.
    bindTo(this.bindings, link, "click", (event: Event) => {
      event.preventDefault();
      if (!tap) this.selectPane(name);
    });
    if (tap) bindTo(this.bindings, link, "tap", () => this.selectPane(name));
  }

  /** Names, keys and hosts go in as text: a member's name is never markup. */
  private fillTexts(): void {
    const setText = (elements: Iterable<Element | null>, text: string) => {
      for (const el of elements) if (el) el.textContent = text;
    };
    const byIds = (ids: string[]) => ids.map((id) => document.getElementById(id));
    const byClass = (name: string) => this.root.getElementsByClassName(name);
    if (ShellState.userId > 0 && ShellState.userName)
      setText(byIds(NAME_IDS), ShellState.userName.toLowerCase());
    if (ShellState.userId > 0 && ShellState.teamId > 0)
      setText(byIds(TEAM_KEY_IDS), String(ShellState.teamId));
    setText(byClass("chat-xmpp-domain"), Settings.xmppDomain);
    setText(byClass("chat-xmpp-server"), Settings.xmppServerHost);
    setText(byClass("chat-xmpp-conference"), Settings.xmppConferenceHost);
    for (const [client, address] of Object.entries(Settings.chatClientLinks)) {
      if (!isWebAddress(address)) continue;
      for (const link of Array.from(byClass("chat-link-" + client))) link.setAttribute("href", address);
    }
  }
}

let view: ChatHelpView | null = null;

export const ChatHelpPage = {
  init(): boolean {
    if (view) return true;
    const root = document.getElementById("chat-layout");
    if (!root) return false;
    view = new ChatHelpView(root);
    return true;
  },

  release(): boolean {
    if (!view) return false;
    const current = view;
    view = null;
    current.release();
    if (App.Pages.ChatHelpPage === ChatHelpPage) delete App.Pages.ChatHelpPage;
    return true;
  },

  /** Shows the named pane and keeps its name as the page's hash argument; unknown names show "about". */
  selectPane(name: string): void {
    view?.selectPane(isPane(name) ? name : "about");
  },

  isOpen(): boolean {
    return view !== null;
  },
};
