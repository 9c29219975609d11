// The team panel's side of invitations: the invite form (a new player by name and e-mail), the
// cancelling and declining of invitations, and the hook that binds the panel's invitation list.
// Requests go through the profile actions' confirmed call; nothing is sent for an id that is not a
// whole number. Links and invitations by id are the panel hooks' (hooks/invites.ts).

import { Dom } from "../../core/dom/Dom";
import { Analytics } from "../../core/facades/Analytics";
import { AppString } from "../../core/strings/AppString";
import { Strings, type TextKey } from "../../core/strings/Strings";
import { showError } from "../../ui/dialogs/showError";
import { LoadingOverlay } from "../../ui/LoadingOverlay";
import { MessageBox } from "../../ui/MessageBox";
import { ProfileStack } from "../../ui/profiles/ProfileStack";
import { bindPanelElement, sweepPanelBindings } from "../hooks/panelBindings";
import { showLinkDialog } from "../hooks/invites";
import { showNotice } from "../site/dialogs/dialogBoxes";
import { ProfileActions } from "./actions";
import { askQuestion, centred, elementOf, pointing } from "./dialogs";
import { wholeNumber } from "./inviteFlow";
import { ProfileLimits } from "./limits";
import { type Abortable, applyEffects, confirmedCall, reasonText, runAction } from "./requests";
import { selectAll } from "./team";

/** The usage events' category of the invite form. */
export const INVITE_CATEGORY = "profile-invite";
/** Up to this viewport width a question about one member's invitation has no arrow. */
export const REJECT_ARROW_ABOVE = 600;
const LINK_FIELD = "profile_invite_link";

type Check = readonly [fault: (name: string, email: string) => boolean, text: TextKey, action: string];

/** The form's checks in order, each with its message and its usage event's action. */
const NAME_CHECKS: readonly Check[] = [
  [(name) => name === "", "profile_invite_error_1", "error-name-not-filled"],
  [(name) => name.length < ProfileLimits.minNameLength, "profile_invite_error_2", "error-name-min-length"],
  [
    (name) => !AppString.consistsOf(name, ProfileLimits.nameChars),
    "invite_reg_name_error",
    "error-name-not-allowed-chars",
  ],
];
const EMAIL_CHECKS: readonly Check[] = [
  [(_, email) => email === "", "profile_invite_error_3", "error-email-not-filled"],
  [(_, email) => !AppString.isEmail(email), "profile_invite_error_4", "error-email-not-valid"],
];

/** The service's refusals of an invitation, with their messages and usage events' actions. */
const REFUSALS: Readonly<Record<string, readonly [TextKey, string]>> = {
  "in your team": ["profile_invite_error_5", "error-in-your-team"],
  "other team captain": ["profile_invite_error_6", "error-other-team-captain"],
  "in team": ["profile_invite_error_7", "error-in-team"],
  "name exists": ["profile_invite_error_8", "error-name-exists"],
  "name exists preinvited": ["profile_invite_error_9", "error-name-exists-preinvited"],
  "email exists": ["profile_invite_error_10", "error-email-exists"],
  "email exists preinvited": ["profile_invite_error_11", "error-email-exists-preinvited"],
  "registered user can be invite only by captain": ["profile_invite_error_12", "error-only-by-captain"],
  demo: ["demo_error", "error-demo"],
};

let sending: Abortable | null = null;

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const element = Dom.byId(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
}

/** The first failing check, shown and tracked; true when one failed. */
function failsCheck(checks: readonly Check[], name: string, email: string): boolean {
  const failed = checks.find(([fault]) => fault(name, email));
  if (!failed) return false;
  showError(Strings.get(failed[1]));
  Analytics.track(INVITE_CATEGORY, failed[2]);
  return true;
}

