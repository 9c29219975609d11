// The chat window's boxes: the settings menu, a member's menu and the team menu (one of each open at
// a time), the call dialogs and the desktop notifications of new messages. The window owns one and
// forwards to it; every box forgets itself when it closes, and the release closes them all.

import { BaseObject } from "../../core/object/BaseObject";
import { Support } from "../../core/platform/Support";
import { ShellState } from "../../core/shell/ShellState";
import { escapeHtml } from "../../core/strings/html";
import { Strings, type TextKey } from "../../core/strings/Strings";
import type { RowOptions } from "../../ui/box/MessageBoxListItem";
import { showError } from "../../ui/dialogs/showError";
import { MessageBox, type MessageBoxOptions } from "../../ui/MessageBox";
import { ChatAppSupport } from "../app/ChatAppSupport";
import type { ChatRoom } from "../model/ChatRoom";
import { TEAM_ROOM_CODE } from "../model/ChatRooms";
import { CallDialogs } from "./CallDialogs";
import { ChatNotifications, type NotificationRequest } from "./ChatNotifications";
import { SortMode } from "./ContactList";

export type { NotificationRequest } from "./ChatNotifications";

/** What the menus get to know of the member they are opened for (a team member). */
export interface MenuMember {
  getId(): number;
  getName(): string;
  isOutdoor?(): boolean;
  isInCar?(): boolean;
}

/** What the menus need of the chat controller. */
export interface MenuController {
  userId(): number;
  getCurrentConversation(): string | null;
  setConversation(target: unknown, focus?: boolean): void;
  getRooms(): { byCode(code: string): ChatRoom | null } | null;
  startMediaCall(code: string, video: boolean): void;
  answerMediaCall(room: ChatRoom, video: boolean): void;
  declineMediaCall(room: ChatRoom): void;
  getMediaCallRoom(): ChatRoom | null;
  isSoundsEnabled(): boolean;
  setSoundsEnabled(flag: boolean): void;
  isNotificationsEnabled(): boolean;
  setNotificationsEnabled(flag: boolean): void;
  requestNotifications(): void;
  isStandalone(): boolean;
  isSeparateWindow(): boolean;
  openSeparateWindow(): void;
  closeWindow(): void;
  isSwitchedOff(): boolean;
  setSwitchedOff(flag: boolean): void;
  getEmbed(): unknown;
}

/** What the menus need of the window around them. */
export interface MenuWindow {
  controller(): MenuController | null;
  getContactList(): {
    isShowingOffline(): boolean;
    setShowOffline(flag: boolean): void;
    getSortMode(): number;
    setSortMode(mode: number): void;
    isOnlyInGame(): boolean;
    setOnlyInGame(flag: boolean): void;
  } | null;
  getFontSize(): string;
  setFontSize(size: string): void;
  isInputFocused(): boolean;
  getSettingsButton(): HTMLElement | null;
  openProfile(code: string, anchor: HTMLElement | null): void;
  focus(): void;
}

type Slot = "settings" | "user" | "team";

const FONT_SIZES: ReadonlyArray<[string, TextKey]> = [
  ["big", "chat_app_font_big"],
  ["medium", "chat_app_font_medium"],
  ["small", "chat_app_font_small"],
];

function title(key: TextKey): RowOptions {
  return { text: Strings.get(key), notSelectable: true, itemClass: "mb_list_item_group_title" };
}

/** A settings row: a check box or radio shows what its action answers; `close` ends the menu. */
function item(key: TextKey, type: "checkbox" | "radio", checked: boolean, action: () => unknown): RowOptions {
  return {
    text: Strings.get(key),
    type,
    group: type === "radio" ? "chat-font-size" : undefined,
    checked,
    noHover: true,
    itemClass: "mb_list_item_group_item",
    onclick: action,
  };
}

/**
 * A box anchors at its element's centre; the chat's menus point at the element's edge on the
 * arrow's side instead, so that the settings button or the avatar stays in view beside the menu.
 */
function edgeOffset(anchor: Element | null, arrow: string): { offsetX?: number; offsetY?: number } {
  if (!anchor) return {};
  const { width, height } = anchor.getBoundingClientRect();
  if (arrow === "top") return { offsetY: Math.round(height / 2) };
  if (arrow === "bottom") return { offsetY: -Math.round(height / 2) };
  if (arrow === "left") return { offsetX: Math.round(width / 2) };
  if (arrow === "right") return { offsetX: -Math.round(width / 2) };
  return {};
}

