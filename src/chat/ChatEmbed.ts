// `ChatEmbed`, the web build's bottom chat: a side panel holding a frame with the chat application
// page, the bar that shows the chat's state and opens or closes the panel, the close button and the
// top icon. The shell makes one after the first page and keeps it for the window's life; the chat
// in the frame registers through its bridge (`setApp`) and borrows the site's members and presence
// models from here. With cross-window messaging on, it steps aside while a separate chat window runs.

import { Dom } from "../core/dom/Dom";
import { PageVisibility } from "../core/events/PageVisibility";
import { ResizeListeners } from "../core/events/ResizeListeners";
import { BaseObject } from "../core/object/BaseObject";
import { Settings } from "../core/shell/Settings";
import { Store } from "../core/store/Store";
import { Strings } from "../core/strings/Strings";
import { Util } from "../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../ui/domBindings";
import { ProfileStack } from "../ui/profiles/ProfileStack";
import { EmbedDiscovery } from "./embed/EmbedDiscovery";
import { embedText } from "./embed/embedText";
import { MessagingClient } from "./messaging/MessagingClient";

/** The window global under which the chat in the frame finds this window's embed. */
export const EMBED_GLOBAL = "velmorad_chat_embed";
export const EMBED_STATE_KEY = "velmorad-chat-app-embed-state";
/** A frame that failed is made again after this long. */
export const FRAME_RELOAD_DELAY = 3000;
/** A frame whose chat has not registered this long after its load counts as failed. */
export const REGISTER_TIMEOUT = 20000;
/** At most this wide the panel covers the whole viewport. */
export const FULL_WIDTH_MAX = 700;
/** At most this wide the top bar carries the chat's icon. */
export const TOP_ICON_MAX = 950;
const PANEL_SHARE = 0.25;
const PANEL_MIN = 320;
const PANEL_MAX = 450;

/** What the embed asks of the chat application's bridge in the frame. */
export interface EmbedApp {
  isReady(): boolean;
  isSwitchedOff(): boolean;
  isNotSupported(): boolean;
  unreadCount(): number;
  setConversation(conversation: unknown): void;
  setUsersModel(model: unknown): void;
  setOnlineUsers(model: unknown): void;
}

export interface ChatEmbedOptions {
  /** The team page or the map page has been opened: they publish the members model. */
  teamOrMapShown: boolean;
  model: unknown;
  onlineUsers: unknown;
  elements: Record<string, HTMLElement | null>;
  onShow: () => void;
  onHide: () => void;
}

function viewportWidth(): number {
  return Dom.viewportSize().width;
}

/**
 * The embed of the window this page is framed in, when that window is of this site and has one.
 * The parent is read inside a try and its origin compared before anything of it is touched.
 */
export function embedOfParent(): ChatEmbed | null {
  try {
    const parent = window.parent;
    if (!parent || parent === window) return null;
    if (parent.location.origin !== window.location.origin) return null;
    const embed = (parent as any)[EMBED_GLOBAL];
    return embed && typeof embed.setApp === "function" ? (embed as ChatEmbed) : null;
  } catch {
    return null;
  }
}

/** A member object (the team board's `TeamUser`) is asked for by name; ids and codes go as they are. */
function conversationOf(target: unknown): unknown {
  const named = target as { getName?: () => unknown } | null;
  if (named && typeof named === "object" && typeof named.getName === "function") return named.getName();
  return target;
}

export class ChatEmbed extends BaseObject {
  static instance: ChatEmbed | null = null;

  declare options: ChatEmbedOptions;
  declare holder: HTMLElement | null;
  declare frame: HTMLIFrameElement | null;
  declare open: boolean;
  declare fullWidth: boolean;
  declare app: EmbedApp | null;
  declare appHandled: boolean;
  declare pendingConversation: unknown;
  declare discovery: EmbedDiscovery | null;
  declare private shareUsers: boolean;
  declare private usersModel: unknown;
  declare private onlineUsers: unknown;
  declare private store: Store;
  declare private bar: HTMLElement | null;
  declare private text: HTMLElement | null;
  declare private closeButton: HTMLElement | null;
  declare private topIcon: HTMLElement | null;
  declare private bindings: DomBinding[];
  declare private reloadTimer: ReturnType<typeof setTimeout> | null;
  declare private watchdog: ReturnType<typeof setTimeout> | null;
  declare private onResize: () => void;

