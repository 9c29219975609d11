// Invitations reached from deep links: "invite_<code>" is looked up ("invite.get") and answered by
// the logged-in user in a confirmation, "join_<team id>" applies to a team; a visitor gets the login
// and registration dialogs instead. The start-up hands the links over; the team board and the
// landing page read `isActive` so that their own start dialogs stay closed meanwhile.

import { callApi } from "../core/net/callApi";
import { ShellState } from "../core/shell/ShellState";
import { Strings } from "../core/strings/Strings";
import { confirm } from "../ui/dialogs/confirm";
import { showError } from "../ui/dialogs/showError";
import { LoadingOverlay } from "../ui/LoadingOverlay";
import type { MessageBox } from "../ui/MessageBox";
import {
  closeStartDialogs,
  enterNewTeam,
  hideLanding,
  type InviteRecord,
  type InviteTarget,
  invitationText,
  inviteLink,
  isActive,
  isOwnTeam,
  setActive,
  showLanding,
  useInvite,
  wholeNumber,
} from "./profiles/inviteFlow";
import type { Abortable } from "./profiles/requests";
import { showInviteLogin, showInviteRegister } from "./profiles/inviteVisitor";

/** The lookup under way: a second link replaces the first, whose answer is then ignored. */
let lookup: Abortable | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function alreadyInTeam(): void {
  showError(Strings.get("invite_already_in_team"));
  setActive(false);
}

/** The logged-in user's answer to an invitation or to a join link. */
export function showInviteConfirm(target: InviteTarget): MessageBox {
  setActive(true);
  hideLanding();
  const invitation = target.kind === "invite";
  const text = invitation ? invitationText(target.invite) : Strings.get("invite_to_team_by_id_confirm");
  const accept = () => {
    // No request files an application to a team in this system: the answer closes the question.
    if (target.kind !== "invite") return;
    LoadingOverlay.show("center");
    useInvite(
      target.code,
      () => {
        LoadingOverlay.hide();
        enterNewTeam();
      },
      (reason) => {
        LoadingOverlay.hide();
        showError(reason, () => showInviteConfirm(target));
      },
    );
  };
  return confirm(text, {
    yesText: Strings.get(invitation ? "invite_to_team_accept" : "invite_to_team_accept_join"),
    noText: Strings.get("invite_to_team_cancel"),
    onyes: accept,
    onno: () => setActive(false),
    onhide: () => {
      showLanding();
      setActive(false);
    },
  });
}

function offer(target: InviteTarget): void {
  if (ShellState.userId > 0) showInviteConfirm(target);
  else showInviteLogin(target);
}

export function openInvite(code: string): void {
  lookup?.abort();
  setActive(true);
  closeStartDialogs();
  LoadingOverlay.show("center");
  const request = callApi({
    method: "invite.get",
    query: { code },
    onsuccess: (answer) => {
      if (lookup !== request) return;
      lookup = null;
      LoadingOverlay.hide();
      closeStartDialogs();
      const invite = isRecord(answer) ? answer.invite : undefined;
      // An unknown code: the service answers without an invitation, and nothing is shown.
      if (!isRecord(invite)) {
        setActive(false);
        return;
      }
      if (ShellState.userId > 0 && isOwnTeam(invite.team_id)) alreadyInTeam();
      else offer({ kind: "invite", code, invite: invite as InviteRecord });
    },
    onerror: (reason) => {
      if (lookup !== request) return;
      lookup = null;
      LoadingOverlay.hide();
      closeStartDialogs();
      showError(reason);
      setActive(false);
    },
  });
  lookup = request;
}

export function joinTeamById(teamId: string): void {
  if (ShellState.settings.localhero === true) {
    showError(Strings.get("invite_captain_error"));
    return;
  }
  const id = wholeNumber(teamId);
  // A link whose team is no whole number leads nowhere: nothing is asked and nothing is sent.
  if (id === null) return;
  setActive(true);
  closeStartDialogs();
  if (ShellState.userId > 0 && isOwnTeam(id)) alreadyInTeam();
  else offer({ kind: "join", teamId: id });
}

export const Invites = {
  openInvite,
  joinTeamById,
  inviteLink,
  isActive,
  setActive,
  showInviteConfirm,
  showInviteLogin,
  showInviteRegister,
  useInvite,
};
