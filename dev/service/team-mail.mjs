// Stand-in service: the team panel's mail section ("profile_team_<tid>_mail", with "event_id" for a
// letter about an event) and the "mail" action that sends a captain's letter to the members. Sent
// letters are kept on the team; the request log shows what was posted.

import { formFields } from "./api-core.mjs";
import { calendarEvent } from "./events.mjs";
import { escapeMarkup as esc } from "./markup.mjs";
import { button, js, profileOf } from "./profile-actions.mjs";

/** The greatest letter the service sends (characters). */
export const MAIL_MAX_LENGTH = 1000;
const MAIL_PATH = "/api/mail/";
/** Places of members who play: in the field or at the headquarters. */
const PLAYING = new Set(["o", "h"]);

function recipients(team) {
  const withMail = team.members.filter((m) => profileOf(m).email);
  return { total: withMail.length, inGame: withMail.filter((m) => PLAYING.has(m.place)).length };
}

/** The letter the service suggests about an event; its time comes in place of __EVENT_TIME__. */
function eventLetter(event) {
  const what = event.type === "event" ? "Встреча" : "Игра";
  // Line breaks travel escaped, as the service writes them into the panel's script.
  return `${what} «${event.name}» — __EVENT_TIME__.\\r\\nСбор у штаба за час до начала, не опаздывайте!`;
}

/** The mail section of the team panel, or null when the code is not the team's mail. */
export function mailPanel(team, code, viewer, query) {
  const tid = team.team.id;
  if (code !== `profile_team_${tid}_mail`) return null;
  const intro =
    '<div class="profile_head">' +
    `<div class="profile_avatar">✉</div><div><h2 class="profile_title">${esc(team.team.name)}</h2>` +
    '<div class="profile_subtitle">Письмо команде</div></div>' +
    '<div class="profile_close" role="button" title="Закрыть" onclick="ui_remove_last_profile()">&times;</div>' +
    "</div>";
  if (!viewer?.captain)
    return {
      hook: "ui_profile_team_mail_ready",
      html: `${intro}<div class="profile_section"><p>Писать команде может только капитан.</p></div>`,
    };
  const { total, inGame } = recipients(team);
  const event = query.get("event_id") ? calendarEvent(team, query.get("event_id")) : null;
  const script = event
    ? `window.ui_profile_mail_event_content(${tid},${JSON.stringify(event.t)},${JSON.stringify(eventLetter(event))});\n`
    : "";
  const box = (name, handler, label) =>
    `<label class="profile_mail_option"><input type="checkbox" id="profile_${name}_${tid}" onclick="${handler}"> ${esc(label)}</label>`;
  const html =
    intro +
    `<div class="profile_section profile_mail profile_actions" id="profile_mail_${tid}"><h3>Письмо</h3>` +
    (event ? `<p class="profile_subtitle">О событии «${esc(event.name)}»</p>` : "") +
    `<textarea class="profile_mail_text ui_input_text" id="profile_input_mail_${tid}" rows="8"` +
    ` onfocus="ui_profile_team_mail_textarea_focus(this,${tid})" onblur="ui_profile_team_mail_textarea_blur()"></textarea>` +
    `<input type="hidden" id="profile_mail_max_length_${tid}" value="${MAIL_MAX_LENGTH}">` +
    `<div class="profile_mail_counter">Символов: <span id="profile_mail_length_${tid}">0</span> из ${MAIL_MAX_LENGTH}</div>` +
    '<div class="profile_mail_options">' +
    box("only_players", `ui_profile_team_mail_only_players(this,${tid})`, "только играющим") +
    box("all", `ui_profile_team_mail_all(this,${tid})`, "всем, даже отписавшимся") +
    box("html", "return ui_profile_team_mail_html()", "письмо с разметкой HTML") +
    box("test", "return ui_profile_team_mail_test()", "пробное: только мне") +
    "</div>" +
    `<input type="hidden" id="profile_mail_users_num_mail_total_${tid}" value="${total}">` +
    `<input type="hidden" id="profile_mail_users_num_mail_in_game_${tid}" value="${inGame}">` +
    `<p class="profile_mail_recipients">Получателей: <span id="profile_mail_users_num_${tid}">${total}</span></p>` +
    button(`profile_mail_send_${tid}`, `ui_profile_team_mail(this,${js(tid)})`, "Отправить письмо") +
    "</div>";
  return { hook: "ui_profile_team_mail_ready", script, html };
}

/** A link to the mail section for the team panel of a captain. */
export function mailLink(team, viewer) {
  if (!viewer?.captain) return "";
  const code = `profile_team_${team.team.id}_mail`;
  return (
    '<div class="profile_section profile_actions"><h3>Рассылка</h3>' +
    button(`profile_team_mail_open_${team.team.id}`, `ui_add_profile('${code}',this)`, "Письмо команде") +
    "</div>"
  );
}

/** "mail": no confirm key; the session, the captaincy and the page's own origin guard it. */
export function handleTeamMail(ctx) {
  const { url, req, team, send } = ctx;
  if (url.pathname !== MAIL_PATH) return false;
  const member = ctx.member();
  const origin = req.headers.origin;
  if (!member || member.teamId !== undefined || (origin && origin !== `http://${req.headers.host}`)) {
    send({ result: "error", error: "access_denied" });
    return true;
  }
  if (req.method !== "POST") {
    send({ result: "error", error: "post required" });
    return true;
  }
  if (!member.captain) {
    send({ result: "error", error: "access_denied" });
    return true;
  }
  const data = formFields(ctx);
  const message = String(data.message ?? "").trim();
  if (!message || message.length > MAIL_MAX_LENGTH) {
    send({ result: "error", error: "wrong message" });
    return true;
  }
  const { total, inGame } = recipients(team);
  const onlyInGame = data.only_in_game === "true";
  const to = data.test === "true" ? 1 : onlyInGame ? inGame : total;
  if (to <= 0) {
    send({ result: "error", error: "no recipients" });
    return true;
  }
  team.sentMail = [
    ...(team.sentMail ?? []),
    { from: member.id, message, onlyInGame, all: data.all === "true", html: data.html === "true", to },
  ];
  send({ result: "success" });
  return true;
}
