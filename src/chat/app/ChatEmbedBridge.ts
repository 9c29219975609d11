// `ChatEmbedBridge`: the chat application's link to the site's bottom chat when it runs in the
// site's frame. It registers with the site window's `ChatEmbed`, hands the chat the site's members
// and presence models (borrowed, never released), reports the chat's state for the bottom bar and
// forwards what the chat asks of the site. On the frame's `pagehide` it gives everything back.

import { BaseObject } from "../../core/object/BaseObject";
import { type ChatEmbed, embedOfParent } from "../ChatEmbed";
import type { ChatUsers } from "../model/ChatUsers";
import { type Borrowed, borrowModel } from "./borrowModel";
import type { ChatEmbedLink } from "./ChatEmbedLink";

/** What the bridge needs of the chat application. */
export interface BridgedApp {
  getUsers(): ChatUsers | null;
  getRooms(): { unreadTotal(): number } | null;
  isConnected(): boolean;
  isSwitchedOff(): boolean;
  isNotSupported(): boolean;
  setConversation(target: unknown, focus?: boolean): void;
}

type SiteList = Parameters<ChatUsers["setSourceList"]>[0];
type SiteOnline = Parameters<ChatUsers["setOnlineUsers"]>[0];

export class ChatEmbedBridge extends BaseObject implements ChatEmbedLink {
  /** A bridge to the site's embed, or none outside the site's frame. */
  static attach(app: BridgedApp): ChatEmbedBridge | null {
    const embed = embedOfParent();
    return embed ? new ChatEmbedBridge(app, embed) : null;
  }

  declare app: BridgedApp;
  declare embed: ChatEmbed | null;
  declare private online: Borrowed<SiteOnline> | null;
  declare private list: SiteList | null;
  declare private onPageHide: () => void;

  override init(app: BridgedApp, embed: ChatEmbed): this {
    this.app = app;
    this.embed = embed;
    this.online = null;
    this.list = null;
    this.onPageHide = () => this.release();
    super.init();
    window.addEventListener("pagehide", this.onPageHide);
    embed.setApp(this);
    this.wireUsers();
    return this;
  }

  /** The chat's users take the site's models where it has them, else their own. */
  wireUsers(): void {
    const users = this.app.getUsers();
    const embed = this.embed;
    if (!users || !embed) return;
    const model = embed.getUsersModel();
    if (model) this.setUsersModel(model);
    // While the site shares but has no model yet, the model comes later through `setUsersModel`.
    else if (!embed.sharesUsers()) users.buildList();
    const online = embed.getOnlineUsers();
    if (online) this.setOnlineUsers(online);
    else users.buildOnline();
  }

  setUsersModel(model: unknown): void {
    const users = this.app.getUsers();
    if (!users || !model) return;
    this.list = model as SiteList;
    users.setSourceList(this.list);
  }

  setOnlineUsers(model: unknown): void {
    const users = this.app.getUsers();
    if (!users || !model) return;
    if (this.online?.model === model) return;
    this.online?.giveBack();
    this.online = borrowModel(model as SiteOnline);
    users.setOnlineUsers(this.online.view);
  }

  getUsersModel(): unknown {
    return this.app.getUsers()?.getSourceList() ?? null;
  }

  getOnlineUsers(): unknown {
    return this.app.getUsers()?.getOnlineUsers() ?? null;
  }

  isReady(): boolean {
    return this.app.isConnected();
  }

  isSwitchedOff(): boolean {
    return this.app.isSwitchedOff();
  }

  isNotSupported(): boolean {
    return this.app.isNotSupported();
  }

  /** The new messages of every room, for the bottom bar. */
  unreadCount(): number {
    return this.app.getRooms()?.unreadTotal() ?? 0;
  }

  setConversation(conversation: unknown): void {
    this.app.setConversation(conversation, true);
  }

  refreshState(): void {
    this.embed?.refreshState();
  }

  refreshStatus(): void {
    this.embed?.refreshStatus();
  }

  openProfile(code: string, anchor: HTMLElement | null): void {
    this.embed?.openProfile(code, anchor);
  }

  isPageVisible(): boolean {
    return this.embed?.isPageVisible() ?? false;
  }

  isOpen(): boolean {
    return this.embed?.isOpen() ?? false;
  }

  focus(): void {
    this.embed?.focus();
  }

  show(): void {
    this.embed?.show();
  }

  // The chat controller's names for the same reports.
  isSitePageVisible(): boolean {
    return this.isPageVisible();
  }

  isHolderOpen(): boolean {
    return this.isOpen();
  }

  sessionUp(): void {
    this.refreshStatus();
  }

  switchChanged(): void {
    this.refreshState();
  }

  notSupported(): void {
    this.refreshStatus();
  }

  /** Gives the site's models back (listeners, team count, presences, the mirror) and unregisters. */
  override release(): void {
    window.removeEventListener("pagehide", this.onPageHide);
    const users = this.app.getUsers();
    if (users && this.list && users.getSourceList() === this.list) users.setSourceList(null);
    this.list = null;
    this.online?.giveBack();
    this.online = null;
    const embed = this.embed;
    this.embed = null;
    if (embed?.app === this) embed.setApp(null);
    super.release();
  }
}
