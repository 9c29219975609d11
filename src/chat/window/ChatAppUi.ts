// The chat window over the chat page's elements (found by id; a missing one is skipped): the state
// screens, the login form, a plain list of conversations, the shown conversation's messages and
// the message input that sends on Enter. The controller calls it; it reports back through the controller.

import { Dom } from "../../core/dom/Dom";
import { ServerTime } from "../../core/time/ServerTime";
import { Strings } from "../../core/strings/Strings";
import { bindTo, type DomBinding, unbindAll } from "../../ui/domBindings";
import type { ChatMessage } from "../model/ChatMessage";
import type { ChatMessageGroup } from "../model/ChatMessageGroup";
import type { ChatRoom } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";

/** What the controller asks of its window. */
export interface ChatWindow {
  showStateScreen(): void;
  setConnectionProblem(flag: boolean): void;
  setWindowMode(standalone: boolean): void;
  setUnreadCount(rooms: number): void;
  setComposingNames(names: readonly string[]): void;
  stopComposing(silent: boolean): void;
  getInputText(): string;
  setInputText(text: string): void;
  setPane(pane: string): void;
  getPanes(): { update(): void; refreshOnline(): void; selectConversation(code: string): void };
  release(): void;
}

/** What the window needs of the controller. */
export interface WindowController {
  getState(): string;
  sendMessage(text: string): void;
  loginWithPassword(login: string, password: string, anchor?: HTMLElement | null): boolean;
  setConversation(target: unknown, focus?: boolean): void;
  getRooms(): { byCode(code: string): ChatRoom | null } | null;
  getUsers(): { members(): Array<{ getId(): number; getName(): string }> } | null;
  userId(): number;
}

const SCREENS: Record<string, string> = {
  login: "chatModeNotLoggedin",
  loading: "chatModeLoading",
  idle: "chatModeMain",
  switchedoff: "chatModeSwitchedOff",
  notsupported: "chatModeNotSupported",
};
const ENTER = 13;
/** Older messages show their day instead of their time. */
const DAY_LABEL_AFTER = 48 * 3600 * 1000;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** "14:05" for a message of the last 48 hours, else "5 мар", in the device's zone. */
export function timeLabel(stamp: number, now: number): string {
  const date = new Date(stamp);
  if (now - stamp > DAY_LABEL_AFTER)
    return date.getDate() + " " + (Strings.list("monthes3")[date.getMonth()] ?? "");
  return twoDigits(date.getHours()) + ":" + twoDigits(date.getMinutes());
}

export class ChatAppUi implements ChatWindow {
  static Pane = { CONTACTS: "contacts", CONVERSATION: "conversation" } as const;

  private app: WindowController | null;
  private lastScreen: string | null = null;
  private bindings: DomBinding[] = [];
  /** Unbinders of the model events the shown conversation listens to. */
  private shownListeners: Array<() => void> = [];
  private shownCode: string | null = null;
  /** One scroll to the end per frame, however many messages came in it. */
  private scrollFrame: number | null = null;
  private readonly panes;

  constructor(app: WindowController) {
    this.app = app;
    el("chatWrapper")?.setAttribute("data-page-ready", "ChatApp");
    this.panes = {
      update: () => this.drawContacts(),
      refreshOnline: () => {},
      selectConversation: (code: string) => this.showConversation(code),
    };
    const login = () => {
      const name = (el("chat-login-input-login") as HTMLInputElement | null)?.value.trim() ?? "";
      const password = (el("chat-login-input-password") as HTMLInputElement | null)?.value.trim() ?? "";
      if (name && password) this.app?.loginWithPassword(name, password, el("chat-button-login-enter"));
    };
    const onLoginKey = (event: KeyboardEvent) => {
      if (event.keyCode === ENTER) login();
    };
    for (const id of ["chat-login-input-login", "chat-login-input-password"]) {
      const field = el(id);
      if (field) bindTo(this.bindings, field, "keyup", onLoginKey);
    }
    const enter = el("chat-button-login-enter");
    if (enter)
      bindTo(this.bindings, enter, "click", (event: Event) => {
        event.preventDefault();
        login();
      });
    for (const id of ["chat-login-form", "chat-conversation-message-form"]) {
      const form = el(id);
      if (form) bindTo(this.bindings, form, "submit", (event: Event) => event.preventDefault());
    }
    const input = el("chat-conversation-message-input") as HTMLTextAreaElement | null;
    if (input) bindTo(this.bindings, input, "keydown", (event: KeyboardEvent) => this.inputKey(event, input));
    const contacts = el("chat-contact-collection");
    if (contacts)
      bindTo(this.bindings, contacts, "click", (event: Event) => {
        const row = (event.target as HTMLElement | null)?.closest?.("[data-conversation]");
        if (row) this.app?.setConversation(row.getAttribute("data-conversation"), true);
      });
  }

  showStateScreen(): void {
    const state = this.app?.getState() ?? "";
    if (state === this.lastScreen || !(state in SCREENS)) return;
    for (const [name, id] of Object.entries(SCREENS)) {
      const screen = el(id);
      if (screen) screen.style.display = name === state ? "block" : "none";
    }
    this.lastScreen = state;
  }

  setConnectionProblem(flag: boolean): void {
    document.documentElement.classList.toggle("chat-no-connection", flag);
  }

  setWindowMode(standalone: boolean): void {
    document.documentElement.classList.toggle("chat-window-seperated", standalone);
  }