  override init(options: ChatEmbedOptions): this {
    ChatEmbed.instance?.release();
    ChatEmbed.instance = this;
    (window as any)[EMBED_GLOBAL] = this;
    this.options = options;
    this.shareUsers = !!options.teamOrMapShown;
    this.usersModel = options.model ?? null;
    this.onlineUsers = options.onlineUsers ?? null;
    const el = options.elements ?? {};
    this.bar = el.bottom_chat ?? null;
    this.text = el.bottom_chat_text ?? null;
    this.closeButton = el.bottom_chat_close ?? null;
    this.topIcon = el.top_chat_icon ?? null;
    this.holder = null;
    this.frame = null;
    this.open = false;
    this.fullWidth = false;
    this.app = null;
    this.appHandled = false;
    this.pendingConversation = null;
    this.discovery = null;
    this.bindings = [];
    this.reloadTimer = null;
    this.watchdog = null;
    this.onResize = () => this.resize();
    super.init();
    this.store = new Store();

    if (Settings.messagingWorker === true && MessagingClient.isSupported()) {
      this.discovery = new EmbedDiscovery({
        onWindows: () => {
          this.hide();
          this.removeHolder();
        },
        onNone: () => this.createHolder(),
      });
      this.discovery.start();
    } else this.createHolder();

    const press = Util.clickEvent();
    if (this.closeButton) {
      this.closeButton.textContent = "свернуть";
      // The page's markup has it inside the bar, under the panel; it lives beside the panel instead,
      // where it shows over it and its press does not reach the bar's toggle too.
      document.body.appendChild(this.closeButton);
      bindTo(this.bindings, this.closeButton, press, () => this.hide());
    }
    if (this.bar) bindTo(this.bindings, this.bar, press, () => this.toggle());
    if (this.topIcon) bindTo(this.bindings, this.topIcon, press, () => this.toggle());
    this.setText(Strings.get("chat_embed_loading"));
    if (this.bar) this.bar.style.display = "flex";
    this.resize();
    ResizeListeners.add(this.onResize);
    return this;
  }

  // ---- the panel

  show(): void {
    if (this.otherWindows() || !this.app || this.open) return;
    this.open = true;
    this.updateClasses();
    this.setText(Strings.get("chat_embed_close"));
    this.updateTopIcon();
    this.options.onShow?.();
    this.store.set(EMBED_STATE_KEY, "visible");
  }

  hide(): void {
    if (this.otherWindows() || !this.app || !this.open) return;
    this.open = false;
    this.updateClasses();
    this.refreshStatus();
    this.options.onHide?.();
    this.store.set(EMBED_STATE_KEY, "hidden");
  }

  /** The top menu's "collapse" entry. */
  collapse(): void {
    this.hide();
  }

  toggle(): void {
    if (this.otherWindows()) return;
    if (this.open) this.hide();
    else this.show();
  }

  isOpen(): boolean {
    return this.open;
  }

  isFullWidth(): boolean {
    return this.fullWidth;
  }

  /** Opens a member's conversation (id, code or member) here, in a separate chat window, or later. */
  openConversation(target: unknown): void {
    const conversation = conversationOf(target);
    if (this.app && this.appHandled) this.app.setConversation(conversation);
    else if (!this.discovery?.notifyWindows({ command: "setConversation", data: conversation }))
      this.pendingConversation = conversation;
    this.show();
  }

  /** The panel's width beside the page: a quarter of the viewport within 320 and 450 px; 0 without it. */
  panelWidth(): number {
    if (!this.holder) return 0;
    return Math.min(PANEL_MAX, Math.max(PANEL_MIN, Math.floor(viewportWidth() * PANEL_SHARE)));
  }

  /** The shell leaves a page: the panel and its close button stay out of the way meanwhile. */
  hideElements(): void {
    if (this.holder) this.holder.style.display = "none";
    if (this.closeButton) this.closeButton.style.display = "none";
  }

  resize(): void {
    if (!this.holder) return;
    this.updateTopIcon();
    this.updateClasses();
    const top = this.holder.getBoundingClientRect().top;
    this.holder.style.height = Math.max(0, Dom.viewportSize().height - top) + "px";
  }

  // ---- the chat application in the frame

  setApp(app: EmbedApp | null): void {
    this.app = app;
    if (!app) {
      this.appHandled = false;
      this.refreshStatus();
      return;
    }
    this.clearWatchdog();
    if (this.shareUsers) app.setUsersModel(this.usersModel);
    if (!this.appHandled) {
      this.appHandled = true;
      if (this.pendingConversation !== null) {
        const conversation = this.pendingConversation;
        this.pendingConversation = null;
        app.setConversation(conversation);
      }
      if (this.store.get(EMBED_STATE_KEY) === "visible" && !app.isSwitchedOff()) this.show();
    }
    this.refreshStatus();
  }

  /** True once the team page or the map page has published its members model. */
  sharesUsers(): boolean {
    return this.shareUsers;
  }

  setUsersModel(model: unknown): void {
    this.usersModel = model ?? null;
    if (model) this.shareUsers = true;
    if (this.app && model) this.app.setUsersModel(model);
  }

  getUsersModel(): unknown {
    return this.usersModel;
  }

