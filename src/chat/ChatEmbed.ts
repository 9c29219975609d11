// The web build's bottom chat holder. The shell creates it after the start delay with the team-or-map
// flag, the team page's members model, the presence instance, its elements and two callbacks.

export interface ChatEmbedOptions {
  teamOrMapShown: boolean;
  model: unknown;
  onlineUsers: unknown;
  elements: Record<string, HTMLElement | null>;
  onShow: () => void;
  onHide: () => void;
}

export class ChatEmbed {
  static instance: ChatEmbed | null = null;
  readonly options: ChatEmbedOptions;
  released = false;

  constructor(options: ChatEmbedOptions) {
    this.options = options;
    ChatEmbed.instance = this;
  }

  isOpen(): boolean {
    return false;
  }

  collapse(): void {}

  hideElements(): void {}

  release(): void {
    this.released = true;
    if (ChatEmbed.instance === this) ChatEmbed.instance = null;
  }
}