  setUnreadCount(rooms: number): void {
    const counter = el("chat-pane-header-button-counter-back");
    if (counter) counter.textContent = rooms > 0 ? String(rooms) : "";
  }

  setComposingNames(names: readonly string[]): void {
    const line = el("chat-conversation-notifies-composing-state");
    if (!line) return;
    if (names.length === 0) line.textContent = "";
    else
      line.textContent =
        names.join(", ") +
        " " +
        Strings.get(names.length === 1 ? "chat_app_composing" : "chat_app_composings");
  }

  stopComposing(_silent: boolean): void {}

  getInputText(): string {
    return ((el("chat-conversation-message-input") as HTMLTextAreaElement | null)?.value ?? "").trim();
  }

  setInputText(text: string): void {
    const input = el("chat-conversation-message-input") as HTMLTextAreaElement | null;
    if (input) input.value = text;
  }

  setPane(_pane: string): void {}

  getPanes() {
    return this.panes;
  }

  release(): void {
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
    this.unlistenShown();
    unbindAll(this.bindings);
    this.app = null;
  }

  private inputKey(event: KeyboardEvent, input: HTMLTextAreaElement): void {
    if (event.keyCode !== ENTER || event.ctrlKey) return;
    event.preventDefault();
    const text = input.value.trim();
    if (text === "") return;
    this.app?.sendMessage(text);
    input.value = "";
  }

  // ---- the list of conversations

  private drawContacts(): void {
    const list = el("chat-contact-collection");
    const app = this.app;
    if (!list || !app) return;
    list.textContent = "";
    list.appendChild(this.contactRow(TEAM_ROOM_CODE, Strings.get("chat_app_team_room")));
    for (const member of app.getUsers()?.members() ?? []) {
      if (member.getId() !== app.userId())
        list.appendChild(this.contactRow(member.getName(), member.getName()));
    }
    if (this.shownCode) this.markSelected(this.shownCode);
  }

  private contactRow(target: string, name: string): HTMLElement {
    const row = Dom.build("li", "chat-contact");
    row.setAttribute("data-conversation", target);
    row.setAttribute("data-code", target.toLowerCase());
    row.textContent = name;
    return row;
  }

  private markSelected(code: string): void {
    for (const row of Array.from(document.querySelectorAll("#chat-contact-collection [data-code]"))) {
      row.classList.toggle("chat-contact-selected", row.getAttribute("data-code") === code);
    }
  }

  // ---- the shown conversation

  private showConversation(code: string): void {
    const room = this.app?.getRooms()?.byCode(code) ?? null;
    const collection = el("chat-conversation-collection");
    this.markSelected(code);
    const title = el("chat-pane-header-conversation-description-content-title-content");
    if (title)
      title.textContent =
        code === TEAM_ROOM_CODE ? Strings.get("chat_app_team_room") : (room?.getMember()?.name ?? code);
    if (code === this.shownCode || !collection) return;
    this.unlistenShown();
    this.shownCode = code;
    collection.textContent = "";
    if (!room) return;
    const fragment = document.createDocumentFragment();
    for (const group of room.getGroups()) fragment.appendChild(this.groupElement(group));
    collection.appendChild(fragment);
    const onGroup = (group: ChatMessageGroup) => {
      collection.appendChild(this.groupElement(group));
      this.scrollToEnd();
    };
    room.addEventListener("messages-group-push", onGroup);
    this.shownListeners.push(() => room.removeEventListener("messages-group-push", onGroup));
    this.scrollToEnd();
  }

  private scrollToEnd(): void {
    if (this.scrollFrame !== null) return;
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = null;
      const collection = el("chat-conversation-collection");
      if (collection) collection.scrollTop = collection.scrollHeight;
    });
  }

  private groupElement(group: ChatMessageGroup): HTMLElement {
    const element = Dom.build("li", "chat-message-group");
    element.setAttribute("data-sender", String(group.getSender() ?? ""));
    const messages = Dom.build("ul", "chat-message-group-messages-collection");
    element.appendChild(messages);
    for (const message of group.getMessages()) messages.appendChild(this.messageElement(message));
    const onPush = (message: ChatMessage) => {
      messages.appendChild(this.messageElement(message));
      this.scrollToEnd();
    };
    group.addEventListener("message-push", onPush);
    this.shownListeners.push(() => group.removeEventListener("message-push", onPush));
    return element;
  }

  private messageElement(message: ChatMessage): HTMLElement {
    const element = Dom.build("li", "chat-message-group-message");
    const time = Dom.build("span", "chat-message-group-message-time");
    const text = Dom.build("span", "chat-message-group-message-text");
    text.textContent = message.getText().trim();
    element.append(time, text);
    const showTime = () => {
      const stamp = Number(message.getTimeStamp());
      if (message.getTimeStamp() === null || !Number.isFinite(stamp)) {
        time.textContent = "";
        time.appendChild(Dom.build("span", "chat-message-group-message-time-loader"));
      } else time.textContent = timeLabel(stamp, ServerTime.get() ?? Date.now());
    };
    showTime();
    if (message.getTimeStamp() === null) {
      message.addEventListener("timestamp-change", showTime);
      this.shownListeners.push(() => message.removeEventListener("timestamp-change", showTime));
    }
    return element;
  }

  private unlistenShown(): void {
    for (const unbind of this.shownListeners.splice(0)) unbind();
  }
}
