// `ChatAppUi`, the chat window over the chat page's elements (found by id; a missing one is
// skipped): the state screens, the layout classes on the root element, the two panes with their
// header, the message input, the video box and the login form. `ChatApp` makes one and releases it;
// the window reports what the user does through the controller's "ui-" events and its operations.

import { Dom } from "../../core/dom/Dom";
import { TouchScrollLock } from "../../core/dom/TouchScrollLock";
import { ResizeListeners } from "../../core/events/ResizeListeners";
import { BaseObject } from "../../core/object/BaseObject";
import { Browser } from "../../core/platform/Browser";
import { Support } from "../../core/platform/Support";
import type { Store } from "../../core/store/Store";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import { bindTo, type DomBinding, unbindAll } from "../../ui/domBindings";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import type { ChatRoom } from "../model/ChatRoom";
import { ChatPanes } from "./ChatPanes";
import { ChatWindowMenus, type MenuController, type NotificationRequest } from "./ChatWindowMenus";
import type { OnlineModel, RowMember } from "./ContactListItem";
import { MessageInput } from "./MessageInput";
import type { SenderMember } from "./MessageGroupView";

/**
 * `setPane` writes the chosen pane here. `init` does not read it back: it starts on the contacts
 * pane, and a stored pane takes effect when it is passed to `setPane`.
 */
export const PANE_KEY = "velmorad-chat-app-pane";
export const FONT_SIZE_KEY = "velmorad-chat-app-ui-font-size";
/** Up to this viewport width the window shows one pane at a time. */
export const BREAKPOINT = 550;
/** The input waits this long after the panes' slide before it takes the focus again. */
export const SLIDE_SETTLE = 500;
/**
 * About 1.333. `fitVideo` divides by it to get a height from a width and multiplies by it to get a
 * width from a height.
 */
const VIDEO_ASPECT = 640 / 480;
const VIDEO_MAX_HEIGHT = 480;
const VIDEO_MAX_WIDTH = 640;
const ENTER = 13;

/** What the controller asks of its window. */
export interface ChatWindow {
  showStateScreen(): void;
  setConnectionProblem(flag: boolean): void;
  setWindowMode(standalone: boolean): void;
  setUnreadCount(rooms: number): void;
  setComposingNames(names: readonly string[] | null): void;
  setNewMessagesMark(count: number): void;
  stopComposing(silent: boolean): void;
  getInputText(): string;
  setInputText(text: string): void;
  setPane(pane: string): void;
  enablePaneAnimation(): void;
  isConversationVisible(): boolean;
  focus(): void;
  getHeaderContent(): HTMLElement | null;
  getPanes(): ChatPanes;
  getMenus(): ChatWindowMenus;
  showNotification(request: NotificationRequest): void;
  closeAllNotifications(): void;
  release(): void;
}

/** The site's side of the chat when it runs in the site's frame. */
export interface EmbedSide {
  /**
   * Both `show` and `focus` may be absent, and the window's `focus` calls whichever exist. Without
   * `openProfile` the window opens the profile through `ProfileStack` instead.
   */
  show?(): void;
  focus?(): void;
  openProfile?(code: string, anchor: HTMLElement | null): void;
}

/** What the window needs of the controller (its menus' needs too). */
export interface WindowController extends MenuController {
  /**
   * With a null store the pane and the font size still change, but last only as long as this
   * window.
   */
  getStore(): Store | null;
  getState(): string;
  fireEvent(event: string, ...args: unknown[]): void;
  sendMessage(text: string): void;
  loginWithPassword(login: string, password: string, anchor?: HTMLElement | null): boolean;
  endMediaCall(): void;
  /**
   * May be null, so the pane contexts ask for the rooms at every call instead of keeping the
   * result.
   */
  getRooms(): {
    getRooms(): ChatRoom[];
    getTeamRoom(): ChatRoom;
    byMemberId(id: unknown): ChatRoom | null;
    byCode(code: string): ChatRoom | null;
  } | null;
  getUsers(): {
    members(): RowMember[];
    memberById(id: unknown): SenderMember | null;
    getOnlineUsers(): unknown;
  } | null;
  botId(): number;
  serverNow(): number;
  getEmbed(): EmbedSide | null;
}

