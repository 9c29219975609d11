// Who of the team is online: one instance for the whole application, started by the shell and
// handed to the bottom chat. Presence polling and the chat's feed arrive with the team board.

export class OnlineUsers {
  static instance: OnlineUsers | null = null;

  static initialize(): OnlineUsers {
    OnlineUsers.instance ??= new OnlineUsers();
    return OnlineUsers.instance;
  }

  static release(): void {
    OnlineUsers.instance = null;
  }

  isOnline(_userId: number): boolean {
    return false;
  }
}
