// The chat help page's script: registers `ChatHelpPage` in App.Pages. It runs again on every visit,
// after the previous visit's release removed the controller.
import { App } from "../core/App";
import { ChatHelpPage } from "./help/ChatHelpPage";

App.Pages.ChatHelpPage = ChatHelpPage;