/**
 * Controller states mapped to the ids of their screen elements. A state without an entry here
 * leaves the screen already shown in place.
 */
const SCREENS: Record<string, string> = {
  login: "chatModeNotLoggedin",
  loading: "chatModeLoading",
  idle: "chatModeMain",
  switchedoff: "chatModeSwitchedOff",
  notsupported: "chatModeNotSupported",
};

/**
 * Roles mapped to element ids. `findElements` resolves them once, in `init`, so an element put
 * into the page or replaced later is not picked up.
 */
const IDS = {
  root: "chatWrapper",
  holder: "chat-panes-holder",
  back: "chat-pane-header-button-back",
  counter: "chat-pane-header-button-counter-back",
  headerContent: "chat-pane-header-conversation-description-content",
  headerTitle: "chat-pane-header-conversation-description-content-title-content",
  headerIcon: "chat-pane-header-conversation-description-content-icon",
  settings: "chat-bottom-menu-settings",
  switchOn: "chat-button-switch-on",
  composing: "chat-conversation-notifies-composing-state",
  notices: "chat-conversation-notifies",
  messages: "chat-conversation-messages",
  controls: "chat-conversation-controls",
  input: "chat-conversation-message-input",
  fake: "chat-conversation-message-input-fake",
  form: "chat-conversation-message-form",
  video: "chat-pane-conversation-video",
  videoLayout: "chat-video-layout",
  remoteVideo: "chat-video",
  ownVideo: "chat-my-video",
  ownVideoLayout: "chat-my-video-layout",
  endCall: "chat-video-button-end-call",
  login: "chat-login-input-login",
  password: "chat-login-input-password",
  loginEnter: "chat-button-login-enter",
  loginForm: "chat-login-form",
  contactContent: "chat-contact-list-content",
  contactCollection: "chat-contact-collection",
  contactFadeTop: "chat-contact-list-fade-top",
  contactFadeBottom: "chat-contact-list-fade-bottom",
  conversationCollection: "chat-conversation-collection",
  conversationFadeTop: "chat-conversation-fade-top",
  conversationFadeBottom: "chat-conversation-fade-bottom",
} as const;

type Elements = { -readonly [K in keyof typeof IDS]: HTMLElement | null };

/**
 * The empty object is cast first and then filled from the entries of `IDS`, so no role stays
 * undefined: an element the page lacks is null, which the methods test for.
 */
function findElements(): Elements {
  const found = {} as Elements;
  for (const [role, id] of Object.entries(IDS)) found[role as keyof Elements] = document.getElementById(id);
  return found;
}

function setText(element: HTMLElement | null, text: string): void {
  // Writing `textContent` replaces the child nodes even when the text is equal, so an unchanged
  // text is left alone.
  if (element && element.textContent !== text) element.textContent = text;
}

/**
 * Fields are only declared here and get their first values in `init`. `declare` emits no field
 * definition, so no initialiser can overwrite what `init` assigned. Several of them mirror what is
 * on the page, and the setters compare with them to skip needless writes.
 */
export class ChatAppUi extends BaseObject implements ChatWindow {
  static Pane = { CONTACTS: "contacts", CONVERSATION: "conversation" } as const;
  static Size = { DEFAULT: "default", SMALL: "small" } as const;
  static FontSize = { SMALL: "small", MEDIUM: "medium", BIG: "big" } as const;
  // Both spelt as the stored and styled values are.
  static WindowMode = { EMBEDDED: "embeded", STANDALONE: "seperated" } as const;
  static BREAKPOINT = BREAKPOINT;