export class ChatWindowMenus extends BaseObject {
  declare private win: MenuWindow | null;
  declare private boxes: Record<Slot, MessageBox | null>;
  /** The member's menu was opened from a message group: the conversation keeps its place meanwhile. */
  declare private userMenuFromMessage: boolean;
  declare private calls: CallDialogs;
  declare private notifications: ChatNotifications;

  override init(win: MenuWindow): this {
    this.win = win;
    this.boxes = { settings: null, user: null, team: null };
    this.userMenuFromMessage = false;
    this.calls = new CallDialogs({
      answerMediaCall: (room, video) => this.controller()?.answerMediaCall(room, video),
      declineMediaCall: (room) => this.controller()?.declineMediaCall(room),
    });
    this.notifications = new ChatNotifications(() => this.win?.focus());
    super.init();
    return this;
  }

  // ---- the settings menu

  showSettingsMenu(): void {
    const win = this.win;
    const app = this.controller();
    if (!win || !app) return;
    // On a phone the keyboard is up while the input has the focus; the menu waits for it to go.
    if (Support.touch() && win.isInputFocused()) return;
    this.closeSettingsMenu();
    const contacts = () => this.win?.getContactList() ?? null;
    const list: RowOptions[] = [
      title("chat_app_settings_contacts_list"),
      item("chat_app_show_hidden", "checkbox", !!contacts()?.isShowingOffline(), () => {
        const next = !contacts()?.isShowingOffline();
        contacts()?.setShowOffline(next);
        return next;
      }),
      item("chat_app_sort_online_az", "checkbox", contacts()?.getSortMode() === SortMode.ONLINE_FIRST, () => {
        const online = contacts()?.getSortMode() !== SortMode.ONLINE_FIRST;
        contacts()?.setSortMode(online ? SortMode.ONLINE_FIRST : SortMode.ALPHABETICAL);
        return online;
      }),
      item("chat_app_show_only_in_game", "checkbox", !!contacts()?.isOnlyInGame(), () => {
        const next = !contacts()?.isOnlyInGame();
        contacts()?.setOnlyInGame(next);
        return next;
      }),
    ];
    const sounds = ChatAppSupport.sounds();
    const notifications = ChatAppSupport.notifications();
    if (sounds || notifications) list.push(title("chat_app_settings_notifies"));
    if (sounds)
      list.push(
        item("chat_app_sounds", "checkbox", app.isSoundsEnabled(), () => {
          const next = !app.isSoundsEnabled();
          app.setSoundsEnabled(next);
          return next;
        }),
      );
    if (notifications)
      list.push(
        item("chat_app_notifications", "checkbox", app.isNotificationsEnabled(), () => {
          if (app.isNotificationsEnabled()) app.setNotificationsEnabled(false);
          else app.requestNotifications();
          this.closeSettingsMenu();
        }),
      );
    if (!Support.touch()) {
      list.push(title("chat_app_settings_font"));
      for (const [size, key] of FONT_SIZES)
        list.push(
          item(key, "radio", win.getFontSize() === size, () => {
            this.win?.setFontSize(size);
            this.closeSettingsMenu();
          }),
        );
    }
    list.push(title("chat_app_settings_misc"));
    if (ChatAppSupport.messaging() && (app.getEmbed() !== null || app.isSeparateWindow()))
      list.push(
        item("chat_app_seperated_window", "checkbox", app.isStandalone(), () => {
          if (app.isStandalone()) app.closeWindow();
          else app.openSeparateWindow();
          this.closeSettingsMenu();
        }),
      );
    const off = app.isSwitchedOff();
    list.push(
      item(off ? "chat_app_switch_on" : "chat_app_switch_off", "checkbox", off, () => {
        this.closeSettingsMenu();
        app.setSwitchedOff(!app.isSwitchedOff());
      }),
    );
    this.open("settings", {
      list,
      padding: 0,
      spacerClass: "mb_list_item_group_spacer",
      positionElement: win.getSettingsButton(),
      arrow: "bottom",
      fitToScreen: true,
    });
  }

  closeSettingsMenu(): void {
    this.boxes.settings?.close();
  }

  // ---- the member's and the team's menus

