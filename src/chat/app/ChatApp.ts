// `ChatApp`, the chat application's controller on the page "chat_app": owns the socket (or the
// phone shell's in its place), runs the XMPP login through the codec, keeps the session alive and
// sends the outgoing queue one message at a time, each confirmed by the service's store receipt.
// Its dispatcher hears the codec, the models and the window; it keeps the chat's stored settings,
// the separate window with its single-instance check, and the switch that turns the chat off.

import { AppEventTarget } from "../../core/events/AppEventTarget";
import { PageVisibility } from "../../core/events/PageVisibility";
import { Log } from "../../core/Log";
import { ApiResponse } from "../../core/net/ApiResponse";
import { HttpRequest } from "../../core/net/HttpRequest";
import { applyPermissions } from "../../core/shell/Permissions";
import { Session } from "../../core/shell/Session";
import { Settings } from "../../core/shell/Settings";
import { ShellState } from "../../core/shell/ShellState";
import { Startup } from "../../core/shell/Startup";
import { Store } from "../../core/store/Store";
import { fillText, Strings } from "../../core/strings/Strings";
import { ServerTime } from "../../core/time/ServerTime";
import { uniqueId } from "../../core/util/UniqueId";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { showError } from "../../ui/dialogs/showError";
import type { ChatMessage } from "../model/ChatMessage";
import type { ChatRoom } from "../model/ChatRoom";
import { MessageKind } from "../model/ChatRoom";
import { ChatRooms, TEAM_ROOM_CODE } from "../model/ChatRooms";
import { ChatData, claimStoredData, ownerOf, QUEUE_KEY } from "../model/ChatStorage";
import { ChatUsers } from "../model/ChatUsers";
import { ChatAppUi } from "../window/ChatAppUi";
import { childText, xmlSafeText } from "../xmpp/XmlRecord";
import { type InboundMessage, NS, XmppStream } from "../xmpp/XmppStream";
import { ChatAppSupport } from "./ChatAppSupport";
import { type CallWindow, MediaCalls } from "./calls/MediaCalls";
import type { ChatEmbedLink } from "./ChatEmbedLink";
import {
  handleInboundMessage,
  handlePresence,
  handleUsersUpdated,
  type MediaCallAction,
  openConversation,
  type ParsedAddress,
  sendChatState,
} from "./ChatEvents";
import { type ChatSettingsRecord, chatSettings } from "./ChatSettings";
import { InstanceCheck } from "./InstanceCheck";

/** The login mechanism the service speaks. */
const MECHANISM = "X-VELMORAD-TOKEN";
export const SWITCHED_OFF_KEY = "velmorad-chat-app-switched-off";
export const NOTIFICATIONS_KEY = "velmorad-chat-app-notifications";
export const SOUNDS_KEY = "velmorad-chat-app-sounds";
export const EMBED_STATE_KEY = "velmorad-chat-app-embed-state";
/** The separate chat window's name: every window opened for the chat reuses the one window. */
export const SEPARATE_WINDOW_NAME = "velmorad-chat-app";
const SEPARATE_WINDOW = { width: 750, height: 550 } as const;
const SEPARATE_WINDOW_FEATURES = "resizable=yes,scrollbars=yes,status=no,menubar=no,toolbar=no,location=no";

export type ChatState = "loading" | "idle" | "login" | "switchedoff" | "notsupported";

type Timer = ReturnType<typeof setTimeout> | null;
type TimerName = "ping" | "notice" | "reconnect" | "check" | "ack";

/** A socket as the chat uses it: the platform's, or the phone shell's stand-in of the same shape. */
interface ChatSocket {
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  send(text: string): void;
  close(): void;
}

/** A stored flag: "true", "false", or a whole number read as its truth; absent is none. */
export function readStoredFlag(value: unknown): boolean | null {
  if (typeof value !== "string") return null;
  if (value === "true") return true;
  if (value === "false") return false;
  const n = Number(value);
  return Number.isInteger(n) && value.trim() !== "" ? n !== 0 : false;
}

/** The page's desktop-notification permission: "granted", "denied", "default", or "" without the API. */
function notificationPermission(): string {
  const permission = (window as any).Notification?.permission;
  return typeof permission === "string" ? permission : "";
}

