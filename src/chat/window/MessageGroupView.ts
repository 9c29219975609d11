// One message group on screen: the sender's avatar (online look, hint, picture, car colour, the
// member's menu on a press) and one entry per message with its time label or, until the service
// confirms the message, a loader. Entries collect until the conversation is first shown, then fill in.

import { Dom } from "../../core/dom/Dom";
import { AppEventTarget } from "../../core/events/AppEventTarget";
import { Settings } from "../../core/shell/Settings";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import type { ChatMessage } from "../model/ChatMessage";
import type { ChatMessageGroup } from "../model/ChatMessageGroup";
import { AvatarLoad } from "./AvatarLoad";
import { type OnlineModel, OnlineWatch } from "./OnlineWatch";

/** A failed avatar picture is tried again this long after. */
export const AVATAR_RETRY = 5000;
/** Older messages show their day and month instead of their time. */
export const DAY_LABEL_AFTER = 48 * 3600 * 1000;
/**
 * One handler listens under all three names, and `release` walks this same list to unsubscribe, so
 * a name added here is covered at both ends.
 */
const SENDER_EVENTS = ["changed_data_name", "changed_data_avatar", "changed_data_color"];

function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** "14:05" within 48 hours of now, else "5 мар"; both in the device's time zone. Stamps in ms. */
export function timeLabel(stamp: number, now: number): string {
  const date = new Date(stamp);
  // The test is strict: a stamp exactly 48 hours old still shows its time. A stamp ahead of `now`
  // gives a negative difference and shows its time too.
  if (now - stamp > DAY_LABEL_AFTER)
    return date.getDate() + " " + (Strings.list("monthes3")[date.getMonth()] ?? "");
  return twoDigits(date.getHours()) + ":" + twoDigits(date.getMinutes());
}

/** A sender as the group follows it (it may come from the site's window: no class checks). */
export interface SenderMember {
  getId(): number;
  getName(): string;
  /**
   * Optional: `avatarAddress` checks for it before the call and otherwise puts the address
   * together from the record.
   */
  avatarUrl?(): string;
  toRecord(withMember?: boolean): Record<string, unknown>;
  addEventListener(event: string, callback: (...args: any[]) => unknown, context?: unknown): boolean;
  removeEventListener(event: string, callback: (...args: any[]) => unknown, context?: unknown): boolean;
}

/** What a group view asks of its conversation and the chat around it. */
export interface GroupOwner {
  isVisible(): boolean;
  isFollowing(): boolean;
  scrollToBottom(): void;
  botId(): number;
  userId(): number;
  memberById(id: number): SenderMember | null;
  onlineModel(): OnlineModel | null;
  serverNow(): number;
  showUserMenu(member: SenderMember, anchor: HTMLElement): void;
}

/**
 * `element` and `time` stay null until `fill` builds them. `onStamp` is set only while the entry
 * waits for a usable stamp, so a non-null value means there is a listener to remove.
 */
interface Entry {
  message: ChatMessage;
  element: HTMLElement | null;
  time: HTMLElement | null;
  onStamp: (() => void) | null;
}

/**
 * The member's own `avatarUrl` wins. Without it the record's file name is put after the avatar
 * base, and a missing or empty name gives the default picture.
 */
function avatarAddress(member: SenderMember): string {
  if (typeof member.avatarUrl === "function") return member.avatarUrl();
  const file = String(member.toRecord().avatar ?? "");
  return Settings.avatarBase + (file || Settings.defaultAvatar);
}

/**
 * A missing id becomes NaN and so -1, while null converts to 0. `drawSender` adds a colour class
 * from 1 up, so both leave the avatar without one.
 */
function colorId(member: SenderMember): number {
  const id = Number(member.toRecord().carColorId);
  return Number.isFinite(id) ? id : -1;
}

/**
 * `init` only collects entries and listens to the group; the sender's listeners, the online link
 * and the picture load start in `render`. `release` therefore has to cope with a view that was
 * never rendered.
 */