  showUserMenu(member: MenuMember, anchor: HTMLElement | null, arrow = "top", fromMessage = false): void {
    const app = this.controller();
    if (!app) return;
    this.boxes.user?.close();
    const own = member.getId() === app.userId();
    const code = member.getName().toLowerCase();
    const list: RowOptions[] = [
      {
        text: own
          ? Strings.get("menu_top_my_profile")
          : Strings.get("profile_info") + " " + escapeHtml(member.getName()),
        onclick: () => {
          this.closeUserMenu();
          this.win?.openProfile("profile_user_" + member.getId() + "_about", anchor);
        },
      },
    ];
    if (app.getCurrentConversation() === TEAM_ROOM_CODE && !own)
      list.push({
        text: Strings.get("chat_app_private_message"),
        onclick: () => {
          this.closeUserMenu();
          this.controller()?.setConversation(code, true);
        },
      });
    const room = app.getRooms()?.byCode(code) ?? null;
    if (ChatAppSupport.mediaCalls() && room?.hasMediaCallClients() && room !== app.getMediaCallRoom())
      for (const [key, video] of [
        ["chat_app_video_call", true],
        ["chat_app_call", false],
      ] as const)
        list.push({
          text: Strings.get(key),
          onclick: () => {
            this.closeUserMenu();
            this.controller()?.startMediaCall(code, video);
          },
        });
    if (!own && ChatAppSupport.files()) list.push({ text: Strings.get("chat_app_send_file") });
    const seated = !!member.isInCar?.();
    if (
      app.getEmbed() !== null &&
      member.isOutdoor?.() &&
      (ShellState.settings.map_advanced === true || seated)
    )
      list.push({ text: Strings.get("chat_app_on_map") });
    this.userMenuFromMessage = fromMessage;
    // Fitting cuts a box only above or below its anchor; one beside it is kept on the screen instead.
    const fitToScreen = arrow === "top" || arrow === "bottom";
    this.open("user", { list, arrow, positionElement: anchor, fitToScreen }, () => {
      this.userMenuFromMessage = false;
    });
  }

  /** A member's menu opened from a message group is open: the conversation then keeps its place. */
  isUserMenuFromMessage(): boolean {
    return this.userMenuFromMessage;
  }

  /** Places the member's menu at its anchor again. */
  repositionUserMenu(): void {
    this.boxes.user?.reposition();
  }

  showTeamMenu(anchor: HTMLElement | null): void {
    this.boxes.team?.close();
    const list: RowOptions[] = [
      {
        text: Strings.get("chat_app_team_profile"),
        onclick: () => {
          this.boxes.team?.close();
          this.win?.openProfile("profile_team_self_about", anchor);
        },
      },
    ];
    if (ChatAppSupport.files()) list.push({ text: Strings.get("chat_app_send_file") });
    this.open("team", { list, arrow: "top", positionElement: anchor, fitToScreen: true });
  }

  // ---- call dialogs and notifications

  showIncomingCall(room: ChatRoom): void {
    this.calls.showIncomingCall(room);
  }

  closeIncomingCalls(room: ChatRoom): void {
    this.calls.closeIncomingCalls(room);
  }

  showCallUnavailable(room: ChatRoom): void {
    this.calls.showCallUnavailable(room);
  }

  showNotification(request: NotificationRequest): void {
    this.notifications.show(request);
  }

  closeAllNotifications(): void {
    this.notifications.closeAll();
  }

  showNotificationsDenied(): void {
    showError(Strings.get("chat_app_notifications_request_denied"));
  }

  showMediaPermissionError(): void {
    this.calls.showMediaPermissionError();
  }

  /** Closes every box and notification it opened; ringing dialogs decline their calls as they go. */
  override release(): void {
    this.closeAllNotifications();
    this.closeSettingsMenu();
    this.calls.release();
    this.closeUserMenu();
    this.boxes.team?.close();
    this.win = null;
    super.release();
  }

  // ---- boxes

  private controller(): MenuController | null {
    return this.win?.controller() ?? null;
  }

  private closeUserMenu(): void {
    this.boxes.user?.close();
  }

  /** Opens the slot's box; the slot forgets it when it closes. */
  private open(slot: Slot, options: MessageBoxOptions, closed?: () => void): void {
    let box: MessageBox | null = null;
    box = new MessageBox({
      ...options,
      ...edgeOffset(options.positionElement ?? null, String(options.arrow)),
      onhide: () => {
        if (this.boxes[slot] === box) this.boxes[slot] = null;
        closed?.();
      },
    });
    this.boxes[slot] = box;
  }
}
