// The chat window's boxes: the settings, member and team menus, the call dialogs and the desktop
// notifications of new messages. The window owns one and forwards to it; entries whose body is
// empty show nothing yet, and the chat works without them. The two error texts are shown here.

import { BaseObject } from "../../core/object/BaseObject";
import { Strings } from "../../core/strings/Strings";
import { showError } from "../../ui/dialogs/showError";

/** A desktop notification the controller asks for. */
export interface NotificationRequest {
  title: string;
  body: string;
  icon: string;
  onclick?: () => void;
  /** Ms before it closes by itself. */
  timeout?: number;
  /** Never closed to make room for a newer one. */
  sticky?: boolean;
}

/** What the menus get to know of the member they are opened for. */
export type MenuMember = { getId(): number; getName(): string };

export class ChatWindowMenus extends BaseObject {
  showSettingsMenu(): void {}

  closeSettingsMenu(): void {}

  showUserMenu(
    _member: MenuMember,
    _anchor: HTMLElement | null,
    _arrow = "top",
    _fromMessage = false,
  ): void {}

  /** A member's menu opened from a message group is open: the conversation then keeps its place. */
  isUserMenuFromMessage(): boolean {
    return false;
  }

  /** Places the member's menu at its anchor again. */
  repositionUserMenu(): void {}

  showTeamMenu(_anchor: HTMLElement | null): void {}

  showNotification(_request: NotificationRequest): void {}

  closeAllNotifications(): void {}

  showNotificationsDenied(): void {
    showError(Strings.get("chat_app_notifications_request_denied"));
  }

  showMediaPermissionError(): void {
    showError(Strings.get("chat_app_media_call_permissions"));
  }

  /** Closes every box and notification it opened. */
  override release(): void {
    this.closeAllNotifications();
    this.closeSettingsMenu();
    super.release();
  }
}
