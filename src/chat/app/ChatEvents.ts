// What the controller does with users updates, inbound messages, chat states and presences, the
// window's typing reports and conversation requests. Addresses are parsed whole: private messages
// and presences count only from the exact XMPP domain, team-room messages only from the exact
// team-room address. Called by `ChatApp`'s dispatcher; it keeps no state of its own.

import { ShellState } from "../../core/shell/ShellState";
import type { ChatRoom } from "../model/ChatRoom";
import { MessageKind } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";
import type { TeamUser } from "../../team/TeamUser";
import { PANE_KEY } from "../window/ChatAppUi";
import { childText, recordsOf, type XmlRecord } from "../xmpp/XmlRecord";
import { type InboundMessage, NS, XmppStream } from "../xmpp/XmppStream";
import type { ChatApp } from "./ChatApp";
import { ChatAppSupport } from "./ChatAppSupport";

export const CONVERSATION_KEY = "velmorad-chat-app-conversation";
const PANES = ["contacts", "conversation"];

export interface ParsedAddress {
  local: string;
  domain: string;
  resource: string;
}

/** One media-call action of a presence: "offer", "cancel" and "answer" carry their text. */
export interface MediaCallAction {
  action: string;
  value: string;
}

/** "local@domain/resource": the resource is everything after the first "/" of the domain part. */
export function parseAddress(address: string): ParsedAddress | null {
  const at = address.indexOf("@");
  if (at <= 0) return null;
  const rest = address.slice(at + 1);
  const slash = rest.indexOf("/");
  return {
    local: address.slice(0, at),
    domain: slash >= 0 ? rest.slice(0, slash) : rest,
    resource: slash >= 0 ? rest.slice(slash + 1) : "",
  };
}

/** The first users update shows the chat and opens a conversation; every update opens the socket. */
export function handleUsersUpdated(app: ChatApp): void {
  const users = app.users;
  const rooms = app.rooms;
  if (!users || !rooms) return;
  app.usersLoaded = true;
  let open = false;
  let target: unknown = null;
  let focus = false;
  if (app.getState() === "loading") {
    app.setState("idle");
    open = true;
    users.pollOnline();
  }
  const pending = app.pendingConversation;
  if (pending) {
    open = true;
    target = pending.target;
    focus = pending.focus;
    app.pendingConversation = null;
  }
  rooms.update(users.records());
  const ui = app.ui;
  ui?.getPanes().update();
  if (open) {
    const stored = app.getStore()?.get(CONVERSATION_KEY);
    openConversation(
      app,
      target ?? (typeof stored === "string" && stored !== "" ? stored : TEAM_ROOM_CODE),
      focus,
    );
  }
  if (!focus) {
    const pane = app.getStore()?.get(PANE_KEY);
    if (typeof pane === "string" && PANES.includes(pane)) ui?.setPane(pane);
  }
  ui?.enablePaneAnimation();
  if (rooms.isRestoreStarted()) app.connect();
  else rooms.restoreHistory();
}

export function openConversation(app: ChatApp, target: unknown, focus: boolean): void {
  const users = app.users;
  if (!app.usersLoaded || !users) {
    app.pendingConversation = { target, focus };
    return;
  }
  const code = users.normalizeCode(target);
  app.getStore()?.set(CONVERSATION_KEY, code);
  const ui = app.ui;
  // "paused" goes to the conversation being left, while it is still the current one.
  ui?.stopComposing(false);
  const previous = app.currentConversation;
  const room = app.rooms?.byCode(code) ?? null;
  if (previous !== code) {
    const left = previous ? app.rooms?.byCode(previous) : null;
    const text = ui?.getInputText() ?? "";
    if (left && text !== "") left.setDraft(text);
    app.currentConversation = code;
    ui?.setInputText(room?.getDraft() ?? "");
    room?.setDraft("");
  }
  ui?.setComposingNames(room?.getComposing() ?? []);
  if (focus) room?.resetUnread();
  if (!ui) return;
  const panes = ui.getPanes();
  panes.selectConversation(code);
  if (focus) ui.setPane("conversation");
  if (panes.getConversationList().isAtBottom()) ui.setNewMessagesMark(0);
}

/** The window's typing report goes to the current conversation, where someone can read it. */
export function sendChatState(app: ChatApp, state: "composing" | "paused"): void {
  const codec = app.codec;
  const code = app.currentConversation;
  if (!app.isConnected() || !codec || !code) return;
  if (code === TEAM_ROOM_CODE) {
    app.send(codec.message(app.teamRoomAddress(), XmppStream.MessageType.GROUPCHAT, null, null, state));
    return;
  }
  const room = app.rooms?.byCode(code);
  if (!room?.hasStateClients()) return;
  app.send(codec.message(code + "@" + app.domain(), XmppStream.MessageType.CHAT, null, null, state));
}

function storeFields(message: InboundMessage, app: ChatApp): { uuid: string | null; stamp: number } {
  const x = message.x;
  const store = x && x.xmlns === NS.messageStore ? x : null;
  const uuid = store ? (childText(store, "uuid") ?? null) : null;
  const stampText = store ? childText(store, "timestamp") : undefined;
  const stamp =
    stampText !== undefined && Number.isFinite(Number(stampText)) ? Number(stampText) : app.serverNow();
  return { uuid, stamp };
}