  declare pane: string;
  declare size: string;
  declare fontSize: string;
  declare windowMode: string;
  declare connectionProblem: boolean;
  /**
   * Null until the first `showStateScreen`. It also records states that have no screen, so it can
   * differ from the screen actually visible.
   */
  declare lastScreen: string | null;
  declare paneAnimation: boolean;
  declare newMessagesMark: number;
  /**
   * Null after `release`. The handlers reach it through `?.`, so a late event does nothing.
   */
  declare private app: WindowController | null;
  declare private el: Elements;
  declare private panes: ChatPanes;
  declare private menus: ChatWindowMenus;
  declare private input: MessageInput;
  declare private bindings: DomBinding[];
  declare private slideTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Set when the conversation pane is chosen. `applyPaneClasses` uses it up at once when nothing
   * slides; otherwise it stays set until the slide has settled.
   */
  declare private focusAfterSlide: boolean;
  /**
   * The class names the page gave these elements, kept at first use so that added classes can be
   * taken off again. A null `video` also means that the video box has not been shown yet.
   */
  declare private baseClasses: { icon: string | null; video: string | null };
  /**
   * True only when this window locked touch scrolling on an existing root, so that `release`
   * undoes no lock but its own.
   */
  declare private locked: boolean;
  /**
   * Kept in a field because `release` must hand `ResizeListeners` the same function that `init`
   * added.
   */
  declare private onResize: () => void;

  override init(app: WindowController): this {
    // The plain state is set before the menus, panes and input are built, because their callbacks
    // read it. `resize` comes after all three: it scrolls the conversation list and may read the
    // input's measures. `applyPaneClasses` comes after `resize`, because it depends on the size
    // chosen there.
    this.app = app;
    this.el = findElements();
    this.pane = ChatAppUi.Pane.CONTACTS;
    this.size = ChatAppUi.Size.DEFAULT;
    this.fontSize = ChatAppUi.FontSize.MEDIUM;
    this.windowMode = ChatAppUi.WindowMode.EMBEDDED;
    this.connectionProblem = false;
    this.lastScreen = null;
    this.paneAnimation = false;
    this.newMessagesMark = 0;
    this.bindings = [];
    this.slideTimer = null;
    this.focusAfterSlide = false;
    this.baseClasses = { icon: null, video: null };
    this.locked = false;
    this.onResize = () => this.resize();
    super.init();
    this.el.root?.setAttribute("data-page-ready", "ChatApp");
    const stored = app.getStore()?.get(FONT_SIZE_KEY);
    // Taken over without a check against the three sizes. `applyLayoutClasses` filters instead:
    // for an unknown stored value it adds no font class.
    if (typeof stored === "string" && stored !== "") this.fontSize = stored;
    this.menus = new ChatWindowMenus({
      // A function rather than the controller itself, so the menus see null once `release` has
      // cleared `app`.
      controller: () => this.app,
      // The menus are built before the panes, hence the `?.`: a call in between yields null.
      getContactList: () => this.panes?.getContactList() ?? null,
      getFontSize: () => this.fontSize,
      setFontSize: (size: string) => this.setFontSize(size),
      isInputFocused: () => this.isInputFocused(),
      getSettingsButton: () => this.el.settings,
      openProfile: (code: string, anchor: HTMLElement | null) => this.openProfile(code, anchor),
      focus: () => this.focus(),
    });
    this.panes = new ChatPanes(this.panesOptions(app));
    this.input = new MessageInput(
      {
        input: this.el.input as HTMLTextAreaElement | null,
        fake: this.el.fake,
        controls: this.el.controls,
        messages: this.el.messages,
      },
      {
        fireEvent: (event: string) => this.app?.fireEvent(event),
        sendMessage: (text: string) => this.app?.sendMessage(text),
        // Passed so that a conversation being followed can be scrolled back to its end when the
        // input reports a new fit.
        fitted: () => this.followEnd(),
      },
    );
    ResizeListeners.add(this.onResize);
    this.resize();
    this.bindElements();
    this.applyPaneClasses();
    // A touch device gets the scroll lock but no focus, since focusing the field could bring up
    // the on-screen keyboard as soon as the page opens. With a mouse the user can type at once.
    if (Support.touch()) {
      TouchScrollLock.lock(this.el.root);
      this.locked = !!this.el.root;
    } else this.input.focus();
    return this;
  }

  // ---- screens and layout