export class ChatApp extends AppEventTarget {
  static instance: ChatApp | null = null;
  static Support = ChatAppSupport;
  static Rooms = ChatRooms;
  /** This page's XMPP resource, made when the chat script loads. */
  static RESOURCE = uniqueId("velmorad-chat-app");
  static SESSION_RETRY_DELAY = 5000;
  static SITE_LOGIN_ATTEMPTS = 3;
  /** A store receipt that has not come after this long sends the message again. */
  static ACK_TIMEOUT = 5000;
  /** A short drop goes unnoticed; a longer one shows the window's connection mark. */
  static CONNECTION_NOTICE_DELAY = 2000;
  static RECONNECT_DELAY = 4000;
  /** Keeps the service and the proxies in between from dropping an idle socket. */
  static PING_PERIOD = 10000;
  static INSTANCE_ANSWER_WAIT = 3000;
  static INSTANCE_RETRY_DELAY = 5000;

  static create(_record?: unknown): ChatApp {
    return new ChatApp(chatSettings());
  }

  declare settings: ChatSettingsRecord;
  declare state: ChatState;
  declare sessionUp: boolean;
  declare usersLoaded: boolean;
  declare socket: ChatSocket | null;
  declare socketOpen: boolean;
  declare awaitingAck: boolean;
  declare waitingCopies: ChatMessage[];
  declare loginRequest: HttpRequest | null;
  declare checkCount: number;
  declare switchedOff: boolean;
  declare notSupported: boolean;
  declare standalone: boolean;
  declare currentConversation: string | null;
  /** A conversation asked for before the users arrived: the last request wins. */
  declare pendingConversation: { target: unknown; focus: boolean } | null;
  declare store: Store | null;
  /** The session's view of the stored chat data, as its user and team own it. */
  declare data: ChatData | null;
  declare codec: XmppStream | null;
  declare users: ChatUsers | null;
  declare rooms: ChatRooms | null;
  declare ui: ChatAppUi | null;
  /** The site's bottom chat, when this page runs in the site's frame. */
  declare embedBridge: ChatEmbedLink | null;
  declare notifications: boolean;
  declare sounds: boolean;
  /** The window is closing because the chat asked it to (no confirmation then). */
  declare closingItself: boolean;
  declare instanceCheck: InstanceCheck | null;
  declare private separateWindow: boolean | null;
  declare private onBeforeUnload: (event: BeforeUnloadEvent) => string | undefined;
  /** The media call under way, if any: its room, capture and connection. */
  declare calls: MediaCalls;
  declare private timers: Record<TimerName, Timer>;
  declare private unloadBound: boolean;
  declare private onUnload: () => void;

  override init(settings: ChatSettingsRecord): this {
    ChatApp.instance?.release();
    ChatApp.instance = this;
    this.settings = settings;
    this.state = "loading";
    this.sessionUp = false;
    this.usersLoaded = false;
    this.socket = null;
    this.socketOpen = false;
    this.awaitingAck = false;
    this.waitingCopies = [];
    this.loginRequest = null;
    this.checkCount = 0;
    this.switchedOff = false;
    this.notSupported = false;
    this.standalone = false;
    this.currentConversation = null;
    this.pendingConversation = null;
    this.data = null;
    this.codec = null;
    this.users = null;
    this.rooms = null;
    this.embedBridge = null;
    this.calls = new MediaCalls(this);
    this.notifications = false;
    this.sounds = true;
    this.closingItself = false;
    this.instanceCheck = null;
    this.separateWindow = null;
    this.timers = { ping: null, notice: null, reconnect: null, check: null, ack: null };
    this.unloadBound = false;
    this.onBeforeUnload = (event) => {
      if (this.switchedOff || !this.standalone || !this.isSeparateWindow() || this.closingItself) return;
      const text = fillText("chat_app_before_unload", { "{NAME}": Settings.serviceDomain });
      event.preventDefault();
      event.returnValue = text;
      return text;
    };
    this.onUnload = () => {
      if (!this.switchedOff && this.standalone && this.closingItself)
        this.store?.set(EMBED_STATE_KEY, "visible");
      this.instanceCheck?.release();
      this.instanceCheck = null;
      this.rooms?.flushHistory();
      if (this.sessionUp) this.send(this.codec?.closeStream() ?? "");
    };
    super.init();
    this.store = new Store();
    this.ui = new ChatAppUi(this);
    this.readStoredSettings();
    this.start();
    return this;
  }

