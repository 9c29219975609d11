// Stand-in service: the small edit buttons of a member's "about" panel as the viewer may use them:
// the own menu's button with the member's own-profile record, a captain's member menu with its
// flags, and inviting a player without a team or cancelling that invitation. In test mode,
// POST /__dev/about-panel {"brokenEdit": true} makes the menus' records unreadable, as an old panel's.

import { invitationStateOf } from "./invites.mjs";
import { escapeMarkup as esc } from "./markup.mjs";
import { editRecord } from "./profile-actions.mjs";

const SWITCH = "/__dev/about-panel";
const BROKEN_RECORD = '{"titles": [';

function settings(team) {
  team.aboutPanel ??= { brokenEdit: false };
  return team.aboutPanel;
}

function mini(id, kind, label, record) {
  const data = record === undefined ? "" : ` data-edit="${esc(record)}"`;
  return `<span class="profile_edit_mini profile_edit_mini_${kind}" role="button" id="${esc(id)}"${data}>${esc(label)}</span>`;
}

/** What a captain may do with another member of the team, as the member menu's flags. */
function memberFlags(team, member) {
  return {
    change_team: true,
    team_id: team.team.id,
    // A team has one captain: a player is handed the captaincy, a second captain loses it.
    change_captain_with_password: !member.captain,
    change_captain: !!member.captain,
    captain: !!member.captain,
    kick_off: true,
    block: true,
    blocked: !!member.ban,
    delete: true,
  };
}

/** The buttons beside the "about" heading, and the member menu's button below the section. */
export function aboutButtons(team, viewer, member) {
  const id = member.id;
  const broken = settings(team).brokenEdit;
  const record = (value) => (broken ? BROKEN_RECORD : JSON.stringify(value));
  const inTeam = (account) => account && account.teamId === undefined;
  let top = "";
  let bottom = "";
  if (viewer?.id === id)
    top = mini(`profile_edit_mini_button_${id}`, "edit", "Изменить", record(editRecord(member)));
  else if (inTeam(viewer) && inTeam(member) && viewer.captain)
    bottom = mini(
      `profile_edit_mini_button_${id}_bottom`,
      "menu",
      "Управление",
      record(memberFlags(team, member)),
    );
  else if (inTeam(viewer)) {
    const state = invitationStateOf(team, member);
    if (state === "free") top = mini(`profile_edit_mini_invite_${id}`, "invite", "Пригласить в команду");
    else if (state === "invited" && viewer.captain)
      top = mini(`profile_edit_mini_reject_invite_${id}`, "reject", "Отменить приглашение");
  }
  return {
    top: top ? `<div class="profile_edit_minis">${top}</div>` : "",
    bottom: bottom ? `<div class="profile_edit_minis profile_edit_minis_bottom">${bottom}</div>` : "",
  };
}

export function handleAboutPanel(ctx) {
  const { url, req, body, team, send, test } = ctx;
  if (!test || url.pathname !== SWITCH || req.method !== "POST") return false;
  const asked = JSON.parse(body || "{}");
  settings(team).brokenEdit = asked.brokenEdit === true;
  send({ ok: true });
  return true;
}