  /** Shows the screen of the controller's state; the first working screen measures the input. */
  showStateScreen(): void {
    const state = this.app?.getState() ?? "";
    if (state === this.lastScreen) return;
    // An unknown state is remembered but hides nothing. Going from "idle" to such a state and back
    // to "idle" runs the loop below again, with the same result.
    if (!(state in SCREENS)) {
      this.lastScreen = state;
      return;
    }
    for (const [name, id] of Object.entries(SCREENS)) {
      const screen = document.getElementById(id);
      if (screen) screen.style.display = name === state ? "block" : "none";
    }
    this.lastScreen = state;
    // Must follow the loop above, because an element inside a hidden screen has no layout size to
    // measure. The `getMeasures` test keeps later returns to "idle" from measuring again.
    if (state === "idle" && !this.input.getMeasures()) {
      this.input.measure();
      this.input.fit();
    }
  }

  setConnectionProblem(flag: boolean): void {
    if (flag === this.connectionProblem) return;
    this.connectionProblem = flag;
    this.applyLayoutClasses();
  }

  setWindowMode(standalone: boolean): void {
    const mode = standalone ? ChatAppUi.WindowMode.STANDALONE : ChatAppUi.WindowMode.EMBEDDED;
    if (mode === this.windowMode) return;
    this.windowMode = mode;
    this.applyLayoutClasses();
  }

  /** A font size of the three is stored and applied. */
  setFontSize(size: string): void {
    // Unknown sizes and the current size are ignored, so the store is written only on a real
    // change. The `as never` cast is there for the type checker alone.
    if (!Object.values(ChatAppUi.FontSize).includes(size as never) || size === this.fontSize) return;
    this.fontSize = size;
    this.app?.getStore()?.set(FONT_SIZE_KEY, size);
    this.applyLayoutClasses();
  }

  isConversationVisible(): boolean {
    // At the default size the panes stand side by side, so the conversation is visible whichever
    // pane is chosen. With the contacts pane chosen, a viewport 551 px wide gives true and one 550
    // px wide gives false.
    return this.pane === ChatAppUi.Pane.CONVERSATION || this.size === ChatAppUi.Size.DEFAULT;
  }

  /** The whole class list of the root element; the shell's client classes stay on the body. */
  private applyLayoutClasses(): void {
    // Rebuilt from the fields each time, so a class that other code puts on the root element is
    // lost at the next write. An embedded window 500 px wide, used with a mouse at medium font,
    // gets "chat-control-mouse chat-layout-small chat-font-size-medium".
    const list: string[] = [];
    if (this.windowMode === ChatAppUi.WindowMode.STANDALONE) list.push("chat-window-seperated");
    list.push(Support.touch() ? "chat-control-touch" : "chat-control-mouse");
    list.push(this.size === ChatAppUi.Size.DEFAULT ? "chat-layout-default" : "chat-layout-small");
    if (Object.values(ChatAppUi.FontSize).includes(this.fontSize as never))
      list.push("chat-font-size-" + this.fontSize);
    if (this.connectionProblem) list.push("chat-no-connection");
    const name = list.join(" ");
    if (document.documentElement.className !== name) document.documentElement.className = name;
  }

  private resize(): void {
    // The order matters. The size decides the layout classes, the classes can change the box width
    // that `fitVideo` measures, and `fitVideo` can change the padding of the messages, so
    // scrolling to the end comes last.
    const width = Dom.viewportSize().width;
    this.size = width > BREAKPOINT ? ChatAppUi.Size.DEFAULT : ChatAppUi.Size.SMALL;
    this.applyLayoutClasses();
    this.fitVideo();
    this.followEnd();
  }

  /** The shown conversation keeps its end in view while the user follows it. */
  private followEnd(): void {
    const list = this.panes?.getConversationList();
    if (list?.isFollowing()) list.scrollToBottom();
  }

  // ---- panes