  /** The stored flags; sounds stay on unless turned off. */
  private readStoredSettings(): void {
    const store = this.store;
    if (!store) return;
    this.notifications = readStoredFlag(store.get(NOTIFICATIONS_KEY)) === true;
    this.sounds = readStoredFlag(store.get(SOUNDS_KEY)) ?? true;
    this.switchedOff = readStoredFlag(store.get(SWITCHED_OFF_KEY)) === true;
  }

  /**
   * The dispatcher: the codec, the models and the window report here. Listeners added with
   * `addEventListener` hear every event too, with its first argument.
   */
  override fireEvent(event: string, ...args: unknown[]): void {
    this.dispatch(event, args);
    super.fireEvent(event, ...(args.length > 0 ? [args[0]] : []));
  }

  private dispatch(event: string, args: unknown[]): void {
    const codec = this.codec;
    switch (event) {
      case "users-updated":
        handleUsersUpdated(this);
        break;
      case "users-online-updated":
        this.ui?.getPanes().refreshOnline();
        break;
      case "new-messages-count-change":
        this.ui?.setUnreadCount(this.rooms?.unreadRooms() ?? 0);
        break;
      case "composing-changed": {
        const room = args[0] as { getCode(): string; getComposing(): string[] } | undefined;
        if (room && room.getCode() === this.currentConversation)
          this.ui?.setComposingNames(room.getComposing());
        break;
      }
      case "ui-messages-scrolled-bottom":
        this.ui?.setNewMessagesMark(0);
        break;
      case "ui-header-description-content-click":
        this.openHeaderMenu();
        break;
      case "ui-message-composing":
        sendChatState(this, "composing");
        break;
      case "ui-message-paused":
        sendChatState(this, "paused");
        break;
      case "rooms-local-history-restore-success":
        this.adoptRestoredCopies();
        this.connect();
        break;
      case "xmpp-auth:streams:features":
        if (codec) this.send(codec.auth());
        break;
      case "xmpp-auth:streams:features:session":
        if (codec) this.send(codec.bindResource());
        break;
      case "xmpp-auth:success":
        if (codec) this.send(codec.openStream());
        break;
      // A refused login, a stream without mechanisms and a failed bind start over after the delay.
      case "xmpp-auth:failure":
      case "xmpp-auth:iq:failure":
      case "auth:failure":
        this.disconnected();
        break;
      case "xmpp-auth:iq:success":
        this.sessionStarted();
        break;
      case "xmpp-message": {
        const message = args[0] as InboundMessage;
        if (!handleInboundMessage(this, message)) this.acknowledged(message);
        break;
      }
      case "xmpp-message:error":
        this.refused(args[0] as InboundMessage);
        break;
      case "xmpp-presence":
        handlePresence(
          this,
          args[0] as string,
          args[1] as string | null,
          args[2] as string,
          args[3] as Record<string, unknown>,
        );
        break;
    }
  }

  // ---- start

  private start(): void {
    if (!ChatAppSupport.app()) {
      this.setNotSupported(true);
      return;
    }
    if (this.switchedOff) {
      if (!this.embedBridge) this.setStandalone(true);
      this.setState("switchedoff");
      return;
    }
    this.bindUnload();
    if (!this.embedBridge) {
      this.setStandalone(true);
      // The separate window begins only when no older chat window answers; else it gives way.
      if (this.isSeparateWindow()) {
        this.checkOtherInstances(
          () => this.begin(),
          () => this.yieldToOther(),
        );
        return;
      }
    }
    this.begin();
  }

  private begin(): void {
    this.ui?.setConnectionProblem(false);
    this.armNotice();
    if (ShellState.userId > 0) {
      this.beginSession();
      return;
    }
    // The shell's start-up check has just found no user: the standalone window asks for a login
    // at once, and keeps checking in case the site logs in meanwhile.
    if (this.standalone) this.setState("login");
    this.checkSession(ChatApp.SESSION_RETRY_DELAY, ChatApp.SESSION_RETRY_DELAY, -1);
  }