  setOnlineUsers(model: unknown): void {
    this.onlineUsers = model ?? null;
    if (this.app && model) this.app.setOnlineUsers(model);
  }

  getOnlineUsers(): unknown {
    return this.onlineUsers;
  }

  /** The chat was switched on or off: the bar follows, and a switched-off chat folds away. */
  refreshState(): void {
    this.refreshStatus();
    if (this.app?.isSwitchedOff()) this.hide();
  }

  refreshStatus(): void {
    const app = this.app;
    if (this.open && app) this.setText(Strings.get("chat_embed_close"));
    else
      this.setText(
        embedText({
          registered: !!app,
          switchedOff: !!app?.isSwitchedOff(),
          notSupported: !!app?.isNotSupported(),
          ready: !!app?.isReady(),
          unread: app ? app.unreadCount() : 0,
        }),
      );
    this.updateTopIcon();
  }

  /** Opens a profile panel where the element sits in the frame, in the site window's coordinates. */
  openProfile(code: string, element: Element | null): void {
    const box = element?.getBoundingClientRect();
    const place = this.holder?.getBoundingClientRect();
    const anchor: [number, number] | null =
      box && place
        ? [
            Math.round(place.left + box.left + box.width / 2),
            Math.round(place.top + box.top + box.height / 2),
          ]
        : null;
    ProfileStack.open(code, anchor);
  }

  isPageVisible(): boolean {
    return PageVisibility.isVisible();
  }

  focus(): void {
    window.focus();
  }

  // ---- holder and frame

  createHolder(): void {
    if (this.holder) return;
    this.refreshStatus();
    const frame = document.createElement("iframe");
    frame.className = "chat-embed-holder-iframe";
    frame.setAttribute("frameborder", "0");
    const holder = document.createElement("div");
    holder.appendChild(frame);
    this.holder = holder;
    this.frame = frame;
    // The browser reports no failed frame (an error page loads like any other): the chat's
    // registration is the only sign that it runs, so a frame that stays silent counts as failed.
    frame.addEventListener("load", () => {
      if (this.frame !== frame || this.app) return;
      this.clearWatchdog();
      this.watchdog = setTimeout(() => {
        this.watchdog = null;
        if (this.frame === frame && !this.app) this.frameFailed();
      }, REGISTER_TIMEOUT);
    });
    frame.addEventListener("error", () => {
      if (this.frame === frame) this.frameFailed();
    });
    frame.src = Settings.siteBase + Settings.chatAppAddress;
    document.body.appendChild(holder);
    this.resize();
  }

  removeHolder(): void {
    const holder = this.holder;
    if (!holder) return;
    holder.remove();
    this.holder = null;
    this.frame = null;
    this.appHandled = false;
    this.clearWatchdog();
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    this.setApp(null);
  }

  private frameFailed(): void {
    this.removeHolder();
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (!this.discovery?.otherWindows) this.createHolder();
    }, FRAME_RELOAD_DELAY);
  }

  private clearWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  // ---- look

  private otherWindows(): boolean {
    return !!this.discovery?.otherWindows;
  }

  private setText(text: string): void {
    if (this.text) this.text.textContent = text;
  }

  private updateClasses(): void {
    this.fullWidth = viewportWidth() <= FULL_WIDTH_MAX;
    const holder = this.holder;
    if (holder) {
      holder.className = "chat-embed-holder";
      if (this.fullWidth) holder.classList.add("chat-embed-holder-full");
      if (!this.open) holder.classList.add("chat-embed-holder-not-active");
      holder.style.display = "";
    }
    const button = this.closeButton;
    if (button) {
      button.className = "bottom-chat-close-button";
      if (this.fullWidth) button.classList.add("bottom-chat-close-button-full");
      if (!this.open) button.classList.add("bottom-chat-close-button-not-active");
      button.style.display = "";
    }
  }

  private updateTopIcon(): void {
    const icon = this.topIcon;
    if (!icon) return;
    icon.className = "top_chat_icon";
    if (this.open) icon.classList.add("top_chat_icon_close");
    else if (!this.app) icon.classList.add("top_chat_icon_wait");
    icon.style.display = viewportWidth() <= TOP_ICON_MAX ? "" : "none";
  }

  override release(): void {
    ResizeListeners.remove(this.onResize);
    unbindAll(this.bindings);
    this.discovery?.release();
    this.discovery = null;
    this.removeHolder();
    this.store.release();
    if (this.bar) this.bar.style.display = "";
    if (this.bar && this.closeButton) this.bar.appendChild(this.closeButton);
    if ((window as any)[EMBED_GLOBAL] === this) delete (window as any)[EMBED_GLOBAL];
    if (ChatEmbed.instance === this) ChatEmbed.instance = null;
    super.release();
  }
}