/**
 * A member's message arrived in a room: it is counted unread unless its conversation is in view,
 * where the new-messages mark shows instead while the list is not at its end; a desktop notification
 * follows when one is wanted.
 */
function arrived(app: ChatApp, room: ChatRoom, sender: TeamUser, text: string): void {
  room.removeComposing(sender.getName());
  const ui = app.ui;
  const code = room.getCode();
  if (app.currentConversation === code && ui?.isConversationVisible()) {
    if (!ui.getPanes().getConversationList().isAtBottom()) ui.setNewMessagesMark(1);
  } else room.incrementUnread();
  if (ui && app.notificationsWanted())
    ui.showNotification({
      title: sender.getName(),
      body: text,
      icon: sender.avatarUrl(),
      onclick: () => app.setConversation(code, true),
    });
}

/**
 * Inbound messages and chat states; true when the frame was one of them. Anything else (a store
 * receipt has neither text nor state) is for the sending side.
 */
export function handleInboundMessage(app: ChatApp, message: InboundMessage): boolean {
  const users = app.users;
  const rooms = app.rooms;
  if (!users || !rooms || !message.type || !message.from) return false;
  if (message.text === undefined) {
    if (message.state === undefined) return false;
    if (message.type === "chat") applyChatState(app, message);
    return true;
  }
  // Room history replayed at join carries the legacy stamp: the local history has it already.
  if (message.stamp !== undefined) return true;
  const { uuid, stamp } = storeFields(message, app);
  const id = message.id ?? null;
  if (message.type === "groupchat") {
    if (message.from !== app.teamRoomAddress() || !message.resource) return true;
    const sender = users.memberByName(message.resource);
    if (!sender) return true;
    const room = rooms.getTeamRoom();
    if (sender.getId() === ShellState.userId) {
      // The echo of a message sent from this window is dropped; one from another window of the user is added.
      if (!room.hasMessage(ShellState.userId, id))
        room.addMessage(MessageKind.INCOMING, id, uuid, stamp, sender.getId(), message.text);
      return true;
    }
    room.addMessage(MessageKind.INCOMING, id, uuid, stamp, sender.getId(), message.text);
    arrived(app, room, sender, message.text);
    return true;
  }
  const address = parseAddress(message.from);
  if (!address || address.domain !== app.domain()) return true;
  const room = rooms.byCode(address.local);
  const member = users.memberByName(address.local);
  if (!room || !member) return true;
  room.addMessage(MessageKind.INCOMING, id, uuid, stamp, member.getId(), message.text);
  if (member.getId() === ShellState.userId) {
    room.removeComposing(member.getName());
    return true;
  }
  if (message.state !== undefined && address.resource) room.addStateClient(address.resource);
  arrived(app, room, member, message.text);
  return true;
}

function applyChatState(app: ChatApp, message: InboundMessage): void {
  const address = parseAddress(message.from ?? "");
  if (!address || address.domain !== app.domain()) return;
  const room = app.rooms?.byCode(address.local);
  const name = room?.getMember()?.name;
  if (!room || typeof name !== "string") return;
  if (message.state === "composing") room.addComposing(name);
  else if (message.state === "paused") room.removeComposing(name);
}

/** The media-call actions of a presence's extensions, in their order. */
export function mediaCallActions(calls: XmlRecord[]): MediaCallAction[] {
  const actions: MediaCallAction[] = [];
  for (const x of calls) {
    const action = x.action;
    if (typeof action !== "string" || action === "") continue;
    const value = typeof x.value === "string" ? x.value : "";
    actions.push({ action, value: action === "answer-cancel" ? "" : value });
  }
  return actions;
}

/** Presences of members: call actions go to the media call; else clients, then the online-users model. */
export function handlePresence(
  app: ChatApp,
  from: string,
  type: string | null,
  show: string,
  extensions: Record<string, unknown>,
): void {
  from = String(from);
  const address = parseAddress(from);
  if (!address || address.domain !== app.domain()) return;
  const calls = recordsOf(extensions?.x as XmlRecord[string]).filter((x) => x.xmlns === NS.mediaCall);
  const actions = mediaCallActions(calls);
  if (actions.length > 0) {
    app.mediaCallPresence(address, actions);
    return;
  }
  const room = app.rooms?.byCode(address.local) ?? null;
  const slash = from.lastIndexOf("/");
  const resource = slash > from.indexOf("@") ? from.slice(slash + 1) : "";
  const mediaCalls = ChatAppSupport.mediaCalls();
  if (type === "unavailable") {
    if (mediaCalls) room?.clearMediaCallClients();
    room?.clearStateClients();
  } else if (
    calls.length > 0 &&
    mediaCalls &&
    address.local.toLowerCase() !== ShellState.userNameLower &&
    resource !== app.resourceName()
  ) {
    room?.addMediaCallClient(resource);
  }
  app.users?.getOnlineUsers()?.setPresence(address.local, type ?? "", show);
}