  setPane(pane: string): void {
    // Any other text is ignored, so a stale or damaged stored value can be passed in without harm.
    // Choosing the current pane again neither writes to the store nor moves the focus.
    if (pane !== ChatAppUi.Pane.CONTACTS && pane !== ChatAppUi.Pane.CONVERSATION) return;
    if (pane === this.pane) return;
    this.pane = pane;
    this.app?.getStore()?.set(PANE_KEY, pane);
    // Set before `applyPaneClasses`, which reads it. Choosing contacts clears a focus still
    // waiting from an earlier switch.
    this.focusAfterSlide = pane === ChatAppUi.Pane.CONVERSATION;
    this.applyPaneClasses();
  }

  getPane(): string {
    return this.pane;
  }

  /** The slide starts with the first users update, so the pane restored at start shows at once. */
  enablePaneAnimation(): void {
    // Goes one way: nothing turns the animation off again. The pane itself stays the same here, so
    // the holder gains the animation class without sliding.
    if (this.paneAnimation) return;
    this.paneAnimation = true;
    this.applyPaneClasses();
  }

  /** The style sheet slides the holder only where transitions run in a WebKit engine. */
  private slideAvailable(): boolean {
    return Support.Style.transition() && Browser.webkit();
  }

  private applyPaneClasses(): void {
    // A timer left from the previous slide would otherwise enable or focus the input in the middle
    // of the new one.
    this.clearSlideTimer();
    const holder = this.el.holder;
    const slide = this.slideAvailable();
    const animated = slide && this.paneAnimation;
    // Read before the class name is overwritten. It is true only if the holder was already
    // animated, so the call that first adds the animation does not disable the input. No slide
    // follows that call, and so no `transitionend` would come to enable the input again.
    const had = !!holder?.classList.contains("chat-panes-holder-animation");
    if (holder) {
      holder.className =
        "chat-panes-holder" +
        (animated ? " chat-panes-holder-animation" : "") +
        (this.pane === ChatAppUi.Pane.CONTACTS
          ? " chat-panes-mode-contacts-list"
          : " chat-panes-mode-conversation");
    }
    // Side by side nothing slides and no transition ends: the input is treated as without a slide.
    if (slide && this.size === ChatAppUi.Size.SMALL) {
      // `slideEnded` enables the input again, `SLIDE_SETTLE` ms after the transition ends.
      if (had && Support.touch()) this.input.setDisabled(true);
      // Leaves before the focus step below: with a slide, focusing is left to `slideEnded`.
      return;
    }
    if (this.focusAfterSlide && !Support.touch()) this.input.focus();
    this.focusAfterSlide = false;
  }

  private slideEnded(event: Event): void {
    // `transitionend` bubbles, so transitions of elements inside the holder arrive here too and
    // must not count as the end of the slide.
    if (event.target !== this.el.holder) return;
    // The browser sends one event for each property that transitions. Restarting the timer makes
    // the 500 ms run from the last of them.
    this.clearSlideTimer();
    this.slideTimer = setTimeout(() => {
      this.slideTimer = null;
      if (Support.touch()) this.input.setDisabled(false);
      else if (this.pane === ChatAppUi.Pane.CONVERSATION) this.input.focus();
      this.focusAfterSlide = false;
    }, SLIDE_SETTLE);
  }

  private clearSlideTimer(): void {
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
  }

  getPanes(): ChatPanes {
    return this.panes;
  }

  getMenus(): ChatWindowMenus {
    return this.menus;
  }

  // ---- header, notices, typing report

  getHeaderContent(): HTMLElement | null {
    return this.el.headerContent;
  }

  setHeaderTitle(title: string): void {
    setText(this.el.headerTitle, title);
  }

  /** The member's online look on the header icon, with the call look while calls reach the member. */
  setHeaderIcon(shown: boolean, call: boolean): void {
    const icon = this.el.headerIcon;
    if (!icon) return;
    // Only the first call stores the class name. Later calls build on that stored value, so the
    // call class is not added twice and disappears when `call` is false.
    this.baseClasses.icon ??= icon.className;
    icon.style.display = shown ? "" : "none";
    const name = this.baseClasses.icon + (call ? " chat-pane-header-description-content-icon-video" : "");
    if (icon.className !== name) icon.className = name.trim();
  }

