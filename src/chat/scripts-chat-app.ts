// The chat application page's script: publishes `ChatApp` (a namespace member of App, not of
// App.Pages) with its models and codec. The shell calls `ChatApp.create` when the page is shown;
// the page is reloaded whenever it is left, so nothing here runs twice in one document.

import { App } from "../core/App";
import { ChatApp } from "./app/ChatApp";
import { MediaCall } from "./app/calls/MediaCall";
import { MediaCallStream } from "./app/calls/MediaCallStream";
import { ChatMessage } from "./model/ChatMessage";
import { ChatMessageGroup } from "./model/ChatMessageGroup";
import { ChatRoom } from "./model/ChatRoom";
import { ChatUsers } from "./model/ChatUsers";
import { MessageQueue } from "./model/MessageQueue";
import { ChatAppUi } from "./window/ChatAppUi";
import { XmppStream } from "./xmpp/XmppStream";

App.ChatApp = ChatApp;
App.XmppStream = XmppStream;
App.MediaCall = MediaCall;
App.MediaCallStream = MediaCallStream;
App.ChatRoom = ChatRoom;
App.ChatUsers = ChatUsers;
App.ChatMessage = ChatMessage;
App.MessageQueue = MessageQueue;
App.ChatMessageGroup = ChatMessageGroup;
App.ChatAppUi = ChatAppUi;
