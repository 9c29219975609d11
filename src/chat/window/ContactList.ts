// The contacts pane of the chat window: the team row and one row per member but the user, sorted
// and filtered by the user's stored choices, the current conversation's row selected. `ChatPanes`
// owns it; the rows follow their own member, online state and room between users updates.

import { TouchScrollLock } from "../../core/dom/TouchScrollLock";
import { BaseObject } from "../../core/object/BaseObject";
import type { Store } from "../../core/store/Store";
import { Strings } from "../../core/strings/Strings";
import { ScrollArea } from "../../ui/scroll/ScrollArea";
import type { ChatRoom } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";
import {
  type ContactData,
  ContactListItem,
  contactData,
  type OnlineModel,
  type RowMember,
  type RowOwner,
} from "./ContactListItem";
import { setFades } from "./fades";

export const SortMode = { NONE: 0, ALPHABETICAL: 1, ONLINE_FIRST: 2 } as const;
export type SortModeValue = (typeof SortMode)[keyof typeof SortMode];

export const SORT_KEY = "velmorad-chat-app-list-sort";
export const HIDE_OFFLINE_KEY = "velmorad-chat-app-list-hide-offline";
export const ONLY_IN_GAME_KEY = "velmorad-chat-app-list-show-only-in-game";

/** What the list needs of the chat around it. */
export interface ContactListContext {
  getStore(): Store | null;
  userId(): number;
  members(): RowMember[];
  onlineModel(): OnlineModel | null;
  teamRoom(): ChatRoom | null;
  roomOf(memberId: number): ChatRoom | null;
  setConversation(target: string, focus: boolean): void;
  openProfile(code: string, anchor: HTMLElement | null): void;
  setHeaderTitle(title: string): void;
  setHeaderIcon(shown: boolean, call: boolean): void;
}

export interface ContactListElements {
  content: HTMLElement | null;
  collection: HTMLElement | null;
  fadeTop: HTMLElement | null;
  fadeBottom: HTMLElement | null;
}