  /** The number of rooms with unread messages, on the back button. */
  setUnreadCount(rooms: number): void {
    const back = this.el.back;
    if (back)
      back.className =
        "chat-pane-header-button chat-pane-header-button-back" +
        (rooms > 0 ? " chat-pane-header-button-back-active" : "");
    // Counts rooms, not messages: three rooms with twenty unread messages between them show "3".
    // At zero the text is emptied as well as the active class removed.
    setText(this.el.counter, rooms > 0 ? String(rooms) : "");
  }

  setNewMessagesMark(count: number): void {
    if (count === this.newMessagesMark) return;
    this.newMessagesMark = count;
    const notices = this.el.notices;
    if (notices)
      notices.className =
        "chat-conversation-notifies" + (count > 0 ? " chat-conversation-notifies-with-new-messages" : "");
  }

  setComposingNames(names: readonly string[] | null): void {
    // Null and an empty list both clear the line. One name takes the singular text; two names "A"
    // and "B" become "A, B" followed by the plural text.
    const list = names ?? [];
    let text = "";
    if (list.length === 1) text = list[0] + " " + Strings.get("chat_app_composing");
    else if (list.length > 1) text = list.join(", ") + " " + Strings.get("chat_app_composings");
    setText(this.el.composing, text);
  }

  // ---- input

  stopComposing(silent: boolean): void {
    this.input.stopComposing(silent);
  }

  getInputText(): string {
    return this.input.getText();
  }

  setInputText(text: string): void {
    this.input.setText(text);
  }

  isInputFocused(): boolean {
    return this.input.isFocused();
  }

  // ---- video box

  showVideoBox(): void {
    const box = this.el.video;
    if (!box) return;
    this.baseClasses.video ??= box.className;
    // The class must be set before `fitVideo` runs, because that method skips a box that still has
    // its base class and needs a laid-out width.
    box.className = (this.baseClasses.video + " chat-pane-conversation-video-visible").trim();
    this.fitVideo();
  }

  hideVideoBox(): void {
    const box = this.el.video;
    // If the box was never shown there is no stored class, and its class name stays as it is. The
    // padding that made room for the video is removed in either case.
    if (box && this.baseClasses.video !== null) box.className = this.baseClasses.video;
    if (this.el.messages) this.el.messages.style.paddingTop = "";
  }

  showOwnVideo(): void {
    if (this.el.ownVideoLayout) this.el.ownVideoLayout.style.display = "block";
  }

  hideOwnVideo(): void {
    if (this.el.ownVideoLayout) this.el.ownVideoLayout.style.display = "none";
  }

  setOwnVideoStream(stream: MediaStream | null): void {
    const video = this.el.ownVideo as HTMLVideoElement | null;
    if (!video) return;
    // Null detaches the stream from the element but does not stop its tracks. Turning the camera
    // off is up to whoever holds the stream.
    if (!stream) {
      video.pause?.();
      video.srcObject = null;
      return;
    }
    // Silenced before the stream is attached, so users do not hear their own microphone.
    video.muted = true;
    video.volume = 0;
    video.srcObject = stream;
    // `play` returns a promise that rejects when the browser blocks autoplay or a new stream
    // interrupts the start. The empty handler keeps that from surfacing as an unhandled rejection.
    void video.play?.()?.catch?.(() => {});
  }

  setRemoteVideoStream(stream: MediaStream): void {
    const video = this.el.remoteVideo as HTMLVideoElement | null;
    // Assigning `srcObject` makes the element load afresh, so getting the same stream again must
    // not interrupt a running picture.
    if (!video || video.srcObject === stream) return;
    video.srcObject = stream;
    void video.play?.()?.catch?.(() => {});
  }

  clearRemoteVideo(): void {
    const video = this.el.remoteVideo as HTMLVideoElement | null;
    if (!video) return;
    video.pause?.();
    video.srcObject = null;
  }

