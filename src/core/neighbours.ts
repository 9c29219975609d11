// Publishes the shared state that pages and the shell both hold: presence, location tracking,
// invitations, the notifications poller, the bottom chat and the cross-window messaging client.
// Page scripts extend these namespaces, never replace them.

import { ChatEmbed } from "../chat/ChatEmbed";
import { MessagingClient } from "../chat/messaging/MessagingClient";
import { Invites } from "../pages/Invites";
import { installNotifyGlobals, Notifications, Notifier } from "../pages/notify/Notifier";
import { AppLocation } from "../team/Location";
import { OnlineUsers } from "../team/OnlineUsers";
import { App, publish } from "./App";

publish({ OnlineUsers, Location: AppLocation, Notifier, Notifications, ChatEmbed, MessagingClient });
installNotifyGlobals();
App.Invites = Object.assign(App.Invites ?? {}, Invites);
