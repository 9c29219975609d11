// What the controller does with the users updates, the inbound messages and presences and the
// conversation requests. Addresses are parsed whole: private messages and presences count only
// from the exact XMPP domain, team-room messages only from the exact team-room address.

import { ShellState } from "../../core/shell/ShellState";
import { MessageKind } from "../model/ChatRoom";
import type { ChatRoom } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";
import { childText, recordsOf, type XmlRecord } from "../xmpp/XmlRecord";
import { type InboundMessage, NS } from "../xmpp/XmppStream";
import type { ChatApp } from "./ChatApp";
import { ChatAppSupport } from "./ChatAppSupport";
import { callActionsOf } from "./calls/MediaCalls";

const CONVERSATION_KEY = "velmorad-chat-app-conversation";

export interface ParsedAddress {
  local: string;
  domain: string;
  resource: string;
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
  }
  const pending = app.pendingConversation;
  if (pending) {
    open = true;
    target = pending.target;
    focus = pending.focus;
    app.pendingConversation = null;
  }
  rooms.update(users.records());
  app.ui?.getPanes().update();
  if (open) {
    const stored = app.getStore()?.get(CONVERSATION_KEY);
    openConversation(
      app,
      target ?? (typeof stored === "string" && stored !== "" ? stored : TEAM_ROOM_CODE),
      focus,
    );
  }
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
  ui?.getPanes().selectConversation(code);
  if (focus) ui?.setPane("conversation");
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

/** Counts a message that arrived in a conversation the user is not looking at. */
function arrived(app: ChatApp, room: ChatRoom, name: string): void {
  room.removeComposing(name);
  if (app.currentConversation !== room.getCode()) room.incrementUnread();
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
    arrived(app, room, sender.getName());
    return true;
  }
  const address = parseAddress(message.from);
  if (!address || address.domain !== app.domain()) return true;
  const room = rooms.byCode(address.local);
  const member = users.memberByName(address.local);
  if (!room || !member) return true;
  room.addMessage(MessageKind.INCOMING, id, uuid, stamp, member.getId(), message.text);
  if (member.getId() !== ShellState.userId) {
    if (message.state !== undefined && address.resource) room.addStateClient(address.resource);
    arrived(app, room, member.getName());
  } else room.removeComposing(member.getName());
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

/** Presences of members: call clients, chat-state clients, then the online-users model. */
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
  const slash = from.lastIndexOf("/");
  const resource = slash > from.indexOf("@") ? from.slice(slash + 1) : "";
  // Call offers and their answers are the media-call handling's, and nothing else.
  const actions = callActionsOf(calls);
  if (actions.length > 0) {
    app.calls.handleActions(address.local, resource, actions);
    return;
  }
  const room = app.rooms?.byCode(address.local) ?? null;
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
