// The shell's mutable state shared by the whole core: the current user, team, page and session,
// and the settings that the permissions record fills. Only the shell and the session module write
// it; everything else reads.

/** Store key of the cached permissions record, which start-up reads and a watched video drops. */
export const PERMISSIONS_CACHE_KEY = "velmorad-app-user-permissions-raw";

export interface ShellStateRecord {
  userId: number;
  teamId: number;
  userName: string;
  userNameLower: string;
  teamName: string;
  /** Session string; the chat uses it as its login token. */
  session: string;
  authMethod: string;
  /** "https:" or "http:", set by every start-up call. */
  protocol: string | null;
  pageCode: string;
  /** Settings taken from the permissions record (flags, periods, limits). */
  settings: Record<string, any>;
  oldAndroid: boolean | undefined;
  startDelay: number;
  notifier: unknown;
  bottomChat: unknown;
  teamOrMapShown: boolean;
  teamPageModel: unknown;
  onlineUsers: unknown;
}

function initialState(): ShellStateRecord {
  return {
    userId: -1,
    teamId: -1,
    userName: "",
    userNameLower: "",
    teamName: "",
    session: "",
    authMethod: "cookies",
    protocol: null,
    pageCode: "unknown",
    settings: { demo: false, map_allow_edit_rabbits: true, map_edit_map_cache: false },
    oldAndroid: undefined,
    startDelay: 1000,
    notifier: null,
    bottomChat: null,
    teamOrMapShown: false,
    teamPageModel: null,
    onlineUsers: null,
  };
}

export const ShellState: ShellStateRecord = initialState();

/** Test-only: puts the state back to its start values. */
export function resetShellStateForTests(): void {
  Object.assign(ShellState, initialState());
}