  private beginSession(): void {
    if (this.users) this.endModels();
    this.setState("loading");
    const store = this.store;
    if (store) {
      claimStoredData(store, ShellState.userId, ShellState.teamId);
      this.data = new ChatData(store, ownerOf(ShellState.userId, ShellState.teamId));
    }
    this.rooms = new ChatRooms(this);
    this.users = new ChatUsers(this);
    this.users.getQueue().setOwner(ShellState.userId);
    this.users.build();
    this.users.load();
    this.codec = new XmppStream(this, this.settings.domain);
  }

  private setStandalone(flag: boolean): void {
    this.standalone = flag;
    this.ui?.setWindowMode(flag);
  }

  private bindUnload(): void {
    if (this.unloadBound) return;
    this.unloadBound = true;
    window.addEventListener("beforeunload", this.onBeforeUnload);
    window.addEventListener("pagehide", this.onUnload);
  }

  private unbindUnload(): void {
    if (!this.unloadBound) return;
    this.unloadBound = false;
    window.removeEventListener("beforeunload", this.onBeforeUnload);
    window.removeEventListener("pagehide", this.onUnload);
  }

  // ---- session check and the chat's own login

  checkSession(
    delay: number,
    retryDelay: number,
    limit: number | null,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): void {
    this.clearTimer("check");
    if (delay > 0) {
      this.timers.check = setTimeout(() => {
        this.timers.check = null;
        this.checkSession(0, retryDelay, limit, onSuccess, onFailure);
      }, delay);
      return;
    }
    const again = () => {
      this.timers.check = setTimeout(() => {
        this.timers.check = null;
        this.checkSession(0, retryDelay, limit, onSuccess, onFailure);
      }, retryDelay);
    };
    Startup.checkPermissions(undefined, {
      onSuccess: (userId: unknown, teamId: unknown, userName: unknown, permissions: unknown) => {
        if (ChatApp.instance !== this) return;
        this.checkCount += 1;
        applyPermissions(userId, userName, teamId, permissions);
        this.users?.getQueue().setOwner(ShellState.userId);
        if (ShellState.userId > 0) {
          this.beginSession();
          this.checkCount = 0;
          onSuccess?.();
          return;
        }
        this.checkCount += 1;
        if (this.standalone) this.setState("login");
        if (typeof limit === "number" && (limit < 0 || this.checkCount < limit)) again();
        else this.checkCount = 0;
        onFailure?.();
      },
      onError: () => {
        if (ChatApp.instance !== this) return;
        this.checkCount += 1;
        again();
        onFailure?.();
      },
    });
  }

  /** Posts the site login; false when one is under way or a field is empty. */
  loginWithPassword(login: string, password: string, anchor?: HTMLElement | null): boolean {
    if (this.loginRequest || !login || !password) return false;
    LoadingOverlay.show(anchor ?? undefined);
    const request = new HttpRequest();
    this.loginRequest = request;
    request.setUrl(
      Settings.apiBase + "/login/?output=json&encoding=utf8&required_cookies=true&force_output=true",
    );
    request.setTimeout(Settings.httpTimeout);
    request.setData({ login, password });
    request.setHandlers(
      (text) => {
        this.loginRequest = null;
        const answer = new ApiResponse(text);
        if (answer.isSuccess()) {
          // Stored as the site stores it, without leaving the page; the shell then sees the session.
          Session.storeSession(answer.result);
          this.setState("loading");
          this.checkSession(
            0,
            ChatApp.SESSION_RETRY_DELAY,
            ChatApp.SITE_LOGIN_ATTEMPTS,
            () => LoadingOverlay.hide(),
            () => {
              LoadingOverlay.hide();
              this.clearTimer("check");
              if (this.standalone) this.setState("login");
              showError("server");
            },
          );
          return;
        }
        LoadingOverlay.hide();
        showError(
          answer.getError().startsWith("failed") ? Strings.get("index_login_error_server") : "server",
        );
      },
      () => {
        this.loginRequest = null;
        LoadingOverlay.hide();
        showError("connection");
      },
    );
    request.run();
    return true;
  }