/** `ui_profile_invite`: sends the team panel's invite form; false when nothing was sent. */
export function sendInviteForm(anchor?: unknown): boolean {
  const nameInput = field("profile_invite_name");
  if (!nameInput || sending) return false;
  const emailInput = field("profile_invite_email");
  const descriptionInput = field("profile_invite_descr");
  const name = AppString.trim(nameInput.value);
  if (failsCheck(NAME_CHECKS, name, "")) return false;
  if (!emailInput) return false;
  const email = AppString.trim(emailInput.value);
  if (failsCheck(EMAIL_CHECKS, name, email)) return false;
  const description = descriptionInput ? AppString.trim(descriptionInput.value) : "";
  LoadingOverlay.show(elementOf(anchor) ?? undefined);
  sending = confirmedCall(
    "invite",
    { user_name: name, user_email: email, ...(description === "" ? {} : { user_description: description }) },
    { serverTexts: true },
    (_answer, warning) => {
      sending = null;
      LoadingOverlay.hide();
      // A member's invitation waits for the captain; a captain's reaches the player at once, and an
      // address that has an account waits for that player's consent.
      const text = descriptionInput
        ? "profile_invite_ok_1"
        : warning === "exists"
          ? "profile_invite_ok_3"
          : "profile_invite_ok_2";
      showNotice(text, "profile_invite_ok");
      for (const input of [nameInput, emailInput, descriptionInput]) if (input) input.value = "";
      applyEffects({ teamBoard: true, panel: "reload" });
      Analytics.track(INVITE_CATEGORY, "success");
    },
    (reason) => {
      sending = null;
      const known = Object.hasOwn(REFUSALS, reason) ? REFUSALS[reason] : undefined;
      if (known) {
        showError(Strings.get(known[0]));
        Analytics.track(INVITE_CATEGORY, known[1]);
      } else {
        showError(reasonText(reason));
        Analytics.track(INVITE_CATEGORY, "error-server", reason);
      }
      LoadingOverlay.hide();
    },
  );
  return true;
}

function askReject(
  field: "id" | "user_id",
  id: number,
  reverse: boolean,
  placement: ReturnType<typeof centred>,
): MessageBox {
  return askQuestion({
    question: reverse ? "reject_invite_question_reverse" : "reject_invite_question",
    accept: reverse ? "reject_invite_accept_reverse" : "reject_invite_accept",
    decline: reverse ? "reject_invite_cancel_reverse" : "reject_invite_cancel",
    placement,
    onaccept: (box) => runAction(ProfileActions.inviteReject, { [field]: id }, { box }),
  });
}

/** Cancels an invitation of the team, or with "reverse" declines one the user received. */
export function reject(invitationId: unknown, options: { reverse?: boolean } = {}): MessageBox | null {
  const id = wholeNumber(invitationId);
  if (id === null) return null;
  return askReject("id", id, !!options?.reverse, centred(false));
}

/** Cancels the invitation of one member; at the anchor when the screen has room for an arrow. */
export function rejectUser(anchor: unknown, userId: unknown, side?: unknown): MessageBox | null {
  const id = wholeNumber(userId);
  if (id === null) return null;
  const element = Dom.viewportSize().width > REJECT_ARROW_ABOVE ? elementOf(anchor) : null;
  const arrow = side === "bottom" || side === "right" ? side : "top";
  return askReject("user_id", id, false, pointing(element, arrow, centred(false)));
}

/** What each role of the invitation list does with its element. */
const ROLES: Readonly<Record<string, (element: HTMLElement) => unknown>> = {
  "reject-invite": (element) => rejectUser(null, element.getAttribute("data-user-id")),
  "reject-invite-by-id": (element) => reject(element.getAttribute("data-id")),
  "reverse-reject-invite-by-id": (element) => reject(element.getAttribute("data-id"), { reverse: true }),
  invite: (element) => showLinkDialog(element.getAttribute("data-invite-key") ?? ""),
};

/** `ui_profile_team_invite_ready`: binds the invitation list of the panel whose script runs. */
export function teamInviteReady(): void {
  sweepPanelBindings();
  const panel = ProfileStack.body;
  if (!panel) return;
  for (const [role, act] of Object.entries(ROLES)) {
    for (const element of panel.querySelectorAll<HTMLElement>(`[role="${role}"]`))
      bindPanelElement(element, () => act(element));
  }
  const link = panel.querySelector<HTMLElement>("#" + LINK_FIELD);
  if (!link) return;
  bindPanelElement(link, () => selectAll(link));
  // A box over the panel holds the focus (the new link's own dialog, after a link was made): the
  // panel's field must not take it and its selection away.
  if (MessageBox.count() === 0) selectAll(link);
}

/** Test-only: forgets an invitation on its way. */
export function resetInvitePanelForTests(): void {
  sending = null;
}
