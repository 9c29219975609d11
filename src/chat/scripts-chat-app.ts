// The chat application page's script: publishes `ChatApp` (a namespace member of App, not of
// App.Pages) with its models, codec and window classes. The shell calls `ChatApp.create` when the
// page is shown; the page is reloaded whenever it is left, so nothing here runs twice in one document.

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
import { ChatPanes } from "./window/ChatPanes";
import { ContactList } from "./window/ContactList";
import { ContactListItem } from "./window/ContactListItem";
import { ConversationList } from "./window/ConversationList";
import { ConversationView } from "./window/ConversationView";
import { MessageGroupView } from "./window/MessageGroupView";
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
App.ChatPanes = ChatPanes;
App.ContactList = ContactList;
App.ContactListItem = ContactListItem;
App.ConversationList = ConversationList;
App.ConversationView = ConversationView;
App.MessageGroupView = MessageGroupView;
