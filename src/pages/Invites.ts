// Invitations reached from deep links ("invite_" and "join_" followed by a code or a team id).
// The start-up hands them over here; the invitation dialogs come with the site pages.

export interface InviteRequest {
  kind: "invite" | "join";
  value: string;
}

const requests: InviteRequest[] = [];
let active = false;

export const Invites = {
  openInvite(code: string): void {
    requests.push({ kind: "invite", value: code });
  },
  joinTeamById(teamId: string): void {
    requests.push({ kind: "join", value: teamId });
  },
  isActive(): boolean {
    return active;
  },
  setActive(flag: boolean): void {
    active = flag;
  },
  /** Deep links handed over so far, oldest first. */
  requested(): readonly InviteRequest[] {
    return requests;
  },
};
