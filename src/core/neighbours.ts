// Publishes the shared state that pages and the shell both hold: presence, location tracking,
// invitations, the notifications poller and the bottom chat. Page scripts extend these namespaces,
// never replace them.

import { ChatEmbed } from "../chat/ChatEmbed";
import { Invites } from "../pages/Invites";
import { installNotifyGlobals, Notifications, Notifier } from "../pages/notify/Notifier";
import { AppLocation } from "../team/Location";
import { OnlineUsers } from "../team/OnlineUsers";
import { App, publish } from "./App";

publish({ OnlineUsers, Location: AppLocation, Notifier, Notifications, ChatEmbed });
installNotifyGlobals();
App.Invites = Object.assign(App.Invites ?? {}, Invites);
