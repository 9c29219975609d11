// What the invitation dialogs share: the one active flag, the landing page's hooks around the
// dialogs, the invitation's sentence, the invitation link and the "invite.use" request. Holds no
// dialog itself; `Invites` (the deep links and the confirmation) and the visitor's login and
// registration dialogs build on it.

import { App } from "../../core/App";
import { callApi } from "../../core/net/callApi";
import { Router } from "../../core/router/Router";
import { Settings } from "../../core/shell/Settings";
import { PERMISSIONS_CACHE_KEY, ShellState } from "../../core/shell/ShellState";
import { Store } from "../../core/store/Store";
import { Strings } from "../../core/strings/Strings";
import { TutorialVideo } from "../../ui/panes/TutorialVideo";
import type { Abortable } from "./requests";

/** The invitation "invite.get" brings: only these members are read. */
export interface InviteRecord {
  team_id?: unknown;
  team_name?: unknown;
  inviter_user_name?: unknown;
}

/** What a dialog is about: an invitation by its code, or a team applied to by its id. */
export type InviteTarget =
  { kind: "invite"; code: string; invite: InviteRecord } | { kind: "join"; teamId: number };

/**
 * What the landing page lends the dialogs while it is loaded, as members of its controller
 * (`App.Pages.IndexPage`): its content hidden under a dialog and shown again, and its own
 * no-team dialog closed when an invitation comes first.
 */
export interface LandingHooks {
  hideContent(): void;
  showContent(): void;
  closeNoTeamDialog(): void;
}

let active = false;

export function isActive(): boolean {
  return active;
}

export function setActive(flag: boolean): void {
  active = !!flag;
}

function landing(): Partial<LandingHooks> | null {
  const page = App.Pages.IndexPage;
  // A released controller answers `instance` with null: its page has gone.
  if (!page || typeof page !== "object" || page.instance === null) return null;
  return page as Partial<LandingHooks>;
}

export function hideLanding(): void {
  landing()?.hideContent?.();
}

export function showLanding(): void {
  landing()?.showContent?.();
}

/** Closes what the start pages may show over an invitation: the no-team dialog and the video. */
export function closeStartDialogs(): void {
  landing()?.closeNoTeamDialog?.();
  TutorialVideo.hide();
}

/** A positive whole number from a number or a text of digits, else null (never NaN). */
export function wholeNumber(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** True when the id names the user's own team (ids compared as whole numbers). */
export function isOwnTeam(teamId: unknown): boolean {
  const id = Number.parseInt(String(teamId ?? ""), 10);
  return ShellState.teamId > 0 && id === ShellState.teamId;
}

/** "<inviter> приглашает вас в команду <team>.", both names escaped and isolated. */
export function invitationText(invite: InviteRecord): string {
  return Strings.fillText("invite_to_team", {
    "%USER%": Strings.name(invite.inviter_user_name),
    "%TEAM%": Strings.name(invite.team_name),
  });
}

/** The link a new member opens: the code is a bearer secret, so it keeps the page's own scheme. */
export function inviteLink(code: unknown): string {
  const protocol = window.location.protocol;
  const scheme = protocol === "http:" || protocol === "https:" ? protocol + "//" : Settings.serviceScheme;
  return scheme + Settings.serviceDomain + "/#invite_" + String(code ?? "");
}

/** Takes the invitation for the logged-in user; a failure reports "connection" or "server". */
export function useInvite(code: string, onsuccess: () => void, onerror: (reason: string) => void): Abortable {
  return callApi({
    method: "invite.use",
    data: { code },
    onsuccess: () => onsuccess(),
    onerror,
  });
}

/**
 * After a member changed teams: the cached permissions record names the old team, so it goes, and
 * the whole document starts again on the landing page, which leads into the new team.
 */
export function enterNewTeam(): void {
  new Store().remove(PERMISSIONS_CACHE_KEY);
  Router.load("index", null, true);
}