  // ---- transport

  /** Ends the current session and socket, then opens a new socket; nothing is sent until it opens. */
  connect(): void {
    this.clearTimer("reconnect");
    this.endSession();
    this.dropSocket();
    if (!this.codec || this.switchedOff) return;
    const Socket = (window as any).WebSocket as (new (address: string) => ChatSocket) | undefined;
    if (typeof Socket !== "function") return;
    let socket: ChatSocket;
    try {
      socket = new Socket(this.settings.socketAddress);
    } catch {
      this.disconnected();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket || !this.codec) return;
      this.socketOpen = true;
      this.send(
        this.codec.startSession(ShellState.userName, ShellState.session, ChatApp.RESOURCE, MECHANISM),
      );
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const frame = String(event?.data ?? "");
      Log.log("xmpp in: " + frame);
      this.codec?.parse(frame);
    };
    const lost = () => {
      if (this.socket === socket) this.disconnected();
    };
    socket.onclose = lost;
    socket.onerror = lost;
  }

  /** Writes one stanza, only to a socket that is open. */
  send(stanza: string): boolean {
    if (!this.socket || !this.socketOpen || stanza === "") return false;
    Log.log("xmpp out: " + XmppStream.redact(stanza));
    try {
      this.socket.send(stanza);
      return true;
    } catch {
      return false;
    }
  }

  isConnected(): boolean {
    return this.sessionUp;
  }

  /** The socket closed or failed, or the login failed: down, then a new socket after the delay. */
  private disconnected(): void {
    this.endSession();
    this.dropSocket();
    this.armNotice();
    if (this.switchedOff) return;
    this.clearTimer("reconnect");
    this.timers.reconnect = setTimeout(() => {
      this.timers.reconnect = null;
      if (!this.switchedOff) this.connect();
    }, ChatApp.RECONNECT_DELAY);
  }

  /**
   * Session down: the call ends (telling the other side while the socket still can), the ping stops
   * and sending resets; the copies of what was sent stay for its resend.
   */
  private endSession(): void {
    this.calls.end();
    this.sessionUp = false;
    this.stopPing();
    this.resetSending(true);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.socketOpen = false;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // A socket that cannot close is dropped all the same.
    }
  }

  private sessionStarted(): void {
    const codec = this.codec;
    if (!codec) return;
    this.sessionUp = true;
    this.embedBridge?.sessionUp?.();
    this.startPing();
    this.clearTimer("notice");
    this.ui?.setConnectionProblem(false);
    const x: Array<{ xmlns: string }> = [{ xmlns: NS.messageStore }];
    if (ChatAppSupport.mediaCalls()) x.unshift({ xmlns: NS.mediaCall });
    this.send(codec.broadcastPresence({ x }));
    this.send(codec.presence(this.teamRoomAddress(), ShellState.userName, { x }));
    this.send(codec.discoInfo());
    this.flushQueue();
  }

  private startPing(): void {
    this.stopPing();
    this.timers.ping = setInterval(() => {
      const codec = this.codec;
      if (!codec || !this.sessionUp) return;
      this.send(codec.ping(this.ownAddress(), ChatApp.RESOURCE, "ping" + Date.now()));
    }, ChatApp.PING_PERIOD);
  }

  private stopPing(): void {
    if (this.timers.ping !== null) clearInterval(this.timers.ping);
    this.timers.ping = null;
  }

  private armNotice(): void {
    this.clearTimer("notice");
    this.timers.notice = setTimeout(() => {
      this.timers.notice = null;
      this.ui?.setConnectionProblem(true);
    }, ChatApp.CONNECTION_NOTICE_DELAY);
  }

  // ---- sending

  /** Queues a message to the current conversation, shows it in its room, and sends when allowed. */
  sendMessage(typed: string): void {
    this.ui?.stopComposing(true);
    const code = this.currentConversation;
    const users = this.users;
    // What XML cannot carry never reaches the wire: the copy shows what the others will see.
    const text = xmlSafeText(typed);
    if (!code || !users || text.trim() === "") return;
    const message = users.getQueue().push({ to: code, text });
    const room = this.rooms?.byCode(code);
    if (room)
      this.waitingCopies.push(
        room.addMessage(MessageKind.LOCAL, message.getId(), null, null, ShellState.userId, text),
      );
    this.flushQueue();
  }

  /** Sends the head of the queue while the session is up and nothing awaits its receipt. */
  flushQueue(): void {
    const queue = this.users?.getQueue();
    const codec = this.codec;
    if (!this.sessionUp || !queue || !codec || queue.size() === 0 || this.awaitingAck) return;
    const head = queue.get(0);
    if (!head) return;
    const team = head.getTo() === TEAM_ROOM_CODE;
    const to = team ? this.teamRoomAddress() : head.getTo() + "@" + this.settings.domain;
    const type = team ? XmppStream.MessageType.GROUPCHAT : XmppStream.MessageType.CHAT;
    if (!this.send(codec.message(to, type, head.getId() as string, head.getText(), true))) return;
    this.awaitingAck = true;
    this.clearTimer("ack");
    this.timers.ack = setTimeout(() => {
      this.timers.ack = null;
      this.resetSending(true);
      this.flushQueue();
    }, ChatApp.ACK_TIMEOUT);
  }

  /** The service's store receipt for the head: its copy takes uuid and time, the next one goes. */
  private acknowledged(message: InboundMessage): void {
    const queue = this.users?.getQueue();
    const head = queue?.get(0);
    if (!queue || !head || !this.awaitingAck || message.text !== undefined || message.state !== undefined)
      return;
    if (String(message.id) !== String(head.getId())) return;
    const x = message.x;
    if (!x || x.xmlns !== NS.messageStore) return;
    const uuid = childText(x, "uuid");
    if (!uuid) return;
    const stampText = childText(x, "timestamp");
    const time =
      stampText !== undefined && Number.isFinite(Number(stampText)) ? Number(stampText) : this.serverNow();
    this.resetSending(true);
    for (const copy of this.waitingCopies.filter((c) => String(c.getId()) === String(head.getId()))) {
      copy.setUuid(uuid);
      copy.setTimeStamp(time, true);
      this.waitingCopies.splice(this.waitingCopies.indexOf(copy), 1);
    }
    queue.shift();
    this.flushQueue();
  }

  /** The service refused the head: it goes again when the receipt's wait runs out. */
  private refused(message: InboundMessage): void {
    const head = this.users?.getQueue().get(0);
    if (!this.awaitingAck || !head || String(message.id) !== String(head.getId())) return;
    Log.log("Message refused, resent after the wait: " + String(message.id));
  }

  private resetSending(keepCopies: boolean): void {
    this.awaitingAck = false;
    this.clearTimer("ack");
    if (!keepCopies) this.waitingCopies = [];
  }

  /**
   * A queue restored after a reload gives its messages new ids; their copies came back with the
   * room histories under the ids they had. Each copy (by its old id, else the first unconfirmed one
   * of the user with the same text) takes its message's new id and waits for its receipt.
   */
  private adoptRestoredCopies(): void {
    const queue = this.users?.getQueue();
    const rooms = this.rooms;
    if (!queue || !rooms) return;
    const me = ShellState.userId;
    for (let i = 0; i < queue.size(); i++) {
      const message = queue.get(i);
      if (!message || message.previousId === null) continue;
      const room = rooms.byCode(message.getTo() ?? "");
      if (!room) continue;
      const open = room
        .getMessages()
        .filter((m) => m.getSender() === me && !m.getUuid() && !this.waitingCopies.includes(m));
      const copy =
        open.find((m) => String(m.getId()) === String(message.previousId)) ??
        open.find((m) => m.getText() === message.getText());
      message.previousId = null;
      if (!copy) continue;
      copy.setId(message.getId());
      room.saveHistory();
      this.waitingCopies.push(copy);
    }
  }

  // ---- media calls

  /** Calls the conversation's member, or with `answering` takes the member's pending offer. */
  startMediaCall(code: string, video: boolean, answering = false): void {
    this.calls.start(code, video, answering);
  }

  answerMediaCall(room: ChatRoom, video: boolean): void {
    this.calls.answer(room, video);
  }

  declineMediaCall(room: ChatRoom): void {
    this.calls.decline(room);
  }

  endMediaCall(): void {
    this.calls.end();
  }

  /** The room of the call under way, or null. */
  getMediaCallRoom(): ChatRoom | null {
    return this.calls.getRoom();
  }

  getCodec(): XmppStream | null {
    return this.codec;
  }

  getCallWindow(): CallWindow | null {
    return this.ui;
  }

  // ---- conversations, addresses, state

  /** Opens a conversation by member id, member name or code; before the users arrive it is remembered. */
  setConversation(target: unknown, focus = false): void {
    openConversation(this, target, focus);
  }

  /** The code of the conversation shown, or null before the first. */
  getCurrentConversation(): string | null {
    return this.currentConversation;
  }

  teamRoomAddress(): string {
    return ShellState.teamId + "@" + this.settings.conferenceHost;
  }

  ownAddress(): string {
    return ShellState.userNameLower + "@" + this.settings.domain;
  }

  serverNow(): number {
    return ServerTime.get() ?? Date.now();
  }

  userId(): number {
    return ShellState.userId;
  }

  resourceName(): string {
    return ChatApp.RESOURCE;
  }

  domain(): string {
    return this.settings.domain;
  }

  getUsers(): ChatUsers | null {
    return this.users;
  }

  getRooms(): ChatRooms | null {
    return this.rooms;
  }

  getUi(): ChatAppUi | null {
    return this.ui;
  }

  getStore(): Store | null {
    return this.store;
  }

  getData(): ChatData | null {
    return this.data;
  }

  setState(state: ChatState): void {
    if (state === this.state) return;
    this.state = state;
    this.ui?.showStateScreen();
  }

  getState(): ChatState {
    return this.state;
  }

  setNotSupported(flag: boolean): void {
    if (flag === this.notSupported) return;
    this.notSupported = flag;
    if (!flag) return;
    this.setState("notsupported");
    this.embedBridge?.notSupported?.();
  }

  isNotSupported(): boolean {
    return this.notSupported;
  }

  isSwitchedOff(): boolean {
    return this.switchedOff;
  }

  isStandalone(): boolean {
    return this.standalone;
  }

  botId(): number {
    return this.settings.botId;
  }

  getEmbed(): ChatEmbedLink | null {
    return this.embedBridge;
  }

  // ---- settings

  /** On only while the desktop-notification permission is granted; off always. */
  setNotificationsEnabled(flag: boolean): void {
    if (flag && notificationPermission() !== "granted") return;
    this.notifications = flag;
    this.store?.set(NOTIFICATIONS_KEY, flag ? "true" : "false");
  }

  isNotificationsEnabled(): boolean {
    return this.notifications;
  }

  /** Asks the browser once; a permission given earlier turns them on at once, a refusal is shown. */
  requestNotifications(): void {
    const permission = notificationPermission();
    if (permission === "granted") {
      this.setNotificationsEnabled(true);
      return;
    }
    if (permission === "denied") {
      this.ui?.showNotificationsDenied();
      return;
    }
    const api = (window as any).Notification;
    if (typeof api?.requestPermission !== "function") return;
    const answered = (result: unknown) => {
      if (ChatApp.instance === this && result === "granted") this.setNotificationsEnabled(true);
    };
    const asked = api.requestPermission(answered);
    if (asked && typeof asked.then === "function") asked.then(answered, () => {});
  }

  /** Not while the chat is in view: its own window shown, or the site's page with the holder open. */
  notificationsWanted(): boolean {
    if (!this.notifications) return false;
    const embed = this.embedBridge;
    if (embed) return !(embed.isSitePageVisible() && embed.isHolderOpen());
    return !PageVisibility.isVisible();
  }

  setSoundsEnabled(flag: boolean): void {
    if (flag === this.sounds) return;
    this.sounds = flag;
    this.store?.set(SOUNDS_KEY, flag ? "true" : "false");
  }

  isSoundsEnabled(): boolean {
    return this.sounds;
  }

  /** Off: everything stops and the unsent queue is dropped. On: the chat starts again. */
  setSwitchedOff(flag: boolean): void {
    if (flag === this.switchedOff) return;
    this.switchedOff = flag;
    this.store?.set(SWITCHED_OFF_KEY, flag ? "true" : "false");
    if (flag) {
      this.setState("switchedoff");
      this.ui?.closeAllNotifications();
      this.store?.remove(QUEUE_KEY);
      this.clearTimer("reconnect");
      this.clearTimer("notice");
      this.ui?.setConnectionProblem(false);
      this.teardown();
    } else {
      this.setState("loading");
      this.start();
    }
    this.embedBridge?.switchChanged?.(flag);
  }

  // ---- windows

  /** Whether this window is the separate chat window (asked once). */
  isSeparateWindow(): boolean {
    this.separateWindow ??= window.name === SEPARATE_WINDOW_NAME;
    return this.separateWindow;
  }

  /** Opens the chat in its own window, centred on the screen, and brings it to the front. */
  openSeparateWindow(): void {
    const { width, height } = SEPARATE_WINDOW;
    const left = Math.floor(window.screen.width / 2 - width / 2);
    const top = Math.floor(window.screen.height / 2 - height / 2);
    const features = `left=${left},top=${top},width=${width},height=${height},${SEPARATE_WINDOW_FEATURES}`;
    const opened = window.open(Settings.siteBase + Settings.chatAppAddress, SEPARATE_WINDOW_NAME, features);
    opened?.focus();
  }

  /** Closes this window without asking; the site's bottom chat shows again. */
  closeWindow(): void {
    this.closingItself = true;
    window.close();
  }

  /**
   * In the separate window, through the messaging worker: on alone when no older chat window
   * answers, on other when one took the focus. Without messaging this window is alone.
   */
  checkOtherInstances(onAlone: () => void, onOther: () => void): void {
    if (!ChatAppSupport.messaging()) {
      onAlone();
      return;
    }
    this.instanceCheck?.release();
    this.instanceCheck = new InstanceCheck({
      onAlone,
      onOther,
      setConversation: (target: unknown) => this.setConversation(target, true),
      focus: () => this.ui?.focus(),
    });
    this.instanceCheck.start();
  }

  /** Another chat window is the one: this one says so and closes. */
  private yieldToOther(): void {
    this.release();
    showError(Strings.get("chat_app_another_instance"));
    this.closeWindow();
  }

  // ---- the header's menus and media calls

  /** The member's menu of a private conversation, the team menu of the team room. */
  private openHeaderMenu(): void {
    const ui = this.ui;
    const code = this.currentConversation;
    if (!ui || !code) return;
    const anchor = ui.getHeaderContent();
    if (code === TEAM_ROOM_CODE) {
      ui.getMenus().showTeamMenu(anchor);
      return;
    }
    const member = this.users?.memberByName(code);
    if (member) ui.getMenus().showUserMenu(member, anchor);
  }

  /** Call offers, answers and cancels from a presence; they belong to the media call alone. */
  mediaCallPresence(from: ParsedAddress, actions: MediaCallAction[]): void {
    this.calls.handleActions(from.local, from.resource, actions);
  }

  // ---- teardown

  /** The session's models, codec and socket; the stored queue stays. */
  private endModels(): void {
    this.endSession();
    this.waitingCopies = [];
    this.dropSocket();
    this.clearTimer("reconnect");
    this.codec?.release();
    this.codec = null;
    this.rooms?.release();
    this.rooms = null;
    this.users?.release();
    this.users = null;
    this.data = null;
    this.usersLoaded = false;
  }

  private teardown(): void {
    this.endMediaCall();
    this.unbindUnload();
    this.instanceCheck?.release();
    this.instanceCheck = null;
    this.endModels();
  }

  override release(): void {
    this.clearTimer("notice");
    this.resetSending(false);
    this.loginRequest?.abort();
    this.loginRequest = null;
    this.clearTimer("check");
    this.teardown();
    this.calls.release();
    this.ui?.release();
    this.ui = null;
    this.store?.release();
    this.store = null;
    this.state = "loading";
    if (ChatApp.instance === this) ChatApp.instance = null;
    super.release();
  }

  private clearTimer(name: TimerName): void {
    const timer = this.timers[name];
    if (timer !== null) clearTimeout(timer);
    this.timers[name] = null;
  }
}