  /** The box keeps the camera's 640 : 480, at most 480 px high; the messages start below it. */
  private fitVideo(): void {
    const box = this.el.video;
    // Does nothing while the box is hidden. `resize` calls this whether or not a call is on, and
    // must not reserve space above the messages for an invisible box.
    if (!box || this.baseClasses.video === null || box.className === this.baseClasses.video) return;
    // Drops the fixed width of an earlier capped fit. Otherwise `offsetWidth` would return that
    // width and the box could not follow the window when it gets narrower.
    box.style.width = "";
    const width = box.offsetWidth;
    if (!width) return;
    // A box 500 px wide becomes 375 px high. At 700 px the height would be 525, so it is capped at
    // 480 and the box is narrowed to 640 px.
    let height = Math.floor(width / VIDEO_ASPECT);
    if (height > VIDEO_MAX_HEIGHT) {
      height = VIDEO_MAX_HEIGHT;
      box.style.width = VIDEO_MAX_WIDTH + "px";
    }
    box.style.height = height + "px";
    // Derived from the rounded height, so it can be a pixel narrower than the box: a width of 501
    // gives a height of 375 and a layout width of 500.
    if (this.el.videoLayout) this.el.videoLayout.style.width = Math.floor(height * VIDEO_ASPECT) + "px";
    // Until the input has been measured there is no `top`, and the padding equals the video height
    // alone.
    const top = this.input.getMeasures()?.top ?? 0;
    if (this.el.messages) this.el.messages.style.paddingTop = height + top + "px";
  }

  // ---- the site around the chat

  /** Brings the chat to the front: the site's bottom chat when inside it, else this window. */
  focus(): void {
    const embed = this.app?.getEmbed() ?? null;
    if (embed) {
      embed.show?.();
      embed.focus?.();
      return;
    }
    window.focus();
  }

  openProfile(code: string, anchor: HTMLElement | null): void {
    const embed = this.app?.getEmbed() ?? null;
    // Tests for the method, not just for the embed: a site that provides no `openProfile` falls
    // through to the chat's own profile stack.
    if (embed?.openProfile) embed.openProfile(code, anchor);
    else ProfileStack.open(code, anchor ?? undefined);
  }

  showNotification(request: NotificationRequest): void {
    this.menus.showNotification(request);
  }

  closeAllNotifications(): void {
    this.menus.closeAllNotifications();
  }

  showNotificationsDenied(): void {
    this.menus.showNotificationsDenied();
  }

  // ---- call dialogs

  showIncomingCall(room: ChatRoom): void {
    this.menus.showIncomingCall(room);
  }

  closeIncomingCalls(room: ChatRoom): void {
    this.menus.closeIncomingCalls(room);
  }

  showCallUnavailable(room: ChatRoom): void {
    this.menus.showCallUnavailable(room);
  }

  showMediaPermissionError(): void {
    this.menus.showMediaPermissionError();
  }

  // ---- release

  override release(): void {
    // The menus go first, while `app` is still set, because they reach the controller through this
    // window.
    this.menus.release();
    // The notices element belongs to the page and outlives the window, so its mark is cleared
    // here.
    this.setNewMessagesMark(0);
    // A pending timer would otherwise call into the input after its release.
    this.clearSlideTimer();
    ResizeListeners.remove(this.onResize);
    unbindAll(this.bindings);
    if (this.locked) TouchScrollLock.unlock();
    this.locked = false;
    this.input.release();
    this.panes.release();
    // Cleared after the input and the panes are released, so anything they report while closing
    // still reaches the controller.
    this.app = null;
    super.release();
  }

  // ---- construction

