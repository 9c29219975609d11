// The chat window's desktop notifications: made only while the permission is granted, each closed
// by its own timer, at most four open (the oldest one not sticky makes room). The window owns one
// and closes them all at its release; a notification that cannot be made is dropped silently.

import { Log } from "../../core/Log";
import { platform } from "../../core/platform/Platform";

export interface NotificationRequest {
  title: string;
  body: string;
  icon?: string;
  onclick?: (() => void) | null;
  /** ms; 0 keeps it until it is closed. */
  timeout?: number;
  /** Never closed to make room for a newer one. */
  sticky?: boolean;
}

export interface OpenNotification {
  notification: Notification;
  timer: ReturnType<typeof setTimeout> | null;
  sticky: boolean;
}

export const DEFAULT_TIMEOUT = 10000;
export const MAX_BODY = 140;
const CUT_BODY = 137;
export const MAX_OPEN = 4;

/** A body longer than 140 characters keeps its first 137 and "...", counted by code points. */
export function cutBody(body: string): string {
  const points = Array.from(body);
  return points.length > MAX_BODY ? points.slice(0, CUT_BODY).join("") + "..." : body;
}

export class ChatNotifications {
  private open: OpenNotification[] = [];

  /** @param bringToFront brings the chat to the front when a notification is clicked. */
  constructor(private readonly bringToFront: () => void) {}

  show(request: NotificationRequest): OpenNotification | null {
    const Platform = platform().window.Notification as typeof Notification | undefined;
    if (typeof Platform !== "function" || Platform.permission !== "granted") return null;
    const timeout = request.timeout ?? DEFAULT_TIMEOUT;
    let notification: Notification;
    try {
      notification = new Platform(request.title, { body: cutBody(request.body), icon: request.icon });
    } catch (e) {
      Log.log("Desktop notification refused: " + String(e));
      return null;
    }
    const record: OpenNotification = { notification, timer: null, sticky: !!request.sticky };
    notification.onclick = () => {
      request.onclick?.();
      this.bringToFront();
      this.close(record);
    };
    if (timeout > 0) record.timer = setTimeout(() => this.close(record), timeout);
    this.open.push(record);
    if (this.open.length > MAX_OPEN) {
      const oldest = this.open.find((r) => !r.sticky);
      if (oldest) this.close(oldest);
    }
    return record;
  }

  close(record: OpenNotification): void {
    const at = this.open.indexOf(record);
    if (at < 0) return;
    this.open.splice(at, 1);
    if (record.timer !== null) clearTimeout(record.timer);
    record.timer = null;
    record.notification.onclick = null;
    try {
      record.notification.close();
    } catch {
      // Already gone with the system's own tray.
    }
  }

  closeAll(): void {
    for (const record of this.open.slice()) this.close(record);
  }

  count(): number {
    return this.open.length;
  }
}
