// The chat application page's script: defines the namespace member `ChatApp` (not a member of
// App.Pages). The shell calls `ChatApp.create` when the page is shown; the chat itself comes later,
// so the instance only marks the page and remembers the conversation asked for.

import { App } from "../core/App";
import { ShellState } from "../core/shell/ShellState";

interface ChatAppInstance {
  conversation: number | null;
}

const ChatApp = {
  instance: null as ChatAppInstance | null,
  /** Makes the one chat application object of the page; the record is not read. */
  create(_record?: unknown): ChatAppInstance {
    ChatApp.instance ??= { conversation: null };
    const section = document.querySelector<HTMLElement>("#velmorad-page-canvas .placeholder-page");
    if (section) {
      const user = section.querySelector<HTMLElement>(".placeholder-page-user");
      if (user) user.textContent = ShellState.userId > 0 ? ShellState.userName : "";
      section.setAttribute("data-page-ready", "ChatApp");
    }
    return ChatApp.instance;
  },
  setConversation(userId: unknown, _focus?: boolean): void {
    const id = Number.parseInt(String(userId), 10);
    if (ChatApp.instance && Number.isFinite(id)) ChatApp.instance.conversation = id;
  },
};

// Defined once per document: leaving the chat page always reloads it.
App.ChatApp ??= ChatApp;