export class MessageGroupView extends AppEventTarget {
  declare group: ChatMessageGroup;
  declare entries: Entry[];
  declare sender: SenderMember | null;
  declare rendered: boolean;
  declare element: HTMLElement | null;
  declare private owner: GroupOwner;
  declare private bot: boolean;
  declare private mine: boolean;
  declare private watch: OnlineWatch;
  declare private online: boolean;
  declare private avatar: HTMLElement | null;
  declare private foreground: HTMLElement | null;
  declare private collection: HTMLElement | null;
  declare private avatarLoad: AvatarLoad | null;
  /**
   * The address last handed to `avatarLoad`; `drawSender` compares against it.
   */
  declare private avatarAddress: string;
  declare private clickName: "tap" | "click";
  declare private onPush: (message: ChatMessage) => void;
  declare private onGroupRelease: () => void;
  declare private onSenderChange: () => void;
  declare private onAvatarPress: () => void;

  override init(owner: GroupOwner, group: ChatMessageGroup): this {
    this.owner = owner;
    this.group = group;
    this.entries = [];
    this.rendered = false;
    this.element = null;
    this.avatar = null;
    this.foreground = null;
    this.collection = null;
    this.avatarLoad = null;
    this.avatarAddress = "";
    this.online = false;
    // A group without a sender takes the id -1 and goes through the same bot, own and member
    // checks as any other.
    const senderId = group.getSender() ?? -1;
    this.bot = senderId === owner.botId();
    this.mine = senderId === owner.userId();
    // Null for the bot, whose group gets no avatar, and also for a member the owner cannot find:
    // that group still gets an avatar, but with no name, picture or menu.
    this.sender = this.bot ? null : owner.memberById(senderId);
    // Kept in a field so that `release` unbinds the same event name that `buildAvatar` bound.
    this.clickName = Util.clickEvent();
    this.onPush = (message) => {
      this.addEntry(message);
      // Following is a flag the conversation stored earlier, not a fresh measurement, so the
      // height the new entry has just added does not turn it off.
      if (this.owner.isVisible() && this.owner.isFollowing()) this.owner.scrollToBottom();
    };
    this.onGroupRelease = () => this.release();
    this.onSenderChange = () => this.drawSender();
    this.onAvatarPress = () => {
      if (this.sender && this.avatar) this.owner.showUserMenu(this.sender, this.avatar);
    };
    super.init();
    // Created here but linked to a model only in `buildAvatar`, so no online change reaches the
    // view before it has an avatar.
    this.watch = new OnlineWatch((online: boolean) => this.setOnline(online));
    for (const message of group.getMessages()) this.addEntry(message);
    group.addEventListener("message-push", this.onPush);
    group.addEventListener("release", this.onGroupRelease);
    return this;
  }

  /** Builds the group's element and fills in every message collected so far; once. */
  render(): HTMLElement {
    if (this.element) return this.element;
    const element = Dom.build("div", "chat-message-group" + (this.bot ? " chat-message-group-bot" : ""));
    if (!this.bot) element.appendChild(this.buildAvatar());
    const collection = Dom.build("ul", "chat-message-group-messages-collection");
    element.appendChild(collection);
    this.element = element;
    this.collection = collection;
    // From here on `addEntry` fills new entries itself, and the loop below fills those collected
    // before. `collection` has to be set first, because `fill` appends to it.
    this.rendered = true;
    for (const entry of this.entries) this.fill(entry);
    return element;
  }

  /**
   * Reached from two sides: the group's own "release", where the event fired below makes the
   * conversation drop this view from its list, and the conversation, which takes its listener off
   * before calling.
   */
  override release(): void {
    this.group.removeEventListener("message-push", this.onPush);
    this.group.removeEventListener("release", this.onGroupRelease);
    this.avatarLoad?.release();
    this.watch.release();
    if (this.sender)
      for (const name of SENDER_EVENTS) this.sender.removeEventListener(name, this.onSenderChange);
    // `avatar` is null until `render`, so this runs only when `buildAvatar` has bound the press.
    if (this.avatar && this.sender) Dom.off(this.avatar, this.clickName, this.onAvatarPress);
    // Only entries still showing a loader hold a listener; a labelled one has already cleared its
    // `onStamp`.
    for (const entry of this.entries) {
      if (entry.onStamp) entry.message.removeEventListener("timestamp-change", entry.onStamp);
    }
    this.entries = [];
    Dom.remove(this.element);
    this.element = null;
    this.fireEvent("release", this);
    super.release();
  }

  // ---- messages

  private addEntry(message: ChatMessage): void {
    const entry: Entry = { message, element: null, time: null, onStamp: null };
    this.entries.push(entry);
    if (this.rendered) this.fill(entry);
  }

