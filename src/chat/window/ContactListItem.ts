// One row of the chat's contact list: the team room or one member, with the avatar, the car or the
// headquarters, and the online, in-game and new-message marks. It follows its member, the
// online-users model and its room; chosen, it opens its conversation. `ContactList` owns it.

import { Dom } from "../../core/dom/Dom";
import { AppEventTarget } from "../../core/events/AppEventTarget";
import { Settings } from "../../core/shell/Settings";
import { Strings } from "../../core/strings/Strings";
import { Util } from "../../core/util/Util";
import type { ChatRoom } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";
import { AvatarLoad } from "./AvatarLoad";
import { type OnlineModel, OnlineWatch } from "./OnlineWatch";

/**
 * Passed on so that the list can take this type from the same module as the row.
 */
export type { OnlineModel };

/** A failed avatar is tried again this long after. */
export const AVATAR_RETRY = 7000;
/**
 * Shown from `build` until `AvatarLoad` hands over an address; the team row loads no avatar and
 * keeps it.
 */
const BLANK_IMAGE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
/**
 * Six hex digits and nothing else: "ff8800" passes, "#ff8800" and "f80" do not, since `redraw`
 * puts the "#" in front itself.
 */
const HEX_COLOUR = /^[0-9a-f]{6}$/i;
/** The member's fields that the row shows again when they change. */
const MEMBER_EVENTS = [
  "changed_data_id",
  "changed_data_name",
  "changed_data_car_id",
  "changed_data_car_name",
  "changed_data_color",
  "changed_data_avatar",
  "changed_data_avatar_circle",
];

/**
 * The `typeof id === "number"` checks rely on this split to keep the team row out of the lookups
 * by member id.
 */
export type RowId = number | "team";

export interface ContactData {
  /**
   * -1 stands for a member record without a usable number; such a row matches no query by id and
   * is shown offline.
   */
  id: RowId;
  headquarter: boolean;
  /** "@team" for the team row, empty for members. */
  code: string;
  name: string;
  avatar: string;
  place: string;
  color: { id: number; hex: string };
  /** Set only while the member sits on a seat of a car; the owner is the car's driver. */
  car: { id: number | null; name: string | null; ownerId: number | null };
}

/** A member as the row follows it (the site's list lives in another window: no class checks). */
export interface RowMember {
  getId(): number;
  getName(): string;
  toRecord(withMember?: boolean): Record<string, unknown>;
  addEventListener(event: string, callback: (...args: any[]) => unknown, context?: unknown): boolean;
  removeEventListener(event: string, callback: (...args: any[]) => unknown, context?: unknown): boolean;
}

/** What a row asks of its list. */
export interface RowOwner {
  onlineModel(): OnlineModel | null;
  roomFor(row: ContactListItem): ChatRoom | null;
  choose(row: ContactListItem): void;
  openCarProfile(ownerId: number, anchor: HTMLElement): void;
  setHeaderTitle(title: string): void;
  setHeaderIcon(shown: boolean, call: boolean): void;
}

/** A query for `isEqual`: a member record ({id, name}) or a conversation code. */
export interface RowQuery {
  id?: unknown;
  code?: string;
  name?: string;
}

/**
 * Empty values are caught first because `Number(null)` and `Number("")` are both 0, which would
 * pass for a real id. "12" gives 12; "abc" gives null.
 */
function toNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The row's fields from a member's record (`TeamUser.toRecord`). */
export function contactData(record: Record<string, unknown>): ContactData {
  return {
    id: toNumber(record.id) ?? -1,
    headquarter: record.isHeadquarter === true,
    code: "",
    name: String(record.name ?? ""),
    avatar: String(record.avatar ?? ""),
    place: String(record.place ?? ""),
    color: { id: toNumber(record.carColorId) ?? -1, hex: String(record.carColorHex ?? "") },
    car: {
      id: toNumber(record.carId),
      name: record.carName === null || record.carName === undefined ? null : String(record.carName),
      ownerId: toNumber(record.driverId),
    },
  };
}

/**
 * `contactData` builds new `color` and `car` objects on every call, so `===` alone would report a
 * change each time. Comparing the JSON text works because the keys are always written in the same
 * order.
 */