/** Lower-case names, code unit by code unit: the same order on every device, whatever its locale. */
function byName(a: ContactListItem, b: ContactListItem): number {
  if (a.group !== b.group) return a.group ? -1 : 1;
  const x = a.getData().name.toLowerCase();
  const y = b.getData().name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export class ContactList extends BaseObject {
  declare rows: ContactListItem[];
  declare teamRow: ContactListItem;
  declare sortMode: number;
  declare showOffline: boolean;
  declare onlyInGame: boolean;
  declare private context: ContactListContext;
  declare private elements: ContactListElements;
  declare private area: ScrollArea;
  declare private owner: RowOwner;
  declare private onScroll: () => void;
  declare private onRowOnline: () => void;
  declare private onRowData: () => void;
  declare private onRowRelease: (row: ContactListItem) => void;

  override init(context: ContactListContext, elements: ContactListElements): this {
    this.context = context;
    this.elements = elements;
    this.rows = [];
    this.sortMode = SortMode.ALPHABETICAL;
    this.showOffline = true;
    this.onlyInGame = false;
    this.onScroll = () => this.setFades();
    // Alphabetical order does not change with the online state; the other two modes do.
    this.onRowOnline = () => {
      if (this.sortMode !== SortMode.ALPHABETICAL) this.sortAndShow();
    };
    this.onRowData = () => this.sortAndShow();
    this.onRowRelease = (row) => this.unlisten(row);
    this.owner = {
      onlineModel: () => context.onlineModel(),
      roomFor: (row) => this.roomFor(row),
      choose: (row) => context.setConversation(row.conversationTarget(), true),
      openCarProfile: (ownerId, anchor) => context.openProfile("profile_user_" + ownerId + "_car", anchor),
      setHeaderTitle: (title) => context.setHeaderTitle(title),
      setHeaderIcon: (shown, call) => context.setHeaderIcon(shown, call),
    };
    super.init();
    const team: ContactData = {
      id: "team",
      headquarter: false,
      code: TEAM_ROOM_CODE,
      name: Strings.get("chat_app_team_room"),
      avatar: "",
      place: "",
      color: { id: -1, hex: "" },
      car: { id: null, name: null, ownerId: null },
    };
    this.teamRow = new ContactListItem(this.owner, team, null, true);
    this.listen(this.teamRow);
    this.rows.push(this.teamRow);
    this.area = new ScrollArea({ element: elements.content });
    this.area.addEventListener("scroll", this.onScroll);
    TouchScrollLock.addScrollable(elements.content);
    this.readStored();
    this.sortAndShow();
    this.setFades();
    return this;
  }

  /** Rows for members who came, none for those who left; the user never has one. */
  update(): void {
    const candidates = new Set(this.rows.filter((row) => row !== this.teamRow));
    // Most rows are found by their id at once; only a row without one is looked for by name.
    const byId = new Map([...candidates].map((row) => [String(row.getData().id), row]));
    let changed = false;
    const me = this.context.userId();
    for (const member of this.context.members()) {
      if (member.getId() === me) continue;
      const record = member.toRecord();
      const known = byId.get(String(record.id));
      const row =
        known && candidates.has(known) ? known : [...candidates].find((each) => each.isEqual(record));
      if (row) {
        candidates.delete(row);
        // A users list made again (the chat started anew) hands new member objects.
        if (row.member !== member) {
          row.setMember(member);
          row.update(contactData(record));
        }
        continue;
      }
      const added = new ContactListItem(this.owner, contactData(record), member);
      // Linked before it is heard: a new row's first online state is sorted with the rest, once.
      added.linkOnline(this.context.onlineModel());
      this.listen(added);
      this.rows.push(added);
      changed = true;
    }
    for (const row of candidates) {
      this.rows.splice(this.rows.indexOf(row), 1);
      row.release();
      changed = true;
    }
    if (changed) {
      this.sortAndShow();
      this.setFades();
    }
    for (const row of this.rows) if (!row.room) row.linkRoom(this.roomFor(row));
  }

  /** Selects the row of the code; with no such row nothing changes. */
  selectConversation(code: string): void {
    const chosen = this.rows.find((row) => row.isEqual({ code }));
    if (!chosen) return;
    for (const row of this.rows) if (row !== chosen) row.deselect();
    chosen.select();
  }

  refreshOnline(): void {
    const model = this.context.onlineModel();
    for (const row of this.rows) row.linkOnline(model);
  }

  setSortMode(mode: number): void {
    if (mode === this.sortMode) return;
    this.sortMode = mode;
    this.context.getStore()?.set(SORT_KEY, String(mode));
    this.sortAndShow();
  }

  getSortMode(): number {
    return this.sortMode;
  }

  setShowOffline(flag: boolean): void {
    if (flag === this.showOffline) return;
    this.showOffline = flag;
    this.context.getStore()?.set(HIDE_OFFLINE_KEY, flag ? "false" : "true");
    this.sortAndShow();
  }

  isShowingOffline(): boolean {
    return this.showOffline;
  }

  setOnlyInGame(flag: boolean): void {
    if (flag === this.onlyInGame) return;
    this.onlyInGame = flag;
    this.context.getStore()?.set(ONLY_IN_GAME_KEY, flag ? "true" : "false");
    this.setFilterClasses();
  }

  isOnlyInGame(): boolean {
    return this.onlyInGame;
  }

  override release(): void {
    TouchScrollLock.removeScrollable(this.elements.content);
    this.area.removeEventListener("scroll", this.onScroll);
    this.area.release();
    for (const row of this.rows.splice(0)) row.release();
    super.release();
  }

  private readStored(): void {
    const store = this.context.getStore();
    const sort = store?.get(SORT_KEY);
    if (typeof sort === "string" && sort.trim() !== "" && Number.isFinite(Number(sort)))
      this.sortMode = Math.trunc(Number(sort));
    this.showOffline = store?.get(HIDE_OFFLINE_KEY) !== "true";
    this.onlyInGame = store?.get(ONLY_IN_GAME_KEY) === "true";
  }

  private roomFor(row: ContactListItem): ChatRoom | null {
    if (row.group) return this.context.teamRoom();
    const id = row.getData().id;
    return typeof id === "number" ? this.context.roomOf(id) : null;
  }

  /** Every mode but alphabetical puts the online rows first; each part in name order. */
  private sortAndShow(): void {
    const collection = this.elements.collection;
    let ordered = this.rows.slice().sort(byName);
    if (this.sortMode !== SortMode.ALPHABETICAL)
      ordered = [...ordered.filter((row) => row.online), ...ordered.filter((row) => !row.online)];
    this.setFilterClasses();
    if (!collection) return;
    // Only rows out of place move, so a re-sort after one member's change touches one or two rows.
    let at = collection.firstChild;
    for (const row of ordered) {
      const element = row.getElement();
      if (element === at) at = at.nextSibling;
      else collection.insertBefore(element, at);
    }
  }

  private setFilterClasses(): void {
    const collection = this.elements.collection;
    if (!collection) return;
    let name = "chat-contact-collection";
    if (!this.showOffline) name += " chat-contact-collection-hide-offline";
    if (this.onlyInGame) name += " chat-contact-collection-show-only-in-game";
    if (collection.className !== name) collection.className = name;
  }

  private setFades(): void {
    setFades(this.area, this.elements.fadeTop, this.elements.fadeBottom);
  }

  private listen(row: ContactListItem): void {
    row.addEventListener("state-online-changed", this.onRowOnline);
    row.addEventListener("data-changed", this.onRowData);
    row.addEventListener("beforerelease", this.onRowRelease);
  }

  private unlisten(row: ContactListItem): void {
    row.removeEventListener("state-online-changed", this.onRowOnline);
    row.removeEventListener("data-changed", this.onRowData);
    row.removeEventListener("beforerelease", this.onRowRelease);
  }
}