  private panesOptions(app: WindowController) {
    // The contexts below are made of functions because the users and rooms models may not exist
    // yet when the window is built. They use the `app` parameter rather than the field, so
    // clearing the field in `release` does not affect them.
    const online = () => (app.getUsers()?.getOnlineUsers() as OnlineModel | null | undefined) ?? null;
    const el = this.el;
    return {
      contacts: {
        context: {
          getStore: () => app.getStore(),
          userId: () => app.userId(),
          // Without a users model the contact list sees an empty list, not null.
          members: () => app.getUsers()?.members() ?? [],
          onlineModel: online,
          teamRoom: () => app.getRooms()?.getTeamRoom() ?? null,
          roomOf: (id: number) => app.getRooms()?.byMemberId(id) ?? null,
          setConversation: (target: string, focus: boolean) => app.setConversation(target, focus),
          openProfile: (code: string, anchor: HTMLElement | null) => this.openProfile(code, anchor),
          setHeaderTitle: (title: string) => this.setHeaderTitle(title),
          setHeaderIcon: (shown: boolean, call: boolean) => this.setHeaderIcon(shown, call),
        },
        elements: {
          content: el.contactContent,
          collection: el.contactCollection,
          fadeTop: el.contactFadeTop,
          fadeBottom: el.contactFadeBottom,
        },
      },
      conversations: {
        context: {
          rooms: () => app.getRooms(),
          fireEvent: (event: string) => app.fireEvent(event),
          botId: () => app.botId(),
          userId: () => app.userId(),
          memberById: (id: number) => app.getUsers()?.memberById(id) ?? null,
          onlineModel: online,
          serverNow: () => app.serverNow(),
          showUserMenu: (member: SenderMember, anchor: HTMLElement) =>
            this.menus.showUserMenu(member, anchor, "left", true),
          isUserMenuFromMessage: () => this.menus.isUserMenuFromMessage(),
          repositionUserMenu: () => this.menus.repositionUserMenu(),
        },
        elements: {
          collection: el.conversationCollection,
          fadeTop: el.conversationFadeTop,
          fadeBottom: el.conversationFadeBottom,
        },
      },
    };
  }

  private bindElements(): void {
    const el = this.el;
    const press = Util.clickEvent();
    const on = (element: HTMLElement | null, name: string, handler: (event: any) => void) => {
      // Bound through `bindings` so that `unbindAll` can take the handlers off at release.
      // Elements the page lacks are skipped.
      if (element) bindTo(this.bindings, element, name, handler);
    };
    if (Support.touch()) {
      // A touch elsewhere closes the on-screen keyboard; a touch on the input keeps it.
      on(el.root, "touchstart", () => {
        if (!this.input.isFocused()) return;
        // Both blurs run: the first takes the focus from whichever element holds it, the second
        // tells the input object.
        (document.activeElement as HTMLElement | null)?.blur?.();
        this.input.blur();
      });
      // Without this the touch would bubble up to the root handler above and take the focus away
      // from the field being touched.
      on(el.input, "touchstart", (event: Event) => event.stopPropagation());
    }
    on(el.back, press, () => this.setPane(ChatAppUi.Pane.CONTACTS));
    on(el.settings, press, () => this.menus.showSettingsMenu());
    on(el.switchOn, press, () => this.app?.setSwitchedOff(false));
    on(el.headerContent, press, () => this.app?.fireEvent("ui-header-description-content-click"));
    on(el.endCall, press, () => this.app?.endMediaCall());
    // Uses the same test as `applyPaneClasses`, so the input is disabled for a slide only where
    // this handler exists to enable it again.
    if (this.slideAvailable()) on(el.holder, "transitionend", (event: Event) => this.slideEnded(event));
    const onLoginKey = (event: KeyboardEvent) => {
      if (event.keyCode === ENTER) this.login();
    };
    on(el.login, "keyup", onLoginKey);
    on(el.password, "keyup", onLoginKey);
    on(el.loginEnter, press, () => this.login());
    // Enter in a field can submit its form, and the browser would then leave or reload the page.
    // Login runs from the key and button handlers above instead.
    for (const form of [el.loginForm, el.form]) on(form, "submit", (event: Event) => event.preventDefault());
  }

  /** Both fields trimmed; nothing happens while either is empty. */
  private login(): void {
    // A missing field counts as empty. Trimming applies to the password too, so " abc " is sent as
    // "abc", and a field holding only spaces stops the login.
    const name = ((this.el.login as HTMLInputElement | null)?.value ?? "").trim();
    const password = ((this.el.password as HTMLInputElement | null)?.value ?? "").trim();
    if (!name || !password) return;
    // The enter button goes along as the anchor, also when the login was started with the Enter
    // key. The returned flag is not used here, and both fields keep their text.
    this.app?.loginWithPassword(name, password, this.el.loginEnter);
  }
}