  /** The time first, then the text (trimmed, as text); the label is set once and kept. */
  private fill(entry: Entry): void {
    const element = Dom.build("li", "chat-message-group-message");
    const time = Dom.build("span", "chat-message-group-message-time");
    const text = Dom.build("span", "chat-message-group-message-text");
    text.textContent = entry.message.getText().trim();
    element.append(time, text);
    entry.element = element;
    entry.time = time;
    // Without a usable stamp the loader stays, and each "timestamp-change" tries again. The first
    // success writes the label over the loader and removes the listener, so later stamp changes no
    // longer reach the entry.
    if (!this.showTime(entry)) {
      time.appendChild(Dom.build("span", "chat-message-group-message-time-loader"));
      entry.onStamp = () => {
        if (!this.showTime(entry) || !entry.onStamp) return;
        entry.message.removeEventListener("timestamp-change", entry.onStamp);
        entry.onStamp = null;
      };
      entry.message.addEventListener("timestamp-change", entry.onStamp);
    }
    this.collection?.appendChild(element);
  }

  private showTime(entry: Entry): boolean {
    const raw = entry.message.getTimeStamp();
    const stamp = Number(raw);
    // Null and "" are refused by their raw value because `Number` turns both into 0, which is
    // finite and would be labelled as a moment in 1970. Other text that is no number gives NaN and
    // is caught by `isFinite`.
    if (raw === null || raw === "" || !Number.isFinite(stamp) || !entry.time) return false;
    // Setting `textContent` also removes the loader element. Age is measured against the owner's
    // server time, not the device clock.
    entry.time.textContent = timeLabel(stamp, this.owner.serverNow());
    return true;
  }

  // ---- the sender's avatar

  private buildAvatar(): HTMLElement {
    const avatar = Dom.build("div");
    const foreground = Dom.build("div");
    avatar.append(
      foreground,
      Dom.build("div", "chat-message-group-user-profile-foreground-background"),
      Dom.build("div", "chat-contact-state-marker"),
    );
    // Both fields must be set before `drawSender` runs below, which returns at once without them.
    this.avatar = avatar;
    this.foreground = foreground;
    const sender = this.sender;
    if (sender) {
      Dom.on(avatar, this.clickName, this.onAvatarPress);
      // Changes made before rendering need no listener, since the first `drawSender` reads the
      // sender's current values.
      for (const name of SENDER_EVENTS) sender.addEventListener(name, this.onSenderChange);
      this.avatarLoad = new AvatarLoad(AVATAR_RETRY, (address: string) => {
        // Quotes and backslashes get a backslash so that the address cannot end the quoted CSS
        // string early: a"b.png is written as a\"b.png.
        avatar.style.backgroundImage = 'url("' + address.replace(/["\\]/g, "\\$&") + '")';
      });
    }
    // `link` both subscribes and gives the present state. For the user's own group the `||` stops
    // before it, so the watch stays unlinked.
    const model = this.owner.onlineModel();
    // The user's own groups always look online.
    this.online = this.mine || (!!sender && !!model && this.watch.link(model, sender.getId()));
    this.drawSender();
    return avatar;
  }

  /**
   * Redraws everything from the sender's current state, whichever event called. `className` is
   * replaced whole, so a class added to these elements elsewhere would be lost at the next change.
   */
  private drawSender(): void {
    const { avatar, foreground, sender } = this;
    if (!avatar || !foreground) return;
    avatar.className = "chat-message-group-user-profile" + (this.online ? "" : " chat-contact-offline");
    if (!sender) {
      foreground.className = "chat-message-group-user-profile-foreground";
      return;
    }
    if (avatar.title !== sender.getName()) avatar.title = sender.getName();
    const color = colorId(sender);
    foreground.className =
      "chat-message-group-user-profile-foreground" +
      (color >= 1 ? " chat-message-group-user-profile-foreground-color-" + color : "");
    const address = avatarAddress(sender);
    // Name and colour changes arrive here too; comparing addresses keeps them from starting the
    // picture's load again.
    if (address !== this.avatarAddress) {
      this.avatarAddress = address;
      this.avatarLoad?.load(address);
    }
  }

  private setOnline(flag: boolean): void {
    // A repeated state causes no redraw: when the model goes and the watch reports offline, a
    // member already offline is left as is.
    if (this.mine || flag === this.online) return;
    this.online = flag;
    this.drawSender();
  }
}