function sameData(a: ContactData[keyof ContactData], b: ContactData[keyof ContactData]): boolean {
  if (a && b && typeof a === "object" && typeof b === "object")
    return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

interface RowElements {
  row: HTMLElement;
  holder: HTMLElement;
  image: HTMLImageElement;
  foregroundColor: HTMLElement;
  title: HTMLElement;
  car: HTMLElement;
  carTitle: HTMLElement;
}

/**
 * Every change goes through a method that first compares it with the present state, then stores
 * it, redraws if the row's look depends on it, and fires an event if others may need it. The list
 * sorts on `online` and the name, so both must be stored before the events go out.
 */
export class ContactListItem extends AppEventTarget {
  declare data: ContactData;
  declare selected: boolean;
  declare online: boolean;
  declare group: boolean;
  declare inCall: boolean;
  declare newMessages: boolean;
  declare member: RowMember | null;
  declare room: ChatRoom | null;
  declare private owner: RowOwner;
  declare private watch: OnlineWatch;
  declare private elements: RowElements;
  declare private avatar: AvatarLoad;
  /**
   * Kept from `init`, so that `release` takes the listener off under the same event name it was
   * added with.
   */
  declare private clickName: "tap" | "click";
  declare private onMemberChange: () => void;
  declare private onMemberRelease: () => void;
  declare private onUnread: () => void;
  declare private onCalls: () => void;
  declare private onRoomRelease: () => void;
  declare private onChoose: (event?: Event) => void;
  declare private onCarClick: (event: Event) => void;

  /** A member row (with its member) or, with `group`, the team row. */
  override init(owner: RowOwner, data: ContactData, member: RowMember | null = null, group = false): this {
    // Neither the online state nor the room is linked here. The creator calls `linkOnline` and
    // `linkRoom` afterwards, and can so choose whether it already listens when the first online
    // state arrives.
    this.owner = owner;
    this.data = data;
    // Starts as null even when a member was passed, because `setMember` does nothing for the
    // member already held and would then add no listeners.
    this.member = null;
    this.room = null;
    this.selected = false;
    // The team row counts as online from the start, and `setOnline` leaves it alone, so it stays
    // in the online part of the list in every sort mode.
    this.online = group;
    this.group = group;
    this.inCall = false;
    this.newMessages = false;
    this.clickName = Util.clickEvent();
    // One handler serves all the member events: it reads the whole record again and leaves it to
    // `update` to find what differs.
    this.onMemberChange = () => {
      if (this.member) this.update(contactData(this.member.toRecord()));
    };
    this.onMemberRelease = () => this.setMember(null);
    this.onUnread = () => this.setNewMessages((this.room?.getUnread() ?? 0) > 0);
    this.onCalls = () => this.setInCall(this.room?.hasMediaCallClients() ?? false);
    this.onRoomRelease = () => this.linkRoom(null);
    // A press only asks the owner to open the conversation. The row is not marked here; that
    // happens when `select` is called.
    this.onChoose = (event?: Event) => {
      event?.stopPropagation?.();
      this.owner.choose(this);
    };
    // With no car shown or no known driver it returns before stopping the event, so the click goes
    // on to the row and opens the conversation. Otherwise the click is stopped here and opens only
    // the profile.
    this.onCarClick = (event: Event) => {
      const ownerId = this.data.car.ownerId;
      if (!this.showsCar() || ownerId === null) return;
      event.stopPropagation();
      this.owner.openCarProfile(ownerId, this.elements.car);
    };
    super.init();
    this.watch = new OnlineWatch((online: boolean) => this.setOnline(online));
    this.elements = this.build();
    // Comes after `build`, since the callback writes to the image in `elements`.
    this.avatar = new AvatarLoad(AVATAR_RETRY, (address: string) => {
      this.elements.image.src = address;
    });
    Dom.on(this.elements.row, this.clickName, this.onChoose);
    // Only where a press is a click can the car info take it apart from the row.
    if (this.clickName === "click") Dom.on(this.elements.car, "click", this.onCarClick);
    this.setMember(member);
    this.loadAvatar();
    this.redraw();
    return this;
  }

  getElement(): HTMLElement {
    return this.elements.row;
  }

  getData(): ContactData {
    return this.data;
  }

  /** The name to open the conversation with: the member's own, or the team row's code. */
  conversationTarget(): string {
    if (this.group) return TEAM_ROOM_CODE;
    // Once the member is released the row holds no member, and the last known name is used.
    return this.member?.getName() ?? this.data.name;
  }

  isEqual(query: RowQuery): boolean {
    const id = this.data.id;
    // Ids are compared as text, so 7 and "7" match. Without the -1 check, all rows lacking an id
    // would equal each other.
    if (id !== -1 && query.id !== undefined && String(id) === String(query.id)) return true;
    if (typeof query.code === "string") {
      // A code in the query decides the result, and the query's name is then not looked at. Member
      // rows have an empty code of their own, so their name in lower case takes its place: "Anna"
      // answers to "anna". The comparison by name further down does heed case.
      const code = query.code.toLowerCase();
      if (this.data.code !== "") return this.data.code.toLowerCase() === code;
      return this.data.name.toLowerCase() === code;
    }
    return typeof query.name === "string" && this.data.name === query.name;
  }

  /** Takes the record's fields that differ; links again when the id changed to a number. */
  update(next: Partial<ContactData>): void {
    const data = this.data as unknown as Record<string, unknown>;
    let changed = false;
    let avatarChanged = false;
    // Read before the loop, which writes into the same data object.
    const idBefore = this.data.id;
    for (const [key, value] of Object.entries(next) as Array<[keyof ContactData, never]>) {
      // The team row's code is never overwritten, as `contactData` always yields an empty one.
      if (value === undefined || (this.group && key === "code") || sameData(this.data[key], value)) continue;
      data[key] = value;
      changed = true;
      if (key === "avatar") avatarChanged = true;
    }
    if (!changed) return;
    if (avatarChanged) this.loadAvatar();
    // Both links look the row up by the id just stored. They come before "data-changed", so a list
    // that sorts on that event already sees the online state of the new id.
    if (this.data.id !== idBefore && typeof this.data.id === "number") {
      this.linkOnline(this.owner.onlineModel());
      this.linkRoom(this.owner.roomFor(this));
    }
    this.redraw();
    this.fireEvent("data-changed", this);
  }

  /** Follows another member object (a list made again hands new ones). */
  setMember(member: RowMember | null): void {
    // Only the listeners move here. The shown data stays as it was, so a caller with a new member
    // object calls `update` too; after null the row keeps its last data.
    if (member === this.member) return;
    const old = this.member;
    if (old) {
      for (const name of MEMBER_EVENTS) old.removeEventListener(name, this.onMemberChange);
      old.removeEventListener("before_release", this.onMemberRelease);
    }
    this.member = member;
    if (!member) return;
    for (const name of MEMBER_EVENTS) member.addEventListener(name, this.onMemberChange);
    member.addEventListener("before_release", this.onMemberRelease);
  }

  /** Member rows follow the online state of their id in the model. */
  linkOnline(model: OnlineModel | null): void {
    if (this.group) return;
    // Only ids above 0 are watched; for -1 the link is dropped and the row goes offline.
    const id = typeof this.data.id === "number" && this.data.id > 0 ? this.data.id : null;
    if (model === this.watch.model && id === this.watch.id) return;
    if (!model || id === null) {
      this.watch.unlink();
      this.setOnline(false);
      return;
    }
    // `link` returns the state at this moment; later changes come through the callback given to
    // the watch in `init`.
    this.setOnline(this.watch.link(model, id));
  }

  linkRoom(room: ChatRoom | null): void {
    if (room === this.room) return;
    const old = this.room;
    if (old) {
      old.removeEventListener("new-messages-count-change", this.onUnread);
      old.removeEventListener("media-call-clients-change", this.onCalls);
      old.removeEventListener("release", this.onRoomRelease);
    }
    this.room = room;
    if (room) {
      room.addEventListener("new-messages-count-change", this.onUnread);
      room.addEventListener("media-call-clients-change", this.onCalls);
      room.addEventListener("release", this.onRoomRelease);
    }
    // The room's events tell only of later changes, so the present values are read by hand. With
    // no room both handlers fall back to 0 and false, which clears the marks.
    this.onUnread();
    this.onCalls();
  }

  /** Shows the row in the window's header; false when it was selected already. */
  select(): boolean {
    // The header is set even for a row already selected, so selecting it again refreshes the title
    // and icon.
    this.owner.setHeaderTitle(this.data.name);
    this.showHeaderIcon();
    if (this.selected) return false;
    this.selected = true;
    this.redraw();
    return true;
  }

  deselect(): void {
    if (!this.selected) return;
    this.selected = false;
    this.redraw();
  }

  isInGame(): boolean {
    if (this.group || this.data.headquarter || this.showsCar()) return true;
    return this.data.place !== "" && this.data.place !== "sumrak";
  }

  override release(): void {
    // Fired before anything is undone. The list drops its listeners on "beforerelease", so state
    // changes caused by the steps below no longer make it sort.
    this.fireEvent("beforerelease", this);
    this.fireEvent("afterrelease", this);
    // Can still redraw the row when it clears the new-message mark, so the elements must exist at
    // this point.
    this.linkRoom(null);
    this.watch.release();
    this.setMember(null);
    this.avatar.release();
    Dom.off(this.elements.row, this.clickName, this.onChoose);
    if (this.clickName === "click") Dom.off(this.elements.car, "click", this.onCarClick);
    Dom.remove(this.elements.row);
    super.release();
  }

  // ---- state

  private setOnline(flag: boolean): void {
    if (this.group || flag === this.online) return;
    this.online = flag;
    this.redraw();
    if (this.selected) this.showHeaderIcon();
    this.fireEvent("state-online-changed", this);
  }

  /**
   * No redraw: a call shows only in the window's header, not in the row's classes.
   */
  private setInCall(flag: boolean): void {
    if (flag === this.inCall) return;
    this.inCall = flag;
    if (this.selected) this.showHeaderIcon();
    this.fireEvent("state-media-call-changed", this);
  }

  private setNewMessages(flag: boolean): void {
    if (flag === this.newMessages) return;
    this.newMessages = flag;
    this.redraw();
  }

  private showHeaderIcon(): void {
    if (this.group) this.owner.setHeaderIcon(false, false);
    else this.owner.setHeaderIcon(this.online, this.inCall);
  }

  private showsCar(): boolean {
    // An id without a name, or with an empty one, does not count as a car; the headquarters text
    // may then take its place.
    return this.data.car.id !== null && !!this.data.car.name;
  }

  private loadAvatar(): void {
    if (this.group) return;
    // `||` rather than `??`, because a missing avatar is stored as an empty string.
    const file = this.data.avatar || Settings.defaultAvatar;
    this.avatar.load(Settings.avatarBase + file);
  }

  // ---- drawing

  private build(): RowElements {
    // The row, holder, foreground colour and car elements get no class here; `redraw` sets theirs
    // from the state, and `init` calls it before returning.
    const row = Dom.build("li");
    const holder = Dom.build("div");
    const color = Dom.build("div", "chat-contact-avatar-color");
    const image = document.createElement("img");
    image.className = "chat-contact-avatar";
    image.alt = "";
    image.src = BLANK_IMAGE;
    color.appendChild(image);
    const foregroundColor = Dom.build("div");
    holder.append(
      color,
      foregroundColor,
      Dom.build("div", "chat-contact-avatar-foreground"),
      Dom.build("div", "chat-contact-state-marker"),
    );
    const info = Dom.build("div", "chat-contact-info");
    const title = Dom.build("div", "chat-contact-title");
    const car = Dom.build("div");
    const carTitle = Dom.build("span", "chat-contact-info-car-title");
    car.append(Dom.build("span", "chat-contact-info-car-icon"), carTitle);
    info.append(title, car);
    row.append(holder, info, Dom.build("div", "chat-contact-new-messages-marker"));
    return { row, holder, image, foregroundColor, title, car, carTitle };
  }

  private redraw(): void {
    // Builds everything anew from the state, so callers need not say what changed. Each write is
    // compared with the present value first, and a redraw without a difference leaves the DOM
    // untouched.
    const { row, holder, foregroundColor, title, car, carTitle } = this.elements;
    const data = this.data;
    let rowClass = "chat-contact";
    if (this.group) rowClass += " chat-contact-group";
    rowClass += this.online ? " chat-contact-online" : " chat-contact-offline";
    rowClass += this.isInGame() ? " chat-contact-in-game" : " chat-contact-out-of-game";
    if (this.selected) rowClass += " chat-contact-selected";
    if (this.newMessages) rowClass += " chat-contact-new-messages";
    setClass(row, rowClass);
    // The conversation code, for finding the row from outside (tests, benchmarks).
    const code = this.group ? TEAM_ROOM_CODE : data.name.toLowerCase();
    if (row.getAttribute("data-code") !== code) row.setAttribute("data-code", code);
    setClass(holder, "chat-contact-avatar-holder" + (this.group ? " chat-contact-avatar-holder-team" : ""));
    let colorClass = "chat-contact-avatar-foreground-color";
    // With id 4 and hex "ff8800" the class ends in "preset-4" and the property becomes "#ff8800".
    // With id -1 neither is set, whatever the hex.
    if (data.color.id > 0)
      colorClass +=
        " chat-contact-avatar-foreground-color-active chat-contact-avatar-foreground-color-preset-" +
        data.color.id;
    setClass(foregroundColor, colorClass);
    // The car's own colour, where it is a colour, over the preset's.
    const hex = data.color.id > 0 && HEX_COLOUR.test(data.color.hex) ? "#" + data.color.hex : "";
    // An unset property reads as "", and setting "" removes it, so a colour that is gone leaves no
    // old value behind.
    if (foregroundColor.style.getPropertyValue("--chat-car-color") !== hex)
      foregroundColor.style.setProperty("--chat-car-color", hex);
    setText(title, data.name);
    let carClass = "chat-contact-info-car";
    let carText = "";
    // The car wins over the headquarters when the data has both.
    if (this.showsCar()) {
      carClass += " chat-contact-info-car-active";
      carText = data.car.name ?? "";
    } else if (data.headquarter) {
      carClass += " chat-contact-info-car-active chat-contact-info-car-active-headquarter";
      carText = Strings.get("chat_app_headquarter");
    }
    setClass(car, carClass);
    setText(carTitle, carText);
  }
}

function setClass(element: HTMLElement, name: string): void {
  if (element.className !== name) element.className = name;
}

/**
 * Writing `textContent` replaces all children, so this is only for elements that hold nothing but
 * text.
 */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
